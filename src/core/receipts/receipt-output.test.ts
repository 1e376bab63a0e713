/*
 * Pins the printer bytes, the logo pixels and the PDF page of a receipt to exact values. Pictures
 * are painted in memory as plain RGBA data, so the raster, resizing and PNG checks need no canvas
 * or picture decoder. Expected printer streams are put together from the same few pieces:
 * initialisation, one style block and text per line, and the closing sequence. PNG and PDF results
 * are instead read back, with zlib's inflate and pdf-lib, and judged by their decoded content and
 * page size. One case replaces a global, which is restored after each test.
 */
import { inflateSync } from "node:zlib";
import { PDFDict, PDFDocument, PDFName } from "pdf-lib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyValue, ReceiptLine } from "./receipt-lines";
import {
  encodePngRgb,
  escPosBytes,
  fitLogoSize,
  pdfPageWidth,
  prepareLogoPixels,
  rasterEscPos,
  type RgbaImage,
  toEscPos,
  toPdf,
} from "./receipt-output";

/** A picture of `width` × `height` whose pixels `paint` gives as [r, g, b, a]. */
function picture(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly [number, number, number, number],
): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  // The offset is in bytes, four to a pixel: in a picture 10 wide, pixel (8, 1) starts at (1 * 10
  // + 8) * 4 = 72.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return { width, height, data };
}
const black = [0, 0, 0, 255] as const;
// Without this, later tests that encode a PNG would still find CompressionStream undefined; as a
// hook it also runs when the test that stubbed it fails.
afterEach(() => {
  vi.unstubAllGlobals();
});
const white = [255, 255, 255, 255] as const;

/**
 * One byte per character holds for ASCII only, so expected texts are written as they look after
 * asciiOnly.
 */
const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const init = [0x1b, 0x40];
/**
 * These 16 bytes close every stream, even one without lines, so the printer is not left in the
 * style of the last line.
 */
const end = [0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x1d, 0x21, 0, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x42, 0];
/** Alignment, emphasis and size commands of one line. */
const style = (align: number, bold: boolean, big: boolean) => [
  0x1b,
  0x61,
  align,
  0x1b,
  0x45,
  bold ? 1 : 0,
  0x1d,
  0x21,
  big ? 0x11 : 0,
];

describe("toEscPos", () => {
  it("prints one centred bold line exactly", async () => {
    const out = await toEscPos([new ReceiptLine({ text: "AB", align: "center", bold: true })], null, 32);
    // Written out in full instead of with the helpers above, so that a wrong byte in a helper
    // cannot agree with itself here.
    expect(Array.from(out)).toEqual([
      ...[0x1b, 0x40],
      ...[0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x00],
      ...[0x41, 0x42, 0x0a],
      ...[0x1b, 0x61, 0x00, 0x1b, 0x45, 0x00, 0x1d, 0x21, 0x00, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x42, 0x00],
    ]);
  });

  it("prints a short receipt: big title, rules across the width, a key-value line, ASCII only", async () => {
    const lines = [
      new ReceiptLine({ text: "TOKO", align: "center", bold: true, big: true }),
      new ReceiptLine({ text: "=" }),
      ...keyValue("TOTAL", "Rp5.000", 32, { bold: true }),
      new ReceiptLine({ text: "-" }),
      new ReceiptLine({ text: "Caf\u00e9 \u2013 ok", align: "right" }),
    ];
    // The key-value gap is 32 - 5 - 7 = 20 spaces. In the last line the accented letter is
    // dropped, while the en dash becomes a hyphen.
    expect(Array.from(await toEscPos(lines, null, 32))).toEqual([
      ...init,
      ...style(1, true, true),
      ...bytes("TOKO\n"),
      // The big line is followed by the next line's own normal size.
      ...style(0, false, false),
      ...bytes(`${"=".repeat(32)}\n`),
      ...style(0, true, false),
      ...bytes(`TOTAL${" ".repeat(20)}Rp5.000\n`),
      ...style(0, false, false),
      ...bytes(`${"-".repeat(32)}\n`),
      ...style(2, false, false),
      ...bytes("Caf - ok\n"),
      ...end,
    ]);
  });

  it("draws rules 48 wide on 80 mm paper, and sends only the frame for no lines", async () => {
    const out = Array.from(await toEscPos([new ReceiptLine({ text: "=" })], null, 48));
    expect(out).toEqual([...init, ...style(0, false, false), ...bytes(`${"=".repeat(48)}\n`), ...end]);
    expect(Array.from(await toEscPos([], null, 32))).toEqual([...init, ...end]);
  });

  it("prints without a logo that cannot be decoded", async () => {
    const line = [new ReceiptLine({ text: "A" })];
    // Whether the decoder is absent or rejects the three bytes, the logo commands come out empty
    // and the two streams must be equal.
    expect(await toEscPos(line, new Uint8Array([1, 2, 3]), 32)).toEqual(await toEscPos(line, null, 32));
  });

  it("puts the logo's commands between the initialisation and the first line", () => {
    const logo = rasterEscPos(
      picture(1, 1, () => black),
      256,
    );
    // escPosBytes takes finished logo commands, so the order can be checked without decoding a
    // picture.
    const out = Array.from(escPosBytes([new ReceiptLine({ text: "A" })], logo, 32));
    expect(out).toEqual([...init, ...logo, ...style(0, false, false), ...bytes("A\n"), ...end]);
  });
});

describe("rasterEscPos", () => {
  it("packs a tiny logo: leftmost pixel in the top bit, a dot below half luminance, padding 0", () => {
    // Row 0: black, white, black …; row 1: white but for x = 8 (grey 127, just dark enough) and
    // x = 7 (grey 128, just light enough).
    const grey = (v: number) => [v, v, v, 255] as const;
    const logo = picture(10, 2, (x, y) =>
      y === 0 ? (x % 2 === 0 ? black : white) : x === 8 ? grey(127) : x === 7 ? grey(128) : white,
    );
    // Ten dots need two bytes a row, and both counts in the header go low byte first. Dot 8 is the
    // top bit of the second byte; the six bits after dot 9 are padding. Grey 127 is 0.498 and
    // prints, grey 128 is 0.502 and does not.
    expect(Array.from(rasterEscPos(logo, 256))).toEqual([
      ...[0x1b, 0x61, 0x01],
      ...[0x1d, 0x76, 0x30, 0x00, 2, 0, 2, 0],
      ...[0b10101010, 0b10000000],
      ...[0b00000000, 0b10000000],
      ...[0x0a, 0x1b, 0x61, 0x00],
    ]);
  });

  it("reduces a 300-wide logo to 256 dots and sends 100 rows in bands of 64 and 36", () => {
    // The height follows the width: 117 * 256 / 300 = 99.84, rounded to 100 rows.
    const out = rasterEscPos(
      picture(300, 117, () => black),
      256,
    );
    const n = 32;
    const first = 3;
    // Three alignment bytes come first; each band is then 8 header bytes and its rows of 256 / 8 =
    // 32 bytes, so the second band starts at 3 + 8 + 2048 = 2059.
    const second = first + 8 + 64 * n;
    expect(Array.from(out.subarray(first, first + 8))).toEqual([0x1d, 0x76, 0x30, 0, n, 0, 64, 0]);
    expect(Array.from(out.subarray(second, second + 8))).toEqual([0x1d, 0x76, 0x30, 0, n, 0, 36, 0]);
    expect(out.length).toBe(3 + 8 + 64 * n + 8 + 36 * n + 4);
    expect(out.subarray(first + 8, second).every((b) => b === 0xff)).toBe(true);
  });

  it("never enlarges: 100 dots wide on 80 mm is 13 bytes a row, the last 4 bits empty", () => {
    const out = rasterEscPos(
      picture(100, 2, () => black),
      384,
    );
    expect(Array.from(out.subarray(3, 11))).toEqual([0x1d, 0x76, 0x30, 0, 13, 0, 2, 0]);
    const rows = Array.from(out.subarray(11, 11 + 26));
    expect(rows).toEqual([...Array<number>(12).fill(0xff), 0xf0, ...Array<number>(12).fill(0xff), 0xf0]);
  });
});

describe("prepareLogoPixels", () => {
  // The smaller of the two scales wins: 1000 x 100 takes 0.384, giving 38.4, so 38 rows. For 5000
  // x 1 the height would round to 0 and is held at 1.
  it.each([
    [1000, 1000, 200, 200],
    [1000, 100, 384, 38],
    [300, 150, 300, 150],
    [5000, 1, 384, 1],
  ])("fits %d x %d into %d x %d", (w, h, fw, fh) => {
    expect(fitLogoSize(w, h)).toEqual({ width: fw, height: fh });
  });

  it("resizes by averaging, lays pixels over white and thresholds at 0.55", () => {
    // Six pixels by one already fit, so nothing is averaged and the threshold meets exactly the
    // painted values.
    const out = prepareLogoPixels(
      picture(
        6,
        1,
        (x) =>
          [
            [0, 0, 0, 0], // transparent: white
            [0, 0, 0, 128], // black at half opacity (v just under 0.5): black
            [140, 140, 140, 255], // 0.549: black
            [141, 141, 141, 255], // 0.553: white
            [255, 0, 0, 255], // red, luminance 0.299: black
            [0, 255, 0, 255], // green, 0.587: white
          ][x] as [number, number, number, number],
      ),
    );
    const pixels = Array.from({ length: 6 }, (_, i) => Array.from(out.data.subarray(i * 4, i * 4 + 4)));
    expect(pixels).toEqual([white, black, black, white, black, white].map((p) => [...p]));

    // 800 × 400 → 384 × 192: each new pixel averages two or three columns of stripes.
    const stripes = prepareLogoPixels(picture(800, 400, (x) => (x % 2 === 0 ? black : white)));
    expect([stripes.width, stripes.height]).toEqual([384, 192]);
    // Every fourth byte is opacity and is skipped. Averaging yields greys that the threshold must
    // still settle: a black and a white column give 128, or 0.502, so black; white, black, white
    // gives 170, or 0.667, so white.
    expect(stripes.data.every((v, i) => i % 4 === 3 || v === 255 || v === 0)).toBe(true);
  });

  it.each([
    ["compressed", false],
    ["in stored blocks where the browser cannot compress", true],
  ])("encodes an 8-bit RGB PNG of the result, %s", async (_, noCompression) => {
    if (noCompression) vi.stubGlobal("CompressionStream", undefined);
    const png = await encodePngRgb(prepareLogoPixels(picture(3, 2, (x) => (x === 1 ? black : white))));
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer, png.byteOffset);
    expect(new TextDecoder().decode(png.subarray(12, 16))).toBe("IHDR");
    // The signature takes 8 bytes and the chunk's length and type 8 more, so width is at 16,
    // height at 20, bit depth at 24 and colour type at 25. DataView reads big-endian by default,
    // as PNG stores numbers.
    expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([3, 2, 8, 2]);
    // IHDR ends at 8 + 4 + 4 + 13 + 4 = 33, where the next chunk's length begins.
    const idatLength = view.getUint32(33);
    expect(new TextDecoder().decode(png.subarray(37, 41))).toBe("IDAT");
    // A stored block opens with its final-block flag and type 0 right after the zlib header.
    if (noCompression) expect(Array.from(png.subarray(41, 44))).toEqual([0x78, 0x01, 0x01]);
    const rows = Array.from(inflateSync(png.subarray(41, 41 + idatLength)));
    // The leading 0 is the row's filter byte; white, black and white pixels follow without
    // opacity.
    const row = [0, 255, 255, 255, 0, 0, 0, 255, 255, 255];
    expect(rows).toEqual([...row, ...row]);
  });
});

describe("toPdf", () => {
  async function load(pdf: Uint8Array) {
    // By default pdf-lib updates metadata while loading; switched off, the tests see what was
    // saved.
    return PDFDocument.load(pdf, { updateMetadata: false });
  }
  function fontsOf(doc: PDFDocument): string[] {
    const names: string[] = [];
    for (const [, object] of doc.context.enumerateIndirectObjects()) {
      // PDFName.of returns the same object for the same name, so names can be compared with ===.
      if (object instanceof PDFDict && object.get(PDFName.of("Type")) === PDFName.of("Font"))
        names.push(String(object.get(PDFName.of("BaseFont"))));
    }
    return names.sort();
  }
  const mm = 72 / 25.4;
  const lines = [
    new ReceiptLine({ text: "TOKO", align: "center", bold: true, big: true }),
    new ReceiptLine({ text: "=" }),
    ...keyValue("Status", "SUKSES", 32, { bold: true }),
    new ReceiptLine({ text: "-" }),
    new ReceiptLine({ text: "Terima kasih", align: "center" }),
  ];

  it("makes one roll page 58 or 80 mm wide in Courier and Courier-Bold, titled Struk", async () => {
    for (const paper of [58, 80]) {
      const doc = await load(await toPdf(lines, null, paper, paper === 58 ? 32 : 48));
      expect(doc.getPageCount()).toBe(1);
      expect(doc.getPage(0).getWidth()).toBeCloseTo(paper * mm, 6);
      expect(pdfPageWidth(paper)).toBeCloseTo(paper * mm, 6);
      expect(fontsOf(doc)).toEqual(["/Courier", "/Courier-Bold"]);
      expect(doc.getTitle()).toBe("Struk");
      expect(doc.getCreator()).toBe("Pulsa RUVO");
    }
  });

  it("is exactly as long as its content plus 3 mm margins", async () => {
    const empty = await load(await toPdf([], null, 58, 32));
    expect(empty.getPage(0).getHeight()).toBeCloseTo(6 * mm, 6);
    // A Courier character is 0.6 of its font size wide, so 32 of them fill the 147.4 points
    // between the margins at size 7.68.
    const base = (58 * mm - 6 * mm) / (32 * 0.6);
    expect(base).toBeCloseTo(7.68, 2);
    const one = await load(await toPdf([new ReceiptLine({ text: "A" })], null, 58, 32));
    const big = await load(await toPdf([new ReceiptLine({ text: "A", big: true })], null, 58, 32));
    const row = one.getPage(0).getHeight() - 6 * mm;
    expect(big.getPage(0).getHeight() - 6 * mm).toBeCloseTo(2 * row, 6);
    // A rule is its thickness with 2 points above and below.
    const rules = await load(
      await toPdf([new ReceiptLine({ text: "-" }), new ReceiptLine({ text: "=" })], null, 58, 32),
    );
    expect(rules.getPage(0).getHeight()).toBeCloseTo(6 * mm + 4.5 + 5.2, 6);
  });

  it("puts a logo above the lines, fitted into 60% of the width by 18 mm, and skips a broken one", async () => {
    const png = await encodePngRgb(picture(40, 10, () => black));
    // With no lines, the height is the margins, the logo and the 4 points below it. embedPng reads
    // the PNG itself, so this needs no browser decoder.
    const withLogo = await load(await toPdf([], png, 80, 48));
    // 40 × 10 scaled to the box's width (136 points) is 34 high, under the 18 mm (51 points) limit.
    expect(withLogo.getPage(0).getHeight()).toBeCloseTo(6 * mm + (80 * mm * 0.6) / 4 + 4, 4);
    const broken = await load(await toPdf([], new Uint8Array([1, 2, 3]), 80, 48));
    expect(broken.getPage(0).getHeight()).toBeCloseTo(6 * mm, 6);
  });
});

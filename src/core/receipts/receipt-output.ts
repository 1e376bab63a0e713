// A receipt's lines leave the app in forms that look alike: ESC/POS bytes for a thermal printer (the
// logo as a raster image) and a roll-sized PDF page for printing and sharing; the on-screen picture of
// the paper is widgets/receipt-paper. Picked logos are prepared here too: fitted, laid over white and
// made black and white.
//
// Browsers decode pictures only asynchronously, so everything that reads a logo is; the pixel work
// itself (resizing, thresholding, packing dots) takes plain RGBA data and runs without a canvas.
import { asciiOnly, ReceiptAlign, type ReceiptLine } from "./receipt-lines";
import { retryingImport } from "../../platform/chunk-import";

// ---- pixels ----------------------------------------------------------------------------------------

/** Pixels four bytes each (red, green, blue, opacity), row by row from the top, as a canvas gives them. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Resized by averaging all source pixels that fall into each new pixel, every channel alike. */
export function resizeAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: sw, height: sh, data } = image;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * sh) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * sw) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * sw + sx) * 4;
          r += data[i] ?? 0;
          g += data[i + 1] ?? 0;
          b += data[i + 2] ?? 0;
          a += data[i + 3] ?? 0;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = Math.round(r / count);
      out[o + 1] = Math.round(g / count);
      out[o + 2] = Math.round(b / count);
      out[o + 3] = Math.round(a / count);
    }
  }
  return { width, height, data: out };
}

/** 0..1, the colour's opacity left aside. */
function luminanceAt(data: RgbaImage["data"], i: number): number {
  return (0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0)) / 255;
}

const logoMaxWidth = 384;
const logoMaxHeight = 200;

/** The size a picked logo is stored at: within 384 × 200, proportions kept, never enlarged. */
export function fitLogoSize(width: number, height: number): { width: number; height: number } {
  if (width <= logoMaxWidth && height <= logoMaxHeight) return { width, height };
  const scale = Math.min(logoMaxWidth / width, logoMaxHeight / height);
  const clamp = (v: number, max: number) => Math.min(max, Math.max(1, Math.round(v)));
  return { width: clamp(width * scale, logoMaxWidth), height: clamp(height * scale, logoMaxHeight) };
}

/** The logo as thermal paper shows it: fitted, laid over white, each pixel black or white (opaque). */
export function prepareLogoPixels(image: RgbaImage): RgbaImage {
  const size = fitLogoSize(image.width, image.height);
  const fitted =
    size.width === image.width && size.height === image.height
      ? image
      : resizeAverage(image, size.width, size.height);
  const { width, height, data } = fitted;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = (data[i + 3] ?? 0) / 255;
    const v = luminanceAt(data, i) * a + (1 - a);
    const c = v < 0.55 ? 0 : 255;
    out[i] = c;
    out[i + 1] = c;
    out[i + 2] = c;
    out[i + 3] = 255;
  }
  return { width, height, data: out };
}

// ---- PNG and decoding --------------------------------------------------------------------------

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function u32(n: number): Uint8Array {
  return new Uint8Array([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
}

/** A zlib stream: compressed where the browser offers it, else in stored blocks. */
async function zlib(raw: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  if (typeof CompressionStream === "function") {
    try {
      const stream = new CompressionStream("deflate");
      const writer = stream.writable.getWriter();
      void writer.write(raw).catch(() => undefined);
      void writer.close().catch(() => undefined);
      return new Uint8Array(await new Response(stream.readable).arrayBuffer());
    } catch {
      // Stored blocks below.
    }
  }
  const parts: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  for (let at = 0; at < raw.length || at === 0; at += 0xffff) {
    const block = raw.subarray(at, at + 0xffff);
    const last = at + 0xffff >= raw.length ? 1 : 0;
    const len = block.length;
    parts.push(new Uint8Array([last, len & 0xff, len >> 8, ~len & 0xff, (~len >> 8) & 0xff]), block);
  }
  parts.push(u32(adler32(raw)));
  return concat(parts);
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), body]);
  return concat([u32(body.length), typed, u32(crc32(typed))]);
}

/** An 8-bit RGB PNG of the picture (opacity dropped). */
export async function encodePngRgb(image: RgbaImage): Promise<Uint8Array> {
  const { width, height, data } = image;
  const stride = width * 3 + 1;
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const o = y * stride + 1 + x * 3;
      raw[o] = data[s] ?? 0;
      raw[o + 1] = data[s + 1] ?? 0;
      raw[o + 2] = data[s + 2] ?? 0;
    }
  }
  const header = concat([u32(width), u32(height), new Uint8Array([8, 2, 0, 0, 0])]);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", await zlib(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** The picture's pixels through the browser's decoder; null when it cannot decode them (or has none). */
async function decodePicture(bytes: Uint8Array): Promise<RgbaImage | null> {
  if (typeof createImageBitmap !== "function") return null;
  try {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(bytes)]), {
      premultiplyAlpha: "none",
      colorSpaceConversion: "none",
    });
    try {
      const { width, height } = bitmap;
      if (width < 1 || height < 1) return null;
      if (typeof OffscreenCanvas === "function") {
        const context = new OffscreenCanvas(width, height).getContext("2d");
        if (!context) return null;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, width, height);
      }
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, width, height);
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

/**
 * A picked logo made ready for thermal paper: PNG bytes of at most 384 × 200 black and white pixels;
 * null when the picture cannot be decoded.
 */
export async function prepareLogo(picture: Uint8Array): Promise<Uint8Array | null> {
  const image = await decodePicture(picture);
  return image ? encodePngRgb(prepareLogoPixels(image)) : null;
}

// ---- ESC/POS -------------------------------------------------------------------------------------

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/** Rows per raster command: printers with small buffers take a logo band by band. */
const bandRows = 64;

/**
 * The raster commands of a decoded logo, centred: at most `maxDots` wide (a wider picture is reduced by
 * averaging, a narrower one is never enlarged), a dot wherever the luminance is below one half.
 */
export function rasterEscPos(image: RgbaImage, maxDots: number): Uint8Array {
  if (image.width < 1 || image.height < 1) return new Uint8Array(0);
  const img =
    image.width > maxDots
      ? resizeAverage(image, maxDots, Math.max(1, Math.round((image.height * maxDots) / image.width)))
      : image;
  const { width: w, height: h, data } = img;
  const n = Math.ceil(w / 8);
  const out: number[] = [ESC, 0x61, 1];
  for (let top = 0; top < h; top += bandRows) {
    const r = Math.min(bandRows, h - top);
    out.push(GS, 0x76, 0x30, 0, n % 256, Math.floor(n / 256), r % 256, Math.floor(r / 256));
    for (let y = top; y < top + r; y++) {
      for (let byte = 0; byte < n; byte++) {
        let bits = 0;
        for (let bit = 0; bit < 8; bit++) {
          const x = byte * 8 + bit;
          if (x < w && luminanceAt(data, (y * w + x) * 4) < 0.5) bits |= 0x80 >> bit;
        }
        out.push(bits);
      }
    }
  }
  out.push(LF, ESC, 0x61, 0);
  return Uint8Array.from(out);
}

/** The logo's raster commands; empty when the picture cannot be decoded, so the receipt prints without. */
export async function logoEscPos(image: Uint8Array, maxDots: number): Promise<Uint8Array> {
  const decoded = await decodePicture(image);
  return decoded ? rasterEscPos(decoded, maxDots) : new Uint8Array(0);
}

/** The printer bytes of the lines after the given logo commands (empty for none). */
export function escPosBytes(
  lines: readonly ReceiptLine[],
  logoCommands: Uint8Array,
  lineWidth: number,
): Uint8Array {
  const out: number[] = [ESC, 0x40, ...logoCommands];
  for (const line of lines) {
    const text = line.text === "-" || line.text === "=" ? line.text.repeat(lineWidth) : line.text;
    out.push(
      ESC,
      0x61,
      ReceiptAlign.index(line.align),
      ESC,
      0x45,
      line.bold ? 1 : 0,
      GS,
      0x21,
      line.big ? 0x11 : 0,
    );
    for (const ch of asciiOnly(text)) out.push(ch.charCodeAt(0));
    out.push(LF);
  }
  // Back to left, plain and normal size, then feed to the cutter and cut partially.
  out.push(ESC, 0x61, 0, ESC, 0x45, 0, GS, 0x21, 0, LF, LF, LF, GS, 0x56, 0x42, 0);
  return Uint8Array.from(out);
}

/** The receipt as ESC/POS bytes, with the logo when one is given and can be decoded. */
export async function toEscPos(
  lines: readonly ReceiptLine[],
  logo: Uint8Array | null | undefined,
  lineWidth: number,
): Promise<Uint8Array> {
  const logoCommands = logo ? await logoEscPos(logo, lineWidth < 48 ? 256 : 384) : new Uint8Array(0);
  return escPosBytes(lines, logoCommands, lineWidth);
}

// ---- PDF -----------------------------------------------------------------------------------------

const mm = 72 / 25.4;
const pdfMargin = 3 * mm;
/** Line height of text rows, as a multiple of their font size. */
const pdfLeading = 1.2;
/** From the top of a text row to its baseline: Courier's glyphs (ascent 0.629, descent 0.157) centred. */
const baselineAt = (size: number) => ((pdfLeading - 0.786) / 2 + 0.629) * size;

/** The width of the roll page in PDF points. */
export function pdfPageWidth(paperMm: number): number {
  return (paperMm < 80 ? 58 : 80) * mm;
}

/** Line feeds would start rows of their own inside one receipt line. */
const pdfText = (text: string) => asciiOnly(text).replace(/\n/g, " ");

/**
 * The receipt as a one-page roll PDF in Courier: 58 or 80 mm wide and exactly as long as its content,
 * 3 mm margins all round, the line's characters filling the printable width.
 */
const importPdfLib = retryingImport(() => import("pdf-lib"));

export async function toPdf(
  lines: readonly ReceiptLine[],
  logo: Uint8Array | null | undefined,
  paperMm: number,
  lineWidth: number,
): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await importPdfLib();
  const doc = await PDFDocument.create();
  doc.setTitle("Struk");
  doc.setCreator("Pulsa RUVO");
  const regular = await doc.embedFont(StandardFonts.Courier);
  const bold = await doc.embedFont(StandardFonts.CourierBold);
  const width = pdfPageWidth(paperMm);
  const inner = width - 2 * pdfMargin;
  const base = inner / (lineWidth * 0.6);
  const black = rgb(0, 0, 0);

  let picture: Awaited<ReturnType<typeof doc.embedPng>> | null = null;
  if (logo) {
    try {
      picture = await doc.embedPng(logo);
    } catch {
      // An unreadable logo leaves the receipt without one, as on the printer.
    }
  }
  const logoBox = picture ? picture.scaleToFit(width * 0.6, 18 * mm) : null;

  const rowHeight = (line: ReceiptLine): number => {
    if (line.text === "-") return 2 + 0.5 + 2;
    if (line.text === "=") return 2 + 1.2 + 2;
    const isPair = line.key !== null && line.value !== null;
    return (line.big && !isPair ? 2 * base : base) * pdfLeading;
  };
  const contentHeight =
    (logoBox ? logoBox.height + 4 : 0) + lines.reduce((sum, line) => sum + rowHeight(line), 0);
  const page = doc.addPage([width, contentHeight + 2 * pdfMargin]);

  let top = page.getHeight() - pdfMargin;
  if (picture && logoBox) {
    page.drawImage(picture, {
      x: (width - logoBox.width) / 2,
      y: top - logoBox.height,
      width: logoBox.width,
      height: logoBox.height,
    });
    top -= logoBox.height + 4;
  }
  for (const line of lines) {
    const height = rowHeight(line);
    const left = pdfMargin;
    const right = width - pdfMargin;
    if (line.text === "-" || line.text === "=") {
      const thickness = line.text === "-" ? 0.5 : 1.2;
      const y = top - 2 - thickness / 2;
      page.drawLine({
        start: { x: left, y },
        end: { x: right, y },
        thickness,
        color: black,
        ...(line.text === "-" ? { dashArray: [3, 3] } : {}),
      });
    } else {
      const font = line.bold ? bold : regular;
      if (line.key !== null && line.value !== null) {
        const y = top - baselineAt(base);
        const value = pdfText(line.value);
        page.drawText(pdfText(line.key), { x: left, y, size: base, font, color: black });
        page.drawText(value, {
          x: right - font.widthOfTextAtSize(value, base),
          y,
          size: base,
          font,
          color: black,
        });
      } else {
        const size = line.big ? 2 * base : base;
        const text = pdfText(line.text);
        const used = font.widthOfTextAtSize(text, size);
        const x =
          line.align === "center" ? left + (inner - used) / 2 : line.align === "right" ? right - used : left;
        page.drawText(text, { x, y: top - baselineAt(size), size, font, color: black });
      }
    }
    top -= height;
  }
  return doc.save();
}

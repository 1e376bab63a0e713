/*
 * Checks the banner helpers from the plain text and size rules up to the picture download and the
 * painter, without network or a real canvas. Small builders make just enough PNG, JPEG and WebP
 * bytes for the header reader, and the download tests wrap such bytes in a hand-made reply given
 * by a substitute `fetch`. The painting test uses a recording context in which a character is 10
 * wide, so positions can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { OutletDesign, OutletField } from "../../models/home-content";
import { sampleUser } from "../../test/fake-repository";
import {
  fetchDesignPicture,
  outletFileName,
  outletTextsFor,
  outletWrapWidth,
  type PaintContext,
  paintOutlet,
  pictureAllowed,
  pictureHeader,
  pictureSizeAllowed,
  wrapLines,
} from "./outlet-banner";

/**
 * An enabled field with a size of 0.05 and y at half the height. `fields` is spread last, so a
 * test can override any default, including `x` and `align`.
 */
const field = (
  x: number,
  align: string,
  fields: Partial<ConstructorParameters<typeof OutletField>[0]> = {},
) =>
  new OutletField({ enabled: true, x, y: 0.5, size: 0.05, color: 0xff112233, align, bold: false, ...fields });

describe("outlet rules", () => {
  it.each([
    [0.5, "center", 0.98],
    [0.95, "center", 0.1],
    [0.1, "left", 0.88],
    [0.1, "anything", 0.88],
    [0.7, "right", 0.68],
  ])("x %d %s wraps within %d", (x, align, width) => {
    // Centred text has twice the distance to the nearer edge, less a 0.02 margin: x 0.95 gives 2 ×
    // 0.05 − 0.02 = 0.08, which is raised to the 0.1 minimum. An unknown alignment counts as left.
    expect(outletWrapWidth(field(x, align))).toBeCloseTo(width, 10);
  });

  it.each([
    ["Toko Maju Jaya!", 7, "branding-toko-maju-jaya-7.png"],
    ["  !!! ... ", 2, "branding-outlet-2.png"],
    ["", 1, "branding-outlet-1.png"],
    ["Café Ömer / 24 jam", 3, "branding-caf-mer-24-jam-3.png"],
    ["../../etc/passwd", 4, "branding-etc-passwd-4.png"],
  ])("%s gives %s", (name, id, file) => {
    // A run of characters outside a-z and 0-9 becomes one dash, so "é Ö" in the café name turns
    // into a single "-". A name with nothing left falls back to "outlet".
    expect(outletFileName(name, id)).toBe(file);
  });

  it("prefills the shop name, else the member's name, and the short address", () => {
    expect(outletTextsFor(null)).toEqual({ name: "", phone: "", address: "" });
    expect(outletTextsFor(sampleUser({ shopName: "  Toko Sari  ", address: " Jl. Mawar 1 " }))).toEqual({
      name: "Toko Sari",
      phone: "081234567890",
      address: "Jl. Mawar 1",
    });
    expect(outletTextsFor(sampleUser({ shopName: "  " })).name).toBe("Sari");
  });

  it("cuts a long address after two lines with an ellipsis", () => {
    const measure = (s: string) => s.length * 10;
    // "Merah No. 12" fills the 120 exactly. With the ellipsis it would be 130, so the last
    // character gives way to it.
    expect(wrapLines("Jl. Mawar Merah No. 12 Kec. Cibiru Kota Bandung", 120, measure)).toEqual([
      "Jl. Mawar",
      "Merah No. 1…",
    ]);
    expect(wrapLines("pendek", 120, measure)).toEqual(["pendek"]);
    // One word of 260 is split into pieces of 10, 10 and 6 characters; the third is dropped and
    // the second loses its "t" to make room for the ellipsis.
    expect(wrapLines("abcdefghijklmnopqrstuvwxyz", 100, measure)).toEqual(["abcdefghij", "klmnopqrs…"]);
  });
});

describe("design picture", () => {
  const png = (w: number, h: number) => {
    // The 8-byte signature plus a 25-byte IHDR chunk. The checksum stays zero, since the header
    // reader does not look at it.
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // `DataView` writes big-endian by default, which is the order PNG uses.
    new DataView(b.buffer).setUint32(16, w);
    new DataView(b.buffer).setUint32(20, h);
    return b;
  };
  // An APP0 segment of length 4 comes before the frame header, so the reader must skip from offset
  // 2 to 8 to find the size. Height is stored before width.
  const jpeg = (w: number, h: number) =>
    new Uint8Array([
      0xff,
      0xd8,
      0xff,
      0xe0,
      0,
      4,
      0,
      0,
      0xff,
      0xc0,
      0,
      11,
      8,
      h >> 8,
      h & 255,
      w >> 8,
      w & 255,
      3,
      0,
      0,
      0,
    ]);
  const webp = (w: number, h: number) => {
    const b = new Uint8Array(30);
    b.set(
      [..."RIFF"].map((c) => c.charCodeAt(0)),
      0,
    );
    b.set(
      [..."WEBPVP8X"].map((c) => c.charCodeAt(0)),
      8,
    );
    // VP8X stores each side minus one in three little-endian bytes: 300 is written as 299, that is
    // 43, 1, 0.
    b.set([(w - 1) & 255, ((w - 1) >> 8) & 255, 0, (h - 1) & 255, ((h - 1) >> 8) & 255, 0], 24);
    return b;
  };

  it("reads the type and size from the first bytes only of PNG, JPEG and WebP", () => {
    expect(pictureHeader(png(1200, 600))).toEqual({ type: "image/png", width: 1200, height: 600 });
    expect(pictureHeader(jpeg(640, 480))).toEqual({ type: "image/jpeg", width: 640, height: 480 });
    expect(pictureHeader(webp(300, 200))).toEqual({ type: "image/webp", width: 300, height: 200 });
    expect(pictureHeader(new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>"))).toBeNull();
    expect(pictureHeader(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))).toBeNull();
  });

  it.each([
    [8192, 1953, true],
    [8193, 10, false],
    [4000, 4000, true],
    [4001, 4000, false],
    [0, 10, false],
  ])("%d × %d allowed: %s", (w, h, ok) => {
    // Both limits are inclusive: 4000 × 4000 is exactly 16,000,000 pixels and passes, while 8193 ×
    // 10 fails on its side alone.
    expect(pictureSizeAllowed(w, h)).toBe(ok);
  });

  it.each([
    ["https://cdn.contoh.id/a.png", true],
    ["http://cdn.contoh.id/a.png", false],
    ["/api/assets/outlet-1.png", true],
    ["http://localhost:5173/x.png", true],
    ["data:image/png;base64,AAAA", false],
    ["javascript:alert(1)", false],
  ])("%s allowed: %s", (address, ok) => {
    // The plain http localhost address passes only because it equals the given origin; the
    // relative path is resolved against that origin first.
    expect(pictureAllowed(address, "http://localhost:5173")).toBe(ok);
  });

  const origin = "http://localhost:5173";
  const reply = (
    body: Uint8Array | null,
    init: { status?: number; url?: string; redirected?: boolean } = {},
  ) => {
    const r = new Response(body === null ? null : body.slice(), { status: init.status ?? 200 });
    // `url` and `redirected` are read-only on a `Response`, so they are shadowed on this instance.
    Object.defineProperty(r, "url", { value: init.url ?? `${origin}/p.png` });
    Object.defineProperty(r, "redirected", { value: init.redirected ?? false });
    return r;
  };

  it("fetches without credentials or referrer and refuses what the rules refuse", async () => {
    const seen: RequestInit[] = [];
    const ok = await fetchDesignPicture("/p.png", {
      origin,
      fetch: (_url, init) => {
        seen.push(init ?? {});
        return Promise.resolve(reply(png(100, 50)));
      },
    });
    expect(ok).toMatchObject({ type: "image/png", width: 100, height: 50 });
    expect(seen[0]).toMatchObject({ credentials: "omit", referrerPolicy: "no-referrer" });
    expect(seen[0]?.headers).toBeUndefined();

    const refused = (f: () => Response) =>
      fetchDesignPicture("https://cdn.contoh.id/p.png", { origin, fetch: () => Promise.resolve(f()) });
    await expect(refused(() => reply(png(1, 1), { status: 404 }))).rejects.toThrow("status");
    // Only 90,000 pixels, but 9000 is over the longest side allowed.
    await expect(refused(() => reply(png(9000, 10)))).rejects.toThrow("pixels");
    await expect(refused(() => reply(new TextEncoder().encode("<svg/>")))).rejects.toThrow("type");
    await expect(
      refused(() => reply(png(1, 1), { redirected: true, url: "http://evil.example/p.png" })),
    ).rejects.toThrow("redirect");
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    // A valid PNG header leaves the length, one byte over 10 MiB, as the sole reason to refuse.
    // The reply declares no content length, so the count kept while reading catches it.
    big.set(png(10, 10));
    await expect(refused(() => reply(big))).rejects.toThrow("size");
    // No `fetch` is passed because the address is refused before any request is made.
    await expect(fetchDesignPicture("http://cdn.contoh.id/p.png", { origin })).rejects.toThrow("address");
  });

  it("gives up after the time limit", async () => {
    // Settles only when its signal aborts, so the rejection shows that the 5 ms timer reached the
    // request.
    const hang: typeof fetch = (_u, init) =>
      new Promise((_, reject) => {
        init?.signal?.addEventListener("abort", () => {
          reject(new DOMException("aborted", "AbortError"));
        });
      });
    await expect(fetchDesignPicture("/p.png", { origin, fetch: hang, timeoutMs: 5 })).rejects.toThrow();
  });
});

describe("paintOutlet", () => {
  function recorder() {
    const texts: { text: string; x: number; y: number; font: string; fill: string }[] = [];
    const ctx = {
      font: "",
      fillStyle: "",
      textBaseline: "alphabetic",
      direction: "inherit",
      imageSmoothingEnabled: false,
      imageSmoothingQuality: "low",
      drawImage: () => undefined,
      measureText: (s: string) => ({ width: s.length * 10 }),
      fillText(text: string, x: number, y: number) {
        // Font and fill are copied at the moment of drawing, because the painter changes them on
        // the same context for the next field.
        texts.push({ text, x, y, font: this.font, fill: this.fillStyle });
      },
    };
    return { ctx: ctx as unknown as PaintContext, texts };
  }

  it("anchors each block by its alignment and skips blank and disabled fields", () => {
    const design = new OutletDesign({
      id: 1,
      title: "A",
      imageUrl: "",
      fields: {
        name: field(0.5, "center", { bold: true, y: 0.4 }),
        phone: field(0.9, "right"),
        address: field(0.1, "left", { enabled: false }),
      },
    });
    const { ctx, texts } = recorder();
    paintOutlet(ctx, 1000, 500, {} as CanvasImageSource, design, {
      name: " Toko ",
      phone: "0812",
      address: "Jl. A",
    });
    // Size is 0.05 × 1000 = 50 and "Toko" is 40 wide, so centred on 500 it starts at 480, and
    // right-aligned "0812" starts at 900 − 40 = 860. The middle of a single line falls on the
    // field's y: 0.4 × 500 = 200.
    expect(texts).toEqual([
      {
        text: "Toko",
        x: 480,
        y: 200,
        font: '700 50px "Lexend Deca", "LexendDeca", sans-serif',
        fill: "#112233",
      },
      {
        text: "0812",
        x: 860,
        y: 250,
        font: '400 50px "Lexend Deca", "LexendDeca", sans-serif',
        fill: "#112233",
      },
    ]);
    const blank = recorder();
    // Leaving out `address` checks that a missing text is accepted like a blank one.
    paintOutlet(blank.ctx, 1000, 500, {} as CanvasImageSource, design, { name: "  ", phone: "" });
    expect(blank.texts).toEqual([]);
  });
});

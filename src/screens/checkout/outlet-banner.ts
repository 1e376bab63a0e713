// The outlet banner: its default texts, the design picture fetched under strict rules, the one painter
// of the preview and the export, and the file name. The picture comes from the backend's design list,
// so it is treated as outside input: fetched bare, size-checked from its header before it is decoded,
// and decoded from bytes (which keeps the export canvas readable).
import type { OutletDesign, OutletField } from "../../models/home-content";
import type { UserInfo } from "../../models/member";

export type OutletKey = "name" | "phone" | "address";
export type OutletTexts = Readonly<Record<OutletKey, string>>;
export const outletKeys: readonly OutletKey[] = ["name", "phone", "address"];

export const pictureFailedText = "Gambar desain gagal dimuat";

/** The member's shop name (else name), phone and short address. */
export function outletTextsFor(user: UserInfo | null): OutletTexts {
  if (user === null) return { name: "", phone: "", address: "" };
  const shop = user.shopName.trim();
  return {
    name: shop !== "" ? shop : user.name,
    phone: user.phone,
    address: user.shortAddressLines.join(", "),
  };
}

/** How wide the address may run, as a fraction of the picture's width. */
export function outletWrapWidth(field: OutletField): number {
  const x = field.x;
  const room = field.align === "center" ? 2 * Math.min(x, 1 - x) : field.align === "right" ? x : 1 - x;
  return Math.max(0.1, room - 0.02);
}

/** "branding-<slug>-<id>.png": the slug holds only a-z, 0-9 and single dashes. */
export function outletFileName(name: string, id: number): string {
  let slug = name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  if (slug.startsWith("-")) slug = slug.slice(1);
  if (slug.endsWith("-")) slug = slug.slice(0, -1);
  if (slug === "") slug = "outlet";
  return `branding-${slug}-${String(Math.trunc(id))}.png`;
}

// ---- the design picture ----------------------------------------------------------------------------

export const pictureLimits = {
  timeoutMs: 30_000,
  maxBytes: 10 * 1024 * 1024,
  maxSide: 8192,
  maxPixels: 16_000_000,
} as const;

export class PictureRefused extends Error {
  override readonly name = "PictureRefused";
}

/** Only https addresses, or the app's own origin (where the stand-in's pictures are served). */
export function pictureAllowed(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return false;
  }
  return url.protocol === "https:" || url.origin === origin;
}

export type PictureType = "image/png" | "image/jpeg" | "image/webp";

/** The type and pixel size read from the first bytes; null for anything else. */
export function pictureHeader(b: Uint8Array): { type: PictureType; width: number; height: number } | null {
  const u16be = (i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
  const u16le = (i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
  const u24le = (i: number) => u16le(i) | ((b[i + 2] ?? 0) << 16);
  const u32be = (i: number) => ((u16be(i) << 16) >>> 0) + u16be(i + 2);
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  if (b.length >= 24 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) {
    if (ascii(12, 4) !== "IHDR") return null;
    return { type: "image/png", width: u32be(16), height: u32be(20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    // Walk the markers to the first start-of-frame, which holds the size.
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1] ?? 0;
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        i += 2;
        continue;
      }
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { type: "image/jpeg", height: u16be(i + 5), width: u16be(i + 7) };
      i += 2 + u16be(i + 2);
    }
    return null;
  }
  if (b.length >= 30 && ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    const chunk = ascii(12, 4);
    if (chunk === "VP8X") return { type: "image/webp", width: u24le(24) + 1, height: u24le(27) + 1 };
    if (chunk === "VP8L" && b[20] === 0x2f) {
      const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24);
      return { type: "image/webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8 " && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
      return { type: "image/webp", width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
    }
    return null;
  }
  return null;
}

/** Whether a picture of this size may be decoded. */
export function pictureSizeAllowed(width: number, height: number): boolean {
  const { maxSide, maxPixels } = pictureLimits;
  return width >= 1 && height >= 1 && width <= maxSide && height <= maxSide && width * height <= maxPixels;
}

export interface PictureFetchOptions {
  readonly origin: string;
  readonly fetch?: typeof fetch;
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
}

/**
 * The picture's checked bytes. Fetched without the app's headers, cookies or referrer, within 30 s for
 * the whole body; a redirect must land on an allowed address too. Throws `PictureRefused` (or the
 * fetch's own error) for anything the rules refuse.
 */
export async function fetchDesignPicture(
  address: string,
  {
    origin,
    fetch: get = globalThis.fetch.bind(globalThis),
    signal,
    timeoutMs = pictureLimits.timeoutMs,
  }: PictureFetchOptions,
): Promise<{ bytes: Uint8Array; type: PictureType; width: number; height: number }> {
  if (address === "" || !pictureAllowed(address, origin)) throw new PictureRefused("address");
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, timeoutMs);
  const stop = () => {
    controller.abort();
  };
  signal?.addEventListener("abort", stop, { once: true });
  try {
    const reply = await get(new URL(address, origin).href, {
      credentials: "omit",
      referrerPolicy: "no-referrer",
      cache: "no-store",
      redirect: "follow",
      signal: controller.signal,
    });
    if (reply.redirected && !pictureAllowed(reply.url, origin)) throw new PictureRefused("redirect");
    if (reply.status !== 200 || reply.body === null) throw new PictureRefused("status");
    const declared = Number(reply.headers.get("content-length") ?? "0");
    if (declared > pictureLimits.maxBytes) throw new PictureRefused("size");
    const reader = reply.body.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > pictureLimits.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new PictureRefused("size");
      }
      parts.push(value);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    const header = pictureHeader(bytes);
    if (header === null) throw new PictureRefused("type");
    if (!pictureSizeAllowed(header.width, header.height)) throw new PictureRefused("pixels");
    return { bytes, ...header };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", stop);
  }
}

// ---- painting --------------------------------------------------------------------------------------

/** What the painter needs of a canvas context (tests hand in a recorder). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "drawImage"
  | "fillText"
  | "measureText"
  | "font"
  | "fillStyle"
  | "textBaseline"
  | "imageSmoothingEnabled"
  | "imageSmoothingQuality"
  | "direction"
>;

export const outletFont = '"Lexend Deca", "LexendDeca", sans-serif';

/** The address's lines within `max` px: greedy by words (a too long word by characters), cut at 2 with "…". */
export function wrapLines(text: string, max: number, measure: (s: string) => number, maxLines = 2): string[] {
  const words = text.split(/\s+/).filter((w) => w !== "");
  const lines: string[] = [];
  let line = "";
  const push = (l: string) => {
    lines.push(l);
  };
  for (const word of words) {
    const tried = line === "" ? word : `${line} ${word}`;
    if (measure(tried) <= max) {
      line = tried;
      continue;
    }
    if (line !== "") push(line);
    // A word wider than the whole line is split where it fills it.
    let rest = word;
    while (measure(rest) > max && rest.length > 1) {
      let n = rest.length - 1;
      while (n > 1 && measure(rest.slice(0, n)) > max) n--;
      push(rest.slice(0, n));
      rest = rest.slice(n);
    }
    line = rest;
  }
  if (line !== "") push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[maxLines - 1] ?? ""}…`;
  while (last.length > 1 && measure(last) > max) last = `${last.slice(0, -2)}…`;
  kept[maxLines - 1] = last;
  return kept;
}

/** Draws the picture stretched to W × H, then each enabled, non-blank text at its anchor. */
export function paintOutlet(
  ctx: PaintContext,
  width: number,
  height: number,
  picture: CanvasImageSource,
  design: OutletDesign,
  texts: Partial<OutletTexts>,
): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture, 0, 0, width, height);
  ctx.direction = "ltr";
  ctx.textBaseline = "middle";
  for (const key of outletKeys) {
    const field = design.fields[key];
    const text = (texts[key] ?? "").trim();
    if (!field.enabled || text === "") continue;
    const size = field.size * width;
    ctx.font = `${field.bold ? 700 : 400} ${String(size)}px ${outletFont}`;
    ctx.fillStyle = `#${(field.color & 0xffffff).toString(16).padStart(6, "0")}`;
    const measure = (s: string) => ctx.measureText(s).width;
    const lines = key === "address" ? wrapLines(text, outletWrapWidth(field) * width, measure) : [text];
    const widths = lines.map(measure);
    const blockWidth = Math.max(0, ...widths);
    const lineHeight = size * 1.2;
    const blockHeight = lineHeight * lines.length;
    const anchor = field.x * width;
    const left =
      field.align === "center"
        ? anchor - blockWidth / 2
        : field.align === "right"
          ? anchor - blockWidth
          : anchor;
    const top = field.y * height - blockHeight / 2;
    lines.forEach((line, i) => {
      const w = widths[i] ?? 0;
      const x =
        field.align === "center"
          ? left + (blockWidth - w) / 2
          : field.align === "right"
            ? left + blockWidth - w
            : left;
      ctx.fillText(line, x, top + lineHeight * (i + 0.5));
    });
  }
}

/** Waits for both weights of the banner font, so the first paint and the export use it. */
export async function loadOutletFonts(): Promise<void> {
  const fonts = (globalThis as { document?: Document }).document?.fonts;
  if (!fonts) return;
  try {
    await Promise.all([fonts.load(`400 16px ${outletFont}`), fonts.load(`700 16px ${outletFont}`)]);
  } catch {
    // The fallback font draws the same texts.
  }
}

/** PNG bytes of the banner at the picture's own pixel size. */
export async function renderOutlet(
  picture: ImageBitmap,
  design: OutletDesign,
  texts: Partial<OutletTexts>,
): Promise<Uint8Array> {
  await loadOutletFonts();
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("Canvas tidak tersedia");
  paintOutlet(ctx, picture.width, picture.height, picture, design, texts);
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, "image/png");
  });
  if (blob === null) throw new Error("Gagal membuat gambar");
  return new Uint8Array(await blob.arrayBuffer());
}

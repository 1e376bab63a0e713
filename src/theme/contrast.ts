// WCAG contrast on plain sRGB colours, and the one way the app turns a brand colour it does not know in
// advance into tones that text can stand on: the colour is moved toward black (or white) only as far as
// the wanted ratio needs, so a brand that already passes keeps its exact colour.

/** 0xRRGGBB (any alpha bits are ignored). */
export type Rgb = number;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance(c: Rgb): number {
  return (
    0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff)
  );
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `c` moved `t` (0..1) of the way toward `to`, per channel. */
export function mix(c: Rgb, to: Rgb, t: number): Rgb {
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const x = (c >>> shift) & 0xff;
    const y = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(x + (y - x) * t);
  }
  return out;
}

/**
 * The nearest tone of `c` (toward black when `against` is light, toward white when it is dark) that
 * reaches `ratio` against `against`. Pure black or white always reaches AA, so the search ends.
 */
export function readableTone(c: Rgb, against: Rgb, ratio = 4.5): Rgb {
  const toward = luminance(against) > 0.18 ? 0x000000 : 0xffffff;
  for (let step = 0; step <= 50; step++) {
    const tone = mix(c & 0xffffff, toward, step / 50);
    if (contrastRatio(tone, against) >= ratio) return tone;
  }
  return toward;
}

/**
 * The nearest tone of `c` that reaches `ratio` against every one of `backs` (all light or all dark, as
 * the first is): text that sits on a card, on the soft surface and on its own faint wash alike.
 */
export function readableOnAll(c: Rgb, backs: readonly Rgb[], ratio = 4.5): Rgb {
  const first = backs[0] ?? 0xffffff;
  const toward = luminance(first) > 0.18 ? 0x000000 : 0xffffff;
  for (let step = 0; step <= 50; step++) {
    const tone = mix(c & 0xffffff, toward, step / 50);
    if (backs.every((b) => contrastRatio(tone, b) >= ratio)) return tone;
  }
  return toward;
}

/** White or near-black, whichever reads better on `fill`. */
export function inkOn(fill: Rgb): Rgb {
  return contrastRatio(0xffffff, fill) >= contrastRatio(0x000000, fill) ? 0xffffff : 0x000000;
}

export function rgbHex(c: Rgb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
}

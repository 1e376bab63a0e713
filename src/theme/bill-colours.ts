// The fixed accents of the bill screens, as the backend's look gives them: the icons of a failed bill
// check and the page behind the bill product lists. Icons only (never under text), so no AA tone needed.
import type { Colour } from "../models/parse";

/** The icon of "Tagihan Sudah Lunas". */
export const billPaidAccent: Colour = 0xff2e9e5b;
/** The icon of "Belum Ada Tagihan". */
export const billNoneAccent: Colour = 0xff2e7dd7;

/** An "#rrggbb" theme colour as an opaque ARGB number, for APIs that take one. */
export function opaqueColour(css: string): Colour {
  const rgb = Number.parseInt(css.replace(/^#/, "").slice(0, 6), 16);
  return (0xff000000 | (Number.isNaN(rgb) ? 0 : rgb)) >>> 0;
}

// The best-package providers' brand colours, as the operators give them, and the badge fill drawn from
// each: darkened where needed so that the white label on it reads at AA.
import type { Colour } from "../models/parse";
import { readableTone, rgbHex } from "./contrast";

/** Provider id → brand colour of its badge (exact ids only). */
export const paketBrandColours: Readonly<Record<string, Colour>> = {
  TELKOMSEL: 0xffe11b22,
  INDOSAT: 0xffffb300,
  AXIATA: 0xff1c4da1,
  TRI: 0xff8b1e8f,
  BYU: 0xff00a9db,
};

/** The mid grey of a provider outside the table. */
export const paketUnknownColour: Colour = 0xff9e9e9e;

/** The badge fill for a brand colour: the colour itself, else the nearest darker tone white reads on. */
export function paketBadgeFill(colour: Colour): string {
  return rgbHex(readableTone(colour & 0xffffff, 0xffffff));
}

/** The badge label's colour. */
export const paketBadgeInk = "#ffffff";

/** The layer over the best-package list while an inquiry runs. */
export const paketCoverScrim = "rgba(0,0,0,0.2)";

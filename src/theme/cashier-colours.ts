// The shop cashier's fixed colours: profit and payments, losses and low stock, debts.
import type { Theme } from "@mui/material/styles";
import { readableTone, rgbHex } from "./contrast";
import { cssColour, toneIn } from "./palette";

export const cashierGood = "#16a34a";
export const cashierBad = "#dc2626";
export const cashierDebt = "#ea580c";
/** The quiet keys of the calculator (clear, delete, percent), before `tone`. */
export const calcQuietKey = 0xfff1f4f8;

/** The quiet key's fill in the theme's mode, and the clear key's red darkened or lightened to AA on it. */
export function calcQuietLook(t: Theme): { readonly fill: string; readonly clearInk: string } {
  const fill = toneIn(calcQuietKey, t.palette.mode === "dark");
  return { fill: cssColour(fill), clearInk: rgbHex(readableTone(0xdc2626, fill & 0xffffff)) };
}
/** The cashier's fields, sheets and dialogs: their fill and their quiet borders and dividers. */
export const cashierFillLight = "#ffffff";
export const cashierFillDark = "#1e1e1e";
export const cashierLineLight = "#f1f1f1";
export const cashierLineDark = "#2c2c2c";

/** The cashier's field fill and quiet line in the theme's mode. */
export function cashierSurfaces(t: Theme): { readonly fill: string; readonly line: string } {
  const dark = t.palette.mode === "dark";
  return { fill: dark ? cashierFillDark : cashierFillLight, line: dark ? cashierLineDark : cashierLineLight };
}

/** The cashier's signal colours as text or icons on its card (white, or the dark fill), kept at AA. */
export function cashierTone(colour: "good" | "bad" | "debt", t: Theme): string {
  const c = colour === "good" ? 0x16a34a : colour === "bad" ? 0xdc2626 : 0xea580c;
  return rgbHex(readableTone(c, t.palette.mode === "dark" ? 0x1e1e1e : 0xffffff));
}

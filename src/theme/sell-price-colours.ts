// The fixed colours of the selling prices and the sales report: profit green, loss red, their washes,
// and the grey of a day without sales. Text colours are toned until they read (AA) on the card.
import type { Theme } from "@mui/material/styles";
import { mix, readableTone, rgbHex } from "./contrast";

export const profitGreen = 0x16a34a;
export const lossRed = 0xe53935;
const profitWash = 0xe8f7ee;
const lossWash = 0xffebee;
const zeroBarLight = 0xf1f1f1;
const zeroBarDark = 0x2c2c2c;
const lightCard = 0xffffff;
const darkCard = 0x1e1e1e;

function dark(t: Theme): boolean {
  return t.palette.mode === "dark";
}

/** Profit (0 or more) or loss as text on the card. */
export function profitInk(t: Theme, profit: number): string {
  return rgbHex(readableTone(profit >= 0 ? profitGreen : lossRed, dark(t) ? darkCard : lightCard));
}

/** The profit badge: its wash and the text on it. */
export function profitBadge(t: Theme, profit: number): { readonly bg: string; readonly ink: string } {
  const light = profit >= 0 ? profitWash : lossWash;
  // In the dark theme the wash is the colour sunk into the card, so the badge still reads as a tint.
  const bg = dark(t) ? mix(profit >= 0 ? profitGreen : lossRed, darkCard, 0.78) : light;
  return { bg: rgbHex(bg), ink: rgbHex(readableTone(profit >= 0 ? profitGreen : lossRed, bg)) };
}

/** The 3 px bar of a day with no sales. */
export function zeroBar(t: Theme): string {
  return rgbHex(dark(t) ? zeroBarDark : zeroBarLight);
}

/** The background of the price sheets. */
export function sheetFill(t: Theme): string {
  return rgbHex(dark(t) ? darkCard : lightCard);
}

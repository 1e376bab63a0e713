// The fixed colours of the transfer, receive-QR, ledger and migration screens. Colours that carry text
// are darkened or lightened against the surface they stand on until they read (AA); washes and
// decoration keep their exact value, toned for the dark theme.
import type { Theme } from "@mui/material/styles";
import type { Colour } from "../models/parse";
import { readableTone, rgbHex } from "./contrast";
import { cssColour, toneIn } from "./palette";

/** The transfer screen's refusals and shortfalls. */
export const transferRed = 0xffe53935;
/** The confirmed recipient: box, avatar and verified mark. */
export const recipientWash = 0xffe8f7ee;
export const recipientGreen = 0xff16a34a;
/** The check icon of the transfer's success dialog. */
export const transferDoneGreen: Colour = 0xff4caf50;

/** Ledger credits and debits. */
export const creditGreen = 0xff2e7d32;
export const debitRed = 0xffc62828;
export const ledgerDivider = 0xffedeff2;
export const ledgerEmptyIcon = 0xffe0e0e0;
/** The soft shadow under the cards of the ledger, the transfer form and the migration screen. */
export const ledgerCardShadow = "0 2px 10px rgba(0,0,0,0.06)";

/** The receive QR's notice. */
export const noticeFill = 0xfffff7e6;
export const noticeBorder = 0xffffe2a8;
export const noticeIcon = 0xffb7791f;
export const noticeInk = 0xff7a5414;
/** The shadow under the receive QR's card. */
export const qrCardShadow = "0 4px 14px rgba(0,0,0,0.08)";

/** Migration records: done, waiting for review; a failure uses the theme's error colour. */
export const migrationDone: Colour = 0xff16a34a;
export const migrationPending = 0xffef6c00;

const lightCard = 0xffffff;
const darkCard = 0x1e1e1e;

function cardOf(t: Theme): number {
  return t.palette.mode === "dark" ? darkCard : lightCard;
}

/** The colour as text or icon on the card of the current theme. */
export function inkOnCard(t: Theme, colour: Colour): string {
  return rgbHex(readableTone(colour, cardOf(t)));
}

/** The colour as text on a given (already toned) fill. */
export function inkOnFill(colour: Colour, fill: Colour): string {
  return rgbHex(readableTone(colour, fill & 0xffffff));
}

/** A wash or decoration, toned for the theme's dark mode. */
export function toned(t: Theme, colour: Colour): string {
  return cssColour(toneIn(colour, t.palette.mode === "dark"));
}

/** `toned` as a colour number, for fills that text is then held to AA on. */
export function tonedColour(t: Theme, colour: Colour): Colour {
  return toneIn(colour, t.palette.mode === "dark");
}

/** The exact colour, for decoration that carries no text. */
export function exact(colour: Colour): string {
  return cssColour(colour);
}

/** The receive QR's modules: black at 87 % on light, white at 87 % on dark. */
export function qrModules(t: Theme): string {
  return t.palette.mode === "dark" ? "rgba(255,255,255,0.87)" : "rgba(0,0,0,0.87)";
}

/** White on the avatar's green is under AA at 12 pt bold; the fill is darkened only as far as needed. */
export function avatarFill(): string {
  return rgbHex(readableTone(recipientGreen, 0xffffff));
}

// The fixed colours of identity verification: the camera page (white on black whatever the theme),
// and the status colours of the review, each read through `kycText` where it carries text.
import type { Theme } from "@mui/material/styles";
import { mix, readableOnAll, rgbHex } from "./contrast";

export const kycCamera = {
  page: "#000000",
  ink: "#ffffff",
  /** The dim around the frames. */
  dim: "rgba(0,0,0,0.55)",
  /** The card hint inside a frame. */
  hint: "rgba(255,255,255,0.35)",
  /** The shutter's disc while a photo is being taken. */
  discBusy: "rgba(255,255,255,0.54)",
  /** The "Ganti" pill on a taken photo. */
  pill: "rgba(0,0,0,0.6)",
} as const;

export const kycGreen = 0x16a34a;
export const kycAmber = 0xd97706;
export const kycRed = 0xe53935;
export const kycBlue = 0x1d6fb8;
export const kycWarningFill = 0xffebee;
export const kycWarningInk = 0xd32f2f;

const lightCard = 0xffffff;
const darkCard = 0x1e1e1e;

/** The strongest wash of a status colour that its own text sits on (chips, status cards). */
const chipWash = 0.12;

/**
 * The colour as text or icon on the card surface and on its own wash there (up to `chipWash`),
 * darkened or lightened until it reads (AA).
 */
export function kycText(colour: number, dark: boolean): string {
  const card = dark ? darkCard : lightCard;
  return rgbHex(readableOnAll(colour, [card, mix(card, colour, chipWash)]));
}

/** `kycText` on the card of the theme's mode. */
export function kycInk(t: Theme, colour: number): string {
  return kycText(colour, t.palette.mode === "dark");
}

/** The colour as a wash at the given opacity. */
export function kycWash(colour: number, alpha: number): string {
  return `rgba(${(colour >>> 16) & 0xff},${(colour >>> 8) & 0xff},${colour & 0xff},${alpha})`;
}

export function kycHex(colour: number): string {
  return rgbHex(colour);
}

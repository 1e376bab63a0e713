// The fixed colours of deposit states, as text on the card (darkened or lightened until it reads, AA)
// and as the wash behind a pill.
import type { Theme } from "@mui/material/styles";
import type { DepositStatus } from "../models/models";
import { mix, readableTone, rgbHex } from "./contrast";

/** In the lists (top-up recent list, deposit history). */
export const depositListColours: Readonly<Record<DepositStatus, number>> = {
  pending: 0xef6c00,
  paid: 0x2e7d32,
  expired: 0x757575,
  failed: 0xc62828,
  cancelled: 0x757575,
};

/** On the payment screen's pill; null: the theme's muted ink. */
export const depositPillColours: Readonly<Record<DepositStatus, number | null>> = {
  pending: 0xef6c00,
  paid: 0x388e3c,
  expired: null,
  failed: 0xd32f2f,
  cancelled: null,
};

export const paidGreen = 0x2e7d32;
/** The grey outline of an unchosen method's check mark. */
export const uncheckedGrey = 0xd0d5dd;
/** The breakdown's dashes. */
export const dashColour = 0xdde1e6;

const lightCard = 0xffffff;
const darkCard = 0x1e1e1e;

function dark(t: Theme): boolean {
  return t.palette.mode === "dark";
}

/** The colour as text or icon on the card. */
export function depositInk(t: Theme, colour: number): string {
  return rgbHex(readableTone(colour, dark(t) ? darkCard : lightCard));
}

/** The colour as a wash at the given opacity. */
export function depositWash(colour: number, alpha: number): string {
  return `rgba(${(colour >>> 16) & 0xff},${(colour >>> 8) & 0xff},${colour & 0xff},${alpha})`;
}

/** Decoration only (outlines), never under text. */
export function depositHex(colour: number): string {
  return rgbHex(colour);
}

/** The dashes, in the dark theme blended 88 % toward the dark card. */
export function dashCss(t: Theme): string {
  return rgbHex(dark(t) ? mix(dashColour, darkCard, 0.88) : dashColour);
}

/** The information note's colour. */
export const infoBlue = 0x1565c0;

/** The drawn QR code: black modules on white in both themes, so that any scanner reads it. */
export const qrInk = { ground: "#ffffff", modules: "#000000" } as const;

// The fixed accents of voucher activation, its guide and the home flash-sale card, each with the tones
// that text standing on or beside it needs to reach AA in light and dark mode.
import type { Theme } from "@mui/material/styles";
import { inkOn, mix, readableTone, rgbHex } from "./contrast";

const lightCard = 0xffffff;
const darkCard = 0x1e1e1e;

const isDark = (t: Theme) => t.palette.mode === "dark";
const card = (dark: boolean) => (dark ? darkCard : lightCard);

/** A light colour blended 88 % toward the dark card in dark mode, unchanged in light. */
function toned(c: number, dark: boolean): number {
  return dark ? mix(c, darkCard, 0.88) : c;
}

// ---- guide -------------------------------------------------------------------------------------------

/** The accent of the "Awal + Akhir" mode card. */
export const rangeModeAccent = 0x0891b2;

/** An accent as text on the card (the mode badge's label, its title tint). */
export function accentText(accent: number, t: Theme): string {
  return rgbHex(readableTone(accent, card(isDark(t))));
}

/** The pale wash of an accent under its badge. */
export function accentWash(accent: number, t: Theme): string {
  const dark = isDark(t);
  return rgbHex(mix(accent, card(dark), dark ? 0.8 : 0.88));
}

export function accentHex(accent: number): string {
  return rgbHex(accent);
}

/** The light grey behind the voucher drawings. */
export function voucherStage(t: Theme): string {
  return rgbHex(toned(0xf4f5f7, isDark(t)));
}

/** The physical voucher card: yellow, its printed-text bars, its barcode and the serial's ink. */
export const voucherCardColours = {
  card: "#ffd54f",
  bars: "#9e9e9e",
  box: "#ffffff",
  barcode: "#212121",
  serial: "#212121",
} as const;

/** The note box of a step: orange wash, its icon and the text on it. */
export function noteColours(t: Theme): { fill: string; icon: string; text: string } {
  const orange = 0xef6c00;
  const fill = toned(0xfff3e0, isDark(t));
  return {
    fill: rgbHex(fill),
    icon: rgbHex(readableTone(orange, fill, 3)),
    text: rgbHex(readableTone(0x5d4037, fill)),
  };
}

// ---- flash sale -------------------------------------------------------------------------------------

const deepOrange = 0xff5722;

export interface FlashColours {
  /** Title, price, bolt: deep orange as text on the card. */
  readonly text: string;
  /** Deep orange as a fill under white text (countdown once started, discount badge). */
  readonly fill: string;
  readonly onFill: string;
  /** The countdown's fill before the start, and its digits. */
  readonly waitFill: string;
  readonly onWait: string;
  /** The tile and the text on it. */
  readonly tile: string;
  readonly tileText: string;
  readonly bar: string;
  readonly track: string;
}

export function flashColours(t: Theme): FlashColours {
  const dark = isDark(t);
  const fill = readableTone(deepOrange, 0xffffff);
  const tile = toned(0xfff3ec, dark);
  // Near-black before the start; in dark mode white at 87 % over the card, with dark digits on it.
  const wait = dark ? mix(0xffffff, darkCard, 0.13) : 0x212121;
  return {
    text: rgbHex(readableTone(deepOrange, card(dark))),
    fill: rgbHex(fill),
    onFill: rgbHex(inkOn(fill)),
    waitFill: rgbHex(wait),
    onWait: rgbHex(inkOn(wait)),
    tile: rgbHex(tile),
    tileText: rgbHex(readableTone(deepOrange, tile)),
    bar: rgbHex(deepOrange),
    track: rgbHex(toned(0xffd9c6, dark)),
  };
}

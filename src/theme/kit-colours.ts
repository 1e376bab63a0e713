// The kit's fixed looks that are not a colour role: shadows (always black at a low alpha, whatever the
// mode) and the accents the product views fix exactly. Text colours here are checked for AA in
// theme.test.ts.
import type { Theme } from "@mui/material/styles";
import type { Colour } from "../models/parse";
import { rgbHex } from "./contrast";
import { cssColour, toneIn } from "./palette";
import { colourOfHex, tonalRoles } from "./tonal";

/** The card's double shadow: a hairline-coloured bottom edge, then a faint blur. */
export function cardShadow(line: string): string {
  return `0 2px 0 0 ${line}, 0 1px 2px 0 rgba(0, 0, 0, 0.051)`;
}

/** Shadows of floating pieces, lightest first. */
export const shadows = {
  faint: "0 2px 6px rgba(0, 0, 0, 0.08)",
  soft: "0 3px 10px rgba(0, 0, 0, 0.1)",
  lift: "0 2px 6px rgba(0, 0, 0, 0.2)",
  dot: "0 0 2px rgba(0, 0, 0, 0.2)",
  sheet: "0 -4px 16px rgba(0, 0, 0, 0.08)",
  card: "0 4px 14px rgba(0, 0, 0, 0.05)",
} as const;

/** The coin pill of product points: a cream pill, a gold coin and dark amber digits (AA on the pill). */
export const pointsPill = { fill: "#fff4d6", coin: "#f2b01e", ink: "#7a5400" } as const;

/** The rating star. */
export const starGold = "#ffc107";

/** A translucent white over the brand fill: tab tracks, chips at rest on the app bar. */
export const onBrandWash = "rgba(255,255,255,0.18)";

/** A translucent tint of the main ink (black or white by mode), for grips and empty states. */
export function inkWash(theme: Theme, alpha: number, darkAlpha = alpha): string {
  return theme.palette.mode === "dark" ? `rgba(255,255,255,${darkAlpha})` : `rgba(0,0,0,${alpha})`;
}

/** A fixed light grey behind a page or a tool strip; in dark mode the page's own background. */
export function quietGround(theme: Theme, c: Colour): string {
  return theme.palette.mode === "dark" ? theme.palette.background.default : modeTone(theme, c);
}

/** The soft surface behind a tab's page; in dark mode the page's own background. */
export function softGround(theme: Theme): string {
  return theme.palette.mode === "dark" ? theme.palette.background.default : theme.palette.surface.soft;
}

/** A fixed light colour as the theme's mode shows it: unchanged in light, blended toward the dark card. */
export function modeTone(theme: Theme, c: Colour): string {
  return cssColour(toneIn(c, theme.palette.mode === "dark"));
}

/** The skeleton's pulse, from and to, and the outline of placeholder cards (through `modeTone`). */
export const skeletonGreys = { from: 0xffe9ebef, to: 0xfff4f5f7, outline: 0xffedeef1 } as const;

/** The tap-to-pay drawing: its line ink and the phone's glass, per mode. */
export function nfcArt(theme: Theme): { readonly ink: string; readonly glass: string } {
  return theme.palette.mode === "dark"
    ? { ink: "#dde2ea", glass: "rgba(30,30,30,0.88)" }
    : { ink: "#2b3245", glass: "rgba(255,255,255,0.88)" };
}

/** Fixed light greys of the kit, shown through `modeTone`: PIN keys, quiet buttons, disabled chips. */
export const kitGreys = {
  key: 0xfff3f6f9,
  quiet: 0xfff1f3f6,
  chip: 0xfff1f1f1,
  tools: 0xfff1f4f8,
  page: 0xfff6f7f9,
} as const;

/**
 * The ribbons of product tiles by the backend's colour name, [fill, text]; names compare exactly. The
 * orange is the darkest step of its hue that white text reaches AA on.
 */
export const ribbonColours: Readonly<Record<string, readonly [fill: string, text: string]>> = {
  red: ["#d32f2f", "#ffffff"],
  orange: ["#cf4900", "#ffffff"],
};
export const defaultRibbon = ["#ffc93c", "#4a3000"] as const;

/** The notice box of a product's warning: a cream fill, amber edge and icon, dark amber text (AA). */
export const noticeBox = { fill: "#fff4e5", edge: "#ffc98a", icon: "#e67e00", ink: "#8a4b00" } as const;

/** The splash's loading dots, white over the brand: the growing dot, then the resting ones. */
export const splashDots = { on: "#ffffff", rest: "rgba(255, 255, 255, 0.6)" } as const;

/** A fade from clear to an opaque "#rrggbb" colour, reached 60 % of the way toward `to`. */
export function edgeFade(hex: string, to: "left" | "right"): string {
  return `linear-gradient(to ${to}, ${hex}00 0%, ${hex} 60%)`;
}

/** The page behind home, notification and bill lists: the theme's background in dark, a cool grey in light. */
export function pageBackground(theme: Theme): string {
  return theme.palette.mode === "dark" ? theme.palette.background.default : "#f3f6f9";
}

/** The home security card's shield and the cut-off notice's look (a cream box, amber edge, brown text). */
export const homeAccents = {
  shield: "#f5b800",
  cutoffFill: 0xfffff4e5,
  cutoffEdge: "#ffd8a8",
  cutoffIcon: "#ef6c00",
  /** The brown is unreadable on the dark blend; a light orange keeps the notice legible there. */
  cutoffInk: { light: "#8a4b00", dark: "#ffb868" },
  /** The balance panel and its divider, through `modeTone`. */
  panel: 0xffeeeeee,
  panelRule: 0xffdddddd,
  /** The chips on the brand band. */
  bandChip: "rgba(0, 0, 0, 0.16)",
} as const;

/** The cut-off notice's text in the theme's mode. */
export function cutoffInk(theme: Theme): string {
  return homeAccents.cutoffInk[theme.palette.mode === "dark" ? "dark" : "light"];
}

export interface PrimaryTones {
  /** The primary-container pair: brand initials' square and their letters. */
  readonly container: string;
  readonly onContainer: string;
  /** The highest surface container (a banner's card while its picture loads) and the outline variant. */
  readonly highest: string;
  readonly outline: string;
}

// The theme keeps only the brand colour; these come from the same tonal-spot scheme, seeded by primary.
const primaryToneCache = new Map<string, PrimaryTones>();

/** The tonal-spot roles of the theme's primary colour in its mode. */
export function primaryTones(theme: Theme): PrimaryTones {
  const dark = theme.palette.mode === "dark";
  const key = `${theme.palette.primary.main}|${dark}`;
  let tones = primaryToneCache.get(key);
  if (!tones) {
    const scheme = tonalRoles(colourOfHex(theme.palette.primary.main), dark);
    tones = {
      container: rgbHex(scheme.primaryContainer),
      onContainer: rgbHex(scheme.onPrimaryContainer),
      highest: rgbHex(scheme.surfaceContainerHighest),
      outline: rgbHex(scheme.outlineVariant),
    };
    primaryToneCache.set(key, tones);
  }
  return tones;
}

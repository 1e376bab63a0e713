// The app's colour roles beyond MUI's own, typed into the theme so components name a role
// (`color: "ink.muted"`, `bgcolor: "surface.card"`) instead of picking literals by `isDark`.
import type { Colour } from "../models/parse";
import { contrastRatio, mix, readableOnAll, readableTone, rgbHex } from "./contrast";

export interface InkRoles {
  /** Main text: black or white at 87 %. */
  readonly main: string;
  /** Hints, captions, notes: 54 % in light mode, 60 % in dark. */
  readonly muted: string;
  /** Disabled text and placeholders: 38 %. */
  readonly faint: string;
  /** Text on the brand fill (app bars, filled buttons, balance panels). */
  readonly onBrand: string;
  /** Secondary text on the brand fill. */
  readonly onBrandMuted: string;
}

export interface SurfaceRoles {
  /** Cards and sheets. */
  readonly card: string;
  /** Bottom sheets and dialogs. */
  readonly sheet: string;
  /** Input fills, chips at rest, quiet boxes. */
  readonly soft: string;
  /** Hairlines between rows. */
  readonly line: string;
  /** The grey page behind lists of cards (home, notifications, bills, help). */
  readonly page: string;
  /** The dim behind a loader or an overlay. */
  readonly scrim: string;
  /** Skeleton bones. */
  readonly skeleton: string;
}

export interface BrandRoles {
  /** The brand colour exactly as the backend sends it: decoration only (never under small text). */
  readonly raw: string;
  /**
   * The brand fill: app bars and the bands and tab tracks that continue them under the bar, headers,
   * filled buttons. Text on it names `ink.onBrand` (or `ink.onBrandMuted`), never `primary.main`'s
   * contrast text: `primary.main` is a text tone, light in dark mode, and no band.
   */
  readonly fill: string;
  /** The fill darkened a quarter: the far end of a brand gradient, where `ink.onBrand` reads too. */
  readonly deep: string;
  /** Brand-coloured text and icons on the card surface, AA against it. */
  readonly text: string;
  /** A faint brand wash for selected rows, info boxes and chips. */
  readonly soft: string;
}

/** Signal colours, each readable as text on the card surface, with a faint wash for their boxes. */
export interface SignalRoles {
  readonly main: string;
  readonly soft: string;
  /** A fill for white text (status chips, badges) at AA in both modes. */
  readonly fill: string;
}

export interface AppRoles {
  readonly ink: InkRoles;
  readonly surface: SurfaceRoles;
  readonly brand: BrandRoles;
  readonly good: SignalRoles;
  readonly warn: SignalRoles;
  readonly bad: SignalRoles;
  /** Gold for points, stars and rewards; `main` is readable as text on the card. */
  readonly gold: SignalRoles;
}

declare module "@mui/material/styles" {
  interface Palette {
    ink: InkRoles;
    surface: SurfaceRoles;
    brand: BrandRoles;
    good: SignalRoles;
    warn: SignalRoles;
    bad: SignalRoles;
    gold: SignalRoles;
  }
  interface PaletteOptions {
    ink?: InkRoles;
    surface?: SurfaceRoles;
    brand?: BrandRoles;
    good?: SignalRoles;
    warn?: SignalRoles;
    bad?: SignalRoles;
    gold?: SignalRoles;
  }
}

const LIGHT_CARD = 0xffffff;
const DARK_CARD = 0x1e1e1e;
const LIGHT_SOFT = 0xf1f1f1;
const DARK_SOFT = 0x2c2c2c;
/** The strongest wash text is read on: chips, selected toggles and tabs, info boxes. */
const WASH = 0.12;
/** The alpha of `onBrandMuted`. */
const ON_BRAND_MUTED = 0.85;

function rgba(c: number, alpha: number): string {
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${alpha})`;
}

/** `c` as text on the card, on the soft surface, and on a wash of itself over either. */
function textTone(c: number, card: number, soft: number): number {
  return readableOnAll(c, [card, soft, mix(card, c, WASH), mix(soft, c, WASH)]);
}

function signal(c: number, card: number, soft: number): SignalRoles {
  return {
    main: rgbHex(textTone(c, card, soft)),
    soft: rgba(c, 0.12),
    fill: rgbHex(readableTone(c, 0xffffff)),
  };
}

/** The brand darkened until white, and white at the muted alpha, read on it at AA. */
function brandFill(raw: number): number {
  for (let step = 0; step <= 50; step++) {
    const tone = mix(raw, 0x000000, step / 50);
    if (contrastRatio(mix(tone, 0xffffff, ON_BRAND_MUTED), tone) >= 4.5) return tone;
  }
  return 0x000000;
}

/** Every role for a brand colour in one mode; pure, so tests check each pair's contrast. */
export function appRoles(brand: Colour, dark: boolean): AppRoles {
  const raw = brand & 0xffffff;
  const card = dark ? DARK_CARD : LIGHT_CARD;
  const soft = dark ? DARK_SOFT : LIGHT_SOFT;
  // In both modes the fill is the brand itself when white (also the muted white) reads on it, else
  // the nearest darker tone: app bars, headers and tab bars on it keep white text.
  const fill = brandFill(raw);
  const onBrand = 0xffffff;
  const ink = dark ? 0xffffff : 0x000000;
  return {
    ink: {
      main: rgba(ink, 0.87),
      // 60 % rather than Material's 54 %: 54 % black falls below AA on the soft surface.
      muted: rgba(ink, 0.6),
      faint: rgba(ink, 0.38),
      onBrand: rgbHex(onBrand),
      onBrandMuted: rgba(onBrand, ON_BRAND_MUTED),
    },
    surface: {
      card: rgbHex(card),
      sheet: rgbHex(card),
      soft: rgbHex(soft),
      line: dark ? "#2c2c2c" : "#f1f1f1",
      page: dark ? "#121212" : "#f3f6f9",
      scrim: "rgba(0,0,0,0.45)",
      skeleton: dark ? "rgba(255,255,255,0.12)" : "rgba(0,0,0,0.08)",
    },
    brand: {
      raw: rgbHex(raw),
      fill: rgbHex(fill),
      deep: rgbHex(mix(fill, 0x000000, 0.25)),
      text: rgbHex(textTone(raw, card, soft)),
      soft: rgba(raw, dark ? 0.18 : 0.08),
    },
    good: signal(0x2e7d32, card, soft),
    warn: signal(0xef6c00, card, soft),
    bad: signal(0xd32f2f, card, soft),
    gold: signal(0xffb300, card, soft),
  };
}

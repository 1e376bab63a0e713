// Light and dark colours chosen by one process-wide flag. Colours are ARGB numbers (0xAARRGGBB), the
// form the branding and the screens' colour pairs use; `cssColour` turns one into text for MUI and CSS.
import type { Colour } from "../models/parse";
import { Observable } from "../stores/observable";

/**
 * The dark-mode flag, false at start; only the root view writes it (from the theme mode and the
 * platform brightness). Setting it replaces a tree-wide "rebuild every view": every component that
 * reads it through `useObservable(isDark)` re-renders when it changes, and reads `kInk87()` and
 * `tone()` during that render. A component that uses the palette must subscribe so, or it keeps the
 * colours of the mode it last rendered in.
 */
export const isDark = new Observable<boolean>(false);

const darkCard = 0xff1e1e1e;

/** The main text colour: black at 87 % (Material's black87) in light mode, white at 0.87 in dark. */
export function kInk87(): Colour {
  return isDark.value ? 0xdeffffff : 0xdd000000;
}

/** Secondary text (hints, captions, notes): black at 54 % in light mode, white at 0.6 in dark. */
export function mutedInk(dark: boolean): string {
  return dark ? "rgba(255,255,255,0.6)" : "rgba(0,0,0,0.54)";
}

/** In dark mode, the colour blended 88 % toward the dark card colour 0xFF1E1E1E; unchanged in light. */
export function tone(c: Colour): Colour {
  return toneIn(c, isDark.value);
}

/** `tone` for a given mode: what components use, reading the mode from the theme. */
export function toneIn(c: Colour, dark: boolean): Colour {
  if (!dark) return c;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (c >>> shift) & 0xff;
    const y = (darkCard >>> shift) & 0xff;
    // Rounded: 255 + (30 - 255) * 0.88 is 56.99999… in floating point, and white must give 57.
    out = out * 256 + Math.round(x + (y - x) * 0.88);
  }
  return out;
}

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)" with the alpha as a fraction. */
export function cssColour(c: Colour): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

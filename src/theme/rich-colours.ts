// The colours of mark-up runs in rich descriptions: written by the backend for a light card, so the
// dark ones are lifted where the dark card would swallow them.
import type { Theme } from "@mui/material/styles";
import type { Colour } from "../models/parse";
import { cssColour } from "./palette";

const channels = (c: Colour): [number, number, number] => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

/** The WCAG relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance(c: Colour): number {
  const [r, g, b] = channels(c).map((v) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The colour a run is drawn in. The dark card would swallow dark mark-up colours (navy, maroon), so in
 * dark mode those are pulled 45 % of the way to white; lighter ones, and every colour in light mode,
 * stay as written.
 */
export function richColour(c: Colour, dark: boolean): Colour {
  if (!dark || relativeLuminance(c) > 0.18) return c;
  const [r, g, b] = channels(c).map((v) => Math.round(v + (255 - v) * 0.45)) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** A run's colour as the theme's mode draws it. */
export function richInk(theme: Theme, c: Colour): string {
  return cssColour(richColour(c, theme.palette.mode === "dark"));
}

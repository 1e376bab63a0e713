/*
 * Checks that the cashier's colours keep a contrast of at least 4.5 in light and dark mode, by
 * building a real theme and measuring each resulting tone against its backgrounds.
 */
import { describe, expect, it } from "vitest";
import { calcQuietLook, cashierTone } from "./cashier-colours";
import { contrastRatio } from "./contrast";
import { buildTheme } from "./theme";

const hex = (s: string) => Number.parseInt(s.slice(1), 16);

describe.each([false, true])("dark %s", (dark) => {
  it("the calculator's clear key reads on its quiet fill", () => {
    const look = calcQuietLook(buildTheme(0xff1565c0, dark));
    expect(look.fill).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio(hex(look.clearInk), hex(look.fill))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(["good", "bad", "debt"] as const)("%s reads on the card and on the page ground", (colour) => {
    const theme = buildTheme(0xff1565c0, dark);
    const tone = hex(cashierTone(colour, theme));
    // `cashierTone` adjusts the colour against the card alone, so its contrast on the page ground
    // is established only by this check.
    for (const back of [dark ? "#1e1e1e" : "#ffffff", theme.palette.background.default])
      expect(contrastRatio(tone, hex(back))).toBeGreaterThanOrEqual(4.5);
  });
});

/*
 * Measures the profit badge and the profit text against 4.5:1, in light and dark, at values on
 * both sides of zero.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio } from "./contrast";
import { profitBadge, profitInk } from "./sell-price-colours";
import { buildTheme } from "./theme";

const hex = (s: string) => Number.parseInt(s.slice(1), 16);

describe.each([false, true])("dark %s", (dark) => {
  const theme = buildTheme(0xff1565c0, dark);
  // Zero takes the green of a profit; only a negative value such as -50 turns red.
  it.each([0, 500, -50])("profit %i reads on its badge and on the card", (profit) => {
    const badge = profitBadge(theme, profit);
    expect(contrastRatio(hex(badge.ink), hex(badge.bg))).toBeGreaterThanOrEqual(4.5);
    expect(
      contrastRatio(hex(profitInk(theme, profit)), hex(theme.palette.surface.card)),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

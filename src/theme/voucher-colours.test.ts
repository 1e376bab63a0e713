/*
 * Measures the flash-sale card's inks against the fills beneath them, using the colours
 * flashColours derives from a built theme in each mode.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, mix } from "./contrast";
import { buildTheme } from "./theme";
import { flashColours } from "./voucher-colours";

const hex = (s: string) => Number.parseInt(s.slice(1), 16);

describe.each([false, true])("the flash-sale card, dark %s", (dark) => {
  const theme = buildTheme(0xff1565c0, dark);
  const look = flashColours(theme);
  // Taken from the theme, while flashColours tones against its own card constants, so the title
  // check also notices the two drifting apart.
  const cardFill = hex(theme.palette.background.paper);
  // The muted ink role is the mode's ink at 60 %, laid over what it stands on.
  const muted = mix(hex(look.tile), dark ? 0xffffff : 0x000000, 0.6);

  // Inks are hex strings but surfaces are numbers, as cardFill is already parsed.
  it.each([
    ["title on the card", look.text, cardFill],
    ["countdown and badge", look.onFill, hex(look.fill)],
    ["countdown before the start", look.onWait, hex(look.waitFill)],
    ["price on the tile", look.tileText, hex(look.tile)],
    ["a dimmed tile's badge", look.onDimFill, hex(look.dimFill)],
  ] as const)("%s reads at AA", (_, ink, under) => {
    expect(contrastRatio(hex(ink), under)).toBeGreaterThanOrEqual(4.5);
  });

  it("muted ink, a dimmed tile's text, reads on the tile", () => {
    expect(contrastRatio(muted, hex(look.tile))).toBeGreaterThanOrEqual(4.5);
  });
});

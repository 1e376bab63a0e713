/*
 * Compares tonalRoles, which solves its colours numerically, with the colour library's own scheme
 * for random brands in both modes. One known brand is also pinned to exact values.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { tonalRoles } from "./tonal";

/**
 * Alpha is left out: 0xff765848 gives 118, 88 and 72.
 */
const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

/** Within one step per channel of the colour library's own tonal-spot scheme. */
function expectClose(mine: number, theirs: number) {
  const a = channels(mine);
  const b = channels(theirs);
  a.forEach((v, i) => {
    expect(Math.abs(v - (b[i] ?? 0)), `${mine.toString(16)} vs ${theirs.toString(16)}`).toBeLessThanOrEqual(
      1,
    );
  });
}

describe("tonalRoles", () => {
  it("matches the Material 3 tonal-spot scheme for any brand colour, light and dark", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.boolean(), (rgb, dark) => {
        // The bitwise OR yields a signed 32-bit number; >>> 0 turns black's -16777216 back into
        // 0xff000000.
        const brand = (0xff000000 | rgb) >>> 0;
        const scheme = new SchemeTonalSpot(Hct.fromInt(brand), dark, 0);
        const mine = tonalRoles(brand, dark);
        expectClose(mine.secondary, scheme.secondary);
        expectClose(mine.onSecondary, scheme.onSecondary);
        expectClose(mine.surface, scheme.surface);
        expectClose(mine.primaryContainer, scheme.primaryContainer);
        expectClose(mine.onPrimaryContainer, scheme.onPrimaryContainer);
        expectClose(mine.surfaceContainerHighest, scheme.surfaceContainerHighest);
        expectClose(mine.outlineVariant, scheme.outlineVariant);
      }),
      { numRuns: 100 },
    );
  });

  it("gives the default orange brand its scheme exactly", () => {
    // No tolerance here, and alpha counts. In light mode onSecondary has tone 100, which hctColour
    // returns as white without solving for it.
    expect(tonalRoles(0xffff8330, false)).toMatchObject({
      secondary: 0xff765848,
      onSecondary: 0xffffffff,
      surface: 0xfffff8f6,
    });
  });
});

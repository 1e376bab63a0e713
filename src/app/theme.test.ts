/*
 * Checks buildTheme on its own: the brand colour kept exact as primary, the fixed surfaces, and a
 * secondary that follows the seed.
 */
import { describe, expect, it } from "vitest";
import { buildTheme } from "./theme";

describe("buildTheme", () => {
  it("takes the brand colour itself as primary, with white on it, in both modes", () => {
    for (const dark of [false, true]) {
      // The alpha byte is masked off before formatting, so 0xffff8330 becomes #ff8330.
      const theme = buildTheme(0xffff8330, dark);
      expect(theme.palette.primary.main).toBe("#ff8330");
      expect(theme.palette.primary.contrastText).toBe("#ffffff");
      expect(theme.palette.mode).toBe(dark ? "dark" : "light");
    }
  });

  it("uses the fixed dark surfaces", () => {
    const theme = buildTheme(0xff1565c0, true);
    expect(theme.palette.background.default).toBe("#121212");
    expect(theme.palette.background.paper).toBe("#1e1e1e");
    // Light paper is fixed too, whereas the light default background comes from the scheme.
    expect(buildTheme(0xff1565c0, false).palette.background.paper).toBe("#ffffff");
  });

  it("derives the other roles from the brand colour", () => {
    expect(buildTheme(0xff1565c0, false).palette.secondary.main).not.toBe(
      buildTheme(0xffff8330, false).palette.secondary.main,
    );
  });
});

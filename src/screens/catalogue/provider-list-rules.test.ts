/*
 * Checks the pure list rules as tables of input and expected output, without rendering anything:
 * name order, footer visibility, the threshold for the search field, and initials.
 */
import { describe, expect, it } from "vitest";
import { ProviderInfo } from "../../models/catalogue";
import { CategoryTab } from "../../models/menu";
import { emoneyFooterShows, gameInitials, gameSearchShown, sortedByName } from "./provider-list-rules";

const tab = (title: string) =>
  new CategoryTab({ title, codes: new Set(), searchHint: null, emptyText: null });

describe("provider list rules", () => {
  it("sorts by code unit: lower-case names after every upper-case one", () => {
    const p = (name: string) => ProviderInfo.fromJson({ code: name, name });
    expect(sortedByName([p("ovo"), p("Zeta"), p("DANA"), p("dana")]).map((x) => x.name)).toEqual([
      "DANA",
      "Zeta",
      "dana",
      "ovo",
    ]);
  });

  // "E-Mon-ey 2" becomes "emoney" once lower-cased and stripped to a–z, so it matches; "Money"
  // lacks the leading e.
  it.each<[string | null, boolean]>([
    [null, true],
    ["E-Money", true],
    ["e money kartu", true],
    ["EMONEY", true],
    ["Dompet Digital", false],
    ["E-Mon-ey 2", true],
    ["Money", false],
  ])("the footer under %s: %s", (title, shows) => {
    expect(emoneyFooterShows(title === null ? null : tab(title))).toBe(shows);
  });

  // Counts 6 and 7 sit on either side of the threshold, while "on" with 1 and "off" with 50 show
  // that the setting overrides the count.
  it.each<[string | null, number, boolean]>([
    [null, 6, false],
    [null, 7, true],
    ["on", 1, true],
    ["off", 50, false],
  ])("game search %s with %i games: %s", (setting, count, shown) => {
    expect(gameSearchShown(setting, count)).toBe(shown);
  });

  // "  ( ) " splits into empty pieces that are filtered out, hence "?".
  it.each([
    ["Mobile Legends Bang Bang", "ML"],
    ["free fire(max)", "FF"],
    ["Genshin (Impact)", "GI"],
    ["  ( ) ", "?"],
    ["valorant", "V"],
  ])("%s → %s", (name, initials) => {
    expect(gameInitials(name)).toBe(initials);
  });
});

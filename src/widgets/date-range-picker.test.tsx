/*
 * Checks that date text parses only when it names a real calendar day, and that two such texts
 * form a range only in order and inside fixed bounds, both end days included.
 */
import { describe, expect, it } from "vitest";
import { parseDateField, validRange } from "./date-range-picker";

/**
 * Months count from zero here, so the bounds run from 1 March 2025 to 28 February 2026.
 */
const bounds = {
  first: new Date(2025, 2, 1),
  last: new Date(2026, 1, 28, 18, 45),
  initial: { start: new Date(2026, 1, 28), end: new Date(2026, 1, 28) },
};

describe("the picker's dates", () => {
  it.each<[string, Date | null]>([
    ["2026-03-07", new Date(2026, 2, 7)],
    ["2026-04-31", null],
    ["2026-02-29", null],
    ["", null],
    ["07/03/2026", null],
  ])("%j", (text, date) => {
    expect(parseDateField(text)).toEqual(date);
  });

  it.each<[string, string, boolean]>([
    ["2025-03-01", "2026-02-28", true],
    ["2025-02-28", "2026-02-28", false],
    ["2026-02-01", "2026-03-01", false],
    ["2026-02-10", "2026-02-09", false],
    ["2026-02-10", "2026-02-10", true],
  ])("%s to %s within the bounds: %s", (start, end, ok) => {
    expect(validRange(start, end, bounds) !== null).toBe(ok);
  });
});

/*
 * Follows an amount field from typed text to a sendable number: digits kept, grouping shown, value
 * read, limits checked.
 */
import { describe, expect, it } from "vitest";
import { amountDigits, brokenLimit, groupedAmount, int64Ceiling, parseAmount, readyAmount } from "./amount";

describe("an amount field", () => {
  // Other characters go before the cut to `max`, so the dot and the "a" use up none of the ten
  // digits. `\D` also drops the Arabic-Indic digit, as `\d` matches ASCII digits only.
  it.each([
    ["12.a345678901234", 10, "1234567890"],
    ["Rp 1.500", undefined, "1500"],
    ["", 3, ""],
    ["٣4", undefined, "4"],
  ])("keeps the digits of %j (at most %s)", (typed, max, kept) => {
    expect(amountDigits(typed, max)).toBe(kept);
  });

  it.each([
    ["62450", undefined, "62.450"],
    ["Rp 25.000x", undefined, "25.000"],
    ["1234567890123", 9, "123.456.789"],
    ["000", undefined, "0"],
    ["", undefined, ""],
  ])("shows %j (at most %s digits) as %j", (text, max, shown) => {
    expect(groupedAmount(text, max)).toBe(shown);
  });

  // 9007199254740993 has no exact number and would round to a neighbour, so it must come out as 0
  // or Infinity, depending on the ceiling.
  it.each([
    ["", undefined, 0],
    ["0", undefined, 0],
    ["1.000", undefined, 1000],
    ["9.007.199.254.740.991", undefined, Number.MAX_SAFE_INTEGER],
    // Beyond the safe integers a field with the default ceiling holds nothing...
    ["9.007.199.254.740.992", undefined, 0],
    // ...and one that reads 64 bits holds more than any maximum, never a rounded sum.
    ["9.007.199.254.740.993", int64Ceiling, Number.POSITIVE_INFINITY],
    ["9.223.372.036.854.775.807", int64Ceiling, Number.POSITIVE_INFINITY],
    ["9.223.372.036.854.775.808", int64Ceiling, 0],
  ])("reads %j as %d (ceiling %s)", (text, ceiling, value) => {
    expect(parseAmount(text, ceiling)).toBe(value);
  });

  // 0 counts as nothing typed: it breaks no limit, yet is not ready either.
  it.each([
    [0, null, null],
    [9_999, "min", null],
    [10_000, null, 10_000],
    [1_000_000, null, 1_000_000],
    [1_000_001, "max", null],
    [Number.POSITIVE_INFINITY, "max", null],
  ] as const)("holds %d within 10.000-1.000.000: broken %s, ready %s", (amount, broken, ready) => {
    const limits = { min: 10_000, max: 1_000_000 };
    expect(brokenLimit(amount, limits)).toBe(broken);
    expect(readyAmount(amount, limits)).toBe(ready);
  });
});

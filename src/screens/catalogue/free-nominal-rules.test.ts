/*
 * Checks the amount rules as pure functions, from typed text to number, then number to error and
 * ready amount, then ready amount to tile price.
 */
import { describe, expect, it } from "vitest";
import { FreeNominalProduct } from "../../models/packages";
import { amountError, amountValue, readyAmount, tileProduct } from "./free-nominal-rules";

const bounds = { min: 10_000, max: 1_000_000 };

describe("the typed amount", () => {
  // The third and fourth texts differ by one: the largest signed 64-bit integer reads as infinity,
  // the next one as 0.
  it.each<[string, number]>([
    ["", 0],
    ["Rp 1.500", 1500],
    // Within 64 bits but beyond a safe integer: above every maximum, never rounded.
    ["9.223.372.036.854.775.807", Number.POSITIVE_INFINITY],
    ["9.223.372.036.854.775.808", 0],
    ["99999999999999999999999", 0],
  ])("%s reads %s", (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  // Both bounds are accepted themselves, and 0 gives neither an error nor a ready amount.
  it.each<[number, string | null, number | null]>([
    [0, null, null],
    [9_999, "Minimal Rp10.000", null],
    [10_000, null, 10_000],
    [1_000_000, null, 1_000_000],
    [1_000_001, "Maksimal Rp1.000.000", null],
    [amountValue("9.007.199.254.740.993"), "Maksimal Rp1.000.000", null],
  ])("%s gives %s", (value, error, ready) => {
    expect(amountError(value, bounds)).toBe(error);
    expect(readyAmount(value, bounds)).toBe(ready);
  });

  it("prices a tile at its fee until the amount is ready", () => {
    const p = FreeNominalProduct.fromJson({ id: "fn-dana", name: "DANA", provider: "DANA", fee: 1_000 });
    expect(tileProduct(p, null)).toMatchObject({ price: 1_000, nominal: 0, sku: "fn-dana" });
    expect(tileProduct(p, 50_000)).toMatchObject({ price: 51_000, nominal: 50_000 });
  });
});

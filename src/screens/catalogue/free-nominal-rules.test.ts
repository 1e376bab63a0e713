import { describe, expect, it } from "vitest";
import { FreeNominalProduct } from "../../models/packages";
import { amountError, amountValue, readyAmount, tileProduct } from "./free-nominal-rules";

const bounds = { min: 10_000, max: 1_000_000 };

describe("the typed amount", () => {
  it.each<[string, bigint]>([
    ["", 0n],
    ["Rp 1.500", 1500n],
    ["9.223.372.036.854.775.807", 9_223_372_036_854_775_807n],
    ["9.223.372.036.854.775.808", 0n],
    ["99999999999999999999999", 0n],
  ])("%s reads %s", (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  it.each<[bigint, string | null, number | null]>([
    [0n, null, null],
    [9_999n, "Minimal Rp10.000", null],
    [10_000n, null, 10_000],
    [1_000_000n, null, 1_000_000],
    [1_000_001n, "Maksimal Rp1.000.000", null],
    // Beyond a safe integer yet within 64 bits: refused as above the maximum, never rounded.
    [9_007_199_254_740_993n, "Maksimal Rp1.000.000", null],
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

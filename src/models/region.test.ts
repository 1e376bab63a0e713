/*
 * Checks how a member's region is read from JSON and how pick-list entries are told apart.
 * RegionInfo cases go through `fromJson`, which gives null without a code and otherwise turns each
 * value into text; `codes` and `toJson` are then tested on the result. Region cases build entries
 * directly, as only `equals` and `key` matter there.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyJson, jsonScalarOrAny, objectWith } from "../test/json";
import { Region, RegionInfo } from "./region";

const keys = ["code", "province", "city", "district", "village", "label"];

describe("RegionInfo", () => {
  it.each([
    ["null", null],
    ["an empty object", {}],
    ["an object without a code", { province: "Jawa Barat" }],
    ["a null code", { code: null, city: "Bandung" }],
    ["a text", "32"],
    ["a list", [{ code: "32" }]],
  ])("is no region for %s", (_, json) => {
    expect(RegionInfo.fromJson(json)).toBeNull();
  });

  it("takes every value in its text form, missing names empty", () => {
    const r = RegionInfo.fromJson({ code: 32, province: "Jawa Barat", city: true, label: 1.5 });
    expect(r?.toJson()).toEqual({
      code: "32",
      province: "Jawa Barat",
      city: "true",
      district: "",
      village: "",
      label: "1.5",
    });
  });

  it.each([
    ["32.04.11.2001", ["32", "32.04", "32.04.11", "32.04.11.2001"]],
    ["32", ["32"]],
    ["", [""]],
  ])("codes of %j", (code, codes) => {
    // An empty code still makes a region, since only a null or missing code gives none; splitting
    // "" yields one empty part, hence [""].
    expect(RegionInfo.fromJson({ code })?.codes).toEqual(codes);
  });

  it("never fails, and what it writes reads back equal", () => {
    fc.assert(
      fc.property(fc.oneof(objectWith(keys, jsonScalarOrAny), anyJson), (json) => {
        const r = RegionInfo.fromJson(json);
        if (r !== null) expect(RegionInfo.fromJson(r.toJson())).toEqual(r);
      }),
      { numRuns: 300 },
    );
  });
});

describe("Region", () => {
  it("is equal by code alone, and keys by code", () => {
    const a = new Region({ code: "32.04", name: "Kab. Bandung" });
    const b = new Region({ code: "32.04", name: "Kabupaten Bandung" });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new Region({ code: "32.05", name: "Kab. Bandung" }))).toBe(false);
    // A plain object with the same code is not equal, because `equals` asks for a Region instance
    // first.
    expect(a.equals({ code: "32.04", name: "x" })).toBe(false);
    // A Map compares objects by identity, so `b` itself would not find `a`; the equal code strings
    // do.
    expect(new Map([[a.key, a]]).get(b.key)).toBe(a);
  });
});

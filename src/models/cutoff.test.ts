/*
 * Checks how maintenance and cut-off replies are read and when a cut-off refuses a purchase.
 * Replies enter through fromJson, and the tables settle which odd values turn into a default or
 * null and which throw ReplyParseError. Since blocks compares the end with the system clock, the
 * tests either freeze that clock or place the end well away from now.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { CutoffInfo, MaintenanceInfo } from "./cutoff";
import { ReplyParseError } from "./parse";

// Restoring here, not inside the test, also runs after a failed assertion, so a frozen clock
// cannot leak into later tests that call Date.now().
afterEach(() => {
  vi.useRealTimers();
});

describe("CutoffInfo", () => {
  it("keeps text categories in order with repeats, and compares keys exactly", () => {
    // Entries that are not text are dropped without failing the reply, and repeats are not merged.
    const c = CutoffInfo.fromJson({ categories: ["pln", 5, null, "pln"] });
    expect(c.categories).toEqual(["pln", "pln"]);
    expect(c.blocks("pln")).toBe(true);
    expect(c.blocks("PLN")).toBe(false);
  });

  it("without categories blocks every category until it ends", () => {
    vi.useFakeTimers({ now: new Date("2025-03-31T12:00:00+07:00") });
    const end = Date.now() + 60_000;
    const c = CutoffInfo.fromJson({ endsAt: end });
    expect({ ...c }).toEqual({ title: "", message: "", categories: [], endsAt: new Date(end) });
    expect(c.blocks("pulsa")).toBe(true);
    // The end is exclusive: one millisecond before it still blocks, the end itself no longer does.
    vi.setSystemTime(end - 1);
    expect(c.blocks("pulsa")).toBe(true);
    vi.setSystemTime(end);
    expect(c.blocks("pulsa")).toBe(false);
  });

  it("blocks only its categories while running, and nothing once ended", () => {
    const running = CutoffInfo.fromJson({ categories: ["pln"], endsAt: Date.now() + 60_000 });
    expect(running.blocks("pln")).toBe(true);
    expect(running.blocks("pulsa")).toBe(false);
    const ended = CutoffInfo.fromJson({ categories: ["pln"], endsAt: Date.now() - 1000 });
    expect(ended.blocks("pln")).toBe(false);
    // The end is tested before the empty category list, so a cut-off for all categories lapses
    // too.
    expect(CutoffInfo.fromJson({ endsAt: Date.now() - 1000 }).blocks("pulsa")).toBe(false);
  });

  // Fractions are cut toward zero, and the largest date is still accepted. Text and booleans mean
  // "no end" and do not fail.
  it.each([
    [12.9, new Date(12)],
    [-12.9, new Date(-12)],
    [8_640_000_000_000_000, new Date(8_640_000_000_000_000)],
    ["2025-03-31T10:00:00Z", null],
    [true, null],
    [null, null],
  ])("reads the end %j as %s", (endsAt, expected) => {
    expect(CutoffInfo.fromJson({ endsAt }).endsAt).toEqual(expected);
  });

  // An out-of-range end has to throw: an invalid Date gives NaN, the comparison with now would be
  // false, and the cut-off would never end.
  it.each([
    ["a numeric title", { title: 1 }],
    ["a message that is a list", { message: [] }],
    ["categories that are a text", { categories: "pln" }],
    ["an end beyond the date range", { endsAt: 8_640_000_000_000_001 }],
    ["an end of 1e300", { endsAt: 1e300 }],
  ])("fails with %s", (_, json) => {
    expect(() => CutoffInfo.fromJson(json)).toThrow(ReplyParseError);
  });
});

describe("MaintenanceInfo", () => {
  it("from an empty reply is the inactive state", () => {
    const m = MaintenanceInfo.fromJson({});
    expect({ ...m }).toEqual({ ...MaintenanceInfo.inactive });
    expect({ ...new MaintenanceInfo() }).toEqual({
      active: false,
      title: "",
      message: "",
      endsAt: null,
      cutoff: null,
    });
  });

  it("is active only for the literal true", () => {
    expect(MaintenanceInfo.fromJson({ active: "true" }).active).toBe(false);
    expect(MaintenanceInfo.fromJson({ active: true, title: "Perbaikan", endsAt: 1000 })).toMatchObject({
      active: true,
      title: "Perbaikan",
      endsAt: new Date(1000),
    });
  });

  it("holds a cut-off only when it is an object", () => {
    // An empty object is a cut-off without categories or end, so it blocks everything; a list or
    // text counts as no cut-off.
    expect(MaintenanceInfo.fromJson({ cutoff: {} }).cutoff?.blocks("pulsa")).toBe(true);
    expect(MaintenanceInfo.fromJson({ cutoff: [] }).cutoff).toBeNull();
    expect(MaintenanceInfo.fromJson({ cutoff: "x" }).cutoff).toBeNull();
  });

  // A cut-off that is an object but does not parse fails the whole maintenance reply.
  it.each([
    ["a numeric message", { message: 5 }],
    ["a broken cut-off", { cutoff: { categories: {} } }],
    ["an end beyond the date range", { endsAt: -1e16 }],
  ])("fails with %s", (_, json) => {
    expect(() => MaintenanceInfo.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // Generated objects with the real key names let the run reach the nested CutoffInfo parser.
    const cutoff = objectWith(
      ["title", "message", "categories", "endsAt"],
      fc.oneof(jsonScalarOrAny, fc.array(jsonScalarOrAny, { maxLength: 3 })),
    );
    checkParser(["active", "title", "message", "endsAt", "cutoff"], MaintenanceInfo.fromJson, {
      values: fc.oneof(jsonScalarOrAny, cutoff),
    });
  });
});

/*
 * Checks how help-guide and tour replies are parsed, from whole replies down to single steps. Each
 * case hands plain JSON to a static `fromJson` and either compares the resulting object tree with
 * a literal or expects a `ReplyParseError`. The hand-written cases fix the line between entries
 * that are skipped and values that fail the reply. Generated input then goes through the same
 * parsers by way of `checkParser`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { GuidesData, TourData } from "./guides";
import { ReplyParseError } from "./parse";

/**
 * A round trip through JSON turns nested class instances into bare objects, so a whole tree can be
 * compared by its fields alone.
 */
const plain = (v: object): unknown => JSON.parse(JSON.stringify(v));

describe("GuidesData", () => {
  it("is empty when built without fields", () => {
    expect(new GuidesData().items).toEqual([]);
  });

  it("skips entries that are no objects, at both levels, and keeps pictures as sent", () => {
    // `enabled` may hold any type here because the parser does not look at it. `title` is checked
    // for its type and then dropped, so neither key appears in the expected result.
    const d = GuidesData.fromJson({
      enabled: "ya",
      title: "Panduan",
      items: [
        5,
        "x",
        {
          id: "g1",
          title: "Cara deposit",
          imageUrl: "/g.png",
          steps: [null, { text: "Buka menu", imageUrl: "s.png" }, { imageUrl: null }],
        },
      ],
    });
    // Of the entries 5, "x" and g1 only g1 remains, and of its three steps the null one goes. The
    // last step has no text and gets "", while its null picture stays null.
    expect(plain(d)).toEqual({
      items: [
        {
          id: "g1",
          title: "Cara deposit",
          summary: "",
          imageUrl: "/g.png",
          steps: [
            { text: "Buka menu", imageUrl: "s.png" },
            { text: "", imageUrl: null },
          ],
        },
      ],
    });
  });

  // Nothing makes ids unique, so two guides sent without one would both carry "".
  it("gives a guide without an id the empty id", () => {
    expect(GuidesData.fromJson({ items: [{}] }).items[0]?.id).toBe("");
  });

  // Skipping covers only list entries that are not objects. Once an entry is an object, one field
  // of the wrong type fails the whole reply, as does a list key holding something else.
  it.each([
    ["items that are an object", { items: {} }],
    ["a numeric guide id", { items: [{ id: 5 }] }],
    ["a numeric title", { title: 1 }],
    ["steps that are no list", { items: [{ steps: "x" }] }],
    ["a step with a numeric text", { items: [{ steps: [{ text: 1 }] }] }],
  ])("fails with %s", (_, json) => {
    expect(() => GuidesData.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const step = objectWith(["text", "imageUrl"]);
    const guide = objectWith(
      ["id", "title", "summary", "imageUrl", "steps"],
      fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(step, jsonScalarOrAny), { maxLength: 3 })),
    );
    // `fromJson` can be passed without its class because it names the class itself and does not
    // use `this`.
    checkParser(["enabled", "title", "items"], GuidesData.fromJson, {
      values: fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(guide, jsonScalarOrAny), { maxLength: 3 })),
    });
  });
});

describe("TourData", () => {
  it("is switched off when built without fields, and with only enabled", () => {
    expect(plain(new TourData())).toEqual({ enabled: false, show: false, version: "", steps: [] });
    expect(plain(TourData.fromJson({ enabled: true }))).toEqual({
      enabled: true,
      show: false,
      version: "",
      steps: [],
    });
  });

  // A version sent as 2 or as "2" gives the same text, so a comparison of versions does not depend
  // on how the number was written.
  it("reads a numeric version as text and skips steps that are no objects", () => {
    const t = TourData.fromJson({ show: true, version: 2, steps: [1, { target: "balance", text: "Saldo" }] });
    expect(t.version).toBe("2");
    expect(t.show).toBe(true);
    expect(plain(t.steps)).toEqual([{ target: "balance", title: "", text: "Saldo" }]);
  });

  it.each([
    ["a step with a numeric title", { steps: [{ title: 3 }] }],
    ["steps that are no list", { steps: {} }],
  ])("fails with %s", (_, json) => {
    expect(() => TourData.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const step = objectWith(["target", "title", "text"]);
    checkParser(["enabled", "show", "version", "steps"], TourData.fromJson, {
      values: fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(step, jsonScalarOrAny), { maxLength: 3 })),
    });
  });
});

/*
 * Checks how the home menu configuration becomes sections and a sheet style. Both parsers are
 * mostly lenient: an unusable section, label or colour is dropped or replaced by a built-in value.
 * The cases that still throw are a menu item object that does not parse and a picture address that
 * is not text. Fixed replies pin these rules, and `checkParser` then runs both parsers on
 * generated ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { HomeMenuStyle, HomeSection } from "./home-menu";
import { isObject, ReplyParseError } from "./parse";

const base = "https://api.example.id/app/";
/**
 * A complete item. The failing case further down has an id and a title but no type or category.
 */
const item = { id: 4, title: "PLN", type: "category", category: "pln" };

describe("HomeSection", () => {
  it("keeps only object entries with a non-empty items list", () => {
    // A section is kept or dropped by its list as sent, before the entries are read. Section "e"
    // therefore stays although its only entry, "x", is skipped and leaves it with 0 items. In
    // section 5 only `item` survives, and its numeric id and title become text.
    const sections = HomeSection.listFromJson(
      [
        "x",
        { id: "a", items: [] },
        { id: "b" },
        { id: "c", items: "x" },
        { id: 5, title: 7, position: "above", items: ["x", item, null] },
        { id: "e", position: "ABOVE", items: ["x"] },
      ],
      base,
    );
    // `position` is matched exactly, so "above" gives true and "ABOVE" gives false.
    expect(sections.map((s) => [s.id, s.title, s.above, s.items.length])).toEqual([
      ["5", "7", true, 1],
      ["e", "", false, 0],
    ]);
    expect(sections[0]?.items[0]?.category).toBe("pln");
    expect(sections[1]?.seeAll).toBe(true);
    expect(sections[1]?.category).toBe("");
  });

  // A value that is not a list means no sections, not an error.
  it.each([[null], [{}], ["sections"], [5]])("gives no sections for %j", (json) => {
    expect(HomeSection.listFromJson(json, base)).toEqual([]);
  });

  it("switches see-all off only for the literal false", () => {
    const read = (seeAll: unknown) => HomeSection.listFromJson([{ seeAll, items: [item] }], base)[0]?.seeAll;
    expect([read(false), read("false"), read(0), read(null)]).toEqual([false, true, true, true]);
  });

  // The category is compared case by case with the letters as sent: "tv" is kept, while "TV" and
  // "" fall back to "pulsa". The entry takes its title from the section and carries the fixed id
  // -1.
  it.each([
    ["tv", "tv"],
    ["", "pulsa"],
    ["TV", "pulsa"],
  ])("gives a see-all entry for category %j that opens %s", (category, opens) => {
    const [s] = HomeSection.listFromJson([{ title: "Hiburan", category, items: [item] }], base);
    expect({ ...s?.allMenu }).toEqual({
      id: -1,
      title: "Hiburan",
      type: "category",
      category: opens,
      provider: null,
      url: null,
      icon: "apps",
      imageUrl: null,
      inMore: null,
    });
  });

  // One bad item object costs every section, including the valid item beside it. Entries that are
  // no objects are merely skipped.
  it("fails the whole list on an item object that does not parse", () => {
    expect(() => HomeSection.listFromJson([{ items: [item, { id: 1, title: "x" }] }], base)).toThrow(
      ReplyParseError,
    );
  });

  it("never fails otherwise", () => {
    const menu = objectWith(["id", "title", "type", "category", "icon", "imageUrl", "inMore"]);
    // The same value generator serves all six keys, so a list can also turn up under `title` or
    // `seeAll`, and a plain value under `items`.
    const section = objectWith(
      ["id", "title", "position", "category", "seeAll", "items"],
      fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(menu, jsonScalarOrAny), { maxLength: 3 })),
    );
    // The list arrives as the "sections" value of the menu configuration.
    checkParser(["sections"], (j) => HomeSection.listFromJson(isObject(j) ? j.sections : j, base), {
      values: fc.array(fc.oneof(section, jsonScalarOrAny), { maxLength: 3 }),
    });
  });
});

describe("HomeMenuStyle", () => {
  // The complete look when nothing usable is sent. Null, a text, a list and an empty object must
  // all lead to exactly these values.
  const builtIn = {
    moreLabel: "Lainnya",
    moreIcon: "apps",
    moreImageUrl: null,
    arrangeButton: true,
    sheetTitle: "Semua Layanan",
    sheetColor: 0xffffffff,
    sheetTextColor: 0xff212121,
  };

  it.each([[null], ["x"], [[]], [{}]])("gives the built-in look for %j", (json) => {
    expect({ ...HomeMenuStyle.fromJson(json, base) }).toEqual(builtIn);
  });

  it("reads texts in their text form, trimmed, and resolves the picture", () => {
    // The label of two spaces is empty once trimmed and gives way to "Lainnya". The icon 5 becomes
    // "5", and 0 does not switch the button off because only the literal false does.
    const s = HomeMenuStyle.fromJson(
      { moreLabel: "  ", moreIcon: 5, sheetTitle: " Layanan ", moreImageUrl: "/more.png", arrangeButton: 0 },
      base,
    );
    expect({ ...s }).toMatchObject({
      moreLabel: "Lainnya",
      moreIcon: "5",
      sheetTitle: "Layanan",
      moreImageUrl: "https://api.example.id/more.png",
      arrangeButton: true,
    });
    // An empty address counts as no picture. It must not be resolved, since that would give the
    // base address itself.
    expect(HomeMenuStyle.fromJson({ moreImageUrl: "" }, base).moreImageUrl).toBeNull();
    expect(HomeMenuStyle.fromJson({ arrangeButton: false }, base).arrangeButton).toBe(false);
  });

  // The "#" is required here, unlike for the colour of an outlet field. Letter case is ignored,
  // but a space on either side, five digits or a number gives the built-in white.
  it.each([
    ["#aBcDeF", 0xffabcdef],
    ["abcdef", 0xffffffff],
    ["#abcdef ", 0xffffffff],
    [" #abcdef", 0xffffffff],
    ["#abcde", 0xffffffff],
    ["#abcdeg", 0xffffffff],
    [123456, 0xffffffff],
  ])("reads the sheet colour %j as %s", (sheetColor, colour) => {
    expect(HomeMenuStyle.fromJson({ sheetColor }, base).sheetColor).toBe(colour);
  });

  // The labels and colours fall back or convert when their type is wrong; the picture address is
  // the exception.
  it("fails only on a picture address that is not a text", () => {
    expect(() => HomeMenuStyle.fromJson({ moreImageUrl: 1 }, base)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(
      [
        "moreLabel",
        "moreIcon",
        "moreImageUrl",
        "arrangeButton",
        "sheetTitle",
        "sheetColor",
        "sheetTextColor",
      ],
      (j) => HomeMenuStyle.fromJson(j, base),
    );
  });
});

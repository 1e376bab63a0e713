/*
 * Checks the parsers for pop-ups, banners, onboarding pages and outlet designs. Fixed replies pin
 * the defaults, the conversions and the inputs that must end in a `ReplyParseError`, and generated
 * replies go through `checkParser`. Pop-ups, banners and onboarding take a base address for their
 * pictures, while outlet designs keep the address as sent. Outlet fields are the most lenient
 * part: a value that is no object gives a disabled default instead of an error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { HomePopup, OnboardingData, OutletDesign, OutletField, PromoBanner } from "./home-content";
import { ReplyParseError } from "./parse";

/**
 * The path and its final slash matter: "b.png" resolves below it to /app/b.png, while "/img/p.png"
 * starts again at the host and loses /app.
 */
const base = "https://api.example.id/app/";

/**
 * These are all the keys `HomePopup.fromJson` reads. A key added to the parser belongs here too,
 * or the generated replies will not be built around it.
 */
const popupKeys = [
  "id",
  "title",
  "body",
  "imageUrl",
  "imageAction",
  "imageValue",
  "leftLabel",
  "leftAction",
  "leftValue",
  "rightLabel",
  "rightAction",
  "rightValue",
  "showClose",
  "frequency",
  "intervalHours",
  "updatedAt",
];
const fieldKeys = ["enabled", "x", "y", "size", "color", "align", "bold"];
/**
 * Must agree with the defaults in the `OutletField` constructor. The parser repeats the same
 * numbers as fallbacks for an object, except that `enabled` is then true.
 */
const defaultField = {
  enabled: false,
  x: 0.5,
  y: 0.8,
  size: 0.06,
  color: 0xffffffff,
  align: "center",
  bold: false,
};

describe("HomePopup", () => {
  it("with only an id takes every default", () => {
    // The fallback action depends on the place: a tap on the picture does nothing, while either
    // button closes the pop-up. `id` is the one key that must be present.
    expect({ ...HomePopup.fromJson({ id: 7 }, base) }).toEqual({
      id: 7,
      title: "",
      body: "",
      imageUrl: null,
      imageAction: { action: "none", value: null },
      leftLabel: null,
      leftAction: { action: "close", value: null },
      rightLabel: null,
      rightAction: { action: "close", value: null },
      showClose: true,
      frequency: "once",
      intervalHours: null,
      updatedAt: 0,
    });
  });

  it("reads a full pop-up, resolving its picture against the backend", () => {
    const p = HomePopup.fromJson(
      {
        id: 3,
        title: "Promo",
        body: "Diskon",
        imageUrl: "/img/p.png",
        imageAction: "menu",
        imageValue: 12,
        leftLabel: "  Nanti ",
        leftValue: "x",
        rightLabel: "Buka",
        rightAction: "url",
        rightValue: "https://x.id",
        showClose: false,
        frequency: "interval",
        intervalHours: 6.9,
        updatedAt: 1700000000000,
      },
      base,
    );
    expect(p.imageUrl).toBe("https://api.example.id/img/p.png");
    // Action values are read in their text form, so the menu id 12 arrives as "12".
    expect(p.imageAction).toEqual({ action: "menu", value: "12" });
    expect(p.leftLabel).toBe("Nanti");
    // `leftAction` was not sent, so it falls back to "close", yet the value sent for it is still
    // kept.
    expect(p.leftAction).toEqual({ action: "close", value: "x" });
    expect(p.rightAction).toEqual({ action: "url", value: "https://x.id" });
    expect(p.showClose).toBe(false);
    // The fraction is dropped, not rounded: 6.9 would otherwise give 7.
    expect(p.intervalHours).toBe(6);
    // This value is larger than 32 bits can hold, so it also shows that the number is not cut to
    // that size.
    expect(p.updatedAt).toBe(1700000000000);
  });

  // The label is trimmed before it is compared with "", so three spaces, an empty text and null
  // all end as null.
  it.each([
    ["   ", null],
    ["", null],
    [null, null],
  ])("a label %j hides its button", (label, expected) => {
    expect(HomePopup.fromJson({ id: 1, leftLabel: label, rightLabel: label }).leftLabel).toBe(expected);
    expect(HomePopup.fromJson({ id: 1, rightLabel: label }).rightLabel).toBe(expected);
  });

  // Only the literal false removes the close button. The text "false" and 0 leave it in place, so
  // a badly typed flag cannot take it away.
  it.each([
    [null, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("showClose %j gives %s", (value, expected) => {
    expect(HomePopup.fromJson({ id: 1, showClose: value }).showClose).toBe(expected);
  });

  // Conversion goes one way: a number may become text for an action value, but a text such as "1"
  // or "6" is not accepted where a number is expected.
  it.each([
    ["no id", {}],
    ["a text id", { id: "1" }],
    ["a numeric title", { id: 1, title: 5 }],
    ["a numeric label", { id: 1, leftLabel: 5 }],
    ["a text interval", { id: 1, intervalHours: "6" }],
  ])("fails with %s", (_, json) => {
    expect(() => HomePopup.fromJson(json, base)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(popupKeys, (j) => HomePopup.fromJson(j, base));
  });
});

describe("PromoBanner", () => {
  it("reads a banner and resolves its picture", () => {
    // The id is missing from the result because it is only checked to be a number and then
    // dropped.
    expect({ ...PromoBanner.fromJson({ id: 1, title: "Hemat", imageUrl: "b.png" }, base) }).toEqual({
      title: "Hemat",
      imageUrl: "https://api.example.id/app/b.png",
      linkType: "none",
      linkValue: null,
    });
    // With no base there is nothing to resolve against, and the address stays as sent.
    expect(PromoBanner.fromJson({ id: 1, title: "t", imageUrl: "b.png" }).imageUrl).toBe("b.png");
  });

  // Title and picture have no fallback here, unlike in a pop-up, because a banner is not built
  // without them.
  it.each([
    ["no title", { id: 1, imageUrl: "b.png" }],
    ["no picture", { id: 1, title: "t" }],
    ["a text id", { id: "1", title: "t", imageUrl: "b.png" }],
    ["a null id", { id: null, title: "t", imageUrl: "b.png" }],
    ["no id", { title: "t", imageUrl: "b.png" }],
  ])("fails with %s", (_, json) => {
    expect(() => PromoBanner.fromJson(json, base)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["id", "title", "imageUrl", "linkType", "linkValue"], (j) => PromoBanner.fromJson(j, base));
  });
});

describe("OnboardingData", () => {
  it("is empty when built without fields", () => {
    expect({ ...new OnboardingData() }).toEqual({ version: "", pages: [] });
  });

  it("reads a numeric version as text and resolves page pictures", () => {
    // Version 3 becomes "3". The page leaves out its title and description, which become "", and
    // its id is checked but not kept.
    const d = OnboardingData.fromJson({ version: 3, pages: [{ id: 1, imageUrl: "/o/1.png" }] }, base);
    expect(d.version).toBe("3");
    expect(d.pages.map((p) => ({ ...p }))).toEqual([
      { title: "", description: "", imageUrl: "https://api.example.id/o/1.png" },
    ]);
  });

  // Pages are stricter than guide steps: an entry that is no object is not skipped but fails the
  // whole introduction.
  it.each([
    ["a page that is no object", { pages: [1] }],
    ["a page without a picture", { pages: [{ id: 1 }] }],
    ["a page without an id", { pages: [{ imageUrl: "a.png" }] }],
    ["pages that are no list", { pages: {} }],
  ])("fails with %s", (_, json) => {
    expect(() => OnboardingData.fromJson(json, base)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // The generated lists hold only page objects, since the parser takes no other kind of entry.
    const page = objectWith(["id", "title", "description", "imageUrl"]);
    checkParser(["version", "pages"], (j) => OnboardingData.fromJson(j, base), {
      values: fc.oneof(jsonScalarOrAny, fc.array(page, { maxLength: 3 })),
    });
  });
});

describe("OutletDesign", () => {
  it("without fields has three disabled default fields", () => {
    const d = OutletDesign.fromJson({ id: 4, imageUrl: "/d.png" });
    // `OutletDesign.fromJson` has no base parameter, so even an address with a leading slash comes
    // back unchanged.
    expect(d.imageUrl).toBe("/d.png");
    expect(d.title).toBe("");
    expect(Object.keys(d.fields)).toEqual(["name", "phone", "address"]);
    for (const f of Object.values(d.fields)) expect({ ...f }).toEqual(defaultField);
  });

  it("enables a field given as an empty object and leaves the others out", () => {
    // Phone is sent before name and address is not sent at all, yet the result has all three keys
    // in the parser's own order. The empty object counts as given and turns name on; the number 1
    // counts as left out.
    const d = OutletDesign.fromJson({ id: 4, fields: { phone: 1, name: {} } });
    expect(Object.keys(d.fields)).toEqual(["name", "phone", "address"]);
    expect({ ...d.fields.name }).toEqual({ ...defaultField, enabled: true });
    expect(d.fields.phone.enabled).toBe(false);
    expect(d.fields.address.enabled).toBe(false);
  });

  // The leniency is for the single fields only. `fields` itself must not be a list or a text, and
  // inside a field object a coordinate sent as text still fails.
  it.each([
    ["fields as a list", { id: 1, fields: [] }],
    ["fields as a text", { id: 1, fields: "x" }],
    ["no id", {}],
    ["a field with a text x", { id: 1, fields: { name: { x: "0.5" } } }],
  ])("fails with %s", (_, json) => {
    expect(() => OutletDesign.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // Each of the three fields may be an object or any other value, because both are valid input
    // for `OutletField.fromJson`.
    const fields = objectWith(["name", "phone", "address"], fc.oneof(jsonScalarOrAny, objectWith(fieldKeys)));
    checkParser(["id", "title", "imageUrl", "fields"], OutletDesign.fromJson, {
      values: fc.oneof(jsonScalarOrAny, fields),
      reals: ["x", "y", "size"],
    });
  });
});

describe("OutletField", () => {
  // Exactly six hex digits are read, with or without "#", and full opacity is put in front: 1a2B3c
  // gives 0xff1a2b3c. Three digits, eight digits or a letter such as g give white instead of an
  // error.
  it.each([
    ["1a2B3c", 0xff1a2b3c],
    ["#1a2B3c", 0xff1a2b3c],
    ["#fff", 0xffffffff],
    ["#80112233", 0xffffffff],
    ["12345g", 0xffffffff],
    ["", 0xffffffff],
    [null, 0xffffffff],
  ])("colour %j gives %i", (color, expected) => {
    expect(OutletField.fromJson({ color }).color).toBe(expected);
  });

  it("reads a whole x as a real, its own values otherwise", () => {
    expect({
      ...OutletField.fromJson({ enabled: false, x: 1, y: 0.1, size: 0.2, align: "right", bold: true }),
    }).toEqual({
      enabled: false,
      x: 1,
      y: 0.1,
      size: 0.2,
      color: 0xffffffff,
      align: "right",
      bold: true,
    });
  });

  // A list counts as no object here. These values give a disabled field, whereas an empty object
  // would give an enabled one.
  it.each([null, 3, "x", [], true])("a value %j that is no object gives the default field", (json) => {
    expect({ ...OutletField.fromJson(json) }).toEqual(defaultField);
  });

  it("never fails otherwise", () => {
    checkParser(fieldKeys, OutletField.fromJson, { reals: ["x", "y", "size"] });
  });
});

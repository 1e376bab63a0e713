/*
 * Pins how package providers, package offers and the free-nominal settings are read from JSON, and
 * the values built from them: a heading, a full description and a visibility flag. Rows that fail
 * mark the required keys and wrong types, rows that succeed mark the defaults. The `checkParser`
 * calls then run each parser with generated values, shaped by `listsOf` where a key holds a list
 * of objects.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { FreeNominalConfig, PaketItem, PaketProvider } from "./packages";
import { ReplyParseError } from "./parse";

/**
 * Lists mix shaped entries with arbitrary values, up to three in all, so a usable entry can sit
 * beside one that must be skipped or refused.
 */
const listsOf = (entry: fc.Arbitrary<unknown>) =>
  fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(entry, jsonScalarOrAny), { maxLength: 3 }));

describe("PaketProvider", () => {
  // Only a missing title falls back to the label; an empty title counts as given and yields an
  // empty heading.
  it.each([
    [{ id: "p", label: "XL" }, "Paket Terbaik XL"],
    [{ id: "p", label: "XL", title: "" }, ""],
    [{ id: "p", label: "XL", title: "Hemat" }, "Hemat"],
  ])("%j has the heading %j", (json, heading) => {
    expect(PaketProvider.fromJson(json).heading).toBe(heading);
  });

  it("reads ready only from the literal true and keeps the picture as sent", () => {
    const p = PaketProvider.fromJson({ id: "p", label: "XL", ready: "true", imageUrl: "/x.png" });
    expect(p.ready).toBe(false);
    expect(p.product).toBe("");
    expect(p.imageUrl).toBe("/x.png");
    expect(PaketProvider.fromJson({ id: "p", label: "XL", ready: true }).ready).toBe(true);
  });

  // `id` and `label` are required texts. `hint` may be absent, but a number in it still fails the
  // provider.
  it.each([[{ label: "XL" }], [{ id: 1, label: "XL" }], [{ id: "p", label: "XL", hint: 3 }]])(
    "refuses %j",
    (json) => {
      expect(() => PaketProvider.fromJson(json)).toThrow(ReplyParseError);
    },
  );

  it("never fails otherwise", () => {
    checkParser(
      ["id", "label", "product", "ready", "title", "imageUrl", "cardTitle", "hint", "emptyText"],
      PaketProvider.fromJson,
    );
  });
});

describe("PaketItem", () => {
  // `extra` is spread last, so a case can override the base offer. The price 15000.9 is expected
  // to lose its fraction and become 15000.
  const offer = (extra: object) =>
    PaketItem.fromJson({ code: "K1", name: "Kuota", price: 15000.9, ...extra });

  // The third detail has nothing but blank parts and gives no line at all. The fourth has only a
  // validity, so its bullet is followed directly by the parentheses.
  it("puts description and contents in blocks separated by one empty line", () => {
    const item = offer({
      description: "  Kuota besar ",
      details: [
        { name: "Kuota Utama", quota: "10 GB", validity: "30 hari" },
        { name: "Bonus Malam" },
        { name: " ", quota: "", validity: null },
        { validity: "7 hari" },
      ],
    });
    expect(item.price).toBe(15000);
    expect(item.fullDescription).toBe(
      "Kuota besar\n\nRincian:\n• Kuota Utama 10 GB (30 hari)\n• Bonus Malam\n• (7 hari)",
    );
  });

  it("keeps the parts of a line as written and adds trimmed terms last", () => {
    // The description and terms are trimmed, but the parts of a detail are not: " A " and "1 GB "
    // are joined by one more space, which explains the double spaces and the trailing one in the
    // expected text.
    const item = offer({ details: [{ name: " A ", quota: "1 GB " }], terms: "  Berlaku nasional \n" });
    expect(item.fullDescription).toBe("Rincian:\n•  A  1 GB \n\nSyarat & ketentuan:\nBerlaku nasional");
  });

  // The "Rincian:" heading must disappear too when no detail yields a line.
  it("has an empty full description without description, contents and terms", () => {
    expect(offer({ description: "   ", details: [{}] }).fullDescription).toBe("");
  });

  // Details are stricter than the product list of `FreeNominalConfig`: one entry that is no object
  // fails the whole offer instead of being skipped.
  it.each([
    ["no price", { code: "K", name: "N" }],
    ["a price written as text", { code: "K", name: "N", price: "15000" }],
    ["details that are no list", { code: "K", name: "N", price: 1, details: {} }],
    ["a detail that is no object", { code: "K", name: "N", price: 1, details: ["x"] }],
    ["a detail with a numeric quota", { code: "K", name: "N", price: 1, details: [{ quota: 10 }] }],
  ])("fails with %s", (_, json) => {
    expect(() => PaketItem.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const detail = objectWith(["name", "quota", "validity"]);
    checkParser(
      ["code", "name", "price", "validity", "description", "subcategory", "terms", "details"],
      PaketItem.fromJson,
      { values: listsOf(detail) },
    );
  });
});

describe("FreeNominalConfig", () => {
  it("from an empty object equals the switched-off configuration", () => {
    const c = FreeNominalConfig.fromJson({});
    // This ties the parser's defaults to those of the constructor. The next check pins the actual
    // values, so changing both sides alike still shows up.
    expect({ ...c }).toEqual({ ...new FreeNominalConfig() });
    expect({ ...c }).toEqual({
      enabled: false,
      title: "Bebas Nominal",
      imageUrl: null,
      min: 10000,
      max: 1000000,
      quick: [],
      products: [],
    });
    expect(c.visible).toBe(false);
  });

  it("keeps numeric presets, truncated, and object products, skipping the rest", () => {
    // The text "20000" and the null are skipped, and 50000.5 becomes 50000. For -0.5 the result
    // must be plain 0: `Math.trunc` alone gives -0, which `toEqual` tells apart from 0.
    const c = FreeNominalConfig.fromJson({
      enabled: true,
      quick: [10000, "20000", 50000.5, null, -0.5],
      products: ["x", { id: "d1", name: "DANA", fee: 500.7 }, 3],
    });
    expect(c.quick).toEqual([10000, 50000, 0]);
    expect(c.products.map((p) => ({ ...p }))).toEqual([
      { id: "d1", name: "DANA", provider: "", fee: 500, imageUrl: null, disrupted: false },
    ]);
    expect(c.visible).toBe(true);
    // A valid product is present here, so it is the text "true" in place of the boolean that keeps
    // the block hidden.
    expect(FreeNominalConfig.fromJson({ enabled: "true", products: [{ id: "d", name: "D" }] }).visible).toBe(
      false,
    );
  });

  // A blank title is replaced by the default, but one with any content keeps its surrounding
  // spaces.
  it.each([
    ["   ", "Bebas Nominal"],
    [" Isi Bebas ", " Isi Bebas "],
    [null, "Bebas Nominal"],
  ])("reads the title %j as %j", (title, expected) => {
    expect(FreeNominalConfig.fromJson({ title }).title).toBe(expected);
  });

  // Presets that are not numbers are skipped, yet a number outside the safe integer range fails
  // the whole configuration: 2 ** 60 lies above the limit of 2 ** 53 - 1.
  it.each([
    ["a numeric title", { title: 5 }],
    ["presets that are no list", { quick: 10000 }],
    ["products that are no list", { products: {} }],
    ["a product without a name", { products: [{ id: "d" }] }],
    ["a preset beyond the safe range", { quick: [2 ** 60] }],
    ["a minimum written as text", { min: "10000" }],
  ])("fails with %s", (_, json) => {
    expect(() => FreeNominalConfig.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // `products` needs objects with these keys for the generated values to reach the product
    // parser.
    const product = objectWith(["id", "name", "provider", "fee", "imageUrl", "disrupted"]);
    checkParser(
      ["enabled", "title", "imageUrl", "min", "max", "quick", "products"],
      FreeNominalConfig.fromJson,
      {
        values: listsOf(product),
      },
    );
  });
});

/*
 * Checks how the catalogue parsers turn untyped JSON into records. Most describe blocks combine
 * fixed cases for defaults and conversions, tables of inputs that must throw ReplyParseError, and
 * a property run that sends random records through checkParser. Fixtures are plain objects that
 * parse as they stand; cases spread them and override one or two fields, so a failure points at
 * the changed field. The generators below build on each other, from flash data to products to
 * lists, and must stay in that order because they are constants evaluated on load. The date
 * expectations hold only when the process runs at UTC+7.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import {
  BillCategory,
  BillInquiry,
  BillProduct,
  DataPackages,
  DataSubcategory,
  FlashSale,
  FlashSaleItem,
  GameInput,
  Product,
  PromoQuote,
  ProviderInfo,
} from "./catalogue";
import { isObject, ReplyParseError } from "./parse";

/**
 * The path after the host matters: a logo address with a leading slash replaces it, so the
 * resolved address keeps the host but loses the v1 part.
 */
const base = "https://api.contoh.id/v1/";
/**
 * Holds just the keys Product.fromJson insists on. Leaving out nominal and the optional keys lets
 * the same fixture show the defaults.
 */
const product = {
  sku: "TSEL10",
  name: "Telkomsel 10rb",
  category: "pulsa",
  provider: "telkomsel",
  price: 10250,
};

/**
 * Both the product generator and the Product property run take their keys from here, so a field
 * added to Product.fromJson needs its key added too, or its reader gets no random values.
 */
const productKeys = [
  "sku",
  "name",
  "description",
  "category",
  "provider",
  "nominal",
  "price",
  "badge",
  "supplier",
  "disrupted",
  "sellPrice",
  "imageUrl",
  "logoUrl",
  "detail",
  "detailRich",
  "flash",
  "kycRequired",
  "points",
  "badgeColor",
  "cardNumber",
];
/** Values for product keys, with flash objects now and then so that FlashInfo is exercised too. */
/**
 * Random keys laid over a record that parses, so that properties reach the end of the parse and check
 * the numbers it keeps (missing required keys are the unit tests' business; a random null still
 * stands for one).
 */
function over<T>(fit: object, parse: (json: unknown) => T): (json: unknown) => T {
  // Random keys win over the fitting ones, null included. A value that is no object goes through
  // untouched, because spreading it would hide the parser's own check for an object.
  return (json) => parse(isObject(json) ? { ...fit, ...json } : json);
}
/**
 * Does the same overlay as over, but inside a generator, for records nested in other values where
 * no parser can be wrapped.
 */
const fitting = (fit: object, keys: readonly string[], values?: fc.Arbitrary<unknown>) =>
  objectWith(keys, values).map((o) => ({ ...fit, ...o }));

/**
 * normalPrice is filled in beforehand because FlashInfo requires it; a random value may still
 * replace it.
 */
const flashish = fitting({ normalPrice: 1 }, ["normalPrice", "endsAt", "left"]);
/**
 * These values can land under any product key, so a flash object also turns up where a text or
 * number is expected.
 */
const productValues = fc.oneof(jsonScalarOrAny, flashish);
const productish = fitting(product, productKeys, productValues);
/**
 * Naming the entry twice gives it two chances in three for each element, so lists often hold
 * several usable records while stray values still occur. Half of the results are no such list at
 * all, and three elements at most keep nested data small.
 */
const listOfSome = (entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(entry, entry, jsonScalarOrAny), { maxLength: 3 }));

describe("Product", () => {
  it("reads a minimal product with its defaults", () => {
    const p = Product.fromJson(product);
    expect(p.nominal).toBe(0);
    expect(p.description).toBe("");
    expect(p.flash).toBeNull();
    expect(p.disrupted).toBe(false);
    expect(p.sellPrice).toBeNull();
  });

  it.each([
    [10000.0, 10000],
    [99.9, 99],
    [-0.5, 0],
  ])("price %d reads as %d", (price, expected) => {
    // Fractions are cut toward zero, so 99.9 gives 99. Cutting -0.5 that way can leave negative
    // zero, which Object.is tells apart from the 0 expected here.
    expect(Object.is(Product.fromJson({ ...product, price }).price, expected)).toBe(true);
  });

  // An unrecognised category text is tolerated and becomes pulsa, whereas a missing category
  // fails, as the table below shows.
  it("reads a known category and falls back to pulsa", () => {
    expect(Product.fromJson({ ...product, category: "sms_telpon" }).category).toBe("smsTelpon");
    expect(Product.fromJson({ ...product, category: "PLN" }).category).toBe("pulsa");
  });

  // The flash rows fail because flash is an object there, so FlashInfo.fromJson runs and its error
  // fails the whole product. That includes endsAt and left, which are type-checked although their
  // values are dropped.
  it.each([
    ["price missing", { ...product, price: undefined }],
    ["price as a text", { ...product, price: "10250" }],
    ["category missing", { ...product, category: undefined }],
    ["flash without normalPrice", { ...product, flash: { left: 3 } }],
    ["flash with a numeric endsAt", { ...product, flash: { normalPrice: 1, endsAt: 5 } }],
    ["flash with a textual left", { ...product, flash: { normalPrice: 1, left: "3" } }],
  ])("fails with %s", (_, json) => {
    expect(() => Product.fromJson(json)).toThrow(ReplyParseError);
  });

  it("has flash data only from an object", () => {
    // An array does not count as an object here, so it is ignored like a text instead of failing
    // for want of normalPrice.
    expect(Product.fromJson({ ...product, flash: [] }).flash).toBeNull();
    expect(Product.fromJson({ ...product, flash: "ya" }).flash).toBeNull();
    // A text that is no date reads as null in endsAt and does not fail; only a value of another
    // type does.
    const p = Product.fromJson({ ...product, flash: { normalPrice: 12000, endsAt: "besok", left: 2 } });
    expect({ ...p.flash }).toEqual({ normalPrice: 12000 });
  });

  it("keeps its defaults when an optional field is passed as undefined", () => {
    // Category is repeated as a literal because the fixture's own category is typed as a plain
    // string, which ProductInit does not accept. The two undefined fields would overwrite null and
    // false if the constructor spread them after its defaults without filtering.
    const p = new Product({
      ...product,
      category: "pulsa",
      nominal: 10000,
      badge: undefined,
      disrupted: undefined,
    });
    expect(p.badge).toBeNull();
    expect(p.disrupted).toBe(false);
    // The constructor assigns its fields onto the instance, so spreading a product gives a
    // complete init and one field can be changed in the copy.
    expect(new Product({ ...p, price: 9000 }).nominal).toBe(10000);
    expect(new DataSubcategory({ id: 1, title: "A", products: undefined }).products).toEqual([]);
  });

  it("never fails otherwise", () => {
    // The parser can be passed without its class because fromJson names the class it constructs
    // and does not use this.
    checkParser(productKeys, over(product, Product.fromJson), { values: productValues });
  });
});

describe("DataSubcategory", () => {
  it("reads its group, or none without one", () => {
    // The group's id is cut to a whole number like other numbers, 9.7 to 9.
    const s = DataSubcategory.fromJson({ id: 3, title: "Harian", group: { id: 9.7, title: "Internet" } });
    expect([s.groupId, s.groupTitle, s.products]).toEqual([9, "Internet", []]);
    // An empty group object is accepted: its id and title are each read as optional, so the result
    // equals having no group.
    const t = DataSubcategory.fromJson({ id: 3, title: "Harian", group: {} });
    expect([t.groupId, t.groupTitle]).toEqual([null, null]);
    expect(DataSubcategory.fromJson({ id: 3, title: "Harian" }).groupId).toBeNull();
  });

  // Unlike flash on a product, a group of the wrong type is an error and not ignored. One bad
  // product also fails the whole subcategory.
  it.each([
    ["group as a text", { id: 1, title: "A", group: "x" }],
    ["a group id as a text", { id: 1, title: "A", group: { id: "1" } }],
    ["a product that is no object", { id: 1, title: "A", products: ["x"] }],
    ["id missing", { title: "A" }],
  ])("fails with %s", (_, json) => {
    expect(() => DataSubcategory.fromJson(json)).toThrow(ReplyParseError);
  });
});

describe("DataPackages", () => {
  it("reads the provider and its lists, pictures as sent", () => {
    const d = DataPackages.fromJson({
      provider: { code: "tsel", name: "Telkomsel", imageUrl: "/logo/tsel.png" },
      subcategories: [{ id: 1, title: "Harian", products: [product] }],
      products: [product],
    });
    // The relative picture path stays relative, since DataPackages takes no base address, unlike
    // ProviderInfo.
    expect([d.code, d.name, d.imageUrl]).toEqual(["tsel", "Telkomsel", "/logo/tsel.png"]);
    expect(d.subcategories[0]?.products[0]?.sku).toBe("TSEL10");
    expect(d.products).toHaveLength(1);
  });

  it("without provider is the empty record", () => {
    // Having no provider is a normal reply, not an error, and must give the same fields as the
    // shared empty record.
    expect({ ...DataPackages.fromJson({}) }).toEqual({ ...DataPackages.empty });
    expect({ ...DataPackages.empty }).toEqual({
      code: null,
      name: null,
      imageUrl: null,
      subcategories: [],
      products: [],
    });
    expect(new DataPackages({ code: "isat", name: "Indosat" }).products).toEqual([]);
  });

  it.each([
    ["provider as a text", { provider: "tsel" }],
    ["a numeric provider code", { provider: { code: 5 } }],
    ["subcategories as an object", { subcategories: {} }],
    ["a malformed product", { products: [{ sku: "x" }] }],
  ])("fails with %s", (_, json) => {
    expect(() => DataPackages.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // The extra id and title objects are there to serve as groups, and the product lists to serve
    // as products, though each may land under another key.
    const sub = fitting(
      { id: 1, title: "Harian" },
      ["id", "title", "products", "group"],
      fc.oneof(jsonScalarOrAny, listOfSome(productish), objectWith(["id", "title"])),
    );
    // No fitting record is laid underneath, because DataPackages has no required key and even an
    // empty object parses.
    checkParser(["provider", "subcategories", "products"], DataPackages.fromJson, {
      values: fc.oneof(listOfSome(sub), listOfSome(productish), objectWith(["code", "name", "imageUrl"])),
    });
  });
});

describe("ProviderInfo and GameInput", () => {
  const provider = { code: "ml", name: "Mobile Legends" };

  it("reads a plain provider: no form, no logo, no hint", () => {
    const p = ProviderInfo.fromJson(provider, base);
    // A provider without a form keeps input as null; the built-in form is not filled in here, so
    // code using the record has to handle null.
    expect({ ...p }).toEqual({ ...provider, input: null, imageUrl: null, idCheck: false, inputHint: null });
  });

  it("resolves the logo against the base address and trims the hint", () => {
    const p = ProviderInfo.fromJson(
      { ...provider, imageUrl: "/logo/ml.png", inputHint: "  Masukkan ID  " },
      base,
    );
    expect(p.imageUrl).toBe("https://api.contoh.id/logo/ml.png");
    expect(p.inputHint).toBe("Masukkan ID");
    // Trimming leaves an empty text, which is then turned into null, so a blank hint and a missing
    // one look alike.
    expect(ProviderInfo.fromJson({ ...provider, inputHint: " \t " }, base).inputHint).toBeNull();
    // With a null base there is nothing to resolve against, and the address is kept as sent.
    expect(ProviderInfo.fromJson({ ...provider, imageUrl: "ml.png" }, null).imageUrl).toBe("ml.png");
  });

  it("reads the game form, an empty one giving the built-in form", () => {
    const p = ProviderInfo.fromJson(
      {
        ...provider,
        idCheck: true,
        input: {
          idLabel: "Player ID",
          zoneMode: "select",
          zoneRequired: true,
          zoneOptions: [{ label: "Asia", value: "as" }],
          idKeyboard: "number",
          idTag: true,
        },
      },
      base,
    );
    expect(p.idCheck).toBe(true);
    // zoneLabel and zoneKeyboard were not sent, so they show the defaults beside the given values.
    expect({ ...p.input, zoneOptions: p.input?.zoneOptions.map((z) => ({ ...z })) }).toEqual({
      idLabel: "Player ID",
      zoneMode: "select",
      zoneLabel: "Zone / Server",
      zoneRequired: true,
      zoneOptions: [{ label: "Asia", value: "as" }],
      idKeyboard: "number",
      zoneKeyboard: null,
      idTag: true,
    });
    // The defaults are written twice, in builtIn and in fromJson; this comparison fails if only
    // one of them is changed.
    expect({ ...GameInput.fromJson({}) }).toEqual({ ...GameInput.builtIn });
    expect(GameInput.builtIn.zoneMode).toBe("text");
    expect(GameInput.fromJson({ zoneMode: "none" }).zoneMode).toBe("none");
    // Modes are matched by exact case, and an unknown one falls back to text without failing.
    expect(GameInput.fromJson({ zoneMode: "Select" }).zoneMode).toBe("text");
  });

  // Errors deep in the form travel up: one malformed zone option fails the GameInput and with it
  // the provider.
  it.each([
    ["code missing", { name: "ML" }],
    ["input as a text", { ...provider, input: "x" }],
    ["zoneRequired as a text", { ...provider, input: { zoneRequired: "true" } }],
    ["zone options as an object", { ...provider, input: { zoneOptions: {} } }],
    ["a zone option as a plain text", { ...provider, input: { zoneOptions: ["Asia"] } }],
    [
      "a zone option with a numeric value",
      { ...provider, input: { zoneOptions: [{ label: "A", value: 1 }] } },
    ],
    ["a numeric hint", { ...provider, inputHint: 5 }],
    ["a numeric logo", { ...provider, imageUrl: 5 }],
  ])("fails with %s", (_, json) => {
    expect(() => ProviderInfo.fromJson(json, base)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const option = fitting({ label: "Asia", value: "as" }, ["label", "value"]);
    // Real mode names are mixed in because random texts would hardly ever hit one. No fitting
    // record is needed, as every form field has a default.
    const input = objectWith(
      [
        "idLabel",
        "zoneMode",
        "zoneLabel",
        "zoneRequired",
        "zoneOptions",
        "idKeyboard",
        "zoneKeyboard",
        "idTag",
      ],
      fc.oneof(jsonScalarOrAny, fc.constantFrom("none", "text", "select"), listOfSome(option)),
    );
    checkParser(
      ["code", "name", "input", "imageUrl", "idCheck", "inputHint"],
      over(provider, (json) => ProviderInfo.fromJson(json, base)),
      { values: fc.oneof(jsonScalarOrAny, input) },
    );
  });
});

describe("bill records", () => {
  it("reads a bill category with its defaults", () => {
    expect({ ...BillCategory.fromJson({ id: 2, title: "PDAM" }) }).toEqual({
      id: 2,
      title: "PDAM",
      icon: "receipt_long",
      count: 0,
      imageUrl: null,
      search: "auto",
    });
    expect(() => BillCategory.fromJson({ title: "PDAM" })).toThrow(ReplyParseError);
  });

  it("names a bill product by its provider code without a provider name", () => {
    const p = BillProduct.fromJson({ sku: "PDAMBDG", name: "PDAM Bandung", provider: "pdam_bdg" });
    expect(p.providerName).toBe("pdam_bdg");
    expect(p.categoryId).toBe(0);
    // Only a missing or null name falls back to the provider code; an empty text counts as given
    // and is kept.
    expect(BillProduct.fromJson({ sku: "A", name: "B", provider: "c", providerName: "" }).providerName).toBe(
      "",
    );
    expect(() => BillProduct.fromJson({ sku: "A", name: "B" })).toThrow(ReplyParseError);
  });

  const inquiry = {
    sku: "PLNPOST",
    productName: "PLN Pascabayar",
    customerNo: "5123",
    price: 152500,
    expiresAt: "2025-03-31T17:30:00Z",
  };

  it("reads an inquiry: numeric id as digits, default name, UTC expiry as local time", () => {
    const q = BillInquiry.fromJson({ ...inquiry, id: 123 });
    expect(q.id).toBe("123");
    expect(q.customerName).toBe("-");
    expect([q.nominal, q.admin, q.billAmount, q.adminFee, q.period]).toEqual([null, null, null, null, null]);
    // 17:30 UTC on 31 March is 00:30 on 1 April at UTC+7, so the day changes as well as the hour.
    expect([q.expiresAt.getDate(), q.expiresAt.getHours(), q.expiresAt.getMinutes()]).toEqual([1, 0, 30]);
    // The id does not fail when absent: it becomes the four-letter text, not a null value.
    expect(BillInquiry.fromJson(inquiry).id).toBe("null");
  });

  // An inquiry needs its expiry, so an unreadable date throws here, whereas in a flash sale it
  // only means that there is no sale.
  it.each([
    ["expiresAt missing", { ...inquiry, expiresAt: undefined }],
    ["expiresAt day first", { ...inquiry, expiresAt: "31/03/2025" }],
    ["price missing", { ...inquiry, price: null }],
    ["a numeric customer number", { ...inquiry, customerNo: 5123 }],
    ["admin as a text", { ...inquiry, admin: "2500" }],
  ])("an inquiry fails with %s", (_, json) => {
    expect(() => BillInquiry.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fail otherwise", () => {
    checkParser(
      ["id", "title", "icon", "count", "imageUrl", "search"],
      over({ id: 1, title: "PDAM" }, BillCategory.fromJson),
    );
    checkParser(
      [
        "sku",
        "name",
        "provider",
        "providerName",
        "supplier",
        "categoryId",
        "imageUrl",
        "groupName",
        "groupImageUrl",
        "groupOrder",
        "tab",
        "disrupted",
      ],
      over({ sku: "A", name: "B", provider: "c" }, BillProduct.fromJson),
    );
    checkParser(
      [
        "id",
        "sku",
        "productName",
        "customerNo",
        "customerName",
        "period",
        "price",
        "expiresAt",
        "nominal",
        "admin",
        "billAmount",
        "adminFee",
      ],
      over(inquiry, BillInquiry.fromJson),
    );
  });
});

describe("PromoQuote", () => {
  const quote = {
    code: "HEMAT",
    title: "Hemat",
    kind: "cashback",
    price: 10000,
    discount: 0,
    cashback: 500,
    finalPrice: 10000,
  };

  it("tells a cashback promotion by its exact kind", () => {
    expect(PromoQuote.fromJson(quote).isCashback).toBe(true);
    expect(PromoQuote.fromJson({ ...quote, kind: "Cashback" }).isCashback).toBe(false);
    expect(PromoQuote.fromJson({ ...quote, kind: "discount" }).isCashback).toBe(false);
  });

  // One case runs per key of the fixture, so a field added to quote is checked as required without
  // further work.
  it.each(Object.keys(quote))("fails without %s", (key) => {
    expect(() => PromoQuote.fromJson({ ...quote, [key]: undefined })).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(Object.keys(quote), over(quote, PromoQuote.fromJson));
  });
});

describe("flash sale", () => {
  const item = { sku: "ML86", name: "86 Diamonds", category: "game", price: 7500, normalPrice: 10000 };
  // The start has no offset and is taken as local time; the end carries one and is converted.
  const sale = { title: "Kilat", startsAt: "2025-03-31T10:00:00", endsAt: "2025-03-31T23:59:00+07:00" };

  it("reads an item with its defaults", () => {
    const i = FlashSaleItem.fromJson(item);
    expect([i.provider, i.quota, i.sold, i.left, i.soldOut, i.available]).toEqual([
      "",
      0,
      0,
      null,
      false,
      true,
    ]);
    // Only a real false switches availability off; 0 is not taken for false, and a missing value
    // means available.
    expect(FlashSaleItem.fromJson({ ...item, available: 0 }).available).toBe(true);
    expect(FlashSaleItem.fromJson({ ...item, available: false }).available).toBe(false);
    // The supplier is read only for its type and does not appear in the record.
    expect(() => FlashSaleItem.fromJson({ ...item, supplier: 1 })).toThrow(ReplyParseError);
  });

  // A normal price of zero or less gives 0 and avoids the division. For 201 against 200 the result
  // is -0.5; the getter rounds the absolute value to 1 and restores the sign, giving -1, where
  // Math.round alone would give negative zero.
  it.each([
    [7500, 10000, 25],
    [6667, 10000, 33],
    [5, 0, 0],
    [5, -10, 0],
    [199, 200, 1], // 0.5 away from zero
    [201, 200, -1], // -0.5 away from zero
    [12000, 10000, -20],
    [9999, 10000, 0],
    [10001, 10000, 0], // -0.01 rounds to 0, not -0
  ])("discountPercent of %d against %d is %d", (price, normalPrice, expected) => {
    expect(Object.is(FlashSaleItem.fromJson({ ...item, price, normalPrice }).discountPercent, expected)).toBe(
      true,
    );
  });

  it("reads a running sale with its items, dates in local time", () => {
    const s = FlashSale.fromJson({ sale, items: [item, { ...item, sku: "ML172" }] });
    expect(s?.title).toBe("Kilat");
    expect(s?.items.map((i) => i.sku)).toEqual(["ML86", "ML172"]);
    expect(s?.startsAt).toEqual(new Date(2025, 2, 31, 10, 0));
    // Equal to the +07:00 time only at UTC+7. The month argument counts from zero, so 2 is March.
    expect(s?.endsAt).toEqual(new Date(2025, 2, 31, 23, 59));
    expect(FlashSale.fromJson({ sale: { ...sale, title: undefined }, items: [item] })?.title).toBe(
      "Flash Sale",
    );
  });

  // The sale and both its dates are settled before the items are read, so a malformed item goes
  // unnoticed when there is no usable sale.
  it.each([
    ["no sale", { items: [item] }],
    ["a sale that is no object", { sale: "ya", items: [item] }],
    ["a sale without endsAt", { sale: { ...sale, endsAt: undefined }, items: [item] }],
    ["an unreadable start", { sale: { ...sale, startsAt: "31/03/2025" }, items: [item] }],
    ["an empty items list", { sale, items: [] }],
    ["no items", { sale }],
    // Without a sale there is nothing to read the items for.
    ["no sale and a malformed item", { items: [{ sku: 1 }] }],
  ])("is no sale with %s", (_, json) => {
    expect(FlashSale.fromJson(json)).toBeNull();
  });

  // These differ from the table above by type: a numeric start throws, while an unreadable text
  // gives null. The item rows need a valid sale, or the items would not be reached.
  it.each([
    ["a malformed item", { sale, items: [item, { sku: "x" }] }],
    ["an item that is no object", { sale, items: ["ML86"] }],
    ["items as an object", { sale, items: {} }],
    ["a numeric start", { sale: { ...sale, startsAt: 1 }, items: [item] }],
    ["a numeric title", { sale: { ...sale, title: 1 }, items: [item] }],
    ["a reply that is no object", []],
  ])("fails with %s", (_, json) => {
    expect(() => FlashSale.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const itemish = fitting(item, [
      "sku",
      "name",
      "category",
      "provider",
      "imageUrl",
      "price",
      "normalPrice",
      "quota",
      "sold",
      "left",
      "soldOut",
      "disrupted",
      "available",
      "supplier",
    ]);
    const saleish = fitting(sale, ["title", "startsAt", "endsAt"]);
    // The fit supplies a readable sale and one item, so replacing only one of the two keys still
    // lets the parse reach the other.
    checkParser(["sale", "items"], over({ sale, items: [item] }, FlashSale.fromJson), {
      values: fc.oneof(listOfSome(itemish), saleish),
    });
    // The percentage of any readable item is a whole number.
    fc.assert(
      fc.property(fc.integer(), fc.integer(), (price, normalPrice) => {
        // The integers may be zero or negative, so this also covers the guard on the normal price.
        const p = FlashSaleItem.fromJson({ ...item, price, normalPrice }).discountPercent;
        // Number.isInteger rejects NaN and infinities but accepts negative zero, hence the second
        // condition.
        expect(Number.isInteger(p) && !Object.is(p, -0)).toBe(true);
      }),
    );
  });
});

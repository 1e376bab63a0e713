/*
 * Checks how phone-number menus and data menus are read, which operator a typed number belongs to,
 * and how a layout's headings are chosen. The prefix match is tested first because
 * PhoneMenu.contentFor builds on it: providers tell who owns a number, contents hold what an
 * operator sells, and the code joins the two. Tables separate values that fall back to a default
 * from those that throw ReplyParseError. Property tests then feed generated JSON to the parsers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import {
  DataMenuEntry,
  DataMenuLayout,
  DataMenuOperator,
  DataMenuTab,
  operatorForNumber,
  PhoneMenu,
} from "./data-menu";
import { ReplyParseError } from "./parse";

/**
 * Prefixes are unknown so that numbers can be passed, and going through fromJson puts their
 * conversion to text under test as well. The code doubles as the name, which the parser requires.
 */
const op = (code: string, prefixes: unknown[]) => DataMenuOperator.fromJson({ code, name: code, prefixes });
const product = { sku: "X5", name: "XL 5rb", category: "pulsa", provider: "xl", price: 5500 };

describe("operatorForNumber", () => {
  // The second prefix extends the first, so 081123 matches both operators while 081199 matches
  // only A.
  const a = op("A", ["0811"]);
  const b = op("B", ["08112"]);
  // The match replaces its result only for a strictly longer prefix. For 081123, "0811" (4) gives
  // way to "08112" (5), and in reverse order 4 cannot displace 5; on equal length the first
  // operator stays. An empty prefix starts every number, but its length 0 never beats the initial
  // 0. The number 811 becomes "811", which 08112 does not start with.
  it.each([
    ["the longest prefix", [a, b], "081123", "B"],
    ["the longest prefix, whatever the order", [b, a], "081123", "B"],
    ["the shorter prefix when the longer does not match", [a, b], "081199", "A"],
    ["the first operator on equal length", [a, op("C", ["0811"])], "08119", "A"],
    ["nothing when no prefix matches", [a, b], "0857", null],
    ["nothing for an empty prefix", [op("E", [""]), op("F", [])], "0811", null],
    ["nothing for a prefix longer than the number", [b], "0811", null],
    ["a numeric prefix as its digits", [op("N", [811])], "8112", "N"],
    ["a numeric prefix not after a leading zero", [op("N", [811])], "08112", null],
  ])("gives %s", (_, operators, number, code) => {
    expect(operatorForNumber(operators, number)?.code ?? null).toBe(code);
  });
});

describe("PhoneMenu", () => {
  // The code xl is sent twice on purpose, first with a product and then with empty lists. Prefixes
  // come only from providers, products only from operators.
  const menu = PhoneMenu.fromJson({
    operators: [
      { code: "xl", products: [product] },
      { code: "tsel", products: [], subcategories: [{ id: 1, title: "Harian" }] },
      { code: "xl", products: [], subcategories: [] },
    ],
    providers: [
      { code: "xl", name: "XL", prefixes: ["0817"] },
      { code: "tsel", name: "Telkomsel", prefixes: ["0811"] },
    ],
  });

  it("keeps the last content of a repeated code at its first position", () => {
    expect([...menu.contents.keys()]).toEqual(["xl", "tsel"]);
    // The later entry replaces the earlier one whole; the product sent first is not merged in.
    expect(menu.contents.get("xl")?.products).toEqual([]);
    expect(menu.contents.get("tsel")?.subcategories[0]?.title).toBe("Harian");
  });

  // 08111 belongs to tsel, so asking for xl gives nothing. 0899 matches no prefix, and then the
  // requested code decides alone, which gives null for isat because no content was sent for it.
  it.each([
    ["the number's own operator", "tsel", "08111", "tsel"],
    ["another operator's number", "xl", "08111", null],
    ["a number no operator claims", "xl", "0899", "xl"],
    ["a code without content", "isat", "0899", null],
  ])("for %s gives content %j", (_, code, number, expected) => {
    // toBe compares identity, so the stored content object itself must come back, not a copy.
    expect(menu.contentFor(code, number)).toBe(expected === null ? null : menu.contents.get(expected));
  });

  it("is empty without keys", () => {
    const m = PhoneMenu.fromJson({});
    expect(m.contents.size).toBe(0);
    expect(m.providers).toEqual([]);
  });

  // One bad item fails the whole reply; it is not skipped.
  it.each([
    ["an operator without a code", { operators: [{ products: [] }] }],
    ["an operator that is no object", { operators: ["xl"] }],
    ["operators that are no list", { operators: {} }],
    ["a product that does not parse", { operators: [{ code: "xl", products: [{}] }] }],
    ["a provider without a name", { providers: [{ code: "xl" }] }],
  ])("fails with %s", (_, json) => {
    expect(() => PhoneMenu.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // An empty list is a valid value for products and subcategories, so mixing it in lets more
    // generated entries get past the first list.
    const content = objectWith(
      ["code", "products", "subcategories"],
      fc.oneof(jsonScalarOrAny, fc.constant([])),
    );
    const provider = objectWith(
      ["code", "name", "imageUrl", "prefixes", "entries"],
      fc.oneof(jsonScalarOrAny, fc.array(jsonScalarOrAny, { maxLength: 3 })),
    );
    // Both shapes are offered under both keys, so each list also meets objects meant for the
    // other.
    checkParser(["operators", "providers"], PhoneMenu.fromJson, {
      values: fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(content, provider), { maxLength: 3 })),
    });
  });
});

describe("DataMenuOperator and its entries", () => {
  it("reads an operator with entries, tabs and a package provider, pictures as sent", () => {
    const o = DataMenuOperator.fromJson({
      code: "xl",
      name: "XL",
      imageUrl: "/xl.png",
      prefixes: ["0817", 818, null],
      entries: [
        {
          key: "harian",
          title: "Harian",
          tabs: [{ id: 7.9, title: "Semua", count: 1, products: [product] }],
          paket: { id: "p", label: "XL" },
        },
        { key: "promo", title: "Promo", paket: "p" },
      ],
    });
    expect(o.imageUrl).toBe("/xl.png");
    // List items are turned into text and not filtered: 818 becomes "818" and null becomes the
    // text "null".
    expect(o.prefixes).toEqual(["0817", "818", "null"]);
    const [first, second] = o.entries;
    // A fractional id is cut to a whole number, 7.9 to 7.
    expect(first?.tabs[0]?.id).toBe(7);
    expect(first?.tabs[0]?.products[0]?.sku).toBe("X5");
    // The count is only checked to be a number while parsing; the tab does not store it.
    expect(first?.tabs[0]).not.toHaveProperty("count");
    expect(first?.paket?.heading).toBe("Paket Terbaik XL");
    // A package provider sent as text is ignored, whereas an object that does not parse fails the
    // operator, as a table below shows.
    expect(second?.paket).toBeNull();
    expect(second?.note).toBe("");
  });

  it("splits the note into trimmed non-blank lines", () => {
    // Splitting on the line feed gives "a", "", " b " and a lone carriage return; trimming empties
    // the last one, so it is dropped with the blank line.
    const e = DataMenuEntry.fromJson({ key: "k", title: "t", note: "a\n\n b \n\r" });
    expect(e.notes).toEqual(["a", "b"]);
  });

  // Numbers written as text are refused for tabs, even for the count that is thrown away, unlike
  // prefixes, which accept both forms.
  it.each([
    ["a tab count written as text", { id: 1, title: "t", count: "3" }],
    ["a tab id written as text", { id: "1", title: "t" }],
    ["a tab without a title", { id: 1 }],
  ])("fails a tab with %s", (_, json) => {
    expect(() => DataMenuTab.fromJson(json)).toThrow(ReplyParseError);
  });

  it.each([
    ["prefixes that are a text", { code: "x", name: "X", prefixes: "0817" }],
    ["an entry without a key", { code: "x", name: "X", entries: [{ title: "t" }] }],
    ["a broken package provider", { code: "x", name: "X", entries: [{ key: "k", title: "t", paket: {} }] }],
  ])("fails an operator with %s", (_, json) => {
    expect(() => DataMenuOperator.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const tab = objectWith(["id", "title", "count", "products"]);
    const paket = objectWith(["id", "label", "ready", "title"]);
    // Any value can land under any key, so package objects also turn up as tabs and tab lists as
    // the package provider.
    const entry = objectWith(
      ["key", "title", "imageUrl", "note", "tabs", "paket"],
      fc.oneof(jsonScalarOrAny, paket, fc.array(tab, { maxLength: 2 })),
    );
    checkParser(["code", "name", "imageUrl", "prefixes", "entries"], DataMenuOperator.fromJson, {
      values: fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(entry, jsonScalarOrAny), { maxLength: 3 })),
    });
  });
});

describe("DataMenuLayout", () => {
  it.each([
    ["data", DataMenuLayout.builtInData, false, "Paket Data", true],
    ["voucher data", DataMenuLayout.builtInVoucherData, false, "Voucher Data", false],
    ["starter pack", DataMenuLayout.builtInAktivasiPerdana, true, "Aktivasi Perdana", false],
  ])("has a built-in %s layout", (_, layout, operatorMode, title, promo) => {
    // Spreading copies only the stored fields, so the showOperatorTitle getter plays no part in
    // the comparison.
    expect({ ...layout }).toEqual({
      operatorMode,
      title,
      promo,
      promoTitle: "Cek Promo",
      operatorTitle: "Pilih Operator",
      operatorTitleHidden: false,
      operatorGrid: true,
      cardTitle: "",
    });
  });

  it("reads an object: operator mode only for the text operator, trimmed texts", () => {
    // The blank promoTitle trims to an empty text and takes the built-in one, and the caller's
    // withPromo of false keeps the promotion off.
    const l = DataMenuLayout.fromJson(
      { mode: "operator", title: "  Kuota  ", promoTitle: " ", operatorView: "list", cardTitle: " Kartu " },
      { defaultTitle: "Voucher Data", withPromo: false },
    );
    expect({ ...l }).toEqual({
      operatorMode: true,
      title: "Kuota",
      promo: false,
      promoTitle: "Cek Promo",
      operatorTitle: "Pilih Operator",
      operatorTitleHidden: false,
      operatorGrid: false,
      cardTitle: "Kartu",
    });
    // The mode is compared exactly, so a capital letter is enough to leave operator mode off.
    expect(DataMenuLayout.fromJson({ mode: "Operator" }).operatorMode).toBe(false);
    expect(DataMenuLayout.fromJson({ title: "  " }, { defaultTitle: "Aktivasi Perdana" }).title).toBe(
      "Aktivasi Perdana",
    );
  });

  // A promotion needs both the caller's permission and the reply: a missing key or the text
  // "false" leaves it on, the literal false turns it off, and a sent true cannot override
  // withPromo.
  it.each([
    [{}, true, true],
    [{ promo: false }, true, false],
    [{ promo: "false" }, true, true],
    [{ promo: true }, false, false],
  ])("reads the promotion of %j (with promotion %s) as %s", (json, withPromo, promo) => {
    expect(DataMenuLayout.fromJson(json, { withPromo }).promo).toBe(promo);
  });

  // A missing key keeps the built-in heading, while null or blanks clear it and so hide it. The
  // hidden flag works only as the literal true, and it leaves the text itself in place.
  it.each([
    [{}, "Pilih Operator", true],
    [{ operatorTitle: null }, "", false],
    [{ operatorTitle: "   " }, "", false],
    [{ operatorTitle: " Operator " }, "Operator", true],
    [{ operatorTitle: "Operator", operatorTitleHidden: true }, "Operator", false],
    [{ operatorTitle: "Operator", operatorTitleHidden: "true" }, "Operator", true],
  ])("shows the operator heading of %j as %j: %s", (json, title, shown) => {
    const l = DataMenuLayout.fromJson(json);
    expect(l.operatorTitle).toBe(title);
    expect(l.showOperatorTitle).toBe(shown);
  });

  // A blank card title gives way to the fallback. Every placeholder is replaced, in either bracket
  // form and any case, while an unclosed one stays as written. The name with dollar signs guards
  // the replacer function: as a plain replacement string, "$&" would insert the placeholder and
  // "$$" a single dollar.
  it.each([
    ["", "Internet {operator}", "XL", "Internet XL"],
    ["   ", "Voucher {operator}", "XL", "Voucher XL"],
    ["Paket <Operator> Hemat", "x", "XL", "Paket XL Hemat"],
    ["{OPERATOR} dan {operator} <operator>", "x", "XL", "XL dan XL XL"],
    ["Kartu {operator}", "x", "A$1 $& $$", "Kartu A$1 $& $$"],
    ["Kartu {operator", "x", "XL", "Kartu {operator"],
  ])("card title %j with fallback %j for %j gives %j", (cardTitle, fallback, name, expected) => {
    expect(DataMenuLayout.fromJson({ cardTitle }).cardTitleFor(name, fallback)).toBe(expected);
  });

  // Null and blank texts have a fallback, but a number in these keys is an error.
  it.each([["title"], ["promoTitle"], ["operatorTitle"], ["cardTitle"]])(
    "fails when %s is a number",
    (key) => {
      expect(() => DataMenuLayout.fromJson({ [key]: 5 })).toThrow(ReplyParseError);
    },
  );

  it("never fails otherwise", () => {
    const keys = [
      "mode",
      "title",
      "promo",
      "promoTitle",
      "operatorTitle",
      "operatorTitleHidden",
      "operatorView",
      "cardTitle",
    ];
    // A layout holds no nested lists or objects, so no richer value generator is passed here.
    checkParser(keys, (j) => DataMenuLayout.fromJson(j, { withPromo: false }));
  });
});

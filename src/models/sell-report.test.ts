/*
 * Covers the member's sales report and the selling-price tree of groups, subgroups and items.
 * Fixed cases pin the defaults, the truncation of fractions, the treatment of dates and
 * categories, and the merging of items that occur in several subgroups. Bad entries must fail the
 * whole report or tree with ReplyParseError, not vanish from a list. Each parser then also gets
 * generated input, with nested records built from the key names it reads so that the inner parsers
 * are reached as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { ReplyParseError } from "./parse";
import { MemberReport, SellPriceGroup, SellPriceItem, SellPriceSub } from "./sell-report";

const itemKeys = ["sku", "name", "category", "provider", "price", "sellPrice", "group", "sub", "imageUrl"];
/**
 * "GAME" and "" stand beside the proper keys as near misses, to try the category lookup with texts
 * it may not know.
 */
const categoryKeys = fc.constantFrom("pulsa", "data", "game", "sms_telpon", "GAME", "");

/** Lists whose entries are sometimes records over `keys`, sometimes any JSON value. */
const listsOver = (entry: fc.Arbitrary<unknown>) =>
  fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(entry, entry, jsonScalarOrAny), { maxLength: 3 }));

/**
 * Has no category, so it suits the tree, which supplies one, but a standalone SellPriceItem needs
 * it added through `extra`. `extra` comes last and can also replace the defaults.
 */
const item = (sku: string, extra: object = {}) => ({ sku, name: `Produk ${sku}`, price: 1000, ...extra });

describe("MemberReport", () => {
  it("is all zeros with two empty lists from an empty object", () => {
    expect(MemberReport.fromJson({})).toEqual(
      new MemberReport({
        count: 0,
        omzet: 0,
        modal: 0,
        profit: 0,
        pending: 0,
        failed: 0,
        byCategory: [],
        byDay: [],
      }),
    );
  });

  it("reads the totals and both breakdowns", () => {
    const r = MemberReport.fromJson({
      count: 12,
      omzet: 150000.9,
      modal: 140000,
      profit: 10000,
      pending: 2,
      failed: 1,
      byCategory: [{ category: "game", count: 3 }, { category: "listrik" }, { category: "sms_telpon" }],
      byDay: [{ day: "2025-03-31", count: 5, omzet: 50000, profit: 4000 }],
    });
    expect([r.count, r.omzet, r.modal, r.profit, r.pending, r.failed]).toEqual([
      12, 150000, 140000, 10000, 2, 1,
    ]);
    // An unknown category such as "listrik" falls back to "pulsa", and the key "sms_telpon"
    // becomes "smsTelpon".
    expect(r.byCategory.map((c) => c.category)).toEqual(["game", "pulsa", "smsTelpon"]);
    expect(r.byCategory[0]?.count).toBe(3);
    expect(r.byDay[0]?.day).toEqual(new Date(2025, 2, 31));
    expect(r.byDay[0]?.omzet).toBe(50000);
  });

  it.each([
    ["2025-03-31T17:30:00Z", new Date(2025, 2, 31, 17, 30)],
    ["2025-03-31T00:00:00-05:00", new Date(2025, 2, 31)],
    ["2025-03-31 08:15", new Date(2025, 2, 31, 8, 15)],
    ["2025-03-31", new Date(2025, 2, 31)],
  ])("keeps the day %s as written, not shifted into local time", (day, local) => {
    // The written clock time is kept and the offset ignored. Converting 17:30Z to a UTC+7 zone
    // would give 00:30 on 1 April and move the sales to the wrong day.
    expect(MemberReport.fromJson({ byDay: [{ day }] }).byDay[0]?.day).toEqual(local);
  });

  it.each([
    ["an omzet as text", { omzet: "1000" }],
    ["a category entry without category", { byCategory: [{ count: 1 }] }],
    ["a numeric category", { byCategory: [{ category: 1 }] }],
    ["a day that is not a date", { byDay: [{ day: "kemarin" }] }],
    ["an impossible day", { byDay: [{ day: "2025-02-30" }] }],
    ["an impossible offset", { byDay: [{ day: "2025-03-31T10:00+25:00" }] }],
    ["a day without day", { byDay: [{ count: 1 }] }],
    ["a breakdown entry that is no object", { byDay: ["2025-03-31"] }],
  ])("fails the whole report with %s", (_, json) => {
    // An unknown category text is tolerated, but a missing or numeric one is not. "2025-02-30"
    // needs its own check because the Date constructor would roll such a day over to 2 March. The
    // offset +25:00 is refused even though offsets do not shift the result.
    expect(() => MemberReport.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const category = objectWith(
      ["category", "count", "omzet", "profit"],
      fc.oneof(categoryKeys, jsonScalarOrAny),
    );
    const day = objectWith(["day", "count", "omzet", "profit"]);
    // `listsOver` names its record generator twice among three choices, so about two entries in
    // three are records and the rest arbitrary values.
    checkParser(
      ["count", "omzet", "modal", "profit", "pending", "failed", "byCategory", "byDay"],
      MemberReport.fromJson,
      { values: fc.oneof(jsonScalarOrAny, listsOver(category), listsOver(day)) },
    );
  });
});

describe("SellPriceItem", () => {
  it("reads an item without selling price, and withSellPrice sets or clears it", () => {
    const i = SellPriceItem.fromJson(item("S5", { category: "data", price: 5100.7 }));
    expect([i.price, i.sellPrice, i.category, i.provider, i.group, i.sub, i.imageUrl]).toEqual([
      5100,
      null,
      "data",
      "",
      null,
      null,
      null,
    ]);
    const priced = i.withSellPrice(6000);
    // The class is checked separately because `toEqual` ignores object types and would accept a
    // plain object with the same fields.
    expect(priced).toBeInstanceOf(SellPriceItem);
    expect(priced).toEqual(new SellPriceItem({ ...i, sellPrice: 6000 }));
    expect(priced.withSellPrice(null)).toEqual(i);
    // `withSellPrice` returns a new item, so the one it was called on must still have no selling
    // price.
    expect(i.sellPrice).toBeNull();
  });

  it.each([
    ["no price", { sku: "S", name: "N", category: "pulsa" }],
    ["a price as text", { sku: "S", name: "N", category: "pulsa", price: "1000" }],
    ["no sku", { name: "N", category: "pulsa", price: 1 }],
    ["no category", { sku: "S", name: "N", price: 1 }],
    ["a selling price as text", { sku: "S", name: "N", category: "pulsa", price: 1, sellPrice: "2" }],
  ])("fails with %s", (_, json) => {
    expect(() => SellPriceItem.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(itemKeys, SellPriceItem.fromJson);
  });
});

describe("the selling-price tree", () => {
  it("gives every item the category the tree was asked for", () => {
    const sub = SellPriceSub.fromJson(
      { id: 3, title: "Harian", items: [item("A", { category: "pulsa" }), item("B")] },
      "data",
    );
    // The category passed in wins over the "pulsa" that item A carries, and it fills in for B,
    // which has none and would be refused on its own.
    expect(sub.items.map((i) => i.category)).toEqual(["data", "data"]);
    expect([sub.id, sub.title]).toEqual([3, "Harian"]);
  });

  it("lists each sku once, with the values of its first subgroup", () => {
    const g = SellPriceGroup.fromJson(
      {
        code: "TSEL",
        name: "Telkomsel",
        subs: [
          { items: [item("A"), item("B", { sellPrice: 1200 })] },
          { items: [item("B", { sellPrice: 1500, sub: "Lain" }), item("C")] },
        ],
      },
      "pulsa",
    );
    // B occurs in both subgroups. Its first entry stays whole, with price 1200 and no `sub`;
    // nothing from the second one (1500, "Lain") is mixed in, and the order is that of first
    // appearance.
    expect(g.items.map((i) => i.sku)).toEqual(["A", "B", "C"]);
    expect(g.items[1]?.sellPrice).toBe(1200);
    expect(g.items[1]?.sub).toBeNull();
    expect(SellPriceGroup.fromJson({}, "pulsa")).toEqual(
      new SellPriceGroup({ code: "", name: "", imageUrl: null, subs: [] }),
    );
  });

  it.each([
    ["an item without price", { subs: [{ items: [{ sku: "A", name: "N" }] }] }],
    ["an item that is no object", { subs: [{ items: ["A"] }] }],
    ["a subgroup that is no object", { subs: [1] }],
    ["items that are no list", { subs: [{ items: {} }] }],
  ])("fails the whole tree with %s", (_, json) => {
    // Items sent as an object are refused, not read as an empty list, whereas a group without
    // `subs` is simply empty.
    expect(() => SellPriceGroup.fromJson(json, "game")).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const entry = objectWith(itemKeys);
    const sub = objectWith(["id", "title", "items"], fc.oneof(jsonScalarOrAny, listsOver(entry)));
    // Returning `items` instead of the group puts the merged list across subgroups under the check
    // too, not just the parsing.
    checkParser(["code", "name", "imageUrl", "subs"], (json) => SellPriceGroup.fromJson(json, "data").items, {
      values: fc.oneof(jsonScalarOrAny, listsOver(sub)),
    });
  });
});

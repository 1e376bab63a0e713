/*
 * Checks how the menu configuration and the records inside it are read: entries, category
 * displays, input settings and point rules. Small examples fix the defaults, the conversions and
 * the errors, and a long property test then feeds generated configurations to the whole parser.
 * Many configuration cases go through one helper that supplies a valid menu list, because a reply
 * without menus fails before anything else can be observed. Point rules are also run on amounts,
 * so their boundaries are checked as well as their parsing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { DataMenuLayout } from "./data-menu";
import { HomeMenuStyle } from "./home-menu";
import { AppMenu, CategoryDisplay, InputSetting, MenuConfig, PointRule } from "./menu";
import { isObject, ReplyParseError } from "./parse";

/**
 * Ends in a slash so that both kinds of address can be told apart: "more.png" lands under "/app/",
 * while "/m.png" lands at the root of the host.
 */
const base = "https://api.example.id/app/";
const entry = { id: 1, title: "Pulsa", type: "category", category: "pulsa" };
/**
 * The extra keys are spread last, so a case could also replace the menus. The base address is
 * passed on for the tests that look at pictures.
 */
const config = (extra: object) => MenuConfig.fromJson({ menus: [entry], ...extra }, base);

describe("AppMenu", () => {
  it("reads an entry, resolving its picture against the base address", () => {
    // Two conversions are easy to miss here: the id 3.7 is cut to 3, and the category "Tagihan"
    // comes out as "pulsa" instead of failing or being kept as written.
    const m = AppMenu.fromJson(
      {
        id: 3.7,
        title: "Tagihan",
        type: "link",
        category: "Tagihan",
        url: "https://x.id",
        imageUrl: "/m.png",
      },
      base,
    );
    expect({ ...m }).toEqual({
      id: 3,
      title: "Tagihan",
      type: "link",
      category: "pulsa",
      provider: null,
      url: "https://x.id",
      icon: "apps",
      imageUrl: "https://api.example.id/m.png",
      inMore: null,
    });
    expect(m.isLink).toBe(true);
  });

  it("keeps a missing category null and resolves an empty picture address to the base", () => {
    // An empty picture address is resolved like any other and gives the base itself. The more
    // button differs: HomeMenuStyle turns an empty moreImageUrl into null.
    const m = AppMenu.fromJson({ id: 1, title: "A", type: "x", imageUrl: "", inMore: false }, base);
    expect(m.category).toBeNull();
    expect(m.imageUrl).toBe(base);
    expect(m.inMore).toBe(false);
    expect(m.isLink).toBe(false);
  });

  // One entry like these is enough to fail a whole configuration, as the MenuConfig failures below
  // show, so the types accepted here decide whether the menu loads at all.
  it.each([
    ["no type", { id: 1, title: "Pulsa" }],
    ["an id written as text", { ...entry, id: "1" }],
    ["a numeric category", { ...entry, category: 5 }],
    ["inMore written as text", { ...entry, inMore: "true" }],
    ["a numeric icon", { ...entry, icon: 1 }],
  ])("fails with %s", (_, json) => {
    expect(() => AppMenu.fromJson(json, base)).toThrow(ReplyParseError);
  });
});

describe("MenuConfig", () => {
  it("takes the built-in values for every missing key", () => {
    const c = MenuConfig.fromJson({ menus: [] }, base);
    expect(c.menus).toEqual([]);
    expect(c.inputs.size).toBe(0);
    expect(c.pinned).toBeNull();
    expect(c.maxPinned).toBe(11);
    expect(c.moreMenu).toBe(true);
    expect(c.points.size).toBe(0);
    expect(c.display.size).toBe(0);
    expect([...c.productImagesHiddenCards, ...c.productImagesHiddenSell]).toEqual([]);
    expect(c.categories).toBeNull();
    // toBe asks for the very same object, so a missing layout key must yield the shared built-in
    // layout and not an equal copy. The home style is compared field by field instead, because
    // each default is a new instance.
    expect(c.dataMenu).toBe(DataMenuLayout.builtInData);
    expect(c.voucherDataMenu).toBe(DataMenuLayout.builtInVoucherData);
    expect(c.aktivasiPerdanaMenu).toBe(DataMenuLayout.builtInAktivasiPerdana);
    expect({ ...c.home }).toEqual({ ...new HomeMenuStyle() });
    expect(c.sections).toEqual([]);
  });

  // Null and an empty list must stay distinct: one means that no pinned list was given, the other
  // that it is empty. Fractions are cut toward zero, and since toEqual tells -0 from 0, the -0.2
  // case also demands a plain zero.
  it.each([
    [null, null],
    [[], []],
    [
      [3, 5.7, -0.2],
      [3, 5, 0],
    ],
  ])("reads pinned %j as %j", (pinned, expected) => {
    expect(config({ pinned }).pinned).toEqual(expected);
  });

  it("reads the per-category maps by category key", () => {
    // The data entry under display is a text, not an object, and is expected to be left out. The
    // same mistake under inputs or points fails the reply, as the failure table shows.
    const c = config({
      display: { pulsa: { view: "grid" }, data: "grid" },
      inputs: { pln: { hint: "No. meter", keyboard: "number" } },
      points: { pulsa: { perTrx: 2 } },
      maxPinned: 7,
      moreMenu: false,
    });
    expect([...c.display.keys()]).toEqual(["pulsa"]);
    expect(c.display.get("pulsa")?.grid).toBe(true);
    expect({ ...c.inputs.get("pln") }).toEqual({ hint: "No. meter", keyboard: "number" });
    expect(c.points.get("pulsa")?.pointsFor(10000)).toBe(2);
    expect(c.maxPinned).toBe(7);
    expect(c.moreMenu).toBe(false);
  });

  it("reads category and picture sets as text forms without repeats", () => {
    // Values are put in text form and repeats dropped, so the 5 becomes "5" and the second "pln"
    // disappears.
    expect([...(config({ categories: ["pln", 5, "pln"] }).categories ?? [])]).toEqual(["pln", "5"]);
    // An empty list gives an empty set, but a value that is no list gives null, the same as a
    // missing key. Code that reads categories has to keep these two apart.
    expect(config({ categories: [] }).categories?.size).toBe(0);
    expect(config({ categories: "pln" }).categories).toBeNull();
    const c = config({ productImagesHidden: { sell: ["pulsa", "pulsa", "data"], cards: "pulsa" } });
    expect([...c.productImagesHiddenSell]).toEqual(["pulsa", "data"]);
    expect(c.productImagesHiddenCards.size).toBe(0);
  });

  it("reads the three data-menu layouts with their own defaults", () => {
    // An empty object is not the same as a missing key: it builds a new layout whose absent fields
    // take the defaults of that particular menu, which is why the titles and promo flags differ.
    const c = config({ dataMenu: {}, voucherDataMenu: {}, aktivasiPerdanaMenu: {} });
    expect([c.dataMenu.title, c.voucherDataMenu.title, c.aktivasiPerdanaMenu.title]).toEqual([
      "Paket Data",
      "Voucher Data",
      "Aktivasi Perdana",
    ]);
    expect([c.dataMenu.promo, c.voucherDataMenu.promo, c.aktivasiPerdanaMenu.promo]).toEqual([
      true,
      false,
      false,
    ]);
    // An object without "mode" turns operator mode off, even for starter packs.
    expect(c.aktivasiPerdanaMenu.operatorMode).toBe(false);
    expect(config({ aktivasiPerdanaMenu: "operator" }).aktivasiPerdanaMenu.operatorMode).toBe(true);
  });

  it("hands the home style and sections the base address", () => {
    // Neither picture address has a leading slash, so both must appear directly after the base. A
    // null base passed down to either parser would break these expectations.
    const c = config({
      home: { moreImageUrl: "more.png" },
      sections: [{ id: 1, items: [{ id: 9, title: "Game", type: "category", imageUrl: "g.png" }] }],
    });
    expect(c.home.moreImageUrl).toBe(`${base}more.png`);
    expect(c.sections[0]?.items[0]?.imageUrl).toBe(`${base}g.png`);
  });

  // Apart from the first four cases, the menus are valid and empty, so the error has to come from
  // the other key. The section case shows that leniency ends at the entry: sections without items
  // are skipped, but an item object without a title fails everything.
  it.each([
    ["no menus", {}],
    ["menus that are null", { menus: null }],
    ["a menu entry without a type", { menus: [{ id: 1, title: "Pulsa" }] }],
    ["a menu entry that is no object", { menus: ["x"] }],
    ["a pinned id written as text", { menus: [], pinned: ["3"] }],
    ["pinned that is an object", { menus: [], pinned: {} }],
    ["moreMenu written as text", { menus: [], moreMenu: "false" }],
    ["an input setting that is no object", { menus: [], inputs: { pln: "x" } }],
    ["inputs that are a list", { menus: [], inputs: [] }],
    ["a point rule that is no object", { menus: [], points: { pulsa: 1 } }],
    ["display that is a text", { menus: [], display: "grid" }],
    ["hidden pictures that are a list", { menus: [], productImagesHidden: [] }],
    ["a layout with a numeric title", { menus: [], dataMenu: { title: 1 } }],
    ["a section entry without a title", { menus: [], sections: [{ items: [{ id: 1, type: "x" }] }] }],
    ["a numeric maxPinned text", { menus: [], maxPinned: "11" }],
  ])("fails with %s", (_, json) => {
    expect(() => MenuConfig.fromJson(json, base)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // The order matters: slice(3) below takes the optional keys, so id, title and type must stay
    // in front.
    const menuKeys = ["id", "title", "type", "category", "provider", "url", "icon", "imageUrl", "inMore"];
    // Entries that carry the required keys, so that the parse gets past the menus to everything else.
    const fitting = fc
      .tuple(
        fc.record({ id: fc.integer(), title: fc.string(), type: fc.constantFrom("category", "link") }),
        objectWith(menuKeys.slice(3)),
      )
      .map(([required, rest]) => ({ ...rest, ...required }));
    // Mixes entries that parse with entries of random fields, so that both the success path and
    // the failures inside an entry are reached.
    const menu = fc.oneof(fitting, objectWith(menuKeys));
    const tab = objectWith(["title", "codes", "searchHint", "emptyText"]);
    // Tabs need a list of objects to be read at all, so the value generator offers short lists in
    // which real tab shapes are mixed with arbitrary values.
    const display = objectWith(
      ["view", "search", "searchHint", "emptyText", "tabs"],
      fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(tab, jsonScalarOrAny), { maxLength: 3 })),
    );
    const tier = objectWith(["min", "max", "points"]);
    const rule = objectWith(
      ["perTrx", "perAmount", "tiers"],
      fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(tier, jsonScalarOrAny), { maxLength: 3 })),
    );
    // "__proto__" is among the keys because plain objects treat that name specially, and a
    // category map has to cope with it like any other key.
    const byKey = (v: fc.Arbitrary<unknown>) =>
      fc.dictionary(fc.constantFrom("pulsa", "pln", "__proto__"), v);
    const section = objectWith(
      ["id", "title", "position", "category", "seeAll", "items"],
      fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(menu, jsonScalarOrAny), { maxLength: 3 })),
    );
    const style = objectWith(["moreLabel", "moreImageUrl", "arrangeButton", "sheetColor", "sheetTextColor"]);
    const layout = objectWith(["mode", "title", "promo", "operatorTitle", "cardTitle"]);
    const hidden = objectWith(["cards", "sell"], fc.oneof(jsonScalarOrAny, fc.array(jsonScalarOrAny)));
    const keys = [
      "menus",
      "inputs",
      "pinned",
      "maxPinned",
      "moreMenu",
      "points",
      "display",
      "productImagesHidden",
      "categories",
      "dataMenu",
      "voucherDataMenu",
      "aktivasiPerdanaMenu",
      "home",
      "sections",
    ];
    // A reply without menus always fails (tested above); give most of them an empty list to reach the rest.
    const withMenus = (j: unknown) => (isObject(j) && !Object.hasOwn(j, "menus") ? { ...j, menus: [] } : j);
    // The null constant has weight 3 against six alternatives of weight 1, so about one value in
    // three is null. One badly typed key ends the whole parse, so with this many keys a purely
    // random mix would rarely reach the last ones; the higher run count helps for the same reason.
    checkParser(keys, (j) => MenuConfig.fromJson(withMenus(j), base), {
      values: fc.oneof(
        { arbitrary: fc.constant(null), weight: 3 },
        jsonScalarOrAny,
        fc.array(fc.oneof(fitting, fitting, section, fc.integer()), { maxLength: 3 }),
        byKey(fc.oneof(objectWith(["hint", "keyboard"]), rule, display, jsonScalarOrAny)),
        style,
        layout,
        hidden,
      ),
      numRuns: 1000,
    });
  });
});

describe("CategoryDisplay", () => {
  it("is empty when built without fields", () => {
    const d = new CategoryDisplay();
    expect({ ...d }).toEqual({ view: null, search: null, searchHint: null, emptyText: null, tabs: [] });
    expect(d.grid).toBe(false);
  });

  it("trims hint texts and takes blank or wrongly typed ones as absent", () => {
    // At this level a hint of the wrong type, such as 5, is simply absent. Inside a tab the same
    // mistake fails the reply, as the failure table below checks.
    const d = CategoryDisplay.fromJson({ view: "list", search: "on", searchHint: "  Cari  ", emptyText: 5 });
    expect({ ...d }).toMatchObject({ view: "list", search: "on", searchHint: "Cari", emptyText: null });
    expect(CategoryDisplay.fromJson({ searchHint: "   " }).searchHint).toBeNull();
  });

  it("keeps the tabs with a title, in order", () => {
    // The first four entries are dropped for want of a usable title: no object, blank, missing and
    // null. A numeric title is not in this group, since it raises an error.
    const d = CategoryDisplay.fromJson({
      tabs: [
        "x",
        { title: "   " },
        { codes: ["a"] },
        { title: null },
        { title: " Harian ", codes: ["a", 5, "a", null], searchHint: "  ", emptyText: " Kosong " },
        { title: "Bulanan", searchHint: " Cari paket " },
      ],
    });
    // Spreading the codes into a list makes the comparison cover their order as well as the
    // dropped repeat: "a", 5, "a", null becomes "a", "5", "null".
    expect(d.tabs.map((t) => ({ ...t, codes: [...t.codes] }))).toEqual([
      { title: "Harian", codes: ["a", "5", "null"], searchHint: null, emptyText: "Kosong" },
      { title: "Bulanan", codes: [], searchHint: "Cari paket", emptyText: null },
    ]);
  });

  it.each([
    ["a numeric tab title", { tabs: [{ title: 7 }] }],
    ["tabs that are an object", { tabs: {} }],
    ["codes that are a text", { tabs: [{ title: "A", codes: "a" }] }],
    ["a numeric tab search hint", { tabs: [{ title: "A", searchHint: 1 }] }],
    ["a numeric view", { view: 1 }],
  ])("fails with %s", (_, json) => {
    expect(() => CategoryDisplay.fromJson(json)).toThrow(ReplyParseError);
  });
});

describe("InputSetting", () => {
  // Blank hints become null, but a hint with content keeps its outer and inner spaces, unlike the
  // trimmed hints of CategoryDisplay.
  it.each([
    [{}, null, null],
    [{ hint: "   " }, null, null],
    [{ hint: " Nomor  HP ", keyboard: "text" }, " Nomor  HP ", "text"],
  ])("reads %j", (json, hint, keyboard) => {
    expect({ ...InputSetting.fromJson(json) }).toEqual({ hint, keyboard });
  });

  it("is empty when built without fields, and refuses a numeric hint", () => {
    expect({ ...new InputSetting() }).toEqual({ hint: null, keyboard: null });
    expect(() => InputSetting.fromJson({ hint: 1 })).toThrow(ReplyParseError);
  });
});

describe("PointRule", () => {
  // The stray "x" must be skipped without harming its neighbours. The second tier has no max and
  // so has no upper limit.
  const tiered = PointRule.fromJson({
    perTrx: 2,
    perAmount: 10000,
    tiers: [{ min: 0, max: 50000, points: 5 }, "x", { min: 50000, points: 20 }],
  });
  const perAmount = PointRule.fromJson({ perTrx: 1, perAmount: 25000 });

  // A tier includes its min and excludes its max, so 49999 gives 5 and 50000 gives 20; a matching
  // tier replaces the other amounts. Without a match, 74999 at 25000 per step gives 1 + 2 = 3, and
  // 75000 gives 1 + 3 = 4. Negative amounts add nothing, nor does a step of zero or less. Where
  // tiers overlap, the first one wins: 5000 gives 1, not 9. The last case checks that a huge
  // amount is still rounded down exactly.
  it.each([
    [tiered, 49999, 5],
    [tiered, 50000, 20],
    [tiered, -1, 2],
    [perAmount, 74999, 3],
    [perAmount, 75000, 4],
    [perAmount, -75000, 1],
    [PointRule.fromJson({ perTrx: 3, perAmount: 0 }), 1e9, 3],
    [PointRule.fromJson({ perTrx: 3, perAmount: -5 }), 1e9, 3],
    [
      PointRule.fromJson({
        tiers: [
          { min: 0, points: 1 },
          { min: 100, points: 9 },
        ],
      }),
      5000,
      1,
    ],
    [PointRule.fromJson({ perAmount: 3 }), Number.MAX_SAFE_INTEGER, 3002399751580330],
  ])("case %#", (rule, amount, points) => {
    expect(rule.pointsFor(amount)).toBe(points);
  });

  // A tier that is no object is skipped, but a tier object with a wrongly typed limit fails the
  // rule, so a mistyped range cannot silently change the points.
  it.each([
    ["tiers that are an object", { tiers: {} }],
    ["a tier with a text maximum", { tiers: [{ max: "5" }] }],
    ["a text perTrx", { perTrx: "1" }],
  ])("fails with %s", (_, json) => {
    expect(() => PointRule.fromJson(json)).toThrow(ReplyParseError);
  });
});

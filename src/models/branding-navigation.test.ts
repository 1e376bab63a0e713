/*
 * Checks how the navigation parts of a branding reply are read into records, written for the cache
 * and read again. Hand-picked replies and tables compare the parsed record with one built through
 * its constructor, often a built-in record with a few fields changed, so a moved default shows up
 * as a difference. Generated JSON goes through checkParser for inputs the tables don't list. The
 * round trips near the end chain fromJson, toJson, JSON text and fromJson again. Values shared
 * between tests are only read, so the tests don't depend on their order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import {
  AccountMenuEntry,
  NavIconsConfig,
  NavTabConfig,
  NavTabSection,
  QuickAction,
  ShopGateConfig,
  shopGateKey,
} from "./branding-navigation";
import { ReplyParseError } from "./parse";

const base = "https://api.kalvio.id/app/";
/**
 * Real JSON text shows what the cache can hold: a Map left in a toJson result would come out as an
 * empty object, and an undefined field would vanish.
 */
const viaText = (v: Record<string, unknown>): unknown => JSON.parse(JSON.stringify(v));
const quickActionKeys = ["action", "label", "icon", "imageUrl", "url", "category", "provider"];

/**
 * The record expected for an entry that gives only action and label. The section test spreads it
 * and replaces imageUrl alone.
 */
const action = (a: string, label: string): QuickAction =>
  new QuickAction({
    action: a,
    label,
    icon: "apps",
    imageUrl: null,
    url: null,
    category: null,
    provider: null,
  });

describe("QuickAction", () => {
  it("takes the apps icon and nothing else for a bare action, and resolves its picture", () => {
    expect(QuickAction.fromJson({ action: "topup", label: "Isi" })).toEqual(action("topup", "Isi"));
    // The address starts with a slash, so it counts from the host and the /app/ path of the base
    // drops out.
    expect(QuickAction.fromJson({ action: "x", label: "y", imageUrl: "/q.png" }, base)?.imageUrl).toBe(
      "https://api.kalvio.id/q.png",
    );
  });

  // The last row fixes the order of the checks: action and label are tested before the icon is
  // read, so an entry that is rejected anyway gives null instead of throwing.
  it.each([
    ["a numeric label", { action: "topup", label: 5 }],
    ["no action", { label: "Isi" }],
    ["no object", ["topup"]],
    ["a rejected entry with a wrong-typed icon", { action: 1, label: "x", icon: 3 }],
  ])("rejects %s", (_, json) => {
    expect(QuickAction.fromJson(json)).toBeNull();
  });

  // Action and label are valid here, so parsing reaches the optional fields. listAccepted doesn't
  // catch this error, so one such entry fails its whole list, while an entry without a label is
  // only left out.
  it.each(["icon", "imageUrl", "url", "category", "provider"])("fails when %s is not a text", (key) => {
    expect(() => QuickAction.fromJson({ action: "x", label: "y", [key]: 3 })).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(quickActionKeys, (v) => QuickAction.fromJson(v, base));
  });
});

describe("shopGateKey", () => {
  // The match on "link" and "category" is exact, so "Link" counts as an ordinary action and its
  // label plays no part in the key.
  it.each([
    ["link", "Promo", "link:Promo"],
    ["category", "Pulsa", "category:Pulsa"],
    ["cashbon", "Kasbon", "cashbon"],
    ["Link", "Promo", "Link"],
  ])("of %s labelled %s is %s", (a, label, key) => {
    expect(shopGateKey(action(a, label))).toBe(key);
  });
});

describe("AccountMenuEntry", () => {
  // Only the label is trimmed; the key " pin " keeps its blanks. The text "true" does not hide a
  // row, the boolean does.
  it("trims the label and reads hidden as a flag", () => {
    expect(AccountMenuEntry.fromJson({ key: " pin ", label: "  PIN  ", hidden: "true" })).toEqual(
      new AccountMenuEntry({ key: " pin ", label: "PIN", hidden: false }),
    );
    expect(AccountMenuEntry.fromJson({ key: "pin", label: "PIN", hidden: true })?.hidden).toBe(true);
  });

  // The label is required even when the entry only wants to hide a row: without a usable one the
  // override is dropped, hidden flag included.
  it.each([
    ["a blank label", { key: "pin", label: "   " }],
    ["a numeric label", { key: "pin", label: 1 }],
    ["a numeric key", { key: 1, label: "PIN" }],
    ["no object", "pin"],
  ])("rejects %s", (_, json) => {
    expect(AccountMenuEntry.fromJson(json)).toBeNull();
  });

  it("never fails", () => {
    // fromJson can be passed without its class because it names AccountMenuEntry itself and never
    // uses this.
    checkParser(["key", "label", "hidden"], AccountMenuEntry.fromJson);
  });
});

describe("ShopGateConfig", () => {
  const builtIn = new ShopGateConfig();

  it("is the built-in gate for a value that is not an object", () => {
    expect(ShopGateConfig.fromJson("on")).toEqual(builtIn);
    expect(builtIn.features).toEqual(["cashier", "cashier_products", "cashbon", "business_report"]);
    expect(builtIn.title).toBe("Lengkapi Data Toko");
  });

  // The third column lists only the fields that differ from the built-in gate. An empty message or
  // feature list is a real setting and stays empty, whereas a blank title or button falls back.
  // Features become texts but are neither trimmed nor merged, so " a" and "a" both stay and 3
  // becomes "3".
  it.each([
    ["an empty message", { message: "" }, { message: "" }],
    ["a blank title and button", { title: " ", button: null }, {}],
    ["a numeric message", { message: 12 }, { message: "12" }],
    ["an empty feature list", { features: [] }, { features: [] }],
    ["features as they are", { features: [" a", "a", 3] }, { features: [" a", "a", "3"] }],
    ["features that are a text", { features: "cashier" }, {}],
    ["a gate switched off", { enabled: false }, { enabled: false }],
  ])("reads %s", (_, json, changes) => {
    // Spreading a record works because its constructor assigns the fields as own properties.
    expect(ShopGateConfig.fromJson(json)).toEqual(new ShopGateConfig({ ...builtIn, ...changes }));
  });

  it("never fails", () => {
    checkParser(["enabled", "title", "message", "button", "features"], ShopGateConfig.fromJson);
  });
});

describe("NavTabConfig", () => {
  // A missing enabled leaves the tab off, unlike the shop gate, which is on unless switched off.
  // The missing shopGate reads as the built-in gate.
  it("turns a tab with only enabled into the enabled built-in tab, and a non-object into the disabled one", () => {
    const tab = NavTabConfig.fromJson({ enabled: true });
    expect(tab).toEqual(new NavTabConfig({ ...new NavTabConfig(), enabled: true }));
    expect([tab.label, tab.icon, tab.style, tab.center, tab.stats, tab.sections]).toEqual([
      "Mitra",
      "grid_view",
      "big",
      true,
      [],
      [],
    ]);
    expect(tab.shopGate).toEqual(new ShopGateConfig());
    expect(NavTabConfig.fromJson("on")).toEqual(new NavTabConfig());
    expect(new NavTabConfig().enabled).toBe(false);
  });

  // Both words are matched exactly and anything else takes the default, so "NORMAL" reads as big
  // and "Before_Account" as center. Only normal together with before_account moves the tab out of
  // the middle.
  it.each([
    ["normal", "before_account", "normal", false],
    ["big", "before_account", "big", true],
    ["NORMAL", "before_account", "big", true],
    ["normal", "center", "normal", true],
    ["normal", "Before_Account", "normal", true],
  ])("with style %s and position %s is %s and centred: %s", (style, position, read, center) => {
    const tab = NavTabConfig.fromJson({ style, position });
    expect([tab.style, tab.center]).toEqual([read, center]);
  });

  // Renaming comes before duplicates are removed: balance, commission, points, 7 first becomes
  // commission, commission, points, "7", and the set then keeps one commission. The other order
  // would leave it twice.
  it.each([
    ["a numeric label", { label: 123 }, { label: "123" }],
    ["a blank label", { label: "   " }, { label: "Mitra" }],
    ["an empty icon", { icon: "" }, { icon: "" }],
    ["an untrimmed title", { title: " Mitra ", subtitle: 5 }, { title: " Mitra ", subtitle: "5" }],
    [
      "stats with balance",
      { stats: ["balance", "commission", "points", 7] },
      { stats: ["commission", "points", "7"] },
    ],
    ["null stats and sections", { stats: null, sections: null }, {}],
  ])("reads %s", (_, json, changes) => {
    expect(NavTabConfig.fromJson(json)).toEqual(new NavTabConfig({ ...new NavTabConfig(), ...changes }));
  });

  // Rejection stays local: "x" goes from the sections, and the entry without a label and the 3 go
  // from the items. The section with style "List" survives as an empty grid, since a missing items
  // list is empty and the style must match exactly.
  it("skips sections and items it rejects and resolves the pictures of the rest", () => {
    const tab = NavTabConfig.fromJson(
      {
        sections: [
          "x",
          {
            title: 1,
            style: "list",
            items: [{ action: "a", label: "A", imageUrl: "/a.png" }, { action: "b" }, 3],
          },
          { style: "List" },
        ],
      },
      base,
    );
    expect(tab.sections).toEqual([
      new NavTabSection({
        title: "1",
        style: "list",
        items: [new QuickAction({ ...action("a", "A"), imageUrl: "https://api.kalvio.id/a.png" })],
      }),
      new NavTabSection({ title: "", style: "grid", items: [] }),
    ]);
  });

  // A container of the wrong type throws instead of counting as empty, and so does the numeric
  // icon two lists down, which fails the whole tab.
  it.each([
    ["stats that are a text", { stats: "points" }],
    ["sections that are an object", { sections: {} }],
    ["items that are a text", { sections: [{ items: "x" }] }],
    ["an item with a numeric icon", { sections: [{ items: [{ action: "x", label: "y", icon: 3 }] }] }],
  ])("fails for %s", (_, json) => {
    expect(() => NavTabConfig.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // Entries need the real key names to get past the action and label checks; scalars alone would
    // be rejected before any optional field is read.
    const item = fc.oneof(objectWith(quickActionKeys), jsonScalarOrAny);
    const sectionValue = fc.oneof(
      objectWith(["title", "style", "items"], fc.oneof(jsonScalarOrAny, fc.array(item))),
    );
    checkParser(
      [
        "enabled",
        "label",
        "icon",
        "style",
        "position",
        "title",
        "subtitle",
        "stats",
        "sections",
        "shopGate",
        "hideLabel",
      ],
      (v) => NavTabConfig.fromJson(v, base),
      {
        values: fc.oneof(
          jsonScalarOrAny,
          fc.array(fc.oneof(sectionValue, jsonScalarOrAny), { maxLength: 3 }),
        ),
      },
    );
  });
});

describe("NavIconsConfig", () => {
  // Unlike a quick action's imageUrl, a picture that is not a text counts as none. The account
  // entry therefore stays with two nulls, while info, not being an object, disappears.
  it("trims and resolves pictures, takes blanks and non-texts as none, and skips entries that are no objects", () => {
    const icons = NavIconsConfig.fromJson(
      { home: { image: "  /h.png  ", activeImage: "" }, info: "x", account: { activeImage: 5 } },
      base,
    ).icons;
    expect([...icons]).toEqual([
      ["home", { image: "https://api.kalvio.id/h.png", activeImage: null }],
      ["account", { image: null, activeImage: null }],
    ]);
  });

  it("trims pictures read without a base too", () => {
    const icons = NavIconsConfig.fromJson({ home: { image: " h.png ", activeImage: "   " } }).icons;
    expect(icons.get("home")).toEqual({ image: "h.png", activeImage: null });
  });

  it("is empty for a value that is not an object", () => {
    expect(NavIconsConfig.fromJson(["home"]).icons.size).toBe(0);
    expect(new NavIconsConfig().icons.size).toBe(0);
  });

  it("never fails", () => {
    checkParser(["home", "history", "info", "account", "extra"], (v) => NavIconsConfig.fromJson(v, base), {
      values: fc.oneof(jsonScalarOrAny, objectWith(["image", "activeImage"])),
    });
  });
});

describe("cached forms", () => {
  // Reading must settle in one pass: the label is trimmed, balance renamed and addresses resolved
  // the first time, so the second read, which has no base, finds nothing left to change.
  it("read back equal, through JSON text", () => {
    const tab = NavTabConfig.fromJson(
      {
        enabled: true,
        label: " Toko ",
        icon: " store",
        style: "normal",
        position: "before_account",
        title: "T",
        subtitle: "S",
        stats: ["balance", "points"],
        sections: [
          { title: "Kasir", style: "list", items: [{ action: "cashier", label: "Kasir", url: "u" }] },
        ],
        shopGate: { message: "", features: ["cashier"], enabled: false },
        hideLabel: true,
      },
      base,
    );
    expect(NavTabConfig.fromJson(viaText(tab.toJson()))).toEqual(tab);
    expect(NavTabConfig.fromJson(viaText(new NavTabConfig().toJson()))).toEqual(new NavTabConfig());

    const icons = NavIconsConfig.fromJson({ extra: { image: "/e.png", activeImage: "a" }, home: {} }, base);
    expect(NavIconsConfig.fromJson(viaText(icons.toJson()))).toEqual(icons);

    const entry = AccountMenuEntry.fromJson({ key: "k", label: " L ", hidden: true });
    expect(AccountMenuEntry.fromJson(viaText(entry?.toJson() ?? {}))).toEqual(entry);
  });

  it("keeps a tab key named __proto__ as a key", () => {
    // The input is parsed from text because in an object literal this key would set the prototype
    // and leave no entry to read.
    const icons = NavIconsConfig.fromJson(JSON.parse('{"__proto__": {"image": "p.png"}}'));
    expect([...icons.icons.keys()]).toEqual(["__proto__"]);
    const written = JSON.stringify(icons.toJson());
    expect(written).toBe('{"__proto__":{"image":"p.png","activeImage":null}}');
    expect(NavIconsConfig.fromJson(JSON.parse(written))).toEqual(icons);
  });

  // toEqual ignores the order of object keys, so the order is checked on its own. hideLabel
  // follows position here, although the field list has it last.
  it("writes the tab's keys in the cache order", () => {
    expect(Object.keys(new NavTabConfig().toJson())).toEqual([
      "enabled",
      "label",
      "icon",
      "style",
      "position",
      "hideLabel",
      "title",
      "subtitle",
      "stats",
      "sections",
      "shopGate",
    ]);
  });
});

/*
 * Fixes how a whole branding is read from a reply, written to the cache and read back. One rich
 * reply feeds both the field tests and the cache tests, while tables cover single keys. Every key
 * follows one of two policies on a wrong type, throwing ReplyParseError or taking its built-in
 * value, and the failure tables and the generators at the end both rest on that split. A key that
 * changes its policy therefore needs changes in both places. The splash is never written to the
 * cache, so the round-trip comparisons set it to null first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, expectSaneNumbers, jsonScalarOrAny, objectWith } from "../test/json";
import { Branding } from "./branding";
import { HelpItem, SplashConfig } from "./branding-features";
import { QuickAction } from "./branding-navigation";
import { ReplyParseError } from "./parse";

const base = "https://api.kalvio.id/app/";
/** The cache stores JSON text and reads it back without a base address. */
const cached = (b: Branding): Branding => Branding.fromJson(JSON.parse(JSON.stringify(b.toJson())));

/**
 * Mixes usable values with ones that must be dropped or adjusted: a deposit given as text, one
 * with a fraction, menu rows without a usable label, a quick action without a label, a navIcons
 * entry that is a text and a help item with a numeric type. The tests share this object, so none
 * may change it.
 */
const richReply = {
  appName: "Pulsa Kita",
  primaryColor: "#00A0b1",
  logoUrl: "/img/logo.png",
  appIconUrl: "https://cdn.example.id/icon.png",
  showAppName: false,
  csWhatsapp: "0812000111",
  csEmail: "cs@kita.id",
  termsText: "Syarat",
  aboutText: "Tentang",
  privacyText: "Privasi",
  privacyUrl: "https://kita.id/privasi",
  runningText: "Promo hari ini",
  securityCard: {
    title: "Aman",
    tips: ["Satu"],
    features: ["A", "B", "C"],
    iconUrl: "/i.png",
    featureIcons: ["/f.png"],
  },
  googleLogin: true,
  googleClientId: "client-1",
  scheduledTx: true,
  kycEnabled: true,
  kycDialog: { title: "Verifikasi dulu" },
  emoneyTechInfo: true,
  locationRequest: true,
  locationShop: true,
  locationDeposit: { va: 50000, qris: "100000", retail: 25000.9 },
  locationTitle: "  Lokasi  ",
  locationMessage: " Izinkan lokasi ",
  migration: { enabled: true, title: "Pindah", homeNotice: true, homeText: "Saldo lama" },
  missions: { enabled: true, menuLabel: "Tugas", homeButton: false },
  races: { enabled: true, running: { id: 9, title: "Balap Mei", endsAt: "2025-05-31T23:59:00+07:00" } },
  accountMenu: [{ key: "pin", label: " Ganti PIN ", hidden: true }, { key: "x", label: "" }, 4],
  quickActions: [
    { action: "link", label: "Promo", url: "https://kita.id/promo", imageUrl: "/q.png" },
    { action: "category", label: "Game", category: "game", provider: "ML" },
    { action: "nolabel" },
  ],
  navTab: {
    enabled: true,
    label: "Toko",
    style: "normal",
    position: "before_account",
    stats: ["balance", "points"],
    sections: [
      { title: "Kasir", style: "list", items: [{ action: "cashier", label: "Kasir", imageUrl: "/k.png" }] },
    ],
    shopGate: { features: ["cashier"] },
  },
  navIcons: { home: { image: "/h.png", activeImage: "/ha.png" }, info: "skip" },
  infoPage: { navLabel: "Kabar", latest: 42, reactions: false },
  helpMenu: {
    intro: "Hubungi kami",
    items: [
      { type: "whatsapp", label: "WA", value: "0812", imageUrl: "/wa.png" },
      { type: 1, label: "x" },
    ],
  },
  splash: { imageUrl: "/splash.png", background: "112233", seconds: 3 },
  update: { latestBuild: 56, force: true, message: "Perbarui", url: "https://kita.id/app.apk" },
  outletDesigns: 3,
  guides: { enabled: true, title: " Cara Pakai " },
};

describe("Branding built-in", () => {
  // Ties the two sources of defaults together: what the parser fills in for missing keys must
  // equal what the constructor uses, or a sparse reply and no reply at all would give different
  // brandings.
  it("is what an empty object and default construction give", () => {
    const b = Branding.fromJson({});
    expect(b).toEqual(new Branding());
    expect(b.appName).toBe("Kalvio");
    // Colours are held as one number with ff in front of the six digits, so ff8330 becomes
    // 0xffff8330.
    expect(b.primaryColor).toBe(0xffff8330);
    expect(b.quickActions.map((a) => [a.action, a.label, a.icon])).toEqual([
      ["topup", "Isi Saldo", "add_card"],
      ["transfer", "Transfer", "send_to_mobile"],
      ["ledger", "Mutasi", "receipt_long"],
      ["referral", "Ajak Teman", "group_add"],
    ]);
    expect(b.quickActions.every((a) => a.imageUrl === null && a.url === null && a.category === null)).toBe(
      true,
    );
    // Null marks these four as not configured. For helpItems that differs from an empty list,
    // which stands for a help menu without usable entries.
    expect([b.splash, b.update, b.helpItems, b.helpIntro]).toEqual([null, null, null, null]);
    expect([b.guidesEnabled, b.guidesTitle, b.showAppName, b.outletDesigns]).toEqual([
      false,
      "Panduan",
      true,
      0,
    ]);
  });

  // Only the branding itself is this strict about its outer shape; many of its sections fall back
  // when they are not objects. An array is a telling probe, because typeof calls it an object too.
  it("fails for a value that is not an object", () => {
    expect(() => Branding.fromJson([])).toThrow(ReplyParseError);
  });
});

describe("Branding fields", () => {
  it("reads a rich reply, resolving picture addresses against the base", () => {
    const b = Branding.fromJson(richReply, base);
    // The leading zeros of #00A0b1 and its mixed case must both survive the reading.
    expect(b.primaryColor).toBe(0xff00a0b1);
    expect(b.logoUrl).toBe("https://api.kalvio.id/img/logo.png");
    // An absolute address keeps its own host whatever the base is.
    expect(b.appIconUrl).toBe("https://cdn.example.id/icon.png");
    expect([b.locationTitle, b.locationMessage]).toEqual(["Lokasi", "Izinkan lokasi"]);
    // Two of the three rows are gone: the one with an empty label and the bare 4. Comparing the
    // written form also shows the trimmed label.
    expect(b.accountMenu.map((e) => e.toJson())).toEqual([{ key: "pin", label: "Ganti PIN", hidden: true }]);
    expect(b.quickActions.map((a) => a.action)).toEqual(["link", "category"]);
    expect(b.quickActions[0]?.imageUrl).toBe("https://api.kalvio.id/q.png");
    expect(b.navTab.sections[0]?.items[0]?.imageUrl).toBe("https://api.kalvio.id/k.png");
    // The reply says balance, which is read under its new name.
    expect(b.navTab.stats).toEqual(["commission", "points"]);
    expect([...b.navIcons.icons.keys()]).toEqual(["home"]);
    expect(b.securityCard.iconUrl).toBe("https://api.kalvio.id/i.png");
    expect(b.helpIntro).toBe("Hubungi kami");
    expect(b.helpItems).toEqual([
      new HelpItem({
        type: "whatsapp",
        label: "WA",
        value: "0812",
        icon: "help",
        imageUrl: "https://api.kalvio.id/wa.png",
        url: null,
      }),
    ]);
    // The background has no leading # in the reply and is still read as a colour.
    expect(b.splash).toEqual(
      new SplashConfig({ imageUrl: "https://api.kalvio.id/splash.png", background: 0xff112233, seconds: 3 }),
    );
    expect(b.update?.latestBuild).toBe(56);
    // 23:59 at +07:00 is 16:59 in UTC, so the offset in the text has to be honoured and not
    // replaced by the device's time zone.
    expect(b.races.endsAt).toEqual(new Date("2025-05-31T16:59:00Z"));
    expect([b.guidesEnabled, b.guidesTitle, b.outletDesigns]).toEqual([true, "Cara Pakai", 3]);
  });

  // Exactly six hex digits count, with or without the #. Five, seven or eight digits, or a letter
  // past f, give the built-in colour without an error. A value that is neither text nor null is
  // another matter and throws, as the failure table shows.
  it.each([
    ["#12abEF", 0xff12abef],
    ["12abef", 0xff12abef],
    ["#000001", 0xff000001],
    ["12345", 0xffff8330],
    ["#1234567", 0xffff8330],
    ["12345678", 0xffff8330],
    ["#12345g", 0xffff8330],
    ["", 0xffff8330],
    [null, 0xffff8330],
  ])("reads the colour %j as %s", (primaryColor, colour) => {
    expect(Branding.fromJson({ primaryColor }).primaryColor).toBe(colour);
  });

  // Plain conversion to hex would shorten 00ab0c to ab0c. Read back, four digits are no colour,
  // and the cached branding would silently turn to the built-in one.
  it("writes a colour as six lower-case digits with leading zeros", () => {
    expect(Branding.fromJson({ primaryColor: "00AB0c" }).toJson().primaryColor).toBe("#00ab0c");
    expect(new Branding().toJson().primaryColor).toBe("#ff8330");
  });

  // The fallback depends on what is left after rejected entries are dropped, not on the length of
  // the list received: three unusable entries count the same as none.
  it.each([
    ["an empty list", []],
    ["only rejected entries", [{ action: "topup" }, "topup", { label: "Isi" }]],
    ["null", null],
  ])("falls back to the built-in quick actions for %s", (_, quickActions) => {
    expect(Branding.fromJson({ quickActions }).quickActions).toEqual(new Branding().quickActions);
  });

  // One usable entry is enough to replace the whole built-in set, as the two are not merged. The
  // topup button also gets the apps icon here, not the add_card icon of its built-in namesake.
  it("keeps one configured quick action with the apps icon", () => {
    expect(Branding.fromJson({ quickActions: [{ action: "topup", label: "Isi" }] }).quickActions).toEqual([
      new QuickAction({
        action: "topup",
        label: "Isi",
        icon: "apps",
        imageUrl: null,
        url: null,
        category: null,
        provider: null,
      }),
    ]);
  });

  // Only the boolean false hides the name, so 0, "no" and null all leave it shown.
  it.each([
    [null, true],
    [0, true],
    ["no", true],
    [false, false],
  ])("reads showAppName %j as %s", (showAppName, shown) => {
    expect(Branding.fromJson({ showAppName }).showAppName).toBe(shown);
  });

  // An unusable amount costs only its own entry. The text "100000" is dropped although it looks
  // like a number, and 25000.9 is cut to 25000, not rounded up to 25001.
  it("reads deposit amounts from numbers only, truncated, and leaves out amounts no rupiah value holds", () => {
    // Spreading gives key and amount pairs, so the order of the entries is compared as well.
    const read = (locationDeposit: unknown) => [...Branding.fromJson({ locationDeposit }).locationDeposit];
    expect(read({ va: 50000, qris: "100000", retail: 25000.9 })).toEqual([
      ["va", 50000],
      ["retail", 25000],
    ]);
    expect(read({ huge: 1e300, tiny: -0.5 })).toEqual([["tiny", 0]]);
    // Truncating -0.5 in JavaScript gives negative zero, which Object.is tells apart from 0. JSON
    // text writes both as 0, so a negative zero kept here would make a cached branding differ from
    // the one it came from.
    expect(Object.is(read({ tiny: -0.5 })[0]?.[1], 0)).toBe(true);
    expect(read([])).toEqual([]);
    expect(read("va")).toEqual([]);
  });

  // Title and switch are read independently: " Tips " is trimmed and kept even though the guides
  // are off. A numeric title is not turned into text but replaced by the built-in one, unlike the
  // label of the extra tab.
  it.each([
    [{ enabled: true, title: "   " }, true, "Panduan"],
    [{ enabled: "true", title: 5 }, false, "Panduan"],
    [{ title: " Tips " }, false, "Tips"],
    [null, false, "Panduan"],
  ])("reads guides %j as on: %s, titled %s", (guides, enabled, title) => {
    const b = Branding.fromJson({ guides });
    expect([b.guidesEnabled, b.guidesTitle]).toEqual([enabled, title]);
  });

  // Missing items and items that are not a list both give null, while a list gives an array even
  // when it is empty or loses all its entries. The two halves are independent, so an introduction
  // can stand without items.
  it.each([
    [{ intro: "Hai" }, "Hai", null],
    [{ items: [] }, null, []],
    [{ intro: null, items: "x" }, null, null],
    [{ items: [{ type: "about", label: 2 }] }, null, []],
  ])("reads the help menu %j", (helpMenu, intro, items) => {
    const b = Branding.fromJson({ helpMenu });
    expect([b.helpIntro, b.helpItems]).toEqual([intro, items]);
  });
});

// The depth of the fault decides what is lost. A quick action without a label is skipped, but one
// with a numeric icon takes the whole branding down. Type is not the only ground for refusal:
// 1e300 is a number, yet outletDesigns refuses it, whereas a deposit amount of that size is merely
// left out.
describe("Branding parse failures", () => {
  // Keys whose rules refuse a value of another JSON type: the whole branding fails.
  it.each([
    ...[
      "appName",
      "primaryColor",
      "logoUrl",
      "appIconUrl",
      "csWhatsapp",
      "csEmail",
      "termsText",
      "aboutText",
      "privacyText",
      "privacyUrl",
      "runningText",
      "googleClientId",
      "locationTitle",
      "locationMessage",
    ].map((key) => [key, 1] as [string, unknown]),
    ["accountMenu", {}],
    ["quickActions", {}],
    ["quickActions", [{ action: "x", label: "y", icon: 3 }]],
    ["helpMenu", []],
    ["helpMenu", { intro: 1 }],
    ["helpMenu", { items: [{ type: "a", label: "b", url: 1 }] }],
    ["guides", []],
    ["outletDesigns", "3"],
    ["outletDesigns", 1e300],
    ["splash", { imageUrl: "/s.png", seconds: "2" }],
    ["update", { latestBuild: "56", url: "https://x" }],
    ["navTab", { stats: "points" }],
    ["infoPage", { latest: "3" }],
    ["races", { running: { id: "1" } }],
    ["missions", { menuLabel: 1 }],
    ["migration", { homeText: 1 }],
  ])("fails for %s: %j", (key, value) => {
    // The key under test is the only one in the reply, so the error can come from nowhere else.
    expect(() => Branding.fromJson({ [key]: value })).toThrow(ReplyParseError);
  });

  // Keys whose rules never refuse: a wrong type only gives the field's built-in value.
  it.each([
    ["showAppName", "no"],
    ["googleLogin", "true"],
    ["scheduledTx", 1],
    ["kycEnabled", "yes"],
    ["emoneyTechInfo", 1],
    ["locationRequest", "true"],
    ["locationShop", {}],
    ["locationDeposit", "va"],
    ["securityCard", "on"],
    ["kycDialog", 5],
    ["migration", []],
    ["missions", "x"],
    ["races", 1],
    ["navTab", "on"],
    ["navIcons", []],
    ["infoPage", "x"],
    ["splash", "x"],
    ["update", 56],
    ["guides", { enabled: 1, title: [] }],
    ["accountMenu", [5, { key: 1, label: "x" }]],
  ])("takes the built-in value for %s: %j", (key, value) => {
    // Comparing the whole branding, not just the field, also shows that the wrong value disturbs
    // nothing around it.
    expect(Branding.fromJson({ [key]: value })).toEqual(new Branding());
  });
});

describe("Branding cache form", () => {
  // Order needs its own check, as toEqual on two objects does not look at it. The optional update
  // and helpMenu keys are left out entirely when there is nothing to store, not written as null.
  it("writes the keys in the cache order, with update and help menu only when present, and no splash", () => {
    const keys = [
      "appName",
      "primaryColor",
      "logoUrl",
      "appIconUrl",
      "showAppName",
      "csWhatsapp",
      "csEmail",
      "termsText",
      "aboutText",
      "privacyText",
      "privacyUrl",
      "runningText",
      "securityCard",
      "googleLogin",
      "googleClientId",
      "scheduledTx",
      "accountMenu",
      "kycEnabled",
      "kycDialog",
      "emoneyTechInfo",
      "locationRequest",
      "locationShop",
      "locationDeposit",
      "locationTitle",
      "locationMessage",
      "migration",
      "missions",
      "races",
      "quickActions",
      "navTab",
      "navIcons",
      "infoPage",
      "outletDesigns",
      "guides",
    ];
    expect(Object.keys(new Branding().toJson())).toEqual(keys);
    const rich = Branding.fromJson(richReply, base).toJson();
    // The first 32 keys end with infoPage, so update belongs between infoPage and outletDesigns,
    // and helpMenu comes last. A key added before that point moves the index.
    expect(Object.keys(rich)).toEqual([...keys.slice(0, 32), "update", ...keys.slice(32), "helpMenu"]);
    // The branding holds the guides as two flat fields, guidesEnabled and guidesTitle, but the
    // cache form nests them as the reply does, so the same parser can read both.
    expect(rich.guides).toEqual({ enabled: true, title: "Cara Pakai" });
    // The rejected qris amount is gone for good, and retail is stored already truncated.
    expect(rich.locationDeposit).toEqual({ va: 50000, retail: 25000 });
  });

  it("reads the built-in branding back equal", () => {
    // The built-in form has no update or helpMenu key, so this also proves that missing keys read
    // back as null.
    expect(cached(new Branding())).toEqual(new Branding());
  });

  // The second read has no base, so every picture address has to be absolute by the time it is
  // written; one left relative would stay relative from then on.
  it("reads a rich reply back equal but for the splash, with addresses kept as resolved", () => {
    const b = Branding.fromJson(richReply, base);
    const read = cached(b);
    // Spreading copies the record's fields into a new one, which leaves b itself untouched.
    expect(read).toEqual(new Branding({ ...b, splash: null }));
    expect(read.logoUrl).toBe("https://api.kalvio.id/img/logo.png");
  });

  it("leaves a relative address unchanged when read without a base", () => {
    expect(Branding.fromJson({ logoUrl: "/img/logo.png" }).logoUrl).toBe("/img/logo.png");
  });

  // Once written, the four buttons are ordinary configured entries. A later read takes them from
  // the cache and no longer goes through the fallback.
  it("stores built-in quick actions explicitly once it fell back to them", () => {
    const written = Branding.fromJson({ quickActions: [] }).toJson().quickActions;
    expect(written).toHaveLength(4);
  });

  // The null for items has to be written and read as null, because an empty list would come back
  // as a configured menu without entries.
  it("keeps a help introduction without items", () => {
    const b = Branding.fromJson({ helpMenu: { intro: "Hai" } });
    expect(b.toJson().helpMenu).toEqual({ intro: "Hai", items: null });
    const read = cached(b);
    expect([read.helpIntro, read.helpItems]).toEqual(["Hai", null]);
  });
});

describe("Branding properties", () => {
  // Adds null to a generator. Together with the optional keys of partial, a field can then be
  // present, null or missing.
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
  const text = maybe(fc.string());
  // Random strings would rarely look like addresses, so the fixed ones make sure that empty,
  // padded, rooted, relative and absolute forms turn up.
  const address = maybe(
    fc.oneof(fc.string(), fc.constantFrom("", " /a.png ", "/img/x.png", "rel/p.png", "https://cdn.id/x.png")),
  );
  // Hardly any random string consists of six hex digits, so without the pattern nearly every run
  // would see only the fallback colour.
  const colour = maybe(fc.oneof(fc.string(), fc.stringMatching(/^#?[0-9a-fA-F]{6}$/)));
  // Fractions and negative numbers are included, but the size is bounded, since a value like 1e300
  // makes outletDesigns throw. NaN is excluded because JSON cannot express it.
  const count = maybe(fc.oneof(fc.integer(), fc.double({ min: -1e6, max: 1e6, noNaN: true })));
  const anyList = fc.array(jsonScalarOrAny, { maxLength: 4 });
  const loose = fc.oneof(jsonScalarOrAny, anyList);
  // With no required keys, each run leaves out a random choice of them, which exercises the
  // defaults for missing values.
  const partial = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
    fc.record(model, { requiredKeys: [] });
  // Action and label may have any type, because a wrong one only gets the entry rejected. The
  // other fields stay text or null, since a wrong type there would throw and break the promise
  // that fitting values never fail.
  const quickAction = fc.oneof(
    partial({
      action: fc.oneof(fc.string(), jsonScalarOrAny),
      label: fc.oneof(fc.string(), jsonScalarOrAny),
      icon: text,
      imageUrl: address,
      url: text,
      category: text,
      provider: text,
    }),
    jsonScalarOrAny,
  );
  // As with quick actions, a wrong type is allowed where it only rejects the item; url, for one,
  // must stay text or null, because a number there fails the branding.
  const helpItem = fc.oneof(
    partial({
      type: fc.oneof(fc.string(), jsonScalarOrAny),
      label: fc.string(),
      value: text,
      icon: text,
      imageUrl: address,
      url: text,
    }),
    jsonScalarOrAny,
  );
  // For sections that take their built-in value when they are not objects. helpMenu and guides use
  // maybe instead, because an array in their place is refused.
  const sectionOr = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, jsonScalarOrAny);
  // Values that fit their keys (wrong types only where the key takes them without failing).
  const fitting = {
    appName: text,
    primaryColor: colour,
    logoUrl: address,
    appIconUrl: address,
    showAppName: jsonScalarOrAny,
    csWhatsapp: text,
    csEmail: text,
    termsText: text,
    aboutText: text,
    privacyText: text,
    privacyUrl: text,
    runningText: text,
    securityCard: sectionOr(
      objectWith(
        [
          "enabled",
          "title",
          "subtitle",
          "badge",
          "badgePrefix",
          "tips",
          "features",
          "iconUrl",
          "featureIcons",
        ],
        loose,
      ),
    ),
    googleLogin: jsonScalarOrAny,
    googleClientId: text,
    scheduledTx: jsonScalarOrAny,
    kycEnabled: jsonScalarOrAny,
    kycDialog: sectionOr(objectWith(["title", "message", "button"])),
    emoneyTechInfo: jsonScalarOrAny,
    locationRequest: jsonScalarOrAny,
    locationShop: jsonScalarOrAny,
    locationDeposit: sectionOr(fc.dictionary(fc.string(), jsonScalarOrAny)),
    locationTitle: text,
    locationMessage: text,
    migration: sectionOr(
      partial({
        enabled: jsonScalarOrAny,
        title: text,
        description: text,
        homeNotice: jsonScalarOrAny,
        homeText: text,
      }),
    ),
    missions: sectionOr(
      partial({
        enabled: jsonScalarOrAny,
        menuLabel: text,
        menuIcon: jsonScalarOrAny,
        homeButton: jsonScalarOrAny,
      }),
    ),
    races: sectionOr(
      partial({
        enabled: jsonScalarOrAny,
        running: sectionOr(partial({ id: count, title: jsonScalarOrAny, endsAt: jsonScalarOrAny })),
      }),
    ),
    accountMenu: maybe(
      fc.array(fc.oneof(objectWith(["key", "label", "hidden"]), jsonScalarOrAny), { maxLength: 3 }),
    ),
    quickActions: maybe(fc.array(quickAction, { maxLength: 4 })),
    navTab: sectionOr(
      partial({
        enabled: jsonScalarOrAny,
        label: jsonScalarOrAny,
        icon: jsonScalarOrAny,
        style: fc.oneof(fc.constantFrom("big", "normal"), jsonScalarOrAny),
        position: fc.oneof(fc.constantFrom("center", "before_account"), jsonScalarOrAny),
        title: jsonScalarOrAny,
        subtitle: jsonScalarOrAny,
        stats: maybe(fc.array(fc.oneof(fc.constantFrom("balance", "commission", "points"), jsonScalarOrAny))),
        sections: maybe(
          fc.array(
            sectionOr(
              partial({
                title: jsonScalarOrAny,
                style: jsonScalarOrAny,
                items: maybe(fc.array(quickAction, { maxLength: 3 })),
              }),
            ),
            { maxLength: 3 },
          ),
        ),
        shopGate: sectionOr(objectWith(["enabled", "title", "message", "button", "features"], loose)),
        hideLabel: jsonScalarOrAny,
      }),
    ),
    navIcons: sectionOr(
      fc.dictionary(fc.string(), sectionOr(partial({ image: loose, activeImage: address })), { maxKeys: 4 }),
    ),
    infoPage: sectionOr(
      partial({
        navLabel: jsonScalarOrAny,
        infoTab: jsonScalarOrAny,
        notifTab: jsonScalarOrAny,
        latest: count,
        reactions: jsonScalarOrAny,
      }),
    ),
    helpMenu: maybe(
      partial({ intro: text, items: fc.oneof(jsonScalarOrAny, fc.array(helpItem, { maxLength: 3 })) }),
    ),
    splash: sectionOr(partial({ imageUrl: address, background: colour, seconds: count })),
    update: sectionOr(partial({ latestBuild: count, force: jsonScalarOrAny, message: text, url: text })),
    outletDesigns: count,
    guides: maybe(partial({ enabled: jsonScalarOrAny, title: jsonScalarOrAny })),
  };
  // Each key gets only values from its own generator here, whereas the first property below also
  // hands a key the values meant for others.
  const fittingBranding = partial(fitting);

  it("parses any JSON sanely or refuses it with ReplyParseError", () => {
    // Mixing in the generators of all keys puts well-formed sections under the wrong names and
    // gives each key deep values as well as scalars. A ReplyParseError is an accepted outcome
    // here.
    checkParser(Object.keys(fitting), (v) => Branding.fromJson(v, base), {
      values: fc.oneof(jsonScalarOrAny, ...Object.values(fitting)),
      numRuns: 500,
    });
  });

  // The fitting values never fail, so every run of this property checks a real branding.
  it("reads any parsed branding back equal from its cache form, but for the splash", () => {
    fc.assert(
      fc.property(fittingBranding, (json) => {
        const b = Branding.fromJson(json, base);
        const written = b.toJson();
        // Numbers are checked before the form becomes text, where JSON.stringify would turn NaN
        // and Infinity into null and hide them.
        expectSaneNumbers(written);
        // Holds only if one read settles everything: trimming, truncating, renaming and resolving
        // must find nothing more to do when the written form is read again.
        expect(cached(b)).toEqual(new Branding({ ...b, splash: null }));
      }),
      { numRuns: 300 },
    );
  });
});

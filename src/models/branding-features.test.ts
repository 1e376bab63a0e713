/*
 * Feeds hand-written JSON values to the parsers of the branding sections and pins what comes out:
 * a record with its defaults filled in, null or the built-in record, or a ReplyParseError for the
 * few keys that are strict about type. Expected records are built with the same constructors, so a
 * comparison covers every field at once. Section blocks also hand their keys and parser to
 * checkParser, which tries the shapes not listed by hand. The last block sends records through
 * toJson, JSON text and fromJson, and expects an equal record back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkParser } from "../test/json";
import {
  AppUpdate,
  HelpItem,
  InfoPageConfig,
  KycDialogText,
  MigrationConfig,
  MissionsConfig,
  RacesConfig,
  SecurityCardConfig,
  SplashConfig,
} from "./branding-features";
import { ReplyParseError } from "./parse";

/**
 * The base has a path of its own, so a picture with a leading slash has to land at the root of the
 * host, without the app part.
 */
const base = "https://api.kalvio.id/app/";

// The races block freezes the clock. Restoring it here rather than in that test also covers a
// failed assertion, so a frozen time can't leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("SplashConfig", () => {
  it("resolves a relative picture and takes white and two seconds by default", () => {
    expect(SplashConfig.fromJson({ imageUrl: "/s.png" }, base)).toEqual(
      new SplashConfig({ imageUrl: "https://api.kalvio.id/s.png", background: 0xffffffff, seconds: 2 }),
    );
  });

  // The value is truncated, then raised to at least 1 and cut to at most 5: 3.7 gives 3, -4 gives
  // 1 and 1e300 gives 5 instead of an error. Zero is a given value, so it becomes 1 and not the
  // default 2, which is for a missing or null key.
  it.each([
    [0, 1],
    [-4, 1],
    [9, 5],
    [3.7, 3],
    [1e300, 5],
  ])("limits %s seconds to %s", (seconds, shown) => {
    expect(SplashConfig.fromJson({ imageUrl: "s.png", seconds })?.seconds).toBe(shown);
  });

  // The picture is checked before anything else is read. That is why the last row gives null
  // although its colour and seconds have types that would throw beside a usable picture.
  it.each([
    ["no object", "s.png"],
    ["no picture, even with a colour", { background: "#000000" }],
    ["a null picture", { imageUrl: null }],
    ["an empty picture, which would resolve to the base itself", { imageUrl: "" }],
    ["a blank picture", { imageUrl: "  " }],
    ["no picture and colour and seconds of wrong types, which are not read", { background: 5, seconds: "x" }],
  ])("gives no splash for %s", (_, json) => {
    // The base has to be passed here: without it the empty picture would have nothing to resolve
    // to, and its row would prove less.
    expect(SplashConfig.fromJson(json, base)).toBeNull();
  });

  it.each([
    ["a numeric picture", { imageUrl: 5 }],
    ["a numeric colour", { imageUrl: "s.png", background: 0xffffff }],
    ["seconds as a text", { imageUrl: "s.png", seconds: "3" }],
  ])("fails for %s", (_, json) => {
    expect(() => SplashConfig.fromJson(json)).toThrow(ReplyParseError);
  });

  it("reads a lenient colour and writes it back in lower case with leading zeros", () => {
    const s = SplashConfig.fromJson({ imageUrl: "s.png", background: "00AB0C", seconds: 4 });
    // The six digits are read without a hash sign and get a full alpha byte in front. Writing
    // drops the alpha again and pads with zeros, so the cached text has the form the parser
    // accepts.
    expect(s?.background).toBe(0xff00ab0c);
    expect(s?.toJson()).toEqual({ imageUrl: "s.png", background: "#00ab0c", seconds: 4 });
  });

  it("never fails otherwise", () => {
    checkParser(["imageUrl", "background", "seconds"], (v) => SplashConfig.fromJson(v, base));
  });
});

describe("AppUpdate", () => {
  // Build and address are both read before either is judged, while the message is read only for a
  // real notice. So the numeric message in the last row goes unnoticed, but it throws in the
  // failing table below, where the address is present.
  it.each([
    ["an empty address", { latestBuild: 56, url: "" }],
    ["no address", { latestBuild: 56 }],
    ["build 0", { latestBuild: 0, url: "https://x" }],
    ["a negative build", { latestBuild: -3, url: "https://x" }],
    ["no object", [56]],
    ["an empty address and a message of the wrong type, which is not read", { latestBuild: 56, message: 5 }],
  ])("gives no notice for %s", (_, json) => {
    expect(AppUpdate.fromJson(json)).toBeNull();
  });

  it("gives a notice that is not forced when force is a text", () => {
    // The build is cut to a whole number, 56.9 to 56. Only a real boolean can force an update, so
    // the text "true" leaves the app unlocked.
    expect(AppUpdate.fromJson({ latestBuild: 56.9, url: "https://x/app.apk", force: "true" })).toEqual(
      new AppUpdate({ latestBuild: 56, force: false, message: "", url: "https://x/app.apk" }),
    );
  });

  it.each([
    ["a build written as a text", { latestBuild: "56", url: "https://x" }],
    ["a numeric address", { latestBuild: 56, url: 1 }],
    ["a numeric message on a real notice", { latestBuild: 56, url: "https://x", message: 1 }],
  ])("fails for %s", (_, json) => {
    expect(() => AppUpdate.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // The parser can be passed without a wrapper because it names its class instead of using
    // `this`.
    checkParser(["latestBuild", "force", "message", "url"], AppUpdate.fromJson);
  });
});

describe("HelpItem", () => {
  it("takes the help icon and nothing else for a bare row, and resolves its picture", () => {
    expect(HelpItem.fromJson({ type: "whatsapp", label: "WA" })).toEqual(
      new HelpItem({ type: "whatsapp", label: "WA", value: null, icon: "help", imageUrl: null, url: null }),
    );
    expect(HelpItem.fromJson({ type: "x", label: "y", imageUrl: "/h.png" }, base)?.imageUrl).toBe(
      "https://api.kalvio.id/h.png",
    );
  });

  // Type and label are checked by hand, so a wrong type there costs just this row and throws
  // nothing. The optional keys are read after that check, which is why the numeric value in the
  // last row does no harm.
  it.each([
    ["a numeric type", { type: 1, label: "x" }],
    ["no label", { type: "about" }],
    ["no object", "about"],
    ["a rejected row with a wrong-typed value", { type: 1, label: "x", value: 5 }],
  ])("rejects %s", (_, json) => {
    expect(HelpItem.fromJson(json)).toBeNull();
  });

  // With a valid type and label the row is accepted, and then a number in an optional key is an
  // error.
  it.each(["value", "icon", "imageUrl", "url"])("fails when %s is not a text", (key) => {
    expect(() => HelpItem.fromJson({ type: "x", label: "y", [key]: 7 })).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["type", "label", "value", "icon", "imageUrl", "url"], (v) => HelpItem.fromJson(v, base));
  });
});

describe("KycDialogText", () => {
  // The built-in texts are not exported, so they are repeated here; a change of wording has to be
  // made in both places.
  const builtIn = {
    title: "Verifikasi akun dulu",
    message:
      "Produk ini hanya untuk akun yang sudah terverifikasi. Verifikasi akun (KYC) dulu untuk melanjutkan.",
    button: "Verifikasi sekarang",
  };

  it.each([
    ["no object", "x", builtIn],
    ["a blank title", { title: "  " }, builtIn],
    ["a numeric title", { title: 5 }, { ...builtIn, title: "5" }],
    [
      "texts with blanks around",
      { message: " Ayo ", button: " OK" },
      { ...builtIn, message: "Ayo", button: "OK" },
    ],
  ])("reads %s", (_, json, expected) => {
    expect({ ...KycDialogText.fromJson(json) }).toEqual(expected);
  });

  it("never fails", () => {
    checkParser(["title", "message", "button"], KycDialogText.fromJson);
  });
});

describe("SecurityCardConfig", () => {
  it("is the built-in card for a value that is not an object", () => {
    const card = SecurityCardConfig.fromJson([1]);
    expect(card).toEqual(new SecurityCardConfig());
    expect(card.tips).toHaveLength(3);
    // The comparison above would still pass if a built-in text changed, since both sides come from
    // the same constant. These literals pin the actual values.
    expect({
      enabled: card.enabled,
      subtitle: card.subtitle,
      badge: card.badge,
      prefix: card.badgePrefix,
    }).toEqual({ enabled: true, subtitle: "Protection", badge: "Terlindungi", prefix: "100%" });
  });

  it("keeps a blank subtitle blank and drops blank tips, but keeps a blank title's fallback empty", () => {
    // A key that is present but blank overrides the built-in text, and an empty list overrides the
    // three built-in tips. The title differs only in that its fallback is itself empty.
    const card = SecurityCardConfig.fromJson({ subtitle: "", badge: "  ", title: " ", tips: [] });
    expect([card.subtitle, card.badge, card.title, card.tips]).toEqual(["", "", "", []]);
  });

  it("takes tips in their text form, trimmed, without empty ones", () => {
    expect(SecurityCardConfig.fromJson({ tips: [" Aman ", "", 7] }).tips).toEqual(["Aman", "7"]);
  });

  // The result has two places whatever the list's length: missing ones become empty texts and
  // extra ones are ignored. Unlike tips, blanks are not filtered out, as that would shift the
  // second feature into first place. A value that is no list gives the built-in pair.
  it.each([
    [["Satu"], ["Satu", ""]],
    [
      [" A ", 2, "ignored"],
      ["A", "2"],
    ],
    [[], ["", ""]],
    ["Satu", ["Keuangan Aman", "Transaksi Terlindungi"]],
  ])("reads features %j as the pair %j", (features, pair) => {
    expect(SecurityCardConfig.fromJson({ features }).features).toEqual(pair);
  });

  it("resolves non-blank pictures and turns blank or non-text ones into none", () => {
    // Addresses are trimmed before they are resolved. The blank first icon becomes null but keeps
    // its place, so the second stays second, and the third is dropped.
    const card = SecurityCardConfig.fromJson(
      { iconUrl: " /i.png ", featureIcons: ["  ", "/f.png", "x"] },
      base,
    );
    expect(card.iconUrl).toBe("https://api.kalvio.id/i.png");
    expect(card.featureIcons).toEqual([null, "https://api.kalvio.id/f.png"]);
    expect(SecurityCardConfig.fromJson({ iconUrl: 5, featureIcons: [3] }, base).featureIcons).toEqual([
      null,
      null,
    ]);
    expect(SecurityCardConfig.fromJson({ iconUrl: "" }).iconUrl).toBeNull();
  });

  it("never fails", () => {
    checkParser(
      ["enabled", "title", "subtitle", "badge", "badgePrefix", "tips", "features", "iconUrl", "featureIcons"],
      (v) => SecurityCardConfig.fromJson(v, base),
    );
  });
});

describe("InfoPageConfig", () => {
  it("falls back to its labels for blanks and non-objects", () => {
    // Captions accept any value in its text form, so 9 becomes "9", whereas the marker tested
    // below must be a number.
    expect(InfoPageConfig.fromJson({ navLabel: " ", notifTab: 9 })).toEqual(
      new InfoPageConfig({
        navLabel: "Informasi",
        infoTab: "Informasi",
        notifTab: "9",
        latest: 0,
        reactions: true,
      }),
    );
    expect(InfoPageConfig.fromJson(null)).toEqual(new InfoPageConfig());
  });

  it("fails for a marker written as a text", () => {
    expect(() => InfoPageConfig.fromJson({ latest: "3" })).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["navLabel", "infoTab", "notifTab", "latest", "reactions"], InfoPageConfig.fromJson);
  });
});

describe("RacesConfig", () => {
  it("reads a running race without id and end time as id 0, ending now", () => {
    // A missing or unreadable end time becomes the current time, which can be compared exactly
    // only while the clock stands still.
    vi.useFakeTimers({ now: new Date("2025-05-01T08:00:00Z") });
    // The missing id must become 0 and not null, because toJson takes a null id to mean that no
    // race is running.
    expect(RacesConfig.fromJson({ enabled: true, running: { title: "Balap" } })).toEqual(
      new RacesConfig({ enabled: true, id: 0, title: "Balap", endsAt: new Date("2025-05-01T08:00:00Z") }),
    );
    expect(RacesConfig.fromJson({ running: { endsAt: "besok", title: 5 } })).toMatchObject({
      title: "5",
      endsAt: new Date("2025-05-01T08:00:00Z"),
    });
  });

  it("reads the end time as an instant, local without a zone", () => {
    // The expected instant is seven hours before the written time, so this test relies on a local
    // zone of UTC+7.
    expect(RacesConfig.fromJson({ running: { id: 4.8, endsAt: "2025-05-31T23:59:00" } })).toMatchObject({
      id: 4,
      endsAt: new Date("2025-05-31T16:59:00Z"),
    });
  });

  // Each outer bracket is a table row, so the last case passes a list holding a race. A list is
  // not an object, so no race is read from it, yet the switch stays on.
  it.each([["x"], [null], [[{ id: 1 }]]])("has no running race for running %j", (running) => {
    expect(RacesConfig.fromJson({ enabled: true, running })).toEqual(
      new RacesConfig({ enabled: true, id: null, title: null, endsAt: null }),
    );
  });

  it("fails for a race id written as a text", () => {
    expect(() => RacesConfig.fromJson({ running: { id: "1" } })).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["enabled", "running"], RacesConfig.fromJson);
  });
});

describe("MissionsConfig and MigrationConfig", () => {
  // The rows hold functions, so parsing runs inside its own test and not while the table is built.
  // The switches differ in their default: `homeButton` stays on for 0, while `homeNotice` stays
  // off for the text "true". Labels and titles are trimmed, but `homeText` keeps its blanks.
  it.each([
    ["missions, empty object", () => MissionsConfig.fromJson({}), new MissionsConfig()],
    [
      "missions, blank label and switches off",
      () => MissionsConfig.fromJson({ enabled: true, menuLabel: "  ", menuIcon: false, homeButton: 0 }),
      new MissionsConfig({ enabled: true, menuLabel: "Misi", menuIcon: false, homeButton: true }),
    ],
    ["migration, not an object", () => MigrationConfig.fromJson(3), new MigrationConfig()],
    [
      "migration, trimmed title",
      () =>
        MigrationConfig.fromJson({ enabled: true, title: " Pindah ", homeNotice: "true", homeText: " x " }),
      new MigrationConfig({
        enabled: true,
        title: "Pindah",
        description: "",
        homeNotice: false,
        homeText: " x ",
      }),
    ],
  ])("reads %s", (_, parse, expected) => {
    expect(parse()).toEqual(expected);
  });

  // These texts are strict, unlike the captions of the information page, where a number is turned
  // into text.
  it.each([
    ["a numeric missions label", () => MissionsConfig.fromJson({ menuLabel: 1 })],
    ["a numeric migration title", () => MigrationConfig.fromJson({ title: 1 })],
    ["a boolean migration description", () => MigrationConfig.fromJson({ description: true })],
    ["a list as migration home text", () => MigrationConfig.fromJson({ homeText: [] })],
  ])("fails for %s", (_, parse) => {
    expect(parse).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["enabled", "menuLabel", "menuIcon", "homeButton"], MissionsConfig.fromJson);
    checkParser(["enabled", "title", "description", "homeNotice", "homeText"], MigrationConfig.fromJson);
  });
});

describe("cached forms", () => {
  // What the cache stores is JSON text, so each sample goes through it.
  const viaText = (v: Record<string, unknown>): unknown => JSON.parse(JSON.stringify(v));
  interface Cached {
    toJson(): Record<string, unknown>;
  }
  /** A record with the parser that reads its cached form. */
  const sample = <T extends Cached>(record: T | null, read: (v: unknown) => T | null) => ({ record, read });

  // Samples are parsed with the base where they have pictures but read back without it, so the
  // cached form must already hold full addresses. The records are built while the tests are being
  // collected, before any of them runs.
  it.each([
    [
      "splash",
      sample(
        SplashConfig.fromJson({ imageUrl: "/s.png", background: "#0a0b0c", seconds: 5 }, base),
        SplashConfig.fromJson,
      ),
    ],
    [
      "update",
      sample(
        AppUpdate.fromJson({ latestBuild: 60, force: true, message: "Baru", url: "https://x" }),
        AppUpdate.fromJson,
      ),
    ],
    [
      "help row",
      sample(
        HelpItem.fromJson(
          { type: "wa", label: "WA", value: "0812", icon: "chat", imageUrl: "/w.png", url: "u" },
          base,
        ),
        HelpItem.fromJson,
      ),
    ],
    ["kyc texts", sample(KycDialogText.fromJson({ title: "T" }), KycDialogText.fromJson)],
    [
      "security card",
      sample(
        SecurityCardConfig.fromJson(
          {
            enabled: false,
            title: "Aman",
            subtitle: "",
            tips: ["a", 2],
            features: ["x"],
            iconUrl: "/i",
            featureIcons: [null, "/f"],
          },
          base,
        ),
        SecurityCardConfig.fromJson,
      ),
    ],
    ["built-in security card", sample(new SecurityCardConfig(), SecurityCardConfig.fromJson)],
    [
      "info page",
      sample(
        InfoPageConfig.fromJson({ navLabel: "Kabar", latest: 12, reactions: false }),
        InfoPageConfig.fromJson,
      ),
    ],
    [
      "races with a running race",
      sample(
        RacesConfig.fromJson({
          enabled: true,
          running: { id: 3, title: "B", endsAt: "2025-06-01T10:00:00+07:00" },
        }),
        RacesConfig.fromJson,
      ),
    ],
    ["races without one", sample(new RacesConfig(), RacesConfig.fromJson)],
    [
      "missions",
      sample(
        MissionsConfig.fromJson({ enabled: true, menuLabel: "Tugas", menuIcon: false }),
        MissionsConfig.fromJson,
      ),
    ],
    [
      "migration",
      sample(
        MigrationConfig.fromJson({
          enabled: true,
          title: "P",
          description: "d",
          homeNotice: true,
          homeText: "h",
        }),
        MigrationConfig.fromJson,
      ),
    ],
  ])("read back the %s equal", (_, { record, read }) => {
    // Without this check a sample that failed to parse could pass unnoticed: a null record is
    // replaced by an empty object, which the splash, update and help parsers also read as null.
    expect(record).not.toBeNull();
    expect(read(viaText(record?.toJson() ?? {}))).toEqual(record);
  });

  it("writes the running race's end in UTC, and its keys in order", () => {
    const races = RacesConfig.fromJson({
      running: { id: 3, title: "B", endsAt: "2025-06-01T10:00:00+07:00" },
    });
    // Comparing the text makes key order count, which toEqual on objects would ignore. Ten o'clock
    // at +07:00 is written as 03:00 in UTC, and the missing switch as false.
    expect(JSON.stringify(races.toJson())).toBe(
      '{"enabled":false,"running":{"id":3,"title":"B","endsAt":"2025-06-01T03:00:00.000Z"}}',
    );
    expect(Object.keys(new SecurityCardConfig().toJson())).toEqual([
      "enabled",
      "title",
      "subtitle",
      "badge",
      "badgePrefix",
      "tips",
      "features",
      "iconUrl",
      "featureIcons",
    ]);
  });
});

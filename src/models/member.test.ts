/*
 * Checks, by worked examples and by generated input, how the member, identity-verification and
 * one-time-code replies are turned into records. Most member cases spread one change over a small
 * reply that parses, so a different result can be traced to the changed key. Wrong types that must
 * fail are expected to raise ReplyParseError, while lenient keys are shown with the value they
 * fall back to. The suites of the four parsers each end by handing checkParser the key names that
 * parser reads. No state is changed between tests, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import { KycIntroText, KycStatus, OtpConfig, OtpSent, shortRegionName, UserInfo } from "./member";
import { isObject, ReplyParseError } from "./parse";

/**
 * The path and its trailing slash matter to the avatar test: an address starting with "/" replaces
 * "/v1/" instead of being added after it.
 */
const base = "https://api.contoh.id/v1/";
/**
 * Holds just the three required keys. Dropping one makes the parse fail, and adding a key here
 * would change the defaults test, which spreads this object into its expected record.
 */
const member = { email: "sari@contoh.id", name: "Sari", balance: 125000 };

/** Random keys laid over a reply that parses, so that properties also check the records they give. */
function over<T>(fit: object, parse: (json: unknown) => T): (json: unknown) => T {
  // Generated keys come second in the spread, so they can still replace a valid email or balance
  // with a bad one. A value that isObject refuses goes through untouched, which keeps the parser's
  // handling of non-objects under test.
  return (json) => parse(isObject(json) ? { ...fit, ...json } : json);
}

describe("UserInfo", () => {
  it("reads a minimal reply with its defaults", () => {
    const u = UserInfo.fromJson(member, base);
    // Spreading copies the fields the constructor assigned to the instance but not the getters,
    // which live on the prototype. hasShopProfile and the address getters therefore stay out of
    // the comparison.
    expect({ ...u }).toEqual({
      ...member,
      phone: "",
      levelName: null,
      referralCode: null,
      googleLinked: false,
      avatarUrl: null,
      gender: "",
      address: "",
      region: null,
      shopName: "",
      points: 0,
      hasPin: true,
      hasPassword: true,
      billReminder: true,
      phoneVerified: false,
      emailVerified: false,
    });
  });

  // These keys are strict: a number is not turned into text for phone, nor a text into a number
  // for balance. Compare the region code below, where 32 becomes "32".
  it.each([
    ["email missing", { name: "Sari", balance: 1 }],
    ["name missing", { email: "a@b.c", balance: 1 }],
    ["balance missing", { email: "a@b.c", name: "Sari" }],
    ["balance as a text", { ...member, balance: "125000" }],
    ["level as a text", { ...member, level: "Gold" }],
    ["avatar as a number", { ...member, avatarUrl: 5 }],
    ["a numeric phone", { ...member, phone: 8123 }],
  ])("fails with %s", (_, json) => {
    expect(() => UserInfo.fromJson(json, base)).toThrow(ReplyParseError);
  });

  // This flag defaults to on, and only a real false turns it off. Null, 0 and the text "false"
  // must all read as true, or a sloppy reply would send a member who has a PIN to account set-up.
  it.each([
    [null, true],
    [0, true],
    ["false", true],
    [undefined, true],
    [false, false],
  ])("hasPin %j gives %s", (hasPin, expected) => {
    expect(UserInfo.fromJson({ ...member, hasPin }, base).hasPin).toBe(expected);
  });

  it("reads the level name, and no name from a level without one", () => {
    expect(UserInfo.fromJson({ ...member, level: { name: "Gold" } }, base).levelName).toBe("Gold");
    // A level object without a name is accepted, whereas a level that is no object, such as
    // "Gold", fails the whole reply.
    expect(UserInfo.fromJson({ ...member, level: {} }, base).levelName).toBeNull();
  });

  it("resolves the avatar against the base address", () => {
    const u = UserInfo.fromJson({ ...member, avatarUrl: "/uploads/a.png" }, base);
    expect(u.avatarUrl).toBe("https://api.contoh.id/uploads/a.png");
    expect(UserInfo.fromJson({ ...member, avatarUrl: "https://cdn.x/a.png" }, base).avatarUrl).toBe(
      "https://cdn.x/a.png",
    );
  });

  it("keeps a region only when it has a code", () => {
    // An unusable region becomes null instead of failing the reply, so a member with incomplete
    // region data can still be read.
    expect(UserInfo.fromJson({ ...member, region: {} }, base).region).toBeNull();
    expect(UserInfo.fromJson({ ...member, region: "32" }, base).region).toBeNull();
    expect(UserInfo.fromJson({ ...member, region: { code: 32 } }, base).region?.code).toBe("32");
  });

  it("copies with a new referral code, everything else equal", () => {
    // The region gives the copy a nested record to carry over, and the old code "LAMA" is checked
    // again at the end to prove that the source object was not changed.
    const u = UserInfo.fromJson({ ...member, referralCode: "LAMA", region: { code: "32" } }, base);
    const v = u.withReferralCode("BARU");
    expect(v).toBeInstanceOf(UserInfo);
    expect({ ...v }).toEqual({ ...u, referralCode: "BARU" });
    expect(u.referralCode).toBe("LAMA");
  });

  const region = {
    code: "32.04.11",
    province: "Jawa Barat",
    city: "Kabupaten Bandung",
    district: "Cileunyi",
    village: "",
    label: "Cileunyi, Kabupaten Bandung, Jawa Barat",
  };

  // The expected value turns on trimmed texts: two spaces count as no shop name, while the padded
  // address in the first case still counts.
  it.each([
    ["with everything", { shopName: "Sari Cell", address: " Jl. Melati 3 ", region }, true],
    ["with a blank shop name", { shopName: "  ", address: "Jl. Melati 3", region }, false],
    ["with a blank address", { shopName: "Sari Cell", address: " ", region }, false],
    ["without region", { shopName: "Sari Cell", address: "Jl. Melati 3" }, false],
  ])("hasShopProfile %s", (_, extra, expected) => {
    expect(UserInfo.fromJson({ ...member, ...extra }, base).hasShopProfile).toBe(expected);
  });

  it("builds the full address and the receipt lines", () => {
    // The two getters use different region fields. fullAddress shortens the ready-made label,
    // while shortAddressLines joins district and city itself and puts "Kec." before the district.
    const u = UserInfo.fromJson({ ...member, address: " Jl. Melati 3 ", region }, base);
    expect(u.fullAddress).toBe("Jl. Melati 3, Cileunyi, Kab. Bandung, Jawa Barat");
    expect(u.shortAddressLines).toEqual(["Jl. Melati 3", "Kec. Cileunyi, Kab. Bandung"]);

    const noAddress = UserInfo.fromJson({ ...member, region }, base);
    expect(noAddress.fullAddress).toBe("Cileunyi, Kab. Bandung, Jawa Barat");

    // With no label in the reply, fullAddress has nothing to show even though the city is known.
    // The receipt line still has the city, without a stray "Kec. " or comma for the missing
    // district.
    const noDistrict = UserInfo.fromJson({ ...member, region: { code: "31", city: "Kota Jakarta" } }, base);
    expect(noDistrict.shortAddressLines).toEqual(["Kota Jakarta"]);
    expect(noDistrict.fullAddress).toBe("");
  });

  it("gives receipt lines without a region from the address alone", () => {
    expect(UserInfo.fromJson({ ...member, address: " Jl. Mawar " }, base).shortAddressLines).toEqual([
      "Jl. Mawar",
    ]);
    expect(UserInfo.fromJson({ ...member, address: "  " }, base).shortAddressLines).toEqual([]);
  });

  it("never fails otherwise", () => {
    // Purely random values would seldom have a code, and the region would then be dropped early.
    // The second generator supplies "32" unless a generated code replaces it, and the third suits
    // the level key, which is read for its name.
    const regionish = fc.oneof(
      jsonScalarOrAny,
      objectWith(Object.keys(region)).map((r) => ({ code: "32", ...r })),
      objectWith(["name"]),
    );
    checkParser(
      [
        "email",
        "name",
        "phone",
        "balance",
        "level",
        "referralCode",
        "googleLinked",
        "avatarUrl",
        "gender",
        "address",
        "region",
        "shopName",
        "points",
        "hasPin",
        "hasPassword",
        "billReminder",
        "phoneVerified",
        "emailVerified",
      ],
      over(member, (json) => UserInfo.fromJson(json, base)),
      { values: regionish },
    );
  });
});

describe("shortRegionName", () => {
  // The replacement is case-sensitive and includes the trailing space, so "KABUPATEN Bogor" and a
  // bare "Kabupaten" stay whole. The second case shows that each occurrence is replaced, which
  // full labels rely on.
  it.each([
    ["Kabupaten Bandung", "Kab. Bandung"],
    ["Kabupaten Bandung Barat, Kabupaten Garut", "Kab. Bandung Barat, Kab. Garut"],
    ["Kota Bandung", "Kota Bandung"],
    ["KABUPATEN Bogor", "KABUPATEN Bogor"],
    ["Kabupaten", "Kabupaten"],
  ])("%s gives %s", (name, expected) => {
    expect(shortRegionName(name)).toBe(expected);
  });
});

describe("KycStatus", () => {
  it("reads its defaults and the built-in texts", () => {
    // The text "x" in place of the texts object must give the built-in wording, not an error.
    const k = KycStatus.fromJson({ texts: "x" });
    expect(k.enabled).toBe(false);
    expect(k.requiredForTransfer).toBe(false);
    expect(k.status).toBe("none");
    expect(k.reason).toBeNull();
    expect(k.texts).toEqual(KycIntroText.builtIn);
    expect(KycIntroText.builtIn.introWarning).toBe("");
    expect(KycIntroText.builtIn.introTitle).toBe("Verifikasi identitas");
  });

  it("trims the texts and falls back only for blank ones", () => {
    // Covers each path of the reader: blank falls back, padded is trimmed, 5 becomes "5", and the
    // missing introPurpose takes the built-in text.
    const t = KycIntroText.fromJson({
      introTitle: "   ",
      introSubtitle: " Ayo verifikasi ",
      introWarning: 5,
    });
    expect({ ...t }).toEqual({
      ...KycIntroText.builtIn,
      introSubtitle: "Ayo verifikasi",
      introWarning: "5",
    });
  });

  // Unlike the introduction texts, these keys do not convert other types to text, so a number or
  // boolean fails the reply.
  it.each([
    ["a numeric status", { status: 1 }],
    ["a boolean reason", { reason: true }],
    ["a numeric full name", { fullName: 9 }],
  ])("fails with %s", (_, json) => {
    expect(() => KycStatus.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    const texts = objectWith(["introTitle", "introSubtitle", "introWarning", "introPurpose"]);
    // The static method can be passed without its class because it names KycStatus directly and
    // does not use "this".
    checkParser(
      ["enabled", "requiredForTransfer", "texts", "status", "reason", "fullName"],
      KycStatus.fromJson,
      {
        values: fc.oneof(jsonScalarOrAny, texts),
      },
    );
  });
});

describe("OtpSent", () => {
  // A channel without a label is shown as received. "toString" guards the lookup: a plain object
  // would find an inherited function there, where the Map finds nothing. An empty message from the
  // backend is kept, since only null or a missing one brings in the default sentence.
  it.each([
    [{ channel: "whatsapp", sentTo: "0812***89" }, "Kode OTP dikirim lewat WhatsApp ke 0812***89."],
    [{ channel: "email" }, "Kode OTP dikirim lewat Email."],
    [{ channel: "sms", sentTo: 628123 }, "Kode OTP dikirim lewat SMS ke 628123."],
    [{ channel: "telegram", sentTo: null }, "Kode OTP dikirim lewat telegram."],
    [{ channel: "toString" }, "Kode OTP dikirim lewat toString."],
    [{}, "Kode OTP dikirim lewat ."],
    [{ channel: "sms", message: "" }, ""],
    [{ channel: "sms", message: "Cek SMS Anda", sentTo: "x" }, "Cek SMS Anda"],
  ])("%j gives the message %j", (json, message) => {
    expect(OtpSent.fromJson(json).message).toBe(message);
  });

  it("waits 60 seconds unless told, truncating fractions", () => {
    expect(OtpSent.fromJson({}).resendIn).toBe(60);
    expect(OtpSent.fromJson({}).channel).toBe("");
    expect(OtpSent.fromJson({ resendIn: 30.9 }).resendIn).toBe(30);
    expect(() => OtpSent.fromJson({ resendIn: "30" })).toThrow(ReplyParseError);
    expect(() => OtpSent.fromJson({ message: 1 })).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["channel", "message", "resendIn", "sentTo"], OtpSent.fromJson);
  });
});

describe("OtpConfig", () => {
  it("reads the reset channels in their text form", () => {
    // ttlMinutes is sent but absent from the expected record, because the parser checks its type
    // and then drops it.
    const c = OtpConfig.fromJson({
      register: "whatsapp",
      reset: ["whatsapp", 5],
      verifyPhone: true,
      ttlMinutes: 5,
    });
    expect({ ...c }).toEqual({
      register: "whatsapp",
      reset: ["whatsapp", "5"],
      verifyPhone: true,
      verifyEmail: false,
    });
    expect(OtpConfig.fromJson({}).reset).toEqual([]);
    expect(OtpConfig.fromJson({}).register).toBeNull();
  });

  it.each([
    ["reset as a text", { reset: "sms" }],
    ["a numeric register", { register: 1 }],
    ["ttlMinutes as a text", { ttlMinutes: "5" }],
  ])("fails with %s", (_, json) => {
    expect(() => OtpConfig.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["register", "reset", "verifyPhone", "verifyEmail", "ttlMinutes"], OtpConfig.fromJson);
  });
});

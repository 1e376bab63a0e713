/*
 * Pins down how replies from the backend become notifications, chat lines, feedback and feed
 * posts: which gaps get a default, which odd entries are dropped and which values raise
 * `ReplyParseError`. Tests whose result can fall back to the current time sit under one `describe`
 * with a frozen clock; posts, reactions and the chat state are checked outside it. Example replies
 * fix exact results, while the "never fails otherwise" tests hand a parser and its key list to
 * `checkParser` for generated input. Expected dates are built in local time, so the ones compared
 * with UTC or epoch input hold only where the local zone is UTC+7.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith } from "../test/json";
import {
  AppNotification,
  ChatMessage,
  FeedbackStatus,
  InfoPost,
  InfoReaction,
  infoReactionCounts,
  LiveChatState,
} from "./messages";
import { ReplyParseError } from "./parse";

const base = "https://api.example.id/";
/**
 * Months count from zero, so this is 6 May 2025, 07:08:09 local time.
 */
const now = new Date(2025, 4, 6, 7, 8, 9);

/**
 * Mirrors the keys `AppNotification.fromJson` reads. A field added to the parser has to be added
 * here too, or the generated replies will not aim at it.
 */
const notificationKeys = [
  "id",
  "kind",
  "title",
  "body",
  "popup",
  "read",
  "createdAt",
  "imageUrl",
  "linkType",
  "linkValue",
];
const messageKeys = ["id", "sender", "text", "at", "name", "imageUrl", "stickerUrl"];
/**
 * Mixes plain values with objects holding the three count keys, so generated replies also get past
 * the object check in `infoReactionCounts` and reach the counts.
 */
const reactionValues = fc.oneof(jsonScalarOrAny, objectWith(["star", "fire", "like"]));

describe("with a fixed clock", () => {
  beforeEach(() => {
    // Only `Date` is replaced; timers such as `setTimeout` keep running for real. Freezing it lets
    // a fallback to the current moment be compared exactly with `now`.
    vi.useFakeTimers({ now, toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("AppNotification", () => {
    it("takes its defaults and the moment of parsing when the time is missing", () => {
      expect({ ...AppNotification.fromJson({ id: 1, title: "Halo" }, base) }).toEqual({
        id: 1,
        kind: "notif",
        title: "Halo",
        body: "",
        popup: false,
        read: false,
        createdAt: now,
        imageUrl: null,
        linkType: "none",
        linkValue: null,
      });
    });

    // Unreadable text falls back to the clock. A trailing Z is converted, so 03:04:05 UTC becomes
    // 10:04:05 at UTC+7, while a time without a zone is taken as local and stays 03:04:05.
    it.each([
      ["", now],
      ["bukan tanggal", now],
      ["2025-01-02T03:04:05Z", new Date(2025, 0, 2, 10, 4, 5)],
      ["2025-01-02 03:04:05", new Date(2025, 0, 2, 3, 4, 5)],
    ])("reads the time %j", (createdAt, expected) => {
      expect(AppNotification.fromJson({ id: 1, title: "t", createdAt }).createdAt).toEqual(expected);
    });

    it("resolves its picture against the backend", () => {
      expect(AppNotification.fromJson({ id: 1, title: "t", imageUrl: "/n.png" }, base).imageUrl).toBe(
        "https://api.example.id/n.png",
      );
    });

    // A time of the wrong type is refused, unlike unreadable text, which only falls back to the
    // current moment.
    it.each([
      ["no title", { id: 1 }],
      ["a text id", { id: "1", title: "t" }],
      ["a numeric time", { id: 1, title: "t", createdAt: 5 }],
    ])("fails with %s", (_, json) => {
      expect(() => AppNotification.fromJson(json, base)).toThrow(ReplyParseError);
    });

    it.each([
      [{ linkType: "none", linkValue: "x" }, false],
      [{ linkValue: "x" }, false],
      [{ linkType: "url", linkValue: "" }, false],
      [{ linkType: "url" }, false],
      [{ linkType: "url", linkValue: "https://x.id" }, true],
      [{ linkType: "tx", linkValue: "T1" }, true],
    ])("hasLink of %j is %s", (link, expected) => {
      expect(AppNotification.fromJson({ id: 1, title: "t", ...link }).hasLink).toBe(expected);
    });

    it("a read copy keeps every other field and its getter", () => {
      const n = AppNotification.fromJson({ id: 1, title: "t", linkType: "tx", linkValue: "T1" });
      // Spreading copies the stored fields but not `hasLink`, a getter on the prototype. Going
      // through the constructor is what gives the copy its getter back.
      const copy = new AppNotification({ ...n, read: true });
      expect({ ...copy }).toEqual({ ...n, read: true });
      expect(copy.hasLink).toBe(true);
    });

    it("never fails otherwise", () => {
      checkParser(notificationKeys, (j) => AppNotification.fromJson(j, base));
    });
  });

  describe("ChatMessage", () => {
    it("truncates its id and is a system notice without a sender", () => {
      const m = ChatMessage.fromJson({ id: 3.7 });
      expect({ ...m }).toEqual({
        id: 3,
        sender: "system",
        text: "",
        at: now,
        name: null,
        imageUrl: null,
        stickerUrl: null,
      });
      expect(m.mine).toBe(false);
    });

    it("is the member's own only for the sender user", () => {
      // The constructor needs just these four fields and fills the rest with null. The sender is
      // compared exactly, so "User" with a capital is not the member.
      expect(new ChatMessage({ id: -1, sender: "user", text: "hai", at: now }).mine).toBe(true);
      expect(ChatMessage.fromJson({ id: 1, sender: "User" }).mine).toBe(false);
    });

    it("never fails otherwise", () => {
      // `fromJson` is passed detached from its class, which works because it names `ChatMessage`
      // instead of using `this`.
      checkParser(messageKeys, ChatMessage.fromJson);
    });
  });

  describe("FeedbackStatus", () => {
    it("skips items that are no objects and reads times leniently", () => {
      // The bare 5 is dropped, leaving two items. The message 5 becomes "5", and the time 7
      // becomes the text "7", which is no date and so gives the frozen moment. The id is checked
      // but not kept.
      const s = FeedbackStatus.fromJson({
        nextAt: "2025-06-01T10:00:00+07:00",
        cooldownMinutes: 30,
        mine: [5, { id: 2, message: 5, read: true, createdAt: "2025-01-02T03:04:05Z" }, { createdAt: 7 }],
      });
      expect(s.nextAt).toEqual(new Date(2025, 5, 1, 10, 0, 0));
      expect(s.mine.map((i) => ({ ...i }))).toEqual([
        { message: "5", createdAt: new Date(2025, 0, 2, 10, 4, 5), read: true },
        { message: "", createdAt: now, read: false },
      ]);
    });

    // Here a missing or unreadable time means null, not the current moment: the number 5 is read
    // as the text "5" and gives no date.
    it.each([
      [{}, null],
      [{ nextAt: null }, null],
      [{ nextAt: "bukan tanggal" }, null],
      [{ nextAt: 5 }, null],
    ])("nextAt of %j is null", (json, expected) => {
      expect(FeedbackStatus.fromJson(json).nextAt).toBe(expected);
    });

    it.each([
      ["a text cooldown", { cooldownMinutes: "30" }],
      ["mine that is no list", { mine: {} }],
      ["an item with a text id", { mine: [{ id: "2" }] }],
    ])("fails with %s", (_, json) => {
      expect(() => FeedbackStatus.fromJson(json)).toThrow(ReplyParseError);
    });

    it("never fails otherwise", () => {
      const item = objectWith(["id", "message", "createdAt", "read"]);
      checkParser(["nextAt", "mine", "cooldownMinutes"], FeedbackStatus.fromJson, {
        values: fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(item, jsonScalarOrAny), { maxLength: 3 })),
      });
    });
  });
});

describe("infoReactionCounts", () => {
  it("keeps exactly star, fire and like in that order, truncated", () => {
    const counts = infoReactionCounts({ like: 1, star: 2.9, wow: 4 });
    expect(counts).toEqual({ star: 2, fire: 0, like: 1 });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(counts ?? {})).toEqual(["star", "fire", "like"]);
  });

  it.each([null, [], "x", 3])("gives null for %j", (value) => {
    expect(infoReactionCounts(value)).toBeNull();
  });

  it("fails on a count given as text", () => {
    expect(() => infoReactionCounts({ star: "2" })).toThrow(ReplyParseError);
  });
});

describe("InfoPost", () => {
  it("takes its defaults", () => {
    const p = InfoPost.fromJson({ id: 12 });
    expect({ ...p }).toEqual({
      id: "12",
      title: "",
      body: "",
      imageUrl: null,
      link: null,
      linkLabel: null,
      date: new Date(Date.UTC(1970, 0, 1)),
      pinned: false,
      category: "Info",
      reactions: null,
      mine: null,
    });
  });

  it("reads an epoch date, a trimmed category and reactions; the picture stays as sent", () => {
    const p = InfoPost.fromJson({
      date: 1735787045000,
      category: " Promo ",
      imageUrl: "/i.png",
      reactions: { fire: 3 },
      mine: "fire",
      pinned: true,
    });
    // The epoch value is 2 January 2025, 03:04:05 UTC, hence 10:04:05 at UTC+7.
    expect(p.date).toEqual(new Date(2025, 0, 2, 10, 4, 5));
    expect(p.category).toBe("Promo");
    expect(p.imageUrl).toBe("/i.png");
    expect(p.reactions).toEqual({ star: 0, fire: 3, like: 0 });
  });

  it.each([["   "], [null], [""]])("category %j is Info", (category) => {
    expect(InfoPost.fromJson({ category }).category).toBe("Info");
  });

  // Posts take their date as epoch milliseconds, so even a well-formed text date is refused. 9e15
  // lies past 8.64e15, the largest value a `Date` can hold.
  it.each([
    ["a text date", { date: "2025-01-01" }],
    ["a date beyond the calendar", { date: 9e15 }],
    ["a text reaction count", { reactions: { star: "2" } }],
  ])("fails with %s", (_, json) => {
    expect(() => InfoPost.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(
      [
        "id",
        "title",
        "body",
        "imageUrl",
        "link",
        "linkLabel",
        "date",
        "pinned",
        "category",
        "reactions",
        "mine",
      ],
      InfoPost.fromJson,
      { values: reactionValues },
    );
  });
});

describe("InfoReaction", () => {
  it("gives an empty map for reactions that are no object", () => {
    // A post keeps null when its reactions are no object; here the same null is turned into an
    // empty map.
    expect(InfoReaction.fromJson({ reactions: [], mine: "star" }).reactions).toEqual({});
    expect(InfoReaction.fromJson({ reactions: { like: 2 } }).reactions).toEqual({
      star: 0,
      fire: 0,
      like: 2,
    });
  });

  it("never fails otherwise", () => {
    checkParser(["reactions", "mine"], InfoReaction.fromJson, { values: reactionValues });
  });
});

describe("LiveChatState", () => {
  it("built without fields is the unavailable chat", () => {
    expect({ ...new LiveChatState() }).toEqual({
      enabled: false,
      ai: true,
      mode: "ai",
      welcome: "",
      csHours: null,
      messages: [],
      emojis: [],
      stickers: [],
      quickReplies: [],
    });
    // The defaults are written twice, in the constructor and in `fromJson`; this keeps the two in
    // step.
    expect({ ...LiveChatState.fromJson({}) }).toEqual({ ...new LiveChatState() });
  });

  it.each([
    [null, true],
    [0, true],
    [false, false],
  ])("ai %j gives %s", (ai, expected) => {
    expect(LiveChatState.fromJson({ ai }).ai).toBe(expected);
  });

  it("skips emojis, quick replies and stickers of the wrong shape", () => {
    const s = LiveChatState.fromJson({
      enabled: true,
      mode: "cs",
      messages: [{ id: 1, sender: "user", text: "hai" }],
      emojis: ["🙂", 5],
      quickReplies: [null, "Cek saldo"],
      stickers: [{ url: 3 }, "s.png", { url: "s1.png", name: "Senyum" }, { url: "s2.png" }],
    });
    expect(s.messages.map((m) => m.text)).toEqual(["hai"]);
    expect(s.emojis).toEqual(["🙂"]);
    expect(s.quickReplies).toEqual(["Cek saldo"]);
    // The name is absent from the result because a sticker stores only its address.
    expect(s.stickers.map((k) => ({ ...k }))).toEqual([{ url: "s1.png" }, { url: "s2.png" }]);
  });

  // Messages are strict where stickers are lenient: a number among the messages fails the whole
  // reply. A sticker with a usable address still fails on a numeric name, although that name is
  // never stored.
  it.each([
    ["a message that is a number", { messages: [5] }],
    ["a message without an id", { messages: [{}] }],
    ["emojis that are no list", { emojis: "🙂" }],
    ["stickers that are no list", { stickers: {} }],
    ["a sticker with a numeric name", { stickers: [{ url: "s.png", name: 5 }] }],
  ])("fails with %s", (_, json) => {
    expect(() => LiveChatState.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // The extra `fc.string()` makes text addresses more frequent, so more generated stickers get
    // as far as the name check.
    const entry = fc.oneof(
      objectWith(messageKeys),
      objectWith(["url", "name"], fc.oneof(fc.string(), jsonScalarOrAny)),
      jsonScalarOrAny,
    );
    checkParser(
      ["enabled", "ai", "mode", "welcome", "csHours", "messages", "emojis", "stickers", "quickReplies"],
      LiveChatState.fromJson,
      { values: fc.oneof(jsonScalarOrAny, fc.array(entry, { maxLength: 3 })) },
    );
  });
});

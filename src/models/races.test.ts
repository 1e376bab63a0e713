/*
 * Pins down how the race records turn backend JSON into values: which gaps get a default, which
 * odd values are converted and which raise ReplyParseError. Race is tested as a whole, including
 * the tiers, rows and standing nested in it, then RaceMe, RaceTier and RaceRow are parsed
 * directly. Fixed examples state the exact results, and checkParser is run on each of the four
 * parsers with the keys it reads. One test freezes the clock and must restore it for the others.
 */
import { describe, expect, it, vi } from "vitest";
import { checkParser } from "../test/json";
import { ReplyParseError } from "./parse";
import { Race, RaceMe, RaceRow, RaceTier } from "./races";

/**
 * Top-level keys only. Those of the standing, tiers and rows are passed in the checkParser calls
 * for their own parsers.
 */
const raceKeys = [
  "id",
  "title",
  "state",
  "startsAt",
  "endsAt",
  "requirement",
  "prizes",
  "prizeMode",
  "tiers",
  "payout",
  "rules",
  "me",
  "leaderboard",
  "maxWinners",
  "topPrize",
  "totalPrize",
  "participants",
  "minCount",
  "description",
];

describe("Race", () => {
  it("reads an empty object as a running rank race starting and ending now", () => {
    // With the clock frozen, "now" taken during the parse equals Date.now() in the expectation to
    // the millisecond.
    vi.useFakeTimers({ now: new Date("2025-05-01T12:00:00Z") });
    try {
      // Both ways to the current time are covered: startsAt is missing, endsAt is a text that is
      // no date.
      const r = Race.fromJson({ endsAt: "besok" });
      expect(r).toMatchObject({ id: 0, title: "", state: "running", prizeMode: "rank", payout: "auto" });
      expect([r.startsAt.getTime(), r.endsAt.getTime()]).toEqual([Date.now(), Date.now()]);
      expect([r.upcoming, r.running, r.ended, r.tierMode]).toEqual([false, true, false, false]);
      expect(r.me).toEqual(new RaceMe());
      expect([r.prizes, r.rules, r.tiers, r.leaderboard]).toEqual([[], [], [], []]);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the frozen clock.
      vi.useRealTimers();
    }
  });

  // Only a missing state defaults to running. An unknown one, or "Running" with a capital, leaves
  // all three getters false, so code that branches on them needs a case for none.
  it.each([
    ["upcoming", [true, false, false]],
    ["ended", [false, false, true]],
    ["Running", [false, false, false]],
    ["selesai", [false, false, false]],
  ])("state %s gives upcoming/running/ended %j", (state, flags) => {
    const r = Race.fromJson({ state });
    expect([r.upcoming, r.running, r.ended]).toEqual(flags);
  });

  // Months count from 0 here, so 4 is May. 23:59:59 at +07:00 is 16:59:59 UTC, and the first
  // expectation is built in local time, so both hold in any zone.
  it("reads times in their text form, local when no zone is given", () => {
    const r = Race.fromJson({ startsAt: "2025-05-01T08:00:00", endsAt: "2025-05-31T23:59:59+07:00" });
    expect(r.startsAt.getTime()).toBe(new Date(2025, 4, 1, 8).getTime());
    expect(r.endsAt.getTime()).toBe(Date.UTC(2025, 4, 31, 16, 59, 59));
  });

  // A null prize becomes 0 and is not dropped, so the prizes after it keep their place in the
  // list.
  it("reads prizes as whole rupiah, null as 0", () => {
    expect(Race.fromJson({ prizes: [100000, null, 50000.9, -0.5] }).prizes).toEqual([100000, 0, 50000, 0]);
  });

  // A null rule stays in the list as the text "null".
  it("takes rule texts unchanged and other entries in their text form", () => {
    expect(Race.fromJson({ rules: ["Minimal 10 transaksi", 5, null, true] }).rules).toEqual([
      "Minimal 10 transaksi",
      "5",
      "null",
      "true",
    ]);
  });

  it("reads texts sent as numbers in their text form", () => {
    expect(Race.fromJson({ title: 2025, prizeMode: "tier" })).toMatchObject({
      title: "2025",
      tierMode: true,
    });
  });

  // Each input has a single bad value. Even one deep inside a tier, a row or the win fails the
  // whole race; nothing is skipped.
  it.each([
    ["a prize as a text", { prizes: [100000, "50000"] }],
    ["prizes as an object", { prizes: { a: 1 } }],
    ["rules as a text", { rules: "x" }],
    ["maxWinners as a text", { maxWinners: "3" }],
    ["participants as a list", { participants: [] }],
    ["minCount as a text", { minCount: "1" }],
    ["id as a text", { id: "1" }],
    ["a tier that is no object", { tiers: [5] }],
    ["a tier with min as a text", { tiers: [{ min: "1" }] }],
    ["a row with rank as a text", { leaderboard: [{ rank: "1" }] }],
    ["a win rank as a text", { me: { win: { rank: "1" } } }],
  ])("fails with %s", (_, json) => {
    expect(() => Race.fromJson(json)).toThrow(ReplyParseError);
  });

  it("accepts any description", () => {
    expect(() => Race.fromJson({ description: { a: [1] } })).not.toThrow();
  });

  it("never crashes or corrupts money on any JSON", () => {
    checkParser(raceKeys, Race.fromJson);
    checkParser(["rank", "count", "toPrize", "win", "nextTier"], RaceMe.fromJson);
  });
});

describe("RaceMe", () => {
  // A standing that is not an object counts as no standing and does not fail, unlike a wrong type
  // inside it, such as a win rank sent as text.
  it.each([undefined, null, 5, "x", [1]])("gives the empty standing for %j", (json) => {
    expect(RaceMe.fromJson(json)).toEqual(
      new RaceMe({
        rank: null,
        count: 0,
        toPrize: null,
        winRank: null,
        winPrize: null,
        winStatus: null,
        nextTierNeed: null,
        nextTierPrize: null,
      }),
    );
  });

  it("reads the win and the next tier", () => {
    const me = RaceMe.fromJson({
      rank: 4,
      count: 12.7,
      toPrize: 3,
      win: { rank: 2, prize: 50000, status: "paid" },
      nextTier: { need: 5 },
    });
    expect(me).toMatchObject({
      rank: 4,
      count: 12,
      toPrize: 3,
      winRank: 2,
      winPrize: 50000,
      winStatus: "paid",
    });
    // The next tier is there but has no prize, so the prize is 0; null is kept for no next tier at
    // all.
    expect([me.nextTierNeed, me.nextTierPrize]).toEqual([5, 0]);
  });

  // An empty win is still a win, with zeros and the four letters "null" as its status. A win that
  // is a list counts as absent and gives a real null, so test winStatus against null, not for the
  // text.
  it("gives a win without status the text null, and a win of the wrong shape nothing", () => {
    expect(RaceMe.fromJson({ win: {} })).toMatchObject({ winRank: 0, winPrize: 0, winStatus: "null" });
    expect(RaceMe.fromJson({ win: [1], nextTier: "x" })).toMatchObject({
      winStatus: null,
      nextTierNeed: null,
    });
  });
});

describe("RaceTier and RaceRow", () => {
  // Missing amounts differ by record: a tier's prize is 0, while a row's prize and a tier's max
  // are null. The number 1 under `me` is not a literal true, so the row is not marked as the
  // user's own.
  it("leave out what is missing", () => {
    expect(RaceTier.fromJson({ min: 10 })).toEqual(new RaceTier({ min: 10, max: null, prize: 0 }));
    expect(RaceRow.fromJson({ rank: 1, name: "Sari", me: 1 })).toEqual(
      new RaceRow({ rank: 1, name: "Sari", initials: "", count: 0, me: false, prize: null }),
    );
  });

  it("never crash or corrupt money on any JSON", () => {
    checkParser(["min", "max", "prize"], RaceTier.fromJson);
    checkParser(["rank", "name", "initials", "count", "me", "prize"], RaceRow.fromJson);
  });
});

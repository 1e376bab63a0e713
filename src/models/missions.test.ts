/*
 * Checks how replies about missions become `MissionBoard`, `MissionEntry` and `Mission` objects.
 * The parsers nest: a board reads lists of missions and entries, and an entry reads its own
 * mission, so a fault deep inside an object makes the whole board fail. Entries that are not
 * objects are left out instead. Most cases spread the two shared fixtures and change one key,
 * which keeps the required keys present.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { checkParser, jsonScalarOrAny } from "../test/json";
import { Mission, MissionBoard, MissionEntry } from "./missions";
import { ReplyParseError } from "./parse";

const mission = { id: 3, title: "Transaksi 10x" };
/**
 * `mission` and `id` are the keys an entry cannot do without; the others have defaults or may be
 * null.
 */
const entry = { id: 9, mission, progress: 4, target: 10 };
// Valid nested values now and then, so that the properties also reach past the required keys.
const withFixtures = fc.oneof(jsonScalarOrAny, fc.constant(mission), fc.constant([mission, 1, entry]));

describe("MissionBoard", () => {
  it("reads a reply with only available missions, skipping entries that are not objects", () => {
    // No `stats` is sent, so the four counts stay 0 although one mission is listed: they are never
    // worked out from the lists.
    const b = MissionBoard.fromJson({ available: [5, mission] });
    expect(b).toMatchObject({ title: "Misi", subtitle: "", howTo: "", points: 0, reward: null });
    expect([b.availableCount, b.joinedCount, b.readyCount, b.claimedCount]).toEqual([0, 0, 0, 0]);
    expect(b.available.map((m) => m.id)).toEqual([3]);
    expect([b.running, b.history]).toEqual([[], []]);
  });

  it("reads the counts inside stats", () => {
    // Fractions are cut, not rounded, so 2.9 joined gives 2, and null reads as the default 0.
    const b = MissionBoard.fromJson({ stats: { available: 5, joined: 2.9, ready: 1, claimed: null } });
    expect([b.availableCount, b.joinedCount, b.readyCount, b.claimedCount]).toEqual([5, 2, 1, 0]);
  });

  // Only an object counts as a reward; a text or a list gives null without an error. An empty
  // object is still a reward, with amount 0 and kind "points".
  it.each([
    ["a text", "x", null],
    ["a list", [1], null],
    ["an empty object", {}, { amount: 0, kind: "points" }],
    ["an object", { amount: 5000, kind: "balance" }, { amount: 5000, kind: "balance" }],
  ])("reward given as %s is %j", (_, reward, expected) => {
    expect(MissionBoard.fromJson({ reward }).reward).toEqual(expected);
  });

  it("leaves out running and history entries that are not objects", () => {
    const b = MissionBoard.fromJson({ running: ["x", entry, null], history: [entry, 1] });
    expect(b.running).toHaveLength(1);
    expect(b.history).toHaveLength(1);
  });

  // `stats` given as a list fails, whereas `reward` given as a list is ignored. The entry without
  // a mission also shows that skipping covers non-objects only: once an entry is an object, it
  // must be complete.
  it.each([
    ["stats as a list", { stats: [1, 2] }],
    ["available as an object", { available: { id: 1 } }],
    ["an entry without its mission", { running: [{ id: 1 }] }],
    ["an entry whose mission is a text", { history: [{ id: 1, mission: "x" }] }],
    ["a mission without id", { available: [{ title: "x" }] }],
    ["a count as a text", { stats: { ready: "1" } }],
    ["a reward amount as a text", { reward: { amount: "1" } }],
  ])("fails with %s", (_, json) => {
    expect(() => MissionBoard.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never crashes or corrupts money on any JSON", () => {
    checkParser(
      ["title", "subtitle", "howTo", "points", "stats", "available", "running", "history", "reward"],
      MissionBoard.fromJson,
      { values: withFixtures },
    );
    // The fixture list also holds a bare mission, which has an `id` but no `mission` key of its
    // own and so cannot be read as an entry.
    checkParser(
      [
        "id",
        "mission",
        "state",
        "progress",
        "target",
        "expiresAt",
        "note",
        "rewardKind",
        "reward",
        "claimedAt",
      ],
      MissionEntry.fromJson,
      { values: withFixtures },
    );
  });
});

describe("Mission", () => {
  // Spreading an undefined `kind` has the same effect as leaving it out, giving "transaction". An
  // unknown kind such as "Deposit" is kept as sent and matches neither getter.
  it.each([
    [undefined, false, false],
    ["deposit", true, false],
    ["rating", false, true],
    ["Deposit", false, false],
  ])("kind %s: deposit %s, rating %s", (kind, isDeposit, isRating) => {
    const m = Mission.fromJson({ ...mission, kind });
    expect([m.kind, m.isDeposit, m.isRating]).toEqual([kind ?? "transaction", isDeposit, isRating]);
  });

  it("reads defaults and keeps picture addresses as sent", () => {
    expect(Mission.fromJson({ id: 1, imageUrl: "/img/m.png" })).toMatchObject({
      rewardKind: "points",
      link: null,
      imageUrl: "/img/m.png",
    });
  });

  it("refuses a rewardAmount that is not a number", () => {
    // `rewardAmount` is not a field of `Mission`; it is read only so that a wrong type is noticed,
    // and null is accepted.
    expect(() => Mission.fromJson({ ...mission, rewardAmount: "5" })).toThrow(ReplyParseError);
    expect(() => Mission.fromJson({ ...mission, rewardAmount: null })).not.toThrow();
  });
});

describe("MissionEntry", () => {
  it("reads an entry without target as target 1, progress 0, active", () => {
    const e = MissionEntry.fromJson({ id: 1, mission });
    expect(e).toMatchObject({ target: 1, progress: 0, state: "active", reward: 0, rewardKind: "points" });
    expect(e.ready).toBe(false);
    // Progress is still 0 of 1 here, which shows that `ready` follows the state text and not a
    // comparison of progress with target.
    expect(MissionEntry.fromJson({ id: 1, mission, state: "ready" }).ready).toBe(true);
  });

  // 23:59 at +07:00 is 16:59 UTC, and month 5 of `Date.UTC` is June. Unreadable text gives null,
  // while a number is refused in the test below.
  it.each([
    ["besok", null],
    ["", null],
    ["2025-06-30T23:59:00+07:00", Date.UTC(2025, 5, 30, 16, 59)],
  ])("expiresAt %s expires at %s", (expiresAt, expected) => {
    expect(MissionEntry.fromJson({ ...entry, expiresAt }).expiresAt?.getTime() ?? null).toBe(expected);
  });

  it("refuses an expiresAt given as a number", () => {
    expect(() => MissionEntry.fromJson({ ...entry, expiresAt: 1700000000000 })).toThrow(ReplyParseError);
  });
});

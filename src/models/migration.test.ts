/*
 * Feeds plain JSON values to the parsers of `./migration` and checks the objects they return,
 * together with the getters derived from them. Malformed input has two outcomes here: list entries
 * that are not objects are dropped, while a known key holding the wrong type usually throws
 * `ReplyParseError`. `items` is the exception, since a value that is no list reads as null. The
 * tables pin single cases, and the `checkParser` calls hand over key names and a parser for the
 * general property.
 */
import { describe, expect, it } from "vitest";
import { checkParser } from "../test/json";
import { MigrationRecord, MigrationStatus } from "./migration";
import { ReplyParseError } from "./parse";

describe("MigrationStatus", () => {
  // Its job is to make `items` a non-empty list. `settled` compares `total` and never adds up
  // source amounts, so the rows change `total` alone.
  const source = { name: "Lama", found: true, amount: 0 };
  // The first row has a finished move and a total that defaults to 0, yet stays unsettled because
  // absent `items` become null. The last row passes because `settled` asks for a record that has
  // not failed, not for one that is done.
  it.each([
    ["not looked up yet", { history: [{ status: "done" }] }, false],
    ["an amount left to move", { items: [source], total: 5000, history: [{ status: "done" }] }, false],
    ["nothing moved at all", { items: [source], total: 0, history: [] }, false],
    ["only failed moves", { items: [source], total: 0, history: [{ status: "failed" }] }, false],
    ["moved, nothing left", { items: [source], total: 0, history: [{ status: "done" }] }, true],
    ["waiting for the admin", { items: [source], total: 0, history: [{ status: "review" }] }, true],
  ])("is settled when %s: %s", (_case, json, settled) => {
    expect(MigrationStatus.fromJson(json).settled).toBe(settled);
  });

  it("reads an empty object as nothing checked and nothing moved", () => {
    // `items` and `moved` must be null here, not [] and 0, because `settled` takes a non-null
    // `items` as proof that a check was made.
    expect(MigrationStatus.fromJson({})).toEqual(
      new MigrationStatus({
        description: "",
        email: "",
        emailVerified: false,
        otpAvailable: false,
        history: [],
        items: null,
        total: 0,
        moved: null,
        results: [],
      }),
    );
  });

  // In the last row "x" is filtered out before the source parser sees it, which leaves one source.
  it.each([
    ["an empty list", [], 0],
    ["missing", undefined, null],
    ["an object", { name: "A" }, null],
    ["a text and one object", ["x", { amount: 5000.7 }], 1],
  ])("items %s gives %s sources", (_, items, count) => {
    const s = MigrationStatus.fromJson({ items });
    expect(s.items === null ? null : s.items.length).toBe(count);
  });

  it("reads a source with its defaults", () => {
    const s = MigrationStatus.fromJson({ items: [{ amount: 5000.7 }] });
    expect(s.items?.[0]).toMatchObject({
      name: "-",
      found: false,
      amount: 5000,
      eligible: false,
      error: null,
    });
  });

  it("skips non-object records in history and results", () => {
    const s = MigrationStatus.fromJson({
      history: ["x", { amount: 1 }, null],
      results: [3, { status: "done" }],
    });
    expect(s.history).toHaveLength(1);
    expect(s.history[0]?.sourceName).toBe("-");
    expect(s.results.map((r) => r.done)).toEqual([true]);
  });

  // `title` and `balance` are read for their type only and then discarded. The item with `name: 5`
  // is an object, so it passes the filter and fails inside its own parser.
  it.each([
    ["history as an object", { history: { a: 1 } }],
    ["results as a text", { results: "x" }],
    ["balance as a text", { balance: "1000" }],
    ["title as a number", { title: 1 }],
    ["total as a text", { total: "0" }],
    ["an item object that breaks its rule", { items: [{ name: 5 }] }],
    ["a record whose createdAt is a number", { history: [{ createdAt: 5 }] }],
  ])("fails with %s", (_, json) => {
    expect(() => MigrationStatus.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never crashes or corrupts money on any JSON", () => {
    checkParser(
      [
        "description",
        "email",
        "emailVerified",
        "otpAvailable",
        "history",
        "items",
        "total",
        "moved",
        "results",
      ].concat("title", "balance"),
      MigrationStatus.fromJson,
    );
    checkParser(
      ["sourceName", "amount", "status", "statusLabel", "error", "createdAt"],
      MigrationRecord.fromJson,
    );
  });
});

describe("MigrationRecord", () => {
  // The comparison is case sensitive: "DONE" counts as neither done nor failed, just like
  // "pending".
  it.each([
    ["done", true, false],
    ["failed", false, true],
    ["DONE", false, false],
    ["pending", false, false],
  ])("status %s: done %s, failed %s", (status, done, failed) => {
    const r = MigrationRecord.fromJson({ status });
    expect([r.done, r.failed]).toEqual([done, failed]);
  });

  // A date without a time means local midnight, so the expected value is built with the local
  // `Date` constructor, where month 2 is March. With a trailing Z the instant is fixed, hence
  // `Date.UTC`.
  it.each([
    ["kemarin", null],
    [undefined, null],
    ["", null],
    ["2025-03-31", new Date(2025, 2, 31).getTime()],
    ["2025-03-31T10:00:00Z", Date.UTC(2025, 2, 31, 10)],
  ])("createdAt %s is read as %s", (createdAt, expected) => {
    expect(MigrationRecord.fromJson({ createdAt }).createdAt?.getTime() ?? null).toBe(expected);
  });
});

/*
 * Pins down which parts of the referral and points replies may be missing and which must be there.
 * Valid fixtures are spread into each case with one or more keys changed, so a failure can be
 * traced to the change. Optional values are expected to come out as their defaults, while a
 * missing required value or a wrong type must throw ReplyParseError for the whole reply, even when
 * it sits deep in a list. Property tests then feed generated values to the same `fromJson`
 * methods.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { checkParser, jsonScalarOrAny } from "../test/json";
import { isObject, ReplyParseError } from "./parse";
import {
  CommissionPayout,
  CommissionWithdrawal,
  PointRedemption,
  PointReward,
  PointsInfo,
  ReferralInfo,
} from "./rewards";

/**
 * The trailing slash matters when pictures are resolved: "img/kaos.png" lands under /app/, while
 * "/img/kaos.png" starts again from the host root.
 */
const base = "https://api.example.id/app/";

const commission = {
  fromName: "Budi",
  product: "Pulsa 10rb",
  amount: 500,
  createdAt: "2025-03-01T10:00:00Z",
};
const withdrawal = { id: 7, amount: 50000, createdAt: "2025-03-02T08:00:00+07:00" };
/**
 * Leaves out `codeEditable`, `commissionBalance` and `payout` so that their defaults show.
 * `commissionCount` has to stay, because `fromJson` requires it even though the result does not
 * carry it.
 */
const referral = {
  enabled: true,
  code: "RUVO12",
  downlines: 3,
  totalCommission: 15000,
  downlineMarkup: 100,
  maxDownlineMarkup: 500,
  commissionCount: 2,
  recent: [commission],
  withdrawals: [withdrawal],
};

const reward = { id: 1, name: "Saldo 5rb", cost: 100 };
const history = { amount: -100, type: "redeem", pointsAfter: 20, createdAt: "2025-03-03T09:00:00Z" };
const redemption = {
  id: 4,
  rewardName: "Kaos",
  cost: 300,
  status: "pending",
  createdAt: "2025-03-04T09:00:00Z",
};
// Valid entries now and then, so that the properties also reach past the required keys.
const withFixtures = fc.oneof(
  jsonScalarOrAny,
  fc.constant({ enabled: true, min: 5000.5 }),
  fc.constant([commission, withdrawal]),
  fc.constant([reward, history, redemption]),
);

describe("ReferralInfo", () => {
  it("reads a full reply with its defaults", () => {
    const r = ReferralInfo.fromJson({ ...referral, downlines: 4.8 });
    expect(r.downlines).toBe(4);
    expect(r.codeEditable).toBe(false);
    expect(r.commissionBalance).toBe(0);
    // Months count from zero in `Date.UTC`, so 2 is March and this is 10:00 UTC on 1 March, as in
    // the fixture.
    expect(r.recent[0]?.createdAt.getTime()).toBe(Date.UTC(2025, 2, 1, 10));
    expect(r.withdrawals[0]).toMatchObject({ method: "balance", status: "done", bankName: null, note: null });
    expect(r).not.toHaveProperty("commissionCount");
  });

  it.each([
    ["without payout", undefined],
    ["with a list as payout", [1, 2]],
    ["with a text as payout", "x"],
  ])("gets the built-in payout %s", (_, payout) => {
    // `fromJson` parses the payout only when it is an object. A list or a text therefore falls
    // back to the default rules instead of failing, unlike wrong types elsewhere in the reply.
    const r = ReferralInfo.fromJson({ ...referral, payout });
    expect(r.payout).toEqual(new CommissionPayout({ enabled: false, min: 10000, bank: false, fee: 0 }));
  });

  it("reads a payout object, filling what it leaves out", () => {
    const r = ReferralInfo.fromJson({ ...referral, payout: { enabled: true, fee: 2500 } });
    // `min` was not sent, so it takes the 10000 that `CommissionPayout.fromJson` fills in, the
    // same figure the constructor uses by default.
    expect(r.payout).toMatchObject({ enabled: true, min: 10000, bank: false, fee: 2500 });
  });

  it.each([
    ["enabled missing", { enabled: undefined }],
    ["enabled as 1", { enabled: 1 }],
    ["commissionCount missing", { commissionCount: undefined }],
    ["commissionCount null", { commissionCount: null }],
    ["code as a number", { code: 12 }],
    ["downlines as a text", { downlines: "3" }],
    ["a commission time that is no ISO date", { recent: [{ ...commission, createdAt: "kemarin" }] }],
    ["a commission that is no object", { recent: [commission, 5] }],
    ["a withdrawal with fee as a text", { withdrawals: [{ ...withdrawal, fee: "0" }] }],
    ["a withdrawal without id", { withdrawals: [{ ...withdrawal, id: undefined }] }],
  ])("fails with %s", (_, change) => {
    // The change is spread last, so an `undefined` in it overwrites the valid value and stands for
    // a missing key. The bad list entries show that one broken commission or withdrawal is not
    // skipped but fails the whole reply.
    expect(() => ReferralInfo.fromJson({ ...referral, ...change })).toThrow(ReplyParseError);
  });

  it("names an unnamed friend with a dash", () => {
    const r = ReferralInfo.fromJson({ ...referral, recent: [{ amount: 1, createdAt: "2025-03-01" }] });
    expect(r.recent[0]).toMatchObject({ fromName: "-", product: "-" });
  });

  it("never crashes or corrupts money on any JSON", () => {
    checkParser(
      Object.keys(referral).concat("codeEditable", "commissionBalance", "payout"),
      // over a valid reply, so that the property reaches past the required keys
      (j) => ReferralInfo.fromJson(isObject(j) ? { ...referral, ...j } : j),
      { values: withFixtures },
    );
    // `id` and `fee` are among the keys because the parser checks them, though it does not keep
    // them.
    checkParser(
      ["amount", "method", "bankName", "accountNo", "status", "note", "createdAt", "id", "fee"],
      (j) => CommissionWithdrawal.fromJson(j),
    );
  });
});

describe("PointsInfo", () => {
  // Nothing at the top level is required here, in contrast to ReferralInfo, where an empty object
  // would fail.
  it("reads an empty reply as no points and empty lists", () => {
    expect(PointsInfo.fromJson({}, base)).toEqual(
      new PointsInfo({ points: 0, rewards: [], history: [], redemptions: [] }),
    );
  });

  it.each([
    ["img/kaos.png", "https://api.example.id/app/img/kaos.png"],
    ["/img/kaos.png", "https://api.example.id/img/kaos.png"],
    ["https://cdn.example.id/kaos.png", "https://cdn.example.id/kaos.png"],
    [null, null],
  ])("resolves the reward picture %s against the base", (imageUrl, expected) => {
    const p = PointsInfo.fromJson({ rewards: [{ ...reward, imageUrl }] }, base);
    expect(p.rewards[0]?.imageUrl).toBe(expected);
  });

  it.each([
    [{}, null, "hadiah", false],
    [{ stock: 0 }, 0, "hadiah", false],
    [{ kind: "saldo", saldo: 5000, stock: 3 }, 3, "saldo", true],
    [{ kind: "Saldo" }, null, "Saldo", false],
  ])("reward %j has stock %s, kind %s, isSaldo %s", (change, stock, kind, isSaldo) => {
    // A null stock means that none was given, which must stay distinct from 0. The kind is kept as
    // written and compared exactly, so "Saldo" with a capital is not a balance reward.
    const r = PointReward.fromJson({ ...reward, ...change }, base);
    expect([r.stock, r.kind, r.isSaldo]).toEqual([stock, kind, isSaldo]);
  });

  it.each([
    ["a history entry without pointsAfter", { history: [{ ...history, pointsAfter: undefined }] }],
    ["a history entry without type", { history: [{ ...history, type: undefined }] }],
    ["a reward without name", { rewards: [{ ...reward, name: undefined }] }],
    ["a redemption whose kind is a number", { redemptions: [{ ...redemption, kind: 1 }] }],
    ["a redemption whose saldo is a text", { redemptions: [{ ...redemption, saldo: "1" }] }],
    ["a redemption without id", { redemptions: [{ ...redemption, id: null }] }],
    ["points as a text", { points: "10" }],
  ])("fails with %s", (_, json) => {
    // `kind` and `saldo` of a redemption and `pointsAfter` of a history entry are dropped after
    // the check, yet a bad value in them must still refuse the reply.
    expect(() => PointsInfo.fromJson(json, base)).toThrow(ReplyParseError);
  });

  it("reads history and redemptions", () => {
    const p = PointsInfo.fromJson({ points: 20.9, history: [history], redemptions: [redemption] }, base);
    // Fractions are cut off, not rounded: 20.9 becomes 20.
    expect(p.points).toBe(20);
    expect(p.history[0]).toMatchObject({ amount: -100, type: "redeem", note: null });
    expect(p.redemptions[0]).toMatchObject({ rewardName: "Kaos", status: "pending", note: null });
  });

  it("never crashes or corrupts money on any JSON", () => {
    checkParser(["points", "rewards", "history", "redemptions"], (j) => PointsInfo.fromJson(j, base), {
      values: withFixtures,
    });
    checkParser(["id", "name", "description", "imageUrl", "kind", "cost", "saldo", "stock"], (j) =>
      PointReward.fromJson(j, base),
    );
    checkParser(["rewardName", "cost", "status", "note", "createdAt", "id", "kind", "saldo"], (j) =>
      PointRedemption.fromJson(j),
    );
  });
});

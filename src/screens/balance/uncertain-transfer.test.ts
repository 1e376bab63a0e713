/*
 * Checks that a transfer with a lost reply is recognised by comparing the ledger after the tap
 * with the one read before it. Each table row feeds a fake repository two ledger answers in turn
 * and expects a refId or null; the last test covers failed reads.
 */
import { describe, expect, it } from "vitest";
import { LedgerEntry } from "../../models/balance";
import { FakeRepository } from "../../test/fake-repository";
import { bookedTransfer, ledgerAtTap } from "./uncertain-transfer";

const tap = Date.parse("2025-05-01T10:00:00Z");
/**
 * Amounts are negative for money going out. Only types starting with "transfer" get refType
 * "transfer", so "fee" and "purchase" entries become "transaction".
 */
const entry = (refId: string, amount: number, type = "transfer_out", at = tap + 1000) =>
  new LedgerEntry({
    type,
    typeLabel: "",
    amount,
    balanceAfter: 0,
    note: null,
    createdAt: new Date(at),
    refType: type.startsWith("transfer") ? "transfer" : "transaction",
    refId,
    depositId: null,
  });

describe("a transfer whose reply was lost, in the ledger", () => {
  // The request is 25,000 plus a 500 fee, so one entry of -25,500 or a separate -25,000 must both
  // match.
  it.each([
    ["the amount with its fee", [entry("TF2", -25_500)], "TF2"],
    ["the amount, its fee booked apart", [entry("TF2", -25_000), entry("TF3", -500, "fee")], "TF2"],
    ["an older transfer known at the tap", [entry("TF1", -25_500)], null],
    ["a purchase of the same sum", [entry("TRX9", -25_500, "purchase")], null],
    ["another sum", [entry("TF2", -20_000)], null],
  ])("%s", async (_name, after, found) => {
    const repo = new FakeRepository().reply("ledger", [entry("TF1", -25_500, "transfer_out", tap - 60_000)]);
    // Pins the tap to the fixed date the entries are built around.
    const since = { ...(await ledgerAtTap(repo)), at: tap };
    repo.reply("ledger", [...after, entry("TF1", -25_500, "transfer_out", tap - 60_000)]);
    const booked = await bookedTransfer(repo, { amount: 25_000, fee: 500 }, since);
    expect(booked?.refId ?? null).toBe(found);
  });

  it("knows nothing when the ledger could not be read at the tap, or afterwards", async () => {
    const repo = new FakeRepository().fail("ledger", new Error("offline"));
    const since = await ledgerAtTap(repo);
    expect(since.known).toBeNull();
    // Dated now because this tap keeps its own time, so the null comes from the unknown ledger,
    // not from an old date.
    repo.reply("ledger", [entry("TF2", -25_500, "transfer_out", Date.now())]);
    expect(await bookedTransfer(repo, { amount: 25_000, fee: 500 }, since)).toBeNull();
    const known = await ledgerAtTap(repo);
    repo.fail("ledger", new Error("offline"));
    expect(await bookedTransfer(repo, { amount: 25_000, fee: 500 }, known)).toBeNull();
  });
});

/*
 * Checks push routing by the exact, ordered list of calls it makes on a set of recorded routes.
 * Each table row pairs a push's data with the calls expected; the test body builds a fresh
 * recorder, routes the data, lets pending promises settle and compares. Every promise-returning
 * route rejects, so a row passes only when routing carries on past failed refreshes.
 */
import { describe, expect, it } from "vitest";
import type { PushData } from "./push-client";
import { type PushRoutes, routeForegroundPush, routeTappedPush } from "./push-routing";

/** Routes that write what they were asked in order; refreshes fail, which routing must shrug off. */
function recorder(): { routes: PushRoutes; seen: string[] } {
  const seen: string[] = [];
  // Records the name at the moment of the call, before the rejection, so `seen` shows call order
  // and not the order in which promises settle.
  const failing = (name: string) => () => {
    seen.push(name);
    return Promise.reject(new Error("offline"));
  };
  return {
    seen,
    routes: {
      refreshBalance: failing("balance"),
      refreshHistory: failing("history"),
      refreshNotifications: failing("notifications"),
      markNotificationsRead: (ids) => {
        seen.push(`read ${ids.join(",")}`);
        return Promise.reject(new Error("offline"));
      },
      pingLiveChat: () => seen.push("ping"),
      onOpenTransaction: (id) => seen.push(`open tx ${id}`),
      onOpenDeposit: (id) => seen.push(`open deposit ${id}`),
      onOpenLedger: () => seen.push("open ledger"),
      onOpenLiveChat: () => seen.push("open chat"),
      onOpenNotifications: () => seen.push("open notifications"),
      onOpenPushLink: (type, value) => seen.push(`open link ${type} ${value}`),
    },
  };
}

/**
 * A zero timer fires after the queued promise reactions, so the `catch` that routing attaches to
 * each refresh has run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("routeForegroundPush", () => {
  // A transaction without txId still refreshes balance and history here, unlike on a tap, because
  // no screen needs the id. The promo row carries a link that must not be followed.
  it.each<[PushData, string[]]>([
    [{ kind: "livechat" }, ["ping"]],
    [{ kind: "transaction", txId: "T1" }, ["balance", "history"]],
    [{ kind: "transaction" }, ["balance", "history"]],
    [{ kind: "deposit_paid", depositId: "D1" }, ["balance"]],
    [{ kind: "transfer_in" }, ["balance"]],
    [{ kind: "transfer_out" }, ["balance"]],
    [{ kind: "promo", linkType: "url", linkValue: "https://x" }, ["notifications"]],
    [{}, ["notifications"]],
  ])("%j refreshes what it touches and opens nothing", async (data, expected) => {
    const { routes, seen } = recorder();
    routeForegroundPush(data, routes);
    await flush(); // a refused refresh must not surface as an unhandled rejection
    expect(seen).toEqual(expected);
  });
});

describe("routeTappedPush", () => {
  // Incomplete data falls back to a more general screen: a transfer without depositId opens the
  // ledger, a transaction without txId ends at the notifications. The id 9007199254740993 is 2^53
  // + 1, which a number cannot hold exactly, so nothing is marked read while the link still opens.
  it.each<[string, PushData, string[]]>([
    ["a transaction", { kind: "transaction", txId: "T1" }, ["balance", "history", "open tx T1"]],
    [
      "a transaction without txId, link none",
      { kind: "transaction", linkType: "none", linkValue: "x" },
      ["notifications", "open notifications"],
    ],
    ["a paid deposit", { kind: "deposit_paid", depositId: "D1" }, ["balance", "open deposit D1"]],
    ["an outgoing transfer", { kind: "transfer_out", depositId: "D2" }, ["balance", "open deposit D2"]],
    ["an incoming transfer without depositId", { kind: "transfer_in" }, ["balance", "open ledger"]],
    ["live chat", { kind: "livechat", txId: "T1" }, ["ping", "open chat"]],
    [
      "a link with a notification id",
      { kind: "promo", linkType: "url", linkValue: "https://x", notificationId: "42" },
      ["notifications", "read 42", "open link url https://x"],
    ],
    [
      "a link whose notification id is no whole number",
      { linkType: "product", linkValue: "PLN", notificationId: "abc" },
      ["notifications", "open link product PLN"],
    ],
    [
      "a link with an id beyond the safe range",
      { linkType: "url", linkValue: "u", notificationId: "9007199254740993" },
      ["notifications", "open link url u"],
    ],
    [
      "a link type without value",
      { linkType: "url", linkValue: "" },
      ["notifications", "open notifications"],
    ],
    ["a link type alone", { linkType: "url" }, ["notifications", "open notifications"]],
    [
      "a value with link type none",
      { linkType: "none", linkValue: "x" },
      ["notifications", "open notifications"],
    ],
    ["nothing at all", {}, ["notifications", "open notifications"]],
  ])("%s", async (_, data, expected) => {
    const { routes, seen } = recorder();
    routeTappedPush(data, routes);
    // Also settles the rejected `markNotificationsRead` of the row that records "read 42".
    await flush();
    expect(seen).toEqual(expected);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { rewardsOperations } from "../../src/data/http/rewards";
import type { UserInfo } from "../../src/models/member";
import type { MigrationStatus } from "../../src/models/migration";
import type { MissionBoard } from "../../src/models/missions";
import type { Race } from "../../src/models/races";
import type { PointRedemption, PointsInfo, ReferralInfo } from "../../src/models/rewards";
import { rewardsArea } from "../routes/rewards";
import { demo } from "../seed";
import { refusal, standIn } from "./harness";

/**
 * Drives the app's rewards operations (referral, points, missions, races and balance migration)
 * against a backend started for this test file. An ordered list of steps runs first, each building
 * on the member's state and on the boards that earlier steps saved. The refusal tests then use
 * what is left and check that a rejected call moves no balance or points. Results are checked on
 * both sides: in the parsed reply and on the backend's own member object.
 */
const backend = await standIn([rewardsArea]);
/**
 * This is the backend's live record, not a copy: a successful call changes its balance and points
 * at once, and a test can write to it to set up a state. Values needed for comparison must
 * therefore be read before the call.
 */
const member = backend.demo;
const ctx = backend.client(member);
/**
 * The bare transport reaches the development route and can send malformed bodies that the typed
 * operations would not accept.
 */
const { t } = ctx;
const ops = rewardsOperations(ctx);

/** A running entry whose target is not reached yet, of a mission that needs no proof. */
async function unfinishedEntry(): Promise<number> {
  // Looked up afresh on each call, because the steps join, submit and claim entries. Rating
  // missions are left out since they go by proof and not by a target.
  const entry = (await ops.missions()).running.find((e) => e.state === "active" && !e.mission.isRating);
  if (!entry) throw new Error("no unfinished entry");
  return entry.id;
}

/** The code the stand-in "sent" by e-mail, from its development-only route. */
async function sentCode(): Promise<string> {
  const reply = (await t.send("GET", "api/dev/migration-otp")) as { code: string };
  return reply.code;
}

// Shared between steps: each step works on what the previous ones left.
const seen: { board?: MissionBoard; points?: PointsInfo; balanceBefore?: number } = {};

/**
 * The order is fixed. Points are loaded before anything is redeemed, a mission is joined before
 * its proof is sent, and the migration is looked up, given a code and claimed in that sequence.
 */
const steps: [string, () => Promise<void>][] = [
  [
    "referral: the demo code, friends and commission",
    async () => {
      const r = await ops.referral();
      // This is the seeded code, so the step has to run before the next one replaces it.
      expect(r.code).toBe("SITI2025");
      expect(r.downlines).toBeGreaterThan(0);
      expect(r.totalCommission).toBeGreaterThan(0);
      expect(r.recent.length).toBeGreaterThan(0);
      expect(r.payout.enabled).toBe(true);
    },
  ],
  [
    "setReferralCode: upper-cased and kept on the member",
    async () => {
      expect((await ops.setReferralCode("sitiCell")).code).toBe("SITICELL");
      // Read from the backend's record, which shows that the upper-cased form is what was stored
      // and not just what the reply displays.
      expect(member.referralCode).toBe("SITICELL");
    },
  ],
  [
    "setDownlineMarkup",
    async () => {
      expect((await ops.setDownlineMarkup(250)).downlineMarkup).toBe(250);
    },
  ],
  [
    "withdrawCommission to the main balance: commission down, balance up",
    async () => {
      // Both amounts are noted before the call, so the checks are differences of 20000 and hold
      // for whatever the seed starts with.
      const before = (await ops.referral()).commissionBalance;
      const balance = member.balance;
      const r: ReferralInfo | null = await ops.withdrawCommission({
        amount: 20000,
        method: "balance",
        pin: demo.pin,
      });
      expect(r?.commissionBalance).toBe(before - 20000);
      // The newest withdrawal comes first. One to the main balance is finished at once, so its
      // status is already "done".
      expect(r?.withdrawals[0]).toMatchObject({ amount: 20000, method: "balance", status: "done" });
      expect(member.balance).toBe(balance + 20000);
    },
  ],
  [
    "withdrawCommission to a bank: pending for the admin, balance unchanged",
    async () => {
      const balance = member.balance;
      const r = await ops.withdrawCommission({
        amount: 15000,
        method: "bank",
        pin: demo.pin,
        bankName: "BCA",
        accountNumber: "1234567890",
        accountName: "Siti Rahmawati",
      });
      // The newest entry is again at index 0, now in front of the withdrawal of the previous step.
      // Bank details are kept with it while it waits.
      expect(r?.withdrawals[0]).toMatchObject({
        amount: 15000,
        method: "bank",
        bankName: "BCA",
        status: "pending",
      });
      // Money sent to a bank never passes through the main balance, so this must not move even
      // though the request was accepted.
      expect(member.balance).toBe(balance);
    },
  ],
  [
    "points: rewards, history and redemptions",
    async () => {
      const p = await ops.points();
      expect(p.points).toBe(member.points);
      expect(p.rewards.some((r) => r.isSaldo)).toBe(true);
      expect(p.history.length).toBeGreaterThan(0);
      // The next two steps choose their reward from this list and do not load it again.
      seen.points = p;
    },
  ],
  [
    "redeemPoints for balance credits it and spends the points",
    async () => {
      const reward = seen.points?.rewards.find((r) => r.isSaldo);
      if (!reward) throw new Error("no balance reward");
      // Copies the two numbers before the call changes the live member.
      const { balance, points } = member;
      // The reply is a pair: the updated user first, then the record of the redemption.
      const [user, red]: [UserInfo | null, PointRedemption] = await ops.redeemPoints(reward.id, demo.pin);
      // Both sides of the exchange are checked: the balance grows by the reward's `saldo` and the
      // points shrink by its `cost`.
      expect(user?.balance).toBe(balance + reward.saldo);
      expect(user?.points).toBe(points - reward.cost);
      expect(red).toMatchObject({ rewardName: reward.name, cost: reward.cost, status: "success" });
    },
  ],
  [
    "redeemPoints for a voucher gives a voucher code",
    async () => {
      // A reward without a stock figure counts as available, hence the fallback to 1. The cost is
      // held against the member's points as they are now, after the previous redemption.
      const reward = seen.points?.rewards.find(
        (r) => !r.isSaldo && (r.stock ?? 1) > 0 && r.cost <= member.points,
      );
      if (!reward) throw new Error("no affordable voucher in stock");
      const [, red] = await ops.redeemPoints(reward.id, demo.pin);
      // The note carries the code itself, in a form such as ABC-1234-5678.
      expect(red.note).toMatch(/^Kode voucher: [A-Z0-9]+-\d{4}-\d{4}$/);
    },
  ],
  [
    "missions: a deposit, a rating and a ready entry",
    async () => {
      const b = await ops.missions();
      expect(b.available.some((m) => m.isDeposit)).toBe(true);
      expect(b.available.some((m) => m.isRating)).toBe(true);
      expect(b.running.some((e) => e.ready)).toBe(true);
      // The count has to agree with the list it sums up, however many entries the seed makes
      // ready.
      expect(b.readyCount).toBe(b.running.filter((e) => e.ready).length);
      seen.board = b;
    },
  ],
  [
    "joinMission moves the mission to the running entries",
    async () => {
      const rating = seen.board?.available.find((m) => m.isRating);
      if (!rating) throw new Error("no rating mission");
      const b = await ops.joinMission(rating.id);
      expect(b.available.map((m) => m.id)).not.toContain(rating.id);
      // A newly joined mission goes to the front of the running entries and starts as "active".
      expect(b.running[0]).toMatchObject({ state: "active", mission: { id: rating.id } });
      // Replaces the saved board, since the next step needs the rating entry that only exists
      // after joining.
      seen.board = b;
    },
  ],
  [
    "submitMissionProof puts the entry under review",
    async () => {
      const entry = seen.board?.running.find((e) => e.mission.isRating);
      if (!entry) throw new Error("no rating entry");
      // The photo travels as a data URL inside the request. The rating entry is the one created by
      // the step before.
      const b = await ops.submitMissionProof(entry.id, "data:image/jpeg;base64,/9j/4AAQSkZJRg==");
      expect(b.running.find((e) => e.id === entry.id)?.state).toBe("submitted");
    },
  ],
  [
    "claimMission pays the reward and moves the entry to the history",
    async () => {
      // The board saved after joining still serves here: the proof step touched only the rating
      // entry, not the ready one.
      const entry = seen.board?.running.find((e) => e.ready);
      if (!entry) throw new Error("no ready entry");
      const { points, balance } = member;
      const b = await ops.claimMission(entry.id);
      expect(b.reward).toEqual({ amount: entry.reward, kind: entry.rewardKind });
      expect(b.history.find((e) => e.id === entry.id)?.state).toBe("claimed");
      expect(b.running.map((e) => e.id)).not.toContain(entry.id);
      // The reward kind decides where the amount goes. Only the matching figure is compared with
      // its value from before the claim.
      if (entry.rewardKind === "balance") expect(member.balance).toBe(balance + entry.reward);
      else expect(member.points).toBe(points + entry.reward);
    },
  ],
  [
    "races: one running with the member's standing, one ended",
    async () => {
      const list: Race[] = await ops.races();
      // Sorted before comparing, so the check is about which states occur and not about the order
      // of the races.
      expect(list.map((r) => r.state).sort()).toEqual(["ended", "running"]);
      const running = list.find((r) => r.running);
      expect(running?.leaderboard.some((row) => row.me)).toBe(true);
      expect(running?.me.rank).not.toBeNull();
    },
  ],
  [
    "race: one race with its leaderboard",
    async () => {
      const [first] = await ops.races();
      if (!first) throw new Error("no race");
      const r = await ops.race(first.id);
      expect(r.id).toBe(first.id);
      // Ranks must run 1, 2, 3 and so on in list order, without gaps or shared places: a board of
      // three rows has to give [1, 2, 3].
      expect(r.leaderboard.map((row) => row.rank)).toEqual(r.leaderboard.map((_, i) => i + 1));
    },
  ],
  [
    "migrationStatus: not looked up yet",
    async () => {
      const s = await ops.migrationStatus();
      expect(s.email).toBe(member.email);
      // Null means that no lookup has been made, which differs from an empty list of finds. It
      // holds only until the next step runs the check.
      expect(s.items).toBeNull();
      expect(s.otpAvailable).toBe(true);
    },
  ],
  [
    "migrationCheck: two old sources holding balances",
    async () => {
      const s = await ops.migrationCheck();
      expect(s.items).toHaveLength(2);
      expect(s.items?.every((i) => i.found && i.eligible && i.amount > 0)).toBe(true);
      // The total must be the sum of the listed amounts, so the two cannot drift apart.
      expect(s.total).toBe(s.items?.reduce((a, i) => a + i.amount, 0));
    },
  ],
  [
    "migrationSendOtp, its code printed as the stand-in's other codes are",
    async () => {
      const hints: string[] = [];
      // Captures the lines the backend would print. In `finally` a function that does nothing
      // takes its place, so later codes do not end up in this array.
      backend.core.hint = (line) => hints.push(line);
      try {
        expect(await ops.migrationSendOtp()).toMatch(/^Kode OTP dikirim ke /);
      } finally {
        backend.core.hint = () => undefined;
      }
      // Exactly one line is expected, and its code must be the one the development route hands
      // out.
      expect(hints).toEqual([`Kode OTP pindah saldo untuk ${member.email}: ${await sentCode()}`]);
    },
  ],
  [
    "migrationClaim with PIN and code moves the balance once",
    async () => {
      const balance = member.balance;
      // Uses the code that the previous step had sent, so it cannot run without that step.
      const s: MigrationStatus = await ops.migrationClaim(demo.pin, await sentCode());
      expect(s.moved).toBeGreaterThan(0);
      // What the reply says was moved has to arrive in full on the main balance.
      expect(member.balance).toBe(balance + (s.moved ?? 0));
      expect(s.results.every((r) => r.done)).toBe(true);
      expect(s.total).toBe(0);
      // Each source that was moved leaves one history entry, and this is the member's first claim.
      expect(s.history).toHaveLength(s.results.length);
    },
  ],
  [
    "migrationClaim a second time finds nothing to move",
    async () => {
      const balance = member.balance;
      // No code is passed this time and the claim is still accepted, because the member was
      // verified by the claim before.
      const s = await ops.migrationClaim(demo.pin);
      // Zero, not null: the claim was carried out and had nothing left to move.
      expect(s.moved).toBe(0);
      expect(s.results).toEqual([]);
      expect(member.balance).toBe(balance);
    },
  ],
];

describe("rewards stand-in through the client", () => {
  // Runs the table from top to bottom, one test per step, so a failure names the step it happened
  // in.
  it.each(steps)("%s", async (_name, step) => {
    await step();
  });
});

describe("refusals", () => {
  it("every route needs a session", async () => {
    const signedOut = rewardsOperations(backend.client(null));
    // The calls are wrapped in functions so that each request starts only when its turn comes and
    // its rejection is awaited straight away.
    for (const call of [() => signedOut.referral(), () => signedOut.missions(), () => signedOut.races()]) {
      expect(await refusal(call())).toMatchObject({ status: 401 });
    }
  });

  // Each row is a title, a call and the expected error code. The calls are functions because they
  // must run inside the test, after the steps above. A null code means that the refusal carries a
  // text but no code.
  it.each([
    [
      "a wrong PIN",
      () => ops.withdrawCommission({ amount: 10000, method: "balance", pin: "000000" }),
      "wrong_pin",
    ],
    [
      "a withdrawal below the minimum",
      () => ops.withdrawCommission({ amount: 5000, method: "balance", pin: demo.pin }),
      null,
    ],
    [
      "a withdrawal above the commission balance",
      () => ops.withdrawCommission({ amount: 99_000_000, method: "balance", pin: demo.pin }),
      "insufficient_commission",
    ],
    ["a reward out of stock", () => ops.redeemPoints(5, demo.pin), "out_of_stock"],
    [
      "a claim before the target is reached",
      async () => ops.claimMission(await unfinishedEntry()),
      "not_ready",
    ],
    ["a wrong PIN on the migration claim", () => ops.migrationClaim("000000"), "wrong_pin"],
  ])("%s is refused with 400 and nothing moves", async (_name, call, code) => {
    // Taken before the call, since `member` would show a changed value afterwards.
    const { balance, points } = member;
    const e = await refusal(call());
    expect(e.status).toBe(400);
    expect(e.code).toBe(code);
    expect(member.balance).toBe(balance);
    expect(member.points).toBe(points);
    // Two rows send a wrong PIN, and failures are counted on the member. Clearing the counter
    // keeps one row from affecting the next.
    member.pinFailures = 0;
  });

  it("points that do not cover the reward are refused", async () => {
    const points = member.points;
    // Written straight to the live record, which leaves the member unable to pay for the reward.
    // The old figure comes back in `finally` for the tests that follow.
    member.points = 10;
    try {
      expect(await refusal(ops.redeemPoints(1, demo.pin))).toMatchObject({ code: "insufficient_points" });
      expect(member.points).toBe(10);
    } finally {
      member.points = points;
    }
  });

  it("a migration claim without the e-mail code is refused for a member not yet verified", async () => {
    const { fresh } = backend;
    // This member signed up without a PIN, and the claim asks for one. Setting it directly makes
    // the PIN right, so the refusals below are about the code alone.
    fresh.pin = "654321";
    const theirs = rewardsOperations(backend.client(fresh));
    expect(await refusal(theirs.migrationClaim("654321"))).toMatchObject({
      status: 400,
      code: "otp_required",
    });
    // With a code now on its way, the next claim is refused for a wrong code and no longer for a
    // missing one.
    await theirs.migrationSendOtp();
    expect(await refusal(theirs.migrationClaim("654321", "0000000"))).toMatchObject({ code: "wrong_otp" });
  });

  // The path is a function because one row must first look up an entry id. Apart from the value
  // under test the bodies are well formed: the unknown method comes with a valid amount and the
  // right PIN.
  it.each([
    ["a body that is not an object", () => "api/referral/markup", [1]],
    ["a text amount", () => "api/referral/markup", { amount: "100" }],
    ["an unknown method", () => "api/referral/withdraw", { amount: 10000, method: "pulsa", pin: demo.pin }],
    [
      "a proof without a photo",
      async () => `api/missions/entries/${await unfinishedEntry()}/proof`,
      { photo: 5 },
    ],
  ])("%s is a 400 with an error text", async (_name, path, value) => {
    // `await` takes a plain string as well as a promise, so rows with a fixed path and the one
    // with a lookup share this line.
    const e = await refusal(t.send("POST", await path(), value as Record<string, unknown>));
    expect(e.status).toBe(400);
    expect(e.message).not.toBe("");
  });

  it("an unknown race or mission is a 404", async () => {
    expect(await refusal(ops.race(999))).toMatchObject({ status: 404, message: "Balapan tidak ditemukan" });
    expect(await refusal(ops.joinMission(999))).toMatchObject({ status: 404 });
  });
});

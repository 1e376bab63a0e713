/*
 * Runs the pure rules of the rewards screens against tables of cases, from referral codes and
 * withdrawals to points, missions and races. Small builders supply complete models or forms with
 * harmless defaults, so a row names only the values its rule reads. Most rows sit on a boundary or
 * on an order of checks, where a small change to a rule would first show. Times are passed in as
 * arguments, so no case depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { Mission, MissionEntry } from "../../models/missions";
import { Race, RaceMe, RaceTier } from "../../models/races";
import { CommissionPayout, PointReward, ReferralInfo } from "../../models/rewards";
import {
  checkedMarkup,
  checkedReferralCode,
  checkWithdraw,
  feeLine,
  filterReferralCode,
  historyTypeLabel,
  missionTimeLeft,
  raceCountdown,
  racePrizeLines,
  raceDue,
  redemptionStatus,
  rewardFigures,
  richParts,
  runningAction,
  shareLink,
  type WithdrawForm,
} from "./rewards-rules";

/**
 * Only the balance, minimum and fee vary, since checkWithdraw reads nothing else from the info;
 * the other values merely complete the model.
 */
const info = (balance: number, min: number, fee: number) =>
  new ReferralInfo({
    enabled: true,
    code: "ABCD",
    codeEditable: true,
    downlines: 0,
    totalCommission: 0,
    downlineMarkup: 0,
    maxDownlineMarkup: 5000,
    recent: [],
    commissionBalance: balance,
    payout: new CommissionPayout({ enabled: true, min, bank: true, fee }),
    withdrawals: [],
  });

describe("referral code and markup", () => {
  // The 13-letter row loses its last letter to the limit of 12. Accented letters are dropped
  // rather than turned into plain ones, so "é1ü2" keeps just its digits.
  it.each([
    ["ab12", "AB12"],
    ["a b-1.2", "AB12"],
    ["abcdefghijklm", "ABCDEFGHIJKL"],
    ["é1ü2", "12"],
  ])("typing %j keeps %j", (typed, kept) => {
    expect(filterReferralCode(typed)).toBe(kept);
  });

  // Unlike the typing filter, this check repairs only outer spaces and letter case. An inner space
  // or a length of 3 or 13 gives null instead of a shortened code.
  it.each([
    ["ab12", "AB12"],
    [" abcd ", "ABCD"],
    ["ABC", null],
    ["ABCDEFGHIJKLM", null],
    ["AB 12", null],
  ])("the code %j is sent as %j", (code, sent) => {
    expect(checkedReferralCode(code)).toBe(sent);
  });

  // Both ends of the range are accepted. "-1" passes the whole-number pattern and is turned down
  // by the range check, while 0 must come back as 0 and not be mistaken for null.
  it.each([
    ["", null],
    ["abc", null],
    ["-1", null],
    ["0", 0],
    [" 5000 ", 5000],
    ["5001", null],
  ])("the markup %j within 0..5000 gives %j", (text, n) => {
    expect(checkedMarkup(text, 5000)).toBe(n);
  });

  // The share text itself contains "&". Unencoded, it would end the query parameter there, and
  // reading "text" back would give only "Yuk isi pulsa ".
  it("the share link carries the encoded text on path /", () => {
    const url = new URL(shareLink("Kalvio & Co", "AB12"));
    expect(url.pathname).toBe("/");
    expect(url.searchParams.get("text")).toBe(
      "Yuk isi pulsa & bayar tagihan di Kalvio & Co. Daftar pakai kode referral saya: AB12",
    );
  });
});

describe("withdrawal checks, in order", () => {
  // The defaults pass each bank check for a balance of 50000, a minimum of 10000 and no fee. The
  // overrides are spread last so that they win.
  const bank = (over: Partial<WithdrawForm>): WithdrawForm => ({
    amount: "20000",
    method: "bank",
    bankName: "BCA",
    accountNo: "987.654-321 0",
    accountName: "Siti",
    ...over,
  });
  // Some rows also break a later field, which pins the order: 50001 with an empty bank name must
  // still report the balance. An amount equal to the fee fails, as nothing would be left to
  // transfer. The balance method returns before the fee and bank checks, so 2500 passes despite a
  // fee of 5000.
  it.each<[string, WithdrawForm, number, number, unknown]>([
    ["empty amount fails the minimum", bank({ amount: "" }), 10000, 0, "Minimal pencairan Rp10.000"],
    [
      "above the balance",
      bank({ amount: "50001", bankName: "" }),
      10000,
      0,
      "Melebihi saldo komisi (Rp50.000)",
    ],
    [
      "not above the fee",
      bank({ amount: "2500", bankName: "" }),
      1000,
      2500,
      "Jumlah harus lebih dari biaya Rp2.500",
    ],
    ["short bank name", bank({ bankName: " B ", accountNo: "1" }), 10000, 0, "Isi nama bank / e-wallet"],
    [
      "four digits",
      bank({ accountNo: "1234", accountName: "" }),
      10000,
      0,
      "Nomor rekening / HP hanya angka (5-30 digit)",
    ],
    [
      "31 digits",
      bank({ accountNo: "1".repeat(31) }),
      10000,
      0,
      "Nomor rekening / HP hanya angka (5-30 digit)",
    ],
    ["short holder", bank({ accountName: " S " }), 10000, 0, "Isi nama pemilik rekening"],
    [
      "bank request, trimmed with digits only",
      bank({ bankName: " BCA ", accountName: " Siti R " }),
      10000,
      2500,
      { amount: 20000, method: "bank", bankName: "BCA", accountNo: "9876543210", accountName: "Siti R" },
    ],
    [
      "balance ignores the bank fields and the fee",
      { ...bank({ bankName: "", accountNo: "", amount: " 2500 " }), method: "balance" },
      1000,
      5000,
      { amount: 2500, method: "balance" },
    ],
  ])("%s", (_name, form, min, fee, result) => {
    expect(checkWithdraw(form, info(50000, min, fee))).toEqual(result);
  });

  // The received amount never goes below zero: 20000 less 2500 gives 17500, but an amount equal to
  // the fee, or one that is no number, gives Rp0. With no fee the whole first part is left out.
  it.each([
    ["2500", 0, "Ditransfer admin setelah diperiksa."],
    ["2500", 2500, "Biaya Rp2.500 · diterima Rp0. Ditransfer admin setelah diperiksa."],
    ["20000", 2500, "Biaya Rp2.500 · diterima Rp17.500. Ditransfer admin setelah diperiksa."],
    ["x", 2500, "Biaya Rp2.500 · diterima Rp0. Ditransfer admin setelah diperiksa."],
  ])("the fee line for %j with fee %d", (amount, fee, line) => {
    expect(feeLine(amount, fee)).toBe(line);
  });
});

/**
 * A null stock means the reward is not limited and never counts as sold out; 0 does.
 */
const reward = (id: number, cost: number, stock: number | null = null) =>
  new PointReward({
    id,
    name: `R${id}`,
    description: "",
    imageUrl: null,
    kind: "hadiah",
    cost,
    saldo: 0,
    stock,
  });

describe("points", () => {
  // The last three columns are the ids in stock by rising cost, the number affordable, and the id
  // of the cheapest one still out of reach. With 600 points, reward 2 at 500 would be affordable
  // but is sold out, so the count is 1 and the next is reward 3 at 800.
  it.each([
    ["nothing affordable", [reward(1, 500), reward(2, 100)], 0, [2, 1], 0, 2],
    [
      "sold out left out of the figures",
      [reward(1, 100), reward(2, 500, 0), reward(3, 800)],
      600,
      [1, 3],
      1,
      3,
    ],
    ["exactly the cost counts", [reward(1, 100, 3)], 100, [1], 1, null],
    ["nothing in stock", [reward(1, 100, 0)], 0, [], 0, null],
  ])("%s", (_name, rewards, points, order, affordable, next) => {
    const f = rewardFigures(rewards, points);
    expect(f.inStock.map((r) => r.id)).toEqual(order);
    expect(f.affordable).toBe(affordable);
    expect(f.next?.id ?? null).toBe(next);
  });

  it("type labels and redemption statuses", () => {
    expect(["earn", "redeem", "refund", "bonus"].map(historyTypeLabel)).toEqual([
      "Transaksi",
      "Tukar poin",
      "Poin dikembalikan",
      "Penyesuaian admin",
    ]);
    // An unknown status reads as still in progress, never as success or rejection.
    expect(["success", "rejected", "pending", "x"].map((s) => redemptionStatus(s).label)).toEqual([
      "Selesai",
      "Ditolak",
      "Diproses",
      "Diproses",
    ]);
  });
});

const mission = (kind: string) =>
  new Mission({
    id: 1,
    kind,
    title: "M",
    description: "",
    period: "",
    requirement: "",
    rewardText: "",
    rewardKind: "points",
    link: null,
    imageUrl: null,
  });
/**
 * Progress stays at 1 of 2 throughout, so the expected action changes with kind and state alone.
 */
const entry = (kind: string, state: string) =>
  new MissionEntry({
    id: 9,
    mission: mission(kind),
    state,
    progress: 1,
    target: 2,
    expiresAt: null,
    note: null,
    rewardKind: "points",
    reward: 0,
    claimedAt: null,
  });

describe("missions", () => {
  // Readiness is checked before the kind, so a ready deposit shows the claim. "submitted" matters
  // only for rating missions; a submitted transaction keeps its usual action.
  it.each([
    ["rating", "ready", "claim"],
    ["rating", "submitted", "reviewing"],
    ["rating", "active", "rating"],
    ["deposit", "active", "deposit"],
    ["deposit", "ready", "claim"],
    ["transaction", "submitted", "transaction"],
  ])("a %s entry in state %s shows %s", (kind, state, action) => {
    expect(runningAction(entry(kind, state))).toBe(action);
  });

  // Units are cut off, not rounded: one second short of 24 hours still shows 23 hours 59 minutes,
  // and 26 hours 5 minutes becomes 1 day 2 hours with the minutes dropped.
  it.each([
    [((23 * 60 + 59) * 60 + 59) * 1000, "Sisa 23 jam 59 menit"],
    [(26 * 60 + 5) * 60_000, "Sisa 1 hari 2 jam"],
  ])("time left %d ms", (ms, text) => {
    expect(missionTimeLeft(new Date(ms), new Date(0))).toBe(text);
  });
});

const race = (over: Partial<Race>) =>
  new Race({
    id: 1,
    title: "R",
    state: "running",
    startsAt: new Date(0),
    endsAt: new Date(10_000),
    requirement: "",
    prizes: [500000, 250000],
    prizeMode: "rank",
    tiers: [],
    payout: "auto",
    rules: [],
    me: new RaceMe({
      rank: null,
      count: 0,
      toPrize: null,
      winRank: null,
      winPrize: null,
      winStatus: null,
      nextTierNeed: null,
      nextTierPrize: null,
    }),
    leaderboard: [],
    ...over,
  });

describe("races", () => {
  // Zero and negative differ on purpose in the table: 0 ms still uses the minutes form, while a
  // passed moment gives the short text. 59,999 ms stays at 59 seconds because fractions are cut.
  it.each([
    [-1, "0 detik"],
    [0, "0 menit 0 detik"],
    [59_999, "0 menit 59 detik"],
    [(3 * 60 + 7) * 60_000, "3 jam 7 menit"],
    [(2 * 24 + 5) * 3_600_000, "2 hari 5 jam"],
  ])("countdown of %d ms", (ms, text) => {
    expect(raceCountdown(ms)).toBe(text);
  });

  it("prize lines by rank and by tier", () => {
    expect(racePrizeLines(race({}))).toEqual(["Juara 1 = Rp500.000", "Juara 2 = Rp250.000"]);
    // A null maximum makes the tier open-ended and prints "+". The race still carries its rank
    // prizes here, and tier mode must ignore them.
    const tiers = [
      new RaceTier({ min: 50, max: null, prize: 100000 }),
      new RaceTier({ min: 50, max: 99, prize: 100000 }),
    ];
    expect(racePrizeLines(race({ prizeMode: "tier", tiers }))).toEqual([
      "50+ Transaksi = Rp100.000",
      "50 - 99 Transaksi = Rp100.000",
    ]);
  });

  // The default race runs from 0 to 10,000 ms. Reaching the boundary exactly already counts as
  // due; a running race looks at its end, an upcoming one at its start, and an ended one is never
  // due.
  it.each([
    ["running", 9_999, false],
    ["running", 10_000, true],
    ["upcoming", 0, true],
    ["upcoming", -1, false],
    ["ended", 99_999, false],
  ])("a %s race at %d is due: %s", (state, now, due) => {
    expect(raceDue(race({ state }), new Date(now))).toBe(due);
  });

  // An unclosed "**" makes the rest bold. Bold is decided by position before empty parts are
  // removed, so text starting with "**" would keep the right style.
  it.each([
    ["plain", [{ text: "plain", bold: false }]],
    [
      "Min **10** trx",
      [
        { text: "Min ", bold: false },
        { text: "10", bold: true },
        { text: " trx", bold: false },
      ],
    ],
    [
      "a **b",
      [
        { text: "a ", bold: false },
        { text: "b", bold: true },
      ],
    ],
  ])("rich parts of %j", (text, parts) => {
    expect(richParts(text)).toEqual(parts);
  });
});

// Rewards (referral and commission, points, missions, sales races) and the one-time move of a balance
// from the older apps. Everything lives inside the area, so every backend instance starts from the seed.
import { randomInt } from "node:crypto";
import type { Context } from "hono";
import type { Area } from "../app";
import {
  body,
  type Core,
  type Env,
  HttpError,
  idParam,
  int,
  iso,
  type Member,
  memberJson,
  optStr,
  signedIn,
  str,
} from "../core";
import { demo } from "../seed";
import { day, hour, maskEmail, minute, rp } from "../util";

/**
 * The demo member's proof under review is approved this long after it was sent, standing in for the
 * admin while a developer tries the app; a test's own members wait for the review routes below.
 */
const reviewMs = 8_000;
/**
 * A code is accepted up to and including this long after it was issued: checkOtp refuses it once
 * the clock has passed the stored expiry.
 */
const otpLifetimeMs = 10 * minute;
const proofLimit = 1_400_000; // characters of a data address: about 1 MB of JPEG in Base64

/**
 * The seeds date their rows relative to the moment they run, so a history seeded today shows a
 * purchase two hours old rather than one tied to a fixed calendar day.
 */
function ago(ms: number): Date {
  return new Date(Date.now() - ms);
}

/**
 * Takes the first letter of at most two words, so "Toko Maju Jaya" gives "TM" and a single word
 * gives one letter. The filter drops the empty pieces that leading or trailing spaces produce; a
 * blank name gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join("");
}

// ---- referral and commission -------------------------------------------------------------------

interface Commission {
  readonly fromName: string;
  readonly product: string;
  readonly amount: number;
  readonly createdAt: Date;
}

/**
 * Bank details and the fee are filled for the "bank" method and null for "balance". The type does
 * not tie them together, so whoever builds a record has to keep them in step with the method.
 */
interface Withdrawal {
  readonly id: number;
  readonly amount: number;
  readonly method: "balance" | "bank";
  readonly bankName: string | null;
  readonly accountNo: string | null;
  readonly accountName: string | null;
  /**
   * Recorded beside the amount, not taken out of it: the amount stays the full sum that left the
   * commission balance.
   */
  readonly fee: number | null;
  readonly status: "pending" | "done" | "rejected";
  readonly note: string | null;
  readonly createdAt: Date;
}

/**
 * One member's programme figures. The numbers are changed in place by the referral routes, while
 * the two lists keep their identity and run newest first, which is why new withdrawals are put at
 * the front.
 */
interface Referral {
  downlines: number;
  totalCommission: number;
  commissionCount: number;
  /**
   * What can still be paid out. A withdrawal lowers this figure and leaves totalCommission, the
   * lifetime sum, as it was.
   */
  commissionBalance: number;
  downlineMarkup: number;
  readonly recent: Commission[];
  readonly withdrawals: Withdrawal[];
}

/** Members made by a test that asked for the demo member's rewards holdings (by e-mail). */
export const rewardsLikeDemo = new Set<string>();

/**
 * Decides by e-mail, so the set has to hold the same lower-case form as the member record. It is
 * asked once when a member's holdings are first seeded and again whenever a shared race is drawn.
 */
function holdsLikeDemo(member: Member): boolean {
  return member.email === demo.email || rewardsLikeDemo.has(member.email);
}

/**
 * Sent to the client unchanged as part of the referral answer and also enforced by the withdrawal
 * route, so both work from the same numbers. The minimum applies to either method, the fee to bank
 * payouts.
 */
const payout = { enabled: true, min: 10_000, bank: true, fee: 2_500 } as const;
/**
 * Inclusive upper bound in rupiah: a markup of exactly 500 is accepted, 501 is refused. The client
 * receives it with the referral figures.
 */
const maxDownlineMarkup = 500;

/**
 * Builds new objects and arrays at each call, because the routes change them in place; sharing one
 * seed would let one member's withdrawal show up at another.
 */
function seedReferral(rich: boolean, core: Core): Referral {
  if (!rich) {
    return {
      downlines: 0,
      totalCommission: 0,
      commissionCount: 0,
      commissionBalance: 0,
      downlineMarkup: 0,
      recent: [],
      withdrawals: [],
    };
  }
  // The figures agree with the seeded withdrawals: 187,450 earned in total, less 50,000 and 75,000
  // already paid out, leaves the 62,450 still available. Change them together.
  return {
    downlines: 8,
    totalCommission: 187_450,
    commissionCount: 143,
    commissionBalance: 62_450,
    downlineMarkup: 100,
    recent: [
      { fromName: "Andi Pratama", product: "Telkomsel 10.000", amount: 150, createdAt: ago(2 * hour) },
      { fromName: "Dewi Lestari", product: "Token PLN 50.000", amount: 250, createdAt: ago(5 * hour) },
      { fromName: "Rudi Hartono", product: "XL Data 15GB 30 Hari", amount: 300, createdAt: ago(day) },
      {
        fromName: "Andi Pratama",
        product: "Indosat 25.000",
        amount: 200,
        createdAt: ago(day + 4 * hour),
      },
      { fromName: "Rina Wulandari", product: "Tri Happy 6GB", amount: 150, createdAt: ago(2 * day) },
      { fromName: "Yusuf Maulana", product: "by.U 20.000", amount: 100, createdAt: ago(3 * day) },
    ],
    withdrawals: withdrawalsSeed(core),
  };
}

/** Newest first. */
function withdrawalsSeed(core: Core): Withdrawal[] {
  // The older record is built first so that it draws its id before the newer one; the list is then
  // returned in the opposite order.
  const older: Withdrawal = {
    id: core.nextId("commission-withdrawal", 801),
    amount: 50_000,
    method: "balance",
    bankName: null,
    accountNo: null,
    accountName: null,
    fee: null,
    status: "done",
    note: null,
    createdAt: ago(25 * day),
  };
  const newer: Withdrawal = {
    id: core.nextId("commission-withdrawal", 801),
    amount: 75_000,
    method: "bank",
    bankName: "BCA",
    accountNo: "1234567890",
    accountName: "Siti Rahmawati",
    fee: payout.fee,
    status: "done",
    note: "Ditransfer 12.40 WIB",
    createdAt: ago(12 * day),
  };
  return [newer, older];
}

// ---- points --------------------------------------------------------------------------------------

interface Reward {
  /**
   * Not the position in the list: seedRewards lists id 6 before id 3, and a redemption looks the
   * reward up by this value.
   */
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly kind: "saldo" | "voucher" | "hadiah";
  readonly cost: number;
  /**
   * The amount credited to the main balance when the kind is "saldo"; the other kinds carry zero
   * and report null in their redemption.
   */
  readonly saldo: number;
  /**
   * Null means no limit, zero means sold out. It is mutable because a redemption takes one away,
   * and the count is common to the members of one backend.
   */
  stock: number | null;
  /** The start of the voucher codes a voucher reward hands out. */
  readonly voucherPrefix: string;
  /**
   * How the admin answers a redemption: at once (balance and vouchers), later (a prize to be sent),
   * or refused at once with the points given back.
   */
  readonly outcome?: "pending" | "rejected";
}

interface PointChange {
  /**
   * Signed: positive for points earned or refunded, negative for points spent. Both the running
   * total and the worked-back seed history rely on the sign.
   */
  readonly amount: number;
  readonly type: "earn" | "redeem" | "refund";
  readonly note: string | null;
  readonly pointsAfter: number;
  readonly createdAt: Date;
}

interface Redemption {
  readonly id: number;
  readonly rewardName: string;
  readonly kind: string;
  /**
   * The credited balance for a "saldo" reward, null for the other kinds, so a client can tell "no
   * balance involved" from a zero amount.
   */
  readonly saldo: number | null;
  readonly cost: number;
  readonly status: "success" | "pending" | "rejected";
  /**
   * Text for the member that depends on the outcome: the credited amount, the voucher code, or why
   * the redemption was refused. It is null while a prize is pending.
   */
  readonly note: string | null;
  readonly createdAt: Date;
}

/**
 * Returns new objects at each call, since stock is counted down in place; each backend instance
 * therefore begins with the full stock.
 */
function seedRewards(): Reward[] {
  return [
    {
      id: 1,
      name: "Saldo Rp10.000",
      description: "Langsung masuk ke saldo utama.",
      kind: "saldo",
      cost: 1_000,
      saldo: 10_000,
      stock: null,
      voucherPrefix: "",
    },
    {
      id: 2,
      name: "Saldo Rp25.000",
      description: "Langsung masuk ke saldo utama.",
      kind: "saldo",
      cost: 2_400,
      saldo: 25_000,
      stock: null,
      voucherPrefix: "",
    },
    {
      id: 6,
      name: "Voucher Pulsa by.U Rp5.000",
      description: "Pulsa by.U Rp5.000 untuk nomor mana pun.",
      kind: "voucher",
      cost: 200,
      saldo: 0,
      stock: 50,
      voucherPrefix: "BYU",
    },
    {
      id: 3,
      name: "Voucher Pulsa Telkomsel Rp20.000",
      description: "Kode voucher bisa dipakai di semua nomor Telkomsel.",
      kind: "voucher",
      cost: 2_000,
      saldo: 0,
      stock: 25,
      voucherPrefix: "TSEL",
    },
    {
      id: 4,
      name: "Voucher Kuota XL 10GB",
      description: "Kuota 10GB berlaku 30 hari.",
      kind: "voucher",
      cost: 3_500,
      saldo: 0,
      stock: 10,
      voucherPrefix: "XL10",
    },
    {
      id: 5,
      name: "Voucher Indosat Rp50.000",
      description: "Pulsa Indosat Ooredoo Rp50.000.",
      kind: "voucher",
      cost: 4_800,
      saldo: 0,
      stock: 0,
      voucherPrefix: "ISAT",
    },
    {
      id: 7,
      name: "Tumbler Kalvio",
      description: "Dikirim admin ke alamat toko.",
      kind: "hadiah",
      cost: 150,
      saldo: 0,
      stock: null,
      voucherPrefix: "",
      outcome: "pending",
    },
    {
      id: 8,
      name: "Payung Kalvio",
      description: "Dikirim admin ke alamat toko.",
      kind: "hadiah",
      cost: 100,
      saldo: 0,
      stock: null,
      voucherPrefix: "",
      outcome: "rejected",
    },
  ];
}

/** Newest first; the balance after each change is worked back from the member's points now. */
function seedPointHistory(rich: boolean, points: number): PointChange[] {
  // Other members get an empty list even when they were created with points, so their first row
  // appears with their first change.
  if (!rich) return [];
  // Each row is the signed amount, the type, the note and the age in days. The order must stay
  // newest first, because the totals are worked out from the top down.
  const changes: [number, PointChange["type"], string, number][] = [
    [45, "earn", "Transaksi Telkomsel 50.000", 1],
    [30, "earn", "Transaksi Token PLN 100.000", 2],
    [-1_000, "redeem", "Tukar poin: Saldo Rp10.000", 5],
    [2_500, "refund", "Poin dikembalikan: Voucher Indosat Rp25.000", 8],
    [-2_500, "redeem", "Tukar poin: Voucher Indosat Rp25.000", 9],
    [500, "earn", "Hadiah misi: Transaksi Pulsa 20 Kali", 14],
    [75, "earn", "Transaksi XL Data 15GB", 15],
  ];
  // With 1,250 points now, the first row (+45) shows 1,250 and the second (+30) shows 1,205, the
  // total before the 45 were earned.
  let after = points;
  return changes.map(([amount, type, note, days]) => {
    const change: PointChange = { amount, type, note, pointsAfter: after, createdAt: ago(days * day) };
    // Undoes the change to get the total before it. The sign does the work: the row of -1,000
    // shows 1,175, and subtracting it puts the row below at 2,175.
    after -= amount;
    return change;
  });
}

/**
 * Mirrors the seeded point history: the refused voucher of nine days ago matches the 2,500 points
 * taken and given back there, and the balance reward of five days ago matches the 1,000 points
 * spent.
 */
function seedRedemptions(rich: boolean, core: Core): Redemption[] {
  if (!rich) return [];
  const older: Redemption = {
    id: core.nextId("redemption", 301),
    rewardName: "Voucher Indosat Rp25.000",
    kind: "voucher",
    saldo: null,
    cost: 2_500,
    status: "rejected",
    note: "Stok habis, poin dikembalikan",
    createdAt: ago(9 * day),
  };
  const newer: Redemption = {
    id: core.nextId("redemption", 301),
    rewardName: "Saldo Rp10.000",
    kind: "saldo",
    saldo: 10_000,
    cost: 1_000,
    status: "success",
    note: "Saldo Rp10.000 masuk ke saldo utama",
    createdAt: ago(5 * day),
  };
  return [newer, older];
}

// ---- missions ------------------------------------------------------------------------------------

interface Mission {
  readonly id: number;
  readonly kind: "transaction" | "deposit" | "rating";
  readonly title: string;
  readonly description: string;
  /**
   * Display text. The time an entry has comes from the days field, and nothing here renews a
   * mission when a period ends.
   */
  readonly period: string;
  readonly requirement: string;
  readonly rewardKind: "points" | "balance";
  readonly rewardAmount: number;
  /**
   * The unit depends on the kind: purchases for a transaction mission, rupiah for the deposit
   * mission (500,000), and 1 for the rating, which is either approved or not.
   */
  readonly target: number;
  /**
   * How long an entry runs, counted from the moment the member joins rather than from a common
   * start.
   */
  readonly days: number;
  readonly link: string | null;
  /** A transaction mission's product categories: each successful purchase of one counts one. */
  readonly counts?: readonly string[];
}

/**
 * An active entry becomes ready when its target is reached, or submitted when a proof is sent. A
 * submitted one goes on to ready when approved or back to active when rejected, and ready ends in
 * claimed. Lapsing is not a state: such an entry stays "active" with finished set.
 */
type EntryState = "active" | "ready" | "submitted" | "claimed";

interface Entry {
  readonly id: number;
  readonly mission: Mission;
  state: EntryState;
  /**
   * Kept between zero and the mission's target; the code that raises it caps it there.
   */
  progress: number;
  /**
   * Null means the entry has no deadline. The deadline matters while the entry is active; once
   * submitted or ready it can be completed afterwards too.
   */
  readonly expiresAt: Date | null;
  /**
   * The reason for a rejected proof. Sending a new proof or approving one clears it.
   */
  note: string | null;
  /**
   * Set when a proof is sent and the starting point of the demo member's automatic approval; the
   * review route sets it back to null.
   */
  submittedAt: Date | null;
  claimedAt: Date | null;
  /** Moved to the history: claimed, or lapsed before it was done. */
  finished: boolean;
}

/**
 * Shared by the backends in the process, which works because missions are not changed: progress
 * lives in the entries. seedEntries looks up ids 11, 14, 15 and 16, so removing one of those makes
 * seeding throw.
 */
const missionCatalogue: readonly Mission[] = [
  {
    id: 11,
    kind: "transaction",
    title: "Transaksi 25 Kali Minggu Ini",
    description: "Semua produk pulsa, paket data dan token PLN dihitung.",
    period: "Mingguan",
    requirement: "25 transaksi sukses",
    rewardKind: "points",
    rewardAmount: 500,
    target: 25,
    days: 7,
    link: null,
    counts: ["pulsa", "data", "pln"],
  },
  {
    id: 12,
    kind: "deposit",
    title: "Isi Saldo Rp500.000",
    description: "Akumulasi deposit selama misi berjalan.",
    period: "Bulanan",
    requirement: "Total deposit Rp500.000",
    rewardKind: "balance",
    rewardAmount: 5_000,
    target: 500_000,
    days: 30,
    link: null,
  },
  {
    id: 13,
    kind: "rating",
    title: "Beri Rating Bintang 5",
    description: "Beri ulasan bintang 5, lalu kirim screenshot ulasannya.",
    period: "Sekali",
    requirement: "Screenshot ulasan bintang 5",
    rewardKind: "points",
    rewardAmount: 200,
    target: 1,
    days: 14,
    link: "https://kalvio.id/ulasan",
  },
  {
    id: 14,
    kind: "transaction",
    title: "Transaksi Paket Data 10 Kali",
    description: "Paket data semua operator dihitung.",
    period: "Mingguan",
    requirement: "10 transaksi paket data",
    rewardKind: "points",
    rewardAmount: 300,
    target: 10,
    days: 7,
    link: null,
    counts: ["data"],
  },
  {
    id: 15,
    kind: "transaction",
    title: "Jual Token PLN 5 Kali",
    description: "Token PLN nominal berapa pun.",
    period: "Mingguan",
    requirement: "5 transaksi token PLN",
    rewardKind: "balance",
    rewardAmount: 3_000,
    target: 5,
    days: 7,
    link: null,
    counts: ["pln"],
  },
  {
    id: 16,
    kind: "transaction",
    title: "Transaksi Pulsa 20 Kali",
    description: "Pulsa semua operator dihitung.",
    period: "Mingguan",
    requirement: "20 transaksi pulsa",
    rewardKind: "points",
    rewardAmount: 500,
    target: 20,
    days: 7,
    link: null,
    counts: ["pulsa"],
  },
];

function missionById(id: number): Mission | undefined {
  return missionCatalogue.find((m) => m.id === id);
}

function seedEntries(rich: boolean, core: Core): Entry[] {
  if (!rich) return [];
  // Fills in a fresh active entry and lets the given fields override it, which is why they are
  // spread last.
  const entry = (missionId: number, fields: Partial<Entry>): Entry => {
    const mission = missionById(missionId);
    // A plain Error rather than an HttpError: a missing id here is a mistake in the seed data, not
    // in the request.
    if (!mission) throw new Error(`mission ${missionId} missing from the catalogue`);
    return {
      id: core.nextId("mission-entry", 501),
      mission,
      state: "active",
      progress: 0,
      expiresAt: null,
      note: null,
      submittedAt: null,
      claimedAt: null,
      finished: false,
      ...fields,
    };
  };
  // One entry for each situation the board can show: 14 is ready to claim at 10 of 10, 15 is
  // running at 2 of 5, 16 was claimed and cannot be joined again, and 11 lapsed at 18 of 25 and so
  // can be.
  return [
    entry(14, { state: "ready", progress: 10, expiresAt: new Date(Date.now() + 3 * day) }),
    entry(15, { progress: 2, expiresAt: new Date(Date.now() + 5 * day + 4 * hour) }),
    entry(16, { state: "claimed", progress: 20, claimedAt: ago(14 * day), finished: true }),
    entry(11, { progress: 18, expiresAt: ago(9 * day), finished: true }),
  ];
}

// ---- races ---------------------------------------------------------------------------------------

interface RaceSeed {
  readonly id: number;
  readonly title: string;
  /**
   * Both moments are mutable so that a test can move its own race through upcoming, running and
   * ended; the state is derived from them at each request.
   */
  startsAt: Date;
  endsAt: Date;
  readonly requirement: string;
  readonly description: string;
  readonly prizeMode: "rank" | "tier";
  /**
   * Indexed by place: the first element belongs to rank 1. Its length is also the number of
   * winning places. Empty for a tier race.
   */
  readonly prizes: readonly number[];
  /**
   * Both ends of a tier are inclusive, and a null max leaves it open upward. A count below the
   * lowest min wins nothing.
   */
  readonly tiers: readonly { min: number; max: number | null; prize: number }[];
  readonly rules: readonly string[];
  /**
   * A fixed figure for display, independent of how many rows the board has.
   */
  readonly participants: number;
  readonly minCount: number;
  /**
   * Name and count pairs. Their order here does not matter, as raceJson sorts the rows by count.
   */
  readonly others: readonly [string, number][];
  /** The count of a member with the demo member's holdings; other members have not taken part. */
  readonly demoCount: number;
  /** A member's own race (made by a test) leaves them out of the board at this place. */
  readonly outside: { readonly rank: number; readonly count: number } | null;
  /**
   * Sent with the member's win once the race has ended; empty where there is no payment status to
   * report.
   */
  readonly winStatus: string;
}

/** Upcoming before the start, running until the end, then ended: the clock decides, as a backend would. */
function raceState(r: RaceSeed, now = Date.now()): "upcoming" | "running" | "ended" {
  // The start belongs to the running time and the end does not: at exactly endsAt the race is
  // already over.
  if (now < r.startsAt.getTime()) return "upcoming";
  return now < r.endsAt.getTime() ? "running" : "ended";
}

/** A race of one member's own, starting and ending the given seconds from now. */
function ownRace(id: number, title: string, startsIn: number, endsIn: number): RaceSeed {
  // Read once so that both moments are offsets from the same instant. Negative offsets lie in the
  // past: -60 and 60 give a race that is already running and ends in a minute.
  const now = Date.now();
  return {
    id,
    title,
    startsAt: new Date(now + startsIn * 1000),
    endsAt: new Date(now + endsIn * 1000),
    requirement: "Semua transaksi sukses",
    description: "Balapan uji.",
    prizeMode: "rank",
    prizes: [300_000, 200_000, 100_000],
    tiers: [],
    rules: [],
    participants: 7,
    minCount: 1,
    others: [
      ["Agus Salim", 90],
      ["Maya Sari Cell", 80],
      ["Hendra Gunawan", 70],
      ["Putri Ayu", 60],
      ["Bayu Ponsel", 50],
    ],
    demoCount: 0,
    outside: { rank: 7, count: 40 },
    winStatus: "",
  };
}

/**
 * The counts are chosen to show a near miss and a win. In race 7 the demo count of 142 falls
 * between 151 and 133, rank 6 with five prizes. In race 6 its 236 reaches the middle tier and its
 * prize of 150,000.
 */
function seedRaces(): RaceSeed[] {
  const now = Date.now();
  return [
    {
      id: 7,
      title: "Juara Transaksi Bulan Ini",
      startsAt: new Date(now - 10 * day),
      endsAt: new Date(now + 20 * day),
      requirement: "Transaksi pulsa dan paket data minimal Rp10.000",
      description: "Lima penjual dengan transaksi terbanyak membawa pulang hadiah saldo.",
      prizeMode: "rank",
      prizes: [1_000_000, 500_000, 250_000, 100_000, 100_000],
      tiers: [],
      rules: [
        "Hanya transaksi sukses yang dihitung.",
        "Minimal 20 transaksi untuk masuk daftar pemenang.",
        "Hadiah masuk otomatis ke saldo setelah balapan selesai.",
      ],
      participants: 128,
      minCount: 20,
      others: [
        ["Agus Salim", 212],
        ["Maya Sari Cell", 198],
        ["Hendra Gunawan", 187],
        ["Putri Ayu", 165],
        ["Bayu Ponsel", 151],
        ["Nur Aini", 133],
        ["Joko Susilo", 120],
        ["Lina Marlina", 98],
        ["Fajar Nugroho", 87],
      ],
      demoCount: 142,
      outside: null,
      winStatus: "",
    },
    {
      id: 6,
      title: "Target Transaksi Ramadan",
      startsAt: new Date(now - 60 * day),
      endsAt: new Date(now - 30 * day),
      requirement: "Semua transaksi sukses",
      description: "Capai target transaksi dan dapatkan bonus saldo.",
      prizeMode: "tier",
      prizes: [],
      tiers: [
        { min: 100, max: 199, prize: 50_000 },
        { min: 200, max: 399, prize: 150_000 },
        { min: 400, max: null, prize: 400_000 },
      ],
      rules: [
        "Bonus dibayar sekali sesuai target tertinggi yang dicapai.",
        "Bonus sudah dibayarkan ke saldo.",
      ],
      participants: 342,
      minCount: 100,
      others: [
        ["Maya Sari Cell", 512],
        ["Agus Salim", 455],
        ["Rahmat Hidayat", 401],
        ["Putri Ayu", 350],
        ["Hendra Gunawan", 301],
        ["Bayu Ponsel", 188],
        ["Nur Aini", 120],
      ],
      demoCount: 236,
      outside: null,
      winStatus: "paid",
    },
  ];
}

// ---- migration -----------------------------------------------------------------------------------

interface OldSource {
  readonly name: string;
  readonly found: boolean;
  /**
   * Set to zero once the balance has been moved or handed over for review, which keeps a later
   * claim from taking it again.
   */
  amount: number;
  /** The old app answers this instead of a balance. */
  readonly error?: string;
  /** A move from it waits for an administrator. */
  readonly pending?: boolean;
}

/**
 * A snapshot of one attempt. The amount is copied when the record is made, so zeroing the source
 * afterwards does not alter the history.
 */
interface MigrationRecord {
  readonly sourceName: string;
  readonly amount: number;
  readonly status: "done" | "failed" | "review";
  readonly statusLabel: string;
  readonly error: string | null;
  readonly createdAt: Date;
}

interface Migration {
  readonly sources: OldSource[];
  /**
   * Until the member has asked for a check or made a claim, the answer hides the found balances:
   * the items are null and the total is zero.
   */
  checked: boolean;
  /**
   * The old apps' accounts are matched by e-mail, so the first move asks for a code sent to it whatever
   * the account's own verification; once a code has been confirmed no further code is needed.
   */
  verified: boolean;
  /**
   * The latest code and nothing older: a new request replaces it, and a successful claim or an
   * expired attempt clears it.
   */
  otp: { code: string; expiresAt: number } | null;
  readonly history: MigrationRecord[];
  /** False: the backend cannot send a code, so an unverified account cannot move anything. */
  otpAvailable?: boolean;
}

/**
 * Inclusive, in rupiah: a source holding exactly 1,000 can be moved, one holding 999 is passed
 * over at the claim.
 */
const movableMin = 1_000;

/**
 * Members without the demo holdings still get both sources, marked as not found, so a check shows
 * what was looked for. With the holdings, 125,000 and 37,500 add up to a movable 162,500.
 */
function seedMigration(rich: boolean): Migration {
  return {
    sources: [
      { name: "Kalvio Pulsa (aplikasi lama)", found: rich, amount: rich ? 125_000 : 0 },
      { name: "Kalvio Mitra", found: rich, amount: rich ? 37_500 : 0 },
    ],
    checked: false,
    verified: false,
    otp: null,
    history: [],
  };
}

// ---- the area ------------------------------------------------------------------------------------

interface Holdings {
  readonly referral: Referral;
  readonly pointHistory: PointChange[];
  readonly redemptions: Redemption[];
  readonly entries: Entry[];
  readonly migration: Migration;
  /** Races a test made for this member alone, after the shared ones. */
  readonly races: RaceSeed[];
}

/** Each backend's way to book earned points into the member's point history. */
const pointBooks = new WeakMap<Core, (member: Member, amount: number, note: string) => void>();

/** Each backend's way to count a successful purchase toward the member's running missions. */
const missionBooks = new WeakMap<Core, (member: Member, category: string) => void>();

/**
 * Counts a successful purchase of the category toward the member's running transaction missions that
 * count it; a mission at its target becomes ready to claim. Without the rewards area nothing counts.
 */
export function countPurchase(core: Core, member: Member, category: string): void {
  // The map is keyed by the core, so a purchase in one backend reaches that backend's entries and
  // not those of another running in the same process.
  missionBooks.get(core)?.(member, category);
}

/** Books points a purchase earned; without the rewards area only the member's total moves. */
export function bookPoints(core: Core, member: Member, amount: number, note: string): void {
  // Prefer this over changing member.points directly: the registered function also writes the
  // history row that keeps the list and the total in agreement.
  const book = pointBooks.get(core);
  if (book) book(member, amount, note);
  else member.points += amount;
}

export const rewardsArea: Area = (api, core) => {
  // Routes behind this guard read the signed-in member from the request context; the development
  // routes that name a member by e-mail go without it.
  const auth = signedIn(core);
  // One list for the whole backend, not one per member: when one member redeems the last piece, it
  // is sold out for the others too.
  const rewards = seedRewards();
  const races = seedRaces();
  // Keyed by member id and filled on first use. It lives in memory, so a restart brings back the
  // seeds.
  const held = new Map<number, Holdings>();

  /** The demo member has a programme history; everyone else starts empty. */
  function holdings(member: Member): Holdings {
    // Seeds on the first call and afterwards hands back the same object, which callers change in
    // place. A first call can come from a read, a purchase or a development route, so the seed
    // must not depend on which one it is.
    let h = held.get(member.id);
    if (!h) {
      // Settled once per member: adding an e-mail to rewardsLikeDemo after this point no longer
      // changes these holdings, so the e-mail has to be in the set before the member is first used
      // here.
      const rich = holdsLikeDemo(member);
      h = {
        referral: seedReferral(rich, core),
        pointHistory: seedPointHistory(rich, member.points),
        redemptions: seedRedemptions(rich, core),
        entries: seedEntries(rich, core),
        migration: seedMigration(rich),
        races: [],
      };
      held.set(member.id, h);
    }
    return h;
  }

  /** The member a development route names by e-mail. */
  const devMember = (b: Record<string, unknown>): Member => {
    // Trimmed and lower-cased because the comparison below is exact and test members are stored in
    // that form.
    const email = str(b, "email").trim().toLowerCase();
    const member = core.members.find((m) => m.email === email);
    if (!member) throw new HttpError(404, "Anggota tidak ditemukan");
    return member;
  };

  function referralCode(member: Member): string {
    // Made when first needed and then stored, so a later change of name leaves a code that was
    // already handed out intact.
    if (member.referralCode === null) {
      // The first word reduced to the letters A to Z, at most eight. "Toko Maju" with id 7 gives
      // TOKO7; a name starting with a space or with digits alone leaves nothing and falls back to
      // KALVIO7. The id keeps members with the same first word apart.
      const word = (member.name.split(/\s+/)[0] ?? "")
        .toUpperCase()
        .replace(/[^A-Z]/g, "")
        .slice(0, 8);
      member.referralCode = `${word || "KALVIO"}${member.id}`;
    }
    return member.referralCode;
  }

  // Also the answer to the routes that change referral data, so the client gets the new state
  // without asking again. Reading it can store a referral code on the member, through
  // referralCode.
  function referralJson(member: Member): Record<string, unknown> {
    const r = holdings(member).referral;
    // Withdrawals are copied field by field, which leaves the account holder's name out of the
    // answer. A field added to the record must be added here too before clients see it.
    return {
      enabled: true,
      code: referralCode(member),
      codeEditable: true,
      downlines: r.downlines,
      totalCommission: r.totalCommission,
      commissionCount: r.commissionCount,
      downlineMarkup: r.downlineMarkup,
      maxDownlineMarkup,
      recent: r.recent.map((c) => ({ ...c, createdAt: iso(c.createdAt) })),
      commissionBalance: r.commissionBalance,
      payout,
      withdrawals: r.withdrawals.map((w) => ({
        id: w.id,
        amount: w.amount,
        method: w.method,
        bankName: w.bankName,
        accountNo: w.accountNo,
        fee: w.fee,
        status: w.status,
        note: w.note,
        createdAt: iso(w.createdAt),
      })),
    };
  }

  function redemptionJson(r: Redemption): Record<string, unknown> {
    return { ...r, createdAt: iso(r.createdAt) };
  }

  function pointsJson(member: Member): Record<string, unknown> {
    const h = holdings(member);
    // Rewards are copied field by field so that the voucher prefix and the prearranged outcome
    // stay on the server; spreading the object would send both.
    return {
      points: member.points,
      rewards: rewards.map((r) => ({
        id: r.id,
        name: r.name,
        description: r.description,
        imageUrl: null,
        kind: r.kind,
        cost: r.cost,
        saldo: r.saldo,
        stock: r.stock,
      })),
      history: h.pointHistory.map((p) => ({ ...p, createdAt: iso(p.createdAt) })),
      redemptions: h.redemptions.map(redemptionJson),
    };
  }

  // Moves the total and writes the matching row in one step. The amount carries the sign, so
  // spending passes a negative cost; the type is a label and does not influence the sum.
  function addPoints(member: Member, amount: number, type: PointChange["type"], note: string): void {
    // The seeded history is worked back from the points before this change.
    const history = holdings(member).pointHistory;
    // Has to follow the holdings call. If 1,250 points drop by 200 as the member's first action,
    // the seed ends at 1,250 and the new row shows 1,050; the other way round the seeded rows
    // would each be 200 too low.
    member.points += amount;
    history.unshift({
      amount,
      type,
      note,
      pointsAfter: member.points,
      createdAt: new Date(),
    });
  }

  pointBooks.set(core, (member, amount, note) => {
    addPoints(member, amount, "earn", note);
  });

  // Missions -------------------------------------------------------------------------------------

  /** Unfinished entries past their time lapse; the demo member's proof is approved after a short wait. */
  function settle(member: Member, entries: Entry[]): void {
    // There is no timer: deadlines and the automatic approval take effect when something next
    // looks at the entries. Code that reads states or checks what can be joined therefore has to
    // call this first.
    const now = Date.now();
    // Compared with the demo e-mail alone. Test members with the same holdings keep waiting for
    // the review route, so their tests decide the moment themselves.
    const autoReview = member.email === demo.email;
    for (const e of entries) {
      if (e.finished) continue;
      if (
        autoReview &&
        e.state === "submitted" &&
        e.submittedAt &&
        now - e.submittedAt.getTime() >= reviewMs
      ) {
        e.state = "ready";
        e.progress = e.mission.target;
      }
      // Limited to active entries, so a proof under review or a reward waiting to be claimed
      // survives the deadline. An entry whose proof is rejected after its deadline is active again
      // and lapses at the next look.
      if (e.state === "active" && e.expiresAt && e.expiresAt.getTime() < now) e.finished = true;
    }
  }

  missionBooks.set(core, (member, category) => {
    // Settling comes first so that a purchase made after the deadline cannot complete an entry
    // nobody has looked at since.
    const entries = holdings(member).entries;
    settle(member, entries);
    for (const e of entries) {
      // Deposit and rating missions have no categories, so the empty fallback keeps purchases from
      // moving them. One purchase may count more than once: "data" advances both mission 11 and
      // mission 14 if both are running.
      if (e.finished || e.state !== "active" || !(e.mission.counts ?? []).includes(category)) continue;
      e.progress = Math.min(e.progress + 1, e.mission.target);
      // From 2 of 5, three token purchases bring mission 15 to 5 and make it ready. Further ones
      // are skipped above, since the entry is no longer active.
      if (e.progress >= e.mission.target) e.state = "ready";
    }
  });

  function missionJson(m: Mission): Record<string, unknown> {
    const rewardText = m.rewardKind === "balance" ? `Saldo ${rp(m.rewardAmount)}` : `${m.rewardAmount} poin`;
    return {
      id: m.id,
      kind: m.kind,
      title: m.title,
      description: m.description,
      period: m.period,
      requirement: m.requirement,
      rewardText,
      rewardKind: m.rewardKind,
      rewardAmount: m.rewardAmount,
      link: m.link,
      imageUrl: null,
    };
  }

  function entryJson(e: Entry): Record<string, unknown> {
    return {
      id: e.id,
      mission: missionJson(e.mission),
      state: e.state,
      progress: e.progress,
      target: e.mission.target,
      expiresAt: e.expiresAt ? iso(e.expiresAt) : null,
      note: e.note,
      rewardKind: e.mission.rewardKind,
      reward: e.mission.rewardAmount,
      claimedAt: e.claimedAt ? iso(e.claimedAt) : null,
    };
  }

  /** A mission can be joined unless it is running or its reward was already claimed. */
  function joinable(entries: readonly Entry[], m: Mission): boolean {
    // A lapsed entry does not stand in the way, so the member can try again, while a claimed one
    // blocks the mission for good. That keeps a reward from being earned twice.
    return !entries.some((e) => e.mission.id === m.id && (!e.finished || e.state === "claimed"));
  }

  function boardJson(member: Member, reward: { amount: number; kind: string } | null = null) {
    const entries = holdings(member).entries;
    // Must run before the three lists below are derived; otherwise an expired entry would still
    // count as running and its mission would be missing from those available.
    settle(member, entries);
    const available = missionCatalogue.filter((m) => joinable(entries, m));
    // Covers active, submitted and ready entries. The statistics split them: "joined" leaves out
    // the ready ones, which are counted on their own, so the two add up to this list.
    const running = entries.filter((e) => !e.finished);
    const history = entries.filter((e) => e.finished);
    return {
      title: "Misi Berhadiah",
      subtitle: "Selesaikan misi, kumpulkan hadiah",
      howTo:
        "Pilih misi di tab Tersedia lalu tekan Ikuti Misi. Progres dihitung dari transaksi dan deposit setelah misi diikuti. Misi yang belum selesai saat waktunya habis masuk ke riwayat. Setelah target tercapai, tekan Klaim Hadiah.",
      points: member.points,
      stats: {
        available: available.length,
        joined: running.filter((e) => e.state !== "ready").length,
        ready: running.filter((e) => e.state === "ready").length,
        claimed: history.filter((e) => e.state === "claimed").length,
      },
      available: available.map(missionJson),
      running: running.map(entryJson),
      history: history.map(entryJson),
      ...(reward ? { reward } : {}),
    };
  }

  // Shared by the proof and claim routes. It searches the member's own entries, so another
  // member's entry id answers 404, while an own entry that has ended answers 400.
  function runningEntry(member: Member, c: Context<Env>): Entry {
    const id = idParam(c, "Misi");
    const entries = holdings(member).entries;
    settle(member, entries);
    const entry = entries.find((e) => e.id === id);
    if (!entry) throw new HttpError(404, "Misi tidak ditemukan");
    if (entry.finished) throw new HttpError(400, "Misi sudah berakhir");
    return entry;
  }

  // Races ----------------------------------------------------------------------------------------

  function raceJson(member: Member, r: RaceSeed): Record<string, unknown> {
    // Read once and reused, so that the board, the member's place and the win agree even when the
    // race starts or ends during the request.
    const state = raceState(r);
    // The shared races have no outside place and count members with the demo holdings as taking
    // part. A test's own race sets one and keeps its member off the board.
    const joined = r.outside === null && holdsLikeDemo(member);
    // New row objects are built from the seed, so adding the member and sorting below leave the
    // shared race untouched. Before the start the board stays empty.
    const rows =
      state === "upcoming" ? [] : [...r.others.map(([name, count]) => ({ name, count, me: false }))];
    if (joined && state !== "upcoming") rows.push({ name: member.name, count: r.demoCount, me: true });
    // The sort is stable and the member's row was added last, so on equal counts the member ranks
    // below the other seller.
    rows.sort((a, b) => b.count - a.count);
    const tierPrize = (count: number): number | null =>
      r.tiers.find((t) => count >= t.min && (t.max === null || count <= t.max))?.prize ?? null;
    // A tier race pays by count whatever the rank, a rank race by place whatever the count. Places
    // beyond the list of prizes give null.
    const prizeOf = (rank: number, count: number): number | null =>
      r.prizeMode === "tier" ? tierPrize(count) : (r.prizes[rank - 1] ?? null);
    const leaderboard = rows.map((row, i) => ({
      rank: i + 1,
      name: row.name,
      initials: initials(row.name),
      count: row.count,
      me: row.me,
      prize: prizeOf(i + 1, row.count),
    }));
    const mine = leaderboard.find((row) => row.me);
    // The row in the last winning place. Undefined when there are no prizes or the board is
    // shorter than the list of prizes, which the check below relies on.
    const lastPrized = leaderboard[r.prizes.length - 1];
    // Held back before the start, when nobody has a rank yet.
    const outside = state === "upcoming" ? null : r.outside;
    const me: Record<string, unknown> = {
      rank: mine?.rank ?? outside?.rank ?? null,
      count: mine?.count ?? outside?.count ?? 0,
    };
    if (state === "running" && r.prizeMode === "rank" && lastPrized) {
      // Zero inside the winning places. Otherwise it is one more than the gap, because a tie ranks
      // the member below: with 142 against the 151 in fifth place, 10 more transactions are
      // needed.
      me.toPrize = mine && mine.rank <= r.prizes.length ? 0 : lastPrized.count - (mine?.count ?? 0) + 1;
    }
    // Absent when the member is not on the board or the place or count earned nothing, so clients
    // can treat its presence as a win.
    if (state === "ended" && mine && mine.prize !== null) {
      me.win = { rank: mine.rank, prize: mine.prize, status: r.winStatus };
    }
    // How many members reach a tier is not fixed in advance, so a tier race sends zero here and as
    // its number of winners.
    const prizeTotal = r.prizeMode === "tier" ? 0 : r.prizes.reduce((a, b) => a + b, 0);
    // In topPrize the leading zero gives the maximum a floor: with neither prizes nor tiers it
    // would otherwise be negative infinity, which JSON cannot carry.
    return {
      id: r.id,
      title: r.title,
      state,
      startsAt: iso(r.startsAt),
      endsAt: iso(r.endsAt),
      requirement: r.requirement,
      description: r.description,
      prizes: r.prizes,
      prizeMode: r.prizeMode,
      tiers: r.tiers,
      payout: "auto",
      rules: r.rules,
      maxWinners: r.prizeMode === "tier" ? 0 : r.prizes.length,
      topPrize: Math.max(0, ...r.prizes, ...r.tiers.map((t) => t.prize)),
      totalPrize: prizeTotal,
      participants: r.participants,
      minCount: r.minCount,
      me,
      leaderboard,
    };
  }

  // Migration ------------------------------------------------------------------------------------

  function migrationJson(member: Member, claim?: { moved: number; results: MigrationRecord[] }) {
    const m = holdings(member).migration;
    const recordJson = (r: MigrationRecord) => ({ ...r, createdAt: iso(r.createdAt) });
    // A source waiting for an administrator still counts as eligible, since it can be claimed; an
    // error makes it ineligible whatever it holds.
    const items = m.sources.map((s) => ({
      name: s.name,
      found: s.found,
      amount: s.amount,
      eligible: s.found && s.amount >= movableMin && s.error === undefined,
      error: s.error ?? null,
    }));
    // emailVerified reports the flag kept for the move, not the member's own e-mail verification.
    // The claim route passes its results in, which adds the moved sum and the records of that
    // claim to the usual answer.
    return {
      title: "Pindahkan Saldo",
      description:
        "Saldo Anda di aplikasi lama bisa dipindahkan satu kali ke akun ini. Saldo dicari berdasarkan email akun Anda.",
      email: member.email,
      emailVerified: m.verified,
      otpAvailable: m.otpAvailable ?? true,
      balance: member.balance,
      history: m.history.map(recordJson),
      items: m.checked ? items : null,
      total: m.checked ? items.filter((i) => i.eligible).reduce((a, i) => a + i.amount, 0) : 0,
      ...(claim ? { moved: claim.moved, results: claim.results.map(recordJson) } : {}),
    };
  }

  // Throws on a refusal and returns normally on a match. It does not mark anything as verified or
  // use up the code; the claim route does that afterwards.
  function checkOtp(m: Migration, code: string | null): void {
    if (code === null || code.trim() === "") {
      throw new HttpError(400, "Masukkan kode OTP yang dikirim ke email Anda", "otp_required");
    }
    // Shares its error code with the empty input above, so a client can react to both by asking
    // for a code.
    if (m.otp === null) throw new HttpError(400, "Minta kode OTP terlebih dahulu", "otp_required");
    if (Date.now() > m.otp.expiresAt) {
      // Clearing the expired code means a further attempt is told to request one first, instead of
      // being told again that it expired.
      m.otp = null;
      throw new HttpError(400, "Kode OTP kedaluwarsa. Kirim ulang kode.", "otp_expired");
    }
    if (code.trim() !== m.otp.code) throw new HttpError(400, "Kode OTP salah", "wrong_otp");
  }

  // ---- routes -----------------------------------------------------------------------------------

  api.get("/referral", auth, (c) => c.json(referralJson(c.get("member"))));

  api.post("/referral/code", auth, async (c) => {
    const member = c.get("member");
    const code = str(await body(c), "code")
      .trim()
      .toUpperCase();
    // Tested after trimming and upper-casing, so "toko99" is accepted and stored as TOKO99.
    if (!/^[A-Z0-9]{4,12}$/.test(code)) throw new HttpError(400, "Kode referral harus 4-12 huruf atau angka");
    // The member is left out of the comparison, so saving one's current code again succeeds.
    // Members who have no code yet are null and match nothing.
    if (core.members.some((m) => m !== member && m.referralCode?.toUpperCase() === code)) {
      throw new HttpError(409, "Kode referral sudah dipakai member lain", "code_taken");
    }
    member.referralCode = code;
    return c.json(referralJson(member));
  });

  api.post("/referral/markup", auth, async (c) => {
    const member = c.get("member");
    const amount = int(await body(c), "amount");
    if (amount < 0 || amount > maxDownlineMarkup) {
      throw new HttpError(400, `Markup harus antara Rp0 dan ${rp(maxDownlineMarkup)}`);
    }
    holdings(member).referral.downlineMarkup = amount;
    return c.json(referralJson(member));
  });

  api.post("/referral/withdraw", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const amount = int(b, "amount");
    const method = str(b, "method");
    if (method !== "balance" && method !== "bank") throw new HttpError(400, "Metode pencairan tidak dikenal");
    const pin = str(b, "pin");
    // Bank fields are read for a bank payout alone; a payout to the balance may omit them without
    // being refused.
    const bank =
      method === "bank"
        ? {
            bankName: str(b, "bankName").trim(),
            accountNo: str(b, "accountNo"),
            accountName: str(b, "accountName").trim(),
          }
        : null;
    if (bank && !/^\d{6,20}$/.test(bank.accountNo)) throw new HttpError(400, "Nomor rekening tidak valid");
    // The PIN comes before the amount checks, so the message that states the commission balance is
    // not given on a wrong PIN.
    core.checkPin(member, pin);

    const r = holdings(member).referral;
    if (amount < payout.min) throw new HttpError(400, `Minimal pencairan ${rp(payout.min)}`);
    if (amount > r.commissionBalance) {
      throw new HttpError(
        400,
        `Melebihi saldo komisi (${rp(r.commissionBalance)})`,
        "insufficient_commission",
      );
    }
    // Something has to remain after the fee. With a minimum of 10,000 and a fee of 2,500 the
    // minimum is the stricter bound; this rule takes over if the fee is ever raised to the minimum
    // or beyond.
    if (bank && amount <= payout.fee)
      throw new HttpError(400, `Jumlah harus lebih dari biaya ${rp(payout.fee)}`);

    // No await lies between the balance check and this line, so two requests at the same time
    // cannot both spend the same commission. Keep it that way when adding steps. Taking 20,000
    // from 62,450 leaves 42,450.
    r.commissionBalance -= amount;
    const id = core.nextId("commission-withdrawal", 801);
    if (bank) {
      // A bank payout stays pending, although its full amount has already left the commission
      // balance.
      r.withdrawals.unshift({
        id,
        amount,
        method,
        ...bank,
        fee: payout.fee,
        status: "pending",
        note: "Menunggu diproses admin",
        createdAt: new Date(),
      });
    } else {
      // A payout to the balance is complete at once. The reference carries the withdrawal's id,
      // which links the balance entry to its record.
      core.credit(member, amount, "Pencairan komisi referral", `WD${id}`);
      r.withdrawals.unshift({
        id,
        amount,
        method,
        bankName: null,
        accountNo: null,
        accountName: null,
        fee: null,
        status: "done",
        note: null,
        createdAt: new Date(),
      });
    }
    return c.json({ referral: referralJson(member) });
  });

  api.get("/points", auth, (c) => c.json(pointsJson(c.get("member"))));

  api.post("/points/redeem", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const rewardId = int(b, "rewardId");
    const pin = str(b, "pin");
    const reward = rewards.find((r) => r.id === rewardId);
    if (!reward) throw new HttpError(404, "Hadiah tidak ditemukan");
    core.checkPin(member, pin);
    // The null test comes first because null stands for unlimited stock, which must not be
    // refused.
    if (reward.stock !== null && reward.stock < 1)
      throw new HttpError(400, "Stok hadiah habis", "out_of_stock");
    if (member.points < reward.cost) {
      throw new HttpError(400, `Poin tidak cukup. Butuh ${reward.cost} poin.`, "insufficient_points");
    }

    // Points are taken before the outcome is known, so a refused redemption leaves two rows: a
    // reward of 100 takes 1,250 points to 1,150, and the refund brings them back to 1,250.
    addPoints(member, -reward.cost, "redeem", `Tukar poin: ${reward.name}`);
    const id = core.nextId("redemption", 301);
    let note: string | null;
    let status: Redemption["status"] = "success";
    // The prearranged outcome is looked at before the kind, so a prize with one does not reach the
    // voucher branch. A refusal leaves the stock alone.
    if (reward.outcome === "rejected") {
      status = "rejected";
      note = "Stok gudang habis, poin dikembalikan";
      addPoints(member, reward.cost, "refund", `Poin dikembalikan: ${reward.name}`);
    } else if (reward.outcome === "pending") {
      // The piece is set aside while the prize is still pending, so it cannot be promised to
      // another member.
      if (reward.stock !== null) reward.stock -= 1;
      status = "pending";
      note = null;
    } else if (reward.kind === "saldo") {
      if (reward.stock !== null) reward.stock -= 1;
      core.credit(member, reward.saldo, `Tukar poin: ${reward.name}`, `RD${id}`);
      note = `Saldo ${rp(reward.saldo)} masuk ke saldo utama`;
    } else {
      if (reward.stock !== null) reward.stock -= 1;
      // The upper bound is exclusive, so there are at most eight digits. Padding keeps the length
      // fixed: 42 becomes 00000042 and reads 0000-0042 after the prefix.
      const digits = String(randomInt(0, 100_000_000)).padStart(8, "0");
      note = `Kode voucher: ${reward.voucherPrefix}-${digits.slice(0, 4)}-${digits.slice(4)}`;
    }
    const redemption: Redemption = {
      id,
      rewardName: reward.name,
      kind: reward.kind,
      saldo: reward.kind === "saldo" ? reward.saldo : null,
      cost: reward.cost,
      status,
      note,
      createdAt: new Date(),
    };
    holdings(member).redemptions.unshift(redemption);
    return c.json({ user: memberJson(member), redemption: redemptionJson(redemption) });
  });

  api.get("/missions", auth, (c) => c.json(boardJson(c.get("member"))));

  api.post("/missions/:id/join", auth, (c) => {
    const member = c.get("member");
    // The id in this path is the mission's from the catalogue. The paths with "entries" take the
    // id of the member's own entry, which is a different number.
    const mission = missionById(idParam(c, "Misi"));
    if (!mission) throw new HttpError(404, "Misi tidak ditemukan");
    const entries = holdings(member).entries;
    // Lets an entry whose time has just run out lapse, so that it no longer blocks joining the
    // same mission again.
    settle(member, entries);
    if (!joinable(entries, mission)) throw new HttpError(409, "Misi ini sudah Anda ikuti", "already_joined");
    entries.unshift({
      id: core.nextId("mission-entry", 501),
      mission,
      state: "active",
      progress: 0,
      expiresAt: new Date(Date.now() + mission.days * day),
      note: null,
      submittedAt: null,
      claimedAt: null,
      finished: false,
    });
    return c.json(boardJson(member));
  });

  api.post("/missions/entries/:id/proof", auth, async (c) => {
    const member = c.get("member");
    const entry = runningEntry(member, c);
    const photo = str(await body(c), "photo");
    // The kind is checked before the state, so a transaction mission is told that it needs no
    // screenshot whatever its progress.
    if (entry.mission.kind !== "rating") throw new HttpError(400, "Misi ini tidak memerlukan screenshot");
    if (entry.state === "submitted") throw new HttpError(400, "Screenshot sedang diperiksa admin");
    if (entry.state !== "active") throw new HttpError(400, "Misi ini sudah selesai");
    // Requires the whole data address to match, with at least one Base64 character after the
    // prefix. It checks the form and the declared type, not whether the content decodes to a
    // picture.
    if (!/^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+=*$/.test(photo)) {
      throw new HttpError(400, "Screenshot harus berupa gambar JPEG atau PNG");
    }
    if (photo.length > proofLimit) throw new HttpError(413, "Ukuran screenshot terlalu besar");
    // The picture itself is not kept: only the admin would look at it.
    entry.state = "submitted";
    // Starts the waiting time that settle measures for the demo member.
    entry.submittedAt = new Date();
    entry.note = null;
    return c.json(boardJson(member));
  });

  // Development only, standing in for the admin: set an entry's progress (reaching the target makes it
  // ready to claim) and approve or reject a proof under review (a rejection's note reaches the member).
  const devEntry = (member: Member, c: Context<Env>): Entry => {
    const id = idParam(c, "Misi");
    const entries = holdings(member).entries;
    settle(member, entries);
    // Unlike runningEntry, a finished entry is reported as not found here, the same as an unknown
    // id.
    const entry = entries.find((e) => e.id === id && !e.finished);
    if (!entry) throw new HttpError(404, "Misi tidak ditemukan");
    return entry;
  };

  api.post("/dev/missions/entries/:id/progress", async (c) => {
    const b = await body(c);
    const member = devMember(b);
    const entry = devEntry(member, c);
    const progress = int(b, "progress");
    if (progress < 0) throw new HttpError(400, 'Kolom "progress" tidak boleh negatif');
    entry.progress = Math.min(progress, entry.mission.target);
    // Turns an active entry ready and does nothing in the other direction: lowering the progress
    // of a ready entry later does not take the claim away.
    if (entry.state === "active" && progress >= entry.mission.target) entry.state = "ready";
    return c.json(boardJson(member));
  });

  api.post("/dev/missions/entries/:id/review", async (c) => {
    const b = await body(c);
    const member = devMember(b);
    const entry = devEntry(member, c);
    if (entry.state !== "submitted") throw new HttpError(400, "Belum ada screenshot yang diperiksa");
    // Approval needs a literal true. A missing or different value counts as a rejection.
    if (b.approve === true) {
      entry.state = "ready";
      entry.progress = entry.mission.target;
      entry.note = null;
    } else {
      // Back to active lets the member send another proof, provided the deadline has not passed by
      // the time the board is drawn below.
      entry.state = "active";
      entry.note = optStr(b, "note") ?? "Screenshot tidak sesuai";
    }
    entry.submittedAt = null;
    return c.json(boardJson(member));
  });

  api.post("/missions/entries/:id/claim", auth, (c) => {
    const member = c.get("member");
    const entry = runningEntry(member, c);
    if (entry.state !== "ready") throw new HttpError(400, "Target misi belum tercapai", "not_ready");
    const { rewardKind, rewardAmount, title } = entry.mission;
    if (rewardKind === "balance") {
      core.credit(member, rewardAmount, `Hadiah misi: ${title}`, `MS${entry.id}`);
    } else {
      addPoints(member, rewardAmount, "earn", `Hadiah misi: ${title}`);
    }
    // State and flag are set together: finished moves the entry to the history, and claimed keeps
    // the mission from being joined again. The handler does not await anything, so a second claim
    // finds the entry finished.
    entry.state = "claimed";
    entry.claimedAt = new Date();
    entry.finished = true;
    return c.json(boardJson(member, { amount: rewardAmount, kind: rewardKind }));
  });

  const racesOf = (member: Member): RaceSeed[] => [...races, ...holdings(member).races];

  api.get("/races", auth, (c) => {
    const member = c.get("member");
    return c.json({ races: racesOf(member).map((r) => raceJson(member, r)) });
  });

  api.get("/races/:id", auth, (c) => {
    const id = idParam(c, "Balapan");
    const member = c.get("member");
    const race = racesOf(member).find((r) => r.id === id);
    if (!race) throw new HttpError(404, "Balapan tidak ditemukan");
    return c.json(raceJson(member, race));
  });

  // Development only, standing in for the admin's race set-up: a race for the given member alone,
  // starting and ending the given seconds from now, and moving those moments later. The member is
  // left out of its board at rank 7.
  api.post("/dev/races", async (c) => {
    const b = await body(c);
    const member = devMember(b);
    const startsIn = int(b, "startsIn");
    const endsIn = int(b, "endsIn");
    // Equal moments are refused as well, since such a race would never be running.
    if (endsIn <= startsIn) throw new HttpError(400, 'Kolom "endsIn" harus setelah "startsIn"');
    const race = ownRace(core.nextId("race", 100), optStr(b, "title") ?? "Balapan Uji", startsIn, endsIn);
    holdings(member).races.push(race);
    return c.json({ id: race.id }, 201);
  });

  api.post("/dev/races/:id/times", async (c) => {
    const b = await body(c);
    const member = devMember(b);
    const id = idParam(c, "Balapan");
    // Looks through the member's own races alone, so the shared ones cannot be moved from here.
    const race = holdings(member).races.find((r) => r.id === id);
    if (!race) throw new HttpError(404, "Balapan tidak ditemukan");
    const now = Date.now();
    // Either moment may be left out and then stays as it was; the one given is counted from now,
    // not from its former value.
    if (b.startsIn !== undefined) race.startsAt = new Date(now + int(b, "startsIn") * 1000);
    if (b.endsIn !== undefined) race.endsAt = new Date(now + int(b, "endsIn") * 1000);
    return c.json({ state: raceState(race) });
  });

  api.get("/migration", auth, (c) => c.json(migrationJson(c.get("member"))));

  api.post("/migration/check", auth, (c) => {
    const member = c.get("member");
    // The sources already exist in the holdings; this flag makes the answer reveal them.
    holdings(member).migration.checked = true;
    return c.json(migrationJson(member));
  });

  api.post("/migration/otp", auth, (c) => {
    const member = c.get("member");
    // The upper bound is exclusive, which gives 0 to 999,999; padding turns 73 into 000073 so that
    // the code has six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    holdings(member).migration.otp = { code, expiresAt: Date.now() + otpLifetimeMs };
    // Printed like the stand-in's other one-time codes, as no e-mail goes out.
    core.hint(`Kode OTP pindah saldo untuk ${member.email}: ${code}`);
    return c.json({ message: `Kode OTP dikirim ke ${maskEmail(member.email)}` });
  });

  // Development only: the stand-in sends no e-mail, so the code it "sent" is read here by the developer
  // and by the tests. No real backend has this route.
  api.get("/dev/migration-otp", auth, (c) => {
    const otp = holdings(c.get("member")).migration.otp;
    if (!otp) throw new HttpError(404, "Belum ada kode OTP");
    return c.json({ code: otp.code });
  });

  /**
   * Development only: a member's old-app balances (found, under the minimum, failing or left for review
   * at the claim), whether the account counts as verified, and whether a code can be sent.
   */
  api.post("/dev/members/migration", async (c) => {
    const b = await body(c);
    const email = str(b, "email").trim().toLowerCase();
    const member = core.members.find((m) => m.email === email);
    if (!member) throw new HttpError(404, "Anggota tidak ditemukan");
    const m = holdings(member).migration;
    // Only a real boolean changes a setting, so a test can send one field and leave the others as
    // they are.
    if (typeof b.verified === "boolean") m.verified = b.verified;
    if (typeof b.otpAvailable === "boolean") m.otpAvailable = b.otpAvailable;
    if (Array.isArray(b.sources)) {
      // The whole new list is built before the old one is replaced, so an invalid element throws
      // and leaves the sources unchanged.
      const next: OldSource[] = (b.sources as unknown[]).map((raw) => {
        if (typeof raw !== "object" || raw === null) throw new HttpError(400, 'Kolom "sources" tidak valid');
        const o = raw as Record<string, unknown>;
        // The error is left out when none is given, because the eligibility test and the claim
        // compare it with undefined; a null would count as a failure.
        return {
          name: str(o, "name"),
          found: o.found !== false,
          amount: int(o, "amount"),
          ...(optStr(o, "error") === null ? {} : { error: optStr(o, "error") ?? "" }),
          ...(o.pending === true ? { pending: true } : {}),
        };
      });
      // The list itself is read-only on the record, so its contents are exchanged in place.
      m.sources.splice(0, m.sources.length, ...next);
    }
    return c.json({ ok: true });
  });

  api.post("/migration/claim", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const pin = str(b, "pin");
    const otpCode = optStr(b, "otpCode");
    core.checkPin(member, pin);
    const m = holdings(member).migration;
    // The code is used up by the first successful check, and later claims need the PIN alone.
    if (!m.verified) {
      checkOtp(m, otpCode);
      m.verified = true;
      m.otp = null;
    }

    const results: MigrationRecord[] = [];
    for (const source of m.sources) {
      // Sources that were not found or hold less than the minimum are passed over without a
      // record, so the history lists real attempts.
      if (!source.found || source.amount < movableMin) continue;
      // A source with both an error and a pending mark is treated as failed, since the error
      // decides the status.
      if (source.error !== undefined || source.pending === true) {
        const failed = source.error !== undefined;
        results.push({
          sourceName: source.name,
          amount: source.amount,
          status: failed ? "failed" : "review",
          statusLabel: failed ? "Gagal" : "Dicek admin",
          error: source.error ?? null,
          createdAt: new Date(),
        });
        // A balance under review is taken out so that it cannot be claimed again meanwhile. A
        // failed one stays, so the member can retry.
        if (!failed) source.amount = 0;
        continue;
      }
      core.credit(member, source.amount, `Pindah saldo dari ${source.name}`);
      results.push({
        sourceName: source.name,
        amount: source.amount,
        status: "done",
        statusLabel: "Berhasil",
        error: null,
        createdAt: new Date(),
      });
      // Comes after the credit and the record, which both read the amount; zeroing it earlier
      // would move and record nothing.
      source.amount = 0;
    }
    m.checked = true;
    // Spreading into one call keeps the order of the sources within this claim and places the
    // whole group before older ones.
    m.history.unshift(...results);
    // Counts what reached the balance, leaving out failed and reviewed sources. With the demo
    // sources both succeeding it is 162,500.
    const moved = results.filter((r) => r.status === "done").reduce((a, r) => a + r.amount, 0);
    return c.json(migrationJson(member, { moved, results }));
  });
};

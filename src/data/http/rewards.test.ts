// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ServerResponse } from "node:http";
import { UserInfo } from "../../models/member";
import { MigrationStatus } from "../../models/migration";
import { MissionBoard } from "../../models/missions";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { Race } from "../../models/races";
import { PointRedemption, PointsInfo, ReferralInfo } from "../../models/rewards";
import { testContext } from "../../test/http-context";
import { json, type Received, startTestServer, type TestServer } from "../../test/http-server";
import { rewardsOperations } from "./rewards";

let server: TestServer;
let ops: ReturnType<typeof rewardsOperations>;
beforeAll(async () => {
  server = await startTestServer();
  ops = rewardsOperations(testContext(server));
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("expected a failure");
}

/** Answers each path with its own scripted reply; any other path is a 404. */
function routes(table: Record<string, [number, unknown]>) {
  return (req: Received, res: ServerResponse) => {
    const [status, value] = table[req.url] ?? [404, { error: "Tidak ditemukan" }];
    res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
  };
}

const at = "2025-03-01T10:00:00+07:00";
const referral = {
  enabled: true,
  code: "SITI2025",
  codeEditable: true,
  downlines: 8,
  totalCommission: 187450,
  commissionCount: 143,
  downlineMarkup: 100,
  maxDownlineMarkup: 500,
  recent: [{ fromName: "Andi", product: "Telkomsel 10.000", amount: 150, createdAt: at }],
  commissionBalance: 62450,
  payout: { enabled: true, min: 10000, bank: true, fee: 2500 },
  withdrawals: [{ id: 801, amount: 50000, method: "balance", status: "done", createdAt: at }],
};
const user = {
  email: "siti@kalvio.id",
  name: "Siti Rahmawati",
  balance: 1510000,
  points: 250,
  avatarUrl: "/a.png",
};
const redemption = { id: 302, rewardName: "Saldo Rp10.000", cost: 1000, status: "success", createdAt: at };
const mission = { id: 12, kind: "deposit", title: "Isi Saldo Rp500.000" };
const board = {
  title: "Misi Berhadiah",
  points: 1250,
  stats: { available: 1, joined: 1, ready: 0, claimed: 0 },
  available: [mission],
  running: [{ id: 501, mission, state: "active", progress: 0, target: 500000 }],
};
const race = {
  id: 7,
  title: "Juara Transaksi",
  state: "running",
  leaderboard: [{ rank: 1, name: "Agus", count: 212 }],
};
const migration = {
  email: "siti@kalvio.id",
  emailVerified: false,
  otpAvailable: true,
  items: null,
  total: 0,
};

interface Case {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly method: "GET" | "POST";
  readonly url: string;
  /** The exact body text; the key order is part of the protocol. */
  readonly body: string;
  readonly reply: unknown;
  readonly check: (result: unknown) => void;
}

const post = (value: Record<string, unknown> = {}) => JSON.stringify(value);

const cases: Case[] = [
  {
    name: "referral",
    call: () => ops.referral(),
    method: "GET",
    url: "/api/referral",
    body: "",
    reply: referral,
    check: (r) => {
      expect(r).toBeInstanceOf(ReferralInfo);
      expect((r as ReferralInfo).commissionBalance).toBe(62450);
    },
  },
  {
    name: "setReferralCode",
    call: () => ops.setReferralCode("SITICELL"),
    method: "POST",
    url: "/api/referral/code",
    body: post({ code: "SITICELL" }),
    reply: { ...referral, code: "SITICELL" },
    check: (r) => {
      expect((r as ReferralInfo).code).toBe("SITICELL");
    },
  },
  {
    name: "setDownlineMarkup",
    call: () => ops.setDownlineMarkup(250),
    method: "POST",
    url: "/api/referral/markup",
    body: post({ amount: 250 }),
    reply: { ...referral, downlineMarkup: 250 },
    check: (r) => {
      expect((r as ReferralInfo).downlineMarkup).toBe(250);
    },
  },
  {
    name: "withdrawCommission to the main balance sends exactly amount, method, pin",
    call: () => ops.withdrawCommission({ amount: 20000, method: "balance", pin: "123456" }),
    method: "POST",
    url: "/api/referral/withdraw",
    body: post({ amount: 20000, method: "balance", pin: "123456" }),
    reply: { referral: { ...referral, commissionBalance: 42450 } },
    check: (r) => {
      expect((r as ReferralInfo).commissionBalance).toBe(42450);
    },
  },
  {
    name: "withdrawCommission to a bank sends the account keys after the pin",
    call: () =>
      ops.withdrawCommission({
        amount: 30000,
        method: "bank",
        pin: "123456",
        bankName: "BCA",
        accountNumber: "1234567890",
        accountName: "Siti Rahmawati",
      }),
    method: "POST",
    url: "/api/referral/withdraw",
    body: post({
      amount: 30000,
      method: "bank",
      pin: "123456",
      bankName: "BCA",
      accountNo: "1234567890",
      accountName: "Siti Rahmawati",
    }),
    reply: { referral },
    check: (r) => {
      expect(r).toBeInstanceOf(ReferralInfo);
    },
  },
  {
    name: "points resolves reward pictures against the base address",
    call: () => ops.points(),
    method: "GET",
    url: "/api/points",
    body: "",
    reply: {
      points: 1250,
      rewards: [{ id: 1, name: "Saldo Rp10.000", cost: 1000, imageUrl: "/img/r1.png" }],
    },
    check: (r) => {
      expect(r).toBeInstanceOf(PointsInfo);
      expect((r as PointsInfo).rewards[0]?.imageUrl).toBe(`${server.base}img/r1.png`);
    },
  },
  {
    name: "redeemPoints gives the member record and the redemption",
    call: () => ops.redeemPoints(1, "123456"),
    method: "POST",
    url: "/api/points/redeem",
    body: post({ rewardId: 1, pin: "123456" }),
    reply: { user, redemption },
    check: (r) => {
      const [u, red] = r as [UserInfo, PointRedemption];
      expect(u.points).toBe(250);
      expect(u.avatarUrl).toBe(`${server.base}a.png`);
      expect(red.status).toBe("success");
    },
  },
  {
    name: "missions",
    call: () => ops.missions(),
    method: "GET",
    url: "/api/missions",
    body: "",
    reply: board,
    check: (r) => {
      expect(r).toBeInstanceOf(MissionBoard);
      expect((r as MissionBoard).available.map((m) => m.id)).toEqual([12]);
    },
  },
  {
    name: "joinMission posts {} to the mission's join path",
    call: () => ops.joinMission(12),
    method: "POST",
    url: "/api/missions/12/join",
    body: "{}",
    reply: board,
    check: (r) => {
      expect((r as MissionBoard).running[0]?.mission.id).toBe(12);
    },
  },
  {
    name: "submitMissionProof sends the photo",
    call: () => ops.submitMissionProof(501, "data:image/jpeg;base64,/9j/4AAQ"),
    method: "POST",
    url: "/api/missions/entries/501/proof",
    body: post({ photo: "data:image/jpeg;base64,/9j/4AAQ" }),
    reply: board,
    check: (r) => {
      expect(r).toBeInstanceOf(MissionBoard);
    },
  },
  {
    name: "claimMission answers with the board and what the claim paid",
    call: () => ops.claimMission(501),
    method: "POST",
    url: "/api/missions/entries/501/claim",
    body: "{}",
    reply: { ...board, reward: { amount: 5000, kind: "balance" } },
    check: (r) => {
      expect((r as MissionBoard).reward).toEqual({ amount: 5000, kind: "balance" });
    },
  },
  {
    name: "races in the reply's order",
    call: () => ops.races(),
    method: "GET",
    url: "/api/races",
    body: "",
    reply: { races: [race, { id: 6, state: "ended" }] },
    check: (r) => {
      expect((r as Race[]).map((x) => x.id)).toEqual([7, 6]);
    },
  },
  {
    name: "races without a list is no race",
    call: () => ops.races(),
    method: "GET",
    url: "/api/races",
    body: "",
    reply: {},
    check: (r) => {
      expect(r).toEqual([]);
    },
  },
  {
    name: "race",
    call: () => ops.race(7),
    method: "GET",
    url: "/api/races/7",
    body: "",
    reply: race,
    check: (r) => {
      expect((r as Race).leaderboard[0]?.name).toBe("Agus");
    },
  },
  {
    name: "migrationStatus",
    call: () => ops.migrationStatus(),
    method: "GET",
    url: "/api/migration",
    body: "",
    reply: migration,
    check: (r) => {
      expect(r).toBeInstanceOf(MigrationStatus);
      expect((r as MigrationStatus).items).toBeNull();
    },
  },
  {
    name: "migrationCheck",
    call: () => ops.migrationCheck(),
    method: "POST",
    url: "/api/migration/check",
    body: "{}",
    reply: {
      ...migration,
      items: [{ name: "Kalvio Mitra", found: true, amount: 37500, eligible: true }],
      total: 37500,
    },
    check: (r) => {
      expect((r as MigrationStatus).total).toBe(37500);
    },
  },
  {
    name: "migrationSendOtp gives the backend's message",
    call: () => ops.migrationSendOtp(),
    method: "POST",
    url: "/api/migration/otp",
    body: "{}",
    reply: { message: "Kode OTP dikirim ke s***@kalvio.id" },
    check: (r) => {
      expect(r).toBe("Kode OTP dikirim ke s***@kalvio.id");
    },
  },
  {
    name: "migrationSendOtp without a message gives the fixed text",
    call: () => ops.migrationSendOtp(),
    method: "POST",
    url: "/api/migration/otp",
    body: "{}",
    reply: {},
    check: (r) => {
      expect(r).toBe("Kode OTP dikirim ke email Anda");
    },
  },
  {
    name: "migrationClaim without a code sends only the pin",
    call: () => ops.migrationClaim("123456"),
    method: "POST",
    url: "/api/migration/claim",
    body: post({ pin: "123456" }),
    reply: {
      ...migration,
      moved: 162500,
      results: [{ sourceName: "Kalvio Mitra", amount: 37500, status: "done" }],
    },
    check: (r) => {
      expect((r as MigrationStatus).moved).toBe(162500);
    },
  },
  {
    name: "migrationClaim with a code sends it after the pin",
    call: () => ops.migrationClaim("123456", "482913"),
    method: "POST",
    url: "/api/migration/claim",
    body: post({ pin: "123456", otpCode: "482913" }),
    reply: migration,
    check: (r) => {
      expect((r as MigrationStatus).moved).toBeNull();
    },
  },
];

describe("rewards requests", () => {
  it.each(cases)("$name", async (c) => {
    server.handle(json(200, c.reply));
    const result = await c.call();
    expect(server.received).toHaveLength(1);
    const r = server.received[0];
    expect(r?.method).toBe(c.method);
    expect(r?.url).toBe(c.url);
    expect(r?.body).toBe(c.body);
    c.check(result);
  });
});

describe("replies that do not fit", () => {
  it.each([
    ["missions as a list", () => ops.missions(), []],
    ["a race without an object", () => ops.race(7), null],
    ["races that are not a list", () => ops.races(), { races: {} }],
    ["a race entry that is no object", () => ops.races(), { races: [race, 5] }],
    ["an OTP message that is a number", () => ops.migrationSendOtp(), { message: 5 }],
    ["a referral without commissionCount", () => ops.referral(), { ...referral, commissionCount: undefined }],
  ])("%s fails with the reply-parse failure", async (_name, call, value) => {
    server.handle(json(200, value));
    expect(await failure(call())).toBeInstanceOf(ReplyParseError);
  });
});

describe("money already moved is never reported as refused", () => {
  const withdrawal = () => ops.withdrawCommission({ amount: 20000, method: "balance", pin: "123456" });

  it("a refused withdrawal is the backend's error, with no further request", async () => {
    server.handle(json(400, { error: "PIN salah. Sisa percobaan 4 kali.", code: "wrong_pin" }));
    const e = await failure(withdrawal());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: "PIN salah. Sisa percobaan 4 kali.", status: 400, code: "wrong_pin" });
    expect(server.received).toHaveLength(1);
  });

  it.each([
    ["without referral", {}],
    ["with an unreadable referral", { referral: { code: "X" } }],
    ["empty", null],
  ])("a withdrawal reply %s reads the referral afresh", async (_name, value) => {
    server.handle(
      routes({
        "/api/referral/withdraw": [200, value],
        "/api/referral": [200, { ...referral, commissionBalance: 42450 }],
      }),
    );
    expect((await withdrawal()).commissionBalance).toBe(42450);
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      "POST /api/referral/withdraw",
      "GET /api/referral",
    ]);
  });

  it("when that read fails too, the error says the withdrawal went through", async () => {
    server.handle(routes({ "/api/referral/withdraw": [200, {}], "/api/referral": [500, {}] }));
    const e = await failure(withdrawal());
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toMatch(/^Pencairan komisi sudah diproses, /);
    expect(e).toMatchObject({ status: null, code: null });
  });

  it("a redemption reply without the member reads the member afresh", async () => {
    server.handle(
      routes({ "/api/points/redeem": [200, { redemption }], "/api/me": [200, { ...user, points: 90 }] }),
    );
    const [u, red] = await ops.redeemPoints(1, "123456");
    expect(u.points).toBe(90);
    expect(red.rewardName).toBe("Saldo Rp10.000");
    expect(server.received.map((r) => r.url)).toEqual(["/api/points/redeem", "/api/me"]);
  });

  it("a redemption reply without the redemption counts it as in progress, with no further request", async () => {
    server.handle(routes({ "/api/points/redeem": [200, { user, redemption: { status: 5 } }] }));
    const [u, red] = await ops.redeemPoints(1, "123456");
    expect(u.balance).toBe(1510000);
    expect(red.status).not.toBe("success");
    expect(red.status).not.toBe("rejected");
    expect(server.received).toHaveLength(1);
  });

  it("a redemption whose member cannot be read at all says the redemption went through", async () => {
    server.handle(routes({ "/api/points/redeem": [200, {}], "/api/me": [200, { name: "tanpa email" }] }));
    const e = await failure(ops.redeemPoints(1, "123456"));
    expect((e as ApiException).message).toMatch(/^Penukaran poin sudah diproses, /);
  });
});

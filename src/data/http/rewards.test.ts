// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import type { ServerResponse } from "node:http";
import { MigrationStatus } from "../../models/migration";
import { MissionBoard } from "../../models/missions";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { PointsInfo, ReferralInfo } from "../../models/rewards";
import {
  caseRow,
  failure,
  loopbackServer,
  runMoneyMovingCases,
  runOperationCases,
} from "../../test/http-cases";
import { testContext } from "../../test/http-context";
import { json, type Received } from "../../test/http-server";
import { rewardsOperations } from "./rewards";

/**
 * Tests script the next answer with server.handle and read back what was sent from
 * server.received. The request counts below hold only while received contains nothing but the
 * current test's requests.
 */
const server = loopbackServer();

type Ops = ReturnType<typeof rewardsOperations>;
let ops: Ops;
// ops is filled in a hook, after the describe bodies have run. The tables further down therefore
// wrap each call in an arrow function; reading ops directly in a table would find it undefined.
beforeAll(() => {
  ops = rewardsOperations(testContext(server));
});

/** Answers each path with its own scripted reply; any other path is a 404. */
function routes(table: Record<string, [number, unknown]>) {
  // The lookup uses the whole req.url and ignores the method, so a path with a query string needs
  // its own key. An unplanned request gets the 404 and does not hang.
  return (req: Received, res: ServerResponse) => {
    const [status, value] = table[req.url] ?? [404, { error: "Tidak ditemukan" }];
    // A null value is sent as the JSON text "null", not as a body of zero bytes.
    res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
  };
}

const at = "2025-03-01T10:00:00+07:00";
/**
 * Complete referral reply that the cases spread and change one field at a time. The
 * commissionBalance of 62450 is the starting figure for the withdrawals: taking out 20000 leaves
 * the 42450 that later replies carry.
 */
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
/**
 * The e-mail matters here: a member record without it cannot be parsed, which the last test of the
 * file relies on.
 */
const user = {
  email: "siti@kalvio.id",
  name: "Siti Rahmawati",
  balance: 1510000,
  points: 250,
  avatarUrl: "/a.png",
};
const redemption = { id: 302, rewardName: "Saldo Rp10.000", cost: 1000, status: "success", createdAt: at };
/**
 * This mission's id is 12, while the member's entry for it on the board below has id 501. Joining
 * takes the mission id; sending proof and claiming take the entry id.
 */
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

/**
 * Ops is given by hand here so that row can still infer the result type of each call. TypeScript
 * does not infer the remaining type arguments once some are written out.
 */
const row = caseRow<Ops>();

/**
 * Each row holds a name, the call, the request it must produce, the scripted answer and a check of
 * the parsed result.
 */
const cases = [
  row(
    "referral",
    (o) => o.referral(),
    { method: "GET", url: "/api/referral" },
    json(200, referral),
    (r) => {
      expect(r).toBeInstanceOf(ReferralInfo);
      expect(r.commissionBalance).toBe(62450);
    },
  ),
  row(
    "setReferralCode",
    (o) => o.setReferralCode("SITICELL"),
    { method: "POST", url: "/api/referral/code", body: { code: "SITICELL" } },
    json(200, { ...referral, code: "SITICELL" }),
    (r) => {
      // The fixture's own code is SITI2025, so this value can only come from the overridden reply.
      expect(r.code).toBe("SITICELL");
    },
  ),
  row(
    "setDownlineMarkup",
    (o) => o.setDownlineMarkup(250),
    { method: "POST", url: "/api/referral/markup", body: { amount: 250 } },
    json(200, { ...referral, downlineMarkup: 250 }),
    (r) => {
      expect(r.downlineMarkup).toBe(250);
    },
  ),
  row(
    "withdrawCommission to the main balance sends exactly amount, method, pin",
    (o) => o.withdrawCommission({ amount: 20000, method: "balance", pin: "123456" }),
    {
      method: "POST",
      url: "/api/referral/withdraw",
      body: { amount: 20000, method: "balance", pin: "123456" },
    },
    json(200, { referral: { ...referral, commissionBalance: 42450 } }),
    (r) => {
      // The result may be null by type, hence the optional access. Here the reply has a readable
      // referral, so the balance comes straight from it: 62450 - 20000 = 42450.
      expect(r?.commissionBalance).toBe(42450);
    },
  ),
  row(
    "withdrawCommission to a bank sends the account keys after the pin",
    (o) =>
      o.withdrawCommission({
        amount: 30000,
        method: "bank",
        pin: "123456",
        bankName: "BCA",
        accountNumber: "1234567890",
        accountName: "Siti Rahmawati",
      }),
    {
      method: "POST",
      url: "/api/referral/withdraw",
      body: {
        amount: 30000,
        method: "bank",
        pin: "123456",
        bankName: "BCA",
        accountNo: "1234567890",
        accountName: "Siti Rahmawati",
      },
    },
    json(200, { referral }),
    (r) => {
      // The reply is the plain fixture because this row is about the body. The input's
      // accountNumber goes out under the key accountNo, and the three bank keys that the balance
      // row leaves out are present.
      expect(r).toBeInstanceOf(ReferralInfo);
    },
  ),
  row(
    "points resolves reward pictures against the base address",
    (o) => o.points(),
    { method: "GET", url: "/api/points" },
    json(200, {
      points: 1250,
      rewards: [{ id: 1, name: "Saldo Rp10.000", cost: 1000, imageUrl: "/img/r1.png" }],
    }),
    (r) => {
      expect(r).toBeInstanceOf(PointsInfo);
      // server.base already ends in a slash, so the expected address is written without the
      // leading slash of "/img/r1.png".
      expect(r.rewards[0]?.imageUrl).toBe(`${server.base}img/r1.png`);
    },
  ),
  row(
    "redeemPoints gives the member record and the redemption",
    (o) => o.redeemPoints(1, "123456"),
    { method: "POST", url: "/api/points/redeem", body: { rewardId: 1, pin: "123456" } },
    json(200, { user, redemption }),
    (r) => {
      const [u, red] = r;
      expect(u?.points).toBe(250);
      expect(u?.avatarUrl).toBe(`${server.base}a.png`);
      expect(red.status).toBe("success");
    },
  ),
  row(
    "missions",
    (o) => o.missions(),
    { method: "GET", url: "/api/missions" },
    json(200, board),
    (r) => {
      expect(r).toBeInstanceOf(MissionBoard);
      expect(r.available.map((m) => m.id)).toEqual([12]);
    },
  ),
  row(
    "joinMission posts {} to the mission's join path",
    (o) => o.joinMission(12),
    { method: "POST", url: "/api/missions/12/join", body: {} },
    json(200, board),
    (r) => {
      // The reply to a join is the whole board, so the joined mission is found inside a running
      // entry, under mission, and not at the entry's own id.
      expect(r.running[0]?.mission.id).toBe(12);
    },
  ),
  row(
    "submitMissionProof sends the photo",
    (o) => o.submitMissionProof(501, "data:image/jpeg;base64,/9j/4AAQ"),
    {
      method: "POST",
      url: "/api/missions/entries/501/proof",
      body: { photo: "data:image/jpeg;base64,/9j/4AAQ" },
    },
    json(200, board),
    (r) => {
      expect(r).toBeInstanceOf(MissionBoard);
    },
  ),
  row(
    "claimMission answers with the board and what the claim paid",
    (o) => o.claimMission(501),
    { method: "POST", url: "/api/missions/entries/501/claim", body: {} },
    json(200, { ...board, reward: { amount: 5000, kind: "balance" } }),
    (r) => {
      // The reward sits beside the board's own keys in the claim reply, so one parse gives both
      // the new board and the payout.
      expect(r.reward).toEqual({ amount: 5000, kind: "balance" });
    },
  ),
  row(
    "races in the reply's order",
    (o) => o.races(),
    { method: "GET", url: "/api/races" },
    json(200, { races: [race, { id: 6, state: "ended" }] }),
    (r) => {
      // The ids run 7 then 6, so sorting them in ascending order would fail here. The second race
      // also shows that an id and a state are enough to parse one.
      expect(r.map((x) => x.id)).toEqual([7, 6]);
    },
  ),
  row(
    "races without a list is no race",
    (o) => o.races(),
    { method: "GET", url: "/api/races" },
    json(200, {}),
    (r) => {
      // A missing "races" key means an empty list, while a key holding something other than a list
      // fails, as the table of unfit replies shows.
      expect(r).toEqual([]);
    },
  ),
  row(
    "race",
    (o) => o.race(7),
    { method: "GET", url: "/api/races/7" },
    json(200, race),
    (r) => {
      expect(r.leaderboard[0]?.name).toBe("Agus");
    },
  ),
  row(
    "migrationStatus",
    (o) => o.migrationStatus(),
    { method: "GET", url: "/api/migration" },
    json(200, migration),
    (r) => {
      expect(r).toBeInstanceOf(MigrationStatus);
      // Null items stay null and do not turn into an empty list, so the two remain distinguishable
      // to the caller.
      expect(r.items).toBeNull();
    },
  ),
  row(
    "migrationCheck",
    (o) => o.migrationCheck(),
    { method: "POST", url: "/api/migration/check", body: {} },
    json(200, {
      ...migration,
      items: [{ name: "Kalvio Mitra", found: true, amount: 37500, eligible: true }],
      total: 37500,
    }),
    (r) => {
      expect(r.total).toBe(37500);
    },
  ),
  row(
    "migrationSendOtp gives the backend's message",
    (o) => o.migrationSendOtp(),
    { method: "POST", url: "/api/migration/otp", body: {} },
    json(200, { message: "Kode OTP dikirim ke s***@kalvio.id" }),
    (r) => {
      expect(r).toBe("Kode OTP dikirim ke s***@kalvio.id");
    },
  ),
  row(
    "migrationSendOtp without a message gives the fixed text",
    (o) => o.migrationSendOtp(),
    { method: "POST", url: "/api/migration/otp", body: {} },
    json(200, {}),
    (r) => {
      // This text must match otpSentText in rewards.ts, which is not exported. The fallback covers
      // a missing message only; a message of the wrong type fails instead.
      expect(r).toBe("Kode OTP dikirim ke email Anda");
    },
  ),
  row(
    "migrationClaim without a code sends only the pin",
    (o) => o.migrationClaim("123456"),
    { method: "POST", url: "/api/migration/claim", body: { pin: "123456" } },
    json(200, {
      ...migration,
      moved: 162500,
      results: [{ sourceName: "Kalvio Mitra", amount: 37500, status: "done" }],
    }),
    (r) => {
      // The moved amount is taken as the backend states it: 162500 here, although the single
      // result line says 37500. It is not a sum over the results.
      expect(r.moved).toBe(162500);
    },
  ),
  row(
    "migrationClaim with a code sends it after the pin",
    (o) => o.migrationClaim("123456", "482913"),
    { method: "POST", url: "/api/migration/claim", body: { pin: "123456", otpCode: "482913" } },
    json(200, migration),
    (r) => {
      // This reply has no "moved" key. Null keeps an unstated amount apart from a stated zero.
      expect(r.moved).toBeNull();
    },
  ),
];

describe("rewards requests", () => {
  runOperationCases(server, rewardsOperations, cases);
});

// All of these arrive with status 200, so only the shape of the body can make them fail. Setting
// commissionCount to undefined removes the key, because JSON has no undefined.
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

describe("money-moving requests", () => {
  // These three operations send through ctx.t.sendMoney, each with its own text for an outcome
  // that is not known.
  runMoneyMovingCases(server, rewardsOperations, [
    ["commission withdrawal", (o) => o.withdrawCommission({ amount: 20000, method: "balance", pin: "1" })],
    ["points redemption", (o) => o.redeemPoints(1, "123456")],
    ["balance migration", (o) => o.migrationClaim("123456", "482913")],
  ]);
});

describe("money already moved is never reported as refused", () => {
  // A function, not a started promise: the request must go out only after the test has set its
  // handler.
  const withdrawal = () => ops.withdrawCommission({ amount: 20000, method: "balance", pin: "123456" });

  it("a refused withdrawal is the backend's error, with no further request", async () => {
    server.handle(json(400, { error: "PIN salah. Sisa percobaan 4 kali.", code: "wrong_pin" }));
    const e = await failure(withdrawal());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: "PIN salah. Sisa percobaan 4 kali.", status: 400, code: "wrong_pin" });
    // The refusal rejects inside sendMoney, before the code that reads the referral afresh, so no
    // GET follows.
    expect(server.received).toHaveLength(1);
  });

  // The three replies fail in different ways but end alike. An empty object has no "referral", {
  // code: "X" } lacks required fields, and null is treated as an object without keys. Each makes
  // partOf give undefined, which leads to the second read.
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
    expect((await withdrawal())?.commissionBalance).toBe(42450);
    // The order and the single POST both matter: the follow-up must be a read, since sending the
    // withdrawal again would move the money twice.
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual([
      "POST /api/referral/withdraw",
      "GET /api/referral",
    ]);
  });

  it("when that read fails too, the withdrawal still answers success, without the page", async () => {
    server.handle(routes({ "/api/referral/withdraw": [200, {}], "/api/referral": [500, {}] }));
    // afterAccepted turns the failed read into null. A rejection here would tell the member that a
    // withdrawal already carried out had failed.
    expect(await withdrawal()).toBeNull();
  });

  it("a redemption reply without the member reads the member afresh", async () => {
    server.handle(
      routes({ "/api/points/redeem": [200, { redemption }], "/api/me": [200, { ...user, points: 90 }] }),
    );
    const [u, red] = await ops.redeemPoints(1, "123456");
    // 90 differs from the fixture's 250 points, so the member must come from /api/me. The
    // redemption below is still the one from the first reply, as the two parts are read
    // independently.
    expect(u?.points).toBe(90);
    expect(red.rewardName).toBe("Saldo Rp10.000");
    expect(server.received.map((r) => r.url)).toEqual(["/api/points/redeem", "/api/me"]);
  });

  it("a redemption reply without the redemption counts it as in progress, with no further request", async () => {
    server.handle(routes({ "/api/points/redeem": [200, { user, redemption: { status: 5 } }] }));
    const [u, red] = await ops.redeemPoints(1, "123456");
    expect(u?.balance).toBe(1510000);
    // A numeric status does not parse, so a placeholder redemption takes its place. It must claim
    // neither outcome, because the reply did not tell which one applies.
    expect(red.status).not.toBe("success");
    expect(red.status).not.toBe("rejected");
    // The member in the reply was readable, so /api/me is not asked.
    expect(server.received).toHaveLength(1);
  });

  it("a redemption whose member cannot be read at all still answers success, without the member", async () => {
    server.handle(routes({ "/api/points/redeem": [200, {}], "/api/me": [200, { name: "tanpa email" }] }));
    const [u, red] = await ops.redeemPoints(1, "123456");
    // The record from /api/me has no e-mail and fails to parse. That failure is swallowed like a
    // failed request, and "pending" below comes from the placeholder.
    expect(u).toBeNull();
    expect(red.status).toBe("pending");
  });
});

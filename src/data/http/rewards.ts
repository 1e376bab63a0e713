// The rewards programmes (referral and commission, points, missions, races) and the one-time move of a
// balance from an older app.
import { UserInfo } from "../../models/member";
import { MigrationStatus } from "../../models/migration";
import { MissionBoard } from "../../models/missions";
import { isObject, type JsonObject, listOf, raw, ReplyParseError, textOr } from "../../models/parse";
import { Race } from "../../models/races";
import { PointRedemption, PointsInfo, ReferralInfo } from "../../models/rewards";
import type { RuvoRepository } from "../ruvo-repository";
import { given, type HttpContext, objectReply, segment } from "./context";

type RewardsOperations = Pick<
  RuvoRepository,
  | "referral"
  | "setReferralCode"
  | "setDownlineMarkup"
  | "withdrawCommission"
  | "points"
  | "redeemPoints"
  | "missions"
  | "joinMission"
  | "submitMissionProof"
  | "claimMission"
  | "races"
  | "race"
  | "migrationStatus"
  | "migrationCheck"
  | "migrationSendOtp"
  | "migrationClaim"
>;

const otpSentText = "Kode OTP dikirim ke email Anda";
const withdrawUncertain = "Server tidak merespons. Cek riwayat komisi untuk status pencairan.";
const redeemUncertain = "Server tidak merespons. Cek riwayat penukaran poin untuk statusnya.";
const claimUncertain = "Server tidak merespons. Cek saldo dan riwayat pindah saldo sebelum mencoba lagi.";
const missionClaimUncertain = "Server tidak merespons. Cek tab Riwayat misi untuk status hadiah.";

/** The reply's part under `key`, parsed; undefined when it is missing or does not parse. */
function partOf<T>(reply: unknown, key: string, parse: (v: unknown) => T): T | undefined {
  const o: JsonObject = isObject(reply) ? reply : {};
  try {
    return parse(raw(o, key));
  } catch (e) {
    if (e instanceof ReplyParseError) return undefined;
    throw e;
  }
}

/**
 * Reads the state after a request the backend has already carried out. Its failure must not read as a
 * failure at all (the member would try again and move the money twice): null, and the caller answers
 * success with what it has.
 */
async function afterAccepted<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

export function rewardsOperations(ctx: HttpContext): RewardsOperations {
  const referral = async (): Promise<ReferralInfo> =>
    ReferralInfo.fromJson(await ctx.t.send("GET", "api/referral"));
  const board = (value: unknown): MissionBoard => MissionBoard.fromJson(value);
  const migration = (value: unknown): MigrationStatus => MigrationStatus.fromJson(value);

  return {
    referral,

    async setReferralCode(code) {
      return ReferralInfo.fromJson(await ctx.t.send("POST", "api/referral/code", { code }));
    },

    async setDownlineMarkup(amount) {
      return ReferralInfo.fromJson(await ctx.t.send("POST", "api/referral/markup", { amount }));
    },

    async withdrawCommission(input) {
      const reply = await ctx.t.sendMoney(
        "api/referral/withdraw",
        given({
          amount: input.amount,
          method: input.method,
          pin: input.pin,
          bankName: input.bankName,
          accountNo: input.accountNumber,
          accountName: input.accountName,
        }),
        withdrawUncertain,
        (v) => v,
      );
      // Past this point the commission has moved: a reply without a readable "referral" is read afresh.
      return partOf(reply, "referral", (v) => ReferralInfo.fromJson(v)) ?? (await afterAccepted(referral));
    },

    async points() {
      return PointsInfo.fromJson(await ctx.t.send("GET", "api/points"), ctx.base);
    },

    async redeemPoints(rewardId, pin) {
      // A reply with nothing in it says nothing of the redemption: uncertain, so the points page is read
      // before another one is sent.
      const reply = await ctx.t.sendMoney("api/points/redeem", { rewardId, pin }, redeemUncertain, (v) =>
        objectReply(v, "penukaran poin"),
      );
      // Past this point the points are spent. A missing redemption is shown as still in progress (the
      // points page reloads and shows its real state); a missing member record is read afresh.
      const redemption =
        partOf(reply, "redemption", (v) => PointRedemption.fromJson(v)) ??
        new PointRedemption({
          rewardName: "",
          cost: 0,
          status: "pending",
          note: null,
          createdAt: new Date(),
        });
      const user =
        partOf(reply, "user", (v) => UserInfo.fromJson(v, ctx.base)) ??
        (await afterAccepted(async () => UserInfo.fromJson(await ctx.t.send("GET", "api/me"), ctx.base)));
      return [user, redemption];
    },

    async missions() {
      return board(await ctx.t.send("GET", "api/missions"));
    },

    async joinMission(missionId) {
      return board(await ctx.t.send("POST", `api/missions/${segment(missionId)}/join`));
    },

    async submitMissionProof(entryId, photo) {
      return board(await ctx.t.send("POST", `api/missions/entries/${segment(entryId)}/proof`, { photo }));
    },

    async claimMission(entryId) {
      // The reward is credited by this request: a lost or unreadable reply may hide a claim that stands.
      const path = `api/missions/entries/${segment(entryId)}/claim`;
      return ctx.t.sendMoney(path, {}, missionClaimUncertain, board);
    },

    async races() {
      return listOf(objectReply(await ctx.t.send("GET", "api/races")), "races", Race.fromJson);
    },

    async race(raceId) {
      return Race.fromJson(await ctx.t.send("GET", `api/races/${segment(raceId)}`));
    },

    async migrationStatus() {
      return migration(await ctx.t.send("GET", "api/migration"));
    },

    async migrationCheck() {
      return migration(await ctx.t.send("POST", "api/migration/check"));
    },

    async migrationSendOtp() {
      return textOr(objectReply(await ctx.t.send("POST", "api/migration/otp")), "message", otpSentText);
    },

    async migrationClaim(pin, otpCode) {
      // Balance moves: a lost reply may have moved it, so it is uncertain, never a plain failure.
      return ctx.t.sendMoney("api/migration/claim", given({ pin, otpCode }), claimUncertain, migration);
    },
  };
}

// After a withdrawal, a redemption or a mission claim whose answer was lost, the page read again decides: an entry of the
// same request that was not there at the tap is the one the backend made. Neither carries an id, so an
// entry is known by its time and what it asked.
import type { RuvoRepository } from "../../data/ruvo-repository";
import { MissionBoard } from "../../models/missions";
import type {
  CommissionWithdrawal,
  PointRedemption,
  PointReward,
  PointsInfo,
  ReferralInfo,
} from "../../models/rewards";
import { newestSince, type SeenAtTap, seenAtTap } from "../shared/money-request";
import type { WithdrawRequest } from "./rewards-rules";

const withdrawalKey = (w: CommissionWithdrawal): string =>
  `${w.createdAt.getTime()}|${w.amount}|${w.method}|${w.accountNo ?? ""}`;
const redemptionKey = (r: PointRedemption): string => `${r.createdAt.getTime()}|${r.rewardName}|${r.cost}`;

/** The withdrawals the page shows at the tap; none shown yet is nothing known. */
export function withdrawalsAtTap(info: ReferralInfo | undefined): SeenAtTap {
  return seenAtTap(info?.withdrawals.map(withdrawalKey) ?? null);
}

export function redemptionsAtTap(info: PointsInfo | undefined): SeenAtTap {
  return seenAtTap(info?.redemptions.map(redemptionKey) ?? null);
}

/** The page read again and the withdrawal of the request in it; null when it is not there. */
export async function bookedWithdrawal(
  repo: Pick<RuvoRepository, "referral">,
  request: WithdrawRequest,
  since: SeenAtTap,
): Promise<{ readonly info: ReferralInfo; readonly withdrawal: CommissionWithdrawal } | null> {
  const info = await repo.referral();
  const withdrawal = newestSince(info.withdrawals, since, {
    key: withdrawalKey,
    at: (w) => w.createdAt,
    matches: (w) =>
      w.amount === request.amount &&
      w.method === request.method &&
      (request.method !== "bank" || w.accountNo === (request.accountNo ?? null)),
  });
  return withdrawal === null ? null : { info, withdrawal };
}

export async function bookedRedemption(
  repo: Pick<RuvoRepository, "points">,
  reward: PointReward,
  since: SeenAtTap,
): Promise<{ readonly info: PointsInfo; readonly redemption: PointRedemption } | null> {
  const info = await repo.points();
  const redemption = newestSince(info.redemptions, since, {
    key: redemptionKey,
    at: (r) => r.createdAt,
    matches: (r) => r.rewardName === reward.name && r.cost === reward.cost,
  });
  return redemption === null ? null : { info, redemption };
}

/**
 * After a claim whose answer was lost, the board read again shows whether the entry was claimed: then
 * the board with its reward as the claim's; otherwise null (and the board read is shown).
 */
export async function claimedAfterLoss(
  repo: Pick<RuvoRepository, "missions">,
  entryId: number,
  show: (board: MissionBoard) => void,
): Promise<MissionBoard | null> {
  const board = await repo.missions();
  const entry = [...board.history, ...board.running].find((x) => x.id === entryId);
  if (entry?.state !== "claimed") {
    show(board);
    return null;
  }
  return new MissionBoard({ ...board, reward: { amount: entry.reward, kind: entry.rewardKind } });
}

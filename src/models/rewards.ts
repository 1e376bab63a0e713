// The referral and points programmes of the rewards pages. Read from replies only, never stored.
import {
  asObject,
  bool,
  dateTime,
  flag,
  imageAddress,
  isObject,
  listOf,
  raw,
  text,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";

export interface CommissionItemFields {
  readonly fromName: string;
  readonly product: string;
  readonly amount: number;
  readonly createdAt: Date;
}
export interface CommissionItem extends CommissionItemFields {}
/** A commission earned from a friend's purchase. */
export class CommissionItem {
  constructor(fields: CommissionItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CommissionItem {
    const o = asObject(json, "CommissionItem");
    return new CommissionItem({
      fromName: textOr(o, "fromName", "-"),
      product: textOr(o, "product", "-"),
      amount: whole(o, "amount"),
      createdAt: dateTime(o, "createdAt"),
    });
  }
}

export interface CommissionPayoutFields {
  readonly enabled: boolean;
  readonly min: number;
  readonly bank: boolean;
  readonly fee: number;
}
export interface CommissionPayout extends CommissionPayoutFields {}
/** The rules for withdrawing commission; a reply without them gets the built-in rules. */
export class CommissionPayout {
  constructor(fields: Partial<CommissionPayoutFields> = {}) {
    const all: CommissionPayoutFields = { enabled: false, min: 10000, bank: false, fee: 0, ...fields };
    Object.assign(this, all);
  }

  static fromJson(json: unknown): CommissionPayout {
    const o = asObject(json, "CommissionPayout");
    return new CommissionPayout({
      enabled: flag(o, "enabled"),
      min: wholeOr(o, "min", 10000),
      bank: flag(o, "bank"),
      fee: wholeOr(o, "fee", 0),
    });
  }
}

export interface CommissionWithdrawalFields {
  readonly amount: number;
  readonly method: string;
  readonly bankName: string | null;
  readonly accountNo: string | null;
  readonly status: string;
  readonly note: string | null;
  readonly createdAt: Date;
}
export interface CommissionWithdrawal extends CommissionWithdrawalFields {}
/** One request to withdraw commission, into the main balance or to a bank account or e-wallet. */
export class CommissionWithdrawal {
  constructor(fields: CommissionWithdrawalFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CommissionWithdrawal {
    const o = asObject(json, "CommissionWithdrawal");
    // Checked so a malformed reply is refused, though the pages never show them.
    whole(o, "id");
    wholeOrNull(o, "fee");
    return new CommissionWithdrawal({
      amount: whole(o, "amount"),
      method: textOr(o, "method", "balance"),
      bankName: textOrNull(o, "bankName"),
      accountNo: textOrNull(o, "accountNo"),
      status: textOr(o, "status", "done"),
      note: textOrNull(o, "note"),
      createdAt: dateTime(o, "createdAt"),
    });
  }
}

export interface ReferralInfoFields {
  readonly enabled: boolean;
  readonly code: string;
  readonly codeEditable: boolean;
  readonly downlines: number;
  readonly totalCommission: number;
  readonly downlineMarkup: number;
  readonly maxDownlineMarkup: number;
  readonly recent: readonly CommissionItem[];
  readonly commissionBalance: number;
  readonly payout: CommissionPayout;
  readonly withdrawals: readonly CommissionWithdrawal[];
}
export interface ReferralInfo extends ReferralInfoFields {}
/** The member's referral programme: code, friends, commissions and withdrawals. */
export class ReferralInfo {
  constructor(fields: ReferralInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ReferralInfo {
    const o = asObject(json, "ReferralInfo");
    whole(o, "commissionCount"); // required by the protocol, not shown
    const payout = raw(o, "payout");
    return new ReferralInfo({
      enabled: bool(o, "enabled"),
      code: text(o, "code"),
      codeEditable: flag(o, "codeEditable"),
      downlines: whole(o, "downlines"),
      totalCommission: whole(o, "totalCommission"),
      downlineMarkup: whole(o, "downlineMarkup"),
      maxDownlineMarkup: whole(o, "maxDownlineMarkup"),
      recent: listOf(o, "recent", CommissionItem.fromJson),
      commissionBalance: wholeOr(o, "commissionBalance", 0),
      payout: isObject(payout) ? CommissionPayout.fromJson(payout) : new CommissionPayout(),
      withdrawals: listOf(o, "withdrawals", CommissionWithdrawal.fromJson),
    });
  }
}

export interface PointRewardFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly kind: string;
  readonly cost: number;
  readonly saldo: number;
  readonly stock: number | null;
}
export interface PointReward extends PointRewardFields {}
/** A reward that points can buy: balance paid at once, or a gift handled by the service's staff. */
export class PointReward {
  constructor(fields: PointRewardFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base: string): PointReward {
    const o = asObject(json, "PointReward");
    return new PointReward({
      id: whole(o, "id"),
      name: text(o, "name"),
      description: textOr(o, "description", ""),
      imageUrl: imageAddress(o, "imageUrl", base),
      kind: textOr(o, "kind", "hadiah"),
      cost: whole(o, "cost"),
      saldo: wholeOr(o, "saldo", 0),
      stock: wholeOrNull(o, "stock"),
    });
  }

  get isSaldo(): boolean {
    return this.kind === "saldo";
  }
}

export interface PointHistoryItemFields {
  readonly amount: number;
  readonly type: string;
  readonly note: string | null;
  readonly createdAt: Date;
}
export interface PointHistoryItem extends PointHistoryItemFields {}
/** One change of the member's points (earned, spent, given back or adjusted by staff). */
export class PointHistoryItem {
  constructor(fields: PointHistoryItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointHistoryItem {
    const o = asObject(json, "PointHistoryItem");
    whole(o, "pointsAfter"); // required by the protocol, not shown
    return new PointHistoryItem({
      amount: whole(o, "amount"),
      type: text(o, "type"),
      note: textOrNull(o, "note"),
      createdAt: dateTime(o, "createdAt"),
    });
  }
}

export interface PointRedemptionFields {
  readonly rewardName: string;
  readonly cost: number;
  readonly status: string;
  readonly note: string | null;
  readonly createdAt: Date;
}
export interface PointRedemption extends PointRedemptionFields {}
/** One exchange of points for a reward, with how far it has got. */
export class PointRedemption {
  constructor(fields: PointRedemptionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointRedemption {
    const o = asObject(json, "PointRedemption");
    // Checked so a malformed reply is refused, though the pages never show them.
    whole(o, "id");
    textOrNull(o, "kind");
    wholeOrNull(o, "saldo");
    return new PointRedemption({
      rewardName: text(o, "rewardName"),
      cost: whole(o, "cost"),
      status: text(o, "status"),
      note: textOrNull(o, "note"),
      createdAt: dateTime(o, "createdAt"),
    });
  }
}

export interface PointsInfoFields {
  readonly points: number;
  readonly rewards: readonly PointReward[];
  readonly history: readonly PointHistoryItem[];
  readonly redemptions: readonly PointRedemption[];
}
export interface PointsInfo extends PointsInfoFields {}
/** The member's points programme: balance of points, what they buy, and what happened to them. */
export class PointsInfo {
  constructor(fields: PointsInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base: string): PointsInfo {
    const o = asObject(json, "PointsInfo");
    return new PointsInfo({
      points: wholeOr(o, "points", 0),
      rewards: listOf(o, "rewards", (r) => PointReward.fromJson(r, base)),
      history: listOf(o, "history", PointHistoryItem.fromJson),
      redemptions: listOf(o, "redemptions", PointRedemption.fromJson),
    });
  }
}

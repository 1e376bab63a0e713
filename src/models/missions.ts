// Missions: tasks a member joins and completes (transactions, deposits, or a rating proven by a screenshot)
// for points or balance. Read from replies only, never stored; picture addresses are used as sent.
import {
  asObject,
  dateTimeOrNull,
  isObject,
  type JsonObject,
  listSkipping,
  objectOrNull,
  raw,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";

export interface MissionFields {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly description: string;
  readonly period: string;
  readonly requirement: string;
  readonly rewardText: string;
  readonly rewardKind: string;
  readonly link: string | null;
  readonly imageUrl: string | null;
}
export interface Mission extends MissionFields {}
/** A mission the member can join; `rewardKind` "balance" pays rupiah, "points" pays points. */
export class Mission {
  constructor(fields: MissionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Mission {
    const o = asObject(json, "Mission");
    wholeOrNull(o, "rewardAmount"); // the screens show rewardText; a wrong type still means a broken reply
    return new Mission({
      id: whole(o, "id"),
      kind: textOr(o, "kind", "transaction"),
      title: textOr(o, "title", ""),
      description: textOr(o, "description", ""),
      period: textOr(o, "period", ""),
      requirement: textOr(o, "requirement", ""),
      rewardText: textOr(o, "rewardText", ""),
      rewardKind: textOr(o, "rewardKind", "points"),
      link: textOrNull(o, "link"),
      imageUrl: textOrNull(o, "imageUrl"),
    });
  }

  /** Progress and target are rupiah amounts. */
  get isDeposit(): boolean {
    return this.kind === "deposit";
  }

  /** Completed by sending a screenshot of the rating as proof. */
  get isRating(): boolean {
    return this.kind === "rating";
  }
}

export interface MissionEntryFields {
  readonly id: number;
  readonly mission: Mission;
  readonly state: string;
  readonly progress: number;
  readonly target: number;
  readonly expiresAt: Date | null;
  readonly note: string | null;
  readonly rewardKind: string;
  readonly reward: number;
  readonly claimedAt: Date | null;
}
export interface MissionEntry extends MissionEntryFields {}
/**
 * A mission the member joined. States: "active", "ready" (reward can be claimed), "submitted" (proof under
 * review), "claimed"; `note` is why a proof was refused.
 */
export class MissionEntry {
  constructor(fields: MissionEntryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MissionEntry {
    const o = asObject(json, "MissionEntry");
    return new MissionEntry({
      id: whole(o, "id"),
      mission: Mission.fromJson(raw(o, "mission")),
      state: textOr(o, "state", "active"),
      progress: wholeOr(o, "progress", 0),
      target: wholeOr(o, "target", 1),
      expiresAt: dateTimeOrNull(o, "expiresAt"),
      note: textOrNull(o, "note"),
      rewardKind: textOr(o, "rewardKind", "points"),
      reward: wholeOr(o, "reward", 0),
      claimedAt: dateTimeOrNull(o, "claimedAt"),
    });
  }

  get ready(): boolean {
    return this.state === "ready";
  }
}

function entries(o: JsonObject, key: string): MissionEntry[] {
  return listSkipping(o, key, MissionEntry.fromJson);
}

export interface MissionBoardFields {
  readonly title: string;
  readonly subtitle: string;
  readonly howTo: string;
  readonly points: number;
  readonly availableCount: number;
  readonly joinedCount: number;
  readonly readyCount: number;
  readonly claimedCount: number;
  readonly available: readonly Mission[];
  readonly running: readonly MissionEntry[];
  readonly history: readonly MissionEntry[];
  /** The reward just claimed, when the reply is the answer to a claim. */
  readonly reward: { readonly amount: number; readonly kind: string } | null;
}
export interface MissionBoard extends MissionBoardFields {}
/** The missions page; joining, sending a proof and claiming all answer with the whole board. */
export class MissionBoard {
  constructor(fields: MissionBoardFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MissionBoard {
    const o = asObject(json, "MissionBoard");
    const stats = objectOrNull(o, "stats", (s) => s) ?? {};
    const reward = raw(o, "reward");
    return new MissionBoard({
      title: textOr(o, "title", "Misi"),
      subtitle: textOr(o, "subtitle", ""),
      howTo: textOr(o, "howTo", ""),
      points: wholeOr(o, "points", 0),
      availableCount: wholeOr(stats, "available", 0),
      joinedCount: wholeOr(stats, "joined", 0),
      readyCount: wholeOr(stats, "ready", 0),
      claimedCount: wholeOr(stats, "claimed", 0),
      available: listSkipping(o, "available", Mission.fromJson),
      running: entries(o, "running"),
      history: entries(o, "history"),
      reward: isObject(reward)
        ? { amount: wholeOr(reward, "amount", 0), kind: textOr(reward, "kind", "points") }
        : null,
    });
  }
}

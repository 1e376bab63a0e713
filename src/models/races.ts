// Sales races: timed transaction contests with a leaderboard and prizes by rank or by reached tier.
// Read from replies only, never stored. Most texts are read in their text form, so a number sent where a
// text belongs is shown rather than refused.
import {
  asObject,
  flag,
  isObject,
  type JsonObject,
  listOf,
  parseIsoDate,
  raw,
  refuse,
  textForm,
  textFormList,
  textFormOr,
  toWhole,
  wholeOrNull,
} from "./parse";

/** The races' count rule: a number truncated toward zero, missing or null as 0, anything else refused. */
function int(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number") refuse(key, "angka");
  return toWhole(v, key);
}

function count(o: JsonObject, key: string): number {
  return int(raw(o, key), key);
}

/** An unreadable race time is taken as now, so a broken date never hides the race. */
function timeOrNow(o: JsonObject, key: string): Date {
  return parseIsoDate(textFormOr(o, key, "")) ?? new Date();
}

function prizeList(o: JsonObject, key: string): number[] {
  const v = raw(o, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  return (v as unknown[]).map((entry, i) => int(entry, `${key}[${i}]`));
}

export interface RaceTierFields {
  readonly min: number;
  readonly max: number | null;
  readonly prize: number;
}
export interface RaceTier extends RaceTierFields {}
/** The prize for reaching a number of transactions; no `max` leaves the tier open upwards. */
export class RaceTier {
  constructor(fields: RaceTierFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RaceTier {
    const o = asObject(json, "RaceTier");
    return new RaceTier({ min: count(o, "min"), max: wholeOrNull(o, "max"), prize: count(o, "prize") });
  }
}

export interface RaceRowFields {
  readonly rank: number;
  readonly name: string;
  readonly initials: string;
  readonly count: number;
  readonly me: boolean;
  readonly prize: number | null;
}
export interface RaceRow extends RaceRowFields {}
/** One leaderboard row; the screen also builds the member's own row when it lies below the podium. */
export class RaceRow {
  constructor(fields: RaceRowFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RaceRow {
    const o = asObject(json, "RaceRow");
    return new RaceRow({
      rank: count(o, "rank"),
      name: textFormOr(o, "name", ""),
      initials: textFormOr(o, "initials", ""),
      count: count(o, "count"),
      me: flag(o, "me"),
      prize: wholeOrNull(o, "prize"),
    });
  }
}

export interface RaceMeFields {
  readonly rank: number | null;
  readonly count: number;
  readonly toPrize: number | null;
  readonly winRank: number | null;
  readonly winPrize: number | null;
  readonly winStatus: string | null;
  readonly nextTierNeed: number | null;
  readonly nextTierPrize: number | null;
}
export interface RaceMe extends RaceMeFields {}
/** The signed-in member's standing; with no arguments, the empty standing. */
export class RaceMe {
  constructor(fields: Partial<RaceMeFields> = {}) {
    const all: RaceMeFields = {
      rank: null,
      count: 0,
      toPrize: null,
      winRank: null,
      winPrize: null,
      winStatus: null,
      nextTierNeed: null,
      nextTierPrize: null,
      ...fields,
    };
    Object.assign(this, all);
  }

  /** Any JSON value: a standing of the wrong shape is the empty standing, never a failure. */
  static fromJson(json: unknown): RaceMe {
    if (!isObject(json)) return new RaceMe();
    const win = raw(json, "win");
    const next = raw(json, "nextTier");
    return new RaceMe({
      rank: wholeOrNull(json, "rank"),
      count: count(json, "count"),
      toPrize: wholeOrNull(json, "toPrize"),
      winRank: isObject(win) ? count(win, "rank") : null,
      winPrize: isObject(win) ? count(win, "prize") : null,
      winStatus: isObject(win) ? textForm(win, "status") : null,
      nextTierNeed: isObject(next) ? count(next, "need") : null,
      nextTierPrize: isObject(next) ? count(next, "prize") : null,
    });
  }
}

export interface RaceFields {
  readonly id: number;
  readonly title: string;
  readonly state: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly requirement: string;
  readonly prizes: readonly number[];
  readonly prizeMode: string;
  readonly tiers: readonly RaceTier[];
  readonly payout: string;
  readonly rules: readonly string[];
  readonly me: RaceMe;
  readonly leaderboard: readonly RaceRow[];
}
export interface Race extends RaceFields {}
/** One sales race. In rank mode `prizes[0]` is the prize of place 1, and so on. */
export class Race {
  constructor(fields: RaceFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Race {
    const o = asObject(json, "Race");
    // Summary figures the screens work out themselves; a wrong type still means a broken reply.
    for (const key of ["maxWinners", "topPrize", "totalPrize", "participants"]) count(o, key);
    wholeOrNull(o, "minCount");
    return new Race({
      id: count(o, "id"),
      title: textFormOr(o, "title", ""),
      state: textFormOr(o, "state", "running"),
      startsAt: timeOrNow(o, "startsAt"),
      endsAt: timeOrNow(o, "endsAt"),
      requirement: textFormOr(o, "requirement", ""),
      prizes: prizeList(o, "prizes"),
      prizeMode: textFormOr(o, "prizeMode", "rank"),
      tiers: listOf(o, "tiers", RaceTier.fromJson),
      payout: textFormOr(o, "payout", "auto"),
      rules: textFormList(o, "rules"),
      me: RaceMe.fromJson(raw(o, "me")),
      leaderboard: listOf(o, "leaderboard", RaceRow.fromJson),
    });
  }

  get upcoming(): boolean {
    return this.state === "upcoming";
  }

  get running(): boolean {
    return this.state === "running";
  }

  get ended(): boolean {
    return this.state === "ended";
  }

  get tierMode(): boolean {
    return this.prizeMode === "tier";
  }
}

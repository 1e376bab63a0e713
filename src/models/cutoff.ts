// The backend's maintenance state and the purchase cut-off it may announce. Neither is written back.
import { asObject, flag, isObject, type JsonObject, raw, refuse, textOr, toWhole } from "./parse";

/** The largest distance from the epoch a date can hold, in milliseconds. */
const maxDateMs = 8_640_000_000_000_000;

/** Only a number is an end time; the backend sends other values (ISO texts included) for "no end". */
function endTime(o: JsonObject): Date | null {
  const v = raw(o, "endsAt");
  if (typeof v !== "number") return null;
  const ms = toWhole(v, "endsAt");
  if (Math.abs(ms) > maxDateMs) refuse("endsAt", "waktu epoch dalam batas");
  return new Date(ms);
}

export interface CutoffInfoFields {
  readonly title: string;
  readonly message: string;
  readonly categories: readonly string[];
  readonly endsAt: Date | null;
}
export interface CutoffInfo extends CutoffInfoFields {}
/** A window (typically a bank's daily cut-off) in which purchases of some categories are refused. */
export class CutoffInfo {
  constructor(fields: CutoffInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CutoffInfo {
    const o = asObject(json, "CutoffInfo");
    const categories = raw(o, "categories");
    if (categories !== null && categories !== undefined && !Array.isArray(categories)) {
      refuse("categories", "daftar");
    }
    return new CutoffInfo({
      title: textOr(o, "title", ""),
      message: textOr(o, "message", ""),
      categories: ((categories ?? []) as unknown[]).filter((c) => typeof c === "string"),
      endsAt: endTime(o),
    });
  }

  /**
   * Whether purchases of the category with this API key are refused now. There is no start time: the
   * cut-off holds from the moment it arrives until its end, and without categories it holds for all.
   */
  blocks(categoryKey: string): boolean {
    if (this.endsAt !== null && Date.now() >= this.endsAt.getTime()) return false;
    return this.categories.length === 0 || this.categories.includes(categoryKey);
  }
}

export interface MaintenanceInfoFields {
  readonly active: boolean;
  readonly title: string;
  readonly message: string;
  readonly endsAt: Date | null;
  readonly cutoff: CutoffInfo | null;
}
export interface MaintenanceInfo extends MaintenanceInfoFields {}
/** Whether the backend is in maintenance, and the cut-off in force, if any. */
export class MaintenanceInfo {
  /** The state before the first check, and the answer of a repository that cannot tell. */
  static readonly inactive = new MaintenanceInfo();

  constructor(
    fields: MaintenanceInfoFields = { active: false, title: "", message: "", endsAt: null, cutoff: null },
  ) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MaintenanceInfo {
    const o = asObject(json, "MaintenanceInfo");
    const cutoff = raw(o, "cutoff");
    return new MaintenanceInfo({
      active: flag(o, "active"),
      title: textOr(o, "title", ""),
      message: textOr(o, "message", ""),
      endsAt: endTime(o),
      cutoff: isObject(cutoff) ? CutoffInfo.fromJson(cutoff) : null,
    });
  }
}

// Moving balance from an older app into this account. Every migration operation answers with one status.
import {
  asObject,
  dateTimeOrNull,
  flag,
  isObject,
  type JsonObject,
  listSkipping,
  raw,
  textOr,
  textOrNull,
  wholeOr,
  wholeOrNull,
} from "./parse";

export interface MigrationSourceBalanceFields {
  readonly name: string;
  readonly found: boolean;
  readonly amount: number;
  readonly eligible: boolean;
  readonly error: string | null;
}
export interface MigrationSourceBalance extends MigrationSourceBalanceFields {}
/** What a check found at one old source. */
export class MigrationSourceBalance {
  constructor(fields: MigrationSourceBalanceFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MigrationSourceBalance {
    const o = asObject(json, "MigrationSourceBalance");
    return new MigrationSourceBalance({
      name: textOr(o, "name", "-"),
      found: flag(o, "found"),
      amount: wholeOr(o, "amount", 0),
      eligible: flag(o, "eligible"),
      error: textOrNull(o, "error"),
    });
  }
}

export interface MigrationRecordFields {
  readonly sourceName: string;
  readonly amount: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly error: string | null;
  readonly createdAt: Date | null;
}
export interface MigrationRecord extends MigrationRecordFields {}
/** One move from one old source; neither done nor failed means the administrators still review it. */
export class MigrationRecord {
  constructor(fields: MigrationRecordFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MigrationRecord {
    const o = asObject(json, "MigrationRecord");
    return new MigrationRecord({
      sourceName: textOr(o, "sourceName", "-"),
      amount: wholeOr(o, "amount", 0),
      status: textOr(o, "status", ""),
      statusLabel: textOr(o, "statusLabel", ""),
      error: textOrNull(o, "error"),
      createdAt: dateTimeOrNull(o, "createdAt"),
    });
  }

  get done(): boolean {
    return this.status === "done";
  }

  get failed(): boolean {
    return this.status === "failed";
  }
}

function records(o: JsonObject, key: string): MigrationRecord[] {
  return listSkipping(o, key, MigrationRecord.fromJson);
}

export interface MigrationStatusFields {
  readonly description: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly otpAvailable: boolean;
  readonly history: readonly MigrationRecord[];
  readonly items: readonly MigrationSourceBalance[] | null;
  readonly total: number;
  readonly moved: number | null;
  readonly results: readonly MigrationRecord[];
}
export interface MigrationStatus extends MigrationStatusFields {}
/** What the migration screen shows: the account, what each old source holds, and what was moved. */
export class MigrationStatus {
  constructor(fields: MigrationStatusFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MigrationStatus {
    const o = asObject(json, "MigrationStatus");
    // Sent by the backend but not shown; a wrong type still means a broken reply.
    textOrNull(o, "title");
    wholeOrNull(o, "balance");
    const items = raw(o, "items");
    return new MigrationStatus({
      description: textOr(o, "description", ""),
      email: textOr(o, "email", ""),
      emailVerified: flag(o, "emailVerified"),
      otpAvailable: flag(o, "otpAvailable"),
      history: records(o, "history"),
      // null, not an empty list, until a check has been made
      items: Array.isArray(items)
        ? (items as unknown[]).filter(isObject).map(MigrationSourceBalance.fromJson)
        : null,
      total: wholeOr(o, "total", 0),
      moved: wholeOrNull(o, "moved"),
      results: records(o, "results"),
    });
  }

  /**
   * Nothing is left to do: the old balances were looked up, none is left to move, and a move was made
   * (done or waiting for the administrator).
   */
  get settled(): boolean {
    return this.items !== null && this.total < 1 && this.history.some((r) => !r.failed);
  }
}

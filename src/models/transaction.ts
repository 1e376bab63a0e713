// Purchases as the backend reports them, the history filter, and recurring purchases. None of these is
// stored on the device, so none has toJson.
import { Product } from "./catalogue";
import { ProductCategory, TxStatus } from "./models";
import {
  asObject,
  dateTime,
  flagOn,
  parseIsoDate,
  raw,
  text,
  textForm,
  textFormOf,
  textFormOrNull,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";

/** The destination as shown: the game account's zone, when there is one, follows in brackets. */
function destinationOf(customerNo: string, zone: string | null): string {
  return zone === null ? customerNo : `${customerNo} (${zone})`;
}

export interface TransactionFields {
  readonly id: string;
  readonly product: Product;
  readonly customerNo: string;
  readonly zone: string | null;
  readonly price: number;
  readonly createdAt: Date;
  readonly status: TxStatus;
  readonly serialNumber: string | null;
  readonly message: string | null;
  readonly refId: string | null;
  readonly imageUrl: string | null;
  readonly sellPrice: number | null;
}

type TransactionRequired = "id" | "product" | "customerNo" | "price" | "createdAt" | "status";
export type TransactionInit = Pick<TransactionFields, TransactionRequired> &
  Partial<Omit<TransactionFields, TransactionRequired>>;

export interface Transaction extends TransactionFields {}
/** One purchase or bill payment; the receipt settings also build sample ones. */
export class Transaction {
  constructor(init: TransactionInit) {
    const fields: TransactionFields = {
      zone: null,
      serialNumber: null,
      message: null,
      refId: null,
      imageUrl: null,
      sellPrice: null,
      ...init,
    };
    Object.assign(this, fields);
  }

  /** The picture address is used exactly as sent. */
  static fromJson(json: unknown): Transaction {
    const o = asObject(json, "Transaction");
    return new Transaction({
      id: textForm(o, "id"),
      product: Product.fromJson(raw(o, "product")),
      customerNo: text(o, "customerNo"),
      zone: textOrNull(o, "zone"),
      price: whole(o, "price"),
      createdAt: dateTime(o, "createdAt"),
      status: TxStatus.read(o, "status"),
      serialNumber: textOrNull(o, "serialNumber"),
      message: textOrNull(o, "message"),
      refId: textFormOrNull(o, "refId"),
      imageUrl: textOrNull(o, "imageUrl"),
      sellPrice: wholeOrNull(o, "sellPrice"),
    });
  }

  get destination(): string {
    return destinationOf(this.customerNo, this.zone);
  }
}

/**
 * The last millisecond of the local calendar day of `d`. Set as a wall-clock time rather than midnight
 * plus a fixed length, so that days of 23 or 25 hours (daylight saving) end at 23:59:59.999 too.
 */
export function endOfDay(d: Date): Date {
  const end = new Date(d.getTime());
  end.setHours(23, 59, 59, 999);
  return end;
}

export interface TxFilterFields {
  readonly status: TxStatus | null;
  readonly category: ProductCategory | null;
  /** A destination number or a transaction id. */
  readonly q: string;
  readonly from: Date | null;
  /** Inclusive: the whole of this day counts. */
  readonly to: Date | null;
}

export interface TxFilter extends TxFilterFields {}
/** The history filter: applied to the cached history and sent as the query of the backend search. */
export class TxFilter {
  constructor(fields: Partial<TxFilterFields> = {}) {
    const all: TxFilterFields = { status: null, category: null, q: "", from: null, to: null, ...fields };
    Object.assign(this, all);
  }

  /** The status is left out: the history tabs set it, and only the sheet's fields count as a filter. */
  get isEmpty(): boolean {
    return this.category === null && this.from === null && this.to === null && this.q.trim() === "";
  }

  withStatus(status: TxStatus | null): TxFilter {
    return new TxFilter({ ...this, status });
  }

  matches(t: Transaction): boolean {
    if (this.status !== null && this.status !== t.status) return false;
    if (this.category !== null && this.category !== t.product.category) return false;
    // Members type numbers grouped by spaces or dashes; the stored number is one run of digits.
    const s = this.q.replace(/[\s-]/g, "");
    if (s !== "" && !t.customerNo.includes(s) && t.id !== s) return false;
    if (this.from !== null && t.createdAt.getTime() < this.from.getTime()) return false;
    if (this.to !== null && t.createdAt.getTime() > endOfDay(this.to).getTime()) return false;
    return true;
  }

  toQuery(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.status !== null) query.status = this.status;
    if (this.category !== null) query.category = ProductCategory.apiKey(this.category);
    const q = this.q.trim();
    if (q !== "") query.q = q;
    if (this.from !== null) query.from = String(this.from.getTime());
    if (this.to !== null) query.to = String(endOfDay(this.to).getTime());
    return query;
  }
}

export type ScheduleEvery = "week" | "month";

export interface ScheduledTxFields {
  readonly id: number;
  readonly sku: string;
  readonly productName: string;
  /** The backend's key of the product kind, not converted. */
  readonly category: string;
  readonly customerNo: string;
  readonly zone: string | null;
  readonly every: ScheduleEvery;
  /** For "week" the weekday, 1 = Monday to 7 = Sunday; for "month" the day of the month. */
  readonly day: number;
  readonly label: string;
  readonly price: number;
  readonly active: boolean;
  /** As written in the reply, in the reply's own zone. */
  readonly nextRun: Date | null;
  readonly lastStatus: string | null;
  readonly lastMessage: string | null;
}

export interface ScheduledTx extends ScheduledTxFields {}
/** A recurring purchase that the backend pays from the balance. */
export class ScheduledTx {
  constructor(fields: ScheduledTxFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ScheduledTx {
    const o = asObject(json, "ScheduledTx");
    // Checked for its type, not kept; "lastRunAt" is not read at all, as any value of it is accepted.
    textOrNull(o, "supplier");
    const next = raw(o, "nextRun");
    return new ScheduledTx({
      id: whole(o, "id"),
      sku: text(o, "sku"),
      productName: textOr(o, "productName", ""),
      category: textOr(o, "category", ""),
      customerNo: textOr(o, "customerNo", ""),
      zone: textOrNull(o, "zone"),
      every: raw(o, "every") === "week" ? "week" : "month",
      day: wholeOr(o, "day", 1),
      label: textOr(o, "label", ""),
      price: wholeOr(o, "price", 0),
      active: flagOn(o, "active"),
      nextRun: parseIsoDate(next === null || next === undefined ? "" : textFormOf(next), true),
      lastStatus: textOrNull(o, "lastStatus"),
      lastMessage: textOrNull(o, "lastMessage"),
    });
  }

  get destination(): string {
    return destinationOf(this.customerNo, this.zone);
  }
}

const weekdays = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"] as const;

/** The wording of a schedule: "Setiap Rabu", "Setiap tanggal 15". */
export function scheduleText(every: string, day: number): string {
  if (every === "week") return `Setiap ${weekdays[Math.min(6, Math.max(0, day - 1))] ?? "Minggu"}`;
  return `Setiap tanggal ${day}`;
}

export interface BulkPurchaseResultFields {
  readonly transactions: readonly Transaction[];
  /** Set when the backend stopped before every destination was served. */
  readonly error: string | null;
}

export interface BulkPurchaseResult extends BulkPurchaseResultFields {}
/** What a purchase for many destinations created; the bulk purchase operation builds it. */
export class BulkPurchaseResult {
  constructor(fields: BulkPurchaseResultFields) {
    Object.assign(this, fields);
  }
}

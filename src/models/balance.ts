// The member's balance business: top-ups and how to pay them, the ledger, and member-to-member transfers.
// None of these is stored on the device, so none has toJson.
import { DepositStatus } from "./models";
import {
  asObject,
  bool,
  dateTime,
  flagOn,
  isObject,
  type JsonObject,
  raw,
  ReplyParseError,
  realOr,
  text,
  textForm,
  textFormOf,
  textFormOrNull,
  textOr,
  textOrNull,
  toWhole,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";
import { endOfDay } from "./transaction";

export interface DepositFields {
  readonly id: string;
  readonly gateway: string;
  readonly channel: string | null;
  readonly methodName: string | null;
  /** Credited to the balance. */
  readonly amount: number;
  /** What the member must pay, fees and unique code included. */
  readonly payAmount: number;
  readonly status: DepositStatus;
  readonly checkoutUrl: string | null;
  readonly payCode: string | null;
  readonly payNote: string | null;
  readonly uniqueCode: number | null;
  readonly qrUrl: string | null;
  /** A QR payload the app renders itself. */
  readonly qrString: string | null;
  readonly instructions: string | null;
  readonly expiresAt: Date;
  readonly createdAt: Date;
}

export interface Deposit extends DepositFields {}
/** One balance top-up order and how to pay it. */
export class Deposit {
  constructor(fields: DepositFields) {
    Object.assign(this, fields);
  }

  /** The QR picture address is used exactly as sent. */
  static fromJson(json: unknown): Deposit {
    const o = asObject(json, "Deposit");
    return new Deposit({
      id: textForm(o, "id"),
      gateway: text(o, "gateway"),
      channel: textOrNull(o, "channel"),
      methodName: textOrNull(o, "methodName"),
      amount: whole(o, "amount"),
      payAmount: whole(o, "payAmount"),
      status: DepositStatus.read(o, "status"),
      checkoutUrl: textOrNull(o, "checkoutUrl"),
      payCode: textOrNull(o, "payCode"),
      payNote: textOrNull(o, "payNote"),
      uniqueCode: wholeOrNull(o, "uniqueCode"),
      qrUrl: textOrNull(o, "qrUrl"),
      qrString: textOrNull(o, "qrString"),
      instructions: textOrNull(o, "instructions"),
      expiresAt: dateTime(o, "expiresAt"),
      createdAt: dateTime(o, "createdAt"),
    });
  }

  /** A bank transfer to an account, matched by its unique amount, rather than a QR or a payment page. */
  get isManualTransfer(): boolean {
    return this.gateway === "macrodroid" && this.qrString === null && this.payCode !== null;
  }
}

const sectionTitles = new Map([
  ["qris", "QRIS"],
  ["bank", "Bank Transfer"],
  ["va", "Virtual Account"],
  ["retail", "Retail"],
  ["other", "Lainnya"],
]);

const retailWords = ["alfa", "indomaret", "gerai", "retail", "cstore"];
const bankWords = ["bank", "transfer", "bca", "bri", "bni", "mandiri"];

export interface DepositMethodFields {
  readonly gateway: string;
  readonly channel: string;
  readonly name: string;
  readonly group: string;
  readonly description: string | null;
  readonly feeFlat: number;
  readonly feePercent: number;
  readonly iconUrl: string | null;
  readonly minAmount: number;
  readonly maxAmount: number;
}

export interface DepositMethodInit extends DepositMethodFields {
  /** The section as sent; null lets the app guess it from the method's names. */
  readonly section: string | null;
  /** The section's title as sent; null gives the section's built-in title. */
  readonly sectionTitle: string | null;
}

export interface DepositMethod extends DepositMethodFields {}
/** A way to pay a top-up, sorted into a section of the method list. */
export class DepositMethod {
  readonly #section: string | null;
  readonly #sectionTitle: string | null;

  constructor({ section, sectionTitle, ...fields }: DepositMethodInit) {
    Object.assign(this, fields);
    this.#section = section;
    this.#sectionTitle = sectionTitle;
  }

  /** The icon address is used exactly as sent. */
  static fromJson(json: unknown): DepositMethod {
    const o = asObject(json, "DepositMethod");
    return new DepositMethod({
      gateway: text(o, "gateway"),
      channel: textOr(o, "channel", ""),
      name: text(o, "name"),
      group: textOr(o, "group", ""),
      description: textOrNull(o, "description"),
      feeFlat: wholeOr(o, "feeFlat", 0),
      feePercent: realOr(o, "feePercent", 0),
      iconUrl: textOrNull(o, "iconUrl"),
      minAmount: wholeOr(o, "minAmount", 10000),
      maxAmount: wholeOr(o, "maxAmount", 10000000),
      section: textOrNull(o, "section"),
      sectionTitle: textOrNull(o, "sectionTitle")?.trim() || null,
    });
  }

  /** Marks the chosen method in the method sheet. */
  get key(): string {
    return `${this.gateway}:${this.channel}`;
  }

  get section(): string {
    return this.#section ?? DepositMethod.guessSection(`${this.group} ${this.name} ${this.channel}`);
  }

  get sectionTitle(): string {
    return this.#sectionTitle ?? sectionTitles.get(this.section) ?? "Lainnya";
  }

  /** The section of a method that the backend did not sort, from the words of its names. */
  static guessSection(t: string): string {
    const s = t.toLowerCase();
    if (s.includes("qris")) return "qris";
    if (s.includes("virtual account") || /(^|[\s_])va([\s_]|$)/.test(s)) return "va";
    if (retailWords.some((w) => s.includes(w))) return "retail";
    if (bankWords.some((w) => s.includes(w))) return "bank";
    return "other";
  }
}

const builtInPresets = [5000, 10000, 50000, 100000, 200000, 500000, 1000000, 2000000, 5000000] as const;

const builtInTexts = new Map([
  ["amountLabel", "Nominal Top Up"],
  ["historyTitle", "Riwayat Isi Saldo"],
  ["historyEmpty", "Belum ada isi saldo"],
  ["totalLabel", "Nominal"],
  ["button", "Proses"],
  ["methodTitle", "Pilih Metode Pembayaran"],
  ["confirmTitle", "Rincian Deposit"],
  ["confirmButton", "Konfirmasi"],
  ["cancelButton", "Batal"],
]);

/** Missing or null gives the built-in amounts; every entry must be a number, truncated. */
function presetList(o: JsonObject, key: string): readonly number[] {
  const v = raw(o, key);
  if (v === null || v === undefined) return builtInPresets;
  if (!Array.isArray(v)) throw new ReplyParseError(`Balasan server tidak sesuai: "${key}" harus daftar`);
  return v.map((entry: unknown, i) => {
    if (typeof entry !== "number")
      throw new ReplyParseError(`Balasan server tidak sesuai: "${key}[${i}]" harus angka`);
    return toWhole(entry, `${key}[${i}]`);
  });
}

/** Missing or null gives no texts; every value in its text form, null as the empty text. */
function textMap(o: JsonObject, key: string): ReadonlyMap<string, string> {
  const v = raw(o, key);
  if (v === null || v === undefined) return new Map();
  if (!isObject(v)) throw new ReplyParseError(`Balasan server tidak sesuai: "${key}" harus objek`);
  return new Map(Object.entries(v).map(([k, value]) => [k, value === null ? "" : textFormOf(value)]));
}

export interface TopupPageConfigFields {
  readonly presets: readonly number[];
  readonly texts: ReadonlyMap<string, string>;
  /** The preset amounts scroll in one row instead of forming a grid. */
  readonly presetScroll: boolean;
  readonly historyCount: number;
  readonly historyImages: boolean;
  readonly buttonOnTop: boolean;
}

export interface TopupPageConfig extends TopupPageConfigFields {}
/** The backend's settings for the top-up page. */
export class TopupPageConfig {
  constructor(fields: TopupPageConfigFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TopupPageConfig {
    const o = asObject(json, "TopupPageConfig");
    return new TopupPageConfig({
      presets: presetList(o, "presets"),
      texts: textMap(o, "texts"),
      presetScroll: raw(o, "presetLayout") === "scroll",
      historyCount: wholeOr(o, "historyCount", 10),
      historyImages: flagOn(o, "historyImages"),
      buttonOnTop: raw(o, "buttonPosition") === "top",
    });
  }

  /** The page as it is when the backend configures nothing (or does not know the page at all). */
  static readonly builtIn: TopupPageConfig = TopupPageConfig.fromJson({});

  /** A blank configured text falls back to the built-in one; a key the page does not know gives "". */
  text(key: string): string {
    const configured = this.texts.get(key)?.trim();
    return configured || (builtInTexts.get(key) ?? "");
  }
}

export interface LedgerEntryFields {
  readonly type: string;
  readonly typeLabel: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly refType: string | null;
  readonly refId: string | null;
  /** The deposit behind the mutation, which the ledger opens. */
  readonly depositId: string | null;
}

export interface LedgerEntry extends LedgerEntryFields {}
/** One balance mutation. */
export class LedgerEntry {
  constructor(fields: LedgerEntryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LedgerEntry {
    const o = asObject(json, "LedgerEntry");
    // Required of every entry, though nothing uses it.
    whole(o, "id");
    return new LedgerEntry({
      type: text(o, "type"),
      typeLabel: text(o, "typeLabel"),
      amount: whole(o, "amount"),
      balanceAfter: whole(o, "balanceAfter"),
      note: textOrNull(o, "note"),
      createdAt: dateTime(o, "createdAt"),
      refType: textOrNull(o, "refType"),
      refId: textFormOrNull(o, "refId"),
      depositId: textFormOrNull(o, "depositId"),
    });
  }
}

export interface LedgerFilterFields {
  /** "out" for debits, "in" for credits, null for both. */
  readonly dir: string | null;
  readonly q: string;
  readonly from: Date | null;
  /** Inclusive: the whole of this day counts. */
  readonly to: Date | null;
}

export interface LedgerFilter extends LedgerFilterFields {}
/** The ledger filter, sent as the query of the ledger page. */
export class LedgerFilter {
  constructor(fields: Partial<LedgerFilterFields> = {}) {
    const all: LedgerFilterFields = { dir: null, q: "", from: null, to: null, ...fields };
    Object.assign(this, all);
  }

  /** The direction is left out: the ledger's tabs set it. */
  get isEmpty(): boolean {
    return this.q.trim() === "" && this.from === null && this.to === null;
  }

  toQuery(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.dir !== null) query.dir = this.dir;
    const q = this.q.trim();
    if (q !== "") query.q = q;
    if (this.from !== null) query.from = String(this.from.getTime());
    if (this.to !== null) query.to = String(endOfDay(this.to).getTime());
    return query;
  }
}

export interface TransferInfoFields {
  readonly enabled: boolean;
  readonly min: number;
  readonly max: number;
  /** Rupiah per transfer. */
  readonly fee: number;
}

export interface TransferInfo extends TransferInfoFields {}
/** The limits and fee of member-to-member transfers. */
export class TransferInfo {
  constructor(fields: TransferInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TransferInfo {
    const o = asObject(json, "TransferInfo");
    return new TransferInfo({
      enabled: bool(o, "enabled"),
      min: whole(o, "min"),
      max: whole(o, "max"),
      fee: whole(o, "fee"),
    });
  }
}

const transferQrPrefix = "KALVIO-TF:";

export interface TransferQrFields {
  /** Issued by the backend and sent back unchanged when scanned; the app never reads inside it. */
  readonly payload: string;
  readonly expiresAt: Date;
  readonly name: string;
  readonly phone: string;
}

export interface TransferQr extends TransferQrFields {}
/** The member's code for receiving a transfer. */
export class TransferQr {
  constructor(fields: TransferQrFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TransferQr {
    const o = asObject(json, "TransferQr");
    return new TransferQr({
      payload: text(o, "payload"),
      expiresAt: dateTime(o, "expiresAt"),
      name: textOr(o, "name", ""),
      phone: textOr(o, "phone", ""),
    });
  }

  /** Whether a scanned text is a transfer code rather than a typed recipient. */
  static isTransferQr(scanned: string): boolean {
    return scanned.startsWith(transferQrPrefix);
  }
}

export interface TransferRecipientFields {
  readonly name: string;
  readonly phone: string;
}

export interface TransferRecipient extends TransferRecipientFields {}
/** Who a transfer would reach; the recipient check builds it. */
export class TransferRecipient {
  constructor(fields: TransferRecipientFields) {
    Object.assign(this, fields);
  }
}

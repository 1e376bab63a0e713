// What every receipt carries and where it is printed, and the device store that keeps it beside the
// selling price the member last entered for each transaction's receipt.
import type { UserInfo } from "../../models/member";
import { asObject, bool, type JsonObject, raw, realOr, textOr, textOrNull } from "../../models/parse";
import type { SecureStore } from "../../platform/secure-store";
import { handedStore } from "../../stores/store-handoff";

const settingsKey = "receipt_settings";
const pricesKey = "receipt_prices";
const maxPrices = 200;

/** A boolean whose missing (or null) value has a default; any other type fails the parse. */
function boolOr(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = raw(o, key);
  return v === null || v === undefined ? fallback : bool(o, key);
}

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with its padding; anything else gives null. */
function decodeBase64(s: string): Uint8Array | null {
  if (!base64.test(s)) return null;
  try {
    return Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export interface ReceiptSettingsFields {
  readonly shopName: string;
  /** May hold several lines separated by line feeds. */
  readonly address: string;
  /** Take the shop name and address from the member's profile. */
  readonly addressFromProfile: boolean;
  readonly phone: string;
  readonly showPhone: boolean;
  /** The closing message. */
  readonly footer: string;
  /** 58 or 80. */
  readonly paperMm: number;
  /** The printer's Bluetooth address. */
  readonly printerMac: string | null;
  /** The printer's name as paired. */
  readonly printerName: string | null;
  /** Standard Base64 of a PNG prepared for thermal printing. */
  readonly logoPng: string | null;
}

/** Changes for `copyWith`; an absent value keeps the current one, so optional fields clear by flag. */
export interface ReceiptSettingsChanges {
  readonly shopName?: string | null;
  readonly address?: string | null;
  readonly addressFromProfile?: boolean | null;
  readonly phone?: string | null;
  readonly showPhone?: boolean | null;
  readonly footer?: string | null;
  readonly paperMm?: number | null;
  readonly printerMac?: string | null;
  readonly printerName?: string | null;
  readonly logoPng?: string | null;
  /** Drops both printer fields, whatever was passed for them. */
  readonly clearPrinter?: boolean;
  /** Drops the logo, whatever was passed for it. */
  readonly clearLogo?: boolean;
}

export interface ReceiptSettings extends ReceiptSettingsFields {}
/** The member's receipt choices, kept on the device; receipts are built from them after `withProfile`. */
export class ReceiptSettings {
  constructor(fields: ReceiptSettingsFields) {
    Object.assign(this, fields);
  }

  /** A present key of the wrong type fails; null counts as missing (`toJson` writes absent as null). */
  static fromJson(json: unknown): ReceiptSettings {
    const o = asObject(json, "ReceiptSettings");
    const address = textOr(o, "address", "");
    return new ReceiptSettings({
      shopName: textOr(o, "shopName", ""),
      address,
      addressFromProfile: boolOr(o, "addressFromProfile", address.trim() === ""),
      phone: textOr(o, "phone", ""),
      showPhone: boolOr(o, "showPhone", true),
      footer: textOr(o, "footer", "Terima kasih atas kepercayaan Anda"),
      paperMm: Math.trunc(realOr(o, "paperMm", 58)) === 80 ? 80 : 58,
      printerMac: textOrNull(o, "printerMac"),
      printerName: textOrNull(o, "printerName"),
      logoPng: textOrNull(o, "logoPng"),
    });
  }

  /** Used when nothing is stored or the stored text cannot be read. */
  static readonly defaults: ReceiptSettings = ReceiptSettings.fromJson({});

  toJson(): Record<string, unknown> {
    return {
      shopName: this.shopName,
      address: this.address,
      addressFromProfile: this.addressFromProfile,
      phone: this.phone,
      showPhone: this.showPhone,
      footer: this.footer,
      paperMm: this.paperMm,
      printerMac: this.printerMac,
      printerName: this.printerName,
      logoPng: this.logoPng,
    };
  }

  copyWith(changes: ReceiptSettingsChanges): ReceiptSettings {
    const printerMac = changes.clearPrinter ? null : (changes.printerMac ?? this.printerMac);
    const printerName = changes.clearPrinter ? null : (changes.printerName ?? this.printerName);
    return new ReceiptSettings({
      shopName: changes.shopName ?? this.shopName,
      address: changes.address ?? this.address,
      addressFromProfile: changes.addressFromProfile ?? this.addressFromProfile,
      phone: changes.phone ?? this.phone,
      showPhone: changes.showPhone ?? this.showPhone,
      footer: changes.footer ?? this.footer,
      paperMm: changes.paperMm ?? this.paperMm,
      printerMac,
      printerName,
      logoPng: changes.clearLogo ? null : (changes.logoPng ?? this.logoPng),
    });
  }

  /** Characters per receipt line; the renderers take the same value from their callers. */
  get charsPerLine(): number {
    return this.paperMm < 80 ? 32 : 48;
  }

  /** The logo's PNG bytes; null when there is none or it is not valid Base64. */
  get logo(): Uint8Array | null {
    if (this.logoPng === null || this.logoPng === "") return null;
    return decodeBase64(this.logoPng);
  }

  get hasShopIdentity(): boolean {
    return this.shopName.trim() !== "" && this.address.trim() !== "";
  }

  /** The settings completed from the signed-in member's profile; unchanged (the same record) if nothing applies. */
  withProfile(member: UserInfo | null | undefined): ReceiptSettings {
    if (!member) return this;
    const fillPhone = this.phone.trim() === "";
    if (!fillPhone && !this.addressFromProfile) return this;
    return new ReceiptSettings({
      ...this,
      phone: fillPhone ? member.phone.trim() : this.phone,
      ...(this.addressFromProfile && {
        shopName: member.shopName.trim() !== "" ? member.shopName : this.shopName,
        address: receiptAddressOf(member),
      }),
    });
  }
}

/** The member's address as a receipt prints it: street, then district and city. */
export function receiptAddressOf(member: UserInfo): string {
  return member.shortAddressLines.join("\n");
}

// ---- stored prices ------------------------------------------------------------------------------

// The prices are stored as a JSON object whose keys keep the order in which each id was first
// remembered. JSON.parse would move integer-like keys (transaction ids are mostly digits) to the front
// in ascending order, so the text is written and read here in its own order.

const space = /[ \t\n\r]*/y;
// Any code unit from the space up, except the quote and the backslash, which come only escaped.
const jsonString = /"(?:[ !\x23-\x5B\x5D-\uFFFF]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;
const jsonNumber = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** The entries of a flat JSON object of numbers, in the order written; anything else throws. */
function readPriceText(text: string): Map<string, number> {
  let at = 0;
  const take = (token: RegExp): string | null => {
    token.lastIndex = at;
    const m = token.exec(text);
    if (m === null) return null;
    at = token.lastIndex;
    return m[0];
  };
  const expect = (c: string): void => {
    take(space);
    if (text[at] !== c) throw new SyntaxError(`receipt prices: "${c}" expected at ${at}`);
    at += 1;
  };
  const map = new Map<string, number>();
  expect("{");
  take(space);
  if (text[at] === "}") at += 1;
  else {
    for (;;) {
      const key = take(jsonString);
      if (key === null) throw new SyntaxError(`receipt prices: key expected at ${at}`);
      expect(":");
      take(space);
      const value = take(jsonNumber);
      if (value === null) throw new SyntaxError(`receipt prices: number expected at ${at}`);
      const price = Math.trunc(Number(value));
      if (!Number.isSafeInteger(price)) throw new RangeError("receipt prices: price out of range");
      map.set(JSON.parse(key) as string, price === 0 ? 0 : price);
      take(space);
      if (text[at] === ",") at += 1;
      else break;
      take(space);
    }
    expect("}");
  }
  take(space);
  if (at !== text.length) throw new SyntaxError("receipt prices: text after the object");
  return map;
}

function writePriceText(prices: ReadonlyMap<string, number>): string {
  const entries = [...prices].map(([id, price]) => `${JSON.stringify(id)}:${String(price)}`);
  return `{${entries.join(",")}}`;
}

/** The receipt settings and the remembered selling prices on this device, each cached for the run. */
export class ReceiptStore {
  private static store: SecureStore | null = handedStore();
  private static cachedSettings: ReceiptSettings | null = null;
  // The load itself is shared: two callers that each filled the cache from their own read could
  // replace a map that a savePrice had already changed, losing that price.
  private static prices: Promise<Map<string, number>> | null = null;
  private static writing: Promise<void> = Promise.resolve();

  /** Start-up hands in the app's secure store; this also forgets what memory held. */
  static setStore(store: SecureStore | null): void {
    ReceiptStore.store = store;
    ReceiptStore.cachedSettings = null;
    ReceiptStore.prices = null;
    ReceiptStore.writing = Promise.resolve();
  }

  /** The settings as saved (callers apply `withProfile`); defaults when none or unreadable. Never fails. */
  static async settings(): Promise<ReceiptSettings> {
    if (ReceiptStore.cachedSettings) return ReceiptStore.cachedSettings;
    const store = ReceiptStore.store;
    let read: ReceiptSettings;
    try {
      const stored = (await store?.read(settingsKey)) ?? null;
      read = stored === null ? ReceiptSettings.defaults : ReceiptSettings.fromJson(JSON.parse(stored));
    } catch {
      // Cached like any value: a broken stored text is not read again during the run.
      read = ReceiptSettings.defaults;
    }
    if (store !== ReceiptStore.store) return read;
    // Settings saved while the read was in flight are newer than what it found.
    ReceiptStore.cachedSettings ??= read;
    return ReceiptStore.cachedSettings;
  }

  /**
   * The new settings are in use at once either way; the answer says whether they were also stored, so
   * that the screen confirms only a save that happened.
   */
  static saveSettings(settings: ReceiptSettings): Promise<boolean> {
    ReceiptStore.cachedSettings = settings;
    return ReceiptStore.write(settingsKey, () => JSON.stringify(settings.toJson()));
  }

  static async priceFor(transactionId: string): Promise<number | null> {
    return (await ReceiptStore.loadPrices()).get(transactionId) ?? null;
  }

  /** A new id goes last; the earliest remembered ids are dropped beyond 200. Never fails. */
  static async savePrice(transactionId: string, price: number): Promise<void> {
    const prices = await ReceiptStore.loadPrices();
    prices.set(transactionId, price);
    for (const id of prices.keys()) {
      if (prices.size <= maxPrices) break;
      prices.delete(id);
    }
    await ReceiptStore.write(pricesKey, () => writePriceText(prices));
  }

  /** The shared price map, changed in place; empty when nothing or nothing readable is stored. */
  private static loadPrices(): Promise<Map<string, number>> {
    ReceiptStore.prices ??= ReceiptStore.readPrices(ReceiptStore.store);
    return ReceiptStore.prices;
  }

  private static async readPrices(store: SecureStore | null): Promise<Map<string, number>> {
    try {
      const stored = (await store?.read(pricesKey)) ?? null;
      return stored === null ? new Map() : readPriceText(stored);
    } catch {
      // The next savePrice overwrites the unreadable stored value.
      return new Map();
    }
  }

  /**
   * Writes run one after another, each encoding its value when its turn comes, so the stored text
   * never goes back to an older state than the last write's.
   */
  private static write(key: string, encode: () => string): Promise<boolean> {
    const store = ReceiptStore.store;
    const done = ReceiptStore.writing.then(async () => {
      if (store === null) return false;
      try {
        await store.write(key, encode());
        return true;
      } catch {
        // The caches stay ahead of the stored value for the rest of the run.
        return false;
      }
    });
    ReceiptStore.writing = done.then(() => undefined);
    return done;
  }
}

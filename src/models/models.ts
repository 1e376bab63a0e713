// The shared enumerations and the backend error. Records live in one file per area beside this one.
import { type JsonObject, ReplyParseError, raw, text } from "./parse";

export { ReplyParseError, resolveUrl } from "./parse";

const categoryTable = [
  ["pulsa", "pulsa", "Pulsa"],
  ["data", "data", "Paket Data"],
  ["smsTelpon", "sms_telpon", "SMS & Telpon"],
  ["masaAktif", "masa_aktif", "Masa Aktif"],
  ["pln", "pln", "Token PLN"],
  ["ewallet", "ewallet", "E-Wallet"],
  ["game", "game", "Topup Game"],
  ["voucherDigital", "voucher_digital", "Voucher Digital"],
  ["voucherData", "voucher_data", "Voucher Data"],
  ["aktivasiVoucher", "aktivasi_voucher", "Aktivasi Voucher"],
  ["aktivasiPerdana", "aktivasi_perdana", "Aktivasi Perdana"],
  ["tagihan", "tagihan", "Bayar Tagihan"],
  ["tv", "tv", "TV"],
] as const;

/** A product kind, named by its member name ("smsTelpon"); `ProductCategory.apiKey` gives "sms_telpon". */
export type ProductCategory = (typeof categoryTable)[number][0];

const categoryKeys = new Map<string, ProductCategory>(categoryTable.map(([m, k]) => [k, m]));
const categoryInfo = new Map<ProductCategory, { apiKey: string; label: string }>(
  categoryTable.map(([m, apiKey, label]) => [m, { apiKey, label }]),
);

function info(c: ProductCategory): { apiKey: string; label: string } {
  // Every member is in the table, so the lookup cannot miss.
  return categoryInfo.get(c) as { apiKey: string; label: string };
}

export const ProductCategory = {
  values: categoryTable.map(([m]) => m) as readonly ProductCategory[],
  /** A key outside the table (null, empty, another case) reads as pulsa; never fails. */
  fromApi(key: unknown): ProductCategory {
    return (typeof key === "string" && categoryKeys.get(key)) || "pulsa";
  },
  apiKey: (c: ProductCategory): string => info(c).apiKey,
  label: (c: ProductCategory): string => info(c).label,
} as const;

/** The "category" rule: a required text mapped by fromApi. */
export function category(o: JsonObject, key: string): ProductCategory {
  return ProductCategory.fromApi(text(o, key));
}

/** An enumeration read by its exact member name. */
function statusEnum<const M extends string>(name: string, members: readonly M[]) {
  return {
    values: members,
    /** Exact member name, case included; anything else is a parse failure. */
    parse(value: unknown, key = "status"): M {
      const hit = members.find((m) => m === value);
      if (hit === undefined) {
        throw new ReplyParseError(`Balasan server tidak sesuai: "${key}" bukan ${name} yang dikenal`);
      }
      return hit;
    },
    read(o: JsonObject, key: string): M {
      return this.parse(text(o, key), key);
    },
  } as const;
}

export const TxStatus = statusEnum("TxStatus", ["pending", "success", "failed"]);
export type TxStatus = (typeof TxStatus.values)[number];

export const DepositStatus = statusEnum("DepositStatus", [
  "pending",
  "paid",
  "expired",
  "failed",
  "cancelled",
]);
export type DepositStatus = (typeof DepositStatus.values)[number];

const zoneModes = ["none", "text", "select"] as const;
export type ZoneMode = (typeof zoneModes)[number];

export const ZoneMode = {
  values: zoneModes,
  /** Any value that is not a member name (null, a number, another case) reads as text. */
  fromValue(value: unknown): ZoneMode {
    return zoneModes.find((m) => m === value) ?? "text";
  },
  read(o: JsonObject, key: string): ZoneMode {
    return ZoneMode.fromValue(raw(o, key));
  },
} as const;

/** The error of every backend operation; its text form is the user-ready message itself. */
export class ApiException extends Error {
  override readonly name = "ApiException";
  readonly status: number | null;
  readonly code: string | null;

  constructor(message: string, status: number | null = null, code: string | null = null) {
    super(message);
    this.status = status;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** What a screen shows for any error: its text form without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const s = error instanceof Error ? error.toString() : String(error);
  return s.startsWith("Exception: ") ? s.slice("Exception: ".length) : s;
}

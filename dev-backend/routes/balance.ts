// The balance: top-ups and how to pay them, member-to-member transfers with their receive QR, the ledger
// over the core's balance moves, the member's own selling prices, and the sales report with its
// spreadsheet. A top-up is paid by the (pretend) payment gateway some seconds after it is made.
import { randomBytes } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";
import { ProductCategory } from "../../src/models/models";
import type { Area } from "../app";
import {
  body,
  epochQuery,
  HttpError,
  int,
  iso,
  type LedgerRow,
  type Member,
  normalisePhone,
  optStr,
  signedIn,
  str,
} from "../core";
import type { SeedProduct } from "../seed-catalogue";
import { day as dayMs, hour, jakartaDay, jakartaOffsetMs, minute, rp } from "../util";
import { appSalesOf, ordersOf, registerDeposits, registerSellPrices } from "../member-records";
import { catalogueOf } from "./catalogue";

/**
 * `feePercent` is in percent, so 0.7 means 0.7% and not 70%. The minimum and maximum apply to the
 * amount the member asks for, before any unique code or fee is added.
 */
interface Method {
  readonly gateway: string;
  readonly channel: string;
  readonly name: string;
  readonly group: string;
  readonly description: string | null;
  readonly feeFlat: number;
  readonly feePercent: number;
  readonly minAmount: number;
  readonly maxAmount: number;
  /** Absent: the app sorts the method by its names. */
  readonly section?: string;
  readonly sectionTitle?: string;
  /** How its deposits are paid when it has no code or QR text of its own. */
  readonly payBy?: "page" | "qrPicture" | "brokenPicture";
  /** How long the member has to pay. */
  readonly validMs: number;
  /** The virtual-account prefix of the bank, for the pay code. */
  readonly vaPrefix?: string;
  readonly steps: readonly string[];
}

/**
 * New deposits start as "pending", and the routes move a deposit out of that state once: nothing
 * here changes a paid, expired or cancelled one again.
 */
type DepositStatus = "pending" | "paid" | "expired" | "failed" | "cancelled";

/**
 * `amount` is what reaches the balance and `payAmount` what the member pays, fee included.
 * Everything but `status` is fixed when the deposit is made.
 */
interface Deposit {
  readonly id: string;
  readonly memberId: number;
  readonly method: Method;
  readonly amount: number;
  readonly payAmount: number;
  readonly uniqueCode: number | null;
  readonly payCode: string | null;
  readonly payNote: string | null;
  readonly qrString: string | null;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  /** When the gateway reports the payment, in epoch milliseconds; null for one that is never paid. */
  readonly paysAt: number | null;
  /** The stand-in's own origin, for the payment page and QR picture addresses. */
  readonly origin: string;
  status: DepositStatus;
}

/** A catalogue product as the selling-price lists show it: under its brand and its tab. */
interface PricedItem {
  readonly product: SeedProduct;
  readonly group: string;
  readonly sub: { readonly id: number; readonly title: string };
}

/**
 * `profit` is `omzet` minus `modal`, accumulated sale by sale.
 */
interface ReportFigures {
  count: number;
  omzet: number;
  modal: number;
  profit: number;
}

/**
 * Used both for a deposit's `paysAt` and for the timer that settles it, so the two have to stay
 * equal.
 */
const payDelayMs = 20_000;
const maxPendingDeposits = 3;
const ledgerPageSize = 50;
const qrValidMs = 15 * minute;
const exportValidMs = 15 * minute;
/**
 * Decides how `recipientOf` reads its text: with this prefix it is a receive code, otherwise an
 * e-mail address or phone number.
 */
const qrPrefix = "KALVIO-TF:";
/**
 * The limits of a member for whom the development route has set no others. The sender pays the fee
 * on top of the amount.
 */
const transfer = { enabled: true, min: 10_000, max: 5_000_000, fee: 0 } as const;

/** A bank's virtual account, named by the bank; its steps name the bank's own app. */
const virtualAccount = (channel: string, bank: string, app: string, vaPrefix: string): Method => ({
  gateway: "kalviopay",
  channel,
  name: `${bank} Virtual Account`,
  group: "Virtual Account",
  description: "Dicek otomatis, saldo masuk dalam hitungan detik",
  feeFlat: 4000,
  feePercent: 0,
  minAmount: 10_000,
  maxAmount: 50_000_000,
  section: "va",
  validMs: dayMs,
  vaPrefix,
  steps: [
    `Buka aplikasi ${app} atau datangi ATM ${bank}`,
    `Pilih menu Transfer > ${bank} Virtual Account`,
    "Masukkan nomor Virtual Account di atas",
    "Pastikan nama dan nominal sesuai, lalu konfirmasi",
    "Saldo masuk otomatis setelah pembayaran berhasil",
  ],
});

/** Cash paid at the counter of a store chain. */
const retailStore = (channel: string, store: string, sectionTitle?: string): Method => ({
  gateway: "kalviopay",
  channel,
  name: store,
  group: "Gerai Retail",
  description: `Bayar tunai di kasir ${store} terdekat`,
  feeFlat: 5000,
  feePercent: 0,
  minAmount: 20_000,
  maxAmount: 2_500_000,
  section: "retail",
  ...(sectionTitle === undefined ? {} : { sectionTitle }),
  validMs: dayMs,
  steps: [
    `Datangi gerai ${store} terdekat`,
    "Sampaikan ke kasir ingin membayar Kalvio",
    "Sebutkan kode bayar di atas",
    "Bayar sesuai nominal dan simpan struknya",
  ],
});

/**
 * The seeded history picks methods by position: entry 0 as the bank account, 3 as QRIS and 4 as
 * the store. A method inserted among the first five would change what that history says.
 */
const methods: Method[] = [
  virtualAccount("BCAVA", "BCA", "BCA mobile", "39358"),
  virtualAccount("BNIVA", "BNI", "BNI Mobile Banking", "8808"),
  virtualAccount("MANDIRIVA", "Mandiri", "Livin' by Mandiri", "89508"),
  {
    gateway: "kalviopay",
    channel: "QRIS",
    name: "QRIS",
    group: "QRIS",
    description: "Bayar dengan e-wallet atau m-banking apa saja",
    feeFlat: 0,
    feePercent: 0.7,
    minAmount: 10_000,
    maxAmount: 10_000_000,
    section: "qris",
    validMs: 30 * minute,
    steps: [
      "Buka aplikasi e-wallet atau m-banking",
      "Pilih menu Scan / Bayar QRIS",
      "Scan kode QR di atas, nominal sudah terisi otomatis",
      "Konfirmasi pembayaran",
    ],
  },
  retailStore("ALFAMART", "Alfamart", "Bayar di Gerai"),
  retailStore("INDOMARET", "Indomaret"),
  {
    // No section: the app sorts it under bank transfers by its names.
    gateway: "macrodroid",
    channel: "BCA",
    // The app heads the pay code "Transfer ke " and the name: the name alone, not "Transfer ..." again.
    name: "Bank BCA",
    group: "Transfer Bank",
    description: "Transfer manual, dicek otomatis dari kode unik",
    feeFlat: 1_500,
    feePercent: 0,
    minAmount: 10_000,
    maxAmount: 50_000_000,
    validMs: 6 * hour,
    steps: [
      "Transfer ke rekening BCA di atas a.n. PT Kalvio Digital Nusantara",
      "Transfer tepat sampai 3 digit terakhir",
      "Saldo masuk otomatis dalam 5 menit setelah dana diterima",
    ],
  },
];

/** Methods the app sorts itself, each paid in one other way: the provider's page, or a QR picture. */
methods.push(
  {
    gateway: "kalviopay",
    channel: "EWALLET",
    name: "Dompet Digital",
    group: "E-Wallet",
    description: "Lanjutkan di halaman pembayaran",
    feeFlat: 1_000,
    feePercent: 0,
    minAmount: 10_000,
    maxAmount: 2_000_000,
    payBy: "page",
    validMs: hour,
    steps: ["Buka halaman pembayaran", "Ikuti petunjuk di halaman tersebut"],
  },
  {
    gateway: "kalviopay",
    channel: "QRISPIC",
    name: "QRIS Statis",
    group: "QRIS Gambar",
    description: "Scan gambar QR dari mitra pembayaran",
    feeFlat: 0,
    feePercent: 0,
    minAmount: 10_000,
    maxAmount: 5_000_000,
    payBy: "qrPicture",
    validMs: 30 * minute,
    steps: ["Scan gambar QR di atas"],
  },
  {
    gateway: "kalviopay",
    channel: "QRISOFF",
    name: "QRIS Mitra",
    group: "QRIS Cadangan",
    description: null,
    feeFlat: 0,
    feePercent: 0,
    minAmount: 10_000,
    maxAmount: 5_000_000,
    payBy: "brokenPicture",
    validMs: 30 * minute,
    steps: [],
  },
);

/** A small grey-scale PNG (a checkerboard of 8-pixel squares) served as a gateway's QR picture. */
function checkerPng(size: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.from(type, "latin1");
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head, data])));
    return Buffer.concat([len, head, data, crc]);
  };
  // Width and height fill the first eight bytes. The last three stay zero, which PNG reads as its
  // standard compression and filtering without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey-scale
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each PNG row starts with a filter byte, 0 for none. At size 64 the raw data is therefore 64
    // rows of 65 bytes, 4,160 in all.
    rows.push(0);
    // The square's column plus its row decides the shade: pixel (8, 0) gives 1 and is white, pixel
    // (8, 8) gives 2 and is black.
    for (let x = 0; x < size; x++) rows.push((Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0 ? 0 : 255);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Drawn once at load and served for all deposits, so the picture does not encode any particular
 * one.
 */
const qrPicture = checkerPng(64);

const digitsOf = (s: string): string => s.replace(/\D/g, "");

/** A phone number shown to another member: its middle digits hidden. */
function maskPhone(phone: string): string {
  // "081234567890" becomes "0812****7890". Below eight digits the two visible ends would overlap,
  // and `repeat` would throw on a negative count, so a short number is returned whole.
  const d = normalisePhone(phone);
  return d.length < 8 ? d : `${d.slice(0, 4)}${"*".repeat(d.length - 8)}${d.slice(-4)}`;
}

/** CRC-16/CCITT-FALSE, the checksum that closes a QRIS payload. */
function crc16(s: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(s, "utf8")) {
    // The byte enters at the top of the 16-bit register and is shifted out bit by bit. Masking
    // with 0xffff drops what JavaScript's 32-bit shift would otherwise keep.
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Always four digits: a checksum of 0xAB is written "00AB", as the length announced in the
  // payload demands.
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

/** A dynamic QRIS payload for one amount, in the EMV tag-length-value form a wallet reads. */
function qrisPayload(amount: number, ref: string): string {
  // The length is two decimal digits, so a value may have at most 99 characters: `tlv("58", "ID")`
  // gives "5802ID".
  const tlv = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, "0")}${value}`;
  // The merchant field is itself a list of tag-length-value fields, nested inside tag 26. The
  // deposit id travels in it as the reference.
  const merchant = tlv("00", "ID.CO.KALVIO.WWW") + tlv("01", "936000000000000001") + tlv("02", ref);
  const body =
    tlv("00", "01") +
    tlv("01", "12") +
    tlv("26", merchant) +
    tlv("52", "4829") +
    tlv("53", "360") +
    tlv("54", String(amount)) +
    tlv("58", "ID") +
    tlv("59", "KALVIO DIGITAL") +
    tlv("60", "BANDUNG") +
    "6304";
  // The checksum's own tag and length, "6304", already end the body because the checksum has to
  // cover them too.
  return body + crc16(body);
}

/** A small deterministic hash, so that seeded codes are the same in every run. */
function hash(...parts: (string | number)[]): number {
  // The separator in `join` keeps ("ab", "c") apart from ("a", "bc"). `>>> 0` keeps the value an
  // unsigned 32-bit number, so the remainders taken from it are never negative.
  let h = 2166136261;
  for (const ch of parts.join("|")) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" day as the epoch milliseconds of its Jakarta midnight. */
function dayStart(value: string, key: string): number {
  const m = datePattern.exec(value);
  const t = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Number.NaN;
  // `Date.UTC` rolls impossible days over: "2024-02-31" becomes 2 March, so its text no longer
  // equals the input and is refused. The NaN test has to come first, because `toISOString` throws
  // on an invalid date.
  if (!m || Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== value) {
    throw new HttpError(400, `"${key}" harus tanggal yyyy-MM-dd`);
  }
  // Midnight in Jakarta comes seven hours before midnight UTC: "2024-05-01" starts at 17:00 UTC on
  // 30 April.
  return t - jakartaOffsetMs;
}

/**
 * Accepts unknown values because both query parameters and JSON body fields arrive here. The
 * returned `end` is the midnight that opens the last day, so callers must add a day to include it.
 */
function reportRange(from: unknown, to: unknown): { from: string; to: string; start: number; end: number } {
  if (typeof from !== "string" || typeof to !== "string") {
    throw new HttpError(400, 'Kolom "from" dan "to" wajib diisi');
  }
  const start = dayStart(from, "from");
  const end = dayStart(to, "to");
  if (end < start) throw new HttpError(400, "Tanggal akhir tidak boleh sebelum tanggal awal");
  // Bounds the day-by-day loop in `report` as well as the size of the spreadsheet. The difference
  // is taken between the two midnights.
  if (end - start > 366 * dayMs) throw new HttpError(400, "Rentang laporan maksimal 1 tahun");
  return { from, to, start, end };
}

/**
 * Replaces in a single pass, so the "&" of an inserted reference is not escaped again: "<" becomes
 * "&#60;".
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The product kinds the sales report adds up, in its order. */
const reportCategories = ["pulsa", "data", "pln", "tagihan"];

/**
 * Used for the spreadsheet; a category without a label appears there under its code.
 */
const categoryLabels: Readonly<Record<string, string>> = {
  pulsa: "Pulsa",
  data: "Paket Data",
  pln: "Token PLN",
  tagihan: "Bayar Tagihan",
};

/** What the ledger calls a balance move, from the reference its area gave it. */
function ledgerKind(row: LedgerRow): {
  type: string;
  typeLabel: string;
  refType: string | null;
  depositId: string | null;
} {
  // A move without a reference is treated as an empty one. It matches no prefix and ends in the
  // general credit or debit at the bottom.
  const ref = row.ref ?? "";
  const inward = row.dir === "in";
  // The prefixes are given where ids are made, so a new id scheme needs its branch here. For this
  // prefix and "TF" the direction picks between two types.
  if (ref.startsWith("TRX")) {
    return inward
      ? { type: "refund", typeLabel: "Refund", refType: "transaction", depositId: null }
      : { type: "purchase", typeLabel: "Pembelian", refType: "transaction", depositId: null };
  }
  // The only kind that fills `depositId`, as its reference is the id under which the deposit can
  // be opened.
  if (ref.startsWith("DEP"))
    return { type: "deposit", typeLabel: "Isi Saldo", refType: "deposit", depositId: ref };
  if (ref.startsWith("TF")) {
    return inward
      ? { type: "transfer_in", typeLabel: "Transfer Masuk", refType: "transfer", depositId: null }
      : { type: "transfer_out", typeLabel: "Transfer Keluar", refType: "transfer", depositId: null };
  }
  if (ref.startsWith("WD"))
    return { type: "commission", typeLabel: "Komisi", refType: "commission", depositId: null };
  if (ref.startsWith("RD"))
    return { type: "points", typeLabel: "Tukar Poin", refType: "points", depositId: null };
  if (ref.startsWith("MS"))
    return { type: "mission", typeLabel: "Hadiah Misi", refType: "mission", depositId: null };
  if (ref.startsWith("CB"))
    return { type: "cashback", typeLabel: "Cashback", refType: null, depositId: null };
  return inward
    ? { type: "credit", typeLabel: "Saldo Masuk", refType: null, depositId: null }
    : { type: "debit", typeLabel: "Saldo Keluar", refType: null, depositId: null };
}

/**
 * All state below lives in this call's closure. The setup registers the deposit and selling-price
 * readers, seeds a history and then adds the routes, so the seeded records exist before a request
 * can arrive.
 */
export const balanceArea: Area = (api, core) => {
  const auth = signedIn(core);
  // Taken once, as the base for dating the seeded history. Handlers that need the present time
  // read the clock themselves.
  const now = Date.now();
  // Deposits are added and never removed; expired and cancelled ones stay for the history list.
  const deposits: Deposit[] = [];
  // Members whose deposits wait for POST /api/dev/deposits/:id/pay instead of paying themselves.
  const autoPayOff = new Set<number>();
  // The key is the whole QR text with its prefix, just as a scanning app sends it back.
  const transferCodes = new Map<string, { memberId: number; expiresAt: number }>();
  // Development switches per member: other transfer limits and fee, a shorter life of the receive QR.
  const transferOf = new Map<number, { enabled: boolean; min: number; max: number; fee: number }>();
  // In milliseconds, although the development route takes and returns seconds.
  const qrLifeOf = new Map<number, number>();
  const limitsOf = (member: Member) => transferOf.get(member.id) ?? transfer;
  // Member id, then product code, then price. A missing code means no price was set, since
  // deleting the entry is how a price is cleared.
  const sellPrices = new Map<number, Map<string, number>>();
  // Remembers only whose report and which days; the figures are worked out when the file is
  // downloaded.
  const exports = new Map<string, { memberId: number; from: string; to: string; expiresAt: number }>();

  // Undefined once the account has been deleted, so records that outlive a member need that case
  // handled.
  const memberById = (id: number): Member | undefined => core.members.find((m) => m.id === id);

  // ---- deposits ---------------------------------------------------------------------------------

  registerDeposits(core, (member) =>
    deposits
      .filter((d) => d.memberId === member.id)
      .map((d) => {
        // Settled before the status is read. `settle` is declared further down, which works
        // because the callback is only stored now and runs after this setup has finished.
        settle(d);
        return {
          id: d.id,
          amount: d.amount,
          methodName: d.method.name,
          status: d.status,
          createdAt: d.createdAt,
        };
      }),
  );

  // Moves a deposit on according to the clock; there is no background sweep, so code that reads or
  // tests a status calls this first. Repeating it is harmless because anything but "pending"
  // returns at once.
  const settle = (d: Deposit): void => {
    if (d.status !== "pending") return;
    const t = Date.now();
    // Both limits are included. A null `paysAt` skips this branch, so such a deposit can only
    // expire here.
    if (d.paysAt !== null && t >= d.paysAt && t <= d.expiresAt.getTime()) {
      pay(d);
    } else if (t > d.expiresAt.getTime()) {
      d.status = "expired";
    }
  };

  // Callers must have checked that the deposit is still pending: nothing here stops a second call
  // from crediting again.
  const pay = (d: Deposit): void => {
    d.status = "paid";
    const member = memberById(d.memberId);
    // Credits `amount`, not `payAmount`, so the fee never reaches the balance. The deposit id
    // becomes the ledger reference, from which `ledgerKind` makes the link back.
    if (member) core.credit(member, d.amount, `Isi saldo via ${d.method.name}`, d.id);
  };

  const depositJson = (d: Deposit): Record<string, unknown> => {
    // Settling may credit the member, so even reading a deposit can move the balance.
    settle(d);
    // The addresses are made absolute with the origin of the request that created the deposit.
    // `checkoutUrl` is filled for any `payBy`, so the two picture kinds carry a page address
    // beside their picture. Steps are numbered into lines such as "1. Konfirmasi pembayaran".
    return {
      id: d.id,
      gateway: d.method.gateway,
      channel: d.method.channel,
      methodName: d.method.name,
      amount: d.amount,
      payAmount: d.payAmount,
      status: d.status,
      checkoutUrl: d.method.payBy === undefined ? null : new URL(`/api/dev/pay-page/${d.id}`, d.origin).href,
      payCode: d.payCode,
      payNote: d.payNote,
      uniqueCode: d.uniqueCode,
      qrUrl:
        d.method.payBy === "qrPicture"
          ? new URL(`/api/dev/deposits/${d.id}/qr.png`, d.origin).href
          : d.method.payBy === "brokenPicture"
            ? new URL(`/api/dev/deposits/${d.id}/missing.png`, d.origin).href
            : null,
      qrString: d.qrString,
      instructions: d.method.steps.map((s, i) => `${i + 1}. ${s}`).join("\n"),
      expiresAt: iso(d.expiresAt),
      createdAt: iso(d.createdAt),
    };
  };

  // Builds and stores a pending deposit without checking limits; the route does that. `at` may lie
  // in the past, and the expiry counts from it.
  const makeDeposit = (
    member: Member,
    method: Method,
    requested: number,
    at: number,
    paysAt: number | null,
    origin = "http://localhost",
  ) => {
    // The "DEP" prefix is what `ledgerKind` recognises.
    const id = `DEP${core.nextId("deposit", 880_001)}`;
    const manual = method.gateway === "macrodroid";
    // The remainder runs from 0 to 998, so the code is 1 to 999. It depends only on the deposit id
    // and member id and is therefore repeatable.
    const uniqueCode = manual ? (hash(id, member.id) % 999) + 1 : null;
    // The unique code is part of the credited amount: with code 123, a request for 50,000 credits
    // 50,123, and the 1,500 fee makes 51,623 to pay.
    const amount = requested + (uniqueCode ?? 0);
    // A percentage fee is rounded up to a whole rupiah. For QRIS, 10,050 at 0.7% is 70.35, charged
    // as 71, so the member pays 10,121.
    const fee = method.feeFlat + Math.ceil((amount * method.feePercent) / 100);
    const payAmount = amount + fee;
    // Drops the first digit of the number, and falls back to the member id when no digits remain,
    // so the pay code is never the bare prefix.
    const phone = digitsOf(normalisePhone(member.phone)).slice(1) || String(member.id);
    let payCode: string | null = null;
    // Cut to 16 characters: "39358" followed by "81234567890" fits exactly. Methods matching none
    // of these branches keep a null code and are paid by QR or page.
    if (method.vaPrefix !== undefined) payCode = `${method.vaPrefix}${phone}`.slice(0, 16);
    else if (method.section === "retail") payCode = `KLV${String(hash(id) % 1e10).padStart(10, "0")}`;
    else if (manual) payCode = "1234567890";
    const d: Deposit = {
      id,
      memberId: member.id,
      method,
      amount,
      payAmount,
      uniqueCode,
      payCode,
      payNote: manual ? "a.n. PT Kalvio Digital Nusantara. Transfer tepat sampai 3 digit terakhir." : null,
      qrString: method.channel === "QRIS" ? qrisPayload(payAmount, id) : null,
      createdAt: new Date(at),
      expiresAt: new Date(at + method.validMs),
      paysAt,
      origin,
      status: "pending",
    };
    deposits.push(d);
    return d;
  };

  // Gateway and channel have to match together. An omitted channel arrives as "" and finds no
  // method.
  const method = (gateway: string, channel: string): Method => {
    const m = methods.find((x) => x.gateway === gateway && x.channel === channel);
    if (!m) throw new HttpError(400, "Metode pembayaran tidak tersedia", "method_unavailable");
    return m;
  };

  // Another member's deposit gives the same 404 as an unknown id, so the reply does not reveal
  // that it exists.
  const ownDeposit = (member: Member, id: string): Deposit => {
    const d = deposits.find((x) => x.id === id && x.memberId === member.id);
    if (!d) throw new HttpError(404, "Isi saldo tidak ditemukan", "not_found");
    return d;
  };

  // ---- seeded history ---------------------------------------------------------------------------

  /** A past balance move, with the balance it left, placed in the core's ledger. */
  const pastRow = (
    member: Member,
    dir: "in" | "out",
    amount: number,
    after: number,
    note: string,
    ref: string,
    at: number,
  ) => {
    // Goes straight into the ledger instead of through `core.credit`, so history is added while
    // `member.balance` stays put. The caller must supply a matching balance-after.
    core.ledger.push({
      id: core.nextId("ledger", 5001),
      memberId: member.id,
      dir,
      amount,
      balanceAfter: after,
      note,
      ref,
      createdAt: new Date(at),
    });
  };

  const pastDeposit = (member: Member, m: Method, amount: number, daysAgo: number, status: DepositStatus) => {
    const d = makeDeposit(member, m, amount, now - daysAgo * dayMs - 2 * hour, null);
    // Set before anything can settle the deposit; left pending, an old one would be marked
    // expired. No balance moves here, so a paid one needs its own `pastRow`.
    d.status = status;
    return d;
  };

  // Seeds the first two members. With fewer than two the whole block is skipped.
  const [siti, budi] = core.members;
  const [bca, , , qris, alfamart] = methods.slice(0, 5);
  if (siti && budi && bca && qris && alfamart) {
    // Oldest first; each balance-after leads to the member's balance of today.
    const a = pastDeposit(siti, bca, 400_000, 10, "paid");
    // For a balance B of today, this row ends at B - 1,025,000. The later 1,000,000 deposit leads
    // to B - 25,000 and the 25,000 transfer to B, so changing one amount means changing the rows
    // before it.
    pastRow(
      siti,
      "in",
      a.amount,
      siti.balance - 1_025_000,
      "Isi saldo via BCA Virtual Account",
      a.id,
      a.createdAt.getTime() + 5 * minute,
    );
    // Never paid, so it appears in the deposit list without a ledger row.
    pastDeposit(siti, alfamart, 200_000, 6, "expired");
    const b = pastDeposit(budi, bca, 50_000, 5, "paid");
    // Budi's chain: the deposit leaves 25,000 above today's balance, and the transfer below takes
    // that away.
    pastRow(
      budi,
      "in",
      b.amount,
      budi.balance + 25_000,
      "Isi saldo via BCA Virtual Account",
      b.id,
      b.createdAt.getTime() + 5 * minute,
    );
    const c = pastDeposit(siti, qris, 1_000_000, 3, "paid");
    pastRow(
      siti,
      "in",
      c.amount,
      siti.balance - 25_000,
      "Isi saldo via QRIS",
      c.id,
      c.createdAt.getTime() + 2 * minute,
    );
    pastDeposit(siti, bca, 300_000, 2, "cancelled");
    // One reference for both sides, as a live transfer has: the payer and the receiver each see
    // their own row of it.
    const ref = `TF${core.nextId("transfer", 7001)}`;
    const at = now - dayMs;
    pastRow(budi, "out", 25_000, budi.balance, `Transfer ke ${siti.name} - Bayar arisan`, ref, at);
    pastRow(siti, "in", 25_000, siti.balance, `Transfer dari ${budi.name} - Bayar arisan`, ref, at);
    sellPrices.set(
      siti.id,
      new Map([
        ["TSEL10", 12_000],
        ["TSEL25", 27_000],
        ["PLN20", 22_000],
      ]),
    );
  }

  // ---- transfers --------------------------------------------------------------------------------

  /** The member a transfer reaches: by a receive code, or by e-mail or phone. */
  const recipientOf = (sender: Member, to: string): Member => {
    let recipient: Member | undefined;
    if (to.startsWith(qrPrefix)) {
      // The code is not used up by a lookup or a transfer, so several senders can pay with the
      // same QR until it expires.
      const code = transferCodes.get(to);
      if (!code) throw new HttpError(404, "Kode QR transfer tidak dikenal", "qr_invalid");
      // An expired code that is still stored gets its own message. Once the QR route has cleared
      // it away, the same text is answered as unknown.
      if (Date.now() > code.expiresAt) {
        throw new HttpError(
          400,
          "Kode QR transfer sudah kedaluwarsa. Minta penerima membuat kode baru.",
          "qr_expired",
        );
      }
      recipient = memberById(code.memberId);
    } else {
      recipient = to.trim() === "" ? undefined : core.findMember(to);
    }
    if (!recipient) {
      throw new HttpError(
        404,
        "Penerima tidak ditemukan. Periksa nomor HP atau email.",
        "recipient_not_found",
      );
    }
    // Checked on the member found, so it catches the sender's own QR code as well as their own
    // phone number or e-mail.
    if (recipient.id === sender.id)
      throw new HttpError(400, "Tidak dapat transfer ke akun sendiri", "self_transfer");
    return recipient;
  };

  // ---- selling prices and the sales report -------------------------------------------------------

  const ownPrices = (member: Member): Map<string, number> => {
    // Stores the empty map it creates, because callers write into the returned one and the prices
    // would otherwise be lost.
    let prices = sellPrices.get(member.id);
    if (!prices) {
      prices = new Map();
      sellPrices.set(member.id, prices);
    }
    return prices;
  };

  const catalogue = catalogueOf(core);
  // The grouping is worked out once at setup. Buying and selling prices are left out of it and
  // read when an item is sent.
  const priced: readonly PricedItem[] = (() => {
    const { products, providers, subcategories } = catalogue.seed;
    // A product outside any tab is listed under one subgroup per brand and kind, numbered apart from
    // the catalogue's tab ids.
    const untabbed = new Map<string, { id: number; title: string }>();
    return products.map((p) => {
      const tab = p.sub === undefined ? undefined : subcategories.find((s) => s.id === p.sub);
      const key = `${p.category}:${p.provider}`;
      // A product whose tab id is not in the catalogue is treated like one without a tab.
      let sub = tab ? { id: tab.id, title: tab.title } : untabbed.get(key);
      if (!sub) {
        // The size is read before the entry is added, so the first such subgroup gets 100,001 and
        // the second 100,002.
        sub = {
          id: 100_001 + untabbed.size,
          title: ProductCategory.label(ProductCategory.fromApi(p.category)),
        };
        untabbed.set(key, sub);
      }
      // Matched on category and code together, since a brand code is looked up within its kind. A
      // brand that is not listed shows its code as the name.
      const brand = providers.find((x) => x.category === p.category && x.code === p.provider);
      return { product: p, group: brand?.name ?? p.provider, sub };
    });
  })();

  const itemJson = (member: Member, { product: p, group, sub }: PricedItem): Record<string, unknown> => ({
    sku: p.sku,
    name: p.name,
    category: p.category,
    provider: p.provider,
    price: catalogue.priceOf(p),
    sellPrice: ownPrices(member).get(p.sku) ?? null,
    group,
    sub: sub.title,
    imageUrl: null,
  });

  registerSellPrices(core, (member, sku) => ownPrices(member).get(sku));

  /** The member's own orders of the Jakarta days from `start` to `end` (both midnights), added up. */
  const report = (member: Member, start: number, end: number) => {
    // Turns the last day's opening midnight into an exclusive end: a report with equal `from` and
    // `to` covers exactly one day.
    const until = end + dayMs;
    // Orders of all statuses, needed for the pending and failed counts; `appSalesOf` returns only
    // the successful ones.
    const orders = ordersOf(core, member, start, until);
    const sales = appSalesOf(core, member, start, until);
    const total: ReportFigures = { count: 0, omzet: 0, modal: 0, profit: 0 };
    const byCategory = new Map<string, ReportFigures>();
    const byDay = new Map<string, { count: number; omzet: number; profit: number }>();
    const today = jakartaDay(Date.now());
    // Days are filled in first, so one without sales still appears with zeros. Jakarta has no
    // daylight saving time, so a fixed step lands on each midnight.
    for (let t = start; t <= end; t += dayMs) {
      const day = jakartaDay(t);
      // Days after today are left out. The comparison works on text and needs `jakartaDay` to
      // return days that sort in date order.
      if (day > today) break;
      byDay.set(day, { count: 0, omzet: 0, profit: 0 });
    }
    for (const s of sales) {
      const cat = byCategory.get(s.category) ?? { count: 0, omzet: 0, modal: 0, profit: 0 };
      byCategory.set(s.category, cat);
      const day = byDay.get(jakartaDay(s.createdAt.getTime()));
      // A sale whose day has no entry still counts in the total and its category. Sold at 12,000
      // and bought at 10,500, it adds 12,000 to `omzet` and 1,500 to `profit`.
      for (const f of day ? [total, cat, day] : [total, cat]) {
        f.count += 1;
        f.omzet += s.sell;
        f.profit += s.sell - s.cost;
      }
      // Added outside the loop because the daily figures have no `modal`.
      total.modal += s.cost;
      cat.modal += s.cost;
    }
    // Categories outside the list share rank 99 and come last; the stable sort keeps them in the
    // order in which they were first met.
    const order = (k: string) => (reportCategories.includes(k) ? reportCategories.indexOf(k) : 99);
    return {
      ...total,
      pending: orders.filter((o) => o.status === "pending").length,
      failed: orders.filter((o) => o.status === "failed").length,
      byCategory: [...byCategory.entries()]
        .sort(([a], [b]) => order(a) - order(b))
        .map(([category, f]) => ({ category, count: f.count, omzet: f.omzet, profit: f.profit })),
      byDay: [...byDay.entries()].map(([day, f]) => ({ day, ...f })),
    };
  };

  // The workbook is an HTML table that spreadsheet programs open under an .xls name. It reuses
  // `report`, so file and screen add up alike.
  const spreadsheet = (member: Member, from: string, to: string, start: number, end: number): string => {
    const r = report(member, start, end);
    // Values are escaped but `tag` is not, so it must stay a literal of this code. Amounts go in
    // without separators, so they can be read as numbers.
    const cell = (v: string | number, tag = "td") => `<${tag}>${escapeHtml(String(v))}</${tag}>`;
    const rows = r.byDay.map(
      (d) => `<tr>${cell(d.day)}${cell(d.count)}${cell(d.omzet)}${cell(d.profit)}</tr>`,
    );
    const categories = r.byCategory.map(
      (k) =>
        `<tr>${cell(categoryLabels[k.category] ?? k.category)}${cell(k.count)}${cell(k.omzet)}${cell(k.profit)}</tr>`,
    );
    return [
      '<html><head><meta charset="utf-8"></head><body>',
      `<table><tr><th colspan="4">Laporan Penjualan ${escapeHtml(member.shopName || member.name)}</th></tr>`,
      `<tr><td colspan="4">Periode ${escapeHtml(from)} s/d ${escapeHtml(to)}</td></tr>`,
      `<tr>${["Tanggal", "Transaksi", "Omzet", "Profit"].map((h) => cell(h, "th")).join("")}</tr>`,
      ...rows,
      `<tr>${cell("Total", "th")}${cell(r.count, "th")}${cell(r.omzet, "th")}${cell(r.profit, "th")}</tr>`,
      `<tr>${cell("Modal")}${cell("")}${cell(r.modal)}${cell("")}</tr>`,
      `<tr>${["Kategori", "Transaksi", "Omzet", "Profit"].map((h) => cell(h, "th")).join("")}</tr>`,
      ...categories,
      "</table></body></html>",
    ].join("\n");
  };

  // ---- routes -----------------------------------------------------------------------------------

  api.get("/deposit-methods", auth, (c) =>
    c.json(
      methods.map((m) => ({
        gateway: m.gateway,
        channel: m.channel,
        name: m.name,
        group: m.group,
        description: m.description,
        feeFlat: m.feeFlat,
        feePercent: m.feePercent,
        iconUrl: null,
        minAmount: m.minAmount,
        maxAmount: m.maxAmount,
        section: m.section ?? null,
        sectionTitle: m.sectionTitle ?? null,
      })),
    ),
  );

  api.post("/deposits", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const m = method(str(b, "gateway"), optStr(b, "channel") ?? "");
    const amount = int(b, "amount");
    // Tested on the requested amount: a unique code or fee may take the sum to pay above the
    // method's maximum.
    if (amount < m.minAmount)
      throw new HttpError(400, `Nominal minimal ${rp(m.minAmount)}`, "amount_too_small");
    if (amount > m.maxAmount)
      throw new HttpError(400, `Nominal maksimal ${rp(m.maxAmount)}`, "amount_too_large");
    // Settling inside the filter means that deposits already due or expired do not use up one of
    // the member's three places.
    const open = deposits.filter((d) => {
      settle(d);
      return d.memberId === member.id && d.status === "pending";
    });
    if (open.length >= maxPendingDeposits) {
      throw new HttpError(
        400,
        `Masih ada ${open.length} isi saldo yang menunggu pembayaran. Selesaikan atau batalkan dulu.`,
        "too_many_pending",
      );
    }
    // Cash at a store's counter is paid when the member gets there: such a deposit waits, so that it
    // can be cancelled, until it expires or the development route pays it.
    const atCounter = m.section === "retail";
    // Fixed at creation, so switching automatic payment on or off later does not change deposits
    // already made.
    const paysAt = autoPayOff.has(member.id) || atCounter ? null : Date.now() + payDelayMs;
    const origin = new URL(c.req.url).origin;
    const d = makeDeposit(member, m, amount, Date.now(), paysAt, origin);
    if (paysAt !== null) {
      // Credits the deposit even if nobody asks for it again; if it was cancelled meanwhile,
      // `settle` does nothing. `unref` lets the process exit without waiting for the timer.
      setTimeout(() => {
        settle(d);
      }, payDelayMs).unref();
    } else {
      core.hint(
        `Isi saldo ${d.id} (${m.name}) menunggu pembayaran; bayar dengan: curl -X POST ${origin}/api/dev/deposits/${d.id}/pay`,
      );
    }
    return c.json(depositJson(d));
  });

  api.get("/deposits", auth, (c) => {
    const member = c.get("member");
    const own = deposits.filter((d) => d.memberId === member.id);
    // `filter` has made a new array, so sorting newest first leaves the shared list in its own
    // order.
    return c.json(own.sort((x, y) => y.createdAt.getTime() - x.createdAt.getTime()).map(depositJson));
  });

  api.get("/deposits/:id", auth, (c) => c.json(depositJson(ownDeposit(c.get("member"), c.req.param("id")))));

  api.post("/deposits/:id/cancel", auth, (c) => {
    const d = ownDeposit(c.get("member"), c.req.param("id"));
    // A payment that is already due wins over the cancellation: it is credited here and the
    // request is then refused.
    settle(d);
    if (d.status !== "pending") {
      throw new HttpError(400, "Isi saldo ini tidak dapat dibatalkan lagi", "deposit_not_pending");
    }
    d.status = "cancelled";
    return c.json(depositJson(d));
  });

  // Development only: stands in for the payment gateway's callback, so a demo or a test need not wait.
  // No member session: the gateway is not the member.
  api.post("/dev/deposits/:id/pay", (c) => {
    const d = deposits.find((x) => x.id === c.req.param("id"));
    if (!d) throw new HttpError(404, "Isi saldo tidak ditemukan", "not_found");
    // If this already pays the deposit, the check below refuses the call, which keeps it from
    // being credited twice.
    settle(d);
    if (d.status !== "pending")
      throw new HttpError(400, "Isi saldo ini tidak menunggu pembayaran", "deposit_not_pending");
    pay(d);
    return c.json(depositJson(d));
  });

  const devMember = (b: Record<string, unknown>): Member => {
    // The input is lowered and trimmed, but the stored address is compared as it is, so it has to
    // be in lower case to match.
    const email = str(b, "email").trim().toLowerCase();
    const member = core.members.find((m) => m.email === email);
    if (!member) throw new HttpError(404, "Anggota tidak ditemukan");
    return member;
  };

  /**
   * Development only: a member's transfer limits and fee (absent keys keep today's), and the life of
   * the member's receive QR in seconds, so a test sees a fee and a renewal without moving any clock.
   */
  api.post("/dev/members/transfer", async (c) => {
    const b = await body(c);
    const member = devMember(b);
    // Shadows the outer timestamp `now`: inside this handler it holds the member's current limits.
    const now = limitsOf(member);
    const num = (key: "min" | "max" | "fee") => (b[key] === undefined ? now[key] : int(b, key));
    const next = {
      enabled: typeof b.enabled === "boolean" ? b.enabled : now.enabled,
      min: num("min"),
      max: num("max"),
      fee: num("fee"),
    };
    // Checks the merged limits, not just the keys sent: a `min` of 6,000,000 alone is refused
    // while `max` is still 5,000,000.
    if (next.min < 1 || next.max < next.min || next.fee < 0)
      throw new HttpError(400, "Batas transfer tidak valid");
    transferOf.set(member.id, next);
    if (b.qrSeconds !== undefined) {
      const seconds = int(b, "qrSeconds");
      if (seconds < 1) throw new HttpError(400, 'Kolom "qrSeconds" minimal 1');
      qrLifeOf.set(member.id, seconds * 1000);
    }
    return c.json({ ...next, qrSeconds: (qrLifeOf.get(member.id) ?? qrValidMs) / 1000 });
  });

  /**
   * Development only: `count` past balance moves of the member, one a minute back from an hour ago, of
   * every kind the ledger names (deposits are real paid ones, so they open), each keeping the running
   * balance that ends at the member's balance of now.
   */
  api.post("/dev/members/ledger", async (c) => {
    const b = await body(c);
    const member = devMember(b);
    const count = int(b, "count");
    if (count < 1 || count > 20_000) throw new HttpError(400, 'Kolom "count" harus 1 sampai 20000');
    const kinds = ["DEP", "CB", "WD", "RD", "MS", null] as const;
    const start = Date.now() - hour;
    let after = member.balance;
    // Newest first, so each row's balance-after follows from the one after it.
    for (let i = 0; i < count; i++) {
      // The kinds repeat every six rows. "RD" falls on 3, 9, 15 and null on 5, 11, 17, all odd, so
      // these two go out while the other four come in.
      const kind = kinds[i % kinds.length] ?? null;
      const at = start - i * minute;
      // Amounts cycle through seven values from 1,000 to 4,000, so kind and amount drift apart
      // instead of repeating together every six rows.
      const amount = 1_000 + (i % 7) * 500;
      const inward = kind === "DEP" || kind === "CB" || kind === "WD" || kind === "MS" || i % 2 === 0;
      let ref: string | null = null;
      let note = inward ? "Saldo masuk" : "Saldo keluar";
      if (kind === "DEP" && bca) {
        // Dated a minute before its ledger row. The amounts are below the method's minimum, which
        // `makeDeposit` does not test, and setting the status directly avoids a real credit.
        const d = makeDeposit(member, bca, amount, at - minute, null);
        d.status = "paid";
        ref = d.id;
        note = "Isi saldo via BCA Virtual Account";
      } else if (kind !== null && kind !== "DEP") {
        ref = `${kind}${core.nextId("dev-ledger", 90_001)}`;
        note = { CB: "Cashback Dana", WD: "Komisi dicairkan", RD: "Tukar poin", MS: "Hadiah misi" }[kind];
      }
      const dir = kind === "RD" ? "out" : inward ? "in" : "out";
      core.ledger.push({
        id: core.nextId("ledger", 5001),
        memberId: member.id,
        dir,
        amount,
        balanceAfter: after,
        note,
        ref,
        createdAt: new Date(at),
      });
      // Undoes the move to reach the balance before it. From 100,000, the incoming 1,000, 1,500
      // and 2,000 lead back to 95,500; the outgoing 2,500 of row 3 then gives 98,000 for the next
      // older row.
      after = dir === "in" ? after - amount : after + amount;
    }
    return c.json({ added: count });
  });

  /** Development only: whether a member's new deposits pay themselves after 20 s (the default). */
  api.post("/dev/deposits/auto-pay", async (c) => {
    const b = await body(c);
    const email = str(b, "email").trim().toLowerCase();
    const member = core.members.find((m) => m.email === email);
    if (!member) throw new HttpError(404, "Anggota tidak ditemukan");
    // Only an explicit false switches it off; an absent or different value switches it back on.
    if (b.on === false) autoPayOff.add(member.id);
    else autoPayOff.delete(member.id);
    return c.json({ on: !autoPayOff.has(member.id) });
  });

  // The gateway's own pages: a payment page and a QR picture. No session: a browser opens them.
  api.get("/dev/pay-page/:id", (c) => {
    const d = deposits.find((x) => x.id === c.req.param("id"));
    if (!d) throw new HttpError(404, "Isi saldo tidak ditemukan", "not_found");
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>Halaman Pembayaran</title><h1>Bayar ${escapeHtml(rp(d.payAmount))}</h1><p>${escapeHtml(d.id)}</p>`,
    );
  });

  api.get("/dev/deposits/:id/qr.png", (c) => {
    // The picture is the same for all deposits, but an unknown id still gets a 404. This area
    // registers no route for "missing.png", the address given to "brokenPicture" methods.
    if (!deposits.some((x) => x.id === c.req.param("id"))) throw new HttpError(404, "Tidak ditemukan");
    return c.body(new Uint8Array(qrPicture), 200, { "content-type": "image/png" });
  });

  api.get("/topup-page", auth, (c) =>
    c.json({
      presets: [10_000, 20_000, 50_000, 100_000, 200_000, 500_000, 1_000_000, 2_000_000],
      texts: { amountLabel: "Mau isi saldo berapa?", historyTitle: "Isi Saldo Terakhir" },
      presetLayout: "grid",
      historyCount: 5,
      historyImages: true,
      buttonPosition: "bottom",
    }),
  );

  api.get("/transfer/info", auth, (c) => c.json(limitsOf(c.get("member"))));

  api.get("/transfer/check", auth, (c) => {
    const to = c.req.query("to");
    if (to === undefined || to.trim() === "") throw new HttpError(400, 'Parameter "to" wajib diisi');
    const recipient = recipientOf(c.get("member"), to);
    return c.json({ name: recipient.name, phone: maskPhone(recipient.phone) });
  });

  api.get("/transfer/qr", auth, (c) => {
    const member = c.get("member");
    const t = Date.now();
    // Expired codes are cleared when a new one is made, which keeps the map from growing without a
    // timer.
    for (const [code, v] of transferCodes) if (v.expiresAt < t) transferCodes.delete(code);
    const payload = `${qrPrefix}${randomBytes(12).toString("base64url")}`;
    const expiresAt = t + (qrLifeOf.get(member.id) ?? qrValidMs);
    // Earlier codes of the member stay valid until their own expiry, so renewing the QR does not
    // break one that was just scanned.
    transferCodes.set(payload, { memberId: member.id, expiresAt });
    return c.json({
      payload,
      expiresAt: iso(new Date(expiresAt)),
      name: member.name,
      phone: maskPhone(member.phone),
    });
  });

  api.post("/transfer", auth, async (c) => {
    const sender = c.get("member");
    const b = await body(c);
    const to = str(b, "to");
    const amount = int(b, "amount");
    // Trimmed before its length is tested, so spaces at the ends do not count towards the 100
    // characters.
    const note = optStr(b, "note")?.trim() ?? "";
    if (note.length > 100) throw new HttpError(400, "Catatan maksimal 100 karakter");
    const limits = limitsOf(sender);
    if (!limits.enabled)
      throw new HttpError(400, "Transfer saldo sedang tidak tersedia", "transfer_disabled");
    if (amount < limits.min) throw new HttpError(400, `Nominal transfer minimal ${rp(limits.min)}`);
    if (amount > limits.max) throw new HttpError(400, `Nominal transfer maksimal ${rp(limits.max)}`);
    // Resolved before the PIN is checked, so a mistyped recipient is reported without using up a
    // PIN attempt.
    const recipient = recipientOf(sender, to);
    core.checkPin(sender, b.pin);
    const ref = `TF${core.nextId("transfer", 7001)}`;
    const suffix = note === "" ? "" : ` - ${note}`;
    // The debit comes first: if it throws, the recipient has received nothing. With a fee of
    // 2,500, sending 25,000 takes 27,500 from the sender and gives the recipient 25,000.
    core.debit(sender, amount + limits.fee, `Transfer ke ${recipient.name}${suffix}`, ref);
    core.credit(recipient, amount, `Transfer dari ${sender.name}${suffix}`, ref);
    return c.json({ id: ref, balance: sender.balance });
  });

  api.get("/ledger", auth, (c) => {
    const member = c.get("member");
    const pageText = c.req.query("page") ?? "1";
    // At most six digits, and at least 1, since page 0 would make the slice below start at a
    // negative index.
    if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1)
      throw new HttpError(400, 'Parameter "page" tidak valid');
    const page = Number(pageText);
    const dir = c.req.query("dir");
    if (dir !== undefined && dir !== "in" && dir !== "out")
      throw new HttpError(400, 'Parameter "dir" tidak valid');
    // Matches a part of the note but only the whole reference, ignoring case: "tf7001" finds that
    // transfer, "tf70" does not find it by reference.
    const q = (c.req.query("q") ?? "").trim().toLowerCase();
    const from = epochQuery(c, "from");
    const to = epochQuery(c, "to");
    // Settled before the ledger is read, because a payment that has come due adds its row at this
    // moment.
    for (const d of deposits) if (d.memberId === member.id) settle(d);
    // Both time limits are included. Rows of the same moment are ordered by id, so the split into
    // pages stays stable; page 2 holds rows 51 to 100.
    const rows = core.ledger
      .filter(
        (r) =>
          r.memberId === member.id &&
          (dir === undefined || r.dir === dir) &&
          (q === "" || r.note.toLowerCase().includes(q) || (r.ref ?? "").toLowerCase() === q) &&
          (from === null || r.createdAt.getTime() >= from) &&
          (to === null || r.createdAt.getTime() <= to),
      )
      .sort((x, y) => y.createdAt.getTime() - x.createdAt.getTime() || y.id - x.id)
      .slice((page - 1) * ledgerPageSize, page * ledgerPageSize);
    return c.json(
      rows.map((r) => {
        // The kind is derived from reference and direction at read time rather than stored. The
        // sign is added here as well: the ledger keeps positive amounts, and outgoing ones are
        // sent negative.
        const kind = ledgerKind(r);
        return {
          id: r.id,
          type: kind.type,
          typeLabel: kind.typeLabel,
          amount: r.dir === "in" ? r.amount : -r.amount,
          balanceAfter: r.balanceAfter,
          note: r.note,
          createdAt: iso(r.createdAt),
          refType: kind.refType,
          refId: r.ref,
          depositId: kind.depositId,
        };
      }),
    );
  });

  api.get("/sell-prices", auth, (c) => {
    const member = c.get("member");
    const q = (c.req.query("q") ?? "").trim().toLowerCase();
    // An empty search matches the whole catalogue; otherwise a hit in the code, the name or the
    // brand is enough.
    const hits = priced.filter(
      ({ product: p, group }) =>
        q === "" ||
        p.sku.toLowerCase().includes(q) ||
        p.name.toLowerCase().includes(q) ||
        group.toLowerCase().includes(q),
    );
    return c.json(hits.map((i) => itemJson(member, i)));
  });

  api.get("/sell-prices/tree", auth, (c) => {
    const member = c.get("member");
    const category = c.req.query("category");
    if (category === undefined || category === "")
      throw new HttpError(400, 'Parameter "category" wajib diisi');
    const groups: {
      code: string;
      name: string;
      imageUrl: null;
      subs: { id: number; title: string; items: unknown[] }[];
    }[] = [];
    for (const item of priced) {
      const p = item.product;
      if (p.category !== category) continue;
      // Matching on the brand code alone is enough because products of other categories were
      // skipped above. Brands appear in the order of their first product.
      let group = groups.find((g) => g.code === p.provider);
      if (!group) {
        group = { code: p.provider, name: item.group, imageUrl: null, subs: [] };
        groups.push(group);
      }
      let sub = group.subs.find((s) => s.id === item.sub.id);
      if (!sub) {
        sub = { id: item.sub.id, title: item.sub.title, items: [] };
        group.subs.push(sub);
      }
      sub.items.push(itemJson(member, item));
    }
    // Subgroups in the catalogue's tab order, whatever order their products were added in.
    for (const g of groups) g.subs.sort((x, y) => x.id - y.id);
    return c.json({ groups });
  });

  api.post("/sell-prices", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const items = b.items;
    if (!Array.isArray(items) || items.length === 0)
      throw new HttpError(400, 'Kolom "items" wajib berisi daftar harga');
    // Every entry is checked before any is saved, so a refused list changes nothing.
    const changes = items.map((entry: unknown) => {
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
        throw new HttpError(400, 'Setiap isi "items" harus objek');
      }
      const e = entry as Record<string, unknown>;
      const sku = str(e, "sku");
      const p = catalogue.product(sku);
      if (!p) throw new HttpError(400, `Produk tidak ditemukan: ${sku}`, "product_not_found");
      // A null or absent price means "clear my price", which is why it skips the limits below.
      if (e.price === null || e.price === undefined) return { sku, price: null };
      const price = int(e, "price");
      const cost = catalogue.priceOf(p);
      // Below the buy price is the member's choice (the app warns first); only a price of nothing is refused.
      if (price < 1) throw new HttpError(400, `Harga jual ${p.name} minimal Rp1`);
      // The cap follows the current buying price: at a cost of 10,500, a price of 105,000 passes
      // and 105,001 is refused.
      if (price > cost * 10) throw new HttpError(400, `Harga jual ${p.name} terlalu tinggi`);
      return { sku, price };
    });
    const prices = ownPrices(member);
    // Applied in the order sent, so the last entry wins when a product appears twice; `saved`
    // still counts both.
    for (const { sku, price } of changes) {
      if (price === null) prices.delete(sku);
      else prices.set(sku, price);
    }
    return c.json({ ok: true, saved: changes.length });
  });

  api.get("/reports", auth, (c) => {
    const range = reportRange(c.req.query("from"), c.req.query("to"));
    return c.json(report(c.get("member"), range.start, range.end));
  });

  api.post("/reports/export", auth, async (c) => {
    const b = await body(c);
    // Checked before a link is handed out, so a bad range is reported here and not at download.
    const range = reportRange(b.from, b.to);
    const t = Date.now();
    for (const [k, v] of exports) if (v.expiresAt < t) exports.delete(k);
    // Sixteen random bytes give 32 hexadecimal digits, the length the download route's pattern
    // expects.
    const token = randomBytes(16).toString("hex");
    exports.set(token, {
      memberId: c.get("member").id,
      from: range.from,
      to: range.to,
      expiresAt: t + exportValidMs,
    });
    return c.json({ url: `/api/files/reports/${token}.xls` });
  });

  // The download carries no session: the unguessable name is its access, for a limited time.
  api.get("/files/reports/:file", (c) => {
    // Anything but 32 lower-case hexadecimal digits and ".xls" is treated as an unknown link,
    // without a lookup.
    const m = /^([0-9a-f]{32})\.xls$/.exec(c.req.param("file"));
    const entry = m?.[1] === undefined ? undefined : exports.get(m[1]);
    // An unknown, expired or orphaned link, whose member has been deleted, ends in the same 404.
    const member = entry && entry.expiresAt >= Date.now() ? memberById(entry.memberId) : undefined;
    if (!entry || !member)
      throw new HttpError(404, "Tautan laporan tidak berlaku lagi. Silakan unduh ulang.");
    // The stored days are turned into times again and the report is computed now, so an order
    // completed after the export request is included.
    const range = reportRange(entry.from, entry.to);
    return c.body(spreadsheet(member, entry.from, entry.to, range.start, range.end), 200, {
      "content-type": "application/vnd.ms-excel; charset=utf-8",
      "content-disposition": `attachment; filename="laporan-penjualan-${entry.from}_${entry.to}.xls"`,
    });
  });
};

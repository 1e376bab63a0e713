// Purchases, bill payments, the member's transaction history and recurring purchases. An order is taken
// as "pending", paid from the balance at once, and settles a few seconds later as a real supplier would:
// a destination ending in "0000" fails and is refunded, every other one succeeds with a serial number.
import type { Context } from "hono";
import type { Area } from "../app";
import { body, HttpError, int, iso, type Member, optStr, signedIn, str } from "../core";

/** A product this backend sells, at the reseller's buying price. */
export interface PricedProduct {
  readonly sku: string;
  readonly name: string;
  /** The backend key of the product kind. */
  readonly category: string;
  readonly provider: string;
  readonly providerName: string;
  /** The subgroup the selling-price tree lists it under. */
  readonly sub: string;
  readonly nominal: number;
  readonly price: number;
  readonly description: string;
  readonly kycRequired?: boolean;
}

const pulsa = (provider: string, providerName: string, nominal: number, price: number): PricedProduct => ({
  sku: `${provider}${nominal / 1000}`,
  name: `${providerName} ${nominal.toLocaleString("id-ID")}`,
  category: "pulsa",
  provider,
  providerName,
  sub: "Pulsa Reguler",
  nominal,
  price,
  description: `Pulsa reguler ${providerName} Rp${nominal.toLocaleString("id-ID")}`,
});

const data = (
  sku: string,
  provider: string,
  providerName: string,
  name: string,
  sub: string,
  price: number,
): PricedProduct => ({
  sku,
  name,
  category: "data",
  provider,
  providerName,
  sub,
  nominal: 0,
  price,
  description: `${name}. Berlaku untuk semua zona.`,
});

const token = (nominal: number, price: number, kycRequired = false): PricedProduct => ({
  sku: `PLN${nominal / 1000}`,
  name: `Token PLN ${nominal.toLocaleString("id-ID")}`,
  category: "pln",
  provider: "PLN",
  providerName: "PLN",
  sub: "Token Listrik",
  nominal,
  price,
  description: "Token listrik prabayar. Masukkan nomor meter atau ID pelanggan.",
  kycRequired,
});

/** The price table, by sku. The selling-price routes list the same products. */
export const priceTable: readonly PricedProduct[] = [
  pulsa("TSEL", "Telkomsel", 5000, 5850),
  pulsa("TSEL", "Telkomsel", 10000, 10850),
  pulsa("TSEL", "Telkomsel", 25000, 25200),
  pulsa("TSEL", "Telkomsel", 50000, 49900),
  pulsa("TSEL", "Telkomsel", 100000, 98750),
  pulsa("ISAT", "Indosat", 5000, 5900),
  pulsa("ISAT", "Indosat", 10000, 10900),
  pulsa("ISAT", "Indosat", 25000, 25150),
  pulsa("ISAT", "Indosat", 50000, 49800),
  pulsa("XL", "XL", 5000, 5950),
  pulsa("XL", "XL", 10000, 10950),
  pulsa("XL", "XL", 25000, 25100),
  pulsa("XL", "XL", 50000, 49850),
  data("TSELD2GB", "TSEL", "Telkomsel", "Telkomsel Data 2 GB / 7 Hari", "Data Mingguan", 14500),
  data("TSELD10GB", "TSEL", "Telkomsel", "Telkomsel Data 10 GB / 30 Hari", "Data Bulanan", 58000),
  data("ISATD3GB", "ISAT", "Indosat", "Freedom Internet 3 GB / 30 Hari", "Data Bulanan", 21500),
  data("ISATD15GB", "ISAT", "Indosat", "Freedom Internet 15 GB / 30 Hari", "Data Bulanan", 62000),
  data("XLD5GB", "XL", "XL", "XL Xtra Combo 5 GB / 30 Hari", "Data Bulanan", 33500),
  data("XLD1H", "XL", "XL", "XL Data Harian 1 GB / 1 Hari", "Data Harian", 4200),
  token(20000, 20350),
  token(50000, 50350),
  token(100000, 100350),
  // Large tokens are sold to verified members only.
  token(1000000, 1000350, true),
];

const productBySku = new Map(priceTable.map((p) => [p.sku, p]));

export function productJson(p: PricedProduct): Record<string, unknown> {
  return {
    sku: p.sku,
    name: p.name,
    description: p.description,
    category: p.category,
    provider: p.provider,
    nominal: p.nominal,
    price: p.price,
    kycRequired: p.kycRequired === true,
  };
}

type TxStatus = "pending" | "success" | "failed";
const txStatuses: readonly TxStatus[] = ["pending", "success", "failed"];
const categoryKeys = [
  "pulsa",
  "data",
  "sms_telpon",
  "masa_aktif",
  "pln",
  "ewallet",
  "game",
  "voucher_digital",
  "voucher_data",
  "aktivasi_voucher",
  "aktivasi_perdana",
  "tagihan",
  "tv",
];

interface Tx {
  readonly id: string;
  readonly memberId: number;
  readonly product: Record<string, unknown>;
  readonly category: string;
  readonly productName: string;
  readonly customerNo: string;
  readonly zone: string | null;
  readonly price: number;
  readonly createdAt: Date;
  status: TxStatus;
  serialNumber: string | null;
  message: string | null;
  readonly refId: string;
  /** When a pending order settles, in epoch milliseconds. */
  readonly settlesAt: number;
  /** The bill paid by this transaction, which becomes payable again when it fails. */
  readonly inquiry: Inquiry | null;
}

interface Inquiry {
  readonly id: string;
  readonly sku: string;
  readonly productName: string;
  readonly provider: string;
  readonly customerNo: string;
  readonly customerName: string;
  readonly period: string;
  readonly price: number;
  readonly expiresAt: Date;
  paid: boolean;
}

type Every = "week" | "month";

interface Schedule {
  readonly id: number;
  readonly memberId: number;
  readonly product: PricedProduct;
  readonly supplier: string | null;
  readonly customerNo: string;
  readonly zone: string | null;
  readonly every: Every;
  readonly day: number;
  active: boolean;
  readonly lastStatus: string | null;
  readonly lastMessage: string | null;
  readonly lastRunAt: Date | null;
}

const settleDelayMs = 3000;
const maxBulk = 50;
const maxSchedules = 20;
const destinationPattern = /^\d{6,20}$/;
const weekdays = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"];
const months = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
];
/** Promo codes the stand-in honours: a flat discount on orders of at least the given price. */
const promos = new Map([["HEMAT1000", { discount: 1000, minPrice: 10000 }]]);
const jakartaOffsetMs = 7 * 3600_000;
const dayMs = 86_400_000;

function destination(value: string): string {
  if (!destinationPattern.test(value)) {
    throw new HttpError(400, "Nomor tujuan tidak valid", "invalid_destination");
  }
  return value;
}

function product(sku: string): PricedProduct {
  const p = productBySku.get(sku);
  if (!p) throw new HttpError(404, "Produk tidak ditemukan", "product_not_found");
  return p;
}

function requireKyc(member: Member, p: PricedProduct): void {
  if (p.kycRequired === true && member.kyc !== "approved") {
    throw new HttpError(
      403,
      "Produk ini hanya untuk akun terverifikasi. Silakan lengkapi verifikasi identitas (KYC).",
      "kyc_required",
    );
  }
}

/** A serial of the supplier, stable for the transaction: a 20-digit token for electricity. */
function serialOf(tx: Tx): string {
  let h = 2166136261;
  for (const ch of tx.id) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const digits = `${h}${Math.imul(h, 48271) >>> 0}${tx.customerNo}`.replace(/\D/g, "").padEnd(20, "7");
  if (tx.category === "pln") return (digits.slice(0, 20).match(/\d{4}/g) ?? []).join("-");
  return `${tx.refId.slice(-6)}${digits.slice(0, 12)}`;
}

/** "yyyy-MM-ddTHH:mm:ss+07:00": a time written in Jakarta's zone, as the schedules show it. */
function jakartaIso(d: Date): string {
  return `${new Date(d.getTime() + jakartaOffsetMs).toISOString().slice(0, 19)}+07:00`;
}

/** The next 07:00 in Jakarta on the schedule's weekday (1 = Monday) or day of the month. */
function nextRun(every: Every, day: number, now: Date): Date {
  const wallNow = now.getTime() + jakartaOffsetMs;
  const midnight = Math.floor(wallNow / dayMs) * dayMs;
  for (let i = 0; i <= 62; i++) {
    const wall = new Date(midnight + i * dayMs + 7 * 3600_000);
    const weekday = ((wall.getUTCDay() + 6) % 7) + 1;
    const fits = every === "week" ? weekday === day : wall.getUTCDate() === day;
    if (fits && wall.getTime() > wallNow) return new Date(wall.getTime() - jakartaOffsetMs);
  }
  throw new HttpError(500, "Jadwal tidak dapat dihitung");
}

function scheduleLabel(every: Every, day: number): string {
  return every === "week" ? `Setiap ${weekdays[day - 1] ?? "Senin"}` : `Setiap tanggal ${day}`;
}

/** A time filter of the search: milliseconds since the epoch, as decimal digits. */
function epochQuery(c: Context, key: string): number | null {
  const v = c.req.query(key);
  if (v === undefined || v === "") return null;
  if (!/^-?\d{1,15}$/.test(v)) throw new HttpError(400, `Parameter "${key}" tidak valid`);
  return Number(v);
}

export const transactionsArea: Area = (api, core) => {
  const auth = signedIn(core);
  const transactions: Tx[] = [];
  const schedules: Schedule[] = [];
  const now = Date.now();

  const inquiries = new Map<string, Inquiry>();
  const period = `${months[new Date(now).getMonth()] ?? ""} ${new Date(now).getFullYear()}`;
  const addInquiry = (fields: Omit<Inquiry, "paid" | "expiresAt" | "period">) => {
    inquiries.set(fields.id, { ...fields, period, expiresAt: new Date(Date.now() + 7 * dayMs), paid: false });
  };
  addInquiry({
    id: "INQ-1001",
    sku: "PLNPASCA",
    productName: "PLN Pascabayar",
    provider: "PLN",
    customerNo: "531234567890",
    customerName: "BUDI HARTONO",
    price: 190_000,
  });
  addInquiry({
    id: "INQ-1002",
    sku: "BPJSKES",
    productName: "BPJS Kesehatan",
    provider: "BPJS",
    customerNo: "8888801234567890",
    customerName: "SITI AMINAH (3 peserta)",
    price: 152_500,
  });
  addInquiry({
    id: "INQ-1003",
    sku: "PDAMBDG",
    productName: "PDAM Tirtawening Kota Bandung",
    provider: "PDAM",
    customerNo: "0102030405",
    customerName: "AGUS SUPRIYADI",
    price: 87_500,
  });
  // Two bills whose ids differ only by leading zeros: paying one must never pay the other.
  addInquiry({
    id: "123",
    sku: "TELKOM",
    productName: "IndiHome / Telkom",
    provider: "TELKOM",
    customerNo: "122345678901",
    customerName: "DEWI LESTARI",
    price: 352_500,
  });
  addInquiry({
    id: "00123",
    sku: "PDAMSBY",
    productName: "PDAM Surya Sembada Surabaya",
    provider: "PDAM",
    customerNo: "1122334455",
    customerName: "RUDI HERMAWAN",
    price: 64_500,
  });

  const memberById = (id: number): Member | undefined => core.members.find((m) => m.id === id);

  const settle = (tx: Tx): void => {
    if (tx.status !== "pending" || Date.now() < tx.settlesAt) return;
    if (tx.customerNo.endsWith("0000")) {
      tx.status = "failed";
      tx.message = "Nomor tujuan tidak terdaftar di operator. Saldo sudah dikembalikan.";
      if (tx.inquiry) tx.inquiry.paid = false;
      const member = memberById(tx.memberId);
      if (member) core.credit(member, tx.price, `Refund ${tx.productName} ${tx.customerNo}`, tx.id);
    } else {
      tx.status = "success";
      tx.serialNumber = serialOf(tx);
      tx.message = "Transaksi berhasil";
    }
  };

  /** Settles by the clock on every read, so a reader never sees a stale state; the timer only nudges. */
  const settleDue = (member: Member): void => {
    for (const tx of transactions) if (tx.memberId === member.id) settle(tx);
  };

  const open = (
    member: Member,
    fields: Pick<Tx, "product" | "category" | "productName" | "customerNo" | "zone" | "price" | "inquiry">,
  ): Tx => {
    const id = `TRX${core.nextId("trx", 240_001)}`;
    core.debit(member, fields.price, `Pembelian ${fields.productName} ${fields.customerNo}`, id);
    const tx: Tx = {
      ...fields,
      id,
      memberId: member.id,
      createdAt: new Date(),
      status: "pending",
      serialNumber: null,
      message: "Transaksi sedang diproses",
      refId: `REF${id.slice(3)}`,
      settlesAt: Date.now() + settleDelayMs,
    };
    transactions.push(tx);
    setTimeout(() => {
      settle(tx);
    }, settleDelayMs).unref();
    return tx;
  };

  const txJson = (tx: Tx): Record<string, unknown> => ({
    id: tx.id,
    product: tx.product,
    customerNo: tx.customerNo,
    zone: tx.zone,
    price: tx.price,
    createdAt: iso(tx.createdAt),
    status: tx.status,
    serialNumber: tx.serialNumber,
    message: tx.message,
    refId: tx.refId,
    imageUrl: null,
    sellPrice: null,
  });

  const scheduleJson = (s: Schedule): Record<string, unknown> => ({
    id: s.id,
    sku: s.product.sku,
    supplier: s.supplier,
    productName: s.product.name,
    category: s.product.category,
    customerNo: s.customerNo,
    zone: s.zone,
    every: s.every,
    day: s.day,
    label: scheduleLabel(s.every, s.day),
    price: s.product.price,
    active: s.active,
    nextRun: s.active ? jakartaIso(nextRun(s.every, s.day, new Date())) : null,
    lastStatus: s.lastStatus,
    lastMessage: s.lastMessage,
    lastRunAt: s.lastRunAt === null ? null : jakartaIso(s.lastRunAt),
  });

  // Past orders of the demo members, already settled.
  const seedTx = (
    member: Member | undefined,
    sku: string,
    customerNo: string,
    daysAgo: number,
    status: TxStatus,
  ) => {
    if (!member) return;
    const p = product(sku);
    const id = `TRX${core.nextId("trx", 240_001)}`;
    const tx: Tx = {
      id,
      memberId: member.id,
      product: productJson(p),
      category: p.category,
      productName: p.name,
      customerNo,
      zone: null,
      price: p.price,
      createdAt: new Date(now - daysAgo * dayMs - 3 * 3600_000),
      status,
      serialNumber: null,
      message: status === "failed" ? "Gangguan di operator. Saldo sudah dikembalikan." : "Transaksi berhasil",
      refId: `REF${id.slice(3)}`,
      settlesAt: 0,
      inquiry: null,
    };
    if (status === "success") tx.serialNumber = serialOf(tx);
    transactions.push(tx);
  };
  const [siti, budi] = core.members;
  seedTx(siti, "TSEL25", "081298765432", 21, "success");
  seedTx(siti, "PLN50", "56012345678", 18, "success");
  seedTx(siti, "ISATD3GB", "085612345678", 14, "success");
  seedTx(siti, "XL10", "087812345678", 11, "failed");
  seedTx(siti, "XL10", "087812345678", 11, "success");
  seedTx(siti, "TSELD10GB", "081298765432", 7, "success");
  seedTx(siti, "ISAT50", "081512340000", 5, "failed");
  seedTx(siti, "PLN100", "56012345678", 3, "success");
  seedTx(siti, "TSEL10", "082112345678", 1, "success");
  seedTx(siti, "XLD5GB", "081912345678", 0, "success");
  seedTx(budi, "TSEL10", "085712345678", 2, "success");

  if (siti) {
    schedules.push(
      {
        id: core.nextId("schedule", 301),
        memberId: siti.id,
        product: product("PLN50"),
        supplier: null,
        customerNo: "56012345678",
        zone: null,
        every: "month",
        day: 1,
        active: true,
        lastStatus: "success",
        lastMessage: "Token berhasil dikirim",
        lastRunAt: new Date(now - 6 * dayMs),
      },
      {
        id: core.nextId("schedule", 301),
        memberId: siti.id,
        product: product("TSELD2GB"),
        supplier: null,
        customerNo: "081298765432",
        zone: null,
        every: "week",
        day: 1,
        active: false,
        lastStatus: null,
        lastMessage: null,
        lastRunAt: null,
      },
    );
  }

  const ownTx = (member: Member, id: string): Tx => {
    const tx = transactions.find((t) => t.id === id && t.memberId === member.id);
    if (!tx) throw new HttpError(404, "Transaksi tidak ditemukan", "not_found");
    return tx;
  };

  const ownSchedule = (member: Member, idText: string): Schedule => {
    const s = /^\d{1,9}$/.test(idText)
      ? schedules.find((x) => x.id === Number(idText) && x.memberId === member.id)
      : undefined;
    if (!s) throw new HttpError(404, "Jadwal tidak ditemukan", "not_found");
    return s;
  };

  api.post("/transactions", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const p = product(str(b, "sku"));
    optStr(b, "supplier");
    const customerNo = destination(str(b, "customerNo"));
    const zone = optStr(b, "zone");
    const promoCode = optStr(b, "promoCode");
    let price = p.price;
    if (promoCode !== null) {
      const promo = promos.get(promoCode.trim().toUpperCase());
      if (!promo || price < promo.minPrice) {
        throw new HttpError(400, "Kode promo tidak berlaku untuk produk ini", "promo_invalid");
      }
      price -= promo.discount;
    }
    requireKyc(member, p);
    core.checkPin(member, b.pin);
    const tx = open(member, {
      product: productJson(p),
      category: p.category,
      productName: p.name,
      customerNo,
      zone,
      price,
      inquiry: null,
    });
    return c.json(txJson(tx));
  });

  api.post("/transactions/bulk", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const p = product(str(b, "sku"));
    optStr(b, "supplier");
    const numbers = b.customerNos;
    if (!Array.isArray(numbers) || numbers.length === 0) {
      throw new HttpError(400, 'Kolom "customerNos" wajib berisi daftar nomor');
    }
    if (numbers.length > maxBulk) throw new HttpError(400, `Maksimal ${maxBulk} nomor sekali proses`);
    const targets = numbers.map((n: unknown) => {
      if (typeof n !== "string" || !destinationPattern.test(n)) {
        throw new HttpError(400, `Nomor tujuan tidak valid: ${String(n)}`, "invalid_destination");
      }
      return n;
    });
    requireKyc(member, p);
    core.checkPin(member, b.pin);
    const created: Tx[] = [];
    let error: string | null = null;
    for (const [i, customerNo] of targets.entries()) {
      try {
        created.push(
          open(member, {
            product: productJson(p),
            category: p.category,
            productName: p.name,
            customerNo,
            zone: null,
            price: p.price,
            inquiry: null,
          }),
        );
      } catch (e) {
        // Nothing bought at all is a refusal; a partial order reports what was left undone.
        if (!(e instanceof HttpError) || created.length === 0) throw e;
        error = `${e.message} ${targets.length - i} dari ${targets.length} nomor tidak diproses.`;
        break;
      }
    }
    return c.json({ transactions: created.map(txJson), error });
  });

  // Development only: stores a bill as the bill inquiry would, so that tests and demos can pay bills of
  // their own making (the inquiry of the catalogue routes keeps its own store).
  api.post("/dev/inquiries", auth, async (c) => {
    const b = await body(c);
    const id = optStr(b, "id") ?? `INQ-${core.nextId("inquiry", 5001)}`;
    if (inquiries.has(id)) throw new HttpError(400, "Id tagihan sudah dipakai");
    const price = int(b, "price");
    if (price <= 0) throw new HttpError(400, 'Kolom "price" harus lebih dari 0');
    addInquiry({
      id,
      sku: optStr(b, "sku") ?? "PLNPASCA",
      productName: optStr(b, "productName") ?? "PLN Pascabayar",
      provider: optStr(b, "provider") ?? "PLN",
      customerNo: destination(str(b, "customerNo")),
      customerName: optStr(b, "customerName") ?? "PELANGGAN DEMO",
      price,
    });
    return c.json({ id });
  });

  api.post("/bills/pay", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const raw = b.inquiryId;
    // The id is the inquiry's own text; a number stands for its decimal digits.
    if (!(typeof raw === "string" && raw !== "") && !(typeof raw === "number" && Number.isSafeInteger(raw))) {
      throw new HttpError(400, 'Kolom "inquiryId" wajib diisi');
    }
    const inquiry = inquiries.get(String(raw));
    if (!inquiry)
      throw new HttpError(404, "Tagihan tidak ditemukan. Silakan cek tagihan ulang.", "inquiry_not_found");
    if (inquiry.paid) throw new HttpError(400, "Tagihan ini sudah dibayar", "bill_paid");
    if (Date.now() > inquiry.expiresAt.getTime()) {
      throw new HttpError(400, "Data tagihan kedaluwarsa. Silakan cek tagihan ulang.", "inquiry_expired");
    }
    core.checkPin(member, b.pin);
    const tx = open(member, {
      product: {
        sku: inquiry.sku,
        name: inquiry.productName,
        description: `${inquiry.customerName} - ${inquiry.period}`,
        category: "tagihan",
        provider: inquiry.provider,
        nominal: 0,
        price: inquiry.price,
      },
      category: "tagihan",
      productName: inquiry.productName,
      customerNo: inquiry.customerNo,
      zone: null,
      price: inquiry.price,
      inquiry,
    });
    inquiry.paid = true;
    return c.json(txJson(tx));
  });

  api.get("/transactions", auth, (c) => {
    const member = c.get("member");
    settleDue(member);
    const status = c.req.query("status");
    if (status !== undefined && !txStatuses.includes(status as TxStatus)) {
      throw new HttpError(400, 'Parameter "status" tidak valid');
    }
    const category = c.req.query("category");
    if (category !== undefined && !categoryKeys.includes(category)) {
      throw new HttpError(400, 'Parameter "category" tidak valid');
    }
    const q = (c.req.query("q") ?? "").trim();
    const digits = q.replace(/[\s-]/g, "");
    const from = epochQuery(c, "from");
    const to = epochQuery(c, "to");
    const list = transactions
      .filter(
        (t) =>
          t.memberId === member.id &&
          (status === undefined || t.status === status) &&
          (category === undefined || t.category === category) &&
          (q === "" ||
            t.customerNo.includes(digits) ||
            t.id.toLowerCase() === q.toLowerCase() ||
            t.productName.toLowerCase().includes(q.toLowerCase())) &&
          (from === null || t.createdAt.getTime() >= from) &&
          (to === null || t.createdAt.getTime() <= to),
      )
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return c.json(list.map(txJson));
  });

  api.get("/transactions/:id", auth, (c) => {
    const member = c.get("member");
    const tx = ownTx(member, c.req.param("id"));
    settle(tx);
    return c.json(txJson(tx));
  });

  api.get("/schedules", auth, (c) => {
    const member = c.get("member");
    return c.json({ schedules: schedules.filter((s) => s.memberId === member.id).map(scheduleJson) });
  });

  api.post("/schedules", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const p = product(str(b, "sku"));
    const supplier = optStr(b, "supplier");
    const customerNo = destination(str(b, "customerNo"));
    const zone = optStr(b, "zone");
    const every = str(b, "every");
    if (every !== "week" && every !== "month") {
      throw new HttpError(400, 'Kolom "every" harus "week" atau "month"');
    }
    const day = int(b, "day");
    if (every === "week" && (day < 1 || day > 7))
      throw new HttpError(400, "Hari harus 1 (Senin) sampai 7 (Minggu)");
    if (every === "month" && (day < 1 || day > 28)) throw new HttpError(400, "Tanggal harus 1 sampai 28");
    requireKyc(member, p);
    core.checkPin(member, b.pin);
    if (schedules.filter((s) => s.memberId === member.id).length >= maxSchedules) {
      throw new HttpError(400, `Maksimal ${maxSchedules} jadwal per akun`);
    }
    const s: Schedule = {
      id: core.nextId("schedule", 301),
      memberId: member.id,
      product: p,
      supplier,
      customerNo,
      zone,
      every,
      day,
      active: true,
      lastStatus: null,
      lastMessage: null,
      lastRunAt: null,
    };
    schedules.push(s);
    return c.json(scheduleJson(s));
  });

  api.post("/schedules/:id/active", auth, async (c) => {
    const s = ownSchedule(c.get("member"), c.req.param("id"));
    const b = await body(c);
    if (typeof b.active !== "boolean") throw new HttpError(400, 'Kolom "active" harus true atau false');
    s.active = b.active;
    return c.json(scheduleJson(s));
  });

  api.post("/schedules/:id/delete", auth, (c) => {
    const s = ownSchedule(c.get("member"), c.req.param("id"));
    schedules.splice(schedules.indexOf(s), 1);
    return c.json({ ok: true });
  });
};

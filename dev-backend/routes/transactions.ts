// Purchases, bill payments, the member's transaction history and recurring purchases. An order is taken
// as "pending", paid from the balance at once, and settles a few seconds later as a real supplier would:
// a destination ending in "0000" fails and is refunded, every other one succeeds with a serial number.
// What is sold, at what price, with which promo codes, and the inquiries a bill payment pays are the
// catalogue's, so that what the catalogue lists and quotes is what an order charges.
import type { Area } from "../app";
import { body, epochQuery, HttpError, int, iso, type Member, optStr, signedIn, str } from "../core";
import { destinationAccepted, type SeedMeter, type SeedProduct } from "../seed-catalogue";
import { categoryKeys, day as dayMs, hour, jakartaOffsetMs, monthNames } from "../util";
import { registerOrders, sellPriceOf } from "../member-records";
import { pointsEarned } from "../seed-content";
import { type CatalogueState, catalogueOf, type Inquiry } from "./catalogue";
import { bookPoints, countPurchase } from "./rewards";

type TxStatus = "pending" | "success" | "failed";
const txStatuses: readonly TxStatus[] = ["pending", "success", "failed"];

interface Tx {
  readonly id: string;
  readonly memberId: number;
  readonly product: Record<string, unknown>;
  readonly category: string;
  readonly productName: string;
  readonly customerNo: string;
  readonly zone: string | null;
  readonly price: number;
  /** The member's own selling price when the order was made, kept so a later change does not re-price it. */
  readonly sellPrice: number | null;
  /** Moved back only by the development route that ages an order. */
  createdAt: Date;
  status: TxStatus;
  serialNumber: string | null;
  message: string | null;
  readonly refId: string;
  /** When a pending order settles, in epoch milliseconds. */
  readonly settlesAt: number;
  /** The bill paid by this transaction, which becomes payable again when it fails. */
  readonly inquiry: Inquiry | null;
  /** What a cashback promo returns to the balance once the order succeeds. */
  readonly cashback: { readonly code: string; readonly amount: number } | null;
}

type Every = "week" | "month";

interface Schedule {
  readonly id: number;
  readonly memberId: number;
  readonly product: SeedProduct;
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
const maxBulk = 100;
const maxSchedules = 20;
const destinationPattern = /^\d{6,20}$/;
/** Voucher serials: 5 digits and more (long serials count past any machine integer). */
const serialPattern = /^\d{5,40}$/;
/** A test voucher: activated at once. */
const testSerial = (serial: string) => serial.endsWith("7777");
const weekdays = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"];

function destination(value: string): string {
  if (!destinationPattern.test(value)) {
    throw new HttpError(400, "Nomor tujuan tidak valid", "invalid_destination");
  }
  return value;
}

/** A catalogue product that can be ordered now: known by its sku (and supplier) and not disrupted. */
function sellable(catalogue: CatalogueState, sku: string, supplier: string | null): SeedProduct {
  const p = catalogue.product(sku, supplier);
  if (!p) throw new HttpError(404, "Produk tidak ditemukan", "product_not_found");
  if (p.disrupted === true) {
    throw new HttpError(400, "Produk sedang gangguan, coba lagi nanti", "product_disrupted");
  }
  return p;
}

function requireKyc(member: Member, p: SeedProduct, refused: ReadonlySet<string>): void {
  const refusedHere = refused.has(p.sku) || refused.has(`${p.sku}|${member.email}`);
  if ((p.kycRequired === true || refusedHere) && member.kyc !== "approved") {
    throw new HttpError(
      403,
      "Produk ini hanya untuk akun terverifikasi. Silakan lengkapi verifikasi identitas (KYC).",
      "kyc_required",
    );
  }
}

/**
 * A serial of the supplier, stable for the transaction. Electricity: the 20-digit token, then the
 * customer's name, tariff, power and kWh, "/"-separated, as suppliers send them (the token alone for a
 * meter the stand-in does not know). Bills: "LABEL:value" parts after the reference.
 */
function serialOf(tx: Tx, meters: readonly SeedMeter[]): string {
  let h = 2166136261;
  for (const ch of tx.id) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const digits = `${h}${Math.imul(h, 48271) >>> 0}${tx.customerNo}`.replace(/\D/g, "").padEnd(20, "7");
  if (tx.category === "pln") {
    const token = (digits.slice(0, 20).match(/\d{4}/g) ?? []).join("-");
    const meter = meters.find((m) => m.meterNo === tx.customerNo);
    const [tariff, power] = (meter?.segment ?? "").replace(/VA$/i, "").split("/");
    if (meter?.name == null || tariff === undefined || power === undefined) return token;
    const kwh = (tx.price / 1444.7).toFixed(1).replace(".", ",");
    return [token, meter.name, tariff, power, kwh].join("/");
  }
  const reference = `${tx.refId.slice(-6)}${digits.slice(0, 12)}`;
  const bill = tx.inquiry;
  if (bill?.kind !== "bill") return reference;
  return [
    `REF:${reference}`,
    ...(bill.customerName !== null ? [`NAMA:${bill.customerName}`] : []),
    ...(bill.period !== null ? [`PERIODE:${bill.period}`] : []),
    `TAGIHAN:${bill.nominal ?? bill.price}`,
  ].join("/");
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
    const wall = new Date(midnight + i * dayMs + 7 * hour);
    const weekday = ((wall.getUTCDay() + 6) % 7) + 1;
    const fits = every === "week" ? weekday === day : wall.getUTCDate() === day;
    if (fits && wall.getTime() > wallNow) return new Date(wall.getTime() - jakartaOffsetMs);
  }
  throw new HttpError(500, "Jadwal tidak dapat dihitung");
}

function scheduleLabel(every: Every, day: number): string {
  return every === "week" ? `Setiap ${weekdays[day - 1] ?? "Senin"}` : `Setiap tanggal ${day}`;
}

export const transactionsArea: Area = (api, core) => {
  const auth = signedIn(core);
  const catalogue = catalogueOf(core);
  const { seed } = catalogue;
  const transactions: Tx[] = [];
  const schedules: Schedule[] = [];
  const kycRefused = new Set<string>();
  const now = Date.now();

  const memberById = (id: number): Member | undefined => core.members.find((m) => m.id === id);
  const [siti, budi] = core.members;

  // Demo bills of the members, already checked, in the catalogue's inquiry store where the bill payment
  // looks for them.
  const period = `${monthNames[new Date(now).getMonth()] ?? ""} ${new Date(now).getFullYear()}`;
  const seedInquiry = (
    member: Member | undefined,
    id: string,
    sku: string,
    customerNo: string,
    customerName: string,
    nominal: number,
  ) => {
    const biller = seed.billProducts.find((p) => p.sku === sku);
    if (!biller) throw new Error(`Demo data names the biller ${sku}, which the catalogue does not have`);
    if (!member) return;
    catalogue.inquiries.set(id, {
      id,
      memberId: member.id,
      kind: "bill",
      sku,
      productName: biller.name,
      customerNo,
      customerName,
      period,
      price: nominal + biller.admin,
      nominal,
      admin: biller.admin,
      expiresAt: new Date(now + 7 * dayMs),
      paid: false,
    });
  };
  seedInquiry(siti, "INQ-1001", "PLNPASCA", "531234567890", "BUDI HARTONO", 187_000);
  seedInquiry(budi, "INQ-1002", "BPJSKS", "8888801234567890", "SITI AMINAH (3 PESERTA)", 150_000);
  seedInquiry(siti, "INQ-1003", "PDAMBDG", "0102030405", "AGUS SUPRIYADI", 85_500);
  // Two bills whose ids differ only by leading zeros: paying one must never pay the other.
  seedInquiry(siti, "123", "INDIHOME", "122345678901", "DEWI LESTARI", 350_000);
  seedInquiry(siti, "00123", "PDAMSBY", "1122334455", "RUDI HERMAWAN", 62_500);

  /** The product kind and brand an inquiry's payment is filed under in the history. */
  const inquiryProduct = (inquiry: Inquiry): { category: string; provider: string } => {
    if (inquiry.kind === "paket") {
      const owner = seed.paketProviders.find((p) =>
        (seed.paketMenus.get(p.id) ?? []).some((m) => m.offers.some((o) => o.code === inquiry.sku)),
      );
      return { category: owner?.product ?? "data", provider: owner?.operators[0] ?? "" };
    }
    if (inquiry.kind === "free") {
      const p = seed.freeNominal.products.find((x) => x.id === inquiry.sku);
      return { category: "ewallet", provider: p?.provider ?? "" };
    }
    const biller = seed.billProducts.find((p) => p.sku === inquiry.sku);
    return { category: "tagihan", provider: biller?.provider ?? "" };
  };

  const settle = (tx: Tx): void => {
    if (tx.status !== "pending" || Date.now() < tx.settlesAt) return;
    const member = memberById(tx.memberId);
    if (tx.customerNo.endsWith("0000")) {
      tx.status = "failed";
      tx.message = "Nomor tujuan tidak terdaftar di operator. Saldo sudah dikembalikan.";
      if (tx.inquiry) tx.inquiry.paid = false;
      if (member) core.credit(member, tx.price, `Refund ${tx.productName} ${tx.customerNo}`, tx.id);
    } else {
      tx.status = "success";
      tx.serialNumber = serialOf(tx, seed.meters);
      tx.message = "Transaksi berhasil";
      // The points the product promised ("+N poin"), booked once the order succeeds.
      const own = tx.product.points;
      const points = pointsEarned(tx.category, tx.price, typeof own === "number" ? own : null);
      if (member && points > 0) bookPoints(core, member, points, `${tx.productName} ${tx.customerNo}`);
      if (member) countPurchase(core, member, tx.category);
      if (member && tx.cashback) {
        core.credit(
          member,
          tx.cashback.amount,
          `Cashback ${tx.cashback.code} ${tx.productName} ${tx.customerNo}`,
          `CB${tx.id.slice(3)}`,
        );
      }
    }
  };

  /** Settles by the clock on every read, so a reader never sees a stale state; the timer only nudges. */
  const settleDue = (member: Member): void => {
    for (const tx of transactions) if (tx.memberId === member.id) settle(tx);
  };

  registerOrders(core, (member) => {
    settleDue(member);
    return transactions
      .filter((t) => t.memberId === member.id)
      .map((t) => ({
        id: t.id,
        sku: typeof t.product.sku === "string" ? t.product.sku : "",
        productName: t.productName,
        customerNo: t.customerNo,
        serialNumber: t.serialNumber,
        category: t.category,
        price: t.price,
        sellPrice: t.sellPrice,
        status: t.status,
        createdAt: t.createdAt,
      }));
  });

  const open = (
    member: Member,
    fields: Pick<
      Tx,
      "product" | "category" | "productName" | "customerNo" | "zone" | "price" | "inquiry" | "cashback"
    >,
  ): Tx => {
    const id = `TRX${core.nextId("trx", 240_001)}`;
    core.debit(member, fields.price, `Pembelian ${fields.productName} ${fields.customerNo}`, id);
    const sku = fields.product.sku;
    const tx: Tx = {
      ...fields,
      id,
      memberId: member.id,
      sellPrice: typeof sku === "string" ? sellPriceOf(core, member, sku) : null,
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

  /** The fields of an order for a catalogue product; the listed product keeps its price before a promo. */
  const order = (p: SeedProduct, at: Date, member: Member) => ({
    product: catalogue.productJson(p, at, member),
    category: p.category,
    productName: p.name,
  });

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
    sellPrice: tx.sellPrice,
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
    price: catalogue.priceOf(s.product),
    active: s.active,
    nextRun: s.active ? jakartaIso(nextRun(s.every, s.day, new Date())) : null,
    lastStatus: s.lastStatus,
    lastMessage: s.lastMessage,
    lastRunAt: s.lastRunAt === null ? null : jakartaIso(s.lastRunAt),
  });

  const seeded = (sku: string): SeedProduct => {
    const p = catalogue.product(sku);
    if (!p) throw new Error(`Demo data names ${sku}, which the catalogue does not sell`);
    return p;
  };

  // Past orders of the demo members, already settled; `sellPrice` is what the member asked back then
  // (the balance area seeds today's prices later, so they cannot be looked up here).
  const seedTx = (
    member: Member | undefined,
    sku: string,
    customerNo: string,
    daysAgo: number,
    status: TxStatus,
    sellPrice: number | null = null,
  ) => {
    if (!member) return;
    const p = seeded(sku);
    const createdAt = new Date(now - daysAgo * dayMs - 3 * hour);
    const id = `TRX${core.nextId("trx", 240_001)}`;
    const placed = order(p, createdAt, member);
    const tx: Tx = {
      ...placed,
      product: { ...placed.product, sellPrice },
      sellPrice,
      id,
      memberId: member.id,
      customerNo,
      zone: null,
      price: catalogue.priceOf(p, createdAt),
      createdAt,
      status,
      serialNumber: null,
      message: status === "failed" ? "Gangguan di operator. Saldo sudah dikembalikan." : "Transaksi berhasil",
      refId: `REF${id.slice(3)}`,
      settlesAt: 0,
      inquiry: null,
      cashback: null,
    };
    if (status === "success") tx.serialNumber = serialOf(tx, seed.meters);
    transactions.push(tx);
  };
  seedTx(siti, "TSEL25", "081298765432", 21, "success", 27_000);
  seedTx(siti, "PLN50", "56012345678", 18, "success");
  seedTx(siti, "ISAT-D02", "085612345678", 14, "success");
  seedTx(siti, "XL10", "087812345678", 11, "failed");
  seedTx(siti, "XL10", "087812345678", 11, "success");
  seedTx(siti, "TSEL-D05", "081298765432", 7, "success");
  seedTx(siti, "ISAT50", "081512340000", 5, "failed");
  seedTx(siti, "PLN100", "56012345678", 3, "success");
  seedTx(siti, "TSEL10", "082112345678", 1, "success", 12_000);
  seedTx(siti, "XL-D03", "081912345678", 0, "success");
  seedTx(budi, "TSEL10", "085712345678", 2, "success");

  if (siti) {
    schedules.push(
      {
        id: core.nextId("schedule", 301),
        memberId: siti.id,
        product: seeded("PLN50"),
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
        product: seeded("TSEL-D03"),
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
    const p = sellable(catalogue, str(b, "sku"), optStr(b, "supplier"));
    const customerNo = str(b, "customerNo");
    if (!destinationAccepted(p, catalogue.seed.providers, customerNo)) {
      throw new HttpError(400, "Nomor tujuan tidak valid", "invalid_destination");
    }
    const zone = optStr(b, "zone");
    const promoCode = optStr(b, "promoCode");
    const at = new Date();
    // The same quote the promo check gives, so the total charged is the total the checkout showed.
    const quote = promoCode === null ? null : catalogue.quotePromo(p, promoCode, at);
    requireKyc(member, p, kycRefused);
    core.checkPin(member, b.pin);
    const tx = open(member, {
      ...order(p, at, member),
      customerNo,
      zone,
      price: quote?.finalPrice ?? catalogue.priceOf(p, at),
      inquiry: null,
      cashback: quote && quote.cashback > 0 ? { code: quote.code, amount: quote.cashback } : null,
    });
    catalogue.soldAt(p, catalogue.priceOf(p, at), 1);
    return c.json(txJson(tx));
  });

  api.post("/transactions/bulk", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    const p = sellable(catalogue, str(b, "sku"), optStr(b, "supplier"));
    const numbers = b.customerNos;
    if (!Array.isArray(numbers) || numbers.length === 0) {
      throw new HttpError(400, 'Kolom "customerNos" wajib berisi daftar nomor');
    }
    if (numbers.length > maxBulk) throw new HttpError(400, `Maksimal ${maxBulk} nomor sekali proses`);
    const vouchers = p.category === "aktivasi_voucher";
    const targets = numbers.map((n: unknown) => {
      if (typeof n !== "string" || !(vouchers ? serialPattern : destinationPattern).test(n)) {
        throw new HttpError(400, `Nomor tujuan tidak valid: ${String(n)}`, "invalid_destination");
      }
      return n;
    });
    requireKyc(member, p, kycRefused);
    core.checkPin(member, b.pin);
    // One price for the whole order, even when a flash sale ends while it is served.
    const at = new Date();
    const price = catalogue.priceOf(p, at);
    const created: Tx[] = [];
    let error: string | null = null;
    // A voucher serial activated before (or twice in this order) fails at once, its price refunded.
    const activated = new Set(
      vouchers
        ? transactions
            .filter((t) => t.memberId === member.id && t.category === p.category && t.status !== "failed")
            .map((t) => t.customerNo)
        : [],
    );
    for (const [i, customerNo] of targets.entries()) {
      try {
        const tx = open(member, {
          ...order(p, at, member),
          customerNo,
          zone: null,
          price,
          inquiry: null,
          cashback: null,
        });
        if (vouchers && activated.has(customerNo)) {
          tx.status = "failed";
          tx.message = "Voucher sudah pernah diaktifkan. Saldo sudah dikembalikan.";
          core.credit(member, tx.price, `Refund ${tx.productName} ${tx.customerNo}`, tx.id);
        } else if (vouchers && testSerial(customerNo)) {
          tx.status = "success";
          tx.serialNumber = serialOf(tx, seed.meters);
          tx.message = "Transaksi berhasil";
        }
        activated.add(customerNo);
        created.push(tx);
      } catch (e) {
        // Nothing bought at all is a refusal; a partial order reports what was left undone.
        if (!(e instanceof HttpError) || created.length === 0) throw e;
        error = `${e.message} ${targets.length - i} dari ${targets.length} nomor tidak diproses.`;
        break;
      }
    }
    catalogue.soldAt(p, price, created.length);
    return c.json({ transactions: created.map(txJson), error });
  });

  // Development only: orders of these skus are refused for unverified members as if the product were
  // reserved for verified ones, while the catalogue still lists it as open to all. With an "email",
  // only that member's orders are refused, so a test's switch reaches no other test.
  api.post("/dev/kyc-refuse", async (c) => {
    const b = await body(c);
    const email = optStr(b, "email");
    const sku = email === null ? str(b, "sku") : `${str(b, "sku")}|${email.trim().toLowerCase()}`;
    if (b.refuse === false) kycRefused.delete(sku);
    else kycRefused.add(sku);
    return c.json({ refused: [...kycRefused] });
  });

  // Development only: moves one of the member's orders back by whole days, so that tests can make
  // yesterday's sale and then change today's price.
  api.post("/dev/transactions/:id/age", auth, async (c) => {
    const tx = ownTx(c.get("member"), c.req.param("id"));
    const days = int(await body(c), "days");
    if (days < 1 || days > 365) throw new HttpError(400, 'Kolom "days" harus 1 sampai 365');
    tx.createdAt = new Date(tx.createdAt.getTime() - days * dayMs);
    return c.json({ id: tx.id, createdAt: iso(tx.createdAt) });
  });

  // Development only: stores a bill of the member as the bill inquiry would, so that tests and demos can
  // pay bills of their own making.
  api.post("/dev/inquiries", auth, async (c) => {
    const member = c.get("member");
    const b = await body(c);
    let id = optStr(b, "id");
    if (id !== null && catalogue.inquiries.has(id)) throw new HttpError(400, "Id tagihan sudah dipakai");
    while (id === null || catalogue.inquiries.has(id)) id = `INQ-${core.nextId("inquiry", 5001)}`;
    const price = int(b, "price");
    if (price <= 0) throw new HttpError(400, 'Kolom "price" harus lebih dari 0');
    const sku = optStr(b, "sku") ?? "PLNPASCA";
    const biller = seed.billProducts.find((p) => p.sku === sku);
    if (!biller) throw new HttpError(404, "Produk tagihan tidak ditemukan");
    catalogue.inquiries.set(id, {
      id,
      memberId: member.id,
      kind: "bill",
      sku,
      productName: optStr(b, "productName") ?? biller.name,
      customerNo: destination(str(b, "customerNo")),
      customerName: optStr(b, "customerName") ?? "PELANGGAN DEMO",
      period,
      price,
      nominal: price,
      admin: 0,
      expiresAt: new Date(Date.now() + 7 * dayMs),
      paid: false,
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
    const inquiry = catalogue.inquiries.get(String(raw));
    // Another member's inquiry is as unknown as a missing one: its customer is none of this member's.
    if (inquiry?.memberId !== member.id) {
      throw new HttpError(404, "Tagihan tidak ditemukan. Silakan cek tagihan ulang.", "inquiry_not_found");
    }
    if (inquiry.paid) throw new HttpError(400, "Tagihan ini sudah dibayar", "bill_paid");
    if (Date.now() > inquiry.expiresAt.getTime()) {
      throw new HttpError(400, "Data tagihan kedaluwarsa. Silakan cek tagihan ulang.", "inquiry_expired");
    }
    core.checkPin(member, b.pin);
    const { category, provider } = inquiryProduct(inquiry);
    const tx = open(member, {
      product: {
        sku: inquiry.sku,
        name: inquiry.productName,
        description: [inquiry.customerName, inquiry.period].filter((x) => x !== null).join(" - "),
        category,
        provider,
        nominal: inquiry.nominal ?? 0,
        price: inquiry.price,
      },
      category,
      productName: inquiry.productName,
      customerNo: inquiry.customerNo,
      zone: null,
      price: inquiry.price,
      inquiry,
      cashback: null,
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
    const supplier = optStr(b, "supplier");
    const p = sellable(catalogue, str(b, "sku"), supplier);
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
    requireKyc(member, p, kycRefused);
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

// The member's own shop: products with stock, categories and barcodes, sales that take stock out, the
// business summary with its spreadsheet, and the customer-credit book ("cashbon"). Every shop lives inside
// the area, so each backend instance starts from the seed. Days are Jakarta days (UTC+7, no summer time).
import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import type { Area } from "../app";
import {
  body,
  type Core,
  type Env,
  HttpError,
  idParam,
  int,
  iso,
  type Member,
  optStr,
  signedIn,
  str,
} from "../core";
import { type AppSale, appSalesOf } from "../member-records";
import { demo } from "../seed";
import { day, hour, jakartaOffsetMs, minute, rp } from "../util";

/**
 * The limit itself counts as low: a tracked product with 5 left is listed, one with 6 is not.
 */
const lowStockLimit = 5;
/**
 * An inclusive cap on a single amount: a price, a cost, the cash received or one credit entry.
 * Sums over lines are not held to it.
 */
const maxMoney = 100_000_000_000;
const maxQty = 10_000;
const maxLines = 200;
/**
 * Compared with the decoded picture; the base64 text in the request is about a third longer.
 */
const maxPictureBytes = 512_000;
/**
 * Group 1 becomes the stored type and the file extension, group 2 is decoded. Anchoring at both
 * ends refuses a data URL that has extra parameters or text after the payload.
 */
const picturePattern = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
const exportLifetimeMs = 15 * minute;
/** An offline sale may carry its own time, within these bounds of the moment it arrives. */
const offlineMaxAgeMs = 60 * day;
/**
 * Leaves room for a phone clock that runs slightly fast. A time outside the bounds does not fail
 * the sale; it is booked at the moment it arrived.
 */
const offlineMaxAheadMs = 5 * minute;

interface SaleFault {
  readonly mode: "before" | "after" | "refuse" | "hang" | "mix";
  readonly status: number;
  readonly error: string;
  readonly hangMs: number;
  /**
   * Not readonly because "mix" advances it in place, so the sequence carries on from one request
   * to the next.
   */
  seed: number;
}

interface Picture {
  readonly mime: string;
  readonly bytes: Buffer;
}

/**
 * Products are changed in place and stay in the shop's list after deletion. Sales copy the name,
 * price and cost they need, so editing a product leaves booked sales as they were.
 */
interface Product {
  readonly id: number;
  name: string;
  buyPrice: number;
  sellPrice: number;
  /** Null when the shop does not track it. */
  stock: number | null;
  unit: string;
  category: string;
  barcode: string | null;
  imageUrl: string | null;
  /** Deleted products are hidden; their sales keep their names. */
  deleted: boolean;
}

/**
 * One booked change of a tracked stock. delta is signed, negative for goods going out, and
 * stockAfter is the count once it was applied, so the history can be shown without recalculating
 * it.
 */
interface StockMove {
  readonly productId: number;
  readonly delta: number;
  readonly stockAfter: number;
  readonly reason: "in" | "out" | "adjust" | "sale" | "void";
  readonly note: string;
  readonly createdAt: Date;
}

/**
 * price and cost are per unit and fixed when the sale is booked. A null productId marks a line
 * typed by hand, which touches no stock.
 */
interface SaleLine {
  readonly productId: number | null;
  readonly name: string;
  readonly qty: number;
  readonly price: number;
  readonly cost: number;
}

/**
 * total, profit and change are worked out once at booking. Only voided changes later: a voided
 * sale stays in the list and is left out of the summary by that flag.
 */
interface Sale {
  readonly id: number;
  readonly clientId: string | null;
  readonly customer: string;
  readonly customerId: number | null;
  readonly items: readonly SaleLine[];
  readonly total: number;
  readonly profit: number;
  readonly paid: number;
  readonly change: number;
  readonly payment: "cash" | "cashbon";
  voided: boolean;
  readonly createdAt: Date;
}

/**
 * amount is stored positive and kind gives the sign, so "pay" 50000 lowers the balance by 50000.
 */
interface Entry {
  readonly id: number;
  readonly kind: "debt" | "pay";
  readonly amount: number;
  readonly note: string;
  readonly createdAt: Date;
  /** The sale that put this debt on the customer; voiding the sale removes it. */
  readonly saleId: number | null;
}

/**
 * No balance is kept here; it is summed from entries whenever it is needed, so removing an entry
 * corrects it by itself.
 */
interface Customer {
  readonly id: number;
  name: string;
  phone: string;
  note: string;
  readonly createdAt: Date;
  readonly entries: Entry[];
  deleted: boolean;
}

/**
 * Lists are in booking order, not time order, because an offline sale can carry an earlier time
 * than those booked before it. Lines, moves and debts refer to products, customers and sales by
 * id.
 */
interface Shop {
  readonly products: Product[];
  readonly moves: StockMove[];
  readonly sales: Sale[];
  readonly customers: Customer[];
  /** Sales by the device's id for them: a sale sent again is answered, never booked twice. */
  readonly byClientId: Map<string, Sale>;
}

/**
 * from and to keep the text as sent, for the file name and the sheet. start and end are
 * milliseconds, with start inside the period and end just outside it.
 */
interface Period {
  readonly from: string;
  readonly to: string;
  readonly start: number;
  readonly end: number;
}

/**
 * Holds who and which days, not the finished workbook, so the figures are those at the moment of
 * download.
 */
interface ExportLink {
  readonly memberId: number;
  readonly period: Period;
  readonly expiresAt: number;
}

/** A calendar day as the app writes it (year without leading zeros), checked to exist. */
function dayStart(text: string, key: string): number {
  // Text that does not match falls through with zeros and is refused by the !m test below.
  const m = /^(\d{1,6})-(\d{2})-(\d{2})$/.exec(text);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  // Date.UTC rolls impossible days over, so February 30 becomes March 1 or 2, and comparing the
  // parts again exposes it. It also reads years 0 to 99 as 1900 and up, so a two-digit year fails
  // the same comparison.
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (!m || check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    throw new HttpError(400, `Tanggal "${key}" tidak valid`);
  }
  // Midnight in Jakarta comes seven hours before midnight UTC, so a day starts at 17:00 UTC on the
  // day before.
  return utc - jakartaOffsetMs;
}

/**
 * Both days are included: the end is the start of the day after "to". With from equal to to, the
 * period is exactly 24 hours.
 */
function periodOf(from: string, to: string): Period {
  const start = dayStart(from, "from");
  const last = dayStart(to, "to");
  if (last < start) throw new HttpError(400, "Rentang tanggal tidak valid");
  return { from, to, start, end: last + day };
}

/**
 * An empty parameter is reported as missing rather than as a malformed date.
 */
function queryPeriod(c: Context<Env>): Period {
  const from = c.req.query("from");
  const to = c.req.query("to");
  if (!from) throw new HttpError(400, 'Parameter "from" wajib diisi');
  if (!to) throw new HttpError(400, 'Parameter "to" wajib diisi');
  return periodOf(from, to);
}

/** A whole number that may be missing or null. */
function optInt(b: Record<string, unknown>, key: string): number | null {
  return b[key] === undefined || b[key] === null ? null : int(b, key);
}

/**
 * Hands the value back so that a check can wrap a read. Zero is allowed here; a caller that needs
 * more, such as the selling price, tests for that itself.
 */
function money(value: number, what: string): number {
  if (value < 0 || value > maxMoney) throw new HttpError(400, `${what} tidak valid`);
  return value;
}

/**
 * The length is measured after trimming. A missing key gives "", which lets callers put their own
 * default after it with ||.
 */
function trimmed(b: Record<string, unknown>, key: string, max: number, what: string): string {
  const v = (optStr(b, key) ?? "").trim();
  if (v.length > max) throw new HttpError(400, `${what} maksimal ${max} karakter`);
  return v;
}

/**
 * Can go below zero: if a debt of 50000 from a sale has been paid and the sale is then voided, the
 * debt entry goes, the payment stays and the balance is -50000. Sums of outstanding credit clamp
 * this to zero.
 */
function balanceOf(customer: Customer): number {
  return customer.entries.reduce((sum, e) => sum + (e.kind === "pay" ? -e.amount : e.amount), 0);
}

/**
 * Scans for the latest time instead of taking the last entry, since a backdated offline sale can
 * be appended after newer ones. Without entries it is the time the customer was added.
 */
function lastAtOf(customer: Customer): Date {
  return customer.entries.reduce((at, e) => (e.createdAt > at ? e.createdAt : at), customer.createdAt);
}

function productJson(p: Product): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    buyPrice: p.buyPrice,
    sellPrice: p.sellPrice,
    stock: p.stock,
    unit: p.unit,
    imageUrl: p.imageUrl,
    category: p.category,
    barcode: p.barcode,
  };
}

function saleJson(s: Sale): Record<string, unknown> {
  return {
    id: s.id,
    clientId: s.clientId,
    customer: s.customer,
    customerId: s.customerId,
    items: s.items.map((l) => ({
      productId: l.productId,
      name: l.name,
      qty: l.qty,
      price: l.price,
      cost: l.cost,
    })),
    total: s.total,
    profit: s.profit,
    paid: s.paid,
    change: s.change,
    payment: s.payment,
    voided: s.voided,
    createdAt: iso(s.createdAt),
  };
}

/**
 * balance and lastAt are derived on every call, so the answer to a change already shows its
 * effect.
 */
function customerJson(c: Customer): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    note: c.note,
    balance: balanceOf(c),
    lastAt: iso(lastAtOf(c)),
  };
}

/**
 * Sorts a copy, because sort works in place and would reorder the stored entries. Newest come
 * first, and entries with the same time are ordered by the higher id.
 */
function detailJson(c: Customer): Record<string, unknown> {
  return {
    customer: customerJson(c),
    entries: [...c.entries]
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
      .map((e) => ({
        id: e.id,
        kind: e.kind,
        amount: e.amount,
        note: e.note,
        createdAt: iso(e.createdAt),
      })),
  };
}

/**
 * Figures of one source of income: omzet is what was charged, modal what the goods cost, and
 * profit the difference.
 */
interface Part {
  count: number;
  omzet: number;
  modal: number;
  profit: number;
}

/** The period's figures; `app` are the member's own sales of the app's products in it. */
function summaryOf(shop: Shop, period: Period, app: readonly AppSale[]) {
  const sales = shop.sales.filter(
    (s) => !s.voided && s.createdAt.getTime() >= period.start && s.createdAt.getTime() < period.end,
  );
  // cashbon is the part of omzet sold on credit, not an amount on top of it.
  const kasir: Part & { cashbon: number } = { count: 0, omzet: 0, modal: 0, profit: 0, cashbon: 0 };
  const top = new Map<string, { name: string; qty: number; omzet: number; profit: number }>();
  for (const s of sales) {
    kasir.count += 1;
    kasir.omzet += s.total;
    kasir.profit += s.profit;
    // The cost is taken back out of the stored figures: a total of 25500 with a profit of 6300
    // gives a modal of 19200.
    kasir.modal += s.total - s.profit;
    if (s.payment === "cashbon") kasir.cashbon += s.total;
    for (const l of s.items) {
      // Product lines are grouped by id and hand-typed lines by their exact name. The prefixes
      // keep a typed name such as "7" apart from product 7.
      const key = l.productId === null ? `manual:${l.name}` : `product:${l.productId}`;
      // The current name wins over the one on the receipt, so a renamed product stays one row
      // under its new name. Deleted products are still found, as they remain in the list.
      const name = shop.products.find((p) => p.id === l.productId)?.name ?? l.name;
      const row = top.get(key) ?? { name, qty: 0, omzet: 0, profit: 0 };
      row.qty += l.qty;
      row.omzet += l.price * l.qty;
      // Uses the cost stored on the line: 5 pieces at 3500 that cost 2800 add 17500 to omzet and
      // 3500 to profit, even if the product's prices have changed since.
      row.profit += (l.price - l.cost) * l.qty;
      top.set(key, row);
    }
  }
  const kalvio: Part = { count: 0, omzet: 0, modal: 0, profit: 0 };
  for (const a of app) {
    kalvio.count += 1;
    kalvio.omzet += a.sell;
    kalvio.modal += a.cost;
    kalvio.profit += a.sell - a.cost;
  }
  // Outstanding credit is the state right now, whatever the period. A customer with a negative
  // balance counts as zero and does not reduce what others owe.
  const live = shop.customers.filter((c) => !c.deleted);
  // Best sellers rank by quantity, then by omzet, and stop at five. Low stock runs from the
  // emptiest up, on the new array that filter returns, so the shop's own order is kept. sales is
  // there for the workbook; the summary route takes it out again.
  return {
    kasir,
    kalvio,
    totalOmzet: kasir.omzet + kalvio.omzet,
    totalProfit: kasir.profit + kalvio.profit,
    cashbonOutstanding: live.reduce((sum, c) => sum + Math.max(balanceOf(c), 0), 0),
    topProducts: [...top.values()].sort((a, b) => b.qty - a.qty || b.omzet - a.omzet).slice(0, 5),
    lowStock: shop.products
      .filter((p) => !p.deleted && p.stock !== null && p.stock <= lowStockLimit)
      .sort((a, b) => (a.stock ?? 0) - (b.stock ?? 0))
      .map(productJson),
    sales,
  };
}

/** Text for an XML document: markup escaped, and the control characters XML 1.0 cannot hold left out. */
function xml(text: string): string {
  // Spreading goes by code point, so an emoji stays in one piece; its first unit is far above 0x20
  // and passes. Tab, line feed and carriage return are the control characters below 0x20 that are
  // kept.
  const kept = [...text].filter((ch) => {
    const code = ch.charCodeAt(0);
    return code >= 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
  });
  // The ampersand has to go first. Replaced later, it would escape the other entities again and
  // turn &lt; into &amp;lt;.
  return kept
    .join("")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

type CellValue = string | number;

/**
 * The JavaScript type decides the cell type, so amounts must arrive as numbers for a spreadsheet
 * to add them up. An empty list gives an empty row, which the summary uses as a spacer.
 */
function row(cells: readonly CellValue[]): string {
  const inner = cells
    .map((v) =>
      typeof v === "number"
        ? `<Cell><Data ss:Type="Number">${v}</Data></Cell>`
        : `<Cell><Data ss:Type="String">${xml(v)}</Data></Cell>`,
    )
    .join("");
  return `<Row>${inner}</Row>`;
}

function sheet(name: string, rows: readonly (readonly CellValue[])[]): string {
  return `<Worksheet ss:Name="${xml(name)}"><Table>${rows.map(row).join("")}</Table></Worksheet>`;
}

/** The summary as an Excel 2003 XML workbook, which spreadsheet programs open as .xls. */
function workbook(member: Member, shop: Shop, period: Period, app: readonly AppSale[]): string {
  // Both sheets are built from this one result, so the receipts listed are exactly those counted
  // in the totals.
  const s = summaryOf(shop, period, app);
  const shopName = member.shopName.trim() === "" ? member.name : member.shopName;
  // The row for credit sold covers the period, while the row for customer debt below it is the
  // whole amount open now. The two need not agree.
  const summary: CellValue[][] = [
    [`Rekap Usaha ${shopName}`],
    ["Periode", period.from === period.to ? period.from : `${period.from} s/d ${period.to}`],
    [],
    ["Sumber", "Jumlah", "Omzet", "Modal", "Untung"],
    ["Transaksi Kalvio", s.kalvio.count, s.kalvio.omzet, s.kalvio.modal, s.kalvio.profit],
    ["Kasir", s.kasir.count, s.kasir.omzet, s.kasir.modal, s.kasir.profit],
    ["Total", s.kalvio.count + s.kasir.count, s.totalOmzet, s.kalvio.modal + s.kasir.modal, s.totalProfit],
    [],
    ["Dijual cashbon di periode ini", s.kasir.cashbon],
    ["Piutang pelanggan", s.cashbonOutstanding],
    [],
    ["Produk Terlaris", "Terjual", "Omzet", "Untung"],
    ...s.topProducts.map((p) => [p.name, p.qty, p.omzet, p.profit]),
  ];
  // toISOString writes UTC, so the offset is added first to make it show Jakarta time: 20:30 UTC
  // appears as 03:30 on the next day. Sixteen characters reach to the minute.
  const sales: CellValue[][] = [
    ["No. Nota", "Waktu (WIB)", "Pelanggan", "Bayar", "Barang", "Total", "Untung"],
    ...s.sales.map((x) => [
      x.id,
      new Date(x.createdAt.getTime() + jakartaOffsetMs).toISOString().slice(0, 16).replace("T", " "),
      x.customer,
      x.payment === "cashbon" ? "Cashbon" : "Tunai",
      x.items.map((l) => `${l.name} ×${l.qty}`).join(", "),
      x.total,
      x.profit,
    ]),
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<?mso-application progid="Excel.Sheet"?>',
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">',
    sheet("Rekap Usaha", summary),
    sheet("Penjualan", sales),
    "</Workbook>",
  ].join("\n");
}

interface SeedProduct {
  readonly name: string;
  readonly category: string;
  readonly barcode: string | null;
  readonly buy: number;
  readonly sell: number;
  /** Stock before the seeded sales; null for goods the shop does not count. */
  readonly stock: number | null;
  readonly unit: string;
}

/**
 * The demo sales find these goods by the start of their name, so a rename here has to be matched
 * there or seeding throws. The counts leave something to show as low stock: after the seeded moves
 * the rice stands at 3, and the cigarettes and eggs at 4.
 */
const seedProducts: readonly SeedProduct[] = [
  {
    name: "Indomie Goreng Original",
    category: "Makanan",
    barcode: "8991234500017",
    buy: 2800,
    sell: 3500,
    stock: 43,
    unit: "bks",
  },
  {
    name: "Indomie Kuah Soto",
    category: "Makanan",
    barcode: "8991234500024",
    buy: 2700,
    sell: 3500,
    stock: 28,
    unit: "bks",
  },
  {
    name: "Aqua Botol 600 ml",
    category: "Minuman",
    barcode: "8991234500031",
    buy: 2600,
    sell: 4000,
    stock: 33,
    unit: "botol",
  },
  {
    name: "Teh Botol Sosro 450 ml",
    category: "Minuman",
    barcode: "8991234500048",
    buy: 3800,
    sell: 5000,
    stock: 21,
    unit: "botol",
  },
  {
    name: "Gudang Garam Surya 12",
    category: "Rokok",
    barcode: "8991234500055",
    buy: 24500,
    sell: 27000,
    stock: 6,
    unit: "bks",
  },
  {
    name: "Kopi Kapal Api Special Mix",
    category: "Minuman",
    barcode: "8991234500062",
    buy: 1300,
    sell: 2000,
    stock: 64,
    unit: "sachet",
  },
  {
    name: "Beras Pandan Wangi 5 kg",
    category: "Sembako",
    barcode: "8991234500079",
    buy: 68000,
    sell: 76000,
    stock: 4,
    unit: "karung",
  },
  {
    name: "Minyak Goreng Bimoli 1 L",
    category: "Sembako",
    barcode: "8991234500086",
    buy: 18500,
    sell: 21000,
    stock: 11,
    unit: "botol",
  },
  {
    name: "Telur Ayam Negeri",
    category: "Sembako",
    barcode: null,
    buy: 28000,
    sell: 31000,
    stock: 6,
    unit: "kg",
  },
  {
    name: "Gas LPG 3 kg (isi ulang)",
    category: "Sembako",
    barcode: null,
    buy: 19000,
    sell: 22000,
    stock: 6,
    unit: "tabung",
  },
  {
    name: "Es Teh Manis",
    category: "Minuman",
    barcode: null,
    buy: 1000,
    sell: 3000,
    stock: null,
    unit: "gelas",
  },
];

/** JSON text with every object's keys sorted, so a resend in another key order is the same sale. */
function canonicalJson(value: unknown): string {
  // The replacer sees an object before its members are written, so the sorted copy is what gets
  // walked and nested objects are sorted in turn. Arrays keep their order, which means the same
  // goods in another line order are a different sale.
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === "object" && v !== null && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * What makes two sends the same sale: the body without what only a sale kept on the phone adds (its
 * "offline" flag, its own time, and the name and cost it keeps on product lines for showing them). A
 * phone that lost the reply keeps the sale and sends it again in that kept form.
 */
function saleIdentity(b: Record<string, unknown>): string {
  const { offline: _offline, createdAt: _createdAt, items, ...rest } = b;
  const lines = Array.isArray(items)
    ? (items as unknown[]).map((e) => {
        // A malformed line is kept as it is, so it makes the identity differ instead of causing an
        // error here.
        if (typeof e !== "object" || e === null || Array.isArray(e)) return e;
        const line = e as Record<string, unknown>;
        // On a hand-typed line the name and cost are part of the sale itself, so they stay in the
        // comparison. On a product line booking takes both from the shop, so they say nothing
        // about what was sold.
        if (line.productId === undefined || line.productId === null) return line;
        const { name: _name, cost: _cost, ...kept } = line;
        return kept;
      })
    : items;
  return canonicalJson({ ...rest, items: lines });
}

/**
 * The result of all the checks, ready to book. For credit either customerId or newCustomer names
 * the debtor, and customer is replaced by that debtor's name. A null paid means exact cash.
 */
interface SaleInput {
  readonly clientId: string | null;
  readonly payment: "cash" | "cashbon";
  readonly lines: readonly SaleLine[];
  readonly paid: number | null;
  readonly customer: string;
  readonly customerId: number | null;
  readonly newCustomer: { readonly name: string; readonly phone: string } | null;
  readonly createdAt: Date;
}

/**
 * State sits in the maps below and is shared by the routes through this closure. Routes check
 * their input first and change the shop afterwards, because nothing here rolls back a half-made
 * change.
 */
export const cashierArea: Area = (api, core) => {
  const auth = signedIn(core);
  const shops = new Map<number, Shop>();
  const pictures = new Map<string, Picture>();
  // Expired links are cleared out when a new one is made, so the download has to test the expiry
  // itself.
  const exports = new Map<string, ExportLink>();
  // What each sale with a clientId was booked from, to tell a resend from another sale.
  const saleBodies = new WeakMap<Sale, string>();

  // Builds new lists on each call; a shared constant would let members write into one another's
  // shop.
  const emptyShop = (): Shop => ({
    products: [],
    moves: [],
    sales: [],
    customers: [],
    byClientId: new Map(),
  });

  // The shop is created on first use, so a member who has sold nothing gets empty lists rather
  // than an error.
  const shopOf = (m: Member): Shop => {
    let shop = shops.get(m.id);
    if (!shop) {
      shop = emptyShop();
      shops.set(m.id, shop);
    }
    return shop;
  };

  // A deleted product answers like one that does not exist. Booking and voiding search the list
  // directly instead, because a void must still reach goods deleted since the sale.
  const productOf = (shop: Shop, id: number): Product => {
    const p = shop.products.find((x) => x.id === id && !x.deleted);
    if (!p) throw new HttpError(404, "Produk tidak ditemukan");
    return p;
  };

  const customerOf = (shop: Shop, id: number): Customer => {
    const cu = shop.customers.find((x) => x.id === id && !x.deleted);
    if (!cu) throw new HttpError(404, "Pelanggan tidak ditemukan");
    return cu;
  };

  // Changes the count and records the change together, so the two cannot drift apart. It does not
  // stop at zero: an offline sale of 5 with 3 in stock leaves -2. Callers that must not go below
  // zero check beforehand.
  const move = (
    shop: Shop,
    p: Product,
    delta: number,
    reason: StockMove["reason"],
    note: string,
    at: Date,
  ) => {
    // An untracked product has no count to change and gets no history either.
    if (p.stock === null) return;
    p.stock += delta;
    shop.moves.push({ productId: p.id, delta, stockAfter: p.stock, reason, note, createdAt: at });
  };

  const addCustomer = (shop: Shop, name: string, phone: string, note: string, at: Date): Customer => {
    const cu: Customer = {
      id: core.nextId("cashier-customer", 201),
      name,
      phone,
      note,
      createdAt: at,
      entries: [],
      deleted: false,
    };
    shop.customers.push(cu);
    return cu;
  };

  // saleId stays null for entries written by hand; a sale passes its id so that voiding can find
  // the debt again. The amount must already be checked as positive.
  const addEntry = (
    cu: Customer,
    kind: Entry["kind"],
    amount: number,
    note: string,
    at: Date,
    saleId: number | null = null,
  ) => {
    cu.entries.push({ id: core.nextId("cashbon-entry"), kind, amount, note, createdAt: at, saleId });
  };

  /** Books a checked sale: stock out, the credit on the customer. Runs without a pause, so one client id is booked once. */
  const book = (shop: Shop, input: SaleInput): Sale => {
    // For 5 at 3500 costing 2800 and 2 at 4000 costing 2600, the total is 25500 and the profit
    // 6300.
    const total = input.lines.reduce((sum, l) => sum + l.price * l.qty, 0);
    const profit = input.lines.reduce((sum, l) => sum + (l.price - l.cost) * l.qty, 0);
    let customer = input.customer;
    let customerId: number | null = null;
    let debtor: Customer | null = null;
    // The debtor is settled before anything is stored, so an unknown customer throws while sales
    // and stock are still untouched.
    if (input.payment === "cashbon") {
      debtor =
        input.customerId !== null
          ? customerOf(shop, input.customerId)
          : addCustomer(
              shop,
              input.newCustomer?.name ?? "",
              input.newCustomer?.phone ?? "",
              "",
              input.createdAt,
            );
      // The name is copied onto the receipt; renaming the customer later does not change it.
      customer = debtor.name;
      customerId = debtor.id;
    }
    // Cash without an amount counts as exact, giving no change. On credit nothing is paid now, so
    // the full total becomes the debt.
    const paid = input.payment === "cash" ? (input.paid ?? total) : 0;
    const sale: Sale = {
      id: core.nextId("cashier-sale", 1001),
      clientId: input.clientId,
      customer,
      customerId,
      items: input.lines,
      total,
      profit,
      paid,
      change: Math.max(paid - total, 0),
      payment: input.payment,
      voided: false,
      createdAt: input.createdAt,
    };
    shop.sales.push(sale);
    if (input.clientId !== null) shop.byClientId.set(input.clientId, sale);
    // One move per line, so a product on two lines shows up twice in its stock history, both times
    // under this receipt number.
    for (const l of input.lines) {
      const p = l.productId === null ? undefined : shop.products.find((x) => x.id === l.productId);
      if (p) move(shop, p, -l.qty, "sale", `Nota #${sale.id}`, input.createdAt);
    }
    // A receipt that comes to zero, for instance goods given away, leaves no debt entry.
    if (debtor && total > 0)
      addEntry(debtor, "debt", total, `Belanja nota #${sale.id}`, input.createdAt, sale.id);
    return sale;
  };

  // Must run once per sale, as a second run would put the goods back twice; the route tests voided
  // before calling. The sale stays known under its client id, so a resend gets the voided sale and
  // does not book it anew.
  const voidSale = (shop: Shop, sale: Sale, at: Date) => {
    sale.voided = true;
    for (const l of sale.items) {
      const p = l.productId === null ? undefined : shop.products.find((x) => x.id === l.productId);
      if (p) move(shop, p, l.qty, "void", `Batal nota #${sale.id}`, at);
    }
    // Deleted customers are searched too. A cash sale has a null customerId and matches nobody.
    const debtor = shop.customers.find((x) => x.id === sale.customerId);
    if (debtor) {
      // The test for -1 matters: splice(-1, 1) would remove the customer's latest entry when the
      // sale left no debt, as with a total of zero.
      const i = debtor.entries.findIndex((e) => e.saleId === sale.id);
      if (i >= 0) debtor.entries.splice(i, 1);
    }
  };

  // The seed goes through the same helpers as the routes, so demo data follows the same stock and
  // credit rules. It has to come after their definitions.
  seedDemoShop(core, shopOf, { move, addCustomer, addEntry, book, voidSale });

  // ---- products ---------------------------------------------------------------------------------

  /** The product form's fields; on an update a key the form does not send keeps its value. */
  const readProduct = (shop: Shop, b: Record<string, unknown>, existing: Product | null) => {
    const name = str(b, "name").trim();
    if (name.length > 60) throw new HttpError(400, "Nama produk maksimal 60 karakter");
    const buyPrice = money(optInt(b, "buyPrice") ?? 0, "Harga modal");
    const sell = optInt(b, "sellPrice");
    // Unlike the cost, which defaults to 0, the selling price must be at least 1. A line in a sale
    // may still be priced at 0.
    if (sell === null || sell <= 0) throw new HttpError(400, "Harga jual wajib diisi");
    const sellPrice = money(sell, "Harga jual");
    // Null or missing means the shop does not count this product, on an update as well; 0 means it
    // is counted and sold out.
    const stock = optInt(b, "stock");
    if (stock !== null && (stock < 0 || stock > 1_000_000)) throw new HttpError(400, "Stok tidak valid");
    const unit = trimmed(b, "unit", 12, "Satuan") || "pcs";
    // Left out, the key keeps the old category; sent empty, it falls back to "Lainnya". The
    // barcode follows the same pattern, with empty clearing it.
    const category =
      b.category === undefined && existing
        ? existing.category
        : trimmed(b, "category", 30, "Kategori") || "Lainnya";
    const barcode =
      b.barcode === undefined && existing ? existing.barcode : trimmed(b, "barcode", 32, "Barcode") || null;
    if (barcode !== null) {
      if (!/^[0-9A-Za-z-]+$/.test(barcode)) throw new HttpError(400, "Barcode tidak valid");
      // Unique among live products, so deleting one frees its barcode. The product being edited is
      // skipped, or saving it unchanged would clash with itself.
      const other = shop.products.find((p) => !p.deleted && p.barcode === barcode && p.id !== existing?.id);
      if (other) throw new HttpError(409, `Barcode sudah dipakai produk ${other.name}`, "barcode_taken");
    }
    return { name, buyPrice, sellPrice, stock, unit, category, barcode };
  };

  api.get("/cashier/products", auth, (c) => {
    const shop = shopOf(c.get("member"));
    return c.json(shop.products.filter((p) => !p.deleted).map(productJson));
  });

  // The typed count is held back by setting stock to null after the spread, then booked through
  // move. A form with 12 starts at 0 and gets a move of +12 ending at 12; writing 12 directly and
  // booking it too would count it twice.
  api.post("/cashier/products", auth, async (c) => {
    const shop = shopOf(c.get("member"));
    const f = readProduct(shop, await body(c), null);
    const p: Product = {
      id: core.nextId("cashier-product", 101),
      ...f,
      stock: null,
      imageUrl: null,
      deleted: false,
    };
    shop.products.push(p);
    if (f.stock !== null) {
      p.stock = 0;
      if (f.stock > 0) move(shop, p, f.stock, "in", "Stok awal", new Date());
    }
    return c.json(productJson(p));
  });

  api.post("/cashier/products/:id", auth, async (c) => {
    const shop = shopOf(c.get("member"));
    const p = productOf(shop, idParam(c, "Produk"));
    const f = readProduct(shop, await body(c), p);
    // Stock is split off so that Object.assign cannot overwrite the count without leaving a move.
    const { stock, ...rest } = f;
    Object.assign(p, rest);
    if (stock === null) {
      p.stock = null;
    } else {
      // A count typed into the form is booked as an adjustment, so the stock history still adds up.
      if (p.stock === null) p.stock = 0;
      // Books the difference, not the new count: going from 10 to 7 records -3. An unchanged count
      // records nothing.
      if (stock !== p.stock) move(shop, p, stock - p.stock, "adjust", "Diubah lewat form produk", new Date());
    }
    return c.json(productJson(p));
  });

  api.post("/cashier/products/:id/delete", auth, (c) => {
    const shop = shopOf(c.get("member"));
    productOf(shop, idParam(c, "Produk")).deleted = true;
    return c.json({ ok: true });
  });

  api.post("/cashier/products/:id/image", auth, async (c) => {
    const shop = shopOf(c.get("member"));
    const p = productOf(shop, idParam(c, "Produk"));
    const b = await body(c);
    // Null removes the picture and a missing key is an error, so a request that lost its data does
    // not wipe the picture.
    if (!Object.hasOwn(b, "data")) throw new HttpError(400, 'Kolom "data" wajib ada');
    if (b.data === null) {
      p.imageUrl = null;
      return c.json(productJson(p));
    }
    // Anything but a matching string ends as no bytes and gets the same answer as a broken
    // picture.
    const m = typeof b.data === "string" ? picturePattern.exec(b.data) : null;
    const bytes = m ? Buffer.from(m[2] ?? "", "base64") : Buffer.alloc(0);
    if (!m || bytes.length === 0) throw new HttpError(400, "Foto tidak valid");
    if (bytes.length > maxPictureBytes) throw new HttpError(400, "Ukuran foto terlalu besar");
    const ext = m[1] ?? "jpeg";
    // The random part gives each upload its own address, so a replaced picture is not hidden by a
    // cached copy of the old one.
    const name = `${p.id}-${randomBytes(6).toString("hex")}.${ext === "jpeg" ? "jpg" : ext}`;
    pictures.set(name, { mime: `image/${ext}`, bytes });
    // Used by the app as written, so the address is a whole one.
    p.imageUrl = new URL(`/api/files/cashier/${name}`, c.req.url).href;
    return c.json(productJson(p));
  });

  // Pictures are loaded by image elements, which send no token.
  api.get("/files/cashier/:name", (c) => {
    // Names are looked up in memory, not on disk, so a path in the name leads nowhere.
    const pic = pictures.get(c.req.param("name"));
    if (!pic) throw new HttpError(404, "Tidak ditemukan");
    return c.body(new Uint8Array(pic.bytes), 200, { "content-type": pic.mime });
  });

  // delta is a signed change, not a new count. With 4 in stock, -4 is accepted and leaves 0, while
  // -5 is refused.
  api.post("/cashier/products/:id/stock", auth, async (c) => {
    const shop = shopOf(c.get("member"));
    const p = productOf(shop, idParam(c, "Produk"));
    const b = await body(c);
    const delta = int(b, "delta");
    if (delta === 0 || Math.abs(delta) > 1_000_000) throw new HttpError(400, "Jumlah tidak valid");
    const note = trimmed(b, "note", 100, "Catatan");
    if (p.stock === null) throw new HttpError(400, "Stok produk ini tidak dipantau");
    if (p.stock + delta < 0) throw new HttpError(400, `Stok ${p.name} tinggal ${p.stock} ${p.unit}`);
    move(shop, p, delta, delta > 0 ? "in" : "out", note, new Date());
    return c.json(productJson(p));
  });

  api.get("/cashier/products/:id/stock", auth, (c) => {
    const shop = shopOf(c.get("member"));
    const p = productOf(shop, idParam(c, "Produk"));
    // filter returns a new array, so reverse leaves the shop's list alone. The order is latest
    // booked first, which keeps stockAfter readable even where an offline sale carries an earlier
    // time.
    const moves = shop.moves
      .filter((mv) => mv.productId === p.id)
      .reverse()
      .map((mv) => ({
        delta: mv.delta,
        stockAfter: mv.stockAfter,
        reason: mv.reason,
        note: mv.note,
        createdAt: iso(mv.createdAt),
      }));
    return c.json({ product: productJson(p), moves });
  });

  // ---- sales ------------------------------------------------------------------------------------

  const readLines = (shop: Shop, value: unknown, offline: boolean): SaleLine[] => {
    if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, "Keranjang kosong");
    if (value.length > maxLines) throw new HttpError(400, `Maksimal ${maxLines} baris per nota`);
    const lines = (value as unknown[]).map((entry): SaleLine => {
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
        throw new HttpError(400, "Baris penjualan tidak valid");
      }
      const e = entry as Record<string, unknown>;
      const qty = int(e, "qty");
      if (qty < 1 || qty > maxQty) throw new HttpError(400, "Jumlah barang tidak valid");
      // The price is the sender's and may differ from the product's own, while the name and cost
      // of a product line come from the shop.
      const price = money(int(e, "price"), "Harga");
      const productId = optInt(e, "productId");
      if (productId === null) {
        const name = str(e, "name").trim();
        if (name.length > 60) throw new HttpError(400, "Nama barang maksimal 60 karakter");
        return { productId: null, name, qty, price, cost: money(optInt(e, "cost") ?? 0, "Modal") };
      }
      // Offline sales skip the stock check but not this one: a product deleted in the meantime is
      // refused for them as well.
      const p = shop.products.find((x) => x.id === productId && !x.deleted);
      if (!p) throw new HttpError(400, "Produk tidak ditemukan. Muat ulang daftar produk.");
      return { productId, name: p.name, qty, price, cost: p.buyPrice };
    });
    // Goods sold while offline have left the shop already; only a sale made now is held to the stock.
    if (!offline) {
      // Quantities are added up per product first. With 5 in stock, two lines of 3 would each pass
      // alone, but together they ask for 6 and are refused.
      const wanted = new Map<number, number>();
      for (const l of lines)
        if (l.productId !== null) wanted.set(l.productId, (wanted.get(l.productId) ?? 0) + l.qty);
      for (const [id, qty] of wanted) {
        const p = productOf(shop, id);
        if (p.stock !== null && p.stock < qty) throw new HttpError(400, `Stok ${p.name} tinggal ${p.stock}`);
      }
    }
    return lines;
  };

  // Development only: per member, how POST api/cashier/sales misbehaves, so the offline queue can be
  // tried against every way a sale can get lost. "before" closes the connection without recording,
  // "after" records and then closes it (a lost reply), "refuse" answers `status` with `error`, "hang"
  // answers after `hangMs`, "mix" draws one of these (or a normal answer) from a seeded sequence.
  const saleFaults = new Map<Member, SaleFault>();
  api.post("/dev/cashier/sale-fault", auth, async (c) => {
    const b = await body(c);
    // Leaving the mode out switches the fault off. Setting one replaces the earlier settings
    // whole, so a "mix" run starts again from its seed.
    const mode = optStr(b, "mode") ?? "off";
    if (mode === "off") saleFaults.delete(c.get("member"));
    else
      saleFaults.set(c.get("member"), {
        mode: mode as SaleFault["mode"],
        status: optInt(b, "status") ?? 400,
        error: optStr(b, "error") ?? "Penjualan ditolak",
        hangMs: optInt(b, "hangMs") ?? 90_000,
        seed: optInt(b, "seed") ?? 1,
      });
    return c.json({ mode });
  });
  // Development only: how many sales the member's shop recorded under a clientId (0 or 1).
  api.get("/dev/cashier/sales/:clientId", auth, (c) => {
    const shop = shopOf(c.get("member"));
    const id = c.req.param("clientId");
    // Counts the sales themselves instead of asking the client id map, which could not show a
    // double booking.
    return c.json({ clientId: id, recorded: shop.sales.filter((x) => x.clientId === id).length });
  });

  // Returning a promise that stays pending keeps the handler from producing a response for the
  // destroyed socket.
  const closeConnection = (c: Context<Env>): Promise<never> => {
    (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
    // The client sees the broken connection; nothing is answered.
    return new Promise<never>(() => undefined);
  };

  // Each call in "mix" advances the sequence, so it should be called once per sale request. Seed 1
  // becomes 1103527590, whose remainder by 5 is 0, so the first sale goes through normally. "hang"
  // is not among the draws.
  const faultFor = (member: Member): SaleFault["mode"] | null => {
    const f = saleFaults.get(member);
    if (!f) return null;
    if (f.mode !== "mix") return f.mode;
    // A small linear congruential sequence: the same seed gives the same run.
    f.seed = (f.seed * 1103515245 + 12345) % 2147483648;
    const pick = (["ok", "ok", "before", "after", "refuse"] as const)[f.seed % 5] ?? "ok";
    return pick === "ok" ? null : pick;
  };

  // "before" and "refuse" act ahead of recordSale, so nothing is booked. "after" acts behind it,
  // and a sale that fails its checks is still answered with its own error. "hang" books once the
  // wait is over.
  api.post("/cashier/sales", auth, async (c) => {
    const fault = faultFor(c.get("member"));
    const f = saleFaults.get(c.get("member"));
    if (fault === "before") return closeConnection(c);
    if (fault === "refuse") throw new HttpError(f?.status ?? 400, f?.error ?? "Penjualan ditolak");
    if (fault === "hang") await new Promise((resolve) => setTimeout(resolve, f?.hangMs ?? 90_000));
    const reply = await recordSale(c);
    if (fault === "after") return closeConnection(c);
    return reply;
  });

  const recordSale = async (c: Context<Env>) => {
    const shop = shopOf(c.get("member"));
    // The last await in here. From this point to the booking nothing else can run, so two copies
    // of a sale arriving together cannot both find the client id unused.
    const b = await body(c);
    const clientId = optStr(b, "clientId");
    // No client id is allowed and means no protection against a resend. An empty one is refused,
    // since unrelated sales would share it.
    if (clientId !== null && (clientId === "" || clientId.length > 64)) {
      throw new HttpError(400, 'Kolom "clientId" tidak valid');
    }
    // The same sale sent again (a retry after a lost reply, the offline queue) gets the sale it made;
    // another sale under a used clientId is a fault of the sender, never silently the first sale.
    const seen = clientId === null ? undefined : shop.byClientId.get(clientId);
    // Comes before the other checks so that a resend still gets its sale when the stock has since
    // run out or a product was deleted.
    if (seen) {
      if (saleBodies.get(seen) !== saleIdentity(b)) {
        throw new HttpError(
          409,
          "Nomor nota ini sudah dipakai untuk penjualan lain. Periksa daftar penjualan.",
          "client_id_conflict",
        );
      }
      return c.json(saleJson(seen));
    }

    const payment = b.payment;
    if (payment !== "cash" && payment !== "cashbon")
      throw new HttpError(400, "Metode pembayaran tidak dikenal");
    const offline = b.offline === true;
    const lines = readLines(shop, b.items, offline);
    const total = lines.reduce((sum, l) => sum + l.price * l.qty, 0);

    let createdAt = new Date();
    const at = b.createdAt;
    if (offline && typeof at === "number" && Number.isSafeInteger(at)) {
      const now = Date.now();
      // A time that is too old or too far ahead is replaced by the arrival time rather than
      // refused, because the goods have already been handed over.
      if (at >= now - offlineMaxAgeMs && at <= now + offlineMaxAheadMs) createdAt = new Date(at);
    }

    let paid: number | null = null;
    let customer = "";
    let customerId: number | null = null;
    let newCustomer: SaleInput["newCustomer"] = null;
    if (payment === "cash") {
      paid = optInt(b, "paid");
      if (paid !== null && (paid < 0 || paid > maxMoney))
        throw new HttpError(400, "Uang diterima tidak valid");
      if (paid !== null && paid < total) throw new HttpError(400, "Uang diterima kurang dari total");
      customer = trimmed(b, "customer", 50, "Nama pembeli");
    } else {
      // A customer id takes precedence over a new customer sent along with it.
      customerId = optInt(b, "customerId");
      if (customerId !== null) {
        // Called for its error alone, so an unknown or deleted customer is refused before booking.
        customerOf(shop, customerId);
      } else {
        const nc = b.newCustomer;
        // Anything that is not an object is read as empty and ends at the missing-name message
        // below.
        const o =
          typeof nc === "object" && nc !== null && !Array.isArray(nc) ? (nc as Record<string, unknown>) : {};
        const name = trimmed(o, "name", 50, "Nama pelanggan");
        if (name === "") throw new HttpError(400, "Pilih atau tulis nama pelanggan");
        newCustomer = { name, phone: phoneOf(o) };
      }
    }
    // A new customer is created inside book, not above, so a refused sale leaves no stray customer
    // behind.
    const sale = book(shop, { clientId, payment, lines, paid, customer, customerId, newCustomer, createdAt });
    // Set in the same uninterrupted run as the booking, before another request can compare against
    // it.
    saleBodies.set(sale, saleIdentity(b));
    return c.json(saleJson(sale));
  };

  api.get("/cashier/sales", auth, (c) => {
    const shop = shopOf(c.get("member"));
    const p = queryPeriod(c);
    // Voided sales are listed with their flag, although the summary leaves them out.
    const sales = shop.sales
      .filter((s) => s.createdAt.getTime() >= p.start && s.createdAt.getTime() < p.end)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
    return c.json(sales.map(saleJson));
  });

  api.post("/cashier/sales/:id/void", auth, (c) => {
    const shop = shopOf(c.get("member"));
    const id = idParam(c, "Penjualan");
    const sale = shop.sales.find((s) => s.id === id);
    if (!sale) throw new HttpError(404, "Penjualan tidak ditemukan");
    if (sale.voided) throw new HttpError(400, "Penjualan ini sudah dibatalkan");
    voidSale(shop, sale, new Date());
    return c.json(saleJson(sale));
  });

  // ---- business summary and its spreadsheet -------------------------------------------------------

  api.get("/cashier/summary", auth, (c) => {
    const member = c.get("member");
    const period = queryPeriod(c);
    // The same bounds are used for both sources, so a sale at midnight falls on the same day in
    // each.
    const app = appSalesOf(core, member, period.start, period.end);
    const { sales: _sales, ...summary } = summaryOf(shopOf(member), period, app);
    return c.json(summary);
  });

  api.post("/cashier/summary/export", auth, async (c) => {
    const b = await body(c);
    const period = periodOf(str(b, "from"), str(b, "to"));
    const now = Date.now();
    // Deleting from a Map while looping over it is well defined in JavaScript, so no copy is
    // needed.
    for (const [token, link] of exports) if (link.expiresAt <= now) exports.delete(token);
    const token = randomBytes(18).toString("hex");
    exports.set(token, { memberId: c.get("member").id, period, expiresAt: now + exportLifetimeMs });
    // The download carries no session: the unguessable address is its access, for a short while.
    return c.json({ url: `/api/files/rekap/${token}` });
  });

  api.get("/files/rekap/:token", (c) => {
    const link = exports.get(c.req.param("token"));
    const member = link ? core.members.find((m) => m.id === link.memberId) : undefined;
    // Unknown, expired and ownerless links get one answer. A valid link can be used repeatedly
    // until it expires; downloading neither consumes nor extends it.
    if (!link || !member || link.expiresAt <= Date.now()) {
      throw new HttpError(404, "Tautan unduhan sudah tidak berlaku");
    }
    // The dates have passed the day pattern, so they hold digits and dashes and cannot break the
    // quoted file name.
    const name =
      link.period.from === link.period.to
        ? `rekap-usaha_${link.period.from}.xls`
        : `rekap-usaha_${link.period.from}_${link.period.to}.xls`;
    const app = appSalesOf(core, member, link.period.start, link.period.end);
    return c.body(workbook(member, shopOf(member), link.period, app), 200, {
      "content-type": "application/vnd.ms-excel; charset=utf-8",
      "content-disposition": `attachment; filename="${name}"`,
      "cache-control": "no-store",
    });
  });

  // ---- customer credit ----------------------------------------------------------------------------

  const readCustomer = (b: Record<string, unknown>) => {
    const name = trimmed(b, "name", 50, "Nama pelanggan");
    if (name === "") throw new HttpError(400, "Nama pelanggan wajib diisi");
    return { name, phone: phoneOf(b), note: trimmed(b, "note", 200, "Catatan") };
  };

  // Customers with the latest activity come first. The outstanding sum clamps negative balances
  // just as the summary does, so both show the same figure.
  api.get("/cashbon", auth, (c) => {
    const live = shopOf(c.get("member")).customers.filter((cu) => !cu.deleted);
    const customers = [...live].sort((a, b) => lastAtOf(b).getTime() - lastAtOf(a).getTime());
    return c.json({
      customers: customers.map(customerJson),
      outstanding: live.reduce((sum, cu) => sum + Math.max(balanceOf(cu), 0), 0),
    });
  });

  api.post("/cashbon", auth, async (c) => {
    const f = readCustomer(await body(c));
    const cu = addCustomer(shopOf(c.get("member")), f.name, f.phone, f.note, new Date());
    return c.json(customerJson(cu));
  });

  api.post("/cashbon/:id", auth, async (c) => {
    const cu = customerOf(shopOf(c.get("member")), idParam(c, "Pelanggan"));
    // The form is taken whole: a phone or note left out becomes empty instead of keeping its old
    // value.
    Object.assign(cu, readCustomer(await body(c)));
    return c.json(customerJson(cu));
  });

  api.get("/cashbon/:id", auth, (c) => {
    const cu = customerOf(shopOf(c.get("member")), idParam(c, "Pelanggan"));
    return c.json(detailJson(cu));
  });

  api.post("/cashbon/:id/entries", auth, async (c) => {
    const cu = customerOf(shopOf(c.get("member")), idParam(c, "Pelanggan"));
    const b = await body(c);
    const kind = b.kind;
    if (kind !== "debt" && kind !== "pay") throw new HttpError(400, "Jenis catatan tidak dikenal");
    const amount = int(b, "amount");
    if (amount < 1 || amount > maxMoney) throw new HttpError(400, "Nominal tidak valid");
    const note = trimmed(b, "note", 100, "Catatan");
    // Read after the body has arrived and followed by no await, so two payments sent together
    // cannot both be measured against the same balance. With 68000 open, 68000 settles it and
    // 70000 is refused.
    const balance = balanceOf(cu);
    if (kind === "pay" && balance < 1) throw new HttpError(400, `${cu.name} sudah lunas`);
    if (kind === "pay" && amount > balance) {
      throw new HttpError(400, `Pembayaran melebihi sisa utang (${rp(balance)})`);
    }
    addEntry(cu, kind, amount, note, new Date());
    return c.json(detailJson(cu));
  });

  api.post("/cashbon/:id/delete", auth, (c) => {
    const cu = customerOf(shopOf(c.get("member")), idParam(c, "Pelanggan"));
    const balance = balanceOf(cu);
    // A settled or negative balance may go. Open debt may not, because the outstanding sums skip
    // deleted customers and it would vanish from them.
    if (balance >= 1) {
      throw new HttpError(400, `${cu.name} masih punya utang ${rp(balance)}. Lunasi dulu sebelum dihapus.`);
    }
    // Hidden, not erased: the sales that named the customer keep their history.
    cu.deleted = true;
    return c.json({ ok: true });
  });
};

/**
 * An empty number passes, as the phone is optional. The limit of 15 includes a leading plus.
 */
function phoneOf(b: Record<string, unknown>): string {
  const phone = trimmed(b, "phone", 15, "No. HP");
  if (!/^\+?\d*$/.test(phone)) throw new HttpError(400, "No. HP hanya boleh angka");
  return phone;
}

/**
 * The helpers that live inside the area's closure, handed over because the seeding function stands
 * outside it. addEntry has no sale id here; debts from sales are linked by book.
 */
interface Booking {
  move(shop: Shop, p: Product, delta: number, reason: StockMove["reason"], note: string, at: Date): void;
  addCustomer(shop: Shop, name: string, phone: string, note: string, at: Date): Customer;
  addEntry(cu: Customer, kind: Entry["kind"], amount: number, note: string, at: Date): void;
  book(shop: Shop, input: SaleInput): Sale;
  voidSale(shop: Shop, sale: Sale, at: Date): void;
}

/** The demo member's warung: goods, a few days of sales, credit customers and app transactions. */
function seedDemoShop(core: Core, shopOf: (m: Member) => Shop, b: Booking): void {
  const member = core.memberByEmail(demo.email);
  if (!member) return;
  const shop = shopOf(member);
  // One fixed moment for the whole seed, so the relative times keep their order however long
  // seeding takes.
  const now = Date.now();
  const ago = (ms: number) => new Date(now - ms);

  const products = seedProducts.map((s): Product => {
    const p: Product = {
      id: core.nextId("cashier-product", 101),
      name: s.name,
      buyPrice: s.buy,
      sellPrice: s.sell,
      stock: s.stock === null ? null : 0,
      unit: s.unit,
      category: s.category,
      barcode: s.barcode,
      imageUrl: null,
      deleted: false,
    };
    shop.products.push(p);
    if (s.stock !== null) b.move(shop, p, s.stock, "in", "Stok awal", ago(14 * day));
    return p;
  });
  // Matches the start of the name and takes the first hit, so a short prefix depends on the order
  // of the list. Throwing stops the seed at once when a name no longer fits.
  const byName = (name: string): Product => {
    const p = products.find((x) => x.name.startsWith(name));
    if (!p) throw new Error(`no seeded product ${name}`);
    return p;
  };
  const line = (name: string, qty: number): SaleLine => {
    const p = byName(name);
    return { productId: p.id, name: p.name, qty, price: p.sellPrice, cost: p.buyPrice };
  };
  b.move(shop, byName("Aqua"), 12, "in", "Belanja grosir", ago(4 * day));
  b.move(shop, byName("Telur"), -1, "out", "Pecah", ago(3 * day));

  // Customers come before the sales because the credit sales below need their ids. This one begins
  // with an old debt already paid off.
  const sri = b.addCustomer(shop, "Bu Sri Wahyuni", "081311122233", "Rumah cat hijau, RT 03", ago(20 * day));
  b.addEntry(sri, "debt", 50_000, "Utang lama", ago(10 * day));
  b.addEntry(sri, "pay", 50_000, "Bayar tunai", ago(6 * day));
  const joko = b.addCustomer(
    shop,
    "Pak Joko Susilo",
    "085600011122",
    "Ojek pangkalan depan gang",
    ago(9 * day),
  );
  const rina = b.addCustomer(shop, "Mbak Rina", "", "Kos Melati no. 7", ago(25 * day));
  b.addEntry(rina, "debt", 20_000, "Pulsa 20rb", ago(20 * day));
  b.addEntry(rina, "pay", 20_000, "Transfer", ago(15 * day));

  // Without a client id, as no device sent these. They go straight to book, which does not check
  // stock, so the opening counts must cover them.
  const sale = (
    at: number,
    lines: SaleLine[],
    rest: Partial<Pick<SaleInput, "payment" | "paid" | "customer" | "customerId">> = {},
  ): Sale =>
    b.book(shop, {
      clientId: null,
      payment: rest.payment ?? "cash",
      lines,
      paid: rest.paid ?? null,
      customer: rest.customer ?? "",
      customerId: rest.customerId ?? null,
      newCustomer: null,
      createdAt: ago(at),
    });
  sale(3 * day + 2 * hour, [line("Indomie Goreng", 5), line("Aqua", 2)], { paid: 30_000 });
  // 76000 plus 2 at 21000 makes a debt of 118000; the transfer that follows leaves 68000 open.
  sale(2 * day + 5 * hour, [line("Beras", 1), line("Minyak", 2)], { payment: "cashbon", customerId: sri.id });
  b.addEntry(sri, "pay", 50_000, "Transfer BRI", ago(day + 3 * hour));
  sale(day + 4 * hour, [line("Gudang Garam", 2), line("Kopi Kapal Api", 4)], { paid: 70_000 });
  const wrong = sale(day + 2 * hour, [line("Aqua", 1)]);
  // Subtracting from the age makes it later: the sale is voided three minutes after it was made,
  // which puts the bottle back in stock.
  b.voidSale(shop, wrong, ago(day + 2 * hour - 3 * minute));
  // Mixes the three kinds of line: counted goods, goods without a count and one typed by hand. The
  // total is 15000 + 6000 + 1000 = 22000, the profit 8200, and with no amount given it counts as
  // exact cash.
  sale(
    2 * hour,
    [
      line("Teh Botol", 3),
      line("Es Teh", 2),
      { productId: null, name: "Fotokopi KTP", qty: 2, price: 500, cost: 200 },
    ],
    { customer: "Mas Dimas" },
  );
  sale(40 * minute, [line("Indomie Kuah", 4), line("Telur", 1)], { payment: "cashbon", customerId: joko.id });
}

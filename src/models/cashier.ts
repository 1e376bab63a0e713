// The shop cashier's records: its products, stock, sales, credit customers and business report. They parse
// leniently (a missing field takes a neutral value) because the offline store reads back what it wrote
// with the same constructors, and older files may lack fields added since.
import {
  asObject,
  flag,
  isObject,
  type JsonObject,
  listOf,
  parseIsoDate,
  raw,
  refuse,
  textFormOf,
  textFormOr,
  textOrNull,
  wholeOr,
  wholeOrNull,
} from "./parse";

/** A whole number where a missing value means nothing happened yet; a text there is still a fault. */
function int(o: JsonObject, key: string): number {
  return wholeOr(o, key, 0);
}

/** Times never fail a cashier record: what cannot be read is taken as now. */
function date(o: JsonObject, key: string): Date {
  const v = raw(o, key);
  if (v === null || v === undefined) return new Date();
  return parseIsoDate(textFormOf(v)) ?? new Date();
}

export interface CashierProductFields {
  readonly id: number;
  readonly name: string;
  /** The cost price. */
  readonly buyPrice: number;
  readonly sellPrice: number;
  /** Null when the shop does not track this product's stock. */
  readonly stock: number | null;
  readonly unit: string;
  readonly imageUrl: string | null;
}
export interface CashierProduct extends CashierProductFields {}
/** One of the member's own goods, kept on the phone so the cashier can sell offline. */
export class CashierProduct {
  constructor(fields: CashierProductFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CashierProduct {
    const o = asObject(json, "CashierProduct");
    return new CashierProduct({
      id: int(o, "id"),
      name: textFormOr(o, "name", ""),
      buyPrice: int(o, "buyPrice"),
      sellPrice: int(o, "sellPrice"),
      stock: wholeOrNull(o, "stock"),
      unit: textFormOr(o, "unit", "pcs"),
      imageUrl: textOrNull(o, "imageUrl"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      buyPrice: this.buyPrice,
      sellPrice: this.sellPrice,
      stock: this.stock,
      unit: this.unit,
      imageUrl: this.imageUrl,
    };
  }
}

// A Map rather than an object literal, so that a reason such as "constructor" is not looked up on the
// prototype.
const reasonLabels = new Map<string, string>([
  ["in", "Barang masuk"],
  ["out", "Barang keluar"],
  ["adjust", "Penyesuaian"],
  ["sale", "Terjual"],
  ["void", "Batal jual"],
]);

export interface StockMoveFields {
  /** Positive into the stock, negative out of it. */
  readonly delta: number;
  readonly stockAfter: number;
  readonly reason: string;
  readonly note: string;
  readonly createdAt: Date;
}
export interface StockMove extends StockMoveFields {}
/** One change of a product's stock, for the product's stock history. */
export class StockMove {
  constructor(fields: StockMoveFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StockMove {
    const o = asObject(json, "StockMove");
    return new StockMove({
      delta: int(o, "delta"),
      stockAfter: int(o, "stockAfter"),
      reason: textFormOr(o, "reason", ""),
      note: textFormOr(o, "note", ""),
      createdAt: date(o, "createdAt"),
    });
  }

  /** Reasons the app does not know are shown as the backend wrote them. */
  get reasonLabel(): string {
    return reasonLabels.get(this.reason) ?? this.reason;
  }
}

export interface SaleItemFields {
  /** Null for a manual line that is not one of the shop's products. */
  readonly productId: number | null;
  readonly name: string;
  readonly qty: number;
  /** Selling price of one unit. */
  readonly price: number;
  /** Buying price of one unit. */
  readonly cost: number;
}
export interface SaleItem extends SaleItemFields {}
/** One line of a sale or of the cart. */
export class SaleItem {
  constructor(fields: SaleItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SaleItem {
    const o = asObject(json, "SaleItem");
    return new SaleItem({
      productId: wholeOrNull(o, "productId"),
      name: textFormOr(o, "name", ""),
      qty: int(o, "qty"),
      price: int(o, "price"),
      cost: int(o, "cost"),
    });
  }

  /**
   * The backend knows a product line's name and cost from the product itself; a sale waiting in the
   * offline queue (`offline`) carries them so it can be shown and counted before the backend has seen it.
   */
  toJson({ offline = false }: { offline?: boolean } = {}): Record<string, unknown> {
    if (this.productId === null) {
      return { name: this.name, qty: this.qty, price: this.price, cost: this.cost };
    }
    const json: Record<string, unknown> = { productId: this.productId, qty: this.qty, price: this.price };
    if (offline) {
      json.name = this.name;
      json.cost = this.cost;
    }
    return json;
  }

  copyWith(qty: number): SaleItem {
    return new SaleItem({ ...this, qty });
  }
}

export interface CashierSaleFields {
  /** 0 for a sale that only exists in the offline queue. */
  readonly id: number;
  /** The customer's name. */
  readonly customer: string;
  readonly items: readonly SaleItem[];
  readonly total: number;
  readonly profit: number;
  readonly paid: number;
  readonly change: number;
  /** "cash" or "cashbon". */
  readonly payment: string;
  readonly voided: boolean;
  readonly createdAt: Date;
  /** True only for the local view of a sale still waiting in the offline queue; never read from JSON. */
  readonly offline: boolean;
}
export interface CashierSale extends CashierSaleFields {}
/** A recorded sale of the shop, as listed and printed on its receipt. */
export class CashierSale {
  constructor(fields: CashierSaleFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CashierSale {
    const o = asObject(json, "CashierSale");
    return new CashierSale({
      id: int(o, "id"),
      customer: textFormOr(o, "customer", ""),
      items: listOf(o, "items", SaleItem.fromJson),
      total: int(o, "total"),
      profit: int(o, "profit"),
      paid: int(o, "paid"),
      change: int(o, "change"),
      payment: textFormOr(o, "payment", "cash"),
      voided: flag(o, "voided"),
      createdAt: date(o, "createdAt"),
      offline: false,
    });
  }

  /** The sale was put on the customer's credit. */
  get cashbon(): boolean {
    return this.payment === "cashbon";
  }
}

export interface CashbonCustomerFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly note: string;
  /** The customer's outstanding debt. */
  readonly balance: number;
  /** Time of the customer's last ledger entry. */
  readonly lastAt: Date;
}
export interface CashbonCustomer extends CashbonCustomerFields {}
/** A customer who buys on credit, kept on the phone with the shop's products. */
export class CashbonCustomer {
  constructor(fields: CashbonCustomerFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CashbonCustomer {
    const o = asObject(json, "CashbonCustomer");
    return new CashbonCustomer({
      id: int(o, "id"),
      name: textFormOr(o, "name", ""),
      phone: textFormOr(o, "phone", ""),
      note: textFormOr(o, "note", ""),
      balance: int(o, "balance"),
      lastAt: date(o, "lastAt"),
    });
  }

  /** The time goes out in UTC with "Z", so reading it back gives the same instant in local time. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      note: this.note,
      balance: this.balance,
      lastAt: this.lastAt.toISOString(),
    };
  }
}

export interface CashbonListFields {
  readonly customers: readonly CashbonCustomer[];
  /** Total debt of all customers. */
  readonly outstanding: number;
}
export interface CashbonList extends CashbonListFields {}
/** The credit customers' overview. */
export class CashbonList {
  constructor(fields: CashbonListFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CashbonList {
    const o = asObject(json, "CashbonList");
    return new CashbonList({
      customers: listOf(o, "customers", CashbonCustomer.fromJson),
      outstanding: int(o, "outstanding"),
    });
  }
}

export interface CashbonEntryFields {
  /** "pay" pays the debt off; every other kind adds to it. */
  readonly kind: string;
  readonly amount: number;
  readonly note: string;
  readonly createdAt: Date;
}
export interface CashbonEntry extends CashbonEntryFields {}
/** One line of a customer's credit ledger. */
export class CashbonEntry {
  constructor(fields: CashbonEntryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CashbonEntry {
    const o = asObject(json, "CashbonEntry");
    return new CashbonEntry({
      kind: textFormOr(o, "kind", "debt"),
      amount: int(o, "amount"),
      note: textFormOr(o, "note", ""),
      createdAt: date(o, "createdAt"),
    });
  }
}

export interface CashbonDetailFields {
  readonly customer: CashbonCustomer;
  readonly entries: readonly CashbonEntry[];
}
export interface CashbonDetail extends CashbonDetailFields {}
/** One credit customer with the ledger; without the customer there is nothing to show. */
export class CashbonDetail {
  constructor(fields: CashbonDetailFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CashbonDetail {
    const o = asObject(json, "CashbonDetail");
    const customer = raw(o, "customer");
    if (!isObject(customer)) refuse("customer", "objek");
    return new CashbonDetail({
      customer: CashbonCustomer.fromJson(customer),
      entries: listOf(o, "entries", CashbonEntry.fromJson),
    });
  }
}

export interface ProfitPartFields {
  /** Number of sale receipts or transactions. */
  readonly count: number;
  /** Turnover. */
  readonly omzet: number;
  readonly profit: number;
}
export interface ProfitPart extends ProfitPartFields {}
/** One side of the business report: the shop's own sales, or the app's products sold by the member. */
export class ProfitPart {
  constructor(fields: ProfitPartFields) {
    Object.assign(this, fields);
  }

  /** Any value: a part the backend left out or sent in another shape counts as nothing sold. */
  static fromJson(json: unknown): ProfitPart {
    if (!isObject(json)) return new ProfitPart({ count: 0, omzet: 0, profit: 0 });
    // The cost is checked like the other sums but not kept: the report shows turnover and profit only.
    int(json, "modal");
    return new ProfitPart({
      count: int(json, "count"),
      omzet: int(json, "omzet"),
      profit: int(json, "profit"),
    });
  }
}

export interface TopProductFields {
  readonly name: string;
  /** Units sold. */
  readonly qty: number;
  readonly omzet: number;
  readonly profit: number;
}
export interface TopProduct extends TopProductFields {}
/** A best-selling shop product of the report's period. */
export class TopProduct {
  constructor(fields: TopProductFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TopProduct {
    const o = asObject(json, "TopProduct");
    return new TopProduct({
      name: textFormOr(o, "name", ""),
      qty: int(o, "qty"),
      omzet: int(o, "omzet"),
      profit: int(o, "profit"),
    });
  }
}

export interface BusinessSummaryFields {
  readonly kasir: ProfitPart;
  readonly kalvio: ProfitPart;
  /** The period's shop sales put on credit. */
  readonly cashbon: number;
  readonly totalOmzet: number;
  readonly totalProfit: number;
  /** All credit customers' unpaid debt. */
  readonly cashbonOutstanding: number;
  readonly topProducts: readonly TopProduct[];
  readonly lowStock: readonly CashierProduct[];
}
export interface BusinessSummary extends BusinessSummaryFields {}
/** The business report of a period: the shop and the app's own products side by side. */
export class BusinessSummary {
  constructor(fields: BusinessSummaryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BusinessSummary {
    const o = asObject(json, "BusinessSummary");
    const kasir = raw(o, "kasir");
    // The credit sum lives inside the shop's part, which may be left out but not be of another shape.
    let cashbon = 0;
    if (isObject(kasir)) cashbon = int(kasir, "cashbon");
    else if (kasir !== null && kasir !== undefined) refuse("kasir", "objek");
    return new BusinessSummary({
      kasir: ProfitPart.fromJson(kasir),
      kalvio: ProfitPart.fromJson(raw(o, "kalvio")),
      cashbon,
      totalOmzet: int(o, "totalOmzet"),
      totalProfit: int(o, "totalProfit"),
      cashbonOutstanding: int(o, "cashbonOutstanding"),
      topProducts: listOf(o, "topProducts", TopProduct.fromJson),
      lowStock: listOf(o, "lowStock", CashierProduct.fromJson),
    });
  }
}

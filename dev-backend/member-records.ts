// What the member did in one area, for the areas that answer from it: the orders of the transactions
// area, the deposits and selling prices of the balance area. The reports add up the orders at the
// member's selling prices; notifications link only to the member's own orders and deposits. Each area
// registers its part for its backend instance; a backend without one of them has none of those records.
import type { Core, Member } from "./core";

/** One order as the reports read it. */
export interface OrderView {
  readonly id: string;
  readonly sku: string;
  readonly productName: string;
  readonly customerNo: string;
  readonly serialNumber: string | null;
  readonly category: string;
  /** What the member paid for it. */
  readonly price: number;
  /** The member's own selling price when the order was made; null when none was set then. */
  readonly sellPrice: number | null;
  readonly status: "pending" | "success" | "failed";
  readonly createdAt: Date;
}

/** One order counted as a sale: its kind, its selling price (omzet) and what the member paid (modal). */
export interface AppSale {
  readonly category: string;
  readonly sell: number;
  readonly cost: number;
  readonly createdAt: Date;
}

/** One deposit as notifications read it. */
export interface DepositView {
  readonly id: string;
  readonly amount: number;
  readonly methodName: string;
  readonly status: string;
  readonly createdAt: Date;
}

const depositBooks = new WeakMap<Core, (member: Member) => readonly DepositView[]>();
const orderBooks = new WeakMap<Core, (member: Member) => readonly OrderView[]>();
const priceBooks = new WeakMap<Core, (member: Member, sku: string) => number | undefined>();

export function registerOrders(core: Core, orders: (member: Member) => readonly OrderView[]): void {
  orderBooks.set(core, orders);
}

export function registerSellPrices(
  core: Core,
  prices: (member: Member, sku: string) => number | undefined,
): void {
  priceBooks.set(core, prices);
}

export function registerDeposits(core: Core, deposits: (member: Member) => readonly DepositView[]): void {
  depositBooks.set(core, deposits);
}

/** The member's deposits, settled as of now. */
export function depositsOf(core: Core, member: Member): readonly DepositView[] {
  return depositBooks.get(core)?.(member) ?? [];
}

/** The member's own selling price of a product now; null when the member set none. */
export function sellPriceOf(core: Core, member: Member, sku: string): number | null {
  return priceBooks.get(core)?.(member, sku) ?? null;
}

/** The member's orders made within [start, end), settled as of now. */
export function ordersOf(core: Core, member: Member, start: number, end: number): OrderView[] {
  const all = orderBooks.get(core)?.(member) ?? [];
  return all.filter((o) => o.createdAt.getTime() >= start && o.createdAt.getTime() < end);
}

/**
 * The member's successful orders within [start, end) as sales: sold at the selling price in force when
 * each was made (a price changed later does not re-price it), or at what was paid when the member had
 * set none (no profit claimed).
 */
export function appSalesOf(core: Core, member: Member, start: number, end: number): AppSale[] {
  return ordersOf(core, member, start, end)
    .filter((o) => o.status === "success")
    .map((o) => ({
      category: o.category,
      sell: o.sellPrice ?? o.price,
      cost: o.price,
      createdAt: o.createdAt,
    }));
}

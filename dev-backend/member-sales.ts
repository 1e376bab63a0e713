// What the member sold through the app, as the reports add it up: the orders of the transactions area
// priced at the member's own selling prices of the balance area. Each area registers its part for its
// backend instance; a backend without one of them simply has no app sales to report.
import type { Core, Member } from "./core";

/** One order as the reports read it. */
export interface OrderView {
  readonly sku: string;
  readonly category: string;
  /** What the member paid for it. */
  readonly price: number;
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

/** The member's orders made within [start, end), settled as of now. */
export function ordersOf(core: Core, member: Member, start: number, end: number): OrderView[] {
  const all = orderBooks.get(core)?.(member) ?? [];
  return all.filter((o) => o.createdAt.getTime() >= start && o.createdAt.getTime() < end);
}

/**
 * The member's successful orders within [start, end) as sales: sold at the member's own selling price
 * of the product, or at what was paid when the member set none (no profit claimed).
 */
export function appSalesOf(core: Core, member: Member, start: number, end: number): AppSale[] {
  const sellPrice = priceBooks.get(core);
  return ordersOf(core, member, start, end)
    .filter((o) => o.status === "success")
    .map((o) => ({
      category: o.category,
      sell: sellPrice?.(member, o.sku) ?? o.price,
      cost: o.price,
      createdAt: o.createdAt,
    }));
}

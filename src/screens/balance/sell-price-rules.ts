// The rules of the selling-price screens and the sales report that need no view: the category order,
// the prices a bulk change gives, and the daily chart's bar heights.
import type { AppMenu } from "../../models/menu";
import { ProductCategory } from "../../models/models";
import type { SellPriceItem } from "../../models/sell-report";
import { homeMenuFor } from "../../core/catalogue/home-menu";

/** Every kind with selling prices: all but bills, in the enumeration's order. */
export const sellCategories: readonly ProductCategory[] = ProductCategory.values.filter(
  (c) => c !== "tagihan",
);

/**
 * The kinds in the order of their home-menu entries; a kind without one follows all that have one, in
 * enumeration order.
 */
export function orderedCategories(ordered: readonly AppMenu[]): ProductCategory[] {
  const position = new Map<ProductCategory, number>();
  sellCategories.forEach((c) => {
    const entry = homeMenuFor(ordered, c);
    const at = entry === null ? -1 : ordered.indexOf(entry);
    position.set(c, at === -1 ? ProductCategory.values.indexOf(c) + ordered.length : at);
  });
  return [...sellCategories].sort((a, b) => (position.get(a) ?? 0) - (position.get(b) ?? 0));
}

/** What the bulk sheet answers. */
export interface BulkChoice {
  readonly clear: boolean;
  readonly percent: boolean;
  readonly value: number;
}

/**
 * ceil(value × base / 100) in exact integers: the product is whole, the division taken up to the next
 * whole rupiah. BigInt, so a large product never rounds.
 */
export function percentOf(value: number, base: number): number {
  const product = BigInt(value) * BigInt(base);
  const q = product / 100n;
  const up = product % 100n > 0n ? q + 1n : q;
  return Number(up);
}

/**
 * The prices of a bulk change, in list order, each from the buy price (never from a selling price); a
 * sku listed twice is sent once, in its first place.
 */
export function bulkPrices(items: readonly SellPriceItem[], choice: BulkChoice): Map<string, number | null> {
  const out = new Map<string, number | null>();
  for (const item of items) {
    if (out.has(item.sku)) continue;
    if (choice.clear) out.set(item.sku, null);
    else
      out.set(item.sku, item.price + (choice.percent ? percentOf(choice.value, item.price) : choice.value));
  }
  return out;
}

/** The example line's selling price for a buy price of 10,000. */
export function examplePrice(choice: { readonly percent: boolean; readonly value: number }): number {
  return 10_000 + (choice.percent ? percentOf(choice.value, 10_000) : choice.value);
}

/** The days the chart draws: the last 31 at most. */
export const chartMaxDays = 31;

/** The scale of the drawn days: the greatest omzet, but at least 1. */
export function chartScale(omzets: readonly number[]): number {
  return Math.max(1, ...omzets);
}

/** A bar's height in px: omzet × 87 / scale + 3 above zero, else 3 (a negative omzet counts as zero). */
export function barHeight(omzet: number, scale: number): number {
  return omzet > 0 ? (omzet * 87) / scale + 3 : 3;
}

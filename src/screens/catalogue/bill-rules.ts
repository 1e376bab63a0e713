// The bill screens' rules without a view: the tabs, filters, groups and labels of a bill product list,
// the dialog a failed bill check shows, and the product the checkout is given for a checked bill.
import { type BillInquiry, type BillProduct, Product } from "../../models/catalogue";

/** The order of a group none of whose products carries one: after every ordered group. */
export const unorderedGroup = 1073741824;

/** The tab that leads the tab row whenever the products name it. */
export const leadingTab = "Pilihan Utama";

/** The distinct tabs of the products in order of first appearance, with "Pilihan Utama" moved first. */
export function billTabs(products: readonly BillProduct[]): string[] {
  const seen = new Set<string>();
  for (const p of products) if (p.tab !== null) seen.add(p.tab);
  const tabs = [...seen];
  const lead = tabs.indexOf(leadingTab);
  if (lead > 0) {
    tabs.splice(lead, 1);
    tabs.unshift(leadingTab);
  }
  return tabs;
}

/** A stored tab index brought into the range of `count` tabs (0 when there are none). */
export function clampTab(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** Whether the tab row shows: two tabs or more, no query, and every product in a tab. */
export function tabsShown(products: readonly BillProduct[], tabs: readonly string[], query: string): boolean {
  return tabs.length >= 2 && query === "" && products.every((p) => p.tab !== null);
}

/** The search text as it is matched: trimmed and lower-cased. */
export function billQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The products the list shows: a query searches name, provider name and group name across every tab;
 * without one, the selected tab's products when the tabs show, else all.
 */
export function filterBills(
  products: readonly BillProduct[],
  query: string,
  tab: string | null,
): readonly BillProduct[] {
  if (query !== "") {
    return products.filter(
      (p) =>
        p.name.toLowerCase().includes(query) ||
        p.providerName.toLowerCase().includes(query) ||
        (p.groupName?.toLowerCase().includes(query) ?? false),
    );
  }
  return tab === null ? products : products.filter((p) => p.tab === tab);
}

export interface BillGroup {
  /** The products' `providerName`. */
  readonly key: string;
  readonly products: readonly BillProduct[];
  /** The first `groupOrder` among the products, else `unorderedGroup`. */
  readonly order: number;
}

/**
 * The products grouped by `providerName`, each group in the products' order, the groups by their order
 * value, then by key in code-unit order (not the locale's collation).
 */
export function groupBills(products: readonly BillProduct[]): BillGroup[] {
  const byKey = new Map<string, BillProduct[]>();
  for (const p of products) {
    const list = byKey.get(p.providerName);
    if (list) list.push(p);
    else byKey.set(p.providerName, [p]);
  }
  const groups: BillGroup[] = [...byKey].map(([key, list]) => ({
    key,
    products: list,
    order: list.find((p) => p.groupOrder !== null)?.groupOrder ?? unorderedGroup,
  }));
  return groups.sort((a, b) => a.order - b.order || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * How many leading words every distinct provider name of the list shares (ignoring case), such that
 * each name keeps at least one word of its own; 0 for fewer than two distinct names.
 */
export function sharedLeadingWords(products: readonly BillProduct[]): number {
  const names = [...new Set(products.map((p) => p.providerName))];
  if (names.length < 2) return 0;
  const words = names.map((n) => n.trim().split(/\s+/));
  const first = words[0] ?? [];
  let common = 0;
  for (;;) {
    const j = common;
    const word = first[j]?.toLowerCase();
    const shared = word !== undefined && words.every((w) => w.length > j + 1 && w[j]?.toLowerCase() === word);
    if (!shared) return common;
    common++;
  }
}

function withoutLeadingWords(key: string, count: number): string {
  return count === 0 ? key : key.trim().split(/\s+/).slice(count).join(" ");
}

/** A group's label among its siblings: the key without the leading words all provider names share. */
export function groupLabel(key: string, products: readonly BillProduct[]): string {
  return withoutLeadingWords(key, sharedLeadingWords(products));
}

/**
 * The group's name: the first `groupName` among its products, else its label among all products, given
 * as `sharedLeadingWords` of them (worked out once per list, not once per group).
 */
export function groupName(group: BillGroup, shared: number): string {
  return (
    group.products.find((p) => p.groupName !== null)?.groupName ?? withoutLeadingWords(group.key, shared)
  );
}

/** The picture of a group's row: the first group picture, else the first product picture. */
export function groupImage(group: BillGroup): string | null {
  return (
    group.products.find((p) => p.groupImageUrl !== null)?.groupImageUrl ??
    group.products.find((p) => p.imageUrl !== null)?.imageUrl ??
    null
  );
}

/** Whether a search field shows: "on" always, "off" never, otherwise for more than 6 products. */
export function searchShown(setting: string, count: number): boolean {
  if (setting === "on") return true;
  if (setting === "off") return false;
  return count > 6;
}

// ---------------------------------------------------------------------------------------------------
// The check

export type CheckFailure = "paid" | "noBill" | "notFound" | "failed";

export const checkFailureTitles: Readonly<Record<CheckFailure, string>> = {
  paid: "Tagihan Sudah Lunas",
  noBill: "Belum Ada Tagihan",
  notFound: "Nomor Tidak Ditemukan",
  failed: "Cek Tagihan Gagal",
};

// First match wins, so the order is part of the rule.
const phrases: readonly (readonly [string, CheckFailure])[] = [
  ["sudah dibayar", "paid"],
  ["belum ada tagihan", "noBill"],
  ["tidak ditemukan", "notFound"],
];

/** Which dialog a failed check's text calls for. */
export function checkFailureOf(text: string): CheckFailure {
  const lower = text.toLowerCase();
  return phrases.find(([phrase]) => lower.includes(phrase))?.[1] ?? "failed";
}

/** "Cek" works from five characters, trimmed. */
export function canCheck(text: string): boolean {
  return text.trim().length >= 5;
}

/** The product the checkout pays for a checked bill: the biller's price, nothing else of a product. */
export function billCheckoutProduct(bill: BillProduct, inquiry: BillInquiry): Product {
  return new Product({
    sku: inquiry.sku,
    name: inquiry.productName,
    description: "",
    category: "tagihan",
    provider: bill.provider,
    nominal: 0,
    price: inquiry.price,
  });
}

// Guessed groupings for product lists that the backend sends without subcategories: game top-ups
// split from memberships, and data packages sorted by validity or kind. Everything here reads the
// products' texts only and never changes a product.
import { DataSubcategory, type Product } from "../../models/catalogue";

const membershipWords = /weekly|membership|member|pass|starlight|twilight|bulanan|mingguan|langganan/i;

export type GameGroup = "Membership" | "Top Up";

export function gameGroupOf(product: Product): GameGroup {
  return membershipWords.test(product.name) ? "Membership" : "Top Up";
}

// Tried in order against the lower-cased name; the first that matches decides the product's currency.
const currencies: readonly (readonly [RegExp, string])[] = [
  [/diamond/, "Diamond"],
  [/\buc\b/, "UC"],
  [/genesis\s*crystal|\bcrystal|kristal/, "Crystal"],
  [/\bvp\b|valorant\s*points?/, "VP"],
  [/\bcp\b|cod\s*points?/, "CP"],
  [/token/, "Token"],
  [/\bcoins?\b|\bkoin\b/, "Koin"],
  [/\bgold\b/, "Gold"],
  [/\bgems?\b/, "Gem"],
  [/\bpoints?\b|\bpoin\b/, "Poin"],
];

function currencyOf(name: string): string | null {
  const lower = name.toLowerCase();
  for (const [pattern, label] of currencies) if (pattern.test(lower)) return label;
  return null;
}

/**
 * At most two tabs: the top-ups (id -1, titled by the game's most frequent currency word) and the
 * memberships (id -2), each only when it has products.
 */
export function autoGameSubs(products: readonly Product[]): DataSubcategory[] {
  const topUps: Product[] = [];
  const memberships: Product[] = [];
  for (const p of products) (gameGroupOf(p) === "Membership" ? memberships : topUps).push(p);

  // A Map keeps the order in which labels were first counted, which breaks ties.
  const counts = new Map<string, number>();
  for (const p of topUps) {
    const label = currencyOf(p.name);
    if (label !== null) counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  let title = "Top Up";
  let best = 0;
  for (const [label, n] of counts) {
    if (n > best) {
      title = label;
      best = n;
    }
  }

  const subs: DataSubcategory[] = [];
  if (topUps.length > 0) subs.push(new DataSubcategory({ id: -1, title, products: topUps }));
  if (memberships.length > 0)
    subs.push(new DataSubcategory({ id: -2, title: "Membership", products: memberships }));
  return subs;
}

export type DataGroup = "Unlimited" | "Combo" | "Harian" | "Mingguan" | "Bulanan" | "Lainnya";

const dataGroupOrder: readonly DataGroup[] = [
  "Harian",
  "Mingguan",
  "Bulanan",
  "Unlimited",
  "Combo",
  "Lainnya",
];

/** Kind words win over validity; 16 to 27 days, or more than 31, name no group of their own. */
export function dataGroupOf(product: Product): DataGroup {
  const s = `${product.name} ${product.description}`.toLowerCase();
  if (s.includes("unlimited")) return "Unlimited";
  if (s.includes("combo")) return "Combo";
  if (/\b[1-3] ?(hari|hr)\b|harian/.test(s)) return "Harian";
  if (/\b([4-9]|1[0-5]) ?(hari|hr)\b|mingguan|minggu/.test(s)) return "Mingguan";
  if (/\b(2[8-9]|3[0-1]) ?(hari|hr)\b|bulanan|1 ?bulan/.test(s)) return "Bulanan";
  return "Lainnya";
}

/** The groups that occur among the products, in the order the group choice lists them. */
export function groupsIn(products: readonly Product[]): DataGroup[] {
  const present = new Set(products.map(dataGroupOf));
  return dataGroupOrder.filter((g) => present.has(g));
}

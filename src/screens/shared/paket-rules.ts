// The best-package and data-menu rules without a view: tab titles, the provider badge, the products an
// offer and an inquiry become, offer groups, the operator check of a data entry's number, and where a
// tapped operator leads.
import { normalizePhone } from "../../core/format/format";
import { type BillInquiry, Product } from "../../models/catalogue";
import type { DataMenuEntry, DataMenuLayout, DataMenuOperator, DataMenuTab } from "../../models/data-menu";
import { operatorForNumber } from "../../models/data-menu";
import type { ProductCategory } from "../../models/models";
import type { PaketItem, PaketProvider } from "../../models/packages";
import type { Colour } from "../../models/parse";
import { paketBrandColours, paketUnknownColour } from "../../theme/paket-colours";

// ---------------------------------------------------------------------------------------------------
// Best packages

/** A menu name as a tab title: long all-capital words in title case, the rest as sent. */
export function paketMenuTitle(name: string): string {
  return name
    .split(" ")
    .map((word) =>
      word.length <= 3 || word !== word.toUpperCase()
        ? word
        : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join(" ");
}

export interface PaketBrand {
  readonly colour: Colour;
  readonly label: string;
}

const brandLabels: Readonly<Record<string, string>> = {
  TELKOMSEL: "TSEL",
  INDOSAT: "IM3",
  AXIATA: "XL",
  TRI: "TRI",
  BYU: "by.U",
};

/** The badge of a provider id, matched exactly; an unknown id is grey and labelled with itself. */
export function paketBrand(id: string): PaketBrand {
  const colour = Object.hasOwn(paketBrandColours, id) ? paketBrandColours[id] : undefined;
  const label = Object.hasOwn(brandLabels, id) ? brandLabels[id] : undefined;
  if (colour === undefined || label === undefined) return { colour: paketUnknownColour, label: id };
  return { colour, label };
}

/** "Cek" works from ten characters, while no check runs. */
export function canCheckPaket(text: string, checking: boolean): boolean {
  return text.length >= 10 && !checking;
}

/** What the number field keeps of a typed text: digits only, at most 14. */
export function paketFieldText(text: string): string {
  return text.replace(/\D/g, "").slice(0, 14);
}

/** An offer as a product wherever it is shown or bought; the product sheet shows it without a description. */
export function paketProduct(provider: PaketProvider, item: PaketItem, withDescription = true): Product {
  return new Product({
    sku: item.code,
    name: item.name,
    description: withDescription ? (item.description ?? "") : "",
    category: "tagihan",
    provider: provider.id,
    nominal: 0,
    price: item.price,
  });
}

/** The product the checkout pays: the inquiry's sku, name and price, whatever the tapped offer said. */
export function paketCheckoutProduct(provider: PaketProvider, inquiry: BillInquiry): Product {
  return new Product({
    sku: inquiry.sku,
    name: inquiry.productName,
    description: "",
    category: "tagihan",
    provider: provider.id,
    nominal: 0,
    price: inquiry.price,
  });
}

export interface OfferGroup {
  /** Empty for offers without a subcategory. */
  readonly name: string;
  readonly items: readonly PaketItem[];
}

/** Offers by subcategory, groups in the order of their first offer, offers in their own order. */
export function groupOffers(items: readonly PaketItem[]): OfferGroup[] {
  const groups = new Map<string, PaketItem[]>();
  for (const item of items) {
    const name = item.subcategory ?? "";
    const list = groups.get(name);
    if (list) list.push(item);
    else groups.set(name, [item]);
  }
  return [...groups].map(([name, list]) => ({ name, items: list }));
}

/** Header rows show from two groups on, and only for named groups. */
export function groupHeaderShown(groups: readonly OfferGroup[], group: OfferGroup): boolean {
  return groups.length >= 2 && group.name !== "";
}

/** The selected tab position brought into the menus (0 without menus). */
export function clampMenu(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

// ---------------------------------------------------------------------------------------------------
// Data menu

/** The data-menu layout of a category as the app state holds them. */
export function layoutFor(
  layouts: {
    readonly dataMenu: DataMenuLayout;
    readonly voucherDataMenu: DataMenuLayout;
    readonly aktivasiPerdanaMenu: DataMenuLayout;
  },
  category: ProductCategory,
): DataMenuLayout {
  if (category === "voucherData") return layouts.voucherDataMenu;
  if (category === "aktivasiPerdana") return layouts.aktivasiPerdanaMenu;
  return layouts.dataMenu;
}

export type OperatorRoute =
  | { readonly kind: "paket"; readonly entry: DataMenuEntry; readonly provider: PaketProvider }
  | { readonly kind: "entry"; readonly entry: DataMenuEntry }
  | { readonly kind: "list" };

/** Where a tapped operator leads: its one best-package entry, its one entry, or its entry list. */
export function operatorRoute(operator: DataMenuOperator): OperatorRoute {
  const [only, ...rest] = operator.entries;
  if (only === undefined || rest.length > 0) return { kind: "list" };
  if (only.paket !== null) return { kind: "paket", entry: only, provider: only.paket };
  return { kind: "entry", entry: only };
}

/**
 * The field's error: "Nomor ini bukan nomor …" when the number, from four characters on, belongs by its
 * longest prefix to another operator of the data menu; null otherwise.
 */
export function wrongOperator(
  operators: readonly DataMenuOperator[],
  operator: DataMenuOperator,
  text: string,
): string | null {
  const number = normalizePhone(text);
  if (number.length < 4) return null;
  const owner = operatorForNumber(operators, number);
  if (owner === null || owner.code === operator.code) return null;
  return `Nomor ini bukan nomor ${operator.name}`;
}

/** Why a product cannot be bought for the number yet, or null. */
export function numberProblem(
  operators: readonly DataMenuOperator[],
  operator: DataMenuOperator,
  text: string,
): string | null {
  const wrong = wrongOperator(operators, operator, text);
  if (wrong !== null) return wrong;
  const length = normalizePhone(text).length;
  return length < 10 || length > 13 ? "Nomor tujuan belum lengkap" : null;
}

/** What the entry field keeps of a typed text: digits and "+", at most 16, whatever the keyboard. */
export function entryFieldText(text: string): string {
  return Array.from(text.replace(/[^0-9+]/g, ""))
    .slice(0, 16)
    .join("");
}

/** The number card's heading: the layout's card title, else the category's own wording. */
export function entryHeading(
  layout: DataMenuLayout,
  category: ProductCategory,
  operatorName: string,
): string {
  const fallback =
    category === "data"
      ? "Internet {operator}"
      : category === "aktivasiPerdana"
        ? "Aktivasi Perdana {operator}"
        : "Voucher {operator}";
  return layout.cardTitleFor(operatorName, fallback);
}

/** The tabs that hold products, in order. */
export function shownTabs(entry: DataMenuEntry): DataMenuTab[] {
  return entry.tabs.filter((t) => t.products.length > 0);
}

/** The checkout's destination label of a data-menu purchase. */
export function entryDestinationLabel(category: ProductCategory): string {
  return category === "aktivasiPerdana" ? "Nomor kartu perdana" : "Nomor HP";
}

/** The promotion card shows for data packages with the layout's switch on and a ready provider. */
export function promoShown(
  category: ProductCategory,
  layout: DataMenuLayout,
  providers: readonly PaketProvider[],
): boolean {
  return category === "data" && layout.promo && providers.some((p) => p.ready);
}

/** The card's heading: the given title, else the first provider's card title, else "Paket Terbaik". */
export function paketCardTitle(
  title: string | null | undefined,
  providers: readonly PaketProvider[],
): string {
  return title || providers[0]?.cardTitle || "Paket Terbaik";
}

/**
 * A backend picture address as an image source: web, blob and inline image addresses, or a relative one
 * (the app's own origin); null for anything else (javascript:, other data: kinds, other schemes) or blank.
 */
export function pictureAddress(url: string | null | undefined): string | null {
  const u = url?.trim() ?? "";
  if (u === "") return null;
  if (/^(https?:|blob:|data:image\/)/i.test(u)) return u;
  return /^[a-z][a-z0-9+.-]*:/i.test(u) || u.startsWith("//") ? null : u;
}

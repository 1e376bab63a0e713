// The voucher activation screen's state changes as plain functions: choosing an operator, applying its
// data, the derived product list and pickers, and the serial run the inputs give.
import { expandSerials, SerialFormatError } from "../../core/format/serials";
import type { DataSubcategory, Product, ProviderInfo } from "../../models/catalogue";
import type { Transaction } from "../../models/transaction";
import type { VoucherData } from "../../state/app-state";

export type SerialMode = "qty" | "range";

/** What the screen shows for its operator; changed only through the functions below. */
export interface VoucherForm {
  readonly selected: ProviderInfo | null;
  /** The selected operator's data is not on screen yet. */
  readonly loading: boolean;
  readonly allProducts: readonly Product[];
  readonly subs: readonly DataSubcategory[];
  readonly subId: number | null;
  readonly product: Product | null;
}

export const emptyForm: VoucherForm = {
  selected: null,
  loading: true,
  allProducts: [],
  subs: [],
  subId: null,
  product: null,
};

/** The operator to preselect: the one whose code is the given provider in capitals, else the first. */
export function firstOf(operators: readonly ProviderInfo[], provider: string | null): ProviderInfo | null {
  const wanted = provider?.toUpperCase() ?? null;
  return operators.find((o) => wanted !== null && o.code === wanted) ?? operators[0] ?? null;
}

/** Selecting an operator forgets the product and sub-category and shows what is cached for it. */
export function chooseForm(form: VoucherForm, operator: ProviderInfo, data: VoucherData | null): VoucherForm {
  return applyForm({ ...form, selected: operator, product: null, subId: null }, data);
}

export function productsOf(form: Pick<VoucherForm, "allProducts" | "subs" | "subId">): readonly Product[] {
  if (form.subs.length === 0) return form.allProducts;
  return (form.subs.find((s) => s.id === form.subId) ?? form.subs[0])?.products ?? [];
}

/** New data of the selected operator; a selected product is swapped for its fresh copy, or dropped. */
export function applyForm(form: VoucherForm, data: VoucherData | null): VoucherForm {
  const allProducts = data?.products ?? [];
  const subs = data?.subcategories ?? [];
  const subId = subs.some((s) => s.id === form.subId) ? form.subId : (subs[0]?.id ?? null);
  const was = form.product;
  const product =
    was === null
      ? null
      : (productsOf({ allProducts, subs, subId }).find(
          (p) => p.supplier === was.supplier && p.sku === was.sku && !p.disrupted,
        ) ?? null);
  return { ...form, loading: data === null, allProducts, subs, subId, product };
}

export function subOf(form: VoucherForm): DataSubcategory | null {
  return form.subs.find((s) => s.id === form.subId) ?? null;
}

/** The members of the selected sub-category's group, when it has one. */
export function groupSubsOf(form: VoucherForm): readonly DataSubcategory[] {
  const group = subOf(form)?.groupId ?? null;
  return group === null ? [] : form.subs.filter((s) => s.groupId === group);
}

export function categoryKeyOf(sub: DataSubcategory | null): string | null {
  if (sub === null) return null;
  return sub.groupId !== null ? `g${String(sub.groupId)}` : `s${String(sub.id)}`;
}

/** One entry per group (its first member's place) and per sub-category without a group. */
export function categoryItems(subs: readonly DataSubcategory[]): { key: string; label: string }[] {
  const seen = new Set<number>();
  const out: { key: string; label: string }[] = [];
  for (const s of subs) {
    if (s.groupId === null) out.push({ key: `s${String(s.id)}`, label: s.title });
    else if (!seen.has(s.groupId)) {
      seen.add(s.groupId);
      out.push({ key: `g${String(s.groupId)}`, label: s.groupTitle ?? s.title });
    }
  }
  return out;
}

/** The first sub-category a category key stands for. */
export function subForKey(subs: readonly DataSubcategory[], key: string): DataSubcategory | null {
  const id = Number(key.slice(1));
  return (
    subs.find((s) => (key.startsWith("g") ? s.groupId === id : s.groupId === null && s.id === id)) ?? null
  );
}

/** The pick key of a product; products without a supplier share one fixed stand-in. */
export function productKey(p: Product): string {
  return `${p.supplier ?? "\u0000"}:${p.sku}`;
}

export interface SerialRun {
  readonly serials: readonly string[];
  readonly error: string | null;
}

/** The serials the inputs give; incomplete inputs give none without an error. */
export function voucherSerials(mode: SerialMode, start: string, qty: string, end: string): SerialRun {
  if (start.trim() === "") return { serials: [], error: null };
  try {
    if (mode === "qty") {
      if (qty === "") return { serials: [], error: null };
      const n = Number.parseInt(qty, 10);
      return { serials: expandSerials(start, { qty: Number.isNaN(n) ? 0 : n }), error: null };
    }
    if (end.trim() === "") return { serials: [], error: null };
    return { serials: expandSerials(start, { end }), error: null };
  } catch (e) {
    if (e instanceof SerialFormatError) return { serials: [], error: e.message };
    throw e;
  }
}

/** "3 voucher: A s/d C" for two or more serials; nothing for one or none. */
export function runLine(serials: readonly string[]): string | null {
  if (serials.length < 2) return null;
  return `${String(serials.length)} voucher: ${serials[0] ?? ""} s/d ${serials[serials.length - 1] ?? ""}`;
}

/** How far the backend's clock may run behind the phone's when a booked voucher is looked for. */
const clockSlackMs = 2 * 60_000;

/**
 * The transactions of this order in a history read after an uncertain reply: the product's, for one of
 * the serials, unknown at the tap and not older than it.
 */
export function orderIn(
  history: readonly Transaction[],
  order: { readonly sku: string; readonly serials: readonly string[] },
  since: { readonly at: number; readonly known: ReadonlySet<string> },
): Transaction[] {
  const serials = new Set(order.serials);
  return history.filter(
    (t) =>
      t.product.sku === order.sku &&
      serials.has(t.customerNo) &&
      !since.known.has(t.id) &&
      t.createdAt.getTime() >= since.at - clockSlackMs,
  );
}

// The sale screen's rules without the views: the cart and its stock limit, the quick cash amounts, the
// body of a sale in the backend's key order, the queue banner and the receipt's file name.
import { rupiah } from "../../core/format/format";
import type { CashbonCustomer, CashierProduct, CashierSale } from "../../models/cashier";
import { SaleItem } from "../../models/cashier";

export type Cart = readonly SaleItem[];

export const cartTotal = (cart: Cart): number => cart.reduce((s, l) => s + l.price * l.qty, 0);
export const cartQty = (cart: Cart): number => cart.reduce((s, l) => s + l.qty, 0);

export function inCart(cart: Cart, productId: number): number {
  return cart.reduce((s, l) => (l.productId === productId ? s + l.qty : s), 0);
}

export const stockText = (p: CashierProduct): string => `Stok ${p.name} tinggal ${String(p.stock)}`;

/** The cart after a tap on a product's card, or the stock message when the tap is refused (online only). */
export function addProduct(
  cart: Cart,
  p: CashierProduct,
  offline: boolean,
): Cart | { readonly refused: string } {
  if (!offline && p.stock !== null && inCart(cart, p.id) >= p.stock) return { refused: stockText(p) };
  const i = cart.findIndex((l) => l.productId === p.id);
  if (i >= 0) return cart.map((l, j) => (j === i ? l.copyWith(l.qty + 1) : l));
  return [
    ...cart,
    new SaleItem({ productId: p.id, name: p.name, qty: 1, price: p.sellPrice, cost: p.buyPrice }),
  ];
}

/** A manual line, when its name and price make one; never merged with another. */
export function manualLine(name: string, price: number | null, cost: number | null): SaleItem | null {
  const n = name.trim();
  if (n === "" || price === null || price <= 0) return null;
  return new SaleItem({ productId: null, name: n, qty: 1, price, cost: cost ?? 0 });
}

/** The cart after −1 or +1 on a line of the checkout; the stock message when "+" is refused. */
export function changeQty(
  cart: Cart,
  index: number,
  delta: 1 | -1,
  products: readonly CashierProduct[],
  offline: boolean,
): Cart | { readonly refused: string } {
  const line = cart[index];
  if (line === undefined) return cart;
  const next = line.qty + delta;
  if (next <= 0) return cart.filter((_, j) => j !== index);
  const p = line.productId === null ? undefined : products.find((x) => x.id === line.productId);
  if (!offline && delta > 0 && p !== undefined && p.stock !== null && p.stock < next)
    return { refused: stockText(p) };
  return cart.map((l, j) => (j === index ? l.copyWith(next) : l));
}

const notes = [10_000, 20_000, 50_000, 100_000] as const;

/** The quick cash amounts: the total first, then the notes above it; four at most. */
export function quickAmounts(total: number): number[] {
  return [total, ...notes.filter((n) => n > total)].slice(0, 4);
}

export interface CheckoutInput {
  readonly cashbon: boolean;
  /** The amount received; null when the field has no digits. */
  readonly paid: number | null;
  readonly buyer: string;
  readonly customerId: number | null;
  readonly newName: string;
  readonly newPhone: string;
  readonly customers: readonly CashbonCustomer[] | null;
}

export type CheckoutPlan =
  { readonly refused: string } | { readonly body: Record<string, unknown>; readonly customerName: string };

/** What the main button sends, in the backend's key order, or why it sends nothing. */
export function checkoutPlan(total: number, input: CheckoutInput): CheckoutPlan {
  if (!input.cashbon && input.paid !== null && input.paid < total)
    return { refused: "Uang diterima kurang dari total" };
  if (input.cashbon && input.customerId === null && input.newName.trim() === "")
    return { refused: "Pilih atau tulis nama pelanggan" };
  const body: Record<string, unknown> = { payment: input.cashbon ? "cashbon" : "cash" };
  let customerName = "";
  if (!input.cashbon) {
    body.paid = input.paid ?? total;
    const buyer = input.buyer.trim();
    if (buyer !== "") body.customer = buyer;
  } else if (input.customerId !== null) {
    body.customerId = input.customerId;
    customerName = input.customers?.find((c) => c.id === input.customerId)?.name ?? "";
  } else {
    body.newCustomer = { name: input.newName.trim(), phone: input.newPhone.trim() };
  }
  return { body, customerName };
}

/** A customer in the drop-down: the name, with the debt when there is one. */
export function customerLabel(c: CashbonCustomer): string {
  return c.balance >= 1 ? `${c.name} (utang ${rupiah(c.balance)})` : c.name;
}

export interface Banner {
  readonly tone: "bad" | "warn";
  readonly icon: "error" | "wifiOff" | "upload";
  readonly text: string;
  readonly action: "Lihat" | "Kirim" | "Masuk" | "Unduh";
}

/**
 * The banner over the grid, from the store's state: an expired session first (nothing is sent until
 * the member signs in again), then rejected sales, then the waiting ones. "Offline" only when the phone
 * itself has no connection (`connected` false); a backend that did not answer is said as such.
 */
export function bannerOf(s: {
  readonly offline: boolean;
  readonly waiting: number;
  readonly failedCount: number;
  readonly signInNeeded?: boolean;
  readonly connected?: boolean;
}): Banner | null {
  if (s.signInNeeded === true && s.waiting > 0)
    return {
      tone: "bad",
      icon: "error",
      text: `Sesi berakhir · masuk lagi untuk mengirim ${s.waiting} penjualan`,
      action: "Masuk",
    };
  if (s.failedCount > 0)
    return {
      tone: "bad",
      icon: "error",
      text: `${s.failedCount} penjualan offline ditolak server`,
      action: "Lihat",
    };
  if (s.offline) {
    const phoneOffline = s.connected === false;
    const lead = phoneOffline ? "Offline" : "Server tidak merespons";
    return {
      tone: "warn",
      icon: phoneOffline ? "wifiOff" : "upload",
      text:
        s.waiting === 0
          ? `${lead} · penjualan disimpan di HP dulu`
          : `${lead} · ${s.waiting} penjualan menunggu dikirim`,
      action: "Kirim",
    };
  }
  if (s.waiting > 0)
    return { tone: "warn", icon: "upload", text: `${s.waiting} penjualan menunggu dikirim`, action: "Kirim" };
  return null;
}

/** Why a sale shown as kept on the phone was kept, for the words of its dialog. */
export type KeptBecause = "offline" | "server" | "signIn";

/** The line under "Tersimpan di HP": what kept the sale and what happens to it. */
export function keptText(why: KeptBecause): string {
  if (why === "signIn") return "Sesi berakhir · penjualan disimpan di HP dulu. Masuk lagi untuk mengirimnya.";
  if (why === "server")
    return "Server tidak merespons · penjualan disimpan di HP dulu dan dikirim lagi otomatis.";
  return "Sedang offline. Penjualan dikirim otomatis saat internet kembali.";
}

/** Sales stored on the phone that could not be read: said, with the download of their raw file. */
export function unreadableBanner(count: number): Banner | null {
  if (count <= 0) return null;
  return {
    tone: "bad",
    icon: "error",
    text: `${count} penjualan tersimpan tidak bisa dibaca`,
    action: "Unduh",
  };
}

/** The PDF's name: the sale's id, or for a sale not yet recorded its creation time in ms (digits only). */
export function saleReceiptName(sale: CashierSale): string {
  const key = sale.id >= 1 ? Math.trunc(sale.id) : Math.max(0, Math.trunc(sale.createdAt.getTime()));
  return `struk-kasir-${String(key).replace(/\D/g, "")}.pdf`;
}

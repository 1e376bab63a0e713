// The free-amount top-up's rules without the view: the typed amount read without floating point, its
// bounds, the tiles' prices and the product sheet.
import { brokenLimit, int64Ceiling, parseAmount, readyAmount as readyWithin } from "../../core/format/amount";
import { rupiah } from "../../core/format/format";
import { type BillInquiry, Product } from "../../models/catalogue";
import type { FreeNominalConfig, FreeNominalProduct } from "../../models/packages";
import type { ProductSheetRow } from "../../widgets/product-sheet";

/**
 * The field's digits as a whole number; 0 without digits or beyond a signed 64-bit integer, and above
 * every maximum (never rounded) between the safe integers and that.
 */
export function amountValue(text: string): number {
  return parseAmount(text, int64Ceiling);
}

/** Both bounds are inclusive; no error for 0 (nothing typed). */
export function amountError(value: number, config: Pick<FreeNominalConfig, "min" | "max">): string | null {
  switch (brokenLimit(value, config)) {
    case "min":
      return `Minimal ${rupiah(config.min)}`;
    case "max":
      return `Maksimal ${rupiah(config.max)}`;
    case null:
      return null;
  }
}

/** The amount to send, only once it is within the bounds; null otherwise. */
export function readyAmount(value: number, config: Pick<FreeNominalConfig, "min" | "max">): number | null {
  return readyWithin(value, config);
}

/** The product a tile shows: the fee alone until the amount is ready, then amount + fee. */
export function tileProduct(p: FreeNominalProduct, amount: number | null): Product {
  return new Product({
    sku: p.id,
    name: p.name,
    category: "ewallet",
    provider: p.provider,
    nominal: amount ?? 0,
    price: amount === null ? p.fee : amount + p.fee,
    description: "",
    disrupted: p.disrupted,
    imageUrl: p.imageUrl,
  });
}

/** What the checkout is given: the inquiry's product and price. */
export function checkoutProduct(p: FreeNominalProduct, inquiry: BillInquiry, amount: number): Product {
  return new Product({
    sku: inquiry.sku,
    name: inquiry.productName,
    category: "ewallet",
    provider: p.provider,
    nominal: inquiry.nominal ?? amount,
    price: inquiry.price,
    description: "",
    imageUrl: p.imageUrl,
  });
}

export interface AccountName {
  readonly name: string | null;
  readonly notFound: boolean;
}

/** The inquiry's customer name, trimmed, unless it is empty or "-" (then the name check is asked). */
export function inquiryName(inquiry: BillInquiry): string | null {
  const name = inquiry.customerName.trim();
  return name === "" || name === "-" ? null : name;
}

export function freeSheet(
  p: FreeNominalProduct,
  inquiry: BillInquiry,
  amount: number,
  account: AccountName,
): { rows: ProductSheetRow[]; warning: string | null } {
  const rows: ProductSheetRow[] = [["Nomor HP :", inquiry.customerNo]];
  if (account.notFound || account.name !== null) {
    rows.push(["Nama Akun :", account.notFound ? "Pengguna tidak ditemukan" : (account.name ?? "")]);
  }
  rows.push(
    ["Produk :", `${p.name} Bebas Nominal`],
    ["Nominal :", rupiah(inquiry.nominal ?? amount)],
    ["Biaya admin :", rupiah(inquiry.admin ?? p.fee)],
    ["Total :", rupiah(inquiry.price)],
  );
  return { rows, warning: account.notFound ? "Pastikan nomor tujuan sudah benar." : null };
}

// The voucher-activation cache: it only lets the activation screen show a provider's products at once
// and fetch the other providers ahead of the member's choice. It is never stored and never notifies.
import type { DataSubcategory, Product, ProviderInfo } from "../models/catalogue";

/** How long a provider's data is used without loading it again. */
const freshSeconds = 30;

export interface VoucherDataFields {
  readonly products: readonly Product[];
  readonly subcategories: readonly DataSubcategory[];
}
export interface VoucherData extends VoucherDataFields {}
/** One provider's products and sub-categories, as loaded together at one moment. */
export class VoucherData {
  readonly fetchedAt: Date;

  constructor(fields: VoucherDataFields, fetchedAt: Date = new Date()) {
    Object.assign(this, fields);
    this.fetchedAt = fetchedAt;
  }

  /** Whole seconds since the load, so 29.9 s is still fresh and 30.0 s is not. */
  get fresh(): boolean {
    return Math.trunc((Date.now() - this.fetchedAt.getTime()) / 1000) < freshSeconds;
  }
}

/** The activation screen's data for one member; the screen fills it as it loads. */
export class VoucherCache {
  operators: readonly ProviderInfo[] = [];
  readonly byProvider = new Map<string, VoucherData>();

  constructor(readonly owner: string | null) {}
}

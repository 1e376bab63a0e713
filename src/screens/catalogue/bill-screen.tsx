// Stands in for the bill inquiry and payment screen of one bill product until it is built.
import type { BillCategory, BillProduct } from "../../models/catalogue";
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface BillScreenProps {
  readonly product: BillProduct;
  /** Default "Bayar Tagihan". */
  readonly title?: string | null;
  readonly billCategory?: BillCategory | null;
  /** Filled in, and checked after the first frame when not empty. */
  readonly initialNumber?: string | null;
}

export function BillScreen({ product, title, billCategory, initialNumber }: BillScreenProps) {
  return (
    <PlaceholderPage
      testId="bill-screen"
      title={title ?? "Bayar Tagihan"}
      lines={[product.name]}
      showBack
      data={placeholderData({
        "data-sku": product.sku,
        "data-title": title,
        "data-category-id": billCategory?.id,
        "data-number": initialNumber,
      })}
    />
  );
}

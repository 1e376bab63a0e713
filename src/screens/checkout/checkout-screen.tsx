// Stands in for the checkout until it is built: it shows what it was opened with.
import type { ReactNode } from "react";
import type { BillInquiry, Product } from "../../models/catalogue";
import { PlaceholderPage } from "../placeholder-page";

export interface CheckoutScreenProps {
  readonly product: Product;
  readonly destination: string;
  readonly customerName?: string | null;
  /** Sent as "zone". */
  readonly zone?: string | null;
  /** "Zone / Server" when absent. */
  readonly zoneLabel?: string | null;
  /** Shown for the zone. */
  readonly zoneText?: string | null;
  readonly destinationLabel: string;
  /** A bill or package inquiry: paid by its id, without a promo code. */
  readonly inquiry?: BillInquiry | null;
  /** The best-package provider's logo. */
  readonly logo?: ReactNode;
  /** A subtitle under the product's name. */
  readonly heading?: string | null;
}

export function CheckoutScreen({ product, destination, destinationLabel }: CheckoutScreenProps) {
  return (
    <PlaceholderPage
      testId="checkout-screen"
      title="Konfirmasi Pembayaran"
      lines={[product.name, `${destinationLabel}: ${destination}`]}
      data={{ "data-sku": product.sku, "data-destination": destination }}
      showBack
    />
  );
}

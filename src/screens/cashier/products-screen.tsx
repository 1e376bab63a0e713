// Stands in for the cashier's products and stock until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function CashierProductsScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="cashier-products-screen"
      title={title ?? "Stok Produk"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

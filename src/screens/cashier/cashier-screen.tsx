// Stands in for the shop cashier's point of sale until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function CashierScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="cashier-screen"
      title={title ?? "Kasir Mini"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

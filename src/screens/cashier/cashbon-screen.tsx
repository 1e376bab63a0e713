// Stands in for the cashier's customer credit until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function CashbonScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="cashbon-screen"
      title={title ?? "Cashbon"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

// Stands in for the cashier's calculator until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function CalculatorScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="calculator-screen"
      title={title ?? "Kalkulator"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

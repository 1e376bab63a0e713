// Stands in for the history of top-ups until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function DepositHistoryScreen({ title }: { readonly title: string }) {
  return (
    <PlaceholderPage
      testId="deposit-history-screen"
      title={title}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

// Stands in for the races with their leaderboards until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function RacesScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="races-screen"
      title={title ?? "Balap Transaksi"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

// Stands in for the member's scheduled purchases until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function ScheduledScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="scheduled-screen"
      title={title ?? "Transaksi Terjadwal"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

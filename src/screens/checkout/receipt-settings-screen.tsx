// Stands in for the receipt settings until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function ReceiptSettingsScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="receipt-settings-screen"
      title={title ?? "Pengaturan Struk & Printer"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

// Stands in for the member-to-member transfer until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function TransferScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="transfer-screen"
      title={title ?? "Transfer Saldo"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

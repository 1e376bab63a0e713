// Stands in for the balance migration from the older account until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function MigrationScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="migration-screen"
      title={title ?? "Pindahkan Saldo"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

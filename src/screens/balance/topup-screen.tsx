// Stands in for the balance top-up until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

/** The title is shown in the app bar. */
export function TopUpScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="top-up-screen"
      title={title ?? "Isi Saldo"}
      showBack
      data={placeholderData({ "data-title": title })}
    />
  );
}

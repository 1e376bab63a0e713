// Stands in for the balance ledger until it is built.
import { PlaceholderPage } from "../placeholder-page";

export function LedgerScreen({ title }: { readonly title?: string | null }) {
  return (
    <PlaceholderPage
      testId="ledger-screen"
      title={title ?? "Mutasi Saldo"}
      lines={["Belum ada mutasi saldo."]}
      showBack
    />
  );
}

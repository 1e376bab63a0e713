// Stands in for the transaction history until it is built: the shell's history tab, or a page of its own.
import { PlaceholderPage } from "../placeholder-page";

export interface HistoryScreenProps {
  /** A pushed page shows the back arrow; the shell's tab does not. */
  readonly showBack?: boolean;
}

export function HistoryScreen({ showBack = false }: HistoryScreenProps) {
  return (
    <PlaceholderPage
      testId="history-screen"
      title="Riwayat Transaksi"
      lines={["Belum ada transaksi."]}
      showBack={showBack}
    />
  );
}

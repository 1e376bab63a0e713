// Stands in for the result screen of one transaction until it is built.
import type { Transaction } from "../../models/transaction";
import { PlaceholderPage } from "../placeholder-page";

export function ResultScreen({ tx }: { readonly tx: Transaction }) {
  return (
    <PlaceholderPage
      testId="result-screen"
      title="Detail Transaksi"
      lines={[`Transaksi ${tx.id}`]}
      showBack
    />
  );
}

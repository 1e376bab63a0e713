// Stands in for the reports hub until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface LaporanScreenProps {
  /** Default "Laporan". */
  readonly title?: string | null;
  /** 0 "Transaksi", 1 "Usaha". Default 0. */
  readonly initialTab?: 0 | 1;
}

export function LaporanScreen({ title, initialTab = 0 }: LaporanScreenProps) {
  return (
    <PlaceholderPage
      testId="laporan-screen"
      title={title ?? "Laporan"}
      showBack
      data={placeholderData({ "data-title": title, "data-initial-tab": initialTab })}
    />
  );
}

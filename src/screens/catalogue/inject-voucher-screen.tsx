// Stands in for voucher activation by serial numbers until it is built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface InjectVoucherScreenProps {
  /** Default "Aktivasi Voucher". */
  readonly title?: string | null;
  readonly providerCode?: string | null;
}

export function InjectVoucherScreen({ title, providerCode }: InjectVoucherScreenProps) {
  return (
    <PlaceholderPage
      testId="inject-voucher-screen"
      title={title ?? "Aktivasi Voucher"}
      showBack
      data={placeholderData({ "data-title": title, "data-provider": providerCode })}
    />
  );
}

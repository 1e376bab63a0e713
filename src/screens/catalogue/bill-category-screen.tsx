// Stands in for the bill categories until they are built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface BillCategoryScreenProps {
  /** Default "Bayar Tagihan". */
  readonly title?: string | null;
  /** Goes straight to that bill category once the categories are loaded. */
  readonly billCategoryId?: number | null;
}

export function BillCategoryScreen({ title, billCategoryId }: BillCategoryScreenProps) {
  return (
    <PlaceholderPage
      testId="bill-category-screen"
      title={title ?? "Bayar Tagihan"}
      showBack
      data={placeholderData({ "data-title": title, "data-category-id": billCategoryId })}
    />
  );
}

// Stands in for the TV products (prepaid, and the TV bills where a bill category is given) until built.
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface TvScreenProps {
  /** Default "TV". */
  readonly title?: string | null;
  /** The bill category of the "Tagihan TV" tab. */
  readonly billCategoryId?: number | null;
}

export function TvScreen({ title, billCategoryId }: TvScreenProps) {
  return (
    <PlaceholderPage
      testId="tv-screen"
      title={title ?? "TV"}
      showBack
      data={placeholderData({ "data-title": title, "data-category-id": billCategoryId })}
    />
  );
}

// Stands in for the product screen that asks for a phone (or starter-card) number until it is built.
import { ProductCategory } from "../../models/models";
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface PhoneProductScreenProps {
  readonly category: ProductCategory;
  /** The number field's label: "Nomor HP", or "Nomor kartu perdana" for starter-pack activation. */
  readonly destinationLabel: string;
  /** Default: the category's label. */
  readonly title?: string | null;
}

export function PhoneProductScreen({ category, destinationLabel, title }: PhoneProductScreenProps) {
  return (
    <PlaceholderPage
      testId="phone-product-screen"
      title={title ?? ProductCategory.label(category)}
      lines={[destinationLabel]}
      showBack
      data={placeholderData({
        "data-category": ProductCategory.apiKey(category),
        "data-destination-label": destinationLabel,
        "data-title": title,
      })}
    />
  );
}

// Stands in for the product screen of one provider until it is built.
import { ProductCategory } from "../../models/models";
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

const destinationKinds = ["phone", "gameId", "customerId", "voucherSerial"] as const;

/** What the screen asks the member to enter as the destination. */
export type DestinationKind = (typeof destinationKinds)[number];

export const DestinationKind = {
  values: destinationKinds as readonly DestinationKind[],
  toText: (kind: DestinationKind): string => `DestinationKind.${kind}`,
} as const;

export interface BrandProductScreenProps {
  readonly category: ProductCategory;
  readonly destinationKind: DestinationKind;
  readonly productHeading: string;
  /** Default: the category's label. */
  readonly title?: string | null;
  /** Preselects that provider. */
  readonly providerCode?: string | null;
}

export function BrandProductScreen({
  category,
  destinationKind,
  productHeading,
  title,
  providerCode,
}: BrandProductScreenProps) {
  return (
    <PlaceholderPage
      testId="brand-product-screen"
      title={title ?? ProductCategory.label(category)}
      lines={[productHeading]}
      showBack
      data={placeholderData({
        "data-category": ProductCategory.apiKey(category),
        "data-destination": destinationKind,
        "data-heading": productHeading,
        "data-title": title,
        "data-provider": providerCode,
      })}
    />
  );
}

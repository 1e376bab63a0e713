// Stands in for the operator-first data menu until it is built.
import { ProductCategory } from "../../models/models";
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface DataMenuScreenProps {
  readonly category: ProductCategory;
  /** Default: the layout's title. */
  readonly title?: string | null;
}

export function DataMenuScreen({ category, title }: DataMenuScreenProps) {
  return (
    <PlaceholderPage
      testId="data-menu-screen"
      title={title ?? ProductCategory.label(category)}
      showBack
      data={placeholderData({ "data-category": ProductCategory.apiKey(category), "data-title": title })}
    />
  );
}

// Stands in for the provider list of one product kind (e-wallets, digital vouchers) until it is built.
import type SvgIcon from "@mui/material/SvgIcon";
import { ProductCategory } from "../../models/models";
import { PlaceholderPage } from "../placeholder-page";
import { placeholderData } from "../placeholder-data";

export interface EwalletListScreenProps {
  /** Default: the category's label. */
  readonly title?: string | null;
  readonly category: ProductCategory;
  /** Shown for the list. */
  readonly icon: typeof SvgIcon;
  /** True inside another page that has its own bar. Default false. */
  readonly embedded?: boolean;
}

export function EwalletListScreen({ title, category, icon: Icon, embedded = false }: EwalletListScreenProps) {
  return (
    <PlaceholderPage
      testId="ewallet-list-screen"
      title={title ?? ProductCategory.label(category)}
      showBack
      showBar={!embedded}
      data={placeholderData({
        "data-category": ProductCategory.apiKey(category),
        "data-title": title,
        "data-embedded": embedded,
      })}
    >
      <Icon sx={{ m: 2 }} />
    </PlaceholderPage>
  );
}

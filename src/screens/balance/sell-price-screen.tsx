// Stands in for the member's selling prices and the selling-price editor until they are built.
import type { SellPriceItem } from "../../models/sell-report";
import type { AppState } from "../../state/app-state";
import { PlaceholderPage } from "../placeholder-page";

/** Takes no arguments: it shows its own title. */
export function SellPriceScreen() {
  return <PlaceholderPage testId="sell-price-screen" title="Harga Jual" showBack />;
}

/** sku → the selling price last saved through `editSellPrice` in this run; null when it was removed. */
export const sellPriceEdits: ReadonlyMap<string, number | null> = new Map();

/**
 * Edits the selling price of one product in a sheet and saves it; null when nothing was saved (the
 * member cancelled, the caller closed or the save failed). There is no editor yet: nothing is saved.
 */
export function editSellPrice(
  _view: { readonly appState: AppState; isMounted(): boolean },
  _item: SellPriceItem,
): Promise<{ readonly price: number | null } | null> {
  return Promise.resolve(null);
}

// The selling prices saved through the product sheet in this run, and the hook that lets the product
// sheet open the price editor: the sheets' code loads only when the member taps the sheet's price row.
import type { AppNavigator } from "../../core/navigation/navigator";
import type { AppState } from "../../state/app-state";
import { setSellPriceEditor } from "../../widgets/product-sheet";

/** sku → the selling price last saved through `editSellPrice` in this run; null when it was removed. */
export const sellPriceEdits = new Map<string, number | null>();

/** Installed once at start-up. */
export function installSellPriceEditor(appState: AppState, navigator: AppNavigator): void {
  setSellPriceEditor({
    edits: sellPriceEdits,
    edit: async (item) => {
      const { editSellPrice } = await import("./sell-price-sheets");
      return editSellPrice({ appState, isMounted: () => true, navigator }, item);
    },
  });
}

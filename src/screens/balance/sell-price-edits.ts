// The hook that lets the product sheet open the price editor: the sheets' code loads only when the
// member taps the sheet's price row.
import type { AppNavigator } from "../../navigation/navigator";
import type { AppState } from "../../state/app-state";
import { setSellPriceEditor } from "../../widgets/product-sheet";
import { sellPriceEdits } from "./sell-price-memory";
import { retryingImport } from "../../platform/chunk-import";

const importSheets = retryingImport(() => import("./sell-price-sheets"));

/** Installed once at start-up. */
export function installSellPriceEditor(appState: AppState, navigator: AppNavigator): void {
  setSellPriceEditor({
    edits: sellPriceEdits,
    edit: async (item) => {
      const { editSellPrice } = await importSheets();
      return editSellPrice({ appState, navigator }, item);
    },
  });
}

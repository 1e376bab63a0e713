// Stands in for the member's selling prices screen until it is built; the editor itself is real.
import { PlaceholderPage } from "../placeholder-page";

export { sellPriceEdits } from "./sell-price-memory";
export { editSellPrice } from "./sell-price-sheets";

/** Takes no arguments: it shows its own title. */
export function SellPriceScreen() {
  return <PlaceholderPage testId="sell-price-screen" title="Harga Jual" showBack />;
}

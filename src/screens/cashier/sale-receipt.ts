// Opens a sale's receipt by route name, so the sale screen and the sales history share one way in
// without importing the receipt screen.
import type { AppNavigator } from "../../navigation/navigator";
import type { CashierSale } from "../../models/cashier";

/** Pushes the receipt of `sale` as an ordinary page; resolves when it closes. */
export async function openSaleReceipt(nav: AppNavigator, sale: CashierSale): Promise<void> {
  await nav.open("SaleReceiptScreen", { sale });
}

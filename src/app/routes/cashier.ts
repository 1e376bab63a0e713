// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

/**
 * Gives each cashier route its deferred loader, with some modules serving two routes.
 * CashierProductsScreen and StockScreen both import products-screen, and CashbonScreen and
 * CashbonDetailScreen both import cashbon-screen, so only the picker tells the two apart. A
 * successfully loaded module is evaluated once, so both routes of a pair see the same module-level
 * state. Moving or splitting such a file means changing both of its entries.
 */
export const cashierRoutes = {
  CalculatorScreen: retryingImport(
    () => import("../../screens/cashier/calculator-screen"),
    (m) => m.CalculatorScreen,
  ),
  CashbonScreen: retryingImport(
    () => import("../../screens/cashier/cashbon-screen"),
    (m) => m.CashbonScreen,
  ),
  CashierScreen: retryingImport(
    () => import("../../screens/cashier/cashier-screen"),
    (m) => m.CashierScreen,
  ),
  CashierProductsScreen: retryingImport(
    () => import("../../screens/cashier/products-screen"),
    (m) => m.CashierProductsScreen,
  ),
  StockScreen: retryingImport(
    () => import("../../screens/cashier/products-screen"),
    (m) => m.StockScreen,
  ),
  SaleReceiptScreen: retryingImport(
    () => import("../../screens/cashier/sale-receipt-screen"),
    (m) => m.SaleReceiptScreen,
  ),
  SalesHistoryScreen: retryingImport(
    () => import("../../screens/cashier/sales-history-screen"),
    (m) => m.SalesHistoryScreen,
  ),
  BusinessReportScreen: retryingImport(
    () => import("../../screens/cashier/business-report-screen"),
    (m) => m.BusinessReportScreen,
  ),
  CashbonDetailScreen: retryingImport(
    () => import("../../screens/cashier/cashbon-screen"),
    (m) => m.CashbonDetailScreen,
  ),
} satisfies Partial<RouteTable>;

// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const cashierRoutes = {
  CalculatorScreen: () => import("../../screens/cashier/calculator-screen").then((m) => m.CalculatorScreen),
  CashbonScreen: () => import("../../screens/cashier/cashbon-screen").then((m) => m.CashbonScreen),
  CashierScreen: () => import("../../screens/cashier/cashier-screen").then((m) => m.CashierScreen),
  CashierProductsScreen: () =>
    import("../../screens/cashier/products-screen").then((m) => m.CashierProductsScreen),
  StockScreen: () => import("../../screens/cashier/products-screen").then((m) => m.StockScreen),
  SaleReceiptScreen: () =>
    import("../../screens/cashier/sale-receipt-screen").then((m) => m.SaleReceiptScreen),
  SalesHistoryScreen: () =>
    import("../../screens/cashier/sales-history-screen").then((m) => m.SalesHistoryScreen),
  BusinessReportScreen: () =>
    import("../../screens/cashier/business-report-screen").then((m) => m.BusinessReportScreen),
  CashbonDetailScreen: () =>
    import("../../screens/cashier/cashbon-screen").then((m) => m.CashbonDetailScreen),
} satisfies Partial<RouteTable>;

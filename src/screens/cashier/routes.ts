// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../navigation/routes";
import type { CalculatorScreen } from "./calculator-screen";
import type { BusinessReportScreen } from "./business-report-screen";
import type { CashbonDetailScreen, CashbonScreen } from "./cashbon-screen";
import type { CashierScreen } from "./cashier-screen";
import type { CashierProductsScreen, StockScreen } from "./products-screen";
import type { SaleReceiptScreen } from "./sale-receipt-screen";
import type { SalesHistoryScreen } from "./sales-history-screen";

/**
 * Adds these entries to the navigator's own `RouteMap` by declaration merging. The imports are
 * types alone, so no screen is loaded through this module.
 */
declare module "../../navigation/routes" {
  // Each key is the name a caller passes to `nav.open`, so it must match the string used there.
  interface RouteMap {
    CalculatorScreen: RouteOf<ComponentProps<typeof CalculatorScreen>>;
    CashbonScreen: RouteOf<ComponentProps<typeof CashbonScreen>>;
    CashierScreen: RouteOf<ComponentProps<typeof CashierScreen>>;
    CashierProductsScreen: RouteOf<ComponentProps<typeof CashierProductsScreen>>;
    /**
     * Taking the props from the component keeps the two in step: `StockScreen` must be opened with
     * a numeric `productId`, and renaming that prop makes old calls fail to compile.
     */
    StockScreen: RouteOf<ComponentProps<typeof StockScreen>>;
    SaleReceiptScreen: RouteOf<ComponentProps<typeof SaleReceiptScreen>>;
    SalesHistoryScreen: RouteOf<ComponentProps<typeof SalesHistoryScreen>>;
    BusinessReportScreen: RouteOf<ComponentProps<typeof BusinessReportScreen>>;
    CashbonDetailScreen: RouteOf<ComponentProps<typeof CashbonDetailScreen>>;
  }
}

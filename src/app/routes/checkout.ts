// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

/**
 * Supplies the deferred loaders of the checkout routes, which the full table spreads in beside the
 * other areas. OutletBrandingScreen and OutletEditorScreen share the module outlet-branding-screen
 * and differ only in the export picked, so that file has to go on exporting both names. Partial
 * allows this object to cover just its own area; completeness is checked where the areas are
 * joined.
 */
export const checkoutRoutes = {
  CheckoutScreen: retryingImport(
    () => import("../../screens/checkout/checkout-screen"),
    (m) => m.CheckoutScreen,
  ),
  HistoryScreen: retryingImport(
    () => import("../../screens/checkout/history-screen"),
    (m) => m.HistoryScreen,
  ),
  OutletBrandingScreen: retryingImport(
    () => import("../../screens/checkout/outlet-branding-screen"),
    (m) => m.OutletBrandingScreen,
  ),
  OutletEditorScreen: retryingImport(
    () => import("../../screens/checkout/outlet-branding-screen"),
    (m) => m.OutletEditorScreen,
  ),
  ReceiptScreen: retryingImport(
    () => import("../../screens/checkout/receipt-screen"),
    (m) => m.ReceiptScreen,
  ),
  ReceiptSettingsScreen: retryingImport(
    () => import("../../screens/checkout/receipt-settings-screen"),
    (m) => m.ReceiptSettingsScreen,
  ),
  ResultScreen: retryingImport(
    () => import("../../screens/checkout/result-screen"),
    (m) => m.ResultScreen,
  ),
  ScheduledScreen: retryingImport(
    () => import("../../screens/checkout/scheduled-screen"),
    (m) => m.ScheduledScreen,
  ),
} satisfies Partial<RouteTable>;

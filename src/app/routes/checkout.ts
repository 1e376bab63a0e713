// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const checkoutRoutes = {
  CheckoutScreen: () => import("../../screens/checkout/checkout-screen").then((m) => m.CheckoutScreen),
  HistoryScreen: () => import("../../screens/checkout/history-screen").then((m) => m.HistoryScreen),
  OutletBrandingScreen: () =>
    import("../../screens/checkout/outlet-branding-screen").then((m) => m.OutletBrandingScreen),
  OutletEditorScreen: () =>
    import("../../screens/checkout/outlet-branding-screen").then((m) => m.OutletEditorScreen),
  ReceiptScreen: () => import("../../screens/checkout/receipt-screen").then((m) => m.ReceiptScreen),
  ReceiptSettingsScreen: () =>
    import("../../screens/checkout/receipt-settings-screen").then((m) => m.ReceiptSettingsScreen),
  ResultScreen: () => import("../../screens/checkout/result-screen").then((m) => m.ResultScreen),
  ScheduledScreen: () => import("../../screens/checkout/scheduled-screen").then((m) => m.ScheduledScreen),
} satisfies Partial<RouteTable>;

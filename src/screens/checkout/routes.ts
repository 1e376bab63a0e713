// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../navigation/routes";
import type { CheckoutScreen } from "./checkout-screen";
import type { HistoryScreen } from "./history-screen";
import type { OutletBrandingScreen, OutletEditorScreen } from "./outlet-branding-screen";
import type { ReceiptScreen } from "./receipt-screen";
import type { ReceiptSettingsScreen } from "./receipt-settings-screen";
import type { ResultScreen } from "./result-screen";
import type { ScheduledScreen } from "./scheduled-screen";

/**
 * Declaration merging: these keys join the RouteMap that navigation/routes exports, so the module
 * path must resolve to that same file. The props are taken from the components themselves, so a
 * prop changed on a screen changes its route type without an edit here, and the type-only imports
 * load no screen at run time.
 */
declare module "../../navigation/routes" {
  interface RouteMap {
    CheckoutScreen: RouteOf<ComponentProps<typeof CheckoutScreen>>;
    HistoryScreen: RouteOf<ComponentProps<typeof HistoryScreen>>;
    OutletBrandingScreen: RouteOf<ComponentProps<typeof OutletBrandingScreen>>;
    OutletEditorScreen: RouteOf<ComponentProps<typeof OutletEditorScreen>>;
    ReceiptScreen: RouteOf<ComponentProps<typeof ReceiptScreen>>;
    ReceiptSettingsScreen: RouteOf<ComponentProps<typeof ReceiptSettingsScreen>>;
    /**
     * ResultScreen takes one prop, so this resolves to RouteOf<{ readonly tx: Transaction }>.
     */
    ResultScreen: RouteOf<ComponentProps<typeof ResultScreen>>;
    ScheduledScreen: RouteOf<ComponentProps<typeof ScheduledScreen>>;
  }
}

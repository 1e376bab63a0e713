// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../navigation/routes";
import type { BillCategoryScreen } from "./bill-category-screen";
import type { BillProductListScreen } from "./bill-product-list-screen";
import type { BillScreen } from "./bill-screen";
import type { BrandProductScreen } from "./brand-product-screen";
import type { DataEntryListScreen } from "./data-entry-list-screen";
import type { DataEntryScreen } from "./data-entry-screen";
import type { DataMenuScreen } from "./data-menu-screen";
import type { DataMenuGate } from "./data-menu-gate";
import type { EmoneyBalanceScreen } from "./emoney-balance-screen";
import type { EmoneyTutorialScreen } from "./emoney-tutorial-screen";
import type { EwalletListScreen } from "./ewallet-list-screen";
import type { FavoriteProductsScreen } from "./favorite-products-screen";
import type { FreeNominalScreen } from "./free-nominal-screen";
import type { GameListScreen } from "./game-list-screen";
import type { InjectGuideScreen } from "./inject-guide-screen";
import type { InjectVoucherScreen } from "./inject-voucher-screen";
import type { PaketScreen } from "./paket-screen";
import type { PhoneProductScreen } from "./phone-product-screen";
import type { PlnScreen } from "./pln-screen";
import type { TvScreen } from "./tv-screen";

/**
 * Declaration merging: these entries are added to the RouteMap that the navigation module
 * declares, so that module need not import the screens of this area. The module path must resolve
 * to that same file, or the entries would not reach its RouteMap.
 */
declare module "../../navigation/routes" {
  // Props are derived from the components with ComponentProps, so changing a screen's props
  // changes its route type and mismatched callers stop compiling. The imports are type-only and
  // vanish at run time, so listing a screen here does not load its module.
  interface RouteMap {
    BillCategoryScreen: RouteOf<ComponentProps<typeof BillCategoryScreen>>;
    /**
     * TvScreen embeds this route by its string key through routeView, passing category and
     * embedded; a renamed key has to change there too.
     */
    BillProductListScreen: RouteOf<ComponentProps<typeof BillProductListScreen>>;
    BillScreen: RouteOf<ComponentProps<typeof BillScreen>>;
    BrandProductScreen: RouteOf<ComponentProps<typeof BrandProductScreen>>;
    DataEntryListScreen: RouteOf<ComponentProps<typeof DataEntryListScreen>>;
    DataEntryScreen: RouteOf<ComponentProps<typeof DataEntryScreen>>;
    DataMenuGate: RouteOf<ComponentProps<typeof DataMenuGate>>;
    DataMenuScreen: RouteOf<ComponentProps<typeof DataMenuScreen>>;
    EmoneyBalanceScreen: RouteOf<ComponentProps<typeof EmoneyBalanceScreen>>;
    EmoneyTutorialScreen: RouteOf<ComponentProps<typeof EmoneyTutorialScreen>>;
    /**
     * Also embedded by TvScreen, with title, category, icon and embedded, so those props have to
     * remain accepted.
     */
    EwalletListScreen: RouteOf<ComponentProps<typeof EwalletListScreen>>;
    FavoriteProductsScreen: RouteOf<ComponentProps<typeof FavoriteProductsScreen>>;
    FreeNominalScreen: RouteOf<ComponentProps<typeof FreeNominalScreen>>;
    GameListScreen: RouteOf<ComponentProps<typeof GameListScreen>>;
    InjectGuideScreen: RouteOf<ComponentProps<typeof InjectGuideScreen>>;
    InjectVoucherScreen: RouteOf<ComponentProps<typeof InjectVoucherScreen>>;
    PaketScreen: RouteOf<ComponentProps<typeof PaketScreen>>;
    PhoneProductScreen: RouteOf<ComponentProps<typeof PhoneProductScreen>>;
    PlnScreen: RouteOf<ComponentProps<typeof PlnScreen>>;
    /**
     * A key must stay unique across merged declarations: repeating it with a different type is a
     * compile error.
     */
    TvScreen: RouteOf<ComponentProps<typeof TvScreen>>;
  }
}

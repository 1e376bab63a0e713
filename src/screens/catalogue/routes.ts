// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../core/navigation/routes";
import type { BillCategoryScreen } from "./bill-category-screen";
import type { BillScreen } from "./bill-screen";
import type { BrandProductScreen } from "./brand-product-screen";
import type { DataMenuGate } from "./data-menu-gate";
import type { DataMenuScreen } from "./data-menu-screen";
import type { EwalletListScreen } from "./ewallet-list-screen";
import type { FavoriteProductsScreen } from "./favorite-products-screen";
import type { GameListScreen } from "./game-list-screen";
import type { InjectVoucherScreen } from "./inject-voucher-screen";
import type { PhoneProductScreen } from "./phone-product-screen";
import type { PlnScreen } from "./pln-screen";
import type { TvScreen } from "./tv-screen";

declare module "../../core/navigation/routes" {
  interface RouteMap {
    BillCategoryScreen: RouteOf<ComponentProps<typeof BillCategoryScreen>>;
    BillScreen: RouteOf<ComponentProps<typeof BillScreen>>;
    BrandProductScreen: RouteOf<ComponentProps<typeof BrandProductScreen>>;
    DataMenuGate: RouteOf<ComponentProps<typeof DataMenuGate>>;
    DataMenuScreen: RouteOf<ComponentProps<typeof DataMenuScreen>>;
    EwalletListScreen: RouteOf<ComponentProps<typeof EwalletListScreen>>;
    FavoriteProductsScreen: RouteOf<ComponentProps<typeof FavoriteProductsScreen>>;
    GameListScreen: RouteOf<ComponentProps<typeof GameListScreen>>;
    InjectVoucherScreen: RouteOf<ComponentProps<typeof InjectVoucherScreen>>;
    PhoneProductScreen: RouteOf<ComponentProps<typeof PhoneProductScreen>>;
    PlnScreen: RouteOf<ComponentProps<typeof PlnScreen>>;
    TvScreen: RouteOf<ComponentProps<typeof TvScreen>>;
  }
}

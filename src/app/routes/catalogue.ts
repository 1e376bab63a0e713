// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

/**
 * Holds the deferred loaders of the catalogue routes, each joining an import function to a picker
 * for one named export. The picker is needed because a dynamic import yields the whole module
 * object, not the screen itself. DataMenuGate is an entry of its own beside DataMenuScreen, loaded
 * from its own module, so opening one route does not by itself request the other's file through
 * this table. Entries are found by key, so their order here has no effect. To add a screen, its
 * route must exist in RouteTable first: satisfies refuses a key that the route map does not know.
 */
export const catalogueRoutes = {
  BillCategoryScreen: retryingImport(
    () => import("../../screens/catalogue/bill-category-screen"),
    (m) => m.BillCategoryScreen,
  ),
  BillProductListScreen: retryingImport(
    () => import("../../screens/catalogue/bill-product-list-screen"),
    (m) => m.BillProductListScreen,
  ),
  BillScreen: retryingImport(
    () => import("../../screens/catalogue/bill-screen"),
    (m) => m.BillScreen,
  ),
  BrandProductScreen: retryingImport(
    () => import("../../screens/catalogue/brand-product-screen"),
    (m) => m.BrandProductScreen,
  ),
  DataEntryListScreen: retryingImport(
    () => import("../../screens/catalogue/data-entry-list-screen"),
    (m) => m.DataEntryListScreen,
  ),
  DataEntryScreen: retryingImport(
    () => import("../../screens/catalogue/data-entry-screen"),
    (m) => m.DataEntryScreen,
  ),
  DataMenuGate: retryingImport(
    () => import("../../screens/catalogue/data-menu-gate"),
    (m) => m.DataMenuGate,
  ),
  DataMenuScreen: retryingImport(
    () => import("../../screens/catalogue/data-menu-screen"),
    (m) => m.DataMenuScreen,
  ),
  EmoneyBalanceScreen: retryingImport(
    () => import("../../screens/catalogue/emoney-balance-screen"),
    (m) => m.EmoneyBalanceScreen,
  ),
  EmoneyTutorialScreen: retryingImport(
    () => import("../../screens/catalogue/emoney-tutorial-screen"),
    (m) => m.EmoneyTutorialScreen,
  ),
  EwalletListScreen: retryingImport(
    () => import("../../screens/catalogue/ewallet-list-screen"),
    (m) => m.EwalletListScreen,
  ),
  FavoriteProductsScreen: retryingImport(
    () => import("../../screens/catalogue/favorite-products-screen"),
    (m) => m.FavoriteProductsScreen,
  ),
  FreeNominalScreen: retryingImport(
    () => import("../../screens/catalogue/free-nominal-screen"),
    (m) => m.FreeNominalScreen,
  ),
  GameListScreen: retryingImport(
    () => import("../../screens/catalogue/game-list-screen"),
    (m) => m.GameListScreen,
  ),
  InjectGuideScreen: retryingImport(
    () => import("../../screens/catalogue/inject-guide-screen"),
    (m) => m.InjectGuideScreen,
  ),
  InjectVoucherScreen: retryingImport(
    () => import("../../screens/catalogue/inject-voucher-screen"),
    (m) => m.InjectVoucherScreen,
  ),
  PaketScreen: retryingImport(
    () => import("../../screens/catalogue/paket-screen"),
    (m) => m.PaketScreen,
  ),
  PhoneProductScreen: retryingImport(
    () => import("../../screens/catalogue/phone-product-screen"),
    (m) => m.PhoneProductScreen,
  ),
  PlnScreen: retryingImport(
    () => import("../../screens/catalogue/pln-screen"),
    (m) => m.PlnScreen,
  ),
  TvScreen: retryingImport(
    () => import("../../screens/catalogue/tv-screen"),
    (m) => m.TvScreen,
  ),
} satisfies Partial<RouteTable>;

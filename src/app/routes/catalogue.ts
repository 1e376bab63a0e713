// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const catalogueRoutes = {
  BillCategoryScreen: () =>
    import("../../screens/catalogue/bill-category-screen").then((m) => m.BillCategoryScreen),
  BillProductListScreen: () =>
    import("../../screens/catalogue/bill-product-list-screen").then((m) => m.BillProductListScreen),
  BillScreen: () => import("../../screens/catalogue/bill-screen").then((m) => m.BillScreen),
  BrandProductScreen: () =>
    import("../../screens/catalogue/brand-product-screen").then((m) => m.BrandProductScreen),
  DataEntryListScreen: () =>
    import("../../screens/catalogue/data-menu-screen").then((m) => m.DataEntryListScreen),
  DataEntryScreen: () => import("../../screens/catalogue/data-menu-screen").then((m) => m.DataEntryScreen),
  DataMenuGate: () => import("../../screens/catalogue/data-menu-gate").then((m) => m.DataMenuGate),
  DataMenuScreen: () => import("../../screens/catalogue/data-menu-screen").then((m) => m.DataMenuScreen),
  EmoneyBalanceScreen: () =>
    import("../../screens/catalogue/emoney-balance-screen").then((m) => m.EmoneyBalanceScreen),
  EmoneyTutorialScreen: () =>
    import("../../screens/catalogue/emoney-tutorial-screen").then((m) => m.EmoneyTutorialScreen),
  EwalletListScreen: () =>
    import("../../screens/catalogue/ewallet-list-screen").then((m) => m.EwalletListScreen),
  FavoriteProductsScreen: () =>
    import("../../screens/catalogue/favorite-products-screen").then((m) => m.FavoriteProductsScreen),
  FreeNominalScreen: () =>
    import("../../screens/catalogue/free-nominal-screen").then((m) => m.FreeNominalScreen),
  GameListScreen: () => import("../../screens/catalogue/game-list-screen").then((m) => m.GameListScreen),
  InjectGuideScreen: () =>
    import("../../screens/catalogue/inject-guide-screen").then((m) => m.InjectGuideScreen),
  InjectVoucherScreen: () =>
    import("../../screens/catalogue/inject-voucher-screen").then((m) => m.InjectVoucherScreen),
  PaketScreen: () => import("../../screens/catalogue/paket-screen").then((m) => m.PaketScreen),
  PhoneProductScreen: () =>
    import("../../screens/catalogue/phone-product-screen").then((m) => m.PhoneProductScreen),
  PlnScreen: () => import("../../screens/catalogue/pln-screen").then((m) => m.PlnScreen),
  TvScreen: () => import("../../screens/catalogue/tv-screen").then((m) => m.TvScreen),
} satisfies Partial<RouteTable>;

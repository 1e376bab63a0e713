// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

/**
 * Pairs each balance route with a deferred import and a function that takes the named export from
 * the loaded module. The import paths are written out as literals, which lets a bundler find each
 * screen and split it into its own chunk; a path put together at run time would hide that. The
 * compiler follows the literal path too, so renaming an export such as TopUpScreen in topup-screen
 * without changing its picker here fails to compile.
 */
export const balanceRoutes = {
  DepositHistoryScreen: retryingImport(
    () => import("../../screens/balance/deposit-history-screen"),
    (m) => m.DepositHistoryScreen,
  ),
  DepositScreen: retryingImport(
    () => import("../../screens/balance/deposit-screen"),
    (m) => m.DepositScreen,
  ),
  LaporanScreen: retryingImport(
    () => import("../../screens/balance/laporan-screen"),
    (m) => m.LaporanScreen,
  ),
  LedgerScreen: retryingImport(
    () => import("../../screens/balance/ledger-screen"),
    (m) => m.LedgerScreen,
  ),
  MigrationScreen: retryingImport(
    () => import("../../screens/balance/migration-screen"),
    (m) => m.MigrationScreen,
  ),
  ReportScreen: retryingImport(
    () => import("../../screens/balance/report-screen"),
    (m) => m.ReportScreen,
  ),
  MyTransferQrScreen: retryingImport(
    () => import("../../screens/balance/my-transfer-qr-screen"),
    (m) => m.MyTransferQrScreen,
  ),
  SellPriceScreen: retryingImport(
    () => import("../../screens/balance/sell-price-screen"),
    (m) => m.SellPriceScreen,
  ),
  TopUpScreen: retryingImport(
    () => import("../../screens/balance/topup-screen"),
    (m) => m.TopUpScreen,
  ),
  TransferScreen: retryingImport(
    () => import("../../screens/balance/transfer-screen"),
    (m) => m.TransferScreen,
  ),
} satisfies Partial<RouteTable>;

// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const balanceRoutes = {
  DepositHistoryScreen: () =>
    import("../../screens/balance/deposit-history-screen").then((m) => m.DepositHistoryScreen),
  DepositScreen: () => import("../../screens/balance/deposit-screen").then((m) => m.DepositScreen),
  LaporanScreen: () => import("../../screens/balance/laporan-screen").then((m) => m.LaporanScreen),
  LedgerScreen: () => import("../../screens/balance/ledger-screen").then((m) => m.LedgerScreen),
  MigrationScreen: () => import("../../screens/balance/migration-screen").then((m) => m.MigrationScreen),
  ReportScreen: () => import("../../screens/balance/report-screen").then((m) => m.ReportScreen),
  MyTransferQrScreen: () =>
    import("../../screens/balance/my-transfer-qr-screen").then((m) => m.MyTransferQrScreen),
  SellPriceScreen: () => import("../../screens/balance/sell-price-screen").then((m) => m.SellPriceScreen),
  TopUpScreen: () => import("../../screens/balance/topup-screen").then((m) => m.TopUpScreen),
  TransferScreen: () => import("../../screens/balance/transfer-screen").then((m) => m.TransferScreen),
} satisfies Partial<RouteTable>;

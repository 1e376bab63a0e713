// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../navigation/routes";
import type { DepositHistoryScreen } from "./deposit-history-screen";
import type { DepositScreen } from "./deposit-screen";
import type { LaporanScreen } from "./laporan-screen";
import type { LedgerScreen } from "./ledger-screen";
import type { MigrationScreen } from "./migration-screen";
import type { ReportScreen } from "./report-screen";
import type { MyTransferQrScreen } from "./my-transfer-qr-screen";
import type { SellPriceScreen } from "./sell-price-screen";
import type { TopUpScreen } from "./topup-screen";
import type { TransferScreen } from "./transfer-screen";

/**
 * Merges this area's screens into the RouteMap interface of the navigation module. The type
 * imports above make the file a module, which TypeScript needs to treat this block as an addition
 * to that module instead of a fresh declaration of it. Each entry takes its props from the
 * component itself through ComponentProps, so a changed prop reaches the route's type without an
 * edit here. Nothing here exists at run time: the imports are erased, so no screen's code is
 * loaded by it.
 */
declare module "../../navigation/routes" {
  interface RouteMap {
    DepositHistoryScreen: RouteOf<ComponentProps<typeof DepositHistoryScreen>>;
    DepositScreen: RouteOf<ComponentProps<typeof DepositScreen>>;
    LaporanScreen: RouteOf<ComponentProps<typeof LaporanScreen>>;
    LedgerScreen: RouteOf<ComponentProps<typeof LedgerScreen>>;
    MigrationScreen: RouteOf<ComponentProps<typeof MigrationScreen>>;
    ReportScreen: RouteOf<ComponentProps<typeof ReportScreen>>;
    MyTransferQrScreen: RouteOf<ComponentProps<typeof MyTransferQrScreen>>;
    SellPriceScreen: RouteOf<ComponentProps<typeof SellPriceScreen>>;
    TopUpScreen: RouteOf<ComponentProps<typeof TopUpScreen>>;
    TransferScreen: RouteOf<ComponentProps<typeof TransferScreen>>;
  }
}

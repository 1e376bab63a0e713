// Quick actions: the configurable buttons of the home balance panel and the extra tab, and the keys that
// notification links of kind "action" open. The keys are the app's vocabulary of features besides the
// product categories; each opens its screen with the action's label as the title unless told otherwise.
import { lazy, type ReactNode } from "react";
import { appNavigator } from "../../core/navigation/navigator";
import type { Branding } from "../../models/branding";
import type { QuickAction } from "../../models/branding-navigation";
import { ProductCategory } from "../../models/models";
import {
  lazyPage,
  linkFailedText,
  openWebLink,
  type RouterView,
  screenForCategory,
  showCutoff,
} from "../menu-router";

const TopUpScreen = lazy(() => import("../balance/topup-screen").then((m) => ({ default: m.TopUpScreen })));
const TransferScreen = lazy(() =>
  import("../balance/transfer-screen").then((m) => ({ default: m.TransferScreen })),
);
const LedgerScreen = lazy(() =>
  import("../balance/ledger-screen").then((m) => ({ default: m.LedgerScreen })),
);
const DepositHistoryScreen = lazy(() =>
  import("../balance/deposit-history-screen").then((m) => ({ default: m.DepositHistoryScreen })),
);
const LaporanScreen = lazy(() =>
  import("../balance/laporan-screen").then((m) => ({ default: m.LaporanScreen })),
);
const SellPriceScreen = lazy(() =>
  import("../balance/sell-price-screen").then((m) => ({ default: m.SellPriceScreen })),
);
const ReferralScreen = lazy(() =>
  import("../rewards/referral-screen").then((m) => ({ default: m.ReferralScreen })),
);
const PointsScreen = lazy(() =>
  import("../rewards/points-screen").then((m) => ({ default: m.PointsScreen })),
);
const RacesScreen = lazy(() => import("../rewards/races-screen").then((m) => ({ default: m.RacesScreen })));
const MissionsScreen = lazy(() =>
  import("../rewards/missions-screen").then((m) => ({ default: m.MissionsScreen })),
);
const OutletBrandingScreen = lazy(() =>
  import("../checkout/outlet-branding-screen").then((m) => ({ default: m.OutletBrandingScreen })),
);
const ScheduledScreen = lazy(() =>
  import("../checkout/scheduled-screen").then((m) => ({ default: m.ScheduledScreen })),
);
const ReceiptSettingsScreen = lazy(() =>
  import("../checkout/receipt-settings-screen").then((m) => ({ default: m.ReceiptSettingsScreen })),
);
const FavoriteProductsScreen = lazy(() =>
  import("../catalogue/favorite-products-screen").then((m) => ({ default: m.FavoriteProductsScreen })),
);
const CashierScreen = lazy(() =>
  import("../cashier/cashier-screen").then((m) => ({ default: m.CashierScreen })),
);
const CashierProductsScreen = lazy(() =>
  import("../cashier/products-screen").then((m) => ({ default: m.CashierProductsScreen })),
);
const CashbonScreen = lazy(() =>
  import("../cashier/cashbon-screen").then((m) => ({ default: m.CashbonScreen })),
);
const CalculatorScreen = lazy(() =>
  import("../cashier/calculator-screen").then((m) => ({ default: m.CalculatorScreen })),
);
const VerificationScreen = lazy(() =>
  import("../account/verification-screen").then((m) => ({ default: m.VerificationScreen })),
);
const AccountSettingsScreen = lazy(() =>
  import("../account/account-settings-screen").then((m) => ({ default: m.AccountSettingsScreen })),
);
const GuidesScreen = lazy(() => import("./guides-screen").then((m) => ({ default: m.GuidesScreen })));
const NotificationsScreen = lazy(() =>
  import("./notifications-screen").then((m) => ({ default: m.NotificationsScreen })),
);
const FeedbackScreen = lazy(() => import("./feedback-screen").then((m) => ({ default: m.FeedbackScreen })));
const HelpScreen = lazy(() => import("./help-screen").then((m) => ({ default: m.HelpScreen })));

/**
 * The label a link gives an action it opens by key alone. A key without one is not opened by a link;
 * "history" is, but the link handles it itself.
 */
export const quickActionLabels: ReadonlyMap<string, string> = new Map([
  ["topup", "Isi Saldo"],
  ["transfer", "Transfer Saldo"],
  ["ledger", "Mutasi Saldo"],
  ["deposit_history", "Riwayat Isi Saldo"],
  ["referral", "Ajak Teman"],
  ["points", "Poin"],
  ["race", "Balap Transaksi"],
  ["missions", "Misi Transaksi"],
  ["guides", "Panduan"],
  ["kyc", "Verifikasi Akun"],
  ["outlet_branding", "Branding Outlet"],
  ["favorite_products", "Produk Favorit"],
  ["scheduled", "Transaksi Terjadwal"],
  ["receipt", "Pengaturan Struk & Printer"],
  ["account_settings", "Pengaturan Akun"],
  ["cashier", "Kasir Mini"],
  ["cashier_products", "Stok Produk"],
  ["cashbon", "Cashbon"],
  ["business_report", "Laporan"],
  ["calculator", "Kalkulator"],
  ["sell_prices", "Harga Jual"],
  ["history", "Riwayat Transaksi"],
  ["feedback", "Kirim Saran"],
  ["help", "Bantuan"],
]);

/** The screen behind a key that opens a plain page, or null for the keys handled otherwise. */
function plainScreen(key: string, label: string): ReactNode {
  switch (key) {
    case "topup":
      return <TopUpScreen title={label} />;
    case "transfer":
      return <TransferScreen title={label} />;
    case "ledger":
      return <LedgerScreen title={label} />;
    case "deposit_history":
      return <DepositHistoryScreen title={label} />;
    case "referral":
      return <ReferralScreen title={label} />;
    case "points":
      return <PointsScreen title={label} />;
    case "race":
      return <RacesScreen title={label} />;
    case "missions":
      return <MissionsScreen />;
    case "guides":
      return <GuidesScreen title={label} />;
    case "kyc":
      return <VerificationScreen title={label} />;
    case "outlet_branding":
      return <OutletBrandingScreen title={label} />;
    case "favorite_products":
      return <FavoriteProductsScreen title={label} />;
    case "scheduled":
      return <ScheduledScreen title={label} />;
    case "receipt":
      return <ReceiptSettingsScreen title={label} />;
    case "account_settings":
      return <AccountSettingsScreen title={label} />;
    case "business_report":
      return <LaporanScreen title={label} initialTab={label.toLowerCase().includes("usaha") ? 1 : 0} />;
    case "sell_prices":
      return <SellPriceScreen />;
    case "notifications":
      return <NotificationsScreen title={label} embedded={false} />;
    case "feedback":
      return <FeedbackScreen title={label} />;
    case "help":
      return <HelpScreen title={label} />;
    default:
      return null;
  }
}

/** The cashier's pages, pushed under the cashier's own look. */
function cashierScreen(key: string, label: string): ReactNode {
  switch (key) {
    case "cashier":
      return <CashierScreen title={label} />;
    case "cashier_products":
      return <CashierProductsScreen title={label} />;
    case "cashbon":
      return <CashbonScreen title={label} />;
    case "calculator":
      return <CalculatorScreen title={label} />;
    default:
      return null;
  }
}

export interface QuickActionOptions {
  /** What "history" does: switch the shell to its history tab. Without it "history" does nothing. */
  readonly onOpenHistory?: () => void;
}

/**
 * Opens the feature behind the action's key (compared exactly, case included) without waiting for its
 * page to close; a "link" waits for the launch. An unknown key does nothing.
 */
export async function openQuickAction(
  view: RouterView,
  action: QuickAction,
  { onOpenHistory }: QuickActionOptions = {},
): Promise<void> {
  const navigator = view.navigator ?? appNavigator;
  const { action: key, label } = action;

  const plain = plainScreen(key, label);
  if (plain !== null) {
    void navigator.push(lazyPage(plain));
    return;
  }
  const cashier = cashierScreen(key, label);
  if (cashier !== null) {
    // The kit is loaded with the first cashier page, not on the home screen's start path.
    const { bizRoute } = await import("../cashier/cashier-kit");
    void navigator.push(bizRoute(cashier));
    return;
  }
  switch (key) {
    case "history":
      onOpenHistory?.();
      return;
    case "category": {
      if (action.category === null) return;
      const category = ProductCategory.fromApi(action.category);
      if (showCutoff(view, category)) return;
      void navigator.push(screenForCategory(category, action.provider, { title: label }));
      return;
    }
    case "link": {
      const opened = await openWebLink(action.url ?? "");
      if (!opened && view.isMounted()) navigator.showSnack(linkFailedText);
      return;
    }
    default:
      return;
  }
}

/** Whether the action is shown at all: the keys of features the branding can switch off. */
export function quickActionAvailable(branding: Branding, action: QuickAction): boolean {
  switch (action.action) {
    case "guides":
      return branding.guidesEnabled;
    case "outlet_branding":
      return branding.outletDesigns >= 1;
    case "race":
      return branding.races.enabled;
    case "missions":
      return branding.missions.enabled;
    default:
      return true;
  }
}

// Quick actions: the configurable buttons of the home balance panel and the extra tab, and the keys that
// notification links of kind "action" open. The keys are the app's vocabulary of features besides the
// product categories; each opens its screen with the action's label as the title unless told otherwise.
import type { ReactNode } from "react";
import type { PageSpec } from "../../navigation/navigator";
import { routePage, routeView } from "../../navigation/routes";
import type { Branding } from "../../models/branding";
import type { QuickAction } from "../../models/branding-navigation";
import { ProductCategory } from "../../models/models";
import {
  linkFailedText,
  openWebLink,
  type RouterView,
  routeForCategory,
  showCutoff,
} from "../../widgets/menu-router";
import { retryingImport } from "../../platform/chunk-import";

const importCashierKit = retryingImport(() => import("../shared/cashier-kit"));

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

/** The page behind a key that opens a plain page, or null for the keys handled otherwise. */
function plainPage(key: string, label: string): PageSpec | null {
  switch (key) {
    case "topup":
      return routePage("TopUpScreen", { title: label });
    case "transfer":
      return routePage("TransferScreen", { title: label });
    case "ledger":
      return routePage("LedgerScreen", { title: label });
    case "deposit_history":
      return routePage("DepositHistoryScreen", { title: label });
    case "referral":
      return routePage("ReferralScreen", { title: label });
    case "points":
      return routePage("PointsScreen", { title: label });
    case "race":
      return routePage("RacesScreen", { title: label });
    case "missions":
      return routePage("MissionsScreen");
    case "guides":
      return routePage("GuidesScreen", { title: label });
    case "kyc":
      return routePage("VerificationScreen", { title: label });
    case "outlet_branding":
      return routePage("OutletBrandingScreen", { title: label });
    case "favorite_products":
      return routePage("FavoriteProductsScreen", { title: label });
    case "scheduled":
      return routePage("ScheduledScreen", { title: label });
    case "receipt":
      return routePage("ReceiptSettingsScreen", { title: label });
    case "account_settings":
      return routePage("AccountSettingsScreen", { title: label });
    case "business_report":
      return routePage("LaporanScreen", {
        title: label,
        initialTab: label.toLowerCase().includes("usaha") ? 1 : 0,
      });
    case "sell_prices":
      return routePage("SellPriceScreen");
    case "notifications":
      return routePage("NotificationsScreen", { title: label, embedded: false });
    case "feedback":
      return routePage("FeedbackScreen", { title: label });
    case "help":
      return routePage("HelpScreen", { title: label });
    default:
      return null;
  }
}

/** The cashier's pages, pushed under the cashier's own look. */
function cashierScreen(key: string, label: string): ReactNode {
  switch (key) {
    case "cashier":
      return routeView("CashierScreen", { title: label });
    case "cashier_products":
      return routeView("CashierProductsScreen", { title: label });
    case "cashbon":
      return routeView("CashbonScreen", { title: label });
    case "calculator":
      return routeView("CalculatorScreen", { title: label });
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
  const { navigator } = view;
  const { action: key, label } = action;

  const plain = plainPage(key, label);
  if (plain !== null) {
    void navigator.push(plain);
    return;
  }
  const cashier = cashierScreen(key, label);
  if (cashier !== null) {
    // The kit is loaded with the first cashier page, not on the home screen's start path.
    const { bizRoute } = await importCashierKit();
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
      void navigator.push(routeForCategory(category, action.provider, { title: label }));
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

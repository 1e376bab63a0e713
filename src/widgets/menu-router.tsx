// The one place that turns a product category (with an optional provider) into the route of the purchase
// screen that sells it, and the one place where the bank cut-off stops a purchase flow before it opens. Home menus,
// banners, pop-ups, notification links and quick actions all come through here.
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import CardGiftcardOutlined from "@mui/icons-material/CardGiftcardOutlined";
import type { AppNavigator, PageSpec } from "../navigation/navigator";
import { routePage } from "../navigation/routes";
import type { AppMenu } from "../models/menu";
import type { ProductCategory } from "../models/models";
import { wholeFromText } from "../models/parse";
import { openExternal } from "../platform/links";
import type { AppState } from "../state/app-state";
import { showCutoffNotice } from "./cutoff-notice";

/** The calling view: the app state it works with, the navigator it is shown by, and whether it still is. */
export interface RouterView {
  readonly appState: AppState;
  readonly navigator: AppNavigator;
  isMounted(): boolean;
}

/** The snack of every backend link that opens nothing. */
export const linkFailedText = "Tautan tidak bisa dibuka";

/**
 * Opens a backend address outside the app; false when nothing was opened. Menu entries and quick actions
 * name neither mail nor telephone, so only web addresses pass: anything else (javascript:, data:,
 * intent:, mailto:, a relative address) opens nothing.
 */
export async function openWebLink(url: string): Promise<boolean> {
  let protocol: string;
  try {
    protocol = new URL(url.trim()).protocol;
  } catch {
    return false;
  }
  if (protocol !== "http:" && protocol !== "https:") return false;
  return openExternal(url);
}

/**
 * True when a cut-off blocks the category; its notice is then open (not awaited) and the caller must not
 * go on. False when the category is free.
 */
export function showCutoff(view: RouterView, category: ProductCategory): boolean {
  return showCutoffNotice(view.appState, category, view.navigator);
}

/**
 * Opens what a home menu entry stands for: a link outside the app, or the purchase screen of its
 * category. Completes when that screen has been closed, or at once when nothing was opened.
 */
export async function openMenu(view: RouterView, menu: AppMenu): Promise<void> {
  const { navigator } = view;
  if (menu.isLink) {
    const opened = await openWebLink(menu.url ?? "");
    if (!opened && view.isMounted()) navigator.showSnack(linkFailedText);
    return;
  }
  const category = menu.category;
  if (category === null) return;
  if (showCutoff(view, category)) return;
  await navigator.push(routeForCategory(category, menu.provider, { title: menu.title }));
}

/** A bill category id from a provider text: a whole number, blanks around it allowed, else none. */
function billCategoryId(provider: string | null | undefined): number | null {
  return wholeFromText(provider?.trim() ?? "");
}

/**
 * The page of a category's purchase screen, not yet shown; the caller pushes it. A provider counts as
 * given whenever it is not null, the empty text included. Without a title every screen shows its own.
 */
export function routeForCategory(
  category: ProductCategory,
  provider?: string | null,
  { title = null }: { readonly title?: string | null } = {},
): PageSpec {
  const given = provider !== null && provider !== undefined;
  return pageOf(category, given ? provider : null, title);
}

function pageOf(category: ProductCategory, provider: string | null, title: string | null): PageSpec {
  switch (category) {
    case "pln":
      return routePage("PlnScreen");
    case "ewallet":
    case "voucherDigital":
      if (provider === null) {
        const icon = category === "ewallet" ? AccountBalanceWalletOutlined : CardGiftcardOutlined;
        return routePage("EwalletListScreen", { title, category, icon, embedded: false });
      }
      return routePage("BrandProductScreen", {
        category,
        destinationKind: "phone",
        productHeading: "Pilih produk",
        title,
        providerCode: provider,
      });
    case "tagihan":
      return routePage("BillCategoryScreen", { title, billCategoryId: billCategoryId(provider) });
    case "game":
      if (provider === null) return routePage("GameListScreen", { title });
      return routePage("BrandProductScreen", {
        category: "game",
        destinationKind: "gameId",
        productHeading: "Pilih produk",
        title,
        providerCode: provider,
      });
    case "tv":
      return routePage("TvScreen", { title, billCategoryId: billCategoryId(provider) });
    case "aktivasiVoucher":
      return routePage("InjectVoucherScreen", { title, providerCode: provider });
    case "data":
    case "voucherData":
    case "aktivasiPerdana":
      return routePage("DataMenuGate", { category, title });
    case "pulsa":
    case "smsTelpon":
    case "masaAktif":
      return routePage("PhoneProductScreen", { category, destinationLabel: "Nomor HP", title });
  }
}

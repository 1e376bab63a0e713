// The one place that turns a product category (with an optional provider) into the purchase screen that
// sells it, and the one place where the bank cut-off stops a purchase flow before it opens. Home menus,
// banners, pop-ups, notification links and quick actions all come through here.
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import CardGiftcardOutlined from "@mui/icons-material/CardGiftcardOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { lazy, type ReactNode, Suspense } from "react";
import { type AppNavigator, appNavigator } from "../core/navigation/navigator";
import type { DataMenuLayout } from "../models/data-menu";
import type { AppMenu } from "../models/menu";
import { ProductCategory } from "../models/models";
import { wholeFromText } from "../models/parse";
import { openExternal } from "../platform/links";
import type { AppState } from "../state/app-state";
import { useAppState } from "../state/use-app-state";
import { showCutoffNotice } from "./cutoff-notice";

const PlnScreen = lazy(() => import("./catalogue/pln-screen").then((m) => ({ default: m.PlnScreen })));
const EwalletListScreen = lazy(() =>
  import("./catalogue/ewallet-list-screen").then((m) => ({ default: m.EwalletListScreen })),
);
const BrandProductScreen = lazy(() =>
  import("./catalogue/brand-product-screen").then((m) => ({ default: m.BrandProductScreen })),
);
const BillCategoryScreen = lazy(() =>
  import("./catalogue/bill-category-screen").then((m) => ({ default: m.BillCategoryScreen })),
);
const GameListScreen = lazy(() =>
  import("./catalogue/game-list-screen").then((m) => ({ default: m.GameListScreen })),
);
const TvScreen = lazy(() => import("./catalogue/tv-screen").then((m) => ({ default: m.TvScreen })));
const InjectVoucherScreen = lazy(() =>
  import("./catalogue/inject-voucher-screen").then((m) => ({ default: m.InjectVoucherScreen })),
);
const DataMenuScreen = lazy(() =>
  import("./catalogue/data-menu-screen").then((m) => ({ default: m.DataMenuScreen })),
);
const PhoneProductScreen = lazy(() =>
  import("./catalogue/phone-product-screen").then((m) => ({ default: m.PhoneProductScreen })),
);

/** The calling view: the app state it works with and whether it is still shown. */
export interface RouterView {
  readonly appState: AppState;
  isMounted(): boolean;
  /** Default: the app's navigator. */
  readonly navigator?: AppNavigator;
}

/** The snack of every backend link that opens nothing. */
export const linkFailedText = "Tautan tidak bisa dibuka";

function PageLoading() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** A screen of a lazily loaded chunk, with a spinner in its place while the chunk loads. */
export function lazyPage(screen: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoading />}>{screen}</Suspense>;
}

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
  return showCutoffNotice(view.appState, category, view.navigator ?? appNavigator);
}

/**
 * Opens what a home menu entry stands for: a link outside the app, or the purchase screen of its
 * category. Completes when that screen has been closed, or at once when nothing was opened.
 */
export async function openMenu(view: RouterView, menu: AppMenu): Promise<void> {
  const navigator = view.navigator ?? appNavigator;
  if (menu.isLink) {
    const opened = await openWebLink(menu.url ?? "");
    if (!opened && view.isMounted()) navigator.showSnack(linkFailedText);
    return;
  }
  const category = menu.category;
  if (category === null) return;
  if (showCutoff(view, category)) return;
  await navigator.push(screenForCategory(category, menu.provider, { title: menu.title }));
}

/** A bill category id from a provider text: a whole number, blanks around it allowed, else none. */
function billCategoryId(provider: string | null | undefined): number | null {
  return wholeFromText(provider?.trim() ?? "");
}

/**
 * The purchase screen of a category, not yet shown (wrapped so its chunk may load); the caller pushes it
 * as a page. A provider counts as given whenever it is not null, the empty text included. Without a
 * title every screen shows its own.
 */
export function screenForCategory(
  category: ProductCategory,
  provider?: string | null,
  { title = null }: { readonly title?: string | null } = {},
): ReactNode {
  const given = provider !== null && provider !== undefined;
  return lazyPage(screenOf(category, given ? provider : null, title));
}

function screenOf(category: ProductCategory, provider: string | null, title: string | null): ReactNode {
  switch (category) {
    case "pln":
      return <PlnScreen />;
    case "ewallet":
    case "voucherDigital":
      if (provider === null) {
        const icon = category === "ewallet" ? AccountBalanceWalletOutlined : CardGiftcardOutlined;
        return <EwalletListScreen title={title} category={category} icon={icon} embedded={false} />;
      }
      return (
        <BrandProductScreen
          category={category}
          destinationKind="phone"
          productHeading="Pilih produk"
          title={title}
          providerCode={provider}
        />
      );
    case "tagihan":
      return <BillCategoryScreen title={title} billCategoryId={billCategoryId(provider)} />;
    case "game":
      if (provider === null) return <GameListScreen title={title} />;
      return (
        <BrandProductScreen
          category="game"
          destinationKind="gameId"
          productHeading="Pilih produk"
          title={title}
          providerCode={provider}
        />
      );
    case "tv":
      return <TvScreen title={title} billCategoryId={billCategoryId(provider)} />;
    case "aktivasiVoucher":
      return <InjectVoucherScreen title={title} providerCode={provider} />;
    case "data":
    case "voucherData":
    case "aktivasiPerdana":
      return <DataMenuGate category={category} title={title} />;
    case "pulsa":
    case "smsTelpon":
    case "masaAktif":
      return <PhoneProductScreen category={category} destinationLabel="Nomor HP" title={title} />;
  }
}

function layoutOf(state: AppState, category: ProductCategory): DataMenuLayout {
  if (category === "voucherData") return state.voucherDataMenu;
  if (category === "aktivasiPerdana") return state.aktivasiPerdanaMenu;
  return state.dataMenu;
}

export interface DataMenuGateProps {
  readonly category: ProductCategory;
  readonly title?: string | null;
}

/**
 * The page of the three data categories: the operator-first data menu when the category's layout is in
 * operator mode, else the phone product screen. A menu configuration that flips the mode while the page
 * is open swaps the screen in place (the one shown loses its state).
 */
export function DataMenuGate({ category, title = null }: DataMenuGateProps) {
  const operatorMode = useAppState((s) => layoutOf(s, category).operatorMode);
  return lazyPage(
    operatorMode ? (
      <DataMenuScreen category={category} title={title} />
    ) : (
      <PhoneProductScreen
        category={category}
        destinationLabel={category === "aktivasiPerdana" ? "Nomor kartu perdana" : "Nomor HP"}
        title={title}
      />
    ),
  );
}

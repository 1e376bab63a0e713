// Start-up: what the device remembers is read at once (theme mode, device headers, branding, splash,
// app lock: independent reads of one store, so they overlap), the one backend client gets the device
// headers before any request can leave, and then the one app state and the root view are mounted. What
// stays ordered is what a member or the backend could tell: no request before the headers are set, the
// theme mode, branding and splash in place before the root view's first frame, one app state whose init
// is started, not awaited. The start page shows meanwhile.
//
// The secure store's start-up values are read first of all (platform/start-reads.ts, the first import),
// beside the evaluation of everything below; the first request then leaves as soon as start-up asks.
//
// The navigation callbacks live here too: the app state opens screens through them from outside any
// screen, above all when the member taps a push.
import { endStartReads } from "./platform/start-reads";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { firstRoutes } from "./app/first-routes";
import { preloadFirstScreen, RuvoApp } from "./app/ruvo-app";
import { AppLockStore } from "./stores/app-lock";
import { BrandingCache } from "./stores/branding-cache";
import { loadDeviceHeaders } from "./stores/device-identity";
import { FileSaver } from "./platform/downloads";
import { LocalJson } from "./stores/local-json";
import { setMemberLocationPlatform } from "./stores/member-location";
import { type AppNavigator, appNavigator, type PageSpec } from "./navigation/navigator";
import { preloadRouteTable, registerRoutes, registerRouteTable, routePage } from "./navigation/routes";
import { PopupMemory } from "./stores/popup-memory";
import { handOffStore } from "./stores/store-handoff";
import { FirebasePushClient } from "./platform/push-firebase";
import { SecurityStore } from "./stores/security-store";
import { SplashCache, type SplashData } from "./stores/splash-cache";
import { loadThemeMode, setThemeModeStore } from "./stores/theme-mode";
import { HttpRuvoRepository } from "./data/http-repository";
import { hasStoredSession } from "./data/http/session";
import type { RuvoRepository } from "./data/ruvo-repository";
import type { Deposit } from "./models/balance";
import type { Transaction } from "./models/transaction";
import { type Platform, PlatformContext, webPlatform } from "./platform";
import { watchUncaught } from "./core/error-report";
import { whenIdle } from "./platform/idle";
import { AppState, type AppStateOptions } from "./state/app-state";
import { AppStateContext } from "./state/use-app-state";
import { lookUpOnboarding } from "./screens/home/onboarding-gate";
import { retryingImport } from "./platform/chunk-import";

registerRoutes(firstRoutes);
const loadNotificationLinks = retryingImport(() => import("./screens/home/notifications-screen"));
const loadSellPriceEdits = retryingImport(() => import("./screens/balance/sell-price-edits"));
registerRouteTable(
  retryingImport(
    () => import("./app/route-table"),
    (m) => m.routeTable,
  ),
);

export type NavigationCallbacks = Pick<
  AppStateOptions,
  | "onOpenTransaction"
  | "onOpenDeposit"
  | "onOpenLedger"
  | "onOpenLiveChat"
  | "onOpenNotifications"
  | "onOpenPushLink"
>;

/**
 * The screens the app state opens from outside any screen, each pushed as a page over whatever shows.
 * While no navigator is shown they do nothing, and nothing is kept for later: a push tapped before the
 * root view exists must not open a page over whatever comes first. A load that fails falls back to a
 * list that still leads the member to what the push was about.
 */
export function navigationCallbacks(
  repo: RuvoRepository,
  appState: () => AppState | null,
  navigator: AppNavigator = appNavigator,
): NavigationCallbacks {
  const open = (page: PageSpec) => {
    if (navigator.isMounted) void navigator.push(page);
  };
  const openNotifications = () => {
    open(routePage("NotificationsScreen", { embedded: false }));
  };
  const openLedger = () => {
    open(routePage("LedgerScreen"));
  };

  const openTransaction = async (id: string) => {
    if (!navigator.isMounted) return;
    let tx: Transaction;
    try {
      tx = await repo.getTransaction(id);
    } catch {
      openNotifications();
      return;
    }
    open(routePage("ResultScreen", { tx }));
  };

  const openDeposit = async (id: string) => {
    if (!navigator.isMounted) return;
    let deposit: Deposit;
    try {
      deposit = await repo.getDeposit(id);
    } catch {
      openLedger();
      return;
    }
    open(routePage("DepositScreen", { deposit }));
  };

  const openPushLink = async (linkType: string, linkValue: string) => {
    const state = appState();
    if (!navigator.isMounted || state === null) return;
    let handled = false;
    try {
      const links = await loadNotificationLinks();
      handled = await links.openNotificationLink(
        { appState: state, navigator, isMounted: () => navigator.isMounted },
        linkType,
        linkValue,
      );
    } catch {
      // A link that fails to open is one not handled.
    }
    if (!handled) openNotifications();
  };

  return {
    onOpenTransaction: (id) => {
      void openTransaction(id);
    },
    onOpenDeposit: (id) => {
      void openDeposit(id);
    },
    onOpenLedger: openLedger,
    onOpenLiveChat: () => {
      open(routePage("LiveChatScreen"));
    },
    onOpenNotifications: openNotifications,
    onOpenPushLink: (linkType, linkValue) => {
      void openPushLink(linkType, linkValue);
    },
  };
}

/** The backend's base address: the build setting, else the page's own origin. */
export function backendBase(configured: string | undefined, origin: string): string {
  return configured !== undefined && configured.trim() !== "" ? configured.trim() : `${origin}/`;
}

/** Hands the platform's storage and devices to the stores that keep their own. */
function installStores(platform: Platform): void {
  const store = platform.secureStore;
  setThemeModeStore(store);
  AppLockStore.setStore(store);
  BrandingCache.setStore(store);
  SplashCache.setStorage(store, platform.files);
  SecurityStore.setStore(store);
  PopupMemory.setStore(store);
  // Favourites and receipt settings load with their screens and take the store from here then.
  handOffStore(store);
  LocalJson.setFiles(platform.files);
  FileSaver.setChannel(platform.fileSaver);
  setMemberLocationPlatform(platform.location, store);
}

export interface Started {
  readonly appState: AppState;
  readonly repo: HttpRuvoRepository;
  readonly splash: SplashData | null;
  readonly root: Root;
  readonly navigator: AppNavigator;
}

export interface StartOptions {
  /** Default: the build setting VITE_API_BASE, else the page's origin. */
  readonly baseUrl?: string;
  /** The client's limit of one exchange; the transport's default without it. */
  readonly timeoutMs?: number;
}

/** Runs start-up into `container`; resolves once the root view is mounted. */
export async function main(
  platformReady: Platform | Promise<Platform>,
  container: HTMLElement,
  options: StartOptions = {},
): Promise<Started> {
  // The page's own start page (index.html) shows until the root view replaces it.
  const root = createRoot(container);

  // Nothing to bind on the web: the platform's layers work as soon as they exist. They only have to
  // reach the stores before the first read.
  const platform = await platformReady;
  installStores(platform);
  const storedSession = hasStoredSession(platform.secureStore);

  const repo = new HttpRuvoRepository({
    baseUrl:
      options.baseUrl ??
      backendBase(import.meta.env.VITE_API_BASE as string | undefined, globalThis.location.origin),
    store: platform.secureStore,
    timeoutMs: options.timeoutMs,
  });
  // Each loader gives its default on any failure, so none can hold up or fail the others.
  const [, deviceHeaders, branding, splash, appLock] = await Promise.all([
    loadThemeMode(),
    loadDeviceHeaders(platform.deviceInfo),
    BrandingCache.load(),
    SplashCache.load(),
    AppLockStore.load(),
  ]);
  // Before the app state exists, so that its first requests (branding, session) already carry them.
  repo.deviceHeaders = deviceHeaders;

  let appState: AppState | null = null;
  const created = new AppState({
    repo,
    appLock,
    branding,
    ...navigationCallbacks(repo, () => appState),
    push: platform.push ? new FirebasePushClient(platform.push) : null,
    biometrics: platform.biometrics,
  });
  appState = created;
  // The product sheet's price row edits through this: no first screen shows one, so it loads once the
  // page is idle, not beside the first screen's code.
  whenIdle(() => {
    void loadSellPriceEdits().then((m) => {
      m.installSellPriceEditor(created, appNavigator);
    });
  });
  // The introduction's look-up leaves as soon as the session is settled (so after the session's own
  // requests, as before), not once the first frame has built its gate.
  const settled = () => {
    if (created.status === "unknown") return;
    created.removeListener(settled);
    lookUpOnboarding(created).catch(() => undefined);
  };
  created.addListener(settled);
  // Not awaited: the root view shows its waiting page until the session is settled.
  // What was read ahead serves the first frame's gates too (the introduction's seen version among
  // them); dropped once the page is idle.
  void created.init().finally(() => {
    whenIdle(endStartReads);
  });
  // The first screen's code is run while the start's first requests are out (it was fetched beside the
  // entry), then the route table for everything after.
  void storedSession.then(preloadFirstScreen);
  preloadRouteTable();

  root.render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <AppStateContext.Provider value={created}>
          <RuvoApp splash={splash} navigator={appNavigator} />
        </AppStateContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
  return { appState: created, repo, splash, root, navigator: appNavigator };
}

// Unit tests import the pieces above; only the page itself starts the app. The end-to-end build starts
// it with a fake push layer and a test handle (a separate chunk that production builds leave out).
if (import.meta.env.MODE !== "test") {
  watchUncaught(window);
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root");
  if (import.meta.env.MODE === "e2e") {
    void import("./test/e2e-handle").then((m) => m.startForEndToEnd(container, main));
  } else {
    void main(webPlatform(), container);
  }
}

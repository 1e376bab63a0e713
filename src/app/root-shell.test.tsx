import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { maybeShareLocation } from "../stores/member-location";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { memoryHistory } from "../test/memory-history";
import { Branding } from "../models/branding";
import { NavIconsConfig, NavTabConfig } from "../models/branding-navigation";
import { MaintenanceInfo } from "../models/cutoff";
import { AppNotification } from "../models/messages";
import { showShopGateSheet } from "../screens/home/nav-tab-screen";
import { AppState } from "../state/app-state";
import { deferred, FakeRepository, sampleUser } from "../test/fake-repository";
import { maybeShowTour } from "../widgets/guided-tour";
import { showHomePopups } from "../widgets/home-popups";
import { homeTabRequests, tourRequests } from "../core/shell-requests";
import { badgeText, navTabKeys, RootShell, tabImage } from "./root-shell";
import { testAppState } from "../test/app-state";
// Loaded up front: the shell loads its tab screens lazily, and a first transform of their code must not
// eat the time a query waits for them.
import "../screens/home/home-screen";
import "../screens/checkout/history-screen";
import "../screens/home/info-screen";
import "../screens/account/account-screen";
import { renderWithNavigator } from "../test/render";
import { registerRoutes } from "../navigation/routes";
import { routeTable } from "./route-table";

vi.mock("../widgets/home-popups", () => ({ showHomePopups: vi.fn(() => Promise.resolve()) }));
vi.mock("../widgets/guided-tour", () => ({ maybeShowTour: vi.fn(() => Promise.resolve()) }));
vi.mock("../stores/member-location", () => ({ maybeShareLocation: vi.fn(() => Promise.resolve()) }));
vi.mock("../screens/home/nav-tab-screen", async (original) => ({
  ...(await original<typeof import("../screens/home/nav-tab-screen")>()),
  showShopGateSheet: vi.fn(() => Promise.resolve(false)),
}));

describe("navTabKeys", () => {
  const tab = (fields: object) => NavTabConfig.fromJson({ enabled: true, ...fields });
  it.each([
    ["no extra tab", new NavTabConfig(), "home history info account"],
    ["a big tab in the centre", tab({}), "home history extra info account"],
    [
      "a big tab asked before the account still in the centre",
      tab({ position: "before_account" }),
      "home history extra info account",
    ],
    ["a normal tab in the centre", tab({ style: "normal" }), "home history extra info account"],
    [
      "a normal tab before the account",
      tab({ style: "normal", position: "before_account" }),
      "home history info extra account",
    ],
  ])("%s", (_, navTab, order) => {
    expect(navTabKeys(navTab).join(" ")).toBe(order);
  });
});

describe("tab pictures and badge", () => {
  const icons = NavIconsConfig.fromJson({
    home: { image: "https://cdn.test/home.png", activeImage: "https://cdn.test/home-on.png" },
    history: { activeImage: "https://cdn.test/history-on.png" },
    info: { image: "https://cdn.test/info.png" },
  });
  it.each([
    ["home", true, "https://cdn.test/home-on.png"],
    ["home", false, "https://cdn.test/home.png"],
    ["history", false, "https://cdn.test/history-on.png"],
    ["info", true, "https://cdn.test/info.png"],
    ["account", true, null],
  ] as const)("%s active %s shows %s", (key, active, expected) => {
    expect(tabImage(icons, key, active)).toBe(expected);
  });

  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("%i unread reads %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

function notification(id: number): AppNotification {
  return new AppNotification({
    id,
    kind: "info",
    title: `Info ${id}`,
    body: "",
    popup: false,
    read: false,
    createdAt: new Date(2025, 0, 1),
    imageUrl: null,
    linkType: "none",
    linkValue: null,
  });
}

function newState(repo: FakeRepository, branding: Branding | null = null): AppState {
  return testAppState(repo, { branding });
}

// Every request the shell starts fails unless a test answers it: the shell ignores every failure.
async function signedIn(branding: Branding | null = null) {
  const repo = new FakeRepository().reply("login", sampleUser());
  const state = newState(repo, branding);
  await state.login("sari@contoh.id", "rahasia");
  return { repo, state };
}

// The shell is the first page of a navigator of each test's own.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

function mount(state: AppState, ui: ReactNode = <RootShell />) {
  return renderWithNavigator(ui, { navigator: nav, appState: state });
}

const panelOf = (testId: string) => {
  const panel = screen.getByTestId(testId).closest<HTMLElement>("[data-tab]");
  if (!panel) throw new Error(`${testId} is in no tab`);
  return panel;
};
const isShown = (panel: HTMLElement) => !panel.hasAttribute("aria-hidden") && !panel.hasAttribute("inert");
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// The tabs are lazy chunks: loaded once up front, so a busy machine's module loading is not what the
// first test's waits measure.
beforeAll(async () => {
  await Promise.all([
    import("../screens/home/home-screen"),
    import("../screens/checkout/history-screen"),
    import("../screens/home/info-screen"),
    import("../screens/account/account-screen"),
    import("../screens/home/nav-tab-screen"),
  ]);
}, 60_000);

beforeEach(() => {
  vi.mocked(showHomePopups).mockClear();
  vi.mocked(maybeShowTour).mockClear();
  vi.mocked(maybeShareLocation).mockClear();
  vi.mocked(showShopGateSheet).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe("RootShell tabs", () => {
  it("draws a tab when first opened, keeps it mounted, shows only the current one and reloads it on each tap", async () => {
    const { repo, state } = await signedIn();
    mount(state);
    const home = await screen.findByTestId("home-screen");
    // Each item is where the tour's step for its tab points.
    expect(screen.getByTestId("nav-account").closest('[data-tour-target="tour-nav_account"]')).not.toBeNull();
    // Past the idle time after the first frame, the tabs not opened are still not drawn.
    await flush();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    for (const id of ["history-screen", "info-screen", "account-screen"])
      expect(screen.queryByTestId(id)).toBeNull();

    await userEvent.click(screen.getByTestId("nav-history"));
    const history = await screen.findByTestId("history-screen");
    expect(isShown(panelOf("history-screen"))).toBe(true);
    expect(isShown(panelOf("home-screen"))).toBe(false);
    expect(screen.getByRole("tab", { name: "Riwayat" }).getAttribute("aria-selected")).toBe("true");
    const before = repo.count("history");
    // Tapping the tab that is already shown reloads it.
    await userEvent.click(screen.getByTestId("nav-history"));
    expect(repo.count("history")).toBe(before + 1);

    await userEvent.click(screen.getByTestId("nav-info"));
    expect((await screen.findByTestId("info-screen")).dataset.active).toBe("true");

    await userEvent.click(screen.getByTestId("nav-home"));
    expect(isShown(panelOf("home-screen"))).toBe(true);
    expect(isShown(panelOf("history-screen"))).toBe(false);
    expect(screen.getByTestId("info-screen").dataset.active).toBe("false");
    // The same elements all along: the tabs were kept, not built again.
    expect(screen.getByTestId("home-screen")).toBe(home);
    expect(screen.getByTestId("history-screen")).toBe(history);
  });

  it("switches to history from a tab screen's callback", async () => {
    const { state } = await signedIn();
    mount(state);
    await screen.findByTestId("home-screen");
    await userEvent.click(screen.getByTestId("nav-account"));
    const account = await screen.findByTestId("account-screen");
    await userEvent.click(within(account).getByRole("button", { name: /^Transaksi/ }));
    expect(isShown(panelOf("history-screen"))).toBe(true);
  });

  it("shows the unread count on the information tab, capped at 99+, and none while it is current", async () => {
    const { repo, state } = await signedIn();
    repo.reply(
      "notifications",
      Array.from({ length: 150 }, (_, i) => notification(i + 1)),
    );
    mount(state);
    await act(() => state.refreshNotifications());
    expect(within(screen.getByTestId("nav-info")).getByTestId("nav-badge").textContent).toBe("99+");
    await userEvent.click(screen.getByTestId("nav-info"));
    expect(screen.queryByTestId("nav-badge")).toBeNull();
  });

  it("uses the branding's information label", async () => {
    const { state } = await signedIn(Branding.fromJson({ infoPage: { navLabel: "Kabar" } }));
    mount(state);
    expect(screen.getByRole("tab", { name: "Kabar" })).toBeTruthy();
  });
});

describe("RootShell extra tab", () => {
  it("falls back to home with four items when a new branding drops the extra tab while it is shown", async () => {
    const { repo, state } = await signedIn(Branding.fromJson({ navTab: { enabled: true } }));
    mount(state);
    await userEvent.click(screen.getByTestId("nav-tab-besar"));
    expect(isShown(panelOf("nav-tab-screen"))).toBe(true);

    repo.reply("branding", Branding.fromJson({ navTab: { enabled: false } }));
    await act(() => state.refreshBranding());
    expect(screen.getAllByRole("tab")).toHaveLength(4);
    expect(isShown(panelOf("home-screen"))).toBe(true);
  });

  it("shows the apps glyph for an icon no table knows", async () => {
    const { state } = await signedIn(Branding.fromJson({ navTab: { enabled: true, icon: "tidak_dikenal" } }));
    mount(state);
    const big = screen.getByTestId("nav-tab-besar");
    expect(within(big).getByTestId("AppsIcon")).toBeTruthy();
    await flush();
    expect(within(big).getByTestId("AppsIcon")).toBeTruthy();
  });

  it("draws the four-square icon for an active normal tab with the grid-view icon", async () => {
    const { state } = await signedIn(
      Branding.fromJson({ navTab: { enabled: true, style: "normal", icon: "grid_view", label: "Usaha" } }),
    );
    mount(state);
    const extra = screen.getByTestId("nav-extra");
    expect(within(extra).queryByTestId("nav-mitra-aktif")).toBeNull();
    await userEvent.click(extra);
    expect(within(extra).getByTestId("nav-mitra-aktif")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Usaha" })).toBe(extra);
  });

  it("offers the shop gate when entering the tab without a shop profile, not when reloading it", async () => {
    const { state } = await signedIn(Branding.fromJson({ navTab: { enabled: true } }));
    mount(state);
    await userEvent.click(screen.getByTestId("nav-tab-besar"));
    expect(isShown(panelOf("nav-tab-screen"))).toBe(true);
    await waitFor(() => {
      expect(showShopGateSheet).toHaveBeenCalledTimes(1);
    });
    await userEvent.click(screen.getByTestId("nav-tab-besar"));
    await flush();
    expect(showShopGateSheet).toHaveBeenCalledTimes(1);
  });
});

describe("RootShell checks", () => {
  it("checks maintenance every 60 s while mounted", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { repo, state } = await signedIn();
    repo.reply("maintenance", MaintenanceInfo.inactive);
    const { unmount } = mount(state);
    await flush();
    const start = repo.count("maintenance");
    vi.advanceTimersByTime(59_999);
    expect(repo.count("maintenance")).toBe(start);
    vi.advanceTimersByTime(1);
    expect(repo.count("maintenance")).toBe(start + 1);
    await flush();
    vi.advanceTimersByTime(60_000);
    expect(repo.count("maintenance")).toBe(start + 2);
    unmount();
    await flush();
    vi.advanceTimersByTime(120_000);
    expect(repo.count("maintenance")).toBe(start + 2);
  });

  it("refreshes menu, branding, maintenance and balance on each return to the foreground", async () => {
    const { repo, state } = await signedIn();
    mount(state);
    await flush();
    const names = ["menus", "branding", "maintenance", "me"] as const;
    const before = names.map((n) => repo.count(n));
    const visibility = (value: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    visibility("hidden");
    expect(names.map((n) => repo.count(n))).toEqual(before);
    visibility("visible");
    expect(names.map((n) => repo.count(n))).toEqual(before.map((c) => c + 1));
  });
});

describe("RootShell first frame and requests", () => {
  it("shows the pop-ups, then the tour, then asks for the location", async () => {
    const { state } = await signedIn();
    mount(state);
    await waitFor(() => {
      expect(maybeShareLocation).toHaveBeenCalledTimes(1);
    });
    expect(showHomePopups).toHaveBeenCalledTimes(1);
    expect(maybeShowTour).toHaveBeenCalledTimes(1);
    expect(vi.mocked(maybeShowTour).mock.calls[0]?.[1]).toBeUndefined();
    const order = [showHomePopups, maybeShowTour, maybeShareLocation].map(
      (f) => vi.mocked(f).mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
  });

  it("skips the tour but still asks for the location when the member left home during the pop-ups", async () => {
    const popups = deferred<undefined>();
    vi.mocked(showHomePopups).mockImplementationOnce(() => popups.promise);
    const { state } = await signedIn();
    mount(state);
    await waitFor(() => {
      expect(showHomePopups).toHaveBeenCalled();
    });
    await userEvent.click(screen.getByTestId("nav-history"));
    popups.resolve(undefined);
    await waitFor(() => {
      expect(maybeShareLocation).toHaveBeenCalledTimes(1);
    });
    expect(maybeShowTour).not.toHaveBeenCalled();
  });

  it("goes home on a home-tab request", async () => {
    const { state } = await signedIn();
    mount(state);
    await screen.findByTestId("home-screen");
    await userEvent.click(screen.getByTestId("nav-history"));
    await screen.findByTestId("history-screen");
    act(() => {
      homeTabRequests.value += 1;
    });
    expect(isShown(panelOf("home-screen"))).toBe(true);
  });

  it("replays the tour over the home tab, closing the pages above the shell", async () => {
    const { state } = await signedIn();
    mount(state);
    await screen.findByTestId("home-screen");
    await waitFor(() => {
      expect(maybeShareLocation).toHaveBeenCalledTimes(1);
    });
    vi.mocked(maybeShowTour).mockClear();
    await userEvent.click(screen.getByTestId("nav-history"));
    act(() => {
      void nav.push(<p>Halaman lain</p>);
    });
    expect(nav.canPop()).toBe(true);

    act(() => {
      tourRequests.value += 1;
    });
    expect(nav.canPop()).toBe(false);
    expect(isShown(panelOf("home-screen"))).toBe(true);
    await waitFor(() => {
      expect(maybeShowTour).toHaveBeenCalledTimes(1);
    });
    expect(vi.mocked(maybeShowTour).mock.calls[0]?.[1]).toEqual({ force: true });
  });
});

describe("RootShell boundaries", () => {
  afterEach(() => {
    registerRoutes(routeTable);
  });

  const mended = () => <div data-testid="history-mended">Riwayat</div>;
  it.each([
    [
      "whose code fails to load",
      (fixed: () => boolean) => () =>
        fixed()
          ? Promise.resolve(mended)
          : Promise.reject(new Error("Failed to fetch dynamically imported module")),
    ],
    [
      "that throws while drawing",
      (fixed: () => boolean) => () =>
        Promise.resolve(function History() {
          if (!fixed()) throw new Error("rusak");
          return mended();
        }),
    ],
  ])("a tab %s leaves Beranda and the bottom bar working; Coba Lagi draws it again", async (_, loader) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let fixed = false;
    registerRoutes({ HistoryScreen: loader(() => fixed) });
    const { state } = await signedIn();
    mount(state);
    await screen.findByTestId("home-screen");
    await userEvent.click(screen.getByTestId("nav-history"));
    const notice = await screen.findByTestId("layer-error");
    expect(notice.closest("[data-tab]")?.getAttribute("data-tab")).toBe("history");

    await userEvent.click(screen.getByTestId("nav-account"));
    await screen.findByTestId("account-screen");
    expect(isShown(panelOf("account-screen"))).toBe(true);
    await userEvent.click(screen.getByTestId("nav-home"));
    expect(isShown(panelOf("home-screen"))).toBe(true);

    await userEvent.click(screen.getByTestId("nav-history"));
    fixed = true;
    await userEvent.click(within(panelOf("layer-error")).getByTestId("layer-error-retry"));
    expect(await screen.findByTestId("history-mended")).toBeTruthy();
    expect(screen.queryByTestId("layer-error")).toBeNull();
  });
});

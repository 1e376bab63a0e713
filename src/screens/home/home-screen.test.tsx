import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { Branding } from "../../models/branding";
import { MaintenanceInfo } from "../../models/cutoff";
import { MenuConfig } from "../../models/menu";
import { MigrationStatus } from "../../models/migration";
import { AppNotification } from "../../models/messages";
import { ApiException } from "../../models/models";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { openMenu } from "../../widgets/menu-router";
import { HomeScreen } from "./home-screen";
import { showNotificationDialog } from "./notifications-screen";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

// The part below the menu waits for an idle page; these tests look at the whole page at once.
vi.mock("../../platform/idle", () => ({
  whenIdle: (work: () => void) => {
    work();
    return () => undefined;
  },
}));

vi.mock("../../widgets/menu-router", async (original) => {
  const actual = await original<typeof import("../../widgets/menu-router")>();
  return { ...actual, openMenu: vi.fn(actual.openMenu) };
});
vi.mock("./notifications-screen", async (original) => ({
  ...(await original<typeof import("./notifications-screen")>()),
  showNotificationDialog: vi.fn(() => Promise.resolve()),
}));

const menuSpy = vi.mocked(openMenu);
const dialogSpy = vi.mocked(showNotificationDialog);

beforeEach(() => {
  menuSpy.mockClear();
  dialogSpy.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

const entry = (id: number, title: string, category: string, extra: object = {}) => ({
  id,
  title,
  type: "category",
  category,
  icon: "apps",
  ...extra,
});

/** Nine entries: the grid shows the pinned ids 3 and 1, the rest wait in the sheet. */
const menuJson = {
  menus: [
    entry(1, "Pulsa", "pulsa", { icon: "phone_android" }),
    entry(2, "Paket Data", "data"),
    entry(3, "Token PLN", "pln", { icon: "bolt" }),
    entry(4, "E-Wallet", "ewallet"),
    entry(5, "Game", "game", { icon: "ikon_tak_dikenal" }),
    entry(6, "Voucher", "voucher_digital"),
    entry(7, "Tagihan", "tagihan"),
    entry(8, "Masa Aktif", "masa_aktif"),
    entry(9, "SMS", "sms_telpon"),
  ],
  pinned: [3, 1],
  home: { sheetTitle: "Layanan Kami", moreLabel: "Semua" },
  sections: [
    { id: "atas", title: "Populer", position: "above", items: [entry(21, "Pulsa Murah", "pulsa")] },
    { id: "bawah", title: "Listrik", category: "pln", items: [entry(22, "PLN Prabayar", "pln")] },
  ],
};

interface RigOptions {
  readonly branding?: object;
  readonly menu?: object | null;
  readonly maintenance?: object;
  readonly arrange?: (repo: FakeRepository) => void;
}

async function rig({ branding = {}, menu = menuJson, maintenance, arrange }: RigOptions = {}) {
  const repo = new FakeRepository().reply("login", sampleUser({ balance: 1_250_000, points: 4200 }));
  if (menu !== null) repo.reply("menus", MenuConfig.fromJson(menu, null));
  if (maintenance) repo.reply("maintenance", MaintenanceInfo.fromJson(maintenance));
  repo.reply("banners", []).reply("paketProviders", []).reply("flashSale", null);
  arrange?.(repo);
  const state = testAppState(repo, { branding: Branding.fromJson({ appName: "Ruvo", ...branding }) });
  await state.login("sari@contoh.id", "rahasia");
  const onOpenHistory = vi.fn();
  renderWithNavigator(<HomeScreen onOpenHistory={onOpenHistory} />, { navigator: nav, appState: state });
  await act(async () => {
    if (menu !== null) await state.refreshMenu();
    await state.checkMaintenance();
  });
  return { repo, state, onOpenHistory };
}

const home = () => screen.getByTestId("home-screen");
const tileIds = (root: HTMLElement) =>
  within(root)
    .queryAllByTestId(/^menu-/)
    .map((el) => el.dataset.testid)
    .filter((id) => id !== "menu-utama" && id !== "menu-skeleton");

describe("HomeScreen", () => {
  it("is built from the branding and the menu configuration", async () => {
    // The tips rotate every 3 s; a slow run must still see the first one.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { onOpenHistory } = await rig({
      branding: {
        runningText: "   Promo akhir pekan   ",
        migration: { enabled: true, homeNotice: true, title: "Pindah Saldo", homeText: "  " },
        quickActions: [
          { action: "topup", label: "Isi Saldo", icon: "add_card" },
          { action: "guides", label: "Panduan" },
          { action: "history", label: "Riwayat" },
        ],
      },
      maintenance: { active: false, cutoff: { title: "Cut-off bank", message: "Buka lagi 01.00" } },
    });

    expect(screen.getByTestId("saldo").textContent).toBe("Rp1.250.000");
    expect(screen.getByTestId("poin").textContent).toBe("4.200");
    // Guides are off in this branding, so that action is not offered.
    const quick = within(screen.getByTestId("quick-actions"));
    expect(quick.getAllByRole("button").map((b) => b.dataset.testid)).toEqual([
      "quick-topup",
      "quick-history",
    ]);
    await userEvent.click(screen.getByTestId("quick-history"));
    expect(onOpenHistory).toHaveBeenCalledTimes(1);

    // The body in its fixed order.
    const order = [
      "info-cutoff",
      "info-pindah-saldo",
      "teks-berjalan",
      "barisan-atas",
      "menu-utama",
      "barisan-bawah",
      "kartu-protection",
    ].map((id) => screen.getByTestId(id));
    for (let i = 1; i < order.length; i++) {
      const before = order[i - 1];
      const after = order[i];
      if (!before || !after) throw new Error("missing part");
      expect(before.compareDocumentPosition(after) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(screen.getByTestId("info-cutoff").textContent).toContain("Buka lagi 01.00");
    expect(screen.getByTestId("teks-berjalan").textContent).toBe("Promo akhir pekan");
    expect(screen.getByTestId("info-pindah-saldo").textContent).toContain(
      "Punya saldo di aplikasi lama? Pindahkan ke sini sekarang.",
    );

    // The pinned entries in pinned order, then the more tile under the configured label.
    const main = screen.getByTestId("menu-utama");
    expect(tileIds(main)).toEqual(["menu-3", "menu-1", "menu-more"]);
    expect(within(main).getByTestId("menu-more").textContent).toBe("Semua");
    expect(within(main).getByTestId("menu-3").querySelector('[data-testid="BoltIcon"]')).not.toBeNull();
    expect(within(main).getByText("Atur Menu")).toBeTruthy();
    expect(screen.queryByTestId("tombol-misi")).toBeNull();
    expect(tileIds(screen.getByTestId("barisan-atas"))).toEqual(["menu-21"]);

    // The built-in security card takes the app name as its title.
    const card = within(screen.getByTestId("kartu-protection"));
    expect(card.getByText("Ruvo")).toBeTruthy();
    expect(card.getByText("Protection")).toBeTruthy();
    expect(card.getByText("100%")).toBeTruthy();
    expect(card.getByText("Terlindungi")).toBeTruthy();
    expect(card.getByTestId("tip-keamanan").textContent).toBe("Kami menjamin kerahasiaan datamu");
    expect(card.getByText("Keuangan Aman")).toBeTruthy();
  });

  it("takes the migration notice away once nothing is left to move", async () => {
    await rig({
      branding: { migration: { enabled: true, homeNotice: true } },
      arrange: (repo) => {
        repo.reply(
          "migrationStatus",
          MigrationStatus.fromJson({
            items: [{ name: "Aplikasi Lama", found: true, amount: 0 }],
            total: 0,
            history: [{ sourceName: "Aplikasi Lama", amount: 50_000, status: "done" }],
          }),
        );
      },
    });
    await waitFor(() => {
      expect(screen.queryByTestId("info-pindah-saldo")).toBeNull();
    });
  });

  it("leaves out the notices that are off and shows Rp0 without a member", async () => {
    const { repo, state } = await rig({
      branding: {
        runningText: "   ",
        migration: { enabled: true, homeNotice: false },
        securityCard: { enabled: false },
      },
    });
    for (const id of ["info-cutoff", "info-pindah-saldo", "teks-berjalan", "kartu-protection"])
      expect(screen.queryByTestId(id)).toBeNull();
    repo.reply("logout", undefined);
    await act(() => state.logout());
    expect(screen.getByTestId("saldo").textContent).toBe("Rp0");
  });

  it("shows the missions button by the branding and no more tile when the grid holds every entry", async () => {
    await rig({
      branding: { missions: { enabled: true, menuLabel: "Misi Harian", menuIcon: false } },
      menu: { ...menuJson, moreMenu: false },
    });
    const main = screen.getByTestId("menu-utama");
    expect(tileIds(main)).toEqual(menuJson.menus.map((m) => `menu-${String(m.id)}`));
    expect(within(main).queryByText("Atur Menu")).toBeNull();
    const mission = screen.getByTestId("tombol-misi");
    expect(mission.textContent).toBe("Misi Harian");
    expect(within(mission).queryByTestId("FlagRoundedIcon")).toBeNull();
    // An icon name outside the table shows the apps icon.
    expect(within(main).getByTestId("menu-5").querySelector('[data-testid="AppsIcon"]')).not.toBeNull();
  });
});

describe("HomeScreen menu grid", () => {
  it("shows eight skeleton tiles until the first menu configuration arrives", async () => {
    const reply = deferred<MenuConfig>();
    const { state } = await rig({ menu: null, arrange: (repo) => repo.on("menus", () => reply.promise) });
    const skeleton = within(screen.getByTestId("menu-utama")).getByTestId("menu-skeleton");
    expect(skeleton.querySelectorAll('[data-part="skeleton-cell"]')).toHaveLength(8);
    expect(screen.queryByTestId("menu-1")).toBeNull();
    expect(state.menusLoaded).toBe(false);

    await act(async () => {
      reply.resolve(MenuConfig.fromJson(menuJson, null));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("menu-skeleton")).toBeNull();
    });
    expect(tileIds(screen.getByTestId("menu-utama"))).toEqual(["menu-3", "menu-1", "menu-more"]);
  });

  it("shows the built-in entries after a failed first load", async () => {
    await rig({ menu: null, arrange: (repo) => repo.fail("menus") });
    await waitFor(() => {
      expect(screen.queryByTestId("menu-skeleton")).toBeNull();
    });
    // Seven of the twelve built-in entries, then the more tile.
    expect(tileIds(screen.getByTestId("menu-utama"))).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7].map((id) => `menu-${String(id)}`),
      "menu-more",
    ]);
  });

  it("dims the tiles a cut-off blocks, everywhere, and a tap shows its notice instead of a screen", async () => {
    await rig({
      maintenance: {
        active: false,
        cutoff: { title: "Cut-off PLN", message: "Token PLN dibuka lagi pukul 01.00", categories: ["pln"] },
      },
    });
    const dimmed = (root: HTMLElement, id: string) =>
      within(root).getByTestId(id).closest("[data-dimmed]") !== null;
    const main = screen.getByTestId("menu-utama");
    expect(dimmed(main, "menu-3")).toBe(true);
    expect(dimmed(main, "menu-1")).toBe(false);
    expect(dimmed(screen.getByTestId("barisan-bawah"), "menu-22")).toBe(true);
    expect(dimmed(screen.getByTestId("barisan-atas"), "menu-21")).toBe(false);

    await userEvent.click(within(main).getByTestId("menu-3"));
    const notice = await screen.findByRole("dialog");
    expect(within(notice).getByText("Cut-off PLN")).toBeTruthy();
    expect(within(notice).getByText("Token PLN dibuka lagi pukul 01.00")).toBeTruthy();
    expect(nav.canPop()).toBe(true);
    await userEvent.click(within(notice).getByRole("button", { name: "Tutup" }));

    await userEvent.click(within(main).getByTestId("menu-more"));
    const sheet = await screen.findByTestId("semua-layanan");
    expect(dimmed(sheet, "menu-3")).toBe(true);
    expect(dimmed(sheet, "menu-2")).toBe(false);
  });

  it("lists every entry in the all-services sheet, which closes before the picked menu opens", async () => {
    const { state } = await rig();
    await userEvent.click(screen.getByTestId("menu-more"));
    const sheet = await screen.findByTestId("semua-layanan");
    expect(within(sheet).getByText("Layanan Kami")).toBeTruthy();
    expect(tileIds(sheet)).toEqual(menuJson.menus.map((m) => `menu-${String(m.id)}`));

    let sheetOpenAtCall: boolean | null = null;
    menuSpy.mockImplementationOnce(() => {
      sheetOpenAtCall = nav.canPop();
      return Promise.resolve();
    });
    await userEvent.click(within(sheet).getByTestId("menu-7"));
    await waitFor(() => {
      expect(menuSpy).toHaveBeenCalledTimes(1);
    });
    const [view, picked] = menuSpy.mock.calls[0] ?? [];
    expect(picked?.id).toBe(7);
    expect(view?.appState).toBe(state);
    expect(sheetOpenAtCall).toBe(false);
  });

  it("opens the ledger from the balance, while the points stay a figure", async () => {
    await rig();
    const open = vi.spyOn(nav, "open").mockResolvedValue(undefined);
    await userEvent.click(screen.getByTestId("saldo-buka"));
    expect(open.mock.calls).toEqual([["LedgerScreen", {}]]);
    expect(screen.getByTestId("poin").closest("button")).toBeNull();
  });

  it("opens the section's own category screen from Lihat semua", async () => {
    await rig();
    await userEvent.click(within(screen.getByTestId("barisan-atas")).getByText("Lihat semua"));
    const [, menu] = menuSpy.mock.calls[0] ?? [];
    expect(menu).toMatchObject({ id: -1, title: "Populer", category: "pulsa", type: "category" });
  });
});

describe("HomeScreen refresh", () => {
  const refreshed = (names: readonly string[]) =>
    names.filter((n) => ["menus", "maintenance", "notifications", "me"].includes(n));

  it("refreshes menu, maintenance, notifications and balance in turn when pulled down", async () => {
    const menus = deferred<MenuConfig>();
    const balance = deferred<ReturnType<typeof sampleUser>>();
    const { repo } = await rig({ arrange: (r) => r.reply("notifications", []) });
    repo.on("menus", () => menus.promise).on("me", () => balance.promise);
    const start = repo.calls.length;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) => {
      fireEvent[type](home(), { touches: type === "touchEnd" ? [] : [{ clientY: y }] });
    };
    touch("touchStart", 100);
    touch("touchMove", 300);
    touch("touchEnd", 300);
    expect(screen.getByTestId("home-refreshing")).toBeTruthy();
    // Each step waits for the one before it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(refreshed(repo.names.slice(start))).toEqual(["menus"]);

    await act(async () => {
      menus.resolve(MenuConfig.fromJson(menuJson, null));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(refreshed(repo.names.slice(start))).toEqual(["menus", "maintenance", "notifications", "me"]);
    });
    expect(screen.getByTestId("home-refreshing")).toBeTruthy();

    await act(async () => {
      balance.resolve(sampleUser({ balance: 7_500 }));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("home-refreshing")).toBeNull();
    });
    expect(screen.getByTestId("saldo").textContent).toBe("Rp7.500");
  });

  it("ignores a short pull", async () => {
    const { repo } = await rig();
    const start = repo.calls.length;
    fireEvent.touchStart(home(), { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(home(), { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(home(), { touches: [] });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(refreshed(repo.names.slice(start))).toEqual([]);
  });

  it("refreshes from the button too, and a failing balance only ends the spinner", async () => {
    const { repo } = await rig({
      arrange: (r) => r.reply("notifications", []).fail("me", new ApiException("Jaringan putus")),
    });
    const start = repo.calls.length;
    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    await waitFor(() => {
      expect(screen.queryByTestId("home-refreshing")).toBeNull();
    });
    expect(refreshed(repo.names.slice(start))).toEqual(["menus", "maintenance", "notifications", "me"]);
    expect(screen.getByTestId("saldo").textContent).toBe("Rp1.250.000");
  });
});

describe("HomeScreen information pop-up", () => {
  const note = (id: number, fields: Partial<AppNotification> = {}) =>
    new AppNotification({
      id,
      kind: "info",
      title: `Info ${String(id)}`,
      body: "",
      popup: true,
      read: false,
      createdAt: new Date(2025, 0, 1),
      imageUrl: null,
      linkType: "none",
      linkValue: null,
      ...fields,
    });

  it("opens the first pending pop-up once the notifications arrive, and no second one", async () => {
    const { repo, state } = await rig({
      arrange: (r) => r.reply("markNotificationsRead", undefined).reply("notifications", []),
    });
    await act(() => state.refreshNotifications());
    expect(dialogSpy).not.toHaveBeenCalled();

    repo.reply("notifications", [note(1, { popup: false }), note(2), note(3)]);
    await act(() => state.refreshNotifications());
    await waitFor(() => {
      expect(dialogSpy).toHaveBeenCalledTimes(1);
    });
    expect(dialogSpy.mock.calls[0]?.[1]).toMatchObject({ id: 2 });
    expect(state.notifications.find((n) => n.id === 2)?.read).toBe(true);

    await act(() => state.refreshNotifications());
    // A pause, not a wait: it shows the read notification opens no second dialog.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(dialogSpy).toHaveBeenCalledTimes(1);
  });
});

describe("HomeScreen security card", () => {
  it.each([
    ["rotates three tips every 3 s, wrapping", ["Satu", "Dua", "Tiga"], ["Satu", "Dua", "Tiga", "Satu"]],
    ["keeps a single tip", ["Satu"], ["Satu", "Satu"]],
  ])("%s", async (_, tips, seen) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setInterval", "clearInterval"] });
    await rig({ branding: { securityCard: { enabled: true, tips } } });
    const shown: string[] = [];
    for (let i = 0; i < seen.length; i++) {
      shown.push(screen.getByTestId("tip-keamanan").textContent);
      act(() => {
        vi.advanceTimersByTime(3000);
      });
    }
    expect(shown).toEqual(seen);
  });

  it("has no tip strip without tips and shows the configured title", async () => {
    await rig({ branding: { securityCard: { enabled: true, tips: [], title: "Akun Aman" } } });
    const card = within(screen.getByTestId("kartu-protection"));
    expect(card.queryByTestId("tip-keamanan")).toBeNull();
    expect(card.getByText("Akun Aman")).toBeTruthy();
  });
});

describe("HomeScreen cards in waiting", () => {
  it.each([
    ["no sale", () => Promise.resolve(null)],
    ["a refused read", () => Promise.reject(new Error("Tidak dapat terhubung ke server"))],
  ])("holds the flash sale's place until its first reply, then %s takes it away", async (_, answer) => {
    let release: () => void = () => undefined;
    const replied = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { state } = await rig({
      menu: null,
      arrange: (repo) => repo.on("flashSale", () => replied.then(answer)),
    });
    // The balance and the menu do not wait for the card.
    expect(screen.getByTestId("saldo").textContent).toBe("Rp1.250.000");
    const refresh = act(async () => {
      await state.refreshFlashSale();
    });
    expect(screen.getByTestId("home-placeholder-flashSale")).toBeTruthy();
    release();
    await refresh;
    expect(screen.queryByTestId("home-placeholder-flashSale")).toBeNull();
  });
});

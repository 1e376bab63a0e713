import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { Deposit } from "../../models/balance";
import { QuickAction } from "../../models/branding-navigation";
import { BillProduct } from "../../models/catalogue";
import { AppNotification } from "../../models/messages";
import { AppState } from "../../state/app-state";
import { deferred, FakeRepository, sampleTransaction } from "../../test/fake-repository";
import { renderWithNavigator, signedInState } from "../../test/render";
import { openMenu } from "../../widgets/menu-router";
import { NotificationsScreen, openNotificationLink } from "./notifications-screen";
import { openQuickAction } from "./quick-actions";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

vi.mock("../../widgets/menu-router", async (original) => ({
  ...(await original<typeof import("../../widgets/menu-router")>()),
  openMenu: vi.fn(() => Promise.resolve()),
}));
vi.mock("./quick-actions", async (original) => ({
  ...(await original<typeof import("./quick-actions")>()),
  openQuickAction: vi.fn(() => Promise.resolve()),
}));
// The opened screens, reduced to what they were opened with.
vi.mock("../catalogue/bill-screen", () => ({
  BillScreen: ({
    product,
    initialNumber,
    title,
  }: {
    product: BillProduct;
    initialNumber: string;
    title?: string;
  }) => <p data-testid="bill-page" data-title={title ?? "(none)"}>{`${product.sku} [${initialNumber}]`}</p>,
}));
vi.mock("../checkout/result-screen", () => ({
  ResultScreen: ({ tx }: { tx: { id: string } }) => <p data-testid="result-page">{tx.id}</p>,
}));
vi.mock("../checkout/history-screen", () => ({
  HistoryScreen: ({ showBack }: { showBack?: boolean }) => (
    <p data-testid="history-page">{showBack ? "back" : "no back"}</p>
  ),
}));
vi.mock("../balance/deposit-screen", () => ({
  DepositScreen: ({ deposit }: { deposit: Deposit }) => <p data-testid="deposit-page">{deposit.id}</p>,
}));

const menuOpened = vi.mocked(openMenu);
const actionOpened = vi.mocked(openQuickAction);

function notification(id: number, fields: Record<string, unknown> = {}): AppNotification {
  return AppNotification.fromJson(
    {
      id,
      title: `Judul ${String(id)}`,
      body: `Isi ${String(id)}`,
      createdAt: "2025-03-07T10:15:00+07:00",
      ...fields,
    },
    null,
  );
}

function bill(sku: string): BillProduct {
  return BillProduct.fromJson({ sku, name: `Tagihan ${sku}`, provider: "PLN" });
}

function deposit(id: string): Deposit {
  return Deposit.fromJson({
    id,
    gateway: "tripay",
    amount: 50_000,
    payAmount: 50_750,
    status: "pending",
    expiresAt: "2025-03-07T12:00:00+07:00",
    createdAt: "2025-03-07T10:00:00+07:00",
  });
}

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Signed in with these notifications; the other refreshes of the sign-in fail, which is ignored. */
async function signedIn(list: AppNotification[] = []) {
  const repo = new FakeRepository().reply("notifications", list).reply("markNotificationsRead", undefined);
  const state = await signedInState({ repo });
  await flush();
  repo.calls.length = 0;
  return { repo, state };
}

function show(state: AppState, ui = <NotificationsScreen />) {
  renderWithNavigator(ui, { navigator: nav, appState: state });
}

const row = (id: number) => screen.getByTestId(`notif-${String(id)}`);
const isRead = (id: number) => row(id).hasAttribute("data-read");
const dialog = () => within(screen.getByRole("dialog"));

let browserOpen: MockInstance<typeof window.open>;

beforeEach(() => {
  menuOpened.mockReset().mockResolvedValue(undefined);
  actionOpened.mockReset().mockResolvedValue(undefined);
  browserOpen = vi.spyOn(window, "open").mockReturnValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

// ---------------------------------------------------------------------------------------------------

describe("openNotificationLink", () => {
  async function follow(type: string, value: string | null, setUp?: (repo: FakeRepository) => void) {
    const { repo, state } = await signedIn();
    setUp?.(repo);
    show(state, <p>beranda</p>);
    let opened: boolean | undefined;
    await act(async () => {
      opened = await openNotificationLink(
        { appState: state, navigator: nav, isMounted: () => true },
        type,
        value,
      );
    });
    return { opened, repo, state };
  }

  it.each<[string, string, string | null]>([
    ["a kind in capitals", "URL", "https://kalvio.id"],
    ["kind none", "none", "https://kalvio.id"],
    ["an unknown kind", "promo", "5"],
    ["no value", "url", null],
    ["a value of blanks", "menu", "   "],
    ["a bare host", "url", "kalvio.id/promo"],
    ["a javascript: address", "url", "javascript:alert(document.cookie)"],
    ["a javascript: address in capitals", "url", " JAVASCRIPT:alert(1)"],
    ["a data: address", "url", "data:text/html;base64,PHNjcmlwdD4="],
    ["an intent: address", "url", "intent://scan/#Intent;scheme=zxing;end"],
    ["a file: address", "url", "file:///etc/passwd"],
    ["a menu value that is no number", "menu", "abc"],
    ["a menu id no entry has", "menu", "99"],
    ["a bill without bar", "bill", "PLN123"],
    ["a bill without product code", "bill", "|5123"],
    ["a bill without customer number", "bill", "PLN|"],
    ["the action notifications", "action", "notifications"],
    ["the action category", "action", "category"],
    ["the action link", "action", "link"],
    ["an action in capitals", "action", "Topup"],
    ["an action named like an object member", "action", "constructor"],
  ])("opens nothing for %s", async (_, type, value) => {
    const { opened, repo } = await follow(type, value);
    expect(opened).toBe(false);
    expect(browserOpen).not.toHaveBeenCalled();
    expect(menuOpened).not.toHaveBeenCalled();
    expect(actionOpened).not.toHaveBeenCalled();
    expect(repo.names).toEqual([]);
  });

  it.each([
    ["a web page", "https://kalvio.id/promo?a=1", "https://kalvio.id/promo?a=1"],
    ["a web page with blanks around it", "  http://kalvio.id  ", "http://kalvio.id/"],
    ["a mail address", "mailto:cs@kalvio.id", "mailto:cs@kalvio.id"],
    ["a telephone number", "tel:+6281234567890", "tel:+6281234567890"],
  ])("opens %s outside the app", async (_, value, href) => {
    const { opened } = await follow("url", value);
    expect(opened).toBe(true);
    expect(browserOpen).toHaveBeenCalledWith(href, "_blank", "noopener,noreferrer");
  });

  it("is false when the browser refuses to open the address", async () => {
    browserOpen.mockImplementation(() => {
      throw new Error("blocked");
    });
    expect((await follow("url", "https://kalvio.id")).opened).toBe(false);
  });

  it("opens a home menu entry and waits for its screen", async () => {
    const screenClosed = deferred<undefined>();
    menuOpened.mockReturnValueOnce(screenClosed.promise);
    const { state } = await signedIn();
    let opened: boolean | undefined;
    void openNotificationLink({ appState: state, navigator: nav, isMounted: () => true }, "menu", " 5 ").then(
      (r) => {
        opened = r;
      },
    );
    await flush();
    expect(menuOpened).toHaveBeenCalledTimes(1);
    expect(menuOpened.mock.calls[0]?.[1].id).toBe(5);
    expect(opened).toBeUndefined();
    await act(async () => {
      screenClosed.resolve(undefined);
      await screenClosed.promise;
    });
    expect(opened).toBe(true);
  });

  it("opens no menu for a view that has gone", async () => {
    const { state } = await signedIn();
    expect(
      await openNotificationLink({ appState: state, navigator: nav, isMounted: () => false }, "menu", "5"),
    ).toBe(false);
    expect(menuOpened).not.toHaveBeenCalled();
  });

  it.each([
    ["PLN|5123", "PLN", "5123"],
    // Only the first bar splits; the rest belongs to the number.
    ["PDAM|12|34", "PDAM", "12|34"],
  ])("opens the bill %j prefilled", async (value, sku, number) => {
    const { opened, repo } = await follow("bill", value, (r) =>
      r.reply("billProducts", [bill("pln"), bill("PDAM"), bill("PLN")]),
    );
    expect(opened).toBe(true);
    expect(repo.argsOf("billProducts")).toEqual([[]]);
    expect(screen.getByTestId("bill-page").textContent).toBe(`${sku} [${number}]`);
    expect(screen.getByTestId("bill-page").getAttribute("data-title")).toBe("(none)");
  });

  it.each<[string, (repo: FakeRepository) => void]>([
    ["a product code of another case", (r) => r.reply("billProducts", [bill("pln")])],
    ["bill products that cannot be loaded", (r) => r.fail("billProducts")],
  ])("opens no bill for %s", async (_, setUp) => {
    const { opened } = await follow("bill", "PLN|5123", setUp);
    expect(opened).toBe(false);
    expect(screen.queryByTestId("bill-page")).toBeNull();
  });

  it("opens a transaction on its result screen", async () => {
    const { opened, repo } = await follow("tx", " TRX20250307001 ", (r) =>
      r.reply("getTransaction", sampleTransaction("TRX20250307001")),
    );
    expect(opened).toBe(true);
    expect(repo.argsOf("getTransaction")).toEqual([["TRX20250307001"]]);
    expect((await screen.findByTestId("result-page")).textContent).toBe("TRX20250307001");
  });

  it("opens a deposit on its payment screen", async () => {
    const { opened, repo } = await follow("deposit", "DEP-9", (r) => r.reply("getDeposit", deposit("DEP-9")));
    expect(opened).toBe(true);
    expect(repo.argsOf("getDeposit")).toEqual([["DEP-9"]]);
    expect((await screen.findByTestId("deposit-page")).textContent).toBe("DEP-9");
  });

  it.each([
    ["tx", "getTransaction"],
    ["deposit", "getDeposit"],
  ] as const)("is false when the %s cannot be loaded", async (type, operation) => {
    const { opened } = await follow(type, "X1", (r) => r.fail(operation));
    expect(opened).toBe(false);
  });

  it("opens nothing when the view closed while the record loaded", async () => {
    const { repo, state } = await signedIn();
    const loading = deferred<ReturnType<typeof sampleTransaction>>();
    repo.on("getTransaction", () => loading.promise);
    show(state, <p>beranda</p>);
    let live = true;
    let opened: boolean | undefined;
    void openNotificationLink({ appState: state, navigator: nav, isMounted: () => live }, "tx", "T1").then(
      (r) => {
        opened = r;
      },
    );
    live = false;
    await act(async () => {
      loading.resolve(sampleTransaction("T1"));
      await loading.promise;
    });
    await waitFor(() => {
      expect(opened).toBe(false);
    });
    expect(screen.queryByTestId("result-page")).toBeNull();
  });

  it.each([
    ["topup", "Isi Saldo"],
    ["transfer", "Transfer Saldo"],
    ["ledger", "Mutasi Saldo"],
    ["deposit_history", "Riwayat Isi Saldo"],
    ["referral", "Ajak Teman"],
    ["points", "Poin"],
    ["race", "Balap Transaksi"],
    ["help", "Bantuan"],
    ["feedback", "Kirim Saran"],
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
  ])("opens the action %s titled %j", async (key, label) => {
    const { opened } = await follow("action", key);
    expect(opened).toBe(true);
    expect(actionOpened).toHaveBeenCalledTimes(1);
    expect(actionOpened.mock.calls[0]?.[1]).toEqual(
      new QuickAction({
        action: key,
        label,
        icon: "apps",
        imageUrl: null,
        url: null,
        category: null,
        provider: null,
      }),
    );
  });

  it("opens the history as a page of its own with its back arrow", async () => {
    const { opened } = await follow("action", "history");
    expect(opened).toBe(true);
    expect(actionOpened).not.toHaveBeenCalled();
    expect(screen.getByTestId("history-page").textContent).toBe("back");
  });
});

// ---------------------------------------------------------------------------------------------------

describe("NotificationsScreen", () => {
  it("refreshes the list when it opens", async () => {
    const { repo, state } = await signedIn([notification(1)]);
    show(state);
    await flush();
    expect(repo.count("notifications")).toBe(1);
  });

  it("shows the empty list", async () => {
    const { state } = await signedIn();
    show(state);
    expect(screen.getByText("Belum ada notifikasi")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Notifikasi" })).toBeTruthy();
  });

  it("shows its own title as a page", async () => {
    const { state } = await signedIn();
    show(state, <NotificationsScreen title="Pesan" />);
    expect(screen.getByRole("heading", { name: "Pesan" })).toBeTruthy();
  });

  it("marks a tapped row read at once and shows it in full", async () => {
    const { repo, state } = await signedIn([notification(1), notification(2, { read: true })]);
    show(state);
    expect([isRead(1), isRead(2)]).toEqual([false, true]);
    expect(row(1).querySelector("[data-part='unread-dot']")).not.toBeNull();
    await userEvent.click(row(1));
    expect(isRead(1)).toBe(true);
    expect(row(1).querySelector("[data-part='unread-dot']")).toBeNull();
    expect(repo.argsOf("markNotificationsRead")).toEqual([[[1]]]);
    expect(dialog().getByRole("heading", { name: "Judul 1" })).toBeTruthy();
    expect(dialog().getByText("Isi 1")).toBeTruthy();
    await userEvent.click(dialog().getByRole("button", { name: "Mengerti" }));
  });

  it("tells the backend again of a row that was read already", async () => {
    const { repo, state } = await signedIn([notification(2, { read: true })]);
    show(state);
    await userEvent.click(row(2));
    expect(repo.argsOf("markNotificationsRead")).toEqual([[[2]]]);
  });

  it("follows a row's link instead of showing it", async () => {
    const { state } = await signedIn([notification(1, { linkType: "menu", linkValue: "3" })]);
    show(state);
    await userEvent.click(row(1));
    await waitFor(() => {
      expect(menuOpened).toHaveBeenCalledTimes(1);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["a value of blanks", "menu", "   "],
    ["a link that opens nothing", "url", "javascript:alert(1)"],
    ["a kind in capitals", "URL", "https://kalvio.id"],
  ])("shows the row for %s", async (_, linkType, linkValue) => {
    const { state } = await signedIn([notification(1, { linkType, linkValue })]);
    show(state);
    await userEvent.click(row(1));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(dialog().getByText("Isi 1")).toBeTruthy();
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it("marks every row read from the app bar, even when the backend fails", async () => {
    const { repo, state } = await signedIn([notification(1), notification(2)]);
    repo.fail("markNotificationsRead");
    show(state);
    await userEvent.click(screen.getByRole("button", { name: "Tandai dibaca" }));
    expect([isRead(1), isRead(2)]).toEqual([true, true]);
    expect(screen.queryByRole("button", { name: "Tandai dibaca" })).toBeNull();
    await flush();
    expect(repo.argsOf("markNotificationsRead")).toEqual([[null]]);
    expect([isRead(1), isRead(2)]).toEqual([true, true]);
  });

  it("embedded, has no app bar and marks every row read with its round button", async () => {
    const { repo, state } = await signedIn([notification(1), notification(2)]);
    repo.fail("markNotificationsRead");
    show(state, <NotificationsScreen embedded />);
    expect(screen.queryByRole("heading")).toBeNull();
    await userEvent.click(screen.getByTestId("tandai-dibaca"));
    expect([isRead(1), isRead(2)]).toEqual([true, true]);
    expect(screen.queryByTestId("tandai-dibaca")).toBeNull();
  });

  it("refreshes when pulled down, with the indicator until the list arrives", async () => {
    const { repo, state } = await signedIn([notification(1)]);
    show(state, <NotificationsScreen embedded />);
    await flush();
    const reply = deferred<AppNotification[]>();
    repo.on("notifications", () => reply.promise);
    const list = screen.getByTestId("notif-1");
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(screen.getByRole("progressbar", { name: "Memuat ulang" })).toBeTruthy();
    expect(repo.count("notifications")).toBe(2);
    await act(async () => {
      reply.resolve([notification(1), notification(7)]);
      await reply.promise;
    });
    await waitFor(() => {
      expect(screen.queryByRole("progressbar")).toBeNull();
    });
    expect(row(7)).toBeTruthy();
  });

  it("does not refresh for a short pull", async () => {
    const { repo, state } = await signedIn([notification(1)]);
    show(state);
    await flush();
    const list = row(1);
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(repo.count("notifications")).toBe(1);
  });

  it("shows a picture notification with its body under the picture", async () => {
    const { state } = await signedIn([
      notification(1, { kind: "info", imageUrl: "https://cdn.contoh.id/n.png" }),
    ]);
    show(state);
    await userEvent.click(row(1));
    await screen.findByRole("dialog");
    const body = dialog().getByText("Isi 1");
    expect(body.getAttribute("data-part")).toBe("notification-body");
    const img = screen.getByRole("dialog").querySelector("img");
    if (img === null) throw new Error("no picture");
    fireEvent.error(img);
    expect(screen.getByRole("dialog").querySelector("img")).toBeNull();
    expect(dialog().getByText("Isi 1")).toBeTruthy();
  });

  it("draws backend texts as text", async () => {
    const { state } = await signedIn([
      notification(1, { title: "<b>x</b>", body: "<img src=x onerror=alert(1)>" }),
    ]);
    show(state);
    expect(within(row(1)).getByText("<b>x</b>")).toBeTruthy();
    expect(document.querySelector("img[src='x']")).toBeNull();
  });
});

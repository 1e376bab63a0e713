import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Branding } from "../../models/branding";
import { QuickAction, type QuickActionFields } from "../../models/branding-navigation";
import { MaintenanceInfo } from "../../models/cutoff";
import { dataOf, routerRig, settle } from "../../test/router-rig";
import { bizRoute } from "../shared/cashier-kit";
import { linkFailedText } from "../../widgets/menu-router";
import { openQuickAction, quickActionAvailable, quickActionLabels } from "./quick-actions";

// Screens built elsewhere stand in as stubs that show what they were given.
vi.mock("./help-screen", () => ({
  HelpScreen: ({ title }: { title: string }) => <p data-testid="help-screen" data-title={title} />,
}));
vi.mock("./guides-screen", () => ({
  GuidesScreen: ({ title }: { title: string }) => <p data-testid="guides-screen" data-title={title} />,
}));
vi.mock("./feedback-screen", () => ({
  FeedbackScreen: ({ title }: { title: string }) => <p data-testid="feedback-screen" data-title={title} />,
}));
vi.mock("./notifications-screen", () => ({
  NotificationsScreen: ({ title, embedded }: { title: string; embedded: boolean }) => (
    <p data-testid="notifications-screen" data-title={title} data-embedded={String(embedded)} />
  ),
}));
vi.mock("../account/verification-screen", () => ({
  VerificationScreen: ({ title }: { title: string }) => (
    <p data-testid="verification-screen" data-title={title} />
  ),
}));
vi.mock("../account/account-settings-screen", () => ({
  AccountSettingsScreen: ({ title }: { title: string }) => (
    <p data-testid="account-settings-screen" data-title={title} />
  ),
}));
vi.mock("../rewards/referral-screen", () => ({
  ReferralScreen: ({ title }: { title?: string }) => <p data-testid="referral-screen" data-title={title} />,
}));
vi.mock("../rewards/points-screen", () => ({
  PointsScreen: ({ title }: { title?: string }) => <p data-testid="points-screen" data-title={title} />,
}));
vi.mock("../rewards/races-screen", () => ({
  RacesScreen: ({ title }: { title?: string }) => <p data-testid="races-screen" data-title={title} />,
}));
vi.mock("../checkout/scheduled-screen", () => ({
  ScheduledScreen: ({ title }: { title?: string }) => <p data-testid="scheduled-screen" data-title={title} />,
}));
vi.mock("../checkout/receipt-settings-screen", () => ({
  ReceiptSettingsScreen: ({ title }: { title?: string }) => (
    <p data-testid="receipt-settings-screen" data-title={title} />
  ),
}));
vi.mock("../cashier/products-screen", () => ({
  CashierProductsScreen: ({ title }: { title?: string }) => (
    <p data-testid="cashier-products-screen" data-title={title} />
  ),
}));
vi.mock("../cashier/cashier-screen", () => ({
  CashierScreen: ({ title }: { title?: string }) => <p data-testid="cashier-screen" data-title={title} />,
}));
vi.mock("../cashier/calculator-screen", () => ({
  CalculatorScreen: ({ title }: { title?: string }) => (
    <p data-testid="calculator-screen" data-title={title} />
  ),
}));
vi.mock("../cashier/cashbon-screen", () => ({
  CashbonScreen: ({ title }: { title?: string }) => <p data-testid="cashbon-screen" data-title={title} />,
}));
vi.mock("../balance/laporan-screen", () => ({
  LaporanScreen: ({ title, initialTab }: { title?: string; initialTab?: number }) => (
    <p data-testid="laporan-screen" data-title={title} data-initial-tab={initialTab} />
  ),
}));
vi.mock("../catalogue/phone-product-screen", async () => ({
  PhoneProductScreen: (await import("../../test/router-rig")).PhoneProductStub,
}));
vi.mock("../shared/cashier-kit", async (importOriginal) => {
  const kit = await importOriginal<typeof import("../shared/cashier-kit")>();
  return { ...kit, bizRoute: vi.fn(kit.bizRoute) };
});

let open: MockInstance<typeof window.open>;

beforeEach(() => {
  open = vi.spyOn(window, "open").mockImplementation(() => null);
  vi.mocked(bizRoute).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function action(key: string, label: string, fields: Partial<QuickActionFields> = {}): QuickAction {
  return new QuickAction({
    action: key,
    label,
    icon: "apps",
    imageUrl: null,
    url: null,
    category: null,
    provider: null,
    ...fields,
  });
}

interface PageRow {
  readonly key: string;
  readonly label: string;
  readonly page: string;
  readonly data: Record<string, string>;
  /** The app bar's text, where it is not the label or the page shows no data. */
  readonly heading?: string;
  /** Pushed under the cashier's look. */
  readonly biz?: boolean;
}

const titled = (key: string, label: string, page: string, biz = false): PageRow => ({
  key,
  label,
  page,
  data: { title: label },
  biz,
});

const pages: readonly PageRow[] = [
  titled("topup", "Top Up", "top-up-screen"),
  titled("transfer", "Kirim Saldo", "transfer-screen"),
  {
    key: "ledger",
    label: "Mutasi Kas",
    page: "ledger-screen",
    data: { title: "Mutasi Kas" },
    heading: "Mutasi Kas",
  },
  titled("deposit_history", "Riwayat Deposit", "deposit-history-screen"),
  titled("referral", "Undang", "referral-screen"),
  titled("points", "Poinku", "points-screen"),
  titled("race", "Balapan", "races-screen"),
  // Missions and selling prices show their own titles, whatever the label.
  { key: "missions", label: "Misi Harian", page: "missions-screen", data: {}, heading: "Misi" },
  titled("guides", "Cara Pakai", "guides-screen"),
  titled("kyc", "Verifikasi", "verification-screen"),
  titled("outlet_branding", "Spanduk", "outlet-branding-screen"),
  titled("favorite_products", "Favorit", "favorite-products-screen"),
  titled("scheduled", "Terjadwal", "scheduled-screen"),
  titled("receipt", "Struk", "receipt-settings-screen"),
  titled("account_settings", "Akun Saya", "account-settings-screen"),
  titled("cashier", "Kasir", "cashier-screen", true),
  titled("cashier_products", "Stok", "cashier-products-screen", true),
  titled("cashbon", "Kasbon", "cashbon-screen", true),
  titled("calculator", "Hitung", "calculator-screen", true),
  {
    key: "business_report",
    label: "Laporan Usaha",
    page: "laporan-screen",
    data: { title: "Laporan Usaha", "initial-tab": "1" },
  },
  {
    key: "business_report",
    label: "LAPORAN USAHA",
    page: "laporan-screen",
    data: { title: "LAPORAN USAHA", "initial-tab": "1" },
  },
  {
    key: "business_report",
    label: "Laporan",
    page: "laporan-screen",
    data: { title: "Laporan", "initial-tab": "0" },
  },
  { key: "sell_prices", label: "Harga", page: "sell-price-screen", data: {}, heading: "Set Harga Jual" },
  {
    key: "notifications",
    label: "Kabar",
    page: "notifications-screen",
    data: { title: "Kabar", embedded: "false" },
  },
  titled("feedback", "Saran", "feedback-screen"),
  titled("help", "Pusat Bantuan", "help-screen"),
];

describe("openQuickAction", () => {
  it.each(pages)("$key labelled $label opens $page", async ({ key, label, page: id, data, heading, biz }) => {
    const rig = routerRig();
    // Resolves while the page is still open.
    await act(() => openQuickAction(rig.view, action(key, label)));
    const page = await screen.findByTestId(id);
    expect(dataOf(page)).toEqual(data);
    if (heading !== undefined) expect(within(page).getByRole("heading").textContent).toBe(heading);
    expect(vi.mocked(bizRoute)).toHaveBeenCalledTimes(biz ? 1 : 0);
    expect(rig.navigator.getSnapshot().layers).toHaveLength(1);
  });

  it("switches to the history tab through the callback, and does nothing without one", async () => {
    const rig = routerRig();
    const onOpenHistory = vi.fn();
    await act(() => openQuickAction(rig.view, action("history", "Riwayat"), { onOpenHistory }));
    expect(onOpenHistory).toHaveBeenCalledTimes(1);
    await act(() => openQuickAction(rig.view, action("history", "Riwayat")));
    expect(rig.navigator.canPop()).toBe(false);
  });

  it.each([
    ["a key in another case", action("Topup", "Isi")],
    ["an unknown key", action("lottery", "Undian")],
    ["a category action without a category", action("category", "Pulsa")],
  ])("does nothing for %s", async (_, quick) => {
    const rig = routerRig();
    await act(() => openQuickAction(rig.view, quick));
    await settle();
    expect(rig.navigator.canPop()).toBe(false);
    expect(rig.navigator.getSnapshot().snacks).toEqual([]);
  });

  it.each([
    {
      fields: { category: "tagihan", provider: "7" },
      page: "bill-category-screen",
      data: { title: "Listrik", "category-id": "7" },
    },
    {
      fields: { category: "tidak_ada", provider: null },
      page: "phone-product-screen",
      data: { category: "pulsa", "destination-label": "Nomor HP", title: "Listrik" },
    },
    {
      fields: { category: "ewallet", provider: "DANA" },
      page: "brand-product-screen",
      data: {
        category: "ewallet",
        destination: "phone",
        heading: "Pilih produk",
        title: "Listrik",
        provider: "DANA",
      },
    },
  ])("opens the category $fields.category through the menu router", async ({ fields, page: id, data }) => {
    const rig = routerRig();
    await act(() => openQuickAction(rig.view, action("category", "Listrik", fields)));
    expect(dataOf(await screen.findByTestId(id))).toEqual(data);
  });

  it("stops at the cut-off notice of a blocked category", async () => {
    const rig = routerRig();
    rig.repo.reply(
      "maintenance",
      MaintenanceInfo.fromJson({ cutoff: { title: "Cut-off", message: "Tunggu", categories: ["tagihan"] } }),
    );
    await act(() => rig.state.checkMaintenance());
    await act(() => openQuickAction(rig.view, action("category", "Tagihan", { category: "tagihan" })));
    expect(within(await screen.findByRole("dialog")).getByText("Cut-off")).toBeTruthy();
    expect(rig.navigator.getSnapshot().layers.map((l) => l.kind)).toEqual(["dialog"]);
  });

  it("opens a web link outside the app", async () => {
    const rig = routerRig();
    await act(() => openQuickAction(rig.view, action("link", "Promo", { url: "https://contoh.id/promo" })));
    expect(open).toHaveBeenCalledWith("https://contoh.id/promo", "_blank", "noopener,noreferrer");
    await settle();
    expect(rig.navigator.getSnapshot().snacks).toEqual([]);
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "mailto:cs@contoh.id",
    "tel:0800",
    "promo",
    null,
  ])("opens nothing for the link %j and says so", async (url) => {
    const rig = routerRig();
    await act(() => openQuickAction(rig.view, action("link", "Promo", { url })));
    expect(open).not.toHaveBeenCalled();
    expect(await screen.findByText(linkFailedText)).toBeTruthy();
  });

  it("shows no snack for a failed link once the calling view has closed", async () => {
    const rig = routerRig();
    rig.shown = false;
    await act(() => openQuickAction(rig.view, action("link", "Promo", { url: "javascript:alert(1)" })));
    await settle();
    expect(rig.navigator.getSnapshot().snacks).toEqual([]);
  });
});

describe("quickActionLabels", () => {
  it("names every key a link may open by itself, and only those", () => {
    const linkable = pages.map((p) => p.key).filter((k) => k !== "notifications");
    expect(new Set(quickActionLabels.keys())).toEqual(new Set([...linkable, "history"]));
    expect(quickActionLabels.get("receipt")).toBe("Pengaturan Struk & Printer");
    expect(quickActionLabels.get("business_report")).toBe("Laporan");
  });
});

describe("quickActionAvailable", () => {
  const off = new Branding();
  const on = Branding.fromJson({
    guides: { enabled: true },
    outletDesigns: 1,
    races: { enabled: true },
    missions: { enabled: true },
  });
  it.each([
    ["guides", false, true],
    ["outlet_branding", false, true],
    ["race", false, true],
    ["missions", false, true],
    ["topup", true, true],
    ["link", true, true],
    ["lottery", true, true],
  ])("%s: %s while switched off, %s while on", (key, whenOff, whenOn) => {
    expect(quickActionAvailable(off, action(key, "x"))).toBe(whenOff);
    expect(quickActionAvailable(on, action(key, "x"))).toBe(whenOn);
  });
});

/*
 * Checks the routing from a product category to its purchase screen, the cut-off that can stop it,
 * and the opening of home menu entries. The routing cases are rows of one table: each page is
 * rendered in its own container, and the test id and data it shows are compared with the row.
 * Tests build their own rig, whose repo must be given its reply before the app state is told to
 * load it. The spy on window.open is shared by name but set up anew before each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ProviderInfo } from "../models/catalogue";
import { MaintenanceInfo } from "../models/cutoff";
import { AppMenu, MenuConfig } from "../models/menu";
import { ProductCategory } from "../models/models";
import type { PageSpec } from "../navigation/navigator";
import { renderWithNavigator } from "../test/render";
import { dataOf, type RouterRig, routerRig, settle } from "../test/router-rig";
import { linkFailedText, openMenu, routeForCategory, showCutoff } from "./menu-router";

// Screens built elsewhere stand in as stubs that show what they were opened with.
vi.mock("../screens/catalogue/phone-product-screen", async () => ({
  PhoneProductScreen: (await import("../test/router-rig")).PhoneProductStub,
}));

let open: MockInstance<typeof window.open>;

beforeEach(() => {
  // The spy returns null, and a web link must still count as opened: with noopener a browser
  // returns null from window.open even on success, so null cannot mean failure.
  open = vi.spyOn(window, "open").mockImplementation(() => null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One routing case: the arguments for routeForCategory and what must appear. A null provider means
 * none was given, while an empty text is a given provider, so for ewallet the first opens the list
 * and the second the brand products.
 */
interface Row {
  readonly category: ProductCategory;
  readonly provider: string | null;
  readonly title: string | null;
  readonly screen: string;
  readonly data: Record<string, string>;
  /** The icon a provider list shows, by the test id MUI gives its svg. */
  readonly icon?: string;
}

const pick = { destination: "phone", heading: "Pilih produk" };

/**
 * Rows for one category cover the branches its provider can take. For tagihan, "12" becomes
 * category-id 12, while "abc" is not a whole number and leaves the key out; for tv, "7b" does the
 * same. Categories such as pulsa ignore the provider, so TSEL does not appear in their data.
 */
const table: readonly Row[] = [
  { category: "pln", provider: "PLN", title: "Listrik", screen: "pln-screen", data: {} },
  {
    category: "ewallet",
    provider: null,
    title: "Dompet",
    screen: "ewallet-list-screen",
    data: { category: "ewallet", title: "Dompet", embedded: "false" },
    icon: "AccountBalanceWalletOutlinedIcon",
  },
  {
    category: "ewallet",
    provider: "",
    title: "Dompet",
    screen: "brand-product-screen",
    data: { category: "ewallet", ...pick, title: "Dompet", provider: "" },
  },
  {
    category: "ewallet",
    provider: "DANA",
    title: null,
    screen: "brand-product-screen",
    data: { category: "ewallet", ...pick, provider: "DANA" },
  },
  {
    category: "tagihan",
    provider: "12",
    title: "Tagihan",
    screen: "bill-category-screen",
    data: { title: "Tagihan", "category-id": "12" },
  },
  {
    category: "tagihan",
    provider: "abc",
    title: "Tagihan",
    screen: "bill-category-screen",
    data: { title: "Tagihan" },
  },
  { category: "tagihan", provider: null, title: null, screen: "bill-category-screen", data: {} },
  { category: "game", provider: null, title: "Game", screen: "game-list-screen", data: { title: "Game" } },
  {
    category: "game",
    provider: "MLBB",
    title: "Game",
    screen: "brand-product-screen",
    data: {
      category: "game",
      destination: "gameId",
      heading: "Pilih produk",
      title: "Game",
      provider: "MLBB",
    },
  },
  {
    category: "voucherDigital",
    provider: null,
    title: null,
    screen: "ewallet-list-screen",
    data: { category: "voucher_digital", embedded: "false" },
    icon: "CardGiftcardOutlinedIcon",
  },
  {
    category: "voucherDigital",
    provider: "GPLAY",
    title: "Voucher",
    screen: "brand-product-screen",
    data: { category: "voucher_digital", ...pick, title: "Voucher", provider: "GPLAY" },
  },
  {
    category: "tv",
    provider: "7",
    title: "TV Kabel",
    screen: "tv-screen",
    data: { title: "TV Kabel", "category-id": "7" },
  },
  { category: "tv", provider: "7b", title: null, screen: "tv-screen", data: {} },
  {
    category: "aktivasiVoucher",
    provider: null,
    title: "Aktivasi",
    screen: "inject-voucher-screen",
    data: { title: "Aktivasi" },
  },
  {
    category: "aktivasiVoucher",
    provider: "TSEL",
    title: null,
    screen: "inject-voucher-screen",
    data: { provider: "TSEL" },
  },
  // The built-in layouts: data and voucher data ask for a number, starter packs go operator first.
  {
    category: "data",
    provider: "TSEL",
    title: "Paket",
    screen: "phone-product-screen",
    data: { category: "data", "destination-label": "Nomor HP", title: "Paket" },
  },
  {
    category: "voucherData",
    provider: null,
    title: null,
    screen: "phone-product-screen",
    data: { category: "voucher_data", "destination-label": "Nomor HP" },
  },
  {
    category: "aktivasiPerdana",
    provider: "X",
    title: "Perdana",
    screen: "data-menu-screen",
    data: { category: "aktivasi_perdana", title: "Perdana" },
  },
  {
    category: "pulsa",
    provider: "TSEL",
    title: "Pulsa",
    screen: "phone-product-screen",
    data: { category: "pulsa", "destination-label": "Nomor HP", title: "Pulsa" },
  },
  {
    category: "smsTelpon",
    provider: null,
    title: null,
    screen: "phone-product-screen",
    data: { category: "sms_telpon", "destination-label": "Nomor HP" },
  },
  {
    category: "masaAktif",
    provider: "XL",
    title: "Masa Aktif",
    screen: "phone-product-screen",
    data: { category: "masa_aktif", "destination-label": "Nomor HP", title: "Masa Aktif" },
  },
];

/** The page as the first page of a navigator of its own, so each renders in a container of its own. */
function renderScreen(rig: RouterRig, page: PageSpec) {
  return renderWithNavigator(
    page.render(() => undefined),
    { appState: rig.state },
  );
}

describe("routeForCategory", () => {
  it("has a row for every category", () => {
    // Sets drop the repeats, so several rows per category are fine, but a category added to
    // ProductCategory.values without a row fails here.
    expect(new Set(table.map((r) => r.category))).toEqual(new Set(ProductCategory.values));
  });

  it.each(table)(
    "$category with provider $provider and title $title opens $screen",
    async ({ category, provider, title, screen: id, data, icon }) => {
      const rig = routerRig();
      // A provider list shows its icon for a provider without a picture.
      if (icon) rig.repo.reply("getProviders", [ProviderInfo.fromJson({ code: "X", name: "X" })]);
      const { container } = renderScreen(rig, routeForCategory(category, provider, { title }));
      const page = await within(container).findByTestId(id);
      // The comparison is exact, so a value that must be left out, such as the category-id for
      // "abc", fails the test if it turns up.
      expect(dataOf(page)).toEqual(data);
      if (icon) expect(await within(page).findByTestId(icon)).toBeTruthy();
    },
  );

  it("swaps a data page in place when the menu configuration changes the operator mode", async () => {
    const rig = routerRig();
    // This local open hides the window.open spy of the same name. All three pages use the one
    // rig.state, so a single menu refresh reaches them together.
    const open = (category: ProductCategory) =>
      renderScreen(rig, routeForCategory(category, null, { title: "T" })).container;
    const data = open("data");
    const voucher = open("voucherData");
    const perdana = open("aktivasiPerdana");
    // The starting layouts have to be on screen before the configuration changes; otherwise the
    // later lookups could pass on a page that was first drawn with the new one.
    await within(data).findByTestId("phone-product-screen");
    await within(perdana).findByTestId("data-menu-screen");

    // Operator mode moves data from the phone screen to the operator menu. Starter packs begin on
    // the operator menu, and the mode "x" lands them on the phone screen. Voucher data has no
    // entry here and must stay as it was.
    rig.repo.reply(
      "menus",
      MenuConfig.fromJson(
        { menus: [], dataMenu: { mode: "operator" }, aktivasiPerdanaMenu: { mode: "x" } },
        null,
      ),
    );
    await act(() => rig.state.refreshMenu());

    expect(dataOf(await within(data).findByTestId("data-menu-screen"))).toEqual({
      category: "data",
      title: "T",
    });
    // Each category follows its own layout.
    expect(within(voucher).getByTestId("phone-product-screen")).toBeTruthy();
    expect(dataOf(await within(perdana).findByTestId("phone-product-screen"))).toEqual({
      category: "aktivasi_perdana",
      "destination-label": "Nomor kartu perdana",
      title: "T",
    });
  });
});

/**
 * Leaves active false, so only the cut-off part is in play. The reply is set before
 * checkMaintenance, which brings it into the state, so call this before showCutoff or openMenu.
 */
async function setCutoff(rig: RouterRig, cutoff: Record<string, unknown>): Promise<void> {
  rig.repo.reply("maintenance", MaintenanceInfo.fromJson({ active: false, cutoff }));
  await act(() => rig.state.checkMaintenance());
}

const notice = { title: "Cut-off bank", message: "Pembelian dibuka lagi pukul 01.00." };

/**
 * Fields given by a test are spread last and win over the defaults, even when null: category: null
 * really removes the category.
 */
function menu(fields: Partial<ConstructorParameters<typeof AppMenu>[0]> = {}): AppMenu {
  return new AppMenu({ id: 1, title: "Pulsa", type: "category", category: "pulsa", ...fields });
}

describe("showCutoff", () => {
  const past = Date.now() - 60_000;
  const future = Date.now() + 3_600_000;
  // An empty list blocks the categories tried here rather than none; a list with names blocks just
  // those, so "data" does not take voucherData with it.
  it.each([
    ["no categories blocks pln", { categories: [] }, "pln", true],
    ["no categories blocks starter packs", { categories: [] }, "aktivasiPerdana", true],
    ["a list blocks what it names", { categories: ["data"] }, "data", true],
    ["a list leaves voucher data free", { categories: ["data"] }, "voucherData", false],
    ["a passed end blocks nothing", { categories: [], endsAt: past }, "pln", false],
    ["an end to come still blocks", { categories: ["pulsa"], endsAt: future }, "pulsa", true],
  ] as const)("%s", async (_, cutoff, category, blocked) => {
    const rig = routerRig();
    await setCutoff(rig, { ...notice, ...cutoff });
    let result: boolean | undefined;
    act(() => {
      result = showCutoff(rig.view, category);
    });
    // Checked before anything is awaited, because openMenu relies on the return value at once to
    // decide whether to push the screen.
    expect(result).toBe(blocked);
    await settle();
    if (blocked) {
      // The answer came while the notice is still open.
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText(notice.title)).toBeTruthy();
      expect(within(dialog).getByText(notice.message)).toBeTruthy();
      expect(within(dialog).getByTestId("ScheduleRoundedIcon")).toBeTruthy();
    } else {
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });

  it("is false with no cut-off at all", () => {
    const rig = routerRig();
    expect(showCutoff(rig.view, "pln")).toBe(false);
  });
});

describe("openMenu", () => {
  it("pushes the category's screen with the entry's title and provider, and completes when it closes", async () => {
    const rig = routerRig();
    let done = false;
    act(() => {
      // Not awaited, because the promise stays pending until the pushed screen closes; awaiting it
      // here would block before the test can click the button. The flag records when it completes.
      void openMenu(rig.view, menu({ title: "E-Wallet", category: "ewallet", provider: "OVO" })).then(() => {
        done = true;
      });
    });
    const page = await screen.findByTestId("brand-product-screen");
    expect(dataOf(page)).toMatchObject({ title: "E-Wallet", provider: "OVO" });
    await settle();
    expect(done).toBe(false);
    fireEvent.click(within(page).getByRole("button", { name: "Kembali" }));
    await waitFor(() => {
      expect(done).toBe(true);
    });
  });

  it("shows only the cut-off notice for a blocked category, and completes at once", async () => {
    const rig = routerRig();
    await setCutoff(rig, { ...notice, categories: ["pulsa"] });
    await act(() => openMenu(rig.view, menu()));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(rig.navigator.getSnapshot().layers.map((l) => l.kind)).toEqual(["dialog"]);
  });

  it("does nothing for an entry that is neither a link nor a category", async () => {
    const rig = routerRig();
    await act(() => openMenu(rig.view, menu({ type: "category", category: null })));
    expect(rig.navigator.canPop()).toBe(false);
  });

  it("opens a web link outside the app", async () => {
    const rig = routerRig();
    await act(() => openMenu(rig.view, menu({ type: "link", url: "https://contoh.id/promo?a=1" })));
    expect(open).toHaveBeenCalledWith("https://contoh.id/promo?a=1", "_blank", "noopener,noreferrer");
    await settle();
    expect(screen.queryByText(linkFailedText)).toBeNull();
  });

  // Each text fails in openWebLink in one of two ways. The URL parser throws for a relative
  // address or an empty text (null becomes one first), as no base is given. The others parse, but
  // to a protocol other than http or https: leading blanks and inner tabs are dropped and the
  // scheme is lowercased, so "java\tscript:" is read as javascript:.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(document.cookie)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "blob:https://contoh.id/1",
    "intent://scan/#Intent;scheme=zxing;end",
    "mailto:cs@contoh.id",
    "tel:0800123",
    "/promo",
    "//contoh.id/promo",
    "",
    null,
  ])("opens nothing for the link %j and says so", async (url) => {
    const rig = routerRig();
    await act(() => openMenu(rig.view, menu({ type: "link", url })));
    expect(open).not.toHaveBeenCalled();
    expect(await screen.findByText(linkFailedText)).toBeTruthy();
    expect(rig.navigator.canPop()).toBe(false);
  });

  it("says so when the browser refuses to open a link", async () => {
    // Replaces the null answer for this test only; beforeEach sets the spy up again for the next.
    // The throw must end as a snack and not as a rejected openMenu.
    open.mockImplementation(() => {
      throw new Error("blocked");
    });
    const rig = routerRig();
    await act(() => openMenu(rig.view, menu({ type: "link", url: "https://contoh.id" })));
    expect(await screen.findByText(linkFailedText)).toBeTruthy();
  });

  it("shows no snack once the calling view has closed", async () => {
    const rig = routerRig();
    // openMenu asks isMounted after the link attempt and leaves the snack out when the calling
    // view is gone, though the link itself is still tried.
    rig.shown = false;
    await act(() => openMenu(rig.view, menu({ type: "link", url: "javascript:alert(1)" })));
    await settle();
    expect(rig.navigator.getSnapshot().snacks).toEqual([]);
  });
});

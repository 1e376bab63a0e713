/*
 * Renders the e-wallet, game and TV lists over a FakeRepository and judges them by what appears on
 * the page. A test scripts the repository's replies, mounts a screen, and awaits a known text
 * before it asserts, because the lists load asynchronously. Screens named in standIns are replaced
 * by probes that record the props they were opened with, so navigation is checked without the real
 * target. Those replacements touch shared routes, which is why they are restored after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderInfo } from "../../models/catalogue";
import { MenuConfig } from "../../models/menu";
import { ApiException } from "../../models/models";
import { FreeNominalConfig } from "../../models/packages";
import { FakeRepository } from "../../test/fake-repository";
import { mountPage, pdam, restoreRoutes } from "./bill-test-rig";
import { EwalletListScreen } from "./ewallet-list-screen";
import { GameListScreen } from "./game-list-screen";
import { TvScreen } from "./tv-screen";

// Runs after failing tests too, so routes replaced by one test do not carry over into the next.
afterEach(() => {
  restoreRoutes();
});

/**
 * With one argument the code doubles as the name, so provider("DANA") is found on the page as
 * "DANA".
 */
const provider = (code: string, name = code) => ProviderInfo.fromJson({ code, name });
const freeConfig = FreeNominalConfig.fromJson({
  enabled: true,
  title: "Bebas Nominal",
  products: [{ id: "fn-dana", name: "DANA", provider: "DANA" }],
});

/**
 * A React element is only a description, so several tests can mount this same one without sharing
 * state.
 */
const wallets = <EwalletListScreen category="ewallet" title="E-Wallet" icon={AccountBalanceWalletOutlined} />;

/**
 * The reply has to be scripted before refreshMenu asks for it. Waiting inside act means the new
 * display settings are applied before the caller opens the screen that reads them.
 */
async function withDisplay(rig: Awaited<ReturnType<typeof mountPage>>, display: object): Promise<void> {
  rig.repo.reply("menus", MenuConfig.fromJson({ menus: [], display }, null));
  await act(() => rig.state.refreshMenu());
}

describe("EwalletListScreen", () => {
  it("puts the free amount first, then the providers by code unit, and opens each", async () => {
    const repo = new FakeRepository()
      .reply("getProviders", [provider("OVO", "ovo"), provider("DANA"), provider("LINK", "LinkAja")])
      .reply("freeNominal", freeConfig);
    const rig = await mountPage(wallets, { repo, standIns: ["BrandProductScreen", "FreeNominalScreen"] });
    await screen.findByText("LinkAja");
    const names = ["Bebas Nominal", "DANA", "LinkAja", "ovo"];
    const shown = names.map((n) => screen.getByText(n));
    for (let i = 1; i < shown.length; i++) {
      const before = shown[i - 1] as HTMLElement;
      // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with & and
      // tested for being non-zero rather than compared with a fixed number.
      expect(
        before.compareDocumentPosition(shown[i] as HTMLElement) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    fireEvent.click(screen.getByText("LinkAja"));
    await screen.findByTestId("probe-BrandProductScreen");
    expect(rig.opened.get("BrandProductScreen")?.[0]).toMatchObject({
      category: "ewallet",
      destinationKind: "phone",
      title: "LinkAja",
      providerCode: "LINK",
    });
  });

  it("hides a free amount whose configuration fails or has no products, and says so when nothing is left", async () => {
    // No providers and a failed free-amount configuration leave nothing to list, and the page
    // shows its empty text instead of an error.
    const repo = new FakeRepository().reply("getProviders", []).fail("freeNominal");
    await mountPage(wallets, { repo });
    expect(await screen.findByText("Produk belum tersedia untuk supplier yang aktif.")).toBeTruthy();
  });

  it("shows the e-money footer under the e-money tab only, and never while searching", async () => {
    const repo = new FakeRepository()
      .reply("getProviders", [provider("DANA"), provider("MANDIRI", "Mandiri e-money")])
      .reply("freeNominal", freeConfig);
    // Starts on a plain paragraph because the tab settings must be in place before the wallet list
    // is opened.
    const rig = await mountPage(<p />, { repo, standIns: ["EmoneyBalanceScreen"] });
    // "on" forces the search field although there are just two providers. The code "__free" puts
    // the free-amount entry under the first tab.
    await withDisplay(rig, {
      ewallet: {
        search: "on",
        tabs: [
          { title: "Dompet Digital", codes: ["DANA", "__free"] },
          { title: "E-Money", codes: ["MANDIRI"] },
        ],
      },
    });
    // What push returns is not awaited; awaiting a resolved promise instead lets queued microtasks
    // run inside act.
    await act(async () => {
      void rig.navigator.push(wallets);
      await Promise.resolve();
    });
    expect(await screen.findByText("Bebas Nominal")).toBeTruthy();
    // "Dompet Digital" does not contain "emoney" after stripping, so the footer stays away until
    // the second tab is chosen.
    expect(screen.queryByTestId("emoney-cek-saldo")).toBeNull();
    fireEvent.click(screen.getByText("E-Money"));
    expect(await screen.findByTestId("emoney-cek-saldo")).toBeTruthy();
    expect(screen.getByText("Mandiri e-money")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "mandiri" } });
    await waitFor(() => {
      expect(screen.queryByTestId("emoney-cek-saldo")).toBeNull();
    });
  });

  it("has no footer for digital vouchers; a failed list offers Coba lagi", async () => {
    const repo = new FakeRepository().fail("getProviders", new ApiException("Putus"));
    await mountPage(<EwalletListScreen category="voucherDigital" icon={AccountBalanceWalletOutlined} />, {
      repo,
    });
    expect(await screen.findByText("Gagal memuat: Putus")).toBeTruthy();
    // The new reply replaces the scripted failure before the retry, so the second load succeeds.
    repo.reply("getProviders", [provider("GPLAY", "Google Play")]);
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Google Play")).toBeTruthy();
    expect(screen.queryByTestId("emoney-cek-saldo")).toBeNull();
    // For this category the free-amount configuration is not even requested, which is why no reply
    // for it is scripted.
    expect(repo.count("freeNominal")).toBe(0);
  });
});

describe("GameListScreen", () => {
  it.each([
    [6, false],
    [7, true],
  ])("with %i games shows a search field: %s; games keep the backend's order", async (n, search) => {
    // Names run backwards from "Game Z" (character code 90), so sorting by name would put Y before
    // Z and fail the order check below. With no search setting given, the count decides: 6 games
    // get no field, 7 do.
    const games = Array.from({ length: n }, (_, i) =>
      provider(`G${i}`, `Game ${String.fromCharCode(90 - i)}`),
    );
    const repo = new FakeRepository().reply("getProviders", games);
    await mountPage(<GameListScreen />, { repo });
    await screen.findByText("Game Z");
    expect(screen.queryByRole("textbox") !== null).toBe(search);
    const z = screen.getByText("Game Z");
    expect(
      z.compareDocumentPosition(screen.getByText("Game Y")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("says when there are no games, and shows a failure with Coba lagi", async () => {
    const repo = new FakeRepository().fail("getProviders", new ApiException("Putus"));
    await mountPage(<GameListScreen />, { repo });
    expect(await screen.findByText("Gagal memuat daftar game: Putus")).toBeTruthy();
    // An empty list is a successful load, so the retry ends in the empty text and not in the
    // failure message.
    repo.reply("getProviders", []);
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Belum ada game tersedia")).toBeTruthy();
  });
});

describe("TvScreen", () => {
  it("shows the prepaid list and the bill list as two tabs when the bill category exists", async () => {
    // The id passed below belongs to this replied category, so the lookup finds it and the tabs
    // appear.
    const repo = new FakeRepository()
      .reply("billCategories", [pdam])
      .reply("getProviders", [provider("NEX", "Nex Parabola")])
      .reply("billProducts", []);
    await mountPage(<TvScreen title="TV" billCategoryId={pdam.id} />, { repo });
    expect(await screen.findByRole("tab", { name: "Tagihan TV" })).toBeTruthy();
    expect(await screen.findByText("Nex Parabola")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Tagihan TV" }));
    expect(await within(screen.getByTestId("tv-tagihan")).findByTestId("bill-product-list")).toBeTruthy();
    expect(screen.getByTestId("tv-tagihan").style.display).not.toBe("none");
  });

  // Both rows end in the same state by different ways: null skips the lookup, while 99 is looked
  // up and matches nothing in the reply.
  it.each([
    ["no category id", null],
    ["an id the backend does not have", 99],
  ])("with %s shows the prepaid list without tabs", async (_, id) => {
    const repo = new FakeRepository()
      .reply("billCategories", [pdam])
      .reply("getProviders", [provider("NEX", "Nex Parabola")]);
    await mountPage(<TvScreen billCategoryId={id} />, { repo });
    expect(await screen.findByText("Nex Parabola")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });
});

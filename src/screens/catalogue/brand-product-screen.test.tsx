import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Product, ProviderInfo } from "../../models/catalogue";
import { ApiException } from "../../models/models";
import { deferred, FakeRepository } from "../../test/fake-repository";
import type { CheckoutScreenProps } from "../checkout/checkout-screen";
import { mountPage, restoreRoutes } from "./bill-test-rig";
import { BrandProductScreen } from "./brand-product-screen";

afterEach(() => {
  restoreRoutes();
});

/**
 * A game product of provider MLBB whose nominal equals its price. The extra fields are spread
 * last, so they win over these defaults.
 */
const product = (sku: string, name: string, price: number, fields: Partial<Product> = {}) =>
  new Product({ sku, name, category: "game", provider: "MLBB", nominal: price, price, ...fields });
const diamonds = [product("ML86", "86 Diamonds", 20_000), product("ML172", "172 Diamonds", 40_000)];

/**
 * Built from JSON, so the tests also pass through the model's parsing. idCheck makes the screen
 * ask for the nickname, and the required zone blocks a purchase until a server is chosen.
 */
const mlbb = ProviderInfo.fromJson({
  code: "MLBB",
  name: "Mobile Legends",
  idCheck: true,
  input: {
    idLabel: "User ID",
    zoneMode: "select",
    zoneLabel: "Server",
    zoneRequired: true,
    zoneOptions: [
      { label: "Asia", value: "2001" },
      { label: "Eropa", value: "3001" },
    ],
  },
});

/**
 * The tab request succeeds with an empty list here, which is a different case from failing. A test
 * changes one answer by calling reply or fail again for the same method.
 */
function gameRepo(): FakeRepository {
  return new FakeRepository()
    .reply("getProviders", [mlbb])
    .reply("packageSubcategories", [])
    .reply("getProducts", diamonds);
}

const dest = () => screen.getByTestId<HTMLInputElement>("brand-dest");
/**
 * Finds the sheet through its buy button and climbs to the drawer's paper; null means that no
 * sheet is in the page.
 */
const sheet = () => screen.queryByText("Beli Sekarang")?.closest<HTMLElement>(".MuiDrawer-paper") ?? null;
const snacks = (rig: Awaited<ReturnType<typeof mountPage>>) =>
  rig.navigator.getSnapshot().snacks.map((s) => s.text);

/**
 * waitFor repeats the callback while the expectation throws, so the cast is reached only with a
 * real element.
 */
async function shownSheet(): Promise<HTMLElement> {
  return waitFor(() => {
    const s = sheet();
    expect(s).not.toBeNull();
    return s as HTMLElement;
  });
}

async function closeSheet(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Kembali" }));
  // The closing slide keeps the drawer in the page for a while. A test that went on at once could
  // take the old sheet for the next one.
  await waitFor(() => {
    expect(sheet()).toBeNull();
  });
}

async function pickZone(label: string): Promise<void> {
  // The Material UI select opens on mouse down, not on click, and its options are rendered outside
  // the field, hence the search over the whole screen.
  fireEvent.mouseDown(screen.getByTestId("brand-zone"));
  fireEvent.click(await screen.findByRole("option", { name: label }));
}

/**
 * The code is in lower case while the record says "MLBB", so the tests that render this element
 * rely on the match ignoring case at opening.
 */
const game = (
  <BrandProductScreen
    category="game"
    destinationKind="gameId"
    productHeading="Pilih produk"
    providerCode="mlbb"
  />
);

describe("BrandProductScreen", () => {
  it("finds the provider in any case, checks the name once per account and zone, and hands over the zone", async () => {
    // An answer held back by hand keeps the name check pending long enough to see the loader and
    // tap a second product.
    const answer = deferred<{ nickname: string | null; notFound: boolean }>();
    const repo = gameRepo().on("gameNickname", () => answer.promise);
    const rig = await mountPage(game, { repo, standIns: ["CheckoutScreen"] });
    fireEvent.change(await screen.findByTestId("brand-dest"), { target: { value: " 12345678 " } });
    fireEvent.click(await screen.findByText("86 Diamonds"));
    // The required server is still empty, so the tap ends in a message before any name is
    // requested.
    expect(snacks(rig)).toEqual(["Isi Server terlebih dahulu"]);
    await pickZone("Asia");

    fireEvent.click(screen.getByText("86 Diamonds"));
    expect(await screen.findByTestId("modal-loader")).toBeTruthy();
    // A tap while the first check is pending. The single recorded call further down shows that it
    // sent no request.
    fireEvent.click(screen.getByText("172 Diamonds"));
    await act(async () => {
      answer.resolve({ nickname: "Budi", notFound: false });
      await answer.promise;
    });
    const shown = await shownSheet();
    expect(within(shown).getByText("Budi")).toBeTruthy();
    expect(within(shown).getByText("Asia")).toBeTruthy();
    await closeSheet();

    // Another product for the same account and server: the remembered answer is used, so the list
    // of calls still has one entry, with the spaces around the number removed.
    fireEvent.click(screen.getByText("172 Diamonds"));
    await shownSheet();
    expect(repo.argsOf("gameNickname")).toEqual([["game", "MLBB", "12345678", "2001"]]);
    fireEvent.click(screen.getByRole("button", { name: "Beli Sekarang" }));
    await screen.findByTestId("probe-CheckoutScreen");
    const [props] = (rig.opened.get("CheckoutScreen") ?? []) as CheckoutScreenProps[];
    // The nickname was for the sheet only, so customerName stays null. The zone travels twice, as
    // the value "2001" and as the readable "Asia".
    expect(props).toMatchObject({
      destination: "12345678",
      customerName: null,
      zone: "2001",
      zoneLabel: "Server",
      zoneText: "Asia",
      destinationLabel: "User ID",
    });
    expect(props?.product.sku).toBe("ML172");

    await act(async () => {
      rig.navigator.pop();
      await Promise.resolve();
    });
    // Same account, other server: "3001" in place of "2001" makes a new key, so a second request
    // is expected.
    await pickZone("Eropa");
    fireEvent.click(screen.getByText("86 Diamonds"));
    await waitFor(() => {
      expect(repo.count("gameNickname")).toBe(2);
    });
  });

  it("shows a not-found account with the warning and still continues; an ApiException stops with its message", async () => {
    // Not found is a regular answer and not an error, so the sheet still opens, with a warning.
    const repo = gameRepo().reply("gameNickname", { nickname: null, notFound: true });
    const rig = await mountPage(game, { repo, standIns: ["CheckoutScreen"] });
    fireEvent.change(await screen.findByTestId("brand-dest"), { target: { value: "12345678" } });
    await pickZone("Asia");
    fireEvent.click(await screen.findByText("86 Diamonds"));
    const shown = await shownSheet();
    expect(shown.textContent).toContain("Pengguna tidak ditemukan");
    expect(shown.textContent).toContain("Pastikan ID tujuan sudah benar.");
    fireEvent.click(within(shown).getByRole("button", { name: "Beli Sekarang" }));
    await screen.findByTestId("probe-CheckoutScreen");
    await act(async () => {
      rig.navigator.pop();
      await Promise.resolve();
    });
    // The sheet's closing slide may still run.
    await waitFor(() => {
      expect(sheet()).toBeNull();
    });

    repo.fail("gameNickname", new ApiException("ID tidak valid", 422));
    // The number has to change: the first one already has a remembered answer, and the failure set
    // above would never be reached.
    fireEvent.change(dest(), { target: { value: "87654321" } });
    fireEvent.click(screen.getByText("86 Diamonds"));
    await waitFor(() => {
      expect(snacks(rig)).toContain("ID tidak valid");
    });
    await waitFor(() => {
      expect(screen.queryByTestId("modal-loader")).toBeNull();
    });
    // The refused check ends the purchase before a sheet is shown.
    expect(sheet()).toBeNull();
  });

  it("says the provider is missing when no code matches", async () => {
    const repo = gameRepo();
    await mountPage(
      <BrandProductScreen
        category="game"
        destinationKind="gameId"
        productHeading="Pilih produk"
        providerCode="PUBG"
      />,
      { repo },
    );
    expect(await screen.findByText("Produk untuk game ini sedang tidak tersedia.")).toBeTruthy();
    // With no provider selected the product load is never enabled.
    expect(repo.count("getProducts")).toBe(0);
  });

  it("reads card numbers once every product is a card product, and prefills the read card", async () => {
    // cardNumber is set on both products. Card mode needs it on every product in the list.
    const card = (sku: string) =>
      new Product({
        sku,
        name: sku,
        category: "ewallet",
        provider: "MANDIRI",
        nominal: 1,
        price: 1,
        cardNumber: true,
      });
    const emoney = ProviderInfo.fromJson({ code: "MANDIRI", name: "Mandiri e-money" });
    const repo = new FakeRepository()
      .reply("packageSubcategories", [])
      .reply("getProducts", [card("EM20"), card("EM50")]);
    const rig = await mountPage(
      <BrandProductScreen
        category="ewallet"
        destinationKind="phone"
        productHeading="Pilih produk"
        provider={emoney}
        prefilledDestination="6032984000123456"
      />,
      { repo, standIns: ["CheckoutScreen"] },
    );
    // Card mode is known only after the products arrive, so the label and the destination are
    // checked after this wait.
    await waitFor(() => {
      expect(screen.getByTestId("brand-products").getAttribute("data-card-mode")).toBe("true");
    });
    expect(repo.count("getProviders")).toBe(0);
    expect(dest().getAttribute("aria-label")).toBe("Nomor kartu");
    // Typed in groups of four, as printed on a card; the checkout must get the 16 digits without
    // spaces.
    fireEvent.change(dest(), { target: { value: "6032 9840 0012 3456" } });
    fireEvent.click(screen.getByText("EM20"));
    fireEvent.click(within(await shownSheet()).getByRole("button", { name: "Beli Sekarang" }));
    await screen.findByTestId("probe-CheckoutScreen");
    const [props] = (rig.opened.get("CheckoutScreen") ?? []) as CheckoutScreenProps[];
    expect(props).toMatchObject({
      destination: "6032984000123456",
      destinationLabel: "Nomor kartu",
      zone: null,
    });
  });

  it("refreshes by the exact code and keeps the old record when it is gone; the entry stays", async () => {
    const repo = gameRepo();
    await mountPage(game, { repo });
    fireEvent.change(await screen.findByTestId("brand-dest"), { target: { value: "12345678" } });
    await pickZone("Asia");
    // Differs from "MLBB" only in case. Opening would accept it, but a refresh compares exactly,
    // so the old record and its name must remain.
    repo.reply("getProviders", [ProviderInfo.fromJson({ code: "mlbb", name: "lower" })]);
    fireEvent.click(screen.getByRole("button", { name: "Muat ulang produk" }));
    // Two equal calls, one from opening and one from the refresh: the products reload even though
    // the provider is unchanged.
    await waitFor(() => {
      expect(repo.argsOf("getProducts")).toEqual([
        ["game", "MLBB"],
        ["game", "MLBB"],
      ]);
    });
    expect(await screen.findByText("172 Diamonds")).toBeTruthy();
    expect(screen.getByTestId("brand-name").textContent).toBe("Mobile Legends");
    expect(dest().value).toBe("12345678");
    expect(screen.getByTestId("brand-zone").textContent).toBe("Asia");
  });

  it("groups a game's products by itself when the backend sends no tabs", async () => {
    const mixed = [
      product("ML86", "86 Diamonds", 20_000),
      product("WDP", "Weekly Diamond Pass Membership", 28_000),
    ];
    const repo = gameRepo().reply("getProducts", mixed);
    await mountPage(game, { repo });
    expect(await screen.findByText("Membership")).toBeTruthy();
    // Only the first tab's products are drawn, so the pass is hidden behind the "Membership" tab.
    expect(screen.queryByText("Weekly Diamond Pass Membership")).toBeNull();
  });

  it("lists ungrouped products when the tab request fails", async () => {
    const mixed = [
      product("ML86", "86 Diamonds", 20_000),
      product("WDP", "Weekly Diamond Pass Membership", 28_000),
    ];
    // A failed tab request, unlike an empty answer, turns off the automatic grouping, so both
    // products stand in one grid.
    const repo = gameRepo().reply("getProducts", mixed).fail("packageSubcategories");
    await mountPage(game, { repo });
    expect(await screen.findByText("Weekly Diamond Pass Membership")).toBeTruthy();
    expect(screen.getByText("86 Diamonds")).toBeTruthy();
  });

  it("shows a failed product list with its text", async () => {
    const repo = gameRepo().fail("getProducts", new ApiException("Server sibuk"));
    await mountPage(game, { repo });
    // The fixed opening words are followed by the exception's own message.
    expect(await screen.findByText("Gagal memuat produk: Server sibuk")).toBeTruthy();
  });
});

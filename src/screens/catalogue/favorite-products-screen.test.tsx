/*
 * Exercises the favourites screen on a mounted page with a fake repository and an in-memory store.
 * Each test seeds the favourites first and then opens the page, which also loads the menu that
 * names the rows. Rows are found by test ids made of supplier and sku, as in favorit-S2:B, with
 * nothing before the colon when the supplier is null. The favourites store is shared between
 * tests, so a fresh one is set before each, and the routes are restored afterwards.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FavoriteProduct, FavoriteProducts } from "../../stores/favorite-products";
import { MaintenanceInfo } from "../../models/cutoff";
import { MenuConfig } from "../../models/menu";
import { MemorySecureStore } from "../../platform/secure-store";
import { FakeRepository } from "../../test/fake-repository";
import { FavoriteProductsScreen } from "./favorite-products-screen";
import { mountPage, restoreRoutes } from "./bill-test-rig";

/**
 * The overrides are spread last, so a test states only what differs from a pulsa product at 10500
 * without supplier or provider.
 */
const favourite = (sku: string, fields: Partial<ConstructorParameters<typeof FavoriteProduct>[0]> = {}) =>
  new FavoriteProduct({
    sku,
    supplier: null,
    name: `Produk ${sku}`,
    category: "pulsa",
    provider: null,
    price: 10_500,
    imageUrl: null,
    ...fields,
  });

/**
 * The list is written before the store is handed over, so that the first read finds it. The items
 * must still be empty right after the switch, as the read is asynchronous.
 */
async function seed(list: FavoriteProduct[]): Promise<void> {
  const store = new MemorySecureStore();
  await store.write("favorite_products", JSON.stringify(list.map((f) => f.toJson())));
  FavoriteProducts.setStore(store);
  expect(FavoriteProducts.items.value).toEqual([]); // the first read starts here
  // The zero timeout lets the pending promise steps of that read finish, and act lets React apply
  // what they change.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Has entries for pulsa and game but none for tagihan, which gives the label test its fallback
 * case.
 */
const menuJson = {
  menus: [
    { id: 1, title: "Isi Pulsa", type: "category", category: "pulsa", icon: "phone_android" },
    { id: 2, title: "Game", type: "category", category: "game", icon: "sports_esports" },
  ],
};

/**
 * The screens named in standIns are the ones a tap may open; the tests look for their probe
 * elements and for the props recorded in rig.opened.
 */
async function open(repo = new FakeRepository()) {
  repo.reply("menus", MenuConfig.fromJson(menuJson, null));
  const rig = await mountPage(<FavoriteProductsScreen title="Favoritku" />, {
    repo,
    standIns: ["PhoneProductScreen", "BrandProductScreen", "BillCategoryScreen"],
  });
  // The menu is loaded after mounting, so the tests look at the rows once their menu titles are
  // known.
  await act(() => rig.state.refreshMenu());
  return rig;
}

beforeEach(() => {
  FavoriteProducts.setStore(new MemorySecureStore());
});
afterEach(() => {
  restoreRoutes();
});

describe("FavoriteProductsScreen", () => {
  it("shows only the empty block without favourites", async () => {
    await seed([]);
    await open();
    expect(screen.getByText("Belum ada produk favorit")).toBeTruthy();
    expect(screen.queryByText(/Harga bisa berubah/)).toBeNull();
  });

  // TSEL10 takes its name from the menu entry "Isi Pulsa". PLN20 is a tagihan product with no
  // entry there, so it must read "Bayar Tagihan".
  it("names each kind by its home menu entry, else its own label, with the default icon", async () => {
    await seed([favourite("TSEL10"), favourite("PLN20", { category: "tagihan", price: 2500 })]);
    await open();
    const pulsa = screen.getByTestId("favorit-:TSEL10");
    expect(within(pulsa).getByText("Isi Pulsa · Rp10.500")).toBeTruthy();
    const bill = screen.getByTestId("favorit-:PLN20");
    expect(within(bill).getByText("Bayar Tagihan · Rp2.500")).toBeTruthy();
    expect(within(bill).getByTestId("ReceiptLongOutlinedIcon")).toBeTruthy();
    expect(screen.getByText(/Harga bisa berubah/)).toBeTruthy();
  });

  it("opens the kind's screen titled like its menu entry, a provider's screen without a title", async () => {
    await seed([favourite("TSEL10"), favourite("ML86", { category: "game", provider: "ML" })]);
    const rig = await open();
    await act(async () => {
      fireEvent.click(within(screen.getByTestId("favorit-:TSEL10")).getByText("Produk TSEL10"));
      await Promise.resolve();
    });
    await screen.findByTestId("probe-PhoneProductScreen");
    expect(rig.opened.get("PhoneProductScreen")).toEqual([
      expect.objectContaining({ category: "pulsa", title: "Isi Pulsa" }),
    ]);
    // Goes back to the favourites, so that the second row can be tapped on the same page.
    act(() => {
      rig.navigator.pop();
    });
    await act(async () => {
      fireEvent.click(within(screen.getByTestId("favorit-:ML86")).getByText("Produk ML86"));
      await Promise.resolve();
    });
    await screen.findByTestId("probe-BrandProductScreen");
    expect(rig.opened.get("BrandProductScreen")).toEqual([
      expect.objectContaining({ category: "game", providerCode: "ML", title: null }),
    ]);
  });

  // active is false and the list of categories is empty, yet the pulsa row must be held back: here
  // an empty list does not mean that nothing is blocked.
  it("shows the cut-off notice of a blocked kind and opens nothing", async () => {
    await seed([favourite("TSEL10")]);
    const repo = new FakeRepository().reply(
      "maintenance",
      MaintenanceInfo.fromJson({
        active: false,
        cutoff: { title: "Cut-off bank", message: "Tunggu", categories: [] },
      }),
    );
    const rig = await open(repo);
    // The cut-off has to be in the app state before the tap, or the row would be tested as an open
    // one.
    await act(() => rig.state.checkMaintenance());
    fireEvent.click(screen.getByText("Produk TSEL10"));
    expect(await screen.findByText("Cut-off bank")).toBeTruthy();
    expect(rig.opened.size).toBe(0);
  });

  // The rows are checked straight after each click without waiting, which is what proves the
  // removal immediate. The second star can be found by its role and name only because one row is
  // left; getByRole throws when several match.
  it("removes a favourite at once with the star, down to the empty block", async () => {
    await seed([favourite("A"), favourite("B", { supplier: "S2" })]);
    await open();
    fireEvent.click(screen.getByTestId("favorit-hapus-S2:B"));
    expect(screen.queryByTestId("favorit-S2:B")).toBeNull();
    expect(screen.getByTestId("favorit-:A")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Hapus dari favorit" }));
    expect(screen.getByText("Belum ada produk favorit")).toBeTruthy();
  });
});

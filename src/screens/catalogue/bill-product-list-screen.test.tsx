import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BillCategory } from "../../models/catalogue";
import { ApiException } from "../../models/models";
import { FakeRepository } from "../../test/fake-repository";
import type { BillScreenProps } from "./bill-screen";
import { BillCategoryScreen } from "./bill-category-screen";
import { BillProductListScreen, type BillProductListScreenProps } from "./bill-product-list-screen";
import { billProduct, mountPage, pdam, restoreRoutes } from "./bill-test-rig";

afterEach(() => {
  restoreRoutes();
});

/**
 * Two products of one provider, with groupOrder given on the first alone. The tests expect the
 * group to take that order and to be labelled by groupName, while its key stays the providerName.
 */
const jabar = [
  billProduct("BDG", {
    name: "PDAM Bandung",
    providerName: "PDAM Jawa Barat",
    groupName: "Jawa Barat",
    groupOrder: 1,
  }),
  billProduct("BGR", { name: "PDAM Bogor", providerName: "PDAM Jawa Barat", groupName: "Jawa Barat" }),
];
/**
 * Deliberately out of group order: Medan comes first here without a groupOrder and is expected
 * last on screen.
 */
const products = [
  billProduct("MDN", { name: "PDAM Medan", providerName: "PDAM Sumatera Utara" }),
  ...jabar,
  billProduct("MLG", {
    name: "PDAM Malang",
    providerName: "PDAM Jawa Timur",
    groupOrder: 3,
    disrupted: true,
  }),
  billProduct("JKT", { name: "PAM Jaya", providerName: "PDAM DKI Jakarta", groupOrder: 2 }),
];

/**
 * Reads the whole text of each row, so a label and the note under it run together, as in "Jawa
 * TimurSedang gangguan".
 */
const rows = (testId: string) => screen.getAllByTestId(testId).map((r) => r.textContent);

describe("BillProductListScreen", () => {
  it("replaces itself by the inquiry of a category's only product, even a disrupted one", async () => {
    const only = billProduct("PLNPASCA", { disrupted: true });
    const repo = new FakeRepository().reply("billProducts", [only]);
    const rig = await mountPage(<BillProductListScreen category={pdam} />, {
      repo,
      standIns: ["BillScreen"],
    });
    await screen.findByTestId("probe-BillScreen");
    expect(rig.opened.get("BillScreen")).toEqual([{ product: only, title: "PDAM", billCategory: pdam }]);
    expect(screen.queryByTestId("bill-product-list")).toBeNull();
    // Replaced, not pushed: one page above the first.
    act(() => {
      // A single pop must reach the first page. Had the inquiry been pushed on top of the list,
      // this pop would uncover the list instead.
      rig.navigator.pop();
    });
    await screen.findByTestId("first");
  });

  it("lists the only product when embedded", async () => {
    const repo = new FakeRepository().reply("billProducts", [billProduct("TV1", { name: "TV Satu" })]);
    const rig = await mountPage(<BillProductListScreen category={pdam} embedded />, {
      repo,
      standIns: ["BillScreen"],
    });
    expect(await screen.findByText("TV Satu")).toBeTruthy();
    // A pause, as it shows that the only product does not open by itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rig.opened.get("BillScreen")).toBeUndefined();
  });

  it("groups by provider in group order, greys all-disrupted groups, and opens a group's own list", async () => {
    const repo = new FakeRepository().reply("billProducts", products);
    const rig = await mountPage(<BillProductListScreen category={pdam} />, {
      repo,
      standIns: ["BillScreen", "BillProductListScreen"],
    });
    await screen.findAllByTestId("bill-group");
    // Orders 1, 2 and 3 come first and the group without one last. Labels without a groupName are
    // the provider's name less its leading "PDAM ", so "PDAM DKI Jakarta" reads "DKI Jakarta".
    expect(rows("bill-group")).toEqual([
      "Jawa Barat",
      "DKI Jakarta",
      "Jawa TimurSedang gangguan",
      "Sumatera Utara",
    ]);
    // The first two groups are skipped; the third holds just the disrupted Malang product, the
    // fourth just Medan.
    const [, , timur, utara] = screen.getAllByTestId("bill-group");
    expect(timur?.hasAttribute("disabled")).toBe(true);
    fireEvent.click(timur as HTMLElement);
    fireEvent.click(utara as HTMLElement);
    await screen.findByTestId("probe-BillScreen");
    // Both groups were clicked but one inquiry opened, so the disabled group did nothing. It also
    // shows that a group with one product goes straight to the inquiry, without a list between.
    expect((rig.opened.get("BillScreen") as BillScreenProps[]).map((p) => p.product.sku)).toEqual(["MDN"]);

    // The list is still in the document beneath the opened inquiry, so its first group can be
    // clicked without going back.
    fireEvent.click(screen.getAllByTestId("bill-group")[0] as HTMLElement);
    await screen.findByTestId("probe-BillProductListScreen");
    // The full product array is handed on, not the group's two; the opened list picks its own by
    // groupKey.
    expect(rig.opened.get("BillProductListScreen")).toEqual([
      { category: pdam, groupKey: "PDAM Jawa Barat", title: "Jawa Barat", products },
    ]);
  });

  it("shows a group's own products as rows, never grouped, without asking the backend", async () => {
    const repo = new FakeRepository();
    const props: BillProductListScreenProps = {
      category: pdam,
      groupKey: "PDAM Jawa Barat",
      title: "Jawa Barat",
      products,
    };
    // The repository has no reply prepared, as the five products passed in must be enough. Two of
    // them match the group key.
    await mountPage(<BillProductListScreen {...props} />, { repo });
    await screen.findAllByTestId("bill-product");
    expect(rows("bill-product")).toEqual(["PDAM Bandung", "PDAM Bogor"]);
    expect(repo.count("billProducts")).toBe(0);
    expect(screen.queryByPlaceholderText(/Cari di/)).toBeNull();
  });

  it("searches every tab with the query and brings the chosen tab back when it is cleared", async () => {
    const category = new BillCategory({ ...pdam, search: "on" });
    // The tabs first appear as Motor, Pilihan Utama, Mobil. The expected order moves Pilihan Utama
    // to the front and leaves the others as they came.
    const tabbed = [
      billProduct("A", { name: "Adira", providerName: "Adira", tab: "Motor" }),
      billProduct("F", { name: "FIF", providerName: "FIF", tab: "Pilihan Utama" }),
      billProduct("C", { name: "ACC", providerName: "ACC", tab: "Mobil" }),
      billProduct("M", { name: "Mega", providerName: "Mega", tab: "Mobil" }),
    ];
    const repo = new FakeRepository().reply("billProducts", tabbed);
    await mountPage(<BillProductListScreen category={category} />, { repo });
    const tabs = await screen.findAllByRole("tab");
    expect(tabs.map((t) => t.textContent)).toEqual(["Pilihan Utama", "Motor", "Mobil"]);
    // Tab ids count from zero, so this is Mobil, the tab of ACC and Mega.
    fireEvent.click(screen.getByTestId("bill-tab-2"));
    expect(rows("bill-group")).toEqual(["ACC", "Mega"]);
    // The match ignores case and outer spaces, and finds Adira under Motor although Mobil is the
    // chosen tab. Results are plain product rows, not groups.
    fireEvent.change(screen.getByPlaceholderText("Cari di PDAM"), { target: { value: "  ADI " } });
    expect(screen.queryAllByRole("tab")).toEqual([]);
    expect(rows("bill-product")).toEqual(["Adira"]);
    fireEvent.change(screen.getByPlaceholderText("Cari di PDAM"), { target: { value: "zzz" } });
    expect(screen.getByTestId("bill-none").textContent).toBe("Tidak ditemukan");
    fireEvent.click(screen.getByRole("button", { name: "Hapus pencarian" }));
    // Clearing the query restores Mobil rather than falling back to the first tab.
    expect(screen.getByTestId("bill-tab-2").getAttribute("aria-selected")).toBe("true");
  });

  it("shows a failed load with Coba lagi, which loads again", async () => {
    const repo = new FakeRepository().fail("billProducts", new ApiException("Server sibuk", 503));
    await mountPage(<BillProductListScreen category={pdam} />, { repo });
    expect(await screen.findByText("Gagal memuat: Server sibuk")).toBeTruthy();
    // The good reply has to be in place before the click, because the retry asks the repository
    // again.
    repo.reply("billProducts", products);
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    await screen.findAllByTestId("bill-group");
  });
});

describe("BillCategoryScreen", () => {
  // The second category copies the first except for id and title, so those two tell which one a
  // page was given.
  const categories = [pdam, new BillCategory({ ...pdam, id: 9, title: "BPJS" })];

  it("shows the named category's products in its own place", async () => {
    const repo = new FakeRepository().reply("billCategories", categories).reply("billProducts", products);
    await mountPage(<BillCategoryScreen title="Tagihan" billCategoryId={9} />, { repo });
    const list = await screen.findByTestId("bill-product-list");
    expect(list.getAttribute("data-category-id")).toBe("9");
    // The heading is the category's own title, not the "Tagihan" the page was opened with.
    expect(within(list).getByRole("heading", { level: 1 }).textContent).toBe("BPJS");
    // StrictMode runs the load's effect twice; every load asks for this category.
    expect(new Set(repo.argsOf("billProducts").map(([id]) => id))).toEqual(new Set([9]));
  });

  it("falls back to the list without a word for a category that is not there", async () => {
    const repo = new FakeRepository().reply("billCategories", categories);
    const rig = await mountPage(<BillCategoryScreen billCategoryId={77} />, {
      repo,
      standIns: ["BillProductListScreen"],
    });
    // The category list appears although id 77 matches nothing, and a tap in it opens the tapped
    // category as usual.
    fireEvent.click(await screen.findByText("BPJS"));
    await screen.findByTestId("probe-BillProductListScreen");
    expect(rig.opened.get("BillProductListScreen")).toEqual([{ category: categories[1] }]);
  });

  it("says so when the backend offers no bills", async () => {
    const repo = new FakeRepository().reply("billCategories", []);
    await mountPage(<BillCategoryScreen />, { repo });
    expect(await screen.findByText("Bayar tagihan belum tersedia untuk supplier yang aktif.")).toBeTruthy();
    // No title was passed, so the heading falls back to the default one.
    await waitFor(() => {
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Bayar Tagihan");
    });
  });
});

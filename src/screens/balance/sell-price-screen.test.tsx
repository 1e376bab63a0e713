/*
 * Mounts the selling-price screen over a fake repository and drives it as a member would, by taps
 * and typing. Each test scripts the repository's answers first, then starts the screen and waits
 * for the first tree before acting. What is drawn is read back through test ids, and what was sent
 * through the repository's recorded calls. Deferred answers let a test decide when, and in which
 * order, replies arrive.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException, type ProductCategory } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { SellPriceGroup, SellPriceItem, SellPriceSub } from "../../models/sell-report";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { SellPriceScreen, searchPauseMs } from "./sell-price-screen";

// One search test switches to fake timers and does not switch back, so the real clock is restored
// here for the tests that follow. The unmount comes first, so a pending search timer is cleared on
// the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Name and sku differ on purpose, so a check on one cannot pass through the other. The category
 * matters only where a test leaves pulsa.
 */
const item = (
  sku: string,
  price: number,
  sellPrice: number | null = null,
  category: ProductCategory = "pulsa",
) =>
  new SellPriceItem({
    sku,
    name: `Produk ${sku}`,
    category,
    provider: "P",
    price,
    sellPrice,
    group: null,
    sub: null,
    imageUrl: null,
  });

const sub = (id: number, title: string, items: SellPriceItem[]) => new SellPriceSub({ id, title, items });
const group = (code: string, name: string, subs: SellPriceSub[]) =>
  new SellPriceGroup({ code, name, imageUrl: null, subs });

/** Pulsa: Telkomsel with two tabs (one sku in both), XL with one. */
const pulsaTree = [
  group("TSEL", "Telkomsel", [
    sub(1, "Reguler", [item("T5", 5_500), item("T10", 10_500, 11_000)]),
    sub(2, "Promo", [item("T10", 10_500, 11_000), item("T1234", 1_234)]),
  ]),
  group("XL", "XL", [sub(3, "XL", [item("X5", 5_800)])]),
];

function start(repo: FakeRepository) {
  const appState = testAppState(repo);
  const view = renderWithNavigator(<SellPriceScreen />, { appState });
  return { ...view, appState };
}

const tile = (sku: string) => screen.getByTestId(`sell-item-${sku}`);
/**
 * Lists the drawn skus in document order, so the checks cover order as well as presence. The
 * queryAll form gives an empty list when no tile is drawn, where getAll would throw.
 */
const skus = () =>
  screen
    .queryAllByTestId(/^sell-item-/)
    .map((el) => el.getAttribute("data-testid")?.replace("sell-item-", ""));

describe("browsing", () => {
  it("groups, subgroup tabs, and a category loaded before shown again without a request", async () => {
    // The fake answers by the category asked for, so the recorded arguments and the drawn tiles
    // can both prove which tree was loaded.
    const repo = new FakeRepository().on("sellPriceTree", (c) =>
      Promise.resolve(
        c === "pulsa"
          ? pulsaTree
          : [group("PLN", "PLN", [sub(9, "Token", [item("PLN20", 20_300, null, "pln")])])],
      ),
    );
    start(repo);
    await waitFor(() => {
      // T10 sits in both Telkomsel subgroups but is listed once under the whole group.
      expect(skus()).toEqual(["T5", "T10", "T1234"]);
    });
    expect(screen.getByTestId("sell-counter").textContent).toContain("3 produk · 1 sudah diatur");
    // The badge is selling price minus buy price: 11,000 − 10,500 = 500.
    expect(within(tile("T10")).getByTestId("sell-badge").textContent).toContain("+Rp500");
    expect(within(tile("T5")).getByTestId("sell-badge").textContent).toContain("Belum diatur");

    fireEvent.click(screen.getByTestId("sub-2"));
    expect(skus()).toEqual(["T10", "T1234"]);
    fireEvent.click(screen.getByTestId("group-XL"));
    expect(skus()).toEqual(["X5"]);
    // A group with one subgroup has no tabs.
    expect(screen.queryByTestId("sell-subs")).toBeNull();

    fireEvent.click(screen.getByTestId("cat-pln"));
    await waitFor(() => {
      expect(skus()).toEqual(["PLN20"]);
    });
    fireEvent.click(screen.getByTestId("cat-pulsa"));
    // Checked without waiting: the pulsa tree comes from the screen's own cache. The selection is
    // also back at the first group with all its subgroups, although XL was picked before leaving.
    expect(skus()).toEqual(["T5", "T10", "T1234"]);
    // Three category views but two requests, one for each category.
    expect(repo.argsOf("sellPriceTree")).toEqual([["pulsa"], ["pln"]]);
  });

  it("a failed first load shows its text unchanged and the retry loads again", async () => {
    const repo = new FakeRepository().fail("sellPriceTree", new ApiException("Server sibuk"));
    start(repo);
    expect((await screen.findByRole("alert")).textContent).toContain("Server sibuk");
    // The scripted failure is replaced before the tap, so the retry is the call that succeeds.
    repo.reply("sellPriceTree", pulsaTree);
    fireEvent.click(screen.getByText("Coba lagi"));
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
  });
});

it("a long category draws its first tiles at once and all of them right after", async () => {
  // A hundred items are more than the first draw shows; the wait below ends once the remaining
  // tiles have followed.
  const many = Array.from({ length: 100 }, (_, i) => item(`K${i}`, 1_000 + i));
  const repo = new FakeRepository().reply("sellPriceTree", [group("K", "Kilat", [sub(1, "Semua", many)])]);
  start(repo);
  await waitFor(() => {
    expect(skus()).toHaveLength(100);
  });
  expect(skus()[99]).toBe("K99");
  expect(screen.getByTestId("sell-counter").textContent).toContain("100 produk · 0 sudah diatur");
});

describe("search", () => {
  it("one request after the pause for the last text; an answer for an older text is dropped", async () => {
    // One deferred per search text, so each request can be settled separately and out of order.
    const answers = new Map<string, ReturnType<typeof deferred<SellPriceItem[]>>>();
    const repo = new FakeRepository().reply("sellPriceTree", pulsaTree).on("sellPrices", (q) => {
      const d = deferred<SellPriceItem[]>();
      answers.set(q ?? "", d);
      return d.promise;
    });
    start(repo);
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
    const field = screen.getByTestId("sell-search");
    // Both changes fall within one pause. The second restarts the timer, so "te" is never sent and
    // the first recorded request is "tel".
    fireEvent.change(field, { target: { value: "te" } });
    fireEvent.change(field, { target: { value: "tel" } });
    // The filters hide at once; the request waits for the pause.
    expect(screen.queryByTestId("sell-categories")).toBeNull();
    await waitFor(() => {
      expect(repo.argsOf("sellPrices")).toEqual([["tel"]]);
    });

    fireEvent.change(field, { target: { value: "telk" } });
    await waitFor(() => {
      expect(repo.count("sellPrices")).toBe(2);
    });
    // The newer request answers first, the older one fails later: neither its items nor its error show.
    await act(async () => {
      // Settles the newer request before the older one fails, the order in which a late answer
      // could overwrite a good one.
      answers.get("telk")?.resolve([item("T5", 5_500)]);
      answers.get("tel")?.reject(new ApiException("lama"));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(skus()).toEqual(["T5"]);
    });
    expect(screen.queryByText("lama")).toBeNull();
    expect(screen.queryByTestId("sell-progress")).toBeNull();

    fireEvent.click(screen.getByTestId("sell-search-clear"));
    // No wait is needed: clearing skips the pause, and the tree stayed in the cache during the
    // search.
    expect(skus()).toEqual(["T5", "T10", "T1234"]);
    expect(screen.getByTestId("sell-categories")).toBeTruthy();
  });

  it("a search after a cleared one shows none of the earlier answer while it waits", async () => {
    const later = deferred<SellPriceItem[]>();
    // "tel" answers at once and any other text stays pending, which holds the screen in the state
    // between two searches.
    const repo = new FakeRepository()
      .reply("sellPriceTree", pulsaTree)
      .on("sellPrices", (q) => (q === "tel" ? Promise.resolve([item("T5", 5_500)]) : later.promise));
    start(repo);
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
    const field = screen.getByTestId("sell-search");
    fireEvent.change(field, { target: { value: "tel" } });
    await waitFor(() => {
      expect(skus()).toEqual(["T5"]);
    });
    fireEvent.click(screen.getByTestId("sell-search-clear"));
    fireEvent.change(field, { target: { value: "xl" } });
    await waitFor(() => {
      expect(repo.argsOf("sellPrices")).toEqual([["tel"], ["xl"]]);
    });
    // T5 must be gone here. A search keeps its last answer while a new text loads, so this holds
    // only because clearing drops the results explicitly.
    expect(skus()).toEqual([]);
    expect(screen.getByTestId("sell-progress")).toBeTruthy();
    await act(async () => {
      later.resolve([item("X1", 1_000)]);
      await later.promise;
    });
    expect(skus()).toEqual(["X1"]);
  });

  it("blanks only are no search: the filters stay and nothing is sent", async () => {
    const repo = new FakeRepository().reply("sellPriceTree", pulsaTree);
    start(repo);
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
    // The search pause passes on a fake clock: what would send a request has then run.
    vi.useFakeTimers();
    // The fake clock starts after the tree has loaded, so the waiting above still polls on the
    // real one. The timer set by this change belongs to the fake clock.
    fireEvent.change(screen.getByTestId("sell-search"), { target: { value: "   " } });
    act(() => {
      vi.advanceTimersByTime(searchPauseMs);
    });
    // The timer has fired, but the trimmed text is empty, so the search load stays disabled.
    expect(repo.count("sellPrices")).toBe(0);
    expect(screen.getByTestId("sell-categories")).toBeTruthy();
    // The clear button follows the raw text, not the trimmed one, so blanks can still be removed
    // with it.
    expect(screen.getByTestId("sell-search-clear")).toBeTruthy();
  });
});

describe("saving", () => {
  it("a bulk percent on a subgroup sends its items from the buy price, rounded up; the badges follow", async () => {
    const repo = new FakeRepository().reply("sellPriceTree", pulsaTree).reply("saveSellPrices", undefined);
    start(repo);
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
    fireEvent.click(screen.getByTestId("sub-2"));
    fireEvent.click(screen.getByTestId("sell-bulk"));
    expect(await screen.findByText(/Berlaku untuk 2 produk \(Pulsa › Telkomsel › Promo\)/)).toBeTruthy();
    fireEvent.click(screen.getByTestId("bulk-percent"));
    // The sheet's example works from a buy price of 10,000: 10 percent adds 1,000.
    fireEvent.change(screen.getByTestId("bulk-input"), { target: { value: "10" } });
    expect(screen.getByTestId("bulk-example").textContent).toContain(
      "Contoh: harga beli Rp10.000 → dijual Rp11.000",
    );
    fireEvent.click(screen.getByTestId("bulk-save"));

    expect(await screen.findByText("Harga jual 2 produk disimpan")).toBeTruthy();
    // Both prices start from the buy price: T10 is 10,500 + 1,050 = 11,550, not 10 percent on its
    // selling price of 11,000, and T1234 is 1,234 + 124 = 1,358. T5 is outside the chosen subgroup
    // and is not sent.
    expect(repo.argsOf("saveSellPrices")).toEqual([
      [
        new Map([
          ["T10", 11_550],
          ["T1234", 1_358],
        ]),
      ],
    ]);
    expect(within(tile("T1234")).getByTestId("sell-badge").textContent).toContain("+Rp124");
    // The edit shows under the other tab too.
    fireEvent.click(screen.getByTestId("sub-all"));
    expect(within(tile("T10")).getByTestId("sell-badge").textContent).toContain("+Rp1.050");

    // Clearing removes every listed price at once, without a further question.
    fireEvent.click(screen.getByTestId("sell-bulk"));
    fireEvent.click(await screen.findByText("Hapus harga jual produk ini"));
    expect(await screen.findByText("Harga jual 3 produk dihapus")).toBeTruthy();
    // Index 1 is the second save. The whole group is listed now, so T5 is cleared too, although it
    // had no price.
    expect(repo.argsOf("saveSellPrices")[1]).toEqual([
      new Map([
        ["T5", null],
        ["T10", null],
        ["T1234", null],
      ]),
    ]);
    expect(screen.getAllByTestId("sell-badge").map((b) => b.textContent)).toEqual(
      Array(3).fill("Belum diatur"),
    );
  });

  it("a removal shows at once; a failed save changes nothing and says why", async () => {
    const repo = new FakeRepository().reply("sellPriceTree", pulsaTree).reply("saveSellPrices", undefined);
    start(repo);
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
    fireEvent.click(tile("T10"));
    fireEvent.click(await screen.findByText("Hapus"));
    expect(await screen.findByText("Harga jual dihapus")).toBeTruthy();
    expect(within(tile("T10")).getByTestId("sell-badge").textContent).toContain("Belum diatur");

    repo.fail("saveSellPrices", new ApiException("Harga ditolak"));
    fireEvent.click(screen.getByTestId("sell-bulk"));
    fireEvent.change(await screen.findByTestId("bulk-input"), { target: { value: "2000" } });
    fireEvent.click(screen.getByTestId("bulk-save"));
    expect(await screen.findByText("Harga ditolak")).toBeTruthy();
    // The count is 0 because T10's price was removed earlier in this test; had the failed bulk
    // save been applied, it would be 3.
    expect(screen.getByTestId("sell-counter").textContent).toContain("3 produk · 0 sudah diatur");
  });

  it("while a save runs a tap opens no sheet; a lost reply is said and nothing is sent again", async () => {
    // Held open so that the save is still running when the next taps come.
    const answer = deferred<undefined>();
    const repo = new FakeRepository()
      .reply("sellPriceTree", pulsaTree)
      .on("saveSellPrices", () => answer.promise);
    start(repo);
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
    fireEvent.click(tile("T10"));
    fireEvent.click(await screen.findByText("Hapus"));
    // Waits until the first sheet has gone, or the later check for an open sheet could find that
    // one.
    await waitFor(() => {
      expect(screen.queryByTestId("sell-edit-sheet")).toBeNull();
    });
    expect(screen.getByTestId("sell-bulk").hasAttribute("disabled")).toBe(true);
    // The save is still pending, so this tap must be dropped, not kept for later.
    fireEvent.click(tile("T5"));
    await act(async () => {
      answer.reject(new UncertainOutcome("Server tidak merespons."));
      // Waits for the rejection within act so the screen handles it there; the catch keeps the
      // awaited promise from failing the test itself.
      await answer.promise.catch(() => undefined);
    });
    expect(await screen.findByText("Server tidak merespons.")).toBeTruthy();
    expect(screen.queryByTestId("sell-edit-sheet")).toBeNull();
    expect(repo.count("saveSellPrices")).toBe(1);
    // With an uncertain outcome the removal is not shown: T10 keeps the price it had before.
    expect(within(tile("T10")).getByTestId("sell-badge").textContent).not.toContain("Belum diatur");
  });

  it("a dismissed sheet saves nothing", async () => {
    const repo = new FakeRepository().reply("sellPriceTree", pulsaTree).reply("saveSellPrices", undefined);
    start(repo);
    await waitFor(() => {
      expect(skus()).toHaveLength(3);
    });
    fireEvent.click(screen.getByTestId("sell-bulk"));
    // Escape closes the sheet without a choice, which the screen must tell apart from a choice to
    // clear.
    fireEvent.keyDown(await screen.findByTestId("bulk-input"), { key: "Escape" });
    await waitFor(() => {
      expect(screen.queryByTestId("bulk-sheet")).toBeNull();
    });
    expect(repo.count("saveSellPrices")).toBe(0);
  });
});

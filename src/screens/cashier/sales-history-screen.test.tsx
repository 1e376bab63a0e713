/*
 * Checks the sales history in two layers: first the plain functions that compute figures and
 * texts, then the screen itself against a scripted repository. The screen tests open it through
 * the rig's navigator and reach the menu and the confirmation by test id. They count the calls to
 * `cashierSales` and `voidSale` to tell whether the list was read again and whether a double tap
 * was sent once. Before each screen test the height getters are replaced, because the list draws
 * its rows from measured heights.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CashierSale, SaleItem } from "../../models/cashier";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { routerRig } from "../../test/router-rig";
import { itemsText, SalesHistoryScreen, saleFigures, saleMeta, voidMessage } from "./sales-history-screen";

/**
 * Months count from 0, so this is 7 March 2026 at 09:05. It is built in local time, which keeps
 * the expected texts the same in any time zone.
 */
const at = new Date(2026, 2, 7, 9, 5);

/**
 * A cash sale whose numbers agree: 2 × 3000 + 2500 is 8500, the cost is 2 × 2000 + 1500 = 5500,
 * the profit is 3000, and 10000 paid leaves 1500 change. Fields passed in replace these as they
 * are and nothing is recomputed, so a changed total no longer matches the items.
 */
function sale(fields: Partial<ConstructorParameters<typeof CashierSale>[0]> = {}): CashierSale {
  return new CashierSale({
    id: 1001,
    customer: "",
    items: [
      new SaleItem({ productId: 1, name: "Aqua", qty: 2, price: 3000, cost: 2000 }),
      new SaleItem({ productId: 2, name: "Kopi", qty: 1, price: 2500, cost: 1500 }),
    ],
    total: 8500,
    profit: 3000,
    paid: 10000,
    change: 1500,
    payment: "cash",
    voided: false,
    createdAt: at,
    offline: false,
    ...fields,
  });
}

describe("sale rules", () => {
  it("counts only sales that are not voided; only voided ones give zeros", () => {
    // The first two add up to 8500 + 1000 = 9500 and 3000 + 200 = 3200. The voided one still
    // carries its full total and profit, so counting it would show at once.
    const sales = [sale(), sale({ id: 2, total: 1000, profit: 200 }), sale({ id: 3, voided: true })];
    expect(saleFigures(sales)).toEqual({ count: 2, omzet: 9500, profit: 3200 });
    expect(saleFigures([sale({ voided: true })])).toEqual({ count: 0, omzet: 0, profit: 0 });
  });

  // A cashbon sale leaves a debt that goes away with the void, so its text names the customer and
  // the sum. The cash sale has a total of its own to show that the amount stays out of the fixed
  // text.
  it.each([
    [
      "a cashbon sale names the customer and the amount",
      sale({ payment: "cashbon", customer: "Bu Sri", total: 15000 }),
      "Stok dikembalikan dan utang Bu Sri sebesar Rp15.000 dihapus.",
    ],
    [
      "a cash sale has the fixed text",
      sale({ total: 99_000 }),
      "Stok dikembalikan dan penjualan tidak dihitung di rekap.",
    ],
  ])("void message: %s", (_, s, text) => {
    expect(voidMessage(s)).toBe(text);
  });

  // The customer stands alone after a cash sale and behind the word Cashbon after a credit sale.
  // The marks for voided and queued sales come last, and an empty customer leaves no separator
  // behind.
  it.each([
    ["cash without a customer", sale(), "07 Mar 2026, 09:05"],
    ["cash with a customer", sale({ customer: "Mas Dimas" }), "07 Mar 2026, 09:05 · Mas Dimas"],
    [
      "cashbon, voided",
      sale({ payment: "cashbon", customer: "Bu Sri", voided: true }),
      "07 Mar 2026, 09:05 · Cashbon Bu Sri · Dibatalkan",
    ],
    ["queued", sale({ id: 0, offline: true }), "07 Mar 2026, 09:05 · Belum Terkirim"],
  ])("meta of %s", (_, s, text) => {
    expect(saleMeta(s)).toBe(text);
  });

  it("lists items as name ×qty", () => {
    expect(itemsText(sale())).toBe("Aqua ×2, Kopi ×1");
  });
});

// jsdom lays nothing out: the list's scroll element gets a phone's height and each measured row a tile's,
// as the virtual rows read them.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
/**
 * Read while the module loads, before a test replaces the getter, so that the environment's own
 * one can be put back.
 */
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");

describe("SalesHistoryScreen", () => {
  beforeEach(() => {
    // It has to be configurable, or defining the property again before the next test would throw.
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        // The list alone gets a height; other elements keep 0, as they have without a layout.
        return this.dataset.testid === "sales-list" ? 640 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        // Rows are told by their `data-index`. At 90 px each, about seven fit into the list's 640,
        // enough for the one or two sales used here.
        return this.dataset.index === undefined ? 0 : 90;
      },
    });
  });

  afterEach(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
  });

  // Waits for the page and not for its sales, so a test can also open it with a failing load. Each
  // test waits for its own tile or message afterwards.
  async function open(rig: ReturnType<typeof routerRig>) {
    act(() => {
      void rig.navigator.push({ render: () => <SalesHistoryScreen /> });
    });
    return screen.findByTestId("sales-history-screen");
  }

  it("shows the figures, strikes a voided sale and offers no void for it", async () => {
    const rig = routerRig();
    // Both sales have a total of 8500. One of them is voided, so the figures must read 1 and
    // Rp8.500 and not 2 and Rp17.000.
    rig.repo.on("cashierSales", () => Promise.resolve([sale(), sale({ id: 1002, voided: true })]));
    await open(rig);
    expect((await screen.findByTestId("figure-count")).textContent).toBe("1");
    expect(screen.getByTestId("figure-omzet").textContent).toBe("Rp8.500");
    const voided = screen.getByTestId("penjualan-1002");
    expect(getComputedStyle(within(voided).getByTestId("sale-items")).textDecoration).toContain(
      "line-through",
    );
    fireEvent.click(within(voided).getByTestId("sale-menu"));
    // The menu has to be open before the missing entry means anything; looked for too early, it
    // would be absent in any case.
    expect(await screen.findByText("Cetak struk")).toBeTruthy();
    expect(screen.queryByText("Batalkan")).toBeNull();
  });

  it("voids once through the confirmation and reloads; a refusal shows a snack and does not reload", async () => {
    const rig = routerRig();
    rig.repo.on("cashierSales", () => Promise.resolve([sale()]));
    // The handler reads this flag at each call, so the same handler can accept the first void and
    // refuse the second.
    let refuse = false;
    rig.repo.on("voidSale", () =>
      refuse
        ? Promise.reject(new ApiException("Penjualan ini sudah dibatalkan", 400))
        : Promise.resolve(sale()),
    );
    await open(rig);
    const tile = await screen.findByTestId("penjualan-1001");
    fireEvent.click(within(tile).getByTestId("sale-menu"));
    fireEvent.click(await screen.findByTestId("sale-void"));
    expect(await screen.findByText("Stok dikembalikan dan penjualan tidak dihitung di rekap.")).toBeTruthy();
    const confirm = screen.getByTestId("konfirmasi-batal");
    // The second tap on the same button must not send another request; the recorded arguments
    // below show a single call for sale 1001.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => {
      // One read from opening the screen and one after the void.
      expect(rig.repo.count("cashierSales")).toBe(2);
    });
    expect(rig.repo.argsOf("voidSale")).toEqual([[1001]]);
    // The next question is asked in a new dialog, once this one has gone.
    await waitFor(() => {
      expect(screen.queryByTestId("konfirmasi-batal")).toBeNull();
    });

    refuse = true;
    // The tile is looked up again, since the list was reloaded and the earlier element may no
    // longer be on the page.
    fireEvent.click(within(await screen.findByTestId("penjualan-1001")).getByTestId("sale-menu"));
    fireEvent.click(await screen.findByTestId("sale-void"));
    fireEvent.click(await screen.findByTestId("konfirmasi-batal"));
    expect(await screen.findByText("Penjualan ini sudah dibatalkan")).toBeTruthy();
    // Still the two reads from the first half: a refused void changed nothing, so the list is left
    // alone.
    expect(rig.repo.count("cashierSales")).toBe(2);
  });

  it("an uncertain void is told once and the list is read again; the next void asks nothing first", async () => {
    const rig = routerRig();
    rig.repo.on("cashierSales", () => Promise.resolve([sale()]));
    // The failure stays in place for later calls too, so the second void below ends the same way.
    rig.repo.fail("voidSale", new UncertainOutcome("Server tidak merespons. Cek riwayat penjualan."));
    await open(rig);
    // Taken after the screen is open, so reads made while starting up do not count as an effect of
    // the void.
    const reads = rig.repo.count("me");
    // One whole void from the menu to the confirmation, with the confirmation tapped twice, so
    // each run also checks that a double tap sends one request.
    const voidIt = async () => {
      fireEvent.click(within(await screen.findByTestId("penjualan-1001")).getByTestId("sale-menu"));
      fireEvent.click(await screen.findByTestId("sale-void"));
      const confirm = await screen.findByTestId("konfirmasi-batal");
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    };
    await voidIt();
    expect(await screen.findByText("Server tidak merespons. Cek riwayat penjualan.")).toBeTruthy();
    // Unlike a refusal, an uncertain answer leaves open whether the sale was voided, so the list
    // has to be read again to find out.
    await waitFor(() => {
      expect(rig.repo.count("cashierSales")).toBe(2);
    });
    expect(rig.repo.count("voidSale")).toBe(1);
    // The shop's own records: the member's balance is not read again.
    expect(rig.repo.count("me")).toBe(reads);
    await waitFor(() => {
      expect(screen.queryByTestId("konfirmasi-batal")).toBeNull();
    });

    await voidIt();
    // The count going from 1 to 2 shows that the second void is sent straight from its
    // confirmation, with no extra question about the uncertain one.
    await waitFor(() => {
      expect(rig.repo.count("voidSale")).toBe(2);
    });
  });

  it("a failed load shows the error with a retry; an empty period shows its empty state", async () => {
    const rig = routerRig();
    // Turned off before the retry is tapped, so the same handler fails the first load and then
    // answers with an empty list.
    let fail = true;
    rig.repo.on("cashierSales", () =>
      fail ? Promise.reject(new ApiException("Tidak dapat terhubung ke server")) : Promise.resolve([]),
    );
    await open(rig);
    expect(await screen.findByText("Tidak dapat terhubung ke server")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText("Coba Lagi"));
    expect(await screen.findByText("Belum ada penjualan")).toBeTruthy();
    // The figures are shown for an empty period as well, as zeros and not left out.
    expect(screen.getByTestId("figure-count").textContent).toBe("0");
  });
});

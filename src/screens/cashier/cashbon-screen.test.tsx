/*
 * Runs the cashbon list, the customer form and the customer page against a rig whose repo answers
 * from handlers set in each test, so a test can check both what the screen shows and which calls
 * reached the backend. Screens are pushed, and the form opened, through the rig's navigator, so
 * sheets, menus and dialogs open as real layers. Three shared customers cover the balances that
 * matter: 25,000, 0 and 1. The list tests need faked element heights, because the virtual rows
 * draw according to the sizes they read. Handlers must be set before the push, since the screens
 * load as they open.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CashbonCustomer, CashbonDetail, CashbonEntry, CashbonList } from "../../models/cashier";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { routerRig } from "../../test/router-rig";
import {
  CashbonDetailScreen,
  CashbonScreen,
  initial,
  showCustomerForm,
  visibleCustomers,
} from "./cashbon-screen";

/**
 * The month argument counts from zero, so 2 is March, and the time is local. A fixed moment keeps
 * the customers the same from run to run.
 */
const when = new Date(2026, 2, 7, 9, 5);

/**
 * The note is left empty, and so is the phone unless a test needs one.
 */
function customer(id: number, name: string, balance: number, phone = ""): CashbonCustomer {
  return new CashbonCustomer({ id, name, phone, note: "", balance, lastAt: when });
}

/**
 * One customer clearly in debt, one settled at 0, and one at 1, the smallest balance that still
 * counts as owing.
 */
const sri = customer(1, "Bu Sri", 25_000, "0813");
const joko = customer(2, "Pak Joko", 0);
const rina = customer(3, "Mbak Rina", 1);
const all = [sri, joko, rina];

describe("customer rules", () => {
  it.each([
    ["everyone", "", false, [1, 2, 3]],
    ["owing only", "", true, [1, 3]],
    ["a search in another case", "PAK", false, [2]],
    ["owing only with a search", "r", true, [1, 3]],
    ["owing only with a search of a settled name", "joko", true, []],
  ])("%s", (_, search, owingOnly, ids) => {
    // Ids are compared in order, so this also checks that filtering keeps the list's order. "PAK"
    // finds only Pak Joko, and "r" finds Bu Sri and the capital R of Mbak Rina. "joko" matches a
    // name, but with the owing filter on, the balance of 0 leaves nothing.
    expect(visibleCustomers(all, search, owingOnly).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ["", "?"],
    ["budi", "B"],
  ])("initial(%j) = %j", (name, letter) => {
    expect(initial(name)).toBe(letter);
  });
});

// jsdom lays nothing out: the list's scroll element gets a phone's height and each measured row a tile's,
// as the virtual rows read them.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
/**
 * The original descriptor is read before a test replaces it, so that it can be put back
 * afterwards.
 */
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");

describe("CashbonScreen", () => {
  beforeEach(() => {
    // The property has to be configurable, or the next test could not define it again.
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        // Only the scrolling list gets a height, found by its test id. At 640 pixels and 74 for
        // each row, the three customers fit in view, so their tiles are expected in the document.
        return this.dataset.testid === "cashbon-list" ? 640 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        // Virtual rows are recognised by their data-index attribute, and other elements report 0.
        return this.dataset.index === undefined ? 0 : 74;
      },
    });
  });

  afterEach(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
  });

  it("shows the backend's total and counts owing customers whatever the filter", async () => {
    const rig = routerRig();
    // The outstanding total of 99,000 deliberately differs from the 25,001 that the three balances
    // add up to. A screen that summed the customers itself would fail the next check.
    rig.repo.on("cashbon", () => Promise.resolve(new CashbonList({ customers: all, outstanding: 99_000 })));
    act(() => {
      void rig.navigator.push({ render: () => <CashbonScreen title="Kasbon" /> });
    });
    expect((await screen.findByTestId("total-piutang")).textContent).toBe("Rp99.000");
    // Bu Sri and Mbak Rina owe, while Pak Joko at 0 does not, which makes 2.
    expect(screen.getByTestId("belum-lunas-count").textContent).toBe("2 pelanggan belum lunas");
    fireEvent.click(screen.getByTestId("filter-belum-lunas"));
    // The settled customer's tile is gone under the filter, yet the count below stays at 2, since
    // it is taken from the full list and not from the visible rows.
    expect(screen.queryByTestId("pelanggan-2")).toBeNull();
    expect(screen.getByTestId("belum-lunas-count").textContent).toBe("2 pelanggan belum lunas");
    expect(screen.getByTestId("pelanggan-3").textContent).toContain("Rp1");
  });

  it("without customers shows only the empty state", async () => {
    const rig = routerRig();
    rig.repo.on("cashbon", () => Promise.resolve(new CashbonList({ customers: [], outstanding: 0 })));
    act(() => {
      void rig.navigator.push({ render: () => <CashbonScreen /> });
    });
    expect(await screen.findByText("Belum ada cashbon")).toBeTruthy();
    // Search and filter chips have nothing to act on in an empty list, so their absence is part of
    // the empty state.
    expect(screen.queryByLabelText("Cari pelanggan")).toBeNull();
    expect(screen.queryByTestId("filter-semua")).toBeNull();
  });
});

describe("customer form", () => {
  it("keeps what was typed on a refusal, then saves the trimmed body once", async () => {
    const rig = routerRig();
    // The handler reads this flag at the time of each call, so one form can be refused first and
    // accepted afterwards.
    let refuse = true;
    rig.repo.on("saveCashbonCustomer", () =>
      refuse ? Promise.reject(new ApiException("Nama pelanggan wajib diisi", 400)) : Promise.resolve(sri),
    );
    // It starts as null because undefined is what a dismissed form gives. The three cases, still
    // open, dismissed and saved, therefore stay distinguishable.
    let result: CashbonCustomer | undefined | null = null;
    act(() => {
      void showCustomerForm(rig.navigator, null).then((r) => (result = r));
    });
    fireEvent.change(await screen.findByTestId("nama-pelanggan"), { target: { value: "  Bu Sri " } });
    fireEvent.change(screen.getByTestId("hp-pelanggan"), { target: { value: "08-13 x" } });
    fireEvent.click(screen.getByTestId("simpan-pelanggan"));
    expect(await screen.findByText("Nama pelanggan wajib diisi")).toBeTruthy();
    // The field still holds the outer spaces, which shows that trimming applies to the request and
    // not to the input.
    expect(screen.getByTestId<HTMLInputElement>("nama-pelanggan").value).toBe("  Bu Sri ");
    refuse = false;
    fireEvent.click(screen.getByTestId("simpan-pelanggan"));
    await waitFor(() => {
      expect(result).toBe(sri);
    });
    // Index 1 is the second call, the accepted one. The name lost its spaces, the phone lost its
    // dash, space and letter, and the null id marks a new customer.
    expect(rig.repo.argsOf("saveCashbonCustomer")[1]).toEqual([
      { name: "Bu Sri", phone: "0813", note: "" },
      null,
    ]);
  });
});

describe("CashbonDetailScreen", () => {
  function detail(c: CashbonCustomer, entries: CashbonEntry[] = []) {
    return new CashbonDetail({ customer: c, entries });
  }

  // The columns are the case name, the customer, the expected balance text, whether Terima Bayar
  // is disabled, and whether Hapus Pelanggan is offered. A balance of 1 is already enough to
  // enable the payment and hide the deletion.
  it.each([
    ["settled", joko, "Lunas", true, true],
    ["owing 1", rina, "Rp1", false, false],
  ])("%s: the balance, Terima Bayar and Hapus Pelanggan", async (_, c, text, payOff, canDelete) => {
    const rig = routerRig();
    rig.repo.on("cashbonDetail", () => Promise.resolve(detail(c)));
    act(() => {
      void rig.navigator.push({ render: () => <CashbonDetailScreen customerId={c.id} /> });
    });
    expect((await screen.findByTestId("sisa-utang")).textContent).toBe(text);
    // In this table a true payOff means that the button is disabled, as there is nothing left to
    // pay.
    expect(screen.getByTestId("terima-bayar").hasAttribute("disabled")).toBe(payOff);
    fireEvent.click(screen.getByTestId("pelanggan-menu"));
    expect(await screen.findByText("Ubah Data")).toBeTruthy();
    expect(screen.queryByText("Hapus Pelanggan") !== null).toBe(canDelete);
  });

  it("a payment starts with the whole balance; an emptied amount sends nothing; a saved one replaces the page", async () => {
    const rig = routerRig();
    rig.repo.on("cashbonDetail", () => Promise.resolve(detail(sri)));
    // The answer to the payment is a complete page: 25,000 less 20,000 leaves 5,000, together with
    // the new entry.
    const paid = detail(customer(1, "Bu Sri", 5_000), [
      new CashbonEntry({ kind: "pay", amount: 20_000, note: "transfer", createdAt: when }),
    ]);
    rig.repo.on("addCashbonEntry", () => Promise.resolve(paid));
    act(() => {
      void rig.navigator.push({ render: () => <CashbonDetailScreen customerId={1} /> });
    });
    fireEvent.click(await screen.findByTestId("terima-bayar"));
    const amount = await screen.findByTestId<HTMLInputElement>("nominal-cashbon");
    expect(amount.value).toBe("25.000");
    fireEvent.change(amount, { target: { value: "" } });
    fireEvent.click(screen.getByTestId("simpan-cashbon"));
    await waitFor(() => {
      expect(screen.queryByTestId("nominal-cashbon")).toBeNull();
    });
    // Saving an empty amount closes the dialog, and no entry reaches the backend.
    expect(rig.repo.count("addCashbonEntry")).toBe(0);

    fireEvent.click(screen.getByTestId("terima-bayar"));
    fireEvent.change(await screen.findByTestId("nominal-cashbon"), { target: { value: "20000" } });
    fireEvent.change(screen.getByTestId("catatan-cashbon"), { target: { value: " transfer " } });
    fireEvent.click(screen.getByTestId("simpan-cashbon"));
    await waitFor(() => {
      expect(screen.getByTestId("sisa-utang").textContent).toBe("Rp5.000");
    });
    // The typed text "20000" goes out as a number and the note goes out trimmed. The single
    // element in the outer array shows that the entry was sent once.
    expect(rig.repo.argsOf("addCashbonEntry")).toEqual([[1, "pay", 20_000, "transfer"]]);
    expect(screen.getByText("-Rp20.000")).toBeTruthy();
    // The page took its new balance from the answer to the payment, so the customer was loaded
    // only the one time.
    expect(rig.repo.count("cashbonDetail")).toBe(1);
  });

  it("more than the debt, or a refusal, keeps the dialog with the typed amount and says why", async () => {
    const rig = routerRig();
    rig.repo.on("cashbonDetail", () => Promise.resolve(detail(sri)));
    // This refusal is in place from the start, but the first attempt never reaches it: 30,000
    // exceeds the debt of 25,000 and is stopped on the page.
    rig.repo.fail("addCashbonEntry", new ApiException("Catatan terlalu panjang", 400));
    act(() => {
      void rig.navigator.push({ render: () => <CashbonDetailScreen customerId={1} /> });
    });
    fireEvent.click(await screen.findByTestId("terima-bayar"));
    const amount = await screen.findByTestId<HTMLInputElement>("nominal-cashbon");
    fireEvent.change(amount, { target: { value: "30000" } });
    fireEvent.click(screen.getByTestId("simpan-cashbon"));
    expect(await screen.findByText("Pembayaran melebihi sisa utang (Rp25.000)")).toBeTruthy();
    expect(amount.value).toBe("30.000");
    expect(rig.repo.count("addCashbonEntry")).toBe(0);

    // 10,000 is within the debt, so this attempt does reach the backend and brings back its
    // refusal.
    fireEvent.change(amount, { target: { value: "10000" } });
    fireEvent.click(screen.getByTestId("simpan-cashbon"));
    expect(await screen.findByText("Catatan terlalu panjang")).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>("nominal-cashbon").value).toBe("10.000");
  });

  it("an entry whose outcome is unknown says so, shows the customer again and closes the dialog", async () => {
    const rig = routerRig();
    rig.repo.on("cashbonDetail", () => Promise.resolve(detail(sri)));
    rig.repo.fail("addCashbonEntry", new UncertainOutcome("Server tidak merespons. Cek riwayat pelanggan."));
    // The spy only records the calls, and the navigator's own method still runs.
    const snacks = vi.spyOn(rig.navigator, "showSnack");
    act(() => {
      void rig.navigator.push({ render: () => <CashbonDetailScreen customerId={1} /> });
    });
    fireEvent.click(await screen.findByTestId("tambah-utang"));
    fireEvent.change(await screen.findByTestId("nominal-cashbon"), { target: { value: "5000" } });
    fireEvent.click(screen.getByTestId("simpan-cashbon"));
    await waitFor(() => {
      expect(screen.queryByTestId("nominal-cashbon")).toBeNull();
    });
    expect(snacks).toHaveBeenCalledWith("Server tidak merespons. Cek riwayat pelanggan.");
    await waitFor(() => {
      // The first load came with the page and the second follows the unknown outcome, since only
      // the backend can tell whether the debt was recorded.
      expect(rig.repo.count("cashbonDetail")).toBe(2);
    });
    expect(rig.repo.count("me")).toBe(0);
    // Exactly one call was made: an entry with an unknown outcome is not sent again by itself,
    // which could record the debt twice.
    expect(rig.repo.argsOf("addCashbonEntry")).toEqual([[1, "debt", 5_000, ""]]);
  });
});

/*
 * Drives the receipt page as a signed-in member and checks what reaches its edges: printer jobs,
 * shared or printed files, snack texts and the stored settings and prices. Before each test a
 * fresh navigator, store, printer and share layer are put in place, and rig mounts the page over
 * them once any settings or remembered price are saved. The tests cover the price field, printing,
 * the question for a missing shop identity, the PDF and the way back from the settings page. Many
 * waits are needed because an output runs on after the click that started it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printMessages } from "../../core/receipts/bt-printer-io";
import { FileSaveError } from "../../platform/downloads";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { ReceiptSettings, ReceiptStore } from "../../core/receipts/receipt-settings";
import { Branding } from "../../models/branding";
import type { UserInfo } from "../../models/member";
import type { ProductCategory } from "../../models/models";
import { Transaction } from "../../models/transaction";
import { FakeBluetoothPrinter, setPrinterLayer } from "../../platform/bluetooth-printer";
import { MemorySecureStore } from "../../platform/secure-store";
import { FakeShareLayer, setShareLayer } from "../../platform/share";
import { sampleProduct, sampleUser } from "../../test/fake-repository";
import { renderSignedIn } from "../../test/render";
import { setShopDataEditor } from "../../widgets/shop-identity";
import { ReceiptScreen, receiptFileName } from "./receipt-screen";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

const kasir = { name: "Printer Kasir", address: "66:12:8A:3C:5B:01" };
/**
 * This member has both a shop name and an address, so tests that use the default get past the
 * identity question and reach the output itself.
 */
const shopMember = sampleUser({ shopName: "Siti Cell", address: "Jl. Melati 5" });

let printer: FakeBluetoothPrinter;
let share: FakeShareLayer;
let store: MemorySecureStore;
let snacks: string[];

// Runs after the hook that creates the navigator, since beforeEach hooks run in the order they are
// written. The spy below needs that navigator to exist.
beforeEach(() => {
  store = new MemorySecureStore();
  ReceiptStore.setStore(store);
  printer = new FakeBluetoothPrinter([kasir]);
  setPrinterLayer(printer);
  share = new FakeShareLayer();
  setShareLayer(share);
  snacks = [];
  // Snacks queue on the shared navigator across tests; what was shown is what matters here.
  vi.spyOn(nav, "showSnack").mockImplementation((text) => {
    snacks.push(text);
  });
});

// The printer, the share layer, the shop-data editor and the store are set outside React, so
// unmounting the page would not remove them. They are reset here to keep one test's fakes out of
// the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPrinterLayer(null);
  setShareLayer(null);
  setShopDataEditor(null);
  ReceiptStore.setStore(null);
});

/**
 * The given fields are spread last, so they win over the defaults. The default price of 10,500 is
 * the member's own cost, against which the profits in these tests are reckoned.
 */
function tx(fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {}, category?: ProductCategory) {
  return new Transaction({
    id: "TRX-77",
    product: sampleProduct("TSEL10", category ?? "pulsa"),
    customerNo: "081234567890",
    price: 10_500,
    createdAt: new Date(2025, 0, 15, 10, 0),
    status: "success",
    ...fields,
  });
}

interface RigOptions {
  readonly member?: UserInfo;
  readonly settings?: ReceiptSettings;
  readonly price?: number;
}

/**
 * Saving has to come before rendering, because the page reads the settings and the remembered
 * price when it loads. A price left undefined is not saved at all, which is how a transaction
 * without a remembered price is set up. Waiting for the price input means the load is over before
 * a test goes on.
 */
async function rig(transaction: Transaction, { member = shopMember, settings, price }: RigOptions = {}) {
  if (settings) await ReceiptStore.saveSettings(settings);
  if (price !== undefined) await ReceiptStore.savePrice(transaction.id, price);
  ReceiptStore.setStore(store);
  const { repo, state } = await renderSignedIn(<ReceiptScreen tx={transaction} />, {
    navigator: nav,
    member,
    options: { branding: Branding.fromJson({ appName: "Ruvo" }) },
  });
  await screen.findByTestId("harga-jual");
  return { repo, state };
}

const priceInput = () => screen.getByTestId<HTMLInputElement>("harga-jual");
const preview = () => screen.getByTestId("receipt-preview");
/**
 * Turns each byte into one character, so plain text can be searched for among the printer's
 * control bytes. A job that does not exist gives an empty string, and a toContain check on it then
 * fails plainly.
 */
const printedText = (job = 0) => String.fromCharCode(...(printer.jobs[job]?.bytes ?? []));
/**
 * Reads the raw stored JSON instead of asking ReceiptStore, so that the tests see what was really
 * written and not settings filled in from the member's profile.
 */
const storedSettings = () =>
  ReceiptSettings.fromJson(JSON.parse(store.values.get("receipt_settings") ?? "{}"));
const withPrinter = new ReceiptSettings({
  ...ReceiptSettings.defaults,
  printerMac: kasir.address,
  printerName: kasir.name,
});

describe("ReceiptScreen price", () => {
  // The profits follow from the own price of 10,500: 15,000 leaves 4,500, 12,000 leaves 1,500, and
  // the own price itself leaves 0.
  it.each([
    ["a remembered price over the backend's", { sellPrice: 12_000 }, 15_000, "15.000", "Rp4.500"],
    [
      "the backend's selling price over the transaction's",
      { sellPrice: 12_000 },
      undefined,
      "12.000",
      "Rp1.500",
    ],
    ["the transaction's price without either", {}, undefined, "10.500", "Rp0"],
  ])("starts with %s", async (_, fields, remembered, shown, profit) => {
    await rig(tx(fields), { price: remembered });
    expect(priceInput().value).toBe(shown);
    expect(screen.getByTestId("untung").textContent).toBe(profit);
  });

  it("follows each keystroke in the profit and the preview; an empty input prints the own price", async () => {
    await rig(tx());
    const user = userEvent.setup();
    await user.clear(priceInput());
    // The letter and the hyphen are dropped and the digits 9, 0, 0, 0 remain, shown as "9.000".
    // That is 1,500 below the own price, hence the negative profit.
    await user.type(priceInput(), "9x00-0");
    expect(priceInput().value).toBe("9.000");
    const profit = screen.getByTestId("untung");
    expect(profit.textContent).toBe("-Rp1.500");
    expect(within(preview()).getByText("Rp9.000")).toBeTruthy();

    await user.clear(priceInput());
    // The placeholder shows the bare price without group points. Clearing the field does not bring
    // back the earlier text; the receipt simply counts with the transaction's price, so the profit
    // is zero.
    expect(priceInput().placeholder).toBe("10500");
    expect(within(preview()).getByText("Rp10.500")).toBeTruthy();
    expect(profit.textContent).toBe("Rp0");
  });

  it("keeps the input to 9 digits; a tap and typing replace the price it opened with", async () => {
    await rig(tx({ sellPrice: 12_000 }));
    const user = userEvent.setup();
    await user.click(priceInput());
    // Thirteen digits are typed over the selected price and the first nine stay: 123,456,789 less
    // 10,500 gives the profit of 123,446,289.
    await user.keyboard("1234567890123");
    expect(priceInput().value).toBe("123.456.789");
    expect(screen.getByTestId("untung").textContent).toBe("Rp123.446.289");
  });

  it.each([
    ["game", "ID"],
    ["pln", "No. Meter"],
    ["pulsa", "Tujuan"],
  ] as const)("labels the destination of a %s receipt %s", async (category, label) => {
    await rig(tx({}, category));
    expect(within(preview()).getByText(label)).toBeTruthy();
  });
});

describe("ReceiptScreen printing", () => {
  it("asks for a printer when none is saved, stores only the printer, prints and remembers the price", async () => {
    await rig(tx());
    const user = userEvent.setup();
    await user.clear(priceInput());
    await user.type(priceInput(), "12000");
    await user.click(screen.getByTestId("cetak-struk"));
    // With no printer saved, the print button leads to the list first, and the choice made there
    // carries on to printing without a second tap.
    await user.click(await screen.findByTestId("printer-option"));

    await waitFor(() => {
      expect(snacks).toEqual(["Struk dikirim ke Printer Kasir"]);
    });
    expect(printer.jobs).toHaveLength(1);
    expect(printer.jobs[0]?.address).toBe(kasir.address);
    expect(printedText()).toContain("Siti Cell");
    expect(printedText()).toContain("Rp12.000");
    expect(await ReceiptStore.priceFor("TRX-77")).toBe(12_000);
    // The profile filled the receipt, but the stored settings keep only what the member set: the printer.
    expect(storedSettings().toJson()).toEqual({
      ...ReceiptSettings.defaults.toJson(),
      printerMac: kasir.address,
      printerName: kasir.name,
    });
    expect(screen.getByTestId("printer-struk").textContent).toContain("Printer Kasir");
    expect(screen.getByTestId("printer-struk").textContent).toContain("Ketuk untuk ganti printer");
  });

  it("shows the printer's failure and still remembers the price", async () => {
    await rig(tx(), { settings: withPrinter });
    // Switched off after the page has loaded, so the failure arises in the print run and not while
    // the page is being set up.
    printer.enabled = false;
    await userEvent.click(screen.getByTestId("cetak-struk"));
    await waitFor(() => {
      expect(snacks).toEqual([printMessages.bluetoothOff]);
    });
    expect(printer.jobs).toHaveLength(0);
    // The price is stored before the output is tried, so it survives the failure. Nothing was
    // typed, so this is the price the field opened with.
    expect(await ReceiptStore.priceFor("TRX-77")).toBe(10_500);
    await waitFor(() => {
      expect(screen.getByTestId("cetak-struk").getAttribute("aria-busy")).toBe("false");
    });
  });

  it("ends quietly when the printer list is dismissed", async () => {
    await rig(tx());
    await userEvent.click(screen.getByTestId("cetak-struk"));
    await screen.findByTestId("printer-option");
    act(() => {
      nav.pop();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("printer-option")).toBeNull();
    });
    expect(printer.jobs).toHaveLength(0);
    expect(snacks).toEqual([]);
    // A dismissed list must not write settings: the key being absent shows that nothing was saved,
    // not even the defaults.
    expect(store.values.has("receipt_settings")).toBe(false);
  });

  it("changes the printer from its card, saving the printer only", async () => {
    printer.devices.push({ name: "Dapur", address: "BB:00:00:00:00:02" });
    await rig(tx(), { settings: withPrinter });
    await userEvent.click(screen.getByTestId("printer-struk"));
    const options = await screen.findAllByTestId("printer-option");
    // The cashier printer was there first and the second one was pushed after it, so index 1 is
    // the new device.
    await userEvent.click(options[1] as HTMLElement);
    await waitFor(() => {
      expect(screen.getByTestId("printer-struk").textContent).toContain("Dapur");
    });
    expect(storedSettings().toJson()).toEqual({
      ...ReceiptSettings.defaults.toJson(),
      printerMac: "BB:00:00:00:00:02",
      printerName: "Dapur",
    });
  });
});

describe("ReceiptScreen shop identity", () => {
  const noShop = sampleUser({ shopName: "", address: "" });

  it("asks first when the shop has no name or address; dismissing does nothing else", async () => {
    await rig(tx(), { member: noShop, settings: withPrinter });
    await userEvent.click(screen.getByTestId("cetak-struk"));
    expect(await screen.findByTestId("struk-wajib-toko")).toBeTruthy();
    act(() => {
      nav.pop();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("struk-wajib-toko")).toBeNull();
    });
    // The question comes back for the PDF as well, so it guards the outputs in general and
    // dismissing it once does not count as an answer.
    await userEvent.click(screen.getByTestId("pdf-cetak"));
    await screen.findByTestId("struk-wajib-toko");
    act(() => {
      nav.pop();
    });
    expect(printer.jobs).toHaveLength(0);
    expect(share.printed).toHaveLength(0);
    expect(snacks).toEqual([]);
    // No remembered price shows that the identity question comes before the step that stores it.
    expect(await ReceiptStore.priceFor("TRX-77")).toBeNull();
  });

  it("from the profile: opens the shop-data editor and prints with the new header", async () => {
    const { state, repo } = await rig(tx(), { member: noShop, settings: withPrinter });
    // Stands in for the shop-data editor. The new profile must be in the app state before this
    // promise resolves, because printing continues from there. The printed address comes from the
    // faked reply, as the update call itself passes a shop name and no address.
    const editor = vi.fn(async () => {
      repo.reply("updateProfile", sampleUser({ shopName: "Toko Baru", address: "Jl. Kenanga 9" }));
      await state.updateProfile("Sari", "081234567890", { shopName: "Toko Baru" });
    });
    setShopDataEditor(editor);
    await userEvent.click(screen.getByTestId("cetak-struk"));
    await userEvent.click(await screen.findByTestId("struk-isi-toko"));
    await waitFor(() => {
      expect(printer.jobs).toHaveLength(1);
    });
    expect(editor).toHaveBeenCalledOnce();
    expect(printedText()).toContain("Toko Baru");
    expect(printedText()).toContain("Jl. Kenanga 9");
    expect(within(preview()).getByText("Toko Baru")).toBeTruthy();
  });

  it("typed by hand: opens the receipt settings, then prints with what was saved there", async () => {
    // With the address not taken from the profile, editing the profile could not fill it. The page
    // therefore sends the member to the receipt settings instead of the shop-data editor.
    const typed = new ReceiptSettings({ ...withPrinter, addressFromProfile: false, address: "" });
    await rig(tx(), { member: noShop, settings: typed });
    const user = userEvent.setup();
    await user.click(screen.getByTestId("cetak-struk"));
    await user.click(await screen.findByTestId("struk-isi-toko"));
    await user.type(await screen.findByTestId("nama-toko"), "Warung Sari");
    await user.type(screen.getByTestId("alamat-toko"), "Jl. Mawar 1");
    await user.click(screen.getByTestId("simpan"));
    await waitFor(() => {
      expect(printer.jobs).toHaveLength(1);
    });
    expect(printedText()).toContain("Warung Sari");
    expect(printedText()).toContain("Jl. Mawar 1");
  });
});

describe("ReceiptScreen PDF", () => {
  it.each([
    ["TRX-77", "struk-TRX-77.pdf"],
    ["12345", "struk-12345.pdf"],
    ["../../etc/passwd", "struk-....etcpasswd.pdf"],
    ['a b\\c:d*e?"f<g>|h\u0000i.é_1', "struk-abcdefghi._1.pdf"],
    ["", "struk-.pdf"],
  ])("names the file of transaction %j %j", (id, name) => {
    // Unwanted characters are removed, not replaced: "../../etc/passwd" loses its slashes and
    // keeps its dots. An empty id still gives a usable name.
    expect(receiptFileName(id)).toBe(name);
  });

  it.each([
    ["pdf-cetak", "printed"],
    ["bagikan", "shared"],
  ] as const)("%s hands the PDF, named after the reduced id, to the %s path", async (testId, path) => {
    await rig(tx({ id: "TRX/9 9" }), { settings: withPrinter });
    await userEvent.click(screen.getByTestId(testId));
    await waitFor(() => {
      expect(share[path]).toHaveLength(1);
    });
    const file = share[path][0];
    expect(file?.name).toBe("struk-TRX99.pdf");
    expect(file?.mime).toBe("application/pdf");
    expect(new TextDecoder().decode(file?.bytes.slice(0, 5))).toBe("%PDF-");
    // The other path must stay empty, so a button that both printed and shared would fail here.
    expect(share[path === "printed" ? "shared" : "printed"]).toHaveLength(0);
    // The file name uses the reduced id, but the price is kept under the id as it came, slash and
    // space included.
    expect(await ReceiptStore.priceFor("TRX/9 9")).toBe(10_500);
  });

  it("shows a PDF failure with its reason", async () => {
    await rig(tx(), { settings: withPrinter });
    // The share layer is made to fail with a reason, and the snack has to carry that reason after
    // its own prefix.
    share.error = new FileSaveError("Penyimpanan penuh");
    await userEvent.click(screen.getByTestId("bagikan"));
    await waitFor(() => {
      expect(snacks).toEqual(["Gagal membuat PDF: Penyimpanan penuh"]);
    });
  });
});

describe("ReceiptScreen settings button", () => {
  it("shows the settings saved there when it comes back, keeping the typed price", async () => {
    await rig(tx());
    const user = userEvent.setup();
    await user.clear(priceInput());
    await user.type(priceInput(), "11000");
    await user.click(screen.getByRole("button", { name: "Pengaturan struk" }));
    fireEvent.click(await screen.findByTestId("kertas-80"));
    await user.click(screen.getByTestId("simpan"));
    await waitFor(() => {
      expect(preview().getAttribute("data-chars")).toBe("48");
    });
    // Returning from the settings page loads the settings again, and the typed price must outlive
    // that.
    expect(priceInput().value).toBe("11.000");
    expect(screen.getByText("Kertas 80 mm")).toBeTruthy();
  });
});

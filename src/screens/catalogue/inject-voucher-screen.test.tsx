/*
 * Exercises voucher activation from its pure rules up to the whole screen. The rule tests call the
 * functions directly; the screen tests mount the page over a fake repository, sign a member in,
 * fill the form through test ids, and then read dialogs, inputs and recorded calls. The PIN sheet
 * is mocked for the whole module, so an order runs through without typing, and the mock's call
 * count tells whether the flow got as far as the PIN. A reply that differs from the usual ones
 * must be set before the step that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSubcategory, Product, type ProductInit, ProviderInfo } from "../../models/catalogue";
import { ApiException } from "../../models/models";
import { BulkPurchaseResult, Transaction } from "../../models/transaction";
import { UncertainOutcome } from "../../models/uncertain";
import { VoucherData } from "../../state/app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { askPin } from "../../widgets/pin-sheet";
import { mountPage, restoreRoutes } from "./bill-test-rig";
import { applyForm, chooseForm, emptyForm, firstOf, voucherSerials } from "./inject-voucher-rules";
import { InjectVoucherScreen } from "./inject-voucher-screen";

// vi.mock is hoisted above the imports, so the screen receives this askPin although the line
// stands below them. The factory replaces the whole module, which leaves askPin as its one export.
vi.mock("../../widgets/pin-sheet", () => ({ askPin: vi.fn() }));
const pin = vi.mocked(askPin);

beforeEach(() => {
  // The reset has to come first: it clears the recorded calls but also the reply, so the PIN is
  // set again after it. Without it, calls of one test would count in the next.
  pin.mockReset();
  pin.mockResolvedValue("123456");
});
afterEach(() => {
  restoreRoutes();
});

/**
 * The name falls back to the code, for tests that do not read it.
 */
const op = (code: string, name = code) =>
  new ProviderInfo({ code, name, input: null, imageUrl: null, idCheck: false, inputHint: null });

/**
 * The fields are spread last, so a test can override any default. The price of 20,000 is what the
 * totals below rest on.
 */
const product = (sku: string, fields: Partial<ProductInit> = {}) =>
  new Product({
    sku,
    name: `Voucher ${sku}`,
    category: "aktivasiVoucher",
    provider: "TSEL",
    nominal: 0,
    price: 20_000,
    ...fields,
  });

// A row gives mode, start, qty, end, then the expected serials and error. Serials are text: 00098
// keeps its zeros, and in qty mode 99999 may grow a digit to 100000. Blank or incomplete input
// gives neither serials nor an error, since a half-filled form is not a mistake yet.
describe("voucherSerials", () => {
  it.each([
    ["qty", "2001592173546", "3", "", ["2001592173546", "2001592173547", "2001592173548"], null],
    ["qty", "99999", "2", "", ["99999", "100000"], null],
    ["qty", "00098", "3", "", ["00098", "00099", "00100"], null],
    ["qty", "1234", "2", "", [], "Nomor seri awal tidak valid (harus diakhiri angka)"],
    ["qty", "123456", "0", "", [], "Isi jumlah voucher"],
    ["qty", "123456", "101", "", [], "Maksimal 100 voucher sekali proses"],
    ["qty", "123456", "", "", [], null],
    ["qty", "   ", "5", "", [], null],
    ["range", "123456", "", "123456", ["123456"], null],
    ["range", "123456", "", "12346", [], "Nomor seri awal dan akhir harus sama panjang dan awalannya sama"],
    ["range", "123456", "", "123455", [], "Nomor seri akhir harus lebih besar dari awal"],
    ["range", "123456", "", "123556", [], "Maksimal 100 voucher sekali proses"],
    ["range", "123456", "", " ", [], null],
  ] as const)("%s %s / %s / %s", (mode, start, qty, end, serials, error) => {
    const run = voucherSerials(mode, start, qty, end);
    expect(run.serials).toEqual(serials);
    expect(run.error).toBe(error);
  });

  // A range counts both ends: 123555 - 123456 + 1 = 100, the largest run allowed, while 123556 is
  // refused in the table above. The 20-digit start lies beyond Number.MAX_SAFE_INTEGER, where
  // plain number arithmetic would round the last digits.
  it("counts exactly: 100 in both modes, and carries through a 20-digit start", () => {
    expect(voucherSerials("qty", "123456", "100", "").serials).toHaveLength(100);
    expect(voucherSerials("range", "123456", "", "123555").serials).toHaveLength(100);
    expect(voucherSerials("qty", "19999999999999999998", "5", "").serials).toEqual([
      "19999999999999999998",
      "19999999999999999999",
      "20000000000000000000",
      "20000000000000000001",
      "20000000000000000002",
    ]);
  });
});

describe("operator state", () => {
  it("preselects the operator whose code is the provider in capitals, else the first", () => {
    const ops = [op("TSEL"), op("ISAT")];
    expect(firstOf(ops, "isat")?.code).toBe("ISAT");
    // An unknown code and null end alike, at the first entry; only an empty list gives null.
    expect(firstOf(ops, "nope")?.code).toBe("TSEL");
    expect(firstOf(ops, null)?.code).toBe("TSEL");
    expect(firstOf([], "isat")).toBeNull();
  });

  it("keeps a selected product only as its fresh, undisrupted copy", () => {
    const old = product("A", { price: 1000, supplier: "S" });
    const base = chooseForm(emptyForm, op("TSEL"), new VoucherData({ products: [old], subcategories: [] }));
    // chooseForm clears the product, so the choice is put in afterwards by hand.
    const chosen = { ...base, product: old };
    const fresh = applyForm(
      chosen,
      new VoucherData({ products: [product("A", { price: 1200, supplier: "S" })], subcategories: [] }),
    );
    // The match goes by supplier and sku, not by object, so the copy with the new price replaces
    // the one the form held.
    expect(fresh.product?.price).toBe(1200);
    const broken = applyForm(
      chosen,
      new VoucherData({ products: [product("A", { supplier: "S", disrupted: true })], subcategories: [] }),
    );
    // Supplier and sku still match, but a disrupted product is passed over, so the choice is
    // dropped.
    expect(broken.product).toBeNull();
    // null stands for data not loaded yet: the lists are emptied, and with nothing to search the
    // product goes too.
    expect(applyForm(chosen, null)).toMatchObject({ loading: true, allProducts: [], product: null });
  });
});

// ---- the screen ------------------------------------------------------------------------------------

const tsel = [
  product("TSEL-AV5", { name: "Aktivasi 5 GB", price: 20_000 }),
  product("TSEL-KYC", { name: "Khusus", kycRequired: true }),
];

/**
 * Signs in over a plain page and then pushes the voucher screen on top, so a test can pop back and
 * visit again. The balance goes into both the login and the me reply, so reading the member again
 * brings the same amount.
 */
async function open(repo: FakeRepository, { balance = 1_000_000, provider = null as string | null } = {}) {
  repo.reply("login", sampleUser({ balance }));
  repo.reply("history", []).reply("me", sampleUser({ balance }));
  const rig = await mountPage(<p data-testid="below" />, {
    repo,
    standIns: ["InjectGuideScreen", "BarcodeScanScreen"],
  });
  // Signed in first: the voucher cache belongs to the member who is signed in.
  await act(() => rig.state.login("sari@contoh.id", "rahasia"));
  // The awaited empty promise lets queued work run inside act, so updates that follow the push at
  // once are applied before the test goes on.
  await act(async () => {
    void rig.navigator.push(<InjectVoucherScreen title="Aktivasi" providerCode={provider} />);
    await Promise.resolve();
  });
  return rig;
}

/**
 * The replies of an ordinary visit. With no sub-categories, productsOf offers the operator's whole
 * product list. A fresh repository is built per call, so a test can set a method again without
 * touching the others.
 */
function standard(): FakeRepository {
  return new FakeRepository()
    .reply("getProviders", [op("TSEL", "Telkomsel"), op("ISAT", "Indosat")])
    .on("getProducts", (_, code) => Promise.resolve(code === "TSEL" ? tsel : [product("ISAT-1")]))
    .reply("packageSubcategories", []);
}

/**
 * Sets the whole value in one step, like a paste, and replaces what the field held.
 */
const type = (testId: string, text: string) => {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
};

/**
 * Waits for the row to be enabled first, because a click on a disabled button does nothing. The
 * name is used as a regular expression, so it matches part of a button's name, and special
 * characters in it would need escaping.
 */
async function chooseProduct(name: string) {
  await waitFor(() => {
    expect(screen.getByTestId("pilih-produk").hasAttribute("disabled")).toBe(false);
  });
  fireEvent.click(screen.getByTestId("pilih-produk"));
  fireEvent.click(await screen.findByRole("button", { name: new RegExp(name) }));
  await waitFor(() => {
    expect(screen.getByTestId("pilih-produk").textContent).toContain(name);
  });
}

async function confirmInSheet() {
  fireEvent.click(screen.getByTestId("konfirmasi-aktivasi"));
  // MUI gives the root of a modal the role presentation, which is how the sheet is found; within
  // then keeps the search for the button inside it.
  const sheet = await screen.findByRole("presentation");
  // Read before the purchase tap, since the sheet may be gone afterwards.
  const rows = sheet.textContent;
  fireEvent.click(within(sheet).getByRole("button", { name: "Beli Sekarang" }));
  return rows;
}

/**
 * The default time is taken anew at each call, which matters to orderIn: it drops a transaction
 * created more than two minutes before the tap. The product is the 5 GB voucher, so the sku fits
 * an order for it.
 */
const tx = (
  id: string,
  customerNo: string,
  status: "pending" | "success" | "failed",
  createdAt = new Date(),
) => new Transaction({ id, product: tsel[0] as Product, customerNo, price: 20_000, createdAt, status });

describe("InjectVoucherScreen", () => {
  it("loads operators, applies the first, prefetches the rest one by one, and sends one bulk order", async () => {
    // The reply mixes the three states and carries an error text as well: a partly failed order is
    // a result to show in the dialog, not a thrown failure.
    const repo = standard().on("purchaseBulk", (_p, serials) =>
      Promise.resolve(
        new BulkPurchaseResult({
          transactions: [
            tx("1", serials[0] ?? "", "success"),
            tx("2", serials[1] ?? "", "pending"),
            tx("3", serials[2] ?? "", "failed"),
          ],
          error: "1 dari 3 nomor tidak diproses.",
        }),
      ),
    );
    const rig = await open(repo);
    await chooseProduct("Aktivasi 5 GB");
    // The whole list of calls is compared, so a repeated request or another order of operators
    // would fail here.
    await waitFor(() => {
      expect(repo.argsOf("getProducts")).toEqual([
        ["aktivasiVoucher", "TSEL"],
        ["aktivasiVoucher", "ISAT"],
      ]);
    });
    expect(rig.state.voucherCache.byProvider.has("ISAT")).toBe(true);

    type("seri-awal", "2001-5921 73546x");
    expect(screen.getByTestId<HTMLInputElement>("seri-awal").value).toBe("2001592173546");
    fireEvent.click(screen.getByTestId("qty-25"));
    // Typed after the tap on qty-25, so the message and the total must follow 3.
    type("seri-qty", "3");
    expect(screen.getByTestId("aktivasi-pesan").textContent).toBe(
      "3 voucher: 2001592173546 s/d 2001592173548",
    );
    // 3 × 20,000, with a dot between the thousands.
    expect(screen.getByTestId("aktivasi-total").textContent).toBe("Rp60.000");

    const rows = await confirmInSheet();
    expect(rows).toContain("Operator :Telkomsel");
    expect(rows).toContain("Jumlah :3 voucher");
    expect(rows).toContain("Nomor seri :2001592173546 s/d 2001592173548");
    expect(rows).toContain("Total :Rp60.000");
    const dialog = await screen.findByTestId("aktivasi-hasil");
    expect(dialog.textContent).toContain("3 voucher dikirim");
    expect(dialog.textContent).toContain("Sukses: 1 · Proses: 1 · Gagal: 1");
    expect(dialog.textContent).toContain("1 dari 3 nomor tidak diproses.");
    // One call for the whole run, with the serials in ascending order and the PIN from the mock.
    expect(repo.argsOf("purchaseBulk")).toEqual([
      [tsel[0], ["2001592173546", "2001592173547", "2001592173548"], "123456"],
    ]);
    expect(pin).toHaveBeenCalledTimes(1);
    // The reply listed 1, 2, 3; the history holds them the other way round.
    expect(rig.state.history.map((t) => t.id)).toEqual(["3", "2", "1"]);

    // Closing the dialog is what clears the serials: useVoucherOrder runs the screen's callback
    // once showInfo has returned. The product stays chosen for a next batch.
    fireEvent.click(screen.getByRole("button", { name: "Selesai" }));
    await waitFor(() => {
      expect(screen.getByTestId<HTMLInputElement>("seri-awal").value).toBe("");
    });
    expect(screen.getByTestId<HTMLInputElement>("seri-qty").value).toBe("");
    expect(screen.getByTestId("pilih-produk").textContent).toContain("Aktivasi 5 GB");
  });

  it("shows the cache at once on a second visit and sends no request for fresh data", async () => {
    const repo = standard();
    // Left pending for the whole test: a visit that waited for getProviders would show no
    // operator.
    const hold = deferred<ProviderInfo[]>();
    repo.on("getProviders", () => hold.promise);
    const rig = await open(repo);
    await act(async () => {
      rig.navigator.pop();
      await Promise.resolve();
    });
    // Filled by hand, so what the second visit shows comes from the cache. Its provider code is in
    // small letters, which firstOf turns into capitals to find TSEL.
    const cache = rig.state.voucherCache;
    cache.operators = [op("TSEL", "Telkomsel")];
    cache.byProvider.set("TSEL", new VoucherData({ products: tsel, subcategories: [] }));
    await act(async () => {
      void rig.navigator.push(<InjectVoucherScreen providerCode="tsel" />);
      await Promise.resolve();
    });
    expect(screen.getByTestId("operator-TSEL").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("pilih-produk").hasAttribute("disabled")).toBe(false);
    fireEvent.click(screen.getByTestId("operator-TSEL"));
    // Zero covers both visits and the tap on the operator already selected; the first visit was
    // still waiting for its operators and had no code to ask products for.
    expect(repo.count("getProducts")).toBe(0);
  });

  // 59,999 is one short of 3 × 20,000. The cases stop at different points: the balance on the tap
  // itself, the verification only once the sheet is confirmed, hence the branch on the name.
  it.each([
    ["a short balance", 59_999, "Aktivasi 5 GB", "Saldo tidak mencukupi. Silakan isi saldo."],
    ["a product for verified members", 1_000_000, "Khusus", "Verifikasi akun dulu"],
  ])("stops before the PIN on %s", async (_, balance, name, text) => {
    const repo = standard();
    await open(repo, { balance });
    await chooseProduct(name);
    type("seri-awal", "2001592173546");
    type("seri-qty", "3");
    fireEvent.click(screen.getByTestId("konfirmasi-aktivasi"));
    if (name === "Khusus") {
      const sheet = await screen.findByRole("presentation");
      fireEvent.click(within(sheet).getByRole("button", { name: "Beli Sekarang" }));
    }
    expect(await screen.findByText(text)).toBeTruthy();
    expect(pin).not.toHaveBeenCalled();
    expect(repo.count("purchaseBulk")).toBe(0);
  });

  it("a balance equal to the total passes", async () => {
    // The balance equals 3 × 20,000 exactly, which is enough. The empty reply also shows that a
    // result without transactions still opens the dialog, with zeros.
    const repo = standard().reply("purchaseBulk", new BulkPurchaseResult({ transactions: [], error: null }));
    await open(repo, { balance: 60_000 });
    await chooseProduct("Aktivasi 5 GB");
    type("seri-awal", "2001592173546");
    type("seri-qty", "3");
    await confirmInSheet();
    expect(await screen.findByText("0 voucher dikirim")).toBeTruthy();
    expect(screen.getByText("Sukses: 0 · Proses: 0 · Gagal: 0")).toBeTruthy();
  });

  it("keeps KONFIRMASI off under a live error and sends one order for a double tap", async () => {
    // Held open so that the order is still under way when the button is tapped again.
    const order = deferred<BulkPurchaseResult>();
    const repo = standard().on("purchaseBulk", () => order.promise);
    await open(repo);
    await chooseProduct("Aktivasi 5 GB");
    fireEvent.click(screen.getByTestId("mode-range"));
    type("seri-awal", "123456");
    // One below the start, so the run has an error and no serials, which makes the total zero.
    type("seri-akhir", "123455");
    expect(screen.getByTestId("aktivasi-pesan").textContent).toBe(
      "Nomor seri akhir harus lebih besar dari awal",
    );
    expect(screen.getByTestId("konfirmasi-aktivasi").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("aktivasi-total").textContent).toBe("Rp0");
    type("seri-akhir", "123456");
    // Equal ends are a run of one voucher, for which runLine gives null, so no line is shown.
    expect(screen.queryByTestId("aktivasi-pesan")).toBeNull();
    // Both taps fall before the sheet appears. findByRole fails when several elements match, so it
    // also shows that a single sheet opened.
    fireEvent.click(screen.getByTestId("konfirmasi-aktivasi"));
    fireEvent.click(screen.getByTestId("konfirmasi-aktivasi"));
    const sheet = await screen.findByRole("presentation");
    expect(sheet.textContent).toContain("Nomor seri :123456");
    fireEvent.click(within(sheet).getByRole("button", { name: "Beli Sekarang" }));
    await waitFor(() => {
      expect(repo.count("purchaseBulk")).toBe(1);
    });
    // A third tap while the request is out; the count must still be one after the reply.
    fireEvent.click(screen.getByTestId("konfirmasi-aktivasi"));
    await act(async () => {
      order.resolve(new BulkPurchaseResult({ transactions: [tx("9", "123456", "success")], error: null }));
      await Promise.resolve();
    });
    expect(await screen.findByText("1 voucher dikirim")).toBeTruthy();
    expect(repo.count("purchaseBulk")).toBe(1);
    expect(pin).toHaveBeenCalledTimes(1);
  });

  // Status and history tell the endings apart. A null status means no reply came, so the dialog
  // opens only if vouchers are found. With 200 the order was accepted though its body could not be
  // read, so the dialog opens even with none found.
  it.each([
    ["a lost reply with the vouchers in the history", null, true],
    ["an unreadable 2xx reply", 200, false],
    ["a lost reply with nothing booked", null, false],
  ] as const)("after %s", async (_, status, booked) => {
    const lost = new UncertainOutcome("Server tidak merespons. Cek riwayat untuk status transaksi.", status);
    const repo = standard().fail("purchaseBulk", lost);
    const rig = await open(repo);
    await chooseProduct("Aktivasi 5 GB");
    type("seri-awal", "2001592173546");
    type("seri-qty", "2");
    // Set after the form is filled, so the history known at the tap is empty and b1 and b2 count
    // as new. The entry x has a fitting sku and time but a serial outside the order, so orderIn
    // leaves it out and the dialog says 2, not 3.
    repo.on("history", () =>
      Promise.resolve(
        booked
          ? [
              tx("b1", "2001592173546", "success"),
              tx("b2", "2001592173547", "pending"),
              tx("x", "999999", "success"),
            ]
          : [],
      ),
    );
    await confirmInSheet();
    if (booked || status !== null) {
      const dialog = await screen.findByTestId("aktivasi-hasil");
      expect(dialog.textContent).toContain(booked ? "2 voucher dikirim" : "0 voucher dikirim");
      if (booked) expect(dialog.textContent).toContain("Sukses: 1 · Proses: 1 · Gagal: 0");
    } else {
      expect(
        await screen.findByText("Server tidak merespons. Cek riwayat untuk status transaksi."),
      ).toBeTruthy();
      // The serials stay because the callback that clears them runs only after a result dialog.
      expect(screen.getByTestId<HTMLInputElement>("seri-awal").value).toBe("2001592173546");
      expect(screen.queryByTestId("aktivasi-hasil")).toBeNull();
    }
    // The outcome is looked up in the history; the order itself is not sent a second time.
    expect(repo.count("purchaseBulk")).toBe(1);
    // The state keeps the history as it was read, x included; the narrowing to this order affects
    // the dialog alone.
    expect(rig.state.history.length).toBe(booked ? 3 : 0);
  });

  it("shows a refused order's text and keeps the inputs", async () => {
    const repo = standard().fail("purchaseBulk", new ApiException("PIN salah", 400));
    await open(repo);
    await chooseProduct("Aktivasi 5 GB");
    type("seri-awal", "2001592173546");
    type("seri-qty", "1");
    await confirmInSheet();
    // The refusal's own text is shown, and the form stays filled with its button enabled, so the
    // member can try again at once.
    expect(await screen.findByText("PIN salah")).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>("seri-qty").value).toBe("1");
    expect(screen.getByTestId("konfirmasi-aktivasi").hasAttribute("disabled")).toBe(false);
  });

  it("walks category, sub-category and product, and a scan fills the serial with its digits", async () => {
    const sub = (id: number, title: string, groupId: number | null, groupTitle: string | null, sku: string) =>
      new DataSubcategory({
        id,
        title,
        groupId,
        groupTitle,
        products: [product(sku, { name: `Produk ${sku}` })],
      });
    // Two entries share group 7, so categoryItems lists "Harian" under s1 and "Regional" once
    // under g7.
    const repo = standard().reply("packageSubcategories", [
      sub(1, "Harian", null, null, "H1"),
      sub(2, "Jabodetabek", 7, "Regional", "R1"),
      sub(3, "Jawa Barat", 7, "Regional", "R2"),
    ]);
    const rig = await open(repo, {});
    await waitFor(() => {
      expect(screen.getByTestId("pilih-kategori").textContent).toContain("Harian");
    });
    // "Harian" belongs to no group, so groupSubsOf gives it no members to choose from.
    expect(screen.queryByTestId("pilih-sub-kategori")).toBeNull();
    fireEvent.click(screen.getByTestId("pilih-kategori"));
    fireEvent.click(await screen.findByRole("button", { name: /Regional/ }));
    // A group of two opens its sub-categories, then the products.
    fireEvent.click(await screen.findByRole("button", { name: /Jawa Barat/ }));
    fireEvent.click(await screen.findByRole("button", { name: /Produk R2/ }));
    await waitFor(() => {
      expect(screen.getByTestId("pilih-produk").textContent).toContain("Produk R2");
    });
    expect(screen.getByTestId("pilih-sub-kategori").textContent).toContain("Jawa Barat");

    await act(async () => {
      fireEvent.click(screen.getByTestId("seri-awal-scan"));
      await Promise.resolve();
    });
    await screen.findByTestId("probe-BarcodeScanScreen");
    await act(async () => {
      // No scanner runs here: popping its route with a text plays the part of a scan. Letters,
      // colon, dash, spaces and slash are dropped, and the 13 digits remain.
      rig.navigator.pop("SN: 2001-5921 7354 6/x");
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.getByTestId<HTMLInputElement>("seri-awal").value).toBe("2001592173546");
    });
  });
});

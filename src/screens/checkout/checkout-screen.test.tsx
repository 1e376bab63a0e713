/*
 * Drives the checkout page from opening to its outcome over a FakeRepository, with the PIN prompt
 * mocked. Tests open it through rig, which stacks a first page, a product page and the checkout on
 * a fresh navigator, so they can also check which pages remain afterwards. Assertions read the
 * rendered rows, the arguments the repository received, and the snack messages. Deferred promises
 * hold a request open where the state during the wait matters. The groups cover amounts, promo
 * codes, balance, payment, and orders whose outcome stayed unknown.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { Branding } from "../../models/branding";
import { BillInquiry, Product, PromoQuote } from "../../models/catalogue";
import { timeoutMessage } from "../../data/http-transport";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { Transaction } from "../../models/transaction";
import type { AppState } from "../../state/app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderSignedIn, renderWithNavigator } from "../../test/render";
import { homeMenuTitle } from "../../core/catalogue/home-menu";
import { askPin } from "../../widgets/pin-sheet";
import { CheckoutScreen, type CheckoutScreenProps } from "./checkout-screen";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
// The page stack lives in the navigator, so a new one per test keeps pages left open by one test
// out of the next.
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

// Vitest hoists this call above the imports, so the checkout screen receives the mocked askPin as
// well.
vi.mock("../../widgets/pin-sheet", () => ({ askPin: vi.fn() }));

const pin = vi.mocked(askPin);

// The reset drops recorded calls and any answer a test installed, which the call-count checks
// depend on. By default the member then enters 123456.
beforeEach(() => {
  pin.mockReset();
  pin.mockResolvedValue("123456");
});

// Undoes spies such as the one on showSnack, also when a test failed halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The price of 10,500 is the base of the amounts below: totals, shortfalls, discounts and profits
 * are worked out from it. The nominal of 10,000 is a separate field.
 */
const pulsa = new Product({
  sku: "TSEL10",
  name: "Telkomsel 10.000",
  category: "pulsa",
  provider: "TSEL",
  nominal: 10_000,
  price: 10_500,
  supplier: "digi",
});

/**
 * The price follows the given product, and the customer number equals the destination that rig
 * uses.
 */
function accepted(id = "TRX1", status: "pending" | "success" = "success", product: Product = pulsa) {
  return new Transaction({
    id,
    product,
    customerNo: "081234567890",
    price: product.price,
    createdAt: new Date(2025, 0, 15, 10, 0),
    status,
  });
}

/**
 * The optional amounts start as null, so a test switches on just the field it is about. The id
 * "77" is what a bill payment is expected to send.
 */
function inquiry(fields: Partial<ConstructorParameters<typeof BillInquiry>[0]> = {}) {
  return new BillInquiry({
    id: "77",
    sku: "PLNPASCA",
    productName: "PLN Pascabayar",
    customerNo: "530000000001",
    customerName: "BUDI",
    period: null,
    price: 152_500,
    expiresAt: new Date(2025, 0, 15, 11, 0),
    nominal: null,
    admin: null,
    billAmount: null,
    adminFee: null,
    ...fields,
  });
}

/**
 * Defaults are consistent with the base product: 10,500 − 1,000 = 9,500. Nothing is calculated
 * here, so a test that overrides the discount has to give a matching finalPrice too.
 */
function quote(fields: Partial<ConstructorParameters<typeof PromoQuote>[0]> = {}) {
  return new PromoQuote({
    code: "HEMAT",
    title: "Hemat Seribu",
    kind: "discount",
    price: 10_500,
    discount: 1_000,
    cashback: 0,
    finalPrice: 9_500,
    ...fields,
  });
}

/**
 * Leaving balance out gives a member with 100,000, enough for the base product; null is a distinct
 * case and not the same as leaving it out.
 */
interface RigOptions {
  /** Null: nobody signed in. */
  readonly balance?: number | null;
  /**
   * Called before anything renders, so replies for requests made on opening can be scripted here.
   */
  readonly arrange?: (repo: FakeRepository) => void;
}

/**
 * Sets up the replies, renders the first page, pushes the two pages above it, and returns once the
 * checkout is in the document. The props are spread last, so a test can replace the product, the
 * destination or its label.
 */
async function rig(
  props: Partial<CheckoutScreenProps> = {},
  { balance = 100_000, arrange }: RigOptions = {},
) {
  const repo = new FakeRepository();
  // The default answer comes before arrange, so a test's own purchase reply or failure replaces
  // it.
  repo.reply("purchase", accepted());
  arrange?.(repo);
  const options = { branding: Branding.fromJson({ appName: "Ruvo" }) };
  const first = <p data-testid="first-page">Beranda</p>;
  let state: AppState;
  // renderSignedIn signs a member in, so the signed-out case builds its own app state and renders
  // with that.
  if (balance === null) {
    state = testAppState(repo, options);
    renderWithNavigator(first, { navigator: nav, appState: state });
  } else {
    ({ state } = await renderSignedIn(first, { navigator: nav, repo, member: { balance }, options }));
  }
  // The purchase screen the checkout was opened from, which an accepted order removes too.
  act(() => {
    // The results of both pushes are deliberately ignored, since the pages stay open while the
    // test goes on.
    void nav.push(<p data-testid="product-page">Produk</p>);
    void nav.push(
      <CheckoutScreen product={pulsa} destination="081234567890" destinationLabel="Nomor HP" {...props} />,
    );
  });
  await screen.findByTestId("checkout-screen");
  return { repo, state };
}

/**
 * Looks the button up again on each call, so a check after a re-render reads the current element.
 */
const payButton = () => screen.getByTestId<HTMLButtonElement>("bayar-sekarang");
/** The pay button is back once the run that showed the last outcome has ended; only then may a tap count. */
const payReady = () =>
  waitFor(() => {
    expect(payButton().disabled).toBe(false);
  });
/**
 * Limits a query to the checkout page, so the same text on another page in the document cannot
 * satisfy it.
 */
const checkout = () => within(screen.getByTestId("checkout-screen"));
/**
 * A zero timeout fires after the pending microtasks, so settled promises have had their effect.
 * Tests use it before asserting that something did not happen, where there is no element to wait
 * for.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Has to be called before the tap whose message is checked. The spy still calls through to the
 * real showSnack.
 */
const snacks = () => vi.spyOn(nav, "showSnack");

/** The value shown beside a row's label. */
function rowValue(label: string): string | null {
  // Relies on the markup placing the value directly after its label. A missing label throws here,
  // while null means the label has no element after it.
  const labelEl = checkout().getByText(label, { exact: true });
  return labelEl.nextElementSibling?.textContent ?? null;
}

describe("CheckoutScreen order and amounts", () => {
  it("shows the destination, the zone value under the default label, and sends nothing else", async () => {
    const { repo } = await rig({ zone: "2001", customerName: "Budi", destinationLabel: "User ID" });
    expect(rowValue("User ID")).toBe("081234567890");
    expect(rowValue("Zone / Server")).toBe("2001");
    expect(rowValue("Nama")).toBe("Budi");
    expect(checkout().queryByText("Periode")).toBeNull();
    expect(rowValue("Harga")).toBe("Rp10.500");
    expect(rowValue("Total bayar")).toBe("Rp10.500");
    expect(screen.getByTestId("total-bayar").textContent).toBe("Rp10.500");
    // No promo, no selling price: neither section nor a stray key in the order.
    expect(checkout().queryByText("Harga Jual ke Pembeli")).toBeNull();
    fireEvent.click(payButton());
    await screen.findByTestId("result-screen");
    // The arguments are product, destination, PIN, zone and promo code. The customer name and the
    // label were shown on the page but are not sent.
    expect(repo.argsOf("purchase")).toEqual([[pulsa, "081234567890", "123456", "2001", null]]);
  });

  it("shows the zone option's label, and a blank zone as no zone at all", async () => {
    // The zone is two blanks, so its row is hidden although zoneText has a value, and the order
    // carries null instead of the blanks.
    const { repo } = await rig({ zone: "  ", zoneLabel: "Server", zoneText: "Asia" });
    expect(checkout().queryByText("Server")).toBeNull();
    fireEvent.click(payButton());
    await screen.findByTestId("result-screen");
    expect(repo.argsOf("purchase")).toEqual([[pulsa, "081234567890", "123456", null, null]]);
  });

  it("labels a chosen zone option with its own label", async () => {
    // zoneText is what the row shows, in place of the raw zone value "as".
    await rig({ zone: "as", zoneLabel: "Server", zoneText: "Asia" });
    expect(rowValue("Server")).toBe("Asia");
  });

  it("names the product's kind under its name", async () => {
    // The expected title is read from the loaded menus, so the test does not depend on the wording
    // of a menu entry.
    const { state } = await rig();
    expect(checkout().getByText(homeMenuTitle(state.menus, "pulsa"))).toBeTruthy();
  });

  // The inquiry and heading choose the subtitle and the rows. The "Harga" and "Tagihan + admin"
  // rows show the product's 10,500, whereas "Nominal" shows the inquiry's 50,000, and an admin of
  // null reads as Rp0.
  it.each([
    {
      name: "a bill without heading",
      props: { inquiry: inquiry({ period: "Januari 2025" }) },
      subtitle: "Bayar Tagihan",
      rows: [["Tagihan + admin", "Rp10.500"]],
    },
    {
      name: "a package with heading",
      props: { inquiry: inquiry(), heading: "Paket Terbaik Telkomsel" },
      subtitle: "Paket Terbaik Telkomsel",
      rows: [["Harga", "Rp10.500"]],
    },
    {
      name: "a free amount without admin",
      props: { inquiry: inquiry({ nominal: 50_000 }) },
      subtitle: "Pulsa · Bebas Nominal",
      rows: [
        ["Nominal", "Rp50.000"],
        ["Biaya admin", "Rp0"],
      ],
    },
  ])("prices $name from the inquiry, without promo or selling price", async ({ props, subtitle, rows }) => {
    // A selling price is set on purpose: the section missing below is then due to the inquiry and
    // not to an absent price. Spreading the instance copies its fields into the new product.
    const product = new Product({ ...pulsa, sellPrice: 12_000 });
    const { state } = await rig({ product, ...props });
    // Affects the free-amount case alone, as the other subtitles do not contain "Pulsa".
    const expected = subtitle.replace("Pulsa", homeMenuTitle(state.menus, "pulsa"));
    expect(checkout().getByText(expected)).toBeTruthy();
    for (const [label, value] of rows) expect(rowValue(label ?? "")).toBe(value);
    expect(screen.queryByTestId("promo-input")).toBeNull();
    expect(checkout().queryByText("Kode Promo")).toBeNull();
    expect(checkout().queryByText("Harga Jual ke Pembeli")).toBeNull();
    if (props.inquiry.period !== null) expect(rowValue("Periode")).toBe(props.inquiry.period);
  });

  it("names a bill a bill even when its inquiry carries the amount as a nominal", async () => {
    // The category "tagihan" outranks the nominal; the same inquiry with the category "pulsa"
    // would read as a free amount.
    const bill = new Product({ ...pulsa, category: "tagihan" });
    await rig({ product: bill, inquiry: inquiry({ nominal: 150_000 }) });
    expect(checkout().getByText("Bayar Tagihan")).toBeTruthy();
    expect(checkout().queryByText(/Bebas Nominal/)).toBeNull();
  });

  // Profit is selling price minus price: 12,000 − 10,500 = +1,500, and 10,000 − 10,500 = −500.
  // Zero keeps the plus sign and the colour of a gain, so the colour changes below zero.
  it.each([
    [12_000, "+Rp1.500", "rgb(41, 113, 45)"],
    [10_500, "+Rp0", "rgb(41, 113, 45)"],
    [10_000, "-Rp500", "rgb(186, 41, 41)"],
  ])("shows the profit at a selling price of %i as %s", async (sellPrice, text, colour) => {
    await rig({ product: new Product({ ...pulsa, sellPrice }) });
    expect(checkout().getByText("Harga Jual ke Pembeli")).toBeTruthy();
    const profit = checkout().getByText("Profit").nextElementSibling as HTMLElement;
    expect(profit.textContent).toBe(text);
    expect(getComputedStyle(profit).color).toBe(colour);
  });

  it("shows the product's own points", async () => {
    // Points come from the product itself; the base product sets none, which the next test uses to
    // check that the row is absent.
    await rig({ product: new Product({ ...pulsa, points: 25 }) });
    expect(within(screen.getByTestId("rincian-poin")).getByText("+25")).toBeTruthy();
  });

  it("shows no points row for a product without points", async () => {
    await rig();
    expect(screen.queryByTestId("rincian-poin")).toBeNull();
  });

  // Null and an empty string differ here. A null picture falls back to the logo, but an empty one
  // does not, so no img element is rendered even though a logo exists.
  it.each([
    [
      "the picture",
      { imageUrl: "https://cdn.contoh.id/p.png", logoUrl: "https://cdn.contoh.id/l.png" },
      "p.png",
    ],
    [
      "the logo when there is no picture",
      { imageUrl: null, logoUrl: "https://cdn.contoh.id/l.png" },
      "l.png",
    ],
    [
      "the kind's icon for an empty picture address",
      { imageUrl: "", logoUrl: "https://cdn.contoh.id/l.png" },
      null,
    ],
  ])("shows %s", async (_, fields, file) => {
    await rig({ product: new Product({ ...pulsa, ...fields }) });
    const img = screen.getByTestId("checkout-screen").querySelector("img");
    if (file === null) expect(img).toBeNull();
    else expect(img?.getAttribute("src")).toBe(`https://cdn.contoh.id/${file}`);
  });

  it("shows the given logo in place of the product's", async () => {
    await rig({ logo: <span data-testid="paket-logo" /> });
    expect(screen.getByTestId("paket-logo")).toBeTruthy();
  });
});

describe("CheckoutScreen promo code", () => {
  // Replaces the field's whole value in one change event, as a paste would, so no intermediate
  // text is seen.
  const typeCode = (code: string) => {
    fireEvent.change(screen.getByTestId("promo-input"), { target: { value: code } });
  };

  it("does nothing for a code of blanks", async () => {
    const { repo } = await rig();
    typeCode("   ");
    fireEvent.click(screen.getByTestId("promo-cek"));
    // Gives a request the chance to start, so that a count of 0 means none was made.
    await flush();
    expect(repo.count("checkPromo")).toBe(0);
  });

  it("applies an accepted code, pays with the backend's spelling of it, and removes it again", async () => {
    // Held open so the page can be inspected while the check is still running.
    const check = deferred<PromoQuote>();
    const { repo } = await rig({}, { arrange: (r) => r.on("checkPromo", () => check.promise) });
    typeCode("  hemat ");
    fireEvent.keyDown(screen.getByTestId("promo-input"), { key: "Enter" });
    await flush();
    // The surrounding blanks are trimmed but the lower case is kept. The order further down
    // carries "HEMAT", which comes from the quote and not from the field.
    expect(repo.argsOf("checkPromo")).toEqual([[pulsa, "hemat"]]);
    // One check at a time.
    expect(screen.getByTestId<HTMLButtonElement>("promo-cek").disabled).toBe(true);
    // Resolving and awaiting the same promise inside act lets the page process the quote before
    // the chip is looked up.
    await act(async () => {
      check.resolve(quote());
      await check.promise;
    });
    const chip = screen.getByTestId("promo-chip");
    expect(within(chip).getByText("Hemat Seribu")).toBeTruthy();
    expect(within(chip).getByText("Kode HEMAT dipakai")).toBeTruthy();
    expect(rowValue("Harga")).toBe("Rp10.500");
    expect(rowValue("Diskon (HEMAT)")).toBe("-Rp1.000");
    expect(rowValue("Total bayar")).toBe("Rp9.500");
    expect(screen.getByTestId("total-bayar").textContent).toBe("Rp9.500");

    fireEvent.click(payButton());
    await screen.findByTestId("result-screen");
    // The PIN prompt names the discounted total, so the member confirms the amount the page shows:
    // 10,500 − 1,000 = 9,500.
    expect(pin).toHaveBeenCalledWith({ navigator: nav, summary: "Bayar Rp9.500 untuk Telkomsel 10.000" });
    expect(repo.argsOf("purchase")).toEqual([[pulsa, "081234567890", "123456", null, "HEMAT"]]);
  });

  it("goes back to the product's price when the code is removed", async () => {
    // Removing the code must undo both effects, the discount row and the lowered total, and leave
    // the field empty for another try.
    await rig({}, { arrange: (r) => r.reply("checkPromo", quote()) });
    typeCode("HEMAT");
    fireEvent.click(screen.getByTestId("promo-cek"));
    await screen.findByTestId("promo-chip");
    fireEvent.click(screen.getByTestId("promo-hapus"));
    expect(screen.getByTestId<HTMLInputElement>("promo-input").value).toBe("");
    expect(checkout().queryByText("Diskon (HEMAT)")).toBeNull();
    expect(rowValue("Total bayar")).toBe("Rp10.500");
  });

  it("shows a refused code's message under the field and keeps the price", async () => {
    await rig(
      {},
      { arrange: (r) => r.fail("checkPromo", new ApiException("Kode promo tidak berlaku", 400)) },
    );
    typeCode("SALAH");
    fireEvent.click(screen.getByTestId("promo-cek"));
    expect(await checkout().findByText("Kode promo tidak berlaku")).toBeTruthy();
    expect(screen.queryByTestId("promo-chip")).toBeNull();
    expect(rowValue("Total bayar")).toBe("Rp10.500");
    // The check button is usable again after a refusal, so another code can be tried without
    // reopening the page.
    expect(screen.getByTestId<HTMLButtonElement>("promo-cek").disabled).toBe(false);
  });

  // Both quotes leave the price at 10,500 and both show the chip. The cashback line depends on the
  // amount, 500 against 0, since the kind is "cashback" in both rows.
  it.each([
    ["a cashback", quote({ kind: "cashback", discount: 0, cashback: 500, finalPrice: 10_500 }), true],
    [
      "a cashback of nothing",
      quote({ kind: "cashback", discount: 0, cashback: 0, finalPrice: 10_500 }),
      false,
    ],
  ])("shows %s line only when there is cashback, and no discount row of 0", async (_, q, line) => {
    await rig({}, { arrange: (r) => r.reply("checkPromo", q) });
    typeCode("HEMAT");
    fireEvent.click(screen.getByTestId("promo-cek"));
    await screen.findByTestId("promo-chip");
    expect(checkout().queryByText("Diskon (HEMAT)")).toBeNull();
    const text = "Cashback Rp500 masuk saldo setelah transaksi sukses";
    expect(checkout().queryByText(text) !== null).toBe(line);
  });

  it("turns the balance card from short to enough when the promo brings the total down to the balance", async () => {
    // The balance equals the discounted total exactly: 10,500 − 9,500 is 1,000 short before the
    // code, and 9,500 − 9,500 is 0 short after it. The payment at the end shows that the pay
    // button follows the new total too.
    await rig({}, { balance: 9_500, arrange: (r) => r.reply("checkPromo", quote()) });
    expect(screen.getByTestId("kurang-saldo").textContent).toBe("Saldo Rp9.500 · kurang Rp1.000");
    typeCode("HEMAT");
    fireEvent.click(screen.getByTestId("promo-cek"));
    await screen.findByTestId("promo-chip");
    expect(screen.queryByTestId("kurang-saldo")).toBeNull();
    expect(screen.getByTestId("saldo-card").dataset.enough).toBe("true");
    fireEvent.click(payButton());
    await screen.findByTestId("result-screen");
  });
});

describe("CheckoutScreen balance", () => {
  it("refuses to pay with too little balance and offers the top-up", async () => {
    const snack = snacks();
    // One rupiah below the price, the smallest possible shortfall. The balance is checked before
    // the PIN, so neither a prompt nor an order follows.
    const { repo } = await rig({}, { balance: 10_499 });
    expect(screen.getByTestId("kurang-saldo").textContent).toBe("Saldo Rp10.499 · kurang Rp1");
    fireEvent.click(payButton());
    await flush();
    expect(snack).toHaveBeenCalledWith("Saldo tidak mencukupi. Silakan isi saldo.");
    expect(pin).not.toHaveBeenCalled();
    expect(repo.count("purchase")).toBe(0);
    await payReady();
    fireEvent.click(screen.getByTestId("isi-saldo"));
    expect(await screen.findByTestId("top-up-screen")).toBeTruthy();
  });

  it("counts the balance as 0 when nobody is signed in", async () => {
    const snack = snacks();
    // Without a member the shortfall is the full price, and tapping pay gives the same message as
    // a low balance.
    await rig({}, { balance: null });
    expect(screen.getByTestId("kurang-saldo").textContent).toBe("Saldo Rp0 · kurang Rp10.500");
    fireEvent.click(payButton());
    await flush();
    expect(snack).toHaveBeenCalledWith("Saldo tidak mencukupi. Silakan isi saldo.");
    expect(pin).not.toHaveBeenCalled();
  });

  it("asks for the PIN when the balance equals the total", async () => {
    // The other side of the boundary: a balance equal to the total is enough.
    await rig({}, { balance: 10_500 });
    expect(screen.getByTestId("saldo-card").dataset.enough).toBe("true");
    expect(checkout().getByText("Saldo Rp10.500")).toBeTruthy();
    fireEvent.click(payButton());
    await screen.findByTestId("result-screen");
    expect(pin).toHaveBeenCalledTimes(1);
  });

  it("follows the balance the refresh on opening brings", async () => {
    const me = deferred<ReturnType<typeof sampleUser>>();
    // The member starts with 5,000 and the refresh is held open, so the shortfall is visible
    // first. When 50,000 arrives, the card has to change without the page being reopened.
    const { repo } = await rig({}, { balance: 5_000, arrange: (r) => r.on("me", () => me.promise) });
    expect(repo.count("me")).toBeGreaterThan(0);
    expect(screen.getByTestId("kurang-saldo")).toBeTruthy();
    await act(async () => {
      me.resolve(sampleUser({ balance: 50_000 }));
      await me.promise;
    });
    expect(screen.queryByTestId("kurang-saldo")).toBeNull();
  });
});

describe("CheckoutScreen payment", () => {
  it("replaces every page above the first with the result of an accepted order", async () => {
    // A pending order counts as accepted: it leads to the result page just as a successful one
    // does, with a different status text.
    const { repo } = await rig({}, { arrange: (r) => r.reply("purchase", accepted("TRX9", "pending")) });
    fireEvent.click(payButton());
    expect(await screen.findByTestId("result-screen")).toBeTruthy();
    expect(screen.queryByTestId("checkout-screen")).toBeNull();
    expect(screen.queryByTestId("product-page")).toBeNull();
    // Only the first page survives below the result, so going back cannot lead to a checkout that
    // was already paid.
    expect(screen.getByTestId("first-page")).toBeTruthy();
    expect(screen.getByTestId("result-status").textContent).toContain("DIPROSES");
    expect(pin).toHaveBeenCalledWith({ navigator: nav, summary: "Bayar Rp10.500 untuk Telkomsel 10.000" });
    expect(repo.count("purchase")).toBe(1);
  });

  it("pays an inquiry by its id", async () => {
    const bill = inquiry();
    const { repo } = await rig({ inquiry: bill }, { arrange: (r) => r.reply("payBill", accepted("TRX5")) });
    fireEvent.click(payButton());
    await screen.findByTestId("result-screen");
    // The backend gets just the inquiry's id and the PIN; product, destination, zone and promo
    // code are not sent again.
    expect(repo.argsOf("payBill")).toEqual([["77", "123456"]]);
    expect(repo.count("purchase")).toBe(0);
  });

  it("sends one order for a double tap, with the button disabled until the answer", async () => {
    // Two promises are held open one after the other, the PIN prompt and then the order, so that
    // taps can be tried during both waits.
    const order = deferred<Transaction>();
    const prompt = deferred<string | null>();
    pin.mockReturnValue(prompt.promise);
    const { repo } = await rig({}, { arrange: (r) => r.on("purchase", () => order.promise) });
    fireEvent.click(payButton());
    fireEvent.click(payButton());
    await flush();
    // Disabled already while the PIN is asked, so no second prompt opens behind the first.
    expect(payButton().disabled).toBe(true);
    expect(pin).toHaveBeenCalledTimes(1);
    await act(async () => {
      prompt.resolve("123456");
      await prompt.promise;
    });
    // A third tap, now while the order itself is on its way; the purchase count must stay at 1.
    fireEvent.click(payButton());
    await flush();
    expect(payButton().disabled).toBe(true);
    expect(repo.count("purchase")).toBe(1);
    await act(async () => {
      order.resolve(accepted());
      await order.promise;
    });
    await screen.findByTestId("result-screen");
    expect(repo.count("purchase")).toBe(1);
    expect(pin).toHaveBeenCalledTimes(1);
  });

  it("opens the result of an accepted order although the balance refresh after it failed", async () => {
    const snack = snacks();
    const { repo } = await rig(
      {},
      { arrange: (r) => r.reply("purchase", accepted()).fail("me", new ApiException("Koneksi terputus")) },
    );
    fireEvent.click(payButton());
    expect(await screen.findByTestId("result-screen")).toBeTruthy();
    // At least two refreshes took place, one on opening and one after the order. Both fail here,
    // and neither may cover the accepted order with an error message.
    expect(repo.count("me")).toBeGreaterThan(1);
    expect(snack).not.toHaveBeenCalled();
  });

  it("shows a refusal's message and lets the member pay again", async () => {
    const snack = snacks();
    const { repo } = await rig(
      {},
      { arrange: (r) => r.fail("purchase", new ApiException("PIN salah", 400)) },
    );
    fireEvent.click(payButton());
    await waitFor(() => {
      expect(snack).toHaveBeenCalledWith("PIN salah");
    });
    expect(screen.getByTestId("checkout-screen")).toBeTruthy();
    // The second tap has to wait until the first run has ended, since a tap on the disabled button
    // would be lost.
    await payReady();
    fireEvent.click(payButton());
    await waitFor(() => {
      expect(repo.count("purchase")).toBe(2);
    });
  });

  it("answers a kyc_required refusal with the identity prompt, not an error", async () => {
    const snack = snacks();
    // The third argument, the code "kyc_required", is what selects the prompt; the refusal's
    // message is then shown inside it.
    const refusal = new ApiException("Verifikasi KTP dulu ya", 403, "kyc_required");
    await rig({}, { arrange: (r) => r.fail("purchase", refusal) });
    fireEvent.click(payButton());
    const prompt = await screen.findByTestId("kyc-prompt");
    expect(within(prompt).getByText("Verifikasi KTP dulu ya")).toBeTruthy();
    expect(snack).not.toHaveBeenCalled();
    await payReady();
  });

  it("asks a product reserved for verified members to verify first, without a PIN", async () => {
    // The flag on the product is enough to stop the run before the PIN, so no refusal from the
    // backend is needed.
    const { repo } = await rig({ product: new Product({ ...pulsa, kycRequired: true }) });
    fireEvent.click(payButton());
    expect(await screen.findByTestId("kyc-prompt")).toBeTruthy();
    expect(pin).not.toHaveBeenCalled();
    expect(repo.count("purchase")).toBe(0);
  });

  it("sends nothing when the PIN prompt is closed", async () => {
    // Null is how askPin reports a closed prompt. The run ends quietly, and the button has to
    // become usable again.
    pin.mockResolvedValue(null);
    const { repo } = await rig();
    fireEvent.click(payButton());
    await flush();
    expect(repo.count("purchase")).toBe(0);
    await payReady();
  });

  it("opens no result when the checkout was closed while the order was on its way", async () => {
    const order = deferred<Transaction>();
    await rig({}, { arrange: (r) => r.on("purchase", () => order.promise) });
    fireEvent.click(payButton());
    await flush();
    // Closes the checkout while the order is still unanswered.
    act(() => {
      nav.pop();
    });
    await act(async () => {
      order.resolve(accepted());
      await order.promise;
    });
    // Allows the late answer time to take effect before checking that no result page was put on
    // top of the product page.
    await flush();
    expect(screen.queryByTestId("result-screen")).toBeNull();
    expect(screen.getByTestId("product-page")).toBeTruthy();
  });
});

describe("CheckoutScreen after an uncertain outcome", () => {
  // A factory, so each test fails with an error object of its own. UncertainOutcome means the
  // order may or may not have been booked, unlike an ApiException refusal.
  const lost = () => new UncertainOutcome(timeoutMessage);
  /** A transaction the backend booked just now for this order (or another destination). */
  const bookedNow = (id: string, customerNo = "081234567890") =>
    new Transaction({
      id,
      product: pulsa,
      customerNo,
      price: pulsa.price,
      createdAt: new Date(),
      status: "pending",
    });

  it("opens the result of the order the history shows, sending it once", async () => {
    const snack = snacks();
    const { repo } = await rig({}, { arrange: (r) => r.fail("purchase", lost()).reply("history", []) });
    // The first entry is for another destination and must be passed over although it is just as
    // recent. Matching on the product alone would open "TRX-LAIN".
    repo.reply("history", [bookedNow("TRX-LAIN", "081299999999"), bookedNow("TRX-BARU")]);
    fireEvent.click(payButton());
    expect(await screen.findByTestId("result-screen")).toBeTruthy();
    expect(screen.getByTestId("result-screen").textContent).toContain("TRX-BARU");
    expect(screen.queryByTestId("checkout-screen")).toBeNull();
    // The result came from the history lookup, not from sending the order again.
    expect(repo.count("purchase")).toBe(1);
    expect(snack).not.toHaveBeenCalled();
  });

  it("keeps the inputs, says to check the history, and pays again only after the confirmation", async () => {
    const snack = snacks();
    // A purchase of the same order from before the tap is not this one.
    const earlier = new Transaction({
      ...bookedNow("TRX-LAMA"),
      createdAt: new Date(Date.now() - 3_600_000),
    });
    // The hour-old entry has the same product and destination as this order, so its time alone
    // tells it apart. Accepting it would report a payment that may not have gone through.
    const { repo } = await rig(
      { zone: null },
      { arrange: (r) => r.fail("purchase", lost()).reply("history", [earlier]) },
    );
    fireEvent.click(payButton());
    await waitFor(() => {
      expect(snack).toHaveBeenCalledWith(timeoutMessage);
    });
    expect(screen.getByTestId("pembayaran-belum-pasti")).toBeTruthy();
    await payReady();
    // After an unknown outcome nothing is sent again by itself.
    expect(repo.count("purchase")).toBe(1);
    // Remembered as a baseline, because the test does not fix how many lookups the first run made.
    const looked = repo.count("history");

    // The next tap looks again, then asks; "Batal" sends nothing.
    fireEvent.click(payButton());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Pembayaran belum pasti")).toBeTruthy();
    expect(within(dialog).getByText(/saldo bisa terpotong dua kali/)).toBeTruthy();
    // Exactly one new lookup for this tap, made before the member is asked anything.
    expect(repo.count("history")).toBe(looked + 1);
    // Still the prompt from the first payment: the confirmation comes before the PIN, so
    // cancelling costs the member no PIN entry.
    expect(pin).toHaveBeenCalledTimes(1);
    fireEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    await payReady();
    expect(repo.count("purchase")).toBe(1);

    // "Tetap Bayar" goes through the PIN and sends the order a second time, as the member chose.
    repo.reply("purchase", accepted("TRX2"));
    // The purchase now succeeds, while the history still holds just the old entry, so the dialog
    // appears again.
    fireEvent.click(payButton());
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Tetap Bayar" }));
    expect(await screen.findByTestId("result-screen")).toBeTruthy();
    // Two orders and two PIN prompts in total: the confirmation does not replace the PIN, which is
    // asked anew for the second order.
    expect(repo.count("purchase")).toBe(2);
    expect(pin).toHaveBeenCalledTimes(2);
  });

  it("opens the order when it shows in the history by the next tap, without asking", async () => {
    // The inquiry's customer number is set to the one bookedNow uses, so that the history entry
    // can match this bill.
    const { repo } = await rig(
      { inquiry: inquiry({ customerNo: "081234567890" }) },
      { arrange: (r) => r.fail("payBill", lost()).reply("history", []) },
    );
    fireEvent.click(payButton());
    await screen.findByTestId("pembayaran-belum-pasti");
    await payReady();
    // The order turns up between the two taps: the lookup after the failure found an empty
    // history, the one on the next tap finds this entry.
    repo.reply("history", [bookedNow("TRX-TELAT")]);
    fireEvent.click(payButton());
    expect(await screen.findByTestId("result-screen")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The second tap opened the existing order and did not pay the bill again.
    expect(repo.count("payBill")).toBe(1);
  });

  it("asks before paying again when the history cannot be loaded either", async () => {
    const { repo } = await rig(
      {},
      {
        // Both requests fail, so the page knows neither the order's outcome nor the history.
        arrange: (r) => r.fail("purchase", lost()).fail("history", new ApiException("Tidak dapat terhubung")),
      },
    );
    fireEvent.click(payButton());
    await screen.findByTestId("pembayaran-belum-pasti");
    await payReady();
    fireEvent.click(payButton());
    // A history that cannot be read is no proof that the order is missing, so it leads to the same
    // question as finding no match, and nothing is sent before the member answers.
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(repo.count("purchase")).toBe(1);
  });
});

// The shop's records: the sales history with the sales still on the phone apart and a void, customer
// credit with a debt and a payment, the business report with its sections and download, and the reports
// hub switching between both reports. Each test has a member and a shop of its own.
import type { APIRequestContext, Locator, Page, Request, Route } from "@playwright/test";
import {
  backendApi,
  type Credentials,
  expect,
  newMember,
  openAction,
  startSignedIn,
  test,
  recordPostsMatching,
} from "./fixtures";

// Every test in the file runs at this phone-sized viewport.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * A member's shop reached straight through the backend, past the page. Tests use it to seed data
 * before the app opens and to check afterwards what the backend holds, so these requests never
 * show up in the counters and recorders set on the page.
 */
interface Shop {
  readonly token: string;
  post(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>>;
  get(path: string): Promise<unknown>;
}

/**
 * Logs in on its own for a bearer token, apart from the page's sign-in, and closes over the
 * headers so that each call acts as this member.
 */
async function shopOf(request: APIRequestContext, member: Credentials): Promise<Shop> {
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  const token = ((await login.json()) as { token: string }).token;
  const headers = { authorization: `Bearer ${token}` };
  return {
    token,
    post: async (path, data) => {
      const r = await request.post(`${backendApi}${path}`, { data, headers });
      // Anything but 200 fails here, with the path and the reply's text as the message, so a
      // broken setup step is told apart from a failing screen. Playwright keeps the body, which is
      // why it can be read again as JSON below.
      expect(r.status(), `${path}: ${await r.text()}`).toBe(200);
      return (await r.json()) as Record<string, unknown>;
    },
    // Unlike `post`, this does not check the status: an error reply comes back as parsed JSON and
    // shows only in what the caller reads from it.
    get: async (path): Promise<unknown> =>
      (await request.get(`${backendApi}${path}`, { headers })).json() as Promise<unknown>,
  };
}

/**
 * Returns the new product's id. With the default prices an item earns 5000 - 3000 = 2000.
 */
async function product(shop: Shop, name: string, stock: number, sellPrice = 5000, buyPrice = 3000) {
  return Number((await shop.post("cashier/products", { name, buyPrice, sellPrice, stock, unit: "pcs" })).id);
}

/**
 * A product missing from the list gives -1, which cannot be mistaken for a real product that has
 * sold out at 0.
 */
async function stockOf(shop: Shop, id: number): Promise<number> {
  const list = (await shop.get("cashier/products")) as { id: number; stock: number }[];
  return list.find((p) => p.id === id)?.stock ?? -1;
}

/**
 * Counts from the moment it is called, so it must be set before the step it measures. The object
 * returned is live: the listener keeps changing it, and a test copies `n` to compare before and
 * after. The pathname must match exactly: the query is ignored, while a POST or a longer path such
 * as a sale's void is not counted.
 */
function countGets(page: Page, pathname: string): { n: number; last: URL | null } {
  const seen = { n: 0, last: null as URL | null };
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === "GET" && url.pathname === pathname) {
      seen.n += 1;
      seen.last = url;
    }
  });
  return seen;
}

/**
 * Waits for an entry of the open menu. Without that, a check that "Batalkan" is absent could pass
 * simply because the menu had not opened yet.
 */
async function saleMenu(tile: Locator, page: Page) {
  await tile.getByTestId("sale-menu").click();
  await expect(page.getByRole("menuitem", { name: "Cetak struk" })).toBeVisible();
}

// Each scheme gets a fresh member, so the stock and sale counts below start from nothing both
// times.
for (const scheme of ["light", "dark"] as const) {
  test(`sales history: the period's sales after a flush, a queued sale apart, a void sent once (${scheme})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const member = await newMember(request, 0);
    const shop = await shopOf(request, member);
    const kopi = await product(shop, "Kopi Sachet", 10);
    const sri = Number((await shop.post("cashbon", { name: "Bu Sri", phone: "", note: "" })).id);
    const cash = Number(
      (
        await shop.post("cashier/sales", {
          payment: "cash",
          items: [{ productId: kopi, qty: 2, price: 5000 }],
        })
      ).id,
    );
    // Sold on credit to the customer made above: it takes one item from stock and puts Rp5.000 on
    // her debt, and the void further down has to undo both.
    const onCredit = Number(
      (
        await shop.post("cashier/sales", {
          payment: "cashbon",
          customerId: sri,
          items: [{ productId: kopi, qty: 1, price: 5000 }],
        })
      ).id,
    );
    // Voided at once through the backend, so the history has a voided sale to show from its first
    // load.
    const wrong = Number(
      (
        await shop.post("cashier/sales", {
          payment: "cash",
          items: [{ productId: kopi, qty: 1, price: 5000 }],
        })
      ).id,
    );
    await shop.post(`cashier/sales/${wrong}/void`, {});
    // 10 - 2 - 1 - 1 = 6 after the three sales, and the void gives one back: 7.
    expect(await stockOf(shop, kopi)).toBe(7);

    await startSignedIn(page, member);
    // The connection drops on every sale sent: this one stays on the phone, and so it does on the flush.
    const dropSales = (route: Route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.fallback();
    // Must stand before the sale is made, or it would go straight through. Only the POST is
    // dropped; a GET on the same path passes. The handler has a name so that it can be taken off
    // again later.
    await page.route("**/api/cashier/sales", dropSales);
    const queuedId = await page.evaluate(() =>
      window.__ruvoTest?.cashierSell([{ productId: null, name: "Es Batu", qty: 3, price: 1000, cost: 500 }], {
        payment: "cash",
      }),
    );
    // A sale kept on the phone has no backend id yet, and the call answers 0.
    expect(queuedId).toBe(0);

    const sales = countGets(page, "/api/cashier/sales");
    const summaries = countGets(page, "/api/cashier/summary");
    const voids = recordPostsMatching(page, /^\/api\/cashier\/sales\/\d+\/void$/);
    await openAction(page, "business_report", "Laporan Usaha");
    const report = page.getByTestId("business-report-screen");
    // Three sales reached the backend and one was voided, leaving 2. The queued one is not
    // counted.
    await expect(report.getByTestId("sumber-kasir")).toContainText("2 nota");
    await report.getByTestId("sumber-kasir").click();

    const history = page.getByTestId("sales-history-screen");
    await expect(history.getByTestId("figure-count")).toHaveText("2");
    // 2 × 5000 + 1 × 5000 = 15.000. The voided Rp5.000 and the queued 3 × 1000 are both left out.
    await expect(history.getByTestId("figure-omzet")).toHaveText("Rp15.000");
    await expect(history.getByTestId(`penjualan-${wrong}`)).toHaveAttribute("data-voided", "true");
    const queued = history.getByTestId("sales-queued");
    await expect(queued).toContainText("Menunggu dikirim (offline)");
    await expect(history.getByTestId("antrean-0")).toContainText("Es Batu ×3");
    await expect(history.getByTestId("antrean-0")).toContainText("Belum Terkirim");
    await saleMenu(history.getByTestId("antrean-0"), page);
    // A sale still waiting on the phone offers no void, though its receipt can be printed.
    await expect(page.getByRole("menuitem", { name: "Batalkan" })).toHaveCount(0);
    await page.keyboard.press("Escape");

    // A refused void shows the backend's message.
    await page.route(`**/api/cashier/sales/${cash}/void`, (route) =>
      route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({ error: "Nota sudah ditutup" }),
      }),
    );
    // The route above names this sale's id alone, so the void of the credit sale below still
    // reaches the backend.
    await saleMenu(history.getByTestId(`penjualan-${cash}`), page);
    await page.getByRole("menuitem", { name: "Batalkan" }).click();
    await page.getByTestId("konfirmasi-batal").click();
    await expect(page.getByText("Nota sudah ditutup")).toBeVisible();

    // The credit sale: its customer's debt goes and the goods come back.
    const before = sales.n;
    await saleMenu(history.getByTestId(`penjualan-${onCredit}`), page);
    await page.getByRole("menuitem", { name: "Batalkan" }).click();
    await expect(page.getByText("Stok dikembalikan dan utang Bu Sri sebesar Rp5.000 dihapus.")).toBeVisible();
    await page.getByTestId("konfirmasi-batal").click();
    await expect(history.getByTestId(`penjualan-${onCredit}`)).toHaveAttribute("data-voided", "true");
    await expect(history.getByTestId("figure-count")).toHaveText("1");
    // The list was asked for exactly once after the void. This check does not retry, so it comes
    // after the figures have changed to show that the reload is done.
    expect(sales.n).toBe(before + 1);
    // The refused try is listed too, as the recorder sees what the page sends whatever the answer.
    // Two entries in all mean that neither confirmation was sent twice.
    expect(voids).toEqual([
      { path: `/api/cashier/sales/${cash}/void`, body: {} },
      { path: `/api/cashier/sales/${onCredit}/void`, body: {} },
    ]);
    // Only the credit sale's single item came back, 7 + 1 = 8; the refused void returned nothing.
    expect(await stockOf(shop, kopi)).toBe(8);
    expect(((await shop.get(`cashbon/${sri}`)) as { customer: { balance: number } }).customer.balance).toBe(
      0,
    );

    // A period chip reloads; with the backend taking sales again the queued one moves into the list.
    await page.unroute("**/api/cashier/sales", dropSales);
    await history.getByTestId("range-week").click();
    // `from` is read anew on each poll, while the `to` it is compared with is read once, as this
    // statement starts. A period of one day has both equal, so a differing `from` shows that the
    // longer period was asked for.
    await expect
      .poll(() => sales.last?.searchParams.get("from"))
      .not.toBe(sales.last?.searchParams.get("to"));
    await expect(history.getByTestId("sales-queued")).toHaveCount(0);
    await expect(history.getByText("Es Batu ×3")).toBeVisible();
    // The cash sale whose void was refused, and the sale just sent from the phone.
    await expect(history.getByTestId("figure-count")).toHaveText("2");

    // Back on the report, it is asked again.
    const asked = summaries.n;
    await page.goBack();
    await expect.poll(() => summaries.n).toBe(asked + 1);
    // Again 2, but another pair: the credit sale has dropped out and the sent one has come in.
    await expect(report.getByTestId("sumber-kasir")).toContainText("2 nota");
  });
}

test("customer credit: a refused save keeps the name, a debt and a payment each sent once, filters, delete when settled", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 0);
  const shop = await shopOf(request, member);
  await shop.post("cashbon", { name: "Pak Joko", phone: "0856", note: "" });
  await startSignedIn(page, member);
  // Matches only the entries path, so the two tries at saving the customer below do not land in
  // this list.
  const entries = recordPostsMatching(page, /^\/api\/cashbon\/\d+\/entries$/);

  await openAction(page, "cashbon", "Cashbon");
  const list = page.getByTestId("cashbon-screen");
  await expect(list.getByTestId("total-piutang")).toHaveText("Rp0");

  // Fails the first POST only; reads of the list and the second save go through to the backend.
  let refused = false;
  await page.route("**/api/cashbon", async (route) => {
    if (route.request().method() === "POST" && !refused) {
      refused = true;
      await route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ error: "Server sibuk" }),
      });
      return;
    }
    await route.fallback();
  });
  await list.getByTestId("tambah-pelanggan").click();
  const sheet = page.getByRole("dialog", { name: "Pelanggan Baru" });
  await sheet.getByTestId("nama-pelanggan").fill("Bu Sri");
  await sheet.getByTestId("hp-pelanggan").fill("0813-222");
  // The dash is dropped as the number is filled in: 0813-222 becomes 0813222.
  await expect(sheet.getByTestId("hp-pelanggan")).toHaveValue("0813222");
  await sheet.getByTestId("simpan-pelanggan").click();
  await expect(sheet.getByText("Server sibuk")).toBeVisible();
  await expect(sheet.getByTestId("nama-pelanggan")).toHaveValue("Bu Sri");
  // Saved again without refilling the sheet, so it relies on the input having survived the
  // refusal.
  await sheet.getByTestId("simpan-pelanggan").click();

  const detail = page.getByTestId("cashbon-detail-screen");
  await expect(detail.getByRole("heading", { name: "Bu Sri" })).toBeVisible();
  await expect(detail.getByTestId("sisa-utang")).toHaveText("Lunas");
  // With nothing owed there is nothing to pay, so the button stays disabled until the debt below
  // is added.
  await expect(detail.getByTestId("terima-bayar")).toBeDisabled();

  await detail.getByTestId("tambah-utang").click();
  await page.getByTestId("nominal-cashbon").fill("25000");
  await page.getByTestId("catatan-cashbon").fill("Beras 5 kg");
  await page.getByTestId("simpan-cashbon").click();
  await expect(detail.getByTestId("sisa-utang")).toHaveText("Rp25.000");

  await detail.getByTestId("terima-bayar").click();
  await expect(page.getByRole("dialog", { name: "Terima Pembayaran" })).toContainText("Sisa utang Rp25.000");
  // The payment starts out as the whole debt. The fill below replaces it with a part: 25.000 -
  // 10.000 leaves 15.000.
  await expect(page.getByTestId("nominal-cashbon")).toHaveValue("25.000");
  await page.getByTestId("nominal-cashbon").fill("10000");
  await page.getByTestId("simpan-cashbon").click();
  await expect(detail.getByTestId("sisa-utang")).toHaveText("Rp15.000");
  await expect(detail.getByTestId("riwayat-cashbon")).toContainText("-Rp10.000");
  await expect(detail.getByTestId("riwayat-cashbon")).toContainText("+Rp25.000");
  // The amounts go out as plain positive numbers and `kind` tells debt from payment; the signs are
  // added only in the history. An unfilled note is sent as an empty string.
  expect(entries.map((e) => e.body)).toEqual([
    { kind: "debt", amount: 25000, note: "Beras 5 kg" },
    { kind: "pay", amount: 10000, note: "" },
  ]);
  await detail.getByTestId("pelanggan-menu").click();
  await expect(page.getByRole("menuitem", { name: "Ubah Data" })).toBeVisible();
  // A customer who still owes cannot be deleted. The entry checked just before proves the menu is
  // open, so the absence means something.
  await expect(page.getByRole("menuitem", { name: "Hapus Pelanggan" })).toHaveCount(0);
  await page.keyboard.press("Escape");

  await page.goBack();
  await expect(list.getByTestId("total-piutang")).toHaveText("Rp15.000");
  await expect(list.getByTestId("belum-lunas-count")).toHaveText("1 pelanggan belum lunas");
  await list.getByLabel("Cari pelanggan").fill("joko");
  await expect(list.getByText("Pak Joko")).toBeVisible();
  await expect(list.getByText("Bu Sri")).toHaveCount(0);
  // The search for "joko" still stands, so both conditions apply: Bu Sri fails the name and Pak
  // Joko, who owes nothing, fails the filter.
  await list.getByTestId("filter-belum-lunas").click();
  await expect(list.getByText("Pak Joko")).toHaveCount(0);
  await list.getByTestId("filter-semua").click();

  // A settled customer may go.
  await list.getByText("Pak Joko").click();
  await expect(detail.getByTestId("sisa-utang")).toHaveText("Lunas");
  await detail.getByTestId("pelanggan-menu").click();
  await page.getByRole("menuitem", { name: "Hapus Pelanggan" }).click();
  await expect(page.getByText("Pelanggan dan riwayat cashbonnya disembunyikan.")).toBeVisible();
  await page.getByTestId("konfirmasi-hapus").click();
  await expect(list).toBeVisible();
  await expect(list.getByText("Pak Joko")).toHaveCount(0);
});

test("business report: figures, sections, low stock to the products, the download with its name", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 0);
  const shop = await shopOf(request, member);
  // Stocks of 3, 0 and 20 cover the three cases of the low-stock section: nearly gone, sold out,
  // and not listed. The third still has 16 after its sale.
  await product(shop, "Gula 1kg", 3);
  await product(shop, "Korek Api", 0);
  const teh = await product(shop, "Teh Botol", 20, 4000, 2500);
  await shop.post("cashier/sales", { payment: "cash", items: [{ productId: teh, qty: 4, price: 4000 }] });
  await startSignedIn(page, member);
  const summaries = countGets(page, "/api/cashier/summary");

  await openAction(page, "business_report", "Laporan Usaha");
  await expect(page.getByRole("tab", { name: "Usaha" })).toHaveAttribute("aria-selected", "true");
  const report = page.getByTestId("business-report-screen");
  // (4000 - 2500) × 4 = 6.000 profit, on 4 × 4000 = 16.000 in sales.
  await expect(report.getByTestId("total-untung")).toHaveText("Rp6.000");
  await expect(report.getByTestId("rekap-omzet")).toHaveText("Rp16.000");
  await expect(report.getByTestId("produk-terlaris")).toContainText("4 terjual · Rp16.000");
  const low = report.getByTestId("stok-menipis");
  await expect(low).toContainText("Gula 1kg");
  await expect(low).toContainText("Sisa 3 pcs");
  await expect(low).toContainText("Habis");
  await expect(low).not.toContainText("Teh Botol");
  await expect(report.getByTestId("sumber-cashbon")).toContainText(
    "Total utang pelanggan yang belum dibayar",
  );

  for (const [row, screen] of [
    [low.getByText("Gula 1kg"), "cashier-products-screen"],
    [report.getByTestId("sumber-cashbon"), "cashbon-screen"],
    [report.getByTestId("sumber-transaksi"), "history-screen"],
  ] as const) {
    // Taken anew for each row, since every return to the report adds one more request.
    const asked = summaries.n;
    await row.click();
    // The pushed page is the last of its kind (the shell keeps a history tab of its own).
    await expect(page.getByTestId(screen).last()).toBeVisible();
    await expect(page.getByTestId(screen).last().getByRole("button", { name: "Kembali" })).toBeVisible();
    await page.goBack();
    await expect.poll(() => summaries.n).toBe(asked + 1);
  }
  // The file name carries the start of the period last asked for, so the date comes from the app's
  // own request and not from the test's clock.
  const today = summaries.last?.searchParams.get("from") ?? "";
  // Awaited only after the tap: the listener has to be in place first, or a quick download could
  // be missed.
  const download = page.waitForEvent("download");
  await report.getByTestId("rekap-download").click();
  expect((await download).suggestedFilename()).toBe(`rekap-usaha_${today}.xls`);
  await expect(
    page.getByText(`Laporan tersimpan di folder Download: rekap-usaha_${today}.xls`),
  ).toBeVisible();
});

test("reports hub: tabs and a swipe switch, each tab keeps its period, the prices from the app bar", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 0);
  await startSignedIn(page, member);
  await openAction(page, "business_report", "Laporan");
  const hub = page.getByTestId("laporan-screen");
  // Opened as "Laporan" the hub starts on the transactions tab, whereas the test above, opening
  // "Laporan Usaha", finds the business tab selected.
  await expect(page.getByRole("tab", { name: "Transaksi" })).toHaveAttribute("aria-selected", "true");
  const sales = hub.getByTestId("report-screen");
  await sales.getByTestId("range-week").click();

  await page.getByRole("tab", { name: "Usaha" }).click();
  const business = hub.getByTestId("business-report-screen");
  // Checks the viewport and not mere visibility, because a page scrolled off to the side can still
  // count as visible.
  await expect(business).toBeInViewport();
  await business.getByTestId("range-month").click();
  await expect(business.getByTestId("range-month")).toHaveAttribute("aria-pressed", "true");

  // A sideways swipe back to the first page.
  const pages = hub.getByTestId("laporan-pages");
  const box = await pages.boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here also lets the lines
  // below use the box.
  if (box === null) throw new Error("no pager");
  // Wheel events go to whatever lies under the pointer, so it must rest on the pager first. The
  // negative sideways delta of one full width then scrolls back a page.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-box.width, 0);
  await expect(page.getByRole("tab", { name: "Transaksi" })).toHaveAttribute("aria-selected", "true");
  await expect(sales).toBeInViewport();
  // The week chosen here and the month chosen on the other tab both outlast the switches, so
  // neither tab's period overwrites the other's.
  await expect(sales.getByTestId("range-week")).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("tab", { name: "Usaha" }).click();
  await expect(business.getByTestId("range-month")).toHaveAttribute("aria-pressed", "true");

  await hub.getByTestId("laporan-harga-jual").click();
  await expect(page.getByTestId("sell-price-screen")).toBeVisible();
});

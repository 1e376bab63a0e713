// Selling at the shop cashier: a cash sale online with exactly one sale request, a sale kept while the
// backend cannot be reached and sent once when it can, a refused queued sale, and the sale's receipt.
import type { APIRequestContext, Page } from "@playwright/test";
import {
  backendApi,
  demo,
  expect,
  newMember,
  startSignedIn,
  test,
  tokenOf,
  openCashier,
  recordPosts,
} from "./fixtures";

// This phone-sized viewport holds for every test in this spec.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Creates a product through the API with the member's own token and answers its id. The tests
 * build the card's test id from it (`jual-<id>`) and expect it as `productId` in the sale's body.
 */
async function addProduct(request: APIRequestContext, token: string, data: Record<string, unknown>) {
  const reply = await request.post(`${backendApi}cashier/products`, {
    headers: { authorization: `Bearer ${token}` },
    data,
  });
  // Failing here points at the setup; otherwise a refused product would show up later as a card
  // that cannot be found.
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { id: number }).id;
}

/** The success dialog takes taps once it has settled (it ignores the second tap of a double tap). */
async function settledSuccess(page: Page) {
  // The assertion retries until the attribute flips, so call this before tapping a button of the
  // dialog; an earlier tap would be ignored.
  await expect(page.getByTestId("sukses-kasir")).toHaveAttribute("data-settled", "true");
}

/** The bodies of the sales the app sends. */
function recordSales(page: Page): Record<string, unknown>[] {
  // The returned list keeps growing while the page runs. Call this before the sale, and read the
  // list only after something on screen shows that the request has gone.
  return recordPosts(page, "/api/cashier/sales");
}

/**
 * Asks the backend how many sales it holds under this `clientId`. The list of sent bodies shows
 * what left the app; this shows what was actually recorded, so a sale stored twice would answer 2.
 */
async function recordedCount(request: APIRequestContext, token: string, clientId: string): Promise<number> {
  const reply = await request.get(`${backendApi}dev/cashier/sales/${clientId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { recorded: number }).recorded;
}

/**
 * Gives each test a new member with its own products, so stock and history start from a known
 * state. Kopi has a stock of 2 and serves the limit checks; Roti is created without a stock
 * figure.
 */
async function shop(request: APIRequestContext) {
  const member = await newMember(request, 0);
  const token = await tokenOf(request, member);
  const kopi = await addProduct(request, token, {
    name: "Kopi Susu",
    buyPrice: 2000,
    sellPrice: 3000,
    stock: 2,
    unit: "gelas",
  });
  const roti = await addProduct(request, token, {
    name: "Roti Bakar",
    buyPrice: 4000,
    sellPrice: 6500,
    unit: "pcs",
  });
  return { member, token, kopi, roti };
}

// Registers the test once per colour scheme. The scheme is part of the title because Playwright
// refuses two tests with the same title in a file.
for (const scheme of ["light", "dark"] as const) {
  test(`a cash sale online: stock limit, manual line, chips, change, one sale request (${scheme})`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const { member, kopi, roti } = await shop(request);
    // Recording starts before the app does, so the count of one further down covers the whole run.
    const sales = recordSales(page);
    await startSignedIn(page, member);
    await openCashier(page);

    await page.getByTestId(`jual-${kopi}`).click();
    await page.getByTestId(`jual-${kopi}`).click();
    // The third tap goes past the stock of 2. It must warn and leave the quantity at 2, which the
    // item count on the pay button confirms.
    await page.getByTestId(`jual-${kopi}`).click();
    await expect(page.getByText("Stok Kopi Susu tinggal 2")).toBeVisible();
    await page.getByTestId(`jual-${roti}`).click();
    await page.getByTestId("item-manual").click();
    await page.getByTestId("nama-manual").fill("Isi Galon");
    await page.getByTestId("harga-manual").fill("5000");
    await page.getByRole("button", { name: "Tambah", exact: true }).click();
    // 2 × 3.000 + 6.500 + 5.000 = 17.500. The count adds up quantities, 2 + 1 + 1 = 4, although
    // the cart has three lines.
    await expect(page.getByTestId("bayar-kasir")).toContainText("4 item · Rp17.500");

    await page.getByTestId("bayar-kasir").click();
    await expect(page.getByTestId("total-kasir")).toHaveText("Rp17.500");
    const chips = page.getByTestId("uang-cepat");
    // Given an array, `toHaveText` checks the number and order of the chips as well as their
    // texts, so picking one by index below is sound.
    await expect(chips).toHaveText(["Uang Pas", "Rp20.000", "Rp50.000", "Rp100.000"]);
    // The second chip is Rp20.000, which leaves 20.000 − 17.500 = 2.500 as change.
    await chips.nth(1).click();
    await expect(page.getByTestId("kembalian")).toHaveText("Rp2.500");
    await page.getByTestId("nama-pembeli").fill("Pak Budi");
    // A double click stands for a hasty double tap; the second one must not produce another sale.
    await page.getByTestId("selesai-bayar").dblclick();

    await expect(page.getByRole("dialog", { name: "Penjualan Tercatat" })).toBeVisible();
    await expect(page.getByTestId("kembalian-sukses")).toHaveText("Rp2.500");
    // This check does not retry, so it has to come after the success dialog is visible.
    expect(sales).toHaveLength(1);
    // `toEqual` also fails on additional keys with a value, so an online sale must carry no
    // `offline` or `createdAt`. `paid` is the cash handed over, not the total, and the manual line
    // has a name and a cost of 0 in place of a `productId`.
    expect(sales[0]).toEqual({
      payment: "cash",
      paid: 20000,
      customer: "Pak Budi",
      items: [
        { productId: kopi, qty: 2, price: 3000 },
        { productId: roti, qty: 1, price: 6500 },
        { name: "Isi Galon", qty: 1, price: 5000, cost: 0 },
      ],
      clientId: expect.stringMatching(/^k[0-9a-z]+$/) as unknown,
    });

    // The receipt of the sale.
    await settledSuccess(page);
    await page.getByTestId("cetak-struk-kasir").click();
    const paper = page.getByTestId("struk-kasir");
    await expect(paper).toBeVisible();
    await expect(paper).toContainText("STRUK PENJUALAN");
    await expect(paper).toContainText("Pak Budi");
    await expect(paper).toContainText("Isi Galon");
    await expect(paper).toHaveAttribute("data-chars", "32");
    // Opening the receipt must not send the sale again.
    expect(sales).toHaveLength(1);

    // Back at the cashier, its sales history lists the sale.
    await page.goBack();
    await page.getByTestId("riwayat-kasir").click();
    const history = page.getByTestId("sales-history-screen");
    // The member is new, so the history's figures are those of this one sale.
    await expect(history.getByTestId("figure-count")).toHaveText("1");
    await expect(history.getByTestId("figure-omzet")).toHaveText("Rp17.500");
  });
}

test("a sale while the backend is unreachable is kept and sent once when it is back", async ({
  page,
  request,
}) => {
  const { member, token, kopi } = await shop(request);
  // The clock is installed before the app starts so that the app's timers run on it and `runFor`
  // can fire them later.
  await page.clock.install();
  await startSignedIn(page, member);
  await openCashier(page);
  // The products must be loaded before the route below cuts off the cashier's calls, product reads
  // included.
  await expect(page.getByTestId(`jual-${kopi}`)).toBeVisible();

  // The handler reads `down` on each request, so flipping the variable brings the backend back
  // without touching the route.
  let down = true;
  await page.route("**/api/cashier/**", (route) =>
    down ? route.abort("internetdisconnected") : route.fallback(),
  );
  const sales = recordSales(page);

  // Sells whatever is in the cart and closes the dialog again, leaving the grid ready for the next
  // sale. No amount is picked, so the sale is paid exactly: 6.000 for two Kopi, 3.000 for one.
  const sell = async () => {
    await page.getByTestId("bayar-kasir").click();
    await page.getByTestId("selesai-bayar").click();
    await expect(page.getByRole("dialog", { name: "Tersimpan di HP" })).toBeVisible();
    // The phone itself is online: the words say the server did not answer, not "offline".
    await expect(page.getByTestId("alasan-simpan")).toContainText(
      "Server tidak merespons · penjualan disimpan di HP dulu",
    );
    await settledSuccess(page);
    await page.getByRole("button", { name: "Selesai", exact: true }).click();
  };
  // The whole stock, kept on the phone; the grid shows the stock less what is queued.
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId(`jual-${kopi}`).click();
  await sell();
  await expect(page.getByTestId("banner-offline")).toContainText(
    "Server tidak merespons · 1 penjualan menunggu dikirim",
  );
  await expect(page.getByTestId(`jual-${kopi}`).getByTestId("stok-jual")).toHaveText("0");
  // Known to be offline, the limit is lifted: the card is not sold out and takes one more.
  await page.getByTestId(`jual-${kopi}`).click();
  await sell();
  await expect(page.getByTestId("banner-offline")).toContainText(
    "Server tidak merespons · 2 penjualan menunggu dikirim",
  );
  // The stock of 2 less three queued cups gives -1; the figure is not held at 0.
  await expect(page.getByTestId(`jual-${kopi}`).getByTestId("stok-jual")).toHaveText("-1");

  const queued = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
  // An unreachable server is not a refusal, so neither queued sale carries an error. Should the
  // test hook be absent, the empty list would fail here too.
  expect(queued.map((q) => q.error)).toEqual([null, null]);
  // Earlier tries may already be in the list, so only entries after this point count as the
  // resend.
  const attempts = sales.length;

  // Back: at the next tick (every 5 s while offline) each sale goes once, with its clientId and its
  // offline flag. The clock moves one tick only, so the snack that says so is not run past.
  down = false;
  await page.clock.runFor(5_000);
  await expect(page.getByText("2 penjualan offline terkirim")).toBeVisible();
  await expect(page.getByTestId("banner-offline")).toHaveCount(0);
  const after = sales.slice(attempts);
  // Comparing the ids as lists proves three things at once: the queue's order is kept, no sale is
  // left out and none goes twice.
  expect(after.map((b) => b.clientId)).toEqual(queued.map((q) => q.clientId));
  // A queued line also carries the product's name and cost (2.000, its buying price), which the
  // online sale's lines do not. `paid` is 2 × 3.000.
  expect(after[0]).toMatchObject({
    payment: "cash",
    paid: 6000,
    offline: true,
    createdAt: expect.any(Number),
    items: [{ productId: kopi, name: "Kopi Susu", qty: 2, price: 3000, cost: 2000 }],
  });
  expect(after[1]).toMatchObject({ paid: 3000, items: [{ productId: kopi, qty: 1 }] });
  for (const q of queued) expect(await recordedCount(request, token, q.clientId)).toBe(1);
  // A later tick has nothing to send.
  await page.clock.runFor(30_000);
  // Thirty seconds is six times the offline tick, and the list must still hold just the two
  // resends.
  expect(sales.slice(attempts)).toHaveLength(2);
});

test("a refused queued sale: red banner, its message (also in the history), Kirim Ulang resends it, Hapus asks first", async ({
  page,
  request,
}) => {
  const { member, token, kopi } = await shop(request);
  await startSignedIn(page, member);
  await openCashier(page);
  let down = true;
  // Only the sales path is cut here. The route applies to the page's own traffic, so the test's
  // `request` calls reach the backend regardless.
  await page.route("**/api/cashier/sales", (route) =>
    down ? route.abort("internetdisconnected") : route.fallback(),
  );
  const sales = recordSales(page);
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId("bayar-kasir").click();
  await page.getByTestId("selesai-bayar").click();
  await settledSuccess(page);
  await page.getByRole("button", { name: "Selesai", exact: true }).click();

  down = false;
  // The fault is in place before Kirim is tapped, so that the resend reaches the server and is
  // answered with a 422 and a message instead of a broken connection.
  await request.post(`${backendApi}dev/cashier/sale-fault`, {
    headers: { authorization: `Bearer ${token}` },
    data: { mode: "refuse", status: 422, error: "Nota ditolak toko" },
  });
  await page.getByTestId("banner-offline").getByRole("button", { name: "Kirim" }).click();
  await expect(page.getByTestId("banner-offline")).toContainText("1 penjualan offline ditolak server");
  // The sales history says why it is not recorded.
  await page.getByTestId("riwayat-kasir").click();
  await expect(page.getByTestId("antrean-0").getByTestId("sale-refusal")).toHaveText(
    "Ditolak server: Nota ditolak toko",
  );
  await page.goBack();
  await page.getByTestId("banner-offline").getByRole("button", { name: "Lihat" }).click();
  const sheet = page.getByRole("dialog", { name: "Penjualan offline ditolak" });
  await expect(sheet.getByText("Nota ditolak toko")).toBeVisible();

  // Marks where the next body will land: `sales[before]` is the resend and `sales[before - 1]` the
  // try before it. Equal ids show that the same sale went again, not a new one.
  const before = sales.length;
  await sheet.getByTestId("kirim-ulang").click();
  await expect.poll(() => sales.length).toBe(before + 1);
  expect(sales[before]?.clientId).toBe(sales[before - 1]?.clientId);
  await expect(sheet.getByText("Nota ditolak toko")).toBeVisible();
  // Thrown away only once asked.
  await sheet.getByTestId("hapus-ditolak").click();
  const ask = page.getByRole("dialog", { name: "Hapus penjualan ini?" });
  await expect(ask.getByText("Penjualan tidak akan tercatat.")).toBeVisible();
  await ask.getByRole("button", { name: "Batal" }).click();
  // Batal must leave the row where it is; the second round confirms and removes it.
  await expect(sheet.getByTestId("baris-ditolak")).toHaveCount(1);
  await sheet.getByTestId("hapus-ditolak").click();
  await page.getByTestId("konfirmasi-hapus").click();
  await expect(sheet.getByText("Tidak ada")).toBeVisible();
  // There is no fallback to an empty list here, so a missing hook gives `undefined` and fails
  // instead of passing as an empty queue.
  expect(await page.evaluate(() => window.__ruvoTest?.cashierQueue())).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("banner-offline")).toHaveCount(0);
});

test("the demo shop's receipt prints to the fake printer", async ({ page }) => {
  await startSignedIn(page, demo);
  await openCashier(page);
  // The demo shop's product is found by its name, as this test did not create it and has no id for
  // it.
  await page.getByText("Es Teh Manis").click();
  await page.getByTestId("bayar-kasir").click();
  await page.getByTestId("uang-cepat").nth(1).click();
  // The wait is set up before the tap so that a quick answer cannot be missed. Its id is needed
  // for the PDF's file name at the end.
  const reply = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith("/api/cashier/sales"),
  );
  await page.getByTestId("selesai-bayar").click();
  const saleId = ((await (await reply).json()) as { id: number }).id;
  await settledSuccess(page);
  await page.getByTestId("cetak-struk-kasir").click();
  await expect(page.getByTestId("struk-kasir")).toBeVisible();
  await page.getByTestId("cetak-bluetooth-kasir").click();
  await page.getByTestId("printer-option").first().click();
  await expect(page.getByText(/^Struk dikirim ke /)).toBeVisible();
  const jobs = await page.evaluate(() => window.__ruvoTest?.printedJobs() ?? []);
  // Latin-1 turns each byte into one character, so printer control bytes cannot upset the decoding
  // of the text around them.
  const text = Buffer.from(jobs.at(-1)?.bytes ?? []).toString("latin1");
  expect(text).toContain("STRUK PENJUALAN");
  // The amounts follow from the second chip: 10.000 paid − 3.000 total = 7.000 change. `\s+`
  // accepts whatever padding lines up the columns.
  expect(text).toMatch(/TOTAL\s+Rp3\.000/);
  expect(text).toMatch(/Tunai\s+Rp10\.000/);
  expect(text).toMatch(/Kembali\s+Rp7\.000/);
  await expect(page.getByTestId("cetak-bluetooth-kasir")).toContainText("Cetak ke ");

  // Without a share sheet for files the PDF is downloaded, under the sale's id.
  const download = page.waitForEvent("download");
  await page.getByTestId("bagikan-kasir").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`struk-kasir-${saleId}.pdf`);
  const pdf = await (await file.createReadStream()).toArray();
  // A PDF begins with the signature `%PDF-`, so five bytes tell it from an error page or an empty
  // file.
  expect(
    Buffer.concat(pdf as Buffer[])
      .subarray(0, 5)
      .toString("latin1"),
  ).toBe("%PDF-");
});

test("a sale queued before a restart is sent silently on opening the cashier, before the products are read", async ({
  page,
  request,
}) => {
  const { member, token, kopi } = await shop(request);
  await startSignedIn(page, member);
  await openCashier(page);
  await page.route("**/api/cashier/sales", (route) => route.abort("internetdisconnected"));
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId("bayar-kasir").click();
  await page.getByTestId("selesai-bayar").click();
  await expect(page.getByRole("dialog", { name: "Tersimpan di HP" })).toBeVisible();
  // The id is read before the reload, as it is the key for asking the backend about this sale at
  // the end.
  const [queued] = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
  const clientId = queued?.clientId ?? "";

  // The connection is back; the app starts again and the member signs in.
  await page.unroute("**/api/cashier/sales");
  // Collects sale and product calls in the order they leave the page. Listening starts before the
  // reload so that the first call after the restart is included.
  const order: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path === "/api/cashier/sales" || path === "/api/cashier/products")
      order.push(`${r.method()} ${path}`);
  });
  await page.reload();
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  // The member is passed as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await openCashier(page);
  await expect(page.getByTestId(`jual-${kopi}`)).toBeVisible();
  // Only the first two calls are fixed; later ones may follow freely. Reading the products first
  // could show a stock that does not yet include the queued sale.
  expect(order.slice(0, 2)).toEqual(["POST /api/cashier/sales", "GET /api/cashier/products"]);
  await expect(page.getByTestId("banner-offline")).toHaveCount(0);
  await expect(page.getByText("penjualan offline terkirim")).toHaveCount(0);
  expect(await recordedCount(request, token, clientId)).toBe(1);
  // The stock of 2 less the one cup sold, with nothing left in the queue to subtract.
  await expect(page.getByTestId(`jual-${kopi}`).getByTestId("stok-jual")).toHaveText("1");
});

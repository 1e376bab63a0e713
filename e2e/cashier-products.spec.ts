// The shop's products with photo and stock, the calculator, and a sale kept on the phone while the
// backend cannot be reached and sent once when it can again.
import type { Page } from "@playwright/test";
import { backendApi, expect, newMember, openAction, startSignedIn, test, tokenOf } from "./fixtures";
import { png } from "./pictures";

test.use({ viewport: { width: 390, height: 844 } });

async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("foto-produk").click();
  await page.getByText("Pilih dari Galeri").click();
  await (await chooser).setFiles(file);
}

for (const scheme of ["light", "dark"] as const) {
  test(`products with photo and stock, edit and delete (${scheme})`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const member = await newMember(request, 0);
    await startSignedIn(page, member);
    const saves: Record<string, unknown>[] = [];
    const images: string[] = [];
    page.on("request", (r) => {
      const p = new URL(r.url()).pathname;
      if (r.method() !== "POST") return;
      if (/^\/api\/cashier\/products(\/\d+)?$/.test(p))
        saves.push({ path: p, ...(r.postDataJSON() as Record<string, unknown>) });
      if (/\/api\/cashier\/products\/\d+\/image$/.test(p))
        images.push(String((r.postDataJSON() as { data: unknown }).data));
    });

    await openAction(page, "cashier_products", "Stok Produk");
    await expect(page.getByText("Belum ada produk")).toBeVisible();
    await page.getByTestId("tambah-produk").click();

    await page.getByTestId("nama-produk").fill("Kopi Sachet");
    await page.getByTestId("modal-produk").fill("1500");
    await page.getByTestId("jual-produk").fill("2500");
    await expect(page.getByText("Untung per item: Rp1.000")).toBeVisible();
    await page.getByTestId("stok-produk").fill("10");
    await pickPhoto(page, {
      name: "kopi.jpg",
      mimeType: "image/png",
      buffer: png(80, 60, (x, y) => ((x * 3) << 16) | ((y * 4) << 8)),
    });

    // The first photo upload fails: the product is kept, and the retry sends only the photo again.
    let failOnce = true;
    await page.route("**/api/cashier/products/*/image", async (route) => {
      if (failOnce) {
        failOnce = false;
        return route.fulfill({
          status: 500,
          contentType: "application/json",
          body: '{"error":"Upload gagal"}',
        });
      }
      return route.fallback();
    });
    await page.getByTestId("simpan-produk").click();
    await expect(page.getByText("Upload gagal")).toBeVisible();
    // The snack lies over the foot of the sheet; the retry goes to the button itself.
    await page.getByTestId("simpan-produk").dispatchEvent("click");
    await expect(page.getByTestId("simpan-produk")).toHaveCount(0);
    // One product: the retry updates the one saved (its id in the path) and redoes the photo.
    const body = { name: "Kopi Sachet", buyPrice: 1500, sellPrice: 2500, stock: 10, unit: "pcs" };
    expect(saves).toHaveLength(2);
    expect(saves[0]).toEqual({ path: "/api/cashier/products", ...body });
    expect(saves[1]).toEqual({
      path: expect.stringMatching(/^\/api\/cashier\/products\/\d+$/) as unknown,
      ...body,
    });
    expect(images).toHaveLength(2);
    expect(images[1]).toMatch(/^data:image\/jpeg;base64,/);

    const tile = page.locator('[data-testid^="produk-"]');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText("Stok 10 pcs");

    // Stock in and out, with their moves.
    await tile.click();
    await expect(page.getByTestId("stok-sekarang")).toHaveText("Stok: 10 pcs");
    await page.getByTestId("stok-masuk").click();
    await page.getByTestId("jumlah-stok").fill("5");
    await page.getByLabel("Catatan (opsional)").fill("belanja grosir");
    await page.getByRole("button", { name: "Simpan" }).click();
    await expect(page.getByTestId("stok-sekarang")).toHaveText("Stok: 15 pcs");
    await page.getByRole("button", { name: "Keluar" }).click();
    await page.getByTestId("jumlah-stok").fill("3");
    await page.getByRole("button", { name: "Simpan" }).click();
    await expect(page.getByTestId("stok-sekarang")).toHaveText("Stok: 12 pcs");
    const moves = page.getByTestId("mutasi-stok");
    const inMove = moves.filter({ hasText: "belanja grosir" });
    await expect(inMove).toContainText("Barang masuk");
    await expect(inMove).toContainText("+5");
    await expect(inMove).toContainText("sisa 15");
    await expect(moves.filter({ hasText: "Barang keluar" })).toContainText("-3");

    // Edit from the stock screen.
    await page.getByRole("button", { name: "Ubah Produk" }).click();
    await page.getByTestId("nama-produk").fill("Kopi Susu");
    await page.getByTestId("simpan-produk").click();
    await expect(page.getByRole("heading", { name: "Kopi Susu" })).toBeVisible();
    expect(saves).toHaveLength(3);

    // Delete, confirmed: the stock screen closes as its product is gone, the list is empty again.
    await page.getByRole("button", { name: "Ubah Produk" }).click();
    await page.getByRole("button", { name: "Hapus Produk" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Hapus" }).click();
    await expect(page.getByText("Belum ada produk")).toBeVisible();
  });
}

test("calculator: precedence, percent, history across a reload, clear all", async ({ page, request }) => {
  const member = await newMember(request, 0);
  await startSignedIn(page, member);
  await openAction(page, "calculator", "Kalkulator");
  const keys = async (seq: string) => {
    for (const k of seq.split(" ")) await page.getByTestId(`kalk-${k}`).click();
  };
  await keys("1 2 + 3 × 4");
  await expect(page.getByTestId("kalk-hasil")).toHaveText("= 24");
  await keys("=");
  await expect(page.getByTestId("kalk-hasil")).toHaveText("24");
  await keys("C 2 0 0 + 1 0 %");
  await expect(page.getByTestId("kalk-hasil")).toHaveText("= 200,1");
  await keys("=");
  await expect(page.getByTestId("tab-riwayat")).toHaveText("Riwayat (2)");

  await page.reload();
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  await openAction(page, "calculator", "Kalkulator");
  await expect(page.getByTestId("tab-riwayat")).toHaveText("Riwayat (2)");
  await page.getByTestId("tab-riwayat").click();
  await expect(page.getByTestId("kalk-riwayat-0")).toContainText("200+10%");
  await expect(page.getByTestId("kalk-riwayat-1")).toContainText("12+3×4");
  await page.getByTestId("kalk-riwayat-1").click();
  await expect(page.getByTestId("kalk-ekspresi")).toHaveText("24");
  await page.getByTestId("tab-riwayat").click();
  await page.getByTestId("kalk-hapus-riwayat").click();
  await page.getByRole("dialog").getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByText("Belum ada riwayat")).toBeVisible();
  await expect(page.getByTestId("tab-riwayat")).toHaveText("Riwayat");
});

test("a sale kept while offline is sent once when the backend answers again", async ({ page, request }) => {
  const member = await newMember(request, 0);
  await startSignedIn(page, member);
  const sent: Record<string, unknown>[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/cashier/sales")
      sent.push(r.postDataJSON() as Record<string, unknown>);
  });

  // No connection: the request never reaches the stand-in.
  let offline = true;
  await page.route("**/api/cashier/sales", (route) =>
    offline ? route.abort("internetdisconnected") : route.fallback(),
  );
  const line = { name: "Es Teh", qty: 2, price: 3000, cost: 1000 };
  const id = await page.evaluate(
    (l) => window.__ruvoTest?.cashierSell([l], { payment: "cash", paid: 10000 }),
    line,
  );
  expect(id).toBe(0);
  const [queued] = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
  expect(queued?.error).toBeNull();

  // A reload keeps the queue. With the connection back, the new page's own send at the start and two
  // more flushes at once send it once between them; a flush after that sends nothing. (The page before
  // the reload may have sent it again by itself meanwhile, its reply cut off by the reload.)
  offline = false;
  let sentBefore = -1;
  page.once("framenavigated", () => {
    sentBefore = sent.length;
  });
  await page.reload();
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await page.evaluate(() =>
    Promise.all([window.__ruvoTest?.cashierFlush(), window.__ruvoTest?.cashierFlush()]),
  );
  await expect.poll(() => page.evaluate(() => window.__ruvoTest?.cashierQueue())).toEqual([]);
  expect(await page.evaluate(() => window.__ruvoTest?.cashierFlush())).toBe(0);

  const clientId = queued?.clientId as string;
  expect(sent[0]).toEqual({ payment: "cash", paid: 10000, items: [line], clientId });
  // Exactly one send from the new page: the same sale under the same clientId, kept as made offline,
  // with its flag and its time.
  expect(sent.slice(sentBefore)).toEqual([
    { ...sent[0], offline: true, createdAt: expect.any(Number) as unknown },
  ]);
  const token = await tokenOf(request, member);
  const recorded = await request.get(`${backendApi}dev/cashier/sales/${clientId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(((await recorded.json()) as { recorded: number }).recorded).toBe(1);
});

// The production build with its service worker, from a fresh device: the first session works offline
// (the worker controls the page that installed it), and after a start without a connection the app
// comes back by itself when the connection does, sending the kept sale once without the cashier open.
import type { APIRequestContext, Page } from "@playwright/test";
import { backendApi, type Credentials, demo, expect, test } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });
// Each test installs the worker from nothing (the whole shell precached) before its own steps.
test.describe.configure({ timeout: 180_000 });

const salesPath = "/api/cashier/sales";

async function recordedOf(request: APIRequestContext, member: Credentials, clientId: unknown) {
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  const { token } = (await login.json()) as { token: string };
  const r = await request.get(`${backendApi}dev/cashier/sales/${String(clientId)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { recorded: number }).recorded;
}

/** The clientIds of the sale POSTs that got a reply (a request the offline browser refused is not one). */
function answeredPosts(page: Page): unknown[] {
  const ids: unknown[] = [];
  page.on("requestfinished", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === salesPath)
      ids.push((r.postDataJSON() as { clientId?: unknown }).clientId);
  });
  return ids;
}

/** The first visit of a device: signed in through the form, the worker installed and in control. */
async function firstVisit(page: Page) {
  await page.goto("/");
  await page.getByRole("textbox", { name: "Email Anda" }).fill(demo.email);
  await page.getByRole("textbox", { name: "Kata Sandi" }).fill(demo.password);
  await page.getByRole("button", { name: "MASUK" }).click();
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // No reload: the page that installed the worker is the one it controls.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function openCashier(page: Page) {
  await page.getByTestId("nav-tab-besar").click();
  await page.getByTestId("tab-item-cashier-Kasir Mini").click();
  await expect(page.getByTestId("cashier-screen")).toBeVisible();
  await expect(page.getByTestId("item-manual")).toBeVisible();
}

/** A manual line sold for cash while the connection is down: kept on the phone. */
async function sellKept(page: Page, name: string) {
  await page.getByTestId("item-manual").click();
  await page.getByTestId("nama-manual").fill(name);
  await page.getByTestId("harga-manual").fill("5000");
  await page.getByTestId("tambah-manual").click();
  await page.getByTestId("bayar-kasir").click();
  await page.getByTestId("selesai-bayar").click();
  await expect(page.getByTestId("judul-sukses")).toHaveText("Tersimpan di HP");
  await expect(page.getByTestId("sukses-kasir")).toContainText("Sedang offline");
  await expect(page.getByTestId("sukses-kasir")).toHaveAttribute("data-settled", "true");
}

test("the first session works offline: the receipt and the sales history open", async ({ page, context }) => {
  await firstVisit(page);
  await openCashier(page);
  await context.setOffline(true);
  await sellKept(page, "Servis HP");

  await page.getByTestId("cetak-struk-kasir").click();
  await expect(page.getByTestId("sale-receipt-screen")).toBeVisible();
  await expect(page.getByTestId("struk-kasir")).toContainText("Servis HP");
  await page.goBack();
  await expect(page.getByTestId("sale-receipt-screen")).toHaveCount(0);

  await page.getByTestId("riwayat-kasir").click();
  await expect(page.getByTestId("sales-history-screen")).toBeVisible();
  await expect(page.getByTestId("sales-queued")).toBeVisible();
  await expect(page.getByTestId("antrean-0")).toContainText("Servis HP");
  await expect(page.getByText("Bagian ini gagal dimuat", { exact: false })).toHaveCount(0);
  await context.setOffline(false);
});

test("after a start without a connection the home comes back by itself and the kept sale goes once", async ({
  page,
  context,
  request,
}) => {
  await firstVisit(page);
  await openCashier(page);
  await context.setOffline(true);
  await sellKept(page, "Pulsa Titipan");
  await page.getByTestId("selesai-sukses").click();
  const posts = answeredPosts(page);

  await page.reload();
  const notice = page.getByTestId("mulai-offline");
  await expect(notice).toContainText("Tidak ada koneksi internet");
  await expect(notice.getByRole("button", { name: "Coba Lagi" })).toBeVisible();

  // No tap: the browser's word that the connection is back is enough.
  await context.setOffline(false);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
  await expect.poll(() => posts.length).toBe(1);
  await expect.poll(() => recordedOf(request, demo, posts[0])).toBe(1);

  // Opening the cashier afterwards sends nothing more.
  await openCashier(page);
  await expect(page.getByTestId("banner-offline")).toHaveCount(0);
  expect(posts).toHaveLength(1);
});

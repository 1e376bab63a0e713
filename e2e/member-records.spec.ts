// What the stand-in answers from the member's own actions: the flash sale sells the products the lists
// show at the sale's price, purchases earn the points they promise, and the report adds up the day.
import type { Page } from "@playwright/test";
import { expect, newMember, startSignedIn, test, typePin } from "./fixtures";

/** From a product list: the product tapped, its sheet confirmed, paid with the PIN, settled. */
async function buy(page: Page, list: string, product: string, pin: string): Promise<void> {
  await page.getByTestId(list).getByText(product, { exact: true }).click();
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  await expect(page.getByTestId("checkout-screen")).toBeVisible();
  await page.getByTestId("bayar-sekarang").click();
  await typePin(page, "pin", pin);
  await expect(page.getByTestId("result-screen")).toHaveAttribute("data-status", "success", {
    timeout: 15_000,
  });
  await page.goBack();
  await expect(page.getByTestId("home-screen")).toBeVisible();
}

async function openCredit(page: Page, number: string): Promise<void> {
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await page.getByTestId("nomor-tujuan").fill(number);
  await expect(page.getByTestId("operator-name")).toContainText("Telkomsel");
}

test("a flash-sale item opens where it is sold, marked and priced as the sale promised", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 100_000);
  await startSignedIn(page, member);
  const item = page.getByTestId("flash-sale-card").getByTestId("flash-item-TSEL20");
  await expect(item).toContainText("Rp20.150");
  await item.click();
  const list = page.getByTestId("phone-product-screen");
  await list.getByTestId("nomor-tujuan").fill("081234567890");
  await expect(list.getByText("⚡ Flash Sale")).toHaveCount(1);
  await list.getByText("Telkomsel 20.000", { exact: true }).click();
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  await expect(page.getByTestId("total-bayar")).toHaveText("Rp20.150");
});

test("purchases earn their points, and the day's report adds up exactly the member's purchases", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 100_000);
  await startSignedIn(page, member);
  // 25.800 earns 1 + 1 per 25.000, 10.950 earns 1, by the menu's rule for credit.
  await openCredit(page, "081234567890");
  await buy(page, "phone-product-screen", "Telkomsel 25.000", member.pin);
  await openCredit(page, "081298765432");
  await buy(page, "phone-product-screen", "Telkomsel 10.000", member.pin);

  await page.evaluate(() => window.__ruvoTest?.openQuickAction("points", "Poin Saya"));
  await expect(page.getByTestId("total-poin")).toHaveText("3");
  await page.goBack();

  await page.evaluate(() => window.__ruvoTest?.openQuickAction("business_report", "Laporan"));
  const report = page.getByTestId("report-screen");
  await expect(report.getByTestId("report-count")).toHaveText("2");
  await expect(report.getByTestId("report-omzet")).toHaveText("Rp36.750");
  await expect(report.getByTestId("report-profit")).toHaveText("Rp0");
});

// A snack over the cashier's checkout sheet stands above the sheet, so "Selesai" takes the next tap, and
// a snack that was touched still runs out.
import type { APIRequestContext } from "@playwright/test";
import { backendApi, expect, newMember, startSignedIn, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Prepares a new member with a single product whose stock of 2 is small enough to run into from
 * the checkout sheet.
 */
async function shopWithKopi(request: APIRequestContext) {
  const member = await newMember(request, 0);
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await request.post(`${backendApi}cashier/products`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: "Kopi Susu", buyPrice: 2000, sellPrice: 3000, stock: 2, unit: "gelas" },
  });
  expect(reply.ok()).toBe(true);
  return { member, kopi: ((await reply.json()) as { id: number }).id };
}

test("a stock warning in the checkout sheet keeps clear of Selesai, which takes the next tap", async ({
  page,
  request,
}) => {
  const { member, kopi } = await shopWithKopi(request);
  await startSignedIn(page, member);
  await page.evaluate(() => window.__ruvoTest?.openQuickAction("cashier", "Kasir"));
  await page.getByTestId(`jual-${kopi}`).click();
  // Two taps put the whole stock in the cart, so the plus button in the sheet is certain to raise
  // the warning.
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId("bayar-kasir").click();
  await page.getByTestId("uang-cepat").first().click();

  const snack = page.locator(".MuiSnackbar-root");
  const finish = page.getByTestId("selesai-bayar");
  await page.getByTestId("tambah-0").click();
  await expect(snack).toContainText("Stok Kopi Susu tinggal 2");
  // A tap on the snack does not hold it: it runs out in its 4 s.
  await snack.click();
  // The limit of 8 s leaves room beyond the snack's 4 s while still failing if the tap had pinned
  // it.
  await expect(snack).toHaveCount(0, { timeout: 8000 });

  await page.getByTestId("tambah-0").click();
  await expect(snack).toContainText("Stok Kopi Susu tinggal 2");
  const [snackBox, finishBox] = [await snack.boundingBox(), await finish.boundingBox()];
  // `boundingBox` answers null for an element that is not visible, and then there is nothing to
  // compare.
  if (snackBox === null || finishBox === null) throw new Error("not drawn");
  // Clear means that the snack ends above the button's top edge or starts below its bottom edge.
  // The click alone would not prove this, since Playwright waits for a covered button to become
  // free and the snack goes away by itself.
  const clear = snackBox.y + snackBox.height <= finishBox.y || snackBox.y >= finishBox.y + finishBox.height;
  expect(clear).toBe(true);
  await finish.click();
  await expect(page.getByRole("dialog", { name: "Penjualan Tercatat" })).toBeVisible();
});

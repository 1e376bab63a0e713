// axe over the main roads' screens and sheets, in the light and the dark scheme: no serious or critical
// violation anywhere (names, contrast, touch targets, roles).
import type { Page } from "@playwright/test";
import { expectAccessibleInBothSchemes } from "./axe";
import { demo, expect, newMember, test, typePin } from "./fixtures";

test.use({ reducedMotion: "reduce" });
// Every check is a full axe run twice over: slow work by nature, not waiting.
test.slow();

async function signIn(page: Page, member: { email: string; password: string }): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await expect(page.getByTestId("home-screen")).toBeVisible();
}

test("sign-in and registration", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "sign-in");
  await page.getByText("Mendaftar").click();
  await expect(page.getByTestId("register-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "registration");
});

test("a purchase: home, product list and sheet, checkout, PIN sheet, result", async ({ page, request }) => {
  const member = await newMember(request, 200_000);
  await signIn(page, member);
  await expectAccessibleInBothSchemes(page, "home");

  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  const products = page.getByTestId("phone-product-screen");
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  await expect(products.getByText("Telkomsel 10.000", { exact: true })).toBeVisible();
  await expectAccessibleInBothSchemes(page, "product list");

  await products.getByText("Telkomsel 10.000", { exact: true }).click();
  await expect(page.getByRole("button", { name: "Beli Sekarang" })).toBeVisible();
  await expectAccessibleInBothSchemes(page, "product sheet");
  await page.getByRole("button", { name: "Beli Sekarang" }).click();

  await expect(page.getByTestId("checkout-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "checkout");
  await page.getByTestId("bayar-sekarang").click();
  await expect(page.getByTestId("pin-1")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "PIN sheet");
  await typePin(page, "pin", member.pin);

  await expect(page.getByTestId("result-screen")).toHaveAttribute("data-status", "success", {
    timeout: 15_000,
  });
  await expectAccessibleInBothSchemes(page, "result");
});

test("the history, a receipt and its settings", async ({ page }) => {
  await signIn(page, demo);
  await page.getByTestId("nav-history").click();
  await expect(page.getByTestId("history-list")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "history");

  await page.getByTestId("history-tab-SUKSES").click();
  await page.getByTestId("history-list").locator('[data-testid^="tx-"]').first().click();
  await page.getByTestId("cetak-struk").click();
  await expect(page.getByTestId("receipt-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "receipt");
  await page.getByTestId("pengaturan-struk").click();
  await expect(page.getByTestId("receipt-settings-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "receipt settings");
});

test("the home with its flash-sale card, sold-out and disrupted items among its tiles", async ({ page }) => {
  await signIn(page, demo);
  const card = page.getByTestId("flash-sale-card");
  await expect(card).toHaveAttribute("data-started", "true");
  await expect(card.locator('[data-dim="true"]').first()).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await expectAccessibleInBothSchemes(page, "home with the flash sale");
});

test("the schedules", async ({ page }) => {
  await signIn(page, demo);
  await page.getByTestId("nav-account").click();
  await page.getByRole("button", { name: /Transaksi Terjadwal/ }).click();
  await expect(page.getByTestId("scheduled-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "schedules");
});

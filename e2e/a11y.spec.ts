// axe over the main roads' screens and sheets, in the light and the dark scheme: no serious or critical
// violation anywhere (names, contrast, touch targets, roles).
import type { Page } from "@playwright/test";
import { expectAccessibleInBothSchemes, expectNoSeriousViolations } from "./axe";
import { backendApi, demo, expect, newMember, openAction, startSignedIn, test, typePin } from "./fixtures";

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

test("the cashier: sale screen, checkout sheet, products, cashbon, sales history", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 0);
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  const { token } = (await login.json()) as { token: string };
  const made = await request.post(`${backendApi}cashier/products`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: "Kopi Susu", buyPrice: 2000, sellPrice: 3000, stock: 2, unit: "gelas" },
  });
  const { id } = (await made.json()) as { id: number };
  await startSignedIn(page, member);

  await openAction(page, "cashier", "Kasir");
  await page.getByTestId(`jual-${id}`).click();
  await expectAccessibleInBothSchemes(page, "cashier");
  await page.getByTestId("bayar-kasir").click();
  await expect(page.getByTestId("checkout-kasir")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "cashier checkout");
  await page.goBack();
  await page.getByTestId("riwayat-kasir").click();
  await expect(page.getByTestId("sales-history-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "sales history");

  await openAction(page, "cashier_products", "Produk");
  await expect(page.getByTestId("cashier-products-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "cashier products");
  await openAction(page, "cashbon", "Cashbon");
  await expect(page.getByTestId("cashbon-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "cashbon");
});

test("the calculator, in both schemes and in the app's own dark mode", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 0));
  await openAction(page, "calculator", "Kalkulator");
  for (const key of ["7", "÷", "0"]) await page.getByTestId(`kalk-${key}`).click();
  await expectAccessibleInBothSchemes(page, "calculator, dividing by zero");
  for (const key of ["C", "1", "2", "×", "3", "="]) await page.getByTestId(`kalk-${key}`).click();
  await expect(page.getByTestId("kalk-hasil")).toHaveText("36");
  await expectAccessibleInBothSchemes(page, "calculator, a result");
  await page.getByTestId("tab-riwayat").click();
  await expectAccessibleInBothSchemes(page, "calculator history");

  // The member's own choice of dark over a light system: the page ground follows the app, not the system.
  await openAction(page, "account_settings", "Pengaturan Akun");
  await page.getByText("Tema", { exact: true }).click();
  await page.getByRole("dialog").getByText("Gelap").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();
  await page.getByRole("tab", { name: "Kalkulator" }).click();
  await expect(page.getByTestId("kalk-hasil")).toHaveText("36");
  await expectNoSeriousViolations(page, "calculator in the app's dark mode");
});

test("rewards: referral, points, missions, races", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 150_000, { rewards: true }));
  for (const [action, label, screen] of [
    ["referral", "Ajak Teman", "referral-screen"],
    ["points", "Poin", "points-screen"],
    ["missions", "Misi", "missions-screen"],
    ["race", "Balapan", "races-screen"],
  ] as const) {
    await openAction(page, action, label);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expectAccessibleInBothSchemes(page, label);
    await page.goBack();
  }
});

test("balance: top up, a deposit, transfer, own QR, ledger, migration, selling prices, reports", async ({
  page,
  request,
}) => {
  await startSignedIn(page, await newMember(request, 150_000, { rewards: true }));
  await page.getByTestId("nav-account").click();
  await page.getByRole("button", { name: /Pindahkan Saldo/ }).click();
  await expect(page.getByTestId("migration-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "migration");
  // Each screen opens over the one before, as a quick action opens it from anywhere.
  for (const [action, label, screen] of [
    ["topup", "Isi Saldo", "top-up-screen"],
    ["deposit_history", "Riwayat Isi Saldo", "deposit-history-screen"],
    ["transfer", "Transfer", "transfer-screen"],
    ["ledger", "Mutasi", "ledger-screen"],
    ["sell_prices", "Harga Jual", "sell-price-screen"],
    ["business_report", "Laporan", "laporan-screen"],
  ] as const) {
    await openAction(page, action, label);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expectAccessibleInBothSchemes(page, label);
    if (action === "transfer") {
      await page.getByTestId("transfer-myqr").click();
      await expect(page.getByTestId("my-transfer-qr")).toBeVisible();
      await expectAccessibleInBothSchemes(page, "own transfer QR");
    }
  }
});

test("account tab and settings, help, live chat, messages", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 150_000, { rewards: true }));
  await page.getByTestId("nav-account").click();
  await expect(page.getByTestId("account-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "account tab");
  await openAction(page, "account_settings", "Pengaturan Akun");
  await expect(page.getByTestId("account-settings-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "account settings");
  await page.goBack();

  await openAction(page, "help", "Bantuan");
  await expect(page.getByTestId("help-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "help");
  await openAction(page, "notifications", "Notifikasi");
  await expect(page.locator("[data-testid=notifications-screen]:not([data-embedded])")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "notifications");
  await page.goBack();
  await page.goBack();
  await page.getByTestId("nav-info").click();
  await expect(page.getByTestId("info-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "information feed");
});

test("bills and vouchers", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 500_000));
  await page.getByTestId("menu-utama").getByRole("button", { name: "Bayar Tagihan", exact: true }).click();
  await expect(page.getByTestId("bill-category-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "bill categories");
  await page.getByTestId("bill-category-screen").getByText("PLN Pascabayar", { exact: true }).click();
  await expect(page.getByTestId("bill-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "bill");
  await page.goBack();
  await page.goBack();

  await page.getByTestId("menu-utama").getByRole("button", { name: "Lainnya" }).click();
  await page.getByTestId("semua-layanan").getByRole("button", { name: "Aktivasi Voucher" }).click();
  await expect(page.getByTestId("inject-voucher-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "voucher activation");
});

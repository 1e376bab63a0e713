// What a member expects of the shell as of any Android app: the system back steps through the tabs and
// the introduction, one typeface everywhere, and honest words where the browser lacks a feature.
import type { Page } from "@playwright/test";
import { demo, expect, startSignedIn, test } from "./fixtures";

/** A page of its own before the app, so that leaving the app is seen as arriving there. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto("data:text/html,<title>sebelumnya</title>");
  await page.goto("/");
}

test.describe("the system back", () => {
  // The tour is a dialog over the home: a back while it shows closes it instead, so it is ended first.
  test.use({ keepTour: true });

  test("on any tab but Beranda goes to Beranda; on Beranda it leaves the app", async ({ page }) => {
    await openAfterAnotherPage(page);
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await page.waitForFunction(() => window.__ruvoTest !== undefined);
    await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), demo);
    const home = page.getByTestId("nav-home");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await page.getByTestId("tour-skip").click();
    await expect(page.getByTestId("tour-step")).toHaveCount(0);

    for (const tab of ["history", "info", "account"]) {
      await page.getByTestId(`nav-${tab}`).click();
      await expect(page.getByTestId(`nav-${tab}`)).toHaveAttribute("aria-selected", "true");
      await page.goBack();
      await expect(home).toHaveAttribute("aria-selected", "true");
      await expect(page.getByTestId("home-screen")).toBeVisible();
    }
    // Tab to tab, then back: one step to Beranda, not through every tab visited.
    await page.getByTestId("nav-history").click();
    await page.getByTestId("nav-account").click();
    await page.goBack();
    await expect(home).toHaveAttribute("aria-selected", "true");

    await page.goBack();
    await expect(page).toHaveTitle("sebelumnya");
  });

  test.describe(() => {
    test.use({ keepOnboarding: true });

    test("on a later introduction page goes to the page before", async ({ page }) => {
      await openAfterAnotherPage(page);
      const intro = page.getByTestId("onboarding-screen");
      await expect(intro).toHaveAttribute("data-page", "0");
      await page.getByTestId("onboarding-next").click();
      await page.getByTestId("onboarding-next").click();
      await expect(intro).toHaveAttribute("data-page", "2");
      await page.goBack();
      await expect(intro).toHaveAttribute("data-page", "1");
      await page.goBack();
      await expect(intro).toHaveAttribute("data-page", "0");
      // On the first page back leaves, as before.
      await page.goBack();
      await expect(page).toHaveTitle("sebelumnya");
    });
  });
});

test("buttons, menu tiles and the PIN keys use the app's typeface", async ({ page }) => {
  const family = (testOrRole: ReturnType<Page["getByTestId"]>) =>
    testOrRole.evaluate((el) => getComputedStyle(el).fontFamily);
  const appFont = /^"Lexend Deca"/;
  await page.goto("/");
  expect(await family(page.getByRole("button", { name: "MASUK" }))).toMatch(appFont);

  await startSignedIn(page);
  const tile = page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true });
  expect(await family(tile)).toMatch(appFont);
  expect(await family(page.getByTestId("nav-history"))).toMatch(appFont);

  await tile.click();
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  const buy = page.getByRole("button", { name: "Beli Sekarang" });
  expect(await family(buy)).toMatch(appFont);
  await buy.click();
  await page.getByTestId("bayar-sekarang").click();
  expect(await family(page.getByTestId("pin-1"))).toMatch(appFont);
  // Nothing is bought: the PIN sheet is left without a PIN.
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("pin-1")).toBeHidden();
});

test.describe("a browser without a feature", () => {
  test("without Web Bluetooth the receipt says so, never that Bluetooth is off, and offers the PDF", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // A browser that has no Web Bluetooth at all.
      Object.defineProperty(Navigator.prototype, "bluetooth", { value: undefined, configurable: true });
    });
    await startSignedIn(page);
    await page.evaluate(() => {
      window.__ruvoTest?.useBrowserPrinter();
    });
    await page.getByTestId("nav-history").click();
    await page.getByTestId("history-tab-SUKSES").click();
    await page.getByTestId("history-list").locator('[data-testid^="tx-"]').first().click();
    await page.getByTestId("cetak-struk").click();
    const receipt = page.getByTestId("receipt-screen");
    await expect(receipt).toBeVisible();

    await receipt.getByTestId("cetak-struk").click();
    const sheet = page.getByRole("dialog", { name: "Printer Bluetooth tidak tersedia" });
    await expect(sheet).toContainText("Browser ini tidak bisa terhubung ke printer Bluetooth.");
    await expect(page.getByText("Bluetooth mati", { exact: false })).toHaveCount(0);
    await expect(sheet.getByTestId("printer-unsupported-share")).toBeVisible();
    const download = page.waitForEvent("download");
    await sheet.getByTestId("printer-unsupported-pdf").click();
    expect((await download).suggestedFilename()).toMatch(/^struk-.+\.pdf$/);
    await expect(sheet).toBeHidden();
  });

  test("with no Google client id the sign-in screen has no Google button", async ({ page }) => {
    // The stand-in switches Google sign-in on but configures no client id.
    await page.goto("/");
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(page.getByRole("button", { name: "MASUK" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Masuk dengan Google" })).toHaveCount(0);
    await expect(page.getByText("atau", { exact: true })).toHaveCount(0);
  });
});

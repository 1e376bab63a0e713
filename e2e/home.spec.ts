/*
 * Walks the signed-in home on a phone-sized viewport. Two tables pair each button label with the
 * test id of the screen it must open, and one test taps through both, going back to the home after
 * each entry so that the next tap starts from the same place. Other tests cover the sheet behind
 * "Lainnya", the start-up pop-ups and the dark colour scheme. Each test signs in for itself, so
 * none depends on what another left behind.
 */
import { closeHomePopups, expect, startSignedIn, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 780 } });

// The demo member's home grid and where each entry leads (the stand-in's menu configuration).
const mainMenu = [
  ["Pulsa", "phone-product-screen", { category: "pulsa" }],
  // The stand-in's data menu is not operator-first, so data packages open by number.
  ["Paket Data", "phone-product-screen", { category: "data" }],
  ["Token PLN", "pln-screen", {}],
  ["E-Wallet", "ewallet-list-screen", { category: "ewallet" }],
  ["Topup Game", "game-list-screen", {}],
  ["Bayar Tagihan", "bill-category-screen", {}],
  ["SMS & Telpon", "phone-product-screen", { category: "sms_telpon" }],
] as const;

const quickActions = [
  ["Isi Saldo", "top-up-screen"],
  ["Transfer", "transfer-screen"],
  ["Mutasi", "ledger-screen"],
  ["Ajak Teman", "referral-screen"],
] as const;

test.describe("the home", () => {
  test("is built from the stand-in's configuration, and every entry opens its screen", async ({ page }) => {
    await startSignedIn(page);
    await expect(page.getByTestId("saldo")).toHaveText("Rp1.500.000");
    const menu = page.getByTestId("menu-utama");
    for (const [label, screen, data] of mainMenu) {
      await menu.getByRole("button", { name: label, exact: true }).click();
      const opened = page.getByTestId(screen);
      await expect(opened).toBeVisible();
      // Three entries open the same phone-product-screen, so visibility alone could not tell
      // "Pulsa" from "Paket Data"; the data-category attribute does. An entry with an empty object
      // skips this loop.
      for (const [key, value] of Object.entries(data)) {
        await expect(opened).toHaveAttribute(`data-${key}`, value);
      }
      await page.goBack();
      await expect(page.getByTestId("home-screen")).toBeVisible();
    }
    for (const [label, screen] of quickActions) {
      await page.getByTestId("quick-actions").getByRole("button", { name: label, exact: true }).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId("home-screen")).toBeVisible();
    }
  });

  test("the all-services sheet lists the other entries; a web entry opens outside the app", async ({
    page,
  }) => {
    // Nothing leaves the machine: the page outside the app is answered here.
    await page.context().route("https://kalvio.id/**", (route) => route.fulfill({ body: "Promo" }));
    await startSignedIn(page);
    await page.getByTestId("menu-utama").getByRole("button", { name: "Lainnya" }).click();
    const sheet = page.getByTestId("semua-layanan");
    await expect(sheet.getByRole("button", { name: "TV Kabel" })).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opened at once.
    const opened = page.context().waitForEvent("page");
    await sheet.getByRole("button", { name: "Promo" }).click();
    expect((await opened).url()).toContain("kalvio.id/promo");
  });

  test.describe("with its pop-ups", () => {
    test.use({ keepPopups: true });

    test("shows the due pop-ups one after another, and not again after a reload", async ({ page }) => {
      await startSignedIn(page);
      // The comparison covers the order of the titles as well as the titles themselves.
      expect(await closeHomePopups(page)).toEqual(["Promo Ramadan", "Jadwal pemeliharaan bank"]);
      await page.reload();
      await expect(page.getByTestId("home-screen")).toBeVisible();
      // The home must be visible first, or an empty list could just mean that the page had not
      // loaded yet.
      expect(await closeHomePopups(page)).toEqual([]);
    });
  });
});

test.describe("the home in dark mode", () => {
  test.use({ colorScheme: "dark" });

  test("shows the balance and the menu on a dark page", async ({ page }) => {
    await startSignedIn(page);
    await expect(page.getByTestId("saldo")).toBeVisible();
    await expect(
      page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }),
    ).toBeVisible();
    // The computed style gives the colour in rgb() form whatever notation the stylesheet uses, so
    // the expected string has to be in that form too.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(18, 18, 18)");
  });
});

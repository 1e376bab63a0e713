/*
 * Browser tests of how the app starts when the network is cut. Each first gets the service worker
 * ready and reloads until it controls the page, because only then can the shell load offline. The
 * first test cuts the network while signed out and the second after signing in, so the two reach
 * different screens from the same kind of start.
 */
import { demo, expect, test } from "./fixtures";

test("after one visit the app opens without a network", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  // The service worker takes control once it has precached the shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker need not control a page that was loaded before it, so this reload hands the
  // page over before the network goes.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  // Without a network the shell still starts: the session cannot be checked, so it shows sign-in.
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await context.setOffline(false);
});

test("a start without a connection keeps the session: it says so, and the connection's return brings the member back", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole("textbox", { name: "Email Anda" }).fill(demo.email);
  await page.getByRole("textbox", { name: "Kata Sandi" }).fill(demo.password);
  await page.getByRole("button", { name: "MASUK" }).click();
  await expect(page.getByTestId("home-screen")).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  const notice = page.getByTestId("mulai-offline");
  await expect(notice).toContainText("Tidak ada koneksi internet");
  await expect(notice).toContainText("penjualan kasir yang tersimpan di HP ini tetap aman");
  // Tapped while still offline, so the retry must fail with its own message and leave the session
  // alone.
  await notice.getByRole("button", { name: "Coba Lagi" }).click();
  await expect(page.getByText("Masih tidak ada koneksi internet")).toBeVisible();

  // Back online, the start is tried again without a tap.
  await context.setOffline(false);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await expect(page.getByTestId("login-screen")).toHaveCount(0);
});

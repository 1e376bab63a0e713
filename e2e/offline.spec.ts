import { expect, test } from "./fixtures";

test("after one visit the app opens without a network", async ({ page, context }) => {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  // The service worker takes control once it has precached the shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  // Without a network the shell still starts: the session cannot be checked, so it shows sign-in.
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await context.setOffline(false);
});

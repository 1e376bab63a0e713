/*
 * Checks without signing in that the built app loads and that its origin passes API calls on to
 * the backend.
 */
import { expect, test } from "./fixtures";

test("the built app opens at phone size on the sign-in screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Kalvio");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  // The production build carries no test handle.
  expect(await page.evaluate(() => "__ruvoTest" in window)).toBe(false);
});

test("the app's origin reaches the stand-in backend under api/", async ({ request }) => {
  const branding = await request.get("/api/branding");
  expect(branding.ok()).toBe(true);
  expect(await branding.json()).toMatchObject({ appName: "Kalvio" });
  // No token is sent, so a 401 is the right answer here.
  const me = await request.get("/api/me");
  expect(me.status()).toBe(401);
});

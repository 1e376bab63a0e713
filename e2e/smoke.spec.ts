import { expect, test } from "@playwright/test";

test("the built app opens at phone size", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Kalvio");
  await expect(page.getByTestId("start-page")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kalvio" })).toBeVisible();
});

test("the app's origin reaches the stand-in backend under api/", async ({ request }) => {
  const branding = await request.get("/api/branding");
  expect(branding.ok()).toBe(true);
  expect(await branding.json()).toMatchObject({ appName: "Kalvio" });
  const me = await request.get("/api/me");
  expect(me.status()).toBe(401);
});

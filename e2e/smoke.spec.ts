import { expect, test } from "@playwright/test";

test("the built app opens at phone size", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Kalvio");
  await expect(page.getByTestId("start-page")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kalvio" })).toBeVisible();
});

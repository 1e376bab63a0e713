/*
 * Checks that the browser's back button closes an open PIN sheet or confirmation dialog and leaves
 * the login screen under it in place.
 */
import { demo, expect, startSignedIn, test } from "./fixtures";

test("the browser's back button closes a sheet and a dialog before any page", async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate((pin) => window.__ruvoTest?.enableQuickLogin(pin), demo.pin);
  await page.evaluate(() => window.__ruvoTest?.signOut());
  await page.getByTestId("masuk-pin").click();
  await expect(page.getByTestId("pin-1")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("pin-1")).toBeHidden();
  await expect(page.getByTestId("login-screen")).toBeVisible();

  // Deliberately not awaited: the promise waits for the dialog's answer, and going back must
  // supply it as false.
  const answer = page.evaluate(() => window.__ruvoTest?.confirm("Hapus data?"));
  await expect(page.getByRole("dialog")).toContainText("Hapus data?");
  await page.goBack();
  await expect(page.getByRole("dialog")).toBeHidden();
  expect(await answer).toBe(false);
  await expect(page.getByTestId("login-screen")).toBeVisible();
});

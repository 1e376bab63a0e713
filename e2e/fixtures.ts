// Shared helpers of the end-to-end tests: the demo member, the stand-in's own address, and starting the
// end-to-end build signed in through the app's own sign-in.
import { expect, type Page } from "@playwright/test";

export const demo = { email: "demo@kalvio.id", password: "demo1234", pin: "123456" } as const;

/** The stand-in's own address, for the development routes the tests call directly. */
export const backendApi = "http://127.0.0.1:8797/api/";

/** Starts the app and signs in as the demo member the way a sign-in would, then waits for the shell. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), demo);
  await expect(page.getByTestId("home-screen")).toBeVisible();
}

import { backendApi, expect, startSignedIn, test } from "./fixtures";

test.describe("start-up and the shell", () => {
  test("signed out, the start ends on the sign-in screen", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Masuk" })).toBeVisible();
  });

  test("a stored session opens the shell, whose tabs switch", async ({ page }) => {
    await startSignedIn(page);
    // The session lives in the encrypted store: a reload restores it without signing in again.
    await page.reload();
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await page.getByTestId("nav-history").click();
    await expect(page.getByTestId("history-screen")).toBeVisible();
    await expect(page.getByTestId("home-screen")).toBeHidden();
    await page.getByTestId("nav-home").click();
    await expect(page.getByTestId("home-screen")).toBeVisible();
  });

  test("a tapped push opens its screen, and the back button pops it", async ({ page, request }) => {
    await request.post(`${backendApi}dev/push`, { data: { enabled: true } });
    try {
      await startSignedIn(page);
      const history = await request.get(`${backendApi}transactions`, {
        headers: { authorization: `Bearer ${await loginToken(request)}` },
      });
      const items = (await history.json()) as { id: string }[] | { items: { id: string }[] };
      const first = Array.isArray(items) ? items[0] : items.items[0];
      expect(first).toBeDefined();
      await page.evaluate(
        (txId) => window.__ruvoTest?.tapPush({ kind: "transaction", txId }),
        first?.id ?? "",
      );
      await expect(page.getByTestId("result-screen")).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId("result-screen")).toBeHidden();
      await expect(page.getByTestId("home-screen")).toBeVisible();
    } finally {
      await request.post(`${backendApi}dev/push`, { data: { enabled: false } });
    }
  });
});

test.describe("in dark mode", () => {
  test.use({ colorScheme: "dark" });

  test("the theme follows the device when the mode is system", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("login-screen")).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(18, 18, 18)");
  });
});

async function loginToken(request: import("@playwright/test").APIRequestContext): Promise<string> {
  const reply = await request.post(`${backendApi}auth/login`, {
    data: { email: "demo@kalvio.id", password: "demo1234" },
  });
  return ((await reply.json()) as { token: string }).token;
}

/*
 * Follows the app from its first paint to a usable screen: the start page, the sign-in screen or a
 * restored session, a tapped push, and the dark theme. The first test holds back the entry script
 * so that the start page stays long enough to be measured, then releases it and lets the app take
 * over. A hold must be released before the test waits for an app screen. The push test flips a
 * switch in the backend and puts it back even when it fails.
 */
import type { Page } from "@playwright/test";
import { backendApi, expect, startSignedIn, test } from "./fixtures";

/** Holds the app's entry script until the returned function is called: the start page stays up. */
async function holdEntry(page: Page): Promise<() => void> {
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so release is the real resolve before the route is set.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All matching requests wait on the one promise, so after the release later loads of the entry
  // pass straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe("the start page", () => {
  // Every script from the network, so the held entry holds the start.
  test.use({ serviceWorkers: "block" });

  test("paints the build's look on a first visit, then the kept brand's colours and icon", async ({
    page,
  }) => {
    // Gathers the browser's policy refusals over both visits; a blocked style or icon would leave
    // a message here.
    const refused: string[] = [];
    page.on("console", (m) => {
      if (m.text().includes("Content Security Policy")) refused.push(m.text());
    });
    const start = page.getByTestId("start-page");
    const fill = () => start.evaluate((el) => getComputedStyle(el).backgroundColor);
    const icon = () => start.locator("b").evaluate((el) => getComputedStyle(el).backgroundImage);

    let release = await holdEntry(page);
    // The default wait is for the load event, which the held script would keep from coming, so the
    // test returns as soon as the navigation commits.
    await page.goto("/", { waitUntil: "commit" });
    await expect(start).toBeVisible();
    expect(await fill()).toBe("rgb(158, 81, 30)");
    expect(await icon()).toBe("none");
    release();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    // The expected colour is read from the running sign-in screen, so the second visit is compared
    // with the brand actually shown.
    const brandFill = await page
      .locator('[data-part="auth-scaffold"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect(page.locator('[data-part="auth-app-icon"] img')).toBeVisible();
    const iconUrl = await page.locator('[data-part="auth-app-icon"] img').getAttribute("src");
    expect(iconUrl).toContain("app-icon");

    // Removes the first hold, whose promise is already resolved, so that the new one alone
    // decides.
    await page.unrouteAll();
    release = await holdEntry(page);
    // The kept icon is asked for by the page itself, before any of the app's code has run.
    const iconAsked = page.waitForRequest((r) => r.url() === iconUrl);
    await page.reload({ waitUntil: "commit" });
    await expect(start).toBeVisible();
    // Awaited while the entry is still held. After the release, the app's own request for the icon
    // could satisfy it.
    await iconAsked;
    expect(await fill()).toBe(brandFill);
    expect(await icon()).toBe(`url("${iconUrl ?? ""}")`);
    release();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    expect(refused).toEqual([]);
  });
});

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
    // The switch names no member, so it has to be undone in the finally block or it would stay on
    // for later tests.
    await request.post(`${backendApi}dev/push`, { data: { enabled: true } });
    try {
      await startSignedIn(page);
      const history = await request.get(`${backendApi}transactions`, {
        headers: { authorization: `Bearer ${await loginToken(request)}` },
      });
      // Both reply shapes are accepted, a bare list or an object with items.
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
    // No theme is chosen in this test, so the colour comes from the emulated device scheme alone.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(18, 18, 18)");
  });
});

/**
 * Signs in through the API, apart from the browser's session, to get a token for direct backend
 * calls.
 */
async function loginToken(request: import("@playwright/test").APIRequestContext): Promise<string> {
  const reply = await request.post(`${backendApi}auth/login`, {
    data: { email: "demo@kalvio.id", password: "demo1234" },
  });
  return ((await reply.json()) as { token: string }).token;
}

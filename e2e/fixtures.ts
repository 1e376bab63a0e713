// Shared helpers of the end-to-end tests: the demo member, the stand-in's own address, and starting the
// end-to-end build signed in through the app's own sign-in.
import { type APIRequestContext, test as base, expect, type Page } from "@playwright/test";

export { expect };

/**
 * Playwright's test with the first-run onboarding skipped, the home pop-ups closed and the guided tour
 * skipped whenever they show, and the location already allowed (so its request never shows): every
 * fresh browser context is a new device, and only their own tests want to see them.
 */
export const test = base.extend<{
  keepOnboarding: boolean;
  keepPopups: boolean;
  keepTour: boolean;
  keepLocationSheet: boolean;
}>({
  keepOnboarding: [false, { option: true }],
  keepPopups: [false, { option: true }],
  keepTour: [false, { option: true }],
  keepLocationSheet: [false, { option: true }],
  page: async ({ page, keepOnboarding, keepPopups, keepTour, keepLocationSheet }, provide) => {
    if (!keepTour) {
      // "Lewati" ends the tour; the last step has only "Selesai". Found by role, so a step under the
      // app lock (hidden from assistive technology) is left alone until the lock is gone.
      const step = page.getByRole("dialog").filter({ has: page.getByTestId("tour-step") });
      await page.addLocatorHandler(step, async () => {
        await step.getByTestId("tour-skip").or(step.getByTestId("tour-next")).first().click();
      });
    }
    if (!keepLocationSheet) {
      // A device that already allows the location: the shell sends it without asking first.
      await page.context().setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 20 });
      await page.context().grantPermissions(["geolocation"]);
    }
    if (!keepOnboarding) {
      await page.addLocatorHandler(page.getByTestId("onboarding-screen"), async () => {
        await page.getByTestId("onboarding-skip").click();
      });
    }
    if (!keepPopups) {
      // Found by role, so a pop-up under the app lock (hidden from assistive technology) is left alone.
      const popup = startupPopups(page).last();
      // Pop-ups come one after another, so the handler does not wait for the one it closed to go.
      await page.addLocatorHandler(
        popup,
        async () => {
          // The app lock may cover the pop-up between its match and the click (hiding it from assistive
          // technology): then it takes no click now, and the handler meets it again once the lock is gone.
          await popup
            .getByRole("button", { name: closeButton })
            .first()
            .click({ timeout: 2000 })
            .catch(() => undefined);
        },
        { noWaitAfter: true },
      );
    }
    await provide(page);
  },
});

export const demo = { email: "demo@kalvio.id", password: "demo1234", pin: "123456" } as const;

/** The stand-in's own address, for the development routes the tests call directly. */
export const backendApi = `http://127.0.0.1:${8797 + Number(process.env.E2E_PORT_OFFSET ?? 0)}/api/`;

/** How long a start of the app may take before a test gives up on it. */
export const startWaitMs = 45_000;

/** Starts the app and signs in as the demo member the way a sign-in would, then waits for the shell. */
export async function startSignedIn(page: Page, member: Credentials = demo): Promise<void> {
  await page.goto("/");
  // A cold start is the slowest step of a test and slows with the machine's load: it may take a good
  // part of the test's own time, not only an assertion's.
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: startWaitMs });
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await expect(page.getByTestId("home-screen")).toBeVisible({ timeout: startWaitMs });
}

/** The bodies of the POSTs the page sends to `path` (a pathname, "/api/…"), in order. */
export function recordPosts(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path) {
      bodies.push(r.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** The POSTs the page sends to a pathname that matches, each with its path and body. */
export function recordPostsMatching(page: Page, path: RegExp): { path: string; body: unknown }[] {
  const seen: { path: string; body: unknown }[] = [];
  page.on("request", (r) => {
    const p = new URL(r.url()).pathname;
    if (r.method() === "POST" && path.test(p)) seen.push({ path: p, body: r.postDataJSON() });
  });
  return seen;
}

/** A session token of the member, for calling the stand-in directly. */
export async function tokenOf(request: APIRequestContext, member: Credentials): Promise<string> {
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  return ((await login.json()) as { token: string }).token;
}

/** The page on top: lower pages stay mounted but hidden. */
export function top(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Opens the cashier from the signed-in shell. */
export async function openCashier(page: Page): Promise<void> {
  await page.evaluate(() => window.__ruvoTest?.openQuickAction("cashier", "Kasir"));
  await expect(page.getByTestId("cashier-screen")).toBeVisible();
}

export interface Credentials {
  readonly email: string;
  readonly password: string;
  readonly pin: string;
}

/**
 * A member of the test's own, with a PIN and the given balance and nothing else (no shop identity), or
 * with what `extra` asks of the stand-in (`rewards: true` for the demo member's rewards holdings).
 */
export async function newMember(
  request: APIRequestContext,
  balance: number,
  extra: Record<string, unknown> = {},
): Promise<Credentials> {
  const member = {
    email: `uji.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kalvio.id`,
    password: "uji12345",
    pin: "246810",
  };
  const reply = await request.post(`${backendApi}dev/members`, { data: { ...extra, ...member, balance } });
  expect(reply.status()).toBe(201);
  return member;
}

/** Opens a feature by its quick-action key, as the home's menu does. */
export async function openAction(page: Page, action: string, label: string): Promise<void> {
  await page.evaluate(
    ([a, l]) => window.__ruvoTest?.openQuickAction(a as string, l as string),
    [action, label],
  );
}

/** Types a PIN on a keypad whose keys are `${prefix}-0` … `${prefix}-9`. */
export async function typePin(page: Page, prefix: string, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`${prefix}-${digit}`).click();
}

/** What closes each of the stand-in's pop-ups: a close button, or the only button. */
const closeButton = /^(Tutup|Saya mengerti|Mengerti)$/;

/**
 * The pop-ups a signed-in home opens by itself: the due home pop-ups, and one information notice (a
 * dialog whose only button is "Mengerti").
 */
function startupPopups(page: Page) {
  return page
    .getByRole("dialog")
    .filter({ has: page.getByTestId("home-popup") })
    .or(
      page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "Mengerti", exact: true }) }),
    );
}

/**
 * Closes the pop-ups a fresh signed-in home opens by itself (for tests that keep them) until none has come
 * for 3 s, so that none opens later over what the test does; gives the titles of the home pop-ups among
 * them, in the order they came. How many come depends on what the member has already seen.
 */
export async function closeHomePopups(page: Page): Promise<string[]> {
  const titles: string[] = [];
  for (;;) {
    const popup = startupPopups(page).last();
    // The next pop-up, or the shell's word that none is coming: however slow the machine, neither a
    // late pop-up is missed nor is one waited for that will not come. One wait in the page, so that
    // nothing is left waiting once this returns.
    const next = await page.waitForFunction(() => {
      const popups = [...document.querySelectorAll('[role="dialog"]')].filter(
        (d) =>
          d.querySelector('[data-testid="home-popup"]') !== null ||
          [...d.querySelectorAll("button")].some((b) => b.textContent.trim() === "Mengerti"),
      );
      if (popups.some((d) => d.checkVisibility())) return "popup";
      return window.__ruvoTest?.homePopupsDone() === true ? "done" : false;
    });
    if ((await next.jsonValue()) === "done") return titles;
    await popup.waitFor({ state: "visible" });
    const shown = await popup.elementHandle();
    const home = popup.getByTestId("home-popup");
    if ((await home.count()) > 0) titles.push((await home.getByRole("heading").first().textContent()) ?? "");
    await popup.getByRole("button", { name: closeButton }).first().click();
    // Gone before the next one counts (without motion it leaves at once).
    await shown.waitForElementState("hidden");
  }
}

/** Walks the region pick sheets of the address screen down to the given four names. */
export async function pickRegions(page: Page, names: readonly string[]): Promise<void> {
  await page.getByTestId("wilayah-0").click();
  for (const name of names) await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByTestId("wilayah-3")).toContainText(names[3] ?? "");
}

/** A region the stand-in knows, province to village. */
export const jakarta = ["DKI Jakarta", "Kota Jakarta Selatan", "Kebayoran Baru", "Selong"] as const;

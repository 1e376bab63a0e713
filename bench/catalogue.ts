// The package screen's offers and the data entry screen's products with long lists: first paint (from
// the tap that asks for them to the frame after the first row showed) and one tab switch (from the tap on
// a tab already loaded to the frame after its first row showed). The bench-only catalogue lists
// (bench/catalogue-area.ts) answer with as many rows as asked.
import type { Browser, Page } from "@playwright/test";
import {
  freshContext,
  measure,
  settled,
  shellTarget,
  signedInDevice,
  stepTimeoutMs,
  throttledPage,
  withTimeout,
} from "./browser";
import { timedScript } from "./history";

export interface CatalogueTimes {
  readonly paketFirst: number;
  readonly paketSwitch: number;
  readonly entryFirst: number;
  readonly entrySwitch: number;
}

export async function setCatalogueSize(backendApi: string, size: number | null): Promise<void> {
  const reply = await fetch(`${backendApi}bench/catalogue-size`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ size }),
  });
  if (!reply.ok)
    throw new Error(`the bench backend refused the catalogue size ${String(size)} (${reply.status})`);
}

/** A click in the page itself, past any pop-up the home may be showing. */
export function clickScript(css: string, text: string | null = null): string {
  const find =
    text === null
      ? `document.querySelector(${JSON.stringify(css)})`
      : `[...document.querySelectorAll(${JSON.stringify(css)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)})`;
  return `(${find}).click();`;
}

function timed(page: Page, action: string, css: string, what: string): Promise<number> {
  return withTimeout(page.evaluate<number>(timedScript(action, css)), what);
}

async function paketTimes(page: Page, size: number): Promise<{ first: number; switched: number }> {
  await page.evaluate(clickScript('[data-testid="paket-provider-tsel"]'));
  const field = page.getByTestId("paket-nomor").filter({ visible: true });
  await field.waitFor({ timeout: stepTimeoutMs });
  await field.fill("081234567890");
  const first = await timed(
    page,
    clickScript('[data-testid="paket-cek"]'),
    '[data-testid="paket-offers"][data-menu="spesial"] [data-testid="paket-offer"]',
    `the first of ${String(size)} offers`,
  );
  await page.evaluate(clickScript('[data-testid="paket-screen"] button', "Paket Harian"));
  await page
    .locator('[data-testid="paket-offers"][data-menu="harian"] [data-testid="paket-offer"]')
    .first()
    .waitFor({ timeout: stepTimeoutMs });
  await settled(page, "the second offers tab");
  const switched = await timed(
    page,
    clickScript('[data-testid="paket-screen"] button', "Paket Spesial Untukmu"),
    '[data-testid="paket-offers"][data-menu="spesial"] [data-testid="paket-offer"]',
    `the switch back to ${String(size)} offers`,
  );
  return { first, switched };
}

async function entryTimes(page: Page, size: number): Promise<{ first: number; switched: number }> {
  await page.evaluate(clickScript('[data-testid="menu-utama"] button', "Paket Data"));
  const byu = page.locator('[data-testid="operator-BYU"]').filter({ visible: true });
  await byu.waitFor({ timeout: stepTimeoutMs });
  await settled(page, "the data menu");
  const first = await timed(
    page,
    clickScript('[data-testid="operator-BYU"] [role="button"]'),
    '[data-testid="data-entry-screen"] [data-tab="1"] [data-layout]',
    `the first of ${String(size)} products`,
  );
  await settled(page, "the data entry screen");
  const switched = await timed(
    page,
    clickScript('[data-testid="data-entry-screen"] button', "Tab B"),
    '[data-testid="data-entry-screen"] [data-tab="2"] [data-layout]',
    `the switch to ${String(size)} products`,
  );
  return { first, switched };
}

/** One signed-in start with `size` rows per list; null when the build has no sign-in handle. */
export async function catalogueRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: { readonly email: string; readonly password: string },
  size: number,
): Promise<CatalogueTimes | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    await setCatalogueSize(backendApi, size);
    const page = await throttledPage(context);
    // The data menu in operator mode for this page only: the configuration is the stand-in's for all.
    await page.route("**/api/menu", async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as Record<string, unknown>;
      const dataMenu = { ...(json.dataMenu as Record<string, unknown>), mode: "operator" };
      await route.fulfill({ response: reply, json: { ...json, dataMenu } });
    });
    await measure(page, appUrl, { shell: shellTarget }, "the shell before the catalogue");
    await page.getByTestId("paket-terbaik-card").first().waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the home before the catalogue", 1500);
    const paket = await paketTimes(page, size);
    await page.goBack();
    await settled(page, "the home again");
    const entry = await entryTimes(page, size);
    return {
      paketFirst: paket.first,
      paketSwitch: paket.switched,
      entryFirst: entry.first,
      entrySwitch: entry.switched,
    };
  } finally {
    await setCatalogueSize(backendApi, null).catch(() => undefined);
    await context.close();
  }
}

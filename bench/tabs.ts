// The account and extra tabs with a long history in the app state: from an app-state change (a
// notification list marked read, which touches neither the history nor the member) to the next frame
// painted while the tab shows. Both tabs derive a figure from the history, so a tab that walks it on
// every change shows here.
import type { Browser, Page } from "@playwright/test";
import {
  freshContext,
  measure,
  settled,
  shellTarget,
  signedInDevice,
  throttledPage,
  withTimeout,
} from "./browser";
import { setHistorySize } from "./history";

export interface TabTimes {
  readonly account: number;
  readonly extra: number;
}

/** In the page: the app state changes, then the time to the frame after (its callbacks run before paint). */
const changeToFrame = `new Promise((resolve) => {
  const start = performance.now();
  void window.__ruvoTest.markNotificationsRead([]);
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });
})`;

async function timedChanges(page: Page, what: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    times.push(await withTimeout(page.evaluate<number>(changeToFrame), what));
    await settled(page, `${what}: quiet again`, 300);
  }
  times.sort((a, b) => a - b);
  return times[2] ?? Number.NaN;
}

/** One signed-in start with `size` transactions; null when the build has no test handle. */
export async function tabsRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: { readonly email: string; readonly password: string },
  size: number,
): Promise<TabTimes | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    await setHistorySize(backendApi, size);
    const page = await throttledPage(context);
    await measure(page, appUrl, { shell: shellTarget }, "the shell before the tabs");
    await settled(page, `the ${String(size)} transactions of the start in the app state`, 1500);

    // Tapped in the page, as the history figures are: a pop-up of the start may still sit above the bar.
    await page.evaluate(`document.querySelector('[data-testid="nav-account"]').click()`);
    await page.getByTestId("account-screen").waitFor();
    await settled(page, "the account tab's reload", 1000);
    const account = await timedChanges(page, "the account tab after a change");

    await page.evaluate(`document.querySelector('[data-testid="nav-tab-besar"]').click()`);
    await page.getByTestId("nav-tab-screen").waitFor();
    // A member without a shop profile meets the gate first.
    if (await page.getByTestId("lembar-data-toko").isVisible()) await page.keyboard.press("Escape");
    await settled(page, "the extra tab's reload", 1000);
    const extra = await timedChanges(page, "the extra tab after a change");
    return { account, extra };
  } finally {
    await setHistorySize(backendApi, null).catch(() => undefined);
    await context.close();
  }
}

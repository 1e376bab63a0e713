// The region pick sheet with a long list: from the search text set to the frame after the list shows
// only the one match. The bench-only province list (bench/regions-area.ts) gives the entries.
import type { Browser } from "@playwright/test";
import {
  freshContext,
  measure,
  settled,
  shellTarget,
  signedInDevice,
  throttledPage,
  withTimeout,
} from "./browser";
import { regionName } from "./regions-area";

export async function setRegionCount(backendApi: string, count: number | null): Promise<void> {
  const reply = await fetch(`${backendApi}bench/region-count`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ count }),
  });
  if (!reply.ok)
    throw new Error(`the bench backend refused the region count ${String(count)} (${reply.status})`);
}

/** In the page: types the search text as the member would (one input event), then times to the frame. */
export function regionSearchScript(text: string): string {
  return `new Promise((resolve) => {
  const field = document.querySelector('input[aria-label="Cari provinsi"]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  let done = false;
  const start = performance.now();
  const check = () => {
    if (done) return;
    const rows = document.querySelectorAll('[role="list"] [role="listitem"]');
    if (rows.length !== 1) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  setter.call(field, ${JSON.stringify(text)});
  field.dispatchEvent(new Event("input", { bubbles: true }));
  check();
})`;
}

/** One signed-in start; the province sheet of the address screen with `count` entries, searched once. */
export async function regionSearchRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: { readonly email: string; readonly password: string },
  count: number,
): Promise<number | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    await setRegionCount(backendApi, count);
    const page = await throttledPage(context);
    await measure(page, appUrl, { shell: shellTarget }, "the shell before the address screen");
    await settled(page, "the start", 1000);
    // Tapped in the page: a pop-up of the start may still sit above the bar.
    await page.evaluate(`document.querySelector('[data-testid="nav-account"]').click()`);
    await page.evaluate(
      `new Promise((r) => { const t = () => { const b = document.querySelector('[data-testid="akun-ubah"]'); if (b) { b.click(); r(); } else setTimeout(t, 50); }; t(); })`,
    );
    await page.getByTestId("baris-alamat").waitFor();
    await page.evaluate(`document.querySelector('[data-testid="baris-alamat"]').click()`);
    await page.getByTestId("wilayah-0").waitFor();
    await page.evaluate(`document.querySelector('[data-testid="wilayah-0"]').click()`);
    await page.locator('input[aria-label="Cari provinsi"]').waitFor();
    await settled(page, `the sheet of ${String(count)} provinces`, 1000);
    return await withTimeout(
      page.evaluate<number>(regionSearchScript(regionName(count - 1))),
      `the search over ${String(count)} provinces`,
    );
  } finally {
    await setRegionCount(backendApi, null).catch(() => undefined);
    await context.close();
  }
}

// The history screen with a long history in the app state: from the tap on its tab to the first rows
// painted, and from a jump to the bottom to the last row painted. The stand-in's bench-only history
// (bench/history-area.ts) answers the app's history read with as many transactions as asked.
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
import { historyId } from "./history-area";

export interface HistoryTimes {
  /** From the tap on the history tab to the first row painted. */
  readonly firstRows: number;
  /** From the jump to the bottom of the list to its last row painted. */
  readonly toEnd: number;
  /** JS heap in use at the home, after a garbage collection, with the history in the app state. */
  readonly homeHeapBytes: number;
}

/**
 * In the page: runs `action` (a statement), then resolves with the time from just before it to the
 * frame after an element matching `css` became visible, that is once the browser could paint it.
 */
export function timedScript(action: string, css: string): string {
  return `new Promise((resolve) => {
  const css = ${JSON.stringify(css)};
  let done = false;
  const start = performance.now();
  const painted = () => {
    // The frame's callbacks run before its paint; a task posted from there runs after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  const check = () => {
    if (done) return;
    for (const el of document.querySelectorAll(css)) {
      if (el.getClientRects().length === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      done = true;
      observer.disconnect();
      painted();
      return;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = () => { check(); if (!done) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  ${action}
  check();
})`;
}

/** The app's own history read (no filter), as the history tab and the start send it. */
function historyRead(page: Page) {
  return page.waitForResponse(
    (r) => {
      const u = new URL(r.url());
      return u.pathname === "/api/transactions" && u.search === "" && r.request().method() === "GET";
    },
    { timeout: stepTimeoutMs },
  );
}

export async function setHistorySize(backendApi: string, size: number | null): Promise<void> {
  const reply = await fetch(`${backendApi}bench/history-size`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ size }),
  });
  if (!reply.ok)
    throw new Error(`the bench backend refused the history size ${String(size)} (${reply.status})`);
}

/**
 * One signed-in start with `size` transactions in the history: once the start's history read is in
 * the app state and the page is quiet, the history tab is tapped; once its own reload is in too, the
 * list jumps to its end. Null when the build has no sign-in handle.
 */
export async function historyRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: { readonly email: string; readonly password: string },
  size: number,
): Promise<HistoryTimes | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    await setHistorySize(backendApi, size);
    const page = await throttledPage(context);
    const startRead = historyRead(page);
    await measure(page, appUrl, { shell: shellTarget }, "the shell before the history");
    await (await startRead).finished();
    // Long enough for the rest of the start (the home's later cards and pictures) to be over too.
    await settled(page, `the ${String(size)} transactions of the start in the app state`, 1500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const homeHeapBytes = heap.usedSize;

    const tabRead = historyRead(page);
    const rows = '[data-testid="history-list"] [data-testid^="tx-"]';
    const firstRows = await withTimeout(
      page.evaluate<number>(
        timedScript(`document.querySelector('[data-testid="nav-history"]').click();`, rows),
      ),
      "the history list's first rows",
    );
    await (await tabRead).finished();
    await settled(page, "the history tab's reload", 1500);

    const last = `[data-testid="history-list"] [data-testid="tx-${historyId(size - 1)}"]`;
    const toEnd = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `const list = document.querySelector('[data-testid="history-screen"] [data-testid="history-list"]');
  list.scrollTop = list.scrollHeight;`,
          last,
        ),
      ),
      `the last of ${String(size)} rows after the jump to the end`,
    );
    return { firstRows, toEnd, homeHeapBytes };
  } finally {
    await setHistorySize(backendApi, null).catch(() => undefined);
    await context.close();
  }
}

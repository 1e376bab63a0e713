// The text page, the menu settings and the information tab with long content: from the tap that opens
// each to the frame after its first entries showed, and in the menu settings from one row moved (a key
// on its handle) to the frame after the new order showed; the live chat with a long conversation, from
// the arrival of the poll reply that carries 20 new messages to the frame after the last of them
// showed. The bench-only sizes come from bench/pages-area.ts.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  freshContext,
  measure,
  settled,
  shellTarget,
  signedInDevice,
  throttledPage,
  withTimeout,
} from "./browser";
import { timedScript } from "./history";
import { benchMenuId, newMessages, type PageKind } from "./pages-area";

export interface MenuTimes {
  /** From the tap on "Atur Menu" to the first chosen row painted. */
  readonly firstPaint: number;
  /** From the key on the first row's handle to the frame after it showed second. */
  readonly move: number;
}

type Member = { readonly email: string; readonly password: string };

async function setPageSize(backendApi: string, kind: PageKind, size: number | null): Promise<void> {
  const reply = await fetch(`${backendApi}bench/page-size`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ kind, size }),
  });
  if (!reply.ok)
    throw new Error(`the bench backend refused the ${kind} size ${String(size)} (${reply.status})`);
}

/** In the page: a click on the first element matching `css` once there (a pop-up may still sit above). */
export function clickWhenThere(css: string): string {
  return `new Promise((r) => { const t = () => { const b = document.querySelector(${JSON.stringify(css)}); if (b) { b.click(); r(); } else setTimeout(t, 50); }; t(); })`;
}

/** One signed-in start with the bench-only `kind` at `size`, quiet at the home; then `body`. */
export async function withStart<T>(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  kind: PageKind,
  size: number,
  body: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    await setPageSize(backendApi, kind, size);
    const page = await throttledPage(context);
    await measure(page, appUrl, { shell: shellTarget }, `the shell before ${String(size)} ${kind}`);
    await settled(page, "the start", 1500);
    return await body(page, context);
  } finally {
    await setPageSize(backendApi, kind, null).catch(() => undefined);
    await context.close();
  }
}

/** The account tab's terms row opened with a text of `lines` lines: to the frame after its body showed. */
export function textPageRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  lines: number,
): Promise<number | null> {
  return withStart(browser, appUrl, backendApi, member, "lines", lines, async (page) => {
    await page.evaluate(clickWhenThere('[data-testid="nav-account"]'));
    await page.getByTestId("akun-baris-terms").waitFor();
    await settled(page, "the account tab", 1000);
    return withTimeout(
      page.evaluate<number>(
        timedScript(
          `document.querySelector('[data-testid="akun-baris-terms"] button').click();`,
          '[data-testid="text-page-body"]',
        ),
      ),
      `the text page of ${String(lines)} lines`,
    );
  });
}

/** The information tab tapped with `posts` posts in its feed: to the frame after the first one showed. */
export function infoRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  posts: number,
): Promise<number | null> {
  return withStart(browser, appUrl, backendApi, member, "posts", posts, async (page) =>
    withTimeout(
      page.evaluate<number>(
        timedScript(
          `document.querySelector('[data-testid="nav-info"]').click();`,
          '[data-testid="info-900000"]',
        ),
      ),
      `the information tab with ${String(posts)} posts`,
    ),
  );
}

/** In the page: ArrowDown on the first chosen row's handle, timed to the frame after it showed second. */
function moveScript(): string {
  const first = `menu-chosen-${String(benchMenuId(0))}`;
  const second = `menu-chosen-${String(benchMenuId(1))}`;
  return `new Promise((resolve) => {
  let done = false;
  const start = performance.now();
  const check = () => {
    if (done) return;
    const top = document.querySelector('[data-testid^="menu-chosen-"]');
    if (top === null || top.getAttribute("data-testid") !== ${JSON.stringify(second)}) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const handle = document.querySelector('[data-testid=${JSON.stringify(first)}] [data-testid^="menu-handle-"]');
  handle.focus();
  handle.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true }));
  check();
})`;
}

/** The menu settings over `count` entries: opened from the home, then its first chosen row moved down. */
export function menuSettingsRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  count: number,
): Promise<MenuTimes | null> {
  return withStart(browser, appUrl, backendApi, member, "menus", count, async (page) => {
    await page.getByTestId("atur-menu").waitFor({ state: "attached" });
    const firstPaint = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `document.querySelector('[data-testid="atur-menu"]').click();`,
          '[data-testid="menu-settings-screen"] [data-testid^="menu-chosen-"]',
        ),
      ),
      `the menu settings over ${String(count)} entries`,
    );
    await settled(page, "the menu settings", 1000);
    const move = await withTimeout(
      page.evaluate<number>(moveScript()),
      `a row move over ${String(count)} entries`,
    );
    return { firstPaint, move };
  });
}

/**
 * In the page: once the bubble of message `lastId` is painted, the time since the end of the newest
 * chat read that had arrived by then (the poll reply that carried it).
 */
function replyToPaintScript(lastId: number): string {
  return `new Promise((resolve) => {
  performance.setResourceTimingBufferSize(100000);
  const css = ${JSON.stringify(`[data-testid="live-chat-msg-${String(lastId)}"]`)};
  let done = false;
  const painted = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now();
        const reads = performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname === "/api/chat" && e.responseEnd > 0 && e.responseEnd <= at);
        const reply = Math.max(...reads.map((e) => e.responseEnd));
        resolve(at - reply);
      };
      channel.port2.postMessage(null);
    });
  };
  const check = () => {
    if (done) return;
    const el = document.querySelector(css);
    if (el === null || el.getClientRects().length === 0) return;
    done = true;
    observer.disconnect();
    painted();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  check();
})`;
}

async function releaseChat(backendApi: string): Promise<void> {
  const reply = await fetch(`${backendApi}bench/chat-release`, { method: "POST" });
  if (!reply.ok) throw new Error(`the bench backend refused the chat release (${reply.status})`);
}

/** The live chat with `size` messages shown: the next poll brings 20 more. */
export function liveChatRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  size: number,
): Promise<number | null> {
  return withStart(browser, appUrl, backendApi, member, "chat", size, async (page) => {
    await page.evaluate(clickWhenThere('[data-testid="nav-account"]'));
    await page.evaluate(clickWhenThere('[data-testid="akun-baris-help"] button'));
    await page.evaluate(clickWhenThere('[data-testid="help-item-livechat"]'));
    await page.getByTestId(`live-chat-msg-${String(size)}`).waitFor({ state: "attached" });
    await settled(page, `the chat of ${String(size)} messages`, 1500);
    const timed = page.evaluate<number>(replyToPaintScript(size + newMessages));
    await releaseChat(backendApi);
    return withTimeout(timed, `${String(newMessages)} new messages beside ${String(size)}`);
  });
}

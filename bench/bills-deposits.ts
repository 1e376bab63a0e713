// The bill product list and the deposit history with long lists, and the deposit screen left polling.
// Bill list: from the tap on the category to the frame after its first group row showed, and from one
// keystroke in its search to the frame after the first matching product showed. Deposit history: from
// the quick action to the frame after its first row showed, and from setting its scroll position to the
// end to the frame after. Polling: the page's live timers and requests in flight after its clock ran on
// 10 minutes, beside after 10 seconds. The bench-only area (bench/bills-deposits-area.ts) gives the data.
import type { Browser, Page } from "@playwright/test";
import { pendingDepositId } from "./bills-deposits-area";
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
import type { Row } from "./report";

export interface BillTimes {
  readonly first: number;
  readonly keystroke: number;
}

export interface DepositTimes {
  readonly first: number;
  readonly toEnd: number;
}

/** The search text typed at once: one character, as one keystroke gives. */
export const billKeystroke = "7";

type Member = { readonly email: string; readonly password: string };

export async function setSize(
  backendApi: string,
  what: "bill" | "deposit",
  size: number | null,
): Promise<void> {
  const reply = await fetch(`${backendApi}bench/${what}-size`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ size }),
  });
  if (!reply.ok)
    throw new Error(`the bench backend refused the ${what} size ${String(size)} (${reply.status})`);
}

/** A signed-in start, quiet; null when the build has no sign-in handle. */
export async function startedPage(
  browser: Browser,
  appUrl: string,
  member: Member,
  before?: (page: Page) => Promise<void>,
) {
  const context = await freshContext(browser);
  if (!(await signedInDevice(context, appUrl, member))) {
    await context.close();
    return null;
  }
  const page = await throttledPage(context);
  await before?.(page);
  await measure(page, appUrl, { shell: shellTarget }, "the shell");
  await settled(page, "the start", 1500);
  return { context, page };
}

/**
 * A click in the page on the element of `css` whose text is `text`, past any pop-up of the start: on
 * the innermost element of that text, as a tap lands there, not on a wrapper whose only text it is
 * (a click on a wrapper does not reach the button inside it).
 */
export function clickText(css: string, text: string): string {
  return `(() => {
  const same = (e) => e.textContent.trim() === ${JSON.stringify(text)};
  let el = [...document.querySelectorAll(${JSON.stringify(css)})].find(same);
  for (let inner = el && [...el.children].find(same); inner; inner = [...el.children].find(same)) el = inner;
  el.click();
})();`;
}

export async function billListRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  size: number,
): Promise<BillTimes | null> {
  await setSize(backendApi, "bill", size);
  const started = await startedPage(browser, appUrl, member).catch(async (e: unknown) => {
    await setSize(backendApi, "bill", null).catch(() => undefined);
    throw e;
  });
  if (started === null) return null;
  const { context, page } = started;
  try {
    await page.evaluate(clickText('[data-testid="menu-utama"] button', "Bayar Tagihan"));
    await page
      .getByTestId("bill-category-screen")
      .getByText("PDAM", { exact: true })
      .waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the bill categories");
    const first = await withTimeout(
      page.evaluate<number>(
        timedScript(
          clickText('[data-testid="bill-category-screen"] *', "PDAM"),
          '[data-testid="bill-product-list"] [data-testid="bill-group"]',
        ),
      ),
      `the first of ${String(size)} bill products`,
    );
    await settled(page, "the bill product list");
    const keystroke = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `const field = document.querySelector('[data-testid="bill-product-list"] input');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(field, ${JSON.stringify(billKeystroke)});
  field.dispatchEvent(new Event("input", { bubbles: true }));`,
          '[data-testid="bill-product-list"] [data-testid="bill-product"]',
        ),
      ),
      `the search over ${String(size)} bill products`,
    );
    return { first, keystroke };
  } finally {
    await setSize(backendApi, "bill", null).catch(() => undefined);
    await context.close();
  }
}

export async function depositHistoryRun(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  size: number,
): Promise<DepositTimes | null> {
  await setSize(backendApi, "deposit", size);
  const started = await startedPage(browser, appUrl, member).catch(async (e: unknown) => {
    await setSize(backendApi, "deposit", null).catch(() => undefined);
    throw e;
  });
  if (started === null) return null;
  const { context, page } = started;
  try {
    const rows = '[data-testid="deposit-history-screen"] [data-testid^="deposit-BENCH-"]';
    const first = await withTimeout(
      page.evaluate<number>(
        timedScript(`void window.__ruvoTest.openQuickAction("deposit_history", "Riwayat Isi Saldo");`, rows),
      ),
      `the first of ${String(size)} deposits`,
    );
    await settled(page, "the deposit history");
    const toEnd = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `const area = document.querySelector('[data-testid="deposit-history-screen"] [data-testid="riwayat-deposit"]');
  const list = [area, ...area.querySelectorAll("*")].find((e) => getComputedStyle(e).overflowY === "auto");
  list.scrollTop = list.scrollHeight;`,
          `[data-testid="deposit-history-screen"] [data-testid="deposit-BENCH-${String(size - 1)}"]`,
        ),
      ),
      `the last of ${String(size)} deposits after the jump to the end`,
    );
    return { first, toEnd };
  } finally {
    await setSize(backendApi, "deposit", null).catch(() => undefined);
    await context.close();
  }
}

// Every timer the page sets, and whether it is still to fire (or, for an interval, not cleared).
const timerCounter = `(() => {
  const live = new Set();
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, function (...a) {
      live.delete(id);
      return typeof fn === "function" ? fn.apply(this, a) : undefined;
    }, ms, ...rest);
    live.add(id);
    return id;
  };
  window.setInterval = function (...a) {
    const id = si.apply(window, a);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  window.__benchTimers = () => live.size;
})();`;

export interface PollCounts {
  readonly timers: number;
  readonly inFlight: number;
}

/** The deposit screen over a deposit that stays pending, on the page's own clock. */
export async function depositPollRun(
  browser: Browser,
  appUrl: string,
  member: Member,
): Promise<{ readonly short: PollCounts; readonly long: PollCounts } | null> {
  let inFlight = 0;
  const started = await startedPage(browser, appUrl, member, async (page) => {
    // The clock first: the counter then wraps the clock's timers.
    await page.clock.install();
    await page.addInitScript({ content: timerCounter });
    page.on("request", () => (inFlight += 1));
    page.on("requestfinished", () => (inFlight -= 1));
    page.on("requestfailed", () => (inFlight -= 1));
  });
  if (started === null) return null;
  const { context, page } = started;
  try {
    const opened = await page.evaluate<boolean>(
      `window.__ruvoTest.openLink("deposit", ${JSON.stringify(pendingDepositId)})`,
    );
    if (!opened) throw new Error("the pending deposit did not open");
    await page.getByTestId("deposit-screen").waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the deposit screen");
    const counts = async (): Promise<PollCounts> => {
      // A second of the page's time for the last poll's answer to come in.
      await page.clock.runFor(1_000);
      await page.waitForTimeout(1_000);
      return { timers: await page.evaluate<number>("window.__benchTimers()"), inFlight };
    };
    await page.clock.runFor(9_000);
    const short = await counts();
    await page.clock.runFor(589_000);
    const long = await counts();
    return { short, long };
  } finally {
    await context.close();
  }
}

/** A count beside its reference; "equal" or "grew". */
export function countRow(label: string, value: number, refLabel: string, ref: number): Row {
  return [label, String(value), "", refLabel, String(ref), "", value === ref ? "equal" : "grew", ""];
}

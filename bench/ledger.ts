// The balance ledger deep into a long history: from the scroll to the list's end to the frame after the
// next page's rows are in, with 100 pages (5,000 rows) already loaded, beside the same with 1 page
// loaded. The rows are virtualised, so the two should stay close. Members of the bench's own, filled
// through the stand-in's development ledger route, so the demo member's ledger is left alone.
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
import { type Row, timeRow } from "./report";

const pageSize = 50;
const deepPages = 100;

interface Member {
  readonly email: string;
  readonly password: string;
}

async function post(backendApi: string, path: string, data: unknown): Promise<void> {
  const reply = await fetch(`${backendApi}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(data),
  });
  if (!reply.ok) throw new Error(`the stand-in refused ${path} (${reply.status})`);
}

/** A member with `rows` ledger rows. */
async function memberWith(backendApi: string, rows: number): Promise<Member> {
  const member = {
    email: `bench.ledger.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kalvio.id`,
    password: "bench123",
    pin: "246810",
    balance: 1_000_000,
  };
  await post(backendApi, "dev/members", member);
  await post(backendApi, "dev/members/ledger", { email: member.email, count: rows });
  return member;
}

const list = '[data-testid="ledger-list-null-0"]';
const toEnd = `const el = document.querySelector('[data-testid="ledger-scroll-null-0"]'); el.scrollTop = el.scrollHeight;`;

async function entries(page: Page, count: number, what: string): Promise<void> {
  await withTimeout(
    page.waitForSelector(`${list}[data-entries="${String(count)}"]`, { timeout: stepTimeoutMs }),
    what,
  );
}

/** The time from the scroll to the end to the frame after the list holds `count` rows. */
function nextPage(page: Page, count: number): Promise<number> {
  return withTimeout(
    page.evaluate<number>(timedScript(toEnd, `${list}[data-entries="${String(count)}"]`)),
    `the ledger's rows ${String(count - pageSize + 1)}–${String(count)}`,
  );
}

/** Opens the ledger on a signed-in start and waits for its first page. */
async function openLedger(page: Page): Promise<void> {
  await page.evaluate(() => window.__ruvoTest?.openQuickAction("ledger", "Mutasi Saldo"));
  await entries(page, pageSize, "the ledger's first page");
  await settled(page, "the ledger's first page", 500);
}

/**
 * `runs` samples of each: with the deep ledger, the pages after the hundredth; with the short one, the
 * second page of a freshly opened ledger. Null cells when the build has no sign-in handle.
 */
export async function measureLedger(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  runs: number,
): Promise<Row[]> {
  const deep: number[] = [];
  const shallow: number[] = [];
  const deepMember = await memberWith(backendApi, (deepPages + runs) * pageSize);
  const shallowMember = await memberWith(backendApi, 2 * pageSize);

  const context = await freshContext(browser);
  try {
    if (await signedInDevice(context, appUrl, deepMember)) {
      const page = await throttledPage(context);
      await measure(page, appUrl, { shell: shellTarget }, "the shell before the ledger");
      await settled(page, "the start", 1500);
      await openLedger(page);
      for (let p = 2; p <= deepPages; p++) {
        await page.evaluate(toEnd);
        await entries(page, p * pageSize, `ledger page ${String(p)}`);
      }
      await settled(page, `${String(deepPages)} ledger pages`, 500);
      for (let i = 1; i <= runs; i++) {
        deep.push(await nextPage(page, (deepPages + i) * pageSize));
        await settled(page, "the ledger's next page", 300);
      }
    }
  } finally {
    await context.close();
  }

  const second = await freshContext(browser);
  try {
    if (deep.length > 0 && (await signedInDevice(second, appUrl, shallowMember))) {
      const page = await throttledPage(second);
      await measure(page, appUrl, { shell: shellTarget }, "the shell before the ledger");
      await settled(page, "the start", 1500);
      for (let i = 0; i < runs; i++) {
        await openLedger(page);
        shallow.push(await nextPage(page, 2 * pageSize));
        // Back to the home, so the next opening starts from page 1 again.
        await page.goBack();
        await settled(page, "back from the ledger", 500);
      }
    }
  } finally {
    await second.close();
  }

  const label = `ledger ${String(deepPages * pageSize)} rows: scroll → next page`;
  if (deep.length === 0 || shallow.length === 0)
    return [[label, "skipped", "", `after 1 page`, "skipped", "", "", ""]];
  return [timeRow(label, deep, shallow, "after 1 page")];
}

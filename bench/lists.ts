// The long lists, each beside its short case in the same run (100 times the rows): from the tap that
// opens each to the frame after its first rows showed, from a jump to the end of the list (to its
// start for the live chat, which opens at its end) to the frame after the last row showed, one
// keystroke of search where the list has one, and the longest main-thread task while the list is
// scrolled through in steps of 300 px a frame. The lists of thousands come from the bench backend's
// sizes (bench/*-area.ts) or from the stand-in's own replies lengthened in the page's routes.
import type { Browser, Page, Route } from "@playwright/test";
import { billKeystroke, clickText, setSize, startedPage as billStart } from "./bills-deposits";
import { stepTimeoutMs, settled, withTimeout } from "./browser";
import { clickScript, setCatalogueSize } from "./catalogue";
import { timedScript } from "./history";
import { clickWhenThere, withStart } from "./pages";
import { regionSearchScript, setRegionCount } from "./regions";
import { regionName } from "./regions-area";
import { median, type Row, timeRow } from "./report";
import { boardOf, lengthened, raceId, startedPage as rewardsStart } from "./rewards";

type Member = { readonly email: string; readonly password: string };

/** One list's figures in one run; a list without search has no keystroke. */
export interface ListTimes {
  readonly first: number;
  readonly end: number;
  readonly keystroke: number | null;
  /** The longest main-thread task (ms) while scrolling; 0 when none took over 50 ms. */
  readonly longestTask: number;
}

/**
 * In the page: the kit's rows box matching `rows` that is on screen, and the element that scrolls it
 * (its nearest ancestor that scrolls vertically).
 */
function findRows(rows: string): string {
  return `(() => {
  const rows = [...document.querySelectorAll(${JSON.stringify(rows)})].find((e) => e.getClientRects().length > 0);
  if (!rows) throw new Error("no rows for " + ${JSON.stringify(rows)});
  let scroller = rows.parentElement;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  if (!scroller) throw new Error("no scroll container for " + ${JSON.stringify(rows)});
  return { rows, scroller };
})()`;
}

/**
 * In the page: jumps the list to its end (or start), then resolves with the time to the frame after
 * its last (or first) row was drawn inside the scroll container's box.
 */
export function jumpScript(rows: string, toStart = false): string {
  return `new Promise((resolve) => {
  const { rows, scroller } = ${findRows(rows)};
  const target = ${toStart ? "0" : "Number(rows.dataset.count) - 1"};
  let done = false;
  const start = performance.now();
  const check = () => {
    if (done) return;
    const el = rows.querySelector(':scope > [data-index="' + target + '"]');
    if (el === null) return;
    const r = el.getBoundingClientRect();
    const s = scroller.getBoundingClientRect();
    if (r.bottom <= s.top || r.top >= s.bottom || r.height === 0) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(rows, { childList: true, subtree: true, attributes: true });
  const frame = () => { check(); if (!done) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  scroller.scrollTop = ${toStart ? "0" : "scroller.scrollHeight"};
  check();
})`;
}

/**
 * In the page: from the top, the list scrolled 300 px a frame for up to 80 frames (a fast fling), then
 * the longest task the browser reported meanwhile (it reports those over 50 ms), 0 for none.
 */
function scrollTaskScript(rows: string): string {
  return `new Promise((resolve) => {
  const { scroller } = ${findRows(rows)};
  scroller.scrollTop = 0;
  // The jump back to the top is drawn before the count starts: it is a jump, not the scroll.
  setTimeout(() => {
  let longest = 0;
  const seen = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  seen.observe({ type: "longtask" });
  let n = 0;
  const step = () => {
    scroller.scrollTop += 300;
    n += 1;
    if (n < 80 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) requestAnimationFrame(step);
    else setTimeout(() => { seen.disconnect(); resolve(longest); }, 500);
  };
  requestAnimationFrame(() => requestAnimationFrame(step));
  }, 700);
})`;
}

async function timed(page: Page, script: string, what: string): Promise<number> {
  return withTimeout(page.evaluate<number>(script), what);
}

// BENCH_LIST_TRACE=<folder>: each jump, scroll and keystroke is also written there as a Chrome trace
// (with the JavaScript samples), to see what a slow one spends its time on. The figures of such a run
// are not comparable with the others'.
const traceFolder = process.env.BENCH_LIST_TRACE ?? "";
let traceCount = 0;

async function traced<T>(page: Page, what: string, work: () => Promise<T>): Promise<T> {
  const browser = page.context().browser();
  if (traceFolder === "" || browser === null) return work();
  traceCount += 1;
  const name = `${String(traceCount).padStart(2, "0")}-${what.replace(/[^\w]+/g, "-")}.json`;
  await browser.startTracing(page, {
    path: `${traceFolder}/${name}`,
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-v8.cpu_profiler",
      "v8.execute",
      "blink.user_timing",
    ],
  });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
  }
}

/** The jump and the scroll of one list, once it shows and is quiet. */
async function endAndScroll(page: Page, rows: string, what: string, toStart = false) {
  await settled(page, what, 1000);
  const end = await traced(page, `jump ${what}`, () =>
    timed(page, jumpScript(rows, toStart), `the jump through ${what}`),
  );
  await settled(page, what, 1000);
  const longestTask = await traced(page, `scroll ${what}`, () =>
    timed(page, scrollTaskScript(rows), `the scroll through ${what}`),
  );
  await settled(page, what, 1000);
  return { end, longestTask };
}

/** A value set in a field as one input event, as one keystroke gives it. */
function typeScript(field: string, text: string): string {
  return `const field = document.querySelector(${JSON.stringify(field)});
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(field, ${JSON.stringify(text)});
  field.dispatchEvent(new Event("input", { bubbles: true }));`;
}

/** The address screen's province sheet over `count` entries. */
async function pickSheetRun(b: Browser, url: string, api: string, member: Member, count: number) {
  await setRegionCount(api, count);
  try {
    const started = await billStart(b, url, member);
    if (started === null) return null;
    const { context, page } = started;
    try {
      await page.evaluate(`document.querySelector('[data-testid="nav-account"]').click()`);
      await page.evaluate(clickWhenThere('[data-testid="akun-ubah"]'));
      await page.getByTestId("baris-alamat").waitFor({ timeout: stepTimeoutMs });
      await page.evaluate(`document.querySelector('[data-testid="baris-alamat"]').click()`);
      await page.getByTestId("wilayah-0").waitFor({ timeout: stepTimeoutMs });
      await settled(page, "the address screen");
      const rows = '[data-part="pick-sheet"] [data-part="rows"]';
      const first = await timed(
        page,
        timedScript(
          `document.querySelector('[data-testid="wilayah-0"]').click();`,
          '[data-part="pick-sheet"] [role="listitem"]',
        ),
        `the sheet of ${String(count)} provinces`,
      );
      const { end, longestTask } = await endAndScroll(page, rows, `${String(count)} provinces`);
      const keystroke = await traced(page, `keystroke ${String(count)} provinces`, () =>
        timed(page, regionSearchScript(regionName(count - 1)), `the search over ${String(count)} provinces`),
      );
      return { first, end, keystroke, longestTask };
    } finally {
      await context.close();
    }
  } finally {
    await setRegionCount(api, null).catch(() => undefined);
  }
}

/** The best-package offers of one tab, `size` of them. */
async function offersRun(b: Browser, url: string, api: string, member: Member, size: number) {
  await setCatalogueSize(api, size);
  try {
    const started = await billStart(b, url, member);
    if (started === null) return null;
    const { context, page } = started;
    try {
      await page.getByTestId("paket-terbaik-card").first().waitFor({ timeout: stepTimeoutMs });
      await page.evaluate(clickScript('[data-testid="paket-provider-tsel"]'));
      const field = page.getByTestId("paket-nomor").filter({ visible: true });
      await field.waitFor({ timeout: stepTimeoutMs });
      await field.fill("081234567890");
      const offer = '[data-testid="paket-offers"][data-menu="spesial"] [data-testid="paket-offer"]';
      const first = await timed(
        page,
        timedScript(clickScript('[data-testid="paket-cek"]'), offer),
        `the first of ${String(size)} offers`,
      );
      const rows = '[data-testid="paket-offers"][data-menu="spesial"] [data-part="rows"]';
      return { first, ...(await endAndScroll(page, rows, `${String(size)} offers`)), keystroke: null };
    } finally {
      await context.close();
    }
  } finally {
    await setCatalogueSize(api, null).catch(() => undefined);
  }
}

/**
 * The bench backend's bill products in groups of two: the grouped list draws a row a group, and at 25 a
 * group (its own shape) the 50 products of the short case are two rows, a list that does not scroll,
 * so its jump would draw nothing. In twos the short list is 25 rows, more than a screen, and the long
 * one 2,500: 100 times the rows, both jumps drawing a new screen.
 */
async function billsInTwos(route: Route): Promise<void> {
  const response = await route.fetch();
  const reply = (await response.json()) as unknown;
  if (!Array.isArray(reply)) {
    await route.fulfill({ response });
    return;
  }
  const products = reply as Record<string, unknown>[];
  products.forEach((p, i) => {
    const group = `PDAM Uji ${String(Math.floor(i / 2) + 1).padStart(4, "0")}`;
    p.providerName = group;
    p.name = `${group} Wilayah ${String(i).padStart(5, "0")}`;
  });
  await route.fulfill({ response, json: products });
}

/** The water bills' products: the provider groups, then one keystroke of search. */
async function billsRun(b: Browser, url: string, api: string, member: Member, size: number) {
  await setSize(api, "bill", size);
  try {
    const started = await billStart(b, url, member, async (page) => {
      await page.route("**/api/bill-products?*", billsInTwos);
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
      const first = await traced(page, `first ${String(size)} bill products`, () =>
        timed(
          page,
          timedScript(
            clickText('[data-testid="bill-category-screen"] *', "PDAM"),
            '[data-testid="bill-product-list"] [data-testid="bill-group"]',
          ),
          `the first of ${String(size)} bill products`,
        ),
      );
      const rows = '[data-testid="bill-product-list"] [data-part="rows"]';
      const scrolled = await endAndScroll(page, rows, `${String(size)} bill products`);
      const keystroke = await traced(page, `keystroke ${String(size)} bill products`, () =>
        timed(
          page,
          timedScript(
            typeScript('[data-testid="bill-product-list"] input', billKeystroke),
            '[data-testid="bill-product-list"] [data-testid="bill-product"]',
          ),
          `the search over ${String(size)} bill products`,
        ),
      );
      return { first, ...scrolled, keystroke };
    } finally {
      await context.close();
    }
  } finally {
    await setSize(api, "bill", null).catch(() => undefined);
  }
}

/** The information tab with `posts` posts. */
function infoRun(b: Browser, url: string, api: string, member: Member, posts: number) {
  return withStart(b, url, api, member, "posts", posts, async (page) => {
    const first = await timed(
      page,
      timedScript(
        `document.querySelector('[data-testid="nav-info"]').click();`,
        '[data-testid="info-900000"]',
      ),
      `the information tab with ${String(posts)} posts`,
    );
    const rows = '[data-testid="info-list"] [data-part="rows"]';
    return { first, ...(await endAndScroll(page, rows, `${String(posts)} posts`)), keystroke: null };
  });
}

/** The account tab's terms with `lines` lines. */
function textRun(b: Browser, url: string, api: string, member: Member, lines: number) {
  return withStart(b, url, api, member, "lines", lines, async (page) => {
    await page.evaluate(clickWhenThere('[data-testid="nav-account"]'));
    await page.getByTestId("akun-baris-terms").waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the account tab", 1000);
    const first = await timed(
      page,
      timedScript(
        `document.querySelector('[data-testid="akun-baris-terms"] button').click();`,
        '[data-testid="text-page-body"]',
      ),
      `the text page of ${String(lines)} lines`,
    );
    const rows = '[data-testid="text-page-body"] [data-part="rows"]';
    return { first, ...(await endAndScroll(page, rows, `${String(lines)} lines`)), keystroke: null };
  });
}

/** The menu settings over `count` entries: the list of the others. */
function menusRun(b: Browser, url: string, api: string, member: Member, count: number) {
  return withStart(b, url, api, member, "menus", count, async (page) => {
    await page.getByTestId("atur-menu").waitFor({ state: "attached", timeout: stepTimeoutMs });
    const first = await timed(
      page,
      timedScript(
        `document.querySelector('[data-testid="atur-menu"]').click();`,
        '[data-testid="menu-settings-screen"] [data-testid^="menu-other-"]',
      ),
      `the menu settings over ${String(count)} entries`,
    );
    const rows = '[data-testid="menu-settings-screen"] [data-part="rows"]';
    return { first, ...(await endAndScroll(page, rows, `${String(count)} menu entries`)), keystroke: null };
  });
}

/** The live chat with `size` messages: it opens at its end, so the jump goes to its start. */
function chatRun(b: Browser, url: string, api: string, member: Member, size: number) {
  return withStart(b, url, api, member, "chat", size, async (page) => {
    await page.evaluate(clickWhenThere('[data-testid="nav-account"]'));
    await page.evaluate(clickWhenThere('[data-testid="akun-baris-help"] button'));
    await page.getByTestId("help-item-livechat").waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the help screen", 1000);
    const first = await timed(
      page,
      timedScript(
        `document.querySelector('[data-testid="help-item-livechat"]').click();`,
        `[data-testid="live-chat-msg-${String(size)}"]`,
      ),
      `the chat of ${String(size)} messages`,
    );
    const rows = '[data-testid="live-chat-list"] [data-part="rows"]';
    return { first, ...(await endAndScroll(page, rows, `${String(size)} messages`, true)), keystroke: null };
  });
}

/** The races screen with a board of `size` rows. */
async function racesRun(b: Browser, url: string, _api: string, member: Member, size: number) {
  const started = await rewardsStart(b, url, member, async (page) => {
    await page.route(`**/api/races/${String(raceId)}`, (route) =>
      lengthened(route, (race) => {
        race.leaderboard = boardOf(size);
        race.me = { rank: null, count: 0 };
      }),
    );
  });
  if (started === null) return null;
  const { context, page } = started;
  try {
    const first = await timed(
      page,
      timedScript(
        `void window.__ruvoTest.openQuickAction("race", "Balapan");`,
        '[data-testid="races-screen"] [data-testid="peringkat-4"]',
      ),
      `the races screen with ${String(size)} rows`,
    );
    const rows = '[data-testid="race-sheet"] [data-part="rows"]';
    return { first, ...(await endAndScroll(page, rows, `${String(size)} race rows`)), keystroke: null };
  } finally {
    await context.close();
  }
}

type Run = (b: Browser, url: string, api: string, member: Member, size: number) => Promise<ListTimes | null>;

interface ListCase {
  readonly name: string;
  readonly unit: string;
  readonly few: number;
  readonly many: number;
  readonly run: Run;
  /** What the first-rows figure runs from and to. */
  readonly first: string;
}

// Each short case is longer than two screens, so its jump to the end draws rows that were not there,
// as the long case's does: a short list that is drawn whole at its top (the text page's 50 lines with
// their overscan, the menu settings' 5 other entries of 12, the race board's 7 rows of 10) jumps
// without drawing a row, and beside it any long list looks slow.
export const listCases: readonly ListCase[] = [
  { name: "pick sheet", unit: "regions", few: 50, many: 5_000, run: pickSheetRun, first: "tap → first row" },
  { name: "best packages", unit: "offers", few: 20, many: 2_000, run: offersRun, first: "Cek → first offer" },
  { name: "bill list", unit: "products", few: 50, many: 5_000, run: billsRun, first: "tap → first group" },
  { name: "info tab", unit: "posts", few: 20, many: 2_000, run: infoRun, first: "tap → first post" },
  { name: "text page", unit: "lines", few: 100, many: 10_000, run: textRun, first: "tap → body" },
  { name: "menu settings", unit: "entries", few: 40, many: 4_000, run: menusRun, first: "tap → rows" },
  { name: "live chat", unit: "msgs", few: 50, many: 5_000, run: chatRun, first: "tap → newest message" },
  { name: "races", unit: "rows", few: 30, many: 3_000, run: racesRun, first: "tap → first row" },
];

/**
 * The cases BENCH_LIST_CASES names (comma-separated case names, e.g. "bill list,races"); all when it
 * is unset, so one list can be measured again on its own while it is worked on.
 */
export function chosenListCases(setting = process.env.BENCH_LIST_CASES): readonly ListCase[] {
  if (setting === undefined || setting.trim() === "") return listCases;
  const names = setting.split(",").map((n) => n.trim().toLowerCase());
  const unknown = names.filter((n) => !listCases.some((c) => c.name === n));
  if (unknown.length > 0) {
    const known = listCases.map((c) => c.name).join(", ");
    throw new Error(`BENCH_LIST_CASES: no case named ${unknown.join(", ")}; the cases: ${known}`);
  }
  return listCases.filter((c) => names.includes(c.name));
}

/** The longest task in ms, or "none" when no task took over the browser's 50 ms. */
function taskCell(values: readonly number[]): string {
  const m = median(values);
  return m === 0 ? "none > 50 ms" : `${m.toFixed(0)} ms`;
}

/**
 * Every list case in `cases`, its two sizes in turn (the order swapped every run), `runs` times;
 * the table rows of each beside its short case.
 */
export async function measureLists(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  member: Member,
  runs: number,
  cases: readonly ListCase[] = listCases,
  progress: (text: string) => void = () => undefined,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const c of cases) {
    const few: ListTimes[] = [];
    const many: ListTimes[] = [];
    let measured = true;
    // A case that fails is reported in its row; the cases after it are still measured.
    let failure: string | null = null;
    try {
      for (let i = 0; i < runs && measured; i++) {
        for (const size of i % 2 === 0 ? [c.few, c.many] : [c.many, c.few]) {
          progress(`${c.name} ${String(size)} (${String(i + 1)}/${String(runs)})`);
          const t = await c.run(browser, appUrl, backendApi, member, size);
          if (t === null) measured = false;
          else (size === c.few ? few : many).push(t);
        }
      }
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    const label = (what: string) => `${c.name} ${String(c.many)} ${c.unit}: ${what}`;
    const ref = `${String(c.few)} ${c.unit}`;
    if (failure !== null) {
      rows.push([label(c.first), `failed: ${failure}`, "", ref, "", "", "", ""]);
      continue;
    }
    if (!measured) {
      rows.push([label(c.first), "skipped", "", ref, "skipped", "", "", ""]);
      continue;
    }
    const pick = (from: ListTimes[], f: (t: ListTimes) => number) => from.map(f);
    rows.push(
      timeRow(
        label(c.first),
        pick(many, (t) => t.first),
        pick(few, (t) => t.first),
        ref,
      ),
    );
    const jump = c.run === chatRun ? "jump → first message" : "jump → last row";
    rows.push(
      timeRow(
        label(jump),
        pick(many, (t) => t.end),
        pick(few, (t) => t.end),
        ref,
      ),
    );
    if (many[0]?.keystroke != null) {
      rows.push(
        timeRow(
          label("keystroke → list"),
          pick(many, (t) => t.keystroke ?? Number.NaN),
          pick(few, (t) => t.keystroke ?? Number.NaN),
          ref,
        ),
      );
    }
    rows.push([
      label("longest task while scrolling"),
      taskCell(many.map((t) => t.longestTask)),
      "",
      ref,
      taskCell(few.map((t) => t.longestTask)),
      "",
      "limit",
      "50 ms",
    ]);
  }
  return rows;
}

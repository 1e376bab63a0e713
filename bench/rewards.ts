// The races screen with a long leaderboard and the points history with many entries. Races: from the
// quick action to the frame after the first row under the podium showed, and one tick of its
// one-second ticker (from the tick to the frame after). Points: from the tap on the history tab to the
// frame after its first row showed. The stand-in's own replies are fetched and their lists lengthened
// in the page's routes, so the shapes stay the backend's.
import type { Browser, Page, Route } from "@playwright/test";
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
import { median, type Row, timeRow } from "./report";

type Member = { readonly email: string; readonly password: string };

/**
 * Each long size is measured against its short one, so the ratio shows what the extra entries
 * cost. The sizes also serve as map keys in measureRewards, so a long and a short size must
 * differ.
 */
export const longBoard = 1_000;
export const shortBoard = 10;
export const longPoints = 2_000;
export const shortPoints = 20;

/** The first race of the stand-in's list, whose board is lengthened. */
export const raceId = 7;

// Every one-second interval set once `__benchTicking` is on: the time from its callback to the frame
// after, so a tick's render is counted with its paint.
const tickTimer = `(() => {
  const si = window.setInterval;
  window.__benchTicks = [];
  window.setInterval = function (fn, ms, ...rest) {
    if (!window.__benchTicking || ms !== 1000 || typeof fn !== "function") return si.call(window, fn, ms, ...rest);
    return si.call(window, function (...a) {
      const start = performance.now();
      const out = fn.apply(this, a);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__benchTicks.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
      return out;
    }, ms, ...rest);
  };
})();`;

/**
 * Lets the request reach the backend, changes the parsed reply in place and answers with it.
 * Status and headers come from the real response; only the body is replaced. The callback's return
 * value is ignored, so it has to mutate the object it gets.
 */
export async function lengthened(
  route: Route,
  change: (reply: Record<string, unknown>) => void,
): Promise<void> {
  const response = await route.fetch();
  const reply = (await response.json()) as Record<string, unknown>;
  change(reply);
  await route.fulfill({ response, json: reply });
}

/**
 * Counts fall by one per rank, so the order agrees with the ranks and there are no ties: with
 * 1,000 rows the first has 5,000 and the last 4,001. Only the first five rows carry a prize, and
 * no row is marked as the member's own.
 */
export function boardOf(size: number): Record<string, unknown>[] {
  return Array.from({ length: size }, (_, i) => {
    const name = `Penjual Uji ${String(i + 1).padStart(4, "0")}`;
    return {
      rank: i + 1,
      name,
      initials: "PU",
      count: 5_000 - i,
      me: false,
      prize: i < 5 ? 100_000 : null,
    };
  });
}

/**
 * Entries run from newest to oldest, one hour apart, all counted from a single reading of the
 * clock. 2,000 entries therefore reach back 1,999 hours, about 83 days. Every fifth one, starting
 * with the first, is a redemption of 100; the others earn 25.
 */
function historyOf(size: number): Record<string, unknown>[] {
  const now = Date.now();
  return Array.from({ length: size }, (_, i) => ({
    amount: i % 5 === 0 ? -100 : 25,
    type: i % 5 === 0 ? "redeem" : "earn",
    note: `Transaksi uji ${String(i)}`,
    pointsAfter: 10_000 - i,
    createdAt: new Date(now - i * 3_600_000).toISOString(),
  }));
}

/**
 * Returns null, with the context already closed, when the device could not be signed in. Otherwise
 * the context passes to the caller, who must close it after the run.
 */
export async function startedPage(
  browser: Browser,
  appUrl: string,
  member: Member,
  before: (page: Page) => Promise<void>,
) {
  const context = await freshContext(browser);
  if (!(await signedInDevice(context, appUrl, member))) {
    await context.close();
    return null;
  }
  const page = await throttledPage(context);
  // Must come before the page is opened: init scripts act only on later navigations, and a route
  // catches only requests made after it is set.
  await before(page);
  await measure(page, appUrl, { shell: shellTarget }, "the shell");
  await settled(page, "the start", 1500);
  return { context, page };
}

/**
 * Both times come from one start, in ms; the tick is already a median over five ticks.
 */
interface RaceTimes {
  readonly first: number;
  readonly tick: number;
}

/**
 * One fresh start gives both figures: the opening is timed first, then the ticker is watched on
 * the same open screen. Null means the sign-in failed.
 */
async function raceRun(
  browser: Browser,
  appUrl: string,
  member: Member,
  size: number,
): Promise<RaceTimes | null> {
  const started = await startedPage(browser, appUrl, member, async (page) => {
    // Installed ahead of the app's own scripts, so window.setInterval is already wrapped when they
    // first call it. The wrapper passes calls straight through until the flag is turned on.
    await page.addInitScript({ content: tickTimer });
    await page.route(`**/api/races/${String(raceId)}`, (route) =>
      lengthened(route, (race) => {
        race.leaderboard = boardOf(size);
        // The member gets no rank, which agrees with a generated board where no row is their own.
        race.me = { rank: null, count: 0 };
      }),
    );
  });
  if (started === null) return null;
  const { context, page } = started;
  try {
    // The flag goes on in the same script that opens the screen, so one-second intervals set
    // earlier stay unmeasured while the ones this screen sets are caught. Row 4 is waited for, and
    // it exists on the short board of 10 too.
    const first = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `window.__benchTicking = true; void window.__ruvoTest.openQuickAction("race", "Balapan");`,
          '[data-testid="races-screen"] [data-testid="peringkat-4"]',
        ),
      ),
      `the races screen with ${String(size)} rows`,
    );
    await settled(page, "the races screen");
    // Ticks recorded while the screen was still settling are thrown away, so the five below come
    // from a quiet screen.
    await page.evaluate("window.__benchTicks.length = 0");
    // At one tick a second this takes about five seconds. The undefined fills the place of the
    // function's argument, as the options come third.
    await page.waitForFunction(
      () => (window as unknown as { readonly __benchTicks: readonly number[] }).__benchTicks.length >= 5,
      undefined,
      { timeout: stepTimeoutMs },
    );
    // More ticks may have arrived between the wait and this read, so the list is cut to give every
    // run the same number.
    const ticks = await page.evaluate<number[]>("window.__benchTicks.slice(0, 5)");
    return { first, tick: median(ticks) };
  } finally {
    await context.close();
  }
}

/**
 * Only the switch to the history tab is timed; opening the points screen happens before the clock
 * starts.
 */
async function pointsRun(
  browser: Browser,
  appUrl: string,
  member: Member,
  size: number,
): Promise<number | null> {
  const started = await startedPage(browser, appUrl, member, async (page) => {
    await page.route("**/api/points", (route) =>
      lengthened(route, (info) => {
        // Only the history is swapped; the other fields of the reply stay as the backend sent
        // them.
        info.history = historyOf(size);
      }),
    );
  });
  if (started === null) return null;
  const { context, page } = started;
  try {
    await page.evaluate(`void window.__ruvoTest.openQuickAction("points", "Poin")`);
    // The tab is clicked by a bare query in the page, which would throw if the screen were not
    // there yet, hence the wait.
    await page.getByTestId("hadiah-1").waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the points screen");
    // The await matters: without it the finally block would close the context while the
    // measurement was still running.
    return await withTimeout(
      page.evaluate<number>(
        timedScript(
          `document.querySelector('[data-testid="points-screen"] [data-testid="tab-riwayat"]').click();`,
          '[data-testid="points-screen"] [data-testid="riwayat-poin-row"]',
        ),
      ),
      `the points history with ${String(size)} entries`,
    );
  } finally {
    await context.close();
  }
}

/** The rows of the races screen and the points history, each beside its short list. */
export async function measureRewards(
  browser: Browser,
  appUrl: string,
  member: Member,
  runs: number,
): Promise<readonly Row[]> {
  const races = new Map<number, RaceTimes[]>([
    [longBoard, []],
    [shortBoard, []],
  ]);
  const points = new Map<number, number[]>([
    [longPoints, []],
    [shortPoints, []],
  ]);
  // A single failed sign-in turns this off. The round under way still finishes, no new one starts,
  // and every row is then reported as skipped, even if earlier rounds gave times.
  let measured = true;
  for (let i = 0; i < runs && measured; i++) {
    // Alternating which size goes first, so neither always meets a warmer machine.
    for (const size of i % 2 === 0 ? [longBoard, shortBoard] : [shortBoard, longBoard]) {
      const t = await raceRun(browser, appUrl, member, size);
      if (t === null) measured = false;
      else races.get(size)?.push(t);
    }
    // The order alternates here as well: round 0 takes 2,000 entries and then 20, round 1 the
    // reverse.
    for (const size of i % 2 === 0 ? [longPoints, shortPoints] : [shortPoints, longPoints]) {
      const t = await pointsRun(browser, appUrl, member, size);
      if (t === null) measured = false;
      else points.get(size)?.push(t);
    }
  }
  const boardLabel = `${String(shortBoard)} rows`;
  const pointsLabel = `${String(shortPoints)} entries`;
  if (!measured) {
    // Eight cells, as many as timeRow gives, so the columns still line up in the table. timeRow
    // itself would need reference times, and the median of an empty list is NaN.
    const skipped = (label: string, ref: string): Row => [label, "skipped", "", ref, "skipped", "", "", ""];
    return [
      skipped(`races ${String(longBoard)} rows: tap → first row`, boardLabel),
      skipped(`races ${String(longBoard)} rows: one 1 s tick → frame`, boardLabel),
      skipped(`points history ${String(longPoints)}: tab → first row`, pointsLabel),
    ];
  }
  // Takes one figure out of every run of a size, so the opening and the tick get separate medians.
  const pick = (size: number, f: (t: RaceTimes) => number) => (races.get(size) ?? []).map(f);
  // Each row needs at least one run behind it; with runs at 0 the lists would be empty and the
  // cells would read NaN.
  return [
    timeRow(
      `races ${String(longBoard)} rows: tap → first row`,
      pick(longBoard, (t) => t.first),
      pick(shortBoard, (t) => t.first),
      boardLabel,
    ),
    timeRow(
      `races ${String(longBoard)} rows: one 1 s tick → frame`,
      pick(longBoard, (t) => t.tick),
      pick(shortBoard, (t) => t.tick),
      boardLabel,
    ),
    timeRow(
      `points history ${String(longPoints)}: tab → first row`,
      points.get(longPoints) ?? [],
      points.get(shortPoints) ?? [],
      pointsLabel,
    ),
  ];
}

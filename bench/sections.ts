// The benchmark's parts, by name: `npm run bench -- <name> …` runs only those (a group name stands for
// its members), `npm run bench` all of them in this order. A new part is one entry here; its rows come
// from its own file. Each figure is printed beside a reference measured in the same run.
import { demo } from "../dev-backend/seed";
import {
  type BillTimes,
  billKeystroke,
  billListRun,
  countRow,
  type DepositTimes,
  depositHistoryRun,
  depositPollRun,
} from "./bills-deposits";
import { brandRows } from "./brands";
import { measureCashier } from "./cashier";
import { measureCashierRecords } from "./cashier-records";
import { measureCashierScreens } from "./cashier-screens";
import { type CatalogueTimes, catalogueRun } from "./catalogue";
import { type HistoryTimes, historyRun } from "./history";
import { measureKycPhoto } from "./kyc-photo";
import { measureLedger } from "./ledger";
import { chosenListCases, measureLists } from "./lists";
import { lighthouseReport, lighthouseRuns, signInOverCdp } from "./lighthouse";
import { infoRun, liveChatRun, type MenuTimes, menuSettingsRun, textPageRun } from "./pages";
import { measureReceipts } from "./receipts";
import { regionSearchRun } from "./regions";
import { median, type Row, sizeRow, timeRow } from "./report";
import { measureRewards } from "./rewards";
import { type BenchContext, browserOf, type Measured, type Section, skippedRow } from "./section";
import { measureSellPrices } from "./sell-prices";
import { measureStartup } from "./startup";
import { type TabTimes, tabsRun } from "./tabs";
import { measureVouchers } from "./vouchers";

/**
 * bench/run.ts uses this member for the uncounted warm-up start and also puts it into each part's
 * context, so the warm-up and the parts that sign in with `ctx.member` share one account.
 */
export const benchMember = demo;

/**
 * A function rather than one shared error, so the error is made where the loss is noticed. Once
 * thrown out of a part, bench/run.ts catches it, lists the part as failed and goes on with the
 * next one.
 */
const lost = () => new Error("the end-to-end build lost its test handle mid-run");

/**
 * Runs `once` for each of the two sizes per run, the order swapped every run so that a slow spell of
 * the machine weighs on both alike. Null without the signed-in build (`once` gives null when the build
 * has no sign-in handle). The run's one warm-up start (bench/run.ts) stands for a warm-up of each part.
 */
async function pairRuns<T>(
  ctx: BenchContext,
  what: string,
  [small, large]: readonly [number, number],
  once: (url: string, size: number) => Promise<T | null>,
): Promise<{ readonly small: T[]; readonly large: T[] } | null> {
  // Checked before anything is started: without the signed-in build no visit is made, and the null
  // travels on to `pairRow`, which turns it into a skipped row.
  const url = ctx.e2eAppUrl;
  if (url === null) return null;
  // Values are filed by size, not by the order they were measured in, so the swapping below never
  // reaches the callers.
  const into = { small: [] as T[], large: [] as T[] };
  // The visits are awaited one after another, so two sizes never compete for the machine. With 3
  // runs the order is small, large, then large, small, then small, large; with a single run it is
  // just small, large.
  for (let i = 0; i < ctx.runs; i++) {
    // bench/run.ts puts the part's name in front, so `what` only has to tell apart the series
    // within a part: the first one of the bills part shows as "bills: bill list: run 1/1".
    ctx.progress(`${what}: run ${i + 1}/${ctx.runs}`);
    for (const size of i % 2 === 0 ? [small, large] : [large, small]) {
      // A throw in here ends the whole part, not just this run: the values gathered so far, and
      // those of the part's earlier series, are dropped with it.
      const value = await once(url, size);
      if (value === null) {
        // Only the very first visit may answer null and have it read as "this build cannot sign
        // in". After one value is in, a null would leave the two sizes with unequal numbers of
        // runs, so it fails the part instead of passing as a skip.
        if (i === 0 && into.small.length + into.large.length === 0) return null;
        throw lost();
      }
      // The two sizes must differ: with equal ones every value would land in `small` and `large`
      // would stay empty.
      (size === small ? into.small : into.large).push(value);
    }
  }
  // Both lists now hold `ctx.runs` values each, and index i in one comes from the same run as
  // index i in the other.
  return into;
}

/** A row per picked figure of a pair of sizes, or skipped rows without the signed-in build. */
function pairRow<T>(
  pair: { readonly small: readonly T[]; readonly large: readonly T[] } | null,
  label: string,
  refLabel: string,
  pick: (t: T) => number,
): Row {
  // The large size is the figure and the small one its reference, so `large` goes first although
  // callers name the sizes small first. `timeRow` gets one number per run, not a summary. A
  // skipped row keeps the same two labels, so the table has the same lines with or without the
  // signed-in build.
  return pair === null
    ? skippedRow(label, refLabel)
    : timeRow(label, pair.large.map(pick), pair.small.map(pick), refLabel);
}

/**
 * From here on the sizes come in pairs, the long case and its short reference. They set the amount
 * of data asked for and are also written into the row labels and notes, so changing one keeps load
 * and text in step.
 */
const longHistory = 10_000;
const shortHistory = 100;
const manyRegions = 5000;
const fewRegions = 50;
/**
 * Shared by two parts: the catalogue lists and the deposit history both use this pair, so a change
 * here moves the figures of both.
 */
const longList = 2_000;
const shortList = 20;
/**
 * The bill list's note states the grouping in fixed text: 25 products to a group make 5000 / 25 =
 * 200 groups. That sentence does not follow this number and has to be changed along with it.
 */
const manyBills = 5000;
const fewBills = 50;
const longChat = 5000;
const shortChat = 50;
const manyPosts = 500;
const fewPosts = 20;
const longText = 5000;
const shortText = 50;
const manyMenus = 300;
const fewMenus = 12;

/**
 * Two series over the same sizes, `historyRun` first and `tabsRun` after it. At the part's default
 * of one run that is four calls: two sizes for each series.
 */
async function measureHistory(ctx: BenchContext): Promise<Measured> {
  // Taken up front, so a run without Chromium fails here with a clear message before any visit.
  const b = browserOf(ctx);
  const { backendApi, member } = ctx;
  const refLabel = `${shortHistory} transactions`;
  // The sizes are matched by position, small first; swapping them would print the short history as
  // the figure and the long one as its reference, under labels that say the opposite.
  const history = await pairRuns<HistoryTimes>(ctx, "history", [shortHistory, longHistory], (url, n) =>
    historyRun(b, url, backendApi, member, n),
  );
  const tabs = await pairRuns<TabTimes>(ctx, "tabs", [shortHistory, longHistory], (url, n) =>
    tabsRun(b, url, backendApi, member, n),
  );
  // Held in a constant because both the skipped row and the measured one below need the same
  // label.
  const heapLabel = `JS heap at home, ${longHistory} tx`;
  // The heap row is built by hand because `pairRow` only makes time rows, while `sizeRow` takes a
  // single number for each side. Hence the medians here: over one run that is the run's own value.
  // The heap comes from the history series, so it is skipped together with that series, whatever
  // the tabs gave.
  return {
    rows: [
      pairRow(history, `history ${longHistory} tx: tap → first rows`, refLabel, (t) => t.firstRows),
      pairRow(history, `history ${longHistory} tx: jump → last row`, refLabel, (t) => t.toEnd),
      pairRow(tabs, `account tab ${longHistory} tx: change → frame`, refLabel, (t) => t.account),
      pairRow(tabs, `extra tab ${longHistory} tx: change → frame`, refLabel, (t) => t.extra),
      history === null
        ? skippedRow(heapLabel, refLabel)
        : sizeRow(
            heapLabel,
            median(history.large.map((t) => t.homeHeapBytes)),
            refLabel,
            median(history.small.map((t) => t.homeHeapBytes)),
          ),
    ],
    notes: [
      `History: a signed-in start with ${longHistory} (reference: ${shortHistory}) generated ` +
        "transactions from the bench-only history read, in the app state before the tab is tapped; " +
        "first rows = from the tap on the history tab to the frame after its first row showed; last " +
        "row = from setting the list's scroll position to its end to the frame after its bottom row " +
        "showed (a jump, not a fling), once the tab's own reload was in.",
      "Tabs: the same starts; on the account and then the extra tab, once quiet, the median of 5 " +
        "app-state changes (notifications marked read) each to the frame after it.",
      "Heap: Runtime.getHeapUsage after a garbage collection, at the home before the history tab is tapped.",
    ],
  };
}

async function measureRegions(ctx: BenchContext): Promise<Measured> {
  const b = browserOf(ctx);
  // `regionSearchRun` yields one plain number per visit, so the picker in the row below hands it
  // back unchanged.
  const times = await pairRuns(ctx, "regions", [fewRegions, manyRegions], (url, n) =>
    regionSearchRun(b, url, ctx.backendApi, ctx.member, n),
  );
  return {
    rows: [
      pairRow(times, `pick sheet ${manyRegions} regions: search → frame`, `${fewRegions} regions`, (t) => t),
    ],
    notes: [
      `Pick sheet: the address screen's province sheet over ${manyRegions} (reference: ${fewRegions}) ` +
        "bench-only entries; from the search text set to the frame after only its one match shows.",
    ],
  };
}

async function measureCatalogue(ctx: BenchContext): Promise<Measured> {
  const b = browserOf(ctx);
  // One visit yields all four figures, so the four rows below come from the same runs and can be
  // compared with each other. They are also skipped together.
  const lists = await pairRuns<CatalogueTimes>(ctx, "catalogue", [shortList, longList], (url, n) =>
    catalogueRun(b, url, ctx.backendApi, ctx.member, n),
  );
  const ref = `${shortList} rows`;
  return {
    rows: [
      pairRow(lists, `best packages ${longList} offers: Cek → first offer`, ref, (t) => t.paketFirst),
      pairRow(lists, `best packages ${longList} offers: tab switch`, ref, (t) => t.paketSwitch),
      pairRow(lists, `data entry ${longList} products: tap → first product`, ref, (t) => t.entryFirst),
      pairRow(lists, `data entry ${longList} products: tab switch`, ref, (t) => t.entrySwitch),
    ],
    notes: [
      `Catalogue lists: ${longList} (reference: ${shortList}) generated rows per list from the bench-only ` +
        "catalogue; best packages in 40 subcategories (1 at 20): from the tap on Cek to the frame after " +
        "the first offer showed (the check and the list request included), and from the tap on an " +
        "already loaded tab; the data entry screen (operator mode set by interception): from the tap " +
        "on by.U to its first product, and from the tap on its second tab.",
    ],
  };
}

async function measureBills(ctx: BenchContext): Promise<Measured> {
  const b = browserOf(ctx);
  // Both figures of the bill list come from the same visit; the deposit history is a series of its
  // own with its own sizes.
  const bills = await pairRuns<BillTimes>(ctx, "bill list", [fewBills, manyBills], (url, n) =>
    billListRun(b, url, ctx.backendApi, ctx.member, n),
  );
  const deposits = await pairRuns<DepositTimes>(ctx, "deposit history", [shortList, longList], (url, n) =>
    depositHistoryRun(b, url, ctx.backendApi, ctx.member, n),
  );
  // Counts, not times: once is enough.
  ctx.progress("deposit polling");
  // Called directly instead of through `pairRuns`: one call returns both the long and the short
  // count, so BENCH_RUNS does not change how often it is made.
  const polled = ctx.e2eAppUrl === null ? null : await depositPollRun(b, ctx.e2eAppUrl, ctx.member);
  // `countRow` takes the reference's label before its value, unlike `timeRow`, which has the label
  // last. The count after the long wait is the figure and the one after 10 s the reference, so
  // polling that piles up timers or requests shows as a gap between the two.
  const pollCells = (label: string, pick: (c: { timers: number; inFlight: number }) => number): Row =>
    polled === null
      ? skippedRow(label, "after 10 s")
      : countRow(label, pick(polled.long), "after 10 s", pick(polled.short));
  const billLabel = `${fewBills} products`;
  const depositLabel = `${shortList} deposits`;
  return {
    rows: [
      pairRow(bills, `bill list ${manyBills} products: tap → first group`, billLabel, (t) => t.first),
      pairRow(bills, `bill list ${manyBills} products: keystroke → list`, billLabel, (t) => t.keystroke),
      pairRow(deposits, `deposit history ${longList}: tap → first row`, depositLabel, (t) => t.first),
      pairRow(deposits, `deposit history ${longList}: jump → last row`, depositLabel, (t) => t.toEnd),
      pollCells("deposit screen, 10 min polling: live timers", (c) => c.timers),
      pollCells("deposit screen, 10 min polling: requests in flight", (c) => c.inFlight),
    ],
    notes: [
      `Bill list: the water bills' category with ${manyBills} (reference: ${fewBills}) bench-only ` +
        "products, 25 to a provider group (200 groups at 5,000); from the tap on the category to the " +
        "frame after its first group row showed, then from the search text set to " +
        `"${billKeystroke}" (one input event, as one keystroke) to the frame after the first matching ` +
        `product showed. Deposit history: ${longList} (reference: ${shortList}) bench-only deposits; ` +
        "from the quick action to the frame after its first row showed, then from setting the list's " +
        "scroll position to its end to the frame after. Polling: the deposit screen over a deposit " +
        "that stays pending, on Playwright's clock; timers counted by wrapping setTimeout/setInterval " +
        "and their clears in an init script, requests in flight from the page's request events, each " +
        "read a second (page time) after the clock ran on 10 minutes, beside after 10 seconds.",
    ],
  };
}

/**
 * Four series, each finished before the next begins; at one run that makes eight calls. If one of
 * them throws, the part prints no rows at all, not even those of the series already measured.
 */
async function measurePages(ctx: BenchContext): Promise<Measured> {
  const b = browserOf(ctx);
  const { backendApi, member } = ctx;
  const chat = await pairRuns(ctx, "live chat", [shortChat, longChat], (url, n) =>
    liveChatRun(b, url, backendApi, member, n),
  );
  const info = await pairRuns(ctx, "information tab", [fewPosts, manyPosts], (url, n) =>
    infoRun(b, url, backendApi, member, n),
  );
  const text = await pairRuns(ctx, "text page", [shortText, longText], (url, n) =>
    textPageRun(b, url, backendApi, member, n),
  );
  const menus = await pairRuns<MenuTimes>(ctx, "menu settings", [fewMenus, manyMenus], (url, n) =>
    menuSettingsRun(b, url, backendApi, member, n),
  );
  // The chat, information and text series yield plain numbers, so their rows need no picking; only
  // the menu series yields a record with two figures.
  const same = (t: number) => t;
  return {
    rows: [
      pairRow(chat, `live chat ${longChat} msgs: poll reply → 20 new painted`, `${shortChat} messages`, same),
      pairRow(info, `info tab ${manyPosts} posts: tap → first post`, `${fewPosts} posts`, same),
      pairRow(text, `text page ${longText} lines: tap → body`, `${shortText} lines`, same),
      pairRow(
        menus,
        `menu settings ${manyMenus} entries: tap → rows`,
        `${fewMenus} entries`,
        (t) => t.firstPaint,
      ),
      pairRow(menus, `menu settings ${manyMenus} entries: row move`, `${fewMenus} entries`, (t) => t.move),
    ],
    notes: [
      `Live chat: ${longChat} (reference: ${shortChat}) bench-only messages shown, its event stream ` +
        "refused so the app polls on its own tick; once quiet, 20 newer messages are released and the " +
        "figure runs from the end of the poll reply that carried them (resource timing) to the frame " +
        `after the last of them showed. Information tab: ${manyPosts} (reference: ${fewPosts}) bench-only ` +
        "posts, from the tap on its tab to the frame after the first post showed (its read included). " +
        `Text page: the account tab's terms of ${longText} (reference: ${shortText}) lines, from the tap ` +
        `to the frame after the body showed. Menu settings: ${manyMenus} (reference: ${fewMenus}) ` +
        'bench-only entries, from the tap on "Atur Menu" to the frame after the first chosen row showed, ' +
        "and from ArrowDown on the first row's handle to the frame after it showed second.",
    ],
  };
}

/** A part measured on the signed-in build only: its rows, or a note that it was skipped. */
function signedInOnly(
  about: string,
  measure: (ctx: BenchContext, url: string) => Promise<readonly Row[]>,
  runs?: number,
): Section {
  // With `runs` left out the property is undefined, and bench/run.ts then falls back to its own
  // default of 7 unless BENCH_RUNS is set.
  return {
    about,
    browser: true,
    runs,
    // `measure` receives the address as a plain string, so the parts wrapped here need no null
    // check of their own. Without the build they print one note and no table, where the parts
    // built on `pairRow` print a skipped row per figure.
    measure: async (ctx) =>
      ctx.e2eAppUrl === null
        ? { rows: [], notes: ["Skipped: dist-e2e is missing (run `npm run build:e2e`)."] }
        : { rows: await measure(ctx, ctx.e2eAppUrl) },
  };
}

/**
 * Every part, in the order of a whole run. `runs` is a part's default where its runs are slow: each run
 * of the list, money and cashier parts is a signed-in set-up visit and a start of its own per size
 * (10-60 s a run on a busy 15-core machine), so they take one run by default and the whole bench
 * finishes within its limit; their figures are single runs (BENCH_RUNS gives them more).
 */
export const sections: Readonly<Record<string, Section>> = {
  startup: {
    about: "cold and warm start to sign-in, shell and home balance; the start path",
    browser: true,
    measure: measureStartup,
  },
  history: {
    about: "the history list, the account and extra tabs and the heap with a long history",
    browser: true,
    runs: 1,
    measure: measureHistory,
  },
  regions: {
    about: "the province pick sheet's search over a long list",
    browser: true,
    runs: 1,
    measure: measureRegions,
  },
  catalogue: {
    about: "best packages and data entry products over long lists",
    browser: true,
    runs: 1,
    measure: measureCatalogue,
  },
  bills: {
    about: "the bill list, the deposit history and the deposit screen's polling",
    browser: true,
    runs: 1,
    measure: measureBills,
  },
  pages: {
    about: "live chat, the information tab, a long text page, the menu settings",
    browser: true,
    runs: 1,
    measure: measurePages,
  },
  brands: {
    about: "brand products and the game list over long lists",
    browser: true,
    runs: 1,
    // This part still calls its measurement without the signed-in build: it falls back to the
    // production build's address, and the last argument tells `brandRows` which of the two it was
    // given. The two values must change together.
    measure: async (ctx) => ({
      rows: await brandRows(
        browserOf(ctx),
        ctx.e2eAppUrl ?? ctx.appUrl,
        ctx.member,
        ctx.runs,
        ctx.e2eAppUrl !== null,
      ),
    }),
  },
  "list-kit": signedInOnly(
    "every long list of the kit's list beside its short case",
    (ctx, url) =>
      measureLists(
        browserOf(ctx),
        url,
        ctx.backendApi,
        ctx.member,
        ctx.runs,
        chosenListCases(),
        ctx.progress,
      ),
    1,
  ),
  ledger: signedInOnly(
    "the balance ledger's paging deep into a long ledger",
    (ctx, url) => measureLedger(browserOf(ctx), url, ctx.backendApi, ctx.runs),
    1,
  ),
  prices: signedInOnly(
    "selling prices over many products",
    (ctx, url) => measureSellPrices(browserOf(ctx), url, ctx.member, ctx.runs),
    1,
  ),
  rewards: signedInOnly(
    "the race board and the points list over long lists",
    (ctx, url) => measureRewards(browserOf(ctx), url, ctx.member, ctx.runs),
    1,
  ),
  vouchers: signedInOnly(
    "the outlet banner, the flash-sale card's redraw, the voucher picker",
    (ctx, url) => measureVouchers(browserOf(ctx), url, ctx.member, ctx.runs),
    1,
  ),
  cashier: {
    about: "the cashier's offline queue (Node), its screens and its records over long lists",
    browser: true,
    runs: 1,
    // The queue is measured in Node first and needs no sign-in, so a run without the signed-in
    // build still prints those rows; the screens and records are then left out without skipped
    // rows.
    measure: async (ctx) => {
      const rows: Row[] = [...(await measureCashier())];
      if (ctx.e2eAppUrl !== null) {
        // Screens and records are awaited in turn, not side by side, so neither slows the other. A
        // throw in either loses the Node rows too, since rows only reach the table when the whole
        // part returns.
        rows.push(...(await measureCashierScreens(browserOf(ctx), ctx.e2eAppUrl, ctx.backendApi, ctx.runs)));
        rows.push(...(await measureCashierRecords(browserOf(ctx), ctx.e2eAppUrl, ctx.member, ctx.runs)));
      }
      return { rows };
    },
  },
  receipts: {
    about: "receipt lines, printer bytes and PDF in Node",
    browser: false,
    // Takes nothing from the context, so BENCH_RUNS does not reach it. Named alone, this part lets
    // bench/run.ts skip both the servers and the browser launch.
    measure: async () => measureReceipts(),
  },
  photo: {
    about: "the identity photo's shrinking in the browser",
    browser: true,
    // Measured on the production build, by its address and its folder, so dist-e2e is not needed.
    measure: (ctx) => measureKycPhoto(browserOf(ctx), ctx.appUrl, ctx.dist, ctx.runs),
  },
  lighthouse: {
    about: "Lighthouse's mobile run of the sign-in start and the signed-in home",
    browser: true,
    // Each page's median of these runs is reported.
    runs: 5,
    // The shared browser is not used here, yet the part must keep `browser: true`: that flag is
    // what makes bench/run.ts start the servers behind both addresses.
    measure: async (ctx) => {
      // On its own Chromium: Lighthouse's own throttling, nothing else running beside it.
      ctx.progress("lighthouse");
      const e2e = ctx.e2eAppUrl;
      // CHROME_PATH, when set, wins over the Chromium the rest of the bench drives. Without the
      // signed-in build the third argument is null and only the sign-in start's address is handed
      // over. Signing in is passed as a function of address and port, because the browser
      // concerned is not the one held in the context.
      const runs = await lighthouseRuns(
        process.env.CHROME_PATH ?? ctx.chromiumPath,
        ctx.appUrl,
        e2e === null ? null : { url: e2e, signIn: (url, port) => signInOverCdp(url, port, ctx.member) },
        ctx.runs,
      );
      // The report is ready-made text, so it travels as a note; with no rows, bench/run.ts prints
      // no table above it.
      return { rows: [], notes: [lighthouseReport(runs)] };
    },
  },
};

/** Names that stand for several parts. */
export const groups: Readonly<Record<string, readonly string[]>> = {
  lists: [
    "history",
    "regions",
    "catalogue",
    "bills",
    "pages",
    "brands",
    "list-kit",
    "ledger",
    "prices",
    "rewards",
  ],
};

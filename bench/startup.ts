// Start-up benchmark: on a phone-sized Chromium at 4x CPU slowdown, navigation to the sign-in screen, to
// the signed-in shell and to the home's balance, each beside a bare page making the same backend calls,
// cold (no cache) and warm (the same device again, with its service worker and HTTP cache); the
// history screen and the home's JS heap with 10,000 transactions beside the same with 100; the receipt
// output in Node beside JSON.stringify; the start path's gzip size; the best-package offers and data
// entry products with 2,000 rows beside 20; the bill product list with 5,000 products beside 50 and the
// deposit history with 2,000 deposits beside 20; the deposit screen's timers and requests after 10
// minutes of polling beside after 10 seconds; the live chat's 20 new messages with 5,000 shown beside
// 50, the information tab with 500 posts beside 20, the text page with 5,000 lines beside 50 and the
// menu settings with 300 entries beside 12; and
// Lighthouse's mobile run. Run `npm run build` (plus `npm run build:e2e` for the signed-in figures),
// then `npm run bench`.
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, devices } from "@playwright/test";
import { demo } from "../dev-backend/seed";
import { findChromium } from "../scripts/check-chromium.mjs";
import {
  balanceTarget,
  chromiumFlags,
  cpuSlowdown,
  emptyCacheAndClose,
  type Fetched,
  freshContext,
  measure,
  offHost,
  onboardedDevice,
  type Seen,
  shellTarget,
  signedInDevice,
  signInTarget,
  throttledPage,
  warmContext,
  warmUp,
} from "./browser";
import { lighthouseReport, lighthouseRuns, signInOverCdp } from "./lighthouse";
import {
  type BillTimes,
  billKeystroke,
  billListRun,
  countRow,
  type DepositTimes,
  depositHistoryRun,
  depositPollRun,
} from "./bills-deposits";
import { type CatalogueTimes, catalogueRun } from "./catalogue";
import { type HistoryTimes, historyRun } from "./history";
import { brandRows } from "./brands";
import { measureCashier } from "./cashier";
import { measureCashierScreens } from "./cashier-screens";
import { measureCashierRecords } from "./cashier-records";
import { measureKycPhoto } from "./kyc-photo";
import { measureLedger } from "./ledger";
import { measureLists } from "./lists";
import { measureReceipts } from "./receipts";
import { infoRun, liveChatRun, type MenuTimes, menuSettingsRun, textPageRun } from "./pages";
import { measureRewards } from "./rewards";
import { regionSearchRun } from "./regions";
import { measureSellPrices } from "./sell-prices";
import { measureVouchers } from "./vouchers";
import { type TabTimes, tabsRun } from "./tabs";
import { median, type Row, sizeRow, table, timeRow } from "./report";
import { type Child, ensureFree, startChild, startReferenceServer } from "./servers";
import { allAssetScripts, gzipTotal, startPathScripts } from "./sizes";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const dist = join(root, "dist");
// Only the end-to-end build carries the handle to sign in with; without it the signed-in figures are
// not measured.
const e2eDist = join(root, "dist-e2e");
// Their own ports, so that neither a developer's servers nor an end-to-end run are touched.
const backendPort = portSetting("BENCH_BACKEND_PORT", 8798);
const previewPort = portSetting("BENCH_PREVIEW_PORT", 4175);
const referencePort = portSetting("BENCH_REFERENCE_PORT", 4176);
const e2ePreviewPort = portSetting("BENCH_E2E_PREVIEW_PORT", 4177);
const runs = wholeSetting("BENCH_RUNS", 7);
const longHistory = 10_000;
const manyRegions = 5000;
const fewRegions = 50;
const shortHistory = 100;
const longList = 2_000;
const shortList = 20;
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
const wholeRunTimeoutMs = 15 * 60_000;

// WebAuthn refuses IP-address origins, so the app is served on localhost; the reference is too, so both
// resolve the same way.
const appUrl = `http://localhost:${previewPort}/`;
const referenceUrl = `http://localhost:${referencePort}/`;
const e2eAppUrl = `http://localhost:${e2ePreviewPort}/`;
const backendApi = `http://127.0.0.1:${backendPort}/api/`;

function portSetting(name: string, fallback: number): number {
  const value = wholeSetting(name, fallback);
  if (value < 1 || value > 65535) fail(`${name} must be a port number`);
  return value;
}

function wholeSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) fail(`${name} must be a whole number above 0`);
  return value;
}

function fail(message: string): never {
  console.error(`bench: ${message}`);
  process.exit(1);
}

async function appSignedOut(b: Browser): Promise<Seen> {
  const context = await freshContext(b);
  try {
    await emptyCacheAndClose(await onboardedDevice(context, appUrl));
    const page = await throttledPage(context);
    return (await measure(page, appUrl, { signIn: signInTarget }, "the app's sign-in screen")).signIn;
  } finally {
    await context.close();
  }
}

interface SignedInSeen {
  readonly shell: Seen;
  readonly home: Seen;
}

/** The signed-in start on the end-to-end build: the shell, then the home's balance. */
async function appSignedIn(b: Browser): Promise<SignedInSeen | null> {
  const context = await freshContext(b);
  try {
    if (!(await signedInDevice(context, e2eAppUrl, demo))) return null;
    const page = await throttledPage(context);
    return await measure(
      page,
      e2eAppUrl,
      { shell: shellTarget, home: balanceTarget },
      "the app's shell and home balance",
    );
  } finally {
    await context.close();
  }
}

/** The signed-in start again on the same device: service worker and HTTP cache kept from a first visit. */
async function appWarm(b: Browser): Promise<SignedInSeen | null> {
  const context = await warmContext(b);
  try {
    if (!(await signedInDevice(context, e2eAppUrl, demo))) return null;
    await warmUp(context, e2eAppUrl, balanceTarget, true);
    const page = await throttledPage(context);
    return await measure(
      page,
      e2eAppUrl,
      { shell: shellTarget, home: balanceTarget },
      "the app's warm shell and home balance",
    );
  } finally {
    await context.close();
  }
}

/** The signed-in reference, opened a second time in the same context (its HTTP cache kept). */
async function referenceWarm(b: Browser, token: string, homeCalls: readonly string[]) {
  const context = await warmContext(b);
  try {
    const hash = new URLSearchParams({ token, home: JSON.stringify(homeCalls) }).toString();
    await warmUp(context, `${referenceUrl}#${hash}`, balanceTarget, false);
    const page = await throttledPage(context);
    return await measure(
      page,
      `${referenceUrl}#${hash}`,
      { shell: shellTarget, home: balanceTarget },
      "the warm signed-in reference page",
    );
  } finally {
    await context.close();
  }
}

async function referenceSignedOut(b: Browser): Promise<Seen> {
  const context = await freshContext(b);
  try {
    const page = await throttledPage(context);
    return (await measure(page, referenceUrl, { signIn: signInTarget }, "the reference page")).signIn;
  } finally {
    await context.close();
  }
}

/** Signed in: the shell's calls, then the nav; then `homeCalls`, then the balance. */
async function referenceSignedIn(b: Browser, token: string, homeCalls: readonly string[]) {
  const context = await freshContext(b);
  try {
    const page = await throttledPage(context);
    const hash = new URLSearchParams({ token, home: JSON.stringify(homeCalls) }).toString();
    return await measure(
      page,
      `${referenceUrl}#${hash}`,
      { shell: shellTarget, home: balanceTarget },
      "the signed-in reference page",
    );
  } finally {
    await context.close();
  }
}

async function backendToken(): Promise<string> {
  const reply = await fetch(`${backendApi}auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: demo.email, password: demo.password }),
  });
  if (!reply.ok) throw new Error(`the stand-in refused the demo sign-in (${reply.status})`);
  const body = (await reply.json()) as { token?: unknown };
  if (typeof body.token !== "string") throw new Error("the stand-in's sign-in gave no token");
  return body.token;
}

/** The calls the shell reference already makes; the home reference adds what else the home had. */
const shellCalls = new Set(["api/branding", "api/onboarding", "api/me", "api/maintenance"]);

/**
 * The backend calls (not pictures) whose answers were in before the home showed its balance, beyond
 * the shell's: what the reference waits for before showing its own. Only reads, as the reference
 * repeats them; any other kind is returned apart, to be reported.
 */
function homeWaits(home: Seen): { readonly reads: string[]; readonly others: string[] } {
  const calls = home.fetched.filter(
    (f) => f.kind === "fetch" && f.path.startsWith("/api/") && f.end > 0 && f.end <= home.ms,
  );
  const extra = calls.filter((f) => !shellCalls.has(f.path.slice(1)));
  return {
    reads: [...new Set(extra.filter((f) => f.method === "GET").map((f) => f.path.slice(1)))],
    others: extra.filter((f) => f.method !== "GET").map((f) => `${f.method} ${f.path.slice(1)}`),
  };
}

function apiCalls(fetched: readonly Fetched[]): string {
  const calls = fetched.filter((f) => f.path.startsWith("/api/")).map((f) => f.path.slice(1));
  return calls.length === 0 ? "none" : calls.join(", ");
}

const stoppers: Child[] = [];
let browser: Browser | null = null;
let stopping: Promise<void> | null = null;
const signalled = { interrupted: false };

function stopAll(): Promise<void> {
  stopping ??= (async () => {
    for (const child of stoppers) child.signal();
    await browser?.close().catch(() => undefined);
    for (const child of stoppers.reverse()) await child.stop().catch(() => undefined);
  })();
  return stopping;
}

// Playwright ends the process itself on Ctrl-C, before any cleanup awaiting here could finish.
process.on("exit", () => {
  for (const child of stoppers) child.signal();
});

function progress(text: string): void {
  if (process.stdout.isTTY) process.stdout.write(`\r\x1b[K${text}`);
}

async function run(): Promise<void> {
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error("dist/ has no built app: run `npm run build` first, then `npm run bench`.");
  }
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error("Chromium not found (PATH or CHROMIUM_PATH): install the Debian package 'chromium'.");
  }
  await ensureFree(backendPort, "127.0.0.1");
  await ensureFree(previewPort, "localhost");
  await ensureFree(referencePort, "localhost");
  const e2eBuilt = existsSync(join(e2eDist, "index.html"));
  if (e2eBuilt) await ensureFree(e2ePreviewPort, "localhost");

  // In Node, before any server or browser is up to share the machine with.
  progress("receipts");
  const receipts = await measureReceipts();
  const cashier = await measureCashier();

  const bin = (name: string) => join(root, "node_modules", ".bin", name);
  const backendEnv = { RUVO_BACKEND_PORT: String(backendPort) };
  stoppers.push(
    await startChild(
      "stand-in backend (with the bench-only history)",
      bin("tsx"),
      ["bench/backend.ts"],
      backendEnv,
      `${backendApi}ping`,
    ),
  );
  // Vite refuses a second preview of the same project unless told to; ours must run beside each other
  // and beside a developer's.
  stoppers.push(
    await startChild(
      "vite preview",
      bin("vite"),
      ["preview", "--host", "localhost", "--port", String(previewPort), "--strictPort", "--bypass-lock"],
      backendEnv,
      appUrl,
    ),
  );
  if (e2eBuilt) {
    stoppers.push(
      await startChild(
        "vite preview of the end-to-end build",
        bin("vite"),
        [
          "preview",
          "--outDir",
          "dist-e2e",
          "--host",
          "localhost",
          "--port",
          String(e2ePreviewPort),
          "--strictPort",
          "--bypass-lock",
        ],
        backendEnv,
        e2eAppUrl,
      ),
    );
  }
  stoppers.push(await startReferenceServer(referencePort, "localhost", backendPort));

  browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags });
  const b = browser;
  const phone = devices["Pixel 7"].viewport;
  console.log(
    `Chromium ${b.version()}, ${phone.width}×${phone.height} (Pixel 7), CPU ${cpuSlowdown}x slower, ` +
      `${runs} runs each, a fresh context per run (no cache, no service worker).`,
  );

  // One start of each kind first, not counted: it pays for the disk reads and the browser's own warm-up.
  // The signed-in one also tells which calls the home had answered before its balance showed.
  progress("warm-up");
  const first = await appSignedOut(b);
  await referenceSignedOut(b);
  const firstIn = e2eBuilt ? await appSignedIn(b) : null;
  const signedIn = firstIn !== null;
  const waits = firstIn === null ? { reads: [], others: [] } : homeWaits(firstIn.home);
  await referenceSignedIn(b, await backendToken(), waits.reads);
  const historyMeasured =
    signedIn &&
    (await historyRun(b, e2eAppUrl, backendApi, demo, shortHistory)) !== null &&
    (await historyRun(b, e2eAppUrl, backendApi, demo, longHistory)) !== null;
  const catalogueMeasured =
    signedIn &&
    (await catalogueRun(b, e2eAppUrl, backendApi, demo, shortList)) !== null &&
    (await catalogueRun(b, e2eAppUrl, backendApi, demo, longList)) !== null;
  const billsMeasured =
    signedIn &&
    (await billListRun(b, e2eAppUrl, backendApi, demo, fewBills)) !== null &&
    (await depositHistoryRun(b, e2eAppUrl, backendApi, demo, shortList)) !== null;

  const pagesMeasured =
    signedIn &&
    (await textPageRun(b, e2eAppUrl, backendApi, demo, shortText)) !== null &&
    (await liveChatRun(b, e2eAppUrl, backendApi, demo, shortChat)) !== null;

  const outApp: number[] = [];
  const outRef: number[] = [];
  const shellApp: number[] = [];
  const homeApp: number[] = [];
  const shellRef: number[] = [];
  const homeRef: number[] = [];
  const warmShellApp: number[] = [];
  const warmHomeApp: number[] = [];
  const warmShellRef: number[] = [];
  const warmHomeRef: number[] = [];
  const short: HistoryTimes[] = [];
  const long: HistoryTimes[] = [];
  const regionsShort: number[] = [];
  const regionsLong: number[] = [];
  const tabsShort: TabTimes[] = [];
  const tabsLong: TabTimes[] = [];
  const shortLists: CatalogueTimes[] = [];
  const longLists: CatalogueTimes[] = [];
  const fewBillTimes: BillTimes[] = [];
  const manyBillTimes: BillTimes[] = [];
  const shortDeposits: DepositTimes[] = [];
  const longDeposits: DepositTimes[] = [];
  const pairs = <T>() => ({ long: [] as T[], short: [] as T[] });
  const chatTimes = pairs<number>();
  const infoTimes = pairs<number>();
  const textTimes = pairs<number>();
  const menuTimes = pairs<MenuTimes>();
  let outFetched: readonly Fetched[] = first.fetched;
  let shellFetched: readonly Fetched[] = firstIn?.shell.fetched ?? [];
  let homeFetched: readonly Fetched[] = firstIn?.home.fetched ?? [];
  const lost = () => new Error("the end-to-end build lost its test handle mid-run");
  // Interleaved, so that a slow spell of the machine weighs on both sides alike.
  for (let i = 0; i < runs; i++) {
    progress(`run ${i + 1}/${runs}`);
    const out = await appSignedOut(b);
    outApp.push(out.ms);
    outFetched = out.fetched;
    outRef.push((await referenceSignedOut(b)).ms);
    if (signedIn) {
      const inside = await appSignedIn(b);
      if (inside === null) throw lost();
      shellApp.push(inside.shell.ms);
      homeApp.push(inside.home.ms);
      shellFetched = inside.shell.fetched;
      homeFetched = inside.home.fetched;
    }
    const ref = await referenceSignedIn(b, await backendToken(), waits.reads);
    shellRef.push(ref.shell.ms);
    homeRef.push(ref.home.ms);
    if (signedIn) {
      const warm = await appWarm(b);
      if (warm === null) throw lost();
      warmShellApp.push(warm.shell.ms);
      warmHomeApp.push(warm.home.ms);
    }
    const warmRef = await referenceWarm(b, await backendToken(), waits.reads);
    warmShellRef.push(warmRef.shell.ms);
    warmHomeRef.push(warmRef.home.ms);
    if (historyMeasured) {
      // The two sizes in turn, the order swapped every run.
      for (const size of i % 2 === 0 ? [shortHistory, longHistory] : [longHistory, shortHistory]) {
        const times = await historyRun(b, e2eAppUrl, backendApi, demo, size);
        if (times === null) throw lost();
        (size === shortHistory ? short : long).push(times);
        const tabs = await tabsRun(b, e2eAppUrl, backendApi, demo, size);
        if (tabs === null) throw lost();
        (size === shortHistory ? tabsShort : tabsLong).push(tabs);
      }
      for (const count of i % 2 === 0 ? [fewRegions, manyRegions] : [manyRegions, fewRegions]) {
        const ms = await regionSearchRun(b, e2eAppUrl, backendApi, demo, count);
        if (ms === null) throw lost();
        (count === fewRegions ? regionsShort : regionsLong).push(ms);
      }
    }
    if (catalogueMeasured) {
      for (const size of i % 2 === 0 ? [shortList, longList] : [longList, shortList]) {
        const times = await catalogueRun(b, e2eAppUrl, backendApi, demo, size);
        if (times === null) throw lost();
        (size === shortList ? shortLists : longLists).push(times);
      }
    }
    if (billsMeasured) {
      for (const count of i % 2 === 0 ? [fewBills, manyBills] : [manyBills, fewBills]) {
        const times = await billListRun(b, e2eAppUrl, backendApi, demo, count);
        if (times === null) throw lost();
        (count === fewBills ? fewBillTimes : manyBillTimes).push(times);
      }
      for (const size of i % 2 === 0 ? [shortList, longList] : [longList, shortList]) {
        const times = await depositHistoryRun(b, e2eAppUrl, backendApi, demo, size);
        if (times === null) throw lost();
        (size === shortList ? shortDeposits : longDeposits).push(times);
      }
    }
    if (pagesMeasured) {
      const both = async <T>(
        sizes: readonly [number, number],
        into: { long: T[]; short: T[] },
        once: (size: number) => Promise<T | null>,
      ) => {
        for (const size of i % 2 === 0 ? sizes : [sizes[1], sizes[0]]) {
          const value = await once(size);
          if (value === null) throw lost();
          (size === sizes[0] ? into.short : into.long).push(value);
        }
      };
      await both([shortChat, longChat], chatTimes, (n) => liveChatRun(b, e2eAppUrl, backendApi, demo, n));
      await both([fewPosts, manyPosts], infoTimes, (n) => infoRun(b, e2eAppUrl, backendApi, demo, n));
      await both([shortText, longText], textTimes, (n) => textPageRun(b, e2eAppUrl, backendApi, demo, n));
      await both([fewMenus, manyMenus], menuTimes, (n) => menuSettingsRun(b, e2eAppUrl, backendApi, demo, n));
    }
  }
  // Counts, not times: once is enough.
  progress("deposit polling");
  const polled = billsMeasured ? await depositPollRun(b, e2eAppUrl, demo) : null;
  progress("cashier screens");
  const cashierScreens = signedIn ? await measureCashierScreens(b, e2eAppUrl, backendApi, runs) : [];
  progress("identity photo");
  const kycPhoto = await measureKycPhoto(b, appUrl, dist, runs);
  progress("ledger");
  const ledger = signedIn ? await measureLedger(b, e2eAppUrl, backendApi, runs) : [];
  progress("brands and games");
  const brands = await brandRows(b, e2eAppUrl, demo, runs, signedIn);
  progress("");

  const startPath = startPathScripts(dist);
  const allJs = allAssetScripts(dist);
  const allBytes = gzipTotal(dist, allJs);
  const loaded = [...new Set(outFetched.filter((f) => f.path.endsWith(".js")).map((f) => f.path))];
  const refLabel = `${shortHistory} transactions`;
  const historyCells = (label: string, pick: (t: HistoryTimes) => number): Row =>
    historyMeasured
      ? timeRow(label, long.map(pick), short.map(pick), refLabel)
      : [label, "skipped", "", refLabel, "skipped", "", "", ""];

  const tabCells = (label: string, pick: (t: TabTimes) => number): Row =>
    historyMeasured
      ? timeRow(label, tabsLong.map(pick), tabsShort.map(pick), refLabel)
      : [label, "skipped", "", refLabel, "skipped", "", "", ""];
  const listLabel = `${shortList} rows`;
  const catalogueCells = (label: string, pick: (t: CatalogueTimes) => number): Row =>
    catalogueMeasured
      ? timeRow(label, longLists.map(pick), shortLists.map(pick), listLabel)
      : [label, "skipped", "", listLabel, "skipped", "", "", ""];

  const billLabel = `${fewBills} products`;
  const billCells = (label: string, pick: (t: BillTimes) => number): Row =>
    billsMeasured
      ? timeRow(label, manyBillTimes.map(pick), fewBillTimes.map(pick), billLabel)
      : [label, "skipped", "", billLabel, "skipped", "", "", ""];
  const depositLabel = `${shortList} deposits`;
  const depositCells = (label: string, pick: (t: DepositTimes) => number): Row =>
    billsMeasured
      ? timeRow(label, longDeposits.map(pick), shortDeposits.map(pick), depositLabel)
      : [label, "skipped", "", depositLabel, "skipped", "", "", ""];
  const pollCells = (label: string, pick: (c: { timers: number; inFlight: number }) => number): Row =>
    polled === null
      ? [label, "skipped", "", "after 10 s", "skipped", "", "", ""]
      : countRow(label, pick(polled.long), "after 10 s", pick(polled.short));
  const pageCells = <T>(
    label: string,
    into: { long: T[]; short: T[] },
    pick: (t: T) => number,
    refLabel: string,
  ): Row =>
    pagesMeasured
      ? timeRow(label, into.long.map(pick), into.short.map(pick), refLabel)
      : [label, "skipped", "", refLabel, "skipped", "", "", ""];
  const same = (t: number) => t;

  const rows: Row[] = [
    timeRow("start → sign-in", outApp, outRef),
    timeRow("start → shell (signed in)", signedIn ? shellApp : null, shellRef),
    timeRow("start → home balance (signed in)", signedIn ? homeApp : null, homeRef),
    timeRow("warm start → shell", signedIn ? warmShellApp : null, warmShellRef),
    timeRow("warm start → home balance", signedIn ? warmHomeApp : null, warmHomeRef),
    historyCells(`history ${longHistory} tx: tap → first rows`, (t) => t.firstRows),
    historyCells(`history ${longHistory} tx: jump → last row`, (t) => t.toEnd),
    tabCells(`account tab ${longHistory} tx: change → frame`, (t) => t.account),
    tabCells(`extra tab ${longHistory} tx: change → frame`, (t) => t.extra),
    historyMeasured
      ? timeRow(
          `pick sheet ${manyRegions} regions: search → frame`,
          regionsLong,
          regionsShort,
          `${fewRegions} regions`,
        )
      : ["pick sheet search", "skipped", "", `${fewRegions} regions`, "skipped", "", "", ""],
    historyMeasured
      ? sizeRow(
          `JS heap at home, ${longHistory} tx`,
          median(long.map((t) => t.homeHeapBytes)),
          refLabel,
          median(short.map((t) => t.homeHeapBytes)),
        )
      : [`JS heap at home, ${longHistory} tx`, "skipped", "", refLabel, "skipped", "", "", ""],
    catalogueCells(`best packages ${longList} offers: Cek → first offer`, (t) => t.paketFirst),
    catalogueCells(`best packages ${longList} offers: tab switch`, (t) => t.paketSwitch),
    catalogueCells(`data entry ${longList} products: tap → first product`, (t) => t.entryFirst),
    catalogueCells(`data entry ${longList} products: tab switch`, (t) => t.entrySwitch),
    billCells(`bill list ${manyBills} products: tap → first group`, (t) => t.first),
    billCells(`bill list ${manyBills} products: keystroke → list`, (t) => t.keystroke),
    depositCells(`deposit history ${longList}: tap → first row`, (t) => t.first),
    depositCells(`deposit history ${longList}: jump → last row`, (t) => t.toEnd),
    pollCells("deposit screen, 10 min polling: live timers", (c) => c.timers),
    pollCells("deposit screen, 10 min polling: requests in flight", (c) => c.inFlight),
    pageCells(
      `live chat ${longChat} msgs: poll reply → 20 new painted`,
      chatTimes,
      same,
      `${shortChat} messages`,
    ),
    pageCells(`info tab ${manyPosts} posts: tap → first post`, infoTimes, same, `${fewPosts} posts`),
    pageCells(`text page ${longText} lines: tap → body`, textTimes, same, `${shortText} lines`),
    pageCells(
      `menu settings ${manyMenus} entries: tap → rows`,
      menuTimes,
      (t) => t.firstPaint,
      `${fewMenus} entries`,
    ),
    pageCells(
      `menu settings ${manyMenus} entries: row move`,
      menuTimes,
      (t) => t.move,
      `${fewMenus} entries`,
    ),
    ...(signedIn ? await measureRewards(b, e2eAppUrl, demo, runs) : []),
    ...(signedIn ? await measureLists(b, e2eAppUrl, backendApi, demo, runs) : []),
    ...receipts.rows,
    ...cashier,
    ...cashierScreens,
    ...kycPhoto.rows,
    ...(signedIn ? await measureSellPrices(b, e2eAppUrl, demo, runs) : []),
    ...ledger,
    ...brands,
    ...(signedIn ? await measureCashierRecords(b, e2eAppUrl, demo, runs) : []),
    ...(signedIn ? await measureVouchers(b, e2eAppUrl, demo, runs) : []),
    sizeRow("start-path JS, gzip -9", gzipTotal(dist, startPath), "all JS in dist/assets", allBytes),
    sizeRow("JS fetched before sign-in", gzipTotal(dist, loaded), "all JS in dist/assets", allBytes),
  ];
  console.log();
  console.log(table(rows));
  console.log();
  console.log(`± is the median absolute deviation over ${runs} runs; start times are from navigation start.`);
  console.log(
    "Each start begins on a device that has seen the first-run onboarding (skipped in a set-up visit), " +
      "with an empty cache; the references make the app's calls, api/onboarding included.",
  );
  console.log(`Start path: ${startPath.join(", ")} (index.html's entry and its module preloads).`);
  console.log(`Scripts fetched before sign-in showed: ${loaded.length}, of ${allJs.length} in dist/assets.`);
  console.log(`Backend calls before sign-in showed: ${apiCalls(outFetched)}.`);
  if (signedIn) {
    console.log(
      "The signed-in figures are measured on dist-e2e, the end-to-end build (the same app plus the test " +
        "handle that signs it in and a fake push layer).",
    );
    if (statSync(join(e2eDist, "index.html")).mtimeMs < statSync(join(dist, "index.html")).mtimeMs) {
      console.log("Note: dist-e2e is older than dist; `npm run build:e2e` brings it up to date.");
    }
    console.log(`Backend calls before the shell showed: ${apiCalls(shellFetched)}.`);
    console.log(`Requests before the home balance showed: ${apiCalls(homeFetched)}.`);
    console.log(
      `The home reference waits, after the shell's calls, for the reads the home had answered before ` +
        `its balance showed (in the uncounted first start): ${waits.reads.join(", ") || "none"}` +
        (waits.others.length > 0 ? `; not repeated, as they are not reads: ${waits.others.join(", ")}` : "") +
        ".",
    );
    if (catalogueMeasured) {
      console.log(
        `Catalogue lists: ${longList} (reference: ${shortList}) generated rows per list from the bench-only ` +
          "catalogue; best packages in 40 subcategories (1 at 20): from the tap on Cek to the frame after " +
          "the first offer showed (the check and the list request included), and from the tap on an " +
          "already loaded tab; the data entry screen (operator mode set by interception): from the tap " +
          "on by.U to its first product, and from the tap on its second tab.",
      );
    }
    if (billsMeasured) {
      console.log(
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
      );
    }
    if (historyMeasured) {
      console.log(
        `History: a signed-in start with ${longHistory} (reference: ${shortHistory}) generated ` +
          "transactions from the bench-only history read, in the app state before the tab is tapped; " +
          "first rows = from the tap on the history tab to the frame after its first row showed; last " +
          "row = from setting the list's scroll position to its end to the frame after its bottom row " +
          "showed (a jump, not a fling), once the tab's own reload was in.",
      );
      console.log(
        `Tabs: the same starts; on the account and then the extra tab, once quiet, the median of 5 ` +
          "app-state changes (notifications marked read) each to the frame after it.",
      );
      console.log(
        `Pick sheet: the address screen's province sheet over ${manyRegions} (reference: ${fewRegions}) ` +
          "bench-only entries; from the search text set to the frame after only its one match shows.",
      );
    }
    if (pagesMeasured) {
      console.log(
        `Live chat: ${longChat} (reference: ${shortChat}) bench-only messages shown, its event stream ` +
          "refused so the app polls on its own tick; once quiet, 20 newer messages are released and the " +
          "figure runs from the end of the poll reply that carried them (resource timing) to the frame " +
          `after the last of them showed. Information tab: ${manyPosts} (reference: ${fewPosts}) bench-only ` +
          "posts, from the tap on its tab to the frame after the first post showed (its read included). " +
          `Text page: the account tab's terms of ${longText} (reference: ${shortText}) lines, from the tap ` +
          `to the frame after the body showed. Menu settings: ${manyMenus} (reference: ${fewMenus}) ` +
          'bench-only entries, from the tap on "Atur Menu" to the frame after the first chosen row showed, ' +
          "and from ArrowDown on the first row's handle to the frame after it showed second.",
      );
    }
  } else {
    console.log(
      `Signed-in figures skipped: ${e2eBuilt ? "dist-e2e has no test handle (window.__ruvoTest)" : "dist-e2e is missing (run `npm run build:e2e`)"}; ` +
        "the production build has no way in from outside, as its token store is encrypted. " +
        "The references were measured signed in.",
    );
  }
  for (const note of receipts.notes) console.log(note);
  for (const note of kycPhoto.notes) console.log(note);
  console.log(
    "Warm start: the same context opens the app again after an unmeasured visit, with its service " +
      "worker in control and its HTTP cache; the reference is opened twice the same way. Heap: " +
      "Runtime.getHeapUsage after a garbage collection, at the home before the history tab is tapped.",
  );

  // Last, on its own Chromium: Lighthouse's own throttling, nothing else running beside it.
  progress("lighthouse");
  const lighthouse = await lighthouseRuns(
    process.env.CHROME_PATH ?? executablePath,
    appUrl,
    signedIn ? { url: e2eAppUrl, signIn: (url, port) => signInOverCdp(url, port, demo) } : null,
  );
  progress("");
  console.log(lighthouseReport(lighthouse));
  if (offHost.size > 0) {
    console.log(`Blocked requests off the machine (${offHost.size}): ${[...offHost].slice(0, 5).join(", ")}`);
  }
}

const watchdog = setTimeout(() => {
  console.error(`bench: still running after ${wholeRunTimeoutMs / 60_000} minutes; stopping.`);
  void stopAll().finally(() => process.exit(1));
}, wholeRunTimeoutMs);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    signalled.interrupted = true;
    void stopAll().finally(() => process.exit(130));
  });
}

try {
  await run();
  await stopAll();
  clearTimeout(watchdog);
} catch (e) {
  // An interrupted run fails in whatever step was under way; that says nothing.
  if (!signalled.interrupted) console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  await stopAll();
  clearTimeout(watchdog);
  process.exitCode = 1;
}

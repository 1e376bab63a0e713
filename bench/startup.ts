// Start-up benchmark: on a phone-sized Chromium at 4x CPU slowdown, navigation to the sign-in screen and
// to the signed-in shell, each beside a bare page making the same backend calls, and the start path's
// gzip size. Run `npm run build` (plus `npm run build:e2e` for the shell), then `npm run bench`.
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, devices, type Page } from "@playwright/test";
import { demo } from "../dev-backend/seed";
import { findChromium } from "../scripts/check-chromium.mjs";
import { type Child, ensureFree, startChild, startReferenceServer } from "./servers";
import { allAssetScripts, gzipTotal, startPathScripts } from "./sizes";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const dist = join(root, "dist");
// Only the end-to-end build carries the handle to sign in with; without it the shell is not measured.
const e2eDist = join(root, "dist-e2e");
// Their own ports, so that neither a developer's servers nor an end-to-end run are touched.
const backendPort = portSetting("BENCH_BACKEND_PORT", 8798);
const previewPort = portSetting("BENCH_PREVIEW_PORT", 4175);
const referencePort = portSetting("BENCH_REFERENCE_PORT", 4176);
const e2ePreviewPort = portSetting("BENCH_E2E_PREVIEW_PORT", 4177);
const runs = wholeSetting("BENCH_RUNS", 7);
const cpuSlowdown = 4;
const stepTimeoutMs = 60_000;
const wholeRunTimeoutMs = 15 * 60_000;

// WebAuthn refuses IP-address origins, so the app is served on localhost; the reference is too, so both
// resolve the same way.
const appUrl = `http://localhost:${previewPort}/`;
const referenceUrl = `http://localhost:${referencePort}/`;
const e2eAppUrl = `http://localhost:${e2ePreviewPort}/`;
const backendApi = `http://127.0.0.1:${backendPort}/api/`;

interface Target {
  readonly css: string;
  /** The element's whole text, or null for any. */
  readonly text: string | null;
}
const signInTarget: Target = { css: "h1, h2, [role=heading]", text: "Masuk" };
const shellTarget: Target = { css: 'nav [role="tab"]', text: null };

const chromiumFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
  "--disable-quic",
  // Nothing but loopback resolves, so no request can leave the machine whatever the page asks for.
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
];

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

/**
 * Runs in the page before its own scripts: resolves `__benchSeen` with performance.now() (time since
 * navigation start) the first moment an element matching the target is rendered and visible. DOM changes
 * catch it as React commits; the per-frame check catches what becomes visible by style alone.
 * A string, so the page gets exactly this code and nothing the TypeScript loader adds.
 */
function watcherScript(target: Target): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  let done = false;
  let resolveSeen;
  const seen = new Promise((r) => { resolveSeen = r; });
  Object.defineProperty(window, "__benchSeen", { value: seen });
  const check = () => {
    if (done) return;
    for (const el of document.querySelectorAll(target.css)) {
      if (target.text !== null && (el.textContent || "").trim() !== target.text) continue;
      if (el.getClientRects().length === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      done = true;
      const at = performance.now();
      observer.disconnect();
      Object.defineProperty(window, "__benchSeenAt", { value: at });
      resolveSeen(at);
      return;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = () => { check(); if (!done) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;
}

/** The addresses (path only) the page fetched before the target showed, by kind. */
const fetchedBeforeSeen = `(() => {
  const seen = window.__benchSeenAt;
  return performance.getEntriesByType("resource")
    .filter((e) => e.startTime <= seen)
    .map((e) => ({ path: new URL(e.name).pathname, kind: e.initiatorType }));
})()`;

interface Fetched {
  readonly path: string;
  readonly kind: string;
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} did not happen within ${stepTimeoutMs / 1000} s`));
    }, stepTimeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices["Pixel 7"], serviceWorkers: "block" });
  context.on("request", (request) => {
    const host = new URL(request.url()).hostname;
    if (host !== "localhost" && host !== "127.0.0.1" && !request.url().startsWith("data:")) {
      offHost.add(request.url());
    }
  });
  return context;
}
const offHost = new Set<string>();

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return page;
}

interface Measured {
  readonly ms: number;
  readonly fetched: readonly Fetched[];
}

async function measure(page: Page, url: string, target: Target, what: string): Promise<Measured> {
  await page.addInitScript({ content: watcherScript(target) });
  await page.goto(url, { waitUntil: "commit", timeout: stepTimeoutMs });
  const ms = await withTimeout(page.evaluate("window.__benchSeen"), what);
  if (typeof ms !== "number") throw new Error(`${what}: the page gave no time`);
  const fetched = await page.evaluate<Fetched[]>(fetchedBeforeSeen);
  return { ms, fetched };
}

async function appSignedOut(browser: Browser): Promise<Measured> {
  const context = await freshContext(browser);
  try {
    const page = await throttledPage(context);
    return await measure(page, appUrl, signInTarget, "the app's sign-in screen");
  } finally {
    await context.close();
  }
}

async function referenceRun(browser: Browser, token: string | null): Promise<Measured> {
  const context = await freshContext(browser);
  try {
    const page = await throttledPage(context);
    const url = token === null ? referenceUrl : `${referenceUrl}#${encodeURIComponent(token)}`;
    return await measure(page, url, token === null ? signInTarget : shellTarget, "the reference page");
  } finally {
    await context.close();
  }
}

/**
 * Signed in through the app's own sign-in (the end-to-end build's handle), so the token lands in its
 * encrypted store as it would for a member; then the cache is emptied and a new tab opens the app, so
 * the measured start is as cold as the signed-out one. Null when the build has no handle.
 */
async function appSignedIn(browser: Browser): Promise<Measured | null> {
  const context = await freshContext(browser);
  try {
    const setup = await context.newPage();
    await measure(setup, e2eAppUrl, signInTarget, "the end-to-end build's sign-in screen");
    if (!(await setup.evaluate(`typeof window.__ruvoTest?.signIn === "function"`))) return null;
    await setup.evaluate(
      `window.__ruvoTest.signIn(${JSON.stringify(demo.email)}, ${JSON.stringify(demo.password)})`,
    );
    const cdp = await context.newCDPSession(setup);
    await cdp.send("Network.clearBrowserCache");
    await setup.close();
    const page = await throttledPage(context);
    return await measure(page, e2eAppUrl, shellTarget, "the app's shell");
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/** Median absolute deviation: a spread that one stray run does not blow up. */
function spread(values: readonly number[]): number {
  const m = median(values);
  return median(values.map((v) => Math.abs(v - m)));
}

type Row = readonly string[];

function timeRow(label: string, app: readonly number[] | null, reference: readonly number[]): Row {
  const ref = median(reference);
  const refCells = ["reference", `${Math.round(ref)} ms`, `(±${Math.round(spread(reference))})`];
  if (app === null) return [label, "skipped", "", ...refCells, "", ""];
  const m = median(app);
  return [
    label,
    `${Math.round(m)} ms`,
    `(±${Math.round(spread(app))})`,
    ...refCells,
    "ratio",
    (m / ref).toFixed(1),
  ];
}

function sizeRow(label: string, bytes: number, refLabel: string, refBytes: number): Row {
  const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  return [label, kib(bytes), "", refLabel, kib(refBytes), "", "ratio", (bytes / refBytes).toFixed(2)];
}

function table(rows: readonly Row[]): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  // Labels and words align left, figures right.
  const right = new Set([1, 4, 7]);
  return rows
    .map((row) =>
      row
        .map((cell, i) => (right.has(i) ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0)))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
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

  const bin = (name: string) => join(root, "node_modules", ".bin", name);
  const backendEnv = { RUVO_BACKEND_PORT: String(backendPort) };
  stoppers.push(
    await startChild(
      "stand-in backend",
      bin("tsx"),
      ["dev-backend/server.ts"],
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
  const first = await appSignedOut(b);
  await referenceRun(b, null);
  await referenceRun(b, await backendToken());
  const signedIn = e2eBuilt && (await appSignedIn(b)) !== null;

  const outApp: number[] = [];
  const outRef: number[] = [];
  const inApp: number[] = [];
  const inRef: number[] = [];
  let outFetched: readonly Fetched[] = first.fetched;
  let inFetched: readonly Fetched[] = [];
  // Interleaved, so that a slow spell of the machine weighs on both sides alike.
  for (let i = 0; i < runs; i++) {
    const out = await appSignedOut(b);
    outApp.push(out.ms);
    outFetched = out.fetched;
    outRef.push((await referenceRun(b, null)).ms);
    if (signedIn) {
      const inside = await appSignedIn(b);
      if (inside === null) throw new Error("the end-to-end build lost its test handle mid-run");
      inApp.push(inside.ms);
      inFetched = inside.fetched;
    }
    inRef.push((await referenceRun(b, await backendToken())).ms);
    if (process.stdout.isTTY) process.stdout.write(`\rrun ${i + 1}/${runs}`);
  }
  if (process.stdout.isTTY) process.stdout.write("\r\x1b[K");

  const startPath = startPathScripts(dist);
  const allJs = allAssetScripts(dist);
  const allBytes = gzipTotal(dist, allJs);
  const loaded = [...new Set(outFetched.filter((f) => f.path.endsWith(".js")).map((f) => f.path))];

  console.log();
  console.log(
    table([
      timeRow("start → sign-in", outApp, outRef),
      timeRow("start → shell (signed in)", signedIn ? inApp : null, inRef),
      sizeRow("start-path JS, gzip -9", gzipTotal(dist, startPath), "all JS in dist/assets", allBytes),
      sizeRow("JS fetched before sign-in", gzipTotal(dist, loaded), "all JS in dist/assets", allBytes),
    ]),
  );
  console.log();
  console.log(`± is the median absolute deviation over ${runs} runs; times are from navigation start.`);
  console.log(`Start path: ${startPath.join(", ")} (index.html's entry and its module preloads).`);
  console.log(`Scripts fetched before sign-in showed: ${loaded.length}, of ${allJs.length} in dist/assets.`);
  console.log(`Backend calls before sign-in showed: ${apiCalls(outFetched)}.`);
  if (signedIn) {
    console.log(
      "The shell is measured on dist-e2e, the end-to-end build (the same app plus the test handle that " +
        "signs it in and a fake push layer).",
    );
    if (statSync(join(e2eDist, "index.html")).mtimeMs < statSync(join(dist, "index.html")).mtimeMs) {
      console.log("Note: dist-e2e is older than dist; `npm run build:e2e` brings it up to date.");
    }
    console.log(`Backend calls before the shell showed: ${apiCalls(inFetched)}.`);
  } else {
    console.log(
      `start → shell skipped: ${e2eBuilt ? "dist-e2e has no test handle (window.__ruvoTest)" : "dist-e2e is missing (run `npm run build:e2e`)"}; ` +
        "the production build has no way in from outside, as its token store is encrypted. " +
        "The reference was measured signed in.",
    );
  }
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

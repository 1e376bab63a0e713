// `npm run bench [-- <part> …]`: runs the named parts of bench/sections.ts (all without a name), each
// printed as its own table as soon as it is measured, so a run stopped at its limit still reports what
// it has. Run `npm run build` (plus `npm run build:e2e` for the signed-in figures) first.
// Settings: BENCH_RUNS (measured runs of every part; each part has its default), BENCH_BACKEND_PORT,
// BENCH_PREVIEW_PORT, BENCH_REFERENCE_PORT, BENCH_E2E_PREVIEW_PORT, CHROMIUM_PATH, CHROME_PATH
// (Lighthouse's Chromium).
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, devices } from "@playwright/test";
import { findChromium } from "../scripts/check-chromium.mjs";
import { chromiumFlags, cpuSlowdown, offHost, warmUpStart } from "./browser";
import { table } from "./report";
import type { BenchContext, Measured, Section } from "./section";
import { benchMember, groups, sections } from "./sections";
import { type Child, ensureFree, startChild, startReferenceServer } from "./servers";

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
const defaultRuns = 7;
const runsSetting = optionalWhole("BENCH_RUNS");
// Measured at the default runs: about 24 minutes on a 15-core machine at a load of 25, most of it the
// signed-in set-up visits of the list and cashier parts. Each part prints as it ends, so a run stopped
// here still reports what it has. BENCH_RUNS gives the slow parts that many runs each, so the limit
// grows with it.
const wholeRunTimeoutMs = 30 * 60_000 * Math.max(1, runsSetting ?? 1);

// WebAuthn refuses IP-address origins, so the app is served on localhost; the reference is too, so both
// resolve the same way.
const appUrl = `http://localhost:${previewPort}/`;
const referenceUrl = `http://localhost:${referencePort}/`;
const e2eAppUrl = `http://localhost:${e2ePreviewPort}/`;
const backendApi = `http://127.0.0.1:${backendPort}/api/`;

function portSetting(name: string, fallback: number): number {
  const value = optionalWhole(name) ?? fallback;
  if (value > 65535) fail(`${name} must be a port number`);
  return value;
}

function optionalWhole(name: string): number | null {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === "") return null;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) fail(`${name} must be a whole number above 0`);
  return value;
}

function fail(message: string): never {
  console.error(`bench: ${message}`);
  process.exit(1);
}

/** The parts the command line names (groups expanded), in the table's order; all without a name. */
function chosenParts(args: readonly string[]): string[] {
  if (args.length === 0) return Object.keys(sections);
  const wanted = new Set<string>();
  for (const arg of args) {
    const names = groups[arg] ?? (arg in sections ? [arg] : null);
    if (names === null) {
      const known = [...Object.keys(sections), ...Object.keys(groups)].join(", ");
      fail(`no part named "${arg}"; the parts: ${known}`);
    }
    for (const name of names) wanted.add(name);
  }
  return Object.keys(sections).filter((name) => wanted.has(name));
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

function minutes(ms: number): string {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, "0")} s`;
}

async function startServers(e2eBuilt: boolean): Promise<void> {
  await ensureFree(backendPort, "127.0.0.1");
  await ensureFree(previewPort, "localhost");
  await ensureFree(referencePort, "localhost");
  if (e2eBuilt) await ensureFree(e2ePreviewPort, "localhost");
  const bin = (name: string) => join(root, "node_modules", ".bin", name);
  const backendEnv = { RUVO_BACKEND_PORT: String(backendPort) };
  stoppers.push(
    await startChild(
      "stand-in backend (with the bench-only data)",
      bin("tsx"),
      ["bench/backend.ts"],
      backendEnv,
      `${backendApi}ping`,
    ),
  );
  // Vite refuses a second preview of the same project unless told to; ours must run beside each other
  // and beside a developer's.
  const preview = (outDir: string, port: number) => [
    "preview",
    "--outDir",
    outDir,
    "--host",
    "localhost",
    "--port",
    String(port),
    "--strictPort",
    "--bypass-lock",
  ];
  stoppers.push(
    await startChild("vite preview", bin("vite"), preview("dist", previewPort), backendEnv, appUrl),
  );
  if (e2eBuilt) {
    stoppers.push(
      await startChild(
        "vite preview of the end-to-end build",
        bin("vite"),
        preview("dist-e2e", e2ePreviewPort),
        backendEnv,
        e2eAppUrl,
      ),
    );
  }
  stoppers.push(await startReferenceServer(referencePort, "localhost", backendPort));
}

async function run(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error("dist/ has no built app: run `npm run build` first, then `npm run bench`.");
  }
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    throw new Error("Chromium not found (PATH or CHROMIUM_PATH): install the Debian package 'chromium'.");
  }
  const e2eBuilt = existsSync(join(e2eDist, "index.html"));
  const needsBrowser = parts.some((name) => sections[name]?.browser === true);
  if (needsBrowser) {
    await startServers(e2eBuilt);
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumFlags });
    const phone = devices["Pixel 7"].viewport;
    console.log(
      `Chromium ${browser.version()}, ${phone.width}×${phone.height} (Pixel 7), CPU ${cpuSlowdown}x slower, ` +
        "a fresh context per run (no cache, no service worker) unless a figure says otherwise.",
    );
  }
  if (
    e2eBuilt &&
    statSync(join(e2eDist, "index.html")).mtimeMs < statSync(join(dist, "index.html")).mtimeMs
  ) {
    console.log("Note: dist-e2e is older than dist; `npm run build:e2e` brings it up to date.");
  }
  console.log(`Parts: ${parts.join(", ")}.`);

  const began = Date.now();
  const failed: string[] = [];
  if (browser !== null && e2eBuilt) {
    // One signed-in start first, not counted: it pays for the disk reads and the browser's own warm-up,
    // so that the first part measured does not.
    progress("warm-up");
    await warmUpStart(browser, e2eAppUrl, benchMember);
  }
  for (const name of parts) {
    const section: Section | undefined = sections[name];
    if (section === undefined) continue;
    const runs = runsSetting ?? section.runs ?? defaultRuns;
    const ctx: BenchContext = {
      browser,
      runs,
      appUrl,
      e2eAppUrl: e2eBuilt ? e2eAppUrl : null,
      referenceUrl,
      backendApi,
      dist,
      member: benchMember,
      chromiumPath,
      progress: (text) => {
        progress(`${name}: ${text}`);
      },
    };
    const started = Date.now();
    if (process.stdout.isTTY) progress(name);
    else console.error(`bench: measuring ${name}`);
    let measured: Measured;
    try {
      measured = await section.measure(ctx);
    } catch (e) {
      if (signalled.interrupted) throw e;
      // One part that fails says nothing about the others: reported, and the run goes on.
      failed.push(name);
      measured = { rows: [], notes: [`Failed: ${e instanceof Error ? e.message : String(e)}`] };
    }
    progress("");
    console.log();
    console.log(`## ${name}: ${section.about} (${runs} runs, ${minutes(Date.now() - started)})`);
    if (measured.rows.length > 0) console.log(table(measured.rows));
    for (const note of measured.notes ?? []) console.log(note);
  }
  console.log();
  console.log(`Whole run: ${minutes(Date.now() - began)}.`);
  if (failed.length > 0) {
    console.log(`Failed parts: ${failed.join(", ")}.`);
    process.exitCode = 1;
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

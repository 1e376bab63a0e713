// Lighthouse's mobile run (its default: a mid-range phone on a slow 4G link, simulated) of the
// production build's start, signed out on a device past the first-run introduction, and of the
// end-to-end build's home, signed in through the app's own sign-in in the same Chromium profile. Debian's Chromium, launched by chrome-launcher.
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { dismissFirstRunOverlays, settled } from "./browser";

export interface LighthouseRun {
  readonly label: string;
  readonly scores: Readonly<Record<string, number | null>>;
  readonly paints: Readonly<Record<string, string>>;
  /** Audits below a full score that are about colour contrast, with the elements they name. */
  readonly contrast: readonly string[];
  /** Every other failed audit of accessibility and best practices, by title. */
  readonly failed: readonly string[];
  /** Where the main thread went: the longest tasks with their script, and the work by kind. */
  readonly mainThread: readonly string[];
}

const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
const paintAudits = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "speed-index",
  "total-blocking-time",
  "cumulative-layout-shift",
] as const;

interface AuditItem {
  readonly node?: { readonly snippet?: string; readonly explanation?: string };
}

interface TableItem {
  readonly url?: string;
  readonly duration?: number;
  readonly startTime?: number;
  readonly total?: number;
  readonly scripting?: number;
  readonly scriptParseCompile?: number;
  readonly groupLabel?: string;
}

function itemsOf(
  lhr: { audits: Record<string, { details?: unknown } | undefined> },
  id: string,
): TableItem[] {
  return ((lhr.audits[id]?.details as { items?: TableItem[] } | undefined)?.items ?? []).slice();
}

/** A script's file name, or what stands for a task that no script owns. */
function fileOf(url: string | undefined): string {
  if (url === undefined || url === "") return "(no script)";
  try {
    const path = new URL(url).pathname;
    return path === "/" ? "(the page)" : (path.split("/").at(-1) ?? path);
  } catch {
    return url;
  }
}

/** The figures of a trace that say what holds the blocking time (simulated 4x figures). */
function mainThreadOf(lhr: { audits: Record<string, { details?: unknown } | undefined> }): string[] {
  const ms = (n: number | undefined) => `${String(Math.round(n ?? 0))} ms`;
  const tasks = itemsOf(lhr, "long-tasks")
    .sort((a, b) => (b.duration ?? 0) - (a.duration ?? 0))
    .slice(0, 6)
    .map((t) => `${fileOf(t.url)} ${ms(t.duration)} at ${ms(t.startTime)}`);
  const scripts = itemsOf(lhr, "bootup-time")
    .slice(0, 5)
    .map(
      (b) => `${fileOf(b.url)} ${ms(b.total)} (run ${ms(b.scripting)}, compile ${ms(b.scriptParseCompile)})`,
    );
  const kinds = itemsOf(lhr, "mainthread-work-breakdown")
    .slice(0, 5)
    .map((k) => `${k.groupLabel ?? "?"} ${ms(k.duration)}`);
  return [
    `long tasks: ${tasks.join("; ")}`,
    `by script: ${scripts.join("; ")}`,
    `by kind: ${kinds.join("; ")}`,
  ];
}

async function audit(port: number, url: string, label: string, keepStorage: boolean): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...categories],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const scores: Record<string, number | null> = {};
  for (const c of categories) {
    const score = lhr.categories[c]?.score;
    scores[c] = typeof score === "number" ? Math.round(score * 100) : null;
  }
  const paints: Record<string, string> = {};
  for (const a of paintAudits) paints[a] = lhr.audits[a]?.displayValue ?? "?";
  const contrast: string[] = [];
  const failed: string[] = [];
  for (const c of ["accessibility", "best-practices"] as const) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (!a || a.score === null || a.score >= 1 || ref.weight === 0) continue;
      if (a.id === "color-contrast") {
        const items = ((a.details as { items?: AuditItem[] } | undefined)?.items ?? []).slice(0, 8);
        for (const item of items) {
          // The explanation's first line is only "Fix any of the following:"; the ratio and colours follow.
          const why = (item.node?.explanation ?? "").split("\n").slice(1).join(" ").trim();
          contrast.push(`${item.node?.snippet ?? "?"} — ${why}`);
        }
      } else {
        const items = ((a.details as { items?: AuditItem[] } | undefined)?.items ?? []).slice(0, 3);
        const where = items.map((i) => i.node?.snippet ?? "").filter((t) => t !== "");
        failed.push(`${c}: ${a.title}${where.length > 0 ? ` (${where.join(" ")})` : ""}`);
      }
    }
  }
  return { label, scores, paints, contrast, failed, mainThread: mainThreadOf(lhr) };
}

/** Lighthouse's score moves by several points from run to run: the run of the median score stands. */
async function medianAudit(
  port: number,
  url: string,
  label: string,
  runs: number,
  before: () => Promise<void>,
): Promise<LighthouseRun> {
  const all: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    await before();
    all.push(await audit(port, url, label, true));
  }
  const sorted = all.slice().sort((a, b) => (a.scores.performance ?? 0) - (b.scores.performance ?? 0));
  const median = sorted[Math.floor(sorted.length / 2)] as LighthouseRun;
  const spread = sorted.map((r) => String(r.scores.performance)).join(", ");
  return runs > 1 ? { ...median, label: `${label}, median of ${String(runs)} (${spread})` } : median;
}

/**
 * The production build's start (signed out), then, when `e2eUrl` is given, the signed-in home in the
 * same profile, signed in through `signIn` first (storage kept for that run).
 */
export async function lighthouseRuns(
  chromePath: string,
  appUrl: string,
  e2e: { readonly url: string; readonly signIn: (url: string, cdpPort: number) => Promise<void> } | null,
  runs: number,
): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      "--headless=new",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      // Chromium refuses its sandbox to root, as in containers; Playwright does the same for its runs.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    // A device that has seen the first-run introduction, as a member's who signed out has: with the
    // storage reset, Lighthouse would measure the introduction pages in place of the sign-in screen.
    // Each sign-in run is as cold as the first; each home run follows a visit (the set-up's, then the
    // run before), as a member's later start does.
    await onboardOverCdp(appUrl, chrome.port);
    const cold = () => coldAgainOverCdp(appUrl, chrome.port);
    const out = [await medianAudit(chrome.port, appUrl, "sign-in (production build)", runs, cold)];
    if (e2e) {
      await e2e.signIn(e2e.url, chrome.port);
      const asIs = () => Promise.resolve();
      out.push(await medianAudit(chrome.port, e2e.url, "home, signed in (end-to-end build)", runs, asIs));
    }
    return out;
  } finally {
    chrome.kill();
  }
}

/**
 * Opens the app once in the Chromium at `cdpPort` and skips the first-run introduction, then empties
 * the HTTP cache and removes the service worker and its caches: the next visit is as cold as a first
 * one, but the device remembers (in its IndexedDB) that the introduction was seen.
 */
async function onboardOverCdp(url: string, cdpPort: number): Promise<void> {
  await pastIntroductionOverCdp(url, cdpPort, async (page, context) => {
    await settled(page, "the set-up visit's quiet after the introduction");
    await forgetCodeOverCdp(page, context, url);
  });
}

/** Removes the service worker, its caches and the HTTP cache; what the app stored stays. */
async function forgetCodeOverCdp(page: Page, context: BrowserContext, url: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await page.evaluate(
    "navigator.serviceWorker.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister())))",
  );
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(url).origin,
    storageTypes: "service_workers,cache_storage",
  });
  await cdp.send("Network.clearBrowserCache");
}

/** The state after `onboardOverCdp` again, after a run that installed the worker and filled the caches. */
async function coldAgainOverCdp(url: string, cdpPort: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${String(cdpPort)}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // A document of the origin that is not the app, so that nothing registers the worker again.
    await page.goto(new URL("/manifest.webmanifest", url).href);
    await forgetCodeOverCdp(page, context, url);
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/** Signs the end-to-end build in through its test handle, in the Chromium at `cdpPort`. */
export async function signInOverCdp(
  url: string,
  cdpPort: number,
  member: { readonly email: string; readonly password: string },
): Promise<void> {
  await pastIntroductionOverCdp(url, cdpPort, async (page) => {
    await page.evaluate(
      `window.__ruvoTest.signIn(${JSON.stringify(member.email)}, ${JSON.stringify(member.password)})`,
    );
    await page.getByTestId("saldo").waitFor({ timeout: 60_000 });
    // The first signed-in visit shows the pop-ups and the tour once and remembers them as seen.
    await dismissFirstRunOverlays(page);
    await settled(page, "the signed-in set-up visit's quiet", 1500);
  });
}

/** A page of the Chromium at `cdpPort` opened at `url`, past the first-run introduction, for `then`. */
async function pastIntroductionOverCdp(
  url: string,
  cdpPort: number,
  then: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${String(cdpPort)}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    const skip = page.getByTestId("onboarding-skip");
    const signIn = page.getByRole("heading", { name: "Masuk", exact: true }).first();
    await skip.or(signIn).first().waitFor({ timeout: 60_000 });
    if (await skip.isVisible()) await skip.click();
    await signIn.waitFor({ timeout: 60_000 });
    await then(page, context);
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
}

export function lighthouseReport(runs: readonly LighthouseRun[]): string {
  const lines: string[] = [];
  for (const run of runs) {
    const s = run.scores;
    lines.push(
      `Lighthouse mobile, ${run.label}: performance ${String(s.performance)}, accessibility ` +
        `${String(s.accessibility)}, best practices ${String(s["best-practices"])}, SEO ${String(s.seo)}; ` +
        `FCP ${run.paints["first-contentful-paint"] ?? "?"}, LCP ${run.paints["largest-contentful-paint"] ?? "?"}, ` +
        `speed index ${run.paints["speed-index"] ?? "?"}, TBT ${run.paints["total-blocking-time"] ?? "?"}, ` +
        `CLS ${run.paints["cumulative-layout-shift"] ?? "?"}.`,
    );
    for (const c of run.contrast) lines.push(`  contrast: ${c}`);
    for (const f of run.failed) lines.push(`  failed: ${f}`);
    for (const m of run.mainThread) lines.push(`  ${m}`);
  }
  return lines.join("\n");
}

// What the benchmark does in Chromium: fresh phone-sized contexts at the chosen CPU slowdown, the in-page
// watcher that times when a screen's element shows, and the set-up visits that bring a device to the
// state a measured start begins from.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, devices, type Page } from "@playwright/test";
import { findChromium } from "../scripts/check-chromium.mjs";

export const cpuSlowdown = 4;
export const stepTimeoutMs = 60_000;

export const chromiumFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
  "--disable-quic",
  // Nothing but loopback resolves, so no request can leave the machine whatever the page asks for.
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1",
];

export interface Target {
  readonly css: string;
  /** The element's whole text; null for any text, "" for any text that is not empty. */
  readonly text: string | null;
  /**
   * A field that counts only once it takes a typed character: focused as soon as it shows, then typed
   * into from outside the page; its time is that of the character's input event.
   */
  readonly typed?: boolean;
  /**
   * A control that counts only once it answers a tap: tapped from outside (a touch, through the page's
   * input queue, as a member's finger) as soon as it shows; its time is that of the first moment an
   * element matching this selector shows, the control's own answer.
   */
  readonly tapped?: string;
}

/** What is typed into a `typed` target. */
const typedKey = "a";

/**
 * Runs in the page before its own scripts: for each named target, resolves `__benchSeen[name]` with
 * performance.now() (time since navigation start) the first moment a matching element is rendered and
 * visible. DOM changes catch it as React commits; the per-frame check catches what becomes visible by
 * style alone. A string, so the page gets exactly this code and nothing the TypeScript loader adds.
 */
function watcherScript(targets: Readonly<Record<string, Target>>): string {
  return `(() => {
  const targets = ${JSON.stringify(targets)};
  const seen = {};
  const seenAt = {};
  const resolvers = {};
  const typed = {};
  const typedResolvers = {};
  const tapped = {};
  const tappedResolvers = {};
  for (const name of Object.keys(targets)) {
    seen[name] = new Promise((r) => { resolvers[name] = r; });
    typed[name] = new Promise((r) => { typedResolvers[name] = r; });
    tapped[name] = new Promise((r) => { tappedResolvers[name] = r; });
  }
  Object.defineProperty(window, "__benchSeen", { value: seen });
  Object.defineProperty(window, "__benchSeenAt", { value: seenAt });
  Object.defineProperty(window, "__benchTyped", { value: typed });
  Object.defineProperty(window, "__benchTapped", { value: tapped });
  document.addEventListener("input", (e) => {
    const el = e.target;
    if (!(el instanceof HTMLInputElement) || !el.value.includes(${JSON.stringify(typedKey)})) return;
    for (const [name, target] of Object.entries(targets)) {
      if (target.typed && el.matches(target.css)) typedResolvers[name](performance.now());
    }
  }, true);
  const matches = (target, el) => {
    const text = (el.textContent || "").trim();
    if (target.text === "" ? text === "" : target.text !== null && text !== target.text) return false;
    if (el.getClientRects().length === 0) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const answered = {};
  let left = Object.keys(targets).length + Object.values(targets).filter((t) => t.tapped).length;
  const check = () => {
    if (left === 0) return;
    for (const [name, target] of Object.entries(targets)) {
      if (target.tapped && !(name in answered)) {
        const answer = [...document.querySelectorAll(target.tapped)].find((el) => matches({ text: null }, el));
        if (answer) {
          answered[name] = performance.now();
          left--;
          tappedResolvers[name](answered[name]);
        }
      }
      if (name in seenAt) continue;
      for (const el of document.querySelectorAll(target.css)) {
        if (!matches(target, el)) continue;
        seenAt[name] = performance.now();
        if (target.typed) el.focus();
        left--;
        resolvers[name](seenAt[name]);
        break;
      }
    }
    if (left === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = () => { check(); if (left > 0) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;
}

/** A request of the page: its address (path and query) and how far it had come, in page time. */
export interface Fetched {
  readonly path: string;
  readonly kind: string;
  readonly method: string;
  readonly start: number;
  readonly end: number;
}

/** What the page fetched on this origin, in the page's own time. */
const fetchedScript = `performance.getEntriesByType("resource")
  .filter((e) => new URL(e.name).origin === location.origin)
  .map((e) => {
    const url = new URL(e.name);
    return { path: url.pathname + url.search, kind: e.initiatorType, start: e.startTime, end: e.responseEnd };
  })`;

export function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} did not happen within ${String(stepTimeoutMs / 1000)} s`));
    }, stepTimeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

/** Addresses off the machine that any page asked for; the resolver refused them all. */
export const offHost = new Set<string>();

/** Records every address off the machine the context's pages ask for. */
function watchOffHost(context: BrowserContext): void {
  context.on("request", (request) => {
    const host = new URL(request.url()).hostname;
    if (host !== "localhost" && host !== "127.0.0.1" && !request.url().startsWith("data:")) {
      offHost.add(request.url());
    }
  });
}

export async function freshContext(
  browser: Browser,
  serviceWorkers: "block" | "allow" = "block",
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices["Pixel 7"], serviceWorkers });
  watchOffHost(context);
  return context;
}

/**
 * A device that keeps what an installed app keeps between visits: a profile on disk of its own (in a
 * Chromium of its own, closed with the context), with its service worker, HTTP cache and the V8 code
 * cache. A context of the shared browser will not do: it is off the record, and Chromium keeps no code
 * cache for one, so each of its starts compiles the scripts again as a cold one does.
 */
export async function warmContext(): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error("Chromium not found for the warm start's own profile");
  const profile = mkdtempSync(join(tmpdir(), "bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices["Pixel 7"],
    serviceWorkers: "allow",
    executablePath,
    headless: true,
    args: chromiumFlags,
  });
  profiles.set(context, profile);
  watchOffHost(context);
  return context;
}

/** The profiles of the warm contexts still open. */
const profiles = new Map<BrowserContext, string>();

/** Closes a context; a warm one's browser ends with it, and its profile is removed after. */
export async function closeContext(context: BrowserContext): Promise<void> {
  await context.close();
  const profile = profiles.get(context);
  if (profile === undefined) return;
  profiles.delete(context);
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/**
 * An unmeasured visit that fills the HTTP cache and, for a page that registers one, leaves its service
 * worker active; then closed.
 */
export async function warmUp(
  context: BrowserContext,
  url: string,
  target: Target,
  serviceWorker: boolean,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(url, { timeout: stepTimeoutMs });
  await page.locator(target.css).first().waitFor({ timeout: stepTimeoutMs });
  if (serviceWorker) {
    await withTimeout(
      page.evaluate("navigator.serviceWorker.ready.then(() => true)"),
      "the service worker's install",
    );
  }
  await settled(page, "the warm-up visit's quiet");
  await page.close();
}

/** A network link the page's requests go through, as DevTools emulates one. */
export interface Link {
  readonly name: string;
  /** From a request's start to its reply's headers, ms. */
  readonly latency: number;
  /** Bytes a second. */
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** A slow 3G-like link, as a member on the road has: about 2 s round trips and 50 KB/s. */
export const slowLink: Link = {
  name: "3G-like link (2 s round trips, 50 KB/s)",
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

/** A new page at the CPU slowdown, and over `link` when one is given (else loopback as it is). */
export async function throttledPage(context: BrowserContext, link: Link | null = null): Promise<Page> {
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  if (link !== null) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: link.latency,
      downloadThroughput: link.downloadThroughput,
      uploadThroughput: link.uploadThroughput,
    });
  }
  return page;
}

export interface Seen {
  readonly ms: number;
  /** Requests that started before the target showed. */
  readonly fetched: readonly Fetched[];
}

/** Navigates to `url` and waits for every target; each gets its time and what was fetched before it. */
export async function measure<K extends string>(
  page: Page,
  url: string,
  targets: Readonly<Record<K, Target>>,
  what: string,
): Promise<Record<K, Seen>> {
  const methods = new Map<string, string>();
  page.on("request", (request) => {
    const u = new URL(request.url());
    methods.set(u.pathname + u.search, request.method());
  });
  await page.addInitScript({ content: watcherScript(targets) });
  await page.goto(url, { waitUntil: "commit", timeout: stepTimeoutMs });
  const names = Object.keys(targets) as K[];
  const times = await withTimeout(
    page.evaluate<unknown[]>(`Promise.all(${JSON.stringify(names)}.map((k) => window.__benchSeen[k]))`),
    what,
  );
  const all = (await page.evaluate<Omit<Fetched, "method">[]>(fetchedScript)).map((f) => ({
    ...f,
    method: methods.get(f.path) ?? "GET",
  }));
  for (const [i, name] of names.entries()) {
    if (targets[name].typed) times[i] = await typeInto(page, name, targets[name], what);
    if (targets[name].tapped !== undefined) times[i] = await tapOn(page, name, targets[name], what);
  }
  const result = {} as Record<K, Seen>;
  names.forEach((name, i) => {
    const ms = times[i];
    if (typeof ms !== "number") throw new Error(`${what}: the page gave no time for ${name}`);
    result[name] = { ms, fetched: all.filter((f) => f.start <= ms) };
  });
  return result;
}

/**
 * Types into a field the watcher has seen (and focused), at once; again, focused anew, while the
 * character does not land (the field was drawn again in between). The time of the input event that
 * took it.
 */
async function typeInto(page: Page, name: string, target: Target, what: string): Promise<unknown> {
  const landed = `window.__benchTyped[${JSON.stringify(name)}]`;
  const deadline = Date.now() + stepTimeoutMs;
  for (;;) {
    await page.keyboard.type(typedKey);
    const at = await page.evaluate<unknown>(
      `Promise.race([${landed}, new Promise((r) => setTimeout(() => r(null), 250))])`,
    );
    if (at !== null) return at;
    if (Date.now() > deadline) throw new Error(`${what}: the field never took a typed character`);
    await page.evaluate(
      `[...document.querySelectorAll(${JSON.stringify(target.css)})].find((el) => el.getClientRects().length > 0)?.focus()`,
    );
  }
}

/**
 * Taps the control the watcher has seen, at once; again while no answer has shown within 250 ms (the
 * tap met the control while it was being drawn again). The time its answer showed.
 */
async function tapOn(page: Page, name: string, target: Target, what: string): Promise<unknown> {
  const answered = `window.__benchTapped[${JSON.stringify(name)}]`;
  const deadline = Date.now() + stepTimeoutMs;
  for (;;) {
    const box = await page.evaluate<{ x: number; y: number } | null>(
      `(() => {
        const el = [...document.querySelectorAll(${JSON.stringify(target.css)})].find((e) => e.getClientRects().length > 0);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })()`,
    );
    if (box !== null) await page.touchscreen.tap(box.x, box.y);
    const at = await page.evaluate<unknown>(
      `Promise.race([${answered}, new Promise((r) => setTimeout(() => r(null), 250))])`,
    );
    if (at !== null) return at;
    if (Date.now() > deadline) throw new Error(`${what}: the control never answered a tap`);
  }
}

/**
 * Resolves once the page has been calm for `calmMs`: no long task on its main thread and no request
 * finishing. What it was working on (fetching, parsing a reply, rendering) is done.
 */
export async function settled(page: Page, what: string, calmMs = 500): Promise<void> {
  await withTimeout(
    page.evaluate(
      `new Promise((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            last = Math.max(last, e.entryType === "resource" ? e.responseEnd : e.startTime + e.duration);
          }
        });
        observer.observe({ type: "longtask" });
        observer.observe({ type: "resource" });
        const poll = () => {
          if (performance.now() - last >= ${String(calmMs)}) {
            observer.disconnect();
            resolve();
          } else {
            setTimeout(poll, 50);
          }
        };
        setTimeout(poll, 50);
      })`,
    ),
    what,
  );
}

/** The sign-in screen's e-mail field, once it takes a typed character. */
export const signInTarget: Target = { css: 'input[inputmode="email"]', text: null, typed: true };
export const shellTarget: Target = { css: 'nav [role="tab"]', text: null };
/** The shell once it answers a tap: the history tab, tapped as soon as it shows, shown as chosen. */
export const shellTapTarget: Target = {
  css: 'nav [data-testid="nav-history"]',
  text: null,
  tapped: 'nav [data-testid="nav-history"][aria-selected="true"]',
};
export const balanceTarget: Target = { css: '[data-testid="saldo"]', text: "" };

/**
 * A first visit that leaves the device signed out with the first-run onboarding seen (skipped, as a
 * member who has opened the app before would have it), then an empty cache: the next start is cold
 * but not a first run.
 */
export async function onboardedDevice(context: BrowserContext, url: string): Promise<Page> {
  const setup = await context.newPage();
  await setup.goto(url, { timeout: stepTimeoutMs });
  const skip = setup.getByTestId("onboarding-skip");
  const signIn = setup.getByRole("heading", { name: "Masuk", exact: true }).first();
  await skip.or(signIn).first().waitFor({ timeout: stepTimeoutMs });
  if (await skip.isVisible()) await skip.click();
  await signIn.waitFor({ timeout: stepTimeoutMs });
  // The seen version is written in the background; it must be stored before the tab goes.
  await settled(setup, "the set-up visit's quiet after the onboarding");
  return setup;
}

export async function emptyCacheAndClose(setup: Page): Promise<void> {
  const cdp = await setup.context().newCDPSession(setup);
  await cdp.send("Network.clearBrowserCache");
  await setup.close();
}

/**
 * Signed in through the app's own sign-in (the end-to-end build's handle), so the token lands in its
 * encrypted store as it would for a member; then the cache is emptied and the set-up tab closed, so the
 * next start is as cold as a signed-out one. False when the build has no handle.
 */
export async function signedInDevice(
  context: BrowserContext,
  url: string,
  member: { readonly email: string; readonly password: string },
): Promise<boolean> {
  const setup = await onboardedDevice(context, url);
  if (!(await setup.evaluate(`typeof window.__ruvoTest?.signIn === "function"`))) return false;
  await setup.evaluate(
    `window.__ruvoTest.signIn(${JSON.stringify(member.email)}, ${JSON.stringify(member.password)})`,
  );
  await setup.getByTestId("saldo").waitFor({ timeout: stepTimeoutMs });
  // The first signed-in start shows the pop-ups, the tour and the location request one after another,
  // each remembered as seen: all closed here, so the measured start is that of a device past them.
  await dismissFirstRunOverlays(setup);
  await settled(setup, "the set-up visit's quiet after signing in");
  await emptyCacheAndClose(setup);
  return true;
}

/** What closes each overlay a first signed-in start opens by itself, first match wins. */
const overlayExits = [
  '[data-testid="tour-skip"]',
  '[data-testid="tour-next"]',
  '[role="dialog"] button[aria-label="Tutup"]',
  '[role="dialog"] button',
  '[data-testid="lembar-izin-lokasi"] button',
];
/** Of a dialog's buttons, only these close it without acting (the location request's "Nanti" too). */
const closingWords = ["Tutup", "Saya mengerti", "Mengerti", "Nanti", "Nanti saja"];

/**
 * Closes the pop-ups, the tour and the location request as they come, until none has come for
 * `quietMs`. In the page, by the first button that ends each (a pop-up without a close button has only
 * its own).
 */
export async function dismissFirstRunOverlays(page: Page, quietMs = 1200): Promise<void> {
  const deadline = Date.now() + stepTimeoutMs;
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > deadline) throw new Error("the first-run overlays did not stop coming");
    const closed = await page.evaluate<boolean>(
      `(() => {
        for (const css of ${JSON.stringify(overlayExits)}) {
          const words = ${JSON.stringify(closingWords)};
          const button = [...document.querySelectorAll(css)].find(
            (b) => b.getClientRects().length > 0 &&
              (!css.endsWith("] button") || words.includes((b.textContent || "").trim())),
          );
          if (button) { button.click(); return true; }
        }
        return false;
      })()`,
    );
    if (closed) quietSince = Date.now();
    await page.waitForTimeout(100);
  }
}

/** One signed-in start on a fresh device, measured by no one: the first of a run pays for cold disks. */
export async function warmUpStart(
  browser: Browser,
  url: string,
  member: { readonly email: string; readonly password: string },
): Promise<void> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, url, member))) return;
    const page = await throttledPage(context);
    await measure(page, url, { shell: shellTarget }, "the warm-up start");
  } finally {
    await context.close();
  }
}

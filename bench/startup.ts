// Start-up on a phone-sized Chromium at 4x CPU slowdown: navigation to the sign-in screen being usable
// (its e-mail field takes a typed character), to the signed-in shell (shown, and answering a tab tap)
// and to the home's balance, each beside a bare page making the same backend calls, cold (no cache) and
// warm (the same device again, with its service worker and HTTP cache: the first start the worker
// serves, and a later one, once what the first wrote is there); the sign-in again over a slow 3G-like
// link, cold and warm; and the start path's gzip size.
import type { Browser } from "@playwright/test";
import {
  balanceTarget,
  closeContext,
  emptyCacheAndClose,
  type Fetched,
  freshContext,
  type Link,
  measure,
  onboardedDevice,
  type Seen,
  shellTapTarget,
  shellTarget,
  signedInDevice,
  signInTarget,
  slowLink,
  throttledPage,
  warmContext,
  warmUp,
} from "./browser";
import { type Row, sizeRow, timeRow } from "./report";
import { type BenchContext, browserOf, type Measured, type Member } from "./section";
import { allAssetScripts, gzipTotal, startPathScripts } from "./sizes";

async function appSignedOut(b: Browser, appUrl: string, link: Link | null = null): Promise<Seen> {
  const context = await freshContext(b);
  try {
    await emptyCacheAndClose(await onboardedDevice(context, appUrl));
    const page = await throttledPage(context, link);
    return (await measure(page, appUrl, { signIn: signInTarget }, "the app's sign-in screen")).signIn;
  } finally {
    await closeContext(context);
  }
}

/**
 * The sign-in start on a device of its own that has opened the app before: past the introduction, its
 * worker in control, and one start already served by it; then measured over `link`.
 */
async function appSignedOutWarm(appUrl: string, link: Link): Promise<Seen> {
  const context = await warmContext();
  try {
    const setup = await onboardedDevice(context, appUrl);
    await setup.close();
    await warmUp(context, appUrl, signInTarget, true);
    await warmUp(context, appUrl, signInTarget, true);
    const page = await throttledPage(context, link);
    return (await measure(page, appUrl, { signIn: signInTarget }, "the app's warm sign-in")).signIn;
  } finally {
    await closeContext(context);
  }
}

interface SignedInSeen {
  readonly shell: Seen;
  readonly home: Seen;
}

/** The signed-in start on the end-to-end build: the shell, then the home's balance. */
async function appSignedIn(b: Browser, url: string, member: Member): Promise<SignedInSeen | null> {
  const context = await freshContext(b);
  try {
    if (!(await signedInDevice(context, url, member))) return null;
    const page = await throttledPage(context);
    return await measure(
      page,
      url,
      { shell: shellTarget, home: balanceTarget },
      "the app's shell and balance",
    );
  } finally {
    await closeContext(context);
  }
}

/** The signed-in start on a fresh device, until the shell answers a tap on a tab. */
async function appSignedInTap(b: Browser, url: string, member: Member): Promise<Seen | null> {
  const context = await freshContext(b);
  try {
    if (!(await signedInDevice(context, url, member))) return null;
    const page = await throttledPage(context);
    return (await measure(page, url, { tap: shellTapTarget }, "the app's shell answering a tap")).tap;
  } finally {
    await closeContext(context);
  }
}

/**
 * The signed-in start again on the same device: a profile of its own on disk, with the service worker,
 * the HTTP cache and the code cache kept from the visits before. `served` starts come first, unmeasured:
 * after one, the measured start is the first the worker serves; after two, one as a member has most
 * days, with what the first served start wrote (the scripts' code cache among it) in place.
 */
async function appWarm(url: string, member: Member, served: 1 | 2): Promise<SignedInSeen | null> {
  const context = await warmContext();
  try {
    if (!(await signedInDevice(context, url, member))) return null;
    for (let i = 0; i < served; i++) await warmUp(context, url, balanceTarget, true);
    const page = await throttledPage(context);
    return await measure(page, url, { shell: shellTarget, home: balanceTarget }, "the app's warm start");
  } finally {
    await closeContext(context);
  }
}

/** The reference's sign-in, cold, or warm (opened before on a device of its own); over `link`. */
async function referenceSignedOut(
  b: Browser,
  url: string,
  link: Link | null = null,
  warm = false,
): Promise<Seen> {
  const context = warm ? await warmContext() : await freshContext(b);
  try {
    if (warm) await warmUp(context, url, signInTarget, false);
    const page = await throttledPage(context, link);
    return (await measure(page, url, { signIn: signInTarget }, "the reference page")).signIn;
  } finally {
    await closeContext(context);
  }
}

/**
 * Signed in: the shell's calls, then the nav; then `homeCalls`, then the balance. Warm: opened `visits`
 * times before in the same context, its HTTP cache kept.
 */
async function referenceSignedIn(b: Browser, url: string, visits: 0 | 1 | 2): Promise<SignedInSeen> {
  const context = visits > 0 ? await warmContext() : await freshContext(b);
  try {
    for (let i = 0; i < visits; i++) await warmUp(context, url, balanceTarget, false);
    const page = await throttledPage(context);
    return await measure(page, url, { shell: shellTarget, home: balanceTarget }, "the signed-in reference");
  } finally {
    await closeContext(context);
  }
}

async function referenceTap(b: Browser, url: string): Promise<Seen> {
  const context = await freshContext(b);
  try {
    const page = await throttledPage(context);
    return (await measure(page, url, { tap: shellTapTarget }, "the reference answering a tap")).tap;
  } finally {
    await closeContext(context);
  }
}

async function backendToken(backendApi: string, member: Member): Promise<string> {
  const reply = await fetch(`${backendApi}auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: member.email, password: member.password }),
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

function scripts(fetched: readonly Fetched[]): string[] {
  return [...new Set(fetched.filter((f) => f.path.endsWith(".js")).map((f) => f.path))];
}

export async function measureStartup(ctx: BenchContext): Promise<Measured> {
  const b = browserOf(ctx);
  const { appUrl, e2eAppUrl, referenceUrl, runs, member } = ctx;
  const token = () => backendToken(ctx.backendApi, member);
  const signedInReference = async (homeCalls: readonly string[]) =>
    `${referenceUrl}#${new URLSearchParams({ token: await token(), home: JSON.stringify(homeCalls) }).toString()}`;

  // One start of each kind first, not counted: it pays for the disk reads and the browser's own warm-up.
  // The signed-in one also tells which calls the home had answered before its balance showed.
  ctx.progress("start-up: warm-up");
  const first = await appSignedOut(b, appUrl);
  await referenceSignedOut(b, referenceUrl);
  const firstIn = e2eAppUrl === null ? null : await appSignedIn(b, e2eAppUrl, member);
  const signedIn = firstIn !== null;
  const waits = firstIn === null ? { reads: [], others: [] } : homeWaits(firstIn.home);
  await referenceSignedIn(b, await signedInReference(waits.reads), 0);

  const outApp: number[] = [];
  const outRef: number[] = [];
  const shellApp: number[] = [];
  const homeApp: number[] = [];
  const shellRef: number[] = [];
  const homeRef: number[] = [];
  const tapApp: number[] = [];
  const tapRef: number[] = [];
  const warmShellApp: number[] = [];
  const warmHomeApp: number[] = [];
  const warmShellRef: number[] = [];
  const warmHomeRef: number[] = [];
  const laterShellApp: number[] = [];
  const laterHomeApp: number[] = [];
  const laterShellRef: number[] = [];
  const laterHomeRef: number[] = [];
  const slowApp: number[] = [];
  const slowRef: number[] = [];
  const slowWarmApp: number[] = [];
  const slowWarmRef: number[] = [];
  let outFetched: readonly Fetched[] = first.fetched;
  let shellFetched: readonly Fetched[] = firstIn?.shell.fetched ?? [];
  let homeFetched: readonly Fetched[] = firstIn?.home.fetched ?? [];
  let warmShellFetched: readonly Fetched[] = [];
  let laterShellFetched: readonly Fetched[] = [];
  const lost = () => new Error("the end-to-end build lost its test handle mid-run");
  // Interleaved, so that a slow spell of the machine weighs on both sides alike.
  for (let i = 0; i < runs; i++) {
    ctx.progress(`start-up: run ${i + 1}/${runs}`);
    const out = await appSignedOut(b, appUrl);
    outApp.push(out.ms);
    outFetched = out.fetched;
    outRef.push((await referenceSignedOut(b, referenceUrl)).ms);
    if (signedIn && e2eAppUrl !== null) {
      const inside = await appSignedIn(b, e2eAppUrl, member);
      if (inside === null) throw lost();
      shellApp.push(inside.shell.ms);
      homeApp.push(inside.home.ms);
      shellFetched = inside.shell.fetched;
      homeFetched = inside.home.fetched;
      const tap = await appSignedInTap(b, e2eAppUrl, member);
      if (tap === null) throw lost();
      tapApp.push(tap.ms);
      const warm = await appWarm(e2eAppUrl, member, 1);
      if (warm === null) throw lost();
      warmShellApp.push(warm.shell.ms);
      warmHomeApp.push(warm.home.ms);
      warmShellFetched = warm.shell.fetched;
      const later = await appWarm(e2eAppUrl, member, 2);
      if (later === null) throw lost();
      laterShellApp.push(later.shell.ms);
      laterHomeApp.push(later.home.ms);
      laterShellFetched = later.shell.fetched;
    }
    const ref = await referenceSignedIn(b, await signedInReference(waits.reads), 0);
    shellRef.push(ref.shell.ms);
    homeRef.push(ref.home.ms);
    tapRef.push((await referenceTap(b, await signedInReference(waits.reads))).ms);
    const warmRef = await referenceSignedIn(b, await signedInReference(waits.reads), 1);
    warmShellRef.push(warmRef.shell.ms);
    warmHomeRef.push(warmRef.home.ms);
    const laterRef = await referenceSignedIn(b, await signedInReference(waits.reads), 2);
    laterShellRef.push(laterRef.shell.ms);
    laterHomeRef.push(laterRef.home.ms);
    ctx.progress(`start-up: run ${i + 1}/${runs}, over the slow link`);
    slowApp.push((await appSignedOut(b, appUrl, slowLink)).ms);
    slowRef.push((await referenceSignedOut(b, referenceUrl, slowLink)).ms);
    slowWarmApp.push((await appSignedOutWarm(appUrl, slowLink)).ms);
    slowWarmRef.push((await referenceSignedOut(b, referenceUrl, slowLink, true)).ms);
  }

  const startPath = startPathScripts(ctx.dist);
  const allJs = allAssetScripts(ctx.dist);
  const allBytes = gzipTotal(ctx.dist, allJs);
  const loaded = scripts(outFetched);
  const rows: Row[] = [
    timeRow("start → sign-in usable", outApp, outRef),
    timeRow("start → shell (signed in)", signedIn ? shellApp : null, shellRef),
    timeRow("start → shell answers a tab tap", signedIn ? tapApp : null, tapRef),
    timeRow("start → home balance (signed in)", signedIn ? homeApp : null, homeRef),
    timeRow("warm start → shell", signedIn ? warmShellApp : null, warmShellRef),
    timeRow("warm start → home balance", signedIn ? warmHomeApp : null, warmHomeRef),
    timeRow("later warm start → shell", signedIn ? laterShellApp : null, laterShellRef),
    timeRow("later warm start → home balance", signedIn ? laterHomeApp : null, laterHomeRef),
    timeRow("3G: start → sign-in usable", slowApp, slowRef),
    timeRow("3G: warm start → sign-in usable", slowWarmApp, slowWarmRef),
    sizeRow("start-path JS, gzip -9", gzipTotal(ctx.dist, startPath), "all JS in dist/assets", allBytes),
    sizeRow("JS fetched before sign-in", gzipTotal(ctx.dist, loaded), "all JS in dist/assets", allBytes),
  ];
  const notes = [
    `± is the median absolute deviation over ${runs} runs; start times are from navigation start.`,
    "Sign-in usable: from navigation start to the input event of a character typed into the e-mail " +
      "field as soon as it showed (the keystroke waits for the page's main thread, as a member's does).",
    "Each start begins on a device that has seen the first-run onboarding (skipped in a set-up visit), " +
      "with an empty cache; the references make the app's calls, api/onboarding included.",
    `Start path: ${startPath.join(", ")} (index.html's entry and its module preloads).`,
    `Scripts fetched before sign-in was usable: ${loaded.length}, of ${allJs.length} in dist/assets.`,
    `Backend calls before sign-in was usable: ${apiCalls(outFetched)}.`,
    "Warm start: a device with a profile of its own on disk (as an installed app has; the shared " +
      "browser's contexts are off the record and keep no code cache) opens the app again after an " +
      "unmeasured visit, with its service worker in control, its HTTP cache and its code cache; the " +
      "reference is opened twice the same way. It is the first start the worker serves, so it also " +
      "pays for what that start writes (the scripts' code cache among it).",
    "Later warm start: the same after two unmeasured visits, so the measured start finds what the first " +
      "start served by the worker wrote, as a member's start on most days does; the reference is opened " +
      "three times.",
    "Shell answers a tab tap: a fresh signed-in start as above; the history tab is tapped (a touch, " +
      "through the page's input queue) as soon as it shows, and the figure is the moment it shows as " +
      "chosen. The reference's tab answers the same way.",
    `3G: the sign-in start over a ${slowLink.name}, emulated by DevTools for the page's requests, ` +
      "app and reference alike; cold as above, warm on a device of its own that opened the app before " +
      "(its worker in control and one start served by it) and a reference opened once before.",
  ];
  if (signedIn) {
    notes.push(
      "The signed-in figures are measured on dist-e2e, the end-to-end build (the same app plus the test " +
        "handle that signs it in and a fake push layer).",
      `Scripts fetched before the shell showed: ${scripts(shellFetched).length} cold, ` +
        `${scripts(warmShellFetched).length} warm, ${scripts(laterShellFetched).length} later warm ` +
        "(the warm ones from the service worker).",
      `Backend calls before the shell showed: ${apiCalls(shellFetched)}.`,
      `Requests before the home balance showed: ${apiCalls(homeFetched)}.`,
      "The home reference waits, after the shell's calls, for the reads the home had answered before " +
        `its balance showed (in the uncounted first start): ${waits.reads.join(", ") || "none"}` +
        (waits.others.length > 0 ? `; not repeated, as they are not reads: ${waits.others.join(", ")}` : "") +
        ".",
    );
  } else {
    notes.push(
      "Signed-in figures skipped: dist-e2e is missing or has no test handle (run `npm run build:e2e`); " +
        "the production build has no way in from outside, as its token store is encrypted. The " +
        "references were measured signed in.",
    );
  }
  return { rows, notes };
}

// Start-up on a phone-sized Chromium at 4x CPU slowdown: navigation to the sign-in screen being usable
// (its e-mail field takes a typed character), to the signed-in shell and to the home's balance, each
// beside a bare page making the same backend calls, cold (no cache) and warm (the same device again,
// with its service worker and HTTP cache); and the start path's gzip size.
import type { Browser } from "@playwright/test";
import {
  balanceTarget,
  closeContext,
  emptyCacheAndClose,
  type Fetched,
  freshContext,
  measure,
  onboardedDevice,
  type Seen,
  shellTarget,
  signedInDevice,
  signInTarget,
  throttledPage,
  warmContext,
  warmUp,
} from "./browser";
import { type Row, sizeRow, timeRow } from "./report";
import { type BenchContext, browserOf, type Measured, type Member } from "./section";
import { allAssetScripts, gzipTotal, startPathScripts } from "./sizes";

async function appSignedOut(b: Browser, appUrl: string): Promise<Seen> {
  const context = await freshContext(b);
  try {
    await emptyCacheAndClose(await onboardedDevice(context, appUrl));
    const page = await throttledPage(context);
    return (await measure(page, appUrl, { signIn: signInTarget }, "the app's sign-in screen")).signIn;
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

/**
 * The signed-in start again on the same device: a profile of its own on disk, with the service worker,
 * the HTTP cache and the code cache kept from the visits before.
 */
async function appWarm(url: string, member: Member): Promise<SignedInSeen | null> {
  const context = await warmContext();
  try {
    if (!(await signedInDevice(context, url, member))) return null;
    await warmUp(context, url, balanceTarget, true);
    const page = await throttledPage(context);
    return await measure(page, url, { shell: shellTarget, home: balanceTarget }, "the app's warm start");
  } finally {
    await closeContext(context);
  }
}

async function referenceSignedOut(b: Browser, url: string): Promise<Seen> {
  const context = await freshContext(b);
  try {
    const page = await throttledPage(context);
    return (await measure(page, url, { signIn: signInTarget }, "the reference page")).signIn;
  } finally {
    await closeContext(context);
  }
}

/** Signed in: the shell's calls, then the nav; then `homeCalls`, then the balance. */
async function referenceSignedIn(b: Browser, url: string, warm: boolean): Promise<SignedInSeen> {
  const context = warm ? await warmContext() : await freshContext(b);
  try {
    // Opened a second time in the same context when warm: its HTTP cache kept.
    if (warm) await warmUp(context, url, balanceTarget, false);
    const page = await throttledPage(context);
    return await measure(page, url, { shell: shellTarget, home: balanceTarget }, "the signed-in reference");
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
  await referenceSignedIn(b, await signedInReference(waits.reads), false);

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
  let outFetched: readonly Fetched[] = first.fetched;
  let shellFetched: readonly Fetched[] = firstIn?.shell.fetched ?? [];
  let homeFetched: readonly Fetched[] = firstIn?.home.fetched ?? [];
  let warmShellFetched: readonly Fetched[] = [];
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
      const warm = await appWarm(e2eAppUrl, member);
      if (warm === null) throw lost();
      warmShellApp.push(warm.shell.ms);
      warmHomeApp.push(warm.home.ms);
      warmShellFetched = warm.shell.fetched;
    }
    const ref = await referenceSignedIn(b, await signedInReference(waits.reads), false);
    shellRef.push(ref.shell.ms);
    homeRef.push(ref.home.ms);
    const warmRef = await referenceSignedIn(b, await signedInReference(waits.reads), true);
    warmShellRef.push(warmRef.shell.ms);
    warmHomeRef.push(warmRef.home.ms);
  }

  const startPath = startPathScripts(ctx.dist);
  const allJs = allAssetScripts(ctx.dist);
  const allBytes = gzipTotal(ctx.dist, allJs);
  const loaded = scripts(outFetched);
  const rows: Row[] = [
    timeRow("start → sign-in usable", outApp, outRef),
    timeRow("start → shell (signed in)", signedIn ? shellApp : null, shellRef),
    timeRow("start → home balance (signed in)", signedIn ? homeApp : null, homeRef),
    timeRow("warm start → shell", signedIn ? warmShellApp : null, warmShellRef),
    timeRow("warm start → home balance", signedIn ? warmHomeApp : null, warmHomeRef),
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
      "reference is opened twice the same way.",
  ];
  if (signedIn) {
    notes.push(
      "The signed-in figures are measured on dist-e2e, the end-to-end build (the same app plus the test " +
        "handle that signs it in and a fake push layer).",
      `Scripts fetched before the shell showed: ${scripts(shellFetched).length} cold, ` +
        `${scripts(warmShellFetched).length} warm (the warm ones from the service worker).`,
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

// Loading the app's code again after a chunk failed to arrive. Some browsers keep a failed dynamic
// import for the whole page: the same import() rejects again without asking the network. So once a
// chunk failed, the next attempt imports it under a fresh address (a new entry of the module map), after
// checking with a module preload that the chunk itself comes. When it comes but one of its own imports
// stays failed, only a new start of the page loads that import again: the app says so and reloads, at
// most once in a while so that a chunk missing for good cannot loop.
import { reloadApp } from "./page-reload";

/** Why a chunk of code did not arrive; its message is the member's text. */
export class CodeLoadError extends Error {
  override readonly name = "CodeLoadError";
  constructor(
    /** The page starts again to load what its module map keeps failed. */
    readonly restarting: boolean,
    options?: ErrorOptions,
  ) {
    super(
      restarting
        ? "Bagian ini gagal dimuat. Memulai ulang aplikasi…"
        : "Bagian ini gagal dimuat. Periksa koneksi, lalu coba lagi.",
      options,
    );
  }
}

export function isCodeLoadError(error: unknown): error is CodeLoadError {
  return error instanceof CodeLoadError;
}

/** The browser parts, replaceable in tests. */
export interface CodeLoading {
  importUrl(url: string): Promise<unknown>;
  /** Whether the module itself arrives (its own imports are not fetched). */
  preload(url: string): Promise<boolean>;
  reload(): void;
  readonly session: Pick<Storage, "getItem" | "setItem"> | null;
  now(): number;
}

const webLoading: CodeLoading = {
  importUrl: (url) => import(/* @vite-ignore */ url),
  preload: (url) =>
    new Promise((resolve) => {
      const link = document.createElement("link");
      link.rel = "modulepreload";
      link.href = url;
      link.onload = () => {
        resolve(true);
      };
      link.onerror = () => {
        link.remove();
        resolve(false);
      };
      document.head.append(link);
    }),
  reload: reloadApp,
  get session() {
    try {
      return globalThis.sessionStorage;
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
};

let loading = webLoading;
// Fresh addresses tried per chunk, so that no address that failed is asked again (it would stay failed).
const attempts = new Map<string, number>();
// Chunks that arrived under a fresh address: every site that failed on one shares the one module.
const revived = new Map<string, Promise<unknown>>();

/** Installs browser stand-ins and forgets every failure (tests). */
export function setCodeLoading(parts: CodeLoading | null): void {
  loading = parts ?? webLoading;
  attempts.clear();
  revived.clear();
}

const RESTART_KEY = "ruvo.code-restart";
/** One restart per this span: a chunk still missing after it is told, not reloaded again. */
export const RESTART_SPAN_MS = 5 * 60_000;
/** Long enough to read the notice that says the app starts again. */
export const RESTART_DELAY_MS = 1500;

function restartOnce(): boolean {
  const parts = loading;
  const session = parts.session;
  const last = Number(session?.getItem(RESTART_KEY) ?? Number.NaN);
  if (!session || (Number.isFinite(last) && parts.now() - last < RESTART_SPAN_MS)) return false;
  session.setItem(RESTART_KEY, String(parts.now()));
  setTimeout(() => {
    parts.reload();
  }, RESTART_DELAY_MS);
  return true;
}

// Chromium: "Failed to fetch dynamically imported module: URL"; Firefox: "error loading dynamically
// imported module: URL". The address is the chunk the import asked for, even where its import failed.
function failedChunk(error: unknown): string | null {
  if (!(error instanceof TypeError) || !/dynamically imported module/i.test(error.message)) return null;
  const found = /(https?:\/\/\S+)\s*$/.exec(error.message)?.[1];
  if (!found) return null;
  const url = new URL(found);
  url.searchParams.delete("retry");
  return url.href;
}

function revive(url: string): Promise<unknown> {
  const known = revived.get(url);
  if (known) return known;
  const n = (attempts.get(url) ?? 0) + 1;
  attempts.set(url, n);
  const fresh = new URL(url);
  fresh.searchParams.set("retry", String(n));
  const started = (async () => {
    if (!(await loading.preload(fresh.href))) throw new CodeLoadError(false);
    try {
      return await loading.importUrl(fresh.href);
    } catch (error) {
      throw new CodeLoadError(restartOnce(), { cause: error });
    }
  })();
  revived.set(url, started);
  started.catch(() => {
    if (revived.get(url) === started) revived.delete(url);
  });
  return started;
}

/**
 * One site's code load (`() => import("…")`) that, after a failure, asks the network again. Made once
 * per site, at module level: the site remembers which chunk failed. `pick` reads the export it needs.
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M>;
export function retryingImport<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<T>;
export function retryingImport<M, T>(load: () => Promise<M>, pick?: (module: M) => T): () => Promise<T | M> {
  let failed: string | null = null;
  const attempt = async (): Promise<M> => {
    if (failed) return (await revive(failed)) as M;
    try {
      return await load();
    } catch (error) {
      failed = failedChunk(error);
      throw failed ? new CodeLoadError(false, { cause: error }) : error;
    }
  };
  return pick ? () => attempt().then(pick) : attempt;
}

/*
 * Runs retryingImport against a fake browser and checks which error each open gives, which
 * addresses are asked and when the page reloads. A site's first open calls its own load; once that
 * fails with a recognised chunk address, later opens go through preload and then importUrl.
 * Attempt counts and revived modules live at module level, so each test installs its parts with
 * setCodeLoading, which also clears them, before the first open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CodeLoading,
  CodeLoadError,
  RESTART_DELAY_MS,
  RESTART_SPAN_MS,
  retryingImport,
  setCodeLoading,
} from "./chunk-import";

const chunk = "http://localhost/assets/help-screen-abc.js";
/**
 * Must be a TypeError whose message ends in the address: failedChunk reads the chunk from it, and
 * otherwise the raw error would be passed on.
 */
const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

// A browser that keeps a failed import for the page: the site's own import() rejects for good.
function browser(opts: { reachable: (url: string) => boolean; depsFail?: boolean }) {
  const asked: string[] = [];
  // Outlives setCodeLoading, as session storage outlives a reload, so the time of the last restart
  // is still found.
  const session = new Map<string, string>();
  let now = 1_000_000;
  const reload = vi.fn();
  const parts: CodeLoading = {
    preload: (url) => {
      asked.push(url);
      return Promise.resolve(opts.reachable(url));
    },
    importUrl: (url) =>
      opts.depsFail ? Promise.reject(failure(url)) : Promise.resolve({ HelpScreen: `screen from ${url}` }),
    reload,
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => session.set(k, v) },
    // Moved only by pass(); advancing the fake timers fires the delayed reload but leaves the
    // restart span where it was.
    now: () => now,
  };
  const load = vi.fn(() => Promise.reject<{ HelpScreen: string }>(failure(chunk)));
  return {
    parts,
    reload,
    asked,
    load,
    pass: (ms: number) => {
      now += ms;
    },
  };
}

describe("retryingImport", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    setCodeLoading(null);
    vi.useRealTimers();
  });

  it("asks a fresh address after a kept failure, once per attempt, and keeps the module that came", async () => {
    let online = false;
    const b = browser({ reachable: () => online });
    setCodeLoading(b.parts);
    const open = retryingImport(b.load, (m) => m.HelpScreen);

    await expect(open()).rejects.toMatchObject({ name: "CodeLoadError", restarting: false });
    // The first open only learned the address; this one preloads ?retry=1, fails and is forgotten,
    // so the next open counts up to 2.
    await expect(open()).rejects.toBeInstanceOf(CodeLoadError);
    online = true;
    await expect(open()).resolves.toBe(`screen from ${chunk}?retry=2`);
    await expect(open()).resolves.toBe(`screen from ${chunk}?retry=2`);

    // The site's own import is never called again: the browser would only repeat its failure.
    expect(b.load).toHaveBeenCalledTimes(1);
    expect(b.asked).toEqual([`${chunk}?retry=1`, `${chunk}?retry=2`]);
    expect(b.reload).not.toHaveBeenCalled();
  });

  it("passes on failures that are no fetch of code, and tries the site again for them", async () => {
    const b = browser({ reachable: () => true });
    setCodeLoading(b.parts);
    // Not a TypeError, so no chunk is remembered and the second open calls load again.
    const thrown = new Error("module threw while evaluating");
    const load = vi.fn().mockRejectedValueOnce(thrown).mockResolvedValueOnce("ok");
    const open = retryingImport(load);
    await expect(open()).rejects.toBe(thrown);
    await expect(open()).resolves.toBe("ok");
    expect(b.asked).toEqual([]);
  });

  it("starts the page again when the chunk came but its own imports stay failed, once per span", async () => {
    const b = browser({ reachable: () => true, depsFail: true });
    setCodeLoading(b.parts);
    const open = retryingImport(b.load);
    await expect(open()).rejects.toMatchObject({ restarting: false });

    // Said first (the notice reads the error), then the page starts again.
    await expect(open()).rejects.toMatchObject({ restarting: true });
    expect(b.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    expect(b.reload).toHaveBeenCalledTimes(1);

    // The page came back (same session) and the chunk is still missing: no second reload in the span.
    setCodeLoading(b.parts);
    const again = retryingImport(b.load);
    await expect(again()).rejects.toMatchObject({ restarting: false });
    // The stored restart time equals the clock, and 0 ms is below the span, so restartOnce
    // refuses.
    await expect(again()).rejects.toMatchObject({ restarting: false });
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    expect(b.reload).toHaveBeenCalledTimes(1);

    // The difference is now exactly 300000 ms, which no longer counts as inside the span.
    b.pass(RESTART_SPAN_MS);
    await expect(again()).rejects.toMatchObject({ restarting: true });
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    expect(b.reload).toHaveBeenCalledTimes(2);
  });
});

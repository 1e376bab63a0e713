// Work that no first frame needs (code for later screens, below-the-fold parts, timers) waits for the
// page to be idle, so it never stands between a start and the member's first tap.

/** Runs `work` once the page is idle, at the latest after `timeoutMs`; gives the function that cancels. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => {
      cancelIdleCallback(id);
    };
  }
  const timer = setTimeout(work, Math.min(timeoutMs, 200));
  return () => {
    clearTimeout(timer);
  };
}

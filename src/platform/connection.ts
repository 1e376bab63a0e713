// The browser's word that the network is back. It only says an interface came up, not that the
// backend answers: callers try the backend at once and believe its answer.

/** Calls `listener` whenever the browser goes back online; gives the call that stops it. */
export function onConnectionBack(listener: () => void): () => void {
  const target = (globalThis as { window?: Window }).window;
  if (target === undefined) return () => undefined;
  target.addEventListener("online", listener);
  return () => {
    target.removeEventListener("online", listener);
  };
}

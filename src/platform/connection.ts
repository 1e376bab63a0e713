// The browser's word on the connection. "Online" only says an interface is up, not that the backend
// answers: callers try the backend at once and believe its answer. "Offline" is what lets the app say
// "offline" to the member; a backend that did not answer while the phone is online is said as such.

/** Whether the phone has a network connection, as the browser reports it (true when it cannot tell). */
export function isOnline(): boolean {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.onLine !== false;
}

/** Calls `listener` whenever the browser goes back online; gives the call that stops it. */
export function onConnectionBack(listener: () => void): () => void {
  const target = (globalThis as { window?: Window }).window;
  if (target === undefined) return () => undefined;
  target.addEventListener("online", listener);
  return () => {
    target.removeEventListener("online", listener);
  };
}

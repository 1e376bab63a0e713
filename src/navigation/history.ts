// The navigator's side of the browser history: the little of it the navigator needs, and the marks it
// leaves on its entries so that it knows them again (after a reload, beside another navigator).

/**
 * The little of the browser history the navigator needs; tests hand in jsdom's through
 * `browserHistory(window)`, or a fake.
 */
export interface HistoryPort {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (same address) and makes it current. */
  push(state: unknown): void;
  /** Rewrites the current entry's state. */
  replace(state: unknown): void;
  /** Starts a traversal by `delta` entries; it completes later with a pop event. */
  go(delta: number): void;
  /** Calls back with the arrived-at entry's state after every traversal; returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    push: (state) => {
      win.history.pushState(state, "");
    },
    replace: (state) => {
      win.history.replaceState(state, "");
    },
    go: (delta) => {
      win.history.go(delta);
    },
    listen: (onPop) => {
      const handler = (event: PopStateEvent) => {
        onPop(event.state);
      };
      win.addEventListener("popstate", handler);
      return () => {
        win.removeEventListener("popstate", handler);
      };
    },
  };
}

// Entries carry the navigator's session (so entries left by an earlier load or another navigator are
// recognised as foreign) and their depth: 0 for the entry the first page sits on, n for n layers above.
const MARK = "ruvoNav";

interface Mark {
  readonly session: string;
  readonly depth: number;
}

export function markOf(state: unknown, session: string): number | null {
  if (typeof state !== "object" || state === null || !(MARK in state)) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== "object" || mark === null) return null;
  const { session: s, depth } = mark as Partial<Mark>;
  return s === session && typeof depth === "number" && Number.isSafeInteger(depth) && depth >= 0
    ? depth
    : null;
}

export function marked(session: string, depth: number, base?: unknown): Record<string, unknown> {
  const keep = typeof base === "object" && base !== null && !Array.isArray(base) ? base : {};
  return { ...keep, [MARK]: { session, depth } satisfies Mark };
}

// Browser history in memory, so a test's navigator neither walks jsdom's shared history nor leaves
// entries for the next test.
import type { HistoryPort } from "../navigation/navigator";

export interface MemoryHistory extends HistoryPort {
  /** The browser's back button: one entry back, reported to the listeners as the browser would. */
  back(): void;
}

/** A fresh history on one entry; traversals land in a microtask, as the browser's land in a task. */
export function memoryHistory(): MemoryHistory {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<(state: unknown) => void>();
  const go = (delta: number) => {
    at = Math.max(0, Math.min(entries.length - 1, at + delta));
    const state = entries[at];
    queueMicrotask(() => {
      for (const listener of listeners) listener(state);
    });
  };
  return {
    get state() {
      return entries[at];
    },
    push(state) {
      entries.splice(at + 1);
      entries.push(state);
      at++;
    },
    replace(state) {
      entries[at] = state;
    },
    go,
    listen(onPop) {
      listeners.add(onPop);
      return () => {
        listeners.delete(onPop);
      };
    },
    back() {
      go(-1);
    },
  };
}

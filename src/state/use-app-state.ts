// How views read the one AppState: a view subscribes to the value it shows and re-renders only when that
// value changes (Object.is); actions use the instance without subscribing.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { AppState } from "./app-state";

/** Offered by the owner of the one AppState at the root of the view tree. */
export const AppStateContext = createContext<AppState | null>(null);

/** The instance itself, for actions; reading values through it does not subscribe. */
export function useAppStateInstance(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error("useAppState needs an AppStateContext provider above it");
  return state;
}

interface Selection<T> {
  readonly state: AppState | null;
  readonly revision: number;
  readonly select: (state: AppState) => T;
  readonly value: T;
}

const noSubscription = () => () => undefined;

/** The selection over `state`, or `fallback` without one. */
function useSelection<T>(state: AppState | null, select: (state: AppState) => T, fallback: T): T {
  const last = useRef<Selection<T> | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (state === null) return () => undefined;
      state.addListener(onChange);
      return () => {
        state.removeListener(onChange);
      };
    },
    [state],
  );

  const snapshot = (): T => {
    if (state === null) return fallback;
    const kept = last.current;
    if (kept?.state === state && kept.revision === state.revision && kept.select === select)
      return kept.value;
    const next = select(state);
    const value = kept !== null && Object.is(kept.value, next) ? kept.value : next;
    last.current = { state, revision: state.revision, select, value };
    return value;
  };

  return useSyncExternalStore(state === null ? noSubscription : subscribe, snapshot, snapshot);
}

/**
 * The selected value. It is computed again only after the state notified or when the view passes another
 * selector, and a new value that is Object.is-equal to the last keeps the last, so the view re-renders
 * only when what it shows changed. A selector that builds a new object each time still settles: within
 * one render it is asked once.
 */
export function useAppState<T>(select: (state: AppState) => T): T {
  const state = useAppStateInstance();
  // The fallback is never read: the state is always there.
  return useSelection<T>(state, select, undefined as T);
}

/** As `useAppState`, for kit elements that also show outside any app state: `fallback` there. */
export function useAppStateOr<T>(select: (state: AppState) => T, fallback: T): T {
  return useSelection(useContext(AppStateContext), select, fallback);
}

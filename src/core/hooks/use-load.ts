// The one way a screen loads its data: the newest load wins (an older one is aborted and its answer
// dropped), nothing is set after unmount, and the last good data stays while a reload runs or fails,
// so a screen can keep its figures and show a failure beside them. The render in which the deps change
// already reports the new load, so no frame shows another key's data as if it were current.
import { type DependencyList, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

export type LoadStatus = "loading" | "ready" | "error";

export interface Load<T> {
  /** "ready" once any load succeeded (even while a later one runs or after it failed). */
  readonly status: LoadStatus;
  /** The newest good answer; undefined until one arrived. */
  readonly data: T | undefined;
  /** The failure of the newest finished load; null when it succeeded or none finished yet. */
  readonly error: unknown;
  /** A load is in flight. */
  readonly loading: boolean;
  /** Starts a load in place of any running one; resolves when it ends (pull-to-refresh waits on it). */
  readonly reload: () => Promise<void>;
  /** Replaces the data in place (an optimistic change, an answer from an action). */
  readonly setData: (update: T | ((current: T | undefined) => T)) => void;
}

export interface LoadOptions {
  /** false: nothing loads (yet); a change to true loads. Default true. */
  readonly enabled?: boolean;
  /** Drop the data when the deps change, so another key's data never shows. Default true. */
  readonly resetOnChange?: boolean;
}

interface State<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly loading: boolean;
  readonly hasData: boolean;
  /** The deps the running or last load was started for; null before the first. */
  readonly key: readonly unknown[] | null;
}

function sameKey(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return a !== null && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * Loads with `load` on mount and whenever `deps` change. `load` receives an AbortSignal that fires
 * when a newer load starts or the component unmounts; passing it on to fetch is optional, since a
 * superseded answer is ignored anyway.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  options: LoadOptions = {},
): Load<T> {
  const enabled = options.enabled ?? true;
  const resetOnChange = options.resetOnChange ?? true;
  const [state, setState] = useState<State<T>>(() => ({
    data: undefined,
    error: null,
    loading: enabled,
    hasData: false,
    key: enabled ? [...deps] : null,
  }));
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const current = useRef<AbortController | null>(null);
  const alive = useRef(true);

  const run = useCallback(async (): Promise<void> => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await loadRef.current(controller.signal);
      if (current.current !== controller || !alive.current) return;
      setState((s) => ({ ...s, data, error: null, loading: false, hasData: true }));
    } catch (error) {
      if (current.current !== controller || !alive.current) return;
      setState((s) => ({ ...s, error, loading: false }));
    } finally {
      if (current.current === controller) current.current = null;
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    if (!enabled) return;
    const key = [...deps];
    setState((s) => {
      if (resetOnChange && s.hasData)
        return { data: undefined, error: null, loading: true, hasData: false, key };
      return sameKey(s.key, key) ? s : { ...s, key };
    });
    void run();
    return () => {
      current.current?.abort();
      current.current = null;
    };
    // The caller's deps decide when to load again; `load` itself is read fresh from the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const setData = useCallback((update: T | ((c: T | undefined) => T)) => {
    setState((s) => {
      const data = typeof update === "function" ? (update as (c: T | undefined) => T)(s.data) : update;
      return { ...s, data, hasData: true };
    });
  }, []);

  // Deps changed in this render and the effect that loads for them has not run yet.
  const stale = enabled && !sameKey(state.key, deps);
  const dropped = stale && resetOnChange;
  const hasData = state.hasData && !dropped;
  const data = dropped ? undefined : state.data;
  const error = dropped ? null : state.error;
  const loading = state.loading || stale;
  const status: LoadStatus = hasData ? "ready" : error !== null && !loading ? "error" : "loading";
  return { status, data, error, loading, reload: run, setData };
}

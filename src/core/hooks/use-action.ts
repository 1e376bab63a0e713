// The one way a screen runs what a member taps: one run at a time (a second tap while the first runs
// does nothing, which is what keeps a payment from being sent twice), a busy flag for the button, the
// failure's text for the screen, and nothing set after the screen was closed.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { errorText } from "../../models/models";

export type ActionOutcome<R> =
  | { readonly kind: "done"; readonly value: R }
  | { readonly kind: "failed"; readonly error: unknown }
  /** Another run was still going, or the screen was gone: nothing ran. */
  | { readonly kind: "skipped" };

export interface Action<A extends readonly unknown[], R> {
  readonly run: (...args: A) => Promise<ActionOutcome<R>>;
  /** What the screen shows as busy: the whole run, or with `busy: "request"` only its `request`s. */
  readonly busy: boolean;
  /** The last run's failure; null after a success or `clearError`. */
  readonly error: unknown;
  /** The failure as the screen shows it, without a leading "Exception: "; null without one. */
  readonly errorText: string | null;
  readonly clearError: () => void;
}

/**
 * What a run gets after its own arguments, so one action carries a whole flow (a question, the PIN
 * sheet, the request, the outcome's dialog) without a second action or the screen's own `useMounted`.
 */
export interface ActionRun {
  /** False once the screen is gone: awaited work checks it before it touches state, the navigator or a snack. */
  readonly mounted: () => boolean;
  /** Aborted when the screen goes away; hand it to work that can stop early. */
  readonly signal: AbortSignal;
  /** The work the screen shows busy for, with `busy: "request"`; otherwise it only passes `work` through. */
  readonly request: <T>(work: Promise<T>) => Promise<T>;
}

export interface ActionOptions {
  /**
   * "run" (the default): busy for the whole run. "request": busy only while a `request` of the run is
   * pending, so a flow's question or PIN sheet shows no spinner behind it; the one-run guard still
   * covers the whole run.
   */
  readonly busy?: "run" | "request";
}

// The run's context comes after its arguments, and only to a function that declares a parameter for
// it: a function of as many parameters as the run passes (a callback handed in as a prop, a test's
// mock) is called with exactly those.
export function useAction<R>(act: (run: ActionRun) => Promise<R>, options?: ActionOptions): Action<[], R>;
export function useAction<A extends readonly unknown[], R>(
  act: (...args: [...A, ActionRun]) => Promise<R>,
  options?: ActionOptions,
): Action<A, R>;
// Kept apart from the one above, so a function that declares the context is matched by it first.
export function useAction<A extends readonly unknown[], R>(
  // eslint-disable-next-line @typescript-eslint/unified-signatures
  act: (...args: A) => Promise<R>,
  options?: ActionOptions,
): Action<A, R>;
export function useAction<R>(
  act: (...args: never) => Promise<R>,
  { busy: shows = "run" }: ActionOptions = {},
): Action<unknown[], R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const actRef = useRef(act);
  useLayoutEffect(() => {
    actRef.current = act;
  });
  // A ref, not the state: two taps in one frame both see busy === false in their render.
  const running = useRef(false);
  const alive = useRef(false);
  const gone = useRef<AbortController | null>(null);
  const isAlive = useCallback(() => alive.current, []);
  const showsRef = useRef(shows);
  useLayoutEffect(() => {
    showsRef.current = shows;
  });

  useEffect(() => {
    alive.current = true;
    const controller = new AbortController();
    gone.current = controller;
    return () => {
      alive.current = false;
      controller.abort();
    };
  }, []);

  const run = useCallback(
    async (...args: unknown[]): Promise<ActionOutcome<R>> => {
      if (running.current || !isAlive() || !gone.current) return { kind: "skipped" };
      running.current = true;
      const wholeRun = showsRef.current === "run";
      if (wholeRun) setBusy(true);
      setError(null);
      let pending = 0;
      const context: ActionRun = {
        mounted: isAlive,
        signal: gone.current.signal,
        request: async (work) => {
          if (wholeRun) return work;
          pending += 1;
          if (isAlive()) setBusy(true);
          try {
            return await work;
          } finally {
            pending -= 1;
            if (pending === 0 && isAlive()) setBusy(false);
          }
        },
      };
      const fn = actRef.current as (...given: unknown[]) => Promise<R>;
      try {
        const value = await (fn.length > args.length ? fn(...args, context) : fn(...args));
        return { kind: "done", value };
      } catch (e) {
        if (isAlive()) setError(e);
        return { kind: "failed", error: e };
      } finally {
        running.current = false;
        if (isAlive()) setBusy(false);
      }
    },
    [isAlive],
  );

  const clearError = useCallback(() => {
    setError(null);
  }, []);

  return { run, busy, error, errorText: error === null ? null : errorText(error), clearError };
}

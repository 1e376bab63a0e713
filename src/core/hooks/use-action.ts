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
  readonly busy: boolean;
  /** The last run's failure; null after a success or `clearError`. */
  readonly error: unknown;
  /** The failure as the screen shows it, without a leading "Exception: "; null without one. */
  readonly errorText: string | null;
  readonly clearError: () => void;
}

export function useAction<A extends readonly unknown[], R>(act: (...args: A) => Promise<R>): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const actRef = useRef(act);
  useLayoutEffect(() => {
    actRef.current = act;
  });
  // A ref, not the state: two taps in one frame both see busy === false in their render.
  const running = useRef(false);
  const alive = useRef(false);
  const isAlive = useCallback(() => alive.current, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A): Promise<ActionOutcome<R>> => {
      if (running.current || !isAlive()) return { kind: "skipped" };
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        const value = await actRef.current(...args);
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

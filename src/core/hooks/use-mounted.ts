// The one way a view drops a result that arrives after it was closed: awaited work checks `mounted()`
// before it touches state, the navigator or a snack bar.
import { useCallback, useEffect, useRef } from "react";

/**
 * A stable function answering whether the calling component is still mounted. It is false during the
 * first render (nothing async can have finished by then), true from the first effect until unmount, and
 * false for good after unmount:
 *
 * ```ts
 * const mounted = useMounted();
 * const save = async () => {
 *   const reply = await repository.save(form);
 *   if (!mounted()) return; // the page was closed meanwhile
 *   setResult(reply);
 * };
 * ```
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here rather than at first render: StrictMode runs effects, their clean-up and the effects
    // again, and the flag must follow the last of them.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/*
 * Checks that the function `useMounted` returns follows the component's life, first by calling it
 * around render and unmount, then through a promise that settles after unmount.
 */
import { act, cleanup, render } from "@testing-library/react";
import { type ReactNode, StrictMode, useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useMounted } from "./use-mounted";

afterEach(cleanup);

describe("useMounted", () => {
  it.each([
    ["plain", (node: ReactNode) => node],
    ["StrictMode", (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])("is true while mounted and false after unmount (%s)", (_name, wrap) => {
    // Starts out returning true, so the final false can only come from the hook.
    let mounted: () => boolean = () => true;
    const seenInRender: boolean[] = [];
    function Probe() {
      mounted = useMounted();
      seenInRender.push(mounted());
      return null;
    }
    const { unmount } = render(wrap(<Probe />));
    expect(seenInRender[0]).toBe(false);
    // `render` flushes effects before it returns, under StrictMode including the extra clean-up
    // and second run.
    expect(mounted()).toBe(true);
    unmount();
    expect(mounted()).toBe(false);
  });

  it("lets a screen drop a result that arrives after it was closed", async () => {
    const shown: string[] = [];
    let finish: (value: string) => void = () => undefined;
    const work = new Promise<string>((resolve) => {
      finish = resolve;
    });
    function Screen() {
      const mounted = useMounted();
      useEffect(() => {
        void work.then((value) => {
          if (mounted()) shown.push(value);
        });
      }, [mounted]);
      return null;
    }
    const { unmount } = render(<Screen />);
    unmount();
    await act(async () => {
      finish("late");
      // The effect registered its `then` before this await, so its callback has already run when
      // the assertion reads `shown`.
      await work;
    });
    expect(shown).toEqual([]);
  });
});

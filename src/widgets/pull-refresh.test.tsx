/*
 * Drives the pull area with synthetic touch, mouse and wheel events and checks when the refresh
 * callback runs, when the indicator shows and when a click still reaches the content. A rig
 * renders one button inside the area, and small helpers play whole gestures on it. jsdom does no
 * layout, so scroll positions are planted on the elements by hand. The distances follow from the
 * hook's arithmetic: the indicator moves half the travel, stops at 96 px and needs 64 px to
 * refresh.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../test/fake-repository";
import { renderThemed } from "../test/render";
import { PullToRefresh } from "./pull-refresh";

// Restored here and not at the end of a test, so a failed assertion cannot leave the fake clock
// running.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaving out `scroll` passes undefined, which picks the component's default of true: the area
 * scrolls itself.
 */
function rig(onRefresh: () => Promise<void> = () => Promise.resolve(), options: { scroll?: boolean } = {}) {
  const refresh = vi.fn(onRefresh);
  const tap = vi.fn();
  renderThemed(
    <div data-testid="page">
      <PullToRefresh onRefresh={refresh} testId="area" scroll={options.scroll}>
        <button type="button" onClick={tap}>
          Baris
        </button>
      </PullToRefresh>
    </div>,
  );
  return {
    refresh,
    tap,
    area: screen.getByTestId("area"),
    row: screen.getByRole("button", { name: "Baris" }),
  };
}

/**
 * Matches while the indicator is drawn, so also during an unfinished pull, not only while a
 * refresh runs. The inner spinner is aria-hidden and gives no second match.
 */
const spinner = () => screen.queryByRole("progressbar", { name: "Memuat ulang" });

const touch = (el: Element, from: number, to: number) => {
  fireEvent.touchStart(el, { touches: [{ clientX: 50, clientY: from }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: to }] });
  fireEvent.touchEnd(el, { touches: [] });
};
/**
 * Fires no click of its own, unlike a real mouse; a test that needs one sends it afterwards.
 */
const drag = (el: Element, from: number, to: number, id = 1) => {
  fireEvent.pointerDown(el, { pointerType: "mouse", pointerId: id, button: 0, clientY: from });
  fireEvent.pointerMove(el, { pointerType: "mouse", pointerId: id, buttons: 1, clientY: to });
  fireEvent.pointerUp(el, { pointerType: "mouse", pointerId: id, button: 0, clientY: to });
};

/**
 * An own property hides the DOM's accessor. It must be configurable, or setting a second position
 * on the same element would throw.
 */
function scrolledTo(el: Element, top: number) {
  Object.defineProperty(el, "scrollTop", { configurable: true, value: top });
}

describe("PullToRefresh", () => {
  it.each([
    [
      "a finger",
      (el: Element) => {
        touch(el, 100, 300);
      },
    ],
    [
      "a mouse drag",
      (el: Element) => {
        drag(el, 100, 300);
      },
    ],
    [
      "the wheel",
      (el: Element) => {
        fireEvent.wheel(el, { deltaY: -400 });
      },
    ],
  ])("refreshes once when pulled with %s, spinning until the refresh ends", async (_, pull) => {
    // Held open so the busy state can be observed before the refresh settles.
    const reply = deferred<undefined>();
    const { refresh, area, row } = rig(() => reply.promise);
    pull(row);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeTruthy();
    // Pulled again while it runs: still the one refresh.
    touch(area, 100, 300);
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve(undefined);
      await reply.promise;
    });
    await waitFor(() => {
      expect(spinner()).toBeNull();
    });
  });

  it("ends the spinner of a failed refresh and keeps the content", async () => {
    const { refresh, row } = rig(() => Promise.reject(new Error("putus")));
    touch(row, 100, 300);
    expect(refresh).toHaveBeenCalledTimes(1);
    await waitFor(() => {
      expect(spinner()).toBeNull();
    });
    // The same node, not just an equal one: the content was never remounted.
    expect(screen.getByRole("button", { name: "Baris" })).toBe(row);
  });

  it("takes the last move into account even when no render came between it and letting go", () => {
    const { refresh, area } = rig();
    fireEvent.touchStart(area, { touches: [{ clientX: 50, clientY: 100 }] });
    // One act holds back rendering until all three events are done, so the release must rely on
    // the hook's ref (25 px, then 96), not on rendered state.
    act(() => {
      fireEvent.touchMove(area, { touches: [{ clientX: 50, clientY: 150 }] });
      fireEvent.touchMove(area, { touches: [{ clientX: 50, clientY: 300 }] });
      fireEvent.touchEnd(area, { touches: [] });
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a short pull",
      (el: Element) => {
        // 50 px of travel moves the indicator 25 px, short of 64.
        touch(el, 100, 150);
      },
    ],
    [
      "a cancelled touch",
      (el: Element) => {
        fireEvent.touchStart(el, { touches: [{ clientX: 50, clientY: 100 }] });
        fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: 300 }] });
        fireEvent.touchCancel(el, { touches: [] });
      },
    ],
    [
      "a sideways swipe",
      (el: Element) => {
        fireEvent.touchStart(el, { touches: [{ clientX: 50, clientY: 100 }] });
        // 100 px across against 20 down drops the touch for good; the next move, 200 by 200, would
        // otherwise count as a pull.
        fireEvent.touchMove(el, { touches: [{ clientX: 150, clientY: 120 }] });
        fireEvent.touchMove(el, { touches: [{ clientX: 250, clientY: 300 }] });
        fireEvent.touchEnd(el, { touches: [] });
      },
    ],
    ["a wheel turned down", (el: Element) => fireEvent.wheel(el, { deltaY: 400 })],
    ["a short wheel turn up", (el: Element) => fireEvent.wheel(el, { deltaY: -60 })],
  ])("does not refresh for %s", async (_, gesture) => {
    const { refresh, row } = rig();
    gesture(row);
    expect(refresh).not.toHaveBeenCalled();
    // The short wheel turn shows 30 px until its 300 ms timer clears it, hence the wait.
    await waitFor(() => {
      expect(spinner()).toBeNull();
    });
  });

  it("keeps a short mouse drag a click, and swallows the click that ends a pull", () => {
    const { refresh, tap, row } = rig();
    // 4 px stays under the 6 px slop, so no pull begins and the click passes.
    drag(row, 100, 104);
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();

    drag(row, 100, 300, 2);
    fireEvent.click(row);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the area", () => screen.getByTestId("area"), true],
    ["the page around it", () => screen.getByTestId("page"), false],
  ])("does not pull while %s is scrolled down", (_, scroller, scroll) => {
    const { refresh, row } = rig(undefined, { scroll });
    scrolledTo(scroller(), 120);
    touch(row, 100, 300);
    drag(row, 100, 300);
    fireEvent.wheel(row, { deltaY: -400 });
    expect(refresh).not.toHaveBeenCalled();
  });

  it("counts the wheel only for a gesture that started at the top", () => {
    vi.useFakeTimers();
    const { refresh, area } = rig();
    // A fast scroll up reaches the top in the middle of one gesture: its momentum is no pull.
    scrolledTo(area, 40);
    fireEvent.wheel(area, { deltaY: -40 });
    scrolledTo(area, 0);
    // 100 ms is within the 300 ms gap, so the next event still belongs to the gesture that began
    // at 40.
    vi.advanceTimersByTime(100);
    fireEvent.wheel(area, { deltaY: -400 });
    expect(refresh).not.toHaveBeenCalled();
    // A new gesture at the top after a pause pulls.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.wheel(area, { deltaY: -400 });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

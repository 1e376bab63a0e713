/*
 * Drives ScrollHintRow without a real layout engine: layOut gives the rendered row made-up sizes
 * and a writable scroll offset, then fake timers play the animation frames. Tests render first,
 * lay out next and only then advance time, since the component reads its geometry when a frame or
 * scroll event arrives. Results are read from the stored offset and from which arrow buttons
 * exist.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderThemed } from "../test/render";
import { ScrollHintRow } from "./scroll-hint";

// Animation frames are faked along with timeouts, so advancing the clock runs each tick of a
// scroll at a predictable time.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
  });
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

const chips = Array.from({ length: 12 }, (_, i) => <span key={i}>{`Operator ${i}`}</span>);

/** jsdom lays nothing out: the row's scroll geometry and the items' places are set by hand. */
function layOut(
  root: HTMLElement,
  { content, visible, offset = 0 }: { content: number; visible: number; offset?: number },
) {
  const scroller = root.querySelector<HTMLElement>('[data-part="scroller"]');
  if (!scroller) throw new Error("no scroller");
  let left = offset;
  Object.defineProperty(scroller, "scrollWidth", { configurable: true, get: () => content });
  Object.defineProperty(scroller, "clientWidth", { configurable: true, get: () => visible });
  // The offset needs a setter too, because the component animates by assigning scrollLeft on each
  // frame and reads it back to place the hints.
  Object.defineProperty(scroller, "scrollLeft", {
    configurable: true,
    get: () => left,
    set: (v: number) => {
      left = v;
    },
  });
  // Chips start every 100 px and are 80 px wide, whatever gap the component asks for; the centring
  // figures below rest on this.
  const items = [...(scroller.firstElementChild?.children ?? [])] as HTMLElement[];
  items.forEach((item, i) => {
    Object.defineProperty(item, "offsetLeft", { configurable: true, get: () => i * 100 });
    Object.defineProperty(item, "offsetWidth", { configurable: true, get: () => 80 });
  });
  const scrollTo = (v: number) => {
    left = v;
    fireEvent.scroll(scroller);
  };
  // The sync at mount ran before these sizes existed, so a scroll event is needed to make the
  // component measure again.
  scrollTo(offset);
  return { scroller, offset: () => left, scrollTo };
}

const hints = () => [
  screen.queryByTestId("geser-kiri") !== null,
  screen.queryByTestId("geser-kanan") !== null,
];
/**
 * Frames set React state, and act flushes those updates before the assertions look.
 */
const run = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe("ScrollHintRow", () => {
  it("shows no hints and does not scroll when every item fits", () => {
    const { container } = renderThemed(<ScrollHintRow items={chips.slice(0, 3)} selected={2} />);
    const row = layOut(container, { content: 300, visible: 300 });
    run(500);
    expect(hints()).toEqual([false, false]);
    expect(row.offset()).toBe(0);
  });

  // The range ends at 1000 - 300 = 700 and 4 px of slack counts as the end. So 697 is already at
  // the right end, while 695, below 696, still shows both arrows; 5 is just enough for the left
  // one.
  it.each([
    [0, [false, true]],
    [697, [true, false]],
    [5, [true, true]],
    [350, [true, true]],
    [695, [true, true]],
  ])("at offset %i shows hints (left, right) %j", (offset, expected) => {
    const { container } = renderThemed(<ScrollHintRow items={chips} />);
    layOut(container, { content: 1000, visible: 300, offset });
    expect(hints()).toEqual(expected);
  });

  it("steps 70 % of the visible width and stops exactly at the ends", () => {
    const { container } = renderThemed(<ScrollHintRow items={chips} />);
    // A step is 0.7 * 300 = 210 px, so 600 aims at 810 and is cut to 700; later 100 - 210 is cut
    // to 0. The 300 ms count from the first frame, which is why the waits run a little longer.
    const row = layOut(container, { content: 1000, visible: 300, offset: 600 });
    fireEvent.click(screen.getByTestId("geser-kanan"));
    run(150);
    expect(row.offset()).toBeGreaterThan(600);
    expect(row.offset()).toBeLessThan(700);
    run(200);
    expect(row.offset()).toBe(700);
    // The hints follow although the fake setter fires no scroll event, because each animation tick
    // syncs them itself.
    expect(hints()).toEqual([true, false]);

    row.scrollTo(100);
    fireEvent.click(screen.getByTestId("geser-kiri"));
    run(400);
    expect(row.offset()).toBe(0);
    expect(hints()).toEqual([false, true]);
  });

  it("labels the arrows for assistive technology", () => {
    const { container } = renderThemed(<ScrollHintRow items={chips} />);
    layOut(container, { content: 1000, visible: 300, offset: 350 });
    expect(screen.getByRole("button", { name: "Geser ke kiri" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Geser ke kanan" })).toBeTruthy();
  });

  it("brings a newly selected item off screen to the middle, as far as the range allows", () => {
    const { container, rerender } = renderThemed(<ScrollHintRow items={chips} selected={0} />);
    // Centring waits for a frame, which the fake clock holds back, so the geometry is in place
    // before it is read.
    const row = layOut(container, { content: 1200, visible: 300 });
    run(400);
    // The first item cannot be centred at the start of the range.
    expect(row.offset()).toBe(0);

    // Chips are keyed by index, so the same elements survive the rerender and keep their hand-set
    // positions.
    rerender(<ScrollHintRow items={chips} selected={6} />);
    run(400);
    // Item 6 spans 600-680: its middle 640 less half the visible width.
    expect(row.offset()).toBe(490);

    rerender(<ScrollHintRow items={chips} selected={11} />);
    run(400);
    // Item 11 would want 1140 - 150 = 990, but the range ends at 1200 - 300 = 900.
    expect(row.offset()).toBe(900);
  });
});

/*
 * Pins the palette's exact ARGB and CSS results in light and dark mode, then checks that a mounted
 * component repaints when the mode changes. The cases share one process-wide flag: dark cases set
 * it themselves, the others rely on finding it false.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useObservable } from "../stores/observable";
import { cssColour, isDark, kInk87, tone } from "./palette";

// The flag outlives each test, so without this reset a dark case would break later light-mode
// expectations.
afterEach(() => {
  isDark.value = false;
});

describe("tone", () => {
  it("returns the colour unchanged in light mode", () => {
    for (const c of [0xffffffff, 0xffedeff2, 0x80123456, 0]) expect(tone(c)).toBe(c);
  });

  // Alpha is blended like the other channels: from 0 toward the card's 255 gives 224.4, rounded to
  // e0 in the last row.
  it.each([
    ["ffffffff", "ff393939"],
    ["ff1e1e1e", "ff1e1e1e"],
    // 237 + (30 - 237) * 0.88 = 54.84, 239 → 55.08, 242 → 55.44: a grey a little above the card's 30.
    ["ffedeff2", "ff373737"],
    ["ff000000", "ff1a1a1a"],
    ["00ffffff", "e0393939"],
  ])("blends %s toward the dark card colour into %s in dark mode", (c, toned) => {
    isDark.value = true;
    expect(tone(Number.parseInt(c, 16)).toString(16).padStart(8, "0")).toBe(toned);
  });
});

describe("kInk87", () => {
  it("is read from the flag at each call", () => {
    expect(kInk87()).toBe(0xdd000000);
    isDark.value = true;
    expect(kInk87()).toBe(0xdeffffff);
  });
});

// Alpha becomes a fraction of three decimals: 0xdd is 221 / 255, so 0.867.
describe("cssColour", () => {
  it.each([
    [0xff1e1e1e, "#1e1e1e"],
    [0xff000000, "#000000"],
    [0xffffffff, "#ffffff"],
    [0xdd000000, "rgba(0, 0, 0, 0.867)"],
    [0xdeffffff, "rgba(255, 255, 255, 0.871)"],
    [0x00102030, "rgba(16, 32, 48, 0)"],
  ])("%s gives %s", (c, text) => {
    expect(cssColour(c)).toBe(text);
  });
});

// `tone` reads the flag without subscribing; `useObservable` is what makes the card render again.
describe("switching the mode", () => {
  function Card() {
    useObservable(isDark);
    return <p>{cssColour(tone(0xffffffff))}</p>;
  }

  it("re-renders a view that shows no app data with the new colours", () => {
    render(<Card />);
    expect(screen.getByText("#ffffff")).toBeTruthy();
    act(() => {
      isDark.value = true;
    });
    expect(screen.getByText("#393939")).toBeTruthy();
  });
});

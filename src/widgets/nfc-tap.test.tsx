/*
 * Tests the card reader drawing at two levels: the pure timeline function at chosen points of a
 * cycle, and the rendered component at chosen times. Faked animation frames let a test move the
 * loop by a set number of milliseconds, and positions and opacities are then read back from the
 * inline styles.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isDark } from "../theme/palette";
import { renderThemed } from "../test/render";
import { NfcTapAnimation, nfcFrame } from "./nfc-tap";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
  });
});

afterEach(() => {
  vi.useRealTimers();
  // isDark lives outside the tests, so a value left from a dark render would reach the next one.
  isDark.value = false;
  cleanup();
});

describe("nfcFrame", () => {
  // At 0.61 the wave is (0.61 - 0.4) / 0.42 = 0.5; at 0.91 the fade is 1 - 0.09 / 0.18 = 0.5. At
  // exactly 0.82 the wave is already back to 0 while the fade is still 1.
  it.each([
    // p, fade, wave
    [0, 0, 0],
    [0.06, 0.5, 0],
    [0.12, 1, 0],
    [0.4, 1, 0],
    [0.61, 1, 0.5],
    [0.82, 1, 0],
    [0.91, 0.5, 0],
    [0.999, 1 / 180, 0],
  ])("at %f: fade %f, wave %f", (p, fade, wave) => {
    const frame = nfcFrame(p);
    expect(frame.fade).toBeCloseTo(fade, 6);
    expect(frame.wave).toBeCloseTo(wave, 6);
  });

  it("slides in over the first 40 %, easing out, and stays", () => {
    const slides = [0, 0.05, 0.1, 0.2, 0.3, 0.39].map((p) => nfcFrame(p).slide);
    expect(slides[0]).toBe(0);
    for (let i = 1; i < slides.length; i++) expect(slides[i]).toBeGreaterThan(slides[i - 1] ?? 1);
    // Ease-out: past half the distance at a quarter of the time.
    expect(nfcFrame(0.1).slide).toBeGreaterThan(0.5);
    expect([0.4, 0.7, 0.99].map((p) => nfcFrame(p).slide)).toEqual([1, 1, 1]);
  });
});

describe("NfcTapAnimation", () => {
  const S = 200;
  // The card's left edge at slide 1: -10 + 40.2 = 30.2 px for a size of 200.
  const restLeft = -0.05 * S + 0.201 * S;
  const parts = (root: HTMLElement) => {
    const card = root.querySelector<HTMLElement>('[data-part="card"]');
    const wave = root.querySelector<HTMLElement>('[data-part="wave"]');
    if (!card || !wave) throw new Error("drawing incomplete");
    return {
      left: Number.parseFloat(card.style.left),
      cardOpacity: Number(card.style.opacity),
      waveOpacity: Number(wave.style.opacity),
      ink: card.style.backgroundColor,
    };
  };
  const frames = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  it("rests the card under the phone with the symbol lit while not busy", () => {
    const { container } = renderThemed(<NfcTapAnimation size={S} busy={false} />);
    frames(500);
    const now = parts(container);
    expect(now.left).toBeCloseTo(restLeft, 6);
    expect([now.cardOpacity, now.waveOpacity]).toEqual([1, 1]);
    expect(now.ink).toBe("rgb(43, 50, 69)");
  });

  it("loops from the start while busy, stops at once, and resumes from the middle", () => {
    const { container, rerender } = renderThemed(<NfcTapAnimation size={S} busy />);
    expect(parts(container).left).toBeCloseTo(-0.05 * S, 6);
    expect(parts(container).cardOpacity).toBe(0);

    // The first frame only sets the start time, hence the extra 16 ms. 1300 ms is half of the 2600
    // ms cycle, so progress is about 0.5 and the wave about 0.24; frames come in steps, so the
    // comparison is loose.
    frames(1300 + 16);
    const mid = parts(container);
    expect(mid.left).toBeCloseTo(restLeft, 6);
    expect(mid.waveOpacity).toBeCloseTo(0.1 / 0.42, 1);

    rerender(<NfcTapAnimation size={S} busy={false} />);
    expect(parts(container).waveOpacity).toBe(1);
    frames(800);
    expect(parts(container).waveOpacity).toBe(1);

    rerender(<NfcTapAnimation size={S} busy />);
    // One frame is enough: no time has elapsed in it yet, so progress is exactly the parked 0.5,
    // where a restart from 0 would show a hidden card at the left.
    frames(16);
    const resumed = parts(container);
    expect(resumed.left).toBeCloseTo(restLeft, 6);
    expect(resumed.cardOpacity).toBe(1);
    expect(resumed.waveOpacity).toBeCloseTo(0.1 / 0.42, 2);
  });

  it("draws light shapes in dark mode", () => {
    const { container } = renderThemed(<NfcTapAnimation size={S} busy={false} />, { dark: true });
    expect(parts(container).ink).toBe("rgb(221, 226, 234)");
    const phone = container.querySelector<HTMLElement>('[data-part="phone"]');
    expect(phone?.style.border).toBe(`${0.018 * S}px solid rgb(221, 226, 234)`);
  });
});

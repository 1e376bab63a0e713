import { describe, expect, it } from "vitest";
import { cubicBezier, easeOut } from "./curves";

describe("cubicBezier", () => {
  it("is the identity for the linear control points", () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it.each([
    // CSS "ease" at the middle of the time, a published reference value.
    [cubicBezier(0.25, 0.1, 0.25, 1), 0.5, 0.8024],
    [easeOut, 0, 0],
    [easeOut, 1, 1],
    [easeOut, -0.5, 0],
    [easeOut, 2, 1],
  ])("gives the expected value", (curve, t, y) => {
    expect(curve(t)).toBeCloseTo(y, 3);
  });
});

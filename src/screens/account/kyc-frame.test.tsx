/*
 * Checks the overlay's geometry as plain numbers, without rendering anything. Both functions get
 * the same 400 by 800 view, and the expected centres, widths and ratio are worked out from it.
 */
import { describe, expect, it } from "vitest";
import { cardRatio, cardRects, faceRect } from "./kyc-frame";

const size = { width: 400, height: 800 };

describe("cardRects and faceRect", () => {
  it.each([
    // selfie, centre y, width, radius
    [false, 0.46 * 800, 0.86 * 400, 14],
    [true, 0.7 * 800, 0.46 * 400, 10],
  ])("selfie %s: one frame of the ID-1 ratio centred at y %d, %d wide", (selfie, cy, width, radius) => {
    const rects = cardRects(size, selfie);
    expect(rects).toHaveLength(1);
    const [r] = rects;
    expect(r?.width).toBeCloseTo(width, 9);
    expect((r?.width ?? 0) / (r?.height ?? 1)).toBeCloseTo(cardRatio, 12);
    expect((r?.left ?? 0) + (r?.width ?? 0) / 2).toBeCloseTo(200, 9);
    expect((r?.top ?? 0) + (r?.height ?? 0) / 2).toBeCloseTo(cy, 9);
    expect(r?.radius).toBe(radius);
  });

  it("puts the face oval above the selfie's card frame, 1.3 times as tall as wide", () => {
    const face = faceRect(size);
    expect(face.width).toBeCloseTo(224, 9);
    expect(face.height).toBeCloseTo(291.2, 9);
    expect(face.left + face.width / 2).toBeCloseTo(200, 9);
    expect(face.top + face.height / 2).toBeCloseTo(304, 9);
    const [card] = cardRects(size, true);
    // The oval ends at 304 + 291.2 / 2 = 449.6. The selfie's card is 184 wide and about 116.1 high
    // around y 560, so it starts near 502 and the two clear areas do not overlap.
    expect(face.top + face.height).toBeLessThan(card?.top ?? 0);
  });

  it("is 85.6 by 54, the card format", () => {
    expect(cardRatio).toBeCloseTo(85.6 / 54, 12);
  });
});

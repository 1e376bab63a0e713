/*
 * Checks drawQr through a fake context that records its rectangles, and qrPath by its exact
 * string, so neither needs a canvas or an encoder.
 */
import { describe, expect, it } from "vitest";
import { drawQr, qrPath } from "./qr";

describe("drawing a QR code", () => {
  it("fills whole pixels that meet without gaps, even when a module is a fraction of a pixel", () => {
    const rects: [number, number, number, number][] = [];
    const ctx = {
      fillStyle: "",
      fillRect: (x: number, y: number, w: number, h: number) => {
        rects.push([x, y, w, h]);
      },
    };
    // 3 modules over 10 pixels: 3.33 px each.
    drawQr(
      ctx,
      { size: 3, dark: [true, true, true, false, true, false, true, true, true] },
      80,
      80,
      10,
      "#000",
    );
    expect(ctx.fillStyle).toBe("#000");
    // The middle module spans 83.33 to 86.67, which rounds outward to 83 and 87, so it overlaps
    // each neighbour by one pixel.
    const top = rects.filter((r) => r[1] === 80).sort((a, b) => a[0] - b[0]);
    expect(top.map(([x, , w]) => [x, x + w])).toEqual([
      [80, 84],
      [83, 87],
      [86, 90],
    ]);
    for (const [x, y, w, h] of rects) {
      expect(x).toBeGreaterThanOrEqual(80);
      expect(y + h).toBeLessThanOrEqual(90);
      expect(x + w).toBeLessThanOrEqual(90);
    }
    // Seven of the nine modules are dark; light ones get no rectangle.
    expect(rects).toHaveLength(7);
  });

  it("draws one unit square per dark module on screen", () => {
    expect(qrPath({ size: 2, dark: [true, false, false, true] })).toBe("M0 0h1v1h-1zM1 1h1v1h-1z");
  });
});

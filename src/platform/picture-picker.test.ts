/*
 * Checks the pure rules around picking a picture (encoding by file name, scaling, Base64) without
 * decoding or drawing one.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./image-file";
import { base64Of, targetType } from "./picture-picker";

describe("picture picker rules", () => {
  it.each([
    ["foto.png", "image/png"],
    ["FOTO.PNG", "image/png"],
    ["stiker.WebP", "image/webp"],
    ["IMG_0001.HEIC", "image/jpeg"],
    ["bukti.jpg", "image/jpeg"],
    ["../../etc/png", "image/jpeg"],
    ["", "image/jpeg"],
  ])("%j is encoded as %s", (name, type) => {
    expect(targetType(name)).toBe(type);
  });

  // In the last case the scale is 1600 / 100,000 = 0.016, so the width would vanish if it were not
  // held at 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1000, 3200, { width: 500, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [1, 100_000, { width: 1, height: 1600 }],
  ])("%i × %i fits 1600 × 1600 as %o", (w, h, size) => {
    expect(fitWithin(w, h, 1600, 1600)).toEqual(size);
  });

  it("writes standard Base64 with padding, also beyond one chunk", () => {
    expect(base64Of(new Uint8Array([0xfb, 0xff]))).toBe("+/8=");
    // 100,000 bytes take four chunks of at most 32,768.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(base64Of(big)).toBe(Buffer.from(big).toString("base64"));
  });
});

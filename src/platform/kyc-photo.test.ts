/*
 * Runs the size rule and the quality loop without a browser's image pipeline. `fakeCodec` stands
 * in for decoder, scaler and encoder: each test picks the decoded size or failure and a byte
 * length per quality, then reads from `log` which scalings and encodings the loop asked for.
 */
import { describe, expect, it } from "vitest";
import { type DecodedPhoto, kycPhotoSize, type PhotoCodec, shrinkKycPhotoWith } from "./kyc-photo";

/** A codec whose encodings are as long as `sizes` says for each quality; it records what it did. */
function fakeCodec(
  decoded: { width: number; height: number } | null | Error,
  sizes: (quality: number) => number,
) {
  const log = { scaled: [] as [number, number][], qualities: [] as number[] };
  const codec: PhotoCodec<string, string> = {
    decode: () =>
      decoded instanceof Error
        ? Promise.reject(decoded)
        : Promise.resolve(decoded === null ? null : { ...decoded, picture: "pixels" }),
    scale: (photo: DecodedPhoto<string>, width, height) => {
      log.scaled.push([width, height]);
      return `${photo.picture}@${width}x${height}`;
    },
    encode: (_scaled, quality) => {
      log.qualities.push(quality);
      // Filling the bytes with the quality marks each encoding, so `out[0]` later tells which one
      // was returned.
      return Promise.resolve(new Uint8Array(sizes(quality)).fill(quality));
    },
  };
  return { codec, log };
}

describe("kycPhotoSize", () => {
  // The narrow rows exercise rounding and the floor of one pixel: 10 × 1280 / 5000 = 2.56 becomes
  // 3, while 1 × 1280 / 100,000 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1200, 900, 1200, 900],
    [1280, 1280, 1280, 1280],
    [2000, 2000, 1280, 1280],
    [1281, 10, 1280, 10],
    [10, 5000, 3, 1280],
    [1, 100_000, 1, 1280],
  ])("%i × %i becomes %i × %i", (w, h, width, height) => {
    expect(kycPhotoSize(w, h)).toEqual({ width, height });
  });
});

describe("shrinkKycPhotoWith", () => {
  const input = new Uint8Array([1, 2, 3]);

  // A length equal to the limit passes, since only longer ones are retried. The floor is compared
  // before the step, so 46 > 40 still leads to 34, where the loop ends.
  it.each([
    ["small enough at 82", () => 500_000, [82]],
    ["exactly at the limit at 82", () => 972_800, [82]],
    ["small enough at 58", (q: number) => (q > 58 ? 972_801 : 900_000), [82, 70, 58]],
    ["never small enough", () => 2_000_000, [82, 70, 58, 46, 34]],
  ])("%s: tries %j and returns the last encoding", async (_name, sizes, qualities) => {
    const { codec, log } = fakeCodec({ width: 4000, height: 3000 }, sizes);
    const out = await shrinkKycPhotoWith(input, codec);
    expect(log.qualities).toEqual(qualities);
    const last = qualities[qualities.length - 1] ?? 0;
    expect(out.length).toBe(sizes(last));
    expect(out[0]).toBe(last);
    // Scaled once, then encoded repeatedly.
    expect(log.scaled).toEqual([[1280, 960]]);
  });

  it.each([
    ["not a picture", null],
    ["a decoder failure", new Error("corrupt")],
  ])("gives back bytes it cannot decode unchanged (%s)", async (_name, decoded) => {
    const { codec, log } = fakeCodec(decoded, () => 1);
    // `toBe` demands the same array, not an equal copy.
    expect(await shrinkKycPhotoWith(input, codec)).toBe(input);
    expect(log.qualities).toEqual([]);
  });
});

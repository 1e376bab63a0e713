/*
 * Compares the chunked Base64 encoder with Node's own.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64, jpegDataAddress } from "./base64";

describe("bytesToBase64", () => {
  // 0x8000 is no multiple of three, so encoding chunks separately would put padding mid-text; the
  // sizes around it catch that.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3_000_000])("agrees with Node for %i bytes", (n) => {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  it("makes a JPEG data address", () => {
    expect(jpegDataAddress(new Uint8Array([0xff, 0xd8, 0xff]))).toBe("data:image/jpeg;base64,/9j/");
  });
});

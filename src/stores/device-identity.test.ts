/*
 * Checks the two steps from a device's answer to request headers. The pure mapping gets records
 * directly and is tested for filtering, length limits and left-out values. The async loader gets a
 * stubbed device that answers well, rejects, throws or replies in a wrong shape, and must give an
 * empty object for every bad reply. Both sets use the same complete answer, so the loader's good
 * case is compared with the mapping's own result.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo } from "../platform/device-info";
import { deviceHeadersFrom, loadDeviceHeaders } from "./device-identity";

const full = { id: "abc-123", name: "Chrome on Android", os: "Android 14", appVersion: "1.0.0" };
/**
 * The answer is passed on uncalled, so a rejection or a throw happens only when the loader asks
 * for it.
 */
const device = (answer: () => Promise<Record<string, unknown> | null>): DeviceInfo => ({
  deviceInfo: answer,
});

describe("deviceHeadersFrom", () => {
  it("maps the four keys to their headers, in order", () => {
    const headers = deviceHeadersFrom(full);
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(headers)).toEqual([
      ["x-device-id", "abc-123"],
      ["x-device-name", "Chrome on Android"],
      ["x-device-os", "Android 14"],
      ["x-app-version", "1.0.0"],
    ]);
  });

  // In the second row the id is 63 letters, a space and "tail", 68 characters in all; the cut at
  // 64 leaves the space last, because trimming has already happened.
  it.each([
    [
      "keeps only printable ASCII, then trims",
      { name: "  Ponsel Büdi\u00a0ñ \u0007" },
      { "x-device-name": "Ponsel Bdi" },
    ],
    [
      "cuts after trimming, keeping a space at the limit",
      { id: `${"a".repeat(63)} tail`, os: ` ${"o".repeat(39)} x` },
      { "x-device-id": `${"a".repeat(63)} `, "x-device-os": `${"o".repeat(39)} ` },
    ],
    ["cuts a long id to 64", { id: "x".repeat(100) }, { "x-device-id": "x".repeat(64) }],
    [
      "cuts name and version to 80 and 30",
      { name: "n".repeat(81), appVersion: "v".repeat(31) },
      { "x-device-name": "n".repeat(80), "x-app-version": "v".repeat(30) },
    ],
    [
      "leaves out values empty after filtering",
      { id: "日本語", name: "   ", os: "", appVersion: "2.0" },
      { "x-app-version": "2.0" },
    ],
    ["ignores other keys", { id: "i", extra: "e" }, { "x-device-id": "i" }],
  ])("%s", (_label, reply, headers) => {
    expect(deviceHeadersFrom(reply)).toEqual(headers);
  });

  it("gives nothing for an empty reply", () => {
    expect(deviceHeadersFrom({})).toEqual({});
  });
});

describe("loadDeviceHeaders", () => {
  it("gives the headers of the device's answer", async () => {
    expect(await loadDeviceHeaders(device(() => Promise.resolve(full)))).toEqual(deviceHeadersFrom(full));
  });

  it.each([
    ["no answer", () => Promise.resolve(null)],
    ["a failing device", () => Promise.reject(new Error("no channel"))],
    [
      "a device that throws",
      (): Promise<Record<string, unknown> | null> => {
        // Thrown before any promise exists, so the loader must make the call itself inside its try
        // block.
        throw new Error("sync");
      },
    ],
    ["one value that is not text", () => Promise.resolve({ ...full, appVersion: 55 })],
    ["a null value", () => Promise.resolve({ ...full, os: null })],
    ["an answer that is not a map", () => Promise.resolve(["id"] as unknown as Record<string, unknown>)],
  ])("gives no headers for %s", async (_label, answer) => {
    expect(await loadDeviceHeaders(device(answer))).toEqual({});
  });
});

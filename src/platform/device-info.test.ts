/*
 * Checks how the device describes itself: the browser and system names read from user agents or
 * client hints, the build's version, and the id that is made once and then read back from the
 * store. The user agents and hints are passed in directly, so the results do not depend on where
 * the tests run. Only the version and `crypto` are stubbed globally, and both are put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceHeadersFrom } from "../stores/device-identity";
import { buildVersion, describeBrowser, WebDeviceInfo } from "./device-info";
import { MemorySecureStore } from "./secure-store";

const uaAndroidChrome =
  "Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
const uaIphoneSafari =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";
/**
 * This text also contains "Chrome/" and "Safari/", so it is named correctly only because the
 * Samsung pattern is tried before those two. The Edge text below depends on the order in the same
 * way.
 */
const uaSamsung =
  "Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36";
const uaFirefoxWindows = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0";
const uaEdgeMac =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0";

describe("describeBrowser", () => {
  it.each([
    [uaAndroidChrome, "Chrome on Android", "Android 14"],
    [uaIphoneSafari, "Safari on iOS", "iOS 17.2.1"],
    [uaSamsung, "Samsung Internet on Android", "Android 13"],
    [uaFirefoxWindows, "Firefox on Windows", "Windows"],
    [uaEdgeMac, "Edge on macOS", "macOS"],
    ["curl/8.0", "Browser", ""],
  ])("reads %s", (userAgent, name, os) => {
    expect(describeBrowser({ userAgent })).toEqual({ name, os });
  });

  it("prefers the client hints where the browser gives them", () => {
    // The first brand is filtered out as a placeholder, "Chromium" is passed over for a more
    // specific name, and "Google Chrome" loses its prefix. The hinted platform equals the family
    // found in the user agent, so the version 14 is still added.
    const userAgentData = {
      brands: [{ brand: "Not)A;Brand" }, { brand: "Chromium" }, { brand: "Google Chrome" }],
      platform: "Android",
    };
    expect(describeBrowser({ userAgent: uaAndroidChrome, userAgentData })).toEqual({
      name: "Chrome on Android",
      os: "Android 14",
    });
    // With no other brand left, "Chromium" itself is used. The empty user agent gives no family,
    // so the system is the bare platform.
    expect(
      describeBrowser({
        userAgent: "",
        userAgentData: { brands: [{ brand: "Chromium" }], platform: "Linux" },
      }),
    ).toEqual({
      name: "Chromium on Linux",
      os: "Linux",
    });
  });
});

describe("buildVersion", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("takes the build's version, else 1.0.0", () => {
    vi.stubEnv("VITE_APP_VERSION", "2.4.1");
    expect(buildVersion()).toBe("2.4.1");
    // A blank value counts as not set, because the text is trimmed before the test.
    vi.stubEnv("VITE_APP_VERSION", " ");
    expect(buildVersion()).toBe("1.0.0");
  });
});

describe("WebDeviceInfo", () => {
  it("answers the four keys as text, with an id made once and kept in the secure store", async () => {
    const store = new MemorySecureStore();
    const first = new WebDeviceInfo(store, { userAgent: uaAndroidChrome }, "1.2.3");
    // Both calls start before the store has answered, so they agree only if they share one pending
    // id.
    const [a, b] = await Promise.all([first.deviceInfo(), first.deviceInfo()]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ name: "Chrome on Android", os: "Android 14", appVersion: "1.2.3" });
    const id = a?.id;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.values.get("device_id")).toBe(id);
    // A new instance holds no id of its own, so an equal one must have come from the store.
    expect((await new WebDeviceInfo(store, { userAgent: uaAndroidChrome }).deviceInfo())?.id).toBe(id);
    expect(Object.keys(deviceHeadersFrom(a as Record<string, string>))).toHaveLength(4);
  });

  it("makes a well-formed id without randomUUID (outside a secure context)", async () => {
    // Kept before stubbing, because the stub has to reach the real generator.
    const real = crypto;
    vi.stubGlobal("crypto", { getRandomValues: (b: Uint8Array<ArrayBuffer>) => real.getRandomValues(b) });
    try {
      const info = await new WebDeviceInfo(new MemorySecureStore(), { userAgent: "" }).deviceInfo();
      // The fixed "4" and the [89ab] come from the masks on bytes 6 and 8: a random 0xff becomes
      // 0x4f and 0xbf.
      expect(info?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

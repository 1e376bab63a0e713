/*
 * Drives the splash through its life on fake timers: shown for its seconds, faded, then removed,
 * with the app rendered underneath. The overlay cases mount it bare and read its phase from the
 * DOM; the start-look cases add a theme and an app state and read localStorage. The shown-once
 * flag lives in the module under test and outlasts an unmount, so it is reset before each test.
 * The last group calls the byte-level helpers directly.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Branding } from "../models/branding";
import { startLookKey } from "../platform/start-look";
import { AppStateContext } from "../state/use-app-state";
import { SplashData } from "../stores/splash-cache";
import { testAppState } from "../test/app-state";
import { renderThemed } from "../test/render";
import { buildTheme } from "../theme/theme";
import {
  pictureAddress,
  pictureType,
  resetSplashForTest,
  SplashOverlay,
  splashFadeMs,
} from "./splash-overlay";

const svg = new TextEncoder().encode('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>');
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

function splash(seconds: number, bytes: Uint8Array = svg): SplashData {
  return new SplashData({ bytes, background: 0xff123456, seconds });
}

function mount(data: SplashData | null) {
  return render(
    <SplashOverlay splash={data}>
      <p data-testid="app">App</p>
    </SplashOverlay>,
  );
}

const overlay = () => screen.queryByTestId("splash-overlay");
const phase = () => overlay()?.parentElement?.dataset.phase ?? "gone";

/**
 * Leaving act flushes the state change and its effects. The fade's timer is started by such an
 * effect, so the fade needs an advance of its own after the one that ends the showing time.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  resetSplashForTest();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("SplashOverlay", () => {
  it("shows the app alone, without dots, when no splash is cached", () => {
    mount(null);
    expect(screen.getByTestId("app")).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(document.querySelector('[data-part="loading-dots"]')).toBeNull();
  });

  it.each([1, 2, 5])("covers the app for %i s, then fades over 300 ms and leaves", async (seconds) => {
    mount(splash(seconds));
    // The app underneath is built from the start.
    expect(screen.getByTestId("app")).toBeTruthy();
    expect(getComputedStyle(overlay() as Element).backgroundColor).toBe("rgb(18, 52, 86)");
    expect(overlay()?.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(document.querySelectorAll('[data-part="loading-dots"] > *')).toHaveLength(3);

    // For 2 s the steps are 1,999 ms, still showing, then 1 ms more to start the fade; 299 ms and
    // 1 ms do the same for its end.
    await advance(seconds * 1000 - 1);
    expect(phase()).toBe("showing");
    await advance(1);
    expect(phase()).toBe("fading");
    await advance(splashFadeMs - 1);
    expect(phase()).toBe("fading");
    await advance(1);
    expect(overlay()).toBeNull();
    expect(screen.getByTestId("app")).toBeTruthy();
  });

  it("shows once per run: an overlay built again later shows nothing", async () => {
    const first = mount(splash(1));
    expect(overlay()).not.toBeNull();
    // Unmounting clears the timer but not the module's flag, so the second mount starts as gone.
    first.unmount();
    mount(splash(1));
    expect(overlay()).toBeNull();
    await advance(5000);
    expect(overlay()).toBeNull();
  });

  it("shows the colour and the dots for the set time when the picture does not decode", async () => {
    // These four bytes match no signature and hold no svg tag, so no img is rendered; the timers
    // run without regard to the picture.
    mount(splash(2, new Uint8Array([1, 2, 3, 4])));
    expect(overlay()).not.toBeNull();
    expect(overlay()?.querySelector("img")).toBeNull();
    expect(document.querySelector('[data-part="loading-dots"]')).not.toBeNull();
    await advance(2000);
    await advance(splashFadeMs);
    expect(overlay()).toBeNull();
  });

  it("drops a picture the browser cannot show", () => {
    mount(splash(2, png));
    const img = overlay()?.querySelector("img");
    expect(img).toBeTruthy();
    // The bytes pass the signature check, so it takes the error event to reveal the failure; the
    // img goes and the overlay stays.
    act(() => {
      img?.dispatchEvent(new Event("error"));
    });
    expect(overlay()?.querySelector("img")).toBeNull();
  });

  it("cancels its timer when it leaves before the time is up", async () => {
    const view = mount(splash(3));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
  });
});

describe("the start look it keeps for the next run", () => {
  // The last case expects nothing under the key, which a look stored by an earlier one would
  // spoil.
  afterEach(() => {
    localStorage.clear();
  });

  // A null icon is still stored, as null; an undefined one would stop the write altogether.
  it.each([
    ["the app icon", "https://cdn.contoh.id/ikon.png", "https://cdn.contoh.id/ikon.png"],
    ["no icon for an address that is no picture", "javascript:alert(1)", null],
    ["no icon where the branding has none", null, null],
  ])("keeps the theme's brand fill and ink with %s", (_what, appIconUrl, icon) => {
    const branding = Branding.fromJson({ appName: "Toko Sari", primaryColor: "#0a7d44", appIconUrl });
    const theme = buildTheme(branding.primaryColor, false);
    renderThemed(
      <AppStateContext.Provider value={testAppState(undefined, { branding })}>
        <SplashOverlay splash={null}>
          <p>App</p>
        </SplashOverlay>
      </AppStateContext.Provider>,
      { brand: branding.primaryColor },
    );
    expect(JSON.parse(localStorage.getItem(startLookKey) ?? "null")).toEqual({
      fill: theme.palette.brand.fill,
      ink: theme.palette.ink.onBrand,
      icon,
    });
  });

  it("keeps nothing outside an app state", () => {
    mount(null);
    expect(localStorage.getItem(startLookKey)).toBeNull();
  });
});

describe("pictureType", () => {
  // RIFF alone is not enough for a WebP: bytes 8 to 11 must spell WEBP. On empty input each
  // signature compares with undefined and fails.
  it.each([
    ["a PNG", png, "image/png"],
    ["a JPEG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["a GIF", new TextEncoder().encode("GIF89a"), "image/gif"],
    ["a WebP", new TextEncoder().encode("RIFF\u0000\u0000\u0000\u0000WEBPVP8 "), "image/webp"],
    ["an SVG with an XML head", svg, "image/svg+xml"],
    ["text that is no picture", new TextEncoder().encode("hello"), null],
    ["nothing", new Uint8Array(), null],
  ])("reads %s", (_, bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });

  it("encodes the bytes whole, beyond one chunk", () => {
    // Chunks are 32,768 bytes, so 70,000 bytes take three, the last of 4,464. The PNG signature
    // gives the array a type, and the marked last byte shows that the tail survives.
    const big = new Uint8Array(70_000);
    big.set(png);
    big[69_999] = 0xfe;
    const address = pictureAddress(big) ?? "";
    const decoded = Uint8Array.from(atob(address.split(",")[1] ?? ""), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(big);
  });
});

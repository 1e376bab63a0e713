import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { PromoBanner } from "../models/home-content";
import { openMenu } from "./menu-router";
import { AppState } from "../state/app-state";
import { renderWithNavigator } from "../test/render";
import { BannerCarousel } from "./banner-carousel";
import { imageAspect } from "./image-aspect";
import { testAppState } from "../test/app-state";

vi.mock("./menu-router", async (original) => ({
  ...(await original<typeof import("./menu-router")>()),
  openMenu: vi.fn(() => Promise.resolve()),
}));
vi.mock("./image-aspect", () => ({ imageAspect: vi.fn(() => Promise.resolve(null)) }));

const menuOpened = vi.mocked(openMenu);
const measured = vi.mocked(imageAspect);

/** Ratios by picture name; a name not listed cannot be measured. */
let ratios: Record<string, number> = {};

function banner(name: string, linkType = "none", linkValue: string | null = null): PromoBanner {
  return new PromoBanner({
    title: `Banner ${name}`,
    imageUrl: `https://cdn.contoh.id/${name}.png`,
    linkType,
    linkValue,
  });
}

function newState(): AppState {
  return testAppState();
}

function mount(banners: readonly PromoBanner[]) {
  const view = renderWithNavigator(<BannerCarousel banners={banners} />, { appState: newState() });
  return {
    ...view,
    showList: (list: readonly PromoBanner[]) => {
      view.rerender(<BannerCarousel banners={list} />);
    },
  };
}

const carousel = () => screen.getByTestId("banner-carousel");
const index = () => Number(carousel().getAttribute("data-index"));
const aspect = () => Number(carousel().querySelector("[data-part='pager']")?.getAttribute("data-aspect"));
const dots = () => carousel().querySelectorAll("[data-part='dot']");
const currentDot = () => [...dots()].findIndex((d) => d.hasAttribute("data-current"));
/** Lets the measurements answer. */
const settle = () => act(() => Promise.resolve());
const tick = (ms = 5000) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

let browserOpen: MockInstance<typeof window.open>;

beforeEach(() => {
  ratios = {};
  measured.mockReset().mockImplementation((url: string) => {
    const name = /\/([^/]+)\.png$/.exec(url)?.[1] ?? "";
    return Promise.resolve(ratios[name] ?? null);
  });
  menuOpened.mockReset().mockResolvedValue(undefined);
  browserOpen = vi.spyOn(window, "open").mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("BannerCarousel moving by itself", () => {
  it("moves on every 5 s and wraps from the last banner to the first", () => {
    vi.useFakeTimers();
    mount([banner("a"), banner("b"), banner("c")]);
    expect(dots()).toHaveLength(3);
    tick(4999);
    expect(index()).toBe(0);
    tick(1);
    expect([index(), currentDot()]).toEqual([1, 1]);
    tick();
    expect(index()).toBe(2);
    tick();
    expect([index(), currentDot()]).toEqual([0, 0]);
  });

  it("shows no dots and stays put with one banner", () => {
    vi.useFakeTimers();
    mount([banner("a")]);
    expect(dots()).toHaveLength(0);
    tick(20_000);
    expect(index()).toBe(0);
  });

  it("stops its timer when it leaves the screen", () => {
    vi.useFakeTimers();
    const view = mount([banner("a"), banner("b")]);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("after a shorter list, uses the last banner and counts on from its old place", async () => {
    vi.useFakeTimers();
    ratios = { x: 2, y: 3, z: 4 };
    const view = mount([banner("a"), banner("b"), banner("c"), banner("d")]);
    tick(15_000);
    expect(index()).toBe(3);
    view.showList([banner("x"), banner("y"), banner("z")]);
    await settle();
    expect([index(), aspect()]).toEqual([2, 4]);
    // (3 + 1) mod 3.
    tick();
    expect([index(), aspect()]).toEqual([1, 3]);
  });
});

describe("BannerCarousel height", () => {
  it.each([
    ["a picture ten times wider than high", 10, 6],
    ["a picture three times higher than wide", 1 / 3, 0.5],
    ["a picture in between", 3, 3],
    ["a picture that cannot be measured", null, 2.4],
  ])("follows %s", async (_, ratio, expected) => {
    if (ratio !== null) ratios = { a: ratio };
    mount([banner("a")]);
    expect(aspect()).toBe(2.4);
    await settle();
    expect(aspect()).toBe(expected);
  });

  it("measures each address once", async () => {
    const view = mount([banner("a"), banner("b")]);
    await settle();
    view.showList([banner("b"), banner("a"), banner("c")]);
    await settle();
    expect(measured.mock.calls.map(([url]) => url)).toEqual([
      "https://cdn.contoh.id/a.png",
      "https://cdn.contoh.id/b.png",
      "https://cdn.contoh.id/c.png",
    ]);
  });
});

describe("BannerCarousel taps", () => {
  it("opens the home menu entry of a menu banner", async () => {
    mount([banner("a", "menu", "5")]);
    fireEvent.click(screen.getByRole("button", { name: "Banner a" }));
    await waitFor(() => {
      expect(menuOpened).toHaveBeenCalledTimes(1);
    });
    expect(menuOpened.mock.calls[0]?.[1].id).toBe(5);
  });

  it("opens a web page outside the app", async () => {
    mount([banner("a", "url", "https://kalvio.id/referral")]);
    fireEvent.click(screen.getByRole("button", { name: "Banner a" }));
    await waitFor(() => {
      expect(browserOpen).toHaveBeenCalledWith("https://kalvio.id/referral", "_blank", "noopener,noreferrer");
    });
  });

  it.each([
    ["a menu id no menu has", "menu", "99"],
    ["a javascript: address", "url", "javascript:alert(1)"],
    ["a data: address", "url", "data:text/html,<b>x</b>"],
    ["an intent: address", "url", "intent://x#Intent;end"],
    ["a file: address", "url", "file:///sdcard/a"],
    ["a link type in capitals", "URL", "https://kalvio.id"],
  ])("does nothing for %s", async (_, type, value) => {
    mount([banner("a", type, value)]);
    fireEvent.click(screen.getByRole("button", { name: "Banner a" }));
    // A pause, as it shows that the tap opens nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(menuOpened).not.toHaveBeenCalled();
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it("gives a banner without link no button", () => {
    mount([banner("a", "none", "5")]);
    expect(screen.queryByRole("button", { name: "Banner a" })).toBeNull();
    expect(screen.getByRole("img", { name: "Banner a" })).toBeTruthy();
  });
});

describe("BannerCarousel swipes", () => {
  const pager = () => {
    const el = carousel().querySelector<HTMLElement>("[data-part='track']")?.parentElement;
    if (!el) throw new Error("no pager");
    return el;
  };
  const swipe = (from: number, to: number) => {
    const init = { pointerId: 1, isPrimary: true, pointerType: "touch" };
    fireEvent.pointerDown(pager(), { ...init, clientX: from });
    fireEvent.pointerMove(pager(), { ...init, clientX: (from + to) / 2 });
    fireEvent.pointerMove(pager(), { ...init, clientX: to });
    fireEvent.pointerUp(pager(), { ...init, clientX: to });
  };

  it("moves one page per swipe, without wrapping", () => {
    mount([banner("a"), banner("b")]);
    swipe(300, 200);
    expect(index()).toBe(1);
    swipe(300, 200);
    expect(index()).toBe(1);
    swipe(200, 300);
    expect(index()).toBe(0);
    swipe(200, 300);
    expect(index()).toBe(0);
  });

  it("springs back from a short swipe", () => {
    mount([banner("a"), banner("b")]);
    swipe(300, 270);
    expect(index()).toBe(0);
  });

  it("does not take the end of a swipe for a tap", async () => {
    mount([banner("a", "menu", "1"), banner("b", "menu", "2")]);
    swipe(300, 200);
    fireEvent.click(screen.getByRole("button", { name: "Banner b" }));
    // A pause, as it shows that the tap opens nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(menuOpened).not.toHaveBeenCalled();
  });
});

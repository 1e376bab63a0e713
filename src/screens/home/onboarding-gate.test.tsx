/*
 * Drives the gate together with the real page screen, using a fake repository for the backend's
 * reply and an in-memory store for the seen version. Each test builds a `rig`, which sets the
 * reply and the stored version first and hands back a `mount` to call when both are ready. The
 * gate keeps its look-up and its "taken" flag at module level, so they are reset before each test,
 * and once more inside a test that plays a second start. Assertions read three places: the test
 * ids on screen, the store's raw values and the repository's request count.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PopupMemory } from "../../stores/popup-memory";
import { OnboardingData, OnboardPage } from "../../models/home-content";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppStateContext } from "../../state/use-app-state";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { renderThemed } from "../../test/render";
import {
  OnboardingGate,
  onboardingPictureMs,
  onboardingRequestMs,
  type PicturePreload,
  resetOnboardingGateForTest,
} from "./onboarding-gate";
// Loaded up front, so the gate's lazy import settles without file reads under fake timers.
import "./onboarding-screen";
import { testAppState } from "../../test/app-state";

/**
 * Tests read and write the store's values directly, so this must equal the key `PopupMemory` uses
 * for the seen version.
 */
const seenKey = "onboarding_seen";

/**
 * The second page has an empty title, so the walk-through also passes a page without a heading.
 * `pages(3)` gives the titles "Judul 1", "" and "Judul 3"; `pages(0)` gives an empty list.
 */
function pages(count: number): OnboardPage[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new OnboardPage({
        title: i === 1 ? "" : `Judul ${String(i + 1)}`,
        description: `Keterangan ${String(i + 1)}`,
        imageUrl: `https://cdn.test/onb-${String(i + 1)}.png`,
      }),
  );
}

function data(version: string, count: number): OnboardingData {
  return new OnboardingData({ version, pages: pages(count) });
}

interface Rig {
  readonly repo: FakeRepository;
  readonly store: MemorySecureStore;
  readonly mount: () => ReturnType<typeof renderThemed>;
}

/**
 * `answer` runs before anything is mounted, so the reply is in place when the gate asks. Calling
 * `mount` twice on one rig reuses its repository, store and state, which lets a test watch what a
 * second gate does.
 */
function rig(
  answer: (repo: FakeRepository) => void,
  {
    stored = null,
    preload = () => Promise.resolve(),
    strict = false,
  }: { stored?: string | null; preload?: PicturePreload; strict?: boolean } = {},
): Rig {
  const repo = new FakeRepository();
  answer(repo);
  const store = new MemorySecureStore();
  // Null leaves the key absent, as on a device that has never finished the pages.
  if (stored !== null) store.values.set(seenKey, stored);
  PopupMemory.setStore(store);
  const state = testAppState(repo);
  const gate = (
    <AppStateContext value={state}>
      <OnboardingGate preload={preload}>
        <p data-testid="child">Beranda</p>
      </OnboardingGate>
    </AppStateContext>
  );
  const mount = () => renderThemed(gate, { reactStrictMode: strict });
  return { repo, store, mount };
}

/**
 * These two return null when the element is absent, so they can assert that something is not
 * shown; `skip` and `next` throw instead.
 */
const child = () => screen.queryByTestId("child");
const onboarding = () => screen.queryByTestId("onboarding-screen");
const skip = () => screen.getByTestId("onboarding-skip");
const next = () => screen.getByTestId("onboarding-next");

beforeEach(() => {
  // Without this, a gate in a later test would find the run already taken and show its child
  // without checking.
  resetOnboardingGateForTest();
});

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves, and a failed assertion would
  // skip such a line anyway.
  vi.useRealTimers();
});

describe("OnboardingGate", () => {
  it("shows a spinner while it checks, and builds the chosen screen only after", async () => {
    const reply = deferred<OnboardingData>();
    const r = rig((repo) => repo.on("onboarding", () => reply.promise));
    r.mount();
    expect(screen.getByTestId("onboarding-check")).toBeTruthy();
    expect(child()).toBeNull();
    // Settling the reply inside `act` lets the state updates that follow from it be applied before
    // the next assertion.
    await act(async () => {
      reply.resolve(data("1", 0));
      await reply.promise;
    });
    expect(await screen.findByTestId("child")).toBeTruthy();
  });

  // One row for each early exit of the gate: no pages at all, and a stored "2" equal to the
  // reply's "2".
  it.each<[string, OnboardingData, string | null]>([
    ["an empty page list", data("2", 0), null],
    ["the version already seen", data("2", 3), "2"],
  ])("shows the chosen screen for %s and stores nothing", async (_, reply, stored) => {
    const r = rig((repo) => repo.reply("onboarding", reply), { stored });
    r.mount();
    expect(await screen.findByTestId("child")).toBeTruthy();
    expect(onboarding()).toBeNull();
    // A missing key reads as undefined; `?? null` lets the same comparison serve the row that
    // stored nothing.
    expect(r.store.values.get(seenKey) ?? null).toBe(stored);
  });

  it("walks through a new version's pages, stores it as seen and then shows the chosen screen", async () => {
    // Versions are compared for equality, not order, so any stored value other than "2025.2"
    // brings the pages up.
    const r = rig((repo) => repo.reply("onboarding", data("2025.2", 3)), { stored: "2025.1" });
    r.mount();
    expect(await screen.findByTestId("onboarding-screen")).toBeTruthy();
    expect(child()).toBeNull();
    expect(screen.getByRole("img", { name: "Judul 1" })).toBeTruthy();
    expect(next().textContent).toBe("Lanjut");
    await userEvent.click(next());
    // `data-page` counts from 0, so with three pages the button changes its text at "2".
    expect(onboarding()?.dataset.page).toBe("1");
    expect(next().textContent).toBe("Lanjut");
    await userEvent.click(next());
    expect(onboarding()?.dataset.page).toBe("2");
    expect(next().textContent).toBe("Mulai");
    expect((skip() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(next());
    // The child is there right after the click because the gate drops the pages without waiting
    // for the store. The write finishes on its own, hence the `waitFor` below.
    expect(child()).toBeTruthy();
    expect(onboarding()).toBeNull();
    await waitFor(() => {
      expect(r.store.values.get(seenKey)).toBe("2025.2");
    });
  });

  it("takes Lewati as finishing", async () => {
    const r = rig((repo) => repo.reply("onboarding", data("3", 3)));
    r.mount();
    await screen.findByTestId("onboarding-screen");
    expect((skip() as HTMLButtonElement).disabled).toBe(false);
    await userEvent.click(skip());
    expect(child()).toBeTruthy();
    await waitFor(() => {
      expect(r.store.values.get(seenKey)).toBe("3");
    });
  });

  it("hides Lewati from the start on a single page, whose button reads Mulai", async () => {
    // With one page the last index is 0, so the first page already counts as the last.
    rig((repo) => repo.reply("onboarding", data("1", 1))).mount();
    await screen.findByTestId("onboarding-screen");
    expect((skip() as HTMLButtonElement).disabled).toBe(true);
    expect(getComputedStyle(skip()).visibility).toBe("hidden");
    expect(next().textContent).toBe("Mulai");
  });

  it("shows an empty version to a device that stored none, once", async () => {
    const r = rig((repo) => repo.reply("onboarding", data("", 2)));
    const first = r.mount();
    await userEvent.click(await screen.findByTestId("onboarding-skip"));
    await waitFor(() => {
      expect(r.store.values.get(seenKey)).toBe("");
    });
    first.unmount();
    // The next start of the app.
    resetOnboardingGateForTest();
    // The same store is mounted again, so the version written by the first mount now matches the
    // reply.
    r.mount();
    expect(await screen.findByTestId("child")).toBeTruthy();
    expect(onboarding()).toBeNull();
  });

  it("checks once per run: a gate built again shows its screen at once, without a request", () => {
    const r = rig((repo) => repo.reply("onboarding", data("1", 0)));
    // Unmounting before the reply arrives is enough: the flag is set as soon as the first gate's
    // load starts, so the second gate does not check.
    r.mount().unmount();
    r.mount();
    expect(child()).toBeTruthy();
    expect(r.repo.count("onboarding")).toBe(1);
  });

  it("asks once under StrictMode's double effects and still shows the pages", async () => {
    const r = rig((repo) => repo.reply("onboarding", data("2", 2)), { strict: true });
    r.mount();
    expect(await screen.findByTestId("onboarding-screen")).toBeTruthy();
    // Both effect runs await the one promise kept at module level.
    expect(r.repo.count("onboarding")).toBe(1);
  });

  it("shows nothing and stores nothing when the request fails", async () => {
    const r = rig((repo) => repo.fail("onboarding"));
    r.mount();
    expect(await screen.findByTestId("child")).toBeTruthy();
    expect(r.store.values.has(seenKey)).toBe(false);
  });

  it("gives up on a backend that takes longer than 5 s", async () => {
    // Fake timers must be in place before mounting, because the 5 s limit starts with the request.
    vi.useFakeTimers();
    const r = rig((repo) => repo.hang("onboarding"));
    r.mount();
    // Stops at 4999 ms, where the gate must still wait; the next single millisecond reaches the
    // limit.
    await act(() => vi.advanceTimersByTimeAsync(onboardingRequestMs - 1));
    expect(child()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(child()).toBeTruthy();
    expect(r.store.values.has(seenKey)).toBe(false);
  });

  it("waits at most 4 s for the pictures, then shows the pages", async () => {
    vi.useFakeTimers();
    const r = rig((repo) => repo.reply("onboarding", data("1", 2)), {
      // This promise never settles, so only the gate's own limit can end the wait. That rejection
      // is swallowed per picture, which is why the pages still appear.
      preload: () => new Promise(() => undefined),
    });
    r.mount();
    await act(() => vi.advanceTimersByTimeAsync(onboardingPictureMs - 1));
    expect(onboarding()).toBeNull();
    expect(screen.getByTestId("onboarding-check")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onboarding()).toBeTruthy();
  });

  it("shows the fallback icon for a picture that fails", async () => {
    rig((repo) => repo.reply("onboarding", data("1", 2))).mount();
    const picture = await screen.findByRole("img", { name: "Judul 1" });
    // The failure is fired by hand, so the test does not depend on a real picture load.
    fireEvent.error(picture);
    expect(document.querySelector('[data-part="picture-fallback"]')).toBeTruthy();
    // Still named by the page's title.
    expect(screen.getByRole("img", { name: "Judul 1" })).toBeTruthy();
  });
});

describe("OnboardingScreen swiping", () => {
  it("moves a page on a sideways swipe, and not on a vertical one", async () => {
    rig((repo) => repo.reply("onboarding", data("1", 3))).mount();
    await screen.findByTestId("onboarding-screen");
    const area = document.querySelector<HTMLElement>('[data-part="pages"]');
    if (!area) throw new Error("no pages");
    // A test DOM does no layout and would report a width of 0, with which the screen ignores
    // swipes. At 400 px a swipe must travel 80 px to turn the page.
    Object.defineProperty(area, "clientWidth", { value: 400 });
    // The screen captures the pointer once a drag turns sideways, so the method has to exist here.
    area.setPointerCapture = () => undefined;
    // The single move between press and release matters: it is where the drag's direction is
    // decided, and a release without it turns nothing.
    const swipe = (dx: number, dy: number) => {
      fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
      fireEvent.pointerMove(area, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 300 + dy });
      fireEvent.pointerUp(area, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 300 + dy });
    };
    swipe(-120, 5);
    expect(onboarding()?.dataset.page).toBe("1");
    // 200 px down against 10 px across makes the drag vertical.
    swipe(-10, 200);
    expect(onboarding()?.dataset.page).toBe("1");
    // Sideways, but 40 px is short of the 80 px needed.
    swipe(-40, 0);
    expect(onboarding()?.dataset.page).toBe("1");
    swipe(150, 0);
    expect(onboarding()?.dataset.page).toBe("0");
    // Not before the first page.
    swipe(150, 0);
    expect(onboarding()?.dataset.page).toBe("0");
  });
});

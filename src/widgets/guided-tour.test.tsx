/*
 * Checks the tour in three layers: the arithmetic that places a card beside its target, the walk
 * through the steps over a small home screen, and the fetched tour whose version is remembered
 * once it has been shown. Tests that operate a tour start it without awaiting it, click its
 * buttons, and only then await the promise, which settles when the tour ends. The switch that
 * removes the menu and the popup memory's store are shared by the whole module, so both are set
 * afresh before each test.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNavigator } from "../navigation/navigator";
import { PopupMemory } from "../stores/popup-memory";
import { TourData, TourStep } from "../models/guides";
import { MemorySecureStore } from "../platform/secure-store";
import { Observable, useObservable } from "../stores/observable";
import { FakeRepository } from "../test/fake-repository";
import { memoryHistory } from "../test/memory-history";
import { renderWithNavigator } from "../test/render";
import { maybeShowTour, placeTourCard, showTour } from "./guided-tour";
import { TourTarget } from "./tabs";

describe("placeTourCard", () => {
  const screenSize = { width: 400, height: 800 };
  // The spotlight reaches 6 px past the target and the card starts 12 px from it. In the first row
  // it ends at 100 + 40 + 6 = 146, so the card's top is 158 and its height 800 - 146 - 24 = 630.
  // In the second only 74 px remain below, and the height stays at 120 instead of falling to 50.
  // In the third the card goes above: bottom is 800 - 594 + 12 = 218.
  it.each([
    // target top, height → below?, top, bottom, maxHeight
    ["upper half, plenty below", 100, 40, true, 158, null, 630],
    ["upper half, little room below", 300, 420, true, 738, null, 120],
    ["near the bottom in the lower half", 600, 40, false, null, 218, 570],
    ["lower half but more than 220 below", 420, 40, true, 478, null, 310],
  ])("%s", (_name, top, height, below, cardTop, cardBottom, maxHeight) => {
    const p = placeTourCard(screenSize, { left: 20, top, width: 100, height });
    expect(p.spot).toEqual({ left: 14, top: top - 6, width: 112, height: height + 12 });
    expect([p.below, p.top, p.bottom, p.maxHeight]).toEqual([below, cardTop, cardBottom, maxHeight]);
  });

  it("gives the card the room beside the spotlight less 24, outside the safe insets", () => {
    // The spotlight ends at 16, which leaves 300 - 16 - 24 = 260.
    expect(
      placeTourCard({ width: 400, height: 300 }, { left: 0, top: 0, width: 10, height: 10 }).maxHeight,
    ).toBe(260);
    // The bottom inset comes off the room as well: 800 - 50 - 146 - 24 = 580.
    expect(
      placeTourCard(
        { width: 400, height: 800 },
        { left: 0, top: 100, width: 10, height: 40 },
        { top: 0, bottom: 50 },
      ).maxHeight,
    ).toBe(580);
  });
});

/**
 * The title defaults to the target's id, so a test can find a step by that id. The prefix keeps
 * the body text from matching the same exact search.
 */
const step = (target: string, title = target) => new TourStep({ target, title, text: `Teks ${title}` });

/**
 * Lives outside React so that a test can take the menu off the screen in the middle of a tour.
 */
const menuGone = new Observable(false);

function Home() {
  const menuHidden = useObservable(menuGone);
  return (
    <div>
      <TourTarget id="balance">
        <div>Saldo</div>
      </TourTarget>
      {!menuHidden && (
        <TourTarget id="menu">
          <div>Menu</div>
        </TourTarget>
      )}
      <TourTarget id="help">
        <div>Bantuan</div>
      </TourTarget>
    </div>
  );
}

function rig() {
  const navigator = createNavigator(memoryHistory());
  renderWithNavigator(<Home />, { navigator });
  const repo = new FakeRepository();
  let shown = true;
  const view = {
    appState: { repo },
    navigator,
    isMounted: () => shown,
  };
  // Flips the variable that isMounted reads on each call, so the view reports itself gone while
  // Home stays rendered.
  return { navigator, repo, view, close: () => (shown = false) };
}

beforeEach(() => {
  // jsdom lays nothing out: give every element a box so the targets count as on screen.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 100, 200, 40));
  // A fresh store keeps a version saved by one test from counting as seen in the next.
  PopupMemory.setStore(new MemorySecureStore());
  menuGone.value = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  PopupMemory.setStore(null);
});

describe("showTour", () => {
  it("counts the steps found at the start and passes over a target that went away", async () => {
    const { view } = rig();
    // "notifications" is carried by nothing on screen; "nav_extra" is outside the table.
    const done = showTour(view, [
      step("balance"),
      step("notifications"),
      step("menu"),
      step("nav_extra"),
      step("help"),
    ]);
    expect(await screen.findByText("1/3")).toBeTruthy();
    expect(screen.getByText("balance")).toBeTruthy();
    expect(screen.getByTestId("tour-skip")).toBeTruthy();
    expect(screen.getByTestId("tour-next").textContent).toBe("Lanjut");
    // Flushes Home's re-render, so the menu's target has left the DOM before the next click looks
    // for it.
    act(() => {
      menuGone.value = true;
    });
    await userEvent.click(screen.getByTestId("tour-next"));
    // The menu left the screen: its step is skipped, the counter keeps three.
    expect(await screen.findByText("3/3")).toBeTruthy();
    expect(screen.getByText("help")).toBeTruthy();
    expect(screen.queryByTestId("tour-skip")).toBeNull();
    expect(screen.getByTestId("tour-next").textContent).toBe("Selesai");
    await userEvent.click(screen.getByTestId("tour-next"));
    await done;
    await waitFor(() => {
      expect(screen.queryByText("3/3")).toBeNull();
    });
  });

  it("passes over a target that is laid out but not drawn (on a covered page)", async () => {
    const { view } = rig();
    const proto = HTMLElement.prototype as { checkVisibility?: () => boolean };
    // The mocked box gives every element the same size, so only this answer sets the menu apart.
    // Ancestors hold more text than "Menu" and still count as visible.
    proto.checkVisibility = function (this: HTMLElement) {
      return this.textContent !== "Menu";
    };
    try {
      const done = showTour(view, [step("balance"), step("menu"), step("help")]);
      expect(await screen.findByText("1/3")).toBeTruthy();
      await userEvent.click(screen.getByTestId("tour-next"));
      // The undrawn menu still counts towards the total of three, so the counter jumps from 1 to
      // 3.
      expect(await screen.findByText("3/3")).toBeTruthy();
      await userEvent.click(screen.getByTestId("tour-next"));
      await done;
    } finally {
      // A plain assignment to the prototype is not undone by restoring mocks and would reach later
      // tests; the finally block removes it even when an assertion fails.
      delete proto.checkVisibility;
    }
  });

  it("keeps a step on screen through Escape and stops at Lewati", async () => {
    const { view } = rig();
    const done = showTour(view, [step("balance"), step("help")]);
    await screen.findByText("1/2");
    await userEvent.keyboard("{Escape}");
    expect(screen.getByText("1/2")).toBeTruthy();
    await userEvent.click(screen.getByTestId("tour-skip"));
    await done;
    await waitFor(() => {
      expect(screen.queryByTestId("tour-step")).toBeNull();
    });
  });
});

describe("maybeShowTour", () => {
  // Builds a tour that would be shown; the given fields are spread last, so each test overrides
  // only what it is about.
  const tour = (fields: Partial<TourData>) =>
    new TourData({
      enabled: true,
      show: true,
      version: "2",
      steps: [step("balance"), step("help")],
      ...fields,
    });

  it("stores the version however the tour ended, and does not offer it again", async () => {
    const { view, repo } = rig();
    repo.reply("tour", tour({}));
    const done = maybeShowTour(view);
    await userEvent.click(await screen.findByTestId("tour-skip"));
    await done;
    expect(await PopupMemory.tourSeen()).toBe("2");
    await maybeShowTour(view);
    // The second call asks for the tour again, since the stored version can only be compared with
    // the one in the answer.
    expect(repo.count("tour")).toBe(2);
    expect(screen.queryByTestId("tour-step")).toBeNull();
  });

  // The last column tells whether forcing changes nothing either. Force overrides only `show:
  // false`; a tour that is switched off or has no steps stays hidden.
  it.each([
    ["switched off", { enabled: false }, true],
    ["without steps", { steps: [] }, true],
    ["not to be shown by itself", { show: false }, false],
  ])("does nothing when %s", async (_name, fields, evenForced) => {
    const { view, repo } = rig();
    repo.reply("tour", tour(fields));
    await maybeShowTour(view);
    expect(screen.queryByTestId("tour-step")).toBeNull();
    expect(await PopupMemory.tourSeen()).toBeNull();
    const forced = maybeShowTour(view, { force: true });
    if (evenForced) {
      await forced;
      expect(screen.queryByTestId("tour-step")).toBeNull();
    } else {
      await userEvent.click(await screen.findByTestId("tour-skip"));
      await forced;
      expect(await PopupMemory.tourSeen()).toBe("2");
    }
  });

  it("gives up silently on a failed request and stores nothing", async () => {
    const { view, repo } = rig();
    repo.fail("tour");
    // Awaited without a catch, so a rejection that got out would fail the test.
    await maybeShowTour(view);
    expect(await PopupMemory.tourSeen()).toBeNull();
  });

  it("shows nothing when the shell closed during the wait", async () => {
    const { view, repo, close } = rig();
    repo.reply("tour", tour({}));
    const done = maybeShowTour(view);
    // Makes sure the tour was really requested, so the missing step below cannot come from a call
    // that never got that far.
    await waitFor(() => {
      expect(repo.count("tour")).toBe(1);
    });
    close();
    await done;
    expect(screen.queryByTestId("tour-step")).toBeNull();
  });
});

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { PopupMemory } from "../stores/popup-memory";
import { HomePopup, PopupAction } from "../models/home-content";
import { MemorySecureStore } from "../platform/secure-store";
import { openMenu } from "./menu-router";
import { AppState } from "../state/app-state";
import { deferred, FakeRepository } from "../test/fake-repository";
import { renderThemed, renderWithNavigator } from "../test/render";
import { HomePopupDialog, runPopupAction, showHomePopups } from "./home-popups";
import { imageAspect } from "./image-aspect";
import { testAppState } from "../test/app-state";
import { memoryHistory } from "../test/memory-history";

vi.mock("./menu-router", async (original) => ({
  ...(await original<typeof import("./menu-router")>()),
  openMenu: vi.fn(() => Promise.resolve()),
}));
vi.mock("./image-aspect", () => ({ imageAspect: vi.fn(() => Promise.resolve(null)) }));

const menuOpened = vi.mocked(openMenu);
const measured = vi.mocked(imageAspect);

function popup(id: number, fields: Record<string, unknown> = {}): HomePopup {
  return HomePopup.fromJson({ id, title: `Promo ${String(id)}`, body: `Isi ${String(id)}`, ...fields }, null);
}

function newState(repo: FakeRepository): AppState {
  return testAppState(repo);
}

interface Rig {
  readonly repo: FakeRepository;
  readonly store: MemorySecureStore;
  readonly nav: AppNavigator;
  readonly view: { appState: AppState; isMounted: () => boolean; navigator: AppNavigator };
  live: boolean;
}

/** A shell-like view over its own navigator; the built-in menus (ids 1 to 12) are in the app state. */
function rig(popups: HomePopup[] | Error = []): Rig {
  const repo = new FakeRepository();
  if (popups instanceof Error) repo.fail("popups", popups);
  else repo.reply("popups", popups);
  const store = new MemorySecureStore();
  PopupMemory.setStore(store);
  const nav = createNavigator(memoryHistory());
  renderWithNavigator(<p>beranda</p>, { navigator: nav });
  const appState = newState(repo);
  const r: Rig = {
    repo,
    store,
    nav,
    live: true,
    view: { appState, isMounted: () => r.live, navigator: nav },
  };
  return r;
}

/** Starts the pop-ups; `done()` tells whether they have finished. */
function start(r: Rig) {
  let finished = false;
  act(() => {
    void showHomePopups(r.view).then(() => {
      finished = true;
    });
  });
  return { done: () => finished };
}

/** The one pop-up that is open (a closed one may still be animating out). */
async function openPopup(id: number): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    const open = screen.getAllByTestId("home-popup").filter((el) => !el.closest("[aria-hidden='true']"));
    expect(open.map((el) => el.getAttribute("data-popup-id"))).toEqual([String(id)]);
    found = open[0];
  });
  if (!found) throw new Error("no pop-up");
  return found;
}

async function noPopupOpen(): Promise<void> {
  await waitFor(() => {
    expect(screen.queryAllByTestId("home-popup").filter((el) => !el.closest("[aria-hidden='true']"))).toEqual(
      [],
    );
  });
}

async function storedIds(store: MemorySecureStore): Promise<string[]> {
  const text = await store.read("popup_seen");
  return text === null ? [] : Object.keys(JSON.parse(text) as object);
}

let browserOpen: MockInstance<typeof window.open>;

beforeEach(() => {
  menuOpened.mockReset().mockResolvedValue(undefined);
  measured.mockReset().mockResolvedValue(null);
  browserOpen = vi.spyOn(window, "open").mockReturnValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  PopupMemory.setStore(null);
});

describe("showHomePopups", () => {
  it("shows only the due pop-ups, one after another, each remembered before it opens", async () => {
    const r = rig([
      popup(1, { updatedAt: 5 }),
      popup(2, { updatedAt: 1 }),
      popup(3, { frequency: "always" }),
    ]);
    // Pop-up 1 was shown in this version before.
    await r.store.write("popup_seen", JSON.stringify({ "1": { v: 5, t: Date.now() } }));
    const run = start(r);

    const second = await openPopup(2);
    // Remembered while its dialog is open, before the member did anything.
    expect(await storedIds(r.store)).toEqual(["1", "2"]);
    await userEvent.click(within(second).getByRole("button", { name: "Tutup" }));

    const third = await openPopup(3);
    expect(await storedIds(r.store)).toEqual(["1", "2", "3"]);
    expect(run.done()).toBe(false);
    await userEvent.click(within(third).getByRole("button", { name: "Tutup" }));
    await waitFor(() => {
      expect(run.done()).toBe(true);
    });
    await noPopupOpen();
  });

  it("shows the next pop-up only after the previous one's action has ended", async () => {
    const menu = deferred<undefined>();
    menuOpened.mockReturnValueOnce(menu.promise);
    const r = rig([popup(1, { rightLabel: "Beli Pulsa", rightAction: "menu", rightValue: 1 }), popup(2)]);
    start(r);
    const first = await openPopup(1);
    await userEvent.click(within(first).getByRole("button", { name: "Beli Pulsa" }));
    await waitFor(() => {
      expect(menuOpened).toHaveBeenCalledTimes(1);
    });
    expect(menuOpened.mock.calls[0]?.[1].id).toBe(1);
    await noPopupOpen();
    // The menu's screen is still open: the second pop-up waits for it.
    expect(await storedIds(r.store)).toEqual(["1"]);
    await act(async () => {
      menu.resolve(undefined);
      await menu.promise;
    });
    await openPopup(2);
  });

  it("measures a picture before showing its pop-up", async () => {
    const aspect = deferred<number | null>();
    measured.mockReturnValueOnce(aspect.promise);
    const r = rig([popup(1, { imageUrl: "https://cdn.contoh.id/p.png" })]);
    start(r);
    await waitFor(() => {
      expect(measured).toHaveBeenCalledWith("https://cdn.contoh.id/p.png");
    });
    expect(screen.queryByTestId("home-popup")).toBeNull();
    expect(await storedIds(r.store)).toEqual([]);
    await act(async () => {
      aspect.resolve(0.5);
      await aspect.promise;
    });
    await openPopup(1);
  });

  it("stops once the view is gone, leaving the rest unshown and unremembered", async () => {
    const r = rig([popup(1), popup(2)]);
    const run = start(r);
    const first = await openPopup(1);
    r.live = false;
    await userEvent.click(within(first).getByRole("button", { name: "Tutup" }));
    await waitFor(() => {
      expect(run.done()).toBe(true);
    });
    await noPopupOpen();
    expect(await storedIds(r.store)).toEqual(["1"]);
  });

  it("runs no action once the view is gone", async () => {
    const r = rig([popup(1, { rightLabel: "Beli", rightAction: "menu", rightValue: "2" })]);
    const run = start(r);
    const first = await openPopup(1);
    r.live = false;
    await userEvent.click(within(first).getByRole("button", { name: "Beli" }));
    await waitFor(() => {
      expect(run.done()).toBe(true);
    });
    expect(menuOpened).not.toHaveBeenCalled();
  });

  it("ends silently when the pop-ups cannot be loaded", async () => {
    const r = rig(new Error("offline"));
    const run = start(r);
    await waitFor(() => {
      expect(run.done()).toBe(true);
    });
    expect(screen.queryByTestId("home-popup")).toBeNull();
  });

  it("keeps a pop-up without close button open against Escape", async () => {
    const r = rig([popup(1, { showClose: false, rightLabel: "Saya mengerti" })]);
    const run = start(r);
    const shown = await openPopup(1);
    expect(within(shown).queryByRole("button", { name: "Tutup" })).toBeNull();
    fireEvent.keyDown(shown, { key: "Escape" });
    // A pause, as it shows that Escape does not close it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(run.done()).toBe(false);
    await userEvent.click(within(shown).getByRole("button", { name: "Saya mengerti" }));
    await waitFor(() => {
      expect(run.done()).toBe(true);
    });
  });

  it("lets the member out of a pop-up that offers no other way out", async () => {
    const r = rig([popup(1, { showClose: false, imageUrl: "https://cdn.contoh.id/p.png" })]);
    const run = start(r);
    const shown = await openPopup(1);
    await userEvent.click(within(shown).getByRole("button", { name: "Tutup" }));
    await waitFor(() => {
      expect(run.done()).toBe(true);
    });
  });
});

describe("runPopupAction", () => {
  const act = (action: string, value: string | null) => new PopupAction({ action, value });

  it.each([
    ["a web page", act("url", "https://kalvio.id/promo"), "https://kalvio.id/promo"],
    ["a web page with blanks around it", act("url", "  http://kalvio.id/a "), "http://kalvio.id/a"],
  ])("opens %s outside the app", async (_, action, href) => {
    const r = rig();
    await runPopupAction(r.view, action);
    expect(browserOpen).toHaveBeenCalledWith(href, "_blank", "noopener,noreferrer");
  });

  it.each([
    ["javascript:", act("url", "javascript:alert(document.cookie)")],
    ["javascript: in capitals with blanks", act("url", "  JavaScript:alert(1)")],
    ["data:", act("url", "data:text/html,<script>alert(1)</script>")],
    ["intent:", act("url", "intent://scan/#Intent;scheme=zxing;end")],
    ["file:", act("url", "file:///etc/passwd")],
    ["mailto: (no mail from a pop-up)", act("url", "mailto:cs@kalvio.id")],
    ["a bare host", act("url", "kalvio.id/promo")],
    ["no address", act("url", null)],
  ])("opens nothing for %s", async (_, action) => {
    const r = rig();
    await runPopupAction(r.view, action);
    expect(browserOpen).not.toHaveBeenCalled();
    expect(menuOpened).not.toHaveBeenCalled();
  });

  it.each([
    ["5", 5],
    [" 12 ", 12],
  ])("opens the home menu entry %j", async (value, id) => {
    const r = rig();
    await runPopupAction(r.view, act("menu", value));
    expect(menuOpened).toHaveBeenCalledTimes(1);
    expect(menuOpened.mock.calls[0]?.[1].id).toBe(id);
  });

  it.each([
    ["an id no menu has", act("menu", "99")],
    ["a value that is no number", act("menu", "pulsa")],
    ["a fraction", act("menu", "1.5")],
    ["no value", act("menu", null)],
    ["close", act("close", "5")],
    ["none", act("none", "5")],
    ["an unknown action", act("MENU", "5")],
  ])("does nothing for %s", async (_, action) => {
    const r = rig();
    await runPopupAction(r.view, action);
    expect(menuOpened).not.toHaveBeenCalled();
    expect(browserOpen).not.toHaveBeenCalled();
  });
});

describe("HomePopupDialog", () => {
  function show(p: HomePopup) {
    const onClose = vi.fn();
    renderThemed(<HomePopupDialog popup={p} aspect={null} onClose={onClose} />);
    return onClose;
  }

  it.each([
    ["a close button", { leftLabel: "Nanti", leftAction: "close" }, "Nanti", undefined],
    ["a none button", { rightLabel: "Oke", rightAction: "none" }, "Oke", undefined],
    [
      "a menu button",
      { rightLabel: "Beli", rightAction: "menu", rightValue: 3 },
      "Beli",
      new PopupAction({ action: "menu", value: "3" }),
    ],
    [
      "a button of an unknown action",
      { leftLabel: "Lihat", leftAction: "share", leftValue: "x" },
      "Lihat",
      new PopupAction({ action: "share", value: "x" }),
    ],
  ])("closes %s with its action", async (_, fields, name, expected) => {
    const onClose = show(popup(1, fields));
    await userEvent.click(screen.getByRole("button", { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls[0]?.[0]).toEqual(expected);
  });

  it("makes the picture a button only for url and menu actions", async () => {
    const onClose = show(
      popup(1, {
        imageUrl: "https://cdn.contoh.id/p.png",
        imageAction: "url",
        imageValue: "https://kalvio.id",
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Promo 1" }));
    expect(onClose).toHaveBeenCalledWith(new PopupAction({ action: "url", value: "https://kalvio.id" }));
    cleanup();
    show(popup(2, { imageUrl: "https://cdn.contoh.id/p.png", imageAction: "none" }));
    expect(screen.queryByRole("button", { name: "Promo 2" })).toBeNull();
    expect(screen.getByRole("img", { name: "Promo 2" })).toBeTruthy();
  });

  it("shows no title block for a picture without body, and the title as the picture's label", () => {
    show(popup(1, { body: "", imageUrl: "https://cdn.contoh.id/p.png" }));
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByRole("img", { name: "Promo 1" })).toBeTruthy();
  });

  it("shows the title and body as text, never as mark-up", () => {
    show(popup(1, { title: "<b>Promo</b>", body: "<img src=x onerror=alert(1)>" }));
    expect(screen.getByRole("heading").textContent).toBe("<b>Promo</b>");
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(document.querySelector("img[src='x']")).toBeNull();
  });

  it("shows the fallback box for a picture that cannot load", () => {
    show(popup(1, { imageUrl: "https://cdn.contoh.id/rusak.png" }));
    const img = document.querySelector("img");
    if (img === null) throw new Error("no picture");
    fireEvent.error(img);
    expect(document.querySelector("[data-part='picture-missing']")).not.toBeNull();
  });
});

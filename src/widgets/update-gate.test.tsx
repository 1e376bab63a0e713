/*
 * Renders the update gate around a small app as build 55 and checks which of three things is on
 * screen: the app alone, the app with the optional dialog over it, or the update page in the app's
 * place. An announcement enters through the branding, either before the first render or by a later
 * refresh from the fake repository, so the gate reacts to it through the app state. The gate's
 * module remembers for the whole run that it has asked, so that memory is cleared before each
 * test, while its views are loaded once for all tests.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppNavigator } from "../navigation/navigator";
import { Branding } from "../models/branding";
import { openExternal } from "../platform/links";
import { AppState } from "../state/app-state";
import { FakeRepository } from "../test/fake-repository";
import { renderWithNavigator } from "../test/render";
import { loadUpdateViews, resetUpdateGateForTest, UpdateGate } from "./update-gate";
import { defaultUpdateMessage } from "./update-views";
import { testAppState } from "../test/app-state";

// Vitest hoists this call above the imports, so the update views get the mock as well and no link
// opens during a test.
vi.mock("../platform/links", () => ({ openExternal: vi.fn(() => Promise.resolve(true)) }));
const opened = vi.mocked(openExternal);

const store = "https://kalvio.id/unduh";

/**
 * Null leaves the `update` key out altogether. Anything else goes through the real parser, so a
 * missing build or an empty address is tested as the backend would send it.
 */
function branding(update: Record<string, unknown> | null): Branding {
  return Branding.fromJson(update === null ? {} : { update });
}

interface Rig {
  readonly repo: FakeRepository;
  readonly state: AppState;
  readonly navigator: AppNavigator;
}

/**
 * The branding is in the state before the first render, so the gate decides on it at once. With
 * build 55, an announced 56 is newer, while 55 and 12 are not.
 */
function rig(update: Record<string, unknown> | null, app = <p data-testid="app">App</p>): Rig {
  const repo = new FakeRepository();
  const state = testAppState(repo, { branding: branding(update) });
  const { navigator } = renderWithNavigator(app, {
    appState: state,
    // The host is the gate's child, so a forced update takes the navigator out of the tree
    // together with the app.
    around: (host, nav) => (
      <UpdateGate navigator={nav} build={55}>
        {host}
      </UpdateGate>
    ),
  });
  return { repo, state, navigator };
}

/**
 * The reply must be set before the refresh that fetches it. Awaiting `act` lets the gate render
 * the new branding before the test goes on.
 */
async function refresh({ repo, state }: Rig, update: Record<string, unknown> | null) {
  repo.reply("branding", branding(update));
  await act(() => state.refreshBranding());
}

const dialog = () => screen.queryByTestId("update-dialog");
const blocking = () => screen.queryByTestId("update-screen");

// The app loads them with the first announcement; here they are in from the start.
beforeAll(async () => {
  // Loading also fills the module's `loadedViews`, from which a new gate starts. That is why the
  // tests can look for the forced page straight after `rig`, without waiting.
  await loadUpdateViews();
});

beforeEach(() => {
  // The flag outlives the rendered gate: left set by one test, it would keep the dialog away in
  // the next ones.
  resetUpdateGateForTest();
  opened.mockClear();
});

afterEach(async () => {
  // Lets closed dialogs finish leaving before the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

describe("UpdateGate", () => {
  // Builds 55 and 12 fail the gate's `latestBuild > build`. The gate itself never looks at the
  // address, so a build 99 without one has to be dropped earlier, when the branding is parsed.
  it.each<[string, Record<string, unknown> | null]>([
    ["no announcement", null],
    ["this very build", { latestBuild: 55, url: store }],
    ["this very build, forced", { latestBuild: 55, url: store, force: true }],
    ["an older build, forced", { latestBuild: 12, url: store, force: true }],
    ["a newer build without an address", { latestBuild: 99, force: true }],
    ["a newer build with an empty address", { latestBuild: 99, url: "", force: true }],
    ["build 0, forced", { latestBuild: 0, url: store, force: true }],
    ["no build, forced", { url: store, force: true }],
  ])("shows only the app for %s", async (_, update) => {
    rig(update);
    // The dialog opens from a promise callback, so pending promises get a turn before its absence
    // is checked.
    await act(() => Promise.resolve());
    expect(screen.getByTestId("app")).toBeTruthy();
    expect(dialog()).toBeNull();
    expect(blocking()).toBeNull();
  });

  it("offers a newer build once, over the app; Nanti closes it and opens nothing", async () => {
    rig({ latestBuild: 56, url: store, message: "Ada fitur baru" });
    const shown = await screen.findByTestId("update-dialog");
    expect(shown.textContent).toContain("Update tersedia");
    expect(shown.textContent).toContain("Ada fitur baru");
    expect(screen.getByTestId("app")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Nanti" }));
    await waitFor(() => {
      expect(dialog()).toBeNull();
    });
    // Nanti answers false, and the gate opens the store only on an answer of exactly true.
    expect(opened).not.toHaveBeenCalled();
  });

  it("asks no second time in the same run, even for a still newer build", async () => {
    const r = rig({ latestBuild: 56, url: store });
    await screen.findByTestId("update-dialog");
    await userEvent.click(screen.getByRole("button", { name: "Nanti" }));
    await waitFor(() => {
      expect(dialog()).toBeNull();
    });
    // Build 60 makes a new offer and the gate's effect runs again, but it stops at the flag set
    // for build 56.
    await refresh(r, { latestBuild: 60, url: store });
    // A pause, as it shows that no second dialog comes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(dialog()).toBeNull();
  });

  it("closes the dialog, then opens the store page, on Update sekarang", async () => {
    rig({ latestBuild: 56, url: store });
    await screen.findByTestId("update-dialog");
    await userEvent.click(screen.getByRole("button", { name: "Update sekarang" }));
    // The click only answers the dialog. The gate opens the store after `showDialog` resolves,
    // some promise steps later, hence the wait.
    await waitFor(() => {
      expect(opened).toHaveBeenCalledWith(store);
    });
    await waitFor(() => {
      expect(dialog()).toBeNull();
    });
  });

  it("opens nothing for an address that is not a web address", async () => {
    rig({ latestBuild: 56, url: "javascript:alert(1)", force: true });
    await userEvent.click(screen.getByRole("button", { name: "Update sekarang" }));
    // The forced page's button calls `openStore` directly in the click, so nothing is left to wait
    // for. The address parses, but its protocol is neither http nor https.
    expect(opened).not.toHaveBeenCalled();
    expect(blocking()).not.toBeNull();
  });

  it("blocks the whole app behind the update page while forced, and gives it back when lifted", async () => {
    const r = rig({ latestBuild: 70, url: store, force: true, message: "Wajib update" });
    expect(blocking()?.textContent).toContain("Perlu update aplikasi");
    expect(blocking()?.textContent).toContain("Wajib update");
    expect(screen.queryByTestId("app")).toBeNull();
    expect(r.navigator.isMounted).toBe(false);
    expect(dialog()).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Update sekarang" }));
    expect(opened).toHaveBeenCalledWith(store);
    // The page stays: the member cannot go on without the new build.
    expect(blocking()).not.toBeNull();

    // Lifted to optional: the app returns, and the one dialog of the run is still due.
    await refresh(r, { latestBuild: 70, url: store, force: false });
    expect(blocking()).toBeNull();
    expect(screen.getByTestId("app")).toBeTruthy();
    // While the update was forced there was no offer, so the gate never set its once-per-run flag.
    expect(await screen.findByTestId("update-dialog")).toBeTruthy();
  });

  it("keeps pages opened before a forced update for when it is lifted", async () => {
    const r = rig(null);
    act(() => {
      void r.navigator.push(<p data-testid="page">Halaman</p>);
    });
    expect(screen.getByTestId("page")).toBeTruthy();
    await refresh(r, { latestBuild: 56, url: store, force: true });
    expect(screen.queryByTestId("page")).toBeNull();
    await refresh(r, null);
    // The page lives in the navigator object, which the rig holds outside the tree, so taking the
    // host away and putting it back does not lose it.
    expect(screen.getByTestId("page")).toBeTruthy();
  });

  it.each([
    ["the dialog", false],
    ["the update page", true],
  ])("shows the default text in %s when the message is empty", async (_, force) => {
    rig({ latestBuild: 56, url: store, force, message: "" });
    // The update page is there on the first render, whereas the dialog comes through a promise and
    // must be awaited.
    const where = force ? blocking() : await screen.findByTestId("update-dialog");
    expect(where?.textContent).toContain(defaultUpdateMessage);
  });

  it("waits for the navigator to be shown before it asks", async () => {
    let showNavigator: (on: boolean) => void = () => undefined;
    function Lock({ children }: { children: ReactNode }) {
      const [on, setOn] = useState(false);
      // Handing the setter out lets the test unlock from outside the component. Until then the
      // host is not rendered, so the navigator is not mounted.
      showNavigator = setOn;
      return on ? children : <p data-testid="locked">Terkunci</p>;
    }
    const repo = new FakeRepository();
    const state = testAppState(repo, { branding: branding({ latestBuild: 56, url: store }) });
    renderWithNavigator(<p data-testid="app">App</p>, {
      appState: state,
      around: (host, nav) => (
        <UpdateGate navigator={nav} build={55}>
          <Lock>{host}</Lock>
        </UpdateGate>
      ),
    });
    // A pause, as it shows that nothing is asked while the navigator is not shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(dialog()).toBeNull();
    act(() => {
      showNavigator(true);
    });
    // The first attempt found no mounted navigator and took its flag back. Mounting notifies the
    // gate through its subscription, the effect runs again, and this time it asks.
    expect(await screen.findByTestId("update-dialog")).toBeTruthy();
  });
});

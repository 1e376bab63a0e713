/*
 * Tests which view the app's root shows and whether it is dark, first through the pure functions
 * homeChoice, needsAccountSetup and wantsDark, then through a mounted RuvoApp. The mounted tests
 * script a fake repository, build a state on it, render the app and then drive the state or the
 * navigator, checking what appears in the document. Theme mode and the dark flag are module-level
 * values shared by all tests, so they are reset after each one.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNavigator } from "../navigation/navigator";
import { isDark } from "../theme/palette";
import { type ThemeMode, themeModeSetting } from "../stores/theme-mode";
import { Branding } from "../models/branding";
import { MaintenanceInfo } from "../models/cutoff";
import { UserInfo } from "../models/member";
import { AppState, type AuthStatus } from "../state/app-state";
import { AppStateContext } from "../state/use-app-state";
import { deferred, FakeRepository, sampleUser } from "../test/fake-repository";
import { homeChoice, needsAccountSetup, RuvoApp, wantsDark } from "./ruvo-app";
import { memoryHistory } from "../test/memory-history";
import { testAppState } from "../test/app-state";
// Loaded up front: the root view loads these screens lazily, and a first transform of their code must
// not eat the time a query waits for them.
import "../screens/account/login-screen";
import "./root-shell";

/**
 * Only the flag and a title are filled in, so a maintenance result cannot depend on an end time or
 * a cutoff.
 */
const active = new MaintenanceInfo({
  active: true,
  title: "Perbaikan",
  message: "",
  endsAt: null,
  cutoff: null,
});

describe("homeChoice", () => {
  const member = sampleUser();
  // Columns: test name, session status, member, maintenance, whether sign-in was chosen during
  // maintenance, expected view. Taking the last type from homeChoice keeps the expected values in
  // step with what it can return.
  it.each<[string, AuthStatus, UserInfo | null, MaintenanceInfo, boolean, ReturnType<typeof homeChoice>]>([
    ["status still unknown", "unknown", null, MaintenanceInfo.inactive, false, "waiting"],
    ["maintenance known before the session", "unknown", null, active, false, "maintenance"],
    ["signed out", "loggedOut", null, MaintenanceInfo.inactive, false, "login"],
    ["signed out during maintenance", "loggedOut", null, active, false, "maintenance"],
    ["signed out, chose to sign in during maintenance", "loggedOut", null, active, true, "login"],
    [
      "signed in while maintenance is still on, despite the choice",
      "loggedIn",
      member,
      active,
      true,
      "maintenance",
    ],
    ["signed in with PIN and password", "loggedIn", member, MaintenanceInfo.inactive, false, "shell"],
    [
      "signed in without a password",
      "loggedIn",
      sampleUser({ hasPassword: false }),
      MaintenanceInfo.inactive,
      false,
      "accountSetup",
    ],
    [
      "signed in without a PIN",
      "loggedIn",
      sampleUser({ hasPin: false }),
      MaintenanceInfo.inactive,
      false,
      "accountSetup",
    ],
  ])("%s", (_, status, user, maintenance, loginDuringMaintenance, expected) => {
    expect(homeChoice({ status, user, maintenance, loginDuringMaintenance })).toBe(expected);
  });

  it("counts a member record without either key as having both", () => {
    // The record carries neither hasPin nor hasPassword. Missing must count as set, or a member
    // whose record omits them would be sent to account setup.
    const user = UserInfo.fromJson({ email: "sari@contoh.id", name: "Sari", balance: 0 });
    expect(needsAccountSetup(user)).toBe(false);
    expect(needsAccountSetup(null)).toBe(false);
  });
});

describe("wantsDark", () => {
  // The dark and light rows pair the mode with the opposite platform setting, so a result that
  // merely followed the platform would fail them.
  it.each<[ThemeMode, boolean, boolean]>([
    ["system", true, true],
    ["system", false, false],
    ["dark", false, true],
    ["light", true, false],
  ])("mode %s with a dark platform %s gives %s", (mode, systemDark, expected) => {
    expect(wantsDark(mode, systemDark)).toBe(expected);
  });
});

function newState(repo: FakeRepository, branding: Branding | null = null): AppState {
  return testAppState(repo, { branding });
}

function mount(state: AppState) {
  // A fresh navigator on in-memory history keeps pages from one test out of the next. The state is
  // not started here; a test that needs a session calls init itself.
  const navigator = createNavigator(memoryHistory());
  render(
    <AppStateContext value={state}>
      <RuvoApp splash={null} navigator={navigator} />
    </AppStateContext>,
  );
  return navigator;
}

afterEach(() => {
  // Unmounting comes first, so the resets below do not reach a live app and its teardown still
  // finds the stubbed globals.
  cleanup();
  themeModeSetting.value = "system";
  isDark.value = false;
  vi.unstubAllGlobals();
});

describe("RuvoApp", () => {
  it("waits for the session, then shows sign-in; maintenance takes over in place", async () => {
    const session = deferred<UserInfo | null>();
    const repo = new FakeRepository()
      .on("restoreSession", () => session.promise)
      .reply("maintenance", MaintenanceInfo.inactive)
      .fail("branding");
    const state = newState(repo);
    mount(state);
    // Not awaited, because the session is answered only further down.
    void state.init();
    // After the onboarding check, which finds no pages here.
    expect(await screen.findByTestId("waiting-page")).toBeTruthy();

    await act(async () => {
      session.resolve(null);
      await session.promise;
    });
    expect(await screen.findByTestId("login-screen")).toBeTruthy();

    repo.reply("maintenance", active);
    await act(() => state.checkMaintenance());
    expect(await screen.findByTestId("maintenance-screen")).toBeTruthy();
    // The sign-in screen must be gone, not just covered.
    expect(screen.queryByTestId("login-screen")).toBeNull();

    act(() => {
      state.openLoginDuringMaintenance();
    });
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
  });

  it("closes the session's pages and dialogs when the member is signed out", async () => {
    const repo = new FakeRepository()
      .reply("restoreSession", sampleUser())
      .reply("logout", undefined)
      .reply("maintenance", MaintenanceInfo.inactive)
      .fail("branding");
    const state = newState(repo);
    const navigator = mount(state);
    await act(() => state.init());
    // The results are not awaited, so the test goes on while the page and the dialog are open.
    void navigator.push(<p data-testid="pushed">Halaman</p>);
    void navigator.showDialog(() => <p data-testid="dialog">Dialog</p>);
    // Without seeing the dialog open first, the absence checks below could pass for nothing.
    expect(await screen.findByTestId("dialog")).toBeTruthy();

    await act(() => state.logout());
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByTestId("pushed")).toBeNull();
      expect(screen.queryByTestId("dialog")).toBeNull();
    });
  });

  it("titles the document with the branding's app name and follows a fresh branding", async () => {
    const repo = new FakeRepository().hang("restoreSession", "maintenance");
    repo.reply("branding", Branding.fromJson({ appName: "Pulsa Kita", primaryColor: "#123456" }));
    const state = newState(repo, Branding.fromJson({ appName: "Toko Lama" }));
    mount(state);
    // Checked before any refresh, so this title can only come from the branding the state was
    // built with.
    expect(document.title).toBe("Toko Lama");
    await act(() => state.refreshBranding());
    expect(document.title).toBe("Pulsa Kita");
  });

  it("sets the dark flag from the theme mode and the platform's brightness", () => {
    let systemDark = false;
    const listeners = new Set<() => void>();
    // Stubbed before mounting, so the app meets this version from its first render.
    vi.stubGlobal("matchMedia", (query: string) => ({
      // A getter, so a query object obtained earlier also sees a later change of systemDark.
      get matches() {
        return query.includes("prefers-color-scheme: dark") && systemDark;
      },
      media: query,
      // Both the current and the older listener methods feed one set, so the test works whichever
      // pair the app uses.
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      addListener: (listener: () => void) => listeners.add(listener),
      removeListener: (listener: () => void) => listeners.delete(listener),
    }));
    const state = newState(new FakeRepository().hang("restoreSession", "maintenance"));
    mount(state);
    expect(isDark.value).toBe(false);
    act(() => {
      themeModeSetting.value = "dark";
    });
    expect(isDark.value).toBe(true);
    act(() => {
      themeModeSetting.value = "light";
    });
    expect(isDark.value).toBe(false);
    act(() => {
      themeModeSetting.value = "system";
    });
    expect(isDark.value).toBe(false);
    // The device switches to dark while the app runs.
    act(() => {
      // The value changes before the listeners run, since they get no event and have to read
      // matches again. They run over a copy, so one that unsubscribes and subscribes again is not
      // visited twice.
      systemDark = true;
      for (const listener of [...listeners]) listener();
    });
    expect(isDark.value).toBe(true);
  });
});

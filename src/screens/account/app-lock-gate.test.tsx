/*
 * Checks when the lock screen covers the app and when it goes away, with the gate wrapped around a
 * navigator and an app state that run on a fake repository and an in-memory store. A test builds a
 * `rig`, signs in by password, quick login or restored session, may send the page to the
 * background, and then expects it locked or open. Visibility and time come from two module
 * variables; the time one takes effect only after `fakeClock`, which the background tests call
 * first.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLockStore } from "../../stores/app-lock";
import type { AppNavigator } from "../../navigation/navigator";
import { QuickLogin, SecurityStore } from "../../stores/security-store";
import { Branding } from "../../models/branding";
import type { UserInfo } from "../../models/member";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppState } from "../../state/app-state";
import { FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { AppLockGate } from "./app-lock-gate";
import { testAppState } from "../../test/app-state";

const member = sampleUser({ email: "sari@contoh.id", name: "Sari" });
const lockAfter = 60_000;

interface Rig {
  readonly repo: FakeRepository;
  readonly state: AppState;
  readonly store: MemorySecureStore;
  readonly navigator: AppNavigator;
}

/**
 * The order matters: both stores get a fresh memory store before anything is written or read, and
 * the quick login is saved before `loadSecurity` runs. Rendering comes last, with the gate around
 * the navigator's host, so its pages and dialogs all lie within the gate's region.
 */
async function rig({ appLock = true, quick = false } = {}): Promise<Rig> {
  const store = new MemorySecureStore();
  SecurityStore.setStore(store);
  AppLockStore.setStore(store);
  if (quick) {
    await SecurityStore.setQuickLogin(
      new QuickLogin({ token: "qtok", email: member.email, name: member.name, biometric: false }),
    );
  }
  // The refreshes that follow a sign-in fail unanswered, which the app state ignores.
  const repo = new FakeRepository();
  const state = testAppState(repo, { appLock, branding: Branding.fromJson({ appName: "Ruvo" }) });
  await state.loadSecurity();
  const { navigator } = renderWithNavigator(<button type="button">Beranda</button>, {
    appState: state,
    around: (host) => <AppLockGate lockAfter={lockAfter}>{host}</AppLockGate>,
  });
  return { repo, state, store, navigator };
}

/**
 * Throws when the region is missing, so a test fails with a clear message instead of on a null.
 */
const region = (): HTMLElement => {
  const el = document.querySelector<HTMLElement>('[data-part="app-lock-region"]');
  if (el === null) throw new Error("no app-lock region");
  return el;
};

/**
 * Locked means more than a visible lock screen: the app beneath must be inert and hidden from
 * assistive technology, and the lock screen must lie outside that region. The last check makes
 * sure that neither it nor an ancestor is hidden, as it would then be out of reach too.
 */
async function expectLocked(): Promise<void> {
  const lock = await screen.findByTestId("lock-screen");
  expect(region().hasAttribute("inert")).toBe(true);
  expect(region().getAttribute("aria-hidden")).toBe("true");
  expect(region().contains(lock)).toBe(false);
  expect(lock.closest('[aria-hidden="true"]')).toBeNull();
}

async function expectOpen(): Promise<void> {
  // A pause, as it shows that no lock screen comes: long enough for one to have loaded.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.queryByTestId("lock-screen")).toBeNull();
  expect(region().hasAttribute("inert")).toBe(false);
  expect(region().hasAttribute("aria-hidden")).toBe(false);
}

/**
 * The reply is set before the call that uses it. `act` lets the state's notification and the
 * redraw it causes finish before the test goes on.
 */
async function signInByPassword({ repo, state }: Rig, user: UserInfo = member): Promise<void> {
  repo.reply("login", user);
  await act(() => state.login(user.email, "rahasia"));
}

/**
 * Used with a rig made with `quick: true`, which has put the quick login in the store.
 */
async function signInQuickly({ repo, state }: Rig): Promise<void> {
  repo.reply("quickLogin", member);
  await act(() => state.loginQuick(false, "123456"));
}

/**
 * Not reset between tests. That does no harm, as the gate only compares the time of hiding with
 * the time of showing.
 */
let now = 1_750_000_000_000;
let visibility: DocumentVisibilityState = "visible";

function clockAt(ms: number): void {
  now = ms;
}

/**
 * The variable changes before the event is sent, because the gate's handler reads
 * `document.visibilityState` as soon as the event arrives.
 */
function setVisibility(value: DocumentVisibilityState): void {
  visibility = value;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Hidden at the current time, shown again `away` ms later. */
function stayInBackground(away: number): void {
  setVisibility("hidden");
  clockAt(now + away);
  setVisibility("visible");
}

// Defined once for the whole module. Being a getter, it follows later changes of `visibility`.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

// Gives `Date.now` back and shows the page again, so that neither a faked clock nor a hidden page
// reaches the next test.
afterEach(() => {
  visibility = "visible";
  vi.restoreAllMocks();
});

/**
 * Replaces only `Date.now`. Timers keep running, which the pause in `expectOpen` and the waiting
 * queries depend on.
 */
function fakeClock(): void {
  vi.spyOn(Date, "now").mockImplementation(() => now);
}

describe("AppLockGate on sign-in", () => {
  it.each([
    [true, "locks"],
    [false, "does not lock"],
  ])("with app lock %s %s a sign-in restored at start", async (appLock) => {
    const r = await rig({ appLock });
    r.repo.reply("restoreSession", member);
    await act(() => r.state.init());
    expect(r.state.status).toBe("loggedIn");
    if (appLock) await expectLocked();
    else await expectOpen();
  });

  it("locks right after a sign-in by e-mail and password", async () => {
    const r = await rig();
    await expectOpen();
    await signInByPassword(r);
    await expectLocked();
  });

  // The proof given by a quick sign-in counts once: the gate consumes it when the status turns to
  // signed in, so the password sign-in after the logout finds none left.
  it("does not lock right after a quick sign-in, but the next sign-in by password locks", async () => {
    const r = await rig({ quick: true });
    await signInQuickly(r);
    await expectOpen();
    r.repo.reply("logout", undefined);
    await act(() => r.state.logout());
    await signInByPassword(r);
    await expectLocked();
  });

  // The lock goes without an unlock, since any status other than signed in clears it.
  it("removes the lock screen when the member is signed out by another path", async () => {
    const r = await rig();
    await signInByPassword(r);
    await expectLocked();
    r.repo.reply("logout", undefined);
    await act(() => r.state.logout());
    await expectOpen();
  });

  // The dialog is opened before the sign-in, so it is already up when the lock arrives and must be
  // covered by it.
  it("keeps the navigator's dialogs inside the inert region, under the lock screen", async () => {
    const r = await rig();
    act(() => {
      void r.navigator.showDialog(() => <p data-testid="update-dialog">Versi baru</p>);
    });
    const dialog = await screen.findByTestId("update-dialog");
    expect(region().contains(dialog)).toBe(true);
    await signInByPassword(r);
    await expectLocked();
    act(() => {
      r.navigator.popToFirst();
    });
  });
});

describe("AppLockGate after the background", () => {
  // The limit is inclusive: 59_999 ms stays open and 60_000 ms locks. The quick sign-in leaves the
  // app open at first, so a lock seen here can only come from the time in the background.
  it.each([
    [59_000, false],
    [59_999, false],
    [60_000, true],
    [3_600_000, true],
  ])("after %i ms in the background locks: %s", async (away, locks) => {
    fakeClock();
    const r = await rig({ quick: true });
    await signInQuickly(r);
    await expectOpen();
    stayInBackground(away);
    if (locks) await expectLocked();
    else await expectOpen();
  });

  // Hidden at 1_000_000 and again at 1_030_000, shown at 1_060_000. Counted from the first hiding
  // that is 60_000 ms, which locks; counted from the second it would be 30_000 ms and would not.
  it("counts from the first hiding when the page is hidden twice before it shows again", async () => {
    fakeClock();
    const r = await rig({ quick: true });
    await signInQuickly(r);
    clockAt(1_000_000);
    setVisibility("hidden");
    clockAt(1_030_000);
    setVisibility("hidden");
    clockAt(1_060_000);
    setVisibility("visible");
    await expectLocked();
  });

  // The absence is twice the limit, so the time away cannot be what keeps the app open.
  it.each([
    ["app lock is off", { appLock: false, signedIn: true }],
    ["nobody is signed in", { appLock: true, signedIn: false }],
  ])("does not lock when %s", async (_, { appLock, signedIn }) => {
    fakeClock();
    const r = await rig({ appLock, quick: true });
    if (signedIn) await signInQuickly(r);
    stayInBackground(120_000);
    await expectOpen();
  });
});

// App lock is on and the absence is long enough, which leaves the missing PIN as the only thing
// that holds the lock back.
describe("AppLockGate for a member without a PIN yet", () => {
  it.each([
    ["a sign-in by password", (r: Rig) => signInByPassword(r, sampleUser({ hasPin: false }))],
    [
      "a restored sign-in",
      async (r: Rig) => {
        r.repo.reply("restoreSession", sampleUser({ hasPin: false }));
        await act(() => r.state.init());
      },
    ],
  ])("never locks after %s, nor after the background", async (_, signIn) => {
    fakeClock();
    const r = await rig();
    await signIn(r);
    expect(r.state.status).toBe("loggedIn");
    await expectOpen();
    stayInBackground(120_000);
    await expectOpen();
  });

  // Creating the PIN leaves the status at signed in. The gate locks on a change of status, not on
  // a change of the member, so the new PIN takes effect only with the 60_000 ms absence.
  it("follows the rules once the PIN exists: no lock on creating it, a lock after the background", async () => {
    fakeClock();
    const r = await rig();
    await signInByPassword(r, sampleUser({ hasPin: false }));
    r.repo.reply("createPin", member);
    await act(() => r.state.createPin("123456", false));
    expect(r.state.user?.hasPin).toBe(true);
    await expectOpen();
    stayInBackground(60_000);
    await expectLocked();
  });
});

describe("AppLockGate and the lock screen", () => {
  it("goes away after the right PIN, and a new lock starts with an empty entry", async () => {
    fakeClock();
    const r = await rig();
    r.repo.reply("verifyPin", undefined);
    await signInByPassword(r);
    await expectLocked();
    fireEvent.click(screen.getByTestId("kunci-1"));
    for (const d of "23456") fireEvent.click(screen.getByTestId(`kunci-${d}`));
    await expectOpen();
    // One call with all six digits: the PIN is checked when the entry is complete, not digit by
    // digit.
    expect(r.repo.argsOf("verifyPin")).toEqual([["123456"]]);
    stayInBackground(60_000);
    await expectLocked();
    // The lock screen is unmounted on unlocking and mounted anew for the next lock, so no digit of
    // the earlier entry is still filled.
    expect(document.querySelectorAll('[data-filled="true"]')).toHaveLength(0);
  });

  // Signing out this way switches app lock off both in the state and in the store, where it is
  // kept as "0". The same member's password sign-in, which locked at the start of this test,
  // therefore leaves the app open at the end.
  it("signs out with app lock off from 'Keluar Akun'; the next sign-in is not locked", async () => {
    const r = await rig();
    r.repo.reply("logout", undefined);
    await signInByPassword(r);
    await expectLocked();
    fireEvent.click(screen.getByRole("button", { name: "Lupa PIN?" }));
    fireEvent.click(screen.getByTestId("kunci-keluar"));
    await waitFor(() => {
      expect(r.state.status).toBe("loggedOut");
    });
    expect(r.state.appLock).toBe(false);
    expect(r.store.values.get("app_lock_pin")).toBe("0");
    await expectOpen();
    await signInByPassword(r);
    await expectOpen();
  });
});

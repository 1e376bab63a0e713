/*
 * Drives the lock screen through clicks and key events against a fake backend, a fake fingerprint
 * reader and an in-memory secure store. Each case starts with `rig`, which signs a member in with
 * the app lock on, renders the screen under that app state and hands back the fakes. The cases
 * then press buttons by their `kunci-` test ids and judge by the dots, the message, the
 * `onUnlocked` spy and the calls the repository recorded. Backend answers have to be arranged
 * before the sixth digit, because that digit sends the PIN at once.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLockStore } from "../../stores/app-lock";
import { SecurityStore } from "../../stores/security-store";
import { Branding } from "../../models/branding";
import { ApiException } from "../../models/models";
import { FakeBiometrics } from "../../platform/biometrics";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppStateContext } from "../../state/use-app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderThemed } from "../../test/render";
import { pinHaptics } from "../../widgets/pin-keypad";
import { AppLockScreen } from "./lock-screen";
import { testAppState } from "../../test/app-state";

interface RigOptions {
  readonly name?: string;
  /** Unlocking by fingerprint switched on. */
  readonly bioUnlock?: boolean;
  /** The device has a fingerprint enrolled. */
  readonly fingerprint?: boolean;
  /** The fingerprint prompt verifies. */
  readonly passes?: boolean;
  /**
   * Runs on the repository before the app state is built, so scripted answers are in place before
   * the login and the render.
   */
  readonly arrange?: (repo: FakeRepository) => void;
}

/**
 * The order matters: the stores are filled before `loadSecurity`, and the login comes before the
 * render because the greeting uses the signed-in name. The screen looks at the fingerprint setting
 * once, when it mounts, so switching it on after the render would not open the prompt.
 */
async function rig({
  name = "Sari",
  bioUnlock = false,
  fingerprint = true,
  passes = false,
  arrange,
}: RigOptions = {}) {
  const store = new MemorySecureStore();
  // Both static stores get the same fresh memory store, so a case can read what either wrote
  // through `store.values` and nothing carries over from the case before.
  SecurityStore.setStore(store);
  AppLockStore.setStore(store);
  if (bioUnlock) await SecurityStore.setBioUnlock(true);
  const repo = new FakeRepository();
  arrange?.(repo);
  const bio = new FakeBiometrics();
  bio.isAvailable = fingerprint;
  bio.passes = passes;
  const state = testAppState(repo, {
    appLock: true,
    branding: Branding.fromJson({ appName: "Ruvo" }),
    biometrics: bio,
  });
  await state.loadSecurity();
  repo.reply("login", sampleUser({ name }));
  await state.login("sari@contoh.id", "rahasia");
  const onUnlocked = vi.fn();
  const view = renderThemed(
    <AppStateContext.Provider value={state}>
      <AppLockScreen onUnlocked={onUnlocked} />
    </AppStateContext.Provider>,
  );
  // Lets the fingerprint prompt that opens by itself settle.
  await act(() => Promise.resolve());
  return { repo, bio, state, store, onUnlocked, view };
}

/**
 * Throws when the button is absent, so checks for absence use `queryByTestId` with the full id
 * instead.
 */
const key = (label: string) => screen.getByTestId(`kunci-${label}`);
const filledDots = () => document.querySelectorAll('[data-filled="true"]').length;

/**
 * Clicks without awaiting, so after a sixth digit the check has started but its answer has not
 * been handled yet when this returns.
 */
function type(digits: string): void {
  for (const d of digits) fireEvent.click(key(d));
}

afterEach(() => {
  // `pinHaptics` is one object shared by the cases; a spy left on it would reach into the next
  // one.
  vi.restoreAllMocks();
});

describe("AppLockScreen by PIN", () => {
  it("unlocks when the backend accepts the six digits, checked at once on the sixth", async () => {
    const { repo, onUnlocked } = await rig({ arrange: (r) => r.reply("verifyPin", undefined) });
    type("12345");
    expect(repo.count("verifyPin")).toBe(0);
    type("6");
    await waitFor(() => {
      expect(onUnlocked).toHaveBeenCalledTimes(1);
    });
    expect(repo.argsOf("verifyPin")).toEqual([["123456"]]);
  });

  // The two `ApiException` rows show their message as it is, with or without a status. The plain
  // `Error` goes through `String(e)`, which gives "Error: boom" after the fixed prefix.
  it.each([
    [
      "the backend's message unchanged",
      new ApiException("PIN salah. Sisa 4 percobaan.", 400),
      "PIN salah. Sisa 4 percobaan.",
    ],
    [
      "the transport's message",
      new ApiException("Tidak dapat terhubung ke server"),
      "Tidak dapat terhubung ke server",
    ],
    ["any other failure with its text form", new Error("boom"), "Gagal memeriksa PIN: Error: boom"],
  ])("on a refused PIN shows %s, empties the dots and stays usable", async (_, error, shown) => {
    const impact = vi.spyOn(pinHaptics, "mediumImpact");
    const { repo, onUnlocked } = await rig({ arrange: (r) => r.fail("verifyPin", error) });
    type("111111");
    expect((await screen.findByTestId("kunci-galat")).textContent).toBe(shown);
    expect(screen.getByRole("alert").textContent).toBe(shown);
    // The refusal empties both the rendered digits and the ref behind them. Were the ref left at
    // six digits, the pad would count as full and ignore the next tap.
    expect(filledDots()).toBe(0);
    expect(impact).toHaveBeenCalledTimes(1);
    expect(onUnlocked).not.toHaveBeenCalled();
    // The next digit clears the message; a whole new entry is checked again.
    type("2");
    expect(screen.queryByTestId("kunci-galat")).toBeNull();
    expect(filledDots()).toBe(1);
    // With the "2" typed above this makes six digits again, so a second request goes out with
    // "222222".
    type("22222");
    await waitFor(() => {
      expect(repo.count("verifyPin")).toBe(2);
    });
    expect(repo.argsOf("verifyPin")[1]).toEqual(["222222"]);
  });

  it("ignores digits, backspace, 'Lupa PIN?' and the fingerprint while the PIN is checked", async () => {
    // Holds the backend's answer back, so everything up to `resolve` happens while the PIN is
    // being checked.
    const answer = deferred<undefined>();
    const { repo, bio, onUnlocked } = await rig({
      bioUnlock: true,
      arrange: (r) => r.on("verifyPin", () => answer.promise),
    });
    // The prompt that opens at mount has already been asked and refused here, so the later check
    // compares with this count and not with zero.
    const asked = bio.reasons.length;
    type("123456");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // A seventh digit: the entry already holds six, so the pad returns early and the dots stay at
    // six.
    type("7");
    fireEvent.click(key("hapus"));
    fireEvent.click(key("Lupa PIN?"));
    expect(key("sidik-jari")).toHaveProperty("disabled", true);
    expect(filledDots()).toBe(6);
    // This button belongs to the forgotten-PIN panel; its absence shows that the tap on "Lupa
    // PIN?" was ignored.
    expect(screen.queryByText("Keluar Akun")).toBeNull();
    expect(repo.count("verifyPin")).toBe(1);
    expect(bio.reasons.length).toBe(asked);
    // Resolving inside `act` lets the rest of the check run, so `onUnlocked` can be judged without
    // waiting.
    await act(async () => {
      answer.resolve(undefined);
      await answer.promise;
    });
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });

  it("drops a PIN answer that arrives after the screen was removed", async () => {
    const answer = deferred<undefined>();
    const { onUnlocked, view } = await rig({ arrange: (r) => r.on("verifyPin", () => answer.promise) });
    type("123456");
    // Unmounting with the answer still open makes the mounted check after the request fail, which
    // ends the run before `onUnlocked`.
    view.unmount();
    await act(async () => {
      answer.resolve(undefined);
      await answer.promise;
    });
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it("takes digits and backspace from a hardware keyboard, a tick for each", async () => {
    const tick = vi.spyOn(pinHaptics, "selectionClick");
    await rig();
    const pad = screen.getByRole("group", { name: "Papan PIN" });
    // The pad has taken the focus without a click, so a hardware keyboard works straight away.
    expect(document.activeElement).toBe(pad);
    fireEvent.keyDown(pad, { key: "4" });
    fireEvent.keyDown(pad, { key: "2" });
    fireEvent.keyDown(pad, { key: "Backspace" });
    fireEvent.keyDown(pad, { key: "Backspace" });
    // Nothing left to remove: no tick.
    fireEvent.keyDown(pad, { key: "Backspace" });
    expect(filledDots()).toBe(0);
    // Two digits and two backspaces give four ticks; the third backspace finds an empty entry and
    // returns before the tick.
    expect(tick).toHaveBeenCalledTimes(4);
  });
});

describe("AppLockScreen texts", () => {
  it.each([
    ["Sari", "Halo, Sari"],
    ["", "Halo, Ruvo"],
  ])("greets a member named '%s' with '%s'", async (name, greeting) => {
    await rig({ name });
    expect(screen.getByRole("heading").textContent).toBe(greeting);
    expect(screen.getByTestId("lock-screen").getAttribute("role")).toBe("dialog");
    // The dialog takes its accessible name from the greeting heading, so both change together when
    // the app name stands in for an empty name.
    expect(screen.getByRole("dialog", { name: greeting })).toBeTruthy();
  });
});

describe("AppLockScreen by fingerprint", () => {
  it("asks for the fingerprint by itself and unlocks when it is verified", async () => {
    const { bio, onUnlocked } = await rig({ bioUnlock: true, passes: true });
    expect(bio.reasons).toEqual(["Buka Ruvo dengan sidik jari"]);
    await waitFor(() => {
      expect(onUnlocked).toHaveBeenCalledTimes(1);
    });
  });

  it("after a refused fingerprint keeps the pad and offers the button again", async () => {
    const { bio, onUnlocked } = await rig({ bioUnlock: true, passes: false });
    expect(screen.getByText("Masukkan PIN atau pakai sidik jari")).toBeTruthy();
    // A refused fingerprint shows no message, unlike a refused PIN.
    expect(screen.queryByTestId("kunci-galat")).toBeNull();
    bio.passes = true;
    fireEvent.click(key("sidik-jari"));
    await waitFor(() => {
      expect(onUnlocked).toHaveBeenCalledTimes(1);
    });
    // One prompt at mount and one from the button.
    expect(bio.reasons).toHaveLength(2);
  });

  // The fingerprint needs both the setting and the device; each row takes one of them away.
  it.each([
    ["unlocking by fingerprint is off", { bioUnlock: false, fingerprint: true }],
    ["the device has no fingerprint", { bioUnlock: true, fingerprint: false }],
  ])("offers only the PIN when %s", async (_, options) => {
    const { bio } = await rig(options);
    expect(screen.getByText("Masukkan PIN untuk membuka aplikasi")).toBeTruthy();
    expect(screen.queryByTestId("kunci-sidik-jari")).toBeNull();
    expect(bio.reasons).toEqual([]);
  });
});

describe("AppLockScreen forgotten PIN", () => {
  it("'Batal' brings the pad back with the digits kept", async () => {
    await rig({ bioUnlock: true });
    // Two digits stay below a full entry, so "Lupa PIN?" still responds.
    type("12");
    fireEvent.click(screen.getByRole("button", { name: "Lupa PIN?" }));
    expect(
      screen.getByText(/^Anda akan keluar dari akun dan PIN Aplikasi dimatikan di HP ini\./),
    ).toBeTruthy();
    expect(screen.queryByTestId("kunci-sidik-jari")).toBeNull();
    expect(screen.queryByTestId("kunci-1")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Batal" }));
    expect(filledDots()).toBe(2);
    expect(key("sidik-jari")).toBeTruthy();
    // The third dot shows that the entry behind the dots was kept too; had it been lost, this tap
    // would leave one dot.
    type("3");
    expect(filledDots()).toBe(3);
  });

  it("'Keluar Akun' turns app lock off and signs out, once for a double tap", async () => {
    const { repo, state, store } = await rig({ arrange: (r) => r.reply("logout", undefined) });
    fireEvent.click(key("Lupa PIN?"));
    // Kept in a variable so that both taps hit the same element, even after the first has disabled
    // it.
    const leave = key("keluar");
    expect(leave.textContent).toBe("Keluar Akun");
    fireEvent.click(leave);
    fireEvent.click(leave);
    await waitFor(() => {
      expect(state.status).toBe("loggedOut");
    });
    expect(state.appLock).toBe(false);
    // Read from the store itself, so the switch-off is proven to be saved and not just held in the
    // app state.
    expect(store.values.get("app_lock_pin")).toBe("0");
    expect(repo.count("logout")).toBe(1);
  });
});

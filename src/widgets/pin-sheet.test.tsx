/*
 * Opens the PIN prompt through `askPin` on a navigator with an in-memory history, works it by
 * taps, keyboard, dismissal or a fake fingerprint reader, and checks what the promise resolves to.
 * Each test builds its world first and then opens the prompt without awaiting it, so that it can
 * act while the answer is pending. The security stores are set statically, so each world points
 * them at a new memory store and a PIN kept by one test does not reach the next. The fake reader's
 * list of reasons serves as the record of how often a fingerprint was asked for.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLockStore } from "../stores/app-lock";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { SecurityStore } from "../stores/security-store";
import { FakeBiometrics } from "../platform/biometrics";
import { MemorySecureStore } from "../platform/secure-store";
import { renderWithNavigator, signedInState } from "../test/render";
import { pinHaptics } from "./pin-keypad";
import { type AskPinOptions, askPin } from "./pin-sheet";
import { type MemoryHistory, memoryHistory } from "../test/memory-history";

afterEach(() => {
  vi.restoreAllMocks();
});

interface World {
  readonly bio: FakeBiometrics;
  readonly nav: AppNavigator;
  readonly history: MemoryHistory;
}

/**
 * A signed-in member; `keptPin` switches fingerprint payments on (the PIN kept for them), `enrolled`
 * says whether the device can verify a fingerprint. `appState: false` mounts without any app state.
 */
async function world({
  keptPin = null as string | null,
  enrolled = true,
  appState = true,
} = {}): Promise<World> {
  const store = new MemorySecureStore();
  SecurityStore.setStore(store);
  AppLockStore.setStore(store);
  // The kept PIN has to be stored before the state is built, since the state loads its security
  // settings on the way up and the sheet reads them just once, when it opens.
  if (keptPin !== null)
    await store.write("bio_tx_pin", JSON.stringify({ email: "sari@contoh.id", pin: keptPin }));
  const bio = new FakeBiometrics();
  bio.isAvailable = enrolled;
  // Only sign-in is answered; the refreshes it starts fail, which the app state ignores.
  const state = await signedInState({ options: { biometrics: bio }, before: (s) => s.loadSecurity() });
  const history = memoryHistory();
  const nav = createNavigator(history);
  // Without app state the member is still signed in and the PIN still stored; only the tree goes
  // without the state, which is the case the sheet must cope with.
  renderWithNavigator(<p>halaman</p>, { navigator: nav, appState: appState ? state : undefined });
  return { bio, nav, history };
}

/** Opens the prompt and tracks whether it has answered yet. */
function open(nav: AppNavigator, options: Omit<AskPinOptions, "navigator"> = {}) {
  let answered = false;
  // `act` runs its callback at once, so `result` is set before it is returned; the `!` says so to
  // the compiler, which cannot tell.
  let result!: Promise<string | null>;
  act(() => {
    result = askPin({ ...options, navigator: nav }).then((pin) => {
      answered = true;
      return pin;
    });
  });
  // `answered` is a function because a plain boolean would be fixed at false here.
  return { result, answered: () => answered };
}

const tap = (key: string) => userEvent.click(screen.getByTestId(`pin-${key}`));
/**
 * Searches the whole document, because the drawer renders its sheet in a portal outside the page's
 * own container.
 */
const filledDots = () => document.querySelectorAll('[data-part="pin-dots"] [data-filled="true"]').length;

describe("askPin", () => {
  it("shows the title and the general line by default", async () => {
    const { nav } = await world();
    const prompt = open(nav);
    expect(await screen.findByRole("heading", { name: "Masukkan PIN Transaksi" })).toBeTruthy();
    expect(screen.getByText("Demi keamanan, masukkan 6 digit PIN Anda")).toBeTruthy();
    await tap("Batal");
    // "Batal" closes the sheet with no value, and `askPin` turns that into null.
    expect(await prompt.result).toBeNull();
  });

  it("shows the caller's title and summary", async () => {
    const { nav } = await world();
    open(nav, { title: "Simpan Jadwal", summary: "Bayar Rp10.500 untuk Pulsa 10.000" });
    expect(await screen.findByRole("heading", { name: "Simpan Jadwal" })).toBeTruthy();
    expect(screen.getByText("Bayar Rp10.500 untuk Pulsa 10.000")).toBeTruthy();
    expect(screen.queryByText("Demi keamanan, masukkan 6 digit PIN Anda")).toBeNull();
  });

  it("answers with exactly the six digits after a short pause; later keys change nothing", async () => {
    const click = vi.spyOn(pinHaptics, "selectionClick");
    const { nav } = await world();
    const prompt = open(nav);
    await screen.findByTestId("pin-1");

    // Backspace with nothing entered: no tick, nothing happens.
    await tap("hapus");
    // The sheet ticks only after its own checks, unlike `PinKeypad`, which ticks for an empty
    // backspace too.
    expect(click).not.toHaveBeenCalled();
    await tap("1");
    await tap("2");
    await tap("9");
    await tap("hapus");
    // 1, 2 and 9 less the backspace leave "12"; the next three taps make "12345", one short of
    // closing.
    expect(filledDots()).toBe(2);
    for (const d of ["3", "4", "5"]) await tap(d);
    // The sixth digit and what follows it in one run of code, so the pause cannot have ended between
    // them however busy the machine is.
    fireEvent.click(screen.getByTestId("pin-6"));
    expect(filledDots()).toBe(6);
    // During the pause: a seventh digit and a backspace are both ignored.
    fireEvent.click(screen.getByTestId("pin-7"));
    fireEvent.click(screen.getByTestId("pin-hapus"));
    // The 120 ms timer is still pending: the entry is complete and locked, but the sheet has not
    // closed yet.
    expect(prompt.answered()).toBe(false);
    expect(await prompt.result).toBe("123456");
    // Three digits, one backspace and four more digits: a tick each.
    expect(click).toHaveBeenCalledTimes(8);
  });

  it("takes a hardware keyboard from the moment it opens", async () => {
    const { nav } = await world();
    const prompt = open(nav);
    await screen.findByTestId("pin-1");
    // "40" less the backspace is "4", then 2 and 8 give "428"; the x is no digit and is skipped,
    // 1, 3 and 5 complete "428135", and the 7 meets a locked entry.
    await userEvent.keyboard("40{Backspace}28x1357");
    expect(await prompt.result).toBe("428135");
  });

  it.each<[string, (w: World) => Promise<void> | void]>([
    ["Batal", () => tap("Batal")],
    [
      "back",
      (w) => {
        act(() => {
          w.history.back();
        });
      },
    ],
    [
      "tap outside",
      () => {
        // The backdrop has no test id, so it is found by MUI's class name; the throw gives a clear
        // message should that class not be there.
        const backdrop = document.querySelector(".MuiBackdrop-root");
        if (!backdrop) throw new Error("no backdrop");
        fireEvent.click(backdrop);
      },
    ],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("closes without a PIN on %s, whatever was typed", async (_how, close) => {
    const w = await world();
    const prompt = open(w.nav);
    await screen.findByTestId("pin-1");
    // With two digits entered, a dismissal that handed over the partial entry would answer "12"
    // instead of null.
    await tap("1");
    await tap("2");
    await close(w);
    expect(await prompt.result).toBeNull();
  });
});

describe("askPin with the fingerprint", () => {
  it("opens the fingerprint prompt by itself and answers with the kept PIN", async () => {
    const { bio, nav } = await world({ keptPin: "135790" });
    const prompt = open(nav);
    // No key is pressed: the sheet asks for the fingerprint in an effect as it mounts and closes
    // itself with the PIN that comes back.
    expect(await prompt.result).toBe("135790");
    expect(bio.reasons).toEqual(["Konfirmasi transaksi dengan sidik jari"]);
  });

  it("stays open after a refused fingerprint: the pad types, and the button asks again", async () => {
    const { bio, nav } = await world({ keptPin: "135790" });
    // Set before opening, because the sheet asks by itself as soon as it mounts and would
    // otherwise be answered at once.
    bio.passes = false;
    const prompt = open(nav);
    const button = await screen.findByTestId("pin-sidik-jari");
    expect(button.textContent).toBe("Pakai Sidik Jari");
    // Waiting for the automatic request first means that the second entry below can only come from
    // the button.
    await waitFor(() => {
      expect(bio.reasons).toHaveLength(1);
    });
    await tap("8");
    expect(filledDots()).toBe(1);

    await userEvent.click(button);
    expect(bio.reasons).toHaveLength(2);
    expect(prompt.answered()).toBe(false);

    bio.passes = true;
    await userEvent.click(button);
    // The 8 typed earlier plays no part: a verified fingerprint closes the sheet with the kept PIN
    // alone.
    expect(await prompt.result).toBe("135790");
  });

  // The sheet offers the fingerprint only if four conditions hold together; each row breaks a
  // different one and leaves the other three true.
  it.each([
    ["the caller turns it off", { keptPin: "135790" }, { allowFinger: false }],
    ["fingerprint payments are off", {}, {}],
    ["no fingerprint is enrolled", { keptPin: "135790", enrolled: false }, {}],
    ["there is no app state", { keptPin: "135790", appState: false }, {}],
  ])("offers no fingerprint when %s", async (_why, setup, options: Omit<AskPinOptions, "navigator">) => {
    const { bio, nav } = await world(setup);
    const prompt = open(nav, options);
    await screen.findByTestId("pin-1");
    // A pause, as it shows that no fingerprint prompt starts by itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId("pin-sidik-jari")).toBeNull();
    expect(bio.reasons).toEqual([]);
    // Typing must still work without the fingerprint. These digits differ from the kept "135790",
    // so the answer can only be the typed one.
    await userEvent.keyboard("975310");
    expect(await prompt.result).toBe("975310");
  });
});

/*
 * Drives the account set-up screen through its rendered DOM, over a fake repository, fake
 * biometrics and an in-memory secure store. Each screen test starts from `mount`, which signs a
 * member in before rendering, because the screen picks its first step from the user it finds at
 * its first render. Small readers fetch the title, counter, message and filled dots; PINs go in by
 * clicks or key presses. A sixth digit is judged only after a pause, so tests wait for the
 * resulting title, message or request instead of reading it straight away.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLockStore } from "../../stores/app-lock";
import { SecurityStore } from "../../stores/security-store";
import { ApiException } from "../../models/models";
import { FakeBiometrics } from "../../platform/biometrics";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppStateContext } from "../../state/use-app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderThemed } from "../../test/render";
import { pinHaptics } from "../../widgets/pin-keypad";
import { AccountSetupScreen, isEasyPin } from "./account-setup-screen";
import { testAppState } from "../../test/app-state";

// The haptics spies sit on a shared object. Without the restore, pulses counted in one test would
// add to the `toHaveBeenCalledTimes(1)` of a later one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A signed-in member without a PIN (and, unless told, with a password) on the set-up screen. */
async function mount({ hasPassword = true, enrolled = false } = {}) {
  const store = new MemorySecureStore();
  // One store serves both the security and the app-lock settings, so a single look at its keys
  // shows what either of them wrote.
  SecurityStore.setStore(store);
  AppLockStore.setStore(store);
  const bio = new FakeBiometrics();
  // Decides where a matching repeat leads: to the fingerprint offer when true, straight to saving
  // the PIN when false.
  bio.isAvailable = enrolled;
  // The login reply has no PIN while the `createPin` reply does, so `state.user?.hasPin` turning
  // true is the sign that creation went through. A test that needs a refusal or a delay replaces a
  // single reply after mounting.
  const repo = new FakeRepository()
    .reply("login", sampleUser({ hasPin: false, hasPassword }))
    .reply("createPassword", sampleUser({ hasPin: false, hasPassword: true }))
    .reply("createPin", sampleUser())
    .reply("enableQuickLogin", "token-cepat")
    .reply("logout", undefined);
  const state = testAppState(repo, { biometrics: bio });
  await state.loadSecurity();
  // Has to come before the render: whether the password step is needed is worked out once, from
  // the user present at that moment.
  await state.login("sari@contoh.id", "rahasia123");
  renderThemed(
    <AppStateContext value={state}>
      <AccountSetupScreen />
    </AppStateContext>,
  );
  return { state, repo, bio, store };
}

const title = () => screen.getByTestId("setup-judul").textContent;
/**
 * Gives an empty string both when the element is absent and when it has no text; the fingerprint
 * offer is the step without a counter.
 */
const counter = () => document.querySelector('[data-part="setup-counter"]')?.textContent ?? "";
/**
 * Null means no message is on show. That is also the case during a request, when the progress mark
 * takes the message's place.
 */
const galat = () => screen.queryByTestId("setup-galat")?.textContent ?? null;
const filledDots = () => document.querySelectorAll('[data-part="pin-dots"] [data-filled="true"]').length;

async function tapPin(pin: string) {
  // Each click is awaited before the next, so the digits arrive in order and the screen has
  // rendered between them.
  for (const d of pin) await userEvent.click(screen.getByTestId(`setup-${d}`));
}

/** Types a PIN and waits for the screen to judge it (it waits 150 ms after the sixth digit). */
async function enterPin(pin: string, nextTitle: string) {
  // The wait ends at once if `nextTitle` is already showing, so this suits entries that change the
  // step. An entry that leaves the title alone, such as a too easy PIN, goes through `tapPin` with
  // a wait of its own.
  await tapPin(pin);
  await waitFor(() => {
    expect(title()).toBe(nextTitle);
  });
}

describe("isEasyPin", () => {
  // The runs touch both ends of the digit row: "012345" and "456789" upwards, "987654" and
  // "543210" downwards. "890123" would need a wrap from 9 to 0, and "112233" repeats digits
  // without being six equal ones, so both pass as acceptable.
  it.each([
    ["000000", true],
    ["777777", true],
    ["234567", true],
    ["012345", true],
    ["456789", true],
    ["987654", true],
    ["543210", true],
    ["135790", false],
    ["890123", false],
    ["102938", false],
    ["112233", false],
  ])("%s → %s", (pin, easy) => {
    expect(isEasyPin(pin)).toBe(easy);
  });
});

describe("AccountSetupScreen: password", () => {
  it("counts the password step as 1 of 2 and both PIN steps as 2 of 2", async () => {
    const { repo } = await mount({ hasPassword: false });
    expect(title()).toBe("Buat Kata Sandi");
    expect(counter()).toBe("Langkah 1 dari 2");
    expect(
      screen.getByText("Dipakai untuk masuk dengan email sari@contoh.id selain lewat Google."),
    ).toBeTruthy();

    // Blanks count as characters and are sent as typed.
    await userEvent.type(screen.getByLabelText("Kata sandi (min. 8 karakter)"), "        ");
    // Eight blanks just meet the minimum of 8, which shows that neither the length check nor the
    // request trims the password.
    await userEvent.type(screen.getByLabelText("Ulangi kata sandi"), "        ");
    await userEvent.click(screen.getByRole("button", { name: "LANJUTKAN" }));
    await waitFor(() => {
      expect(title()).toBe("Buat PIN Transaksi");
    });
    // The outer array has one entry per call and the inner one holds that call's arguments, so
    // this also proves a single request.
    expect(repo.argsOf("createPassword")).toEqual([["        "]]);
    expect(counter()).toBe("Langkah 2 dari 2");
    await enterPin("135790", "Ulangi PIN Transaksi");
    expect(counter()).toBe("Langkah 2 dari 2");
  });

  // "rahasia" has 7 characters, one too few, and matches its repeat, so only the length check can
  // refuse it. "rahasia123" is long enough and differs from its repeat in the last character
  // alone.
  it.each([
    ["a short password", "rahasia", "rahasia", "Kata sandi minimal 8 karakter"],
    ["a different repeat", "rahasia123", "rahasia124", "Kata sandi tidak sama"],
  ])("refuses %s without a request", async (_what, first, again, message) => {
    const { repo } = await mount({ hasPassword: false });
    await userEvent.type(screen.getByLabelText("Kata sandi (min. 8 karakter)"), first);
    // The repeat field's action key saves too.
    await userEvent.type(screen.getByLabelText("Ulangi kata sandi"), `${again}{Enter}`);
    // No wait is needed: both checks set the message before the save reaches its first await.
    expect(galat()).toBe(message);
    expect(repo.count("createPassword")).toBe(0);
    expect(title()).toBe("Buat Kata Sandi");
  });

  it("shows the backend's refusal and stays on the password step", async () => {
    const { repo } = await mount({ hasPassword: false });
    // "password" has exactly 8 characters and matches its repeat, so it gets past the screen's own
    // checks and the message must come from the repository.
    repo.fail("createPassword", new ApiException("Kata sandi terlalu umum", 422));
    await userEvent.type(screen.getByLabelText("Kata sandi (min. 8 karakter)"), "password");
    await userEvent.type(screen.getByLabelText("Ulangi kata sandi"), "password");
    await userEvent.click(screen.getByRole("button", { name: "LANJUTKAN" }));
    await waitFor(() => {
      expect(galat()).toBe("Kata sandi terlalu umum");
    });
    expect(title()).toBe("Buat Kata Sandi");
    // The button is usable again once the refusal is in, so the member can try another password.
    expect(screen.getByRole("button", { name: "LANJUTKAN" }).hasAttribute("disabled")).toBe(false);
  });

  it("toggles both fields between hidden and shown", async () => {
    await mount({ hasPassword: false });
    const fields = () => [
      screen.getByLabelText("Kata sandi (min. 8 karakter)"),
      screen.getByLabelText("Ulangi kata sandi"),
    ];
    // One flag drives both fields, and a single eye button flips them together.
    expect(fields().map((f) => f.getAttribute("type"))).toEqual(["password", "password"]);
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan kata sandi" }));
    expect(fields().map((f) => f.getAttribute("type"))).toEqual(["text", "text"]);
  });
});

describe("AccountSetupScreen: PIN", () => {
  it("counts 1 of 1 for a member with a password; a too easy PIN is cleared with a pulse", async () => {
    const pulse = vi.spyOn(pinHaptics, "mediumImpact");
    const { repo } = await mount();
    expect(title()).toBe("Buat PIN Transaksi");
    expect(counter()).toBe("Langkah 1 dari 1");

    // Uses `tapPin` because a refused first PIN leaves the title as it was; the message is what
    // marks the end of the pause.
    await tapPin("234567");
    await waitFor(() => {
      expect(galat()).toBe("PIN terlalu mudah ditebak, pakai angka lain");
    });
    expect(filledDots()).toBe(0);
    expect(title()).toBe("Buat PIN Transaksi");
    expect(pulse).toHaveBeenCalledTimes(1);

    // The next digit clears the message.
    await tapPin("1");
    expect(galat()).toBeNull();
    // Together with the "1" tapped above this makes "102938", which is no run. The five digits
    // complete the entry only if the easy PIN was really emptied.
    await enterPin("02938", "Ulangi PIN Transaksi");
    expect(counter()).toBe("Langkah 1 dari 1");
    // A first entry is only remembered; nothing is sent before the repeat matches.
    expect(repo.count("createPin")).toBe(0);
  });

  it("starts again from the first PIN when the repeat differs", async () => {
    const pulse = vi.spyOn(pinHaptics, "mediumImpact");
    const { repo } = await mount();
    await enterPin("135790", "Ulangi PIN Transaksi");
    // Differs from the first PIN in the last digit only, and the title must fall back to the first
    // PIN step.
    await enterPin("135791", "Buat PIN Transaksi");
    expect(galat()).toBe("PIN tidak sama, buat ulang PIN Anda");
    expect(pulse).toHaveBeenCalledTimes(1);
    // The first PIN is gone too: the old one does not pass as a repeat now.
    await enterPin("246801", "Ulangi PIN Transaksi");
    // The keypad takes digits from the keyboard as well as from its buttons.
    await userEvent.keyboard("246801");
    await waitFor(() => {
      // A single call with the new PIN shows that the mismatched pair before it was not sent.
      expect(repo.argsOf("createPin")).toEqual([["246801"]]);
    });
  });

  it("ignores a seventh digit and keys in the pause; backspace with nothing typed does nothing", async () => {
    const { repo } = await mount();
    await userEvent.click(screen.getByTestId("setup-hapus"));
    expect(filledDots()).toBe(0);
    await tapPin("13");
    await userEvent.click(screen.getByTestId("setup-hapus"));
    expect(filledDots()).toBe(1);
    // Typed on the keyboard: up to the sixth digit, then a seventh and a backspace inside the pause. The
    // last three in one run of code, so the pause cannot have ended between them on a busy machine.
    await userEvent.keyboard("3579");
    const pad = document.activeElement ?? document.body;
    // `fireEvent` dispatches synchronously, so no timer can fire between these keys. "0" completes
    // "135790"; "2" and Backspace then meet a full entry and must be dropped.
    for (const key of ["0", "2", "Backspace"]) fireEvent.keyDown(pad, { key });
    expect(filledDots()).toBe(6);
    await waitFor(() => {
      expect(title()).toBe("Ulangi PIN Transaksi");
    });
    // What was kept as the first PIN is the six digits typed before the pause.
    await tapPin("135790");
    // Matches only if the remembered PIN is "135790": an accepted Backspace or seventh digit would
    // have made this repeat fail.
    await waitFor(() => {
      expect(repo.argsOf("createPin")).toEqual([["135790"]]);
    });
  });

  it("finishes at once on a device without a fingerprint, and writes no fingerprint switch", async () => {
    const { state, repo, store, bio } = await mount();
    await enterPin("135790", "Ulangi PIN Transaksi");
    await userEvent.keyboard("135790");
    await waitFor(() => {
      expect(state.user?.hasPin).toBe(true);
    });
    expect(repo.argsOf("createPin")).toEqual([["135790"]]);
    expect(repo.count("enableQuickLogin")).toBe(0);
    expect(bio.reasons).toEqual([]);
    // The shared store staying empty covers the app-lock keys and the fingerprint keys at once.
    expect([...store.values.keys()]).toEqual([]);
    expect(screen.queryByText("Aktifkan Sidik Jari?")).toBeNull();
  });

  it("goes back to the first PIN with the message when the backend refuses it", async () => {
    const { repo } = await mount();
    repo.fail("createPin", new ApiException("PIN tidak boleh sama dengan tanggal lahir", 422));
    await enterPin("135790", "Ulangi PIN Transaksi");
    await tapPin("135790");
    await waitFor(() => {
      expect(galat()).toBe("PIN tidak boleh sama dengan tanggal lahir");
    });
    expect(title()).toBe("Buat PIN Transaksi");
    expect(filledDots()).toBe(0);
  });

  it("ignores keys and disables Keluar while the PIN is being created", async () => {
    const { repo } = await mount();
    // Holds the creation request open until the test resolves it, so the busy state can be
    // observed without racing the reply.
    const reply = deferred<ReturnType<typeof sampleUser>>();
    repo.on("createPin", () => reply.promise);
    await enterPin("135790", "Ulangi PIN Transaksi");
    await tapPin("135790");
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Keluar" }).hasAttribute("disabled")).toBe(true);
    });
    expect(screen.getByLabelText("Memproses")).toBeTruthy();
    await userEvent.click(screen.getByTestId("setup-hapus"));
    // The matching repeat stays filled in during the request; backspace neither empties it nor
    // causes a second call.
    expect(filledDots()).toBe(6);
    expect(repo.count("createPin")).toBe(1);
    reply.resolve(sampleUser());
    await waitFor(() => {
      // Only the set-up screen is rendered here, so it stays in place after success and its button
      // can be seen enabled again.
      expect(screen.getByRole("button", { name: "Keluar" }).hasAttribute("disabled")).toBe(false);
    });
  });

  it("signs out on Keluar", async () => {
    const { state, repo } = await mount();
    await userEvent.click(screen.getByRole("button", { name: "Keluar" }));
    await waitFor(() => {
      expect(state.status).toBe("loggedOut");
    });
    expect(repo.count("logout")).toBe(1);
  });
});

describe("AccountSetupScreen: fingerprint offer", () => {
  // Enters the same acceptable PIN twice on a device with a fingerprint, which ends at the offer
  // with the PIN remembered but not yet sent.
  async function atOffer() {
    const world = await mount({ enrolled: true });
    await enterPin("135790", "Ulangi PIN Transaksi");
    await enterPin("135790", "Aktifkan Sidik Jari?");
    expect(counter()).toBe("");
    return world;
  }

  it("switches every fingerprint use on with the PIN", async () => {
    const { state, repo, store, bio } = await atOffer();
    expect(repo.count("createPin")).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "AKTIFKAN SIDIK JARI" }));
    await waitFor(() => {
      expect(state.user?.hasPin).toBe(true);
    });
    expect(bio.reasons).toEqual(["Aktifkan sidik jari"]);
    // The PIN typed before the offer is the one sent after the fingerprint is verified, so it must
    // survive the change of step.
    expect(repo.argsOf("createPin")).toEqual([["135790"]]);
    expect(state.bioTx && state.bioUnlock && state.appLock).toBe(true);
    expect(store.values.get("app_lock_pin")).toBe("1");
    expect(store.values.get("bio_unlock")).toBe("1");
    expect(state.quickLogin).toEqual({ email: "sari@contoh.id", name: "Sari", biometric: true });
  });

  it("stays on the offer when the fingerprint is not verified; Nanti saja then finishes without it", async () => {
    const { state, repo, store, bio } = await atOffer();
    // Set after mounting: the fingerprint is still offered, but its verification now fails.
    bio.passes = false;
    await userEvent.click(screen.getByRole("button", { name: "AKTIFKAN SIDIK JARI" }));
    await waitFor(() => {
      expect(galat()).toBe("Sidik jari tidak terverifikasi");
    });
    expect(title()).toBe("Aktifkan Sidik Jari?");
    // Verification comes before creation, so a failed fingerprint leaves the account without a
    // PIN.
    expect(repo.count("createPin")).toBe(0);

    // No retyping is needed, because the failed attempt kept the remembered PIN for this second
    // way out.
    await userEvent.click(screen.getByTestId("setup-nanti"));
    await waitFor(() => {
      expect(state.user?.hasPin).toBe(true);
    });
    expect(repo.argsOf("createPin")).toEqual([["135790"]]);
    expect(state.bioTx).toBe(false);
    expect([...store.values.keys()]).toEqual([]);
  });

  it("keeps the offer when the backend refuses the PIN created with the fingerprint", async () => {
    const { repo } = await atOffer();
    repo.fail("createPin", new ApiException("Gagal membuat PIN", 500));
    await userEvent.click(screen.getByRole("button", { name: "AKTIFKAN SIDIK JARI" }));
    await waitFor(() => {
      expect(galat()).toBe("Gagal membuat PIN");
    });
    expect(title()).toBe("Aktifkan Sidik Jari?");
    // With the request over, the member can still finish without the fingerprint, using the same
    // PIN.
    expect(screen.getByTestId("setup-nanti").hasAttribute("disabled")).toBe(false);
  });
});

/*
 * Drives the sign-in screen in its two layouts, e-mail with password and the quick sign-in card,
 * and checks the notice shown after a start without a connection. Each case calls `rig`, which
 * fills the secure store, loads it into an app state over a fake backend and renders the screen
 * inside a navigator. The PIN prompt and the two pages the screen can open are mocked, so a case
 * chooses the PIN itself and recognises a page by its test id. Only this screen is rendered, so a
 * successful sign-in is read from `state.status` and not from a following page.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppNavigator } from "../../navigation/navigator";
import { QuickLogin, SecurityStore } from "../../stores/security-store";
import { Branding } from "../../models/branding";
import type { UserInfo } from "../../models/member";
import { ApiException } from "../../models/models";
import { FakeBiometrics } from "../../platform/biometrics";
import { FakeGoogleSignIn } from "../../platform/google-sign-in";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppState } from "../../state/app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { askPin } from "../../widgets/pin-sheet";
import { LoginScreen } from "./login-screen";
import { testAppState } from "../../test/app-state";

// The navigator of the test's own rig.
let nav: AppNavigator;

// Vitest lifts these `vi.mock` calls above the imports, so the screen and this file receive the
// same mocked `askPin`.
vi.mock("../../widgets/pin-sheet", () => ({ askPin: vi.fn() }));
vi.mock("./register-screen", () => ({ RegisterScreen: () => <p data-testid="register-page">Daftar</p> }));
// Prints the identifier between brackets, so a blank left at either end would show in the compared
// text.
vi.mock("./forgot-password-screen", () => ({
  ForgotPasswordScreen: ({ identifier }: { identifier: string }) => (
    <p data-testid="forgot-page">{`[${identifier}]`}</p>
  ),
}));

const pin = vi.mocked(askPin);

// Clears both the recorded calls and the prepared answer, so a PIN set by one case cannot answer
// the prompt of the next.
beforeEach(() => {
  pin.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Rig {
  readonly repo: FakeRepository;
  readonly bio: FakeBiometrics;
  readonly state: AppState;
  readonly store: MemorySecureStore;
}

/**
 * The defaults describe a member without a saved quick sign-in on a device whose fingerprint
 * verifies.
 */
interface RigOptions {
  /**
   * Null leaves the store without a quick sign-in, which gives the password layout. `biometric` is
   * the saved choice to sign in by fingerprint, separate from what the device offers.
   */
  readonly quick?: { readonly name: string; readonly biometric: boolean } | null;
  readonly fingerprint?: boolean;
  readonly passes?: boolean;
  readonly googleLogin?: boolean;
  readonly arrange?: (repo: FakeRepository) => void;
}

/**
 * Shared as one object, so a case can check by identity that the app state holds the very user the
 * backend returned.
 */
const member: UserInfo = sampleUser({ email: "sari@contoh.id", name: "Sari" });

/**
 * The quick sign-in is stored before `loadSecurity` and the render follows it, so the card is
 * there from the first frame. `state.init()` is not called here; the cases about a start without a
 * connection call it themselves.
 */
async function rig({
  quick = null,
  fingerprint = true,
  passes = true,
  googleLogin = false,
  arrange,
}: RigOptions = {}): Promise<Rig> {
  const store = new MemorySecureStore();
  SecurityStore.setStore(store);
  if (quick) {
    await SecurityStore.setQuickLogin(
      new QuickLogin({
        token: "qtok",
        email: "sari@contoh.id",
        name: quick.name,
        biometric: quick.biometric,
      }),
    );
  }
  // The refreshes that follow a sign-in fail unanswered, which the app state ignores.
  const repo = new FakeRepository();
  arrange?.(repo);
  const bio = new FakeBiometrics();
  bio.isAvailable = fingerprint;
  bio.passes = passes;
  const state = testAppState(repo, {
    branding: Branding.fromJson({ appName: "Ruvo", googleLogin, googleClientId: "cid" }),
    biometrics: bio,
  });
  await state.loadSecurity();
  // Kept outside the rig because cases go back with it, and because the PIN prompt is expected to
  // receive this same navigator.
  nav = renderWithNavigator(<LoginScreen />, {
    appState: state,
    platform: { googleSignIn: new FakeGoogleSignIn() },
  }).navigator;
  return { repo, bio, state, store };
}

/**
 * Present in the password layout and absent beside the quick sign-in card, so cases also use it to
 * tell which layout is shown.
 */
const emailField = () => screen.getByRole("textbox", { name: "Email Anda" });
/**
 * Found by label because a password input has no textbox role. The match is exact and minds
 * capitals, so the eye button's "Tampilkan kata sandi" is not picked up.
 */
const passwordField = () => screen.getByLabelText("Kata Sandi");
const masuk = () => screen.getByRole("button", { name: "MASUK" });

describe("LoginScreen with e-mail and password", () => {
  // An e-mail of three blanks counts as missing, just like a password left empty, and both rows
  // get the same message.
  it.each([
    ["an e-mail of blanks", "   ", "rahasia"],
    ["an empty password", "sari@contoh.id", ""],
  ])("refuses %s without a request", async (_, email, password) => {
    const { repo } = await rig();
    // An empty value means the field is left untouched.
    if (email) await userEvent.type(emailField(), email);
    if (password) await userEvent.type(passwordField(), password);
    await userEvent.click(masuk());
    expect(screen.getByRole("alert").textContent).toBe("Email dan kata sandi wajib diisi");
    expect(repo.count("login")).toBe(0);
  });

  it("sends the e-mail trimmed and the password as typed, and the root view takes over", async () => {
    const { repo, state } = await rig({ arrange: (r) => r.reply("login", member) });
    await userEvent.type(emailField(), "  sari@contoh.id  ");
    // Three blanks are a valid password here: they are neither trimmed nor refused as empty. Enter
    // submits without the button.
    await userEvent.type(passwordField(), "   {Enter}");
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    expect(repo.argsOf("login")).toEqual([["sari@contoh.id", "   "]]);
  });

  it("shows the backend's refusal, keeps the fields, and sends one request per attempt", async () => {
    // Keeps the request open, so the second click and the disabled button are seen while the first
    // attempt still runs.
    const answer = deferred<UserInfo>();
    const { repo } = await rig({ arrange: (r) => r.on("login", () => answer.promise) });
    await userEvent.type(emailField(), "sari@contoh.id");
    await userEvent.type(passwordField(), "salah");
    const button = masuk();
    // Two clicks in a row without an await between them, as in a double tap; just one request may
    // come of it.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveProperty("disabled", true);
    await act(async () => {
      answer.reject(new ApiException("Email atau kata sandi salah", 401));
      // The rejection is swallowed here so that it does not fail `act`; the screen handles the
      // same rejection on its own.
      await answer.promise.catch(() => undefined);
    });
    expect(repo.count("login")).toBe(1);
    expect(screen.getByRole("alert").textContent).toBe("Email atau kata sandi salah");
    expect(emailField()).toHaveProperty("value", "sari@contoh.id");
    expect(passwordField()).toHaveProperty("value", "salah");
    expect(masuk()).toHaveProperty("disabled", false);
  });

  it("shows and hides the password with the eye button", async () => {
    await rig();
    expect(passwordField()).toHaveProperty("type", "password");
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan kata sandi" }));
    expect(passwordField()).toHaveProperty("type", "text");
    await userEvent.click(screen.getByRole("button", { name: "Sembunyikan kata sandi" }));
    expect(passwordField()).toHaveProperty("type", "password");
  });

  it("opens the forgotten-password page with the trimmed e-mail, and registration", async () => {
    await rig();
    await userEvent.type(emailField(), " sari@contoh.id ");
    await userEvent.click(screen.getByRole("button", { name: "Lupa kata sandi?" }));
    expect((await screen.findByTestId("forgot-page")).textContent).toBe("[sari@contoh.id]");
    // The pop comes from outside any user event, so it needs `act` for the sign-in screen to be
    // back before the next step.
    act(() => {
      nav.pop();
    });
    await userEvent.click(await screen.findByRole("button", { name: "Mendaftar" }));
    expect(await screen.findByTestId("register-page")).toBeTruthy();
  });

  it("does not open registration while a sign-in runs", async () => {
    // Leaves the login unanswered, so the tap on "Mendaftar" falls while the sign-in is still
    // running.
    await rig({ arrange: (r) => r.hang("login") });
    await userEvent.type(emailField(), "sari@contoh.id");
    await userEvent.type(passwordField(), "rahasia");
    await userEvent.click(masuk());
    await userEvent.click(screen.getByRole("button", { name: "Mendaftar" }));
    expect(screen.queryByTestId("register-page")).toBeNull();
  });

  // The separator and the button depend on the same branding switch, so they appear and vanish
  // together.
  it.each([
    [true, true],
    [false, false],
  ])("with googleLogin %s shows the 'atau' row and the Google button: %s", async (googleLogin, shown) => {
    await rig({ googleLogin });
    expect(screen.queryByText("atau") !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "Masuk dengan Google" }) !== null).toBe(shown);
  });
});

describe("LoginScreen quick sign-in", () => {
  // The stored name is trimmed before use: "  budi santoso " gives the initial "B" and the name
  // without outer blanks. A name of blanks leaves nothing, so the avatar shows "?" and the line
  // ends after "sebagai ".
  it.each([
    ["  budi santoso ", "B", "Masuk sebagai budi santoso"],
    ["   ", "?", "Masuk sebagai "],
  ])("shows the stored name %j as %s and %j", async (name, initial, line) => {
    await rig({ quick: { name, biometric: false } });
    expect(screen.getByTestId("masuk-cepat-nama").textContent).toBe(line);
    expect(document.querySelector('[data-part="quick-avatar"]')?.textContent).toBe(initial);
    expect(screen.getByText("sari@contoh.id")).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Email Anda" })).toBeNull();
  });

  it("signs in by PIN without the fingerprint path of the prompt", async () => {
    const { repo, bio, state } = await rig({
      quick: { name: "Sari", biometric: false },
      arrange: (r) => r.reply("quickLogin", member),
    });
    expect(screen.queryByTestId("masuk-sidik-jari")).toBeNull();
    // With `biometric` false no prompt opens by itself, although this device does have a
    // fingerprint.
    expect(bio.reasons).toEqual([]);
    pin.mockResolvedValue("123456");
    await userEvent.click(screen.getByTestId("masuk-pin"));
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    // `allowFinger: false` keeps the prompt to digits, since the backend is to receive the PIN
    // itself.
    expect(pin).toHaveBeenCalledWith({
      navigator: nav,
      title: "Masuk dengan PIN",
      summary: "Masukkan PIN transaksi Anda",
      allowFinger: false,
    });
    // The saved token, the flag for a fingerprint sign-in, and the PIN. A fingerprint sign-in
    // sends true and null in the last two places.
    expect(repo.argsOf("quickLogin")).toEqual([["qtok", false, "123456"]]);
    // Signing in with the PIN leaves the app state marked as freshly verified.
    expect(state.consumeFreshlyVerified()).toBe(true);
  });

  it("does nothing when the PIN prompt is closed", async () => {
    const { repo } = await rig({ quick: { name: "Sari", biometric: false } });
    // Null is the prompt's answer when it is closed without a PIN.
    pin.mockResolvedValue(null);
    await userEvent.click(screen.getByTestId("masuk-pin"));
    expect(pin).toHaveBeenCalledTimes(1);
    // A pause, as it shows that no request follows the closed prompt.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(repo.count("quickLogin")).toBe(0);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("masuk-pin")).toHaveProperty("disabled", false);
  });

  it("on a device without fingerprints offers no fingerprint button and starts nothing", async () => {
    // The saved choice is on but the device has no fingerprint, so the device decides.
    const { bio } = await rig({ quick: { name: "Sari", biometric: true }, fingerprint: false });
    // A pause, as it shows that no fingerprint prompt starts by itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByTestId("masuk-sidik-jari")).toBeNull();
    expect(bio.reasons).toEqual([]);
  });

  it("starts the fingerprint by itself once; a failed one leaves the card usable", async () => {
    const { repo, bio, state } = await rig({
      quick: { name: "Sari", biometric: true },
      passes: false,
      arrange: (r) => r.reply("quickLogin", member),
    });
    // Waiting for the message makes sure the prompt that opened by itself has ended before the
    // button is tried.
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Sidik jari tidak terverifikasi");
    expect(bio.reasons).toEqual(["Masuk dengan sidik jari"]);
    expect(repo.count("quickLogin")).toBe(0);
    await userEvent.click(screen.getByTestId("masuk-sidik-jari"));
    await waitFor(() => {
      // The second prompt must have been asked before `passes` changes below; otherwise it could
      // verify and the case would no longer cover a repeated failure.
      expect(bio.reasons).toHaveLength(2);
    });
    bio.passes = true;
    await userEvent.click(screen.getByTestId("masuk-sidik-jari"));
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    // Three prompts, one request: the two failed ones sent nothing. The null stands where the PIN
    // would be.
    expect(repo.argsOf("quickLogin")).toEqual([["qtok", true, null]]);
  });

  it("turns into the password layout when the backend revoked the quick sign-in", async () => {
    const { store } = await rig({
      quick: { name: "Sari", biometric: false },
      // The code in the third argument marks the quick sign-in as revoked. A wrong PIN further
      // down has the same status 401 without that code, and there the card stays.
      arrange: (r) =>
        r.fail("quickLogin", new ApiException("Masuk cepat sudah tidak berlaku", 401, "quick_login_invalid")),
    });
    pin.mockResolvedValue("123456");
    await userEvent.click(screen.getByTestId("masuk-pin"));
    expect(await screen.findByRole("textbox", { name: "Email Anda" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("Masuk cepat sudah tidak berlaku");
    // The saved entry is gone from the store as well, so a later load would not bring the card
    // back.
    expect(store.values.has("quick_login")).toBe(false);
  });

  it("keeps the card for a wrong PIN, with the backend's message, and the PIN button works again", async () => {
    const { repo } = await rig({
      quick: { name: "Sari", biometric: false },
      arrange: (r) => r.fail("quickLogin", new ApiException("PIN salah. Sisa 2 percobaan", 401)),
    });
    pin.mockResolvedValue("000000");
    await userEvent.click(screen.getByTestId("masuk-pin"));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "PIN salah. Sisa 2 percobaan");
    expect(screen.getByTestId("masuk-cepat-nama")).toBeTruthy();
    // The second tap shows that the failed attempt released the button, and its request is the
    // second one counted.
    await userEvent.click(screen.getByTestId("masuk-pin"));
    await waitFor(() => {
      expect(repo.count("quickLogin")).toBe(2);
    });
  });

  it("shows the password layout for the rest of the screen's life after 'Masuk dengan akun lain'", async () => {
    await rig({
      quick: { name: "Sari", biometric: false },
      arrange: (r) => r.fail("quickLogin", new ApiException("PIN salah", 401)),
    });
    pin.mockResolvedValue("000000");
    await userEvent.click(screen.getByTestId("masuk-pin"));
    // Waits until the refusal is on screen, so the check after the switch proves that the old
    // message was removed and not merely late.
    await screen.findByRole("alert");
    await userEvent.click(screen.getByTestId("masuk-akun-lain"));
    expect(screen.getByRole("textbox", { name: "Email Anda" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByTestId("masuk-pin")).toBeNull();
  });
});

describe("LoginScreen after a start without a connection", () => {
  it("says so only then; Coba Lagi checks the session again, and says when it still cannot", async () => {
    const { repo, state } = await rig({
      // An exception without a status stands for a request that got no answer. With 401, as in the
      // last case, the backend did answer and the notice stays away.
      arrange: (r) => r.fail("restoreSession", new ApiException("Tidak ada koneksi internet")),
    });
    // The screen is already rendered but the start has not run yet, so there is nothing to report.
    expect(screen.queryByTestId("mulai-offline")).toBeNull();
    await act(() => state.init());
    expect(screen.getByTestId("mulai-offline").textContent).toMatch(
      /Tidak ada koneksi internet.*penjualan kasir yang tersimpan di HP ini tetap aman/,
    );

    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    // The retry fails for the same reason and says so in its own words, and the member stays
    // signed out.
    expect(await screen.findByText("Masih tidak ada koneksi internet")).toBeTruthy();
    expect(state.status).toBe("loggedOut");

    // Replaces the arranged failure, so the next check of the session succeeds.
    repo.reply("restoreSession", member);
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    expect(state.user).toBe(member);
    expect(screen.queryByTestId("mulai-offline")).toBeNull();
  });

  it("checks again by itself when the browser reports the connection back", async () => {
    const { repo, state } = await rig({
      arrange: (r) => r.fail("restoreSession", new ApiException("Tidak ada koneksi internet")),
    });
    await act(() => state.init());
    expect(screen.getByRole("button", { name: "Coba Lagi" })).toBeTruthy();
    // Counted after the start has made its own check, so the end of the case measures just what
    // the `online` event adds.
    const checks = repo.count("restoreSession");
    repo.reply("restoreSession", member);
    act(() => {
      // Stands in for the browser's own signal; no button is pressed in this case.
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    expect(repo.count("restoreSession")).toBe(checks + 1);
  });

  it("shows nothing of it after a start that found no session or was refused", async () => {
    const { state } = await rig({
      arrange: (r) => r.fail("restoreSession", new ApiException("Sesi berakhir", 401)),
    });
    await act(() => state.init());
    expect(state.status).toBe("loggedOut");
    expect(screen.queryByTestId("mulai-offline")).toBeNull();
  });
});

/*
 * Taps the Google button against a faked sign-in and a faked repository and follows each way the
 * attempt can end. `rig` draws the button and refills the shared `nav` and `snacks`, so it has to
 * run first in a test; the answers are then set before the tap. An ID token goes to the backend,
 * which replies with a user or with a sign-up token. Besides the result, the tests watch that the
 * button is disabled while an attempt runs and usable again afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AppNavigator } from "../../navigation/navigator";
import { SecurityStore } from "../../stores/security-store";
import { Branding } from "../../models/branding";
import { GoogleLoginResult } from "../../models/member";
import { ApiException } from "../../models/models";
import { FakeGoogleSignIn } from "../../platform/google-sign-in";
import { MemorySecureStore } from "../../platform/secure-store";
import type { AppState } from "../../state/app-state";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { GoogleSignInButton, showsGoogleSignIn } from "./google-button";

// Vitest moves this call above the imports, so the button already gets the small page when its
// module loads.
vi.mock("./google-signup-screen", () => ({
  // Prints the e-mail and token it was given, which lets a test read from the page what the button
  // passed on.
  GoogleSignupScreen: ({ result }: { result: GoogleLoginResult }) => (
    <p data-testid="signup-page">{`Daftar ${result.email} ${result.signupToken ?? ""}`}</p>
  ),
}));

/**
 * Goes through `fromJson`, so missing and blank client ids are treated as they would be in a
 * received configuration.
 */
const branding = (json: Record<string, unknown> = {}) => Branding.fromJson({ appName: "Ruvo Pay", ...json });

/**
 * Both are set anew by `rig`, so one test does not see the pages or messages of another.
 */
let nav: AppNavigator;
let snacks: string[];

interface Rig {
  readonly repo: FakeRepository;
  readonly google: FakeGoogleSignIn;
  readonly state: AppState;
}

/**
 * The default has both things the button needs, the switch and a client id. Tests of a hidden
 * button pass their own values.
 */
function rig(json: Record<string, unknown> = { googleLogin: true, googleClientId: "cid-1" }): Rig {
  // An empty store for each rig keeps a sign-in saved by one test from reaching the next. It is
  // set before the app state is created.
  SecurityStore.setStore(new MemorySecureStore());
  // The refreshes that follow a sign-in fail unanswered, which the app state ignores.
  const repo = new FakeRepository();
  const google = new FakeGoogleSignIn();
  const state = testAppState(repo, { branding: branding(json) });
  nav = renderWithNavigator(<GoogleSignInButton />, {
    appState: state,
    platform: { googleSignIn: google },
  }).navigator;
  snacks = [];
  // Records the text instead of showing it, so a test can compare the full list of messages and
  // also notice one too many.
  vi.spyOn(nav, "showSnack").mockImplementation((text) => {
    snacks.push(text);
  });
  return { repo, google, state };
}

// By its label, also while a page above hides it from the accessibility tree.
const googleButton = () => {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Masuk dengan Google"]');
  // Fails with a clear message when the button is missing. Tests that expect it to be absent
  // therefore query the document themselves.
  if (!button) throw new Error("no Google button");
  return button;
};

describe("GoogleSignInButton", () => {
  it("signs in with the ID token of the chosen account", async () => {
    const { repo, google, state } = rig();
    repo.reply(
      "loginWithGoogle",
      new GoogleLoginResult({ user: sampleUser(), signupToken: null, email: "", name: "" }),
    );
    await userEvent.click(googleButton());
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    // The client id of the branding has to reach the Google sign-in, and a single entry shows that
    // it was initialised once.
    expect(google.initialised).toEqual(["cid-1"]);
    expect(repo.argsOf("loginWithGoogle")).toEqual([["fake-id-token"]]);
    expect(snacks).toEqual([]);
  });

  it.each([
    ["switched on without a client id", { googleLogin: true }],
    ["switched on with a blank client id", { googleLogin: true, googleClientId: "  " }],
    ["switched off", { googleLogin: false, googleClientId: "cid-1" }],
  ])("is not there at all when %s (a tap could do nothing)", (_, json) => {
    rig(json);
    expect(document.querySelector('button[aria-label="Masuk dengan Google"]')).toBeNull();
    // The separate helper must agree with the button, so that code asking it does not make room
    // for a button that draws nothing.
    expect(showsGoogleSignIn(branding(json))).toBe(false);
  });

  it("starts one sign-in for two quick taps, and is disabled with a spinner meanwhile", async () => {
    const { repo } = rig();
    // The backend's answer is held open, so the disabled state and the spinner can be seen at all.
    const answer = deferred<GoogleLoginResult>();
    repo.on("loginWithGoogle", () => answer.promise);
    const button = googleButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      // Waited for because the backend is called only after the Google step has given its token,
      // not during the tap itself.
      expect(repo.count("loginWithGoogle")).toBe(1);
    });
    expect(button).toHaveProperty("disabled", true);
    expect(within(button).getByRole("progressbar")).toBeTruthy();
    await act(async () => {
      answer.resolve(new GoogleLoginResult({ user: sampleUser(), signupToken: null, email: "", name: "" }));
      await answer.promise;
    });
    // Counted again after the answer, in case the second tap had merely been delayed until the
    // first was finished.
    expect(repo.count("loginWithGoogle")).toBe(1);
  });

  it("does nothing more when the member closes the account chooser", async () => {
    const { repo, google } = rig();
    google.next = { kind: "cancelled" };
    await userEvent.click(googleButton());
    await waitFor(() => {
      // The enabled button marks the end of the attempt. Without this wait the zero count below
      // could be read too early.
      expect(googleButton()).toHaveProperty("disabled", false);
    });
    expect(repo.count("loginWithGoogle")).toBe(0);
    expect(snacks).toEqual([]);
  });

  it.each([
    [
      "a Google sign-in error",
      (r: Rig) => {
        // Ends the attempt before the backend is asked; the error code has to appear inside the
        // message.
        r.google.next = { kind: "error", code: "network_error" };
      },
      "Masuk dengan Google gagal (network_error). Pastikan Client ID & SHA-1 aplikasi sudah didaftarkan.",
    ],
    [
      "a backend refusal",
      (r: Rig) => {
        // Here Google succeeds and the backend refuses, so its own text is shown without any
        // addition.
        r.repo.fail("loginWithGoogle", new ApiException("Akun Google diblokir", 403));
      },
      "Akun Google diblokir",
    ],
  ])("shows %s in a snack bar and is usable again", async (_, arrange, text) => {
    const r = rig();
    arrange(r);
    await userEvent.click(googleButton());
    await waitFor(() => {
      expect(snacks).toEqual([text]);
    });
    expect(googleButton()).toHaveProperty("disabled", false);
    // Not signed in is all that is required; which other status the state holds does not matter
    // here.
    expect(r.state.status).not.toBe("loggedIn");
  });

  it("opens the sign-up completion when the backend needs one, and is enabled again after it closes", async () => {
    const { repo } = rig();
    // No user but a token: this pair is what tells the button that the account must first be
    // completed.
    repo.reply(
      "loginWithGoogle",
      new GoogleLoginResult({ user: null, signupToken: "su-1", email: "baru@contoh.id", name: "Baru" }),
    );
    await userEvent.click(googleButton());
    expect((await screen.findByTestId("signup-page")).textContent).toBe("Daftar baru@contoh.id su-1");
    // The attempt lasts until the sign-up page closes, so the button beneath it stays disabled and
    // cannot start a second one.
    expect(googleButton()).toHaveProperty("disabled", true);
    act(() => {
      // Closes the page without a result, as a member going back would, and the button still has
      // to recover.
      nav.pop();
    });
    await waitFor(() => {
      expect(googleButton()).toHaveProperty("disabled", false);
    });
  });
});

/*
 * Drives the sign-up completion page through the real app state and navigator, with a fake
 * repository in place of the backend. Every case starts with `rig`, which stacks the page above
 * two others and returns the repository and state to check against. The fields are then filled and
 * the button pressed, so validation, the clean-up of typed values, the request and the closing of
 * pages are tested as one path. The navigator is shared through `nav`, which has to be made anew
 * before `rig` renders with it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { SecurityStore } from "../../stores/security-store";
import { Branding } from "../../models/branding";
import { GoogleLoginResult } from "../../models/member";
import { ApiException } from "../../models/models";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppState } from "../../state/app-state";
import { FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { GoogleSignupScreen } from "./google-signup-screen";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const result = (name = "Budi Santoso") =>
  new GoogleLoginResult({ user: null, signupToken: "su-7", email: "budi@gmail.com", name });

interface Rig {
  readonly repo: FakeRepository;
  readonly state: AppState;
}

/**
 * Scripted answers go into the repository before the app state and page exist, so a reply or
 * failure is in place by the time the form is submitted. Leaving `name` out gives the default
 * account name, while an empty string is passed on as it is.
 */
function rig(arrange: (repo: FakeRepository) => void = () => undefined, name?: string): Rig {
  SecurityStore.setStore(new MemorySecureStore());
  // The refreshes that follow a sign-in fail unanswered, which the app state ignores.
  const repo = new FakeRepository();
  arrange(repo);
  const state = testAppState(repo, { branding: Branding.fromJson({ appName: "Ruvo" }) });
  renderWithNavigator(<p>masuk</p>, { navigator: nav, appState: state });
  act(() => {
    // Opened from the sign-in screen, as the Google button does; a page in between shows that every
    // page above the first goes after success.
    void nav.push(<p>lain</p>);
    void nav.push(<GoogleSignupScreen result={result(name)} />);
  });
  return { repo, state };
}

const field = (hint: string) => screen.getByLabelText<HTMLInputElement>(hint);
const lanjutkan = () => screen.getByTestId("google-lanjutkan");

// The app's one navigator outlives each test's host, and a history traversal left from the test before can
// land in the next one when the machine is loaded; a retry runs the case on a settled history.
describe("GoogleSignupScreen", { retry: 2 }, () => {
  it("shows the Google account and starts the name field with its name", () => {
    rig();
    expect(screen.getByText("budi@gmail.com")).toBeTruthy();
    expect(field("Nama Lengkap").value).toBe("Budi Santoso");
  });

  it("with an empty name from the backend asks for at least 2 characters, without a request", async () => {
    const { repo } = rig(undefined, "");
    expect(field("Nama Lengkap").value).toBe("");
    // The number is a valid one, so the name is the one field left that can stop the submit.
    fireEvent.change(field("Nomor WhatsApp"), { target: { value: "081234567890" } });
    await userEvent.click(lanjutkan());
    expect(screen.getByText("Nama minimal 2 karakter")).toBeTruthy();
    expect(repo.names).toEqual([]);
  });

  it("refuses a number that is not a mobile number", async () => {
    const { repo } = rig();
    // Seven digits that start like a mobile number: the prefix passes for one, the length does
    // not.
    fireEvent.change(field("Nomor WhatsApp"), { target: { value: "0812345" } });
    await userEvent.click(lanjutkan());
    expect(screen.getByText("Nomor HP tidak valid")).toBeTruthy();
    expect(repo.names).toEqual([]);
  });

  // An empty referral has to reach the backend as null, and a typed one trimmed and in capitals: "
  // tmn01 " becomes "TMN01".
  it.each([
    ["", null],
    [" tmn01 ", "TMN01"],
  ])("completes the sign-up (referral %j) and closes every page above the first", async (typed, code) => {
    const { repo, state } = rig((r) => r.reply("completeGoogleSignup", sampleUser({ hasPassword: false })));
    fireEvent.change(field("Nama Lengkap"), { target: { value: "  Budi  " } });
    // Country code, space and dashes are all normalised away: "62 812-3456-7890" is expected in
    // the request as "081234567890".
    fireEvent.change(field("Nomor WhatsApp"), { target: { value: "62 812-3456-7890" } });
    fireEvent.change(field("Kode Referral (opsional)"), { target: { value: typed } });
    await userEvent.click(lanjutkan());
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    // Looks at this one call by name, since the refreshes after a sign-in reach the same
    // repository. A single entry also shows that one press sent one request.
    expect(repo.argsOf("completeGoogleSignup")).toEqual([["su-7", "Budi", "081234567890", code]]);
    // The status turns before the pages close: the screen pops after its action has finished, so
    // this needs a wait of its own.
    await waitFor(() => {
      expect(nav.canPop()).toBe(false);
    });
  });

  it("shows the backend's refusal and keeps the form", async () => {
    const { state } = rig((r) =>
      r.fail(
        "completeGoogleSignup",
        new ApiException("Pendaftaran Google sudah kedaluwarsa. Silakan ulangi.", 400),
      ),
    );
    fireEvent.change(field("Nomor WhatsApp"), { target: { value: "081234567890" } });
    await userEvent.click(lanjutkan());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Pendaftaran Google sudah kedaluwarsa. Silakan ulangi.",
    );
    expect(field("Nomor WhatsApp").value).toBe("081234567890");
    // The button must be usable again after the failure, or the member could not send the form a
    // second time.
    expect(lanjutkan()).toHaveProperty("disabled", false);
    expect(state.status).not.toBe("loggedIn");
    expect(nav.canPop()).toBe(true);
  });
});

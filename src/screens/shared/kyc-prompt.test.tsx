/*
 * Drives the verification prompt through a rendered navigator and checks both what the member sees
 * and when the caller's promise settles. A test mounts a screen, starts the prompt through a
 * recorder that keeps the pending promise observable, then clicks as a member would and reads the
 * recorder again. That order matters: awaiting the call directly would hang, since it settles only
 * after the prompt is answered. The last suite puts the same call inside a small purchase screen,
 * to check how the boolean answer decides between prompt and error text.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { Branding } from "../../models/branding";
import { ApiException, errorText } from "../../models/models";
import { renderWithNavigator } from "../../test/render";
import { FakeRepository } from "../../test/fake-repository";
import { askKycVerification, handleKycError } from "./kyc-prompt";
import { testAppState } from "../../test/app-state";

/**
 * Unlike both the built-in texts and the refusal's own message, so an assertion can tell which
 * source the prompt used.
 */
const kycDialog = { title: "Akun belum terverifikasi", message: "Pesan operator", button: "Verifikasi KTP" };

/**
 * With `withState` false no app state is passed to the renderer, which is how the built-in texts
 * are reached.
 */
function mount({
  withState = true,
  first = <p data-testid="caller">Checkout</p>,
}: {
  withState?: boolean;
  first?: ReactNode;
} = {}): AppNavigator {
  const state = testAppState(new FakeRepository(), { branding: Branding.fromJson({ kycDialog }) });
  return renderWithNavigator(first, { appState: withState ? state : undefined }).navigator;
}

/** Starts the prompt inside act, so it shows at once; reports whether it has settled and with what. */
function track<T>(start: () => Promise<T>): { done: boolean; value: T | undefined } {
  // One object that is changed later, not a snapshot: a test keeps the reference and sees `done`
  // flip once the promise resolves.
  const seen: { done: boolean; value: T | undefined } = { done: false, value: undefined };
  // A placeholder for the type checker. `act` runs its callback synchronously, so the real promise
  // has replaced it before `then` is attached below.
  let promise: Promise<T> = Promise.resolve(undefined as T);
  act(() => {
    promise = start();
  });
  void promise.then((v) => {
    seen.done = true;
    seen.value = v;
  });
  return seen;
}

const refusal = new ApiException("Produk khusus akun terverifikasi", 403, "kyc_required");
const prompt = () => screen.queryByTestId("kyc-prompt");

afterEach(async () => {
  // Lets one timer turn pass inside `act`, so updates still queued when a test ends on a click are
  // applied there and not outside `act`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

describe("handleKycError", () => {
  it("answers a kyc_required refusal with the prompt, in the refusal's words, once it closes", async () => {
    const navigator = mount();
    const answered = track(() => handleKycError(refusal, { navigator }));
    const shown = await screen.findByTestId("dialog-kyc");
    expect(shown.textContent).toContain("Akun belum terverifikasi");
    expect(shown.textContent).toContain("Produk khusus akun terverifikasi");
    // A non-blank message replaces only the branding's message; the title and button asserted
    // around this line remain the branding's.
    expect(shown.textContent).not.toContain("Pesan operator");
    expect(screen.getByRole("button", { name: "Verifikasi KTP" })).toBeTruthy();
    // A pause, as it shows that the answer does not come while the prompt is open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(answered.done).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Nanti" }));
    await waitFor(() => {
      expect(answered.done).toBe(true);
    });
    // True means the refusal was dealt with, not that the member agreed to verify: "Nanti" gives
    // true as well.
    expect(answered.value).toBe(true);
    expect(screen.queryByTestId("kyc-screen")).toBeNull();
    expect(screen.getByTestId("caller")).toBeTruthy();
  });

  // The code counts only on an ApiException. The last two rows carry the text "kyc_required", yet
  // neither is an instance of that class, so both give false.
  it.each<[string, unknown]>([
    ["another code", new ApiException("Saldo tidak cukup", 400, "insufficient_balance")],
    ["no code", new ApiException("Gagal")],
    ["a plain error", new Error("kyc_required")],
    ["a text", "kyc_required"],
  ])("answers false for %s, showing nothing", async (_, error) => {
    const navigator = mount();
    await expect(handleKycError(error, { navigator })).resolves.toBe(false);
    expect(navigator.canPop()).toBe(false);
    expect(prompt()).toBeNull();
  });

  it("waits for the verification screen the member chose to open", async () => {
    const navigator = mount();
    const answered = track(() => handleKycError(refusal, { navigator }));
    await userEvent.click(await screen.findByRole("button", { name: "Verifikasi KTP" }));
    const page = await screen.findByTestId("kyc-screen");
    expect(page.textContent).toContain("Verifikasi Akun");
    // The prompt has already closed with a yes, but the call is still waiting on the opened
    // screen; it resolves only after "Kembali".
    expect(answered.done).toBe(false);
    await userEvent.click(await screen.findByRole("button", { name: "Kembali" }));
    await waitFor(() => {
      expect(answered.done).toBe(true);
    });
    expect(screen.queryByTestId("kyc-screen")).toBeNull();
  });
});

describe("askKycVerification", () => {
  it("shows the branding's message when given none", async () => {
    const navigator = mount();
    track(() => askKycVerification(null, { navigator }));
    expect((await screen.findByTestId("dialog-kyc")).textContent).toContain("Pesan operator");
    await userEvent.click(screen.getByRole("button", { name: "Nanti" }));
  });

  it("falls back to the built-in texts without an app state", async () => {
    const navigator = mount({ withState: false });
    track(() => askKycVerification(undefined, { navigator }));
    const shown = await screen.findByTestId("dialog-kyc");
    expect(shown.textContent).toContain("Verifikasi akun dulu");
    expect(shown.textContent).toContain("Verifikasi akun (KYC) dulu untuk melanjutkan.");
    expect(screen.getByRole("button", { name: "Verifikasi sekarang" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Nanti" }));
  });

  it("leaves the member where they were on a tap outside", async () => {
    const navigator = mount();
    const answered = track(() => askKycVerification(null, { navigator }));
    await screen.findByTestId("dialog-kyc");
    // The backdrop is found by Material UI's own class name; the check after it also narrows the
    // type for the click.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!backdrop) throw new Error("no backdrop");
    await userEvent.click(backdrop);
    await waitFor(() => {
      expect(answered.done).toBe(true);
    });
    // A dismissed prompt does not yield `true`, so it ends like "Nanti", with nothing left on the
    // navigator to pop.
    expect(navigator.canPop()).toBe(false);
  });

  it("opens no verification screen once the calling screen has closed", async () => {
    const navigator = mount();
    let open = true;
    const answered = track(() => askKycVerification(null, { navigator, mounted: () => open }));
    await screen.findByTestId("dialog-kyc");
    // Flipped while the prompt is up, because `mounted` is read after the answer. A value captured
    // at the call would still be true and open the screen.
    open = false;
    await userEvent.click(screen.getByRole("button", { name: "Verifikasi KTP" }));
    await waitFor(() => {
      expect(answered.done).toBe(true);
    });
    expect(screen.queryByTestId("kyc-screen")).toBeNull();
  });
});

describe("a purchase screen's use of handleKycError", () => {
  // The contract of every money-moving screen: the prompt answers a kyc_required refusal; only other
  // failures become the screen's error text.
  function Buy({ error }: { readonly error: unknown }) {
    const navigator = useNavigator();
    const [text, setText] = useState<string | null>(null);
    const [answered, setAnswered] = useState(false);
    return (
      <>
        <button
          type="button"
          onClick={() => {
            void (async () => {
              // The error text is set only on false. The await also holds back `answered` until
              // the prompt has closed.
              if (!(await handleKycError(error, { navigator }))) setText(errorText(error));
              setAnswered(true);
            })();
          }}
        >
          Bayar
        </button>
        {text !== null && <p data-testid="error-text">{text}</p>}
        {answered && <p data-testid="answered" />}
      </>
    );
  }

  it.each<[string, unknown, boolean]>([
    ["a kyc_required refusal opens the prompt, no error text", refusal, true],
    ["another refusal shows its error text", new ApiException("Saldo tidak cukup", 400, "saldo"), false],
  ])("%s", async (_, error, prompts) => {
    const navigator = mount({ first: <Buy error={error} /> });
    await userEvent.click(screen.getByRole("button", { name: "Bayar" }));
    if (prompts) {
      expect(await screen.findByTestId("kyc-prompt")).toBeTruthy();
      expect(screen.queryByTestId("error-text")).toBeNull();
      await userEvent.click(screen.getByRole("button", { name: "Nanti" }));
      // Waiting for this marker makes the missing error text below meaningful: by then the handler
      // has run past the point where it could set one.
      await screen.findByTestId("answered");
      expect(navigator.canPop()).toBe(false);
      expect(screen.queryByTestId("error-text")).toBeNull();
    } else {
      expect((await screen.findByTestId("error-text")).textContent).toBe("Saldo tidak cukup");
      expect(prompt()).toBeNull();
    }
  });
});

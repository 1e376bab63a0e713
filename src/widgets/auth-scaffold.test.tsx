import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, createNavigator, NavigatorHost } from "../core/navigation/navigator";
import { SecurityStore } from "../core/stores/security-store";
import { Branding } from "../models/branding";
import { GoogleLoginResult } from "../models/member";
import { ApiException } from "../models/models";
import { FakeGoogleSignIn } from "../platform/google-sign-in";
import { type Platform, PlatformContext } from "../platform/index";
import { MemorySecureStore } from "../platform/secure-store";
import { AppState } from "../state/app-state";
import { AppStateContext } from "../state/use-app-state";
import { deferred, FakeRepository, sampleUser } from "../test/fake-repository";
import { renderThemed } from "../test/render";
import {
  AuthScaffold,
  allowOnly,
  GoogleSignInButton,
  maxChars,
  PillButton,
  PillField,
  PillForm,
  usePillForm,
} from "./auth-scaffold";
import { testAppState } from "../test/app-state";

vi.mock("../screens/account/google-signup-screen", () => ({
  GoogleSignupScreen: ({ result }: { result: GoogleLoginResult }) => (
    <p data-testid="signup-page">{`Daftar ${result.email} ${result.signupToken ?? ""}`}</p>
  ),
}));

let snacks: string[];
beforeEach(() => {
  snacks = [];
  vi.spyOn(appNavigator, "showSnack").mockImplementation((text) => {
    snacks.push(text);
  });
});

afterEach(async () => {
  appNavigator.popToFirst();
  vi.restoreAllMocks();
  // Lets the navigator's history traversals of one test land before the next test starts.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

const branding = (json: Record<string, unknown> = {}) => Branding.fromJson({ appName: "Ruvo Pay", ...json });

describe("AuthScaffold", () => {
  it.each([
    [
      "both pictures: the app icon",
      { appIconUrl: "https://x.id/icon.png", logoUrl: "https://x.id/logo.png" },
      "auth-app-icon",
    ],
    ["only a logo: the logo", { logoUrl: "https://x.id/logo.png" }, "auth-logo"],
    ["no picture: the phone box", {}, "auth-logo-fallback"],
  ])("shows, for %s", (_, json, part) => {
    const { container } = renderThemed(
      <AuthScaffold branding={branding(json)} title="Masuk" subtitle="Silakan" />,
    );
    const header = container.querySelector("header");
    if (!header) throw new Error("no header");
    for (const p of ["auth-app-icon", "auth-logo", "auth-logo-fallback"]) {
      expect(header.querySelector(`[data-part="${p}"]`) !== null).toBe(p === part);
    }
  });

  it("shows the app icon 80 × 80 cropped, and the phone box when it cannot be loaded", () => {
    const { container } = renderThemed(
      <AuthScaffold
        branding={branding({ appIconUrl: "https://x.id/icon.png" })}
        title="Masuk"
        subtitle="Silakan"
      />,
    );
    const img = container.querySelector("img");
    if (!img) throw new Error("no picture");
    expect(img.getAttribute("src")).toBe("https://x.id/icon.png");
    expect(getComputedStyle(img).objectFit).toBe("cover");
    const box = img.closest<HTMLElement>('[data-part="net-image"]');
    expect(box && getComputedStyle(box).width).toBe("80px");
    expect(box && getComputedStyle(box).height).toBe("80px");
    fireEvent.error(img);
    expect(container.querySelector('[data-part="auth-logo-fallback"]')).not.toBeNull();
  });

  it("writes the subtitle, a blank and the app name in bold", () => {
    renderThemed(<AuthScaffold branding={branding()} title="Masuk" subtitle="Silakan login ke akun" />);
    expect(screen.getByRole("heading", { name: "Masuk" })).toBeTruthy();
    const line = document.querySelector('[data-part="auth-subtitle"]');
    expect(line?.textContent).toBe("Silakan login ke akun Ruvo Pay");
    expect(line?.querySelector("b")?.textContent).toBe("Ruvo Pay");
  });

  it("closes its page with the back arrow, and has none without the flag", async () => {
    const nav = createNavigator();
    renderThemed(<NavigatorHost navigator={nav} first={<p>pertama</p>} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(
        <AuthScaffold branding={branding()} title="Daftar" subtitle="Silakan" showBack>
          <p>isi</p>
        </AuthScaffold>,
      );
    });
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    await closed;
    expect(nav.canPop()).toBe(false);
    act(() => {
      void nav.push(<AuthScaffold branding={branding()} title="Masuk" subtitle="Silakan" />);
    });
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
    act(() => {
      nav.popToFirst();
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe("PillButton", () => {
  it("while busy is disabled, shows the spinner and ignores taps", () => {
    const press = vi.fn();
    renderThemed(<PillButton label="MASUK" busy onPress={press} />);
    const button = screen.getByRole("button", { name: "MASUK" });
    expect(button).toHaveProperty("disabled", true);
    expect(within(button).getByRole("progressbar")).toBeTruthy();
    expect(button.textContent).toBe("");
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });

  it("without a callback is disabled and shows its label", () => {
    renderThemed(<PillButton label="MASUK" />);
    const button = screen.getByRole("button", { name: "MASUK" });
    expect(button).toHaveProperty("disabled", true);
    expect(button.textContent).toBe("MASUK");
    expect(within(button).queryByRole("progressbar")).toBeNull();
  });

  it("calls back when tapped and carries its key", async () => {
    const press = vi.fn();
    renderThemed(<PillButton label="LANJUTKAN" onPress={press} testId="google-lanjutkan" />);
    await userEvent.click(screen.getByTestId("google-lanjutkan"));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe("PillField in a PillForm", () => {
  function Form({ onSubmit }: { onSubmit: (text: string) => void }) {
    const form = usePillForm();
    const [code, setCode] = useState("");
    const [verdict, setVerdict] = useState("");
    return (
      <PillForm form={form}>
        <PillField
          hint="Nama"
          icon={PersonOutlined}
          action="next"
          validator={(t) => (t.trim().length < 2 ? "Nama minimal 2 karakter" : null)}
        />
        <PillField
          hint="Kode"
          icon={PersonOutlined}
          value={code}
          onChange={setCode}
          filters={[allowOnly(/[a-zA-Z0-9]/), maxChars(5)]}
          onSubmit={onSubmit}
        />
        <button
          type="button"
          onClick={() => {
            setVerdict(form.validate() ? "lolos" : "gagal");
          }}
        >
          cek
        </button>
        <output>{verdict}</output>
      </PillForm>
    );
  }

  it("shows a validator's message only when the form is validated, until the next validation", async () => {
    renderThemed(<Form onSubmit={() => undefined} />);
    const name = screen.getByRole("textbox", { name: "Nama" });
    await userEvent.type(name, " a ");
    expect(screen.queryByText("Nama minimal 2 karakter")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "cek" }));
    expect(screen.getByText("Nama minimal 2 karakter")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("gagal");
    await userEvent.type(name, "bc");
    expect(screen.getByText("Nama minimal 2 karakter")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "cek" }));
    expect(screen.queryByText("Nama minimal 2 karakter")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("lolos");
  });

  it("applies its filters in order, moves on with next and submits with the action key", async () => {
    const submit = vi.fn();
    renderThemed(<Form onSubmit={submit} />);
    const name = screen.getByRole("textbox", { name: "Nama" });
    const code = screen.getByRole("textbox", { name: "Kode" });
    await userEvent.type(name, "Sari{Enter}");
    expect(document.activeElement).toBe(code);
    await userEvent.type(code, "ab-c d!ef9");
    expect(code).toHaveProperty("value", "abcde");
    await userEvent.type(code, "{Enter}");
    expect(submit).toHaveBeenCalledWith("abcde");
  });
});

// ---------------------------------------------------------------------------------------------------
// Google

interface Rig {
  readonly repo: FakeRepository;
  readonly google: FakeGoogleSignIn;
  readonly state: AppState;
}

function rig(json: Record<string, unknown> = { googleLogin: true, googleClientId: "cid-1" }): Rig {
  SecurityStore.setStore(new MemorySecureStore());
  // The refreshes that follow a sign-in fail unanswered, which the app state ignores.
  const repo = new FakeRepository();
  const google = new FakeGoogleSignIn();
  const state = testAppState(repo, { branding: branding(json) });
  renderThemed(
    <PlatformContext.Provider value={{ googleSignIn: google } as unknown as Platform}>
      <AppStateContext.Provider value={state}>
        <NavigatorHost navigator={appNavigator} first={<GoogleSignInButton />} />
      </AppStateContext.Provider>
    </PlatformContext.Provider>,
  );
  return { repo, google, state };
}

// By its label, also while a page above hides it from the accessibility tree.
const googleButton = () => {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Masuk dengan Google"]');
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
    expect(google.initialised).toEqual(["cid-1"]);
    expect(repo.argsOf("loginWithGoogle")).toEqual([["fake-id-token"]]);
    expect(snacks).toEqual([]);
  });

  it("ignores taps while the branding has no client id", async () => {
    const { repo, google } = rig({ googleLogin: true });
    await userEvent.click(googleButton());
    expect(google.initialised).toEqual([]);
    expect(repo.count("loginWithGoogle")).toBe(0);
    expect(googleButton()).toHaveProperty("disabled", false);
  });

  it("starts one sign-in for two quick taps, and is disabled with a spinner meanwhile", async () => {
    const { repo } = rig();
    const answer = deferred<GoogleLoginResult>();
    repo.on("loginWithGoogle", () => answer.promise);
    const button = googleButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(repo.count("loginWithGoogle")).toBe(1);
    });
    expect(button).toHaveProperty("disabled", true);
    expect(within(button).getByRole("progressbar")).toBeTruthy();
    await act(async () => {
      answer.resolve(new GoogleLoginResult({ user: sampleUser(), signupToken: null, email: "", name: "" }));
      await answer.promise;
    });
    expect(repo.count("loginWithGoogle")).toBe(1);
  });

  it("does nothing more when the member closes the account chooser", async () => {
    const { repo, google } = rig();
    google.next = { kind: "cancelled" };
    await userEvent.click(googleButton());
    await waitFor(() => {
      expect(googleButton()).toHaveProperty("disabled", false);
    });
    expect(repo.count("loginWithGoogle")).toBe(0);
    expect(snacks).toEqual([]);
  });

  it.each([
    [
      "a Google sign-in error",
      (r: Rig) => {
        r.google.next = { kind: "error", code: "network_error" };
      },
      "Masuk dengan Google gagal (network_error). Pastikan Client ID & SHA-1 aplikasi sudah didaftarkan.",
    ],
    [
      "a backend refusal",
      (r: Rig) => {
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
    expect(r.state.status).not.toBe("loggedIn");
  });

  it("opens the sign-up completion when the backend needs one, and is enabled again after it closes", async () => {
    const { repo } = rig();
    repo.reply(
      "loginWithGoogle",
      new GoogleLoginResult({ user: null, signupToken: "su-1", email: "baru@contoh.id", name: "Baru" }),
    );
    await userEvent.click(googleButton());
    expect((await screen.findByTestId("signup-page")).textContent).toBe("Daftar baru@contoh.id su-1");
    expect(googleButton()).toHaveProperty("disabled", true);
    act(() => {
      appNavigator.pop();
    });
    await waitFor(() => {
      expect(googleButton()).toHaveProperty("disabled", false);
    });
  });

  it("paints the G from its four paths in red, blue, yellow and green, read into absolute commands", () => {
    rig();
    const paths = Array.from(document.querySelectorAll('[data-part="google-g"] path'));
    expect(paths.map((p) => p.getAttribute("fill"))).toEqual(["#ea4335", "#4285f4", "#fbbc05", "#34a853"]);
    // Relative c, H, v, h and l, numbers run together with their minus signs.
    expect(paths[1]?.getAttribute("d")).toBe(
      "M 46.98 24.55 C 46.98 22.98 46.83 21.46 46.6 20 L 24 20 L 24 29.02 L 36.94 29.02 " +
        "C 36.36 31.98 34.68 34.5 32.16 36.2 L 39.89 42.2 C 44.4 38.02 46.98 31.84 46.98 24.55 Z",
    );
    // s mirrors the last control point through the current point; a later C is absolute.
    expect(paths[2]?.getAttribute("d")).toBe(
      "M 10.53 28.59 C 10.05 27.14 9.77 25.6 9.77 24 C 9.77 22.4 10.04 20.86 10.53 19.41 L 2.55 13.22 " +
        "C 0.92 16.46 0 20.12 0 24 C 0 27.88 0.92 31.54 2.56 34.78 L 10.53 28.59 Z",
    );
  });
});

/*
 * Exercises the registration form against a fake repository, from the field checks through the
 * optional one-time code to the signed-in state. Each test arranges the repository's answers
 * through `rig`, which mounts the screen as a page pushed over a plain root, then fills the form,
 * submits it and looks at the recorded calls, the app state and the navigator. Because the root is
 * the only page beneath, `nav.canPop()` turning false means that the registration page and any
 * sheet over it are gone. The navigator is shared through a module variable that `rig` reads, so
 * it has to be replaced before each test builds its rig.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { SecurityStore } from "../../stores/security-store";
import type { RegisterInput } from "../../data/ruvo-repository";
import { Branding } from "../../models/branding";
import { OtpConfig, OtpSent, type UserInfo } from "../../models/member";
import { ApiException } from "../../models/models";
import { MemorySecureStore } from "../../platform/secure-store";
import { AppState } from "../../state/app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { RegisterScreen } from "./register-screen";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const newMember: UserInfo = sampleUser({ email: "budi@contoh.id", name: "Budi", hasPin: false });

/**
 * Only the registration channel varies between tests: null means that no code is asked for, a
 * string names the channel the code goes through.
 */
const config = (register: string | null) =>
  new OtpConfig({ register, reset: [], verifyPhone: false, verifyEmail: false });

/**
 * The channel in this answer stays "whatsapp" even in tests whose configuration names another one,
 * so a sheet title such as "Verifikasi SMS" can only come from the configuration.
 */
const sent = (message = "Kode OTP dikirim lewat WhatsApp ke 0812****890.") =>
  new OtpSent({ channel: "whatsapp", message, resendIn: 60 });

interface Rig {
  readonly repo: FakeRepository;
  readonly state: AppState;
}

/**
 * Builds the whole setting for one test. The secure store is set statically on `SecurityStore`, so
 * a new one is put in for each rig to keep stored data from leaking between tests. `arrange` runs
 * before the screen exists, which means the answers are in place before any request can go out.
 */
function rig(arrange: (repo: FakeRepository) => void = () => undefined): Rig {
  SecurityStore.setStore(new MemorySecureStore());
  // The refreshes that follow a sign-in fail unanswered, which the app state ignores.
  const repo = new FakeRepository();
  arrange(repo);
  const state = testAppState(repo, { branding: Branding.fromJson({ appName: "Ruvo" }) });
  renderWithNavigator(<p>masuk</p>, { navigator: nav, appState: state });
  // The push changes what React renders from outside an event handler, so it is wrapped in `act`
  // to have the page on screen before `rig` returns.
  act(() => {
    void nav.push(<RegisterScreen />);
  });
  return { repo, state };
}

const field = (hint: string) => screen.getByLabelText<HTMLInputElement>(hint);

/**
 * A field left out takes the valid default from `fill`, so a test names just the value it is
 * about.
 */
interface Typed {
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly password?: string;
  readonly referral?: string;
}

/**
 * Replaces the value of all five fields, each in a single change event. With no arguments the form
 * is valid, so a test that overrides one field knows that this field causes the refusal.
 */
function fill({
  name = "Budi Santoso",
  email = "budi@contoh.id",
  phone = "081234567890",
  password = "rahasia123",
  referral = "",
}: Typed = {}) {
  fireEvent.change(field("Nama Lengkap"), { target: { value: name } });
  fireEvent.change(field("Email"), { target: { value: email } });
  fireEvent.change(field("Nomor WhatsApp"), { target: { value: phone } });
  fireEvent.change(field("Kata Sandi (min. 8 karakter)"), { target: { value: password } });
  fireEvent.change(field("Kode Referral (opsional)"), { target: { value: referral } });
}

/**
 * Looks the button up again at each call, so `disabled` is read from the current render.
 */
const daftar = () => screen.getByRole("button", { name: "DAFTAR" });

function registered(repo: FakeRepository): RegisterInput[] {
  return repo.argsOf("register").map((args) => args[0] as RegisterInput);
}

describe("RegisterScreen form", () => {
  // Each row breaks one rule and keeps the other fields valid. "  a  " is five characters long but
  // one after trimming, and "0212345678" has ten digits, so its prefix is what gets it refused and
  // not its length.
  it.each([
    ["a one-letter name with blanks around it", { name: "  a  " }, "Nama minimal 2 karakter"],
    ["an e-mail without a dot after the @", { email: "budi@contoh" }, "Email tidak valid"],
    ["a number of 9 digits", { phone: "081234567" }, "Nomor HP tidak valid"],
    ["a number of 14 digits", { phone: "08123456789012" }, "Nomor HP tidak valid"],
    ["a number not starting with 08", { phone: "0212345678" }, "Nomor HP tidak valid"],
    ["a password of 7 characters", { password: "rahasia" }, "Kata sandi minimal 8 karakter"],
  ])("refuses %s without a request", async (_, typed, message) => {
    const { repo } = rig();
    fill(typed);
    await userEvent.click(daftar());
    expect(screen.getByText(message)).toBeTruthy();
    // An empty call list shows that not even the configuration was read: the field checks come
    // before the first request.
    expect(repo.names).toEqual([]);
  });

  // The eight blanks are a valid password and must arrive untouched, while the name and e-mail are
  // trimmed. "+62 812-3456-7890" loses its separators and its +62 becomes 0, giving
  // "081234567890".
  it("sends the number in national form, the password as typed and no referral code for an empty field", async () => {
    const { repo, state } = rig((r) => r.reply("otpConfig", config(null)).reply("register", newMember));
    fill({
      name: "  Budi Santoso ",
      email: " budi@contoh.id ",
      phone: "+62 812-3456-7890",
      password: "        ",
    });
    await userEvent.click(daftar());
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    expect(registered(repo)).toEqual([
      {
        email: "budi@contoh.id",
        name: "Budi Santoso",
        otpCode: null,
        password: "        ",
        phone: "081234567890",
        referralCode: null,
      },
    ]);
    expect(nav.canPop()).toBe(false);
  });

  it("drops dashes and blanks from the referral code as typed, keeps 12 characters and sends it upper-cased", async () => {
    const { repo } = rig((r) => r.reply("otpConfig", config(null)).reply("register", newMember));
    fill();
    const referral = field("Kode Referral (opsional)");
    // Typed key by key, so the field's own filter runs on each change. Without the dash and the
    // blank, 14 characters remain, and the last two, "78", are cut. The field still shows lower
    // case; upper-casing happens on sending.
    await userEvent.type(referral, "ab-cd ef12345678");
    expect(referral.value).toBe("abcdef123456");
    await userEvent.type(referral, "{Enter}");
    await waitFor(() => {
      expect(repo.count("register")).toBe(1);
    });
    expect(registered(repo)[0]?.referralCode).toBe("ABCDEF123456");
  });

  it("registers without a code when the configuration cannot be read", async () => {
    const { repo, state } = rig((r) =>
      r.fail("otpConfig", new ApiException("Not Found", 404)).reply("register", newMember),
    );
    fill();
    await userEvent.click(daftar());
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    // Just the first two calls are compared, because the refreshes after a sign-in add further
    // names to the list.
    expect(repo.names.slice(0, 2)).toEqual(["otpConfig", "register"]);
    expect(registered(repo)[0]?.otpCode).toBeNull();
  });

  it("shows a refused registration without code and keeps the form", async () => {
    const { state } = rig((r) =>
      r.reply("otpConfig", config(null)).fail("register", new ApiException("Email sudah terdaftar", 409)),
    );
    fill();
    await userEvent.click(daftar());
    expect((await screen.findByRole("alert")).textContent).toBe("Email sudah terdaftar");
    expect(field("Email").value).toBe("budi@contoh.id");
    expect(daftar()).toHaveProperty("disabled", false);
    expect(state.status).not.toBe("loggedIn");
  });

  it("sends one registration for a double tap", async () => {
    // The answer is held back so that the form can be observed while the registration is still
    // running.
    const answer = deferred<UserInfo>();
    const { repo } = rig((r) => r.reply("otpConfig", config(null)).on("register", () => answer.promise));
    fill();
    fireEvent.click(daftar());
    fireEvent.click(daftar());
    await waitFor(() => {
      expect(repo.count("register")).toBe(1);
    });
    expect(daftar()).toHaveProperty("disabled", true);
    // Awaiting the promise inside `act` lets the screen finish its reaction to the answer before
    // the count is checked a second time.
    await act(async () => {
      answer.resolve(newMember);
      await answer.promise;
    });
    expect(repo.count("register")).toBe(1);
  });

  it("goes back to the sign-in screen with Login", async () => {
    rig();
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => {
      expect(nav.canPop()).toBe(false);
    });
  });
});

describe("RegisterScreen with a one-time code", () => {
  // The last row is a channel the screen has no label for: the title then ends after "Verifikasi
  // ", and the trailing blank counts because `textContent` is compared exactly.
  it.each([
    ["whatsapp", "Verifikasi WhatsApp"],
    ["sms", "Verifikasi SMS"],
    ["email", "Verifikasi Email"],
    ["telegram", "Verifikasi "],
  ])("titles the sheet for the channel %s", async (channel, title) => {
    rig((r) => r.reply("otpConfig", config(channel)).reply("requestRegisterOtp", sent()));
    fill();
    await userEvent.click(daftar());
    const heading = await screen.findByRole("heading", { level: 2 });
    expect(heading.textContent).toBe(title);
  });

  it("asks for a code, registers with it, and closes every page", async () => {
    const { repo, state } = rig((r) =>
      r
        .reply("otpConfig", config("whatsapp"))
        .reply("requestRegisterOtp", sent())
        .reply("register", newMember),
    );
    fill({ phone: "0812 3456 7890", referral: "tmn01" });
    await userEvent.click(daftar());
    expect(await screen.findByText("Kode OTP dikirim lewat WhatsApp ke 0812****890.")).toBeTruthy();
    expect(repo.argsOf("requestRegisterOtp")).toEqual([["budi@contoh.id", "081234567890"]]);
    // Asking for the code must not register yet; the registration goes out only once the code is
    // entered.
    expect(repo.count("register")).toBe(0);
    await userEvent.type(screen.getByRole("textbox", { name: "Kode OTP" }), "482913{Enter}");
    await waitFor(() => {
      expect(state.status).toBe("loggedIn");
    });
    expect(registered(repo)).toEqual([
      {
        email: "budi@contoh.id",
        name: "Budi Santoso",
        otpCode: "482913",
        password: "rahasia123",
        phone: "081234567890",
        referralCode: "TMN01",
      },
    ]);
    // Two pages lie over the root here, the form and the code sheet, and both have to go.
    await waitFor(() => {
      expect(nav.canPop()).toBe(false);
    });
  });

  it("keeps the sheet open with the backend's message when the code is refused", async () => {
    const { state } = rig((r) =>
      r
        .reply("otpConfig", config("email"))
        .reply("requestRegisterOtp", sent())
        .fail("register", new ApiException("Kode OTP salah atau kedaluwarsa", 400)),
    );
    fill();
    await userEvent.click(daftar());
    await userEvent.type(await screen.findByRole("textbox", { name: "Kode OTP" }), "000000");
    await userEvent.click(screen.getByRole("button", { name: "VERIFIKASI" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Kode OTP salah atau kedaluwarsa");
    expect(screen.getByRole("textbox", { name: "Kode OTP" })).toBeTruthy();
    expect(state.status).not.toBe("loggedIn");
  });

  it("shows a refused code request on the screen without opening the sheet", async () => {
    rig((r) =>
      r
        .reply("otpConfig", config("email"))
        .fail("requestRegisterOtp", new ApiException("Nomor WhatsApp sudah terdaftar", 409)),
    );
    fill();
    await userEvent.click(daftar());
    expect((await screen.findByRole("alert")).textContent).toBe("Nomor WhatsApp sudah terdaftar");
    expect(screen.queryByRole("textbox", { name: "Kode OTP" })).toBeNull();
    expect(daftar()).toHaveProperty("disabled", false);
  });

  // Closing the sheet leaves nothing behind to reuse: the second submit repeats both requests. The
  // full call list can be compared here because no sign-in happens, so no refreshes are added.
  it("after the sheet is closed keeps the form, and a new submit reads the configuration and asks again", async () => {
    const { repo } = rig((r) => r.reply("otpConfig", config("email")).reply("requestRegisterOtp", sent()));
    fill();
    await userEvent.click(daftar());
    await screen.findByRole("textbox", { name: "Kode OTP" });
    act(() => {
      nav.pop();
    });
    await waitFor(() => {
      expect(screen.queryByRole("textbox", { name: "Kode OTP" })).toBeNull();
    });
    expect(field("Nama Lengkap").value).toBe("Budi Santoso");
    expect(daftar()).toHaveProperty("disabled", false);
    await userEvent.click(daftar());
    await screen.findByRole("textbox", { name: "Kode OTP" });
    expect(repo.names).toEqual(["otpConfig", "requestRegisterOtp", "otpConfig", "requestRegisterOtp"]);
  });

  it("closes its page when a check still running as the sheet was closed passes after all", async () => {
    const answer = deferred<UserInfo>();
    const { state } = rig((r) =>
      r
        .reply("otpConfig", config("email"))
        .reply("requestRegisterOtp", sent())
        .on("register", () => answer.promise),
    );
    fill();
    await userEvent.click(daftar());
    await userEvent.type(await screen.findByRole("textbox", { name: "Kode OTP" }), "482913{Enter}");
    // Closes the sheet while the registration is still unanswered.
    act(() => {
      nav.pop();
    });
    await waitFor(() => {
      expect(screen.queryByRole("textbox", { name: "Kode OTP" })).toBeNull();
    });
    // Still true because the form page remains over the root; only the sheet has been closed.
    expect(nav.canPop()).toBe(true);
    await act(async () => {
      answer.resolve(newMember);
      await answer.promise;
    });
    // Closing the sheet does not cancel the request, so the late answer still signs the member in,
    // and the form page then has to close without the sheet's help.
    expect(state.status).toBe("loggedIn");
    await waitFor(() => {
      expect(nav.canPop()).toBe(false);
    });
  });
});

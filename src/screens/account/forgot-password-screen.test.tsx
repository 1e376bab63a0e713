/*
 * Checks the two pure helpers with tables first, then plays the reset screen from the choice of a
 * channel to the signed-in end. `openWith` prepares the repository, opens the route and spies on
 * the snack bars; `field`, `secret` and `fill` then work the form. The tests follow the two steps
 * of the screen: a code request must succeed before the code and password fields exist. Recorded
 * repository arguments and call counts show what was sent and what was held back.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OtpConfig, OtpSent } from "../../models/member";
import { ApiException } from "../../models/models";
import { deferred, sampleUser } from "../../test/fake-repository";
import { routerRig } from "../../test/router-rig";
import { channelLook, identifierError } from "./forgot-password-screen";
// Loaded up front, so opening them by route does not wait for a transform.
import "../home/help-screen";

describe("identifierError", () => {
  // A null message means accepted. The rows sit on the edges of the rules: a top-level part of one
  // letter fails, spaces and dashes in a phone number are ignored, and a number has to go on with
  // an 8 after its prefix.
  it.each([
    ["sari@contoh.id", null],
    ["  sari@contoh.id  ", null],
    ["sari@contoh", "Email tidak valid"],
    ["sari@contoh.i", "Email tidak valid"],
    ["sa ri@contoh.id", "Email tidak valid"],
    ["0812-3456-789", null],
    ["+62 812 3456 7890", null],
    // 7 to 12 digits after the 8.
    ["62 812 3456 7", null],
    ["08123456789012", null],
    ["08123456", "Isi email atau nomor HP yang terdaftar"],
    ["081234567890123", "Isi email atau nomor HP yang terdaftar"],
    ["0712345678", "Isi email atau nomor HP yang terdaftar"],
    ["", "Isi email atau nomor HP yang terdaftar"],
  ])("%j gives %j", (text, message) => {
    expect(identifierError(text)).toBe(message);
  });
});

describe("channelLook", () => {
  // "telegram" is in the list because it has no entry of its own; it must come back as it was
  // given, in lower case.
  it("labels the known channels and shows any other as its own text", () => {
    expect(["email", "whatsapp", "sms", "telegram"].map((c) => channelLook(c).label)).toEqual([
      "Email",
      "WhatsApp",
      "SMS",
      "telegram",
    ]);
  });
});

/**
 * Varies just the reset channels, the one part of the configuration this screen reads.
 */
const config = (reset: string[]) =>
  new OtpConfig({ register: null, reset, verifyPhone: false, verifyEmail: false });
/**
 * The channel is fixed to WhatsApp whatever was asked for, which does no harm because the screen
 * uses only the message and the waiting time of the answer.
 */
const notice = (message: string) => new OtpSent({ channel: "whatsapp", message, resendIn: 60 });

/**
 * The order counts: `setUp` runs before the route opens, as the screen asks for its configuration
 * as soon as it is drawn and would otherwise find no answer prepared.
 */
async function openWith(identifier: string, setUp: (rig: ReturnType<typeof routerRig>) => void) {
  const rig = routerRig();
  setUp(rig);
  const snacks = vi.spyOn(rig.navigator, "showSnack");
  act(() => {
    void rig.navigator.open("ForgotPasswordScreen", { identifier });
  });
  // Finding the page does not mean the configuration has been read, so tests still wait for the
  // first chip or button they need.
  await screen.findByTestId("forgot-password-screen");
  return { rig, snacks };
}

const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
/**
 * Password inputs have no textbox role and are found by their label instead. The selector keeps
 * the match to the input, apart from other elements that carry a label.
 */
const secret = (name: string) => screen.getByLabelText<HTMLInputElement>(name, { selector: "input" });

// Whole values at once: typing key by key adds nothing here and is slow on a busy machine.
const fill = (input: HTMLElement, text: string) => {
  fireEvent.change(input, { target: { value: text } });
};

afterEach(() => {
  // Takes the snack bar spy off again, so calls counted in one test cannot show up in the next.
  vi.restoreAllMocks();
});

describe("ForgotPasswordScreen", () => {
  it("offers the channels in order with the first chosen, and sends the identifier trimmed with its inner dashes", async () => {
    const { rig } = await openWith("", (r) => {
      r.repo.reply("otpConfig", config(["whatsapp", "email"]));
      r.repo.reply("forgotPassword", notice("Kode OTP dikirim lewat WhatsApp ke 0812****90."));
    });
    const chips = await screen.findAllByTestId(/^kanal-/);
    // The order is the one the configuration gave, not that of the label table, which starts with
    // e-mail.
    expect(chips.map((c) => c.textContent)).toEqual(["WhatsApp", "Email"]);
    // Nobody has tapped a chip yet; the first channel is chosen by default.
    expect(chips[0]?.getAttribute("aria-pressed")).toBe("true");
    expect(field("Email atau nomor HP akun").value).toBe("");
    // An invalid identifier sends nothing.
    fill(field("Email atau nomor HP akun"), "sari@contoh");
    await userEvent.click(screen.getByTestId("kirim-kode"));
    expect(await screen.findByText("Email tidak valid")).toBeTruthy();
    expect(rig.repo.count("forgotPassword")).toBe(0);
    fill(field("Email atau nomor HP akun"), " 0812-3456-7890 ");
    await userEvent.click(screen.getByTestId("kanal-email"));
    await userEvent.click(screen.getByTestId("kirim-kode"));
    // The outer spaces are gone but the dashes remain: the phone check strips them for its own
    // test only. "email" shows that the tapped chip replaced the default.
    expect(rig.repo.argsOf("forgotPassword")).toEqual([["email", "0812-3456-7890"]]);
    // The text names WhatsApp although e-mail was chosen, which shows that the screen prints the
    // backend's message and does not make up its own.
    expect(await screen.findByText("Kode OTP dikirim lewat WhatsApp ke 0812****90.")).toBeTruthy();
  });

  it("shows a refused code request and stays in the channel choice", async () => {
    await openWith("sari@contoh.id", (r) => {
      r.repo.reply("otpConfig", config(["email"]));
      r.repo.fail("forgotPassword", new ApiException("Akun tidak ditemukan", 404));
    });
    await userEvent.click(await screen.findByTestId("kirim-kode"));
    expect(await screen.findByText("Akun tidak ditemukan")).toBeTruthy();
    // The send button belongs to the first step, so finding it shows that a refusal did not move
    // the member on to the code.
    expect(screen.getByTestId("kirim-kode")).toBeTruthy();
  });

  it("checks the new password twice, shows a refused code with everything kept, and signs in on success", async () => {
    const { rig, snacks } = await openWith("sari@contoh.id", (r) => {
      r.repo.reply("otpConfig", config(["email"]));
      r.repo.reply("forgotPassword", notice("Kode terkirim."));
    });
    await userEvent.click(await screen.findByTestId("kirim-kode"));
    await screen.findByText("Kode terkirim.");
    fill(secret("Kata sandi baru (min. 8 karakter)"), "rahasia123");
    // Differs from the first password in the last digit alone. Both are long enough, so the
    // comparison is the check that stops the form.
    fill(secret("Ulangi kata sandi baru"), "rahasia124");
    await userEvent.click(screen.getByTestId("simpan-sandi"));
    expect(await screen.findByText("Kata sandi tidak sama")).toBeTruthy();
    expect(rig.repo.count("resetPassword")).toBe(0);

    fill(secret("Ulangi kata sandi baru"), "rahasia123");
    // An empty code is sent: the backend judges it.
    rig.repo.fail("resetPassword", new ApiException("Kode OTP salah", 400, "otp_invalid"));
    await userEvent.click(screen.getByTestId("simpan-sandi"));
    expect(await screen.findByText("Kode OTP salah")).toBeTruthy();
    // The repository receives the identifier first, then the channel, the code and the password.
    // The empty third value is the code left blank.
    expect(rig.repo.argsOf("resetPassword")).toEqual([["sari@contoh.id", "email", "", "rahasia123"]]);
    expect(secret("Kata sandi baru (min. 8 karakter)").value).toBe("rahasia123");

    // An open answer keeps the second save running while it is tapped twice.
    const reply = deferred<ReturnType<typeof sampleUser>>();
    rig.repo.on("resetPassword", () => reply.promise);
    fill(screen.getByLabelText("Kode OTP"), "123456");
    fireEvent.click(screen.getByTestId("simpan-sandi"));
    fireEvent.click(screen.getByTestId("simpan-sandi"));
    // One call is the refused save from before and one is the new save, so the second of the two
    // quick taps added nothing.
    expect(rig.repo.count("resetPassword")).toBe(2);
    // Resolving inside `act` lets the state changes that follow the answer settle before the
    // assertions look at the page.
    await act(async () => {
      reply.resolve(sampleUser({ email: "sari@contoh.id" }));
      await reply.promise;
    });
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("Kata sandi baru tersimpan");
    });
    // The user comes from the reply to the reset itself; no separate sign-in is made.
    expect(rig.state.user?.email).toBe("sari@contoh.id");
    await waitFor(() => {
      expect(screen.queryByTestId("forgot-password-screen")).toBeNull();
    });
  });

  it("goes back to the channel choice with the identifier and channel kept and the code emptied", async () => {
    await openWith("sari@contoh.id", (r) => {
      r.repo.reply("otpConfig", config(["whatsapp", "email"]));
      r.repo.reply("forgotPassword", notice("Kode terkirim."));
    });
    await userEvent.click(await screen.findByTestId("kanal-email"));
    await userEvent.click(screen.getByTestId("kirim-kode"));
    // A code is typed so that finding the field empty later means it was cleared, not that it was
    // never filled.
    fill(await screen.findByLabelText("Kode OTP"), "999");
    await userEvent.click(screen.getByRole("button", { name: "Ganti email / nomor atau cara kirim" }));
    // E-mail is the second channel here. Had the choice been lost, the default would have fallen
    // back to WhatsApp.
    expect(screen.getByTestId("kanal-email").getAttribute("aria-pressed")).toBe("true");
    expect(field("Email atau nomor HP akun").value).toBe("sari@contoh.id");
    await userEvent.click(screen.getByTestId("kirim-kode"));
    // The code field exists only after a second request, so the test sends again before it can
    // read the value.
    expect((await screen.findByLabelText("Kode OTP")).getAttribute("value")).toBe("");
  });

  it.each([
    ["an unreadable configuration", (r: ReturnType<typeof routerRig>) => r.repo.fail("otpConfig")],
    ["no reset channel", (r: ReturnType<typeof routerRig>) => r.repo.reply("otpConfig", config([]))],
  ])("with %s points to customer service", async (_name, setUp) => {
    // Both cases end with an empty channel list: the failed read is caught and turned into one,
    // and the other is delivered that way.
    await openWith("", setUp);
    expect(await screen.findByTestId("lupa-tanpa-kanal")).toBeTruthy();
    // Follows the button to the help page, since this is the one way forward the screen offers
    // without a channel.
    await userEvent.click(screen.getByRole("button", { name: "HUBUNGI CS" }));
    expect(await screen.findByTestId("help-screen")).toBeTruthy();
  });
});

/*
 * Exercises the one-time-code field, the resend button with its countdown, and the sheet that
 * combines them. A host helper renders an element inside a navigator, keeps that navigator in a
 * shared variable and records its snack messages in place of showing them. The sheet tests build
 * on it: they open the sheet over a plain page and hold the promise whose boolean is the sheet's
 * outcome. Deferred promises keep a send or a check pending, so the busy state can be observed
 * before the answer arrives.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppNavigator } from "../navigation/navigator";
import { OtpSent } from "../models/member";
import { ApiException } from "../models/models";
import { deferred } from "../test/fake-repository";
import { renderThemed, renderWithNavigator } from "../test/render";
import { OtpCodeField, OtpResendButton, showOtpSheet } from "./otp-sheet";

/**
 * Both are assigned by inHost, so they are usable only after it has run.
 */
let nav: AppNavigator;
let snacks: string[];

// Done here rather than inside the tests so that it also happens after a failure: fake timers left
// on would stall later tests that wait in real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With the default of 60 the resend button starts disabled; pass 0 to have it usable at once.
 */
const notice = (message: string, resendIn = 60) => new OtpSent({ channel: "email", message, resendIn });

/** Renders the element as the first page of a navigator of the test's own, whose snacks are kept. */
function inHost(ui: ReactElement): void {
  nav = renderWithNavigator(ui).navigator;
  snacks = [];
  // Replacing the method after rendering is early enough, because the button calls showSnack only
  // when a resend fails. The text then goes to the array and never appears on screen.
  vi.spyOn(nav, "showSnack").mockImplementation((text) => {
    snacks.push(text);
  });
}

describe("OtpResendButton", () => {
  // Matches the idle, counting and sending labels alike, so one finder serves every state.
  const resendButton = () => screen.getByRole("button", { name: /^Kirim ulang kode|^Mengirim/ });

  // Fake timers come before rendering because the interval starts when the button mounts. One tick
  // takes 60 to 59, and 59 more reach 0.
  it("counts down once a second from its start, then is usable", () => {
    vi.useFakeTimers();
    inHost(<OtpResendButton seconds={60} onResend={() => Promise.resolve(60)} />);
    expect(resendButton().textContent).toBe("Kirim ulang kode (01:00)");
    expect(resendButton()).toHaveProperty("disabled", true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(resendButton().textContent).toBe("Kirim ulang kode (00:59)");
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(resendButton().textContent).toBe("Kirim ulang kode");
    expect(resendButton()).toHaveProperty("disabled", false);
    // The timer stopped at 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Starts below 1 run no timer and leave the button usable. 125 is 2 minutes and 5 seconds; 6000
  // is 100 minutes, and padding to two digits does not cut the third.
  it.each([
    [0, "Kirim ulang kode", false],
    [-5, "Kirim ulang kode", false],
    [125, "Kirim ulang kode (02:05)", true],
    [6000, "Kirim ulang kode (100:00)", true],
  ])("with a start of %i shows %j", (seconds, label, disabled) => {
    inHost(<OtpResendButton seconds={seconds} onResend={() => Promise.resolve(60)} />);
    expect(resendButton().textContent).toBe(label);
    expect(resendButton()).toHaveProperty("disabled", disabled);
  });

  it("shows Mengirim... while sending, then restarts from the returned start", async () => {
    const answer = deferred<number>();
    const onResend = vi.fn(() => answer.promise);
    inHost(<OtpResendButton seconds={0} onResend={onResend} />);
    await userEvent.click(resendButton());
    expect(resendButton().textContent).toBe("Mengirim...");
    expect(resendButton()).toHaveProperty("disabled", true);
    // Awaiting the answer inside act lets the button process it and redraw before the label is
    // read: 90 seconds show as 01:30.
    await act(async () => {
      answer.resolve(90);
      await answer.promise;
    });
    expect(resendButton().textContent).toBe("Kirim ulang kode (01:30)");
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  // A failure leaves the countdown at 0, so the plain label stays and the member can retry
  // immediately.
  it("shows a failed resend in a snack bar and stays usable", async () => {
    inHost(
      <OtpResendButton
        seconds={0}
        onResend={() => Promise.reject(new ApiException("Terlalu sering meminta kode", 429))}
      />,
    );
    await userEvent.click(resendButton());
    await waitFor(() => {
      expect(snacks).toEqual(["Terlalu sering meminta kode"]);
    });
    expect(resendButton().textContent).toBe("Kirim ulang kode");
    expect(resendButton()).toHaveProperty("disabled", false);
  });
});

describe("OtpCodeField", () => {
  // The code field holds no text of its own, so a parent has to feed each filtered value back.
  function Field() {
    const [code, setCode] = useState("");
    return <OtpCodeField value={code} onChange={setCode} />;
  }

  // The first row fixes the order of filtering and cutting. Cutting "123-456 78" to 8 characters
  // first would leave only 123456, while dropping the other characters first keeps all eight
  // digits.
  it.each([
    ["a dash and a blank between the digits", "123-456 78", "12345678"],
    ["ten digits", "1234567890", "12345678"],
    ["letters around the digits", "kode: 4821.", "4821"],
  ])("keeps only the digits, at most 8, of a paste with %s", async (_, pasted, kept) => {
    renderThemed(<Field />);
    const input = screen.getByRole("textbox", { name: "Kode OTP" });
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(input).toHaveProperty("value", kept);
  });
});

describe("showOtpSheet", () => {
  // Returns the sheet's promise unawaited, as it settles only when the sheet closes. The first
  // notice has a start of 0, so resending is possible straight away.
  function open(verify: (code: string) => Promise<void>, resend = () => Promise.resolve(notice("baru"))) {
    inHost(<p>layar</p>);
    let result!: Promise<boolean>;
    act(() => {
      result = showOtpSheet({
        navigator: nav,
        title: "Verifikasi Email",
        sent: notice("Kode OTP dikirim lewat Email ke s***@contoh.id.", 0),
        resend,
        verify,
      });
    });
    return result;
  }
  const codeInput = () => screen.getByRole("textbox", { name: "Kode OTP" });
  const verifyButton = () => screen.getByRole("button", { name: "VERIFIKASI" });

  // Three digits are under the minimum of 4, so the sheet answers by itself without calling
  // verify. The fourth digit is appended to them and Enter submits 1234, which covers the keyboard
  // path besides the button.
  it("asks for at least 4 digits before it checks, and completes true once the check passes", async () => {
    const verify = vi.fn(() => Promise.resolve());
    const result = open(verify);
    expect(screen.getByRole("heading", { name: "Verifikasi Email" })).toBeTruthy();
    expect(screen.getByText("Kode OTP dikirim lewat Email ke s***@contoh.id.")).toBeTruthy();
    await userEvent.type(codeInput(), "123");
    await userEvent.click(verifyButton());
    expect(screen.getByRole("alert").textContent).toBe("Masukkan kode OTP");
    expect(verify).not.toHaveBeenCalled();
    await userEvent.type(codeInput(), "4{Enter}");
    expect(await result).toBe(true);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith("1234");
  });

  // A refusal leaves the sheet open and its promise pending, so the same result later yields true.
  // The field is cleared in between because typing appends: without that the second code would be
  // 11111122.
  it("shows a refusal, keeps the code and lets the member try again", async () => {
    const verify = vi
      .fn<(code: string) => Promise<void>>()
      .mockRejectedValueOnce(new ApiException("Kode OTP salah", 400))
      .mockResolvedValueOnce(undefined);
    const result = open(verify);
    await userEvent.type(codeInput(), "111111");
    await userEvent.click(verifyButton());
    expect((await screen.findByRole("alert")).textContent).toBe("Kode OTP salah");
    expect(codeInput()).toHaveProperty("value", "111111");
    expect(verifyButton()).toHaveProperty("disabled", false);
    await userEvent.clear(codeInput());
    await userEvent.type(codeInput(), "222222");
    await userEvent.click(verifyButton());
    expect(await result).toBe(true);
    expect(verify.mock.calls).toEqual([["111111"], ["222222"]]);
  });

  it("checks once for a double tap, busy meanwhile", async () => {
    const answer = deferred<undefined>();
    const verify = vi.fn(() => answer.promise);
    const result = open(verify);
    await userEvent.type(codeInput(), "1234");
    await userEvent.click(verifyButton());
    expect(verifyButton()).toHaveProperty("disabled", true);
    // Disabling the button does not stop Enter in the field, so this reaches the busy check inside
    // the submit step itself.
    await userEvent.type(codeInput(), "{Enter}");
    expect(verify).toHaveBeenCalledTimes(1);
    answer.resolve(undefined);
    expect(await result).toBe(true);
  });

  // The new notice is used in two places: its message replaces the text, and its 30 seconds
  // restart the countdown. The sheet is never closed here, hence the ignored promise.
  it("after a resend shows the new notice's message and counts down from its start", async () => {
    const resend = vi.fn(() => Promise.resolve(notice("Kode baru dikirim lewat Email.", 30)));
    void open(() => Promise.resolve(), resend);
    await userEvent.click(screen.getByRole("button", { name: "Kirim ulang kode" }));
    expect(await screen.findByText("Kode baru dikirim lewat Email.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Kirim ulang kode (00:30)" })).toHaveProperty("disabled", true);
    expect(resend).toHaveBeenCalledTimes(1);
  });

  // Closing by pop gives no true result, so the outcome is false. When the check then succeeds,
  // the sheet already counts as closed and skips its own close, leaving just the host page.
  it("completes false when closed while a check runs; the late result changes nothing", async () => {
    const answer = deferred<undefined>();
    const result = open(() => answer.promise);
    await userEvent.type(codeInput(), "1234");
    await userEvent.click(verifyButton());
    act(() => {
      nav.pop();
    });
    expect(await result).toBe(false);
    await act(async () => {
      answer.resolve(undefined);
      await answer.promise;
    });
    expect(nav.canPop()).toBe(false);
  });
});

/*
 * Checks the verification page from its pure helpers up to the whole screen. The masks and the
 * item counts are called directly with tables of input and expected output. The screen tests
 * script a fake repository, sign a member in, open the page through a real navigator and then act
 * on it as a user would. The scripted answers must be in place before the page opens, because its
 * first load starts at once. What they read back is the visible text, the buttons and the calls
 * the repository recorded.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { OtpConfig, OtpSent } from "../../models/member";
import { ApiException } from "../../models/models";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { kycRig, kycStatus, opened, resetKycRig } from "../../test/kyc-rig";
import { maskEmail, maskPhone, verificationItems } from "./verification-screen";

// Runs after failed tests too, so what one test left in the rig does not carry over to the next.
afterEach(() => {
  resetKycRig();
});

/**
 * Only the two verification switches vary; the page does not read `register` or `reset`.
 */
const otp = (verifyPhone: boolean, verifyEmail: boolean) =>
  new OtpConfig({ register: null, reset: [], verifyPhone, verifyEmail });
/**
 * Serves the phone and the e-mail request alike: the page hands the answer to the code sheet
 * without looking at its channel.
 */
const sent = new OtpSent({ channel: "whatsapp", message: "Kode OTP dikirim lewat WhatsApp.", resendIn: 60 });

describe("masks", () => {
  // The limit lies between 8 and 9 characters: 8 come back whole, while of "123456789" only the 5
  // is hidden.
  it.each([
    ["081234567890", "0812***7890"],
    ["12345678", "12345678"],
    ["123456789", "1234***6789"],
    ["", ""],
  ])("maskPhone(%j) is %j", (text, masked) => {
    expect(maskPhone(text)).toBe(masked);
  });

  // Covers the odd shapes: nothing after the "@", a dot only before it (no ending is kept),
  // several dots after it (only the last part is kept), and an "@" that is missing or comes first.
  it.each([
    ["sari@contoh.id", "s***@c***.id"],
    ["sari.dewi@mail.co.id", "s***@m***.id"],
    ["sari@", "s***@***"],
    ["s.ari@localhost", "s***@l***"],
    ["@contoh.id", "@contoh.id"],
    ["tanpa-at", "tanpa-at"],
  ])("maskEmail(%j) is %j", (text, masked) => {
    expect(maskEmail(text)).toBe(masked);
  });
});

describe("verificationItems", () => {
  // The first row shows a verified phone although phone codes are off. The fifth drops an approved
  // KTP because the check is disabled, so total and done both fall from 3 to 2.
  it.each([
    // phoneVerified, emailVerified, otp phone, kyc, → phone shown, ktp shown, total, done
    [true, false, false, null, true, false, 2, 1],
    [false, false, false, null, false, false, 1, 0],
    [false, true, false, null, false, false, 1, 1],
    [true, true, true, { status: "approved" }, true, true, 3, 3],
    [true, true, true, { status: "approved", enabled: false }, true, false, 2, 2],
    [false, true, true, { status: "pending" }, true, true, 3, 1],
  ] as const)("phone %s, e-mail %s, phone codes %s, KYC %j", (pv, ev, op, kyc, phone, ktp, total, done) => {
    // E-mail codes stay on throughout, since that switch decides about a button and not about the
    // items or the counts.
    const items = verificationItems(
      sampleUser({ phoneVerified: pv, emailVerified: ev }),
      otp(op, true),
      kyc === null ? null : kycStatus(kyc),
    );
    expect(items).toMatchObject({ phone, ktp, total, done });
  });
});

/**
 * Signs in first, because the page shows its content only for a member in the app state. The
 * promise from opening the page is not awaited; finding the page's test id is what tells that it
 * is there. The load may still be running on return, so callers wait for the rows they need.
 */
async function mount(repo: FakeRepository, user = sampleUser()) {
  repo.reply("login", user);
  const state = testAppState(repo);
  await state.login(user.email, "rahasia");
  const rig = kycRig(repo, state);
  void opened(() => rig.navigator.open("VerificationScreen", { title: "Verifikasi" }));
  await screen.findByTestId("verification-screen");
  return rig;
}

const progress = () => screen.getByTestId("verif-progres").textContent;
/**
 * Null when the row has no button, but a missing row throws, so a null result also proves that the
 * row is on the page.
 */
const button = (item: string) => within(screen.getByTestId(item)).queryByRole("button");

describe("VerificationScreen", () => {
  // The e-mail is verified beforehand and KTP is disabled, so the summary goes from 1 of 2 to 2 of
  // 2 through the phone alone.
  it("verifies the phone by code; the member record updates the page and the summary turns complete", async () => {
    const verified = sampleUser({ phoneVerified: true, emailVerified: true });
    const repo = new FakeRepository()
      .reply("otpConfig", otp(true, true))
      .reply("kycStatus", kycStatus({ enabled: false }))
      .reply("requestPhoneOtp", sent)
      .reply("verifyPhone", verified);
    await mount(repo, sampleUser({ emailVerified: true }));
    await waitFor(() => {
      expect(progress()).toBe("1 dari 2 selesai");
    });
    expect(screen.getByTestId("verif-hp").textContent).toContain("0812***7890");
    await userEvent.click(button("verif-hp") as HTMLElement);
    expect(await screen.findByText("Verifikasi Nomor HP")).toBeTruthy();
    await userEvent.type(screen.getByLabelText("Kode OTP"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "VERIFIKASI" }));
    expect(await screen.findByText("Nomor HP terverifikasi")).toBeTruthy();
    // Exactly one call with the typed code as its only argument.
    expect(repo.argsOf("verifyPhone")).toEqual([["123456"]]);
    expect(progress()).toBe("2 dari 2 selesai");
    expect(screen.getByTestId("verif-ringkasan").dataset.complete).toBe("true");
    expect(button("verif-hp")).toBeNull();
  });

  // The deferred answer holds the phone request open, which gives the test time to press the
  // second button while the first verification is running.
  it("runs one verification at a time, and a closed code sheet changes nothing", async () => {
    const request = deferred<OtpSent>();
    const repo = new FakeRepository()
      .reply("otpConfig", otp(true, true))
      .reply("kycStatus", kycStatus({ enabled: false }))
      .on("requestPhoneOtp", () => request.promise)
      .reply("requestEmailOtp", sent);
    const rig = await mount(repo);
    await waitFor(() => {
      expect(button("verif-email")).toBeTruthy();
    });
    await userEvent.click(button("verif-hp") as HTMLElement);
    await userEvent.click(button("verif-email") as HTMLElement);
    // The e-mail button is not disabled at this point, as only the running row is; the press is
    // dropped by the action itself.
    expect(repo.count("requestEmailOtp")).toBe(0);
    // Awaiting the promise inside `act` lets the code that follows the request run and render
    // before the test goes on.
    await act(async () => {
      request.resolve(sent);
      await request.promise;
    });
    expect(await screen.findByText("Verifikasi Nomor HP")).toBeTruthy();
    // Closes the sheet without a code, which must give neither a success message nor a changed
    // count.
    act(() => {
      rig.navigator.pop();
    });
    await waitFor(() => {
      expect(screen.queryByText("Verifikasi Nomor HP")).toBeNull();
    });
    expect(screen.queryByText("Nomor HP terverifikasi")).toBeNull();
    expect(progress()).toBe("0 dari 2 selesai");
    // Free again: the e-mail button asks for its code.
    await userEvent.click(button("verif-email") as HTMLElement);
    await waitFor(() => {
      expect(repo.count("requestEmailOtp")).toBe(1);
    });
  });

  // The first request fails, so no sheet opens; the error appears as a message and the row can be
  // pressed again.
  it("shows a failed code request and frees the button", async () => {
    const repo = new FakeRepository()
      .reply("otpConfig", otp(true, false))
      .reply("kycStatus", kycStatus({ enabled: false }))
      .fail("requestPhoneOtp", new ApiException("Terlalu sering, coba lagi nanti"));
    await mount(repo);
    await waitFor(() => {
      expect(button("verif-hp")).toBeTruthy();
    });
    // E-mail codes off: no button and no hint, only "Opsional".
    expect(button("verif-email")).toBeNull();
    expect(screen.getByTestId("verif-email").textContent).toContain("Opsional");
    await userEvent.click(button("verif-hp") as HTMLElement);
    expect(await screen.findByText("Terlalu sering, coba lagi nanti")).toBeTruthy();
    expect((button("verif-hp") as HTMLButtonElement).disabled).toBe(false);
  });

  // With no settings answer both code switches count as off, which hides the unverified phone row.
  // The KTP row still appears, because the two reads fail independently.
  it("keeps quiet when the settings fail, and reloads the KTP item after the identity screen", async () => {
    let status = kycStatus({ status: "none" });
    // The function reads `status` on each call, so assigning the variable later changes what the
    // next load gets.
    const repo = new FakeRepository().fail("otpConfig").on("kycStatus", () => Promise.resolve(status));
    await mount(repo, sampleUser({ phoneVerified: false }));
    const ktp = await screen.findByTestId("verif-ktp");
    expect(screen.queryByTestId("verif-hp")).toBeNull();
    expect(ktp.textContent).toContain("Belum diverifikasi");
    expect(ktp.textContent).toContain("Syarat terverifikasi");
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(button("verif-ktp") as HTMLElement);
    expect(await screen.findByRole("heading", { name: "Verifikasi KTP" })).toBeTruthy();
    // Must change before going back, since closing the identity screen is what starts the reload.
    status = kycStatus({ status: "pending" });
    // Several pages can be in the document at once; the last back button belongs to the one opened
    // on top.
    await userEvent.click(screen.getAllByRole("button", { name: "Kembali" }).at(-1) as HTMLElement);
    await waitFor(() => {
      expect(screen.getByTestId("verif-ktp").textContent).toContain("Sedang ditinjau admin");
    });
    expect(button("verif-ktp")?.textContent).toBe("Lihat status");
  });

  // A blank name reads like no name, and a rejection without a reason shows "-".
  it.each([
    [{ status: "approved", fullName: "SARI DEWI" }, "Terverifikasi a.n. SARI DEWI", null],
    [{ status: "approved" }, "Terverifikasi", null],
    [{ status: "approved", fullName: " " }, "Terverifikasi", null],
    [{ status: "rejected" }, "Ditolak: -", "Ajukan ulang"],
    [{ status: "rejected", reason: "Buram" }, "Ditolak: Buram", "Ajukan ulang"],
  ])("KTP %j reads %j", async (fields, value, action) => {
    await mount(
      new FakeRepository().reply("otpConfig", otp(false, false)).reply("kycStatus", kycStatus(fields)),
    );
    const ktp = await screen.findByTestId("verif-ktp");
    expect(ktp.querySelector('[data-part="verif-nilai"]')?.textContent).toBe(value);
    // A row without a button gives undefined here, turned into null to match the table.
    expect(button("verif-ktp")?.textContent ?? null).toBe(action);
  });
});

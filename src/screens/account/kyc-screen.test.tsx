/*
 * Drives the identity screen as a member would, against a fake repository and a fake camera, from
 * the first load through consent and photos to the answer of a submission. A test prepares the
 * repository's answers, opens the screen and then uses the helpers in order: consent first,
 * because the photo tiles do not exist before it. The form's validity rule is a pure function and
 * is checked apart, by table. The rig is reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../../models/models";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { kycRig, kycStatus, opened, resetKycRig } from "../../test/kyc-rig";
import { kycFormValid } from "./kyc-screen";

afterEach(() => {
  resetKycRig();
});

/**
 * Does not wait for the first load, so tests go on with a `findBy` query. The `kycStatus` answer
 * has to be set on the repository beforehand. The returned `rig` gives access to the cameras used
 * and to the photo shrinking.
 */
function open(repo: FakeRepository, title = "Verifikasi Akun") {
  const rig = kycRig(repo);
  const closed = opened(() => rig.navigator.open("KycScreen", { title }));
  return { rig, closed };
}

/**
 * The bottom bar holds one of two buttons, depending on whether consent was given. Queries that
 * answer null instead of throwing let a test assert that there is no bar at all.
 */
const bar = () => screen.queryByTestId("kyc-setuju") ?? screen.queryByTestId("kyc-submit");
/**
 * Looks the button up afresh at each call, so `disabled` is read as it stands at that moment.
 */
const submitButton = () => screen.getByTestId<HTMLButtonElement>("kyc-submit");
const card = () => screen.getByTestId("kyc-status-card");

/** A whole text at once, as a paste or an autofill gives it. */
function fill(testId: string, text: string) {
  // Setting the value by an event bypasses the input's `maxLength`, so what ends up in the field
  // is the work of the screen's own filtering and cutting.
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * Needs a screen that is heading for the consent step. The box is ticked first because the button
 * is disabled until then, and a click on a disabled button does nothing.
 */
async function giveConsent() {
  await screen.findByTestId("kyc-tujuan");
  await userEvent.click(screen.getByTestId("kyc-persetujuan"));
  await userEvent.click(screen.getByTestId("kyc-setuju"));
}

/** Through the framed camera: shutter, then "Pakai Foto". */
async function takePhoto(tile: "kyc-ktp" | "kyc-selfie") {
  await userEvent.click(screen.getByTestId(tile));
  const shutter = await screen.findByTestId<HTMLButtonElement>("kyc-kamera-jepret");
  // The shutter can be on screen before it is enabled, and clicking too early would be lost.
  await waitFor(() => {
    expect(shutter.disabled).toBe(false);
  });
  await userEvent.click(shutter);
  await userEvent.click(await screen.findByRole("button", { name: "Pakai Foto" }));
  // Waits until the camera has closed, so the caller's next query meets the form. Whether the
  // photo was accepted is left to the caller, which reads `data-filled` on the tile.
  await waitFor(() => {
    expect(screen.queryByTestId("kyc-camera-screen")).toBeNull();
  });
}

describe("kycFormValid", () => {
  // Any value other than null or undefined would do, since the rule checks that a photo is present
  // and not what it contains.
  const photo = new Uint8Array([1]);
  // "  BU  " has six characters but two after trimming, so it fails, while "BUD" is just long
  // enough. The NIK is not trimmed: a leading space makes it invalid even with 16 digits behind
  // it.
  it.each([
    ["BUDI", "3201234567890123", photo, photo, true],
    ["  BU  ", "3201234567890123", photo, photo, false],
    ["BUD", "3201234567890123", photo, photo, true],
    ["BUDI", "320123456789012", photo, photo, false],
    ["BUDI", " 3201234567890123", photo, photo, false],
    ["BUDI", "3201234567890123", null, photo, false],
    ["BUDI", "3201234567890123", photo, null, false],
  ])("name %j, NIK %j", (name, nik, ktp, selfie, valid) => {
    expect(kycFormValid(name, nik, ktp, selfie)).toBe(valid);
  });
});

describe("KycScreen", () => {
  // The first row matters most: "none" turns the form mode on, yet the closed notice wins because
  // `enabled` is looked at first. "frozen" stands for a state the app does not know. A null text
  // means that finding the element is enough.
  it.each([
    [{ enabled: false, status: "none" }, "kyc-belum-dibuka", null],
    [{ enabled: false, status: "rejected" }, "kyc-belum-dibuka", null],
    [{ status: "pending" }, "kyc-status-card", "Sedang ditinjau"],
    [{ status: "approved", fullName: "SARI" }, "kyc-status-card", "Data KTP atas nama SARI sudah disetujui."],
    [{ status: "approved", fullName: "" }, "kyc-status-card", "Data KTP atas nama - sudah disetujui."],
    [{ status: "frozen" }, "kyc-status-card", "Verifikasi identitas"],
  ])("status %j shows %s and neither form nor bottom bar", async (fields, shown, text) => {
    open(new FakeRepository().reply("kycStatus", kycStatus(fields)));
    const el = await screen.findByTestId(shown);
    if (text !== null) expect(el.textContent).toContain(text);
    expect(screen.queryByTestId("kyc-form")).toBeNull();
    expect(screen.queryByTestId("kyc-tujuan")).toBeNull();
    expect(bar()).toBeNull();
  });

  it("renders the backend's texts as text", async () => {
    // Inserted as markup this would create an image element. The exact `textContent` and the
    // missing `img` together show that it stayed text.
    const html = "<img src=x onerror=alert(1)>";
    open(
      new FakeRepository().reply(
        "kycStatus",
        kycStatus({ texts: { introWarning: html, introPurpose: "Tujuan <b>x</b>" } }),
      ),
    );
    expect((await screen.findByTestId("kyc-peringatan")).textContent).toBe(html);
    expect(screen.getByTestId("kyc-tujuan-teks").textContent).toBe("Tujuan <b>x</b>");
    expect(document.querySelector("img")).toBeNull();
  });

  it("shows a failed first load with 'Coba lagi', which loads again", async () => {
    const repo = new FakeRepository().fail("kycStatus", new ApiException("Server sibuk"));
    open(repo);
    expect((await screen.findByRole("alert")).textContent).toBe("Server sibuk");
    // The good answer must be in place before the click, because the retry asks the repository
    // again.
    repo.reply("kycStatus", kycStatus({ status: "pending" }));
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect((await screen.findByTestId("kyc-status-card")).dataset.status).toBe("pending");
  });

  it("asks for consent first; the fields take a KTP's name and NIK only", async () => {
    open(new FakeRepository().reply("kycStatus", kycStatus({ requiredForTransfer: true })));
    await screen.findByTestId("kyc-tujuan");
    expect(screen.queryByTestId("kyc-form")).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>("kyc-setuju").disabled).toBe(true);
    await giveConsent();
    expect(screen.getByTestId("kyc-langkah").dataset.step).toBe("2");
    expect(card().textContent).toContain("dan bisa mengirim transfer saldo");
    // "sari " takes 5 of the 60 places, so 55 of the 70 letters survive the cut, all in capitals.
    fill("kyc-name", `sari ${"x".repeat(70)}`);
    expect(screen.getByTestId<HTMLInputElement>("kyc-name").value).toBe(`SARI ${"X".repeat(55)}`);
    // Typed key by key, the two letters are dropped and seven digits remain, which the counter
    // shows as 7/16.
    await userEvent.type(screen.getByTestId("kyc-nik"), "32a01b234");
    expect(screen.getByTestId<HTMLInputElement>("kyc-nik").value).toBe("3201234");
    expect(screen.getByTestId("kyc-nik-jumlah").textContent).toBe("7/16");
    fill("kyc-nik", "32012345678901234567");
    expect(screen.getByTestId("kyc-nik-jumlah").textContent).toBe("16/16");
  });

  it("sends one submission with both photos, then shows the review without the form", async () => {
    // Holds the answer back so that the busy state can be observed before the submission ends.
    const pending = deferred<ReturnType<typeof kycStatus>>();
    const repo = new FakeRepository().reply("kycStatus", kycStatus()).on("submitKyc", () => pending.promise);
    const { rig } = open(repo);
    await giveConsent();
    // The field turns this into capitals but keeps the outer spaces; they are trimmed on sending,
    // hence "SARI DEWI" in the arguments below.
    fill("kyc-name", "  sari dewi ");
    fill("kyc-nik", "320123456789012");
    await takePhoto("kyc-ktp");
    // 15 digits and one photo: not yet.
    expect(submitButton().disabled).toBe(true);
    await takePhoto("kyc-selfie");
    expect(submitButton().disabled).toBe(true);
    fill("kyc-nik", "3201234567890123");
    expect(submitButton().disabled).toBe(false);
    // The card is taken with the rear camera and the selfie with the front one, in the order of
    // the two taps.
    expect(rig.camera.stillCameras.map((c) => c.facing)).toEqual(["environment", "user"]);

    // A double tap before the screen shows busy.
    act(() => {
      // Both clicks share one `act`, so no render comes between them and the second finds the
      // button still enabled. The single call counted below shows that the action itself refuses a
      // second run, not just the disabled button.
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    expect(repo.count("submitKyc")).toBe(1);
    expect(submitButton().disabled).toBe(true);
    const [name, nik, ktp, selfie] = repo.argsOf("submitKyc")[0] ?? [];
    expect([name, nik]).toEqual(["SARI DEWI", "3201234567890123"]);
    // The fake lenses' stills, each shrunk (one byte added), as JPEG data addresses.
    expect(ktp).toBe(
      `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0x01, 0x99]).toString("base64")}`,
    );
    // The fourth byte is 1 in the card's photo and 2 in the selfie's, so arguments passed in the
    // wrong order would fail here.
    expect(selfie).toBe(
      `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0x02, 0x99]).toString("base64")}`,
    );

    // Resolving inside `act` lets the state changes that follow the answer settle before the
    // checks.
    await act(async () => {
      pending.resolve(kycStatus({ status: "pending" }));
      await pending.promise;
    });
    expect(await screen.findByText("Data terkirim, tunggu peninjauan admin")).toBeTruthy();
    expect(card().dataset.status).toBe("pending");
    expect(screen.queryByTestId("kyc-form")).toBeNull();
    expect(bar()).toBeNull();
  });

  it("keeps form, photos and consent after a refused submission", async () => {
    const repo = new FakeRepository()
      .reply("kycStatus", kycStatus())
      .fail("submitKyc", new ApiException("NIK sudah dipakai akun lain"));
    open(repo);
    await giveConsent();
    fill("kyc-name", "BUDI");
    fill("kyc-nik", "3201234567890123");
    await takePhoto("kyc-ktp");
    await takePhoto("kyc-selfie");
    await userEvent.click(submitButton());
    expect(await screen.findByText("NIK sudah dipakai akun lain")).toBeTruthy();
    expect(screen.getByTestId("kyc-ktp").dataset.filled).toBe("true");
    expect(screen.getByTestId("kyc-selfie").dataset.filled).toBe("true");
    // An enabled button proves several things at once: the busy state is over, and name, NIK and
    // both photos still pass the form's check.
    expect(submitButton().disabled).toBe(false);
  });

  it("refuses a photo over 1,024,000 bytes and keeps the one before", async () => {
    const repo = new FakeRepository().reply("kycStatus", kycStatus());
    const { rig } = open(repo);
    await giveConsent();
    await takePhoto("kyc-ktp");
    // Changed after the first photo, so the second is one byte over the limit. The tile's "true"
    // further down can then come from the first photo alone.
    rig.shrink = () => Promise.resolve(new Uint8Array(1_024_001));
    await takePhoto("kyc-ktp");
    expect(await screen.findByText("Ukuran foto terlalu besar, coba ambil ulang")).toBeTruthy();
    expect(screen.getByTestId("kyc-ktp").dataset.filled).toBe("true");
    // Exactly 1,024,000 bytes is still accepted, which pins the comparison as "greater than".
    rig.shrink = () => Promise.resolve(new Uint8Array(1_024_000));
    await takePhoto("kyc-selfie");
    expect(screen.getByTestId("kyc-selfie").dataset.filled).toBe("true");
  });

  it("after a rejection: 'Ajukan ulang' leads to the consent once, then straight to the form", async () => {
    // The submission is answered with another rejection, so one test passes through "Ajukan ulang"
    // twice, before and after consent was given.
    const repo = new FakeRepository()
      .reply("kycStatus", kycStatus({ status: "rejected", reason: "Foto buram", fullName: "SARI DEWI" }))
      .reply("submitKyc", kycStatus({ status: "rejected", reason: "Masih buram", fullName: "SARI DEWI" }));
    open(repo);
    expect((await screen.findByTestId("kyc-status-card")).textContent).toContain("Alasan: Foto buram");
    expect(bar()).toBeNull();
    await userEvent.click(screen.getByTestId("kyc-ajukan-ulang"));
    await giveConsent();
    // The earlier submission's name fills the empty field.
    expect(screen.getByTestId<HTMLInputElement>("kyc-name").value).toBe("SARI DEWI");
    expect(screen.queryByTestId("kyc-ajukan-ulang")).toBeNull();
    fill("kyc-nik", "3201234567890123");
    await takePhoto("kyc-ktp");
    await takePhoto("kyc-selfie");
    await userEvent.click(submitButton());
    // The status card can be there already, so finding it proves nothing; the wait is for the new
    // reason.
    await waitFor(() => {
      expect(card().textContent).toContain("Alasan: Masih buram");
    });
    await userEvent.click(screen.getByTestId("kyc-ajukan-ulang"));
    // Consent stays given; name and NIK stay, the photos are gone.
    const form = screen.getByTestId("kyc-form");
    expect(within(form).getByTestId<HTMLInputElement>("kyc-nik").value).toBe("3201234567890123");
    expect(screen.getByTestId("kyc-ktp").dataset.filled).toBe("false");
    expect(screen.getByTestId("kyc-selfie").dataset.filled).toBe("false");
    // Name and NIK are still valid, so the missing photos are what disables the button.
    expect(submitButton().disabled).toBe(true);
  });

  it("closing the camera keeps the photo taken before", async () => {
    open(new FakeRepository().reply("kycStatus", kycStatus()));
    await giveConsent();
    await takePhoto("kyc-ktp");
    await userEvent.click(screen.getByTestId("kyc-ktp"));
    // Closing yields null instead of bytes, and the screen then leaves the tile's earlier photo
    // alone.
    await userEvent.click(await screen.findByRole("button", { name: "Tutup" }));
    await waitFor(() => {
      expect(screen.queryByTestId("kyc-camera-screen")).toBeNull();
    });
    expect(screen.getByTestId("kyc-ktp").dataset.filled).toBe("true");
  });
});

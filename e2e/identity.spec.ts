// Identity verification end to end, with Chromium's own fake camera (a moving test picture) behind the
// real camera layer, canvas and worker: codes for phone and e-mail, the framed camera, the submission,
// the admins' review as the stand-in's switch sets it, and a resubmission after a rejection.
import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";
import { findChromium } from "../scripts/check-chromium.mjs";
import { backendApi, type Credentials, expect, startSignedIn, test, typePin } from "./fixtures";

// The flag replaces real hardware with Chromium's generated video, and the granted permission
// keeps a prompt from blocking the tests. When findChromium gives null, it becomes undefined and
// Playwright launches its own browser.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ["--use-fake-device-for-media-stream"],
  },
  permissions: ["camera"],
});

/** A member of the test's own with neither phone nor e-mail verified. */
async function unverifiedMember(request: APIRequestContext): Promise<Credentials> {
  // Time plus a random number keeps the address unique when tests run in parallel. That matters
  // because the backend switches below (review, code, refused order) pick the member by e-mail.
  const member = {
    email: `kyc.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kalvio.id`,
    password: "uji12345",
    pin: "246810",
  };
  // The balance, phone and verification flag go to the backend alone; the caller gets back just
  // what is needed to sign in and to type the PIN.
  const reply = await request.post(`${backendApi}dev/members`, {
    data: { ...member, balance: 100_000, phone: "081377712345", emailVerified: false },
  });
  expect(reply.status()).toBe(201);
  return member;
}

/**
 * Sets the review's state straight in the backend. The open page is not told, so callers pull the
 * list down afterwards to see the new status. Without a reason the field is undefined and drops
 * out of the JSON body.
 */
async function review(request: APIRequestContext, email: string, status: string, reason?: string) {
  const reply = await request.post(`${backendApi}dev/kyc`, { data: { email, status, reason } });
  expect(reply.ok()).toBe(true);
}

/**
 * Reads the one-time code from the backend in place of a real message. The purpose separates the
 * phone code from the e-mail code of the same member.
 */
async function codeFor(request: APIRequestContext, email: string, purpose: string): Promise<string> {
  const reply = await request.get(`${backendApi}dev/otp`, { params: { email, purpose } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/** The bodies of the identity submissions the app sends. */
function recordSubmissions(page: Page): Record<string, unknown>[] {
  // The array is returned while still empty and fills as requests go out, so this must be called
  // before the submission. It records requests, not replies, which means a refused submission
  // would count as well.
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/kyc") {
      bodies.push(r.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** Through the framed camera: wait for the live view, the shutter, then "Pakai Foto". */
async function takePhoto(page: Page, tile: "kyc-ktp" | "kyc-selfie", title: string): Promise<void> {
  await page.getByTestId(tile).click();
  const camera = page.getByTestId("kyc-camera-screen");
  await expect(camera.getByRole("heading", { name: title })).toBeVisible();
  // The shutter is pressed only after the camera reports ready; a heading and a frame can be on
  // screen before there is a picture to capture.
  await expect(camera).toHaveAttribute("data-camera", "ready");
  await expect(page.getByTestId("kyc-frame")).toBeVisible();
  await page.getByTestId("kyc-kamera-jepret").click();
  // A full-size still (3840 × 2160 from the fake camera) is decoded, scaled and encoded in the worker:
  // seconds of real work on a shared machine, not a wait for something that may never come.
  await expect(page.getByTestId("kyc-kamera-petunjuk")).toHaveText("Pastikan foto jelas dan tidak buram.", {
    timeout: 20_000,
  });
  await page.getByRole("button", { name: "Pakai Foto" }).click();
  // The camera page has to be gone before the tile is checked, which shows that accepting the
  // photo both closes the camera and fills the right tile.
  await expect(camera).toHaveCount(0);
  await expect(page.getByTestId(tile)).toHaveAttribute("data-filled", "true");
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible; the error stops the test here
  // instead of sending touches to a meaningless place.
  const box = await area.boundingBox();
  if (box === null) throw new Error("nothing to pull");
  // Playwright's own touchscreen can tap but not drag, so the gesture is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve moves of 20 px make a pull of 240 px. With the list's top at 100, the finger lands at
  // 140 and ends at 380. Small steps let the page follow the movement as it would a real finger.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Anchored at both ends, so the whole string must be a JPEG data address with a non-empty base64
 * body and nothing after it.
 */
const jpegAddress = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

test.describe("identity verification", () => {
  // Each photo is a full capture and shrink; the longest test takes two.
  test.describe.configure({ timeout: 60_000 });

  test("a refused purchase leads to the identity screen; photos from the framed camera go out once", async ({
    page,
    request,
  }) => {
    const member = await unverifiedMember(request);
    // Only this member's orders of this product are refused.
    await request.post(`${backendApi}dev/kyc-refuse`, { data: { sku: "TSEL20", email: member.email } });
    // Recording starts before sign-in, so the later count of one covers everything the page sent
    // during the whole test.
    const sent = recordSubmissions(page);
    await startSignedIn(page, member);

    await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
    await page.getByTestId("nomor-tujuan").fill("081234567890");
    await page.getByTestId("phone-product-screen").getByText("Telkomsel 20.000", { exact: true }).click();
    await page.getByRole("button", { name: "Beli Sekarang" }).click();
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    // The refusal comes after the PIN, when the order reaches the backend; the app must answer it
    // with the prompt that leads to verification.
    await expect(page.getByTestId("kyc-prompt")).toBeVisible();
    await page.getByTestId("kyc-verify").click();

    const screen = page.getByTestId("kyc-screen");
    await expect(screen.getByRole("heading", { name: "Verifikasi Akun" })).toBeVisible();
    // Consent before the form.
    await expect(page.getByTestId("kyc-tujuan")).toBeVisible();
    // The form must be absent, not merely hidden, until the member has agreed, and the agree
    // button stays disabled until the box is ticked.
    await expect(page.getByTestId("kyc-form")).toHaveCount(0);
    await expect(page.getByTestId("kyc-setuju")).toBeDisabled();
    await page.getByTestId("kyc-persetujuan").check();
    await page.getByTestId("kyc-setuju").click();

    // Both values start out invalid: a two-letter name and 15 digits. They are put right one at a
    // time further down, so that each is seen to hold the submit button back.
    await page.getByTestId("kyc-name").fill("sa");
    await page.getByTestId("kyc-nik").fill("320123456789012");
    await expect(page.getByTestId("kyc-nik-jumlah")).toHaveText("15/16");
    await takePhoto(page, "kyc-ktp", "Foto KTP");
    // Chromium's one fake camera reports no facing: the selfie falls back to it.
    await takePhoto(page, "kyc-selfie", "Foto Selfie + KTP");
    const submit = page.getByTestId("kyc-submit");
    // Both photos are in by now, so it is the text fields that keep the button disabled. With 16
    // digits it is still disabled because of the name "sa"; the longer name finally enables it.
    await expect(submit).toBeDisabled();
    await page.getByTestId("kyc-nik").fill("3201234567890123");
    await expect(submit).toBeDisabled();
    await page.getByTestId("kyc-name").fill("sari dewi");
    // Typed in lower case and shown in capitals; the request checked below must carry the capitals
    // too.
    await expect(page.getByTestId("kyc-name")).toHaveValue("SARI DEWI");
    await expect(submit).toBeEnabled();
    await submit.click();

    await expect(page.getByText("Data terkirim, tunggu peninjauan admin")).toBeVisible();
    await expect(page.getByTestId("kyc-status-card")).toHaveAttribute("data-status", "pending");
    // The button disappears together with the form once the review is pending, so the member
    // cannot send the same data twice.
    await expect(submit).toHaveCount(0);
    expect(sent).toHaveLength(1);
    // Sorting makes the check independent of the order of the keys, and the exact list proves that
    // no further field is sent along.
    expect(Object.keys(sent[0] ?? {}).sort()).toEqual(["fullName", "ktpPhoto", "nik", "selfiePhoto"]);
    expect(sent[0]).toMatchObject({ fullName: "SARI DEWI", nik: "3201234567890123" });
    for (const key of ["ktpPhoto", "selfiePhoto"]) {
      const photo = String(sent[0]?.[key]);
      expect(photo).toMatch(jpegAddress);
      // Shrunk: the camera's full-size still never leaves as it is.
      expect(Buffer.from(photo.slice(photo.indexOf(",") + 1), "base64").length).toBeLessThanOrEqual(
        1_024_000,
      );
    }

    await review(request, member.email, "approved");
    // The status card still shows the old state until the list is pulled, because the approval was
    // made in the backend behind the page's back.
    await pullDown(page, page.getByTestId("kyc-list"));
    await expect(page.getByTestId("kyc-status-card")).toHaveAttribute("data-status", "approved");
    await expect(page.getByTestId("kyc-status-card")).toContainText(
      "Data KTP atas nama SARI DEWI sudah disetujui.",
    );
  });

  test("the overview verifies phone and e-mail by code; after a rejection the member resubmits", async ({
    page,
    request,
  }) => {
    const member = await unverifiedMember(request);
    const sent = recordSubmissions(page);
    await startSignedIn(page, member);
    // Opens the entry through the page's test hook. Optional chaining makes a missing hook a
    // silent no-op, so it is the visibility check after it that would fail.
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("kyc", "Verifikasi Akun"));
    const overview = page.getByTestId("verification-screen");
    await expect(overview).toBeVisible();
    await expect(page.getByTestId("verif-progres")).toHaveText("0 dari 3 selesai");

    // Closing the code sheet changes nothing.
    await page.getByTestId("verif-hp").getByRole("button", { name: "Verifikasi" }).click();
    await expect(page.getByText("Verifikasi Nomor HP")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByText("Verifikasi Nomor HP")).toHaveCount(0);
    await expect(page.getByTestId("verif-progres")).toHaveText("0 dari 3 selesai");

    // The order of the rows matters: the progress text is cumulative, so the phone gives "1 dari
    // 3" and the e-mail, done second, "2 dari 3".
    for (const [item, title, purpose, done, count] of [
      ["verif-hp", "Verifikasi Nomor HP", "phone", "Nomor HP terverifikasi", "1 dari 3 selesai"],
      ["verif-email", "Verifikasi Email", "email", "Email terverifikasi", "2 dari 3 selesai"],
    ] as const) {
      await page.getByTestId(item).getByRole("button", { name: "Verifikasi" }).click();
      await expect(page.getByText(title)).toBeVisible();
      // The code is fetched after the sheet has opened, so it is the one that belongs to this
      // request for verification.
      await page.getByLabel("Kode OTP").fill(await codeFor(request, member.email, purpose));
      await page.getByRole("button", { name: "VERIFIKASI" }).click();
      await expect(page.getByText(done)).toBeVisible();
      await expect(page.getByTestId(item)).toContainText("Terverifikasi");
      await expect(page.getByTestId("verif-progres")).toHaveText(count);
    }

    // The admins' review, as the stand-in's switch sets it, shows after a pull.
    await expect(page.getByTestId("verif-ktp")).toContainText("Belum diverifikasi");
    // Nothing has been submitted from the page yet; the pending and rejected states are set in the
    // backend alone. The recorder therefore stays empty until the resubmission.
    await review(request, member.email, "pending");
    await pullDown(page, page.getByTestId("verif-list"));
    await expect(page.getByTestId("verif-ktp")).toContainText("Sedang ditinjau admin");
    await review(request, member.email, "rejected", "Foto KTP buram");
    await pullDown(page, page.getByTestId("verif-list"));
    await expect(page.getByTestId("verif-ktp")).toContainText("Ditolak: Foto KTP buram");
    await page.getByTestId("verif-ktp").getByRole("button", { name: "Ajukan ulang" }).click();

    await expect(
      page.getByTestId("kyc-screen").getByRole("heading", { name: "Verifikasi KTP" }),
    ).toBeVisible();
    await expect(page.getByTestId("kyc-status-card")).toContainText("Alasan: Foto KTP buram");
    // A rejected member first sees the reason. The form comes back only after asking to resubmit
    // and giving consent again.
    await expect(page.getByTestId("kyc-form")).toHaveCount(0);
    await page.getByTestId("kyc-ajukan-ulang").click();
    await page.getByTestId("kyc-persetujuan").check();
    await page.getByTestId("kyc-setuju").click();
    await page.getByTestId("kyc-name").fill("BUDI SANTOSO");
    await page.getByTestId("kyc-nik").fill("3201234567890123");
    await takePhoto(page, "kyc-ktp", "Foto KTP");
    await takePhoto(page, "kyc-selfie", "Foto Selfie + KTP");
    await page.getByTestId("kyc-submit").click();
    await expect(page.getByTestId("kyc-status-card")).toHaveAttribute("data-status", "pending");
    // One entry, although the member has been through two reviews: the first was never sent by the
    // app.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ fullName: "BUDI SANTOSO", nik: "3201234567890123" });
    // Back on the overview, the item shows the new review.
    await page.goBack();
    await expect(page.getByTestId("verif-ktp")).toContainText("Sedang ditinjau admin");
  });

  test("the camera hands its tracks back while the page is hidden and opens again when it shows", async ({
    page,
    request,
  }) => {
    const member = await unverifiedMember(request);
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("kyc", "Verifikasi Akun"));
    await page.getByTestId("verif-ktp").getByRole("button", { name: "Verifikasi" }).click();
    await page.getByTestId("kyc-persetujuan").check();
    await page.getByTestId("kyc-setuju").click();
    await page.getByTestId("kyc-ktp").click();
    const camera = page.getByTestId("kyc-camera-screen");
    await expect(camera).toHaveAttribute("data-camera", "ready");

    // A browser under test does not hide its page by itself. An own property on document shadows
    // the built-in getter, and configurable lets the second call redefine it. Changing the value
    // fires nothing, so the event is dispatched by hand.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (h ? "hidden" : "visible"),
        });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    // Keep the running stream to look at its tracks after the page let it go.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="kyc-kamera-video"]');
      // Once the app drops the stream from the video element, the test would have no way to reach
      // its tracks, so a reference is parked on window first.
      (window as { keptStream?: unknown }).keptStream = video?.srcObject;
    });
    await setHidden(true);
    await expect(camera).toHaveAttribute("data-camera", "opening");
    // Dropping the stream from the element would not turn the camera off; a track reads "ended"
    // only after it was stopped. The one-element list also proves that the stream held a single
    // track, so no microphone was opened.
    expect(
      await page.evaluate(() => {
        const stream = (window as { keptStream?: MediaStream }).keptStream;
        return stream?.getTracks().map((t) => t.readyState);
      }),
    ).toEqual(["ended"]);
    await setHidden(false);
    await expect(camera).toHaveAttribute("data-camera", "ready");
    // Taking a picture shows that the reopened camera really delivers frames and does not just
    // report ready.
    await page.getByTestId("kyc-kamera-jepret").click();
    await expect(page.getByRole("button", { name: "Pakai Foto" })).toBeVisible();
  });
});

test.describe("without the camera permission", () => {
  // Overrides the permission granted at the top of the file for this group. The fake camera still
  // exists, so the failure comes from the missing permission and not from a missing device.
  test.use({ permissions: [] });

  test("the camera page shows its error with 'Coba lagi'", async ({ page, request }) => {
    const member = await unverifiedMember(request);
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("kyc", "Verifikasi Akun"));
    await page.getByTestId("verif-ktp").getByRole("button", { name: "Verifikasi" }).click();
    await page.getByTestId("kyc-persetujuan").check();
    await page.getByTestId("kyc-setuju").click();
    await page.getByTestId("kyc-selfie").click();
    await expect(page.getByTestId("kyc-kamera-error")).toHaveText(
      "Kamera tidak bisa dibuka. Izinkan akses kamera untuk aplikasi ini, lalu coba lagi.",
    );
    await expect(page.getByRole("button", { name: "Coba lagi" })).toBeVisible();
    await expect(page.getByTestId("kyc-frame")).toHaveCount(0);
    // Leaving the failed camera must return to the form with the tile still empty, so a failure
    // never counts as a photo.
    await page.getByRole("button", { name: "Tutup" }).click();
    await expect(page.getByTestId("kyc-selfie")).toHaveAttribute("data-filled", "false");
  });
});

/*
 * Walks the ways into the app: registration with a one-time code, the password, the PIN and the
 * fingerprint. The forms are filled as a member would fill them, while the page's test handle
 * signs out, switches quick sign-in on and raises the PIN prompt. A virtual authenticator, added
 * over the browser's debugging protocol, answers for the fingerprint. Order matters in the
 * fingerprint tests: the authenticator is there before sign-in, and whatever watches the page or
 * its requests is started before the step it watches.
 */
import type { Page } from "@playwright/test";
import { backendApi, closeHomePopups, demo, expect, startSignedIn, test, typePin } from "./fixtures";

test.describe("sign-in and registration", () => {
  test("a new member registers with a one-time code, sets up the PIN and lands on the shell", async ({
    page,
    request,
  }) => {
    // The time in the address lets the test run again on a backend that still knows the earlier
    // accounts.
    const email = `baru.${Date.now()}@kalvio.id`;
    await page.goto("/");
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await page.getByText("Mendaftar").click();
    await expect(page.getByTestId("register-screen")).toBeVisible();
    await page.getByLabel("Nama Lengkap").fill("Rina Wulandari");
    await page.getByRole("textbox", { name: "Email", exact: true }).fill(email);
    await page.getByLabel("Nomor WhatsApp").fill("081298765432");
    await page.getByRole("textbox", { name: "Kata Sandi (min. 8 karakter)" }).fill("rahasia123");
    await page.getByRole("button", { name: "DAFTAR" }).click();

    const codeField = page.getByLabel("Kode OTP");
    await expect(codeField).toBeVisible();
    // Read only after the code field shows, when the form has been accepted. The address is
    // encoded because it goes into a query.
    const otp = await request.get(`${backendApi}dev/otp?email=${encodeURIComponent(email)}&purpose=register`);
    const { code } = (await otp.json()) as { code: string };
    await codeField.fill(code);
    await page.getByRole("button", { name: "VERIFIKASI" }).click();

    // Registered with a password, so the setup asks for the transaction PIN twice.
    await expect(page.getByTestId("setup-judul")).toHaveText("Buat PIN Transaksi");
    await typePin(page, "setup", "258036");
    // The heading must change first, or the repeated digits could land in the first entry.
    await expect(page.getByTestId("setup-judul")).not.toHaveText("Buat PIN Transaksi");
    await typePin(page, "setup", "258036");
    const later = page.getByTestId("setup-nanti");
    // isVisible answers at once without waiting, so this step is passed over when it is not on
    // screen.
    if (await later.isVisible()) await later.click();
    await expect(page.getByTestId("home-screen")).toBeVisible();
  });

  test("a wrong password shows the backend's message; the right one signs in", async ({ page }) => {
    await page.goto("/");
    await page.getByLabel("Email Anda").fill(demo.email);
    await page.getByRole("textbox", { name: "Kata Sandi", exact: true }).fill("salah-sekali");
    await page.getByRole("button", { name: "MASUK", exact: true }).click();
    await expect(page.getByText("Email atau kata sandi salah")).toBeVisible();
    // fill replaces the wrong password, and the email typed before is still in its field.
    await page.getByRole("textbox", { name: "Kata Sandi", exact: true }).fill(demo.password);
    await page.getByRole("button", { name: "MASUK", exact: true }).click();
    await expect(page.getByTestId("home-screen")).toBeVisible();
  });
});

test("with quick sign-in switched on, a member signs back in by PIN", async ({ page }) => {
  await startSignedIn(page);
  // The PIN is handed over as an argument because the function runs in the browser, where demo
  // does not exist.
  await page.evaluate((pin) => window.__ruvoTest?.enableQuickLogin(pin), demo.pin);
  await page.evaluate(() => window.__ruvoTest?.signOut());
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await expect(page.getByTestId("masuk-cepat-nama")).toBeVisible();
  await page.getByTestId("masuk-pin").click();
  await typePin(page, "pin", demo.pin);
  await expect(page.getByTestId("home-screen")).toBeVisible();
});

async function addPlatformAuthenticator(page: Page): Promise<void> {
  // Playwright opens such a session only in Chromium, so the tests that call this need that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send("WebAuthn.enable");
  // The internal transport makes it a platform authenticator, and isUserVerified lets the user
  // check succeed with nobody there.
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
}

test.describe("with the home pop-ups closed first", () => {
  // A pop-up arriving late would sit over the PIN sheet.
  test.use({ keepPopups: true });

  test("a fingerprint answers the PIN prompt where fingerprint payments are on", async ({ page }) => {
    await addPlatformAuthenticator(page);
    await startSignedIn(page);
    await closeHomePopups(page);
    const summary = "Bayar Rp10.950 untuk Telkomsel 10.000";
    // The fingerprint may answer before a look at the page finds the prompt (nothing animates it away
    // now), so the page itself notes that the prompt showed the summary.
    const shown = page.evaluate(
      (line) =>
        new Promise<boolean>((resolve) => {
          const watch = new MutationObserver(() => {
            if (document.body.textContent.includes(line)) {
              watch.disconnect();
              resolve(true);
            }
          });
          // The observer reacts to changes only, so it has to be in place before the prompt is
          // drawn.
          watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      summary,
    );
    // Neither call is awaited yet: waiting for the first before making this one would hang, since
    // this one brings up the text.
    const answer = page.evaluate(({ pin, line }) => window.__ruvoTest?.askPinWithFingerprint(pin, line), {
      pin: demo.pin,
      line: summary,
    });
    expect(await shown).toBe(true);
    // The prompt resolves to the PIN itself although no digit was typed.
    expect(await answer).toBe(demo.pin);
  });
});

test("with a platform authenticator, a member signs back in by fingerprint", async ({ page }) => {
  await addPlatformAuthenticator(page);
  await startSignedIn(page);
  await page.evaluate((pin) => window.__ruvoTest?.enableQuickLogin(pin, true), demo.pin);
  // The stored fingerprint sign-in starts by itself on the sign-in screen.
  const quick = page.waitForRequest((r) => r.url().endsWith("/api/auth/quick"));
  // The wait for the request is already running; begun after the sign-out, it could miss a request
  // sent at once.
  await page.evaluate(() => window.__ruvoTest?.signOut());
  expect((await quick).postDataJSON()).toMatchObject({ method: "biometric" });
  await expect(page.getByTestId("home-screen")).toBeVisible();
});

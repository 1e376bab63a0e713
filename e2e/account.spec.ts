import type { APIRequestContext, Page } from "@playwright/test";
import {
  jakarta,
  pickRegions,
  backendApi,
  closeHomePopups,
  type Credentials,
  expect,
  startSignedIn,
  test,
  typePin,
  recordPosts,
} from "./fixtures";

/** A member of the test's own; `extra` sets the stand-in's options (shop data, a Google link). */
async function member(
  request: APIRequestContext,
  balance: number,
  extra: Record<string, unknown> = {},
): Promise<Credentials> {
  // The time in milliseconds plus a random number from 0 to 999,999 gives tests running side by
  // side different addresses. The password and PIN are the same for all members made here, and
  // tests read them from the returned object.
  const m = {
    email: `akun.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kalvio.id`,
    password: "uji12345",
    pin: "246810",
  };
  // `extra` is spread last, so it wins over `balance` and the credentials. An address, password or
  // PIN set there would not be in the returned object, and sign-in would then use the wrong one.
  const reply = await request.post(`${backendApi}dev/members`, { data: { ...m, balance, ...extra } });
  // Stops here if the member was not created, instead of at a sign-in that fails for no visible
  // reason.
  expect(reply.status()).toBe(201);
  return m;
}

/**
 * Needs a signed-in page with the bottom bar in reach, and returns once the settings are up.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("nav-account").click();
  await expect(page.getByTestId("account-screen")).toBeVisible();
  await page.getByTestId("akun-ubah").click();
  await expect(page.getByTestId("account-settings-screen")).toBeVisible();
}

/**
 * Gives a locator, not a result, so callers decide what to wait for. The text may be part of the
 * message, and filtering picks the right one when several messages are showing.
 */
const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

/** Fills the open form sheet's inputs in order and saves. */
async function saveForm(page: Page, values: Record<string, string>): Promise<void> {
  // Doesn't wait for the sheet to close, because saving can also be refused. The caller then
  // checks either the success message or the error, and may call this again on the sheet that
  // stayed open.
  const sheet = page.getByTestId("lembar-form");
  await expect(sheet).toBeVisible();
  // Fields are filled in the order the caller wrote them, and fill replaces what was there, so a
  // second try needs no clearing.
  for (const [testId, value] of Object.entries(values)) await sheet.getByTestId(testId).fill(value);
  await sheet.getByTestId("form-simpan").click();
}

/** Walks the four region levels; each choice opens the next level by itself. */

/** A small PNG drawn by the browser itself: the picker decodes it and sends it on as JPEG. */
async function smallPng(page: Page): Promise<Buffer> {
  // Runs in the page, from which only serialisable values come back; so the image travels as text
  // and becomes bytes again on the test's side.
  const b64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const g = canvas.getContext("2d");
    if (g) {
      g.fillStyle = "#c0392b";
      g.fillRect(0, 0, 40, 30);
    }
    // A data URL has its type before the comma and the base64 after it; only the second part is
    // wanted.
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  });
  return Buffer.from(b64, "base64");
}

test.describe("account tab", () => {
  test("the menu in the branding's order; a cancelled sign-out keeps the member, a confirmed one keeps the quick sign-in card", async ({
    page,
    request,
  }) => {
    const m = await member(request, 0);
    await startSignedIn(page, m);
    // Quick sign-in is turned on first, since the card expected after the sign-out exists only for
    // a member who has it.
    await page.evaluate((pin) => window.__ruvoTest?.enableQuickLogin(pin), m.pin);
    await page.getByTestId("nav-account").click();
    const rows = page.getByTestId("akun-menu").getByRole("listitem");
    // The stand-in's branding puts four entries first, with labels of its own; the rest follow.
    await expect(rows.nth(0)).toContainText("Riwayat Transaksi");
    await expect(rows.nth(1)).toContainText("Saldo & Mutasi");
    await expect(rows.nth(1)).toContainText("Rp0");
    await expect(rows.nth(2)).toContainText("Poin Saya");
    await expect(rows.nth(3)).toContainText("Bantuan & Customer Service");
    await expect(rows.nth(4)).toContainText("Produk Favorit");
    await expect(rows.last()).toContainText("Hapus Akun");

    // Sign-out has two entries, this button and the menu row below. The cancelled round uses one
    // and the confirmed round the other, so both are shown to ask first.
    await page.getByTestId("akun-keluar").click();
    await page.getByRole("dialog").getByRole("button", { name: "Batal" }).click();
    // The dialog must be gone before the next one opens; otherwise the "Keluar" step could meet
    // the old one.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByTestId("account-screen")).toBeVisible();

    await page.getByTestId("akun-baris-logout").click();
    await page.getByRole("dialog").getByRole("button", { name: "Keluar" }).click();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(page.getByTestId("masuk-cepat-nama")).toBeVisible();
  });

  test("edits the name, the shop name and the photo, and verifies the phone", async ({ page, request }) => {
    const m = await member(request, 0);
    await startSignedIn(page, m);
    await openSettings(page);

    await page.getByTestId("baris-nama").click();
    await saveForm(page, { "isian-nama-lengkap": "Budi Santoso" });
    await expect(snack(page, "Nama disimpan")).toBeVisible();
    await expect(page.getByTestId("baris-nama")).toContainText("Budi Santoso");

    await page.getByTestId("baris-nama-toko").click();
    // Two letters, one short of the minimum of three. The sheet stays open with the error, and the
    // next call simply fills it again.
    await saveForm(page, { "isian-nama-konter-toko": "ab" });
    await expect(page.getByTestId("form-galat")).toHaveText("Nama konter/toko minimal 3 huruf");
    await saveForm(page, { "isian-nama-konter-toko": "Konter Budi" });
    await expect(snack(page, "Nama konter/toko disimpan")).toBeVisible();
    await expect(page.getByTestId("baris-nama-toko")).toContainText("Konter Budi");

    // A photo from the file chooser goes up as JPEG.
    const avatars = recordPosts(page, "/api/account/avatar");
    await page.getByTestId("baris-foto-profil").click();
    // Starts listening before the click and is awaited after it. Set up later, it could miss the
    // event and wait until the time runs out.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pilih dari galeri" }).click();
    await (await chooser).setFiles({
      name: "wajah.png",
      mimeType: "image/png",
      buffer: await smallPng(page),
    });
    await expect(snack(page, "Foto profil diganti")).toBeVisible();
    // One choice of a photo must lead to one upload, not to a repeat. The next line checks the
    // start of the data as well as the declared type, so a PNG merely labelled as JPEG would fail.
    expect(avatars).toHaveLength(1);
    expect(String(avatars[0]?.data)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await expect(page.getByTestId("baris-foto-profil")).toContainText("Ketuk untuk mengganti");

    // The phone, not yet verified, is verified with the code the stand-in "sent".
    await page.getByTestId("hp-verifikasi").click();
    const otp = page.locator('[data-part="otp-sheet"]');
    await expect(otp).toBeVisible();
    // Asked for only once the sheet is visible, when the code has been issued. The address is
    // encoded because it contains "@", and the purpose picks the phone code.
    const code = await request.get(`${backendApi}dev/otp?email=${encodeURIComponent(m.email)}&purpose=phone`);
    await otp.getByLabel("Kode OTP").fill(((await code.json()) as { code: string }).code);
    await otp.getByRole("button", { name: "VERIFIKASI" }).click();
    await expect(snack(page, "Nomor HP terverifikasi")).toBeVisible();
    await expect(page.getByTestId("hp-terverifikasi")).toBeVisible();
  });

  test("changes the PIN, and the app lock then takes only the new one", async ({ page, request }) => {
    const m = await member(request, 0);
    await startSignedIn(page, m);
    await openSettings(page);
    await page.getByTestId("baris-ganti-pin").click();
    // The new PIN goes in twice, as the form asks, and from here on `m.pin` holds the old one.
    // That is what the first try at the app lock uses.
    await saveForm(page, {
      "isian-pin-lama": m.pin,
      "isian-pin-baru-6-digit": "135790",
      "isian-ulangi-pin-baru": "135790",
    });
    await expect(snack(page, "PIN transaksi diganti")).toBeVisible();

    // The old PIN is refused and the switch stays off; the new one turns the lock on without locking.
    const lock = page.getByTestId("saklar-pin-aplikasi");
    await lock.click();
    await typePin(page, "pin", m.pin);
    await expect(page.getByRole("alert").filter({ hasText: /PIN/ })).toBeVisible();
    await expect(lock).not.toBeChecked();
    await lock.click();
    await typePin(page, "pin", "135790");
    await expect(snack(page, "PIN Aplikasi aktif")).toBeVisible();
    await expect(lock).toBeChecked();
    await expect(page.getByTestId("lock-screen")).toBeHidden();
  });

  test("with a platform authenticator, the fingerprint switches take the PIN, then the finger", async ({
    page,
    request,
  }) => {
    // Virtual authenticators are controlled over the DevTools protocol, so this test needs
    // Chromium. It is set up before the app is signed in, so the app already finds an
    // authenticator when it decides whether to offer fingerprints.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    // The internal transport makes it count as built into the device, and the verified user lets
    // each request pass without a person touching a sensor.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
    const m = await member(request, 0);
    await startSignedIn(page, m);
    await openSettings(page);
    // Unlock by fingerprint waits for the app lock.
    await expect(page.getByTestId("saklar-sidik-buka")).toHaveCount(0);

    const payments = page.getByTestId("saklar-sidik-transaksi");
    await payments.click();
    await typePin(page, "pin", m.pin);
    await expect(snack(page, "Transaksi dengan sidik jari aktif")).toBeVisible();
    await expect(payments).toBeChecked();

    // Without a quick sign-in record, fingerprint sign-in makes one: PIN sign-in turns on with it.
    const finger = page.getByTestId("saklar-masuk-sidik");
    await finger.click();
    await typePin(page, "pin", m.pin);
    await expect(snack(page, "Masuk dengan sidik jari aktif")).toBeVisible();
    await expect(finger).toBeChecked();
    await expect(page.getByTestId("saklar-masuk-pin")).toBeChecked();

    // Switching PIN sign-in off removes fingerprint sign-in too: both live in one record.
    await page.getByTestId("saklar-masuk-pin").click();
    // Turning it off asks for no PIN, unlike turning it on.
    await expect(snack(page, "Dimatikan")).toBeVisible();
    await expect(finger).not.toBeChecked();
  });

  // Both members use one page and so one browser storage. The record made for the first survives
  // the sign-out, and the settings must not present it as the second member's own.
  test("a second member sees the first one's quick sign-in as off", async ({ page, request }) => {
    const first = await member(request, 0);
    const second = await member(request, 0);
    await startSignedIn(page, first);
    await page.evaluate((pin) => window.__ruvoTest?.enableQuickLogin(pin), first.pin);
    await page.evaluate(() => window.__ruvoTest?.signOut());
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), second);
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId("saklar-masuk-pin")).not.toBeChecked();
  });

  test("the address from province to village, each level opening the next", async ({ page, request }) => {
    const m = await member(request, 0);
    const profiles = recordPosts(page, "/api/account/profile");
    await startSignedIn(page, m);
    await openSettings(page);
    await page.getByTestId("baris-alamat").click();
    await expect(page.getByTestId("address-screen")).toBeVisible();
    // A lower level can't be chosen before the one above it, so this one is still disabled while
    // nothing is picked.
    await expect(page.getByTestId("wilayah-1")).toBeDisabled();
    await pickRegions(page, jakarta);
    await page.getByTestId("alamat-lengkap").fill("jl.melati no.5 rt.02/rw.03");
    await expect(page.getByText("Tersimpan sebagai: Jl. Melati No. 5 RT 02/RW 03")).toBeVisible();
    // A double tap whose second tap comes after the reply: it lands on the page below, which must not
    // take it (the editor stays closed and nothing is sent again).
    const box = await page.getByTestId("simpan-alamat").boundingBox();
    // boundingBox gives null for an element that isn't shown. Failing here is clearer than
    // clicking at 0, 0 through the fallbacks below.
    expect(box).not.toBeNull();
    const saved = page.waitForResponse((r) => r.url().includes("/api/account/profile"));
    // Clicks the button's centre by coordinates: x 20 and width 100 give 70. A locator click
    // wouldn't do, as the second tap must hit the same spot after the button is gone.
    await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await saved;
    await expect(page.getByTestId("address-screen")).toBeHidden();
    // The mouse has not moved since the first click. A click count of 2 marks this press as the
    // second half of a double click.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await expect(snack(page, "Alamat disimpan")).toBeVisible();
    await expect(page.getByTestId("account-settings-screen")).toBeVisible();
    await expect(page.getByTestId("address-screen")).toBeHidden();
    await expect(page.getByTestId("baris-alamat")).toContainText("Selong");
    expect(profiles).toHaveLength(1);
    // The page shows the tidied address but sends the text as typed; the region code is that of
    // the village picked last. The line after makes sure that saving an address doesn't send a
    // shop name along.
    expect(profiles[0]).toMatchObject({ address: "jl.melati no.5 rt.02/rw.03", regionCode: "31.71.06.1001" });
    expect(profiles[0]).not.toHaveProperty("shopName");
  });

  test("deletion with a balance needs the consent, ends on the sign-in screen without the quick sign-in card", async ({
    page,
    request,
  }) => {
    const m = await member(request, 5000);
    const deletions = recordPosts(page, "/api/account/delete");
    await startSignedIn(page, m);
    await page.evaluate((pin) => window.__ruvoTest?.enableQuickLogin(pin), m.pin);
    await openSettings(page);
    await page.getByTestId("baris-hapus-akun").click();
    const screen = page.getByTestId("delete-account-screen");
    await expect(screen).toBeVisible();
    await expect(page.getByTestId("hapus-akun-permanen")).toBeDisabled();
    await page.getByTestId("pin-hapus").fill(m.pin);
    await page.getByTestId("setuju-permanen").check();
    // The PIN and the first consent are enough to enable the button, but with Rp5.000 left this
    // press only brings up the error about the balance. The second consent opens the way to the
    // final dialog.
    await page.getByTestId("hapus-akun-permanen").click();
    await expect(page.getByTestId("hapus-galat")).toHaveText("Centang persetujuan bahwa sisa saldo hangus");
    await expect(page.getByTestId("hapus-saldo")).toContainText("Rp5.000");
    await page.getByTestId("setuju-saldo-hangus").check();
    await page.getByTestId("hapus-akun-permanen").click();
    await page.getByRole("dialog").getByRole("button", { name: "Hapus" }).click();

    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(snack(page, "Akun Anda telah dihapus")).toBeVisible();
    // Quick sign-in was on before the deletion, so the missing card shows that the record went
    // with the account. A plain sign-out keeps it.
    await expect(page.getByTestId("masuk-cepat-nama")).toHaveCount(0);
    // Exactly one request: the refused press sent nothing. With no reason typed, the body has
    // none.
    expect(deletions).toEqual([{ pin: m.pin, acceptBalanceLoss: true }]);
  });

  test("deletion at zero balance passes without a balance consent", async ({ page, request }) => {
    const m = await member(request, 0);
    const deletions = recordPosts(page, "/api/account/delete");
    await startSignedIn(page, m);
    await page.getByTestId("nav-account").click();
    // Comes in by the row in the account menu, where the test above goes through the settings.
    await page.getByTestId("akun-baris-delete_account").click();
    await expect(page.getByTestId("delete-account-screen")).toBeVisible();
    await expect(page.getByTestId("hapus-saldo")).toHaveCount(0);
    await page.getByTestId("alasan-hapus").fill("  tidak dipakai  ");
    await page.getByTestId("pin-hapus").fill(m.pin);
    await page.getByTestId("setuju-permanen").check();
    await page.getByTestId("hapus-akun-permanen").click();
    await page.getByRole("dialog").getByRole("button", { name: "Hapus" }).click();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(snack(page, "Akun Anda telah dihapus")).toBeVisible();
    // The spaces around the reason are trimmed before sending. With nothing to lose, the balance
    // consent isn't asked for and goes out as false.
    expect(deletions).toEqual([{ pin: m.pin, reason: "tidak dipakai", acceptBalanceLoss: false }]);
  });
});

test.describe("extra tab", () => {
  // The gate sheet must not meet a late pop-up.
  test.use({ keepPopups: true });

  test("a gated item asks for the shop data: dismissing opens nothing, saving opens it", async ({
    page,
    request,
  }) => {
    const m = await member(request, 0);
    await startSignedIn(page, m);
    // This group keeps the home's pop-ups, so they are closed by hand here; one left open would
    // lie over the tab bar.
    await closeHomePopups(page);
    await page.getByTestId("nav-tab-besar").click();
    const gate = page.getByTestId("lembar-data-toko");
    // Entering the tab without a shop profile shows the gate once.
    await expect(gate).toBeVisible();
    await expect(gate.getByTestId("fitur-mitra")).toContainText("Kasir Mini");
    await page.keyboard.press("Escape");
    await expect(gate).toBeHidden();
    await expect(page.getByTestId("tab-stat-commission")).toContainText("Rp0");

    const cashier = page.getByTestId("tab-item-cashier-Kasir Mini");
    // While the shop data is missing, tapping a gated item brings the gate back, even after it was
    // dismissed. Dismissing it again must not let the item open behind it.
    await cashier.click();
    await expect(gate).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(gate).toBeHidden();
    await expect(page.getByTestId("cashier-screen")).toHaveCount(0);

    await cashier.click();
    await gate.getByTestId("isi-data-toko").click();
    await expect(page.getByTestId("address-screen")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Data Toko" })).toBeVisible();
    // Lower case and a double space on purpose: the preview turns "konter  budi" into "Konter
    // Budi".
    await page.getByTestId("nama-toko").fill("konter  budi");
    await expect(page.getByText("Tersimpan sebagai: Konter Budi")).toBeVisible();
    await pickRegions(page, jakarta);
    await page.getByTestId("alamat-lengkap").fill("Jl. Melati No. 5");
    await page.getByTestId("simpan-alamat").click();
    // Saving leads straight on to the item that was tapped before the gate, with no second tap.
    await expect(page.getByTestId("cashier-screen")).toBeVisible();

    // With the shop profile complete, the gate no longer shows.
    await page.goBack();
    await cashier.click();
    await expect(page.getByTestId("cashier-screen")).toBeVisible();
    await expect(gate).toHaveCount(0);
  });
});

import type { APIRequestContext, Page } from "@playwright/test";
import { backendApi, expect, newMember, startSignedIn, test, recordPosts } from "./fixtures";

test.use({ viewport: { width: 360, height: 780 } });

/** The ids of the home grid's entries, in order ("Lainnya" aside). */
async function homeGrid(page: Page): Promise<number[]> {
  // The slice drops the five characters of "menu-", so "menu-12" gives 12. This reads the grid as
  // it is at that moment, without waiting, so callers poll until the order they expect appears.
  const ids = await page
    .getByTestId("menu-utama")
    .locator("[data-testid^='menu-']:not([data-testid='menu-more'])")
    .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute("data-testid")?.slice(5))));
  // A test id with something other than a number after the prefix turns into NaN and is dropped
  // here.
  return ids.filter((id) => Number.isInteger(id));
}

/**
 * The location request comes last after the start: after the pop-ups, and after the tour, whose request
 * alone may take up to 8 s before the shell gives up on it.
 */
const sheetWaitMs = 20_000;

/**
 * Signs in a member of the test's own and waits for the start to settle: the location request comes
 * last after the pop-ups and the tour, and is declined here, so nothing opens later over the test.
 */
async function startSettled(page: Page, request: APIRequestContext): Promise<void> {
  // A new member for each call, so a menu or feedback saved by one test does not show up in
  // another.
  const member = await newMember(request, 0);
  await startSignedIn(page, member);
  const sheet = page.getByTestId("lembar-izin-lokasi");
  // The default assertion timeout could run out while the pop-ups and the tour are still having
  // their turn.
  await expect(sheet).toBeVisible({ timeout: sheetWaitMs });
  await sheet.getByRole("button", { name: "Nanti", exact: true }).click();
  await expect(sheet).toBeHidden();
}

test.describe("help, guides and the tour", () => {
  // Without this the fixture's handler would skip the tour as soon as it showed, and its step
  // count could not be read.
  test.use({ keepTour: true });

  test("help reaches WhatsApp and a text page; guides show steps; the tour counts what is on screen", async ({
    page,
  }) => {
    // Nothing leaves the machine: the click-to-chat page is answered here.
    await page.context().route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
    await startSignedIn(page);

    // The first start offers the tour by itself; "notifications" is carried by nothing, so 7 of 8.
    await expect(page.getByTestId("tour-count")).toHaveText("1/7");
    await page.getByTestId("tour-skip").click();
    await expect(page.getByTestId("tour-step")).toHaveCount(0);

    await page.getByTestId("tombol-bantuan").click();
    const help = page.getByTestId("help-screen");
    await expect(help).toBeVisible();
    // The wait starts before the click, or a tab that opens at once would be missed.
    const chat = page.context().waitForEvent("page");
    await help.getByTestId("help-item-whatsapp").click();
    expect((await chat).url()).toBe("https://wa.me/6281234567890");

    await help.getByTestId("help-item-terms").click();
    const terms = page.getByTestId("text-page-screen");
    await expect(terms.getByRole("heading", { name: "Ketentuan Umum" })).toBeVisible();
    // Exact, because a plain name match would also accept a longer heading that contains the word.
    await expect(terms.getByRole("heading", { name: "Saldo", exact: true })).toBeVisible();
    await expect(terms.getByTestId("text-page-body")).toContainText(
      "•  Saldo tidak dapat diuangkan kembali kecuali melalui fitur yang disediakan.",
    );
    await page.goBack();

    await help.getByTestId("help-guides").click();
    const guides = page.getByTestId("guides-screen");
    await guides.getByTestId("guide-cara-isi-saldo").click();
    const detail = page.getByTestId("guide-detail-screen");
    // The step's number and its text are separate on screen but run together in the text content,
    // hence "1Buka" without a space.
    await expect(detail.getByTestId("guide-step-1")).toContainText("1Buka menu Isi Saldo di halaman utama.");
    await expect(detail.getByTestId("guide-step-3")).toContainText("3Bayar sebelum batas waktu");
    await page.goBack();
    await expect(guides).toBeVisible();

    // A reload is a new run: the tour, seen in this version, is not offered again.
    const tourAsked = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/tour");
    await page.reload();
    await expect(page.getByTestId("home-screen")).toBeVisible();
    // Once the tour's answer is in, the count of 0 below means something; before it, the tour
    // would be absent simply because it had not been read yet.
    await tourAsked;
    await page.getByTestId("tombol-bantuan").click();
    await page.getByTestId("help-guides").click();
    await expect(page.getByTestId("guides-replay-tour")).toBeVisible();
    await expect(page.getByTestId("tour-step")).toHaveCount(0);

    // The replay closes the pages, shows home and runs the tour again.
    await page.getByTestId("guides-replay-tour").click();
    await expect(page.getByTestId("tour-count")).toHaveText("1/7");
    await expect(page.getByTestId("guides-screen")).toBeHidden();
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await page.getByTestId("tour-next").click();
    await expect(page.getByTestId("tour-count")).toHaveText("2/7");
    await page.getByTestId("tour-skip").click();
    await expect(page.getByTestId("tour-step")).toHaveCount(0);
  });
});

test.describe("after a settled start", () => {
  // Only the location request is kept: the fixture still closes the pop-ups and skips the tour
  // while startSettled waits for the sheet.
  test.use({ keepLocationSheet: true });

  test("menu settings: remove, add, drag by touch, save, and the home follows; a reset goes back", async ({
    page,
    request,
  }) => {
    const pins = recordPosts(page, "/api/menu/pins");
    await startSettled(page, request);
    // The order a member without a saved menu gets. Its seven ids are the 7 in the "7/11" heading
    // below.
    const start = [1, 2, 5, 6, 7, 12, 3];
    await expect.poll(() => homeGrid(page)).toEqual(start);

    await page.getByTestId("atur-menu").click();
    const settings = page.getByTestId("menu-settings-screen");
    await expect(settings.getByTestId("menu-main-heading")).toHaveText("Menu Utama (7/11)");
    // Taking out 2 leaves 1, 5, 6, 7, 12, 3, and 13 then joins at the end, so the count is 7
    // again.
    await settings.getByTestId("menu-remove-2").click();
    await settings.getByTestId("menu-add-13").click();
    await expect(settings.getByTestId("menu-main-heading")).toHaveText("Menu Utama (7/11)");

    // A finger drags Pulsa's handle two rows down: it ends third.
    const handle = settings.getByTestId("menu-handle-1");
    await handle.scrollIntoViewIfNeeded();
    const box = await handle.boundingBox();
    const row = await settings.getByTestId("menu-chosen-1").boundingBox();
    // A bounding box is null for an element that is not visible, and the drag cannot be computed
    // without both.
    if (box === null || row === null) throw new Error("the handle is not on screen");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The drag is sent over the DevTools protocol because Playwright's mouse would not produce
    // touch events. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Five moves of 0.42 row height each add up to 2.1 rows, just past the second row down. With
    // rows of 60 px the finger moves 25.2 px at a time and ends 126 px lower. Each move is counted
    // from the starting point y, not from the one before.
    for (let i = 1; i <= 5; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + (row.height * 2.1 * i) / 5 }],
      });
    }
    // The list is empty because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const chosen = settings.locator("[data-testid^='menu-chosen-']");
    // The index counts from 0, so 2 is the third place: 1 has moved behind 5 and 6.
    await expect(chosen.nth(2)).toHaveAttribute("data-testid", "menu-chosen-1");

    await settings.getByTestId("menu-save").click();
    await expect(page.getByText("Menu disimpan")).toBeVisible();
    await expect(settings).toBeHidden();
    // Polled, as the home may redraw a moment after the settings close. The dragged order and the
    // added 13 must both have arrived.
    await expect.poll(() => homeGrid(page)).toEqual([5, 6, 1, 7, 12, 3, 13]);
    expect(pins).toEqual([{ ids: [5, 6, 1, 7, 12, 3, 13] }]);

    await page.getByTestId("atur-menu").click();
    await page.getByTestId("menu-reset").click();
    await expect(page.getByText("Menu direset ke susunan awal")).toBeVisible();
    await expect.poll(() => homeGrid(page)).toEqual(start);
    // A reset is sent as null rather than as the list of default ids, so the starting order comes
    // from the other side and not from this screen.
    expect(pins).toEqual([{ ids: [5, 6, 1, 7, 12, 3, 13] }, { ids: null }]);
  });

  test("feedback: a short text is refused, a sent one waits its turn and joins the list", async ({
    page,
    request,
  }) => {
    const sent = recordPosts(page, "/api/feedback");
    await startSettled(page, request);
    // A notification link to the quick action opens the feedback screen.
    expect(await page.evaluate(() => window.__ruvoTest?.openLink("action", "feedback"))).toBe(true);
    const screen = page.getByTestId("feedback-screen");
    const field = screen.getByTestId("isi-saran");
    // The raw text has 6 characters and would pass a minimum of 5; only the trimmed "abc", with 3,
    // is too short. The spaces are there to prove that trimming comes first.
    await field.fill("  abc ");
    await screen.getByTestId("kirim-saran").click();
    await expect(page.getByText("Tulis saran minimal 5 karakter")).toBeVisible();
    expect(sent).toEqual([]);

    await field.fill("  Tolong tambahkan voucher game baru  ");
    await screen.getByTestId("kirim-saran").click();
    await expect(page.getByText("Terima kasih! Saran Anda sudah terkirim.")).toBeVisible();
    // One request in total, with the outer spaces gone: the refused attempt has added nothing.
    expect(sent).toEqual([{ message: "Tolong tambahkan voucher game baru" }]);
    // After a successful send the field is both emptied and locked until the next turn, so a
    // second text cannot be typed yet.
    await expect(field).toBeDisabled();
    await expect(field).toHaveValue("");
    await expect(screen.getByTestId("saran-tunggu")).toContainText("Saran berikutnya bisa dikirim pukul ");
    await expect(screen.getByTestId("kirim-saran")).toBeDisabled();
    await expect(screen.getByTestId("saran-item").last()).toContainText("Tolong tambahkan voucher game baru");
  });
});

test.describe("forgotten password", () => {
  test("reset by code from the sign-in screen, then a sign-in with the new password", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 0);
    const resets = recordPosts(page, "/api/auth/reset");
    await page.goto("/");
    await page.getByLabel("Email Anda").fill(member.email);
    await page.getByText("Lupa kata sandi?").click();
    const screen = page.getByTestId("forgot-password-screen");
    // The address typed at sign-in is carried over, so the member need not enter it again.
    await expect(screen.getByRole("textbox", { name: "Email atau nomor HP akun" })).toHaveValue(member.email);
    await expect(screen.getByTestId("kanal-email")).toHaveAttribute("aria-pressed", "true");
    await screen.getByTestId("kirim-kode").click();
    await expect(screen.getByTestId("lupa-pesan-kirim")).toContainText("Kode OTP dikirim lewat Email");

    const reply = await request.get(
      `${backendApi}dev/otp?email=${encodeURIComponent(member.email)}&purpose=reset`,
    );
    const { code } = (await reply.json()) as { code: string };
    const fresh = "sandiBaru123";
    // Sure to be wrong whatever the code is: 000000 is used unless that is the real one, and then
    // 111111.
    await screen.getByLabel("Kode OTP").fill(code === "000000" ? "111111" : "000000");
    await screen.getByLabel("Kata sandi baru (min. 8 karakter)").fill(fresh);
    await screen.getByLabel("Ulangi kata sandi baru").fill(`${fresh}x`);
    await screen.getByTestId("simpan-sandi").click();
    await expect(screen.getByText("Kata sandi tidak sama")).toBeVisible();
    // Different passwords are caught on the screen itself, so no attempt reaches the server and no
    // code is tried.
    expect(resets).toEqual([]);

    await screen.getByLabel("Ulangi kata sandi baru").fill(fresh);
    await screen.getByTestId("simpan-sandi").click();
    await expect(screen.getByText("Kode OTP salah")).toBeVisible();
    // A refused code leaves the passwords in place, so below only the code is filled in again.
    await expect(screen.getByLabel("Kata sandi baru (min. 8 karakter)")).toHaveValue(fresh);

    await screen.getByLabel("Kode OTP").fill(code);
    await screen.getByTestId("simpan-sandi").click();
    await expect(page.getByText("Kata sandi baru tersimpan")).toBeVisible();
    await expect(page.getByTestId("home-screen")).toBeVisible();
    // The wrong code and the right one make two; the mismatch before them sent none.
    expect(resets).toHaveLength(2);
    expect(resets[1]).toEqual({ identifier: member.email, channel: "email", code, password: fresh });

    // The reset has already signed the member in, so only a sign-out and a new sign-in prove that
    // the password was really changed.
    await page.evaluate(() => window.__ruvoTest?.signOut());
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await page.getByLabel("Email Anda").fill(member.email);
    await page.getByRole("textbox", { name: "Kata Sandi", exact: true }).fill(fresh);
    await page.getByRole("button", { name: "MASUK", exact: true }).click();
    await expect(page.getByTestId("home-screen")).toBeVisible();
  });

  test("without a reset channel points to customer service", async ({ page }) => {
    // The code configuration is the stand-in's for every test, so only this page sees none.
    await page.route("**/api/auth/otp-config", (route) =>
      route.fulfill({ json: { register: "email", reset: [], verifyPhone: false, verifyEmail: false } }),
    );
    // The app is opened only after the route is in place, so whenever it asks for the
    // configuration it gets the empty reset list.
    await page.goto("/");
    await page.getByText("Lupa kata sandi?").click();
    await expect(page.getByTestId("lupa-tanpa-kanal")).toBeVisible();
    await page.getByRole("button", { name: "HUBUNGI CS" }).click();
    await expect(page.getByTestId("help-screen")).toBeVisible();
  });
});

test.describe("the location request", () => {
  // Otherwise the fixture would grant the location before the app starts, and the request would
  // never show.
  test.use({ keepLocationSheet: true });

  test("explains first; its links open above it; Nanti sends nothing", async ({ page, request }) => {
    const member = await newMember(request, 0);
    const sent = recordPosts(page, "/api/me/location");
    await startSignedIn(page, member);
    const sheet = page.getByTestId("lembar-izin-lokasi");
    await expect(sheet).toBeVisible({ timeout: sheetWaitMs });
    await sheet.getByTestId("tautan-kebijakan").getByRole("button", { name: "Kebijakan Privasi" }).click();
    await expect(page.getByTestId("text-page-screen")).toContainText(
      "Lokasi hanya dipakai untuk keamanan akun.",
    );
    // Going back closes only the text page; the sheet below it is still there and still
    // unanswered.
    await page.goBack();
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Nanti", exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(sent).toEqual([]);
  });

  test("Izinkan with the permission granted sends one location", async ({ page, request }) => {
    const member = await newMember(request, 0);
    const sent = recordPosts(page, "/api/me/location");
    await startSignedIn(page, member);
    const sheet = page.getByTestId("lembar-izin-lokasi");
    await expect(sheet).toBeVisible({ timeout: sheetWaitMs });
    // The member will allow it at the system's prompt.
    await page.context().setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 15 });
    // Granted only now that the sheet is showing, since on a device that already allows the
    // location the shell sends it without asking.
    await page.context().grantPermissions(["geolocation"]);
    // Set up before the tap, so that a quick reply is not missed.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/me/location");
    await sheet.getByRole("button", { name: "Izinkan", exact: true }).click();
    expect((await uploaded).status()).toBe(200);
    // The position set above comes through unchanged, and a second upload would make the list
    // longer than one.
    expect(sent).toEqual([{ lat: -6.2, lng: 106.8, accuracy: 15 }]);
  });
});

/*
 * Takes members through referral commission, points, missions and races, checking what the screens
 * show against what the app posts. Each test begins with a member of its own settings: a balance
 * of 50,000 plus rewards data, from which the expected sums follow. Request recorders are attached
 * before the steps they watch, so a missing or doubled request shows up in their lists. Changes on
 * the admin's side go straight to the backend; an open mission list learns of them when it is
 * pulled down, an open race when its own timer reads again.
 */
import { randomBytes } from "node:crypto";
import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";
import { backendApi, expect, newMember, startSignedIn, test, typePin } from "./fixtures";
import { png } from "./pictures";

/** A development route standing in for the admin; the reply must be a success. */
async function admin(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  // The path is appended to the backend's base as it stands, so callers pass it without a leading
  // slash.
  const reply = await request.post(`${backendApi}${path}`, { data });
  // The reply's text serves as the assertion message, so a failed call reports the backend's own
  // reason. Playwright keeps the body, which is why it can be read again as JSON below.
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as { readonly id?: number };
}

/** A race for the member alone, starting and ending the given seconds from now. */
async function ownRace(request: APIRequestContext, email: string, startsIn: number, endsIn: number) {
  // A negative start lies in the past: -60 and 3600 make a race that has run for a minute and has
  // an hour left.
  const { id } = await admin(request, "dev/races", { email, startsIn, endsIn });
  // Stops here rather than letting callers look for a tab whose test id ends in "undefined".
  if (id === undefined) throw new Error("no race made");
  return id;
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // A pull counts only at the top of the list.
  await area.evaluate((el) => {
    // The element that scrolls may be the area itself or one of its ancestors, so the walk resets
    // each of them up to the root.
    for (let node: Element | null = el; node; node = node.parentElement) node.scrollTop = 0;
  });
  // Measured after the scrolling, since resetting the lists can move the area on the screen.
  const box = await area.boundingBox();
  if (box === null) throw new Error("nothing to pull");
  // Playwright's mouse would send no touch events, so the drag goes through a DevTools session,
  // which exists in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The finger lands 20 pixels below the area's top edge, halfway across it.
  const y = box.y + 20;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve moves of 20 pixels end 240 pixels below the start. The list sees a drag in steps, as
  // from a real finger, instead of one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  // An empty list of points means that no finger is left on the screen, which ends the pull.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The bodies of the POSTs the app sends to the path. */
function record(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  // The returned list keeps growing as requests leave. The path must match exactly, so a query
  // string makes no difference but a longer path is not recorded.
  page.on("request", (r: Request) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === path)
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

async function openReferral(page: Page) {
  await page.getByTestId("quick-actions").getByRole("button", { name: "Ajak Teman", exact: true }).click();
  await expect(page.getByTestId("referral-screen")).toBeVisible();
}

test.describe("referral and commission", () => {
  test("the code sheet upper-cases and refuses a short code; markup out of range is refused", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    const markups = record(page, "/api/referral/markup");
    await startSignedIn(page, member);
    await openReferral(page);
    await page.getByTestId("ubah-kode").click();
    const field = page.getByTestId("kode-baru");
    await field.fill("ab1");
    // The field itself turns the letters into capitals, before anything is saved.
    await expect(field).toHaveValue("AB1");
    await page.getByTestId("simpan-kode").click();
    // "AB1" has three characters, one short of the minimum.
    await expect(page.getByTestId("kode-helper")).toHaveText("4-12 huruf atau angka, tanpa spasi");
    // K and the last seven base-36 digits of the current milliseconds make eight letters or
    // digits, within the 4 to 12 allowed. The time makes a clash with an earlier run's code
    // unlikely. It is typed in lower case, so the saved code also proves the upper-casing.
    const code = `K${Date.now().toString(36).slice(-7)}`.toUpperCase();
    await field.fill(code.toLowerCase());
    await page.getByTestId("simpan-kode").click();
    await expect(page.getByTestId("kode-referral")).toHaveText(code);

    // One above the upper limit of 500.
    await page.getByTestId("markup-field").fill("501");
    await page.getByTestId("markup-simpan").click();
    await expect(page.getByText("Markup Rp0 - Rp500")).toBeVisible();
    // Checked once the message is up: the app refused the amount without asking the backend.
    expect(markups).toHaveLength(0);
    await page.getByTestId("markup-field").fill("250");
    await page.getByTestId("markup-simpan").click();
    await expect(page.getByText("Markup untuk teman disimpan")).toBeVisible();
    // The list holds the accepted amount alone, sent as a number and not as the field's text.
    expect(markups).toEqual([{ amount: 250 }]);
  });

  test("a taken code is refused with its message; copy puts the code on the clipboard; share opens the chat link", async ({
    page,
    request,
    context,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    // Without these permissions the page could not read the clipboard back below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // The route is set on the context because the link opens in a new page, which a route on
    // `page` would not cover. The chat service itself is never contacted.
    await context.route("https://wa.me/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>chat</title>" }),
    );
    await startSignedIn(page, member);
    await openReferral(page);
    await page.getByTestId("ubah-kode").click();
    // The demo member's code.
    await page.getByTestId("kode-baru").fill("siti2025");
    await page.getByTestId("simpan-kode").click();
    await expect(page.getByTestId("kode-helper")).toHaveText("Kode referral sudah dipakai member lain");
    await page.keyboard.press("Escape");
    // The sheet has to be gone before the member's own code is read and copied from the screen
    // behind it.
    await expect(page.getByTestId("ubah-kode-sheet")).toHaveCount(0);

    const code = (await page.getByTestId("kode-referral").textContent()) ?? "";
    // An empty code would let the clipboard and link checks below compare nothing with nothing.
    expect(code).not.toBe("");
    await page.getByTestId("salin-kode").click();
    await expect(page.getByText("Kode disalin")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // Listening starts before the click, or the new page could open unnoticed.
    const popup = page.waitForEvent("popup");
    await page.getByTestId("bagikan-wa").click();
    const link = new URL((await popup).url());
    expect(`${link.origin}${link.pathname}`).toBe("https://wa.me/");
    // The text holds an ampersand. Had the app not encoded it, the parameter would end after "Yuk
    // isi pulsa " and the code would be lost.
    expect(link.searchParams.get("text")).toBe(
      `Yuk isi pulsa & bayar tagihan di Kalvio. Daftar pakai kode referral saya: ${code}`,
    );
  });

  test("a withdrawal to the balance raises it at once; what is left is below the minimum", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    const withdrawals = record(page, "/api/referral/withdraw");
    await startSignedIn(page, member);
    await openReferral(page);
    await expect(page.getByTestId("saldo-komisi")).toHaveText("Rp62.450");
    await page.getByTestId("cairkan-komisi").click();
    // No method has been picked yet, so this also shows that the sheet opens on the balance, which
    // costs no fee.
    await expect(page.getByTestId("fee-line")).toHaveCount(0);
    await expect(page.getByTestId("cairkan-sheet")).toContainText(
      "Langsung masuk ke saldo utama tanpa biaya.",
    );
    await page.getByTestId("jumlah-cair").fill("60000");
    await page.getByTestId("lanjut-cair").click();
    await expect(page.getByText("Cairkan Rp60.000 ke saldo utama")).toBeVisible();
    await typePin(page, "pin", member.pin);
    const dialog = page.getByRole("dialog").filter({ hasText: "Komisi dicairkan" });
    await expect(dialog).toContainText("Rp60.000 sudah masuk ke saldo utama.");
    await dialog.getByRole("button", { name: "Selesai" }).click();
    // Exactly one request, with the amount as a number and no bank fields for this method.
    expect(withdrawals).toEqual([{ amount: 60000, method: "balance", pin: member.pin }]);
    // 62,450 less 60,000 leaves 2,450, which is under the minimum of 10,000 that the next attempt
    // runs into.
    await expect(page.getByTestId("saldo-komisi")).toHaveText("Rp2.450");
    await expect(page.getByTestId("pencairan-row").first()).toContainText("Ke saldo utama");
    await expect(page.getByTestId("pencairan-row").first().getByTestId("pencairan-status")).toHaveText(
      "Berhasil",
    );

    await page.getByTestId("cairkan-komisi").click();
    await expect(page.getByText("Saldo komisi minimal Rp10.000 untuk bisa dicairkan")).toBeVisible();
    // The refusal comes before the sheet: the message shows and no sheet opens.
    await expect(page.getByTestId("cairkan-sheet")).toHaveCount(0);
    await page.goBack();
    // The opening 50,000 plus the 60,000 withdrawn.
    await expect(page.getByTestId("saldo").first()).toHaveText("Rp110.000");
  });

  test("a bank withdrawal is checked in order, asks the PIN with its summary and is sent once", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    const withdrawals = record(page, "/api/referral/withdraw");
    await startSignedIn(page, member);
    await openReferral(page);
    await page.getByTestId("cairkan-komisi").click();
    await page.getByTestId("metode-bank").click();
    // Nothing is filled in yet, and the error names the bank first. Each later press gets one
    // field further, which is how the order of the checks is seen.
    await page.getByTestId("lanjut-cair").click();
    await expect(page.getByTestId("cair-error")).toHaveText("Isi nama bank / e-wallet");
    await page.getByTestId("bank-nama").fill("BCA");
    // Four digits, one short of the minimum of five.
    await page.getByTestId("bank-rekening").fill("1234");
    await page.getByTestId("lanjut-cair").click();
    await expect(page.getByTestId("cair-error")).toHaveText("Nomor rekening / HP hanya angka (5-30 digit)");
    // Dots, dashes and spaces are accepted and dropped: this becomes 9876543210, ten digits, in
    // the summary and in the request.
    await page.getByTestId("bank-rekening").fill("987.654-321 0");
    await page.getByTestId("bank-pemilik").fill("Siti");
    await page.getByTestId("jumlah-cair").fill("20000");
    // The fee is 2,500, taken out of the amount: 20,000 is withdrawn and 17,500 arrives.
    await expect(page.getByTestId("fee-line")).toContainText("diterima Rp17.500");
    await page.getByTestId("lanjut-cair").click();
    // The summary names the full amount, while the closing dialog names what is transferred after
    // the fee.
    await expect(page.getByText("Cairkan Rp20.000 ke BCA 9876543210")).toBeVisible();
    await typePin(page, "pin", member.pin);
    const done = page.getByRole("dialog").filter({ hasText: "Pencairan diajukan" });
    await expect(done).toContainText("Rp17.500 akan ditransfer ke BCA 9876543210 setelah diperiksa admin.");
    await done.getByRole("button", { name: "Selesai" }).click();
    await expect(page.getByTestId("pencairan-pending")).toHaveText("Rp20.000 ke BCA sedang diproses admin.");
    const row = page.getByTestId("pencairan-row").first();
    await expect(row).toContainText("Ke BCA 9876543210");
    await expect(row.getByTestId("pencairan-status")).toHaveText("Diproses");
    // The full 20,000 is sent, not the sum after the fee, and the list's single entry shows that
    // the request left once.
    expect(withdrawals).toEqual([
      {
        amount: 20000,
        method: "bank",
        pin: member.pin,
        bankName: "BCA",
        accountNo: "9876543210",
        accountName: "Siti",
      },
    ]);
  });
});

test.describe("points", () => {
  test("a balance redemption lowers the points at once and is sent once", async ({ page, request }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    const redemptions = record(page, "/api/points/redeem");
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("points", "Poin"));
    await expect(page.getByTestId("points-screen")).toBeVisible();
    await expect(page.getByTestId("total-poin")).toHaveText("1.250");
    await page.getByTestId("tukar-1").click();
    // The rewards behind the dialog can have buttons of the same name, so the last one on the page
    // is pressed, the one that confirms.
    await page.getByRole("button", { name: "Tukar", exact: true }).last().click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByText("Penukaran berhasil")).toBeVisible();
    // The reward costs 1,000 points: 1,250 falls to 250 without the screen being reopened.
    await expect(page.getByTestId("total-poin")).toHaveText("250");
    expect(redemptions).toEqual([{ rewardId: 1, pin: member.pin }]);
  });

  test("a prize still in progress and a refused one show their dialogs and pills", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("points", "Poin"));
    await expect(page.getByTestId("total-poin")).toHaveText("1.250");
    // The cases build on each other and must keep this order. The first prize takes 150 points,
    // 1,250 to 1,100. The refused one gives its points back, so the total stays at 1,100.
    const cases = [
      {
        reward: 7,
        title: "Penukaran diproses",
        message: "Tumbler Kalvio sedang diproses admin. Status bisa dilihat di tab Penukaran.",
        points: "1.100",
        pill: "Diproses",
      },
      {
        reward: 8,
        title: "Penukaran ditolak",
        message: "Stok gudang habis, poin dikembalikan",
        points: "1.100",
        pill: "Ditolak",
      },
    ];
    for (const c of cases) {
      // The previous round ended on the redemptions tab, so each round returns to the rewards
      // first.
      await page.getByTestId("tab-tukar").click();
      await page.getByTestId(`tukar-${c.reward}`).click();
      await page.getByRole("button", { name: "Tukar", exact: true }).last().click();
      await typePin(page, "pin", member.pin);
      const dialog = page.getByRole("dialog").filter({ hasText: c.title });
      await expect(dialog).toContainText(c.message);
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect(page.getByTestId("total-poin")).toHaveText(c.points);
      await page.getByTestId("tab-penukaran").click();
      // The newest redemption comes first, so the first row belongs to this round.
      await expect(page.getByTestId("penukaran-row").first()).toContainText(c.pill);
    }
  });
});

test.describe("missions", () => {
  test("join a rating mission, a proof too large, one sent, refused with a note, sent again, approved, claimed", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    const joins: string[] = [];
    const proofs: Record<string, unknown>[] = [];
    const claims: string[] = [];
    // One listener sorts the posts by the end of their path. Proofs keep their bodies because the
    // picture's format is checked later; for joins and claims the path is enough, as it carries
    // the id.
    page.on("request", (r) => {
      if (r.method() !== "POST") return;
      const path = new URL(r.url()).pathname;
      if (/^\/api\/missions\/\d+\/join$/.test(path)) joins.push(path);
      if (/\/proof$/.test(path)) proofs.push(r.postDataJSON() as Record<string, unknown>);
      if (/\/claim$/.test(path)) claims.push(path);
    });
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("missions", "Misi"));
    await expect(page.getByTestId("missions-screen")).toBeVisible();
    await expect(page.getByTestId("poin-misi")).toHaveText("1.250");

    await page.getByTestId("ikuti-13").click();
    await expect(page.getByText('Misi "Beri Rating Bintang 5" diikuti')).toBeVisible();
    // Nobody pressed this tab: joining moves the member to it.
    await expect(page.getByTestId("tab-misi-1")).toHaveAttribute("aria-selected", "true");
    expect(joins).toEqual(["/api/missions/13/join"]);
    const card = page.getByTestId("misi-13");
    // The entry's id is unknown beforehand, so the button is found by its prefix. The locator
    // looks the button up afresh at each use, so it still works after the card has been redrawn.
    const send = card.locator('[data-testid^="kirim-ss-"]');
    // What follows the prefix is the id: "kirim-ss-42" would give "42". The other test ids and the
    // admin's paths are built from it.
    const entryId = ((await send.getAttribute("data-testid")) ?? "").replace("kirim-ss-", "");
    await expect(card.getByTestId(`beri-rating-${entryId}`)).toBeVisible();

    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait comes before the click that opens the chooser, so the event cannot slip past.
      const chooser = page.waitForEvent("filechooser");
      await send.click();
      await (await chooser).setFiles(file);
    };
    // Full-entropy noise at the largest size kept stays above the limit even as JPEG.
    const random = randomBytes(1280 * 1600 * 3);
    // Three bytes per pixel, row by row: pixel (1, 0) takes bytes 3, 4 and 5, packed into one
    // 24-bit number with the first byte highest. The last pixel ends at byte 6,143,999, so the
    // buffer is used up exactly.
    const loud = (x: number, y: number) => {
      const i = (y * 1280 + x) * 3;
      return ((random[i] ?? 0) << 16) | ((random[i + 1] ?? 0) << 8) | (random[i + 2] ?? 0);
    };
    await choose({ name: "layar.png", mimeType: "image/png", buffer: png(1280, 1600, loud) });
    await expect(page.getByText("Ukuran screenshot terlalu besar")).toBeVisible();
    // The picture was turned down in the app, before any upload.
    expect(proofs).toHaveLength(0);

    // A smooth gradient that compresses well. The largest values are 59 * 4 = 236 and 79 * 3 =
    // 237, so each stays within its byte.
    const small = png(60, 80, (x, y) => ((x * 4) << 16) | ((y * 3) << 8));
    // A PNG screenshot goes out as JPEG all the same.
    await choose({ name: "ulasan.png", mimeType: "image/png", buffer: small });
    await expect(page.getByText("Screenshot terkirim, menunggu diperiksa admin")).toBeVisible();
    await expect(card).toContainText("Screenshot sedang diperiksa admin");
    await expect(card).toContainText("Diperiksa");
    expect(proofs).toHaveLength(1);
    expect(String(proofs[0]?.photo)).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/);

    // The refusal reaches the backend alone; the open card learns of it through the pull below.
    await admin(request, `dev/missions/entries/${entryId}/review`, {
      email: member.email,
      approve: false,
      note: "Bintangnya belum 5",
    });
    await pullDown(page, card);
    await expect(card.getByTestId("ss-ditolak")).toHaveText("Screenshot ditolak: Bintangnya belum 5");
    await choose({ name: "ulasan2.jpg", mimeType: "image/jpeg", buffer: small });
    await expect(card).toContainText("Screenshot sedang diperiksa admin");
    // The new proof clears the earlier refusal from the card.
    await expect(card.getByTestId("ss-ditolak")).toHaveCount(0);
    // Two uploads in all: the oversized picture never became one.
    expect(proofs).toHaveLength(2);

    await admin(request, `dev/missions/entries/${entryId}/review`, { email: member.email, approve: true });
    // The claim button depends on the approval, so the list is read again before it is pressed.
    await pullDown(page, card);
    await card.getByTestId(`klaim-${entryId}`).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Hadiah diterima" });
    await expect(dialog).toContainText("200 poin sudah ditambahkan.");
    await dialog.getByRole("button", { name: "Mantap" }).click();
    expect(claims).toEqual([`/api/missions/entries/${entryId}/claim`]);
    // 1,250 points plus the 200 of the reward.
    await expect(page.getByTestId("poin-misi")).toHaveText("1.450");
    await page.getByTestId("tab-misi-2").click();
    await expect(page.getByTestId("riwayat-misi-row").first()).toContainText("+200 poin");
  });

  test("a transaction mission's progress set by the admin makes it ready to claim", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("missions", "Misi"));
    await page.getByTestId("tab-misi-1").click();
    const card = page.getByTestId("misi-15");
    await expect(card).toContainText("2/5");
    await expect(card).toContainText("Lakukan transaksi untuk menyelesaikan misi ini");
    // The id is cut from the test id as in the rating mission, here after the prefix "entri-".
    const entryId = (
      (await card.locator('[data-testid^="entri-"]').getAttribute("data-testid")) ?? ""
    ).replace("entri-", "");
    // The progress is set, not added: the card goes from 2/5 to 5/5.
    await admin(request, `dev/missions/entries/${entryId}/progress`, { email: member.email, progress: 5 });
    await pullDown(page, card);
    await expect(card).toContainText("5/5");
    await expect(card).toContainText("Siap klaim");
    await card.getByTestId(`klaim-${entryId}`).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Hadiah diterima" });
    // This mission pays money into the balance, where the rating mission paid points.
    await expect(dialog).toContainText("Rp3.000 sudah masuk ke saldo Anda.");
  });
});

test.describe("races", () => {
  test("the race tabs keep readable titles on a narrow phone and scroll instead of cutting them", async ({
    page,
    request,
  }) => {
    // Set before the app loads, so the tabs are laid out at this width from the start.
    await page.setViewportSize({ width: 360, height: 740 });
    const member = await newMember(request, 50_000, { rewards: true });
    await ownRace(request, member.email, -60, 3600);
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("race", "Balapan"));
    const tabs = page.getByTestId("races-screen").getByRole("tab");
    // Reading the styles below does not wait for anything, so the tabs have to be on screen first.
    await expect(tabs.first()).toBeVisible();
    // A title is cut when its content is wider than the box that shows it.
    const shown = await tabs.evaluateAll((els) =>
      els.map((e) => ({
        font: Number.parseFloat(getComputedStyle(e).fontSize),
        cut: e.scrollWidth > e.clientWidth,
      })),
    );
    // Guards the two checks below, which an empty list would pass: nothing would be cut, and the
    // smallest of no numbers is Infinity.
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.filter((t) => t.cut)).toEqual([]);
    expect(Math.min(...shown.map((t) => t.font))).toBeGreaterThanOrEqual(12);
    await tabs.last().click();
    await expect(tabs.last()).toHaveAttribute("aria-selected", "true");
    // The last tab must be in view in full, so the strip has scrolled to it.
    await expect(tabs.last()).toBeInViewport({ ratio: 1 });
  });

  test("the podium stands 2-1-3, the member's row is marked, and one left off the board gets a row of its own", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    const id = await ownRace(request, member.email, -60, 3600);
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("race", "Balapan"));
    const races = page.getByTestId("races-screen");
    await expect(races).toBeVisible();
    await expect(races.getByTestId("tab-balapan-7")).toHaveAttribute("aria-selected", "true");
    const steps = page.locator('[data-testid^="podium-"]');
    await expect(steps).toHaveCount(3);
    // Compared in document order, which puts the winner between the second and the third. The
    // count above waits for all three steps before they are read.
    expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual([
      "podium-2",
      "podium-1",
      "podium-3",
    ]);
    await expect(page.getByTestId("podium-1")).toContainText("Agus Salim");
    await expect(page.getByTestId("podium-1")).toContainText("212 Trx");
    const sheet = page.getByTestId("race-sheet");
    // The top three stand on the podium and are not repeated in the list.
    for (const rank of [1, 2, 3]) await expect(sheet.getByTestId(`peringkat-${rank}`)).toHaveCount(0);
    await expect(sheet.getByTestId("peringkat-6")).toHaveAttribute("data-me", "true");
    await expect(sheet.getByTestId("peringkat-6")).toContainText("142 Trx");
    // One marked row and no more, so the member is not listed twice.
    await expect(sheet.locator("[data-me]")).toHaveCount(1);

    // In this race the member is seventh with 40 transactions and still has a marked row in the
    // list.
    await races.getByTestId(`tab-balapan-${id}`).click();
    await expect(page.getByTestId("podium-1")).toContainText("Agus Salim");
    const own = sheet.getByTestId("peringkat-7");
    await expect(own).toContainText("Anda");
    await expect(own).toContainText("40 Trx");
    await expect(own).toHaveAttribute("data-me", "true");
  });

  test("on the clock an upcoming race reloads as it starts and a running one as it ends", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    // Starts in one hour and ends in two, so each jump of the clock below crosses one of these
    // moments.
    const id = await ownRace(request, member.email, 3600, 7200);
    const reads: string[] = [];
    page.on("request", (r) => {
      // The path names this one race, so reads of other races do not count.
      if (r.method() === "GET" && new URL(r.url()).pathname === `/api/races/${id}`) reads.push(r.url());
    });
    // Installed before the app loads, so its timers run on the controlled clock from the first one
    // on.
    await page.clock.install();
    await startSignedIn(page, member);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("race", "Balapan"));
    const races = page.getByTestId("races-screen");
    await races.getByTestId(`tab-balapan-${id}`).click();
    const sheet = page.getByTestId("race-sheet");
    await expect(sheet).toContainText("Peringkat tampil setelah balapan dimulai");
    await races.getByTestId("tab-informasi").click();
    const period = page.getByTestId("race-periode");
    // Two spellings, because loading takes time: a full hour still reads as hours and minutes,
    // anything less as minutes and seconds.
    await expect(period).toContainText(/Mulai dalam (59 menit \d+ detik|1 jam 0 menit)/);

    // Past the start on the page's clock, while the stand-in still holds the race back: a read a tick.
    let before = reads.length;
    // Moves the page's clock alone, one second past the start. The backend still says upcoming, so
    // at least two more reads must follow: the app keeps asking until the answer changes.
    await page.clock.fastForward("01:00:01");
    await expect.poll(() => reads.length).toBeGreaterThan(before + 1);
    // The countdown stops at zero and does not turn negative.
    await expect(period).toContainText("Mulai dalam 0 detik");
    // Now the backend's race starts too, and the next read switches the countdown to the end.
    await admin(request, `dev/races/${id}/times`, { email: member.email, startsIn: 0 });
    await expect(period).toContainText(/Berakhir dalam \d+ menit \d+ detik/);
    await races.getByTestId(`tab-balapan-${id}`).click();
    await expect(page.getByTestId("podium-1")).toContainText("Agus Salim");

    before = reads.length;
    // Together the two jumps make 7,202 seconds, just past the end at 7,200, while the backend
    // still has the race running.
    await page.clock.fastForward("01:00:01");
    await expect.poll(() => reads.length).toBeGreaterThan(before + 1);
    await admin(request, `dev/races/${id}/times`, { email: member.email, endsIn: 0 });
    // The period is shown on the information tab, which was left for the podium check.
    await races.getByTestId("tab-informasi").click();
    await expect(period).toContainText("Selesai ");
    // Ended: the ticker asks nothing more.
    const settled = reads.length;
    // Unlike the jumps, this runs through the five seconds and fires each timer that falls due, so
    // a ticker still at work would add reads.
    await page.clock.runFor(5_000);
    expect(reads.length).toBe(settled);
  });
});

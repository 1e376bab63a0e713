/*
 * Takes the app's balance top-up from a typed amount through method and confirmation to the
 * deposit's own screen, and checks both what is shown and what was sent. The recorders listen to
 * the page's requests and hand back live objects, so they are attached before the action they
 * watch and read after a retrying assertion. Tests that create deposits use a new member with
 * automatic payment off, so a deposit stays pending until the test pays or cancels it. The history
 * test signs in with the default account instead and relies on deposits already there.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { backendApi, type Credentials, expect, newMember, startSignedIn, test } from "./fixtures";

test.use({ viewport: { width: 360, height: 780 } });

/** The bodies of the deposit requests the app sends. */
function recordDeposits(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (r: Request) => {
    // The exact path and method leave out the history list (a GET) and calls about a single
    // deposit.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/deposits") {
      bodies.push(r.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** How many times the app asked for one deposit's state. */
function countPolls(page: Page): { count: number } {
  // An object is returned instead of a number so that the caller sees the count rise after this
  // function has ended.
  const polls = { count: 0 };
  page.on("request", (r: Request) => {
    // Exactly one path segment must follow `/api/deposits/`, so the history list and any deeper
    // path are not counted as polls.
    if (r.method() === "GET" && /^\/api\/deposits\/[^/]+$/.test(new URL(r.url()).pathname)) polls.count += 1;
  });
  return polls;
}

/** A member of the test's own whose deposits wait for the test to pay them. */
async function member(request: APIRequestContext, balance: number): Promise<Credentials> {
  // Automatic payment is switched off before the member opens the app. Left on, a deposit might
  // turn paid while a test still expects it to be pending.
  const m = await newMember(request, balance);
  const reply = await request.post(`${backendApi}dev/deposits/auto-pay`, {
    data: { email: m.email, on: false },
  });
  expect(reply.ok()).toBe(true);
  return m;
}

async function openTopUp(page: Page): Promise<void> {
  await page.getByTestId("quick-actions").getByRole("button", { name: "Isi Saldo", exact: true }).click();
  await expect(page.getByTestId("top-up-screen")).toBeVisible();
}

/**
 * From the top-up screen with an amount typed: the method, confirmed, then what the test answers after
 * the confirmation (a location sheet); answers the created deposit.
 */
async function createWith(
  page: Page,
  method: string,
  afterConfirm?: () => Promise<void>,
): Promise<Record<string, unknown>> {
  // The wait is registered before the first tap; set up after the confirmation, it could miss a
  // quick answer.
  const created = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/deposits",
  );
  await page.getByTestId("proses-isi-saldo").click();
  await page.getByTestId(`metode-${method}`).click();
  await page.getByTestId("konfirmasi-isi-saldo").click();
  // This has to run before the response is awaited. With a location sheet open the deposit is not
  // sent until the sheet is answered, so the other order would wait for a request that cannot
  // come.
  await afterConfirm?.();
  const reply = await created;
  expect(reply.status()).toBe(200);
  await expect(page.getByTestId("deposit-screen")).toBeVisible();
  return (await reply.json()) as Record<string, unknown>;
}

/** The PNG's width and height from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The QR texts in a picture, through the same zxing reader the app's barcode layer uses. */
async function qrTexts(bytes: Buffer): Promise<string[]> {
  const { prepareZXingModule, readBarcodes } = await import("zxing-wasm/reader");
  // An ES module has no `require` of its own; this one serves to find the reader's wasm file
  // inside its installed package.
  const require = createRequire(import.meta.url);
  const wasm = await readFile(require.resolve("zxing-wasm/reader/zxing_reader.wasm"));
  // A Node Buffer may be a view into a larger block of memory, so the slice cuts out exactly the
  // file's bytes. `fireImmediately` loads the module now, and awaiting it means the reader is
  // ready before the picture is read.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const found = await readBarcodes(new Blob([new Uint8Array(bytes)]), { formats: ["QRCode"] });
  // A picture without a readable QR gives an empty list, and one with two codes gives two texts,
  // so a caller comparing with a one-element list also checks the number.
  return found.map((f) => f.text);
}

test.describe("topping up", () => {
  test("QRIS: limits by the amount, change of method, saved QR, paid within one poll, history", async ({
    page,
    request,
  }) => {
    const sent = recordDeposits(page);
    const m = await member(request, 100_000);
    await startSignedIn(page, m);
    await openTopUp(page);
    await expect(page.getByTestId("saldo-isi-saldo")).toHaveText("Rp100.000");

    // Below every method's minimum: said at once, no sheet of methods none can take.
    await page.getByTestId("nominal-isi-saldo").fill("5000");
    await expect(page.getByTestId("nominal-isi-saldo")).toHaveValue("5.000");
    await page.getByTestId("proses-isi-saldo").click();
    await expect(page.locator(".MuiSnackbar-root")).toHaveText("Minimal Rp10.000");
    await expect(page.getByTestId("method-sheet")).toHaveCount(0);
    // Below the counters' minimum only: those are dimmed with their reason.
    await page.getByTestId("nominal-isi-saldo").fill("15000");
    await page.getByTestId("proses-isi-saldo").click();
    // 15.000 lies between the two minimums: enough for QRIS (10.000 or less), too little for the
    // counters (20.000).
    await expect(page.getByTestId("metode-kalviopay:QRIS")).toHaveAttribute("data-unavailable", "false");
    const tile = page
      .getByTestId("method-sheet")
      .locator("[data-section=retail] [data-unavailable=true]")
      .first();
    await expect(tile).toContainText("Minimal Rp20.000");
    // Sorted by the app: the page-paid wallet has no section of its own.
    await expect(page.getByTestId("method-sheet").locator("[data-section=other]")).toContainText(
      "Dompet Digital",
    );
    await expect(page.getByTestId("method-sheet").locator("[data-section=retail] h3")).toHaveText(
      "Bayar di Gerai",
    );
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("method-sheet")).toHaveCount(0);

    // A picked amount; "change" goes back to the methods, the choice marked.
    await page.getByTestId("top-up-screen").getByRole("button", { name: "Rp50.000", exact: true }).click();
    await expect(page.getByTestId("nominal-isi-saldo")).toHaveValue("50.000");
    await page.getByTestId("proses-isi-saldo").click();
    await page.getByTestId("metode-kalviopay:QRIS").click();
    await expect(page.getByTestId("nominal-konfirmasi")).toHaveText("Rp50.000");
    await page.getByTestId("ganti-metode").click();
    await expect(page.getByTestId("metode-kalviopay:QRIS").locator("[data-part=checked]")).toBeVisible();
    // `createWith` does not fit here: it starts from the top-up screen, while the method sheet is
    // already open after going back.
    const created = page.waitForResponse(
      (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/deposits",
    );
    await page.getByTestId("metode-kalviopay:QRIS").click();
    await page.getByTestId("konfirmasi-isi-saldo").click();
    const deposit = (await (await created).json()) as { id: string; qrString: string };
    const screen = page.getByTestId("deposit-screen");
    await expect(screen).toHaveAttribute("data-status", "pending");
    await expect(page.getByTestId("qr-drawn").locator("svg")).toBeVisible();
    // A few seconds may pass before the check, so both 30 and 29 minutes are accepted.
    await expect(page.getByTestId("sisa-waktu")).toHaveText(/^Sisa waktu (29|30):\d\d$/);

    const download = page.waitForEvent("download");
    await page.getByTestId("simpan-qr").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`qris-isi-saldo-${deposit.id}.png`);
    const bytes = await readFile(await file.path());
    expect(pngSize(bytes)).toEqual([1000, 1000]);
    // Decoding the saved file proves that the picture can be scanned and holds the same text the
    // server answered, not merely that it has the right size.
    expect(await qrTexts(bytes)).toEqual([deposit.qrString]);
    await expect(page.getByText(/^QR tersimpan di folder Download/)).toBeVisible();

    // Counting starts just before the payment, so polls made while the deposit was pending do not
    // weigh on the limit below.
    const polls = countPolls(page);
    const paid = await request.post(`${backendApi}dev/deposits/${deposit.id}/pay`);
    expect(paid.ok()).toBe(true);
    await expect(screen).toHaveAttribute("data-status", "paid");
    // The poll after the payment shows it; at most one more was already on its way.
    expect(polls.count).toBeLessThanOrEqual(2);
    // Taken once the screen shows the final state; the count must stay at this value through the
    // pause.
    const afterPaid = polls.count;
    await expect(page.getByTestId("saldo-masuk")).toHaveText("Saldo Rp50.000 sudah masuk");
    // The starting 100.000 plus the 50.000 just paid.
    await expect(page.getByTestId("saldo-isi-saldo")).toHaveText("Rp150.000");
    // A pause longer than one poll's interval, as it shows that nothing more is asked once it is final.
    await page.waitForTimeout(6_000);
    expect(polls.count).toBe(afterPaid);

    await page.getByTestId("selesai-deposit").click();
    await expect(page.getByTestId("top-up-screen")).toBeVisible();
    await expect(page.getByTestId(`riwayat-${deposit.id}`)).toHaveAttribute("data-status", "paid");
    await expect(page.getByTestId(`riwayat-${deposit.id}`)).toContainText("+Rp50.000");

    // One entry for the whole test: neither the amount below the minimum, nor the sheet closed
    // with Escape, nor the change of method may have sent a deposit.
    expect(sent).toEqual([{ gateway: "kalviopay", channel: "QRIS", amount: 50_000 }]);
  });

  test("virtual account and manual transfer: their cards, copies and breakdowns", async ({
    page,
    request,
    context,
  }) => {
    // Without these permissions the browser would not let the test read back what the copy buttons
    // wrote.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const sent = recordDeposits(page);
    const m = await member(request, 0);
    await startSignedIn(page, m);
    await openTopUp(page);
    await page.getByTestId("nominal-isi-saldo").fill("100000");
    const va = await createWith(page, "kalviopay:BCAVA");
    await expect(page.getByTestId("kode-bayar")).toHaveText(String(va.payCode));
    await page.getByTestId("salin-kode").click();
    await expect(page.getByText("Nomor VA disalin")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(va.payCode);
    const breakdown = page.getByRole("region", { name: "Rincian Pembayaran" });
    await expect(breakdown).toContainText("Biaya adminRp4.000");
    // 100.000 + the fee of 4.000 = 104.000.
    await expect(page.getByTestId("total-bayar")).toHaveText("Rp104.000");
    await page.getByTestId("salin-nominal").click();
    await expect(page.getByText("Nominal disalin")).toBeVisible();
    // The copied amount is bare digits, without the Rp and the dot shown on screen, so that it can
    // be pasted into a payment form.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("104000");

    await page.goBack();
    await expect(page.getByTestId("top-up-screen")).toBeVisible();
    await expect(page.getByTestId("proses-isi-saldo")).toBeEnabled();
    const manual = await createWith(page, "macrodroid:BCA");
    await expect(page.getByTestId("nomor-tujuan")).toHaveText("1234 5678 90");
    await page.getByTestId("salin-nomor").click();
    await expect(page.getByText("Nomor tujuan disalin")).toBeVisible();
    // The number is shown in groups but copied without the spaces.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("1234567890");
    // The unique code comes from the server, so the expected text is built from the reply rather
    // than written down here.
    const unique = Number(manual.uniqueCode);
    await expect(breakdown).toContainText(`Kode unik (masuk saldo)+Rp${unique}`);
    await expect(breakdown).toContainText("Biaya adminRp1.500");
    await expect(breakdown.getByRole("note")).toContainText("termasuk kode unik");
    await expect(page.getByTestId("cara-bayar").locator("li")).toHaveCount(3);

    // The app sends the amount as typed. Fee and unique code are absent from the request, although
    // the breakdown shows them.
    expect(sent).toEqual([
      { gateway: "kalviopay", channel: "BCAVA", amount: 100_000 },
      { gateway: "macrodroid", channel: "BCA", amount: 100_000 },
    ]);
  });

  test("cancel on the clock: locked with its seconds, then confirmed; a late pending answer changes nothing", async ({
    page,
    request,
  }) => {
    // Installed before the app starts, so that the cancel lock's countdown and the polling both
    // follow the clock the test moves.
    await page.clock.install();
    const m = await member(request, 0);
    await startSignedIn(page, m);
    await openTopUp(page);
    await page.getByTestId("nominal-isi-saldo").fill("20000");
    // The first poll's answer is held back until after the cancel.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let heldOne = false;
    await page.route(/\/api\/deposits\/[^/]+$/, async (route) => {
      if (route.request().method() !== "GET" || heldOne) return route.continue();
      // Set before the first await, so a second poll arriving meanwhile passes straight through
      // and just one answer is held.
      heldOne = true;
      // The backend is asked now and the reply kept back. It therefore describes the deposit as it
      // was before the cancel, which is what makes it a late pending answer.
      const reply = await route.fetch();
      await held;
      await route.fulfill({ response: reply });
    });
    const polls = countPolls(page);
    await createWith(page, "kalviopay:QRIS");
    const cancel = page.getByTestId("batalkan-top-up");
    // The page's clock runs on while the screen comes up, so a busy machine may show fewer seconds left.
    await expect(cancel).toHaveText(/^Batalkan Top Up \(([1-9]|[12]\d|30)s\)$/);
    await expect(cancel).toBeDisabled();
    // One second more than the longest lock the label may show, 30 s.
    await page.clock.runFor(31_000);
    await expect(cancel).toHaveText("Batalkan Top Up");
    await expect(cancel).toBeEnabled();
    await cancel.click();
    await page.getByTestId("ya-batalkan-top-up").click();
    const screen = page.getByTestId("deposit-screen");
    await expect(screen).toHaveAttribute("data-status", "cancelled");
    await expect(page.getByTestId("status-pill")).toHaveText("Dibatalkan");
    // Let go only after the screen shows the cancel. If the late answer were applied, the status
    // would fall back to pending.
    release();
    const before = polls.count;
    // Long enough for several polls, so an unchanged count shows that polling has stopped for a
    // cancelled deposit.
    await page.clock.runFor(20_000);
    await expect(screen).toHaveAttribute("data-status", "cancelled");
    expect(polls.count).toBe(before);
  });

  test("payment page as a popup, a broken QR picture's fallback", async ({ page, request }) => {
    const m = await member(request, 0);
    await startSignedIn(page, m);
    await openTopUp(page);
    await page.getByTestId("nominal-isi-saldo").fill("25000");
    const wallet = await createWith(page, "kalviopay:EWALLET");
    // The popup event is awaited from before the tap, since the window may open immediately.
    const popup = page.waitForEvent("popup");
    await page.getByTestId("bayar-sekarang").click();
    expect((await popup).url()).toBe(String(wallet.checkoutUrl));

    // The payment page opened in its own window, so going back here moves the app itself from the
    // deposit to the top-up screen.
    await page.goBack();
    await expect(page.getByTestId("proses-isi-saldo")).toBeEnabled();
    // This channel's QR picture does not load, so the screen must offer the payment page in its
    // place.
    await createWith(page, "kalviopay:QRISOFF");
    await expect(page.getByTestId("qr-gagal")).toContainText("QR gagal dimuat.");
    await expect(page.getByTestId("qr-gagal").getByRole("button")).toHaveText(
      "Lihat QR di halaman pembayaran",
    );
  });

  test("above the branding's threshold the position goes with the deposit; refused, the deposit is still made", async ({
    page,
    request,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    // A fixed position lets the body sent to the server be compared value by value.
    await context.setGeolocation({ latitude: -6.9175, longitude: 107.6191, accuracy: 20 });
    const locations: Record<string, unknown>[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/api/me/location")
        locations.push(r.postDataJSON() as Record<string, unknown>);
    });
    const sent = recordDeposits(page);
    const m = await member(request, 0);
    await startSignedIn(page, m);
    await openTopUp(page);
    await page.getByTestId("nominal-isi-saldo").fill("1000000");
    // The shell sends the position once on its own at start; only what follows is the deposit's.
    await expect.poll(() => locations.length).toBeGreaterThanOrEqual(1);
    const before = locations.length;
    await createWith(page, "kalviopay:BCAVA");
    // Exactly one more position than before the deposit: sent with it, and not repeated.
    await expect.poll(() => locations.length).toBe(before + 1);
    expect(locations.at(-1)).toMatchObject({ lat: -6.9175, lng: 107.6191, accuracy: 20 });
    expect(sent).toEqual([{ gateway: "kalviopay", channel: "BCAVA", amount: 1_000_000 }]);

    // Without the permission the app explains first and the member declines: the system is never asked
    // behind the app's back, and the deposit goes. The deposit waits for the answer, so the test gives it.
    await context.clearPermissions();
    await page.goBack();
    await expect(page.getByTestId("proses-isi-saldo")).toBeEnabled();
    const sheet = page.getByTestId("lembar-izin-lokasi");
    // The callback declines the app's own explanation while `createWith` is still waiting for the
    // deposit's response.
    await createWith(page, "kalviopay:MANDIRIVA", async () => {
      await sheet.getByRole("button", { name: "Nanti", exact: true }).click();
    });
    await expect(sheet).toHaveCount(0);
    // Both deposits were made, yet the number of positions stands where the first one left it:
    // declining stops the location, not the top-up.
    expect(sent).toHaveLength(2);
    expect(locations).toHaveLength(before + 1);
  });

  test("the deposit history: every state's pill, a tap opens the deposit, back reloads", async ({ page }) => {
    await startSignedIn(page);
    // Counts loads of the list alone; the exact path keeps the opened deposit's own polls out of
    // it.
    let lists = 0;
    page.on("request", (r) => {
      if (r.method() === "GET" && new URL(r.url()).pathname === "/api/deposits") lists += 1;
    });
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("deposit_history", "Riwayat Isi Saldo"));
    const screen = page.getByTestId("deposit-history-screen");
    await expect(screen).toBeVisible();
    // The default account must hold at least one deposit in each of these states, or the locator
    // finds no pill and the test fails.
    for (const [status, label] of [
      ["paid", "Berhasil"],
      ["expired", "Kedaluwarsa"],
      ["cancelled", "Dibatalkan"],
    ] as const) {
      await expect(screen.locator(`[data-status=${status}] [data-part=pill]`).first()).toHaveText(label);
    }
    // The `deposit-DEP` prefix picks out rows; `deposit-` alone would also match the test ids of
    // the screens.
    const first = screen.locator("[data-testid^=deposit-DEP]").first();
    // The row's test id is `deposit-` followed by the deposit's id, so removing the prefix gives
    // the number the opened screen must show.
    const id = ((await first.getAttribute("data-testid")) ?? "").replace("deposit-", "");
    const seen = lists;
    await first.click();
    await expect(page.getByTestId("deposit-screen")).toContainText(`#${id}`);
    await page.goBack();
    await expect(screen).toBeVisible();
    // A higher count means that going back fetched the list again rather than showing the old one.
    // It is polled because the screen may be visible before the request leaves.
    await expect.poll(() => lists).toBeGreaterThan(seen);
  });
});

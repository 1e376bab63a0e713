// Balance between members: a transfer by phone and by a scanned receive QR, each sent once with the
// PIN; the receive QR renewed at its expiry; the ledger paged, filtered, and leading on to a purchase
// and a deposit.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { APIRequestContext, Page, Request } from "@playwright/test";
import {
  backendApi,
  type Credentials,
  expect,
  newMember,
  openAction,
  startSignedIn,
  test,
  typePin,
} from "./fixtures";

// One fixed size for the whole file, because the screenshots of the code and the place of the
// snack are measured in page coordinates.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Adds what a transfer needs to the sign-in details: the name is what the sender is shown, the
 * phone one of the ways to find the member.
 */
interface Member extends Credentials {
  readonly name: string;
  readonly phone: string;
}

/** A member of the test's own with a name and a phone of its own, so that a transfer can find it. */
async function namedMember(request: APIRequestContext, name: string, balance: number): Promise<Member> {
  // The number is below 100,000,000 and so has at most eight digits. Padded with zeros it gives a
  // phone of twelve digits: 4217 becomes 081300004217. Together with the time it also keeps the
  // email from clashing with that of another run.
  const n = Math.floor(Math.random() * 1e8);
  const member = {
    email: `uji.tf.${Date.now()}.${n}@kalvio.id`,
    password: "uji12345",
    pin: "246810",
    name,
    phone: `0813${String(n).padStart(8, "0")}`,
  };
  // The status is checked here so that a failed set-up stops the test at its cause and not later
  // at a missing name on screen.
  const reply = await request.post(`${backendApi}dev/members`, { data: { ...member, balance } });
  expect(reply.status()).toBe(201);
  return member;
}

/** The bodies of the transfers the app posts. */
function recordTransfers(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (r: Request) => {
    // The path must match in full; the recipient check and the QR load lie under /api/transfer/
    // and are not transfers.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/transfer") {
      bodies.push(r.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** The query of every ledger page the app asks for. */
function recordLedger(page: Page): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === "GET" && url.pathname === "/api/ledger") queries.push(url.searchParams);
  });
  return queries;
}

/** A PNG of a QR code holding `text` (with its quiet zone), drawn in Node by the app's own QR writer. */
async function qrPicture(text: string): Promise<Buffer> {
  const { writeBarcode, prepareZXingModule } = await import("zxing-wasm/writer");
  // The path starts at the working directory, so the tests have to be run from the folder that
  // holds node_modules.
  const wasm = readFileSync(join(process.cwd(), "node_modules/zxing-wasm/dist/writer/zxing_writer.wasm"));
  // The binary is handed over so that the module does not try to fetch it. A Buffer can be a view
  // into a larger block of memory; cutting from its offset over its length leaves exactly the
  // bytes of the file.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const out = await writeBarcode(text, { format: "QRCode", scale: 8 });
  // Either sign of failure stops the test here, before a picture without a code reaches the
  // scanner. The fallback text serves the case of a missing image with no message.
  if (out.error || !out.image) throw new Error(out.error || "QR tidak dapat dibuat");
  return Buffer.from(await out.image.arrayBuffer());
}

/**
 * The key is the direction, null for all moves, and a number that goes up as the filter changes:
 * "null-0" before any filter, "in-1" after one is applied, "in-2" once it is cleared.
 */
const rows = (page: Page, key: string) => page.getByTestId(`ledger-list-${key}`).getByTestId("ledger-row");

test.describe("member transfer", () => {
  test("by phone with the PIN: one request with its exact body, the ledgers of both", async ({
    page,
    request,
  }) => {
    const sender = await namedMember(request, "Sari Pengirim", 100_000);
    const recipient = await namedMember(request, "Budi Penerima", 5_000);
    const transfers = recordTransfers(page);
    await startSignedIn(page, sender);
    await openAction(page, "transfer", "Transfer Saldo");
    await expect(page.getByTestId("transfer-balance")).toHaveText("Rp100.000");
    // The spaces around the phone here and around the note below are deliberate: the body compared
    // at the end must hold both without them.
    await page.getByTestId("transfer-to").fill(` ${recipient.phone} `);
    await page.getByTestId("transfer-check").click();
    await expect(page.getByTestId("transfer-recipient-name")).toHaveText("Budi Penerima");
    await page.getByTestId("transfer-chip-25000").click();
    await page.getByTestId("transfer-note").fill("  Bayar arisan ");
    await expect(page.getByTestId("transfer-send")).toHaveText("Kirim Rp25.000");
    await page.getByTestId("transfer-send").click();
    await typePin(page, "pin", sender.pin);
    const done = page.getByRole("dialog").filter({ hasText: "Transfer berhasil" });
    await expect(done).toContainText("Rp25.000 terkirim ke Budi Penerima.");
    await done.getByRole("button", { name: "Selesai" }).click();
    await expect(page.getByTestId("transfer-screen")).toHaveCount(0);
    // One entry means one request. The amount is a number, and the recipient is the phone as
    // typed, less its spaces, not the name that the check returned.
    expect(transfers).toEqual([
      { to: recipient.phone, amount: 25_000, pin: sender.pin, note: "Bayar arisan" },
    ]);

    await openAction(page, "ledger", "Mutasi Saldo");
    // 100,000 less the 25,000 sent, with no fee set for this member.
    await expect(page.getByTestId("ledger-balance")).toHaveText("Rp75.000");
    await page.getByTestId("ledger-tab-DEBET").click();
    const out = rows(page, "out-0").first();
    await expect(out).toContainText("Transfer ke Budi Penerima - Bayar arisan");
    await expect(out).toContainText("-Rp25.000");
    await expect(out).toContainText("Saldo: Rp75.000");

    // The same page now signs in as the recipient, to see the other half of the transfer in that
    // member's own ledger.
    await page.evaluate(() => window.__ruvoTest?.signOut());
    await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), recipient);
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await openAction(page, "ledger", "Mutasi Saldo");
    await page.getByTestId("ledger-tab-KREDIT").click();
    // The row carries the balance after the move: 5,000 to start with plus 25,000 makes 30,000.
    const incoming = rows(page, "in-0").first();
    await expect(incoming).toContainText("Transfer dari Sari Pengirim - Bayar arisan");
    await expect(incoming).toContainText("+Rp25.000");
    await expect(incoming).toContainText("Saldo: Rp30.000");
  });

  test("an accepted transfer stays a success when the balance refresh after it fails", async ({
    page,
    request,
  }) => {
    const sender = await namedMember(request, "Sari Pengirim", 100_000);
    const recipient = await namedMember(request, "Budi Penerima", 0);
    const transfers = recordTransfers(page);
    await startSignedIn(page, sender);
    await openAction(page, "transfer", "Transfer Saldo");
    await page.getByTestId("transfer-to").fill(recipient.email);
    await page.getByTestId("transfer-check").click();
    await expect(page.getByTestId("transfer-recipient-name")).toHaveText("Budi Penerima");
    await page.getByTestId("transfer-amount").fill("20000");
    // Set only now, with a single failure to spend: armed before the recipient check, it could be
    // used up by a read made on the way here.
    await request.post(`${backendApi}dev/members/fail-reads`, { data: { email: sender.email, times: 1 } });
    await page.getByTestId("transfer-send").click();
    await typePin(page, "pin", sender.pin);
    await expect(page.getByRole("dialog").filter({ hasText: "Transfer berhasil" })).toBeVisible();
    // No note was typed, and the body has no note key at all; an empty text in its place would
    // fail this comparison.
    expect(transfers).toEqual([{ to: recipient.email, amount: 20_000, pin: sender.pin }]);
  });

  test("a scanned receive QR names the recipient; the rules show the fee; other codes are refused", async ({
    page,
    request,
  }) => {
    const sender = await namedMember(request, "Sari Pengirim", 100_000);
    const recipient = await namedMember(request, "Budi Penerima", 0);
    // The limits and the fee are set for the sender alone and before that member signs in, so the
    // app meets them when it opens Transfer.
    await request.post(`${backendApi}dev/members/transfer`, {
      data: { email: sender.email, min: 20_000, max: 50_000, fee: 2_500 },
    });
    // The recipient shows the code (on this device, then signs out: the code stays valid for minutes).
    await startSignedIn(page, recipient);
    await openAction(page, "transfer", "Transfer Saldo");
    await page.getByTestId("transfer-myqr").click();
    const code = page.getByTestId("my-transfer-qr");
    await expect(code).toBeVisible();
    await expect(page.getByTestId("my-transfer-qr-owner")).toContainText("Budi Penerima");
    // A margin of the card around the code: a scanner needs some light ground around it.
    const box = await code.boundingBox();
    // boundingBox gives null for an element that is not drawn. Throwing says so plainly and also
    // narrows the type for the lines below.
    if (box === null) throw new Error("QR tanpa ukuran");
    // 16 pixels are added on each side, hence 32 in width and height: a code 200 wide at x 95 is
    // cut from 79 to 311. The picture stays in the test's memory, so it outlives the sign-out.
    const picture = await page.screenshot({
      clip: { x: box.x - 16, y: box.y - 16, width: box.width + 32, height: box.height + 32 },
      animations: "disabled",
    });
    await page.evaluate(() => window.__ruvoTest?.signOut());
    await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), sender);
    await expect(page.getByTestId("home-screen")).toBeVisible();

    // Notes the text of each recipient check. It is attached after the recipient's part of the
    // test, so the list starts with the sender.
    const checks: string[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname === "/api/transfer/check") checks.push(url.searchParams.get("to") ?? "");
    });
    const transfers = recordTransfers(page);
    await openAction(page, "transfer", "Transfer Saldo");
    await expect(page.getByTestId("transfer-balance")).toHaveText("Rp100.000");
    // Takes the picture from the gallery instead of a camera. A text is drawn as a new code; null
    // stands for the screenshot of the recipient's own code taken above.
    const scanPicture = async (text: string | null) => {
      await page.getByTestId("transfer-scan").click();
      // The wait begins before the tap, because the chooser opens as a result of it and the event
      // could otherwise be missed.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("scan-galeri").click();
      await (await chooser).setFiles({
        name: "qr.png",
        mimeType: "image/png",
        buffer: text === null ? picture : await qrPicture(text),
      });
    };

    // A code with the prefix in another case, and a shop's QRIS: refused, and nothing is checked.
    for (const other of ["kalvio-tf:abc123", "00020101021126570011ID.CO.QRIS.WWW0118936009153"]) {
      await scanPicture(other);
      await expect(
        page.getByText("Bukan QR Transfer Kalvio. QRIS bank/toko tidak bisa dipakai di sini."),
      ).toBeVisible();
      // The entry field is still there, so the refused code was not taken as a recipient.
      await expect(page.getByTestId("transfer-to")).toBeVisible();
    }
    // Checked after both refusals: the app turned the codes down by itself, without asking the
    // backend.
    expect(checks).toEqual([]);

    await scanPicture(null);
    await expect(page.getByTestId("transfer-scanned")).toBeVisible();
    await expect(page.getByTestId("transfer-recipient-name")).toHaveText("Budi Penerima");
    // The scanned text goes to the check as it was read, prefix included, and only once.
    expect(checks).toHaveLength(1);
    expect(checks[0]).toMatch(/^KALVIO-TF:/);
    // The chips follow the limits: 10,000 lies under the minimum of 20,000 and is left out, while
    // 50,000 equals the maximum and stays.
    await expect(page.getByTestId("transfer-chip-10000")).toHaveCount(0);
    await expect(page.getByTestId("transfer-chip-25000")).toBeVisible();
    await expect(page.getByTestId("transfer-chip-50000")).toBeVisible();
    await expect(page.getByTestId("transfer-hint")).toHaveText(
      "Min Rp20.000 · maks Rp50.000 · biaya Rp2.500",
    );
    await page.getByTestId("transfer-chip-25000").click();
    await page.getByTestId("transfer-send").click();
    await expect(page.getByText("Transfer Rp25.000 ke Budi Penerima (biaya Rp2.500)")).toBeVisible();
    await typePin(page, "pin", sender.pin);
    await expect(page.getByRole("dialog").filter({ hasText: "Transfer berhasil" })).toBeVisible();
    // The transfer names its recipient by the same code that was checked. The amount is sent
    // without the fee.
    expect(transfers).toEqual([{ to: checks[0], amount: 25_000, pin: sender.pin }]);
    await page.getByRole("button", { name: "Selesai" }).click();
    await openAction(page, "ledger", "Mutasi Saldo");
    // The fee is debited with the amount.
    await expect(page.getByTestId("ledger-balance")).toHaveText("Rp72.500");
  });
});

test.describe("snacks over Transfer", () => {
  test("a lasting snack ends with its screen; a snack over Transfer stands above Kirim, which takes the next tap", async ({
    page,
    request,
  }) => {
    const sender = await namedMember(request, "Sari Pengirim", 100_000);
    const recipient = await namedMember(request, "Budi Penerima", 0);
    const transfers = recordTransfers(page);
    await startSignedIn(page, sender);
    // The outlet banner's "Tersimpan di folder Download" with its "Buka" lasts, but only on its screen.
    await openAction(page, "outlet_branding", "Branding Outlet");
    await page.getByTestId("outlet-design-1").click();
    // The wait is set up before the tap that starts the download, and awaited after it, so a quick
    // download is not missed.
    const download = page.waitForEvent("download");
    await page.getByTestId("outlet-simpan").click();
    await download;
    const saved = page.getByText("Tersimpan di folder Download");
    await expect(saved).toBeVisible();
    await page.goBack();
    // The snack has to go with its screen; left standing, it would also confuse the search for the
    // snack over Transfer below.
    await expect(saved).toHaveCount(0);

    await openAction(page, "transfer", "Transfer Saldo");
    await page.getByTestId("transfer-to").fill(recipient.phone);
    await page.getByTestId("transfer-check").click();
    await expect(page.getByTestId("transfer-recipient-name")).toHaveText("Budi Penerima");
    await page.getByTestId("transfer-chip-25000").click();
    // A snack while "Kirim" shows: a code that is not a transfer QR, scanned from a picture.
    await page.getByTestId("transfer-scan").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("scan-galeri").click();
    await (await chooser).setFiles({
      name: "qr.png",
      mimeType: "image/png",
      buffer: await qrPicture("00020101021126570011ID.CO.QRIS.WWW0118936009153"),
    });
    // Found by the library's class because the place of the whole bar is measured, not just that
    // of its text.
    const snack = page.locator(".MuiSnackbar-root");
    await expect(snack).toContainText("Bukan QR Transfer Kalvio");
    const send = page.getByTestId("transfer-send");
    // Both are measured while the snack is up, for the send button might stand elsewhere without
    // it.
    const [snackBox, sendBox] = [await snack.boundingBox(), await send.boundingBox()];
    if (snackBox === null || sendBox === null) throw new Error("snack or Kirim not drawn");
    // y grows downwards, so the snack's lower edge must not pass the button's upper edge: a snack
    // at 700 with a height of 48 needs the button at 748 or lower.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(sendBox.y);
    // The refused scan changed neither the recipient nor the amount already chosen.
    await expect(send).toHaveText("Kirim Rp25.000");
    // Playwright clicks only where the button itself would receive the tap, so a snack lying over
    // it would hold this step up.
    await send.click();
    await typePin(page, "pin", sender.pin);
    await expect(page.getByRole("dialog").filter({ hasText: "Transfer berhasil" })).toBeVisible();
    expect(transfers).toEqual([{ to: recipient.phone, amount: 25_000, pin: sender.pin }]);
  });
});

test.describe("refusals from the backend", () => {
  test("kyc_required asks for verification and sends nothing more; a failed first ledger page says so", async ({
    page,
    request,
  }) => {
    const sender = await namedMember(request, "Sari Pengirim", 100_000);
    const recipient = await namedMember(request, "Budi Penerima", 0);
    const transfers = recordTransfers(page);
    // The refusal is given in the browser and the POST never reaches the backend. The pattern ends
    // at the path, so the recipient check is not caught by it.
    await page.route("**/api/transfer", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({
            status: 403,
            json: { error: "Verifikasi identitas dulu untuk transfer", code: "kyc_required" },
          })
        : route.continue(),
    );
    await startSignedIn(page, sender);
    await openAction(page, "transfer", "Transfer Saldo");
    await page.getByTestId("transfer-to").fill(recipient.phone);
    await page.getByTestId("transfer-check").click();
    await expect(page.getByTestId("transfer-recipient-name")).toHaveText("Budi Penerima");
    await page.getByTestId("transfer-amount").fill("15000");
    await page.getByTestId("transfer-send").click();
    await typePin(page, "pin", sender.pin);
    await expect(page.getByTestId("kyc-prompt")).toContainText("Verifikasi identitas dulu untuk transfer");
    // The refusal must not lead to a second try with the same PIN.
    expect(transfers).toHaveLength(1);
    await page.keyboard.press("Escape");
    // Closing the prompt returns to the form with the amount kept, shown with its thousands dot:
    // 15000 reads "15.000".
    await expect(page.getByTestId("transfer-amount")).toHaveValue("15.000");

    let failFirst = true;
    await page.route("**/api/ledger?*", async (route) => {
      if (failFirst) {
        // Lowered before the reply is awaited, so a request arriving in the meantime is already
        // let through.
        failFirst = false;
        await route.fulfill({ status: 500, json: { error: "Gangguan mutasi" } });
        return;
      }
      await route.continue();
    });
    await page.goBack();
    await openAction(page, "ledger", "Mutasi Saldo");
    // The error and the later "no moves" text appear in the same element, so its text, not its
    // presence, tells the two apart.
    await expect(page.getByTestId("ledger-list-null-0").getByTestId("ledger-empty")).toHaveText(
      "Gagal memuat: Gangguan mutasi",
    );
    // Pulled with the wheel at the top, as a mouse pulls: the list is asked again.
    const area = page.getByTestId("ledger-scroll-null-0");
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await area.hover();
    // A negative distance scrolls up. The empty list cannot move further that way, and the app
    // takes it as a pull.
    await page.mouse.wheel(0, -400);
    // This text needs a successful reply: the flag is down, the second request reached the
    // backend, and this member has no moves.
    await expect(page.getByTestId("ledger-list-null-0").getByTestId("ledger-empty")).toHaveText(
      "Belum ada mutasi saldo",
    );
  });
});

test.describe("own transfer QR", () => {
  test("the app's own reader decodes it from a screenshot in the light and the dark scheme", async ({
    page,
    request,
  }) => {
    const sender = await namedMember(request, "Sari Pengirim", 100_000);
    const recipient = await namedMember(request, "Budi Penerima", 0);
    await startSignedIn(page, recipient);
    await openAction(page, "transfer", "Transfer Saldo");
    await page.getByTestId("transfer-myqr").click();
    const code = page.getByTestId("my-transfer-qr");
    // Both pictures are taken in the recipient's session and read later in the sender's, so they
    // are kept here in between.
    const pictures: Buffer[] = [];
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      // The change of scheme reaches the page with a delay; a screenshot taken too early could
      // show the previous colours and test the same scheme twice.
      await page.waitForFunction(
        (scheme) => getComputedStyle(document.documentElement).colorScheme === scheme,
        colorScheme,
      );
      await expect(code).toBeVisible();
      // The code as a phone's camera would frame it: a little of the card around it.
      const box = await code.boundingBox();
      if (box === null) throw new Error("QR tanpa ukuran");
      // 12 pixels on each side make 24 in all, a narrower margin than in the test of the scanned
      // code above.
      pictures.push(
        await page.screenshot({
          clip: { x: box.x - 12, y: box.y - 12, width: box.width + 24, height: box.height + 24 },
          animations: "disabled",
        }),
      );
    }
    // Back to light, so that both pictures are read under the same conditions and differ only in
    // themselves.
    await page.emulateMedia({ colorScheme: "light" });
    await page.evaluate(() => window.__ruvoTest?.signOut());
    await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), sender);
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await openAction(page, "transfer", "Transfer Saldo");
    for (const picture of pictures) {
      await page.getByTestId("transfer-scan").click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("scan-galeri").click();
      await (await chooser).setFiles({ name: "qr.png", mimeType: "image/png", buffer: picture });
      await expect(page.getByTestId("transfer-recipient-name")).toHaveText("Budi Penerima");
      // The recipient is cleared after each picture. Left in place, the name found from the light
      // picture would pass the check for the dark one.
      await page.getByRole("button", { name: "Ganti penerima" }).click();
      await expect(page.getByTestId("transfer-to")).toBeVisible();
    }
  });

  test("renews at expiry; a failed load waits for Coba lagi", async ({ page, request }) => {
    const member = await newMember(request, 0);
    // Three seconds let a code run out within the test's waits; the server sets the lifetime, so
    // it is changed there before the first load.
    await request.post(`${backendApi}dev/members/transfer`, { data: { email: member.email, qrSeconds: 3 } });
    const loads: number[] = [];
    let failNext = false;
    await page.route("**/api/transfer/qr", async (route) => {
      // Counted before the outcome is decided, so failed loads are in the number too. Only the
      // length of the list is used.
      loads.push(loads.length + 1);
      if (failNext) {
        // One failure for each time the flag is raised: the load after it goes through again.
        failNext = false;
        await route.fulfill({ status: 500, json: { error: "Gangguan QR" } });
        return;
      }
      await route.continue();
    });
    await startSignedIn(page, member);
    await openAction(page, "transfer", "Transfer Saldo");
    await page.getByTestId("transfer-myqr").click();
    const countdown = page.getByTestId("my-transfer-qr-countdown");
    // The range runs from 0 to 3 seconds because the countdown may have moved on by the time it is
    // read.
    await expect(countdown).toHaveText(/^QR berganti dalam 00:0[0-3]$/);
    // The list lives in the test and not in the page, so it has to be polled. At least two,
    // because further renewals may have come by the time of the look.
    await expect.poll(() => loads.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId("my-transfer-qr")).toBeVisible();

    // Raised while a code is showing, so it is the next renewal by the timer that fails, not a
    // load asked for by the member.
    failNext = true;
    await expect(page.getByTestId("my-transfer-qr-error")).toHaveText("Gangguan QR", { timeout: 10_000 });
    // The failed load is included, which makes this the base for the exact count at the end.
    const failedAt = loads.length;
    // With the error showing there is no code to count down for, so the line falls back to its
    // waiting text.
    await expect(countdown).toHaveText("Menyiapkan QR...");
    // The next code lives long, so no renewal comes between the retry and the count below. Whatever the
    // timer did while the error showed, only the member's retry may have asked again.
    await request.post(`${backendApi}dev/members/transfer`, {
      data: { email: member.email, qrSeconds: 600 },
    });
    await page.getByRole("button", { name: "Coba lagi" }).click();
    await expect(page.getByTestId("my-transfer-qr")).toBeVisible();
    // 600 seconds is 10:00; the pattern leaves about ten seconds for the page to draw and be read.
    await expect(countdown).toHaveText(/^QR berganti dalam (10:00|09:5\d)$/);
    // Exactly one more: a renewal by the timer during the error, or a doubled retry, would raise
    // the count further.
    expect(loads.length).toBe(failedAt + 1);
  });
});

test.describe("balance ledger", () => {
  test("pages stop at a short page; a filter reaches every tab from page 1; rows open their screens", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 200_000);
    // A purchase of the member's own, through the backend, so its ledger row leads to a real transaction.
    const login = await request.post(`${backendApi}auth/login`, {
      data: { email: member.email, password: member.password },
    });
    const { token } = (await login.json()) as { token: string };
    const bought = await request.post(`${backendApi}transactions`, {
      headers: { authorization: `Bearer ${token}` },
      data: { sku: "TSEL10", customerNo: "081234567890", pin: member.pin },
    });
    // A refused purchase would leave the ledger one row short and the newest row without a
    // transaction to open.
    expect(bought.ok()).toBe(true);
    // 60 seeded moves and the purchase make 61 rows: a full page of 50 and a short one of 11,
    // which tells the app that nothing follows.
    await request.post(`${backendApi}dev/members/ledger`, { data: { email: member.email, count: 60 } });

    const queries = recordLedger(page);
    await startSignedIn(page, member);
    await openAction(page, "ledger", "Mutasi Saldo");
    const all = page.getByTestId("ledger-list-null-0");
    await expect(all).toHaveAttribute("data-entries", "50");
    await expect(all).toHaveAttribute("data-has-more", "true");
    const scroll = page.getByTestId("ledger-scroll-null-0");
    // Reaching the bottom is what asks for the next page; there is no button for it.
    await scroll.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(all).toHaveAttribute("data-entries", "61");
    await expect(all).toHaveAttribute("data-has-more", "false");
    // Comes to the end a second time. With the last page known to be short, no third page may be
    // asked for.
    await scroll.evaluate((el) => {
      el.scrollTop = 0;
      el.scrollTop = el.scrollHeight;
    });
    // The unfiltered list sends the page number and nothing else, without an empty direction or
    // search.
    expect(queries.map((q) => q.toString())).toEqual(["page=1", "page=2"]);

    // The purchase is the newest row; it opens its result screen.
    await scroll.evaluate((el) => {
      el.scrollTop = 0;
    });
    await rows(page, "null-0").first().click();
    await expect(page.getByTestId("result-screen")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("ledger-screen")).toBeVisible();
    // A deposit row opens its payment screen; a commission row opens nothing.
    await rows(page, "null-0").filter({ hasText: "ID #DEP" }).first().click();
    await expect(page.getByTestId("deposit-screen")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("ledger-screen")).toBeVisible();
    const commission = rows(page, "null-0").filter({ hasText: "Komisi dicairkan" }).first();
    await expect(commission).not.toHaveAttribute("data-opens");

    // A filter: typing sends nothing; applying sends local midnight, the end of day and the trimmed text.
    const before = queries.length;
    await page.getByTestId("ledger-tab-DEBET").click();
    // Either value will do: the wait is for the tab's list to be there, not for how long it is.
    await expect(page.getByTestId("ledger-list-out-0")).toHaveAttribute("data-has-more", /true|false/);
    await expect.poll(() => queries.length).toBe(before + 1);
    await page.getByTestId("ledger-filter").click();
    await page.getByTestId("ledger-q").fill("  dana ");
    // Still the one request of the Debet tab; the text in the field has caused none.
    expect(queries.length).toBe(before + 1);
    // From yesterday to today: the seeded moves lie an hour and more back.
    const [yesterday, today] = await page.evaluate(() => {
      const d = new Date();
      // On the first of a month the day becomes 0, which Date turns into the last day of the month
      // before.
      const y = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
      return [y, d].map((x) => ({ y: x.getFullYear(), m: x.getMonth(), d: x.getDate() }));
    });
    if (!yesterday || !today) throw new Error("no dates");
    // The form a date input takes, year first. The month is raised by one: month 0 and day 5 end
    // in "-01-05".
    const isoOf = (x: { y: number; m: number; d: number }) =>
      `${String(x.y)}-${String(x.m + 1).padStart(2, "0")}-${String(x.d).padStart(2, "0")}`;
    // The form shown to the member, day first: the same date begins "05/01/".
    const dayOf = (x: { y: number; m: number; d: number }) =>
      `${String(x.d).padStart(2, "0")}/${String(x.m + 1).padStart(2, "0")}/${String(x.y)}`;
    const pick = async (index: number, value: string) => {
      await page
        .locator('[data-part="date-picker"]')
        .nth(index)
        .evaluate((el: HTMLInputElement, v) => {
          // As the platform's picker hands a date back: through the native setter, so React sees it.
          // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the element below
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
          // React puts its own value property on the element to remember the last value. Setting
          // through the prototype goes round it, so React finds a difference when the event
          // arrives; a plain assignment would be taken for no change.
          setter?.call(el, v);
          // The event has to bubble, because React listens at the root of its tree and not on the
          // field.
          el.dispatchEvent(new Event("input", { bubbles: true }));
        }, value);
    };
    // The first picker is the start of the range and the second its end.
    await pick(0, isoOf(yesterday));
    await pick(1, isoOf(today));
    await page.getByRole("button", { name: "Filter", exact: true }).click();
    await expect(page.getByTestId("ledger-strip-text")).toHaveText(
      `${dayOf(yesterday)} – ${dayOf(today)} · "dana"`,
    );
    await expect(page.getByTestId("ledger-filter-dot")).toBeVisible();
    // Applying the filter loaded only the open tab; the other two ask for their own first page
    // when they are opened.
    await page.getByTestId("ledger-tab-SEMUA").click();
    await page.getByTestId("ledger-tab-KREDIT").click();
    // Four since the mark: the Debet tab without a filter, then Debet, Semua and Kredit with it.
    await expect.poll(() => queries.length).toBe(before + 4);
    // Skips the unfiltered request, which leaves the three that must carry the filter.
    const filtered = queries.slice(before + 1).map((q) => Object.fromEntries(q));
    // The constructor with separate parts reads them as local time, and the result is turned to
    // text because query values are texts.
    const from = await page.evaluate(({ y, m, d }) => String(new Date(y, m, d).getTime()), yesterday);
    // The last millisecond of the day, so that moves made today still fall within the range.
    const to = await page.evaluate(
      ({ y, m, d }) => String(new Date(y, m, d, 23, 59, 59, 999).getTime()),
      today,
    );
    // The order is left open, but each query is compared whole: the page is 1 in all three, the
    // spaces around "dana" are gone, and Semua carries no direction.
    expect(filtered).toEqual(
      expect.arrayContaining([
        { page: "1", dir: "out", q: "dana", from, to },
        { page: "1", q: "dana", from, to },
        { page: "1", dir: "in", q: "dana", from, to },
      ]),
    );
    await expect(rows(page, "in-1").first()).toContainText("Cashback Dana");

    // Clearing counts as another change of filter, so the open Kredit tab gets a new list with the
    // number 2. The 60 seeded moves are ten rounds of six with four credits each, which makes 40
    // and fits on one page; the purchase is a debit and stays out.
    await page.getByTestId("ledger-clear").click();
    await expect(page.getByTestId("ledger-strip")).toHaveCount(0);
    // The credits of the member: four kinds in six of the seeded moves.
    await expect(page.getByTestId("ledger-list-in-2")).toHaveAttribute("data-entries", "40");
  });
});

test.describe("balance migration", () => {
  /** The claims the app posts. */
  function recordClaims(page: Page): Record<string, unknown>[] {
    // As with the transfers, the array is live: attach it before the claim, and compare it only
    // once the result is on screen.
    const bodies: Record<string, unknown>[] = [];
    page.on("request", (r: Request) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/api/migration/claim") {
        bodies.push(r.postDataJSON() as Record<string, unknown>);
      }
    });
    return bodies;
  }

  // Call it after the member's old balances are seeded and the recorder is attached, as the tests
  // below do.
  async function openMigration(page: Page, member: Credentials) {
    await startSignedIn(page, member);
    await page.getByTestId("info-pindah-saldo").click();
    await expect(page.getByTestId("migration-screen")).toBeVisible();
  }

  test("look-up, the code from the sheet, the PIN, and the summary of one claim", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 10_000);
    // One source for each outcome: one that moves at once, one that waits for an admin, one where
    // the email is unknown, and one whose balance is under the minimum.
    await request.post(`${backendApi}dev/members/migration`, {
      data: {
        email: member.email,
        sources: [
          { name: "Kalvio Pulsa", amount: 125_000 },
          { name: "Kalvio Mitra", amount: 50_000, pending: true },
          { name: "Kalvio Lama", found: false, amount: 0 },
          { name: "Kalvio Receh", amount: 500 },
        ],
      },
    });
    const claims = recordClaims(page);
    await openMigration(page, member);
    await page.getByTestId("cek-saldo-lama").click();
    // A list of texts demands exactly these rows in this order. Each text is a whole row run
    // together: name, state and amount.
    await expect(page.getByTestId("migrasi-sumber")).toHaveText([
      "Kalvio PulsaBisa dipindahRp125.000",
      "Kalvio MitraBisa dipindahRp50.000",
      "Kalvio LamaEmail tidak terdaftar-",
      "Kalvio RecehDi bawah minimalRp500",
    ]);
    await page.getByTestId("pindahkan-saldo").click();
    await page.getByTestId("kirim-otp-migrasi").click();
    await expect(page.getByTestId("migrasi-otp-pesan")).toContainText("Kode OTP dikirim ke");
    const login = await request.post(`${backendApi}auth/login`, {
      data: { email: member.email, password: member.password },
    });
    const { token } = (await login.json()) as { token: string };
    // Asked for only after the page has said that the code was sent. The token tells the backend
    // whose code is meant.
    const otp = await request.get(`${backendApi}dev/migration-otp`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { code } = (await otp.json()) as { code: string };
    await page.getByTestId("kode-otp-migrasi").fill(code);
    await page.getByTestId("lanjut-otp-migrasi").click();
    // Only the two movable balances count: 125,000 + 50,000 = 175,000. The 500 under the minimum
    // is left out.
    await expect(page.getByText("Pindahkan Rp175.000 dari aplikasi lama")).toBeVisible();
    await typePin(page, "pin", member.pin);
    const summary = page.getByRole("dialog").filter({ hasText: "Saldo berhasil dipindah" });
    // The summary splits the total, so the member is not told that the waiting 50,000 has already
    // arrived.
    await expect(summary).toContainText("Rp125.000 sudah masuk ke saldo Anda.");
    await expect(summary).toContainText("Rp50.000 sedang dicek admin dan akan masuk setelah dipastikan.");
    await summary.getByRole("button", { name: "Selesai" }).click();
    // A single claim covers both sources. It carries the PIN and the code but no amounts.
    expect(claims).toEqual([{ pin: member.pin, otpCode: code }]);
    // One history row for each source that was moved, the waiting one included; the other two
    // leave none.
    await expect(page.getByTestId("migrasi-riwayat")).toHaveCount(2);
  });

  test.describe("without a code", () => {
    // The second entry goes to the backend as it stands, and the third says whether a claim is
    // expected and so picks the branch below. as const keeps each row a fixed triple, so that its
    // parts have their own types.
    for (const [name, switches, claimed] of [
      ["a verified account goes straight to the PIN", { verified: true }, true],
      ["no code possible: only the notice, nothing sent", { otpAvailable: false }, false],
    ] as const) {
      test(name, async ({ page, request }) => {
        const member = await newMember(request, 0);
        await request.post(`${backendApi}dev/members/migration`, {
          data: { email: member.email, ...switches, sources: [{ name: "Kalvio Pulsa", amount: 20_000 }] },
        });
        const claims = recordClaims(page);
        await openMigration(page, member);
        await page.getByTestId("cek-saldo-lama").click();
        await page.getByTestId("pindahkan-saldo").click();
        if (claimed) {
          await typePin(page, "pin", member.pin);
          await expect(page.getByRole("dialog").filter({ hasText: "Saldo berhasil dipindah" })).toBeVisible();
          // Without a code step the body holds the PIN alone, with no empty otpCode beside it.
          expect(claims).toEqual([{ pin: member.pin }]);
        } else {
          const notice = page.getByRole("dialog").filter({ hasText: "Email belum terverifikasi" });
          await expect(notice).toContainText(
            "Hubungi Customer Service untuk memindahkan saldo dari aplikasi lama.",
          );
          // Looked at after the notice has appeared, when the app has already decided not to go
          // on.
          expect(claims).toEqual([]);
        }
        // Neither case may offer to send a code. It is checked last because a count of 0 would
        // also pass before anything was drawn.
        await expect(page.getByTestId("kirim-otp-migrasi")).toHaveCount(0);
      });
    }
  });
});

// Money requests under faults after the backend booked them: a gateway's 504 page in place of the
// reply, or a connection reset. In every flow the member follows the screens and the operation is
// booked once: the app looks the first one up instead of inviting a second. And a double tap on the
// button that opens the PIN sheet presses no key of it.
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

// Set at file level, so every test here, inside the describe block and after it, runs on the same
// phone-sized screen.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * How the reply is lost: "gateway" swaps it for a 504 HTML page, "reset" gives the page a network
 * error with no status, and "empty" gives a 200 whose JSON body has no content.
 */
type Fault = "gateway" | "reset" | "empty";
/**
 * The faults each flow in the loop runs under. "empty" is left out because only the separate
 * redemption test passes it.
 */
const faults: readonly Fault[] = ["gateway", "reset"];

/**
 * HTML rather than JSON, so code that parses every reply as JSON would fail on it; the purchase
 * test checks that such an error does not reach the screen.
 */
const gatewayPage = "<html><head><title>504 Gateway Time-out</title></head><body>504</body></html>";

/** The first POST to `path` reaches the stand-in and is booked; only its reply is lost to the fault. */
async function loseFirstReply(page: Page, path: string | RegExp, fault: Fault): Promise<void> {
  // Belongs to one call of this helper, so each installed route spoils exactly one POST.
  let done = false;
  // Only the path is compared, so host and query string don't matter. A string must match it
  // whole: "/api/transactions" leaves "/api/transactions/bulk" alone.
  await page.route(
    (url) => (typeof path === "string" ? url.pathname === path : path.test(url.pathname)),
    async (route) => {
      // Lookups by GET pass through untouched, and so does a second POST. A repeated send would
      // therefore really reach the backend and show up in the counts, rather than being hidden by
      // the fault.
      if (route.request().method() !== "POST" || done) return route.fallback();
      // Set before the await below; otherwise another POST arriving while the first is still being
      // fetched would lose its reply too.
      done = true;
      // Waits for the backend's answer and discards it, so the booking exists before the app sees
      // the fault and starts to look for it. This fetch is made by the test, not the page, so
      // `record` doesn't count it.
      await route.fetch();
      if (fault === "reset") return route.abort("connectionreset");
      if (fault === "empty") return route.fulfill({ status: 200, contentType: "application/json", body: "" });
      return route.fulfill({ status: 504, contentType: "text/html", body: gatewayPage });
    },
  );
}

/** The POSTs the page sends to `path`. */
function record(page: Page, path: string | RegExp): Request[] {
  // Returned at once and filled later by the listener, so callers start recording before the flow
  // and read the length at its end.
  const sent: Request[] = [];
  // The event fires when the page issues a request, whatever becomes of it, so a POST that ends in
  // a 504 or a reset is counted as well.
  page.on("request", (r) => {
    const p = new URL(r.url()).pathname;
    if (r.method() === "POST" && (typeof path === "string" ? p === path : path.test(p))) sent.push(r);
  });
  return sent;
}

/**
 * Logs in through the API, apart from the page's own session, so the backend can be asked directly
 * without going through the app.
 */
async function token(request: APIRequestContext, member: Credentials): Promise<string> {
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  return ((await login.json()) as { token: string }).token;
}

/** What the stand-in holds at `path` for the member. */
async function held<T>(request: APIRequestContext, member: Credentials, path: string): Promise<T> {
  // Logs in afresh for each read. The reply is cast to T without a check, so the caller must name
  // the shape that the path returns.
  const reply = await request.get(`${backendApi}${path}`, {
    headers: { authorization: `Bearer ${await token(request, member)}` },
  });
  return (await reply.json()) as T;
}

/**
 * Creates a member whose name and phone the test knows: the sender types the recipient's phone,
 * and the success dialog is checked for the name. The number n is padded to eight digits, so 4217
 * gives the phone 081300004217.
 */
async function namedMember(request: APIRequestContext, balance: number) {
  const n = Math.floor(Math.random() * 1e8);
  const member = {
    email: `uang.tf.${Date.now()}.${n}@kalvio.id`,
    password: "uji12345",
    pin: "246810",
    name: `Penerima ${n}`,
    phone: `0813${String(n).padStart(8, "0")}`,
  };
  const reply = await request.post(`${backendApi}dev/members`, { data: { ...member, balance } });
  // Stops here if the member was not created, instead of failing later at sign-in or at the
  // recipient check.
  expect(reply.status()).toBe(201);
  return member;
}

/**
 * Leaves the screen with the recipient found and 25,000 chosen but nothing sent, so a test can
 * still install its route before tapping transfer-send.
 */
async function toTransferSend(page: Page, phone: string): Promise<void> {
  await openAction(page, "transfer", "Transfer Saldo");
  await page.getByTestId("transfer-to").fill(phone);
  await page.getByTestId("transfer-check").click();
  // The amount is picked only once the recipient lookup has come back.
  await expect(page.getByTestId("transfer-recipient")).toBeVisible();
  await page.getByTestId("transfer-chip-25000").click();
}

test.describe("after the backend booked it, the reply lost", () => {
  // Six flows under two faults make twelve tests, each with its own newly made member.
  for (const fault of faults) {
    test(`${fault}: a purchase opens the result of its one order`, async ({ page, request }) => {
      const member = await newMember(request, 100_000);
      const orders = record(page, "/api/transactions");
      await startSignedIn(page, member);
      await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
      await page.getByTestId("nomor-tujuan").fill("081234567890");
      await expect(page.getByTestId("operator-name")).toContainText("Telkomsel");
      await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
      await page.getByRole("button", { name: "Beli Sekarang" }).click();
      // Installed before the PIN is typed, since the order goes out after that; a later route
      // would miss the only POST.
      await loseFirstReply(page, "/api/transactions", fault);
      await page.getByTestId("bayar-sekarang").click();
      await typePin(page, "pin", member.pin);
      await expect(page.getByTestId("result-screen")).toBeVisible();
      await expect(page.getByText("Balasan server bukan JSON yang sah")).toHaveCount(0);
      // Both sides are checked: the page sent one POST, and the backend holds one order. A result
      // screen alone would not rule out a second purchase.
      expect(orders).toHaveLength(1);
      expect(await held<unknown[]>(request, member, "transactions")).toHaveLength(1);
    });

    test(`${fault}: a transfer found in the ledger is shown as sent`, async ({ page, request }) => {
      const sender = await namedMember(request, 100_000);
      const recipient = await namedMember(request, 0);
      const transfers = record(page, "/api/transfer");
      await startSignedIn(page, sender);
      await toTransferSend(page, recipient.phone);
      await loseFirstReply(page, "/api/transfer", fault);
      await page.getByTestId("transfer-send").click();
      await typePin(page, "pin", sender.pin);
      // A locator is looked up each time it is used, so it can be defined before the dialog has
      // appeared.
      const done = page.getByRole("dialog").filter({ hasText: "Transfer berhasil" });
      await expect(done).toContainText(`Rp25.000 terkirim ke ${recipient.name}.`);
      await done.getByRole("button", { name: "Selesai" }).click();
      await expect(page.getByTestId("transfer-screen")).toHaveCount(0);
      expect(transfers).toHaveLength(1);
      const me = await held<{ balance: number }>(request, sender, "me");
      // One transfer leaves 100,000 - 25,000 = 75,000; a second would have left 50,000.
      expect(me.balance).toBe(75_000);
    });

    test(`${fault}: a withdrawal found in the list is shown as done`, async ({ page, request }) => {
      const member = await newMember(request, 50_000, { rewards: true });
      const withdrawals = record(page, "/api/referral/withdraw");
      await startSignedIn(page, member);
      await page
        .getByTestId("quick-actions")
        .getByRole("button", { name: "Ajak Teman", exact: true })
        .click();
      // Confirms the starting commission before anything is withdrawn, so the remainder at the end
      // can be traced to this withdrawal.
      await expect(page.getByTestId("saldo-komisi")).toHaveText("Rp62.450");
      await loseFirstReply(page, "/api/referral/withdraw", fault);
      await page.getByTestId("cairkan-komisi").click();
      await page.getByTestId("jumlah-cair").fill("60000");
      await page.getByTestId("lanjut-cair").click();
      await typePin(page, "pin", member.pin);
      const dialog = page.getByRole("dialog").filter({ hasText: "Komisi dicairkan" });
      await expect(dialog).toContainText("Rp60.000 sudah masuk ke saldo utama.");
      await dialog.getByRole("button", { name: "Selesai" }).click();
      // 62,450 - 60,000 = 2,450, so the screen shows the commission after the withdrawal, not the
      // figure it first loaded.
      await expect(page.getByTestId("saldo-komisi")).toHaveText("Rp2.450");
      expect(withdrawals).toHaveLength(1);
    });

    test(`${fault}: a redemption found in the list is shown as done`, async ({ page, request }) => {
      const member = await newMember(request, 50_000, { rewards: true });
      const redemptions = record(page, "/api/points/redeem");
      await startSignedIn(page, member);
      await openAction(page, "points", "Poin");
      await expect(page.getByTestId("total-poin")).toHaveText("1.250");
      await loseFirstReply(page, "/api/points/redeem", fault);
      await page.getByTestId("tukar-1").click();
      // More than one button may carry this name; last() takes the one latest in the document,
      // which also avoids the error a locator gives on several matches.
      await page.getByRole("button", { name: "Tukar", exact: true }).last().click();
      await typePin(page, "pin", member.pin);
      await expect(page.getByText("Penukaran berhasil")).toBeVisible();
      await page.getByRole("button", { name: "OK" }).click();
      // The total falls from 1,250 to 250, so 1,000 points were spent once. A string given to
      // toHaveText must match the whole text, so the old "1.250" cannot pass as "250".
      await expect(page.getByTestId("total-poin")).toHaveText("250");
      expect(redemptions).toHaveLength(1);
    });

    test(`${fault}: a bulk voucher order found in the history shows its vouchers`, async ({
      page,
      request,
    }) => {
      const member = await newMember(request, 1_000_000);
      const orders = record(page, "/api/transactions/bulk");
      await startSignedIn(page, member);
      await page.getByTestId("menu-utama").getByRole("button", { name: "Lainnya" }).click();
      await page.getByTestId("semua-layanan").getByRole("button", { name: "Aktivasi Voucher" }).click();
      await page.getByTestId("pilih-produk").click();
      await page.getByRole("button", { name: /Aktivasi Voucher Telkomsel 5 GB/ }).click();
      // Serials of this test's own, so no other run has used them.
      const first = `2001${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}0`;
      await page.getByTestId("seri-awal").fill(first);
      await page.getByTestId("seri-qty").fill("2");
      await loseFirstReply(page, "/api/transactions/bulk", fault);
      await page.getByTestId("konfirmasi-aktivasi").click();
      await page.getByRole("button", { name: "Beli Sekarang" }).click();
      await typePin(page, "pin", member.pin);
      await expect(page.getByTestId("aktivasi-hasil")).toContainText("2 voucher dikirim");
      expect(orders).toHaveLength(1);
      // One bulk POST is held as two transactions, one for each voucher; a repeated order would
      // raise this number while the screen could still say two.
      expect(await held<unknown[]>(request, member, "transactions")).toHaveLength(2);
    });

    test(`${fault}: a top-up found in the list opens its payment`, async ({ page, request }) => {
      const member = await newMember(request, 100_000);
      // Comes before the top-up because the switch is per member, by email, and the flow is meant
      // to end on the payment screen with the deposit still open.
      await request.post(`${backendApi}dev/deposits/auto-pay`, { data: { email: member.email, on: false } });
      const deposits = record(page, "/api/deposits");
      await startSignedIn(page, member);
      await page.getByTestId("quick-actions").getByRole("button", { name: "Isi Saldo", exact: true }).click();
      await page.getByTestId("top-up-screen").getByRole("button", { name: "Rp50.000", exact: true }).click();
      await loseFirstReply(page, "/api/deposits", fault);
      await page.getByTestId("proses-isi-saldo").click();
      await page.getByTestId("metode-kalviopay:QRIS").click();
      await page.getByTestId("konfirmasi-isi-saldo").click();
      // No PIN is typed in this flow; the confirm tap above is the last step before the deposit is
      // sent.
      await expect(page.getByTestId("deposit-screen")).toBeVisible();
      expect(deposits).toHaveLength(1);
      expect(await held<unknown[]>(request, member, "deposits")).toHaveLength(1);
    });
  }

  // A 200 status looks like success, yet the empty body says nothing about the outcome, so the app
  // has to find the redemption itself.
  test("empty: a redemption answered with nothing is looked up, not taken as still in progress", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    const redemptions = record(page, "/api/points/redeem");
    await startSignedIn(page, member);
    await openAction(page, "points", "Poin");
    await loseFirstReply(page, "/api/points/redeem", "empty");
    await page.getByTestId("tukar-1").click();
    await page.getByRole("button", { name: "Tukar", exact: true }).last().click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByText("Penukaran berhasil")).toBeVisible();
    // Checked after the success text is visible, so it cannot pass merely because the app has not
    // answered yet.
    await expect(page.getByText("Penukaran diproses")).toHaveCount(0);
    expect(redemptions).toHaveLength(1);
  });

  test("a mission claim shows the reward it credited", async ({ page, request }) => {
    const member = await newMember(request, 50_000, { rewards: true });
    // The pattern matches the end of the path, since the entry's id is not known when recording
    // starts.
    const claims = record(page, /\/claim$/);
    await startSignedIn(page, member);
    await openAction(page, "missions", "Misi");
    await page.getByTestId("tab-misi-1").click();
    const card = page.getByTestId("misi-15");
    // The id is carried in the element's test id: "entri-42" gives "42". It is needed for the
    // progress call and for the claim button's name.
    const entryId = (
      (await card.locator('[data-testid^="entri-"]').getAttribute("data-testid")) ?? ""
    ).replace("entri-", "");
    const progress = await request.post(`${backendApi}dev/missions/entries/${entryId}/progress`, {
      data: { email: member.email, progress: 5 },
    });
    expect(progress.ok()).toBe(true);
    // Opened again, with the board the stand-in holds now.
    await page.goBack();
    // Waits until the old screen is gone, so the steps that follow cannot act on it instead of the
    // newly opened one.
    await expect(page.getByTestId("missions-screen")).toHaveCount(0);
    await openAction(page, "missions", "Misi");
    await page.getByTestId("tab-misi-1").click();
    await expect(card).toContainText("Siap klaim");
    await loseFirstReply(page, /\/claim$/, "reset");
    await card.getByTestId(`klaim-${entryId}`).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Hadiah diterima" });
    await expect(dialog).toContainText("Rp3.000 sudah masuk ke saldo Anda.");
    expect(claims).toHaveLength(1);
  });
});

test("nothing found: the next tap asks before sending again, and no means nothing is sent", async ({
  page,
  request,
}) => {
  const sender = await namedMember(request, 100_000);
  const recipient = await namedMember(request, 0);
  const transfers = record(page, "/api/transfer");
  await startSignedIn(page, sender);
  await toTransferSend(page, recipient.phone);
  // The gateway answers before the stand-in sees the transfer: nothing is booked.
  let done = false;
  // Unlike `loseFirstReply`, this answers without calling route.fetch, so the backend has nothing
  // for the lookup to find. Only the first POST is stopped; another would go through and be
  // counted.
  await page.route("**/api/transfer", (route) => {
    if (route.request().method() !== "POST" || done) return route.fallback();
    done = true;
    return route.fulfill({ status: 504, contentType: "text/html", body: gatewayPage });
  });
  await page.getByTestId("transfer-send").click();
  await typePin(page, "pin", sender.pin);
  // This message marks the end of the failed attempt; tapping send before it shows would not test
  // the question asked on a retry.
  await expect(
    page.getByText("Server tidak merespons. Cek mutasi saldo untuk status transfer."),
  ).toBeVisible();
  await page.getByTestId("transfer-send").click();
  const ask = page.getByRole("dialog").filter({ hasText: "Cek mutasi saldo" });
  await expect(ask).toContainText("mengirim lagi bisa mentransfer dua kali");
  await ask.getByRole("button", { name: "Batal" }).click();
  // With the question declined, no PIN sheet opens, so there is no way on to a second send.
  await expect(page.getByTestId("pin-0")).toHaveCount(0);
  // The one POST counted is the first, which got the 504.
  expect(transfers).toHaveLength(1);
});

test("a double tap on Kirim opens the PIN sheet and presses none of its keys", async ({ page, request }) => {
  const sender = await namedMember(request, 100_000);
  const recipient = await namedMember(request, 0);
  const transfers = record(page, "/api/transfer");
  await startSignedIn(page, sender);
  await toTransferSend(page, recipient.phone);
  // Both clicks land on the same spot, so the second can fall on whatever the sheet has put there
  // after the first.
  await page.getByTestId("transfer-send").dblclick();
  await expect(page.getByTestId("pin-0")).toBeVisible();
  // The label shows that no digit was entered, before typePin adds any.
  await expect(page.getByLabel("0 dari 6 digit PIN")).toBeVisible();
  await typePin(page, "pin", sender.pin);
  await expect(page.getByRole("dialog").filter({ hasText: "Transfer berhasil" })).toBeVisible();
  // Compares the PINs actually sent, which proves a single transfer and the exact digits. A stray
  // 5 from the second tap would turn 246810 into 524681.
  expect(transfers.map((r) => (r.postDataJSON() as { pin: string }).pin)).toEqual([sender.pin]);
});

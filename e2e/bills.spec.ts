/*
 * Walks the bill payment and electricity token flows through the browser, from the home menu over
 * the number check to the PIN and the result. Recorders from the fixtures collect the bodies
 * posted to an endpoint, so a test can end by comparing what was sent with what the screens
 * showed. They and the route handlers are set up before the sign-in, ahead of the requests they
 * watch. Where money moves, the test creates its own member with a balance; the refusal and search
 * tests use the default sign-in.
 */
import type { Page } from "@playwright/test";
import {
  backendApi,
  closeHomePopups,
  expect,
  newMember,
  startSignedIn,
  test,
  typePin,
  recordPosts,
  top,
} from "./fixtures";

/**
 * Expects the home menu to be in reach, with no notice over it, and returns once the categories
 * show, so callers can pick one straight away.
 */
async function openBills(page: Page): Promise<void> {
  await page.getByTestId("menu-utama").getByRole("button", { name: "Bayar Tagihan", exact: true }).click();
  await expect(page.getByTestId("bill-category-screen")).toBeVisible();
}

test.describe("paying bills", () => {
  test("a bill found by category and group is checked, read and paid once", async ({ page, request }) => {
    const member = await newMember(request, 500_000);
    // Recording starts before the sign-in, so a payment sent at any later step lands in the list
    // and would break the one-entry comparison at the end.
    const payments = recordPosts(page, "/api/bills/pay");
    await startSignedIn(page, member);
    await openBills(page);
    await page.getByTestId("bill-category-screen").getByText("PDAM", { exact: true }).click();

    // Groups by provider, ordered by their group order; a group of one working and one disrupted
    // product still opens.
    const groups = top(page, "bill-product-list").getByTestId("bill-group");
    // Given an array, toHaveText checks the count and the order along with the words: a fifth
    // group or two swapped ones fail here.
    await expect(groups).toHaveText(["Jawa Barat", "DKI Jakarta", "Jawa Timur", "Sumatera Utara"]);
    await groups.filter({ hasText: "Jawa Timur" }).click();
    const disrupted = top(page, "bill-product-list").locator("[data-disrupted]");
    await expect(disrupted).toContainText("Sedang gangguan");
    // force skips Playwright's wait for an enabled, clickable element, so the tap is tried on the
    // disrupted row as well; the next line expects that no bill screen came of it.
    await disrupted.click({ force: true });
    await expect(page.getByTestId("bill-screen")).toHaveCount(0);
    // Leaves the group's product list for the groups. Locators are looked up anew at each use, so
    // groups still works after the way back.
    await page.goBack();

    await groups.filter({ hasText: "Jawa Barat" }).click();
    await top(page, "bill-product-list").getByText("PDAM Tirtawening Kota Bandung").click();
    const screen = top(page, "bill-screen");
    await expect(screen).toHaveAttribute("data-sku", "PDAMBDG");
    const cek = screen.getByTestId("bill-cek");
    // Four digits padded with spaces leave the check disabled. The eight digits filled next enable
    // it, which the click further down waits for.
    await screen.getByTestId("bill-number").fill(" 1001 ");
    await expect(cek).toBeDisabled();
    await screen.getByTestId("bill-number").fill("10012340");
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick response. Comparing the path alone leaves the host and a query string out of it.
    const inquiry = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/bills/inquiry");
    await cek.click();
    // The inquiry's id is kept to prove at the end that the payment refers to this very check.
    const { id } = (await (await inquiry).json()) as { id: string };

    const detail = screen.getByTestId("bill-detail");
    await expect(detail).toContainText("DEWI LESTARI");
    await expect(detail).toContainText("Rp67.500");
    await expect(detail).toContainText("Biaya admin");
    await expect(detail).toContainText("Total bayar");
    // The button names the total and not the bill: 67.500 and the 2.000 added to it make 69.500.
    await expect(screen.getByTestId("bill-bayar")).toHaveText("Bayar Rp69.500");
    await screen.getByTestId("bill-bayar").click();

    await expect(page.getByTestId("checkout-screen")).toBeVisible();
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    const result = page.getByTestId("result-screen");
    await expect(result).toHaveAttribute("data-status", "success", { timeout: 15_000 });
    await expect(result).toContainText("DEWI LESTARI");
    // The payment carries the inquiry's id and the PIN and nothing else. An amount or a customer
    // number in the body, or a second post, would fail the comparison.
    expect(payments).toEqual([{ inquiryId: id, pin: member.pin }]);
  });

  // The group has no name because it just bounds the test.use below; tests outside it keep the
  // fixture's own closing of notices.
  test.describe(() => {
    // The failure dialogs close with "Mengerti", like the home's notices the fixture closes by itself.
    test.use({ keepPopups: true });

    test("a refused check shows its dialog over the backend's words; a single-product category opens its check", async ({
      page,
    }) => {
      await startSignedIn(page);
      // With keepPopups on, the home's notices stay until closed here. Left open, they would cover
      // the menu and also match the dialog lookups below.
      await closeHomePopups(page);
      await openBills(page);
      await page.getByTestId("bill-category-screen").getByText("PLN Pascabayar", { exact: true }).click();
      const screen = top(page, "bill-screen");
      await expect(screen).toHaveAttribute("data-sku", "PLNPASCA");

      // The three refusals run on one open screen, so each round has to close its dialog before
      // the next number is filled. For example 532110099999 gives the heading "Tagihan Sudah
      // Lunas" over the message that the period is already paid.
      for (const [number, title, message] of [
        ["532110099999", "Tagihan Sudah Lunas", "Tagihan periode ini sudah dibayar"],
        ["532110055555", "Belum Ada Tagihan", "Belum ada tagihan untuk periode ini"],
        ["532110000001", "Nomor Tidak Ditemukan", "Nomor pelanggan tidak ditemukan"],
      ] as const) {
        await screen.getByTestId("bill-number").fill(number);
        await screen.getByTestId("bill-cek").click();
        const dialog = page.getByRole("dialog");
        await expect(dialog.getByRole("heading")).toHaveText(title);
        await expect(dialog).toContainText(message);
        await dialog.getByRole("button", { name: "Mengerti" }).click();
        await expect(dialog).toHaveCount(0);
        // A refused check leaves no bill detail behind, and so nothing to pay.
        await expect(screen.getByTestId("bill-detail")).toHaveCount(0);
      }

      // The single product replaced its list: back returns to the categories.
      await page.goBack();
      await expect(top(page, "bill-category-screen")).toBeVisible();
    });

    test("a check refused for unverified members shows only the verification prompt", async ({ page }) => {
      // The refusal is answered inside the browser and does not reach the backend, so the test
      // does not depend on the member's verification state. The handler must be in place before
      // the check is tapped.
      await page.route("**/api/bills/inquiry", (route) =>
        route.fulfill({
          status: 403,
          contentType: "application/json",
          body: JSON.stringify({ error: "Verifikasi akun dulu untuk bayar tagihan", code: "kyc_required" }),
        }),
      );
      await startSignedIn(page);
      await closeHomePopups(page);
      await openBills(page);
      await page.getByTestId("bill-category-screen").getByText("PLN Pascabayar", { exact: true }).click();
      const screen = top(page, "bill-screen");
      await screen.getByTestId("bill-number").fill("532110012345");
      await screen.getByTestId("bill-cek").click();
      await expect(page.getByTestId("kyc-prompt")).toContainText("Verifikasi akun dulu untuk bayar tagihan");
      // The ordinary failure dialog would bring a "Mengerti" button; its absence shows that the
      // prompt replaces that dialog and does not join it.
      await expect(page.getByRole("button", { name: "Mengerti" })).toHaveCount(0);
    });
  });

  test("a tab category lists Pilihan Utama first; a query searches every tab and clearing it restores the tab", async ({
    page,
  }) => {
    await startSignedIn(page);
    await openBills(page);
    await page.getByTestId("bill-category-screen").getByText("Angsuran Kredit", { exact: true }).click();
    const list = top(page, "bill-product-list");
    await expect(list.getByRole("tab")).toHaveText(["Pilihan Utama", "Motor", "Mobil"]);
    // Moves off the opening tab, so that getting this tab back after the search can be told from
    // falling back to the first one.
    await list.getByTestId("bill-tab-2").click();
    await expect(list.getByTestId("bill-group")).toHaveText([
      "Astra Credit Companies",
      "Mandiri Utama Finance",
      "Mega Finance",
    ]);
    await list.getByPlaceholder("Cari di Angsuran Kredit").fill("fif");
    await expect(list.getByRole("tab")).toHaveCount(0);
    // The match is none of the three groups just listed, which shows that the query reaches beyond
    // the selected tab.
    await expect(list.getByTestId("bill-product")).toHaveText(["FIF Group"]);
    await list.getByRole("button", { name: "Hapus pencarian" }).click();
    await expect(list.getByTestId("bill-tab-2")).toHaveAttribute("aria-selected", "true");
  });
});

test.describe("buying electricity tokens", () => {
  async function openPln(page: Page): Promise<void> {
    await page.getByTestId("menu-utama").getByRole("button", { name: "Token PLN", exact: true }).click();
    await expect(page.getByTestId("pln-screen")).toBeVisible();
  }

  test("the meter's name is checked once, then the token is bought once", async ({ page, request }) => {
    const member = await newMember(request, 500_000);
    // The two recorders back the title's two claims: one name check for two openings of the sheet,
    // and one purchase.
    const inquiries = recordPosts(page, "/api/pln/inquiry");
    const purchases = recordPosts(page, "/api/transactions");
    await startSignedIn(page, member);
    await openPln(page);
    const screen = page.getByTestId("pln-screen");
    const product = (name: string) => screen.getByText(name, { exact: true });

    // Tapping a product is what validates the meter: empty first, then nine digits. Neither
    // attempt may send a name check, as the inquiries compared below hold just the eleven-digit
    // meter.
    await product("Token PLN 20.000").click();
    await expect(page.getByText("Isi nomor meter terlebih dahulu")).toBeVisible();
    await screen.getByTestId("pln-meter").fill("123456789");
    await product("Token PLN 20.000").click();
    await expect(page.getByText("Nomor meter tidak valid")).toBeVisible();

    await screen.getByTestId("pln-meter").fill("14234567890");
    await product("Token PLN 20.000").click();
    const sheet = page.getByRole("presentation").filter({ hasText: "Beli Sekarang" });
    await expect(sheet).toContainText("BUDI SANTOSO");
    await sheet.getByRole("button", { name: "Kembali" }).click();
    // The first sheet must be gone before the next product is tapped; otherwise the name expected
    // afterwards could be read from the closing sheet.
    await expect(sheet).toHaveCount(0);
    await product("Token PLN 50.000").click();
    await expect(sheet).toContainText("BUDI SANTOSO");
    expect(inquiries).toEqual([{ meterNo: "14234567890" }]);
    await sheet.getByRole("button", { name: "Beli Sekarang" }).click();

    await expect(page.getByTestId("checkout-screen")).toBeVisible();
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    const result = page.getByTestId("result-screen");
    await expect(result).toHaveAttribute("data-status", "success", { timeout: 15_000 });
    // Five groups of four digits joined by hyphens, twenty digits in all.
    await expect(page.getByTestId("result-serial")).toHaveText(/^\d{4}(-\d{4}){4}$/);
    await expect(result).toContainText("R1/900 VA");
    // The sku belongs to the second product chosen; the 20.000 token whose sheet was closed leaves
    // no purchase.
    expect(purchases).toEqual([{ sku: "PLN50", customerNo: "14234567890", pin: member.pin }]);
  });

  test("a bought token's receipt prints with the token and its rows", async ({ page, request }) => {
    // A member of the test's own with a shop name and address, so printing asks nothing first.
    const member = {
      email: `token.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kalvio.id`,
      password: "uji12345",
      pin: "246810",
    };
    // Creates the member directly at the backend. The path is joined without a slash, so
    // backendApi has to end in one.
    const made = await request.post(`${backendApi}dev/members`, {
      data: { ...member, balance: 200_000, shopName: "Konter Listrik Uji", address: "Jl. Melati No. 5" },
    });
    expect(made.status()).toBe(201);
    await startSignedIn(page, member);
    await openPln(page);
    const screen = page.getByTestId("pln-screen");
    await screen.getByTestId("pln-meter").fill("14234567890");
    await screen.getByText("Token PLN 20.000", { exact: true }).click();
    await page
      .getByRole("presentation")
      .filter({ hasText: "Beli Sekarang" })
      .getByRole("button", { name: "Beli Sekarang" })
      .click();
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    const result = page.getByTestId("result-screen");
    await expect(result).toHaveAttribute("data-status", "success", { timeout: 15_000 });
    // A missing text becomes an empty string, which the pattern on the next line rejects.
    const token = (await page.getByTestId("result-serial").textContent()) ?? "";
    expect(token).toMatch(/^\d{4}(-\d{4}){4}$/);

    await page.getByTestId("cetak-struk").click();
    const receipt = page.getByTestId("receipt-screen");
    await expect(receipt).toBeVisible();
    // The result and the receipt both have a button with this test id, so the second tap is scoped
    // to the receipt.
    await receipt.getByTestId("cetak-struk").click();
    await page.getByTestId("printer-option").first().click();
    // The job arrives some time after the tap, so its count is polled. Without the test hook the
    // list is empty and the poll runs out instead of throwing.
    await expect
      .poll(async () => (await page.evaluate(() => window.__ruvoTest?.printedJobs() ?? [])).length)
      .toBe(1);
    const [job] = await page.evaluate(() => window.__ruvoTest?.printedJobs() ?? []);
    // latin1 turns each byte into exactly one character, so control bytes between the texts cannot
    // break the decoding.
    const printed = Buffer.from(job?.bytes ?? []).toString("latin1");
    // Large type wraps the shop name and the token at the paper's width.
    expect(printed.toUpperCase()).toContain("KONTER LISTRIK");
    // Both sides are reduced to digits, so neither hyphens nor a line break inside the token
    // matters: 1234-5678 is compared as 12345678.
    expect(printed.replace(/[^0-9]/g, "")).toContain(token.replace(/-/g, ""));
    for (const row of ["BUDI SANTOSO", "R1/900 VA", "14234567890"]) expect(printed).toContain(row);
  });

  test("an unknown meter is not found and not asked again; a server fault leaves the name unchecked", async ({
    page,
  }) => {
    const inquiries = recordPosts(page, "/api/pln/inquiry");
    let fault = true;
    // The handler reads fault at each request, so flipping the variable later changes the answer
    // without registering a new route. Other meters go on to the backend.
    await page.route("**/api/pln/inquiry", async (route) => {
      const body = route.request().postDataJSON() as { meterNo: string };
      if (body.meterNo === "99999999999" && fault) {
        await route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Gangguan"}' });
      } else {
        await route.continue();
      }
    });
    await startSignedIn(page);
    await openPln(page);
    const screen = page.getByTestId("pln-screen");
    const sheet = page.getByRole("presentation").filter({ hasText: "Beli Sekarang" });
    // The sheet opens whatever the name check brings: a name, no match or a fault.
    const tryProduct = async () => {
      await screen.getByText("Token PLN 20.000", { exact: true }).click();
      await expect(sheet).toBeVisible();
    };
    const back = async () => {
      await sheet.getByRole("button", { name: "Kembali" }).click();
      await expect(sheet).toHaveCount(0);
    };

    await screen.getByTestId("pln-meter").fill("55512345678");
    await tryProduct();
    await expect(sheet).toContainText("Tidak ditemukan");
    await expect(sheet).toContainText("Nama pelanggan tidak ditemukan.");
    await back();
    await tryProduct();
    await expect(sheet).toContainText("Tidak ditemukan");
    await back();
    // Two openings, one request: the "not found" answer is remembered for this meter.
    expect(inquiries).toHaveLength(1);

    await screen.getByTestId("pln-meter").fill("99999999999");
    await tryProduct();
    await expect(sheet).toContainText("Nama pelanggan tidak dapat dicek.");
    await expect(sheet).not.toContainText("Tidak ditemukan");
    await back();
    fault = false;
    await tryProduct();
    // One request for the unknown meter, one that met the fault and one after it was lifted make
    // three. A fault is not remembered as an answer, so the same meter is asked again.
    expect(inquiries).toHaveLength(3);
  });
});

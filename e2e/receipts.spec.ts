/*
 * Browser tests of what follows a finished purchase: receipt settings, printing, the PDF and a
 * repeating schedule. They get to a result either through the history, using a transaction the
 * demo member already has, or by buying credit with a new member. Printing is checked through a
 * test hook on the window that hands over the jobs, decoded to text. Settings and prices are
 * looked at again after leaving the screen, to show that they were kept.
 */
import type { Page } from "@playwright/test";
import { demo, expect, jakarta, newMember, pickRegions, startSignedIn, test, typePin } from "./fixtures";

// An 8 × 8 black PNG: the shop logo.
const logoPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAADElEQVR4nGNgGB4AAADIAAGtQHYiAAAAAElFTkSuQmCC",
  "base64",
);

async function printedText(page: Page): Promise<string[]> {
  // Without the hook this gives an empty list instead of an error, so a poll on its length goes on
  // waiting.
  const jobs = await page.evaluate(() => window.__ruvoTest?.printedJobs() ?? []);
  // Latin-1 maps each byte to one character, so control bytes among the text cannot break the
  // decoding and plain words stay searchable.
  return jobs.map((job) => Buffer.from(job.bytes).toString("latin1"));
}

/** From the home: the result of one of the member's successful transactions, through the history. */
async function openResultFromHistory(page: Page, destination: string): Promise<void> {
  await page.getByTestId("nav-history").click();
  await page.getByTestId("history-tab-SUKSES").click();
  // Rows are matched by the start of their test id, then by the destination number. Several may
  // fit, and the first one listed is opened.
  await page
    .getByTestId("history-list")
    .locator('[data-testid^="tx-"]')
    .filter({ hasText: destination })
    .first()
    .click();
  await expect(page.getByTestId("result-screen")).toBeVisible();
}

// The demo member's data package of today, as the stand-in seeds it (a product without a nominal, so it
// can be scheduled).
const seededData = "081912345678";

async function openReceiptFromHistory(page: Page): Promise<void> {
  await openResultFromHistory(page, seededData);
  await page.getByTestId("cetak-struk").click();
  await expect(page.getByTestId("receipt-screen")).toBeVisible();
}

/** A purchase of Telkomsel 10.000, followed to its success. */
async function buyCredit(page: Page, pin: string): Promise<void> {
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  await page.getByTestId("bayar-sekarang").click();
  await typePin(page, "pin", pin);
  // Ends on the result screen only when the order has succeeded, so callers can go straight on to
  // the receipt.
  await expect(page.getByTestId("result-screen")).toHaveAttribute("data-status", "success", {
    timeout: 15_000,
  });
}

test.describe("receipts", () => {
  test("settings: logo, 80 mm, the printer, a test print; saved, they survive a reload", async ({ page }) => {
    await startSignedIn(page);
    await openReceiptFromHistory(page);
    await page.getByTestId("pengaturan-struk").click();
    const settings = page.getByTestId("receipt-settings-screen");
    await expect(settings).toBeVisible();

    // The chooser event fires during the tap, so waiting for it has to begin beforehand.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("pilih-logo").click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: logoPng });
    await expect(page.getByTestId("logo-usaha")).toBeVisible();
    await page.getByTestId("kertas-80").click();
    // The profile's address is switched off first, so that the name and address typed next are the
    // receipt's own.
    await page.getByTestId("alamat-dari-profil").uncheck();
    await page.getByTestId("nama-toko").fill("Konter Uji Cell");
    await page.getByTestId("alamat-toko").fill("Jl. Mawar No. 3");
    await page.getByTestId("pilih-printer").click();
    await page.getByTestId("printer-option").first().click();
    await expect(page.getByTestId("printer-terpilih")).toContainText("Printer Kasir");

    await page.getByTestId("test-print").click();
    // The job may arrive some time after the tap, hence the poll. Expecting exactly one also rules
    // out a doubled print by then.
    await expect.poll(async () => (await printedText(page)).length).toBe(1);
    const [sample] = await printedText(page);
    // Compared in capitals, so the check holds whether the receipt prints the shop name as typed
    // or in upper case.
    expect(sample?.toUpperCase()).toContain("KONTER UJI CELL");

    await page.getByTestId("simpan").click();
    await expect(page.getByText("Pengaturan struk disimpan")).toBeVisible();

    // A reload drops whatever the page held in memory, so the values checked below must come from
    // what was saved.
    await page.reload();
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await page.goto("/");
    await openReceiptFromHistory(page);
    await page.getByTestId("pengaturan-struk").click();
    await expect(page.getByTestId("kertas-80")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("nama-toko")).toHaveValue("Konter Uji Cell");
    await expect(page.getByTestId("printer-terpilih")).toContainText("Printer Kasir");
    await expect(page.getByTestId("logo-usaha")).toBeVisible();
  });

  test("a purchase's receipt: the shop identity first, a remembered selling price, print and PDF", async ({
    page,
    request,
  }) => {
    // A new member has no shop name yet, which is what makes the first print attempt below ask for
    // one.
    const member = await newMember(request, 100_000);
    await startSignedIn(page, member);
    await buyCredit(page, member.pin);
    await page.getByTestId("cetak-struk").click();
    const receipt = page.getByTestId("receipt-screen");
    await expect(receipt).toBeVisible();
    await page.getByTestId("harga-jual").fill("12000");

    // No shop name yet: printing asks for it first.
    await receipt.getByTestId("cetak-struk").click();
    await expect(page.getByTestId("struk-wajib-toko")).toBeVisible();
    await page.getByTestId("struk-isi-toko").click();
    await expect(page.getByTestId("address-screen")).toBeVisible();
    await page.getByTestId("nama-toko").fill("Toko Uji");
    await pickRegions(page, jakarta);
    await page.getByTestId("alamat-lengkap").fill("Jl. Kenanga No. 7");
    await page.getByTestId("simpan-alamat").click();

    // Nobody taps print again: saving the address resumes the print that was interrupted, and the
    // printer choice appears by itself.
    await page.getByTestId("printer-option").first().click();
    await expect.poll(async () => (await printedText(page)).length).toBe(1);
    const [printed] = await printedText(page);
    expect(printed?.toUpperCase()).toContain("TOKO UJI");
    // The price typed as 12000 before the detour is printed with a dot for the thousands, so it
    // outlived the visit to the address screen.
    expect(printed).toContain("Rp12.000");

    // Back on the result and in again: the selling price is remembered.
    await page.goBack();
    await expect(page.getByTestId("result-screen")).toBeVisible();
    await page.getByTestId("cetak-struk").click();
    // Accepts the value with or without the thousands dot, as only the remembered amount matters.
    await expect(page.getByTestId("harga-jual")).toHaveValue(/12[.]?000/);

    const txId = await page.getByTestId("receipt-screen").getAttribute("data-tx");
    expect(txId).toBeTruthy();
    const download = page.waitForEvent("download");
    await page.getByTestId("pdf-cetak").click();
    // The file is named after the transaction shown on the screen. The fallback to an empty text
    // is for the compiler alone, since a missing id has already failed above.
    expect((await download).suggestedFilename()).toBe(`struk-${txId ?? ""}.pdf`);
  });
});

test("a demo purchase can be scheduled weekly with the PIN, paused, resumed and deleted", async ({
  page,
}) => {
  await startSignedIn(page);
  // Uses the seeded data package, because a product without a nominal can be scheduled.
  await openResultFromHistory(page, seededData);
  const schedule = page.getByTestId("jadwalkan-rutin");
  await expect(schedule).toBeVisible();
  await schedule.click();
  const sheet = page.getByTestId("schedule-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Setiap Minggu" }).click();
  await sheet.getByRole("button", { name: "Rabu" }).click();
  await sheet.getByRole("button", { name: "Simpan Jadwal" }).click();
  await typePin(page, "pin", demo.pin);
  await page.getByRole("button", { name: "Lihat" }).click();
  const list = page.getByTestId("scheduled-screen");
  await expect(list).toBeVisible();
  // The weekday chosen in the sheet picks out the row, and first() settles it when several
  // schedules fall on that day.
  const row = list.locator('[data-testid^="schedule-"]').filter({ hasText: "Rabu" }).first();
  await expect(row).toBeVisible();
  // Takes the control whether it is exposed as a switch or as a checkbox; both answer to the
  // checked state.
  const toggle = row.getByRole("switch").or(row.getByRole("checkbox")).first();
  await toggle.click();
  // Waiting for the paused state before tapping again keeps the second tap from landing while the
  // first change is still pending.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await row.getByRole("button", { name: /Hapus/ }).click();
  // Deleting asks for confirmation with a button of the same word, so this one is looked for
  // inside the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Hapus" }).click();
  // The locator is evaluated again here, so it passes only when no Wednesday schedule is left in
  // the list.
  await expect(row).toHaveCount(0);
});

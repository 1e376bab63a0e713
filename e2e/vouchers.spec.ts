// Voucher activation end to end: the operator's cached products, a run of serials, one bulk order with
// exactly the protocol's body, the counted outcome; the favourites list opened and emptied; and an
// outlet banner drawn and saved.
import { readFile } from "node:fs/promises";
import type { Page, Request } from "@playwright/test";
import { expect, newMember, startSignedIn, test, typePin } from "./fixtures";

/** The bodies of the bulk orders the app sends. */
function recordBulkOrders(page: Page): unknown[] {
  // The array is handed back while still empty and the listener keeps filling it, so a test reads
  // it after the orders have gone out. Register it before the first order, since earlier requests
  // are not recorded.
  const bodies: unknown[] = [];
  page.on("request", (r: Request) => {
    // The whole pathname is compared, so a query string makes no difference and a single order to
    // /api/transactions is not counted.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/transactions/bulk") {
      bodies.push(r.postDataJSON());
    }
  });
  return bodies;
}

/**
 * Has to start where the main menu is showing. Waiting for the screen lets callers use its fields
 * straight away, on the first visit as well as on the reopened one.
 */
async function openVoucherScreen(page: Page): Promise<void> {
  await page.getByTestId("menu-utama").getByRole("button", { name: "Lainnya" }).click();
  await page.getByTestId("semua-layanan").getByRole("button", { name: "Aktivasi Voucher" }).click();
  await expect(page.getByTestId("inject-voucher-screen")).toBeVisible();
}

test.describe("voucher activation", () => {
  test("a run of three vouchers is one bulk order counted in the dialog; a used serial fails; the cache shows at once", async ({
    page,
    request,
  }) => {
    // The opening balance matters later: three vouchers at Rp20.000 take 60,000 from 1,000,000,
    // which gives the Rp940.000 checked after the first order.
    const member = await newMember(request, 1_000_000);
    const orders = recordBulkOrders(page);
    await startSignedIn(page, member);
    await openVoucherScreen(page);
    const screen = page.getByTestId("inject-voucher-screen");

    // Nothing has been tapped yet, so the operator and the category must come preselected.
    await expect(page.getByTestId("operator-TSEL")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("pilih-kategori")).toContainText("Nasional");
    await page.getByTestId("pilih-produk").click();
    await page.getByRole("button", { name: /Aktivasi Voucher Telkomsel 5 GB/ }).click();
    await expect(page.getByTestId("pilih-produk")).toContainText("Aktivasi Voucher Telkomsel 5 GB / 7 Hari");

    // A live error keeps KONFIRMASI off.
    await page.getByTestId("seri-awal").fill("1234");
    await page.getByTestId("qty-25").click();
    await expect(page.getByTestId("aktivasi-pesan")).toHaveText(
      "Nomor seri awal tidak valid (harus diakhiri angka)",
    );
    await expect(page.getByTestId("konfirmasi-aktivasi")).toBeDisabled();

    await page.getByTestId("seri-awal").fill("2001592177776");
    await page.getByTestId("seri-qty").fill("3");
    // The last serial is first + quantity - 1: 2001592177776 + 3 - 1 = 2001592177778.
    await expect(page.getByTestId("aktivasi-pesan")).toHaveText("3 voucher: 2001592177776 s/d 2001592177778");
    await expect(page.getByTestId("aktivasi-total")).toHaveText("Rp60.000");

    await page.getByTestId("konfirmasi-aktivasi").click();
    // The exact match keeps this to the confirmation's own line; the message under the form holds
    // the same range after "3 voucher: " and would match too.
    await expect(page.getByText("2001592177776 s/d 2001592177778", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Beli Sekarang" }).click();
    await typePin(page, "pin", member.pin);

    // A locator is looked up anew on each use, so this one also serves the second order's dialog.
    const result = page.getByTestId("aktivasi-hasil");
    await expect(result).toContainText("3 voucher dikirim");
    // The test serial (…7777) is activated at once; the others are still in process.
    await expect(result).toContainText("Sukses: 1 · Proses: 2 · Gagal: 0");
    // Comparing the whole list proves both that one request was sent for the three vouchers and
    // that its body has no further fields. The serials travel as strings.
    expect(orders).toEqual([
      { sku: "TSEL-AV5", customerNos: ["2001592177776", "2001592177777", "2001592177778"], pin: member.pin },
    ]);
    await page.getByRole("button", { name: "Selesai" }).click();
    await expect(page.getByTestId("seri-awal")).toHaveValue("");
    await expect(page.getByTestId("seri-qty")).toHaveValue("");
    // All three vouchers are already paid for here, including the two still in process.
    await expect(screen.getByTestId("aktivasi-saldo")).toHaveText("Rp940.000");

    // The same first serial again: activated before, so it fails at once and is refunded.
    await page.getByTestId("mode-range").click();
    // In range mode the last serial is typed instead of a quantity. Equal ends make a run of one,
    // hence the total of Rp20.000.
    await page.getByTestId("seri-awal").fill("2001592177776");
    await page.getByTestId("seri-akhir").fill("2001592177776");
    await expect(page.getByTestId("aktivasi-total")).toHaveText("Rp20.000");
    await page.getByTestId("konfirmasi-aktivasi").click();
    await page.getByRole("button", { name: "Beli Sekarang" }).click();
    await typePin(page, "pin", member.pin);
    await expect(result).toContainText("Sukses: 0 · Proses: 0 · Gagal: 1");
    // The failing serial still went out as an order of its own: the refusal comes back in the
    // reply, and the app does not hold the order back.
    expect(orders).toHaveLength(2);
    await page.getByRole("button", { name: "Selesai" }).click();

    // Info opens the guide.
    await page.getByTestId("info-aktivasi").click();
    await expect(page.getByTestId("inject-guide-screen")).toBeVisible();
    // Leaves the guide for the voucher screen; the next step back reaches home.
    await page.goBack();

    // A reopened screen shows the cached operators and products at once.
    await page.goBack();
    await expect(page.getByTestId("home-screen")).toBeVisible();
    // The operator list is held back until the cached screen has been seen.
    let release: (value: unknown) => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below is set.
    const held = new Promise((resolve) => {
      release = resolve;
    });
    // Set only after the first visit, whose operator list loaded normally. From here each matching
    // request waits on held, so what the reopened screen shows cannot come from a new reply.
    await page.route("**/api/providers?*", async (route) => {
      await held;
      await route.continue();
    });
    await openVoucherScreen(page);
    await expect(page.getByTestId("operator-TSEL")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("pilih-produk")).toBeEnabled();
    // Lets the waiting requests go on to the server; without this the route handler would stay
    // pending.
    release(undefined);
  });
});

test.describe("favourite products", () => {
  test("a long press marks a product, the list opens its screen, the star removes it", async ({ page }) => {
    await startSignedIn(page);
    await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
    await page.getByTestId("nomor-tujuan").fill("081234567890");
    await expect(page.getByTestId("operator-name")).toContainText("Telkomsel");
    // The right button raises the contextmenu event, standing in for the long press on a touch
    // screen.
    await page
      .getByTestId("phone-product-screen")
      .getByText("Telkomsel 10.000", { exact: true })
      .click({ button: "right" });
    await page.goBack();
    await expect(page.getByTestId("home-screen")).toBeVisible();

    await page
      .getByTestId("quick-actions")
      .getByRole("button", { name: "Produk Favorit", exact: true })
      .click();
    const list = page.getByTestId("favorite-products-screen");
    await expect(list).toBeVisible();
    await expect(list.getByText("Telkomsel 10.000")).toBeVisible();
    await list.getByText("Telkomsel 10.000").click();
    await expect(page.getByTestId("phone-product-screen")).toBeVisible();
    // Goes back to the favourites list, not home, because the product screen was opened from
    // there.
    await page.goBack();

    // A click needs exactly one matching button, which holds because a single product was marked.
    await list.getByRole("button", { name: "Hapus dari favorit" }).click();
    await expect(list.getByText("Belum ada produk favorit")).toBeVisible();
  });
});

test.describe("outlet banner", () => {
  test("edited texts redraw the preview; Simpan downloads the banner at the picture's size", async ({
    page,
  }) => {
    await startSignedIn(page);
    // Opens the screen through the page's test hook instead of the menu. If the hook is absent,
    // the optional call does nothing and the next click times out.
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("outlet_branding", "Branding Outlet"));
    await page.getByTestId("outlet-design-1").click();
    const preview = page.getByTestId("outlet-preview");
    await expect(preview).toBeVisible();
    await page.getByTestId("outlet-name").fill("Konter Maju Jaya!");
    await expect(preview).toHaveAttribute("data-texts", /Konter Maju Jaya!/);

    // The wait starts before the click and is awaited after it; otherwise the download event could
    // fire with no one listening.
    const download = page.waitForEvent("download");
    await page.getByTestId("outlet-simpan").click();
    const file = await download;
    // The file name comes from the edited text: "Konter Maju Jaya!" is lowercased, its spaces
    // become hyphens and the exclamation mark is dropped.
    expect(file.suggestedFilename()).toBe("branding-konter-maju-jaya-1.png");
    // path() resolves once the download has finished. In a PNG, 8 signature bytes, a 4-byte length
    // and the 4-byte IHDR type come first, so the width is at offset 16 and the height at 20, both
    // big-endian.
    const bytes = await readFile(await file.path());
    // The PNG header: the design picture's own 1200 × 600 pixels.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1200, 600]);
    await expect(page.getByText("Tersimpan di folder Download")).toBeVisible();
  });

  test("a design whose picture is gone says so, with both buttons off", async ({ page }) => {
    await startSignedIn(page);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("outlet_branding", "Branding Outlet"));
    await page.getByTestId("outlet-design-3").click();
    await expect(page.getByText("Gambar desain gagal dimuat")).toBeVisible();
    await expect(page.getByTestId("outlet-simpan")).toBeDisabled();
    await expect(page.getByTestId("outlet-bagikan")).toBeDisabled();
  });
});

test.describe("flash sale", () => {
  test("counts down to the start, then opens its items, refuses the sold-out and disrupted, and goes at the end", async ({
    page,
  }) => {
    // The clock must be replaced before the app loads, so that its dates and timers use the
    // controlled one.
    await page.clock.install();
    // Listening starts before sign-in, as the reply may arrive while the page loads. The sale's
    // own times then drive the clock, so no fixed date is needed.
    const sale = page
      .waitForResponse((r) => new URL(r.url()).pathname === "/api/flash-sale")
      .then((r) => r.json() as Promise<{ sale: { startsAt: string; endsAt: string } }>);
    await startSignedIn(page);
    const { startsAt, endsAt } = (await sale).sale;
    const card = page.getByTestId("flash-sale-card");

    // At 59 seconds before the start the countdown reads 00:00:59; the pattern accepts anything
    // down to 00:00:50, since the clock keeps running.
    await page.clock.setSystemTime(new Date(Date.parse(startsAt) - 59_000));
    await expect(page.getByTestId("flash-sale-hitung")).toHaveText(/^00:00:5\d$/);
    await expect(card.getByTestId("flash-status").first()).toHaveText("Segera");
    await expect(card.getByRole("progressbar")).toHaveCount(0);
    await card.getByTestId("flash-item-TSEL20").click();
    await expect(page.getByText("Flash sale belum dimulai")).toBeVisible();
    await expect(page.getByTestId("phone-product-screen")).toHaveCount(0);

    await page.clock.setSystemTime(new Date(Date.parse(startsAt) + 1000));
    await expect(card).toHaveAttribute("data-started", "true");
    await expect(card.getByRole("progressbar").first()).toBeVisible();
    // Fires the page timers due in the next five seconds without really waiting that long.
    await page.clock.runFor(5000);
    await card.getByTestId("flash-item-PLN50").click();
    await expect(page.getByText("Kuota flash sale sudah habis")).toBeVisible();
    await page.clock.runFor(5000);
    await card.getByTestId("flash-item-XL15").click();
    await expect(page.getByText("Produk sedang gangguan")).toBeVisible();
    // The same item that was refused before the start now opens its screen, so only the time had
    // stood in the way.
    await card.getByTestId("flash-item-TSEL20").click();
    await expect(page.getByTestId("phone-product-screen")).toBeVisible();
    await page.goBack();

    // The clock is set to the end itself and runs on from there, while the check retries until the
    // card is gone.
    await page.clock.setSystemTime(new Date(Date.parse(endsAt)));
    await expect(card).toHaveCount(0);
  });
});

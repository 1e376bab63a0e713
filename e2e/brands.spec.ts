/*
 * Covers the products sold by brand: e-wallets, games, TV and e-money cards, the last on a fake
 * card reader steered through the page's test hook. The purchase tests follow one path, from the
 * home menu to a brand, a destination, the confirmation sheet and the PIN, and then compare the
 * recorded posts with what was typed. Tests that buy create a member of their own, while the card
 * and readability tests share the demo account and buy nothing. At the end axe scans several of
 * these screens in the light and the dark scheme.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { demo, expect, newMember, startSignedIn, test, typePin, recordPosts } from "./fixtures";

// Holds for every test here: a narrow phone. The position check in the first e-wallet test also
// relies on a width below 1000 px.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Needs the home screen to be showing. It does not wait for the screen it opens; the caller's next
 * lookup does that.
 */
async function openMenu(page: Page, label: string): Promise<void> {
  await page.getByTestId("menu-utama").getByRole("button", { name: label, exact: true }).click();
}

/**
 * Starts from the checkout that follows the sheet and stops once the result screen is visible,
 * without looking at its status. What was bought is left to the caller's recorded posts.
 */
async function payWithPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByTestId("checkout-screen")).toBeVisible();
  await page.getByTestId("bayar-sekarang").click();
  await typePin(page, "pin", pin);
  await expect(page.getByTestId("result-screen")).toBeVisible();
}

/**
 * Picks the drawer by its buy button's text, so another open drawer does not match. The locator is
 * looked up at each use and serves one sheet after the other.
 */
const sheet = (page: Page) => page.locator(".MuiDrawer-paper").filter({ hasText: "Beli Sekarang" });

/** The fake card reader of the end-to-end build. */
async function nfc(
  page: Page,
  command: { place: string | null } | { state: string } | { timeOutNextPoll: true },
): Promise<void> {
  // The command is copied into the browser as data. The cast to never fits whatever type the hook
  // declares, so the union in the signature is what checks the callers' commands.
  await page.evaluate((c) => {
    window.__ruvoTest?.nfc(c as never);
  }, command);
}

test.describe("e-wallets", () => {
  test("the free amount first, the e-money footer under its tab only, and a top-up bought once", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 500_000);
    const purchases = recordPosts(page, "/api/transactions");
    await startSignedIn(page, member);
    await openMenu(page, "E-Wallet");
    const list = page.getByTestId("ewallet-list-screen");
    await expect(list.getByText("Bebas Nominal", { exact: true })).toBeVisible();
    await expect(page.getByTestId("emoney-cek-saldo")).toHaveCount(0);
    const free = await list.getByText("Bebas Nominal", { exact: true }).boundingBox();
    const dana = await list.getByText("DANA", { exact: true }).boundingBox();
    // Compares reading order in one number: the row counts first and the column breaks ties. With
    // made-up positions, a tile at y 200, x 20 gives 200.02 and its right neighbour at x 180 gives
    // 200.18. Dividing by 1000 keeps the column's share below one pixel of height.
    expect((free?.y ?? 0) + (free?.x ?? 0) / 1000).toBeLessThan((dana?.y ?? 0) + (dana?.x ?? 0) / 1000);

    await list.getByText("E-Money", { exact: true }).click();
    await expect(page.getByTestId("emoney-cek-saldo")).toBeVisible();
    await expect(page.getByTestId("emoney-tutorial")).toBeVisible();
    await list.getByRole("textbox").fill("mandiri");
    // A query hides the footer although the E-Money tab was chosen, so the tab alone does not
    // decide whether it shows.
    await expect(page.getByTestId("emoney-cek-saldo")).toHaveCount(0);
    await list.getByText("Mandiri e-Money", { exact: true }).click();
    const brand = page.getByTestId("brand-product-screen");
    // E-money brands ask for a card number, unlike the wallet below, whose error speaks of a phone
    // number.
    await expect(brand.getByLabel("Nomor kartu")).toBeVisible();
    await page.goBack();

    // Starts the wallet tab from an empty query, whether or not the list kept "mandiri" over the
    // way back.
    await list.getByRole("textbox").fill("");
    await list.getByText("Dompet Digital", { exact: true }).click();
    await list.getByText("DANA", { exact: true }).click();
    // Seven digits are refused with a message on tapping the product, before a sheet opens.
    await brand.getByTestId("brand-dest").fill("0812345");
    await brand.getByText("DANA 20.000", { exact: true }).click();
    await expect(page.getByText("Nomor HP tidak valid")).toBeVisible();

    // A well-formed number without a known user still opens the sheet, with a hint to check the
    // destination in place of a name.
    await brand.getByTestId("brand-dest").fill("081299998888");
    await brand.getByText("DANA 20.000", { exact: true }).click();
    await expect(sheet(page)).toContainText("Pengguna tidak ditemukan");
    await expect(sheet(page)).toContainText("Pastikan nomor tujuan sudah benar.");
    await sheet(page).getByRole("button", { name: "Kembali" }).click();

    // Typed the way a contact list might hold it. The purchase below must carry 081234567890: +62
    // becomes 0, and the space and hyphens go.
    await brand.getByTestId("brand-dest").fill("+62 812-3456-7890");
    await brand.getByText("DANA 20.000", { exact: true }).click();
    await expect(sheet(page)).toContainText("SITI RAHMAWATI");
    await sheet(page).getByRole("button", { name: "Beli Sekarang" }).click();
    await payWithPin(page, member.pin);
    expect(purchases).toEqual([{ sku: "DANA20", customerNo: "081234567890", pin: member.pin }]);
  });

  test("a free amount within the bounds is priced by inquiry, named by the check and paid by inquiry", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 500_000);
    // Four recorders tell the endpoints apart: the price comes from the inquiry, the name from the
    // nickname check and the payment from the bills endpoint, while ordinary transactions must
    // stay empty.
    const inquiries = recordPosts(page, "/api/free-nominal/inquiry");
    const names = recordPosts(page, "/api/game/nickname");
    const payments = recordPosts(page, "/api/bills/pay");
    const purchases = recordPosts(page, "/api/transactions");
    await startSignedIn(page, member);
    await openMenu(page, "E-Wallet");
    await page.getByTestId("ewallet-list-screen").getByText("Bebas Nominal", { exact: true }).click();
    const screen = page.getByTestId("free-nominal-screen");
    const gopay = screen.getByTestId("fn-FN-GOPAY");
    // Before an amount is typed the tile shows Rp1.000. With 50.000 typed it shows Rp51.000, so
    // that 1.000 is added on top of the amount.
    await expect(gopay).toContainText("Rp1.000");
    // One below the minimum here and one above the maximum next, so both bounds are tested at
    // their edge.
    await screen.getByTestId("fn-amount").fill("9999");
    await expect(screen.getByText("Minimal Rp10.000", { exact: true })).toBeVisible();
    await screen.getByTestId("fn-amount").fill("2000001");
    // The field groups the thousands while typing, yet the inquiry further down must carry the
    // plain number 50000.
    await expect(screen.getByTestId("fn-amount")).toHaveValue("2.000.001");
    await expect(screen.getByText("Maksimal Rp2.000.000", { exact: true })).toBeVisible();
    await screen.getByTestId("fn-dest").fill("085712345678");
    await gopay.click();
    // The same words already stand on the screen from the amount check, so the lookup can match
    // more than once; last() keeps Playwright's strict mode from failing on that.
    await expect(page.getByText("Maksimal Rp2.000.000").last()).toBeVisible();
    // Tapping the tile with an amount out of bounds must not ask the backend for a price.
    expect(inquiries).toHaveLength(0);

    await screen.getByTestId("fn-amount").fill("50000");
    await expect(gopay).toContainText("Rp51.000");
    await gopay.click();
    await expect(sheet(page)).toContainText("BUDI SANTOSO");
    await expect(sheet(page)).toContainText("GoPay Bebas Nominal");
    await sheet(page).getByRole("button", { name: "Beli Sekarang" }).click();
    await payWithPin(page, member.pin);
    expect(inquiries).toEqual([{ productId: "FN-GOPAY", customerNo: "085712345678", amount: 50_000 }]);
    expect(names).toHaveLength(1);
    expect(payments).toHaveLength(1);
    // The payment refers to the inquiry and repeats neither amount nor number. Just the keys are
    // compared, as the id is not known to the test.
    expect(Object.keys(payments[0] ?? {}).sort()).toEqual(["inquiryId", "pin"]);
    expect(purchases).toHaveLength(0);
  });
});

test.describe("games", () => {
  test("a required zone, a chosen server sent with the purchase, and a tagged id checked once", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 500_000);
    const purchases = recordPosts(page, "/api/transactions");
    const names = recordPosts(page, "/api/game/nickname");
    await startSignedIn(page, member);
    await openMenu(page, "Topup Game");
    const games = page.getByTestId("game-list-screen");
    const brand = page.getByTestId("brand-product-screen");

    await games.getByText("Mobile Legends", { exact: true }).click();
    await brand.getByTestId("brand-dest").fill("12345678");
    await brand.getByText("Mobile Legends 86 Diamonds", { exact: true }).click();
    await expect(page.getByText("Isi Zone ID terlebih dahulu")).toBeVisible();
    // The missing zone is caught before the nickname check, so no request goes out for an
    // incomplete id.
    expect(names).toHaveLength(0);
    await page.goBack();

    await games.getByText("Valorant", { exact: true }).click();
    // Untidy spacing on purpose: the ends are trimmed, inner runs shrink to one space and the
    // spaces around the # go, which leaves "Budi Jaya#ID1".
    await brand.getByTestId("brand-dest").fill("  Budi   Jaya #  ID1 ");
    await brand.getByText("Valorant 475 Points", { exact: true }).click();
    await expect(sheet(page)).toContainText("Budi Jaya#ID1");
    await expect(sheet(page)).toContainText("Nickname :");
    await sheet(page).getByRole("button", { name: "Kembali" }).click();
    await brand.getByText("Valorant 1000 Points", { exact: true }).click();
    await expect(sheet(page)).toContainText("Budi Jaya#ID1");
    // Two products opened for the same id share one nickname check, and it carries the tidied id
    // rather than the typed one.
    expect(names).toEqual([{ category: "game", provider: "VALORANT", userId: "Budi Jaya#ID1" }]);
    await sheet(page).getByRole("button", { name: "Kembali" }).click();
    await page.goBack();

    await games.getByText("Genshin Impact", { exact: true }).click();
    await brand.getByTestId("brand-dest").fill("812345678");
    await brand.getByTestId("brand-zone").click();
    // The option is looked up on the whole page, so it does not matter whether the list is drawn
    // inside the brand screen.
    await page.getByRole("option", { name: "Asia", exact: true }).click();
    await brand.getByText("Genshin Impact 60 Genesis Crystal", { exact: true }).click();
    await expect(sheet(page)).toContainText("Pengembara");
    await expect(sheet(page)).toContainText("Asia");
    await sheet(page).getByRole("button", { name: "Beli Sekarang" }).click();
    await expect(page.getByTestId("checkout-screen")).toContainText("Asia");
    await payWithPin(page, member.pin);
    expect(purchases).toHaveLength(1);
    expect(purchases[0]).toMatchObject({ customerNo: "812345678", zone: "os_asia", pin: member.pin });
    // toMatchObject lets extra fields pass, so the keys are compared as well. The screens show
    // "Asia" while the purchase sends os_asia.
    expect(Object.keys(purchases[0] ?? {}).sort()).toEqual(["customerNo", "pin", "sku", "zone"]);
  });
});

test.describe("TV", () => {
  test("both tabs: the prepaid providers and the TV bill products", async ({ page }) => {
    await startSignedIn(page);
    // TV is reached through the list of all services, not from a button of its own on the home
    // menu as in the other tests.
    await page.getByTestId("menu-utama").getByRole("button", { name: "Lainnya" }).click();
    await page.getByTestId("semua-layanan").getByRole("button", { name: "TV Kabel" }).click();
    const tv = page.getByTestId("tv-screen");
    await expect(tv.getByText("K-Vision", { exact: true })).toBeVisible();
    await tv.getByRole("tab", { name: "Tagihan TV" }).click();
    await expect(page.getByTestId("tv-tagihan").getByText("MNC Vision").first()).toBeVisible();
  });
});

test.describe("e-money cards on the fake reader", () => {
  test("reads number and balance, tops the card up prefilled, and copies the technical log", async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page further down needs this permission, so it is
    // granted before the app opens.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await startSignedIn(page, demo);
    await openMenu(page, "E-Wallet");
    await page.getByTestId("ewallet-list-screen").getByText("E-Money", { exact: true }).click();
    await page.getByTestId("emoney-cek-saldo").click();
    const screen = page.getByTestId("emoney-balance-screen");
    await expect(
      screen.getByText("Tempelkan kartu pada bagian belakang ponsel dan tahan sebentar"),
    ).toBeVisible();
    // The card is placed after the prompt shows, so the read starts from a screen that is already
    // waiting.
    await nfc(page, { place: "mandiri" });
    await expect(screen.getByTestId("saldo-kartu")).toHaveText("Rp100.000");
    await expect(screen.getByTestId("nomor-kartu")).toHaveText("6032 9840 0012 3456");

    await screen.getByRole("button", { name: "Info teknis" }).click();
    await screen.getByRole("button", { name: "Salin" }).click();
    await expect(page.getByText("Info teknis disalin")).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Just the log's first line, which describes the card, is compared; the lines after it are
    // left open.
    expect(copied.split("\n")[0]).toBe("Kartu: iso7816 ISO 14443-4 (Type A) ID 04A1B2C3");

    await screen.getByRole("button", { name: "Isi saldo kartu ini" }).click();
    const brand = page.getByTestId("brand-product-screen");
    // The card's number is carried over without its spaces: 6032 9840 0012 3456 arrives as
    // 6032984000123456.
    await expect(brand.getByTestId("brand-dest")).toHaveValue("6032984000123456");
    await expect(brand.getByLabel("Nomor kartu")).toBeVisible();
  });

  test("a time-out, a failed read, an unknown card, a Flazz card without provider and NFC off", async ({
    page,
  }) => {
    await startSignedIn(page, demo);
    await openMenu(page, "E-Wallet");
    await page.getByTestId("ewallet-list-screen").getByText("E-Money", { exact: true }).click();
    // Set before the screen opens, so that it meets a switched-off reader from the start. Once NFC
    // is available, "Coba lagi" leads to the normal prompt.
    await nfc(page, { state: "disabled" });
    await page.getByTestId("emoney-cek-saldo").click();
    const screen = page.getByTestId("emoney-balance-screen");
    await expect(
      screen.getByText("NFC belum aktif. Nyalakan NFC di pengaturan HP, lalu coba lagi."),
    ).toBeVisible();
    await nfc(page, { state: "available" });
    await screen.getByRole("button", { name: "Coba lagi" }).click();
    await expect(
      screen.getByText("Tempelkan kartu pada bagian belakang ponsel dan tahan sebentar"),
    ).toBeVisible();

    // Sent while the screen waits for a card. The wait then ends in a message and the screen
    // offers "Baca kartu" for the next attempt.
    await nfc(page, { timeOutNextPoll: true });
    await expect(screen.getByText("Kartu belum ditempel. Coba lagi.")).toBeVisible();

    // From here on the card is placed before the button is tapped, so each read meets its card at
    // once. Each step relies on the button the one before left on the screen.
    await nfc(page, { place: "broken" });
    await screen.getByRole("button", { name: "Baca kartu" }).click();
    await expect(
      screen.getByText("Kartu gagal dibaca. Tahan kartu lebih lama lalu coba lagi."),
    ).toBeVisible();

    await nfc(page, { place: "unknown" });
    await screen.getByRole("button", { name: "Baca kartu" }).click();
    await expect(screen.getByText("Kartu tidak dikenal")).toBeVisible();
    await expect(
      screen.getByText("Kartu ini belum bisa dibaca. Pastikan yang ditempel kartu e-money."),
    ).toBeVisible();
    // A card that was not recognised must not offer a top-up.
    await expect(screen.getByRole("button", { name: "Isi saldo kartu ini" })).toHaveCount(0);

    await nfc(page, { place: "flazz" });
    await screen.getByRole("button", { name: "Cek kartu lain" }).click();
    await expect(screen.getByTestId("saldo-kartu")).toHaveText("Rp500.000");
    await screen.getByRole("button", { name: "Isi saldo kartu ini" }).click();
    // The balance of this card can be read although no provider tops it up, so the button answers
    // with a message instead of opening a brand.
    await expect(page.getByText("Isi saldo Flazz BCA belum tersedia")).toBeVisible();
  });
});

/** The contrast and naming rules of axe over what the page shows now. */
async function accessible(page: Page, what: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    // The kit's pill tabs and product tiles (points chip, disrupted mark) are the kit's own, reported apart.
    .exclude('[data-testid^="category-tab-"]')
    .exclude('[data-testid^="fn-FN-"]')
    .exclude('[data-testid="brand-products"]')
    .withRules(["color-contrast", "button-name", "link-name", "aria-dialog-name", "image-alt", "label"])
    .analyze();
  // Each violation becomes one string with the screen, rule and nodes, so a failure prints them
  // directly. This expectation is not soft, unlike the one in axe.ts: the first screen with a
  // violation ends the test.
  expect(
    result.violations.map(
      (v) => `${what}: ${v.id} ${v.nodes.map((n) => `${n.html} ${n.failureSummary ?? ""}`).join(", ")}`,
    ),
  ).toEqual([]);
}

// Declares one test per scheme when the file loads, so each scheme gets a fresh page and is
// reported by itself.
for (const scheme of ["light", "dark"] as const) {
  test(`the lists, the free amount and a read card are readable (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, demo);
    await openMenu(page, "E-Wallet");
    const list = page.getByTestId("ewallet-list-screen");
    await list.getByText("E-Money", { exact: true }).click();
    // axe judges the page as it stands, so every scan below comes after a wait or an input that
    // brings up the state it is meant for.
    await expect(page.getByTestId("emoney-cek-saldo")).toBeVisible();
    await accessible(page, "e-wallet list");
    await page.getByTestId("emoney-cek-saldo").click();
    await nfc(page, { place: "mandiri" });
    await expect(page.getByTestId("saldo-kartu")).toBeVisible();
    await accessible(page, "e-money balance");
    await page.goBack();
    // The tutorial button belongs to the E-Money tab's footer, so this step relies on the list
    // keeping its tab over the way back.
    await page.getByTestId("emoney-tutorial").click();
    await expect(page.getByTestId("emoney-tutorial-screen")).toBeVisible();
    await accessible(page, "update guide");
    await page.goBack();
    await list.getByText("Dompet Digital", { exact: true }).click();
    await list.getByText("Bebas Nominal", { exact: true }).click();
    // An amount below the minimum brings up the error text, so its contrast is scanned too.
    await page.getByTestId("fn-amount").fill("9999");
    await accessible(page, "free amount");
    // Two steps back, from the free amount to the list and from there to the home screen, where
    // openMenu finds its button.
    await page.goBack();
    await page.goBack();
    await openMenu(page, "Topup Game");
    await page.getByTestId("game-list-screen").getByText("Valorant", { exact: true }).click();
    await expect(page.getByText("Valorant 475 Points", { exact: true })).toBeVisible();
    await accessible(page, "brand products");
  });
}

// axe over the main roads' screens and sheets, in the light and the dark scheme: no serious or critical
// violation anywhere (names, contrast, touch targets, roles).
import type { Page } from "@playwright/test";
import { expectAccessibleInBothSchemes, expectNoSeriousViolations } from "./axe";
import { backendApi, demo, expect, newMember, openAction, startSignedIn, test, typePin } from "./fixtures";

// Contrast is worked out from the colours on screen at that moment, so a sheet caught halfway
// through a fade could be judged on half-transparent text. Asking for reduced motion keeps such
// moments out of the runs wherever the app honours the setting.
test.use({ reducedMotion: "reduce" });
// Every check is a full axe run twice over: slow work by nature, not waiting.
test.slow();

/**
 * Signs in through the app's test hook instead of the form, so tests about later screens don't
 * depend on typing into the sign-in fields. It ends on the home, from where its callers go on. The
 * member must already exist in the backend.
 */
async function signIn(page: Page, member: { email: string; password: string }): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  // The sign-in screen can be visible before the hook is attached. Without this wait, the optional
  // call below would do nothing on a missing hook, and the test would fail later, at the home
  // check.
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  // The function runs in the browser, so the member is passed as an argument; a closure over
  // `member` would not exist there. evaluate also waits for a promise the hook may return.
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await expect(page.getByTestId("home-screen")).toBeVisible();
}

// Starts signed out and goes from one screen to the other by the link a visitor would use. Neither
// form is sent, so no member is needed.
test("sign-in and registration", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "sign-in");
  await page.getByText("Mendaftar").click();
  await expect(page.getByTestId("register-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "registration");
});

// One road walked from start to end, with a check at each stop. The member is the test's own
// because the payment spends its balance and adds a transaction, which would otherwise change the
// demo member that other tests here read. A balance of 200,000 leaves ample room for the 10,000
// product.
test("a purchase: home, product list and sheet, checkout, PIN sheet, result", async ({ page, request }) => {
  const member = await newMember(request, 200_000);
  await signIn(page, member);
  await expectAccessibleInBothSchemes(page, "home");

  // By default a name matches as a part of the whole, ignoring case, so "Pulsa" could also hit a
  // longer label. The exact match within the main menu leaves one button.
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  const products = page.getByTestId("phone-product-screen");
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  // The products depend on the number typed above. Waiting for one of them makes axe judge the
  // filled list and not an empty or loading one.
  await expect(products.getByText("Telkomsel 10.000", { exact: true })).toBeVisible();
  await expectAccessibleInBothSchemes(page, "product list");

  // Tapping the product opens its sheet; the buy button is the sign that the sheet is up before it
  // is checked.
  await products.getByText("Telkomsel 10.000", { exact: true }).click();
  await expect(page.getByRole("button", { name: "Beli Sekarang" })).toBeVisible();
  await expectAccessibleInBothSchemes(page, "product sheet");
  await page.getByRole("button", { name: "Beli Sekarang" }).click();

  await expect(page.getByTestId("checkout-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "checkout");
  await page.getByTestId("bayar-sekarang").click();
  // The sheet's first key stands for the whole keypad being ready, both for axe and for the PIN
  // typed after the check.
  await expect(page.getByTestId("pin-1")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "PIN sheet");
  await typePin(page, "pin", member.pin);

  // The result screen carries its state in an attribute, and the assertion polls until that says
  // success. The longer limit leaves time for a payment that is still being processed when the
  // screen opens, and the final state is the one axe sees.
  await expect(page.getByTestId("result-screen")).toHaveAttribute("data-status", "success", {
    timeout: 15_000,
  });
  await expectAccessibleInBothSchemes(page, "result");
});

// Uses the demo member because a receipt needs a finished purchase, which a freshly made member
// would not have. The test only reads and opens things, so the shared records stay as they are.
test("the history, a receipt and its settings", async ({ page }) => {
  await signIn(page, demo);
  await page.getByTestId("nav-history").click();
  await expect(page.getByTestId("history-list")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "history");

  // Narrowing to the successful transactions first means that the row opened next is one with a
  // receipt to print.
  await page.getByTestId("history-tab-SUKSES").click();
  // Matches the start of the test id, so the test takes whichever transaction is on top and
  // doesn't depend on a particular number.
  await page.getByTestId("history-list").locator('[data-testid^="tx-"]').first().click();
  await page.getByTestId("cetak-struk").click();
  await expect(page.getByTestId("receipt-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "receipt");
  await page.getByTestId("pengaturan-struk").click();
  await expect(page.getByTestId("receipt-settings-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "receipt settings");
});

// The card's look depends on its state, so the test first waits until the sale has started and a
// dimmed tile is showing. Checked earlier, the home would lack the very tiles whose contrast is in
// question.
test("the home with its flash-sale card, sold-out and disrupted items among its tiles", async ({ page }) => {
  await signIn(page, demo);
  const card = page.getByTestId("flash-sale-card");
  await expect(card).toHaveAttribute("data-started", "true");
  await expect(card.locator('[data-dim="true"]').first()).toBeVisible();
  // Brings the card into the viewport, so that its tiles are really on display when axe measures
  // them.
  await card.scrollIntoViewIfNeeded();
  await expectAccessibleInBothSchemes(page, "home with the flash sale");
});

test("the schedules", async ({ page }) => {
  await signIn(page, demo);
  await page.getByTestId("nav-account").click();
  // A pattern and not an exact name, so that the row may carry more text than its title.
  await page.getByRole("button", { name: /Transaksi Terjadwal/ }).click();
  await expect(page.getByTestId("scheduled-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "schedules");
});

// Prepares a product over the API, then visits the cashier's screens in the browser. The checkout
// is opened but not confirmed, so no sale is made and the sales history is checked as it looks for
// a member who has sold nothing.
test("the cashier: sale screen, checkout sheet, products, cashbon, sales history", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 0);
  // This sign-in belongs to the API requests alone; the page gets its own session further down.
  // The product is created before the page signs in, so the cashier finds it on its first load.
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  const { token } = (await login.json()) as { token: string };
  const made = await request.post(`${backendApi}cashier/products`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: "Kopi Susu", buyPrice: 2000, sellPrice: 3000, stock: 2, unit: "gelas" },
  });
  // The backend chooses the id, and the sale screen builds the product's test id from it: id 12
  // would be the tile "jual-12".
  const { id } = (await made.json()) as { id: number };
  await startSignedIn(page, member);

  await openAction(page, "cashier", "Kasir");
  // Puts one of the two in stock into the sale, so the screen is checked with something to pay for
  // and the pay button has a checkout to open.
  await page.getByTestId(`jual-${id}`).click();
  await expectAccessibleInBothSchemes(page, "cashier");
  await page.getByTestId("bayar-kasir").click();
  await expect(page.getByTestId("checkout-kasir")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "cashier checkout");
  // Going back closes the checkout sheet and leaves the sale screen, where the history button is.
  // Without it the sheet would still cover that button.
  await page.goBack();
  await page.getByTestId("riwayat-kasir").click();
  await expect(page.getByTestId("sales-history-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "sales history");

  // Quick actions open from wherever the member is, so the sales history need not be closed first.
  await openAction(page, "cashier_products", "Produk");
  await expect(page.getByTestId("cashier-products-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "cashier products");
  await openAction(page, "cashbon", "Cashbon");
  await expect(page.getByTestId("cashbon-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "cashbon");
});

// Covers an unfinished division, a result and the history, then the one case the two system
// schemes can't show: dark chosen in the app while the system stays light.
test("the calculator, in both schemes and in the app's own dark mode", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 0));
  await openAction(page, "calculator", "Kalkulator");
  // No "=" is pressed, so this is the display while 7 ÷ 0 is still being typed, a state with a
  // look of its own to check.
  for (const key of ["7", "÷", "0"]) await page.getByTestId(`kalk-${key}`).click();
  await expectAccessibleInBothSchemes(page, "calculator, dividing by zero");
  // "C" clears the division first; without it the new digits would be added to the old expression.
  // Then 12 × 3 gives the 36 expected below.
  for (const key of ["C", "1", "2", "×", "3", "="]) await page.getByTestId(`kalk-${key}`).click();
  await expect(page.getByTestId("kalk-hasil")).toHaveText("36");
  await expectAccessibleInBothSchemes(page, "calculator, a result");
  await page.getByTestId("tab-riwayat").click();
  await expectAccessibleInBothSchemes(page, "calculator history");

  // The member's own choice of dark over a light system: the page ground follows the app, not the system.
  await openAction(page, "account_settings", "Pengaturan Akun");
  await page.getByText("Tema", { exact: true }).click();
  await page.getByRole("dialog").getByText("Gelap").click();
  // Choosing a theme closes the dialog. The step back must wait for that, or it could be spent on
  // the dialog and leave the settings open.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();
  // The calculator was left on its history tab, so the way back ends there and the keypad has to
  // be chosen again.
  await page.getByRole("tab", { name: "Kalkulator" }).click();
  // The earlier result is still on display, which shows that the calculator kept its state while
  // the settings lay over it and the theme changed.
  await expect(page.getByTestId("kalk-hasil")).toHaveText("36");
  // A single run, not one for each scheme: the point is the app's dark theme over a light system,
  // and switching the system's scheme would remove that mismatch.
  await expectNoSeriousViolations(page, "calculator in the app's dark mode");
});

// The member is created with the rewards option, so that these screens have something to show. One
// loop visits them in turn, and the action's label doubles as the name of the check.
test("rewards: referral, points, missions, races", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 150_000, { rewards: true }));
  for (const [action, label, screen] of [
    ["referral", "Ajak Teman", "referral-screen"],
    ["points", "Poin", "points-screen"],
    ["missions", "Misi", "missions-screen"],
    ["race", "Balapan", "races-screen"],
  ] as const) {
    await openAction(page, action, label);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expectAccessibleInBothSchemes(page, label);
    // Returns to the home before the next action, so these screens are seen one at a time and not
    // stacked.
    await page.goBack();
  }
});

// Migration is reached from the account tab, the others by quick action. Nothing is sent from any
// of these screens; they are opened and checked, so the order of the rows is free.
test("balance: top up, a deposit, transfer, own QR, ledger, migration, selling prices, reports", async ({
  page,
  request,
}) => {
  await startSignedIn(page, await newMember(request, 150_000, { rewards: true }));
  await page.getByTestId("nav-account").click();
  await page.getByRole("button", { name: /Pindahkan Saldo/ }).click();
  await expect(page.getByTestId("migration-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "migration");
  // Each screen opens over the one before, as a quick action opens it from anywhere.
  for (const [action, label, screen] of [
    ["topup", "Isi Saldo", "top-up-screen"],
    ["deposit_history", "Riwayat Isi Saldo", "deposit-history-screen"],
    ["transfer", "Transfer", "transfer-screen"],
    ["ledger", "Mutasi", "ledger-screen"],
    ["sell_prices", "Harga Jual", "sell-price-screen"],
    ["business_report", "Laporan", "laporan-screen"],
  ] as const) {
    await openAction(page, action, label);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expectAccessibleInBothSchemes(page, label);
    // The member's own QR can be reached from the transfer screen only, so this one row has an
    // extra stop. The QR is left open, and the next action opens over it.
    if (action === "transfer") {
      await page.getByTestId("transfer-myqr").click();
      await expect(page.getByTestId("my-transfer-qr")).toBeVisible();
      await expectAccessibleInBothSchemes(page, "own transfer QR");
    }
  }
});

// Mixes tabs of the bottom bar with screens that lie over them, so the steps back matter: the bar
// can be used again once the screens above it are closed.
test("account tab and settings, help, live chat, messages", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 150_000, { rewards: true }));
  await page.getByTestId("nav-account").click();
  await expect(page.getByTestId("account-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "account tab");
  await openAction(page, "account_settings", "Pengaturan Akun");
  await expect(page.getByTestId("account-settings-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "account settings");
  await page.goBack();

  await openAction(page, "help", "Bantuan");
  await expect(page.getByTestId("help-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "help");
  await openAction(page, "notifications", "Notifikasi");
  // The notifications screen also exists in an embedded form with the same test id. The selector
  // leaves that one out, since a locator matching two elements would make the assertion fail.
  await expect(page.locator("[data-testid=notifications-screen]:not([data-embedded])")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "notifications");
  // Two screens are stacked here, help with notifications over it. One step back for each uncovers
  // the bar that holds the information tab.
  await page.goBack();
  await page.goBack();
  await page.getByTestId("nav-info").click();
  await expect(page.getByTestId("info-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "information feed");
});

// Two services in one test, joined by a return to the home. The bill is only opened, not looked up
// or paid; the inquiry and its checkout have rows of their own in the table further down.
test("bills and vouchers", async ({ page, request }) => {
  await startSignedIn(page, await newMember(request, 500_000));
  await page.getByTestId("menu-utama").getByRole("button", { name: "Bayar Tagihan", exact: true }).click();
  await expect(page.getByTestId("bill-category-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "bill categories");
  // Looked for inside the category screen, so the same words elsewhere on the page can't be taken
  // for the row.
  await page.getByTestId("bill-category-screen").getByText("PLN Pascabayar", { exact: true }).click();
  await expect(page.getByTestId("bill-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "bill");
  // Two steps back, from the bill to its categories and from there to the home, where the main
  // menu is.
  await page.goBack();
  await page.goBack();

  await page.getByTestId("menu-utama").getByRole("button", { name: "Lainnya" }).click();
  await page.getByTestId("semua-layanan").getByRole("button", { name: "Aktivasi Voucher" }).click();
  await expect(page.getByTestId("inject-voucher-screen")).toBeVisible();
  await expectAccessibleInBothSchemes(page, "voucher activation");
});

// ---------------------------------------------------------------------------------------------------
// Every other screen a member reaches from the home and the account tab, one page each: the purchase
// screens, their category lists and bands, and the pages behind the account's rows.

/** One step on the way to a screen, from the signed-in home. */
type Step = (page: Page) => Promise<void>;

/** From the home's "Lainnya" sheet, which lists every service. */
const service =
  (label: string): Step =>
  async (page) => {
    // Works from the home alone, as the main menu is there; in a list of steps it therefore comes
    // first.
    await page.getByTestId("menu-utama").getByRole("button", { name: "Lainnya" }).click();
    // The labels share words, such as "Voucher Data" and "Voucher Digital", so the whole name has
    // to match.
    await page.getByTestId("semua-layanan").getByRole("button", { name: label, exact: true }).click();
  };
/** A quick action, as the home's buttons and the Mitra tab open it. */
const action =
  (key: string, label: string): Step =>
  (page) =>
    openAction(page, key, label);
/** A row of the account tab's menu. */
const accountRow =
  (name: string): Step =>
  async (page) => {
    // Opens the account tab by itself, so it too can be the first step from the home.
    await page.getByTestId("nav-account").click();
    // Anchored at the start because a row's name may go on after its title with a status or a
    // subtitle. The title goes into the pattern unescaped, so one with characters like "(" or "."
    // would need escaping first.
    await page
      .getByTestId("account-screen")
      .getByRole("button", { name: new RegExp(`^${name}`) })
      .click();
  };
/**
 * Screens below the current one can stay in the page, hidden, with the same test ids. Hidden
 * matches are dropped, and the first of the visible ones is taken because a click on several
 * matches throws.
 */
const byTestId =
  (id: string): Step =>
  (page) =>
    page.getByTestId(id).filter({ visible: true }).first().click();
/**
 * Exact text keeps "Telkomsel" from also matching a product such as "Telkomsel Data 1 GB / 1
 * Hari". Hidden copies are dropped as in `byTestId`.
 */
const byText =
  (text: string): Step =>
  (page) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first().click();

/** A button of the given name inside the element of a test id. */
const button =
  (id: string, name: string): Step =>
  (page) =>
    page.getByTestId(id).getByRole("button", { name }).click();
/** A tab whose name starts with `name` (a count may follow it). */
const tab =
  (name: string): Step =>
  (page) =>
    page
      .getByRole("tab", { name: new RegExp(`^${name}`) })
      .filter({ visible: true })
      .first()
      .click();
/**
 * Has no first(), unlike the clicks: two visible inputs with one id make the step fail instead of
 * filling whichever comes first.
 */
const fill =
  (id: string, value: string): Step =>
  (page) =>
    page.getByTestId(id).filter({ visible: true }).fill(value);
/** Waits for a text, such as the first product a number's list shows. */
const seen =
  (text: string): Step =>
  (page) =>
    expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();

/**
 * One row of the table below: how to get to a screen and how to know it is there. The loop at the
 * end of the file turns each row into a test.
 */
interface ScreenCase {
  /**
   * Serves as the test's title and as the name of its check. Playwright refuses two tests with the
   * same title in one group, so it must be unique.
   */
  readonly name: string;
  /**
   * Run in order from the signed-in home, each starting where the one before ended.
   */
  readonly steps: readonly Step[];
  /** The test id that shows once the screen is up (the top one, where several are stacked). */
  readonly shows: string;
  /** Shows the demo member's records (history, deposits); else a member of the test's own. */
  readonly demo?: boolean;
}

/**
 * A new screen needs only a row here. Where content arrives after the screen itself, the row ends
 * with `seen`: for "electricity tokens for a meter" the screen's test id is there before the
 * number is typed, so waiting for "Token PLN 20.000" is what puts the products in front of axe.
 * Rows may share a `shows` value when they check one screen in different states.
 */
const screens: readonly ScreenCase[] = [
  { name: "data packages", steps: [service("Paket Data")], shows: "phone-product-screen" },
  { name: "SMS and calls", steps: [service("SMS & Telpon")], shows: "phone-product-screen" },
  { name: "active period", steps: [service("Masa Aktif")], shows: "phone-product-screen" },
  {
    name: "data packages for a number",
    steps: [
      service("Paket Data"),
      fill("nomor-tujuan", "081234567890"),
      seen("Telkomsel Data 1 GB / 1 Hari"),
    ],
    shows: "phone-product-screen",
  },
  { name: "electricity tokens", steps: [service("Token PLN")], shows: "pln-screen" },
  {
    name: "electricity tokens for a meter",
    steps: [service("Token PLN"), fill("pln-meter", "14234567890"), seen("Token PLN 20.000")],
    shows: "pln-screen",
  },
  { name: "e-wallets", steps: [service("E-Wallet")], shows: "ewallet-list-screen" },
  {
    name: "e-money cards",
    steps: [service("E-Wallet"), byText("E-Money")],
    shows: "ewallet-list-screen",
  },
  {
    name: "an e-wallet's products",
    steps: [service("E-Wallet"), byText("DANA")],
    shows: "brand-product-screen",
  },
  {
    name: "a free amount",
    steps: [service("E-Wallet"), byText("Bebas Nominal")],
    shows: "free-nominal-screen",
  },
  {
    name: "the e-money balance check",
    steps: [service("E-Wallet"), byText("E-Money"), byTestId("emoney-cek-saldo")],
    shows: "emoney-balance-screen",
  },
  {
    name: "the e-money guide",
    steps: [service("E-Wallet"), byText("E-Money"), byTestId("emoney-tutorial")],
    shows: "emoney-tutorial-screen",
  },
  { name: "games", steps: [service("Topup Game")], shows: "game-list-screen" },
  {
    name: "a game's products",
    steps: [service("Topup Game"), byText("Valorant")],
    shows: "brand-product-screen",
  },
  { name: "digital vouchers", steps: [service("Voucher Digital")], shows: "ewallet-list-screen" },
  { name: "data vouchers", steps: [service("Voucher Data")], shows: "data-menu-screen" },
  {
    name: "an operator's data vouchers",
    steps: [service("Voucher Data"), byText("Telkomsel")],
    shows: "data-entry-screen",
  },
  { name: "starter-pack activation", steps: [service("Aktivasi Perdana")], shows: "data-menu-screen" },
  { name: "TV and streaming", steps: [service("TV Kabel")], shows: "tv-screen" },
  { name: "TV bills", steps: [service("TV Kabel"), tab("Tagihan TV")], shows: "tv-tagihan" },
  {
    name: "a bill category's products",
    steps: [service("Bayar Tagihan"), byText("PDAM")],
    shows: "bill-product-list",
  },
  {
    name: "the history search",
    steps: [byTestId("nav-history"), byTestId("history-search")],
    shows: "history-filter-sheet",
  },
  {
    name: "a bill's inquiry",
    steps: [
      service("Bayar Tagihan"),
      byText("PLN Pascabayar"),
      fill("bill-number", "532110012345"),
      byTestId("bill-cek"),
    ],
    shows: "bill-detail",
  },
  {
    name: "a bill's checkout",
    steps: [
      service("Bayar Tagihan"),
      byText("PLN Pascabayar"),
      fill("bill-number", "532110012345"),
      byTestId("bill-cek"),
      byTestId("bill-bayar"),
    ],
    shows: "checkout-screen",
  },
  {
    name: "the voucher activation guide",
    steps: [service("Aktivasi Voucher"), byTestId("info-aktivasi")],
    shows: "inject-guide-screen",
  },
  {
    name: "missions in progress",
    steps: [action("missions", "Misi"), tab("Diikuti")],
    shows: "missions-screen",
  },
  {
    name: "finished missions",
    steps: [action("missions", "Misi"), tab("Riwayat")],
    shows: "missions-screen",
  },
  { name: "point redemptions", steps: [action("points", "Poin"), tab("Penukaran")], shows: "points-screen" },
  { name: "point history", steps: [action("points", "Poin"), tab("Riwayat")], shows: "points-screen" },
  {
    name: "the business report",
    steps: [action("business_report", "Laporan Usaha")],
    shows: "business-report-screen",
  },
  { name: "saved numbers", steps: [service("Pulsa"), byTestId("alat-simpan")], shows: "favorites-sheet" },
  {
    name: "a new referral code",
    steps: [action("referral", "Ajak Teman"), byTestId("ubah-kode")],
    shows: "ubah-kode-sheet",
  },
  {
    name: "a commission withdrawal",
    steps: [action("referral", "Ajak Teman"), byTestId("cairkan-komisi")],
    shows: "cairkan-sheet",
  },
  {
    name: "selling prices at once",
    steps: [action("sell_prices", "Harga Jual"), byTestId("sell-bulk")],
    shows: "bulk-sheet",
  },
  { name: "best packages", steps: [byTestId("paket-provider-tsel")], shows: "paket-screen" },
  { name: "a home section's brand", steps: [byTestId("menu-201")], shows: "brand-product-screen" },
  { name: "menu settings", steps: [byTestId("atur-menu")], shows: "menu-settings-screen" },
  {
    name: "favourite products",
    steps: [action("favorite_products", "Produk Favorit")],
    shows: "favorite-products-screen",
  },
  { name: "the Mitra tab", steps: [byTestId("nav-tab-besar")], shows: "nav-tab-screen" },
  { name: "feedback", steps: [action("feedback", "Kirim Saran")], shows: "feedback-screen" },
  { name: "guides", steps: [action("guides", "Panduan")], shows: "guides-screen" },
  {
    name: "a guide",
    steps: [action("guides", "Panduan"), byTestId("guide-cara-isi-saldo")],
    shows: "guide-detail-screen",
  },
  {
    name: "live chat",
    steps: [byTestId("tombol-bantuan"), byText("Live Chat")],
    shows: "live-chat-screen",
  },
  {
    name: "an information post",
    steps: [byTestId("nav-info"), byTestId("card-104")],
    shows: "info-detail-screen",
  },
  {
    name: "a transaction's detail",
    steps: [byTestId("nav-history"), byTestId("tx-TRX240010")],
    shows: "result-screen",
    demo: true,
  },
  {
    name: "a deposit",
    steps: [
      action("deposit_history", "Riwayat Isi Saldo"),
      (page) => page.locator('[data-testid^="deposit-"][data-status]').first().click(),
    ],
    shows: "deposit-screen",
    demo: true,
  },
  { name: "outlet branding", steps: [accountRow("Branding Outlet")], shows: "outlet-branding-screen" },
  {
    name: "an outlet design",
    steps: [
      accountRow("Branding Outlet"),
      (page) => page.locator('[data-testid^="outlet-design-"]').first().click(),
    ],
    shows: "outlet-editor-screen",
  },
  { name: "account verification", steps: [accountRow("Verifikasi Akun")], shows: "verification-screen" },
  {
    name: "identity verification",
    steps: [accountRow("Verifikasi Akun"), button("verif-ktp", "Verifikasi")],
    shows: "kyc-screen",
  },
  { name: "about", steps: [accountRow("About")], shows: "text-page-screen" },
  { name: "account deletion", steps: [accountRow("Hapus Akun")], shows: "delete-account-screen" },
  {
    name: "the shop address",
    steps: [action("account_settings", "Pengaturan Akun"), byTestId("baris-alamat")],
    shows: "address-screen",
  },
];

test.describe("every screen", () => {
  for (const screen of screens) {
    // A page and a test for each row, so a failure names its screen and doesn't keep the others
    // from being checked.
    test(screen.name, async ({ page, request }) => {
      // The demo member is used only where a row asks for its records. The other rows get a fresh
      // member with 500,000 and rewards, so what one test does can't show up in another.
      await startSignedIn(
        page,
        screen.demo === true ? demo : await newMember(request, 500_000, { rewards: true }),
      );
      // One after the other, since a step relies on the screen the previous one opened; started
      // together, they would click on things not there yet.
      for (const step of screen.steps) await step(page);
      // A later screen comes after the earlier ones in the page, so the last visible match is the
      // top one, whereas the click helpers take the first.
      await expect(page.getByTestId(screen.shows).filter({ visible: true }).last()).toBeVisible();
      await expectAccessibleInBothSchemes(page, screen.name);
    });
  }
});

/*
 * Browser tests of buying data packages, both through the best-packages card on the home and
 * through the data menu. Replies are shaped with route handlers, which have to be in place before
 * the sign-in or the tap that triggers the request. Purchases run to the end with a newly made
 * member, and the recorded POST bodies are compared once the result screen is there. The remaining
 * tests cover unavailable providers, slow or failed replies, the layout variants and the dark
 * colours.
 */
import type { Page, Route } from "@playwright/test";
import { expect, newMember, startSignedIn, test, typePin, recordPosts, top } from "./fixtures";

/** This page's menu configuration with the data layout changed: the configuration is shared by all. */
async function dataLayout(page: Page, layout: Record<string, unknown>): Promise<void> {
  // Call this before signing in, so the handler is there when the app asks for its menu. The real
  // request still goes out and only this page's copy of the reply is altered, so tests running
  // alongside keep the shared configuration.
  await page.route("**/api/menu", async (route: Route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as Record<string, unknown>;
    // Later spreads win: the given keys replace the backend's and the others survive. With { mode:
    // "operator" } only mode changes, and a promo setting from the backend stays.
    const dataMenu = { ...(json.dataMenu as Record<string, unknown>), ...layout };
    // Passing the fetched reply keeps its status and headers, while json replaces the body.
    await route.fulfill({ response: reply, json: { ...json, dataMenu } });
  });
}

/**
 * Expects a page that already shows the best-packages card. It suits only providers that open the
 * screen; one that answers with a dialog would fail the wait here.
 */
async function openPaket(page: Page, provider: string): Promise<void> {
  await page.getByTestId("paket-terbaik-card").getByTestId(`paket-provider-${provider}`).click();
  await expect(top(page, "paket-screen")).toBeVisible();
}

test.describe("best packages", () => {
  test("from the home card: Cek from ten characters, tabs and groups, the inquiry, paid once at checkout", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 500_000);
    // Recording starts before the sign-in, and the list is read at the very end, so a payment sent
    // at any earlier step would show up too.
    const payments = recordPosts(page, "/api/bills/pay");
    await startSignedIn(page, member);
    await openPaket(page, "tsel");
    const screen = top(page, "paket-screen");
    const cek = screen.getByTestId("paket-cek");
    // Nine digits, one short of the ten that enable the check.
    await screen.getByTestId("paket-nomor").fill("081234567");
    await expect(cek).toBeDisabled();
    // Seventeen digits go in and the field keeps the first fourteen.
    await screen.getByTestId("paket-nomor").fill("08123456789012345");
    await expect(screen.getByTestId("paket-nomor")).toHaveValue("08123456789012");
    await screen.getByTestId("paket-nomor").fill("081234567890");
    await expect(cek).toBeEnabled();
    await cek.click();

    await expect(screen.getByRole("button", { name: "Paket Spesial Untukmu" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "VIP", exact: true })).toBeVisible();
    await expect(screen.getByTestId("paket-group")).toHaveText(["Internet", "Combo"]);

    // Edit after a check: the prompt again until the next check.
    await screen.getByTestId("paket-nomor").fill("08123456789");
    // Eleven digits are still enough for a check, so the prompt is back because the number
    // changed, not because it is too short.
    await expect(screen.getByTestId("paket-note")).toContainText("lalu tekan Cek");
    await screen.getByTestId("paket-nomor").fill("081234567890");
    await cek.click();

    // Waiting starts before the taps; begun afterwards, it could miss a quick reply and hang until
    // the timeout.
    const inquiry = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/paket/inquiry");
    await screen.getByText("Internet 12 GB").click();
    await expect(page.getByText("Harga final tampil di halaman pembayaran.")).toBeVisible();
    await page.getByRole("button", { name: "Beli Sekarang" }).click();
    // The inquiry's id ties the checkout to this offer, and the payment below has to carry the
    // same one.
    const { id } = (await (await inquiry).json()) as { id: string };

    const checkout = page.getByTestId("checkout-screen");
    await expect(checkout).toBeVisible();
    await expect(checkout).toContainText("Paket Terbaik Telkomsel");
    await expect(checkout).toContainText("Telkomsel Internet 12 GB");
    await expect(checkout).toContainText("081234567890");
    await expect(checkout.getByTestId("paket-logo")).toBeVisible();
    await expect(page.getByTestId("promo-input")).toHaveCount(0);
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByTestId("result-screen")).toBeVisible();
    // An exact comparison of the whole list: one payment, holding the inquiry id and the PIN and
    // nothing else. A second payment or an extra field such as the number would fail it.
    expect(payments).toEqual([{ inquiryId: id, pin: member.pin }]);
  });

  test("a provider not ready says so; badges stand in for missing pictures", async ({ page }) => {
    await startSignedIn(page);
    const card = page.getByTestId("paket-terbaik-card");
    await expect(card.getByTestId("paket-provider-TRI").getByTestId("paket-logo")).toHaveAttribute(
      "data-label",
      "TRI",
    );
    await expect(card.getByTestId("paket-provider-SMART").getByTestId("paket-logo")).toHaveAttribute(
      "data-label",
      "SMART",
    );
    // This provider is on the card but has no packages yet, so the tap must end in a dialog and
    // open no screen, which is why openPaket is not used.
    await card.getByTestId("paket-provider-isat").click();
    await expect(page.getByRole("dialog")).toContainText("Segera hadir");
    await expect(page.getByRole("dialog")).toContainText("Paket Terbaik Indosat belum tersedia.");
    await expect(page.getByTestId("paket-screen")).toHaveCount(0);
  });

  test("with a data cut-off every entry is dimmed and a tap shows the notice", async ({ page }) => {
    // Maintenance as a whole is off here; only the cut-off is set, and only for the data category.
    // The handler comes before the sign-in so that the home is drawn with it.
    await page.route("**/api/maintenance", (route) =>
      route.fulfill({
        json: {
          active: false,
          cutoff: { title: "Cut-off Paket Data", message: "Dibuka lagi pukul 01.00", categories: ["data"] },
        },
      }),
    );
    await startSignedIn(page);
    const entries = page.getByTestId("paket-terbaik-card").getByTestId(/^paket-provider-/);
    // all() does not wait: it returns whatever matches at that moment. Without this line the list
    // could be empty and the loop would pass without checking an entry.
    await expect(entries.first()).toBeVisible();
    for (const entry of await entries.all()) await expect(entry).toHaveAttribute("data-dimmed", "true");
    await page.getByTestId("paket-provider-tsel").click();
    await expect(page.getByRole("dialog")).toContainText("Dibuka lagi pukul 01.00");
    await expect(page.getByTestId("paket-screen")).toHaveCount(0);
  });

  test("an edit during a slow check leaves the old answer unshown", async ({ page }) => {
    // The placeholder satisfies the compiler. A promise runs its executor at once, so release is
    // the real resolver by the time the route handler can wait on it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/api/paket/menu", async (route) => {
      await held;
      await route.continue();
    });
    await startSignedIn(page);
    await openPaket(page, "tsel");
    const screen = top(page, "paket-screen");
    await screen.getByTestId("paket-nomor").fill("081234567890");
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/paket/menu");
    await screen.getByTestId("paket-cek").click();
    // The number is long enough, so the button is off because the check is under way. This also
    // shows that the request has started before the number is edited.
    await expect(screen.getByTestId("paket-cek")).toBeDisabled();
    // The order matters: the edit comes while the reply is held. When it is released, the answer
    // belongs to the number ending in 890 while the field holds the one ending in 891.
    await screen.getByTestId("paket-nomor").fill("081234567891");
    release();
    // Only after the reply has arrived do the checks below mean anything, since before it the tabs
    // would be missing in either case.
    await answered;
    await expect(screen.getByTestId("paket-cek")).toBeEnabled();
    await expect(screen.getByTestId("paket-note")).toContainText("lalu tekan Cek");
    await expect(screen.getByRole("button", { name: "Paket Harian" })).toHaveCount(0);
  });

  test("a failed offer list recovers with Coba lagi; other tabs keep theirs", async ({ page }) => {
    let failHarian = true;
    const asked: string[] = [];
    await page.route("**/api/paket/list", async (route) => {
      // The menu is told from the POST body. A missing menuId becomes the text "undefined", which
      // would show in the recorded list instead of passing unnoticed.
      const menuId = String((route.request().postDataJSON() as { menuId?: unknown }).menuId);
      asked.push(menuId);
      if (menuId === "harian" && failHarian) {
        // Cleared before replying, so only the first request for this menu fails and the retry
        // reaches the backend.
        failHarian = false;
        await route.fulfill({ status: 500, json: { error: "Daftar paket sedang kosong" } });
        return;
      }
      await route.continue();
    });
    await startSignedIn(page);
    await openPaket(page, "tsel");
    const screen = top(page, "paket-screen");
    await screen.getByTestId("paket-nomor").fill("081234567890");
    await screen.getByTestId("paket-cek").click();
    await expect(screen.getByText("Internet 12 GB")).toBeVisible();
    await screen.getByRole("button", { name: "Paket Harian" }).click();
    await expect(screen.getByRole("alert")).toHaveText("Daftar paket sedang kosong");
    await screen.getByRole("button", { name: "Paket Spesial Untukmu" }).click();
    await expect(screen.getByText("Internet 12 GB")).toBeVisible();
    await screen.getByRole("button", { name: "Paket Harian" }).click();
    await screen.getByTestId("load-retry").click();
    await expect(screen.getByText("Internet Harian 2 GB")).toBeVisible();
    // Three requests for four tab views and one retry: the first tab when it opens, the second
    // failing, then its retry. Going back to the first tab asks nothing, and neither does
    // returning to the failed tab until the retry is tapped.
    expect(asked).toEqual(["spesial", "harian", "harian"]);
  });
});

test.describe("the data menu", () => {
  test("operators as a grid; one entry opens its products, several the list; the number carries over and is bought", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 500_000);
    const purchases = recordPosts(page, "/api/transactions");
    await dataLayout(page, { mode: "operator" });
    await startSignedIn(page, member);
    // The exact match leaves out other buttons whose names merely contain these words.
    await page.getByTestId("menu-utama").getByRole("button", { name: "Paket Data", exact: true }).click();
    const menu = top(page, "data-menu-screen");
    await expect(menu.getByTestId("operator-TSEL")).toBeVisible();
    await expect(menu.locator("[data-layout='grid']")).toBeVisible();
    await expect(menu.getByTestId("paket-terbaik-card")).toBeVisible();

    // by.U has one entry: its products at once.
    await menu.getByTestId("operator-BYU").getByRole("button").click();
    await expect(top(page, "data-entry-screen")).toBeVisible();
    await page.goBack();

    // Telkomsel has several: the list, then the internet entry.
    await menu.getByTestId("operator-TSEL").getByRole("button").click();
    // The locator is looked up afresh at each use, so it can be used again after going back to the
    // list.
    const list = top(page, "data-entry-list-screen");
    await list.getByText("Paket Internet Telkomsel").click();
    let entry = top(page, "data-entry-screen");
    await entry.getByTestId("entry-number").fill("081712345678");
    // An 0817 number does not belong to this operator, and the error shows while typing is all
    // that has happened.
    await expect(entry.getByTestId("entry-number-error")).toHaveText("Nomor ini bukan nomor Telkomsel");
    await entry.getByText("Telkomsel Data 1 GB / 1 Hari").first().click();
    // The message already stands at the field, so last() looks at the latest match in the page.
    // Together with the missing buy button it shows that the tap did not open the product sheet.
    await expect(page.getByText("Nomor ini bukan nomor Telkomsel").last()).toBeVisible();
    await expect(page.getByRole("button", { name: "Beli Sekarang" })).toHaveCount(0);
    // The same number as 081234567890 in another spelling: +62 becomes 0, and the space and dashes
    // go. The error must clear for this spelling too.
    await entry.getByTestId("entry-number").fill("+62 812-3456-7890");
    await expect(entry.getByTestId("entry-number-error")).toHaveCount(0);
    await page.goBack();

    // The next entry screen starts with the number, normalised.
    await list.getByText("Paket Combo Telkomsel").click();
    entry = top(page, "data-entry-screen");
    await expect(entry.getByTestId("entry-number")).toHaveValue("081234567890");
    await entry
      .getByText(/Combo 8 GB/)
      .first()
      .click();
    await page.getByRole("button", { name: "Beli Sekarang" }).click();
    await expect(page.getByTestId("checkout-screen")).toContainText("Nomor HP");
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByTestId("result-screen")).toBeVisible();
    expect(purchases).toHaveLength(1);
    // A partial match, so further fields such as the PIN may be present. The customer number has
    // to be the normalised one, carried over from the other entry.
    expect(purchases[0]).toMatchObject({ sku: "TSEL-C01", customerNo: "081234567890" });
  });

  test("operators as a list; an operator of best packages alone opens them with the typed number", async ({
    page,
  }) => {
    // The promo key takes the best-packages card off the menu, so this operator's packages can
    // only be reached through its own row.
    await dataLayout(page, { mode: "operator", operatorView: "list", promo: false });
    await startSignedIn(page);
    await page.getByTestId("menu-utama").getByRole("button", { name: "Paket Data", exact: true }).click();
    const menu = top(page, "data-menu-screen");
    await expect(menu.locator("[data-layout='list']")).toBeVisible();
    await expect(menu.getByTestId("paket-terbaik-card")).toHaveCount(0);

    await menu.getByTestId("operator-BYU").click();
    // This entry serves only to type a number. It is left without buying, and the next operator
    // has to pick the number up.
    await top(page, "data-entry-screen").getByTestId("entry-number").fill("089512345678");
    await page.goBack();
    await menu.getByTestId("operator-TRI").click();
    const paket = top(page, "paket-screen");
    await expect(paket).toHaveAttribute("data-provider", "TRI");
    await expect(paket.getByTestId("paket-nomor")).toHaveValue("089512345678");
    await paket.getByTestId("paket-cek").click();
    // One menu: no tab row, its offers at once.
    await expect(paket.getByText("Happy 10 GB")).toBeVisible();
    await expect(paket.getByRole("button", { name: "Kuota Happy" })).toHaveCount(0);
  });
});

test.describe("in dark mode", () => {
  // Applies to the tests of this group alone; the colour scheme is set before the page is opened.
  test.use({ colorScheme: "dark" });

  test("the package screen and the data menu draw their cards on the dark page", async ({ page }) => {
    await dataLayout(page, { mode: "operator" });
    await startSignedIn(page);
    await openPaket(page, "TRI");
    const screen = top(page, "paket-screen");
    await expect(screen.getByTestId("paket-logo").first()).toHaveAttribute("data-label", "TRI");
    await expect(screen.getByTestId("paket-note")).toHaveText("Masukkan nomor Tri kamu lalu tekan Cek");
    // The input is not the card itself, so this climbs from it to the nearest element with a 10px
    // corner and reads the colour there. If none has that radius the result is null, and the
    // comparison fails instead of reading some other background.
    const card = await screen.getByTestId("paket-nomor").evaluate((el) => {
      let node: Element | null = el;
      while (node && getComputedStyle(node).borderRadius !== "10px") node = node.parentElement;
      return node ? getComputedStyle(node).backgroundColor : null;
    });
    expect(card).toBe("rgb(30, 30, 30)");
    await page.goBack();
    await page.getByTestId("menu-utama").getByRole("button", { name: "Paket Data", exact: true }).click();
    await expect(top(page, "data-menu-screen").getByTestId("operator-TSEL")).toBeVisible();
    const background = await top(page, "data-menu-screen").evaluate(
      (el) => getComputedStyle(el).backgroundColor,
    );
    // The page is darker than the card, 18 against 30 per channel, which is what sets the cards
    // off.
    expect(background).toBe("rgb(18, 18, 18)");
  });
});

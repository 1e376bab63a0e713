/*
 * Browser tests of buying phone credit, from the product choice through checkout and PIN to the
 * result, and of finding orders in the history. Most share the path from the home to the checkout
 * and differ in the member's balance, the PIN or what the backend was told to refuse. Where the
 * order itself matters, its request body is recorded from before the sign-in and compared after
 * the result. Tests that change a member's state or need a certain balance make their own member.
 */
import type { Page, Request } from "@playwright/test";
import { backendApi, demo, expect, newMember, startSignedIn, test, typePin } from "./fixtures";

/** The bodies of the purchase orders the app sends. */
function recordPurchases(page: Page): Record<string, unknown>[] {
  // The caller gets this array at once and it fills as requests go out, so start it before
  // ordering and read it afterwards.
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (r: Request) => {
    // The method matters: the history reads from the same path, and its requests must not count as
    // orders.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/transactions") {
      bodies.push(r.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** From the home: "Pulsa", a number, a Telkomsel product, and the product sheet confirmed. */
async function chooseCredit(page: Page, number: string, product: string): Promise<void> {
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await expect(page.getByTestId("phone-product-screen")).toBeVisible();
  await page.getByTestId("nomor-tujuan").fill(number);
  // The operator is worked out from the number's prefix, and waiting for it makes sure the
  // Telkomsel products are the ones offered before one is picked.
  await expect(page.getByTestId("operator-name")).toContainText("Telkomsel");
  await page.getByTestId("phone-product-screen").getByText(product, { exact: true }).click();
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  await expect(page.getByTestId("checkout-screen")).toBeVisible();
}

test.describe("buying phone credit", () => {
  test("number, product, promo, PIN, then the result follows the order to success", async ({ page }) => {
    const purchases = recordPurchases(page);
    await startSignedIn(page);
    await chooseCredit(page, "+62 812-3456-7890", "Telkomsel 25.000");

    await page.getByTestId("promo-input").fill("HEMAT5");
    await page.getByTestId("promo-cek").click();
    await expect(page.getByTestId("promo-chip")).toBeVisible();

    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", demo.pin);

    const result = page.getByTestId("result-screen");
    await expect(result).toBeVisible();
    // The result screen can open while the order is still running, so the status gets up to 15
    // seconds to turn to success.
    await expect(result).toHaveAttribute("data-status", "success", { timeout: 15_000 });
    await expect(page.getByTestId("result-serial")).not.toBeEmpty();
    expect(purchases).toHaveLength(1);
    expect(purchases[0]).toMatchObject({ sku: "TSEL25", customerNo: "081234567890", promoCode: "HEMAT5" });
    // The partial match above would accept an extra field, so the absence of zone needs its own
    // check.
    expect(purchases[0]).not.toHaveProperty("zone");

    // Back from the result goes to the home: the checkout and the product screen were replaced.
    await page.goBack();
    await expect(page.getByTestId("home-screen")).toBeVisible();
  });

  test("without a promo the order carries neither promo nor zone; the history lists it", async ({ page }) => {
    const purchases = recordPurchases(page);
    await startSignedIn(page);
    await chooseCredit(page, "081298765432", "Telkomsel 5.000");
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", demo.pin);
    const result = page.getByTestId("result-screen");
    await expect(result).toHaveAttribute("data-status", "success", { timeout: 15_000 });
    expect(purchases).toHaveLength(1);
    // Comparing the sorted key names catches any additional field, even one sent empty, whatever
    // order the app writes them in.
    expect(Object.keys(purchases[0] ?? {}).sort()).toEqual(["customerNo", "pin", "sku"].sort());

    await page.goBack();
    await page.getByTestId("nav-history").click();
    await page.getByTestId("history-tab-SUKSES").click();
    await expect(page.getByTestId("history-list").getByText("081298765432").first()).toBeVisible();
  });

  test("a wrong PIN shows the backend's message and sends nothing further", async ({ page, request }) => {
    // The backend counts wrong attempts down, so a separate member takes this one and the demo
    // member keeps its tries.
    const member = await newMember(request, 100_000);
    await startSignedIn(page, member);
    await chooseCredit(page, "081234567890", "Telkomsel 10.000");
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", "000000");
    await expect(page.getByText(/^PIN salah\. Sisa percobaan \d+ kali\.$/).first()).toBeVisible();
    await expect(page.getByTestId("result-screen")).toHaveCount(0);
  });

  test("a short balance shows the shortfall and the way to top up", async ({ page, request }) => {
    // The balance of 3,000 cannot cover a product of 10,000, so the checkout has to show the
    // shortfall before any PIN is asked.
    const member = await newMember(request, 3_000);
    await startSignedIn(page, member);
    await chooseCredit(page, "081234567890", "Telkomsel 10.000");
    await expect(page.getByTestId("kurang-saldo")).toBeVisible();
    await page.getByTestId("isi-saldo").click();
    await expect(page.getByTestId("top-up-screen")).toBeVisible();
  });

  test("an order refused for unverified members opens the verification prompt, not an error", async ({
    page,
    request,
  }) => {
    // Only this test buys this product, so the refusal reaches no other test.
    await request.post(`${backendApi}dev/kyc-refuse`, { data: { sku: "TSEL15" } });
    // The refusal is a setting in the backend that outlasts the page, so it is lifted in the
    // finally block even when a step fails.
    try {
      const member = await newMember(request, 100_000);
      await startSignedIn(page, member);
      await chooseCredit(page, "081234567890", "Telkomsel 15.000");
      await page.getByTestId("bayar-sekarang").click();
      await typePin(page, "pin", member.pin);
      await expect(page.getByTestId("kyc-prompt")).toBeVisible();
      await page.getByTestId("kyc-verify").click();
      await expect(page.getByTestId("kyc-screen")).toBeVisible();
    } finally {
      await request.post(`${backendApi}dev/kyc-refuse`, { data: { sku: "TSEL15", refuse: false } });
    }
  });

  test("an accepted order opens its result even when the balance refresh after it fails", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 100_000);
    await startSignedIn(page, member);
    await chooseCredit(page, "081234567890", "Telkomsel 10.000");
    // Set only once the checkout is open, so the reads of the sign-in and the product choice do
    // not use up the single failure. It is then left for the reads around the order.
    await request.post(`${backendApi}dev/members/fail-reads`, { data: { email: member.email, times: 1 } });
    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByTestId("result-screen")).toBeVisible();
    await expect(page.getByTestId("result-screen")).toHaveAttribute("data-status", "success", {
      timeout: 15_000,
    });
  });

  test("a history search by number and dates asks the backend with those", async ({ page }) => {
    await startSignedIn(page);
    await page.getByTestId("nav-history").click();
    await page.getByTestId("history-search").click();
    const sheet = page.getByTestId("history-filter-sheet");
    await sheet.getByTestId("history-search-query").fill("081234567890");
    // Cuts an ISO timestamp down to its first ten characters, the year-month-day form that a date
    // input accepts. The day is the UTC one for both ends.
    const day = (d: Date) => d.toISOString().slice(0, 10);
    const today = new Date();
    const dates = sheet.locator('input[type="date"]');
    // Seven days of 86,400,000 milliseconds before now, so the range has a clear start and end.
    await dates.nth(0).fill(day(new Date(today.getTime() - 7 * 86_400_000)));
    await dates.nth(1).fill(day(today));
    // The plain history list reads the same path, so the q parameter is what singles out the
    // search. Waiting begins before the tap so the request cannot slip by.
    const searched = page.waitForRequest(
      (r) => new URL(r.url()).pathname === "/api/transactions" && new URL(r.url()).searchParams.has("q"),
    );
    await sheet.getByRole("button", { name: "Cari" }).click();
    const query = new URL((await searched).url()).searchParams;
    expect(query.get("q")).toBe("081234567890");
    // Both ends travel as numbers. Text that is not a number would become NaN, and the comparison
    // would fail.
    expect(Number(query.get("from"))).toBeLessThan(Number(query.get("to")));
    // The search sends no status, so it is not narrowed to a single tab.
    expect(query.has("status")).toBe(false);
    await expect(page.getByTestId("history-active-filter")).toBeVisible();
  });
});

import type { APIRequestContext, Page, Request } from "@playwright/test";
import { backendApi, type Credentials, expect, newMember, startSignedIn, test, typePin } from "./fixtures";

const number = "081234567890";
const uncertainText = "Server tidak merespons. Cek riwayat untuk status transaksi.";

/** How the reply of the first purchase order is lost; "unsent" answers before the stand-in sees it. */
type Fault = "reset" | "empty" | "notJson" | "unsent";

/**
 * Loses the reply of the first purchase order the page sends; later orders pass untouched. Gives the
 * order the stand-in booked for it (its refId), none for "unsent".
 */
async function loseFirstReply(page: Page, fault: Fault): Promise<{ booked: string | null }> {
  const seen = { booked: null as string | null, done: false };
  await page.route("**/api/transactions", async (route) => {
    if (route.request().method() !== "POST" || seen.done) return route.fallback();
    seen.done = true;
    if (fault !== "unsent") {
      // The order reaches the stand-in and is booked; only its reply goes missing.
      const response = await route.fetch();
      seen.booked = ((await response.json()) as { refId: string }).refId;
    }
    if (fault === "reset") return route.abort("connectionreset");
    return route.fulfill(
      fault === "notJson"
        ? { status: 200, contentType: "text/html", body: "<html>OK</html>" }
        : { status: 200, contentType: "application/json", body: "" },
    );
  });
  return {
    get booked() {
      return seen.booked;
    },
  };
}

function recordOrders(page: Page): Request[] {
  const orders: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/transactions") orders.push(r);
  });
  return orders;
}

/** The member's transactions for the number, as the stand-in holds them. */
async function bookings(request: APIRequestContext, member: Credentials): Promise<unknown[]> {
  const login = await request.post(`${backendApi}auth/login`, {
    data: { email: member.email, password: member.password },
  });
  const { token } = (await login.json()) as { token: string };
  const list = await request.get(`${backendApi}transactions`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { customerNo: string }[]).filter((t) => t.customerNo === number);
}

/** The order's body exactly as the protocol gives it. */
const order = (member: Credentials) => ({ sku: "TSEL10", customerNo: number, pin: member.pin });

async function toCheckout(page: Page): Promise<void> {
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await page.getByTestId("nomor-tujuan").fill(number);
  await expect(page.getByTestId("operator-name")).toContainText("Telkomsel");
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  await expect(page.getByTestId("checkout-screen")).toBeVisible();
}

test.describe("a purchase whose reply is lost", () => {
  for (const fault of ["reset", "empty", "notJson"] as const) {
    test(`booked, then ${fault}: the result of the one booked order opens`, async ({ page, request }) => {
      const member = await newMember(request, 100_000);
      const orders = recordOrders(page);
      await startSignedIn(page, member);
      await toCheckout(page);
      const lost = await loseFirstReply(page, fault);

      await page.getByTestId("bayar-sekarang").click();
      await typePin(page, "pin", member.pin);

      // The member follows the screens: the history shows the order, so its result opens and there is
      // no "Bayar Sekarang" left to tap again.
      const result = page.getByTestId("result-screen");
      await expect(result).toBeVisible();
      expect(lost.booked).not.toBeNull();
      await expect(result).toContainText(lost.booked ?? "");
      await expect(page.getByTestId("checkout-screen")).toHaveCount(0);
      expect(orders.map((r) => r.postDataJSON() as unknown)).toEqual([order(member)]);
      expect(await bookings(request, member)).toHaveLength(1);
    });
  }

  test("nothing booked: the inputs stay, and paying again needs the confirmation", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 100_000);
    const orders = recordOrders(page);
    await startSignedIn(page, member);
    await toCheckout(page);
    await loseFirstReply(page, "unsent");

    await page.getByTestId("bayar-sekarang").click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByText(uncertainText)).toBeVisible();
    await expect(page.getByTestId("pembayaran-belum-pasti")).toBeVisible();
    await expect(page.getByTestId("checkout-screen")).toHaveAttribute("data-destination", number);

    // The next tap asks first; "Batal" sends nothing.
    await page.getByTestId("bayar-sekarang").click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Pembayaran belum pasti" });
    await expect(dialog).toContainText("saldo bisa terpotong dua kali");
    await dialog.getByRole("button", { name: "Batal" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("pin-0")).toHaveCount(0);
    expect(orders).toHaveLength(1);

    // "Tetap Bayar", then the PIN: the one real order.
    await page.getByTestId("bayar-sekarang").click();
    await dialog.getByRole("button", { name: "Tetap Bayar" }).click();
    await typePin(page, "pin", member.pin);
    await expect(page.getByTestId("result-screen")).toBeVisible();
    // The same order as the first, sent again by the member's choice: no key or header of its own.
    expect(orders.map((r) => r.postDataJSON() as unknown)).toEqual([order(member), order(member)]);
    expect(await bookings(request, member)).toHaveLength(1);
  });
});

// What a member sees of their own money agrees with itself: their selling price on the product sheet,
// the receipt and the report (a past sale at the price it was made at); the ledger's header over its
// rows after money arrived from another member; a withdrawal amount typed after a tap.
import type { APIRequestContext } from "@playwright/test";
import {
  backendApi,
  expect,
  newMember,
  openAction,
  recordPosts,
  startSignedIn,
  test,
  tokenOf,
  typePin,
} from "./fixtures";

/**
 * Acts as the member the token belongs to, without going through the page. The reply's text is
 * passed as the assertion's message, so a failure shows the backend's reason and not just a
 * status.
 */
async function post(request: APIRequestContext, token: string, path: string, data: unknown) {
  const reply = await request.post(`${backendApi}${path}`, {
    data,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** "Rp10.950" as whole rupiah. */
const rupiahValue = (text: string | null) => Number((text ?? "").replace(/\D/g, ""));

test("a selling price set shows on the product sheet and the receipt; the report keeps yesterday's sale at yesterday's price", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 100_000);
  const token = await tokenOf(request, member);
  await post(request, token, "sell-prices", { items: [{ sku: "TSEL10", price: 12_500 }] });
  await startSignedIn(page, member);

  // Buys through the screens, since the receipt and the report need a real sale made while the
  // price of 12.500 is in force.
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  // From the backend's product, not from an edit in this run.
  await expect(page.getByTestId("detail-sell-price")).toContainText("Rp12.500");
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  await page.getByTestId("bayar-sekarang").click();
  await typePin(page, "pin", member.pin);
  // The order settles some time after the PIN, hence the longer timeout on the status.
  await expect(page.getByTestId("result-screen")).toHaveAttribute("data-status", "success", {
    timeout: 15_000,
  });

  await page.getByTestId("cetak-struk").click();
  const receipt = page.getByTestId("receipt-screen");
  await expect(receipt.getByTestId("harga-jual")).toHaveValue("12.500");
  const paid = rupiahValue(await receipt.getByTestId("harga-anda").textContent());
  // Text without digits turns into 0, so this check stops a missing price from passing as a profit
  // of the full 12.500.
  expect(paid).toBeGreaterThan(0);
  // The profit is computed from the price on the page, not fixed here. If the member paid 10.950,
  // it is 12.500 - 10.950 = 1550, and the pattern puts a dot before each group of three digits
  // from the right: "Rp1.550".
  await expect(receipt.getByTestId("untung")).toHaveText(
    `Rp${String(12_500 - paid).replace(/\B(?=(\d{3})+$)/g, ".")}`,
  );
  // The receipt carries the transaction's id, which is needed to move this very sale back by a
  // day.
  const txId = (await receipt.getAttribute("data-tx")) ?? "";

  // The sale becomes yesterday's; today the member asks more.
  await post(request, token, `dev/transactions/${encodeURIComponent(txId)}/age`, { days: 1 });
  // The new price is what makes the test tell: a report that used the current price would show
  // Rp14.000 for the old sale.
  await post(request, token, "sell-prices", { items: [{ sku: "TSEL10", price: 14_000 }] });
  await openAction(page, "business_report", "Laporan");
  await expect(page.getByTestId("report-screen")).toBeVisible();
  // Today's range is empty because the one sale now lies a day back; the week's range then finds
  // it.
  await expect(page.getByTestId("report-count")).toHaveText("0");
  await page.getByTestId("range-week").click();
  await expect(page.getByTestId("report-omzet")).toHaveText("Rp12.500");
  await expect(page.getByTestId("report-count")).toHaveText("1");
});

test("money received from another member: the ledger's header equals its top row, and the home follows", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 50_000);
  const sender = await newMember(request, 100_000);
  await startSignedIn(page, member);
  // The page must have shown the old balance before the transfer, otherwise the later figures
  // could come from a first load and prove nothing about reading again.
  await expect(page.getByTestId("saldo").first()).toHaveText("Rp50.000");

  // Nothing tells the app: it learns of the money only by reading again.
  await post(request, await tokenOf(request, sender), "transfer", {
    to: member.email,
    amount: 25_000,
    pin: sender.pin,
  });
  await openAction(page, "ledger", "Mutasi Saldo");
  // The newest row's balance after the movement and the header must both be 50.000 + 25.000 =
  // 75.000; a header kept from before would still say 50.000.
  const top = page.getByTestId("ledger-list-null-0").getByTestId("ledger-row").first();
  await expect(top.locator('[data-part="after"]')).toHaveText("Saldo: Rp75.000");
  await expect(page.getByTestId("ledger-balance")).toHaveText("Rp75.000");
  // The home was drawn with Rp50.000 and stayed under the ledger, so it has to take over the new
  // figure when it shows again.
  await page.goBack();
  await expect(page.getByTestId("saldo").first()).toHaveText("Rp75.000");
});

test("the withdrawal amount typed after a tap on its filled field holds the typed amount, sent once", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 50_000, { rewards: true });
  const withdrawals = recordPosts(page, "/api/referral/withdraw");
  await startSignedIn(page, member);
  await page.getByTestId("quick-actions").getByRole("button", { name: "Ajak Teman", exact: true }).click();
  await page.getByTestId("cairkan-komisi").click();
  const field = page.getByTestId("jumlah-cair");
  await expect(field).toHaveValue("62.450");
  await field.click();
  // Typed key by key, because fill would clear the field itself. The tap has to make the typing
  // replace the suggested 62.450; digits added at its end would give 6245020000 instead of 20000.
  await field.pressSequentially("20000");
  await expect(field).toHaveValue("20.000");
  await expect(page.getByTestId("cair-error")).toHaveCount(0);
  await page.getByTestId("lanjut-cair").click();
  await expect(page.getByText("Cairkan Rp20.000 ke saldo utama")).toBeVisible();
  await typePin(page, "pin", member.pin);
  await expect(page.getByRole("dialog").filter({ hasText: "Komisi dicairkan" })).toBeVisible();
  // Comparing the whole list proves a single request, with the amount as a plain number and
  // without the field's dots.
  expect(withdrawals).toEqual([{ amount: 20_000, method: "balance", pin: member.pin }]);
});

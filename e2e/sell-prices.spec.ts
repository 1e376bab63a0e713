/*
 * Drives the selling prices from two sides, the product sheet of a purchase screen and the price
 * list itself, and checks what the member sees against what the app sends. The tests attach a
 * recorder before they sign in, act through test ids, and compare the recorded traffic at the end.
 * A recorder returns its array at once and goes on filling it, so a comparison covers the requests
 * made so far and a repeated save or search fails it. The tests sign in with a newly created
 * member, which is why the counter and the prices can be stated exactly.
 */
import type { Page, Request } from "@playwright/test";
import { expect, newMember, startSignedIn, test } from "./fixtures";

/** The bodies of the selling-price saves the app sends. */
function recordSaves(page: Page): unknown[] {
  // The listener sees only requests made after this call, so attach it before the step whose saves
  // are counted.
  const bodies: unknown[] = [];
  page.on("request", (r: Request) => {
    // The path is shared with the list's GET requests, so the method has to be tested too; the
    // query and the host play no part.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/sell-prices")
      bodies.push(r.postDataJSON());
  });
  return bodies;
}

test("a price set from a purchase screen's product sheet is sent once and shows again in a later sheet", async ({
  page,
  request,
}) => {
  const saves = recordSaves(page);
  const member = await newMember(request, 100_000);
  await startSignedIn(page, member);
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await expect(page.getByTestId("phone-product-screen")).toBeVisible();
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  await expect(page.getByTestId("operator-name")).toContainText("Telkomsel");
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();

  await page.getByTestId("detail-sell-price").click();
  await page.getByTestId("sell-price-input").fill("12500");
  await page.getByTestId("sell-price-save").click();
  await expect(page.getByText("Harga jual disimpan")).toBeVisible();
  await expect(page.getByTestId("detail-sell-price")).toContainText("Rp12.500");
  // The whole array is compared, so this holds the number of requests as well as the body: one
  // save with one item, the typed "12500" sent as a number.
  expect(saves).toEqual([{ items: [{ sku: "TSEL10", price: 12_500 }] }]);

  // The back key closes the sheet (the snack bar lies over its buttons).
  await page.goBack();
  // Without this wait the old sheet, still on screen, could satisfy the price check that follows
  // the second tap.
  await expect(page.getByTestId("detail-sell-price")).toHaveCount(0);
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  await expect(page.getByTestId("detail-sell-price")).toContainText("Rp12.500");

  // The selling prices list it too.
  await page.goBack();
  await openPrices(page);
  await expect(page.getByTestId("sell-item-TSEL10")).toContainText("Rp12.500");
  expect(saves).toHaveLength(1);
});

/** Opens the selling prices as the quick action does; they start on the credit of the first brand. */
async function openPrices(page: Page): Promise<void> {
  // If the handle is absent the optional call does nothing, and the failure shows in the wait
  // below.
  await page.evaluate(() => window.__ruvoTest?.openQuickAction("sell_prices", "Harga Jual"));
  await expect(page.getByTestId("sell-item-TSEL5")).toBeVisible();
}

/** The searches the app sends, by their text. */
function recordSearches(page: Page): string[] {
  const texts: string[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    // A GET without q is noted as an empty string. The later comparison with a single search
    // therefore also shows that browsing by category sends no GET to this path.
    if (r.method() === "GET" && url.pathname === "/api/sell-prices")
      texts.push(url.searchParams.get("q") ?? "");
  });
  return texts;
}

test("browse by category, group and subgroup; a typed search is sent once after the pause", async ({
  page,
  request,
}) => {
  const searches = recordSearches(page);
  await startSignedIn(page, await newMember(request, 0));
  await openPrices(page);
  await expect(page.getByTestId("sell-counter")).toContainText("produk · 0 sudah diatur");

  await page.getByTestId("cat-data").click();
  await expect(page.getByTestId("sell-item-TSEL-D01")).toBeVisible();
  await page.getByTestId("sub-103").click();
  await expect(page.getByTestId("sell-item-TSEL-D03")).toBeVisible();
  // The first subgroup's product has to be gone, since the tile seen above could also stand in an
  // unfiltered list.
  await expect(page.getByTestId("sell-item-TSEL-D01")).toHaveCount(0);
  await page.getByTestId("group-BYU").click();
  await expect(page.getByTestId("sell-item-BYU-D01")).toBeVisible();

  // Six keys come 30 ms apart. A request per key would record "B", "BY" and so on; only the full
  // text is expected.
  await page.getByTestId("sell-search").pressSequentially("BYU-D0", { delay: 30 });
  await expect(page.getByTestId("sell-categories")).toHaveCount(0);
  await expect(page.getByTestId("sell-item-BYU-D05")).toBeVisible();
  await expect(page.getByTestId("sell-item-BYU-D01")).toContainText("Paket Data › by.U › Harian");
  expect(searches).toEqual(["BYU-D0"]);

  // Clearing brings back the categories with the earlier group still chosen, and asks the backend
  // nothing more.
  await page.getByTestId("sell-search-clear").click();
  await expect(page.getByTestId("sell-categories")).toBeVisible();
  await expect(page.getByTestId("sell-item-BYU-D01")).toBeVisible();
  expect(searches).toEqual(["BYU-D0"]);
});

test("one price set, changed and removed; a bulk percent on a subgroup is one request from the buy price", async ({
  page,
  request,
}) => {
  const saves = recordSaves(page);
  await startSignedIn(page, await newMember(request, 0));
  await openPrices(page);
  const tile = (sku: string) => page.getByTestId(`sell-item-${sku}`);

  await tile("TSEL5").click();
  await page.getByTestId("sell-price-input").fill("7000");
  await page.getByTestId("sell-price-save").click();
  await expect(page.getByText("Harga jual disimpan")).toBeVisible();
  // The margin is the price less the buy price: 7,000 - 6,050 = 950. The same buy price gives
  // 6,000 - 6,050 = -50 below.
  await expect(tile("TSEL5")).toContainText("+Rp950");

  await tile("TSEL5").click();
  await page.getByTestId("sell-price-input").fill("6000");
  // The warning does not block the save: a price under the buy price is still sent and shown with
  // a negative margin.
  await expect(page.getByText("Harga jual lebih rendah dari harga beli")).toBeVisible();
  await page.getByTestId("sell-price-save").click();
  await expect(tile("TSEL5")).toContainText("-Rp50");

  await tile("TSEL5").click();
  await page.getByRole("button", { name: "Hapus", exact: true }).click();
  await expect(page.getByText("Harga jual dihapus")).toBeVisible();
  await expect(tile("TSEL5")).toContainText("Belum diatur");
  // A removal goes through the same request as a price, with null in its place. The array also
  // fixes the order of the three saves.
  expect(saves).toEqual([
    { items: [{ sku: "TSEL5", price: 7000 }] },
    { items: [{ sku: "TSEL5", price: 6000 }] },
    { items: [{ sku: "TSEL5", price: null }] },
  ]);

  await page.getByTestId("cat-data").click();
  await page.getByTestId("sub-101").click();
  await page.getByTestId("sell-bulk").click();
  await expect(page.getByTestId("bulk-sheet")).toContainText(
    "Berlaku untuk 2 produk (Paket Data › Telkomsel › Harian)",
  );
  await page.getByTestId("bulk-percent").click();
  await page.getByTestId("bulk-input").fill("5");
  await page.getByTestId("bulk-save").click();
  await expect(page.getByText("Harga jual 2 produk disimpan")).toBeVisible();
  // 5 % of 5,050 is 252.5, taken up to 253.
  expect(saves.slice(3)).toEqual([
    {
      items: [
        { sku: "TSEL-D01", price: 5303 },
        { sku: "TSEL-D02", price: 12_915 },
      ],
    },
  ]);
  await expect(tile("TSEL-D01")).toContainText("+Rp253");
  await expect(tile("TSEL-D02")).toContainText("+Rp615");
  await expect(page.getByTestId("sell-counter")).toContainText("2 produk · 2 sudah diatur");
});

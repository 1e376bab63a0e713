import type { Page, Request } from "@playwright/test";
import { expect, newMember, startSignedIn, test } from "./fixtures";

/** The bodies of the selling-price saves the app sends. */
function recordSaves(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (r: Request) => {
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
  expect(saves).toEqual([{ items: [{ sku: "TSEL10", price: 12_500 }] }]);

  // The back key closes the sheet (the snack bar lies over its buttons).
  await page.goBack();
  await expect(page.getByTestId("detail-sell-price")).toHaveCount(0);
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  await expect(page.getByTestId("detail-sell-price")).toContainText("Rp12.500");
});

import { backendApi, expect, newMember, startSignedIn, test } from "../fixtures";

test.describe.configure({ mode: "serial" });

test.beforeEach(async ({ request }) => {
  await request.post(`${backendApi}dev/push`, { data: { enabled: true } });
});
test.afterEach(async ({ request }) => {
  await request.post(`${backendApi}dev/push`, { data: { enabled: false } });
});

test("a bill reminder push opens the bill with its number and checks it once without a tap", async ({
  page,
  request,
}) => {
  const member = await newMember(request, 0);
  const inquiries: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/bills/inquiry")
      inquiries.push(r.postDataJSON());
  });
  await startSignedIn(page, member);
  // The bar splits the link value: PDAMBDG becomes the screen's sku and 10012340 the customer
  // number.
  await page.evaluate(() => window.__ruvoTest?.tapPush({ linkType: "bill", linkValue: "PDAMBDG|10012340" }));
  const screen = page.getByTestId("bill-screen").filter({ visible: true });
  await expect(screen).toHaveAttribute("data-sku", "PDAMBDG");
  await expect(screen.getByTestId("bill-number")).toHaveValue("10012340");
  await expect(screen.getByTestId("bill-detail")).toContainText("DEWI LESTARI");
  await expect(screen.getByTestId("bill-bayar")).toHaveText("Bayar Rp69.500");
  // The detail and price are on screen by now, so the inquiry has gone out; a repeated one would
  // make this 2.
  expect(inquiries).toHaveLength(1);
  expect(inquiries[0]).toMatchObject({ sku: "PDAMBDG", customerNo: "10012340" });
});

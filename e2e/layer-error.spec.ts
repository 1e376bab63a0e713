import { expect, startSignedIn, test } from "./fixtures";

// Chunks come from the network here, not from the service worker's cache, so a blocked one stays blocked.
test.use({ serviceWorkers: "block", viewport: { width: 360, height: 780 } });

test("a screen whose code fails to load shows the notice; the shell goes on and Coba Lagi opens the screen", async ({
  page,
}) => {
  // The help screen's chunk fails twice (a first tap, a tap again after going back), then loads.
  let failures = 2;
  let asked = 0;
  await page.route(/\/assets\/help-screen-[^/]+\.js$/, async (route) => {
    asked += 1;
    if (failures > 0) {
      failures -= 1;
      await route.abort("internetdisconnected");
    } else {
      await route.continue();
    }
  });
  await startSignedIn(page);

  await page.getByTestId("tombol-bantuan").click();
  const notice = page.getByTestId("layer-error");
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("Bagian ini gagal dimuat");

  // The page with the notice closes like any other, and the shell under it works.
  await page.goBack();
  await expect(notice).toHaveCount(0);
  await page.getByTestId("nav-history").click();
  await expect(page.getByTestId("history-screen")).toBeVisible();
  await page.getByTestId("nav-home").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();

  // A new page of the same route asks for the code again instead of keeping the failure.
  await page.getByTestId("tombol-bantuan").click();
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "Coba Lagi" }).click();
  await expect(page.getByTestId("help-screen")).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(asked).toBe(3);
});

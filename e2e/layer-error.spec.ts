import { expect, startSignedIn, test } from "./fixtures";

// Chunks come from the network here, not from the service worker's cache, so a blocked one stays blocked.
test.use({ serviceWorkers: "block", viewport: { width: 360, height: 780 } });

test("a screen whose code fails to load shows the notice; the shell goes on and Coba Lagi opens the screen", async ({
  page,
}) => {
  // The help screen's chunk fails twice (a first tap, a tap again after going back), then loads; a
  // retry asks for it under a fresh address, which counts as one more time asked.
  let failures = 2;
  let asked = 0;
  await page.route(/\/assets\/help-screen-[^/?]+\.js(\?retry=\d+)?$/, async (route) => {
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
  await expect(notice).toContainText("Periksa koneksi, lalu coba lagi");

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

// As a browser that keeps a failed import for the whole page: the chunk's own address fails for good,
// so only a fresh address can bring the code.
test("a shell tab whose code failed once opens after Coba Lagi, though its first address stays failed", async ({
  page,
}) => {
  let online = false;
  const fresh: string[] = [];
  await page.route(/\/assets\/history-screen-[^/?]+\.js(\?retry=\d+)?$/, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has("retry")) fresh.push(url.search);
    if (!url.searchParams.has("retry") || !online) await route.abort("internetdisconnected");
    else await route.continue();
  });
  await startSignedIn(page);

  await page.getByTestId("nav-history").click();
  const notice = page.getByTestId("layer-error");
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("Periksa koneksi, lalu coba lagi");
  await notice.getByRole("button", { name: "Coba Lagi" }).click();
  await expect(notice).toBeVisible();

  online = true;
  await notice.getByRole("button", { name: "Coba Lagi" }).click();
  await expect(page.getByTestId("history-screen")).toBeVisible();
  await expect(notice).toHaveCount(0);
  // Each retry asked a new address: one that failed is never asked again.
  expect(fresh).toEqual(["?retry=1", "?retry=2"]);
});

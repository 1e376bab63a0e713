/*
 * Drives the sales report in a browser and compares the periods it asks the backend for with what
 * it shows. The recorder of report requests goes on before sign-in, so the first load is counted,
 * and that request's end date then stands for today in the checks that follow. Captions and spans
 * are worked out from the recorded dates, so most checks do not depend on the day they run. The
 * last two tests turn to the export, from the download button to the saved file or an error
 * message.
 */
import type { Page, Request } from "@playwright/test";
import { expect, startSignedIn, test } from "./fixtures";

const months = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];

/** "2026-03-07" as the report's caption writes it. */
function caption(iso: string): string {
  // Number drops the leading zeros: "2026-03-07" splits into 2026, 3 and 7, and month index 2
  // gives "7 Mar 2026". An empty date leaves the day undefined, so the text matches no real
  // caption.
  const [y, m, d] = iso.split("-").map(Number);
  return `${d} ${months[(m ?? 1) - 1]} ${y}`;
}

/** Whole days from one "yyyy-MM-dd" to another. */
function daysBetween(from: string, to: string): number {
  // Both ends are read as UTC midnight, so no daylight-saving hour can turn the quotient into a
  // fraction. 1 to 7 March gives 6, not 7. An empty date gives NaN, which fails the comparison
  // with a span.
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;
}

/** The periods the app asks the report for, in order. */
function recordReports(page: Page): { from: string; to: string }[] {
  const asked: { from: string; to: string }[] = [];
  // The listener goes on pushing after the return, so callers hold a live list and can poll its
  // length.
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === "GET" && url.pathname === "/api/reports")
      asked.push({ from: url.searchParams.get("from") ?? "", to: url.searchParams.get("to") ?? "" });
  });
  return asked;
}

/** The sales report is the reports hub's first tab. */
async function openReport(page: Page): Promise<void> {
  // Without the hook this call does nothing, and the visibility check below is what fails.
  await page.evaluate(() => window.__ruvoTest?.openQuickAction("business_report", "Laporan"));
  await expect(page.getByTestId("report-screen")).toBeVisible();
}

// The report is reached through the reports hub, as its first tab.
test.describe("sales report", () => {
  test("each chip asks for its days and shows its caption; chart, categories and the way to the prices", async ({
    page,
  }) => {
    const asked = recordReports(page);
    await startSignedIn(page);
    await openReport(page);
    await expect.poll(() => asked.length).toBe(1);
    const today = asked[0]?.to ?? "";
    expect(asked[0]?.from).toBe(today);
    await expect(page.getByTestId("report-caption")).toHaveText(caption(today));

    // The spans count the days between both ends, so seven days are 6 and thirty days are 29.
    for (const [chip, span] of [
      ["week", 6],
      ["month", 29],
    ] as const) {
      await page.getByTestId(`range-${chip}`).click();
      // The opening request is the first, week's the second and month's the third. Waiting for the
      // count keeps `last` from being the previous chip's period.
      await expect.poll(() => asked.length).toBeGreaterThan(chip === "week" ? 1 : 2);
      const last = asked[asked.length - 1];
      expect(last?.to).toBe(today);
      expect(daysBetween(last?.from ?? "", today)).toBe(span);
      await expect(page.getByTestId("report-caption")).toHaveText(
        `${caption(last?.from ?? "")} – ${caption(today)}`,
      );
    }
    await page.getByTestId("range-thisMonth").click();
    // The first eight characters keep the year, the month and both dashes: "2026-03-07" becomes
    // "2026-03-01".
    await expect.poll(() => asked[asked.length - 1]?.from).toBe(`${today.slice(0, 8)}01`);

    await expect(page.getByTestId("report-chart")).toBeVisible();
    await expect(page.getByTestId("report-categories")).toContainText("transaksi · Omzet");

    await page.getByTestId("report-sell-cta").click();
    await expect(page.getByTestId("sell-price-screen")).toBeVisible();
    // Counted once the price screen is up, so the one extra request has to come from returning to
    // the report.
    const before = asked.length;
    await page.goBack();
    await expect.poll(() => asked.length).toBe(before + 1);
  });

  test("a custom range within a year is loaded", async ({ page }) => {
    const asked = recordReports(page);
    await startSignedIn(page);
    await openReport(page);
    await expect.poll(() => asked.length).toBe(1);
    const today = asked[0]?.to ?? "";
    await page.getByTestId("range-custom").click();
    await expect(page.getByRole("dialog", { name: "Pilih rentang tanggal" })).toBeVisible();
    const start = `${today.slice(0, 8)}01`;
    await page.getByTestId("range-start").fill(start);
    await page.getByRole("button", { name: "Terapkan" }).click();
    // Just the start was filled in, so the end must still be today.
    await expect.poll(() => asked[asked.length - 1]).toEqual({ from: start, to: today });
    await expect(page.getByTestId("range-custom")).toHaveAttribute("aria-pressed", "true");
  });

  test("a custom range of 366 days across 29 February is refused", async ({ page }) => {
    // The clock is set before the app loads, so the app takes 27 December 2024 as today. The same
    // date a year earlier lies 366 days back, because 29 February 2024 falls between them.
    await page.clock.setFixedTime(new Date("2024-12-27T10:00:00"));
    const asked = recordReports(page);
    await startSignedIn(page);
    await openReport(page);
    await expect.poll(() => asked.length).toBe(1);
    await page.getByTestId("range-custom").click();
    await page.getByTestId("range-start").fill("2023-12-27");
    await page.getByRole("button", { name: "Terapkan" }).click();
    await expect(page.getByText("Rentang maksimal 1 tahun")).toBeVisible();
    await expect(page.getByTestId("range-today")).toHaveAttribute("aria-pressed", "true");
    // The opening request is still the single one, so the refused range was never sent.
    expect(asked).toHaveLength(1);
  });

  test("the download is saved under the server's name and opens; a file name's path parts are dropped", async ({
    page,
  }) => {
    const asked = recordReports(page);
    await startSignedIn(page);
    await openReport(page);
    await expect.poll(() => asked.length).toBe(1);
    const today = asked[0]?.to ?? "";

    // The wait is set up before the click; begun afterwards, it could miss the event.
    const download = page.waitForEvent("download");
    await page.getByTestId("report-download").click();
    expect((await download).suggestedFilename()).toBe(`laporan-penjualan-${today}_${today}.xls`);
    await expect(
      page.getByText(`Laporan tersimpan di folder Download: laporan-penjualan-${today}_${today}.xls`),
    ).toBeVisible();
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Buka" }).click();
    await popup;

    // The real file is passed on with its name header replaced. Playwright gives header names in
    // lower case, so the key written after the spread overrides the server's.
    await page.route("**/api/files/reports/*", async (route) => {
      const reply = await route.fetch();
      await route.fulfill({
        response: reply,
        headers: {
          ...reply.headers(),
          "content-disposition": 'attachment; filename="../../rahasia/laporan-x.xls"',
        },
      });
    });
    const second = page.waitForEvent("download");
    await page.getByTestId("report-download").click();
    expect((await second).suggestedFilename()).toBe("laporan-x.xls");
  });

  test("an export address on another host and a failing file each end in their snack", async ({ page }) => {
    await startSignedIn(page);
    await openReport(page);
    await page.route("**/api/reports/export", (route) =>
      route.fulfill({ json: { url: "https://unduh.example.com/laporan.xls" } }),
    );
    await page.getByTestId("report-download").click();
    await expect(page.getByText("Alamat unduhan laporan tidak valid")).toBeVisible();
    await expect(page.getByTestId("report-download")).toHaveAttribute("aria-busy", "false");

    // With the real export answering again, the failure comes one step later, at the file itself,
    // and its status has to appear in the message.
    await page.unroute("**/api/reports/export");
    await page.route("**/api/files/reports/*", (route) => route.fulfill({ status: 500, body: "" }));
    await page.getByTestId("report-download").click();
    await expect(page.getByText("Gagal mengunduh laporan (500)")).toBeVisible();
  });
});

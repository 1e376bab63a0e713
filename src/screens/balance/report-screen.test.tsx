/*
 * Checks the sales report from its parts up to the whole screen: the daily chart and the line of
 * uncounted sales are tested directly, the rest through a rendered screen. A fake repository
 * supplies the answers and records the arguments of each call, so a test can assert both what is
 * shown and which dates were asked for. Where the state between request and answer matters, a
 * deferred promise holds the answer back until the test resolves it. The small builders at the top
 * fill in what a case does not care about.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerRoutes } from "../../navigation/routes";
import { DownloadedFile } from "../../data/ruvo-repository";
import { ApiException } from "../../models/models";
import { MemberReport, ReportCategory, ReportDay } from "../../models/sell-report";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { renderThemed, renderWithNavigator } from "../../test/render";
import { DayChart, emptyReport, ReportScreen, uncountedLine } from "./report-screen";

// Queries through screen search the whole document, so a tree left over from the previous test
// would be found as well.
afterEach(() => {
  cleanup();
});

/**
 * One day of January 2026 with a tenth of the turnover as profit. Date carries a d above 31 into
 * February, so day(40, …) is 9 February and the 40-day case still gets distinct days in order.
 */
const day = (d: number, omzet: number) =>
  new ReportDay({
    day: new Date(2026, 0, d),
    count: omzet > 0 ? 2 : 0,
    omzet,
    profit: Math.round(omzet / 10),
  });

/**
 * Spreads the all-zero report first, so a case names only the figures it is about.
 */
const report = (fields: Partial<ConstructorParameters<typeof MemberReport>[0]>) =>
  new MemberReport({ ...emptyReport, ...fields });

function start(repo: FakeRepository) {
  const appState = testAppState(repo);
  return renderWithNavigator(<ReportScreen />, { appState });
}

describe("daily chart", () => {
  // The expected heights fit 3 + 87 × omzet / highest: with 100 as the highest, 100 gives 90 and
  // 50 gives 46.5. In the 40-day case the drawn days start at index 9 with 100 against a highest
  // of 200, hence 46.5 again.
  it.each<[string, number[], number, number, boolean, number[]]>([
    // name, omzets, bars drawn, labels, note, first heights
    ["two days, both labelled", [100, 50], 2, 2, false, [90, 46.5]],
    ["a day without sales is a 3 px bar; all zero draws only 3 px", [0, 0, 0], 3, 3, false, [3, 3, 3]],
    [
      "40 days draw the last 31, labelled at both ends",
      Array.from({ length: 40 }, (_, i) => (i === 39 ? 200 : i === 38 ? 0 : 100)),
      31,
      2,
      true,
      [46.5],
    ],
  ])("%s", (_, omzets, bars, labels, note, heights) => {
    renderThemed(<DayChart days={omzets.map((o, i) => day(i + 1, o))} />);
    const drawn = screen.getAllByTestId("day-bar");
    expect(drawn).toHaveLength(bars);
    expect(screen.getAllByTestId("day-label")).toHaveLength(labels);
    expect(screen.queryByText("31 hari terakhir dari rentang") !== null).toBe(note);
    // Only as many bars are compared as the case lists heights, so the long case can state just
    // its first.
    expect(drawn.slice(0, heights.length).map((b) => Number(b.getAttribute("data-height")))).toEqual(heights);
    // Drawn bar 29 is index 38 of the 40 days, the one without sales: even next to the highest day
    // it keeps its 3 px.
    if (bars === 31) expect(Number(drawn[29]?.getAttribute("data-height"))).toBe(3);
  });
});

// A count of 0 drops its part together with the separator, and two zeros give null rather than an
// empty text.
it.each<[number, number, string | null]>([
  [0, 0, null],
  [0, 3, "3 gagal (tidak dihitung)"],
  [2, 3, "2 diproses · 3 gagal (tidak dihitung)"],
  [1, 0, "1 diproses (tidak dihitung)"],
])("pending %i and failed %i", (pending, failed, line) => {
  expect(uncountedLine(report({ pending, failed }))).toBe(line);
});

describe("the report screen", () => {
  it("loads today, shows the figures, a single day without chart, the categories", async () => {
    const repo = new FakeRepository().reply(
      "report",
      report({
        count: 4,
        omzet: 50_000,
        modal: 50_000,
        profit: 0,
        byDay: [day(5, 50_000)],
        byCategory: [new ReportCategory({ category: "pln", count: 4, omzet: 50_000, profit: 0 })],
      }),
    );
    start(repo);
    await waitFor(() => {
      expect(screen.getByTestId("report-count").textContent).toBe("4");
    });
    expect(screen.getByTestId("report-profit").textContent).toBe("Rp0");
    expect(screen.getByTestId("report-omzet").textContent).toBe("Rp50.000");
    expect(screen.queryByTestId("report-chart")).toBeNull();
    expect(screen.getByTestId("report-cat-pln").textContent).toContain("4 transaksi · Omzet Rp50.000");
    expect(screen.getByTestId("report-cat-pln").textContent).toContain("+Rp0");
    // The first call's two dates: today is asked for as one and the same local midnight for start
    // and end.
    const [[from, to]] = repo.argsOf("report") as [[Date, Date]];
    expect(from).toEqual(to);
    expect(from.getHours()).toBe(0);
  });

  it("a failure shows the error box with the empty summary; the retry loads again", async () => {
    const repo = new FakeRepository().fail("report", new ApiException("Server sibuk"));
    start(repo);
    expect((await screen.findByRole("alert")).textContent).toBe("Server sibuk");
    // The summary stays on screen after a failure and shows zeros, beside the error and not in
    // place of it.
    expect(screen.getByTestId("report-count").textContent).toBe("0");
    // The answer is exchanged before the tap, so that the retry's own call meets the new one.
    repo.reply("report", report({ count: 7 }));
    fireEvent.click(screen.getByTestId("load-retry"));
    await waitFor(() => {
      expect(screen.getByTestId("report-count").textContent).toBe("7");
    });
    expect(screen.queryByTestId("load-failed")).toBeNull();
  });

  it("a new period keeps the figures with the spinner until its answer", async () => {
    const next = deferred<MemberReport>();
    const repo = new FakeRepository().reply("report", report({ count: 2 }));
    start(repo);
    await waitFor(() => {
      expect(screen.getByTestId("report-count").textContent).toBe("2");
    });
    // From here the answer hangs on the deferred promise, which freezes the screen between the tap
    // and the reply.
    repo.on("report", () => next.promise);
    fireEvent.click(screen.getByTestId("range-week"));
    await waitFor(() => {
      expect(screen.getByTestId("report-loading")).toBeTruthy();
    });
    expect(screen.getByTestId("report-count").textContent).toBe("2");
    // The caption already names the new span while the count is still that of the old one: the
    // dates change at once, the figures only with the answer.
    expect(screen.getByTestId("report-caption").textContent).toContain(" – ");
    await act(async () => {
      next.resolve(report({ count: 9 }));
      await next.promise;
    });
    expect(screen.getByTestId("report-count").textContent).toBe("9");
    expect(screen.queryByTestId("report-loading")).toBeNull();
  });

  it("a custom range over a year is refused; a cancelled picker loads nothing; 365 days load", async () => {
    // A year back from 27 December 2024 spans 29 February: 366 days.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only Date is faked, so the timers waitFor relies on keep running. The afternoon hour shows
    // that the dates sent later are cut to midnight.
    vi.setSystemTime(new Date(2024, 11, 27, 15, 30));
    try {
      const repo = new FakeRepository().reply("report", report({}));
      start(repo);
      await waitFor(() => {
        expect(repo.count("report")).toBe(1);
      });

      fireEvent.click(screen.getByTestId("range-custom"));
      fireEvent.click(await screen.findByTestId("range-cancel"));
      await waitFor(() => {
        expect(screen.queryByTestId("date-range-picker")).toBeNull();
      });
      // A cancelled picker leaves the chip as it was; the load count is checked after the next,
      // refused choice and covers both.
      expect(screen.getByTestId("range-today").getAttribute("aria-pressed")).toBe("true");

      fireEvent.click(screen.getByTestId("range-custom"));
      const first = await screen.findByTestId("range-start");
      expect(first.getAttribute("min")).toBe("2023-12-27");
      // 27 December 2023 to 27 December 2024 is 366 days, one above the limit, though the picker's
      // own minimum allows that start.
      fireEvent.change(first, { target: { value: "2023-12-27" } });
      fireEvent.click(screen.getByTestId("range-apply"));
      expect(await screen.findByText("Rentang maksimal 1 tahun")).toBeTruthy();
      expect(repo.count("report")).toBe(1);
      expect(screen.getByTestId("range-today").getAttribute("aria-pressed")).toBe("true");

      fireEvent.click(screen.getByTestId("range-custom"));
      // One day later makes the span exactly 365, which must still pass.
      fireEvent.change(await screen.findByTestId("range-start"), { target: { value: "2023-12-28" } });
      fireEvent.click(screen.getByTestId("range-apply"));
      await waitFor(() => {
        expect(repo.count("report")).toBe(2);
      });
      expect(repo.argsOf("report")[1]).toEqual([new Date(2023, 11, 28), new Date(2024, 11, 27)]);
      expect(screen.getByTestId("range-custom").getAttribute("aria-pressed")).toBe("true");
      expect(screen.getByTestId("report-caption").textContent).toBe("28 Des 2023 – 27 Des 2024");
    } finally {
      // In finally, so a failed assertion does not leave the fixed date to the tests that follow.
      vi.useRealTimers();
    }
  });

  it("a second tap while the file is fetched starts nothing; the file asks for the period's dates", async () => {
    const file = deferred<DownloadedFile | null>();
    const repo = new FakeRepository().reply("report", report({})).on("reportFile", () => file.promise);
    start(repo);
    await waitFor(() => {
      expect(repo.count("report")).toBe(1);
    });
    fireEvent.click(screen.getByTestId("report-download"));
    // The first fetch is still open here, held by the deferred file.
    fireEvent.click(screen.getByTestId("report-download"));
    expect(repo.count("reportFile")).toBe(1);
    expect(screen.getByTestId("report-download").getAttribute("aria-busy")).toBe("true");
    await act(async () => {
      // Null stands for no file to be had, which the screen answers with a message; the button
      // must be free again afterwards.
      file.resolve(null);
      await file.promise;
    });
    expect(await screen.findByText("Unduh laporan belum tersedia")).toBeTruthy();
    expect(screen.getByTestId("report-download").getAttribute("aria-busy")).toBe("false");
    expect(repo.argsOf("reportFile")[0]).toEqual(repo.argsOf("report")[0]);
  });

  it("the selling-price card opens the prices and reloads on return", async () => {
    registerRoutes({
      // A stub takes the place of the prices screen, so the test covers only the way there and
      // back.
      SellPriceScreen: () => Promise.resolve(() => <p data-testid="prices-stub">harga</p>),
    });
    const repo = new FakeRepository().reply("report", report({}));
    const { navigator } = start(repo);
    await waitFor(() => {
      expect(repo.count("report")).toBe(1);
    });
    fireEvent.click(await screen.findByText("Set Harga Jual"));
    await screen.findByTestId("prices-stub");
    act(() => {
      navigator.pop();
    });
    // The second load comes from the return alone; the period was not touched.
    await waitFor(() => {
      expect(repo.count("report")).toBe(2);
    });
  });
});

/*
 * Checks the dates, captions and labels of report periods, the download button while busy, and the
 * messages saveExcel ends in. The date cases run in the current zone and again in a child run
 * under Europe/Berlin, where counting in steps of 24 hours would go wrong. For saving, a fake
 * files channel records what is stored and a replaced showSnack collects the messages.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileSaver } from "../platform/downloads";
import { createNavigator } from "../navigation/navigator";
import { memoryHistory } from "../test/memory-history";
import { DownloadedFile } from "../data/ruvo-repository";
import { ApiException } from "../models/models";
import type { FilesChannel } from "../platform/file-saver";
import { childZone, runInZone } from "../test/zone";
import {
  firstPickable,
  type ReportDates,
  ReportDownloadButton,
  ReportRange,
  rangeOf,
  rangeText,
  saveExcel,
  spanDays,
} from "./report-range";

afterEach(cleanup);

/**
 * Takes the month from 1, unlike the Date constructor used directly in the rows below, where 2
 * means March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Built from local parts; toISOString would convert to UTC and could show the neighbouring day.
 */
const ymd = (x: Date) => `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}`;
const kept: ReportDates = { start: d(2025, 1, 2), end: d(2025, 1, 9) };

// The child run below picks these tests by this name, so both texts must change together.
describe("period dates in any zone", () => {
  // Each row holds the range, the present moment, the expected start and end, and the caption.
  // Both ends count, so "week" goes back 6 days (7 March to 1 March) and "month" 29 (7 March to 6
  // February).
  it.each<[ReportRange, Date, string, string, string]>([
    ["today", new Date(2026, 2, 7, 23, 59), "2026-3-7", "2026-3-7", "7 Mar 2026"],
    ["week", new Date(2026, 2, 7, 10), "2026-3-1", "2026-3-7", "1 Mar 2026 – 7 Mar 2026"],
    ["month", new Date(2026, 2, 7, 10), "2026-2-6", "2026-3-7", "6 Feb 2026 – 7 Mar 2026"],
    ["thisMonth", new Date(2026, 2, 1, 0, 30), "2026-3-1", "2026-3-1", "1 Mar 2026"],
    ["thisMonth", new Date(2026, 7, 20, 8), "2026-8-1", "2026-8-20", "1 Agu 2026 – 20 Agu 2026"],
    // Across the spring change of Europe (29 March 2026) and the autumn one (25 October 2026).
    ["week", new Date(2026, 2, 31, 0, 15), "2026-3-25", "2026-3-31", "25 Mar 2026 – 31 Mar 2026"],
    ["month", new Date(2026, 10, 1, 0, 15), "2026-10-3", "2026-11-1", "3 Okt 2026 – 1 Nov 2026"],
    ["custom", new Date(2026, 2, 7), "2025-1-2", "2025-1-9", "2 Jan 2025 – 9 Jan 2025"],
  ])("%s on %s", (range, now, start, end, caption) => {
    const dates = rangeOf(range, kept, now);
    expect([ymd(dates.start), ymd(dates.end)]).toEqual([start, end]);
    // Six steps of 24 hours back from 31 March 2026 in Berlin would land on 24 March at 23:00.
    // Midnight at both ends shows that days were counted on the calendar.
    expect([dates.start.getHours(), dates.end.getHours()]).toEqual([0, 0]);
    expect(rangeText(dates)).toBe(caption);
  });

  // In Berlin 25 to 31 March 2026 lasts 143 hours, which divided by 24 would round down to 5; the
  // answer must be 6. The 366 comes from 29 February 2024 lying inside that period.
  it.each<[Date, Date, number]>([
    [d(2026, 3, 1), d(2026, 3, 1), 0],
    [d(2026, 3, 25), d(2026, 3, 31), 6],
    [d(2025, 3, 7), d(2026, 3, 7), 365],
    [d(2023, 3, 1), d(2024, 3, 1), 366],
    [d(2026, 10, 20), d(2026, 10, 30), 10],
  ])("span %s to %s is %d days", (start, end, days) => {
    expect(spanDays({ start, end })).toBe(days);
  });

  it("the picker's first date is a year back, 29 February carried to 1 March", () => {
    expect(ymd(firstPickable(new Date(2026, 2, 7, 15)))).toBe("2025-3-7");
    // 2027 has no 29 February, so Date rolls over to 1 March.
    expect(ymd(firstPickable(new Date(2028, 1, 29, 9)))).toBe("2027-3-1");
  });
});

// Skipped inside a child run, which loads this same file and would otherwise start another. The
// long timeout leaves room for a whole separate test run.
it.skipIf(childZone() !== null)(
  "period dates hold under a zone with daylight saving",
  () => {
    const run = runInZone("Europe/Berlin", "src/widgets/report-range.test.tsx", "period dates in any zone");
    expect(run.ok, run.report).toBe(true);
    // A name filter that matches nothing must not pass as success, so at least one test has to
    // have run.
    expect(run.passed, run.report).toBeGreaterThan(0);
  },
  120_000,
);

it("labels in order", () => {
  expect(ReportRange.values.map((r) => ReportRange.label(r))).toEqual([
    "Hari ini",
    "7 Hari",
    "30 Hari",
    "Bulan ini",
    "Pilih Tanggal",
  ]);
});

it("the download button ignores taps while busy", async () => {
  const onTap = vi.fn();
  const { rerender } = render(<ReportDownloadButton busy onTap={onTap} testId="dl" />);
  // The button is not disabled while busy; its click handler drops the tap.
  await userEvent.click(screen.getByTestId("dl"));
  expect(onTap).not.toHaveBeenCalled();
  rerender(<ReportDownloadButton busy={false} onTap={onTap} testId="dl" />);
  await userEvent.click(screen.getByTestId("dl"));
  // Exactly one call also shows that the earlier tap was not kept for later.
  expect(onTap).toHaveBeenCalledTimes(1);
});

describe("saveExcel", () => {
  // By default no permission is needed, saving succeeds and no app opens the file; `over` replaces
  // single answers. The returned list fills as files are saved.
  function channel(over: Partial<FilesChannel> = {}) {
    const saved: { name: string; mime: string }[] = [];
    const ch: FilesChannel = {
      needsStoragePermission: () => Promise.resolve(false),
      requestStoragePermission: () => Promise.resolve(true),
      saveToDownloads: (name, mime) => {
        saved.push({ name, mime });
        return Promise.resolve(`content://downloads/${name}`);
      },
      open: () => Promise.resolve(false),
      ...over,
    };
    FileSaver.setChannel(ch);
    return saved;
  }
  // Keeps each snack's action handler as `press`, so a test can tap the action without drawing a
  // snack bar.
  const snacks = () => {
    const nav = createNavigator(memoryHistory());
    const shown: { text: string; duration?: number; action?: string; press?: () => void }[] = [];
    nav.showSnack = (text, o) => {
      shown.push({ text, duration: o?.duration, action: o?.action?.label, press: o?.action?.onPress });
    };
    return { nav, shown };
  };

  it("saves as a spreadsheet under the file's name and offers to open it", async () => {
    const saved = channel();
    const { nav, shown } = snacks();
    // The file's own type differs on purpose: saveExcel stores it under the spreadsheet type
    // whatever the download says.
    const file = new DownloadedFile("laporan-x.xls", "text/html", new Uint8Array([1]));
    await saveExcel(nav, () => Promise.resolve(file));
    expect(saved).toEqual([{ name: "laporan-x.xls", mime: "application/vnd.ms-excel" }]);
    expect(shown).toMatchObject([
      { text: "Laporan tersimpan di folder Download: laporan-x.xls", duration: 6000, action: "Buka" },
    ]);
    // Opening is started without being awaited, so its message comes later. The fake answers
    // false, which leads to the hint to install an app.
    shown[0]?.press?.();
    await vi.waitFor(() => {
      expect(shown[1]?.text).toBe("Pasang aplikasi Excel / WPS / Google Sheets untuk membuka");
    });
  });

  it.each<[string, () => Promise<DownloadedFile | null>, Partial<FilesChannel>, string]>([
    ["no file", () => Promise.resolve(null), {}, "Unduh laporan belum tersedia"],
    ["a refused export", () => Promise.reject(new ApiException("Rentang salah", 400)), {}, "Rentang salah"],
    [
      "a refused permission",
      () => Promise.resolve(new DownloadedFile("a.xls", "x", new Uint8Array())),
      {
        needsStoragePermission: () => Promise.resolve(true),
        requestStoragePermission: () => Promise.resolve(false),
      },
      "Izinkan akses penyimpanan untuk menyimpan laporan",
    ],
  ])("%s ends in its snack", async (_n, fetchFile, over, text) => {
    channel(over);
    const { nav, shown } = snacks();
    // Even a rejected fetch resolves here, because saveExcel turns the error into a snack; callers
    // need no catch of their own.
    await expect(saveExcel(nav, fetchFile)).resolves.toBeUndefined();
    expect(shown.map((s) => s.text)).toEqual([text]);
  });
});

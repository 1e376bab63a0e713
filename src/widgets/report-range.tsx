// The period of every report: five chips, the dates each stands for, the caption of a period, the
// download button of the summary cards and the one routine that saves a report file. Shared by the sales
// report and the cashier's reports.
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { FileSaver } from "../platform/downloads";
import { formatPattern } from "../core/format/format";
import type { AppNavigator } from "../navigation/navigator";
import type { DownloadedFile } from "../data/ruvo-repository";
import { errorText } from "../models/models";

export type ReportRange = "today" | "week" | "month" | "thisMonth" | "custom";

export const ReportRange = {
  values: ["today", "week", "month", "thisMonth", "custom"] as readonly ReportRange[],
  label(range: ReportRange): string {
    switch (range) {
      case "today":
        return "Hari ini";
      case "week":
        return "7 Hari";
      case "month":
        return "30 Hari";
      case "thisMonth":
        return "Bulan ini";
      case "custom":
        return "Pilih Tanggal";
    }
  },
} as const;

/** A period of whole local days, both included; each date at local midnight. */
export interface ReportDates {
  readonly start: Date;
  readonly end: Date;
}

/** The local date of `d` at midnight. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The dates of a range on the day of `now`. Days are counted on the calendar, never as a fixed number
 * of seconds, so a change of daylight saving cannot move the start. `custom` keeps `current`.
 */
export function rangeOf(range: ReportRange, current: ReportDates, now: Date = new Date()): ReportDates {
  const today = dateOnly(now);
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
  switch (range) {
    case "today":
      return { start: today, end: today };
    case "week":
      return { start: back(6), end: today };
    case "month":
      return { start: back(29), end: today };
    case "thisMonth":
      return { start: new Date(today.getFullYear(), today.getMonth(), 1), end: today };
    case "custom":
      return current;
  }
}

/** The period of today, what every report starts with. */
export function todayDates(now: Date = new Date()): ReportDates {
  const today = dateOnly(now);
  return { start: today, end: today };
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "7 Mar 2026", or "1 Mar 2026 – 7 Mar 2026" for a period of several days. */
export function rangeText(dates: ReportDates): string {
  const start = formatPattern(dates.start, "d MMM yyyy");
  if (sameDay(dates.start, dates.end)) return start;
  return `${start} – ${formatPattern(dates.end, "d MMM yyyy")}`;
}

/** Whole calendar days from start to end (end minus start), whatever the zone's clock changes do. */
export function spanDays(dates: ReportDates): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.floor((utc(dates.end) - utc(dates.start)) / 86_400_000);
}

/** The first date the range picker offers: the same month and day a year back (29 Feb carries to 1 Mar). */
export function firstPickable(now: Date = new Date()): Date {
  return new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
}

// ---------------------------------------------------------------------------------------------------
// Chips

export interface ReportRangeChipsProps {
  readonly selected: ReportRange;
  readonly onPick: (range: ReportRange) => void;
}

/** One row of the five period chips, for a band in the primary colour; keys "range-" + member. */
export function ReportRangeChips({ selected, onPick }: ReportRangeChipsProps) {
  return (
    <Box
      data-testid="report-range-chips"
      sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", py: "8px", scrollbarWidth: "none" }}
    >
      {ReportRange.values.map((range) => {
        const on = range === selected;
        return (
          <ButtonBase
            key={range}
            data-testid={`range-${range}`}
            aria-pressed={on}
            onClick={() => {
              onPick(range);
            }}
            sx={(t) => ({
              flex: "none",
              display: "inline-flex",
              alignItems: "center",
              gap: "4px",
              px: "14px",
              py: "7px",
              borderRadius: "999px",
              fontSize: 12.5,
              fontWeight: 600,
              whiteSpace: "nowrap",
              bgcolor: on ? t.palette.surface.card : alpha(t.palette.ink.onBrand, 0.18),
              color: on ? t.palette.primary.main : t.palette.ink.onBrand,
            })}
          >
            {range === "custom" && <CalendarMonthOutlined sx={{ fontSize: 15 }} />}
            {ReportRange.label(range)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Download

export interface ReportDownloadButtonProps {
  readonly busy: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/** The small square download control of a report summary card; a spinner, deaf to taps, while busy. */
export function ReportDownloadButton({ busy, onTap, testId }: ReportDownloadButtonProps) {
  return (
    <Tooltip title="Unduh laporan Excel (.xls)">
      <ButtonBase
        data-testid={testId}
        aria-label="Unduh laporan Excel (.xls)"
        aria-busy={busy}
        onClick={() => {
          if (!busy) onTap();
        }}
        sx={(t) => ({
          width: 32,
          height: 32,
          borderRadius: "8px",
          flex: "none",
          bgcolor: alpha(t.palette.primary.main, 0.1),
          color: t.palette.primary.main,
        })}
      >
        {busy ? (
          <CircularProgress size={16} aria-label="Mengunduh" />
        ) : (
          <FileDownloadOutlined sx={{ fontSize: 19 }} />
        )}
      </ButtonBase>
    </Tooltip>
  );
}

const xlsMime = "application/vnd.ms-excel";

/**
 * Fetches a report file and saves it into Downloads; every outcome ends in a snack bar, nothing throws.
 * The navigator is the snack host, taken before anything is awaited, so the messages still show when the
 * screen closes meanwhile.
 */
export async function saveExcel(
  navigator: AppNavigator,
  fetchFile: () => Promise<DownloadedFile | null>,
): Promise<void> {
  const host = navigator;
  try {
    const file = await fetchFile();
    if (file === null) {
      host.showSnack("Unduh laporan belum tersedia");
      return;
    }
    const saved = await FileSaver.saveToDownloads(file.name, xlsMime, file.bytes);
    host.showSnack(`Laporan tersimpan di folder Download: ${file.name}`, {
      duration: 6000,
      action: {
        label: "Buka",
        onPress: () => {
          void openSaved(host, saved);
        },
      },
    });
  } catch (e) {
    host.showSnack(errorText(e));
  }
}

async function openSaved(host: AppNavigator, saved: string): Promise<void> {
  let opened: boolean;
  try {
    opened = await FileSaver.open(saved, xlsMime);
  } catch {
    // A failure of the open request itself shows nothing.
    return;
  }
  if (!opened) host.showSnack("Pasang aplikasi Excel / WPS / Google Sheets untuk membuka");
}

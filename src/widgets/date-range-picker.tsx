// The date-range picker of the report period's custom chip, and the chip callback every report screen
// shares: a range other than custom gives its dates at once, custom asks the member for two dates.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { AppNavigator, Close } from "../navigation/navigator";
import { dateOnly, firstPickable, type ReportDates, type ReportRange, rangeOf } from "./report-range";

/** A local date as the date field writes it ("2026-03-07"). */
export function dateFieldText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date field's text as a local date at midnight; null when it is not a real date. */
export function parseDateField(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // 31 April and the like roll over in Date; they are no date.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

export interface DateRangeBounds {
  readonly first: Date;
  readonly last: Date;
  readonly initial: ReportDates;
}

/** Two dates within the bounds, start not after end; null otherwise. */
export function validRange(start: string, end: string, bounds: DateRangeBounds): ReportDates | null {
  const s = parseDateField(start);
  const e = parseDateField(end);
  if (s === null || e === null || s > e) return null;
  if (s < dateOnly(bounds.first) || e > dateOnly(bounds.last)) return null;
  return { start: s, end: e };
}

/** Keeps a date inside the bounds, so the fields start with dates the picker accepts. */
function clamp(d: Date, bounds: DateRangeBounds): Date {
  const first = dateOnly(bounds.first);
  const last = dateOnly(bounds.last);
  return d < first ? first : d > last ? last : d;
}

function RangeDialog({
  bounds,
  close,
}: {
  readonly bounds: DateRangeBounds;
  readonly close: Close<ReportDates>;
}) {
  const [start, setStart] = useState(dateFieldText(clamp(bounds.initial.start, bounds)));
  const [end, setEnd] = useState(dateFieldText(clamp(bounds.initial.end, bounds)));
  const picked = validRange(start, end, bounds);
  const min = dateFieldText(dateOnly(bounds.first));
  const max = dateFieldText(dateOnly(bounds.last));
  return (
    <Box
      data-testid="date-range-picker"
      sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "16px" }}
    >
      <Box id="date-range-title" sx={{ fontSize: 15, fontWeight: 700 }}>
        Pilih rentang tanggal
      </Box>
      <TextField
        label="Dari"
        type="date"
        value={start}
        onChange={(e) => {
          setStart(e.target.value);
        }}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, "data-testid": "range-start" } }}
      />
      <TextField
        label="Sampai"
        type="date"
        value={end}
        onChange={(e) => {
          setEnd(e.target.value);
        }}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, "data-testid": "range-end" } }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: "8px" }}>
        <Button
          data-testid="range-cancel"
          onClick={() => {
            close();
          }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="range-apply"
          disabled={picked === null}
          onClick={() => {
            if (picked !== null) close(picked);
          }}
        >
          Terapkan
        </Button>
      </Box>
    </Box>
  );
}

/** Asks for a range of dates within the bounds; null when the member dismissed it. */
export async function pickDateRange(
  navigator: AppNavigator,
  bounds: DateRangeBounds,
): Promise<ReportDates | null> {
  const picked = await navigator.showDialog<ReportDates>(
    (close) => <RangeDialog bounds={bounds} close={close} />,
    {
      dialogProps: {
        fullWidth: true,
        maxWidth: "xs",
        "aria-labelledby": "date-range-title",
        slotProps: { paper: { sx: { borderRadius: "20px", backgroundImage: "none" } } },
      },
    },
  );
  return picked ?? null;
}

export interface PeriodChoice {
  readonly range: ReportRange;
  readonly dates: ReportDates;
}

/**
 * The chip callback's answer: the new range and its dates, or null when nothing changes (the picker was
 * dismissed, or the screen closed meanwhile). Custom asks within a year back up to today.
 */
export async function choosePeriod(
  range: ReportRange,
  current: ReportDates,
  view: { readonly navigator: AppNavigator; isMounted(): boolean },
  now: Date = new Date(),
): Promise<PeriodChoice | null> {
  if (range !== "custom") return { range, dates: rangeOf(range, current, now) };
  const picked = await pickDateRange(view.navigator, {
    first: firstPickable(now),
    last: dateOnly(now),
    initial: current,
  });
  if (picked === null || !view.isMounted()) return null;
  return { range: "custom", dates: { start: dateOnly(picked.start), end: dateOnly(picked.end) } };
}

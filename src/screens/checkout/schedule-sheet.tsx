// The sheet where a member turns a successful purchase into a recurring one, and the steps around it:
// the period, the PIN, the request and the snack bar that reports it. The backend runs the schedule.
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DateRangeRounded from "@mui/icons-material/DateRangeRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { alpha } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLayerClose } from "../../navigation/navigator";
import type { Product } from "../../models/catalogue";
import { errorText } from "../../models/models";
import { type ScheduleEvery, type ScheduledTx, scheduleText } from "../../models/transaction";
import { askPin } from "../../widgets/pin-sheet";
import type { RouterView } from "../../widgets/menu-router";
import { SheetGrip } from "../../widgets/kit-look";

/** What the sheet hands back: the period and its day (1..28 for a month, 1 = Monday .. 7 for a week). */
interface SchedulePeriod {
  readonly every: ScheduleEvery;
  readonly day: number;
}

const weekdayNames = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"] as const;
const monthDays = Array.from({ length: 28 }, (_, i) => i + 1);

/** The backend runs monthly schedules on days 1..28 only, so the last days of a month start at 28. */
function todayDate(now: Date): number {
  return Math.min(28, now.getDate());
}

function todayWeekday(now: Date): number {
  return ((now.getDay() + 6) % 7) + 1;
}

interface ScheduleSheetProps {
  readonly productName: string;
  readonly destination: string;
}

function ScheduleSheet({ productName, destination }: ScheduleSheetProps) {
  const close = useLayerClose<SchedulePeriod>();
  const [every, setEvery] = useState<ScheduleEvery>("month");
  // Both choices are kept, so switching the period back shows the day chosen before.
  const [date, setDate] = useState(() => todayDate(new Date()));
  const [weekday, setWeekday] = useState(() => todayWeekday(new Date()));
  const day = every === "month" ? date : weekday;

  const chips =
    every === "month"
      ? monthDays.map((n) => ({ n, label: String(n), key: `jadwal-tanggal-${String(n)}` }))
      : weekdayNames.map((name, i) => ({ n: i + 1, label: name, key: `jadwal-hari-${String(i + 1)}` }));

  return (
    <Box
      data-testid="schedule-sheet"
      sx={{
        pt: "10px",
        px: "20px",
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
        overflowY: "auto",
        overscrollBehavior: "contain",
      }}
    >
      <SheetGrip />
      <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 700, color: "text.primary" }}>
        Jadwalkan Rutin
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, lineHeight: 1.4, color: "ink.muted" }}>
        {`${productName} ke ${destination} dibeli otomatis dari saldo mulai pukul 07.00 WIB.`}
      </Typography>

      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={every}
        aria-label="Periode jadwal"
        onChange={(_e, value: ScheduleEvery | null) => {
          // Tapping the chosen period again must not leave none chosen.
          if (value !== null) setEvery(value);
        }}
        sx={{ mt: 2 }}
      >
        <ToggleButton value="month" sx={{ fontWeight: 600, gap: 1, borderRadius: "12px" }}>
          <CalendarMonthRounded fontSize="small" />
          Setiap Bulan
        </ToggleButton>
        <ToggleButton value="week" sx={{ fontWeight: 600, gap: 1, borderRadius: "12px" }}>
          <DateRangeRounded fontSize="small" />
          Setiap Minggu
        </ToggleButton>
      </ToggleButtonGroup>

      <Typography sx={{ mt: 2, mb: 1, fontSize: 13, fontWeight: 600, color: "text.primary" }}>
        {every === "month" ? "Tanggal" : "Hari"}
      </Typography>
      <Box
        role="group"
        aria-label={every === "month" ? "Tanggal" : "Hari"}
        sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}
      >
        {chips.map(({ n, label, key }) => {
          const selected = n === day;
          return (
            <Chip
              key={key}
              data-testid={key}
              label={label}
              clickable
              aria-pressed={selected}
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              onClick={() => {
                if (every === "month") setDate(n);
                else setWeekday(n);
              }}
              sx={{ fontWeight: selected ? 700 : 500, minWidth: every === "month" ? 44 : undefined }}
            />
          );
        })}
      </Box>

      <Box
        sx={(theme) => ({
          mt: 2,
          p: "12px",
          borderRadius: "10px",
          bgcolor: alpha(theme.palette.primary.main, 0.07),
        })}
      >
        <Typography sx={{ fontSize: 12.5, lineHeight: 1.45, color: "text.primary" }}>
          {`${scheduleText(every, day)}. Dibatalkan otomatis bila saldo kurang, produk gangguan, atau harga naik lebih dari 10%; Anda akan diberi tahu.`}
        </Typography>
      </Box>

      <Button
        data-testid="jadwal-simpan"
        variant="contained"
        disableElevation
        fullWidth
        onClick={() => {
          close({ every, day });
        }}
        sx={{ mt: 2, height: 50, borderRadius: "12px", fontSize: 15, fontWeight: 700 }}
      >
        Simpan Jadwal
      </Button>
    </Box>
  );
}

// May take the whole height, below the notch; the theme's paper is white, or the dark card colour.
const sheetPaper = {
  "& .MuiDrawer-paper": {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    bgcolor: "background.paper",
    maxHeight: "calc(100% - env(safe-area-inset-top, 0px))",
  },
};

/**
 * Offers to repeat a purchase every month or every week: the period, then the PIN, then the request.
 * Gives the created schedule, or null when the member stopped, the calling view closed before the PIN
 * was asked, or the backend refused (a snack bar then says why, while the view is still shown).
 */
export async function showScheduleSheet(
  view: RouterView,
  customerNo: string,
  product: Product,
  zone?: string | null,
): Promise<ScheduledTx | null> {
  const { navigator } = view;
  const destination = zone === null || zone === undefined ? customerNo : `${customerNo} (${zone})`;
  const period = await navigator.showSheet<SchedulePeriod>(
    () => <ScheduleSheet productName={product.name} destination={destination} />,
    { drawerProps: { sx: sheetPaper } },
  );
  if (period === undefined || !view.isMounted()) return null;

  // The PIN line names the number alone; the zone is shown on the sheet and the cards.
  const pin = await askPin({
    title: "Simpan Jadwal",
    summary: `${product.name} ke ${customerNo}, ${scheduleText(period.every, period.day).toLowerCase()}. Dibayar otomatis dari saldo.`,
    navigator,
  });
  if (pin === null || !view.isMounted()) return null;

  let created: ScheduledTx;
  try {
    created = await view.appState.repo.createSchedule({
      sku: product.sku,
      supplier: product.supplier,
      customerNumber: customerNo,
      zone: zone ?? null,
      period: period.every,
      day: period.day,
      pin,
    });
  } catch (e) {
    if (view.isMounted()) navigator.showSnack(errorText(e), { replace: true });
    return null;
  }
  if (view.isMounted()) {
    navigator.showSnack(`Jadwal disimpan: ${created.label}`, {
      replace: true,
      action: {
        label: "Lihat",
        onPress: () => {
          void navigator.open("ScheduledScreen");
        },
      },
    });
  }
  return created;
}

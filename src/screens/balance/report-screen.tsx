// The member's sales report of a period: the summary, turnover per day, the figures per product kind,
// the way to the selling prices the profit rests on, and the spreadsheet download. The first tab of the
// reports hub: no app bar of its own.
import BarChart from "@mui/icons-material/BarChart";
import ChevronRight from "@mui/icons-material/ChevronRight";
import CloudOff from "@mui/icons-material/CloudOff";
import Event from "@mui/icons-material/Event";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Payments from "@mui/icons-material/Payments";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { useRef, useState } from "react";
import { formatPattern, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import { ProductCategory } from "../../models/models";
import { MemberReport, type ReportCategory, type ReportDay } from "../../models/sell-report";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { profitInk, zeroBar } from "../../theme/sell-price-colours";
import { choosePeriod } from "../../widgets/date-range-picker";
import { OneLine } from "../../widgets/dialogs";
import { HeaderBackdrop, SoftCard } from "../../widgets/kit-look";
import { homeMenuFor } from "../../core/catalogue/home-menu";
import { ImageIconBox } from "../../widgets/placeholders";
import { LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  ReportDownloadButton,
  type ReportDates,
  type ReportRange,
  ReportRangeChips,
  rangeText,
  saveExcel,
  spanDays,
  todayDates,
} from "../../widgets/report-range";
import { categoryGlyph } from "./sell-price-icons";
import { barHeight, chartMaxDays, chartScale } from "./sell-price-rules";
import { ProgressMark } from "../../widgets/progress-mark";

/** Stands in wherever no report is at hand. */
export const emptyReport = new MemberReport({
  count: 0,
  omzet: 0,
  modal: 0,
  profit: 0,
  pending: 0,
  failed: 0,
  byCategory: [],
  byDay: [],
});

/** The longest custom period, in days from start to end. */
export const maxSpanDays = 365;

/** "2 diproses · 3 gagal (tidak dihitung)"; null when neither is above 0. */
export function uncountedLine(report: MemberReport): string | null {
  // Collecting the parts first puts the separator only between two of them: pending 1 and failed 0
  // give "1 diproses (tidak dihitung)". Pending comes before failed.
  const parts: string[] = [];
  if (report.pending > 0) parts.push(`${report.pending} diproses`);
  if (report.failed > 0) parts.push(`${report.failed} gagal`);
  return parts.length === 0 ? null : `${parts.join(" · ")} (tidak dihitung)`;
}

/** Takes no arguments. */
export function ReportScreen() {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // Says only which chip is marked. The request depends on the dates, so the two must be changed
  // together, as pick does.
  const [range, setRange] = useState<ReportRange>("today");
  // Worked out once, on mounting. Pulling to refresh, the retry and the return from the prices all
  // ask for these same dates until pick replaces them.
  const [dates, setDates] = useState<ReportDates>(() => todayDates());
  // The download reads the period when it fetches, not when it was tapped.
  const datesRef = useRef(dates);

  // A new period keeps the figures on screen until its answer comes.
  const load = useLoad(() => appState.repo.report(dates.start, dates.end), [appState, dates], {
    resetOnChange: false,
  });
  // Tested before the data, because a load that keeps its data across a change may still hold the
  // previous period's report when the new one fails.
  const failed = load.error !== null;
  // A failure shows zeros: the caption already names the new period, and old figures under it
  // would be read as belonging to it. The first load, with no data yet, shows the same zeros, so
  // the summary card never has to deal with a missing report.
  const report = failed ? emptyReport : (load.data ?? emptyReport);

  // Settles the period before any state changes: a choice that is cancelled or too long leaves
  // chip, caption and figures as they were. Only an accepted one sets the range and the dates, and
  // the changed dates start the load.
  const pick = async (next: ReportRange) => {
    // Starts from the ref, so the picker opens on the period chosen last even when this function
    // belongs to an older render. The mounted check goes along because the screen may be gone by
    // the time the member answers.
    const choice = await choosePeriod(next, datesRef.current, { navigator: nav, isMounted: mounted });
    // Null is a choice not made, such as a cancelled picker, and needs no message.
    if (choice === null) return;
    // Only a custom period can be out of bounds here. The span is the distance from start to end:
    // 28 December 2023 to 27 December 2024 is 365 and passes, while a start one day earlier gives
    // 366 and is refused.
    if (choice.range === "custom" && spanDays(choice.dates) > maxSpanDays) {
      nav.showSnack("Rentang maksimal 1 tahun");
      return;
    }
    setRange(choice.range);
    // Written directly and not left to the next render, so a download fetching right after the
    // choice already asks for the new period.
    datesRef.current = choice.dates;
    // A new object each time, so the same chip again loads again.
    setDates(choice.dates);
  };

  // saveExcel shows its own failure; a second tap while it runs does nothing.
  const download = useAction(() =>
    saveExcel(nav, () => appState.repo.reportFile(datesRef.current.start, datesRef.current.end)),
  );

  // The wait ends when the member comes back from the prices. The reload then fetches the same
  // period again, since a changed selling price changes the profit in the report.
  const openSellPrices = async () => {
    await nav.open("SellPriceScreen");
    // The screen may have been removed while the prices lay on top of it; reloading then would
    // serve nobody. The promise is dropped on purpose, as the load keeps its own state for success
    // and failure.
    if (mounted()) void load.reload();
  };

  // The summary stands outside LoadStates and is fed the report with its fallback, so it is there
  // in every state. The chart, the categories and the link to the prices sit inside and take the
  // report LoadStates hands them. A single day gets no chart, as one bar has nothing to be
  // compared with.
  return (
    <Box
      data-testid="report-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <PullToRefresh onRefresh={load.reload} testId="report-list">
        <HeaderBackdrop height={120}>
          <ReportRangeChips selected={range} onPick={(r) => void pick(r)} />
          <Box sx={{ px: "16px", pt: "4px" }}>
            <SummaryCard
              report={report}
              loading={load.loading}
              caption={rangeText(dates)}
              downloading={download.busy}
              onDownload={() => void download.run()}
            />
          </Box>
        </HeaderBackdrop>
        <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "16px" }}>
          <LoadStates
            load={load}
            // The summary above says the period is loading; the space below only waits.
            skeleton={<Box sx={{ height: 120 }} />}
            failureOverData
            retryLabel="Coba lagi"
            failureIcon={<CloudOff sx={{ fontSize: 40, color: "ink.muted" }} />}
          >
            {(shown) => (
              <>
                {shown.byDay.length > 1 && <DayChart days={shown.byDay} />}
                <CategoryList rows={shown.byCategory} />
                <SellPriceCta onTap={() => void openSellPrices()} />
              </>
            )}
          </LoadStates>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Shows whatever it is handed and keeps no state: loading adds a spinner beside the caption and
 * leaves the figures standing, so they may for a moment belong to the period before.
 */
function SummaryCard({
  report,
  loading,
  caption,
  downloading,
  onDownload,
}: {
  readonly report: MemberReport;
  readonly loading: boolean;
  /**
   * The text of the chosen period, which changes before the figures do.
   */
  readonly caption: string;
  /**
   * True while the file is being fetched; passed to the button, which shows itself as busy.
   */
  readonly downloading: boolean;
  readonly onDownload: () => void;
}) {
  // Null leaves the whole line out, so a period without pending or failed sales has no gap at the
  // foot of the card.
  const uncounted = uncountedLine(report);
  return (
    <SoftCard padding={16}>
      <Box data-testid="report-summary" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Event sx={{ fontSize: 18, color: "brand.text" }} />
          <Box data-testid="report-caption" sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>
            {caption}
          </Box>
          {loading && <ProgressMark size={14} label="Memuat" testId="report-loading" tone="primary.main" />}
          <ReportDownloadButton busy={downloading} onTap={onDownload} testId="report-download" />
        </Box>
        <Box>
          <Box sx={{ fontSize: 12, color: "ink.muted" }}>Profit</Box>
          <Box
            data-testid="report-profit"
            sx={(t) => ({ fontSize: 26, fontWeight: 800, color: profitInk(t, report.profit) })}
          >
            {rupiah(report.profit)}
          </Box>
        </Box>
        <Divider />
        <Box sx={{ display: "flex", alignItems: "stretch" }}>
          <Stat icon={Payments} label="Omzet" value={rupiah(report.omzet)} testId="report-omzet" />
          <VLine />
          <Stat
            icon={ReceiptLongOutlined}
            label="Total Transaksi"
            value={String(report.count)}
            testId="report-count"
          />
          <VLine />
          <Stat icon={Inventory2Outlined} label="Modal" value={rupiah(report.modal)} />
        </Box>
        {uncounted !== null && (
          <Box data-testid="report-uncounted" sx={{ fontSize: 11.5, color: "ink.muted" }}>
            {uncounted}
          </Box>
        )}
      </Box>
    </SoftCard>
  );
}

/**
 * Has no height of its own: it is as tall as the neighbouring figures because the row that holds
 * it stretches its children. In a row aligned otherwise it would collapse to nothing.
 */
function VLine() {
  return <Box aria-hidden sx={{ width: "1px", bgcolor: "surface.line", mx: "8px" }} />;
}

/**
 * One of several equal columns. The zero minimum width lets a column shrink below its content, so
 * a long amount in one does not push the others out of the card; the label is then cut with an
 * ellipsis.
 */
function Stat({
  icon: Icon,
  label,
  value,
  testId,
}: {
  /**
   * Renamed to a capital on taking it out of the props, because JSX reads a lower-case tag as an
   * HTML element.
   */
  readonly icon: MenuGlyph;
  readonly label: string;
  readonly value: string;
  /**
   * Optional: left undefined, as for the Modal figure, the attribute is simply not rendered.
   */
  readonly testId?: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "2px",
      }}
    >
      <Icon sx={{ fontSize: 18, color: "brand.text" }} />
      <Box
        sx={{
          fontSize: 11,
          color: "ink.muted",
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </Box>
      <Box data-testid={testId} sx={{ fontSize: 14, fontWeight: 700, width: "100%" }}>
        <OneLine>{value}</OneLine>
      </Box>
    </Box>
  );
}

/**
 * Fixed, so the card keeps its height whatever the figures are. The bars stand on the lower edge
 * of this area, and barHeight has to stay within it.
 */
const chartAreaPx = 110;

/**
 * Draws two rows over the same list, bars above and dates below. Both rows give each day an equal
 * share of the width and the same margin, which is what keeps a date under its bar; a change to
 * one row's spacing has to be made in the other too.
 */
export function DayChart({ days }: { readonly days: readonly ReportDay[] }) {
  // Takes the end of the list, which relies on the days coming oldest first. With a limit of 31,
  // 40 days leave indexes 9 to 39, and a shorter list is taken whole. The note in the card spells
  // the 31 out, so it has to be changed along with chartMaxDays.
  const drawn = days.slice(-chartMaxDays);
  // Scaled by the drawn days only: a peak among the days left out would otherwise flatten every
  // bar in view.
  const scale = chartScale(drawn.map((d) => d.omzet));
  // This margin goes on both sides of a bar, so neighbours stand 8 px apart, or 3 px when there
  // are more than 15. At 31 bars the margins take 93 px; with the wider gap they would take 248
  // and leave a phone hardly any width for the bars.
  const gap = drawn.length > 15 ? 1.5 : 4;
  // Up to 10 days each carry a date; from 11 on only the first and the last do. The other boxes in
  // the row stay there empty, since they hold the places that keep the last date under the last
  // bar.
  const labelled = (i: number) => drawn.length <= 10 || i === 0 || i === drawn.length - 1;
  return (
    <SoftCard padding={16}>
      <Box data-testid="report-chart">
        <Box sx={{ fontSize: 14, fontWeight: 700 }}>Omzet Harian</Box>
        {days.length > chartMaxDays && (
          <Box sx={{ fontSize: 11.5, color: "ink.muted" }}>31 hari terakhir dari rentang</Box>
        )}
        <Box sx={{ display: "flex", alignItems: "flex-end", height: `${chartAreaPx}px`, mt: "10px" }}>
          {drawn.map((d, i) => (
            <Tooltip
              key={i}
              enterTouchDelay={400}
              title={
                <Box sx={{ whiteSpace: "pre-line" }}>
                  {`${formatPattern(d.day, "d/M")}\nOmzet ${rupiah(d.omzet)}\nProfit ${rupiah(d.profit)}\n${d.count} transaksi`}
                </Box>
              }
            >
              <Box
                data-testid="day-bar"
                data-height={barHeight(d.omzet, scale)}
                aria-label={`${formatPattern(d.day, "d/M")}: Omzet ${rupiah(d.omzet)}`}
                sx={(t) => ({
                  flex: 1,
                  minWidth: 0,
                  mx: `${gap}px`,
                  height: `${barHeight(d.omzet, scale)}px`,
                  borderRadius: "4px",
                  bgcolor: d.omzet > 0 ? alpha(t.palette.primary.main, 0.85) : zeroBar(t),
                })}
              />
            </Tooltip>
          ))}
        </Box>
        <Box sx={{ display: "flex", mt: "4px" }}>
          {drawn.map((d, i) => (
            <Box
              key={i}
              data-testid={labelled(i) ? "day-label" : undefined}
              sx={{
                flex: 1,
                minWidth: 0,
                mx: `${gap}px`,
                fontSize: 10,
                color: "ink.muted",
                // Labelled only at both ends, the labels keep inside the card: the first from its left
                // edge, the last up to its right edge.
                textAlign: drawn.length <= 10 ? "center" : i === 0 ? "left" : "right",
                whiteSpace: "nowrap",
                overflow: "visible",
              }}
            >
              {labelled(i) ? formatPattern(d.day, "d/M") : ""}
            </Box>
          ))}
        </Box>
      </Box>
    </SoftCard>
  );
}

/**
 * Shows the rows in the order of the report, without sorting or merging them. An empty list is a
 * normal answer, for a period without successful sales, and gets a text of its own instead of a
 * blank card.
 */
function CategoryList({ rows }: { readonly rows: readonly ReportCategory[] }) {
  return (
    <SoftCard padding={16}>
      <Box data-testid="report-categories" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box sx={{ fontSize: 14, fontWeight: 700 }}>Per Kategori</Box>
        {rows.length === 0 ? (
          <Box
            sx={{ py: "12px", display: "flex", flexDirection: "column", alignItems: "center", gap: "6px" }}
          >
            <BarChart sx={{ fontSize: 32, color: "ink.muted" }} />
            <Box sx={{ fontSize: 12.5, color: "ink.muted", textAlign: "center" }}>
              Belum ada transaksi berhasil di rentang ini
            </Box>
          </Box>
        ) : (
          rows.map((row, i) => <CategoryRow key={i} row={row} />)
        )}
      </Box>
    </SoftCard>
  );
}

function CategoryRow({ row }: { readonly row: ReportCategory }) {
  // The name and picture come from the home menus, so a category looks the same here as on the
  // home screen.
  const menus = useAppState((s) => s.menus);
  // Null when no menu stands for the category; the row then falls back to the built-in glyph and
  // label.
  const entry = homeMenuFor(menus, row.category);
  // A missing entry and a title of blanks both end as an empty text, so a single test below
  // decides on the fallback label. The icon is chosen separately: an entry with a blank title
  // still supplies its own.
  const title = entry?.title.trim() ?? "";
  // The test id uses the category's API key and not the title, so it holds when a menu is renamed.
  // The plus sign is put on by hand from 0 upwards, so no profit reads "+Rp0"; a loss is left to
  // rupiah to write.
  return (
    <Box
      data-testid={`report-cat-${ProductCategory.apiKey(row.category)}`}
      sx={{ display: "flex", alignItems: "center", gap: "12px" }}
    >
      <ImageIconBox
        imageUrl={entry?.imageUrl ?? null}
        icon={entry === null ? categoryGlyph(row.category) : menuIcon(entry.icon)}
        size={38}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13.5, fontWeight: 600 }}>
          {title === "" ? ProductCategory.label(row.category) : title}
        </Box>
        <Box
          sx={{ fontSize: 11.5, color: "ink.muted" }}
        >{`${row.count} transaksi · Omzet ${rupiah(row.omzet)}`}</Box>
      </Box>
      <Box sx={(t) => ({ flex: "none", fontSize: 13.5, fontWeight: 700, color: profitInk(t, row.profit) })}>
        {row.profit >= 0 ? `+${rupiah(row.profit)}` : rupiah(row.profit)}
      </Box>
    </Box>
  );
}

/**
 * The whole card takes the tap; the arrow is only a hint. Its text tells the member why a product
 * may show no profit: without a selling price it is counted at its purchase price, so turnover and
 * cost are equal.
 */
function SellPriceCta({ onTap }: { readonly onTap: () => void }) {
  return (
    <Box data-testid="report-sell-cta">
      <SoftCard padding={14} onTap={onTap}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <Box
            sx={(t) => ({
              width: 40,
              height: 40,
              borderRadius: "50%",
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: alpha(t.palette.primary.main, 0.12),
              color: t.palette.brand.text,
            })}
          >
            <LocalOffer sx={{ fontSize: 20 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 13.5, fontWeight: 700 }}>Set Harga Jual</Box>
            <Box sx={{ fontSize: 11.5, color: "ink.muted" }}>
              Profit dihitung dari harga jual ke pembeli. Produk tanpa harga jual dihitung sama dengan harga
              beli.
            </Box>
          </Box>
          <ChevronRight sx={{ color: "ink.muted" }} />
        </Box>
      </SoftCard>
    </Box>
  );
}

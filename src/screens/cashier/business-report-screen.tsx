// The shop's business report of a period: total profit and where it came from, the best sellers, the
// goods running low, and the spreadsheet. The second tab of the reports hub: no app bar of its own.
import BoltRounded from "@mui/icons-material/BoltRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EventNoteRounded from "@mui/icons-material/EventNoteRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PointOfSaleRounded from "@mui/icons-material/PointOfSaleRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { alpha } from "@mui/material/styles";
import { Fragment, type ReactNode, useRef, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { routeView } from "../../navigation/routes";
import { cashierOfflineOf } from "../../data/cashier-offline";
import type { BusinessSummary, CashierProduct } from "../../models/cashier";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierBad, cashierDebt, cashierTone } from "../../theme/cashier-colours";
import { choosePeriod } from "../../widgets/date-range-picker";
import { HeaderBackdrop, twoLines } from "../../widgets/kit-look";
import { LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  ReportDownloadButton,
  type ReportDates,
  type ReportRange,
  ReportRangeChips,
  rangeText,
  saveExcel,
  todayDates,
} from "../../widgets/report-range";
import { ProgressMark } from "../../widgets/progress-mark";
import { BizCard, BizTheme, bizRoute, type KitIcon, OfflineMark, profitText } from "../shared/cashier-kit";

/** "-" without a summary; a loss with a leading "-"; red below zero, else green. */
export function totalProfitText(summary: BusinessSummary | undefined): {
  text: string;
  colour: "good" | "bad";
} {
  if (summary === undefined) return { text: "-", colour: "good" };
  const p = summary.totalProfit;
  // rupiah gets the positive amount and the sign goes in front, so -25,000 reads "-Rp25.000". Zero
  // counts as good.
  return p < 0 ? { text: `-${rupiah(-p)}`, colour: "bad" } : { text: rupiah(p), colour: "good" };
}

/** The right-hand text of a low-stock row. */
export function stockLeft(p: CashierProduct): string {
  // Zero, a stock below zero and an unknown stock all read "Habis"; 3 with the unit pcs reads
  // "Sisa 3 pcs".
  return p.stock !== null && p.stock > 0 ? `Sisa ${p.stock} ${p.unit}` : "Habis";
}

/**
 * Credit sales of 45,000 in the period give "Rp45.000 dijual cashbon di periode ini"; with 0 the
 * line explains the standing debt instead. The amount at the right of that row is the outstanding
 * debt in both cases, so the two sums on the row may differ.
 */
export function cashbonSubtitle(summary: BusinessSummary): string {
  return summary.cashbon >= 1
    ? `${rupiah(summary.cashbon)} dijual cashbon di periode ini`
    : "Total utang pelanggan yang belum dibayar";
}

/** Takes nothing that changes what it does. */
export function BusinessReportScreen() {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // Only marks the chosen chip. The request and the caption go by dates, so the two must be set
  // together.
  const [range, setRange] = useState<ReportRange>("today");
  const [dates, setDates] = useState<ReportDates>(() => todayDates());
  // The newest dates for the handlers, which may run before the render that follows a change.
  // Whoever calls setDates must write this too.
  const datesRef = useRef(dates);

  // The summary on screen stays while a new one is asked for.
  const load = useLoad(
    async () => {
      // May give nothing, and then there are no waiting sales to send first.
      const off = cashierOfflineOf(app);
      // Waiting sales first, so the report counts what could be sent; the flush reports nothing itself.
      if (off) await off.flush().catch(() => 0);
      // Asked for even when the flush failed; the figures may then lack the sales still waiting.
      return app.repo.businessSummary(dates.start, dates.end);
    },
    [app, dates],
    { resetOnChange: false },
  );
  // Undefined until the first answer. A reload that fails leaves the last figures here, so the
  // card and the sections do not go blank.
  const summary = load.data;

  const pick = async (next: ReportRange) => {
    const choice = await choosePeriod(next, datesRef.current, { navigator: nav, isMounted: mounted });
    // No period came out of the choice: the chip, the dates and the figures stay as they were.
    if (choice === null) return;
    setRange(choice.range);
    // Written by hand because the new state is seen only at the next render; a download or another
    // choice made before that would still use the old period.
    datesRef.current = choice.dates;
    // The new dates object is a dependency of load, and this change alone sends the request for
    // the new period; no reload is called here.
    setDates(choice.dates);
  };

  // saveExcel shows its own failure; a second tap while it runs does nothing.
  const download = useAction(() => {
    // The dates are fixed when the download starts, so a period chosen while it runs does not
    // change which file is asked for.
    const { start, end } = datesRef.current;
    return saveExcel(nav, () => app.repo.businessFile(start, end));
  });

  // Every page opened from here may change the figures: the report is asked again on return.
  const open = async (page: () => Promise<unknown>) => {
    // Waits until the opened page has been left. The page comes as a function, so that it is
    // opened here and not where the handler is made.
    await page();
    // The report may itself be gone by now, and then neither the flush nor the request is wanted.
    if (mounted()) void load.reload();
  };

  // The summary card stands outside LoadStates on purpose of its dashes: it shows the period and
  // "-" for its figures before the first answer and when that fails. The sections are drawn inside
  // it and need a summary. Pulling down runs the same reload as coming back from a page, flush
  // included.
  return (
    <BizTheme>
      <Box
        data-testid="business-report-screen"
        sx={{ flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "column" }}
      >
        <PullToRefresh onRefresh={load.reload} testId="rekap-list">
          <HeaderBackdrop height={120}>
            <ReportRangeChips selected={range} onPick={(r) => void pick(r)} />
            <Box sx={{ px: "16px", pt: "4px" }}>
              <SummaryCard
                summary={summary}
                caption={rangeText(dates)}
                loading={load.loading}
                downloading={download.busy}
                onDownload={() => void download.run()}
              />
            </Box>
          </HeaderBackdrop>
          <Box sx={{ p: "16px 16px 32px", display: "flex", flexDirection: "column", gap: "16px" }}>
            <LoadStates
              load={load}
              size="area"
              skeleton={<Box sx={{ height: 120 }} />}
              failureIcon={<OfflineMark />}
            >
              {(summary) => (
                <Sections
                  summary={summary}
                  onHistory={() => void open(() => nav.open("HistoryScreen", { showBack: true }))}
                  onSales={() => void open(() => pushBiz(nav, routeView("SalesHistoryScreen")))}
                  onCashbon={() =>
                    void open(() => pushBiz(nav, routeView("CashbonScreen", { title: "Cashbon" })))
                  }
                  onProducts={() =>
                    void open(() =>
                      pushBiz(nav, routeView("CashierProductsScreen", { title: "Stok Produk" })),
                    )
                  }
                />
              )}
            </LoadStates>
          </Box>
        </PullToRefresh>
      </Box>
    </BizTheme>
  );
}

/**
 * Wraps the view in the route of the cashier pages and passes on the navigator's promise, which
 * open waits for before it reloads. The history page goes through nav.open instead and does not
 * get this wrapping.
 */
function pushBiz(nav: AppNavigator, view: ReactNode): Promise<unknown> {
  return nav.push(bizRoute(view));
}

/**
 * The two flags are apart because a load and a download can run at the same time: loading shows a
 * mark beside the caption, downloading makes the download button busy.
 */
interface SummaryCardProps {
  readonly summary: BusinessSummary | undefined;
  readonly caption: string;
  readonly loading: boolean;
  readonly downloading: boolean;
  readonly onDownload: () => void;
}

function SummaryCard({ summary, caption, loading, downloading, onDownload }: SummaryCardProps) {
  // Without a summary only the text of this is used. The dash is drawn in the plain text colour,
  // not in the green that "good" would give it.
  const total = totalProfitText(summary);
  // Gives "-" without a summary, so the functions passed to it can rely on having one.
  const figure = (value: (s: BusinessSummary) => string) => (summary === undefined ? "-" : value(summary));
  // Sales, profit and debt are shown as the summary gives them. The number of transactions is the
  // one figure added up here, from both sources: 12 transactions and 5 receipts show 17.
  return (
    <BizCard padding={14}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <EventNoteRounded sx={{ fontSize: 18, color: "ink.muted" }} />
        <Box data-testid="rekap-caption" sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: "ink.muted" }}>
          {caption}
        </Box>
        {loading && <ProgressMark size={14} tone="primary.main" />}
        <ReportDownloadButton testId="rekap-download" busy={downloading} onTap={onDownload} />
      </Box>
      <Box sx={{ mt: "8px", fontSize: 12.5, color: "ink.muted" }}>Total Untung</Box>
      <Box
        data-testid="total-untung"
        sx={(t) => ({
          fontSize: 26,
          fontWeight: 800,
          color: summary === undefined ? "text.primary" : cashierTone(total.colour, t),
        })}
      >
        {total.text}
      </Box>
      <Divider sx={{ my: "10px" }} />
      <Box sx={{ display: "flex", alignItems: "stretch" }}>
        <Stat
          icon={PaymentsRounded}
          label="Omzet"
          value={figure((s) => rupiah(s.totalOmzet))}
          testId="rekap-omzet"
        />
        <VLine />
        <Stat
          icon={ReceiptLongRounded}
          label="Transaksi"
          value={figure((s) => String(s.kalvio.count + s.kasir.count))}
          testId="rekap-transaksi"
        />
        <VLine />
        <Stat
          icon={HandshakeRounded}
          label="Piutang"
          value={figure((s) => rupiah(s.cashbonOutstanding))}
          testId="rekap-piutang"
        />
      </Box>
    </BizCard>
  );
}

/**
 * One of three equal columns. Each may shrink below the width of its content, and a long amount
 * breaks at any place, so a large sum grows downwards and does not push its neighbours out of the
 * card.
 */
function Stat({
  icon: Icon,
  label,
  value,
  testId,
}: {
  readonly icon: KitIcon;
  readonly label: string;
  readonly value: string;
  readonly testId: string;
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
      <Icon sx={{ fontSize: 18, color: "primary.main" }} />
      <Box sx={{ fontSize: 11.5, color: "ink.muted" }}>{label}</Box>
      <Box
        data-testid={testId}
        sx={{ fontSize: 13, fontWeight: 700, overflowWrap: "anywhere", textAlign: "center" }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * Has no height of its own: it gets one because the row around it stretches its items. In a row
 * that centres them the line would vanish.
 */
function VLine() {
  return <Box sx={{ width: "1px", mx: "4px", bgcolor: "divider" }} />;
}

/**
 * Needs a real summary, so it can be drawn only inside LoadStates. There is no callback for the
 * best sellers, whose rows open nothing.
 */
interface SectionsProps {
  readonly summary: BusinessSummary;
  readonly onHistory: () => void;
  readonly onSales: () => void;
  readonly onCashbon: () => void;
  readonly onProducts: () => void;
}

function Sections({ summary, onHistory, onSales, onCashbon, onProducts }: SectionsProps) {
  // The profit sources are shown even when their figures are zero, the other two sections only
  // when they have rows. The length is compared with zero because React would print a bare 0 on
  // the page. The low-stock rows share one callback: each opens the whole product list, not the
  // product tapped.
  return (
    <>
      <Section title="Sumber Untung" testId="sumber-untung">
        <Row
          icon={BoltRounded}
          title="Transaksi"
          subtitle={`${summary.kalvio.count} trx · Omzet ${rupiah(summary.kalvio.omzet)}`}
          trailing={profitText(summary.kalvio.profit, 13)}
          onTap={onHistory}
          testId="sumber-transaksi"
        />
        <Row
          icon={PointOfSaleRounded}
          title="Kasir"
          subtitle={`${summary.kasir.count} nota · Omzet ${rupiah(summary.kasir.omzet)}`}
          trailing={profitText(summary.kasir.profit, 13)}
          onTap={onSales}
          testId="sumber-kasir"
        />
        <Row
          icon={HandshakeRounded}
          colour={cashierDebt}
          title="Piutang Cashbon"
          subtitle={cashbonSubtitle(summary)}
          trailing={
            <Box
              component="span"
              sx={(t) => ({ fontSize: 13, fontWeight: 700, color: cashierTone("debt", t) })}
            >
              {rupiah(summary.cashbonOutstanding)}
            </Box>
          }
          onTap={onCashbon}
          testId="sumber-cashbon"
        />
      </Section>
      {summary.topProducts.length > 0 && (
        <Section title="Produk Terlaris" testId="produk-terlaris">
          {summary.topProducts.map((p, i) => (
            <Row
              // The backend's order is the ranking; names may repeat.
              key={i}
              place={i + 1}
              title={p.name}
              subtitle={`${p.qty} terjual · ${rupiah(p.omzet)}`}
              trailing={profitText(p.profit, 13)}
            />
          ))}
        </Section>
      )}
      {summary.lowStock.length > 0 && (
        <Section title="Stok Menipis" testId="stok-menipis">
          {summary.lowStock.map((p, i) => (
            <Row
              key={i}
              icon={Inventory2Rounded}
              colour={cashierBad}
              title={p.name}
              trailing={
                <Box
                  component="span"
                  sx={(t) => ({ fontSize: 13, fontWeight: 700, color: cashierTone("bad", t) })}
                >
                  {stockLeft(p)}
                </Box>
              }
              onTap={onProducts}
            />
          ))}
        </Section>
      )}
    </>
  );
}

/**
 * A card with a heading and a thin line between its rows, none above the first or below the last;
 * the three profit sources get two lines.
 */
function Section({
  title,
  testId,
  children,
}: {
  readonly title: string;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  // Several children, or one mapped list, arrive as an array, while a single child does not and is
  // wrapped. Callers should pass either plain rows or one list: a list beside other children would
  // count as a single row, and an empty child such as false would still get its line.
  const rows = Array.isArray(children) ? (children as ReactNode[]) : [children];
  return (
    <BizCard padding={0} testId={testId}>
      <Box component="h2" sx={{ m: 0, px: "14px", pt: "12px", pb: "6px", fontSize: 14, fontWeight: 700 }}>
        {title}
      </Box>
      {rows.map((row, i) => (
        // Rows are a fixed list in the backend's order.
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ mx: "14px" }} />}
          {row}
        </Fragment>
      ))}
    </BizCard>
  );
}

/**
 * The square at the left holds the icon or, without one, the place number; when both are given the
 * icon wins. With onTap the row becomes a button and gets an arrow at its end.
 */
interface RowProps {
  readonly icon?: KitIcon;
  readonly place?: number;
  readonly colour?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing: ReactNode;
  readonly onTap?: () => void;
  readonly testId?: string;
}

/**
 * The content is built once and then put into a plain box or a button, so both kinds of row look
 * the same apart from the arrow.
 */
function Row({ icon: Icon, place, colour, title, subtitle, trailing, onTap, testId }: RowProps) {
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", px: "14px", py: "10px", width: "100%" }}>
      <Box
        sx={(t) => {
          // Has to be a real colour value, because alpha computes with it and cannot read a theme
          // key such as "primary.main". That is why the fallback is taken from the palette.
          const c = colour ?? t.palette.primary.main;
          // The same colour serves twice: at a tenth of its strength behind, and in full for the
          // icon or number. The fixed size keeps the titles of all rows in line.
          return {
            flex: "none",
            width: 38,
            height: 38,
            borderRadius: "10px",
            bgcolor: alpha(c, 0.1),
            color: c,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontWeight: 800,
            fontSize: 15,
          };
        }}
      >
        {Icon ? <Icon sx={{ fontSize: 20 }} /> : place}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Box
          sx={{
            fontSize: 13.5,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </Box>
        {subtitle !== undefined && (
          <Box sx={{ fontSize: 12, color: "ink.muted", ...twoLines }}>{subtitle}</Box>
        )}
      </Box>
      <Box sx={{ flex: "none" }}>{trailing}</Box>
      {onTap && <ChevronRightRounded sx={{ color: "ink.muted", fontSize: 20 }} />}
    </Box>
  );
  // A row that leads nowhere must not be a button, or it would take the keyboard focus and react
  // to taps for nothing.
  if (!onTap) return <Box data-testid={testId}>{content}</Box>;
  // ButtonBase sizes itself to its content and centres it by default; display and width make the
  // whole row tappable and keep it as wide as the card.
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ display: "block", width: "100%" }}>
      {content}
    </ButtonBase>
  );
}

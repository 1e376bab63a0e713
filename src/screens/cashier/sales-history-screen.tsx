// The shop's sales of a period as the backend records them, with the period's figures, the sales still
// waiting on this phone, and per sale its receipt and its void. The waiting sales are sent first, so the
// list holds whatever could be sent.
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import UndoRounded from "@mui/icons-material/UndoRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { type ReactNode, useRef, useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { openSaleReceipt } from "./sale-receipt";
import { cashierOfflineOf } from "../../data/cashier-offline";
import type { CashierSale } from "../../models/cashier";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierTone } from "../../theme/cashier-colours";
import { debtTone, goodTone, voidedTone } from "../../theme/cashier-records-colours";
import { showConfirm } from "../../widgets/dialogs";
import { twoLines } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import { type ReportDates, type ReportRange, ReportRangeChips, todayDates } from "../../widgets/report-range";
import { choosePeriod } from "../../widgets/date-range-picker";
import { EmptyNote, ErrorRetry, Spinner } from "../../widgets/load-states";
import { BizCard, BizTheme, BizTitle, OfflineMark, TintIcon } from "../shared/cashier-kit";
import { useMoneyRequest } from "../shared/money-request";

/** The figures of the loaded sales: voided ones are listed but not counted. */
export function saleFigures(sales: readonly CashierSale[]): { count: number; omzet: number; profit: number } {
  // Voided sales are skipped before anything is added, so they touch none of the three figures.
  // With sales of 20,000 (profit 2,000), a voided 50,000 and 10,000 (profit 1,000), the result is
  // count 2, omzet 30,000 and profit 3,000. An empty list gives three zeros.
  let count = 0;
  let omzet = 0;
  let profit = 0;
  for (const s of sales) {
    if (s.voided) continue;
    count += 1;
    omzet += s.total;
    profit += s.profit;
  }
  return { count, omzet, profit };
}

/** What the member is asked before a sale is voided. */
export function voidMessage(sale: CashierSale): string {
  // A cashbon sale left a debt behind, so its question names the customer and the amount that
  // disappears with the void. Other payments leave no debt to mention.
  return sale.payment === "cashbon"
    ? `Stok dikembalikan dan utang ${sale.customer} sebesar ${rupiah(sale.total)} dihapus.`
    : "Stok dikembalikan dan penjualan tidak dihitung di rekap.";
}

/** The line under a sale's items: time, customer, and its state. */
export function saleMeta(sale: CashierSale): string {
  // The parts keep a fixed order: date, customer, then state. A voided cashbon sale of customer X
  // ends in "Cashbon X · Dibatalkan". For other payments an empty customer name adds no part,
  // which avoids a doubled separator.
  const parts = [formatDate(sale.createdAt)];
  if (sale.payment === "cashbon") parts.push(`Cashbon ${sale.customer}`);
  else if (sale.customer !== "") parts.push(sale.customer);
  if (sale.voided) parts.push("Dibatalkan");
  if (sale.offline) parts.push("Belum Terkirim");
  return parts.join(" · ");
}

/**
 * Kopi with quantity 2 and Teh with quantity 1 become "Kopi ×2, Teh ×1".
 */
export function itemsText(sale: CashierSale): string {
  return sale.items.map((i) => `${i.name} ×${i.qty}`).join(", ");
}

/** Built without arguments. */
export function SalesHistoryScreen() {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // The chip and the dates are held apart: the range marks the selected chip, while the dates
  // decide what is loaded. Change them together, as pick does, or the chip will name another
  // period than the list shows.
  const [range, setRange] = useState<ReportRange>("today");
  const [dates, setDates] = useState<ReportDates>(() => todayDates());
  // Holds the same dates as the state, but is read at the moment pick runs, so a handler from an
  // earlier redraw still starts from the latest choice.
  const datesRef = useRef(dates);
  const off = cashierOfflineOf(app);

  // The dates are a dependency, so another period loads with its own bounds. Every reload runs the
  // whole function again, sending included.
  const load = useLoad(async () => {
    const store = cashierOfflineOf(app);
    // The flush reports nothing itself: what it could not send stays in the queued section.
    if (store) await store.flush().catch(() => 0);
    // Asked for after the flush has ended, so that sales sent a moment ago can be in the answer. A
    // flush that rejects is swallowed above and does not stop this request; a rejection here does
    // become the load's error.
    return app.repo.cashierSales(dates.start, dates.end);
  }, [app, dates]);

  const pick = async (next: ReportRange) => {
    const choice = await choosePeriod(next, datesRef.current, { navigator: nav, isMounted: mounted });
    // Null means no period was chosen: chip, dates and list all stay as they were.
    if (choice === null) return;
    setRange(choice.range);
    // The ref is written along with the state; left out, the next pick would start from the
    // previous period.
    datesRef.current = choice.dates;
    setDates(choice.dates);
  };

  // One void at a time, from the question on: a second tap while one runs does nothing. No PIN, and the
  // shop's records only: the balance stays as it is.
  const voiding = useMoneyRequest({
    send: (sale: CashierSale) => app.repo.voidSale(sale.id),
    pin: false,
    // The list, loaded again after an uncertain outcome, tells whether the sale stands voided.
    again: null,
    movesBalance: false,
    // The list is fetched again rather than edited here, so the voided mark and the figures both
    // come from the backend's records.
    done: () => {
      void load.reload();
    },
    unsure: () => {
      void load.reload();
    },
  });
  // The question is asked inside start, not before it, so the guard against a second void already
  // holds while the dialog is open.
  const voidSale = (sale: CashierSale) =>
    voiding.start(async () => {
      const yes = await showConfirm({
        navigator: nav,
        title: "Batalkan penjualan?",
        message: voidMessage(sale),
        confirmLabel: "Batalkan",
        icon: UndoRounded,
        danger: true,
        confirmTestId: "konfirmasi-batal",
      });
      // The answer becomes what is to be sent: the sale after a yes, null when the member backs
      // out.
      return yes ? sale : null;
    });

  // Read at every redraw: the screen does not follow the store between redraws.
  const queuedEntries = off ? off.queue : [];
  // Mapped one to one and in order, because the rows below look up each sale's refusal in
  // queuedEntries by the same index. Filtering or sorting one of the two alone would put a refusal
  // under the wrong sale.
  const queued = queuedEntries.map((e) => e.toSale());
  // Undefined means nothing has loaded yet, which is different from an empty array, a period
  // without sales. The branches below depend on that difference.
  const sales = load.data;
  // False while a load runs, so a retry shows the spinner instead of the previous error.
  const failed = load.error !== null && !load.loading;

  // One flat list, drawn in virtual rows: a period may hold thousands of sales.
  const rows: ListRow[] = [];
  // The figures cover the backend's sales alone; the queued ones listed below are not added in.
  if (sales !== undefined) rows.push({ key: "figures", node: <Figures sales={sales} /> });
  if (queued.length > 0) {
    rows.push({
      key: "queued",
      node: (
        <Box data-testid="sales-queued">
          <BizTitle title="Menunggu dikirim (offline)" />
        </Box>
      ),
    });
    // Queued rows are keyed by position with the prefix q, and recorded sales by id with the
    // prefix s, so the first queued sale (q0) cannot clash with a recorded one. No onVoid is
    // passed, which leaves the void entry out of the menu.
    queued.forEach((s, i) => {
      rows.push({
        key: `q${String(i)}`,
        node: (
          <SaleTile
            sale={s}
            refusal={queuedEntries[i]?.error ?? null}
            testId={`antrean-${String(i)}`}
            onReceipt={() => {
              void openSaleReceipt(nav, s);
            }}
          />
        ),
      });
    });
  }
  // Nothing loaded yet: the spinner, or the failure with its retry (below the queued sales, if any).
  const waiting = failed ? (
    <ErrorRetry
      size="area"
      text={errorText(load.error)}
      icon={<OfflineMark />}
      onRetry={() => void load.reload()}
    />
  ) : (
    <Spinner size="area" />
  );
  // The spinner or failure becomes a row here when queued sales keep the list on screen. Without
  // any, the same node fills the page below and this row is not drawn.
  if (sales === undefined) {
    rows.push({ key: "load", node: waiting });
  } else {
    // A reload that failed keeps the rows: the error shows above them.
    if (failed)
      rows.push({
        key: "error",
        node: (
          <Box role="alert" sx={{ fontSize: 12.5, color: "bad.main", textAlign: "center" }}>
            {errorText(load.error)}
          </Box>
        ),
      });
    // Stands beside the figures, which then read zero, and beside queued sales if there are some.
    if (sales.length === 0)
      rows.push({
        key: "empty",
        node: <EmptyNote icon={<ReceiptLongRounded />} iconSize={56} title="Belum ada penjualan" />,
      });
    // Voided sales keep their row and also get onVoid; the tile itself decides to hide the entry
    // for them.
    for (const s of sales)
      rows.push({
        key: `s${String(s.id)}`,
        node: (
          <SaleTile
            sale={s}
            testId={`penjualan-${String(s.id)}`}
            onReceipt={() => {
              void openSaleReceipt(nav, s);
            }}
            onVoid={() => void voidSale(s)}
          />
        ),
      });
  }

  return (
    <BizTheme>
      <PageScaffold testId="sales-history-screen" title="Riwayat Penjualan">
        <Box sx={{ bgcolor: "brand.fill" }}>
          <ReportRangeChips selected={range} onPick={(r) => void pick(r)} />
        </Box>
        {sales === undefined && queued.length === 0 ? (
          <Box sx={{ flex: 1, minHeight: 0 }}>{waiting}</Box>
        ) : (
          <PullToRefresh onRefresh={load.reload} testId="sales-list">
            {(area) => <Rows rows={rows} scroll={area} />}
          </PullToRefresh>
        )}
      </PageScaffold>
    </BizTheme>
  );
}

interface ListRow {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * A tile's height varies with a second line of items or a refusal, so this is a guess at a typical
 * row, not a fixed height.
 */
const rowEstimate = 84;

function Rows({ rows, scroll }: { readonly rows: readonly ListRow[]; readonly scroll: HTMLElement | null }) {
  return (
    <VirtualRows
      items={rows}
      scrollElement={scroll}
      rowKey={listRowKey}
      renderRow={listRow}
      estimate={rowEstimate}
      paddingStart={12}
      paddingEnd={32}
      overscan={6}
    />
  );
}

/**
 * Kept outside the component, like listRow, so both functions stay the same from one redraw to the
 * next.
 */
function listRowKey(row: ListRow): string {
  return row.key;
}

/**
 * The gap between rows is padding inside the row, so it counts towards the row's own height, which
 * a margin would not.
 */
function listRow(row: ListRow) {
  return <Box sx={{ px: "16px", pb: "10px" }}>{row.node}</Box>;
}

function Figures({ sales }: { readonly sales: readonly CashierSale[] }) {
  const f = saleFigures(sales);
  return (
    <BizCard padding={14} testId="sales-figures">
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Stat label="Penjualan" value={String(f.count)} testId="figure-count" />
        <Stat label="Omzet" value={rupiah(f.omzet)} testId="figure-omzet" />
        <Stat label="Untung" value={rupiah(f.profit)} colour="good" testId="figure-profit" />
      </Box>
    </BizCard>
  );
}

/**
 * Each figure takes an equal share of the card. The zero minimum width and the wrapping let a long
 * amount break within its share instead of pushing the others out.
 */
function Stat({
  label,
  value,
  colour,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly colour?: "good" | "bad" | "debt";
  readonly testId: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Box sx={{ fontSize: 11.5, color: "ink.muted" }}>{label}</Box>
      <Box
        data-testid={testId}
        sx={(t) => ({
          fontSize: 14,
          fontWeight: 700,
          color: colour ? cashierTone(colour, t) : "text.primary",
          overflowWrap: "anywhere",
        })}
      >
        {value}
      </Box>
    </Box>
  );
}

interface SaleTileProps {
  readonly sale: CashierSale;
  readonly testId: string;
  readonly onReceipt: () => void;
  /** Absent for a queued sale: it cannot be voided before the backend has it. */
  readonly onVoid?: () => void;
  /** Why the backend refused a queued sale, when it did. */
  readonly refusal?: string | null;
}

/**
 * Draws recorded and queued sales alike; the flags on the sale and the optional props make the
 * difference. A voided sale has its items struck through and its profit hidden, while its total
 * stays visible.
 */
function SaleTile({ sale, testId, onReceipt, onVoid, refusal }: SaleTileProps) {
  // One value both opens the menu and places it: the tapped button while open, null while closed.
  // Each tile holds its own.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Offline is tested first, so a cashbon sale still on the phone shows the cloud, not the
  // handshake.
  const icon = sale.offline
    ? CloudOffRounded
    : sale.payment === "cashbon"
      ? HandshakeRounded
      : PaymentsRounded;
  // Voided outranks the rest: a voided cashbon sale gets the voided tone. An offline cash sale
  // shares the debt tone with cashbon.
  const colour = sale.voided ? voidedTone : sale.offline || sale.payment === "cashbon" ? debtTone : goodTone;
  // Testing onVoid here also tells TypeScript that it is defined wherever canVoid holds, which is
  // why the menu entry can call it without a check of its own.
  const canVoid = onVoid !== undefined && !sale.voided;
  return (
    <Box data-testid={testId} data-voided={sale.voided} data-offline={sale.offline}>
      <BizCard padding={12}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
          <TintIcon icon={icon} size={38} colour={colour} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              data-testid="sale-items"
              sx={{
                fontSize: 13.5,
                fontWeight: 600,
                textDecoration: sale.voided ? "line-through" : "none",
                ...twoLines,
              }}
            >
              {itemsText(sale)}
            </Box>
            <Box data-testid="sale-meta" sx={{ fontSize: 11.5, color: "ink.muted", mt: "2px" }}>
              {saleMeta(sale)}
            </Box>
            {refusal != null && (
              <Box
                data-testid="sale-refusal"
                sx={{ fontSize: 11.5, color: "bad.main", mt: "2px", overflowWrap: "anywhere" }}
              >
                {`Ditolak server: ${refusal}`}
              </Box>
            )}
          </Box>
          <Box sx={{ flex: "none", textAlign: "right" }}>
            <Box sx={{ fontSize: 13.5, fontWeight: 700 }}>{rupiah(sale.total)}</Box>
            {!sale.voided && (
              <Box sx={(t) => ({ fontSize: 11.5, fontWeight: 600, color: cashierTone("good", t) })}>
                +{rupiah(sale.profit)}
              </Box>
            )}
          </Box>
          <IconButton
            size="small"
            aria-label="Menu penjualan"
            data-testid="sale-menu"
            onClick={(e) => {
              // currentTarget is the button itself even when the tap lands on the icon inside it,
              // so the menu hangs from the button.
              setAnchor(e.currentTarget);
            }}
            sx={{ width: 32, height: 32, flex: "none" }}
          >
            <MoreVertRounded fontSize="small" />
          </IconButton>
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => {
              setAnchor(null);
            }}
          >
            <MenuItem
              onClick={() => {
                // The menu closes first, so it does not stay open over the receipt.
                setAnchor(null);
                onReceipt();
              }}
            >
              Cetak struk
            </MenuItem>
            {canVoid && (
              <MenuItem
                data-testid="sale-void"
                onClick={() => {
                  // Closed before the void starts, since that opens a confirmation dialog of its
                  // own.
                  setAnchor(null);
                  onVoid();
                }}
              >
                Batalkan
              </MenuItem>
            )}
          </Menu>
        </Box>
      </BizCard>
    </Box>
  );
}

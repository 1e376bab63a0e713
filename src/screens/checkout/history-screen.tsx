// The member's transactions in four tabs by state: the app state's list as it changes, or the backend's
// answer to a search. The lists are virtualised, since a search over a long period can bring thousands.
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useCallback, useMemo, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useNavigator } from "../../navigation/navigator";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { errorText, type TxStatus } from "../../models/models";
import { type Transaction, TxFilter } from "../../models/transaction";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { listDateTime } from "../../widgets/filter-sheet";
import { PageScaffold } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import { ActiveFilterBar, openTxFilterSheet } from "./history-search";
import { EmptyNote, Spinner } from "../../widgets/load-states";

export interface HistoryScreenProps {
  /** A pushed page shows the back arrow; the shell's tab does not. */
  readonly showBack?: boolean;
}

/**
 * A tab's place here is the number kept in the screen's tab state. A null status means no
 * restriction, and the label in capitals is both the text shown and part of the tab's test id.
 */
const tabs: readonly { readonly label: string; readonly status: TxStatus | null }[] = [
  { label: "Semua", status: null },
  { label: "Sukses", status: "success" },
  { label: "Proses", status: "pending" },
  { label: "Gagal", status: "failed" },
];

/** The backend search of one filter, as far as it has come. */
type Search =
  | { readonly phase: "running" }
  | { readonly phase: "failed"; readonly error: string }
  | { readonly phase: "done"; readonly list: readonly Transaction[] };

/**
 * Owns the filter and the chosen tab. The filter alone decides the source of the rows: while it is
 * empty they come from the app state and no search runs, otherwise from one backend search. The
 * tab only narrows what that source gave, so changing it sends nothing.
 */
export function HistoryScreen({ showBack = false }: HistoryScreenProps) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const nav = useNavigator();
  const [filter, setFilter] = useState(() => new TxFilter());
  const [tab, setTab] = useState(0);
  // One search without a status serves every tab; each keeps its own state on the device. A newer
  // filter's search replaces an older one's, whose answer is dropped.
  const found = useLoad<readonly Transaction[]>(() => appState.repo.searchTransactions(filter), [filter], {
    enabled: !filter.isEmpty,
  });
  // Reduces the load to one phase. Loading is tested first, so searching again shows the spinner
  // in place of the old rows or error. A moment with neither data nor error also counts as
  // running; otherwise it would pass for an answer without rows and show the "not found" note too
  // early.
  const search: Search | null = filter.isEmpty
    ? null
    : found.loading || (found.data === undefined && found.error === null)
      ? { phase: "running" }
      : found.error !== null
        ? { phase: "failed", error: errorText(found.error) }
        : { phase: "done", list: found.data ?? [] };
  const apply = setFilter;
  // Taken out of the load's result so that refresh depends on this function and not on the whole
  // result object.
  const reloadSearch = found.reload;

  // What a pull does in every tab: it reloads whichever source is on the screen, the app state's
  // history or the active search. The promise settles when that reload has ended, so the caller
  // can tell how long to show its indicator.
  const refresh = useCallback(async (): Promise<void> => {
    if (filter.isEmpty) {
      // A failed reload keeps the list the app state had.
      await appState.refreshHistory().catch(() => undefined);
      return;
    }
    await reloadSearch();
  }, [appState, filter, reloadSearch]);

  // Opens the sheet on the active filter. Closing it without a choice changes nothing. An empty
  // filter is still an object and passes the check below, so picking one ends the search.
  const openFilter = () => {
    void openTxFilterSheet(nav, filter).then((picked) => {
      // A filter chosen after the screen closed has nothing left to show it.
      if (picked && mounted()) apply(picked);
    });
  };

  // The fallback covers an index outside the list, which the type allows for; it would show all
  // states.
  const status = tabs[tab]?.status ?? null;
  return (
    <PageScaffold
      testId="history-screen"
      title="Riwayat Transaksi"
      back={showBack}
      actions={[<SearchAction key="search" active={!filter.isEmpty} onOpen={openFilter} />]}
    >
      <Box sx={{ flex: "none" }}>
        <Box sx={{ bgcolor: "brand.fill", color: "ink.onBrand" }}>
          <Tabs
            value={tab}
            onChange={(_e, i: number) => {
              setTab(i);
            }}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: "primary.contrastText", height: "3px" } } }}
          >
            {tabs.map((t) => {
              const label = t.label.toUpperCase();
              return (
                <Tab
                  key={label}
                  label={label}
                  data-testid={`history-tab-${label}`}
                  sx={{
                    color: "ink.onBrandMuted",
                    opacity: 1,
                    fontWeight: 600,
                    "&.Mui-selected": { color: "ink.onBrand", opacity: 1 },
                  }}
                />
              );
            })}
          </Tabs>
        </Box>
      </Box>
      {!filter.isEmpty && (
        <ActiveFilterBar
          filter={filter}
          onClear={() => {
            // With a new empty filter the search becomes null, and the app state's list is back
            // without a request.
            apply(new TxFilter());
          }}
        />
      )}
      {/* Only the chosen tab's list is mounted; a tab opens at its top. */}
      <TxList key={tab} status={status} filter={filter} search={search} onRefresh={refresh} />
    </PageScaffold>
  );
}

/**
 * The search button, with a dot while a filter is active. The badge is mounted either way and only
 * hidden, so the icon stays in place when a search starts or ends.
 */
function SearchAction({ active, onOpen }: { readonly active: boolean; readonly onOpen: () => void }) {
  return (
    <Tooltip title="Cari transaksi">
      <IconButton color="inherit" aria-label="Cari transaksi" data-testid="history-search" onClick={onOpen}>
        <Badge
          variant="dot"
          color="error"
          invisible={!active}
          slotProps={{ badge: { "data-testid": "history-search-dot" } as object }}
        >
          <SearchRounded />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------------------------------
// One tab's list

interface TxListProps {
  /**
   * Null for the tab that shows all states.
   */
  readonly status: TxStatus | null;
  readonly filter: TxFilter;
  /**
   * Null when no search is active, which is different from a search that found nothing.
   */
  readonly search: Search | null;
  readonly onRefresh: () => Promise<void>;
}

/**
 * Shows one tab in one of four forms: spinner, error, empty note or rows. The search's phase is
 * checked before the rows, so an unfinished or failed search is not mistaken for an empty list.
 */
function TxList({ status, filter, search, onRefresh }: TxListProps) {
  const history = useAppState((s) => s.history);
  // The rows for this tab, or null while a search has no answer to show. An empty array means that
  // the source is there but has nothing in this state.
  const shown = useMemo((): readonly Transaction[] | null => {
    if (search === null) {
      // The filter is empty on this path, so adding the tab's status makes that the only
      // condition. With states success, pending, failed, the "Gagal" tab keeps just the third, and
      // the order of the history is kept.
      const f = filter.withStatus(status);
      return history.filter((t) => f.matches(t));
    }
    if (search.phase !== "done") return null;
    // The answer covers all states, so the first tab uses it as it came and the others pick their
    // part from it.
    return status === null ? search.list : search.list.filter((t) => t.status === status);
  }, [history, filter, search, status]);

  // A function and not finished content, because the virtualised rows need the element that
  // scrolls them, and PullToRefresh owns that element. The other forms ignore the argument.
  let body: (scroll: HTMLElement | null) => ReactNode;
  if (search?.phase === "running") {
    body = () => <Spinner size="area" />;
  } else if (search?.phase === "failed") {
    // Offers no button of its own: a pull on the surrounding list repeats the search.
    body = () => (
      <Centred>
        <Box data-testid="history-error" sx={{ px: "24px", textAlign: "center" }}>
          {`Gagal memuat: ${search.error}`}
        </Box>
      </Centred>
    );
  } else if (shown === null || shown.length === 0) {
    // The same note serves both sources, and the filter picks the wording: nothing recorded yet,
    // or nothing found by the search.
    body = () => (
      <EmptyNote
        size="area"
        icon={<ReceiptLongOutlined />}
        iconSize={56}
        text={filter.isEmpty ? "Belum ada transaksi" : "Transaksi tidak ditemukan"}
        testId="history-empty"
      />
    );
  } else {
    const list = shown;
    body = (scroll) => <TxRows transactions={list} scroll={scroll} />;
  }
  // Wraps every form and not just the rows, so that an error or an empty list can be pulled too.
  return (
    <PullToRefresh onRefresh={onRefresh} testId="history-list" indicatorTestId="history-refreshing">
      {body}
    </PullToRefresh>
  );
}

/**
 * Uses a minimum height, so short content sits in the middle of the area and longer content can
 * still grow past it and scroll.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Rows

/** Every tile has this height, divider included: the list never measures a tile. */
const tileHeight = 80;
/**
 * Holds the hint's place until it has been measured; a wrong guess would shift the tiles once the
 * true height is known.
 */
const hintEstimate = 64;
/**
 * Space above the hint and below the last tile. It is part of the scrolled height, so it moves
 * with the rows.
 */
const listPadding = 12;

/** Keys that stay with their transaction as the list changes; a repeated id gets a running suffix. */
function rowKeys(transactions: readonly Transaction[]): string[] {
  // Counts how often each id has appeared so far. Ids 7, 7, 8 give tx:7, tx:7#1 and tx:8, so two
  // rows never share a key just because their id repeats.
  const seen = new Map<string, number>();
  return transactions.map((t) => {
    const n = seen.get(t.id) ?? 0;
    seen.set(t.id, n + 1);
    return n === 0 ? `tx:${t.id}` : `tx:${t.id}#${String(n)}`;
  });
}

/**
 * The scroll element may be null, and is passed on to the virtual list as it is.
 */
interface TxRowsProps {
  readonly transactions: readonly Transaction[];
  readonly scroll: HTMLElement | null;
}

/**
 * One item of the virtual list. The hint flag tells the two kinds apart, and only a tile carries a
 * transaction and a key.
 */
type TxEntry =
  { readonly hint: true } | { readonly hint: false; readonly tx: Transaction; readonly key: string };
/**
 * One shared object, so the hint's entry stays the same when the entries are rebuilt for a new
 * list.
 */
const hintEntry: TxEntry = { hint: true };

/**
 * The hint and the tiles, of which only those in and near the visible part are in the document. Tiles
 * have one fixed height, so scrolling costs the same for ten rows or ten thousand; only the hint, whose
 * text wraps with the width, is measured.
 */
function TxRows({ transactions, scroll }: TxRowsProps) {
  // The hint takes index 0, so the transaction at place i becomes entry i + 1. The keys have the
  // same length as the transactions, and the fallback to the index only satisfies the type.
  const entries = useMemo((): readonly TxEntry[] => {
    const keys = rowKeys(transactions);
    return [
      hintEntry,
      ...transactions.map((tx, i) => ({ hint: false as const, tx, key: keys[i] ?? String(i) })),
    ];
  }, [transactions]);
  // Index 1 is the first tile and gets no line above it, since it follows the hint; from index 2
  // on a divider separates neighbours. It uses nothing from the component, so one function can
  // serve every render.
  const renderRow = useCallback(
    (e: TxEntry, index: number) => (e.hint ? <Hint /> : <TxTile tx={e.tx} divider={index > 1} />),
    [],
  );
  // A tile's estimate is its exact height and it is marked as fixed, while the hint's estimate
  // gives way to its measured height. Three tiles under a hint of 64 pixels make 12 + 64 + 240 +
  // 12 = 328 pixels in all.
  return (
    <VirtualRows
      items={entries}
      scrollElement={scroll}
      rowKey={(e) => (e.hint ? "hint" : e.key)}
      renderRow={renderRow}
      estimate={(e) => (e.hint ? hintEstimate : tileHeight)}
      fixed={(e) => !e.hint}
      paddingStart={listPadding}
      paddingEnd={listPadding}
    />
  );
}

function Hint() {
  return (
    // The space under the box belongs to the measured item, so the first tile starts below it.
    <Box sx={{ px: "16px", pb: "8px" }}>
      <Box
        data-testid="history-hint"
        sx={{
          borderRadius: "12px",
          border: "1px solid",
          borderColor: "divider",
          bgcolor: "surface.soft",
          color: "ink.muted",
          fontSize: 12,
          textAlign: "center",
          px: "12px",
          py: "10px",
        }}
      >
        Menampilkan 100 transaksi terakhir. Ketuk ikon cari untuk transaksi pada tanggal tertentu.
      </Box>
    </Box>
  );
}

/**
 * Typed by status, so a new status does not compile until it has a chip. The words repeat the tab
 * labels in capitals but are written separately, so a renamed tab needs its chip renamed here too.
 */
const chips: Record<TxStatus, { readonly text: string; readonly colour: string }> = {
  success: { text: "SUKSES", colour: "good.fill" },
  pending: { text: "PROSES", colour: "warn.fill" },
  failed: { text: "GAGAL", colour: "bad.fill" },
};

/**
 * Keeps a text on one line and ends it with an ellipsis when it is too long. A wrapped name would
 * need more than the tile's fixed height. It works in the tile because the column around it has
 * minWidth 0 and may shrink below its text.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * Fills the slot the list gives it, with border-box keeping the divider inside the height. The
 * left column needs 20 + 18 + 16 pixels of text and two gaps of 2, which is 58 of the 80; check
 * that sum before changing a line height or adding a line.
 */
function TxTile({ tx, divider }: { readonly tx: Transaction; readonly divider: boolean }) {
  const nav = useNavigator();
  const chip = chips[tx.status];
  return (
    <ButtonBase
      data-testid={`tx-${tx.id}`}
      onClick={() => {
        // Hands over the transaction object itself and not just its id. The promise is dropped on
        // purpose, since the tile has nothing to do once the page is open.
        void nav.open("ResultScreen", { tx });
      }}
      sx={{
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        px: "16px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        textAlign: "left",
        fontFamily: "inherit",
        color: "text.primary",
        borderTop: divider ? "1px solid" : "none",
        borderTopColor: "divider",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
        <Box sx={{ ...oneLine, fontSize: 15, fontWeight: 600, lineHeight: "20px" }}>{tx.product.name}</Box>
        <Box sx={{ ...oneLine, fontSize: 14, lineHeight: "18px", color: "ink.muted" }}>{tx.destination}</Box>
        <Box sx={{ ...oneLine, fontSize: 12, lineHeight: "16px", color: "ink.muted" }}>
          {listDateTime(tx.createdAt)}
        </Box>
      </Box>
      <Box
        sx={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "6px" }}
      >
        <Box
          data-part="status-chip"
          sx={{
            px: "8px",
            py: "2px",
            borderRadius: "999px",
            backgroundColor: chip.colour,
            color: "common.white",
            fontSize: 11,
            fontWeight: 600,
            lineHeight: "16px",
          }}
        >
          {chip.text}
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: 600, lineHeight: "18px" }}>{rupiah(tx.price)}</Box>
      </Box>
    </ButtonBase>
  );
}

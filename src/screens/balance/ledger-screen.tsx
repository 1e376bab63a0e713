// The balance's mutations as the backend records them, in three tabs (all, debits, credits), page by
// page as the member scrolls, narrowed by a period and a text from the filter sheet (only applying the
// sheet sends the text: there is no search as one types). Purchases and deposits open their screens.

import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import FilterListRounded from "@mui/icons-material/FilterListRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import Badge from "@mui/material/Badge";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { type Theme, useTheme } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { type LedgerEntry, LedgerFilter } from "../../models/balance";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { ledgerCardShadow, ledgerDivider, ledgerEmptyIcon, toned } from "../../theme/transfer-colours";
import { HeaderBackdrop } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import { describeFilter, hasDeposit, hasTx, ledgerPageSize } from "./transfer-rules";
import { EmptyNote, ErrorRetry, Spinner } from "../../widgets/load-states";
import { ProgressMark } from "../../widgets/progress-mark";
import { LedgerFilterSheet, LedgerTile } from "./ledger-parts";

const tabs: readonly { readonly label: string; readonly dir: string | null }[] = [
  { label: "Semua", dir: null },
  { label: "Debet", dir: "out" },
  { label: "Kredit", dir: "in" },
];

/** Within this distance (px) of the end, the next page loads. */
const loadAhead = 300;
const rowEstimate = 76;

/** The title is shown in the app bar. */
export function LedgerScreen({ title }: { readonly title?: string | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const balance = useAppState((s) => s.user?.balance ?? 0);
  const [filter, setFilter] = useState(() => new LedgerFilter());
  const [generation, setGeneration] = useState(0);
  const [tab, setTab] = useState(0);

  const replaceFilter = (next: LedgerFilter) => {
    setFilter(next);
    setGeneration((g) => g + 1);
  };

  const openFilter = async () => {
    const picked = await nav.showSheet<LedgerFilter>(
      (close) => <LedgerFilterSheet filter={filter} onDone={close} />,
      {
        drawerProps: {
          slotProps: { paper: { "aria-label": "Filter mutasi saldo" } as object },
          sx: {
            "& .MuiDrawer-paper": {
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              bgcolor: "surface.sheet",
            },
          },
        },
      },
    );
    if (picked !== undefined && mounted()) replaceFilter(picked);
  };

  return (
    <PageScaffold
      testId="ledger-screen"
      data={{ "data-title": title ?? undefined }}
      title={title ?? "Mutasi Saldo"}
      actions={[
        <Tooltip key="transfer" title="Transfer saldo">
          <IconButton
            color="inherit"
            aria-label="Transfer saldo"
            data-testid="ledger-transfer"
            onClick={() => void nav.open("TransferScreen", {})}
          >
            <SendRounded />
          </IconButton>
        </Tooltip>,
        <Tooltip key="filter" title="Filter">
          <IconButton
            color="inherit"
            aria-label="Filter"
            data-testid="ledger-filter"
            onClick={() => void openFilter()}
          >
            <Badge
              variant="dot"
              invisible={filter.isEmpty}
              slotProps={{
                badge: {
                  "data-testid": "ledger-filter-dot",
                  sx: { bgcolor: "surface.card", width: 8, height: 8, minWidth: 8 },
                } as object,
              }}
            >
              <CalendarMonthOutlined />
            </Badge>
          </IconButton>
        </Tooltip>,
      ]}
    >
      <HeaderBackdrop height={46}>
        <Box sx={{ p: "8px 16px 12px" }}>
          <Box
            sx={{
              bgcolor: "surface.card",
              borderRadius: "14px",
              p: "12px 14px",
              display: "flex",
              alignItems: "center",
              gap: "12px",
              boxShadow: ledgerCardShadow,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{ display: "flex", alignItems: "center", gap: "6px", fontSize: 13, color: "ink.muted" }}
              >
                <AccountBalanceWalletRounded sx={{ fontSize: 18, color: "primary.main" }} />
                Saldo Akun
              </Box>
              <Box
                data-testid="ledger-balance"
                sx={{
                  fontSize: 16,
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {rupiah(balance)}
              </Box>
            </Box>
            <Tooltip title="Isi saldo">
              <IconButton
                aria-label="Isi saldo"
                data-testid="ledger-topup"
                onClick={() => void nav.open("TopUpScreen", {})}
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: "12px",
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                  "&:hover": { bgcolor: "primary.dark" },
                }}
              >
                <AddRounded />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      </HeaderBackdrop>
      <Tabs
        value={tab}
        onChange={(_e, i: number) => {
          setTab(i);
        }}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { height: "3px" } } }}
        sx={{ flex: "none", bgcolor: "surface.card" }}
      >
        {tabs.map((t) => {
          const label = t.label.toUpperCase();
          return (
            <Tab key={label} label={label} data-testid={`ledger-tab-${label}`} sx={{ fontWeight: 600 }} />
          );
        })}
      </Tabs>
      {!filter.isEmpty && (
        <Box
          data-testid="ledger-strip"
          sx={(t: Theme) => ({
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: "8px",
            pl: "16px",
            pr: "8px",
            py: "2px",
            color: "primary.main",
            bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 8%, transparent)`,
          })}
        >
          <FilterListRounded sx={{ fontSize: 18 }} />
          <Box
            data-testid="ledger-strip-text"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {describeFilter(filter)}
          </Box>
          <Button
            size="small"
            data-testid="ledger-clear"
            onClick={() => {
              replaceFilter(new LedgerFilter());
            }}
          >
            Hapus filter
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {tabs.map((t, i) => {
          const key = `${t.dir ?? "null"}-${String(generation)}`;
          return (
            <LedgerList
              key={key}
              listKey={key}
              filter={new LedgerFilter({ ...filter, dir: t.dir })}
              shown={tab === i}
            />
          );
        })}
      </Box>
    </PageScaffold>
  );
}

// ---------------------------------------------------------------------------------------------------
// One tab's list

interface ListState {
  readonly entries: readonly LedgerEntry[];
  readonly hasMore: boolean;
  /** Pages loaded; 0 before the first answer. */
  readonly page: number;
}

interface LedgerListProps {
  readonly listKey: string;
  readonly filter: LedgerFilter;
  readonly shown: boolean;
}

function LedgerList({ listKey, filter: given, shown }: LedgerListProps) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // Fixed for the list's life: a new filter makes a new list.
  const [filter] = useState(given);
  const [state, setState] = useState<ListState>({ entries: [], hasMore: true, page: 0 });
  // Read by the scroll listener in the same frame as the answer: refs, not the rendered state.
  const page = useRef(0);
  const more = useRef(true);
  const started = useRef(false);
  // The page whose rows are in the document. Until the page just loaded is drawn, the list's end is
  // still where it was, and a scroll there (the list keeping its place as rows are measured) would ask
  // for the page after it that nobody scrolled to.
  const drawnPage = useRef(0);
  useLayoutEffect(() => {
    drawnPage.current = state.page;
  }, [state.page]);

  // One page at a time: a scroll or a pull while a page loads asks for nothing more. A failure keeps
  // the entries loaded so far.
  const pages = useAction(async (reset: boolean) => {
    if (reset) {
      page.current = 0;
      more.current = true;
      setState((s) => ({ ...s, hasMore: true }));
    }
    const wanted = page.current + 1;
    // The first page comes with the balance read again, so the header never shows an older balance
    // than the "Saldo" of the rows under it (money may have arrived since the app last read it).
    const list = await (wanted === 1
      ? appState.readWithBalance(() => appState.repo.ledger(filter, wanted))
      : appState.repo.ledger(filter, wanted));
    if (!mounted()) return;
    page.current += 1;
    more.current = list.length >= ledgerPageSize;
    const loaded = page.current;
    setState((s) => ({
      entries: reset ? list : [...s.entries, ...list],
      hasMore: more.current,
      page: loaded,
    }));
  });
  const loadPage = pages.run;

  useEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    void loadPage(false);
  }, [shown, loadPage]);

  // A reset loads the first page, which reads the balance again with it; while another page is still
  // loading the pull reloads no rows, but the balance is still read again.
  const refresh = async () => {
    const outcome = await loadPage(true);
    if (outcome.kind === "skipped") await appState.refreshBalance().catch(() => undefined);
  };

  const nearEnd = useCallback(
    (area: HTMLElement) => {
      if (!more.current || drawnPage.current !== page.current) return;
      if (area.scrollHeight - area.scrollTop - area.clientHeight < loadAhead) void loadPage(false);
    },
    [loadPage],
  );

  // One entry opens at a time; its failure is said in a snack.
  const opening = useAction(async (entry: LedgerEntry) => {
    if (hasTx(entry)) {
      try {
        const tx = await appState.repo.getTransaction(entry.refId ?? "");
        if (mounted()) void nav.open("ResultScreen", { tx });
      } catch (e) {
        if (mounted())
          nav.showSnack(`Detail transaksi tidak bisa dibuka: ${errorText(e)}`, { replace: true });
      }
    } else if (hasDeposit(entry)) {
      try {
        const deposit = await appState.repo.getDeposit(entry.depositId ?? "");
        if (mounted()) void nav.open("DepositScreen", { deposit });
      } catch (e) {
        if (mounted())
          nav.showSnack(`Detail isi saldo tidak bisa dibuka: ${errorText(e)}`, { replace: true });
      }
    }
  });
  const open = opening.run;
  const openEntry = useCallback((e: LedgerEntry) => void open(e), [open]);

  const error = pages.error;
  const notYet = state.page === 0 && error === null;
  return (
    <Box
      data-testid={`ledger-list-${listKey}`}
      data-shown={shown ? "" : undefined}
      data-entries={state.entries.length}
      data-has-more={String(state.hasMore)}
      sx={{ position: "absolute", inset: 0, display: shown ? "flex" : "none", flexDirection: "column" }}
    >
      <PullToRefresh onRefresh={refresh} testId={`ledger-scroll-${listKey}`} sx={{ flex: 1 }}>
        {(area) =>
          state.entries.length === 0 ? (
            pages.busy || notYet ? (
              <Spinner size="area" label="Memuat mutasi" />
            ) : error !== null ? (
              <ErrorRetry
                size="area"
                text={`Gagal memuat: ${errorText(error)}`}
                retryLabel="Coba lagi"
                icon={wallet}
                testId="ledger-empty"
                onRetry={() => void refresh()}
              />
            ) : (
              <EmptyNote
                size="area"
                icon={wallet}
                iconSize={56}
                text={filter.isEmpty ? "Belum ada mutasi saldo" : "Mutasi tidak ditemukan"}
                testId="ledger-empty"
              />
            )
          ) : (
            <Rows
              area={area}
              entries={state.entries}
              hasMore={state.hasMore}
              onNearEnd={nearEnd}
              onOpen={openEntry}
            />
          )
        }
      </PullToRefresh>
    </Box>
  );
}

/** The mark of an empty or failed ledger. */
const wallet = (
  <AccountBalanceWalletOutlined sx={(t: Theme) => ({ fontSize: 56, color: toned(t, ledgerEmptyIcon) })} />
);

interface RowsProps {
  readonly area: HTMLElement | null;
  readonly entries: readonly LedgerEntry[];
  readonly hasMore: boolean;
  readonly onNearEnd: (area: HTMLElement) => void;
  readonly onOpen: (entry: LedgerEntry) => void;
}

type LedgerRow = LedgerEntry | "more";

/** Only the rows in and near view are in the document, so a ledger of thousands scrolls as one of ten. */
function Rows({ area, entries, hasMore, onNearEnd, onOpen }: RowsProps) {
  const theme = useTheme();
  const divider = toned(theme, ledgerDivider);
  const items = useMemo(
    (): readonly LedgerRow[] => (hasMore ? [...entries, "more"] : entries),
    [entries, hasMore],
  );
  const renderRow = useCallback(
    (entry: LedgerRow, index: number) =>
      entry === "more" ? (
        <Box data-testid="ledger-more" sx={{ display: "grid", placeItems: "center", py: "16px" }}>
          <ProgressMark size={22} label="Memuat halaman berikutnya" tone="primary.main" />
        </Box>
      ) : (
        <Box sx={{ borderTop: index > 0 ? `1px solid ${divider}` : "none" }}>
          <LedgerTile entry={entry} onOpen={onOpen} />
        </Box>
      ),
    [divider, onOpen],
  );
  return (
    <VirtualRows
      items={items}
      scrollElement={area}
      // Pages are only ever appended: a row's place is its key.
      rowKey={(e, i) => (e === "more" ? "more" : `row:${String(i)}`)}
      renderRow={renderRow}
      estimate={rowEstimate}
      onNearEnd={onNearEnd}
      nearEnd={loadAhead}
    />
  );
}

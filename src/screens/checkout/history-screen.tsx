// The member's transactions in four tabs by state: the app state's list as it changes, or the backend's
// answer to a search. The lists are virtualised, since a search over a long period can bring thousands.
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { rupiah } from "../../core/format";
import { appNavigator } from "../../core/navigator";
import { cssColour, isDark, tone } from "../../core/palette";
import { useMounted } from "../../core/use-mounted";
import { errorText, type TxStatus } from "../../models/models";
import { type Transaction, TxFilter } from "../../models/transaction";
import { useObservable } from "../../state/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { listDateTime } from "../../widgets/filter-sheet";
import { BrandAppBar } from "../../widgets/kit-look";
import { ActiveFilterBar, openTxFilterSheet } from "./history-search";

const ResultScreen = lazy(() => import("./result-screen").then((m) => ({ default: m.ResultScreen })));

export interface HistoryScreenProps {
  /** A pushed page shows the back arrow; the shell's tab does not. */
  readonly showBack?: boolean;
}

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

export function HistoryScreen({ showBack = false }: HistoryScreenProps) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const [filter, setFilter] = useState(() => new TxFilter());
  const [search, setSearch] = useState<Search | null>(null);
  const [tab, setTab] = useState(0);
  // Counts searches, so the answer of one that a newer one replaced is dropped.
  const searchRun = useRef(0);
  const current = useRef(filter);

  const apply = useCallback(
    (next: TxFilter): Promise<void> => {
      current.current = next;
      setFilter(next);
      const run = ++searchRun.current;
      if (next.isEmpty) {
        setSearch(null);
        return Promise.resolve();
      }
      setSearch({ phase: "running" });
      const settle = (s: Search) => {
        if (mounted() && run === searchRun.current) setSearch(s);
      };
      // One search without a status serves every tab; each keeps its own state on the device.
      return appState.repo.searchTransactions(next).then(
        (list) => {
          settle({ phase: "done", list });
        },
        (e: unknown) => {
          settle({ phase: "failed", error: errorText(e) });
        },
      );
    },
    [appState, mounted],
  );

  const refresh = useCallback(async (): Promise<void> => {
    const f = current.current;
    if (f.isEmpty) {
      // A failed reload keeps the list the app state had.
      await appState.refreshHistory().catch(() => undefined);
      return;
    }
    await apply(f);
  }, [appState, apply]);

  const openFilter = () => {
    void openTxFilterSheet(current.current).then((picked) => {
      // A filter chosen after the screen closed has nothing left to show it.
      if (picked && mounted()) void apply(picked);
    });
  };

  const status = tabs[tab]?.status ?? null;
  return (
    <Box
      data-testid="history-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box sx={{ flex: "none" }}>
        <BrandAppBar
          title="Riwayat Transaksi"
          back={showBack}
          actions={[<SearchAction key="search" active={!filter.isEmpty} onOpen={openFilter} />]}
        />
        <Box sx={{ bgcolor: "primary.main", color: "#ffffff" }}>
          <Tabs
            value={tab}
            onChange={(_e, i: number) => {
              setTab(i);
            }}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { backgroundColor: "#ffffff", height: "3px" } } }}
          >
            {tabs.map((t) => {
              const label = t.label.toUpperCase();
              return (
                <Tab
                  key={label}
                  label={label}
                  data-testid={`history-tab-${label}`}
                  sx={{
                    color: "#ffffff",
                    opacity: 0.7,
                    fontWeight: 600,
                    "&.Mui-selected": { color: "#ffffff", opacity: 1 },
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
            void apply(new TxFilter());
          }}
        />
      )}
      {/* Only the chosen tab's list is mounted; a tab opens at its top. */}
      <TxList key={tab} status={status} filter={filter} search={search} onRefresh={refresh} />
    </Box>
  );
}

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
  readonly status: TxStatus | null;
  readonly filter: TxFilter;
  readonly search: Search | null;
  readonly onRefresh: () => Promise<void>;
}

function TxList({ status, filter, search, onRefresh }: TxListProps) {
  const history = useAppState((s) => s.history);
  const shown = useMemo((): readonly Transaction[] | null => {
    if (search === null) {
      const f = filter.withStatus(status);
      return history.filter((t) => f.matches(t));
    }
    if (search.phase !== "done") return null;
    return status === null ? search.list : search.list.filter((t) => t.status === status);
  }, [history, filter, search, status]);

  let body: (scroll: HTMLDivElement | null) => ReactNode;
  if (search?.phase === "running") {
    body = () => (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (search?.phase === "failed") {
    body = () => (
      <Centred>
        <Box data-testid="history-error" sx={{ px: "24px", textAlign: "center" }}>
          {`Gagal memuat: ${search.error}`}
        </Box>
      </Centred>
    );
  } else if (shown === null || shown.length === 0) {
    body = () => <EmptyList searching={!filter.isEmpty} />;
  } else {
    const list = shown;
    body = (scroll) => <TxRows transactions={list} scroll={scroll} />;
  }
  return <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>;
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </Box>
  );
}

function EmptyList({ searching }: { readonly searching: boolean }) {
  const dark = useObservable(isDark);
  return (
    <Box
      data-testid="history-empty"
      sx={{ pt: "140px", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}
    >
      <ReceiptLongOutlined sx={{ fontSize: 56, color: "#9e9e9e" }} />
      <Box sx={{ color: dark ? "rgba(255,255,255,0.7)" : "rgba(0,0,0,0.6)" }}>
        {searching ? "Transaksi tidak ditemukan" : "Belum ada transaksi"}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Rows

/** Every tile has this height, divider included: the list never measures a tile. */
const tileHeight = 80;
const hintEstimate = 64;
const listPadding = 12;

/** Keys that stay with their transaction as the list changes; a repeated id gets a running suffix. */
function rowKeys(transactions: readonly Transaction[]): string[] {
  const seen = new Map<string, number>();
  return transactions.map((t) => {
    const n = seen.get(t.id) ?? 0;
    seen.set(t.id, n + 1);
    return n === 0 ? `tx:${t.id}` : `tx:${t.id}#${String(n)}`;
  });
}

function openResult(tx: Transaction): void {
  void appNavigator.push(
    <Suspense fallback={<PageLoading />}>
      <ResultScreen tx={tx} />
    </Suspense>,
  );
}

function PageLoading() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

interface TxRowsProps {
  readonly transactions: readonly Transaction[];
  readonly scroll: HTMLDivElement | null;
}

/**
 * The hint and the tiles, of which only those in and near the visible part are in the document. Tiles
 * have one fixed height, so scrolling costs the same for ten rows or ten thousand; only the hint, whose
 * text wraps with the width, is measured.
 */
function TxRows({ transactions, scroll }: TxRowsProps) {
  const keys = useMemo(() => rowKeys(transactions), [transactions]);
  // The virtualiser redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: transactions.length + 1,
    getScrollElement: () => scroll,
    estimateSize: (i) => (i === 0 ? hintEstimate : tileHeight),
    getItemKey: (i) => (i === 0 ? "hint" : (keys[i - 1] ?? i)),
    paddingStart: listPadding,
    paddingEnd: listPadding,
    overscan: 6,
  });
  return (
    <Box
      data-part="rows"
      sx={{ position: "relative", width: "100%" }}
      style={{ height: rows.getTotalSize() }}
    >
      {rows.getVirtualItems().map((item) => {
        const place = {
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          transform: `translateY(${String(item.start)}px)`,
        } as const;
        if (item.index === 0) {
          return (
            <Box key={item.key} data-index={0} ref={rows.measureElement} style={place}>
              <Hint />
            </Box>
          );
        }
        const tx = transactions[item.index - 1];
        if (!tx) return null;
        return (
          <Box key={item.key} style={{ ...place, height: tileHeight }}>
            <TxTile tx={tx} divider={item.index > 1} />
          </Box>
        );
      })}
    </Box>
  );
}

function Hint() {
  const dark = useObservable(isDark);
  return (
    // The space under the box belongs to the measured item, so the first tile starts below it.
    <Box sx={{ px: "16px", pb: "8px" }}>
      <Box
        data-testid="history-hint"
        sx={{
          borderRadius: "12px",
          border: `1px solid ${cssColour(tone(0xffe0e0e0))}`,
          backgroundColor: cssColour(tone(0xfffafafa)),
          color: dark ? "#bdbdbd" : "#757575",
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

const chips: Record<TxStatus, { readonly text: string; readonly colour: string }> = {
  success: { text: "SUKSES", colour: "#2e7d32" },
  pending: { text: "PROSES", colour: "#ef6c00" },
  failed: { text: "GAGAL", colour: "#c62828" },
};

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function TxTile({ tx, divider }: { readonly tx: Transaction; readonly divider: boolean }) {
  const dark = useObservable(isDark);
  const chip = chips[tx.status];
  return (
    <ButtonBase
      data-testid={`tx-${tx.id}`}
      onClick={() => {
        openResult(tx);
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
        borderTop: divider ? `1px solid ${dark ? "rgba(255,255,255,0.08)" : "rgba(0,0,0,0.08)"}` : "none",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
        <Box sx={{ ...oneLine, fontSize: 15, fontWeight: 600, lineHeight: "20px" }}>{tx.product.name}</Box>
        <Box sx={{ ...oneLine, fontSize: 14, lineHeight: "18px", color: dark ? "#bdbdbd" : "#757575" }}>
          {tx.destination}
        </Box>
        <Box sx={{ ...oneLine, fontSize: 12, lineHeight: "16px", color: dark ? "#8a8a8a" : "#9e9e9e" }}>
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
            color: "#ffffff",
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

// ---------------------------------------------------------------------------------------------------
// Pull to refresh

/** How far (px) the indicator must travel for a refresh. */
const pullTrigger = 64;
const pullMax = 96;
/** Where the indicator waits while the refresh runs. */
const pullRest = 56;
/** A mouse press turns into a pull only after this much travel, so a click stays a click. */
const dragSlop = 6;
/** Wheel events closer than this (ms) are one gesture. */
const wheelGap = 300;

function atTop(el: HTMLElement): boolean {
  return el.scrollTop <= 0;
}

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** Given the scroll element once it is in the document, which a virtualised list needs. */
  readonly children: (scroll: HTMLDivElement | null) => ReactNode;
}

/**
 * The list's scroll element. From its top it can be pulled down to run `onRefresh`: with a finger, by
 * dragging with the mouse, or by wheeling further up when already at the top. A wheel gesture only counts
 * when it started at the top, so the momentum of a fast scroll up never refreshes. A failing refresh only
 * ends the spinner; the caller shows its own errors.
 */
function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  // State, not a ref: the list below renders again once the element exists (a parent's ref is attached
  // only after its children's layout effects ran).
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  const mounted = useMounted();
  const running = useRef(false);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setPull(pullRest);
    latest
      .current()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (!mounted()) return;
        setBusy(false);
        setPull(0);
      });
  }, [mounted]);

  useEffect(() => {
    const el = scroll;
    if (!el) return;
    let distance = 0;
    const follow = (dy: number) => {
      distance = Math.min(pullMax, Math.max(0, dy) * 0.5);
      setPull(distance);
    };
    const release = () => {
      if (distance >= pullTrigger) run();
      else setPull(0);
      distance = 0;
    };

    // Touch.
    let touchY: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      touchY = !running.current && e.touches.length === 1 && touch && atTop(el) ? touch.clientY : null;
      distance = 0;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touchY === null || !touch) return;
      const dy = touch.clientY - touchY;
      if (dy <= 0) {
        if (distance > 0) follow(0);
        return;
      }
      // While pulling, the list must not scroll or bounce under the finger.
      if (e.cancelable) e.preventDefault();
      follow(dy);
    };
    const onTouchEnd = () => {
      if (touchY === null) return;
      touchY = null;
      release();
    };

    // Mouse.
    let mouse: { id: number; startY: number; pulling: boolean } | null = null;
    let swallowClick = false;
    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== "mouse" || e.button !== 0 || running.current || !atTop(el)) return;
      mouse = { id: e.pointerId, startY: e.clientY, pulling: false };
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!mouse || mouse.id !== e.pointerId) return;
      const dy = e.clientY - mouse.startY;
      if (!mouse.pulling) {
        if (dy < -dragSlop) {
          mouse = null;
          return;
        }
        if (dy < dragSlop) return;
        mouse.pulling = true;
        setDragging(true);
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the pull ends when the pointer leaves the list.
        }
      }
      e.preventDefault();
      follow(dy);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (!mouse || mouse.id !== e.pointerId) return;
      const pulled = mouse.pulling;
      mouse = null;
      if (!pulled) return;
      setDragging(false);
      // The press that ends a pull is no tap on the row under it.
      swallowClick = e.type === "pointerup";
      if (e.type === "pointerup") release();
      else follow(0);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    // Wheel.
    let lastWheel = Number.NEGATIVE_INFINITY;
    let wheelFromTop = false;
    let wheelPull = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      const gap = e.timeStamp - lastWheel;
      lastWheel = e.timeStamp;
      if (gap > wheelGap || gap < 0) {
        wheelFromTop = atTop(el);
        wheelPull = 0;
      }
      if (running.current || !wheelFromTop || !atTop(el) || e.deltaY >= 0) return;
      const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? el.clientHeight : 1;
      wheelPull += -e.deltaY * lines;
      follow(wheelPull);
      clearTimeout(wheelTimer);
      if (distance >= pullTrigger) {
        // One refresh per gesture.
        wheelFromTop = false;
        release();
        return;
      }
      wheelTimer = setTimeout(() => {
        wheelPull = 0;
        follow(0);
      }, wheelGap);
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("pointermove", onPointerMove);
    el.addEventListener("pointerup", onPointerEnd);
    el.addEventListener("pointercancel", onPointerEnd);
    el.addEventListener("click", onClick, true);
    el.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("pointermove", onPointerMove);
      el.removeEventListener("pointerup", onPointerEnd);
      el.removeEventListener("pointercancel", onPointerEnd);
      el.removeEventListener("click", onClick, true);
      el.removeEventListener("wheel", onWheel);
    };
  }, [scroll, run]);

  const shown = pull > 0 || busy;
  return (
    <Box sx={{ position: "relative", flex: "1 1 0px", minHeight: 0 }}>
      <Box
        ref={setScroll}
        data-testid="history-list"
        sx={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          userSelect: dragging ? "none" : undefined,
        }}
      >
        {children(scroll)}
      </Box>
      {shown && (
        <Box
          role="progressbar"
          aria-label="Memuat ulang"
          data-testid="history-refreshing"
          style={{ transform: `translate(-50%, ${String(pull - 40)}px)` }}
          sx={{
            position: "absolute",
            top: 0,
            left: "50%",
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "background.paper",
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.2)",
            transition: busy ? "transform 150ms" : "none",
            pointerEvents: "none",
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={busy ? "indeterminate" : "determinate"}
            value={busy ? undefined : Math.min(100, (pull / pullTrigger) * 100)}
          />
        </Box>
      )}
    </Box>
  );
}

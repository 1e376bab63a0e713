// The history's search: the sheet that builds a filter, and the bar that shows the active one.
import FilterAltOutlined from "@mui/icons-material/FilterAltOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { format } from "date-fns";
import { type PointerEvent, useRef, useState } from "react";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { ProductCategory } from "../../models/models";
import { TxFilter } from "../../models/transaction";
import { DateField, FilterSheetFrame } from "../../widgets/filter-sheet";
import { inkWash } from "../../theme/kit-colours";

/** "05/01/2025". */
export function formatDay(date: Date): string {
  return format(date, "dd/MM/yyyy");
}

/** The active search in one line: "Pulsa · "0812" · 01/01/2025 – hari ini". */
export function describeFilter(filter: TxFilter): string {
  // Only the criteria that are set add a part, and the join puts the separator between them, so a
  // filter with nothing set gives an empty string and a single criterion has no stray " · ".
  const parts: string[] = [];
  if (filter.category !== null) parts.push(ProductCategory.label(filter.category));
  const q = filter.q.trim();
  if (q !== "") parts.push(`"${q}"`);
  // One set end is enough to show a range. With only `from` at 1 January 2025 the text is
  // "01/01/2025 – hari ini"; with only `to` at that day it is "… – 01/01/2025".
  if (filter.from !== null || filter.to !== null) {
    const from = filter.from === null ? "…" : formatDay(filter.from);
    const to = filter.to === null ? "hari ini" : formatDay(filter.to);
    parts.push(`${from} – ${to}`);
  }
  return parts.join(" · ");
}

// ---------------------------------------------------------------------------------------------------
// Active search bar

export interface ActiveFilterBarProps {
  readonly filter: TxFilter;
  readonly onClear: () => void;
}

/**
 * Holds no state: the text is worked out from `filter` on each render, and the button merely calls
 * `onClear`. The bar changes only when the parent passes another filter.
 */
export function ActiveFilterBar({ filter, onClear }: ActiveFilterBarProps) {
  const brand = useTheme().palette.primary.main;
  return (
    <Box
      data-testid="history-active-filter"
      sx={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        pl: "16px",
        pr: "8px",
        py: "2px",
        backgroundColor: alpha(brand, 0.08),
      }}
    >
      <FilterAltOutlined sx={{ fontSize: 18, color: brand }} />
      <Box
        data-part="filter-text"
        sx={{
          flex: 1,
          minWidth: 0,
          color: brand,
          fontSize: 13,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {describeFilter(filter)}
      </Box>
      <Button size="small" data-testid="history-filter-clear" onClick={onClear} sx={{ flex: "none" }}>
        Hapus filter
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Search sheet

/**
 * Opens the search sheet on the given filter. Resolves with the filter to apply ("Reset" gives the empty
 * one), or undefined when the member closed the sheet without choosing.
 */
export function openTxFilterSheet(navigator: AppNavigator, filter: TxFilter): Promise<TxFilter | undefined> {
  // `close` is handed over as `onDone`, so whatever the sheet passes to it becomes the promise's
  // result.
  return navigator.showSheet<TxFilter>((close) => <TxFilterSheet filter={filter} onDone={close} />);
}

/**
 * Stands in for a null category in the select. It must differ from every `ProductCategory` value,
 * because the change handler gets null back by finding no match for it.
 */
const allCategories = "all";

/**
 * Drops the time of day in local time, so 09:00 and 18:00 on one date compare as equal.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

interface TxFilterSheetProps {
  readonly filter: TxFilter;
  readonly onDone: (result?: TxFilter) => void;
}

function TxFilterSheet({ filter, onDone }: TxFilterSheetProps) {
  // These four states are a draft, seeded from `filter` on the first render only. Edits stay
  // inside the sheet until `apply` builds a new `TxFilter` from them.
  const [category, setCategory] = useState<ProductCategory | null>(filter.category);
  const [query, setQuery] = useState(filter.q);
  const [from, setFrom] = useState<Date | null>(filter.from);
  const [to, setTo] = useState<Date | null>(filter.to);
  const nav = useNavigator();
  // Calls `onDone` without a result, so a drag discards the draft instead of applying it.
  const drag = useDragToClose(() => {
    onDone();
  });

  const apply = () => {
    // Whole days: the same day for both ends is a one-day search.
    if (from !== null && to !== null && startOfDay(to) < startOfDay(from)) {
      // Returning before `onDone` keeps the sheet open with the draft intact, so the dates can be
      // corrected. From 10/01/2025 to 09/01/2025 ends here; a range with an open end never does.
      nav.showSnack('"Ke Tanggal" harus setelah "Dari Tanggal"');
      return;
    }
    // The text goes as typed; the query trims it, and the description too.
    onDone(new TxFilter({ category, q: query, from, to }));
  };

  return (
    <Box data-testid="history-filter-sheet" style={drag.style}>
      <DragHandle handlers={drag.handlers} />
      <FilterSheetFrame
        title="Pencarian"
        applyLabel="Cari"
        onReset={() => {
          // Applies an empty filter at once through `onDone`; it does not just blank the fields.
          onDone(new TxFilter());
        }}
        onApply={apply}
        fields={[
          <TextField
            key="category"
            select
            label="Jenis Produk"
            value={category ?? allCategories}
            onChange={(e) => {
              const v = e.target.value;
              // The event gives a plain string. Looking it up among the known values gives back a
              // typed category, and `allCategories` matches none, so it becomes null.
              setCategory(ProductCategory.values.find((c) => c === v) ?? null);
            }}
            slotProps={{
              inputLabel: { shrink: true },
              select: { SelectDisplayProps: { "data-testid": "history-search-category" } as object },
            }}
          >
            <MenuItem value={allCategories}>Semua produk</MenuItem>
            {ProductCategory.values.map((c) => (
              <MenuItem key={c} value={c}>
                {ProductCategory.label(c)}
              </MenuItem>
            ))}
          </TextField>,
          <TextField
            key="query"
            label="No. HP / ID Trx / ID Plgn"
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
            }}
            slotProps={{ htmlInput: { "data-testid": "history-search-query", enterKeyHint: "search" } }}
          />,
          <DateField key="from" label="Dari Tanggal" value={from} onChange={setFrom} />,
          <DateField key="to" label="Ke Tanggal" value={to} onChange={setTo} firstDate={from} />,
        ]}
      />
    </Box>
  );
}

interface DragHandlers {
  readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
}

/**
 * The handlers sit on the outer box, whose padding widens the grab area to 28px around the 4px
 * bar. `touchAction: "none"` stops the browser from taking a vertical touch drag as a scroll,
 * which would cancel the pointer.
 */
function DragHandle({ handlers }: { readonly handlers: DragHandlers }) {
  return (
    <Box
      {...handlers}
      aria-hidden
      data-part="drag-handle"
      sx={{ py: "12px", touchAction: "none", cursor: "grab" }}
    >
      <Box
        sx={{
          width: 32,
          height: 4,
          mx: "auto",
          borderRadius: "2px",
          backgroundColor: (t) => inkWash(t, 0.25, 0.3),
        }}
      />
    </Box>
  );
}

/** How far (px) the handle must be dragged down for the sheet to close. */
const closeDistance = 80;

/** Dragging the handle moves the sheet's content down with the pointer; far enough, it closes. */
function useDragToClose(onDismiss: () => void) {
  const [offset, setOffset] = useState(0);
  // The pointer being followed and where it went down, or null when no drag is running. A ref is
  // enough because only `offset` has to cause a render.
  const drag = useRef<{ readonly pointer: number; readonly startY: number } | null>(null);

  const end = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Ignores events from a second finger, and any that arrive when no drag is running.
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    // Pressed at y 300, a release at 380 closes and one at 379 slides back to 0. A cancelled
    // pointer slides back however far it had moved.
    if (e.clientY - d.startY >= closeDistance && e.type === "pointerup") onDismiss();
    else setOffset(0);
  };

  return {
    style: { transform: offset > 0 ? `translateY(${String(offset)}px)` : undefined },
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => {
        // The button test is for the mouse only, so a right or middle click starts no drag while
        // touch and pen go through.
        if (e.pointerType === "mouse" && e.button !== 0) return;
        try {
          // Capture keeps the move and up events coming to the handle after the pointer has left
          // its small area. The call throws when the pointer is no longer active.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the drag still works while the pointer stays on the handle.
        }
        drag.current = { pointer: e.pointerId, startY: e.clientY };
      },
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        const d = drag.current;
        if (!d || d.pointer !== e.pointerId) return;
        // Clamped at 0, so dragging above the starting point does not lift the sheet.
        setOffset(Math.max(0, e.clientY - d.startY));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}

// The searchable pick list for choices too long for a menu (regions of an address, voucher products,
// categories): a bottom sheet the member can drag taller or shorter, a search field that filters as
// the member types, and one card per choice, optionally with a small badge or greyed out.
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import {
  type PointerEvent,
  type TouchEvent,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
} from "react";
import type { AppNavigator } from "../navigation/navigator";
import { SheetGrip, softInput } from "./kit-look";
import { VirtualRows } from "./virtual-rows";

/** One choice of the pick sheet. */
export interface PickItem<T> {
  /** What the sheet resolves with; compared with `selected` by identity (`Object.is`). */
  readonly value: T;
  /** Shown, and what the search matches. */
  readonly label: string;
  /** A short chip under the label (a price, "Gangguan"). */
  readonly badge?: string | null;
  /** A disabled item is greyed and cannot be picked. Default true. */
  readonly enabled?: boolean;
}

export interface PickSheetOptions<T> {
  readonly items: readonly PickItem<T>[];
  readonly searchHint: string;
  /** The current choice, outlined and checked in the list. */
  readonly selected?: T | null;
  readonly title: string;
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
}

/**
 * Lets the member pick one item. Resolves with the tapped item's value, or null when the sheet was
 * closed any other way (close button, dragged away, tap above it, back key): the caller keeps its choice.
 */
export async function showPickSheet<T>({
  items,
  searchHint,
  selected = null,
  title,
  navigator,
}: PickSheetOptions<T>): Promise<T | null> {
  // Boxed, so a picked value that is itself falsy or null is told apart from "closed without a pick".
  const picked = await navigator.showSheet<{ readonly value: T }>(
    (close) => (
      <PickSheet
        items={items}
        searchHint={searchHint}
        selected={selected}
        title={title}
        onPick={(value) => {
          close({ value });
        }}
        onClose={() => {
          close();
        }}
      />
    ),
    {
      drawerProps: {
        sx: {
          "& .MuiDrawer-paper": {
            borderTopLeftRadius: "28px",
            borderTopRightRadius: "28px",
            maxHeight: "calc(100% - env(safe-area-inset-top, 0px))",
            backgroundImage: "none",
          },
        },
      },
    },
  );
  return picked ? picked.value : null;
}

/** The items whose label contains the trimmed, lower-cased search text, in their order. */
function visibleItems<T>(items: readonly PickItem<T>[], search: string): readonly PickItem<T>[] {
  const q = search.trim().toLowerCase();
  if (q === "") return items;
  return items.filter((item) => item.label.toLowerCase().includes(q));
}

// Heights as fractions of the screen: where it opens, the lowest it rests at, the highest it goes.
const initialExtent = 0.75;
const minExtent = 0.4;
const maxExtent = 0.95;
/** A card's height, px, and what a badge adds: measured as they show, these only place the rest. */
const rowEstimate = 47;
const badgeEstimate = 26;
/** Let go this far (as a fraction of the screen) below the lowest height, the sheet closes. */
const closeSlack = 0.08;
/** A downward fling faster than this (px per ms) below the lowest height closes the sheet. */
const closeFling = 0.7;

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startExtent: number;
  lastY: number;
  lastTime: number;
  /** px per ms, positive downward. */
  velocity: number;
}

/**
 * The sheet's height, changed by dragging its handle and header. Below the lowest resting height the
 * sheet follows the finger, and letting go there closes it.
 */
function useDragExtent(onDismiss: () => void) {
  const [extent, setExtent] = useState(initialExtent);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const current = useRef(initialExtent);

  const set = (value: number) => {
    current.current = value;
    setExtent(value);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // A press on the close button is a press, not a drag.
    if (e.target instanceof Element && e.target.closest("button")) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      startExtent: current.current,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      velocity: 0,
    };
    setDragging(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const screen = window.innerHeight || 1;
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = d.velocity * 0.4 + ((e.clientY - d.lastY) / dt) * 0.6;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    set(Math.min(maxExtent, Math.max(0, d.startExtent - (e.clientY - d.startY) / screen)));
  };

  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const now = current.current;
    if (now < minExtent - closeSlack || (now < minExtent && d.velocity > closeFling)) {
      onDismiss();
      return;
    }
    set(Math.max(minExtent, now));
  };

  // The drawer's own swipe-to-close would move the whole sheet under the same finger.
  const onTouchStart = (e: TouchEvent<HTMLElement>) => {
    (e.nativeEvent as { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
  };

  return {
    extent,
    dragging,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onTouchStart,
    },
  };
}

interface PickSheetProps<T> {
  readonly items: readonly PickItem<T>[];
  readonly searchHint: string;
  readonly selected: T | null;
  readonly title: string;
  readonly onPick: (value: T) => void;
  readonly onClose: () => void;
}

function PickSheet<T>({ items, searchHint, selected, title, onPick, onClose }: PickSheetProps<T>) {
  const [search, setSearch] = useState("");
  const { extent, dragging, handlers } = useDragExtent(onClose);
  // The field takes each keystroke at once; the list follows when there is time, and a keystroke that
  // comes first makes React drop the filtering it had started.
  const query = useDeferredValue(search);
  const shown = useMemo(() => visibleItems(items, query), [items, query]);
  const keys = useMemo(() => keysOf(items, shown), [items, shown]);
  const rowKey = useCallback((_: PickItem<T>, i: number) => keys[i] ?? String(i), [keys]);
  const renderRow = useCallback(
    (item: PickItem<T>) => <PickRow item={item} selected={Object.is(item.value, selected)} onPick={onPick} />,
    [selected, onPick],
  );
  const muted = "ink.muted";
  const input = softInput(searchHint);

  return (
    <Box
      data-part="pick-sheet"
      sx={{ display: "flex", flexDirection: "column" }}
      // Inline: the height changes with every pointer move of a drag.
      style={{
        height: `${extent * 100}dvh`,
        transition: dragging ? "none" : "height 200ms cubic-bezier(0, 0, 0.2, 1)",
      }}
    >
      <Box {...handlers} sx={{ flex: "none", touchAction: "none", cursor: "grab", pt: "12px" }}>
        <SheetGrip />
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", px: "16px", pt: "10px" }}>
          <Box
            component="h2"
            sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: "ink.main" }}
          >
            {title}
          </Box>
          <Tooltip title="Tutup">
            <IconButton
              size="small"
              onClick={onClose}
              sx={{
                "&, &:hover": { bgcolor: "surface.soft" },
                color: "ink.main",
              }}
            >
              <CloseRounded sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ flex: "none", px: "16px", pt: "10px", pb: "12px" }}>
        <TextField
          {...input}
          fullWidth
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
          }}
          onKeyDown={(e) => {
            // The keyboard's search key only puts the keyboard away: the list already follows the text.
            if (e.key === "Enter" && e.target instanceof HTMLElement) e.target.blur();
          }}
          slotProps={{
            input: {
              sx: { paddingLeft: "12px" },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded sx={{ color: muted }} />
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: "search", "aria-label": searchHint, style: { paddingLeft: 0 } },
          }}
        />
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ m: "auto", py: "24px", textAlign: "center", fontSize: 13, color: muted }}>
          Tidak ditemukan
        </Box>
      ) : (
        <VirtualRows
          items={shown}
          rowKey={rowKey}
          renderRow={renderRow}
          estimate={(item) => (item.badge == null ? rowEstimate : rowEstimate + badgeEstimate)}
          gap={8}
          paddingEnd={16}
          label={title}
          sx={{ px: "16px", pb: "env(safe-area-inset-bottom, 0px)" }}
        />
      )}
    </Box>
  );
}

/**
 * Keys that stay with each item as the search changes: its place in the whole list (labels may
 * repeat). The search keeps the list's order, so one walk over both finds them.
 */
function keysOf<T>(items: readonly PickItem<T>[], shown: readonly PickItem<T>[]): readonly string[] {
  if (shown === items) return items.map((_, i) => String(i));
  const out: string[] = [];
  let at = 0;
  for (const item of shown) {
    while (at < items.length && items[at] !== item) at++;
    out.push(String(at));
    at++;
  }
  return out;
}

interface PickRowProps<T> {
  readonly item: PickItem<T>;
  readonly selected: boolean;
  readonly onPick: (value: T) => void;
}

function PickRow<T>({ item, selected, onPick }: PickRowProps<T>) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const enabled = item.enabled !== false;
  const badge = item.badge ?? null;
  const faint = "ink.faint";
  const muted = "ink.muted";
  return (
    <ButtonBase
      disabled={!enabled}
      aria-current={selected ? "true" : undefined}
      data-selected={selected ? "" : undefined}
      onClick={() => {
        onPick(item.value);
      }}
      sx={{
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: "10px",
        px: "14px",
        py: "12px",
        textAlign: "left",
        borderRadius: "12px",
        border: "1.5px solid",
        borderColor: selected ? "primary.main" : "surface.line",
        bgcolor: "surface.card",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Box component="span" sx={{ fontSize: 13.5, fontWeight: 500, color: enabled ? "ink.main" : faint }}>
          {item.label}
        </Box>
        {badge !== null && (
          <Box
            component="span"
            data-part="badge"
            sx={{
              mt: "6px",
              px: "8px",
              py: "2px",
              borderRadius: "8px",
              fontSize: 12,
              fontWeight: 600,
              color: enabled ? primary : faint,
              bgcolor: enabled ? alpha(primary, 0.08) : "surface.soft",
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      {selected ? (
        <CheckCircleRounded data-part="selected-mark" sx={{ fontSize: 20, color: primary }} />
      ) : badge === null ? (
        <ChevronRightRounded data-part="chevron" sx={{ fontSize: 20, color: muted }} />
      ) : null}
    </ButtonBase>
  );
}

// The one list of the kit for anything that can grow long: only the rows in and near view are in the
// document, so a list of thousands opens, scrolls and filters as one of ten. Rows may have any height
// (measured as they show); rows may be gathered under group headers, the current one held at the top;
// a list that loads in pages hears when the end comes near.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type FocusEvent,
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

/** How far (px) from the end a scroll counts as near it, for a list that loads more. */
const nearEndDefault = 800;

// Where nothing is laid out (jsdom), every scroll element is 0 px tall and the window would hold one
// row. Test set-up turns this on so such a list draws every row in order; a list whose scroll element
// is given a height (a test that stubs it) still draws only its window.
let everyRowWithoutLayout = false;

/** For test environments without layout: lists whose scroll element has no height draw every row. */
export function drawEveryRowWithoutLayout(on: boolean): void {
  everyRowWithoutLayout = on;
}

type Entry<T> =
  | { readonly kind: "row"; readonly item: T; readonly index: number; readonly key: string }
  | { readonly kind: "group"; readonly group: string; readonly first: T; readonly key: string };

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  /**
   * Stays with its item as the list changes (filtering, a page added), so drawn rows are kept. Like
   * `groupOf`, it is read when `items` changes: a function of the item and its place, it may be given
   * anew on every render without the list working out every row's key again.
   */
  readonly rowKey: (item: T, index: number) => string;
  /**
   * Draws one row. Keep it stable (a `useCallback`): a row is drawn again only when its item, its
   * position or this function changes, so a scroll or a search redraws only what comes into view.
   */
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** A row's expected height, px; a measured row keeps its measured height. */
  readonly estimate: number | ((item: T, index: number) => number);
  /** Rows exactly `estimate` tall (all, or those it says): they are never measured. */
  readonly fixed?: boolean | ((item: T, index: number) => boolean);
  /** Space between rows, px. */
  readonly gap?: number;
  readonly paddingStart?: number;
  readonly paddingEnd?: number;
  /**
   * The element that scrolls the list: the page's (or sheet's) scroll container when the list is part
   * of a longer page, held in state by the caller. Left out, the list is its own scroll container and
   * fills the height its parent gives it. "nearest": the closest ancestor that scrolls vertically, for
   * a list drawn inside a screen that does not know its host's scroll container (with none, every row
   * is drawn).
   */
  readonly scrollElement?: HTMLElement | null | "nearest";
  /**
   * A row's group; a header is drawn above the first row of each run of one group. Null: the row
   * belongs to no group with a header.
   */
  readonly groupOf?: (item: T, index: number) => string | null;
  /** Draws a group header; `held` is the copy held at the top (with `holdGroups`): give it no test ids. */
  readonly renderGroup?: (group: string, first: T, held: boolean) => ReactNode;
  readonly groupEstimate?: number;
  /** The header of the group at the top stays held there while its rows scroll under it. */
  readonly holdGroups?: boolean;
  /** Called on a scroll that comes within `nearEnd` px of the end: load the next page there. */
  readonly onNearEnd?: (scroll: HTMLElement) => void;
  readonly nearEnd?: number;
  /**
   * The list's accessible name. With it the list is a `list` of `listitem`s that say their place and
   * the full length (`aria-posinset`, `aria-setsize`), as most rows are not in the document.
   */
  readonly label?: string;
  readonly overscan?: number;
  readonly testId?: string;
  /** For the list's own scroll container (left out `scrollElement`), or the rows box otherwise. */
  readonly sx?: SxProps<Theme>;
}

/** The list; see `VirtualRowsProps`. */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const [own, setOwn] = useState<HTMLElement | null>(null);
  if (props.scrollElement === "nearest") return <NearestRows {...props} />;
  if (props.scrollElement !== undefined) return <Rows {...props} scroll={props.scrollElement} />;
  return (
    <Box
      ref={setOwn}
      data-testid={props.testId}
      sx={[
        { flex: "1 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" },
        ...sxList(props.sx),
      ]}
    >
      <Rows {...props} testId={undefined} sx={undefined} scroll={own} />
    </Box>
  );
}

interface RowsProps<T> extends VirtualRowsProps<T> {
  readonly scroll: HTMLElement | null;
  /** No scroll container to window the rows in: all are drawn, in flow. */
  readonly unscrolled?: boolean;
}

function NearestRows<T>(props: VirtualRowsProps<T>) {
  const probe = useRef<HTMLDivElement | null>(null);
  // Undefined until looked for (before the first paint); null when no ancestor scrolls.
  const [found, setFound] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    setFound(scrollingAncestor(probe.current));
  }, []);
  return (
    <div ref={probe}>
      {found !== undefined && <Rows {...props} scroll={found} unscrolled={found === null} />}
    </div>
  );
}

function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

function Rows<T>({
  items,
  rowKey,
  renderRow,
  estimate,
  fixed = false,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  scroll,
  groupOf,
  renderGroup,
  groupEstimate = 40,
  holdGroups = false,
  onNearEnd,
  nearEnd = nearEndDefault,
  label,
  overscan = 3,
  testId,
  sx,
  unscrolled = false,
}: RowsProps<T>) {
  const box = useRef<HTMLDivElement | null>(null);
  const entries = useMemo((): readonly Entry<T>[] => {
    const out: Entry<T>[] = [];
    let last: string | null | undefined;
    items.forEach((item, index) => {
      if (groupOf) {
        const group = groupOf(item, index);
        if (group !== null && group !== last)
          out.push({ kind: "group", group, first: item, key: `group:${group}:${index}` });
        last = group;
      }
      out.push({ kind: "row", item, index, key: rowKey(item, index) });
    });
    return out;
    // Keys and groups are functions of the items: a caller's new function for the same items (an
    // inline one, on a parent's render) would rebuild every entry and place every row over again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
  const headers = useMemo(() => entries.flatMap((e, i) => (e.kind === "group" ? [i] : [])), [entries]);

  // Where the list starts inside a scroll container it shares with what stands above it.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!scroll || !el || el.parentElement === scroll) {
      setMargin(0);
      return;
    }
    const measureMargin = () => {
      const top = el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
      setMargin(Math.max(0, Math.round(top)));
    };
    measureMargin();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(measureMargin);
    watch.observe(scroll);
    if (scroll.firstElementChild) watch.observe(scroll.firstElementChild);
    return () => {
      watch.disconnect();
    };
  }, [scroll, entries.length]);

  // The focused row stays in the document while it scrolls out of view, so the keyboard keeps its place.
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      const active = holdGroups && headers.length > 0 ? activeHeader(headers, range.startIndex) : null;
      const extra = [active, focused].filter(
        (i): i is number => i !== null && i < range.count && !shown.includes(i),
      );
      return extra.length === 0 ? shown : [...shown, ...extra].sort((a, b) => a - b);
    },
    [headers, focused, holdGroups],
  );

  // Stable while the entries are: the virtualiser works its offsets out again whenever these change,
  // which over thousands of rows must not happen on every scroll. Estimates given anew with the same
  // entries only place rows not yet measured, so the newest is read through a ref.
  const estimates = useRef({ estimate, groupEstimate });
  useLayoutEffect(() => {
    estimates.current = { estimate, groupEstimate };
  });
  const size = useCallback(
    (i: number) => {
      const e = entries[i];
      if (!e) return 0;
      const { estimate: row, groupEstimate: group } = estimates.current;
      if (e.kind === "group") return group;
      return typeof row === "number" ? row : row(e.item, e.index);
    },
    [entries],
  );
  const keyOf = useCallback((i: number) => entries[i]?.key ?? i, [entries]);
  // The virtualiser redraws this component itself on every scroll; the rows inside are memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroll,
    estimateSize: size,
    getItemKey: keyOf,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin: margin,
    overscan,
    rangeExtractor,
    // Rows that a scroll brings in are drawn in a task of their own, not inside the scroll event:
    // the frame that moves the view then only lays out and paints, so a fast fling never holds the
    // page for the drawing and the layout of a screen of rows at once.
    useFlushSync: false,
  });

  const nearEndRef = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEndRef.current = onNearEnd;
  });
  const paged = onNearEnd !== undefined;
  useEffect(() => {
    if (!scroll || !paged) return;
    const onScroll = () => {
      if (scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight < nearEnd)
        nearEndRef.current?.(scroll);
    };
    scroll.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroll.removeEventListener("scroll", onScroll);
    };
  }, [scroll, paged, nearEnd]);

  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-index]") : null;
    const at = row ? Number(row.dataset.index) : Number.NaN;
    setFocused(Number.isInteger(at) ? at : null);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!(e.relatedTarget instanceof Node) || !e.currentTarget.contains(e.relatedTarget)) setFocused(null);
  };

  const count = items.length;
  const listed = label !== undefined;
  const everyRow = unscrolled || (everyRowWithoutLayout && scroll !== null && scroll.clientHeight === 0);
  const drawn = everyRow
    ? entries.map((_, index) => ({ index, key: entries[index]?.key ?? index, start: 0 }))
    : rows.getVirtualItems();
  const topIndex = rows.range?.startIndex ?? 0;
  const held = holdGroups && headers.length > 0 && !everyRow ? activeHeader(headers, topIndex) : null;
  const heldEntry = held === null ? undefined : entries[held];

  // This box is drawn again on every scroll: without `sx` it is a plain element with inline style, so a
  // scroll computes no styles. The virtualiser keeps the view in place as rows above it are measured;
  // the browser's own scroll anchoring would move it a second time.
  const boxStyle: CSSProperties = {
    position: "relative",
    width: "100%",
    overflowAnchor: "none",
    ...(everyRow ? null : { height: rows.getTotalSize() }),
  };
  const boxProps = {
    "data-part": "rows",
    "data-count": entries.length,
    "data-testid": testId,
    role: listed ? "list" : undefined,
    "aria-label": label,
    onFocus,
    onBlur,
  };
  const drawnRows = drawn.map((v) => {
    const e = entries[v.index];
    if (!e) return null;
    const exact = e.kind === "row" && (typeof fixed === "function" ? fixed(e.item, e.index) : fixed);
    const place: CSSProperties | undefined = everyRow
      ? undefined
      : {
          // Placed by `top`, not a transform: a transform gives each row a paint property node of its
          // own, and the frames of a fast scroll measured about a third slower with them.
          position: "absolute",
          top: v.start - margin,
          left: 0,
          right: 0,
          // A row's inside never changes the layout or the styles of the rows beside it.
          contain: exact ? "size layout style" : "layout style",
          ...(exact ? { height: size(v.index) } : null),
        };
    return (
      <div
        key={v.key}
        data-index={v.index}
        ref={exact ? undefined : rows.measureElement}
        style={place}
        role={listed ? (e.kind === "row" ? "listitem" : "presentation") : undefined}
        aria-posinset={listed && e.kind === "row" ? e.index + 1 : undefined}
        aria-setsize={listed && e.kind === "row" ? count : undefined}
      >
        {e.kind === "row" ? (
          <Row item={e.item} index={e.index} render={renderRow} />
        ) : (
          renderGroup?.(e.group, e.first, false)
        )}
      </div>
    );
  });
  const heldCopy = heldEntry?.kind === "group" && renderGroup && (
    // A copy of the current header, held at the top of the scroll container over the rows.
    <div aria-hidden style={{ position: "sticky", top: 0, height: 0, zIndex: 2 }}>
      {renderGroup(heldEntry.group, heldEntry.first, true)}
    </div>
  );
  if (sx === undefined) {
    return (
      <div ref={box} {...boxProps} style={boxStyle}>
        {heldCopy}
        {drawnRows}
      </div>
    );
  }
  return (
    <Box ref={box} {...boxProps} sx={sx} style={boxStyle}>
      {heldCopy}
      {drawnRows}
    </Box>
  );
}

function sxList(sx: SxProps<Theme> | undefined) {
  return sx === undefined ? [] : isSxList(sx) ? sx : [sx];
}

function isSxList(sx: SxProps<Theme> | undefined): sx is Extract<SxProps<Theme>, readonly unknown[]> {
  return Array.isArray(sx);
}

/** The header of the group that holds entry `at`: the last header at or above it. */
function activeHeader(headers: readonly number[], at: number): number | null {
  let lo = 0;
  let hi = headers.length - 1;
  let found: number | null = null;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const h = headers[mid] ?? 0;
    if (h <= at) {
      found = h;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly render: (item: T, index: number) => ReactNode;
}

// Generic components lose their type parameter through `memo`; the cast restores it.
const Row = memo(function Row<T>({ item, index, render }: RowProps<T>) {
  return render(item, index);
}) as <T>(props: RowProps<T>) => ReactNode;

export interface VirtualGridProps<T>
  extends Pick<VirtualRowsProps<readonly T[]>, "scrollElement" | "paddingEnd" | "testId"> {
  readonly items: readonly T[];
  readonly columns: number;
  /** One column's track; equal shares of the width by default. */
  readonly track?: string;
  /** Where the columns stand when they do not fill the width. */
  readonly justify?: CSSProperties["justifyContent"];
  /** Every row's height, px: rows are never measured. */
  readonly rowHeight: number;
  /** Space between rows and between cells, px. */
  readonly gap: number;
  /** Keep it stable (a `useCallback`), as `VirtualRows`' `renderRow`: drawn rows redraw when it changes. */
  readonly renderCell: (item: T, index: number) => ReactNode;
  /** Stays with its row as the items change; see `VirtualRows`' `rowKey`. */
  readonly rowKey: (row: readonly T[], index: number) => string;
}

/** A grid of cells of one height, drawn as virtual rows of `columns` cells (the last may hold fewer). */
export function VirtualGrid<T>({
  items,
  columns,
  track = "minmax(0, 1fr)",
  justify,
  rowHeight,
  gap,
  renderCell,
  rowKey,
  ...rest
}: VirtualGridProps<T>) {
  const rows = useMemo(() => {
    const out: (readonly T[])[] = [];
    for (let i = 0; i < items.length; i += columns) out.push(items.slice(i, i + columns));
    return out;
  }, [items, columns]);
  const renderRow = useCallback(
    (row: readonly T[], r: number) => (
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${String(columns)}, ${track})`,
          justifyContent: justify,
          gap,
        }}
      >
        {row.map((item, i) => (
          // A cell's place in its row: the row's key already names its items.
          <Fragment key={i}>{renderCell(item, r * columns + i)}</Fragment>
        ))}
      </div>
    ),
    [columns, track, justify, gap, renderCell],
  );
  return (
    <VirtualRows
      {...rest}
      items={rows}
      rowKey={rowKey}
      renderRow={renderRow}
      estimate={rowHeight}
      fixed
      gap={gap}
    />
  );
}

// The page body where the member picks a provider or a category before seeing products (bills, games,
// e-wallets and vouchers, an operator's data entries): a list or a three-column grid of entries,
// optionally split by pill tabs and filtered by a search field, with an empty state, an optional footer
// and pull-to-refresh.
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SearchOff from "@mui/icons-material/SearchOff";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useCallback, useDeferredValue, useMemo, useState } from "react";
import type { CategoryTab } from "../models/menu";
import { HeaderBackdrop, SoftCard, twoLines } from "./kit-look";
import { EmptyNote } from "./load-states";
import { PullToRefresh } from "./pull-refresh";
import { PillSegments } from "./tabs";
import { VirtualGrid, VirtualRows } from "./virtual-rows";
import { shadows } from "../theme/kit-colours";

/** One pickable entry of a category list. */
export interface CategoryEntry {
  /** Shown, and what the search matches. */
  readonly label: string;
  /** The entry's logo or icon. */
  readonly leading: ReactNode;
  readonly onTap: () => void;
  /** Matched against the tabs' code sets; an entry in no tab's set belongs to the first tab. */
  readonly group?: string | null;
}

export interface CategoryListViewProps {
  /** In display order. */
  readonly entries: readonly CategoryEntry[];
  /** A three-column grid instead of a list. */
  readonly grid: boolean;
  /** Shows the search field. */
  readonly search: boolean;
  readonly searchHint: string;
  readonly emptyText: string;
  /** Pill tabs above the entries; none when empty. */
  readonly tabs: readonly CategoryTab[];
  /** Inside another screen's header area: a little less spacing at the top. Default false. */
  readonly embedded?: boolean;
  /** Below the entries while no search text is typed; receives the current tab (null without tabs). */
  readonly footer?: (tab: CategoryTab | null) => ReactNode;
  /** Run by pull-to-refresh; the caller then renders fresh entries. */
  readonly onRefresh: () => Promise<void>;
}

/** The tab an entry belongs to: the first whose codes hold its group, else the first tab. */
function tabOf(entry: CategoryEntry, tabs: readonly CategoryTab[]): number {
  const group = entry.group ?? null;
  if (group === null) return 0;
  const i = tabs.findIndex((t) => t.codes.has(group));
  return i === -1 ? 0 : i;
}

/**
 * The scrolling body of a category screen. It is its own scroll container: give it the height left under
 * the app bar (as a flex child of a full-height column), so pull-to-refresh and the page's scroll agree.
 * The search text and the tab survive new entries or tabs; a tab index beyond new tabs shows the last.
 */
export function CategoryListView({
  entries,
  grid,
  search,
  searchHint,
  emptyText,
  tabs,
  embedded = false,
  footer,
  onRefresh,
}: CategoryListViewProps) {
  const [text, setText] = useState("");
  const [selectedTab, setSelectedTab] = useState(0);

  // The field shows each keystroke at once; the entries follow when there is time for it.
  const typed = useDeferredValue(text);
  const query = search ? typed.trim().toLowerCase() : "";
  const hasTabs = tabs.length > 0;
  const current = hasTabs ? Math.min(Math.max(selectedTab, 0), tabs.length - 1) : 0;
  const tab = hasTabs ? (tabs[current] ?? null) : null;
  const visible = useMemo(
    () =>
      entries.filter(
        (e) =>
          (!hasTabs || tabOf(e, tabs) === current) && (query === "" || e.label.toLowerCase().includes(query)),
      ),
    [entries, hasTabs, tabs, current, query],
  );
  const empty = tab?.emptyText ?? emptyText;
  const hint = tab?.searchHint ?? searchHint;
  const footerView = query === "" && footer ? footer(tab) : null;

  const pills = hasTabs ? (
    <PillSegments
      labels={tabs.map((t) => t.title)}
      selected={current}
      onSelect={setSelectedTab}
      keyPrefix="category-tab"
    />
  ) : null;

  let header: ReactNode = null;
  if (search) {
    const band = 28 + (hasTabs ? 54 : embedded ? 0 : 6);
    header = (
      <HeaderBackdrop height={band}>
        {pills && <Box sx={{ px: "16px", pb: "12px" }}>{pills}</Box>}
        <Box sx={{ px: "14px", pt: hasTabs || embedded ? 0 : "6px" }}>
          <SearchField
            text={text}
            hint={hint}
            onChange={setText}
            onClear={() => {
              setText("");
            }}
          />
        </Box>
      </HeaderBackdrop>
    );
  } else if (pills) {
    header = <Box sx={{ bgcolor: "brand.fill", px: "16px", pb: "14px" }}>{pills}</Box>;
  }

  const content = (
    <Box sx={{ px: "14px", pt: search ? "16px" : hasTabs || embedded ? 0 : "10px" }}>
      {visible.length === 0 ? (
        <EmptyNote
          text={empty}
          icon={<SearchOff aria-hidden sx={{ fontSize: 48, color: "primary.main", opacity: 0.5 }} />}
        />
      ) : grid ? (
        <EntryGrid entries={visible} />
      ) : (
        <EntryList entries={visible} />
      )}
      {footerView !== null && footerView !== undefined && <Box data-part="footer">{footerView}</Box>}
    </Box>
  );

  return (
    <PullToRefresh onRefresh={onRefresh} part="category-list">
      {header}
      {search ? content : <HeaderBackdrop height={34}>{content}</HeaderBackdrop>}
      <Box sx={{ height: "24px" }} />
    </PullToRefresh>
  );
}

// ---------------------------------------------------------------------------------------------------
// Parts

export interface SearchFieldProps {
  readonly text: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
}

export function SearchField({ text, hint, onChange, onClear }: SearchFieldProps) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        pl: "14px",
        pr: "8px",
        borderRadius: "50px",
        backgroundColor: "surface.card",
        boxShadow: shadows.soft,
      }}
    >
      <SearchRounded sx={{ color: "primary.main", flex: "none" }} />
      <InputBase
        value={text}
        placeholder={hint}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        onKeyDown={(e) => {
          // The keyboard's search key only puts the keyboard away: the list already follows the text.
          if (e.key === "Enter" && e.target instanceof HTMLElement) e.target.blur();
        }}
        inputProps={{ enterKeyHint: "search", "aria-label": hint }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: "ink.main",
          "& input": { py: "14px", height: "auto", lineHeight: 1.4 },
          "& input::placeholder": {
            color: "ink.faint",
            opacity: 1,
          },
        }}
      />
      {text !== "" && (
        <Tooltip title="Hapus pencarian">
          <IconButton size="small" onClick={onClear} sx={{ flex: "none", color: "inherit" }}>
            <CloseRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** A grid row: three entries (fewer in the last), 128 px tall, 10 px from the next. */
const gridColumns = 3;
const gridRowHeight = 128;
const gridGap = 10;

// Entries come from the caller's list; labels may repeat, positions within one list do not.
const placeKey = (_: unknown, i: number) => String(i);

/** The entries in rows of three; only the rows in and near view are drawn. */
function EntryGrid({ entries }: { readonly entries: readonly CategoryEntry[] }) {
  return (
    <VirtualGrid
      items={entries}
      columns={gridColumns}
      scrollElement="nearest"
      rowKey={placeKey}
      renderCell={gridTile}
      rowHeight={gridRowHeight}
      gap={gridGap}
    />
  );
}

const gridTile = (entry: CategoryEntry) => <GridTile entry={entry} />;

function GridTile({ entry }: { readonly entry: CategoryEntry }) {
  return (
    <SoftCard padding={0} onTap={entry.onTap}>
      <Box
        sx={{
          boxSizing: "border-box",
          // 128 with the card's 1 px border above and below.
          height: "126px",
          pt: "14px",
          px: "6px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box
          sx={{
            width: 58,
            height: 58,
            flex: "none",
            borderRadius: "13px",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: "surface.card",
            boxShadow: shadows.faint,
          }}
        >
          {entry.leading}
        </Box>
        <Box
          sx={{
            mt: "9px",
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.25,
            textAlign: "center",
            color: "ink.main",
            ...twoLines,
          }}
        >
          {entry.label}
        </Box>
      </Box>
    </SoftCard>
  );
}

/** A list row's height with a one-line label, px (measured as it shows). */
const listRowEstimate = 60;

/** The entries in one card, a divider between rows; only the rows in and near view are drawn. */
function EntryList({ entries }: { readonly entries: readonly CategoryEntry[] }) {
  const renderRow = useCallback(
    (entry: CategoryEntry, i: number) => (
      <>
        {i > 0 && (
          <Box role="separator" sx={{ height: "1px", ml: "66px", backgroundColor: "surface.line" }} />
        )}
        <ButtonBase
          onClick={entry.onTap}
          sx={{
            width: "100%",
            minHeight: 56,
            display: "flex",
            alignItems: "center",
            gap: "16px",
            px: "14px",
            py: "2px",
            textAlign: "left",
            fontFamily: "inherit",
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {entry.leading}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, color: "ink.main" }}>
            {entry.label}
          </Box>
          <ChevronRightRounded sx={{ flex: "none", color: "ink.muted" }} />
        </ButtonBase>
      </>
    ),
    [],
  );
  return (
    <SoftCard padding={0}>
      <VirtualRows
        items={entries}
        scrollElement="nearest"
        rowKey={placeKey}
        renderRow={renderRow}
        estimate={(_, i) => (i > 0 ? listRowEstimate + 1 : listRowEstimate)}
      />
    </SoftCard>
  );
}

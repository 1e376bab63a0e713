// The member's selling prices: every product with its buy price, own selling price and profit, browsed
// by category, provider group and subgroup or searched across all categories; one price or all listed
// ones are set through the sheets.
import AutoFixHigh from "@mui/icons-material/AutoFixHigh";
import Close from "@mui/icons-material/Close";
import CloudOff from "@mui/icons-material/CloudOff";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useEffect, useMemo, useRef, useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { AppMenu } from "../../models/menu";
import { errorText, ProductCategory } from "../../models/models";
import type { SellPriceGroup, SellPriceItem } from "../../models/sell-report";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { homeMenuTitle } from "../../core/catalogue/home-menu";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote, ErrorRetry, LoadBar } from "../../widgets/load-states";
import { useMoneyRequest } from "../shared/money-request";
import { MenuIconSmall } from "../../widgets/placeholders";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { categoryGlyph } from "./sell-price-icons";
import { bulkPrices, orderedCategories, sellCategories } from "./sell-price-rules";
import { showBulkSheet, showEditSheet } from "./sell-price-sheets";
import { GroupLogo, ItemTile, Pill, PillRow, SubTab, useProgressive } from "./sell-price-tiles";

export { sellPriceEdits } from "./sell-price-memory";
export { editSellPrice } from "./sell-price-sheets";

/** The pause after the last key before a search is sent. */
export const searchPauseMs = 400;

/**
 * Prices laid over the loaded items by sku: a number is a new selling price, null a removed one,
 * and a missing sku means unchanged.
 */
type Edits = ReadonlyMap<string, number | null>;

/** One save: the prices sent and the snack that tells it. */
interface PriceSave {
  /**
   * Sent to the repository, and after success merged into the screen's edits, so both work from
   * the same map.
   */
  readonly prices: Edits;
  /**
   * Fixed when the save starts and shown only once it succeeds; a failure shows the error's own
   * text.
   */
  readonly message: string;
}

/** The current group: the one with the selected code, else the first; null without groups. */
export function currentGroup(
  groups: readonly SellPriceGroup[] | null,
  code: string | null,
): SellPriceGroup | null {
  if (groups === null || groups.length === 0) return null;
  // A code that is no longer in the list, as after a reload, falls back to the first group instead
  // of showing nothing.
  return groups.find((g) => g.code === code) ?? groups[0] ?? null;
}

/** The items of a group, or of its subgroup with `subId` (the first when none has it). */
function groupItems(group: SellPriceGroup, subId: number | null): readonly SellPriceItem[] {
  if (subId === null) return group.items;
  // An id this group lacks falls back to its first subgroup, and a group without subgroups gives
  // an empty list.
  return (group.subs.find((s) => s.id === subId) ?? group.subs[0])?.items ?? [];
}

/**
 * Lays the saved prices over items as they were loaded, leaving the cached tree and search results
 * untouched. Without edits the same array comes back.
 */
function withEdits(items: readonly SellPriceItem[], edits: Edits): readonly SellPriceItem[] {
  if (edits.size === 0) return items;
  return items.map((i) => {
    const edit = edits.get(i.sku);
    // Null is an edit of its own: with T10 → null the item loses its price, while a sku absent
    // from the map keeps its item as it is. Testing for null alone would mix up the two.
    return edit === undefined && !edits.has(i.sku) ? i : i.withSellPrice(edit ?? null);
  });
}

/** What the bulk sheet says it applies to: the search, or category › group › subgroup. */
export function scopeText(opts: {
  readonly menus: readonly AppMenu[];
  readonly search: string;
  readonly category: ProductCategory;
  readonly group: SellPriceGroup | null;
  readonly subId: number | null;
}): string {
  // Trimmed like the text that is sent, so blanks count as no search and the category path is
  // used.
  const q = opts.search.trim();
  if (q !== "") return `pencarian "${q}"`;
  const parts = [homeMenuTitle(opts.menus, opts.category)];
  if (opts.group !== null) {
    parts.push(opts.group.name);
    const sub = opts.subId === null ? undefined : opts.group.subs.find((s) => s.id === opts.subId);
    // A subgroup titled like its group is left out, so the name does not appear twice. Otherwise
    // the result reads like "Pulsa › Telkomsel › Promo".
    if (sub !== undefined && sub.title !== opts.group.name) parts.push(sub.title);
  }
  return parts.join(" › ");
}

/** Takes no arguments: it shows its own title. */
export function SellPriceScreen() {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const menus = useAppState((s) => s.menus);
  // Strings, so the selection settles by value and the row repaints only when the order or activity changes.
  const orderKey = useAppState((s) => orderedCategories(s.homeOrderedMenus).join(" "));
  // State is asked by API key, but the category value itself goes into the string, since it is
  // compared with category values further down.
  const inactiveKey = useAppState((s) =>
    sellCategories.filter((c) => !s.categoryActive(ProductCategory.apiKey(c))).join(" "),
  );
  const hiddenKey = useAppState((s) =>
    sellCategories.filter((c) => s.sellImagesHidden(ProductCategory.apiKey(c))).join(" "),
  );

  const [text, setText] = useState("");
  const [category, setCategory] = useState<ProductCategory>("pulsa");
  // One entry for each category loaded so far. It is replaced by a new map, never changed in
  // place, so React sees each update.
  const [tree, setTree] = useState<ReadonlyMap<ProductCategory, readonly SellPriceGroup[]>>(new Map());
  const [groupCode, setGroupCode] = useState<string | null>(null);
  // Null stands for the "Semua" tab, that is, all items of the group.
  const [subId, setSubId] = useState<number | null>(null);
  const [edits, setEdits] = useState<Edits>(new Map());
  // The search text after the pause: what the backend is asked for.
  const [asked, setAsked] = useState("");

  // What the late answers compare against: the values now, not those of the render that sent them.
  const textRef = useRef(text);
  const categoryRef = useRef(category);
  const groupCodeRef = useRef(groupCode);
  const treeRef = useRef(tree);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sets ref and state together. A tree answer compares against the ref, so setting the state
  // alone would let it judge by the previous group.
  const pickGroupCode = (code: string | null) => {
    groupCodeRef.current = code;
    setGroupCode(code);
  };

  // A category is asked for once; a pull or a retry asks again through `reload`.
  const treeLoad = useLoad(
    async (): Promise<readonly SellPriceGroup[]> => {
      // Read before the await, because the member may pick another category while the request
      // runs.
      const wanted = categoryRef.current;
      const groups = await appState.repo.sellPriceTree(wanted);
      if (!mounted()) return groups;
      // Cached under the category asked for, even when the member has moved on.
      const next = new Map(treeRef.current);
      next.set(wanted, groups);
      // Updated at once, without waiting for the render: another answer arriving in between builds
      // on this map instead of losing the entry, and pickCategory finds it there.
      treeRef.current = next;
      setTree(next);
      // The selection is reset only if the member is still on this category and the chosen group
      // is not in the answer. On a first load the code is null, so the first group is taken; on a
      // reload an existing group and its subgroup stay selected.
      if (categoryRef.current === wanted && !groups.some((g) => g.code === groupCodeRef.current)) {
        groupCodeRef.current = groups[0]?.code ?? null;
        setGroupCode(groupCodeRef.current);
        setSubId(null);
      }
      return groups;
    },
    [category],
    { enabled: !tree.has(category) },
  );

  // The last answer stays while the next text is asked for; a cleared search drops it.
  const search = useLoad(
    (): Promise<readonly SellPriceItem[] | null> => appState.repo.sellPrices(asked),
    [asked],
    { enabled: asked !== "", resetOnChange: false },
  );
  // Null until there is an answer, which the list below treats as still loading, unlike an empty
  // array.
  const results = search.data ?? null;

  // Leaving within the pause cancels the waiting search, so no request starts from a closed
  // screen.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const ask = (q: string) => {
    // The search load keeps its last data when the text changes. Without this, searching "tel",
    // clearing and then typing "xl" would show the results for "tel" until the new answer came.
    if (q === "") search.setData(null);
    setAsked(q);
  };

  // Each key restarts the pause, so a run of quick keys ends in one request. The callback reads
  // the ref and therefore sends the last text.
  const onSearch = (value: string) => {
    textRef.current = value;
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      ask(textRef.current.trim());
    }, searchPauseMs);
  };

  const clearSearch = () => {
    textRef.current = "";
    setText("");
    // A timer left running would only repeat the empty text, but clearing it also keeps the ref
    // true to its meaning: null when nothing waits.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    ask("");
  };

  const pickCategory = (next: ProductCategory) => {
    // Tapping the selected pill again keeps the chosen group and subgroup.
    if (next === categoryRef.current) return;
    categoryRef.current = next;
    setCategory(next);
    // A category loaded before starts at its first group at once. Otherwise the code is null until
    // the tree load picks one.
    pickGroupCode(treeRef.current.get(next)?.[0]?.code ?? null);
    // Subgroup ids belong to the group just left, so the choice goes back to all.
    setSubId(null);
  };

  // Judged by the typed text, not by the one sent, so the filters hide on the first key that is
  // not a blank, before any request.
  const searching = text.trim() !== "";
  const refresh = (): Promise<void> => {
    const q = textRef.current.trim();
    if (q !== "") {
      // The text shown is the one last asked for, so the same request is simply repeated.
      if (q === asked) return search.reload();
      // Typed since the last pause: ask for the text now.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      // Changing the asked text is what starts the request. The pull therefore ends at once, and
      // the progress bar shows the loading from there.
      ask(q);
      return Promise.resolve();
    }
    setEdits(new Map());
    return treeLoad.reload();
  };
  const shownLoad = searching ? search : treeLoad;
  const busy = shownLoad.loading;
  const error = shownLoad.error === null ? null : errorText(shownLoad.error);

  const groups = tree.get(category) ?? null;
  const group = currentGroup(groups, groupCode);
  // Null means there is no list yet and an empty array means a list without products; the counter,
  // the bulk button and the body each rely on the difference.
  const items = useMemo((): readonly SellPriceItem[] | null => {
    let base: readonly SellPriceItem[] | null;
    if (searching) base = results;
    else if (groups === null) base = null;
    else if (group === null) base = [];
    else base = groupItems(group, subId);
    // The edits go on last, over both sources, so a price saved in one tab also shows in the other
    // tabs and in search results.
    return base === null ? null : withEdits(base, edits);
  }, [searching, results, groups, group, subId, edits]);

  // Prices are the same whenever sent again, so a second try asks nothing; no balance moves.
  const save = useMoneyRequest({
    send: (order: PriceSave) => appState.repo.saveSellPrices(order.prices),
    pin: false,
    movesBalance: false,
    again: null,
    done: (_saved, order: PriceSave) => {
      // Merged in the updater form so that no earlier edit is lost; for a sku in both maps the
      // newly saved price wins.
      setEdits((current) => new Map([...current, ...order.prices]));
      nav.showSnack(order.message, { replace: true });
    },
    // Neither this nor the next handler touches the edits, so the badges keep the prices from
    // before the attempt.
    refused: (e) => {
      nav.showSnack(errorText(e), { replace: true });
    },
    tell: (e) => {
      nav.showSnack(errorText(e), { replace: true });
    },
  });

  // While a save runs no sheet opens: a second answer could not be sent and would be lost. The sheet
  // stays outside the hook's run, so it opens at once after the previous save's snack.
  const edit = async (item: SellPriceItem) => {
    if (save.running) return;
    const result = await showEditSheet(nav, item);
    // Undefined is a dismissed sheet. A removal arrives as a result whose price is null, so the
    // result is tested here and not its price.
    if (result === undefined || !mounted()) return;
    await save.start(() => ({
      prices: new Map([[item.sku, result.price]]),
      message: result.price === null ? "Harga jual dihapus" : "Harga jual disimpan",
    }));
  };

  const bulk = async () => {
    // Holds the list as it was at the tap. The count in the sheet, the prices sent and the number
    // in the snack all come from it, even if the screen's list changes while the sheet is open.
    const listed = items;
    if (save.running || listed === null || listed.length === 0) return;
    const scope = scopeText({ menus, search: text, category, group, subId });
    const choice = await showBulkSheet(nav, listed.length, scope);
    // A dismissed sheet sends nothing, and neither does an answer that comes after the screen has
    // closed.
    if (choice === undefined || !mounted()) return;
    await save.start(() => ({
      prices: bulkPrices(listed, choice),
      message: `Harga jual ${listed.length} produk ${choice.clear ? "dihapus" : "disimpan"}`,
    }));
  };

  // With no inactive category the key is an empty string, which splits into one empty entry; that
  // matches no category, so nothing is hidden.
  const inactive = new Set(inactiveKey.split(" "));
  // The selected category keeps its pill even when inactive. The screen starts on pulsa, which
  // would otherwise show its products with no pill selected.
  const visibleCategories = (orderKey.split(" ") as ProductCategory[]).filter(
    (c) => c === category || !inactive.has(c),
  );
  const hidden = new Set(hiddenKey.split(" "));
  // Counted after the edits are applied, so the counter follows a save without a reload: a removed
  // price lowers it and a new one raises it.
  const priced = items?.filter((i) => i.sellPrice !== null).length ?? 0;

  return (
    <PageScaffold testId="sell-price-screen" height="screen" title="Set Harga Jual">
      <Box sx={{ bgcolor: "brand.fill", px: "16px", pb: "12px", pt: "4px" }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="Cari produk di semua kategori"
          onChange={(e) => {
            onSearch(e.target.value);
          }}
          sx={{ "& .MuiOutlinedInput-root": { bgcolor: "surface.card", borderRadius: "12px" } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: "ink.muted" }} />
                </InputAdornment>
              ),
              endAdornment:
                text === "" ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label="Hapus pencarian"
                      title="Hapus pencarian"
                      data-testid="sell-search-clear"
                      onClick={clearSearch}
                    >
                      <Close fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
            htmlInput: {
              "data-testid": "sell-search",
              enterKeyHint: "search",
              type: "search",
              "aria-label": "Cari produk di semua kategori",
            },
          }}
        />
      </Box>
      {!searching && (
        <Box sx={{ pt: "10px", display: "flex", flexDirection: "column", gap: "8px" }}>
          <PillRow testId="sell-categories">
            {visibleCategories.map((c) => (
              <Pill
                key={c}
                testId={`cat-${ProductCategory.apiKey(c)}`}
                selected={c === category}
                filled
                onTap={() => {
                  pickCategory(c);
                }}
              >
                <MenuIconSmall category={c} icon={categoryGlyph(c)} size={16} />
                {homeMenuTitle(menus, c)}
              </Pill>
            ))}
          </PillRow>
          {groups !== null && groups.length > 0 && (
            <PillRow testId="sell-groups">
              {groups.map((g) => (
                <Pill
                  key={g.code}
                  testId={`group-${g.code}`}
                  selected={g === group}
                  onTap={() => {
                    // Group first, then the subgroup back to all: the id chosen before belongs to
                    // the previous group's tabs.
                    pickGroupCode(g.code);
                    setSubId(null);
                  }}
                >
                  <GroupLogo group={g} />
                  {g.name}
                </Pill>
              ))}
            </PillRow>
          )}
          {group !== null && group.subs.length > 1 && (
            <Box
              role="tablist"
              data-testid="sell-subs"
              sx={{ display: "flex", gap: "16px", overflowX: "auto", px: "16px", scrollbarWidth: "none" }}
            >
              {[{ id: null, title: "Semua" }, ...group.subs].map((s) => (
                <SubTab
                  key={s.id ?? "all"}
                  title={s.title}
                  testId={s.id === null ? "sub-all" : `sub-${s.id}`}
                  selected={s.id === subId}
                  onTap={() => {
                    setSubId(s.id);
                  }}
                />
              ))}
            </Box>
          )}
        </Box>
      )}
      <Box sx={{ display: "flex", alignItems: "center", px: "16px", pt: "8px", minHeight: 40 }}>
        <Box data-testid="sell-counter" sx={{ flex: 1, fontSize: 12.5, color: "ink.muted" }}>
          {items === null ? "Memuat produk..." : `${items.length} produk · ${priced} sudah diatur`}
        </Box>
        <Button
          size="small"
          data-testid="sell-bulk"
          startIcon={<AutoFixHigh />}
          disabled={items === null || items.length === 0 || busy || save.busy}
          onClick={() => void bulk()}
        >
          Atur Sekaligus
        </Button>
      </Box>
      <Box sx={{ height: 3 }}>
        {(busy || save.busy) && (
          <Box data-testid="sell-progress">
            <LoadBar />
          </Box>
        )}
      </Box>
      <Body
        items={items}
        error={error}
        searching={searching}
        categoryTitle={homeMenuTitle(menus, category)}
        menus={menus}
        hidden={hidden}
        onRefresh={refresh}
        onTap={(item) => void edit(item)}
      />
    </PageScaffold>
  );
}

/**
 * Draws one of four states: nothing while the first answer is awaited, the error with a retry, a
 * note for an empty list, or the tiles. The error is drawn only when there is no list to show.
 * Retry and pull share one handler, which the screen directs to the search or to the category
 * tree.
 */
function Body({
  items,
  error,
  searching,
  categoryTitle,
  menus,
  hidden,
  onRefresh,
  onTap,
}: {
  readonly items: readonly SellPriceItem[] | null;
  readonly error: string | null;
  readonly searching: boolean;
  readonly categoryTitle: string;
  readonly menus: readonly AppMenu[];
  readonly hidden: ReadonlySet<string>;
  readonly onRefresh: () => Promise<void>;
  readonly onTap: (item: SellPriceItem) => void;
}) {
  // Called before the early returns, because React needs the same hooks in the same order on every
  // render. It hands out the tiles to draw, a long list's first ones before the rest.
  const shown = useProgressive(items);
  if (items === null) {
    // The loading bar is drawn by the screen above this part, so nothing is needed here while
    // waiting.
    if (error === null) return null;
    return (
      <ErrorRetry
        text={error}
        retryLabel="Coba lagi"
        icon={<CloudOff sx={{ fontSize: 40, color: "ink.muted" }} />}
        onRetry={() => void onRefresh()}
      />
    );
  }
  // An empty list stays inside the pull area too, so the member can pull to ask again from the
  // note.
  return (
    <PullToRefresh onRefresh={onRefresh} testId="sell-list">
      {items.length === 0 ? (
        <EmptyNote
          icon={<SearchOff sx={{ fontSize: 40, color: "ink.muted" }} />}
          text={searching ? "Produk tidak ditemukan" : `Belum ada produk di kategori ${categoryTitle}`}
        />
      ) : (
        <Box sx={{ p: "8px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
          {shown.map((item) => (
            <ItemTile
              key={item.sku}
              item={item}
              inSearch={searching}
              menus={menus}
              showImage={!hidden.has(item.category)}
              onTap={onTap}
            />
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}

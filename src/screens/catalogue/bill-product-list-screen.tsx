// The bill products of one category: optional tabs, a search over every tab, and the products grouped
// by provider (a group row opens the group's own list). A category with a single product goes straight
// to its inquiry. Searching, tabs and grouping run in memory over the one loaded list.
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import { alpha, type Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import {
  createElement,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import { routePage } from "../../navigation/routes";
import type { BillCategory, BillProduct } from "../../models/catalogue";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { cardShadow } from "../../theme/kit-colours";
import { SearchField } from "../../widgets/category-list";
import { HeaderBackdrop, lightPress } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { NetImage } from "../../widgets/placeholders";
import { PillSegments } from "../../widgets/tabs";
import { VirtualRows } from "../../widgets/virtual-rows";
import {
  type BillGroup,
  billQuery,
  billTabs,
  clampTab,
  filterBills,
  groupBills,
  groupImage,
  groupName,
  searchShown,
  sharedLeadingWords,
  tabsShown,
} from "./bill-rules";

export interface BillProductListScreenProps {
  readonly category: BillCategory;
  /** With `products`: only those whose provider name is this key are listed. */
  readonly groupKey?: string | null;
  /** Replaces the category's title in the app bar and the search hint. */
  readonly title?: string | null;
  /** Used instead of loading the category's products. */
  readonly products?: readonly BillProduct[] | null;
  /** Drawn inside another screen: no page, no app bar, no jump to a single product. */
  readonly embedded?: boolean;
}

export function BillProductListScreen({
  category,
  groupKey = null,
  title = null,
  products = null,
  embedded = false,
}: BillProductListScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const given = products;
  const load = useLoad<{ readonly list: readonly BillProduct[]; readonly loaded: boolean }>(async () => {
    if (given !== null) {
      return {
        list: groupKey === null ? given : given.filter((p) => p.providerName === groupKey),
        loaded: false,
      };
    }
    return { list: await appState.repo.billProducts(category.id), loaded: true };
  }, [category.id, given, groupKey]);

  // A category of one product has nothing to choose: its inquiry takes this page's place, after the
  // next frame, so going back skips the list.
  const jumped = useRef(false);
  const data = load.data;
  const only = data?.loaded === true && data.list.length === 1 ? (data.list[0] ?? null) : null;
  useEffect(() => {
    if (only === null || embedded || jumped.current) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted() || jumped.current) return;
      jumped.current = true;
      void nav.replace(
        routePage("BillScreen", { product: only, title: category.title, billCategory: category }),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [only, embedded, mounted, nav, category]);

  const shownTitle = title ?? category.title;
  const body = (
    <LoadStates
      load={load}
      failureText={(e) => `Gagal memuat: ${errorText(e)}`}
      retryLabel="Coba lagi"
      isEmpty={(d) => d.list.length === 0}
      emptyText="Belum ada produk di kategori ini."
    >
      {(d) => (
        <BillList
          category={category}
          products={d.list}
          groupKey={groupKey}
          title={shownTitle}
          embedded={embedded}
          onProduct={(product) => {
            void nav.open("BillScreen", { product, title: category.title, billCategory: category });
          }}
          onGroup={(group, name) => {
            const [first] = group.products;
            if (group.products.length === 1 && first !== undefined) {
              void nav.open("BillScreen", { product: first, title: category.title, billCategory: category });
              return;
            }
            void nav.open("BillProductListScreen", {
              category,
              groupKey: group.key,
              title: name,
              products: d.list,
            });
          }}
        />
      )}
    </LoadStates>
  );

  if (embedded) return <Box data-testid="bill-product-list">{body}</Box>;
  return (
    <PageScaffold
      testId="bill-product-list"
      data={{ "data-category-id": String(category.id) }}
      background="surface.page"
      title={shownTitle}
      actions={[<HomeAction key="home" />]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</Box>
    </PageScaffold>
  );
}

interface BillListProps {
  readonly category: BillCategory;
  readonly products: readonly BillProduct[];
  readonly groupKey: string | null;
  readonly title: string;
  readonly embedded: boolean;
  readonly onProduct: (product: BillProduct) => void;
  readonly onGroup: (group: BillGroup, name: string) => void;
}

/** One row of the list: a provider group or a product, with its place in its card. */
interface BillRow {
  readonly key: string;
  readonly group: BillGroup;
  /** The product, or null for a group row. */
  readonly product: BillProduct | null;
  /** The heading it stands under (a search over several providers), or null. */
  readonly heading: string | null;
  readonly firstOfCard: boolean;
  readonly lastOfCard: boolean;
}

function billRows(groups: readonly BillGroup[], grouped: boolean, headed: boolean): readonly BillRow[] {
  if (grouped) {
    return groups.map((g, i) => ({
      key: `g:${g.key}`,
      group: g,
      product: null,
      heading: null,
      firstOfCard: i === 0,
      lastOfCard: i === groups.length - 1,
    }));
  }
  return groups.flatMap((g) =>
    g.products.map((p, i) => ({
      key: `p:${g.key}:${p.sku}`,
      group: g,
      product: p,
      heading: headed ? g.key : null,
      firstOfCard: i === 0,
      lastOfCard: i === g.products.length - 1,
    })),
  );
}

/** A row's height, px, as `ItemRow` draws it with a one-line name (measured as it shows). */
const rowEstimate = 61;

function BillList({ category, products, groupKey, title, embedded, onProduct, onGroup }: BillListProps) {
  const [text, setText] = useState("");
  const [tabIndex, setTabIndex] = useState(0);
  // The field shows each keystroke at once; the list follows when there is time for it.
  const query = billQuery(useDeferredValue(text));
  const tabs = useMemo(() => billTabs(products), [products]);
  const withTabs = tabsShown(products, tabs, query);
  const index = clampTab(tabIndex, tabs.length);
  const tab = withTabs ? (tabs[index] ?? null) : null;
  const groups = useMemo(() => groupBills(filterBills(products, query, tab)), [products, query, tab]);
  const grouped = groupKey === null && query === "" && groups.length >= 2;
  const headed = !grouped && query !== "" && groups.length >= 2;
  const rows = useMemo(() => billRows(groups, grouped, headed), [groups, grouped, headed]);
  const shared = useMemo(() => sharedLeadingWords(products), [products]);
  const search = searchShown(category.search, products.length);
  const icon = menuIcon(category.icon);

  const renderRow = useCallback(
    (row: BillRow) => {
      const g = row.group;
      const p = row.product;
      const name = p === null ? groupName(g, shared) : p.name;
      return (
        <CardPiece first={row.firstOfCard} last={row.lastOfCard}>
          <ItemRow
            testId={p === null ? "bill-group" : "bill-product"}
            label={name}
            imageUrl={
              p === null
                ? (groupImage(g) ?? category.imageUrl)
                : (p.imageUrl ?? p.groupImageUrl ?? category.imageUrl)
            }
            icon={icon}
            disrupted={p === null ? g.products.every((x) => x.disrupted) : p.disrupted}
            onTap={() => {
              if (p === null) onGroup(g, name);
              else onProduct(p);
            }}
          />
        </CardPiece>
      );
    },
    [shared, category.imageUrl, icon, onGroup, onProduct],
  );

  return (
    <Box>
      {withTabs && (
        <Box
          sx={{
            bgcolor: "brand.fill",
            px: "16px",
            pt: embedded ? "4px" : "8px",
            pb: search ? "8px" : "14px",
          }}
        >
          <PillSegments labels={tabs} selected={index} onSelect={setTabIndex} keyPrefix="bill-tab" />
        </Box>
      )}
      {search && (
        <HeaderBackdrop height={28}>
          <Box sx={{ px: "14px", pt: withTabs || embedded ? 0 : "6px" }}>
            <SearchField
              text={text}
              hint={`Cari di ${title}`}
              onChange={setText}
              onClear={() => {
                setText("");
              }}
            />
          </Box>
        </HeaderBackdrop>
      )}
      <Box sx={{ p: "14px", pt: search ? "16px" : embedded ? "8px" : "14px" }}>
        {rows.length === 0 ? (
          <Box
            data-testid="bill-none"
            sx={{ py: "40px", textAlign: "center", fontSize: 13, color: "ink.muted" }}
          >
            Tidak ditemukan
          </Box>
        ) : (
          <Box sx={rowLook}>
            <VirtualRows
              items={rows}
              scrollElement="nearest"
              rowKey={(row) => row.key}
              renderRow={renderRow}
              estimate={(row) => (row.lastOfCard ? rowEstimate + cardGap : rowEstimate)}
              groupOf={(row) => row.heading}
              groupEstimate={26}
              renderGroup={(heading) => (
                <Box sx={{ p: "4px 4px 6px" }}>
                  <Box component="h3" sx={{ m: 0, fontSize: 12, fontWeight: 700, color: "ink.muted" }}>
                    {heading}
                  </Box>
                </Box>
              )}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The space under each card, px. */
const cardGap = 10;

// The rows are plain elements styled once here, by the box around the list: a row is drawn as it
// scrolls into view, and one with styles (or a ripple) of its own would set them up again each time.
const rowLook = (theme: Theme): SystemStyleObject<Theme> => ({
  "& [data-part=card-piece][data-last]": { pb: `${String(cardGap)}px` },
  "& [data-part=card-side]": {
    bgcolor: "surface.card",
    border: "1px solid",
    borderColor: "surface.line",
    borderTopWidth: 0,
    overflow: "hidden",
  },
  "& [data-first] > [data-part=card-side]": {
    borderTopWidth: "1px",
    borderTopLeftRadius: "10px",
    borderTopRightRadius: "10px",
  },
  "& [data-last] > [data-part=card-side]": {
    borderBottomLeftRadius: "10px",
    borderBottomRightRadius: "10px",
    boxShadow: cardShadow(theme.palette.surface.line),
  },
  "& [data-part=item-row]": {
    position: "relative",
    boxSizing: "border-box",
    width: "100%",
    display: "flex",
    alignItems: "center",
    gap: "12px",
    p: "12px 14px",
    m: 0,
    border: 0,
    borderRadius: 0,
    bgcolor: "transparent",
    color: "inherit",
    // The page's font (the theme's), at the button's own line height.
    font: "inherit",
    lineHeight: "normal",
    textAlign: "left",
    justifyContent: "flex-start",
    userSelect: "none",
    ...lightPress(theme),
    "&:disabled": { filter: "grayscale(1)", opacity: 0.45, pointerEvents: "none", cursor: "default" },
  },
  "& [data-part=icon-box]": {
    width: "36px",
    height: "36px",
    borderRadius: `${String(0.28 * 36)}px`,
    backgroundColor: alpha(theme.palette.primary.main, 0.1),
    color: "primary.main",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
  },
  "& [data-part=icon-box] > svg": { fontSize: `${String(0.55 * 36)}px` },
  "& [data-part=item-text]": { flex: 1, minWidth: 0 },
  "& [data-part=item-name]": { fontSize: 14, fontWeight: 500, color: "ink.main", overflowWrap: "anywhere" },
  "& [data-part=item-note]": { fontSize: 12, color: "bad.main" },
  "& [data-part=item-row] > [data-part=chevron]": { color: "ink.faint", flex: "none" },
});

/**
 * One row's piece of a card: the card's sides, its rounded top on the first row, its rounded bottom
 * and shadow on the last, a divider between rows, and the space to the next card under the last.
 */
function CardPiece({
  first,
  last,
  children,
}: {
  readonly first: boolean;
  readonly last: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div data-part="card-piece" data-first={first || undefined} data-last={last || undefined}>
      <div data-part="card-side">{children}</div>
    </div>
  );
}

interface ItemRowProps {
  readonly testId: string;
  readonly label: string;
  readonly imageUrl: string | null;
  readonly icon: MenuGlyph;
  readonly disrupted: boolean;
  readonly onTap: () => void;
}

/** A product or group row; a disrupted one is greyed, says so and takes no tap. */
function ItemRow({ testId, label, imageUrl, icon, disrupted, onTap }: ItemRowProps) {
  const glyph = createElement(icon);
  const box = <div data-part="icon-box">{glyph}</div>;
  return (
    <button
      type="button"
      data-part="item-row"
      data-testid={testId}
      data-disrupted={disrupted || undefined}
      disabled={disrupted}
      onClick={onTap}
    >
      {imageUrl == null || imageUrl === "" ? (
        box
      ) : (
        <NetImage url={imageUrl} width={36} height={36} fit="cover" radius={0.28 * 36} fallback={box} />
      )}
      <div data-part="item-text">
        <div data-part="item-name">{label}</div>
        {disrupted && <div data-part="item-note">Sedang gangguan</div>}
      </div>
      <ChevronRightRounded data-part="chevron" />
    </button>
  );
}

// The bill products of one category: optional tabs, a search over every tab, and the products grouped
// by provider (a group row opens the group's own list). A category with a single product goes straight
// to its inquiry. Searching, tabs and grouping run in memory over the one loaded list.
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import { routePage } from "../../navigation/routes";
import type { BillCategory, BillProduct } from "../../models/catalogue";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { billPageBackground } from "../../theme/bill-colours";
import { SearchField } from "../../widgets/category-list";
import { BrandAppBar, HeaderBackdrop, HomeAction, softBox } from "../../widgets/kit-look";
import { LoadStates } from "../../widgets/load-states";
import { ImageIconBox } from "../../widgets/placeholders";
import { PillSegments } from "../../widgets/tabs";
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
  const theme = useTheme();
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
    <Box
      data-testid="bill-product-list"
      data-category-id={category.id}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: billPageBackground(theme.palette.mode === "dark"),
      }}
    >
      <Box sx={{ flex: "none" }}>
        <BrandAppBar title={shownTitle} actions={[<HomeAction key="home" />]} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</Box>
    </Box>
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

function BillList({ category, products, groupKey, title, embedded, onProduct, onGroup }: BillListProps) {
  const [text, setText] = useState("");
  const [tabIndex, setTabIndex] = useState(0);
  const query = billQuery(text);
  const tabs = useMemo(() => billTabs(products), [products]);
  const withTabs = tabsShown(products, tabs, query);
  const index = clampTab(tabIndex, tabs.length);
  const tab = withTabs ? (tabs[index] ?? null) : null;
  const groups = useMemo(() => groupBills(filterBills(products, query, tab)), [products, query, tab]);
  const grouped = groupKey === null && query === "" && groups.length >= 2;
  const shared = useMemo(() => sharedLeadingWords(products), [products]);
  const search = searchShown(category.search, products.length);
  const icon = menuIcon(category.icon);

  let list: ReactNode;
  if (groups.length === 0) {
    list = (
      <Box data-testid="bill-none" sx={{ py: "40px", textAlign: "center", fontSize: 13, color: "ink.muted" }}>
        Tidak ditemukan
      </Box>
    );
  } else if (grouped) {
    list = (
      <Card>
        {groups.map((g) => {
          const name = groupName(g, shared);
          return (
            <ItemRow
              key={g.key}
              testId="bill-group"
              label={name}
              imageUrl={groupImage(g) ?? category.imageUrl}
              icon={icon}
              disrupted={g.products.every((p) => p.disrupted)}
              onTap={() => {
                onGroup(g, name);
              }}
            />
          );
        })}
      </Card>
    );
  } else {
    const headed = query !== "" && groups.length >= 2;
    list = groups.map((g) => (
      <Fragment key={g.key}>
        {headed && (
          <Box component="h3" sx={{ m: "4px 4px 6px", fontSize: 12, fontWeight: 700, color: "ink.muted" }}>
            {g.key}
          </Box>
        )}
        <Card>
          {g.products.map((p) => (
            <ItemRow
              key={p.sku}
              testId="bill-product"
              label={p.name}
              imageUrl={p.imageUrl ?? p.groupImageUrl ?? category.imageUrl}
              icon={icon}
              disrupted={p.disrupted}
              onTap={() => {
                onProduct(p);
              }}
            />
          ))}
        </Card>
      </Fragment>
    ));
  }

  return (
    <Box>
      {withTabs && (
        <Box
          sx={{
            bgcolor: "primary.main",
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
      <Box
        sx={{
          p: "14px",
          pt: search ? "16px" : embedded ? "8px" : "14px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        {list}
      </Box>
    </Box>
  );
}

function Card({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        ...softBox(),
        overflow: "hidden",
        "& > *:not(:last-child)": { borderBottom: 1, borderColor: "surface.line" },
      }}
    >
      {children}
    </Box>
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
  return (
    <ButtonBase
      data-testid={testId}
      data-disrupted={disrupted || undefined}
      disabled={disrupted}
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "12px 14px",
        textAlign: "left",
        justifyContent: "flex-start",
        // Long search results skip layout and paint of the rows out of view.
        contentVisibility: "auto",
        containIntrinsicSize: "auto 61px",
        ...(disrupted ? { filter: "grayscale(1)", opacity: 0.45 } : {}),
        "&.Mui-disabled": { pointerEvents: "none" },
      }}
    >
      <ImageIconBox imageUrl={imageUrl} icon={icon} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 500, color: "ink.main", overflowWrap: "anywhere" }}>{label}</Box>
        {disrupted && <Box sx={{ fontSize: 12, color: "bad.main" }}>Sedang gangguan</Box>}
      </Box>
      <ChevronRightRounded sx={{ color: "ink.faint", flex: "none" }} />
    </ButtonBase>
  );
}

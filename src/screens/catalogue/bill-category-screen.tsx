// The bill categories the backend offers, from the "Bayar Tagihan" menu entry. A menu entry that names a
// category goes straight to that category's products, shown in this page's place so that back leaves
// both; a category that is not there (or a failed load) falls back to the list without a word.
import Box from "@mui/material/Box";
import { useMemo } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { menuIcon } from "../../widgets/menu-icons";
import { useLayerClose, useNavigator } from "../../navigation/navigator";
import { routePage } from "../../navigation/routes";
import type { BillCategory } from "../../models/catalogue";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { CategoryListView } from "../../widgets/category-list";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { openingData } from "../shared/opening-data";
import { LoadStates } from "../../widgets/load-states";
import { ImageIconBox } from "../../widgets/placeholders";

export interface BillCategoryScreenProps {
  /** Default "Bayar Tagihan". */
  readonly title?: string | null;
  /** Goes straight to that bill category once the categories are loaded. */
  readonly billCategoryId?: number | null;
}

export function BillCategoryScreen({ title, billCategoryId = null }: BillCategoryScreenProps) {
  const nav = useNavigator();
  const close = useLayerClose();
  const appState = useAppStateInstance();
  const view = useAppState((s) => s.displayFor("tagihan").view);
  const search = useAppState((s) => s.displayFor("tagihan").search);
  const searchHint = useAppState((s) => s.displayFor("tagihan").searchHint);
  const emptyText = useAppState((s) => s.displayFor("tagihan").emptyText);
  const cats = useLoad(() => appState.repo.billCategories(), []);
  const shownTitle = title ?? "Bayar Tagihan";

  const chosen: BillCategory | null =
    billCategoryId === null ? null : (cats.data?.find((c) => c.id === billCategoryId) ?? null);
  // The list page, drawn here: its back arrow closes this page, its single-product jump replaces it.
  const inPlace = useMemo(
    () => (chosen === null ? null : routePage("BillProductListScreen", { category: chosen }).render(close)),
    [chosen, close],
  );
  if (inPlace !== null) return <>{inPlace}</>;

  // While a named category loads, the page may still turn into that category's list: no home button yet.
  const home = !(billCategoryId !== null && cats.status === "loading");
  return (
    <PageScaffold
      testId="bill-category-screen"
      // What the screen was opened with, for the router's tests.
      data={openingData({ "data-title": title, "data-category-id": billCategoryId })}
      background="surface.page"
      title={shownTitle}
      actions={home ? [<HomeAction key="home" />] : []}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <LoadStates
          load={cats}
          failureText={(e) => `Gagal memuat: ${errorText(e)}`}
          retryLabel="Coba lagi"
          isEmpty={(list) => list.length === 0}
          emptyText="Bayar tagihan belum tersedia untuk supplier yang aktif."
        >
          {(list) => (
            <CategoryListView
              entries={list.map((cat) => ({
                label: cat.title,
                leading: <ImageIconBox imageUrl={cat.imageUrl} icon={menuIcon(cat.icon)} size={40} />,
                onTap: () => {
                  void nav.open("BillProductListScreen", { category: cat });
                },
              }))}
              grid={view === "grid"}
              search={search === "on"}
              searchHint={searchHint ?? "Cari tagihan"}
              emptyText={emptyText ?? "Tidak ditemukan"}
              tabs={[]}
              onRefresh={cats.reload}
            />
          )}
        </LoadStates>
      </Box>
    </PageScaffold>
  );
}

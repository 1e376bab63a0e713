// The TV products: the prepaid providers alone, or, when the menu names a TV bill category that the
// backend has, two tabs: "TV Prabayar" and "Tagihan TV" (that category's bill products).
import LiveTvRounded from "@mui/icons-material/LiveTvRounded";
import Box from "@mui/material/Box";
import { useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { routeView } from "../../navigation/routes";
import type { BillCategory } from "../../models/catalogue";
import { useAppStateInstance } from "../../state/use-app-state";
import { openingData } from "../shared/opening-data";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { PillTabBar } from "../../widgets/tabs";

/**
 * Both props accept null as well as undefined, and the screen treats the two alike through ??.
 */
export interface TvScreenProps {
  /** Default "TV". */
  readonly title?: string | null;
  /** The bill category of the "Tagihan TV" tab. */
  readonly billCategoryId?: number | null;
}

/**
 * The category lookup decides the layout: null gives the prepaid list alone, a found category
 * gives the tab bar and both lists. The bar sits outside LoadStates, so it appears once the
 * category is known.
 */
export function TvScreen({ title, billCategoryId }: TvScreenProps) {
  const appState = useAppStateInstance();
  // Index into the tab labels below: 0 is prepaid, 1 is bills. Reordering the labels means
  // changing the display checks as well.
  const [tab, setTab] = useState(0);
  const shownTitle = title ?? "TV";
  const id = billCategoryId ?? null;
  // Reloads when the app state or the id changes.
  const load = useLoad<BillCategory | null>(async () => {
    if (id === null) return null;
    // A failed lookup counts as "no such category", so trouble with bills still leaves the prepaid
    // list usable instead of showing an error page.
    try {
      return (await appState.repo.billCategories()).find((c) => c.id === id) ?? null;
    } catch {
      return null;
    }
  }, [appState, id]);

  // Built once and placed in whichever layout applies. The embedded flag is passed because this
  // screen already supplies the page frame and title.
  const prepaid = (
    <Box
      key="tv-prabayar"
      data-testid="tv-prabayar"
      sx={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      {routeView("EwalletListScreen", {
        title: "TV Prabayar",
        category: "tv",
        icon: LiveTvRounded,
        embedded: true,
      })}
    </Box>
  );
  // Undefined while nothing has loaded and null when nothing was found both become null, which
  // hides the tab bar.
  const category = load.data ?? null;

  return (
    <PageScaffold
      testId="tv-screen"
      data={openingData({ "data-title": title, "data-category-id": billCategoryId })}
      title={shownTitle}
      actions={[<HomeAction key="home" />]}
    >
      {category !== null && (
        <Box sx={{ flex: "none", bgcolor: "brand.fill" }}>
          <PillTabBar value={tab} onChange={setTab} tabs={["TV Prabayar", "Tagihan TV"]} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <LoadStates load={load}>
          {(found) =>
            found === null ? (
              prepaid
            ) : (
              // Both pages stay mounted, so a tab keeps its list and search while the other shows.
              <>
                <Box
                  sx={{
                    display: tab === 0 ? "flex" : "none",
                    flex: 1,
                    minHeight: 0,
                    flexDirection: "column",
                  }}
                >
                  {prepaid}
                </Box>
                <Box
                  data-testid="tv-tagihan"
                  sx={{
                    display: tab === 1 ? "flex" : "none",
                    flex: 1,
                    minHeight: 0,
                    flexDirection: "column",
                  }}
                >
                  {routeView("BillProductListScreen", { category: found, embedded: true })}
                </Box>
              </>
            )
          }
        </LoadStates>
      </Box>
    </PageScaffold>
  );
}

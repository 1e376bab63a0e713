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
import { BrandAppBar, HomeAction } from "../../widgets/page";
import { Spinner } from "../../widgets/load-states";
import { PillTabBar } from "../../widgets/tabs";

export interface TvScreenProps {
  /** Default "TV". */
  readonly title?: string | null;
  /** The bill category of the "Tagihan TV" tab. */
  readonly billCategoryId?: number | null;
}

export function TvScreen({ title, billCategoryId }: TvScreenProps) {
  const appState = useAppStateInstance();
  const [tab, setTab] = useState(0);
  const shownTitle = title ?? "TV";
  const id = billCategoryId ?? null;
  const load = useLoad<BillCategory | null>(async () => {
    if (id === null) return null;
    try {
      return (await appState.repo.billCategories()).find((c) => c.id === id) ?? null;
    } catch {
      return null;
    }
  }, [appState, id]);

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
  const category = load.data ?? null;
  const actions = [<HomeAction key="home" />];

  let bar = <BrandAppBar title={shownTitle} actions={actions} />;
  let body = prepaid;
  if (load.status === "loading") {
    body = <Spinner />;
  } else if (category !== null) {
    bar = (
      <Box sx={{ bgcolor: "brand.fill" }}>
        <BrandAppBar title={shownTitle} actions={actions} />
        <PillTabBar value={tab} onChange={setTab} tabs={["TV Prabayar", "Tagihan TV"]} />
      </Box>
    );
    // Both pages stay mounted, so a tab keeps its list and search while the other shows.
    body = (
      <>
        <Box sx={{ display: tab === 0 ? "flex" : "none", flex: 1, minHeight: 0, flexDirection: "column" }}>
          {prepaid}
        </Box>
        <Box
          data-testid="tv-tagihan"
          sx={{ display: tab === 1 ? "flex" : "none", flex: 1, minHeight: 0, flexDirection: "column" }}
        >
          {routeView("BillProductListScreen", { category, embedded: true })}
        </Box>
      </>
    );
  }

  return (
    <Box
      data-testid="tv-screen"
      {...openingData({ "data-title": title, "data-category-id": billCategoryId })}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box sx={{ flex: "none" }}>{bar}</Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

// The operator-first road to data packages, data vouchers and starter packs: the operators of the
// category's data menu (under the best-package card for data packages), an operator's entries, and one
// entry's products with the number check against the menu's operators. One phone number is shared by
// every screen opened from one data menu.
import Box from "@mui/material/Box";
import { useCallback, useEffect, useRef, useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { ProductCategory } from "../../models/models";
import type { PaketProvider } from "../../models/packages";
import { Observable as Store } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { HeaderBackdrop } from "../../widgets/kit-look";
import { HomeAction, PageScaffold, RefreshAction } from "../../widgets/page";
import { openingData } from "../shared/opening-data";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { PaketTerbaikCard } from "../shared/paket-card";
import { layoutFor, promoShown } from "../shared/paket-rules";
import { OperatorSection } from "./data-menu-operators";
import { openDataOperator } from "./data-menu-links";

// ---------------------------------------------------------------------------------------------------
// The menu

export interface DataMenuScreenProps {
  readonly category: ProductCategory;
  /** Default: the layout's title. */
  readonly title?: string | null;
}

export function DataMenuScreen({ category, title }: DataMenuScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const layout = useAppState((s) => layoutFor(s, category));
  const [phone] = useState(() => new Store(""));
  const [promo, setPromo] = useState<readonly PaketProvider[]>([]);

  const loadPromo = useCallback(() => {
    appState.repo.paketProviders(true).then(
      (list) => {
        if (mounted()) setPromo(list);
      },
      () => {
        if (mounted()) setPromo(appState.paketProviders);
      },
    );
  }, [appState, mounted]);

  // Once per opening, also under StrictMode's second run of effects.
  const promoAsked = useRef(false);
  useEffect(() => {
    if (promoAsked.current) return;
    promoAsked.current = true;
    loadPromo();
  }, [loadPromo]);

  const operators = useLoad(() => appState.repo.dataMenu(category), [appState, category]);

  const showPromo = promoShown(category, layout, promo);
  const plain = showPromo || layout.showOperatorTitle;
  const section = (
    <Box key={ProductCategory.apiKey(category)} data-testid="operator-section">
      <OperatorSection
        layout={layout}
        loading={operators.loading}
        error={operators.error}
        list={operators.data}
        onTap={(op, all) => {
          openDataOperator(nav, appState, category, phone, op, all);
        }}
      />
    </Box>
  );

  return (
    <PageScaffold
      testId="data-menu-screen"
      // What the screen was opened with, for the router's tests and end-to-end checks.
      data={openingData({ "data-category": ProductCategory.apiKey(category), "data-title": title })}
      title={title ?? layout.title}
      actions={[
        <RefreshAction
          key="refresh"
          onRefresh={() => {
            loadPromo();
            void operators.reload();
          }}
        />,
        <HomeAction key="home" />,
      ]}
    >
      <PullToRefresh
        testId="data-menu-body"
        onRefresh={async () => {
          loadPromo();
          await operators.reload();
        }}
      >
        {showPromo && (
          <HeaderBackdrop height={90}>
            <Box sx={{ p: "12px 16px 0" }}>
              <PaketTerbaikCard providers={promo} title={layout.promoTitle} />
            </Box>
          </HeaderBackdrop>
        )}
        {plain ? (
          <Box sx={{ p: "16px" }}>{section}</Box>
        ) : (
          <HeaderBackdrop height={34}>
            <Box sx={{ p: "12px 16px 16px" }}>{section}</Box>
          </HeaderBackdrop>
        )}
      </PullToRefresh>
    </PageScaffold>
  );
}

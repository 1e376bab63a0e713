// How the screens of one data menu open each other: the shared phone number and the operator's pages,
// each under the operator route's name.
import Box from "@mui/material/Box";
import { type AppNavigator } from "../../navigation/navigator";
import { type RouteArgs, type RouteName, routePage } from "../../navigation/routes";
import type { DataMenuOperator } from "../../models/data-menu";
import { ProductCategory } from "../../models/models";
import type { PaketProvider } from "../../models/packages";
import type { AppState } from "../../state/app-state";
import { type Observable } from "../../stores/observable";
import { showCutoffNotice } from "../../widgets/cutoff-notice";
import { operatorRoute } from "../shared/paket-rules";

/** The phone number shared by the screens of one data menu, normalised. */
export type SharedPhone = Observable<string>;

/** Written outside render: the store is shared with the screens of the same data menu. */
export function storePhone(store: SharedPhone, number: string): void {
  store.value = number;
}

/** The name every page opened from an operator carries. */
export const dataMenuOperatorRoute = "data-menu-operator";

/** Opens a route's page under the data menu's operator name. */
export function openNamed<K extends RouteName>(nav: AppNavigator, name: K, ...args: RouteArgs<K>): void {
  const spec = routePage(name, ...args);
  void nav.push({
    render: (close) => (
      <Box data-route-name={dataMenuOperatorRoute} sx={{ display: "contents" }}>
        {spec.render(close)}
      </Box>
    ),
  });
}

/** A best-package entry: the cut-off of data packages first, then the provider with the shared number. */
export function openPaket(
  nav: AppNavigator,
  appState: AppState,
  provider: PaketProvider,
  phone: SharedPhone,
): void {
  if (showCutoffNotice(appState, "data", nav)) return;
  openNamed(nav, "PaketScreen", { provider, phone: phone.value });
}

/** The next screen for a tapped operator, by its entries. */
export function openDataOperator(
  nav: AppNavigator,
  appState: AppState,
  category: ProductCategory,
  phone: SharedPhone,
  operator: DataMenuOperator,
  operators: readonly DataMenuOperator[],
): void {
  const route = operatorRoute(operator);
  if (route.kind === "paket") {
    openPaket(nav, appState, route.provider, phone);
  } else if (route.kind === "entry") {
    openNamed(nav, "DataEntryScreen", { category, operators, operator, entry: route.entry, phone });
  } else {
    openNamed(nav, "DataEntryListScreen", { category, operators, operator, phone });
  }
}

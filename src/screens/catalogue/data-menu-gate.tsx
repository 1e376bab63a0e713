// The page of the three data categories: the operator-first data menu when the category's layout is in
// operator mode, else the phone product screen. A menu configuration that flips the mode while the page
// is open swaps the screen in place (the one shown loses its state).
import { routeView } from "../../navigation/routes";
import type { DataMenuLayout } from "../../models/data-menu";
import type { ProductCategory } from "../../models/models";
import type { AppState } from "../../state/app-state";
import { useAppState } from "../../state/use-app-state";

function layoutOf(state: AppState, category: ProductCategory): DataMenuLayout {
  if (category === "voucherData") return state.voucherDataMenu;
  if (category === "aktivasiPerdana") return state.aktivasiPerdanaMenu;
  return state.dataMenu;
}

export interface DataMenuGateProps {
  readonly category: ProductCategory;
  readonly title?: string | null;
}

export function DataMenuGate({ category, title = null }: DataMenuGateProps) {
  const operatorMode = useAppState((s) => layoutOf(s, category).operatorMode);
  return operatorMode
    ? routeView("DataMenuScreen", { category, title })
    : routeView("PhoneProductScreen", {
        category,
        destinationLabel: category === "aktivasiPerdana" ? "Nomor kartu perdana" : "Nomor HP",
        title,
      });
}

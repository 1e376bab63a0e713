// The notice a category under a cut-off shows in place of its screen; the menu router and the screens
// that check the cut-off again on a tap share it.
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import type { AppNavigator } from "../navigation/navigator";
import type { ProductCategory } from "../models/models";
import type { AppState } from "../state/app-state";
import { showInfo } from "./dialogs";

const cutoffOrange = 0xffef6c00;

/**
 * True when a cut-off blocks the category; its notice is then open (not awaited) and the caller must not
 * go on. False when the category is free.
 */
export function showCutoffNotice(
  appState: AppState,
  category: ProductCategory,
  navigator: AppNavigator,
): boolean {
  const cutoff = appState.cutoffFor(category);
  if (cutoff === null) return false;
  void showInfo(cutoff.title, {
    message: cutoff.message,
    icon: ScheduleRounded,
    iconColor: cutoffOrange,
    navigator,
  });
  return true;
}

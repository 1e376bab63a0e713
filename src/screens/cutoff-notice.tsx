// The cut-off notice on its own, so that screens the menu router opens can check the cut-off again
// without importing the router (which loads them).
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import type { AppNavigator } from "../core/navigation/navigator";
import type { ProductCategory } from "../models/models";
import type { AppState } from "../state/app-state";
import { showInfo } from "../widgets/dialogs";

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

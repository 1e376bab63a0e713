// The app's one navigator: a stack of pages with dialogs and bottom sheets above them, one snack-bar
// host, all tied to the browser history so the phone's back button closes the top layer (the top dialog
// or sheet, else the top page; on the first page the browser does what it always does). Its parts:
// history.ts (the browser history port and the marks on its entries), stack.ts (the engine), host.tsx
// (the views and the hooks). Components reach their navigator with `useNavigator()`; only start-up
// holds `appNavigator` and hands it to the root view and to the callbacks outside React. Nothing else
// touches window.history.
import { createNavigator, type AppNavigator } from "./stack";

export { browserHistory, type HistoryPort } from "./history";
export {
  loadOverlayViews,
  NavigatorHost,
  type NavigatorHostProps,
  useLayerClose,
  useNavigator,
  useBackStep,
  useSnackOffset,
} from "./host";
export {
  AppNavigator,
  type Close,
  createNavigator,
  type DialogOptions,
  type OverlayOptions,
  type PageSpec,
  type SheetOptions,
  type SnackAction,
  type SnackOptions,
} from "./stack";

/** The app's one navigator, for start-up (main.tsx) alone. */
export const appNavigator: AppNavigator = createNavigator();

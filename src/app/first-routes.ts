// The loaders of the screens a start can show first (sign-in, the gates' screens, the shell's tabs),
// registered at start-up before the route table: the table is a chunk of its own, and a first screen
// that waited for it would pay one more round trip before its own code is even asked for. Their code is
// in the chunks index.html preloads (see vite.config.ts), so these loads find it already fetched.
import type { RouteTable } from "../navigation/routes";
import { retryingImport } from "../platform/chunk-import";

export const firstRoutes = {
  LoginScreen: retryingImport(
    () => import("../screens/account/login-screen"),
    (m) => m.LoginScreen,
  ),
  AccountSetupScreen: retryingImport(
    () => import("../screens/account/account-setup-screen"),
    (m) => m.AccountSetupScreen,
  ),
  MaintenanceScreen: retryingImport(
    () => import("../screens/home/maintenance-screen"),
    (m) => m.MaintenanceScreen,
  ),
  HomeScreen: retryingImport(
    () => import("../screens/home/home-screen"),
    (m) => m.HomeScreen,
  ),
  HistoryScreen: retryingImport(
    () => import("../screens/checkout/history-screen"),
    (m) => m.HistoryScreen,
  ),
  InfoScreen: retryingImport(
    () => import("../screens/home/info-screen"),
    (m) => m.InfoScreen,
  ),
  AccountScreen: retryingImport(
    () => import("../screens/account/account-screen"),
    (m) => m.AccountScreen,
  ),
  NavTabScreen: retryingImport(
    () => import("../screens/home/nav-tab-screen"),
    (m) => m.NavTabScreen,
  ),
} satisfies Partial<RouteTable>;

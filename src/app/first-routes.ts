// The loaders of the screens a start can show first (sign-in, the gates' screens, the shell's tabs),
// registered at start-up before the route table: the table is a chunk of its own, and a first screen
// that waited for it would pay one more round trip before its own code is even asked for. Their code is
// in the chunks index.html preloads (see vite.config.ts), so these loads find it already fetched.
import type { RouteTable } from "../navigation/routes";

export const firstRoutes = {
  LoginScreen: () => import("../screens/account/login-screen").then((m) => m.LoginScreen),
  AccountSetupScreen: () =>
    import("../screens/account/account-setup-screen").then((m) => m.AccountSetupScreen),
  MaintenanceScreen: () => import("../screens/home/maintenance-screen").then((m) => m.MaintenanceScreen),
  HomeScreen: () => import("../screens/home/home-screen").then((m) => m.HomeScreen),
  HistoryScreen: () => import("../screens/checkout/history-screen").then((m) => m.HistoryScreen),
  InfoScreen: () => import("../screens/home/info-screen").then((m) => m.InfoScreen),
  AccountScreen: () => import("../screens/account/account-screen").then((m) => m.AccountScreen),
  NavTabScreen: () => import("../screens/home/nav-tab-screen").then((m) => m.NavTabScreen),
} satisfies Partial<RouteTable>;

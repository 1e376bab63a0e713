// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

/**
 * Lists the deferred loaders of the home routes, from HomeScreen itself to guides, notices and
 * settings. Even the home screen is imported on demand, so code that opens it has to cope with a
 * loader that answers asynchronously. A route name should stand in one area table only: the full
 * table spreads the areas one after another, and if two of them held the same key, the later
 * spread would replace the earlier loader without a compile error. Home is spread after checkout
 * and before rewards, so its entry would win over the first and lose to the second.
 */
export const homeRoutes = {
  FeedbackScreen: retryingImport(
    () => import("../../screens/home/feedback-screen"),
    (m) => m.FeedbackScreen,
  ),
  GuideDetailScreen: retryingImport(
    () => import("../../screens/home/guide-detail-screen"),
    (m) => m.GuideDetailScreen,
  ),
  GuidesScreen: retryingImport(
    () => import("../../screens/home/guides-screen"),
    (m) => m.GuidesScreen,
  ),
  HelpScreen: retryingImport(
    () => import("../../screens/home/help-screen"),
    (m) => m.HelpScreen,
  ),
  HomeScreen: retryingImport(
    () => import("../../screens/home/home-screen"),
    (m) => m.HomeScreen,
  ),
  InfoDetailScreen: retryingImport(
    () => import("../../screens/home/info-detail-screen"),
    (m) => m.InfoDetailScreen,
  ),
  InfoScreen: retryingImport(
    () => import("../../screens/home/info-screen"),
    (m) => m.InfoScreen,
  ),
  LiveChatScreen: retryingImport(
    () => import("../../screens/home/live-chat-screen"),
    (m) => m.LiveChatScreen,
  ),
  MaintenanceScreen: retryingImport(
    () => import("../../screens/home/maintenance-screen"),
    (m) => m.MaintenanceScreen,
  ),
  MenuSettingsScreen: retryingImport(
    () => import("../../screens/home/menu-settings-screen"),
    (m) => m.MenuSettingsScreen,
  ),
  NavTabScreen: retryingImport(
    () => import("../../screens/home/nav-tab-screen"),
    (m) => m.NavTabScreen,
  ),
  NotificationsScreen: retryingImport(
    () => import("../../screens/home/notifications-screen"),
    (m) => m.NotificationsScreen,
  ),
  OnboardingScreen: retryingImport(
    () => import("../../screens/home/onboarding-screen"),
    (m) => m.OnboardingScreen,
  ),
  TextPageScreen: retryingImport(
    () => import("../../screens/home/text-page-screen"),
    (m) => m.TextPageScreen,
  ),
} satisfies Partial<RouteTable>;

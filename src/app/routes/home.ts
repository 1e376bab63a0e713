// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const homeRoutes = {
  FeedbackScreen: () => import("../../screens/home/feedback-screen").then((m) => m.FeedbackScreen),
  GuideDetailScreen: () => import("../../screens/home/guide-detail-screen").then((m) => m.GuideDetailScreen),
  GuidesScreen: () => import("../../screens/home/guides-screen").then((m) => m.GuidesScreen),
  HelpScreen: () => import("../../screens/home/help-screen").then((m) => m.HelpScreen),
  HomeScreen: () => import("../../screens/home/home-screen").then((m) => m.HomeScreen),
  InfoDetailScreen: () => import("../../screens/home/info-detail-screen").then((m) => m.InfoDetailScreen),
  InfoScreen: () => import("../../screens/home/info-screen").then((m) => m.InfoScreen),
  LiveChatScreen: () => import("../../screens/home/live-chat-screen").then((m) => m.LiveChatScreen),
  MaintenanceScreen: () => import("../../screens/home/maintenance-screen").then((m) => m.MaintenanceScreen),
  MenuSettingsScreen: () =>
    import("../../screens/home/menu-settings-screen").then((m) => m.MenuSettingsScreen),
  NavTabScreen: () => import("../../screens/home/nav-tab-screen").then((m) => m.NavTabScreen),
  NotificationsScreen: () =>
    import("../../screens/home/notifications-screen").then((m) => m.NotificationsScreen),
  OnboardingScreen: () => import("../../screens/home/onboarding-screen").then((m) => m.OnboardingScreen),
  TextPageScreen: () => import("../../screens/home/text-page-screen").then((m) => m.TextPageScreen),
} satisfies Partial<RouteTable>;

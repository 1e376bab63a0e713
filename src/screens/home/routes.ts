// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../navigation/routes";
import type { FeedbackScreen } from "./feedback-screen";
import type { GuideDetailScreen } from "./guide-detail-screen";
import type { GuidesScreen } from "./guides-screen";
import type { HelpScreen } from "./help-screen";
import type { HomeScreen } from "./home-screen";
import type { InfoDetailScreen } from "./info-detail-screen";
import type { InfoScreen } from "./info-screen";
import type { LiveChatScreen } from "./live-chat-screen";
import type { MaintenanceScreen } from "./maintenance-screen";
import type { MenuSettingsScreen } from "./menu-settings-screen";
import type { NavTabScreen } from "./nav-tab-screen";
import type { NotificationsScreen } from "./notifications-screen";
import type { OnboardingScreen } from "./onboarding-screen";
import type { TextPageScreen } from "./text-page-screen";

/**
 * Interface merging adds these entries to the RouteMap of navigation/routes, so each area can
 * declare its screens beside its own code. The block and the imports above it are types alone and
 * vanish at build time: nothing here loads a screen or ties its code to the start path. The path
 * must keep resolving to the module that declares RouteMap, and a key repeated elsewhere with
 * another type is a compile error.
 */
declare module "../../navigation/routes" {
  interface RouteMap {
    /**
     * The props are read off the component itself, so a prop added or renamed there changes its
     * entry with no edit here.
     */
    FeedbackScreen: RouteOf<ComponentProps<typeof FeedbackScreen>>;
    GuideDetailScreen: RouteOf<ComponentProps<typeof GuideDetailScreen>>;
    GuidesScreen: RouteOf<ComponentProps<typeof GuidesScreen>>;
    HelpScreen: RouteOf<ComponentProps<typeof HelpScreen>>;
    HomeScreen: RouteOf<ComponentProps<typeof HomeScreen>>;
    InfoDetailScreen: RouteOf<ComponentProps<typeof InfoDetailScreen>>;
    InfoScreen: RouteOf<ComponentProps<typeof InfoScreen>>;
    LiveChatScreen: RouteOf<ComponentProps<typeof LiveChatScreen>>;
    MaintenanceScreen: RouteOf<ComponentProps<typeof MaintenanceScreen>>;
    MenuSettingsScreen: RouteOf<ComponentProps<typeof MenuSettingsScreen>>;
    NavTabScreen: RouteOf<ComponentProps<typeof NavTabScreen>>;
    NotificationsScreen: RouteOf<ComponentProps<typeof NotificationsScreen>>;
    OnboardingScreen: RouteOf<ComponentProps<typeof OnboardingScreen>>;
    TextPageScreen: RouteOf<ComponentProps<typeof TextPageScreen>>;
  }
}

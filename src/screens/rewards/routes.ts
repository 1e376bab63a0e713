// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../navigation/routes";
import type { MissionsScreen } from "./missions-screen";
import type { PointsScreen } from "./points-screen";
import type { RacesScreen } from "./races-screen";
import type { ReferralScreen } from "./referral-screen";

declare module "../../navigation/routes" {
  interface RouteMap {
    MissionsScreen: RouteOf<ComponentProps<typeof MissionsScreen>>;
    PointsScreen: RouteOf<ComponentProps<typeof PointsScreen>>;
    RacesScreen: RouteOf<ComponentProps<typeof RacesScreen>>;
    ReferralScreen: RouteOf<ComponentProps<typeof ReferralScreen>>;
  }
}

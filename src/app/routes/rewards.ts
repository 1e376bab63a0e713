// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

export const rewardsRoutes = {
  MissionsScreen: retryingImport(
    () => import("../../screens/rewards/missions-screen"),
    (m) => m.MissionsScreen,
  ),
  PointsScreen: retryingImport(
    () => import("../../screens/rewards/points-screen"),
    (m) => m.PointsScreen,
  ),
  RacesScreen: retryingImport(
    () => import("../../screens/rewards/races-screen"),
    (m) => m.RacesScreen,
  ),
  ReferralScreen: retryingImport(
    () => import("../../screens/rewards/referral-screen"),
    (m) => m.ReferralScreen,
  ),
} satisfies Partial<RouteTable>;

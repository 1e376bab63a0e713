// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const rewardsRoutes = {
  MissionsScreen: () => import("../../screens/rewards/missions-screen").then((m) => m.MissionsScreen),
  PointsScreen: () => import("../../screens/rewards/points-screen").then((m) => m.PointsScreen),
  RacesScreen: () => import("../../screens/rewards/races-screen").then((m) => m.RacesScreen),
  ReferralScreen: () => import("../../screens/rewards/referral-screen").then((m) => m.ReferralScreen),
} satisfies Partial<RouteTable>;

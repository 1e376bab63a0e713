// The app's one route table: every route of the route map with the loader of its screen. The
// compiler refuses a route without a loader.
import type { RouteTable } from "../navigation/routes";
import { accountRoutes } from "./routes/account";
import { balanceRoutes } from "./routes/balance";
import { cashierRoutes } from "./routes/cashier";
import { catalogueRoutes } from "./routes/catalogue";
import { checkoutRoutes } from "./routes/checkout";
import { commonRoutes } from "./routes/common";
import { homeRoutes } from "./routes/home";
import { rewardsRoutes } from "./routes/rewards";

export const routeTable: RouteTable = {
  ...accountRoutes,
  ...balanceRoutes,
  ...cashierRoutes,
  ...catalogueRoutes,
  ...checkoutRoutes,
  ...commonRoutes,
  ...homeRoutes,
  ...rewardsRoutes,
};

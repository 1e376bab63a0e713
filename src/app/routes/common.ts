// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const commonRoutes = {
  BarcodeScanScreen: () => import("../../screens/barcode-scan-screen").then((m) => m.BarcodeScanScreen),
} satisfies Partial<RouteTable>;

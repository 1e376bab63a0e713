// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

export const commonRoutes = {
  BarcodeScanScreen: retryingImport(
    () => import("../../screens/barcode-scan-screen"),
    (m) => m.BarcodeScanScreen,
  ),
} satisfies Partial<RouteTable>;

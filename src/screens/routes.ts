// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../navigation/routes";
import type { BarcodeScanScreen } from "./barcode-scan-screen";

declare module "../navigation/routes" {
  interface RouteMap {
    BarcodeScanScreen: RouteOf<ComponentProps<typeof BarcodeScanScreen>, string>;
  }
}

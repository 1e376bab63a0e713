// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../core/navigation/routes";
import type { BarcodeScanScreen } from "./barcode-scan-screen";

declare module "../core/navigation/routes" {
  interface RouteMap {
    BarcodeScanScreen: RouteOf<ComponentProps<typeof BarcodeScanScreen>, string>;
  }
}

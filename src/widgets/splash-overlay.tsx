// Stands in for the launch splash until it is built: only the child shows.
import type { ReactNode } from "react";
import type { SplashData } from "../core/splash-cache";

export interface SplashOverlayProps {
  /** The splash cached by the last run; null shows none. */
  readonly splash: SplashData | null;
  readonly children: ReactNode;
}

export function SplashOverlay({ children }: SplashOverlayProps) {
  return children;
}

// Stands in for the app-lock gate until it is built: it shows its child and never locks.
import type { ReactNode } from "react";

export interface AppLockGateProps {
  /** Milliseconds in the background after which the app locks. */
  readonly lockAfter: number;
  readonly children: ReactNode;
}

export function AppLockGate({ children }: AppLockGateProps) {
  return children;
}

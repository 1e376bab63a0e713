// Stands in for the update gate until it is built: only the child shows.
import type { ReactNode } from "react";
import type { AppNavigator } from "../core/navigator";

export interface UpdateGateProps {
  /** Where the optional-update dialog opens. */
  readonly navigator: AppNavigator;
  /** This build's number; a newer announced build counts as an update. */
  readonly build: number;
  readonly children: ReactNode;
}

export function UpdateGate({ children }: UpdateGateProps) {
  return children;
}

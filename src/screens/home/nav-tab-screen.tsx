// Stands in for the extra tab and its shop gate until they are built.
import type { AppState } from "../../state/app-state";
import { PlaceholderTab } from "../placeholder-page";

export interface NavTabScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory?: () => void;
}

export function NavTabScreen({ onOpenHistory }: NavTabScreenProps) {
  return <PlaceholderTab testId="nav-tab-screen" title="Mitra" onOpenHistory={onOpenHistory} />;
}

/** A signed-in member without a complete shop profile, while the branding's shop gate is on. */
export function needsShopGate(state: Pick<AppState, "user" | "branding">): boolean {
  const user = state.user;
  return user !== null && !user.hasShopProfile && state.branding.navTab.shopGate.enabled;
}

/** True only when the member completed the shop data through the sheet; nothing to show yet. */
export function showShopGateSheet(_view: {
  readonly appState: AppState;
  isMounted(): boolean;
}): Promise<boolean> {
  return Promise.resolve(false);
}

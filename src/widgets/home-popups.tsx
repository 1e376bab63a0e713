// Stands in for the home pop-ups until they are built: nothing is due yet.
import type { AppState } from "../state/app-state";

/** Shows the due home pop-ups one after another; ends early once the view is gone. */
export function showHomePopups(_view: { readonly appState: AppState; isMounted(): boolean }): Promise<void> {
  return Promise.resolve();
}

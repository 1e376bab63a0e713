// Stands in for the guided tour until it is built: there is no tour to show yet.
import type { AppState } from "../state/app-state";

export interface TourOptions {
  /** Shows the tour even when this version was seen. */
  readonly force?: boolean;
}

/** Shows the backend's tour when it is due (or forced); ends when the tour has ended. */
export function maybeShowTour(
  _view: { readonly appState: AppState; isMounted(): boolean },
  _options: TourOptions = {},
): Promise<void> {
  return Promise.resolve();
}

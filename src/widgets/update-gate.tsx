// Tells the member that the backend announces a newer build: a forced update stands in place of the
// whole app (navigator, app lock and every screen leave the tree), an optional one asks once per run in
// a dialog over the navigator. The announcement arrives with the branding, so the gate follows every
// branding refresh: a forced update that is lifted gives the app back in place.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { AppNavigator } from "../navigation/navigator";
import type { AppUpdate } from "../models/branding-features";
import { useAppState } from "../state/use-app-state";
import { retryingImport } from "../platform/chunk-import";

// What the gate shows loads only when an update is announced: most starts show none of it.
type Views = typeof import("./update-views");
let loadedViews: Views | null = null;
const importUpdateViews = retryingImport(() => import("./update-views"));

/** Loads the gate's dialog and notice (once loaded, the gate shows them at once). */
export function loadUpdateViews(): Promise<Views> {
  return importUpdateViews().then((views) => (loadedViews = views));
}

export interface UpdateGateProps {
  /** Where the optional-update dialog opens. */
  readonly navigator: AppNavigator;
  /** This build's number; a newer announced build counts as an update. */
  readonly build: number;
  readonly children: ReactNode;
}

// Set when the dialog is scheduled, whatever the member then chooses: one dialog per run, however
// often the branding is refreshed or the gate is built again.
let dialogScheduled = false;

/** Test hook: a new run, in which the optional-update dialog may show again. */
export function resetUpdateGateForTest(): void {
  dialogScheduled = false;
}

/** Whether the announcement names a build newer than this one. */
export function isOutdated(update: AppUpdate | null, build: number): update is AppUpdate {
  return update !== null && update.latestBuild > build;
}

export function UpdateGate({ navigator, build, children }: UpdateGateProps) {
  const update = useAppState((s) => s.branding.update);
  const navigatorShown = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.isMounted,
    () => navigator.isMounted,
  );
  const outdated = isOutdated(update, build);
  const forced = outdated && update.force;
  const offer = outdated && !forced ? update : null;
  const [views, setViews] = useState(loadedViews);
  useEffect(() => {
    // Nothing stands in the app's place until the notice's code is in; a failed load tries again on
    // the next branding.
    if (forced && views === null) loadUpdateViews().then(setViews, () => undefined);
  }, [forced, views]);

  useEffect(() => {
    if (offer === null || dialogScheduled) return;
    dialogScheduled = true;
    // While the navigator is not shown (the lock screen stands in its place) there is nowhere to ask;
    // the gate asks again when it is.
    if (!navigator.isMounted) {
      dialogScheduled = false;
      return;
    }
    void loadUpdateViews()
      .then(async (views) => {
        const yes = await navigator.showDialog<boolean>(
          (close) => <views.UpdateDialog update={offer} onAnswer={close} />,
          {
            dialogProps: {
              fullWidth: true,
              maxWidth: "xs",
              slotProps: { paper: { sx: { borderRadius: "20px", backgroundImage: "none" } } },
            },
          },
        );
        if (yes === true) views.openStore(offer.url);
      })
      // Code that cannot load (offline without the cached build) asks at the next start instead.
      .catch(() => undefined);
  }, [offer, navigator, navigatorShown]);

  if (forced) return views === null ? null : <views.ForceUpdateScreen update={update} />;
  return children;
}

// The overlays that open by themselves after the shell's first frame (the information pop-up, the home
// pop-ups, the guided tour, the location request) take turns: each waits until the one before it has
// closed, in the order they asked, and none opens while the app lock covers the app. A member meeting
// the app on a new device so sees one thing at a time, never a sheet under a dialog under a tour.
import { Observable } from "../stores/observable";

/** Whether the app lock covers the app now; its gate keeps this up to date. */
export const appLockShown = new Observable<boolean>(false);

// One line per navigator: the app has one; each test's own starts empty.
const lines = new WeakMap<object, Promise<unknown>>();

function unlocked(): Promise<void> {
  if (!appLockShown.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = appLockShown.subscribe(() => {
      if (appLockShown.value) return;
      stop();
      resolve();
    });
  });
}

/**
 * Runs `show` once every overlay that asked before it on `navigator` has closed and the app lock is not
 * shown; resolves with what `show` gave. A failure of one turn does not hold up the next.
 */
export function inTurn<T>(navigator: object, show: () => Promise<T>): Promise<T> {
  const turn = (lines.get(navigator) ?? Promise.resolve()).then(unlocked).then(show);
  lines.set(
    navigator,
    turn.catch(() => undefined),
  );
  return turn;
}

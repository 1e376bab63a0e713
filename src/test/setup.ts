import { cleanup, configure, getConfig } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadOverlayViews } from "../navigation/navigator";
import { registerAppRoutes } from "./app-routes";
import { drawEveryRowWithoutLayout } from "../widgets/virtual-rows";

// Shared test set-up: the zone guard makes a mis-set environment fail loudly instead of silently
// testing UTC. A child run of src/test/zone.ts names its own zone in RUVO_TEST_ZONE, since the config
// pins TZ.
if (process.env.RUVO_TEST_ZONE) process.env.TZ = process.env.RUVO_TEST_ZONE;
if (
  process.env.TZ !== (process.env.RUVO_TEST_ZONE || "Asia/Jakarta") ||
  Intl.DateTimeFormat().resolvedOptions().timeZone !== process.env.TZ
)
  throw new Error(
    `unit tests must run in ${process.env.RUVO_TEST_ZONE || "Asia/Jakarta"}, got ${process.env.TZ}`,
  );

// A `findBy` or `waitFor` waits for something the test knows will happen; on a machine busy with other
// work a lazily loaded screen or an effect chain can take well over Testing Library's 1 s default to
// get there. The bound only decides how long a broken test takes to fail.
configure({ asyncUtilTimeout: 15_000 });

// React's scheduler renders on setImmediate here, and Testing Library ends each wait with a
// setTimeout(0). On a busy machine that timer can fire before a render React had already queued, so a
// test sees an outcome without what is committed a moment later (a button that is busy no more). One
// more turn of setImmediate, the real one even under fake timers, lets that render finish first.
const immediate = globalThis.setImmediate;
const base = getConfig();
configure({
  asyncWrapper: (cb) =>
    base.asyncWrapper(async () => {
      const result: unknown = await cb();
      await new Promise((resolve) => immediate(resolve));
      return result;
    }),
});

// Component tests unmount what they rendered after each test, so one test's tree never answers
// another's queries (Vitest runs without globals, so Testing Library cannot register this itself).
afterEach(() => {
  if (typeof document !== "undefined") cleanup();
});

// jsdom lays nothing out and has no element scrolling; a screen that scrolls a list after a frame
// would otherwise throw whenever that frame comes before the test ends.
if (typeof Element !== "undefined" && typeof Element.prototype.scrollTo !== "function") {
  Element.prototype.scrollTo = () => undefined;
}

// Without layout a virtual list's window would hold one row; a test that gives its scroll element a
// height (as the history's do) gets the window it would have on a phone.
drawEveryRowWithoutLayout(true);

// Screens open each other by route name; tests get the app's own table (a test may register stand-ins).
registerAppRoutes();

// The app loads the navigator's dialog, sheet and snack views on demand; tests start with them loaded,
// as a page that has been open for a moment has them.
await loadOverlayViews();

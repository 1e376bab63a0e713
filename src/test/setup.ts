import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { routeTable } from "../app/route-table";
import { loadOverlayViews } from "../core/navigation/navigator";
import { registerRoutes } from "../core/navigation/routes";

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

// Component tests unmount what they rendered after each test, so one test's tree never answers
// another's queries (Vitest runs without globals, so Testing Library cannot register this itself).
afterEach(() => {
  if (typeof document !== "undefined") cleanup();
});

// Screens open each other by route name; tests get the app's own table (a test may register stand-ins).
registerRoutes(routeTable);

// The app loads the navigator's dialog, sheet and snack views on demand; tests start with them loaded,
// as a page that has been open for a moment has them.
await loadOverlayViews();

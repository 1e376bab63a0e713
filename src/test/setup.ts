import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { routeTable } from "../app/route-table";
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

// Component tests unmount what they rendered after each test, so one test's tree never answers
// another's queries (Vitest runs without globals, so Testing Library cannot register this itself).
afterEach(() => {
  if (typeof document !== "undefined") cleanup();
});

// Screens open each other by route name and their code arrives through import(), which on a busy
// machine takes longer than Testing Library's default second: findBy and waitFor wait up to 10 s.
configure({ asyncUtilTimeout: 10_000 });

// Screens open each other by route name; tests get the app's own table (a test may register stand-ins).
registerRoutes(routeTable);

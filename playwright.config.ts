import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/check-chromium.mjs";

// WebAuthn refuses IP-address origins, so the app is always served on localhost. E2E_PORT_OFFSET moves
// all three ports, so that two checkouts can run their suites side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
const production = 4173 + offset;
// The end-to-end build: the same app with a fake push layer and a test handle.
const endToEnd = 4174 + offset;
// Its own port, so that a developer's running backend is never reset by a test run.
const backendPort = 8797 + offset;
const env = { RUVO_BACKEND_PORT: String(backendPort) };
// Members' phones keep Jakarta's calendar, as the backend does: the browser and the tests' own date
// reckoning run in it too, so "today" is one day for all three even between 17:00 and 24:00 UTC.
const timezone = "Asia/Jakarta";
process.env.TZ = timezone;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Waits for what a test knows will show; a busy machine (other suites, a bench) can take longer than
  // Playwright's 5 s default to start a page. The bound only decides how long a broken test takes to fail.
  expect: { timeout: 15_000 },
  timeout: 90_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    timezoneId: timezone,
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: "retain-on-failure",
    // No animation anywhere: what closes is gone at once, so no click meets a dialog on its way out.
    contextOptions: { reducedMotion: "reduce" },
  },
  projects: [
    {
      name: "production",
      testMatch: ["smoke.spec.ts", "offline.spec.ts", "offline-first.spec.ts"],
      use: { baseURL: `http://localhost:${production}` },
    },
    {
      name: "flows",
      testIgnore: ["smoke.spec.ts", "offline.spec.ts", "offline-first.spec.ts", "exclusive/**"],
      use: { baseURL: `http://localhost:${endToEnd}` },
    },
    {
      // Tests that switch the stand-in as a whole (maintenance, an announced update): after every other
      // test, one at a time, so that no other test meets their switches.
      name: "exclusive",
      testMatch: ["exclusive/**/*.spec.ts"],
      dependencies: ["flows"],
      fullyParallel: false,
      workers: 1,
      use: { baseURL: `http://localhost:${endToEnd}` },
    },
  ],
  webServer: [
    {
      command: "npm run backend",
      url: `http://127.0.0.1:${backendPort}/api/ping`,
      env,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --host localhost --port ${production} --strictPort --bypass-lock`,
      url: `http://localhost:${production}`,
      env,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --host localhost --port ${endToEnd} --strictPort --bypass-lock`,
      url: `http://localhost:${endToEnd}`,
      env,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});

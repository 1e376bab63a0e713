import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/check-chromium.mjs";

const port = 4173;
// Its own port, so that a developer's running backend is never reset by a test run.
const backendPort = 8797;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    // WebAuthn refuses IP-address origins, so the app is always served on localhost.
    baseURL: `http://localhost:${port}`,
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: { executablePath: findChromium() ?? undefined },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: "npm run backend",
      url: `http://127.0.0.1:${backendPort}/api/ping`,
      env: { RUVO_BACKEND_PORT: String(backendPort) },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: "npm run preview",
      url: `http://localhost:${port}`,
      env: { RUVO_BACKEND_PORT: String(backendPort) },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});

import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/check-chromium.mjs";

const port = 4173;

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
  webServer: {
    command: `npm run preview`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

import { defineConfig } from "vitest/config";

// Date rules are written for a member in Indonesia: every unit test runs in Jakarta's zone, whatever the
// machine says. A test that needs another zone spawns its own process (see src/test/zone.ts).
process.env.TZ = "Asia/Jakarta";

export default defineConfig({
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "dev-backend/**/*.test.ts"],
    env: { TZ: "Asia/Jakarta" },
    setupFiles: ["src/test/setup.ts"],
    // A budget, not a retry: on a machine shared with other builds the first test of a file waits for
    // its screens' modules to be transformed and loaded, which can take seconds.
    testTimeout: 30_000,
    // Its ESM build imports one module without its extension, which Node's loader refuses; Vite resolves it.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});

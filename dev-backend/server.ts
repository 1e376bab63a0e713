// Starts the stand-in backend on loopback for development and end-to-end runs.
import { serve } from "@hono/node-server";
import { createBackend } from "./app";
import { allAreas } from "./areas";
import { demo } from "./seed";

/**
 * The fallback applies only when the variable is unset; "9000" becomes the number 9000.
 */
const port = Number(process.env.RUVO_BACKEND_PORT ?? 8787);
const { app, core } = createBackend(allAreas);
// Set before listening starts, so hints raised by the very first request already reach the
// console.
core.hint = (line) => {
  console.log(`[dev] ${line}`);
};

serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  // Prints the port actually bound, which differs from the requested one when that is 0.
  console.log(`Stand-in backend on http://127.0.0.1:${info.port}/api`);
  console.log(`Demo sign-in: ${demo.email} / ${demo.password}, PIN ${demo.pin}`);
  console.log(
    "Development hints (one-time codes, paying a deposit at a counter) appear here as [dev] lines.",
  );
});

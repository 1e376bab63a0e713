// Development only: end-to-end runs switch push on to drive the app's push routing through a fake push
// platform. Real push needs a Firebase project, which the stand-in does not have, so it is off unless
// a test asks for it.
import type { Area } from "../app";

export const devPushArea: Area = (api) => {
  let enabled = false;

  api.post("/dev/push", async (c) => {
    const b: unknown = await c.req.json().catch(() => ({}));
    enabled = typeof b === "object" && b !== null && (b as { enabled?: unknown }).enabled === true;
    return c.json({ enabled });
  });

  // Registered before the account routes, so it answers first while switched on.
  api.get("/push-config", async (c, next) => {
    if (!enabled) {
      await next();
      return;
    }
    return c.json({
      enabled: true,
      projectId: "kalvio-demo",
      messagingSenderId: "1000",
      appId: "1:1000:web:demo",
      apiKey: "demo-key",
    });
  });
};

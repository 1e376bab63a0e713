// Builds one stand-in backend: a fresh in-memory core, the seeded demo data, and every area's routes
// under /api. Tests build their own instance; the server script builds one for development.
import { Hono } from "hono";
import { type Core as CoreType, Core, type Env, installErrorHandler } from "./core";
import { seedMembers } from "./seed";

/** One area of the backend: registers its routes (paths relative to /api) and keeps its own data. */
export type Area = (api: Hono<Env>, core: CoreType) => void;

export interface Backend {
  readonly app: Hono<Env>;
  readonly core: CoreType;
}

export function createBackend(areas: readonly Area[]): Backend {
  const core = new Core();
  seedMembers(core);
  const app = new Hono<Env>();
  installErrorHandler(app);
  const api = new Hono<Env>();
  installErrorHandler(api);
  // Every reply is the member's (balances, addresses, serials): no browser or proxy may keep one.
  api.use("*", async (c, next) => {
    await next();
    c.res.headers.set("Cache-Control", "no-store");
  });
  for (const area of areas) area(api, core);
  app.route("/api", api);
  return { app, core };
}

// A health check for whoever starts the stand-in and waits for it.
import type { Area } from "../app";

export const pingArea: Area = (api) => {
  api.get("/ping", (c) => c.json({ ok: true }));
};

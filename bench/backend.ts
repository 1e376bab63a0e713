// The stand-in backend as the benchmark runs it: every area of the development one, plus the bench-only
// history just before the transactions area, whose reads it stands in for while a size is set.
import { serve } from "@hono/node-server";
import { createBackend } from "../dev-backend/app";
import { allAreas } from "../dev-backend/areas";
import { transactionsArea } from "../dev-backend/routes/transactions";
import { benchHistoryArea } from "./history-area";

const at = allAreas.indexOf(transactionsArea);
if (at < 0) throw new Error("the stand-in has no transactions area to stand in for");
const areas = [...allAreas.slice(0, at), benchHistoryArea, ...allAreas.slice(at)];

const port = Number(process.env.RUVO_BACKEND_PORT);
if (!Number.isSafeInteger(port) || port < 1) throw new Error("RUVO_BACKEND_PORT must be set");
const { app } = createBackend(areas);

serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Benchmark stand-in backend on http://127.0.0.1:${String(info.port)}/api`);
});

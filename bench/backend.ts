// The stand-in backend as the benchmark runs it: every area of the development one, plus the bench-only
// history just before the transactions area and the long catalogue lists just before the catalogue area,
// whose reads they stand in for while a size is set; the long text, menus and feed before the content area.
import { serve } from "@hono/node-server";
import { createBackend } from "../dev-backend/app";
import { allAreas } from "../dev-backend/areas";
import { contentArea } from "../dev-backend/routes/content";
import { catalogueArea } from "../dev-backend/routes/catalogue";
import { transactionsArea } from "../dev-backend/routes/transactions";
import { balanceArea } from "../dev-backend/routes/balance";
import { benchBillsDepositsArea } from "./bills-deposits-area";
import { benchCatalogueArea } from "./catalogue-area";
import { benchHistoryArea } from "./history-area";
import { benchPagesArea } from "./pages-area";
import { benchRegionsArea } from "./regions-area";

const at = allAreas.indexOf(transactionsArea);
if (at < 0) throw new Error("the stand-in has no transactions area to stand in for");
const withHistory = [...allAreas.slice(0, at), benchHistoryArea, ...allAreas.slice(at)];
// The bench-only province list just before the content area, whose region reads it stands in for.
const contentAt = withHistory.indexOf(contentArea);
if (contentAt < 0) throw new Error("the stand-in has no content area to stand in for");
const withRegions = [
  ...withHistory.slice(0, contentAt),
  benchRegionsArea,
  benchPagesArea,
  ...withHistory.slice(contentAt),
];
const catalogueAt = withRegions.indexOf(catalogueArea);
if (catalogueAt < 0) throw new Error("the stand-in has no catalogue area to stand in for");
const withCatalogue = [
  ...withRegions.slice(0, catalogueAt),
  benchCatalogueArea,
  ...withRegions.slice(catalogueAt),
];
// The long bill list and deposit history before the catalogue area, the first of the two they stand in for.
const billsAt = withCatalogue.indexOf(catalogueArea);
if (billsAt < 0 || !withCatalogue.includes(balanceArea))
  throw new Error("the stand-in has no catalogue or balance area");
const areas = [...withCatalogue.slice(0, billsAt), benchBillsDepositsArea, ...withCatalogue.slice(billsAt)];

const port = Number(process.env.RUVO_BACKEND_PORT);
if (!Number.isSafeInteger(port) || port < 1) throw new Error("RUVO_BACKEND_PORT must be set");
const { app } = createBackend(areas);

serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Benchmark stand-in backend on http://127.0.0.1:${String(info.port)}/api`);
});

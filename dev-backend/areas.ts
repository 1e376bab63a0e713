// Every area of the stand-in backend, in the order their routes are registered.
import type { Area } from "./app";
import { accountArea } from "./routes/account";
import { balanceArea } from "./routes/balance";
import { cashierArea } from "./routes/cashier";
import { catalogueArea } from "./routes/catalogue";
import { chatArea } from "./routes/chat";
import { contentArea } from "./routes/content";
import { devMembersArea } from "./routes/dev-members";
import { devPushArea } from "./routes/dev-push";
import { pingArea } from "./routes/ping";
import { rewardsArea } from "./routes/rewards";
import { sessionArea } from "./routes/session";
import { transactionsArea } from "./routes/transactions";

export const allAreas: readonly Area[] = [
  pingArea,
  // First among member areas: its blocked-device gate covers every route registered after it.
  sessionArea,
  devPushArea,
  devMembersArea,
  accountArea,
  contentArea,
  catalogueArea,
  transactionsArea,
  balanceArea,
  rewardsArea,
  chatArea,
  cashierArea,
];

// Every area of the stand-in backend, in the order their routes are registered.
import type { Area } from "./app";
import { pingArea } from "./routes/ping";
import { rewardsArea } from "./routes/rewards";

export const allAreas: readonly Area[] = [pingArea, rewardsArea];

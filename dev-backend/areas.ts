// Every area of the stand-in backend, in the order their routes are registered.
import type { Area } from "./app";
import { pingArea } from "./routes/ping";

export const allAreas: readonly Area[] = [pingArea];

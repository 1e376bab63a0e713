// The app's own route table for tests: registered by the shared set-up, and put back by a test that
// registered stand-ins over some routes, so rigs below the app layer need not import it.
import { routeTable } from "../app/route-table";
import { registerRoutes } from "../navigation/routes";

export function registerAppRoutes(): void {
  registerRoutes(routeTable);
}

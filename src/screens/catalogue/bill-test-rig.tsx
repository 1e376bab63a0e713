// What the bill and electricity screen tests share: a navigator of their own over the test's app state,
// and stand-ins for the screens these open by name, which record the props they were opened with.
import { act } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { type AppNavigator, createNavigator, NavigatorHost } from "../../navigation/navigator";
import { registerRoutes, type RouteName } from "../../navigation/routes";
import { BillCategory, BillProduct, type BillProductFields } from "../../models/catalogue";
import type { AppState } from "../../state/app-state";
import { AppStateContext } from "../../state/use-app-state";
import { registerAppRoutes } from "../../test/app-routes";
import { testAppState } from "../../test/app-state";
import { FakeRepository } from "../../test/fake-repository";
import { memoryHistory } from "../../test/memory-history";
import { renderThemed } from "../../test/render";

export interface Rig {
  readonly repo: FakeRepository;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  /** Props each stand-in screen was opened with, by route name, in order. */
  readonly opened: Map<RouteName, unknown[]>;
}

/** Renders `page` pushed above a blank first page (so it can be closed), in StrictMode. */
export async function mountPage(
  page: ReactNode,
  { repo = new FakeRepository(), standIns = [] as RouteName[] } = {},
): Promise<Rig> {
  const opened = new Map<RouteName, unknown[]>();
  const routes: Record<string, () => Promise<(props: unknown) => ReactNode>> = {};
  for (const name of standIns) {
    routes[name] = () =>
      Promise.resolve((props: unknown) => {
        const list = opened.get(name) ?? [];
        if (!list.includes(props)) list.push(props);
        opened.set(name, list);
        return <p data-testid={`probe-${name}`} />;
      });
  }
  registerRoutes(routes);
  const state = testAppState(repo);
  const navigator = createNavigator(memoryHistory());
  renderThemed(
    <StrictMode>
      <AppStateContext value={state}>
        <NavigatorHost navigator={navigator} first={<p data-testid="first" />} />
      </AppStateContext>
    </StrictMode>,
  );
  await act(async () => {
    void navigator.push(page);
    await Promise.resolve();
  });
  return { repo, state, navigator, opened };
}

/** Puts the app's own routes back after a test that registered stand-ins. */
export function restoreRoutes(): void {
  registerAppRoutes();
}

export function billProduct(sku: string, fields: Partial<BillProductFields> = {}): BillProduct {
  return new BillProduct({
    sku,
    name: sku,
    provider: sku,
    providerName: sku,
    supplier: null,
    categoryId: 3,
    imageUrl: null,
    groupName: null,
    groupImageUrl: null,
    groupOrder: null,
    tab: null,
    disrupted: false,
    ...fields,
  });
}

export const pdam = new BillCategory({
  id: 3,
  title: "PDAM",
  icon: "water_drop",
  count: 0,
  imageUrl: null,
  search: "auto",
});

// A signed-out app state with a navigator of its own on an in-memory history, for tests of code that
// opens pages, dialogs and snacks (the menu router, quick actions). Each rig starts empty, so one test's
// pages and snacks never show in the next.
import { act } from "@testing-library/react";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { Branding } from "../models/branding";
import { ProductCategory } from "../models/models";
import type { PhoneProductScreenProps } from "../screens/catalogue/phone-product-screen";
import { openingData } from "../screens/shared/opening-data";
import type { AppState } from "../state/app-state";
import { testAppState } from "./app-state";
import { FakeRepository } from "./fake-repository";
import { memoryHistory } from "./memory-history";
import { renderWithNavigator } from "./render";

export interface RouterRig {
  readonly repo: FakeRepository;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  /** What the calling view hands the router; `shown` false makes it a view that has closed. */
  readonly view: { readonly appState: AppState; readonly navigator: AppNavigator; isMounted(): boolean };
  shown: boolean;
}

/** Renders the navigator (first page "first-page") over a fresh app state with the given branding. */
export function routerRig(branding: Branding = new Branding()): RouterRig {
  const repo = new FakeRepository();
  const state = testAppState(repo, { branding });
  const navigator = createNavigator(memoryHistory());
  const rig: RouterRig = {
    repo,
    state,
    navigator,
    view: { appState: state, navigator, isMounted: () => rig.shown },
    shown: true,
  };
  renderWithNavigator(<p data-testid="first-page">Beranda</p>, { navigator, appState: state });
  return rig;
}

/** The data attributes of an element (its data-testid aside), by name without "data-". */
export function dataOf(el: HTMLElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { name, value } of Array.from(el.attributes)) {
    if (name.startsWith("data-") && name !== "data-testid") out[name.slice(5)] = value;
  }
  return out;
}

/** Lets the navigator settle after a call made outside React. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Stands in for the phone product screen in router tests: shows what it was opened with. */
export function PhoneProductStub(p: PhoneProductScreenProps) {
  return (
    <p
      data-testid="phone-product-screen"
      {...openingData({
        "data-category": ProductCategory.apiKey(p.category),
        "data-destination-label": p.destinationLabel,
        "data-title": p.title,
      })}
    />
  );
}

// Component tests render inside the app's own theme, as the root view does, and those that open pages,
// dialogs, sheets or snacks under a navigator of their own over an in-memory history, so nothing one
// test opened is still open, or still travelling through a shared history, when the next one starts.
import { type RenderOptions, type RenderResult, render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactElement, ReactNode } from "react";
import { type AppNavigator, createNavigator, NavigatorHost } from "../navigation/navigator";
import type { AppState } from "../state/app-state";
import { AppStateContext } from "../state/use-app-state";
import { buildTheme } from "../theme/theme";
import type { Colour } from "../models/parse";
import { memoryHistory } from "./memory-history";

/** The brand colour of test themes. */
export const testBrand: Colour = 0xff1565c0;

export interface ThemedOptions extends Omit<RenderOptions, "wrapper"> {
  readonly dark?: boolean;
  readonly brand?: Colour;
}

/** `render` inside a ThemeProvider with `buildTheme(brand, dark)` (light, `testBrand` by default). */
export function renderThemed(ui: ReactElement, options: ThemedOptions = {}): RenderResult {
  const { dark = false, brand = testBrand, ...rest } = options;
  const theme = buildTheme(brand, dark);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={theme}>{children}</ThemeProvider>
  );
  return render(ui, { ...rest, wrapper });
}

export interface NavigatedOptions extends ThemedOptions {
  /** Default: a new navigator over a new memory history. */
  readonly navigator?: AppNavigator;
  /** Provided above the host, so pages pushed later see it too. */
  readonly appState?: AppState;
}

export interface NavigatedResult extends RenderResult {
  readonly navigator: AppNavigator;
}

/** Renders `first` as the first page of a navigator of the test's own (themed, as `renderThemed`). */
export function renderWithNavigator(first: ReactNode, options: NavigatedOptions = {}): NavigatedResult {
  const { navigator = createNavigator(memoryHistory()), appState, ...rest } = options;
  const host = <NavigatorHost navigator={navigator} first={first} />;
  const result = renderThemed(
    appState ? <AppStateContext.Provider value={appState}>{host}</AppStateContext.Provider> : host,
    rest,
  );
  return { ...result, navigator };
}

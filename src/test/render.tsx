// Component tests render inside the app's own theme, as the root view does, and those that open pages,
// dialogs, sheets or snacks under a navigator of their own over an in-memory history, so nothing one
// test opened is still open, or still travelling through a shared history, when the next one starts.
// `renderSignedIn` adds the usual world of a screen test: the sample member signed in over a fake
// repository. A gate of the root view goes `around` the host, the platform layers a screen reaches go
// in `platform`, and `rerender` shows a new first page under the same navigator.
import { type RenderOptions, type RenderResult, render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactElement, ReactNode } from "react";
import { type AppNavigator, createNavigator, NavigatorHost } from "../navigation/navigator";
import { UserInfo, type UserInfoFields } from "../models/member";
import { type Platform, PlatformContext } from "../platform/index";
import type { AppState, AppStateOptions } from "../state/app-state";
import { AppStateContext } from "../state/use-app-state";
import { buildTheme } from "../theme/theme";
import type { Colour } from "../models/parse";
import { testAppState } from "./app-state";
import { FakeRepository, sampleUser } from "./fake-repository";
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
  /** The platform layers the screen reaches with `usePlatform` (only those it uses), above the host. */
  readonly platform?: Partial<Platform>;
  /** What sits between the providers and the host, as a gate of the root view does. */
  readonly around?: (host: ReactElement, navigator: AppNavigator) => ReactNode;
}

export interface NavigatedResult extends Omit<RenderResult, "rerender"> {
  readonly navigator: AppNavigator;
  /** Shows `first` in place of the first page; the providers, the navigator and pages above stay. */
  readonly rerender: (first: ReactNode) => void;
}

/** Renders `first` as the first page of a navigator of the test's own (themed, as `renderThemed`). */
export function renderWithNavigator(first: ReactNode, options: NavigatedOptions = {}): NavigatedResult {
  const { navigator = createNavigator(memoryHistory()), appState, platform, around, ...rest } = options;
  const tree = (page: ReactNode): ReactElement => {
    const host = <NavigatorHost navigator={navigator} first={page} />;
    let ui = <>{around ? around(host, navigator) : host}</>;
    if (appState) ui = <AppStateContext.Provider value={appState}>{ui}</AppStateContext.Provider>;
    if (platform) ui = <PlatformContext.Provider value={platform as Platform}>{ui}</PlatformContext.Provider>;
    return ui;
  };
  const result = renderThemed(tree(first), rest);
  return {
    ...result,
    navigator,
    rerender: (page) => {
      result.rerender(tree(page));
    },
  };
}

export interface SignedInOptions extends Omit<NavigatedOptions, "appState"> {
  /** Default: a new fake repository. Its "login" reply becomes the member. */
  readonly repo?: FakeRepository;
  /** The signed-in member: a record of the test's own, or fields over `sampleUser()`. */
  readonly member?: UserInfo | Partial<UserInfoFields>;
  /** The app-state options a test cares about (branding, biometrics …), as `testAppState` takes them. */
  readonly options?: Partial<Omit<AppStateOptions, "repo">>;
  /** Runs on the new state before the member signs in (reading the security stores, say). */
  readonly before?: (state: AppState) => Promise<void> | void;
}

export interface SignedInResult extends NavigatedResult {
  readonly repo: FakeRepository;
  readonly state: AppState;
}

/** An app state over `repo` with the sample member (and `member`'s fields) signed in. */
export async function signedInState({
  repo = new FakeRepository(),
  member,
  options,
  before,
}: Pick<SignedInOptions, "repo" | "member" | "options" | "before"> = {}): Promise<AppState> {
  repo.reply("login", member instanceof UserInfo ? member : sampleUser(member));
  const state = testAppState(repo, options);
  await before?.(state);
  await state.login("sari@contoh.id", "rahasia");
  return state;
}

/** `renderWithNavigator` over a signed-in app state; the repository and the state come back with it. */
export async function renderSignedIn(
  first: ReactNode,
  options: SignedInOptions = {},
): Promise<SignedInResult> {
  const { repo = new FakeRepository(), member, options: stateOptions, before, ...rest } = options;
  const state = await signedInState({ repo, member, options: stateOptions, before });
  return { ...renderWithNavigator(first, { ...rest, appState: state }), repo, state };
}

// The root view: the app's one theme, the choice of what the navigator's first page shows, and the gates
// every page lies under (splash, update, app lock). It keeps no state: everything is derived from the
// app state and the theme mode on each render.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type ReactNode, useEffect, useLayoutEffect, useMemo } from "react";
import { type AppNavigator, NavigatorHost } from "../navigation/navigator";
import { StartLook } from "../navigation/start-look";
import { loaderView, preloadLoader, preloadRoute, type RouteLoader, routeView } from "../navigation/routes";
import { isDark } from "../theme/palette";
import type { SplashData } from "../stores/splash-cache";
import { type ThemeMode, themeModeSetting } from "../stores/theme-mode";
import type { UserInfo } from "../models/member";
import { AppLockGate } from "../screens/account/app-lock-gate";
import { OnboardingGate } from "../screens/home/onboarding-gate";
import type { AppState } from "../state/app-state";
import { useObservable } from "../stores/observable";
import { useAppState } from "../state/use-app-state";
import { SplashOverlay } from "../widgets/splash-overlay";
import { UpdateGate } from "../widgets/update-gate";
import { setDocumentTitle, setThemeColour } from "../platform/document-chrome";
import { withoutMotion } from "../theme/motion";
import { buildTheme } from "../theme/theme";
import { RootBoundary } from "./root-boundary";
import { retryingImport } from "../platform/chunk-import";
import { useKeptSalesSync } from "./kept-sales-sync";

/** This build's number: the update gate offers any announced build above it. */
export const buildNumber = 55;

/** Time in the background after which the app locks again. */
export const lockAfterMs = 60_000;

// The shell is no route of its own; its code comes through this one loader (see first-routes.ts for the
// screens'). Both are in the chunks index.html preloads, so a start does not wait for a chain of imports.
const loadShell: RouteLoader<object> = retryingImport(
  () => import("./root-shell"),
  (m) => m.RootShell,
);

/**
 * Starts loading the code of the screen a device most likely shows first (the shell and its home tab
 * with a stored session, else sign-in) while the session is still being checked, so that its modules
 * are evaluated while the start waits for the network. Only a head start: the choice itself still
 * waits for the session.
 */
export function preloadFirstScreen(storedSession: boolean): void {
  if (storedSession) {
    preloadLoader(loadShell);
    preloadRoute("HomeScreen");
  } else {
    preloadRoute("LoginScreen");
  }
}

/** A member without a PIN or a password finishes setting up the account before anything else. */
export function needsAccountSetup(user: UserInfo | null): boolean {
  return user !== null && (!user.hasPin || !user.hasPassword);
}

/** Maintenance blocks the app, except for a signed-out member who chose to sign in anyway. */
export function maintenanceGate(
  state: Pick<AppState, "status" | "maintenance" | "loginDuringMaintenance">,
): boolean {
  return state.maintenance.active && !(state.status === "loggedOut" && state.loginDuringMaintenance);
}

export type HomeChoice = "maintenance" | "accountSetup" | "shell" | "login" | "waiting";

/** What the first page shows; the first rule that applies wins. */
export function homeChoice(
  state: Pick<AppState, "status" | "user" | "maintenance" | "loginDuringMaintenance">,
): HomeChoice {
  if (maintenanceGate(state)) return "maintenance";
  switch (state.status) {
    case "loggedIn":
      return needsAccountSetup(state.user) ? "accountSetup" : "shell";
    case "loggedOut":
      return "login";
    case "unknown":
      return "waiting";
  }
}

/** The dark flag the theme mode asks for, given whether the platform is set to dark. */
export function wantsDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === "system" ? systemDark : mode === "dark";
}

/** While the session is restored: the page's start look, kept until the first screen draws. */
export function WaitingPage() {
  return <StartLook testId="waiting-page" />;
}

function firstScreen(choice: HomeChoice): ReactNode {
  switch (choice) {
    case "maintenance":
      return routeView("MaintenanceScreen");
    case "accountSetup":
      return routeView("AccountSetupScreen");
    case "shell":
      return loaderView(loadShell, {});
    case "login":
      return routeView("LoginScreen");
    case "waiting":
      return <WaitingPage />;
  }
}

export interface RuvoAppProps {
  /** The launch splash the last run cached, or null. */
  readonly splash: SplashData | null;
  /** The app's one navigator (start-up hands it in; tests give their own over a memory history). */
  readonly navigator: AppNavigator;
}

export function RuvoApp({ splash, navigator }: RuvoAppProps) {
  const mode = useObservable(themeModeSetting);
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const dark = wantsDark(mode, systemDark);
  // Before paint, so that every view reading the flag renders again in the new mode in the same frame.
  useLayoutEffect(() => {
    isDark.value = dark;
  }, [dark]);

  const brand = useAppState((s) => s.branding.primaryColor);
  const appName = useAppState((s) => s.branding.appName);
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const theme = useMemo(() => {
    const built = buildTheme(brand, dark);
    return reduceMotion ? withoutMotion(built) : built;
  }, [brand, dark, reduceMotion]);
  useEffect(() => {
    setDocumentTitle(appName);
  }, [appName]);
  // The bar colour is the app bar's own, so the two read as one surface.
  const barColour = theme.palette.brand.fill;
  useEffect(() => {
    setThemeColour(barColour);
  }, [barColour]);

  useKeptSalesSync();

  const choice = useAppState(homeChoice);
  // A signed-out member must not keep the pages and dialogs of the session above the sign-in screen
  // (an expired session, a sign-out from a pushed page).
  useEffect(() => {
    if (choice === "login") navigator.popToFirst();
  }, [choice, navigator]);
  // The same gate element whatever the choice: a change shows in place; pages above stay, except on a
  // sign-out.
  const first = useMemo(() => <OnboardingGate>{firstScreen(choice)}</OnboardingGate>, [choice]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RootBoundary>
        <SplashOverlay splash={splash}>
          <UpdateGate navigator={navigator} build={buildNumber}>
            <AppLockGate lockAfter={lockAfterMs}>
              <NavigatorHost first={first} navigator={navigator} />
            </AppLockGate>
          </UpdateGate>
        </SplashOverlay>
      </RootBoundary>
    </ThemeProvider>
  );
}

// Around the navigator's first screen: once per run it asks the backend for the introduction pages and,
// when this device has not yet seen their version, shows them in place of the chosen screen until the
// member finishes or skips them. The chosen screen is not built meanwhile, so what it starts when shown
// (the shell's pop-ups, tour and location request) waits until the introduction is over.
import Box from "@mui/material/Box";
import { lazy, type ReactNode, Suspense, useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { PopupMemory } from "../../stores/popup-memory";
import type { OnboardingData } from "../../models/home-content";
import type { AppState } from "../../state/app-state";
import { useAppStateInstance } from "../../state/use-app-state";
import { Spinner } from "../../widgets/load-states";
import { retryingImport } from "../../platform/chunk-import";

const OnboardingScreen = lazy(() => loadScreen().then((m) => ({ default: m.OnboardingScreen })));

const loadScreen = retryingImport(() => import("./onboarding-screen"));

/** The longest the gate waits for the backend's pages. */
export const onboardingRequestMs = 5_000;
/** The longest the gate waits for each page's picture before showing the pages anyway. */
export const onboardingPictureMs = 4_000;

/** Loads a picture into the browser's cache; settles either way. */
export type PicturePreload = (url: string) => Promise<unknown>;

function browserPreload(url: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof Image === "undefined") {
      resolve();
      return;
    }
    const img = new Image();
    img.onload = () => {
      resolve();
    };
    img.onerror = () => {
      resolve();
    };
    img.src = url;
  });
}

class TimedOut extends Error {}

/** The work's result, or a rejection once `ms` have passed; the timer never outlives the race. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimedOut());
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

// Set as the request goes out, so a failed attempt also counts: the next start tries again. The one
// request of this run is kept, so StrictMode's second effect asks for it again without a second call.
let lookUp: Promise<OnboardingData> | null = null;
// Whether a gate has taken this run's look-up: only the first gate checks, one built again shows its
// screen at once.
let taken = false;

/**
 * This run's look-up of the introduction pages, asked for once. Start-up asks as soon as the session
 * is settled, so the request does not wait for the first frame that builds the gate.
 */
export function lookUpOnboarding(appState: AppState): Promise<OnboardingData> {
  lookUp ??= within(appState.repo.onboarding(), onboardingRequestMs);
  return lookUp;
}

/** Test hook: a new run, in which the gate checks again. */
export function resetOnboardingGateForTest(): void {
  lookUp = null;
  taken = false;
}

export interface OnboardingGateProps {
  readonly children: ReactNode;
  /** Default: the browser's own picture loading. */
  readonly preload?: PicturePreload;
}

export function OnboardingGate({ children, preload = browserPreload }: OnboardingGateProps) {
  const appState = useAppStateInstance();
  // Only the first gate of the run checks; a gate built again shows its screen at once.
  const [checks] = useState(() => !taken);
  const gate = useLoad(
    async (signal): Promise<OnboardingData | null> => {
      try {
        taken = true;
        const data = await lookUpOnboarding(appState);
        if (data.pages.length === 0 || (await PopupMemory.onboardingSeen()) === data.version) return null;
        if (signal.aborted) return data;
        const [screenReady] = await Promise.all([
          loadScreen().then(
            () => true,
            () => false,
          ),
          ...data.pages.map((p) => within(preload(p.imageUrl), onboardingPictureMs).catch(() => undefined)),
        ]);
        // Pages whose code cannot be loaded are skipped rather than breaking the first screen.
        return screenReady ? data : null;
      } catch {
        return null;
      }
    },
    // Once per gate: a later change of props must not ask again or bring finished pages back.
    [],
    { enabled: checks },
  );

  if (gate.loading) return <CheckingPage />;
  const onboarding = gate.data ?? null;
  if (onboarding === null) return children;
  const { version } = onboarding;
  return (
    <Suspense fallback={<CheckingPage />}>
      <OnboardingScreen
        pages={onboarding.pages}
        onDone={() => {
          PopupMemory.markOnboardingSeen(version).catch(() => undefined);
          gate.setData(null);
        }}
      />
    </Suspense>
  );
}

function CheckingPage() {
  return (
    <Box
      data-testid="onboarding-check"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: "surface.card" }}
    >
      <Spinner size="area" />
    </Box>
  );
}

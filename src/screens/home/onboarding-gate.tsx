// Around the navigator's first screen: once per run it asks the backend for the introduction pages and,
// when this device has not yet seen their version, shows them in place of the chosen screen until the
// member finishes or skips them. The chosen screen is not built meanwhile, so what it starts when shown
// (the shell's pop-ups, tour and location request) waits until the introduction is over.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { PopupMemory } from "../../core/stores/popup-memory";
import { useMounted } from "../../core/hooks/use-mounted";
import type { OnboardingData } from "../../models/home-content";
import { useAppStateInstance } from "../../state/use-app-state";

const OnboardingScreen = lazy(() => loadScreen().then((m) => ({ default: m.OnboardingScreen })));

function loadScreen() {
  return import("./onboarding-screen");
}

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

// Set before the request goes out, so a failed attempt also counts: the next start tries again.
let lookedUp = false;

/** Test hook: a new run, in which the gate checks again. */
export function resetOnboardingGateForTest(): void {
  lookedUp = false;
}

export interface OnboardingGateProps {
  readonly children: ReactNode;
  /** Default: the browser's own picture loading. */
  readonly preload?: PicturePreload;
}

export function OnboardingGate({ children, preload = browserPreload }: OnboardingGateProps) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const [loading, setLoading] = useState(() => !lookedUp);
  const [onboarding, setOnboarding] = useState<OnboardingData | null>(null);

  useEffect(() => {
    if (lookedUp) return;
    lookedUp = true;
    void (async () => {
      let show: OnboardingData | null = null;
      try {
        const data = await within(appState.repo.onboarding(), onboardingRequestMs);
        if (data.pages.length > 0 && (await PopupMemory.onboardingSeen()) !== data.version) {
          show = data;
          if (mounted()) {
            const [screenReady] = await Promise.all([
              loadScreen().then(
                () => true,
                () => false,
              ),
              ...data.pages.map((p) =>
                within(preload(p.imageUrl), onboardingPictureMs).catch(() => undefined),
              ),
            ]);
            // Pages whose code cannot be loaded are skipped rather than breaking the first screen.
            if (!screenReady) show = null;
          }
        }
      } catch {
        show = null;
      }
      if (!mounted()) return;
      setOnboarding(show);
      setLoading(false);
    })();
  }, [appState, mounted, preload]);

  if (loading) return <CheckingPage />;
  if (onboarding === null) return children;
  const { version } = onboarding;
  return (
    <Suspense fallback={<CheckingPage />}>
      <OnboardingScreen
        pages={onboarding.pages}
        onDone={() => {
          PopupMemory.markOnboardingSeen(version).catch(() => undefined);
          setOnboarding(null);
        }}
      />
    </Suspense>
  );
}

function CheckingPage() {
  return (
    <Box
      data-testid="onboarding-check"
      sx={{
        minHeight: "100dvh",
        display: "grid",
        placeItems: "center",
        backgroundColor: "surface.card",
      }}
    >
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

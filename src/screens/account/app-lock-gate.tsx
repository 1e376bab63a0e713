// With app lock on, a signed-in member proves it is them before using the app: when they become signed
// in (a quick sign-in by PIN or fingerprint already was that proof) and when the app comes back after
// `lockAfter` or more in the background. Until then everything of the navigator, its dialogs and sheets
// included, lies inert and hidden from assistive technology under the lock screen.
import Box from "@mui/material/Box";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppState, AuthStatus } from "../../state/app-state";
import { useAppStateInstance } from "../../state/use-app-state";
import { appLockShown } from "../../widgets/overlay-turns";
import { retryingImport } from "../../platform/chunk-import";

// Most members never meet the lock; its screen is fetched the first time it is needed.
const AppLockScreen = lazy(
  retryingImport(
    () => import("./lock-screen"),
    (m) => ({ default: m.AppLockScreen }),
  ),
);

export interface AppLockGateProps {
  /** Milliseconds in the background after which the app locks. */
  readonly lockAfter: number;
  readonly children: ReactNode;
}

/**
 * A member without a PIN yet (just registered, a Google sign-up) cannot answer the lock: account set-up
 * asks for the PIN first, and the rules apply from then on.
 */
function canAnswerLock(state: AppState): boolean {
  return state.user?.hasPin === true;
}

/**
 * The gate's rules, kept outside React: the app state's listener sets the lock in the same notification
 * that signs the member in, so the app beneath is never shown unlocked for a frame.
 */
class LockRules {
  #locked = false;
  #lastStatus: AuthStatus | null = null;
  /** When the page was first hidden since it was last visible. */
  #hiddenAt: number | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly state: AppState,
    /** The gate's current `lockAfter`, read when the page shows again. */
    private readonly lockAfter: { readonly current: number },
  ) {}

  readonly snapshot = (): boolean => this.#locked;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.#listeners.add(onChange);
    if (this.#listeners.size === 1) {
      this.state.addListener(this.review);
      document.addEventListener("visibilitychange", this.onVisibility);
      // Catches up with what happened before the first subscriber (a session restored meanwhile).
      this.review();
    }
    return () => {
      this.#listeners.delete(onChange);
      if (this.#listeners.size > 0) return;
      this.state.removeListener(this.review);
      document.removeEventListener("visibilitychange", this.onVisibility);
      appLockShown.value = false;
    };
  };

  readonly unlock = (): void => {
    this.#set(false);
  };

  private readonly review = (): void => {
    const s = this.state;
    let locked = this.#locked;
    if (s.status !== this.#lastStatus) {
      this.#lastStatus = s.status;
      // The first look sees the restored sign-in as a new one, so a reload locks as well.
      if (s.status === "loggedIn") {
        if (s.appLock && !s.consumeFreshlyVerified()) locked = true;
      } else {
        locked = false;
      }
    }
    if (!s.appLock || !canAnswerLock(s)) locked = false;
    this.#set(locked);
  };

  private readonly onVisibility = (): void => {
    if (document.visibilityState === "hidden") {
      this.#hiddenAt ??= Date.now();
      return;
    }
    const since = this.#hiddenAt;
    this.#hiddenAt = null;
    const s = this.state;
    if (since === null || !s.appLock || s.status !== "loggedIn" || !canAnswerLock(s)) return;
    if (Date.now() - since >= this.lockAfter.current) this.#set(true);
  };

  #set(locked: boolean): void {
    if (locked === this.#locked) return;
    this.#locked = locked;
    // Read by the overlays that open by themselves, which wait for the lock to go.
    appLockShown.value = locked;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * MUI puts dialogs, sheets, menus and tooltips at the end of the document by default, out of reach of
 * the inert region (and it would hide the lock screen itself from screen readers while a dialog is
 * open). Here they are placed inside the region instead.
 */
function layersInside(outer: Theme, host: () => HTMLElement | null): Theme {
  const c = outer.components ?? {};
  return {
    ...outer,
    components: {
      ...c,
      MuiModal: { ...c.MuiModal, defaultProps: { ...c.MuiModal?.defaultProps, container: host } },
      MuiPopper: { ...c.MuiPopper, defaultProps: { ...c.MuiPopper?.defaultProps, container: host } },
    },
  };
}

/** Opaque, so nothing of the app shows while the lock screen's code loads. */
function LockCover() {
  return <Box aria-busy sx={{ position: "fixed", inset: 0, zIndex: 1, bgcolor: "surface.card" }} />;
}

export function AppLockGate({ lockAfter, children }: AppLockGateProps) {
  const state = useAppStateInstance();
  const lockAfterRef = useRef(lockAfter);
  useEffect(() => {
    lockAfterRef.current = lockAfter;
  }, [lockAfter]);
  const rules = useMemo(() => new LockRules(state, lockAfterRef), [state]);
  const locked = useSyncExternalStore(rules.subscribe, rules.snapshot, rules.snapshot);

  const region = useRef<HTMLDivElement>(null);
  const theme = useCallback((outer: Theme) => layersInside(outer, () => region.current), []);

  return (
    <>
      <div
        ref={region}
        data-part="app-lock-region"
        inert={locked}
        aria-hidden={locked ? true : undefined}
        // Its own stacking context: the lock screen above it needs no race with the layers' z-indexes.
        style={{ isolation: "isolate" }}
      >
        <ThemeProvider theme={theme}>{children}</ThemeProvider>
      </div>
      {locked && (
        <Suspense fallback={<LockCover />}>
          <AppLockScreen onUnlocked={rules.unlock} />
        </Suspense>
      )}
    </>
  );
}

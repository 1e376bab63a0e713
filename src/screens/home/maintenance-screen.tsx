// The notice that stands as the first page while the backend reports maintenance. It keeps asking by
// itself (every minute, shortly after the announced end, on each return to the app, on "Coba Lagi");
// when a check finds maintenance over, the app state notifies and the root view puts the shell or the
// sign-in screen in its place.
import Engineering from "@mui/icons-material/Engineering";
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useRef } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useNavigator } from "../../navigation/navigator";
import { useMounted } from "../../core/hooks/use-mounted";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { ProgressMark } from "../../widgets/progress-mark";

/** How often the notice asks again while it stands. */
export const maintenanceRecheckMs = 60_000;
/** How long after the announced end the notice asks: the backend may need a moment to open again. */
export const maintenanceEndGraceMs = 3_000;

export function MaintenanceScreen() {
  const navigator = useNavigator();
  const appState = useAppStateInstance();
  const info = useAppState((s) => s.maintenance);
  const signedIn = useAppState((s) => s.user !== null);
  const theme = useTheme();
  const brand = theme.palette.primary.main;
  const mounted = useMounted();
  // A failed check keeps the old record; the timers and the button try again.
  const checking = useAction(() => appState.checkMaintenance());
  const busy = checking.busy;
  const runCheck = checking.run;
  const endTimer = useRef<EndTimer>({ handle: null, checked: null });

  const check = useCallback(
    async function again(): Promise<void> {
      const outcome = await runCheck();
      if (outcome.kind === "skipped" || !mounted()) return;
      // Armed from the record as this check left it, so a changed end takes effect.
      armEnd(endTimer, appState.maintenance.endsAt, again);
    },
    [appState, mounted, runCheck],
  );

  useEffect(() => {
    const end = endTimer.current;
    const every = setInterval(() => {
      void check();
    }, maintenanceRecheckMs);
    armEnd(endTimer, appState.maintenance.endsAt, check);
    const onVisibility = () => {
      if (document.visibilityState === "visible") void check();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      clearInterval(every);
      if (end.handle !== null) clearTimeout(end.handle);
      end.handle = null;
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [appState, check]);

  // Screens and dialogs opened before maintenance began close, so the notice is what the member sees.
  useEffect(() => {
    navigator.popToFirst();
  }, [navigator]);

  const muted = "ink.muted";
  return (
    <Box
      data-testid="maintenance-screen"
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        backgroundColor: "surface.card",
        color: "ink.main",
        pt: "calc(env(safe-area-inset-top, 0px) + 24px)",
        pb: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
        pl: "calc(env(safe-area-inset-left, 0px) + 28px)",
        pr: "calc(env(safe-area-inset-right, 0px) + 28px)",
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Box
          sx={{
            width: 110,
            height: 110,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: alpha(brand, 0.12),
          }}
        >
          <Engineering sx={{ fontSize: 58, color: brand }} />
        </Box>
        <Box
          component="h1"
          data-testid="maintenance-title"
          sx={{ m: 0, mt: "24px", textAlign: "center", fontSize: 20, fontWeight: 700 }}
        >
          {info.title || "Aplikasi Sedang Maintenance"}
        </Box>
        <Box
          data-testid="maintenance-message"
          sx={{
            mt: "10px",
            textAlign: "center",
            fontSize: 14,
            lineHeight: 1.5,
            color: muted,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {info.message}
        </Box>
        <Button
          data-testid="maintenance-retry"
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => {
            void check();
          }}
          startIcon={
            busy ? <ProgressMark label="Memeriksa" size={18} tone="primary.contrastText" /> : <Refresh />
          }
          sx={{
            mt: "28px",
            minWidth: 200,
            minHeight: 48,
            borderRadius: "999px",
            fontSize: 15,
            fontWeight: 600,
            // The disabled look would hide the spinner; busy keeps the brand colour.
            "&.Mui-disabled": { backgroundColor: brand, color: "primary.contrastText", opacity: 0.85 },
          }}
        >
          Coba Lagi
        </Button>
        {!signedIn && (
          <Button
            data-testid="maintenance-login"
            onClick={() => {
              appState.openLoginDuringMaintenance();
            }}
            sx={{ mt: "8px", fontWeight: 600 }}
          >
            Masuk akun
          </Button>
        )}
      </Box>
    </Box>
  );
}

interface EndTimer {
  handle: ReturnType<typeof setTimeout> | null;
  /** The end whose check already ran: a check that lands exactly on it must not arm it again. */
  checked: number | null;
}

/**
 * Arms the one check after the announced end (3 s after it), replacing any armed before; an end more
 * than 3 s past arms nothing, as the periodic check covers it.
 */
function armEnd(timer: { readonly current: EndTimer }, endsAt: Date | null, run: () => Promise<void>): void {
  const t = timer.current;
  if (t.handle !== null) clearTimeout(t.handle);
  t.handle = null;
  if (endsAt === null) return;
  const end = endsAt.getTime();
  const delay = end - Date.now() + maintenanceEndGraceMs;
  if (delay < 0 || t.checked === end) return;
  t.handle = setTimeout(() => {
    t.handle = null;
    t.checked = end;
    void run();
  }, delay);
}

// The full-screen lock of the app lock: the member opens the app with the transaction PIN, which only the
// backend judges, or with a fingerprint where unlocking by fingerprint is on. A member who forgot the PIN
// signs out from here, which also turns the app lock off on this phone.
import Fingerprint from "@mui/icons-material/Fingerprint";
import LockRounded from "@mui/icons-material/LockRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { ApiException } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { PinDots, PinPad, pinHaptics } from "../../widgets/pin-keypad";
import { kitGreys, modeTone } from "../../theme/kit-colours";
import { ProgressMark } from "../../widgets/progress-mark";

const pinLength = 6;
const forgotNotice =
  "Anda akan keluar dari akun dan PIN Aplikasi dimatikan di HP ini. Masuk lagi dengan email & kata sandi. PIN transaksi bisa diganti di Pengaturan Akun.";

/** The backend's own words for a refused PIN; any other failure with its text form. */
function lockErrorText(e: unknown): string {
  return e instanceof ApiException ? e.message : `Gagal memeriksa PIN: ${String(e)}`;
}

export interface AppLockScreenProps {
  /** Run after the PIN or the fingerprint was accepted, while the screen is still shown. */
  readonly onUnlocked: () => void;
}

export function AppLockScreen({ onUnlocked }: AppLockScreenProps) {
  const appState = useAppStateInstance();
  const name = useAppState((s) => s.user?.name ?? "");
  const appName = useAppState((s) => s.branding.appName);
  const finger = useAppState((s) => s.bioUnlock && s.biometricAvailable);
  const mounted = useMounted();
  const greetingId = useId();

  const [digits, setDigits] = useState("");
  const unlock = useAction((pin: string) => appState.unlockApp(pin));
  // Accepted: the spinner stays on while the screen goes away with the lock, and nothing more is typed.
  const [accepted, setAccepted] = useState(false);
  const busy = unlock.busy || accepted;
  const error = unlock.error === null ? null : lockErrorText(unlock.error);
  const [forgot, setForgot] = useState(false);
  const leave = useAction(() => appState.logoutFromLock());
  // Signed out: the button stays disabled while the screen goes away with the session.
  const [signedOut, setSignedOut] = useState(false);
  const leaving = leave.busy || signedOut;
  // Not recognised or cancelled leaves the pad as it is, without a message: its busy and error are not shown.
  const fingerCheck = useAction(() => appState.unlockWithFinger());
  // The entry lives in a ref as well, so taps faster than a render judge by what was really typed.
  const entered = useRef("");
  const autoFingerStarted = useRef(false);
  // A full entry is the one being checked (or accepted): the pad takes nothing more until a refusal
  // empties it, so the check itself stays the one run of `unlock`.
  const full = () => entered.current.length >= pinLength;

  const check = async (pin: string) => {
    const outcome = await unlock.run(pin);
    if (!mounted()) return;
    if (outcome.kind === "done") {
      setAccepted(true);
      onUnlocked();
    } else if (outcome.kind === "failed") {
      pinHaptics.mediumImpact();
      entered.current = "";
      setDigits("");
    }
  };

  const add = (digit: string) => {
    if (full()) return;
    pinHaptics.selectionClick();
    const next = entered.current + digit;
    entered.current = next;
    setDigits(next);
    unlock.clearError();
    if (next.length === pinLength) void check(next);
  };

  const back = () => {
    if (full() || entered.current.length === 0) return;
    pinHaptics.selectionClick();
    const next = entered.current.slice(0, -1);
    entered.current = next;
    setDigits(next);
  };

  const tryFinger = async () => {
    if (full()) return;
    const outcome = await fingerCheck.run();
    if (outcome.kind === "done" && outcome.value && mounted()) onUnlocked();
  };

  useEffect(() => {
    if (!finger || autoFingerStarted.current) return;
    autoFingerStarted.current = true;
    void tryFinger();
    // Once, after the first frame, when unlocking by fingerprint is on at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Signing out ignores the backend's failures; should one still escape, the member may try again.
  const signOut = async () => {
    if (signedOut) return;
    const outcome = await leave.run();
    if (outcome.kind === "done" && mounted()) setSignedOut(true);
  };

  const muted = "ink.muted";

  return (
    <Box
      data-testid="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby={greetingId}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 1,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        bgcolor: "surface.card",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "calc(24px + env(safe-area-inset-left))",
        pr: "calc(24px + env(safe-area-inset-right))",
      }}
    >
      <Box sx={{ flex: 2 }} />
      <Box
        sx={(theme) => ({
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(theme.palette.primary.main, 0.12),
        })}
      >
        <LockRounded sx={{ fontSize: 30, color: "primary.main" }} />
      </Box>
      <Typography
        id={greetingId}
        component="h1"
        noWrap
        sx={{
          mt: 2,
          maxWidth: "100%",
          fontSize: 18,
          fontWeight: 700,
          textAlign: "center",
          color: "text.primary",
        }}
      >
        {`Halo, ${name === "" ? appName : name}`}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 13, textAlign: "center", color: muted }}>
        {finger ? "Masukkan PIN atau pakai sidik jari" : "Masukkan PIN untuk membuka aplikasi"}
      </Typography>
      <Box sx={{ mt: 3 }}>
        <PinDots count={digits.length} />
      </Box>
      <Box sx={{ height: 40, flexShrink: 0, display: "grid", placeItems: "center", width: "100%" }}>
        {busy ? (
          <ProgressMark size={18} label="Memeriksa PIN" tone="primary.main" />
        ) : error !== null ? (
          <Typography
            data-testid="kunci-galat"
            role="alert"
            sx={{ fontSize: 12, color: "bad.main", textAlign: "center" }}
          >
            {error}
          </Typography>
        ) : null}
      </Box>
      {finger && !forgot && (
        <Button
          data-testid="kunci-sidik-jari"
          disabled={busy}
          startIcon={<Fingerprint sx={{ "&&": { fontSize: 26 } }} />}
          onClick={() => {
            void tryFinger();
          }}
          sx={{ fontWeight: 600, flexShrink: 0 }}
        >
          Pakai Sidik Jari
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: "100%", flexShrink: 0 }}>
        {forgot ? (
          <Box data-part="lock-forgot-panel">
            <Box sx={{ bgcolor: (t) => modeTone(t, kitGreys.key), borderRadius: "12px", p: "14px" }}>
              <Typography sx={{ fontSize: 13, lineHeight: 1.4, textAlign: "center", color: muted }}>
                {forgotNotice}
              </Typography>
            </Box>
            <Button
              data-testid="kunci-keluar"
              variant="contained"
              fullWidth
              disableElevation
              disabled={leaving}
              onClick={() => {
                void signOut();
              }}
              sx={{ mt: 2, height: 46, borderRadius: "12px", fontWeight: 600 }}
            >
              Keluar Akun
            </Button>
            <Button
              fullWidth
              onClick={() => {
                setForgot(false);
              }}
              sx={{ mt: 1, fontWeight: 600 }}
            >
              Batal
            </Button>
          </Box>
        ) : (
          <PinPad
            keyHeight={58}
            testIdPrefix="kunci-"
            onDigit={add}
            onBack={back}
            corner={{
              label: "Lupa PIN?",
              fontSize: 13,
              onPress: () => {
                if (!full()) setForgot(true);
              },
            }}
          />
        )}
      </Box>
    </Box>
  );
}

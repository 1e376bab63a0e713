// The one prompt for the 6-digit transaction PIN. It never judges the PIN: the caller sends it with the
// request it protects and the backend answers. Where fingerprint confirmation of transactions is on, a
// verified fingerprint answers with the PIN kept on the device instead.
import Fingerprint from "@mui/icons-material/Fingerprint";
import LockRounded from "@mui/icons-material/LockRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useContext, useEffect, useRef, useState } from "react";
import { type AppNavigator, useLayerClose } from "../navigation/navigator";
import { useMounted } from "../core/hooks/use-mounted";
import { AppStateContext } from "../state/use-app-state";
import { PinDots, PinPad, pinHaptics } from "./pin-keypad";
import { SheetGrip } from "./kit-look";

const pinLength = 6;
/** Long enough for the sixth dot to be seen filled before the prompt goes. */
const closeDelayMs = 120;

export interface PinSheetProps {
  readonly title: string;
  /** What the PIN confirms; none shows the general line. */
  readonly summary?: string | null;
  /** Offer the fingerprint where it is switched on; sign-in and the security switches say no. */
  readonly allowFinger: boolean;
}

/**
 * The prompt's content: badge, title, summary, the fingerprint button where offered, six dots and the
 * pad. It closes its own sheet: with the six digits, with the kept PIN after a fingerprint, or without a
 * result on "Batal".
 */
export function PinSheet({ title, summary = null, allowFinger }: PinSheetProps) {
  const close = useLayerClose<string>();
  const mounted = useMounted();
  // Read once, without subscribing: the prompt is short-lived. No app state offers no fingerprint.
  const appState = useContext(AppStateContext);
  const [fingerOffered] = useState(
    () => allowFinger && appState !== null && appState.bioTx && appState.biometricAvailable,
  );
  const [digits, setDigits] = useState("");
  const entered = useRef("");
  const closed = useRef(false);
  const fingerRunning = useRef(false);
  const autoFingerStarted = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const finish = (pin: string) => {
    if (closed.current) return;
    closed.current = true;
    close(pin);
  };

  const add = (digit: string) => {
    // Six digits lock the entry: the pause before closing changes nothing about the result.
    if (closed.current || entered.current.length >= pinLength) return;
    pinHaptics.selectionClick();
    const next = entered.current + digit;
    entered.current = next;
    setDigits(next);
    if (next.length === pinLength) {
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (mounted()) finish(next);
      }, closeDelayMs);
    }
  };

  const back = () => {
    const now = entered.current;
    if (closed.current || now.length === 0 || now.length >= pinLength) return;
    pinHaptics.selectionClick();
    const next = now.slice(0, -1);
    entered.current = next;
    setDigits(next);
  };

  const askFinger = async () => {
    if (appState === null || fingerRunning.current || closed.current) return;
    fingerRunning.current = true;
    try {
      const pin = await appState.pinByFinger();
      // Nothing back (cancelled, not recognised): the pad stays for typing, without a message.
      if (pin !== null && mounted()) finish(pin);
    } finally {
      fingerRunning.current = false;
    }
  };

  useEffect(() => {
    if (!fingerOffered || autoFingerStarted.current) return;
    autoFingerStarted.current = true;
    void askFinger();
    // Once, after the first frame; `askFinger` reads only refs and values fixed at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      data-part="pin-sheet"
      sx={{ pt: "10px", px: "20px", pb: "calc(12px + env(safe-area-inset-bottom))" }}
    >
      <SheetGrip />
      <Box
        sx={(theme) => ({
          width: 56,
          height: 56,
          borderRadius: "50%",
          mx: "auto",
          mt: 2,
          display: "grid",
          placeItems: "center",
          bgcolor: alpha(theme.palette.primary.main, 0.12),
        })}
      >
        <LockRounded sx={{ fontSize: 28, color: "primary.main" }} />
      </Box>
      <Typography
        component="h2"
        sx={{ mt: 1.5, fontSize: 17, fontWeight: 700, textAlign: "center", color: "text.primary" }}
      >
        {title}
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 13,
          lineHeight: 1.4,
          textAlign: "center",
          color: "ink.muted",
        }}
      >
        {summary ?? "Demi keamanan, masukkan 6 digit PIN Anda"}
      </Typography>
      {fingerOffered && (
        <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
          <Button
            data-testid="pin-sidik-jari"
            startIcon={<Fingerprint sx={{ "&&": { fontSize: 24 } }} />}
            onClick={() => {
              void askFinger();
            }}
            sx={{ fontWeight: 600 }}
          >
            Pakai Sidik Jari
          </Button>
        </Box>
      )}
      <Box sx={{ my: 2.5 }}>
        <PinDots count={digits.length} />
      </Box>
      <PinPad
        keyHeight={54}
        testIdPrefix="pin-"
        onDigit={add}
        onBack={back}
        corner={{
          label: "Batal",
          fontSize: 15,
          onPress: () => {
            if (closed.current) return;
            closed.current = true;
            close();
          },
        }}
      />
    </Box>
  );
}

export interface AskPinOptions {
  /** Default "Masukkan PIN Transaksi". */
  readonly title?: string;
  /** What the PIN confirms, e.g. "Bayar Rp10.500 untuk Pulsa 10.000"; none shows the general line. */
  readonly summary?: string | null;
  /** Default true: a verified fingerprint may answer where fingerprint confirmation is on. */
  readonly allowFinger?: boolean;
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
}

/**
 * Asks for the transaction PIN in a bottom sheet: the six digits typed, or the kept PIN after a verified
 * fingerprint; null when the member closed the prompt (Batal, back, a swipe down or a tap outside).
 */
export async function askPin({
  title = "Masukkan PIN Transaksi",
  summary = null,
  allowFinger = true,
  navigator,
}: AskPinOptions): Promise<string | null> {
  const pin = await navigator.showSheet<string>(
    () => <PinSheet title={title} summary={summary} allowFinger={allowFinger} />,
    {
      drawerProps: {
        sx: {
          "& .MuiDrawer-paper": {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            bgcolor: "background.paper",
          },
        },
      },
    },
  );
  return pin ?? null;
}

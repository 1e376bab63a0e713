// One-time codes: the code field, the resend button with its countdown, and the sheet that joins them.
// The sheet knows nothing about what is being confirmed: the caller hands in the first send notice, how
// to send a new code and how to check one.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { type AppNavigator, useLayerClose, useNavigator } from "../navigation/navigator";
import { useAction } from "../core/hooks/use-action";
import { useMounted } from "../core/hooks/use-mounted";
import type { OtpSent } from "../models/member";
import { errorText } from "../models/models";
import { SheetGrip } from "./kit-look";

const maxCodeLength = 8;
const minCodeLength = 4;

/** Digits only, then at most 8 of them: pasted or autofilled text loses everything else. */
function codeFilter(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, maxCodeLength);
}

// ---------------------------------------------------------------------------------------------------
// Code field

export interface OtpCodeFieldProps {
  readonly value: string;
  readonly onChange: (code: string) => void;
  /** Called with the code when the keyboard's action key is pressed. */
  readonly onSubmit?: (code: string) => void;
  readonly autoFocus?: boolean;
}

/** The code input: large, centred, widely spaced digits. */
export function OtpCodeField({ value, onChange, onSubmit, autoFocus = false }: OtpCodeFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmit?.(e.currentTarget.value);
  };
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => {
        onChange(codeFilter(e.target.value));
      }}
      placeholder="Kode OTP"
      autoFocus={autoFocus}
      slotProps={{
        htmlInput: {
          "aria-label": "Kode OTP",
          inputMode: "numeric",
          autoComplete: "one-time-code",
          enterKeyHint: onSubmit ? "done" : undefined,
          onKeyDown,
          style: { textAlign: "center", fontSize: 24, fontWeight: 600, letterSpacing: 8 },
        },
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Resend button

export interface OtpResendButtonProps {
  /** The countdown's start in whole seconds. */
  readonly seconds: number;
  /** Sends a new code and answers the next countdown start in whole seconds. */
  readonly onResend: () => Promise<number>;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "Kirim ulang kode", usable once its countdown (shown as minutes:seconds) has run out. */
export function OtpResendButton({ seconds, onResend }: OtpResendButtonProps) {
  const mounted = useMounted();
  const nav = useNavigator();
  const [left, setLeft] = useState(seconds);
  const sending = useAction(onResend);
  // Each successful resend starts a new countdown run; the effect below owns the one timer.
  const [run, setRun] = useState(0);
  const leftNow = useRef(seconds);

  useEffect(() => {
    if (leftNow.current < 1) return;
    const timer = setInterval(() => {
      const next = leftNow.current >= 1 ? leftNow.current - 1 : 0;
      leftNow.current = next;
      setLeft(next);
      if (next === 0) clearInterval(timer);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [run]);

  const resend = async () => {
    if (leftNow.current > 0) return;
    const sent = await sending.run();
    if (!mounted()) return;
    if (sent.kind === "done") {
      leftNow.current = sent.value;
      setLeft(sent.value);
      setRun((r) => r + 1);
    } else if (sent.kind === "failed") {
      nav.showSnack(errorText(sent.error));
    }
  };

  const label = sending.busy
    ? "Mengirim..."
    : left < 1
      ? "Kirim ulang kode"
      : `Kirim ulang kode (${twoDigits(Math.floor(left / 60))}:${twoDigits(left % 60)})`;
  return (
    <Button
      fullWidth
      disabled={left > 0 || sending.busy}
      onClick={() => {
        void resend();
      }}
      sx={{ fontWeight: 500 }}
    >
      {label}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------------
// Sheet

/**
 * How far the on-screen keyboard covers the page. Browsers that shrink only the visual viewport leave
 * a bottom sheet behind the keyboard; where the page itself shrinks this stays 0.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}

export interface OtpSheetOptions {
  readonly title: string;
  /** The notice of the code already sent. */
  readonly sent: OtpSent;
  /** Asks the backend for a new code. */
  readonly resend: () => Promise<OtpSent>;
  /** Resolves when the code is accepted; rejects with the backend's refusal. */
  readonly verify: (code: string) => Promise<void>;
  /** Where the sheet shows; default the app's navigator. */
  readonly navigator?: AppNavigator;
}

interface OtpSheetProps extends OtpSheetOptions {
  /** False once the sheet was closed, even while it still animates out. */
  readonly isOpen: () => boolean;
}

function OtpSheet({ title, sent, resend, verify, isOpen }: OtpSheetProps) {
  const close = useLayerClose<boolean>();
  const mounted = useMounted();
  const keyboard = useKeyboardHeight();
  const [code, setCode] = useState("");
  const [message, setMessage] = useState(sent.message);
  // A code too short to send; the check's own refusal comes from the action.
  const [invalid, setInvalid] = useState<string | null>(null);
  const check = useAction(verify);
  // An accepted code keeps the button spinning while the sheet slides away.
  const [accepted, setAccepted] = useState(false);
  const passed = useRef(false);
  const shown = () => mounted() && isOpen() && !passed.current;
  const busy = check.busy || accepted;
  const error = invalid ?? check.errorText;

  const submit = async (typed: string) => {
    if (check.busy || passed.current) return;
    if (typed.length < minCodeLength) {
      check.clearError();
      setInvalid("Masukkan kode OTP");
      return;
    }
    setInvalid(null);
    const checked = await check.run(typed);
    if (checked.kind === "done" && shown()) {
      passed.current = true;
      setAccepted(true);
      close(true);
    }
  };

  const resendStep = async (): Promise<number> => {
    const next = await resend();
    if (shown()) setMessage(next.message);
    return next.resendIn;
  };

  return (
    <Box data-part="otp-sheet" sx={{ pt: "10px", px: 3, pb: `${keyboard + 20}px` }}>
      <SheetGrip mb={2} />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, textAlign: "center" }}>
        {title}
      </Typography>
      <Typography
        data-part="otp-message"
        sx={{ mt: 1, mb: 2.5, fontSize: 13, textAlign: "center", color: "text.secondary" }}
      >
        {message}
      </Typography>
      <OtpCodeField
        value={code}
        onChange={setCode}
        autoFocus
        onSubmit={(typed) => {
          void submit(typed);
        }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ mt: 1.5, fontSize: 13, textAlign: "center", color: "error.main" }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disableElevation
        disabled={busy}
        aria-label="VERIFIKASI"
        aria-busy={busy || undefined}
        onClick={() => {
          void submit(code);
        }}
        sx={{
          mt: 2,
          mb: 1,
          height: 50,
          borderRadius: "999px",
          fontWeight: 600,
          ...(busy ? { "&.Mui-disabled": { bgcolor: "primary.main", color: "primary.contrastText" } } : {}),
        }}
      >
        {busy ? (
          <CircularProgress size={20} thickness={5} sx={{ color: "primary.contrastText" }} />
        ) : (
          "VERIFIKASI"
        )}
      </Button>
      <OtpResendButton seconds={sent.resendIn} onResend={resendStep} />
    </Box>
  );
}

/**
 * Shows the code sheet; true only when `verify` accepted a code (the sheet then closes itself), false
 * when the member closed it any other way (a swipe down, a tap outside, the back button), even while a
 * check was still running.
 */
export async function showOtpSheet({
  navigator,
  ...options
}: OtpSheetOptions & { readonly navigator: AppNavigator }): Promise<boolean> {
  let open = true;
  const isOpen = () => open;
  const result = await navigator.showSheet<boolean>(() => <OtpSheet {...options} isOpen={isOpen} />);
  open = false;
  return result === true;
}

// What a signed-in member without a transaction PIN or a password goes through before the app opens:
// a password (only when the account has none), a new PIN, the same PIN again, and, where the device can
// verify one, the offer of the fingerprint. The screen never navigates: once the member record carries
// both, the root view shows the shell; "Keluar" signs out and the root view shows the sign-in screen.
import Fingerprint from "@mui/icons-material/Fingerprint";
import Lock from "@mui/icons-material/Lock";
import Pin from "@mui/icons-material/Pin";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ComponentType, useEffect, useRef, useState } from "react";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { PasswordField, PillButton, PillForm } from "../../widgets/auth-scaffold";
import { PinDots, PinKeypad, pinHaptics } from "../../widgets/pin-keypad";
import { ProgressMark } from "../../widgets/progress-mark";

/**
 * The order is password (if needed), pin, confirm, then finger where the device offers it. A
 * mismatched repeat leads from confirm back to pin, as does a backend refusal of a PIN sent
 * without the fingerprint.
 */
type Step = "password" | "pin" | "confirm" | "finger";

/** What the screen sends: the password, or the new PIN with or without the fingerprint. */
type Way =
  | { readonly kind: "password"; readonly password: string }
  | { readonly kind: "pin"; readonly pin: string; readonly withFinger: boolean };

/**
 * Changing this alone is not enough: the pattern in `isEasyPin` and the texts in `looks` also
 * assume six digits.
 */
const pinLength = 6;
/** Long enough for the sixth dot to be seen filled before the PIN is judged. */
const checkDelayMs = 150;

/**
 * Each digit appears once and in order, so any piece cut from this string is a consecutive run,
 * and the string ends where a wrap would begin.
 */
const ascending = "0123456789";
const descending = "9876543210";

/** Six equal digits, or a run of consecutive digits either way (no wrap from 9 to 0). */
export function isEasyPin(pin: string): boolean {
  // The pattern takes one digit plus five repeats of it, as in "777777". "234567" is a piece of
  // `ascending` and "987654" of `descending`, while "890123" is in neither. Shorter pieces and the
  // empty string would count as easy too, so callers pass a full entry.
  return /^(\d)\1{5}$/.test(pin) || ascending.includes(pin) || descending.includes(pin);
}

/**
 * The explanation is a function because the password step puts the member's email in its text; the
 * other steps ignore the argument.
 */
interface StepLook {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly explanation: (email: string) => string;
}

/**
 * Keyed by `Step`, so adding a step without its icon, title and text fails type checking.
 */
const looks: Record<Step, StepLook> = {
  password: {
    icon: Lock,
    title: "Buat Kata Sandi",
    explanation: (email) => `Dipakai untuk masuk dengan email ${email} selain lewat Google.`,
  },
  pin: {
    icon: Pin,
    title: "Buat PIN Transaksi",
    explanation: () => "Buat 6 digit PIN. PIN dipakai setiap kali bertransaksi dan untuk membuka aplikasi.",
  },
  confirm: {
    icon: Pin,
    title: "Ulangi PIN Transaksi",
    explanation: () => "Masukkan sekali lagi 6 digit PIN yang sama.",
  },
  finger: {
    icon: Fingerprint,
    title: "Aktifkan Sidik Jari?",
    explanation: () =>
      "Masuk, membuka aplikasi, dan bertransaksi cukup dengan sidik jari, tanpa mengetik PIN. Bisa diubah kapan saja di Pengaturan Akun.",
  },
};

/**
 * Takes the focus off the field, which lets an on-screen keyboard close before the result is
 * shown. The `instanceof` test covers a missing active element and ones that are not HTML
 * elements.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Entries collect in refs and are mirrored into state for drawing. `digit` schedules `judge`,
 * which moves between the PIN steps or passes on to `afterPin`, and `finish` sends the remembered
 * PIN. Success changes no step here, since the member record then decides what is shown.
 */
export function AccountSetupScreen() {
  const appState = useAppStateInstance();
  const user = useAppState((s) => s.user);
  const mounted = useMounted();

  // Fixed when the screen starts: the counter keeps counting the password step after it is done.
  const [needsPassword] = useState(() => appState.user !== null && !appState.user.hasPassword);
  // A member who already has a password starts at the PIN, so the password step is never entered.
  const [step, setStep] = useState<Step>(needsPassword ? "password" : "pin");
  const [password, setPassword] = useState("");
  const [passwordAgain, setPasswordAgain] = useState("");
  const [hidden, setHidden] = useState(true);
  // Drawing copy of `typed`, used for the number of filled dots. Change both through `setTyped`.
  const [pin, setPin] = useState("");
  // Shared by all steps, so whatever begins a new attempt has to clear it, or an old message would
  // show under the next step.
  const [error, setError] = useState<string | null>(null);

  // One request at a time, whichever step sends it.
  const save = useAction((way: Way) =>
    way.kind === "password"
      ? appState.createPassword(way.password)
      : appState.createPin(way.pin, way.withFinger),
  );
  // A value from the last render. Handlers use it to refuse work during a request, but it cannot
  // tell two keys apart that arrive before the next render; the refs below do that.
  const busy = save.busy;

  // Key handlers run between renders: the refs are what they judge by.
  const typed = useRef("");
  // The accepted first entry, kept through the repeat and the fingerprint offer because `finish`
  // sends it from here. It is never drawn, so it needs no state.
  const firstPin = useRef("");
  // `judge` runs from a timer created in an earlier render, where `step` could be out of date;
  // this ref gives it the current step.
  const stepNow = useRef<Step>(step);
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing on mount. The returned function cancels a pending check when the screen goes
  // away, so no entry is judged after that.
  useEffect(
    () => () => {
      if (checkTimer.current !== null) clearTimeout(checkTimer.current);
    },
    [],
  );

  // Step changes go through here so that the ref and the state agree: one steers `judge`, the
  // other picks what is drawn.
  const goTo = (next: Step) => {
    stepNow.current = next;
    setStep(next);
  };
  // The ref changes at once for the next key and the state follows with the render; setting only
  // one would make the dots disagree with the entry.
  const setTyped = (next: string) => {
    typed.current = next;
    setPin(next);
  };

  const savePassword = async () => {
    blurFocus();
    // The repeat field's action key calls this directly, so a disabled button alone would not hold
    // off a second save.
    if (busy) return;
    // Length goes first and counts the text untrimmed. "rahasia" with a different repeat is told
    // about its 7 characters, not about the mismatch.
    if (password.length < 8) {
      setError("Kata sandi minimal 8 karakter");
      return;
    }
    if (passwordAgain !== password) {
      setError("Kata sandi tidak sama");
      return;
    }
    setError(null);
    const outcome = await save.run({ kind: "password", password });
    // The screen may have been removed while the request ran, and its state is then left alone.
    if (!mounted()) return;
    if (outcome.kind === "done") goTo("pin");
    else if (outcome.kind === "failed") setError(errorText(outcome.error));
  };

  // Sends the remembered PIN, from a matching repeat or from either button of the offer.
  const finish = async (withFinger: boolean) => {
    setError(null);
    const outcome = await save.run({ kind: "pin", pin: firstPin.current, withFinger });
    // Success needs nothing more here, because the updated member record takes the root view
    // onwards.
    if (outcome.kind !== "failed" || !mounted()) return;
    setError(errorText(outcome.error));
    // A failure with the fingerprint may concern only the fingerprint, so the offer and the PIN
    // stay for another try or for going on without it. A failure without it drops the PIN and
    // starts over, also when it was sent from the offer.
    if (!withFinger) {
      firstPin.current = "";
      setTyped("");
      goTo("pin");
    }
  };

  // Where a fingerprint can be offered, nothing is sent yet; the choice made on that step triggers
  // the request.
  const afterPin = async () => {
    if (appState.biometricAvailable) goTo("finger");
    else await finish(false);
  };

  // Receives a full entry after the pause. On the first step it refuses or remembers it; on the
  // repeat it compares it with the remembered one.
  const judge = async (entered: string) => {
    if (stepNow.current === "pin") {
      if (isEasyPin(entered)) {
        pinHaptics.mediumImpact();
        setTyped("");
        setError("PIN terlalu mudah ditebak, pakai angka lain");
        return;
      }
      firstPin.current = entered;
      // Emptying the entry is what lets the keypad accept digits again, now for the repeat.
      setTyped("");
      goTo("confirm");
      return;
    }
    // The matching entry is left filled in on purpose: `full()` keeps refusing keys until the
    // request has set `busy`, so no key slips in between.
    if (entered === firstPin.current) {
      await afterPin();
      return;
    }
    pinHaptics.mediumImpact();
    // Both entries are dropped, since there is no telling which of the two was mistyped.
    firstPin.current = "";
    setTyped("");
    goTo("pin");
    setError("PIN tidak sama, buat ulang PIN Anda");
  };

  // A full entry is held from the sixth digit until it is judged and, when it is the repeat, sent
  // (through `save`): judging empties it, so what is judged is what was typed.
  const full = () => typed.current.length >= pinLength;

  const digit = (d: string) => {
    if (busy || full()) return;
    // Built from the ref, so two keys arriving before a render both count: "1" then "3" gives
    // "13", where the drawn value would lose the first.
    const next = typed.current + d;
    setTyped(next);
    setError(null);
    if (next.length < pinLength) return;
    // The timer carries `next`, the six digits as typed, and no key can alter the entry while it
    // runs.
    checkTimer.current = setTimeout(() => {
      checkTimer.current = null;
      if (!mounted()) return;
      void judge(next);
    }, checkDelayMs);
  };

  const back = () => {
    // A full entry cannot be shortened, so a sixth digit is final once typed.
    if (busy || full() || typed.current.length === 0) return;
    setTyped(typed.current.slice(0, -1));
  };

  // Runs outside `save`; a failure is reported in the same status line, and skipped if the screen
  // has gone by then.
  const logout = async () => {
    try {
      await appState.logout();
    } catch (e) {
      if (mounted()) setError(errorText(e));
    }
  };

  const look = looks[step];
  const Icon = look.icon;
  const total = needsPassword ? 2 : 1;
  // With a password to create, that step reads 1 of 2 and both PIN steps 2 of 2. Without one,
  // `total` is 1 and the PIN steps read 1 of 1. The offer is optional and is not counted.
  const counter = step === "finger" ? null : `Langkah ${step === "password" ? 1 : total} dari ${total}`;
  const muted = "ink.muted";

  // The fixed height keeps the keypad and buttons from shifting when a message appears. Progress
  // takes precedence over a message.
  const statusLine = (
    <Box sx={{ height: 34, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {busy ? (
        <ProgressMark size={20} label="Memproses" tone="primary.main" />
      ) : error !== null ? (
        <Typography
          role="alert"
          data-testid="setup-galat"
          sx={{ color: "bad.main", fontSize: 13, textAlign: "center", lineHeight: 1.3 }}
        >
          {error}
        </Typography>
      ) : null}
    </Box>
  );

  let body;
  switch (step) {
    case "password":
      body = (
        <>
          <PillForm>
            <PasswordField
              value={password}
              onChange={setPassword}
              hint="Kata sandi (min. 8 karakter)"
              icon={Lock}
              hidden={hidden}
              onToggleHidden={() => {
                setHidden((h) => !h);
              }}
              eyeTooltip={false}
              action="next"
              autofill={["new-password"]}
            />
            <PasswordField
              value={passwordAgain}
              onChange={setPasswordAgain}
              hint="Ulangi kata sandi"
              icon={Lock}
              hidden={hidden}
              action="done"
              autofill={["new-password"]}
              onSubmit={() => {
                void savePassword();
              }}
            />
          </PillForm>
          {statusLine}
          <PillButton
            label="LANJUTKAN"
            busy={busy}
            onPress={() => {
              void savePassword();
            }}
          />
        </>
      );
      break;
    // Both PIN steps share this body. Keying the keypad by step gives each a fresh instance, while
    // the entry itself lives in the screen and is emptied by `judge`.
    case "pin":
    case "confirm":
      body = (
        <>
          <Box sx={{ mt: 1 }}>
            <PinDots count={pin.length} />
          </Box>
          {statusLine}
          <PinKeypad key={step} keyPrefix="setup" onDigit={digit} onBack={back} />
        </>
      );
      break;
    // No entry is made here; both buttons send the PIN already confirmed and differ only in the
    // flag passed to `finish`.
    case "finger":
      body = (
        <>
          {statusLine}
          <PillButton
            label="AKTIFKAN SIDIK JARI"
            busy={busy}
            onPress={() => {
              void finish(true);
            }}
          />
          <Button
            fullWidth
            data-testid="setup-nanti"
            disabled={busy}
            onClick={() => {
              void finish(false);
            }}
            sx={{ mt: 1, height: 44, fontWeight: 600 }}
          >
            Nanti saja
          </Button>
        </>
      );
      break;
  }

  return (
    <Box
      data-testid="account-setup-screen"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "surface.card",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 2.5, pt: 1, minHeight: 48 }}>
        <Typography data-part="setup-counter" sx={{ flex: 1, fontSize: 13, color: muted }}>
          {counter}
        </Typography>
        <Button
          disabled={busy}
          onClick={() => {
            void logout();
          }}
          sx={{ fontWeight: 600 }}
        >
          Keluar
        </Button>
      </Box>
      <Box sx={{ flex: 1, display: "flex", justifyContent: "center", px: 3, pb: 3 }}>
        <Box sx={{ width: "100%", maxWidth: 440, display: "flex", flexDirection: "column" }}>
          <Box
            sx={(theme) => ({
              width: 72,
              height: 72,
              borderRadius: "50%",
              mx: "auto",
              mt: 2,
              display: "grid",
              placeItems: "center",
              bgcolor: alpha(theme.palette.primary.main, 0.1),
            })}
          >
            <Icon sx={{ fontSize: 34, color: "primary.main" }} />
          </Box>
          <Typography
            component="h1"
            data-testid="setup-judul"
            sx={{ mt: 2, fontSize: 20, fontWeight: 700, textAlign: "center", color: "text.primary" }}
          >
            {look.title}
          </Typography>
          <Typography
            sx={{ mt: 1, mb: 2.5, fontSize: 14, lineHeight: 1.45, textAlign: "center", color: muted }}
          >
            {look.explanation(user?.email ?? "")}
          </Typography>
          {body}
        </Box>
      </Box>
    </Box>
  );
}

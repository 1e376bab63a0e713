// The frame and form elements of the screens a member sees before the app is usable (sign-in,
// registration, Google sign-up, forgotten password, account setup), and the Google sign-in button that
// runs the whole Google sign-in from one tap.
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import PersonAddAltOutlined from "@mui/icons-material/PersonAddAltOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Link from "@mui/material/Link";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import {
  type ComponentType,
  createContext,
  type KeyboardEvent,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { fontFamily } from "../theme/theme";
import { GoogleAuth } from "../core/google-auth";
import { normalizePhone } from "../core/format/format";
import { appNavigator, useLayerClose } from "../core/navigation/navigator";
import { cssColour, isDark, kInk87, tone } from "../theme/palette";
import { useMounted } from "../core/hooks/use-mounted";
import type { Branding } from "../models/branding";
import type { GoogleLoginResult } from "../models/member";
import { errorText } from "../models/models";
import type { GoogleSignIn } from "../platform/google-sign-in";
import { usePlatform } from "../platform/index";
import { useObservable } from "../state/observable";
import { useAppStateInstance } from "../state/use-app-state";
import { NetImage } from "./placeholders";

const darkSurface = "#1e1e1e";

function surface(): string {
  return isDark.value ? darkSurface : "#ffffff";
}

// ---------------------------------------------------------------------------------------------------
// Frame

export interface AuthScaffoldProps {
  /** For the logo and the app name. */
  readonly branding: Branding;
  readonly title: string;
  readonly subtitle: string;
  /** The screen's form. */
  readonly children?: ReactNode;
  /** A back arrow at the header's top-left corner that closes this page. */
  readonly showBack?: boolean;
}

/**
 * A full page in the brand colour: the logo, title and "subtitle + app name" header, and under it a
 * sheet with rounded top corners that fills the rest of the page and holds the form.
 */
export function AuthScaffold({ branding, title, subtitle, children, showBack = false }: AuthScaffoldProps) {
  useObservable(isDark);
  const close = useLayerClose();
  return (
    <Box
      data-part="auth-scaffold"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "primary.main",
        pt: "env(safe-area-inset-top)",
      }}
    >
      <Box
        component="header"
        sx={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          color: "#ffffff",
          px: 3,
          pt: 5,
          pb: 4,
        }}
      >
        {showBack && (
          <IconButton
            aria-label="Kembali"
            title="Kembali"
            onClick={() => {
              close();
            }}
            sx={{ position: "absolute", top: 8, left: 8, color: "#ffffff" }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <AuthLogo branding={branding} />
        <Typography
          component="h1"
          sx={{ mt: 2, fontFamily, fontSize: 26, fontWeight: 600, lineHeight: 1.25, color: "#ffffff" }}
        >
          {title}
        </Typography>
        <Typography data-part="auth-subtitle" sx={{ mt: 0.5, fontSize: 14, color: "#ffffff" }}>
          {subtitle}{" "}
          <Box component="b" sx={{ fontWeight: 700 }}>
            {branding.appName}
          </Box>
        </Typography>
      </Box>
      <Box
        data-part="auth-sheet"
        sx={{
          flex: 1,
          display: "flex",
          justifyContent: "center",
          bgcolor: surface(),
          borderRadius: "40px 40px 0 0",
          px: 3,
          pt: 4,
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <Box sx={{ width: "100%", maxWidth: 440 }}>{children}</Box>
      </Box>
    </Box>
  );
}

function LogoFallback() {
  return (
    <Box
      data-part="auth-logo-fallback"
      sx={{
        width: 70,
        height: 70,
        borderRadius: "20px",
        bgcolor: surface(),
        display: "grid",
        placeItems: "center",
        color: "primary.main",
      }}
    >
      <PhoneAndroid sx={{ fontSize: 36 }} />
    </Box>
  );
}

/** The app icon, else the logo, else a phone glyph in a box; a picture that fails shows the box too. */
function AuthLogo({ branding }: { readonly branding: Branding }) {
  const { appIconUrl, logoUrl } = branding;
  if (appIconUrl !== null) {
    return (
      <Box data-part="auth-app-icon">
        <NetImage
          url={appIconUrl}
          width={80}
          height={80}
          fit="cover"
          radius={20}
          fallback={<LogoFallback />}
        />
      </Box>
    );
  }
  if (logoUrl !== null) {
    return (
      <Box data-part="auth-logo" sx={{ maxWidth: 240, "& img": { maxWidth: 240 } }}>
        <NetImage url={logoUrl} height={80} fit="contain" fallback={<LogoFallback />} />
      </Box>
    );
  }
  return <LogoFallback />;
}

// ---------------------------------------------------------------------------------------------------
// Form and fields

type Check = () => boolean;

/**
 * The fields of one form: `validate` runs every field's validator against its current text, shows each
 * field's message (until the next `validate`) and answers whether all passed. Fields are only checked
 * when the screen asks, never while the member types.
 */
export class PillFormState {
  readonly #checks = new Set<Check>();

  /** Called by the fields; returns the unregister. */
  register(check: Check): () => void {
    this.#checks.add(check);
    return () => {
      this.#checks.delete(check);
    };
  }

  validate(): boolean {
    let ok = true;
    for (const check of [...this.#checks]) if (!check()) ok = false;
    return ok;
  }
}

/** One form state for the life of the calling screen. */
export function usePillForm(): PillFormState {
  const [form] = useState(() => new PillFormState());
  return form;
}

const PillFormContext = createContext<PillFormState | null>(null);

export interface PillFormProps {
  /** Needed only when fields carry validators. */
  readonly form?: PillFormState;
  readonly children?: ReactNode;
}

/**
 * The form element around a screen's fields: one autofill group for the browser's password manager.
 * The browser never submits it itself; the fields' action keys and the screen's button do.
 */
export function PillForm({ form, children }: PillFormProps) {
  return (
    <Box
      component="form"
      noValidate
      autoComplete="on"
      onSubmit={(e) => {
        e.preventDefault();
      }}
    >
      <PillFormContext.Provider value={form ?? null}>{children}</PillFormContext.Provider>
    </Box>
  );
}

/** Rewrites the text the member is entering (after every change), as an input filter. */
export type PillFilter = (text: string) => string;

/** Keeps only the characters matching `pattern` (one character at a time). */
export function allowOnly(pattern: RegExp): PillFilter {
  const one = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ""));
  return (text) =>
    Array.from(text)
      .filter((c) => one.test(c))
      .join("");
}

/** Keeps at most `max` characters. */
export function maxChars(max: number): PillFilter {
  return (text) => {
    const chars = Array.from(text);
    return chars.length <= max ? text : chars.slice(0, max).join("");
  };
}

export type PillKeyboard = "text" | "email" | "phone" | "number";
export type PillAction = "next" | "done" | "go" | "send";
export type PillCapitalise = "none" | "words" | "sentences" | "characters";

export interface PillFieldProps {
  /** The text; without it the field keeps its own, starting from `initialValue`. */
  readonly value?: string;
  readonly onChange?: (text: string) => void;
  readonly initialValue?: string;
  /** The placeholder, and the field's accessible name. */
  readonly hint: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly hide?: boolean;
  readonly keyboard?: PillKeyboard;
  /**
   * The keyboard's action key. "next" moves to the next field of the form unless `onSubmit` is given;
   * the others only call `onSubmit`.
   */
  readonly action?: PillAction;
  readonly filters?: readonly PillFilter[];
  /** Text in, message or null out; run by the surrounding `PillForm`'s `validate`. */
  readonly validator?: (text: string) => string | null;
  /** Autofill hints, e.g. ["email"], ["current-password"], ["new-password"]. */
  readonly autofill?: readonly string[];
  /** Called with the text when the keyboard's action key is pressed. */
  readonly onSubmit?: (text: string) => void;
  /** A button at the end of the field (the password eye). */
  readonly trailing?: ReactNode;
  readonly capitalise?: PillCapitalise;
  readonly autoFocus?: boolean;
  readonly disabled?: boolean;
  /** Fixed key of the input element. */
  readonly testId?: string;
}

const keyboardProps: Record<PillKeyboard, { type: string; inputMode: string }> = {
  // Not type="email": the browser would strip blanks from the value itself and hide the caret position.
  text: { type: "text", inputMode: "text" },
  email: { type: "text", inputMode: "email" },
  phone: { type: "tel", inputMode: "tel" },
  number: { type: "text", inputMode: "numeric" },
};

function focusNextField(from: HTMLInputElement): void {
  const scope: ParentNode = from.form ?? document;
  const fields = Array.from(
    scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
  );
  const next = fields
    .slice(fields.indexOf(from) + 1)
    .find((f) => !f.disabled && f.type !== "hidden" && f.tabIndex >= 0);
  next?.focus();
}

/** A text field with a white fill, a brand-coloured leading icon and a pill-shaped outline. */
export function PillField({
  value,
  onChange,
  initialValue = "",
  hint,
  icon: Icon,
  hide = false,
  keyboard = "text",
  action,
  filters = [],
  validator,
  autofill,
  onSubmit,
  trailing,
  capitalise,
  autoFocus,
  disabled,
  testId,
}: PillFieldProps) {
  useObservable(isDark);
  const form = useContext(PillFormContext);
  const [own, setOwn] = useState(initialValue);
  const [message, setMessage] = useState<string | null>(null);
  const text = value ?? own;

  // The form's check reads the text and validator of the last render, whenever it is asked.
  const latest = useRef({ text, validator });
  useLayoutEffect(() => {
    latest.current = { text, validator };
  });
  useEffect(() => {
    if (form === null) return;
    return form.register(() => {
      const { text: current, validator: check } = latest.current;
      const result = check ? check(current) : null;
      setMessage(result);
      return result === null;
    });
  }, [form]);

  const change = (raw: string) => {
    const next = filters.reduce((t, f) => f(t), raw);
    if (value === undefined) setOwn(next);
    onChange?.(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    if (onSubmit) {
      e.preventDefault();
      onSubmit(e.currentTarget.value);
    } else if (action === "next") {
      e.preventDefault();
      focusNextField(e.currentTarget);
    }
  };

  const kb = keyboardProps[keyboard];
  const autoCapitalize = capitalise ?? (keyboard === "text" ? undefined : "none");
  return (
    <TextField
      fullWidth
      value={text}
      onChange={(e) => {
        change(e.target.value);
      }}
      placeholder={hint}
      type={hide ? "password" : kb.type}
      error={message !== null}
      helperText={message ?? undefined}
      autoFocus={autoFocus}
      disabled={disabled}
      slotProps={{
        htmlInput: {
          "aria-label": hint,
          "data-testid": testId,
          inputMode: kb.inputMode,
          enterKeyHint: action,
          autoComplete: autofill?.join(" "),
          autoCapitalize,
          spellCheck: keyboard === "email" || hide ? false : undefined,
          onKeyDown,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: "primary.main" }} />
            </InputAdornment>
          ),
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
      }}
      sx={(theme) => ({
        mb: 1.5,
        "& .MuiOutlinedInput-root": { backgroundColor: surface(), borderRadius: "50px" },
        "& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline": { borderColor: "#cccccc" },
        "& .MuiOutlinedInput-root:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
          borderColor: "#cccccc",
        },
        "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
          borderColor: theme.palette.primary.main,
        },
        "& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline": {
          borderColor: theme.palette.error.main,
        },
        "& .MuiFormHelperText-root": { mx: 2.5 },
      })}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Shared fields

export interface PasswordFieldProps extends Omit<PillFieldProps, "hide" | "trailing"> {
  readonly hidden: boolean;
  /** Flips `hidden`; without it the field has no eye (a second field following the first one's eye). */
  readonly onToggleHidden?: () => void;
  /** Whether the eye shows its label as a tooltip too (the browser's own, so no pop-up layer loads). */
  readonly eyeTooltip?: boolean;
}

/** A password field with the eye button that shows or hides what was typed. */
export function PasswordField({ hidden, onToggleHidden, eyeTooltip = true, ...field }: PasswordFieldProps) {
  let trailing: ReactNode;
  if (onToggleHidden) {
    const label = hidden ? "Tampilkan kata sandi" : "Sembunyikan kata sandi";
    const eye = (
      <IconButton
        aria-label={label}
        title={eyeTooltip ? label : undefined}
        edge="end"
        onClick={onToggleHidden}
      >
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    );
    trailing = eye;
  }
  return <PillField {...field} hide={hidden} trailing={trailing} />;
}

export function nameError(text: string): string | null {
  return text.trim().length < 2 ? "Nama minimal 2 karakter" : null;
}

const phonePattern = /^08\d{8,11}$/;

export function whatsappError(text: string): string | null {
  return phonePattern.test(normalizePhone(text)) ? null : "Nomor HP tidak valid";
}

export const referralFilters: readonly PillFilter[] = [allowOnly(/[a-zA-Z0-9]/), maxChars(12)];

export interface SignupFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** The member's full name, as registration and the Google sign-up ask for it. */
export function NameField({ value, onChange }: SignupFieldProps) {
  return (
    <PillField
      value={value}
      onChange={onChange}
      hint="Nama Lengkap"
      icon={PersonOutlined}
      capitalise="words"
      action="next"
      autofill={["name"]}
      validator={nameError}
    />
  );
}

export function WhatsappField({ value, onChange }: SignupFieldProps) {
  return (
    <PillField
      value={value}
      onChange={onChange}
      hint="Nomor WhatsApp"
      icon={ChatOutlined}
      keyboard="phone"
      action="next"
      autofill={["tel"]}
      validator={whatsappError}
    />
  );
}

/** The optional referral code: the last field of its form, whose action key submits it. */
export function ReferralField({
  value,
  onChange,
  onSubmit,
}: SignupFieldProps & { readonly onSubmit: () => void }) {
  return (
    <PillField
      value={value}
      onChange={onChange}
      hint="Kode Referral (opsional)"
      icon={PersonAddAltOutlined}
      capitalise="characters"
      action="go"
      filters={referralFilters}
      onSubmit={() => {
        onSubmit();
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Buttons

export interface PillButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPress?: () => void;
  /** Disabled, with a spinner in place of the label. */
  readonly busy?: boolean;
  readonly testId?: string;
}

/** The full-width, fully rounded main button of the form. */
export function PillButton({ label, onPress, busy = false, testId }: PillButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={busy || onPress === undefined}
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={onPress}
      sx={{
        height: 52,
        borderRadius: "999px",
        fontFamily,
        fontSize: 15,
        fontWeight: 600,
        letterSpacing: 0.5,
        textTransform: "none",
        // While busy it keeps its colour, so the white spinner shows on it.
        ...(busy ? { "&.Mui-disabled": { bgcolor: "primary.main", color: "#ffffff" } } : {}),
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: "#ffffff" }} /> : label}
    </Button>
  );
}

export interface AuthSwitchLinkProps {
  readonly question: string;
  readonly link: string;
  readonly onTap: () => void;
}

/** "Question? Link" centred under a form, the link in the brand colour. */
export function AuthSwitchLink({ question, link, onTap }: AuthSwitchLinkProps) {
  useObservable(isDark);
  return (
    <Box
      sx={{ display: "flex", justifyContent: "center", alignItems: "baseline", flexWrap: "wrap", mt: 2.5 }}
    >
      <Typography component="span" sx={{ fontSize: 14, color: cssColour(kInk87()) }}>
        {question}&nbsp;
      </Typography>
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={onTap}
        sx={{ fontSize: 14, fontWeight: 500, color: "primary.main", fontFamily: "inherit" }}
      >
        {link}
      </Link>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Google sign-in

const GoogleSignupScreen = lazy(() =>
  import("../screens/account/google-signup-screen").then((m) => ({ default: m.GoogleSignupScreen })),
);

function PageSpinner() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

// One GoogleAuth per sign-in service for the whole run: it remembers the client id it set the service
// up with, so the service is set up again only when the branding's id changes.
const googleAuths = new WeakMap<GoogleSignIn, GoogleAuth>();

function googleAuthFor(signIn: GoogleSignIn): GoogleAuth {
  let auth = googleAuths.get(signIn);
  if (!auth) {
    auth = new GoogleAuth(signIn);
    googleAuths.set(signIn, auth);
  }
  return auth;
}

/**
 * "Masuk dengan Google": gets an ID token from the platform's Google sign-in, hands it to the backend,
 * and either the member is signed in (the root view takes over) or the sign-up completion opens.
 */
export function GoogleSignInButton() {
  useObservable(isDark);
  const appState = useAppStateInstance();
  const { googleSignIn } = usePlatform();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Two taps before the first re-render must still start one sign-in.
  const running = useRef(false);

  const go = async () => {
    const clientId = appState.branding.googleClientId;
    if (running.current || clientId === null || clientId.trim() === "") return;
    running.current = true;
    setBusy(true);
    try {
      const token = await googleAuthFor(googleSignIn).idToken(clientId);
      if (token === null || !mounted()) return;
      const result = await appState.loginWithGoogle(token);
      if (result.user !== null || !mounted()) return;
      await openSignup(result);
    } catch (e) {
      appNavigator.showSnack(errorText(e));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const dark = isDark.value;
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={busy}
      aria-label="Masuk dengan Google"
      aria-busy={busy || undefined}
      onClick={() => {
        void go();
      }}
      sx={{
        height: 52,
        borderRadius: "999px",
        textTransform: "none",
        fontFamily,
        fontSize: 15,
        fontWeight: 500,
        color: dark ? "#ffffff" : cssColour(0xdd000000),
        borderColor: cssColour(tone(0xffdadce0)),
        "&:hover": { borderColor: cssColour(tone(0xffdadce0)) },
        "&.Mui-disabled": { borderColor: cssColour(tone(0xffdadce0)) },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} />
      ) : (
        <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <GoogleG />
          Masuk dengan Google
        </Box>
      )}
    </Button>
  );
}

/** Opens the sign-up completion as a new page and resolves when it closes. */
async function openSignup(result: GoogleLoginResult): Promise<void> {
  await appNavigator.push(
    <Suspense fallback={<PageSpinner />}>
      <GoogleSignupScreen result={result} />
    </Suspense>,
  );
}

// The four filled shapes of Google's G mark in its 48 × 48 design box, in painting order.
const googleMark: readonly (readonly [colour: number, path: string])[] = [
  [
    0xffea4335,
    "M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z",
  ],
  [
    0xff4285f4,
    "M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z",
  ],
  [
    0xfffbbc05,
    "M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z",
  ],
  [
    0xff34a853,
    "M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z",
  ],
];

const pathToken = /[MmLlHhVvCcSsZz]|-?(?:\d+\.?\d*|\.\d+)/g;

/** Enough decimals for the design box, without the float noise of sums like 46.83000000000001. */
function coord(n: number): string {
  return String(Number(n.toFixed(4)));
}

/**
 * Reads path data with the commands M, L, H, V, C, S and Z (absolute and relative, numbers repeating
 * the last command) into the same outline in absolute M, L, C and Z commands only.
 */
function readPath(data: string): string {
  const tokens = data.match(pathToken) ?? [];
  const out: string[] = [];
  let i = 0;
  let x = 0;
  let y = 0;
  let lastX = 0;
  let lastY = 0;
  let command = "M";

  // The next n numbers, or null where the data runs out of numbers first.
  const take = (n: number): number[] | null => {
    const values: number[] = [];
    for (let k = 0; k < n; k++) {
      const t = tokens[i + k];
      if (t === undefined || /^[A-Za-z]$/.test(t)) return null;
      values.push(Number(t));
    }
    i += n;
    return values;
  };

  while (i < tokens.length) {
    const token = tokens[i] ?? "";
    if (/^[A-Za-z]$/.test(token)) {
      command = token;
      i++;
      if (command === "Z" || command === "z") out.push("Z");
      continue;
    }
    const relative = command === command.toLowerCase();
    const dx = relative ? x : 0;
    const dy = relative ? y : 0;
    const upper = command.toUpperCase();
    if (upper === "M" || upper === "L") {
      const v = take(2);
      if (!v) break;
      const [px = 0, py = 0] = v;
      x = px + dx;
      y = py + dy;
      out.push(`${upper} ${coord(x)} ${coord(y)}`);
      if (upper === "M") command = relative ? "l" : "L";
      lastX = x;
      lastY = y;
    } else if (upper === "H" || upper === "V") {
      const v = take(1);
      if (!v) break;
      const [n = 0] = v;
      if (upper === "H") x = n + dx;
      else y = n + dy;
      out.push(`L ${coord(x)} ${coord(y)}`);
      lastX = x;
      lastY = y;
    } else if (upper === "C" || upper === "S") {
      const v = take(upper === "C" ? 6 : 4);
      if (!v) break;
      const pairs = v.map((n, k) => n + (k % 2 === 0 ? dx : dy));
      const [x1, y1, x2 = 0, y2 = 0, ex = 0, ey = 0] =
        upper === "C" ? pairs : [2 * x - lastX, 2 * y - lastY, ...pairs];
      out.push(`C ${[x1 ?? 0, y1 ?? 0, x2, y2, ex, ey].map(coord).join(" ")}`);
      lastX = x2;
      lastY = y2;
      x = ex;
      y = ey;
    } else {
      // Numbers after Z belong to no command.
      i++;
    }
  }
  return out.join(" ");
}

const googleMarkPaths = googleMark.map(([colour, data]) => [cssColour(colour), readPath(data)] as const);

/** The coloured G, 20 × 20. */
function GoogleG() {
  return (
    <Box
      component="svg"
      data-part="google-g"
      viewBox="0 0 48 48"
      aria-hidden
      sx={{ width: 20, height: 20, flexShrink: 0, display: "block" }}
    >
      {googleMarkPaths.map(([fill, d]) => (
        <path key={fill} fill={fill} d={d} />
      ))}
    </Box>
  );
}

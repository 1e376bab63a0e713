// The frame and form elements of the screens a member sees before the app is usable (sign-in,
// registration, Google sign-up, forgotten password, account setup). The Google sign-in button opens an
// account screen, so it lives with them (screens/account/google-button.tsx).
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
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { normalizePhone } from "../core/format/format";
import { useLayerClose } from "../navigation/navigator";
import type { Branding } from "../models/branding";
import { NetImage } from "./placeholders";
import { inkWash } from "../theme/kit-colours";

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
  const close = useLayerClose();
  return (
    <Box
      data-part="auth-scaffold"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "brand.fill",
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
          color: "ink.onBrand",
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
            sx={{ position: "absolute", top: 8, left: 8, color: "ink.onBrand" }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <AuthLogo branding={branding} />
        <Typography
          component="h1"
          sx={{ mt: 2, fontSize: 26, fontWeight: 600, lineHeight: 1.25, color: "ink.onBrand" }}
        >
          {title}
        </Typography>
        <Typography data-part="auth-subtitle" sx={{ mt: 0.5, fontSize: 14, color: "ink.onBrand" }}>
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
          bgcolor: "surface.card",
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
        bgcolor: "surface.card",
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
        "& .MuiOutlinedInput-root": { backgroundColor: theme.palette.surface.card, borderRadius: "50px" },
        "& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline": { borderColor: inkWash(theme, 0.2) },
        "& .MuiOutlinedInput-root:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
          borderColor: inkWash(theme, 0.2),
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
        fontSize: 15,
        fontWeight: 600,
        letterSpacing: 0.5,
        // While busy it keeps its colour, so the white spinner shows on it.
        ...(busy ? { "&.Mui-disabled": { bgcolor: "primary.main", color: "primary.contrastText" } } : {}),
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: "primary.contrastText" }} /> : label}
    </Button>
  );
}

/** The form's one failure line above its main button; nothing without a text. */
export function FormError({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: "error.main", textAlign: "center", fontSize: 13, mb: 1.5 }}>
      {text}
    </Typography>
  );
}

/** Removes the keyboard focus, as the forms do before they check their fields. */
export function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface AuthSwitchLinkProps {
  readonly question: string;
  readonly link: string;
  readonly onTap: () => void;
}

/** "Question? Link" centred under a form, the link in the brand colour. */
export function AuthSwitchLink({ question, link, onTap }: AuthSwitchLinkProps) {
  return (
    <Box
      sx={{ display: "flex", justifyContent: "center", alignItems: "baseline", flexWrap: "wrap", mt: 2.5 }}
    >
      <Typography component="span" sx={{ fontSize: 14, color: "ink.main" }}>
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

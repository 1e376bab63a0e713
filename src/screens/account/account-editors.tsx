// The editors behind the account settings rows: one bottom-sheet form for every text edit, the photo,
// gender and theme sheets, the phone row with its verification, and the dialog for fields a member
// cannot change. Everything saves through the backend first; the settings screen redraws from the app
// state afterwards.
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import FemaleRounded from "@mui/icons-material/FemaleRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MaleRounded from "@mui/icons-material/MaleRounded";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PhotoCameraOutlined from "@mui/icons-material/PhotoCameraOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Radio from "@mui/material/Radio";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useRef, useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import type { MenuGlyph } from "../../widgets/menu-icons";
import { type AppNavigator, useLayerClose, useNavigator } from "../../navigation/navigator";
import type { ThemeMode } from "../../stores/theme-mode";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { showConfirm } from "../../widgets/dialogs";
import { showOtpSheet } from "../../widgets/otp-sheet";
import { SheetGrip } from "../../widgets/kit-look";
import { SettingsRow } from "./settings-rows";
import { ProgressMark } from "../../widgets/progress-mark";
import { BusyButton } from "../../widgets/busy-button";

// ---- the form sheet ------------------------------------------------------------------------------

export interface FormField {
  /**
   * Also the React key and the source of the test id, so labels must differ within one form.
   */
  readonly label: string;
  /**
   * Read once when the sheet mounts; a later change does not reach the input.
   */
  readonly initial?: string;
  /** Hidden input (a password). */
  readonly obscure?: boolean;
  /** A transaction PIN: digits only, at most 6, hidden. */
  readonly pin?: boolean;
  /** Capitalise each word. */
  readonly words?: boolean;
  /**
   * Ignored for a PIN field, whose limit is fixed at 6.
   */
  readonly maxLength?: number;
}

export interface FormOptions {
  readonly title: string;
  /**
   * The order here is the order of the values that save receives.
   */
  readonly fields: readonly FormField[];
  /** Resolves with the success text; fails with the text to show under the inputs. */
  readonly save: (values: readonly string[]) => Promise<string>;
  readonly note?: string;
}

/**
 * Lowercases the label, turns each run of other characters into one hyphen and trims a hyphen at
 * either end: "Nomor HP (baru)" gives "isian-nomor-hp-baru". Labels that differ only in
 * punctuation or case get the same id.
 */
function inputTestId(label: string): string {
  return `isian-${label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")}`;
}

/**
 * Holds the typed texts in one array parallel to `fields` and passes it to save. When save
 * resolves, its text goes to onDone, which closes the sheet; when it fails, onDone is not reached,
 * so the sheet stays open with the typed values and the error beneath them.
 */
function FormSheet({
  title,
  fields,
  save,
  note,
  onDone,
}: FormOptions & { readonly onDone: (t: string) => void }) {
  // The initialiser runs on the first render only, so a parent that renders again does not
  // overwrite what was typed. Fields and values are matched by index, so the number and order of
  // fields must not change while the sheet is open.
  const [values, setValues] = useState(() => fields.map((f) => f.initial ?? ""));
  // One switch for the whole form: it shows or hides every password and PIN field together.
  const [reveal, setReveal] = useState(false);
  // The input elements by field index, so that Enter can move the focus to the next one.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const hasHidden = fields.some((f) => f.obscure === true || f.pin === true);

  // Taking the focus off the input first lets an on-screen keyboard close while the save runs.
  // onDone comes after the await, so a failed save cannot close the sheet.
  const saving = useAction(async (typed: readonly string[]) => {
    (document.activeElement as HTMLElement | null)?.blur();
    onDone(await save(typed));
  });
  const busy = saving.busy;
  const error = saving.errorText;
  const submit = () => saving.run(values);

  return (
    <Box
      component="form"
      data-testid="lembar-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page. The promise
        // is dropped because the outcome is shown through `busy` and `error`.
        e.preventDefault();
        void submit();
      }}
      sx={{ pt: "10px", px: "20px", pb: "calc(20px + env(keyboard-inset-height, 0px))" }}
    >
      <SheetGrip mb="14px" />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, textAlign: "center" }}>
        {title}
      </Typography>
      {note !== undefined && (
        <Typography sx={{ fontSize: 13, color: "ink.muted", textAlign: "center", mt: "6px" }}>
          {note}
        </Typography>
      )}
      {fields.map((field, i) => {
        const hidden = (field.obscure === true || field.pin === true) && !reveal;
        const last = i === fields.length - 1;
        // The PIN limit wins over a maxLength given for the same field.
        const max = field.pin === true ? 6 : field.maxLength;
        return (
          <TextField
            key={field.label}
            label={field.label}
            value={values[i] ?? ""}
            fullWidth
            autoFocus={i === 0}
            type={hidden ? "password" : "text"}
            onChange={(e) => {
              // inputMode only suggests a numeric keypad, so letters can still arrive and are
              // removed here: "12a4" becomes "124". The input's maxLength attribute restrains only
              // the user's own edits; the slice holds the same limit for text set in any other
              // way.
              let text = e.target.value;
              if (field.pin === true) text = text.replace(/\D/g, "");
              if (max !== undefined) text = text.slice(0, max);
              // Builds on the latest array rather than the one from this render, so quick changes
              // to two fields do not undo each other.
              setValues((v) => v.map((old, j) => (j === i ? text : old)));
            }}
            onKeyDown={(e) => {
              // On the last field Enter is left alone and submits the form. On the others the
              // submit is prevented and the focus moves on.
              if (e.key !== "Enter" || last) return;
              e.preventDefault();
              inputs.current[i + 1]?.focus();
            }}
            inputRef={(el: HTMLInputElement | null) => {
              // React passes null when the input goes away, which is why the focus call above is
              // optional.
              inputs.current[i] = el;
            }}
            slotProps={{
              htmlInput: {
                "data-testid": inputTestId(field.label),
                enterKeyHint: last ? "done" : "next",
                inputMode: field.pin === true ? "numeric" : undefined,
                autoCapitalize: field.words === true ? "words" : "none",
                autoComplete: field.obscure === true || field.pin === true ? "off" : undefined,
                maxLength: max,
              },
            }}
            sx={{ mt: "14px" }}
          />
        );
      })}
      {hasHidden && (
        <Box sx={{ display: "flex", justifyContent: "center", mt: "6px" }}>
          <Button
            startIcon={reveal ? <VisibilityOff /> : <Visibility />}
            onClick={() => {
              setReveal((r) => !r);
            }}
          >
            {reveal ? "Sembunyikan" : "Tampilkan"}
          </Button>
        </Box>
      )}
      {error !== null && (
        <Typography
          role="alert"
          data-testid="form-galat"
          sx={{ color: "error.main", fontSize: 13, textAlign: "center", mt: "8px" }}
        >
          {error}
        </Typography>
      )}
      <BusyButton
        busy={busy}
        spinnerTone="ink.onBrand"
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        disabled={busy}
        aria-busy={busy || undefined}
        data-testid="form-simpan"
        sx={{ mt: "14px", height: 50, borderRadius: "999px", fontWeight: 600 }}
      >
        SIMPAN
      </BusyButton>
    </Box>
  );
}

/** Opens the form; resolves with the success text, or null when it was closed without saving. */
export async function showForm(navigator: AppNavigator, options: FormOptions): Promise<string | null> {
  // The sheet's close function serves as onDone, so a successful save both closes the sheet and
  // supplies its result. Only a missing result becomes null; an empty success text would still
  // count as saved.
  const text = await navigator.showSheet<string>((close) => <FormSheet {...options} onDone={close} />);
  return text ?? null;
}

// ---- choice sheets -------------------------------------------------------------------------------

interface Choice<T> {
  /**
   * Handed to onPick, and compared with `current` to place the tick.
   */
  readonly value: T;
  /**
   * Also the React key, so labels must differ within one sheet.
   */
  readonly label: string;
  readonly icon: MenuGlyph;
  /**
   * Draws the icon and the label in the error colour; it asks for no confirmation.
   */
  readonly danger?: boolean;
}

/**
 * Lists the choices as buttons and reports a tap through onPick. The callers in these editors pass
 * the sheet's close function, so one tap both picks and closes. Without `current` no row is
 * ticked.
 */
function ChoiceSheet<T>({
  title,
  choices,
  current,
  onPick,
}: {
  readonly title: string;
  readonly choices: readonly Choice<T>[];
  readonly current?: T;
  readonly onPick: (value: T) => void;
}) {
  return (
    <Box sx={{ pt: "10px", pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}>
      <SheetGrip mb="12px" />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, px: "20px", mb: "8px" }}>
        {title}
      </Typography>
      {choices.map((c) => {
        const Icon = c.icon;
        const colour = c.danger === true ? "error.main" : "primary.main";
        return (
          <ButtonBase
            key={c.label}
            onClick={() => {
              onPick(c.value);
            }}
            sx={{ display: "flex", alignItems: "center", gap: "14px", width: "100%", px: "20px", py: "14px" }}
          >
            <Icon sx={{ color: colour }} />
            <Typography
              sx={{
                flex: 1,
                textAlign: "left",
                fontSize: 15,
                color: c.danger === true ? "error.main" : "ink.main",
              }}
            >
              {c.label}
            </Typography>
            {current !== undefined && Object.is(current, c.value) && (
              <CheckCircleRounded sx={{ color: "primary.main" }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export type PhotoChoice = "gallery" | "camera" | "remove";

/**
 * Only asks: the caller fetches, uploads or removes the photo. Closing the sheet without a choice
 * gives null.
 */
export async function showPhotoSheet(
  navigator: AppNavigator,
  hasPhoto: boolean,
): Promise<PhotoChoice | null> {
  // Removal is offered only when there is a photo to remove.
  const choices: Choice<PhotoChoice>[] = [
    { value: "gallery", label: "Pilih dari galeri", icon: PhotoLibraryOutlined },
    { value: "camera", label: "Ambil foto", icon: PhotoCameraOutlined },
    ...(hasPhoto
      ? [{ value: "remove" as const, label: "Hapus foto", icon: DeleteOutlined, danger: true }]
      : []),
  ];
  const picked = await navigator.showSheet<PhotoChoice>((close) => (
    <ChoiceSheet title="Foto Profil" choices={choices} onPick={close} />
  ));
  return picked ?? null;
}

/**
 * Resolves with "L" or "P", or null when closed without a choice. A `current` that is neither
 * value ticks no row. Tapping the ticked row returns it again, so a caller that wants to skip an
 * unchanged value must compare for itself.
 */
export async function showGenderSheet(navigator: AppNavigator, current: string): Promise<string | null> {
  const choices: Choice<string>[] = [
    { value: "L", label: "Laki-laki", icon: MaleRounded },
    { value: "P", label: "Perempuan", icon: FemaleRounded },
  ];
  const picked = await navigator.showSheet<string>((close) => (
    <ChoiceSheet title="Jenis Kelamin" choices={choices} current={current} onPick={close} />
  ));
  return picked ?? null;
}

/**
 * The one list behind both the sheet and themeLabel, so the settings row and the choice use the
 * same words. Its order is the order on screen.
 */
const themeChoices: readonly (readonly [ThemeMode, string])[] = [
  ["system", "Ikuti pengaturan HP"],
  ["light", "Terang"],
  ["dark", "Gelap"],
];

/**
 * A mode that is not in the list gets the wording of "system".
 */
export function themeLabel(mode: ThemeMode): string {
  return themeChoices.find(([m]) => m === mode)?.[1] ?? "Ikuti pengaturan HP";
}

/**
 * Takes its close function from the surrounding layer instead of a prop, so it has to be rendered
 * inside a sheet opened by the navigator.
 */
function ThemeSheet({ current }: { readonly current: ThemeMode }) {
  const close = useLayerClose<ThemeMode>();
  // The ButtonBase is the radio for the keyboard and for screen readers. The Radio inside only
  // draws the mark: it is out of the tab order and its input is hidden from assistive technology,
  // so a choice is not met twice.
  return (
    <Box sx={{ pt: "10px", pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}>
      <SheetGrip mb="12px" />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, px: "20px", mb: "6px" }}>
        Tema Aplikasi
      </Typography>
      <Box role="radiogroup" aria-label="Tema Aplikasi">
        {themeChoices.map(([mode, label]) => (
          <ButtonBase
            key={mode}
            data-testid={`tema-${mode}`}
            role="radio"
            aria-checked={mode === current}
            onClick={() => {
              close(mode);
            }}
            sx={{ display: "flex", alignItems: "center", width: "100%", px: "12px", py: "4px" }}
          >
            <Radio
              checked={mode === current}
              tabIndex={-1}
              disableRipple
              slotProps={{ input: { "aria-hidden": true } }}
            />
            <Typography sx={{ fontSize: 15, textAlign: "left" }}>{label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Returns the choice without applying or storing it; null means the sheet was closed without one.
 */
export async function showThemeSheet(navigator: AppNavigator, current: ThemeMode): Promise<ThemeMode | null> {
  return (await navigator.showSheet<ThemeMode>(() => <ThemeSheet current={current} />)) ?? null;
}

// ---- locked fields -------------------------------------------------------------------------------

/** Asks the member to contact customer service about a field they cannot change; may open help. */
export async function showLockedField(
  navigator: AppNavigator,
  label: string,
  shown: () => boolean,
): Promise<void> {
  // The label fills the title and both places in the message: "Nomor HP" gives the title "Nomor HP
  // Terkunci".
  const yes = await showConfirm({
    title: `${label} Terkunci`,
    message: `${label} tidak bisa diubah sendiri. Hubungi admin / Customer Service bila ingin mengganti ${label}.`,
    icon: LockOutlined,
    confirmLabel: "Hubungi CS",
    cancelLabel: "Tutup",
    navigator,
  });
  // The dialog may stay open for a while, so `shown` is asked only after the answer; help is not
  // opened once the caller reports that it is no longer showing.
  if (yes && shown()) void navigator.open("HelpScreen");
}

// ---- phone row -----------------------------------------------------------------------------------

function Chip({
  icon: Icon,
  label,
  colour,
  testId,
}: {
  icon: MenuGlyph;
  label: string;
  colour: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => {
        // Any `colour` other than "good" falls back to the primary colour. The value is read from
        // the theme because alpha() needs a real colour, not a palette path; the background is the
        // same colour at 12 percent.
        const c = colour === "good" ? theme.palette.good.main : theme.palette.primary.main;
        return {
          display: "inline-flex",
          alignItems: "center",
          gap: "4px",
          px: "8px",
          py: "3px",
          borderRadius: "20px",
          bgcolor: alpha(c, 0.12),
          color: c,
        };
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 11.5, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface PhoneRowProps {
  readonly phone: string;
  readonly verified: boolean;
  /**
   * Called on a tap whenever verification is not on offer, which includes a verified number.
   */
  readonly onLocked: () => void;
  readonly toast: (text: string) => void;
}

/** The phone number, locked; verification is offered while unverified and the backend allows it. */
export function PhoneRow({ phone, verified, onLocked, toast }: PhoneRowProps) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // A verified number needs no configuration, so the load is enabled only while unverified.
  const config = useLoad(() => appState.repo.otpConfig(), [], { enabled: !verified });
  // Only an explicit true offers verification. Until the configuration is there, the row behaves
  // as a locked one.
  const offered = !verified && config.data?.verifyPhone === true;
  // From the code request until the code sheet closes; a failure is told in a toast.
  const verification = useAction(async () => {
    try {
      // The code is requested before the sheet opens, because the sheet is given the answer as
      // `sent`. If this request fails, no sheet appears.
      const sent = await appState.repo.requestPhoneOtp();
      // The member may have left the screen while the request ran; the sheet must not open over
      // another one.
      if (!mounted()) return;
      const ok = await showOtpSheet({
        navigator: nav,
        title: "Verifikasi Nomor HP",
        sent,
        resend: () => appState.repo.requestPhoneOtp(),
        verify: appState.verifyPhone,
      });
      // Closing the sheet without verifying gives no toast, since nothing changed.
      if (ok && mounted()) toast("Nomor HP terverifikasi");
    } catch (e) {
      // Covers a failed request as well as a failure from the sheet. With the row gone, the error
      // is dropped.
      if (mounted()) toast(errorText(e));
    }
  });
  const busy = verification.busy;
  const verify = () => verification.run();

  // Stays undefined when the number is unverified and verification is not offered, so the row then
  // gets no trailing element from here.
  let trailing: ReactNode;
  if (verified) {
    trailing = <Chip icon={VerifiedRounded} label="Terverifikasi" colour="good" testId="hp-terverifikasi" />;
  } else if (offered) {
    // The mark replaces the chip from the code request until the code sheet closes.
    trailing = busy ? (
      <ProgressMark size={18} tone="primary.main" />
    ) : (
      <Chip icon={ChatOutlined} label="Verifikasi" colour="primary" testId="hp-verifikasi" />
    );
  }
  // The chip has no tap handler of its own; the whole row is the target. The row is marked locked
  // in every state, because even with verification on offer the number itself cannot be edited
  // here.
  return (
    <SettingsRow
      icon={PhoneOutlined}
      title="Nomor HP"
      value={phone}
      locked
      trailing={trailing}
      testId="baris-nomor-hp"
      onTap={offered ? () => void verify() : onLocked}
    />
  );
}

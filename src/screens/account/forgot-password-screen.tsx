// A new password by one-time code: the member names the account by e-mail or phone, picks how the code
// is sent (the backend's reset channels), then types the code and the new password twice. A reset
// returns a session, so the member is signed in at once. Without any reset channel the screen only
// points to customer service. Codes and passwords travel in request bodies only.
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { OtpConfig, type OtpSent } from "../../models/member";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import {
  AuthScaffold,
  dropFocus,
  FormError,
  PasswordField,
  PillButton,
  PillField,
  PillForm,
  usePillForm,
} from "../../widgets/auth-scaffold";
import { passwordError } from "./register-screen";
import { OtpCodeField, OtpResendButton } from "../../widgets/otp-sheet";
import { LoadStates } from "../../widgets/load-states";

export interface ForgotPasswordScreenProps {
  /** The e-mail or phone number to start from (may be empty). */
  readonly identifier: string;
}

const emailRule = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Expects a number already free of spaces and dashes: +62, 62 or 0, then an 8, then 7 to 12
 * digits. "08123456" has six digits after the 8 and fails.
 */
const phoneRule = /^(\+?62|0)8\d{7,12}$/;

/** The identifier field's message, or null when it names an account well enough to ask. */
export function identifierError(text: string): string | null {
  const t = text.trim();
  // An @ anywhere settles that an e-mail was meant, so the member gets the e-mail message and not
  // the general one.
  if (t.includes("@")) return emailRule.test(t) ? null : "Email tidak valid";
  // The cleaned number is used for this test only. The text is sent with its dashes, as
  // "0812-3456-7890", so the backend must be able to read that form.
  return phoneRule.test(t.replace(/[\s-]/g, "")) ? null : "Isi email atau nomor HP yang terdaftar";
}

const channelLooks: Readonly<Record<string, { label: string; icon: typeof SmsOutlined }>> = {
  email: { label: "Email", icon: EmailOutlined },
  whatsapp: { label: "WhatsApp", icon: ChatOutlined },
  sms: { label: "SMS", icon: SmsOutlined },
};

/** The chip of a reset channel: the table's label and icon, or the channel's own text. */
export function channelLook(channel: string): { label: string; icon: typeof SmsOutlined } {
  // `Object.hasOwn` looks at the table's own entries. A plain lookup with a channel called
  // "constructor" would find an inherited member and return something without a label or icon.
  return Object.hasOwn(channelLooks, channel)
    ? (channelLooks[channel] as { label: string; icon: typeof SmsOutlined })
    : { label: channel, icon: SmsOutlined };
}

/**
 * Used in place of a failed read, so an error and an empty channel list lead to the same page.
 */
const noChannels = new OtpConfig({ register: null, reset: [], verifyPhone: false, verifyEmail: false });

/**
 * Keeps the whole reset in one component, where `sent` decides the step: null shows the channel
 * choice, an answer shows the code and password fields. Since the typed values are held here and
 * not in the fields, they survive the change from one step to the other.
 */
export function ForgotPasswordScreen({ identifier: start }: ForgotPasswordScreenProps) {
  const appState = useAppStateInstance();
  const branding = useAppState((s) => s.branding);
  const nav = useNavigator();
  const mounted = useMounted();
  const form = usePillForm();

  // An unreadable configuration offers no channel: the member is sent to customer service.
  const config = useLoad(() => appState.repo.otpConfig().catch(() => noChannels), [appState]);
  // Stays null until a chip is tapped, which keeps "no choice made" apart from a choice of the
  // first channel.
  const [picked, setPicked] = useState<string | null>(null);
  // The given identifier is only the starting text; a later change of the prop does not overwrite
  // what the member typed.
  const [identifier, setIdentifier] = useState(start);
  // Besides choosing the step it carries the message and the waiting time shown there, so a resend
  // can refresh both by replacing it.
  const [sent, setSent] = useState<OtpSent | null>(null);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const channels = config.data?.reset ?? [];
  // Worked out on each draw instead of being stored, so the default needs no effect once the
  // configuration arrives. The empty text occurs only without channels, when no send button is
  // drawn.
  const channel = picked ?? channels[0] ?? "";

  // Shared by the first send and the resend, so both use the same channel and the same trimmed
  // identifier.
  const request = () => appState.repo.forgotPassword(channel, identifier.trim());
  const sendCode = useAction(request);
  const save = useAction(() => appState.resetPassword(channel, code, identifier.trim(), password));
  // Either action blocks both handlers, so a code request and a save started from these buttons
  // cannot overlap.
  const busy = sendCode.busy || save.busy;

  const onSend = async () => {
    dropFocus();
    // Validation stops here before any request is made; the fields show their own messages, apart
    // from the `error` line.
    if (busy || !form.validate()) return;
    // Removes the message of the last attempt, so an old refusal does not stand beside a running
    // request.
    setError(null);
    const outcome = await sendCode.run();
    // The answer can arrive after the member has gone back, and there is then no step to change
    // and no error to show.
    if (!mounted()) return;
    // Storing the answer is what moves the screen on to the code. An outcome that is neither done
    // nor failed changes nothing.
    if (outcome.kind === "done") setSent(outcome.value);
    else if (outcome.kind === "failed") setError(errorText(outcome.error));
  };

  const onSave = async () => {
    dropFocus();
    if (busy || !form.validate()) return;
    setError(null);
    // Waits for the state to take over the user from the reply, so the member is already signed in
    // when the screen closes.
    const outcome = await save.run();
    if (!mounted()) return;
    if (outcome.kind === "done") {
      nav.showSnack("Kata sandi baru tersimpan");
      nav.popToFirst();
    } else if (outcome.kind === "failed") {
      // The code and both passwords are left as they are, so the member can correct a wrong code
      // without typing everything again.
      setError(errorText(outcome.error));
    }
  };

  // Built once and placed in both steps. It stays editable after the code was sent, and the save
  // uses the text as it is then.
  const identifierField = (
    <PillField
      value={identifier}
      onChange={setIdentifier}
      hint="Email atau nomor HP akun"
      icon={PersonOutlined}
      keyboard="email"
      autofill={["email"]}
      validator={identifierError}
      testId="lupa-identitas"
    />
  );
  const errorLine = <FormError text={error} />;

  // Shown once the configuration is read (a failed read counts as no channel, so it never fails).
  let body;
  // Also true while the configuration is still loading, but this body is handed to `LoadStates` as
  // a function and is not drawn until the load is through.
  if (channels.length === 0) {
    body = (
      <Box data-testid="lupa-tanpa-kanal" sx={{ textAlign: "center" }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, mb: 2.5 }}>
          Hubungi customer service kami dari email atau nomor HP yang terdaftar untuk mengatur ulang kata
          sandi. Bila akun Anda terhubung dengan Google, cukup pilih "Masuk dengan Google".
        </Typography>
        <PillButton label="HUBUNGI CS" onPress={() => void nav.open("HelpScreen", {})} />
      </Box>
    );
  } else if (sent === null) {
    body = (
      <>
        {identifierField}
        <Typography sx={{ fontSize: 12, color: "ink.muted", mb: 1 }}>Kirim kode OTP lewat</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 2 }}>
          {channels.map((c, i) => {
            const look = channelLook(c);
            const Icon = look.icon;
            // Compared by name and not by position, so a channel listed twice shows both chips as
            // chosen.
            const selected = c === channel;
            return (
              <Chip
                // Channels come from the backend and might repeat.
                key={i}
                data-testid={`kanal-${c}`}
                icon={<Icon />}
                label={look.label}
                color={selected ? "primary" : "default"}
                variant={selected ? "filled" : "outlined"}
                aria-pressed={selected}
                onClick={() => {
                  setPicked(c);
                }}
              />
            );
          })}
        </Box>
        {errorLine}
        <PillButton
          label="KIRIM KODE"
          busy={sendCode.busy}
          onPress={() => void onSend()}
          testId="kirim-kode"
        />
      </>
    );
  } else {
    body = (
      <>
        {identifierField}
        <Typography data-testid="lupa-pesan-kirim" sx={{ textAlign: "center", fontSize: 13, mb: 1.5 }}>
          {sent.message}
        </Typography>
        <Box sx={{ mb: 1.5 }}>
          <OtpCodeField value={code} onChange={setCode} />
        </Box>
        <PasswordField
          value={password}
          onChange={setPassword}
          hint="Kata sandi baru (min. 8 karakter)"
          icon={LockOutlined}
          hidden={hidden}
          onToggleHidden={() => {
            // One flag hides or shows both password fields together, though only the first has the
            // switch.
            setHidden((h) => !h);
          }}
          action="next"
          autofill={["new-password"]}
          validator={passwordError}
        />
        <PasswordField
          value={repeat}
          onChange={setRepeat}
          hint="Ulangi kata sandi baru"
          icon={LockOutlined}
          hidden={hidden}
          action="done"
          autofill={["new-password"]}
          validator={(t) => (t === password ? null : "Kata sandi tidak sama")}
          onSubmit={() => void onSave()}
        />
        {errorLine}
        <PillButton
          label="SIMPAN KATA SANDI"
          busy={save.busy}
          onPress={() => void onSave()}
          testId="simpan-sandi"
        />
        <OtpResendButton
          seconds={sent.resendIn}
          onResend={async () => {
            // Calls the request directly and not through `sendCode`, so a resend does not make the
            // form busy, and a failure goes to the resend button instead of the error line.
            const next = await request();
            // Puts the new message on the page. The mounted check covers this state change alone;
            // the button gets its waiting time either way.
            if (mounted()) setSent(next);
            return next.resendIn;
          }}
        />
        <Button
          fullWidth
          onClick={() => {
            // Returns to the channel choice. The code is emptied because the next request brings a
            // new one, while the identifier, the chosen channel and the passwords are not touched.
            setSent(null);
            setCode("");
            setError(null);
          }}
        >
          Ganti email / nomor atau cara kirim
        </Button>
      </>
    );
  }

  // The form wraps whichever step is shown, so the one `form.validate()` serves both the send and
  // the save.
  return (
    <Box data-testid="forgot-password-screen">
      <AuthScaffold
        branding={branding}
        title="Lupa Kata Sandi"
        subtitle="Atur ulang kata sandi akun"
        showBack
      >
        <PillForm form={form}>
          <LoadStates load={config}>{() => body}</LoadStates>
        </PillForm>
      </AuthScaffold>
    </Box>
  );
}

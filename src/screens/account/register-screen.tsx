// A new member account from name, e-mail, WhatsApp number, password and an optional referral code. The
// backend's code configuration, read on each submit, decides whether a one-time code must confirm it
// first. A successful registration signs the member in; the root view then shows the account setup.
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonAddAltOutlined from "@mui/icons-material/PersonAddAltOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { normalizePhone } from "../../core/format";
import { appNavigator, useLayerClose } from "../../core/navigator";
import { useMounted } from "../../core/use-mounted";
import type { OtpSent } from "../../models/member";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import {
  AuthScaffold,
  AuthSwitchLink,
  allowOnly,
  maxChars,
  type PillFilter,
  PillButton,
  PillField,
  PillForm,
  usePillForm,
} from "../../widgets/auth-scaffold";
import { showOtpSheet } from "../../widgets/otp-sheet";

// The field rules shared by registration and the Google sign-up completion.

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const phonePattern = /^08\d{8,11}$/;

export function nameError(text: string): string | null {
  return text.trim().length < 2 ? "Nama minimal 2 karakter" : null;
}

export function emailError(text: string): string | null {
  return emailPattern.test(text.trim()) ? null : "Email tidak valid";
}

export function whatsappError(text: string): string | null {
  return phonePattern.test(normalizePhone(text)) ? null : "Nomor HP tidak valid";
}

export function passwordError(text: string): string | null {
  return text.length < 8 ? "Kata sandi minimal 8 karakter" : null;
}

export const referralFilters: readonly PillFilter[] = [allowOnly(/[a-zA-Z0-9]/), maxChars(12)];

/** The referral code to send: trimmed and upper-cased, or none for an empty field. */
export function referralOf(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code === "" ? null : code;
}

/** Removes the keyboard focus, as the sign-in forms do before they check their fields. */
export function dropFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export function ErrorLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: "error.main", textAlign: "center", fontSize: 13, mb: 1.5 }}>
      {text}
    </Typography>
  );
}

const channelLabels: Readonly<Record<string, string>> = { email: "Email", whatsapp: "WhatsApp", sms: "SMS" };

function channelLabel(channel: string): string {
  return Object.hasOwn(channelLabels, channel) ? (channelLabels[channel] ?? "") : "";
}

export function RegisterScreen() {
  const appState = useAppStateInstance();
  const branding = useAppState((s) => s.branding);
  const mounted = useMounted();
  const closePage = useLayerClose();
  const form = usePillForm();

  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [referral, setReferral] = useState("");
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The button and the last field's action key may both fire before the first re-render.
  const running = useRef(false);

  const submit = async () => {
    dropFocus();
    if (running.current || !form.validate()) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const address = email.trim();
    const number = normalizePhone(phone);
    const doRegister = (code: string | null) =>
      appState.register(address, name.trim(), code, password, number, referralOf(referral));
    try {
      let channel: string | null = null;
      try {
        channel = (await appState.repo.otpConfig()).register;
      } catch {
        // A backend that cannot say (an old one without the path) is taken to want no code.
      }
      if (channel === null || channel === "") {
        await doRegister(null);
      } else {
        const sent: OtpSent = await appState.repo.requestRegisterOtp(address, number);
        if (!mounted()) return;
        setBusy(false);
        let sheetGone = false;
        const passed = await showOtpSheet({
          title: `Verifikasi ${channelLabel(channel)}`,
          sent,
          resend: () => appState.repo.requestRegisterOtp(address, number),
          verify: async (code) => {
            await doRegister(code);
            // The member closed the sheet while the check ran and it passed after all: signed in
            // now, so the form no longer applies.
            if (sheetGone && mounted()) appNavigator.popToFirst();
          },
        });
        sheetGone = true;
        if (!passed) return;
      }
      if (mounted()) appNavigator.popToFirst();
    } catch (e) {
      if (mounted()) setError(errorText(e));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const eyeLabel = hidden ? "Tampilkan kata sandi" : "Sembunyikan kata sandi";
  return (
    <Box data-testid="register-screen">
      <AuthScaffold branding={branding} title="Daftar" subtitle="Silakan daftar ke akun" showBack>
        <PillForm form={form}>
          <PillField
            value={name}
            onChange={setName}
            hint="Nama Lengkap"
            icon={PersonOutlined}
            capitalise="words"
            action="next"
            autofill={["name"]}
            validator={nameError}
          />
          <PillField
            value={email}
            onChange={setEmail}
            hint="Email"
            icon={EmailOutlined}
            keyboard="email"
            action="next"
            autofill={["email"]}
            validator={emailError}
          />
          <PillField
            value={phone}
            onChange={setPhone}
            hint="Nomor WhatsApp"
            icon={ChatOutlined}
            keyboard="phone"
            action="next"
            autofill={["tel"]}
            validator={whatsappError}
          />
          <PillField
            value={password}
            onChange={setPassword}
            hint="Kata Sandi (min. 8 karakter)"
            icon={LockOutlined}
            hide={hidden}
            action="next"
            autofill={["new-password"]}
            validator={passwordError}
            trailing={
              <Tooltip title={eyeLabel}>
                <IconButton
                  aria-label={eyeLabel}
                  edge="end"
                  onClick={() => {
                    setHidden((h) => !h);
                  }}
                >
                  {hidden ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </Tooltip>
            }
          />
          <PillField
            value={referral}
            onChange={setReferral}
            hint="Kode Referral (opsional)"
            icon={PersonAddAltOutlined}
            capitalise="characters"
            action="go"
            filters={referralFilters}
            onSubmit={() => {
              void submit();
            }}
          />
          <ErrorLine text={error} />
          <PillButton
            label="DAFTAR"
            busy={busy}
            onPress={() => {
              void submit();
            }}
          />
          <AuthSwitchLink
            question="Sudah punya akun?"
            link="Login"
            onTap={() => {
              closePage();
            }}
          />
        </PillForm>
      </AuthScaffold>
    </Box>
  );
}

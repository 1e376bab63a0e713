// A new member account from name, e-mail, WhatsApp number, password and an optional referral code. The
// backend's code configuration, read on each submit, decides whether a one-time code must confirm it
// first. A successful registration signs the member in; the root view then shows the account setup.
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Box from "@mui/material/Box";
import { useState } from "react";
import { normalizePhone } from "../../core/format/format";
import { useNavigator, useLayerClose } from "../../navigation/navigator";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import {
  AuthScaffold,
  AuthSwitchLink,
  dropFocus,
  FormError,
  NameField,
  PasswordField,
  PillButton,
  PillField,
  PillForm,
  ReferralField,
  usePillForm,
  WhatsappField,
} from "../../widgets/auth-scaffold";
import { showOtpSheet } from "../../widgets/otp-sheet";

// What registration shares with the Google sign-up completion.

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function emailError(text: string): string | null {
  return emailPattern.test(text.trim()) ? null : "Email tidak valid";
}

export function passwordError(text: string): string | null {
  return text.length < 8 ? "Kata sandi minimal 8 karakter" : null;
}

/** The referral code to send: trimmed and upper-cased, or none for an empty field. */
export function referralOf(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code === "" ? null : code;
}

const channelLabels: Readonly<Record<string, string>> = { email: "Email", whatsapp: "WhatsApp", sms: "SMS" };

function channelLabel(channel: string): string {
  return Object.hasOwn(channelLabels, channel) ? (channelLabels[channel] ?? "") : "";
}

export function RegisterScreen() {
  const appState = useAppStateInstance();
  const branding = useAppState((s) => s.branding);
  const mounted = useMounted();
  const nav = useNavigator();
  const closePage = useLayerClose();
  const form = usePillForm();

  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [referral, setReferral] = useState("");
  const [hidden, setHidden] = useState(true);

  const address = email.trim();
  const number = normalizePhone(phone);
  const doRegister = (code: string | null) =>
    appState.register(address, name.trim(), code, password, number, referralOf(referral));
  // Registers at once when the backend wants no code; otherwise sends one and says where it went.
  const start = useAction(async () => {
    let channel: string | null = null;
    try {
      channel = (await appState.repo.otpConfig()).register;
    } catch {
      // A backend that cannot say (an old one without the path) is taken to want no code.
    }
    if (channel === null || channel === "") {
      await doRegister(null);
      return null;
    }
    return { channel, sent: await appState.repo.requestRegisterOtp(address, number) };
  });

  const submit = async () => {
    dropFocus();
    if (start.busy || !form.validate()) return;
    const outcome = await start.run();
    if (outcome.kind !== "done" || !mounted()) return;
    const otp = outcome.value;
    if (otp !== null) {
      // The sheet is modal, so no second submit can start while it is open.
      let sheetGone = false;
      const passed = await showOtpSheet({
        navigator: nav,
        title: `Verifikasi ${channelLabel(otp.channel)}`,
        sent: otp.sent,
        resend: () => appState.repo.requestRegisterOtp(address, number),
        verify: async (code) => {
          await doRegister(code);
          // The member closed the sheet while the check ran and it passed after all: signed in
          // now, so the form no longer applies.
          if (sheetGone && mounted()) nav.popToFirst();
        },
      });
      sheetGone = true;
      if (!passed) return;
    }
    if (mounted()) nav.popToFirst();
  };

  return (
    <Box data-testid="register-screen">
      <AuthScaffold branding={branding} title="Daftar" subtitle="Silakan daftar ke akun" showBack>
        <PillForm form={form}>
          <NameField value={name} onChange={setName} />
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
          <WhatsappField value={phone} onChange={setPhone} />
          <PasswordField
            value={password}
            onChange={setPassword}
            hint="Kata Sandi (min. 8 karakter)"
            icon={LockOutlined}
            hidden={hidden}
            onToggleHidden={() => {
              setHidden((h) => !h);
            }}
            action="next"
            autofill={["new-password"]}
            validator={passwordError}
          />
          <ReferralField
            value={referral}
            onChange={setReferral}
            onSubmit={() => {
              void submit();
            }}
          />
          <FormError text={start.errorText} />
          <PillButton
            label="DAFTAR"
            busy={start.busy}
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

// What the backend still needs after a first Google sign-in: name (from the Google account), WhatsApp
// number and an optional referral code. Submitting creates the member and signs in; the root view then
// shows the account setup, where the new member makes a password and a transaction PIN.
import Verified from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { normalizePhone } from "../../core/format/format";
import { useNavigator } from "../../navigation/navigator";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import type { GoogleLoginResult } from "../../models/member";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import {
  AuthScaffold,
  dropFocus,
  FormError,
  NameField,
  PillButton,
  PillForm,
  ReferralField,
  usePillForm,
  WhatsappField,
} from "../../widgets/auth-scaffold";
import { referralOf } from "./register-screen";

export interface GoogleSignupScreenProps {
  /** A result without a member: its sign-up token, e-mail and proposed name. */
  readonly result: GoogleLoginResult;
}

/**
 * Collects the missing details and sends them with the token from `result`. The path is `submit`,
 * then form validation, then the `signUp` action, which holds the busy flag and the error text
 * that the button and `FormError` show. The page is left by its own code only after a successful
 * run; a refusal leaves the fields as typed.
 */
export function GoogleSignupScreen({ result }: GoogleSignupScreenProps) {
  const appState = useAppStateInstance();
  const branding = useAppState((s) => s.branding);
  const mounted = useMounted();
  const nav = useNavigator();
  const form = usePillForm();

  // The account's name is just the starting value. State takes it on the first render, so a later
  // edit is not overwritten when the page renders again.
  const [name, setName] = useState(result.name);
  const [phone, setPhone] = useState("");
  const [referral, setReferral] = useState("");
  // Values are cleaned here and not while typing, so the fields keep showing what was entered. For
  // example, "  Budi  " is sent as "Budi" and "62 812-3456-7890" as "081234567890", while an empty
  // referral goes out as null.
  const signUp = useAction(() =>
    appState.completeGoogleSignup(
      name.trim(),
      normalizePhone(phone),
      referralOf(referral),
      result.signupToken ?? "",
    ),
  );

  const submit = async () => {
    dropFocus();
    // Both the button and the referral field's submit end up here, so the busy check belongs in
    // this function: a busy button alone would not stop a second request started from the field.
    // The order also matters, as validation is skipped while a request is running.
    if (signUp.busy || !form.validate()) return;
    const outcome = await signUp.run();
    // A failed run ends with another kind and must keep the page open, because its message is
    // shown inside the form. The mounted check covers a page closed during the request: popping
    // then would act on whatever pages are open by that time. On success the sign-in screen and
    // anything else between this page and the first must not stay on top of the root view, hence
    // `popToFirst` and not a single pop.
    if (outcome.kind === "done" && mounted()) nav.popToFirst();
  };

  return (
    <Box data-testid="google-signup-screen">
      <AuthScaffold
        branding={branding}
        title="Lengkapi Data"
        subtitle="Satu langkah lagi untuk memakai akun"
        showBack
      >
        <PillForm form={form}>
          <GoogleAccountBox email={result.email} />
          <NameField value={name} onChange={setName} />
          <WhatsappField value={phone} onChange={setPhone} />
          <ReferralField
            value={referral}
            onChange={setReferral}
            onSubmit={() => {
              void submit();
            }}
          />
          <Typography sx={{ fontSize: 12, color: "text.secondary", mb: 2 }}>
            Setelah ini Anda akan membuat kata sandi dan PIN transaksi.
          </Typography>
          <FormError text={signUp.errorText} />
          <PillButton
            label="LANJUTKAN"
            busy={signUp.busy}
            testId="google-lanjutkan"
            onPress={() => {
              void submit();
            }}
          />
        </PillForm>
      </AuthScaffold>
    </Box>
  );
}

/** The Google account being signed up; its e-mail cannot be changed here. */
function GoogleAccountBox({ email }: { readonly email: string }) {
  // A long address is cut off on one line instead of pushing the tick out of the box: `noWrap`
  // does the cutting, but it needs `minWidth: 0` on the flex column, which otherwise refuses to
  // shrink below its text. The icon and the letter disc keep their size through `flexShrink: 0`.
  return (
    <Box
      data-part="google-account"
      sx={(theme) => ({
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mb: 2,
        borderRadius: "14px",
        bgcolor: alpha(theme.palette.primary.main, 0.07),
      })}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: "background.paper",
          color: "primary.main",
          display: "grid",
          placeItems: "center",
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        G
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>Masuk dengan Google</Typography>
        <Typography data-part="google-email" noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {email}
        </Typography>
      </Box>
      <Verified sx={{ color: "primary.main", flexShrink: 0 }} />
    </Box>
  );
}

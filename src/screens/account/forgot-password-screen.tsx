// Stands in for the forgotten-password screen until it is built: the sign-in screen and the account
// settings open it with the e-mail they know.
import Typography from "@mui/material/Typography";
import { useAppState } from "../../state/use-app-state";
import { AuthScaffold } from "../../widgets/auth-scaffold";

export interface ForgotPasswordScreenProps {
  /** The e-mail or phone number to start from (may be empty). */
  readonly identifier: string;
}

export function ForgotPasswordScreen(_props: ForgotPasswordScreenProps) {
  const branding = useAppState((s) => s.branding);
  return (
    <AuthScaffold branding={branding} title="Lupa Kata Sandi" subtitle="Atur ulang kata sandi akun" showBack>
      <Typography data-testid="forgot-password-screen" sx={{ textAlign: "center", color: "text.secondary" }}>
        Halaman ini belum tersedia.
      </Typography>
    </AuthScaffold>
  );
}

// The first page of a signed-out member: e-mail and password, the quick sign-in of the member who last
// enabled it on this device (PIN or fingerprint), and Google when the branding allows it. It never
// navigates after a sign-in: the app state turns signed in and the root view replaces this page.
import Fingerprint from "@mui/icons-material/Fingerprint";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import { alpha } from "@mui/material/styles";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../navigation/navigator";
import type { QuickLoginCard } from "../../stores/security-store";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { onConnectionBack } from "../../platform/connection";
import {
  AuthScaffold,
  AuthSwitchLink,
  dropFocus,
  FormError,
  PasswordField,
  PillButton,
  PillField,
  PillForm,
} from "../../widgets/auth-scaffold";
import { askPin } from "../../widgets/pin-sheet";
import { GoogleSignInButton, showsGoogleSignIn } from "./google-button";

/** The first character of the trimmed name (a whole code point), upper-cased; "?" for a blank name. */
function initialOf(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? "?" : String.fromCodePoint(first).toUpperCase();
}

/** How a sign-in goes out: e-mail and password, or the stored quick sign-in. */
type Way =
  | { readonly kind: "password"; readonly email: string; readonly password: string }
  | { readonly kind: "quick"; readonly biometric: boolean; readonly pin: string | null };

export function LoginScreen() {
  const appState = useAppStateInstance();
  const branding = useAppState((s) => s.branding);
  const quickLogin = useAppState((s) => s.quickLogin);
  const biometricAvailable = useAppState((s) => s.biometricAvailable);
  const startedOffline = useAppState((s) => s.startedOffline);
  const mounted = useMounted();
  const nav = useNavigator();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  // A check of the fields that failed before anything was sent.
  const [invalid, setInvalid] = useState<string | null>(null);
  const [otherAccount, setOtherAccount] = useState(false);

  // One sign-in at a time, whichever way; its failure shows on either layout.
  const signIn = useAction((way: Way) =>
    way.kind === "password"
      ? appState.login(way.email, way.password)
      : appState.loginQuick(way.biometric, way.pin),
  );
  // The PIN prompt is not a sign-in yet (the buttons stay as they are under it), but a second tap
  // must not open a second one.
  const prompt = useAction(() =>
    askPin({
      navigator: nav,
      title: "Masuk dengan PIN",
      summary: "Masukkan PIN transaksi Anda",
      allowFinger: false,
    }),
  );
  // Starting again checks the stored session; the root view leaves this page once it answers.
  const restart = useAction(() => appState.restart());
  // Back online, the start is tried again by itself; "Coba Lagi" stays for a member who will not wait.
  const retryStart = restart.run;
  useEffect(
    () => (startedOffline ? onConnectionBack(() => void retryStart()) : undefined),
    [startedOffline, retryStart],
  );
  const busy = signIn.busy;
  const error = invalid ?? signIn.errorText;

  const submit = async () => {
    dropFocus();
    const address = email.trim();
    if (address === "" || password === "") {
      if (busy) return;
      signIn.clearError();
      setInvalid("Email dan kata sandi wajib diisi");
      return;
    }
    setInvalid(null);
    await signIn.run({ kind: "password", email: address, password });
  };

  const quick = async (biometric: boolean) => {
    if (busy) return;
    let pin: string | null = null;
    if (!biometric) {
      const typed = await prompt.run();
      if (typed.kind !== "done" || typed.value === null || !mounted()) return;
      pin = typed.value;
    }
    // No field check shows here: the quick card is only shown before the password layout.
    await signIn.run({ kind: "quick", biometric, pin });
  };

  // A stored fingerprint sign-in starts by itself, once, after the first frame.
  const autoStarted = useRef(false);
  useEffect(() => {
    if (autoStarted.current) return;
    autoStarted.current = true;
    const stored = appState.quickLogin;
    if (stored?.biometric === true && appState.biometricAvailable) void quick(true);
    // Only the first frame's state decides; later changes never start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const forgot = () => {
    void nav.open("ForgotPasswordScreen", { identifier: email.trim() });
  };

  const register = () => {
    if (busy) return;
    void nav.open("RegisterScreen");
  };

  const showQuick = quickLogin !== null && !otherAccount;
  return (
    <Box data-testid="login-screen">
      <AuthScaffold branding={branding} title="Masuk" subtitle="Silakan login ke akun">
        {startedOffline && (
          <OfflineNotice
            busy={restart.busy}
            onRetry={() => {
              void (async () => {
                await restart.run();
                if (mounted() && appState.startedOffline) nav.showSnack("Masih tidak ada koneksi internet");
              })();
            }}
          />
        )}
        <PillForm>
          {showQuick ? (
            <>
              <QuickCard
                login={quickLogin}
                showFinger={quickLogin.biometric && biometricAvailable}
                busy={busy}
                onPin={() => {
                  void quick(false);
                }}
                onFinger={() => {
                  void quick(true);
                }}
              />
              <FormError text={error} />
              <Box sx={{ display: "flex", justifyContent: "center" }}>
                <Button
                  data-testid="masuk-akun-lain"
                  disabled={busy}
                  onClick={() => {
                    setOtherAccount(true);
                    setInvalid(null);
                    signIn.clearError();
                  }}
                  sx={{ fontWeight: 500 }}
                >
                  Masuk dengan akun lain
                </Button>
              </Box>
            </>
          ) : (
            <>
              <PillField
                value={email}
                onChange={setEmail}
                hint="Email Anda"
                icon={PersonOutlined}
                keyboard="email"
                action="next"
                autofill={["email"]}
              />
              <PasswordField
                value={password}
                onChange={setPassword}
                hint="Kata Sandi"
                icon={LockOutlined}
                hidden={hidden}
                onToggleHidden={() => {
                  setHidden((h) => !h);
                }}
                action="go"
                autofill={["current-password"]}
                onSubmit={() => {
                  void submit();
                }}
              />
              <Box sx={{ display: "flex", justifyContent: "flex-end", mt: -0.5, mb: 2 }}>
                <Link
                  component="button"
                  type="button"
                  underline="none"
                  onClick={forgot}
                  sx={{ fontSize: 13, color: "primary.main", fontFamily: "inherit" }}
                >
                  Lupa kata sandi?
                </Link>
              </Box>
              <FormError text={error} />
              <PillButton
                label="MASUK"
                busy={busy}
                onPress={() => {
                  void submit();
                }}
              />
              <AuthSwitchLink question="Belum punya akun?" link="Mendaftar" onTap={register} />
              {showsGoogleSignIn(branding) && (
                <>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, my: 2.5 }}>
                    <Divider sx={{ flex: 1 }} />
                    <Typography sx={{ fontSize: 12, color: "text.secondary" }}>atau</Typography>
                    <Divider sx={{ flex: 1 }} />
                  </Box>
                  <GoogleSignInButton />
                </>
              )}
            </>
          )}
        </PillForm>
      </AuthScaffold>
    </Box>
  );
}

/** Why a member with a session on this device meets the sign-in page: the start found no connection. */
function OfflineNotice({ busy, onRetry }: { readonly busy: boolean; readonly onRetry: () => void }) {
  return (
    <Box
      data-testid="mulai-offline"
      role="status"
      sx={{ bgcolor: "warn.soft", borderRadius: "12px", p: "12px", mb: 2, display: "flex", gap: "10px" }}
    >
      <WifiOffRounded sx={{ color: "warn.main", fontSize: 22, mt: "1px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: "warn.main" }}>
          Tidak ada koneksi internet
        </Typography>
        <Typography sx={{ fontSize: 13, color: "warn.main", mt: "2px" }}>
          Akun Anda dan penjualan kasir yang tersimpan di HP ini tetap aman. Sambungkan internet, lalu coba
          lagi.
        </Typography>
        <Button
          data-testid="mulai-lagi"
          variant="outlined"
          size="small"
          disabled={busy}
          onClick={onRetry}
          sx={{
            mt: "8px",
            fontWeight: 700,
            color: "warn.main",
            borderColor: "warn.main",
          }}
        >
          Coba Lagi
        </Button>
      </Box>
    </Box>
  );
}

interface QuickCardProps {
  readonly login: QuickLoginCard;
  readonly showFinger: boolean;
  readonly busy: boolean;
  readonly onPin: () => void;
  readonly onFinger: () => void;
}

/** The stored member with the two quick ways in. */
function QuickCard({ login, showFinger, busy, onPin, onFinger }: QuickCardProps) {
  const name = login.name.trim();
  return (
    <Box
      data-part="quick-card"
      sx={(theme) => ({
        bgcolor: alpha(theme.palette.primary.main, 0.07),
        borderRadius: "16px",
        p: 2,
        mb: 2,
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 2 }}>
        <Box
          aria-hidden
          data-part="quick-avatar"
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "50%",
            bgcolor: "primary.main",
            color: "primary.contrastText",
            display: "grid",
            placeItems: "center",
            fontWeight: 700,
            fontSize: 18,
          }}
        >
          {initialOf(name)}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography data-testid="masuk-cepat-nama" noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
            {`Masuk sebagai ${name}`}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
            {login.email}
          </Typography>
        </Box>
      </Box>
      <PillButton label="MASUK DENGAN PIN" busy={busy} onPress={onPin} testId="masuk-pin" />
      {showFinger && (
        <Button
          variant="outlined"
          fullWidth
          data-testid="masuk-sidik-jari"
          disabled={busy}
          startIcon={<Fingerprint />}
          onClick={onFinger}
          sx={{ mt: 1.5, height: 48, borderRadius: "999px", fontWeight: 500 }}
        >
          Sidik Jari
        </Button>
      )}
    </Box>
  );
}

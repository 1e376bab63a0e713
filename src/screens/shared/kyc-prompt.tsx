// The one answer of every money-moving flow to a refusal reserved for verified members: a prompt that
// says so and, on request, leads to identity verification, in place of an error text.
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import { useContext } from "react";
import type { AppNavigator } from "../../navigation/navigator";
import { KycDialogText } from "../../models/branding-features";
import { ApiException } from "../../models/models";
import type { AppState } from "../../state/app-state";
import { AppStateContext } from "../../state/use-app-state";

/** The backend's refusal code for what only verified members may do. */
export const kycRequiredCode = "kyc_required";

export interface KycPromptOptions {
  /**
   * Whether the calling screen is still open (its `useMounted()`); the verification screen opens only
   * while it is. Default: always.
   */
  readonly mounted?: () => boolean;
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
}

/** True for a backend refusal that only verification can lift. */
export function isKycRequired(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === kycRequiredCode;
}

/**
 * Answers a failed money-moving request: for a "kyc_required" refusal shows the prompt (with the
 * refusal's own message) and resolves true once it and any verification screen opened from it have
 * closed; for any other error shows nothing and resolves false, and the caller shows its own error.
 */
export async function handleKycError(error: unknown, options: KycPromptOptions): Promise<boolean> {
  if (!isKycRequired(error)) return false;
  await askKycVerification(error.message, options);
  return true;
}

/**
 * Tells the member to verify first. A non-blank `message` replaces the branding's message (title and
 * button stay the branding's). Resolves when the prompt has closed and, when the member chose to
 * verify, the verification screen too.
 */
export async function askKycVerification(
  message: string | null | undefined,
  { mounted = () => true, navigator }: KycPromptOptions,
): Promise<void> {
  const yes = await navigator.showDialog<boolean>(
    (close) => <KycPrompt message={message ?? null} onAnswer={close} />,
    {
      dialogProps: {
        fullWidth: true,
        maxWidth: "xs",
        slotProps: { paper: { sx: { borderRadius: "20px", backgroundImage: "none" } } },
      },
    },
  );
  if (yes !== true || !mounted()) return;
  await navigator.open("KycScreen", { title: "Verifikasi Akun" });
}

/** The branding's texts; the built-in ones whenever they cannot be read. */
function dialogTexts(state: AppState | null): KycDialogText {
  try {
    return state?.branding.kycDialog ?? KycDialogText.fromJson(null);
  } catch {
    return KycDialogText.fromJson(null);
  }
}

interface KycPromptProps {
  readonly message: string | null;
  readonly onAnswer: (yes: boolean) => void;
}

function KycPrompt({ message, onAnswer }: KycPromptProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Read without subscribing: the prompt is short-lived, and it must show even without an app state.
  const texts = dialogTexts(useContext(AppStateContext));
  return (
    <Box
      data-testid="kyc-prompt"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        pt: "24px",
        px: "20px",
        pb: "16px",
      }}
    >
      <Box data-testid="dialog-kyc" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Box
          sx={{
            alignSelf: "center",
            width: 64,
            height: 64,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: alpha(primary, 0.12),
          }}
        >
          <VerifiedUser sx={{ fontSize: 32, color: primary }} />
        </Box>
        <Box
          component="h2"
          sx={{
            m: 0,
            mt: "16px",
            textAlign: "center",
            fontSize: 20,
            fontWeight: 800,
            color: "ink.main",
          }}
        >
          {texts.title}
        </Box>
        <Box
          sx={{
            mt: "8px",
            textAlign: "center",
            fontSize: 14,
            lineHeight: 1.5,
            color: "ink.muted",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {message !== null && message.trim() !== "" ? message : texts.message}
        </Box>
        <Button
          data-testid="kyc-verify"
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => {
            onAnswer(true);
          }}
          sx={{
            mt: "20px",
            minHeight: 46,
            borderRadius: "12px",
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {texts.button}
        </Button>
        <Button
          data-testid="kyc-later"
          fullWidth
          onClick={() => {
            onAnswer(false);
          }}
          sx={{ mt: "6px", fontWeight: 600 }}
        >
          Nanti
        </Button>
      </Box>
    </Box>
  );
}

// "Masuk dengan Google": the button that runs the whole Google sign-in from one tap and opens the
// sign-up completion when the backend asks for one. It sits with the account screens, which it opens.
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { GoogleAuth } from "../../core/auth/google-auth";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { errorText } from "../../models/models";
import type { GoogleSignIn } from "../../platform/google-sign-in";
import { usePlatform } from "../../platform/index";
import type { Branding } from "../../models/branding";
import { useAppStateInstance } from "../../state/use-app-state";
import { googleMark } from "../../theme/google-colours";
import { BusyButton } from "../../widgets/busy-button";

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

/** Whether the sign-in screen offers the Google button: switched on, and a client id to sign in with. */
export function showsGoogleSignIn(branding: Pick<Branding, "googleLogin" | "googleClientId">): boolean {
  return branding.googleLogin && (branding.googleClientId ?? "").trim() !== "";
}

/**
 * "Masuk dengan Google": gets an ID token from the platform's Google sign-in, hands it to the backend,
 * and either the member is signed in (the root view takes over) or the sign-up completion opens.
 */
export function GoogleSignInButton() {
  const appState = useAppStateInstance();
  const { googleSignIn } = usePlatform();
  const mounted = useMounted();
  const nav = useNavigator();
  // One sign-in at a time, from the Google prompt until the sign-up completion closes; a failure is told
  // in a snack, the button has no room for it.
  const signIn = useAction(async (clientId: string) => {
    try {
      const token = await googleAuthFor(googleSignIn).idToken(clientId);
      if (token === null || !mounted()) return;
      const result = await appState.loginWithGoogle(token);
      if (result.user !== null || !mounted()) return;
      await nav.open("GoogleSignupScreen", { result });
    } catch (e) {
      nav.showSnack(errorText(e));
    }
  });
  const busy = signIn.busy;

  const go = async () => {
    const clientId = appState.branding.googleClientId;
    if (clientId === null || clientId.trim() === "") return;
    await signIn.run(clientId);
  };

  // Without a client id a tap could do nothing: the button is not there at all.
  if (!showsGoogleSignIn(appState.branding)) return null;
  return (
    <BusyButton
      busy={busy}
      spinnerTone="primary.main"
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
        fontSize: 15,
        fontWeight: 500,
        color: "ink.main",
        // A quiet outline in either mode, as Google's own button has.
        "&, &:hover, &.Mui-disabled": { borderColor: (t) => alpha(t.palette.ink.main, 0.2) },
      }}
    >
      <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <GoogleG />
        Masuk dengan Google
      </Box>
    </BusyButton>
  );
}

/** The coloured G, 20 × 20: Google's mark as a fixed drawing in its 48 × 48 design box. */
function GoogleG() {
  return (
    <Box
      component="svg"
      data-part="google-g"
      viewBox="0 0 48 48"
      aria-hidden
      sx={{ width: 20, height: 20, flexShrink: 0, display: "block" }}
    >
      <path
        fill={googleMark.red}
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill={googleMark.blue}
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill={googleMark.yellow}
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill={googleMark.green}
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </Box>
  );
}

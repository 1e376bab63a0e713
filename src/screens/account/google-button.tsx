// "Masuk dengan Google": the button that runs the whole Google sign-in from one tap and opens the
// sign-up completion when the backend asks for one. It sits with the account screens, which it opens.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useRef, useState } from "react";
import { GoogleAuth } from "../../core/google-auth";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../core/navigation/navigator";
import { errorText } from "../../models/models";
import type { GoogleSignIn } from "../../platform/google-sign-in";
import { usePlatform } from "../../platform/index";
import { useObservable } from "../../state/observable";
import { useAppStateInstance } from "../../state/use-app-state";
import { cssColour, isDark, tone } from "../../theme/palette";
import { fontFamily } from "../../theme/theme";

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

/**
 * "Masuk dengan Google": gets an ID token from the platform's Google sign-in, hands it to the backend,
 * and either the member is signed in (the root view takes over) or the sign-up completion opens.
 */
export function GoogleSignInButton() {
  useObservable(isDark);
  const appState = useAppStateInstance();
  const { googleSignIn } = usePlatform();
  const mounted = useMounted();
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  // Two taps before the first re-render must still start one sign-in.
  const running = useRef(false);

  const go = async () => {
    const clientId = appState.branding.googleClientId;
    if (running.current || clientId === null || clientId.trim() === "") return;
    running.current = true;
    setBusy(true);
    try {
      const token = await googleAuthFor(googleSignIn).idToken(clientId);
      if (token === null || !mounted()) return;
      const result = await appState.loginWithGoogle(token);
      if (result.user !== null || !mounted()) return;
      await nav.open("GoogleSignupScreen", { result });
    } catch (e) {
      nav.showSnack(errorText(e));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const dark = isDark.value;
  return (
    <Button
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
        textTransform: "none",
        fontFamily,
        fontSize: 15,
        fontWeight: 500,
        color: dark ? "#ffffff" : cssColour(0xdd000000),
        borderColor: cssColour(tone(0xffdadce0)),
        "&:hover": { borderColor: cssColour(tone(0xffdadce0)) },
        "&.Mui-disabled": { borderColor: cssColour(tone(0xffdadce0)) },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} />
      ) : (
        <Box component="span" sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <GoogleG />
          Masuk dengan Google
        </Box>
      )}
    </Button>
  );
}

// The four filled shapes of Google's G mark in its 48 × 48 design box, in painting order.
const googleMark: readonly (readonly [colour: number, path: string])[] = [
  [
    0xffea4335,
    "M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z",
  ],
  [
    0xff4285f4,
    "M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z",
  ],
  [
    0xfffbbc05,
    "M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z",
  ],
  [
    0xff34a853,
    "M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z",
  ],
];

const pathToken = /[MmLlHhVvCcSsZz]|-?(?:\d+\.?\d*|\.\d+)/g;

/** Enough decimals for the design box, without the float noise of sums like 46.83000000000001. */
function coord(n: number): string {
  return String(Number(n.toFixed(4)));
}

/**
 * Reads path data with the commands M, L, H, V, C, S and Z (absolute and relative, numbers repeating
 * the last command) into the same outline in absolute M, L, C and Z commands only.
 */
function readPath(data: string): string {
  const tokens = data.match(pathToken) ?? [];
  const out: string[] = [];
  let i = 0;
  let x = 0;
  let y = 0;
  let lastX = 0;
  let lastY = 0;
  let command = "M";

  // The next n numbers, or null where the data runs out of numbers first.
  const take = (n: number): number[] | null => {
    const values: number[] = [];
    for (let k = 0; k < n; k++) {
      const t = tokens[i + k];
      if (t === undefined || /^[A-Za-z]$/.test(t)) return null;
      values.push(Number(t));
    }
    i += n;
    return values;
  };

  while (i < tokens.length) {
    const token = tokens[i] ?? "";
    if (/^[A-Za-z]$/.test(token)) {
      command = token;
      i++;
      if (command === "Z" || command === "z") out.push("Z");
      continue;
    }
    const relative = command === command.toLowerCase();
    const dx = relative ? x : 0;
    const dy = relative ? y : 0;
    const upper = command.toUpperCase();
    if (upper === "M" || upper === "L") {
      const v = take(2);
      if (!v) break;
      const [px = 0, py = 0] = v;
      x = px + dx;
      y = py + dy;
      out.push(`${upper} ${coord(x)} ${coord(y)}`);
      if (upper === "M") command = relative ? "l" : "L";
      lastX = x;
      lastY = y;
    } else if (upper === "H" || upper === "V") {
      const v = take(1);
      if (!v) break;
      const [n = 0] = v;
      if (upper === "H") x = n + dx;
      else y = n + dy;
      out.push(`L ${coord(x)} ${coord(y)}`);
      lastX = x;
      lastY = y;
    } else if (upper === "C" || upper === "S") {
      const v = take(upper === "C" ? 6 : 4);
      if (!v) break;
      const pairs = v.map((n, k) => n + (k % 2 === 0 ? dx : dy));
      const [x1, y1, x2 = 0, y2 = 0, ex = 0, ey = 0] =
        upper === "C" ? pairs : [2 * x - lastX, 2 * y - lastY, ...pairs];
      out.push(`C ${[x1 ?? 0, y1 ?? 0, x2, y2, ex, ey].map(coord).join(" ")}`);
      lastX = x2;
      lastY = y2;
      x = ex;
      y = ey;
    } else {
      // Numbers after Z belong to no command.
      i++;
    }
  }
  return out.join(" ");
}

const googleMarkPaths = googleMark.map(([colour, data]) => [cssColour(colour), readPath(data)] as const);

/** The coloured G, 20 × 20. */
function GoogleG() {
  return (
    <Box
      component="svg"
      data-part="google-g"
      viewBox="0 0 48 48"
      aria-hidden
      sx={{ width: 20, height: 20, flexShrink: 0, display: "block" }}
    >
      {googleMarkPaths.map(([fill, d]) => (
        <path key={fill} fill={fill} d={d} />
      ))}
    </Box>
  );
}

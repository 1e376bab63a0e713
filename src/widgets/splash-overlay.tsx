// The operator's launch picture over the app for a few seconds after the page starts, while the app
// underneath already restores the session and loads. It shows once per run: the root view may build its
// tree again (a new overlay element), and the splash must not come back then.
//
// It also keeps the start look for the next run (platform/start-look.ts): the brand's fill and ink as
// the theme draws them and the app icon, so the page's first paint is already in the brand's colours.
import Box from "@mui/material/Box";
import { keyframes, type Theme, useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { isPictureAddress } from "../core/pictures/picture-address";
import { keepStartLook } from "../platform/start-look";
import { useAppStateOr } from "../state/use-app-state";
import { cssColour } from "../theme/palette";
import type { SplashData } from "../stores/splash-cache";
import { shadows, splashDots } from "../theme/kit-colours";

export interface SplashOverlayProps {
  /** The splash cached by the last run; null shows none. */
  readonly splash: SplashData | null;
  readonly children: ReactNode;
}

/** How long the splash takes to fade out once its time is up. */
export const splashFadeMs = 300;

let splashShown = false;

/** Test hook: a new run, in which the splash may show again. */
export function resetSplashForTest(): void {
  splashShown = false;
}

type Phase = "showing" | "fading" | "gone";

/** Keeps the look the next start paints first, whenever the branding or the mode changes it. */
function useKeepStartLook(): void {
  // The app's theme has both roles; outside it (and outside an app state: the overlay shown on its
  // own) nothing is kept.
  const palette = useTheme().palette as Partial<Theme["palette"]>;
  const fill = palette.brand?.fill;
  const onBrand = palette.ink?.onBrand;
  const icon = useAppStateOr<string | null | undefined>((s) => s.branding.appIconUrl, undefined);
  useEffect(() => {
    if (icon === undefined || fill === undefined || onBrand === undefined) return;
    keepStartLook({ fill, ink: onBrand, icon: icon !== null && isPictureAddress(icon) ? icon : null });
  }, [fill, onBrand, icon]);
}

export function SplashOverlay({ splash, children }: SplashOverlayProps) {
  useKeepStartLook();
  // Decided once: a splash that already showed in this run, or none cached, never shows.
  const [phase, setPhase] = useState<Phase>(() => (splash !== null && !splashShown ? "showing" : "gone"));
  const seconds = splash?.seconds ?? 0;

  useEffect(() => {
    if (phase !== "showing") return;
    splashShown = true;
    const timer = setTimeout(() => {
      setPhase("fading");
    }, seconds * 1000);
    return () => {
      clearTimeout(timer);
    };
  }, [phase, seconds]);

  // A timer rather than the transition's end event: that event never comes where motion is reduced or
  // the page is hidden, and the overlay would then cover the app for good.
  useEffect(() => {
    if (phase !== "fading") return;
    const timer = setTimeout(() => {
      setPhase("gone");
    }, splashFadeMs);
    return () => {
      clearTimeout(timer);
    };
  }, [phase]);

  if (phase === "gone" || splash === null) return children;
  return (
    <>
      {children}
      <Box
        data-phase={phase}
        sx={{
          position: "fixed",
          inset: 0,
          // Above the navigator's dialogs, sheets and snack bar.
          zIndex: 2000,
          opacity: phase === "fading" ? 0 : 1,
          transition: `opacity ${String(splashFadeMs)}ms linear`,
        }}
      >
        <Box
          data-testid="splash-overlay"
          sx={{
            position: "absolute",
            inset: 0,
            backgroundColor: cssColour(splash.background),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SplashPicture bytes={splash.bytes} />
        </Box>
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: "48px",
            display: "flex",
            justifyContent: "center",
          }}
        >
          <LoadingDots />
        </Box>
      </Box>
    </>
  );
}

/** The picture's type from its first bytes; null when it is none the splash can show. */
export function pictureType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && new TextDecoder().decode(bytes.subarray(8, 12)) === "WEBP")
    return "image/webp";
  // An SVG cannot show from a picture source without its own type.
  const head = new TextDecoder().decode(bytes.subarray(0, 1024)).toLowerCase();
  return head.includes("<svg") ? "image/svg+xml" : null;
}

/**
 * The bytes as a data address. A data address rather than an object URL: it needs no revoking, so a
 * remount (StrictMode's included) can never leave the picture pointing at a revoked address.
 */
export function pictureAddress(bytes: Uint8Array): string | null {
  const type = pictureType(bytes);
  if (type === null) return null;
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

function SplashPicture({ bytes }: { readonly bytes: Uint8Array }) {
  const src = useMemo(() => pictureAddress(bytes), [bytes]);
  const [failed, setFailed] = useState(false);
  if (failed || src === null) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => {
        setFailed(true);
      }}
      sx={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
    />
  );
}

const dotCycleMs = 900;

// Each dot is large during its own third of the cycle; the delays shift the thirds so they run 0, 1, 2.
const activeThird = keyframes`
  0% { width: 10px; height: 10px; background-color: ${splashDots.on}; }
  33.333% { width: 7px; height: 7px; background-color: ${splashDots.rest}; }
  100% { width: 7px; height: 7px; background-color: ${splashDots.rest}; }
`;

function LoadingDots() {
  return (
    <Box data-part="loading-dots" sx={{ display: "flex", alignItems: "center", height: 10 }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            mx: "4px",
            width: 7,
            height: 7,
            borderRadius: "50%",
            backgroundColor: splashDots.rest,
            boxShadow: shadows.dot,
            animation: `${activeThird} ${String(dotCycleMs)}ms step-end infinite`,
            animationDelay: `${String(-((3 - i) % 3) * (dotCycleMs / 3))}ms`,
          }}
        />
      ))}
    </Box>
  );
}

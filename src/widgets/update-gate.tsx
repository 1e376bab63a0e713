// Tells the member that the backend announces a newer build: a forced update stands in place of the
// whole app (navigator, app lock and every screen leave the tree), an optional one asks once per run in
// a dialog over the navigator. The announcement arrives with the branding, so the gate follows every
// branding refresh: a forced update that is lifted gives the app back in place.
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { fontFamily } from "../theme/theme";
import type { AppNavigator } from "../core/navigation/navigator";
import { cssColour, isDark, kInk87, mutedInk } from "../theme/palette";
import type { AppUpdate } from "../models/branding-features";
import { openExternal } from "../platform/links";
import { useObservable } from "../state/observable";
import { useAppState } from "../state/use-app-state";

export interface UpdateGateProps {
  /** Where the optional-update dialog opens. */
  readonly navigator: AppNavigator;
  /** This build's number; a newer announced build counts as an update. */
  readonly build: number;
  readonly children: ReactNode;
}

/** Shown where the announcement brings no message of its own. */
export const defaultUpdateMessage =
  "Versi baru sudah tersedia. Update sekarang untuk fitur terbaru dan pengalaman yang lebih baik.";

// Set when the dialog is scheduled, whatever the member then chooses: one dialog per run, however
// often the branding is refreshed or the gate is built again.
let dialogScheduled = false;

/** Test hook: a new run, in which the optional-update dialog may show again. */
export function resetUpdateGateForTest(): void {
  dialogScheduled = false;
}

/** Whether the announcement names a build newer than this one. */
export function isOutdated(update: AppUpdate | null, build: number): update is AppUpdate {
  return update !== null && update.latestBuild > build;
}

/** The store page: only a web address leaves the app, and a refusal changes nothing on screen. */
function openStore(url: string): void {
  let web = false;
  try {
    const { protocol } = new URL(url.trim());
    web = protocol === "http:" || protocol === "https:";
  } catch {
    // Not an address: nothing opens.
  }
  if (web) void openExternal(url);
}

export function UpdateGate({ navigator, build, children }: UpdateGateProps) {
  const update = useAppState((s) => s.branding.update);
  const navigatorShown = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.isMounted,
    () => navigator.isMounted,
  );
  const outdated = isOutdated(update, build);
  const forced = outdated && update.force;
  const offer = outdated && !forced ? update : null;

  useEffect(() => {
    if (offer === null || dialogScheduled) return;
    dialogScheduled = true;
    // While the navigator is not shown (the lock screen stands in its place) there is nowhere to ask;
    // the gate asks again when it is.
    if (!navigator.isMounted) {
      dialogScheduled = false;
      return;
    }
    void navigator
      .showDialog<boolean>((close) => <UpdateDialog update={offer} onAnswer={close} />, {
        dialogProps: {
          fullWidth: true,
          maxWidth: "xs",
          slotProps: { paper: { sx: { borderRadius: "20px", backgroundImage: "none" } } },
        },
      })
      .then((yes) => {
        if (yes === true) openStore(offer.url);
      });
  }, [offer, navigator, navigatorShown]);

  if (forced) return <ForceUpdateScreen update={update} />;
  return children;
}

function UpdateBadge({ size, iconSize }: { readonly size: number; readonly iconSize: number }) {
  const theme = useTheme();
  const brand = theme.palette.primary.main;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: "none",
        alignSelf: "center",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: alpha(brand, 0.12),
      }}
    >
      <SystemUpdate sx={{ fontSize: iconSize, color: brand }} />
    </Box>
  );
}

interface UpdateDialogProps {
  readonly update: AppUpdate;
  readonly onAnswer: (yes: boolean) => void;
}

function UpdateDialog({ update, onAnswer }: UpdateDialogProps) {
  const dark = useObservable(isDark);
  return (
    <Box
      data-testid="update-dialog"
      sx={{ display: "flex", flexDirection: "column", pt: "24px", px: "24px", pb: "16px" }}
    >
      <UpdateBadge size={56} iconSize={30} />
      <Box
        component="h2"
        sx={{
          m: 0,
          mt: "16px",
          textAlign: "center",
          fontFamily,
          fontSize: 18,
          fontWeight: 600,
          color: cssColour(kInk87()),
        }}
      >
        Update tersedia
      </Box>
      <Box
        sx={{
          mt: "8px",
          textAlign: "center",
          fontFamily,
          fontSize: 14,
          lineHeight: 1.5,
          color: mutedInk(dark),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {update.message || defaultUpdateMessage}
      </Box>
      <Box sx={{ mt: "20px", display: "flex", justifyContent: "center", gap: "8px" }}>
        <Button
          data-testid="update-later"
          onClick={() => {
            onAnswer(false);
          }}
          sx={{ textTransform: "none", fontFamily, fontWeight: 600 }}
        >
          Nanti
        </Button>
        <Button
          data-testid="update-now"
          variant="contained"
          disableElevation
          onClick={() => {
            onAnswer(true);
          }}
          sx={{ textTransform: "none", fontFamily, fontWeight: 600, borderRadius: "12px" }}
        >
          Update sekarang
        </Button>
      </Box>
    </Box>
  );
}

function ForceUpdateScreen({ update }: { readonly update: AppUpdate }) {
  const dark = useObservable(isDark);
  return (
    <Box
      data-testid="update-screen"
      sx={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        backgroundColor: dark ? "#1e1e1e" : "#ffffff",
        color: cssColour(kInk87()),
      }}
    >
      <Box
        data-testid="force-update"
        sx={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          pt: "calc(env(safe-area-inset-top, 0px) + 28px)",
          pb: "calc(env(safe-area-inset-bottom, 0px) + 28px)",
          pl: "calc(env(safe-area-inset-left, 0px) + 28px)",
          pr: "calc(env(safe-area-inset-right, 0px) + 28px)",
        }}
      >
        <Box sx={{ flex: "1 1 0px" }} />
        <UpdateBadge size={96} iconSize={48} />
        <Box
          component="h1"
          sx={{ m: 0, mt: "24px", textAlign: "center", fontFamily, fontSize: 20, fontWeight: 600 }}
        >
          Perlu update aplikasi
        </Box>
        <Box
          sx={{
            mt: "10px",
            textAlign: "center",
            fontFamily,
            fontSize: 14,
            lineHeight: 1.5,
            color: mutedInk(dark),
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {update.message || defaultUpdateMessage}
        </Box>
        <Box sx={{ flex: "1 1 0px" }} />
        <Button
          data-testid="force-update-now"
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => {
            openStore(update.url);
          }}
          sx={{
            borderRadius: "12px",
            py: "14px",
            textTransform: "none",
            fontFamily,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          Update sekarang
        </Button>
      </Box>
    </Box>
  );
}

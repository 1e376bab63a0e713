// The home's notices above the catalogue cards: the service cut-off, the balance move from the old
// app and the running announcement.
import Campaign from "@mui/icons-material/Campaign";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import MoveDownRounded from "@mui/icons-material/MoveDownRounded";
import Schedule from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { memo, useEffect } from "react";
import type { MigrationConfig } from "../../models/branding-features";
import type { CutoffInfo } from "../../models/cutoff";
import { useNavigator } from "../../navigation/navigator";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { showInfo } from "../../widgets/dialogs";
import { softBox, SoftCard } from "../../widgets/kit-look";
import { Marquee } from "../../widgets/tabs";
import { cutoffInk, homeAccents, modeTone } from "../../theme/kit-colours";

/**
 * Draws the card for whatever cut-off it is handed: there is no check for an active one or for
 * empty text, so the parent decides whether it appears. As it is memoized, a new cut-off must
 * arrive as a new object; changing the fields of the old one would not redraw it.
 */
export const CutoffCard = memo(function CutoffCard({ cutoff }: { readonly cutoff: CutoffInfo }) {
  const theme = useTheme();
  // Set once on the text column, so title and message both inherit it, while the icon keeps its
  // own accent colour.
  const ink = cutoffInk(theme);
  return (
    <Box
      data-testid="info-cutoff"
      sx={{
        backgroundColor: modeTone(theme, homeAccents.cutoffFill),
        border: `1px solid ${homeAccents.cutoffEdge}`,
        borderRadius: "10px",
        p: "12px",
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
      }}
    >
      <Schedule sx={{ fontSize: 20, color: homeAccents.cutoffIcon, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, color: ink }}>
        <Box sx={{ fontSize: 13, fontWeight: 600 }}>{cutoff.title}</Box>
        <Box sx={{ mt: "3px", fontSize: 12, lineHeight: 1.4 }}>{cutoff.message}</Box>
      </Box>
    </Box>
  );
});

/**
 * Stays up until the app state says the move is settled. It does not look at the branding's on and
 * off switches, so the parent must do that before rendering it.
 */
export const MigrationNotice = memo(function MigrationNotice({
  migration,
}: {
  readonly migration: MigrationConfig;
}) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const primary = useTheme().palette.primary.main;
  // Subscribes to this one flag, so the notice can remove itself when the check's answer changes
  // it, with no new props from the parent.
  const settled = useAppState((s) => s.migrationSettled);
  // A move made before this run (or on another phone) also ends the notice: asked once per session.
  useEffect(() => {
    // Runs after the first commit and is not awaited: while the flag is still false the notice is
    // already visible, and it goes once the flag turns true.
    void appState.checkMigration();
  }, [appState]);
  // A blank text counts as missing: "  " trims to "", which is falsy, so the built-in sentence
  // shows. With ?? in place of || the empty string would be kept and the line left bare.
  const text = migration.homeText.trim() || "Punya saldo di aplikasi lama? Pindahkan ke sini sekarang.";
  // Must stay below every hook: the flag can change between renders, and an earlier return would
  // change the number of hooks called, which React rejects.
  if (settled) return null;
  return (
    <Box sx={{ ...softBox(), border: `1px solid ${alpha(primary, 0.35)}`, overflow: "hidden" }}>
      <ButtonBase
        data-testid="info-pindah-saldo"
        onClick={() => {
          // Hands over the configured title, the same one the notice shows.
          void nav.open("MigrationScreen", { title: migration.title });
        }}
        sx={{
          width: "100%",
          p: "12px",
          display: "flex",
          alignItems: "center",
          gap: "10px",
          textAlign: "left",
          justifyContent: "flex-start",
        }}
      >
        <Box
          sx={{
            width: "36px",
            height: "36px",
            borderRadius: "50%",
            flexShrink: 0,
            backgroundColor: alpha(primary, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <MoveDownRounded sx={{ fontSize: 20, color: primary }} />
        </Box>
        <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
          <Box sx={{ fontSize: 13, fontWeight: 600, color: "ink.main" }}>{migration.title}</Box>
          <Box sx={{ fontSize: 12, lineHeight: 1.3, color: "ink.muted" }}>{text}</Box>
        </Box>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: "8px",
            py: "4px",
            borderRadius: "6px",
            backgroundColor: primary,
            color: "primary.contrastText",
            fontSize: 11,
            fontWeight: 600,
          }}
        >
          Pindahkan
        </Box>
      </ButtonBase>
    </Box>
  );
});

/**
 * The card is drawn even for an empty text, so leaving it out is up to the parent.
 */
export const RunningText = memo(function RunningText({ text }: { readonly text: string }) {
  const nav = useNavigator();
  const primary = useTheme().palette.primary.main;
  return (
    <Box data-testid="teks-berjalan">
      <SoftCard
        padding={12}
        onTap={() => {
          // The dialog repeats the full text and can scroll, so a long announcement can be read at
          // rest instead of in the moving line.
          void showInfo("Pengumuman", {
            message: text,
            scrollable: true,
            icon: CampaignRounded,
            navigator: nav,
          });
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Campaign sx={{ fontSize: 20, color: primary, flexShrink: 0 }} />
          <Box sx={{ flex: "1 1 auto", minWidth: 0, color: "ink.main" }}>
            <Marquee text={text} style={{ fontSize: 12, fontWeight: 500 }} />
          </Box>
        </Box>
      </SoftCard>
    </Box>
  );
});

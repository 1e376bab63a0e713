// The card of best packages: one entry per provider. The cut-off of data purchases dims every entry and
// is checked again on each tap; a provider that is not ready says so instead of opening.
import LocalFireDepartment from "@mui/icons-material/LocalFireDepartment";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useNavigator } from "../../navigation/navigator";
import type { PaketProvider } from "../../models/packages";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { showInfo } from "../../widgets/dialogs";
import { softBox } from "../../widgets/kit-look";
import { showCutoffNotice } from "../../widgets/cutoff-notice";
import { PaketLogo } from "./paket-logo";
import { paketCardTitle } from "./paket-rules";

export interface PaketTerbaikCardProps {
  /** In the order given, ready or not. */
  readonly providers: readonly PaketProvider[];
  /**
   * Null, undefined and an empty text all count as not given: paketCardTitle then takes the first
   * provider's cardTitle, and "Paket Terbaik" when that is missing too.
   */
  readonly title?: string | null;
}

/**
 * Entries share the width equally, and a label too long for its share is cut with an ellipsis. An
 * empty list still draws the card with its heading, and data-providers reads "0".
 */
export function PaketTerbaikCard({ providers, title }: PaketTerbaikCardProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  // Reduces the cut-off to a yes or no for drawing. The tap does not use this value: it asks again
  // through appState, since the cut-off may have begun after the last render.
  const blocked = useAppState((s) => s.cutoffFor("data") !== null);

  // The order decides which message appears. During the cut-off a provider that is not ready gives
  // the cut-off notice, not "Segera hadir", because the first check returns before ready is read.
  const tap = (provider: PaketProvider) => {
    if (showCutoffNotice(appState, "data", nav)) return;
    if (provider.ready) {
      // Not awaited: the tap handler ends at once, and void marks the promise as dropped on
      // purpose.
      void nav.open("PaketScreen", { provider, phone: "" });
      return;
    }
    void showInfo("Segera hadir", {
      message: `Paket Terbaik ${provider.label} belum tersedia.`,
      navigator: nav,
    });
  };

  return (
    <Box
      data-testid="paket-terbaik-card"
      data-providers={String(providers.length)}
      sx={{ ...softBox(), p: "12px 14px" }}
    >
      <Box
        component="h2"
        sx={{
          m: "0 0 10px",
          display: "flex",
          alignItems: "center",
          gap: "6px",
          fontSize: 14,
          fontWeight: 600,
          color: "ink.main",
        }}
      >
        <LocalFireDepartment aria-hidden sx={{ fontSize: 18, color: "warn.main" }} />
        {paketCardTitle(title, providers)}
      </Box>
      <Box sx={{ display: "flex", gap: "8px" }}>
        {providers.map((p) => {
          // Dimming changes the look and data-dimmed only. The button is not disabled, so a tap on
          // a dimmed entry still reaches tap, which explains why nothing opens. A ready provider
          // during the cut-off gives false || true, so it is drawn at opacity 0.45.
          const dim = !p.ready || blocked;
          return (
            <ButtonBase
              key={p.id}
              data-testid={`paket-provider-${p.id}`}
              data-dimmed={dim ? "true" : "false"}
              onClick={() => {
                tap(p);
              }}
              sx={{
                flex: "1 1 0",
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: "6px",
                p: "4px",
                borderRadius: "10px",
                opacity: dim ? 0.45 : 1,
              }}
            >
              <PaketLogo id={p.id} size={46} imageUrl={p.imageUrl} />
              <Box
                component="span"
                sx={{
                  maxWidth: "100%",
                  fontSize: 12,
                  color: "ink.main",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {p.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

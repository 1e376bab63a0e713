// Stands in for the information tab until it is built, with the marker of the newest information the
// member has seen, which the shell loads and follows.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { PopupMemory } from "../../core/popup-memory";
import { Observable } from "../../state/observable";

/** The stamp of the newest information the member has seen; -1 until it was read from the store. */
export const infoSeenAt = new Observable<number>(-1);

/** Reads the remembered stamp once: only while nothing is known yet. */
export async function loadInfoSeen(): Promise<void> {
  if (infoSeenAt.value >= 0) return;
  const stored = await PopupMemory.infoSeen();
  // The tab may have marked newer information meanwhile; the marker only grows.
  infoSeenAt.value = Math.max(infoSeenAt.value, stored);
}

export interface InfoScreenProps {
  /** Whether the information tab is the one shown. */
  readonly active: boolean;
}

export function InfoScreen({ active }: InfoScreenProps) {
  return (
    <Box data-testid="info-screen" data-active={active}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">Informasi</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>
        {active ? "Tab informasi sedang dibuka." : "Tab informasi tidak dibuka."}
      </Typography>
    </Box>
  );
}

// Stands in for the notification list and the notification-link router until they are built.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useLayerClose } from "../../core/navigator";
import type { AppState } from "../../state/app-state";

export interface NotificationsScreenProps {
  /** Default "Notifikasi". */
  readonly title?: string | null;
  /** True inside the information tab; false as a page of its own. */
  readonly embedded?: boolean;
}

export function NotificationsScreen({ title, embedded = false }: NotificationsScreenProps) {
  const close = useLayerClose();
  return (
    <Box data-testid="notifications-screen" data-embedded={embedded}>
      {!embedded && (
        <AppBar position="sticky">
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Kembali"
              onClick={() => {
                close();
              }}
            >
              <ArrowBack />
            </IconButton>
            <Typography component="h1">{title ?? "Notifikasi"}</Typography>
          </Toolbar>
        </AppBar>
      )}
      <Typography sx={{ p: 2 }}>Belum ada notifikasi.</Typography>
    </Box>
  );
}

/** Opens the target of a notification link; true only when something was opened. Nothing is yet. */
export function openNotificationLink(
  _view: { readonly appState: AppState; isMounted(): boolean },
  _linkType: string,
  _linkValue: string | null,
): Promise<boolean> {
  return Promise.resolve(false);
}

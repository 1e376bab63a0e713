// The one layout of the screens that only stand in until they are built: an app bar with the title
// (and a back arrow on pushed pages), then a few lines of text and whatever the screen adds.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useLayerClose } from "../core/navigation/navigator";

export interface PlaceholderPageProps {
  /** The page's data-testid, which tests find it by. */
  readonly testId: string;
  readonly title: string;
  readonly lines?: readonly string[];
  /** A back arrow that closes this page. */
  readonly showBack?: boolean;
  /** False where the page sits inside another that has its own bar. */
  readonly showBar?: boolean;
  /** Extra data attributes on the page, e.g. { "data-active": true }. */
  readonly data?: Readonly<Record<`data-${string}`, string | boolean>>;
  readonly children?: ReactNode;
}

export function PlaceholderPage({
  testId,
  title,
  lines = [],
  showBack = false,
  showBar = true,
  data,
  children,
}: PlaceholderPageProps) {
  const close = useLayerClose();
  return (
    <Box data-testid={testId} {...data}>
      {showBar && (
        <AppBar position="sticky">
          <Toolbar>
            {showBack && (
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
            )}
            <Typography component="h1">{title}</Typography>
          </Toolbar>
        </AppBar>
      )}
      {lines.map((line, i) => (
        <Typography key={`${String(i)}:${line}`} sx={{ p: 2 }}>
          {line}
        </Typography>
      ))}
      {children}
    </Box>
  );
}

export interface PlaceholderTabProps {
  readonly testId: string;
  readonly title: string;
  /** Switches the shell to its history tab; shown as a "Riwayat" button. */
  readonly onOpenHistory?: () => void;
}

/** A shell tab's stand-in: a heading without an app bar, and the way to the history tab. */
export function PlaceholderTab({ testId, title, onOpenHistory }: PlaceholderTabProps) {
  return (
    <Box data-testid={testId} sx={{ p: 2 }}>
      <Typography component="h1" variant="h6">
        {title}
      </Typography>
      {onOpenHistory && (
        <Button variant="outlined" onClick={onOpenHistory} sx={{ mt: 2 }}>
          Riwayat
        </Button>
      )}
    </Box>
  );
}

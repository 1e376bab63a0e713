// Stands in for the transaction history until it is built: the shell's history tab, or a page of its own.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useLayerClose } from "../../core/navigator";

export interface HistoryScreenProps {
  /** A pushed page shows the back arrow; the shell's tab does not. */
  readonly showBack?: boolean;
}

export function HistoryScreen({ showBack = false }: HistoryScreenProps) {
  const close = useLayerClose();
  return (
    <Box data-testid="history-screen">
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
          <Typography component="h1">Riwayat Transaksi</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Belum ada transaksi.</Typography>
    </Box>
  );
}

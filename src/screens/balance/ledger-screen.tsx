// Stands in for the balance ledger until it is built.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useLayerClose } from "../../core/navigator";

export function LedgerScreen({ title }: { readonly title?: string | null }) {
  const close = useLayerClose();
  return (
    <Box data-testid="ledger-screen">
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
          <Typography component="h1">{title ?? "Mutasi Saldo"}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Belum ada mutasi saldo.</Typography>
    </Box>
  );
}

// Stands in for the result screen of one transaction until it is built.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useLayerClose } from "../../core/navigator";
import type { Transaction } from "../../models/transaction";

export function ResultScreen({ tx }: { readonly tx: Transaction }) {
  const close = useLayerClose();
  return (
    <Box data-testid="result-screen">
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
          <Typography component="h1">Detail Transaksi</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Transaksi {tx.id}</Typography>
    </Box>
  );
}

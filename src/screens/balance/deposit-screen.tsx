// Stands in for the deposit screen until it is built.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useLayerClose } from "../../core/navigator";
import type { Deposit } from "../../models/balance";

export function DepositScreen({ deposit }: { readonly deposit: Deposit }) {
  const close = useLayerClose();
  return (
    <Box data-testid="deposit-screen">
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
          <Typography component="h1">Deposit</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Deposit {deposit.id}</Typography>
    </Box>
  );
}

// Stands in for the account tab until it is built.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";

export interface AccountScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory: () => void;
}

export function AccountScreen({ onOpenHistory }: AccountScreenProps) {
  return (
    <Box data-testid="account-screen">
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">Akun</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Button variant="outlined" onClick={onOpenHistory}>
          Transaksi
        </Button>
      </Box>
    </Box>
  );
}

// Stands in for the account-setup flow until it is built: a signed-in member without a PIN or a
// password sees it in place of the tabs.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";

export function AccountSetupScreen() {
  return (
    <Box data-testid="account-setup-screen">
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">Lengkapi Akun</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Buat PIN transaksi dan kata sandi untuk melanjutkan.</Typography>
    </Box>
  );
}

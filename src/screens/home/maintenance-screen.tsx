// Stands in for the maintenance notice until it is built: the root view shows it while maintenance is on.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";

export function MaintenanceScreen() {
  return (
    <Box data-testid="maintenance-screen">
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">Sedang Pemeliharaan</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Layanan sedang dalam pemeliharaan. Silakan coba lagi nanti.</Typography>
    </Box>
  );
}

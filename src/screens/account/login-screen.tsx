// Stands in for the sign-in screen until it is built: the root view shows it while no member is signed in.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";

export function LoginScreen() {
  return (
    <Box data-testid="login-screen">
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">Masuk</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }}>Halaman masuk belum tersedia.</Typography>
    </Box>
  );
}

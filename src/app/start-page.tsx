import { Box, CircularProgress, CssBaseline, Typography } from "@mui/material";

// Shown until the root view exists: the app's name and a spinner while start-up runs.
export function StartPage() {
  return (
    <>
      <CssBaseline />
      <Box
        data-testid="start-page"
        sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", alignContent: "center", gap: 2 }}
      >
        <Typography variant="h5" component="h1">
          Kalvio
        </Typography>
        <CircularProgress aria-label="Memuat" />
      </Box>
    </>
  );
}

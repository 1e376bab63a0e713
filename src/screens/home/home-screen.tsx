// Stands in for the home tab until it is built.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";

export interface HomeScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory?: () => void;
}

export function HomeScreen({ onOpenHistory }: HomeScreenProps) {
  return (
    <Box data-testid="home-screen" sx={{ p: 2 }}>
      <Typography component="h1" variant="h6">
        Beranda
      </Typography>
      {onOpenHistory && (
        <Button variant="outlined" onClick={onOpenHistory} sx={{ mt: 2 }}>
          Riwayat
        </Button>
      )}
    </Box>
  );
}

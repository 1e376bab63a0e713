// Stands in for the account tab until it is built.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { PlaceholderPage } from "../placeholder-page";

export interface AccountScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory: () => void;
}

export function AccountScreen({ onOpenHistory }: AccountScreenProps) {
  return (
    <PlaceholderPage testId="account-screen" title="Akun">
      <Box sx={{ p: 2 }}>
        <Button variant="outlined" onClick={onOpenHistory}>
          Transaksi
        </Button>
      </Box>
    </PlaceholderPage>
  );
}

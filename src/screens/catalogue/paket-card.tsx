// Stands in for the card of the best data packages per provider until it is built.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { PaketProvider } from "../../models/packages";

export interface PaketTerbaikCardProps {
  /** In the order given, ready or not. */
  readonly providers: readonly PaketProvider[];
  readonly title?: string | null;
}

export function PaketTerbaikCard({ providers, title }: PaketTerbaikCardProps) {
  return (
    <Box data-testid="paket-terbaik-card" data-providers={String(providers.length)} sx={{ p: 2 }}>
      {title ? (
        <Typography component="h2" variant="subtitle1">
          {title}
        </Typography>
      ) : null}
      {providers.map((p) => (
        <Typography key={p.id}>{p.heading}</Typography>
      ))}
    </Box>
  );
}

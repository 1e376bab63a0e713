// Stands in for the home card of the running flash sale until it is built.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { FlashSale } from "../../models/catalogue";

export interface FlashSaleCardProps {
  readonly sale: FlashSale;
  /** The current local time; the home screen passes the system clock. */
  readonly clock?: () => Date;
}

export function FlashSaleCard({ sale }: FlashSaleCardProps) {
  return (
    <Box data-testid="flash-sale-card" data-items={String(sale.items.length)} sx={{ p: 2 }}>
      <Typography component="h2" variant="subtitle1">
        {sale.title}
      </Typography>
    </Box>
  );
}

// What keeps one broken page, sheet or tab from taking the app down: a render error or a chunk that
// failed to load shows a small notice with "Coba Lagi" in its place, and everything around it (the
// shell, the other tabs, the navigator) goes on working.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Component, type ErrorInfo, type ReactNode } from "react";

export interface LayerBoundaryProps {
  readonly children: ReactNode;
  /** Called on "Coba Lagi" before the children render again (a route loads its chunk again). */
  readonly onRetry?: () => void;
}

interface BoundaryState {
  readonly failed: boolean;
}

export class LayerBoundary extends Component<LayerBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept for whoever reads the console; the member sees the notice.
    console.error("A page failed to render", error, info.componentStack);
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        data-testid="layer-error"
        sx={{
          minHeight: 200,
          p: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1.5,
          textAlign: "center",
        }}
      >
        <Typography sx={{ fontSize: 14, color: "text.primary" }}>
          Bagian ini gagal dimuat. Periksa koneksi, lalu coba lagi.
        </Typography>
        <Button variant="outlined" onClick={this.retry} data-testid="layer-error-retry">
          Coba Lagi
        </Button>
      </Box>
    );
  }
}

/** The spinner a page shows while its code loads. */
export function PageLoading() {
  return (
    <Box sx={{ minHeight: "50vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

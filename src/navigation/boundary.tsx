// What keeps one broken page, sheet or tab from taking the app down: a render error or a chunk that
// failed to load shows a small notice with "Coba Lagi" in its place, and everything around it (the
// shell, the other tabs, the navigator) goes on working.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportError } from "../core/error-report";
import { isCodeLoadError } from "../platform/chunk-import";
import { StartLook, startLookPhase } from "./start-look";

export interface LayerBoundaryProps {
  readonly children: ReactNode;
  /** Called on "Coba Lagi" before the children render again (a route loads its chunk again). */
  readonly onRetry?: () => void;
}

interface BoundaryState {
  readonly failed: boolean;
  /** What the notice adds: connection advice for code that did not arrive, none for a render error. */
  readonly detail: string | null;
}

// A chunk that did not arrive is the connection's doing; a screen that threw while drawing is not.
function detailOf(error: unknown): string | null {
  if (!isCodeLoadError(error)) return null;
  return error.restarting ? "Memulai ulang aplikasi…" : "Periksa koneksi, lalu coba lagi.";
}

export class LayerBoundary extends Component<LayerBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, detail: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, detail: detailOf(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The member sees the notice; the report is for whoever looks after the app.
    reportError(error, "render", info.componentStack ?? undefined);
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false, detail: null });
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
        <Box component="p" sx={{ m: 0, fontSize: 14, color: "text.primary" }}>
          Bagian ini gagal dimuat.
        </Box>
        {this.state.detail && (
          <Box component="p" data-testid="layer-error-detail" sx={{ m: 0, fontSize: 13, color: "ink.muted" }}>
            {this.state.detail}
          </Box>
        )}
        {/* A plain outlined button: this notice is on every page's path, MUI's button with its ripple
            is not needed for it. */}
        <Box
          component="button"
          type="button"
          onClick={this.retry}
          data-testid="layer-error-retry"
          sx={{
            font: "inherit",
            fontSize: 14,
            fontWeight: 500,
            color: "primary.main",
            bgcolor: "transparent",
            border: 1,
            borderColor: "primary.main",
            borderRadius: 1,
            px: 2,
            py: 0.75,
            cursor: "pointer",
          }}
        >
          Coba Lagi
        </Box>
      </Box>
    );
  }
}

/**
 * The spinner a page shows while its code loads; the start look instead while the app's start has drawn
 * nothing else yet, so the first screen's code arriving late shows no blank page between the two.
 */
export function PageLoading() {
  if (startLookPhase()) return <StartLook />;
  return (
    <Box sx={{ minHeight: "50vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

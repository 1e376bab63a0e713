// The last boundary, around the gates above the navigator (splash, update, app lock): a failure there
// has no page left to stand in for, so it offers to start the app again. Every page, sheet and tab
// below has a boundary of its own that keeps the rest working.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportError } from "../core/error-report";
import { reloadApp } from "../platform/page-reload";

interface RootBoundaryProps {
  readonly children: ReactNode;
  /** What "Muat Ulang" does; the page's reload by default. */
  readonly onReload?: () => void;
}

export class RootBoundary extends Component<RootBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, "render", info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Plain elements: the theme's own parts may be what failed.
    return (
      <div
        role="alert"
        data-testid="root-error"
        style={{
          minHeight: "100dvh",
          display: "grid",
          placeContent: "center",
          justifyItems: "center",
          gap: 16,
          padding: 24,
          textAlign: "center",
        }}
      >
        <p style={{ margin: 0, fontSize: 15 }}>Aplikasi mengalami gangguan. Muat ulang untuk melanjutkan.</p>
        <button
          type="button"
          data-testid="root-error-reload"
          onClick={this.props.onReload ?? reloadApp}
          style={{ font: "inherit", fontSize: 15, padding: "8px 20px", cursor: "pointer" }}
        >
          Muat Ulang
        </button>
      </div>
    );
  }
}

// The one element for a screen's loading, failed and empty states, so a screen composes it over its
// `useLoad` instead of writing its own spinner, error text and retry button.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Load } from "../core/hooks/use-load";
import { errorText } from "../models/models";

export interface ErrorRetryProps {
  readonly text: string;
  readonly onRetry: () => void;
  /** The retry button's label; "Coba Lagi" unless a screen's own text says otherwise. */
  readonly retryLabel?: string;
  readonly icon?: ReactNode;
}

/** A failure's text with its retry button, centred. */
export function ErrorRetry({ text, onRetry, retryLabel = "Coba Lagi", icon }: ErrorRetryProps) {
  return (
    <Centre>
      {icon}
      <Typography
        role="alert"
        sx={{ fontSize: 13, textAlign: "center", color: "ink.muted", overflowWrap: "anywhere" }}
      >
        {text}
      </Typography>
      <Button variant="text" onClick={onRetry} data-testid="load-retry">
        {retryLabel}
      </Button>
    </Centre>
  );
}

/** A quiet centred note for an empty list, with an optional icon and action. */
export function EmptyNote({
  text,
  icon,
  action,
}: {
  readonly text: string;
  readonly icon?: ReactNode;
  readonly action?: ReactNode;
}) {
  return (
    <Centre>
      {icon}
      <Typography sx={{ fontSize: 13, textAlign: "center", color: "ink.muted" }} data-testid="load-empty">
        {text}
      </Typography>
      {action}
    </Centre>
  );
}

export function Spinner() {
  return (
    <Centre>
      <CircularProgress aria-label="Memuat" />
    </Centre>
  );
}

function Centre({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 200,
        p: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

export interface LoadStatesProps<T> {
  readonly load: Load<T>;
  readonly children: (data: T) => ReactNode;
  /** Shown while nothing has loaded yet; a spinner by default (a skeleton where the layout is known). */
  readonly loading?: ReactNode;
  /** With `emptyText`: when the data counts as empty. */
  readonly isEmpty?: (data: T) => boolean;
  readonly emptyText?: string;
  readonly empty?: ReactNode;
  /** The failure as shown; `errorText(error)` by default. */
  readonly failureText?: (error: unknown) => string;
  readonly retryLabel?: string;
}

/**
 * Loading (nothing yet), failed (nothing yet: the text with "Coba Lagi", which reloads), empty, or the
 * children with the data. Once data exists a later failure leaves it shown; the screen decides whether
 * to say so (a snack, a line).
 */
export function LoadStates<T>({
  load,
  children,
  loading,
  isEmpty,
  emptyText,
  empty,
  failureText = errorText,
  retryLabel,
}: LoadStatesProps<T>) {
  if (load.status === "loading") return <>{loading ?? <Spinner />}</>;
  if (load.status === "error" || load.data === undefined)
    return (
      <ErrorRetry
        text={failureText(load.error)}
        retryLabel={retryLabel}
        onRetry={() => {
          void load.reload();
        }}
      />
    );
  if (isEmpty?.(load.data)) return <>{empty ?? <EmptyNote text={emptyText ?? "Belum ada data."} />}</>;
  return <>{children(load.data)}</>;
}

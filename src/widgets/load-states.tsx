// The one element for a screen's loading, failed and empty states, so a screen composes it over its
// `useLoad` instead of writing its own spinner, error text and retry button. Each state comes in two
// sizes: "area" fills what the page leaves below its bar (a page that has nothing to show yet), and
// "inline" is a block inside a page (a section, a sheet, a tab's list).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Load } from "../core/hooks/use-load";
import { errorText } from "../models/models";
import { ProgressMark } from "./progress-mark";

export type LoadSize = "area" | "inline";

export interface ErrorRetryProps {
  readonly text: string;
  readonly onRetry: () => void;
  /** The retry button's label; "Coba Lagi" unless a screen's own text says otherwise. */
  readonly retryLabel?: string;
  readonly icon?: ReactNode;
  readonly size?: LoadSize;
}

/** A failure's text with its retry button, centred. */
export function ErrorRetry({ text, onRetry, retryLabel = "Coba Lagi", icon, size }: ErrorRetryProps) {
  return (
    <Centre size={size}>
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

export interface EmptyNoteProps {
  /** The quiet line; under a title it is the hint. */
  readonly text?: string | null;
  /** A short bold line above the text ("Belum ada produk"). */
  readonly title?: string;
  readonly icon?: ReactNode;
  readonly action?: ReactNode;
  readonly size?: LoadSize;
}

/** A quiet centred note for an empty list, with an optional icon, title and action. */
export function EmptyNote({ text, title, icon, action, size }: EmptyNoteProps) {
  return (
    <Centre size={size}>
      {icon}
      {title !== undefined && (
        <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: "center" }}>{title}</Typography>
      )}
      {text !== undefined && text !== null && text !== "" && (
        <Typography
          sx={{ fontSize: title === undefined ? 13 : 12.5, textAlign: "center", color: "ink.muted" }}
          data-testid="load-empty"
        >
          {text}
        </Typography>
      )}
      {action}
    </Centre>
  );
}

export interface SpinnerProps {
  readonly size?: LoadSize;
  /** What is loading, for a screen reader; "Memuat" by default. */
  readonly label?: string;
  /** A colour role for the spinner on a coloured page ("ink.onBrand"); the brand colour by default. */
  readonly tone?: string;
  readonly testId?: string;
}

/** The loading state: the kit's spinner, centred in the area or block it fills. */
export function Spinner({ size, label = "Memuat", tone = "primary.main", testId }: SpinnerProps) {
  return (
    <Centre size={size} testId={testId}>
      <ProgressMark size={40} label={label} tone={tone} />
    </Centre>
  );
}

function Centre({
  children,
  size = "inline",
  testId,
}: {
  readonly children: ReactNode;
  readonly size?: LoadSize | undefined;
  readonly testId?: string | undefined;
}) {
  return (
    <Box
      data-testid={testId}
      data-load-size={size}
      sx={{
        ...(size === "area"
          ? { flex: 1, minHeight: 240, height: "100%", boxSizing: "border-box" }
          : { minHeight: 200 }),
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
  /** "area" for a page with nothing to show yet, "inline" (the default) for a block inside a page. */
  readonly size?: LoadSize;
  /** Shown while nothing has loaded yet in place of the spinner: a skeleton where the layout is known. */
  readonly skeleton?: ReactNode;
  /** With `emptyText`: when the data counts as empty. */
  readonly isEmpty?: (data: T) => boolean;
  readonly emptyText?: string;
  readonly empty?: ReactNode;
  /** The failure as shown; `errorText(error)` by default. */
  readonly failureText?: (error: unknown) => string;
  readonly retryLabel?: string;
  /** Above a failure's text (an offline mark). */
  readonly failureIcon?: ReactNode;
}

/**
 * Loading (nothing yet), failed (nothing yet: the text with "Coba Lagi", which reloads), empty, or the
 * children with the data. Once data exists a later failure leaves it shown; the screen decides whether
 * to say so (a snack, a line).
 */
export function LoadStates<T>({
  load,
  children,
  size,
  skeleton,
  isEmpty,
  emptyText,
  empty,
  failureText = errorText,
  retryLabel,
  failureIcon,
}: LoadStatesProps<T>) {
  if (load.status === "loading") return <>{skeleton ?? <Spinner size={size} />}</>;
  if (load.status === "error" || load.data === undefined)
    return (
      <ErrorRetry
        text={failureText(load.error)}
        retryLabel={retryLabel}
        icon={failureIcon}
        size={size}
        onRetry={() => {
          void load.reload();
        }}
      />
    );
  if (isEmpty?.(load.data))
    return <>{empty ?? <EmptyNote text={emptyText ?? "Belum ada data."} size={size} />}</>;
  return <>{children(load.data)}</>;
}

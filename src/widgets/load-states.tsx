// The one element for a screen's loading, failed and empty states, so a screen composes it over its
// `useLoad` instead of writing its own spinner, error text and retry button. Each state comes in two
// sizes: "area" fills what the page leaves below its bar (a page that has nothing to show yet), and
// "inline" is a block inside a page (a section, a sheet, a tab's list), and two tones: "brand" on the
// page's own surface, "onBrand" on a page painted in the brand colour.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Load } from "../core/hooks/use-load";
import { errorText } from "../models/models";
import { ProgressMark } from "./progress-mark";

export type LoadSize = "area" | "inline";
export type LoadTone = "brand" | "onBrand";

/** The colour roles of a tone: the spinner or bar, the text, the retry button. */
const tones = {
  brand: { mark: "primary.main", text: "ink.muted", button: "primary.main" },
  onBrand: { mark: "ink.onBrand", text: "ink.onBrand", button: "ink.onBrand" },
} as const;

export interface ErrorRetryProps {
  readonly text: string;
  /** Without it no button shows: the screen's own gesture loads again, as its text says (a pull). */
  readonly onRetry?: () => void;
  /** The screen's own label where its text is "Coba lagi"; "Coba Lagi" otherwise. */
  readonly retryLabel?: string;
  readonly icon?: ReactNode;
  readonly size?: LoadSize;
  readonly tone?: LoadTone;
  /** On the failure's text, for a screen's own tests ("load-failed" by default). */
  readonly testId?: string;
}

/** A failure's text with its retry button (when it has one), centred. */
export function ErrorRetry({
  text,
  onRetry,
  retryLabel = "Coba Lagi",
  icon,
  size,
  tone = "brand",
  testId = "load-failed",
}: ErrorRetryProps) {
  return (
    <Centre size={size}>
      {icon}
      <Typography
        role="alert"
        data-testid={testId}
        sx={{ fontSize: 13, textAlign: "center", color: tones[tone].text, overflowWrap: "anywhere" }}
      >
        {text}
      </Typography>
      {onRetry !== undefined && (
        <Button variant="text" onClick={onRetry} data-testid="load-retry" sx={{ color: tones[tone].button }}>
          {retryLabel}
        </Button>
      )}
    </Centre>
  );
}

export interface EmptyNoteProps {
  /** The quiet line; under a title it is the hint. */
  readonly text?: string | null;
  /** A short bold line above the text ("Belum ada produk"). */
  readonly title?: string;
  readonly icon?: ReactNode;
  /**
   * The icon's size in px when the icon is an MUI icon (an element that sizes by font size), in the
   * quiet colour of the tone; without it the icon is drawn as given.
   */
  readonly iconSize?: number;
  readonly action?: ReactNode;
  readonly size?: LoadSize;
  readonly tone?: LoadTone;
  /** On the note's text ("load-empty" by default), for a screen's own tests. */
  readonly testId?: string;
}

/** A quiet centred note for an empty list, with an optional icon, title and action. */
export function EmptyNote({
  text,
  title,
  icon,
  iconSize,
  action,
  size,
  tone = "brand",
  testId = "load-empty",
}: EmptyNoteProps) {
  const quiet = tone === "onBrand" ? "ink.onBrand" : "ink.muted";
  return (
    <Centre size={size}>
      {icon !== undefined && iconSize !== undefined ? (
        <Box
          aria-hidden
          sx={{
            display: "flex",
            color: tone === "onBrand" ? "ink.onBrand" : "ink.faint",
            "& svg": { fontSize: iconSize },
          }}
        >
          {icon}
        </Box>
      ) : (
        icon
      )}
      {title !== undefined && (
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            textAlign: "center",
            ...(tone === "onBrand" && { color: "ink.onBrand" }),
          }}
        >
          {title}
        </Typography>
      )}
      {text !== undefined && text !== null && text !== "" && (
        <Typography
          sx={{ fontSize: title === undefined ? 13 : 12.5, textAlign: "center", color: quiet }}
          data-testid={testId}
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

/**
 * The thin bar of a reload while the data stays shown, or of a wait whose place is a line (a look-up
 * under a field).
 */
export function LoadBar({
  label = "Memuat",
  tone = "brand",
}: {
  readonly label?: string;
  readonly tone?: LoadTone;
}) {
  return (
    <LinearProgress
      aria-label={label}
      data-testid="load-bar"
      sx={{ height: 2, ...(tone === "onBrand" && { color: "ink.onBrand" }) }}
      color={tone === "onBrand" ? "inherit" : "primary"}
    />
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
  /** The screen's own label where its text is "Coba lagi"; "Coba Lagi" otherwise. */
  readonly retryLabel?: string;
  /** false: a failure shows no retry button, where the screen loads again by a gesture its text names. */
  readonly retry?: boolean;
  /** Above a failure's text (an offline mark). */
  readonly failureIcon?: ReactNode;
  /** On the failure's text, for a screen's own tests ("load-failed" by default). */
  readonly failureTestId?: string;
  /** "onBrand" on a page painted in the brand colour. */
  readonly tone?: LoadTone;
  /**
   * What a reload draws while the data shows: nothing ("keep", the default), the thin bar above the
   * data ("bar"), or the spinner in its place ("spinner", where old data would mislead).
   */
  readonly reloading?: "keep" | "bar" | "spinner";
  /** A failed reload shows the failure in place of the older data, as a first failure does. */
  readonly failureOverData?: boolean;
}

/**
 * Loading (nothing yet), failed (nothing yet: the text with "Coba Lagi", which reloads, unless `retry`
 * is false), empty, or the
 * children with the data. Once data exists a later failure leaves it shown (unless `failureOverData`);
 * the screen decides whether to say so (a snack, a line).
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
  retry = true,
  failureIcon,
  failureTestId,
  tone = "brand",
  reloading = "keep",
  failureOverData = false,
}: LoadStatesProps<T>) {
  const spinner = skeleton ?? <Spinner size={size} tone={tones[tone].mark} />;
  if (load.status === "loading" || (reloading === "spinner" && load.loading)) return <>{spinner}</>;
  const failedNow = failureOverData && !load.loading && load.error !== null;
  if (load.status === "error" || load.data === undefined || failedNow)
    return (
      <ErrorRetry
        text={failureText(load.error)}
        retryLabel={retryLabel}
        icon={failureIcon}
        size={size}
        tone={tone}
        testId={failureTestId}
        onRetry={
          retry
            ? () => {
                void load.reload();
              }
            : undefined
        }
      />
    );
  const shown = isEmpty?.(load.data)
    ? (empty ?? <EmptyNote text={emptyText ?? "Belum ada data."} size={size} tone={tone} />)
    : children(load.data);
  return (
    <>
      {reloading === "bar" && load.loading && <LoadBar tone={tone} />}
      {shown}
    </>
  );
}

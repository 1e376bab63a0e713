// A button that shows its action's run: the kit's spinner in place of the label (or of its icon) while
// the action is busy, and a tap that runs the action. The one-run guard stays useAction's, so a second
// tap while busy sends nothing whether or not the button is disabled.
import Button, { type ButtonProps } from "@mui/material/Button";
import { ProgressMark } from "./progress-mark";

export interface BusyButtonProps extends Omit<ButtonProps, "action"> {
  /** The action it shows; a tap runs it unless `onClick` says otherwise. */
  readonly action?: { readonly busy: boolean; readonly run?: () => Promise<unknown> };
  /** Busy from elsewhere (a load, an action run with arguments); shown as well as the action's. */
  readonly busy?: boolean;
  /** Where the spinner goes: in place of the label (the default), or of the start or end icon. */
  readonly spinnerAt?: "label" | "start" | "end";
  /** What the spinner says to a screen reader. */
  readonly busyLabel?: string;
  readonly spinnerSize?: number;
  /** A colour role for the spinner; the button's text colour by default. */
  readonly spinnerTone?: string;
}

export function BusyButton({
  action,
  busy = false,
  spinnerAt = "label",
  busyLabel = "Memproses",
  spinnerSize = 20,
  spinnerTone = "inherit",
  onClick,
  children,
  startIcon,
  endIcon,
  ...button
}: BusyButtonProps) {
  const shown = busy || (action?.busy ?? false);
  const mark = <ProgressMark size={spinnerSize} label={busyLabel} tone={spinnerTone} />;
  const run = action?.run;
  return (
    <Button
      {...button}
      aria-busy={button["aria-busy"] ?? (shown || undefined)}
      startIcon={shown && spinnerAt === "start" ? mark : startIcon}
      endIcon={shown && spinnerAt === "end" ? mark : endIcon}
      onClick={
        onClick ??
        (run
          ? () => {
              void run();
            }
          : undefined)
      }
    >
      {shown && spinnerAt === "label" ? mark : children}
    </Button>
  );
}

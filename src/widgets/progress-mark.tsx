// The kit's one spinner, alone in its module so a gate on the start path can show it without the rest
// of the load states.
import CircularProgress from "@mui/material/CircularProgress";

/**
 * The kit's one spinner mark, for where a state is smaller than a block: a field's end, a row's
 * place, the next page of a list. `tone` is a colour role ("ink.onBrand") or the text colour around it.
 */
export function ProgressMark({
  size = 20,
  label = "Memuat",
  tone = "inherit",
  testId,
}: {
  readonly size?: number;
  readonly label?: string;
  readonly tone?: string;
  readonly testId?: string;
}) {
  return (
    <CircularProgress
      size={size}
      thickness={size <= 22 ? 5 : 3.6}
      aria-label={label}
      data-testid={testId}
      sx={{ color: tone }}
    />
  );
}

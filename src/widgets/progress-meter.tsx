// How far a count has come (a mission's progress, the points to the next reward): a measure, not a
// wait, so it is no load state; screens draw it with this rather than their own LinearProgress.
import LinearProgress from "@mui/material/LinearProgress";

export function ProgressMeter({
  value,
  label,
  tone = "primary",
  track,
}: {
  /** From 0 to 1; outside that the bar is empty or full. */
  readonly value: number;
  readonly label: string;
  readonly tone?: "primary" | "success";
  /** A colour role for the unfilled part; MUI's tint of the tone by default. */
  readonly track?: string;
}) {
  return (
    <LinearProgress
      aria-label={label}
      variant="determinate"
      value={Math.min(1, Math.max(0, value)) * 100}
      color={tone}
      sx={{
        height: 6,
        borderRadius: 3,
        ...(track !== undefined && { bgcolor: track }),
        "& .MuiLinearProgress-bar": { borderRadius: 3 },
      }}
    />
  );
}

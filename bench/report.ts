// The benchmark's figures: medians with their spread, and the table each figure is printed in beside
// its reference.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/** Median absolute deviation: a spread that one stray run does not blow up. */
export function spread(values: readonly number[]): number {
  const m = median(values);
  return median(values.map((v) => Math.abs(v - m)));
}

export type Row = readonly string[];

/** A time in the unit that keeps it readable: whole ms from 100 ms, then tenths, then µs. */
function unitOf(ms: number): { readonly scale: number; readonly digits: number; readonly unit: string } {
  if (ms >= 100) return { scale: 1, digits: 0, unit: "ms" };
  if (ms >= 1) return { scale: 1, digits: 1, unit: "ms" };
  return { scale: 1000, digits: 1, unit: "µs" };
}

/** The median and its spread, both in the median's unit. */
function timeCells(values: readonly number[]): [string, string] {
  const m = median(values);
  const { scale, digits, unit } = unitOf(m);
  return [`${(m * scale).toFixed(digits)} ${unit}`, `(±${(spread(values) * scale).toFixed(digits)})`];
}

/**
 * One measured time (a median over runs, in ms) beside its reference; null when it could not be
 * measured. The ratio is the figure over the reference.
 */
export function timeRow(
  label: string,
  values: readonly number[] | null,
  reference: readonly number[],
  refLabel = "reference",
): Row {
  const refCells = [refLabel, ...timeCells(reference)];
  if (values === null) return [label, "skipped", "", ...refCells, "", ""];
  const ratio = median(values) / median(reference);
  return [label, ...timeCells(values), ...refCells, "ratio", ratio.toFixed(ratio < 10 ? 1 : 0)];
}

export function sizeRow(label: string, bytes: number, refLabel: string, refBytes: number): Row {
  const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  return [label, kib(bytes), "", refLabel, kib(refBytes), "", "ratio", (bytes / refBytes).toFixed(2)];
}

export function table(rows: readonly Row[]): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  // Labels and words align left, figures right.
  const right = new Set([1, 4, 7]);
  return rows
    .map((row) =>
      row
        .map((cell, i) => (right.has(i) ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0)))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

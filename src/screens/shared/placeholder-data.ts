// The data attributes a stand-in screen carries, so tests can read what it was opened with.

type DataKey = `data-${string}`;

/** The given values as texts; null and undefined (an argument not given) leave their attribute out. */
export function placeholderData(
  values: Readonly<Record<DataKey, string | number | boolean | null | undefined>>,
): Record<DataKey, string> {
  const out: Record<DataKey, string> = {};
  for (const [key, value] of Object.entries(values) as [DataKey, unknown][]) {
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
      out[key] = String(value);
  }
  return out;
}

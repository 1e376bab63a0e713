// The arguments a screen was opened with, written as data attributes on its page so the end-to-end
// tests can read them (a route's menu entry, a product's key).

type DataKey = `data-${string}`;

/** The given values as texts; null and undefined (an argument not given) leave their attribute out. */
export function openingData(
  values: Readonly<Record<DataKey, string | number | boolean | null | undefined>>,
): Record<DataKey, string> {
  const out: Record<DataKey, string> = {};
  for (const [key, value] of Object.entries(values) as [DataKey, unknown][]) {
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
      out[key] = String(value);
  }
  return out;
}

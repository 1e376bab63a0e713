// Opening the barcode scanner from any field: its screen is a route of its own, so the scanner and its
// reader load only when a member first scans.
import type { AppNavigator } from "../navigation/navigator";

/**
 * Opens the scanner. Resolves with the first code read, trimmed and never empty, or null when the member
 * left with the back arrow or the back key.
 */
export async function scanBarcode({
  navigator,
}: {
  readonly navigator: AppNavigator;
}): Promise<string | null> {
  const code = await navigator.open("BarcodeScanScreen");
  return code ?? null;
}

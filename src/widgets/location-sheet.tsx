// Stands in for the location consent sheet until it is built: without the sheet the member has not
// agreed, so nothing is asked of the system.
import type { Branding } from "../models/branding";

/** True only when the member chose "Izinkan". */
export function showLocationSheet(_branding: Branding, _title: string, _message: string): Promise<boolean> {
  return Promise.resolve(false);
}

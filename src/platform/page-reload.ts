// Starting the app again from its page, as the member reopening it would: the last resort of a view
// that can no longer draw anything.
export function reloadApp(): void {
  globalThis.location.reload();
}

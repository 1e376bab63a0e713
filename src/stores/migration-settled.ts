// Which members' balance migrations are settled in this run: the home screen's migration notice goes once
// the move is done, whether the migration screen or the notice's own look-up found it so.
import { Observable } from "./observable";

/** The e-mail addresses (lower case) of the members with nothing left to move. */
export const settledMigrations = new Observable<ReadonlySet<string>>(new Set());

export function markMigrationSettled(email: string): void {
  const key = email.trim().toLowerCase();
  if (key === "" || settledMigrations.value.has(key)) return;
  settledMigrations.value = new Set([...settledMigrations.value, key]);
}

export function migrationSettled(settled: ReadonlySet<string>, email: string | null | undefined): boolean {
  return email !== null && email !== undefined && settled.has(email.trim().toLowerCase());
}

// After an order whose outcome is uncertain (the reply was lost or unreadable), the history decides:
// a transaction for the same product and destination that was not there at the tap is the order the
// backend booked. Nothing is ever sent again here; paying again is the member's explicit choice.
import type { Transaction } from "../../models/transaction";
import type { AppState } from "../../state/app-state";

/** What identifies the order on the history. */
export interface PaidOrder {
  readonly sku: string;
  readonly destination: string;
  readonly zone: string | null;
}

/** The moment of the tap whose outcome is uncertain, and the transactions the app knew then. */
export interface UnsureSince {
  readonly at: number;
  readonly known: ReadonlySet<string>;
}

/**
 * How far the backend's clock may run behind the phone's: a booked order stamped a little "before" the
 * tap still counts. A larger gap only means the member is asked before paying again.
 */
const clockSlackMs = 2 * 60_000;

export function unsureSince(appState: AppState): UnsureSince {
  return { at: Date.now(), known: new Set(appState.history.map((t) => t.id)) };
}

/**
 * Refreshes the history and gives the newest transaction of this order that appeared since the tap;
 * null when there is none or the history cannot be loaded (then nothing is known either way).
 */
export async function bookedSince(
  appState: AppState,
  order: PaidOrder,
  since: UnsureSince,
): Promise<Transaction | null> {
  try {
    await appState.refreshHistory();
  } catch {
    return null;
  }
  const found = appState.history.filter(
    (t) =>
      t.product.sku === order.sku &&
      t.customerNo === order.destination &&
      (order.zone === null || t.zone === null || t.zone === order.zone) &&
      !since.known.has(t.id) &&
      t.createdAt.getTime() >= since.at - clockSlackMs,
  );
  found.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return found[0] ?? null;
}

// After a deposit request whose answer was lost or unreadable, the deposit list decides: a deposit of
// the same method and amount that was not there at the tap is the one the backend made. Nothing is
// sent again here; a second request is the member's explicit choice.
import type { RuvoRepository } from "../../data/ruvo-repository";
import type { Deposit, DepositMethod } from "../../models/balance";

export interface UnsureDeposit {
  /** The moment of the tap. */
  readonly at: number;
  /** The deposits the screen knew then. */
  readonly known: ReadonlySet<string>;
}

/** How far the backend's clock may run behind the phone's. */
const clockSlackMs = 2 * 60_000;

export function unsureDeposit(known: readonly Deposit[], at = Date.now()): UnsureDeposit {
  return { at, known: new Set(known.map((d) => d.id)) };
}

/** The credited amount may carry a unique code on top of the requested one. */
function sameRequest(d: Deposit, method: DepositMethod, amount: number): boolean {
  return (
    d.gateway === method.gateway &&
    (d.channel ?? "") === method.channel &&
    (d.amount === amount || d.amount - (d.uniqueCode ?? 0) === amount)
  );
}

/** The newest such deposit; null when there is none or the list cannot be read (nothing known). */
export async function bookedDepositSince(
  repo: Pick<RuvoRepository, "deposits">,
  method: DepositMethod,
  amount: number,
  since: UnsureDeposit,
): Promise<Deposit | null> {
  let list: Deposit[];
  try {
    list = await repo.deposits();
  } catch {
    return null;
  }
  const found = list.filter(
    (d) =>
      !since.known.has(d.id) &&
      d.createdAt.getTime() >= since.at - clockSlackMs &&
      sameRequest(d, method, amount),
  );
  found.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return found[0] ?? null;
}

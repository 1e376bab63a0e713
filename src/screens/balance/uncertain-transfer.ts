// After a transfer whose answer was lost, the ledger decides: an outgoing transfer mutation of the same
// sum that was not there at the tap is the transfer the backend made.
import type { RuvoRepository } from "../../data/ruvo-repository";
import { type LedgerEntry, LedgerFilter } from "../../models/balance";
import { newestSince, type SeenAtTap, seenAtTap } from "../shared/money-request";

export interface SentTransfer {
  readonly amount: number;
  readonly fee: number;
}

const outgoing = new LedgerFilter({ dir: "out" });
const keyOf = (e: LedgerEntry): string => e.refId ?? `${e.createdAt.getTime()}|${e.amount}|${e.note ?? ""}`;

/** The first page of outgoing mutations; null when it cannot be read. */
async function outgoingPage(repo: Pick<RuvoRepository, "ledger">): Promise<LedgerEntry[] | null> {
  try {
    return await repo.ledger(outgoing, 1);
  } catch {
    return null;
  }
}

/** What the ledger holds at the tap (read while the PIN is typed). */
export async function ledgerAtTap(repo: Pick<RuvoRepository, "ledger">): Promise<SeenAtTap> {
  const at = Date.now();
  return seenAtTap((await outgoingPage(repo))?.map(keyOf) ?? null, at);
}

/** The mutation of the transfer, fee included or apart; null when none is found (or nothing is known). */
export async function bookedTransfer(
  repo: Pick<RuvoRepository, "ledger">,
  sent: SentTransfer,
  since: SeenAtTap,
): Promise<LedgerEntry | null> {
  const page = await outgoingPage(repo);
  if (page === null) return null;
  return newestSince(page, since, {
    key: keyOf,
    at: (e) => e.createdAt,
    matches: (e) =>
      (e.refType === "transfer" || e.type.startsWith("transfer")) &&
      (Math.abs(e.amount) === sent.amount + sent.fee || Math.abs(e.amount) === sent.amount),
  });
}

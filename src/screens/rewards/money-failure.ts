// How the rewards screens answer a failed money request (a redemption, a withdrawal).
import { errorText } from "../../models/models";
import { isUncertain } from "../../models/uncertain";

export interface MoneyFailureHandling {
  /** The next request asks first: this one may have gone through. */
  readonly markUnsure: () => void;
  readonly refreshBalance: () => Promise<unknown>;
  readonly snack: (text: string) => void;
  /** Loads the page again, so it shows what the backend holds. */
  readonly reload: () => Promise<void>;
}

/**
 * A lost reply is never a failure: the money may have moved, so the screen marks itself unsure,
 * refreshes the balance and the page, and says what happened. Any other failure is only said.
 */
export async function handleMoneyFailure(error: unknown, how: MoneyFailureHandling): Promise<void> {
  if (isUncertain(error)) {
    how.markUnsure();
    how.refreshBalance().catch(() => undefined);
    how.snack(errorText(error));
    await how.reload();
    return;
  }
  how.snack(errorText(error));
}

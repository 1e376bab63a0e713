// How the rewards screens answer a failed money request (a redemption, a withdrawal).
import { errorText } from "../../models/models";
import { isUncertain } from "../../models/uncertain";

export interface MoneyFailureHandling {
  readonly app: { refreshBalance(): Promise<unknown> };
  readonly navigator: { showSnack(text: string): void };
  /** true: the next request asks first, since this one may have gone through. */
  readonly setUnsure: (unsure: boolean) => void;
  /** Loads the page again, so it shows what the backend holds. */
  readonly reload: () => Promise<void>;
}

/**
 * A lost reply is never a failure: the money may have moved, so the screen marks itself unsure,
 * refreshes the balance and the page, and says what happened. Any other failure is only said.
 */
export async function handleMoneyFailure(error: unknown, how: MoneyFailureHandling): Promise<void> {
  if (isUncertain(error)) {
    how.setUnsure(true);
    how.app.refreshBalance().catch(() => undefined);
    how.navigator.showSnack(errorText(error));
    await how.reload();
    return;
  }
  how.navigator.showSnack(errorText(error));
}

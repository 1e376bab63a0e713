// A money-moving request whose outcome the app cannot know: it may have reached the backend (the
// connection broke after sending, the reply was cut off, a 2xx reply could not be read, the time limit
// ran out). It is never a failure: the member checks the history before paying again. Screens recognise
// it by its type, never by its text.
import { ApiException } from "./models";

export class UncertainOutcome extends ApiException {
  /** Set for replies that arrived (a 2xx that could not be read); none when no reply came. */
  readonly replyStatus: number | null;

  constructor(message: string, replyStatus: number | null = null) {
    // No status, as for a lost connection: the cashier's queue keeps such a sale and sends it again
    // under the same clientId, which the backend answers with the sale it already made.
    super(message, null, "uncertain");
    this.replyStatus = replyStatus;
  }
}

/** Whether the error says "this may have been booked": the one check every money screen uses. */
export function isUncertain(error: unknown): error is UncertainOutcome {
  return error instanceof UncertainOutcome;
}

// A money-moving request whose outcome the app cannot know: it may have reached the backend (the
// connection broke after sending, the reply was cut off, a 2xx reply could not be read, the time limit
// ran out, a gateway answered in the backend's place). It is never a failure: the member checks the
// history before paying again. Screens recognise it by its type, never by its text.
import { ApiException } from "./models";

export class UncertainOutcome extends ApiException {
  /** Set for replies that arrived (a 2xx that could not be read, a gateway's page); none when no reply came. */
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

/**
 * Statuses a gateway in front of the backend answers with when the connection behind it dropped (502),
 * the backend was gone (503) or took too long (504). With a body that is not the backend's own error
 * (its JSON with an "error" text, as for maintenance) the gateway answered, not the backend.
 */
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

/** The code of a non-money request's failure that a gateway answered for the backend. */
export const gatewayCode = "gateway";

export function isGatewayStatus(status: number): boolean {
  return gatewayStatuses.has(status);
}

/**
 * The backend itself said nothing: no reply at all, or a gateway's answer in its place. The one
 * definition of "the gateway answered, not the backend" for the whole client.
 */
export function backendSilent(e: unknown): boolean {
  if (isUncertain(e)) return e.replyStatus === null || isGatewayStatus(e.replyStatus);
  return e instanceof ApiException && (e.status === null || e.code === gatewayCode);
}

// Requests to the root shell from anywhere below it, each a counter raised by one per request, and the
// count of the shell's start-up pop-up rounds.
import { Observable } from "../stores/observable";

/**
 * Raised by one for each request to the root shell to show its home tab; the value means nothing, only
 * the change does (the home button of the app bars raises it).
 */
export const homeTabRequests = new Observable<number>(0);

/** Raised by one for each request to replay the guided tour from the home tab. */
export const tourRequests = new Observable<number>(0);

/**
 * How many root shells began their start-up pop-ups and how many have shown and closed them all (or
 * had none): the end-to-end handle tells a test from this when no further pop-up is coming.
 */
export const homePopupRounds = { started: 0, ended: 0 };

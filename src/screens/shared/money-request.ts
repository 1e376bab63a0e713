// The one sequence around a request that moves money, which every money screen follows:
//   1. after an earlier outcome that stayed uncertain, look for that operation first (shown when the
//      backend booked it) and otherwise ask before a second try (unless a second try needs no question);
//   2. the screen's own steps (a confirmation, a sheet, a balance check) give the order;
//   3. the PIN;
//   5. one send: a second tap while any of this runs starts nothing;
//   6. the outcome: done; a refusal for unverified members (the one verification prompt); another
//      refusal (its text); an uncertain outcome (the balance read again, the operation looked for, and
//      when it is not found the member's words and the next tap asks first).
// Nothing is ever sent again here: a second send is always the member's explicit choice.
import { useState } from "react";
import { type ActionOutcome, useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { errorText } from "../../models/models";
import { isUncertain } from "../../models/uncertain";
import { useAppStateInstance } from "../../state/use-app-state";
import { type ConfirmOptions, showConfirm } from "../../widgets/dialogs";
import { handleKycError, isKycRequired } from "./kyc-prompt";
import { askPin } from "../../widgets/pin-sheet";

/** The question before a second try; it names what to check and the risk. */
export type AgainQuestion = Omit<ConfirmOptions, "navigator">;

export interface MoneyRequestSpec<Order, Result, Booked, Since> {
  /** Sends the order once, with the PIN when one was asked. */
  readonly send: (order: Order, pin: string) => Promise<Result>;
  /**
   * The PIN sheet's summary line for the order (null: the general line); `false` asks no PIN (the
   * request carries none) and hands `send` an empty one.
   */
  readonly pin: ((order: Order) => string | null) | false;
  /**
   * What the app knows at the tap, so that a later lookup tells the operation of this tap from older
   * ones. Started when the tap starts (it may read a list) and awaited before the send.
   */
  readonly mark?: () => Since | Promise<Since>;
  /**
   * The operation as the backend holds it after an uncertain outcome (`error`, or null when looking
   * again at a later tap); null when not found or not known either way. Without it nothing is looked up.
   */
  readonly find?: (order: Order, since: Since, error: unknown) => Promise<Booked | null>;
  /**
   * The question before a second try. Null where a second try needs none: the request carries a key
   * the backend knows it by, so that sending the same order again is the same operation, or the
   * member was told where to check; the next tap then goes ahead like a first.
   */
  readonly again: AgainQuestion | null;
  /** The answer came: what the screen shows of it. */
  readonly done: (result: Result, order: Order) => unknown;
  /** The lookup found the operation the backend booked. */
  readonly booked?: (booked: Booked, order: Order) => unknown;
  /** After an uncertain outcome the lookup did not settle, once its text was shown (e.g. a reload). */
  readonly unsure?: (order: Order) => unknown;
  /** How an uncertain outcome the lookup did not settle is told; default: its text in a snack bar. */
  readonly tell?: (error: unknown, order: Order) => unknown;
  /** A refusal (not one for unverified members); default: its text in a snack bar. */
  readonly refused?: (error: unknown, order: Order) => unknown;
  /** Ask the question after the screen's own steps rather than before them. */
  readonly askAfterSteps?: boolean;
  /**
   * A step right before the PIN, after the steps and the question: it completes the order (a code the
   * member was sent) or stops (null). What it asks for is used up by one send, so it comes last.
   */
  readonly beforePin?: (order: Order) => Order | null | Promise<Order | null>;
  /**
   * False for a request that leaves the member's balance as it is (a shop's own records): an
   * uncertain outcome then does not read the balance again.
   */
  readonly movesBalance?: boolean;
}

export interface MoneyRequest<Order> {
  /**
   * Runs the whole sequence; `steps` are the screen's own (a confirmation, a sheet) and give the order,
   * or null to stop. A tap while a run is going does nothing.
   */
  readonly start: (steps: () => Order | null | Promise<Order | null>) => Promise<void>;
  /** The lookup or the send is running: what the button shows as busy (the sheets are not). */
  readonly busy: boolean;
  /** The whole sequence is running, sheets included. */
  readonly running: boolean;
  /** The order whose lookup or send is running, so a list can mark its row busy; null otherwise. */
  readonly active: Order | null;
  /** An uncertain outcome is not settled yet: the screen may say so; the next tap looks and asks. */
  readonly unsure: boolean;
}

/** How the send ended, when it did not fail outright. */
type Sent<Result, Booked> =
  | { readonly kind: "answered"; readonly result: Result }
  | { readonly kind: "unsure"; readonly booked: Booked | null; readonly error: unknown };

interface Pending<Order, Since> {
  readonly order: Order;
  readonly since: Since;
}

/** Asks before a second try: true to go on. */
export function askAgain(question: AgainQuestion, navigator: AppNavigator): Promise<boolean> {
  return showConfirm({ ...question, navigator });
}

export function useMoneyRequest<Order, Result, Booked, Since>(
  spec: MoneyRequestSpec<Order, Result, Booked, Since>,
): MoneyRequest<Order> {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const [pending, setPending] = useState<Pending<Order, Since> | null>(null);
  const [active, setActive] = useState<{ readonly order: Order } | null>(null);

  const find = (order: Order, since: Since, error: unknown): Promise<Booked | null> =>
    spec.find ? spec.find(order, since, error) : Promise.resolve(null);
  /** Runs `work` for `order` with the order marked as the active one. */
  const marking = async <T>(order: Order, work: () => Promise<T>): Promise<T> => {
    setActive({ order });
    try {
      return await work();
    } finally {
      if (mounted()) setActive(null);
    }
  };
  const lookup = useAction((p: Pending<Order, Since>) =>
    marking(p.order, () => find(p.order, p.since, null)),
  );
  const send = useAction((order: Order, pin: string, since: Since) =>
    marking(order, async (): Promise<Sent<Result, Booked>> => {
      try {
        return { kind: "answered", result: await spec.send(order, pin) };
      } catch (e) {
        if (!isUncertain(e) || !mounted()) throw e;
        // Never a failure: the money may have moved. The balance shows what the backend holds now, and
        // the operation's own list may show the operation.
        if (spec.movesBalance !== false) appState.refreshBalance().catch(() => undefined);
        return { kind: "unsure", booked: await find(order, since, e).catch(() => null), error: e };
      }
    }),
  );

  /** true: go on; false: stop (the earlier operation was found, or the member said no). */
  const settleEarlier = async (): Promise<boolean> => {
    if (pending === null) return true;
    const found = await lookup.run(pending);
    if (!mounted()) return false;
    if (found.kind === "done" && found.value !== null) {
      setPending(null);
      await spec.booked?.(found.value, pending.order);
      return false;
    }
    return spec.again === null || ((await askAgain(spec.again, nav)) && mounted());
  };

  const answer = async (order: Order, since: Since, sent: ActionOutcome<Sent<Result, Booked>>) => {
    if (sent.kind === "skipped" || !mounted()) return;
    if (sent.kind === "failed") {
      const e = sent.error;
      if (isKycRequired(e)) {
        // The prompt stays while the screen is usable again.
        void handleKycError(e, { mounted, navigator: nav });
        return;
      }
      if (spec.refused) await spec.refused(e, order);
      else nav.showSnack(errorText(e));
      return;
    }
    const outcome = sent.value;
    if (outcome.kind === "answered") {
      setPending(null);
      await spec.done(outcome.result, order);
    } else if (outcome.booked !== null) {
      setPending(null);
      await spec.booked?.(outcome.booked, order);
    } else {
      // Kept from the first uncertain tap, so that an operation the backend books late is still found.
      if (spec.again !== null) setPending((earlier) => ({ order, since: earlier?.since ?? since }));
      if (spec.tell) await spec.tell(outcome.error, order);
      else nav.showSnack(errorText(outcome.error));
      await spec.unsure?.(order);
    }
  };

  const flow = useAction(async (steps: () => Order | null | Promise<Order | null>) => {
    // Without a mark the lookup (if any) is handed undefined.
    const marked = Promise.resolve().then(() => spec.mark?.() as Since | Promise<Since>);
    // Read by the lookup only: a failed read leaves nothing known.
    marked.catch(() => undefined);
    if (!spec.askAfterSteps && !(await settleEarlier())) return;
    const stepped = await steps();
    if (stepped === null || !mounted()) return;
    if (spec.askAfterSteps && !(await settleEarlier())) return;
    const order = spec.beforePin ? await spec.beforePin(stepped) : stepped;
    if (order === null || !mounted()) return;
    let pin = "";
    if (spec.pin !== false) {
      const typed = await askPin({ navigator: nav, summary: spec.pin(order) });
      if (typed === null || !mounted()) return;
      pin = typed;
    }
    const since = pending?.since ?? (await marked);
    await answer(order, since, await send.run(order, pin, since));
  });

  return {
    start: async (steps) => {
      await flow.run(steps);
    },
    busy: lookup.busy || send.busy,
    running: flow.busy,
    active: active?.order ?? null,
    unsure: pending !== null,
  };
}

// ---------------------------------------------------------------------------------------------------
// Telling the operation of a tap from older ones in a list read afterwards

/**
 * How far the backend's clock may run behind the phone's: an operation stamped a little "before" the
 * tap still counts. A larger gap only means the member is asked before trying again.
 */
export const clockSlackMs = 2 * 60_000;

/** The moment of the tap and the entries of the list known then (null: the list could not be read). */
export interface SeenAtTap {
  readonly at: number;
  readonly known: ReadonlySet<string> | null;
}

export function seenAtTap(keys: Iterable<string> | null, at = Date.now()): SeenAtTap {
  return { at, known: keys === null ? null : new Set(keys) };
}

/**
 * The newest entry of `list` that matches, was not known at the tap and is not older than it; null
 * when there is none, or when what was known at the tap is unknown (nothing can be told apart then).
 */
export function newestSince<T>(
  list: readonly T[],
  since: SeenAtTap,
  entry: { readonly key: (t: T) => string; readonly at: (t: T) => Date; readonly matches: (t: T) => boolean },
): T | null {
  const known = since.known;
  if (known === null) return null;
  let found: T | null = null;
  for (const t of list) {
    if (known.has(entry.key(t)) || !entry.matches(t)) continue;
    const at = entry.at(t).getTime();
    if (at < since.at - clockSlackMs) continue;
    if (found === null || at > entry.at(found).getTime()) found = t;
  }
  return found;
}

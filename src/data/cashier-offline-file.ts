// The cashier's file: the queued sale (`PendingSale`), the one JSON document per account that holds
// the caches and the queue, and the small records beside it. A flush writes one small record per sale
// it sent or saw refused (a journal folded into the document at the end of the flush and by the next
// change), so a long queue is synced with writes of constant size and a reload never resends a sale
// already answered. What cannot be read is copied aside under a name that says how many sales it held,
// and reported.
import { CashbonCustomer, CashierProduct, CashierSale, SaleItem } from "../models/cashier";
import { ApiException } from "../models/models";
import { isObject } from "../models/parse";
import { backendSilent, isUncertain } from "../models/uncertain";

/** Keys of a queued body that stay on the phone: never sent. */
const localKeys = ["customerName", "lines"] as const;

/**
 * The backend did not answer about the sale (no reply, or a gateway's in its place): whether it was
 * recorded is unknown. Judged by the failed request alone.
 */
export function isNetworkFailure(e: unknown): boolean {
  return backendSilent(e);
}

/**
 * Why a sale at the checkout is kept on the phone rather than failed, or null when the backend's
 * answer stands: the backend did not answer, its answer could not be read (an empty or unreadable 2xx
 * may or may not have recorded it), or the session expired (the sale waits for a new sign-in). Only a
 * readable sale reply records a sale.
 */
export type KeepReason = "silent" | "signIn";

export function keepReason(e: unknown): KeepReason | null {
  if (isUncertain(e) || backendSilent(e)) return "silent";
  if (e instanceof ApiException && e.status === 401) return "signIn";
  return null;
}

/** No reply at all: the phone has no connection (or none within the time limit). */
export function noReply(e: unknown): boolean {
  if (isUncertain(e)) return e.replyStatus === null;
  return e instanceof ApiException && e.status === null;
}

/**
 * What a failed send of a queued sale means for it. Only the backend's own answer about the sale (a
 * 4xx with its text, other than a time-out, too many requests or an expired session) refuses it; a
 * server fault, a busy or maintained backend, a gateway's answer for it and a reply that cannot be read
 * (a 2xx included: only a readable sale reply takes a sale off the queue) leave it waiting. Only no
 * reply at all means the backend could not be reached: a gateway that answered was reached.
 */
export type SendFailure = "offline" | "signIn" | "refused" | "wait";

export function sendFailure(e: unknown): SendFailure {
  if (noReply(e)) return "offline";
  if (!(e instanceof ApiException) || e.status === null) return "wait";
  if (e.status === 401) return "signIn";
  if (e.status >= 400 && e.status < 500 && e.status !== 408 && e.status !== 429) return "refused";
  return "wait";
}

export type Json = Record<string, unknown>;

function textForm(v: unknown): string {
  if (typeof v === "string") return v;
  const text = JSON.stringify(v) as unknown;
  return typeof text === "string" ? text : "";
}

function int(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : null;
}

export class PendingSale {
  constructor(
    readonly clientId: string,
    readonly body: Readonly<Json>,
    readonly createdAt: Date,
    readonly error: string | null,
  ) {}

  /** The lines shown and counted: the kept display lines of a sale sent once, else the body's. */
  get items(): SaleItem[] {
    const list = Array.isArray(this.body.lines) ? this.body.lines : this.body.items;
    if (!Array.isArray(list)) return [];
    const out: SaleItem[] = [];
    for (const entry of list as unknown[]) {
      try {
        out.push(SaleItem.fromJson(entry));
      } catch {
        // A line we cannot show is left out of the view; the body is sent as it is.
      }
    }
    return out;
  }

  get total(): number {
    return this.items.reduce((s, i) => s + i.price * i.qty, 0);
  }

  get profit(): number {
    return this.items.reduce((s, i) => s + (i.price - i.cost) * i.qty, 0);
  }

  withError(error: string | null): PendingSale {
    return new PendingSale(this.clientId, this.body, this.createdAt, error);
  }

  /** What is sent: the body without the keys that stay on the phone. */
  sendBody(): Json {
    return Object.fromEntries(
      Object.entries(this.body).filter(([k]) => !(localKeys as readonly string[]).includes(k)),
    );
  }

  toSale(): CashierSale {
    const b = this.body;
    const nc = b.newCustomer;
    const customer =
      b.customer ?? (isObject(nc) && nc.name !== undefined ? nc.name : undefined) ?? b.customerName ?? "";
    const total = this.total;
    const paid = int(b.paid) ?? total;
    return new CashierSale({
      id: 0,
      customer: textForm(customer),
      items: this.items,
      total,
      profit: this.profit,
      paid,
      change: paid - total > 0 ? paid - total : 0,
      payment: b.payment === undefined ? "cash" : textForm(b.payment),
      voided: false,
      createdAt: this.createdAt,
      offline: true,
    });
  }

  toJson(): Json {
    return {
      clientId: this.clientId,
      body: this.body,
      createdAt: Math.floor(this.createdAt.getTime()),
      error: this.error,
    };
  }

  static fromJson(json: unknown): PendingSale {
    if (!isObject(json)) throw new TypeError("queue entry");
    const { clientId, body, createdAt, error } = json;
    if (typeof clientId !== "string" && typeof clientId !== "number") throw new TypeError("clientId");
    if (!isObject(body)) throw new TypeError("body");
    if (typeof createdAt !== "number" || !Number.isFinite(createdAt)) throw new TypeError("createdAt");
    if (error !== null && error !== undefined && typeof error !== "string") throw new TypeError("error");
    return new PendingSale(String(clientId), { ...body }, new Date(Math.trunc(createdAt)), error ?? null);
  }
}

export interface FileState {
  readonly products: readonly CashierProduct[] | null;
  readonly customers: readonly CashbonCustomer[] | null;
  readonly queue: readonly PendingSale[];
}

export const emptyFile: FileState = { products: null, customers: null, queue: [] };

/** Every entry that reads; a malformed one is skipped, never its list. */
export function readList<T>(value: unknown, read: (v: unknown) => T, skipped?: { n: number }): T[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const v of value as unknown[]) {
    try {
      out.push(read(v));
    } catch {
      if (skipped) skipped.n++;
    }
  }
  return out;
}

export function fileNameOf(key: string): string {
  return `local_${key.replace(/[^A-Za-z0-9_.-]/g, "_")}.json`;
}

/** The journal's records beside the file, one per sale: sent, or refused with the backend's text. */
export const sentMark = (file: string, clientId: string) => `${file}.sent.${encodeURIComponent(clientId)}`;
export const refusedMark = (file: string, clientId: string) =>
  `${file}.refused.${encodeURIComponent(clientId)}`;
/** A copy of what could not be read: the time it was set aside and how many sales it held. */
export const asideName = (file: string, at: number, count: number) =>
  `${file}.unreadable-${String(at)}-${String(count)}`;

export interface Journal {
  readonly sent: ReadonlySet<string>;
  readonly refused: ReadonlyMap<string, string>;
  /** Every journal record read, to be deleted once folded into the file. */
  readonly names: readonly string[];
  /** The copies set aside, with the number of sales each held. */
  readonly aside: readonly { readonly name: string; readonly count: number | null }[];
}

export function journalOf(
  file: string,
  names: readonly string[],
  texts: ReadonlyMap<string, string>,
): Journal {
  const sent = new Set<string>();
  const refused = new Map<string, string>();
  const marks: string[] = [];
  const aside: { name: string; count: number | null }[] = [];
  for (const name of names) {
    if (name.startsWith(`${file}.sent.`)) {
      sent.add(decodeURIComponent(name.slice(file.length + 6)));
      marks.push(name);
    } else if (name.startsWith(`${file}.refused.`)) {
      refused.set(decodeURIComponent(name.slice(file.length + 9)), texts.get(name) ?? "");
      marks.push(name);
    } else if (name.startsWith(`${file}.unreadable-`)) {
      // Copies made before the count was part of the name have a time alone.
      const m = /-(\d+)-(\d+)$/.exec(name);
      aside.push({ name, count: m ? Number(m[2]) : null });
    }
  }
  return { sent, refused, names: marks, aside };
}

/** The queue with the journal applied: sent sales gone, refused ones marked. */
export function folded(s: FileState, j: Journal): FileState {
  if (j.sent.size === 0 && j.refused.size === 0) return s;
  const queue: PendingSale[] = [];
  for (const e of s.queue) {
    if (j.sent.has(e.clientId)) continue;
    const refusal = j.refused.get(e.clientId);
    queue.push(refusal === undefined ? e : e.withError(refusal));
  }
  return { ...s, queue };
}

export interface ParsedFile {
  readonly state: FileState;
  /** Sales of the file that could not be read (an estimate when the queue could not be read at all). */
  readonly unreadable: number;
}

/** How many queue entries a text that cannot be parsed seems to hold: each entry has one "error" key. */
export function entriesIn(text: string): number {
  return (text.match(/(?<!\\)"error"\s*:/g) ?? []).length;
}

export function parseFile(bytes: Uint8Array | null): ParsedFile {
  if (bytes === null) return { state: emptyFile, unreadable: 0 };
  const text = new TextDecoder().decode(bytes);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const skipped = { n: 0 };
  const queue = isObject(value) ? readList(value.queue, PendingSale.fromJson, skipped) : null;
  let unreadable = skipped.n;
  if (queue === null) unreadable = Math.max(entriesIn(text), text.includes('"queue"') ? 1 : 0);
  if (!isObject(value)) return { state: emptyFile, unreadable };
  return {
    state: {
      products: readList(value.products, CashierProduct.fromJson),
      customers: readList(value.customers, CashbonCustomer.fromJson),
      queue: queue ?? [],
    },
    unreadable,
  };
}

export function encodeFile(s: FileState): Uint8Array {
  const json = {
    products: (s.products ?? []).map((p) => p.toJson()),
    customers: (s.customers ?? []).map((c) => c.toJson()),
    queue: s.queue.map((e) => e.toJson()),
  };
  return new TextEncoder().encode(JSON.stringify(json));
}

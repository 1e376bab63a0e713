// The shop cashier's store per account: it records sales online or keeps them on the phone to send
// later, and caches the products and credit customers for selling without a connection.
//
// The queue is money the member has taken: it lives in an IndexedDB file (written with strict
// durability, so a sale reported kept survives a power loss) that every change reads and writes whole
// inside a Web Lock named after the store's key, so two tabs never write over each other's sales, and a
// sale counts as kept only once its transaction completed. A flush notes each answered sale in a small
// record of its own and folds them into the file once at its end (cashier-offline-file.ts). Other tabs
// hear of each change and read the file again. A sale keeps one clientId for every send, which the
// backend answers with the sale it already made.
import { type CashbonCustomer, CashierProduct, CashierSale, type SaleItem } from "../models/cashier";
import { ApiException } from "../models/models";
import { isUncertain, UncertainOutcome } from "../models/uncertain";
import { type AppFiles, IdbAppFiles } from "../platform/app-files";
import { type LockLayer, lockLayer } from "../platform/locks";
import {
  asideName,
  emptyFile,
  encodeFile,
  entriesIn,
  type FileState,
  fileNameOf,
  folded,
  isNetworkFailure,
  type Journal,
  journalOf,
  type Json,
  keepReason,
  noReply,
  parseFile,
  PendingSale,
  refusedMark,
  sendFailure,
  sentMark,
} from "./cashier-offline-file";
import type { RuvoRepository } from "./ruvo-repository";

export { fileNameOf, isNetworkFailure, PendingSale };

export const notKeptMessage = "Penjualan tidak tersimpan di HP";
/** The send may have reached the backend, and the phone could not keep the sale to send it again. */
export const uncertainNotKeptMessage =
  "Penjualan mungkin sudah tercatat, tetapi tidak bisa disimpan di HP. Cek Riwayat Penjualan sebelum mencatatnya lagi.";

/** The pause before an automatic flush sends again after the backend could not take a sale. */
export function retryPauseMs(failures: number): number {
  return failures <= 0 ? 0 : Math.min(300_000, 15_000 * 2 ** (failures - 1));
}

export interface CashierOfflineEnv {
  readonly files: () => Promise<AppFiles | null>;
  readonly locks: LockLayer;
  /** The e-mail of the member signed in now, checked before every send. */
  readonly signedIn: () => string | null;
  /** Calls the listener on every change of the session; gives the call that stops it. */
  readonly watchSession?: (listener: () => void) => () => void;
  /** A channel to the other tabs, or null. */
  readonly channel?: (name: string) => BroadcastChannel | null;
  readonly now?: () => number;
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

let pageFiles: Promise<AppFiles | null> | null = null;

function defaultEnv(
  signedIn: () => string | null,
  watchSession?: (listener: () => void) => () => void,
): CashierOfflineEnv {
  return {
    files: () => {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      pageFiles ??= factory
        ? IdbAppFiles.open(factory, undefined, { durability: "strict" }).catch(() => null)
        : Promise.resolve(null);
      return pageFiles;
    },
    locks: lockLayer(),
    signedIn,
    ...(watchSession ? { watchSession } : {}),
    channel: (name) => (typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name)),
  };
}

const alphabet = "abcdefghijklmnopqrstuvwxyz0123456789";

export interface FlushOptions {
  /** A timer's flush: it keeps the pause after a failed send; a member's own flush does not. */
  readonly auto?: boolean;
}

/** What a file held that could not be read, for support: its raw bytes. */
export interface UnreadableSales {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

export class CashierOffline {
  private static readonly all = new Map<RuvoRepository, Map<string, CashierOffline>>();

  private state: FileState = emptyFile;
  private loading: Promise<void> | null = null;
  private flushing: Promise<number> | null = null;
  private offlineFlag = false;
  private signInFlag = false;
  private stopWatching: (() => void) | null = null;
  /** Sends in a row that the backend could not take (a 5xx, 429 …), and when to try again. */
  private failures = 0;
  private retryAt = 0;
  private aside: Journal["aside"] = [];
  private asideCount = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly channel: BroadcastChannel | null;
  readonly key: string;

  constructor(
    readonly repository: RuvoRepository,
    readonly email: string,
    private readonly env: CashierOfflineEnv,
  ) {
    if (email === "" || email === "akun") throw new Error("a cashier store needs a signed-in member");
    this.key = `kasir_${email}`;
    this.channel = env.channel?.(`ruvo:${this.key}`) ?? null;
    if (this.channel)
      this.channel.onmessage = () => {
        void this.reread();
      };
  }

  /** One store per repository and e-mail, kept for the run. */
  static of(repository: RuvoRepository, email: string, env?: CashierOfflineEnv): CashierOffline {
    let byEmail = CashierOffline.all.get(repository);
    if (!byEmail) {
      byEmail = new Map();
      CashierOffline.all.set(repository, byEmail);
    }
    let store = byEmail.get(email);
    if (!store) {
      store = new CashierOffline(repository, email, env ?? defaultEnv(() => email));
      byEmail.set(email, store);
    }
    return store;
  }

  // ---- observing --------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes at every notification, for `useSyncExternalStore`. */
  getSnapshot = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get offline(): boolean {
    return this.offlineFlag;
  }

  /** A flush met an expired session: the queue waits until the member has signed in again. */
  get signInNeeded(): boolean {
    return this.signInFlag;
  }

  /** Sales stored on this phone that could not be read; their raw copy waits for `unreadableFile`. */
  get unreadable(): number {
    return this.asideCount;
  }

  get waiting(): number {
    return this.state.queue.filter((e) => e.error === null).length;
  }

  get failed(): PendingSale[] {
    return this.state.queue.filter((e) => e.error !== null);
  }

  get queue(): readonly PendingSale[] {
    return Object.freeze([...this.state.queue]);
  }

  _setOffline(value: boolean): void {
    if (this.offlineFlag === value) return;
    this.offlineFlag = value;
    this.notify();
  }

  private now(): number {
    return this.env.now?.() ?? Date.now();
  }

  _newId(): string {
    const now = this.now();
    let tail = "";
    const random = this.env.random ?? ((b: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(b));
    while (tail.length < 10) {
      for (const byte of random(new Uint8Array(16))) {
        // 252 = 7 × 36: bytes above it are drawn again so each character is equally likely.
        if (byte < 252 && tail.length < 10) tail += alphabet.charAt(byte % 36);
      }
    }
    return `k${now.toString(36)}${tail}`;
  }

  // ---- the file ---------------------------------------------------------------------------------

  private get fileName(): string {
    return fileNameOf(this.key);
  }

  /**
   * Reads the file with its journal; held under the store's lock. What cannot be read is copied aside
   * (named with the number of sales it held) and the file rewritten without it, so it is reported once
   * and never copied twice.
   */
  private async readHeld(files: AppFiles): Promise<{ state: FileState; journal: Journal }> {
    const [bytes, names] = await Promise.all([files.read(this.fileName), files.list(`${this.fileName}.`)]);
    const texts = new Map<string, string>();
    for (const name of names)
      if (name.startsWith(`${this.fileName}.refused.`)) {
        const b = await files.read(name);
        texts.set(name, b === null ? "" : new TextDecoder().decode(b));
      }
    let journal = journalOf(this.fileName, names, texts);
    const parsed = parseFile(bytes);
    const state = folded(parsed.state, journal);
    if (bytes !== null && parsed.unreadable > 0) {
      const name = asideName(this.fileName, this.now(), parsed.unreadable);
      await files.write(name, bytes);
      await files.write(this.fileName, encodeFile(state));
      journal = { ...journal, aside: [...journal.aside, { name, count: parsed.unreadable }] };
    }
    await this.countAside(files, journal.aside);
    return { state, journal };
  }

  private async countAside(files: AppFiles, aside: Journal["aside"]): Promise<void> {
    let n = 0;
    for (const a of aside) {
      if (a.count !== null) n += a.count;
      else {
        const b = await files.read(a.name);
        n += b === null ? 0 : Math.max(1, entriesIn(new TextDecoder().decode(b)));
      }
    }
    const changed = n !== this.asideCount;
    this.aside = aside;
    this.asideCount = n;
    if (changed) this.notify();
  }

  private readLocked(files: AppFiles): Promise<FileState> {
    return this.env.locks.run(this.key, async () => (await this.readHeld(files)).state);
  }

  _load(): Promise<void> {
    this.loading ??= (async () => {
      const files = await this.env.files();
      if (files === null) return;
      try {
        this.state = await this.readLocked(files);
      } catch {
        // An unreadable store starts empty; nothing of it is overwritten until it could be read.
      }
    })();
    return this.loading;
  }

  private async reread(): Promise<void> {
    const files = await this.env.files();
    if (files === null) return;
    try {
      this.state = await this.readLocked(files);
      this.notify();
    } catch {
      // The next change reads it again.
    }
  }

  /**
   * Applies a change to the file's current content inside the lock and writes it whole, with the
   * journal folded in; the memory takes the result only once written. Fails when the file could not be
   * written.
   */
  private async change(apply: (s: FileState) => FileState): Promise<void> {
    const files = await this.env.files();
    if (files === null) throw new Error("no storage");
    const next = await this.env.locks.run(this.key, async () => {
      const { state, journal } = await this.readHeld(files);
      const s = apply(state);
      await files.write(this.fileName, encodeFile(s));
      // Folded into the file just written: a failure to delete leaves records that say the same.
      await Promise.all(journal.names.map((n) => files.delete(n))).catch(() => undefined);
      return s;
    });
    this.state = next;
    this.channel?.postMessage("changed");
  }

  /** `_save` in the spirit of the old store: the current caches written, failures ignored. */
  async _save(): Promise<void> {
    const { products, customers } = this.state;
    await this.change((s) => ({ ...s, products, customers })).catch(() => undefined);
  }

  // ---- operations -------------------------------------------------------------------------------

  /**
   * Records the sale, or keeps it on the phone when the backend cannot be reached. `clientId` is the
   * id of an earlier attempt at the same cart, so that a second tap is the same sale to the backend.
   */
  async sell(
    items: readonly SaleItem[],
    body: Readonly<Json>,
    customerName: string,
    clientId: string = this._newId(),
  ): Promise<CashierSale> {
    await this._load();
    const at = new Date(this.now());
    const sent: Json = { ...body, items: items.map((i) => i.toJson()), clientId };
    let kept: Json;
    let mayHaveArrived: boolean;
    let signIn: boolean;
    try {
      const sale = await this.repository.sell(sent);
      this._setOffline(false);
      return sale;
    } catch (e) {
      const reason = keepReason(e);
      if (reason === null) {
        // The backend answered: it is reachable, whatever it said.
        if (e instanceof ApiException && e.status !== null) this._setOffline(false);
        throw e;
      }
      this._setOffline(noReply(e));
      signIn = reason === "signIn";
      mayHaveArrived = !signIn && (isUncertain(e) || (e instanceof ApiException && e.status !== null));
      // Kept as a sale made offline, also when the request may have arrived: the goods have left the
      // shop, so the resend carries the sale's own time and is not held to the stock again; the same
      // clientId lets the backend answer a sale it already recorded.
      kept = {
        ...body,
        items: items.map((i) => i.toJson({ offline: true })),
        clientId,
        offline: true,
        createdAt: at.getTime(),
      };
      if (customerName !== "") kept.customerName = customerName;
    }
    const entry = new PendingSale(clientId, kept, at, null);
    try {
      await this.change((s) => ({ ...s, queue: [...s.queue, entry] }));
    } catch {
      // Not kept; whether the backend has it is unknown when the request may have reached it.
      throw mayHaveArrived ? new UncertainOutcome(uncertainNotKeptMessage) : new ApiException(notKeptMessage);
    }
    // An expired session: the sale waits in the queue until the member has signed in again.
    if (signIn) this.askSignIn();
    this.notify();
    return entry.toSale();
  }

  /** Sends the waiting sales in order; gives how many were recorded. */
  async flush(options: FlushOptions = {}): Promise<number> {
    await this._load();
    // A flush asked while this page's runs waits for it, so that what its caller reads next (the
    // products, the history) counts what that flush sent; the sales were sent once, by the first.
    if (this.flushing !== null) {
      await this.flushing.catch(() => 0);
      return 0;
    }
    if (this.signInFlag) return 0;
    if (options.auto === true && this.now() < this.retryAt) return 0;
    // Another tab's flush is waited for too; this one reads the saved queue again under the lock
    // and sends only what is still waiting.
    const run = this.env.locks.run(`${this.key}#flush`, () => this.flushHeld());
    this.flushing = run;
    try {
      return await run;
    } finally {
      this.flushing = null;
    }
  }

  private async flushHeld(): Promise<number> {
    const files = await this.env.files();
    if (files !== null) {
      try {
        this.state = await this.readLocked(files);
      } catch {
        // What memory holds is sent.
      }
    }
    const snapshot = this.state.queue.filter((e) => e.error === null);
    if (snapshot.length === 0) return 0;
    let count = 0;
    const journal = { written: false };
    const remove = (id: string) => (s: FileState) => ({
      ...s,
      queue: s.queue.filter((x) => x.clientId !== id),
    });
    const refuse = (id: string, message: string) => (s: FileState) => ({
      ...s,
      queue: s.queue.map((x) => (x.clientId === id ? x.withError(message) : x)),
    });
    // Written at once, before the next send: one small record, or the whole file when that fails.
    const note = async (name: string, text: string, apply: (s: FileState) => FileState) => {
      try {
        if (files === null) throw new Error("no storage");
        await files.write(name, new TextEncoder().encode(text));
        journal.written = true;
        this.state = apply(this.state);
      } catch {
        await this.change(apply).catch(() => {
          this.state = apply(this.state);
        });
      }
    };
    try {
      for (const entry of snapshot) {
        if (this.env.signedIn() !== this.email) break;
        let failure: ReturnType<typeof sendFailure> | null = null;
        let message = "";
        try {
          await this.repository.sell(entry.sendBody());
        } catch (e) {
          failure = sendFailure(e);
          message = e instanceof ApiException ? e.message : String(e);
        }
        if (failure === "offline") {
          this._setOffline(true);
          break;
        }
        if (failure === "signIn") {
          this.askSignIn();
          break;
        }
        this._setOffline(false);
        if (failure === "wait") {
          this.failures++;
          this.retryAt = this.now() + retryPauseMs(this.failures);
          break;
        }
        this.failures = 0;
        this.retryAt = 0;
        if (failure === "refused") {
          await note(refusedMark(this.fileName, entry.clientId), message, refuse(entry.clientId, message));
          continue;
        }
        await note(sentMark(this.fileName, entry.clientId), "", remove(entry.clientId));
        count++;
      }
    } finally {
      // One write folds the flush's records into the file.
      if (journal.written) await this.change((s) => s).catch(() => undefined);
      this.notify();
    }
    return count;
  }

  /** Stops sending until the member has signed out and in again (as this member). */
  private askSignIn(): void {
    if (this.signInFlag) return;
    this.signInFlag = true;
    let signedOut = false;
    this.stopWatching =
      this.env.watchSession?.(() => {
        const who = this.env.signedIn();
        if (who === null) signedOut = true;
        else if (who === this.email && signedOut) {
          this.signInDone();
          void this.flush();
        }
      }) ?? null;
  }

  /** The session is known good again (a new sign-in, or a check that passed). */
  signInDone(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    if (!this.signInFlag) return;
    this.signInFlag = false;
    this.notify();
  }

  /** The raw copy of what could not be read, for support; null when there is none. */
  async unreadableFile(): Promise<UnreadableSales | null> {
    const files = await this.env.files();
    if (files === null || this.aside.length === 0) return null;
    const parts: Uint8Array[] = [];
    for (const a of this.aside) {
      const b = await files.read(a.name);
      if (b !== null) parts.push(b);
    }
    if (parts.length === 0) return null;
    const stamp = new Date(this.now()).toISOString().slice(0, 10);
    if (parts.length === 1)
      return {
        name: `kasir-tidak-terbaca-${stamp}.json`,
        mime: "application/json",
        bytes: parts[0] as Uint8Array,
      };
    // Several copies: one after another, each under its name.
    const enc = new TextEncoder();
    const chunks = this.aside.flatMap((a, i) =>
      parts[i] ? [enc.encode(`--- ${a.name}\n`), parts[i], enc.encode("\n")] : [],
    );
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return { name: `kasir-tidak-terbaca-${stamp}.txt`, mime: "text/plain", bytes };
  }

  /** After the member saved the copy: the copies set aside go, and so does the notice. */
  async forgetUnreadable(): Promise<void> {
    const files = await this.env.files();
    if (files === null) return;
    await this.env.locks.run(this.key, async () => {
      await Promise.all(this.aside.map((a) => files.delete(a.name)));
    });
    this.aside = [];
    this.asideCount = 0;
    this.notify();
  }

  async products(): Promise<CashierProduct[]> {
    await this._load();
    if (this.state.queue.length > 0) await this.flush();
    try {
      const list = await this.repository.cashierProducts();
      this.state = { ...this.state, products: list };
      this._setOffline(false);
      void this.change((s) => ({ ...s, products: list })).catch(() => undefined);
      return this._withPending(list);
    } catch (e) {
      if (isNetworkFailure(e) && this.state.products !== null) {
        this._setOffline(true);
        return this._withPending(this.state.products);
      }
      // An expired session: selling goes on from the cache, and the kept sales wait for a sign-in.
      if (e instanceof ApiException && e.status === 401 && this.state.products !== null) {
        this.askSignIn();
        this.notify();
        return this._withPending(this.state.products);
      }
      throw e;
    }
  }

  async customers(): Promise<CashbonCustomer[]> {
    await this._load();
    try {
      const list = (await this.repository.cashbon()).customers;
      this.state = { ...this.state, customers: list };
      void this.change((s) => ({ ...s, customers: list })).catch(() => undefined);
      return [...list];
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      this._setOffline(true);
      return [...(this.state.customers ?? [])];
    }
  }

  /** The products with the queued quantities taken off the tracked stock. */
  _withPending(list: readonly CashierProduct[]): CashierProduct[] {
    const sold = new Map<number, number>();
    for (const e of this.state.queue)
      for (const i of e.items)
        if (i.productId !== null) sold.set(i.productId, (sold.get(i.productId) ?? 0) + i.qty);
    return list.map((p) => {
      const n = sold.get(p.id);
      return p.stock === null || n === undefined ? p : new CashierProduct({ ...p, stock: p.stock - n });
    });
  }

  async retry(clientId: string): Promise<void> {
    const i = this.state.queue.findIndex((e) => e.clientId === clientId);
    if (i < 0) return;
    try {
      await this.change((s) => ({
        ...s,
        queue: s.queue.map((e) => (e.clientId === clientId ? e.withError(null) : e)),
      }));
    } catch {
      const queue = [...this.state.queue];
      queue[i] = (queue[i] as PendingSale).withError(null);
      this.state = { ...this.state, queue };
    }
    await this.flush();
  }

  async discard(clientId: string): Promise<void> {
    try {
      await this.change((s) => ({ ...s, queue: s.queue.filter((e) => e.clientId !== clientId) }));
    } catch {
      this.state = { ...this.state, queue: this.state.queue.filter((e) => e.clientId !== clientId) };
    }
    this.notify();
  }
}

/**
 * The store of the signed-in member, or null when none is signed in: sales are never kept for nobody.
 */
export function cashierOfflineOf(app: {
  readonly repo: RuvoRepository;
  readonly user: { readonly email: string } | null;
  readonly addListener?: (listener: () => void) => void;
  readonly removeListener?: (listener: () => void) => void;
}): CashierOffline | null {
  const email = app.user?.email;
  if (email === undefined || email === "") return null;
  const { addListener, removeListener } = app;
  return CashierOffline.of(
    app.repo,
    email,
    defaultEnv(
      () => app.user?.email ?? null,
      addListener && removeListener
        ? (listener) => {
            addListener.call(app, listener);
            return () => {
              removeListener.call(app, listener);
            };
          }
        : undefined,
    ),
  );
}

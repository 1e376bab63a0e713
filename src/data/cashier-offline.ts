// The shop cashier's store per account: it records sales online or keeps them on the phone to send
// later, and caches the products and credit customers for selling without a connection.
//
// The queue is money the member has taken: it lives in an IndexedDB file that every change reads and
// writes whole inside a Web Lock named after the store's key, so two tabs never write over each other's
// sales, and a sale counts as kept only once its transaction completed. Other tabs hear of each change
// and read the file again. A sale keeps one clientId for every send, which the backend answers with the
// sale it already made.
import { CashbonCustomer, CashierProduct, CashierSale, SaleItem } from "../models/cashier";
import { ApiException } from "../models/models";
import { isObject } from "../models/parse";
import { isUncertain } from "../models/uncertain";
import { type AppFiles, IdbAppFiles } from "../platform/app-files";
import { type LockLayer, lockLayer } from "../platform/locks";
import type { RuvoRepository } from "./ruvo-repository";

export const notKeptMessage = "Penjualan tidak tersimpan di HP";
/** Keys of a queued body that stay on the phone: never sent. */
const localKeys = ["customerName", "lines"] as const;

// A gateway in front of the backend answers for it when the connection behind it dropped (502) or the
// backend took too long (504): whether the sale was recorded is unknown, as with no reply at all.
const gatewayStatuses: ReadonlySet<number> = new Set([502, 504]);

/**
 * No status (no connection, or no reply in time) or a gateway's answer for the backend. Judged by the
 * failed request alone.
 */
export function isNetworkFailure(e: unknown): boolean {
  if (isUncertain(e)) return e.replyStatus === null || gatewayStatuses.has(e.replyStatus);
  return e instanceof ApiException && (e.status === null || gatewayStatuses.has(e.status));
}

/** A 2xx reply that could not be read: the backend recorded the sale. */
function isRecorded(e: unknown): boolean {
  return isUncertain(e) && e.replyStatus !== null && e.replyStatus >= 200 && e.replyStatus < 300;
}

type Json = Record<string, unknown>;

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

interface FileState {
  readonly products: readonly CashierProduct[] | null;
  readonly customers: readonly CashbonCustomer[] | null;
  readonly queue: readonly PendingSale[];
}

const empty: FileState = { products: null, customers: null, queue: [] };

/** Every entry that reads; a malformed one is skipped, never its list. */
function readList<T>(value: unknown, read: (v: unknown) => T, skipped?: { n: number }): T[] | null {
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

export interface CashierOfflineEnv {
  readonly files: () => Promise<AppFiles | null>;
  readonly locks: LockLayer;
  /** The e-mail of the member signed in now, checked before every send. */
  readonly signedIn: () => string | null;
  /** A channel to the other tabs, or null. */
  readonly channel?: (name: string) => BroadcastChannel | null;
  readonly now?: () => number;
  readonly random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

let pageFiles: Promise<AppFiles | null> | null = null;

function defaultEnv(signedIn: () => string | null): CashierOfflineEnv {
  return {
    files: () => {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      pageFiles ??= factory ? IdbAppFiles.open(factory).catch(() => null) : Promise.resolve(null);
      return pageFiles;
    },
    locks: lockLayer(),
    signedIn,
    channel: (name) => (typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name)),
  };
}

const alphabet = "abcdefghijklmnopqrstuvwxyz0123456789";

export class CashierOffline {
  private static readonly all = new Map<RuvoRepository, Map<string, CashierOffline>>();

  private state: FileState = empty;
  private loading: Promise<void> | null = null;
  private flushing = false;
  /** The unreadable file has been copied aside once in this run. */
  private rawKept = false;
  private offlineFlag = false;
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

  _newId(): string {
    const now = this.env.now?.() ?? Date.now();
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

  /** Reads the file; a queue that cannot be read is first kept raw under another name. */
  private async readFile(files: AppFiles): Promise<FileState> {
    const bytes = await files.read(this.fileName);
    if (bytes === null) return empty;
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      value = undefined;
    }
    const skipped = { n: 0 };
    const queue = isObject(value) ? readList(value.queue, PendingSale.fromJson, skipped) : null;
    if ((queue === null || skipped.n > 0) && !this.rawKept) {
      await files.write(`${this.fileName}.unreadable-${Date.now()}`, bytes);
      this.rawKept = true;
    }
    if (!isObject(value)) return empty;
    return {
      products: readList(value.products, CashierProduct.fromJson),
      customers: readList(value.customers, CashbonCustomer.fromJson),
      queue: queue ?? [],
    };
  }

  private async writeFile(files: AppFiles, s: FileState): Promise<void> {
    const json = {
      products: (s.products ?? []).map((p) => p.toJson()),
      customers: (s.customers ?? []).map((c) => c.toJson()),
      queue: s.queue.map((e) => e.toJson()),
    };
    await files.write(this.fileName, new TextEncoder().encode(JSON.stringify(json)));
  }

  _load(): Promise<void> {
    this.loading ??= (async () => {
      const files = await this.env.files();
      if (files === null) return;
      try {
        this.state = await this.env.locks.run(this.key, () => this.readFile(files));
      } catch {
        // An unreadable store starts empty; the raw copy above keeps what was there.
      }
    })();
    return this.loading;
  }

  private async reread(): Promise<void> {
    const files = await this.env.files();
    if (files === null) return;
    try {
      this.state = await this.readFile(files);
      this.notify();
    } catch {
      // The next change reads it again.
    }
  }

  /**
   * Applies a change to the file's current content inside the lock and writes it whole; the memory
   * takes the result only once written. Fails when the file could not be written.
   */
  private async change(apply: (s: FileState) => FileState): Promise<void> {
    const files = await this.env.files();
    if (files === null) throw new Error("no storage");
    const next = await this.env.locks.run(this.key, async () => {
      const s = apply(await this.readFile(files));
      await this.writeFile(files, s);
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

  async sell(items: readonly SaleItem[], body: Readonly<Json>, customerName: string): Promise<CashierSale> {
    await this._load();
    const clientId = this._newId();
    const at = new Date(this.env.now?.() ?? Date.now());
    const sent: Json = { ...body, items: items.map((i) => i.toJson()), clientId };
    let kept: Json;
    try {
      const sale = await this.repository.sell(sent);
      this._setOffline(false);
      return sale;
    } catch (e) {
      if (isRecorded(e)) {
        this._setOffline(false);
        const lines = items.map((i) => i.toJson({ offline: true }));
        const local = new PendingSale(clientId, { ...sent, lines }, at, null).toSale();
        return new CashierSale({ ...local, offline: false });
      }
      if (!isNetworkFailure(e)) throw e;
      this._setOffline(true);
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
      throw new ApiException(notKeptMessage);
    }
    this.notify();
    return entry.toSale();
  }

  /** Sends the waiting sales in order; gives how many were recorded. */
  async flush(): Promise<number> {
    await this._load();
    if (this.flushing) return 0;
    this.flushing = true;
    try {
      return await this.env.locks.run(`${this.key}#flush`, async (held) => (held ? this.flushHeld() : 0), {
        ifAvailable: true,
      });
    } finally {
      this.flushing = false;
    }
  }

  private async flushHeld(): Promise<number> {
    const files = await this.env.files();
    if (files !== null) {
      try {
        this.state = await this.readFile(files);
      } catch {
        // What memory holds is sent.
      }
    }
    const snapshot = this.state.queue.filter((e) => e.error === null);
    if (snapshot.length === 0) return 0;
    let count = 0;
    const save = (apply: (s: FileState) => FileState) =>
      this.change(apply).catch(() => {
        this.state = apply(this.state);
      });
    try {
      for (const entry of snapshot) {
        if (this.env.signedIn() !== this.email) break;
        try {
          await this.repository.sell(entry.sendBody());
        } catch (e) {
          if (isRecorded(e)) {
            // recorded: removed below
          } else if (isNetworkFailure(e)) {
            this._setOffline(true);
            break;
          } else {
            const message = e instanceof ApiException ? e.message : String(e);
            await save((s) => {
              const i = s.queue.findIndex((x) => x.clientId === entry.clientId);
              if (i < 0) return s;
              const queue = [...s.queue];
              queue[i] = (queue[i] as PendingSale).withError(message);
              return { ...s, queue };
            });
            continue;
          }
        }
        // Written at once: a reload after this point never sends it again.
        await save((s) => ({ ...s, queue: s.queue.filter((x) => x.clientId !== entry.clientId) }));
        this._setOffline(false);
        count++;
      }
    } finally {
      this.notify();
    }
    return count;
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
}): CashierOffline | null {
  const email = app.user?.email;
  if (email === undefined || email === "") return null;
  return CashierOffline.of(
    app.repo,
    email,
    defaultEnv(() => app.user?.email ?? null),
  );
}

/*
 * Drives `CashierOffline` through failed checkouts, flushes, reloads and second tabs, with a
 * scripted repository as the backend and an in-memory IndexedDB as the phone's storage. A typical
 * test queues sales through a store whose sends are rejected, then builds another store over the
 * same database with a different backend script and flushes it. Stores share sales through the
 * database factory and exclude each other through the lock layer, so a test picks which of the two
 * a new page inherits. Results are checked from several sides: what the store reports, what the
 * backend was sent and recorded, and what the stored file holds. Time, randomness and the
 * signed-in member are replaced where a case depends on them.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { CashierProduct, CashierSale, SaleItem } from "../models/cashier";
import { ApiException } from "../models/models";
import { ReplyParseError } from "../models/parse";
import { isUncertain, UncertainOutcome } from "../models/uncertain";
import { IdbAppFiles } from "../platform/app-files";
import { InProcessLocks, type LockLayer } from "../platform/locks";
import { FakeRepository } from "../test/fake-repository";
import {
  CashierOffline,
  type CashierOfflineEnv,
  fileNameOf,
  notKeptMessage,
  retryPauseMs,
  uncertainNotKeptMessage,
} from "./cashier-offline";

/**
 * The member the stores belong to, and also part of the name of the stored file: `fileNameOf`
 * turns the @ into an underscore, so tests build the name through that function rather than by
 * hand.
 */
const email = "warung@contoh.id";
/**
 * Two at 3000 with a cost of 2000 give a total of 6000 and a profit of 2 × (3000 − 2000) = 2000,
 * the figures `saleOf` answers with and the change in the first test is worked out from.
 */
const line = new SaleItem({ productId: 7, name: "Kopi", qty: 2, price: 3000, cost: 2000 });
/**
 * An `ApiException` without an HTTP status counts as no reply at all, which is what turns a
 * store's offline mark on. It is a function so that each rejection carries an error of its own.
 */
const offlineErr = () => new ApiException("Tidak dapat terhubung ke server");

/**
 * A readable sale reply with fixed figures: `paid` alone follows the body, and the total stays
 * 6000 whatever lines were sent. Tests that care about amounts must look at the queued sale or the
 * sent body, not at this reply.
 */
function saleOf(body: Record<string, unknown>): CashierSale {
  return CashierSale.fromJson({
    id: 1,
    customer: "",
    items: [],
    total: 6000,
    profit: 2000,
    paid: Number(body.paid ?? 6000),
    change: 0,
    payment: "cash",
    createdAt: "2026-01-01T00:00:00Z",
  });
}

interface Rig {
  readonly env: CashierOfflineEnv;
  readonly files: Promise<IdbAppFiles>;
  readonly factory: IDBFactory;
  /**
   * Not readonly on purpose of the tests: `env.signedIn` reads it at each call, so changing it
   * after a store was built changes who that store sees as signed in.
   */
  signedIn: string | null;
}

/**
 * With no arguments the rig is isolated from other tests. Passing a factory alone gives a page
 * that sees the same stored sales but holds locks of its own, as needed when the earlier page died
 * with its lock taken.
 */
function rig(factory = new IDBFactory(), locks: LockLayer = new InProcessLocks()): Rig {
  const files = IdbAppFiles.open(factory);
  const r: Rig = {
    factory,
    files,
    signedIn: email,
    env: { files: () => files, locks, signedIn: () => r.signedIn },
  };
  return r;
}

/** A second page over the same database and locks, as after a reload or in another tab. */
function again(r: Rig): Rig {
  // Opens the files anew and starts again with `email` signed in; a change made to `signedIn` on
  // the first rig is not carried over.
  return rig(r.factory, r.env.locks);
}

async function fileOf(r: Rig): Promise<Record<string, unknown>> {
  // Reads the main document alone, not the journal records beside it. If the file does not exist
  // the empty text makes `JSON.parse` throw, so a missing file fails the test instead of passing
  // for an empty queue.
  const bytes = await (await r.files).read(fileNameOf(`kasir_${email}`));
  return JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array())) as Record<string, unknown>;
}

/** A backend that answers each clientId once: `plan` decides per send. */
function backend(
  plan: (
    body: Record<string, unknown>,
    n: number,
  ) => "ok" | "drop" | "lost" | "gateway" | "unreadable" | "expired" | "refuse",
) {
  // `sent` lists each attempt, repeats included, while `recorded` is keyed by clientId. A sale
  // sent twice under one id therefore shows as two entries in `sent` and one in `recorded`.
  const repo = new FakeRepository();
  const recorded = new Map<string, Record<string, unknown>>();
  const sent: Record<string, unknown>[] = [];
  repo.on("sell", (body) => {
    // Pushed before `plan` is asked, so `n` counts from 1 and includes the present send: `n === 1`
    // means the first one.
    sent.push(body);
    const what = plan(body, sent.length);
    const id = String(body.clientId);
    if (what === "drop") return Promise.reject(offlineErr());
    if (what === "refuse") return Promise.reject(new ApiException("Stok habis", 400));
    if (what === "expired") return Promise.reject(new ApiException("Sesi berakhir", 401));
    if (what === "gateway") return Promise.reject(new UncertainOutcome("Server tidak merespons", 503));
    // The order of these branches is the point of the helper: a drop, a refusal, an expired
    // session and a gateway's answer return above without recording, while a lost or unreadable
    // reply comes after the sale was recorded.
    recorded.set(id, body);
    if (what === "lost") return Promise.reject(new UncertainOutcome("Server tidak merespons"));
    if (what === "unreadable") return Promise.reject(new UncertainOutcome("Server tidak merespons", 200));
    return Promise.resolve(saleOf(body));
  });
  return { repo, recorded, sent };
}

describe("CashierOffline", () => {
  it("keeps an offline sale durably, in the stored form, and sends it once after a reload", async () => {
    const r = rig();
    const b = backend(() => "drop");
    const store = new CashierOffline(b.repo, email, r.env);
    const sale = await store.sell([line], { payment: "cash", paid: 10000 }, "Bu Ani");
    // The change is 10000 − 6000 = 4000, worked out on the phone; the id is 0 because the backend
    // gave none.
    expect(sale).toMatchObject({ id: 0, offline: true, total: 6000, change: 4000, customer: "Bu Ani" });
    expect(store.offline).toBe(true);
    const file = await fileOf(r);
    // `Object.keys` keeps insertion order for such keys, so these two checks pin the order of the
    // stored keys as well as their names. Adding or moving a key in the stored form fails here.
    expect(Object.keys(file)).toEqual(["products", "customers", "queue"]);
    const [entry] = file.queue as Record<string, unknown>[];
    expect(Object.keys(entry?.body as object)).toEqual([
      "payment",
      "paid",
      "items",
      "clientId",
      "offline",
      "createdAt",
      "customerName",
    ]);

    // A reload: a new store over the same database.
    const r2 = again(r);
    const ok = backend(() => "ok");
    const reloaded = new CashierOffline(ok.repo, email, r2.env);
    expect(await reloaded.flush()).toBe(1);
    expect(ok.sent).toHaveLength(1);
    // The customer's name was in the stored body just above but is one of the keys `sendBody`
    // strips.
    expect(ok.sent[0]).not.toHaveProperty("customerName");
    expect(ok.sent[0]).toMatchObject({ offline: true, clientId: entry?.clientId });
    expect(reloaded.waiting).toBe(0);
    expect((await fileOf(r2)).queue).toEqual([]);
    // A second flush must find nothing: the sale left the queue in the file as well as in memory.
    expect(await reloaded.flush()).toBe(0);
    expect(ok.sent).toHaveLength(1);
  });

  it("fails the sale when the phone cannot keep it", async () => {
    const b = backend(() => "drop");
    // Reads work and find nothing, but writes fail as on a full disk. The spread supplies the
    // locks and the session from a fresh rig.
    const store = new CashierOffline(b.repo, email, {
      ...rig().env,
      files: () =>
        Promise.resolve({
          read: () => Promise.resolve(null),
          write: () => Promise.reject(new Error("quota")),
          delete: () => Promise.resolve(),
          exists: () => Promise.resolve(false),
          list: () => Promise.resolve([]),
        }),
    });
    // With no reply and no durable copy the sale exists nowhere, so `sell` has to reject;
    // returning an offline sale here would let the cashier hand over goods for a sale that is
    // lost. The queue in memory must not keep it either.
    await expect(store.sell([line], { payment: "cash" }, "")).rejects.toThrow(notKeptMessage);
    expect(store.queue).toHaveLength(0);
  });

  it("tells a refusal (never queued) from a lost reply (queued as a sale made offline, same clientId)", async () => {
    const r = rig();
    const refused = backend(() => "refuse");
    const store = new CashierOffline(refused.repo, email, r.env);
    // A 400 is the backend's own answer, so `keepReason` gives null and the error reaches the
    // caller unchanged.
    await expect(store.sell([line], { payment: "cash" }, "")).rejects.toMatchObject({ status: 400 });
    expect(store.queue).toHaveLength(0);

    const lost = backend((_b, n) => (n === 1 ? "lost" : "ok"));
    const s2 = new CashierOffline(lost.repo, email, again(r).env);
    await s2.sell([line], { payment: "cash", paid: 6000 }, "");
    expect(s2.waiting).toBe(1);
    expect(await s2.flush()).toBe(1);
    // The resend is the same sale under the same clientId, in the kept form: its own time, the offline
    // flag (the goods have left the shop) and the lines' names and costs.
    const { items: _items, ...first } = lost.sent[0] as Record<string, unknown>;
    // The later keys override those spread from the first send, so `offline` must now be true and
    // `createdAt` a number, while the clientId, payment and paid amount stay as first sent. The
    // items were taken out because their form differs; the next check covers them.
    expect(lost.sent[1]).toMatchObject({ ...first, offline: true, createdAt: expect.any(Number) as unknown });
    expect((lost.sent[1] as { items: unknown }).items).toEqual([line.toJson({ offline: true })]);
    // Both sends reached the backend, yet the map holds one sale because the resend kept its
    // clientId. A new id for the resend would make this 2.
    expect(lost.recorded.size).toBe(1);
  });

  it.each([
    ["a gateway's page (502, 503, 504)", "gateway"],
    ["an empty or unreadable 2xx, recorded behind it", "unreadable"],
  ] as const)(
    "keeps a sale at the checkout after %s, phone not offline, and sends it once more under its clientId",
    async (_l, what) => {
      const r = rig();
      const b = backend((_b, n) => (n === 1 ? what : "ok"));
      const store = new CashierOffline(b.repo, email, r.env);
      const sale = await store.sell([line], { payment: "cash", paid: 6000 }, "");
      expect(sale.offline).toBe(true);
      expect(store.waiting).toBe(1);
      // Both cases carry a status (503 or 200), so `noReply` is false: something answered, and the
      // phone is connected even though the sale's outcome is unknown.
      expect(store.offline).toBe(false);
      expect(await store.flush()).toBe(1);
      expect(b.sent.map((x) => x.clientId)).toEqual([b.sent[0]?.clientId, b.sent[0]?.clientId]);
      expect(b.recorded.size).toBe(1);
      expect(store.queue).toHaveLength(0);
    },
  );

  it("keeps a sale met by an expired session, asks for a sign-in, and sends it once after it", async () => {
    const r = rig();
    let who: string | null = email;
    const listeners = new Set<() => void>();
    const env = {
      ...r.env,
      // Overrides the rig's own `signedIn`, so in this test the session is steered through `who`.
      signedIn: () => who,
      watchSession: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const b = backend((_b, n) => (n === 1 ? "expired" : "ok"));
    const store = new CashierOffline(b.repo, email, env);
    const sale = await store.sell([line], { payment: "cash" }, "");
    expect(sale.offline).toBe(true);
    expect(store.signInNeeded).toBe(true);
    expect(store.waiting).toBe(1);
    // Nothing goes while the session is gone.
    expect(await store.flush()).toBe(0);
    // Still the one attempt made at the checkout: the flush did not spend a request on a session
    // already known to be expired, even though `signedIn` still names the member.
    expect(b.sent).toHaveLength(1);
    // Announces a sign-out and then a sign-in, as a real new session would. The listeners are
    // copied before each round because one may unsubscribe or subscribe while being called.
    for (const next of [null, email]) {
      who = next;
      for (const l of [...listeners]) l();
    }
    // The resend is started by the session change and nothing here holds its promise, so the test
    // polls until the sale is recorded.
    await vi.waitFor(() => {
      expect(b.recorded.size).toBe(1);
    });
    expect(await store.flush()).toBe(0);
    // One at the checkout that met the 401 and one after the sign-in; the explicit flush just
    // above added none.
    expect(b.sent).toHaveLength(2);
    expect(store.signInNeeded).toBe(false);
  });

  it("flushes in order: a refusal is marked, a lost connection stops, retry and discard", async () => {
    const r = rig();
    const down = backend(() => "drop");
    const store = new CashierOffline(down.repo, email, r.env);
    // The `paid` values serve as labels, so the order of sending can be read from the bodies
    // later.
    for (const paid of [1, 2, 3]) await store.sell([line], { payment: "cash", paid }, "");
    const ids = store.queue.map((e) => e.clientId);

    const mixed = backend((body) => (body.paid === 2 ? "refuse" : "ok"));
    const s = new CashierOffline(mixed.repo, email, again(r).env);
    // Three were sent but the result is 2: a flush counts the sales the backend took, not those it
    // refused.
    expect(await s.flush()).toBe(2);
    expect(mixed.sent.map((x) => x.paid)).toEqual([1, 2, 3]);
    expect(s.waiting).toBe(0);
    expect(s.failed.map((e) => [e.clientId, e.error])).toEqual([[ids[1], "Stok habis"]]);
    // A refused sale stays in the queue but is no longer waiting, so later flushes pass over it
    // until `retry` clears its mark.
    expect(await s.flush()).toBe(0);
    expect(mixed.sent).toHaveLength(3);

    await s.discard(ids[1] as string);
    expect(s.queue).toHaveLength(0);

    const r3 = again(r);
    // The discard above emptied the shared file, so the counts below concern the sales 4, 5 and 6
    // alone.
    const s3 = new CashierOffline(down.repo, email, r3.env);
    for (const paid of [4, 5, 6]) await s3.sell([line], { payment: "cash", paid }, "");
    const cut = backend((_b, n) => (n === 2 ? "drop" : "ok"));
    const s4 = new CashierOffline(cut.repo, email, again(r3).env);
    // Sale 4 is taken, 5 meets the dropped connection and 6 is not tried, which leaves two
    // waiting. Going on after a drop would have sent 6 and returned 2.
    expect(await s4.flush()).toBe(1);
    expect(s4.waiting).toBe(2);
    expect(s4.offline).toBe(true);
  });

  it("retry clears the mark and sends again; an unknown id changes nothing", async () => {
    const r = rig();
    let refuse = true;
    const b = backend(() => (refuse ? "refuse" : "ok"));
    const down = backend(() => "drop");
    await new CashierOffline(down.repo, email, r.env).sell([line], { payment: "cash" }, "");
    const s = new CashierOffline(b.repo, email, again(r).env);
    await s.flush();
    const id = s.failed[0]?.clientId as string;
    let notes = 0;
    s.subscribe(() => notes++);
    // An unknown id must not even notify subscribers, hence the count of notes rather than a look
    // at the queue.
    await s.retry("nope");
    expect(notes).toBe(0);
    refuse = false;
    // The queue is checked straight after this await, so `retry` has to finish the send it starts,
    // not just clear the mark.
    await s.retry(id);
    expect(s.queue).toHaveLength(0);
    expect(b.recorded.has(id)).toBe(true);
  });

  it("two tabs flushing at once send each sale once", async () => {
    const r = rig();
    const down = backend(() => "drop");
    const s0 = new CashierOffline(down.repo, email, r.env);
    for (let i = 0; i < 5; i++) await s0.sell([line], { payment: "cash", paid: i }, "");
    const b = backend(() => "ok");
    const a = new CashierOffline(b.repo, email, again(r).env);
    const c = new CashierOffline(b.repo, email, again(r).env);
    // How the five sales are shared among the three flushes depends on who gets the lock first, so
    // the sum is checked and not the single counts. Without the shared lock both tabs could send
    // the same sale.
    const counts = await Promise.all([a.flush(), c.flush(), a.flush()]);
    expect(counts.reduce((x, y) => x + y, 0)).toBe(5);
    expect(b.sent).toHaveLength(5);
    expect(await c.flush()).toBe(0);
  });

  it("a flush or a product read asked while a flush runs waits for it, and nothing is sent twice", async () => {
    const r = rig();
    const s0 = new CashierOffline(backend(() => "drop").repo, email, r.env);
    await s0.sell([line], { payment: "cash", paid: 1 }, "");
    const order: string[] = [];
    // Holds the resolver of the pending send. It sits in an object because TypeScript would narrow
    // a plain local, assigned inside a callback, to undefined where it is called.
    const out: { release?: () => void } = {};
    const repo = new FakeRepository()
      .on("sell", (body) => {
        order.push("sell");
        return new Promise((resolve) => {
          out.release = () => {
            resolve(saleOf(body));
          };
        });
      })
      .on("cashierProducts", () => {
        order.push("products");
        return Promise.resolve([]);
      });
    const s = new CashierOffline(repo, email, again(r).env);
    const otherTab = new CashierOffline(repo, email, again(r).env);
    const first = s.flush({ auto: true });
    // The first send must be under way before the others are asked; otherwise one of them might
    // take the lock first and the order would mean nothing.
    await vi.waitFor(() => {
      expect(out.release).toBeDefined();
    });
    const rest = Promise.all([s.flush(), s.products(), otherTab.flush()]);
    // Gives the waiting calls time to misbehave. Checked at once, the order would hold even if
    // nothing made them wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["sell"]);
    out.release?.();
    expect(await first).toBe(1);
    const [again1, , other] = await rest;
    expect([again1, other]).toEqual([0, 0]);
    // A single sell shows that neither waiting flush sent the sale again, and the product read
    // comes after it, so its stock already reflects the sale.
    expect(order).toEqual(["sell", "products"]);
  });

  it("a sale queued during a flush is kept and not lost by the flush's writes", async () => {
    const r = rig();
    const down = backend(() => "drop");
    const s0 = new CashierOffline(down.repo, email, r.env);
    await s0.sell([line], { payment: "cash", paid: 1 }, "");
    const out: { release?: () => void } = {};
    const repo = new FakeRepository().on("sell", (body) => {
      // The kept form carries `offline: true` and a first attempt at the checkout does not. That
      // lets one repository hold the flush's send open while the new sale is dropped and queued.
      if (body.offline === true)
        return new Promise((resolve) => {
          out.release = () => {
            resolve(saleOf(body));
          };
        });
      return Promise.reject(offlineErr());
    });
    const s = new CashierOffline(repo, email, again(r).env);
    const flushing = s.flush();
    // The new sale comes while the flush's request is out.
    await vi.waitFor(() => {
      expect(out.release).toBeDefined();
    });
    await s.sell([line], { payment: "cash", paid: 2 }, "");
    out.release?.();
    expect(await flushing).toBe(1);
    const file = await fileOf(r);
    // Sale 1 is gone and sale 2 is there. A flush that wrote back the queue as it was at its start
    // would have erased sale 2 without a trace.
    expect((file.queue as { body: { paid: number } }[]).map((e) => e.body.paid)).toEqual([2]);
  });

  it("stops a flush when another member signed in", async () => {
    const r = rig();
    await new CashierOffline(backend(() => "drop").repo, email, r.env).sell([line], { payment: "cash" }, "");
    const b = backend(() => "ok");
    const r2 = again(r);
    // Set before the flush, so the queued sale must not go out under another member's session; it
    // stays unsent and the flush returns 0.
    r2.signedIn = "lain@contoh.id";
    expect(await new CashierOffline(b.repo, email, r2.env).flush()).toBe(0);
    expect(b.sent).toHaveLength(0);
  });

  it("refuses a store without a member", () => {
    expect(() => new CashierOffline(new FakeRepository(), "akun", rig().env)).toThrow();
  });

  it("reads lists independently, skips bad entries and keeps an unreadable queue aside", async () => {
    const r = rig();
    const files = await r.files;
    const name = fileNameOf(`kasir_${email}`);
    const good = { clientId: "k1", body: { payment: "cash" }, createdAt: 5, error: null };
    // Each list has a different fault: a product that is a bare string, customers that are no
    // list, and a queue entry without a body. `readList` skips single entries and gives null for a
    // non-list, so k1 is read regardless.
    const text = JSON.stringify({
      products: [{ id: 1, name: "Teh", buyPrice: 1, sellPrice: 2, stock: 5, unit: "pcs" }, "bad"],
      customers: "broken",
      queue: [good, { clientId: "k2" }],
    });
    await files.write(name, new TextEncoder().encode(text));
    const s = new CashierOffline(backend(() => "drop").repo, email, r.env);
    await s._load();
    expect(s.queue.map((e) => e.clientId)).toEqual(["k1"]);
    // Opens the database directly to see the raw keys. With no version given, IndexedDB opens the
    // one that exists, so the call upgrades nothing.
    const db = await new Promise<IDBDatabase>((res) => {
      const req = r.factory.open("ruvo-files");
      req.onsuccess = () => {
        res(req.result);
      };
    });
    const keys = await new Promise<IDBValidKey[]>((res) => {
      const req = db.transaction("files").objectStore("files").getAllKeys();
      req.onsuccess = () => {
        res(req.result);
      };
    });
    // Matched by prefix because the rest of the name holds the time the copy was made and the
    // number of sales it held.
    expect(keys.some((k) => (k as string).startsWith(`${name}.unreadable-`))).toBe(true);
  });

  it("lists products with the queued quantities taken off tracked stock", async () => {
    const r = rig();
    const repo = new FakeRepository()
      .on("cashierProducts", () =>
        Promise.resolve([
          new CashierProduct({
            id: 7,
            name: "Kopi",
            buyPrice: 1,
            sellPrice: 2,
            stock: 5,
            unit: "pcs",
            imageUrl: null,
          }),
          new CashierProduct({
            id: 8,
            name: "Es",
            buyPrice: 1,
            sellPrice: 2,
            stock: null,
            unit: "pcs",
            imageUrl: null,
          }),
        ]),
      )
      .on("sell", () => Promise.reject(offlineErr()));
    const s = new CashierOffline(repo, email, r.env);
    // Fills the cache with a stock of 5 while the backend still answers; the later read has
    // nothing else to list from.
    await s.products();
    await s.sell([line], { payment: "cash" }, "");
    await s.sell([line.copyWith(4)], { payment: "cash" }, "");
    repo.on("cashierProducts", () => Promise.reject(offlineErr()));
    const list = await s.products();
    // 5 − 2 − 4 = −1: the queued quantities are taken off the cached stock and the result is not
    // held at zero. A null stock is untracked and stays null.
    expect(list.map((p) => p.stock)).toEqual([-1, null]);
  });

  it("products without a cache and no connection fail and leave offline as it was", async () => {
    const repo = new FakeRepository().on("cashierProducts", () => Promise.reject(offlineErr()));
    const s = new CashierOffline(repo, email, rig().env);
    await expect(s.products()).rejects.toThrow("Tidak dapat terhubung ke server");
    // The failed read has nothing to fall back on, so the error goes to the caller and the offline
    // mark is not raised.
    expect(s.offline).toBe(false);
  });

  it("makes ids of base-36 time and ten uniform characters", () => {
    const s = new CashierOffline(new FakeRepository(), email, {
      ...rig().env,
      now: () => 1_700_000_000_000,
      // 255 and 252 are above the last whole multiple of 36 and must be drawn again.
      random: (b) => b.map((_, i) => [255, 252, 0, 35, 36, 251][i % 6] as number),
    });
    const id = s._newId();
    // Of each six bytes 255 and 252 are dropped, and 0, 35, 36 and 251 leave remainders 0, 35, 0
    // and 35 when divided by 36, the first and last characters, a and 9. Keeping 252 to 255 would
    // favour the first four characters.
    expect(id).toBe(`k${(1_700_000_000_000).toString(36)}a9a9a9a9a9`);
    const real = new CashierOffline(new FakeRepository(), email, rig().env)._newId();
    expect(real).toMatch(/^k[0-9a-z]+[a-z0-9]{10}$/);
  });
});

describe("CashierOffline under a backend that is not refusing", () => {
  /** Three sales kept on the phone, then a store over the same file whose backend answers `first`. */
  async function queuedThree(first: () => Promise<never>) {
    const r = rig();
    const down = new CashierOffline(backend(() => "drop").repo, email, r.env);
    for (const paid of [1, 2, 3]) await down.sell([line], { payment: "cash", paid }, "");
    // While set, it answers each send, so all three sales meet the same failure until `recover`
    // clears it.
    let answer: (() => Promise<never>) | null = first;
    const sent: Record<string, unknown>[] = [];
    const repo = new FakeRepository().on("sell", (body) => {
      sent.push(body);
      return answer ? answer() : Promise.resolve(saleOf(body));
    });
    // The store's clock is this variable, so `later` passes a retry pause without real waiting.
    let now = 1_000_000;
    const r2 = again(r);
    const store = new CashierOffline(repo, email, { ...r2.env, now: () => now });
    return {
      r2,
      store,
      sent,
      recover: () => {
        answer = null;
      },
      later: (ms: number) => {
        now += ms;
      },
    };
  }

  it.each([
    ["a server fault", () => new ApiException("Terjadi kesalahan (500)", 500)],
    ["maintenance", () => new ApiException("Sedang pemeliharaan", 503, "maintenance")],
    ["too many requests", () => new ApiException("Terlalu sering", 429)],
    ["a request time-out", () => new ApiException("Request Timeout", 408)],
    ["a gateway page that is not JSON", () => new ReplyParseError("Balasan server bukan JSON yang sah")],
    // A gateway that answered was reached: the phone is not offline, the backend behind it is away.
    ["a gateway's 502", () => new ApiException("Bad Gateway", 502)],
    ["a gateway's 504", () => new ApiException("Gateway Timeout", 504)],
    ["a gateway's page after a sale", () => new UncertainOutcome("Server tidak merespons", 502)],
    // Only a readable sale reply takes a sale off the queue: an empty or unreadable 2xx may have none.
    ["an empty or unreadable 2xx", () => new UncertainOutcome("Server tidak merespons", 200)],
  ])(
    "%s keeps every sale waiting, not refused, and an automatic flush waits a growing pause",
    async (_l, err) => {
      const q = await queuedThree(() => Promise.reject(err()));
      expect(await q.store.flush({ auto: true })).toBe(0);
      // One request for three sales: a backend that cannot take the first is not asked about the
      // rest.
      expect(q.sent).toHaveLength(1);
      expect(q.store.failed).toHaveLength(0);
      expect(q.store.waiting).toBe(3);
      expect(q.store.offline).toBe(false);
      // Within the pause a tick sends nothing; after it, the next tick does, and the pause grows.
      expect(await q.store.flush({ auto: true })).toBe(0);
      expect(q.sent).toHaveLength(1);
      q.later(retryPauseMs(1));
      expect(await q.store.flush({ auto: true })).toBe(0);
      expect(q.sent).toHaveLength(2);
      // Passing the first pause again is not enough, because the second failure in a row set the
      // longer `retryPauseMs(2)`. The count staying at 2 shows the growth in the store itself.
      q.later(retryPauseMs(1));
      expect(await q.store.flush({ auto: true })).toBe(0);
      expect(q.sent).toHaveLength(2);
      expect(retryPauseMs(2)).toBeGreaterThan(retryPauseMs(1));
      // The member's own "Kirim" does not wait for the pause.
      q.recover();
      expect(await q.store.flush()).toBe(3);
      // Five requests went out in all, two failed and three taken, under three distinct ids.
      expect(new Set(q.sent.map((b) => b.clientId)).size).toBe(3);
    },
  );

  it.each([
    [422, "Produk tidak ditemukan"],
    [409, "clientId sudah dipakai"],
    [404, "Pelanggan tidak ditemukan"],
  ])("a %i marks the one sale refused with the backend's text and the rest go on", async (status, text) => {
    const q = await queuedThree(() => Promise.reject(new ApiException(text, status)));
    const first = q.sent;
    let once = true;
    // Replaces the repository's method, so the answer given to `queuedThree` is not used here: the
    // first sale is refused and the other two are taken. `first` is the same array as `q.sent`.
    q.store.repository.sell = (body) => {
      first.push(body);
      if (once) {
        once = false;
        return Promise.reject(new ApiException(text, status));
      }
      return Promise.resolve(saleOf(body));
    };
    expect(await q.store.flush()).toBe(2);
    expect(q.store.failed.map((e) => e.error)).toEqual([text]);
  });

  it("a 401 stops the flush and keeps the queue until the member signed in again, then sends it once", async () => {
    const q = await queuedThree(() => Promise.reject(new ApiException("Sesi berakhir", 401)));
    const listeners = new Set<() => void>();
    // A second store over the same file, since the one from `queuedThree` has no session watcher;
    // it borrows that store's repository and the shared `sent` list.
    const store = new CashierOffline(q.store.repository, email, {
      ...q.r2.env,
      watchSession: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    expect(await store.flush()).toBe(0);
    expect(q.sent).toHaveLength(1);
    expect(store.signInNeeded).toBe(true);
    expect(store.waiting).toBe(3);
    expect(store.failed).toHaveLength(0);
    // Nothing is sent while the session is the expired one.
    expect(await store.flush()).toBe(0);
    expect(q.sent).toHaveLength(1);
    q.recover();
    // The expired session ends and a new one for the same member begins, each step announced to
    // the listeners. Unlike a manual flush, this has to start the resend by itself.
    q.r2.signedIn = null;
    for (const l of listeners) l();
    q.r2.signedIn = email;
    for (const l of [...listeners]) l();
    await vi.waitFor(() => {
      expect(store.waiting).toBe(0);
    });
    expect(store.signInNeeded).toBe(false);
    // The first entry is the send that met the 401, for the sale with paid 1. After it that sale
    // goes once more, then the others in order.
    expect(q.sent.slice(1).map((b) => b.paid)).toEqual([1, 2, 3]);
  });

  it("a refusal proves the backend is reachable: the offline mark goes", async () => {
    const q = await queuedThree(() => Promise.reject(new ApiException("Stok habis", 400)));
    // Forces the mark on, so that the check below shows the 400 took it off and not merely that it
    // was never set.
    q.store._setOffline(true);
    await q.store.flush();
    expect(q.store.offline).toBe(false);
  });
});

describe("CashierOffline's file", () => {
  /** Counts what is written under each name. */
  function counting(files: Promise<IdbAppFiles>) {
    const writes = new Map<string, number>();
    const wrapped = files.then((f) => {
      // The original is bound before being replaced: the wrapper needs it to write at all, and it
      // must keep its `this`. The count goes up before the write, so a failed write is counted
      // too.
      const write = f.write.bind(f);
      f.write = (name, bytes) => {
        writes.set(name, (writes.get(name) ?? 0) + 1);
        return write(name, bytes);
      };
      return f;
    });
    return { files: wrapped, writes };
  }

  it("syncs a long queue with one write of the file, and a flush cut off never resends what was answered", async () => {
    const r = rig();
    const down = new CashierOffline(backend(() => "drop").repo, email, r.env);
    for (let i = 0; i < 40; i++) await down.sell([line], { payment: "cash", paid: i }, "");
    const name = fileNameOf(`kasir_${email}`);

    // The page dies during the 31st send: its reply never comes.
    const sent: unknown[] = [];
    const hanging = new FakeRepository().on("sell", (body) => {
      sent.push(body.paid);
      return sent.length <= 30 ? Promise.resolve(saleOf(body)) : new Promise<never>(() => undefined);
    });
    const c = counting(IdbAppFiles.open(r.factory));
    const dying = new CashierOffline(hanging, email, { ...r.env, files: () => c.files });
    // Not awaited, as the 31st reply never comes and the promise stays pending for good.
    void dying.flush();
    await vi.waitFor(() => {
      expect(sent).toHaveLength(31);
    });
    // Thirty sales were answered, yet the main document was not written: the answers sit in the
    // small records beside it, and rewriting the whole queue per sale is what this rules out.
    expect(c.writes.get(name) ?? 0).toBe(0);

    // A new page (its own locks: the dead page's are gone) sends only what had no answer.
    const ok = backend(() => "ok");
    const c2 = counting(IdbAppFiles.open(r.factory));
    // Takes the factory but not the locks of `r`. The hanging flush never ends, so a page sharing
    // its locks could wait for it forever.
    const next = new CashierOffline(ok.repo, email, {
      ...rig(r.factory).env,
      files: () => c2.files,
    });
    expect(await next.flush()).toBe(10);
    // 40 − 30 = 10 sales, with paid 30 to 39. Sale 30 is among them although it was sent before,
    // because it had no answer; the thirty answered ones are known from the journal and not
    // repeated.
    expect(ok.sent.map((b) => b.paid)).toEqual(Array.from({ length: 10 }, (_, i) => 30 + i));
    // One write covers both the thirty records left by the dead page and the ten sales just sent.
    expect(c2.writes.get(name)).toBe(1);
    expect((await fileOf(r)).queue).toEqual([]);
    // The dot at the end leaves out the document and matches what lies beside it, so the journal
    // records must be deleted once they are folded in.
    expect(await (await r.files).list(`${name}.`)).toEqual([]);
  });

  it("reports sales it cannot read, offers their raw bytes and keeps the readable ones", async () => {
    const r = rig();
    const files = await r.files;
    const name = fileNameOf(`kasir_${email}`);
    const good = { clientId: "k1", body: { payment: "cash" }, createdAt: 5, error: null };
    const bad = { clientId: "k2", error: null };
    const raw = new TextEncoder().encode(JSON.stringify({ queue: [good, bad, { ...bad, clientId: "k3" }] }));
    await files.write(name, raw);
    const s = new CashierOffline(backend(() => "drop").repo, email, r.env);
    await s._load();
    expect(s.queue.map((e) => e.clientId)).toEqual(["k1"]);
    expect(s.unreadable).toBe(2);
    // The copy is the whole original file byte for byte, the readable sale included, not an
    // extract of the bad entries.
    expect(new TextDecoder().decode((await s.unreadableFile())?.bytes)).toBe(new TextDecoder().decode(raw));

    // A reload reports the same two, not a second copy of them.
    const again1 = new CashierOffline(backend(() => "drop").repo, email, again(r).env);
    await again1._load();
    // The count survives the reload through the copy's name, which ends in the number of sales.
    // The same entries must not be found and set aside afresh, which would report 4.
    expect(again1.unreadable).toBe(2);
    expect(again1.queue.map((e) => e.clientId)).toEqual(["k1"]);
    await again1.forgetUnreadable();
    expect(again1.unreadable).toBe(0);
    // A further page proves that the copy was removed from storage and not just from the memory of
    // the store that forgot it, and that k1 was left alone.
    const after = new CashierOffline(backend(() => "drop").repo, email, again(r).env);
    await after._load();
    expect(after.unreadable).toBe(0);
    expect(after.queue.map((e) => e.clientId)).toEqual(["k1"]);
  });

  it("a file that is not JSON at all is reported by the sales it seems to hold", async () => {
    const r = rig();
    const name = fileNameOf(`kasir_${email}`);
    // Cut off inside the third entry, before its "error" key. `entriesIn` counts those keys, so
    // the estimate is 2, which outweighs the minimum of 1 given for a text that mentions a queue.
    const text = `{"queue":[{"clientId":"k1","error":null},{"clientId":"k2","error":null},{"clientId`;
    await (await r.files).write(name, new TextEncoder().encode(text));
    const s = new CashierOffline(backend(() => "drop").repo, email, r.env);
    await s._load();
    expect(s.unreadable).toBe(2);
    expect(new TextDecoder().decode((await s.unreadableFile())?.bytes)).toBe(text);
  });

  it("a sale that may have reached the backend but could not be kept is uncertain, not 'not kept'", async () => {
    // Unlike a plain lost connection, this error says the request may have been recorded, which is
    // what changes the message expected below.
    const repo = new FakeRepository().on("sell", () =>
      Promise.reject(new UncertainOutcome("Server tidak merespons")),
    );
    const store = new CashierOffline(repo, email, {
      ...rig().env,
      files: () =>
        Promise.resolve({
          read: () => Promise.resolve(null),
          write: () => Promise.reject(new Error("quota")),
          delete: () => Promise.resolve(),
          exists: () => Promise.resolve(false),
          list: () => Promise.resolve([]),
        }),
    });
    // Turns the rejection into a value so that both its kind and its message can be checked.
    // Telling the cashier the sale was not kept could lead to it being entered twice.
    const e: unknown = await store.sell([line], { payment: "cash" }, "").catch((x: unknown) => x);
    expect(isUncertain(e)).toBe(true);
    expect((e as Error).message).toBe(uncertainNotKeptMessage);
  });

  it("a second attempt at the same cart goes under the clientId given", async () => {
    const b = backend(() => "ok");
    const store = new CashierOffline(b.repo, email, rig().env);
    // The fourth argument replaces a generated id, so if an earlier attempt did reach the backend,
    // this one is recognisable as the same sale.
    await store.sell([line], { payment: "cash" }, "", "kSama");
    expect(b.sent[0]?.clientId).toBe("kSama");
  });
});

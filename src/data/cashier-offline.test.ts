import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { CashierProduct, CashierSale, SaleItem } from "../models/cashier";
import { ApiException } from "../models/models";
import { UncertainOutcome } from "../models/uncertain";
import { IdbAppFiles } from "../platform/app-files";
import { InProcessLocks, type LockLayer } from "../platform/locks";
import { FakeRepository } from "../test/fake-repository";
import { CashierOffline, type CashierOfflineEnv, fileNameOf, notKeptMessage } from "./cashier-offline";

const email = "warung@contoh.id";
const line = new SaleItem({ productId: 7, name: "Kopi", qty: 2, price: 3000, cost: 2000 });
const offlineErr = () => new ApiException("Tidak dapat terhubung ke server");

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
  signedIn: string | null;
}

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
  return rig(r.factory, r.env.locks);
}

async function fileOf(r: Rig): Promise<Record<string, unknown>> {
  const bytes = await (await r.files).read(fileNameOf(`kasir_${email}`));
  return JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array())) as Record<string, unknown>;
}

/** A backend that answers each clientId once: `plan` decides per send. */
function backend(
  plan: (body: Record<string, unknown>, n: number) => "ok" | "drop" | "lost" | "gateway" | "refuse",
) {
  const repo = new FakeRepository();
  const recorded = new Map<string, Record<string, unknown>>();
  const sent: Record<string, unknown>[] = [];
  repo.on("sell", (body) => {
    sent.push(body);
    const what = plan(body, sent.length);
    const id = String(body.clientId);
    if (what === "drop") return Promise.reject(offlineErr());
    if (what === "refuse") return Promise.reject(new ApiException("Stok habis", 400));
    recorded.set(id, body);
    if (what === "lost") return Promise.reject(new UncertainOutcome("Server tidak merespons"));
    if (what === "gateway") return Promise.reject(new ApiException("Bad Gateway", 502));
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
    expect(sale).toMatchObject({ id: 0, offline: true, total: 6000, change: 4000, customer: "Bu Ani" });
    expect(store.offline).toBe(true);
    const file = await fileOf(r);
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
    expect(ok.sent[0]).not.toHaveProperty("customerName");
    expect(ok.sent[0]).toMatchObject({ offline: true, clientId: entry?.clientId });
    expect(reloaded.waiting).toBe(0);
    expect((await fileOf(r2)).queue).toEqual([]);
    expect(await reloaded.flush()).toBe(0);
    expect(ok.sent).toHaveLength(1);
  });

  it("fails the sale when the phone cannot keep it", async () => {
    const b = backend(() => "drop");
    const store = new CashierOffline(b.repo, email, {
      ...rig().env,
      files: () =>
        Promise.resolve({
          read: () => Promise.resolve(null),
          write: () => Promise.reject(new Error("quota")),
          delete: () => Promise.resolve(),
          exists: () => Promise.resolve(false),
        }),
    });
    await expect(store.sell([line], { payment: "cash" }, "")).rejects.toThrow(notKeptMessage);
    expect(store.queue).toHaveLength(0);
  });

  it("tells a refusal (never queued) from a lost reply (queued as a sale made offline, same clientId)", async () => {
    const r = rig();
    const refused = backend(() => "refuse");
    const store = new CashierOffline(refused.repo, email, r.env);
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
    expect(lost.sent[1]).toMatchObject({ ...first, offline: true, createdAt: expect.any(Number) as unknown });
    expect((lost.sent[1] as { items: unknown }).items).toEqual([line.toJson({ offline: true })]);
    expect(lost.recorded.size).toBe(1);
  });

  it("keeps a sale a gateway answered for (502, 504) and sends it once more under its clientId", async () => {
    const r = rig();
    const viaGateway = backend((_b, n) => (n === 1 ? "gateway" : "ok"));
    const store = new CashierOffline(viaGateway.repo, email, r.env);
    await store.sell([line], { payment: "cash", paid: 6000 }, "");
    expect(store.waiting).toBe(1);
    expect(await store.flush()).toBe(1);
    expect(viaGateway.sent.map((b) => b.clientId)).toEqual([
      viaGateway.sent[0]?.clientId,
      viaGateway.sent[0]?.clientId,
    ]);
    expect(viaGateway.recorded.size).toBe(1);
    expect(store.failed).toHaveLength(0);
  });

  it("a 2xx reply that cannot be read counts as recorded", async () => {
    const repo = new FakeRepository().on("sell", () => Promise.reject(new UncertainOutcome("x", 200)));
    const store = new CashierOffline(repo, email, rig().env);
    const sale = await store.sell([line], { payment: "cash" }, "");
    expect(sale.offline).toBe(false);
    expect(store.queue).toHaveLength(0);
  });

  it("flushes in order: a refusal is marked, a lost connection stops, retry and discard", async () => {
    const r = rig();
    const down = backend(() => "drop");
    const store = new CashierOffline(down.repo, email, r.env);
    for (const paid of [1, 2, 3]) await store.sell([line], { payment: "cash", paid }, "");
    const ids = store.queue.map((e) => e.clientId);

    const mixed = backend((body) => (body.paid === 2 ? "refuse" : "ok"));
    const s = new CashierOffline(mixed.repo, email, again(r).env);
    expect(await s.flush()).toBe(2);
    expect(mixed.sent.map((x) => x.paid)).toEqual([1, 2, 3]);
    expect(s.waiting).toBe(0);
    expect(s.failed.map((e) => [e.clientId, e.error])).toEqual([[ids[1], "Stok habis"]]);
    expect(await s.flush()).toBe(0);
    expect(mixed.sent).toHaveLength(3);

    await s.discard(ids[1] as string);
    expect(s.queue).toHaveLength(0);

    const r3 = again(r);
    const s3 = new CashierOffline(down.repo, email, r3.env);
    for (const paid of [4, 5, 6]) await s3.sell([line], { payment: "cash", paid }, "");
    const cut = backend((_b, n) => (n === 2 ? "drop" : "ok"));
    const s4 = new CashierOffline(cut.repo, email, again(r3).env);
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
    await s.retry("nope");
    expect(notes).toBe(0);
    refuse = false;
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
    const counts = await Promise.all([a.flush(), c.flush(), a.flush()]);
    expect(counts.reduce((x, y) => x + y, 0)).toBe(5);
    expect(b.sent).toHaveLength(5);
    expect(await c.flush()).toBe(0);
  });

  it("a sale queued during a flush is kept and not lost by the flush's writes", async () => {
    const r = rig();
    const down = backend(() => "drop");
    const s0 = new CashierOffline(down.repo, email, r.env);
    await s0.sell([line], { payment: "cash", paid: 1 }, "");
    const out: { release?: () => void } = {};
    const repo = new FakeRepository().on("sell", (body) => {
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
    expect((file.queue as { body: { paid: number } }[]).map((e) => e.body.paid)).toEqual([2]);
  });

  it("stops a flush when another member signed in", async () => {
    const r = rig();
    await new CashierOffline(backend(() => "drop").repo, email, r.env).sell([line], { payment: "cash" }, "");
    const b = backend(() => "ok");
    const r2 = again(r);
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
    const text = JSON.stringify({
      products: [{ id: 1, name: "Teh", buyPrice: 1, sellPrice: 2, stock: 5, unit: "pcs" }, "bad"],
      customers: "broken",
      queue: [good, { clientId: "k2" }],
    });
    await files.write(name, new TextEncoder().encode(text));
    const s = new CashierOffline(backend(() => "drop").repo, email, r.env);
    await s._load();
    expect(s.queue.map((e) => e.clientId)).toEqual(["k1"]);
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
    await s.products();
    await s.sell([line], { payment: "cash" }, "");
    await s.sell([line.copyWith(4)], { payment: "cash" }, "");
    repo.on("cashierProducts", () => Promise.reject(offlineErr()));
    const list = await s.products();
    expect(list.map((p) => p.stock)).toEqual([-1, null]);
  });

  it("products without a cache and no connection fail and leave offline as it was", async () => {
    const repo = new FakeRepository().on("cashierProducts", () => Promise.reject(offlineErr()));
    const s = new CashierOffline(repo, email, rig().env);
    await expect(s.products()).rejects.toThrow("Tidak dapat terhubung ke server");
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
    expect(id).toBe(`k${(1_700_000_000_000).toString(36)}a9a9a9a9a9`);
    const real = new CashierOffline(new FakeRepository(), email, rig().env)._newId();
    expect(real).toMatch(/^k[0-9a-z]+[a-z0-9]{10}$/);
  });
});

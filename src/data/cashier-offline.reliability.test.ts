// @vitest-environment node
// The offline queue against the real stand-in over HTTP: a thousand sales kept while the backend cannot
// be reached, then flushed by two instances sharing one lock while the backend drops connections
// before and after recording and refuses some, and a flush cut off in the middle by a crashed page.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { allAreas } from "../../dev-backend/areas";
import { demo } from "../../dev-backend/seed";
import { type RunningBackend, startBackend } from "../../dev-backend/test-server";
import { SaleItem } from "../models/cashier";
import { IdbAppFiles } from "../platform/app-files";
import { InProcessLocks, type LockLayer } from "../platform/locks";
import { MemorySecureStore } from "../platform/secure-store";
import { CashierOffline, type CashierOfflineEnv } from "./cashier-offline";
import { HttpRuvoRepository } from "./http-repository";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(allAreas);
});
afterAll(() => backend.close());

const email = demo.email;

/** What a page's fetch does: pass through, fail as if offline, or send and never hear back. */
type Wire = "up" | "down" | "blackhole";

/** Every sale sent by any page, per clientId: how it went, in order. */
const attempts = new Map<string, ("sending" | "ok" | "lost" | "refused")[]>();
let overlapping = 0;
/** The backend's answers to requests a page sent into the black hole, which the page never reads. */
const unread: Promise<unknown>[] = [];

function clientIdOf(input: RequestInfo | URL, init?: RequestInit): string | null {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  if (!url.endsWith("api/cashier/sales") || typeof init?.body !== "string") return null;
  return String((JSON.parse(init.body) as { clientId?: unknown }).clientId);
}

async function watched(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const id = clientIdOf(input, init);
  if (id === null) return fetch(input, init);
  const list = attempts.get(id) ?? [];
  attempts.set(id, list);
  if (list.includes("sending")) overlapping++;
  const i = list.push("sending") - 1;
  try {
    const res = await fetch(input, init);
    list[i] = res.ok ? "ok" : "refused";
    return res;
  } catch (e) {
    list[i] = "lost";
    throw e;
  }
}

async function page(wire: { mode: Wire }) {
  const store = new MemorySecureStore();
  const repo = new HttpRuvoRepository({
    baseUrl: backend.base,
    store,
    fetch: (input, init) => {
      if (wire.mode === "down") return Promise.reject(new TypeError("fetch failed"));
      if (wire.mode === "blackhole") {
        // The request reaches the backend; the page dies before the reply is read.
        const id = clientIdOf(input, init);
        if (id !== null) attempts.set(id, [...(attempts.get(id) ?? []), "lost"]);
        unread.push(fetch(input, init).catch(() => undefined));
        return new Promise<Response>(() => undefined);
      }
      return watched(input, init);
    },
  });
  await repo.login(demo.email, demo.password);
  return repo;
}

function env(factory: IDBFactory, locks: LockLayer): CashierOfflineEnv {
  const files = IdbAppFiles.open(factory);
  return { files: () => files, locks, signedIn: () => email };
}

async function dev(repo: HttpRuvoRepository, path: string, body?: unknown): Promise<unknown> {
  const token = repo.sessionToken ?? "";
  const res = await fetch(`${backend.base}api/dev/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
}

async function recorded(repo: HttpRuvoRepository, clientId: string): Promise<number> {
  return ((await dev(repo, `cashier/sales/${clientId}`)) as { recorded: number }).recorded;
}

describe("the offline queue against the stand-in", () => {
  it("sends each of 1,000 kept sales once through drops, lost replies, refusals, two tabs and a crash", async () => {
    const factory = new IDBFactory();
    const locks = new InProcessLocks();
    const downWire = { mode: "up" as Wire };
    const offlinePage = new CashierOffline(await page(downWire), email, env(factory, locks));
    downWire.mode = "down";
    for (let i = 0; i < 1000; i++) {
      const line = new SaleItem({
        productId: null,
        name: `Barang ${i}`,
        qty: 1 + (i % 3),
        price: 1000,
        cost: 600,
      });
      const sale = await offlinePage.sell([line], { payment: "cash", paid: 5000 }, "");
      expect(sale.offline).toBe(true);
    }
    const ids = offlinePage.queue.map((e) => e.clientId);
    expect(new Set(ids).size).toBe(1000);

    // A flush cut off mid-way: the page sends one sale and crashes before the reply.
    const crashWire = { mode: "up" as Wire };
    const crashed = new CashierOffline(await page(crashWire), email, env(factory, locks));
    crashWire.mode = "blackhole";
    void crashed.flush();
    // The page is gone once its sale has reached the backend.
    await vi.waitFor(() => {
      expect(unread).not.toHaveLength(0);
    });
    await Promise.all(unread);

    // The reloaded pages share the browser's locks again (the crashed page's lock went with it).
    const fresh = new InProcessLocks();
    const repo = await page({ mode: "up" });
    await dev(repo, "cashier/sale-fault", { mode: "mix", seed: 7, status: 422, error: "Ditolak uji" });
    const tabA = new CashierOffline(repo, email, env(factory, fresh));
    const tabB = new CashierOffline(await page({ mode: "up" }), email, env(factory, fresh));
    let rounds = 0;
    while (rounds < 2000) {
      rounds++;
      await Promise.all([tabA.flush(), tabB.flush()]);
      await tabA._load();
      const reader = new CashierOffline(repo, email, env(factory, fresh));
      await reader._load();
      if (reader.waiting === 0) break;
    }
    await dev(repo, "cashier/sale-fault", { mode: "off" });

    const last = new CashierOffline(repo, email, env(factory, fresh));
    await last._load();
    expect(last.waiting).toBe(0);
    const failed = new Map(last.failed.map((e) => [e.clientId, e.error]));
    expect(failed.size).toBeGreaterThan(0);
    for (const message of failed.values()) expect(message).toBe("Ditolak uji");
    let sent = 0;
    for (const id of ids) {
      const n = await recorded(repo, id);
      // Nothing twice; nothing lost: a sale is either recorded or sits among the refused.
      expect(n, id).toBeLessThanOrEqual(1);
      if (!failed.has(id)) expect(n, id).toBe(1);
      sent += n;
    }
    expect(sent).toBeGreaterThan(500);
    // Never two sends of one sale at once, a resend only after a send that was not answered, and
    // nothing after a refusal.
    expect(overlapping).toBe(0);
    for (const [id, list] of attempts) {
      for (let i = 1; i < list.length; i++) expect(list[i - 1], id).toBe("lost");
    }
  }, 240_000);
});

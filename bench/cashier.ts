// The cashier's offline queue in Node (tsx) over fake-indexeddb: queuing one sale beside a long queue
// (the file is read and written whole), a flush per sale of a long queue beside a short one, and the
// whole sync of 500 queued sales beside 5 (linear: each answered sale writes a record of its own and
// the file is written once at the end).
import { IDBFactory } from "fake-indexeddb";
import { CashierOffline } from "../src/data/cashier-offline";
import { CashierSale, SaleItem } from "../src/models/cashier";
import { ApiException } from "../src/models/models";
import { IdbAppFiles } from "../src/platform/app-files";
import { InProcessLocks } from "../src/platform/locks";
import { FakeRepository } from "../src/test/fake-repository";
import { type Row, timeRow } from "./report";

const email = "bench@contoh.id";
const line = new SaleItem({ productId: null, name: "Es Teh", qty: 2, price: 3000, cost: 1000 });
const reply = CashierSale.fromJson({
  id: 1,
  customer: "",
  items: [],
  total: 6000,
  profit: 4000,
  paid: 6000,
  change: 0,
  payment: "cash",
  createdAt: "2026-01-01T00:00:00Z",
});

async function storeWith(queued: number, online: boolean) {
  const files = IdbAppFiles.open(new IDBFactory());
  const repo = new FakeRepository().on("sell", () =>
    online ? Promise.resolve(reply) : Promise.reject(new ApiException("Tidak dapat terhubung ke server")),
  );
  const env = { files: () => files, locks: new InProcessLocks(), signedIn: () => email };
  const down = new CashierOffline(
    new FakeRepository().on("sell", () =>
      Promise.reject(new ApiException("Tidak dapat terhubung ke server")),
    ),
    email,
    env,
  );
  for (let i = 0; i < queued; i++) await down.sell([line], { payment: "cash", paid: 6000 }, "");
  return new CashierOffline(repo, email, env);
}

async function timeQueueOne(queued: number): Promise<number[]> {
  const out: number[] = [];
  for (let run = 0; run < 5; run++) {
    const store = await storeWith(queued, false);
    await store._load();
    const t = performance.now();
    await store.sell([line], { payment: "cash" }, "");
    out.push(performance.now() - t);
  }
  return out;
}

async function timeFlushPerSale(queued: number): Promise<number[]> {
  const out: number[] = [];
  for (let run = 0; run < 3; run++) {
    const store = await storeWith(queued, true);
    await store._load();
    const t = performance.now();
    const sent = await store.flush();
    out.push((performance.now() - t) / sent);
  }
  return out;
}

async function timeSync(queued: number): Promise<number[]> {
  const out: number[] = [];
  for (let run = 0; run < 3; run++) {
    const store = await storeWith(queued, true);
    await store._load();
    const t = performance.now();
    const sent = await store.flush();
    out.push(performance.now() - t);
    if (sent !== queued) throw new Error(`sync sent ${String(sent)} of ${String(queued)}`);
  }
  return out;
}

/** The whole sync of a long queue, beside a short one. */
export async function measureCashierSync(): Promise<readonly Row[]> {
  return [timeRow("cashier: sync 500 queued sales", await timeSync(500), await timeSync(5), "5 queued")];
}

export async function measureCashier(): Promise<readonly Row[]> {
  return [
    ...(await measureCashierSync()),
    timeRow(
      "cashier: queue one sale, 1,000 queued",
      await timeQueueOne(1000),
      await timeQueueOne(0),
      "empty queue",
    ),
    timeRow(
      "cashier: flush per sale, 1,000 queued",
      await timeFlushPerSale(1000),
      await timeFlushPerSale(10),
      "10 queued",
    ),
  ];
}

// Benchmark only: a history of any length for the signed-in member, so the history screen can be timed
// with thousands of transactions in the app state. Idle until told a size; then the history read answers
// that many generated transactions in place of the member's own.
import type { Area } from "../dev-backend/app";
import { body, HttpError, iso, signedIn } from "../dev-backend/core";
import { catalogueOf } from "../dev-backend/routes/catalogue";
import { hour } from "../dev-backend/util";

/** Generated ids, newest first: `historyId(0)` is the top row, `historyId(size - 1)` the bottom one. */
export function historyId(index: number): string {
  return `BX${String(index).padStart(6, "0")}`;
}

const maxSize = 100_000;

export const benchHistoryArea: Area = (api, core) => {
  const auth = signedIn(core);
  const catalogue = catalogueOf(core);
  // The reply text of each size, made once: the backend's own time stays out of what is measured.
  const replies = new Map<number, string>();
  let size: number | null = null;

  const reply = (n: number): string => {
    const made = replies.get(n);
    if (made !== undefined) return made;
    // A spread of everyday products; PLN ones carry their token as the serial.
    const products = catalogue.seed.products.filter((p) => p.disrupted !== true).slice(0, 40);
    const now = Date.now();
    const list = Array.from({ length: n }, (_, i) => {
      const p = products[i % products.length];
      if (!p) throw new Error("the catalogue has no products");
      const createdAt = new Date(now - i * 17 * 60_000 - hour);
      const status = i % 50 === 7 ? "pending" : i % 9 === 4 ? "failed" : "success";
      const price = catalogue.priceOf(p, createdAt);
      return {
        id: historyId(i),
        product: catalogue.productJson(p, createdAt),
        customerNo: `08${String(1_200_000_000 + ((i * 7919) % 800_000_000))}`,
        zone: null,
        price,
        createdAt: iso(createdAt),
        status,
        serialNumber:
          status === "success" ? `${String(40_000_000 + i)}${String(i * 31).padStart(8, "0")}` : null,
        message:
          status === "failed" ? "Gangguan di operator. Saldo sudah dikembalikan." : "Transaksi berhasil",
        refId: `REF${String(900_000 + i)}`,
        imageUrl: null,
        sellPrice: null,
      };
    });
    const text = JSON.stringify(list);
    replies.set(n, text);
    return text;
  };

  // Not behind the member gate: the benchmark sets it from outside the app between runs.
  api.post("/bench/history-size", async (c) => {
    const b = await body(c);
    const value = b.size;
    if (value === null) {
      size = null;
    } else if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0 && value <= maxSize) {
      size = value;
      reply(value);
    } else {
      throw new HttpError(400, `Kolom "size" harus null atau 0 sampai ${String(maxSize)}`);
    }
    return c.json({ size });
  });

  // Registered before the transactions area: a filtered search (any query) and the idle state fall
  // through to the member's own history.
  api.get(
    "/transactions",
    async (c, next) => {
      if (size === null || Object.keys(c.req.queries()).length > 0) return next();
      return auth(c, next);
    },
    async (c, next) => {
      if (size === null || Object.keys(c.req.queries()).length > 0) return next();
      return c.body(reply(size), 200, { "content-type": "application/json" });
    },
  );
};

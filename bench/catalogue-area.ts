// Benchmark only: long best-package and data-entry lists, so the package screen's offers and the data
// entry screen's products can be timed with thousands of rows. Idle until told a size; then every offer
// list answers that many offers (in 40 subcategories at 2,000) and every data-menu entry two tabs of that
// many products.
import type { Area } from "../dev-backend/app";
import { body, HttpError, signedIn } from "../dev-backend/core";

const maxSize = 20_000;

export const benchCatalogueArea: Area = (api, core) => {
  const auth = signedIn(core);
  let size: number | null = null;
  const offers = new Map<number, string>();
  const entries = new Map<number, string>();

  const offerReply = (n: number): string => {
    const made = offers.get(n);
    if (made !== undefined) return made;
    const groups = Math.max(1, Math.round(n / 50));
    const items = Array.from({ length: n }, (_, i) => ({
      code: `BO${String(i).padStart(5, "0")}`,
      name: `Paket Bench ${i + 1} GB / 30 hari`,
      price: 10_000 + (i % 90) * 1_000,
      validity: "30 hari",
      description: null,
      // Grouped in runs, as a backend sorts them.
      subcategory: `Kelompok ${Math.floor((i * groups) / n) + 1}`,
      terms: null,
      details: [],
    }));
    const text = JSON.stringify({ items });
    offers.set(n, text);
    return text;
  };

  const entryReply = (n: number): string => {
    const made = entries.get(n);
    if (made !== undefined) return made;
    const tab = (id: number, title: string) => ({
      id,
      title,
      count: n,
      products: Array.from({ length: n }, (_, i) => ({
        sku: `BD${id}-${String(i).padStart(5, "0")}`,
        name: `Data Bench ${title} ${i + 1} GB / 30 Hari`,
        description: "Kuota bench",
        category: "data",
        provider: "BYU",
        nominal: 0,
        price: 5_000 + (i % 90) * 1_000,
      })),
    });
    const text = JSON.stringify({
      key: "internet",
      title: "Bench",
      imageUrl: null,
      note: "",
      tabs: [tab(1, "Tab A"), tab(2, "Tab B")],
      paket: null,
    });
    entries.set(n, text);
    return text;
  };

  // Not behind the member gate: the benchmark sets it from outside the app between runs.
  api.post("/bench/catalogue-size", async (c) => {
    const b = await body(c);
    const value = b.size;
    if (value === null) {
      size = null;
    } else if (typeof value === "number" && Number.isSafeInteger(value) && value >= 1 && value <= maxSize) {
      size = value;
      offerReply(value);
      entryReply(value);
    } else {
      throw new HttpError(400, `Kolom "size" harus null atau 1 sampai ${String(maxSize)}`);
    }
    return c.json({ size });
  });

  // Registered before the catalogue area; idle, they fall through to it.
  const json = { "content-type": "application/json" };
  api.post(
    "/paket/list",
    async (c, next) => (size === null ? next() : auth(c, next)),
    (c) => c.body(offerReply(size ?? 1), 200, json),
  );
  api.get(
    "/data-menu/entry",
    async (c, next) => (size === null ? next() : auth(c, next)),
    (c) => c.body(entryReply(size ?? 1), 200, json),
  );
};

// Benchmark only: a long bill product list and a long deposit history, so the bill product list's
// grouping and search and the deposit history can be timed with thousands of rows; and one deposit that
// stays pending, so the deposit screen can be left polling. Idle until told a size; the pending deposit
// answers at any time, under an id the seed never gives.
import type { Area } from "../dev-backend/app";
import { body, HttpError, signedIn } from "../dev-backend/core";

/** The category whose products the long list replaces (the water bills). */
export const benchBillCategory = 3;
export const pendingDepositId = "BENCH-PENDING";
const maxSize = 20_000;

/** A whole number in 1…maxSize, or null (idle). */
function sizeOf(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 1 && value <= maxSize)
    return value;
  throw new HttpError(400, `Kolom "size" harus null atau 1 sampai ${String(maxSize)}`);
}

function deposit(id: string, i: number, status: string, now: number): Record<string, unknown> {
  return {
    id,
    gateway: "kalviopay",
    channel: "BRIVA",
    methodName: "BRI Virtual Account",
    amount: 50_000 + (i % 20) * 5_000,
    payAmount: 50_000 + (i % 20) * 5_000 + 4_000,
    status,
    checkoutUrl: null,
    payCode: `8808${String(i).padStart(8, "0")}`,
    payNote: null,
    uniqueCode: null,
    qrUrl: null,
    qrString: null,
    instructions: "1. Buka aplikasi bank\n2. Masukkan kode bayar",
    // A day ahead of the real clock: still open after any run on a page's own clock.
    expiresAt: new Date(now + 86_400_000).toISOString(),
    createdAt: new Date(now - i * 3_600_000).toISOString(),
  };
}

export const benchBillsDepositsArea: Area = (api, core) => {
  const auth = signedIn(core);
  let bills: number | null = null;
  let deposits: number | null = null;
  const billReplies = new Map<number, string>();

  const billReply = (n: number): string => {
    const made = billReplies.get(n);
    if (made !== undefined) return made;
    // 25 products a group, as 5,000 in 200 groups: 50 are two groups.
    const groups = Math.max(1, Math.round(n / 25));
    const items = Array.from({ length: n }, (_, i) => {
      const group = `PDAM Uji ${String(Math.floor((i * groups) / n) + 1).padStart(3, "0")}`;
      return {
        sku: `BB${String(i).padStart(5, "0")}`,
        name: `${group} Wilayah ${String(i).padStart(5, "0")}`,
        provider: "PDAM",
        providerName: group,
        supplier: null,
        categoryId: benchBillCategory,
        imageUrl: null,
        groupName: null,
        groupImageUrl: null,
        groupOrder: null,
        tab: null,
        disrupted: false,
      };
    });
    const text = JSON.stringify(items);
    billReplies.set(n, text);
    return text;
  };

  // Not behind the member gate: the benchmark sets them from outside the app between runs.
  api.post("/bench/bill-size", async (c) => {
    bills = sizeOf((await body(c)).size);
    if (bills !== null) billReply(bills);
    return c.json({ size: bills });
  });
  api.post("/bench/deposit-size", async (c) => {
    deposits = sizeOf((await body(c)).size);
    return c.json({ size: deposits });
  });

  // Registered before the areas they stand in for; idle, or another category, they fall through.
  const json = { "content-type": "application/json" };
  const billsAsked = (category: string | undefined) =>
    bills !== null && category === String(benchBillCategory);
  api.get(
    "/bill-products",
    async (c, next) => (billsAsked(c.req.query("category")) ? auth(c, next) : next()),
    async (c, next) =>
      billsAsked(c.req.query("category")) ? c.body(billReply(bills ?? 1), 200, json) : next(),
  );
  api.get(
    "/deposits",
    async (c, next) => (deposits === null ? next() : auth(c, next)),
    async (c, next) => {
      if (deposits === null) return next();
      const now = Date.now();
      const statuses = ["paid", "expired", "cancelled", "paid"];
      return c.json(
        Array.from({ length: deposits }, (_, i) =>
          deposit(`BENCH-${String(i)}`, i, statuses[i % 4] ?? "paid", now),
        ),
      );
    },
  );
  api.get(`/deposits/${pendingDepositId}`, auth, (c) =>
    c.json(deposit(pendingDepositId, 0, "pending", Date.now())),
  );
};

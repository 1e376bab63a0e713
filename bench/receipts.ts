// Receipt output in Node (tsx), no browser: the lines, the printer bytes and the PDF of a typical purchase,
// each beside JSON.stringify of the same transaction's reply, timed in the same run. The transaction is a
// reply of the stand-in backend itself (run in this process), so its shape is the one the app parses.
import { createBackend } from "../dev-backend/app";
import { allAreas } from "../dev-backend/areas";
import { demo } from "../dev-backend/seed";
import { buildReceipt, type ReceiptLine } from "../src/core/receipts/receipt-lines";
import { toEscPos, toPdf } from "../src/core/receipts/receipt-output";
import { ReceiptSettings } from "../src/core/receipts/receipt-settings";
import { Transaction } from "../src/models/transaction";
import { type Row, timeRow } from "./report";

/**
 * The rows go into a table of figures, while the notes hold the conditions those figures depend
 * on: runs, paper width, line count and output sizes.
 */
export interface ReceiptReport {
  readonly rows: readonly Row[];
  readonly notes: readonly string[];
}

/**
 * The reply stays unparsed here because one object serves two uses: Transaction.fromJson reads it
 * for the receipt, and JSON.stringify of it is the reference.
 */
interface Sample {
  readonly appName: string;
  readonly json: Record<string, unknown>;
}

/**
 * Signs in first, since the token from that reply goes into the headers of both later requests. A
 * missing token, a history that is not a list or no fitting purchase throws, so nothing is timed
 * on a different kind of sample.
 */
async function standInReply(): Promise<Sample> {
  const { app } = createBackend(allAreas);
  const login = await app.request("/api/auth/login", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: demo.email, password: demo.password }),
  });
  const { token } = (await login.json()) as { token?: unknown };
  if (typeof token !== "string") throw new Error("the in-process stand-in gave no sign-in token");
  const headers = { authorization: `Bearer ${token}` };
  const history = (await (await app.request("/api/transactions", { headers })).json()) as unknown;
  const branding = (await (await app.request("/api/branding", { headers })).json()) as { appName?: unknown };
  if (!Array.isArray(history)) throw new Error("the in-process stand-in's history is not a list");
  // Nulls and primitives are dropped here, so the search below can read fields without a guard.
  const entries = history.filter((e): e is Record<string, unknown> => typeof e === "object" && e !== null);
  // The everyday receipt: a successful prepaid purchase with its serial (not a PLN token).
  const typical = entries.find((e) => {
    // A missing or null product leaves the category undefined, which differs from "pln", so such
    // an entry can still be picked if it succeeded and has a string serial.
    const product = e.product as { category?: unknown } | null | undefined;
    return e.status === "success" && typeof e.serialNumber === "string" && product?.category !== "pln";
  });
  if (!typical) throw new Error("the stand-in's demo history has no successful purchase with a serial");
  // A branding reply without a string name does not stop the run; the fixed name is printed
  // instead.
  return { appName: typeof branding.appName === "string" ? branding.appName : "Kalvio", json: typical };
}

// Results land here, so that no run's work can be dropped as unused.
let sink = 0;

/**
 * Returns one time in ms per measured run. The warm-up calls do the same work and add to the sink,
 * but leave no time behind. The work must return a number, which is why callers hand back a
 * length.
 */
function timeSync(runs: number, warmUp: number, work: () => number): number[] {
  for (let i = 0; i < warmUp; i++) sink += work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink += work();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Each run is awaited before the next starts, so runs never overlap and a time covers one call
 * from start to settled promise, including the cost of the await itself.
 */
async function timeAsync(runs: number, warmUp: number, work: () => Promise<number>): Promise<number[]> {
  for (let i = 0; i < warmUp; i++) sink += await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink += await work();
    times.push(performance.now() - start);
  }
  return times;
}

export async function measureReceipts(): Promise<ReceiptReport> {
  const { appName, json } = await standInReply();
  const tx = Transaction.fromJson(json);
  const settings = ReceiptSettings.defaults.copyWith({
    shopName: "Konter Berkah Jaya",
    address: "Jl. Merdeka No. 12\nCicendo, Kota Bandung",
    addressFromProfile: false,
    phone: "081234567890",
    paperMm: 58,
  });
  // Only a null or undefined sell price falls back to the price; a sell price of 0 is kept as 0.
  const sellPrice = tx.sellPrice ?? tx.price;
  const width = settings.charsPerLine;
  // The lines are built once here and reused for the ESC/POS and PDF runs, so those times leave
  // out buildReceipt, which is timed by itself through the same closure.
  const build = (): ReceiptLine[] => buildReceipt(appName, sellPrice, settings, tx);
  const lines = build();

  const syncRuns = 5000;
  // Fewer runs than for the others; medians are compared, so the counts need not match.
  const pdfRuns = 300;
  // Interleaved by kind, in one pass each: the reference is timed between the others, not apart.
  const reference1 = timeSync(syncRuns, 500, () => JSON.stringify(json).length);
  const linesTimes = timeSync(syncRuns, 500, () => build().length);
  const escPosTimes = await timeAsync(syncRuns, 500, async () => (await toEscPos(lines, null, width)).length);
  const reference2 = timeSync(syncRuns, 500, () => JSON.stringify(json).length);
  const pdfTimes = await timeAsync(pdfRuns, 30, async () => (await toPdf(lines, null, 58, width)).length);
  const reference3 = timeSync(syncRuns, 500, () => JSON.stringify(json).length);
  // The three reference passes are pooled, so each row is set against the median of the same
  // 15,000 values (3 × 5,000).
  const reference = [...reference1, ...reference2, ...reference3];
  // Reading the sink here makes the summed results used; a run that returned NaN would also show
  // up at this point.
  if (!Number.isFinite(sink)) throw new Error("unreachable");

  // The sizes come from one more untimed call each, because the timed runs give back only their
  // times.
  const bytes = (await toEscPos(lines, null, width)).length;
  const pdfBytes = (await toPdf(lines, null, 58, width)).length;
  const jsonChars = JSON.stringify(json).length;
  return {
    rows: [
      timeRow("receipt lines (buildReceipt)", linesTimes, reference, "JSON.stringify"),
      timeRow("receipt ESC/POS (toEscPos)", escPosTimes, reference, "JSON.stringify"),
      timeRow("receipt PDF (toPdf)", pdfTimes, reference, "JSON.stringify"),
    ],
    notes: [
      `Receipts: Node ${process.version} through tsx, no CPU slowdown; medians of ${String(syncRuns)} runs ` +
        `(PDF ${String(pdfRuns)}) after a warm-up. The purchase is the stand-in's ${tx.product.name} ` +
        `(${tx.id}, with its serial) on 58 mm paper (${String(width)} characters a line, shop name and ` +
        `address, no logo): ${String(lines.length)} lines, ${String(bytes)} ESC/POS bytes, ` +
        `${String(pdfBytes)} PDF bytes. The reference is JSON.stringify of its reply ` +
        `(${String(jsonChars)} characters), timed between the others.`,
    ],
  };
}

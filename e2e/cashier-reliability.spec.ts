// The offline sales queue in the browser against the stand-in: sales kept while the connection drops
// before and after recording and while the backend hangs past the client's time-out, refusals, a flush
// cut off by a reload with one reply in flight, then two tabs flushing at once while connections drop at
// random. At the end every sale is recorded once or sits among the refused with its message.
//
// The drops are made at the page's network layer: the preview server's proxy answers a connection the
// stand-in closes with a 502, which is not what a phone sees of a dropped connection.
import type { Page, Route } from "@playwright/test";
import { backendApi, type Credentials, expect, newMember, test, tokenOf } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });

const salesPath = "/api/cashier/sales";
const refusalText = "Ditolak uji peramban";

async function signedInPage(page: Page, member: Credentials): Promise<void> {
  // A client time-out of a few seconds, so that a hanging backend is given up on within the test.
  await page.addInitScript(() => {
    sessionStorage.setItem("ruvo.e2e.timeoutMs", "5000");
  });
  await page.goto("/");
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await expect(page.getByTestId("home-screen")).toBeVisible();
}

/** Sells `count` one-line cash sales through the store; gives each sale's id (0: kept on the phone). */
function sell(page: Page, from: number, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ from, count }) => {
      const ids: number[] = [];
      for (let i = from; i < from + count; i++) {
        const item = { productId: null, name: `Barang ${i}`, qty: 1 + (i % 3), price: 1000, cost: 600 };
        ids.push((await window.__ruvoTest?.cashierSell([item], { payment: "cash", paid: 5000 })) ?? -1);
      }
      return ids;
    },
    { from, count },
  );
}

async function queueOf(page: Page) {
  return (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
}

type Wire = "up" | "before" | "after";

/** Sends the sale on, or drops the connection before the backend sees it or after it has answered. */
async function pass(route: Route, wire: Wire): Promise<void> {
  if (wire === "up") return route.fallback();
  if (wire === "after") await route.fetch();
  await route.abort("connectionreset");
}

/** The clientIds the backend refused, from the replies either page received. */
function watchRefusals(page: Page, refused: Set<string>): void {
  page.on("response", (r) => {
    const req = r.request();
    if (req.method() !== "POST" || new URL(req.url()).pathname !== salesPath || r.status() !== 422) return;
    refused.add(String((req.postDataJSON() as { clientId?: unknown }).clientId));
  });
}

test("200 sales through drops, lost replies, hangs, refusals, a reload mid-flush and two tabs: each recorded once or refused", async ({
  page,
  context,
  request,
}) => {
  // Some six hundred intercepted sends, each a round trip between the test and the page: their time
  // grows with the machine's load, so this run gets a budget of its own rather than a short test's.
  test.setTimeout(300_000);
  const member = await newMember(request, 0);
  const token = await tokenOf(request, member);
  const auth = { authorization: `Bearer ${token}` };
  const fault = async (data: Record<string, unknown>) => {
    const reply = await request.post(`${backendApi}dev/cashier/sale-fault`, { headers: auth, data });
    expect(reply.ok()).toBe(true);
  };
  const refused = new Set<string>();
  watchRefusals(page, refused);
  await signedInPage(page, member);

  // What the page's wire does with each sale sent; `hold` takes over one send when set.
  let wire: Wire = "up";
  let hold: ((route: Route) => Promise<void>) | null = null;
  await page.route(`**${salesPath}`, (route) => (hold ? hold(route) : pass(route, wire)));

  // Kept on the phone: the connection drops before recording, after recording (the reply is lost), and
  // twice the backend holds the request past the client's time-out and records it later.
  wire = "before";
  expect(await sell(page, 0, 100)).toEqual(Array(100).fill(0));
  wire = "after";
  expect(await sell(page, 100, 98)).toEqual(Array(98).fill(0));
  wire = "up";
  await fault({ mode: "hang", hangMs: 8_000 });
  expect(await sell(page, 198, 2)).toEqual([0, 0]);
  const ids = (await queueOf(page)).map((e) => e.clientId);
  expect(new Set(ids).size).toBe(200);

  // A flush that meets a hang gives up after the time-out and keeps everything waiting.
  expect(await page.evaluate(() => window.__ruvoTest?.cashierFlush())).toBe(0);
  const afterHang = await queueOf(page);
  expect(afterHang).toHaveLength(200);
  expect(afterHang.every((e) => e.error === null)).toBe(true);

  // Refusals: the backend refuses ten sales, then the connection drops and the flush stops.
  await fault({ mode: "refuse", status: 422, error: refusalText });
  let sends = 0;
  hold = (route) => pass(route, ++sends <= 10 ? "up" : "before");
  expect(await page.evaluate(() => window.__ruvoTest?.cashierFlush())).toBe(0);
  await fault({ mode: "off" });
  expect(refused).toEqual(new Set(ids.slice(0, 10)));

  // A flush cut off by a reload: the 30th send reaches the backend, its reply never reaches the page.
  sends = 0;
  let inFlight: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    inFlight = resolve;
  });
  hold = async (route) => {
    if (++sends !== 30) return route.fallback();
    await route.fetch();
    inFlight();
  };
  await page.evaluate(() => {
    void window.__ruvoTest?.cashierFlush();
  });
  await held;
  // The app sends kept sales by itself once the start has settled: its send meets a dropped
  // connection, so the queue is read as the reload left it.
  hold = (route) => pass(route, "before");
  await page.reload();
  await page.waitForFunction(() => window.__ruvoTest !== undefined);
  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  const afterReload = await queueOf(page);
  hold = null;
  // The 29 answered sends were written off the queue before the reload; the one in flight stays.
  expect(afterReload).toHaveLength(171);
  expect(afterReload.filter((e) => e.error !== null)).toHaveLength(10);
  expect(afterReload.map((e) => e.clientId)).toContain(ids[39]);

  // A second tab of the same browser; both flush at once while connections drop before and after
  // recording, drawn from a fixed sequence shared by both pages.
  const second = await context.newPage();
  watchRefusals(second, refused);
  await signedInPage(second, member);
  let draw = 7;
  const randomWire = (route: Route) => {
    draw = (draw * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this sequence repeat after a few draws. One send in ten drops.
    const n = (draw >>> 16) % 20;
    return pass(route, n === 0 ? "before" : n === 1 ? "after" : "up");
  };
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await page.route(`**${salesPath}`, randomWire);
  await second.route(`**${salesPath}`, randomWire);
  let waiting = afterReload.length - 10;
  for (let round = 0; round < 1000 && waiting > 0; round++) {
    await Promise.all([
      page.evaluate(() => window.__ruvoTest?.cashierFlush()),
      second.evaluate(() => window.__ruvoTest?.cashierFlush()),
    ]);
    waiting = (await queueOf(page)).filter((e) => e.error === null).length;
  }
  expect(waiting).toBe(0);
  // The faults end here. A send still in the hands of a route (one the app began by itself) is let go
  // rather than waited for: the context's close waits for running routes, which may never end once it
  // has begun.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await second.unrouteAll({ behavior: "ignoreErrors" });

  // What the phone keeps, read fresh from its file: only the refused sales, each with its message.
  await second.reload();
  await second.waitForFunction(() => window.__ruvoTest !== undefined);
  await second.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  const kept = await queueOf(second);
  expect(new Set(kept.map((e) => e.clientId))).toEqual(refused);
  for (const e of kept) expect(e.error).toBe(refusalText);

  // Every other sale recorded exactly once. The refused ones were never recorded (their first send
  // dropped before the backend), save the first: its send during the hang is recorded when the hang
  // ends, whatever the refusing switch answered meanwhile.
  const counts = await Promise.all(
    ids.map(async (id) => {
      const reply = await request.get(`${backendApi}dev/cashier/sales/${id}`, { headers: auth });
      return ((await reply.json()) as { recorded: number }).recorded;
    }),
  );
  ids.forEach((id, i) => {
    if (i === 0) expect(counts[i], id).toBeLessThanOrEqual(1);
    else expect(counts[i], id).toBe(refused.has(id) ? 0 : 1);
  });
});

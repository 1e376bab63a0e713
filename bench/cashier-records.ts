// The shop's records with long lists: the sales history with 5,000 sales and 500 sales queued on the
// phone (from the tap on the report's "Kasir" row to the period's figures painted, and from a jump to the
// bottom to the last sale painted) beside 50 and 5; the customer list with 2,000 customers (from the quick
// action to the first tile, and from one keystroke in the search to the filtered list) beside 20. The
// page's own interception answers the lists and drops every sale sent, so the stand-in needs no
// bench-only area.
import type { Browser, Page } from "@playwright/test";
import {
  freshContext,
  measure,
  settled,
  shellTarget,
  signedInDevice,
  throttledPage,
  withTimeout,
} from "./browser";
import { timedScript } from "./history";
import { type Row, timeRow } from "./report";

type Member = { readonly email: string; readonly password: string };

/**
 * The queued part counts on top of the 5,000: those sales wait on the phone, while the 5,000 come
 * from the intercepted list.
 */
const manySales = { sales: 5000, queued: 500 } as const;
/**
 * measureCashierRecords sorts its results by comparing with this very object, so hand it on as it
 * is; a copy with the same numbers would land among the long runs.
 */
const fewSales = { sales: 50, queued: 5 } as const;
const manyCustomers = 2000;
const fewCustomers = 20;

/**
 * Gives the list as ready JSON text. Ids climb from 100,000, so the last of n sales has id 100,000
 * + n - 1, which salesRun looks for. Times step back one minute a sale, newest first: 5,000 sales
 * reach back about three and a half days.
 */
function salesReply(n: number): string {
  const now = Date.now();
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => {
      // True for i = 3, 10, 17 and so on. It is tested before the "every fifth" rule, so i = 10 is
      // a cashbon sale of "Pelanggan 10" and not one of "Mas Dimas".
      const cashbon = i % 7 === 3;
      // The totals must agree with the two items. For i = 2 the quantity is 3: total 3 × 3,000 + 2
      // × 500 = 10,000 and profit 3 × 1,000 + 2 × 300 = 3,600.
      return {
        id: 100_000 + i,
        customer: cashbon ? `Pelanggan ${String(i % 40)}` : i % 5 === 0 ? "Mas Dimas" : "",
        items: [
          {
            productId: 1 + (i % 30),
            name: `Barang ${String(i % 30)}`,
            qty: 1 + (i % 4),
            price: 3000,
            cost: 2000,
          },
          { productId: null, name: "Es Batu", qty: 2, price: 500, cost: 200 },
        ],
        total: 3000 * (1 + (i % 4)) + 1000,
        profit: 1000 * (1 + (i % 4)) + 600,
        paid: 0,
        change: 0,
        payment: cashbon ? "cashbon" : "cash",
        voided: i % 23 === 11,
        createdAt: new Date(now - i * 60_000).toISOString(),
      };
    }),
  );
}

/**
 * Numbers are padded to five digits, so no full name is part of another one and a search for a
 * whole name can match a single customer. Every third customer, from the first on, has a balance
 * of 0.
 */
function customersReply(n: number): unknown {
  const at = new Date().toISOString();
  return {
    customers: Array.from({ length: n }, (_, i) => ({
      id: 1 + i,
      name: `Pelanggan ${String(i).padStart(5, "0")}`,
      phone: `0812${String(i).padStart(8, "0")}`,
      note: "",
      balance: i % 3 === 0 ? 0 : 5000 + i,
      lastAt: at,
    })),
    outstanding: 123_456,
  };
}

/** Queues `n` sales on the phone: every sale sent is dropped, so each stays in the queue. */
async function queueSales(page: Page, n: number): Promise<void> {
  // The function runs inside the page and can't see this scope, hence the count as an argument.
  // Each sale is awaited before the next, so they are queued one by one in order.
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) {
      await window.__ruvoTest?.cashierSell(
        [{ productId: null, name: `Titipan ${String(i)}`, qty: 1, price: 2000, cost: 1500 }],
        { payment: "cash" },
      );
    }
  }, n);
}

/**
 * Both figures come from one visit: toEnd starts on the list that first has already opened.
 */
interface SalesTimes {
  readonly first: number;
  readonly toEnd: number;
}

/**
 * One visit at one size, or null when the device can't be signed in. The order matters: the
 * interception comes before the page loads, and the queue is filled before the report opens.
 */
async function salesRun(
  browser: Browser,
  appUrl: string,
  member: Member,
  size: { readonly sales: number; readonly queued: number },
): Promise<SalesTimes | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    const page = await throttledPage(context);
    // Built once ahead of the visit, so making the text takes no part in the timed steps.
    const reply = salesReply(size.sales);
    // A POST fails as if the phone were offline, and other methods get the list. The route stays
    // on for the whole visit, so the queue can't drain while the list is timed. The closing **
    // lets addresses with a query match too.
    await page.route("**/api/cashier/sales**", (route) =>
      route.request().method() === "POST"
        ? route.abort("internetdisconnected")
        : route.fulfill({ body: reply, contentType: "application/json" }),
    );
    await measure(page, appUrl, { shell: shellTarget }, "the shell");
    await settled(page, "the start", 1500);
    await withTimeout(queueSales(page, size.queued), `queuing ${String(size.queued)} sales`);
    await page.evaluate(() => window.__ruvoTest?.openQuickAction("business_report", "Laporan Usaha"));
    // The timed script clicks this row without waiting for it, so a row not yet there would make
    // it throw. Opening the report stays outside the figure.
    await page.locator('[data-testid="sumber-kasir"]').waitFor();
    await settled(page, "the business report");
    const first = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `document.querySelector('[data-testid="sumber-kasir"]').click();`,
          // The figures head the list once the period's sales are in (the queued sales come above them).
          '[data-testid="sales-list"] [data-testid="sales-figures"]',
        ),
      ),
      `the first of ${String(size.sales)} sales`,
    );
    await settled(page, "the sales history");
    // The oldest sale of the reply: id 104,999 for 5,000 sales and 100,049 for 50. It must follow
    // the numbering in salesReply.
    const last = `[data-testid="penjualan-${String(100_000 + size.sales - 1)}"]`;
    // The figure covers as many jumps, one a frame, as the list needs to reach its end.
    // JSON.stringify turns the selector, which has double quotes of its own, into a valid string
    // inside the script.
    const toEnd = await withTimeout(
      page.evaluate<number>(
        timedScript(
          // Rows are measured as they come into view: keep at the bottom until the last one is there.
          `const list = document.querySelector('[data-testid="sales-list"]');
  const jump = () => { list.scrollTop = list.scrollHeight; if (!document.querySelector(${JSON.stringify(last)})) requestAnimationFrame(jump); };
  jump();`,
          last,
        ),
      ),
      `the last of ${String(size.sales)} sales`,
    );
    return { first, toEnd };
  } finally {
    // Also reached by the early null return and by a step that throws.
    await context.close();
  }
}

interface CustomerTimes {
  readonly first: number;
  readonly keystroke: number;
}

/**
 * The same course as salesRun without a queue; here the quick action itself is inside the first
 * timed step, so opening the screen counts.
 */
async function customersRun(
  browser: Browser,
  appUrl: string,
  member: Member,
  n: number,
): Promise<CustomerTimes | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    const page = await throttledPage(context);
    const reply = customersReply(n);
    // Answers every method, but without a closing wildcard an address with a query or a longer
    // path isn't caught.
    await page.route("**/api/cashbon", (route) => route.fulfill({ json: reply }));
    await measure(page, appUrl, { shell: shellTarget }, "the shell");
    await settled(page, "the start", 1500);
    const first = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `window.__ruvoTest.openQuickAction("cashbon", "Cashbon");`,
          '[data-testid="cashbon-list"] [data-testid^="pelanggan-"]',
        ),
      ),
      `the first of ${String(n)} customers`,
    );
    await settled(page, "the customer list");
    // The last customer's full name, "Pelanggan 01999" of 2,000 or "Pelanggan 00019" of 20, so the
    // filtered list comes down to one at either size.
    const wanted = `Pelanggan ${String(n - 1).padStart(5, "0")}`;
    // The whole name arrives in a single input event, not letter by letter. The prototype's setter
    // is called directly so that a setter placed on the field itself is passed by, and the event
    // bubbles to listeners further up.
    const keystroke = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `const field = document.querySelector('input[aria-label="Cari pelanggan"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(field, ${JSON.stringify(wanted)});
  field.dispatchEvent(new Event("input", { bubbles: true }));`,
          '[data-testid="cashbon-list"] [data-shown="1"]',
        ),
      ),
      `the search over ${String(n)} customers`,
    );
    return { first, keystroke };
  } finally {
    await context.close();
  }
}

/** The rows; skipped when the build has no sign-in handle. */
export async function measureCashierRecords(
  browser: Browser,
  appUrl: string,
  member: Member,
  runs: number,
): Promise<Row[]> {
  const salesRef = `${String(fewSales.sales)} sales, ${String(fewSales.queued)} queued`;
  const customerRef = `${String(fewCustomers)} customers`;
  // The order is shared: skipped takes the first two as sales rows and the rest as customer rows,
  // and the result below picks them by index.
  const labels = [
    `sales history ${String(manySales.sales)} sales, ${String(manySales.queued)} queued: tap → figures`,
    `sales history ${String(manySales.sales)} sales: jump → last sale`,
    `customers ${String(manyCustomers)}: tap → first tile`,
    `customers ${String(manyCustomers)}: keystroke → filtered list`,
  ];
  const skipped = (): Row[] =>
    labels.map((label, i) => [label, "skipped", "", i < 2 ? salesRef : customerRef, "skipped", "", "", ""]);
  const few: SalesTimes[] = [];
  const many: SalesTimes[] = [];
  const fewC: CustomerTimes[] = [];
  const manyC: CustomerTimes[] = [];
  for (let i = 0; i < runs; i++) {
    // The order swaps each round (short first, then long first), so neither size always gets the
    // earlier place.
    for (const size of i % 2 === 0 ? [fewSales, manySales] : [manySales, fewSales]) {
      const t = await salesRun(browser, appUrl, member, size);
      // One failed sign-in drops the times gathered so far and gives all four rows as skipped.
      if (t === null) return skipped();
      (size === fewSales ? few : many).push(t);
    }
    for (const n of i % 2 === 0 ? [fewCustomers, manyCustomers] : [manyCustomers, fewCustomers]) {
      const t = await customersRun(browser, appUrl, member, n);
      if (t === null) return skipped();
      (n === fewCustomers ? fewC : manyC).push(t);
    }
  }
  // The long lists go in as the measured times and the short ones as the reference named beside
  // them.
  return [
    timeRow(
      labels[0] ?? "",
      many.map((t) => t.first),
      few.map((t) => t.first),
      salesRef,
    ),
    timeRow(
      labels[1] ?? "",
      many.map((t) => t.toEnd),
      few.map((t) => t.toEnd),
      salesRef,
    ),
    timeRow(
      labels[2] ?? "",
      manyC.map((t) => t.first),
      fewC.map((t) => t.first),
      customerRef,
    ),
    timeRow(
      labels[3] ?? "",
      manyC.map((t) => t.keystroke),
      fewC.map((t) => t.keystroke),
      customerRef,
    ),
  ];
}

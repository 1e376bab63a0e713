// The selling prices with a long category: from the quick action to the frame after the first product
// tile showed, and from one keystroke in the search to the frame after the first found tile showed (the
// 400 ms pause before a search is sent is part of it), with 5,000 products beside 50. The page's own
// interception answers the tree and the search, so the stand-in needs no bench-only area. The prices a
// bulk change sends are computed in Node, over 5,000 listed products beside 50.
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
import { bulkPrices } from "../src/screens/balance/sell-price-rules";
import { SellPriceItem } from "../src/models/sell-report";
import { timedScript } from "./history";
import { type Row, timeRow } from "./report";

export const fewPrices = 50;
export const manyPrices = 5000;

interface PriceTimes {
  readonly first: number;
  readonly keystroke: number;
}

type Member = { readonly email: string; readonly password: string };

function items(n: number, prefix: string): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    sku: `${prefix}${String(i).padStart(5, "0")}`,
    name: `Pulsa Uji ${String(i).padStart(5, "0")}`,
    category: "pulsa",
    provider: "UJI",
    price: 5_000 + (i % 40) * 1_000,
    sellPrice: i % 3 === 0 ? 6_000 + (i % 40) * 1_000 : null,
    group: "Operator Uji",
    sub: `Tab ${String(i % 4)}`,
    imageUrl: null,
  }));
}

/** One group with four tabs holding `n` products in all; the search finds as many under other skus. */
async function answerWith(page: Page, n: number): Promise<void> {
  const tree = items(n, "B");
  const groups = [
    {
      code: "UJI",
      name: "Operator Uji",
      imageUrl: null,
      subs: [0, 1, 2, 3].map((t) => ({
        id: t + 1,
        title: `Tab ${String(t)}`,
        items: tree.filter((_, i) => i % 4 === t),
      })),
    },
  ];
  const found = JSON.stringify(items(n, "S"));
  await page.route("**/api/sell-prices/tree?*", (route) => route.fulfill({ json: { groups } }));
  await page.route("**/api/sell-prices?*", (route) =>
    route.fulfill({ body: found, contentType: "application/json" }),
  );
}

async function pricesRun(
  browser: Browser,
  appUrl: string,
  member: Member,
  n: number,
): Promise<PriceTimes | null> {
  const context = await freshContext(browser);
  try {
    if (!(await signedInDevice(context, appUrl, member))) return null;
    const page = await throttledPage(context);
    await answerWith(page, n);
    await measure(page, appUrl, { shell: shellTarget }, "the shell");
    await settled(page, "the start", 1500);
    const first = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `window.__ruvoTest.openQuickAction("sell_prices", "Harga Jual");`,
          '[data-testid="sell-list"] [data-testid^="sell-item-B"]',
        ),
      ),
      `the first of ${String(n)} selling prices`,
    );
    await settled(page, "the selling prices");
    const keystroke = await withTimeout(
      page.evaluate<number>(
        timedScript(
          `const field = document.querySelector('[data-testid="sell-search"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(field, "U");
  field.dispatchEvent(new Event("input", { bubbles: true }));`,
          '[data-testid="sell-list"] [data-testid^="sell-item-S"]',
        ),
      ),
      `the search over ${String(n)} selling prices`,
    );
    return { first, keystroke };
  } finally {
    await context.close();
  }
}

/** Samples taken of the bulk computation; each is the mean of `bulkRepeats` calls, so 50 products stay above timer noise. */
const bulkSamples = 15;
const bulkRepeats = 20;

/** The ms one bulk change of 12 % over `n` listed products takes to compute its prices (the BigInt path). */
function timeBulk(n: number): number[] {
  const listed = items(n, "B").map((o) => SellPriceItem.fromJson(o));
  const choice = { clear: false, percent: true, value: 12 };
  let sent = 0;
  for (let i = 0; i < bulkRepeats; i++) sent += bulkPrices(listed, choice).size;
  const out: number[] = [];
  for (let s = 0; s < bulkSamples; s++) {
    const t = performance.now();
    for (let i = 0; i < bulkRepeats; i++) sent += bulkPrices(listed, choice).size;
    out.push((performance.now() - t) / bulkRepeats);
  }
  if (sent !== n * bulkRepeats * (bulkSamples + 1)) throw new Error("the bulk change lost products");
  return out;
}

/** The bulk row: computed in Node, so it needs neither the browser nor a sign-in. */
export function bulkRow(): Row {
  return timeRow(
    `sell prices bulk ${String(manyPrices)} products: prices computed`,
    timeBulk(manyPrices),
    timeBulk(fewPrices),
    `${String(fewPrices)} products`,
  );
}

/** The rows; skipped when the build has no sign-in handle. */
export async function measureSellPrices(
  browser: Browser,
  appUrl: string,
  member: Member,
  runs: number,
): Promise<Row[]> {
  const few: PriceTimes[] = [];
  const many: PriceTimes[] = [];
  const ref = `${String(fewPrices)} products`;
  const labels = [
    `sell prices ${String(manyPrices)} products: tap → first tile`,
    `sell prices ${String(manyPrices)} products: keystroke → results`,
  ];
  for (let i = 0; i < runs; i++) {
    for (const n of i % 2 === 0 ? [fewPrices, manyPrices] : [manyPrices, fewPrices]) {
      const times = await pricesRun(browser, appUrl, member, n);
      if (times === null)
        return [...labels.map((label) => [label, "skipped", "", ref, "skipped", "", "", ""]), bulkRow()];
      (n === fewPrices ? few : many).push(times);
    }
  }
  return [
    timeRow(
      labels[0] ?? "",
      many.map((t) => t.first),
      few.map((t) => t.first),
      ref,
    ),
    timeRow(
      labels[1] ?? "",
      many.map((t) => t.keystroke),
      few.map((t) => t.keystroke),
      ref,
    ),
    bulkRow(),
  ];
}

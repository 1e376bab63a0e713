// The cashier's screens in Chromium (the end-to-end build, CPU slowed like every browser row): the shop
// products list and the sale screen with many products, from the quick action to the frame after the
// first card showed, one search keystroke to the frame after the filtered grid, and a sync of many
// queued sales from "Kirim" to the frame after the banner went. Each size has a member of its own.
import type { Browser, Page } from "@playwright/test";
import { freshContext, settled, signedInDevice, stepTimeoutMs, throttledPage, withTimeout } from "./browser";
import { timedScript } from "./history";
import { type Row, timeRow } from "./report";

type Member = { readonly email: string; readonly password: string };

/**
 * Makes a member, logs in for a token and adds the products one request each. The address must end
 * in a slash, since the paths are joined straight onto it. A refused member or product throws, so
 * nothing is timed on a half-filled shop.
 */
async function shopMember(backendApi: string, products: number): Promise<Member> {
  // Time and a random number keep the address new for each call, so the two sizes and repeated
  // benchmarks don't share a shop.
  const member = {
    email: `bench.kasir.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kalvio.id`,
    password: "bench1234",
    pin: "246810",
  };
  const made = await fetch(`${backendApi}dev/members`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...member, balance: 0 }),
  });
  if (!made.ok) throw new Error(`the bench backend refused a member (${made.status})`);
  const login = await fetch(`${backendApi}auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: member.email, password: member.password }),
  });
  // Needed just for adding products; the browser signs in by itself with the email and password.
  const { token } = (await login.json()) as { token: string };
  const add = async (name: string) => {
    const r = await fetch(`${backendApi}cashier/products`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ name, buyPrice: 1000, sellPrice: 1500, stock: 500, unit: "pcs" }),
    });
    if (!r.ok) throw new Error(`the bench backend refused a product (${r.status})`);
  };
  // "Zaitun" is the one name with a "z": the keystroke leaves exactly one card.
  const names = Array.from({ length: products - 1 }, (_, i) => `Barang ${String(i + 1).padStart(4, "0")}`);
  names.push("Minyak Zaitun");
  // At most 50 requests are open at once: 2,000 products go in 40 rounds, 20 in a single one.
  for (let i = 0; i < names.length; i += 50) await Promise.all(names.slice(i, i + 50).map(add));
  return member;
}

/**
 * On success the open context passes to the caller, who must close it; on null it is already
 * closed.
 */
async function signedInPage(browser: Browser, appUrl: string, member: Member) {
  const context = await freshContext(browser);
  if (!(await signedInDevice(context, appUrl, member))) {
    await context.close();
    return null;
  }
  const page = await throttledPage(context);
  await page.goto(appUrl, { timeout: stepTimeoutMs });
  // Waits for the home screen to show before settling, so the timed steps don't start on a page
  // still loading.
  await page.getByTestId("saldo").waitFor({ timeout: stepTimeoutMs });
  await settled(page, "the start", 1500);
  return { context, page };
}

/**
 * Gives source text to run in the page. There is no ?. here, so a missing handle throws at once
 * instead of leaving the wait to run out.
 */
const openAction = (action: string) =>
  `window.__ruvoTest.openQuickAction(${JSON.stringify(action)}, "Kasir");`;

/**
 * The action is script text, and the first element to match css ends the timing.
 */
function timed(page: Page, action: string, css: string, what: string): Promise<number> {
  return withTimeout(page.evaluate<number>(timedScript(action, css)), what);
}

/** From `action` to the frame after no element matches `css`. */
function goneScript(action: string, css: string): string {
  // The element must be there before the action, or the first check would already count it as
  // gone. It looks once a frame; after the element has left, it waits one more frame and then a
  // channel message, which arrives as a task after that frame's callbacks. The result is in
  // milliseconds.
  return `new Promise((resolve) => {
  const start = performance.now();
  const check = () => {
    if (document.querySelector(${JSON.stringify(css)})) return requestAnimationFrame(check);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  ${action}
  requestAnimationFrame(check);
})`;
}

/**
 * All three are taken on one page, in this order.
 */
interface Times {
  readonly products: number;
  readonly sale: number;
  readonly keystroke: number;
}

async function screensRun(browser: Browser, appUrl: string, member: Member): Promise<Times | null> {
  const started = await signedInPage(browser, appUrl, member);
  if (!started) return null;
  const { context, page } = started;
  try {
    const products = await timed(
      page,
      openAction("cashier_products"),
      '[data-testid^="produk-"]',
      "the products list",
    );
    await settled(page, "the products list");
    // Back to the home screen, so the sale screen is also opened from there. It is still the same
    // page, so anything the app kept from the products list is there at both sizes.
    await page.goBack();
    await settled(page, "back home");
    const sale = await timed(page, openAction("cashier"), '[data-testid^="jual-"]', "the sale grid");
    await settled(page, "the sale grid");
    // A lone "z" fits one name in either shop, so data-count="1" marks the finished filter. The
    // value is set through the prototype's setter, and the bubbling event then reports it.
    const keystroke = await timed(
      page,
      `const input = document.querySelector('[data-testid="cashier-screen"] input[aria-label="Cari produk"]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, "z");
  input.dispatchEvent(new Event("input", { bubbles: true }));`,
      '[data-testid="kasir-grid"][data-count="1"]',
      "the filtered grid",
    );
    return { products, sale, keystroke };
  } finally {
    await context.close();
  }
}

/**
 * Times one sync of a freshly filled queue, or gives null when sign-in fails. The sales are made
 * while their requests fail, and the block is lifted before the click.
 */
async function syncRun(
  browser: Browser,
  appUrl: string,
  member: Member,
  queued: number,
): Promise<number | null> {
  const started = await signedInPage(browser, appUrl, member);
  if (!started) return null;
  const { context, page } = started;
  try {
    // The time is dropped; this call just opens the sale screen and waits for its first card.
    await timed(page, openAction("cashier"), '[data-testid^="jual-"]', "the sale grid");
    await page.route("**/api/cashier/sales", (route) => route.abort("internetdisconnected"));
    // Runs in the page, so the sale line is built there and the count handed over. Each sale pays
    // its exact price, 3,000.
    await page.evaluate(async (n) => {
      const line = { name: "Es Teh", qty: 1, price: 3000, cost: 1000 };
      for (let i = 0; i < n; i++)
        await window.__ruvoTest?.cashierSell([line], { payment: "cash", paid: 3000 });
    }, queued);
    // From here sales can reach the backend again, which the timed sync depends on.
    await page.unroute("**/api/cashier/sales");
    // The script below clicks inside the banner and then waits for it to go, so it has to be
    // showing first.
    await page.getByTestId("banner-offline").waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the queue's banner");
    // The button is found by its exact trimmed text, whatever other buttons the banner holds.
    return await withTimeout(
      page.evaluate<number>(
        goneScript(
          `[...document.querySelectorAll('[data-testid="banner-offline"] button')].find((b) => b.textContent.trim() === "Kirim").click();`,
          '[data-testid="banner-offline"]',
        ),
      ),
      `a sync of ${String(queued)} queued sales`,
    );
  } finally {
    await context.close();
  }
}

export async function measureCashierScreens(
  browser: Browser,
  appUrl: string,
  backendApi: string,
  runs: number,
): Promise<readonly Row[]> {
  // Both shops are filled once and serve every run.
  const many = await shopMember(backendApi, 2000);
  const few = await shopMember(backendApi, 20);
  const big: Times[] = [];
  const small: Times[] = [];
  const syncMany: number[] = [];
  const syncFew: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = await screensRun(browser, appUrl, many);
    const b = await screensRun(browser, appUrl, few);
    // Neither result is kept when one is null, so both lists stay equally long and earlier pairs
    // still count.
    if (a === null || b === null) break;
    big.push(a);
    small.push(b);
  }
  // Each sync empties the queue it timed; a few runs are enough for a figure this long.
  for (let i = 0; i < Math.min(runs, 3); i++) {
    // Both queue lengths use the 20-product shop, so the size of the product list doesn't differ
    // between them.
    const a = await syncRun(browser, appUrl, few, 500);
    const b = await syncRun(browser, appUrl, few, 5);
    if (a === null || b === null) break;
    syncMany.push(a);
    syncFew.push(b);
  }
  // False when not one pair of visits was completed; the three screen rows then get null in place
  // of times.
  const ok = big.length > 0;
  const row = (label: string, pick: (t: Times) => number) =>
    timeRow(label, ok ? big.map(pick) : null, ok ? small.map(pick) : [], "20 products");
  // The sync row goes by its own list, so it can lack figures while the screen rows have theirs,
  // or the other way round.
  return [
    row("cashier products 2,000: tap → first tile", (t) => t.products),
    row("cashier sale 2,000 products: tap → first card", (t) => t.sale),
    row("cashier sale 2,000 products: keystroke → filtered grid", (t) => t.keystroke),
    timeRow(
      "cashier sync 500 queued: Kirim → banner gone",
      syncMany.length > 0 ? syncMany : null,
      syncFew,
      "5 queued",
    ),
  ];
}

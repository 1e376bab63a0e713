// The brand product screen and the game list with long lists. Brand products: from the tap on a game to
// the frame after its product grid showed, with 2,000 products beside 20. Game list: from one keystroke
// in its search to the frame after the grid held only the one matching game, with 1,000 games beside 10.
// The page's own replies are replaced (providers, products, tabs), so no backend area is needed.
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

const manyProducts = 2_000;
const fewProducts = 20;
const manyGames = 1_000;
/**
 * The brand runs also use this short list, so the tap on a game does not carry the cost of a long
 * one.
 */
const fewGames = 10;
/** One character typed at once; it matches only the last game's name. */
const keystroke = "z";

/**
 * The first entry must be "Mobile Legends", because openGames waits for that text and brandRun
 * taps it. The last is the only name with a "z", so one keystroke leaves one game: for n = 10 the
 * names are Mobile Legends, Game Bench 0001 to 0008, then Zeta Bench. It takes n of at least 2, as
 * with 1 the first name wins and nothing matches the search.
 */
function gamesJson(n: number): string {
  const games = Array.from({ length: n }, (_, i) => ({
    code: i === 0 ? "ML" : `BG${String(i).padStart(4, "0")}`,
    name:
      i === 0 ? "Mobile Legends" : i === n - 1 ? "Zeta Bench" : `Game Bench ${String(i).padStart(4, "0")}`,
    imageUrl: null,
    input: null,
    idCheck: false,
    inputHint: null,
  }));
  return JSON.stringify(games);
}

/**
 * The provider "ML" is the code gamesJson gives its first game. Names and prices differ on each
 * row: i = 0 is 10 Diamonds at 2,000, and i = 1,999 is 2009 Diamonds at 501,750.
 */
function productsJson(n: number): string {
  const products = Array.from({ length: n }, (_, i) => ({
    sku: `BP${String(i).padStart(5, "0")}`,
    name: `Mobile Legends ${String(10 + i)} Diamonds`,
    description: "",
    category: "game",
    provider: "ML",
    nominal: 0,
    price: 2_000 + i * 250,
  }));
  return JSON.stringify(products);
}

/** A signed-in page whose game replies are the bench's own. */
async function startedPage(
  browser: Browser,
  appUrl: string,
  member: Member,
  games: number,
  products: number,
) {
  const context = await freshContext(browser);
  if (!(await signedInDevice(context, appUrl, member))) {
    // The caller gets only null here and could not close the context itself; on success, closing
    // it is the caller's job.
    await context.close();
    return null;
  }
  const page = await throttledPage(context);
  const json = { "content-type": "application/json" };
  // The routes go on after the sign-in visit and before measure navigates, so the measured page
  // never asks without them. Other categories do not match and go on to the backend.
  await page.route(
    (url) => url.pathname === "/api/providers" && url.searchParams.get("category") === "game",
    (route) => route.fulfill({ status: 200, headers: json, body: gamesJson(games) }),
  );
  await page.route(
    (url) => url.pathname === "/api/products" && url.searchParams.get("category") === "game",
    (route) => route.fulfill({ status: 200, headers: json, body: productsJson(products) }),
  );
  await page.route(
    (url) => url.pathname === "/api/package-subcategories",
    (route) => route.fulfill({ status: 200, headers: json, body: "[]" }),
  );
  // Used here only to load the page and wait for the shell; the time it returns is dropped.
  await measure(page, appUrl, { shell: shellTarget }, "the shell");
  await settled(page, "the start", 1500);
  return { context, page };
}

async function openGames(page: Page): Promise<void> {
  await page.evaluate(
    `[...document.querySelectorAll('[data-testid="menu-utama"] button')].find((e) => e.textContent.trim() === "Topup Game").click();`,
  );
  await page.getByTestId("game-list-screen").getByText("Mobile Legends", { exact: true }).waitFor();
  // Work left over from opening the list would otherwise run into the time of the tap or keystroke
  // that follows.
  await settled(page, "the game list");
}

/** As `timedScript`, until `condition` (an expression) holds. */
function timedUntil(action: string, condition: string): string {
  // The observer is in place before the action runs, and the last check() catches a condition the
  // action met at once. The message posted from the animation frame is handled after that frame's
  // work, so the time includes drawing. The condition must be false at the start, or the result is
  // only the cost of the action.
  return `new Promise((resolve) => {
  let done = false;
  const start = performance.now();
  const check = () => {
    if (done || !(${condition})) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  ${action}
  check();
})`;
}

async function brandRun(browser: Browser, appUrl: string, member: Member, products: number) {
  const started = await startedPage(browser, appUrl, member, fewGames, products);
  if (started === null) return null;
  const { context, page } = started;
  try {
    await openGames(page);
    // The await matters: without it, finally would close the context while the page was still
    // being timed. The click goes to the childless element holding the name and bubbles up to
    // whatever handles the tap.
    return await withTimeout(
      page.evaluate<number>(
        timedScript(
          `[...document.querySelectorAll('[data-testid="game-list-screen"] *')].find((e) => e.textContent.trim() === "Mobile Legends" && e.children.length === 0).click();`,
          '[data-testid="brand-products"] [data-layout]',
        ),
      ),
      `the grid of ${String(products)} products`,
    );
  } finally {
    await context.close();
  }
}

async function searchRun(browser: Browser, appUrl: string, member: Member, games: number) {
  const started = await startedPage(browser, appUrl, member, games, fewProducts);
  if (started === null) return null;
  const { context, page } = started;
  try {
    await openGames(page);
    const tiles = `document.querySelectorAll('[data-testid="game-list-screen"] [data-part="game-initials"]').length === 1`;
    // The value is set through the prototype's own setter because React tracks writes made on the
    // field itself and would ignore the input event as no change. The event must bubble to reach
    // React's listener at the root.
    return await withTimeout(
      page.evaluate<number>(
        timedUntil(
          `const field = document.querySelector('[data-testid="game-list-screen"] input');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(field, ${JSON.stringify(keystroke)});
  field.dispatchEvent(new Event("input", { bubbles: true }));`,
          tiles,
        ),
      ),
      `the search over ${String(games)} games`,
    );
  } finally {
    await context.close();
  }
}

/** Both rows; skipped when the build has no sign-in handle or `signedIn` is false. */
export async function brandRows(
  browser: Browser,
  appUrl: string,
  member: Member,
  runs: number,
  signedIn: boolean,
): Promise<Row[]> {
  const brandLabel = `brand products ${String(manyProducts)}: tap → grid`;
  const gameLabel = `game list ${String(manyGames)} games: keystroke → grid`;
  const skipped = (label: string, ref: string): Row => [label, "skipped", "", ref, "skipped", "", "", ""];
  if (!signedIn) {
    return [
      skipped(brandLabel, `${String(fewProducts)} products`),
      skipped(gameLabel, `${String(fewGames)} games`),
    ];
  }
  const many: number[] = [];
  const few: number[] = [];
  const manySearch: number[] = [];
  const fewSearch: number[] = [];
  // One of each first, not counted.
  await brandRun(browser, appUrl, member, fewProducts);
  await searchRun(browser, appUrl, member, fewGames);
  // Long and short runs alternate, so a machine that slows down over time affects both sides of
  // each row alike.
  for (let i = 0; i < runs; i++) {
    const a = await brandRun(browser, appUrl, member, manyProducts);
    const b = await brandRun(browser, appUrl, member, fewProducts);
    const c = await searchRun(browser, appUrl, member, manyGames);
    const d = await searchRun(browser, appUrl, member, fewGames);
    // One run without a sign-in drops the times gathered so far and reports both rows as skipped.
    if (a === null || b === null || c === null || d === null) {
      return [
        skipped(brandLabel, `${String(fewProducts)} products`),
        skipped(gameLabel, `${String(fewGames)} games`),
      ];
    }
    many.push(a);
    few.push(b);
    manySearch.push(c);
    fewSearch.push(d);
  }
  return [
    timeRow(brandLabel, many, few, `${String(fewProducts)} products`),
    timeRow(gameLabel, manySearch, fewSearch, `${String(fewGames)} games`),
  ];
}

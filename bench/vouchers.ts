// The outlet banner's export, the flash-sale card and the voucher product picker, each beside a small
// case. The banner: `renderOutlet` (the module itself, bundled for the page) of a 12-megapixel design
// beside a 0.5-megapixel one, from the call to its PNG bytes; the pixel ratio is given in the label, so
// the time ratio can be read against it. The flash-sale card: one of its one-second redraws (from the
// tick to the frame after) with 100 items beside 5. The picker: from the tap on the product field to the
// frame after the first row showed, and from one keystroke in its search to the frame after the list
// was filtered, with 2,000 products beside 20. The stand-in's own replies are fetched and their lists
// lengthened in the page's routes, so the shapes stay the backend's.
import { fileURLToPath } from "node:url";
import type { Browser, Page, Route } from "@playwright/test";
import { build } from "vite";
import {
  freshContext,
  measure,
  settled,
  shellTarget,
  signedInDevice,
  stepTimeoutMs,
  throttledPage,
  withTimeout,
} from "./browser";
import { median, type Row, timeRow } from "./report";

type Member = { readonly email: string; readonly password: string };

export const bigDesign = { width: 4000, height: 3000 } as const;
export const smallDesign = { width: 866, height: 577 } as const;
export const manyFlash = 100;
export const fewFlash = 5;
export const manyVouchers = 2000;
export const fewVouchers = 20;

const megapixels = (d: { width: number; height: number }) => (d.width * d.height) / 1e6;

// ---- the banner's export ---------------------------------------------------------------------------

/** The banner module as one script that leaves its exports on `window.__outletBench`. */
async function outletBundle(): Promise<string> {
  const entry = fileURLToPath(new URL("../src/screens/checkout/outlet-banner.ts", import.meta.url));
  // Vite's own library build (the project's bundler), as one script with its exports on a global.
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry, name: "__outletBench", formats: ["iife"], fileName: "outlet-bench" },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  const first = outputs[0];
  const chunk = first && "output" in first ? first.output.find((o) => o.type === "chunk") : undefined;
  const code = chunk?.code;
  if (code === undefined) throw new Error("the banner module did not bundle");
  return `${code}\nwindow.__outletBench = __outletBench;`;
}

// Runs in the page: a design picture with grain (so PNG has real work), then timed exports.
const outletScript = `async ({ width, height, runs }) => {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d");
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#224466");
  gradient.addColorStop(1, "#eecc88");
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  const pixels = g.getImageData(0, 0, width, height);
  let seed = 9876;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 24) - 128) >> 3;
    pixels.data[i] += n; pixels.data[i + 1] += n; pixels.data[i + 2] += n;
  }
  g.putImageData(pixels, 0, 0);
  const picture = await createImageBitmap(canvas);
  const field = (y, size, bold, align, x) => ({ enabled: true, x, y, size, color: 0xffffffff, align, bold });
  const design = {
    id: 1,
    title: "Uji",
    imageUrl: "",
    fields: {
      name: field(0.72, 0.06, true, "center", 0.5),
      phone: field(0.82, 0.04, false, "center", 0.5),
      address: field(0.9, 0.03, false, "left", 0.08),
    },
  };
  const texts = {
    name: "Toko Pulsa Uji Jaya",
    phone: "0812-3456-7890",
    address: "Jl. Merdeka No. 17, RT 03 RW 05, Kelurahan Sukamaju, Kecamatan Sukasari, Kota Bandung",
  };
  const times = [];
  let bytes = 0;
  // The first call loads the fonts and warms the encoder; it is not counted.
  for (let i = 0; i <= runs; i++) {
    const start = performance.now();
    const png = await window.__outletBench.renderOutlet(picture, design, texts);
    if (i > 0) times.push(performance.now() - start);
    bytes = png.byteLength;
  }
  picture.close();
  return { times, bytes };
}`;

async function outletTimes(
  browser: Browser,
  appUrl: string,
  bundle: string,
  size: { width: number; height: number },
  runs: number,
): Promise<number[]> {
  const context = await freshContext(browser);
  try {
    const page = await throttledPage(context);
    // The app's page, so its fonts are the ones the export waits for.
    await page.goto(appUrl, { timeout: stepTimeoutMs });
    await settled(page, "the app's first screen");
    await page.evaluate(bundle);
    const result = await withTimeout(
      page.evaluate<{ times: number[]; bytes: number }>(
        `(${outletScript})(${JSON.stringify({ ...size, runs })})`,
      ),
      `the banner export of ${String(size.width)} × ${String(size.height)}`,
    );
    if (result.bytes === 0) throw new Error("the banner export gave no bytes");
    return result.times;
  } finally {
    await context.close();
  }
}

// ---- signed-in pages -------------------------------------------------------------------------------

async function lengthened(route: Route, change: (reply: unknown) => unknown): Promise<void> {
  const response = await route.fetch();
  const reply: unknown = await response.json();
  await route.fulfill({ response, json: change(reply) });
}

/** The list of a reply that is a list, or the first list among an object's values. */
function listIn(reply: unknown): { list: unknown[]; put: (l: unknown[]) => unknown } {
  if (Array.isArray(reply)) return { list: reply, put: (l) => l };
  if (typeof reply === "object" && reply !== null) {
    const o = reply as Record<string, unknown>;
    const key = Object.keys(o).find((k) => Array.isArray(o[k]));
    if (key !== undefined) return { list: o[key] as unknown[], put: (l) => ({ ...o, [key]: l }) };
  }
  throw new Error("the stand-in's reply holds no list");
}

function repeated(list: unknown[], n: number, change: (item: Record<string, unknown>, i: number) => void) {
  if (list.length === 0) throw new Error("the stand-in's list is empty");
  return Array.from({ length: n }, (_, i) => {
    const item = { ...(list[i % list.length] as Record<string, unknown>) };
    change(item, i);
    return item;
  });
}

async function startedPage(
  browser: Browser,
  appUrl: string,
  member: Member,
  before: (page: Page) => Promise<void>,
  calmMs = 1500,
) {
  const context = await freshContext(browser);
  if (!(await signedInDevice(context, appUrl, member))) {
    await context.close();
    return null;
  }
  const page = await throttledPage(context);
  await before(page);
  await measure(page, appUrl, { shell: shellTarget }, "the shell");
  await settled(page, "the start", calmMs);
  return { context, page };
}

// Every one-second interval: the time from its callback to the frame after, so a redraw is counted with
// its paint.
const tickTimer = `(() => {
  const si = window.setInterval;
  window.__benchTicks = [];
  window.setInterval = function (fn, ms, ...rest) {
    if (ms !== 1000 || typeof fn !== "function") return si.call(window, fn, ms, ...rest);
    return si.call(window, function (...a) {
      const start = performance.now();
      const out = fn.apply(this, a);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__benchTicks.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
      return out;
    }, ms, ...rest);
  };
})();`;

async function flashRun(browser: Browser, appUrl: string, member: Member, n: number): Promise<number | null> {
  const started = await startedPage(
    browser,
    appUrl,
    member,
    async (page) => {
      await page.addInitScript({ content: tickTimer });
      await page.route("**/api/flash-sale", (route) =>
        lengthened(route, (reply) => {
          const { list, put } = listIn(reply);
          return put(
            repeated(list, n, (item, i) => {
              item.sku = `FS${String(i).padStart(4, "0")}`;
              item.name = `Flash Uji ${String(i)}`;
            }),
          );
        }),
      );
      // The card redraws every second: a calm longer than that would never come with a long row.
    },
    600,
  );
  if (started === null) return null;
  const { context, page } = started;
  try {
    await page
      .locator(`[data-testid="flash-sale-card"][data-items="${String(n)}"][data-started="true"]`)
      .waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the flash-sale card");
    await page.evaluate("window.__benchTicks.length = 0");
    await page.waitForFunction(
      () => (window as unknown as { readonly __benchTicks: readonly number[] }).__benchTicks.length >= 5,
      undefined,
      { timeout: stepTimeoutMs },
    );
    return median(await page.evaluate<number[]>("window.__benchTicks.slice(0, 5)"));
  } finally {
    await context.close();
  }
}

/** Resolves with the time from `action` to the frame after the in-page condition `until` first held. */
function timedUntil(action: string, until: string): string {
  return `new Promise((resolve) => {
  let done = false;
  const start = performance.now();
  const holds = () => { ${until} };
  const check = () => {
    if (done || !holds()) return;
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
  const frame = () => { check(); if (!done) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  ${action}
  check();
})`;
}

/** One product in ten has "Zona" in its name: what the one-letter search "z" keeps. */
const kept = (n: number) => Math.ceil(n / 10);

// The picker's rows on screen that are the lengthened products.
const pickerRows = `const rows = [...document.querySelectorAll('[role="listitem"]')].filter(
    (el) => (el.textContent || "").includes("Voucher Uji") && el.getClientRects().length > 0);`;

interface PickerTimes {
  readonly open: number;
  readonly keystroke: number;
}

async function pickerRun(
  browser: Browser,
  appUrl: string,
  member: Member,
  n: number,
): Promise<PickerTimes | null> {
  const started = await startedPage(browser, appUrl, member, async (page) => {
    await page.route("**/api/products?*", (route) => {
      if (new URL(route.request().url()).searchParams.get("category") !== "aktivasi_voucher") {
        return route.fallback();
      }
      return lengthened(route, (reply) => {
        const { list, put } = listIn(reply);
        // An operator without vouchers stays without: only the first one's list is opened.
        if (list.length === 0) return reply;
        return put(
          repeated(list, n, (item, i) => {
            const id = String(i).padStart(5, "0");
            item.sku = `AVU${id}`;
            item.name = i % 10 === 0 ? `Voucher Uji Zona ${id}` : `Voucher Uji ${id}`;
            item.disrupted = false;
          }),
        );
      });
    });
    // No sub-categories: the picker holds every product of the operator.
    await page.route("**/api/package-subcategories?*", (route) => {
      if (new URL(route.request().url()).searchParams.get("category") !== "aktivasi_voucher") {
        return route.fallback();
      }
      return lengthened(route, (reply) => listIn(reply).put([]));
    });
  });
  if (started === null) return null;
  const { context, page } = started;
  try {
    // Through the menu, as a member goes; clicked in the page, so the start's popup above does not
    // stand in the way.
    await page.evaluate(`document.querySelector('[data-testid="menu-more"]').click()`);
    const entry = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="semua-layanan"] button')].find((el) =>
          (el.textContent || "").includes("Aktivasi Voucher"),
        ) ?? null,
      undefined,
      { timeout: stepTimeoutMs },
    );
    await entry.evaluate((el) => {
      (el as HTMLElement).click();
    });
    await page.locator('[data-testid="pilih-produk"]:not([disabled])').waitFor({ timeout: stepTimeoutMs });
    await settled(page, "the voucher screen", 1500);
    const open = await withTimeout(
      page.evaluate<number>(
        timedUntil(
          `document.querySelector('[data-testid="pilih-produk"]').click();`,
          `${pickerRows} return rows.length > 0;`,
        ),
      ),
      `the picker of ${String(n)} products`,
    );
    await settled(page, "the picker");
    const keystroke = await withTimeout(
      page.evaluate<number>(
        timedUntil(
          `const field = document.querySelector('input[aria-label="Cari produk..."]');
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(field, "z");
  field.dispatchEvent(new Event("input", { bubbles: true }));`,
          // The picker draws only its rows on screen: the search is done when they all match and the
          // list's length says what it kept.
          `${pickerRows} return rows.length > 0 && rows.every((el) => (el.textContent || "").includes("Zona")) &&
    rows[0].getAttribute("aria-setsize") === "${String(kept(n))}";`,
        ),
      ),
      `the search over ${String(n)} products`,
    );
    return { open, keystroke };
  } finally {
    await context.close();
  }
}

// ---- the rows --------------------------------------------------------------------------------------

/** The banner's rows always; the card's and the picker's are skipped when the build has no sign-in. */
export async function measureVouchers(
  browser: Browser,
  appUrl: string,
  member: Member,
  runs: number,
): Promise<Row[]> {
  const bundle = await outletBundle();
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const size of i % 2 === 0 ? [bigDesign, smallDesign] : [smallDesign, bigDesign]) {
      (size === bigDesign ? big : small).push(median(await outletTimes(browser, appUrl, bundle, size, 3)));
    }
  }
  const pixelRatio = megapixels(bigDesign) / megapixels(smallDesign);
  const rows: Row[] = [
    timeRow(
      `renderOutlet ${megapixels(bigDesign).toFixed(0)} MP (${pixelRatio.toFixed(0)}× the pixels): call → PNG`,
      big,
      small,
      `${megapixels(smallDesign).toFixed(1)} MP`,
    ),
  ];

  const flash = new Map<number, number[]>([
    [manyFlash, []],
    [fewFlash, []],
  ]);
  const picker = new Map<number, PickerTimes[]>([
    [manyVouchers, []],
    [fewVouchers, []],
  ]);
  let measured = true;
  for (let i = 0; i < runs && measured; i++) {
    // Alternating which size goes first, so neither always meets a warmer machine.
    for (const n of i % 2 === 0 ? [manyFlash, fewFlash] : [fewFlash, manyFlash]) {
      const t = await flashRun(browser, appUrl, member, n);
      if (t === null) measured = false;
      else flash.get(n)?.push(t);
    }
    for (const n of i % 2 === 0 ? [manyVouchers, fewVouchers] : [fewVouchers, manyVouchers]) {
      if (!measured) break;
      const t = await pickerRun(browser, appUrl, member, n);
      if (t === null) measured = false;
      else picker.get(n)?.push(t);
    }
  }
  const flashLabel = `flash sale ${String(manyFlash)} items: 1 s redraw → frame`;
  const openLabel = `voucher picker ${String(manyVouchers)} products: tap → first row`;
  const keyLabel = `voucher picker ${String(manyVouchers)} products: keystroke → filtered`;
  const flashRef = `${String(fewFlash)} items`;
  const pickerRef = `${String(fewVouchers)} products`;
  if (!measured) {
    const skipped = (label: string, ref: string): Row => [label, "skipped", "", ref, "skipped", "", "", ""];
    return [
      ...rows,
      skipped(flashLabel, flashRef),
      skipped(openLabel, pickerRef),
      skipped(keyLabel, pickerRef),
    ];
  }
  const pick = (n: number, f: (t: PickerTimes) => number) => (picker.get(n) ?? []).map(f);
  return [
    ...rows,
    timeRow(flashLabel, flash.get(manyFlash) ?? [], flash.get(fewFlash) ?? [], flashRef),
    timeRow(
      openLabel,
      pick(manyVouchers, (t) => t.open),
      pick(fewVouchers, (t) => t.open),
      pickerRef,
    ),
    timeRow(
      keyLabel,
      pick(manyVouchers, (t) => t.keystroke),
      pick(fewVouchers, (t) => t.keystroke),
      pickerRef,
    ),
  ];
}

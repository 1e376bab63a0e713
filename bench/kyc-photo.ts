// Identity-photo shrinking in Chromium: the app's own worker (from dist) on a 4000 × 3000 JPEG, from the
// post to the answer, beside one decode and one full-size JPEG encode of the same photo in a worker of
// the same kind; and the main thread's longest task while the app's worker runs (the page must stay
// responsive: no task of 50 ms or more).
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { freshContext } from "./browser";
import { median, type Row, timeRow } from "./report";

export interface KycPhotoReport {
  readonly rows: readonly Row[];
  readonly notes: readonly string[];
}

interface PageFigures {
  readonly shrink: number[];
  readonly reference: number[];
  readonly decode: number[];
  readonly encode: number[];
  /** The longest task reported (50 ms or more); 0 when none was. */
  readonly longest: number;
  readonly inBytes: number;
  readonly outBytes: number;
}

// Runs in the page; a string, so the page gets exactly this code and nothing the TypeScript loader adds.
const pageScript = `async ({ workerUrl, runs }) => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext("2d");
  const gradient = g.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#335577");
  gradient.addColorStop(1, "#ddcc99");
  g.fillStyle = gradient;
  g.fillRect(0, 0, 4000, 3000);
  // Noise in fine blocks, as a sensor's grain and a card's print give a JPEG real work.
  const pixels = g.getImageData(0, 0, 4000, 3000);
  let seed = 12345;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = (seed >>> 24) - 128;
    pixels.data[i] += n >> 2; pixels.data[i + 1] += n >> 2; pixels.data[i + 2] += n >> 2;
  }
  g.putImageData(pixels, 0, 0);
  const photo = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 })).arrayBuffer());

  const ask = (worker, bytes) => new Promise((resolve, reject) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.onerror = (e) => reject(new Error(e.message || "worker failed"));
    worker.postMessage(bytes);
  });
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const shrink = [];
  let outBytes = 0;
  for (let i = 0; i <= runs; i++) {
    const worker = new Worker(workerUrl, { type: "module" });
    const start = performance.now();
    const reply = await ask(worker, photo.slice());
    const ms = performance.now() - start;
    worker.terminate();
    if (!reply.photo) throw new Error(reply.error || "no photo");
    outBytes = reply.photo.length;
    // The first run is not counted: it pays for loading the worker's script.
    if (i > 0) shrink.push(ms);
  }
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();

  const source = 'onmessage = async (e) => {' +
    'const t0 = performance.now();' +
    'const bitmap = await createImageBitmap(new Blob([e.data]), { imageOrientation: "from-image" });' +
    'const t1 = performance.now();' +
    'const c = new OffscreenCanvas(bitmap.width, bitmap.height);' +
    'c.getContext("2d").drawImage(bitmap, 0, 0);' +
    'const t2 = performance.now();' +
    'await c.convertToBlob({ type: "image/jpeg", quality: 0.82 });' +
    'postMessage({ decode: t1 - t0, encode: performance.now() - t2 });' +
  '};';
  // A data address: its worker has an opaque origin, which decoding and encoding do not need.
  const referenceUrl = "data:text/javascript," + encodeURIComponent(source);
  const reference = [];
  const decode = [];
  const encode = [];
  for (let i = 0; i <= runs; i++) {
    const worker = new Worker(referenceUrl);
    const start = performance.now();
    const reply = await ask(worker, photo.slice());
    const ms = performance.now() - start;
    worker.terminate();
    if (i > 0) { reference.push(ms); decode.push(reply.decode); encode.push(reply.encode); }
  }
  return { shrink, reference, decode, encode, longest, inBytes: photo.length, outBytes };
}`;

/** The built worker's address under the app's origin. */
function workerPath(dist: string): string {
  const name = readdirSync(join(dist, "assets")).find((f) => /^kyc-photo\.worker-.*\.js$/.test(f));
  if (name === undefined) throw new Error("dist has no identity-photo worker (run `npm run build`)");
  return `assets/${name}`;
}

export async function measureKycPhoto(
  browser: Browser,
  appUrl: string,
  dist: string,
  runs: number,
): Promise<KycPhotoReport> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    // A bare page of the app's origin: the worker must be same-origin, and the app's own security
    // policy (worker-src 'self') would refuse the reference's data-address worker.
    await page.route(appUrl, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>photo</title>" }),
    );
    await page.goto(appUrl);
    const args = JSON.stringify({ workerUrl: new URL(workerPath(dist), appUrl).href, runs });
    const figures = await page.evaluate<PageFigures>(`(${pageScript})(${args})`);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    return {
      rows: [
        timeRow(
          "KYC photo 4000×3000 → 1280 JPEG (worker)",
          figures.shrink,
          figures.reference,
          "one decode + one encode",
        ),
      ],
      notes: [
        `KYC photo: ${(figures.inBytes / 1024).toFixed(0)} KiB in, ${(figures.outBytes / 1024).toFixed(0)} KiB out; ` +
          `reference decode ${ms(median(figures.decode))}, full-size JPEG encode ${ms(median(figures.encode))} ` +
          `(medians, no CPU slowdown); each time from the post to the answer, worker start included. ` +
          `Longest main-thread task while the app's worker ran: ` +
          (figures.longest === 0
            ? "none of 50 ms or more."
            : `${ms(figures.longest)}${figures.longest < 50 ? "" : " (over 50 ms)"}.`),
      ],
    };
  } finally {
    await context.close();
  }
}

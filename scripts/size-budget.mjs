// The start path's budget: the production build's entry script and every module index.html preloads,
// compressed with gzip -9, as a phone downloads them before the first screen can show. Fails above the
// budget, so a growing start path is seen in the run that grows it. Run after `npm run build`.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** The one place the budget is kept, in KiB of gzip -9. */
// The start path now holds the first screen of either kind (sign-in, or the signed-in shell with its
// home), grouped into chunks index.html preloads, so that neither start waits for a chain of imports:
// about 246 KiB, where it was 150 KiB of entry plus some 100 KiB more fetched one import after another
// before the sign-in screen showed. A phone downloads both first screens; it runs only its own. The
// home's staged first frame (its parts styled once) and the one read-ahead of the start-up stores took
// it to about 250 KiB, for a cold start that fell by a fifth or more. Every code load retrying under a
// fresh address after a failure, and the first screens drawn on the kit's page scaffold and load
// states, took it to about 254 KiB.
export const budgetKiB = 256;

/** The module entry and the module preloads of a built index.html, in page order, without repeats. */
export function startPathAddresses(html) {
  const found = [];
  for (const tag of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = new Map();
    for (const a of (tag[2] ?? "").matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
      attrs.set(a[1].toLowerCase(), a[2] ?? a[3] ?? a[4] ?? "");
    }
    const isEntry = tag[1].toLowerCase() === "script" && attrs.get("type") === "module" && attrs.has("src");
    const isPreload =
      tag[1].toLowerCase() === "link" &&
      (attrs.get("rel") ?? "").split(/\s+/).includes("modulepreload") &&
      attrs.has("href");
    if (isEntry) found.push(attrs.get("src"));
    if (isPreload) found.push(attrs.get("href"));
  }
  return [...new Set(found)];
}

/** Each address with its gzip -9 size in bytes. */
export function measure(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const addresses = startPathAddresses(html);
  if (addresses.length === 0) throw new Error(`${join(dist, "index.html")} has no module script`);
  return addresses.map((address) => {
    const path = decodeURIComponent(new URL(address, "http://localhost/").pathname);
    const file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file)) throw new Error(`${address} is not in ${dist}`);
    return { address, bytes: gzipSync(readFileSync(file), { level: 9 }).length };
  });
}

function run() {
  const dist = resolve(fileURLToPath(new URL("../dist", import.meta.url)));
  if (!existsSync(join(dist, "index.html"))) {
    console.error("size budget: dist/ has no built app; run `npm run build` first.");
    process.exit(1);
  }
  const files = measure(dist);
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
  for (const f of files) console.log(`  ${kib(f.bytes).padStart(10)}  ${f.address}`);
  const verdict = total <= budgetKiB * 1024 ? "within" : "OVER";
  console.log(`start path: ${kib(total)} gzip -9, ${verdict} the budget of ${budgetKiB} KiB`);
  if (verdict === "OVER") process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) run();

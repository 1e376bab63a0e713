// Compressed sizes of the built scripts, as a phone on a slow link would download them.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Attribute values of every tag `tag` in `html` whose attributes satisfy `keep`. */
function tagAttributes(html: string, tag: string, keep: (attrs: Map<string, string>) => boolean) {
  const found: Map<string, string>[] = [];
  for (const match of html.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, "gi"))) {
    const attrs = new Map<string, string>();
    for (const a of (match[1] ?? "").matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
      const name = a[1];
      if (name !== undefined) attrs.set(name.toLowerCase(), a[2] ?? a[3] ?? a[4] ?? "");
    }
    if (keep(attrs)) found.push(attrs);
  }
  return found;
}

/** The module entry of index.html and every module it asks to preload: what loads before any code runs. */
export function startPathScripts(dist: string): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const entries = tagAttributes(html, "script", (a) => a.get("type") === "module" && a.has("src")).map(
    (a) => a.get("src") ?? "",
  );
  const preloads = tagAttributes(
    html,
    "link",
    (a) => (a.get("rel") ?? "").split(/\s+/).includes("modulepreload") && a.has("href"),
  ).map((a) => a.get("href") ?? "");
  if (entries.length === 0) throw new Error(`${join(dist, "index.html")} has no module script`);
  return [...new Set([...entries, ...preloads])];
}

/** A script address of the built app (as the page requested it) to its file in dist, or null. */
export function distFile(dist: string, address: string): string | null {
  const path = decodeURIComponent(new URL(address, "http://localhost/").pathname);
  const file = join(dist, path);
  return file.startsWith(dist) && existsSync(file) ? file : null;
}

export function gzipTotal(dist: string, addresses: readonly string[]): number {
  let total = 0;
  for (const address of addresses) {
    const file = distFile(dist, address);
    if (file === null) throw new Error(`${address} is not in ${dist}`);
    total += gzipBytes(file);
  }
  return total;
}

export function allAssetScripts(dist: string): string[] {
  return readdirSync(join(dist, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => `/assets/${name}`);
}

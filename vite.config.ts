import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// The stand-in backend listens here in development and end-to-end runs; the app itself talks to its own
// origin, so the dev and preview servers forward api/ to it.
const backend = process.env.RUVO_BACKEND ?? `http://127.0.0.1:${process.env.RUVO_BACKEND_PORT ?? 8787}`;

// The first screen's text waits for these faces; preloaded, they arrive with the scripts instead of
// after the first render asks for them. Latin only: the extended ranges load when a text needs them.
const firstScreenFonts = /lexend-deca-latin-(400|500|600)-normal-[\w-]+\.woff2$/;

function preloadFirstFonts(): Plugin {
  return {
    name: "preload-first-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => firstScreenFonts.test(f));
        return files.map((f) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", href: `/${f}`, crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// The app's one face, declared in index.html rather than by a stylesheet the start-up code imports: the
// start chunk then spends no main-thread time on a style request, and the page knows the faces before
// any script runs. Each weight's Vietnamese, Latin-extended and Latin files, woff2 only (every browser
// the build targets reads it), each face loaded only when a text needs its range.
const fontPackage = "node_modules/@fontsource/lexend-deca";
const fontWeights = [400, 500, 600, 700] as const;

/** The package's @font-face rules of one weight, with each face's woff2 file named. */
function fontRules(weight: number): { readonly rule: string; readonly file: string }[] {
  const css = readFileSync(resolve(projectRoot, fontPackage, `${String(weight)}.css`), "utf8");
  return [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].map(([rule]) => {
    const file = /url\(\.\/files\/([\w-]+\.woff2)\)/.exec(rule)?.[1];
    if (file === undefined) throw new Error(`font faces: no woff2 file in ${rule}`);
    return { rule, file };
  });
}

/** The rule with its sources replaced by the one woff2 address, whitespace folded. */
function fontFaceRule(rule: string, href: string): string {
  return rule
    .replace(/src:[^;]*;/, `src: url(${href}) format("woff2");`)
    .replace(/\s+/g, " ")
    .trim();
}

/** The emitted asset of `name`, found by the name it was emitted under. */
function assetNamed(bundle: Rollup.OutputBundle, name: string): string {
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type === "asset" && chunk.names.includes(name)) return file;
  }
  throw new Error(`font faces: ${name} was not emitted`);
}

function fontFaces(): Plugin {
  const rules = fontWeights.flatMap(fontRules);
  let building = false;
  return {
    name: "ruvo-font-faces",
    configResolved(config) {
      building = config.command === "build";
    },
    buildStart() {
      if (!building) return;
      for (const { file } of rules) {
        this.emitFile({
          type: "asset",
          name: file,
          source: readFileSync(resolve(projectRoot, fontPackage, "files", file)),
        });
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        // The dev server serves the package's files as they are.
        const href = (file: string) =>
          ctx.bundle === undefined ? `/${fontPackage}/files/${file}` : `/${assetNamed(ctx.bundle, file)}`;
        const css = rules.map(({ rule, file }) => fontFaceRule(rule, href(file))).join("\n");
        return [{ tag: "style", attrs: { "data-part": "font-faces" }, children: css, injectTo: "head" }];
      },
    },
  };
}

// The first screen of either kind (sign-in, or the signed-in shell with its home tab) arrives in a few
// files fetched at once, not as a chain of imports each waiting for the one before: its modules are
// grouped into chunks that index.html preloads beside the entry. What both share is a chunk of its own,
// so neither start runs the other's code. The home's cards that load apart (flash sale, best packages,
// banners) belong with it; the hidden tabs and every other screen keep their own chunks.
const firstScreenRoots: Readonly<Record<string, readonly string[]>> = {
  entry: ["src/main.tsx"],
  "first-signin": ["src/screens/account/login-screen.tsx"],
  "first-shell": [
    "src/app/root-shell.tsx",
    "src/screens/home/home-screen.tsx",
    "src/screens/home/flash-sale-card.tsx",
    "src/screens/shared/paket-card.tsx",
    "src/widgets/banner-carousel.tsx",
  ],
};
const firstCommon = "first-common";
const projectRoot = fileURLToPath(new URL(".", import.meta.url));
const entryModule = resolve(projectRoot, "src/main.tsx");

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** Every module reachable from `roots` through static imports. */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = roots.map((r) => resolve(projectRoot, r));
  // A root that moved would quietly leave its screen to a chain of imports again.
  for (const id of stack) {
    if (graph.getModuleInfo(id) === null) throw new Error(`first-screen chunks: ${id} is not in the build`);
  }
  while (stack.length > 0) {
    const id = stack.pop();
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The chunk name of a module of a first screen; null for the entry's own and everything else. */
function firstScreenChunk(): (id: string, graph: ModuleGraph) => string | null {
  let closures: Map<string, Set<string>> | null = null;
  return (id, graph) => {
    closures ??= new Map(
      Object.entries(firstScreenRoots).map(([name, roots]) => [name, staticClosure(graph, roots)]),
    );
    if (id === entryModule) return null;
    const owners = [...closures].filter(([, set]) => set.has(id)).map(([name]) => name);
    if (owners.length === 0) return null;
    const only = owners.length === 1 ? owners[0] : undefined;
    return only !== undefined && only !== "entry" ? only : firstCommon;
  };
}

// The end-to-end build starts through its test handle, a chunk main.tsx imports first of all in that
// mode: preloaded with its own imports too, so that the signed-in starts the bench measures on that
// build do not pay a round trip the production build never makes.
const endToEndHandle = resolve(projectRoot, "src/test/e2e-handle.ts");

/** Preloads the first screens' chunks from index.html, so they arrive with the entry. */
function preloadFirstScreens(mode: string): Plugin {
  return {
    name: "preload-first-screens",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const names = new Set([firstCommon, ...Object.keys(firstScreenRoots)]);
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === "chunk");
        const chosen = new Set(chunks.filter((c) => !c.isEntry && names.has(c.name)).map((c) => c.fileName));
        const handle = chunks.find((c) => c.facadeModuleId === endToEndHandle);
        if (mode === "e2e" && handle !== undefined) {
          const stack = [handle.fileName];
          while (stack.length > 0) {
            const file = stack.pop();
            if (file === undefined || chosen.has(file)) continue;
            chosen.add(file);
            const chunk = ctx.bundle?.[file];
            if (chunk?.type === "chunk") stack.push(...chunk.imports);
          }
        }
        // The entry's own imports Vite preloads already.
        const files = [...chosen].filter((f) => !html.includes(`/${f}"`));
        return files.map((f) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${f}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** The origin of the configured backend, when it is not the app's own. */
function backendOrigin(apiBase: string | undefined): string | null {
  if (!apiBase) return null;
  try {
    return new URL(apiBase).origin;
  } catch {
    return null;
  }
}

// The content security policy of the built app, as a meta tag in index.html (the dev server's module
// reloading needs inline scripts and its socket, so development runs without it):
// - scripts only from the app's origin, inline only the page's own start-look script (by its hash, see
//   securityPolicyMeta); 'wasm-unsafe-eval' lets the barcode reader compile its WebAssembly; Google's
//   sign-in script is the one outside script, by its exact address;
// - styles may be inline (Emotion writes them at run time, the start page has its own);
// - pictures from the app, the backend, any https address, data: and blob: (receipt logos, previews);
// - connections to the app, the backend, and the endpoints of Firebase messaging and Google sign-in;
// - frames only for the print frame (blob:) and Google's sign-in;
// - no <base> or form target elsewhere.
// A meta tag cannot forbid framing: `frame-ancestors 'none'` is a header (see preview below and README).
function contentSecurityPolicy(backend: string | null): string {
  const api = backend === null ? "" : ` ${backend}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client",
    "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
    `img-src 'self'${api} https: data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${api} https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com https://accounts.google.com/gsi/`,
    "frame-src 'self' blob: https://accounts.google.com/gsi/",
    "worker-src 'self'",
    "object-src blob:",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The CSP source of each inline script of `html`: the sha256 of its text exactly as written. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs = ""]) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , text = ""]) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
}

/** The policy with the page's own inline scripts allowed in script-src, each by its hash. */
function withInlineScripts(policy: string, html: string): string {
  const hashes = inlineScriptHashes(html);
  if (hashes.length === 0) return policy;
  return policy
    .split("; ")
    .map((d) => (d.startsWith("script-src ") ? `${d} ${hashes.join(" ")}` : d))
    .join("; ");
}

/**
 * Writes the policy into the built index.html only; the dev server stays without it. The page's own
 * inline scripts are allowed by hash, computed from the built page, so an edit of one never leaves a
 * stale hash behind.
 */
function securityPolicyMeta(policy: string): Plugin {
  return {
    name: "ruvo-security-policy",
    apply: "build",
    // Right after the charset (which must stay first) and before any script or style the page names,
    // since a policy from a meta tag covers only what comes after it.
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${withInlineScripts(policy, html)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (charset === null) return html.replace(/<head>/i, `<head>\n    ${meta}`);
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}

/**
 * Moves the built source maps out of the served folder into `<outDir>-sourcemaps/`, for error reports:
 * "hidden" maps carry no link from the scripts, and here they are not even there to be fetched.
 */
function sourceMapsAside(): Plugin {
  return {
    name: "ruvo-source-maps-aside",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) return;
      for (const name of Object.keys(bundle)) {
        if (!name.endsWith(".map")) continue;
        const target = join(`${dir}-sourcemaps`, name);
        mkdirSync(dirname(target), { recursive: true });
        renameSync(join(dir, name), target);
      }
    },
  };
}

/** What the server of the built app must send with every reply (a meta tag cannot carry these). */
const servedHeaders = { "Content-Security-Policy": "frame-ancestors 'none'", "X-Frame-Options": "DENY" };

// Everything under assets/ is named by its content's hash, so a reply there never changes: a browser
// may keep it for a year without asking again (README: what any server of the build should send).
const immutableAssets = "public, max-age=31536000, immutable";

/** `vite preview` sends the built assets as immutable, as a real server of the build should. */
function previewImmutableAssets(): Plugin {
  return {
    name: "ruvo-preview-immutable-assets",
    configurePreviewServer(server) {
      // Set before the static files are served; the static server keeps a header already set.
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith("/assets/") === true) res.setHeader("Cache-Control", immutableAssets);
        next();
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    sourceMapsAside(),
    fontFaces(),
    previewImmutableAssets(),
    preloadFirstFonts(),
    preloadFirstScreens(mode),
    securityPolicyMeta(contentSecurityPolicy(backendOrigin(loadEnv(mode, process.cwd()).VITE_API_BASE))),
    // The service worker's contract:
    // - it precaches the built shell (HTML, scripts, styles, fonts, icons), so the app opens without a
    //   network and the cashier keeps working offline;
    // - every navigation is answered at once with the precached index.html, and the start chunks
    //   (first-*) come from the precache too, so a warm start fetches no script: navigation preload
    //   stays off, as it would only start a network fetch for a page the cache has already answered;
    // - it never caches or answers anything under api/: balances, prices and transactions always come
    //   from the backend, and a purchase must never be served from a cache;
    // - a new build takes over on the next start (autoUpdate), never in the middle of a payment: it waits
    //   while an older worker has pages (no skipWaiting);
    // - the first install takes control of the page that installed it (clientsClaim), so the cashier's
    //   screens and receipts open offline in the first session too; with no older worker there is no
    //   other build to switch from.
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      includeAssets: ["icons/icon.svg"],
      manifest: {
        name: "Kalvio",
        short_name: "Kalvio",
        description: "Aplikasi agen pulsa, paket data, token PLN dan pembayaran tagihan.",
        lang: "id",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#b85e23",
        background_color: "#f3f6f9",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff,woff2}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/api\//],
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
        // The worker's own maps would be served beside it; it is small enough to read as it is.
        sourcemap: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { proxy: { "/api": backend } },
  preview: { proxy: { "/api": backend }, headers: servedHeaders },
  // Source maps are built for error reports but never served with the app.
  build: {
    target: "es2022",
    sourcemap: "hidden",
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: firstScreenChunk(),
              debugName: "first screens",
              priority: 10,
            },
          ],
        },
      },
    },
  },
}));

import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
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

export default defineConfig({
  plugins: [
    react(),
    preloadFirstFonts(),
    // The service worker's contract:
    // - it precaches the built shell (HTML, scripts, styles, fonts, icons), so the app opens without a
    //   network and the cashier keeps working offline;
    // - every navigation is answered with the precached index.html;
    // - it never caches or answers anything under api/: balances, prices and transactions always come
    //   from the backend, and a purchase must never be served from a cache;
    // - a new build takes over on the next start (autoUpdate), never in the middle of a payment.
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
        theme_color: "#1565c0",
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
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { proxy: { "/api": backend } },
  preview: { proxy: { "/api": backend } },
  build: { target: "es2022", sourcemap: true },
});

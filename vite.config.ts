import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// The stand-in backend listens here in development and end-to-end runs; the app itself talks to its own
// origin, so the dev and preview servers forward api/ to it.
const backend = process.env.RUVO_BACKEND ?? `http://127.0.0.1:${process.env.RUVO_BACKEND_PORT ?? 8787}`;

export default defineConfig({
  plugins: [
    react(),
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
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { proxy: { "/api": backend } },
  preview: { proxy: { "/api": backend } },
  build: { target: "es2022", sourcemap: true },
});

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The stand-in backend listens here in development and end-to-end runs; the app itself talks to its own
// origin, so the dev and preview servers forward api/ to it.
const backend = process.env.RUVO_BACKEND ?? `http://127.0.0.1:${process.env.RUVO_BACKEND_PORT ?? 8787}`;

export default defineConfig({
  plugins: [react()],
  server: { proxy: { "/api": backend } },
  preview: { proxy: { "/api": backend } },
  build: { target: "es2022", sourcemap: true },
});

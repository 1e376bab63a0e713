// Starts a stand-in backend on a free loopback port for one test file.
import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { type Area, type Backend, createBackend } from "./app";

export interface RunningBackend extends Backend {
  /** The base address the app's client is configured with, ending in "/". */
  readonly base: string;
  close(): Promise<void>;
}

export async function startBackend(areas: readonly Area[]): Promise<RunningBackend> {
  const backend = createBackend(areas);
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: backend.app.fetch, port: 0, hostname: "127.0.0.1" }, () => {
      resolve(s);
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    ...backend,
    base: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        if ("closeAllConnections" in server) server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

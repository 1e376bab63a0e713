// Test wiring for one area of the HTTP repository against the loopback test server.
import { MemorySecureStore } from "../platform/secure-store";
import type { TestServer } from "./http-server";
import { HttpTransport } from "../data/http-transport";
import type { HttpContext } from "../data/http/context";

export function testContext(server: TestServer): HttpContext & { store: MemorySecureStore } {
  const t = new HttpTransport({ baseUrl: server.base });
  return { t, store: new MemorySecureStore(), base: t.baseUrl };
}

// Test wiring for one area of the HTTP repository against the loopback test server.
import { MemorySecureStore } from "../platform/secure-store";
import type { TestServer } from "./http-server";
import { HttpTransport } from "../data/http-transport";
import type { HttpContext } from "../data/http/context";

/** A context whose secure store the test can read and preset. */
export type TestContext = HttpContext & { store: MemorySecureStore };

export function testContext(server: TestServer): TestContext {
  const t = new HttpTransport({ baseUrl: server.base });
  return { t, store: new MemorySecureStore(), base: t.baseUrl };
}

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allAreas } from "../../dev-backend/areas";
import { demo } from "../../dev-backend/seed";
import { type RunningBackend, startBackend } from "../../dev-backend/test-server";
import { MemorySecureStore } from "../platform/secure-store";
import { HttpRuvoRepository } from "./http-repository";
import { RuvoRepository } from "./ruvo-repository";

/**
 * Runs HttpRuvoRepository against a real HTTP backend that is started once and shared by the tests
 * that need one. They sign in with the demo account and check what the client keeps in memory and
 * in its store. The maintenance test switches the backend into maintenance and does not switch it
 * back, so a test placed after it would meet that state.
 */
let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend(allAreas);
});
afterAll(() => backend.close());

describe("HttpRuvoRepository", () => {
  it("implements every operation that has a default body itself", () => {
    // No operation is called here, so nothing has to answer at this address.
    const repo = new HttpRuvoRepository({ baseUrl: "http://127.0.0.1:1/", store: new MemorySecureStore() });
    const defaulted = Object.getOwnPropertyNames(RuvoRepository.prototype).filter((n) => n !== "constructor");
    // An empty list would let the loop below pass without checking anything.
    expect(defaulted.length).toBeGreaterThan(30);
    // An inherited default body does not count: the operation must be an own property, as
    // Object.assign in the constructor makes it.
    for (const name of defaulted) expect(Object.hasOwn(repo, name), name).toBe(true);
  });

  it("signs in against the stand-in, carries the session, and restores it from the store", async () => {
    const store = new MemorySecureStore();
    const repo = new HttpRuvoRepository({ baseUrl: backend.base, store });
    repo.deviceHeaders = { "x-device-id": "test-device" };
    const user = await repo.login(demo.email, demo.password);
    expect(user.email).toBe(demo.email);
    expect(repo.sessionToken).not.toBeNull();
    expect((await repo.me()).balance).toBe(user.balance);

    // A second client on the same store starts without the first one's memory, so the session can
    // only come from the store.
    const again = new HttpRuvoRepository({ baseUrl: backend.base, store });
    expect((await again.restoreSession())?.email).toBe(demo.email);
    await again.logout();
    expect(again.sessionToken).toBeNull();
    // A third client shows that logout emptied the store too, not just the token held by `again`.
    expect(await new HttpRuvoRepository({ baseUrl: backend.base, store }).restoreSession()).toBeNull();
  });

  it("starts the maintenance check installed on it when the backend is in maintenance", async () => {
    const repo = new HttpRuvoRepository({ baseUrl: backend.base, store: new MemorySecureStore() });
    let checks = 0;
    repo.onMaintenance = () => {
      checks += 1;
    };
    await repo.login(demo.email, demo.password);
    await fetch(`${backend.base}api/dev/maintenance`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ active: true, title: "Pemeliharaan", message: "Sebentar" }),
    });
    await expect(repo.notifications()).rejects.toMatchObject({ code: "maintenance", status: 503 });
    expect(checks).toBe(1);
    expect((await repo.maintenance()).active).toBe(true);
  });
});

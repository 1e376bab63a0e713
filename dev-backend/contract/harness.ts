// The stand-in of one contract test file, started with the areas under test on a free loopback port
// and closed after the file's tests, and clients of it built the way the app builds its own.
import { afterAll, afterEach, vi } from "vitest";
import type { HttpContext } from "../../src/data/http/context";
import { HttpTransport } from "../../src/data/http-transport";
import { ApiException } from "../../src/models/models";
import { MemorySecureStore } from "../../src/platform/secure-store";
import type { Area } from "../app";
import type { Member } from "../core";
import { type RunningBackend, startBackend } from "../test-server";

/** A client context whose secure store the test can read and preset. */
export type ClientContext = HttpContext & { store: MemorySecureStore };

export interface ClientOptions {
  /** The device the requests come from, sent as its x-device-id. */
  readonly device?: string;
  readonly onMaintenance?: () => unknown;
  /** The store a previous start of the app on the same device left. */
  readonly store?: MemorySecureStore;
}

export interface StandIn extends RunningBackend {
  /** The demo member, seeded first. */
  readonly demo: Member;
  /** The member seeded second, signed up without a PIN yet. */
  readonly fresh: Member;
  /**
   * A client of the stand-in; signed in as `member` unless null, with the token held and stored as a
   * sign-in on the device leaves it.
   */
  client(member: Member | null, options?: ClientOptions): ClientContext;
}

/**
 * Starts the stand-in with `areas` for the calling test file (awaited at its top level, so that its
 * clients can be built there); it closes after the file's tests, and its clock is the real one in each.
 */
export async function standIn(areas: readonly Area[]): Promise<StandIn> {
  const backend = await startBackend(areas);
  afterAll(() => backend.close());
  afterEach(() => {
    vi.useRealTimers();
  });
  const [demo, fresh] = backend.core.members;
  if (!demo || !fresh) throw new Error("no demo members");
  return {
    ...backend,
    demo,
    fresh,
    client(member, { device, onMaintenance, store = new MemorySecureStore() } = {}) {
      const t = new HttpTransport({ baseUrl: backend.base, onMaintenance });
      if (device !== undefined) t.deviceHeaders = { "x-device-id": device };
      if (member) {
        t.sessionToken = backend.core.sessionReply(member).token;
        store.values.set("session_token", t.sessionToken);
      }
      return { t, store, base: t.baseUrl };
    },
  };
}

/** The backend's refusal that `p` ends in; a test failure when it succeeds or fails otherwise. */
export async function refusal(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error("expected a refusal");
}

/** Lets the stand-in's clock run ahead, so that what waits on time happens without waiting. */
export function later(ms: number): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.now() + ms);
}

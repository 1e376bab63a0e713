// Client tests of one area of the HTTP repository: the loopback server's lifecycle, and a table of
// operation cases, each scripting one reply and naming the one request the operation must send for it.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { HttpTransport, offlineMessage } from "../data/http-transport";
import { ApiException } from "../models/models";
import { ReplyParseError } from "../models/parse";
import { isUncertain } from "../models/uncertain";
import { type TestContext, testContext } from "./http-context";
import {
  type Handler,
  json,
  type Received,
  refusingBase,
  reply,
  startTestServer,
  type TestServer,
} from "./http-server";
import { expectSaneNumbers } from "./json";

/**
 * The loopback server of one test file: started before its tests, emptied before each, closed after.
 * Call it at the top of the file; the server it gives stands for the running one.
 */
export function loopbackServer(): TestServer {
  let current: TestServer | undefined;
  const running = (): TestServer => {
    if (!current) throw new Error("the test server is not running");
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    running().received.length = 0;
  });
  return {
    get base() {
      return running().base;
    },
    get received() {
      return running().received;
    },
    handle(handler) {
      running().handle(handler);
    },
    close: () => running().close(),
  };
}

export interface OperationCase<O> {
  readonly name: string;
  readonly call: (ops: O) => Promise<unknown>;
  readonly method: "GET" | "POST";
  /** Path and query exactly as they arrive, parameters in order. */
  readonly url: string;
  /** The exact body text, key order included; a GET sends none. */
  readonly body: string;
  readonly reply: Handler;
  /** Checks the result; the context is the one the operations were built on. */
  readonly check: (result: unknown, ctx: TestContext) => void;
}

export interface ExpectedRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  /** The value whose JSON text the body must be exactly; none for a request without a body. */
  readonly body?: unknown;
}

/** The row builder of one operations object, so that each check is typed by its operation's result. */
export function caseRow<O>() {
  return <T>(
    name: string,
    call: (ops: O) => Promise<T>,
    request: ExpectedRequest,
    reply: Handler,
    check: (result: T, ctx: TestContext) => void,
  ): OperationCase<O> => ({
    name,
    call,
    method: request.method,
    url: request.url,
    body: request.body === undefined ? "" : JSON.stringify(request.body),
    reply,
    check: (result, ctx) => {
      check(result as T, ctx);
    },
  });
}

/** A check that the result equals `expected`, deeply. */
export const gives =
  (expected: unknown) =>
  (result: unknown): void => {
    expect(result).toEqual(expected);
  };

/**
 * Runs each case as its own test: fresh operations from `ops` on a fresh context, the case's reply
 * scripted, and then exactly one request, carrying the session token the context held when called.
 */
export function runOperationCases<O>(
  server: TestServer,
  ops: (ctx: TestContext) => O,
  cases: readonly OperationCase<O>[],
): void {
  it.each(cases)("$name", async (c) => {
    const ctx = testContext(server);
    const operations = ops(ctx);
    const token = ctx.t.sessionToken;
    server.handle(c.reply);
    const result = await c.call(operations);
    const r = only(server);
    expect(r.method).toBe(c.method);
    expect(r.url).toBe(c.url);
    expect(r.headers.authorization).toBe(token === null ? undefined : `Bearer ${token}`);
    expect(r.body).toBe(c.body);
    c.check(result, ctx);
  });
}

/** The one request the server received. */
export function only(server: TestServer): Received {
  expect(server.received).toHaveLength(1);
  const r = server.received[0];
  if (!r) throw new Error("nothing received");
  return r;
}

import { failure } from "./failure";

export { failure };

/**
 * Requests that move money: a refusal reaches the caller as the backend gave it, a request that never
 * left is the plain no-connection error, and every outcome after sending (no reply in time, the
 * connection reset after the body arrived, a 2xx that cannot be read) is uncertain and not sent again,
 * since the money may or may not have moved.
 */
export function runMoneyMovingCases<O>(
  server: TestServer,
  ops: (ctx: TestContext) => O,
  orders: [string, (ops: O) => Promise<unknown>][],
): void {
  it.each(orders)("a refused %s reaches the caller with its code, sent once", async (_name, call) => {
    await expectRefusedOnce(server, () => call(ops(testContext(server))));
  });

  it.each(orders)("a %s that times out is uncertain and not sent again", async (_name, call) => {
    server.handle(() => {
      // Never answers: the money may or may not have moved.
    });
    const t = new HttpTransport({ baseUrl: server.base, timeoutMs: 100 });
    const error = await failure(call(ops({ ...testContext(server), t })));
    expect(isUncertain(error)).toBe(true);
    expect(error).toMatchObject({ status: null });
    // A pause past another time limit, as it shows that nothing is sent again.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(server.received).toHaveLength(1);
  });

  const lostReplies: [string, Handler][] = [
    [
      "the connection reset after the body arrived",
      (_req, res) => {
        res.socket?.destroy();
      },
    ],
    ["200 with a body that is not JSON", reply(200, "<html>OK</html>", { "content-type": "text/html" })],
    [
      "200 with malformed UTF-8",
      reply(200, new Uint8Array([0x22, 0xff, 0x22]), { "content-type": "application/json" }),
    ],
  ];
  for (const [name, call] of orders) {
    it.each(lostReplies)(`a ${name} with %s is uncertain, sent once`, async (_fault, handler) => {
      server.handle(handler);
      const error = await failure(call(ops(testContext(server))));
      expect(isUncertain(error), String(error)).toBe(true);
      expect(server.received).toHaveLength(1);
    });
  }

  it.each(orders)("a %s that could not connect is no connection, not uncertain", async (_name, call) => {
    const t = new HttpTransport({ baseUrl: await refusingBase() });
    const error = await failure(call(ops({ ...testContext(server), t })));
    expect(isUncertain(error)).toBe(false);
    expect(error).toMatchObject({ message: offlineMessage, status: null, code: null });
  });
}

/**
 * Refuses the call as the backend refuses a member without an identity check: the refusal must reach
 * the caller with its text, status and code, after exactly one request.
 */
export async function expectRefusedOnce(server: TestServer, call: () => Promise<unknown>): Promise<void> {
  server.handle(json(403, { error: "Verifikasi identitas diperlukan", code: "kyc_required" }));
  const error = await failure(call());
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({
    message: "Verifikasi identitas diperlukan",
    status: 403,
    code: "kyc_required",
  });
  expect(server.received).toHaveLength(1);
}

/**
 * Awaits an operation that must give a result with sane numbers or fail to read its reply (for a
 * money-moving one, `uncertain`: an unreadable acceptance is an uncertain outcome).
 */
export async function expectSaneOrUnreadable(operation: Promise<unknown>, uncertain = false): Promise<void> {
  let result: unknown;
  try {
    result = await operation;
  } catch (e) {
    if (e instanceof ReplyParseError || (uncertain && isUncertain(e))) return;
    throw e;
  }
  expectSaneNumbers(result);
}

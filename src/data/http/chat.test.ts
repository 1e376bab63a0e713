// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ServerResponse } from "node:http";
import { createServer } from "node:net";
import { FeedbackStatus, LiveChatState } from "../../models/messages";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { caseRow, failure, loopbackServer, runOperationCases } from "../../test/http-cases";
import { type TestContext, testContext } from "../../test/http-context";
import { json, type Received } from "../../test/http-server";
import { HttpTransport } from "../http-transport";
import { chatOperations, ChatStreamTimeout } from "./chat";

/**
 * Answers the request cases and the event-stream tests alike; `server.received` lets a test see
 * what was sent, or that nothing was.
 */
const server = loopbackServer();

type Ops = ReturnType<typeof chatOperations>;
/**
 * Shared by the single tests, several of which change its token or device headers. The operations
 * read them when a request is made, so a change takes effect without building a new client.
 */
let ctx: TestContext;
let ops: Ops;
/** The same client with limits short enough for a test to wait them out. */
let quick: Ops;
beforeAll(() => {
  ctx = testContext(server);
  ops = chatOperations(ctx);
  // Both limits are 300 ms: one for the reply headers to arrive, one for silence on an open
  // stream. Every pause in the tests that use this client is measured against them.
  quick = chatOperations(ctx, { connectMs: 300, idleMs: 300 });
});
/**
 * Takes the context as a parameter because the case runner brings its own.
 */
function signIn(c: TestContext): void {
  c.t.sessionToken = "tok-1";
  c.t.deviceHeaders = {};
}
// Restores the token and clears the device headers before each test, since some tests sign out,
// switch to another token or set headers of their own.
beforeEach(() => {
  signIn(ctx);
});

const at = "2025-03-01T10:00:00+07:00";
/**
 * Holds a single message with id 41, which is how `isChat` recognises that this reply was read.
 */
const chat = {
  enabled: true,
  ai: true,
  mode: "ai",
  welcome: "Halo Kak!",
  csHours: "07.00–22.00 WIB",
  messages: [{ id: 41, sender: "ai", text: "Ada yang bisa dibantu?", at, name: "Kala" }],
  emojis: ["😊"],
  stickers: [{ name: "Oke", url: "https://cdn.example/oke.svg" }],
  quickReplies: ["Cek status transaksi"],
};
/**
 * The next time is half an hour after `at`, in step with the 30 minutes of the cooldown.
 */
const feedback = {
  nextAt: "2025-03-01T10:30:00+07:00",
  cooldownMinutes: 30,
  mine: [{ id: 3, message: "Tambah voucher game", createdAt: at, read: true }],
};

const row = caseRow<Ops>();
/**
 * Shared by the rows that return the conversation. The cast on the second line holds because the
 * class has been checked just before.
 */
const isChat = (r: unknown) => {
  expect(r).toBeInstanceOf(LiveChatState);
  expect((r as LiveChatState).messages.map((m) => m.id)).toEqual([41]);
};

/**
 * Each row pairs a call with the exact request it must make. The bodies show that an absent
 * picture or sticker leaves its key out, while an empty text and an `after` of 0 are still sent.
 */
const cases = [
  row(
    "liveChat without after asks for the whole conversation",
    (o) => o.liveChat(),
    { method: "GET", url: "/api/chat?after=0" },
    json(200, chat),
    isChat,
  ),
  row(
    "liveChat after a message id",
    (o) => o.liveChat(40),
    { method: "GET", url: "/api/chat?after=40" },
    json(200, chat),
    isChat,
  ),
  row(
    "sendLiveChat with neither picture nor sticker sends only text and after",
    (o) => o.sendLiveChat("Halo", 40),
    { method: "POST", url: "/api/chat", body: { text: "Halo", after: 40 } },
    json(200, chat),
    isChat,
  ),
  row(
    "sendLiveChat with a picture",
    (o) => o.sendLiveChat("", 40, "data:image/png;base64,iVBORw0KGgo=", null),
    {
      method: "POST",
      url: "/api/chat",
      body: { text: "", after: 40, image: "data:image/png;base64,iVBORw0KGgo=" },
    },
    json(200, chat),
    isChat,
  ),
  row(
    "sendLiveChat with a sticker",
    (o) => o.sendLiveChat("", 0, null, "https://cdn.example/oke.svg"),
    {
      method: "POST",
      url: "/api/chat",
      body: { text: "", after: 0, sticker: "https://cdn.example/oke.svg" },
    },
    json(200, chat),
    isChat,
  ),
  row(
    "requestLiveChatCs",
    (o) => o.requestLiveChatCs(41),
    { method: "POST", url: "/api/chat/cs", body: { after: 41 } },
    json(200, { ...chat, mode: "cs" }),
    (r) => {
      // The reply differs from the shared one in its mode alone, so this proves that the mode
      // comes from the reply.
      expect(r.mode).toBe("cs");
    },
  ),
  row(
    "sendFeedback",
    (o) => o.sendFeedback("Tolong tambah voucher game"),
    { method: "POST", url: "/api/feedback", body: { message: "Tolong tambah voucher game" } },
    json(200, feedback),
    (r) => {
      expect(r).toBeInstanceOf(FeedbackStatus);
      // 10:30 at +07:00 is 03:30 UTC. The ISO form is in UTC, so the check gives the same result
      // in any time zone.
      expect(r.nextAt?.toISOString()).toBe("2025-03-01T03:30:00.000Z");
    },
  ),
  row(
    "feedbackStatus",
    (o) => o.feedbackStatus(),
    { method: "GET", url: "/api/feedback" },
    json(200, feedback),
    (r) => {
      expect(r.mine.map((i) => i.read)).toEqual([true]);
    },
  ),
];

describe("chat and feedback requests", () => {
  runOperationCases(
    server,
    (c) => {
      // The token goes onto the runner's context before the operations are used, as the hook above
      // touches only the shared one.
      signIn(c);
      return chatOperations(c);
    },
    cases,
  );

  it("a chat reply that is not an object fails with the reply-parse failure", async () => {
    // The list contains a perfectly good chat, and it must still be refused: the outer shape
    // counts.
    server.handle(json(200, [chat]));
    expect(await failure(ops.liveChat())).toBeInstanceOf(ReplyParseError);
  });
});

describe("a backend without live chat", () => {
  it("answering 404 gives the switched-off chat", async () => {
    server.handle(json(404, { error: "Tidak ditemukan" }));
    const s = await ops.liveChat();
    // This state is made by the client, as the 404 body holds none of these fields. `enabled` is
    // false, and the rest are the record's defaults.
    expect(s).toMatchObject({ enabled: false, ai: true, mode: "ai", welcome: "", csHours: null });
    expect([s.messages, s.emojis, s.stickers, s.quickReplies]).toEqual([[], [], [], []]);
  });

  // The 404 exception is confined to reading the chat. A send answered with 404 has to fail, or
  // the member would take the message as delivered; a 500 on reading is a real fault and not a
  // missing feature.
  it.each([
    ["liveChat answering 500", () => ops.liveChat(), 500],
    ["sendLiveChat answering 404", () => ops.sendLiveChat("Halo", 0), 404],
    ["requestLiveChatCs answering 404", () => ops.requestLiveChatCs(0), 404],
  ])("%s fails", async (_name, call, status) => {
    server.handle(json(status, { error: "Gagal" }));
    expect(await failure(call())).toMatchObject({ message: "Gagal", status });
  });
});

// ---- the event stream ---------------------------------------------------------------------------

/** An event-stream reply written in the given pieces, a pause between each so each arrives as a chunk of its own; then ends. */
function streams(pieces: readonly (string | Uint8Array)[], { end = true, pauseMs = 20 } = {}) {
  return async (_req: Received, res: ServerResponse) => {
    res.writeHead(200, { "content-type": "text/event-stream" });
    for (const piece of pieces) {
      res.write(piece);
      // Without the pause two writes could arrive joined as one chunk, and the cases with a split
      // line would no longer test a split.
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    // With `end` false the reply stays open, which is how a silent stream is staged.
    if (end) res.end();
  };
}

/** Reads a stream to its end: how many signals came, and the failure that ended it, if any. */
async function drain(stream: AsyncIterable<void> | null): Promise<{ signals: number; error?: unknown }> {
  // Null means that no stream was offered. It throws, so that it cannot be mistaken for a stream
  // that ended with zero signals.
  if (stream === null) throw new Error("no stream");
  let signals = 0;
  try {
    // The signals carry no value; their number is all there is to check.
    for await (const _ of stream) signals += 1;
  } catch (error) {
    // The count is returned along with the failure, so a test can tell what was delivered before
    // the stream broke.
    return { signals, error };
  }
  return { signals };
}

/** Resolves when the server side of the next stream request sees its connection close. */
function closedOnServer(handler: (req: Received, res: ServerResponse) => unknown): Promise<void> {
  // The handler is installed at once, while the promise is being made, so this has to be called
  // before the stream is read. A response also closes after it ends normally, so it proves
  // something only with handlers that leave the reply open.
  return new Promise((resolve) => {
    server.handle((req, res) => {
      res.on("close", () => {
        resolve();
      });
      void handler(req, res);
    });
  });
}

describe("the live chat event stream", () => {
  it("is none while signed out, and makes no request", async () => {
    // Signed out for this test only; the hook signs in again before the next one.
    ctx.t.sessionToken = null;
    expect(ops.liveChatEvents()).toBeNull();
    // A pause, as it shows that no request goes out.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.received).toHaveLength(0);
  });

  it("sends nothing before it is listened to, then GET with the device headers, accept and the token", async () => {
    // `Accept` is spelled with a capital here, to show that a device header is replaced whatever
    // its case.
    ctx.t.deviceHeaders = { "x-device-id": "dev-7", "x-app-version": "55", Accept: "*/*" };
    server.handle(streams(["event: ready\n"]));
    const stream = ops.liveChatEvents();
    // A pause, as it shows that no request goes out before the stream is read.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.received).toHaveLength(0);

    expect(await drain(stream)).toEqual({ signals: 1 });
    const r = server.received[0];
    expect(r?.method).toBe("GET");
    expect(r?.url).toBe("/api/chat/stream");
    expect(r?.body).toBe("");
    // Leaves out the headers that the HTTP client adds by itself. `content-type` stays in the
    // filter so that the comparison below also proves its absence.
    const appHeaders = r?.headerNames.filter((n) =>
      ["x-device-id", "x-app-version", "accept", "authorization", "content-type"].includes(n),
    );
    // The device's own accept is replaced by the stream's, in the stream's place.
    expect(appHeaders).toEqual(["x-device-id", "x-app-version", "accept", "authorization"]);
    expect(r?.headers.accept).toBe("text/event-stream");
    expect(r?.headers.authorization).toBe("Bearer tok-1");
  });

  it("sends the token held when the stream starts", async () => {
    server.handle(streams([]));
    const stream = ops.liveChatEvents();
    // Changed after the stream was made but before it is read, so the headers must be put together
    // when reading starts. A long-lived listener would otherwise reconnect with an old token.
    ctx.t.sessionToken = "tok-2";
    await drain(stream);
    expect(server.received[0]?.headers.authorization).toBe("Bearer tok-2");
  });

  // Each row gives the pieces and the number of signals. A signal is a whole line equal to `event:
  // ready` or `event: change`, down to the space and the case. CRLF counts as one line break even
  // when split over two pieces, and a last line without a break still counts. `data: event:
  // change` is no signal, as the words do not start the line.
  it.each([
    ["ready, a data line, a blank line and change", ["event: ready\ndata: {}\n\nevent: change\n"], 2],
    ["a change line with a trailing space", ["event: change \n"], 0],
    ["a change line with a capital", ["Event: change\nevent: Change\n"], 0],
    ["a change line without its space", ["event:change\n"], 0],
    ["lines ended by CRLF and by CR", ["event: change\r\nevent: ready\revent: change\r\n"], 3],
    ["a line split over two pieces", ["event: ch", "ange\n"], 1],
    ["a CRLF split over two pieces", ["event: change\r", "\nevent: ready\n"], 2],
    ["a last line without a line break", ["event: ready\nevent: change"], 2],
    ["comments, ids and data only", [": ping\nid: 4\ndata: event: change\n\n"], 0],
    ["a very long line that begins like a signal", [`event: change${"x".repeat(10_000)}\n`], 0],
  ])("%s", async (_name, pieces, signals) => {
    server.handle(streams(pieces));
    expect(await drain(ops.liveChatEvents())).toEqual({ signals });
  });

  it("a refusal fails with the status and emits nothing", async () => {
    server.handle(json(401, { error: "Sesi berakhir" }));
    const { signals, error } = await drain(ops.liveChatEvents());
    expect(signals).toBe(0);
    expect(error).toBeInstanceOf(ApiException);
    // The message is the client's own fixed text, not the one in the reply; the status is what
    // lets a caller recognise an ended session.
    expect(error).toMatchObject({ message: "Realtime tidak tersedia", status: 401, code: null });
  });

  it("malformed UTF-8 fails the stream after the signals before it", async () => {
    // The byte 0xff cannot occur in valid UTF-8. It arrives in a second piece, so the first signal
    // is already out when decoding fails.
    server.handle(streams(["event: ready\n", new Uint8Array([0x65, 0xff, 0x0a])]));
    const { signals, error } = await drain(ops.liveChatEvents());
    expect(signals).toBe(1);
    expect(error).toBeInstanceOf(Error);
    // A broken stream must not look like a refusal by the backend, which has a status.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it("a connection that cannot be made fails with the client's own error", async () => {
    // Listening on port 0 obtains a free port, and closing the server leaves nobody behind it, so
    // a connection there is refused. The address is read before closing because it is gone
    // afterwards.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, "127.0.0.1", () => {
        const address = s.address();
        s.close(() => {
          resolve(typeof address === "object" && address ? address.port : 0);
        });
      });
    });
    const t = new HttpTransport({ baseUrl: `http://127.0.0.1:${port}/` });
    t.sessionToken = "tok-1";
    // Only the transport is replaced; the rest of the shared context is kept.
    const { error } = await drain(chatOperations({ ...ctx, t }).liveChatEvents());
    // `fetch` reports a failed connection as a TypeError, and it is passed on unwrapped.
    expect(error).toBeInstanceOf(TypeError);
  });

  it("comment lines within the silence limit keep it open", async () => {
    // The signal comes after four pauses of 150 ms, about 600 ms in and well past the 300 ms
    // limit, but no single gap exceeds it. So any received data must restart the silence timer,
    // comments included.
    server.handle(
      streams([": ping\n", ": ping\n", ": ping\n", ": ping\n", "event: change\n"], { pauseMs: 150 }),
    );
    expect(await drain(quick.liveChatEvents())).toEqual({ signals: 1 });
  });

  it("a silent stream fails with a time-out and its connection is closed", async () => {
    // One signal, then nothing, with the reply left open: the silence limit has to end it.
    const closed = closedOnServer(streams(["event: ready\n"], { end: false }));
    const { signals, error } = await drain(quick.liveChatEvents());
    expect(signals).toBe(1);
    expect(error).toBeInstanceOf(ChatStreamTimeout);
    // Resolves only once the client lets go of the connection; if it were left open, the test
    // would run into its own time limit.
    await closed;
  });

  it("a reply whose headers do not come fails with a time-out", async () => {
    // Does nothing with the request, so no headers are sent and the connect limit applies instead
    // of the silence limit.
    const closed = closedOnServer(() => undefined);
    const { signals, error } = await drain(quick.liveChatEvents());
    expect(signals).toBe(0);
    expect(error).toBeInstanceOf(ChatStreamTimeout);
    await closed;
  });

  it("closing the iteration while it waits ends it and closes the connection", async () => {
    const closed = closedOnServer(streams(["event: ready\n"], { end: false }));
    const stream = ops.liveChatEvents();
    if (!stream) throw new Error("no stream");
    // Driven by hand, because a `for await` loop cannot be closed from outside while it waits for
    // the next signal.
    const it = stream[Symbol.asyncIterator]();
    expect(await it.next()).toEqual({ done: false, value: undefined });
    // Deliberately not awaited: no further signal will come, so this call is still pending when
    // the iteration is closed.
    const waiting = it.next();
    await it.return?.();
    // The pending call must settle as done; if it stayed open or rejected, the screen that stopped
    // listening would hang or see an error.
    expect(await waiting).toEqual({ done: true, value: undefined });
    await closed;
    // Asking again after closing gives done once more and does not open a new connection.
    expect(await it.next()).toEqual({ done: true, value: undefined });
  });

  it("each listening is its own connection", async () => {
    server.handle(streams(["event: ready\n"]));
    const stream = ops.liveChatEvents();
    // The same stream object is read twice. Each reading sends a request of its own, so a listener
    // can reconnect without asking for a new stream.
    expect(await drain(stream)).toEqual({ signals: 1 });
    expect(await drain(stream)).toEqual({ signals: 1 });
    expect(server.received).toHaveLength(2);
  });
});

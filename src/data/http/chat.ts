// The live chat with customer service, its event stream, and the feedback box.
import { FeedbackStatus, LiveChatState } from "../../models/messages";
import { ApiException } from "../../models/models";
import type { RuvoRepository } from "../ruvo-repository";
import { given, type HttpContext } from "./context";
import { requestHeaders } from "../http-transport";

type ChatOperations = Pick<
  RuvoRepository,
  "liveChat" | "sendLiveChat" | "requestLiveChatCs" | "liveChatEvents" | "sendFeedback" | "feedbackStatus"
>;

/** How long the event stream waits for its reply's headers, and for each next line of its body. */
export interface ChatStreamLimits {
  readonly connectMs: number;
  readonly idleMs: number;
}

const defaultLimits: ChatStreamLimits = { connectMs: 20_000, idleMs: 60_000 };

/** The event stream went silent, or its reply did not come in time. */
export class ChatStreamTimeout extends Error {
  override readonly name = "TimeoutError";
}

export function chatOperations(ctx: HttpContext, limits: ChatStreamLimits = defaultLimits): ChatOperations {
  const state = (value: unknown): LiveChatState => LiveChatState.fromJson(value);

  return {
    async liveChat(after = 0) {
      try {
        return state(await ctx.t.send("GET", "api/chat", null, { after: String(after) }));
      } catch (e) {
        // A backend without live chat shows it switched off rather than as an error.
        if (e instanceof ApiException && e.status === 404) return new LiveChatState();
        throw e;
      }
    },

    async sendLiveChat(text, after, image, sticker) {
      return state(await ctx.t.send("POST", "api/chat", given({ text, after, image, sticker })));
    },

    async requestLiveChatCs(after) {
      return state(await ctx.t.send("POST", "api/chat/cs", { after }));
    },

    liveChatEvents() {
      const tokenAtCall = ctx.t.sessionToken;
      if (tokenAtCall === null) return null;
      return {
        [Symbol.asyncIterator]: () => new ChatEventStream(ctx, tokenAtCall, limits),
      };
    },

    async sendFeedback(message) {
      return FeedbackStatus.fromJson(await ctx.t.send("POST", "api/feedback", { message }));
    },

    async feedbackStatus() {
      return FeedbackStatus.fromJson(await ctx.t.send("GET", "api/feedback"));
    },
  };
}

const signalLines: ReadonlySet<string> = new Set(["event: change", "event: ready"]);
/** No signal line is longer; only this much of any line is kept. */
const keptChars = 16;

/**
 * Splits decoded text into lines at "\n", "\r\n" or "\r". Only the start of a line is kept, so a server
 * that never ends a line cannot grow memory; an overlong line is reported as null.
 */
class LineSplitter {
  private head = "";
  private long = false;
  private pendingCr = false;

  constructor(private readonly onLine: (line: string | null) => void) {}

  feed(text: string): void {
    for (const ch of text) {
      if (this.pendingCr) {
        this.pendingCr = false;
        if (ch === "\n") continue;
      }
      if (ch === "\r") {
        this.pendingCr = true;
        this.endLine();
      } else if (ch === "\n") {
        this.endLine();
      } else if (this.head.length < keptChars) {
        this.head += ch;
      } else {
        this.long = true;
      }
    }
  }

  /** The body ended: a last line without its line break still counts. */
  end(): void {
    if (this.head !== "" || this.long) this.endLine();
  }

  private endLine(): void {
    const line = this.long ? null : this.head;
    this.head = "";
    this.long = false;
    this.onLine(line);
  }
}

const finished: IteratorReturnResult<undefined> = { done: true, value: undefined };

/**
 * One connection of the live chat's event stream, read with fetch because EventSource cannot send the
 * bearer header. Signals carry no value, so they are only counted until the listener takes them; the
 * body is read as it arrives, whether or not the listener is waiting, so the idle limit measures the
 * server and never a slow listener.
 */
/** The event stream of the session whose token is given, as `liveChatEvents` opens it. */
export function chatEventStream(
  ctx: HttpContext,
  tokenAtCall: string,
  limits: ChatStreamLimits = defaultLimits,
): AsyncIterator<void, undefined> {
  return new ChatEventStream(ctx, tokenAtCall, limits);
}

class ChatEventStream implements AsyncIterator<void, undefined> {
  private readonly controller = new AbortController();
  private started = false;
  /** Signals received and not yet taken. */
  private pending = 0;
  private failed = false;
  private failure: unknown = undefined;
  private ended = false;
  /** The listener has stopped, or has been given the end or the failure. */
  private closed = false;
  private waiters: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: HttpContext,
    private readonly tokenAtCall: string,
    private readonly limits: ChatStreamLimits,
  ) {}

  async next(): Promise<IteratorResult<void, undefined>> {
    if (!this.started) {
      this.started = true;
      void this.pump();
    }
    for (;;) {
      if (this.closed) return finished;
      if (this.pending > 0) {
        this.pending -= 1;
        return { done: false, value: undefined };
      }
      if (this.failed) {
        this.closed = true;
        throw this.failure;
      }
      if (this.ended) {
        this.closed = true;
        return finished;
      }
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** The listener stops: the connection is closed at once, also while a next() is still waiting. */
  return(): Promise<IteratorResult<void, undefined>> {
    this.closed = true;
    this.pending = 0;
    this.stop();
    this.wake();
    return Promise.resolve(finished);
  }

  private async pump(): Promise<void> {
    const t = this.ctx.t;
    // The token of the moment the stream starts, sent once: a sign-out later does not end this stream.
    const headers = requestHeaders(t.deviceHeaders, [
      ["accept", "text/event-stream"],
      ["authorization", `Bearer ${t.sessionToken ?? this.tokenAtCall}`],
    ]);

    this.arm(this.limits.connectMs);
    let response: Response;
    try {
      response = await globalThis.fetch(t.resolve("api/chat/stream"), {
        method: "GET",
        headers,
        signal: this.controller.signal,
        // Chat lines are the member's: nothing of them stays in the browser's cache.
        cache: "no-store",
      });
    } catch (e) {
      this.fail(e);
      return;
    }
    if (this.isStopped()) return;
    if (response.status !== 200) {
      this.fail(new ApiException("Realtime tidak tersedia", response.status));
      return;
    }
    const body = response.body;
    if (body === null) {
      this.finish();
      return;
    }

    const decoder = new TextDecoder("utf-8", { fatal: true });
    const lines = new LineSplitter((line) => {
      this.arm(this.limits.idleMs);
      if (line !== null && signalLines.has(line)) {
        this.pending += 1;
        this.wake();
      }
    });
    const reader = body.getReader();
    this.arm(this.limits.idleMs);
    try {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        lines.feed(decoder.decode(chunk.value, { stream: true }));
        if (this.isStopped()) return;
      }
      lines.feed(decoder.decode());
      lines.end();
      this.finish();
    } catch (e) {
      this.fail(e);
    }
  }

  /** The listener left or the stream failed meanwhile; read afresh after every wait. */
  private isStopped(): boolean {
    return this.closed || this.failed;
  }

  /** (Re)starts the one timer: the connect limit first, then the limit between lines. */
  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fail(new ChatStreamTimeout("Realtime tidak merespons"));
    }, ms);
  }

  /** The first failure wins; the connection is closed before the listener hears of it. */
  private fail(error: unknown): void {
    if (this.failed || this.ended || this.closed) {
      this.stop();
      return;
    }
    this.failed = true;
    this.failure = error;
    this.stop();
    this.wake();
  }

  private finish(): void {
    if (this.failed || this.ended) return;
    this.ended = true;
    this.stop();
    this.wake();
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.controller.abort();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}

// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import { chatOperations } from "../../src/data/http/chat";
import type { LiveChatState } from "../../src/models/messages";
import { chatAreaWith } from "../routes/chat";
import { refusal, standIn } from "./harness";

// The same area with answers that come in a fraction of a second.
const backend = await standIn([
  chatAreaWith({ assistantMs: 80, agentJoinMs: 120, agentReplyMs: 80, keepAliveMs: 25_000 }),
]);
/**
 * The steps share this member's session and chat, so they build on one another and must run in the
 * order listed.
 */
const ctx = backend.client(backend.demo);
const { t } = ctx;
const ops = chatOperations(ctx);
/** The stream stays open across the steps, as the chat screen keeps it. */
let events: AsyncIterator<void>;
// Before the stand-in closes: the later hook runs first.
afterAll(async () => {
  // Ends the iteration and with it the open stream. The method is optional in the iterator
  // protocol, hence the second question mark.
  await events.return?.();
});

/** The next signal of the stream, or a failure when none comes in time. */
async function signal(ms = 3_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error("no signal in time"));
    }, ms);
  });
  try {
    // Whichever settles first decides: a signal, or the rejection after ms. A signal carries no
    // data, so the caller has to read the chat again. A stream that has ended also settles next(),
    // which is why done is checked.
    const r = await Promise.race([events.next(), late]);
    expect(r.done).toBe(false);
  } finally {
    // Clears the timer on both outcomes, so that no leftover timeout outlives the wait.
    clearTimeout(timer);
  }
}

/** Polls on each signal, as the screen does, until the whole chat satisfies the check. */
async function chatWhen(check: (s: LiveChatState) => boolean): Promise<LiveChatState> {
  // Reads before it waits, so a change that has already happened needs no further signal. A signal
  // left over from an earlier step does no harm: it costs one more read. It gives up after ten
  // reads, or sooner when a signal fails to come in time.
  for (let i = 0; i < 10; i += 1) {
    const s = await ops.liveChat();
    if (check(s)) return s;
    await signal();
  }
  throw new Error("the chat never got there");
}

/**
 * Gives 0 for an empty list, which as the "after" argument asks for the chat from its beginning.
 */
const lastId = (s: LiveChatState) => s.messages.at(-1)?.id ?? 0;
/**
 * Carries values from the first step to later ones.
 */
const seen: { stickerUrl?: string; after?: number } = {};

const steps: [string, () => Promise<void>][] = [
  [
    "liveChat: an enabled chat with the earlier conversation, stickers and quick replies",
    async () => {
      const s = await ops.liveChat();
      expect(s).toMatchObject({ enabled: true, mode: "ai" });
      expect(s.welcome).toContain("Siti");
      expect(s.csHours).not.toBeNull();
      expect(s.messages.map((m) => m.sender)).toEqual(["user", "ai"]);
      expect(s.emojis.length).toBeGreaterThan(0);
      expect(s.quickReplies).toContain("Deposit belum masuk");
      const sticker = s.stickers[0]?.url ?? "";
      const picture = await fetch(sticker);
      expect(picture.headers.get("content-type")).toContain("image/svg+xml");
      seen.stickerUrl = sticker;
      seen.after = lastId(s);
      // The id is exclusive: asking after the last message returns none, not that message again.
      expect((await ops.liveChat(seen.after)).messages).toEqual([]);
    },
  ],
  [
    "liveChatEvents: the stream says it is ready",
    async () => {
      const stream = ops.liveChatEvents();
      if (!stream) throw new Error("no stream while signed in");
      // The iterator is held by hand because leaving a for await loop would close the stream,
      // which later steps still need.
      events = stream[Symbol.asyncIterator]();
      // Takes the "ready" signal off the stream, so that later waits do not wake up on it.
      await signal();
    },
  ],
  [
    "sendLiveChat: the message comes back at once, the assistant's answer after a signal",
    async () => {
      const after = seen.after ?? 0;
      // With the last known id passed along, the reply holds what is newer, here just the member's
      // own message. The answer is not part of it and arrives about 80 ms later.
      const s = await ops.sendLiveChat("Bagaimana cara isi deposit?", after);
      expect(s.messages.map((m) => [m.sender, m.text])).toEqual([["user", "Bagaimana cara isi deposit?"]]);
      // Asks for an assistant message newer than the one just sent, so the assistant's line from
      // the earlier conversation cannot satisfy the check.
      const answered = await chatWhen((x) => x.messages.at(-1)?.sender === "ai" && lastId(x) > lastId(s));
      expect(answered.messages.at(-1)?.text).toContain("Deposit");
      expect(answered.messages.at(-1)?.name).toBe("Kala");
    },
  ],
  [
    "sendLiveChat with a sticker and with a picture",
    async () => {
      const sticker = seen.stickerUrl ?? "";
      // A sticker or a picture may go without text; sent alone, empty text is refused in the next
      // step.
      const withSticker = await ops.sendLiveChat("", 0, null, sticker);
      expect(withSticker.messages.at(-1)).toMatchObject({ sender: "user", text: "", stickerUrl: sticker });
      const picture =
        "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==";
      const withPicture = await ops.sendLiveChat("", 0, picture);
      expect(withPicture.messages.at(-1)).toMatchObject({ sender: "user", imageUrl: picture });
    },
  ],
  [
    "sendLiveChat refuses an empty message, an unknown sticker and a picture that is no picture",
    async () => {
      expect((await refusal(ops.sendLiveChat("   ", 0))).message).toBe("Pesan tidak boleh kosong");
      expect((await refusal(ops.sendLiveChat("", 0, null, "https://x.example/a.png"))).status).toBe(400);
      expect((await refusal(ops.sendLiveChat("", 0, "data:text/html;base64,PGI+"))).status).toBe(400);
    },
  ],
  [
    "requestLiveChatCs: the chat goes to an agent, who greets the member by name",
    async () => {
      const before = await ops.liveChat();
      // Passing the last id limits the reply to what the hand-over added. The system message is
      // there at once, while the agent's greeting follows after the join delay and has to be
      // waited for.
      const s = await ops.requestLiveChatCs(lastId(before));
      expect(s.mode).toBe("cs");
      expect(s.messages.map((m) => m.sender)).toContain("system");
      const greeted = await chatWhen((x) => x.messages.some((m) => m.sender === "cs"));
      const agent = greeted.messages.find((m) => m.sender === "cs");
      expect(agent?.name).toBe("Rina");
      expect(agent?.text).toContain("Siti");
      // Asking again changes nothing.
      const again = await ops.requestLiveChatCs(lastId(greeted));
      // No messages are added after the greeting, so a repeated request brings neither a second
      // system line nor a second greeting.
      expect(again).toMatchObject({ mode: "cs", messages: [] });
    },
  ],
  [
    "sendLiveChat while an agent has the chat: the agent answers",
    async () => {
      // Sent with 0, so the reply holds the whole chat and its agent messages can be compared with
      // the full reads in chatWhen. If the greeting is the one agent message so far, the wait ends
      // at the second.
      const s = await ops.sendLiveChat("Transaksi saya pending dari tadi", 0);
      const agents = s.messages.filter((m) => m.sender === "cs").length;
      const answered = await chatWhen((x) => x.messages.filter((m) => m.sender === "cs").length > agents);
      expect(answered.messages.at(-1)?.sender).toBe("cs");
    },
  ],
  [
    "the stream refuses a token it does not know",
    async () => {
      const stranger = backend.client(null);
      // A token has to be set, even an unknown one: without any token liveChatEvents returns null
      // and no connection is tried.
      stranger.t.sessionToken = "not-a-session";
      const stream = chatOperations(stranger).liveChatEvents();
      const it = stream?.[Symbol.asyncIterator]();
      // The refusal comes out of the first next(), not out of liveChatEvents() itself.
      const e = await refusal(it?.next() ?? Promise.resolve());
      expect(e).toMatchObject({ message: "Realtime tidak tersedia", status: 401 });
    },
  ],
  [
    "feedbackStatus: no wait, and the earlier feedback already read",
    async () => {
      const f = await ops.feedbackStatus();
      expect(f.nextAt).toBeNull();
      expect(f.mine.map((i) => i.read)).toEqual([true]);
    },
  ],
  [
    "sendFeedback: too short is refused; a real one starts the wait, and a second is refused meanwhile",
    async () => {
      expect((await refusal(ops.sendFeedback("ok"))).message).toBe("Tulis saran minimal 5 karakter");
      // Goes through because the refused short text did not start the wait.
      const f = await ops.sendFeedback("Tolong tambah produk e-money yang lebih lengkap");
      expect(f.nextAt?.getTime()).toBeGreaterThan(Date.now());
      expect(f.mine[0]).toMatchObject({
        message: "Tolong tambah produk e-money yang lebih lengkap",
        read: false,
      });
      const refused = await refusal(ops.sendFeedback("Satu saran lagi untuk aplikasi"));
      expect(refused.status).toBe(429);
      expect(refused.message).toContain("Saran berikutnya bisa dikirim pukul");
      // Two entries, the earlier one and the new one: the text refused with 429 was not stored.
      expect((await ops.feedbackStatus()).mine).toHaveLength(2);
    },
  ],
  [
    "without a session every route answers 401",
    async () => {
      const token = t.sessionToken;
      t.sessionToken = null;
      try {
        expect((await refusal(ops.liveChat())).status).toBe(401);
        expect((await refusal(ops.feedbackStatus())).status).toBe(401);
        // Without a token there is no stream object at all, so this is a plain null and not a
        // rejected promise.
        expect(ops.liveChatEvents()).toBeNull();
      } finally {
        // Restores the token even when a check fails, because the tests further down still use
        // this client.
        t.sessionToken = token;
      }
    },
  ],
];

describe("live chat and feedback against the stand-in", () => {
  it.each(steps)("%s", async (_name, step) => {
    await step();
  });
});

describe("the chat's development switches, for one member only", () => {
  // Uses another member than the steps above. The switches are set by e-mail address, so the demo
  // member's chat stays as it was.
  const other = backend.client(backend.fresh);
  const otherOps = chatOperations(other);
  const dev = async (path: string, data: Record<string, unknown>) => {
    const reply = await fetch(new URL(`api/dev/${path}`, backend.base), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: backend.fresh.email, ...data }),
    });
    // Checks the switch itself, so a rejected setting shows up here and not as a puzzling failure
    // later.
    expect(reply.status).toBe(200);
  };

  it("fails the next send and hand-over once, with the given status and text", async () => {
    // The two failures are set for separate operations and wait side by side. Each is used up by
    // one call, so the second "Halo" goes through.
    await dev("chat/fail", { operation: "send", status: 503, error: "Server sibuk" });
    await dev("chat/fail", { operation: "cs", status: 500, error: "CS sedang sibuk" });
    expect(await refusal(otherOps.sendLiveChat("Halo", 0))).toMatchObject({
      status: 503,
      message: "Server sibuk",
    });
    expect(await refusal(otherOps.requestLiveChatCs(0))).toMatchObject({
      status: 500,
      message: "CS sedang sibuk",
    });
    expect((await otherOps.sendLiveChat("Halo", 0)).messages.at(-1)?.text).toBe("Halo");
    // The demo member's chat is untouched.
    expect((await ops.liveChat()).enabled).toBe(true);
  });

  it("switches the chat off, or makes it answer 404, which reads as switched off", async () => {
    await dev("chat", { off: "disabled" });
    expect((await otherOps.liveChat()).enabled).toBe(false);
    await dev("chat", { off: "missing" });
    // The client turns the 404 into a chat with enabled set to false instead of throwing.
    expect((await otherOps.liveChat()).enabled).toBe(false);
    // Switches the chat back on, which the next test needs for the same member.
    await dev("chat", { off: "no" });
    expect((await otherOps.liveChat()).enabled).toBe(true);
  });

  it("closes the open stream and refuses the next connections", async () => {
    const first = otherOps.liveChatEvents()?.[Symbol.asyncIterator]();
    expect((await first?.next())?.done).toBe(false); // "ready"
    // Does two things: it ends the stream that is open and turns away one further connection. The
    // attempt after that one succeeds again.
    await dev("chat/stream", { refuse: 1 });
    // A change from an answer still on its way (an earlier test's message) may come first; then it ends.
    let step = await first?.next();
    // Reads on until the stream reports its end. Should there be no iterator, the loop stops at
    // undefined and the check below fails.
    while (step !== undefined && step.done !== true) step = await first?.next();
    expect(step?.done).toBe(true);
    const refused = otherOps.liveChatEvents()?.[Symbol.asyncIterator]();
    expect(await refusal(refused?.next() ?? Promise.resolve())).toMatchObject({ status: 503 });
    const again = otherOps.liveChatEvents()?.[Symbol.asyncIterator]();
    expect((await again?.next())?.done).toBe(false);
    // Closes this last stream, which nothing else would end before the backend shuts down.
    await again?.return?.();
  });
});

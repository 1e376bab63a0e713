/*
 * Drives a LiveChatStore through its public methods against a fake repository, fake picture picker
 * and hand-fed event stream, under fake timers, and checks its snapshots and the calls it made. A
 * test builds a rig, swaps the rig's reply functions to decide how the repository answers next,
 * then acts and lets promises settle with flush or moves the clock. Replies can be held open, so
 * the tests can check what happens between a request and its answer. Stores that were started are
 * disposed at the end of their test, which clears their interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatMessage, ChatSticker, LiveChatState } from "../../models/messages";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { FakePicturePicker, PictureUnreadable } from "../../platform/picture-picker";
import { Observable } from "../../stores/observable";
import { type LiveChatDeps, LiveChatStore, reconnectDelayMs } from "./live-chat-store";

/**
 * The text follows from the id and the time is fixed, so two messages built with the same id are
 * equal in content and differ only as objects.
 */
const msg = (id: number, sender = "ai", text = `m${String(id)}`) =>
  new ChatMessage({ id, sender, text, at: new Date(0) });
/**
 * The overrides are spread last, so they win over the defaults. With no ids the reply carries
 * nothing to append: applying it sets the chat's switches but leaves the messages and the scroll
 * counter as they were.
 */
const state = (ids: readonly number[], more: Partial<ConstructorParameters<typeof LiveChatState>[0]> = {}) =>
  new LiveChatState({ enabled: true, messages: ids.map((id) => msg(id)), ...more });

/** An event stream the test drives: signals, a failure or the end, one connection per call. */
class FakeEvents {
  /**
   * Counts opened iterators, so a reconnect shows up as one more.
   */
  connections = 0;
  returned = 0;
  /**
   * Shared by all connections: an item pushed while nobody is reading waits here for the next
   * read, even one from a later connection.
   */
  private queue: ("signal" | "end" | Error)[] = [];
  /**
   * Resolves the read that is parked on an empty queue. There is room for one, so a newer parked
   * read takes the place of an older one.
   */
  private wake: (() => void) | null = null;

  iterable(): AsyncIterable<void> {
    return {
      [Symbol.asyncIterator]: () => {
        this.connections += 1;
        return {
          next: async () => {
            // Waking carries no item, it just means the queue may have changed, so the loop goes
            // back and takes from the queue itself.
            for (;;) {
              const item = this.queue.shift();
              if (item === "signal") return { done: false, value: undefined };
              if (item === "end") return { done: true, value: undefined };
              // Rejects the store's pending read, which sends it down the failure path; the end
              // item above leaves its loop normally. Both lead to a scheduled reconnect.
              if (item instanceof Error) throw item;
              await new Promise<void>((r) => (this.wake = r));
            }
          },
          // Just counts the call. A parked read is not woken, so it stays pending after the store
          // lets go of the stream.
          return: () => {
            this.returned += 1;
            return Promise.resolve({ done: true, value: undefined });
          },
        };
      },
    };
  }

  push(item: "signal" | "end" | Error): void {
    this.queue.push(item);
    // The slot is emptied before the call, so a second push before the next read parks cannot
    // resolve the same promise again.
    const w = this.wake;
    this.wake = null;
    w?.();
  }
}

interface Rig {
  store: LiveChatStore;
  deps: LiveChatDeps;
  events: FakeEvents;
  polls: number[];
  sends: { text: string; after: number; image: string | null; sticker: string | null }[];
  snacks: string[];
  picker: FakePicturePicker;
  pings: Observable<number>;
  /**
   * A holder rather than a bare function: the repository looks up the reply at call time, so a
   * test can replace it halfway and affect the calls that follow.
   */
  chat: { reply: (after: number) => Promise<LiveChatState> };
  send: { reply: () => Promise<LiveChatState> };
}

function rig(options: { stream?: boolean } = {}): Rig {
  const events = new FakeEvents();
  const polls: number[] = [];
  const sends: Rig["sends"] = [];
  const snacks: string[] = [];
  const picker = new FakePicturePicker();
  const pings = new Observable(0);
  const chat = { reply: (_after: number) => Promise.resolve(state([])) };
  const send = { reply: () => Promise.resolve(state([])) };
  const deps: LiveChatDeps = {
    repo: {
      liveChat: (after = 0) => {
        // Recorded before the answer is made, so polls that hang or fail are counted too, and so
        // is the first load, with 0.
        polls.push(after);
        return chat.reply(after);
      },
      sendLiveChat: (text, after, image, sticker) => {
        sends.push({ text, after, image: image ?? null, sticker: sticker ?? null });
        return send.reply();
      },
      requestLiveChatCs: () => Promise.resolve(state([], { mode: "cs" })),
      // Null stands for having no session, which leaves the store on its interval alone.
      liveChatEvents: () => (options.stream === false ? null : events.iterable()),
    },
    pings,
    picker,
    confirmCs: () => Promise.resolve(true),
    snack: (t) => snacks.push(t),
  };
  const store = new LiveChatStore(deps);
  return { store, deps, events, polls, sends, snacks, picker, pings, chat, send };
}

/**
 * Runs ten rounds of microtasks, enough for the store's short promise chains to finish. It does
 * not move the fake clock, so timers stay where they are.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Includes a local echo, which shows as -1 while a send is under way.
 */
const ids = (r: Rig) => r.store.snapshot().messages.map((m) => m.id);

beforeEach(() => {
  // Must come before a store is started, as its interval and reconnect timeout are set with
  // whatever timer functions are in place then.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("applying replies", () => {
  it("keeps each id once, in arrival order, and takes the switches of the newest reply", () => {
    const r = rig({ stream: false });
    r.store.apply(state([3, 4]));
    // Id 4 is already shown and the second 5 repeats within the reply, so one message is appended
    // and the scroll counter goes from 1 to 2.
    r.store.apply(state([4, 5, 5], { mode: "cs", welcome: "Halo" }));
    expect(ids(r)).toEqual([3, 4, 5]);
    expect(r.store.snapshot().chat?.mode).toBe("cs");
    expect(r.store.snapshot().bottomRequests).toBe(2);
    // Nothing new arrives here, so the view is not asked to scroll again.
    r.store.apply(state([5]));
    expect(r.store.snapshot().bottomRequests).toBe(2);
  });

  it("two polls answered with the same new messages show them once", async () => {
    const r = rig({ stream: false });
    r.store.apply(state([1]));
    // The definite assignment holds because the promise executor runs synchronously inside the
    // first poll call.
    let resolveFirst!: (s: LiveChatState) => void;
    r.chat.reply = () => new Promise((res) => (resolveFirst = res));
    const first = r.store.poll();
    void r.store.poll(); // remembered, runs after the first
    resolveFirst(state([2, 3]));
    // Swapped before any microtask runs, so the remembered poll, which starts once the first has
    // finished, gets this ready answer.
    r.chat.reply = () => Promise.resolve(state([2, 3]));
    await first;
    // The first poll starts the remembered one without awaiting it, so awaiting the first is not
    // enough.
    await flush();
    expect(ids(r)).toEqual([1, 2, 3]);
    // The remembered poll read its "after" when it started, after the first had been applied.
    expect(r.polls).toEqual([1, 3]);
  });

  it("lastId follows the echo, lastIdReal skips it", () => {
    const r = rig({ stream: false });
    expect([r.store.lastId(), r.store.lastIdReal()]).toEqual([0, 0]);
    r.store.apply(state([7]));
    // A message with id -1 is applied directly here to stand in for the echo of a send.
    r.store.apply(new LiveChatState({ enabled: true, messages: [msg(-1, "user")] }));
    expect([r.store.lastId(), r.store.lastIdReal()]).toEqual([-1, 7]);
  });
});

describe("loading", () => {
  it.each([
    [new ApiException("Sesi berakhir", 401), "Sesi berakhir"],
    [new TypeError("fetch failed"), "Tidak dapat terhubung ke server"],
  ])("a failed first load shows %s as its text, and the retry clears it first", async (error, text) => {
    const r = rig({ stream: false });
    r.chat.reply = () => Promise.reject(error);
    r.store.start();
    await flush();
    expect(r.store.snapshot().error).toBe(text);
    // A load that never settles, so no reply can clear the error in place of the retry.
    r.chat.reply = () => new Promise(() => undefined);
    r.store.retry();
    expect(r.store.snapshot().error).toBeNull();
    r.store.dispose();
  });

  it("polls nothing before the first load succeeded, nor while the chat is off", async () => {
    const r = rig({ stream: false });
    await r.store.poll();
    // The first poll stopped because there was no chat yet; this one gives it a chat that is
    // switched off, the other reason to stop.
    r.store.apply(new LiveChatState({ enabled: false }));
    await r.store.poll();
    expect(r.polls).toEqual([]);
  });
});

describe("tick and stream", () => {
  it("polls every 5 s while the stream is down, every sixth tick and on each signal while it is up", async () => {
    const r = rig();
    r.store.start();
    await flush();
    expect(r.polls).toEqual([0]); // the first load
    // No event has arrived, so the stream does not count as up and this tick polls.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.polls).toHaveLength(2);
    r.events.push("signal");
    await flush();
    expect(r.store.isLive).toBe(true);
    expect(r.polls).toHaveLength(3);
    // Ticks are counted only while live, so the earlier one does not matter: these five bring the
    // count to 5, and the next makes it 6 and polls.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(r.polls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.polls).toHaveLength(4);
    r.store.dispose();
  });

  it("reconnects after 2, 4, 6 … s up to 30 s, and one event brings the next delay back to 2 s", async () => {
    // Twice the attempts in seconds: 14 gives 28, 15 reaches the cap of 30, and 40 stays on it.
    expect([1, 2, 3, 14, 15, 40].map(reconnectDelayMs)).toEqual([
      2_000, 4_000, 6_000, 28_000, 30_000, 30_000,
    ]);
    const r = rig();
    // The first load stays open, so the chat remains null and the polls from ticks and signals
    // return early.
    r.chat.reply = () => new Promise(() => undefined);
    r.store.start();
    expect(r.events.connections).toBe(1);
    for (const delay of [2_000, 4_000, 6_000]) {
      r.events.push(new ApiException("Realtime tidak tersedia", 503));
      await flush();
      // Stopping one millisecond short and then stepping over it pins the delay exactly.
      await vi.advanceTimersByTimeAsync(delay - 1);
      const before = r.events.connections;
      await vi.advanceTimersByTimeAsync(1);
      expect(r.events.connections).toBe(before + 1);
    }
    r.events.push("signal");
    await flush();
    expect(r.store.reconnectAttempts).toBe(0);
    r.events.push("end");
    await flush();
    await vi.advanceTimersByTimeAsync(2_000);
    // One connection from the start, three from the loop and one after the end, which came 2 s
    // later because the signal had set the attempts back to 0.
    expect(r.events.connections).toBe(5);
    r.store.dispose();
  });

  it("without a session opens no stream and polls on every tick", async () => {
    const r = rig({ stream: false });
    r.store.start();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.events.connections).toBe(0);
    // The first load, then the ticks at 5, 10 and 15 s.
    expect(r.polls).toHaveLength(4);
    r.store.dispose();
  });

  it("a push ping polls at once; after closing nothing polls, reconnects or changes", async () => {
    const r = rig();
    r.store.start();
    await flush();
    r.pings.value += 1;
    await flush();
    expect(r.polls).toHaveLength(2);
    let late!: (s: LiveChatState) => void;
    r.chat.reply = () => new Promise((res) => (late = res));
    r.pings.value += 1;
    // Closes with the third poll still unanswered, so the late reply below meets a store that must
    // ignore it.
    r.store.dispose();
    expect(r.events.returned).toBe(1);
    late(state([9]));
    r.pings.value += 1;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.polls).toHaveLength(3);
    expect(ids(r)).toEqual([]);
  });
});

describe("sending", () => {
  // The empty first load leaves the chat enabled and one entry in the polls, which later counts
  // build on.
  async function ready(): Promise<Rig> {
    const r = rig({ stream: false });
    r.store.start();
    await flush();
    return r;
  }

  it("sends the trimmed text once for a double tap, with an echo until the reply replaces it", async () => {
    const r = await ready();
    r.store.apply(state([5]));
    let answer!: (s: LiveChatState) => void;
    r.send.reply = () => new Promise((res) => (answer = res));
    r.store.setInput("  Halo  ");
    const first = r.store.send();
    void r.store.send();
    // The last stored id is read before the echo is added, so the send asks for what follows 5 and
    // not -1.
    expect(r.sends).toEqual([{ text: "Halo", after: 5, image: null, sticker: null }]);
    expect(r.store.snapshot().input).toBe("");
    expect(r.store.snapshot().messages.at(-1)?.id).toBe(-1);
    expect(r.store.snapshot().sending).toBe(true);
    await r.store.poll(); // skipped while sending
    expect(r.polls).toHaveLength(1);
    answer(state([6, 7]));
    await first;
    expect(ids(r)).toEqual([5, 6, 7]);
    expect(r.store.snapshot().sending).toBe(false);
    r.store.dispose();
  });

  it("a composer of blanks sends nothing and keeps its text", async () => {
    const r = await ready();
    r.store.setInput("   ");
    await r.store.send();
    expect(r.sends).toEqual([]);
    expect(r.store.snapshot().input).toBe("   ");
    r.store.dispose();
  });

  it("a refused plain send removes the echo, puts the text back and tells the backend's message", async () => {
    const r = await ready();
    r.send.reply = () => Promise.reject(new ApiException("Pesan maksimal 1000 karakter", 400));
    r.store.setInput(" Tolong cek ");
    const sending = r.store.send();
    // Typed while the send is under way, after the composer was emptied; the refusal then
    // overwrites it with the trimmed text.
    r.store.setInput("ketik lagi");
    await sending;
    expect(r.store.snapshot().input).toBe("Tolong cek");
    expect(ids(r)).toEqual([]);
    expect(r.snacks).toEqual(["Pesan maksimal 1000 karakter"]);
    r.store.dispose();
  });

  it("an accepted send whose reply cannot be read is fetched by a poll and not put back", async () => {
    const r = await ready();
    r.send.reply = () => Promise.reject(new ReplyParseError("messages"));
    // The poll runs after the echo is gone and sending has ended, otherwise it would be skipped.
    // The send awaits it, so no flush is needed.
    r.chat.reply = () => Promise.resolve(state([11, 12]));
    r.store.setInput("Halo");
    await r.store.send();
    expect(r.store.snapshot().input).toBe("");
    expect(r.snacks).toEqual([]);
    expect(ids(r)).toEqual([11, 12]);
    r.store.dispose();
  });

  it("a quick reply and a sticker send their own text; the sticker closes the panel", async () => {
    const r = await ready();
    r.store.setInput("draft");
    // A quick reply does not read the composer, so the draft survives both sends.
    await r.store.send({ quick: "Daftar harga" });
    r.store.togglePanel();
    r.store.choosePanel("sticker");
    await r.store.send({ sticker: new ChatSticker({ url: "https://x/oke.svg" }) });
    expect(r.sends.map((s) => [s.text, s.sticker])).toEqual([
      ["Daftar harga", null],
      ["", "https://x/oke.svg"],
    ]);
    expect(r.store.snapshot().input).toBe("draft");
    expect(r.store.snapshot().panel).toBeNull();
    r.store.dispose();
  });
});

describe("pictures", () => {
  // The limit is 2 × 1024 × 1024 bytes and is itself allowed; one byte more is refused before
  // anything is sent.
  it.each([
    [2_097_152, 1, null],
    [2_097_153, 0, "Gambar maksimal 2 MB"],
  ])("a picture of %i bytes: %i sends", async (size, sent, snack) => {
    const r = rig({ stream: false });
    r.store.apply(state([]));
    r.picker.next = { bytes: new Uint8Array(size), type: "image/png" };
    await r.store.pickImage();
    expect(r.sends).toHaveLength(sent);
    expect(r.snacks).toEqual(snack === null ? [] : [snack]);
    // The array is all zeros, and three zero bytes encode to AAAA in base64.
    if (sent === 1) expect(r.sends[0]?.image?.startsWith("data:image/png;base64,AAAA")).toBe(true);
    expect(r.picker.asked[0]).toEqual({ source: "gallery", maxWidth: 1600, maxHeight: 1600, quality: 80 });
  });

  it("an undecodable picture is refused with its own text; a cancelled pick does nothing", async () => {
    const r = rig({ stream: false });
    r.picker.next = new PictureUnreadable("x");
    await r.store.pickImage();
    r.picker.next = null;
    await r.store.pickImage();
    expect(r.snacks).toEqual(["Gambar tidak bisa dibuka"]);
    expect(r.sends).toEqual([]);
  });
});

describe("hand-over and composer", () => {
  it("asks once per confirmation and applies the cs reply; a refusal is told", async () => {
    const r = rig({ stream: false });
    r.store.apply(state([4]));
    let answer!: (yes: boolean) => void;
    const calls: number[] = [];
    const deps = {
      ...r.deps,
      confirmCs: () => new Promise<boolean>((res) => (answer = res)),
      repo: {
        ...r.deps.repo,
        requestLiveChatCs: (after: number) => {
          calls.push(after);
          return Promise.resolve(state([], { mode: "cs" }));
        },
      },
    };
    const store = new LiveChatStore(deps);
    store.apply(state([4]));
    const asking = store.askCs();
    // Returns at once, as the first question is still open.
    void store.askCs();
    answer(true);
    await asking;
    expect(calls).toEqual([4]);
    expect(store.snapshot().chat?.mode).toBe("cs");

    // Never loaded, so it has no messages; its snack function is the rig's, which is why the text
    // lands in the rig's list.
    const failing = new LiveChatStore({
      ...r.deps,
      repo: { ...r.deps.repo, requestLiveChatCs: () => Promise.reject(new ApiException("CS sedang sibuk")) },
    });
    await failing.askCs();
    expect(r.snacks).toEqual(["CS sedang sibuk"]);
  });

  // The emoji is two UTF-16 units long, so the caret moves by 2: from 1 to 3 when it replaces
  // "bc", and from 2 to 4 in the other rows. The range 5 to 9 lies outside "ab" and counts as no
  // selection.
  it.each([
    ["replaces the selection", "abcd", 1, 3, "a😊d", 3],
    ["inserts at the caret", "abcd", 2, 2, "ab😊cd", 4],
    ["appends without a valid selection", "ab", 5, 9, "ab😊", 4],
    ["appends without any selection", "ab", null, null, "ab😊", 4],
  ])("an emoji %s", (_name, input, start, end, text, caret) => {
    const r = rig({ stream: false });
    r.store.setInput(input);
    r.store.insertEmoji("😊", start, end);
    expect(r.store.snapshot().input).toBe(text);
    expect(r.store.snapshot().caret?.at).toBe(caret);
  });
});

// The conversation behind the live chat screen, kept apart from the view so its timing can be tested
// without rendering: the first load, the polls (from the event stream, the 5 s tick and pushes), the
// sends with their local echo, the picture pick and the hand-over to customer service.
//
// Every source of a poll can fire at the same moment, so polls are serialised: one in flight, one more
// remembered, which starts after it with the then-current last id. Once `dispose` ran nothing a late
// reply brings changes anything.
import type { RuvoRepository } from "../../data/ruvo-repository";
import { ChatMessage, type ChatSticker, type LiveChatState } from "../../models/messages";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { base64Of, type PicturePicker, PictureUnreadable } from "../../platform/picture-picker";
import type { Observable } from "../../stores/observable";

export type ChatPanel = "emoji" | "sticker";

export interface LiveChatSnapshot {
  /** The newest reply; null until the first load succeeded. */
  readonly chat: LiveChatState | null;
  /** The failed first load's text. */
  readonly error: string | null;
  readonly messages: readonly ChatMessage[];
  readonly sending: boolean;
  readonly panel: ChatPanel | null;
  /** The composer's text. */
  readonly input: string;
  /** Grows whenever messages were appended: the view scrolls to the end. */
  readonly bottomRequests: number;
  /** Where the composer's caret goes after an emoji was inserted; `seq` tells repeats apart. */
  readonly caret: { readonly at: number; readonly seq: number } | null;
}

export interface LiveChatDeps {
  readonly repo: Pick<RuvoRepository, "liveChat" | "sendLiveChat" | "requestLiveChatCs" | "liveChatEvents">;
  /** Grows with every live-chat push. */
  readonly pings: Observable<number>;
  readonly picker: PicturePicker;
  /** The hand-over question; true only for "Hubungi CS". */
  readonly confirmCs: () => Promise<boolean>;
  readonly snack: (text: string) => void;
}

export const tickMs = 5_000;
/** While the stream is up, every sixth tick still polls (30 s). */
export const ticksPerLivePoll = 6;
export const maxPictureBytes = 2_097_152;
export const pictureLimits = { source: "gallery", maxWidth: 1600, maxHeight: 1600, quality: 80 } as const;
const offline = "Tidak dapat terhubung ke server";

/** 2 s per failed attempt since the last event, at most 30 s. */
export function reconnectDelayMs(attempts: number): number {
  return Math.min(30, 2 * attempts) * 1000;
}

function failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : offline;
}

export interface SendInput {
  readonly quick?: string;
  /** A data address. */
  readonly image?: string;
  readonly sticker?: ChatSticker;
}

export class LiveChatStore {
  private state: LiveChatSnapshot = {
    chat: null,
    error: null,
    messages: [],
    sending: false,
    panel: null,
    input: "",
    bottomRequests: 0,
    caret: null,
  };
  private readonly listeners = new Set<() => void>();
  private closedFlag = false;
  private started = false;
  // Read synchronously by the second of two taps in one frame, before any redraw.
  private sendingNow = false;
  private asking = false;
  private polling = false;
  private pollQueued = false;
  private live = false;
  private attempts = 0;
  private ticks = 0;
  private stream: AsyncIterator<void> | null = null;
  private tick: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopPings: (() => void) | null = null;

  constructor(private readonly deps: LiveChatDeps) {}

  /** A method rather than the field, so a check after an await is not narrowed away. */
  private gone(): boolean {
    return this.closedFlag;
  }

  // ---- the view's side ------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): LiveChatSnapshot => this.state;

  /** The stream has delivered an event since it was last (re)connected. */
  get isLive(): boolean {
    return this.live;
  }

  get reconnectAttempts(): number {
    return this.attempts;
  }

  private set(change: Partial<LiveChatSnapshot>): void {
    if (this.gone()) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  // ---- life -----------------------------------------------------------------------------------

  start(): void {
    if (this.started || this.gone()) return;
    this.started = true;
    this.stopPings = this.deps.pings.subscribe(() => {
      void this.poll();
    });
    void this.load();
    this.connect();
    this.tick = setInterval(() => {
      if (this.live) {
        this.ticks += 1;
        if (this.ticks % ticksPerLivePoll === 0) void this.poll();
      } else {
        void this.poll();
      }
    }, tickMs);
  }

  dispose(): void {
    if (this.gone()) return;
    this.closedFlag = true;
    this.stopPings?.();
    this.stopPings = null;
    clearInterval(this.tick);
    clearTimeout(this.retryTimer);
    this.stopStream();
    this.listeners.clear();
  }

  // ---- ids ------------------------------------------------------------------------------------

  /** The "after" of a poll: the last shown message's id, or 0. */
  lastId(): number {
    return this.state.messages.at(-1)?.id ?? 0;
  }

  /** The "after" of a send and the hand-over: the last stored (positive) id, so an echo never counts. */
  lastIdReal(): number {
    const messages = this.state.messages;
    for (let i = messages.length - 1; i >= 0; i--) {
      const id = messages[i]?.id ?? 0;
      if (id > 0) return id;
    }
    return 0;
  }

  // ---- loading and polling --------------------------------------------------------------------

  async load(): Promise<void> {
    try {
      const reply = await this.deps.repo.liveChat(0);
      if (!this.gone()) this.apply(reply);
    } catch (e) {
      this.set({ error: failureText(e) });
    }
  }

  /** "Coba lagi": the spinner first, then the load again. */
  retry(): void {
    this.set({ error: null });
    void this.load();
  }

  async poll(): Promise<void> {
    if (this.gone()) return;
    if (this.polling) {
      this.pollQueued = true;
      return;
    }
    const chat = this.state.chat;
    if (this.sendingNow || chat === null || !chat.enabled) return;
    this.polling = true;
    try {
      const reply = await this.deps.repo.liveChat(this.lastId());
      if (!this.gone()) this.apply(reply);
    } catch {
      // The next tick, signal or push tries again.
    } finally {
      this.polling = false;
      if (this.pollQueued && !this.gone()) {
        this.pollQueued = false;
        void this.poll();
      }
    }
  }

  /** Takes a reply: its switches and texts as a whole, and of its messages only those not shown yet. */
  apply(reply: LiveChatState): void {
    const seen = new Set(this.state.messages.map((m) => m.id));
    const kept: ChatMessage[] = [];
    for (const m of reply.messages) {
      if (seen.has(m.id)) continue;
      seen.add(m.id);
      kept.push(m);
    }
    this.set({
      chat: reply,
      error: null,
      ...(kept.length > 0 && {
        messages: [...this.state.messages, ...kept],
        bottomRequests: this.state.bottomRequests + 1,
      }),
    });
  }

  // ---- the event stream -----------------------------------------------------------------------

  private stopStream(): void {
    const stream = this.stream;
    this.stream = null;
    void stream?.return?.();
  }

  private connect(): void {
    this.stopStream();
    if (this.gone()) return;
    // Without a session there is no stream: the chat lives on the 5 s polls alone.
    const events = this.deps.repo.liveChatEvents();
    if (events === null) return;
    const stream = events[Symbol.asyncIterator]();
    this.stream = stream;
    void this.listen(stream);
  }

  private async listen(stream: AsyncIterator<void>): Promise<void> {
    try {
      for (;;) {
        const next = await stream.next();
        if (this.stream !== stream || this.gone()) return;
        if (next.done === true) break;
        this.live = true;
        this.attempts = 0;
        void this.poll();
      }
    } catch {
      if (this.stream !== stream || this.gone()) return;
    }
    this.stream = null;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.live = false;
    if (this.gone()) return;
    this.attempts += 1;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (!this.gone()) this.connect();
    }, reconnectDelayMs(this.attempts));
  }

  // ---- sending --------------------------------------------------------------------------------

  setInput(text: string): void {
    this.set({ input: text });
  }

  async send(what: SendInput = {}): Promise<void> {
    const plain = what.quick === undefined && what.image === undefined && what.sticker === undefined;
    const text = plain ? this.state.input.trim() : (what.quick ?? "");
    if (this.gone() || this.sendingNow || (plain && text === "")) return;
    this.sendingNow = true;
    const after = this.lastIdReal();
    const echo = new ChatMessage({
      id: -1,
      sender: "user",
      text: what.image === undefined ? text : "📷 Mengirim gambar…",
      at: new Date(),
      stickerUrl: what.sticker?.url ?? null,
    });
    this.set({
      sending: true,
      ...(what.sticker !== undefined && { panel: null }),
      ...(plain && { input: "" }),
      messages: [...this.state.messages, echo],
      bottomRequests: this.state.bottomRequests + 1,
    });
    const withoutEcho = () => this.state.messages.filter((m) => m !== echo);
    let pollAfter = false;
    try {
      const reply = await this.deps.repo.sendLiveChat(
        text,
        after,
        what.image ?? null,
        what.sticker?.url ?? null,
      );
      if (this.gone()) return;
      this.set({ messages: withoutEcho() });
      this.apply(reply);
    } catch (e) {
      if (this.gone()) return;
      if (e instanceof ReplyParseError) {
        // The backend took the message (2xx) but its reply cannot be read: the message is stored, so it
        // is fetched by a poll rather than offered for sending again, which would duplicate it.
        this.set({ messages: withoutEcho() });
        pollAfter = true;
      } else {
        this.set({ messages: withoutEcho(), ...(plain && { input: text }) });
        this.deps.snack(failureText(e));
      }
    } finally {
      this.sendingNow = false;
      this.set({ sending: false });
    }
    if (pollAfter) await this.poll();
  }

  async pickImage(): Promise<void> {
    if (this.gone() || this.sendingNow) return;
    let picked;
    try {
      picked = await this.deps.picker.pick(pictureLimits);
    } catch (e) {
      if (!this.gone())
        this.deps.snack(e instanceof PictureUnreadable ? "Gambar tidak bisa dibuka" : offline);
      return;
    }
    if (picked === null || this.gone()) return;
    if (picked.bytes.length > maxPictureBytes) {
      this.deps.snack("Gambar maksimal 2 MB");
      return;
    }
    await this.send({ image: `data:${picked.type};base64,${base64Of(picked.bytes)}` });
  }

  async askCs(): Promise<void> {
    // One question at a time, so one confirmation asks for one hand-over.
    if (this.gone() || this.asking) return;
    this.asking = true;
    try {
      const yes = await this.deps.confirmCs();
      if (!yes || this.gone()) return;
      const reply = await this.deps.repo.requestLiveChatCs(this.lastIdReal());
      if (!this.gone()) this.apply(reply);
    } catch (e) {
      if (!this.gone()) this.deps.snack(failureText(e));
    } finally {
      this.asking = false;
    }
  }

  // ---- composer and panel ---------------------------------------------------------------------

  /** Replaces the selection with the emoji (appends it without a valid one); the caret goes after it. */
  insertEmoji(emoji: string, start: number | null, end: number | null): void {
    const input = this.state.input;
    const valid = start !== null && end !== null && start >= 0 && start <= end && end <= input.length;
    const from = valid ? start : input.length;
    const to = valid ? end : input.length;
    this.set({
      input: input.slice(0, from) + emoji + input.slice(to),
      caret: { at: from + emoji.length, seq: (this.state.caret?.seq ?? 0) + 1 },
    });
  }

  togglePanel(): void {
    this.set({ panel: this.state.panel === null ? "emoji" : null });
  }

  choosePanel(tab: ChatPanel): void {
    this.set({ panel: tab });
  }

  closePanel(): void {
    if (this.state.panel !== null) this.set({ panel: null });
  }
}

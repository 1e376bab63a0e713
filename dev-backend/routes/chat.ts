// Live chat with the virtual assistant and, on request, a customer-service agent; its event stream; and
// the feedback box. Answers arrive by themselves a few seconds after the member writes, as they would
// from a real assistant or agent, and every change of a chat is announced on that member's stream.
import type { Context } from "hono";
import { streamSSE } from "hono/streaming";
import type { Area } from "../app";
import { body, type Env, HttpError, int, iso, type Member, optStr, signedIn } from "../core";
import { day, hour, jakartaOffsetMs, minute } from "../util";
import { demo } from "../seed";
import { csHours } from "../seed-content";

/** How long the other side takes; tests shorten it. */
export interface ChatTiming {
  /** The assistant's answer after a message. */
  readonly assistantMs: number;
  /** The agent's greeting after the member asked for customer service. */
  readonly agentJoinMs: number;
  /** The agent's answer after a message. */
  readonly agentReplyMs: number;
  /** A comment line on an idle stream, well inside the app's 60 s silence limit. */
  readonly keepAliveMs: number;
}

/**
 * A message sent to the assistant is answered after 1.5 s, one sent to the agent after 3 s. With a
 * ping each 25 s, two of them fit into a minute of silence, so losing one does not yet reach the
 * app's 60 s limit.
 */
const defaultTiming: ChatTiming = {
  assistantMs: 1_500,
  agentJoinMs: 4_000,
  agentReplyMs: 3_000,
  keepAliveMs: 25_000,
};

const maxTextChars = 1_000;
/**
 * The limit counts decoded bytes, 2,097,152 of them. Base64 spends four characters on three bytes,
 * so a picture at the limit arrives as about 2.8 million characters.
 */
const maxImageBytes = 2 * 1024 * 1024;
/**
 * The second group captures the base64 part alone, which imageOf measures. Whitespace, line breaks
 * and the URL-safe alphabet do not match, and neither does a data address with extra parameters
 * before ";base64".
 */
const imagePattern = /^data:image\/(jpeg|png|webp|gif);base64,([A-Za-z0-9+/]+={0,2})$/;
const feedbackCooldownMinutes = 30;

const assistantName = "Kala";
const agentName = "Rina";
const emojis = ["😊", "🙏", "👍", "😂", "😢", "🔥", "❤️", "👋"];
const quickReplies = [
  "Cek status transaksi",
  "Deposit belum masuk",
  "Cara jualan di Kasir Mini",
  "Daftar harga",
];

interface Sticker {
  /**
   * The key in the picture's address. It must consist of the letters a to z in lower case, because
   * both stickerOf and the sticker route match just those; a name with a digit or hyphen would be
   * listed but not found.
   */
  readonly name: string;
  readonly label: string;
  readonly glyph: string;
  readonly colour: string;
}

const stickers: readonly Sticker[] = [
  { name: "oke", label: "Oke!", glyph: "👌", colour: "#2563EB" },
  { name: "makasih", label: "Makasih", glyph: "🙏", colour: "#16A34A" },
  { name: "siap", label: "Siap!", glyph: "🫡", colour: "#EA580C" },
  { name: "mantap", label: "Mantap", glyph: "👍", colour: "#7C3AED" },
  { name: "sabar", label: "Sabar ya", glyph: "😅", colour: "#DB2777" },
  { name: "semangat", label: "Semangat", glyph: "💪", colour: "#DC2626" },
];

/**
 * Builds the picture by plain string joining without escaping, which works because the values come
 * from the fixed list above. A new label containing "<" or "&" would break the SVG.
 */
function stickerSvg(s: Sticker): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">',
    `<circle cx="80" cy="70" r="58" fill="${s.colour}" opacity="0.15"/>`,
    `<text x="80" y="92" font-size="64" text-anchor="middle">${s.glyph}</text>`,
    `<text x="80" y="150" font-size="24" font-weight="700" font-family="sans-serif" text-anchor="middle" fill="${s.colour}">${s.label}</text>`,
    "</svg>",
  ].join("");
}

type Sender = "user" | "ai" | "cs" | "system";

interface ChatMessage {
  readonly id: number;
  readonly sender: Sender;
  readonly text: string;
  readonly at: Date;
  readonly name: string | null;
  readonly imageUrl: string | null;
  readonly stickerUrl: string | null;
}

interface Chat {
  readonly messages: ChatMessage[];
  /**
   * Decides who answers the next message. POST /chat/cs moves it from "ai" to "cs", and no route
   * here moves it back.
   */
  mode: "ai" | "cs";
  /** Which of the agent's follow-up lines comes next. */
  agentTurn: number;
  /**
   * Callbacks of the open event streams, called by changed() after the chat was altered. A stream
   * adds its own when it opens and removes it when it ends, so an empty set just means nobody is
   * listening.
   */
  readonly listeners: Set<() => void>;
  /** Development switches, per member so parallel tests stay apart. */
  off: "no" | "disabled" | "missing";
  /** Open streams, to be closed by a test. */
  readonly streams: Set<() => void>;
  /** The next this many stream connections are refused. */
  refuseStreams: number;
  /** The next send or hand-over fails with this status and text. */
  failNext: { readonly send: Failure | null; readonly cs: Failure | null };
}

interface Failure {
  readonly status: number;
  readonly error: string;
}

interface FeedbackItem {
  readonly id: number;
  readonly message: string;
  readonly createdAt: Date;
  readonly read: boolean;
}

interface Feedback {
  readonly items: FeedbackItem[];
  /**
   * Earliest moment the next feedback is accepted; null until the member has sent one. It is not
   * cleared when it passes, so readers must compare it with the current time.
   */
  nextAt: Date | null;
}

/**
 * Splits on runs of whitespace after trimming, so "  Budi  Santoso" gives "Budi". A blank name
 * gives an empty string rather than an error.
 */
function firstName(m: Member): string {
  return m.name.trim().split(/\s+/)[0] ?? "";
}

/** The assistant's canned answer: the first topic the message touches, else an offer of an agent. */
function assistantAnswer(text: string, image: boolean, sticker: boolean): string {
  if (image) {
    return "Terima kasih, gambarnya sudah kami terima. Untuk pengecekan bukti transfer, tekan Hubungi CS supaya langsung dicek tim kami ya Kak.";
  }
  if (sticker && text === "") return "Sama-sama, Kak! 😊 Ada lagi yang bisa Kala bantu?";
  const t = text.toLowerCase();
  // The order of these tests decides between topics. "Deposit belum masuk" also contains "belum
  // masuk" from the next test, but stops here and gets the deposit answer. The greeting is tested
  // last, so "Halo, cek harga" is answered about prices and not just greeted.
  if (/deposit|saldo|top ?up|isi/.test(t)) {
    return "Untuk isi saldo, buka menu Deposit lalu pilih transfer bank, QRIS atau minimarket. Saldo masuk otomatis 1–5 menit setelah dibayar. Kalau lebih dari 15 menit belum masuk, kirim bukti transfernya di sini ya Kak.";
  }
  if (/pending|gagal|status|transaksi|belum masuk|proses/.test(t)) {
    return "Transaksi pending biasanya selesai dalam 1–10 menit, tergantung operator. Statusnya bisa dicek di menu Riwayat. Kalau gagal, saldo dikembalikan otomatis.";
  }
  if (/harga|murah|promo|diskon/.test(t)) {
    return "Daftar harga terbaru ada di menu Harga Jual, dan promo minggu ini tampil di beranda ya Kak.";
  }
  if (/kasir|stok|cashbon|warung/.test(t)) {
    return "Kasir Mini bisa dipakai untuk jualan barang warung sendiri: tambah produk di menu Stok Produk, lalu catat penjualan tunai atau cashbon. Stok berkurang otomatis setiap terjual.";
  }
  if (/\bcs\b|admin|manusia|operator|komplain/.test(t)) {
    return "Kakak bisa bicara langsung dengan customer service lewat tombol Hubungi CS ya.";
  }
  if (/^(halo|hai|hi|pagi|siang|sore|malam|assalam)/.test(t)) {
    return "Halo Kak! Ada yang bisa Kala bantu? Tanya soal deposit, transaksi, harga atau Kasir Mini ya.";
  }
  return "Maaf Kak, Kala belum mengerti pertanyaannya. Coba tulis dengan kata lain, atau tekan Hubungi CS untuk dibantu tim kami.";
}

const agentLines = [
  "Baik Kak, mohon ditunggu sebentar, saya cek dulu ya 🙏",
  "Terima kasih sudah menunggu, Kak. Sudah saya cek: datanya sedang diproses dan selesai dalam beberapa menit. Nanti statusnya berubah sendiri di menu Riwayat.",
  "Ada lagi yang bisa saya bantu, Kak?",
];

/**
 * Reads the id after which messages are wanted; absent or empty means 0, the value lastId gives
 * for an empty chat. Fifteen digits at most keep the number below 2^53, so it converts without
 * rounding.
 */
function queryAfter(c: Context<Env>): number {
  const v = c.req.query("after");
  if (v === undefined || v === "") return 0;
  if (!/^\d{1,15}$/.test(v)) throw new HttpError(400, 'Parameter "after" tidak valid');
  return Number(v);
}

/** The given sticker must be one this backend offers; its own address is what is stored. */
function stickerOf(address: string): Sticker {
  let path: string;
  try {
    // Accepts a relative path as well as a full address, since the base fills in what is missing.
    // Just the path is kept: host and query play no part in finding the sticker. Text that cannot
    // be parsed throws here and becomes the same 400 as an unknown sticker.
    path = new URL(address, "http://localhost/").pathname;
  } catch {
    throw new HttpError(400, "Stiker tidak dikenal");
  }
  // Without a match the name is undefined, which equals no sticker's name, so the check below also
  // covers addresses of another shape.
  const name = /^\/api\/chat\/stickers\/([a-z]+)\.svg$/.exec(path)?.[1];
  const sticker = stickers.find((s) => s.name === name);
  if (!sticker) throw new HttpError(400, "Stiker tidak dikenal");
  return sticker;
}

function imageOf(value: string): string {
  const m = imagePattern.exec(value);
  if (!m) throw new HttpError(400, "Gambar tidak valid");
  // Works out the decoded size from the text's length and padding, without decoding the picture:
  // "QUJD" counts as 3 bytes. A lone character passes the pattern but amounts to 0 bytes, hence
  // the separate check for zero.
  const bytes = Buffer.byteLength(m[2] ?? "", "base64");
  if (bytes === 0) throw new HttpError(400, "Gambar tidak valid");
  if (bytes > maxImageBytes) throw new HttpError(400, "Gambar maksimal 2 MB");
  return value;
}

/** "HH.mm" in Jakarta time, as the stand-in's texts name a time of day. */
function wibTime(d: Date): string {
  // Shifts the instant by Jakarta's offset and then reads it with the UTC getters, so the result
  // does not depend on the server's own time zone. 02:05 UTC becomes "09.05".
  const wib = new Date(d.getTime() + jakartaOffsetMs);
  return `${String(wib.getUTCHours()).padStart(2, "0")}.${String(wib.getUTCMinutes()).padStart(2, "0")}`;
}

export function chatAreaWith(timing: ChatTiming): Area {
  return (api, core) => {
    const auth = signedIn(core);
    // Chats and feedback live in memory, keyed by member id and created at first use. They belong
    // to one set-up of the area, so separate instances share nothing and a restart forgets them.
    const chats = new Map<number, Chat>();
    const feedbacks = new Map<number, Feedback>();

    // Returns the same object for a member each time. Pending timers and open streams hold on to
    // it, so a chat must be changed in place; putting a new object in the map would cut them off.
    const chatOf = (m: Member): Chat => {
      let chat = chats.get(m.id);
      if (!chat) {
        chat = {
          messages: [],
          mode: "ai",
          agentTurn: 0,
          listeners: new Set(),
          off: "no",
          streams: new Set(),
          refuseStreams: 0,
          failNext: { send: null, cs: null },
        };
        chats.set(m.id, chat);
      }
      return chat;
    };

    // Stores a message but announces nothing. Callers must follow it with changed(), or go through
    // later(), which does so for them. Ids come from one sequence for all chats, so a single
    // chat's ids can have gaps.
    const add = (
      chat: Chat,
      sender: Sender,
      text: string,
      extra: { name?: string; imageUrl?: string | null; stickerUrl?: string | null } = {},
    ) => {
      chat.messages.push({
        id: core.nextId("chat-message"),
        sender,
        text,
        at: new Date(),
        name: extra.name ?? null,
        imageUrl: extra.imageUrl ?? null,
        stickerUrl: extra.stickerUrl ?? null,
      });
    };

    const changed = (chat: Chat) => {
      for (const listener of chat.listeners) listener();
    };

    /** The other side answers later, as a person or the assistant would. */
    const later = (ms: number, chat: Chat, act: () => void) => {
      // The action runs before the announcement, so the id that listeners send already includes
      // the new message. unref() keeps a waiting answer from holding the process open, for
      // instance at the end of a test run.
      setTimeout(() => {
        act();
        changed(chat);
      }, ms).unref();
    };

    const lastId = (chat: Chat): number => chat.messages.at(-1)?.id ?? 0;

    // Builds the answer shared by GET /chat, POST /chat and POST /chat/cs. Just the messages are
    // narrowed by "after": with ids 4, 7 and 9 and after = 7, message 9 alone is sent. The
    // settings, stickers and quick replies come in full each time.
    const stateJson = (c: Context<Env>, m: Member, after: number) => {
      const chat = chatOf(m);
      return {
        enabled: chat.off === "no",
        ai: true,
        mode: chat.mode,
        welcome: `Halo Kak ${firstName(m)}! 👋 Saya ${assistantName}, asisten virtual Kalvio. Ada yang bisa dibantu?`,
        csHours: `Setiap hari ${csHours}`,
        messages: chat.messages
          .filter((msg) => msg.id > after)
          .map((msg) => ({
            id: msg.id,
            sender: msg.sender,
            text: msg.text,
            at: iso(msg.at),
            name: msg.name,
            imageUrl: msg.imageUrl,
            stickerUrl: msg.stickerUrl,
          })),
        emojis,
        stickers: stickers.map((s) => ({
          name: s.label,
          url: new URL(`/api/chat/stickers/${s.name}.svg`, c.req.url).href,
        })),
        quickReplies,
      };
    };

    // A short earlier conversation of the demo member, so the chat does not open empty.
    const demoMember = core.memberByEmail(demo.email);
    // Runs once while the area is set up, and is skipped when there is no demo member. The
    // question is dated 26 hours back and the answer 20 seconds later, pushed in that order
    // because messages are sent in the order stored.
    if (demoMember) {
      const chat = chatOf(demoMember);
      const yesterday = Date.now() - 26 * hour;
      chat.messages.push(
        {
          id: core.nextId("chat-message"),
          sender: "user",
          text: "Kak, deposit Rp200.000 lewat BCA tadi sudah masuk belum ya?",
          at: new Date(yesterday),
          name: null,
          imageUrl: null,
          stickerUrl: null,
        },
        {
          id: core.nextId("chat-message"),
          sender: "ai",
          text: "Sudah masuk Kak, saldo bertambah Rp200.000 pukul 09.12 WIB. Terima kasih sudah isi saldo 🙏",
          at: new Date(yesterday + 20_000),
          name: assistantName,
          imageUrl: null,
          stickerUrl: null,
        },
      );
    }

    api.get("/chat/stickers/:file", (c) => {
      const name = /^([a-z]+)\.svg$/.exec(c.req.param("file"))?.[1];
      const sticker = stickers.find((s) => s.name === name);
      if (!sticker) throw new HttpError(404, "Tidak ditemukan");
      return c.body(stickerSvg(sticker), 200, {
        "content-type": "image/svg+xml; charset=utf-8",
        "cache-control": "public, max-age=86400",
      });
    });

    /** A failure a test asked for, used up by the request it names. */
    const injected = (chat: Chat, op: "send" | "cs") => {
      // The failure is cleared before the throw, so one request uses it up and a repeat goes
      // through. The object is replaced, not altered, which leaves a failure waiting for the other
      // operation in place.
      const failure = chat.failNext[op];
      if (failure === null) return;
      chat.failNext = { ...chat.failNext, [op]: null };
      throw new HttpError(failure.status, failure.error);
    };

    // ---- development switches (per member) --------------------------------------------------------

    const devChatOf = async (c: Context<Env>): Promise<[Chat, Record<string, unknown>]> => {
      const b = await body(c);
      const email = (optStr(b, "email") ?? "").trim().toLowerCase();
      const m = core.members.find((x) => x.email === email);
      if (!m) throw new HttpError(404, "Anggota tidak ditemukan");
      return [chatOf(m), b];
    };

    /** { email, off: "no" | "disabled" | "missing" }: the chat switched off, or GET api/chat answering 404. */
    api.post("/dev/chat", async (c) => {
      const [chat, b] = await devChatOf(c);
      const off = optStr(b, "off") ?? "no";
      if (off !== "no" && off !== "disabled" && off !== "missing")
        throw new HttpError(400, "off tidak dikenal");
      chat.off = off;
      return c.json({ off });
    });

    /** { email, refuse }: closes the member's open streams and refuses the next `refuse` connections. */
    api.post("/dev/chat/stream", async (c) => {
      const [chat, b] = await devChatOf(c);
      // Set before the streams are closed, so a client that reconnects at once already meets the
      // refusals. Fractions are cut and negatives become 0: 2.7 refuses two connections, -1 none.
      // Without a number nothing is refused, but open streams are still closed.
      chat.refuseStreams = typeof b.refuse === "number" ? Math.max(0, Math.trunc(b.refuse)) : 0;
      for (const close of [...chat.streams]) close();
      return c.json({ refuse: chat.refuseStreams });
    });

    /** { email, operation: "send" | "cs", status, error }: the next such request fails so. */
    api.post("/dev/chat/fail", async (c) => {
      const [chat, b] = await devChatOf(c);
      const op = optStr(b, "operation");
      if (op !== "send" && op !== "cs") throw new HttpError(400, "operation tidak dikenal");
      const status = int(b, "status");
      if (status < 400 || status > 599) throw new HttpError(400, "status tidak valid");
      // Keeps a failure set for the other operation. A second call for the same operation replaces
      // the first; they do not queue up.
      chat.failNext = { ...chat.failNext, [op]: { status, error: optStr(b, "error") ?? "Gagal" } };
      return c.json({ operation: op });
    });

    api.get("/chat", auth, (c) => {
      // This route alone looks for "missing". Sending still works in that state, and its answer
      // says enabled: false, as it does for "disabled".
      if (chatOf(c.get("member")).off === "missing") throw new HttpError(404, "Tidak ditemukan");
      return c.json(stateJson(c, c.get("member"), queryAfter(c)));
    });

    api.post("/chat", auth, async (c) => {
      const m = c.get("member");
      const b = await body(c);
      const text = (optStr(b, "text") ?? "").trim();
      const after = int(b, "after");
      if (after < 0) throw new HttpError(400, 'Kolom "after" tidak valid');
      const imageText = optStr(b, "image");
      const stickerText = optStr(b, "sticker");
      if (imageText !== null && stickerText !== null) {
        throw new HttpError(400, "Kirim gambar atau stiker, tidak keduanya sekaligus");
      }
      // All checks of the request come before the chat is touched. A rejected message therefore
      // stores nothing, wakes no stream and does not use up a failure set for the next send.
      const image = imageText === null ? null : imageOf(imageText);
      const sticker = stickerText === null ? null : stickerOf(stickerText);
      if (text === "" && image === null && sticker === null) {
        throw new HttpError(400, "Pesan tidak boleh kosong");
      }
      if (text.length > maxTextChars) throw new HttpError(400, "Pesan maksimal 1000 karakter");

      const chat = chatOf(m);
      injected(chat, "send");
      add(chat, "user", text, {
        imageUrl: image,
        stickerUrl: sticker ? new URL(`/api/chat/stickers/${sticker.name}.svg`, c.req.url).href : null,
      });
      changed(chat);
      // The mode at the moment of sending decides who answers. A question put to the assistant
      // just before the hand-over still gets the assistant's answer, even if the agent has the
      // chat by then.
      if (chat.mode === "cs") {
        later(timing.agentReplyMs, chat, () => {
          const line = image
            ? "Bukti transfernya sudah saya terima, Kak. Saya teruskan ke tim keuangan, mohon ditunggu ±10 menit ya."
            : (agentLines[chat.agentTurn % agentLines.length] ?? "");
          if (!image) chat.agentTurn += 1;
          add(chat, "cs", line, { name: agentName });
        });
      } else {
        const answer = assistantAnswer(text, image !== null, sticker !== null);
        later(timing.assistantMs, chat, () => {
          add(chat, "ai", answer, { name: assistantName });
        });
      }
      // Sent before the other side has answered. The reply holds the member's own new message, and
      // the answer follows through the stream or a later GET /chat.
      return c.json(stateJson(c, m, after));
    });

    api.post("/chat/cs", auth, async (c) => {
      const m = c.get("member");
      const after = int(await body(c), "after");
      if (after < 0) throw new HttpError(400, 'Kolom "after" tidak valid');
      const chat = chatOf(m);
      injected(chat, "cs");
      // Asking again while an agent has the chat changes nothing.
      if (chat.mode !== "cs") {
        // Switched at once, not when the agent greets, so a second request during the wait finds
        // "cs" and adds no second greeting.
        chat.mode = "cs";
        chat.agentTurn = 0;
        add(chat, "system", "Menghubungkan Anda dengan customer service…");
        changed(chat);
        later(timing.agentJoinMs, chat, () => {
          add(
            chat,
            "cs",
            `Halo Kak ${firstName(m)}, saya ${agentName} dari tim Customer Service Kalvio. Ada yang bisa saya bantu?`,
            { name: agentName },
          );
        });
      }
      return c.json(stateJson(c, m, after));
    });

    api.get("/chat/stream", auth, (c) => {
      const chat = chatOf(c.get("member"));
      // Refused before the stream opens, so the client sees an ordinary 503. With refuseStreams at
      // 2, two connections fail and the third is accepted.
      if (chat.refuseStreams > 0) {
        chat.refuseStreams -= 1;
        throw new HttpError(503, "Realtime tidak tersedia");
      }
      return streamSSE(c, async (stream) => {
        // Events carry just the id of the newest message, read at the moment of writing. The
        // messages themselves are fetched through GET /chat with "after".
        const note = () => JSON.stringify({ last: lastId(chat) });
        const listener = () => {
          void stream.writeSSE({ event: "change", data: note() });
        };
        // A line starting with a colon is a comment in the event-stream format: it keeps the
        // connection busy without raising an event in the client.
        const ping = setInterval(() => {
          void stream.write(": ping\n\n");
        }, timing.keepAliveMs);
        ping.unref();
        let closeThis: () => void = () => undefined;
        // Keeps the handler waiting, since streamSSE closes the stream once the callback returns.
        // It resolves when a test closes the stream or the client goes away; further calls to
        // resolve have no effect.
        const gone = new Promise<void>((resolve) => {
          closeThis = resolve;
          chat.streams.add(resolve);
          stream.onAbort(resolve);
          c.req.raw.signal.addEventListener("abort", () => {
            resolve();
          });
        });
        // Registered before "ready" is written, so a message added during that write is still
        // announced.
        chat.listeners.add(listener);
        try {
          await stream.writeSSE({ event: "ready", data: note() });
          await gone;
        } finally {
          // Runs when the stream ends and also when writing "ready" fails. Without it, changed()
          // would go on writing to closed streams and the ping would keep firing.
          chat.listeners.delete(listener);
          chat.streams.delete(closeThis);
          clearInterval(ping);
        }
      });
    });

    // ---- feedback -------------------------------------------------------------------------------

    const feedbackOf = (m: Member): Feedback => {
      let f = feedbacks.get(m.id);
      if (!f) {
        f = { items: [], nextAt: null };
        if (m.email === demo.email) {
          f.items.push({
            id: core.nextId("feedback", 301),
            message:
              "Tolong tambahkan produk voucher game Free Fire yang nominal kecil, banyak pelanggan yang cari.",
            createdAt: new Date(Date.now() - 9 * day),
            read: true,
          });
        }
        feedbacks.set(m.id, f);
      }
      return f;
    };

    // Gives the newest ten items, newest first: of twelve, the two oldest drop out. The list is
    // copied because reverse() works in place and would turn the stored order around. A cooldown
    // that has passed is reported as null.
    const feedbackJson = (f: Feedback) => ({
      nextAt: f.nextAt !== null && f.nextAt.getTime() > Date.now() ? iso(f.nextAt) : null,
      cooldownMinutes: feedbackCooldownMinutes,
      mine: [...f.items]
        .reverse()
        .slice(0, 10)
        .map((i) => ({ id: i.id, message: i.message, createdAt: iso(i.createdAt), read: i.read })),
    });

    api.get("/feedback", auth, (c) => c.json(feedbackJson(feedbackOf(c.get("member")))));

    api.post("/feedback", auth, async (c) => {
      const f = feedbackOf(c.get("member"));
      const message = (optStr(await body(c), "message") ?? "").trim();
      if (message.length < 5) throw new HttpError(400, "Tulis saran minimal 5 karakter");
      if (message.length > 1000) throw new HttpError(400, "Saran maksimal 1000 karakter");
      // Checked after the length, so a message that is too short gets its 400 even during the
      // cooldown. Feedback sent at 10:00 sets nextAt to 10:30, and from exactly 10:30 the next is
      // accepted. Refused attempts do not extend the wait.
      if (f.nextAt !== null && f.nextAt.getTime() > Date.now()) {
        throw new HttpError(
          429,
          `Saran berikutnya bisa dikirim pukul ${wibTime(f.nextAt)} WIB`,
          "feedback_cooldown",
        );
      }
      const now = new Date();
      f.items.push({ id: core.nextId("feedback", 301), message, createdAt: now, read: false });
      f.nextAt = new Date(now.getTime() + feedbackCooldownMinutes * minute);
      return c.json(feedbackJson(f));
    });
  };
}

export const chatArea: Area = chatAreaWith(defaultTiming);

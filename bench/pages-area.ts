// Benchmark only: a long terms text, a long menu list, a long information feed and a long live chat, so
// the text page, the menu settings, the information tab and the chat can be timed over many entries.
// Each is idle until told a size; then its read answers that many generated lines, entries, posts or
// messages in place of the seed's. The chat's 20 newer messages come only once released, and while
// it is long its event stream is refused, so the app falls back on its own timed polls.
import type { Area } from "../dev-backend/app";
import { body, HttpError, signedIn } from "../dev-backend/core";
import { menuSeed, menuSettingsSeed } from "../dev-backend/seed-content";
import { hour } from "../dev-backend/util";

export type PageKind = "lines" | "menus" | "posts" | "chat";

/** How many messages a released chat adds. */
export const newMessages = 20;

/** Generated menu ids, in list order. */
export function benchMenuId(index: number): number {
  return 5000 + index;
}

const maxSize = 100_000;

function termsText(lines: number): string {
  return Array.from({ length: lines }, (_, i) =>
    i % 40 === 0
      ? `# Bagian ${String(i / 40 + 1)}`
      : i % 5 === 0
        ? `- Ketentuan ${String(i)}: saldo yang sudah dipakai tidak dapat ditarik kembali.`
        : `Baris ${String(i)}: anggota wajib menjaga kerahasiaan PIN dan kata sandi akunnya.`,
  ).join("\n");
}

function menuList(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const base = menuSeed[i % menuSeed.length];
    if (!base) throw new Error("the seed has no menus");
    return { ...base, id: benchMenuId(i), title: `${base.title} ${String(i + 1)}`, inMore: i >= 7 };
  });
}

function chatMessages(count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    sender: i % 2 === 0 ? "user" : "ai",
    text:
      i % 2 === 0
        ? `Kak, transaksi nomor ${String(i + 1)} sudah masuk belum ya?`
        : `Sudah Kak, transaksi ${String(i + 1)} berhasil dan saldo sudah terpotong.`,
    at: new Date(now - (count - i) * 60_000).toISOString(),
    name: null,
    imageUrl: null,
    stickerUrl: null,
  }));
}

function postList(count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: String(900_000 + i),
    title: `Informasi ${String(i + 1)}`,
    body: "Harga paket data turun hingga Rp1.500 mulai hari ini. Cek daftar harga terbaru di menu Paket Data.",
    imageUrl: null,
    link: null,
    linkLabel: null,
    date: now - i * hour,
    pinned: false,
    category: i % 2 === 0 ? "Harga" : "Fitur",
    reactions: { star: i % 7, fire: i % 5, like: i % 11 },
    mine: null,
  }));
}

export const benchPagesArea: Area = (api, core) => {
  const auth = signedIn(core);
  const sizes: Record<PageKind, number | null> = { lines: null, menus: null, posts: null, chat: null };
  let released = false;
  // Each reply made once per size: the backend's own time stays out of what is measured.
  const made = new Map<string, string>();
  const once = (key: string, make: () => unknown): string => {
    const have = made.get(key);
    if (have !== undefined) return have;
    const text = JSON.stringify(make());
    made.set(key, text);
    return text;
  };

  // Not behind the member gate: the benchmark sets it from outside the app between runs.
  api.post("/bench/page-size", async (c) => {
    const b = await body(c);
    const kind = b.kind;
    const value = b.size;
    if (kind !== "lines" && kind !== "menus" && kind !== "posts" && kind !== "chat")
      throw new HttpError(400, 'Kolom "kind" harus lines, menus, posts atau chat');
    if (value === null) sizes[kind] = null;
    else if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0 && value <= maxSize)
      sizes[kind] = value;
    else throw new HttpError(400, `Kolom "size" harus null atau 0 sampai ${String(maxSize)}`);
    if (kind === "chat") released = false;
    return c.json({ kind, size: sizes[kind] });
  });

  api.post("/bench/chat-release", (c) => {
    released = true;
    return c.json({ released });
  });

  // Registered before the content area, whose replies these stand in for while a size is set.
  api.get("/branding", async (c, next) => {
    await next();
    const lines = sizes.lines;
    if (lines === null || c.res.status !== 200) return;
    const branding = (await c.res.clone().json()) as Record<string, unknown>;
    const text = JSON.stringify({ ...branding, termsText: termsText(lines) });
    c.res = undefined;
    c.res = new Response(text, { status: 200, headers: { "content-type": "application/json" } });
  });

  api.get(
    "/menu",
    async (c, next) => (sizes.menus === null ? next() : auth(c, next)),
    async (c, next) => {
      const count = sizes.menus;
      if (count === null) return next();
      const text = once(`menus:${String(count)}`, () => ({
        menus: menuList(count),
        pinned: Array.from({ length: Math.min(7, count) }, (_, i) => benchMenuId(i)),
        ...menuSettingsSeed(),
      }));
      return c.body(text, 200, { "content-type": "application/json" });
    },
  );

  api.get(
    "/info",
    async (c, next) => (sizes.posts === null ? next() : auth(c, next)),
    async (c, next) => {
      const count = sizes.posts;
      if (count === null) return next();
      const text = once(`posts:${String(count)}`, () => ({ items: postList(count) }));
      return c.body(text, 200, { "content-type": "application/json" });
    },
  );

  api.get("/chat/stream", async (c, next) => {
    if (sizes.chat === null) return next();
    throw new HttpError(503, "Realtime tidak tersedia");
  });

  api.get("/chat", async (c, next) => {
    await next();
    const count = sizes.chat;
    if (count === null || c.res.status !== 200) return;
    const raw = c.req.query("after");
    const after = raw === undefined || raw === "" ? 0 : Number(raw);
    const all = chatMessages(count + newMessages);
    const shown = released ? all : all.slice(0, count);
    const state = (await c.res.clone().json()) as Record<string, unknown>;
    const text = JSON.stringify({ ...state, messages: shown.filter((m) => m.id > after) });
    c.res = undefined;
    c.res = new Response(text, { status: 200, headers: { "content-type": "application/json" } });
  });
};

// What the backend configures for the app and the member's messages: branding, maintenance, menus and
// pins, banners, pop-ups, onboarding, tour, guides, the information feed with reactions, notifications,
// the flash sale, outlet designs, region pick lists, and the pictures all of these point at.
import type { Context, MiddlewareHandler } from "hono";
import type { Area } from "../app";
import { body, type Env, HttpError, int, type Member, optStr, signedIn, str } from "../core";
import { demo } from "../seed";
import {
  bannerSeed,
  brandingSeed,
  contentAssets,
  demoPinned,
  flashSaleSeed,
  guidesSeed,
  infoSeed,
  maxPinned,
  menuSeed,
  menuSettingsSeed,
  type NotificationSeed,
  notificationSeed,
  onboardingSeed,
  outletDesignSeed,
  outletPictures,
  popupSeed,
  regionSeed,
  tourSeed,
} from "../seed-content";
import { depositsOf, ordersOf } from "../member-records";
import { rp } from "../util";
import { catalogueOf } from "./catalogue";

const reactionKeys = ["star", "fire", "like"] as const;
type ReactionKey = (typeof reactionKeys)[number];

/** The largest distance from the epoch a date can hold, in milliseconds. */
const maxDateMs = 8_640_000_000_000_000;

interface Cutoff {
  readonly title: string;
  readonly message: string;
  readonly categories: readonly string[];
  readonly endsAt: number | null;
}

function listOfWholes(b: Record<string, unknown>, key: string): number[] {
  const v = b[key];
  if (!Array.isArray(v) || !v.every((id) => typeof id === "number" && Number.isSafeInteger(id))) {
    throw new HttpError(400, `Kolom "${key}" harus daftar angka`);
  }
  return v as number[];
}

function optEndsAt(b: Record<string, unknown>, key: string): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isSafeInteger(v) || Math.abs(v) > maxDateMs) {
    throw new HttpError(400, `Kolom "${key}" harus waktu dalam milidetik`);
  }
  return v;
}

function cutoffOf(v: unknown): Cutoff | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== "object" || Array.isArray(v)) throw new HttpError(400, 'Kolom "cutoff" harus objek');
  const o = v as Record<string, unknown>;
  const categories = o.categories ?? [];
  if (!Array.isArray(categories) || !categories.every((c) => typeof c === "string")) {
    throw new HttpError(400, 'Kolom "categories" harus daftar teks');
  }
  return {
    title: optStr(o, "title") ?? "",
    message: optStr(o, "message") ?? "",
    categories,
    endsAt: optEndsAt(o, "endsAt"),
  };
}

export const contentArea: Area = (api, core) => {
  const startedAt = new Date();
  const posts = infoSeed(startedAt);
  const newestPost = Math.max(...posts.map((p) => p.date));
  const notifications = notificationSeed(startedAt);
  let cutoff: Cutoff | null = null;

  // What each member has done to the shared content, by member id.
  const pins = new Map<number, number[] | null>();
  const readIds = new Map<number, Set<number>>();
  const reactions = new Map<number, Map<string, ReactionKey>>();
  // Notifications a test sent to one member, newest first, before the shared ones.
  const sent = new Map<number, NotificationSeed[]>();
  /**
   * The shared notifications as this member gets them: the one about a transaction or a deposit names
   * the member's own newest one, and a member without one does not get it.
   */
  const ownNotification = (m: Member, n: NotificationSeed): NotificationSeed | null => {
    if (n.linkType === "tx") {
      const tx = ordersOf(core, m, 0, Date.now() + 1)
        .filter((o) => o.status === "success")
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0];
      if (!tx) return null;
      const serial = tx.serialNumber === null ? "" : ` SN: ${tx.serialNumber}.`;
      return {
        ...n,
        body: `${tx.productName} ke ${tx.customerNo} berhasil.${serial}`,
        createdAt: tx.createdAt.toISOString(),
        linkValue: tx.id,
      };
    }
    if (n.linkType === "deposit") {
      const d = depositsOf(core, m)
        .filter((x) => x.status === "paid")
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0];
      if (!d) return null;
      return {
        ...n,
        body: `Isi saldo ${rp(d.amount)} lewat ${d.methodName} sudah masuk.`,
        createdAt: d.createdAt.toISOString(),
        linkValue: d.id,
      };
    }
    return n;
  };
  const notificationsOf = (m: Member): NotificationSeed[] =>
    [...(sent.get(m.id) ?? []), ...notifications.flatMap((n) => ownNotification(m, n) ?? [])].sort(
      (a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt),
    );

  const pinsOf = (m: Member): number[] | null => {
    if (!pins.has(m.id)) pins.set(m.id, m.email === demo.email ? [...demoPinned] : null);
    return pins.get(m.id) ?? null;
  };
  const readOf = (m: Member): Set<number> => {
    let read = readIds.get(m.id);
    if (!read) {
      read = new Set(notifications.filter((n) => n.read).map((n) => n.id));
      readIds.set(m.id, read);
    }
    return read;
  };
  const reactionsOf = (m: Member): Map<string, ReactionKey> => {
    let mine = reactions.get(m.id);
    if (!mine) {
      mine = new Map();
      reactions.set(m.id, mine);
    }
    return mine;
  };
  /** Counts of a post: the seeded reactions of other members plus every member's own. */
  const countsOf = (postId: string, base: Readonly<Record<ReactionKey, number>>) => {
    const counts = { ...base };
    for (const mine of reactions.values()) {
      const r = mine.get(postId);
      if (r) counts[r] += 1;
    }
    return counts;
  };

  const maintenanceJson = () => ({
    active: core.maintenance.active,
    title: core.maintenance.title,
    message: core.maintenance.message,
    endsAt: core.maintenance.endsAt,
    cutoff,
  });

  /** While the backend is in maintenance the member routes refuse, so the app shows its notice. */
  const open: MiddlewareHandler<Env> = async (_c, next) => {
    if (core.maintenance.active) {
      const title = core.maintenance.title || "Sedang pemeliharaan";
      throw new HttpError(503, core.maintenance.message || title, "maintenance");
    }
    await next();
  };
  const member = [open, signedIn(core)] as const;
  const who = (c: Context<Env>): Member => c.get("member");

  // ---- configuration, open to everyone -----------------------------------------------------------

  // An announced build raised by POST /dev/update; none keeps the seed's (this very build).
  let update: Record<string, unknown> | null = null;
  api.get("/branding", (c) => {
    const branding = brandingSeed(startedAt, newestPost);
    return c.json(update ? { ...branding, update: { ...(branding.update as object), ...update } } : branding);
  });
  api.get("/maintenance", (c) => c.json(maintenanceJson()));
  // The onboarding pages come before sign-in.
  api.get("/onboarding", (c) => c.json(onboardingSeed()));

  /** Development only: switches maintenance (and a purchase cut-off) on and off for demos and tests. */
  api.post("/dev/maintenance", async (c) => {
    const b = await body(c);
    if (typeof b.active !== "boolean") throw new HttpError(400, 'Kolom "active" harus true atau false');
    core.maintenance = {
      active: b.active,
      title: optStr(b, "title") ?? "",
      message: optStr(b, "message") ?? "",
      endsAt: optEndsAt(b, "endsAt"),
    };
    cutoff = cutoffOf(b.cutoff);
    return c.json(maintenanceJson());
  });

  /** Development only: announces a newer build, forced or not, for tests of the update prompt. */
  api.post("/dev/update", async (c) => {
    const b = await body(c);
    const latestBuild = int(b, "latestBuild");
    if (typeof b.force !== "boolean") throw new HttpError(400, 'Kolom "force" harus true atau false');
    update = { latestBuild, force: b.force };
    return c.json({ update });
  });

  api.get("/assets/:name", async (c, next) => {
    const name = c.req.param("name");
    const png = Object.hasOwn(outletPictures, name) ? outletPictures[name] : undefined;
    if (png !== undefined) {
      return c.body(png.slice().buffer, 200, {
        "content-type": "image/png",
        "cache-control": "public, max-age=86400",
      });
    }
    const picture = Object.hasOwn(contentAssets, name) ? contentAssets[name] : undefined;
    // Another area may serve pictures of its own under the same folder.
    if (picture === undefined) return next();
    return c.body(picture, 200, {
      "content-type": "image/svg+xml; charset=utf-8",
      "cache-control": "public, max-age=86400",
    });
  });

  // ---- menus -------------------------------------------------------------------------------------

  api.get("/menu", ...member, (c) =>
    c.json({ menus: menuSeed, pinned: pinsOf(who(c)), ...menuSettingsSeed() }),
  );

  api.post("/menu/pins", ...member, async (c) => {
    const b = await body(c);
    // No list: the member goes back to the operator's arrangement, which pins nothing.
    if (b.ids === null) {
      pins.set(who(c).id, null);
      return c.json({ pinned: null });
    }
    const ids = listOfWholes(b, "ids");
    const unique = [...new Set(ids)];
    if (unique.some((id) => !menuSeed.some((m) => m.id === id)))
      throw new HttpError(400, "Menu tidak ditemukan");
    if (unique.length > maxPinned)
      throw new HttpError(400, `Maksimal ${maxPinned} menu yang bisa disematkan`);
    pins.set(who(c).id, unique);
    return c.json({ pinned: unique });
  });

  // ---- home content ------------------------------------------------------------------------------

  api.get("/banners", ...member, (c) => c.json(bannerSeed()));
  api.get("/popups", ...member, (c) => c.json(popupSeed(startedAt)));
  api.get("/tour", ...member, (c) => c.json(tourSeed()));
  api.get("/guides", ...member, (c) => c.json(guidesSeed()));
  api.get("/flash-sale", ...member, (c) => {
    // The catalogue's sale: the same products at the same flash prices its lists show.
    const sale = catalogueOf(core).flashSale();
    const entries = sale.items.map(({ item, product }) => ({
      sku: product.sku,
      name: product.name,
      category: product.category,
      provider: product.provider,
      price: item.price,
      normalPrice: product.price,
      quota: item.quota,
      sold: item.sold,
      disrupted: item.disrupted === true,
      available: item.available !== false,
    }));
    return c.json(flashSaleSeed(sale.startsAt, sale.endsAt, entries));
  });
  api.get("/outlet-designs", ...member, (c) => c.json(outletDesignSeed()));

  // ---- information feed --------------------------------------------------------------------------

  api.get("/info", ...member, (c) => {
    const mine = reactionsOf(who(c));
    const items = [...posts]
      .sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.date - a.date)
      .map((p) => ({ ...p, reactions: countsOf(p.id, p.reactions), mine: mine.get(p.id) ?? null }));
    return c.json({ items });
  });

  api.post("/info/:id/react", ...member, async (c) => {
    const post = posts.find((p) => p.id === c.req.param("id"));
    if (!post) throw new HttpError(404, "Informasi tidak ditemukan");
    const emoji = str(await body(c), "emoji");
    if (!reactionKeys.some((k) => k === emoji)) throw new HttpError(400, "Reaksi tidak dikenal");
    const mine = reactionsOf(who(c));
    // Tapping the reaction already chosen takes it back; another one replaces it.
    if (mine.get(post.id) === emoji) mine.delete(post.id);
    else mine.set(post.id, emoji as ReactionKey);
    return c.json({ reactions: countsOf(post.id, post.reactions), mine: mine.get(post.id) ?? null });
  });

  // ---- notifications -----------------------------------------------------------------------------

  api.get("/notifications", ...member, (c) => {
    const read = readOf(who(c));
    return c.json({ items: notificationsOf(who(c)).map((n) => ({ ...n, read: read.has(n.id) })) });
  });

  /** Development only: sends one member a notification with the given link, as the backend would. */
  api.post("/dev/notifications", async (c) => {
    const b = await body(c);
    const email = str(b, "email").trim().toLowerCase();
    const m = core.members.find((x) => x.email === email);
    if (!m) throw new HttpError(404, "Anggota tidak ditemukan");
    const list = sent.get(m.id) ?? [];
    const n: NotificationSeed = {
      id: 20_000 + core.nextId("dev-notification", 1),
      kind: "info",
      title: str(b, "title"),
      body: optStr(b, "body") ?? "",
      popup: false,
      read: false,
      createdAt: new Date().toISOString(),
      imageUrl: null,
      linkType: str(b, "linkType"),
      linkValue: optStr(b, "linkValue"),
    };
    sent.set(m.id, [n, ...list]);
    return c.json({ id: n.id }, 201);
  });

  api.post("/notifications/read", ...member, async (c) => {
    const b = await body(c);
    const read = readOf(who(c));
    // Without a list every notification is read; ids the member does not have are ignored.
    const all = notificationsOf(who(c));
    const ids = b.ids === undefined || b.ids === null ? all.map((n) => n.id) : listOfWholes(b, "ids");
    for (const id of ids) if (all.some((n) => n.id === id)) read.add(id);
    return c.json({ unread: all.filter((n) => !read.has(n.id)).length });
  });

  // ---- regions -----------------------------------------------------------------------------------

  api.get("/regions", ...member, (c) => {
    const parent = (c.req.query("parent") ?? "").trim();
    const items = (regionSeed.get(parent) ?? []).map(([code, name]) => ({ code, name }));
    return c.json({ items });
  });
};

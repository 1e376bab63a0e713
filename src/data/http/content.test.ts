// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { Region } from "../../models/region";
import { caseRow, runOperationCases, loopbackServer } from "../../test/http-cases";
import { testContext } from "../../test/http-context";
import { json, reply } from "../../test/http-server";
import { HttpTransport } from "../http-transport";
import { contentOperations } from "./content";

/**
 * One server answers the whole file. A test sets its reply with `handle` before it makes the call,
 * and reading `received[0]` counts on the log being empty when that test starts.
 */
const server = loopbackServer();

/**
 * Taken from the factory's return type, so a changed operation signature shows up as a type error
 * in the cases below.
 */
type Ops = ReturnType<typeof contentOperations>;
const ops = (): Ops => contentOperations(testContext(server));
/**
 * Resolves as a browser would: a path with a leading slash replaces whatever path the base has.
 * The case table calls this only inside its checks, so `server.base` is not read while the table
 * is being built.
 */
const under = (path: string): string => new URL(path, server.base).toString();

/**
 * `more` is spread last, so it can override the defaults as well as add fields. `read` and the
 * link fields are left out by default, which lets a case see what their absence gives.
 */
const notificationJson = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  title: `Notifikasi ${id}`,
  imageUrl: "/img/n.png",
  ...more,
});

/**
 * Fixing `Ops` here leaves the result type of each row to be inferred from its call, so the
 * check's parameter needs no annotation.
 */
const row = caseRow<Ops>();

/**
 * Each row holds, in order, its name, the call, the request the server must see, the reply it
 * gives, and the check on the result.
 */
const cases = [
  row(
    "branding resolves its pictures against the base address",
    (o) => o.branding(),
    { method: "GET", url: "/api/branding" },
    json(200, {
      appName: "Kalvio Demo",
      logoUrl: "/api/assets/logo.svg",
      appIconUrl: "https://cdn.example/i.png",
    }),
    (b) => {
      expect(b.appName).toBe("Kalvio Demo");
      expect(b.logoUrl).toBe(under("/api/assets/logo.svg"));
      // An address that is already absolute passes through unchanged; only the relative logo path
      // above gains the base.
      expect(b.appIconUrl).toBe("https://cdn.example/i.png");
    },
  ),
  row(
    "maintenance with an end and a cut-off",
    (o) => o.maintenance(),
    { method: "GET", url: "/api/maintenance" },
    json(200, {
      active: true,
      title: "Pemeliharaan",
      message: "Sebentar",
      endsAt: 1_741_320_000_000,
      cutoff: {},
    }),
    (m) => {
      expect(m.active).toBe(true);
      // The reply's number is in epoch milliseconds and becomes a date, so `getTime` must give
      // back the same number.
      expect(m.endsAt?.getTime()).toBe(1_741_320_000_000);
      // An empty cut-off object still counts as a cut-off, with an empty category list. Had it
      // been read as absent, `?.` would yield undefined and the comparison would fail.
      expect(m.cutoff?.categories).toEqual([]);
    },
  ),
  row(
    "menus with their pictures resolved",
    (o) => o.menus(),
    { method: "GET", url: "/api/menu" },
    json(200, {
      menus: [{ id: 1, title: "Pulsa", type: "category", category: "pulsa", imageUrl: "/m/pulsa.svg" }],
      pinned: [1],
    }),
    (m) => {
      expect(m.menus.map((e) => [e.id, e.category, e.imageUrl])).toEqual([
        [1, "pulsa", under("/m/pulsa.svg")],
      ]);
      expect(m.pinned).toEqual([1]);
      // The reply names no limit, so 11 is the default that the reading fills in.
      expect(m.maxPinned).toBe(11);
    },
  ),
  row(
    "menu pins in the member's order; whole numbers come back truncated",
    (o) => o.saveMenuPins([3, 1]),
    { method: "POST", url: "/api/menu/pins", body: { ids: [3, 1] } },
    json(200, { pinned: [3, 1.0, 5.7] }),
    (pins) => {
      // 5.7 is the telling entry: truncation gives 5 where rounding would give 6. 1.0 is the same
      // number as 1 in JavaScript and goes out as 1.
      expect(pins).toEqual([3, 1, 5]);
    },
  ),
  row(
    "a menu reset sends no list",
    (o) => o.saveMenuPins(null),
    { method: "POST", url: "/api/menu/pins", body: { ids: null } },
    json(200, { pinned: null }),
    (pins) => {
      expect(pins).toBeNull();
    },
  ),
  row(
    "menu pins without a list in the reply give none",
    (o) => o.saveMenuPins([]),
    { method: "POST", url: "/api/menu/pins", body: { ids: [] } },
    json(200, { ok: true }),
    (pins) => {
      // A missing `pinned` reads the same as an explicit null. It does not become an empty list,
      // although an empty list was sent.
      expect(pins).toBeNull();
    },
  ),
  row(
    "banners in reply order, pictures resolved",
    (o) => o.banners(),
    { method: "GET", url: "/api/banners" },
    json(200, [
      { id: 2, title: "B", imageUrl: "/b2.svg", linkType: "menu", linkValue: "5" },
      { id: 1, title: "A", imageUrl: "https://cdn.example/a.png" },
    ]),
    (list) => {
      // The ids run 2, 1, so sorting by id would break this order. The second banner sends no link
      // type and reads as "none".
      expect(list.map((b) => [b.title, b.imageUrl, b.linkType])).toEqual([
        ["B", under("/b2.svg"), "menu"],
        ["A", "https://cdn.example/a.png", "none"],
      ]);
    },
  ),
  row(
    "pop-ups with their pictures resolved",
    (o) => o.popups(),
    { method: "GET", url: "/api/popups" },
    json(200, [{ id: 11, imageUrl: "/p.svg", showClose: false }]),
    (list) => {
      expect(list.map((p) => [p.id, p.imageUrl, p.showClose])).toEqual([[11, under("/p.svg"), false]]);
    },
  ),
  row(
    "onboarding pages with their pictures resolved",
    (o) => o.onboarding(),
    { method: "GET", url: "/api/onboarding" },
    json(200, { version: 3, pages: [{ id: 1, title: "Hai", imageUrl: "/o1.svg" }] }),
    (d) => {
      // The version arrives as the number 3 and is kept as text.
      expect(d.version).toBe("3");
      expect(d.pages.map((p) => p.imageUrl)).toEqual([under("/o1.svg")]);
    },
  ),
  row(
    "tour steps as sent",
    (o) => o.tour(),
    { method: "GET", url: "/api/tour" },
    json(200, { enabled: true, show: true, version: "2", steps: [{ target: "balance", title: "Saldo" }] }),
    (t) => {
      expect([t.enabled, t.show, t.version]).toEqual([true, true, "2"]);
      expect(t.steps.map((s) => s.target)).toEqual(["balance"]);
    },
  ),
  row(
    "guides keep their picture addresses unchanged",
    (o) => o.guides(),
    { method: "GET", url: "/api/guides" },
    json(200, {
      items: [{ id: "g1", title: "Cara isi saldo", imageUrl: "/g1.svg", steps: [{ text: "Buka" }] }],
    }),
    (g) => {
      // Unlike banners and menus, the relative picture path comes back exactly as the server sent
      // it.
      expect(g.items.map((i) => [i.id, i.imageUrl, i.steps.length])).toEqual([["g1", "/g1.svg", 1]]);
    },
  ),
  row(
    "information posts in reply order",
    (o) => o.infoPosts(),
    { method: "GET", url: "/api/info" },
    json(200, {
      items: [
        { id: 12, title: "Baru", imageUrl: "/uploads/a.png", reactions: { star: 1 }, mine: "star" },
        { id: "x", title: "Lama" },
      ],
    }),
    (posts) => {
      // A numeric id becomes text. When a post has some reaction counts, the missing ones are
      // filled with 0; when it has no `reactions` at all, the whole value is null rather than
      // three zeros.
      expect(posts.map((p) => [p.id, p.imageUrl, p.reactions, p.mine])).toEqual([
        ["12", under("/uploads/a.png"), { star: 1, fire: 0, like: 0 }, "star"],
        ["x", null, null, null],
      ]);
    },
  ),
  row(
    "a reaction sends the emoji to the post's own path",
    (o) => o.reactInfo("101", "fire"),
    { method: "POST", url: "/api/info/101/react", body: { emoji: "fire" } },
    json(200, { reactions: { star: 1, fire: 3, like: 0 }, mine: "fire" }),
    (r) => {
      expect([r.reactions, r.mine]).toEqual([{ star: 1, fire: 3, like: 0 }, "fire"]);
    },
  ),
  row(
    "notifications with their pictures resolved",
    (o) => o.notifications(),
    { method: "GET", url: "/api/notifications" },
    json(200, {
      items: [notificationJson(9), notificationJson(8, { read: true, linkType: "tx", linkValue: "T1" })],
    }),
    (list) => {
      // Notification 9 sends neither `read` nor a link, so it counts as unread and without a link;
      // notification 8 sends both.
      expect(list.map((n) => [n.id, n.read, n.imageUrl, n.hasLink])).toEqual([
        [9, false, under("/img/n.png"), false],
        [8, true, under("/img/n.png"), true],
      ]);
    },
  ),
  row(
    "notifications of a reply without items are none",
    (o) => o.notifications(),
    { method: "GET", url: "/api/notifications" },
    json(200, { items: null }),
    (list) => {
      // Null items mean an empty list here, while `regions` refuses the same reply in the failure
      // table below.
      expect(list).toEqual([]);
    },
  ),
  row(
    "read marks for given ids",
    (o) => o.markNotificationsRead([9, 8]),
    { method: "POST", url: "/api/notifications/read", body: { ids: [9, 8] } },
    json(200, { unread: 0 }),
    (r) => {
      // The unread count in the reply is not handed on; the caller only learns that the call
      // succeeded.
      expect(r).toBeUndefined();
    },
  ),
  row(
    "read marks for every notification send an empty object",
    (o) => o.markNotificationsRead(null),
    { method: "POST", url: "/api/notifications/read", body: {} },
    reply(200, ""),
    (r) => {
      // A reply with status 200 and no body is accepted, because nothing is read from it.
      expect(r).toBeUndefined();
    },
  ),
  row(
    "an empty list of read marks is sent as such",
    (o) => o.markNotificationsRead([]),
    { method: "POST", url: "/api/notifications/read", body: { ids: [] } },
    reply(200, ""),
    (r) => {
      // Null and an empty list must stay distinct: null leaves `ids` out and marks every
      // notification, while an empty list is sent as `ids: []`. Treating both alike would change
      // which notifications the request covers.
      expect(r).toBeUndefined();
    },
  ),
  row(
    "the running flash sale",
    (o) => o.flashSale(),
    { method: "GET", url: "/api/flash-sale" },
    json(200, {
      sale: {
        title: "Flash Sale Siang",
        startsAt: "2025-03-07T12:00:00+07:00",
        endsAt: "2025-03-07T15:00:00+07:00",
      },
      items: [
        {
          sku: "TSEL25",
          name: "Telkomsel 25.000",
          category: "pulsa",
          price: 24500,
          normalPrice: 25850,
          imageUrl: "/x",
        },
      ],
    }),
    (sale) => {
      expect(sale?.title).toBe("Flash Sale Siang");
      // The reply keeps `sale` and `items` side by side, and the result joins them into one
      // object. Item pictures stay as sent.
      expect(sale?.items.map((i) => [i.sku, i.imageUrl])).toEqual([["TSEL25", "/x"]]);
    },
  ),
  row(
    "no flash sale",
    (o) => o.flashSale(),
    { method: "GET", url: "/api/flash-sale" },
    json(200, { sale: null }),
    (sale) => {
      expect(sale).toBeNull();
    },
  ),
  row(
    "outlet designs keep their picture addresses unchanged",
    (o) => o.outletDesigns(),
    { method: "GET", url: "/api/outlet-designs" },
    json(200, [{ id: 1, title: "Oranye", imageUrl: "/api/assets/outlet-1.svg", fields: { name: {} } }]),
    (list) => {
      expect(list.map((d) => [d.id, d.imageUrl])).toEqual([[1, "/api/assets/outlet-1.svg"]]);
      // The field's object is empty, so `enabled` falls back to true.
      expect(list[0]?.fields.name.enabled).toBe(true);
    },
  ),
  row(
    "regions of the top level ask with an empty parent",
    (o) => o.regions(""),
    { method: "GET", url: "/api/regions?parent=" },
    json(200, { items: [{ code: "32", name: "Jawa Barat" }] }),
    (list) => {
      // The top level is asked for with `parent=` present but empty; the parameter is not dropped
      // for an empty text.
      expect(list).toEqual([new Region({ code: "32", name: "Jawa Barat" })]);
    },
  ),
  row(
    "regions below a parent take codes and names in their text form",
    (o) => o.regions("32.73"),
    { method: "GET", url: "/api/regions?parent=32.73" },
    json(200, { items: [{ code: 3273, name: "Kota Bandung" }, { code: "32.73.01" }] }),
    (list) => {
      // The number 3273 turns into the text "3273", and the entry without a name carries the text
      // "null".
      expect(list.map((r) => [r.code, r.name])).toEqual([
        ["3273", "Kota Bandung"],
        ["32.73.01", "null"],
      ]);
    },
  ),
];

describe("content operations", () => {
  // Takes the factory itself, not a ready set of operations, together with the table above.
  runOperationCases(server, contentOperations, cases);

  // The id must fill exactly one path segment. Unescaped, "/" would add a segment, "?" would start
  // the query and "#" would cut off the rest of the address.
  it.each([
    ["a/b", "/api/info/a%2Fb/react"],
    ["a b", "/api/info/a%20b/react"],
    ["?#%", "/api/info/%3F%23%25/react"],
  ])("reacts to the post %j within one path segment", async (id, url) => {
    server.handle(json(200, { reactions: {} }));
    await ops().reactInfo(id, "like");
    expect(server.received[0]?.url).toBe(url);
  });

  // Query values use form encoding, so a space becomes "+" here but "%20" in the path above. Left
  // unescaped, "a&b=c" would arrive as parent "a" plus a second parameter "b".
  it.each([
    ["Kota Bandung", "/api/regions?parent=Kota+Bandung"],
    ["a&b=c", "/api/regions?parent=a%26b%3Dc"],
  ])("sends the parent %j as one query value", async (parent, url) => {
    // An empty list is enough for the call to succeed; only the request address matters here.
    server.handle(json(200, { items: [] }));
    await ops().regions(parent);
    expect(server.received[0]?.url).toBe(url);
  });

  it("places a feed picture under the base address's own path", async () => {
    const t = new HttpTransport({ baseUrl: `${server.base}backend` });
    // `t` and `base` come after the spread so that they replace the context's own values. Both
    // change together, which keeps requests and picture addresses under the same base path.
    const feed = contentOperations({ ...testContext(server), t, base: t.baseUrl });
    server.handle(
      json(200, {
        items: [
          { id: 1, imageUrl: "/uploads/a.png" },
          { id: 2, imageUrl: "https://cdn.example/b.png" },
          { id: 3, imageUrl: "uploads/c.png" },
          { id: 4, imageUrl: "/" },
        ],
      }),
    );
    const posts = await feed.infoPosts();
    expect(server.received[0]?.url).toBe("/backend/api/info");
    // A leading slash means "below the base address's path", so "/uploads/a.png" keeps `backend`
    // and "/" alone gives that path itself. The absolute address and the one without a leading
    // slash stay as sent. The expected texts are spelled out because `under` would drop `backend`.
    expect(posts.map((p) => p.imageUrl)).toEqual([
      `${server.base}backend/uploads/a.png`,
      "https://cdn.example/b.png",
      "uploads/c.png",
      `${server.base}backend/`,
    ]);
  });

  // Every value here is valid JSON sent with status 200, so the failure has to come from reading
  // the reply. One bad entry fails the whole list: the malformed second notification is not
  // skipped in favour of the good first one.
  it.each<[string, (o: Ops) => Promise<unknown>, unknown]>([
    ["banners given an object", (o) => o.banners(), { items: [] }],
    [
      "banners with an entry that is a text",
      (o) => o.banners(),
      [{ id: 1, title: "A", imageUrl: "/a" }, "b"],
    ],
    ["banners with a malformed entry", (o) => o.banners(), [{ id: "1", title: "A", imageUrl: "/a" }]],
    ["pop-ups given an object", (o) => o.popups(), {}],
    ["outlet designs given null", (o) => o.outletDesigns(), null],
    ["branding given a list", (o) => o.branding(), []],
    ["menus without a menu list", (o) => o.menus(), {}],
    ["onboarding given an empty reply", (o) => o.onboarding(), null],
    ["pins given as texts", (o) => o.saveMenuPins([3]), { pinned: ["3"] }],
    ["pins given as an object", (o) => o.saveMenuPins([3]), { pinned: { 0: 3 } }],
    ["pins given as a list reply", (o) => o.saveMenuPins([3]), [3]],
    ["posts whose items is an object", (o) => o.infoPosts(), { items: {} }],
    ["posts with an entry that is a number", (o) => o.infoPosts(), { items: [1] }],
    ["posts given a list", (o) => o.infoPosts(), []],
    ["notifications whose items is a text", (o) => o.notifications(), { items: "x" }],
    [
      "notifications with one entry lacking a title",
      (o) => o.notifications(),
      { items: [notificationJson(1), { id: 2 }] },
    ],
    ["notifications given a list", (o) => o.notifications(), [notificationJson(1)]],
    ["a reaction given a text", (o) => o.reactInfo("1", "like"), "ok"],
    ["regions without items", (o) => o.regions(""), {}],
    ["regions with null items", (o) => o.regions(""), { items: null }],
    ["regions with an entry that is a text", (o) => o.regions(""), { items: ["32"] }],
    ["a flash sale given a list", (o) => o.flashSale(), []],
  ])("fails to read %s", async (_name, call, value) => {
    server.handle(json(200, value));
    await expect(call(ops())).rejects.toBeInstanceOf(ReplyParseError);
  });

  it("a reply in maintenance fails with its code and starts the maintenance check", async () => {
    let checks = 0;
    // Needs a transport of its own, since the maintenance callback is handed over when the
    // transport is built.
    const t = new HttpTransport({
      baseUrl: server.base,
      onMaintenance: () => {
        checks += 1;
      },
    });
    const gated = contentOperations({ ...testContext(server), t });
    server.handle(json(503, { error: "Sedang pemeliharaan", code: "maintenance" }));
    // Turns the rejection into a value so that its class and its fields can be checked on the same
    // error. If the call succeeded instead, the value would be the banner list and the class check
    // would fail.
    const error: unknown = await gated.banners().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: "Sedang pemeliharaan", status: 503, code: "maintenance" });
    // One refused reply must trigger the check exactly once.
    expect(checks).toBe(1);
  });

  it("reads any reply into records or refuses it with a parse failure", async () => {
    const o = ops();
    // Four operations that read lists from their replies. Which one meets which generated reply is
    // drawn at random, so many replies have a shape meant for another call.
    const calls: ((o: Ops) => Promise<unknown>)[] = [
      (x) => x.saveMenuPins([1]),
      (x) => x.infoPosts(),
      (x) => x.notifications(),
      (x) => x.regions(""),
    ];
    // 1e300 and 2 ** 60 lie beyond the safe integer range, and -0.5 truncates to negative zero,
    // which still counts as a safe integer. NaN and the infinities that `fc.double` can produce
    // become null in JSON.
    const pinned = fc.oneof(
      fc.jsonValue(),
      fc.array(fc.oneof(fc.double(), fc.constantFrom(1e300, -0.5, 2 ** 60))),
    );
    // Plain JSON values seldom have the right outer shape, so two more kinds are mixed in. One is
    // an object whose `pinned` may be missing; the other has `items`, often a list of objects,
    // which gets past the outer checks to the reading of single fields.
    const replies = fc.oneof(
      fc.jsonValue(),
      fc.record({ pinned }, { requiredKeys: [] }),
      fc.record({ items: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue()))) }),
    );
    // The property is asynchronous, so it must be awaited; otherwise the test would end before its
    // runs and their failures would be lost.
    await fc.assert(
      fc.asyncProperty(replies, fc.constantFrom(...calls), async (value, call) => {
        // Set anew in each run, before the call, so that the operation reads the value generated
        // for this run.
        server.handle(json(200, value));
        try {
          const result = await call(o);
          // Saved pins are the only result here that can hold numbers. Lists of records pass
          // through the loop untouched, and a null result skips it.
          if (Array.isArray(result)) {
            for (const v of result as unknown[])
              if (typeof v === "number") expect(Number.isSafeInteger(v)).toBe(true);
          }
        } catch (e) {
          // A failed safe-integer expectation inside the `try` lands here too. It is not a
          // `ReplyParseError`, so the run still fails, though the message then speaks of the
          // error's class.
          expect(e).toBeInstanceOf(ReplyParseError);
        }
      }),
      { numRuns: 150 },
    );
  });
});

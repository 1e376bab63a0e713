// @vitest-environment node
import { describe, expect, it } from "vitest";
import { balanceOperations } from "../../src/data/http/balance";
import { contentOperations } from "../../src/data/http/content";
import { transactionOperations } from "../../src/data/http/transactions";
import { balanceArea } from "../routes/balance";
import { catalogueArea } from "../routes/catalogue";
import { contentArea } from "../routes/content";
import { transactionsArea } from "../routes/transactions";
import { refusal, standIn } from "./harness";

/**
 * Runs the app's own HTTP content operations against a backend started for this test file and
 * checks the parsed models that come back. A table of cases runs in order through one signed-in
 * client, so pins, reactions and read marks that one case changes on the backend are there for the
 * next. Separate tests then cover picture serving, access without a session, malformed input and
 * the maintenance switch, which acts on the whole backend and is turned off again. The transaction
 * and balance areas run too, because notifications are followed to the records they link to.
 */
const backend = await standIn([contentArea, catalogueArea, transactionsArea, balanceArea]);

/** A client of the running stand-in, signed in as `memberIndex` unless null. */
function client(
  memberIndex: number | null,
  onMaintenance?: () => unknown,
): ReturnType<typeof contentOperations> {
  // An index past the seeded members also ends as null, so the client is then signed out instead
  // of this helper throwing.
  const member = memberIndex === null ? null : (backend.core.members[memberIndex] ?? null);
  return contentOperations(backend.client(member, { onMaintenance }));
}

/**
 * Member 0 is the one the harness exposes as `demo`. What the cases change through this client
 * stays on the backend until another case changes it back.
 */
const ops = client(0);
/**
 * Signed out on purpose: it only carries raw requests to the development route, which asks for no
 * session.
 */
const ctx = backend.client(null);

/**
 * The path is joined on without a separator, so `base` has to end in a slash.
 */
const underApi = (name: string): string => `${backend.base}api/assets/${name}`;

/** Development switch of the stand-in's maintenance. */
async function setMaintenance(state: Record<string, unknown>): Promise<void> {
  // The state holds for every client of the backend, so a test that switches maintenance on has to
  // switch it off again. The route still answers while maintenance is active, which is what makes
  // that possible.
  await ctx.t.send("POST", "api/dev/maintenance", state);
}

describe("content against the stand-in", () => {
  // Each entry is a title and a body, run from top to bottom. Order matters: the seeded pins must
  // be read before the case that overwrites them, and the unread notifications before the case
  // that marks them all read.
  const cases: [string, () => Promise<void>][] = [
    [
      "branding switches every feature on",
      async () => {
        const b = await ops.branding();
        expect(b.appName).toBe("Kalvio");
        expect(b.primaryColor).toBe(0xffff8330);
        expect(b.logoUrl).toBe(underApi("logo.svg"));
        // Compares the whole list in order, so an added, missing or moved quick action fails here.
        expect(b.quickActions.map((a) => a.action)).toEqual([
          "topup",
          "transfer",
          "ledger",
          "referral",
          "favorite_products",
        ]);
        expect(b.navTab.enabled && b.navTab.center).toBe(true);
        expect(b.navTab.sections.flatMap((s) => s.items).length).toBeGreaterThan(5);
        // The feedback screen opens only from a quick action the branding names.
        expect(b.navTab.sections.flatMap((s) => s.items).map((a) => a.action)).toContain("feedback");
        expect(b.navTab.shopGate.features).toContain("cashier");
        expect(b.navIcons.icons.get("extra")?.activeImage).toBe(underApi("nav-mitra-active.svg"));
        expect(b.accountMenu.length).toBeGreaterThan(0);
        expect(b.splash?.imageUrl).toBe(underApi("splash.svg"));
        expect(b.update).toMatchObject({ latestBuild: 55, force: false });
        expect(b.helpItems?.map((h) => h.type)).toContain("livechat");
        expect(b.securityCard.featureIcons[1]).toBe(underApi("feature-lock.svg"));
        // Gathered into one array so that a failure shows all four switches side by side instead
        // of stopping at the first wrong one.
        expect([b.races.enabled, b.missions.enabled, b.migration.enabled, b.migration.homeNotice]).toEqual([
          true,
          true,
          true,
          true,
        ]);
        expect([b.googleLogin, b.googleClientId, b.scheduledTx, b.kycEnabled, b.emoneyTechInfo]).toEqual([
          true,
          "",
          true,
          true,
          true,
        ]);
        // `locationDeposit` is looked up by payment method; a missing "va" entry would give
        // undefined and fail the comparison at the third position.
        expect([b.locationRequest, b.locationShop, b.locationDeposit.get("va")]).toEqual([
          true,
          true,
          1_000_000,
        ]);
        expect([b.guidesEnabled, b.outletDesigns]).toEqual([true, 3]);
        expect(b.infoPage.latest).toBeGreaterThan(0);
      },
    ],
    [
      "maintenance is off by default",
      async () => {
        const m = await ops.maintenance();
        // Holds because the test that switches maintenance on comes later and undoes it.
        expect([m.active, m.endsAt, m.cutoff]).toEqual([false, null, null]);
      },
    ],
    [
      "menus cover every category, with the demo member's pins",
      async () => {
        const m = await ops.menus();
        // An entry without a category adds nothing, and the set drops repeats, so the size counts
        // distinct categories however many menus share one.
        const categories = new Set(m.menus.flatMap((e) => (e.category === null ? [] : [e.category])));
        expect(categories.size).toBe(13);
        expect(m.menus.some((e) => e.isLink && e.imageUrl === underApi("menu-promo.svg"))).toBe(true);
        // The order is part of the check: 3 stands after 12, so the pins come back as arranged and
        // not sorted by id.
        expect(m.pinned).toEqual([1, 2, 5, 6, 7, 12, 3]);
        // The refusal test further down relies on this limit: it sends 12 ids, one more than
        // allowed.
        expect(m.maxPinned).toBe(11);
        expect(m.inputs.get("pln")?.keyboard).toBe("number");
        expect(m.points.get("pulsa")?.pointsFor(75_000)).toBe(4);
        expect(m.display.get("game")?.grid).toBe(true);
        expect(m.categories?.has("tv")).toBe(true);
        expect([
          m.dataMenu.operatorMode,
          m.voucherDataMenu.operatorMode,
          m.aktivasiPerdanaMenu.operatorMode,
        ]).toEqual([false, true, true]);
        expect(m.home.sheetTitle).toBe("Semua Layanan");
        expect(m.sections.map((s) => s.above)).toEqual([false, true]);
      },
    ],
    [
      "pins are stored and read back",
      async () => {
        // The repeated 12 is dropped at its second place and the order sent is kept, so [12, 1,
        // 12] becomes [12, 1]. The next read goes through the menus, which shows that the pins
        // were stored and not merely echoed.
        expect(await ops.saveMenuPins([12, 1, 12])).toEqual([12, 1]);
        expect((await ops.menus()).pinned).toEqual([12, 1]);
        // A reset forgets them: the operator's arrangement pins nothing.
        expect(await ops.saveMenuPins(null)).toBeNull();
        // Null, not an empty list, is how a member without an own arrangement reads. The seeded
        // seven pins do not return, so no later case may count on them.
        expect((await ops.menus()).pinned).toBeNull();
      },
    ],
    [
      "banners with pictures under the stand-in",
      async () => {
        const banners = await ops.banners();
        expect(banners.length).toBeGreaterThanOrEqual(3);
        expect(banners[0]?.imageUrl).toBe(underApi("banner-1.svg"));
      },
    ],
    [
      "pop-ups, one with a close control and one without",
      async () => {
        const popups = await ops.popups();
        // Fixes the number and order of the pop-ups as well as their close controls.
        expect(popups.map((p) => p.showClose)).toEqual([true, false]);
        expect(popups.every((p) => p.rightLabel !== null)).toBe(true);
      },
    ],
    [
      "onboarding pages with a version",
      async () => {
        const d = await ops.onboarding();
        expect(d.version).not.toBe("");
        expect(d.pages).toHaveLength(3);
      },
    ],
    [
      "a tour with steps and a version",
      async () => {
        const t = await ops.tour();
        expect([t.enabled, t.show, t.version]).toEqual([true, true, "2"]);
        expect(t.steps.map((s) => s.target)).toContain("balance");
      },
    ],
    [
      "guides with numbered steps",
      async () => {
        const g = await ops.guides();
        expect(g.items.length).toBeGreaterThan(1);
        // `every` is true for an empty list, so the length check before it is what gives this one
        // its meaning.
        expect(g.items.every((i) => i.steps.length > 0)).toBe(true);
      },
    ],
    [
      "information posts with reactions and pictures under the base",
      async () => {
        const posts = await ops.infoPosts();
        // The pinned post has to come first in the list. With no posts at all the optional access
        // yields undefined, which fails here too.
        expect(posts[0]?.pinned).toBe(true);
        expect(posts[0]?.imageUrl).toBe(underApi("info-1.svg"));
        expect(posts.every((p) => p.reactions !== null)).toBe(true);
      },
    ],
    [
      "a reaction toggles and moves",
      async () => {
        // The counts are taken before the first reaction and later values are compared relative to
        // them, so the case does not depend on the seeded numbers.
        const before = (await ops.infoPosts()).find((p) => p.id === "102");
        const on = await ops.reactInfo("102", "star");
        expect(on.mine).toBe("star");
        expect(on.reactions.star).toBe((before?.reactions?.star ?? 0) + 1);
        // A member holds one reaction per post: choosing another takes the star count back to
        // where it was and raises fire by one.
        const moved = await ops.reactInfo("102", "fire");
        expect([moved.mine, moved.reactions.star, moved.reactions.fire]).toEqual([
          "fire",
          before?.reactions?.star,
          (before?.reactions?.fire ?? 0) + 1,
        ]);
        // Sending the reaction already held withdraws it. All counts are then as at the start, so
        // the case leaves the post unchanged.
        const off = await ops.reactInfo("102", "fire");
        expect([off.mine, off.reactions]).toEqual([null, before?.reactions]);
      },
    ],
    [
      "notifications with links of every kind, some unread",
      async () => {
        const list = await ops.notifications();
        // Comparing sets demands that each link kind occurs at least once and that no other kind
        // does, while repeats are allowed.
        expect(new Set(list.map((n) => n.linkType))).toEqual(
          new Set(["url", "menu", "bill", "tx", "deposit", "action", "none"]),
        );
        expect(list.some((n) => !n.read)).toBe(true);
        expect(list.some((n) => n.kind === "info" && n.popup && !n.read)).toBe(true);
      },
    ],
    [
      "a transaction or deposit notification opens the member's own record; a member without one gets none",
      async () => {
        const list = await ops.notifications();
        // The transaction and balance operations need a context of their own, signed in as the
        // same member whose notifications were listed.
        const member = backend.client(backend.demo);
        const tx = list.find((n) => n.linkType === "tx");
        const deposit = list.find((n) => n.linkType === "deposit");
        const found = await transactionOperations(member).getTransaction(tx?.linkValue ?? "");
        // Ties the notification's text to the linked record: the customer number in the body must
        // be that of the transaction fetched.
        expect(tx?.body).toContain(found.customerNo);
        expect((await balanceOperations(member).getDeposit(deposit?.linkValue ?? "")).status).toBe("paid");
        // A member added just now has no transaction or deposit to link to. The account stays on
        // the backend for the rest of this file.
        const newcomer = backend.core.addMember({ email: "pesan.baru@kalvio.id", name: "Baru" });
        const theirs = await contentOperations(backend.client(newcomer)).notifications();
        expect(theirs.filter((n) => n.linkType === "tx" || n.linkType === "deposit")).toEqual([]);
        // Only the transaction and the deposit notification drop out; the others are as many as
        // the demo member has.
        expect(theirs.length).toBe(list.length - 2);
      },
    ],
    [
      "read marks for some ids and then for all",
      async () => {
        const unread = (await ops.notifications()).filter((n) => !n.read).map((n) => n.id);
        // Marking the first id must leave exactly the others unread, in their former order, since
        // the comparison below is sensitive to order.
        const [first, ...rest] = unread;
        await ops.markNotificationsRead(first === undefined ? [] : [first]);
        expect((await ops.notifications()).filter((n) => !n.read).map((n) => n.id)).toEqual(rest);
        // Null stands for all notifications, where the call above named a single id. Nothing is
        // unread afterwards, so cases that need unread ones belong above this one.
        await ops.markNotificationsRead(null);
        expect((await ops.notifications()).every((n) => n.read)).toBe(true);
      },
    ],
    [
      "a flash sale that ends a few hours ahead",
      async () => {
        const sale = await ops.flashSale();
        expect(sale?.items.length).toBeGreaterThan(2);
        // Without a sale the end counts as 0, which makes the remainder a large negative number
        // and fails the lower bound.
        const left = (sale?.endsAt.getTime() ?? 0) - Date.now();
        expect(left).toBeGreaterThan(3_600_000);
        // The bounds are one and six hours, 3,600,000 and 21,600,000 ms. A range is used because
        // the clock moves on between the reply and this check.
        expect(left).toBeLessThan(6 * 3_600_000);
      },
    ],
    [
      "outlet designs",
      async () => {
        const designs = await ops.outletDesigns();
        expect(designs.map((d) => d.id)).toEqual([1, 2, 3]);
        expect(designs[1]?.fields.address.enabled).toBe(false);
      },
    ],
    [
      "regions lead down to the demo member's village",
      async () => {
        // Taken from the member record so that the walk follows the seed. A member without a
        // region would give the text "undefined", which no list contains, so the first level would
        // fail.
        const code = String(backend.core.members[0]?.region?.code);
        const parts = code.split(".");
        let parent = "";
        for (let level = 1; level <= parts.length; level += 1) {
          // Codes are nested by their dots: for a.b.c the loop looks for a, then a.b under a, then
          // a.b.c under a.b.
          const wanted = parts.slice(0, level).join(".");
          const list = await ops.regions(parent);
          expect(list.map((r) => r.code)).toContain(wanted);
          parent = wanted;
        }
        // The last level answers with an empty list, not with an error.
        expect(await ops.regions(code)).toEqual([]);
      },
    ],
    [
      "every region listed above the village level has regions under it",
      async () => {
        const empty: string[] = [];
        let level = await ops.regions("");
        // Walks the tree level by level. Three rounds ask for the children of levels one to three;
        // `level` then holds the fourth, which is not asked for children.
        for (let depth = 1; depth < 4; depth += 1) {
          // The requests of one level go out together, and each region is kept beside its children
          // so that a childless one can be named.
          const next = await Promise.all(level.map(async (r) => [r, await ops.regions(r.code)] as const));
          empty.push(...next.filter(([, children]) => children.length === 0).map(([r]) => r.name));
          level = next.flatMap(([, children]) => children);
        }
        expect(empty).toEqual([]);
        // An empty tree would also leave `empty` without entries, so this shows that the walk
        // really reached the fourth level.
        expect(level.length).toBeGreaterThan(50);
      },
    ],
  ];

  it.each(cases)("%s", async (_name, run) => {
    await run();
  });

  it("serves the pictures the content points at", async () => {
    const banner = (await ops.banners())[0];
    // A plain fetch carries no session token, so this also shows that pictures are served without
    // signing in.
    const reply = await fetch(banner?.imageUrl ?? "");
    expect(reply.status).toBe(200);
    // Only the start is matched, which leaves room for a charset after the media type.
    expect(reply.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(await reply.text()).toMatch(/^<svg /);
    expect((await fetch(underApi("nope.svg"))).status).toBe(404);
  });

  it("refuses member routes without a session, but not the branding", async () => {
    const anonymous = client(null);
    await expect(anonymous.branding()).resolves.toBeDefined();
    await expect(anonymous.onboarding()).resolves.toBeDefined();
    expect(await refusal(anonymous.notifications())).toMatchObject({ status: 401 });
  });

  it.each<[string, unknown, RegExp]>([
    ["an unknown menu", { ids: [999] }, /tidak ditemukan/],
    ["more than the limit", { ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }, /Maksimal 11/],
    ["ids that are texts", { ids: ["1"] }, /daftar angka/],
    ["no ids", {}, /daftar angka/],
  ])("refuses pins of %s", async (_name, sent, message) => {
    // The raw transport can send bodies of the wrong shape, and the member without demo data keeps
    // the demo member's pins out of it.
    const { t } = backend.client(backend.fresh);
    const refused = await refusal(t.send("POST", "api/menu/pins", sent as Record<string, unknown>));
    expect(refused).toMatchObject({ status: 400 });
    expect(String(refused)).toMatch(message);
  });

  it("refuses an unknown reaction and an unknown post", async () => {
    await expect(ops.reactInfo("101", "love")).rejects.toMatchObject({ status: 400 });
    // Here the reaction is a known one, so the refusal comes from the post id; the line above has
    // it the other way round.
    await expect(ops.reactInfo("no/such post", "like")).rejects.toMatchObject({ status: 404 });
  });

  it("in maintenance answers member routes with the maintenance code, but not branding or maintenance", async () => {
    let checks = 0;
    // Counts how often the transport reports maintenance, so that the test can tell which replies
    // trigger the callback.
    const watched = client(0, () => {
      checks += 1;
    });
    // Sent as milliseconds and read back as a date; comparing `getTime()` shows that nothing is
    // rounded on the way.
    const endsAt = Date.now() + 3_600_000;
    await setMaintenance({
      active: true,
      title: "Pemeliharaan sistem",
      message: "Kami sedang meningkatkan layanan.",
      endsAt,
      cutoff: { title: "Cut-off bank", message: "Transfer bank ditunda", categories: ["tagihan"] },
    });
    // The switch is undone in `finally`, because a failed check would otherwise leave the backend
    // in maintenance for the tests that follow.
    try {
      const m = await watched.maintenance();
      expect([m.active, m.title, m.endsAt?.getTime(), m.cutoff?.categories]).toEqual([
        true,
        "Pemeliharaan sistem",
        endsAt,
        ["tagihan"],
      ]);
      await expect(watched.branding()).resolves.toBeDefined();
      // Turns the rejection into a value to inspect. If the call succeeded, the menus would land
      // here and fail the match.
      const error: unknown = await watched.menus().catch((e: unknown) => e);
      expect(error).toMatchObject({
        status: 503,
        code: "maintenance",
        message: "Kami sedang meningkatkan layanan.",
      });
      // Exactly one call: the refused menus triggered it, while the maintenance and branding
      // replies before it did not.
      expect(checks).toBe(1);
    } finally {
      await setMaintenance({ active: false });
    }
    expect((await watched.maintenance()).active).toBe(false);
    // The same client works again after the switch, without being rebuilt or signed in anew.
    await expect(watched.menus()).resolves.toBeDefined();
  });

  it("refuses a malformed maintenance switch", async () => {
    // `active` has to be a boolean; the text "yes" is refused and not read as true.
    await expect(ctx.t.send("POST", "api/dev/maintenance", { active: "yes" })).rejects.toMatchObject({
      status: 400,
    });
  });
});

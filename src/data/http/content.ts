// What the backend configures for the app (branding, maintenance, menus, home content, guides) and the
// member's messages (information feed, notifications), plus the region pick lists. Nothing here caches
// or retries: the app state and the screens decide what to keep.
import { Branding } from "../../models/branding";
import { FlashSale } from "../../models/catalogue";
import { MaintenanceInfo } from "../../models/cutoff";
import { GuidesData, TourData } from "../../models/guides";
import { HomePopup, OnboardingData, OutletDesign, PromoBanner } from "../../models/home-content";
import { MenuConfig } from "../../models/menu";
import { AppNotification, InfoPost, InfoReaction } from "../../models/messages";
import { type JsonObject, raw, refuse, textFormOf, toWhole } from "../../models/parse";
import { Region } from "../../models/region";
import type { RuvoRepository } from "../ruvo-repository";
import { type HttpContext, listReply, objectReply, segment } from "./context";

type ContentOperations = Pick<
  RuvoRepository,
  | "branding"
  | "maintenance"
  | "menus"
  | "saveMenuPins"
  | "banners"
  | "popups"
  | "onboarding"
  | "tour"
  | "guides"
  | "infoPosts"
  | "reactInfo"
  | "notifications"
  | "markNotificationsRead"
  | "flashSale"
  | "outletDesigns"
  | "regions"
>;

/** A list under `key` of a reply object: missing or null is empty, another type fails. */
function optionalList(o: JsonObject, key: string): unknown[] {
  const v = raw(o, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  return v as unknown[];
}

/** Every entry of a list reply must be an object; one that is not fails the whole list. */
function objects(list: readonly unknown[], what: string): JsonObject[] {
  return list.map((entry, i) => objectReply(entry, `${what}[${i}]`));
}

export function contentOperations(ctx: HttpContext): ContentOperations {
  /** A feed picture "/path" is taken under the base address's own path, not at the host's root. */
  const feedPicture = (value: unknown): unknown => {
    if (typeof value !== "string" || !value.startsWith("/")) return value ?? null;
    try {
      return ctx.t.resolve(value.slice(1)).toString();
    } catch {
      // An address that cannot be resolved is left as sent; the picture then simply does not load.
      return value;
    }
  };

  return {
    async branding() {
      return Branding.fromJson(objectReply(await ctx.t.send("GET", "api/branding")), ctx.base);
    },

    async maintenance() {
      return MaintenanceInfo.fromJson(objectReply(await ctx.t.send("GET", "api/maintenance")));
    },

    async menus() {
      return MenuConfig.fromJson(objectReply(await ctx.t.send("GET", "api/menu")), ctx.base);
    },

    async saveMenuPins(menuIds) {
      const o = objectReply(
        await ctx.t.send("POST", "api/menu/pins", { ids: menuIds === null ? null : [...menuIds] }),
      );
      const pinned = raw(o, "pinned");
      // Without a list the backend did not say; the caller keeps its own.
      if (pinned === undefined || pinned === null) return null;
      if (!Array.isArray(pinned)) refuse("pinned", "daftar");
      return (pinned as unknown[]).map((id, i) => {
        if (typeof id !== "number") refuse(`pinned[${i}]`, "angka");
        return toWhole(id, "pinned");
      });
    },

    async banners() {
      const list = listReply(await ctx.t.send("GET", "api/banners"), "banners");
      return objects(list, "banners").map((b) => PromoBanner.fromJson(b, ctx.base));
    },

    async popups() {
      const list = listReply(await ctx.t.send("GET", "api/popups"), "popups");
      return objects(list, "popups").map((p) => HomePopup.fromJson(p, ctx.base));
    },

    async onboarding() {
      return OnboardingData.fromJson(objectReply(await ctx.t.send("GET", "api/onboarding")), ctx.base);
    },

    async tour() {
      return TourData.fromJson(objectReply(await ctx.t.send("GET", "api/tour")));
    },

    async guides() {
      return GuidesData.fromJson(objectReply(await ctx.t.send("GET", "api/guides")));
    },

    async infoPosts() {
      const o = objectReply(await ctx.t.send("GET", "api/info"));
      return objects(optionalList(o, "items"), "items").map((post) =>
        InfoPost.fromJson({ ...post, imageUrl: feedPicture(raw(post, "imageUrl")) }),
      );
    },

    async reactInfo(postId, emoji) {
      const path = `api/info/${segment(postId)}/react`;
      return InfoReaction.fromJson(objectReply(await ctx.t.send("POST", path, { emoji })));
    },

    async notifications() {
      const o = objectReply(await ctx.t.send("GET", "api/notifications"));
      return objects(optionalList(o, "items"), "items").map((n) => AppNotification.fromJson(n, ctx.base));
    },

    async markNotificationsRead(ids) {
      // No list marks every notification read; an empty list marks none.
      await ctx.t.send("POST", "api/notifications/read", ids === null ? null : { ids: [...ids] });
    },

    async flashSale() {
      return FlashSale.fromJson(objectReply(await ctx.t.send("GET", "api/flash-sale")));
    },

    async outletDesigns() {
      const list = listReply(await ctx.t.send("GET", "api/outlet-designs"), "outlet-designs");
      return objects(list, "outlet-designs").map((d) => OutletDesign.fromJson(d));
    },

    async regions(parentCode) {
      const o = objectReply(await ctx.t.send("GET", "api/regions", null, { parent: parentCode }));
      const items = raw(o, "items");
      // A pick list without a list is a broken reply, not an empty level.
      if (!Array.isArray(items)) refuse("items", "daftar");
      return objects(items as unknown[], "items").map(
        (r) => new Region({ code: textFormOf(raw(r, "code")), name: textFormOf(raw(r, "name")) }),
      );
    },
  };
}

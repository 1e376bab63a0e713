// The menu configuration: which product menus the home screen shows and how each category's screens
// behave. It is fetched afresh on every refresh and never stored, so nothing here has toJson.
import { DataMenuLayout } from "./data-menu";
import { AppMenu } from "./app-menu";
import { HomeMenuStyle, HomeSection } from "./home-menu";

// Kept in a module of its own, which the home sections read too without importing this one back.
export { AppMenu, type AppMenuFields, type AppMenuInit } from "./app-menu";
import {
  asObject,
  bool,
  isObject,
  type JsonObject,
  listOf,
  listSkipping,
  objectOrNull,
  raw,
  refuse,
  text,
  textFormOf,
  textOrNull,
  toWhole,
  wholeOr,
  wholeOrNull,
} from "./parse";

function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** A text with something in it, trimmed; anything else (another type included) counts as absent. */
function nonBlank(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  return t === "" ? null : t;
}

/** The text forms of a list's entries without repeats, in the order first met. */
function textSet(list: readonly unknown[]): ReadonlySet<string> {
  return new Set(list.map(textFormOf));
}

/** An optional object of records by category key; every value must be an object. */
function recordMap<T>(o: JsonObject, key: string, parse: (v: JsonObject) => T): ReadonlyMap<string, T> {
  const obj = objectOrNull(o, key, (v: JsonObject) => v) ?? {};
  const out = new Map<string, T>();
  for (const [k, v] of Object.entries(obj)) {
    if (!isObject(v)) refuse(`${key}.${k}`, "objek");
    out.set(k, parse(v));
  }
  return out;
}

export interface CategoryTabFields {
  readonly title: string;
  readonly codes: ReadonlySet<string>;
  readonly searchHint: string | null;
  readonly emptyText: string | null;
}
export interface CategoryTab extends CategoryTabFields {}
/** A tab of a category screen, showing the products whose codes it lists. */
export class CategoryTab {
  constructor(fields: CategoryTabFields) {
    Object.assign(this, fields);
  }

  /** A tab needs a title to be shown; callers leave out entries without one before parsing. */
  static fromJson(json: unknown): CategoryTab {
    const o = asObject(json, "CategoryTab");
    const title = text(o, "title").trim();
    if (title === "") refuse("title", "teks yang tidak kosong");
    const codes = raw(o, "codes");
    if (!isAbsent(codes) && !Array.isArray(codes)) refuse("codes", "daftar");
    return new CategoryTab({
      title,
      codes: textSet((codes ?? []) as unknown[]),
      searchHint: textOrNull(o, "searchHint")?.trim() || null,
      emptyText: nonBlank(raw(o, "emptyText")),
    });
  }
}

export interface CategoryDisplayFields {
  readonly view: string | null;
  readonly search: string | null;
  readonly searchHint: string | null;
  readonly emptyText: string | null;
  readonly tabs: readonly CategoryTab[];
}
export interface CategoryDisplay extends CategoryDisplayFields {}
/** Screen settings of one category; built without fields it is the category without settings. */
export class CategoryDisplay {
  constructor(
    fields: CategoryDisplayFields = { view: null, search: null, searchHint: null, emptyText: null, tabs: [] },
  ) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CategoryDisplay {
    const o = asObject(json, "CategoryDisplay");
    const tabs = listSkipping(o, "tabs", (e) => e).filter((e) => {
      // A title of the wrong type is a broken reply; a missing or blank one only drops the tab.
      const title = textOrNull(e, "title");
      return title !== null && title.trim() !== "";
    });
    return new CategoryDisplay({
      view: textOrNull(o, "view"),
      search: textOrNull(o, "search"),
      searchHint: nonBlank(raw(o, "searchHint")),
      emptyText: nonBlank(raw(o, "emptyText")),
      tabs: tabs.map(CategoryTab.fromJson),
    });
  }

  get grid(): boolean {
    return this.view === "grid";
  }
}

export interface InputSettingFields {
  readonly hint: string | null;
  readonly keyboard: string | null;
}
export interface InputSetting extends InputSettingFields {}
/** The destination input of one category; built without fields it is the category without settings. */
export class InputSetting {
  constructor(fields: InputSettingFields = { hint: null, keyboard: null }) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InputSetting {
    const o = asObject(json, "InputSetting");
    const hint = textOrNull(o, "hint");
    return new InputSetting({
      // A hint is shown as written; only a blank one counts as none.
      hint: hint !== null && hint.trim() !== "" ? hint : null,
      keyboard: textOrNull(o, "keyboard"),
    });
  }
}

export interface PointTierFields {
  readonly min: number;
  readonly max: number | null;
  readonly points: number;
}
export interface PointTier extends PointTierFields {}
/** A fixed number of points for purchases from `min` (included) up to `max` (excluded, null: no end). */
export class PointTier {
  constructor(fields: PointTierFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointTier {
    const o = asObject(json, "PointTier");
    return new PointTier({
      min: wholeOr(o, "min", 0),
      max: wholeOrNull(o, "max"),
      points: wholeOr(o, "points", 0),
    });
  }
}

export interface PointRuleFields {
  readonly perTrx: number;
  readonly perAmount: number;
  readonly tiers: readonly PointTier[];
}
export interface PointRule extends PointRuleFields {}
/** The points one purchase in a category earns. */
export class PointRule {
  constructor(fields: PointRuleFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointRule {
    const o = asObject(json, "PointRule");
    return new PointRule({
      perTrx: wholeOr(o, "perTrx", 0),
      perAmount: wholeOr(o, "perAmount", 0),
      tiers: listSkipping(o, "tiers", PointTier.fromJson),
    });
  }

  /**
   * The first matching tier decides (tiers may overlap; list order wins). Otherwise every purchase earns
   * `perTrx`, plus one point per `perAmount` rupiah for a non-negative amount.
   */
  pointsFor(amount: number): number {
    for (const tier of this.tiers) {
      if (tier.min <= amount && (tier.max === null || amount < tier.max)) return tier.points;
    }
    if (this.perAmount > 0 && amount >= 0) {
      // Whole-number division in BigInt: a float quotient of large amounts can round up past the floor.
      return this.perTrx + Number(BigInt(Math.trunc(amount)) / BigInt(this.perAmount));
    }
    return this.perTrx;
  }
}

export interface MenuConfigFields {
  readonly menus: readonly AppMenu[];
  readonly inputs: ReadonlyMap<string, InputSetting>;
  readonly pinned: readonly number[] | null;
  readonly maxPinned: number;
  readonly moreMenu: boolean;
  readonly points: ReadonlyMap<string, PointRule>;
  readonly display: ReadonlyMap<string, CategoryDisplay>;
  readonly productImagesHiddenCards: ReadonlySet<string>;
  readonly productImagesHiddenSell: ReadonlySet<string>;
  readonly categories: ReadonlySet<string> | null;
  readonly dataMenu: DataMenuLayout;
  readonly voucherDataMenu: DataMenuLayout;
  readonly aktivasiPerdanaMenu: DataMenuLayout;
  readonly home: HomeMenuStyle;
  readonly sections: readonly HomeSection[];
}
export interface MenuConfig extends MenuConfigFields {}
/**
 * The reply of the menu operation. The maps and sets are keyed by category API keys; `categories` null
 * means every category is active, `pinned` null that the member has pinned nothing yet.
 */
export class MenuConfig {
  constructor(fields: MenuConfigFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base: string | null): MenuConfig {
    const o = asObject(json, "MenuConfig");
    if (!Array.isArray(raw(o, "menus"))) refuse("menus", "daftar");
    const pinned = raw(o, "pinned");
    if (!isAbsent(pinned) && !Array.isArray(pinned)) refuse("pinned", "daftar");
    const moreMenu = raw(o, "moreMenu");
    const hidden = objectOrNull(o, "productImagesHidden", (v: JsonObject) => v) ?? {};
    const hiddenSet = (key: string): ReadonlySet<string> => {
      const v = raw(hidden, key);
      return textSet(Array.isArray(v) ? (v as unknown[]) : []);
    };
    const categories = raw(o, "categories");
    const layout = (key: string, builtIn: DataMenuLayout, defaultTitle: string, withPromo: boolean) => {
      const v = raw(o, key);
      return isObject(v) ? DataMenuLayout.fromJson(v, { defaultTitle, withPromo }) : builtIn;
    };
    return new MenuConfig({
      menus: listOf(o, "menus", (m) => AppMenu.fromJson(m, base)),
      inputs: recordMap(o, "inputs", InputSetting.fromJson),
      pinned: isAbsent(pinned)
        ? null
        : (pinned as unknown[]).map((id, i) => {
            if (typeof id !== "number") refuse(`pinned[${i}]`, "angka");
            return toWhole(id, "pinned");
          }),
      maxPinned: wholeOr(o, "maxPinned", 11),
      moreMenu: isAbsent(moreMenu) ? true : bool(o, "moreMenu"),
      points: recordMap(o, "points", PointRule.fromJson),
      display: new Map(
        Object.entries(objectOrNull(o, "display", (v: JsonObject) => v) ?? {}).flatMap(([k, v]) =>
          isObject(v) ? [[k, CategoryDisplay.fromJson(v)] as const] : [],
        ),
      ),
      productImagesHiddenCards: hiddenSet("cards"),
      productImagesHiddenSell: hiddenSet("sell"),
      categories: Array.isArray(categories) ? textSet(categories as unknown[]) : null,
      dataMenu: layout("dataMenu", DataMenuLayout.builtInData, "Paket Data", true),
      voucherDataMenu: layout("voucherDataMenu", DataMenuLayout.builtInVoucherData, "Voucher Data", false),
      aktivasiPerdanaMenu: layout(
        "aktivasiPerdanaMenu",
        DataMenuLayout.builtInAktivasiPerdana,
        "Aktivasi Perdana",
        false,
      ),
      home: HomeMenuStyle.fromJson(raw(o, "home"), base),
      sections: HomeSection.listFromJson(raw(o, "sections"), base),
    });
  }
}

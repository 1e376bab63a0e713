// Branding sections that shape how the member moves around the app: quick actions, the optional extra
// bottom tab and its shop gate, overrides of the account menu and custom bottom-tab pictures. Each is
// cached with the branding (toJson), and fromJson reads both a backend reply and that cached form back
// to an equal record.
import { labelOr, optionalPicture } from "./branding-features";
import {
  flag,
  flagOn,
  imageAddress,
  isObject,
  type JsonObject,
  raw,
  refuse,
  textFormList,
  textFormOf,
  textFormOr,
  textOr,
  textOrNull,
} from "./parse";

/**
 * A list whose entries a parser may reject (null): missing or null is empty, another type fails, rejected
 * entries are left out.
 */
export function listAccepted<T>(o: JsonObject, key: string, parse: (v: unknown) => T | null): T[] {
  const v = raw(o, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  const out: T[] = [];
  for (const entry of v as unknown[]) {
    const parsed = parse(entry);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

// ---- quick actions -----------------------------------------------------------------------------

export interface QuickActionFields {
  readonly action: string;
  readonly label: string;
  readonly icon: string;
  readonly imageUrl: string | null;
  readonly url: string | null;
  readonly category: string | null;
  readonly provider: string | null;
}
export interface QuickAction extends QuickActionFields {}
/**
 * One action button. `action` is the key the menu router opens; "link" opens `url`, "category" opens the
 * category `category`, narrowed to `provider` when one is given.
 */
export class QuickAction {
  constructor(fields: QuickActionFields) {
    Object.assign(this, fields);
  }

  /** Null for a button without a text action and label; the list that holds it skips it. */
  static fromJson(json: unknown, base?: string | null): QuickAction | null {
    if (!isObject(json)) return null;
    const action = raw(json, "action");
    const label = raw(json, "label");
    if (typeof action !== "string" || typeof label !== "string") return null;
    return new QuickAction({
      action,
      label,
      icon: textOr(json, "icon", "apps"),
      imageUrl: imageAddress(json, "imageUrl", base),
      url: textOrNull(json, "url"),
      category: textOrNull(json, "category"),
      provider: textOrNull(json, "provider"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      action: this.action,
      label: this.label,
      icon: this.icon,
      imageUrl: this.imageUrl,
      url: this.url,
      category: this.category,
      provider: this.provider,
    };
  }
}

/** The key under which the shop gate lists an action; links and categories are told apart by label. */
export function shopGateKey(action: QuickAction): string {
  return action.action === "link" || action.action === "category"
    ? `${action.action}:${action.label}`
    : action.action;
}

// ---- account menu ------------------------------------------------------------------------------

export interface AccountMenuEntryFields {
  readonly key: string;
  readonly label: string;
  readonly hidden: boolean;
}
export interface AccountMenuEntry extends AccountMenuEntryFields {}
/** The backend's override of one row of the account menu: a new caption, or the row hidden. */
export class AccountMenuEntry {
  constructor(fields: AccountMenuEntryFields) {
    Object.assign(this, fields);
  }

  /** Null for an entry without a text key or a non-blank label. Never fails. */
  static fromJson(json: unknown): AccountMenuEntry | null {
    if (!isObject(json)) return null;
    const key = raw(json, "key");
    const label = raw(json, "label");
    if (typeof key !== "string" || typeof label !== "string" || label.trim() === "") return null;
    return new AccountMenuEntry({ key, label: label.trim(), hidden: flag(json, "hidden") });
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, label: this.label, hidden: this.hidden };
  }
}

// ---- shop gate ---------------------------------------------------------------------------------

export interface ShopGateConfigFields {
  readonly enabled: boolean;
  readonly title: string;
  readonly message: string;
  readonly button: string;
  readonly features: readonly string[];
}
export interface ShopGateConfig extends ShopGateConfigFields {}
/**
 * Asks a member without a shop profile to fill it in before the actions whose gate keys (`shopGateKey`)
 * are in `features`, since those actions print or show the shop's name and address.
 */
export class ShopGateConfig {
  constructor(fields: ShopGateConfigFields = shopGateBuiltIn) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ShopGateConfig {
    if (!isObject(json)) return new ShopGateConfig();
    const message = raw(json, "message");
    const features = raw(json, "features");
    return new ShopGateConfig({
      enabled: flagOn(json, "enabled"),
      title: labelOr(json, "title", shopGateBuiltIn.title),
      // A blank message is the backend's way to show none, so only a missing one takes the built-in.
      message:
        message === undefined || message === null ? shopGateBuiltIn.message : textFormOf(message).trim(),
      button: labelOr(json, "button", shopGateBuiltIn.button),
      features: Array.isArray(features) ? (features as unknown[]).map(textFormOf) : shopGateBuiltIn.features,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      title: this.title,
      message: this.message,
      button: this.button,
      features: [...this.features],
    };
  }
}

const shopGateBuiltIn: ShopGateConfigFields = {
  enabled: true,
  title: "Lengkapi Data Toko",
  message: "Isi nama konter/toko dan alamat. Data ini tampil di menu Mitra dan di struk.",
  button: "Isi Data Toko",
  features: ["cashier", "cashier_products", "cashbon", "business_report"],
};

// ---- extra tab ---------------------------------------------------------------------------------

export interface NavTabSectionFields {
  readonly title: string;
  readonly style: "grid" | "list";
  readonly items: readonly QuickAction[];
}
export interface NavTabSection extends NavTabSectionFields {}
/** A group of actions on the extra tab's screen, drawn as a grid or a list. */
export class NavTabSection {
  constructor(fields: NavTabSectionFields) {
    Object.assign(this, fields);
  }

  /** Null for a value that is not an object; the tab skips it. */
  static fromJson(json: unknown, base?: string | null): NavTabSection | null {
    if (!isObject(json)) return null;
    return new NavTabSection({
      title: textFormOr(json, "title", ""),
      style: raw(json, "style") === "list" ? "list" : "grid",
      items: listAccepted(json, "items", (v) => QuickAction.fromJson(v, base)),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, style: this.style, items: this.items.map((a) => a.toJson()) };
  }
}

export interface NavTabConfigFields {
  readonly enabled: boolean;
  readonly label: string;
  readonly icon: string;
  readonly style: "big" | "normal";
  readonly position: "center" | "before_account";
  readonly title: string;
  readonly subtitle: string;
  readonly stats: readonly string[];
  readonly sections: readonly NavTabSection[];
  readonly shopGate: ShopGateConfig;
  readonly hideLabel: boolean;
}
export interface NavTabConfig extends NavTabConfigFields {}
/** The optional extra bottom tab, a page of partner actions; `stats` names the figures its header shows. */
export class NavTabConfig {
  constructor(fields: NavTabConfigFields = navTabBuiltIn) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): NavTabConfig {
    if (!isObject(json)) return new NavTabConfig();
    return new NavTabConfig({
      enabled: flag(json, "enabled"),
      label: labelOr(json, "label", "Mitra"),
      icon: textFormOr(json, "icon", "grid_view"),
      style: raw(json, "style") === "normal" ? "normal" : "big",
      position: raw(json, "position") === "before_account" ? "before_account" : "center",
      title: textFormOr(json, "title", ""),
      subtitle: textFormOr(json, "subtitle", ""),
      // "balance" is the old name of the commission figure.
      stats: [...new Set(textFormList(json, "stats").map((s) => (s === "balance" ? "commission" : s)))],
      sections: listAccepted(json, "sections", (v) => NavTabSection.fromJson(v, base)),
      shopGate: ShopGateConfig.fromJson(raw(json, "shopGate")),
      hideLabel: flag(json, "hideLabel"),
    });
  }

  /** Whether the tab sits in the middle of the bottom bar: a big tab always does. */
  get center(): boolean {
    return this.style === "big" || this.position !== "before_account";
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      label: this.label,
      icon: this.icon,
      style: this.style,
      position: this.position,
      hideLabel: this.hideLabel,
      title: this.title,
      subtitle: this.subtitle,
      stats: [...this.stats],
      sections: this.sections.map((s) => s.toJson()),
      shopGate: this.shopGate.toJson(),
    };
  }
}

const navTabBuiltIn: NavTabConfigFields = {
  enabled: false,
  label: "Mitra",
  icon: "grid_view",
  style: "big",
  position: "center",
  title: "",
  subtitle: "",
  stats: [],
  sections: [],
  shopGate: new ShopGateConfig(),
  hideLabel: false,
};

// ---- bottom-tab pictures -----------------------------------------------------------------------

/** The pictures of one bottom tab; either may be missing, and the tab falls back to its own icon. */
export interface NavIconImages {
  readonly image: string | null;
  readonly activeImage: string | null;
}

export interface NavIconsConfigFields {
  readonly icons: ReadonlyMap<string, NavIconImages>;
}
export interface NavIconsConfig extends NavIconsConfigFields {}
/** Custom pictures for the bottom tabs by tab key ("home", "history", "info", "account", "extra"). */
export class NavIconsConfig {
  constructor(fields: NavIconsConfigFields = { icons: new Map() }) {
    Object.assign(this, fields);
  }

  /** Never fails: entries that are not objects are left out, and pictures that are not texts count as none. */
  static fromJson(json: unknown, base?: string | null): NavIconsConfig {
    const icons = new Map<string, NavIconImages>();
    if (isObject(json)) {
      for (const [key, entry] of Object.entries(json)) {
        if (!isObject(entry)) continue;
        icons.set(key, {
          image: optionalPicture(raw(entry, "image"), base),
          activeImage: optionalPicture(raw(entry, "activeImage"), base),
        });
      }
    }
    return new NavIconsConfig({ icons });
  }

  toJson(): Record<string, unknown> {
    // fromEntries defines each key as its own property, so a tab key like "__proto__" stays a key.
    return Object.fromEntries(
      [...this.icons].map(([key, { image, activeImage }]) => [key, { image, activeImage }]),
    );
  }
}

// Branding sections that switch features on and carry their texts and pictures. Each is cached with the
// branding (toJson), and fromJson reads both a backend reply and that cached form back to an equal record.
// Most sections survive any shape, since a stray value in the configuration should not cost the member
// the whole branding; the keys that do fail are the ones whose rules say so.
import {
  type Colour,
  colourToHex,
  flag,
  flagOn,
  imageAddress,
  isObject,
  type JsonObject,
  lenientColour,
  parseIsoDate,
  raw,
  refuse,
  resolveUrl,
  textFormOf,
  textFormOr,
  textOr,
  textOrNull,
  wholeOr,
} from "./parse";

/** A caption: any value in its text form, trimmed; blank gives the fallback. Never fails. */
export function labelOr(o: JsonObject, key: string, fallback: string): string {
  return textFormOr(o, key, "").trim() || fallback;
}

/** A text or null (another type fails), trimmed; blank gives the fallback. */
function nonBlankTextOr(o: JsonObject, key: string, fallback: string): string {
  return textOrNull(o, key)?.trim() || fallback;
}

/** An optional picture: only a non-blank text counts, and it is resolved when a base is given. */
export function optionalPicture(v: unknown, base: string | null | undefined): string | null {
  const address = typeof v === "string" ? v.trim() : "";
  return address === "" ? null : resolveUrl(address, base);
}

// ---- splash ------------------------------------------------------------------------------------

export interface SplashConfigFields {
  readonly imageUrl: string;
  readonly background: Colour;
  readonly seconds: number;
}
export interface SplashConfig extends SplashConfigFields {}
/** The picture shown at launch. It has a cache of its own, so it outlives the branding's cached form. */
export class SplashConfig {
  constructor(fields: SplashConfigFields) {
    Object.assign(this, fields);
  }

  /** Null when the value describes no usable splash; then its colour and duration are not looked at. */
  static fromJson(json: unknown, base?: string | null): SplashConfig | null {
    if (!isObject(json)) return null;
    const address = textOrNull(json, "imageUrl");
    // A blank address would resolve to the backend's own base address, which is no picture.
    if (address === null || address.trim() === "") return null;
    const imageUrl = resolveUrl(address, base) ?? address;
    return new SplashConfig({
      imageUrl,
      background: lenientColour(json, "background", 0xffffffff),
      seconds: splashSeconds(json),
    });
  }

  toJson(): Record<string, unknown> {
    return { imageUrl: this.imageUrl, background: colourToHex(this.background), seconds: this.seconds };
  }
}

/** Clamped before it is made whole, so an absurdly long splash is five seconds rather than an error. */
function splashSeconds(o: JsonObject): number {
  const v = raw(o, "seconds");
  if (v === undefined || v === null) return 2;
  if (typeof v !== "number" || Number.isNaN(v)) refuse("seconds", "angka");
  return Math.min(5, Math.max(1, Math.trunc(v)));
}

// ---- update notice -----------------------------------------------------------------------------

export interface AppUpdateFields {
  readonly latestBuild: number;
  readonly force: boolean;
  readonly message: string;
  readonly url: string;
}
export interface AppUpdate extends AppUpdateFields {}
/** A newer build the update gate compares with this build; `force` locks the app until it is installed. */
export class AppUpdate {
  constructor(fields: AppUpdateFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppUpdate | null {
    if (!isObject(json)) return null;
    const latestBuild = wholeOr(json, "latestBuild", 0);
    const url = textOr(json, "url", "");
    if (latestBuild <= 0 || url === "") return null;
    return new AppUpdate({
      latestBuild,
      force: flag(json, "force"),
      message: textOr(json, "message", ""),
      url,
    });
  }

  toJson(): Record<string, unknown> {
    return { latestBuild: this.latestBuild, force: this.force, message: this.message, url: this.url };
  }
}

// ---- help menu ---------------------------------------------------------------------------------

export interface HelpItemFields {
  readonly type: string;
  readonly label: string;
  readonly value: string | null;
  readonly icon: string;
  readonly imageUrl: string | null;
  readonly url: string | null;
}
export interface HelpItem extends HelpItemFields {}
/**
 * One row of the help menu. `type` picks what a tap does: "livechat", "terms", "privacy" and "about" are
 * handled inside the app, any other type opens `url`.
 */
export class HelpItem {
  constructor(fields: HelpItemFields) {
    Object.assign(this, fields);
  }

  /** Null for a row without a text type and label; the help list skips it. */
  static fromJson(json: unknown, base?: string | null): HelpItem | null {
    if (!isObject(json)) return null;
    const type = raw(json, "type");
    const label = raw(json, "label");
    if (typeof type !== "string" || typeof label !== "string") return null;
    return new HelpItem({
      type,
      label,
      value: textOrNull(json, "value"),
      icon: textOr(json, "icon", "help"),
      imageUrl: imageAddress(json, "imageUrl", base),
      url: textOrNull(json, "url"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      label: this.label,
      value: this.value,
      icon: this.icon,
      imageUrl: this.imageUrl,
      url: this.url,
    };
  }
}

// ---- verification dialog -----------------------------------------------------------------------

export interface KycDialogTextFields {
  readonly title: string;
  readonly message: string;
  readonly button: string;
}
export interface KycDialogText extends KycDialogTextFields {}
/** Texts of the dialog that sends an unverified member to verification before a restricted product. */
export class KycDialogText {
  constructor(fields: KycDialogTextFields = kycDialogBuiltIn) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): KycDialogText {
    if (!isObject(json)) return new KycDialogText();
    return new KycDialogText({
      title: labelOr(json, "title", kycDialogBuiltIn.title),
      message: labelOr(json, "message", kycDialogBuiltIn.message),
      button: labelOr(json, "button", kycDialogBuiltIn.button),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, message: this.message, button: this.button };
  }
}

const kycDialogBuiltIn: KycDialogTextFields = {
  title: "Verifikasi akun dulu",
  message:
    "Produk ini hanya untuk akun yang sudah terverifikasi. Verifikasi akun (KYC) dulu untuk melanjutkan.",
  button: "Verifikasi sekarang",
};

// ---- security card -----------------------------------------------------------------------------

export interface SecurityCardConfigFields {
  readonly enabled: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  readonly badgePrefix: string;
  readonly tips: readonly string[];
  readonly features: readonly [string, string];
  readonly iconUrl: string | null;
  readonly featureIcons: readonly [string | null, string | null];
}
export interface SecurityCardConfig extends SecurityCardConfigFields {}
/** The home screen's card that reassures the member the account is protected. It always has two features. */
export class SecurityCardConfig {
  constructor(fields: SecurityCardConfigFields = securityCardBuiltIn) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): SecurityCardConfig {
    if (!isObject(json)) return new SecurityCardConfig();
    const b = securityCardBuiltIn;
    const tips = raw(json, "tips");
    const features = raw(json, "features");
    const icons = raw(json, "featureIcons");
    const feature = (list: unknown[], i: number): string =>
      i < list.length ? textFormOf(list[i]).trim() : "";
    return new SecurityCardConfig({
      enabled: flagOn(json, "enabled"),
      title: labelOr(json, "title", ""),
      // A blank subtitle or badge stays blank rather than built-in: that is how the backend hides it.
      subtitle: textFormOr(json, "subtitle", b.subtitle).trim(),
      badge: textFormOr(json, "badge", b.badge).trim(),
      badgePrefix: textFormOr(json, "badgePrefix", b.badgePrefix).trim(),
      tips: Array.isArray(tips)
        ? (tips as unknown[]).map((t) => textFormOf(t).trim()).filter((t) => t !== "")
        : b.tips,
      features: Array.isArray(features) ? [feature(features, 0), feature(features, 1)] : b.features,
      iconUrl: optionalPicture(raw(json, "iconUrl"), base),
      featureIcons: Array.isArray(icons)
        ? [optionalPicture((icons as unknown[])[0], base), optionalPicture((icons as unknown[])[1], base)]
        : [null, null],
    });
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      title: this.title,
      subtitle: this.subtitle,
      badge: this.badge,
      badgePrefix: this.badgePrefix,
      tips: [...this.tips],
      features: [...this.features],
      iconUrl: this.iconUrl,
      featureIcons: [...this.featureIcons],
    };
  }
}

const securityCardBuiltIn: SecurityCardConfigFields = {
  enabled: true,
  title: "",
  subtitle: "Protection",
  badge: "Terlindungi",
  badgePrefix: "100%",
  tips: [
    "Kami menjamin kerahasiaan datamu",
    "Jangan berikan PIN kepada siapa pun",
    "Transaksi dipantau 24 jam",
  ],
  features: ["Keuangan Aman", "Transaksi Terlindungi"],
  iconUrl: null,
  featureIcons: [null, null],
};

// ---- information page --------------------------------------------------------------------------

export interface InfoPageConfigFields {
  readonly navLabel: string;
  readonly infoTab: string;
  readonly notifTab: string;
  readonly latest: number;
  readonly reactions: boolean;
}
export interface InfoPageConfig extends InfoPageConfigFields {}
/** Captions of the information page, and `latest`, the marker of the newest post the member may not have seen. */
export class InfoPageConfig {
  constructor(fields: InfoPageConfigFields = infoPageBuiltIn) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InfoPageConfig {
    if (!isObject(json)) return new InfoPageConfig();
    return new InfoPageConfig({
      navLabel: labelOr(json, "navLabel", infoPageBuiltIn.navLabel),
      infoTab: labelOr(json, "infoTab", infoPageBuiltIn.infoTab),
      notifTab: labelOr(json, "notifTab", infoPageBuiltIn.notifTab),
      latest: wholeOr(json, "latest", 0),
      reactions: flagOn(json, "reactions"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      navLabel: this.navLabel,
      infoTab: this.infoTab,
      notifTab: this.notifTab,
      latest: this.latest,
      reactions: this.reactions,
    };
  }
}

const infoPageBuiltIn: InfoPageConfigFields = {
  navLabel: "Informasi",
  infoTab: "Informasi",
  notifTab: "Pemberitahuan",
  latest: 0,
  reactions: true,
};

// ---- races -------------------------------------------------------------------------------------

export interface RacesConfigFields {
  readonly enabled: boolean;
  readonly id: number | null;
  readonly title: string | null;
  readonly endsAt: Date | null;
}
export interface RacesConfig extends RacesConfigFields {}
/** The sales-race switch, with the race running now (all three null when none runs). */
export class RacesConfig {
  constructor(fields: RacesConfigFields = { enabled: false, id: null, title: null, endsAt: null }) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RacesConfig {
    if (!isObject(json)) return new RacesConfig();
    const running = raw(json, "running");
    if (!isObject(running))
      return new RacesConfig({ enabled: flag(json, "enabled"), id: null, title: null, endsAt: null });
    return new RacesConfig({
      enabled: flag(json, "enabled"),
      id: wholeOr(running, "id", 0),
      title: textFormOr(running, "title", ""),
      // An unreadable end time counts as now, so a broken date never hides the race.
      endsAt: parseIsoDate(textFormOr(running, "endsAt", "")) ?? new Date(),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      running:
        this.id === null
          ? null
          : { id: this.id, title: this.title, endsAt: this.endsAt ? this.endsAt.toISOString() : null },
    };
  }
}

// ---- missions ----------------------------------------------------------------------------------

export interface MissionsConfigFields {
  readonly enabled: boolean;
  readonly menuLabel: string;
  readonly menuIcon: boolean;
  readonly homeButton: boolean;
}
export interface MissionsConfig extends MissionsConfigFields {}
/** The missions switch and how its button looks; `homeButton` counts only while missions are on. */
export class MissionsConfig {
  constructor(
    fields: MissionsConfigFields = { enabled: false, menuLabel: "Misi", menuIcon: true, homeButton: true },
  ) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MissionsConfig {
    if (!isObject(json)) return new MissionsConfig();
    return new MissionsConfig({
      enabled: flag(json, "enabled"),
      menuLabel: nonBlankTextOr(json, "menuLabel", "Misi"),
      menuIcon: flagOn(json, "menuIcon"),
      homeButton: flagOn(json, "homeButton"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      menuLabel: this.menuLabel,
      menuIcon: this.menuIcon,
      homeButton: this.homeButton,
    };
  }
}

// ---- balance migration -------------------------------------------------------------------------

export interface MigrationConfigFields {
  readonly enabled: boolean;
  readonly title: string;
  readonly description: string;
  readonly homeNotice: boolean;
  readonly homeText: string;
}
export interface MigrationConfig extends MigrationConfigFields {}
/** The switch for moving a balance from an older account; `homeNotice` counts only while it is on. */
export class MigrationConfig {
  constructor(
    fields: MigrationConfigFields = {
      enabled: false,
      title: "Pindahkan Saldo",
      description: "",
      homeNotice: false,
      homeText: "",
    },
  ) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MigrationConfig {
    if (!isObject(json)) return new MigrationConfig();
    return new MigrationConfig({
      enabled: flag(json, "enabled"),
      title: nonBlankTextOr(json, "title", "Pindahkan Saldo"),
      description: textOr(json, "description", ""),
      homeNotice: flag(json, "homeNotice"),
      homeText: textOr(json, "homeText", ""),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      title: this.title,
      description: this.description,
      homeNotice: this.homeNotice,
      homeText: this.homeText,
    };
  }
}

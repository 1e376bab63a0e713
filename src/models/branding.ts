// The white-label configuration of the app. The app starts from the copy cached on the device (or the
// built-in branding) and replaces it after each refresh, so fromJson reads both the backend's reply and
// the cached form that toJson writes. A wrong type under a key whose rule refuses it fails the whole
// branding: the caller then keeps the branding it already has, which is better than a half-read one.
import {
  AppUpdate,
  HelpItem,
  InfoPageConfig,
  KycDialogText,
  MigrationConfig,
  MissionsConfig,
  RacesConfig,
  SecurityCardConfig,
  SplashConfig,
} from "./branding-features";
import {
  AccountMenuEntry,
  listAccepted,
  NavIconsConfig,
  NavTabConfig,
  QuickAction,
} from "./branding-navigation";
import {
  asObject,
  type Colour,
  colourToHex,
  flag,
  flagOn,
  imageAddress,
  isObject,
  type JsonObject,
  lenientColour,
  raw,
  refuse,
  section,
  textOr,
  textOrNull,
  wholeOr,
} from "./parse";

/** A text or null (another type fails), trimmed; null gives the fallback. */
function trimmedTextOr(o: JsonObject, key: string, fallback: string): string {
  return textOrNull(o, key)?.trim() ?? fallback;
}

/** A key that must hold an object when present; its members are read by the caller. */
function optionalObject(o: JsonObject, key: string): JsonObject | null {
  const v = raw(o, key);
  if (v === undefined || v === null) return null;
  if (!isObject(v)) refuse(key, "objek");
  return v;
}

/**
 * Deposit amounts by section from which a deposit asks for the location. Never fails: entries that are not
 * numbers are left out, and so are amounts no rupiah value can hold.
 */
function amountsBySection(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isObject(v)) return out;
  for (const [key, amount] of Object.entries(v)) {
    if (typeof amount !== "number") continue;
    const whole = Math.trunc(amount);
    if (Number.isSafeInteger(whole)) out.set(key, whole === 0 ? 0 : whole);
  }
  return out;
}

function builtInQuickActions(): QuickAction[] {
  const action = (key: string, label: string, icon: string): QuickAction =>
    new QuickAction({ action: key, label, icon, imageUrl: null, url: null, category: null, provider: null });
  return [
    action("topup", "Isi Saldo", "add_card"),
    action("transfer", "Transfer", "send_to_mobile"),
    action("ledger", "Mutasi", "receipt_long"),
    action("referral", "Ajak Teman", "group_add"),
  ];
}

export interface BrandingFields {
  readonly appName: string;
  readonly primaryColor: Colour;
  readonly logoUrl: string | null;
  readonly appIconUrl: string | null;
  readonly showAppName: boolean;
  readonly csWhatsapp: string;
  readonly csEmail: string;
  readonly termsText: string;
  readonly aboutText: string;
  readonly privacyText: string;
  readonly privacyUrl: string;
  readonly runningText: string;
  readonly securityCard: SecurityCardConfig;
  readonly googleLogin: boolean;
  readonly googleClientId: string | null;
  readonly scheduledTx: boolean;
  readonly kycEnabled: boolean;
  readonly kycDialog: KycDialogText;
  readonly emoneyTechInfo: boolean;
  readonly locationRequest: boolean;
  readonly locationShop: boolean;
  readonly locationDeposit: ReadonlyMap<string, number>;
  readonly locationTitle: string;
  readonly locationMessage: string;
  readonly migration: MigrationConfig;
  readonly missions: MissionsConfig;
  readonly races: RacesConfig;
  readonly accountMenu: readonly AccountMenuEntry[];
  readonly quickActions: readonly QuickAction[];
  readonly navTab: NavTabConfig;
  readonly navIcons: NavIconsConfig;
  readonly infoPage: InfoPageConfig;
  readonly helpIntro: string | null;
  /** Null and empty differ: only without a list does the help screen build its own contact rows. */
  readonly helpItems: readonly HelpItem[] | null;
  readonly splash: SplashConfig | null;
  readonly update: AppUpdate | null;
  readonly outletDesigns: number;
  readonly guidesEnabled: boolean;
  readonly guidesTitle: string;
}
export interface Branding extends BrandingFields {}
/** The white-label configuration every screen reads. Built without fields it is the built-in branding. */
export class Branding {
  constructor(fields: BrandingFields = brandingBuiltIn) {
    Object.assign(this, fields);
  }

  /** `base` is the backend's address for a reply; the cached form is read without one. */
  static fromJson(json: unknown, base?: string | null): Branding {
    const o = asObject(json, "Branding");
    const helpMenu = optionalObject(o, "helpMenu");
    const helpList = helpMenu === null ? undefined : raw(helpMenu, "items");
    const guides = optionalObject(o, "guides");
    const guidesTitle = guides === null ? undefined : raw(guides, "title");
    const quickActions = listAccepted(o, "quickActions", (v) => QuickAction.fromJson(v, base));
    return new Branding({
      appName: textOr(o, "appName", "Kalvio"),
      primaryColor: lenientColour(o, "primaryColor", 0xffff8330),
      logoUrl: imageAddress(o, "logoUrl", base),
      appIconUrl: imageAddress(o, "appIconUrl", base),
      showAppName: flagOn(o, "showAppName"),
      csWhatsapp: textOr(o, "csWhatsapp", ""),
      csEmail: textOr(o, "csEmail", ""),
      termsText: textOr(o, "termsText", ""),
      aboutText: textOr(o, "aboutText", ""),
      privacyText: textOr(o, "privacyText", ""),
      privacyUrl: textOr(o, "privacyUrl", ""),
      runningText: textOr(o, "runningText", ""),
      securityCard: section(o, "securityCard", (v) => SecurityCardConfig.fromJson(v, base)),
      googleLogin: flag(o, "googleLogin"),
      googleClientId: textOrNull(o, "googleClientId"),
      scheduledTx: flag(o, "scheduledTx"),
      kycEnabled: flag(o, "kycEnabled"),
      kycDialog: section(o, "kycDialog", KycDialogText.fromJson),
      emoneyTechInfo: flag(o, "emoneyTechInfo"),
      locationRequest: flag(o, "locationRequest"),
      locationShop: flag(o, "locationShop"),
      locationDeposit: amountsBySection(raw(o, "locationDeposit")),
      locationTitle: trimmedTextOr(o, "locationTitle", ""),
      locationMessage: trimmedTextOr(o, "locationMessage", ""),
      migration: section(o, "migration", MigrationConfig.fromJson),
      missions: section(o, "missions", MissionsConfig.fromJson),
      races: section(o, "races", RacesConfig.fromJson),
      accountMenu: listAccepted(o, "accountMenu", AccountMenuEntry.fromJson),
      quickActions: quickActions.length > 0 ? quickActions : builtInQuickActions(),
      navTab: section(o, "navTab", (v) => NavTabConfig.fromJson(v, base)),
      navIcons: section(o, "navIcons", (v) => NavIconsConfig.fromJson(v, base)),
      infoPage: section(o, "infoPage", InfoPageConfig.fromJson),
      helpIntro: helpMenu === null ? null : textOrNull(helpMenu, "intro"),
      helpItems: Array.isArray(helpList)
        ? (helpList as unknown[]).map((v) => HelpItem.fromJson(v, base)).filter((h) => h !== null)
        : null,
      splash: section(o, "splash", (v) => SplashConfig.fromJson(v, base)),
      update: section(o, "update", AppUpdate.fromJson),
      outletDesigns: wholeOr(o, "outletDesigns", 0),
      guidesEnabled: guides !== null && flag(guides, "enabled"),
      guidesTitle: (typeof guidesTitle === "string" && guidesTitle.trim()) || "Panduan",
    });
  }

  /**
   * The cached form. The splash is left out: it has a cache of its own. The help menu is written whenever
   * it holds an introduction or a list, so a cached introduction is not lost.
   */
  toJson(): Record<string, unknown> {
    return {
      appName: this.appName,
      primaryColor: colourToHex(this.primaryColor),
      logoUrl: this.logoUrl,
      appIconUrl: this.appIconUrl,
      showAppName: this.showAppName,
      csWhatsapp: this.csWhatsapp,
      csEmail: this.csEmail,
      termsText: this.termsText,
      aboutText: this.aboutText,
      privacyText: this.privacyText,
      privacyUrl: this.privacyUrl,
      runningText: this.runningText,
      securityCard: this.securityCard.toJson(),
      googleLogin: this.googleLogin,
      googleClientId: this.googleClientId,
      scheduledTx: this.scheduledTx,
      accountMenu: this.accountMenu.map((e) => e.toJson()),
      kycEnabled: this.kycEnabled,
      kycDialog: this.kycDialog.toJson(),
      emoneyTechInfo: this.emoneyTechInfo,
      locationRequest: this.locationRequest,
      locationShop: this.locationShop,
      // fromEntries defines each key as its own property, so a section named "__proto__" stays a key.
      locationDeposit: Object.fromEntries(this.locationDeposit),
      locationTitle: this.locationTitle,
      locationMessage: this.locationMessage,
      migration: this.migration.toJson(),
      missions: this.missions.toJson(),
      races: this.races.toJson(),
      quickActions: this.quickActions.map((a) => a.toJson()),
      navTab: this.navTab.toJson(),
      navIcons: this.navIcons.toJson(),
      infoPage: this.infoPage.toJson(),
      ...(this.update === null ? {} : { update: this.update.toJson() }),
      outletDesigns: this.outletDesigns,
      guides: { enabled: this.guidesEnabled, title: this.guidesTitle },
      ...(this.helpItems === null && this.helpIntro === null
        ? {}
        : { helpMenu: { intro: this.helpIntro, items: this.helpItems?.map((h) => h.toJson()) ?? null } }),
    };
  }
}

const brandingBuiltIn: BrandingFields = {
  appName: "Kalvio",
  primaryColor: 0xffff8330,
  logoUrl: null,
  appIconUrl: null,
  showAppName: true,
  csWhatsapp: "",
  csEmail: "",
  termsText: "",
  aboutText: "",
  privacyText: "",
  privacyUrl: "",
  runningText: "",
  securityCard: new SecurityCardConfig(),
  googleLogin: false,
  googleClientId: null,
  scheduledTx: false,
  kycEnabled: false,
  kycDialog: new KycDialogText(),
  emoneyTechInfo: false,
  locationRequest: false,
  locationShop: false,
  locationDeposit: new Map(),
  locationTitle: "",
  locationMessage: "",
  migration: new MigrationConfig(),
  missions: new MissionsConfig(),
  races: new RacesConfig(),
  accountMenu: [],
  quickActions: builtInQuickActions(),
  navTab: new NavTabConfig(),
  navIcons: new NavIconsConfig(),
  infoPage: new InfoPageConfig(),
  helpIntro: null,
  helpItems: null,
  splash: null,
  update: null,
  outletDesigns: 0,
  guidesEnabled: false,
  guidesTitle: "Panduan",
};

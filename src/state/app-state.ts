// The one observable state of the app, as screens and tests use it: one listener set, one `revision`,
// and every value and action by name. The values live in parts by concern (app-state-*.ts): the
// session, money, menu configuration, content (branding, maintenance, home content), notifications,
// push and security. It wraps every backend call that changes shared data, so screens and data stay in
// step; other operations go to `repo` directly.
//
// Values that belong to one member (balance, history, commission, notifications, pop-ups taken) are
// dropped at every sign-out, and a reply that arrives after the member changed is dropped as well, so
// nothing of one member ever shows to the next.
import type { RuvoRepository } from "../data/ruvo-repository";
import type { Branding } from "../models/branding";
import type { DataSubcategory, FlashSale } from "../models/catalogue";
import type { MaintenanceInfo } from "../models/cutoff";
import type { DataMenuLayout } from "../models/data-menu";
import type { HomeMenuStyle, HomeSection } from "../models/home-menu";
import type { PromoBanner } from "../models/home-content";
import type { UserInfo } from "../models/member";
import type { AppMenu } from "../models/menu";
import type { AppNotification } from "../models/messages";
import type { PaketProvider } from "../models/packages";
import type { Transaction } from "../models/transaction";
import type { Biometrics } from "../platform/biometrics";
import type { QuickLoginCard } from "../stores/security-store";
import type { VoucherCache } from "./app-state-caches";
import { ContentState, type HomeCard } from "./app-state-content";
import { type AuthStatus, StateCore } from "./app-state-core";
import { MenuConfigState } from "./app-state-menu-config";
import { MoneyState } from "./app-state-money";
import { NotificationsState } from "./app-state-notifications";
import { type PushOpeners, PushState } from "./app-state-push";
import { QuickLoginState } from "./app-state-quick-login";
import { SecurityState } from "./app-state-security";
import { SessionState } from "./app-state-session";
import type { Observable } from "../stores/observable";
import type { PushClient } from "../platform/push-client";

export { VoucherCache, VoucherData } from "./app-state-caches";
export { AuthStatus } from "./app-state-core";
export type { PurchaseOptions } from "./app-state-money";
export type { ProfileChanges } from "./app-state-session";
export type { HomeCard } from "./app-state-content";

export interface AppStateOptions extends PushOpeners {
  readonly repo: RuvoRepository;
  /** The app-lock switch as start-up read it. */
  readonly appLock: boolean;
  /** The cached branding; null starts from the built-in one. */
  readonly branding: Branding | null;
  /** Null disables push. */
  readonly push: PushClient | null;
  readonly biometrics: Biometrics;
  /** Loads a picture into the shared image cache; the browser's own cache by default. */
  readonly warmImage?: (url: string) => void;
}

type Session = SessionState;
type Money = MoneyState;
type Config = MenuConfigState;
type Content = ContentState;
type Notices = NotificationsState;
type Quick = QuickLoginState;
type Security = SecurityState;

export class AppState {
  readonly repo: RuvoRepository;
  /** Raised by one for every live-chat push; an open live chat polls on each change. */
  readonly liveChatPings: Observable<number>;

  readonly #core: StateCore;
  readonly #session: Session;
  readonly #money: Money;
  readonly #config: Config;
  readonly #content: Content;
  readonly #notices: Notices;
  readonly #quick: Quick;
  readonly #security: Security;

  constructor(options: AppStateOptions) {
    const core = new StateCore(options.repo);
    const money = new MoneyState(core);
    const config = new MenuConfigState(core);
    const content = new ContentState(core, config, money, options.branding, options.warmImage);
    const notices = new NotificationsState(core);
    const push = new PushState(core, options.push, money, notices, options);
    const quick = new QuickLoginState(core, options.biometrics);
    const appName = () => content.branding.appName;
    const security = new SecurityState(core, options.biometrics, quick, appName, options.appLock);
    const parts = { content, money, notices, push, quick, security };
    this.#session = new SessionState(core, parts, options.biometrics);
    this.#core = core;
    this.#money = money;
    this.#config = config;
    this.#content = content;
    this.#notices = notices;
    this.#quick = quick;
    this.#security = security;
    this.repo = options.repo;
    this.liveChatPings = push.liveChatPings;
    this.repo.onMaintenance = this.checkMaintenance;
  }

  // ---- listeners -------------------------------------------------------------------------------

  addListener(listener: () => void): void {
    this.#core.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.#core.removeListener(listener);
  }

  /** Counts notifications, so a reader can tell whether anything may have changed since it last looked. */
  get revision(): number {
    return this.#core.revision;
  }

  // ---- session ---------------------------------------------------------------------------------

  get status(): AuthStatus {
    return this.#core.status;
  }
  get user(): UserInfo | null {
    return this.#core.user;
  }
  /** See `SessionState.startedOffline`. */
  get startedOffline(): boolean {
    return this.#session.startedOffline;
  }
  /** See `QuickLoginState.quickLogin`: another member's record counts as none. */
  get quickLogin(): QuickLoginCard | null {
    return this.#quick.quickLogin;
  }

  readonly init: Session["init"] = () => this.#session.init();
  readonly restart: Session["restart"] = () => this.#session.restart();
  readonly login: Session["login"] = (...a) => this.#session.login(...a);
  readonly register: Session["register"] = (...a) => this.#session.register(...a);
  readonly resetPassword: Session["resetPassword"] = (...a) => this.#session.resetPassword(...a);
  readonly loginWithGoogle: Session["loginWithGoogle"] = (...a) => this.#session.loginWithGoogle(...a);
  readonly completeGoogleSignup: Session["completeGoogleSignup"] = (...a) =>
    this.#session.completeGoogleSignup(...a);
  readonly loginQuick: Session["loginQuick"] = (...a) => this.#session.loginQuick(...a);
  readonly logout: Session["logout"] = () => this.#session.logout();
  readonly logoutFromLock: Session["logoutFromLock"] = () => this.#session.logoutFromLock();
  readonly deleteAccount: Session["deleteAccount"] = (...a) => this.#session.deleteAccount(...a);
  readonly updateProfile: Session["updateProfile"] = (...a) => this.#session.updateProfile(...a);
  readonly updateAvatar: Session["updateAvatar"] = (...a) => this.#session.updateAvatar(...a);
  readonly createPassword: Session["createPassword"] = (...a) => this.#session.createPassword(...a);
  /** Handed to the one-time-code sheet as it is. */
  readonly verifyPhone: Session["verifyPhone"] = (...a) => this.#session.verifyPhone(...a);
  /** Handed to the one-time-code sheet as it is. */
  readonly verifyEmail: Session["verifyEmail"] = (...a) => this.#session.verifyEmail(...a);
  readonly setBillReminder: Session["setBillReminder"] = (...a) => this.#session.setBillReminder(...a);
  readonly changeReferralCode: Session["changeReferralCode"] = (...a) =>
    this.#session.changeReferralCode(...a);
  readonly setQuickLogin: Quick["setQuickLogin"] = (...a) => this.#quick.setQuickLogin(...a);
  readonly setQuickLoginBiometric: Quick["setQuickLoginBiometric"] = (...a) =>
    this.#quick.setQuickLoginBiometric(...a);
  readonly forgetQuickLogin: Quick["forgetQuickLogin"] = () => this.#quick.forgetQuickLogin();

  // ---- money -----------------------------------------------------------------------------------

  /** Newest first; a new (frozen) list after every change, so it can be compared by identity. */
  get history(): readonly Transaction[] {
    return this.#money.history;
  }
  get totalCommission(): number | null {
    return this.#money.totalCommission;
  }
  /** The balance migration has nothing left to move (seen this session). */
  get migrationSettled(): boolean {
    return this.#money.migrationSettled;
  }
  readonly noteMigration: Money["noteMigration"] = (status) => {
    this.#money.noteMigration(status);
  };
  readonly checkMigration: Money["checkMigration"] = () => this.#money.checkMigration();

  readonly refreshBalance: Money["refreshBalance"] = () => this.#money.refreshBalance();
  readonly readWithBalance: Money["readWithBalance"] = (read) => this.#money.readWithBalance(read);
  readonly refreshHistory: Money["refreshHistory"] = () => this.#money.refreshHistory();
  readonly refreshCommission: Money["refreshCommission"] = () => this.#money.refreshCommission();
  readonly purchase: Money["purchase"] = (...a) => this.#money.purchase(...a);
  readonly payBill: Money["payBill"] = (...a) => this.#money.payBill(...a);
  readonly purchaseBulk: Money["purchaseBulk"] = (...a) => this.#money.purchaseBulk(...a);
  readonly transfer: Money["transfer"] = (...a) => this.#money.transfer(...a);
  readonly redeemPoints: Money["redeemPoints"] = (...a) => this.#money.redeemPoints(...a);
  readonly reloadTransaction: Money["reloadTransaction"] = (...a) => this.#money.reloadTransaction(...a);
  readonly reloadDeposit: Money["reloadDeposit"] = (...a) => this.#money.reloadDeposit(...a);
  readonly createDeposit: Money["createDeposit"] = (...a) => this.#money.createDeposit(...a);
  readonly cancelDeposit: Money["cancelDeposit"] = (...a) => this.#money.cancelDeposit(...a);

  // ---- menu configuration ----------------------------------------------------------------------

  get menus(): readonly AppMenu[] {
    return this.#config.menus;
  }
  get menusLoaded(): boolean {
    return this.#config.menusLoaded;
  }
  get maxPinned(): number {
    return this.#config.maxPinned;
  }
  get moreMenu(): boolean {
    return this.#config.moreMenu;
  }
  get homeStyle(): HomeMenuStyle {
    return this.#config.homeStyle;
  }
  get sections(): readonly HomeSection[] {
    return this.#config.sections;
  }
  get dataMenu(): DataMenuLayout {
    return this.#config.dataMenu;
  }
  get voucherDataMenu(): DataMenuLayout {
    return this.#config.voucherDataMenu;
  }
  get aktivasiPerdanaMenu(): DataMenuLayout {
    return this.#config.aktivasiPerdanaMenu;
  }
  /** The menus on the home grid. The same list is returned until something it depends on changes. */
  get mainMenus(): readonly AppMenu[] {
    return this.#config.mainMenus;
  }
  /** The home grid's menus, then all the others: the order of the selling-price screens. */
  get homeOrderedMenus(): readonly AppMenu[] {
    return this.#config.homeOrderedMenus;
  }

  readonly saveMenuPins: Config["saveMenuPins"] = (...a) => this.#config.saveMenuPins(...a);
  readonly categoryActive: Config["categoryActive"] = (...a) => this.#config.categoryActive(...a);
  readonly inputFor: Config["inputFor"] = (...a) => this.#config.inputFor(...a);
  readonly displayFor: Config["displayFor"] = (...a) => this.#config.displayFor(...a);
  readonly pointsFor: Config["pointsFor"] = (...a) => this.#config.pointsFor(...a);
  readonly productPoints: Config["productPoints"] = (...a) => this.#config.productPoints(...a);
  readonly sellImagesHidden: Config["sellImagesHidden"] = (...a) => this.#config.sellImagesHidden(...a);

  // ---- content: branding, maintenance, home content --------------------------------------------

  get branding(): Branding {
    return this.#content.branding;
  }
  get maintenance(): MaintenanceInfo {
    return this.#content.maintenance;
  }
  get loginDuringMaintenance(): boolean {
    return this.#content.loginDuringMaintenance;
  }
  get banners(): readonly PromoBanner[] {
    return this.#content.banners;
  }
  get flashSale(): FlashSale | null {
    return this.#content.flashSale;
  }
  get paketProviders(): readonly PaketProvider[] {
    return this.#content.paketProviders;
  }
  /** Whether the home's card still waits for its first reply of this run (its placeholder shows). */
  homeCardPending(card: HomeCard): boolean {
    return this.#content.pending(card);
  }
  get plnLogo(): string | null {
    return this.#content.plnLogo;
  }
  get plnTabs(): readonly DataSubcategory[] {
    return this.#content.plnTabs;
  }
  /** The current member's cache; a change of member starts an empty one. Silent. */
  get voucherCache(): VoucherCache {
    return this.#content.voucherCache;
  }

  readonly refreshBranding: Content["refreshBranding"] = () => this.#content.refreshBranding();
  readonly refreshMenu: Content["refreshMenu"] = () => this.#content.refreshMenu();
  readonly refreshFlashSale: Content["refreshFlashSale"] = () => this.#content.refreshFlashSale();
  readonly cutoffFor: Content["cutoffFor"] = (...a) => this.#content.cutoffFor(...a);
  /** Also the repository's maintenance callback; a check asked for while one is waiting joins it. */
  readonly checkMaintenance: Content["checkMaintenance"] = () => this.#content.checkMaintenance();
  readonly preloadPln: Content["preloadPln"] = () => this.#content.preloadPln();

  openLoginDuringMaintenance(): void {
    this.#content.openLoginDuringMaintenance();
  }
  rememberPlnLogo(url: string | null): void {
    this.#content.rememberPlnLogo(url);
  }
  rememberPlnTabs(tabs: readonly DataSubcategory[]): void {
    this.#content.rememberPlnTabs(tabs);
  }

  // ---- notifications ---------------------------------------------------------------------------

  get notifications(): readonly AppNotification[] {
    return this.#notices.notifications;
  }
  get unreadNotifications(): number {
    return this.#notices.unreadNotifications;
  }

  /** Also handed to the notification list's pull-to-refresh. */
  readonly refreshNotifications: Notices["refreshNotifications"] = () => this.#notices.refreshNotifications();
  readonly markNotificationsRead: Notices["markNotificationsRead"] = (...a) =>
    this.#notices.markNotificationsRead(...a);
  readonly takePopup: Notices["takePopup"] = () => this.#notices.takePopup();

  // ---- security --------------------------------------------------------------------------------

  get appLock(): boolean {
    return this.#security.appLock;
  }
  get biometricAvailable(): boolean {
    return this.#security.biometricAvailable;
  }
  get bioUnlock(): boolean {
    return this.#security.bioUnlock;
  }
  /** Fingerprint payments are on for the signed-in member only when the kept PIN is theirs. */
  get bioTx(): boolean {
    return this.#security.bioTx;
  }

  readonly loadSecurity: Security["loadSecurity"] = () => this.#security.loadSecurity();
  readonly setAppLock: Security["setAppLock"] = (...a) => this.#security.setAppLock(...a);
  readonly setBioUnlock: Security["setBioUnlock"] = (...a) => this.#security.setBioUnlock(...a);
  readonly setBioTx: Security["setBioTx"] = (...a) => this.#security.setBioTx(...a);
  readonly unlockApp: Security["unlockApp"] = (...a) => this.#security.unlockApp(...a);
  readonly unlockWithFinger: Security["unlockWithFinger"] = () => this.#security.unlockWithFinger();
  readonly pinByFinger: Security["pinByFinger"] = () => this.#security.pinByFinger();
  readonly consumeFreshlyVerified: Security["consumeFreshlyVerified"] = () =>
    this.#security.consumeFreshlyVerified();
  readonly createPin: Security["createPin"] = (...a) => this.#security.createPin(...a);
  readonly changePin: Security["changePin"] = (...a) => this.#security.changePin(...a);
}

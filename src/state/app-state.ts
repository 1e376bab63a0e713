// The one observable state of the app: the member and session, the history, the backend's menu and
// content configuration, notifications and the security switches. It wraps every backend call that
// changes shared data, so screens and data stay in step; other operations go to `repo` directly.
//
// Values that belong to one member (balance, history, commission, notifications, pop-ups taken) are
// dropped at every sign-out, and a reply that arrives after the member changed is dropped as well, so
// nothing of one member ever shows to the next.
import { AppLockStore } from "../core/stores/app-lock";
import { BrandingCache } from "../core/stores/branding-cache";
import {
  type OwnedPin,
  QuickLogin,
  type QuickLoginCard,
  SecurityStore,
  sameMember,
} from "../core/stores/security-store";
import { type PushRoutes, routeForegroundPush, routeTappedPush } from "../core/push/push-routing";
import { SplashCache } from "../core/stores/splash-cache";
import type { ProfileInput, RuvoRepository } from "../data/ruvo-repository";
import type { Deposit, DepositMethod } from "../models/balance";
import { Branding } from "../models/branding";
import { type BillInquiry, DataSubcategory, type FlashSale, type Product } from "../models/catalogue";
import { type CutoffInfo, MaintenanceInfo } from "../models/cutoff";
import { DataMenuLayout } from "../models/data-menu";
import { HomeMenuStyle, type HomeSection } from "../models/home-menu";
import type { PromoBanner } from "../models/home-content";
import type { GoogleLoginResult, UserInfo } from "../models/member";
import { type AppMenu, CategoryDisplay, InputSetting, type PointRule } from "../models/menu";
import { AppNotification } from "../models/messages";
import { ApiException, errorText, ProductCategory } from "../models/models";
import type { PaketProvider } from "../models/packages";
import type { PointRedemption, ReferralInfo } from "../models/rewards";
import type { BulkPurchaseResult, Transaction } from "../models/transaction";
import type { Biometrics } from "../platform/biometrics";
import { VoucherCache } from "./app-state-caches";
import { defaultMenus, maintenanceChanged, orderMenus, selectMainMenus } from "./app-state-menus";
import { Observable } from "./observable";
import type { PushClient, PushData, PushHandlers } from "./push-client";

export { VoucherCache, VoucherData } from "./app-state-caches";

const authStatuses = ["unknown", "loggedOut", "loggedIn"] as const;
/** `unknown` until start-up has restored (or failed to restore) the session. */
export type AuthStatus = (typeof authStatuses)[number];
export const AuthStatus = {
  values: authStatuses,
  toText: (s: AuthStatus): string => `AuthStatus.${s}`,
} as const;

export interface AppStateOptions {
  readonly repo: RuvoRepository;
  /** The app-lock switch as start-up read it. */
  readonly appLock: boolean;
  /** The cached branding; null starts from the built-in one. */
  readonly branding: Branding | null;
  readonly onOpenDeposit: (depositId: string) => void;
  readonly onOpenLedger: () => void;
  readonly onOpenLiveChat: () => void;
  readonly onOpenTransaction: (transactionId: string) => void;
  readonly onOpenNotifications: () => void;
  readonly onOpenPushLink: (linkType: string, linkValue: string) => void;
  /** Null disables push. */
  readonly push: PushClient | null;
  readonly biometrics: Biometrics;
  /** Loads a picture into the shared image cache; the browser's own cache by default. */
  readonly warmImage?: (url: string) => void;
}

export interface ProfileChanges {
  readonly address?: string | null;
  readonly gender?: string | null;
  readonly regionCode?: string | null;
  readonly shopName?: string | null;
}

export interface PurchaseOptions {
  readonly promoCode?: string | null;
  readonly zone?: string | null;
}

const fingerFailed = "Sidik jari tidak terverifikasi";

function isAuthFailure(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 401 || e.status === 403);
}

function browserWarmImage(url: string): void {
  if (typeof Image === "undefined") return;
  const img = new Image();
  img.decoding = "async";
  img.src = url;
  // Decoding once is the whole point; a picture that fails (or a browser without decode) is just not warm.
  try {
    img.decode().catch(() => undefined);
  } catch {
    // See above.
  }
}

function debugLog(line: string): void {
  console.debug(line);
}

export class AppState {
  readonly repo: RuvoRepository;
  /** Raised by one for every live-chat push; an open live chat polls on each change. */
  readonly liveChatPings = new Observable(0);

  readonly #push: PushClient | null;
  readonly #onOpenNotifications: () => void;
  readonly #onOpenTransaction: (transactionId: string) => void;
  readonly #onOpenLedger: () => void;
  readonly #onOpenDeposit: (depositId: string) => void;
  readonly #onOpenLiveChat: () => void;
  readonly #onOpenPushLink: (linkType: string, linkValue: string) => void;
  readonly #biometrics: Biometrics;
  readonly #warmImage: (url: string) => void;
  readonly #listeners = new Set<() => void>();
  #revision = 0;

  #appLock: boolean;
  #biometricAvailable = false;
  #bioUnlock = false;
  /** Whose PIN the store keeps for fingerprint payments (the PIN itself never leaves the store). */
  #bioTxOwner: string | null = null;
  /** The stored quick sign-in record, whoever it belongs to; its token is read from the store when used. */
  #quickLogin: QuickLoginCard | null = null;
  #freshlyVerified = false;
  #maintenance = MaintenanceInfo.inactive;
  #loginDuringMaintenance = false;
  #status: AuthStatus = "unknown";
  #user: UserInfo | null = null;
  #history: readonly Transaction[] = Object.freeze([]);
  #menus: readonly AppMenu[] = defaultMenus;
  #menusLoaded = false;
  #pinned: readonly number[] | null = null;
  #maxPinned = 11;
  #moreMenu = true;
  #homeStyle = new HomeMenuStyle();
  #sections: readonly HomeSection[] = [];
  #inputs: ReadonlyMap<string, InputSetting> = new Map();
  #points: ReadonlyMap<string, PointRule> = new Map();
  #display: ReadonlyMap<string, CategoryDisplay> = new Map();
  #sellImagesHidden: ReadonlySet<string> = new Set();
  #categories: ReadonlySet<string> | null = null;
  #dataMenu = DataMenuLayout.builtInData;
  #voucherDataMenu = DataMenuLayout.builtInVoucherData;
  #aktivasiPerdanaMenu = DataMenuLayout.builtInAktivasiPerdana;
  #plnLogo: string | null = null;
  #plnTabs: readonly DataSubcategory[] = [];
  #voucherCache = new VoucherCache(null);
  #flashSale: FlashSale | null = null;
  #paketProviders: readonly PaketProvider[] = [];
  #branding: Branding;
  #totalCommission: number | null = null;
  #banners: readonly PromoBanner[] = [];
  #notifications: readonly AppNotification[] = [];
  #shownPopups = new Set<number>();

  /** Raised at every sign-in and sign-out: a reply started under an older value belongs to no one now. */
  #session = 0;
  /** Requests that move money (or open an invoice), by what they ask, while their answer is awaited. */
  readonly #inFlight = new Map<string, Promise<unknown>>();
  #maintenanceCheck: Promise<void> | null = null;
  #mainMenusMemo: {
    menus: readonly AppMenu[];
    pinned: readonly number[] | null;
    more: boolean;
    list: readonly AppMenu[];
  } | null = null;
  #orderedMemo: { main: readonly AppMenu[]; list: readonly AppMenu[] } | null = null;

  constructor(options: AppStateOptions) {
    this.repo = options.repo;
    this.#push = options.push;
    this.#onOpenNotifications = options.onOpenNotifications;
    this.#onOpenTransaction = options.onOpenTransaction;
    this.#onOpenLedger = options.onOpenLedger;
    this.#onOpenDeposit = options.onOpenDeposit;
    this.#onOpenLiveChat = options.onOpenLiveChat;
    this.#onOpenPushLink = options.onOpenPushLink;
    this.#biometrics = options.biometrics;
    this.#warmImage = options.warmImage ?? browserWarmImage;
    this.#appLock = options.appLock;
    this.#branding = options.branding ?? new Branding();
    this.repo.onMaintenance = this.checkMaintenance;
  }

  // ---- listeners -------------------------------------------------------------------------------

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Counts notifications, so a reader can tell whether anything may have changed since it last looked. */
  get revision(): number {
    return this.#revision;
  }

  protected notifyListeners(): void {
    this.#revision++;
    for (const listener of [...this.#listeners]) listener();
  }

  // ---- displayed values ------------------------------------------------------------------------

  get appLock(): boolean {
    return this.#appLock;
  }
  get biometricAvailable(): boolean {
    return this.#biometricAvailable;
  }
  get bioUnlock(): boolean {
    return this.#bioUnlock;
  }
  /** Fingerprint payments are on for the signed-in member only when the kept PIN is theirs. */
  get bioTx(): boolean {
    return this.#owns(this.#bioTxOwner);
  }
  /**
   * The quick sign-in record the screens may use: while signed out the stored one (the sign-in screen
   * offers it), while signed in only the member's own; another member's record counts as none.
   */
  get quickLogin(): QuickLoginCard | null {
    const record = this.#quickLogin;
    if (record === null || this.#user === null) return record;
    return this.#owns(record.email) ? record : null;
  }
  get maintenance(): MaintenanceInfo {
    return this.#maintenance;
  }
  get loginDuringMaintenance(): boolean {
    return this.#loginDuringMaintenance;
  }
  get status(): AuthStatus {
    return this.#status;
  }
  get user(): UserInfo | null {
    return this.#user;
  }
  /** Newest first; a new (frozen) list after every change, so it can be compared by identity. */
  get history(): readonly Transaction[] {
    return this.#history;
  }
  get menus(): readonly AppMenu[] {
    return this.#menus;
  }
  get menusLoaded(): boolean {
    return this.#menusLoaded;
  }
  get maxPinned(): number {
    return this.#maxPinned;
  }
  get moreMenu(): boolean {
    return this.#moreMenu;
  }
  get homeStyle(): HomeMenuStyle {
    return this.#homeStyle;
  }
  get sections(): readonly HomeSection[] {
    return this.#sections;
  }
  get dataMenu(): DataMenuLayout {
    return this.#dataMenu;
  }
  get voucherDataMenu(): DataMenuLayout {
    return this.#voucherDataMenu;
  }
  get aktivasiPerdanaMenu(): DataMenuLayout {
    return this.#aktivasiPerdanaMenu;
  }
  get plnLogo(): string | null {
    return this.#plnLogo;
  }
  get plnTabs(): readonly DataSubcategory[] {
    return this.#plnTabs;
  }
  get flashSale(): FlashSale | null {
    return this.#flashSale;
  }
  get paketProviders(): readonly PaketProvider[] {
    return this.#paketProviders;
  }
  get branding(): Branding {
    return this.#branding;
  }
  get totalCommission(): number | null {
    return this.#totalCommission;
  }
  get banners(): readonly PromoBanner[] {
    return this.#banners;
  }
  get notifications(): readonly AppNotification[] {
    return this.#notifications;
  }

  // ---- start-up and session --------------------------------------------------------------------

  /** The start-up sequence; never fails (a session that cannot be restored means signed out). */
  async init(): Promise<void> {
    void this.refreshBranding();
    await this.loadSecurity();
    let user: UserInfo | null;
    try {
      user = await this.repo.restoreSession();
    } catch {
      user = null;
    }
    this.#user = user;
    await this.checkMaintenance();
    this.#status = user ? "loggedIn" : "loggedOut";
    this.notifyListeners();
    if (!user) return;
    void this.refreshMenu();
    void this.refreshNotifications();
    void this.refreshCommission();
    void this.#startPush();
    try {
      await this.refreshHistory();
    } catch {
      // The history tab loads it again when opened.
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.#onSignedIn(await this.repo.login(email, password));
  }

  async register(
    email: string,
    name: string,
    otpCode: string | null,
    password: string,
    phone: string,
    referralCode: string | null,
  ): Promise<void> {
    this.#onSignedIn(await this.repo.register({ email, name, otpCode, password, phone, referralCode }));
  }

  async resetPassword(channel: string, code: string, identifier: string, password: string): Promise<void> {
    this.#onSignedIn(await this.repo.resetPassword(identifier, channel, code, password));
  }

  /** A result without a member carries the sign-up token for `completeGoogleSignup`. */
  async loginWithGoogle(idToken: string): Promise<GoogleLoginResult> {
    const result = await this.repo.loginWithGoogle(idToken);
    if (result.user) this.#onSignedIn(result.user);
    return result;
  }

  async completeGoogleSignup(
    name: string,
    phone: string,
    referralCode: string | null,
    signupToken: string,
  ): Promise<void> {
    this.#onSignedIn(await this.repo.completeGoogleSignup(signupToken, name, phone, referralCode));
  }

  /**
   * The common tail of every sign-in. Only a quick sign-in passes `freshlyVerified`: any other sign-in
   * clears a flag that was left unconsumed, so it cannot let a later password sign-in past the app lock.
   */
  #onSignedIn(member: UserInfo, freshlyVerified = false): void {
    void this.checkMaintenance();
    this.#session++;
    this.#user = member;
    this.#status = "loggedIn";
    this.#freshlyVerified = freshlyVerified;
    this.notifyListeners();
    void this.refreshNotifications();
    void this.refreshMenu();
    void this.refreshCommission();
    void this.#startPush();
    this.refreshHistory().catch(() => undefined);
  }

  /** Every path to signed out: nothing of this member stays for the next one. */
  #signedOut(): void {
    this.#session++;
    this.#user = null;
    this.#history = Object.freeze([]);
    this.#status = "loggedOut";
    this.#freshlyVerified = false;
    this.#totalCommission = null;
    this.#notifications = [];
    this.#shownPopups = new Set();
  }

  /** Read through a call, so a check after an await is not narrowed away by the one before it. */
  #signedIn(): boolean {
    return this.#user !== null;
  }

  /** Whether a stored record with this owner belongs to the signed-in member. */
  #owns(owner: string | null): boolean {
    return owner !== null && this.#user !== null && sameMember(owner, this.#user.email);
  }

  async logout(): Promise<void> {
    const token = this.#push?.token ?? null;
    if (token !== null) {
      try {
        await this.repo.removeDevice(token);
      } catch {
        // The device stays registered at the backend; signing out matters more.
      }
    }
    await this.repo.logout();
    this.#signedOut();
    this.notifyListeners();
  }

  /** Removes this member's own quick sign-in record and kept PIN; another member's stay. */
  async deleteAccount(consent: boolean, pin: string, reason: string | null): Promise<void> {
    await this.repo.deleteAccount(pin, consent, reason);
    if (this.#quickLogin !== null && this.#owns(this.#quickLogin.email)) {
      this.#quickLogin = null;
      await SecurityStore.setQuickLogin(null);
    }
    if (this.#owns(this.#bioTxOwner)) {
      this.#bioTxOwner = null;
      await SecurityStore.setBioTxPin(null);
    }
    this.#signedOut();
    this.notifyListeners();
  }

  /** Stores a member record the backend returned, unless the member changed meanwhile. */
  #takeMember(session: number, member: UserInfo): void {
    if (session !== this.#session) return;
    this.#user = member;
    this.notifyListeners();
  }

  async updateProfile(name: string, phone: string, changes: ProfileChanges = {}): Promise<void> {
    const session = this.#session;
    const input: ProfileInput = {
      name,
      phone,
      address: changes.address ?? null,
      gender: changes.gender ?? null,
      regionCode: changes.regionCode ?? null,
      shopName: changes.shopName ?? null,
    };
    this.#takeMember(session, await this.repo.updateProfile(input));
  }

  /** `picture` is a data address; null deletes the avatar. */
  async updateAvatar(picture: string | null): Promise<void> {
    const session = this.#session;
    this.#takeMember(session, await this.repo.uploadAvatar(picture));
  }

  async createPassword(password: string): Promise<void> {
    const session = this.#session;
    this.#takeMember(session, await this.repo.createPassword(password));
  }

  /** Handed to the one-time-code sheet as it is. */
  readonly verifyPhone = async (code: string): Promise<void> => {
    const session = this.#session;
    this.#takeMember(session, await this.repo.verifyPhone(code));
  };

  /** Handed to the one-time-code sheet as it is. */
  readonly verifyEmail = async (code: string): Promise<void> => {
    const session = this.#session;
    this.#takeMember(session, await this.repo.verifyEmail(code));
  };

  async setBillReminder(on: boolean): Promise<void> {
    const session = this.#session;
    this.#takeMember(session, await this.repo.setBillReminder(on));
  }

  /**
   * Runs a balance or history refresh: a 401 or 403 signs the member out here before the error reaches
   * the caller. Only these two refreshes do so; a rejection that belongs to an earlier session is only
   * passed on.
   */
  async #guard<T>(action: () => Promise<T>): Promise<T> {
    const session = this.#session;
    try {
      return await action();
    } catch (e) {
      if (isAuthFailure(e) && session === this.#session && this.#status !== "loggedOut") {
        this.#signedOut();
        this.notifyListeners();
      }
      throw e;
    }
  }

  // ---- balance, history and money --------------------------------------------------------------

  async refreshBalance(): Promise<void> {
    const session = this.#session;
    const member = await this.#guard(() => this.repo.me());
    if (session !== this.#session) return;
    this.#user = member;
    this.notifyListeners();
    void this.refreshCommission();
  }

  async refreshHistory(): Promise<void> {
    const session = this.#session;
    const list = await this.#guard(() => this.repo.history());
    if (session !== this.#session) return;
    this.#history = Object.freeze([...list]);
    this.notifyListeners();
  }

  /** Never fails; the total stays as it was when the backend does not answer. */
  async refreshCommission(): Promise<void> {
    const session = this.#session;
    try {
      const info = await this.repo.referral();
      if (session !== this.#session) return;
      this.#totalCommission = info.totalCommission;
      this.notifyListeners();
    } catch {
      // Shown as not loaded yet, or as the last total.
    }
  }

  /**
   * Joins a request that is already waiting for the same thing, so a double tap sends one request;
   * nothing here is ever sent again on failure.
   */
  #once<T>(key: readonly unknown[], run: () => Promise<T>): Promise<T> {
    // Per session: another member's identical request is never joined to this one.
    const id = JSON.stringify([this.#session, ...key]);
    const waiting = this.#inFlight.get(id);
    if (waiting) return waiting as Promise<T>;
    const request = run().finally(() => {
      this.#inFlight.delete(id);
    });
    this.#inFlight.set(id, request);
    return request;
  }

  /**
   * The balance after an operation the backend accepted. Its failure is not the operation's: reporting
   * an accepted payment as failed would invite the member to pay twice. A 401 or 403 has still signed
   * the member out, and the next refresh (return to the app, a push, pull-to-refresh) brings the balance.
   */
  async #balanceAfterAccepted(): Promise<void> {
    try {
      await this.refreshBalance();
    } catch {
      // See above.
    }
  }

  /** Records the transaction in the history unless the member changed since the request started. */
  #record(session: number, transaction: Transaction): void {
    if (session === this.#session) this.#upsert(transaction);
  }

  #upsert(transaction: Transaction): void {
    const at = this.#history.findIndex((t) => t.id === transaction.id);
    const next = [...this.#history];
    if (at < 0) next.unshift(transaction);
    else next[at] = transaction;
    this.#history = Object.freeze(next);
    this.notifyListeners();
  }

  /** Resolves once the transaction is in the history and the balance was refreshed (or failed to be). */
  purchase(
    product: Product,
    customerNumber: string,
    pin: string,
    options: PurchaseOptions = {},
  ): Promise<Transaction> {
    const promoCode = options.promoCode ?? null;
    const zone = options.zone ?? null;
    const key = ["purchase", product.sku, product.supplier, product.price, customerNumber, zone, promoCode];
    return this.#once(key, async () => {
      const session = this.#session;
      const transaction = await this.repo.purchase(product, customerNumber, pin, zone, promoCode);
      this.#record(session, transaction);
      await this.#balanceAfterAccepted();
      return transaction;
    });
  }

  payBill(inquiry: BillInquiry, pin: string): Promise<Transaction> {
    return this.#once(["payBill", inquiry.id], async () => {
      const session = this.#session;
      const transaction = await this.repo.payBill(inquiry.id, pin);
      this.#record(session, transaction);
      await this.#balanceAfterAccepted();
      return transaction;
    });
  }

  /** The transactions of a reply with an error text are recorded all the same. */
  purchaseBulk(
    product: Product,
    customerNumbers: readonly string[],
    pin: string,
  ): Promise<BulkPurchaseResult> {
    const key = ["purchaseBulk", product.sku, product.supplier, product.price, customerNumbers];
    return this.#once(key, async () => {
      const session = this.#session;
      const result = await this.repo.purchaseBulk(product, customerNumbers, pin);
      for (const transaction of result.transactions) this.#record(session, transaction);
      await this.#balanceAfterAccepted();
      return result;
    });
  }

  /** The balance shown comes from the member record reloaded afterwards, not from the transfer's reply. */
  transfer(amount: number, to: string, pin: string, note: string | null): Promise<void> {
    return this.#once(["transfer", amount, to, note], async () => {
      await this.repo.transfer(to, amount, pin, note);
      await this.#balanceAfterAccepted();
    });
  }

  redeemPoints(rewardId: number, pin: string): Promise<PointRedemption> {
    return this.#once(["redeemPoints", rewardId], async () => {
      const session = this.#session;
      const [member, redemption] = await this.repo.redeemPoints(rewardId, pin);
      if (member !== null) this.#takeMember(session, member);
      else this.refreshBalance().catch(() => undefined);
      return redemption;
    });
  }

  /** The balance is refreshed once the transaction is final; its failure is this call's failure. */
  async reloadTransaction(id: string): Promise<Transaction> {
    const session = this.#session;
    const transaction = await this.repo.getTransaction(id);
    this.#record(session, transaction);
    // The transaction was read: a failed balance refresh after it must not hide its final state.
    if (transaction.status !== "pending") await this.#balanceAfterAccepted();
    return transaction;
  }

  async reloadDeposit(id: string): Promise<Deposit> {
    const deposit = await this.repo.getDeposit(id);
    if (deposit.status === "paid") await this.#balanceAfterAccepted();
    return deposit;
  }

  /** A double tap opens one invoice, not two. */
  createDeposit(method: DepositMethod, amount: number): Promise<Deposit> {
    return this.#once(["createDeposit", method.key, amount], () => this.repo.createDeposit(method, amount));
  }

  cancelDeposit(id: string): Promise<Deposit> {
    return this.repo.cancelDeposit(id);
  }

  // ---- configuration, menus and content --------------------------------------------------------

  /** Never fails; the branding shown stays as it was when the backend does not answer. */
  async refreshBranding(): Promise<void> {
    try {
      const branding = await this.repo.branding();
      this.#branding = branding;
      this.notifyListeners();
      void BrandingCache.save(branding);
      void SplashCache.sync(branding.splash);
    } catch {
      // The cached or built-in branding stays.
    }
  }

  /** Menus, banners, best-package providers and the flash sale, each on its own; never fails. */
  async refreshMenu(): Promise<void> {
    const session = this.#session;
    try {
      const config = await this.repo.menus();
      // Pins and the other settings may be the member's own: those of an earlier member are dropped.
      if (session === this.#session) {
        this.#menus = Object.freeze([...config.menus]);
        this.#pinned = config.pinned;
        this.#maxPinned = config.maxPinned;
        this.#moreMenu = config.moreMenu;
        this.#homeStyle = config.home;
        this.#sections = config.sections;
        this.#inputs = config.inputs;
        this.#points = config.points;
        this.#display = config.display;
        this.#sellImagesHidden = config.productImagesHiddenSell;
        this.#categories = config.categories;
        this.#dataMenu = config.dataMenu;
        this.#voucherDataMenu = config.voucherDataMenu;
        this.#aktivasiPerdanaMenu = config.aktivasiPerdanaMenu;
        this.#menusLoaded = true;
        this.notifyListeners();
      }
    } catch {
      if (!this.#menusLoaded) {
        this.#menusLoaded = true;
        this.notifyListeners();
      }
    }
    try {
      this.#banners = await this.repo.banners();
      this.notifyListeners();
    } catch {
      // The last banners stay.
    }
    try {
      this.#paketProviders = await this.repo.paketProviders();
      this.notifyListeners();
    } catch {
      // The last providers stay.
    }
    await this.refreshFlashSale();
    if (this.categoryActive("pln")) void this.preloadPln();
  }

  async refreshFlashSale(): Promise<void> {
    try {
      this.#flashSale = await this.repo.flashSale();
      this.notifyListeners();
    } catch {
      // The last sale stays.
    }
  }

  /** The menus on the home grid. The same list is returned until something it depends on changes. */
  get mainMenus(): readonly AppMenu[] {
    const memo = this.#mainMenusMemo;
    if (memo?.menus === this.#menus && memo.pinned === this.#pinned && memo.more === this.#moreMenu) {
      return memo.list;
    }
    const list = Object.freeze(selectMainMenus(this.#menus, this.#pinned, this.#moreMenu));
    this.#mainMenusMemo = { menus: this.#menus, pinned: this.#pinned, more: this.#moreMenu, list };
    return list;
  }

  /** The home grid's menus, then all the others: the order of the selling-price screens. */
  get homeOrderedMenus(): readonly AppMenu[] {
    const main = this.mainMenus;
    if (this.#orderedMemo?.main === main) return this.#orderedMemo.list;
    const list = Object.freeze(orderMenus(this.#menus, main));
    this.#orderedMemo = { main, list };
    return list;
  }

  /** Null asks the backend for its own arrangement back. */
  async saveMenuPins(menuIds: readonly number[] | null): Promise<void> {
    const session = this.#session;
    const pinned = await this.repo.saveMenuPins(menuIds);
    if (session !== this.#session) return;
    this.#pinned = pinned;
    this.notifyListeners();
  }

  categoryActive(categoryKey: string): boolean {
    return this.#categories === null || this.#categories.has(categoryKey);
  }

  inputFor(categoryKey: string): InputSetting {
    return this.#inputs.get(categoryKey) ?? new InputSetting();
  }

  displayFor(categoryKey: string): CategoryDisplay {
    return this.#display.get(categoryKey) ?? new CategoryDisplay();
  }

  pointsFor(categoryKey: string, amount: number): number {
    return this.#points.get(categoryKey)?.pointsFor(amount) ?? 0;
  }

  /** The product's own points, else the category's rule over the amount (the price when none is given). */
  productPoints(product: Product, amount?: number): number {
    if (product.points !== null) return product.points;
    return this.pointsFor(ProductCategory.apiKey(product.category), amount ?? product.price);
  }

  sellImagesHidden(categoryKey: string): boolean {
    return this.#sellImagesHidden.has(categoryKey);
  }

  cutoffFor(category: ProductCategory | null): CutoffInfo | null {
    const cutoff = this.#maintenance.cutoff;
    if (cutoff === null || category === null) return null;
    return cutoff.blocks(ProductCategory.apiKey(category)) ? cutoff : null;
  }

  /**
   * Also the repository's maintenance callback. A check asked for while one is waiting joins it, so a
   * burst of "maintenance" errors sends one request. Never fails.
   */
  readonly checkMaintenance = (): Promise<void> => {
    this.#maintenanceCheck ??= this.#runMaintenanceCheck().finally(() => {
      this.#maintenanceCheck = null;
    });
    return this.#maintenanceCheck;
  };

  async #runMaintenanceCheck(): Promise<void> {
    let next: MaintenanceInfo;
    try {
      next = await this.repo.maintenance();
    } catch {
      return;
    }
    const changed = maintenanceChanged(this.#maintenance, next);
    const flagWas = this.#loginDuringMaintenance;
    this.#maintenance = next;
    if (!next.active) this.#loginDuringMaintenance = false;
    if (!changed && flagWas === this.#loginDuringMaintenance) return;
    this.notifyListeners();
    if (changed && !next.active && this.#user !== null) {
      void this.refreshMenu();
      this.refreshBalance().catch(() => undefined);
    }
  }

  openLoginDuringMaintenance(): void {
    this.#loginDuringMaintenance = true;
    this.notifyListeners();
  }

  /** Only while a member is signed in; never fails. Also handed to the notification list's pull-to-refresh. */
  readonly refreshNotifications = async (): Promise<void> => {
    if (this.#user === null) return;
    const session = this.#session;
    try {
      const list = await this.repo.notifications();
      if (session !== this.#session) return;
      this.#notifications = list;
      this.notifyListeners();
    } catch {
      // The last list stays.
    }
  };

  /** Marks at once on the device (null: every entry); the local marks stay when the backend fails. */
  async markNotificationsRead(ids: readonly number[] | null): Promise<void> {
    const marked = ids === null ? null : new Set(ids);
    this.#notifications = this.#notifications.map((n) =>
      marked === null || marked.has(n.id) ? new AppNotification({ ...n, read: true }) : n,
    );
    this.notifyListeners();
    try {
      await this.repo.markNotificationsRead(ids);
    } catch {
      // Read again as unread at the next refresh at worst.
    }
  }

  get unreadNotifications(): number {
    return this.#notifications.filter((n) => !n.read).length;
  }

  /** The next information pop-up of this run, marked read as it is taken; each shows at most once. */
  takePopup(): AppNotification | null {
    const next = this.#notifications.find(
      (n) => n.kind === "info" && n.popup && !n.read && !this.#shownPopups.has(n.id),
    );
    if (!next) return null;
    this.#shownPopups.add(next.id);
    void this.markNotificationsRead([next.id]);
    return next;
  }

  async changeReferralCode(code: string): Promise<ReferralInfo> {
    const session = this.#session;
    const info = await this.repo.setReferralCode(code);
    if (session === this.#session) {
      this.#user = this.#user?.withReferralCode(info.code) ?? null;
      this.notifyListeners();
    }
    return info;
  }

  /** Warms the electricity-token screen's logo and tabs; never fails. */
  async preloadPln(): Promise<void> {
    try {
      const providers = await this.repo.getProviders("pln");
      this.rememberPlnLogo(providers.find((p) => p.imageUrl !== null)?.imageUrl ?? null);
    } catch {
      // The screen loads its logo itself.
    }
    try {
      this.rememberPlnTabs(await this.repo.packageSubcategories("pln", "PLN"));
    } catch {
      // The screen loads its tabs itself.
    }
  }

  /** Silent: the memory only speeds the screen up. */
  rememberPlnLogo(url: string | null): void {
    this.#plnLogo = url;
    if (url !== null) this.#warmImage(url);
  }

  /** Keeps only each tab's id and title. Silent. */
  rememberPlnTabs(tabs: readonly DataSubcategory[]): void {
    this.#plnTabs = tabs.map((t) => new DataSubcategory({ id: t.id, title: t.title }));
  }

  /** The current member's cache; a change of member starts an empty one. Silent. */
  get voucherCache(): VoucherCache {
    const owner = this.#user?.email ?? null;
    if (this.#voucherCache.owner !== owner) this.#voucherCache = new VoucherCache(owner);
    return this.#voucherCache;
  }

  // ---- security switches and quick sign-in -----------------------------------------------------

  /** Reads the switches at start-up; silent, as init notifies afterwards. */
  async loadSecurity(): Promise<void> {
    this.#biometricAvailable = await this.#biometrics.available();
    this.#bioUnlock = await SecurityStore.bioUnlock();
    this.#bioTxOwner = (await SecurityStore.bioTxPin())?.email ?? null;
    this.#quickLogin = (await SecurityStore.quickLogin())?.card ?? null;
  }

  async #requireFinger(reason: string): Promise<void> {
    if (!(await this.#biometrics.verify(reason))) throw new ApiException(fingerFailed);
  }

  /** On and off alike need the PIN accepted by the backend. */
  async setAppLock(on: boolean, pin: string): Promise<void> {
    await this.repo.verifyPin(pin);
    this.#appLock = on;
    await AppLockStore.save(on);
    this.notifyListeners();
  }

  async setBioUnlock(on: boolean): Promise<void> {
    if (on) await this.#requireFinger("Aktifkan buka aplikasi dengan sidik jari");
    this.#bioUnlock = on;
    await SecurityStore.setBioUnlock(on);
    this.notifyListeners();
  }

  /** Keeps the PIN for this member only; switching off never touches another member's kept PIN. */
  async setBioTx(on: boolean, pin: string | null): Promise<void> {
    if (on) {
      await this.repo.verifyPin(pin ?? "");
      await this.#requireFinger("Aktifkan transaksi dengan sidik jari");
      const email = this.#user?.email;
      if (email === undefined) return;
      this.#bioTxOwner = email;
      await SecurityStore.setBioTxPin({ email, pin: pin ?? "" });
    } else if (this.#owns(this.#bioTxOwner)) {
      this.#bioTxOwner = null;
      await SecurityStore.setBioTxPin(null);
    }
    this.notifyListeners();
  }

  async setQuickLogin(on: boolean, pin: string | null, { biometric = false } = {}): Promise<void> {
    const member = this.#user;
    if (on && member !== null) {
      if (biometric) await this.#requireFinger("Aktifkan masuk dengan sidik jari");
      const token = await this.repo.enableQuickLogin(pin ?? "");
      const record = new QuickLogin({ token, email: member.email, name: member.name, biometric });
      this.#quickLogin = record.card;
      await SecurityStore.setQuickLogin(record);
      this.notifyListeners();
      return;
    }
    if (this.quickLogin !== null) {
      const stored = await this.#storedQuickLogin();
      if (stored !== null) {
        try {
          await this.repo.disableQuickLogin(stored.token);
        } catch {
          // The token is forgotten here either way.
        }
      }
      this.#quickLogin = null;
      await SecurityStore.setQuickLogin(null);
    }
    this.notifyListeners();
  }

  async setQuickLoginBiometric(biometric: boolean): Promise<void> {
    if (this.quickLogin === null) return;
    if (biometric) await this.#requireFinger("Aktifkan masuk dengan sidik jari");
    const stored = await this.#storedQuickLogin();
    if (stored === null) return;
    const next = stored.copyWith(biometric);
    this.#quickLogin = next.card;
    await SecurityStore.setQuickLogin(next);
    this.notifyListeners();
  }

  /** Signs in with the stored record; a token the backend revoked is forgotten before the error is raised. */
  async loginQuick(biometric: boolean, pin: string | null): Promise<void> {
    const record = this.quickLogin === null ? null : await this.#storedQuickLogin();
    if (record === null) throw new ApiException("Masuk cepat belum diaktifkan");
    if (biometric && !(await this.#biometrics.verify("Masuk dengan sidik jari"))) {
      throw new ApiException(fingerFailed);
    }
    let member: UserInfo;
    try {
      member = await this.repo.quickLogin(record.token, biometric, biometric ? null : pin);
    } catch (e) {
      if (e instanceof ApiException && e.status === 401 && e.message.includes("Masuk cepat")) {
        await this.forgetQuickLogin();
      }
      throw e;
    }
    this.#onSignedIn(member, true);
  }

  /**
   * The stored record behind the one shown, token included; none when the store no longer holds that
   * member's record (a failed write, a change elsewhere).
   */
  async #storedQuickLogin(): Promise<QuickLogin | null> {
    const shown = this.quickLogin;
    const stored = await SecurityStore.quickLogin();
    return shown !== null && stored !== null && sameMember(stored.email, shown.email) ? stored : null;
  }

  /** Forgets the record this member may use (see `quickLogin`); no backend call. */
  async forgetQuickLogin(): Promise<void> {
    if (this.quickLogin !== null) {
      this.#quickLogin = null;
      await SecurityStore.setQuickLogin(null);
    }
    this.notifyListeners();
  }

  unlockApp(pin: string): Promise<void> {
    return this.repo.verifyPin(pin);
  }

  unlockWithFinger(): Promise<boolean> {
    return this.#biometrics.verify(`Buka ${this.#branding.appName} dengan sidik jari`);
  }

  async logoutFromLock(): Promise<void> {
    this.#appLock = false;
    await AppLockStore.save(false);
    await this.logout();
  }

  /** The kept PIN after a passed fingerprint, or null (the prompt then waits for typed digits). */
  async pinByFinger(): Promise<string | null> {
    if (!this.bioTx || !this.#biometricAvailable) return null;
    if (!(await this.#biometrics.verify("Konfirmasi transaksi dengan sidik jari"))) return null;
    const kept: OwnedPin | null = await SecurityStore.bioTxPin();
    return kept !== null && this.#owns(kept.email) ? kept.pin : null;
  }

  /** True once after a quick sign-in, so the app lock does not ask a member who has just proved it. */
  consumeFreshlyVerified(): boolean {
    const fresh = this.#freshlyVerified;
    this.#freshlyVerified = false;
    return fresh;
  }

  /** The account set-up's PIN; with fingerprint it also turns on every fingerprint switch. */
  async createPin(pin: string, withFingerprint: boolean): Promise<void> {
    if (withFingerprint) await this.#requireFinger("Aktifkan sidik jari");
    const session = this.#session;
    const member = await this.repo.createPin(pin);
    if (withFingerprint) {
      this.#bioUnlock = true;
      this.#bioTxOwner = member.email;
      this.#appLock = true;
      await SecurityStore.setBioUnlock(true);
      await SecurityStore.setBioTxPin({ email: member.email, pin });
      await AppLockStore.save(true);
      try {
        const token = await this.repo.enableQuickLogin(pin);
        const record = new QuickLogin({ token, email: member.email, name: member.name, biometric: true });
        this.#quickLogin = record.card;
        await SecurityStore.setQuickLogin(record);
      } catch {
        // The other switches stay on; quick sign-in can be turned on in the settings.
      }
    }
    this.#takeMember(session, member);
  }

  /** Keeps the PIN for fingerprint payments equal to the new one. Silent. */
  async changePin(newPin: string, currentPin: string): Promise<void> {
    await this.repo.changePin(currentPin, newPin);
    const email = this.#user?.email;
    if (this.bioTx && email !== undefined) await SecurityStore.setBioTxPin({ email, pin: newPin });
  }

  // ---- push ------------------------------------------------------------------------------------

  /** Registers this device for the signed-in member; failures only reach the debug log. */
  async #startPush(): Promise<void> {
    const push = this.#push;
    if (push === null || this.#user === null) return;
    try {
      const config = await this.repo.pushConfig();
      if (config === null) return;
      const token = await push.start(config, this.#pushHandlers);
      // The member may have signed out while the service started.
      if (token !== null && this.#signedIn()) await this.repo.registerDevice(token);
    } catch (e) {
      debugLog(`Push tidak aktif: ${errorText(e)}`);
    }
  }

  readonly #pushHandlers: PushHandlers = {
    onMessage: (data) => {
      this.#routeMessage(data);
    },
    onTap: (data) => {
      this.#routeTap(data);
    },
    onToken: (token) => {
      if (this.#user !== null) this.repo.registerDevice(token).catch(() => undefined);
    },
  };

  /** What push routing may do: start refreshes and open screens through start-up's callbacks. */
  #pushRoutes(): PushRoutes {
    return {
      refreshBalance: () => this.refreshBalance(),
      refreshHistory: () => this.refreshHistory(),
      refreshNotifications: () => this.refreshNotifications(),
      markNotificationsRead: (ids) => this.markNotificationsRead(ids),
      pingLiveChat: () => {
        this.liveChatPings.value += 1;
      },
      onOpenTransaction: this.#onOpenTransaction,
      onOpenDeposit: this.#onOpenDeposit,
      onOpenLedger: this.#onOpenLedger,
      onOpenLiveChat: this.#onOpenLiveChat,
      onOpenNotifications: this.#onOpenNotifications,
      onOpenPushLink: this.#onOpenPushLink,
    };
  }

  #routeMessage(data: PushData): void {
    routeForegroundPush(data, this.#pushRoutes());
  }

  #routeTap(data: PushData): void {
    routeTappedPush(data, this.#pushRoutes());
  }
}

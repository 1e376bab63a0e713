// The one interface through which the app reaches the backend: one asynchronous operation per backend
// function, each failing with ApiException (or ReplyParseError for a reply that does not fit).
//
// Operations are declared per area. Those with a default body are real methods of RuvoRepository, so a
// repository that does not offer them (a test fake, a demo) behaves as fixed here; the others are
// merged into the class's type and every implementation must supply them. HttpRuvoRepository supplies
// all of them.
import {
  type BillCategory,
  type BillInquiry,
  type BillProduct,
  DataPackages,
  type DataSubcategory,
  type FlashSale,
  type Product,
  type PromoQuote,
  type ProviderInfo,
} from "../models/catalogue";
import type {
  Deposit,
  DepositMethod,
  LedgerEntry,
  LedgerFilter,
  TransferInfo,
  TransferQr,
  TransferRecipient,
} from "../models/balance";
import { TopupPageConfig } from "../models/balance";
import type { Branding } from "../models/branding";
import type {
  BusinessSummary,
  CashbonCustomer,
  CashbonDetail,
  CashbonList,
  CashierProduct,
  CashierSale,
  StockMove,
} from "../models/cashier";
import { MaintenanceInfo } from "../models/cutoff";
import type { DataMenuEntry, DataMenuOperator, PhoneMenu } from "../models/data-menu";
import { GuidesData, TourData } from "../models/guides";
import { OnboardingData } from "../models/home-content";
import type { HomePopup, OutletDesign, PromoBanner } from "../models/home-content";
import { GoogleLoginResult, KycStatus, OtpConfig, OtpSent, UserInfo } from "../models/member";
import type { MenuConfig } from "../models/menu";
import type {
  AppNotification,
  FeedbackStatus,
  InfoPost,
  InfoReaction,
  LiveChatState,
} from "../models/messages";
import type { MigrationStatus } from "../models/migration";
import { ApiException, type ProductCategory } from "../models/models";
import type { MissionBoard } from "../models/missions";
import type { FreeNominalConfig, PaketItem, PaketMenu, PaketProvider } from "../models/packages";
import type { Race } from "../models/races";
import type { Region } from "../models/region";
import type { PointRedemption, PointsInfo, ReferralInfo } from "../models/rewards";
import type { MemberReport, SellPriceGroup, SellPriceItem } from "../models/sell-report";
import type { BulkPurchaseResult, ScheduledTx, Transaction, TxFilter } from "../models/transaction";
import { detectOperator } from "./operator-prefixes";

/**
 * Passed on so that importers of the repository can look up an operator without importing the
 * prefix module as well.
 */
export { detectOperator };

/** A downloaded report spreadsheet, ready to be saved. */
export class DownloadedFile {
  /**
   * The byte array is kept by reference: readonly stops the field from being reassigned, not the
   * bytes from being written.
   */
  constructor(
    readonly name: string,
    readonly mime: string,
    readonly bytes: Uint8Array,
  ) {}
}

/** A JSON object body that the cashier screens build themselves. */
export type JsonBody = Readonly<Record<string, unknown>>;

/**
 * The optional fields may be left out, undefined or null, and the type gives these no different
 * meaning. An implementation has to accept all three.
 */
export interface RegisterInput {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly referralCode?: string | null;
  readonly otpCode?: string | null;
}

export interface ProfileInput {
  readonly name: string;
  readonly phone: string;
  readonly gender?: string | null;
  readonly address?: string | null;
  readonly regionCode?: string | null;
  readonly shopName?: string | null;
}

export interface ScheduleInput {
  readonly sku: string;
  readonly supplier?: string | null;
  /**
   * A string, as phone and customer numbers are throughout: as a number, 081234567890 would lose
   * its leading zero.
   */
  readonly customerNumber: string;
  readonly zone?: string | null;
  readonly period: string;
  readonly day: number;
  readonly pin: string;
}

/**
 * The bank fields are optional whatever the method is: the type does not tie them to it, so a
 * missing account is not caught at compile time.
 */
export interface WithdrawInput {
  readonly amount: number;
  readonly method: string;
  readonly pin: string;
  readonly bankName?: string | null;
  readonly accountNumber?: string | null;
  readonly accountName?: string | null;
}

/** Operations that every implementation must supply. */
export interface RequiredOperations {
  // Session and sign-in
  restoreSession(): Promise<UserInfo | null>;
  login(email: string, password: string): Promise<UserInfo>;
  register(input: RegisterInput): Promise<UserInfo>;
  loginWithGoogle(idToken: string): Promise<GoogleLoginResult>;
  /**
   * Takes a signup token, not the id token that loginWithGoogle takes, and ends with a plain
   * UserInfo, while loginWithGoogle gives a result type of its own.
   */
  completeGoogleSignup(
    signupToken: string,
    name: string,
    phone: string,
    referralCode?: string | null,
  ): Promise<UserInfo>;
  quickLogin(token: string, biometric: boolean, pin?: string | null): Promise<UserInfo>;
  logout(): Promise<void>;

  // Account
  me(): Promise<UserInfo>;
  updateProfile(input: ProfileInput): Promise<UserInfo>;
  uploadAvatar(picture: string | null): Promise<UserInfo>;
  createPin(pin: string): Promise<UserInfo>;
  changePin(currentPin: string, newPin: string): Promise<void>;
  verifyPin(pin: string): Promise<void>;
  createPassword(password: string): Promise<UserInfo>;
  /**
   * Both proofs are optional in the type, so a call with neither compiles; whether it is accepted
   * is up to the implementation.
   */
  changePassword(password: string, currentPassword?: string | null, pin?: string | null): Promise<void>;
  setBillReminder(on: boolean): Promise<UserInfo>;
  enableQuickLogin(pin: string): Promise<string>;
  disableQuickLogin(token: string): Promise<void>;
  requestPhoneOtp(): Promise<OtpSent>;
  verifyPhone(code: string): Promise<UserInfo>;
  requestEmailOtp(): Promise<OtpSent>;
  verifyEmail(code: string): Promise<UserInfo>;
  deleteAccount(pin: string, consent: boolean, reason?: string | null): Promise<void>;
  kycStatus(): Promise<KycStatus>;
  submitKyc(fullName: string, idNumber: string, idPhoto: string, selfie: string): Promise<KycStatus>;
  removeDevice(pushToken: string): Promise<void>;

  // Content
  branding(): Promise<Branding>;
  menus(): Promise<MenuConfig>;
  /** Null goes back to the operator's arrangement. */
  saveMenuPins(menuIds: readonly number[] | null): Promise<number[] | null>;
  banners(): Promise<PromoBanner[]>;
  infoPosts(): Promise<InfoPost[]>;
  reactInfo(postId: string, emoji: string): Promise<InfoReaction>;
  notifications(): Promise<AppNotification[]>;
  /** Null marks every notification read. */
  markNotificationsRead(ids: readonly number[] | null): Promise<void>;
  /**
   * Null is an ordinary answer here and a failure still rejects, so callers have to handle the two
   * separately.
   */
  flashSale(): Promise<FlashSale | null>;
  regions(parentCode: string): Promise<Region[]>;

  // Catalogue
  getProviders(category: ProductCategory): Promise<ProviderInfo[]>;
  getProducts(category: ProductCategory, provider?: string | null): Promise<Product[]>;
  packageSubcategories(
    category: ProductCategory,
    provider: string,
    number?: string | null,
  ): Promise<DataSubcategory[]>;
  dataPackages(number: string): Promise<DataPackages>;
  dataMenu(category: ProductCategory): Promise<DataMenuOperator[]>;
  dataMenuEntry(category: ProductCategory, provider: string, key: string): Promise<DataMenuEntry>;
  paketProviders(inDataMenu?: boolean): Promise<PaketProvider[]>;
  paketMenus(provider: string, destination: string): Promise<[string, PaketMenu[]]>;
  paketList(provider: string, menuId: string, destination: string): Promise<PaketItem[]>;
  paketInquiry(code: string): Promise<BillInquiry>;
  freeNominal(): Promise<FreeNominalConfig>;
  freeNominalInquiry(productId: string, customerNumber: string, amount: number): Promise<BillInquiry>;
  billCategories(): Promise<BillCategory[]>;
  billProducts(categoryId?: number | null): Promise<BillProduct[]>;
  inquiryBill(sku: string, customerNumber: string, supplier?: string | null): Promise<BillInquiry>;
  inquiryPln(meterNumber: string): Promise<string | null>;
  /**
   * The nickname and notFound are separate fields, so a null nickname alone does not say that the
   * user id was not found.
   */
  gameNickname(
    category: ProductCategory,
    provider: string,
    userId: string,
    zone?: string | null,
  ): Promise<{ readonly nickname: string | null; readonly notFound: boolean }>;
  checkPromo(product: Product, code: string): Promise<PromoQuote>;

  // Transactions and schedules
  purchase(
    product: Product,
    customerNumber: string,
    pin: string,
    zone?: string | null,
    promoCode?: string | null,
  ): Promise<Transaction>;
  /**
   * One product and one pin cover the whole list of numbers, and the outcome comes back as a
   * single result object, not as an array of transactions.
   */
  purchaseBulk(
    product: Product,
    customerNumbers: readonly string[],
    pin: string,
  ): Promise<BulkPurchaseResult>;
  /**
   * Takes the id of an inquiry instead of a sku and a number, so an inquiry has to be made first;
   * inquiryBill, paketInquiry and freeNominalInquiry are the operations that give a BillInquiry.
   */
  payBill(inquiryId: string, pin: string): Promise<Transaction>;
  /**
   * The default searchTransactions is built on this: the order given here is the order of its
   * matches, and a rejection here rejects the search too.
   */
  history(): Promise<Transaction[]>;
  /**
   * Must reject when the transaction cannot be loaded: the navigation callbacks in main.tsx then
   * open the notification list instead of the result page.
   */
  getTransaction(id: string): Promise<Transaction>;
  schedules(): Promise<ScheduledTx[]>;
  createSchedule(input: ScheduleInput): Promise<ScheduledTx>;
  setScheduleActive(id: number, active: boolean): Promise<ScheduledTx>;
  deleteSchedule(id: number): Promise<void>;

  // Balance, transfers and reports
  depositMethods(): Promise<DepositMethod[]>;
  createDeposit(method: DepositMethod, amount: number): Promise<Deposit>;
  deposits(): Promise<Deposit[]>;
  /**
   * Must reject when the deposit cannot be loaded: the navigation callbacks in main.tsx catch that
   * and open the ledger instead of the payment page.
   */
  getDeposit(id: string): Promise<Deposit>;
  cancelDeposit(id: string): Promise<Deposit>;
  transferInfo(): Promise<TransferInfo>;
  checkRecipient(recipient: string): Promise<TransferRecipient>;
  transferQr(): Promise<TransferQr>;
  /** Gives the new balance, or null when the reply of the accepted transfer did not carry one. */
  transfer(recipient: string, amount: number, pin: string, note?: string | null): Promise<number | null>;
  ledger(filter: LedgerFilter, page: number): Promise<LedgerEntry[]>;
  sellPrices(search?: string): Promise<SellPriceItem[]>;
  sellPriceTree(category: ProductCategory): Promise<SellPriceGroup[]>;
  /** A null price removes the member's own selling price of that sku. */
  saveSellPrices(prices: ReadonlyMap<string, number | null>): Promise<void>;
  report(from: Date, to: Date): Promise<MemberReport>;

  // Rewards and migration
  referral(): Promise<ReferralInfo>;
  setReferralCode(code: string): Promise<ReferralInfo>;
  setDownlineMarkup(amount: number): Promise<ReferralInfo>;
  /** Null: the withdrawal was accepted but the page could not be read after it. */
  withdrawCommission(input: WithdrawInput): Promise<ReferralInfo | null>;
  points(): Promise<PointsInfo>;
  /** The member is null when the redemption was accepted but the member could not be read after it. */
  redeemPoints(rewardId: number, pin: string): Promise<[UserInfo | null, PointRedemption]>;
  /**
   * Required, although missions, joinMission and submitMissionProof have default bodies that
   * refuse. migrationCheck stands in the same relation to the other migration operations.
   */
  claimMission(entryId: number): Promise<MissionBoard>;
  migrationCheck(): Promise<MigrationStatus>;

  // Live chat
  liveChat(after?: number): Promise<LiveChatState>;
  /**
   * Here after must be given, while liveChat may be called without it. The reply is a
   * LiveChatState, the same type that liveChat gives.
   */
  sendLiveChat(
    text: string,
    after: number,
    image?: string | null,
    sticker?: string | null,
  ): Promise<LiveChatState>;
  requestLiveChatCs(after: number): Promise<LiveChatState>;

  // Shop cashier
  businessExportUrl(from: Date, to: Date): Promise<URL | null>;
  businessFile(from: Date, to: Date): Promise<DownloadedFile | null>;
  deleteCashbonCustomer(id: number): Promise<void>;
}

/**
 * Builds a new exception at each call, so no two failures share one object. It returns a rejected
 * promise instead of throwing, so a caller's catch on the promise sees the refusal even without an
 * await. Promise<never> fits every operation's return type, which lets one helper serve them all.
 * With only a message given, status and code are null.
 */
const notAvailable = (): Promise<never> => Promise.reject(new ApiException("Belum tersedia"));

/**
 * Merges with the class of the same name below, which gives the class type these operations
 * without bodies. The merge exists for the type checker only and adds nothing at run time. The
 * checker does not demand them from a subclass either: HistoryOnly in the test compiles with
 * history alone, and calling an operation left out is a TypeError, not an ApiException. When an
 * operation moves between required and default, move it out of one place and into the other.
 */
export interface RuvoRepository extends RequiredOperations {}

/**
 * The default bodies do no input or output of their own; only searchTransactions calls another
 * operation. A leading underscore marks a parameter that the default ignores but that stays in the
 * signature for overrides. A default either refuses through a rejection or gives a harmless empty
 * value, and callers see the difference: an empty value looks like a normal answer, a refusal has
 * to be caught.
 */
export abstract class RuvoRepository {
  /** Installed by the app state; the transport starts it, without waiting, on a "maintenance" error. */
  onMaintenance: (() => unknown) | null = null;

  /**
   * Resolves although nothing is sent. The channel is an empty string because, unlike
   * forgotPassword, this call is given none to repeat.
   */
  requestRegisterOtp(_email: string, _phone: string): Promise<OtpSent> {
    return Promise.resolve(new OtpSent({ channel: "", message: "Kode OTP dikirim.", resendIn: 60 }));
  }

  /**
   * Repeats the channel it was given and ignores the identifier: "whatsapp" with "0812" gives
   * channel "whatsapp" and resendIn 60, and any other identifier gives the same.
   */
  forgotPassword(channel: string, _identifier: string): Promise<OtpSent> {
    return Promise.resolve(new OtpSent({ channel, message: "Kode OTP dikirim.", resendIn: 60 }));
  }

  /**
   * Refuses with a message of its own instead of using notAvailable, so the text names the
   * password reset. The test checks this wording.
   */
  resetPassword(_identifier: string, _channel: string, _code: string, _password: string): Promise<UserInfo> {
    return Promise.reject(new ApiException("Atur ulang kata sandi belum tersedia"));
  }

  /**
   * Offers no code anywhere: register is null, the reset list is empty and both verify flags are
   * false.
   */
  otpConfig(): Promise<OtpConfig> {
    return Promise.resolve(
      new OtpConfig({ register: null, reset: [], verifyPhone: false, verifyEmail: false }),
    );
  }

  /**
   * Resolves without doing anything, so success here does not prove that a position was delivered.
   * registerDevice behaves the same way for the push token.
   */
  sendLocation(_latitude: number, _longitude: number, _accuracy: number): Promise<void> {
    return Promise.resolve();
  }

  registerDevice(_pushToken: string): Promise<void> {
    return Promise.resolve();
  }

  pushConfig(): Promise<Readonly<Record<string, string>> | null> {
    return Promise.resolve(null);
  }

  /**
   * Answers with the model's ready-made inactive value, so a repository without this operation
   * never reports maintenance.
   */
  maintenance(): Promise<MaintenanceInfo> {
    return Promise.resolve(MaintenanceInfo.inactive);
  }

  /**
   * A new empty array for each call, so a caller that changes its result does not affect the next
   * one.
   */
  popups(): Promise<HomePopup[]> {
    return Promise.resolve([]);
  }

  /**
   * Built without arguments, so the content comes from the model's own defaults; changing those
   * changes this answer. tour and guides work the same way.
   */
  onboarding(): Promise<OnboardingData> {
    return Promise.resolve(new OnboardingData());
  }

  tour(): Promise<TourData> {
    return Promise.resolve(new TourData());
  }

  guides(): Promise<GuidesData> {
    return Promise.resolve(new GuidesData());
  }

  outletDesigns(): Promise<OutletDesign[]> {
    return Promise.resolve([]);
  }

  /** Without a search of its own, the history filtered on the device, in history order. */
  async searchTransactions(filter: TxFilter): Promise<Transaction[]> {
    // Loads the whole history before filtering, at every search. filter builds a new array and
    // keeps the order, so the array from history stays unchanged: T3 success, T2 failed and T1
    // success, searched for success, give T3 then T1. No match gives an empty array.
    return (await this.history()).filter((t) => filter.matches(t));
  }

  /** Without a lookup of its own, the operator of the built-in prefix table. */
  providerOf(number: string): Promise<DataPackages> {
    // An unknown prefix is not an error. 0851123456 gives code BYU and name by.U, while 0800123456
    // finds no operator and gives an empty DataPackages, whose code is null and whose
    // subcategories are an empty list.
    const operator = detectOperator(number);
    return Promise.resolve(
      operator ? new DataPackages({ code: operator.code, name: operator.name }) : new DataPackages(),
    );
  }

  phoneMenu(_category: ProductCategory): Promise<PhoneMenu | null> {
    return Promise.resolve(null);
  }

  /**
   * The built-in page carries the preset amounts, from 5000 up to 5000000; the test lists all
   * nine.
   */
  topupPage(): Promise<TopupPageConfig> {
    return Promise.resolve(TopupPageConfig.builtIn);
  }

  /**
   * Null, not a refusal: a caller gets a normal answer without an address and needs no catch.
   * reportFile does the same for the spreadsheet itself.
   */
  reportExportUrl(_from: Date, _to: Date): Promise<URL | null> {
    return Promise.resolve(null);
  }

  reportFile(_from: Date, _to: Date): Promise<DownloadedFile | null> {
    return Promise.resolve(null);
  }

  /**
   * From here on, apart from liveChatEvents, the defaults refuse. An empty board would look like a
   * member without missions, while the rejection says that the feature is not there.
   */
  missions(): Promise<MissionBoard> {
    return notAvailable();
  }
  joinMission(_missionId: number): Promise<MissionBoard> {
    return notAvailable();
  }
  submitMissionProof(_entryId: number, _photo: string): Promise<MissionBoard> {
    return notAvailable();
  }
  races(): Promise<Race[]> {
    return notAvailable();
  }
  race(_raceId: number): Promise<Race> {
    return notAvailable();
  }
  migrationStatus(): Promise<MigrationStatus> {
    return notAvailable();
  }
  migrationSendOtp(): Promise<string> {
    return notAvailable();
  }
  migrationClaim(_pin: string, _otpCode?: string | null): Promise<MigrationStatus> {
    return notAvailable();
  }

  /** A stream of change signals, or null where the repository has none (the chat then polls). */
  liveChatEvents(): AsyncIterable<void> | null {
    // Returned directly, not as a promise, so callers test for null without awaiting. The signals
    // of a real stream carry no content, so a listener has to fetch the new state itself.
    return null;
  }
  sendFeedback(_message: string): Promise<FeedbackStatus> {
    return notAvailable();
  }
  feedbackStatus(): Promise<FeedbackStatus> {
    return notAvailable();
  }

  /**
   * The cashier defaults refuse, reads and writes alike, so a sale or stock change is never
   * reported as saved when nothing was stored.
   */
  cashierProducts(): Promise<CashierProduct[]> {
    return notAvailable();
  }
  saveCashierProduct(_body: JsonBody, _id?: number | null): Promise<CashierProduct> {
    return notAvailable();
  }
  deleteCashierProduct(_id: number): Promise<void> {
    return notAvailable();
  }
  setCashierProductImage(_id: number, _picture: string | null): Promise<CashierProduct> {
    return notAvailable();
  }
  adjustStock(_id: number, _change: number, _note: string): Promise<CashierProduct> {
    return notAvailable();
  }
  /**
   * An override gives a pair in this order: the product first, then its stock moves.
   */
  stockMoves(_id: number): Promise<[CashierProduct, StockMove[]]> {
    return notAvailable();
  }
  sell(_body: JsonBody): Promise<CashierSale> {
    return notAvailable();
  }
  cashierSales(_from: Date, _to: Date): Promise<CashierSale[]> {
    return notAvailable();
  }
  voidSale(_id: number): Promise<CashierSale> {
    return notAvailable();
  }
  businessSummary(_from: Date, _to: Date): Promise<BusinessSummary> {
    return notAvailable();
  }
  cashbon(): Promise<CashbonList> {
    return notAvailable();
  }
  saveCashbonCustomer(_body: JsonBody, _id?: number | null): Promise<CashbonCustomer> {
    return notAvailable();
  }
  cashbonDetail(_id: number): Promise<CashbonDetail> {
    return notAvailable();
  }
  /**
   * Resolves, where supported, to the customer's whole detail and not just the new entry, the same
   * type that cashbonDetail gives.
   */
  addCashbonEntry(_id: number, _kind: string, _amount: number, _note: string): Promise<CashbonDetail> {
    return notAvailable();
  }
}

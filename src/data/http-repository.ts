// The backend client the app constructs: every operation of RuvoRepository over one HttpTransport. The
// operations live per area in ./http/; this class only wires them together and exposes the session
// token and device headers. The areas start-up needs (session, content) are here at once; every other area, with its records, loads with its first call, so the start path stays small.
import type { SecureStore } from "../platform/secure-store";
import type { accountOperations } from "./http/account";
import type { balanceOperations } from "./http/balance";
import type { cashierOperations } from "./http/cashier";
import type { catalogueOperations } from "./http/catalogue";
import type { chatOperations } from "./http/chat";
import { contentOperations } from "./http/content";
import type { HttpContext } from "./http/context";
import type { rewardsOperations } from "./http/rewards";
import { sessionOperations } from "./http/session";
import type { transactionOperations } from "./http/transactions";
import { HttpTransport } from "./http-transport";
import { RuvoRepository } from "./ruvo-repository";
import { retryingImport } from "../platform/chunk-import";

/** Every operation, with or without a default body: the compiler checks that the areas cover them all. */
type AllOperations = Omit<RuvoRepository, "onMaintenance">;

/** Only operations that answer with a promise can wait for their area's code. */
type Deferrable<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * The area's operations, each loading the area's code on its first call (once per client); a failed
 * load fails that call and is tried again on the next. `names` lists every operation of the area: the
 * compiler refuses a missing or an extra one.
 */
function deferredArea<T extends Deferrable<T>>(
  names: Readonly<Record<keyof T, true>>,
  load: () => Promise<T>,
): T {
  let loading: Promise<T> | null = null;
  const area = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const operations: Record<string, unknown> = {};
  for (const name of Object.keys(names)) {
    operations[name] = async (...args: unknown[]) => {
      const op = (await area())[name as keyof T] as (...a: unknown[]) => Promise<unknown>;
      return op(...args);
    };
  }
  return operations as T;
}

type AccountOps = ReturnType<typeof accountOperations>;
type CatalogueOps = ReturnType<typeof catalogueOperations>;
type TransactionOps = ReturnType<typeof transactionOperations>;
type BalanceOps = ReturnType<typeof balanceOperations>;
type RewardsOps = ReturnType<typeof rewardsOperations>;
type CashierOps = ReturnType<typeof cashierOperations>;
type ChatOps = Omit<ReturnType<typeof chatOperations>, "liveChatEvents">;

/** An iterator whose code loads with its first `next`; `return` before that loads nothing. */
function deferredIterator(
  load: () => Promise<AsyncIterator<void, undefined>>,
): AsyncIterator<void, undefined> {
  let inner: Promise<AsyncIterator<void, undefined>> | null = null;
  const done: IteratorResult<void, undefined> = { done: true, value: undefined };
  return {
    next: async () => (await (inner ??= load())).next(),
    return: async () => {
      if (inner === null) return done;
      const it = await inner;
      return it.return ? it.return() : done;
    },
  };
}

// Each area's code, made once for every repository: a chunk that failed is asked for again, freshly.
const chatArea = retryingImport(() => import("./http/chat"));
const accountArea = retryingImport(() => import("./http/account"));
const catalogueArea = retryingImport(() => import("./http/catalogue"));
const transactionsArea = retryingImport(() => import("./http/transactions"));
const balanceArea = retryingImport(() => import("./http/balance"));
const rewardsArea = retryingImport(() => import("./http/rewards"));
const cashierArea = retryingImport(() => import("./http/cashier"));

const all = <T>(names: Readonly<Record<keyof T, true>>) => names;

const accountNames = all<AccountOps>({
  me: true,
  sendLocation: true,
  updateProfile: true,
  uploadAvatar: true,
  createPin: true,
  changePin: true,
  verifyPin: true,
  createPassword: true,
  changePassword: true,
  setBillReminder: true,
  enableQuickLogin: true,
  disableQuickLogin: true,
  requestPhoneOtp: true,
  verifyPhone: true,
  requestEmailOtp: true,
  verifyEmail: true,
  deleteAccount: true,
  kycStatus: true,
  submitKyc: true,
  registerDevice: true,
  removeDevice: true,
  pushConfig: true,
});
const catalogueNames = all<CatalogueOps>({
  getProviders: true,
  getProducts: true,
  packageSubcategories: true,
  dataPackages: true,
  providerOf: true,
  phoneMenu: true,
  dataMenu: true,
  dataMenuEntry: true,
  paketProviders: true,
  paketMenus: true,
  paketList: true,
  paketInquiry: true,
  freeNominal: true,
  freeNominalInquiry: true,
  billCategories: true,
  billProducts: true,
  inquiryBill: true,
  inquiryPln: true,
  gameNickname: true,
  checkPromo: true,
});
const transactionNames = all<TransactionOps>({
  purchase: true,
  purchaseBulk: true,
  payBill: true,
  history: true,
  searchTransactions: true,
  getTransaction: true,
  schedules: true,
  createSchedule: true,
  setScheduleActive: true,
  deleteSchedule: true,
});
const balanceNames = all<BalanceOps>({
  depositMethods: true,
  createDeposit: true,
  deposits: true,
  getDeposit: true,
  cancelDeposit: true,
  topupPage: true,
  transferInfo: true,
  checkRecipient: true,
  transferQr: true,
  transfer: true,
  ledger: true,
  sellPrices: true,
  sellPriceTree: true,
  saveSellPrices: true,
  report: true,
  reportExportUrl: true,
  reportFile: true,
});
const rewardsNames = all<RewardsOps>({
  referral: true,
  setReferralCode: true,
  setDownlineMarkup: true,
  withdrawCommission: true,
  points: true,
  redeemPoints: true,
  missions: true,
  joinMission: true,
  submitMissionProof: true,
  claimMission: true,
  races: true,
  race: true,
  migrationStatus: true,
  migrationCheck: true,
  migrationSendOtp: true,
  migrationClaim: true,
});
const chatNames = all<ChatOps>({
  liveChat: true,
  sendLiveChat: true,
  requestLiveChatCs: true,
  sendFeedback: true,
  feedbackStatus: true,
});
const cashierNames = all<CashierOps>({
  cashierProducts: true,
  saveCashierProduct: true,
  deleteCashierProduct: true,
  setCashierProductImage: true,
  adjustStock: true,
  stockMoves: true,
  sell: true,
  cashierSales: true,
  voidSale: true,
  businessSummary: true,
  businessExportUrl: true,
  businessFile: true,
  cashbon: true,
  saveCashbonCustomer: true,
  cashbonDetail: true,
  addCashbonEntry: true,
  deleteCashbonCustomer: true,
});

export interface HttpRuvoRepositoryOptions {
  readonly baseUrl: string;
  readonly store: SecureStore;
  readonly fetch?: typeof fetch;
  /** The limit of one exchange; the transport's own default without it. */
  readonly timeoutMs?: number;
}

export class HttpRuvoRepository extends RuvoRepository {
  readonly transport: HttpTransport;

  constructor(options: HttpRuvoRepositoryOptions) {
    super();
    this.transport = new HttpTransport({
      baseUrl: options.baseUrl,
      fetch: options.fetch,
      timeoutMs: options.timeoutMs,
      onMaintenance: () => this.onMaintenance?.(),
    });
    const ctx: HttpContext = { t: this.transport, store: options.store, base: this.transport.baseUrl };
    const operations: AllOperations = {
      ...sessionOperations(ctx),
      ...contentOperations(ctx),
      ...deferredArea<ChatOps>(chatNames, () => chatArea().then((m) => m.chatOperations(ctx))),
      // Called without waiting: the session is taken now, the stream's code loads with its first read.
      liveChatEvents: () => {
        const token = this.transport.sessionToken;
        if (token === null) return null;
        return {
          [Symbol.asyncIterator]: () =>
            deferredIterator(() => chatArea().then((m) => m.chatEventStream(ctx, token))),
        };
      },
      ...deferredArea(accountNames, () => accountArea().then((m) => m.accountOperations(ctx))),
      ...deferredArea(catalogueNames, () => catalogueArea().then((m) => m.catalogueOperations(ctx))),
      ...deferredArea(transactionNames, () => transactionsArea().then((m) => m.transactionOperations(ctx))),
      ...deferredArea(balanceNames, () => balanceArea().then((m) => m.balanceOperations(ctx))),
      ...deferredArea(rewardsNames, () => rewardsArea().then((m) => m.rewardsOperations(ctx))),
      ...deferredArea(cashierNames, () => cashierArea().then((m) => m.cashierOperations(ctx))),
    };
    // Own properties shadow the interface's default bodies.
    Object.assign(this, operations);
  }

  get sessionToken(): string | null {
    return this.transport.sessionToken;
  }

  get deviceHeaders(): Readonly<Record<string, string>> {
    return this.transport.deviceHeaders;
  }

  set deviceHeaders(headers: Readonly<Record<string, string>>) {
    this.transport.deviceHeaders = headers;
  }
}

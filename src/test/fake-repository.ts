// A repository for tests: every operation records its call and answers what the test set with `on`.
// An operation the test did not set fails with an ApiException (the ones with a default body in
// RuvoRepository keep that default), so a test notices a request it did not expect.
import { Product, type ProductInit } from "../models/catalogue";
import { UserInfo, type UserInfoFields } from "../models/member";
import { ApiException, type ProductCategory, type TxStatus } from "../models/models";
import { Transaction } from "../models/transaction";
import { type RequiredOperations, RuvoRepository } from "../data/ruvo-repository";

type Operations = {
  [K in keyof RuvoRepository as RuvoRepository[K] extends (...args: never[]) => unknown
    ? K
    : never]: RuvoRepository[K];
};
export type OperationName = keyof Operations;
type AnyOperation = (...args: unknown[]) => unknown;

const required = [
  "restoreSession",
  "login",
  "register",
  "loginWithGoogle",
  "completeGoogleSignup",
  "quickLogin",
  "logout",
  "me",
  "updateProfile",
  "uploadAvatar",
  "createPin",
  "changePin",
  "verifyPin",
  "createPassword",
  "changePassword",
  "setBillReminder",
  "enableQuickLogin",
  "disableQuickLogin",
  "requestPhoneOtp",
  "verifyPhone",
  "requestEmailOtp",
  "verifyEmail",
  "deleteAccount",
  "kycStatus",
  "submitKyc",
  "removeDevice",
  "branding",
  "menus",
  "saveMenuPins",
  "banners",
  "infoPosts",
  "reactInfo",
  "notifications",
  "markNotificationsRead",
  "flashSale",
  "regions",
  "getProviders",
  "getProducts",
  "packageSubcategories",
  "dataPackages",
  "dataMenu",
  "dataMenuEntry",
  "paketProviders",
  "paketMenus",
  "paketList",
  "paketInquiry",
  "freeNominal",
  "freeNominalInquiry",
  "billCategories",
  "billProducts",
  "inquiryBill",
  "inquiryPln",
  "gameNickname",
  "checkPromo",
  "purchase",
  "purchaseBulk",
  "payBill",
  "history",
  "getTransaction",
  "schedules",
  "createSchedule",
  "setScheduleActive",
  "deleteSchedule",
  "depositMethods",
  "createDeposit",
  "deposits",
  "getDeposit",
  "cancelDeposit",
  "transferInfo",
  "checkRecipient",
  "transferQr",
  "transfer",
  "ledger",
  "sellPrices",
  "sellPriceTree",
  "saveSellPrices",
  "report",
  "referral",
  "setReferralCode",
  "setDownlineMarkup",
  "withdrawCommission",
  "points",
  "redeemPoints",
  "claimMission",
  "migrationCheck",
  "liveChat",
  "sendLiveChat",
  "requestLiveChatCs",
  "businessExportUrl",
  "businessFile",
  "deleteCashbonCustomer",
] as const satisfies readonly (keyof RequiredOperations)[];

// Fails to compile when the interface gains an operation this list lacks.
type OnlyNever<T extends never> = T;
type _EveryOperationListed = OnlyNever<Exclude<keyof RequiredOperations, (typeof required)[number]>>;

export interface RecordedCall {
  readonly name: OperationName;
  readonly args: readonly unknown[];
}

export class FakeRepository extends RuvoRepository {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<OperationName, AnyOperation>();

  /** Sets the answer of one operation for every later call. */
  on<K extends OperationName>(name: K, handler: Operations[K]): this {
    this.handlers.set(name, handler as unknown as AnyOperation);
    return this;
  }

  /** Answers every later call of the operation with this value. */
  reply<K extends OperationName>(name: K, value: Awaited<ReturnType<Operations[K]>>): this {
    this.handlers.set(name, () => Promise.resolve(value));
    return this;
  }

  /** Fails every later call of the operation with this error. */
  fail(name: OperationName, error: unknown = new ApiException("Gagal")): this {
    this.handlers.set(name, () => Promise.reject(error as Error));
    return this;
  }

  /** Leaves every later call of the operation waiting for ever. */
  hang(...names: OperationName[]): this {
    for (const name of names) this.handlers.set(name, () => new Promise(() => undefined));
    return this;
  }

  count(name: OperationName): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  argsOf(name: OperationName): (readonly unknown[])[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** The operation names in call order. */
  get names(): OperationName[] {
    return this.calls.map((c) => c.name);
  }

  protected answer(name: OperationName, args: unknown[], fallback: AnyOperation | null): unknown {
    this.calls.push({ name, args });
    const handler = this.handlers.get(name);
    if (handler) return handler.apply(this, args);
    if (fallback) return fallback.apply(this, args);
    return Promise.reject(new ApiException(`fake: no answer for ${name}`));
  }
}

const proto = FakeRepository.prototype as unknown as Record<string, AnyOperation>;
const base = RuvoRepository.prototype as unknown as Record<string, AnyOperation | undefined>;
const defaulted = Object.getOwnPropertyNames(RuvoRepository.prototype).filter(
  (n) => n !== "constructor" && typeof base[n] === "function",
);
for (const name of [...required, ...defaulted] as OperationName[]) {
  const fallback = base[name] ?? null;
  proto[name] = function (this: FakeRepository, ...args: unknown[]) {
    return this.answer(name, args, fallback);
  };
}

/** A promise the test settles itself, to hold an operation in flight. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function sampleUser(fields: Partial<UserInfoFields> = {}): UserInfo {
  return new UserInfo({
    email: "sari@contoh.id",
    name: "Sari",
    phone: "081234567890",
    balance: 100_000,
    levelName: null,
    referralCode: null,
    googleLinked: false,
    avatarUrl: null,
    gender: "",
    address: "",
    region: null,
    shopName: "",
    points: 0,
    hasPin: true,
    hasPassword: true,
    billReminder: true,
    phoneVerified: false,
    emailVerified: false,
    ...fields,
  });
}

export function sampleProduct(sku = "TSEL10", category: ProductCategory = "pulsa"): Product {
  return new Product({
    sku,
    name: `Produk ${sku}`,
    category,
    provider: "TSEL",
    nominal: 10_000,
    price: 10_500,
  });
}

/** Telkomsel 10rb (sku "TS10", Rp10.500) with any fields replaced: the product of the tile and sheet tests. */
export function productWith(init: Partial<ProductInit> = {}): Product {
  return new Product({
    sku: "TS10",
    name: "Telkomsel 10rb",
    category: "pulsa",
    provider: "TSEL",
    nominal: 10000,
    price: 10500,
    ...init,
  });
}

export function sampleTransaction(id: string, status: TxStatus = "pending", price = 10_500): Transaction {
  return new Transaction({
    id,
    product: sampleProduct(),
    customerNo: "081234567890",
    price,
    createdAt: new Date(2025, 0, 15, 10, 0),
    status,
  });
}

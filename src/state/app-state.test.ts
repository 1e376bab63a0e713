import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLockStore } from "../stores/app-lock";
import { BrandingCache } from "../stores/branding-cache";
import { QuickLogin, SecurityStore } from "../stores/security-store";
import { SplashCache } from "../stores/splash-cache";
import { Deposit } from "../models/balance";
import { Branding } from "../models/branding";
import { BillInquiry, DataSubcategory, Product, ProviderInfo } from "../models/catalogue";
import { CutoffInfo, MaintenanceInfo } from "../models/cutoff";
import { GoogleLoginResult } from "../models/member";
import { AppMenu, MenuConfig } from "../models/menu";
import { AppNotification } from "../models/messages";
import { ApiException, type DepositStatus } from "../models/models";
import { PointRedemption, ReferralInfo } from "../models/rewards";
import { BulkPurchaseResult } from "../models/transaction";
import { FakeBiometrics } from "../platform/biometrics";
import { MemorySecureStore } from "../platform/secure-store";
import {
  deferred,
  FakeRepository,
  sampleProduct,
  sampleTransaction,
  sampleUser,
} from "../test/fake-repository";
import { HttpRuvoRepository } from "../data/http-repository";
import { AppState, AuthStatus, VoucherData } from "./app-state";
import type { PushClient, PushHandlers } from "../platform/push-client";
import { testAppState } from "../test/app-state";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ana = sampleUser({ email: "ana@contoh.id", name: "Ana", balance: 50_000 });
const budi = sampleUser({ email: "budi@contoh.id", name: "Budi", balance: 70_000 });

function referral(totalCommission: number, code = "ANA1"): ReferralInfo {
  return ReferralInfo.fromJson({
    enabled: true,
    code,
    downlines: 0,
    totalCommission,
    downlineMarkup: 0,
    maxDownlineMarkup: 0,
    commissionCount: 0,
  });
}

function notification(id: number, fields: Partial<AppNotification> = {}): AppNotification {
  return new AppNotification({
    id,
    kind: "info",
    title: `Info ${id}`,
    body: "",
    popup: true,
    read: false,
    createdAt: new Date(2025, 0, 1),
    imageUrl: null,
    linkType: "none",
    linkValue: null,
    ...fields,
  });
}

function deposit(status: DepositStatus): Deposit {
  return Deposit.fromJson({
    id: "D1",
    gateway: "tripay",
    amount: 50_000,
    payAmount: 50_500,
    status,
    expiresAt: "2025-01-02T10:00:00Z",
    createdAt: "2025-01-01T10:00:00Z",
  });
}

class FakePush implements PushClient {
  token: string | null = null;
  starts = 0;
  handlers: PushHandlers | null = null;
  constructor(private readonly next: string | null) {}
  start(_config: Readonly<Record<string, string>>, handlers: PushHandlers): Promise<string | null> {
    this.starts++;
    this.handlers = handlers;
    this.token = this.next;
    return Promise.resolve(this.token);
  }
}

interface Setup {
  readonly repo: FakeRepository;
  readonly store: MemorySecureStore;
  readonly bio: FakeBiometrics;
  readonly state: AppState;
  readonly opened: string[];
  readonly warmed: string[];
  /** Listener calls since the last call of this function. */
  notes(): number;
}

/** A state whose background refreshes answer harmlessly; tests override what they look at. */
function setup(
  options: { push?: PushClient | null; appLock?: boolean; store?: MemorySecureStore } = {},
): Setup {
  const repo = new FakeRepository()
    .reply("branding", new Branding())
    .reply("restoreSession", null)
    .reply("menus", MenuConfig.fromJson({ menus: [] }, null))
    .reply("banners", [])
    .reply("paketProviders", [])
    .reply("flashSale", null)
    .reply("notifications", [])
    .reply("referral", referral(0))
    .reply("history", [])
    .reply("getProviders", [])
    .reply("packageSubcategories", [])
    .reply("logout", undefined)
    .reply("removeDevice", undefined);
  const store = options.store ?? new MemorySecureStore();
  SecurityStore.setStore(store);
  AppLockStore.setStore(store);
  BrandingCache.setStore(store);
  SplashCache.setStorage(null, null);
  const bio = new FakeBiometrics();
  const opened: string[] = [];
  const warmed: string[] = [];
  const state = new AppState({
    repo,
    appLock: options.appLock ?? false,
    branding: null,
    onOpenDeposit: (id) => opened.push(`deposit ${id}`),
    onOpenLedger: () => opened.push("ledger"),
    onOpenLiveChat: () => opened.push("chat"),
    onOpenTransaction: (id) => opened.push(`tx ${id}`),
    onOpenNotifications: () => opened.push("notifications"),
    onOpenPushLink: (type, value) => opened.push(`link ${type} ${value}`),
    push: options.push ?? null,
    biometrics: bio,
    warmImage: (url) => warmed.push(url),
  });
  let count = 0;
  state.addListener(() => count++);
  return {
    repo,
    store,
    bio,
    state,
    opened,
    warmed,
    notes: () => {
      const n = count;
      count = 0;
      return n;
    },
  };
}

/** Signed in as `member` with every background refresh of the sign-in finished. */
async function signedIn(s: Setup, member = ana): Promise<void> {
  s.repo.reply("login", member).reply("me", member);
  await s.state.loadSecurity();
  await s.state.login(member.email, "rahasia");
  await flush();
  s.repo.calls.length = 0;
  s.notes();
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("AuthStatus", () => {
  it("has its members in order", () => {
    expect(AuthStatus.values).toEqual(["unknown", "loggedOut", "loggedIn"]);
  });
});

describe("init", () => {
  it("without a stored session ends signed out and asks nothing that needs a member", async () => {
    const s = setup({ push: new FakePush("tok") });
    expect(s.state.status).toBe("unknown");
    await s.state.init();
    await flush();
    expect(s.state.status).toBe("loggedOut");
    expect(new Set(s.repo.names)).toEqual(new Set(["branding", "restoreSession", "maintenance"]));
    // The branding and the status; the unchanged maintenance state is silent.
    expect(s.notes()).toBe(2);
  });

  it("restores the member, then starts the member's refreshes and waits for the history", async () => {
    const push = new FakePush("tok");
    const s = setup({ push });
    const history = deferred<ReturnType<typeof sampleTransaction>[]>();
    s.repo
      .reply("restoreSession", ana)
      .reply("pushConfig", { projectId: "p" })
      .reply("registerDevice", undefined)
      .on("history", () => history.promise);
    let done = false;
    const running = s.state.init().then(() => (done = true));
    await flush();
    expect(s.state.status).toBe("loggedIn");
    expect(s.state.user).toBe(ana);
    expect(done).toBe(false);
    history.resolve([sampleTransaction("T1")]);
    await running;
    await flush();
    expect(s.state.history.map((t) => t.id)).toEqual(["T1"]);
    expect(s.repo.names).toEqual(
      expect.arrayContaining([
        "menus",
        "notifications",
        "referral",
        "pushConfig",
        "registerDevice",
        "history",
      ]),
    );
    expect(s.repo.names.indexOf("restoreSession")).toBeLessThan(s.repo.names.indexOf("maintenance"));
    expect(s.repo.argsOf("registerDevice")).toEqual([["tok"]]);
  });

  it.each([
    ["no connection", new ApiException("Tidak ada koneksi internet"), true],
    ["a refusal with a status", new ApiException("Gagal", 500), false],
    ["an unreadable reply", new Error("parse"), false],
  ])("treats a failed restore (%s) as signed out for this run and never fails", async (_, error, offline) => {
    const s = setup();
    s.repo.fail("restoreSession", error);
    s.repo.fail("maintenance", new Error("offline"));
    s.repo.fail("branding", new Error("offline"));
    await expect(s.state.init()).resolves.toBeUndefined();
    expect([s.state.status, s.state.startedOffline]).toEqual(["loggedOut", offline]);
  });

  it("after a start without a connection, a restart restores the session once it answers", async () => {
    const s = setup();
    s.repo.fail("restoreSession", new ApiException("Tidak ada koneksi internet"));
    await s.state.init();
    await s.state.restart();
    expect([s.state.status, s.state.startedOffline]).toEqual(["loggedOut", true]);
    s.repo.reply("restoreSession", ana);
    await s.state.restart();
    expect([s.state.status, s.state.user, s.state.startedOffline]).toEqual(["loggedIn", ana, false]);
    // Signed in, a restart asks nothing more.
    const asked = s.repo.names.filter((n) => n === "restoreSession").length;
    await s.state.restart();
    expect(s.repo.names.filter((n) => n === "restoreSession").length).toBe(asked);
  });

  it("reads the security switches from the store before the session", async () => {
    const store = new MemorySecureStore();
    store.values.set("bio_unlock", "1");
    store.values.set("quick_login", "not json");
    store.values.set("bio_tx_pin", JSON.stringify({ email: ana.email, pin: "123456" }));
    const s = setup({ store });
    s.repo.reply("restoreSession", ana).reply("me", ana);
    await s.state.init();
    expect(s.state.bioUnlock).toBe(true);
    expect(s.state.biometricAvailable).toBe(true);
    expect(s.state.quickLogin).toBeNull();
    expect(s.state.bioTx).toBe(true);
    expect(store.values.get("quick_login")).toBe("not json");
  });

  it("installs the maintenance check as the repository's callback", async () => {
    const s = setup();
    s.repo.reply("maintenance", new MaintenanceInfo({ ...MaintenanceInfo.inactive, active: true }));
    await s.repo.onMaintenance?.();
    expect(s.state.maintenance.active).toBe(true);
  });
});

describe("start-up restore over the backend client", () => {
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  const member = { email: ana.email, name: "Ana", balance: 50_000 };
  /** A backend whose member request answers as given; everything else is not found. */
  const backend = (store: MemorySecureStore, answerMe: () => Response | Promise<Response>) => {
    const asked: string[] = [];
    const fetch: typeof globalThis.fetch = (input) => {
      const path = new URL(input instanceof Request ? input.url : input).pathname;
      asked.push(path);
      return path === "/api/me" ? Promise.resolve(answerMe()) : Promise.resolve(json(404, { error: "-" }));
    };
    return { repo: new HttpRuvoRepository({ baseUrl: "http://backend.test/", store, fetch }), asked };
  };

  it.each([
    ["an accepted token", () => json(200, member), "loggedIn", true],
    ["a rejected token", () => json(401, { error: "Sesi berakhir" }), "loggedOut", false],
    [
      "a blocked device",
      () => json(403, { error: "Perangkat diblokir", code: "device_blocked" }),
      "loggedOut",
      false,
    ],
    ["another refusal", () => json(403, { error: "Akses ditolak" }), "loggedOut", true],
    ["a server failure", () => json(500, { error: "Server sibuk" }), "loggedOut", true],
    ["no network", () => Promise.reject(new TypeError("offline")), "loggedOut", true],
  ] as const)("with %s ends %s, keeping the token: %s", async (_, answerMe, status, kept) => {
    const store = new MemorySecureStore();
    store.values.set("session_token", "sesi-1");
    const { repo, asked } = backend(store, answerMe);
    SecurityStore.setStore(store);
    const state = testAppState(repo);
    await state.init();
    expect(state.status).toBe(status);
    expect(state.user?.email ?? null).toBe(status === "loggedIn" ? ana.email : null);
    expect(store.values.has("session_token")).toBe(kept);
    expect(asked.filter((p) => p === "/api/me")).toHaveLength(1);
  });

  it("asks nothing of the member without a stored token", async () => {
    const store = new MemorySecureStore();
    const { repo, asked } = backend(store, () => json(200, member));
    const state = testAppState(repo);
    await state.init();
    expect(state.status).toBe("loggedOut");
    expect(asked).not.toContain("/api/me");
  });
});

describe("sign-in and sign-out", () => {
  it("signs in through every wrapper with one notification and the member's refreshes", async () => {
    const s = setup();
    s.repo.reply("register", ana).hang("maintenance", "notifications", "menus", "referral", "history");
    await s.state.register(ana.email, "Ana", null, "rahasia", "0812", null);
    expect(s.state.status).toBe("loggedIn");
    expect(s.notes()).toBe(1);
    await flush();
    expect(s.repo.names).toEqual(
      expect.arrayContaining(["maintenance", "notifications", "menus", "referral", "history"]),
    );
    expect(s.repo.argsOf("register")).toEqual([
      [
        {
          email: ana.email,
          name: "Ana",
          otpCode: null,
          password: "rahasia",
          phone: "0812",
          referralCode: null,
        },
      ],
    ]);
  });

  it("signs in after a password reset as after a password sign-in: the app lock is not skipped", async () => {
    const s = setup();
    s.repo.reply("resetPassword", ana).hang("maintenance", "notifications", "menus", "referral", "history");
    await s.state.resetPassword("email", "123456", ana.email, "sandiBaru123");
    expect(s.repo.argsOf("resetPassword")).toEqual([[ana.email, "email", "123456", "sandiBaru123"]]);
    expect(s.state.status).toBe("loggedIn");
    expect(s.state.user?.email).toBe(ana.email);
    // Only a quick sign-in by PIN or fingerprint counts as freshly verified.
    expect(s.state.consumeFreshlyVerified()).toBe(false);
  });

  it("leaves the status alone for an unknown Google account and returns the sign-up token", async () => {
    const s = setup();
    await s.state.init();
    const result = new GoogleLoginResult({ user: null, signupToken: "su", email: "x@y.id", name: "X" });
    s.repo.reply("loginWithGoogle", result);
    s.notes();
    expect(await s.state.loginWithGoogle("id-token")).toBe(result);
    expect(s.state.status).toBe("loggedOut");
    expect(s.notes()).toBe(0);
  });

  it("passes a failed sign-in to the caller and changes nothing", async () => {
    const s = setup();
    await s.state.init();
    s.notes();
    s.repo.fail("login", new ApiException("Email atau kata sandi salah", 401));
    await expect(s.state.login("a", "b")).rejects.toThrow("Email atau kata sandi salah");
    expect(s.state.status).toBe("loggedOut");
    expect(s.notes()).toBe(0);
  });

  it("removes the push token at the backend, and signs out even when that fails", async () => {
    const push = new FakePush("tok");
    const s = setup({ push });
    s.repo.reply("pushConfig", { projectId: "p" }).reply("registerDevice", undefined);
    await signedIn(s);
    s.repo.fail("removeDevice");
    await s.state.logout();
    expect(s.repo.names).toEqual(["removeDevice", "logout"]);
    expect(s.state.status).toBe("loggedOut");
    expect(s.notes()).toBe(1);

    const quiet = setup();
    await signedIn(quiet);
    await quiet.state.logout();
    expect(quiet.repo.names).toEqual(["logout"]);
  });

  it("leaves nothing of the member for the next one", async () => {
    const s = setup();
    s.repo
      .reply("notifications", [notification(1)])
      .reply("referral", referral(25_000))
      .reply("history", [sampleTransaction("T1")]);
    await signedIn(s);
    expect(s.state.takePopup()?.id).toBe(1);
    s.repo.reply("markNotificationsRead", undefined);
    await s.state.logout();
    expect(s.state.user).toBeNull();
    expect(s.state.history).toEqual([]);
    expect(s.state.totalCommission).toBeNull();
    expect(s.state.notifications).toEqual([]);
    expect(s.state.unreadNotifications).toBe(0);

    // The next member's own unread pop-up with the same id is still taken once.
    s.repo.reply("referral", referral(0)).reply("history", []);
    await signedIn(s, budi);
    expect(s.state.takePopup()?.id).toBe(1);
  });

  it("drops a member's reply that arrives after sign-out", async () => {
    const s = setup();
    await signedIn(s);
    const me = deferred<typeof ana>();
    s.repo.on("me", () => me.promise);
    const refresh = s.state.refreshBalance();
    await s.state.logout();
    me.resolve(ana);
    await refresh;
    expect(s.state.user).toBeNull();
    expect(s.state.status).toBe("loggedOut");
  });

  it("deletes the account with this member's quick sign-in and kept PIN, keeping the device switches", async () => {
    const s = setup({ appLock: true });
    await signedIn(s);
    s.repo.reply("verifyPin", undefined).reply("enableQuickLogin", "qtok");
    await s.state.setBioTx(true, "123456");
    await s.state.setBioUnlock(true);
    await s.state.setQuickLogin(true, "123456");
    s.repo.reply("deleteAccount", undefined).reply("notifications", [notification(1)]);
    await s.state.refreshNotifications();
    s.notes();
    await s.state.deleteAccount(true, "123456", "pindah");
    expect(s.repo.argsOf("deleteAccount")).toEqual([["123456", true, "pindah"]]);
    expect(s.state.quickLogin).toBeNull();
    expect(s.state.bioTx).toBe(false);
    expect(s.store.values.has("quick_login")).toBe(false);
    expect(s.store.values.has("bio_tx_pin")).toBe(false);
    expect(s.state.appLock).toBe(true);
    expect(s.state.bioUnlock).toBe(true);
    expect(s.state.notifications).toEqual([]);
    expect(s.state.status).toBe("loggedOut");
    expect(s.notes()).toBe(1);
  });

  it("replaces the member after each record update, and keeps it when the update fails", async () => {
    const s = setup();
    await signedIn(s);
    const renamed = sampleUser({ ...ana, name: "Ana Lestari" });
    s.repo.reply("updateProfile", renamed);
    await s.state.updateProfile("Ana Lestari", "0812", { shopName: "Toko Ana" });
    expect(s.state.user).toBe(renamed);
    expect(s.repo.argsOf("updateProfile")).toEqual([
      [
        {
          name: "Ana Lestari",
          phone: "0812",
          address: null,
          gender: null,
          regionCode: null,
          shopName: "Toko Ana",
        },
      ],
    ]);
    s.repo.fail("verifyPhone", new ApiException("Kode salah", 401));
    const { verifyPhone } = s.state;
    await expect(verifyPhone("000000")).rejects.toThrow("Kode salah");
    expect(s.state.user).toBe(renamed);
    expect(s.state.status).toBe("loggedIn");
    expect(s.notes()).toBe(1);
  });
});

describe("guard of the balance and history refreshes", () => {
  it.each([
    ["refreshBalance", "me", 401],
    ["refreshBalance", "me", 403],
    ["refreshHistory", "history", 401],
    ["refreshHistory", "history", 403],
  ] as const)("%s answered %s %i signs out locally and still raises", async (member, op, status) => {
    const s = setup();
    await signedIn(s);
    s.repo.fail(op, new ApiException("Sesi berakhir", status));
    await expect(s.state[member]()).rejects.toThrow("Sesi berakhir");
    expect(s.state.user).toBeNull();
    expect(s.state.status).toBe("loggedOut");
    expect(s.notes()).toBe(1);
  });

  it("leaves the session alone on any other failure", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.fail("me", new ApiException("Server sibuk", 500));
    await expect(s.state.refreshBalance()).rejects.toThrow("Server sibuk");
    expect(s.state.status).toBe("loggedIn");
    expect(s.notes()).toBe(0);
  });

  it("does not sign out for a 401 of any other member", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.fail("saveMenuPins", new ApiException("Sesi berakhir", 401));
    await expect(s.state.saveMenuPins([1])).rejects.toThrow();
    expect(s.state.status).toBe("loggedIn");
  });

  it("ignores a 401 that belongs to the member before", async () => {
    const s = setup();
    await signedIn(s);
    const me = deferred<typeof ana>();
    s.repo.on("me", () => me.promise);
    const stale = s.state.refreshBalance();
    await s.state.logout();
    await signedIn(s, budi);
    me.reject(new ApiException("Sesi berakhir", 401));
    await expect(stale).rejects.toThrow();
    expect(s.state.user).toBe(budi);
    expect(s.state.status).toBe("loggedIn");
  });
});

describe("money operations", () => {
  it("records a purchase, then waits for the balance, with one notification for each", async () => {
    const s = setup();
    await signedIn(s);
    const seen: [string[], number | undefined][] = [];
    s.state.addListener(() => seen.push([s.state.history.map((t) => t.id), s.state.user?.balance]));
    const me = deferred<typeof ana>();
    s.repo.reply("purchase", sampleTransaction("T1")).on("me", () => me.promise);
    s.repo.on("referral", () => new Promise(() => undefined));
    let result: string | null = null;
    const running = s.state
      .purchase(sampleProduct(), "0812", "123456", { promoCode: "HEMAT", zone: null })
      .then((t) => (result = t.id));
    await flush();
    expect(result).toBeNull();
    expect(seen).toEqual([[["T1"], 50_000]]);
    me.resolve(sampleUser({ ...ana, balance: 39_500 }));
    await running;
    expect(result).toBe("T1");
    expect(seen).toEqual([
      [["T1"], 50_000],
      [["T1"], 39_500],
    ]);
    expect(s.repo.argsOf("purchase")[0]).toEqual([sampleProduct(), "0812", "123456", null, "HEMAT"]);
  });

  it.each([
    ["purchase", (s: AppState) => s.purchase(sampleProduct(), "0812", "123456")],
    ["payBill", (s: AppState) => s.payBill(inquiry("INQ1"), "123456")],
    ["purchaseBulk", (s: AppState) => s.purchaseBulk(sampleProduct(), ["0812"], "123456")],
    ["transfer", (s: AppState) => s.transfer(10_000, "0813", "123456", null)],
  ] as const)(
    "%s accepted by the backend succeeds when the balance refresh after it fails",
    async (_, run) => {
      const s = setup();
      await signedIn(s);
      s.repo
        .reply("purchase", sampleTransaction("T1"))
        .reply("payBill", sampleTransaction("T1"))
        .reply(
          "purchaseBulk",
          new BulkPurchaseResult({ transactions: [sampleTransaction("T1")], error: null }),
        )
        .reply("transfer", 40_000)
        .fail("me", new ApiException("Tidak ada koneksi internet"));
      await expect(run(s.state)).resolves.not.toThrow();
      expect(s.repo.count("me")).toBe(1);
      if (s.repo.count("transfer") === 0) expect(s.state.history.map((t) => t.id)).toEqual(["T1"]);
      expect(s.state.status).toBe("loggedIn");
    },
  );

  it("changes nothing when the backend refuses the purchase", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.fail("purchase", new ApiException("Saldo tidak cukup", 400));
    await expect(s.state.purchase(sampleProduct(), "0812", "123456")).rejects.toThrow("Saldo tidak cukup");
    expect(s.state.history).toEqual([]);
    expect(s.repo.count("me")).toBe(0);
    expect(s.notes()).toBe(0);
  });

  it("sends one request for a double tap, and a new one once the first has answered", async () => {
    const s = setup();
    await signedIn(s);
    const answer = deferred<ReturnType<typeof sampleTransaction>>();
    s.repo.on("purchase", () => answer.promise);
    const first = s.state.purchase(sampleProduct(), "0812", "123456");
    const second = s.state.purchase(sampleProduct(), "0812", "123456");
    const other = s.state.purchase(sampleProduct(), "0899", "123456");
    expect(s.repo.count("purchase")).toBe(2);
    answer.resolve(sampleTransaction("T1"));
    expect(await first).toBe(await second);
    await other;
    s.repo.fail("transfer");
    await expect(s.state.transfer(1000, "0813", "1", null)).rejects.toThrow();
    await expect(s.state.transfer(1000, "0813", "1", null)).rejects.toThrow();
    expect(s.repo.count("transfer")).toBe(2);
  });

  it("records a bulk purchase newest first, also one that stopped with an error text", async () => {
    const s = setup();
    await signedIn(s);
    const result = new BulkPurchaseResult({
      transactions: ["A", "B", "C"].map((id) => sampleTransaction(id)),
      error: "Saldo habis",
    });
    s.repo.reply("purchaseBulk", result).hang("referral");
    expect(await s.state.purchaseBulk(sampleProduct(), ["1", "2", "3", "4"], "123456")).toBe(result);
    expect(s.state.history.map((t) => t.id)).toEqual(["C", "B", "A"]);
    expect(s.notes()).toBe(4);

    const empty = new BulkPurchaseResult({ transactions: [], error: "Gagal" });
    s.repo.reply("purchaseBulk", empty);
    const before = s.state.history;
    expect(await s.state.purchaseBulk(sampleProduct(), ["9"], "123456")).toBe(empty);
    expect(s.state.history).toBe(before);
    expect(s.repo.count("me")).toBe(2);
  });

  it("takes the balance after a transfer from the reloaded member, not the transfer's reply", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.reply("transfer", 1).reply("me", sampleUser({ ...ana, balance: 40_000 }));
    await s.state.transfer(10_000, "0813", "123456", "arisan");
    expect(s.repo.argsOf("transfer")).toEqual([["0813", 10_000, "123456", "arisan"]]);
    expect(s.state.user?.balance).toBe(40_000);
  });

  it("replaces a reloaded transaction in place, inserts an unknown one, and refreshes the balance once final", async () => {
    const s = setup();
    s.repo.reply(
      "history",
      ["T3", "T2", "T1"].map((id) => sampleTransaction(id)),
    );
    await signedIn(s);
    const handedOut = s.state.history;
    s.repo.reply("getTransaction", sampleTransaction("T2", "pending", 99));
    await s.state.reloadTransaction("T2");
    expect(s.state.history.map((t) => [t.id, t.price])).toEqual([
      ["T3", 10_500],
      ["T2", 99],
      ["T1", 10_500],
    ]);
    expect(handedOut.map((t) => t.price)).toEqual([10_500, 10_500, 10_500]);
    expect(Object.isFrozen(s.state.history)).toBe(true);
    expect(s.repo.count("me")).toBe(0);

    s.repo.reply("getTransaction", sampleTransaction("T9", "success"));
    await s.state.reloadTransaction("T9");
    expect(s.state.history[0]?.id).toBe("T9");
    expect(s.repo.count("me")).toBe(1);
  });

  it("hands out a final transaction or a paid deposit even when the balance refresh after it fails", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.fail("me");
    s.repo.reply("getTransaction", sampleTransaction("T9", "success"));
    expect((await s.state.reloadTransaction("T9")).status).toBe("success");
    s.repo.reply("getDeposit", deposit("paid"));
    expect((await s.state.reloadDeposit("D1")).status).toBe("paid");
  });

  it.each([
    ["pending", 0],
    ["expired", 0],
    ["paid", 1],
  ] as const)("refreshes the balance after reloading a %s deposit %i times", async (status, refreshes) => {
    const s = setup();
    await signedIn(s);
    s.repo.reply("getDeposit", deposit(status));
    expect((await s.state.reloadDeposit("D1")).status).toBe(status);
    expect(s.repo.count("me")).toBe(refreshes);
  });

  it("takes the member of a points redemption with one notification", async () => {
    const s = setup();
    await signedIn(s);
    const redemption = new PointRedemption({
      rewardName: "Pulsa 5rb",
      cost: 100,
      status: "done",
      note: null,
      createdAt: new Date(),
    });
    const after = sampleUser({ ...ana, points: 0 });
    s.repo.reply("redeemPoints", [after, redemption]);
    expect(await s.state.redeemPoints(7, "123456")).toBe(redemption);
    expect(s.state.user).toBe(after);
    expect(s.notes()).toBe(1);
  });

  it("keeps the commission total when its refresh fails, without a notification", async () => {
    const s = setup();
    await signedIn(s);
    expect(s.state.totalCommission).toBe(0);
    s.repo.fail("referral");
    await s.state.refreshCommission();
    expect(s.state.totalCommission).toBe(0);
    expect(s.notes()).toBe(0);
  });
});

function inquiry(id: string): BillInquiry {
  return new BillInquiry({
    id,
    sku: "PLNPASCA",
    productName: "PLN Pascabayar",
    customerNo: "5300",
    customerName: "Ana",
    period: null,
    price: 100_000,
    expiresAt: new Date(),
    nominal: null,
    admin: null,
    billAmount: null,
    adminFee: null,
  });
}

describe("menus", () => {
  const menu = (id: number, inMore: boolean | null = null) =>
    new AppMenu({ id, title: `M${id}`, type: "category", inMore });

  it("shows the first seven default menus and all twelve in home order before any load", () => {
    const { state } = setup();
    expect(state.mainMenus.map((m) => m.title)).toEqual([
      "Pulsa",
      "Paket Data",
      "SMS & Telpon",
      "Masa Aktif",
      "Token PLN",
      "E-Wallet",
      "Topup Game",
    ]);
    expect(state.homeOrderedMenus).toHaveLength(12);
    expect(state.mainMenus).toBe(state.mainMenus);
  });

  it.each([
    ["pins in their order, unknown ids skipped", [1, 2, 3, 4, 5], [5, 99, 1], true, [5, 1]],
    ["a pin twice gives the menu twice", [1, 2], [2, 2], true, [2, 2]],
    ["pins that match nothing fall through", [1, 2, 3, 4, 5, 6, 7, 8], [99], true, [1, 2, 3, 4, 5, 6, 7]],
    ["no more menu: everything", [1, 2, 3, 4, 5, 6, 7, 8], [1], false, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])("%s", async (_, ids, pinned, moreMenu, expected) => {
    const s = setup();
    s.repo.reply(
      "menus",
      MenuConfig.fromJson(
        { menus: ids.map((id) => ({ id, title: `M${id}`, type: "category" })), pinned, moreMenu },
        null,
      ),
    );
    await s.state.refreshMenu();
    expect(s.state.mainMenus.map((m) => m.id)).toEqual(expected);
  });

  it("counts an inMore flag of false as present", async () => {
    const s = setup();
    const menus = [menu(1), menu(2, true), menu(3, false), menu(4, true)];
    s.repo.reply("menus", new MenuConfig({ ...MenuConfig.fromJson({ menus: [] }, null), menus }));
    await s.state.refreshMenu();
    expect(s.state.mainMenus.map((m) => m.id)).toEqual([1, 3]);
    expect(s.state.homeOrderedMenus.map((m) => m.id)).toEqual([1, 3, 2, 4]);
  });

  it("marks the first failed load as loaded and still loads banners, providers and the sale", async () => {
    const s = setup();
    s.repo.fail("menus");
    await s.state.refreshMenu();
    expect(s.state.menusLoaded).toBe(true);
    expect(s.state.menus).toHaveLength(12);
    expect(s.repo.names.slice(0, 4)).toEqual(["menus", "banners", "paketProviders", "flashSale"]);
    // Loaded flag, banners, providers, flash sale.
    expect(s.notes()).toBe(4);
    await s.state.refreshMenu();
    expect(s.notes()).toBe(3);
  });

  it("warms the electricity-token memory silently, only while the category is active", async () => {
    const s = setup();
    s.repo
      .reply("getProviders", [
        new ProviderInfo({
          code: "A",
          name: "A",
          input: null,
          imageUrl: null,
          idCheck: false,
          inputHint: null,
        }),
        new ProviderInfo({
          code: "PLN",
          name: "PLN",
          input: null,
          imageUrl: "https://x/pln.png",
          idCheck: false,
          inputHint: null,
        }),
      ])
      .reply("packageSubcategories", [
        new DataSubcategory({ id: 3, title: "Token", products: [sampleProduct("PLN20", "pln")] }),
      ]);
    await s.state.preloadPln();
    expect(s.state.plnLogo).toBe("https://x/pln.png");
    expect(s.warmed).toEqual(["https://x/pln.png"]);
    expect(s.state.plnTabs.map((t) => [t.id, t.title, t.products.length])).toEqual([[3, "Token", 0]]);
    expect(s.repo.argsOf("packageSubcategories")).toEqual([["pln", "PLN"]]);
    expect(s.notes()).toBe(0);

    s.repo.reply("menus", MenuConfig.fromJson({ menus: [], categories: ["pulsa"] }, null));
    s.repo.calls.length = 0;
    await s.state.refreshMenu();
    await flush();
    expect(s.repo.count("getProviders")).toBe(0);
  });

  it("answers the per-category settings with defaults for unknown keys", async () => {
    const s = setup();
    s.repo.reply(
      "menus",
      MenuConfig.fromJson(
        {
          menus: [],
          categories: ["pulsa"],
          points: { pulsa: { perTrx: 2 } },
          productImagesHidden: { sell: ["game"], cards: ["pulsa"] },
        },
        null,
      ),
    );
    await s.state.refreshMenu();
    expect(s.state.categoryActive("pulsa")).toBe(true);
    expect(s.state.categoryActive("game")).toBe(false);
    expect(s.state.pointsFor("pulsa", 10_000)).toBe(2);
    expect(s.state.pointsFor("game", 10_000)).toBe(0);
    expect(s.state.productPoints(sampleProduct())).toBe(2);
    expect(s.state.productPoints(new Product({ ...sampleProduct(), points: 9 }))).toBe(9);
    expect(s.state.sellImagesHidden("game")).toBe(true);
    expect(s.state.sellImagesHidden("pulsa")).toBe(false);
    expect(s.state.inputFor("pulsa").hint).toBeNull();
    expect(s.state.displayFor("pulsa").tabs).toEqual([]);
  });
});

describe("maintenance", () => {
  const cutoff = (categories: string[], endsAt: Date | null = null) =>
    new CutoffInfo({ title: "Cut-off", message: "Bank tutup", categories, endsAt });
  const info = (active: boolean, cut: CutoffInfo | null = null) =>
    new MaintenanceInfo({ active, title: "", message: "", endsAt: null, cutoff: cut });

  it("notifies only for a change, the cut-off's categories and end time included", async () => {
    const s = setup();
    const check = async (next: MaintenanceInfo) => {
      s.repo.reply("maintenance", next);
      await s.state.checkMaintenance();
      return s.notes();
    };
    expect(await check(info(false))).toBe(0);
    expect(await check(info(false, cutoff(["pln"])))).toBe(1);
    expect(await check(info(false, cutoff(["pln"])))).toBe(0);
    expect(await check(info(false, cutoff(["pln", "game"])))).toBe(1);
    expect(await check(info(false, cutoff(["pln", "game"], new Date(2030, 0, 1))))).toBe(1);
    expect(await check(info(false, cutoff(["pln", "game"], new Date(2030, 0, 2))))).toBe(1);
    expect(s.state.cutoffFor("pln")?.title).toBe("Cut-off");
    expect(s.state.cutoffFor("pulsa")).toBeNull();
    expect(s.state.cutoffFor(null)).toBeNull();
  });

  it("reloads menus and balance when maintenance ends for a signed-in member", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.reply("maintenance", info(true));
    await s.state.checkMaintenance();
    s.repo.calls.length = 0;
    s.notes();
    s.repo.reply("maintenance", info(false)).hang("menus", "me");
    await s.state.checkMaintenance();
    expect(s.notes()).toBe(1);
    expect(s.repo.names).toEqual(["maintenance", "menus", "me"]);
  });

  it("clears the sign-in choice when maintenance ends while signed out, with one notification", async () => {
    const s = setup();
    s.repo.reply("maintenance", info(true));
    await s.state.checkMaintenance();
    s.state.openLoginDuringMaintenance();
    expect(s.state.loginDuringMaintenance).toBe(true);
    s.notes();
    s.repo.calls.length = 0;
    s.repo.reply("maintenance", info(false));
    await s.state.checkMaintenance();
    expect(s.state.loginDuringMaintenance).toBe(false);
    expect(s.notes()).toBe(1);
    await flush();
    expect(s.repo.names).toEqual(["maintenance"]);
  });

  it("joins a check already waiting instead of sending another", async () => {
    const s = setup();
    const answer = deferred<MaintenanceInfo>();
    s.repo.on("maintenance", () => answer.promise);
    const first = s.state.checkMaintenance();
    const second = s.state.checkMaintenance();
    answer.resolve(info(true));
    await Promise.all([first, second]);
    expect(s.repo.count("maintenance")).toBe(1);
  });
});

describe("notifications and pop-ups", () => {
  it("marks every entry read on the device even when the backend fails", async () => {
    const s = setup();
    s.repo.reply("notifications", [notification(1), notification(2, { read: true }), notification(3)]);
    await signedIn(s);
    expect(s.state.unreadNotifications).toBe(2);
    s.repo.fail("markNotificationsRead");
    await s.state.markNotificationsRead(null);
    expect(s.state.unreadNotifications).toBe(0);
    expect(s.notes()).toBe(1);
    expect(s.repo.argsOf("markNotificationsRead")).toEqual([[null]]);
  });

  it("takes each information pop-up once per run", async () => {
    const s = setup();
    s.repo
      .reply("notifications", [
        notification(1, { kind: "promo" }),
        notification(2, { popup: false }),
        notification(3),
        notification(4),
      ])
      .reply("markNotificationsRead", undefined);
    await signedIn(s);
    expect(s.state.takePopup()?.id).toBe(3);
    expect(s.state.notifications.find((n) => n.id === 3)?.read).toBe(true);
    // The backend still reports it unread.
    await s.state.refreshNotifications();
    expect(s.state.takePopup()?.id).toBe(4);
    expect(s.state.takePopup()).toBeNull();
  });

  it("asks for notifications only while a member is signed in", async () => {
    const s = setup();
    await s.state.refreshNotifications();
    expect(s.repo.count("notifications")).toBe(0);
  });
});

describe("content caches", () => {
  it("starts an empty voucher cache for each member, silently", async () => {
    const s = setup();
    await signedIn(s);
    const forAna = s.state.voucherCache;
    forAna.byProvider.set("TSEL", new VoucherData({ products: [], subcategories: [] }));
    expect(s.state.voucherCache).toBe(forAna);
    await s.state.logout();
    await signedIn(s, budi);
    expect(s.state.voucherCache.owner).toBe(budi.email);
    expect(s.state.voucherCache.byProvider.size).toBe(0);
    expect(s.notes()).toBe(0);
  });

  it("counts voucher data fresh for under 30 whole seconds", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 0));
    const data = new VoucherData({ products: [], subcategories: [] });
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 29, 900));
    expect(data.fresh).toBe(true);
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 30, 0));
    expect(data.fresh).toBe(false);
  });

  it("stores the branding and tells the listeners, keeping the last one when the backend fails", async () => {
    const s = setup();
    const branding = Branding.fromJson({ appName: "Toko Pulsa" });
    s.repo.reply("branding", branding);
    await s.state.refreshBranding();
    expect(s.state.branding).toBe(branding);
    expect(s.notes()).toBe(1);
    await flush();
    expect(JSON.parse(s.store.values.get("branding_cache") ?? "{}")).toMatchObject({ appName: "Toko Pulsa" });
    s.repo.fail("branding");
    await s.state.refreshBranding();
    expect(s.state.branding).toBe(branding);
    expect(s.notes()).toBe(0);
  });

  it("changes the referral code of the member", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.reply("setReferralCode", referral(0, "ANAKU"));
    await s.state.changeReferralCode("ANAKU");
    expect(s.state.user?.referralCode).toBe("ANAKU");
    expect(s.notes()).toBe(1);
  });
});

describe("security switches", () => {
  it("asks for no fingerprint and stores nothing when the backend rejects the PIN", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.fail("verifyPin", new ApiException("PIN salah", 400));
    await expect(s.state.setBioTx(true, "000000")).rejects.toThrow("PIN salah");
    expect(s.bio.reasons).toEqual([]);
    expect(s.store.values.has("bio_tx_pin")).toBe(false);
    expect(s.state.bioTx).toBe(false);
    await expect(s.state.setAppLock(false, "000000")).rejects.toThrow("PIN salah");
    expect(s.notes()).toBe(0);
  });

  it("switches the app lock with an accepted PIN and keeps it in the store", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.reply("verifyPin", undefined);
    await s.state.setAppLock(true, "123456");
    expect(s.state.appLock).toBe(true);
    expect(s.store.values.get("app_lock_pin")).toBe("1");
    expect(s.notes()).toBe(1);
  });

  it("refuses a switch whose fingerprint fails", async () => {
    const s = setup();
    await signedIn(s);
    s.bio.passes = false;
    await expect(s.state.setBioUnlock(true)).rejects.toThrow("Sidik jari tidak terverifikasi");
    expect(s.state.bioUnlock).toBe(false);
    await s.state.setBioUnlock(false);
    expect(s.bio.reasons).toEqual(["Aktifkan buka aplikasi dengan sidik jari"]);
  });

  it("forgets a quick sign-in the backend revoked, and keeps it for other refusals", async () => {
    const s = setup();
    const record = new QuickLogin({ token: "qtok", email: ana.email, name: "Ana", biometric: true });
    await SecurityStore.setQuickLogin(record);
    await s.state.init();
    s.repo.fail("quickLogin", new ApiException("PIN salah", 401));
    await expect(s.state.loginQuick(false, "000000")).rejects.toThrow("PIN salah");
    expect(s.state.quickLogin).toEqual(record.card);
    // Known by its code, not its words.
    s.repo.fail("quickLogin", new ApiException("Masuk cepat: PIN salah", 401, "wrong_pin"));
    await expect(s.state.loginQuick(false, "000000")).rejects.toThrow("PIN salah");
    expect(s.state.quickLogin).toEqual(record.card);
    s.repo.fail(
      "quickLogin",
      new ApiException("Masuk cepat sudah tidak berlaku", 401, "quick_login_invalid"),
    );
    await expect(s.state.loginQuick(true, null)).rejects.toThrow("Masuk cepat");
    expect(s.repo.argsOf("quickLogin")[2]).toEqual(["qtok", true, null]);
    expect(s.state.quickLogin).toBeNull();
    expect(s.store.values.has("quick_login")).toBe(false);
    await expect(s.state.loginQuick(false, "1")).rejects.toThrow("Masuk cepat belum diaktifkan");
  });

  it("lets a quick sign-in skip one app lock, and no later password sign-in", async () => {
    const s = setup({ appLock: true });
    await SecurityStore.setQuickLogin(
      new QuickLogin({ token: "q", email: ana.email, name: "Ana", biometric: false }),
    );
    await s.state.init();
    s.repo.reply("quickLogin", ana).reply("me", ana);
    await s.state.loginQuick(false, "123456");
    expect(s.state.status).toBe("loggedIn");
    expect(s.state.consumeFreshlyVerified()).toBe(true);
    expect(s.state.consumeFreshlyVerified()).toBe(false);

    // Not consumed this time (say the lock was off), then a sign-out and a password sign-in.
    await s.state.logout();
    await s.state.loginQuick(false, "123456");
    await s.state.logout();
    await signedIn(s);
    expect(s.state.consumeFreshlyVerified()).toBe(false);

    // Nor does the flag outlive the session it was meant for.
    await s.state.logout();
    await s.state.loginQuick(false, "123456");
    s.repo.fail("me", new ApiException("Sesi berakhir", 401));
    await expect(s.state.refreshBalance()).rejects.toThrow();
    expect(s.state.consumeFreshlyVerified()).toBe(false);
  });

  it("sets up every fingerprint switch with the new PIN, even when quick sign-in cannot be enabled", async () => {
    const s = setup();
    await signedIn(s);
    const withPin = sampleUser({ ...ana, hasPin: true });
    s.repo.reply("createPin", withPin).fail("enableQuickLogin");
    await s.state.createPin("123456", true);
    expect(s.state.user).toBe(withPin);
    expect([s.state.appLock, s.state.bioUnlock, s.state.bioTx]).toEqual([true, true, true]);
    expect(s.state.quickLogin).toBeNull();
    expect(s.store.values.get("app_lock_pin")).toBe("1");
    expect(s.notes()).toBe(1);
    expect(await s.state.pinByFinger()).toBe("123456");
  });

  it("gives no PIN by fingerprint once the kept PIN is gone, and keeps the PIN equal after a change", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.reply("verifyPin", undefined).reply("changePin", undefined);
    await s.state.changePin("222222", "111111");
    expect(s.store.values.has("bio_tx_pin")).toBe(false);
    await s.state.setBioTx(true, "222222");
    await s.state.changePin("333333", "222222");
    expect(await s.state.pinByFinger()).toBe("333333");
    s.store.values.delete("bio_tx_pin");
    expect(await s.state.pinByFinger()).toBeNull();
  });

  it("keeps one member's quick sign-in and payment PIN out of another member's reach", async () => {
    const s = setup();
    await signedIn(s);
    s.repo
      .reply("verifyPin", undefined)
      .reply("enableQuickLogin", "ana-token")
      .reply("disableQuickLogin", undefined);
    await s.state.setQuickLogin(true, "123456", { biometric: true });
    await s.state.setBioTx(true, "123456");
    await s.state.logout();
    expect(s.state.quickLogin?.email).toBe(ana.email);

    await signedIn(s, budi);
    expect(s.state.quickLogin).toBeNull();
    expect(s.state.bioTx).toBe(false);
    expect(await s.state.pinByFinger()).toBeNull();
    await s.state.setQuickLogin(false, null);
    await s.state.setQuickLoginBiometric(false);
    await s.state.setBioTx(false, null);
    await s.state.forgetQuickLogin();
    s.repo.reply("deleteAccount", undefined);
    await s.state.deleteAccount(true, "654321", null);
    expect(s.repo.count("disableQuickLogin")).toBe(0);
    expect(JSON.parse(s.store.values.get("quick_login") ?? "null")).toMatchObject({
      token: "ana-token",
      email: ana.email,
      biometric: true,
    });
    expect(JSON.parse(s.store.values.get("bio_tx_pin") ?? "null")).toEqual({
      email: ana.email,
      pin: "123456",
    });

    // Signed out again, the sign-in screen offers Ana's quick sign-in; Ana gets her switches back.
    expect(s.state.quickLogin).toEqual({ email: ana.email, name: "Ana", biometric: true });
    await signedIn(s);
    expect(s.state.bioTx).toBe(true);
    expect(await s.state.pinByFinger()).toBe("123456");
  });

  it("switches quick sign-in off at the backend and forgets it", async () => {
    const s = setup();
    await signedIn(s);
    s.repo.reply("enableQuickLogin", "qtok").fail("disableQuickLogin");
    await s.state.setQuickLogin(true, "123456");
    // The token stays in the store; the state shows only who it signs in.
    expect(s.state.quickLogin).toEqual({ email: ana.email, name: "Ana", biometric: false });
    expect(JSON.parse(s.store.values.get("quick_login") ?? "null")).toMatchObject({ token: "qtok" });
    await s.state.setQuickLoginBiometric(true);
    expect(s.state.quickLogin?.biometric).toBe(true);
    expect(JSON.parse(s.store.values.get("quick_login") ?? "null")).toMatchObject({ biometric: true });
    await s.state.setQuickLogin(false, null);
    expect(s.repo.argsOf("disableQuickLogin")).toEqual([["qtok"]]);
    expect(s.state.quickLogin).toBeNull();
    expect(s.store.values.has("quick_login")).toBe(false);
  });

  it("signs out from the lock with the app lock off", async () => {
    const s = setup({ appLock: true });
    await signedIn(s);
    await s.state.logoutFromLock();
    expect(s.state.appLock).toBe(false);
    expect(s.store.values.get("app_lock_pin")).toBe("0");
    expect(s.state.status).toBe("loggedOut");
    expect(s.notes()).toBe(1);
  });
});

describe("push", () => {
  it("starts push at each sign-in and registers the token while signed in", async () => {
    const push = new FakePush("tok");
    const s = setup({ push });
    s.repo.reply("pushConfig", null);
    await signedIn(s);
    expect(push.starts).toBe(0);
    s.repo.reply("pushConfig", { projectId: "p" }).reply("registerDevice", undefined);
    await s.state.logout();
    await signedIn(s);
    expect(push.starts).toBe(1);
    s.repo.calls.length = 0;
    push.handlers?.onToken("tok2");
    expect(s.repo.argsOf("registerDevice")).toEqual([["tok2"]]);
  });

  it.each([
    [{ kind: "transaction", txId: "T1" }, ["tx T1"]],
    [{ kind: "transaction", linkType: "none" }, ["notifications"]],
    [{ kind: "transfer_in" }, ["ledger"]],
    [{ kind: "deposit_paid", depositId: "D1" }, ["deposit D1"]],
    [{ kind: "livechat" }, ["chat"]],
    [
      { kind: "promo", linkType: "url", linkValue: "https://x", notificationId: "abc" },
      ["link url https://x"],
    ],
  ])("routes a tapped push %j", async (data, opened) => {
    const push = new FakePush("tok");
    const s = setup({ push });
    s.repo.reply("pushConfig", { projectId: "p" }).reply("registerDevice", undefined);
    await signedIn(s);
    push.handlers?.onTap(data);
    expect(s.opened).toEqual(opened);
    expect(s.repo.count("markNotificationsRead")).toBe(0);
  });
});

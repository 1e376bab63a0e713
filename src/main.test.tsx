import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNavigator } from "./navigation/navigator";
import { themeModeSetting } from "./stores/theme-mode";
import { Deposit } from "./models/balance";
import { ApiException } from "./models/models";
import { FakeBiometrics } from "./platform/biometrics";
import type { DeviceInfo } from "./platform/device-info";
import { WebFilesChannel } from "./platform/file-saver";
import { FakeGoogleSignIn } from "./platform/google-sign-in";
import type { Platform } from "./platform";
import { FakeDeviceLocation } from "./platform/location";
import { MemorySecureStore } from "./platform/secure-store";
import { openNotificationLink } from "./screens/home/notifications-screen";
import { resetOnboardingGateForTest } from "./screens/home/onboarding-gate";
import type { AppState } from "./state/app-state";
import { FakeRepository, sampleTransaction } from "./test/fake-repository";
import { backendBase, main, navigationCallbacks } from "./main";
import { memoryHistory } from "./test/memory-history";
import { renderWithNavigator } from "./test/render";
// Loaded up front: start-up loads the sign-in screen lazily, and a first transform of its code must not
// eat the time a query waits for it.
import "./screens/account/login-screen";

vi.mock("./screens/home/notifications-screen", async (original) => ({
  ...(await original<typeof import("./screens/home/notifications-screen")>()),
  openNotificationLink: vi.fn(() => Promise.resolve(false)),
  // The list itself needs an app state; these tests only check which page the callbacks open.
  NotificationsScreen: ({ embedded = false }: { readonly embedded?: boolean }) => (
    <div data-testid="notifications-screen" data-embedded={String(embedded)} />
  ),
}));

vi.mock("./screens/home/live-chat-screen", () => ({
  // The chat needs an app state too; only the page it opens is checked here.
  LiveChatScreen: () => <div data-testid="live-chat-screen" />,
}));

vi.mock("./screens/checkout/result-screen", () => ({
  ResultScreen: ({ tx }: { readonly tx: { readonly id: string } }) => (
    <div data-testid="result-screen" data-tx={tx.id} />
  ),
}));

vi.mock("./screens/balance/ledger-screen", () => ({
  // The ledger needs an app state too; only the page it opens is checked here.
  LedgerScreen: () => <div data-testid="ledger-screen" />,
}));

vi.mock("./screens/balance/deposit-screen", () => ({
  // The payment screen needs an app state too; only the page it opens is checked here.
  DepositScreen: ({ deposit: d }: { readonly deposit: { readonly id: string } }) => (
    <div data-testid="deposit-screen" data-deposit={d.id} />
  ),
}));

const deposit = Deposit.fromJson({
  id: "D7",
  gateway: "tripay",
  amount: 50_000,
  payAmount: 50_500,
  status: "pending",
  expiresAt: "2025-01-02T10:00:00Z",
  createdAt: "2025-01-01T10:00:00Z",
});

// Only passed through to the link handler, which is replaced here.
const fakeState = Object.create(null) as AppState;

function setUp() {
  const repo = new FakeRepository();
  const navigator = createNavigator(memoryHistory());
  const callbacks = navigationCallbacks(repo, () => fakeState, navigator);
  return { repo, navigator, callbacks };
}

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  vi.mocked(openNotificationLink).mockClear();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("navigation callbacks", () => {
  it("do nothing, then or later, while no navigator is shown", async () => {
    const { repo, navigator, callbacks } = setUp();
    repo.reply("getTransaction", sampleTransaction("T1"));
    callbacks.onOpenTransaction("T1");
    callbacks.onOpenDeposit("D7");
    callbacks.onOpenLedger();
    callbacks.onOpenLiveChat();
    callbacks.onOpenNotifications();
    callbacks.onOpenPushLink("url", "https://contoh.id");
    await flush();
    expect(repo.names).toEqual([]);
    expect(openNotificationLink).not.toHaveBeenCalled();

    renderWithNavigator(<p>Beranda</p>, { navigator });
    await flush();
    expect(navigator.canPop()).toBe(false);
  });

  it.each([
    [
      "a transaction",
      "result-screen",
      (r: FakeRepository) => r.reply("getTransaction", sampleTransaction("T1")),
    ],
    [
      "a transaction that cannot be loaded",
      "notifications-screen",
      (r: FakeRepository) => r.fail("getTransaction"),
    ],
    ["a deposit", "deposit-screen", (r: FakeRepository) => r.reply("getDeposit", deposit)],
    [
      "a deposit that cannot be loaded",
      "ledger-screen",
      (r: FakeRepository) => r.fail("getDeposit", new ApiException("Tidak ditemukan", 404)),
    ],
  ])("open %s as %s", async (what, testId, answer) => {
    const { repo, navigator, callbacks } = setUp();
    answer(repo);
    renderWithNavigator(<p>Beranda</p>, { navigator });
    await flush();
    if (what.includes("transaction")) callbacks.onOpenTransaction("T1");
    else callbacks.onOpenDeposit("D7");
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(repo.argsOf(what.includes("transaction") ? "getTransaction" : "getDeposit")).toEqual([
      [what.includes("transaction") ? "T1" : "D7"],
    ]);
  });

  it.each([
    ["onOpenLedger", "ledger-screen"],
    ["onOpenLiveChat", "live-chat-screen"],
    ["onOpenNotifications", "notifications-screen"],
  ] as const)("%s pushes %s", async (callback, testId) => {
    const { navigator, callbacks } = setUp();
    renderWithNavigator(<p>Beranda</p>, { navigator });
    await flush();
    callbacks[callback]();
    const page = await screen.findByTestId(testId);
    // The notification list opens as a page of its own, not the information tab's embedded list.
    if (testId === "notifications-screen") expect(page.dataset.embedded).toBe("false");
  });

  it.each([
    ["a link nobody handles", () => Promise.resolve(false), true],
    ["a link that fails to open", () => Promise.reject(new Error("gagal")), true],
    ["a link that was opened", () => Promise.resolve(true), false],
  ])("follows %s", async (_, answer, listOpens) => {
    vi.mocked(openNotificationLink).mockImplementationOnce(answer);
    const { navigator, callbacks } = setUp();
    renderWithNavigator(<p>Beranda</p>, { navigator });
    await flush();
    callbacks.onOpenPushLink("menu", "pulsa");
    await waitFor(() => {
      expect(openNotificationLink).toHaveBeenCalledTimes(1);
    });
    const [view, type, value] = vi.mocked(openNotificationLink).mock.calls[0] ?? [];
    expect([view?.appState, type, value]).toEqual([fakeState, "menu", "pulsa"]);
    await flush();
    if (listOpens) expect(await screen.findByTestId("notifications-screen")).toBeTruthy();
    else expect(navigator.canPop()).toBe(false);
  });
});

describe("backendBase", () => {
  it.each([
    [undefined, "https://app.contoh.id/"],
    ["", "https://app.contoh.id/"],
    ["  ", "https://app.contoh.id/"],
    ["https://api.contoh.id/", "https://api.contoh.id/"],
  ])("setting %j gives %s", (configured, expected) => {
    expect(backendBase(configured, "https://app.contoh.id")).toBe(expected);
  });
});

function platform(deviceInfo: DeviceInfo): Platform {
  return {
    secureStore: new MemorySecureStore(),
    files: null,
    deviceInfo,
    biometrics: new FakeBiometrics(),
    location: new FakeDeviceLocation(),
    googleSignIn: new FakeGoogleSignIn(),
    fileSaver: new WebFilesChannel(),
    push: null,
  };
}

describe("main", () => {
  it("starts from defaults on a first run, even when the device cannot tell who it is", async () => {
    const requests: Request[] = [];
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push(new Request(input, init));
      return Promise.reject(new TypeError("offline"));
    });
    const container = document.body.appendChild(document.createElement("div"));
    const started = await main(
      platform({ deviceInfo: () => Promise.reject(new Error("no channel")) }),
      container,
      { baseUrl: "https://api.contoh.id/" },
    );
    expect(themeModeSetting.value).toBe("system");
    expect(started.repo.deviceHeaders).toEqual({});
    expect(started.appState.branding.primaryColor).toBe(0xffff8330);
    expect(started.appState.appLock).toBe(false);
    expect(started.splash).toBeNull();
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.every((r) => r.headers.get("x-device-id") === null)).toBe(true);

    // A theme change builds the root view again over the same state: nothing starts again.
    const seen = requests.length;
    const login = screen.getByTestId("login-screen");
    act(() => {
      themeModeSetting.value = "dark";
    });
    await flush();
    expect(screen.getByTestId("login-screen")).toBe(login);
    expect(requests.length).toBe(seen);
    act(() => {
      started.root.unmount();
    });
    themeModeSetting.value = "system";
  });

  it("asks for the introduction once, after the session's own requests", async () => {
    resetOnboardingGateForTest();
    const paths: string[] = [];
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      paths.push(new URL(new Request(input, init).url).pathname);
      return Promise.reject(new TypeError("offline"));
    });
    const container = document.body.appendChild(document.createElement("div"));
    const started = await main(platform({ deviceInfo: () => Promise.resolve({}) }), container, {
      baseUrl: "https://api.contoh.id/",
    });
    expect(await screen.findByTestId("login-screen")).toBeTruthy();
    const onboarding = paths.filter((p) => p === "/api/onboarding");
    expect(onboarding).toHaveLength(1);
    expect(paths.indexOf("/api/onboarding")).toBeGreaterThan(paths.indexOf("/api/maintenance"));
    expect(paths.indexOf("/api/maintenance")).toBeGreaterThan(paths.indexOf("/api/branding"));
    act(() => {
      started.root.unmount();
    });
  });

  it("sends the device headers with the very first request", async () => {
    const requests: Request[] = [];
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push(new Request(input, init));
      return Promise.reject(new TypeError("offline"));
    });
    const container = document.body.appendChild(document.createElement("div"));
    const started = await main(
      platform({
        deviceInfo: () =>
          Promise.resolve({ id: "dev-1", name: "Pixel", os: "Android 14", appVersion: "1.0.0" }),
      }),
      container,
      { baseUrl: "https://api.contoh.id/" },
    );
    await waitFor(() => {
      expect(requests.length).toBeGreaterThan(0);
    });
    expect(requests[0]?.headers.get("x-device-id")).toBe("dev-1");
    expect(started.repo.deviceHeaders["x-device-os"]).toBe("Android 14");
    act(() => {
      started.root.unmount();
    });
  });
});

/*
 * Drives the Firebase push client against a fake platform: a test starts the client, lets the fake
 * deliver, open or tap something, and then reads what was shown, what reached the handlers and
 * what was logged. Start has to come first, since it subscribes the listeners and passes on the
 * tap callback. The fake awaits its listeners, so once a delivery resolves, its notification and
 * routing can be checked at once. The last group puts the same client into a real app state with a
 * fake repository, to follow the token through sign-in and sign-out and taps through to the
 * screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Branding } from "../models/branding";
import { MenuConfig } from "../models/menu";
import { FakeBiometrics } from "./biometrics";
import { FakePushPlatform, pushMessage } from "./push-fake";
import { MemorySecureStore } from "./secure-store";
import { AppState } from "../state/app-state";
import type { PushData, PushHandlers } from "./push-client";
import { FakeRepository, sampleUser } from "../test/fake-repository";
import { AppLockStore } from "../stores/app-lock";
import { BrandingCache } from "../stores/branding-cache";
import { FirebasePushClient } from "./push-firebase";
import { SecurityStore } from "../stores/security-store";
import { SplashCache } from "../stores/splash-cache";

/**
 * The four values start insists on; leaving out any one of them makes it fail.
 */
const config = { projectId: "proj", messagingSenderId: "123", appId: "1:123:web:abc", apiKey: "key" };

/**
 * What the recording handlers collected, in order of arrival.
 */
interface Seen {
  readonly messages: PushData[];
  readonly taps: PushData[];
  readonly tokens: string[];
}

/**
 * Each call gives its own lists, so a test with two sets of handlers can tell which set a push
 * reached.
 */
function handlers(): PushHandlers & Seen {
  const messages: PushData[] = [];
  const taps: PushData[] = [];
  const tokens: string[] = [];
  return {
    messages,
    taps,
    tokens,
    onMessage: (d) => messages.push(d),
    onTap: (d) => taps.push(d),
    onToken: (t) => tokens.push(t),
  };
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Without a reply of its own a test has no network: a download attempt fails and leaves a line in
 * the debug log. The URL is noted before the reply runs, so an empty `fetched` means that no
 * request was made, not that one failed.
 */
function setup(fetch: Fetch = () => Promise.reject(new Error("no network in tests"))) {
  const platform = new FakePushPlatform();
  const fetched: string[] = [];
  const client = new FirebasePushClient(platform, {
    fetch: (url, init) => {
      fetched.push(url);
      return fetch(url, init);
    },
  });
  return { platform, client, fetched, h: handlers() };
}

/**
 * Lines the client logs instead of throwing. Tests compare the whole list, so an extra or missing
 * line fails them too.
 */
let debug: string[];
beforeEach(() => {
  debug = [];
  vi.spyOn(console, "debug").mockImplementation((line: string) => debug.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test below fakes the timers; left faked, the zero timer in `flush` would never fire and
  // the app state tests would hang.
  vi.useRealTimers();
});

describe("start", () => {
  it("configures the service from the push configuration and gives the device token", async () => {
    const { platform, client, h } = setup();
    // The unknown value `extra` must not reach the service, while the absent vapidKey arrives as
    // null.
    await expect(client.start({ ...config, extra: "x" }, h)).resolves.toBe("token-1");
    expect(client.token).toBe("token-1");
    expect(platform.messaging.configurations).toEqual([
      { apiKey: "key", appId: "1:123:web:abc", messagingSenderId: "123", projectId: "proj", vapidKey: null },
    ]);
    expect(platform.local.smallIcon).toBe("ic_notification");
    expect(platform.local.channels.map((c) => [c.id, c.name, c.sound])).toEqual([
      ["umum", "Notifikasi", null],
      ["snd_ding", "Notifikasi (Ding)", "qx_ding"],
      ["snd_koin", "Notifikasi (Koin)", "qx_koin"],
      ["snd_lonceng", "Notifikasi (Lonceng)", "qx_lonceng"],
      ["snd_pop", "Notifikasi (Pop)", "qx_pop"],
      ["snd_melodi", "Notifikasi (Melodi)", "qx_melodi"],
    ]);
    // The set folds equal texts together, so this holds only if all six channels carry this one
    // description.
    expect(new Set(platform.local.channels.map((c) => c.description))).toEqual(
      new Set(["Pesan, promo & informasi dari toko"]),
    );
    // Permission is asked once from the local notifications and once from the push service; the
    // two are separate requests.
    expect(platform.local.permissionRequests).toBe(1);
    expect(platform.messaging.permissionRequests).toBe(1);
  });

  it.each(["apiKey", "appId", "messagingSenderId", "projectId"])(
    "fails without %s, configures nothing, and may be started again",
    async (key) => {
      const { platform, client, h } = setup();
      // Drops one required value. The error text must contain its name, which is what `toThrow`
      // with a string checks.
      const partial = Object.fromEntries(Object.entries(config).filter(([k]) => k !== key));
      await expect(client.start(partial, h)).rejects.toThrow(key);
      expect(platform.messaging.configured).toBe(false);
      expect(platform.messaging.tokenRequests).toBe(0);
      expect(platform.local.initialisations).toBe(0);
      // A failed start must not use up the one-time set-up: the second start still initialises,
      // and does so for the first time.
      await expect(client.start(config, h)).resolves.toBe("token-1");
      expect(platform.local.initialisations).toBe(1);
    },
  );

  it("a later start keeps the first configuration and handlers and only fetches the token again", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    platform.messaging.token = "token-2";
    // A second set of handlers, to show that the later start does not replace the first.
    const later = handlers();
    await expect(client.start({ ...config, projectId: "other" }, later)).resolves.toBe("token-2");
    expect(platform.messaging.configurations).toHaveLength(1);
    expect(platform.local.initialisations).toBe(1);
    expect(platform.local.channels).toHaveLength(6);
    expect(platform.messaging.permissionRequests).toBe(1);
    // One listener of each kind after two starts. Subscribing again would route each push twice.
    expect(platform.messaging.listeners).toEqual({ refresh: 1, foreground: 1, opened: 1 });
    expect(platform.messaging.tokenRequests).toBe(2);
    await platform.messaging.deliver(pushMessage({ kind: "promo" }));
    expect(h.messages).toEqual([{ kind: "promo" }]);
    expect(later.messages).toEqual([]);
  });

  it("keeps the last token when fetching one fails, and logs it", async () => {
    const { platform, client, h } = setup();
    // No token has been had so far, so the failed fetch gives null rather than failing start.
    platform.messaging.token = new Error("permission-blocked");
    await expect(client.start(config, h)).resolves.toBeNull();
    platform.messaging.token = "token-1";
    await client.start(config, h);
    // Now token-1 is known from the start before, and the failed fetch falls back to it.
    platform.messaging.token = new Error("offline");
    await expect(client.start(config, h)).resolves.toBe("token-1");
    expect(debug).toEqual([
      "Token push gagal: Error: permission-blocked",
      "Token push gagal: Error: offline",
    ]);
  });

  it("a refused notification permission is logged and the token is still fetched", async () => {
    const { platform, client, h } = setup();
    // Only the push service's request fails here; the one for local notifications succeeds and
    // logs nothing.
    platform.messaging.permissionError = new Error("no Notification API");
    await expect(client.start(config, h)).resolves.toBe("token-1");
    expect(debug).toEqual(["Izin notifikasi: Error: no Notification API"]);
  });

  it("stores a refreshed token and passes it on", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    platform.messaging.refreshToken("token-9");
    // The refreshed token is both kept on the client and handed to the handlers, so later reads
    // and the listener agree.
    expect(client.token).toBe("token-9");
    expect(h.tokens).toEqual(["token-9"]);
  });

  it("routes the push whose tap launched the app at the first start only", async () => {
    const { platform, client, h } = setup();
    // The number 5 arrives as "5", because handlers receive every value as text.
    platform.messaging.launch = pushMessage({ kind: "transaction", txId: "T1", n: 5 }, { title: "x" });
    await client.start(config, h);
    await client.start(config, h);
    expect(h.taps).toEqual([{ kind: "transaction", txId: "T1", n: "5" }]);
  });

  it("routes a push opened from a system notification with its values as texts", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    // Null is turned into the text "null" and its key is kept, not dropped.
    await platform.messaging.open(
      pushMessage({ kind: "deposit_paid", depositId: "D1", ok: true, none: null }),
    );
    expect(h.taps).toEqual([{ kind: "deposit_paid", depositId: "D1", ok: "true", none: "null" }]);
  });
});

describe("foreground pushes", () => {
  const notification = { title: "Transaksi sukses", body: "Pulsa 10.000 terkirim" };

  it("shows a push with a notification part on its sound's channel, then routes it", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    const data = { kind: "transaction", txId: "T1", sound: "koin" };
    await platform.messaging.deliver(pushMessage(data, notification, "m-1"));
    const [shown] = platform.local.shown;
    expect(shown).toMatchObject({
      title: "Transaksi sukses",
      body: "Pulsa 10.000 terkirim",
      channel: {
        id: "snd_koin",
        name: "Notifikasi (Koin)",
        sound: "qx_koin",
        description: "Pesan, promo & informasi dari toko",
      },
      picture: null,
    });
    // The payload is the push's data as JSON; a tap on the notification later routes from this
    // text alone.
    expect(JSON.parse(shown?.payload ?? "")).toEqual(data);
    // Ids stay within the non-negative 31-bit integers, 0 to 2,147,483,647.
    expect(shown?.id).toBeGreaterThanOrEqual(0);
    expect(shown?.id).toBeLessThanOrEqual(0x7fffffff);
    expect(h.messages).toEqual([data]);
  });

  // `undefined` stands for data with no sound value at all, and "gong" for a key that no channel
  // has.
  it.each([["default"], [""], [undefined], ["gong"]])(
    "a sound value of %j goes to the general channel with the default sound",
    async (sound) => {
      const { platform, client, h } = setup();
      await client.start(config, h);
      await platform.messaging.deliver(pushMessage(sound === undefined ? {} : { sound }, notification));
      expect(platform.local.shown[0]?.channel).toEqual({
        id: "umum",
        name: "Notifikasi",
        description: "Pesan, promo & informasi dari toko",
        sound: null,
      });
    },
  );

  it("a message shown twice keeps its id; different messages get different ids", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    await platform.messaging.deliver(pushMessage({}, notification, "m-1"));
    await platform.messaging.deliver(pushMessage({}, notification, "m-1"));
    await platform.messaging.deliver(pushMessage({}, notification, "m-2"));
    // Without a message id there is nothing to recognise a repeat by, so these two count as
    // different messages.
    await platform.messaging.deliver(pushMessage({}, notification));
    await platform.messaging.deliver(pushMessage({}, notification));
    const ids = platform.local.shown.map((n) => n.id);
    expect(ids[0]).toBe(ids[1]);
    // Five notifications with four distinct ids: one for both m-1, one for m-2 and one for each
    // push without an id.
    expect(new Set(ids).size).toBe(4);
  });

  it("a data-only push shows nothing and is still routed", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    await platform.messaging.deliver(pushMessage({ kind: "livechat" }));
    expect(platform.local.shown).toEqual([]);
    expect(h.messages).toEqual([{ kind: "livechat" }]);
  });

  // Each row names the fake's error field to set; `as const` keeps the names literal so they can
  // index it. Either failure turns local notifications off, yet start still gives the token.
  it.each([
    ["initialising", "initError"],
    ["the permission request", "permissionError"],
  ] as const)(
    "when %s of local notifications fails, pushes are routed and none is shown",
    async (_, field) => {
      const { platform, client, h } = setup();
      platform.local[field] = new Error("denied");
      await expect(client.start(config, h)).resolves.toBe("token-1");
      expect(debug).toEqual(["Notifikasi lokal tidak aktif: Error: denied"]);
      // This push has a notification part, so it would be shown if local notifications were
      // active.
      await platform.messaging.deliver(pushMessage({ kind: "promo" }, notification));
      expect(platform.local.shown).toEqual([]);
      expect(h.messages).toEqual([{ kind: "promo" }]);
    },
  );

  it("a failure to show is contained and the push is still routed", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    // Set after start, so the set-up succeeds and `show` alone fails. The log line is the same as
    // for a failed set-up.
    platform.local.showError = new Error("permission withdrawn");
    await platform.messaging.deliver(pushMessage({ kind: "promo" }, notification));
    expect(h.messages).toEqual([{ kind: "promo" }]);
    expect(debug).toEqual(["Notifikasi lokal tidak aktif: Error: permission withdrawn"]);
  });
});

describe("notification pictures", () => {
  // A picture reply of `n` bytes, each 7, so the content can be compared as well as the length.
  const bytes = (n: number, type = "image/png") =>
    new Response(new Uint8Array(n).fill(7), { status: 200, headers: { "content-type": type } });

  // Runs one push with a picture through a fresh client. Each case also checks that the push was
  // shown once and routed once, so a refused or failed picture never costs the notification
  // itself.
  async function shownPicture(reply: () => Promise<Response>, part: { image?: string }, data = {}) {
    const s = setup(reply);
    await s.client.start(config, s.h);
    await s.platform.messaging.deliver(pushMessage(data, { title: "t", ...part }));
    expect(s.platform.local.shown).toHaveLength(1);
    expect(s.h.messages).toHaveLength(1);
    return { picture: s.platform.local.shown[0]?.picture ?? null, fetched: s.fetched };
  }

  it("downloads the notification part's picture over HTTPS", async () => {
    const { picture, fetched } = await shownPicture(() => Promise.resolve(bytes(3, "image/jpeg")), {
      image: "https://cdn.contoh.id/a.jpg",
    });
    expect(fetched).toEqual(["https://cdn.contoh.id/a.jpg"]);
    expect(picture).toEqual({ bytes: new Uint8Array([7, 7, 7]), mime: "image/jpeg" });
  });

  it("falls back to the data's image value", async () => {
    // The notification part has no image here, so the address can only come from the data.
    const { fetched } = await shownPicture(
      () => Promise.resolve(bytes(1)),
      {},
      {
        image: "https://cdn.contoh.id/b.png",
      },
    );
    expect(fetched).toEqual(["https://cdn.contoh.id/b.png"]);
  });

  it.each([
    "http://cdn.contoh.id/a.png",
    "data:image/png;base64,AA==",
    "/gambar/a.png",
    "HTTPS://x/a.png",
    "",
  ])("does not fetch %j", async (image) => {
    const { picture, fetched } = await shownPicture(() => Promise.resolve(bytes(1)), { image });
    expect(fetched).toEqual([]);
    expect(picture).toBeNull();
  });

  // The limit is inclusive: 1,048,576 bytes pass and 1,048,577 do not. Among the statuses, 206 is
  // refused although it carries bytes, since a partial body is not the whole picture.
  it.each([
    ["exactly 1 MiB is used", () => bytes(1_048_576), 1_048_576],
    ["one byte more is refused", () => bytes(1_048_577), null],
    [
      "a size beyond the limit without a length header is refused",
      () => new Response(new Blob([new Uint8Array(1_048_577)]).stream(), { status: 200 }),
      null,
    ],
    ["status 204 gives none", () => new Response(null, { status: 204 }), null],
    ["status 301 gives none", () => new Response(null, { status: 301 }), null],
    ["status 500 gives none", () => new Response("x", { status: 500 }), null],
    [
      "status 206 with picture bytes gives none",
      () => new Response(new Uint8Array(4), { status: 206 }),
      null,
    ],
    ["an empty body gives none", () => new Response(new Uint8Array(0), { status: 200 }), null],
  ])("%s", async (_, reply, size) => {
    const { picture } = await shownPicture(() => Promise.resolve(reply()), { image: "https://x/a.png" });
    // A missing picture compares as null, so one column holds both the expected size and the
    // refusal.
    expect(picture?.bytes.length ?? null).toBe(size);
  });

  it("a failed download is logged and the notification is shown without picture", async () => {
    const { picture } = await shownPicture(() => Promise.reject(new TypeError("Failed to fetch")), {
      image: "https://x/a.png",
    });
    expect(picture).toBeNull();
    expect(debug).toEqual(["Gambar notifikasi gagal: TypeError: Failed to fetch"]);
  });

  it("gives up a download after 8 s and still shows and routes the push", async () => {
    vi.useFakeTimers();
    // This download never answers; it ends only when the client aborts it. Rejecting with the
    // signal's own reason carries the client's time-out text into the log.
    const s = setup(
      (_url, init) =>
        new Promise((_, reject) => {
          const signal = init.signal;
          signal?.addEventListener("abort", () => {
            reject(signal.reason instanceof Error ? signal.reason : new Error("aborted"));
          });
        }),
    );
    await s.client.start(config, s.h);
    // Not awaited yet: the delivery waits for the download, and the faked clock moves only when
    // the test advances it.
    const delivered = s.platform.messaging.deliver(pushMessage({}, { title: "t", image: "https://x/a.png" }));
    await vi.advanceTimersByTimeAsync(7999);
    // One millisecond before the limit the push is still held back, because routing comes after
    // showing.
    expect(s.h.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await delivered;
    expect(s.platform.local.shown[0]?.picture).toBeNull();
    expect(s.h.messages).toEqual([{}]);
    expect(debug).toEqual(["Gambar notifikasi gagal: Error: waktu habis (8000 ms)"]);
  });
});

describe("tapped local notifications", () => {
  it("route the payload they were shown with, the same as a tapped push", async () => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    const data = { kind: "deposit_paid", depositId: "D7" };
    await platform.messaging.deliver(pushMessage(data, { title: "Deposit masuk" }));
    // Hands back exactly the payload that was shown, so encoding and decoding are checked as a
    // pair.
    platform.local.tap(platform.local.shown[0]?.payload ?? null);
    expect(h.taps).toEqual([data]);
  });

  // A payload that is not a JSON object, an array included, decodes to empty data and the tap is
  // still routed. Inside an object, plain values become text and a nested object stays as its
  // JSON.
  it.each<[string | null, PushData]>([
    [null, {}],
    ["", {}],
    ["{not json", {}],
    ["[1,2]", {}],
    ["42", {}],
    ["null", {}],
    ['{"n":1,"b":false,"o":{"x":1}}', { n: "1", b: "false", o: '{"x":1}' }],
  ])("decode %j", async (payload, expected) => {
    const { platform, client, h } = setup();
    await client.start(config, h);
    platform.local.tap(payload);
    expect(h.taps).toEqual([expected]);
  });
});

describe("with the app state", () => {
  // A zero timer fires after the promise callbacks already queued, so work still pending when
  // login returns can run before the checks.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Builds the app state with scripted backend replies; nobody is signed in until `signIn` is
  // called. `pushConfig` is the backend's answer, null when it has no push set up.
  function signedInState(pushConfig: Record<string, string> | null) {
    const platform = new FakePushPlatform();
    const repo = new FakeRepository()
      .reply("branding", new Branding())
      .reply("restoreSession", null)
      .reply("menus", MenuConfig.fromJson({ menus: [] }, null))
      .reply("notifications", [])
      .fail("referral")
      .reply("history", [])
      .reply("logout", undefined)
      .reply("removeDevice", undefined)
      .reply("registerDevice", undefined)
      .reply("pushConfig", pushConfig);
    // The stores hold their storage statically, so each state gets a fresh one; otherwise data
    // from one test would be found by the next.
    const store = new MemorySecureStore();
    SecurityStore.setStore(store);
    AppLockStore.setStore(store);
    BrandingCache.setStore(store);
    SplashCache.setStorage(null, null);
    // Every navigation callback writes to this one list, which shows both the screen opened and
    // the order.
    const opened: string[] = [];
    const state = new AppState({
      repo,
      appLock: false,
      branding: null,
      onOpenDeposit: (id) => opened.push(`deposit ${id}`),
      onOpenLedger: () => opened.push("ledger"),
      onOpenLiveChat: () => opened.push("chat"),
      onOpenTransaction: (id) => opened.push(`tx ${id}`),
      onOpenNotifications: () => opened.push("notifications"),
      onOpenPushLink: (type, value) => opened.push(`link ${type} ${value}`),
      push: new FirebasePushClient(platform),
      biometrics: new FakeBiometrics(),
      warmImage: () => undefined,
    });
    const member = sampleUser();
    repo.reply("login", member).reply("me", member);
    // Signs in and waits for the push start and device registration that follow. It can be called
    // again after sign-out.
    const signIn = async () => {
      await state.login(member.email, "rahasia");
      await flush();
    };
    return { platform, repo, state, opened, signIn };
  }

  it("without a push configuration no token is requested and nothing is registered", async () => {
    const s = signedInState(null);
    await s.signIn();
    expect(s.platform.messaging.configured).toBe(false);
    expect(s.platform.messaging.tokenRequests).toBe(0);
    expect(s.repo.count("registerDevice")).toBe(0);
  });

  it("registers the token at each sign-in, removes it at sign-out, and routes taps to the screens", async () => {
    const s = signedInState(config);
    await s.signIn();
    expect(s.repo.argsOf("registerDevice")).toEqual([["token-1"]]);
    await s.state.logout();
    // Sign-out removes the same token that sign-in registered.
    expect(s.repo.argsOf("removeDevice")).toEqual([["token-1"]]);
    await s.signIn();
    expect(s.repo.argsOf("registerDevice")).toEqual([["token-1"], ["token-1"]]);
    // Two sign-ins use one client, so channels and listeners are set up once while the token is
    // registered twice.
    expect(s.platform.local.channels).toHaveLength(6);
    expect(s.platform.messaging.listeners).toEqual({ refresh: 1, foreground: 1, opened: 1 });

    await s.platform.messaging.deliver(pushMessage({ kind: "transfer_in" }, { title: "Saldo masuk" }));
    // Taps the local notification just shown; the next line opens a system one. Both end in the
    // same routing: transfer_in leads to the ledger, and a transaction to its own screen with its
    // id.
    s.platform.local.tap(s.platform.local.shown[0]?.payload ?? null);
    await s.platform.messaging.open(pushMessage({ kind: "transaction", txId: "T9" }));
    expect(s.opened).toEqual(["ledger", "tx T9"]);
  });
});

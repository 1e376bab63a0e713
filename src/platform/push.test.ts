/*
 * Plays pushes, taps and token requests through a simulated browser and checks what the member
 * would see and what the page's handlers receive. A push or tap calls the listeners that the
 * worker script registered, and the worker answers by posting to a page, showing a notification or
 * opening a window. Pages of one browser share its cache, so a tap can wait there for a page
 * created later. The last group swaps in a recording Firebase API to check configuration and
 * tokens.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FirebaseApp } from "firebase/app";
import type { GetTokenOptions, Messaging } from "firebase/messaging";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FirebaseApi, type PushHost, type PushMessage, WebPushPlatform } from "./push";

// The page side and the worker script together, each over stand-ins for the browser, wired so that
// what the worker posts reaches the page and what the page shows can be tapped in the worker.

const origin = "https://app.contoh.id";
/**
 * Serves as the worker's `self.location` and as the address pages register, so both sides work
 * from one origin.
 */
const workerUrl = `${origin}/firebase-messaging-sw.js`;
/**
 * Resolved relative to this module, so the working directory of the test run does not matter.
 */
const workerScript = readFileSync(
  fileURLToPath(import.meta.resolve("../../public/firebase-messaging-sw.js")),
  "utf8",
);

/**
 * Cache storage that keeps bodies as text and builds a new Response for each match, since a
 * Response body can be read only once. Opening the same name again returns the same entries, which
 * is how the worker and the pages come to share them.
 */
class FakeCaches {
  readonly stores = new Map<string, Map<string, string>>();
  open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, string>();
    this.stores.set(name, store);
    return Promise.resolve({
      // Tests for the key and not for the text, so an entry with an empty body still matches.
      match: (key: string) => Promise.resolve(store.has(key) ? new Response(store.get(key)) : undefined),
      // The entry appears only after the body has been read; a caller that does not await `put`
      // may not find it yet.
      put: async (key: string, response: Response) => {
        store.set(key, await response.text());
      },
      delete: (key: string) => Promise.resolve(store.delete(key)),
    });
  }
  /**
   * Counts over all named stores. Zero means no tap is left for a later page to claim.
   */
  get entries(): number {
    return [...this.stores.values()].reduce((n, s) => n + s.size, 0);
  }
}

interface Shown {
  readonly title: string;
  readonly options: NotificationOptions & { image?: string };
}

/** One browser: its pages' service-worker containers, its notifications and its cache. */
class Browser {
  readonly caches = new FakeCaches();
  readonly shownByWorker: Shown[] = [];
  readonly shownByPage: Shown[] = [];
  readonly registrations: { url: string; scope: string | undefined }[] = [];
  readonly opened: string[] = [];
  readonly focused: string[] = [];
  /**
   * The number of times a page asked for permission, not a permission state.
   */
  permission = 0;
  /**
   * When false, `openWindow` still records the address but resolves to null.
   */
  windowOpens = true;
  /**
   * Kept in creation order; the index names the page in `focused`, so the first one is "page 0".
   */
  readonly containers: { container: EventTarget; visible: boolean; focused: boolean }[] = [];
  /**
   * One listener per event type: registering a second for the same type would replace the first.
   */
  readonly #listeners = new Map<string, (event: unknown) => unknown>();

  constructor() {
    const self = {
      location: new URL(workerUrl),
      addEventListener: (type: string, listener: (event: unknown) => unknown) => {
        this.#listeners.set(type, listener);
      },
      skipWaiting: () => Promise.resolve(),
      registration: {
        showNotification: (title: string, options: Shown["options"]) => {
          this.shownByWorker.push({ title, options });
          return Promise.resolve();
        },
      },
      clients: {
        // Ignores any filter passed in and reads the list anew at each call, so the next push or
        // tap sees pages created in between.
        matchAll: () =>
          Promise.resolve(
            this.containers.map((page, i) => ({
              url: `${origin}/?page=${i}`,
              visibilityState: page.visible ? "visible" : "hidden",
              focused: page.focused,
              // Only records the call; the page's `focused` flag stays as the test set it.
              focus: () => {
                this.focused.push(`page ${i}`);
                return Promise.resolve();
              },
              // Dispatching is synchronous: the page's listeners have been called by the time
              // `postMessage` returns.
              postMessage: (data: unknown) =>
                page.container.dispatchEvent(new MessageEvent("message", { data })),
            })),
          ),
        // Creates no page. A test calls `page()` afterwards to play the start-up of the window
        // that was opened.
        openWindow: (url: string) => {
          this.opened.push(url);
          return Promise.resolve(this.windowOpens ? {} : null);
        },
      },
    };
    // The worker script as the browser runs it, with `self` and `caches` as its globals.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const run = new Function("self", "caches", workerScript) as (self: unknown, caches: unknown) => void;
    // Evaluated once per browser, so no worker state carries over between tests. Any free name in
    // the script other than `self` and `caches` resolves to the globals of the test process.
    run(self, this.caches);
  }

  /** A page of the app with the push layer created at its start-up. */
  page(
    options: { visible?: boolean; focused?: boolean; serviceWorker?: boolean; firebase?: FirebaseApi } = {},
  ) {
    const container = new EventTarget();
    // Listed even when `serviceWorker` is false: that option removes only the page's access to
    // workers, not the page from the worker's list of clients.
    this.containers.push({ container, visible: options.visible ?? true, focused: options.focused ?? false });
    // An active worker with nothing installing or waiting lets a page go ahead at once. The last
    // test overwrites these fields to play an installation still in progress.
    const registration = {
      active: {},
      installing: null,
      waiting: null,
      showNotification: (title: string, o: Shown["options"]) => {
        this.shownByPage.push({ title, options: o });
        return Promise.resolve();
      },
    };
    // Inside the class below `this` is the notification, so the browser's counter and list reach
    // it through these two names.
    const countPermission = () => this.permission++;
    const shownByPage = this.shownByPage;
    class PageNotification {
      static requestPermission() {
        countPermission();
        return Promise.resolve("granted");
      }
      onclick: (() => void) | null = null;
      closed = false;
      constructor(title: string, o: Shown["options"]) {
        shownByPage.push({ title, options: o });
        pageNotifications.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    // Read only when a notification is constructed, which happens after this line has run.
    const pageNotifications: PageNotification[] = [];
    const host: PushHost = {
      serviceWorker:
        options.serviceWorker === false
          ? undefined
          : (Object.assign(container, {
              // Added to the very object that worker messages are dispatched on, so one container
              // both registers workers and receives their messages.
              register: (url: string, o?: RegistrationOptions) => {
                this.registrations.push({ url, scope: o?.scope });
                return Promise.resolve(registration);
              },
              startMessages: () => undefined,
            }) as unknown as ServiceWorkerContainer),
      Notification: PageNotification as unknown as typeof Notification,
      caches: this.caches as unknown as CacheStorage,
      focus: () => this.focused.push("window"),
    };
    // With no API given, the `firebase` key is left out altogether instead of being passed as
    // undefined.
    const fb = options.firebase;
    const push = new WebPushPlatform({
      host,
      workerUrl,
      workerScope: "/push-scope",
      iconUrl: "/icon.png",
      ...(fb ? { firebase: () => Promise.resolve(fb) } : {}),
    });
    return { push, container, registration, pageNotifications };
  }

  /** The push service delivers a push; resolves when the worker is done with it. */
  async push(payload: unknown): Promise<void> {
    // Gathers the work the listener hands to `waitUntil`. Awaiting it is what allows a test to
    // check results straight after `push`.
    const pending: Promise<unknown>[] = [];
    // `json` returns the payload as given, so a test can also deliver something that is not an
    // object, such as a plain string.
    await this.#listeners.get("push")?.({
      data: { json: () => payload },
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    await Promise.all(pending);
  }

  /** The member taps a notification; resolves when the worker is done with the tap. */
  async tap(shown: Shown | undefined): Promise<{ closed: boolean }> {
    // Only `options.data` reaches the worker, so the title and tag play no part in routing. The
    // returned `closed` tells whether the worker took the notification for its own.
    const pending: Promise<unknown>[] = [];
    const notification = {
      data: shown?.options.data as unknown,
      closed: false,
      close: () => (notification.closed = true),
    };
    await this.#listeners.get("notificationclick")?.({
      notification,
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    await Promise.all(pending);
    return notification;
  }
}

/**
 * The push as the worker receives it; `message` below is the same push as page handlers get it.
 * `fcmMessageId` turns into `messageId`, and `from` is not carried over.
 */
const wire = {
  fcmMessageId: "m-1",
  from: "123",
  notification: { title: "Deposit masuk", body: "Rp50.000", image: "https://cdn.contoh.id/d.png" },
  data: { kind: "deposit_paid", depositId: "D1" },
};
const message: PushMessage = {
  messageId: "m-1",
  notification: { title: "Deposit masuk", body: "Rp50.000", image: "https://cdn.contoh.id/d.png" },
  data: { kind: "deposit_paid", depositId: "D1" },
};

/**
 * Lets promise reactions that nobody awaits finish before a check.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pushes through the worker", () => {
  it("passes a push to the visible page (the focused one when several are) and shows nothing itself", async () => {
    const browser = new Browser();
    const hidden = browser.page({ visible: false });
    const visible = browser.page();
    const focused = browser.page({ focused: true });
    const seen: string[] = [];
    for (const [name, p] of [
      ["hidden", hidden],
      ["visible", visible],
      ["focused", focused],
    ] as const) {
      p.push.messaging.onForegroundMessage((m) => {
        seen.push(name);
        // An assertion in a handler that never runs would pass unnoticed; the check on `seen`
        // below proves this one ran.
        expect(m).toEqual(message);
      });
    }
    await browser.push(wire);
    expect(seen).toEqual(["focused"]);
    expect(browser.shownByWorker).toEqual([]);
  });

  it("with no visible page shows the notification part, and a data-only push not at all", async () => {
    const browser = new Browser();
    const page = browser.page({ visible: false });
    const foreground: PushMessage[] = [];
    page.push.messaging.onForegroundMessage((m) => {
      foreground.push(m);
    });
    // Neither of these two has a notification part. The third push goes to the same browser and
    // does show, so the empty list before it is not due to the set-up.
    await browser.push({ data: { kind: "livechat" } });
    await browser.push("not an object");
    expect(browser.shownByWorker).toEqual([]);
    await browser.push(wire);
    expect(browser.shownByWorker).toMatchObject([
      { title: "Deposit masuk", options: { body: "Rp50.000", image: "https://cdn.contoh.id/d.png" } },
    ]);
    // The open but hidden page hears nothing, so a push shown by the worker is not also routed as
    // a foreground one.
    expect(foreground).toEqual([]);
  });

  it("routes a tap on its notification to the open page, even one whose push layer has not started yet", async () => {
    const browser = new Browser();
    const page = browser.page({ visible: false });
    await browser.push(wire);
    // No `onMessageOpened` handler exists yet, so the page has to hold this tap until one
    // subscribes.
    const tapped = await browser.tap(browser.shownByWorker[0]);
    expect(tapped.closed).toBe(true);
    expect(browser.focused).toEqual(["page 0"]);
    const opened: PushMessage[] = [];
    page.push.messaging.onMessageOpened((m) => {
      opened.push(m);
    });
    // Nothing is awaited since the subscription, so the held tap must be delivered while
    // subscribing.
    expect(opened).toEqual([message]);
    // `FirebasePushClient.start` subscribes first and then asks for the initial message; returning
    // the tap here too would route it twice.
    expect(await page.push.messaging.initialMessage()).toBeNull();
  });

  it("opens the app for a tap when no page is open, and the new page claims the tap once", async () => {
    const browser = new Browser();
    await browser.push(wire);
    // There is no page to post to, so the tap has to wait in the cache until one is created below.
    await browser.tap(browser.shownByWorker[0]);
    expect(browser.opened).toEqual([`${origin}/`]);
    const page = browser.page();
    expect(await page.push.messaging.initialMessage()).toEqual(message);
    expect(await page.push.messaging.initialMessage()).toBeNull();
    // Gives a removal that may still be under way one timer turn before the entries are counted.
    await flush();
    expect(browser.caches.entries).toBe(0);
    // Another page of the same browser finds nothing either, so the claim holds beyond the memory
    // of the page that made it.
    expect(await browser.page().push.messaging.initialMessage()).toBeNull();
  });

  it("leaves no tap behind when the window could not be opened", async () => {
    const browser = new Browser();
    browser.windowOpens = false;
    await browser.push(wire);
    await browser.tap(browser.shownByWorker[0]);
    // No page will come to claim this tap. If it stayed, a later ordinary start would open a
    // screen nobody had just tapped for.
    expect(browser.caches.entries).toBe(0);
  });

  it("ignores notifications and messages that are not its own", async () => {
    const browser = new Browser();
    const page = browser.page();
    const seen: unknown[] = [];
    page.push.messaging.onForegroundMessage((m) => {
      seen.push(m);
    });
    page.push.messaging.onMessageOpened((m) => {
      seen.push(m);
    });
    // Its data has none of the fields the worker puts on its own notifications, so the worker must
    // leave it open.
    const tapped = await browser.tap({ title: "x", options: { data: { url: "/elsewhere" } } });
    // Close in shape, with a type and a full wire message, but it must still not be taken for a
    // message from the push worker.
    page.container.dispatchEvent(new MessageEvent("message", { data: { type: "push", message: wire } }));
    page.container.dispatchEvent(new MessageEvent("message", { data: { type: "CACHE_UPDATED" } }));
    expect(tapped.closed).toBe(false);
    expect(seen).toEqual([]);
  });
});

describe("local notifications", () => {
  // Values chosen to be traceable in the result: id 77 becomes the tag "n77", and the bytes 1, 2,
  // 3 become "AQID" in base64.
  const local = {
    id: 77,
    title: "Transaksi sukses",
    body: "Pulsa terkirim",
    channel: { id: "snd_koin", name: "Notifikasi (Koin)", description: "d", sound: "qx_koin" },
    picture: { bytes: new Uint8Array([1, 2, 3]), mime: "image/png" },
    payload: '{"kind":"transaction","txId":"T1"}',
  };

  it("are shown through the worker, and their tap comes back to the page with the payload", async () => {
    const browser = new Browser();
    const page = browser.page();
    const taps: (string | null)[] = [];
    await page.push.local.initialise("ic_notification", (p) => taps.push(p));
    await page.push.local.createChannel(local.channel);
    await page.push.local.show(local);
    // One registration, although `initialise`, `createChannel` and `show` have all run.
    expect(browser.registrations).toEqual([{ url: workerUrl, scope: "/push-scope" }]);
    const [shown] = browser.shownByPage;
    expect(shown).toMatchObject({
      title: "Transaksi sukses",
      options: {
        body: "Pulsa terkirim",
        tag: "n77",
        image: "data:image/png;base64,AQID",
        icon: "data:image/png;base64,AQID",
        badge: "/icon.png",
        silent: false,
        data: { local: local.payload, channel: "snd_koin", sound: "qx_koin" },
      },
    });
    // Clicks on a notification shown through a registration are reported to the worker, not to the
    // page, so the tap has to go through it and back.
    await browser.tap(shown);
    expect(taps).toEqual([local.payload]);
    expect(browser.focused).toEqual(["page 0"]);
  });

  it("a tap that opened the app reaches the tap handler of the new page", async () => {
    const browser = new Browser();
    await browser.tap({ title: "t", options: { data: { local: local.payload } } });
    expect(browser.opened).toHaveLength(1);
    const page = browser.page();
    const taps: (string | null)[] = [];
    // The waiting tap must reach this handler before `initialise` resolves, as the next line
    // checks without any further wait.
    await page.push.local.initialise("ic_notification", (p) => taps.push(p));
    expect(taps).toEqual([local.payload]);
    // A local notification's tap belongs to the local handler alone; it must not come up again as
    // the initial message.
    expect(await page.push.messaging.initialMessage()).toBeNull();
  });

  it("without service workers the page shows them itself and routes their click", async () => {
    const browser = new Browser();
    const page = browser.page({ serviceWorker: false });
    const taps: (string | null)[] = [];
    await page.push.local.initialise("ic_notification", (p) => taps.push(p));
    // Without a picture the icon falls back to the app's own, and `image` stays unset.
    await page.push.local.show({ ...local, picture: null });
    expect(browser.shownByPage[0]?.options).toMatchObject({ icon: "/icon.png", tag: "n77" });
    expect(browser.shownByPage[0]?.options.image).toBeUndefined();
    // No worker takes part here, so the notification's own `onclick` has to close it, focus the
    // window and pass on the payload.
    page.pageNotifications[0]?.onclick?.();
    expect(page.pageNotifications[0]?.closed).toBe(true);
    expect(browser.focused).toEqual(["window"]);
    expect(taps).toEqual([local.payload]);
  });

  it("fail to initialise where the device has no notifications", async () => {
    const push = new WebPushPlatform({
      host: { serviceWorker: undefined, Notification: undefined, caches: undefined, focus: () => undefined },
    });
    // `FirebasePushClient` depends on these rejections: it catches both, logs a line and goes on
    // without local notifications.
    await expect(push.local.initialise("ic_notification", () => undefined)).rejects.toThrow();
    await expect(push.messaging.requestPermission()).rejects.toThrow();
  });
});

describe("the push service", () => {
  function firebase(supported = true) {
    const app = { name: "[DEFAULT]" } as FirebaseApp;
    const calls: string[] = [];
    const api: FirebaseApi = {
      initializeApp: (options) => {
        calls.push(`init ${JSON.stringify(options)}`);
        return app;
      },
      isSupported: () => Promise.resolve(supported),
      // Keeps the app it was given, so `getToken` can compare it with the one `initializeApp`
      // returned.
      getMessaging: (a) => ({ app: a }),
      getToken: (m: Messaging, options: GetTokenOptions) => {
        // Packs three facts into one line: whether the messaging object belongs to the initialised
        // app, whether a worker registration was passed, and the Web Push key. "token true true
        // undefined" is a correct request without a key.
        calls.push(
          `token ${m.app === app} ${options.serviceWorkerRegistration !== undefined} ${options.vapidKey}`,
        );
        return Promise.resolve("web-token");
      },
      deleteToken: () => {
        calls.push("delete");
        return Promise.resolve(true);
      },
    };
    return { api, calls };
  }

  const options = { apiKey: "k", appId: "a", messagingSenderId: "s", projectId: "p", vapidKey: null };

  it("configures Firebase once and gets the token over the push worker's registration", async () => {
    const browser = new Browser();
    const fb = firebase();
    const { push } = browser.page({ firebase: fb.api });
    // A token request before `configure` must fail, and must not itself count as configuring.
    await expect(push.messaging.getToken()).rejects.toThrow();
    expect(push.messaging.configured).toBe(false);
    await push.messaging.configure(options);
    // A different project id on the second call adds no second `init` line below: the first
    // configuration stays.
    await push.messaging.configure({ ...options, projectId: "other" });
    expect(push.messaging.configured).toBe(true);
    await expect(push.messaging.getToken()).resolves.toBe("web-token");
    await push.messaging.deleteToken();
    expect(fb.calls).toEqual([
      'init {"apiKey":"k","appId":"a","messagingSenderId":"s","projectId":"p"}',
      "token true true undefined",
      "delete",
    ]);
    // A single registration for the whole sequence, the rejected first token request included.
    expect(browser.registrations).toEqual([{ url: workerUrl, scope: "/push-scope" }]);
  });

  it("passes the project's Web Push key when the configuration has one", async () => {
    const fb = firebase();
    const { push } = new Browser().page({ firebase: fb.api });
    await push.messaging.configure({ ...options, vapidKey: "BKey" });
    await push.messaging.getToken();
    // Index 1, because the `init` line comes first.
    expect(fb.calls[1]).toBe("token true true BKey");
  });

  it("refuses a token where the browser cannot receive pushes", async () => {
    const fb = firebase(false);
    const { push } = new Browser().page({ firebase: fb.api });
    // Configuring succeeds even in such a browser; the refusal comes with the token request, whose
    // failure `FirebasePushClient` catches, while one from `configure` would leave its `start`.
    await push.messaging.configure(options);
    await expect(push.messaging.getToken()).rejects.toThrow("push tidak didukung");
  });

  it("waits for a newly installed worker to activate before asking for the token", async () => {
    const fb = firebase();
    const page = new Browser().page({ firebase: fb.api });
    const incoming = Object.assign(new EventTarget(), { state: "installing" });
    // Alters the object that `register` resolves to, so it has to happen before the token is
    // requested.
    Object.assign(page.registration, { active: null, installing: incoming });
    await page.push.messaging.configure(options);
    const token = page.push.messaging.getToken();
    await flush();
    // Only the `init` line is there: no token is asked for while the worker is installing.
    expect(fb.calls).toHaveLength(1);
    // Set before the event is dispatched, because `statechange` carries no state of its own and a
    // listener reads it from the worker.
    incoming.state = "activated";
    incoming.dispatchEvent(new Event("statechange"));
    await expect(token).resolves.toBe("web-token");
  });
});

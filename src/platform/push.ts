// Push messages and local notifications. Two services, as on a phone: the push service (Firebase
// Cloud Messaging) that hands out the device token and delivers pushes, and the local notifications
// the app shows itself while it is in the foreground.
//
// In the browser both go through one service worker of our own (public/firebase-messaging-sw.js). It
// holds no Firebase code and no configuration: a push reaches it as a plain Web Push event, and it
// either passes the push to the visible page (the foreground case) or shows the push's notification
// itself. Taps on any notification come back to the page through it. Firebase is only needed here
// for the token, so the project's settings can come from the backend at run time and firebase stays
// out of the start bundle until push starts.
import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import type { GetTokenOptions, Messaging } from "firebase/messaging";
import { isObject } from "../models/parse";
import { retryingImport } from "./chunk-import";

/** The backend's Firebase settings for this app. */
export interface PushServiceOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** The project's Web Push key; null uses Firebase's default key. */
  readonly vapidKey: string | null;
}

/** The notification part of a push: what the system shows. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
  /** Picture address. */
  readonly image: string | null;
}

export interface PushMessage {
  readonly messageId: string | null;
  /** The data part; values are texts when the sender keeps to the protocol. */
  readonly data: Readonly<Record<string, unknown>>;
  /** Null for a data-only push. */
  readonly notification: PushNotificationPart | null;
}

export type Unsubscribe = () => void;
/** A listener may return a promise; the layer does not wait for it. */
export type PushListener = (message: PushMessage) => void | Promise<void>;

export interface PushService {
  /** The service has been configured in this page's lifetime. */
  readonly configured: boolean;
  configure(options: PushServiceOptions): Promise<void>;
  /** Asks the member to allow notifications; fails where the device has no notifications at all. */
  requestPermission(): Promise<void>;
  /** The device token; fails when the device cannot receive pushes or the member refused them. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Pushes that arrive while the app is visible; the system shows nothing for them. */
  onForegroundMessage(listener: PushListener): Unsubscribe;
  /** Pushes whose system notification was tapped while the app was running. */
  onMessageOpened(listener: PushListener): Unsubscribe;
  /** The push whose tap launched this page, given once; null otherwise. */
  initialMessage(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The sound resource; null is the device's default sound. */
  readonly sound: string | null;
}

export interface NotificationPicture {
  readonly bytes: Uint8Array;
  /** The type the server gave; null when it gave none. */
  readonly mime: string | null;
}

/**
 * A notification the app shows itself. Every one is shown with high importance, sound, vibration, no
 * lights, the time, and is dismissed by its tap.
 */
export interface LocalNotification {
  /** Showing another notification with the same id replaces this one. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channel: NotificationChannel;
  /** Shown large beside the text and as the expanded picture. */
  readonly picture: NotificationPicture | null;
  /** Handed back to the tap listener. */
  readonly payload: string;
}

export interface LocalNotifications {
  /** Makes local notifications possible; `onTap` receives the payload of each tapped notification. */
  initialise(smallIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface PushPlatform {
  readonly messaging: PushService;
  readonly local: LocalNotifications;
}

// ---- browser -----------------------------------------------------------------------------------

// Shared with public/firebase-messaging-sw.js, which cannot import them.
/** Marks the worker's messages among whatever else service workers post to the page. */
const workerMark = "pushWorker";
const launchCache = "push-launch";
const launchEntry = "push-launch";

/** The worker's word to the page. */
type WorkerNote =
  | { readonly type: "push"; readonly message: PushMessage }
  | { readonly type: "opened"; readonly message: PushMessage }
  | { readonly type: "local-tap"; readonly payload: string | null };

/** The push as Firebase puts it on the wire (the Web Push payload, JSON). */
function wireMessage(raw: unknown): PushMessage | null {
  if (!isObject(raw)) return null;
  const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
  const n = raw.notification;
  return {
    messageId: text(raw.fcmMessageId) ?? text(raw.messageId),
    data: isObject(raw.data) ? raw.data : {},
    notification: isObject(n) ? { title: text(n.title), body: text(n.body), image: text(n.image) } : null,
  };
}

function workerNote(raw: unknown): WorkerNote | null {
  if (!isObject(raw) || raw[workerMark] !== 1) return null;
  if (raw.type === "local-tap") {
    return { type: "local-tap", payload: typeof raw.payload === "string" ? raw.payload : null };
  }
  if (raw.type !== "push" && raw.type !== "opened") return null;
  const message = wireMessage(raw.message);
  return message && { type: raw.type, message };
}

/** The parts of Firebase used here, loaded on first use. */
export interface FirebaseApi {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options: GetTokenOptions): Promise<string>;
  deleteToken(messaging: Messaging): Promise<boolean>;
}

const importFirebaseApp = retryingImport(() => import("firebase/app"));
const importFirebaseMessaging = retryingImport(() => import("firebase/messaging"));

async function loadFirebase(): Promise<FirebaseApi> {
  const [app, messaging] = await Promise.all([importFirebaseApp(), importFirebaseMessaging()]);
  return {
    initializeApp: (options) => app.initializeApp(options),
    isSupported: () => messaging.isSupported(),
    getMessaging: (a) => messaging.getMessaging(a),
    // The backend addresses devices by registration token, as the phone apps do; the newer
    // installation-id registration reports itself only through Firebase's own worker.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    getToken: (m, options) => messaging.getToken(m, options),
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    deleteToken: (m) => messaging.deleteToken(m),
  };
}

/** The parts of the browser used here; tests hand in their own. */
export interface PushHost {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  readonly Notification: typeof Notification | undefined;
  readonly caches: CacheStorage | undefined;
  /** Brings the app's window to the front. */
  focus(): void;
}

function browserHost(): PushHost {
  const g = globalThis as {
    navigator?: Navigator;
    Notification?: typeof Notification;
    caches?: CacheStorage;
    focus?: () => void;
  };
  return {
    serviceWorker: g.navigator?.serviceWorker,
    Notification: g.Notification,
    caches: g.caches,
    focus: () => g.focus?.(),
  };
}

export interface WebPushOptions {
  readonly host?: PushHost;
  readonly firebase?: () => Promise<FirebaseApi>;
  /** The worker script; the app's base address decides where it lives. */
  readonly workerUrl?: string;
  /** A scope of its own, so the worker never takes over the pages from the offline worker. */
  readonly workerScope?: string;
  readonly iconUrl?: string;
}

/** A new worker that does not activate in this time is given up; the next start tries again. */
const activationTimeoutMs = 10_000;
/** Taps that come before anyone listens wait for the listener; a few are plenty. */
const maxQueuedTaps = 10;

function whenActive(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const incoming = registration.installing ?? registration.waiting;
  if (incoming === null) return Promise.reject(new Error("service worker push tidak terpasang"));
  const worker: ServiceWorker = incoming;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      worker.removeEventListener("statechange", changed);
      reject(new Error("service worker push tidak aktif"));
    }, activationTimeoutMs);
    function changed(): void {
      if (worker.state !== "activated" && worker.state !== "redundant") return;
      clearTimeout(timer);
      worker.removeEventListener("statechange", changed);
      if (worker.state === "activated") resolve();
      else reject(new Error("service worker push ditolak"));
    }
    worker.addEventListener("statechange", changed);
  });
}

/** Listeners of one kind of note; taps that come before the first listener are kept for it. */
class Channel<T> {
  readonly #listeners = new Set<(value: T) => unknown>();
  readonly #queue: T[] = [];
  constructor(private readonly queues: boolean) {}

  listen(listener: (value: T) => unknown): Unsubscribe {
    this.#listeners.add(listener);
    for (const value of this.#queue.splice(0)) listener(value);
    return () => this.#listeners.delete(listener);
  }

  emit(value: T): void {
    if (this.#listeners.size === 0) {
      if (!this.queues) return;
      if (this.#queue.length >= maxQueuedTaps) this.#queue.shift();
      this.#queue.push(value);
      return;
    }
    for (const listener of this.#listeners) listener(value);
  }
}

/** The rendering a notification gets beyond the standard options (Chromium reads them). */
interface ShowOptions extends NotificationOptions {
  image?: string;
  timestamp?: number;
}

function dataUrl(picture: NotificationPicture): string {
  let binary = "";
  const step = 0x8000;
  for (let i = 0; i < picture.bytes.length; i += step) {
    binary += String.fromCharCode(...picture.bytes.subarray(i, i + step));
  }
  return `data:${picture.mime ?? "application/octet-stream"};base64,${btoa(binary)}`;
}

/** The push worker as the page sees it: its registration, its notes, and the tap that launched us. */
class PushWorker {
  readonly host: PushHost;
  readonly foreground = new Channel<PushMessage>(false);
  readonly opened = new Channel<PushMessage>(true);
  readonly localTaps = new Channel<string | null>(true);
  readonly launch: Promise<WorkerNote | null>;
  #registration: Promise<ServiceWorkerRegistration> | null = null;

  constructor(
    host: PushHost,
    private readonly url: string,
    private readonly scope: string,
  ) {
    this.host = host;
    const container = host.serviceWorker;
    if (container) {
      container.addEventListener("message", (event) => {
        this.#receive(workerNote(event.data));
      });
      // Without this the worker's notes wait until the document has loaded.
      container.startMessages();
    }
    this.launch = this.#claimLaunch();
  }

  #receive(note: WorkerNote | null): void {
    if (note === null) return;
    if (note.type === "push") this.foreground.emit(note.message);
    else if (note.type === "opened") this.opened.emit(note.message);
    else this.localTaps.emit(note.payload);
  }

  /** A tap that had to open a new window waits here for that window (see the worker script). */
  async #claimLaunch(): Promise<WorkerNote | null> {
    const caches = this.host.caches;
    if (!caches) return null;
    try {
      const cache = await caches.open(launchCache);
      const key = new URL(launchEntry, new URL(this.url, globalThis.location.href)).href;
      const entry = await cache.match(key);
      if (!entry) return null;
      await cache.delete(key);
      const stored: unknown = JSON.parse(await entry.text());
      const note = isObject(stored) ? workerNote({ ...stored, [workerMark]: 1 }) : null;
      // A launch by a local notification's tap goes the way of every local tap.
      if (note?.type === "local-tap") this.localTaps.emit(note.payload);
      return note;
    } catch {
      return null;
    }
  }

  get available(): boolean {
    return this.host.serviceWorker !== undefined;
  }

  registration(): Promise<ServiceWorkerRegistration> {
    const container = this.host.serviceWorker;
    if (!container) return Promise.reject(new Error("service worker tidak tersedia"));
    this.#registration ??= (async () => {
      const registration = await container.register(this.url, { scope: this.scope });
      await whenActive(registration);
      return registration;
    })().catch((e: unknown) => {
      this.#registration = null;
      throw e;
    });
    return this.#registration;
  }

  notificationApi(): typeof Notification {
    const api = this.host.Notification;
    if (!api) throw new Error("notifikasi tidak didukung perangkat ini");
    return api;
  }
}

class WebPushService implements PushService {
  #app: FirebaseApp | null = null;
  #vapidKey: string | null = null;
  #firebase: Promise<FirebaseApi> | null = null;
  #launchTaken = false;

  constructor(
    private readonly worker: PushWorker,
    private readonly load: () => Promise<FirebaseApi>,
  ) {}

  #api(): Promise<FirebaseApi> {
    this.#firebase ??= this.load().catch((e: unknown) => {
      this.#firebase = null;
      throw e;
    });
    return this.#firebase;
  }

  get configured(): boolean {
    return this.#app !== null;
  }

  async configure(options: PushServiceOptions): Promise<void> {
    const firebase = await this.#api();
    if (this.#app !== null) return;
    this.#app = firebase.initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
    });
    this.#vapidKey = options.vapidKey;
  }

  async requestPermission(): Promise<void> {
    await this.worker.notificationApi().requestPermission();
  }

  async getToken(): Promise<string> {
    const app = this.#app;
    if (app === null) throw new Error("push belum dikonfigurasi");
    const firebase = await this.#api();
    if (!(await firebase.isSupported())) throw new Error("push tidak didukung browser ini");
    // Firebase would register a worker of its own; ours carries the pushes instead.
    const registration = await this.worker.registration();
    const vapidKey = this.#vapidKey;
    return firebase.getToken(firebase.getMessaging(app), {
      serviceWorkerRegistration: registration,
      ...(vapidKey !== null ? { vapidKey } : {}),
    });
  }

  async deleteToken(): Promise<void> {
    const app = this.#app;
    if (app === null) return;
    const firebase = await this.#api();
    await firebase.deleteToken(firebase.getMessaging(app));
  }

  // Firebase's web client renews the token inside getToken and announces nothing, so the token each
  // start fetches is already the refreshed one.
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    return this.worker.foreground.listen(listener);
  }

  onMessageOpened(listener: PushListener): Unsubscribe {
    return this.worker.opened.listen(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const note = await this.worker.launch;
    if (this.#launchTaken || note?.type !== "opened") return null;
    this.#launchTaken = true;
    return note.message;
  }
}

class WebLocalNotifications implements LocalNotifications {
  // The browser has no channels: each notification carries its channel's id and sound instead.
  readonly #channels = new Map<string, NotificationChannel>();
  #onTap: ((payload: string | null) => void) | null = null;
  #listening = false;

  constructor(
    private readonly worker: PushWorker,
    private readonly iconUrl: string,
  ) {}

  async initialise(_smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.worker.notificationApi();
    // Chromium on phones shows notifications only through a service worker.
    if (this.worker.available) await this.worker.registration();
    this.#onTap = onTap;
    if (this.#listening) return;
    this.#listening = true;
    this.worker.localTaps.listen((payload) => this.#onTap?.(payload));
    // A tap that launched the app is handed over before set-up counts as done.
    await this.worker.launch;
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.#channels.set(channel.id, channel);
    return Promise.resolve();
  }

  async requestPermission(): Promise<void> {
    await this.worker.notificationApi().requestPermission();
  }

  async show(n: LocalNotification): Promise<void> {
    const api = this.worker.notificationApi();
    const channel = this.#channels.get(n.channel.id) ?? n.channel;
    const picture = n.picture === null ? null : dataUrl(n.picture);
    const options: ShowOptions = {
      body: n.body ?? "",
      tag: `n${n.id}`,
      icon: picture ?? this.iconUrl,
      badge: this.iconUrl,
      ...(picture !== null ? { image: picture } : {}),
      timestamp: Date.now(),
      silent: false,
      requireInteraction: false,
      data: { local: n.payload, channel: channel.id, sound: channel.sound },
    };
    const title = n.title ?? "";
    if (this.worker.available) {
      const registration = await this.worker.registration();
      await registration.showNotification(title, options);
      return;
    }
    const shown = new api(title, options);
    shown.onclick = () => {
      shown.close();
      this.worker.host.focus();
      this.worker.localTaps.emit(n.payload);
    };
  }
}

/**
 * Firebase web messaging for the token, the push worker for delivery, the Notification API for what
 * the app shows. Create it at start-up: a tap that launched the app is claimed by the page it
 * launched, and taps that come before push starts wait for it.
 */
export class WebPushPlatform implements PushPlatform {
  readonly messaging: PushService;
  readonly local: LocalNotifications;

  constructor(options: WebPushOptions = {}) {
    const base = import.meta.env.BASE_URL;
    const worker = new PushWorker(
      options.host ?? browserHost(),
      options.workerUrl ?? `${base}firebase-messaging-sw.js`,
      options.workerScope ?? `${base}firebase-cloud-messaging-push-scope`,
    );
    this.messaging = new WebPushService(worker, options.firebase ?? loadFirebase);
    this.local = new WebLocalNotifications(worker, options.iconUrl ?? `${base}icons/icon-192.png`);
  }
}

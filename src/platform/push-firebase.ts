// The push client: configures the push service from the backend's settings, shows pushes that arrive
// in the foreground on their sound's channel, and hands every push to the app state's routing. Its
// failures never reach the app: each one leaves a debug line and push simply does less.
import { errorText } from "../models/models";
import { isObject, textFormOf } from "../models/parse";
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationPicture,
  PushMessage,
  PushPlatform,
  PushService,
  Unsubscribe,
} from "./push";
import type { PushClient, PushData, PushHandlers } from "./push-client";
import { soundChannelFor, soundChannels } from "./notif-sounds";

const channelDescription = "Pesan, promo & informasi dari toko";
const generalChannel: NotificationChannel = {
  id: "umum",
  name: "Notifikasi",
  description: channelDescription,
  sound: null,
};
const smallIcon = "ic_notification";

/** A slow or large picture must not hold the notification, nor the routing that waits for it. */
const pictureTimeoutMs = 8000;
const maxPictureBytes = 1_048_576;

type ConfigKey = "apiKey" | "appId" | "messagingSenderId" | "projectId";

function debugLog(line: string): void {
  console.debug(line);
}

/** Each value in its text form, keys unchanged. */
function strings(data: Readonly<Record<string, unknown>>): PushData {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) out[key] = textFormOf(value);
  return out;
}

/** The payload a local notification carries back on its tap; anything unreadable is an empty map. */
function decode(payload: string | null): PushData {
  if (payload === null || payload === "") return {};
  try {
    const data: unknown = JSON.parse(payload);
    return isObject(data) ? strings(data) : {};
  } catch {
    return {};
  }
}

let shownCount = 0;

/** The notification's id: the same message replaces its own notification, another one never does. */
function notificationId(message: PushMessage): number {
  const basis = message.messageId ?? `${++shownCount}:${JSON.stringify(message.data)}`;
  let hash = 0;
  for (let i = 0; i < basis.length; i++) hash = (Math.imul(hash, 31) + basis.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The body, or null when the server sent more than `limit` bytes or nothing at all. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = response.headers.get("content-length");
  if (declared !== null && Number(declared) > limit) {
    await response.body?.cancel();
    return null;
  }
  const body = response.body;
  if (body === null) return null;
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // The header may lie or be missing; the count is what holds.
    if (total > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  if (total === 0) return null;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export interface FirebasePushClientOptions {
  /** Downloads notification pictures; the browser's fetch by default. */
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

/** One per process: start-up creates it, the app state holds it and starts it at each sign-in. */
export class FirebasePushClient implements PushClient {
  readonly #local: LocalNotifications;
  readonly #messaging: PushService;
  readonly #fetch: (url: string, init: RequestInit) => Promise<Response>;
  #started = false;
  #localReady = false;
  #token: string | null = null;
  // Held for the life of the process: a later start reuses the first start's handlers, which act on
  // the same app state.
  readonly #subscriptions: Unsubscribe[] = [];

  constructor(platform: PushPlatform, options: FirebasePushClientOptions = {}) {
    this.#local = platform.local;
    this.#messaging = platform.messaging;
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
  }

  /** The device token last obtained or refreshed; it survives sign-out. */
  get token(): string | null {
    return this.#token;
  }

  async start(config: Readonly<Record<string, string>>, handlers: PushHandlers): Promise<string | null> {
    // The first configuration of the process stays; a changed one applies from the next app start.
    if (!this.#messaging.configured) {
      const value = (key: ConfigKey): string => {
        const v = config[key];
        if (v === undefined) throw new Error(`konfigurasi push tanpa ${key}`);
        return v;
      };
      await this.#messaging.configure({
        apiKey: value("apiKey"),
        appId: value("appId"),
        messagingSenderId: value("messagingSenderId"),
        projectId: value("projectId"),
        vapidKey: config.vapidKey ?? null,
      });
    }
    if (!this.#started) {
      this.#started = true;
      await this.#setUpLocal(handlers);
      try {
        await this.#messaging.requestPermission();
      } catch (e) {
        debugLog(`Izin notifikasi: ${errorText(e)}`);
      }
      this.#subscriptions.push(
        this.#messaging.onTokenRefresh((token) => {
          this.#token = token;
          handlers.onToken(token);
        }),
        this.#messaging.onForegroundMessage(async (message) => {
          await this.#display(message);
          handlers.onMessage(strings(message.data));
        }),
        this.#messaging.onMessageOpened((message) => {
          handlers.onTap(strings(message.data));
        }),
      );
      const launch = await this.#messaging.initialMessage();
      if (launch !== null) handlers.onTap(strings(launch.data));
    }
    try {
      this.#token = await this.#messaging.getToken();
    } catch (e) {
      debugLog(`Token push gagal: ${errorText(e)}`);
    }
    return this.#token;
  }

  async #setUpLocal(handlers: PushHandlers): Promise<void> {
    try {
      await this.#local.initialise(smallIcon, (payload) => {
        handlers.onTap(decode(payload));
      });
      await this.#local.createChannel(generalChannel);
      for (const c of soundChannels()) {
        await this.#local.createChannel({
          id: c.id,
          name: c.name,
          description: channelDescription,
          sound: c.sound,
        });
      }
      await this.#local.requestPermission();
      this.#localReady = true;
    } catch (e) {
      debugLog(`Notifikasi lokal tidak aktif: ${errorText(e)}`);
    }
  }

  /** Shows a foreground push that has a notification part; never fails, so routing always follows. */
  async #display(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part === null || !this.#localReady) return;
    try {
      const data = strings(message.data);
      const picture = await this.#picture(part.image ?? data.image ?? null);
      const sound = soundChannelFor(data.sound);
      await this.#local.show({
        id: notificationId(message),
        title: part.title,
        body: part.body,
        channel:
          sound === null
            ? generalChannel
            : { id: sound.id, name: sound.name, description: channelDescription, sound: sound.sound },
        picture,
        payload: JSON.stringify(message.data),
      });
    } catch (e) {
      // Not a named case: the permission may have been withdrawn since set-up. The push is still routed.
      debugLog(`Notifikasi lokal tidak aktif: ${errorText(e)}`);
    }
  }

  async #picture(address: string | null): Promise<NotificationPicture | null> {
    if (address === null || !address.startsWith("https://")) return null;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort(new Error(`waktu habis (${pictureTimeoutMs} ms)`));
    }, pictureTimeoutMs);
    try {
      const response = await this.#fetch(address, { signal: abort.signal });
      if (response.status !== 200) {
        await response.body?.cancel();
        return null;
      }
      const bytes = await readAtMost(response, maxPictureBytes);
      return bytes === null ? null : { bytes, mime: response.headers.get("content-type") };
    } catch (e) {
      debugLog(`Gambar notifikasi gagal: ${errorText(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

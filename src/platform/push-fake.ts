// A stand-in push platform for tests: it answers as told, remembers what it was asked, and lets a test
// deliver pushes and tap notifications.
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushListener,
  PushMessage,
  PushNotificationPart,
  PushPlatform,
  PushService,
  PushServiceOptions,
  Unsubscribe,
} from "./push";

/** A push as a test writes it: data only unless it has a notification part. */
export function pushMessage(
  data: Readonly<Record<string, unknown>>,
  notification: Partial<PushNotificationPart> | null = null,
  messageId: string | null = null,
): PushMessage {
  return {
    messageId,
    data,
    notification:
      notification === null
        ? null
        : {
            title: notification.title ?? null,
            body: notification.body ?? null,
            image: notification.image ?? null,
          },
  };
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export class FakePushService implements PushService {
  readonly configurations: PushServiceOptions[] = [];
  /** What the next getToken gives; an Error fails it. */
  token: string | Error = "token-1";
  tokenRequests = 0;
  permissionRequests = 0;
  permissionError: Error | null = null;
  /** The push whose tap launched the app. */
  launch: PushMessage | null = null;
  deletions = 0;
  readonly #refresh = new Set<(token: string) => void>();
  readonly #foreground = new Set<PushListener>();
  readonly #opened = new Set<PushListener>();

  get configured(): boolean {
    return this.configurations.length > 0;
  }

  /** How many listeners of each kind are subscribed. */
  get listeners(): { refresh: number; foreground: number; opened: number } {
    return { refresh: this.#refresh.size, foreground: this.#foreground.size, opened: this.#opened.size };
  }

  configure(options: PushServiceOptions): Promise<void> {
    this.configurations.push(options);
    return Promise.resolve();
  }

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return this.permissionError ? Promise.reject(this.permissionError) : Promise.resolve();
  }

  getToken(): Promise<string> {
    this.tokenRequests++;
    const t = this.token;
    return t instanceof Error ? Promise.reject(t) : Promise.resolve(t);
  }

  deleteToken(): Promise<void> {
    this.deletions++;
    return Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.#refresh, listener);
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    return subscribe(this.#foreground, listener);
  }

  onMessageOpened(listener: PushListener): Unsubscribe {
    return subscribe(this.#opened, listener);
  }

  initialMessage(): Promise<PushMessage | null> {
    const launch = this.launch;
    this.launch = null;
    return Promise.resolve(launch);
  }

  /** A push arriving in the foreground; resolves when its listeners are done with it. */
  async deliver(message: PushMessage): Promise<void> {
    for (const l of this.#foreground) await l(message);
  }

  /** The member taps a push's system notification while the app runs. */
  async open(message: PushMessage): Promise<void> {
    for (const l of this.#opened) await l(message);
  }

  refreshToken(token: string): void {
    for (const l of this.#refresh) l(token);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  /** The small icon it was initialised with; null before. */
  smallIcon: string | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initialisations = 0;
  permissionRequests = 0;
  /** Fails initialise, requestPermission or show. */
  initError: Error | null = null;
  permissionError: Error | null = null;
  showError: Error | null = null;
  #onTap: ((payload: string | null) => void) | null = null;

  initialise(smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.initialisations++;
    if (this.initError) return Promise.reject(this.initError);
    this.smallIcon = smallIcon;
    this.#onTap = onTap;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return this.permissionError ? Promise.reject(this.permissionError) : Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.showError) return Promise.reject(this.showError);
    this.shown.push(notification);
    return Promise.resolve();
  }

  /** The member taps a local notification carrying this payload. */
  tap(payload: string | null): void {
    this.#onTap?.(payload);
  }
}

export class FakePushPlatform implements PushPlatform {
  readonly messaging = new FakePushService();
  readonly local = new FakeLocalNotifications();
}

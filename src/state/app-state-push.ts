// Push for the signed-in member: registering this device, and routing what arrives to refreshes and to
// the screens start-up opens.
import { type PushRoutes, routeForegroundPush, routeTappedPush } from "../platform/push-routing";
import { errorText } from "../models/models";
import type { StateCore } from "./app-state-core";
import type { MoneyState } from "./app-state-money";
import type { NotificationsState } from "./app-state-notifications";
import { Observable } from "../stores/observable";
import type { PushClient, PushHandlers } from "../platform/push-client";

/** The screens a push may open, as start-up gives them. */
export interface PushOpeners {
  readonly onOpenDeposit: (depositId: string) => void;
  readonly onOpenLedger: () => void;
  readonly onOpenLiveChat: () => void;
  readonly onOpenTransaction: (transactionId: string) => void;
  readonly onOpenNotifications: () => void;
  readonly onOpenPushLink: (linkType: string, linkValue: string) => void;
}

function debugLog(line: string): void {
  console.debug(line);
}

export class PushState {
  /** Raised by one for every live-chat push; an open live chat polls on each change. */
  readonly liveChatPings = new Observable(0);

  constructor(
    private readonly core: StateCore,
    private readonly client: PushClient | null,
    private readonly money: MoneyState,
    private readonly notices: NotificationsState,
    private readonly openers: PushOpeners,
  ) {}

  /** The device token the backend knows this device by, or null. */
  get token(): string | null {
    return this.client?.token ?? null;
  }

  /** Registers this device for the signed-in member; failures only reach the debug log. */
  async start(): Promise<void> {
    const { core, client } = this;
    if (client === null || core.user === null) return;
    try {
      const config = await core.repo.pushConfig();
      if (config === null) return;
      const token = await client.start(config, this.#handlers);
      // The member may have signed out while the service started.
      if (token !== null && core.signedIn()) await core.repo.registerDevice(token);
    } catch (e) {
      debugLog(`Push tidak aktif: ${errorText(e)}`);
    }
  }

  readonly #handlers: PushHandlers = {
    onMessage: (data) => {
      routeForegroundPush(data, this.#routes());
    },
    onTap: (data) => {
      routeTappedPush(data, this.#routes());
    },
    onToken: (token) => {
      if (this.core.user !== null) this.core.repo.registerDevice(token).catch(() => undefined);
    },
  };

  /** What push routing may do: start refreshes and open screens through start-up's callbacks. */
  #routes(): PushRoutes {
    const { money, notices, openers } = this;
    return {
      refreshBalance: () => money.refreshBalance(),
      refreshHistory: () => money.refreshHistory(),
      refreshNotifications: () => notices.refreshNotifications(),
      markNotificationsRead: (ids) => notices.markNotificationsRead(ids),
      pingLiveChat: () => {
        this.liveChatPings.value += 1;
      },
      onOpenTransaction: openers.onOpenTransaction,
      onOpenDeposit: openers.onOpenDeposit,
      onOpenLedger: openers.onOpenLedger,
      onOpenLiveChat: openers.onOpenLiveChat,
      onOpenNotifications: openers.onOpenNotifications,
      onOpenPushLink: openers.onOpenPushLink,
    };
  }
}

// The end-to-end build only (vite build --mode e2e): the browser's platform with a fake push layer, and
// a handle on window through which Playwright signs in and delivers pushes. Production builds never
// include this module: main.tsx imports it only when the build mode is "e2e".
import type { main } from "../main";
import { SaleItem } from "../models/cashier";
import { webPlatform } from "../platform";
import {
  FakeBluetoothPrinter,
  printerLayer,
  setPrinterLayer,
  WebBluetoothPrinter,
} from "../platform/bluetooth-printer";
import { type FakeCardName, FakeNfcReader, type NfcAvailability, nfcReader } from "../platform/nfc";
import { homePopupRounds } from "../core/shell-requests";
import { FakePushPlatform, pushMessage } from "../platform/push-fake";

export interface EndToEndHandle {
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Switches quick sign-in on for the signed-in member, confirmed by the PIN. */
  enableQuickLogin(pin: string, biometric?: boolean): Promise<void>;
  /** Switches the app lock on for the signed-in member, confirmed by the PIN. */
  enableAppLock(pin: string): Promise<void>;
  /** Opens a confirmation dialog over whatever shows; resolves with the member's answer. */
  confirm(title: string): Promise<boolean>;
  /** Switches fingerprint payments on (confirmed by the PIN), then asks for the PIN as a payment does. */
  askPinWithFingerprint(pin: string, summary: string): Promise<string | null>;
  /** Marks notifications read (null: all): an app-state change that leaves the member and history alone. */
  markNotificationsRead(ids: number[] | null): Promise<void>;
  /**
   * The fake card reader: places a scripted card ("mandiri", "brizzi", "tapcash", "flazz", "unknown",
   * "noBalance", "broken"; null takes it away), sets its state, or makes the next poll time out.
   */
  nfc(command: { place: FakeCardName | null } | { state: NfcAvailability } | { timeOutNextPoll: true }): void;
  /** What the fake printer has received, one entry per print job. */
  printedJobs(): { address: string; bytes: number[] }[];
  /** Prints through the browser's own Web Bluetooth, as production does, in place of the fake. */
  useBrowserPrinter(): void;
  /**
   * Opens a quick action by key, as its button would (for features whose entry the stand-in's home
   * does not show, such as "kyc").
   */
  openQuickAction(action: string, label: string): Promise<void>;
  /** A push arriving while the app is open. */
  deliverPush(data: Record<string, string>): Promise<void>;
  /** The member taps a push's notification. */
  tapPush(data: Record<string, string>): Promise<void>;
  /** Follows a notification link as a tapped notification does (no push layer needed). */
  openLink(linkType: string, linkValue: string): Promise<boolean>;
  /** Sells through the signed-in member's cashier store; gives the sale's id (0 when queued). */
  cashierSell(items: Record<string, unknown>[], body: Record<string, unknown>): Promise<number>;
  /** Sends the queued sales; gives how many were recorded. */
  cashierFlush(): Promise<number>;
  /** The store's queue: clientId and error of each entry. */
  cashierQueue(): Promise<{ clientId: string; error: string | null }[]>;
  /** Whether every root shell started so far has shown and closed its start-up pop-ups. */
  homePopupsDone(): boolean;
}

declare global {
  interface Window {
    __ruvoTest?: EndToEndHandle;
  }
}

/** Where a spec asks for a short client time-out (the stand-in's "hang" switch waits longer). */
const timeoutSettingKey = "ruvo.e2e.timeoutMs";

// Only specs about a backend that never answers shorten the limit: elsewhere a busy machine's slow
// reply must not be given up on.
function askedTimeoutMs(): number | undefined {
  const asked = Number(sessionStorage.getItem(timeoutSettingKey));
  return Number.isSafeInteger(asked) && asked > 0 ? asked : undefined;
}

/** `start` is main.tsx's `main`, handed in so that this module does not import start-up back. */
export async function startForEndToEnd(container: HTMLElement, start: typeof main): Promise<void> {
  const push = new FakePushPlatform();
  const platform = webPlatform().then((p) => ({ ...p, push }));
  const started = await start(platform, container, { timeoutMs: askedTimeoutMs() });
  window.__ruvoTest = {
    signIn: (email, password) => started.appState.login(email, password),
    signOut: () => started.appState.logout(),
    enableQuickLogin: (pin, biometric = false) => started.appState.setQuickLogin(true, pin, { biometric }),
    enableAppLock: (pin) => started.appState.setAppLock(true, pin),
    confirm: async (title) => {
      const [{ showConfirm }, { default: InfoIcon }] = await Promise.all([
        import("../widgets/dialogs"),
        import("@mui/icons-material/InfoOutlineRounded"),
      ]);
      return showConfirm({
        title,
        message: "Uji dialog",
        icon: InfoIcon,
        confirmLabel: "Ya",
        navigator: started.navigator,
      });
    },
    askPinWithFingerprint: async (pin, summary) => {
      await started.appState.setBioTx(true, pin);
      const { askPin } = await import("../widgets/pin-sheet");
      return askPin({ summary, navigator: started.navigator });
    },
    markNotificationsRead: (ids) => started.appState.markNotificationsRead(ids),
    nfc: (command) => {
      const reader = nfcReader();
      if (!(reader instanceof FakeNfcReader)) throw new Error("no fake card reader");
      if ("place" in command) reader.place(command.place);
      else if ("state" in command) reader.availability = command.state;
      else reader.timeOutNextPoll();
    },
    printedJobs: () => {
      const printer = printerLayer();
      return printer instanceof FakeBluetoothPrinter ? printer.printedJobs() : [];
    },
    useBrowserPrinter: () => {
      setPrinterLayer(new WebBluetoothPrinter());
    },
    openQuickAction: async (action, label) => {
      const [{ openQuickAction }, { QuickAction }] = await Promise.all([
        import("../screens/home/quick-actions"),
        import("../models/branding-navigation"),
      ]);
      const quick = QuickAction.fromJson({ action, label, icon: "apps" });
      if (quick === null) throw new Error(`no quick action "${action}"`);
      await openQuickAction(
        { appState: started.appState, navigator: started.navigator, isMounted: () => true },
        quick,
      );
    },
    deliverPush: (data) => push.messaging.deliver(pushMessage(data)),
    tapPush: (data) => push.messaging.open(pushMessage(data)),
    openLink: async (linkType, linkValue) => {
      const { openNotificationLink } = await import("../screens/home/notifications-screen");
      return openNotificationLink(
        { appState: started.appState, navigator: started.navigator, isMounted: () => true },
        linkType,
        linkValue,
      );
    },
    cashierSell: async (items, body) => {
      const sale = await (await cashierStore()).sell(
        items.map((i) => SaleItem.fromJson(i)),
        body,
        "",
      );
      return sale.id;
    },
    cashierFlush: async () => (await cashierStore()).flush(),
    cashierQueue: async () => {
      const store = await cashierStore();
      await store._load();
      return store.queue.map((e) => ({ clientId: e.clientId, error: e.error }));
    },
    homePopupsDone: () => homePopupRounds.started > 0 && homePopupRounds.ended === homePopupRounds.started,
  };

  async function cashierStore() {
    const [{ cashierOfflineOf }] = await Promise.all([import("../data/cashier-offline")]);
    const store = cashierOfflineOf(started.appState);
    if (store === null) throw new Error("no member signed in");
    return store;
  }
}

// Where a push leads, by its "kind": which shared data it refreshes and, when tapped, which screen it
// opens. The app state supplies the refreshes and the navigation callbacks start-up gave it; routing
// starts refreshes without waiting and ignores their errors, so a failed refresh never stops a screen
// from opening.
import { wholeFromText } from "../models/parse";
import type { PushData } from "./push-client";

export interface PushRoutes {
  refreshBalance(): Promise<unknown>;
  refreshHistory(): Promise<unknown>;
  refreshNotifications(): Promise<unknown>;
  markNotificationsRead(ids: number[]): Promise<unknown>;
  /** Raises the live-chat counter an open live chat listens to. */
  pingLiveChat(): void;
  onOpenTransaction(transactionId: string): void;
  onOpenDeposit(depositId: string): void;
  onOpenLedger(): void;
  onOpenLiveChat(): void;
  onOpenNotifications(): void;
  onOpenPushLink(linkType: string, linkValue: string): void;
}

type Refresh = "refreshBalance" | "refreshHistory" | "refreshNotifications";

function start(routes: PushRoutes, ...refreshes: Refresh[]): void {
  for (const r of refreshes) routes[r]().catch(() => undefined);
}

function isMoneyKind(kind: string | undefined): boolean {
  return kind === "deposit_paid" || kind === "transfer_in" || kind === "transfer_out";
}

/** A push that arrived while the app was open: only the data it touches is refreshed. */
export function routeForegroundPush(data: PushData, routes: PushRoutes): void {
  const kind = data.kind;
  if (kind === "livechat") routes.pingLiveChat();
  else if (kind === "transaction") start(routes, "refreshBalance", "refreshHistory");
  else if (isMoneyKind(kind)) start(routes, "refreshBalance");
  else start(routes, "refreshNotifications");
}

/** A tapped push (or one that opened the app): refreshes what it touches, then opens its screen. */
export function routeTappedPush(data: PushData, routes: PushRoutes): void {
  const kind = data.kind;
  const txId = data.txId;
  if (kind === "transaction" && txId !== undefined) {
    start(routes, "refreshBalance", "refreshHistory");
    routes.onOpenTransaction(txId);
    return;
  }
  if (isMoneyKind(kind)) {
    start(routes, "refreshBalance");
    const depositId = data.depositId;
    if (depositId !== undefined) routes.onOpenDeposit(depositId);
    else routes.onOpenLedger();
    return;
  }
  if (kind === "livechat") {
    routes.pingLiveChat();
    routes.onOpenLiveChat();
    return;
  }
  start(routes, "refreshNotifications");
  const linkType = data.linkType;
  const linkValue = data.linkValue;
  if (linkType !== undefined && linkType !== "none" && linkValue !== undefined && linkValue !== "") {
    const id = data.notificationId === undefined ? null : wholeFromText(data.notificationId);
    if (id !== null) routes.markNotificationsRead([id]).catch(() => undefined);
    routes.onOpenPushLink(linkType, linkValue);
    return;
  }
  routes.onOpenNotifications();
}

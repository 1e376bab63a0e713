// Stands in for the notification list and the notification-link router until they are built.
import type { AppState } from "../../state/app-state";
import { PlaceholderPage } from "../placeholder-page";

export interface NotificationsScreenProps {
  /** Default "Notifikasi". */
  readonly title?: string | null;
  /** True inside the information tab; false as a page of its own. */
  readonly embedded?: boolean;
}

export function NotificationsScreen({ title, embedded = false }: NotificationsScreenProps) {
  return (
    <PlaceholderPage
      testId="notifications-screen"
      title={title ?? "Notifikasi"}
      lines={["Belum ada notifikasi."]}
      showBack
      showBar={!embedded}
      data={{ "data-embedded": embedded }}
    />
  );
}

/** Opens the target of a notification link; true only when something was opened. Nothing is yet. */
export function openNotificationLink(
  _view: { readonly appState: AppState; isMounted(): boolean },
  _linkType: string,
  _linkValue: string | null,
): Promise<boolean> {
  return Promise.resolve(false);
}

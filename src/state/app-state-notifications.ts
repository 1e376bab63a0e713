// The member's notifications and the information pop-ups of this run.
import { AppNotification } from "../models/messages";
import type { StateCore } from "./app-state-core";

export class NotificationsState {
  #notifications: readonly AppNotification[] = [];
  #shownPopups = new Set<number>();

  constructor(private readonly core: StateCore) {
    core.onSignOut(() => {
      this.#notifications = [];
      this.#shownPopups = new Set();
    });
  }

  get notifications(): readonly AppNotification[] {
    return this.#notifications;
  }

  get unreadNotifications(): number {
    return this.#notifications.filter((n) => !n.read).length;
  }

  /** Only while a member is signed in; never fails. Also handed to the notification list's pull-to-refresh. */
  readonly refreshNotifications = async (): Promise<void> => {
    const core = this.core;
    if (core.user === null) return;
    const session = core.session;
    try {
      const list = await core.repo.notifications();
      if (session !== core.session) return;
      this.#notifications = list;
      core.notify();
    } catch {
      // The last list stays.
    }
  };

  /** Marks at once on the device (null: every entry); the local marks stay when the backend fails. */
  async markNotificationsRead(ids: readonly number[] | null): Promise<void> {
    const marked = ids === null ? null : new Set(ids);
    this.#notifications = this.#notifications.map((n) =>
      marked === null || marked.has(n.id) ? new AppNotification({ ...n, read: true }) : n,
    );
    this.core.notify();
    try {
      await this.core.repo.markNotificationsRead(ids);
    } catch {
      // Read again as unread at the next refresh at worst.
    }
  }

  /** The next information pop-up of this run, marked read as it is taken; each shows at most once. */
  takePopup(): AppNotification | null {
    const next = this.#notifications.find(
      (n) => n.kind === "info" && n.popup && !n.read && !this.#shownPopups.has(n.id),
    );
    if (!next) return null;
    this.#shownPopups.add(next.id);
    void this.markNotificationsRead([next.id]);
    return next;
  }
}

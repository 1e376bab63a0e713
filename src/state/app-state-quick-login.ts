// The quick sign-in record: switched on and off here, kept in the secure store, and read back with its
// token only when it is used. Signing in with it belongs to the session.
import { QuickLogin, type QuickLoginCard, SecurityStore, sameMember } from "../stores/security-store";
import type { Biometrics } from "../platform/biometrics";
import { requireFinger, type StateCore } from "./app-state-core";

export class QuickLoginState {
  /** The stored record, whoever it belongs to; its token is read from the store when used. */
  #record: QuickLoginCard | null = null;

  constructor(
    private readonly core: StateCore,
    private readonly biometrics: Biometrics,
  ) {}

  /**
   * The record the screens may use: while signed out the stored one (the sign-in screen offers it),
   * while signed in only the member's own; another member's record counts as none.
   */
  get quickLogin(): QuickLoginCard | null {
    const record = this.#record;
    if (record === null || this.core.user === null) return record;
    return this.core.owns(record.email) ? record : null;
  }

  /** Reads the stored record at start-up; silent. */
  async load(): Promise<void> {
    this.#record = (await SecurityStore.quickLogin())?.card ?? null;
  }

  /** Keeps a record just enabled elsewhere (the account set-up); silent. */
  async keep(record: QuickLogin): Promise<void> {
    this.#record = record.card;
    await SecurityStore.setQuickLogin(record);
  }

  /** Removes the signed-in member's own record, another member's stays; silent. */
  async dropOwn(): Promise<void> {
    if (this.#record !== null && this.core.owns(this.#record.email)) {
      this.#record = null;
      await SecurityStore.setQuickLogin(null);
    }
  }

  async setQuickLogin(on: boolean, pin: string | null, { biometric = false } = {}): Promise<void> {
    const { core } = this;
    const member = core.user;
    if (on && member !== null) {
      if (biometric) await requireFinger(this.biometrics, "Aktifkan masuk dengan sidik jari");
      const token = await core.repo.enableQuickLogin(pin ?? "");
      await this.keep(new QuickLogin({ token, email: member.email, name: member.name, biometric }));
      core.notify();
      return;
    }
    if (this.quickLogin !== null) {
      const stored = await this.stored();
      if (stored !== null) {
        try {
          await core.repo.disableQuickLogin(stored.token);
        } catch {
          // The token is forgotten here either way.
        }
      }
      this.#record = null;
      await SecurityStore.setQuickLogin(null);
    }
    core.notify();
  }

  async setQuickLoginBiometric(biometric: boolean): Promise<void> {
    if (this.quickLogin === null) return;
    if (biometric) await requireFinger(this.biometrics, "Aktifkan masuk dengan sidik jari");
    const stored = await this.stored();
    if (stored === null) return;
    await this.keep(stored.copyWith(biometric));
    this.core.notify();
  }

  /**
   * The stored record behind the one shown, token included; none when the store no longer holds that
   * member's record (a failed write, a change elsewhere).
   */
  async stored(): Promise<QuickLogin | null> {
    const shown = this.quickLogin;
    const stored = await SecurityStore.quickLogin();
    return shown !== null && stored !== null && sameMember(stored.email, shown.email) ? stored : null;
  }

  /** Forgets the record this member may use (see `quickLogin`); no backend call. */
  async forgetQuickLogin(): Promise<void> {
    if (this.quickLogin !== null) {
      this.#record = null;
      await SecurityStore.setQuickLogin(null);
    }
    this.core.notify();
  }
}

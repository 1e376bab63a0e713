// The session: start-up, every way in (password, sign-up, reset, Google, quick sign-in), every way out,
// and the member record's own changes. A sign-in starts the refreshes of every other part.
import type { ProfileInput } from "../data/ruvo-repository";
import type { GoogleLoginResult, UserInfo } from "../models/member";
import { ApiException } from "../models/models";
import type { ReferralInfo } from "../models/rewards";
import type { Biometrics } from "../platform/biometrics";
import type { ContentState } from "./app-state-content";
import { fingerFailed, type StateCore } from "./app-state-core";
import type { MoneyState } from "./app-state-money";
import type { NotificationsState } from "./app-state-notifications";
import type { PushState } from "./app-state-push";
import type { QuickLoginState } from "./app-state-quick-login";
import type { SecurityState } from "./app-state-security";

export interface ProfileChanges {
  readonly address?: string | null;
  readonly gender?: string | null;
  readonly regionCode?: string | null;
  readonly shopName?: string | null;
}

/** The code of the backend's 401 for a quick sign-in token it no longer accepts. */
export const quickLoginRevoked = "quick_login_invalid";

export interface SessionParts {
  readonly content: ContentState;
  readonly money: MoneyState;
  readonly notices: NotificationsState;
  readonly push: PushState;
  readonly quick: QuickLoginState;
  readonly security: SecurityState;
}

export class SessionState {
  constructor(
    private readonly core: StateCore,
    private readonly parts: SessionParts,
    private readonly biometrics: Biometrics,
  ) {}

  /**
   * Whether this run began signed out only because the stored session could not be checked (no
   * connection or no reply in time): the token and the cashier's kept sales are still on the device,
   * and a new start may restore the session. Any sign-in or sign-out ends it.
   */
  startedOffline = false;

  /** The start-up sequence; never fails (a session that cannot be restored means signed out). */
  async init(): Promise<void> {
    const { core, parts } = this;
    void parts.content.refreshBranding();
    // The security switches, the session and the maintenance state do not depend on one another, so
    // their reads and requests overlap; the status is settled only once all three are in.
    let unreachable = false;
    const restoring = core.repo.restoreSession().catch((e: unknown): UserInfo | null => {
      // A refusal has a status; only a request that got no answer at all leaves the session open.
      unreachable = e instanceof ApiException && e.status === null;
      return null;
    });
    const [, user] = await Promise.all([
      parts.security.loadSecurity(),
      restoring,
      parts.content.checkMaintenance(),
    ]);
    // A sign-in that finished while the session was being checked stands.
    if (core.status === "loggedIn") return;
    core.user = user;
    core.status = user ? "loggedIn" : "loggedOut";
    this.startedOffline = unreachable;
    core.notify();
    if (!user) return;
    void parts.content.refreshMenu();
    void parts.notices.refreshNotifications();
    void parts.money.refreshCommission();
    void parts.push.start();
    try {
      await parts.money.refreshHistory();
    } catch {
      // The history tab loads it again when opened.
    }
  }

  /**
   * Starts again after a start without a connection: the stored session is checked once more, and the
   * member is back in when it answers. Still unreachable, the sign-in screen keeps saying so.
   */
  async restart(): Promise<void> {
    if (!this.startedOffline || this.core.status === "loggedIn") return;
    await this.init();
  }

  async login(email: string, password: string): Promise<void> {
    this.#onSignedIn(await this.core.repo.login(email, password));
  }

  async register(
    email: string,
    name: string,
    otpCode: string | null,
    password: string,
    phone: string,
    referralCode: string | null,
  ): Promise<void> {
    const input = { email, name, otpCode, password, phone, referralCode };
    this.#onSignedIn(await this.core.repo.register(input));
  }

  async resetPassword(channel: string, code: string, identifier: string, password: string): Promise<void> {
    this.#onSignedIn(await this.core.repo.resetPassword(identifier, channel, code, password));
  }

  /** A result without a member carries the sign-up token for `completeGoogleSignup`. */
  async loginWithGoogle(idToken: string): Promise<GoogleLoginResult> {
    const result = await this.core.repo.loginWithGoogle(idToken);
    if (result.user) this.#onSignedIn(result.user);
    return result;
  }

  async completeGoogleSignup(
    name: string,
    phone: string,
    referralCode: string | null,
    signupToken: string,
  ): Promise<void> {
    const repo = this.core.repo;
    this.#onSignedIn(await repo.completeGoogleSignup(signupToken, name, phone, referralCode));
  }

  /** Signs in with the stored record; a token the backend revoked is forgotten before the error is raised. */
  async loginQuick(biometric: boolean, pin: string | null): Promise<void> {
    const quick = this.parts.quick;
    const record = quick.quickLogin === null ? null : await quick.stored();
    if (record === null) throw new ApiException("Masuk cepat belum diaktifkan");
    if (biometric && !(await this.biometrics.verify("Masuk dengan sidik jari"))) {
      throw new ApiException(fingerFailed);
    }
    let member: UserInfo;
    try {
      member = await this.core.repo.quickLogin(record.token, biometric, biometric ? null : pin);
    } catch (e) {
      // Another 401 (a wrong PIN) keeps the record.
      if (e instanceof ApiException && e.status === 401 && e.code === quickLoginRevoked) {
        await quick.forgetQuickLogin();
      }
      throw e;
    }
    this.#onSignedIn(member, true);
  }

  /** The common tail of every sign-in (see `StateCore.signIn` for `freshlyVerified`). */
  #onSignedIn(member: UserInfo, freshlyVerified = false): void {
    const { core, parts } = this;
    void parts.content.checkMaintenance();
    this.startedOffline = false;
    core.signIn(member, freshlyVerified);
    core.notify();
    void parts.notices.refreshNotifications();
    void parts.content.refreshMenu();
    void parts.money.refreshCommission();
    void parts.push.start();
    parts.money.refreshHistory().catch(() => undefined);
  }

  async logout(): Promise<void> {
    const token = this.parts.push.token;
    if (token !== null) {
      try {
        await this.core.repo.removeDevice(token);
      } catch {
        // The device stays registered at the backend; signing out matters more.
      }
    }
    await this.core.repo.logout();
    this.core.signOut();
    this.core.notify();
  }

  async logoutFromLock(): Promise<void> {
    await this.parts.security.dropAppLock();
    await this.logout();
  }

  /** Removes this member's own quick sign-in record and kept PIN; another member's stay. */
  async deleteAccount(consent: boolean, pin: string, reason: string | null): Promise<void> {
    await this.core.repo.deleteAccount(pin, consent, reason);
    await this.parts.quick.dropOwn();
    await this.parts.security.dropOwnPin();
    this.core.signOut();
    this.core.notify();
  }

  /** Sends a change of the member record and takes the record returned, unless the member changed. */
  async #change(send: () => Promise<UserInfo>): Promise<void> {
    const session = this.core.session;
    this.core.takeMember(session, await send());
  }

  updateProfile(name: string, phone: string, changes: ProfileChanges = {}): Promise<void> {
    const input: ProfileInput = {
      name,
      phone,
      address: changes.address ?? null,
      gender: changes.gender ?? null,
      regionCode: changes.regionCode ?? null,
      shopName: changes.shopName ?? null,
    };
    return this.#change(() => this.core.repo.updateProfile(input));
  }

  /** `picture` is a data address; null deletes the avatar. */
  updateAvatar(picture: string | null): Promise<void> {
    return this.#change(() => this.core.repo.uploadAvatar(picture));
  }

  createPassword(password: string): Promise<void> {
    return this.#change(() => this.core.repo.createPassword(password));
  }

  verifyPhone(code: string): Promise<void> {
    return this.#change(() => this.core.repo.verifyPhone(code));
  }

  verifyEmail(code: string): Promise<void> {
    return this.#change(() => this.core.repo.verifyEmail(code));
  }

  setBillReminder(on: boolean): Promise<void> {
    return this.#change(() => this.core.repo.setBillReminder(on));
  }

  async changeReferralCode(code: string): Promise<ReferralInfo> {
    const session = this.core.session;
    const info = await this.core.repo.setReferralCode(code);
    if (session === this.core.session) {
      this.core.user = this.core.user?.withReferralCode(info.code) ?? null;
      this.core.notify();
    }
    return info;
  }
}

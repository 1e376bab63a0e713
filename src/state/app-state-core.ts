// What every part of the app state shares: the one listener set, the signed-in member and the session
// counter that tells a late reply from a current one. Each part registers what it drops at sign-out, so
// nothing of one member ever shows to the next.
import { sameMember } from "../stores/security-store";
import type { RuvoRepository } from "../data/ruvo-repository";
import type { UserInfo } from "../models/member";
import { ApiException } from "../models/models";
import type { Biometrics } from "../platform/biometrics";

const authStatuses = ["unknown", "loggedOut", "loggedIn"] as const;
/** `unknown` until start-up has restored (or failed to restore) the session. */
export type AuthStatus = (typeof authStatuses)[number];
export const AuthStatus = { values: authStatuses } as const;

export const fingerFailed = "Sidik jari tidak terverifikasi";

/** A required fingerprint that failed or was cancelled ends the switch it guards. */
export async function requireFinger(biometrics: Biometrics, reason: string): Promise<void> {
  if (!(await biometrics.verify(reason))) throw new ApiException(fingerFailed);
}

export class StateCore {
  readonly #listeners = new Set<() => void>();
  readonly #resets: (() => void)[] = [];
  #revision = 0;

  /** Raised at every sign-in and sign-out: a reply started under an older value belongs to no one now. */
  session = 0;
  status: AuthStatus = "unknown";
  user: UserInfo | null = null;
  /** Set by a quick sign-in only, so the app lock does not ask a member who has just proved it. */
  freshlyVerified = false;

  constructor(readonly repo: RuvoRepository) {}

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  get revision(): number {
    return this.#revision;
  }

  notify(): void {
    this.#revision++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** What a part drops at every sign-out (silently: the sign-out notifies once). */
  onSignOut(reset: () => void): void {
    this.#resets.push(reset);
  }

  /**
   * The common start of every sign-in. Only a quick sign-in passes `freshlyVerified`: any other sign-in
   * clears a flag that was left unconsumed, so it cannot let a later password sign-in past the app lock.
   */
  signIn(member: UserInfo, freshlyVerified: boolean): void {
    this.session++;
    this.user = member;
    this.status = "loggedIn";
    this.freshlyVerified = freshlyVerified;
  }

  /** Every path to signed out; silent. */
  signOut(): void {
    this.session++;
    this.user = null;
    this.status = "loggedOut";
    this.freshlyVerified = false;
    for (const reset of this.#resets) reset();
  }

  /** Read through a call, so a check after an await is not narrowed away by the one before it. */
  signedIn(): boolean {
    return this.user !== null;
  }

  /** Whether a stored record with this owner belongs to the signed-in member. */
  owns(owner: string | null): boolean {
    return owner !== null && this.user !== null && sameMember(owner, this.user.email);
  }

  /** Stores a member record the backend returned, unless the member changed meanwhile. */
  takeMember(session: number, member: UserInfo): void {
    if (session !== this.session) return;
    this.user = member;
    this.notify();
  }
}

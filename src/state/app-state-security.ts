// The security switches (app lock, fingerprint unlock, fingerprint payments) and the member's PIN.
import { AppLockStore } from "../stores/app-lock";
import { type OwnedPin, QuickLogin, SecurityStore } from "../stores/security-store";
import type { Biometrics } from "../platform/biometrics";
import { requireFinger, type StateCore } from "./app-state-core";
import type { QuickLoginState } from "./app-state-quick-login";

export class SecurityState {
  #appLock: boolean;
  #biometricAvailable = false;
  #bioUnlock = false;
  /** Whose PIN the store keeps for fingerprint payments (the PIN itself never leaves the store). */
  #bioTxOwner: string | null = null;

  constructor(
    private readonly core: StateCore,
    private readonly biometrics: Biometrics,
    private readonly quick: QuickLoginState,
    private readonly appName: () => string,
    appLock: boolean,
  ) {
    this.#appLock = appLock;
  }

  get appLock(): boolean {
    return this.#appLock;
  }
  get biometricAvailable(): boolean {
    return this.#biometricAvailable;
  }
  get bioUnlock(): boolean {
    return this.#bioUnlock;
  }
  /** Fingerprint payments are on for the signed-in member only when the kept PIN is theirs. */
  get bioTx(): boolean {
    return this.core.owns(this.#bioTxOwner);
  }

  /** Reads the switches at start-up; silent, as init notifies afterwards. */
  async loadSecurity(): Promise<void> {
    const [available, bioUnlock, bioTx] = await Promise.all([
      this.biometrics.available(),
      SecurityStore.bioUnlock(),
      SecurityStore.bioTxPin(),
      this.quick.load(),
    ]);
    this.#biometricAvailable = available;
    this.#bioUnlock = bioUnlock;
    this.#bioTxOwner = bioTx?.email ?? null;
  }

  /** On and off alike need the PIN accepted by the backend. */
  async setAppLock(on: boolean, pin: string): Promise<void> {
    await this.core.repo.verifyPin(pin);
    this.#appLock = on;
    await AppLockStore.save(on);
    this.core.notify();
  }

  /** Switches the app lock off without a PIN (signing out from the lock screen); silent. */
  async dropAppLock(): Promise<void> {
    this.#appLock = false;
    await AppLockStore.save(false);
  }

  async setBioUnlock(on: boolean): Promise<void> {
    if (on) await requireFinger(this.biometrics, "Aktifkan buka aplikasi dengan sidik jari");
    this.#bioUnlock = on;
    await SecurityStore.setBioUnlock(on);
    this.core.notify();
  }

  /** Keeps the PIN for this member only; switching off never touches another member's kept PIN. */
  async setBioTx(on: boolean, pin: string | null): Promise<void> {
    if (on) {
      await this.core.repo.verifyPin(pin ?? "");
      await requireFinger(this.biometrics, "Aktifkan transaksi dengan sidik jari");
      const email = this.core.user?.email;
      if (email === undefined) return;
      this.#bioTxOwner = email;
      await SecurityStore.setBioTxPin({ email, pin: pin ?? "" });
    } else {
      await this.dropOwnPin();
    }
    this.core.notify();
  }

  /** Forgets the kept PIN when it is the signed-in member's; silent. */
  async dropOwnPin(): Promise<void> {
    if (!this.core.owns(this.#bioTxOwner)) return;
    this.#bioTxOwner = null;
    await SecurityStore.setBioTxPin(null);
  }

  unlockApp(pin: string): Promise<void> {
    return this.core.repo.verifyPin(pin);
  }

  unlockWithFinger(): Promise<boolean> {
    return this.biometrics.verify(`Buka ${this.appName()} dengan sidik jari`);
  }

  /** The kept PIN after a passed fingerprint, or null (the prompt then waits for typed digits). */
  async pinByFinger(): Promise<string | null> {
    if (!this.bioTx || !this.#biometricAvailable) return null;
    if (!(await this.biometrics.verify("Konfirmasi transaksi dengan sidik jari"))) return null;
    const kept: OwnedPin | null = await SecurityStore.bioTxPin();
    return kept !== null && this.core.owns(kept.email) ? kept.pin : null;
  }

  /** True once after a quick sign-in, so the app lock does not ask a member who has just proved it. */
  consumeFreshlyVerified(): boolean {
    const fresh = this.core.freshlyVerified;
    this.core.freshlyVerified = false;
    return fresh;
  }

  /** The account set-up's PIN; with fingerprint it also turns on every fingerprint switch. */
  async createPin(pin: string, withFingerprint: boolean): Promise<void> {
    const { core } = this;
    if (withFingerprint) await requireFinger(this.biometrics, "Aktifkan sidik jari");
    const session = core.session;
    const member = await core.repo.createPin(pin);
    if (withFingerprint) {
      this.#bioUnlock = true;
      this.#bioTxOwner = member.email;
      this.#appLock = true;
      await SecurityStore.setBioUnlock(true);
      await SecurityStore.setBioTxPin({ email: member.email, pin });
      await AppLockStore.save(true);
      try {
        const token = await core.repo.enableQuickLogin(pin);
        await this.quick.keep(
          new QuickLogin({ token, email: member.email, name: member.name, biometric: true }),
        );
      } catch {
        // The other switches stay on; quick sign-in can be turned on in the settings.
      }
    }
    core.takeMember(session, member);
  }

  /** Keeps the PIN for fingerprint payments equal to the new one. Silent. */
  async changePin(newPin: string, currentPin: string): Promise<void> {
    await this.core.repo.changePin(currentPin, newPin);
    const email = this.core.user?.email;
    if (this.bioTx && email !== undefined) await SecurityStore.setBioTxPin({ email, pin: newPin });
  }
}

// The device-local security switches: the quick sign-in record, the PIN kept for fingerprint payments and
// the fingerprint-unlock switch. Secrets live only in the encrypted store; nothing here fails toward its
// callers (a failed read gives none or off, a failed write is dropped).
import { asObject, flag, ReplyParseError, text, textFormOr } from "../models/parse";
import type { SecureStore } from "../platform/secure-store";

const quickLoginKey = "quick_login";
const bioTxPinKey = "bio_tx_pin";
const bioUnlockKey = "bio_unlock";

/** Whether a stored record belongs to the member with this e-mail. */
export function sameMember(owner: string, email: string): boolean {
  return owner.trim().toLowerCase() === email.trim().toLowerCase();
}

export interface QuickLoginFields {
  readonly token: string;
  readonly email: string;
  readonly name: string;
  readonly biometric: boolean;
}
export interface QuickLogin extends QuickLoginFields {}
/** What the screens see of a quick sign-in record: everything but the token, which stays in the store. */
export type QuickLoginCard = Readonly<Pick<QuickLoginFields, "email" | "name" | "biometric">>;
/** What lets the sign-in screen sign the last member in again by PIN or fingerprint, without a password. */
export class QuickLogin {
  constructor(fields: QuickLoginFields) {
    Object.assign(this, fields);
  }

  /** Null unless the value is an object with a text token; never throws. */
  static fromJson(json: unknown): QuickLogin | null {
    try {
      const o = asObject(json, "QuickLogin");
      return new QuickLogin({
        token: text(o, "token"),
        email: textFormOr(o, "email", ""),
        name: textFormOr(o, "name", ""),
        biometric: flag(o, "biometric"),
      });
    } catch (e) {
      if (e instanceof ReplyParseError) return null;
      throw e;
    }
  }

  get card(): QuickLoginCard {
    return Object.freeze({ email: this.email, name: this.name, biometric: this.biometric });
  }

  copyWith(biometric: boolean): QuickLogin {
    return new QuickLogin({ ...this, biometric });
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, email: this.email, name: this.name, biometric: this.biometric };
  }
}

/** The transaction PIN kept for fingerprint payments, with the member it belongs to. */
export interface OwnedPin {
  readonly email: string;
  readonly pin: string;
}

/** Null for anything but {"email": text, "pin": text}: a PIN whose owner is unknown is never used. */
function ownedPinFrom(stored: string): OwnedPin | null {
  try {
    const v: unknown = JSON.parse(stored);
    if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
    const { email, pin } = v as Record<string, unknown>;
    return typeof email === "string" && typeof pin === "string" ? { email, pin } : null;
  } catch {
    return null;
  }
}

export class SecurityStore {
  private static store: SecureStore | null = null;

  /** Start-up hands in the app's secure store; without one every switch reads as off. */
  static setStore(store: SecureStore | null): void {
    SecurityStore.store = store;
  }

  /** A stored text that cannot be read gives none and stays as it is until the next write. */
  static async quickLogin(): Promise<QuickLogin | null> {
    const stored = await SecurityStore.read(quickLoginKey);
    if (stored === null) return null;
    try {
      return QuickLogin.fromJson(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  static async setQuickLogin(record: QuickLogin | null): Promise<void> {
    await SecurityStore.write(quickLoginKey, record === null ? null : JSON.stringify(record.toJson()));
  }

  static async bioTxPin(): Promise<OwnedPin | null> {
    const stored = await SecurityStore.read(bioTxPinKey);
    return stored === null ? null : ownedPinFrom(stored);
  }

  static async setBioTxPin(value: OwnedPin | null): Promise<void> {
    await SecurityStore.write(
      bioTxPinKey,
      value === null ? null : JSON.stringify({ email: value.email, pin: value.pin }),
    );
  }

  static async bioUnlock(): Promise<boolean> {
    return (await SecurityStore.read(bioUnlockKey)) === "1";
  }

  static async setBioUnlock(on: boolean): Promise<void> {
    await SecurityStore.write(bioUnlockKey, on ? "1" : null);
  }

  private static async read(key: string): Promise<string | null> {
    try {
      return (await SecurityStore.store?.read(key)) ?? null;
    } catch {
      return null;
    }
  }

  private static async write(key: string, value: string | null): Promise<void> {
    try {
      const store = SecurityStore.store;
      if (!store) return;
      if (value === null) await store.delete(key);
      else await store.write(key, value);
    } catch {
      // Memory and store are then out of step until the next start.
    }
  }
}

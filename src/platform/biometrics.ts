// The device's fingerprint check, behind the security switches (unlocking the app, confirming
// transactions, quick sign-in). Every member answers true or false and never fails: no sensor, a
// locked-out sensor and a cancelled prompt are all "no".
import type { SecureStore } from "./secure-store";

export interface Biometrics {
  /** Whether the device can verify the member with its own sensor. */
  available(): Promise<boolean>;
  /**
   * Prepares the device for later checks, verifying the member once while at it; replaces what an
   * earlier enrolment left. True when that succeeded.
   */
  enrol(): Promise<boolean>;
  /** Asks for the fingerprint; `reason` says why, where the platform's prompt can show it. */
  verify(reason: string): Promise<boolean>;
}

/** A stand-in for tests: answers as told and remembers what it was asked. */
export class FakeBiometrics implements Biometrics {
  isAvailable = true;
  passes = true;
  enrolments = 0;
  readonly reasons: string[] = [];

  available(): Promise<boolean> {
    return Promise.resolve(this.isAvailable);
  }

  enrol(): Promise<boolean> {
    this.enrolments++;
    return Promise.resolve(this.isAvailable && this.passes);
  }

  verify(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return Promise.resolve(this.isAvailable && this.passes);
  }
}

// ---- WebAuthn ----------------------------------------------------------------------------------

const credentialKey = "bio_credential";
const promptTimeoutMs = 60_000;
/** Authenticator data: 32 bytes of the RP id hash, then the flags; 0x04 is "user verified". */
const flagsAt = 32;
const userVerified = 0x04;

/** The parts of the browser the WebAuthn check uses; tests hand in their own. */
export interface WebAuthnHost {
  readonly credentials: Pick<CredentialsContainer, "create" | "get"> | undefined;
  readonly platformAuthenticator: (() => Promise<boolean>) | undefined;
  /** The relying party id: the page's host name. */
  readonly hostname: string;
  /** The name the device's passkey list shows for the credential. */
  readonly label: string;
  /** The page, so a prompt left open is given up when the app goes to the background. */
  readonly document: Document | undefined;
}

function browserHost(): WebAuthnHost {
  const page = globalThis as {
    navigator?: Navigator;
    location?: Location;
    document?: Document;
    PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };
  };
  const pkc = page.PublicKeyCredential;
  const hostname = page.location?.hostname ?? "";
  return {
    credentials: pkc ? page.navigator?.credentials : undefined,
    platformAuthenticator: pkc?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(pkc),
    hostname,
    label: page.document?.title || hostname,
    document: page.document,
  };
}

interface StoredCredential {
  readonly id: string;
  /** The user handle, reused on a new enrolment so the authenticator replaces its old credential. */
  readonly user: string;
}

/**
 * The fingerprint on a browser: a WebAuthn credential of the device's own (platform) authenticator,
 * made once, with user verification required on every use.
 *
 * Nothing is checked by a server: the fingerprint only gates secrets kept on this device (the stored
 * PIN, the quick sign-in token), so the signature is not verified anywhere and the challenge is a
 * random value that nobody checks. What counts is that the authenticator verified the member.
 *
 * The browser's prompt has texts of its own, so the reason cannot be shown; and where the platform
 * accepts the device's screen lock as user verification, the web cannot refuse it.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly store: SecureStore,
    private readonly host: WebAuthnHost = browserHost(),
  ) {}

  async available(): Promise<boolean> {
    try {
      if (!this.host.credentials || !this.host.platformAuthenticator) return false;
      return await this.host.platformAuthenticator();
    } catch {
      return false;
    }
  }

  async enrol(): Promise<boolean> {
    try {
      const credentials = this.host.credentials;
      if (!credentials) return false;
      const earlier = await this.storedCredential();
      const user = earlier ? fromBase64Url(earlier.user) : randomBytes(16);
      const created = await this.whileVisible((signal) =>
        credentials.create({
          signal,
          publicKey: {
            rp: { id: this.host.hostname, name: this.host.label },
            user: { id: user, name: this.host.label, displayName: this.host.label },
            challenge: randomBytes(32),
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "preferred",
            },
            attestation: "none",
            timeout: promptTimeoutMs,
          },
        }),
      );
      const id = rawIdOf(created);
      if (!id) return false;
      const stored: StoredCredential = { id: toBase64Url(id), user: toBase64Url(user) };
      await this.store.write(credentialKey, JSON.stringify(stored));
      return true;
    } catch {
      return false;
    }
  }

  async verify(_reason: string): Promise<boolean> {
    try {
      const credentials = this.host.credentials;
      if (!credentials) return false;
      const stored = await this.storedCredential();
      // Making the credential verifies the member too, so the first check needs one prompt only.
      if (!stored) return await this.enrol();
      const id = fromBase64Url(stored.id);
      const asserted = await this.whileVisible((signal) =>
        credentials.get({
          signal,
          publicKey: {
            rpId: this.host.hostname,
            challenge: randomBytes(32),
            allowCredentials: [{ type: "public-key", id }],
            userVerification: "required",
            timeout: promptTimeoutMs,
          },
        }),
      );
      const answered = rawIdOf(asserted);
      if (!answered || !sameBytes(answered, id)) return false;
      const data = bytesOf(
        (asserted as { response?: { authenticatorData?: unknown } }).response?.authenticatorData,
      );
      return data !== null && ((data[flagsAt] ?? 0) & userVerified) !== 0;
    } catch {
      return false;
    }
  }

  private async storedCredential(): Promise<StoredCredential | null> {
    const text = await this.store.read(credentialKey);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== "object" || value === null) return null;
      const { id, user } = value as Record<string, unknown>;
      return typeof id === "string" && typeof user === "string" ? { id, user } : null;
    } catch {
      return null;
    }
  }

  /** Runs a prompt that is given up (and so fails) once the page is hidden. */
  private async whileVisible<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const abort = new AbortController();
    const doc = this.host.document;
    const onChange = () => {
      if (doc?.visibilityState === "hidden") abort.abort();
    };
    doc?.addEventListener("visibilitychange", onChange);
    try {
      return await run(abort.signal);
    } finally {
      doc?.removeEventListener("visibilitychange", onChange);
    }
  }
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

function rawIdOf(credential: unknown): Uint8Array | null {
  if (typeof credential !== "object" || credential === null) return null;
  const { type, rawId } = credential as { type?: unknown; rawId?: unknown };
  return type === "public-key" ? bytesOf(rawId) : null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

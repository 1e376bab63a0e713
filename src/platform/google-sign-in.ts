// Google sign-in on the device: it only has to hand back an ID token for the backend to check. The web
// build uses Google Identity Services, whose script is fetched from Google the first time a member
// taps the Google button, so the start path never waits for it.

/** What one interactive sign-in ended with. */
export type GoogleAuthOutcome =
  { readonly kind: "signed-in"; readonly idToken: string | null } | { readonly kind: "cancelled" };

/** A failure reported by the sign-in service; `code` is the service's own name for it. */
export class GoogleSignInError extends Error {
  override readonly name = "GoogleSignInError";
  constructor(readonly code: string) {
    super(`Google sign-in failed: ${code}`);
  }
}

export interface GoogleSignIn {
  /** Sets the client id for which ID tokens are issued. */
  initialise(clientId: string): Promise<void>;
  /** Forgets the last chosen account, so the next sign-in shows the account chooser. */
  signOut(): Promise<void>;
  authenticate(): Promise<GoogleAuthOutcome>;
}

// ---- Google Identity Services ------------------------------------------------------------------

const gisScript = "https://accounts.google.com/gsi/client";

interface CredentialResponse {
  readonly credential?: string;
}

/**
 * The parts of a prompt notification we read; which of them exist depends on the browser's mode. They
 * are methods of the notification, so they are always called with it as `this`.
 */
export interface PromptMoment {
  readonly isNotDisplayed?: () => boolean;
  readonly getNotDisplayedReason?: () => string | undefined;
  readonly isSkippedMoment?: () => boolean;
  readonly getSkippedReason?: () => string | undefined;
  readonly isDismissedMoment?: () => boolean;
  readonly getDismissedReason?: () => string | undefined;
}

/** The slice of `google.accounts.id` that the sign-in uses. */
export interface GisIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

interface GisWindow {
  google?: { accounts?: { id?: GisIdApi } };
}

let loading: Promise<GisIdApi> | null = null;

/** Adds Google's script once; a failed load is forgotten so the next tap tries again. */
function loadGis(): Promise<GisIdApi> {
  const ready = (window as GisWindow).google?.accounts?.id;
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GisIdApi>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = gisScript;
    script.async = true;
    script.onload = () => {
      const api = (window as GisWindow).google?.accounts?.id;
      if (api) resolve(api);
      else reject(new GoogleSignInError("library_unavailable"));
    };
    script.onerror = () => {
      script.remove();
      reject(new GoogleSignInError("network_error"));
    };
    document.head.append(script);
  }).catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

function call<T>(f: (() => T) | undefined, self: PromptMoment): T | undefined {
  return f?.call(self);
}

/**
 * Google sign-in in the browser through the One Tap prompt. The credential arrives through the
 * callback given at initialisation; the prompt's notifications tell a closed prompt from a refusal.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  private api: GisIdApi | null = null;
  private pending: ((outcome: GoogleAuthOutcome) => void) | null = null;
  private pendingFail: ((error: GoogleSignInError) => void) | null = null;

  constructor(private readonly load: () => Promise<GisIdApi> = loadGis) {}

  async initialise(clientId: string): Promise<void> {
    const api = await this.load();
    api.initialize({
      client_id: clientId,
      callback: (response) => {
        this.settle({ kind: "signed-in", idToken: response.credential ?? null });
      },
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    this.api = api;
  }

  signOut(): Promise<void> {
    this.api?.disableAutoSelect();
    return Promise.resolve();
  }

  authenticate(): Promise<GoogleAuthOutcome> {
    const api = this.api;
    if (!api) return Promise.reject(new GoogleSignInError("not_initialised"));
    // A prompt still open from an earlier tap ends as cancelled; only the newest one is waited for.
    if (this.pending) {
      api.cancel();
      this.settle({ kind: "cancelled" });
    }
    return new Promise<GoogleAuthOutcome>((resolve, reject) => {
      this.pending = resolve;
      this.pendingFail = reject;
      api.prompt((moment) => {
        this.onMoment(moment);
      });
    });
  }

  private onMoment(m: PromptMoment): void {
    if (call(m.isNotDisplayed, m) === true) {
      this.fail(call(m.getNotDisplayedReason, m) ?? "not_displayed");
    } else if (call(m.isSkippedMoment, m) === true) {
      // In the browser-mediated mode the skip reason is withheld: a skipped prompt counts as closed.
      const reason = call(m.getSkippedReason, m);
      if (reason === "issuing_failed") this.fail(reason);
      else this.settle({ kind: "cancelled" });
    } else if (call(m.isDismissedMoment, m) === true) {
      // A returned credential arrives through the callback, which may come after this notice.
      if (call(m.getDismissedReason, m) !== "credential_returned") this.settle({ kind: "cancelled" });
    }
  }

  private settle(outcome: GoogleAuthOutcome): void {
    const resolve = this.pending;
    this.pending = null;
    this.pendingFail = null;
    resolve?.(outcome);
  }

  private fail(code: string): void {
    const reject = this.pendingFail;
    this.pending = null;
    this.pendingFail = null;
    reject?.(new GoogleSignInError(code));
  }
}

// ---- fake --------------------------------------------------------------------------------------

/** What the fake's next `authenticate` gives: an outcome, a service error code, or any other failure. */
export type FakeGoogleStep =
  | GoogleAuthOutcome
  | { readonly kind: "error"; readonly code: string }
  | { readonly kind: "throw"; readonly error: unknown };

/** A scripted sign-in for tests and the end-to-end build: no network, every call recorded. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly initialised: string[] = [];
  signOuts = 0;
  failSignOut = false;
  next: FakeGoogleStep = { kind: "signed-in", idToken: "fake-id-token" };

  initialise(clientId: string): Promise<void> {
    this.initialised.push(clientId);
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.signOuts += 1;
    return this.failSignOut ? Promise.reject(new GoogleSignInError("sign_out_failed")) : Promise.resolve();
  }

  authenticate(): Promise<GoogleAuthOutcome> {
    const step = this.next;
    if (step.kind === "error") return Promise.reject(new GoogleSignInError(step.code));
    if (step.kind === "throw") return Promise.reject(step.error as Error);
    return Promise.resolve(step);
  }
}

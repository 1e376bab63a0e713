// The Google ID token behind the sign-in button. The app keeps one GoogleAuth for the whole run, so
// the sign-in service is initialised again only when the branding's client id changes.
import { type GoogleSignIn, GoogleSignInError } from "../../platform/google-sign-in";

/** A Google sign-in the service refused; its text is what the sign-in screen shows. */
export class GoogleAuthFailure extends Error {
  override readonly name = "GoogleAuthFailure";
  override toString(): string {
    return this.message;
  }
}

export class GoogleAuth {
  /** The client id of the last initialisation; null before the first (an empty id is a value). */
  private initialisedWith: string | null = null;

  constructor(private readonly signIn: GoogleSignIn) {}

  /** The ID token of the account the member picks, or null when they cancel or it has none. */
  async idToken(clientId: string): Promise<string | null> {
    try {
      if (this.initialisedWith !== clientId) {
        await this.signIn.initialise(clientId);
        this.initialisedWith = clientId;
      }
      try {
        await this.signIn.signOut();
      } catch {
        // Only there to bring up the account chooser; a failure changes nothing.
      }
      const outcome = await this.signIn.authenticate();
      return outcome.kind === "cancelled" ? null : outcome.idToken;
    } catch (e) {
      if (e instanceof GoogleSignInError) {
        throw new GoogleAuthFailure(
          `Masuk dengan Google gagal (${e.code}). Pastikan Client ID & SHA-1 aplikasi sudah didaftarkan.`,
        );
      }
      throw e;
    }
  }
}

// The first of the app's modules to run (main.tsx imports it before anything else): it opens the secure
// store and reads what start-up reads from it, so that the database, the key and the decryption work
// while the rest of the start's code is still being evaluated, and the first request can leave as soon
// as start-up asks for the token. Start-up's readers then find their values in memory. Nothing else is
// read here: the other stores' values are read when their screens ask.
import { pageSecureStore } from "./secure-store-web";

/** What start-up reads before its first request and its first frame, by the stores' own names. */
export const startReadKeys = [
  "session_token",
  "device_id",
  "theme_mode",
  "branding_cache",
  "splash_cache",
  "app_lock_pin",
  "quick_login",
  "bio_tx_pin",
  "bio_unlock",
  "onboarding_seen",
] as const;

// Unit tests hand each test a store of its own.
if (import.meta.env.MODE !== "test") pageSecureStore().readAhead(startReadKeys);

/** Start-up is done: later reads of these keys go to the database, where another tab may have written. */
export function endStartReads(): void {
  pageSecureStore().forgetReadAhead();
}

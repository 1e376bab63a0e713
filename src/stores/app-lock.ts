// The app-lock switch, read at start-up before the app state exists. The key holds only the switch;
// the PIN itself is checked by the backend when the lock screen asks for it.
import type { SecureStore } from "../platform/secure-store";

const key = "app_lock_pin";

export class AppLockStore {
  private static store: SecureStore | null = null;

  /** Start-up hands in the app's secure store; without one the lock reads as off. */
  static setStore(store: SecureStore | null): void {
    AppLockStore.store = store;
  }

  /** On only for exactly "1": anything else, and any failure, is off. */
  static async load(): Promise<boolean> {
    try {
      return (await AppLockStore.store?.read(key)) === "1";
    } catch {
      return false;
    }
  }

  static async save(on: boolean): Promise<void> {
    try {
      await AppLockStore.store?.write(key, on ? "1" : "0");
    } catch {
      // The switch then holds in memory only until the next start.
    }
  }
}

// The last branding the backend sent, so the next start shows the member's own brand before the
// backend answers. Addresses in the cached form are already resolved, so it is read without a base.
import { Branding } from "../models/branding";
import type { SecureStore } from "../platform/secure-store";
import { preloadPicture } from "../platform/start-look";

const key = "branding_cache";

export class BrandingCache {
  private static store: SecureStore | null = null;

  /** Start-up hands in the app's secure store; without one there is never a cached branding. */
  static setStore(store: SecureStore | null): void {
    BrandingCache.store = store;
  }

  /** Null when nothing is cached or the cached text cannot be read: the built-in branding is used then. */
  static async load(): Promise<Branding | null> {
    try {
      const stored = await BrandingCache.store?.read(key);
      if (stored === null || stored === undefined) return null;
      return Branding.fromJson(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  /**
   * Keeps the branding that just arrived. Its app icon is asked for at once too: the sign-in screen
   * shows it as its largest picture, and its code may still be on the way.
   */
  static async save(branding: Branding): Promise<void> {
    preloadPicture(branding.appIconUrl);
    try {
      await BrandingCache.store?.write(key, JSON.stringify(branding.toJson()));
    } catch {
      // The next branding that arrives tries again.
    }
  }
}

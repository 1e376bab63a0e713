// The last branding the backend sent, so the next start shows the member's own brand before the
// backend answers. Addresses in the cached form are already resolved, so it is read without a base.
import { Branding } from "../models/branding";
import type { SecureStore } from "../platform/secure-store";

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

  static async save(branding: Branding): Promise<void> {
    try {
      await BrandingCache.store?.write(key, JSON.stringify(branding.toJson()));
    } catch {
      // The next branding that arrives tries again.
    }
  }
}

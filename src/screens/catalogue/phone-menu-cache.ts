// The phone menus of the phone-number product screens, kept per repository object so that a second
// visit shows products without waiting. Held weakly: a repository that is dropped (sign-in to another
// backend, a test) takes its menus with it.
import type { PhoneMenu } from "../../models/data-menu";
import { ProductCategory } from "../../models/models";

/** How long a stored menu may be shown: 600 s. */
export const phoneMenuMaxAgeMs = 600_000;

interface Stored {
  /** Milliseconds since the epoch at arrival. */
  readonly at: number;
  readonly menu: PhoneMenu;
}

const stores = new WeakMap<object, Map<string, Stored>>();

function storeOf(repo: object): Map<string, Stored> {
  let store = stores.get(repo);
  if (store === undefined) {
    store = new Map();
    stores.set(repo, store);
  }
  return store;
}

/** One entry per member and category; a member without an e-mail shares the "null" entry. */
export function phoneMenuCacheKey(email: string | null | undefined, category: ProductCategory): string {
  return `${email ?? "null"}:${ProductCategory.apiKey(category)}`;
}

/** The menu stored under the key while it is younger than 600 s, else null. */
export function cachedPhoneMenu(repo: object, key: string, now: number = Date.now()): PhoneMenu | null {
  const stored = stores.get(repo)?.get(key);
  if (stored === undefined) return null;
  return now - stored.at < phoneMenuMaxAgeMs ? stored.menu : null;
}

/** Replaces the entry of the key; entries are never removed, only outdated. */
export function storePhoneMenu(repo: object, key: string, menu: PhoneMenu, now: number = Date.now()): void {
  storeOf(repo).set(key, { at: now, menu });
}

// Saved destinations (phone numbers, meter numbers, game ids, card and customer numbers), one list per
// scope, newest first. Each scope is read from the secure store once per run; memory is the truth after.
import type { SecureStore } from "../platform/secure-store";
import { handedStore } from "./store-handoff";

const limit = 30;
const keyOf = (scope: string): string => `favorites_${scope}`;

export class Favorites {
  private static store: SecureStore | null = handedStore();
  private static lists = new Map<string, string[]>();
  /** First reads still in flight, so two callers of one scope share the same read. */
  private static loading = new Map<string, Promise<void>>();

  /** Start-up hands in the app's secure store; this also forgets what memory held. */
  static setStore(store: SecureStore | null): void {
    Favorites.store = store;
    Favorites.lists = new Map();
    Favorites.loading = new Map();
  }

  /** A copy of the scope's list, so callers cannot change the kept list through it. */
  static async load(scope: string): Promise<string[]> {
    return [...(await Favorites.list(scope))];
  }

  /** False when the entry is empty or already saved (compared exactly: callers normalise first). */
  static async add(scope: string, entry: string): Promise<boolean> {
    const list = await Favorites.list(scope);
    if (entry === "" || list.includes(entry)) return false;
    const next = [entry, ...list].slice(0, limit);
    Favorites.lists.set(scope, next);
    await Favorites.write(scope, next);
    return true;
  }

  static async remove(scope: string, entry: string): Promise<void> {
    const list = await Favorites.list(scope);
    const at = list.indexOf(entry);
    const next = at < 0 ? list : list.filter((_, i) => i !== at);
    Favorites.lists.set(scope, next);
    await Favorites.write(scope, next);
  }

  private static async list(scope: string): Promise<string[]> {
    const kept = Favorites.lists.get(scope);
    if (kept) return kept;
    const lists = Favorites.lists;
    const loading = Favorites.loading;
    let load = loading.get(scope);
    if (!load) {
      load = Favorites.read(scope).then((stored) => {
        loading.delete(scope);
        if (!lists.has(scope)) lists.set(scope, stored);
      });
      loading.set(scope, load);
    }
    await load;
    return lists.get(scope) ?? [];
  }

  /** Missing, unreadable or not an array of texts: an empty list. */
  private static async read(scope: string): Promise<string[]> {
    try {
      const text = await Favorites.store?.read(keyOf(scope));
      if (text === null || text === undefined) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((e) => typeof e === "string") ? value : [];
    } catch {
      return [];
    }
  }

  private static async write(scope: string, list: readonly string[]): Promise<void> {
    try {
      await Favorites.store?.write(keyOf(scope), JSON.stringify(list));
    } catch {
      // The change stays in memory for this run.
    }
  }
}

/*
 * Checks the saved entries of each scope against an in-memory store that counts its reads and
 * writes. Tests put text straight into the store, hand it over, which also clears what memory
 * held, and then go through load, add and remove. The counts show what the returned lists cannot:
 * that a refused entry writes nothing and that a scope is read only once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { Favorites } from "./favorites";

class CountingStore extends MemorySecureStore {
  reads = 0;
  writes = 0;
  override read(key: string): Promise<string | null> {
    this.reads++;
    return super.read(key);
  }
  override write(key: string, value: string): Promise<void> {
    this.writes++;
    return super.write(key, value);
  }
}

function withStore(stored: Record<string, string> = {}): CountingStore {
  const store = new CountingStore();
  // Set on the map directly and not through write, so the counter still stands at zero when a test
  // begins.
  for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
  Favorites.setStore(store);
  return store;
}

const stored = (store: MemorySecureStore, scope: string): unknown =>
  JSON.parse(store.values.get(`favorites_${scope}`) ?? "null");

afterEach(() => {
  Favorites.setStore(null);
});

describe("Favorites", () => {
  it("keeps the newest 30 of a scope, newest first", async () => {
    const store = withStore();
    // The entries run from 08121 to 081231. The 31st pushes out 08121, which leaves 08122 as the
    // oldest.
    for (let i = 1; i <= 31; i++) expect(await Favorites.add("phone", `0812${i}`)).toBe(true);
    const list = await Favorites.load("phone");
    expect(list).toHaveLength(30);
    expect(list[0]).toBe("081231");
    expect(list.at(-1)).toBe("08122");
    expect(stored(store, "phone")).toEqual(list);
  });

  it("refuses an entry already saved or empty, without reordering or writing", async () => {
    const store = withStore({ favorites_pln: '["111","222"]' });
    expect(await Favorites.add("pln", "222")).toBe(false);
    expect(await Favorites.add("pln", "")).toBe(false);
    expect(await Favorites.load("pln")).toEqual(["111", "222"]);
    expect(store.writes).toBe(0);
    // Compared exactly: the caller normalises.
    expect(await Favorites.add("pln", " 222")).toBe(true);
  });

  it("removes an entry and stores the rest", async () => {
    const store = withStore({ favorites_game: '["a","b","c"]' });
    await Favorites.remove("game", "b");
    expect(await Favorites.load("game")).toEqual(["a", "c"]);
    expect(stored(store, "game")).toEqual(["a", "c"]);
  });

  // One number among the texts is enough to refuse the whole list, so "0812" is not rescued from
  // the fourth case. The last case parses without error but is not an array.
  it.each(["not json", "{}", '"0812"', '["0812", 5]', "null"])(
    "stored %j loads as an empty list",
    async (text) => {
      withStore({ favorites_phone: text });
      expect(await Favorites.load("phone")).toEqual([]);
    },
  );

  it("reads each scope once per run and hands out copies", async () => {
    const store = withStore({ favorites_phone: '["0812"]', favorites_kartu: '["6032"]' });
    // Both calls wait for one read but get separate arrays, so the push into the first must not
    // show in the second or in a later load.
    const [a, b] = await Promise.all([Favorites.load("phone"), Favorites.load("phone")]);
    a.push("changed");
    expect(b).toEqual(["0812"]);
    expect(await Favorites.load("phone")).toEqual(["0812"]);
    expect(await Favorites.load("kartu")).toEqual(["6032"]);
    expect(store.reads).toBe(2);
  });

  it("a change made while the scope is first read is not lost", async () => {
    withStore({ favorites_bill_PDAM: '["old"]' });
    // The load starts the read and the add waits for that same read before it builds its list.
    // Building on an empty list instead would overwrite the stored entry.
    await Promise.all([Favorites.load("bill_PDAM"), Favorites.add("bill_PDAM", "new")]);
    expect(await Favorites.load("bill_PDAM")).toEqual(["new", "old"]);
  });

  it("works from memory when the store fails", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("locked")),
      write: () => Promise.reject(new Error("full")),
      delete: () => Promise.reject(new Error("locked")),
    };
    Favorites.setStore(broken);
    expect(await Favorites.load("phone")).toEqual([]);
    // True says that the entry was added in memory; the failed write is not reported.
    expect(await Favorites.add("phone", "0812")).toBe(true);
    expect(await Favorites.load("phone")).toEqual(["0812"]);
  });
});

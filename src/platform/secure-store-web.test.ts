/*
 * Exercises the browser store against an in-memory IndexedDB and real Web Crypto, checking both
 * what callers read back and what lies in the database. Tests that store something use a factory
 * of their own, so no records pass from one to the next, and separate instances over one factory
 * and name act like page reloads or other tabs. Two helpers bypass the store: one lists raw
 * records, the other replaces one. Both need a write through the store first, because that creates
 * the object stores.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { WebSecureStore } from "./secure-store-web";

/** Every record of every object store in the database, as stored. */
async function dump(factory: IDBFactory, name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so the database opens at its current one. On an untouched factory this
    // would create an empty version 1, and the store's own open at 1 would then find nothing to
    // upgrade.
    const req = factory.open(name);
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(new Error("open failed"));
    };
  });
  const out: unknown[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => {
        resolve(req.result);
      };
    });
    out.push(...all);
  }
  db.close();
  return out;
}

async function rewrite(
  factory: IDBFactory,
  name: string,
  key: string,
  change: (v: Record<string, unknown>) => unknown,
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open(name);
    req.onsuccess = () => {
      resolve(req.result);
    };
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction("values", "readwrite");
    const store = tx.objectStore("values");
    const get = store.get(key);
    // The put is issued inside the get's callback, while the transaction is still active; with no
    // request pending it would commit on its own. `change` must therefore give its result
    // directly, not as a promise.
    get.onsuccess = () => {
      store.put(change(get.result as Record<string, unknown>), key);
    };
    // Waiting for the commit, not just the put, makes sure the test's next read sees the changed
    // record.
    tx.oncomplete = () => {
      resolve();
    };
  });
  db.close();
}

/**
 * Flattens a record to searchable text: a buffer gives one character per byte, an object its
 * fields joined by "|". A sealed record thus reads as IV, "|", ciphertext.
 */
function bytesOf(v: unknown): string {
  // Tags, not instanceof: the test DOM and Node's crypto make buffers of different realms.
  if (ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === "[object ArrayBuffer]")
    return new TextDecoder("latin1").decode(v as ArrayBuffer);
  if (typeof v === "object" && v !== null) return Object.values(v).map(bytesOf).join("|");
  return String(v);
}

describe("WebSecureStore", () => {
  it("round-trips values, overwrites, deletes and gives null for what was never written", async () => {
    const store = new WebSecureStore({ indexedDB: new IDBFactory() });
    await store.write("session_token", "abc.def");
    await store.write("theme_mode", "dark");
    await store.write("theme_mode", "light ✓ ünïcode");
    // An empty value is still encrypted, leaving just the authentication tag, so it comes back as
    // "" and not as the null of a missing entry.
    await store.write("empty", "");
    expect(await store.read("session_token")).toBe("abc.def");
    expect(await store.read("theme_mode")).toBe("light ✓ ünïcode");
    expect(await store.read("empty")).toBe("");
    expect(await store.read("never")).toBeNull();
    await store.delete("session_token");
    await store.delete("never");
    expect(await store.read("session_token")).toBeNull();
  });

  it("keeps nothing readable and reopens with a fresh instance over the same database", async () => {
    const factory = new IDBFactory();
    const secret = "rahasia-token-1234567890";
    await new WebSecureStore({ indexedDB: factory, name: "s" }).write("session_token", secret);
    const records = await dump(factory, "s");
    expect(records.length).toBeGreaterThanOrEqual(2);
    for (const r of records) expect(bytesOf(r)).not.toContain(secret);
    expect(records.map(bytesOf).join("")).toMatch(/[^ -~]/); // the check above saw ciphertext bytes
    // The key object itself never yields its bytes.
    const key = records.find((r) => typeof r === "object" && r !== null && "algorithm" in r) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();

    // A new instance has no key in memory; it can read the value because the first one stored its
    // key object in the same database.
    expect(await new WebSecureStore({ indexedDB: factory, name: "s" }).read("session_token")).toBe(secret);
  });

  it("seals each value with its own IV, so equal values differ when stored", async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory, name: "iv" });
    await store.write("a", "same");
    await store.write("b", "same");
    const sealed = (await dump(factory, "iv")).filter((r) => bytesOf(r).includes("|")).map(bytesOf);
    expect(sealed).toHaveLength(2);
    expect(sealed[0]).not.toBe(sealed[1]);
  });

  // The flipped byte passes the shape check and fails in decryption, where the tag no longer
  // matches. The other two are turned away by the shape check, which wants an object with a
  // 12-byte IV.
  it.each([
    [
      "a flipped ciphertext byte",
      (v: Record<string, unknown>) => {
        const data = new Uint8Array((v.data as ArrayBuffer).slice(0));
        // XOR with 1 toggles the lowest bit, so 0x40 becomes 0x41 and the byte is certain to
        // change.
        data[0] = (data[0] ?? 0) ^ 1;
        return { ...v, data: data.buffer };
      },
    ],
    ["a record of the wrong shape", () => "plain text"],
    ["a short IV", (v: Record<string, unknown>) => ({ ...v, iv: new Uint8Array(3) })],
  ])("reads %s as null", async (_label, change) => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory, name: "c" });
    await store.write("k", "value");
    await rewrite(factory, "c", "k", change);
    expect(await store.read("k")).toBeNull();
    // The damage ends with the record: the key is intact, so a new write replaces the entry and
    // reads normally.
    await store.write("k", "again");
    expect(await store.read("k")).toBe("again");
  });

  it("does not open a ciphertext moved to another entry", async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory, name: "m" });
    await store.write("app_lock_pin", "123456");
    await store.write("theme_mode", "dark");
    let moved: unknown;
    await rewrite(factory, "m", "app_lock_pin", (v) => {
      moved = v;
      return v;
    });
    // The record is intact and the key is right, but it was sealed with "app_lock_pin" as
    // additional data, so decrypting it as "theme_mode" fails the tag check.
    await rewrite(factory, "m", "theme_mode", () => moved);
    expect(await store.read("theme_mode")).toBeNull();
  });

  it("two first writes from separate instances share one key", async () => {
    const factory = new IDBFactory();
    const a = new WebSecureStore({ indexedDB: factory, name: "race" });
    const b = new WebSecureStore({ indexedDB: factory, name: "race" });
    // Both may find no key and generate one. Storing it checks again inside a read-write
    // transaction, so the later instance adopts the key already there; with two keys, one value
    // below would read as null.
    await Promise.all([a.write("x", "1"), b.write("y", "2")]);
    const c = new WebSecureStore({ indexedDB: factory, name: "race" });
    expect([await c.read("x"), await c.read("y")]).toEqual(["1", "2"]);
  });

  it("reads ahead in one transaction; a write or delete here, or the end of start-up, goes back to the database", async () => {
    const factory = new IDBFactory();
    const writer = new WebSecureStore({ indexedDB: factory, name: "ahead" });
    await writer.write("session_token", "t1");
    await writer.write("theme_mode", "dark");
    const store = new WebSecureStore({ indexedDB: factory, name: "ahead" });
    // Nothing to await: the entries are registered synchronously, so the reads below find them
    // even while they are pending.
    store.readAhead(["session_token", "theme_mode", "never"]);
    expect(
      await Promise.all([store.read("session_token"), store.read("theme_mode"), store.read("never")]),
    ).toEqual(["t1", "dark", null]);
    // Another instance changes what lies in the database: the values read ahead stand until dropped.
    await writer.write("theme_mode", "light");
    await writer.write("session_token", "t2");
    expect(await store.read("theme_mode")).toBe("dark");
    await store.write("theme_mode", "system");
    expect(await store.read("theme_mode")).toBe("system");
    await store.delete("never");
    expect(await store.read("never")).toBeNull();
    // Writing or deleting one key leaves the others' read-ahead in place, hence "t1" while the
    // database already holds "t2".
    expect(await store.read("session_token")).toBe("t1");
    store.forgetReadAhead();
    expect(await store.read("session_token")).toBe("t2");
  });

  it("reads again what could not be read ahead", async () => {
    let opens = 0;
    const factory = new IDBFactory();
    const flaky = {
      open: (name: string, version?: number) => {
        opens++;
        // Thrown while the open promise is being made, so it becomes a failed open. The store
        // forgets that promise, and the fallback read opens a second time.
        if (opens === 1) throw new Error("busy");
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    await new WebSecureStore({ indexedDB: factory, name: "flaky" }).write("k", "v");
    const store = new WebSecureStore({ indexedDB: flaky, name: "flaky" });
    store.readAhead(["k"]);
    expect(await store.read("k")).toBe("v");
  });

  const broken: IDBFactory = {
    open: () => {
      throw new Error("denied");
    },
  } as unknown as IDBFactory;
  // With no stored key, `generateKey` is the call that fails: reads and writes stop there before
  // reaching `decrypt` or `encrypt`.
  const failingCrypto = {
    generateKey: () => Promise.reject(new Error("no")),
    encrypt: () => Promise.reject(new Error("no")),
    decrypt: () => Promise.reject(new Error("no")),
  } as unknown as SubtleCrypto;

  // An explicit undefined counts as missing: the store looks at whether the option is present, so
  // it does not fall back to the global IndexedDB or Web Crypto.
  it.each([
    ["no IndexedDB", { indexedDB: undefined }],
    ["an IndexedDB that throws", { indexedDB: broken }],
    ["no Web Crypto", { indexedDB: new IDBFactory(), subtle: undefined }],
    ["a Web Crypto that fails", { indexedDB: new IDBFactory(), subtle: failingCrypto }],
  ])("never fails toward callers with %s", async (_label, options) => {
    const store = new WebSecureStore(options);
    await expect(store.write("k", "v")).resolves.toBeUndefined();
    await expect(store.read("k")).resolves.toBeNull();
    await expect(store.delete("k")).resolves.toBeUndefined();
  });
});

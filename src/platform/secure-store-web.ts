// The browser's secure store. Each value is sealed with AES-GCM under one key that Web Crypto created
// as non-extractable: script can use it but never read it out, so what lies in IndexedDB (the key
// object and the ciphertexts) gives nothing away to someone copying the profile's storage. Nothing goes
// to localStorage. The entry's name is bound in as additional data, so a ciphertext moved to another
// entry does not decrypt there.
import type { SecureStore } from "./secure-store";

const keyStore = "keys";
const valueStore = "values";
const masterKey = "master";

interface Sealed {
  readonly iv: BufferSource;
  readonly data: BufferSource;
}

export interface WebSecureStoreOptions {
  /** The database name; one per store. */
  readonly name?: string;
  readonly indexedDB?: IDBFactory | undefined;
  readonly subtle?: SubtleCrypto | undefined;
}

/** Never fails toward callers: a failed read gives null and a failed write or delete is ignored. */
export class WebSecureStore implements SecureStore {
  private readonly name: string;
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /** Values read ahead (`readAhead`), each kept until this store writes or deletes its key. */
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(options: WebSecureStoreOptions = {}) {
    // Either may be missing: no IndexedDB outside a page, no Web Crypto outside a secure context.
    const page = globalThis as { indexedDB?: IDBFactory; crypto?: { subtle?: SubtleCrypto } };
    this.name = options.name ?? "ruvo-secure";
    this.factory = "indexedDB" in options ? options.indexedDB : page.indexedDB;
    this.subtle = "subtle" in options ? options.subtle : page.crypto?.subtle;
  }

  read(key: string): Promise<string | null> {
    return this.ahead.get(key) ?? this.readNow(key);
  }

  /**
   * Reads `keys` now, in one transaction, and opens each as soon as the key is in: start-up asks for
   * them all at once, before the code that reads them has even been evaluated, so that its reads find
   * them in memory. Never fails; a key whose read-ahead failed is read again when asked for.
   */
  readAhead(keys: readonly string[]): void {
    const sealed = this.database().then(async (db) => {
      const [values, cryptoKey] = await Promise.all([readMany(db, keys), this.cryptoKey(db)]);
      return { values, cryptoKey };
    });
    keys.forEach((key, i) => {
      const value = sealed
        .then(({ values, cryptoKey }) => this.open(key, values[i], cryptoKey))
        .catch(() => {
          if (this.ahead.get(key) === value) this.ahead.delete(key);
          return this.readNow(key);
        });
      this.ahead.set(key, value);
    });
  }

  /** Drops what was read ahead and not yet written: later reads go to the database again. */
  forgetReadAhead(): void {
    this.ahead.clear();
  }

  private async readNow(key: string): Promise<string | null> {
    try {
      const db = await this.database();
      const sealed: unknown = await request(db, valueStore, "readonly", (s) => s.get(key));
      return await this.open(key, sealed, await this.cryptoKey(db));
    } catch {
      return null;
    }
  }

  /** The plain text of what was stored under `key`; null for nothing stored; throws for a misfit. */
  private async open(key: string, sealed: unknown, cryptoKey: CryptoKey): Promise<string | null> {
    if (!isSealed(sealed)) return null;
    const plain = await this.crypto().decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: utf8(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    this.ahead.delete(key);
    try {
      const db = await this.database();
      const iv = new Uint8Array(new ArrayBuffer(12));
      globalThis.crypto.getRandomValues(iv);
      const data = await this.crypto().encrypt(
        { name: "AES-GCM", iv, additionalData: utf8(key) },
        await this.cryptoKey(db),
        utf8(value),
      );
      const sealed: Sealed = { iv, data };
      await request(db, valueStore, "readwrite", (s) => s.put(sealed, key));
    } catch {
      // A value that cannot be kept is simply not remembered.
    }
  }

  async delete(key: string): Promise<void> {
    this.ahead.delete(key);
    try {
      const db = await this.database();
      await request(db, valueStore, "readwrite", (s) => s.delete(key));
    } catch {
      // Nothing to report: the caller only wanted the value gone.
    }
  }

  /**
   * Opens the database and imports the key ahead of the first read, so that start-up's other waits
   * overlap them; every read shares this one open and this one key. Never fails.
   */
  prepare(): void {
    void this.database()
      .then((db) => this.cryptoKey(db))
      .catch(() => undefined);
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new Error("Web Crypto is not available");
    return this.subtle;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.factory, this.name, () => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
      // A failed open is retried on the next call rather than remembered for the run.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadKey(db);
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored: unknown = await request(db, keyStore, "readonly", (s) => s.get(masterKey));
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.crypto().generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return keepFirstKey(db, fresh);
  }
}

/**
 * Stores the fresh key unless another tab stored one meanwhile, in one transaction so that two first
 * writes cannot end up with two keys (values sealed under the loser would never open again).
 */
function keepFirstKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(keyStore, "readwrite");
    const store = tx.objectStore(keyStore);
    let chosen = fresh;
    const get = store.get(masterKey);
    get.onsuccess = () => {
      const existing: unknown = get.result;
      if (isCryptoKey(existing)) chosen = existing;
      else store.put(fresh, masterKey);
    };
    tx.oncomplete = () => {
      resolve(chosen);
    };
    tx.onerror = tx.onabort = () => {
      reject(tx.error ?? new Error("key transaction failed"));
    };
  });
}

let pageStore: WebSecureStore | null = null;

/** The page's one store, made by whichever asks first: start-up's read-ahead or the platform. */
export function pageSecureStore(): WebSecureStore {
  pageStore ??= new WebSecureStore();
  return pageStore;
}

function openDatabase(
  factory: IDBFactory | undefined,
  name: string,
  onGone: () => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(new Error("IndexedDB is not available"));
      return;
    }
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStore);
      req.result.createObjectStore(valueStore);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let another tab upgrade or delete the database; this one reopens on its next call.
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      db.onclose = onGone;
      resolve(db);
    };
    req.onerror = () => {
      reject(req.error ?? new Error("IndexedDB open failed"));
    };
    req.onblocked = () => {
      reject(new Error("IndexedDB open blocked"));
    };
  });
}

/** The stored values of `keys`, in their order, from one transaction. */
function readMany(db: IDBDatabase, keys: readonly string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(valueStore, "readonly");
    const store = tx.objectStore(valueStore);
    const reads = keys.map((key) => store.get(key));
    tx.oncomplete = () => {
      resolve(reads.map((r) => r.result as unknown));
    };
    tx.onerror = tx.onabort = () => {
      reject(tx.error ?? new Error("IndexedDB transaction failed"));
    };
  });
}

/** One request in its own transaction, settled when the transaction has committed. */
function request<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const req = make(tx.objectStore(storeName));
    tx.oncomplete = () => {
      resolve(req.result);
    };
    tx.onerror = tx.onabort = () => {
      reject(tx.error ?? new Error("IndexedDB transaction failed"));
    };
  });
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== "object" || v === null) return false;
  const { iv, data } = v as Record<string, unknown>;
  return ArrayBuffer.isView(iv) && iv.byteLength === 12 && isBuffer(data);
}

// By tag rather than instanceof: the values may come from another realm (a test DOM over Node's crypto).
function isBuffer(v: unknown): v is BufferSource {
  return ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === "[object ArrayBuffer]";
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === "object" && v !== null && "algorithm" in v && "usages" in v;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// Files by name in the app's own storage (the app-support directory of a phone build): the local JSON
// documents and the splash picture. The browser build keeps them in the origin private file system,
// or in IndexedDB where that cannot be written from the page.
//
// Failures surface as rejections here; the stores above decide what a failure means for them.

export interface AppFiles {
  /** The whole file, or null when there is no file of that name. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file whole: a reader sees the old content or the new, never a part. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; no file is no error. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The names that start with `prefix`, in code-unit order. */
  list(prefix: string): Promise<string[]>;
}

/** A name is one plain entry of the directory: no separators, and not "." or "..". */
function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name))
    throw new TypeError(`not a plain file name: ${JSON.stringify(name)}`);
}

/** Files that last as long as the page: for tests. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();

  read(name: string): Promise<Uint8Array | null> {
    return attempt(() => {
      checkName(name);
      const bytes = this.files.get(name);
      return bytes ? bytes.slice() : null;
    });
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return attempt(() => {
      checkName(name);
      this.files.set(name, bytes.slice());
    });
  }

  delete(name: string): Promise<void> {
    return attempt(() => {
      checkName(name);
      this.files.delete(name);
    });
  }

  exists(name: string): Promise<boolean> {
    return attempt(() => {
      checkName(name);
      return this.files.has(name);
    });
  }

  list(prefix: string): Promise<string[]> {
    return attempt(() => [...this.files.keys()].filter((n) => n.startsWith(prefix)).sort(byCodeUnit));
  }
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function attempt<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

function isNotFound(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "NotFoundError";
}

/** The origin private file system. `createWritable` commits on close, which makes a write whole. */
export class OpfsAppFiles implements AppFiles {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  private async handle(name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    checkName(name);
    try {
      return await this.dir.getFileHandle(name, { create });
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    const handle = await this.handle(name, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.handle(name, true);
    if (!handle) throw new Error("file not created");
    const out = await handle.createWritable();
    try {
      await out.write(bytes.slice());
      await out.close();
    } catch (e) {
      // Drop the half-written swap file; the old content stays.
      await out.abort().catch(() => undefined);
      throw e;
    }
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    try {
      await this.dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.handle(name, false)) !== null;
  }

  async list(prefix: string): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (this.dir as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name.startsWith(prefix)) names.push(name);
    return names.sort(byCodeUnit);
  }
}

const fileStore = "files";

export interface IdbAppFilesOptions {
  /**
   * "strict": a write completes only once the browser has flushed it to the disk, so what a caller
   * reports as kept survives a power loss, not only a crash of the tab. Browsers without the option
   * ignore it.
   */
  readonly durability?: "strict" | "relaxed" | "default";
}

/** IndexedDB, one record per file; each request is its own transaction, so a write is whole. */
export class IdbAppFiles implements AppFiles {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly durability: IdbAppFilesOptions["durability"],
  ) {}

  static open(
    factory: IDBFactory,
    name = "ruvo-files",
    options: IdbAppFilesOptions = {},
  ): Promise<IdbAppFiles> {
    return new Promise((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(fileStore);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
        };
        resolve(new IdbAppFiles(db, options.durability));
      };
      req.onerror = () => {
        reject(req.error ?? new Error("IndexedDB open failed"));
      };
      req.onblocked = () => {
        reject(new Error("IndexedDB open blocked"));
      };
    });
  }

  private run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const tx =
        mode === "readwrite" && this.durability !== undefined
          ? this.db.transaction(fileStore, mode, { durability: this.durability })
          : this.db.transaction(fileStore, mode);
      const req = make(tx.objectStore(fileStore));
      tx.oncomplete = () => {
        resolve(req.result);
      };
      tx.onerror = tx.onabort = () => {
        reject(tx.error ?? new Error("IndexedDB transaction failed"));
      };
    });
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkName(name);
    const value: unknown = await this.run("readonly", (s) => s.get(name));
    if (value === undefined) return null;
    if (!ArrayBuffer.isView(value)) throw new Error(`damaged file record: ${name}`);
    return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkName(name);
    await this.run("readwrite", (s) => s.put(bytes.slice(), name));
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    await this.run("readwrite", (s) => s.delete(name));
  }

  async exists(name: string): Promise<boolean> {
    checkName(name);
    return (await this.run("readonly", (s) => s.count(name))) > 0;
  }

  async list(prefix: string): Promise<string[]> {
    // All keys, then the prefix: a store holds a few files, and no global key range is needed.
    const keys = await this.run("readonly", (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === "string" && k.startsWith(prefix)).sort(byCodeUnit);
  }
}

export interface AppFilesOptions {
  readonly storage?: StorageManager | undefined;
  readonly indexedDB?: IDBFactory | undefined;
}

/**
 * The browser's app files: the private file system where the page can write it (Safari before
 * `createWritable` cannot), else IndexedDB, else null — then the callers keep their data in memory.
 */
export async function openAppFiles(options: AppFilesOptions = {}): Promise<AppFiles | null> {
  // Any of these may be missing outside a full browser page.
  const page = globalThis as { navigator?: Navigator; indexedDB?: IDBFactory };
  const storage = "storage" in options ? options.storage : page.navigator?.storage;
  const factory = "indexedDB" in options ? options.indexedDB : page.indexedDB;
  try {
    const canWrite =
      typeof FileSystemFileHandle !== "undefined" && "createWritable" in FileSystemFileHandle.prototype;
    if (storage && "getDirectory" in storage && canWrite)
      return new OpfsAppFiles(await storage.getDirectory());
  } catch {
    // A private window may refuse the file system; IndexedDB may still be there.
  }
  try {
    if (factory) return await IdbAppFiles.open(factory);
  } catch {
    // No storage at all.
  }
  return null;
}

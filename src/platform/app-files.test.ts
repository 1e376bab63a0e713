/*
 * Runs one shared set of cases against three stores of named byte files, so that memory, IndexedDB
 * and the private file system answer to the same contract. Further cases cover what belongs to a
 * single store: the durability option of IndexedDB, and the abort after a failed write in the
 * private file system. The last group takes openAppFiles through its order of choice by stubbing
 * the global FileSystemFileHandle and passing in the storage and the factory. Stores are built
 * inside the cases, on a new factory or a new fake directory, so no content carries over between
 * them.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppFiles, IdbAppFiles, MemoryAppFiles, OpfsAppFiles, openAppFiles } from "./app-files";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

/**
 * The stores look at the error's `name`: "NotFoundError" becomes null on a read and is swallowed
 * on a delete, while another name is rethrown.
 */
function notFound(): DOMException {
  return new DOMException("missing", "NotFoundError");
}

/** A directory handle with the private file system's commit-on-close writes. */
function fakeDirectory() {
  const files = new Map<string, Uint8Array>();
  const aborted: string[] = [];
  // Looked up at each write call, so a test can let one write through and then make the next one
  // fail.
  const state = { failWrite: false };
  const dir = {
    getFileHandle(name: string, opts?: { create?: boolean }) {
      if (!files.has(name) && !opts?.create) return Promise.reject(notFound());
      // Asking for a handle with `create` makes an empty entry at once, before anything has been
      // written to it.
      if (!files.has(name)) files.set(name, new Uint8Array());
      return Promise.resolve({
        getFile: () => Promise.resolve(new Blob([(files.get(name) ?? new Uint8Array()).slice()])),
        createWritable: () => {
          // Belongs to one writable and reaches `files` only in `close`. Until then a reader still
          // gets the old bytes, which the failed-write case relies on.
          let pending = new Uint8Array();
          return Promise.resolve({
            write: (b: Uint8Array) => {
              if (state.failWrite) return Promise.reject(new DOMException("full", "QuotaExceededError"));
              pending = b.slice();
              return Promise.resolve();
            },
            close: () => {
              files.set(name, pending);
              return Promise.resolve();
            },
            abort: () => {
              aborted.push(name);
              return Promise.resolve();
            },
          });
        },
      });
    },
    removeEntry(name: string) {
      return files.delete(name) ? Promise.resolve() : Promise.reject(notFound());
    },
    // Yields names in insertion order, so a sorted result from `list` has to come from the store's
    // own sort.
    async *keys() {
      await Promise.resolve();
      yield* [...files.keys()];
    },
  };
  return { dir: dir as unknown as FileSystemDirectoryHandle, files, aborted, state };
}

/**
 * Factories rather than instances: a shared store would let files from one case show up in the
 * listing of the next.
 */
const implementations: [string, () => Promise<AppFiles>][] = [
  ["memory", () => Promise.resolve(new MemoryAppFiles())],
  ["IndexedDB", () => IdbAppFiles.open(new IDBFactory())],
  ["private file system", () => Promise.resolve(new OpfsAppFiles(fakeDirectory().dir))],
];

describe.each(implementations)("%s app files", (_label, make) => {
  it("reads, replaces, deletes and reports missing files as null", async () => {
    const files = await make();
    expect(await files.read("splash_image")).toBeNull();
    expect(await files.exists("splash_image")).toBe(false);
    await files.write("splash_image", bytes("one"));
    await files.write("splash_image", bytes("two"));
    expect(text(await files.read("splash_image"))).toBe("two");
    expect(await files.exists("splash_image")).toBe(true);
    await files.delete("splash_image");
    // The second delete finds nothing. For the private file system the fake rejects here, and the
    // store has to turn that into success.
    await files.delete("splash_image");
    expect(await files.read("splash_image")).toBeNull();
  });

  it("lists the names under a prefix in order, and no others", async () => {
    const files = await make();
    // Written out of order on purpose. "kasir" and "kasirx" share letters with the prefix "kasir."
    // but lack the dot, so the first listing must leave them out.
    for (const name of ["kasir.b", "kasir.a", "kasir", "kasirx", "lain"])
      await files.write(name, bytes(name));
    expect(await files.list("kasir.")).toEqual(["kasir.a", "kasir.b"]);
    // Code-unit order puts a name before its longer forms, and "." (0x2e) before "x" (0x78).
    expect(await files.list("kasir")).toEqual(["kasir", "kasir.a", "kasir.b", "kasirx"]);
    expect(await files.list("tidak-ada")).toEqual([]);
  });

  it("keeps its own copy of what was written", async () => {
    const files = await make();
    const b = bytes("abc");
    await files.write("f", b);
    // 0x7a is "z". A store that kept the caller's array would now give "zbc", and one that handed
    // out its own array below would give "azc".
    b[0] = 0x7a;
    const read = await files.read("f");
    if (read) read[1] = 0x7a;
    expect(text(await files.read("f"))).toBe("abc");
  });

  it.each(["", ".", "..", "a/b", "..\\x", "a\0b"])("refuses the name %j", async (name) => {
    const files = await make();
    // The refusal must be a rejected promise. A synchronous throw would escape before `rejects`
    // could look at it, which is why the memory store wraps its work in `attempt`.
    await expect(files.write(name, bytes("x"))).rejects.toThrow(TypeError);
    await expect(files.read(name)).rejects.toThrow(TypeError);
  });
});

describe("IdbAppFiles", () => {
  it("asks for the durability it was opened with on every write, and on no read", async () => {
    const factory = new IDBFactory();
    const files = await IdbAppFiles.open(factory, "ruvo-files", { durability: "strict" });
    // The spy has to sit on the connection the store itself uses, hence the reach into its private
    // field. It still calls through, so the requests really run.
    const db = (files as unknown as { db: IDBDatabase }).db;
    const spy = vi.spyOn(db, "transaction");
    await files.write("f", bytes("a"));
    await files.read("f");
    await files.delete("f");
    expect(spy.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ["readwrite", { durability: "strict" }],
      ["readonly", undefined],
      ["readwrite", { durability: "strict" }],
    ]);
  });
});

describe("OpfsAppFiles", () => {
  it("drops a failed write and keeps the old content", async () => {
    const { dir, files, aborted, state } = fakeDirectory();
    const opfs = new OpfsAppFiles(dir);
    await opfs.write("f", bytes("old"));
    // Set after the first write, so that there is committed content to lose.
    state.failWrite = true;
    await expect(opfs.write("f", bytes("new"))).rejects.toThrow("full");
    expect(text(files.get("f") ?? null)).toBe("old");
    expect(aborted).toEqual(["f"]);
  });
});

describe("openAppFiles", () => {
  afterEach(() => {
    // A stub left in place would make the page look writable to the later case that counts on it
    // not being so.
    vi.unstubAllGlobals();
  });

  it("uses the private file system where the page can write it", async () => {
    // openAppFiles just looks for `createWritable` on the prototype, so an empty method is enough.
    vi.stubGlobal(
      "FileSystemFileHandle",
      class {
        createWritable() {}
      },
    );
    const { dir } = fakeDirectory();
    const storage = { getDirectory: () => Promise.resolve(dir) } as unknown as StorageManager;
    expect(await openAppFiles({ storage, indexedDB: new IDBFactory() })).toBeInstanceOf(OpfsAppFiles);
  });

  // The first row skips the file system branch, the second enters it and lands in its catch. Both
  // must go on to the factory.
  it.each([
    ["no file system", undefined],
    ["a refused file system", { getDirectory: () => Promise.reject(new Error("private")) }],
  ])("falls back to IndexedDB with %s", async (_label, storage) => {
    vi.stubGlobal(
      "FileSystemFileHandle",
      class {
        createWritable() {}
      },
    );
    const files = await openAppFiles({
      storage: storage as StorageManager | undefined,
      indexedDB: new IDBFactory(),
    });
    expect(files).toBeInstanceOf(IdbAppFiles);
  });

  // No stub here: the directory can be had, but without `createWritable` on a handle class it must
  // not be chosen.
  it("falls back to IndexedDB where the file system cannot be written from the page", async () => {
    const { dir } = fakeDirectory();
    const storage = { getDirectory: () => Promise.resolve(dir) } as unknown as StorageManager;
    expect(await openAppFiles({ storage, indexedDB: new IDBFactory() })).toBeInstanceOf(IdbAppFiles);
  });

  it("gives null without any storage", async () => {
    const broken = {
      open: () => {
        throw new Error("denied");
      },
    } as unknown as IDBFactory;
    // A key that is present with the value undefined still counts as given, so the global
    // IndexedDB installed by the first import is not used instead.
    expect(await openAppFiles({ storage: undefined, indexedDB: undefined })).toBeNull();
    expect(await openAppFiles({ storage: undefined, indexedDB: broken })).toBeNull();
  });
});

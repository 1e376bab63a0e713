// JSON documents by key, one file per key in the app files, with an in-memory copy that is the truth
// for the run: the cashier's offline data and the calculator's history. It never fails: without
// storage the values live in memory only, and an unreadable file reads as none.
import { type AppFiles, openAppFiles } from "../platform/app-files";

/** Characters outside A-Z, a-z, 0-9, "_", "." and "-" become "_", so no key can name another place. */
function fileName(key: string): string {
  return `local_${key.replace(/[^A-Za-z0-9_.-]/g, "_")}.json`;
}

/** The JSON text, or undefined for a value that has none (a cycle, a BigInt, undefined itself). */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

export class LocalJson {
  private static files: Promise<AppFiles | null> | null = null;
  private static memory = new Map<string, unknown>();
  /** First reads still loading their file, so a second read waits for the same load. */
  private static loading = new Map<string, Promise<unknown>>();
  /** The last queued file write per file, so writes of one key reach the file in call order. */
  private static writing = new Map<string, Promise<void>>();

  /**
   * The files to keep documents in (null: memory only). Start-up hands in the platform's; without
   * that the browser's are opened on first use. Changing the files forgets what memory held.
   */
  static setFiles(files: AppFiles | null): void {
    LocalJson.files = Promise.resolve(files);
    LocalJson.memory = new Map();
    LocalJson.loading = new Map();
    LocalJson.writing = new Map();
  }

  private static appFiles(): Promise<AppFiles | null> {
    LocalJson.files ??= openAppFiles().catch(() => null);
    return LocalJson.files;
  }

  /** The value stored for the key, or null; read from its file once per run. */
  static read(key: string): Promise<unknown> {
    const memory = LocalJson.memory;
    if (memory.has(key)) return Promise.resolve(memory.get(key));
    const loading = LocalJson.loading;
    let load = loading.get(key);
    if (!load) {
      load = LocalJson.load(key).then((value) => {
        loading.delete(key);
        // A write that came while the file was loading is newer than the file.
        if (memory.has(key)) return memory.get(key);
        memory.set(key, value);
        return value;
      });
      loading.set(key, load);
    }
    return load;
  }

  private static async load(key: string): Promise<unknown> {
    try {
      const files = await LocalJson.appFiles();
      const bytes = files ? await files.read(fileName(key)) : null;
      if (!bytes) return null;
      return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)) as unknown;
    } catch {
      return null;
    }
  }

  /**
   * Keeps the value in memory at once, then writes it to the key's file; completes when the file is
   * written or the write failed. The JSON text is taken now, so a caller that changes the value
   * afterwards does not change what is written.
   */
  static write(key: string, value: unknown): Promise<void> {
    LocalJson.memory.set(key, value);
    const text = jsonText(value);
    if (text === undefined) return Promise.resolve();
    const bytes = new TextEncoder().encode(text);
    const name = fileName(key);
    const writing = LocalJson.writing;
    const previous = writing.get(name) ?? Promise.resolve();
    const files = LocalJson.appFiles();
    const next = previous.then(async () => {
      try {
        await (await files)?.write(name, bytes);
      } catch {
        // Full or unwritable storage: the value stays in memory for the run.
      }
    });
    writing.set(name, next);
    void next.then(() => {
      if (writing.get(name) === next) writing.delete(name);
    });
    return next;
  }
}

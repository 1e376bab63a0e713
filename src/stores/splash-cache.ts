// The launch splash: its settings in the secure store and its picture as a file, so the splash can show
// before the first frame without the network. The branding's cached form does not carry the splash,
// hence this cache of its own. Nothing here fails toward callers; at worst the app starts without one.
import { SplashConfig } from "../models/branding-features";
import type { Colour } from "../models/parse";
import type { AppFiles } from "../platform/app-files";
import type { SecureStore } from "../platform/secure-store";

const key = "splash_cache";
const imageFile = "splash_image";
const downloadTimeoutMs = 20_000;

export interface SplashDataFields {
  readonly bytes: Uint8Array;
  readonly background: Colour;
  /** How long the splash stays, 1 to 5. */
  readonly seconds: number;
}
export interface SplashData extends SplashDataFields {}
/** What the splash overlay shows at start. */
export class SplashData {
  constructor(fields: SplashDataFields) {
    Object.assign(this, fields);
  }
}

/** The picture download: a plain GET, outside the backend client. */
export type SplashFetch = (url: string, init: RequestInit) => Promise<Response>;

export class SplashCache {
  private static store: SecureStore | null = null;
  private static files: AppFiles | null = null;
  private static fetcher: SplashFetch = (url, init) => fetch(url, init);

  /** Start-up hands in the app's secure store and files; without both there is never a splash. */
  static setStorage(store: SecureStore | null, files: AppFiles | null, fetcher?: SplashFetch): void {
    SplashCache.store = store;
    SplashCache.files = files;
    if (fetcher) SplashCache.fetcher = fetcher;
  }

  static async load(): Promise<SplashData | null> {
    const { store, files } = SplashCache;
    if (!store || !files) return null;
    try {
      const settings = readSettings(await store.read(key));
      if (!settings) return null;
      if (!(await files.exists(imageFile))) return null;
      const bytes = await files.read(imageFile);
      if (!bytes) return null;
      return new SplashData({ bytes, background: settings.background, seconds: settings.seconds });
    } catch {
      return null;
    }
  }

  /**
   * Brings the cache in line with the splash of a branding that just arrived (null: the branding has
   * none). The picture is downloaded only when its address changed or the file is gone; a failed
   * download keeps the previous splash whole, settings and file.
   */
  static async sync(fresh: SplashConfig | null): Promise<void> {
    const { store, files } = SplashCache;
    if (!store || !files) return;
    try {
      const text = await store.read(key);
      // A stored text that cannot be read counts as no settings, so it is replaced rather than
      // blocking every later sync.
      const stored = readSettings(text);
      if (!fresh) {
        if (text !== null) {
          await store.delete(key);
          if (await files.exists(imageFile)) await files.delete(imageFile);
        }
        return;
      }
      const needsImage = !stored || stored.imageUrl !== fresh.imageUrl || !(await files.exists(imageFile));
      if (needsImage) {
        const bytes = await SplashCache.download(fresh.imageUrl);
        if (!bytes) return;
        await files.write(imageFile, bytes);
      }
      await store.write(key, JSON.stringify(fresh.toJson()));
    } catch {
      // The next branding tries again.
    }
  }

  /** The body of a 200 answer with content, or null; the time limit covers the body as well. */
  private static async download(url: string): Promise<Uint8Array | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
    }, downloadTimeoutMs);
    try {
      const reply = await SplashCache.fetcher(url, {
        method: "GET",
        credentials: "omit",
        signal: abort.signal,
        // Kept in this store, not in the browser's cache, like every other backend address.
        cache: "no-store",
      });
      if (reply.status !== 200) return null;
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The stored settings, or null when there are none or they cannot be read. */
function readSettings(text: string | null): SplashConfig | null {
  if (text === null) return null;
  try {
    return SplashConfig.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

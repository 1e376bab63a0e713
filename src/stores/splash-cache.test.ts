/*
 * Runs the splash cache over an in-memory store and file area with a scripted download, so each
 * test can see the settings text, the picture file and the requests made. Most tests sync one
 * branding's splash, change something (the address, the reply, the file or the stored text), sync
 * again and then load as the next start would. Settings and picture must always match: a failed
 * download changes neither. The cache keeps its storage and fetcher in static fields, so every
 * test sets them first and they are cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SplashConfig } from "../models/branding-features";
import { MemoryAppFiles } from "../platform/app-files";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { SplashCache, type SplashFetch } from "./splash-cache";

/**
 * Two pictures with different bytes, so a test can tell which one ended up in the file. The cache
 * checks only that a body is not empty, so a few bytes are enough.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const jpg = new Uint8Array([0xff, 0xd8, 0xff]);

function splash(imageUrl: string, background = "#112233", seconds = 3): SplashConfig {
  const config = SplashConfig.fromJson({ imageUrl, background, seconds });
  // Without this check a bad fixture would pass null to sync, which removes the cache instead of
  // downloading.
  if (!config) throw new Error("fixture has no image address");
  return config;
}

/** Answers every download with the given reply and remembers what was asked. */
function server(reply: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetcher: SplashFetch = (url, init) => {
    calls.push({ url, init });
    return reply();
  };
  return { calls, fetcher };
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const ok = (bytes: Uint8Array) => () => Promise.resolve(new Response(bytes.slice(), { status: 200 }));

function setUp(fetcher: SplashFetch) {
  const store = new MemorySecureStore();
  const files = new MemoryAppFiles();
  SplashCache.setStorage(store, files, fetcher);
  return { store, files };
}

afterEach(() => {
  // Leaving out the fetcher keeps the last one in place, but without store and files both load and
  // sync return before they could use it.
  SplashCache.setStorage(null, null);
  vi.useRealTimers();
});

describe("SplashCache", () => {
  it("downloads the first splash with a plain GET and shows it at the next start", async () => {
    const http = server(ok(png));
    const { store } = setUp(http.fetcher);
    expect(await SplashCache.load()).toBeNull();
    await SplashCache.sync(splash("https://cdn.kita.id/splash.png", "#A0B1C2", 4));
    expect(http.calls).toHaveLength(1);
    expect(http.calls[0]?.url).toBe("https://cdn.kita.id/splash.png");
    expect(http.calls[0]?.init).toMatchObject({ method: "GET", credentials: "omit" });
    // No headers are passed at all, so nothing from the backend client, such as a sign-in header,
    // goes to the picture's host.
    expect(http.calls[0]?.init.headers).toBeUndefined();
    expect(JSON.parse(store.values.get("splash_cache") ?? "")).toEqual({
      imageUrl: "https://cdn.kita.id/splash.png",
      background: "#a0b1c2",
      seconds: 4,
    });
    const shown = await SplashCache.load();
    expect(shown?.bytes).toEqual(png);
    // The colour is one number with full opacity in the top byte: "#A0B1C2" is stored in lower
    // case and read back as ff, a0, b1, c2.
    expect(shown?.background).toBe(0xffa0b1c2);
    expect(shown?.seconds).toBe(4);
  });

  it("only rewrites the settings when the address is unchanged and the file is there", async () => {
    const http = server(ok(png));
    setUp(http.fetcher);
    await SplashCache.sync(splash("https://cdn.kita.id/a.png", "#000000", 2));
    await SplashCache.sync(splash("https://cdn.kita.id/a.png", "#ffffff", 5));
    expect(http.calls).toHaveLength(1);
    const shown = await SplashCache.load();
    expect(shown?.background).toBe(0xffffffff);
    expect(shown?.seconds).toBe(5);
  });

  it("downloads again when the address changes", async () => {
    let bytes = png;
    // The arrow function reads the variable at call time, so the second sync gets the new picture;
    // passing ok(bytes) directly would keep serving the first.
    const http = server(() => ok(bytes)());
    setUp(http.fetcher);
    await SplashCache.sync(splash("https://cdn.kita.id/a.png"));
    bytes = jpg;
    await SplashCache.sync(splash("https://cdn.kita.id/b.jpg"));
    expect(http.calls.map((c) => c.url)).toEqual(["https://cdn.kita.id/a.png", "https://cdn.kita.id/b.jpg"]);
    expect((await SplashCache.load())?.bytes).toEqual(jpg);
  });

  it.each([
    ["a 404", () => Promise.resolve(new Response(jpg, { status: 404 }))],
    ["a 204", () => Promise.resolve(new Response(null, { status: 204 }))],
    ["an empty body", () => Promise.resolve(new Response(new Uint8Array(), { status: 200 }))],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s leaves the previous splash whole", async (_, reply) => {
    let answer: () => Promise<Response> = ok(png);
    const http = server(() => answer());
    const { store, files } = setUp(http.fetcher);
    await SplashCache.sync(splash("https://cdn.kita.id/a.png", "#010203"));
    const before = store.values.get("splash_cache");
    answer = reply;
    await SplashCache.sync(splash("https://cdn.kita.id/b.png", "#ffffff"));
    // sync returns before both writes when the download gives null, so the white background of
    // b.png is never stored beside the picture of a.png.
    expect(store.values.get("splash_cache")).toBe(before);
    expect(files.files.get("splash_image")).toEqual(png);
    expect((await SplashCache.load())?.background).toBe(0xff010203);
  });

  it("gives up a download after 20 seconds", async () => {
    // The fake clock must be in place before the sync under test, since the download sets its time
    // limit with setTimeout.
    vi.useFakeTimers();
    const http = server(ok(png));
    const { store, files } = setUp(http.fetcher);
    await SplashCache.sync(splash("https://cdn.kita.id/a.png"));
    const before = store.values.get("splash_cache");
    // Never answers by itself and rejects only when the signal aborts, as a real fetch does.
    const hanging: SplashFetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => {
          reject(new DOMException("aborted", "AbortError"));
        });
      });
    SplashCache.setStorage(store, files, hanging);
    let done = false;
    // Not awaited here, because the sync can end only once the clock is moved; the flag shows
    // whether it is still waiting.
    const syncing = SplashCache.sync(splash("https://cdn.kita.id/b.png")).then(() => {
      done = true;
    });
    // One millisecond short of the 20,000 limit the sync still waits; the next millisecond fires
    // the abort.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await syncing;
    expect(store.values.get("splash_cache")).toBe(before);
    expect(files.files.get("splash_image")).toEqual(png);
  });

  it("removes settings and file for a branding without splash", async () => {
    const { store, files } = setUp(server(ok(png)).fetcher);
    await SplashCache.sync(splash("https://cdn.kita.id/a.png"));
    await SplashCache.sync(null);
    expect(store.values.has("splash_cache")).toBe(false);
    expect(files.files.has("splash_image")).toBe(false);
    expect(await SplashCache.load()).toBeNull();
  });

  it("downloads again after the file was deleted from outside, and shows nothing until then", async () => {
    const http = server(ok(png));
    const { files } = setUp(http.fetcher);
    await SplashCache.sync(splash("https://cdn.kita.id/a.png"));
    // The settings stay behind with the same address, so only the check for the file can make the
    // next sync download.
    files.files.delete("splash_image");
    expect(await SplashCache.load()).toBeNull();
    await SplashCache.sync(splash("https://cdn.kita.id/a.png"));
    expect(http.calls).toHaveLength(2);
    expect((await SplashCache.load())?.bytes).toEqual(png);
  });

  it.each([
    ["not JSON", "{imageUrl"],
    ["a wrong type", '{"imageUrl": "https://cdn.kita.id/a.png", "seconds": "3"}'],
    ["no image address", '{"background": "#ffffff", "seconds": 2}'],
  ])("stored settings with %s show no splash and are replaced by the next sync", async (_, stored) => {
    const http = server(ok(png));
    const { store, files } = setUp(http.fetcher);
    store.values.set("splash_cache", stored);
    // With a picture in place, only the unreadable settings can make load give null. The sync must
    // still download, as it cannot tell which address this file came from.
    await files.write("splash_image", jpg);
    expect(await SplashCache.load()).toBeNull();
    await SplashCache.sync(splash("https://cdn.kita.id/a.png", "#123456"));
    expect(http.calls).toHaveLength(1);
    const shown = await SplashCache.load();
    expect(shown?.bytes).toEqual(png);
    expect(shown?.background).toBe(0xff123456);
  });

  it("an unreadable stored text is still removed for a branding without splash", async () => {
    const { store, files } = setUp(server(ok(png)).fetcher);
    store.values.set("splash_cache", "not json");
    await files.write("splash_image", png);
    // Removal depends on the raw text being present, not on it being readable, so broken settings
    // do not leave the file behind.
    await SplashCache.sync(null);
    expect(store.values.has("splash_cache")).toBe(false);
    expect(files.files.has("splash_image")).toBe(false);
  });

  it("never fails when the storage does", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("locked")),
      write: () => Promise.reject(new Error("full")),
      delete: () => Promise.reject(new Error("locked")),
    };
    const files = new MemoryAppFiles();
    files.write = () => Promise.reject(new Error("full"));
    SplashCache.setStorage(broken, files, server(ok(png)).fetcher);
    expect(await SplashCache.load()).toBeNull();
    // The rejected read ends the sync before any download, and the rejection is caught inside.
    await expect(SplashCache.sync(splash("https://cdn.kita.id/a.png"))).resolves.toBeUndefined();
    await expect(SplashCache.sync(null)).resolves.toBeUndefined();
    SplashCache.setStorage(null, null);
    expect(await SplashCache.load()).toBeNull();
  });
});

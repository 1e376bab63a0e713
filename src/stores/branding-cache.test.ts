/*
 * Covers the round trip of branding through the cache and the inputs that must give null instead
 * of throwing. `withStore` installs a memory store, optionally holding raw text under the cache
 * key, and the hook removes it because the store is shared statically.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Branding } from "../models/branding";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { BrandingCache } from "./branding-cache";

afterEach(() => {
  BrandingCache.setStore(null);
});

function withStore(stored?: string): MemorySecureStore {
  const store = new MemorySecureStore();
  // Undefined leaves the key absent, which is a different case from storing an empty text.
  if (stored !== undefined) store.values.set("branding_cache", stored);
  BrandingCache.setStore(store);
  return store;
}

describe("BrandingCache", () => {
  it("gives back the saved branding, with addresses as they were resolved", async () => {
    const store = withStore();
    const reply = Branding.fromJson(
      { appName: "Pulsa Kita", primaryColor: "00a0b1", logoUrl: "/img/logo.png" },
      "https://api.kita.id/app/",
    );
    await BrandingCache.save(reply);
    expect(JSON.parse(store.values.get("branding_cache") ?? "")).toEqual(reply.toJson());
    const loaded = await BrandingCache.load();
    expect(loaded?.logoUrl).toBe("https://api.kita.id/img/logo.png");
    expect(loaded?.toJson()).toEqual(reply.toJson());
  });

  it.each([
    ["nothing stored", undefined],
    ["not JSON", "{appName"],
    ["a JSON array", "[]"],
    ["a JSON text", '"Pulsa Kita"'],
    ["a key of the wrong type", '{"appName": 5}'],
  ])("%s gives no branding", async (_, stored) => {
    withStore(stored);
    expect(await BrandingCache.load()).toBeNull();
  });

  it("gives no branding and swallows the write when the store fails", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("locked")),
      write: () => Promise.reject(new Error("full")),
      delete: () => Promise.reject(new Error("locked")),
    };
    BrandingCache.setStore(broken);
    expect(await BrandingCache.load()).toBeNull();
    await expect(BrandingCache.save(new Branding())).resolves.toBeUndefined();
  });
});

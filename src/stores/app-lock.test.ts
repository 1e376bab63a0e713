/*
 * Pins down how the app-lock switch is stored and read back, including a store whose every call
 * rejects. The store is a static field, so each test sets its own and the hook clears it
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { AppLockStore } from "./app-lock";

afterEach(() => {
  AppLockStore.setStore(null);
});

describe("AppLockStore", () => {
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    ["01", false],
    [" 1", false],
    [null, false],
  ] as const)("stored %j reads as %s", async (stored, on) => {
    const store = new MemorySecureStore();
    // For null the key stays absent, as on a first start.
    if (stored !== null) store.values.set("app_lock_pin", stored);
    AppLockStore.setStore(store);
    expect(await AppLockStore.load()).toBe(on);
  });

  it("writes the switch as 1 or 0", async () => {
    const store = new MemorySecureStore();
    AppLockStore.setStore(store);
    await AppLockStore.save(true);
    expect(store.values.get("app_lock_pin")).toBe("1");
    expect(await AppLockStore.load()).toBe(true);
    await AppLockStore.save(false);
    expect(store.values.get("app_lock_pin")).toBe("0");
  });

  it("reads off and ignores the write when the store fails", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("locked")),
      write: () => Promise.reject(new Error("full")),
      delete: () => Promise.reject(new Error("locked")),
    };
    AppLockStore.setStore(broken);
    expect(await AppLockStore.load()).toBe(false);
    // The rejected write is caught inside `save`, so a caller can await it without handling
    // errors.
    await expect(AppLockStore.save(true)).resolves.toBeUndefined();
  });
});

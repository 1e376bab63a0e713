/*
 * Checks how the stored text sets the process-wide theme mode and how a chosen mode gets back to
 * the store. The setting and its store are module state, so each test hands in its own store and
 * the clean-up restores both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { loadThemeMode, setThemeMode, setThemeModeStore, themeModeSetting } from "./theme-mode";

const broken: SecureStore = {
  read: () => Promise.reject(new Error("locked")),
  write: () => Promise.reject(new Error("full")),
  delete: () => Promise.reject(new Error("locked")),
};

afterEach(() => {
  setThemeModeStore(null);
  themeModeSetting.value = "system";
});

describe("theme mode", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "system"],
    [" dark", "system"],
    [null, "system"],
  ] as const)("stored %j loads as %s", async (stored, mode) => {
    const store = new MemorySecureStore();
    if (stored !== null) store.values.set("theme_mode", stored);
    // Starts from a mode other than the fallback, so a result of "system" proves that loading
    // assigned it.
    themeModeSetting.value = "light";
    setThemeModeStore(store);
    await loadThemeMode();
    expect(themeModeSetting.value).toBe(mode);
  });

  it("takes a new mode at once and remembers it for the next start", async () => {
    const store = new MemorySecureStore();
    setThemeModeStore(store);
    const seen: string[] = [];
    const stop = themeModeSetting.subscribe(() => seen.push(themeModeSetting.value));
    // Not awaited on purpose: the setting changes before the first await in setThemeMode, so it is
    // visible while the write is still pending.
    const saving = setThemeMode("dark");
    expect(themeModeSetting.value).toBe("dark");
    await saving;
    stop();
    expect(seen).toEqual(["dark"]);
    expect(store.values.get("theme_mode")).toBe("dark");
  });

  it("keeps the mode it has when the store fails, and swallows a failed write", async () => {
    setThemeModeStore(broken);
    // Differs from the default, so a failed read that reset the mode would show.
    themeModeSetting.value = "dark";
    await loadThemeMode();
    expect(themeModeSetting.value).toBe("dark");
    await expect(setThemeMode("light")).resolves.toBeUndefined();
    expect(themeModeSetting.value).toBe("light");
  });
});

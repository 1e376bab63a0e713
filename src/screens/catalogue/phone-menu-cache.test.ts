/*
 * Checks the cache's key format, its age limit and its separation by repository object. Times are
 * passed in as numbers, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { PhoneMenu } from "../../models/data-menu";
import { cachedPhoneMenu, phoneMenuCacheKey, storePhoneMenu } from "./phone-menu-cache";

const menu = () => PhoneMenu.fromJson({ operators: [] });

describe("phone-menu cache", () => {
  it.each([
    ["sari@contoh.id", "pulsa", "sari@contoh.id:pulsa"],
    ["sari@contoh.id", "smsTelpon", "sari@contoh.id:sms_telpon"],
    [null, "masaAktif", "null:masa_aktif"],
    [undefined, "pulsa", "null:pulsa"],
  ] as const)("keys %s with %s as %s", (email, category, key) => {
    expect(phoneMenuCacheKey(email, category)).toBe(key);
  });

  it("serves an entry for less than 600 s, per repository object, the newest one per key", () => {
    const repo = {};
    const first = menu();
    const newer = menu();
    storePhoneMenu(repo, "k", first, 1_000);
    // An age of 599_999 ms is still served, while exactly 600_000 ms is already too old.
    expect(cachedPhoneMenu(repo, "k", 1_000 + 599_999)).toBe(first);
    expect(cachedPhoneMenu(repo, "k", 1_000 + 600_000)).toBeNull();
    expect(cachedPhoneMenu({}, "k", 1_000)).toBeNull();
    expect(cachedPhoneMenu(repo, "other", 1_000)).toBeNull();
    // Storing under the same key replaces the outdated menu and restarts its age, here 1 ms at the
    // next read.
    storePhoneMenu(repo, "k", newer, 700_000);
    expect(cachedPhoneMenu(repo, "k", 700_001)).toBe(newer);
  });
});

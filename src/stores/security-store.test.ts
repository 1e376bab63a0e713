/*
 * Checks that stored security values become typed records or none, and that storage failures stay
 * inside the store layer. Quick-login parsing is tested on its own with generated and hand-picked
 * JSON. The store tests then put raw text under the storage keys and read it through the static
 * methods, or write through those methods and look at the raw text. The store in use is static
 * state, so each of these tests begins by handing in a fresh one.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { anyJson, objectWith } from "../test/json";
import { QuickLogin, SecurityStore } from "./security-store";

describe("QuickLogin.fromJson", () => {
  it("gives a record or none for any JSON, never throwing", () => {
    fc.assert(
      fc.property(fc.oneof(objectWith(["token", "email", "name", "biometric"]), anyJson), (json) => {
        // The call itself is the check for never throwing: an exception here fails the property.
        const record = QuickLogin.fromJson(json);
        if (record !== null) {
          expect(typeof record.token).toBe("string");
          expect(typeof record.biometric).toBe("boolean");
        }
      }),
    );
  });

  it.each([
    ["a number token", { token: 42, email: "a@b.id" }, null],
    ["no token", { email: "a@b.id" }, null],
    ["a list", ["t"], null],
    ["no e-mail and name", { token: "t" }, { token: "t", email: "", name: "", biometric: false }],
    [
      "other types in text form, biometric as text",
      { token: "t", email: 7, name: true, biometric: "true" },
      { token: "t", email: "7", name: "true", biometric: false },
    ],
  ])("%s", (_, json, expected) => {
    const record = QuickLogin.fromJson(json);
    expect(record === null ? null : { ...record }).toEqual(expected);
  });

  it("writes the four keys in order and reads back equal", () => {
    const record = new QuickLogin({ token: "t", email: "a@b.id", name: "Ana", biometric: true });
    // Object.keys follows insertion order and array equality is order-sensitive, so swapping two
    // properties in toJson fails here.
    expect(Object.keys(record.toJson())).toEqual(["token", "email", "name", "biometric"]);
    expect(QuickLogin.fromJson(record.toJson())).toEqual(record);
    expect(record.copyWith(false).biometric).toBe(false);
  });
});

describe("SecurityStore", () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
    SecurityStore.setStore(store);
  });

  it("keeps an unreadable quick-login text until the next write", async () => {
    store.values.set("quick_login", "{not json");
    expect(await SecurityStore.quickLogin()).toBeNull();
    expect(store.values.get("quick_login")).toBe("{not json");
    // A null record goes down the delete path, so the key disappears instead of holding the text
    // "null".
    await SecurityStore.setQuickLogin(null);
    expect(store.values.has("quick_login")).toBe(false);
  });

  it("reads fingerprint unlock as on only for exactly 1, and deletes the key when off", async () => {
    store.values.set("bio_unlock", "true");
    expect(await SecurityStore.bioUnlock()).toBe(false);
    await SecurityStore.setBioUnlock(true);
    expect(store.values.get("bio_unlock")).toBe("1");
    expect(await SecurityStore.bioUnlock()).toBe(true);
    await SecurityStore.setBioUnlock(false);
    expect(store.values.has("bio_unlock")).toBe(false);
  });

  it("keeps the payment PIN with its owner; a PIN without a known owner counts as none", async () => {
    await SecurityStore.setBioTxPin({ email: "a@b.id", pin: "123456" });
    expect(await SecurityStore.bioTxPin()).toEqual({ email: "a@b.id", pin: "123456" });
    // Valid JSON in each case, yet no owned PIN: a bare number, a list, an object without e-mail,
    // and one whose PIN is a number rather than text.
    for (const stored of ["123456", "[1]", '{"pin":"123456"}', '{"email":"a@b.id","pin":123456}']) {
      store.values.set("bio_tx_pin", stored);
      expect(await SecurityStore.bioTxPin()).toBeNull();
    }
    await SecurityStore.setBioTxPin(null);
    expect(store.values.has("bio_tx_pin")).toBe(false);
  });

  it("never fails toward callers when the store does", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("io")),
      write: () => Promise.reject(new Error("io")),
      delete: () => Promise.reject(new Error("io")),
    };
    SecurityStore.setStore(broken);
    expect(await SecurityStore.quickLogin()).toBeNull();
    expect(await SecurityStore.bioTxPin()).toBeNull();
    expect(await SecurityStore.bioUnlock()).toBe(false);
    // Turning the switch on goes through the store's write, and the null record below through its
    // delete, so both rejections are covered.
    await expect(SecurityStore.setBioUnlock(true)).resolves.toBeUndefined();
    await expect(SecurityStore.setQuickLogin(null)).resolves.toBeUndefined();
  });
});

/*
 * Exercises the favourites list together with its stored form, on an in-memory secure store. The
 * record tests cover parsing, key order and the key made of supplier and sku; the list tests call
 * toggle and remove, then look at the observable list and often at the text left in the store. The
 * list is static state, so handing in a store resets it, and the hook after each test hands in
 * null. Reading and writing go on in the background, so stored text is checked only after a wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Product } from "../models/catalogue";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { deferred } from "../test/fake-repository";
import { checkParser } from "../test/json";
import { FavoriteProduct, FavoriteProducts, favoriteKey } from "./favorite-products";

const product = (sku: string, supplier: string | null = null, price = 10_000): Product =>
  new Product({
    sku,
    name: `Produk ${sku}`,
    category: "data",
    provider: "telkomsel",
    nominal: 10_000,
    price,
    supplier,
    imageUrl: "/img/p.png",
  });

/**
 * Without a text the key stays absent, which counts as nothing stored. Handing the store over does
 * not read it yet; the first access to the list does.
 */
function withStore(stored?: string, store = new MemorySecureStore()): MemorySecureStore {
  if (stored !== undefined) store.values.set("favorite_products", stored);
  FavoriteProducts.setStore(store);
  return store;
}

/**
 * A key that was never written and a stored empty list both give an empty array here.
 */
const storedSkus = (store: MemorySecureStore): unknown =>
  (JSON.parse(store.values.get("favorite_products") ?? "[]") as { sku: string }[]).map((f) => f.sku);

/** Lets the first read and the background writes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  FavoriteProducts.setStore(null);
});

describe("FavoriteProduct", () => {
  it("reads any JSON as a record or a parse failure", () => {
    checkParser(
      ["sku", "supplier", "name", "category", "provider", "price", "imageUrl"],
      FavoriteProduct.fromJson,
    );
  });

  it("fills what is missing and refuses a price written as text", () => {
    // The fraction is dropped and not rounded: 10250.9 gives 10250, where rounding would give
    // 10251.
    const f = FavoriteProduct.fromJson({ sku: "TSEL10", price: 10250.9 });
    expect(f).toMatchObject({
      sku: "TSEL10",
      name: "TSEL10",
      category: "pulsa",
      supplier: null,
      price: 10250,
    });
    // The stored spelling differs from the one used in memory, so the category has to pass through
    // its mapping in both directions.
    expect(FavoriteProduct.fromJson({ sku: "X", category: "sms_telpon" }).category).toBe("smsTelpon");
    expect(() => FavoriteProduct.fromJson({ sku: "X", price: "10000" })).toThrow();
    expect(() => FavoriteProduct.fromJson({ name: "no sku" })).toThrow();
  });

  it("writes its keys in order and reads its own form back", () => {
    const f = FavoriteProduct.fromProduct(product("TSEL10", "digi"), "telkomsel");
    expect(Object.keys(f.toJson())).toEqual([
      "sku",
      "supplier",
      "name",
      "category",
      "price",
      "provider",
      "imageUrl",
    ]);
    expect(f.toJson()).toMatchObject({
      category: "data",
      price: 10_000,
      provider: "telkomsel",
      imageUrl: "/img/p.png",
    });
    expect(FavoriteProduct.fromJson(JSON.parse(JSON.stringify(f.toJson())))).toEqual(f);
  });

  it("keys a product by supplier and sku", () => {
    expect(favoriteKey("TSEL10", "digi")).toBe("digi:TSEL10");
    expect(favoriteKey("TSEL10", null)).toBe(":TSEL10");
    expect(FavoriteProduct.fromProduct(product("TSEL10"), null).key).toBe(":TSEL10");
  });
});

describe("FavoriteProducts", () => {
  it("toggles a product off under any provider and back on at the front", async () => {
    const store = withStore();
    expect(FavoriteProducts.toggle(product("A"), "telkomsel")).toBe(true);
    expect(FavoriteProducts.toggle(product("B"), null)).toBe(true);
    // The provider is not part of the key, so this finds the A added under telkomsel and removes
    // it instead of adding a second one.
    expect(FavoriteProducts.toggle(product("A"), "xl")).toBe(false);
    expect(FavoriteProducts.items.value.map((f) => f.sku)).toEqual(["B"]);
    expect(FavoriteProducts.toggle(product("A"), "xl")).toBe(true);
    // Adding puts a product at the front, so A now stands before B, although it was behind B
    // before it was removed.
    expect(FavoriteProducts.items.value.map((f) => f.key)).toEqual([":A", ":B"]);
    // All four toggles ran before the first read could finish, so none of them wrote anything; the
    // end of that read causes the single write checked below.
    await settle();
    expect(storedSkus(store)).toEqual(["A", "B"]);
  });

  it("holds a product with a supplier and the same sku without one as two favourites", () => {
    withStore();
    FavoriteProducts.toggle(product("A", "digi"), null);
    FavoriteProducts.toggle(product("A"), null);
    expect(FavoriteProducts.items.value.map((f) => f.key)).toEqual([":A", "digi:A"]);
    // The favourite is rebuilt with a different provider, yet its key is still digi:A, and the key
    // is all that remove compares.
    FavoriteProducts.remove(FavoriteProduct.fromProduct(product("A", "digi"), "other"));
    expect(FavoriteProducts.items.value.map((f) => f.key)).toEqual([":A"]);
  });

  it("keeps the newest 50", async () => {
    withStore();
    await settle();
    // The 51st addition makes the list one too long, and the cut to 50 drops its last entry, the
    // oldest, P1.
    for (let i = 1; i <= 51; i++) FavoriteProducts.toggle(product(`P${i}`), null);
    const skus = FavoriteProducts.items.value.map((f) => f.sku);
    expect(skus).toHaveLength(50);
    expect(skus[0]).toBe("P51");
    expect(skus).not.toContain("P1");
  });

  it("loads the stored list on first access, skipping entries that are not objects", async () => {
    withStore(JSON.stringify([{ sku: "A", supplier: "digi" }, 5, "B", null, { sku: "C", price: 1500 }]));
    const items = FavoriteProducts.items;
    // The list is still empty here and is later filled in the same observable, so a subscriber
    // from before the read hears of the stored favourites once.
    const notified = vi.fn();
    items.subscribe(notified);
    await settle();
    expect(notified).toHaveBeenCalledOnce();
    expect(items.value.map((f) => [f.key, f.name, f.price])).toEqual([
      ["digi:A", "A", 0],
      [":C", "C", 1500],
    ]);
  });

  // In the first row A is valid, but the price of B makes parsing throw, and that discards the
  // whole list.
  it.each([
    ["one favourite with a price as text", JSON.stringify([{ sku: "A" }, { sku: "B", price: "1000" }])],
    ["text that is no JSON", "[{"],
    ["an object", '{"sku": "A"}'],
  ])("a stored list with %s starts empty", async (_, text) => {
    withStore(text);
    expect(FavoriteProducts.items.value).toEqual([]);
    // Before this wait the list is empty because nothing has been read; after it, because the
    // stored text was refused.
    await settle();
    expect(FavoriteProducts.items.value).toEqual([]);
  });

  it("merges a change made during the first read with the stored favourites", async () => {
    // The promise runs its callback at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    class SlowStore extends MemorySecureStore {
      /**
       * Holds the first read open, so that the changes below fall in the time before the stored
       * list is known.
       */
      override async read(key: string): Promise<string | null> {
        await gate;
        return super.read(key);
      }
    }
    const store = withStore(
      JSON.stringify([FavoriteProduct.fromProduct(product("A"), null).toJson(), { sku: "B" }]),
      new SlowStore(),
    );
    FavoriteProducts.toggle(product("C"), null);
    // Nothing visible changes yet, since B exists only in the stored text; the removal has to be
    // remembered until that text arrives.
    FavoriteProducts.remove(FavoriteProduct.fromProduct(product("B"), null));
    expect(FavoriteProducts.items.value.map((f) => f.sku)).toEqual(["C"]);
    // Nothing is written over the stored list before it has been read.
    await settle();
    expect(storedSkus(store)).toEqual(["A", "B"]);
    release();
    await settle();
    // The two changes are replayed in order on the stored A, B: adding C gives C, A, B, and
    // removing B leaves C, A.
    expect(FavoriteProducts.items.value.map((f) => f.sku)).toEqual(["C", "A"]);
    await settle();
    expect(storedSkus(store)).toEqual(["C", "A"]);
  });

  it("stores the last change when writes overlap", async () => {
    // The first write is held until the second was asked for, so it would land last were they not
    // run in turn.
    class HeldFirstWrite extends MemorySecureStore {
      readonly held = deferred<undefined>();
      /**
       * Counts writes that were begun, while the next field counts those that reached the map; the
       * test waits on each in turn.
       */
      calls = 0;
      written = 0;
      override async write(key: string, value: string): Promise<void> {
        this.calls += 1;
        if (this.calls === 1) await this.held.promise;
        await super.write(key, value);
        this.written += 1;
      }
    }
    const slow = new HeldFirstWrite();
    const store = withStore(undefined, slow);
    FavoriteProducts.toggle(product("A"), null);
    // B may be toggled only once the first write has begun. Any earlier, one write could carry
    // both products, and the count of two finished writes would not be reached.
    await vi.waitFor(() => {
      expect(slow.calls).toBe(1);
    });
    FavoriteProducts.toggle(product("B"), null);
    // The held write carries A alone, as its text was made when its turn came. The second follows
    // it and stores B, A.
    slow.held.resolve(undefined);
    await vi.waitFor(() => {
      expect(slow.written).toBe(2);
    });
    expect(storedSkus(store)).toEqual(["B", "A"]);
  });

  it("keeps changes in memory when the store fails", async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error("locked")),
      write: () => Promise.reject(new Error("full")),
      delete: () => Promise.reject(new Error("locked")),
    };
    FavoriteProducts.setStore(broken);
    expect(FavoriteProducts.toggle(product("A"), null)).toBe(true);
    // Gives the failing read and write time to end. The failed read counts as nothing stored, so
    // it leaves the list alone and A stays.
    await settle();
    expect(FavoriteProducts.items.value.map((f) => f.sku)).toEqual(["A"]);
  });
});

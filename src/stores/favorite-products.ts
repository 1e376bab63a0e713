// The member's favourite products on this device, newest first. Product tiles show their mark from the
// observable list and toggle it with a long press; the favourites screen lists and removes them. The
// list is read from the secure store once per run and written back whole after every change.
import type { Product } from "../models/catalogue";
import { ProductCategory } from "../models/models";
import { asObject, isObject, text, textOr, textOrNull, wholeOr } from "../models/parse";
import type { SecureStore } from "../platform/secure-store";
import { handedStore } from "./store-handoff";
import { Observable } from "./observable";

const key = "favorite_products";
const limit = 50;

/** Two products with one sku from different suppliers are different favourites. */
export function favoriteKey(sku: string, supplier: string | null): string {
  return `${supplier ?? ""}:${sku}`;
}

export interface FavoriteProductFields {
  readonly sku: string;
  readonly supplier: string | null;
  readonly name: string;
  readonly category: ProductCategory;
  readonly provider: string | null;
  readonly price: number;
  readonly imageUrl: string | null;
}
export interface FavoriteProduct extends FavoriteProductFields {}
/** What a favourite keeps of its product: enough to show the tile and open its purchase again. */
export class FavoriteProduct {
  constructor(fields: FavoriteProductFields) {
    Object.assign(this, fields);
  }

  /** The picture address is kept as stored. */
  static fromJson(json: unknown): FavoriteProduct {
    const o = asObject(json, "FavoriteProduct");
    const sku = text(o, "sku");
    return new FavoriteProduct({
      sku,
      supplier: textOrNull(o, "supplier"),
      name: textOr(o, "name", sku),
      category: ProductCategory.fromApi(textOr(o, "category", "")),
      provider: textOrNull(o, "provider"),
      price: wholeOr(o, "price", 0),
      imageUrl: textOrNull(o, "imageUrl"),
    });
  }

  /** `provider` is the one the tile's product grid was given, if any. */
  static fromProduct(product: Product, provider: string | null): FavoriteProduct {
    return new FavoriteProduct({
      sku: product.sku,
      supplier: product.supplier,
      name: product.name,
      category: product.category,
      provider,
      price: product.price,
      imageUrl: product.imageUrl,
    });
  }

  get key(): string {
    return favoriteKey(this.sku, this.supplier);
  }

  toJson(): Record<string, unknown> {
    return {
      sku: this.sku,
      supplier: this.supplier,
      name: this.name,
      category: ProductCategory.apiKey(this.category),
      price: this.price,
      provider: this.provider,
      imageUrl: this.imageUrl,
    };
  }
}

type Change = (list: readonly FavoriteProduct[]) => readonly FavoriteProduct[];

const without =
  (k: string): Change =>
  (list) =>
    list.filter((f) => f.key !== k);

const adding =
  (favourite: FavoriteProduct): Change =>
  (list) =>
    [favourite, ...without(favourite.key)(list)].slice(0, limit);

export class FavoriteProducts {
  private static store: SecureStore | null = handedStore();
  private static list = new Observable<readonly FavoriteProduct[]>([]);
  private static started = false;
  /**
   * Changes made while the first read is still in flight: replayed onto the stored list when it
   * arrives, so an early toggle neither loses the stored favourites nor is lost itself. Null once the
   * read has finished.
   */
  private static early: Change[] | null = null;
  private static writing: Promise<void> = Promise.resolve();

  /** Start-up hands in the app's secure store; this also forgets what memory held. */
  static setStore(store: SecureStore | null): void {
    FavoriteProducts.store = store;
    FavoriteProducts.list = new Observable<readonly FavoriteProduct[]>([]);
    FavoriteProducts.started = false;
    FavoriteProducts.early = null;
    FavoriteProducts.writing = Promise.resolve();
  }

  /** The current favourites; the first access starts reading them from the store. */
  static get items(): Observable<readonly FavoriteProduct[]> {
    FavoriteProducts.start();
    return FavoriteProducts.list;
  }

  /** True when the product became a favourite, false when it stopped being one (under any provider). */
  static toggle(product: Product, provider: string | null): boolean {
    FavoriteProducts.start();
    const k = favoriteKey(product.sku, product.supplier);
    const isFavourite = FavoriteProducts.list.value.some((f) => f.key === k);
    FavoriteProducts.change(
      isFavourite ? without(k) : adding(FavoriteProduct.fromProduct(product, provider)),
    );
    return !isFavourite;
  }

  static remove(favourite: FavoriteProduct): void {
    FavoriteProducts.start();
    FavoriteProducts.change(without(favourite.key));
  }

  /**
   * The change shows at once. Until the first read has finished nothing is written, since that would
   * replace the stored list with the part of it known so far.
   */
  private static change(change: Change): void {
    const list = FavoriteProducts.list;
    list.value = change(list.value);
    if (FavoriteProducts.early) FavoriteProducts.early.push(change);
    else FavoriteProducts.write();
  }

  private static start(): void {
    if (FavoriteProducts.started) return;
    FavoriteProducts.started = true;
    FavoriteProducts.early = [];
    void FavoriteProducts.load(FavoriteProducts.store, FavoriteProducts.list);
  }

  private static async load(
    store: SecureStore | null,
    list: Observable<readonly FavoriteProduct[]>,
  ): Promise<void> {
    const stored = await readStored(store);
    // A store handed in meanwhile started a new run of its own.
    if (list !== FavoriteProducts.list) return;
    const early = FavoriteProducts.early ?? [];
    FavoriteProducts.early = null;
    if (stored) list.value = early.reduce<readonly FavoriteProduct[]>((l, change) => change(l), stored);
    if (early.length > 0) FavoriteProducts.write();
  }

  /** Writes run one after another, each storing the list as it is when its turn comes. */
  private static write(): void {
    const { store, list } = FavoriteProducts;
    FavoriteProducts.writing = FavoriteProducts.writing.then(async () => {
      try {
        await store?.write(key, JSON.stringify(list.value.map((f) => f.toJson())));
      } catch {
        // The change stays in memory for this run.
      }
    });
  }
}

/**
 * The stored list, or null when there is none or it cannot be read: one unreadable favourite makes the
 * whole list unreadable, while entries that are not objects are skipped.
 */
async function readStored(store: SecureStore | null): Promise<FavoriteProduct[] | null> {
  try {
    const stored = await store?.read(key);
    if (stored === null || stored === undefined) return null;
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return null;
    return (value as unknown[]).filter(isObject).map((e) => FavoriteProduct.fromJson(e));
  } catch {
    return null;
  }
}

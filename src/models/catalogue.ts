// What a member can buy. None of these is stored on the device, so none has toJson.
import { category, type ProductCategory } from "./models";
import {
  asObject,
  dateTimeOrNull,
  flag,
  isObject,
  type JsonObject,
  listOf,
  objectOrNull,
  raw,
  text,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";

export interface FlashInfoFields {
  readonly normalPrice: number;
}
export interface FlashInfo extends FlashInfoFields {}
/** The flash-sale price of a product. */
export class FlashInfo {
  constructor(fields: FlashInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FlashInfo {
    const o = asObject(json, "FlashInfo");
    // Read so that a wrong type still fails, but not kept: the tile only shows the struck-through price.
    dateTimeOrNull(o, "endsAt");
    wholeOrNull(o, "left");
    return new FlashInfo({ normalPrice: whole(o, "normalPrice") });
  }
}

export interface ProductFields {
  readonly sku: string;
  readonly name: string;
  readonly description: string;
  readonly category: ProductCategory;
  readonly provider: string;
  readonly nominal: number;
  readonly price: number;
  readonly badge: string | null;
  readonly supplier: string | null;
  readonly disrupted: boolean;
  readonly sellPrice: number | null;
  readonly imageUrl: string | null;
  readonly logoUrl: string | null;
  readonly detail: string | null;
  readonly detailRich: string | null;
  readonly flash: FlashInfo | null;
  readonly kycRequired: boolean;
  readonly points: number | null;
  readonly badgeColor: string | null;
  readonly cardNumber: boolean;
}

type ProductRequired = "sku" | "name" | "category" | "provider" | "nominal" | "price";
export type ProductInit = Pick<ProductFields, ProductRequired> &
  Partial<Omit<ProductFields, ProductRequired>>;

export interface Product extends ProductFields {}
/** One sellable product. Screens also build products themselves (bill payments, package offers). */
export class Product {
  constructor(init: ProductInit) {
    const fields: ProductFields = {
      description: "",
      badge: null,
      supplier: null,
      disrupted: false,
      sellPrice: null,
      imageUrl: null,
      logoUrl: null,
      detail: null,
      detailRich: null,
      flash: null,
      kycRequired: false,
      points: null,
      badgeColor: null,
      cardNumber: false,
      ...init,
    };
    Object.assign(this, fields);
  }

  /** Picture addresses are used exactly as sent. */
  static fromJson(json: unknown): Product {
    const o = asObject(json, "Product");
    const flash = raw(o, "flash");
    return new Product({
      sku: text(o, "sku"),
      name: text(o, "name"),
      description: textOr(o, "description", ""),
      category: category(o, "category"),
      provider: text(o, "provider"),
      nominal: wholeOr(o, "nominal", 0),
      price: whole(o, "price"),
      badge: textOrNull(o, "badge"),
      supplier: textOrNull(o, "supplier"),
      disrupted: flag(o, "disrupted"),
      sellPrice: wholeOrNull(o, "sellPrice"),
      imageUrl: textOrNull(o, "imageUrl"),
      logoUrl: textOrNull(o, "logoUrl"),
      detail: textOrNull(o, "detail"),
      detailRich: textOrNull(o, "detailRich"),
      flash: isObject(flash) ? FlashInfo.fromJson(flash) : null,
      kycRequired: flag(o, "kycRequired"),
      points: wholeOrNull(o, "points"),
      badgeColor: textOrNull(o, "badgeColor"),
      cardNumber: flag(o, "cardNumber"),
    });
  }
}

export interface DataSubcategoryFields {
  readonly id: number;
  readonly title: string;
  readonly products: readonly Product[];
  readonly groupId: number | null;
  readonly groupTitle: string | null;
}
export type DataSubcategoryInit = Pick<DataSubcategoryFields, "id" | "title"> &
  Partial<Omit<DataSubcategoryFields, "id" | "title">>;

export interface DataSubcategory extends DataSubcategoryFields {}
/** A tab of products; screens also build tabs without products (token tabs, automatic game groups). */
export class DataSubcategory {
  constructor(init: DataSubcategoryInit) {
    const fields: DataSubcategoryFields = { products: [], groupId: null, groupTitle: null, ...init };
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DataSubcategory {
    const o = asObject(json, "DataSubcategory");
    const group = objectOrNull(o, "group", (g: JsonObject) => g);
    return new DataSubcategory({
      id: whole(o, "id"),
      title: text(o, "title"),
      products: listOf(o, "products", Product.fromJson),
      groupId: group ? wholeOrNull(group, "id") : null,
      groupTitle: group ? textOrNull(group, "title") : null,
    });
  }
}

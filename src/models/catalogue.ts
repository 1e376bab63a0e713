// What a member can buy. None of these is stored on the device, so none has toJson.
import { category, type ProductCategory, ZoneMode } from "./models";
import {
  asObject,
  boolOrFalse,
  dateTime,
  dateTimeOrNull,
  flag,
  flagOn,
  imageAddress,
  isObject,
  type JsonObject,
  listOf,
  objectOrNull,
  raw,
  text,
  textForm,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";

/**
 * The fields of a constructor's init that were really given: an optional field passed as undefined
 * (say from a spread of a looser object) must leave the default in place, not overwrite it.
 */
function given<T extends object>(init: T): T {
  return Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined)) as T;
}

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
      ...given(init),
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
    const fields: DataSubcategoryFields = { products: [], groupId: null, groupTitle: null, ...given(init) };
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

export interface ZoneOptionFields {
  readonly label: string;
  readonly value: string;
}
export interface ZoneOption extends ZoneOptionFields {}
/** One choice of a game's zone field: shown by its label, sent as its value. */
export class ZoneOption {
  constructor(fields: ZoneOptionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ZoneOption {
    const o = asObject(json, "ZoneOption");
    return new ZoneOption({ label: text(o, "label"), value: text(o, "value") });
  }
}

export interface GameInputFields {
  readonly idLabel: string;
  readonly zoneMode: ZoneMode;
  readonly zoneLabel: string;
  readonly zoneRequired: boolean;
  readonly zoneOptions: readonly ZoneOption[];
  readonly idKeyboard: string | null;
  readonly zoneKeyboard: string | null;
  readonly idTag: boolean;
}
export interface GameInput extends GameInputFields {}
/** How a brand's game-account form asks for the account id and its zone or server. */
export class GameInput {
  constructor(fields: GameInputFields) {
    Object.assign(this, fields);
  }

  /** The form of a provider that sends none of its own. */
  static readonly builtIn: GameInput = new GameInput({
    idLabel: "User ID",
    zoneMode: "text",
    zoneLabel: "Zone / Server",
    zoneRequired: false,
    zoneOptions: [],
    idKeyboard: null,
    zoneKeyboard: null,
    idTag: false,
  });

  static fromJson(json: unknown): GameInput {
    const o = asObject(json, "GameInput");
    return new GameInput({
      idLabel: textOr(o, "idLabel", "User ID"),
      zoneMode: ZoneMode.read(o, "zoneMode"),
      zoneLabel: textOr(o, "zoneLabel", "Zone / Server"),
      zoneRequired: boolOrFalse(o, "zoneRequired"),
      zoneOptions: listOf(o, "zoneOptions", ZoneOption.fromJson),
      idKeyboard: textOrNull(o, "idKeyboard"),
      zoneKeyboard: textOrNull(o, "zoneKeyboard"),
      idTag: flag(o, "idTag"),
    });
  }
}

export interface ProviderInfoFields {
  readonly code: string;
  readonly name: string;
  readonly input: GameInput | null;
  readonly imageUrl: string | null;
  readonly idCheck: boolean;
  readonly inputHint: string | null;
}
export interface ProviderInfo extends ProviderInfoFields {}
/** A brand within a category (a game, an e-wallet). Its logo address is resolved against the backend. */
export class ProviderInfo {
  constructor(fields: ProviderInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): ProviderInfo {
    const o = asObject(json, "ProviderInfo");
    const hint = textOrNull(o, "inputHint")?.trim();
    return new ProviderInfo({
      code: text(o, "code"),
      name: text(o, "name"),
      input: objectOrNull(o, "input", GameInput.fromJson),
      imageUrl: imageAddress(o, "imageUrl", base),
      idCheck: flag(o, "idCheck"),
      inputHint: hint ? hint : null,
    });
  }
}

export interface DataPackagesFields {
  readonly code: string | null;
  readonly name: string | null;
  readonly imageUrl: string | null;
  readonly subcategories: readonly DataSubcategory[];
  readonly products: readonly Product[];
}
export interface DataPackages extends DataPackagesFields {}
/** The products for a phone number or an operator, with the operator they belong to. */
export class DataPackages {
  constructor(init: Partial<DataPackagesFields> = {}) {
    const fields: DataPackagesFields = {
      code: null,
      name: null,
      imageUrl: null,
      subcategories: [],
      products: [],
      ...given(init),
    };
    Object.assign(this, fields);
  }

  /** What a number whose operator is not recognised gets. */
  static readonly empty: DataPackages = new DataPackages();

  /** The provider's picture is used as sent. */
  static fromJson(json: unknown): DataPackages {
    const o = asObject(json, "DataPackages");
    const provider = objectOrNull(o, "provider", (p: JsonObject) => p);
    return new DataPackages({
      code: provider ? textOrNull(provider, "code") : null,
      name: provider ? textOrNull(provider, "name") : null,
      imageUrl: provider ? textOrNull(provider, "imageUrl") : null,
      subcategories: listOf(o, "subcategories", DataSubcategory.fromJson),
      products: listOf(o, "products", Product.fromJson),
    });
  }
}

export interface BillCategoryFields {
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly count: number;
  readonly imageUrl: string | null;
  readonly search: string;
}
export interface BillCategory extends BillCategoryFields {}
/** A group of bill products (electricity, water, insurance...). */
export class BillCategory {
  constructor(fields: BillCategoryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BillCategory {
    const o = asObject(json, "BillCategory");
    return new BillCategory({
      id: whole(o, "id"),
      title: text(o, "title"),
      icon: textOr(o, "icon", "receipt_long"),
      count: wholeOr(o, "count", 0),
      imageUrl: textOrNull(o, "imageUrl"),
      // "on", "off" or "auto": whether the product list offers a search field.
      search: textOr(o, "search", "auto"),
    });
  }
}

export interface BillProductFields {
  readonly sku: string;
  readonly name: string;
  readonly provider: string;
  readonly providerName: string;
  readonly supplier: string | null;
  readonly categoryId: number;
  readonly imageUrl: string | null;
  readonly groupName: string | null;
  readonly groupImageUrl: string | null;
  readonly groupOrder: number | null;
  readonly tab: string | null;
  readonly disrupted: boolean;
}
export interface BillProduct extends BillProductFields {}
/** One biller's product, asked about with an inquiry before it is paid. */
export class BillProduct {
  constructor(fields: BillProductFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BillProduct {
    const o = asObject(json, "BillProduct");
    const provider = text(o, "provider");
    return new BillProduct({
      sku: text(o, "sku"),
      name: text(o, "name"),
      provider,
      providerName: textOrNull(o, "providerName") ?? provider,
      supplier: textOrNull(o, "supplier"),
      categoryId: wholeOr(o, "categoryId", 0),
      imageUrl: textOrNull(o, "imageUrl"),
      groupName: textOrNull(o, "groupName"),
      groupImageUrl: textOrNull(o, "groupImageUrl"),
      groupOrder: wholeOrNull(o, "groupOrder"),
      tab: textOrNull(o, "tab"),
      disrupted: flag(o, "disrupted"),
    });
  }
}

export interface BillInquiryFields {
  readonly id: string;
  readonly sku: string;
  readonly productName: string;
  readonly customerNo: string;
  readonly customerName: string;
  readonly period: string | null;
  readonly price: number;
  readonly expiresAt: Date;
  readonly nominal: number | null;
  readonly admin: number | null;
  readonly billAmount: number | null;
  readonly adminFee: number | null;
}
export interface BillInquiry extends BillInquiryFields {}
/** What the biller holds for a customer number: what paying it costs, and until when it can be paid. */
export class BillInquiry {
  constructor(fields: BillInquiryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BillInquiry {
    const o = asObject(json, "BillInquiry");
    return new BillInquiry({
      id: textForm(o, "id"),
      sku: text(o, "sku"),
      productName: text(o, "productName"),
      customerNo: text(o, "customerNo"),
      customerName: textOr(o, "customerName", "-"),
      period: textOrNull(o, "period"),
      price: whole(o, "price"),
      expiresAt: dateTime(o, "expiresAt"),
      nominal: wholeOrNull(o, "nominal"),
      admin: wholeOrNull(o, "admin"),
      billAmount: wholeOrNull(o, "billAmount"),
      adminFee: wholeOrNull(o, "adminFee"),
    });
  }
}

export interface PromoQuoteFields {
  readonly code: string;
  readonly title: string;
  readonly kind: string;
  readonly price: number;
  readonly discount: number;
  readonly cashback: number;
  readonly finalPrice: number;
}
export interface PromoQuote extends PromoQuoteFields {}
/** What a promo code does to one purchase. */
export class PromoQuote {
  constructor(fields: PromoQuoteFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PromoQuote {
    const o = asObject(json, "PromoQuote");
    return new PromoQuote({
      code: text(o, "code"),
      title: text(o, "title"),
      kind: text(o, "kind"),
      price: whole(o, "price"),
      discount: whole(o, "discount"),
      cashback: whole(o, "cashback"),
      finalPrice: whole(o, "finalPrice"),
    });
  }

  /** A cashback promotion pays into the balance after the purchase instead of lowering the price. */
  get isCashback(): boolean {
    return this.kind === "cashback";
  }
}

export interface FlashSaleItemFields {
  readonly sku: string;
  readonly name: string;
  readonly category: ProductCategory;
  readonly provider: string;
  readonly imageUrl: string | null;
  readonly price: number;
  readonly normalPrice: number;
  readonly quota: number;
  readonly sold: number;
  readonly left: number | null;
  readonly soldOut: boolean;
  readonly disrupted: boolean;
  readonly available: boolean;
}
export interface FlashSaleItem extends FlashSaleItemFields {}
/** One product of the running flash sale. */
export class FlashSaleItem {
  constructor(fields: FlashSaleItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FlashSaleItem {
    const o = asObject(json, "FlashSaleItem");
    textOrNull(o, "supplier"); // not kept, but a wrong type still fails the item
    return new FlashSaleItem({
      sku: text(o, "sku"),
      name: text(o, "name"),
      category: category(o, "category"),
      provider: textOr(o, "provider", ""),
      imageUrl: textOrNull(o, "imageUrl"),
      price: whole(o, "price"),
      normalPrice: whole(o, "normalPrice"),
      quota: wholeOr(o, "quota", 0),
      sold: wholeOr(o, "sold", 0),
      left: wholeOrNull(o, "left"),
      soldOut: flag(o, "soldOut"),
      disrupted: flag(o, "disrupted"),
      available: flagOn(o, "available"),
    });
  }

  /** Whole percent off the normal price, a half rounded away from zero; negative when the price is higher. */
  get discountPercent(): number {
    if (this.normalPrice <= 0) return 0;
    const percent = ((this.normalPrice - this.price) * 100) / this.normalPrice;
    const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
    return rounded === 0 ? 0 : rounded;
  }
}

export interface FlashSaleFields {
  readonly title: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly items: readonly FlashSaleItem[];
}
export interface FlashSale extends FlashSaleFields {}
/** The running flash sale behind the home banner. */
export class FlashSale {
  constructor(fields: FlashSaleFields) {
    Object.assign(this, fields);
  }

  /**
   * No sale, an unreadable date or no items mean no banner (null); only a value of the wrong type,
   * a malformed item among them, fails the read.
   */
  static fromJson(json: unknown): FlashSale | null {
    const o = asObject(json, "FlashSale");
    const sale = raw(o, "sale");
    if (!isObject(sale)) return null;
    const startsAt = dateTimeOrNull(sale, "startsAt");
    const endsAt = dateTimeOrNull(sale, "endsAt");
    if (startsAt === null || endsAt === null) return null;
    const items = listOf(o, "items", FlashSaleItem.fromJson);
    if (items.length === 0) return null;
    return new FlashSale({ title: textOr(sale, "title", "Flash Sale"), startsAt, endsAt, items });
  }
}

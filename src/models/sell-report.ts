// The member's sales report of a period, and the member's own selling prices, flat or as a provider tree.
// None of these is stored: changed prices go to the backend as plain sku and price pairs.
import { category, ProductCategory } from "./models";
import {
  asObject,
  type JsonObject,
  listOf,
  parseIsoDate,
  refuse,
  text,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";

/**
 * A required ISO 8601 text read as the wall-clock time written in it: a "Z" or an offset is dropped, not
 * converted, so a day the backend counted in its own zone stays that day on the chart.
 */
function dayAsWritten(o: JsonObject, key: string): Date {
  return parseIsoDate(text(o, key), true) ?? refuse(key, "tanggal ISO 8601");
}

export interface ReportCategoryFields {
  readonly category: ProductCategory;
  readonly count: number;
  readonly omzet: number;
  readonly profit: number;
}
export interface ReportCategory extends ReportCategoryFields {}
/** The report's totals of one product kind. */
export class ReportCategory {
  constructor(fields: ReportCategoryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ReportCategory {
    const o = asObject(json, "ReportCategory");
    return new ReportCategory({
      category: category(o, "category"),
      count: wholeOr(o, "count", 0),
      omzet: wholeOr(o, "omzet", 0),
      profit: wholeOr(o, "profit", 0),
    });
  }
}

export interface ReportDayFields {
  /** The day as the backend wrote it, not shifted into the device's zone. */
  readonly day: Date;
  readonly count: number;
  readonly omzet: number;
  readonly profit: number;
}
export interface ReportDay extends ReportDayFields {}
/** The report's totals of one day, one bar of the daily chart. */
export class ReportDay {
  constructor(fields: ReportDayFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ReportDay {
    const o = asObject(json, "ReportDay");
    return new ReportDay({
      day: dayAsWritten(o, "day"),
      count: wholeOr(o, "count", 0),
      omzet: wholeOr(o, "omzet", 0),
      profit: wholeOr(o, "profit", 0),
    });
  }
}

export interface MemberReportFields {
  /** Successful transactions. */
  readonly count: number;
  /** Turnover at the selling prices. */
  readonly omzet: number;
  readonly modal: number;
  readonly profit: number;
  /** Still in process; not in the totals. */
  readonly pending: number;
  /** Failed; not in the totals. */
  readonly failed: number;
  readonly byCategory: readonly ReportCategory[];
  readonly byDay: readonly ReportDay[];
}
export interface MemberReport extends MemberReportFields {}
/** The member's sales of one period, with breakdowns per product kind and per day. */
export class MemberReport {
  constructor(fields: MemberReportFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MemberReport {
    const o = asObject(json, "MemberReport");
    return new MemberReport({
      count: wholeOr(o, "count", 0),
      omzet: wholeOr(o, "omzet", 0),
      modal: wholeOr(o, "modal", 0),
      profit: wholeOr(o, "profit", 0),
      pending: wholeOr(o, "pending", 0),
      failed: wholeOr(o, "failed", 0),
      byCategory: listOf(o, "byCategory", ReportCategory.fromJson),
      byDay: listOf(o, "byDay", ReportDay.fromJson),
    });
  }
}

export interface SellPriceItemFields {
  /** The product's key when saving prices. */
  readonly sku: string;
  readonly name: string;
  readonly category: ProductCategory;
  readonly provider: string;
  /** The member's buying price. */
  readonly price: number;
  /** Null when the member set no selling price. */
  readonly sellPrice: number | null;
  /** Name of the provider group. */
  readonly group: string | null;
  /** Name of the subgroup. */
  readonly sub: string | null;
  readonly imageUrl: string | null;
}
export interface SellPriceItem extends SellPriceItemFields {}
/** One product with the member's buying price and the member's own selling price. */
export class SellPriceItem {
  constructor(fields: SellPriceItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SellPriceItem {
    const o = asObject(json, "SellPriceItem");
    return new SellPriceItem({
      sku: text(o, "sku"),
      name: text(o, "name"),
      category: category(o, "category"),
      provider: textOr(o, "provider", ""),
      price: whole(o, "price"),
      sellPrice: wholeOrNull(o, "sellPrice"),
      group: textOrNull(o, "group"),
      sub: textOrNull(o, "sub"),
      imageUrl: textOrNull(o, "imageUrl"),
    });
  }

  /** Lets the screens show an edit before it is saved. */
  withSellPrice(sellPrice: number | null): SellPriceItem {
    return new SellPriceItem({ ...this, sellPrice });
  }
}

export interface SellPriceSubFields {
  readonly id: number;
  readonly title: string;
  readonly items: readonly SellPriceItem[];
}
export interface SellPriceSub extends SellPriceSubFields {}
/** One subgroup of a provider in the price tree. */
export class SellPriceSub {
  constructor(fields: SellPriceSubFields) {
    Object.assign(this, fields);
  }

  /** Every item takes the category the tree was asked for, whatever the entry itself says. */
  static fromJson(json: unknown, category: ProductCategory): SellPriceSub {
    const o = asObject(json, "SellPriceSub");
    const key = ProductCategory.apiKey(category);
    return new SellPriceSub({
      id: wholeOr(o, "id", 0),
      title: textOr(o, "title", ""),
      items: listOf(o, "items", (entry) => SellPriceItem.fromJson({ ...entry, category: key })),
    });
  }
}

export interface SellPriceGroupFields {
  readonly code: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly subs: readonly SellPriceSub[];
}
export interface SellPriceGroup extends SellPriceGroupFields {}
/** One provider of the price tree. */
export class SellPriceGroup {
  constructor(fields: SellPriceGroupFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, category: ProductCategory): SellPriceGroup {
    const o = asObject(json, "SellPriceGroup");
    return new SellPriceGroup({
      code: textOr(o, "code", ""),
      name: textOr(o, "name", ""),
      imageUrl: textOrNull(o, "imageUrl"),
      subs: listOf(o, "subs", (entry) => SellPriceSub.fromJson(entry, category)),
    });
  }

  /** An item listed under two subgroups appears once, with the values of the first. */
  get items(): SellPriceItem[] {
    const seen = new Set<string>();
    const out: SellPriceItem[] = [];
    for (const sub of this.subs) {
      for (const item of sub.items) {
        if (seen.has(item.sku)) continue;
        seen.add(item.sku);
        out.push(item);
      }
    }
    return out;
  }
}

// Per-operator product menus of the phone-number screens and the operator-first data menus, with the
// prefix match that tells which operator a typed number belongs to. Picture addresses are used as sent.
import { DataSubcategory, Product } from "./catalogue";
import { PaketProvider } from "./packages";
import {
  asObject,
  flag,
  flagOn,
  isObject,
  type JsonObject,
  listOf,
  raw,
  realOr,
  text,
  textFormList,
  textOr,
  textOrNull,
  whole,
} from "./parse";

export interface DataMenuTabFields {
  readonly id: number;
  readonly title: string;
  readonly products: readonly Product[];
}
export interface DataMenuTab extends DataMenuTabFields {}
/** A tab of products under one data-menu entry. */
export class DataMenuTab {
  constructor(fields: DataMenuTabFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DataMenuTab {
    const o = asObject(json, "DataMenuTab");
    // The count is not kept (the products are counted on the device), but it must be a number when sent.
    realOr(o, "count", 0);
    return new DataMenuTab({
      id: whole(o, "id"),
      title: text(o, "title"),
      products: listOf(o, "products", Product.fromJson),
    });
  }
}

export interface DataMenuEntryFields {
  readonly key: string;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly note: string;
  readonly tabs: readonly DataMenuTab[];
  readonly paket: PaketProvider | null;
}
export interface DataMenuEntry extends DataMenuEntryFields {}
/** One choice under an operator; an entry with `paket` opens that provider's best packages. */
export class DataMenuEntry {
  constructor(fields: DataMenuEntryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DataMenuEntry {
    const o = asObject(json, "DataMenuEntry");
    const paket = raw(o, "paket");
    return new DataMenuEntry({
      key: text(o, "key"),
      title: text(o, "title"),
      imageUrl: textOrNull(o, "imageUrl"),
      note: textOr(o, "note", ""),
      tabs: listOf(o, "tabs", DataMenuTab.fromJson),
      paket: isObject(paket) ? PaketProvider.fromJson(paket) : null,
    });
  }

  /** The note's non-blank lines, trimmed, shown as bullet notes. */
  get notes(): string[] {
    return this.note
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
  }
}

export interface DataMenuOperatorFields {
  readonly code: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly prefixes: readonly string[];
  readonly entries: readonly DataMenuEntry[];
}
export interface DataMenuOperator extends DataMenuOperatorFields {}
/** An operator of the data menu with the number prefixes that belong to it. */
export class DataMenuOperator {
  constructor(fields: DataMenuOperatorFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DataMenuOperator {
    const o = asObject(json, "DataMenuOperator");
    return new DataMenuOperator({
      code: text(o, "code"),
      name: text(o, "name"),
      imageUrl: textOrNull(o, "imageUrl"),
      // The backend may send prefixes as numbers; 811 still means the digits "811".
      prefixes: textFormList(o, "prefixes"),
      entries: listOf(o, "entries", DataMenuEntry.fromJson),
    });
  }
}

/**
 * The operator whose prefix is the longest start of the number; on equal length the first one met wins.
 * The number is compared as given (callers normalise it first).
 */
export function operatorForNumber(
  operators: readonly DataMenuOperator[],
  number: string,
): DataMenuOperator | null {
  let bestLength = 0;
  let result: DataMenuOperator | null = null;
  for (const op of operators) {
    for (const prefix of op.prefixes) {
      if (prefix.length > bestLength && number.startsWith(prefix)) {
        bestLength = prefix.length;
        result = op;
      }
    }
  }
  return result;
}

export interface PhoneMenuContentFields {
  readonly products: readonly Product[];
  readonly subcategories: readonly DataSubcategory[];
}
export interface PhoneMenuContent extends PhoneMenuContentFields {}
/** The products and product tabs of one operator. */
export class PhoneMenuContent {
  constructor(fields: PhoneMenuContentFields) {
    Object.assign(this, fields);
  }
}

export interface PhoneMenuFields {
  readonly contents: ReadonlyMap<string, PhoneMenuContent>;
  readonly providers: readonly DataMenuOperator[];
}
export interface PhoneMenu extends PhoneMenuFields {}
/** The per-operator products of one phone-number category, sent in one reply. */
export class PhoneMenu {
  constructor(fields: PhoneMenuFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PhoneMenu {
    const o = asObject(json, "PhoneMenu");
    const contents = new Map<string, PhoneMenuContent>();
    // A code that comes again replaces the earlier content; a Map keeps the earlier position.
    for (const entry of listOf(o, "operators", (e: JsonObject) => e)) {
      const code = text(entry, "code");
      contents.set(
        code,
        new PhoneMenuContent({
          products: listOf(entry, "products", Product.fromJson),
          subcategories: listOf(entry, "subcategories", DataSubcategory.fromJson),
        }),
      );
    }
    return new PhoneMenu({ contents, providers: listOf(o, "providers", DataMenuOperator.fromJson) });
  }

  /** The content of operator `code`, unless the number's prefix says it belongs to another operator. */
  contentFor(code: string, number: string): PhoneMenuContent | null {
    const owner = operatorForNumber(this.providers, number);
    if (owner !== null && owner.code !== code) return null;
    return this.contents.get(code) ?? null;
  }
}

export interface DataMenuLayoutFields {
  readonly operatorMode: boolean;
  readonly title: string;
  readonly promo: boolean;
  readonly promoTitle: string;
  readonly operatorTitle: string;
  readonly operatorTitleHidden: boolean;
  readonly operatorGrid: boolean;
  readonly cardTitle: string;
}
export interface DataMenuLayout extends DataMenuLayoutFields {}
/** How the operator-first data menu of one category looks. */
export class DataMenuLayout {
  constructor(fields: DataMenuLayoutFields) {
    Object.assign(this, fields);
  }

  /** The layouts used until the menu configuration sends one for the category. */
  static readonly builtInData = DataMenuLayout.builtIn("Paket Data", true, false);
  static readonly builtInVoucherData = DataMenuLayout.builtIn("Voucher Data", false, false);
  static readonly builtInAktivasiPerdana = DataMenuLayout.builtIn("Aktivasi Perdana", false, true);

  private static builtIn(title: string, promo: boolean, operatorMode: boolean): DataMenuLayout {
    return new DataMenuLayout({
      operatorMode,
      title,
      promo,
      promoTitle: "Cek Promo",
      operatorTitle: "Pilih Operator",
      operatorTitleHidden: false,
      operatorGrid: true,
      cardTitle: "",
    });
  }

  static fromJson(
    json: unknown,
    { defaultTitle = "Paket Data", withPromo = true }: { defaultTitle?: string; withPromo?: boolean } = {},
  ): DataMenuLayout {
    const o = asObject(json, "DataMenuLayout");
    const trimmed = (key: string): string => textOrNull(o, key)?.trim() ?? "";
    return new DataMenuLayout({
      operatorMode: raw(o, "mode") === "operator",
      title: trimmed("title") || defaultTitle,
      // Only the data-package menu has a promotion entry.
      promo: withPromo && flagOn(o, "promo"),
      promoTitle: trimmed("promoTitle") || "Cek Promo",
      // A key sent as null or blank hides the heading; only a missing key keeps the built-in one.
      operatorTitle: Object.hasOwn(o, "operatorTitle") ? trimmed("operatorTitle") : "Pilih Operator",
      operatorTitleHidden: flag(o, "operatorTitleHidden"),
      operatorGrid: raw(o, "operatorView") !== "list",
      cardTitle: trimmed("cardTitle"),
    });
  }

  get showOperatorTitle(): boolean {
    return !this.operatorTitleHidden && this.operatorTitle !== "";
  }

  /** The heading of one operator's number card, with "{operator}" or "<operator>" in any case as its name. */
  cardTitleFor(operatorName: string, fallback: string): string {
    const template = this.cardTitle.trim() !== "" ? this.cardTitle : fallback;
    // A replacer function inserts the name literally ("$1" in a name stays "$1").
    return template.replace(/\{operator\}|<operator>/gi, () => operatorName);
  }
}

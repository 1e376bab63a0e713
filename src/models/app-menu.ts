// One home menu entry, on its own so that the home sections and the menu configuration both read it.
import { ProductCategory } from "./models";
import { asObject, bool, imageAddress, type JsonObject, raw, text, textOr, textOrNull, whole } from "./parse";

/** A JSON boolean, or null when missing or null; another type fails. */
function boolOrNull(o: JsonObject, key: string): boolean | null {
  const v = raw(o, key);
  return v === null || v === undefined ? null : bool(o, key);
}

export interface AppMenuFields {
  readonly id: number;
  readonly title: string;
  readonly type: string;
  readonly category: ProductCategory | null;
  readonly provider: string | null;
  readonly url: string | null;
  readonly icon: string;
  readonly imageUrl: string | null;
  readonly inMore: boolean | null;
}
type AppMenuRequired = "id" | "title" | "type";
export type AppMenuInit = Pick<AppMenuFields, AppMenuRequired> &
  Partial<Omit<AppMenuFields, AppMenuRequired>>;

export interface AppMenu extends AppMenuFields {}
/**
 * One home menu entry. "category" entries open a purchase flow, "link" entries an address; the menu
 * router knows the other types. Pins refer to `id`.
 */
export class AppMenu {
  constructor(init: AppMenuInit) {
    const fields: AppMenuFields = {
      category: null,
      provider: null,
      url: null,
      icon: "apps",
      imageUrl: null,
      inMore: null,
      ...init,
    };
    Object.assign(this, fields);
  }

  /** The picture is resolved against the backend's base address (an empty address gives the base). */
  static fromJson(json: unknown, base: string | null): AppMenu {
    const o = asObject(json, "AppMenu");
    const category = textOrNull(o, "category");
    return new AppMenu({
      id: whole(o, "id"),
      title: text(o, "title"),
      type: text(o, "type"),
      category: category === null ? null : ProductCategory.fromApi(category),
      provider: textOrNull(o, "provider"),
      url: textOrNull(o, "url"),
      icon: textOr(o, "icon", "apps"),
      imageUrl: imageAddress(o, "imageUrl", base),
      inMore: boolOrNull(o, "inMore"),
    });
  }

  get isLink(): boolean {
    return this.type === "link";
  }
}

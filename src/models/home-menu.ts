// The parts of the menu configuration that shape the home screen around the menu grid: extra sections of
// entries, and the look of the more button and the all-services sheet.
import { AppMenu } from "./app-menu";
import { ProductCategory } from "./models";
import {
  type Colour,
  flagOn,
  isObject,
  type JsonObject,
  raw,
  resolveUrl,
  strictColour,
  textFormOr,
  textOrNull,
} from "./parse";

export interface HomeSectionFields {
  readonly id: string;
  readonly title: string;
  readonly above: boolean;
  readonly category: string;
  readonly seeAll: boolean;
  readonly items: readonly AppMenu[];
}
export interface HomeSection extends HomeSectionFields {}
/** A row of menu entries placed above or below the home menu grid, with an optional see-all entry. */
export class HomeSection {
  constructor(fields: HomeSectionFields) {
    Object.assign(this, fields);
  }

  /**
   * The sections of the value, leaving out entries that are not objects and sections with no items
   * list (or an empty one). A section whose items hold no object stays, with no entries.
   */
  static listFromJson(json: unknown, base: string | null): HomeSection[] {
    if (!Array.isArray(json)) return [];
    const out: HomeSection[] = [];
    for (const entry of json as unknown[]) {
      if (!isObject(entry)) continue;
      const items = raw(entry, "items");
      if (!Array.isArray(items) || items.length === 0) continue;
      out.push(sectionFromJson(entry, items as unknown[], base));
    }
    return out;
  }

  /** The entry behind "see all": the section's category screen. */
  get allMenu(): AppMenu {
    return new AppMenu({
      id: -1,
      title: this.title,
      type: "category",
      icon: "apps",
      category: ProductCategory.fromApi(this.category),
    });
  }
}

function sectionFromJson(o: JsonObject, items: readonly unknown[], base: string | null): HomeSection {
  return new HomeSection({
    id: textFormOr(o, "id", ""),
    title: textFormOr(o, "title", ""),
    above: raw(o, "position") === "above",
    category: textFormOr(o, "category", ""),
    seeAll: flagOn(o, "seeAll"),
    items: items.filter(isObject).map((m) => AppMenu.fromJson(m, base)),
  });
}

export interface HomeMenuStyleFields {
  readonly moreLabel: string;
  readonly moreIcon: string;
  readonly moreImageUrl: string | null;
  readonly arrangeButton: boolean;
  readonly sheetTitle: string;
  readonly sheetColor: Colour;
  readonly sheetTextColor: Colour;
}
export interface HomeMenuStyle extends HomeMenuStyleFields {}
/** The more button of the home menu and the all-services sheet; built without fields it is the built-in look. */
export class HomeMenuStyle {
  constructor(
    fields: HomeMenuStyleFields = {
      moreLabel: "Lainnya",
      moreIcon: "apps",
      moreImageUrl: null,
      arrangeButton: true,
      sheetTitle: "Semua Layanan",
      sheetColor: 0xffffffff,
      sheetTextColor: 0xff212121,
    },
  ) {
    Object.assign(this, fields);
  }

  /** Any value is accepted; one that is not an object gives the built-in look. */
  static fromJson(json: unknown, base: string | null): HomeMenuStyle {
    if (!isObject(json)) return new HomeMenuStyle();
    const o = json;
    const builtIn = new HomeMenuStyle();
    const label = (key: string, fallback: string): string => textFormOr(o, key, "").trim() || fallback;
    const image = textOrNull(o, "moreImageUrl");
    return new HomeMenuStyle({
      moreLabel: label("moreLabel", builtIn.moreLabel),
      moreIcon: label("moreIcon", builtIn.moreIcon),
      moreImageUrl: image === null || image === "" ? null : resolveUrl(image, base),
      arrangeButton: flagOn(o, "arrangeButton"),
      sheetTitle: label("sheetTitle", builtIn.sheetTitle),
      // Stricter than the branding's colours: the "#" is required and nothing may surround the digits.
      sheetColor: strictColour(o, "sheetColor", builtIn.sheetColor),
      sheetTextColor: strictColour(o, "sheetTextColor", builtIn.sheetTextColor),
    });
  }
}

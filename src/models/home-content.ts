// Backend-managed content around the home screen: pop-ups, banners, onboarding pages and outlet banner
// designs. None of these is stored on the device, so none has toJson.
import {
  asObject,
  type Colour,
  flag,
  flagOn,
  imageAddress,
  isObject,
  type JsonObject,
  lenientColour,
  listOf,
  objectOrNull,
  raw,
  realOr,
  ReplyParseError,
  resolveUrl,
  text,
  textFormOr,
  textFormOrNull,
  textOr,
  textOrNull,
  whole,
  wholeOr,
  wholeOrNull,
} from "./parse";

/** A key that is not kept but whose presence as a number the reply promises. */
function requiredNumber(o: JsonObject, key: string): void {
  if (typeof raw(o, key) !== "number") {
    throw new ReplyParseError(`Balasan server tidak sesuai: "${key}" harus angka`);
  }
}

/** A blank label hides its button, so it is the same as no label. */
function buttonLabel(o: JsonObject, key: string): string | null {
  const label = textOrNull(o, key)?.trim() ?? "";
  return label === "" ? null : label;
}

export interface PopupActionFields {
  readonly action: string;
  readonly value: string | null;
}
export interface PopupAction extends PopupActionFields {}
/**
 * What a tap on a pop-up's picture or button does: "url" opens `value` outside the app, "menu" opens the
 * home menu entry whose id is `value`; anything else only closes the dialog.
 */
export class PopupAction {
  constructor(fields: PopupActionFields) {
    Object.assign(this, fields);
  }
}

export interface HomePopupFields {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly imageAction: PopupAction;
  readonly leftLabel: string | null;
  readonly leftAction: PopupAction;
  readonly rightLabel: string | null;
  readonly rightAction: PopupAction;
  readonly showClose: boolean;
  readonly frequency: string;
  readonly intervalHours: number | null;
  readonly updatedAt: number;
}
export interface HomePopup extends HomePopupFields {}
/** A pop-up the home screen shows when it is due; `updatedAt` is its version, so an edit shows it again. */
export class HomePopup {
  constructor(fields: HomePopupFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): HomePopup {
    const o = asObject(json, "HomePopup");
    const action = (actionKey: string, valueKey: string, fallback: string): PopupAction =>
      new PopupAction({ action: textOr(o, actionKey, fallback), value: textFormOrNull(o, valueKey) });
    return new HomePopup({
      id: whole(o, "id"),
      title: textOr(o, "title", ""),
      body: textOr(o, "body", ""),
      imageUrl: imageAddress(o, "imageUrl", base),
      imageAction: action("imageAction", "imageValue", "none"),
      leftLabel: buttonLabel(o, "leftLabel"),
      leftAction: action("leftAction", "leftValue", "close"),
      rightLabel: buttonLabel(o, "rightLabel"),
      rightAction: action("rightAction", "rightValue", "close"),
      showClose: flagOn(o, "showClose"),
      frequency: textOr(o, "frequency", "once"),
      intervalHours: wholeOrNull(o, "intervalHours"),
      updatedAt: wholeOr(o, "updatedAt", 0),
    });
  }
}

/** A required picture address, resolved against the backend. */
function requiredImage(o: JsonObject, key: string, base: string | null | undefined): string {
  const address = text(o, key);
  return resolveUrl(address, base) ?? address;
}

export interface PromoBannerFields {
  readonly title: string;
  readonly imageUrl: string;
  readonly linkType: string;
  readonly linkValue: string | null;
}
export interface PromoBanner extends PromoBannerFields {}
/** One slide of the home banner carousel; its link works like a pop-up action. */
export class PromoBanner {
  constructor(fields: PromoBannerFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): PromoBanner {
    const o = asObject(json, "PromoBanner");
    requiredNumber(o, "id");
    return new PromoBanner({
      title: text(o, "title"),
      imageUrl: requiredImage(o, "imageUrl", base),
      linkType: textOr(o, "linkType", "none"),
      linkValue: textOrNull(o, "linkValue"),
    });
  }
}

export interface OnboardPageFields {
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;
}
export interface OnboardPage extends OnboardPageFields {}
/** One page of the first-run introduction. */
export class OnboardPage {
  constructor(fields: OnboardPageFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): OnboardPage {
    const o = asObject(json, "OnboardPage");
    requiredNumber(o, "id");
    return new OnboardPage({
      title: textOr(o, "title", ""),
      description: textOr(o, "description", ""),
      imageUrl: requiredImage(o, "imageUrl", base),
    });
  }
}

export interface OnboardingDataFields {
  readonly version: string;
  readonly pages: readonly OnboardPage[];
}
export interface OnboardingData extends OnboardingDataFields {}
/** The first-run introduction; a new `version` shows it again to members who have seen an older one. */
export class OnboardingData {
  /** Without fields: the empty introduction, which is never shown. */
  constructor(fields: OnboardingDataFields = { version: "", pages: [] }) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): OnboardingData {
    const o = asObject(json, "OnboardingData");
    return new OnboardingData({
      version: textFormOr(o, "version", ""),
      pages: listOf(o, "pages", (p: JsonObject) => OnboardPage.fromJson(p, base)),
    });
  }
}

export interface OutletFieldFields {
  readonly enabled: boolean;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly color: Colour;
  readonly align: string;
  readonly bold: boolean;
}
export interface OutletField extends OutletFieldFields {}
/**
 * Where one of the shop's texts is drawn on an outlet design: `x`, `y` and `size` are fractions of the
 * picture, so the layout holds at any resolution.
 */
export class OutletField {
  /** Without fields: the field a design leaves out, which is not drawn. */
  constructor(
    fields: OutletFieldFields = {
      enabled: false,
      x: 0.5,
      y: 0.8,
      size: 0.06,
      color: 0xffffffff,
      align: "center",
      bold: false,
    },
  ) {
    Object.assign(this, fields);
  }

  /** Takes any value: one that is not an object is a field the design leaves out. */
  static fromJson(json: unknown): OutletField {
    if (!isObject(json)) return new OutletField();
    return new OutletField({
      enabled: flagOn(json, "enabled"),
      x: realOr(json, "x", 0.5),
      y: realOr(json, "y", 0.8),
      size: realOr(json, "size", 0.06),
      color: lenientColour(json, "color", 0xffffffff),
      align: textOr(json, "align", "center"),
      bold: flag(json, "bold"),
    });
  }
}

export interface OutletDesignFields {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly fields: Readonly<Record<"name" | "phone" | "address", OutletField>>;
}
export interface OutletDesign extends OutletDesignFields {}
/** A banner picture on which the member prints the shop's name, phone and address. */
export class OutletDesign {
  constructor(fields: OutletDesignFields) {
    Object.assign(this, fields);
  }

  /** The picture address is used as sent. */
  static fromJson(json: unknown): OutletDesign {
    const o = asObject(json, "OutletDesign");
    const given = objectOrNull(o, "fields", (f: JsonObject) => f);
    const field = (key: string): OutletField => OutletField.fromJson(given ? raw(given, key) : undefined);
    return new OutletDesign({
      id: whole(o, "id"),
      title: textOr(o, "title", ""),
      imageUrl: textOr(o, "imageUrl", ""),
      fields: { name: field("name"), phone: field("phone"), address: field("address") },
    });
  }
}

// Offers of the two purchase flows with records of their own: best packages for a number, and top-ups of
// any amount. Picture addresses are used as sent. None of these is stored on the device.
import {
  asObject,
  flag,
  type JsonObject,
  listOf,
  listSkipping,
  raw,
  refuse,
  text,
  textOr,
  textOrNull,
  toWhole,
  whole,
  wholeOr,
} from "./parse";

/** A list that must be a list when present; entries outside the wanted JSON type are left out. */
function listEntries(o: JsonObject, key: string): readonly unknown[] {
  const v = raw(o, key);
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  return v as unknown[];
}

export interface PaketProviderFields {
  readonly id: string;
  readonly label: string;
  readonly product: string;
  readonly ready: boolean;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly cardTitle: string | null;
  readonly hint: string | null;
  readonly emptyText: string | null;
}
export interface PaketProvider extends PaketProviderFields {}
/** A source of best-package offers; one that is not ready is listed but cannot be opened yet. */
export class PaketProvider {
  constructor(fields: PaketProviderFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaketProvider {
    const o = asObject(json, "PaketProvider");
    return new PaketProvider({
      id: text(o, "id"),
      label: text(o, "label"),
      product: textOr(o, "product", ""),
      ready: flag(o, "ready"),
      title: textOrNull(o, "title"),
      imageUrl: textOrNull(o, "imageUrl"),
      cardTitle: textOrNull(o, "cardTitle"),
      hint: textOrNull(o, "hint"),
      emptyText: textOrNull(o, "emptyText"),
    });
  }

  /** An explicit empty title is the backend's way of showing no heading, so only null falls back. */
  get heading(): string {
    return this.title ?? `Paket Terbaik ${this.label}`;
  }
}

export interface PaketMenuFields {
  readonly id: string;
  readonly name: string;
}
export interface PaketMenu extends PaketMenuFields {}
/** One tab under which a provider sorts its offers for one destination number. */
export class PaketMenu {
  constructor(fields: PaketMenuFields) {
    Object.assign(this, fields);
  }
}

export interface PaketDetailFields {
  readonly name: string;
  readonly quota: string | null;
  readonly validity: string | null;
}
export interface PaketDetail extends PaketDetailFields {}
/** One line of what an offer contains. */
export class PaketDetail {
  constructor(fields: PaketDetailFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaketDetail {
    const o = asObject(json, "PaketDetail");
    return new PaketDetail({
      name: textOr(o, "name", ""),
      quota: textOrNull(o, "quota"),
      validity: textOrNull(o, "validity"),
    });
  }
}

/** The bullet line of the product sheet, or null when the detail says nothing. */
function detailLine(d: PaketDetail): string | null {
  const quota = d.quota ?? "";
  const validity = d.validity ?? "";
  if (d.name.trim() === "" && quota.trim() === "" && validity.trim() === "") return null;
  const parts: string[] = [];
  if (d.name.trim() !== "") parts.push(d.name);
  if (quota.trim() !== "") parts.push(quota);
  if (validity !== "") parts.push(`(${validity})`);
  return `• ${parts.join(" ")}`;
}

export interface PaketItemFields {
  readonly code: string;
  readonly name: string;
  readonly price: number;
  readonly validity: string | null;
  readonly description: string | null;
  readonly subcategory: string | null;
  readonly terms: string | null;
  readonly details: readonly PaketDetail[];
}
export interface PaketItem extends PaketItemFields {}
/** One package offer for the checked number; `code` is what the package inquiry sends. */
export class PaketItem {
  constructor(fields: PaketItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaketItem {
    const o = asObject(json, "PaketItem");
    return new PaketItem({
      code: text(o, "code"),
      name: text(o, "name"),
      price: whole(o, "price"),
      validity: textOrNull(o, "validity"),
      description: textOrNull(o, "description"),
      subcategory: textOrNull(o, "subcategory"),
      terms: textOrNull(o, "terms"),
      details: listOf(o, "details", PaketDetail.fromJson),
    });
  }

  /** Description, contents and terms as blocks separated by one empty line, leaving out empty blocks. */
  get fullDescription(): string {
    const blocks: string[] = [];
    const description = (this.description ?? "").trim();
    if (description !== "") blocks.push(description);
    const lines = this.details.map(detailLine).filter((l) => l !== null);
    if (lines.length > 0) blocks.push(`Rincian:\n${lines.join("\n")}`);
    const terms = (this.terms ?? "").trim();
    if (terms !== "") blocks.push(`Syarat & ketentuan:\n${terms}`);
    return blocks.join("\n\n");
  }
}

export interface FreeNominalProductFields {
  readonly id: string;
  readonly name: string;
  readonly provider: string;
  readonly fee: number;
  readonly imageUrl: string | null;
  readonly disrupted: boolean;
}
export interface FreeNominalProduct extends FreeNominalProductFields {}
/** A product that takes any amount; `id` is what the free-amount inquiry sends. */
export class FreeNominalProduct {
  constructor(fields: FreeNominalProductFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FreeNominalProduct {
    const o = asObject(json, "FreeNominalProduct");
    return new FreeNominalProduct({
      id: text(o, "id"),
      name: text(o, "name"),
      provider: textOr(o, "provider", ""),
      fee: wholeOr(o, "fee", 0),
      imageUrl: textOrNull(o, "imageUrl"),
      disrupted: flag(o, "disrupted"),
    });
  }
}

export interface FreeNominalConfigFields {
  readonly enabled: boolean;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly min: number;
  readonly max: number;
  readonly quick: readonly number[];
  readonly products: readonly FreeNominalProduct[];
}
export interface FreeNominalConfig extends FreeNominalConfigFields {}
/** The free-amount top-up settings; built without fields it is the switched-off configuration. */
export class FreeNominalConfig {
  constructor(
    fields: FreeNominalConfigFields = {
      enabled: false,
      title: "Bebas Nominal",
      imageUrl: null,
      min: 10000,
      max: 1000000,
      quick: [],
      products: [],
    },
  ) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FreeNominalConfig {
    const o = asObject(json, "FreeNominalConfig");
    const title = textOrNull(o, "title");
    return new FreeNominalConfig({
      enabled: flag(o, "enabled"),
      // A title with words keeps its spacing as the backend wrote it.
      title: title !== null && title.trim() !== "" ? title : "Bebas Nominal",
      imageUrl: textOrNull(o, "imageUrl"),
      min: wholeOr(o, "min", 10000),
      max: wholeOr(o, "max", 1000000),
      quick: listEntries(o, "quick")
        .filter((e) => typeof e === "number")
        .map((e) => toWhole(e, "quick")),
      products: listSkipping(o, "products", FreeNominalProduct.fromJson),
    });
  }

  /** The e-wallet list offers the entry only when there is something to top up. */
  get visible(): boolean {
    return this.enabled && this.products.length > 0;
  }
}

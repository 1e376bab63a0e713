// Administrative regions: the member's own region (cached with the member's address) and the entries
// of the region pick lists.
import { isObject, raw, textFormOr } from "./parse";

export interface RegionInfoFields {
  readonly code: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly village: string;
  readonly label: string;
}
export interface RegionInfo extends RegionInfoFields {}
/** The member's region; `code` is dotted, one part per level from the province down. */
export class RegionInfo {
  constructor(fields: RegionInfoFields) {
    Object.assign(this, fields);
  }

  /** No region unless the value is an object that carries a code; never fails. */
  static fromJson(json: unknown): RegionInfo | null {
    if (!isObject(json)) return null;
    const code = raw(json, "code");
    if (code === null || code === undefined) return null;
    return new RegionInfo({
      code: textFormOr(json, "code", ""),
      province: textFormOr(json, "province", ""),
      city: textFormOr(json, "city", ""),
      district: textFormOr(json, "district", ""),
      village: textFormOr(json, "village", ""),
      label: textFormOr(json, "label", ""),
    });
  }

  /** The code of each level down to this one: "32", "32.04", "32.04.11". */
  get codes(): string[] {
    const parts = this.code.split(".");
    return parts.map((_, i) => parts.slice(0, i + 1).join("."));
  }

  toJson(): Record<string, string> {
    return {
      code: this.code,
      province: this.province,
      city: this.city,
      district: this.district,
      village: this.village,
      label: this.label,
    };
  }
}

export interface RegionFields {
  readonly code: string;
  readonly name: string;
}
export interface Region extends RegionFields {}
/** One entry of a region pick list. */
export class Region {
  constructor(fields: RegionFields) {
    Object.assign(this, fields);
  }

  /**
   * Regions are the same place when their codes match, whatever the name says: a pick list finds the
   * member's current region among freshly loaded entries this way.
   */
  equals(other: unknown): boolean {
    return other instanceof Region && other.code === this.code;
  }

  /** What identifies a region in a Map or Set, standing in for a hash. */
  get key(): string {
    return this.code;
  }
}

// Backend-managed help: illustrated guides and the guided tour of the home screen. Picture addresses
// are used as sent. None of these is stored on the device, so none has toJson.
import { asObject, flag, listSkipping, textFormOr, textOr, textOrNull } from "./parse";

export interface GuideStepFields {
  readonly text: string;
  readonly imageUrl: string | null;
}
export interface GuideStep extends GuideStepFields {}
/** One numbered step of a guide. */
export class GuideStep {
  constructor(fields: GuideStepFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GuideStep {
    const o = asObject(json, "GuideStep");
    return new GuideStep({ text: textOr(o, "text", ""), imageUrl: textOrNull(o, "imageUrl") });
  }
}

export interface GuideFields {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly imageUrl: string | null;
  readonly steps: readonly GuideStep[];
}
export interface Guide extends GuideFields {}
/** A short illustrated article on how to do one thing in the app. */
export class Guide {
  constructor(fields: GuideFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Guide {
    const o = asObject(json, "Guide");
    return new Guide({
      id: textOr(o, "id", ""),
      title: textOr(o, "title", ""),
      summary: textOr(o, "summary", ""),
      imageUrl: textOrNull(o, "imageUrl"),
      steps: listSkipping(o, "steps", GuideStep.fromJson),
    });
  }
}

export interface GuidesDataFields {
  readonly items: readonly Guide[];
}
export interface GuidesData extends GuidesDataFields {}
/** The guides the member can read. Built without fields it holds none. */
export class GuidesData {
  constructor(fields: GuidesDataFields = { items: [] }) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GuidesData {
    const o = asObject(json, "GuidesData");
    // The branding carries the guides switch and title; the title is read only so that a wrong type fails.
    textOrNull(o, "title");
    return new GuidesData({ items: listSkipping(o, "items", Guide.fromJson) });
  }
}

export interface TourStepFields {
  readonly target: string;
  readonly title: string;
  readonly text: string;
}
export interface TourStep extends TourStepFields {}
/** One stop of the tour: `target` names the marked control it points at. */
export class TourStep {
  constructor(fields: TourStepFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TourStep {
    const o = asObject(json, "TourStep");
    return new TourStep({
      target: textOr(o, "target", ""),
      title: textOr(o, "title", ""),
      text: textOr(o, "text", ""),
    });
  }
}

export interface TourDataFields {
  readonly enabled: boolean;
  readonly show: boolean;
  readonly version: string;
  readonly steps: readonly TourStep[];
}
export interface TourData extends TourDataFields {}
/**
 * The guided tour of the home screen. `show` starts it by itself once per `version`. Built without fields
 * it is switched off.
 */
export class TourData {
  constructor(fields: TourDataFields = { enabled: false, show: false, version: "", steps: [] }) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TourData {
    const o = asObject(json, "TourData");
    return new TourData({
      enabled: flag(o, "enabled"),
      show: flag(o, "show"),
      version: textFormOr(o, "version", ""),
      steps: listSkipping(o, "steps", TourStep.fromJson),
    });
  }
}

// What the member has already been shown on this device: onboarding and tour versions, the newest
// information stamp, and when and in which version each home pop-up was last shown. A broken store
// never blocks the start: at worst content is shown again.
import type { HomePopup } from "../models/home-content";
import { type JsonObject, isObject } from "../models/parse";
import type { SecureStore } from "../platform/secure-store";

const onboardingKey = "onboarding_seen";
const tourKey = "tour_seen";
const infoKey = "info_seen";
const popupKey = "popup_seen";
const hourMs = 3_600_000;

/** What the rule reads of a pop-up. */
export type PopupVersion = Pick<HomePopup, "id" | "updatedAt" | "frequency" | "intervalHours">;

/** A number in the record cut toward zero; anything else is no value. */
function wholeIn(record: JsonObject | null, key: string): number | null {
  const v = record && Object.hasOwn(record, key) ? record[key] : undefined;
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : null;
}

export class PopupMemory {
  private static store: SecureStore | null = null;
  /** The "popup_seen" object, read once per run and changed in place after that. */
  private static records: Promise<Map<string, unknown>> | null = null;
  private static shownThisLaunch = new Set<number>();

  /** Start-up hands in the app's secure store; this also starts a new run of the memory. */
  static setStore(store: SecureStore | null): void {
    PopupMemory.store = store;
    PopupMemory.records = null;
    PopupMemory.shownThisLaunch = new Set();
  }

  static onboardingSeen(): Promise<string | null> {
    return PopupMemory.read(onboardingKey);
  }

  static markOnboardingSeen(version: string): Promise<void> {
    return PopupMemory.write(onboardingKey, version);
  }

  static tourSeen(): Promise<string | null> {
    return PopupMemory.read(tourKey);
  }

  static markTourSeen(version: string): Promise<void> {
    return PopupMemory.write(tourKey, version);
  }

  /** 0 when nothing is stored or the text is no whole number. */
  static async infoSeen(): Promise<number> {
    const stored = (await PopupMemory.read(infoKey))?.trim() ?? "";
    if (!/^[+-]?\d+$/.test(stored)) return 0;
    const n = Number(stored);
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }

  static markInfoSeen(stamp: number): Promise<void> {
    return PopupMemory.write(infoKey, String(stamp));
  }

  /** The pop-ups due now, in their given order. */
  static async due<P extends PopupVersion>(popups: readonly P[]): Promise<P[]> {
    const records = await PopupMemory.recordMap();
    const now = new Date();
    return popups.filter((p) => {
      const record = records.get(String(p.id));
      // A damaged record counts as none: its pop-up is shown again, and the others are not held up.
      return PopupMemory.isDue(
        p,
        isObject(record) ? record : null,
        now,
        PopupMemory.shownThisLaunch.has(p.id),
      );
    });
  }

  /** Counts the pop-up as shown from now; call it before its dialog opens. */
  static async markShown(popup: PopupVersion): Promise<void> {
    PopupMemory.shownThisLaunch.add(popup.id);
    const records = await PopupMemory.recordMap();
    records.set(String(popup.id), { v: popup.updatedAt, t: Date.now() });
    try {
      await PopupMemory.store?.write(popupKey, JSON.stringify(Object.fromEntries(records)));
    } catch {
      // The record stays in memory for this run.
    }
  }

  /**
   * "always": once per run; "interval": once per interval, and at once after a new version; any other
   * frequency (compared exactly): once per version.
   */
  static isDue(popup: PopupVersion, record: JsonObject | null, now: Date, shownThisLaunch: boolean): boolean {
    if (shownThisLaunch) return false;
    const sameVersion = record !== null && Object.hasOwn(record, "v") && record.v === popup.updatedAt;
    if (popup.frequency === "always") return true;
    if (popup.frequency === "interval") {
      const shownAt = wholeIn(record, "t");
      if (shownAt === null || !sameVersion) return true;
      return now.getTime() - shownAt >= (popup.intervalHours ?? 24) * hourMs;
    }
    return !sameVersion;
  }

  private static recordMap(): Promise<Map<string, unknown>> {
    PopupMemory.records ??= (async () => {
      try {
        const text = await PopupMemory.store?.read(popupKey);
        if (text === null || text === undefined) return new Map<string, unknown>();
        const value: unknown = JSON.parse(text);
        return isObject(value) ? new Map(Object.entries(value)) : new Map<string, unknown>();
      } catch {
        return new Map<string, unknown>();
      }
    })();
    return PopupMemory.records;
  }

  private static async read(key: string): Promise<string | null> {
    try {
      return (await PopupMemory.store?.read(key)) ?? null;
    } catch {
      return null;
    }
  }

  private static async write(key: string, value: string): Promise<void> {
    try {
      await PopupMemory.store?.write(key, value);
    } catch {
      // Content is shown again next time; nothing else is lost.
    }
  }
}

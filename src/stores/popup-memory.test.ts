/*
 * Checks which home pop-ups are due, and how the onboarding, tour and information marks are kept,
 * against an in-memory store and a fixed date. PopupMemory keeps its state in static fields, so
 * handing it a store again stands for a new run: the cached records and the list of pop-ups shown
 * in the run are dropped, while the stored text survives. The tests mark a pop-up as shown,
 * restart or move the clock, and ask again what is due. The restart matters, because within one
 * run a shown pop-up is held back before its frequency or version is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomePopup } from "../models/home-content";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { PopupMemory } from "./popup-memory";

/**
 * A null interval means the default of 24 hours, and version 1 matches the records written by hand
 * further down.
 */
const popup = (
  id: number,
  frequency: string,
  updatedAt = 1,
  intervalHours: number | null = null,
): HomePopup => HomePopup.fromJson({ id, title: `Promo ${id}`, frequency, updatedAt, intervalHours });

/**
 * Each operation rejects, to show that store failures do not reach the callers.
 */
const broken: SecureStore = {
  read: () => Promise.reject(new Error("locked")),
  write: () => Promise.reject(new Error("full")),
  delete: () => Promise.reject(new Error("locked")),
};

let store: MemorySecureStore;

/** A new run of the app on the same device. */
const restart = () => {
  // The same store object is handed in again, so what was written before the restart is read back
  // from it.
  PopupMemory.setStore(store);
};

const dueIds = async (popups: HomePopup[]) => (await PopupMemory.due(popups)).map((p) => p.id);

/** Shows the pop-up at the given local time. */
async function showAt(p: HomePopup, at: Date): Promise<void> {
  vi.setSystemTime(at);
  await PopupMemory.markShown(p);
}

beforeEach(() => {
  // Only Date is replaced; timers keep running normally. The start, 3 March 2025 at 08:00 local
  // time, is what markShown records unless a test moves the clock.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 2, 3, 8, 0) });
  store = new MemorySecureStore();
  restart();
});

afterEach(() => {
  vi.useRealTimers();
  // Static state outlives a test, so the store is taken away again.
  PopupMemory.setStore(null);
});

describe("PopupMemory pop-ups", () => {
  it("shows a once pop-up once per version", async () => {
    const once = popup(7, "once", 100);
    expect(await dueIds([once])).toEqual([7]);
    await PopupMemory.markShown(once);
    expect(await dueIds([once])).toEqual([]);
    restart();
    expect(await dueIds([once])).toEqual([]);
    // Version 101 differs from the recorded 100. It is due only because the restart cleared the
    // run's list, which goes by id and ignores versions.
    expect(await dueIds([popup(7, "once", 101)])).toEqual([7]);
  });

  it("shows an always pop-up once in every run", async () => {
    const always = popup(1, "always");
    await PopupMemory.markShown(always);
    expect(await dueIds([always])).toEqual([]);
    restart();
    expect(await dueIds([always])).toEqual([1]);
  });

  // Without hours the default of 24 applies: 07:59 the next day is a minute early, 08:00 is due.
  // With 2 hours, 09:59 is early and 10:00 is due, as exactly 7,200,000 ms have passed.
  it.each([
    [null, new Date(2025, 2, 4, 7, 59), false],
    [null, new Date(2025, 2, 4, 8, 0), true],
    [2, new Date(2025, 2, 3, 9, 59), false],
    [2, new Date(2025, 2, 3, 10, 0), true],
  ])("an interval pop-up (%s hours) shown at 08:00 is due at %s: %s", async (hours, at, due) => {
    const p = popup(3, "interval", 5, hours);
    await showAt(p, new Date(2025, 2, 3, 8, 0));
    // Without a new run the pop-up would stay hidden however much time had passed.
    restart();
    vi.setSystemTime(at);
    expect(await dueIds([p])).toEqual(due ? [3] : []);
  });

  it("shows an interval pop-up at once after a new version, but not twice in a run", async () => {
    await PopupMemory.markShown(popup(3, "interval", 5));
    restart();
    // No time has passed since the showing, yet version 6 does not match the recorded 5, so the
    // interval is not consulted.
    expect(await dueIds([popup(3, "interval", 6)])).toEqual([3]);
    vi.setSystemTime(new Date(2025, 2, 9));
    await PopupMemory.markShown(popup(3, "interval", 6));
    expect(await dueIds([popup(3, "interval", 6)])).toEqual([]);
  });

  // Frequencies are compared exactly, so "Always" is not "always" and falls to the rule for
  // unknown ones: hidden for the same version, due again for version 2.
  it.each(["Always", "INTERVAL", "weekly", ""])(
    "frequency %j counts as once per version",
    async (frequency) => {
      const p = popup(4, frequency);
      await PopupMemory.markShown(p);
      restart();
      expect(await dueIds([p])).toEqual([]);
      expect(await dueIds([popup(4, frequency, 2)])).toEqual([4]);
    },
  );

  it("writes the shown pop-up's member and leaves the others as they were", async () => {
    // The extra member x must survive: records are kept as they were parsed, and the whole object
    // is written back with only the shown pop-up's entry replaced.
    store.values.set("popup_seen", JSON.stringify({ 9: { v: 3, t: 1000 }, 2: { v: 1, t: 5, x: true } }));
    restart();
    await PopupMemory.markShown(popup(12, "once", 44));
    expect(JSON.parse(store.values.get("popup_seen") ?? "")).toEqual({
      9: { v: 3, t: 1000 },
      2: { v: 1, t: 5, x: true },
      12: { v: 44, t: new Date(2025, 2, 3, 8, 0).getTime() },
    });
  });

  it("keeps its pop-ups in the given order", async () => {
    await PopupMemory.markShown(popup(2, "once"));
    restart();
    expect(
      await dueIds([popup(5, "always"), popup(2, "once"), popup(1, "once"), popup(3, "interval")]),
    ).toEqual([5, 1, 3]);
  });

  it("one damaged record shows its own pop-up again and holds up no other", async () => {
    const t = new Date(2025, 2, 3, 7, 0).getTime();
    // Record 1 is no object and record 2 has no numeric time, so both pop-ups are due. Record 3
    // matches its version, and record 4 is one hour into its 24, so those two stay hidden.
    store.values.set(
      "popup_seen",
      JSON.stringify({ 1: "broken", 2: { v: 1, t: "yesterday" }, 3: { v: 1, t }, 4: { v: 1, t } }),
    );
    restart();
    const ids = await dueIds([
      popup(1, "once"),
      popup(2, "interval"),
      popup(3, "once"),
      popup(4, "interval"),
    ]);
    expect(ids).toEqual([1, 2]);
  });

  it("an unreadable record text counts as none and is replaced by this run's records", async () => {
    store.values.set("popup_seen", "{not json");
    restart();
    expect(await dueIds([popup(1, "once")])).toEqual([1]);
    // The failed parse left an empty map, so writing it back replaces the damaged text with this
    // one record.
    await PopupMemory.markShown(popup(1, "once", 8));
    expect(Object.keys(JSON.parse(store.values.get("popup_seen") ?? "") as object)).toEqual(["1"]);
  });

  it("with a broken store shows every pop-up once per run", async () => {
    PopupMemory.setStore(broken);
    const once = popup(1, "once");
    expect(await dueIds([once])).toEqual([1]);
    await expect(PopupMemory.markShown(once)).resolves.toBeUndefined();
    // The write failed, but the id was added to the run's list before it was tried, so the pop-up
    // stays hidden until the next run.
    expect(await dueIds([once])).toEqual([]);
    PopupMemory.setStore(broken);
    expect(await dueIds([once])).toEqual([1]);
  });
});

describe("PopupMemory first-run values", () => {
  it("gives null and 0 when nothing is stored, and reads back what was marked", async () => {
    expect(await PopupMemory.onboardingSeen()).toBeNull();
    expect(await PopupMemory.tourSeen()).toBeNull();
    expect(await PopupMemory.infoSeen()).toBe(0);
    await PopupMemory.markOnboardingSeen("v3");
    await PopupMemory.markTourSeen("2025-03");
    await PopupMemory.markInfoSeen(1741000000123);
    expect(store.values.get("info_seen")).toBe("1741000000123");
    expect(await PopupMemory.onboardingSeen()).toBe("v3");
    expect(await PopupMemory.tourSeen()).toBe("2025-03");
    expect(await PopupMemory.infoSeen()).toBe(1741000000123);
  });

  // The pattern turns away "abc", "12.5" and the empty text. Twenty nines pass it but exceed the
  // safe integers, so they also give 0.
  it.each([
    ["abc", 0],
    ["12.5", 0],
    ["", 0],
    ["99999999999999999999", 0],
    ["-0", 0],
    ["42", 42],
  ])("info_seen %j reads as %d", async (text, n) => {
    store.values.set("info_seen", text);
    // Object.is tells -0 from 0: "-0" parses to negative zero, and adding 0 makes it plain zero.
    expect(Object.is(await PopupMemory.infoSeen(), n)).toBe(true);
  });

  it("reads as empty and ignores writes when the store fails", async () => {
    PopupMemory.setStore(broken);
    expect(await PopupMemory.onboardingSeen()).toBeNull();
    expect(await PopupMemory.tourSeen()).toBeNull();
    expect(await PopupMemory.infoSeen()).toBe(0);
    await expect(PopupMemory.markOnboardingSeen("v1")).resolves.toBeUndefined();
    await expect(PopupMemory.markTourSeen("v1")).resolves.toBeUndefined();
    await expect(PopupMemory.markInfoSeen(5)).resolves.toBeUndefined();
  });
});

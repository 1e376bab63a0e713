/*
 * Runs the three entry points that upload the member's position against a fake device, an
 * in-memory store and a fake repository, with the clock under the test's control. Before each test
 * the fakes are rebuilt and handed to the module, which keeps them between calls; the test then
 * sets the permission, the sheet's answer or a stored time. Results are read from three places:
 * the texts the sheet was shown with, the requests the fakes counted, and the times left in the
 * store. The start-up call waits for its upload, while the deposit and shop calls do not, so their
 * tests drain pending promises before counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DepositMethod } from "../models/balance";
import { Branding } from "../models/branding";
import { ApiException } from "../models/models";
import { FakeDeviceLocation, LocationError } from "../platform/location";
import { MemorySecureStore } from "../platform/secure-store";
import { FakeRepository, sampleUser } from "../test/fake-repository";
import {
  askLocationForDeposit,
  askLocationForShop,
  type LocationAsker,
  maybeShareLocation,
  setMemberLocationPlatform,
} from "./member-location";

const hour = 3_600_000;
const day = 86_400_000;
const start = new Date(2025, 2, 10, 9, 0).getTime();

/** Lets uploads that were started without waiting run to their end. */
async function settle(): Promise<void> {
  // Each await gives way to the promise callbacks already queued. Twenty rounds outlast the few
  // awaits of an upload, and no timer is involved, so this works while the timers are faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Only the section decides which threshold applies; the other fields just complete the model.
 */
function method(section: string): DepositMethod {
  return new DepositMethod({
    gateway: "tripay",
    channel: "QRIS",
    name: "QRIS",
    group: "",
    description: null,
    feeFlat: 0,
    feePercent: 0,
    iconUrl: null,
    minAmount: 10_000,
    maxAmount: 10_000_000,
    section,
    sectionTitle: null,
  });
}

let device: FakeDeviceLocation;
let store: MemorySecureStore;
let repo: FakeRepository;
let sheet: { answer: boolean; shown: [string, string][] };
let mounted: boolean;

function asker(branding: Record<string, unknown>, signedIn = true): LocationAsker {
  return {
    appState: {
      user: signedIn ? sampleUser() : null,
      branding: Branding.fromJson({ appName: "Toko Sari", ...branding }),
      repo,
    },
    // Read when called, so a test can close the view after the asker was built.
    isMounted: () => mounted,
    showLocationSheet: (_branding, title, message) => {
      sheet.shown.push([title, message]);
      return Promise.resolve(sheet.answer);
    },
  };
}

beforeEach(() => {
  // The hour and day limits compare Date.now() with stored times, so the clock must stand still
  // between the steps of a test.
  vi.useFakeTimers();
  vi.setSystemTime(start);
  // Failed uploads are reported through console.debug, and some tests make them fail on purpose.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  device = new FakeDeviceLocation();
  store = new MemorySecureStore();
  repo = new FakeRepository();
  sheet = { answer: true, shown: [] };
  mounted = true;
  // The module holds the device and the store in its own variables; without this call the times
  // stored by one test would limit the next.
  setMemberLocationPlatform(device, store);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("maybeShareLocation", () => {
  const daily = { locationRequest: true };

  it("sends at once with a granted permission, then no more than once an hour", async () => {
    device.permission = "whileInUse";
    await maybeShareLocation(asker(daily));
    expect(repo.argsOf("sendLocation")).toEqual([[-6.2, 106.8, 12]]);
    expect(store.values.get("location_sent")).toBe(String(start));
    expect(sheet.shown).toEqual([]);
    expect(device.requests).toBe(0);

    // One millisecond short: 3,599,999 ms have passed, which is less than 3,600,000, so nothing is
    // sent. At exactly one hour the comparison lets the upload through.
    vi.setSystemTime(start + hour - 1);
    await maybeShareLocation(asker(daily));
    expect(repo.count("sendLocation")).toBe(1);
    vi.setSystemTime(start + hour);
    await maybeShareLocation(asker(daily));
    expect(repo.count("sendLocation")).toBe(2);
  });

  it("asks after the sheet, and counts the day from when the sheet was due, declined or not", async () => {
    sheet.answer = false;
    await maybeShareLocation(asker(daily));
    expect(sheet.shown).toHaveLength(1);
    expect(device.requests).toBe(0);
    // The time is stored before the sheet opens, so a declined sheet uses up the day just like an
    // accepted one.
    expect(store.values.get("location_asked")).toBe(String(start));

    vi.setSystemTime(start + day - 1);
    await maybeShareLocation(asker(daily));
    expect(sheet.shown).toHaveLength(1);

    // A full day after the first asking the sheet is due again. Nothing was sent so far, so the
    // missing upload time reads as 0 and the hourly limit does not hold the upload back.
    vi.setSystemTime(start + day);
    sheet.answer = true;
    await maybeShareLocation(asker(daily));
    expect(sheet.shown).toHaveLength(2);
    expect(device.requests).toBe(1);
    expect(repo.count("sendLocation")).toBe(1);
    expect(store.values.get("location_asked")).toBe(String(start + day));
  });

  // The first two rows have the permission, so only the branding or the missing member stops them.
  // In the last two the permission is neither granted nor "denied", the one state in which the
  // sheet and the system prompt may follow.
  it.each([
    ["the branding does not ask", { locationRequest: false }, true, "whileInUse"],
    ["no member is signed in", daily, false, "whileInUse"],
    ["the permission is denied for good", daily, true, "deniedForever"],
    ["the device cannot tell", daily, true, "unableToDetermine"],
  ] as const)("does nothing when %s", async (_, branding, signedIn, permission) => {
    device.permission = permission;
    await maybeShareLocation(asker(branding, signedIn));
    expect(sheet.shown).toEqual([]);
    expect(device.requests).toBe(0);
    expect(repo.count("sendLocation")).toBe(0);
  });

  it("shows no sheet to a view that closed while deciding", async () => {
    mounted = false;
    await maybeShareLocation(asker(daily));
    expect(sheet.shown).toEqual([]);
  });

  // The three rows break successive steps of one upload: the service check, the position and the
  // request. The time is written after all of them, so a failure at any step leaves it alone.
  it.each([
    ["the location service is off", () => (device.serviceEnabled = false)],
    ["no position comes", () => (device.position = new LocationError("timeout"))],
    ["the backend refuses it", () => repo.fail("sendLocation", new ApiException("Gagal"))],
  ])("keeps the last upload time when %s, so the next start tries again", async (_, breakIt) => {
    device.permission = "always";
    // A time far more than an hour back, so the upload is really attempted and its failure is what
    // gets tested.
    store.values.set("location_sent", "12345");
    breakIt();
    await maybeShareLocation(asker(daily));
    expect(store.values.get("location_sent")).toBe("12345");
  });

  it("reads a stored time that is not a whole number as never", async () => {
    device.permission = "whileInUse";
    store.values.set("location_sent", String(start));
    store.values.set("location_asked", "kemarin");
    vi.setSystemTime(start + 1);
    await maybeShareLocation(asker(daily));
    expect(repo.count("sendLocation")).toBe(0);
    // Number() would accept "1e3" as 1000, but the digits-only pattern rejects it. The time reads
    // as 0, so the hour has passed and the upload goes out.
    store.values.set("location_sent", "1e3");
    await maybeShareLocation(asker(daily));
    expect(repo.count("sendLocation")).toBe(1);
  });
});

describe("the explanation sheet", () => {
  it("uses the branding's texts, or the built-in ones naming the app", async () => {
    // Declining ends each call at the sheet, so only its texts matter here.
    sheet.answer = false;
    await askLocationForShop(asker({ locationShop: true }));
    await askLocationForShop(
      asker({ locationShop: true, locationTitle: "Lokasi", locationMessage: "Demi keamanan." }),
    );
    expect(sheet.shown).toEqual([
      [
        "Izinkan akses lokasi",
        "Toko Sari memakai lokasi HP untuk keamanan akun Anda. Lokasi tidak dibagikan ke pihak lain, dan izin ini boleh ditolak.",
      ],
      ["Lokasi", "Demi keamanan."],
    ]);
  });
});

describe("askLocationForDeposit", () => {
  const thresholds = { locationDeposit: { qris: 50_000 } };

  // 49,999 is one below the threshold of 50,000. The section "va" has no threshold at all, so even
  // a large amount asks nothing.
  it.each([
    ["below the threshold", "qris", 49_999],
    ["of a section without one", "va", 1_000_000],
  ])("asks nothing for a deposit %s", async (_, section, amount) => {
    await askLocationForDeposit(asker(thresholds), method(section), amount);
    expect(sheet.shown).toEqual([]);
    expect(device.requests).toBe(0);
  });

  it("asks at every deposit from the threshold on, without daily or hourly limits", async () => {
    sheet.answer = false;
    // An amount equal to the threshold already asks, since only smaller amounts return early.
    await askLocationForDeposit(asker(thresholds), method("qris"), 50_000);
    await askLocationForDeposit(asker(thresholds), method("qris"), 80_000);
    expect(sheet.shown).toHaveLength(2);

    device.permission = "whileInUse";
    await askLocationForDeposit(asker(thresholds), method("qris"), 50_000);
    await settle();
    // The clock has not moved since the previous upload, so an hourly limit would have blocked
    // this second one.
    await askLocationForDeposit(asker(thresholds), method("qris"), 50_000);
    await settle();
    expect(repo.count("sendLocation")).toBe(2);
    // The deposit passes no daily check to the permission step, so asking here never uses up the
    // day of the start-up call.
    expect(store.values.has("location_asked")).toBe(false);
  });

  it("does not hold the deposit for the upload", async () => {
    device.permission = "whileInUse";
    // The request stays open for the whole test. If the deposit call waited for it, the await
    // below would not return.
    repo.hang("sendLocation");
    await askLocationForDeposit(asker(thresholds), method("qris"), 50_000);
    await settle();
    expect(repo.count("sendLocation")).toBe(1);
    // The upload was started but not confirmed, so no time may be stored yet.
    expect(store.values.has("location_sent")).toBe(false);
  });
});

describe("askLocationForShop", () => {
  it("sends only when the branding asks for it and a member is signed in", async () => {
    device.permission = "whileInUse";
    await askLocationForShop(asker({ locationShop: false }));
    await askLocationForShop(asker({ locationShop: true }, false));
    // Draining first gives an upload started by mistake the chance to be counted before zero is
    // expected.
    await settle();
    expect(repo.count("sendLocation")).toBe(0);
    await askLocationForShop(asker({ locationShop: true }));
    await settle();
    expect(repo.count("sendLocation")).toBe(1);
  });
});

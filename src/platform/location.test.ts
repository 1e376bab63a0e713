/*
 * Drives `WebDeviceLocation` through a fake host that pairs one geolocation answer with one
 * permission state. The pairing matters because `requestPermission` asks for a position first and
 * consults the permission state only when that fails, whereas `checkPermission` reads the state
 * without requesting a position.
 */
import { describe, expect, it } from "vitest";
import { type GeolocationHost, LocationError, WebDeviceLocation } from "./location";

/**
 * Either a position or an error code as in GeolocationPositionError: 1 refused, 2 unavailable, 3
 * timed out.
 */
type Answer = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number };

/** A browser whose location answers as told and whose permission state is fixed. */
function browser(answer: Answer, state?: PermissionState | "throws") {
  const options: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, o?: PositionOptions) {
      options.push(o);
      if ("coords" in answer) ok(answer as unknown as GeolocationPosition);
      else fail?.({ code: answer.code, message: "" } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  // Undefined models a browser without the Permissions API, "throws" one whose query rejects;
  // `permissionState` turns both into null.
  const permissions =
    state === undefined
      ? undefined
      : {
          query: () =>
            state === "throws"
              ? Promise.reject(new TypeError("unknown"))
              : Promise.resolve({ state } as PermissionStatus),
        };
  const host: GeolocationHost = { geolocation, permissions };
  return { host, options };
}

const here = { coords: { latitude: -6.175, longitude: 106.827, accuracy: 18.5 } };

describe("WebDeviceLocation", () => {
  // "prompt" maps to "denied" because the browser may still ask; only a stored refusal is
  // "deniedForever".
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    [undefined, "denied"],
    ["throws", "denied"],
  ] as const)("permission state %s checks as %s", async (state, permission) => {
    expect(await new WebDeviceLocation(browser(here, state).host).checkPermission()).toBe(permission);
  });

  it("cannot tell anything without geolocation", async () => {
    // The host is passed explicitly, since leaving it out would fall back to the test
    // environment's own navigator.
    const location = new WebDeviceLocation({ geolocation: undefined, permissions: undefined });
    expect(await location.checkPermission()).toBe("unableToDetermine");
    expect(await location.requestPermission()).toBe("unableToDetermine");
    expect(await location.isServiceEnabled()).toBe(false);
    await expect(location.currentPosition()).rejects.toMatchObject({ reason: "unsupported" });
  });

  // The first row stays at "prompt" yet gives "whileInUse", as a delivered position settles the
  // matter. Without a readable state the error code decides: 1 means "denied", while 2 says
  // nothing about permission and counts as "whileInUse".
  it.each([
    ["a position", here, "prompt", "whileInUse"],
    ["a refusal the browser keeps", { code: 1 }, "denied", "deniedForever"],
    ["a dismissed prompt", { code: 1 }, "prompt", "denied"],
    ["a refusal, without the Permissions API", { code: 1 }, undefined, "denied"],
    ["no fix, without the Permissions API", { code: 2 }, undefined, "whileInUse"],
    ["no fix after a grant", { code: 3 }, "granted", "whileInUse"],
  ] as const)("asking that ends in %s gives %s", async (_, answer, state, permission) => {
    expect(await new WebDeviceLocation(browser(answer, state).host).requestPermission()).toBe(permission);
  });

  it("gives the position with its accuracy, within a time limit", async () => {
    const { host, options } = browser(here, "granted");
    const location = new WebDeviceLocation(host);
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.currentPosition()).toEqual({
      latitude: -6.175,
      longitude: 106.827,
      accuracy: 18.5,
    });
    // The fake only records the time limit; no waiting takes place.
    expect(options[0]?.timeout).toBe(30_000);
    expect(options[0]?.enableHighAccuracy).toBeUndefined();
  });

  it.each([
    [1, "denied"],
    [2, "unavailable"],
    [3, "timeout"],
  ] as const)("error code %d fails as %s", async (code, reason) => {
    const failure = new WebDeviceLocation(browser({ code }, "granted").host).currentPosition();
    // Both expectations share one promise, which keeps its rejection, so the position is requested
    // once.
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toMatchObject({ reason });
  });
});

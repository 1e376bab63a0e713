// The device's position, for the account-security uploads the branding can ask for. The member always
// sees the app's own explanation before the system's prompt, so asking is a separate step from
// checking.

/**
 * "denied": not granted, but the system may still ask; "deniedForever": the system will not ask again;
 * "unableToDetermine": the device cannot tell (or has no location at all).
 */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the likely position, in metres. */
  readonly accuracy: number;
}

/** Why no position came. */
export class LocationError extends Error {
  override readonly name = "LocationError";
  constructor(
    readonly reason: "denied" | "unavailable" | "timeout" | "unsupported",
    message: string = reason,
  ) {
    super(message);
  }
}

export interface DeviceLocation {
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's prompt where it still may; the answer is the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current position; fails with a LocationError. */
  currentPosition(): Promise<GeoPosition>;
}

/** A stand-in for tests: answers as told and counts what it was asked. */
export class FakeDeviceLocation implements DeviceLocation {
  permission: LocationPermission = "denied";
  /** What the member answers the system prompt; undefined leaves the permission as it is. */
  answer: LocationPermission | undefined = "whileInUse";
  serviceEnabled = true;
  position: GeoPosition | LocationError = { latitude: -6.2, longitude: 106.8, accuracy: 12 };
  requests = 0;
  positions = 0;

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.permission === "denied" && this.answer !== undefined) this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  currentPosition(): Promise<GeoPosition> {
    this.positions++;
    const p = this.position;
    return p instanceof LocationError ? Promise.reject(p) : Promise.resolve(p);
  }
}

// ---- browser -----------------------------------------------------------------------------------

/**
 * Without a limit a browser may wait for a fix for ever, and the shell's first frame waits for the
 * upload; a position that takes this long is given up.
 */
const positionTimeoutMs = 30_000;

/** The parts of the browser used here; tests hand in their own. */
export interface GeolocationHost {
  readonly geolocation: Geolocation | undefined;
  readonly permissions: Pick<Permissions, "query"> | undefined;
}

function browserHost(): GeolocationHost {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return { geolocation: nav?.geolocation, permissions: nav?.permissions };
}

// The standard codes of GeolocationPositionError.
const permissionDenied = 1;
const timedOut = 3;

/**
 * Geolocation in the browser. The web has no "ask now" call of its own: asking is a request for a
 * position, which brings up the prompt. Nor can a page see whether the device's location service is
 * on; a switched-off service shows as a position that fails, which ends the upload the same way.
 */
export class WebDeviceLocation implements DeviceLocation {
  constructor(private readonly host: GeolocationHost = browserHost()) {}

  async checkPermission(): Promise<LocationPermission> {
    if (!this.host.geolocation) return "unableToDetermine";
    const state = await this.permissionState();
    // Without the Permissions API nothing is known until the browser is asked, and it may be.
    if (state === null || state === "prompt") return "denied";
    // A browser does not prompt again after a refusal; only its site settings can undo it.
    return state === "granted" ? "whileInUse" : "deniedForever";
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.host.geolocation) return "unableToDetermine";
    try {
      await this.currentPosition();
      return "whileInUse";
    } catch (e) {
      const state = await this.permissionState();
      if (state === "granted") return "whileInUse";
      if (state === "denied") return "deniedForever";
      if (state === "prompt") return "denied";
      // No Permissions API: only a refusal says anything about the permission.
      return e instanceof LocationError && e.reason === "denied" ? "denied" : "whileInUse";
    }
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.host.geolocation !== undefined);
  }

  currentPosition(): Promise<GeoPosition> {
    const geolocation = this.host.geolocation;
    if (!geolocation) return Promise.reject(new LocationError("unsupported"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => {
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          });
        },
        (e) => {
          const reason =
            e.code === permissionDenied ? "denied" : e.code === timedOut ? "timeout" : "unavailable";
          reject(new LocationError(reason, e.message || reason));
        },
        { timeout: positionTimeoutMs },
      );
    });
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.host.permissions?.query({ name: "geolocation" }))?.state ?? null;
    } catch {
      return null;
    }
  }
}

// What the device tells the backend about itself: a stable id, a name and system for the member's
// session list, and the app version. The browser has no device id, so one is made once and kept in
// the secure store.
import type { SecureStore } from "./secure-store";

export interface DeviceInfo {
  /** The keys "id", "name", "os" and "appVersion", or null when the platform answers nothing. */
  deviceInfo(): Promise<Record<string, unknown> | null>;
}

const idKey = "device_id";

/** The version this build was made as; "1.0.0" when the build did not say. */
export function buildVersion(): string {
  const v: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof v === "string" && v.trim() !== "" ? v : "1.0.0";
}

/** The part of the browser's user-agent client hints that is readable without asking. */
interface UaData {
  readonly brands?: readonly { readonly brand: string }[];
  readonly platform?: string;
}

export interface BrowserSignals {
  readonly userAgent: string;
  readonly userAgentData?: UaData | undefined;
}

const browsers: readonly [RegExp, string][] = [
  [/SamsungBrowser\//, "Samsung Internet"],
  [/EdgA?\/|EdgiOS\//, "Edge"],
  [/OPR\/|Opera/, "Opera"],
  [/FxiOS\/|Firefox\//, "Firefox"],
  [/CriOS\/|Chrome\//, "Chrome"],
  [/Safari\//, "Safari"],
];

/** The system family and, where the user agent gives it, its version. */
function systemOf(ua: string): [family: string, version: string] {
  const android = /Android\s*([\d.]+)?/.exec(ua);
  if (android) return ["Android", android[1] ?? ""];
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return ["iOS", (ios[1] ?? "").replace(/_/g, ".")];
  if (/Windows/.test(ua)) return ["Windows", ""];
  if (/CrOS/.test(ua)) return ["ChromeOS", ""];
  if (/Macintosh|Mac OS X/.test(ua)) return ["macOS", ""];
  if (/Linux/.test(ua)) return ["Linux", ""];
  return ["", ""];
}

function brandName(data: UaData | undefined): string | null {
  const names = (data?.brands ?? [])
    .map((b) => b.brand.replace(/^(?:Google|Microsoft) /, ""))
    .filter((b) => !/Not.?A.?Brand/i.test(b));
  return names.find((b) => b !== "Chromium") ?? names[0] ?? null;
}

/** A name such as "Chrome on Android" and a system such as "Android 14". */
export function describeBrowser(signals: BrowserSignals): { name: string; os: string } {
  const ua = signals.userAgent;
  const [family, version] = systemOf(ua);
  const system = signals.userAgentData?.platform?.trim() || family;
  const browser = brandName(signals.userAgentData) ?? browsers.find(([re]) => re.test(ua))?.[1] ?? "Browser";
  return {
    name: system ? `${browser} on ${system}` : browser,
    os: system === family && version ? `${family} ${version}` : system,
  };
}

function randomId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // randomUUID needs a secure context; getRandomValues does not.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class WebDeviceInfo implements DeviceInfo {
  private id: Promise<string> | null = null;

  constructor(
    private readonly store: SecureStore,
    private readonly signals: BrowserSignals = globalThis.navigator,
    private readonly version: string = buildVersion(),
  ) {}

  async deviceInfo(): Promise<Record<string, unknown> | null> {
    const { name, os } = describeBrowser(this.signals);
    return { id: await this.deviceId(), name, os, appVersion: this.version };
  }

  /** Made once per browser profile; concurrent first calls share one id. */
  private deviceId(): Promise<string> {
    this.id ??= (async () => {
      const stored = await this.store.read(idKey);
      if (stored) return stored;
      const fresh = randomId();
      await this.store.write(idKey, fresh);
      return fresh;
    })();
    return this.id;
  }
}

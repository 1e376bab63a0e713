// The headers by which the backend knows this device on every request and on the chat stream. Values
// are cut to what the backend stores; a device that cannot tell sends none.
import type { DeviceInfo } from "../platform/device-info";

const rows: readonly [header: string, key: string, limit: number][] = [
  ["x-device-id", "id", 64],
  ["x-device-name", "name", 80],
  ["x-device-os", "os", 40],
  ["x-app-version", "appVersion", 30],
];

/**
 * The device headers from the device's answer: printable ASCII only, trimmed, then cut to the limit
 * (so a space at the limit stays); empty values are left out.
 */
export function deviceHeadersFrom(reply: Readonly<Record<string, string>>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [header, key, limit] of rows) {
    const raw = Object.hasOwn(reply, key) ? reply[key] : undefined;
    const value = (raw ?? "")
      .replace(/[^\x20-\x7E]/g, "")
      .trim()
      .slice(0, limit);
    if (value !== "") headers[header] = value;
  }
  return headers;
}

/** The device headers, or none when the device does not answer or answers a value that is not text. */
export async function loadDeviceHeaders(device: DeviceInfo): Promise<Record<string, string>> {
  try {
    const answer: unknown = await device.deviceInfo();
    if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return {};
    const texts: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer)) {
      if (typeof v !== "string") return {};
      texts[k] = v;
    }
    return deviceHeadersFrom(texts);
  } catch {
    return {};
  }
}

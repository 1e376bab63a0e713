// Bluetooth thermal printers: the few operations printing needs, each answering false, null or an empty
// list when the device reports an error instead of failing. The web has no list of paired devices and no
// classic serial profile: a page reaches printers that offer a BLE serial service, chosen once in the
// browser's own device chooser, remembered by the id the browser gives them.

/** The state of one runtime permission after asking. */
export type BluetoothPermission = "granted" | "denied" | "permanentlyDenied";

/** A printer the phone knows: its name (may be empty) and the address used to connect. */
export interface PairedPrinter {
  readonly name: string;
  readonly address: string;
}

export interface BluetoothPrinterLayer {
  /**
   * Whether this browser can reach Bluetooth printers at all. False says nothing about the phone's
   * Bluetooth (it may well be on): the browser offers no Web Bluetooth.
   */
  isSupported(): boolean;
  /** One request for the connect and then the scan permission; a status each, in that order. */
  requestPermissions(): Promise<readonly BluetoothPermission[]>;
  /** Whether Bluetooth is on (and there at all). */
  isEnabled(): Promise<boolean>;
  pairedDevices(): Promise<readonly PairedPrinter[]>;
  /** The address of the printer a connection is up to; null when none is. */
  connectedAddress(): Promise<string | null>;
  /** True when connected to that printer afterwards. */
  connect(address: string): Promise<boolean>;
  disconnect(): Promise<void>;
  /** Sends the bytes over the open connection; true when all were written. */
  write(bytes: Uint8Array): Promise<boolean>;
}

// ---- fake ----------------------------------------------------------------------------------------

/** One write that reached a printer. */
export interface PrintJob {
  readonly address: string;
  readonly bytes: Uint8Array;
}

/**
 * A printer layer that prints nothing: it answers as told, keeps every byte written with the printer it
 * went to, and counts connections. Tests and the end-to-end build use it.
 */
export class FakeBluetoothPrinter implements BluetoothPrinterLayer {
  supported = true;
  permissions: BluetoothPermission[] = ["granted", "granted"];
  enabled = true;
  devices: PairedPrinter[];
  /** Printers that are switched off: connecting to them answers false. */
  readonly switchedOff = new Set<string>();
  /** The connection drops while receiving: writes answer false and the connection is gone. */
  dropOnWrite = false;
  /** Operations that fail with a platform error instead of answering. */
  readonly errors = new Set<keyof BluetoothPrinterLayer>();
  connected: string | null = null;
  /** Every connection attempt, by address, in order. */
  readonly connects: string[] = [];
  disconnects = 0;
  readonly jobs: PrintJob[] = [];

  constructor(devices: readonly PairedPrinter[] = [{ name: "Printer Kasir", address: "66:12:8A:3C:5B:01" }]) {
    this.devices = [...devices];
  }

  /** The jobs as plain lists, for a handle that crosses into a test runner. */
  printedJobs(): { address: string; bytes: number[] }[] {
    return this.jobs.map((j) => ({ address: j.address, bytes: Array.from(j.bytes) }));
  }

  private answer<T>(op: keyof BluetoothPrinterLayer, value: () => T): Promise<T> {
    if (this.errors.has(op)) return Promise.reject(new Error(`fake ${op} failed`));
    return Promise.resolve(value());
  }

  isSupported(): boolean {
    return this.supported;
  }

  requestPermissions(): Promise<readonly BluetoothPermission[]> {
    return this.answer("requestPermissions", () => [...this.permissions]);
  }

  isEnabled(): Promise<boolean> {
    return this.answer("isEnabled", () => this.enabled);
  }

  pairedDevices(): Promise<readonly PairedPrinter[]> {
    return this.answer("pairedDevices", () => [...this.devices]);
  }

  connectedAddress(): Promise<string | null> {
    return this.answer("connectedAddress", () => this.connected);
  }

  connect(address: string): Promise<boolean> {
    this.connects.push(address);
    return this.answer("connect", () => {
      const reachable = this.devices.some((d) => d.address === address) && !this.switchedOff.has(address);
      this.connected = reachable ? address : null;
      return reachable;
    });
  }

  disconnect(): Promise<void> {
    this.disconnects++;
    return this.answer("disconnect", () => {
      this.connected = null;
    });
  }

  write(bytes: Uint8Array): Promise<boolean> {
    return this.answer("write", () => {
      const address = this.connected;
      if (address === null) return false;
      if (this.dropOnWrite) {
        this.connected = null;
        return false;
      }
      this.jobs.push({ address, bytes: Uint8Array.from(bytes) });
      return true;
    });
  }
}

// ---- Web Bluetooth -------------------------------------------------------------------------------

// The parts of Web Bluetooth used here (the DOM library carries no types for it).
export interface WebBtCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
}
export interface WebBtService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBtCharacteristic[]>;
}
export interface WebBtServer {
  readonly connected: boolean;
  connect(): Promise<WebBtServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBtService[]>;
}
export interface WebBtDevice {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: WebBtServer | undefined;
}
export interface WebBtRequest {
  readonly filters: readonly { readonly services: readonly string[] }[];
  readonly optionalServices: readonly string[];
}
export interface WebBluetoothHost {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: WebBtRequest): Promise<WebBtDevice>;
  /** Devices this origin was allowed before, across reloads; missing in browsers without it. */
  getDevices?(): Promise<WebBtDevice[]>;
}

/**
 * Serial services of BLE thermal printers, the write characteristic preferred in each: the common
 * 0x18F0 one, the vendor service many 58 mm printers carry, Microchip's transparent UART and the two
 * 16-bit module services of cheap printers.
 */
const serialServices: readonly { readonly service: string; readonly write: string }[] = [
  { service: "000018f0-0000-1000-8000-00805f9b34fb", write: "00002af1-0000-1000-8000-00805f9b34fb" },
  { service: "e7810a71-73ae-499d-8c15-faa9aef0c3f2", write: "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f" },
  { service: "49535343-fe7d-4ae5-8fa9-9fafd205e455", write: "49535343-8841-43f4-a8d4-ecbe34729bb3" },
  { service: "0000ff00-0000-1000-8000-00805f9b34fb", write: "0000ff02-0000-1000-8000-00805f9b34fb" },
  { service: "0000ffe0-0000-1000-8000-00805f9b34fb", write: "0000ffe1-0000-1000-8000-00805f9b34fb" },
];

/** Fits the attribute size that phones negotiate with these printers; a larger write is refused. */
const chunkBytes = 180;
/** A printer that is off can leave a GATT connection pending for a long time. */
const connectTimeoutMs = 15_000;

function browserBluetooth(): WebBluetoothHost | null {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetoothHost } }).navigator;
  return nav?.bluetooth ?? null;
}

function browserPermissions(): Pick<Permissions, "query"> | null {
  return (globalThis as { navigator?: Navigator }).navigator?.permissions ?? null;
}

function errorName(e: unknown): string {
  return typeof e === "object" && e !== null && "name" in e && typeof e.name === "string" ? e.name : "";
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error("timed out"));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

async function writableCharacteristic(server: WebBtServer): Promise<WebBtCharacteristic | null> {
  const services = await server.getPrimaryServices();
  for (const known of serialServices) {
    const service = services.find((s) => s.uuid.toLowerCase() === known.service);
    if (!service) continue;
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.filter((c) => c.properties.write || c.properties.writeWithoutResponse);
    const chosen = writable.find((c) => c.uuid.toLowerCase() === known.write) ?? writable[0];
    if (chosen) return chosen;
  }
  return null;
}

interface Link {
  readonly device: WebBtDevice;
  readonly characteristic: WebBtCharacteristic;
}

/**
 * Web Bluetooth. Listing opens the browser's chooser (it needs the member's tap, which picking a printer
 * is); the chosen printer is remembered for the run and found again after a reload through
 * `getDevices` where the browser has it. A browser without Web Bluetooth says so through `isSupported`
 * (and reports Bluetooth as off to callers that ask only that).
 */
export class WebBluetoothPrinter implements BluetoothPrinterLayer {
  private readonly known = new Map<string, WebBtDevice>();
  private link: Link | null = null;
  /** The browser refused the chooser for good (site setting or policy). */
  private blocked = false;

  /** Null stands for a browser without Web Bluetooth, or without the Permissions API. */
  constructor(
    private readonly host: WebBluetoothHost | null = browserBluetooth(),
    private readonly permissions: Pick<Permissions, "query"> | null = browserPermissions(),
  ) {}

  isSupported(): boolean {
    return this.host !== null;
  }

  async requestPermissions(): Promise<readonly BluetoothPermission[]> {
    let state: BluetoothPermission = this.blocked ? "permanentlyDenied" : "granted";
    if (state === "granted") {
      try {
        // Not every browser knows this permission name; those that do not throw.
        const status = await this.permissions?.query({ name: "bluetooth" as PermissionName });
        if (status?.state === "denied") state = "permanentlyDenied";
      } catch {
        // Nothing known: the chooser itself will tell.
      }
    }
    return [state, state];
  }

  async isEnabled(): Promise<boolean> {
    const host = this.host;
    if (!host) return false;
    try {
      return host.getAvailability ? await host.getAvailability() : true;
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<readonly PairedPrinter[]> {
    const host = this.host;
    if (!host) return [];
    let chosen: WebBtDevice;
    try {
      chosen = await host.requestDevice({
        filters: serialServices.map((s) => ({ services: [s.service] })),
        optionalServices: serialServices.map((s) => s.service),
      });
    } catch (e) {
      // NotFoundError is the member closing the chooser; a SecurityError will not change on retry.
      if (errorName(e) === "SecurityError") this.blocked = true;
      return [];
    }
    this.known.set(chosen.id, chosen);
    return [{ name: chosen.name ?? "", address: chosen.id }];
  }

  connectedAddress(): Promise<string | null> {
    const link = this.link;
    return Promise.resolve(link?.device.gatt?.connected ? link.device.id : null);
  }

  async connect(address: string): Promise<boolean> {
    const old = this.link;
    this.link = null;
    if (old && old.device.id !== address) old.device.gatt?.disconnect();
    try {
      const device = this.known.get(address) ?? (await this.permitted(address));
      const gatt = device?.gatt;
      if (!device || !gatt) return false;
      const server = await withTimeout(gatt.connect(), connectTimeoutMs);
      const characteristic = await writableCharacteristic(server);
      if (!characteristic) {
        server.disconnect();
        return false;
      }
      this.known.set(address, device);
      this.link = { device, characteristic };
      return true;
    } catch {
      return false;
    }
  }

  disconnect(): Promise<void> {
    const link = this.link;
    this.link = null;
    try {
      link?.device.gatt?.disconnect();
    } catch {
      // Already gone.
    }
    return Promise.resolve();
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this.link;
    if (!link?.device.gatt?.connected) return false;
    const c = link.characteristic;
    // With a response where the printer offers it: its small buffer then sets the pace.
    const withResponse = c.properties.write;
    try {
      for (let at = 0; at < bytes.length; at += chunkBytes) {
        const chunk = bytes.slice(at, at + chunkBytes);
        if (withResponse) await c.writeValueWithResponse(chunk);
        else await c.writeValueWithoutResponse(chunk);
      }
      return true;
    } catch {
      return false;
    }
  }

  private async permitted(address: string): Promise<WebBtDevice | undefined> {
    const devices = (await this.host?.getDevices?.()) ?? [];
    return devices.find((d) => d.id === address);
  }
}

// ---- the app's layer -----------------------------------------------------------------------------

let current: BluetoothPrinterLayer | null = null;

/**
 * The printer layer printing goes through: Web Bluetooth, or in the end-to-end build a fake whose
 * printed bytes the test handle reads.
 */
export function printerLayer(): BluetoothPrinterLayer {
  current ??= import.meta.env.MODE === "e2e" ? new FakeBluetoothPrinter() : new WebBluetoothPrinter();
  return current;
}

/** Puts another layer in place (tests, the end-to-end handle); null goes back to the default. */
export function setPrinterLayer(layer: BluetoothPrinterLayer | null): void {
  current = layer;
}

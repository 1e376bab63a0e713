/*
 * Drives WebBluetoothPrinter against hand-built browser objects, so no radio or real chooser is
 * involved. A test builds a printer with blePrinter, wraps its device in a host that plays the
 * browser's chooser, and passes that host to the layer. Calls on the layer then end in the fake
 * GATT server and characteristic, whose recorded chunks, write modes and connected flag the test
 * reads back. Passing null as the second argument leaves out the Permissions API.
 */
import { describe, expect, it } from "vitest";
import {
  type WebBluetoothHost,
  type WebBtCharacteristic,
  type WebBtDevice,
  type WebBtServer,
  WebBluetoothPrinter,
} from "./bluetooth-printer";

const serial = "000018f0-0000-1000-8000-00805f9b34fb";

/** A BLE printer as the browser shows it: one serial service, writes recorded chunk by chunk. */
function blePrinter(id: string, { reachable = true, withResponse = true } = {}) {
  const chunks: number[][] = [];
  let failWrites = false;
  // Offers exactly one of the two write modes, so the recorded mode shows which property the layer
  // went by.
  const characteristic: WebBtCharacteristic = {
    uuid: "00002af1-0000-1000-8000-00805f9b34fb",
    properties: { write: withResponse, writeWithoutResponse: !withResponse },
    writeValueWithResponse: (v) => record(v, "with"),
    writeValueWithoutResponse: (v) => record(v, "without"),
  };
  const modes: string[] = [];
  function record(v: Uint8Array, mode: string) {
    // Rejects before recording, so a failed write leaves neither a chunk nor a mode behind.
    if (failWrites) return Promise.reject(new DOMException("lost", "NetworkError"));
    modes.push(mode);
    chunks.push(Array.from(v));
    return Promise.resolve();
  }
  const server: WebBtServer & { connected: boolean } = {
    connected: false,
    // Resolves to the very object the device holds as gatt, because the layer reads the connected
    // flag through device.gatt and not from connect's result.
    connect: () => {
      if (!reachable) return Promise.reject(new DOMException("off", "NetworkError"));
      server.connected = true;
      return Promise.resolve(server);
    },
    disconnect: () => {
      server.connected = false;
    },
    // This service and its characteristic are the first pair the layer looks for, so the preferred
    // write characteristic is found on the first pass.
    getPrimaryServices: () =>
      Promise.resolve([{ uuid: serial, getCharacteristics: () => Promise.resolve([characteristic]) }]),
  };
  const device: WebBtDevice = { id, name: `Printer ${id}`, gatt: server };
  return {
    device,
    server,
    chunks,
    modes,
    failWrites: () => {
      failWrites = true;
    },
  };
}

/**
 * Without a permitted list, getDevices is missing altogether, as in a browser that doesn't keep
 * devices across reloads.
 */
function host(choose: () => Promise<WebBtDevice>, permitted: WebBtDevice[] | null = null): WebBluetoothHost {
  return {
    getAvailability: () => Promise.resolve(true),
    requestDevice: choose,
    ...(permitted ? { getDevices: () => Promise.resolve(permitted) } : {}),
  };
}

describe("WebBluetoothPrinter", () => {
  it("tells a browser without Web Bluetooth apart, reports it off, and lists nothing", async () => {
    // The nulls must be explicit: an omitted argument would make the constructor look up the
    // browser's own objects.
    const layer = new WebBluetoothPrinter(null, null);
    expect(layer.isSupported()).toBe(false);
    expect(
      new WebBluetoothPrinter(
        host(() => Promise.reject(new Error("none"))),
        null,
      ).isSupported(),
    ).toBe(true);
    expect(await layer.isEnabled()).toBe(false);
    expect(await layer.pairedDevices()).toEqual([]);
    expect(await layer.connect("x")).toBe(false);
  });

  it("lists the printer chosen in the browser's chooser, filtered to serial services", async () => {
    const p = blePrinter("id-1");
    const asked: unknown[] = [];
    const layer = new WebBluetoothPrinter(
      host((...args: unknown[]) => {
        asked.push(args[0]);
        return Promise.resolve(p.device);
      }),
      null,
    );
    expect(await layer.pairedDevices()).toEqual([{ name: "Printer id-1", address: "id-1" }]);
    expect(JSON.stringify(asked)).toContain(serial);
  });

  it("connects to the chosen printer and writes in chunks, with responses where offered", async () => {
    const p = blePrinter("id-1");
    const layer = new WebBluetoothPrinter(
      host(() => Promise.resolve(p.device)),
      null,
    );
    // Has to come before connect: this host has no getDevices, so the layer knows only a device
    // picked in the chooser.
    await layer.pairedDevices();
    expect(await layer.connect("id-1")).toBe(true);
    expect(await layer.connectedAddress()).toBe("id-1");
    // 400 bytes split as 180 + 180 + 40. The chunks start with the values 0, 180 and 104 (360 %
    // 256), so a swapped or repeated chunk would show up.
    const bytes = Uint8Array.from({ length: 400 }, (_, i) => i % 256);
    expect(await layer.write(bytes)).toBe(true);
    expect(p.chunks.map((c) => c.length)).toEqual([180, 180, 40]);
    expect(p.chunks.flat()).toEqual(Array.from(bytes));
    expect(p.modes).toEqual(["with", "with", "with"]);
  });

  it("finds a printer allowed before a reload by its id, where the browser keeps them", async () => {
    const p = blePrinter("id-7", { withResponse: false });
    const layer = new WebBluetoothPrinter(
      host(() => Promise.reject(new DOMException("none", "NotFoundError")), [p.device]),
      null,
    );
    expect(await layer.connect("id-7")).toBe(true);
    expect(await layer.write(new Uint8Array([1, 2]))).toBe(true);
    expect(p.modes).toEqual(["without"]);
    // The layer drops and closes the old link before it looks up the new id, so even a failed
    // lookup ends the first connection.
    expect(await layer.connect("id-8")).toBe(false);
    // Connecting elsewhere closed the first printer's connection.
    expect(p.server.connected).toBe(false);
    expect(await layer.connectedAddress()).toBeNull();
  });

  it("answers false for an unreachable printer, a failed write and a write without connection", async () => {
    const off = blePrinter("off", { reachable: false });
    const on = blePrinter("on");
    const layer = new WebBluetoothPrinter(
      host(() => Promise.resolve(off.device), [on.device]),
      null,
    );
    expect(await layer.write(new Uint8Array([1]))).toBe(false);
    // Makes "off" known through the chooser, while "on" is found later through getDevices.
    await layer.pairedDevices();
    expect(await layer.connect("off")).toBe(false);
    expect(await layer.connect("on")).toBe(true);
    on.failWrites();
    // The server still counts as connected here, so the false comes from the rejected write and
    // not from the connection check.
    expect(await layer.write(new Uint8Array([1]))).toBe(false);
  });

  it("reports a chooser the browser refuses for good as a permission denied for good", async () => {
    const layer = new WebBluetoothPrinter(
      host(() => Promise.reject(new DOMException("blocked", "SecurityError"))),
      null,
    );
    // Nothing is known before the chooser has been tried, and with no Permissions API to ask, the
    // answer stays granted.
    expect(await layer.requestPermissions()).toEqual(["granted", "granted"]);
    // This call is what sets the blocked state, so it has to stand between the two permission
    // requests.
    expect(await layer.pairedDevices()).toEqual([]);
    expect(await layer.requestPermissions()).toEqual(["permanentlyDenied", "permanentlyDenied"]);
  });
});

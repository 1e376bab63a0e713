// The one door to Bluetooth thermal printers: lists the paired printers and sends finished ESC/POS bytes
// to one of them, after making sure the app may use Bluetooth and that it is on. Every failure is a
// PrintException whose message the screens show unchanged.
import { type BluetoothPrinterLayer, printerLayer } from "../../platform/bluetooth-printer";

/** A printer paired with the phone. */
export class BtDevice {
  constructor(
    /** As the phone knows it; may be empty. */
    readonly name: string,
    /** Its Bluetooth address, used to connect. */
    readonly mac: string,
  ) {}
}

export const printMessages = {
  unsupported:
    "Browser ini tidak bisa terhubung ke printer Bluetooth. Struk tetap bisa dicetak lewat PDF atau dibagikan.",
  permission: 'Izin Bluetooth ditolak. Aktifkan izin "Perangkat di sekitar" di Pengaturan HP.',
  bluetoothOff: "Bluetooth mati. Nyalakan Bluetooth lalu coba lagi.",
  connect: "Gagal terhubung ke printer. Pastikan printer menyala & sudah dipasangkan (pair) di Bluetooth HP.",
  send: "Gagal mengirim data ke printer. Coba lagi.",
} as const;

/** Which check a print failed at; screens choose what to offer by it, never by the message. */
export type PrintFailure = keyof typeof printMessages;

/** A printer failure; its text form is the member-ready message alone. */
export class PrintException extends Error {
  override readonly name = "PrintException";

  constructor(readonly failure: PrintFailure) {
    super(printMessages[failure]);
  }

  override toString(): string {
    return this.message;
  }
}

/** The platform's answer, or `fallback` when the platform reports an error. */
async function ask<T>(question: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await question();
  } catch {
    return fallback;
  }
}

async function ensureReady(layer: BluetoothPrinterLayer): Promise<void> {
  // Without Web Bluetooth the phone's Bluetooth may still be on: "Bluetooth mati" would be untrue.
  if (!layer.isSupported()) throw new PrintException("unsupported");
  const statuses = await ask(() => layer.requestPermissions(), []);
  // A permission refused only this once does not stop us: the platform asks again next time.
  if (statuses.includes("permanentlyDenied")) throw new PrintException("permission");
  if (!(await ask(() => layer.isEnabled(), false))) throw new PrintException("bluetoothOff");
}

/** Keeps no state: the connection is the platform's and stays up, so the next print finds it. */
export class BtPrinter {
  /** Whether this browser can reach Bluetooth printers at all (see `printMessages.unsupported`). */
  static supported(): boolean {
    return printerLayer().isSupported();
  }

  static async pairedDevices(): Promise<BtDevice[]> {
    const layer = printerLayer();
    await ensureReady(layer);
    const devices = await ask(() => layer.pairedDevices(), []);
    return devices.map((d) => new BtDevice(d.name, d.address));
  }

  /**
   * Sends the bytes in one write to the printer at `address`. A connection already up to that printer is
   * used as it is; one up to another printer is closed first, so the receipt goes where the member chose.
   */
  static async printBytes(address: string, bytes: Uint8Array | readonly number[]): Promise<void> {
    const layer = printerLayer();
    await ensureReady(layer);
    const open = await ask(() => layer.connectedAddress(), null);
    if (open !== address) {
      if (open !== null) await ask(() => layer.disconnect(), undefined);
      const connected = await ask(() => layer.connect(address), false);
      // Nothing is written unless the connection now open is the chosen printer's.
      if (!connected || (await ask(() => layer.connectedAddress(), null)) !== address)
        throw new PrintException("connect");
    }
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    if (!(await ask(() => layer.write(data), false))) throw new PrintException("send");
  }
}

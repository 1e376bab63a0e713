/*
 * Checks Bluetooth printing and the sheets around it against a fake platform layer that is
 * installed anew before each test. A test first sets the fake's flags, lists or error names, then
 * calls BtPrinter or a sheet function, and compares the answer or message with the connections and
 * jobs the fake recorded. That shows both what the user is told and what reached a printer. The
 * sheet tests run on a navigator with in-memory history, and their promises settle only once the
 * sheet is closed, so they are started first and awaited last.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { errorText } from "../models/models";
import { FakeBluetoothPrinter, setPrinterLayer } from "../platform/bluetooth-printer";
import { renderWithNavigator } from "../test/render";
import { memoryHistory } from "../test/memory-history";
import { BtDevice, BtPrinter, PrintException, printMessages } from "../core/receipts/bt-printer-io";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { pickPrinter, withoutBluetoothPrinter } from "./printer-sheet";

const kasir = { name: "Printer Kasir", address: "AA:00:00:00:00:01" };
/**
 * Paired without a name, to show that the address alone is enough to print and that the list needs
 * a label of its own.
 */
const dapur = { name: "", address: "BB:00:00:00:00:02" };

let fake: FakeBluetoothPrinter;
beforeEach(() => {
  // A new fake each time keeps recorded connections and jobs from one test out of the counts of
  // the next.
  fake = new FakeBluetoothPrinter([kasir, dapur]);
  setPrinterLayer(fake);
});
afterEach(() => {
  setPrinterLayer(null);
});

/**
 * Turns a rejection into its message. Work that succeeds yields null, which is no PrintException,
 * so the helper fails the test instead of letting an unexpected success pass.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  const e: unknown = await work.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(PrintException);
  return errorText(e);
}

describe("BtPrinter", () => {
  it("lists the paired printers in the platform's order; none is an empty list", async () => {
    expect(await BtPrinter.pairedDevices()).toEqual([
      new BtDevice("Printer Kasir", kasir.address),
      new BtDevice("", dapur.address),
    ]);
    fake.devices = [];
    expect(await BtPrinter.pairedDevices()).toEqual([]);
  });

  // Each row breaks one thing on the fake. One permission denied for good is enough to stop, even
  // with the other granted, and an error while asking for the Bluetooth state counts as Bluetooth
  // being off.
  it.each([
    // The phone's Bluetooth may be on: the browser is what cannot reach printers.
    [
      "a browser without Web Bluetooth",
      (f: FakeBluetoothPrinter): unknown => (f.supported = false),
      printMessages.unsupported,
    ],
    ["Bluetooth off", (f: FakeBluetoothPrinter) => (f.enabled = false), printMessages.bluetoothOff],
    [
      "a permission denied for good, Bluetooth on",
      (f: FakeBluetoothPrinter) => (f.permissions = ["granted", "permanentlyDenied"]),
      printMessages.permission,
    ],
    [
      "an error asking whether Bluetooth is on",
      (f: FakeBluetoothPrinter) => f.errors.add("isEnabled"),
      printMessages.bluetoothOff,
    ],
  ])("with %s, listing and printing fail before any connection", async (_, setUp, message) => {
    setUp(fake);
    expect(await failure(BtPrinter.pairedDevices())).toBe(message);
    expect(await failure(BtPrinter.printBytes(kasir.address, [1, 2]))).toBe(message);
    // No connection attempt at all, which proves that the checks come before connecting and not
    // merely before writing.
    expect(fake.connects).toEqual([]);
    expect(fake.jobs).toEqual([]);
  });

  it("goes on past a permission refused only this once", async () => {
    // Plain "denied" on both permissions doesn't block the job, unlike "permanentlyDenied" in the
    // table above.
    fake.permissions = ["denied", "denied"];
    await BtPrinter.printBytes(kasir.address, [0x1b, 0x40]);
    expect(fake.printedJobs()).toEqual([{ address: kasir.address, bytes: [0x1b, 0x40] }]);
  });

  it("names the permission in quotes", () => {
    // Written out in full because the other tests compare with the constant itself and would pass
    // whatever its wording.
    expect(printMessages.permission).toBe(
      'Izin Bluetooth ditolak. Aktifkan izin "Perangkat di sekitar" di Pengaturan HP.',
    );
  });

  // The message depends on the stage, not on the kind of failure: a refused connection and an
  // error thrown while connecting read the same, and so do a dropped connection and an error
  // thrown while writing.
  it.each([
    [
      "a printer that is off",
      (f: FakeBluetoothPrinter) => f.switchedOff.add(kasir.address),
      printMessages.connect,
    ],
    [
      "a platform error while connecting",
      (f: FakeBluetoothPrinter) => f.errors.add("connect"),
      printMessages.connect,
    ],
    [
      "a connection dropped while receiving",
      (f: FakeBluetoothPrinter) => (f.dropOnWrite = true),
      printMessages.send,
    ],
    [
      "a platform error while writing",
      (f: FakeBluetoothPrinter) => f.errors.add("write"),
      printMessages.send,
    ],
  ])("tells %s", async (_, setUp, message) => {
    setUp(fake);
    // Bytes are given as a Uint8Array here and as plain arrays elsewhere; both are accepted.
    const e = await failure(BtPrinter.printBytes(kasir.address, new Uint8Array([1])));
    expect(e).toBe(message);
    expect(fake.jobs).toEqual([]);
  });

  it("connects once for two prints in a row and leaves the connection open", async () => {
    await BtPrinter.printBytes(kasir.address, [1]);
    await BtPrinter.printBytes(kasir.address, [2]);
    // A single entry for two jobs: the second print finds the connection to the same address still
    // open and reuses it.
    expect(fake.connects).toEqual([kasir.address]);
    expect(fake.disconnects).toBe(0);
    expect(fake.connected).toBe(kasir.address);
    expect(fake.printedJobs().map((j) => j.bytes)).toEqual([[1], [2]]);
  });

  it("closes a connection to another printer and prints on the chosen one", async () => {
    await BtPrinter.printBytes(dapur.address, [1]);
    await BtPrinter.printBytes(kasir.address, [2]);
    expect(fake.connects).toEqual([dapur.address, kasir.address]);
    // The one disconnect belongs to the switch from the first printer to the second; the last
    // connection stays open.
    expect(fake.disconnects).toBe(1);
    expect(fake.printedJobs()).toEqual([
      { address: dapur.address, bytes: [1] },
      { address: kasir.address, bytes: [2] },
    ]);
  });

  it("sends nothing to the other printer when the chosen one cannot be reached", async () => {
    await BtPrinter.printBytes(dapur.address, [1]);
    fake.switchedOff.add(kasir.address);
    expect(await failure(BtPrinter.printBytes(kasir.address, [2]))).toBe(printMessages.connect);
    // Even a platform that keeps the old connection while answering "connected" gets no bytes.
    fake.switchedOff.delete(kasir.address);
    // From here the fake misbehaves on purpose: disconnecting does nothing, and connecting answers
    // true without changing which printer is connected. Relying on that answer alone would send
    // [3] to the wrong printer.
    fake.disconnect = () => Promise.resolve();
    fake.connect = (address) => {
      fake.connects.push(address);
      return Promise.resolve(true);
    };
    // Sets the old connection explicitly, so the case doesn't depend on what the failed attempt
    // above left behind.
    fake.connected = dapur.address;
    expect(await failure(BtPrinter.printBytes(kasir.address, [3]))).toBe(printMessages.connect);
    expect(fake.printedJobs()).toEqual([{ address: dapur.address, bytes: [1] }]);
  });

  it("has the message alone as its text form", () => {
    const e = new PrintException("send");
    // A plain Error turned into a string has its name in front of the message, which must not
    // reach the user.
    expect(String(e)).toBe(printMessages.send);
    expect(errorText(e)).toBe(printMessages.send);
  });
});

describe("pickPrinter", () => {
  function host(): AppNavigator {
    const nav = createNavigator(memoryHistory());
    renderWithNavigator(<p>halaman</p>, { navigator: nav });
    return nav;
  }

  // Being async, this adopts the promise it returns: awaiting `open` would wait for the user's
  // choice, not just for the sheet. Callers therefore keep the promise, act on the sheet and await
  // it afterwards.
  async function open(nav: AppNavigator, mounted: () => boolean = () => true) {
    let result!: Promise<BtDevice | null>;
    act(() => {
      result = pickPrinter(mounted, nav);
    });
    await screen.findByText("Pilih printer");
    return result;
  }

  it("lists the devices in order, a nameless one as (tanpa nama), and answers the tapped one", async () => {
    const nav = host();
    const result = open(nav);
    const rows = await screen.findAllByTestId("printer-option");
    // Name and address are separate texts in a row, so `textContent` joins them without a space.
    expect(rows.map((r) => r.textContent)).toEqual([
      `Printer Kasir${kasir.address}`,
      `(tanpa nama)${dapur.address}`,
    ]);
    expect(screen.getByText(/Printer harus sudah dipasangkan \(pair\) di menu Bluetooth HP\./)).toBeTruthy();
    fireEvent.click(rows[1] as HTMLElement);
    // The answer carries the device's real, empty name; "(tanpa nama)" exists only in the list.
    expect(await result).toEqual(new BtDevice("", dapur.address));
  });

  it("says so when nothing is paired, and answers null when dismissed", async () => {
    fake.devices = [];
    const nav = host();
    const result = open(nav);
    expect(await screen.findByText("Belum ada perangkat Bluetooth yang dipasangkan.")).toBeTruthy();
    act(() => {
      nav.pop();
    });
    expect(await result).toBeNull();
  });

  it("shows a listing failure in a snack bar, only while the screen is open", async () => {
    fake.enabled = false;
    const nav = host();
    // Can be awaited directly, since listing fails before any sheet opens that would wait for a
    // tap.
    expect(await pickPrinter(() => true, nav)).toBeNull();
    const snack = await screen.findByRole("alert");
    expect(within(snack).getByText(printMessages.bluetoothOff)).toBeTruthy();
  });

  it("without Web Bluetooth says so instead of listing, and runs the fallback chosen", async () => {
    fake.supported = false;
    const nav = host();
    let picked!: Promise<BtDevice | null>;
    act(() => {
      picked = pickPrinter(() => true, nav);
    });
    // Choosing a printer offers nothing else; the sheet only closes.
    fireEvent.click(await screen.findByTestId("printer-unsupported-close"));
    expect(await picked).toBeNull();
    expect(screen.queryByText("Pilih printer")).toBeNull();
    let shown!: Promise<boolean>;
    const runs: string[] = [];
    act(() => {
      // Only a pdf fallback is offered, so the sheet must have that button and no share button.
      shown = withoutBluetoothPrinter(() => true, nav, {
        pdf: () => {
          runs.push("pdf");
          return Promise.resolve();
        },
      });
    });
    const sheet = await screen.findByTestId("printer-unsupported");
    expect(sheet.textContent).toContain(printMessages.unsupported);
    // The cause is the browser, so the text must not send the user to the phone's Bluetooth
    // switch.
    expect(sheet.textContent).not.toContain("Bluetooth mati");
    // Only what the screen offers is there.
    expect(within(sheet).queryByTestId("printer-unsupported-share")).toBeNull();
    fireEvent.click(within(sheet).getByTestId("printer-unsupported-pdf"));
    // True means the sheet took over and the chosen fallback ran; the false further down means
    // printers can be reached and nothing was shown.
    expect(await shown).toBe(true);
    expect(runs).toEqual(["pdf"]);
    expect(fake.connects).toEqual([]);
    // Where printers can be reached nothing shows.
    fake.supported = true;
    expect(await withoutBluetoothPrinter(() => true, nav)).toBe(false);
  });

  it("answers null without a sheet when the screen closed meanwhile", async () => {
    const nav = host();
    // Listing works here, so null comes solely from the closed screen.
    expect(await pickPrinter(() => false, nav)).toBeNull();
    // Nothing left to pop means no sheet was pushed onto the navigator, which is checked before
    // looking for the sheet's title.
    await waitFor(() => {
      expect(nav.canPop()).toBe(false);
    });
    expect(screen.queryByText("Pilih printer")).toBeNull();
  });
});

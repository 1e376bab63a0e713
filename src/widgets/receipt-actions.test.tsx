/*
 * Drives useReceiptOutput through a small component with one button per way, and checks that a
 * second way cannot start while one is running. Before each test the platform layers become fakes:
 * a printer that records its jobs, a share layer whose print dialog stays open until released, and
 * a settings store in memory. Results are read from the fakes' lists, from the data-busy attribute
 * and from the count of beforeOutput calls.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import type { ReceiptLine } from "../core/receipts/receipt-lines";
import { ReceiptSettings, ReceiptStore } from "../core/receipts/receipt-settings";
import { FakeBluetoothPrinter, setPrinterLayer } from "../platform/bluetooth-printer";
import { MemorySecureStore } from "../platform/secure-store";
import { FakeShareLayer, type PrintOutcome, setShareLayer, type SharedFile } from "../platform/share";
import { memoryHistory } from "../test/memory-history";
import { renderWithNavigator } from "../test/render";
import { type ReceiptWay, useReceiptOutput } from "./receipt-actions";

const kasir = { name: "Printer Kasir", address: "66:12:8A:3C:5B:01" };
/**
 * Shop name and address are filled in, so the tests reach the output without an identity sheet to
 * answer.
 */
const shop = { ...ReceiptSettings.defaults, shopName: "Siti Cell", address: "Jl. Melati 5" };
const lines: readonly ReceiptLine[] = [];

/** The print dialog stays open until the test lets it go. */
class HeldShareLayer extends FakeShareLayer {
  waiting = false;
  /**
   * Does nothing until printPdf replaces it, so a test must see `waiting` true before calling it.
   */
  release: () => void = () => undefined;
  /**
   * The file is recorded on release, not on opening: `printed` stays empty while the dialog is
   * open.
   */
  override printPdf(file: SharedFile): Promise<PrintOutcome> {
    this.waiting = true;
    return new Promise((resolve) => {
      this.release = () => {
        this.waiting = false;
        this.printed.push(file);
        resolve("printed");
      };
    });
  }
}

let nav: AppNavigator;
let printer: FakeBluetoothPrinter;
let share: HeldShareLayer;
/**
 * Counts beforeOutput calls. Since the hook makes one per output, it also reveals a run that left
 * nothing in the fakes' lists.
 */
let outputs: number;

beforeEach(() => {
  nav = createNavigator(memoryHistory());
  ReceiptStore.setStore(new MemorySecureStore());
  printer = new FakeBluetoothPrinter([kasir]);
  setPrinterLayer(printer);
  share = new HeldShareLayer();
  setShareLayer(share);
  outputs = 0;
});

afterEach(() => {
  setPrinterLayer(null);
  setShareLayer(null);
  ReceiptStore.setStore(null);
});

function Harness({ first }: { readonly first: ReceiptSettings }) {
  // Held in state because the hook hands changed settings back through onSettings and expects them
  // to return as `settings`, as on a real screen.
  const [settings, setSettings] = useState(first);
  const out = useReceiptOutput({
    settings,
    onSettings: setSettings,
    member: () => null,
    lines: () => lines,
    fileName: "struk.pdf",
    snack: () => undefined,
    beforeOutput: () => {
      outputs += 1;
      return Promise.resolve();
    },
    offerFallbacks: true,
  });
  const ways: readonly ReceiptWay[] = ["print", "pdf", "share", "printer"];
  return (
    <div data-testid="harness" data-busy={String(out.busy)}>
      {ways.map((w) => (
        <button
          key={w}
          type="button"
          data-testid={w}
          onClick={() => {
            out.run(w);
          }}
        >
          {w}
        </button>
      ))}
    </div>
  );
}

function mount(settings: ReceiptSettings) {
  renderWithNavigator(<Harness first={settings} />, { navigator: nav });
}

const busy = () => screen.getByTestId("harness").getAttribute("data-busy");
/**
 * Includes the way already running, so a repeat of the same tap is covered too. fireEvent
 * dispatches straight to the button, even with a sheet drawn over it.
 */
const tapAll = () => {
  for (const w of ["print", "pdf", "share", "printer"]) fireEvent.click(screen.getByTestId(w));
};

/** Once the print dialog is open (busy shown), taps every way, then closes the dialog and waits for the end. */
async function tapAllWhilePrintDialogOpen() {
  // The dialog opens several awaits after the tap (identity, beforeOutput, making the PDF), so it
  // has to be waited for. Releasing earlier would call the empty function and leave the run
  // hanging.
  await waitFor(() => {
    expect(share.waiting).toBe(true);
  });
  expect(busy()).toBe("true");
  tapAll();
  act(() => {
    share.release();
  });
  // Releasing only resolves the promise; the busy flag falls some promise steps later.
  await waitFor(() => {
    expect(busy()).toBe("false");
  });
}

describe("useReceiptOutput", () => {
  it("runs one way at a time: taps while the print dialog is open do nothing, and it is busy meanwhile", async () => {
    // With a printer already stored, the last tap on "print" goes straight to a job. The list
    // could then open only through the "printer" way.
    mount(new ReceiptSettings({ ...shop, printerMac: kasir.address, printerName: kasir.name }));
    fireEvent.click(screen.getByTestId("pdf"));
    await tapAllWhilePrintDialogOpen();
    expect(share.printed).toHaveLength(1);
    expect(share.shared).toHaveLength(0);
    expect(printer.jobs).toHaveLength(0);
    // Choosing another printer waited too: its list never opened.
    expect(screen.queryByTestId("printer-option")).toBeNull();
    expect(outputs).toBe(1);

    // Once done, the next tap goes out.
    fireEvent.click(screen.getByTestId("print"));
    await waitFor(() => {
      expect(printer.jobs).toHaveLength(1);
    });
  });

  it("is not busy while the printer list is open, yet other taps wait for it", async () => {
    // No printer is stored here, so "print" has to open the list before it can send anything.
    mount(new ReceiptSettings(shop));
    fireEvent.click(screen.getByTestId("print"));
    await screen.findByTestId("printer-option");
    // The flag comes from the inner `send` action, which has not started yet. The outer `way`
    // action is already running and is what turns the next taps away.
    expect(busy()).toBe("false");
    tapAll();
    expect(share.printed).toHaveLength(0);
    // Choosing lets the waiting run go on: it keeps and stores the printer, then sends the receipt
    // to it.
    fireEvent.click(screen.getByTestId("printer-option"));
    await waitFor(() => {
      expect(printer.jobs).toHaveLength(1);
    });
    expect(printer.jobs[0]?.address).toBe(kasir.address);
    // Five taps on the ways, one output: the first "print" went on after the choice and the four
    // later ones were dropped.
    expect(outputs).toBe(1);
  });

  it("without Web Bluetooth offers the PDF instead and makes it within the same run", async () => {
    // Set before the tap, because the print way checks for Bluetooth first, ahead of the shop's
    // identity.
    printer.supported = false;
    mount(new ReceiptSettings(shop));
    fireEvent.click(screen.getByTestId("print"));
    fireEvent.click(await screen.findByTestId("printer-unsupported-pdf"));
    await tapAllWhilePrintDialogOpen();
    expect(share.printed).toHaveLength(1);
    expect(share.shared).toHaveLength(0);
    // The PDF counts as the output of the "print" tap itself; no second run was started for it.
    expect(outputs).toBe(1);
  });
});

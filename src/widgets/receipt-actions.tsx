// The ways a receipt leaves the phone, shared by the purchase receipt and the shop sale's receipt: a
// Bluetooth thermal printer, the print dialog on the PDF, or the share sheet with the PDF. Each asks for
// the shop's name and address first. One way runs at a time, also while the identity sheet or the
// printer list is open; the busy flag covers only the output itself, not the time a sheet is open.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useLayoutEffect, useRef } from "react";
import { useAction } from "../core/hooks/use-action";
import type { Load } from "../core/hooks/use-load";
import { useMounted } from "../core/hooks/use-mounted";
import { useNavigator } from "../navigation/navigator";
import { type BtDevice, BtPrinter } from "../core/receipts/bt-printer-io";
import type { ReceiptLine } from "../core/receipts/receipt-lines";
import { toEscPos, toPdf } from "../core/receipts/receipt-output";
import { type ReceiptSettings, ReceiptStore } from "../core/receipts/receipt-settings";
import type { UserInfo } from "../models/member";
import { errorText } from "../models/models";
import { shareLayer } from "../platform/share";
import { ErrorRetry } from "./load-states";
import { pickPrinter, withoutBluetoothPrinter } from "./printer-sheet";
import { ensureShopIdentity } from "./shop-identity";

/** "print": the Bluetooth printer; "pdf": the print dialog; "share": the share sheet; "printer": choose one. */
export type ReceiptWay = "print" | "pdf" | "share" | "printer";

export interface ReceiptOutputOptions {
  /** The settings on screen; undefined while they load. */
  readonly settings: ReceiptSettings | undefined;
  /** Puts changed settings (the shop filled in, a printer chosen) on screen. */
  readonly onSettings: (settings: ReceiptSettings) => void;
  /** The signed-in member at the moment of asking. */
  readonly member: () => UserInfo | null;
  /** The receipt's lines with these settings. */
  readonly lines: (settings: ReceiptSettings) => readonly ReceiptLine[];
  readonly fileName: string;
  readonly snack: (text: string) => void;
  /** Runs just before the receipt is made, whichever way it goes out. */
  readonly beforeOutput?: () => Promise<void>;
  /** Where Bluetooth printers cannot be reached, offer the PDF and the share sheet instead. */
  readonly offerFallbacks?: boolean;
}

export interface ReceiptOutput {
  /** Starts one way out; does nothing while another runs. */
  readonly run: (way: ReceiptWay) => void;
  /** A receipt is being made or sent. */
  readonly busy: boolean;
}

/** A receipt screen before its settings are read: a spinner, or the failure with a retry. */
export function ReceiptSettingsWait({
  load,
}: {
  readonly load: Pick<Load<unknown>, "status" | "error" | "reload">;
}) {
  if (load.status === "error")
    return (
      <ErrorRetry
        text={errorText(load.error)}
        onRetry={() => {
          void load.reload();
        }}
      />
    );
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: "64px" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** The printer's name as the member gave it; null without one. */
export function printerLabel(s: ReceiptSettings): string | null {
  const name = s.printerName?.trim() ?? "";
  return name !== "" ? name : null;
}

/** Stores the chosen printer into the stored settings; the profile values shown on screen stay out of them. */
async function savePrinter(device: BtDevice): Promise<void> {
  const stored = await ReceiptStore.settings();
  await ReceiptStore.saveSettings(stored.copyWith({ printerMac: device.mac, printerName: device.name }));
}

export function useReceiptOutput(options: ReceiptOutputOptions): ReceiptOutput {
  const { settings, onSettings, member, lines, fileName, snack, beforeOutput, offerFallbacks } = options;
  const mounted = useMounted();
  const nav = useNavigator();
  // The settings as the running way last left them, read after each of its waits.
  const held = useRef<ReceiptSettings | null>(settings ?? null);
  useLayoutEffect(() => {
    held.current = settings ?? null;
  }, [settings]);
  // Only the making and sending of the receipt: its busy flag is the one shown.
  const send = useAction((job: () => Promise<void>) => job());

  const keep = (s: ReceiptSettings) => {
    held.current = s;
    onSettings(s);
  };

  const ready = async (): Promise<ReceiptSettings | null> => {
    const s = held.current;
    if (!s) return null;
    const done = await ensureShopIdentity(s, { member, mounted, navigator: nav });
    if (!done || !mounted()) return null;
    keep(done);
    return done;
  };

  /** Sends the job; a failure is told with the text `failure` makes of it. */
  const output = async (job: () => Promise<void>, failure: (e: unknown) => string) => {
    const outcome = await send.run(async () => {
      await beforeOutput?.();
      await job();
    });
    if (outcome.kind === "failed" && mounted()) snack(failure(outcome.error));
  };

  const pdf = async (share: boolean) => {
    const s = await ready();
    if (!s) return;
    await output(
      async () => {
        const bytes = await toPdf(lines(s), s.logo, s.paperMm, s.charsPerLine);
        const file = { name: fileName, mime: "application/pdf", bytes };
        if (share) await shareLayer().shareFile(file);
        else await shareLayer().printPdf(file);
      },
      (e) => `Gagal membuat PDF: ${errorText(e)}`,
    );
  };

  const printBluetooth = async () => {
    if (offerFallbacks) {
      const fallbacks = { pdf: () => pdf(false), share: () => pdf(true) };
      if (await withoutBluetoothPrinter(mounted, nav, fallbacks)) return;
    }
    let s = await ready();
    if (!s) return;
    if (s.printerMac === null) {
      const device = await pickPrinter(mounted, nav);
      if (!device || !mounted()) return;
      s = s.copyWith({ printerMac: device.mac, printerName: device.name });
      keep(s);
      await savePrinter(device);
      if (!mounted()) return;
    }
    const mac = s.printerMac;
    if (mac === null) return;
    const chosen = s;
    await output(async () => {
      const bytes = await toEscPos(lines(chosen), chosen.logo, chosen.charsPerLine);
      await BtPrinter.printBytes(mac, bytes);
      if (mounted()) snack(`Struk dikirim ke ${printerLabel(chosen) ?? "printer"}`);
    }, errorText);
  };

  const changePrinter = async () => {
    const device = await pickPrinter(mounted, nav);
    if (!device || !mounted()) return;
    const s = held.current;
    await savePrinter(device);
    if (s && mounted()) keep(s.copyWith({ printerMac: device.mac, printerName: device.name }));
  };

  const way = useAction(async (w: ReceiptWay) => {
    if (w === "print") await printBluetooth();
    else if (w === "printer") await changePrinter();
    else await pdf(w === "share");
  });

  return {
    run: (w) => {
      void way.run(w);
    },
    busy: send.busy,
  };
}

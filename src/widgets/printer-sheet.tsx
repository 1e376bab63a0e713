// The sheet where the member chooses one of the paired Bluetooth printers, and the one that says when
// this browser cannot reach Bluetooth printers at all; the printer door itself is
// core/receipts/bt-printer-io.ts.
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { errorText } from "../models/models";
import { type AppNavigator, useLayerClose } from "../navigation/navigator";
import { type BtDevice, BtPrinter, printMessages } from "../core/receipts/bt-printer-io";
import { SheetGrip } from "./kit-look";

/** What a screen can make of a receipt without a Bluetooth printer; each runs once chosen. */
export interface PrinterFallbacks {
  readonly pdf?: () => Promise<void>;
  readonly share?: () => Promise<void>;
}

type Fallback = keyof PrinterFallbacks;

/**
 * Where this browser cannot reach Bluetooth printers (no Web Bluetooth; the phone's Bluetooth may well
 * be on), tells the member so in a sheet offering the given fallbacks, runs the one chosen and answers
 * true. Answers false at once where printers can be reached.
 */
export async function withoutBluetoothPrinter(
  mounted: () => boolean,
  navigator: AppNavigator,
  fallbacks: PrinterFallbacks = {},
): Promise<boolean> {
  if (BtPrinter.supported()) return false;
  if (!mounted()) return true;
  const offered = (["pdf", "share"] as const).filter((k) => fallbacks[k] !== undefined);
  const chosen = await navigator.showSheet<Fallback>((close) => (
    <NoPrinterSheet offered={offered} onChoose={close} />
  ));
  if (chosen !== undefined && mounted()) await fallbacks[chosen]?.();
  return true;
}

/**
 * Lets the member choose one of the paired printers. Null when listing failed (a snack bar has told
 * why), when the calling screen closed meanwhile (`mounted` answers false) or when the sheet was
 * dismissed.
 */
export async function pickPrinter(mounted: () => boolean, navigator: AppNavigator): Promise<BtDevice | null> {
  if (await withoutBluetoothPrinter(mounted, navigator)) return null;
  let devices: BtDevice[];
  try {
    devices = await BtPrinter.pairedDevices();
  } catch (e) {
    if (mounted()) navigator.showSnack(errorText(e));
    return null;
  }
  if (!mounted()) return null;
  const picked = await navigator.showSheet<BtDevice>((close) => (
    <PrinterSheet devices={devices} onPick={close} />
  ));
  return picked ?? null;
}

function PrinterSheet({
  devices,
  onPick,
}: {
  readonly devices: readonly BtDevice[];
  readonly onPick: (device: BtDevice) => void;
}) {
  const muted = "ink.muted";
  return (
    <Box
      data-part="printer-sheet"
      sx={{
        pt: "10px",
        px: "16px",
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
        overflowY: "auto",
        overscrollBehavior: "contain",
      }}
    >
      <SheetGrip mb="14px" />
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: "text.primary" }}>
        Pilih printer
      </Box>
      <Box component="p" sx={{ m: 0, mt: "6px", fontSize: 12, color: muted }}>
        Printer harus sudah dipasangkan (pair) di menu Bluetooth HP. Kode pairing bawaan printer thermal
        biasanya 0000 atau 1234.
      </Box>
      {devices.length === 0 ? (
        <Box component="p" sx={{ m: 0, py: "24px", fontSize: 13, textAlign: "center", color: muted }}>
          Belum ada perangkat Bluetooth yang dipasangkan.
        </Box>
      ) : (
        <Box role="list" sx={{ mt: "10px", display: "flex", flexDirection: "column" }}>
          {devices.map((device, i) => (
            <Box role="listitem" key={`${device.mac}-${i}`}>
              <ButtonBase
                data-testid="printer-option"
                onClick={() => {
                  onPick(device);
                }}
                sx={(theme) => ({
                  width: "100%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "flex-start",
                  gap: "14px",
                  px: "8px",
                  py: "10px",
                  borderRadius: "10px",
                  textAlign: "left",
                  "&:hover": { bgcolor: alpha(theme.palette.primary.main, 0.06) },
                })}
              >
                <PrintRounded sx={{ color: "primary.main", fontSize: 24 }} />
                <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
                  <Box component="span" sx={{ fontSize: 14, fontWeight: 600, color: "text.primary" }}>
                    {device.name === "" ? "(tanpa nama)" : device.name}
                  </Box>
                  <Box component="span" sx={{ fontSize: 12, color: muted }}>
                    {device.mac}
                  </Box>
                </Box>
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

function NoPrinterSheet({
  offered,
  onChoose,
}: {
  readonly offered: readonly Fallback[];
  readonly onChoose: (choice: Fallback) => void;
}) {
  const close = useLayerClose();
  const labels: Record<Fallback, { text: string; icon: typeof PrintRounded }> = {
    pdf: { text: "PDF / Cetak", icon: PictureAsPdfRounded },
    share: { text: "Bagikan", icon: ShareRounded },
  };
  return (
    <Box
      data-testid="printer-unsupported"
      sx={{ pt: "10px", px: "16px", pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}
    >
      <SheetGrip mb="14px" />
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, color: "ink.main" }}>
        Printer Bluetooth tidak tersedia
      </Box>
      <Box component="p" sx={{ m: 0, mt: "6px", fontSize: 13, lineHeight: 1.5, color: "ink.muted" }}>
        {printMessages.unsupported}
      </Box>
      <Box sx={{ mt: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        {offered.map((key) => {
          const { text, icon: Icon } = labels[key];
          return (
            <Button
              key={key}
              data-testid={`printer-unsupported-${key}`}
              variant={key === offered[0] ? "contained" : "outlined"}
              disableElevation
              fullWidth
              startIcon={<Icon />}
              onClick={() => {
                onChoose(key);
              }}
              sx={{ height: 48, borderRadius: "999px", fontWeight: 600 }}
            >
              {text}
            </Button>
          );
        })}
        <Button
          data-testid="printer-unsupported-close"
          fullWidth
          onClick={() => {
            close();
          }}
          sx={{ height: 48, borderRadius: "999px", fontWeight: 600 }}
        >
          Tutup
        </Button>
      </Box>
    </Box>
  );
}

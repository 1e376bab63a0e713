// The sheet where the member chooses one of the paired Bluetooth printers; the printer door itself is
// core/receipts/bt-printer-io.ts.
import PrintRounded from "@mui/icons-material/PrintRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { errorText } from "../models/models";
import type { AppNavigator } from "../core/navigation/navigator";
import { type BtDevice, BtPrinter } from "../core/receipts/bt-printer-io";
import { SheetGrip } from "./kit-look";

/**
 * Lets the member choose one of the paired printers. Null when listing failed (a snack bar has told
 * why), when the calling screen closed meanwhile (`mounted` answers false) or when the sheet was
 * dismissed.
 */
export async function pickPrinter(mounted: () => boolean, navigator: AppNavigator): Promise<BtDevice | null> {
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

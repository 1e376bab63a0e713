// The receipt of one shop sale as it will look on paper, and the three ways out: a Bluetooth thermal
// printer, the print dialog on the PDF, or the share sheet with the PDF. A sale still waiting in the
// phone's queue is shown through its local view (id 0). Nothing leaves the phone before the shop's name
// and address are known.
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useCallback, useEffect, useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator, useSnackOffset } from "../../navigation/navigator";
import { buildSaleReceipt } from "../../core/receipts/receipt-lines";
import { ReceiptPaper, ReceiptPreview } from "../../widgets/receipt-paper";
import { type ReceiptSettings, ReceiptStore } from "../../core/receipts/receipt-settings";
import type { CashierSale } from "../../models/cashier";
import { useAppStateInstance } from "../../state/use-app-state";
import { PageScaffold } from "../../widgets/page";
import { BusyButton } from "../../widgets/busy-button";
// The ways out are shared with the transaction receipt; the shop identity sheet opens its editors by route name.
import { printerLabel, ReceiptSettingsWait, useReceiptOutput } from "../../widgets/receipt-actions";
import { saleReceiptName } from "./cashier-sale";

export { openSaleReceipt } from "./sale-receipt";

/** The paper on screen: 280 px for 58 mm, 340 px for 80 mm, never wider than the room there is. */
export function salePaperWidth(paperMm: number, available: number | null): number {
  // Every width below 80 gets the narrow paper, not just 58.
  const full = paperMm < 80 ? 280 : 340;
  // Room of 320 px leaves 58 mm paper at 280 and narrows 80 mm paper from 340 to 320. Null means
  // the room is not known yet and gives the full width; the lower bound of 0 rules out a negative
  // width.
  return available === null ? full : Math.max(0, Math.min(full, available));
}

/**
 * Measures the element its ref is attached to and returns the width, or null while there is none
 * to go by. The ref takes the first measure at once, and the observer follows later changes such
 * as turning the phone.
 */
function useWidthOf(): [number | null, (el: HTMLElement | null) => void] {
  // Held in state because the receipt box appears only after the settings have loaded. Setting it
  // runs the effect again, where a plain ref read on mount would still be empty.
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    // Where the platform has no ResizeObserver, the width measured by the ref simply stays.
    if (!el || typeof ResizeObserver !== "function") return;
    const o = new ResizeObserver(() => {
      // A width of 0 means the element has not been laid out. It is stored as unknown, so the
      // paper falls back to its full width instead of vanishing.
      setWidth(el.clientWidth > 0 ? el.clientWidth : null);
    });
    o.observe(el);
    // Ends the observation when the element changes or the screen goes, so an old element can no
    // longer set the width.
    return () => {
      o.disconnect();
    };
  }, [el]);
  // The function must stay the same between renders. React calls a changed ref with null and then
  // with the element again, and each of those calls would set state here.
  const ref = useCallback((node: HTMLElement | null) => {
    setEl(node);
    // When the element goes away, the last known width is kept.
    if (node) setWidth(node.clientWidth > 0 ? node.clientWidth : null);
  }, []);
  return [width, ref];
}

export function SaleReceiptScreen({ sale }: { readonly sale: CashierSale }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  useSnackOffset(130);
  // The stored settings are combined with the signed-in user's profile before use. `openSettings`
  // does the same, so both ways in give settings of the same form.
  const loaded = useLoad(async () => (await ReceiptStore.settings()).withProfile(app.user), [app]);
  const settings = loaded.data;
  const [available, measure] = useWidthOf();

  // The preview and the outputs build their lines with this one function, so what is shown and
  // what is printed cannot drift apart.
  const linesOf = (s: ReceiptSettings) => buildSaleReceipt(app.branding.appName, sale, s);
  // The settings may still be undefined here, as hooks have to run on every render, before the
  // early loading view is chosen. Settings changed during an output come back through
  // `onSettings`, so the preview and the printer's name follow them.
  const out = useReceiptOutput({
    settings,
    onSettings: loaded.setData,
    // A function and not a value, so the user is read at the moment of asking and not when the
    // screen was drawn.
    member: () => app.user,
    lines: linesOf,
    fileName: saleReceiptName(sale),
    snack: (text) => {
      nav.showSnack(text, { replace: true });
    },
  });
  // One flag disables all three buttons, so a second output cannot be started while one is
  // running.
  const busy = out.busy;

  // The store is read again however the settings page was closed. The result goes in through
  // `setData`, so the receipt stays on screen while the read is under way.
  const openSettings = async () => {
    await nav.open("ReceiptSettingsScreen");
    const stored = await ReceiptStore.settings();
    // The receipt may have been closed during the read, and then the result is dropped.
    if (mounted()) loaded.setData(stored.withProfile(app.user));
  };

  // Until the settings are in, 58 mm stands in for the paper; no paper is drawn during that time.
  const shown = salePaperWidth(settings?.paperMm ?? 58, available);
  // Null while the settings load or when `printerLabel` has no name to give. The button then asks
  // for a printer to be chosen instead of naming one.
  const name = settings ? printerLabel(settings) : null;

  return (
    <PageScaffold
      testId="sale-receipt-screen"
      title="Struk Penjualan"
      look="plain"
      back
      height="grow"
      actions={[
        <Tooltip key="settings" title="Pengaturan struk">
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Pengaturan struk"
            data-testid="pengaturan-struk-kasir"
            onClick={() => void openSettings()}
          >
            <TuneRounded />
          </IconButton>
        </Tooltip>,
      ]}
    >
      {settings === undefined ? (
        <ReceiptSettingsWait load={loaded} />
      ) : (
        <>
          <Box
            ref={measure}
            sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", justifyContent: "center" }}
          >
            <Box
              data-testid="struk-kasir"
              data-chars={settings.charsPerLine}
              data-width={shown}
              sx={{ width: shown }}
            >
              <ReceiptPaper width={shown}>
                <ReceiptPreview
                  lines={linesOf(settings)}
                  charsPerLine={settings.charsPerLine}
                  logo={settings.logo}
                />
              </ReceiptPaper>
            </Box>
          </Box>
          <Box
            sx={{
              position: "sticky",
              bottom: 0,
              p: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
              bgcolor: "surface.card",
              borderTop: 1,
              borderColor: "divider",
              display: "flex",
              flexDirection: "column",
              gap: "10px",
            }}
          >
            <BusyButton
              busy={busy}
              spinnerAt="start"
              spinnerSize={18}
              variant="contained"
              fullWidth
              disableElevation
              disabled={busy}
              data-testid="cetak-bluetooth-kasir"
              startIcon={<PrintRounded />}
              onClick={() => {
                // The three buttons differ just in the word given to `run`; the work and the busy
                // state belong to the shared output hook.
                out.run("print");
              }}
              sx={{ minHeight: 48, textTransform: "none", fontWeight: 600 }}
            >
              {name === null ? "Cetak (pilih printer)" : `Cetak ke ${name}`}
            </BusyButton>
            <Box sx={{ display: "flex", gap: "10px" }}>
              <Button
                variant="outlined"
                fullWidth
                disabled={busy}
                data-testid="pdf-kasir"
                startIcon={<PictureAsPdfRounded />}
                onClick={() => {
                  out.run("pdf");
                }}
                sx={{ minHeight: 46, textTransform: "none", fontWeight: 600 }}
              >
                PDF / Cetak
              </Button>
              <Button
                variant="outlined"
                fullWidth
                disabled={busy}
                data-testid="bagikan-kasir"
                startIcon={<ShareRounded />}
                onClick={() => {
                  out.run("share");
                }}
                sx={{ minHeight: 46, textTransform: "none", fontWeight: 600 }}
              >
                Bagikan
              </Button>
            </Box>
          </Box>
        </>
      )}
    </PageScaffold>
  );
}

// The receipt of one shop sale as it will look on paper, and the three ways out: a Bluetooth thermal
// printer, the print dialog on the PDF, or the share sheet with the PDF. A sale still waiting in the
// phone's queue is shown through its local view (id 0). Nothing leaves the phone before the shop's name
// and address are known.
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator, useSnackOffset } from "../../core/navigation/navigator";
import { BtPrinter } from "../../core/receipts/bt-printer-io";
import { buildSaleReceipt } from "../../core/receipts/receipt-lines";
import { ReceiptPaper, ReceiptPreview, toEscPos, toPdf } from "../../core/receipts/receipt-output";
import { type ReceiptSettings, ReceiptStore } from "../../core/receipts/receipt-settings";
import type { CashierSale } from "../../models/cashier";
import { errorText } from "../../models/models";
import { shareLayer } from "../../platform/share";
import { useAppStateInstance } from "../../state/use-app-state";
import { BackAction } from "../../widgets/kit-look";
import { pickPrinter } from "../../widgets/printer-sheet";
// The shop identity gate is shared with the transaction receipt; it opens its editors by route name.
import { ensureShopIdentity } from "../../widgets/shop-identity";
import { saleReceiptName } from "./cashier-sale";

export { openSaleReceipt } from "./sale-receipt";

/** The paper on screen: 280 px for 58 mm, 340 px for 80 mm, never wider than the room there is. */
export function salePaperWidth(paperMm: number, available: number | null): number {
  const full = paperMm < 80 ? 280 : 340;
  return available === null ? full : Math.max(0, Math.min(full, available));
}

function useWidthOf(): [number | null, (el: HTMLElement | null) => void] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!el || typeof ResizeObserver !== "function") return;
    const o = new ResizeObserver(() => {
      setWidth(el.clientWidth > 0 ? el.clientWidth : null);
    });
    o.observe(el);
    return () => {
      o.disconnect();
    };
  }, [el]);
  const ref = useCallback((node: HTMLElement | null) => {
    setEl(node);
    if (node) setWidth(node.clientWidth > 0 ? node.clientWidth : null);
  }, []);
  return [width, ref];
}

function printerName(s: ReceiptSettings): string | null {
  const name = s.printerName?.trim() ?? "";
  return name === "" ? null : name;
}

export function SaleReceiptScreen({ sale }: { readonly sale: CashierSale }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  useSnackOffset(130);
  const [settings, setSettings] = useState<ReceiptSettings | null>(null);
  const [busy, setBusy] = useState(false);
  const [available, measure] = useWidthOf();
  // The settings as the running output last left them, read after each of its waits.
  const held = useRef<ReceiptSettings | null>(null);
  // One output at a time, also while the identity sheet or the printer list is open.
  const running = useRef(false);

  const keep = useCallback((s: ReceiptSettings) => {
    held.current = s;
    setSettings(s);
  }, []);

  const load = useCallback(async () => {
    const s = (await ReceiptStore.settings()).withProfile(app.user);
    if (mounted()) keep(s);
  }, [app, mounted, keep]);

  useEffect(() => {
    void ReceiptStore.settings().then((stored) => {
      if (mounted()) keep(stored.withProfile(app.user));
    });
  }, [app, mounted, keep]);

  const toast = (text: string) => {
    nav.showSnack(text, { replace: true });
  };
  const linesOf = (s: ReceiptSettings) => buildSaleReceipt(app.branding.appName, sale, s);

  const exclusive = (output: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void output().finally(() => {
      running.current = false;
    });
  };

  const ready = async (): Promise<ReceiptSettings | null> => {
    const s = held.current;
    if (!s) return null;
    const done = await ensureShopIdentity(s, { member: () => app.user, mounted, navigator: nav });
    if (!done || !mounted()) return null;
    keep(done);
    return done;
  };

  const printBluetooth = async () => {
    let s = await ready();
    if (!s) return;
    if (s.printerMac === null) {
      const device = await pickPrinter(mounted, nav);
      if (!device || !mounted()) return;
      s = s.copyWith({ printerMac: device.mac, printerName: device.name });
      keep(s);
      // Only the printer is stored: the profile's values shown here stay out of the stored settings.
      const stored = await ReceiptStore.settings();
      await ReceiptStore.saveSettings(stored.copyWith({ printerMac: device.mac, printerName: device.name }));
      if (!mounted()) return;
    }
    const mac = s.printerMac;
    if (mac === null) return;
    setBusy(true);
    try {
      const bytes = await toEscPos(linesOf(s), s.logo, s.charsPerLine);
      await BtPrinter.printBytes(mac, bytes);
      if (mounted()) toast(`Struk dikirim ke ${printerName(s) ?? "printer"}`);
    } catch (e) {
      if (mounted()) toast(errorText(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const pdf = async (share: boolean) => {
    const s = await ready();
    if (!s) return;
    setBusy(true);
    try {
      const bytes = await toPdf(linesOf(s), s.logo, s.paperMm, s.charsPerLine);
      const file = { name: saleReceiptName(sale), mime: "application/pdf", bytes };
      if (share) await shareLayer().shareFile(file);
      else await shareLayer().printPdf(file);
    } catch (e) {
      if (mounted()) toast(`Gagal membuat PDF: ${errorText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const openSettings = async () => {
    await nav.open("ReceiptSettingsScreen");
    if (mounted()) await load();
  };

  const shown = salePaperWidth(settings?.paperMm ?? 58, available);
  const name = settings ? printerName(settings) : null;

  return (
    <Box
      data-testid="sale-receipt-screen"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        color="inherit"
        sx={{ bgcolor: "background.paper", color: "text.primary", borderBottom: 1, borderColor: "divider" }}
      >
        <Toolbar>
          <BackAction />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, color: "text.primary" }}>
            Struk Penjualan
          </Typography>
          <Tooltip title="Pengaturan struk">
            <IconButton
              edge="end"
              color="inherit"
              aria-label="Pengaturan struk"
              data-testid="pengaturan-struk-kasir"
              onClick={() => void openSettings()}
            >
              <TuneRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {settings === null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: "64px" }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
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
            <Button
              variant="contained"
              fullWidth
              disableElevation
              disabled={busy}
              data-testid="cetak-bluetooth-kasir"
              startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <PrintRounded />}
              onClick={() => {
                exclusive(printBluetooth);
              }}
              sx={{ minHeight: 48, textTransform: "none", fontWeight: 600 }}
            >
              {name === null ? "Cetak (pilih printer)" : `Cetak ke ${name}`}
            </Button>
            <Box sx={{ display: "flex", gap: "10px" }}>
              <Button
                variant="outlined"
                fullWidth
                disabled={busy}
                data-testid="pdf-kasir"
                startIcon={<PictureAsPdfRounded />}
                onClick={() => {
                  exclusive(() => pdf(false));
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
                  exclusive(() => pdf(true));
                }}
                sx={{ minHeight: 46, textTransform: "none", fontWeight: 600 }}
              >
                Bagikan
              </Button>
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}

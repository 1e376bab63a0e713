// One transaction's receipt for the buyer: the selling price (remembered per transaction) with the
// profit, a live preview, and the ways out: a Bluetooth thermal printer, the print dialog on the PDF, or
// the share sheet with the PDF. Nothing leaves the phone before the shop's name and address are known.
import BluetoothRounded from "@mui/icons-material/BluetoothRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useMemo, useState } from "react";
import { groupedAmount } from "../../core/format/amount";
import { rupiah } from "../../core/format/format";
import { useNavigator, useSnackOffset } from "../../navigation/navigator";
import { buildReceipt } from "../../core/receipts/receipt-lines";
import { ReceiptPaper, ReceiptPreview } from "../../widgets/receipt-paper";
import { type ReceiptSettings, ReceiptStore } from "../../core/receipts/receipt-settings";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import type { Transaction } from "../../models/transaction";
import { useAppStateInstance } from "../../state/use-app-state";
import { softInput } from "../../widgets/kit-look";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { printerLabel, ReceiptSettingsWait, useReceiptOutput } from "../../widgets/receipt-actions";
import { paperWidth, useAvailableWidth } from "./receipt-look";
import { kitGreys, quietGround, shadows } from "../../theme/kit-colours";
import { BusyButton } from "../../widgets/busy-button";
import { useAmountInput } from "../../widgets/amount-input";

/**
 * One icon's type serves for all of them, since the Material icons share a single component type.
 */
type Glyph = typeof PrintRounded;

/**
 * The largest price is 999,999,999. The limit is used twice: on the bare digits in useAmountInput,
 * and with the group points added as the input's maxLength, which counts the points too.
 */
const maxPriceDigits = 9;
/** Nine digits with their two group points. */
const maxPriceLength = groupedAmount("9".repeat(maxPriceDigits)).length;

// ---------------------------------------------------------------------------------------------------
// Helpers

/**
 * "struk-" + the transaction id + ".pdf", the id reduced to letters, digits, ".", "_" and "-": the id
 * comes from the backend, and a file name must not carry a path, a separator or control characters.
 */
export function receiptFileName(txId: string): string {
  // The hyphen stands last in the brackets, so it means itself and not a range. Characters are
  // dropped without a substitute, so "TRX/9 9" becomes "struk-TRX99.pdf". Two ids may end in one
  // name, so use the full id as a key, as the remembered price does.
  return `struk-${txId.replace(/[^A-Za-z0-9._-]/g, "")}.pdf`;
}

/** The input's selling price; the transaction's price while the input is empty or not a number. */
function sellPriceOf(text: string, tx: Transaction): number {
  // Expects bare digits. "9000" gives 9000 and "0" gives a real price of zero, but the grouped
  // form "9.000" would fail the test and fall back to the transaction's price.
  return /^\d+$/.test(text) ? Number(text) : tx.price;
}

// ---------------------------------------------------------------------------------------------------
// Small views

function Card({ children, padding }: { readonly children: ReactNode; readonly padding: string }) {
  // The padding is left to the caller because the printer card passes "0": its button then fills
  // the card to the edge, so the whole card can be tapped.
  return (
    <Box
      sx={{
        bgcolor: "surface.card",
        borderRadius: "16px",
        boxShadow: shadows.card,
        p: padding,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The prop is renamed to a capital letter because JSX reads a lower-case tag as an HTML element.
 */
function IconChip({ icon: Icon }: { readonly icon: Glyph }) {
  return (
    <Box
      sx={(theme) => ({
        width: 38,
        height: 38,
        flex: "none",
        borderRadius: "11px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: alpha(theme.palette.primary.main, 0.12),
      })}
    >
      <Icon sx={{ fontSize: 20, color: "primary.main" }} />
    </Box>
  );
}

/**
 * A label with its value at the right. The test id sits on the value alone, so its text content is
 * the amount without the label.
 */
function Kv({
  label,
  value,
  colour,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly colour?: string;
  readonly testId?: string;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px", py: "3px" }}>
      <Typography sx={{ flex: 1, fontSize: 13, color: "text.secondary" }}>{label}</Typography>
      <Typography
        data-testid={testId}
        sx={{ fontSize: 14, fontWeight: 600, color: colour ?? "text.primary" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function OutlineBtn({
  icon: Icon,
  label,
  testId,
  onClick,
}: {
  readonly icon: Glyph;
  readonly label: string;
  readonly testId: string;
  readonly onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      data-testid={testId}
      startIcon={<Icon sx={{ fontSize: 20 }} />}
      onClick={onClick}
      sx={(theme) => ({
        minHeight: 46,
        borderRadius: "999px",
        fontWeight: 600,
        borderColor: alpha(theme.palette.primary.main, 0.5),
      })}
    >
      {label}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------------
// Screen

export function ReceiptScreen({ tx }: { readonly tx: Transaction }) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const nav = useNavigator();
  useSnackOffset(130);
  // Loads the settings and the remembered price together, so the page does not appear with one of
  // them missing. It runs again for another transaction or app state.
  const loaded = useLoad(async () => {
    const [stored, remembered] = await Promise.all([ReceiptStore.settings(), ReceiptStore.priceFor(tx.id)]);
    // The profile is laid over the stored settings for display and is not written back here. For
    // the price, the one remembered wins over the backend's selling price, and that one over the
    // transaction's own: 15,000 beats 12,000, which beats 10,500. A remembered zero also counts,
    // as ?? passes over null and undefined alone.
    return {
      settings: stored.withProfile(appState.user),
      price: String(remembered ?? tx.sellPrice ?? tx.price),
    };
  }, [appState, tx]);
  // Undefined until the load has given data; the page shows the waiting view for that time, so the
  // outputs below cannot be tapped without settings.
  const settings = loaded.data?.settings;
  // Null until the member types: the remembered price shows until then.
  const [typed, setTyped] = useState<string | null>(null);
  // A field the member has emptied holds "", which is not null, so it stays empty and does not
  // jump back to the loaded price.
  const priceText = typed ?? loaded.data?.price ?? "";
  // The width is that of the row around the preview. That row appears after the settings have
  // loaded, which works because measure is a callback ref and is called when the element arrives.
  const [available, measure] = useAvailableWidth();
  const { setData } = loaded;
  // Swaps the settings in the loaded data and keeps the price beside them, so a new printer or
  // paper size does not disturb the amount shown. Nothing is stored here.
  const showSettings = (s: ReceiptSettings) => {
    setData((d) => ({ price: d?.price ?? "", settings: s }));
  };

  // The one price used by the profit, the preview, the output and the remembered value, so what is
  // printed is what the member sees.
  const sellPrice = sellPriceOf(priceText, tx);
  // The hook takes and returns bare digits and does the grouping for display, which is the form
  // sellPriceOf needs.
  const priceInput = useAmountInput({
    digits: priceText,
    onDigits: setTyped,
    maxDigits: maxPriceDigits,
    // It opens holding a price: a tap and typing replace it.
    selectOnFocus: true,
  });
  // The settings are a parameter because an output may run with newer ones than this render holds,
  // for instance right after a printer was picked or a shop name typed in. The preview and the
  // output both build their lines here, so they show the same content.
  const linesFor = (s: ReceiptSettings, price: number) =>
    buildReceipt(appState.branding.appName, price, s, tx, {
      destinationLabel: tx.product.category === "game" ? "ID" : "Tujuan",
    });
  // Decoded once per settings, not per keystroke.
  const logo = useMemo(() => settings?.logo ?? null, [settings]);

  // Holds the steps the four ways out share, while the page supplies its data through callbacks.
  // New settings come back through onSettings, which redraws the preview and the printer card.
  const out = useReceiptOutput({
    settings,
    onSettings: showSettings,
    // A function and not a value, so the member is read when needed. After the shop-data editor
    // has changed the profile, the output that continues gets the new name and address.
    member: () => appState.user,
    lines: (s) => linesFor(s, sellPrice),
    fileName: receiptFileName(tx.id),
    snack: (text) => {
      nav.showSnack(text);
    },
    // Stores the price under the transaction's full id before anything is sent, so the next visit
    // opens with it even if the printer fails. With an empty field this is the transaction's own
    // price.
    beforeOutput: () => ReceiptStore.savePrice(tx.id, sellPrice),
    offerFallbacks: true,
  });
  const busy = out.busy;

  // Waits until the settings page is closed and then reads the store again, instead of relying on
  // a returned value. The profile has to be laid over the stored settings once more, as in the
  // first load. The typed price lives in its own state and is untouched.
  const openSettings = async () => {
    await nav.open("ReceiptSettingsScreen");
    const stored = await ReceiptStore.settings();
    // The page may have been closed while the store was being read.
    if (mounted()) showSettings(stored.withProfile(appState.user));
  };

  // Null before the settings are there or when the printer has no label. The card then shows the
  // printer's address, or the text for no printer if there is no address either.
  const name = settings ? printerLabel(settings) : null;
  // Measured against what the member paid: selling at 9,000 what cost 10,500 gives -1,500, shown
  // in the error colour. Zero is shown in a neutral one.
  const profit = sellPrice - tx.price;
  // On 80 mm paper with 300 available the paper is 300 wide instead of 340; on 58 mm it keeps its
  // 280. Before the row is measured the full width is used.
  const shownWidth = paperWidth(settings?.paperMm ?? 58, available);

  return (
    <PageScaffold
      testId="receipt-screen"
      data={{ "data-tx": tx.id }}
      title="Cetak Struk"
      look="plain"
      back
      height="grow"
      background={(t) => quietGround(t, kitGreys.page)}
      actions={[
        <Tooltip key="settings" title="Pengaturan struk">
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Pengaturan struk"
            data-testid="pengaturan-struk"
            onClick={() => void openSettings()}
          >
            <SettingsOutlined />
          </IconButton>
        </Tooltip>,
      ]}
    >
      {settings === undefined ? (
        <ReceiptSettingsWait load={loaded} />
      ) : (
        <>
          <Box sx={{ flex: 1, p: "16px", display: "flex", flexDirection: "column", gap: "16px" }}>
            <Card padding="16px">
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "12px" }}>
                <IconChip icon={LocalOfferRounded} />
                <Box>
                  <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Harga jual ke pembeli</Typography>
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
                    Harga ini yang tercetak di struk
                  </Typography>
                </Box>
              </Box>
              <TextField
                {...softInput(String(tx.price))}
                {...priceInput}
                fullWidth
                slotProps={{
                  input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
                  htmlInput: {
                    inputMode: "numeric",
                    maxLength: maxPriceLength,
                    "aria-label": "Harga jual ke pembeli",
                    "data-testid": "harga-jual",
                  },
                }}
              />
              <Divider sx={{ my: "12px" }} />
              <Kv label="Harga Anda" value={rupiah(tx.price)} testId="harga-anda" />
              <Kv
                label="Untung"
                value={rupiah(profit)}
                testId="untung"
                colour={profit < 0 ? "error.main" : profit === 0 ? "text.secondary" : "good.main"}
              />
            </Card>

            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
                Pratinjau Struk
              </Typography>
              <Box
                sx={(theme) => ({
                  px: "10px",
                  py: "3px",
                  borderRadius: "999px",
                  fontSize: 12,
                  fontWeight: 600,
                  color: "primary.main",
                  bgcolor: alpha(theme.palette.primary.main, 0.12),
                })}
              >
                {`Kertas ${settings.paperMm} mm`}
              </Box>
            </Box>

            <Box ref={measure} sx={{ display: "flex", justifyContent: "center" }}>
              <Box data-testid="receipt-preview" data-chars={settings.charsPerLine} data-width={shownWidth}>
                <ReceiptPaper width={shownWidth}>
                  <ReceiptPreview
                    lines={linesFor(settings, sellPrice)}
                    charsPerLine={settings.charsPerLine}
                    logo={logo}
                  />
                </ReceiptPaper>
              </Box>
            </Box>

            <Card padding="0">
              <ButtonBase
                data-testid="printer-struk"
                onClick={() => {
                  // Picks or changes the printer, using the same hook as the outputs, so a choice
                  // made here and one made while printing reach the page in the same way.
                  out.run("printer");
                }}
                sx={{
                  width: "100%",
                  p: "14px 16px",
                  borderRadius: "16px",
                  display: "flex",
                  gap: "12px",
                  justifyContent: "flex-start",
                  textAlign: "left",
                }}
              >
                <IconChip icon={BluetoothRounded} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }} noWrap>
                    {name ?? (settings.printerMac === null ? "Printer belum dipilih" : settings.printerMac)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
                    {settings.printerMac === null
                      ? "Ketuk untuk memilih printer Bluetooth"
                      : "Ketuk untuk ganti printer"}
                  </Typography>
                </Box>
                <ChevronRightRounded sx={{ color: "text.secondary" }} />
              </ButtonBase>
            </Card>
          </Box>

          <BottomActionBar>
            <BusyButton
              busy={busy}
              spinnerAt="start"
              spinnerSize={18}
              variant="contained"
              fullWidth
              disableElevation
              data-testid="cetak-struk"
              aria-busy={busy}
              startIcon={<PrintRounded />}
              onClick={() => {
                // If no printer is saved, the hook asks for one and then goes on to print.
                // Dismissing that list ends the run without a message.
                out.run("print");
              }}
              sx={{ height: 48, borderRadius: "999px", fontWeight: 600 }}
            >
              Cetak ke Printer Bluetooth
            </BusyButton>
            <Box sx={{ display: "flex", gap: "10px" }}>
              <OutlineBtn
                icon={PictureAsPdfRounded}
                label="PDF / Cetak"
                testId="pdf-cetak"
                onClick={() => {
                  out.run("pdf");
                }}
              />
              <OutlineBtn
                icon={ShareRounded}
                label="Bagikan"
                testId="bagikan"
                onClick={() => {
                  out.run("share");
                }}
              />
            </Box>
          </BottomActionBar>
        </>
      )}
    </PageScaffold>
  );
}

// One transaction in full: its state, reference, destination, what the supplier packed into the serial
// (bill rows, the electricity token), the reason of a failure and the payment. A pending transaction is
// reloaded every 3 s for at most 3 minutes; a successful one leads to its receipt and to scheduling.
import { wideTouch } from "../../widgets/touch-target";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ConfirmationNumberOutlined from "@mui/icons-material/ConfirmationNumberOutlined";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Bolt from "@mui/icons-material/Bolt";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import PrintRounded from "@mui/icons-material/PrintRounded";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import SportsEsports from "@mui/icons-material/SportsEsports";
import Tv from "@mui/icons-material/Tv";
import Wifi from "@mui/icons-material/Wifi";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { format } from "date-fns";
import { type ReactNode, useEffect, useState } from "react";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { rupiah } from "../../core/format/format";
import { useNavigator, useSnackOffset } from "../../navigation/navigator";
import { useMounted } from "../../core/hooks/use-mounted";
import type { ProductCategory, TxStatus } from "../../models/models";
import type { Transaction } from "../../models/transaction";
import { clipboardLayer } from "../../platform/clipboard";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { BrandAppBar, HeaderBackdrop, homeMenuFor, softBox } from "../../widgets/kit-look";
import { ImageIconBox, NetImage } from "../../widgets/placeholders";
import { shadows } from "../../theme/kit-colours";
import { receiptEditButton } from "../../theme/result-colours";
import { ProgressMark } from "../../widgets/progress-mark";

const pollMs = 3000;
const maxPolls = 60;
const bottomBarHeight = 76;

// ---------------------------------------------------------------------------------------------------
// What the supplier packs into the serial

/** One label and value read out of a serial. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

const billLabel = /^[A-Za-z][A-Za-z ._]*$/;
const referenceLabel = /^(REF|REFF|SN)$/i;

/**
 * The "LABEL:value" parts of a bill's serial, separated by "/". Reference and serial labels are left out
 * (the screen shows those itself); a single row is more likely a coincidence than bill details, so it
 * gives none.
 */
export function billDetails(serial: string): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const raw of serial.split("/")) {
    const part = raw.trim();
    if (part === "") continue;
    const colon = part.indexOf(":");
    if (colon <= 0 || colon === part.length - 1) continue;
    const label = part.slice(0, colon).trim();
    const value = part.slice(colon + 1).trim();
    if (label.length > 20 || !billLabel.test(label) || referenceLabel.test(label)) continue;
    rows.push({ label: label.toUpperCase(), value });
  }
  return rows.length < 2 ? [] : rows;
}

/** An electricity token as shown, with the customer rows that followed it in the serial. */
export interface PlnTokenResult {
  readonly token: string;
  readonly rows: readonly DetailRow[];
}

/**
 * The 20-digit token in groups of four and the rows after it: name, tariff/power and kWh when the
 * supplier sent exactly those four parts, else whatever came as one "Info" row. A serial whose first part
 * is not 20 digits is not a token and is shown as it came.
 */
export function plnToken(serial: string): PlnTokenResult {
  const parts = serial.split("/").map((p) => p.trim());
  const digits = (parts[0] ?? "").replace(/\D/g, "");
  if (digits.length !== 20) return { token: serial, rows: [] };
  const token = (digits.match(/\d{4}/g) ?? []).join("-");
  const rest = parts.slice(1).filter((p) => p !== "");
  const [name, tariff, power, kwh] = rest;
  if (
    rest.length === 4 &&
    name !== undefined &&
    tariff !== undefined &&
    power !== undefined &&
    kwh !== undefined
  ) {
    return {
      token,
      rows: [
        { label: "Nama", value: name },
        { label: "Tarif/Daya", value: `${tariff}/${power} VA` },
        { label: "Jumlah kWh", value: kwh },
      ],
    };
  }
  if (rest.length > 0) return { token, rows: [{ label: "Info", value: rest.join(" / ") }] };
  return { token, rows: [] };
}

const fallbackReason = "Transaksi tidak dapat diproses. Saldo sudah dikembalikan.";

/** The backend's own word "transaksi gagal" says nothing the screen does not already say. */
function failReason(message: string | null): string {
  const text = message?.trim() ?? "";
  return text === "" || text.toLowerCase() === "transaksi gagal" ? fallbackReason : text;
}

function isFinal(status: TxStatus): boolean {
  return status !== "pending";
}

// ---------------------------------------------------------------------------------------------------
// Screen

export function ResultScreen({ tx }: { readonly tx: Transaction }) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const nav = useNavigator();
  const theme = useTheme();
  const brand = theme.palette.primary.main;
  const branding = useAppState((s) => s.branding);
  const [first] = useState(tx);
  const [current, setCurrent] = useState(tx);
  useSnackOffset(current.status === "success" ? bottomBarHeight : 0);

  useEffect(() => {
    if (first.status !== "pending") return;
    let ticks = 0;
    let inFlight = false;
    let stopped = false;
    const take = (next: Transaction) => {
      // A final state is the backend's last word; a late or lagging "pending" must not undo it.
      setCurrent((shown) => (isFinal(shown.status) && !isFinal(next.status) ? shown : next));
      if (isFinal(next.status)) stop();
    };
    const tick = () => {
      ticks += 1;
      if (ticks > maxPolls) {
        stop();
        return;
      }
      // One reload at a time: a slow backend is not sent a second one, and answers cannot cross.
      if (inFlight) return;
      inFlight = true;
      appState.reloadTransaction(first.id).then(
        (next) => {
          inFlight = false;
          if (!stopped) take(next);
        },
        () => {
          // A failed reload leaves the shown state; the next tick asks again.
          inFlight = false;
        },
      );
    };
    const timer = setInterval(tick, pollMs);
    function stop() {
      stopped = true;
      clearInterval(timer);
    }
    return stop;
  }, [appState, first]);

  const copy = (text: string, name: string) => {
    clipboardLayer()
      .writeText(text)
      .then(
        () => {
          if (mounted()) nav.showSnack(`${name} disalin`, { replace: true });
        },
        () => {
          // Nothing was copied, so nothing is reported as copied.
        },
      );
  };

  const openReceipt = () => {
    void nav.open("ReceiptScreen", { tx: current });
  };

  const schedule = async () => {
    const { showScheduleSheet } = await import("./schedule-sheet");
    if (!mounted()) return;
    await showScheduleSheet(
      { appState, navigator: nav, isMounted: mounted },
      current.customerNo,
      current.product,
      current.zone,
    );
  };

  const reference = current.refId !== null && current.refId.trim() !== "" ? current.refId : current.id;
  const serialTrimmed = current.serialNumber?.trim() ?? "";
  const serial = serialTrimmed === "" ? null : serialTrimmed;
  const billRows = serial === null ? [] : billDetails(serial);
  const isPln = current.product.category === "pln";
  const token = isPln && serial !== null ? plnToken(serial) : null;
  const serialText = token?.token ?? serial ?? "";
  const status = current.status;
  const category = current.product.category;
  const canSchedule =
    branding.scheduledTx &&
    category !== "tagihan" &&
    category !== "aktivasiVoucher" &&
    current.product.nominal === 0;

  const headerBg = status === "failed" ? "bad.fill" : status === "pending" ? "warn.soft" : "good.soft";
  const headerInk = status === "failed" ? "common.white" : "ink.main";
  const payState =
    status === "pending"
      ? "Lunas (diproses)"
      : status === "success"
        ? "Lunas"
        : "Dibatalkan, saldo dikembalikan";

  return (
    <Box
      data-testid="result-screen"
      data-status={status}
      sx={{
        minHeight: "100dvh",
        bgcolor: "background.default",
        pb: status === "success" ? `${bottomBarHeight + 16}px` : "24px",
      }}
    >
      <BrandAppBar title="Detail Transaksi" />
      <HeaderBackdrop height={110}>
        <Box sx={{ p: "16px" }}>
          <Box sx={{ ...softBox({ radius: 18 }), overflow: "hidden" }}>
            <Box
              sx={{
                bgcolor: headerBg,
                color: headerInk,
                p: "16px",
                display: "flex",
                alignItems: "center",
                gap: "12px",
              }}
            >
              <Logo tx={current} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, overflowWrap: "anywhere" }}>
                  {current.product.name}
                </Box>
                <ButtonBase
                  data-testid="salin-ref"
                  aria-label={`Salin kode transaksi #${reference}`}
                  onClick={() => {
                    copy(reference, "Kode transaksi");
                  }}
                  sx={{
                    ...wideTouch,
                    mt: "4px",
                    display: "inline-flex",
                    alignItems: "center",
                    gap: "6px",
                    borderRadius: "6px",
                    fontSize: 13,
                    color: "inherit",
                    textAlign: "left",
                  }}
                >
                  <Box component="span" sx={{ overflowWrap: "anywhere" }}>{`#${reference}`}</Box>
                  <ContentCopyRounded aria-hidden sx={{ fontSize: 15, opacity: 0.8 }} />
                </ButtonBase>
              </Box>
            </Box>

            <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
              <Row label="Transaksi" value={<StatusPill status={status} />} />
              <Dots />
              <Row label="Waktu" value={format(current.createdAt, "yyyy-MM-dd HH:mm:ss")} />
              {billRows.map((row, i) => (
                <Row key={`bill-${String(i)}`} label={row.label} value={row.value} colour={brand} />
              ))}
              <Row label="Tujuan" value={current.destination} />
              {token?.rows.map((row) => (
                <Row key={`pln-${row.label}`} label={row.label} value={row.value} />
              ))}
              {serialText !== "" && (
                <Box>
                  <Box sx={{ fontSize: 13, color: "ink.muted", mb: "6px" }}>
                    {isPln ? "Token Listrik" : "SN (Serial Number)"}
                  </Box>
                  <Box
                    sx={{
                      display: "flex",
                      alignItems: "center",
                      gap: "8px",
                      p: "10px 8px 10px 14px",
                      borderRadius: "12px",
                      border: `1px dashed ${brand}`,
                    }}
                  >
                    <Box
                      data-testid="result-serial"
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        textAlign: "center",
                        fontSize: 17,
                        fontWeight: 700,
                        letterSpacing: "0.5px",
                        color: brand,
                        userSelect: "text",
                        overflowWrap: "anywhere",
                      }}
                    >
                      {serialText}
                    </Box>
                    <Tooltip title="Salin SN">
                      <IconButton
                        data-testid="salin-sn"
                        aria-label="Salin SN"
                        size="small"
                        onClick={() => {
                          copy(serialText, "SN");
                        }}
                        sx={{ ...wideTouch, color: brand }}
                      >
                        <ContentCopyRounded fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </Box>
                </Box>
              )}
              {status === "failed" && (
                <InfoBox
                  colour="primary.main"
                  caption="Gagal Karena :"
                  icon={<InfoOutlined aria-hidden sx={{ fontSize: 20, color: "primary.contrastText" }} />}
                  text={failReason(current.message)}
                />
              )}
              {status === "pending" && (
                <InfoBox
                  colour="warn.fill"
                  caption="Sedang diproses"
                  icon={<ProgressMark size={16} tone="common.white" />}
                  text="Status diperbarui otomatis. Kamu akan menerima notifikasi saat transaksi selesai."
                />
              )}
              <Box sx={{ mt: "4px", fontSize: 14, fontWeight: 700, color: "ink.main" }}>
                Detail Pembayaran
              </Box>
              <Dots />
              <Row label="Metode Bayar" value="Saldo" />
              <Row label="Status Bayar" value={payState} />
              <Row label="Harga" value={rupiah(current.price)} />
              <Dots />
              <Row label="Total Pembayaran" value={rupiah(current.price)} colour={brand} emphasised />
            </Box>
          </Box>
        </Box>
      </HeaderBackdrop>

      {status === "success" && (
        <Box
          sx={{
            position: "fixed",
            left: 0,
            right: 0,
            bottom: 0,
            height: `${bottomBarHeight}px`,
            px: "16px",
            pb: "env(safe-area-inset-bottom, 0px)",
            display: "flex",
            alignItems: "center",
            gap: "10px",
            bgcolor: "background.paper",
            borderTop: (t) => `1px solid ${t.palette.surface.line}`,
          }}
        >
          <Button
            data-testid="cetak-struk"
            variant="contained"
            disableElevation
            startIcon={<PrintRounded />}
            onClick={openReceipt}
            sx={{
              flex: 1,
              height: 48,
              borderRadius: "12px",
              textTransform: "none",
              fontSize: 15,
              fontWeight: 700,
            }}
          >
            Cetak Struk
          </Button>
          {canSchedule && (
            <Tooltip title="Jadwalkan Rutin">
              <Button
                data-testid="jadwalkan-rutin"
                aria-label="Jadwalkan Rutin"
                variant="outlined"
                onClick={() => {
                  void schedule();
                }}
                sx={{ minWidth: 48, width: 48, height: 48, p: 0, borderRadius: "12px" }}
              >
                <EventRepeatRounded />
              </Button>
            </Tooltip>
          )}
          <Tooltip title="Ubah harga jual di struk">
            <Button
              aria-label="Ubah harga jual di struk"
              variant="contained"
              disableElevation
              onClick={openReceipt}
              sx={{
                minWidth: 48,
                width: 48,
                height: 48,
                p: 0,
                borderRadius: "12px",
                bgcolor: receiptEditButton.fill,
                color: receiptEditButton.icon,
                "&:hover": { bgcolor: receiptEditButton.hover },
              }}
            >
              <EditRounded />
            </Button>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Parts

function categoryIcon(category: ProductCategory): MenuGlyph {
  switch (category) {
    case "pln":
      return Bolt;
    case "ewallet":
      return AccountBalanceWallet;
    case "game":
      return SportsEsports;
    case "data":
    case "voucherData":
      return Wifi;
    case "tagihan":
      return ReceiptLong;
    case "tv":
      return Tv;
    case "voucherDigital":
    case "aktivasiVoucher":
      return ConfirmationNumberOutlined;
    default:
      return PhoneAndroid;
  }
}

function Logo({ tx }: { readonly tx: Transaction }) {
  const menus = useAppState((s) => s.menus);
  const entry = homeMenuFor(menus, tx.product.category);
  const box = (
    <ImageIconBox
      imageUrl={entry?.imageUrl ?? null}
      icon={entry ? menuIcon(entry.icon) : categoryIcon(tx.product.category)}
      size={40}
    />
  );
  const image = tx.imageUrl;
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: "surface.card",
        boxShadow: shadows.faint,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {image !== null && image !== "" ? (
        <NetImage url={image} width={56} height={56} fit="contain" fallback={box} />
      ) : (
        box
      )}
    </Box>
  );
}

// The status's signal role: its text on its faint wash, the mark in white on its fill.
const pills: Record<TxStatus, { readonly text: string; readonly role: "warn" | "good" | "bad" }> = {
  pending: { text: "DIPROSES", role: "warn" },
  success: { text: "SELESAI", role: "good" },
  failed: { text: "DIBATALKAN", role: "bad" },
};

function StatusPill({ status }: { readonly status: TxStatus }) {
  const pill = pills[status];
  return (
    <Box
      data-testid="result-status"
      data-status={status}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        pl: "10px",
        pr: "4px",
        py: "3px",
        borderRadius: "20px",
        bgcolor: `${pill.role}.soft`,
        color: `${pill.role}.main`,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: "0.5px",
      }}
    >
      {pill.text}
      <Box
        aria-hidden
        sx={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          bgcolor: `${pill.role}.fill`,
          color: "common.white",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {status === "pending" ? (
          <ProgressMark size={10} tone="primary.contrastText" />
        ) : status === "success" ? (
          <CheckRounded sx={{ fontSize: 13 }} />
        ) : (
          <CloseRounded sx={{ fontSize: 13 }} />
        )}
      </Box>
    </Box>
  );
}

interface RowProps {
  readonly label: string;
  readonly value: ReactNode;
  readonly colour?: string;
  readonly emphasised?: boolean;
}

function Row({ label, value, colour, emphasised = false }: RowProps) {
  const size = emphasised ? 15 : 14;
  const coloured = colour !== undefined;
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}>
      <Box
        sx={{
          fontSize: size,
          color: colour ?? "ink.muted",
          fontWeight: coloured || emphasised ? 600 : 400,
          flexShrink: 0,
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          fontSize: size,
          color: colour ?? "ink.main",
          fontWeight: coloured || emphasised ? 600 : 500,
          textAlign: "right",
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** As many 4 px dots as fit at one per 9 px, spread evenly over the width (CSS "space" repeat). */
function Dots() {
  return (
    <Box
      aria-hidden
      sx={{
        height: "4px",
        backgroundImage: (t) =>
          `radial-gradient(circle at center, ${t.palette.surface.line} 2px, transparent 2.2px)`,
        backgroundSize: "9px 4px",
        backgroundRepeat: "space no-repeat",
      }}
    />
  );
}

interface InfoBoxProps {
  readonly colour: string;
  readonly caption: string;
  readonly icon: ReactNode;
  readonly text: string;
}

function InfoBox({ colour, caption, icon, text }: InfoBoxProps) {
  // White reads on the signal fills; on the brand, its own on-colour.
  const ink = colour === "primary.main" ? "primary.contrastText" : "common.white";
  return (
    <Box sx={{ bgcolor: colour, borderRadius: "12px", p: "12px 14px" }}>
      <Box sx={{ fontSize: 13, color: ink, opacity: 0.85 }}>{caption}</Box>
      <Box sx={{ mt: "6px", display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ flexShrink: 0, display: "flex" }}>{icon}</Box>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: ink, overflowWrap: "anywhere" }}>{text}</Box>
      </Box>
    </Box>
  );
}

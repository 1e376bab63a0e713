// One transaction in full: its state, reference, destination, what the supplier packed into the serial
// (bill rows, the electricity token), the reason of a failure and the payment. A pending transaction is
// reloaded every 3 s for at most 3 minutes; a successful one leads to its receipt and to scheduling.
import { wideTouch } from "../../widgets/touch-target";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PrintRounded from "@mui/icons-material/PrintRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { format } from "date-fns";
import { useEffect, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useNavigator, useSnackOffset } from "../../navigation/navigator";
import { useMounted } from "../../core/hooks/use-mounted";
import type { TxStatus } from "../../models/models";
import type { Transaction } from "../../models/transaction";
import { clipboardLayer } from "../../platform/clipboard";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { HeaderBackdrop, softBox } from "../../widgets/kit-look";
import { BottomActionBar, bottomActionBarHeight, PageScaffold } from "../../widgets/page";
import { receiptEditButton } from "../../theme/result-colours";
import { ProgressMark } from "../../widgets/progress-mark";
import { Dots, InfoBox, Logo, Row, StatusPill } from "./result-parts";
import { retryingImport } from "../../platform/chunk-import";

const importScheduleSheet = retryingImport(() => import("./schedule-sheet"));

const pollMs = 3000;
const maxPolls = 60;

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
    rows.push({ label: label.toUpperCase(), value: amountLabel.test(label) ? billAmount(value) : value });
  }
  return rows.length < 2 ? [] : rows;
}

// Labels under which a biller writes money, as a bare number of rupiah ("TAGIHAN:150000").
const amountLabel =
  /^(TAGIHAN|TOTAL|TOTAL BAYAR|TOTAL TAGIHAN|ADMIN|BIAYA|BIAYA ADMIN|DENDA|NOMINAL|HARGA|BAYAR)$/i;

/** A bare whole number of rupiah as the app writes money; anything else as it came. */
function billAmount(value: string): string {
  if (!/^\d{1,15}$/.test(value)) return value;
  return rupiah(Number(value));
}

/**
 * What the serial box shows: for a serial of bill details, the serial number among them (its "SN",
 * "REF" or "REFF" part) rather than the whole packed text the rows already show; otherwise the serial.
 */
export function serialOfBill(serial: string): string {
  if (billDetails(serial).length === 0) return serial;
  for (const label of ["SN", "REF", "REFF"]) {
    for (const raw of serial.split("/")) {
      const part = raw.trim();
      const colon = part.indexOf(":");
      if (colon <= 0) continue;
      const value = part.slice(colon + 1).trim();
      if (part.slice(0, colon).trim().toUpperCase() === label && value !== "") return value;
    }
  }
  return serial;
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
  useSnackOffset(current.status === "success" ? bottomActionBarHeight : 0);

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
    const { showScheduleSheet } = await importScheduleSheet();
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
  const serialText = token?.token ?? (serial === null ? "" : serialOfBill(serial));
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
    <PageScaffold
      testId="result-screen"
      data={{ "data-status": status }}
      title="Detail Transaksi"
      height="grow"
      fixedBottomBar={status === "success"}
    >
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
        <BottomActionBar fixed>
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
        </BottomActionBar>
      )}
      {/* Without the bar, a little room under the last card. */}
      {status !== "success" && <Box aria-hidden sx={{ flex: "none", height: 24 }} />}
    </PageScaffold>
  );
}

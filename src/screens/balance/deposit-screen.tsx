// One deposit: its state, what to pay and how (a code, a transfer target, a QR drawn here or loaded as a
// picture, the provider's page), the breakdown and the steps. While it waits for payment it counts down,
// asks for its state every 5 s and may be cancelled once 30 s old.
import { wideTouch } from "../../widgets/touch-target";
import AccountBalanceOutlined from "@mui/icons-material/AccountBalanceOutlined";
import BlockRounded from "@mui/icons-material/BlockRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import TimerOffOutlined from "@mui/icons-material/TimerOffOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import { type ElementType, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { FileSaver } from "../../platform/downloads";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useLayerClose, useNavigator, useSnackOffset } from "../../navigation/navigator";
import { qrMatrix, qrPath, qrPng } from "../../core/pictures/qr";
import type { Deposit } from "../../models/balance";
import type { DepositStatus } from "../../models/models";
import { errorText } from "../../models/models";
import { clipboardLayer } from "../../platform/clipboard";
import { openExternal } from "../../platform/links";
import { useAppStateInstance } from "../../state/use-app-state";
import {
  dashCss,
  depositInk,
  depositPillColours,
  depositWash,
  infoBlue,
  paidGreen,
  qrInk,
} from "../../theme/deposit-colours";
import { showConfirm } from "../../widgets/dialogs";
import { BrandAppBar, HeaderBackdrop, softBox } from "../../widgets/kit-look";
import { NetImage } from "../../widgets/placeholders";
import {
  breakdownRows,
  exactPayNote,
  groupedNumber,
  lockLeft,
  paymentSteps,
  qrFileName,
  showsCodeCard,
  timeLeft,
} from "./deposit-rules";

const pollMs = 5000;
const tickMs = 1000;

/** Opens the provider's page only for an http or https address; anything else opens nothing. */
export function openPaymentPage(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url.trim()).protocol;
  } catch {
    return;
  }
  if (scheme === "http:" || scheme === "https:") void openExternal(url);
}

async function copyText(nav: AppNavigator, text: string, message: string): Promise<void> {
  try {
    await clipboardLayer().writeText(text);
    nav.showSnack(message, { replace: true });
  } catch {
    nav.showSnack("Gagal menyalin", { replace: true });
  }
}

/** How the deposit follows the backend while it is pending: serialised polls and the 1 s clock. */
function useFollowedDeposit(initial: Deposit) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const [d, setD] = useState(initial);
  const [now, setNow] = useState(() => Date.now());
  const current = useRef(initial);
  const following = useRef(initial.status === "pending");
  // The poll on its way, if any: a tick while it runs starts none.
  const flight = useRef<Promise<void> | null>(null);
  // Raised by every cancel answer: a poll started before it is dropped, so it cannot undo the cancel.
  const era = useRef(0);
  // Still unpaid: the poll and the countdown go on.
  const [unpaid, setUnpaid] = useState(initial.status === "pending");

  const show = useCallback((next: Deposit) => {
    current.current = next;
    setD(next);
    if (next.status !== "pending") {
      following.current = false;
      setUnpaid(false);
    }
  }, []);

  const poll = useCallback((): Promise<void> => {
    if (flight.current !== null) return flight.current;
    const startedIn = era.current;
    const run = (async () => {
      try {
        const next = await appState.reloadDeposit(current.current.id);
        if (!mounted() || startedIn !== era.current) return;
        // A final state is never replaced by a pending answer that was on its way.
        if (current.current.status !== "pending" && next.status === "pending") return;
        show(next);
      } catch {
        // The next poll comes 5 s later.
      } finally {
        flight.current = null;
      }
    })();
    flight.current = run;
    return run;
  }, [appState, mounted, show]);

  useEffect(() => {
    if (!unpaid) return;
    const pollTimer = setInterval(() => {
      if (following.current) void poll();
    }, pollMs);
    const tickTimer = setInterval(() => {
      setNow(Date.now());
    }, tickMs);
    return () => {
      clearInterval(pollTimer);
      clearInterval(tickTimer);
    };
  }, [unpaid, poll]);

  const cancelled = useCallback((next: Deposit) => {
    era.current += 1;
    following.current = false;
    setUnpaid(false);
    current.current = next;
    setD(next);
  }, []);

  /** After a refused cancel: a poll started now, after any one on its way, waited for. */
  const pollNow = useCallback(async () => {
    await flight.current;
    await poll();
  }, [poll]);

  return { d, now, pollNow, cancelled };
}

export function DepositScreen({ deposit }: { readonly deposit: Deposit }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const close = useLayerClose();
  const mounted = useMounted();
  // Snacks (one with "Lihat" stays until taken) sit above the bottom bar, not over its button.
  useSnackOffset(72);
  const { d, now, pollNow, cancelled } = useFollowedDeposit(deposit);
  const pending = d.status === "pending";
  const steps = paymentSteps(d.instructions);
  const note = exactPayNote(d);

  const cancel = useAction(async () => {
    const sure = await showConfirm({
      title: "Batalkan top up?",
      message:
        "Jangan transfer/scan setelah dibatalkan, karena pembayaran tidak akan masuk otomatis ke saldo.",
      icon: WarningAmberRounded,
      confirmLabel: "Ya, batalkan",
      cancelLabel: "Tidak",
      danger: true,
      navigator: nav,
      confirmTestId: "ya-batalkan-top-up",
    });
    if (!sure || !mounted()) return;
    try {
      const next = await appState.cancelDeposit(d.id);
      if (!mounted()) return;
      cancelled(next);
      nav.showSnack("Top up dibatalkan");
    } catch (e) {
      if (!mounted()) return;
      nav.showSnack(errorText(e));
      await pollNow();
    }
  });

  const save = useAction(async () => {
    const qr = d.qrString;
    if (qr === null) return;
    try {
      const bytes = await qrPng(qr);
      const saved = await FileSaver.saveToDownloads(qrFileName(d.id), "image/png", bytes);
      if (!mounted()) return;
      nav.showSnack(
        "QR tersimpan di folder Download. Buka e-wallet / m-banking › Scan › pilih dari galeri.",
        {
          replace: true,
          duration: 6000,
          action: {
            label: "Lihat",
            onPress: () => {
              FileSaver.open(saved, "image/png").catch(() => undefined);
            },
          },
        },
      );
    } catch (e) {
      if (mounted()) nav.showSnack(errorText(e));
    }
  });

  const lock = lockLeft(d.createdAt, now);

  return (
    <Box
      data-testid="deposit-screen"
      data-status={d.status}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <BrandAppBar title="Pembayaran" />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <HeaderBackdrop height={110}>
          <Box sx={{ p: "12px 16px", display: "flex", flexDirection: "column", gap: "12px" }}>
            <Hero d={d} now={now} nav={nav} />
            {pending && showsCodeCard(d) && d.payCode !== null && (
              <Card title="Kode Bayar / Nomor VA">
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                  <Box
                    data-testid="kode-bayar"
                    sx={{
                      flex: 1,
                      fontSize: 17,
                      fontWeight: 700,
                      letterSpacing: "1.2px",
                      userSelect: "text",
                    }}
                  >
                    {d.payCode}
                  </Box>
                  <CopyChip
                    testId="salin-kode"
                    onTap={() => void copyText(nav, d.payCode ?? "", "Nomor VA disalin")}
                  />
                </Box>
              </Card>
            )}
            {pending && d.isManualTransfer && d.payCode !== null && (
              <Card title={`Transfer ke ${d.methodName ?? "Rekening"}`} center>
                <TransferTarget
                  number={d.payCode}
                  note={d.payNote}
                  amount={d.payAmount}
                  onCopy={() => void copyText(nav, d.payCode ?? "", "Nomor tujuan disalin")}
                />
              </Card>
            )}
            {pending && d.qrString !== null && (
              <Card title="Scan QRIS" center>
                <DrawnQr text={d.qrString} />
                <Note colour={paidGreen} icon={CheckCircleRounded}>
                  {`Nominal ${rupiah(d.payAmount)} sudah terisi otomatis`}
                </Note>
                <Box sx={{ fontSize: 12, color: "ink.muted", textAlign: "center", mt: "8px" }}>
                  Bayar dari HP ini? Simpan QR, lalu di aplikasi e-wallet / m-banking pilih Scan › ambil dari
                  galeri.
                </Box>
                <Button
                  data-testid="simpan-qr"
                  variant="contained"
                  disabled={save.busy}
                  onClick={() => void save.run()}
                  sx={{ mt: "10px" }}
                >
                  {save.busy ? "Menyimpan..." : "Simpan QR"}
                </Button>
                {d.checkoutUrl !== null && (
                  <Button
                    data-testid="buka-halaman-bayar"
                    onClick={() => {
                      openPaymentPage(d.checkoutUrl ?? "");
                    }}
                  >
                    Buka halaman bayar
                  </Button>
                )}
              </Card>
            )}
            {pending && d.qrUrl !== null && d.qrString === null && (
              <Card title="Scan QRIS" center>
                <NetImage
                  url={d.qrUrl}
                  height={210}
                  width={210}
                  fit="contain"
                  fallback={
                    <Box data-testid="qr-gagal" sx={{ textAlign: "center" }}>
                      <Box sx={{ fontSize: 12, color: "ink.muted" }}>QR gagal dimuat.</Box>
                      {d.checkoutUrl !== null && (
                        <Button
                          onClick={() => {
                            openPaymentPage(d.checkoutUrl ?? "");
                          }}
                        >
                          Lihat QR di halaman pembayaran
                        </Button>
                      )}
                    </Box>
                  }
                />
              </Card>
            )}
            {pending &&
              d.checkoutUrl !== null &&
              d.payCode === null &&
              d.qrString === null &&
              d.qrUrl === null && (
                <Card title="Halaman Pembayaran">
                  <Box sx={{ fontSize: 12, color: "ink.muted" }}>
                    {`Lanjutkan pembayaran ${d.methodName ?? ""} di halaman pembayaran resmi.`}
                  </Box>
                  <Button
                    data-testid="bayar-sekarang"
                    variant="contained"
                    fullWidth
                    onClick={() => {
                      openPaymentPage(d.checkoutUrl ?? "");
                    }}
                    sx={{ mt: "10px" }}
                  >
                    Bayar Sekarang
                  </Button>
                </Card>
              )}
            <Card title="Rincian Pembayaran">
              <Line label="ID isi saldo" value={`#${d.id}`} />
              <Line label="Waktu dibuat" value={formatDate(d.createdAt)} />
              <DashedLine />
              {breakdownRows(d).map((row) => (
                <Line key={row.label} label={row.label} value={row.value} />
              ))}
              <DashedLine />
              <Line label="Total bayar" value={rupiah(d.payAmount)} strong testId="total-bayar" />
              {note !== null && (
                <Note colour={infoBlue} icon={InfoOutlined}>
                  {note}
                </Note>
              )}
            </Card>
            {pending && steps.length > 0 && (
              <Card title="Cara Bayar">
                <Box component="ol" data-testid="cara-bayar" sx={{ m: 0, p: 0, listStyle: "none" }}>
                  {steps.map((step, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: steps are fixed text in fixed order
                    <Box component="li" key={i} sx={{ display: "flex", gap: "10px", mb: "8px" }}>
                      <Box
                        aria-hidden
                        sx={(t: Theme) => ({
                          flex: "none",
                          width: 22,
                          height: 22,
                          borderRadius: "50%",
                          display: "grid",
                          placeItems: "center",
                          fontSize: 12,
                          fontWeight: 700,
                          color: "primary.main",
                          bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 12%, transparent)`,
                        })}
                      >
                        {i + 1}
                      </Box>
                      <Box sx={{ fontSize: 13, userSelect: "text", flex: 1 }}>{step}</Box>
                    </Box>
                  ))}
                </Box>
              </Card>
            )}
          </Box>
        </HeaderBackdrop>
      </Box>
      <Box
        sx={{ flex: "none", p: "12px 16px", bgcolor: "surface.card", borderTop: 1, borderColor: "divider" }}
      >
        {pending ? (
          <Button
            data-testid="batalkan-top-up"
            variant="outlined"
            color="error"
            fullWidth
            disabled={cancel.busy || lock >= 1}
            onClick={() => void cancel.run()}
            sx={{ height: 48 }}
          >
            {cancel.busy ? "Membatalkan..." : lock >= 1 ? `Batalkan Top Up (${lock}s)` : "Batalkan Top Up"}
          </Button>
        ) : (
          <Button
            data-testid="selesai-deposit"
            variant="contained"
            fullWidth
            onClick={() => {
              close();
            }}
            sx={{ height: 48 }}
          >
            Selesai
          </Button>
        )}
      </Box>
    </Box>
  );
}

function Hero({ d, now, nav }: { readonly d: Deposit; readonly now: number; readonly nav: AppNavigator }) {
  const pending = d.status === "pending";
  return (
    <Box data-testid="deposit-hero" sx={{ ...softBox({ radius: 14 }), p: "16px", textAlign: "center" }}>
      {d.status === "paid" ? (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "6px" }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              bgcolor: depositWash(paidGreen, 0.12),
            }}
          >
            <CheckCircleRounded sx={(t: Theme) => ({ color: depositInk(t, paidGreen), fontSize: 32 })} />
          </Box>
          <Box
            data-testid="saldo-masuk"
            sx={{ fontWeight: 700 }}
          >{`Saldo ${rupiah(d.amount)} sudah masuk`}</Box>
        </Box>
      ) : (
        <StatusPill status={d.status} />
      )}
      <Box sx={{ mt: "12px", fontSize: 12, color: "ink.muted" }}>Total Bayar</Box>
      <ButtonBase
        data-testid="salin-nominal"
        aria-label="Salin nominal"
        onClick={() => void copyText(nav, String(d.payAmount), "Nominal disalin")}
        sx={{ ...wideTouch, gap: "6px", borderRadius: "8px", px: "6px" }}
      >
        <Box component="span" sx={{ fontSize: 26, fontWeight: 800 }}>
          {rupiah(d.payAmount)}
        </Box>
        <ContentCopyRounded sx={{ fontSize: 18, color: "ink.muted" }} />
      </ButtonBase>
      {pending && (
        <>
          <Box
            data-testid="sisa-waktu"
            sx={{
              mt: "8px",
              display: "inline-block",
              px: "10px",
              py: "4px",
              borderRadius: "999px",
              bgcolor: "warn.soft",
              color: "warn.main",
              fontSize: 12,
              fontWeight: 700,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {`Sisa waktu ${timeLeft(d.expiresAt, now)}`}
          </Box>
          <Box sx={{ mt: "4px", fontSize: 12, color: "ink.muted" }}>
            {`Bayar sebelum ${formatDate(d.expiresAt)}`}
          </Box>
        </>
      )}
    </Box>
  );
}

const pillTexts: Readonly<Record<DepositStatus, { label: string; icon: ElementType }>> = {
  pending: { label: "Menunggu Pembayaran", icon: HourglassTopRounded },
  paid: { label: "Lunas", icon: CheckCircleRounded },
  expired: { label: "Kedaluwarsa", icon: TimerOffOutlined },
  failed: { label: "Gagal", icon: ErrorOutlineRounded },
  cancelled: { label: "Dibatalkan", icon: BlockRounded },
};

export function StatusPill({ status }: { readonly status: DepositStatus }) {
  const { label, icon: Icon } = pillTexts[status];
  const colour = depositPillColours[status];
  return (
    <Box
      data-testid="status-pill"
      data-status={status}
      sx={(t: Theme) => {
        const ink = colour === null ? t.palette.ink.muted : depositInk(t, colour);
        return {
          display: "inline-flex",
          alignItems: "center",
          gap: "6px",
          px: "12px",
          py: "5px",
          borderRadius: "999px",
          fontSize: 12,
          fontWeight: 700,
          color: ink,
          bgcolor: colour === null ? "surface.soft" : depositWash(colour, 0.1),
        };
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {label}
    </Box>
  );
}

function Card({
  title,
  center = false,
  children,
}: {
  readonly title: string;
  readonly center?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        ...softBox({ radius: 14 }),
        p: "14px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: center ? "center" : "stretch",
        textAlign: center ? "center" : "left",
      }}
    >
      <Box component="h2" sx={{ m: 0, mb: "10px", fontSize: 14, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function Line({
  label,
  value,
  strong = false,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  readonly testId?: string;
}) {
  return (
    <Box
      data-part="line"
      sx={{ display: "flex", justifyContent: "space-between", gap: "12px", py: "4px", fontSize: 13 }}
    >
      <Box sx={{ color: "ink.muted" }}>{label}</Box>
      <Box
        data-testid={testId}
        sx={{
          fontWeight: strong ? 800 : 600,
          color: strong ? "primary.main" : "ink.main",
          textAlign: "right",
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

function Note({
  colour,
  icon: Icon,
  children,
}: {
  readonly colour: number;
  readonly icon: ElementType;
  readonly children: ReactNode;
}) {
  return (
    <Box
      role="note"
      sx={(t: Theme) => ({
        mt: "10px",
        display: "flex",
        gap: "8px",
        alignItems: "flex-start",
        p: "8px 10px",
        borderRadius: "10px",
        fontSize: 12,
        textAlign: "left",
        color: depositInk(t, colour),
        bgcolor: depositWash(colour, 0.1),
      })}
    >
      <Icon sx={{ fontSize: 16, flex: "none" }} />
      <Box>{children}</Box>
    </Box>
  );
}

function CopyChip({ onTap, testId }: { readonly onTap: () => void; readonly testId: string }) {
  return (
    <Button
      data-testid={testId}
      size="small"
      variant="outlined"
      onClick={onTap}
      startIcon={<ContentCopyRounded />}
    >
      Salin
    </Button>
  );
}

function TransferTarget({
  number,
  note,
  amount,
  onCopy,
}: {
  readonly number: string;
  readonly note: string | null;
  readonly amount: number;
  readonly onCopy: () => void;
}) {
  const trimmed = note?.trim() ?? "";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "6px", width: "100%" }}>
      <AccountBalanceOutlined sx={{ color: "ink.muted" }} />
      <Box sx={{ fontSize: 12, color: "ink.muted" }}>Nomor tujuan</Box>
      <Box
        data-testid="nomor-tujuan"
        sx={{
          fontSize: 28,
          fontWeight: 800,
          letterSpacing: "1.5px",
          userSelect: "text",
          whiteSpace: "nowrap",
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {groupedNumber(number)}
      </Box>
      {trimmed !== "" && <Box sx={{ fontSize: 13 }}>{trimmed}</Box>}
      <Button
        data-testid="salin-nomor"
        variant="outlined"
        onClick={onCopy}
        startIcon={<ContentCopyRounded />}
      >
        Salin Nomor
      </Button>
      <Box sx={{ fontSize: 12, color: "ink.muted" }}>
        {`Transfer tepat ${rupiah(amount)} agar saldo masuk otomatis`}
      </Box>
    </Box>
  );
}

function DrawnQr({ text }: { readonly text: string }) {
  const matrix = useLoad(() => qrMatrix(text), [text]);
  const m = matrix.data;
  return (
    <Box
      data-testid="qr-drawn"
      sx={{
        width: 270,
        height: 270,
        p: "18px",
        boxSizing: "border-box",
        // White in both themes: a scanner needs dark modules on a light ground.
        bgcolor: qrInk.ground,
        borderRadius: "12px",
      }}
    >
      {m !== undefined ? (
        <Box
          component="svg"
          role="img"
          aria-label="Kode QRIS"
          viewBox={`0 0 ${m.size} ${m.size}`}
          shapeRendering="crispEdges"
          sx={{ width: "100%", height: "100%", display: "block" }}
        >
          <Box component="path" d={qrPath(m)} sx={{ fill: qrInk.modules }} />
        </Box>
      ) : matrix.status === "error" ? (
        <Box sx={{ fontSize: 12, color: "ink.muted" }}>QR gagal dimuat.</Box>
      ) : null}
    </Box>
  );
}

function DashedLine() {
  return (
    <Box
      aria-hidden
      data-part="dashes"
      sx={(t: Theme) => {
        const c = dashCss(t);
        return {
          my: "6px",
          height: "1.2px",
          backgroundImage: `repeating-linear-gradient(to right, ${c} 0 5px, transparent 5px 9px)`,
        };
      }}
    />
  );
}

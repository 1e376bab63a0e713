// One deposit: its state, what to pay and how (a code, a transfer target, a QR drawn here or loaded as a
// picture, the provider's page), the breakdown and the steps. While it waits for payment it counts down,
// asks for its state every 5 s and may be cancelled once 30 s old.
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { Theme } from "@mui/material/styles";
import { useCallback, useEffect, useRef, useState } from "react";
import { FileSaver } from "../../platform/downloads";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useLayerClose, useNavigator } from "../../navigation/navigator";
import { qrPng } from "../../core/pictures/qr";
import type { Deposit } from "../../models/balance";
import { errorText } from "../../models/models";
import { openExternal } from "../../platform/links";
import { useAppStateInstance } from "../../state/use-app-state";
import { infoBlue, paidGreen } from "../../theme/deposit-colours";
import { showConfirm } from "../../widgets/dialogs";
import { HeaderBackdrop } from "../../widgets/kit-look";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { NetImage } from "../../widgets/placeholders";
import { useMoneyRequest } from "../shared/money-request";
import {
  breakdownRows,
  exactPayNote,
  lockLeft,
  paymentSteps,
  qrFileName,
  showsCodeCard,
} from "./deposit-rules";
import {
  Card,
  CopyChip,
  copyText,
  DashedLine,
  DrawnQr,
  Hero,
  Line,
  Note,
  TransferTarget,
} from "./deposit-parts";

/**
 * setInterval waits a full period before its first call, so nothing is asked at mount: a deposit
 * open for 31 s has been polled at 5, 10, 15, 20, 25 and 30 s, six times.
 */
const pollMs = 5000;
/**
 * Each tick re-renders the screen with a fresh `now`; Hero and the cancel lock are worked out from
 * it, so both stand still between ticks.
 */
const tickMs = 1000;

/** Opens the provider's page only for an http or https address; anything else opens nothing. */
export function openPaymentPage(url: string): void {
  // Declared outside the try so that only the parsing is covered by the catch.
  let scheme: string;
  try {
    scheme = new URL(url.trim()).protocol;
  } catch {
    // The URL constructor throws when there is no scheme, as for "/relatif", because no base
    // address is given.
    return;
  }
  // "javascript:" and "data:" addresses parse without error, so this comparison, not the catch, is
  // what stops them.
  if (scheme === "http:" || scheme === "https:") void openExternal(url);
}

/** How the deposit follows the backend while it is pending: serialised polls and the 1 s clock. */
function useFollowedDeposit(initial: Deposit) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const [d, setD] = useState(initial);
  // Kept in state rather than read while rendering, so everything drawn in one render is measured
  // against the same moment.
  const [now, setNow] = useState(() => Date.now());
  // The latest deposit for code that runs after an await. Reading it here instead of from `d`
  // keeps `d` out of the dependencies of `poll`; otherwise each answer would make a new `poll` and
  // restart both intervals.
  const current = useRef(initial);
  // Whether the polls go on: false once the deposit is final or cancelled.
  const pollsOn = useRef(initial.status === "pending");
  // The poll on its way, if any: a tick while it runs starts none.
  const flight = useRef<Promise<void> | null>(null);
  // Raised by every cancel answer: a poll started before it is dropped, so it cannot undo the cancel.
  const era = useRef(0);
  // Still unpaid: the poll and the countdown go on.
  const [unpaid, setUnpaid] = useState(initial.status === "pending");

  // Takes over a poll's answer. A status other than "pending" ends the following for good: nothing
  // in this hook sets `pollsOn` or `unpaid` back to true.
  const show = useCallback((next: Deposit) => {
    // Written before setD because state only changes with the next render, while an answer may
    // want the newest status sooner.
    current.current = next;
    setD(next);
    if (next.status !== "pending") {
      pollsOn.current = false;
      setUnpaid(false);
    }
  }, []);

  // The promise never carries a failed request: the catch below swallows it, so callers can drop
  // the promise or await it without a handler of their own.
  const poll = useCallback((): Promise<void> => {
    // Whoever calls during a request gets that same promise, so two answers can never arrive out
    // of order.
    if (flight.current !== null) return flight.current;
    // Noted before the request leaves. If it starts in era 0 and a cancel answer raises the era to
    // 1 meanwhile, the comparison after the await fails and the reply is ignored.
    const startedIn = era.current;
    const run = (async () => {
      try {
        const next = await appState.reloadDeposit(current.current.id);
        // Both checks belong after the await: the page may have closed, or a cancel may have been
        // answered, while the request was on its way.
        if (!mounted() || startedIn !== era.current) return;
        // A final state is never replaced by a pending answer that was on its way.
        if (current.current.status !== "pending" && next.status === "pending") return;
        show(next);
      } catch {
        // The next poll comes 5 s later.
      } finally {
        // In the finally so that the early returns and failures above clear it too. Left set, it
        // would make every later call return this finished promise and no further request would go
        // out.
        flight.current = null;
      }
    })();
    flight.current = run;
    return run;
  }, [appState, mounted, show]);

  // Both intervals exist only while the deposit is unpaid. A final first state sets up none, and
  // the change of `unpaid` to false runs the cleanup.
  useEffect(() => {
    if (!unpaid) return;
    const pollTimer = setInterval(() => {
      // The ref is checked as well as `unpaid` because the interval is cleared only after the next
      // render; a tick falling in between would otherwise send one more request.
      if (pollsOn.current) void poll();
    }, pollMs);
    const tickTimer = setInterval(() => {
      setNow(Date.now());
    }, tickMs);
    // Also runs when the page is closed, so no timer outlives it.
    return () => {
      clearInterval(pollTimer);
      clearInterval(tickTimer);
    };
  }, [unpaid, poll]);

  // Takes over the answer to a cancel. Unlike `show`, it stops the polls whatever status the
  // answer carries.
  const cancelled = useCallback((next: Deposit) => {
    era.current += 1;
    pollsOn.current = false;
    setUnpaid(false);
    current.current = next;
    setD(next);
  }, []);

  /** After a refused cancel: a poll started now, after any one on its way, waited for. */
  const pollNow = useCallback(async () => {
    // An answer already on its way may describe the deposit as it was before the refusal. Without
    // this wait, `poll` would just hand back that older request.
    await flight.current;
    // Asks even if `pollsOn` is false, since only the interval looks at that flag.
    await poll();
  }, [poll]);

  return { d, now, pollNow, cancelled };
}

/**
 * The prop only seeds the hook; everything drawn comes from `d`. Payment cards need a pending
 * status and are then chosen by which fields are filled. A QR text wins over a QR picture, and the
 * separate page card appears only with no code, text or picture. So a deposit with both `qrString`
 * and `checkoutUrl` shows one QR card with a page button inside it, not two cards.
 */
export function DepositScreen({ deposit }: { readonly deposit: Deposit }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const close = useLayerClose();
  const mounted = useMounted();
  const { d, now, pollNow, cancelled } = useFollowedDeposit(deposit);
  const pending = d.status === "pending";
  const steps = paymentSteps(d.instructions);
  const note = exactPayNote(d);

  // Busy only while the cancel request runs: the question before it shows no "Membatalkan...". A
  // cancel is the same operation when sent again, so a second try asks nothing.
  const cancel = useMoneyRequest({
    // The id is the one `askCancel` resolves with.
    send: (id: string) => appState.cancelDeposit(id),
    pin: false,
    movesBalance: false,
    again: null,
    // The page stays open after a cancel: the new status swaps the payment cards and the cancel
    // button for the closing button.
    done: (next: Deposit) => {
      cancelled(next);
      nav.showSnack("Top up dibatalkan");
    },
    // The message goes out before the poll is awaited, so a slow network does not hold it back.
    // The poll then shows why the cancel was refused, for example that the deposit is already
    // paid.
    refused: async (e) => {
      nav.showSnack(errorText(e));
      await pollNow();
    },
    // With no clear answer it is open whether the cancel took effect, so the deposit itself is
    // asked.
    unsure: () => pollNow(),
  });
  // Resolves to the id to cancel, or to null when the member says no.
  const askCancel = async (): Promise<string | null> => {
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
    return sure ? d.id : null;
  };

  // Encodes the QR text into a new PNG rather than copying the drawn one, so the file does not
  // depend on the size on screen.
  const save = useAction(async () => {
    const qr = d.qrString;
    if (qr === null) return;
    try {
      const bytes = await qrPng(qr);
      const saved = await FileSaver.saveToDownloads(qrFileName(d.id), "image/png", bytes);
      // Leaving the page does not undo the save; only the message is dropped.
      if (!mounted()) return;
      nav.showSnack(
        "QR tersimpan di folder Download. Buka e-wallet / m-banking › Scan › pilih dari galeri.",
        {
          replace: true,
          duration: 6000,
          action: {
            label: "Lihat",
            // A failure to open is ignored because the picture is already stored and can be found
            // in the gallery.
            onPress: () => {
              FileSaver.open(saved, "image/png").catch(() => undefined);
            },
          },
        },
      );
    } catch (e) {
      // Reached when either the encoding or the saving fails; both are reported the same way.
      if (mounted()) nav.showSnack(errorText(e));
    }
  });

  // Changes with each tick. While it is 1 or more the cancel button is disabled and carries the
  // number: 12 gives "Batalkan Top Up (12s)".
  const lock = lockLeft(d.createdAt, now);

  return (
    <PageScaffold testId="deposit-screen" data={{ "data-status": d.status }} title="Pembayaran">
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
                            // The way out when the picture does not load: the provider's page,
                            // offered only if the deposit has one.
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
      <BottomActionBar>
        {pending ? (
          <Button
            data-testid="batalkan-top-up"
            variant="outlined"
            color="error"
            fullWidth
            disabled={cancel.busy || lock >= 1}
            onClick={() => void cancel.start(askCancel)}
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
              // Wrapped so that the click event is not passed to `close` as an argument.
              close();
            }}
            sx={{ height: 48 }}
          >
            Selesai
          </Button>
        )}
      </BottomActionBar>
    </PageScaffold>
  );
}

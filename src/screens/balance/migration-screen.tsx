// Moving the balance of the member's account in the older app over to this one: look the old balances
// up, confirm the e-mail with a one-time code when it is not verified yet, give the PIN, and read what
// was moved, what waits for an administrator and what failed. One claim per tap.
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import MoveDownRounded from "@mui/icons-material/MoveDownRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import type { Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { MigrationRecord, MigrationStatus } from "../../models/migration";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { inkOnCard, ledgerCardShadow, migrationDone, migrationPending } from "../../theme/transfer-colours";
import { showInfo } from "../../widgets/dialogs";
import { PageScaffold } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { migrationSummary, sourceSubtitle } from "./transfer-rules";
import { LoadStates } from "../../widgets/load-states";
import { useMoneyRequest } from "../shared/money-request";
import { BusyButton } from "../../widgets/busy-button";

/** A claim: the state it moves and the one-time code when the e-mail needed one. */
interface MigrationOrder {
  /**
   * The balances as they stood on the page at the tap; their total is the amount named in the PIN
   * prompt.
   */
  readonly status: MigrationStatus;
  /**
   * Starts as null in move; beforePin fills it in when the e-mail is not verified.
   */
  readonly code: string | null;
}

/** The title is shown in the app bar. */
export function MigrationScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // The state held stays while a reload runs or fails; a look-up or a move replaces it.
  const load = useLoad(() => appState.repo.migrationStatus(), [appState]);
  // Null until the first load has answered; the effect below skips that case.
  const status = load.data ?? null;
  // Writes into the loader's own data, so a look-up or a claim reply redraws the page without
  // another load.
  const setStatus = load.setData;
  // Once nothing is left to move, the home screen's notice goes.
  useEffect(() => {
    // Runs for every new status, whether it came from the load, a look-up or a claim reply.
    if (status !== null) appState.noteMigration(status);
  }, [appState, status]);

  // Requests can end after the member has left the screen, so the text is dropped once it is
  // unmounted.
  const snack = useCallback(
    (text: string) => {
      if (mounted()) nav.showSnack(text, { replace: true });
    },
    [mounted, nav],
  );

  // The look-up catches its own failure and says it in a snack, so the balances already on the
  // page stay as they were.
  const check = useAction(async () => {
    try {
      const found = await appState.repo.migrationCheck();
      if (mounted()) setStatus(found);
    } catch (e) {
      snack(errorText(e));
    }
  });
  // Only the requests show as busy, not the e-mail, PIN or result prompts around them.
  const money = useMoneyRequest({
    // Only the PIN and the code travel. The total in the order serves the prompt and is not sent
    // with the claim.
    send: (order: MigrationOrder, pin: string) => appState.repo.migrationClaim(pin, order.code),
    pin: (order) => `Pindahkan ${rupiah(order.status.total)} dari aplikasi lama`,
    // The one-time code is used up by one claim, so it is asked right before the PIN.
    beforePin: async (order) => {
      // A verified e-mail passes the order on unchanged, with its code still null.
      if (order.status.emailVerified) return order;
      const entered = await nav.showSheet<string>(
        (close) => <OtpSheet email={order.status.email} onDone={close} />,
        {
          drawerProps: {
            slotProps: { paper: { "aria-label": "Verifikasi email" } as object },
            sx: {
              "& .MuiDrawer-paper": {
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                bgcolor: "surface.card",
                maxHeight: "100%",
              },
            },
          },
        },
      );
      // Closing the sheet without a code gives undefined, which becomes null in place of an order.
      // Otherwise the order is copied with the code entered, and send reads it from there.
      return entered === undefined ? null : { ...order, code: entered };
    },
    // After a lost reply the old balances are looked up again, so the page shows what is left to move;
    // that cannot tell this claim from an earlier one, so it settles nothing.
    find: async () => {
      try {
        const found = await appState.repo.migrationCheck();
        if (mounted()) setStatus(found);
      } catch {
        // When the look-up fails as well, the plain status is loaded again. Nobody waits for that
        // reload.
        if (mounted()) void load.reload();
      }
      return null;
    },
    // The page shows what is left to move after a lost reply, so a second tap needs no question.
    again: null,
    done: async (reply: MigrationStatus) => {
      // The reply is itself a full status, so the page already shows what is left while the result
      // dialog is still open.
      setStatus(reply);
      // Not awaited, and its failure is swallowed: the result dialog must not wait for the
      // balance, and a failed read must not make a finished claim look failed.
      appState.refreshBalance().catch(() => undefined);
      // The check mark appears only if at least one source was moved. A reply with moved at 0,
      // where all is waiting or failed, gets the same dialog without the icon.
      const summary = migrationSummary(reply);
      await showInfo(summary.title, {
        message: summary.lines.join("\n"),
        buttonLabel: "Selesai",
        ...(summary.moved >= 1 ? { icon: CheckCircleRounded, iconColor: migrationDone } : {}),
        navigator: nav,
      });
    },
    refused: (e) => {
      snack(errorText(e));
    },
    tell: (e) => {
      snack(errorText(e));
    },
  });
  // Covers the requests alone, so it is false while the code sheet or the PIN prompt is open. That
  // is why runCheck asks money.running instead.
  const busy = check.busy || money.busy;
  const runCheck = () => {
    // A look-up during a claim would replace the status the order was built from, so it is refused
    // for the claim's whole run, prompts included.
    if (!money.running) void check.run();
  };
  const move = (current: MigrationStatus) => {
    // The counterpart of the guard in runCheck: no claim starts from balances that are just being
    // looked up again.
    if (check.busy) return;
    void money.start(async () => {
      // An unverified e-mail that cannot get a code has no way forward, so the member is told whom
      // to contact and no order is made. With emailVerified false but otpAvailable true the order
      // is made, and beforePin then asks for the code.
      if (!current.emailVerified && !current.otpAvailable) {
        await showInfo("Email belum terverifikasi", {
          message: "Hubungi Customer Service untuk memindahkan saldo dari aplikasi lama.",
          navigator: nav,
        });
        return null;
      }
      // Keeps the status that was drawn when the button was tapped, so the PIN prompt names the
      // same total as the button.
      return { status: current, code: null };
    });
  };

  // A null items list means no look-up result is held yet, and the page offers the look-up button.
  // An empty list is a result too and goes to Balances, which shows its total and a second
  // look-up. Pulling down reloads the status only; it does not run the look-up.
  const body = (
    <LoadStates load={load} size="area" retryLabel="Coba lagi">
      {(s) => (
        <PullToRefresh onRefresh={load.reload} testId="migrasi-list" sx={{ flex: 1 }}>
          <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
            <Card>
              <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
                <Box
                  sx={(t: Theme) => ({
                    width: 44,
                    height: 44,
                    flex: "none",
                    borderRadius: "50%",
                    display: "grid",
                    placeItems: "center",
                    color: "primary.main",
                    bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 12%, transparent)`,
                  })}
                >
                  <MoveDownRounded />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  {s.description !== "" && <Box sx={{ fontSize: 14 }}>{s.description}</Box>}
                  <Box sx={{ mt: "4px", fontSize: 13, color: "ink.muted" }}>{`Email akun: ${s.email}`}</Box>
                </Box>
              </Box>
            </Card>
            {s.items === null ? (
              <BusyButton
                busy={busy}
                spinnerAt="start"
                spinnerSize={16}
                variant="contained"
                disableElevation
                data-testid="cek-saldo-lama"
                disabled={busy}
                startIcon={<SearchRounded />}
                onClick={runCheck}
                sx={{ minHeight: 48 }}
              >
                Cek Saldo di Aplikasi Lama
              </BusyButton>
            ) : (
              <Balances
                status={s}
                busy={busy}
                onMove={() => {
                  // Passes the status this button was drawn from, not one read later.
                  move(s);
                }}
                onCheck={runCheck}
              />
            )}
            {s.history.length > 0 && (
              <>
                <Box component="h2" sx={{ m: "8px 0 0", fontSize: 15, fontWeight: 700 }}>
                  Riwayat
                </Box>
                {s.history.map((r, i) => (
                  // The backend's records carry no id; their order is fixed per reply.
                  <HistoryTile key={i} record={r} />
                ))}
              </>
            )}
          </Box>
        </PullToRefresh>
      )}
    </LoadStates>
  );

  return (
    <PageScaffold
      testId="migration-screen"
      data={{ "data-title": title ?? undefined }}
      title={title ?? "Pindahkan Saldo"}
    >
      {body}
    </PageScaffold>
  );
}

function Card({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: "surface.card",
        borderRadius: "14px",
        p: "14px",
        boxShadow: ledgerCardShadow,
      }}
    >
      {children}
    </Box>
  );
}

interface BalancesProps {
  /**
   * The page draws this part only when items is not null; the fallback to an empty list below just
   * satisfies the type.
   */
  readonly status: MigrationStatus;
  /**
   * Disables whichever button is shown while a look-up or a claim request runs.
   */
  readonly busy: boolean;
  readonly onMove: () => void;
  readonly onCheck: () => void;
}

/**
 * Lists the old balances with their total and offers exactly one action, chosen by that total.
 * With a total of 0 it is another look-up; with 25000 it is the move, with the amount on the
 * button. A source that was not found shows "-" rather than a zero amount, so it can be told from
 * an account that is empty.
 */
function Balances({ status, busy, onMove, onCheck }: BalancesProps) {
  return (
    <>
      <Card>
        {(status.items ?? []).map((item, i) => (
          <Box
            // The backend's order; sources carry no id.
            key={i}
            data-testid="migrasi-sumber"
            sx={{ display: "flex", alignItems: "center", gap: "12px", py: "8px" }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 14, fontWeight: 600 }}>{item.name}</Box>
              <Box data-part="subtitle" sx={{ fontSize: 12, color: "ink.muted" }}>
                {sourceSubtitle(item)}
              </Box>
            </Box>
            <Box data-part="amount" sx={{ fontWeight: 700 }}>
              {item.found ? rupiah(item.amount) : "-"}
            </Box>
          </Box>
        ))}
        <Divider sx={{ my: "6px" }} />
        <Box sx={{ display: "flex", alignItems: "center", pt: "6px" }}>
          <Box sx={{ flex: 1, fontWeight: 700 }}>Total dipindah</Box>
          <Box data-testid="migrasi-total" sx={{ color: "primary.main", fontWeight: 700, fontSize: 16 }}>
            {rupiah(status.total)}
          </Box>
        </Box>
      </Card>
      {status.total < 1 ? (
        <Button
          variant="outlined"
          data-testid="cek-ulang"
          disabled={busy}
          onClick={onCheck}
          sx={{ minHeight: 48 }}
        >
          Cek ulang
        </Button>
      ) : (
        <Button
          variant="contained"
          disableElevation
          data-testid="pindahkan-saldo"
          disabled={busy}
          startIcon={<MoveDownRounded />}
          onClick={onMove}
          sx={{ minHeight: 48 }}
        >
          {`Pindahkan ${rupiah(status.total)}`}
        </Button>
      )}
    </>
  );
}

/**
 * The status colour tests done first, then failed; a record that is neither gets the pending
 * colour. The wording comes from the record's own label, so colour and text are chosen separately.
 */
function HistoryTile({ record }: { readonly record: MigrationRecord }) {
  // Collects what the small line has to say. With a date and an error it reads as the date, a dot
  // and the error; with neither, the line is left out.
  const parts: string[] = [];
  if (record.createdAt !== null) parts.push(formatDate(record.createdAt));
  // An error text on a record not marked as failed is not shown.
  if (record.failed && record.error !== null) parts.push(record.error);
  return (
    <Card>
      <Box data-testid="migrasi-riwayat" sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600 }}>{record.sourceName}</Box>
          {parts.length > 0 && <Box sx={{ fontSize: 12, color: "ink.muted" }}>{parts.join(" · ")}</Box>}
        </Box>
        <Box sx={{ textAlign: "right", flex: "none" }}>
          <Box sx={{ fontWeight: 700 }}>{rupiah(record.amount)}</Box>
          <Box
            data-part="status"
            sx={(t: Theme) => ({
              fontSize: 12,
              color: record.done
                ? inkOnCard(t, migrationDone)
                : record.failed
                  ? t.palette.error.main
                  : inkOnCard(t, migrationPending),
            })}
          >
            {record.statusLabel}
          </Box>
        </Box>
      </Box>
    </Card>
  );
}

interface OtpSheetProps {
  readonly email: string;
  /**
   * Called with the code on continue. A close without one reaches beforePin as undefined, which
   * ends in a null order.
   */
  readonly onDone: (code?: string) => void;
}

/**
 * Requesting a code and typing one are independent: the continue button looks only at the digits,
 * so a code can be entered without requesting one here first. The code is not checked in this
 * sheet; it goes out with the claim.
 */
function OtpSheet({ email, onDone }: OtpSheetProps) {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  // Kept as text, since a number would lose leading zeros: "0123" must stay four digits.
  const [code, setCode] = useState("");
  // Null until a request has answered. It holds the backend's text or the error's, and once set it
  // also turns the button's label into the one for sending again.
  const [message, setMessage] = useState<string | null>(null);
  const sending = useAction(() => appState.repo.migrationSendOtp());

  // Both results end up in the same line under the button. An outcome that is neither done nor
  // failed leaves the message as it was.
  const send = async () => {
    const outcome = await sending.run();
    // The sheet can be closed while the request runs; its answer is then ignored.
    if (!mounted()) return;
    if (outcome.kind === "done") setMessage(outcome.value);
    else if (outcome.kind === "failed") setMessage(errorText(outcome.error));
  };

  return (
    <Box
      sx={{
        p: "20px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        Verifikasi email
      </Box>
      <Box sx={{ fontSize: 14 }}>
        {`Untuk keamanan, kami kirim kode OTP ke ${email}. Pastikan ini email yang sama dengan akun di aplikasi lama.`}
      </Box>
      <Button
        variant="outlined"
        data-testid="kirim-otp-migrasi"
        disabled={sending.busy}
        onClick={() => void send()}
      >
        {message === null ? "Kirim kode OTP" : "Kirim ulang kode"}
      </Button>
      {message !== null && (
        <Box data-testid="migrasi-otp-pesan" sx={{ fontSize: 13, color: "ink.muted" }}>
          {message}
        </Box>
      )}
      <TextField
        label="Kode OTP"
        value={code}
        onChange={(e) => {
          // Strips everything but digits before cutting to eight, so "12a3 4" becomes "1234".
          // Spaces or dashes in a code therefore do not count towards the four digits the continue
          // button needs.
          setCode(e.target.value.replace(/\D/g, "").slice(0, 8));
        }}
        slotProps={{ htmlInput: { "data-testid": "kode-otp-migrasi", inputMode: "numeric", maxLength: 8 } }}
      />
      <Button
        variant="contained"
        disableElevation
        data-testid="lanjut-otp-migrasi"
        disabled={code.length < 4}
        onClick={() => {
          // Reached only with four to eight digits, because the button is disabled below four and
          // the field keeps no more than eight.
          onDone(code);
        }}
        sx={{ minHeight: 48 }}
      >
        Lanjut
      </Button>
    </Box>
  );
}

// Balance to another member: named by e-mail or phone and confirmed by the backend, or by a scanned
// transfer QR (sent back unchanged, never read here); an amount within the backend's limits; the PIN.
// One transfer per tap: "Kirim" stays locked from the first tap through the PIN prompt to the answer.
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { type Theme, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useRef, useState } from "react";
import { rupiah, ThousandsInputFormatter } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useLayerClose, useNavigator } from "../../navigation/navigator";
import { type TransferInfo, TransferQr, type TransferRecipient } from "../../models/balance";
import { errorText } from "../../models/models";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import {
  avatarFill,
  inkOnCard,
  inkOnFill,
  ledgerCardShadow,
  recipientGreen,
  recipientWash,
  toned,
  transferDoneGreen,
  transferRed,
  tonedColour,
} from "../../theme/transfer-colours";
import { showInfo } from "../../widgets/dialogs";
import { HeaderBackdrop } from "../../widgets/kit-look";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { scanBarcode } from "../../widgets/scan-barcode";
import { useMoneyRequest } from "../shared/money-request";
import {
  amountInput,
  amountOf,
  canSend,
  initialOf,
  isShort,
  limitsLine,
  sendLabel,
  shownQuickAmounts,
  transferPinSummary,
} from "./transfer-rules";
import { bookedTransfer, ledgerAtTap } from "./uncertain-transfer";
import { LoadBar, LoadStates } from "../../widgets/load-states";
import { BusyButton } from "../../widgets/busy-button";

/** The send bar: its button and padding. */
const notTransferQr = "Bukan QR Transfer Kalvio. QRIS bank/toko tidak bisa dipakai di sini.";

/** The title is shown in the app bar. */
export function TransferScreen({ title }: { readonly title?: string | null }) {
  // Passed to the load below both as the source of the limits and as its one dependency, so the
  // load belongs to this app state.
  const appState = useAppStateInstance();
  // The limits are read before any form exists. A failed read shows "Gagal memuat: ..." and
  // `enabled: false` shows the notice, so TransferForm is mounted only with limits in hand and
  // needs no loading state of its own.
  const info = useLoad(() => appState.repo.transferInfo(), [appState]);
  // Null and undefined both fall back to the default, but an empty string is kept as it is. The
  // `data-title` attribute below carries only the title that was passed in, not this fallback.
  const shownTitle = title ?? "Transfer Saldo";

  return (
    <PageScaffold testId="transfer-screen" data={{ "data-title": title ?? undefined }} title={shownTitle}>
      <LoadStates
        load={info}
        size="area"
        failureText={(e) => `Gagal memuat: ${errorText(e)}`}
        isEmpty={(limits) => !limits.enabled}
        empty={<Centred testId="transfer-off">Transfer saldo sedang tidak tersedia.</Centred>}
      >
        {(limits) => <TransferForm info={limits} />}
      </LoadStates>
    </PageScaffold>
  );
}

/**
 * One transfer, frozen at the tap on the send button. The PIN summary, the request, the search for
 * a booked transfer and the success notice all read this object rather than the form's state, so
 * they agree with each other even if the fields change meanwhile.
 */
interface TransferOrder {
  readonly amount: number;
  /**
   * The trimmed e-mail or phone as typed, or the whole scanned payload unchanged.
   */
  readonly to: string;
  /**
   * Null when the note is blank after trimming: "   " becomes null, "  arisan  " becomes "arisan".
   */
  readonly note: string | null;
  /**
   * Comes from the recipient check and is used only in texts; the request names the receiver by
   * `to`.
   */
  readonly name: string;
  /**
   * Shown in the PIN summary but not passed to the transfer call. It is the same `info.fee` that
   * canSend adds to the amount.
   */
  readonly fee: number;
}

function Centred({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, display: "grid", placeItems: "center", p: "24px", textAlign: "center" }}
    >
      {children}
    </Box>
  );
}

/**
 * The form works in two stages. A target is typed or scanned and then checked, which fills
 * `recipient`; only then do the amount card and the send bar appear. Changing or clearing the
 * typed target empties `recipient` again and so returns to the first stage. Amount and note live
 * here rather than in the card, so they survive that and reappear after the next successful check.
 */
function TransferForm({ info }: { readonly info: TransferInfo }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const close = useLayerClose();
  const mounted = useMounted();
  // Read from the app state, so a refreshed balance updates the header, the hint and the send rule
  // together. Without a user it counts as 0, which makes every positive amount short.
  const balance = useAppState((s) => s.user?.balance ?? 0);
  // Snacks (the uncertain outcome's among them) sit above the send bar, not over its button.
  const [recipient, setRecipient] = useState<TransferRecipient | null>(null);

  // Kept exactly as typed, spaces included, so the field does not fight the typist; each use trims
  // it.
  const [to, setTo] = useState("");
  // Digits only, without group points: "25000" here is shown as "25.000". Parsing and the
  // quick-amount chips rely on this form.
  const [amountText, setAmountText] = useState("");
  const [note, setNote] = useState("");
  // The raw QR payload, or null while the recipient is typed. When set, it replaces the text field
  // on screen and takes precedence over `to`.
  const [scanned, setScanned] = useState<string | null>(null);
  // Only the requests show as busy, not the prompts before a transfer.
  const lookUp = useAction((text: string) => appState.repo.checkRecipient(text));
  // The shared ending of a successful transfer. It waits for the notice to be dismissed before
  // closing the screen, and hands the order back as the result.
  const done = async (order: TransferOrder, message: string) => {
    await showInfo("Transfer berhasil", {
      message,
      buttonLabel: "Selesai",
      icon: CheckCircleRounded,
      iconColor: transferDoneGreen,
      navigator: nav,
    });
    // The screen may have gone while the notice was open; closing is only for a form that is still
    // mounted.
    if (mounted()) close();
    return order;
  };
  // Ties the form to the shared money flow. Each callback receives the order given to `start`,
  // never the current fields. After a lost reply the outcome is unknown, so the next send first
  // shows the `again` question, and declining it sends nothing.
  const money = useMoneyRequest({
    // The PIN arrives as a separate argument and is not stored in the order.
    send: (order: TransferOrder, pin: string) => appState.transfer(order.amount, order.to, pin, order.note),
    pin: (order) => transferPinSummary(order.amount, order.name, order.fee),
    // Takes the ledger's state for this attempt, giving the later search a point to compare
    // against.
    mark: () => ledgerAtTap(appState.repo),
    // Looks for this order in the ledger, with `since` separating it from earlier entries.
    find: (order, since) => bookedTransfer(appState.repo, order, since),
    again: {
      title: "Cek mutasi saldo",
      message:
        "Transfer sebelumnya mungkin sudah diproses. Periksa Mutasi Saldo dulu: mengirim lagi bisa mentransfer dua kali.",
      icon: WarningAmberRounded,
      confirmLabel: "Kirim lagi",
    },
    // The request's result is ignored: an accepted transfer is a success even if the balance
    // refresh after it fails.
    done: (_result, order) => done(order, `${rupiah(order.amount)} terkirim ke ${order.name}.`),
    // A transfer found in the ledger ends exactly like one that was answered, with the same notice
    // and the same closing.
    booked: (_entry, order) => done(order, `${rupiah(order.amount)} terkirim ke ${order.name}.`),
  });
  // Drives the loading bar and the disabled buttons. It takes the inner lookup and the money
  // request, while the guards in `checking` and `send` use `money.running` and `checking.busy`.
  const busy = lookUp.busy || money.busy;
  // Taken from `lookUp`, since that is the action whose request can be refused; clearing it must
  // go through `lookUp` too.
  const checkError = lookUp.errorText;
  const toField = useRef<HTMLInputElement>(null);

  // What the backend gets as the receiver. A scanned payload is never trimmed, while typed "
  // 085712345678 " becomes "085712345678".
  const target = scanned ?? to.trim();
  // An empty field gives 0, which reads as "Isi nominal" on the button rather than as an error.
  const amount = amountOf(amountText);

  // A check waits for a transfer under way, and a transfer for a check: one guard over both.
  const checking = useAction(async (text: string) => {
    // A check asked for during a transfer is dropped, not queued.
    if (money.running) return;
    // Leaving the field puts away the on-screen keyboard, which would otherwise cover part of the
    // result.
    toField.current?.blur();
    // Must come before the request: the old recipient's amount card and send bar would otherwise
    // stay usable while another target is being looked up.
    setRecipient(null);
    const outcome = await lookUp.run(text);
    // Any other outcome leaves `recipient` null, so the form stays in its first stage and a
    // failure is shown through `checkError`.
    if (outcome.kind === "done" && mounted()) setRecipient(outcome.value);
  });

  // Takes the text as an argument instead of reading `target`, because a scan calls it before its
  // state updates have been rendered. Empty text is ignored here since Enter can be pressed in an
  // empty field.
  const check = async (recipientText: string) => {
    if (recipientText !== "") await checking.run(recipientText);
  };

  const scan = async () => {
    const text = await scanBarcode({ navigator: nav });
    // Null means no code was read. The scanner can also outlast this screen, so nothing is set
    // after unmounting.
    if (text === null || !mounted()) return;
    // A foreign code is refused before any state changes, so a recipient confirmed earlier stays
    // in place and no check is sent.
    if (!TransferQr.isTransferQr(text)) {
      nav.showSnack(notTransferQr);
      return;
    }
    setScanned(text);
    // The QR replaces the typed recipient, so removing it later brings back an empty field and not
    // the old text.
    setTo("");
    // `target` still holds the previous value in this closure, so the payload is passed directly.
    await check(text);
  };

  // Returns to the empty text field. The error has to go as well, or a message about the removed
  // QR would remain under the new field.
  const clearTarget = () => {
    setScanned(null);
    setRecipient(null);
    lookUp.clearError();
    setTo("");
  };

  // The recipient and any error belonged to the previous text, so a single changed character
  // requires a new check before sending.
  const editTo = (text: string) => {
    setTo(text);
    setRecipient(null);
    lookUp.clearError();
  };

  const send = async () => {
    // Held in a constant so that the null check below also covers the use of `who.name`.
    const who = recipient;
    // The other half of the guard in `checking`: no order is built while the receiver is being
    // looked up. Nothing here tests `money.running`, so ignoring a second tap is left to
    // `money.start`.
    if (who === null || checking.busy) return;
    // What the member confirms with the PIN is what is sent, whatever changes on the screen meanwhile.
    const trimmed = note.trim();
    // Amount, target and fee come from the render whose button was tapped, which are the values
    // the member was looking at.
    const order: TransferOrder = {
      amount,
      to: target,
      note: trimmed === "" ? null : trimmed,
      name: who.name,
      fee: info.fee,
    };
    await money.start(() => order);
  };

  // The limits and the balance must both hold. With a fee of 1,000 and a balance of 30,000, 29,000
  // passes because it totals exactly 30,000, and 29,001 does not.
  const sendable = canSend(amount, info, balance) && !busy;
  return (
    <>
      <Box sx={{ flex: 1, overflowY: "auto", pb: "16px" }}>
        <HeaderBackdrop height={64}>
          <Box sx={{ p: "16px 16px 0" }}>
            <Card>
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
                <AccountBalanceWalletOutlined sx={{ color: "primary.main" }} />
                <Box sx={{ fontSize: 14 }}>Saldo Anda</Box>
                <Box data-testid="transfer-balance" sx={{ ml: "auto", fontWeight: 700 }}>
                  {rupiah(balance)}
                </Box>
              </Box>
              <Divider sx={{ my: "12px" }} />
              <Box sx={{ display: "flex", alignItems: "center" }}>
                <HeaderAction
                  testId="transfer-scan"
                  icon={<QrCodeScannerRounded />}
                  label="Scan QR"
                  onTap={() => void scan()}
                />
                <Box sx={{ width: "1px", height: "36px", bgcolor: "divider", flex: "none" }} />
                <HeaderAction
                  testId="transfer-myqr"
                  icon={<QrCode2Rounded />}
                  label="QR Saya"
                  onTap={() => void nav.open("MyTransferQrScreen")}
                />
              </Box>
            </Card>
          </Box>
        </HeaderBackdrop>

        <Box sx={{ p: "12px 16px 0" }}>
          <Card>
            <Box component="h2" sx={{ m: "0 0 10px", fontSize: 15, fontWeight: 700 }}>
              Kirim ke
            </Box>
            {scanned === null ? (
              <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
                <TextField
                  inputRef={toField}
                  value={to}
                  onChange={(e) => {
                    // Goes through editTo rather than setTo, so the confirmed recipient is dropped
                    // along with the old text.
                    editTo(e.target.value);
                  }}
                  onKeyDown={(e) => {
                    // Enter does the same as "Cek" but is not stopped by that button's disabled
                    // state, so the refusals in `check` and `checking` are what cover it.
                    if (e.key === "Enter") void check(to.trim());
                  }}
                  placeholder="Email atau nomor HP penerima"
                  size="small"
                  fullWidth
                  slotProps={{
                    htmlInput: {
                      "data-testid": "transfer-to",
                      "aria-label": "Email atau nomor HP penerima",
                      inputMode: "email",
                      enterKeyHint: "search",
                      autoComplete: "off",
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <PersonSearchOutlined />
                        </InputAdornment>
                      ),
                      endAdornment: (
                        <InputAdornment position="end">
                          <Tooltip title="Scan QR Transfer">
                            <IconButton aria-label="Scan QR Transfer" edge="end" onClick={() => void scan()}>
                              <QrCodeScannerRounded />
                            </IconButton>
                          </Tooltip>
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                <Button
                  variant="contained"
                  disableElevation
                  data-testid="transfer-check"
                  disabled={busy || to.trim() === ""}
                  onClick={() => void check(to.trim())}
                  sx={{ flex: "none", minHeight: 40 }}
                >
                  Cek
                </Button>
              </Box>
            ) : (
              <Box
                data-testid="transfer-scanned"
                sx={(t: Theme) => ({
                  display: "flex",
                  alignItems: "center",
                  gap: "10px",
                  p: "8px 8px 8px 12px",
                  borderRadius: "10px",
                  bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 6%, transparent)`,
                  border: `1px solid color-mix(in srgb, ${t.palette.primary.main} 30%, transparent)`,
                })}
              >
                <QrCode2Rounded sx={{ color: "primary.main" }} />
                <Box sx={{ flex: 1, fontSize: 14 }}>Penerima dari QR Transfer</Box>
                <Tooltip title="Ganti penerima">
                  <IconButton aria-label="Ganti penerima" onClick={clearTarget} size="small">
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            )}
            {busy && recipient === null && (
              <Box sx={{ mt: "8px" }}>
                <LoadBar />
              </Box>
            )}
            {checkError !== null && (
              <Box
                data-testid="transfer-check-error"
                sx={(t: Theme) => ({ mt: "8px", fontSize: 12.5, color: inkOnCard(t, transferRed) })}
              >
                {checkError}
              </Box>
            )}
            {recipient !== null ? (
              <RecipientBox recipient={recipient} />
            ) : (
              scanned === null &&
              checkError === null &&
              !busy && (
                <Box sx={{ mt: "8px", fontSize: 12, color: "ink.muted" }}>
                  Ketik email / nomor HP lalu Cek, atau scan QR Transfer milik penerima.
                </Box>
              )
            )}
          </Card>
        </Box>

        {recipient !== null && (
          <Box sx={{ p: "12px 16px 0" }}>
            <Card>
              <Box sx={{ fontSize: 13, color: "ink.muted" }}>Nominal</Box>
              <TextField
                // Grouped as top-up's field is ("25.000"); the state keeps the digits.
                value={ThousandsInputFormatter.format(amountText)}
                onChange={(e) => {
                  // Kept for the frame callback below, which moves the caret in this same element.
                  const el = e.target as HTMLInputElement;
                  // The element holds grouped text, so the points are stripped first: "1.2345"
                  // gives "12345", shown as "12.345". Digits past the tenth are cut, so
                  // "123456789012" gives "1234567890".
                  const digits = amountInput(el.value);
                  setAmountText(digits);
                  // The caret goes to the end after regrouping.
                  const at = ThousandsInputFormatter.format(digits).length;
                  // The regrouped value reaches the input only when React renders the new state.
                  // Setting the caret right away would act on the old text, so it waits for the
                  // next frame.
                  requestAnimationFrame(() => {
                    el.setSelectionRange(at, at);
                  });
                }}
                placeholder="0"
                variant="standard"
                fullWidth
                slotProps={{
                  htmlInput: {
                    "data-testid": "transfer-amount",
                    "aria-label": "Nominal",
                    inputMode: "numeric",
                    // Ten digits with their three group points.
                    maxLength: 13,
                    style: { fontSize: 24, fontWeight: 700 },
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <Box component="span" sx={{ fontSize: 24, fontWeight: 700, color: "ink.main" }}>
                          Rp
                        </Box>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
                {shownQuickAmounts(info).map((a) => (
                  <Chip
                    key={a}
                    data-testid={`transfer-chip-${a}`}
                    label={rupiah(a)}
                    variant="outlined"
                    onClick={() => {
                      // Stores plain digits, just as typing does. The chips respect the limits but
                      // not the balance, so one can still lead to "Saldo tidak cukup" and a locked
                      // button.
                      setAmountText(String(a));
                    }}
                  />
                ))}
              </Box>
              {isShort(amount, info, balance) ? (
                <Box
                  data-testid="transfer-hint"
                  sx={(t: Theme) => ({ mt: "10px", fontSize: 12, color: inkOnCard(t, transferRed) })}
                >
                  Saldo tidak cukup
                </Box>
              ) : (
                <Box data-testid="transfer-hint" sx={{ mt: "10px", fontSize: 12, color: "ink.muted" }}>
                  {limitsLine(info)}
                </Box>
              )}
              <TextField
                value={note}
                onChange={(e) => {
                  // The cut, the counter and `maxLength` all count UTF-16 units, so an emoji takes
                  // two or more of the 100. Surrounding spaces count as well, since trimming waits
                  // until the send.
                  setNote(e.target.value.slice(0, 100));
                }}
                placeholder="Catatan (opsional)"
                size="small"
                fullWidth
                helperText={`${note.length}/100`}
                sx={{ mt: "14px" }}
                slotProps={{
                  htmlInput: { "data-testid": "transfer-note", "aria-label": "Catatan", maxLength: 100 },
                  formHelperText: { sx: { textAlign: "right", mr: 0 } },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <StickyNote2Outlined />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Card>
          </Box>
        )}
      </Box>
      {recipient !== null && (
        <BottomActionBar>
          <BusyButton
            busy={busy}
            busyLabel="Mengirim"
            variant="contained"
            disableElevation
            fullWidth
            data-testid="transfer-send"
            disabled={!sendable}
            onClick={() => void send()}
            sx={{ height: 50, borderRadius: "25px", fontWeight: 700 }}
          >
            {sendLabel(amount)}
          </BusyButton>
        </BottomActionBar>
      )}
    </>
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

/**
 * What one of the two shortcuts in the balance card needs.
 */
interface HeaderActionProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Returns nothing, so callers with an asynchronous action discard its promise themselves.
   */
  readonly onTap: () => void;
}

/**
 * Both shortcuts share the row equally. The zero minimum width lets a long label shrink to an
 * ellipsis instead of pushing its neighbour out.
 */
function HeaderAction({ testId, icon, label, onTap }: HeaderActionProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, gap: "10px", justifyContent: "center", py: "4px", borderRadius: "10px" }}
    >
      <Box
        sx={(t: Theme) => ({
          width: 34,
          height: 34,
          flex: "none",
          borderRadius: "10px",
          display: "grid",
          placeItems: "center",
          color: "primary.main",
          bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 10%, transparent)`,
        })}
      >
        {icon}
      </Box>
      <Box
        sx={{
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows who the check found, so the member can compare before entering an amount. The phone is
 * displayed as the backend gave it, and an empty name gets "?" in the avatar.
 */
function RecipientBox({ recipient }: { readonly recipient: TransferRecipient }) {
  const theme = useTheme();
  // The tick's colour is chosen against this wash, so it must come from the same colour as the
  // box's background below; changing only one could leave the tick hard to see.
  const wash = tonedColour(theme, recipientWash);
  return (
    <Box
      data-testid="transfer-recipient"
      sx={{
        mt: "10px",
        p: "10px 12px",
        borderRadius: "12px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        bgcolor: toned(theme, recipientWash),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          flex: "none",
          display: "grid",
          placeItems: "center",
          bgcolor: avatarFill(),
          color: "common.white",
          fontWeight: 700,
        }}
      >
        {initialOf(recipient.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="transfer-recipient-name" sx={{ fontWeight: 700 }}>
          {recipient.name}
        </Box>
        <Box sx={{ fontSize: 13, color: "ink.muted" }}>{recipient.phone}</Box>
      </Box>
      <VerifiedRounded sx={{ color: inkOnFill(recipientGreen, wash) }} />
    </Box>
  );
}

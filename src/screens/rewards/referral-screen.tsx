// The member's invite-a-friend page: the referral code (copy, share, change), the figures, the markup
// for referred members, the latest commissions, and the commission balance with its withdrawal.
import AccountBalance from "@mui/icons-material/AccountBalance";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Edit from "@mui/icons-material/Edit";
import Groups from "@mui/icons-material/Groups";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Payments from "@mui/icons-material/Payments";
import Share from "@mui/icons-material/Share";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { errorText } from "../../models/models";
import type { CommissionItem, CommissionWithdrawal, ReferralInfo } from "../../models/rewards";
import { clipboardLayer } from "../../platform/clipboard";
import { openExternal } from "../../platform/links";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { useAmountInput } from "../../widgets/amount-input";
import { showInfo } from "../../widgets/dialogs";
import { LoadStates } from "../../widgets/load-states";
import { HeaderBackdrop, softBox, twoLines } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { useMoneyRequest } from "../shared/money-request";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  checkedMarkup,
  markupRangeText,
  shareLink,
  type Tone,
  type WithdrawRequest,
  withdrawalStatus,
  withdrawSummary,
} from "./rewards-rules";
import { EditCodeSheet, WithdrawSheet } from "./referral-sheets";
import { bookedWithdrawal, withdrawalsAtTap } from "./uncertain-rewards";

/**
 * Shows a member's referral data from one loaded ReferralInfo and keeps that object current as the
 * member acts on it. A changed code and a saved markup each bring back a fresh ReferralInfo, which
 * replaces the page's data through load.setData without another load. A withdrawal goes in order:
 * balance check, sheet, PIN, then the send, and it ends in done, booked or unsure, depending on
 * whether the answer came, the withdrawal was found afterwards, or neither is known. The request
 * travels with the fee of that moment as one order, so the closing message does not depend on page
 * data that has since been replaced. The cards below the screen component hold no state; they draw
 * what they are given and call back.
 */
interface WithdrawOrder {
  readonly request: WithdrawRequest;
  /** The bank fee when the request was made. */
  readonly fee: number;
}

/**
 * Turns a tone into a theme colour path: "muted" gives "ink.muted", and any other tone gives its
 * own name plus ".main", so "warn" would give "warn.main". A tone added to the type therefore
 * needs a palette entry of the same name with a main shade, or the status text gets no theme
 * colour.
 */
const toneColour = (tone: Tone): string => (tone === "muted" ? "ink.muted" : `${tone}.main`);
// The one date format of the rewards pages (points, missions, races): "05 Jan 2025, 07:03".
const dateText = formatDate;
/**
 * Given to showSheet for both sheets, so they look alike. The radius is a plain number for single
 * corners, which sx reads as 20 pixels; only the borderRadius shorthand is multiplied by the
 * theme's shape, which is why other boxes here write it as a string such as "12px".
 */
const sheetLook = {
  drawerProps: {
    sx: {
      "& .MuiDrawer-paper": { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: "surface.sheet" },
    },
  },
};

/** The title is shown in the app bar. */
export function ReferralScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  const appName = useAppState((s) => s.branding.appName);
  const nav = useNavigator();
  // Asked again after each wait in the handlers below, because the member can leave the page while
  // a request or a sheet is still open.
  const mounted = useMounted();
  // The markup field's digits as text, not a number. It is empty until the first load fills it,
  // and it is kept apart from the loaded data so that typing does not change the figures on the
  // page.
  const [markup, setMarkup] = useState("");
  // Loads the referral data and, as a side effect, fills the markup field. Pull to refresh runs it
  // too, so a markup typed but not yet saved is replaced by the stored one.
  const load = useLoad(
    async (signal) => {
      // The signal is not handed to the request, so an aborted load can still come back with an
      // answer; the check below deals with that.
      const info = await appState.repo.referral();
      // Without this check a late answer from an aborted load could overwrite the text a newer
      // load put in the field, or what the member has typed since.
      if (!signal.aborted) setMarkup(String(info.downlineMarkup));
      return info;
    },
    [appState],
  );
  // It opens holding the current markup: a tap and typing replace it.
  const markupInput = useAmountInput({ digits: markup, onDigits: setMarkup, selectOnFocus: true });
  // One flag for the markup save and the withdrawal.
  const action = useAction((work: () => Promise<void>) => work());

  // Checks the typed markup against the limit of the data on screen, then saves it and puts the
  // returned data on the page. The text in the field is not touched here, so after a failure the
  // typed amount is still there to try again.
  const saveMarkup = async (current: ReferralInfo) => {
    const amount = checkedMarkup(markup, current.maxDownlineMarkup);
    // Null means the text is not an acceptable markup. The member is told the allowed range and
    // nothing is sent.
    if (amount === null) {
      nav.showSnack(markupRangeText(current.maxDownlineMarkup));
      return;
    }
    // Takes the focus from the field before the save starts, which also closes a phone's on-screen
    // keyboard. The instanceof test is needed because activeElement can be null or an element that
    // is not an HTMLElement.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await action.run(async () => {
      // The error is caught inside the work, so a refused save ends as a message here and
      // action.run has no failure to hand back. That is why its outcome is not looked at.
      try {
        const next = await appState.repo.setDownlineMarkup(amount);
        // The markup is already saved by now. Leaving the page only skips the redraw and the
        // message; it does not undo the save.
        if (!mounted()) return;
        load.setData(next);
        nav.showSnack("Markup untuk teman disimpan");
      } catch (e) {
        if (mounted()) nav.showSnack(errorText(e));
      }
    });
  };

  // The sheet makes the change itself and closes with the updated data, so this method sends no
  // request; it only shows the result.
  const editCode = async (current: ReferralInfo) => {
    const next = await nav.showSheet<ReferralInfo>(() => <EditCodeSheet code={current.code} />, sheetLook);
    // Undefined means the sheet was closed without a change, and the page then stays as it was.
    if (next === undefined || !mounted()) return;
    load.setData(next);
    // Names the code from the returned data, not the text typed in the sheet, so the message
    // agrees with the code card.
    nav.showSnack(`Kode referral diganti menjadi ${next.code}`);
  };

  // The shared ending of a withdrawal, used by both done and booked so that the member reads the
  // same message either way. The fee comes in as an argument because it must be the one noted with
  // the request.
  const withdrawn = async (request: WithdrawRequest, fee: number) => {
    // Started but not awaited, so the message does not wait for the new balance. The empty catch
    // keeps a failed refresh from becoming an unhandled rejection: the withdrawal has gone through
    // regardless.
    appState.refreshBalance().catch(() => undefined);
    const bank = request.method === "bank";
    // The two methods promise different things. For a bank the fee comes off and an admin check is
    // still ahead: 50,000 with a fee of 2,500 is announced as 47,500. For the main balance the
    // full 50,000 is named as already credited, and the fee is ignored.
    await showInfo(bank ? "Pencairan diajukan" : "Komisi dicairkan", {
      message: bank
        ? `${rupiah(request.amount - fee)} akan ditransfer ke ${request.bankName ?? ""} ${request.accountNo ?? ""} setelah diperiksa admin.`
        : `${rupiah(request.amount)} sudah masuk ke saldo utama.`,
      icon: CheckCircle,
      buttonLabel: "Selesai",
      navigator: nav,
    });
  };
  // The steps of one withdrawal, handed to the shared money flow. Its callbacks work on the order
  // rather than on the sheet's fields, because the sheet has closed by the time they are needed.
  const money = useMoneyRequest({
    // The PIN is passed in for this call and is not stored in the order. Bank fields the request
    // lacks are sent as explicit nulls, as for a withdrawal to the main balance.
    send: (order: WithdrawOrder, pin: string) =>
      appState.repo.withdrawCommission({
        amount: order.request.amount,
        method: order.request.method,
        pin,
        bankName: order.request.bankName ?? null,
        accountNumber: order.request.accountNo ?? null,
        accountName: order.request.accountName ?? null,
      }),
    pin: (order) => withdrawSummary(order.request),
    // Taken from the withdrawals the page already holds. It is the point of comparison for telling
    // a new withdrawal from one that was there before.
    mark: () => withdrawalsAtTap(load.data),
    // Looks for this same request among the booked withdrawals, using the earlier mark. Without
    // the mark, an older withdrawal of the same amount could be taken for the new one.
    find: (order, since) => bookedWithdrawal(appState.repo, order.request, since),
    again: {
      title: "Cek riwayat pencairan",
      message:
        "Pencairan sebelumnya mungkin sudah diproses. Periksa Riwayat pencairan dulu: mengajukan lagi bisa mencairkan dua kali.",
      icon: WarningAmber,
      confirmLabel: "Ajukan lagi",
    },
    // The send was answered. If the answer carried new data it goes straight onto the page; if it
    // was null the page loads again, without holding up the message.
    done: async (next, order) => {
      if (next !== null) load.setData(next);
      else void load.reload();
      // Uses the fee in the order, since load.data may just have been replaced by data with
      // another fee.
      await withdrawn(order.request, order.fee);
    },
    // The withdrawal was found after the fact, so it ends as a success. The search already brought
    // the page's new data along, and no further load is needed.
    booked: async (found, order) => {
      load.setData(found.info);
      await withdrawn(order.request, order.fee);
    },
    // Nothing is announced here, because the result is not known. Loading again brings the balance
    // and the withdrawal history up to date, so the member can look for the request there.
    unsure: () => load.reload(),
  });

  // Opens the withdrawal sheet once the balance allows it, and hands its request to the money
  // flow.
  const withdraw = async (current: ReferralInfo) => {
    // A second tap while a withdrawal is under way must not open another sheet.
    if (money.running) return;
    // The button is already enabled from a balance of 1, so this is where the member learns of the
    // minimum. With a minimum of 10,000, a balance of 9,999 gets the message and 10,000 opens the
    // sheet.
    if (current.commissionBalance < current.payout.min) {
      nav.showSnack(`Saldo komisi minimal ${rupiah(current.payout.min)} untuk bisa dicairkan`);
      return;
    }
    // The sheet is opened inside start, so the choice of amount and account is already part of the
    // running withdrawal.
    await money.start(async () => {
      const request = await nav.showSheet<WithdrawRequest>(() => <WithdrawSheet info={current} />, sheetLook);
      // A sheet closed without a request becomes null, meaning there is no order to send.
      // Otherwise the fee is noted now, from the same data the sheet showed.
      return request === undefined ? null : { request, fee: current.payout.fee };
    });
  };

  // The markup button and the withdrawal button are both disabled while either action is busy, so
  // the two do not overlap and overwrite each other's page data. The payout card stays visible
  // with payouts switched off as long as some commission is left. An empty withdrawal history is
  // left out altogether, while the commission list stays and shows its own empty text.
  return (
    <PageScaffold testId="referral-screen" height="screen" title={title ?? "Ajak Teman"}>
      <LoadStates load={load} retryLabel="Coba lagi">
        {(info) => (
          <PullToRefresh onRefresh={load.reload} sx={{ flex: 1, minHeight: 0 }}>
            <HeaderBackdrop height={90}>
              <Box sx={{ px: "16px", pt: "12px" }}>
                <CodeCard
                  info={info}
                  appName={appName}
                  onEdit={info.codeEditable ? () => void editCode(info) : null}
                  onCopied={() => {
                    // Copying finishes later than the tap, so the page may be gone by then.
                    if (mounted()) nav.showSnack("Kode disalin");
                  }}
                />
              </Box>
            </HeaderBackdrop>
            <Box
              sx={{
                px: "16px",
                pb: "24px",
                display: "flex",
                flexDirection: "column",
                gap: "12px",
                mt: "12px",
              }}
            >
              {!info.enabled && (
                <Notice text="Program ajak teman sedang tidak aktif. Komisi belum bisa didapat." />
              )}
              <Box sx={{ display: "flex", gap: "12px" }}>
                <Stat
                  icon={<Groups />}
                  label="Teman diajak"
                  value={String(info.downlines)}
                  testId="stat-teman"
                />
                <Stat
                  icon={<Payments />}
                  label="Total komisi"
                  value={rupiah(info.totalCommission)}
                  testId="stat-komisi"
                />
              </Box>
              {(info.payout.enabled || info.commissionBalance > 0) && (
                <PayoutCard
                  info={info}
                  busy={action.busy || money.busy}
                  onWithdraw={() => void withdraw(info)}
                />
              )}
              <Box sx={{ ...softBox(), p: "14px" }}>
                <Typography sx={{ fontWeight: 700 }}>Markup untuk teman</Typography>
                <Typography sx={{ fontSize: 12.5, color: "ink.muted", mt: "4px" }}>
                  {`Tambahan harga per transaksi teman yang kamu ajak. Tambahan ini masuk ke saldo kamu sebagai komisi (maksimal ${rupiah(info.maxDownlineMarkup)}).`}
                </Typography>
                <Box sx={{ display: "flex", gap: "8px", mt: "10px", alignItems: "center" }}>
                  <TextField
                    size="small"
                    fullWidth
                    {...markupInput}
                    slotProps={{
                      input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
                      htmlInput: {
                        inputMode: "numeric",
                        "data-testid": "markup-field",
                        "aria-label": "Markup",
                      },
                    }}
                  />
                  <Button
                    variant="contained"
                    disableElevation
                    data-testid="markup-simpan"
                    disabled={action.busy || money.busy}
                    onClick={() => void saveMarkup(info)}
                  >
                    Simpan
                  </Button>
                </Box>
              </Box>
              <CommissionList items={info.recent} />
              {info.withdrawals.length > 0 && <WithdrawalList withdrawals={info.withdrawals} />}
            </Box>
          </PullToRefresh>
        )}
      </LoadStates>
    </PageScaffold>
  );
}

/**
 * Shows the code large and selectable, so it can still be copied by hand if the clipboard refuses.
 * A long code is cut off with an ellipsis on screen, but the copy and share buttons use the full
 * text.
 */
function CodeCard({
  info,
  appName,
  onEdit,
  onCopied,
}: {
  readonly info: ReferralInfo;
  /**
   * Used only for the text that is shared, not shown on the card.
   */
  readonly appName: string;
  /**
   * Null when the code may not be changed. The edit button is then left out, not merely disabled.
   */
  readonly onEdit: (() => void) | null;
  /**
   * Called only after the clipboard has accepted the text, so the "copied" message is not shown
   * for a failed copy.
   */
  readonly onCopied: () => void;
}) {
  return (
    <Box sx={{ ...softBox({ radius: 16 }), p: "16px" }}>
      <Typography sx={{ fontSize: 13, color: "ink.muted", textAlign: "center" }}>
        Kode referral kamu
      </Typography>
      <Box
        sx={{
          mt: "8px",
          display: "flex",
          alignItems: "center",
          border: 1,
          borderColor: "brand.text",
          bgcolor: "brand.soft",
          borderRadius: "12px",
          px: "12px",
          py: "6px",
        }}
      >
        <Typography
          data-testid="kode-referral"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 24,
            fontWeight: 800,
            letterSpacing: 3,
            color: "brand.text",
            userSelect: "text",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {info.code}
        </Typography>
        {onEdit !== null && (
          <Tooltip title="Ubah kode">
            <IconButton
              aria-label="Ubah kode"
              data-testid="ubah-kode"
              onClick={onEdit}
              sx={{ color: "brand.text" }}
            >
              <Edit />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Salin kode">
          <IconButton
            aria-label="Salin kode"
            data-testid="salin-kode"
            sx={{ color: "brand.text" }}
            onClick={() => {
              // A refused write ends silently in the empty catch; the member simply gets no
              // confirmation.
              clipboardLayer()
                .writeText(info.code)
                .then(onCopied)
                .catch(() => undefined);
            }}
          >
            <ContentCopy />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: "ink.muted", textAlign: "center", mt: "8px" }}>
        Teman memasukkan kode ini saat daftar.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid="bagikan-wa"
        startIcon={<Share />}
        sx={{ mt: "10px" }}
        onClick={() => {
          // Nothing is said when no application opens it.
          void openExternal(shareLink(appName, info.code));
        }}
      >
        Bagikan ke WhatsApp
      </Button>
    </Box>
  );
}

function Notice({ text }: { readonly text: string }) {
  return (
    <Box
      data-testid="referral-notice"
      sx={{ bgcolor: "warn.soft", borderRadius: "12px", p: "12px", display: "flex", gap: "8px" }}
    >
      <InfoOutlined sx={{ color: "warn.main", fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, color: "warn.main" }}>{text}</Typography>
    </Box>
  );
}

/**
 * One figure tile; two of them share a row at equal width through flex: 1. The minWidth of 0 lets
 * a tile shrink below its text, and without it a long amount would push the row wider instead of
 * being cut off.
 */
function Stat({
  icon,
  label,
  value,
  testId,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Text that is ready to show: the caller has already formatted the count or the amount.
   */
  readonly value: string;
  /**
   * Placed on the value alone, so a test reads the figure without its label.
   */
  readonly testId: string;
}) {
  return (
    <Box
      sx={{
        ...softBox(),
        p: "12px",
        flex: 1,
        minWidth: 0,
        display: "flex",
        gap: "10px",
        alignItems: "center",
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: "10px",
          bgcolor: "brand.soft",
          color: "brand.text",
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 12, color: "ink.muted" }}>
          {label}
        </Typography>
        <Typography data-testid={testId} noWrap sx={{ fontWeight: 800 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the commission balance with its button, the minimum, and a withdrawal still waiting for an
 * admin. The button is off below a balance of 1; between 1 and the minimum it works, and the
 * screen's handler answers with the minimum.
 */
function PayoutCard({
  info,
  busy,
  onWithdraw,
}: {
  readonly info: ReferralInfo;
  readonly busy: boolean;
  readonly onWithdraw: () => void;
}) {
  // Takes the first pending withdrawal in the list's order. Should there be several, only that one
  // is mentioned here, while the history below lists them all.
  const pending = info.withdrawals.find((w) => w.status === "pending");
  const min = rupiah(info.payout.min);
  // The pending line names the amount requested, with no fee taken off. A bank withdrawal without
  // a bank name falls back to the word "rekening".
  return (
    <Box data-testid="payout-card" sx={{ ...softBox(), p: "14px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: "12px",
            bgcolor: "good.soft",
            color: "good.main",
            display: "grid",
            placeItems: "center",
          }}
        >
          <AccountBalanceWallet />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12.5, color: "ink.muted" }}>Saldo komisi</Typography>
          <Typography data-testid="saldo-komisi" sx={{ fontSize: 20, fontWeight: 800 }}>
            {rupiah(info.commissionBalance)}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disableElevation
          data-testid="cairkan-komisi"
          disabled={busy || info.commissionBalance < 1}
          onClick={onWithdraw}
        >
          Cairkan
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: "ink.muted", mt: "8px" }}>
        {info.payout.bank
          ? `Cairkan ke saldo utama (langsung masuk) atau ke rekening bank / e-wallet. Minimal ${min}.`
          : `Cairkan ke saldo utama, langsung masuk. Minimal ${min}.`}
      </Typography>
      {pending !== undefined && (
        <Typography data-testid="pencairan-pending" sx={{ fontSize: 12.5, color: "warn.main", mt: "6px" }}>
          {`${rupiah(pending.amount)} ke ${pending.method === "bank" ? (pending.bankName ?? "rekening") : "saldo utama"} sedang diproses admin.`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Rows are keyed by position, which works because they keep no state of their own and the list is
 * replaced as a whole. The divider goes before each row but the first, so three rows get two
 * dividers.
 */
function CommissionList({ items }: { readonly items: readonly CommissionItem[] }) {
  return (
    <Box data-testid="komisi-terakhir" sx={{ ...softBox(), p: "14px" }}>
      <Typography sx={{ fontWeight: 700, mb: "8px" }}>Komisi terakhir</Typography>
      {items.length === 0 ? (
        <Box sx={{ textAlign: "center", py: "16px", color: "ink.faint" }}>
          <Payments sx={{ fontSize: 48 }} />
          <Typography sx={{ fontSize: 13, color: "ink.muted" }}>
            Belum ada komisi. Bagikan kode kamu ke teman!
          </Typography>
        </Box>
      ) : (
        items.map((c, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <Box sx={{ display: "flex", alignItems: "center", gap: "10px", py: "8px" }}>
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: "50%",
                  bgcolor: "good.soft",
                  color: "good.main",
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <Payments fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600 }}>
                  {c.product}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: "ink.muted" }}>
                  {`${c.fromName} · ${dateText(c.createdAt)}`}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, color: "good.main" }}>{`+${rupiah(c.amount)}`}</Typography>
            </Box>
          </Fragment>
        ))
      )}
    </Box>
  );
}

/**
 * Has no empty state, because the screen draws it only when there is at least one withdrawal.
 */
function WithdrawalList({ withdrawals }: { readonly withdrawals: readonly CommissionWithdrawal[] }) {
  // For a bank row the missing parts become empty text and trim removes the space left at the end:
  // a name without a number gives "Ke" and the name. The note is joined to the date only when it
  // is not null.
  return (
    <Box data-testid="riwayat-pencairan" sx={{ ...softBox(), p: "14px" }}>
      <Typography sx={{ fontWeight: 700, mb: "8px" }}>Riwayat pencairan</Typography>
      {withdrawals.map((w, i) => {
        // Decides both the icon and the text. A method other than "bank" is shown as going to the
        // main balance.
        const bank = w.method === "bank";
        // Gives the label and the tone together, so the wording and the colour of a status come
        // from one rule.
        const status = withdrawalStatus(w.status);
        return (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <Box
              data-testid="pencairan-row"
              sx={{ display: "flex", alignItems: "center", gap: "10px", py: "8px" }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: "50%",
                  bgcolor: "brand.soft",
                  color: "brand.text",
                  display: "grid",
                  placeItems: "center",
                }}
              >
                {bank ? <AccountBalance fontSize="small" /> : <AccountBalanceWallet fontSize="small" />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 600 }}>
                  {bank ? `Ke ${w.bankName ?? ""} ${w.accountNo ?? ""}`.trim() : "Ke saldo utama"}
                </Typography>
                <Typography sx={{ fontSize: 12, color: "ink.muted", ...twoLines }}>
                  {dateText(w.createdAt) + (w.note !== null ? ` · ${w.note}` : "")}
                </Typography>
              </Box>
              <Box sx={{ textAlign: "right" }}>
                <Typography sx={{ fontWeight: 700 }}>{rupiah(w.amount)}</Typography>
                <Typography
                  data-testid="pencairan-status"
                  sx={{ fontSize: 12, color: toneColour(status.tone) }}
                >
                  {status.label}
                </Typography>
              </Box>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

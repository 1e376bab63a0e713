// A cashbon customer's page: the balance and its history, a debt added or a payment received, the
// customer edited or deleted.
import AddRounded from "@mui/icons-material/AddRounded";
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { Fragment, useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useLayerClose, useNavigator } from "../../navigation/navigator";
import type { CashbonDetail, CashbonEntry } from "../../models/cashier";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierTone } from "../../theme/cashier-colours";
import { debtTone, goodTone } from "../../theme/cashier-records-colours";
import { showConfirm } from "../../widgets/dialogs";
import { BottomActionBar, PageScaffold } from "../../widgets/page";
import { LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  BizCard,
  BizField,
  BizTheme,
  OfflineMark,
  MoneyField,
  moneyText,
  parseMoney,
  TintIcon,
} from "../shared/cashier-kit";
import { useMoneyRequest } from "../shared/money-request";
import { owes, showCustomerForm } from "./cashbon-form";

// ---- customer page -------------------------------------------------------------------------------

/** One customer's credit, by id. */
export function CashbonDetailScreen({ customerId }: { readonly customerId: number }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const closePage = useLayerClose();
  // The customer is loaded again when the id changes.
  const load = useLoad(() => app.repo.cashbonDetail(customerId), [app, customerId]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Undefined until the first load has brought data; title, menu and buttons depend on it.
  const detail = load.data;

  // Sends one debt or payment. The order carries its own reply function, so whichever handler runs
  // can answer exactly the dialog that placed it: null closes it, a text keeps it open.
  const entry = useMoneyRequest({
    send: (o: EntryOrder) => app.repo.addCashbonEntry(customerId, o.kind, o.amount, o.note),
    pin: false,
    // The member is told to check the customer's history, shown again, before recording again.
    again: null,
    movesBalance: false,
    done: (next: CashbonDetail, o: EntryOrder) => {
      // The answer holds the customer's new detail, so the page needs no second load. It is set
      // before the reply, and the new balance is in place when the dialog closes.
      load.setData(next);
      o.reply(null);
    },
    // A refusal keeps the dialog open with what was typed.
    refused: (e, o) => {
      o.reply(errorText(e));
    },
    // The entry may stand at the backend: show what it holds before anything is booked again.
    unsure: (o) => {
      // The reload is not waited for: the dialog closes at once and the history behind it
      // refreshes by itself.
      void load.reload();
      o.reply(null);
    },
  });

  // Sent from the dialog, which stays until the answer.
  const saveEntry = (kind: EntryOrder["kind"], input: EntryInput): Promise<string | null> => {
    // Text that does not parse counts as 0. For 0 or less nothing is sent, and null lets the
    // dialog close.
    const amount = parseMoney(input.amount) ?? 0;
    if (amount <= 0) return Promise.resolve(null);
    // Turns the handlers' callback into a promise the dialog can wait for. The first call of
    // resolve decides: a refusal given through reply wins over the later null below, which has an
    // effect only when no handler replied. The refusal must therefore arrive before the promise of
    // start settles.
    return new Promise((resolve) => {
      void entry
        .start(() => ({ kind, amount, note: input.note.trim(), reply: resolve }))
        .then(() => {
          // Answered without a reply (nothing sent): the dialog closes.
          resolve(null);
        });
    });
  };

  // Debts, payments, edits and the delete: one at a time, their controls locked until the answer (an
  // entry's also when its dialog was closed before it).
  const act = useAction(async (what: "debt" | "pay" | "edit" | "delete") => {
    // Read when the action runs, so a balance changed by an earlier entry is used. The customer
    // then stays fixed for this run, also while a dialog is open.
    const d = load.data;
    if (d === undefined) return;
    const c = d.customer;
    if (what === "edit") {
      const saved = await showCustomerForm(nav, c);
      // An undefined outcome means that nothing was saved, and the page stays as it is. After a
      // save the detail is loaded again, as name, phone or note may differ.
      if (saved !== undefined && mounted()) void load.reload();
      return;
    }
    if (what === "delete") {
      const yes = await showConfirm({
        navigator: nav,
        title: `Hapus ${c.name}?`,
        message: "Pelanggan dan riwayat cashbonnya disembunyikan.",
        confirmLabel: "Hapus",
        icon: DeleteOutlineRounded,
        danger: true,
        confirmTestId: "konfirmasi-hapus",
      });
      // The question can stay open for long. If the page was left meanwhile, nothing is deleted,
      // even after a yes.
      if (!yes || !mounted()) return;
      try {
        await app.repo.deleteCashbonCustomer(c.id);
      } catch (e) {
        // A failed delete leaves the page open with its data and shows the reason; only a
        // successful one goes on to close the page.
        if (mounted()) nav.showSnack(errorText(e));
        return;
      }
      // The customer shown no longer exists for this page, so it closes instead of loading again.
      if (mounted()) closePage();
      return;
    }
    // The branches above return, so only "debt" and "pay" arrive here. The wait keeps act busy for
    // as long as the dialog is open, and the outcome of the entry reaches the dialog through
    // saveEntry, not through this call.
    await showEntryDialog(nav, what === "pay", c.balance, (input) => saveEntry(what, input));
  });

  // Both parts are needed: act is busy while a dialog or a delete runs, and entry.running covers a
  // request that outlives its dialog, since "Batal" can be pressed during saving.
  const locked = act.busy || entry.running;
  // False until the detail has loaded. It decides whether the menu offers the delete, so a
  // customer who still owes cannot be deleted from here.
  const settled = detail !== undefined && !owes(detail.customer);
  return (
    <BizTheme>
      <PageScaffold
        testId="cashbon-detail-screen"
        title={detail?.customer.name ?? "Cashbon"}
        actions={
          detail === undefined
            ? []
            : [
                <IconButton
                  key="menu"
                  aria-label="Menu pelanggan"
                  data-testid="pelanggan-menu"
                  disabled={locked}
                  onClick={(e) => {
                    setMenuAnchor(e.currentTarget);
                  }}
                  sx={{ color: "ink.onBrand" }}
                >
                  <MoreVertRounded />
                </IconButton>,
              ]
        }
      >
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => {
            setMenuAnchor(null);
          }}
        >
          <MenuItem
            onClick={() => {
              // The menu closes first, otherwise it would stay open over the form that follows.
              setMenuAnchor(null);
              void act.run("edit");
            }}
          >
            Ubah Data
          </MenuItem>
          {settled && (
            <MenuItem
              data-testid="hapus-pelanggan"
              onClick={() => {
                // Closed before the action for the same reason, here so that the confirmation is
                // not covered.
                setMenuAnchor(null);
                void act.run("delete");
              }}
            >
              Hapus Pelanggan
            </MenuItem>
          )}
        </Menu>
        <LoadStates load={load} size="area" failureIcon={<OfflineMark />}>
          {(detail) => (
            <>
              <PullToRefresh onRefresh={load.reload} testId="cashbon-detail">
                <DetailBody detail={detail} />
              </PullToRefresh>
              <BottomActionBar>
                <Box sx={{ display: "flex", gap: "10px" }}>
                  <Button
                    variant="outlined"
                    data-testid="tambah-utang"
                    startIcon={<AddRounded />}
                    disabled={locked}
                    onClick={() => void act.run("debt")}
                    sx={(t) => ({
                      flex: 1,
                      height: 50,
                      textTransform: "none",
                      fontWeight: 700,
                      whiteSpace: "nowrap",
                      color: cashierTone("debt", t),
                      borderColor: cashierTone("debt", t),
                    })}
                  >
                    Tambah Utang
                  </Button>
                  <Button
                    variant="contained"
                    disableElevation
                    data-testid="terima-bayar"
                    startIcon={<PaymentsRounded />}
                    disabled={locked || !owes(detail.customer)}
                    onClick={() => void act.run("pay")}
                    color="success"
                    sx={{ flex: 1, height: 50, textTransform: "none", fontWeight: 700, whiteSpace: "nowrap" }}
                  >
                    Terima Bayar
                  </Button>
                </Box>
              </BottomActionBar>
            </>
          )}
        </LoadStates>
      </PageScaffold>
    </BizTheme>
  );
}

function DetailBody({ detail }: { readonly detail: CashbonDetail }) {
  const c = detail.customer;
  // Empty parts are left out before joining, so a customer with only a phone number gets no stray
  // separator, and one with neither gets no line.
  const extra = [c.phone, c.note].filter((p) => p !== "").join(" · ");
  return (
    <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <BizCard padding={16}>
        <Box sx={{ textAlign: "center" }}>
          <Box sx={{ fontSize: 12.5, color: "ink.muted" }}>Sisa Utang</Box>
          <Box
            data-testid="sisa-utang"
            sx={(t) => ({
              fontSize: 26,
              fontWeight: 800,
              color: cashierTone(c.balance > 0 ? "debt" : "good", t),
            })}
          >
            {c.balance > 0 ? rupiah(c.balance) : "Lunas"}
          </Box>
          {extra !== "" && <Box sx={{ fontSize: 12, color: "ink.muted", mt: "4px" }}>{extra}</Box>}
        </Box>
      </BizCard>
      <Box component="h2" sx={{ m: 0, mt: "6px", fontSize: 14, fontWeight: 700 }}>
        Riwayat
      </Box>
      <BizCard padding={detail.entries.length === 0 ? 16 : 0}>
        {detail.entries.length === 0 ? (
          <Box sx={{ textAlign: "center", color: "ink.muted", fontSize: 13 }}>Belum ada catatan</Box>
        ) : (
          <Box data-testid="riwayat-cashbon">
            {detail.entries.map((e, i) => (
              // Entries come in the backend's order and carry no id.
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <EntryRow entry={e} />
              </Fragment>
            ))}
          </Box>
        )}
      </BizCard>
    </Box>
  );
}

/**
 * The amount is shown as stored and the sign comes from the kind: a payment gets "-" because it
 * lowers the debt, anything else "+" and the debt colours.
 */
function EntryRow({ entry }: { readonly entry: CashbonEntry }) {
  const pay = entry.kind === "pay";
  const tone = pay ? "good" : "debt";
  const sub =
    entry.note === "" ? formatDate(entry.createdAt) : `${formatDate(entry.createdAt)} · ${entry.note}`;
  return (
    <Box
      data-testid="cashbon-entry"
      sx={{ display: "flex", alignItems: "center", gap: "12px", p: "10px 14px" }}
    >
      <TintIcon
        icon={pay ? CallReceivedRounded : CallMadeRounded}
        size={38}
        colour={pay ? goodTone : debtTone}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 13.5 }}>{pay ? "Bayar" : "Utang"}</Box>
        <Box sx={{ fontSize: 12, color: "ink.muted", overflowWrap: "anywhere" }}>{sub}</Box>
      </Box>
      <Box sx={(t) => ({ flex: "none", fontWeight: 700, fontSize: 13.5, color: cashierTone(tone, t) })}>
        {pay ? "-" : "+"}
        {rupiah(entry.amount)}
      </Box>
    </Box>
  );
}

// ---- entry dialog --------------------------------------------------------------------------------

/** A debt or a payment as the entry dialog places it, with the dialog's next step. */
interface EntryOrder {
  /**
   * The kind is fixed by the button that opened the dialog; amount is already a number above 0 and
   * note is trimmed, both done by saveEntry.
   */
  readonly kind: "debt" | "pay";
  readonly amount: number;
  readonly note: string;
  /** Null closes the dialog; a text is the refusal shown beside the amount. */
  readonly reply: (refusal: string | null) => void;
}

/**
 * The fields as typed. The amount stays text so that the field can keep what the member wrote, and
 * saveEntry parses it.
 */
interface EntryInput {
  readonly amount: string;
  readonly note: string;
}

/** Saves the entry; null when the dialog may close, else the refusal to show in it. */
type SaveEntry = (entry: EntryInput) => Promise<string | null>;

/**
 * The dialog gives back no value of its own; what was saved is settled through save. The id in
 * aria-labelledby must match that of the DialogTitle, or the dialog loses its accessible name.
 */
function showEntryDialog(
  nav: AppNavigator,
  pay: boolean,
  balance: number,
  save: SaveEntry,
): Promise<unknown> {
  return nav.showDialog<undefined>(
    (close) => <EntryDialog pay={pay} balance={balance} save={save} onClose={close} />,
    { dialogProps: { fullWidth: true, maxWidth: "xs", "aria-labelledby": "cashbon-entry-title" } },
  );
}

/**
 * Asks for amount and note and stays open until save allows it to close. The balance is the one at
 * the time of opening and serves both as the suggested payment and as its upper limit.
 */
function EntryDialog({
  pay,
  balance,
  save,
  onClose,
}: {
  readonly pay: boolean;
  readonly balance: number;
  readonly save: SaveEntry;
  readonly onClose: () => void;
}) {
  const mounted = useMounted();
  // A payment starts with the full debt filled in, so settling everything takes a single press; a
  // debt starts empty.
  const [amount, setAmount] = useState(pay ? moneyText(balance) : "");
  const [note, setNote] = useState("");
  const [refusal, setRefusal] = useState<string | null>(null);
  // The refusal is returned as a normal value, the same way as one from save, so submit handles
  // both alike. With 50000 owed, 60000 is stopped before anything is sent, while exactly 50000
  // passes.
  const saving = useAction(async () => {
    // More than is owed is refused here, with the amount kept for the member to correct.
    if (pay && (parseMoney(amount) ?? 0) > balance)
      return `Pembayaran melebihi sisa utang (${rupiah(balance)})`;
    return save({ amount, note });
  });
  const submit = async () => {
    const outcome = await saving.run();
    // If the dialog was closed during saving, its answer has no one to show it to. A skipped run
    // did not save anything, so it must neither close the dialog nor change the message.
    if (!mounted() || outcome.kind === "skipped") return;
    // A finished run gives null or a refusal; a thrown error is turned into text and shown in the
    // same place, so the input is kept in both cases.
    const text = outcome.kind === "done" ? outcome.value : errorText(outcome.error);
    if (text === null) onClose();
    else setRefusal(text);
  };
  return (
    <BizTheme>
      <DialogTitle id="cashbon-entry-title">{pay ? "Terima Pembayaran" : "Tambah Utang"}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
        {pay && <Box sx={{ fontSize: 13, color: "ink.muted" }}>Sisa utang {rupiah(balance)}</Box>}
        <MoneyField
          label="Nominal"
          value={amount}
          onChange={(t) => {
            setAmount(t);
            // The message belongs to the amount that was refused and goes as soon as that is
            // edited. Changing the note leaves it.
            setRefusal(null);
          }}
          autoFocus
          testId="nominal-cashbon"
          error={refusal}
        />
        <BizField label="Catatan (Opsional)">
          <TextField
            value={note}
            placeholder={pay ? "mis. transfer" : "mis. pulsa 20rb"}
            size="small"
            fullWidth
            onChange={(e) => {
              // The field limits the note to 100 characters; blanks at the ends are removed only
              // when the entry is sent.
              setNote(e.target.value);
            }}
            slotProps={{
              htmlInput: {
                maxLength: 100,
                "aria-label": "Catatan (Opsional)",
                "data-testid": "catatan-cashbon",
              },
            }}
          />
        </BizField>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Stays usable during saving. Closing does not call back a request already sent: the
            // page still takes its answer, and its buttons stay locked until then.
            onClose();
          }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="simpan-cashbon"
          disabled={saving.busy}
          onClick={() => void submit()}
        >
          {saving.busy ? "Menyimpan..." : "Simpan"}
        </Button>
      </DialogActions>
    </BizTheme>
  );
}

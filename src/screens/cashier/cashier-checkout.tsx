// The checkout sheet of the sale screen and the dialog after a recorded or kept sale. The sheet sends
// through the screen (`pay`), so the outcome of a sale reaches the screen whatever becomes of the sheet;
// while a sale is sent the sheet stays and its cart is fixed.
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useEffect, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { type AppNavigator, useBackStep, useLayerClose } from "../../navigation/navigator";
import { type CashierOffline } from "../../data/cashier-offline";
import type { CashbonCustomer, CashierProduct, CashierSale } from "../../models/cashier";
import { cashierTone } from "../../theme/cashier-colours";
import { ProgressMark } from "../../widgets/progress-mark";
import {
  type Cart,
  type CheckoutPlan,
  cartTotal,
  changeQty,
  checkoutPlan,
  customerLabel,
  type KeptBecause,
  keptText,
  quickAmounts,
} from "./cashier-sale";
import { MoneyField, SheetHandle, moneyText, parseMoney, digitsOnly } from "../shared/cashier-kit";
import type { DismissGate } from "./cashier-panels";

// ---- checkout ------------------------------------------------------------------------------------

function QtyButton({
  icon: Icon,
  label,
  onTap,
  testId,
  disabled,
}: {
  /**
   * Takes the icon component itself, not an element, so the button sets its size. It is renamed to
   * a capital Icon above because JSX treats a lower-case tag as an HTML element.
   */
  readonly icon: typeof AddRounded;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
  /**
   * Set while a sale is being sent, which keeps the cart on screen equal to the cart in the
   * request.
   */
  readonly disabled: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: 28,
        height: 28,
        borderRadius: "8px",
        border: 1.5,
        borderColor: "divider",
        borderStyle: "solid",
        color: "primary.main",
        "&.Mui-disabled": { opacity: 0.4 },
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

/**
 * A label with its value on the right, used for the change in the sheet and for the figures in the
 * success dialog. The value arrives as finished text, so the caller formats any money first.
 * Without a colour it uses the normal ink.
 */
export function Row({
  label,
  value,
  testId,
  colour,
  big,
}: {
  readonly label: string;
  readonly value: string;
  readonly testId?: string;
  readonly colour?: "good" | "bad";
  readonly big?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px", py: "2px" }}>
      <Box sx={{ flex: 1, fontSize: 13, color: "ink.muted" }}>{label}</Box>
      <Box
        data-testid={testId}
        sx={(t) => ({
          fontSize: big ? 17 : 14,
          fontWeight: 700,
          color: colour ? cashierTone(colour, t) : "ink.main",
        })}
      >
        {value}
      </Box>
    </Box>
  );
}

/** What the main button sends. */
export type SalePlan = Extract<CheckoutPlan, { body: unknown }>;

/**
 * The contract between the sale screen and the sheet. The sheet edits the cart and gathers the
 * payment inputs, while the screen owns the sending and learns about cart changes through
 * callbacks.
 */
export interface CheckoutProps {
  /**
   * Only the starting cart. The sheet keeps its own copy from then on and does not pick up a later
   * change of this prop.
   */
  readonly cart: Cart;
  /**
   * Handed to changeQty together with the offline flag, so that a change of quantity can be
   * checked and refused.
   */
  readonly products: readonly CashierProduct[];
  /**
   * Supplies the customers for Cashbon and tells whether the till is currently offline.
   */
  readonly store: CashierOffline;
  readonly nav: AppNavigator;
  /**
   * Called with each accepted cart, the empty one included, so the screen's cart matches the
   * sheet's when the sheet closes.
   */
  readonly onChanged: (cart: Cart) => void;
  /**
   * Sends the sale of this cart and shows its outcome, closing the sheet (`leave`) once recorded or
   * kept; a refusal or an uncertain outcome leaves the sheet open with its inputs.
   */
  readonly pay: (cart: Cart, plan: SalePlan, leave: (sale: CashierSale) => void) => Promise<void>;
  /** What a tap outside the sheet does: set here, since only the sheet knows whether it may close. */
  readonly gate: DismissGate;
}

/**
 * Quantity taps change the local cart and report it upwards. The main button turns the inputs into
 * a plan, which is either refused with a message or passed to `pay`. The sheet closes with the
 * sale after success and without a value when it is dismissed or the cart runs empty, so the
 * opener can tell the two apart. The busy state of the send action decides whether the cart may
 * change and whether the sheet may be dismissed.
 */
export function CheckoutSheet({ cart: first, products, store, nav, onChanged, pay, gate }: CheckoutProps) {
  const close = useLayerClose<CashierSale>();
  const [cart, setCart] = useState<Cart>(first);
  // False is cash and true is Cashbon. The inputs of both ways of paying live in this component,
  // so switching back and forth loses nothing that was typed.
  const [cashbon, setCashbon] = useState(false);
  // The amount is kept as text, as the field and the quick buttons write it, and is parsed on each
  // render.
  const [paidText, setPaidText] = useState("");
  const [buyer, setBuyer] = useState("");
  const [newName, setNewName] = useState("");
  const [newPhone, setNewPhone] = useState("");
  // Null means a new customer, and the name and phone fields are shown only then.
  const [customerId, setCustomerId] = useState<number | null>(null);
  // The customers are asked for once Cashbon is first chosen; a failure leaves only a new customer.
  const [customersWanted, setCustomersWanted] = useState(false);
  // The failure is turned into an empty list inside the loader because the sheet has no view for a
  // failed load. An empty list hides the customer picker and leaves the fields for a new customer,
  // so a Cashbon sale stays possible.
  const customerLoad = useLoad(() => store.customers().catch((): readonly CashbonCustomer[] => []), [store], {
    enabled: customersWanted,
  });
  // Null and empty differ: null means that the customers have not arrived and shows the progress
  // mark, while an empty list means that there are none to choose from. The plan receives the
  // value as it is and can tell the cases apart.
  const customers = customerLoad.data ?? null;
  // Worked out from the cart on each render, so the total, the quick amounts and the change follow
  // a quantity tap at once.
  const total = cartTotal(cart);
  // Null means that there is no amount to compare, and the change box is hidden. With a total of
  // 18,000, an amount of 20,000 shows Kembalian 2,000 and 15,000 shows Kurang 3,000. An equal
  // amount counts as enough and shows a Kembalian of 0.
  const paid = parseMoney(paidText);

  const qty = (index: number, delta: 1 | -1) => {
    // The result is either the new cart or an object with the reason for a refusal. After a
    // refusal the cart stays as it was and the reason appears as a snack.
    const next = changeQty(cart, index, delta, products, store.offline);
    if ("refused" in next) {
      nav.showSnack(next.refused);
      return;
    }
    // The sheet's copy and the screen's copy are updated together. If either call were dropped,
    // the screen would go on with another cart than the one shown here.
    setCart(next);
    onChanged(next);
    // With the last line gone there is nothing to pay for. The screen has already been given the
    // empty cart at this point, and closing without a value says that no sale was made.
    if (next.length === 0) close();
  };

  const submit = useAction(async () => {
    // The plan is made from the inputs as they stand at the tap. Fields edited while the sale is
    // being sent no longer affect it.
    const plan = checkoutPlan(total, { cashbon, paid, buyer, customerId, newName, newPhone, customers });
    // A refused plan ends here: nothing is sent, and the sheet stays open with its inputs so the
    // cashier can correct them.
    if ("refused" in plan) {
      nav.showSnack(plan.refused);
      return;
    }
    // Awaiting `pay` keeps the action busy until the outcome is known, and that is what locks the
    // sheet. The callback closes it with the sale. If `pay` ends without calling it, the sheet
    // stays open and becomes usable again.
    await pay(cart, plan, (sale) => {
      close(sale);
    });
  });
  const sending = submit.busy;

  // Idle, the back button, a tap outside and Escape close the sheet; while a sale is sent, none does.
  const dismiss = sending
    ? () => undefined
    : () => {
        // No sale is passed, which marks the sheet as dismissed.
        close();
      };
  // The back button gets the same function as the gate and Escape, so the three can't disagree
  // about whether the sheet may close.
  useBackStep(dismiss);
  // There is no dependency list on purpose: after each render the gate receives the function that
  // fits the current busy state. If it were set once on opening, a tap outside would still close
  // the sheet while a sale is being sent.
  useEffect(() => {
    gate.set(dismiss);
  });

  return (
    <Box
      data-testid="checkout-kasir"
      data-sending={sending}
      onKeyDown={(e) => {
        // The key is handled on the sheet's own box, so it passes through the same busy check as
        // the other ways out.
        if (e.key === "Escape") dismiss();
      }}
      sx={{ px: 2, pb: "calc(16px + env(safe-area-inset-bottom, 0px))", overflowY: "auto" }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, mb: "12px", fontSize: 17, fontWeight: 700 }}>
        Pembayaran
      </Box>
      {cart.map((l, i) => (
        // Lines keep their place in the cart; the index is their identity here.
        <Box
          key={i}
          data-testid="baris-keranjang"
          sx={{ display: "flex", alignItems: "center", gap: "8px", py: "6px" }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 14,
                fontWeight: 600,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {l.name}
            </Box>
            <Box sx={{ fontSize: 12, color: "ink.muted" }}>{`${rupiah(l.price)} × ${l.qty}`}</Box>
          </Box>
          <QtyButton
            icon={RemoveRounded}
            label={`Kurangi ${l.name}`}
            testId={`kurang-${i}`}
            disabled={sending}
            onTap={() => {
              // The index refers to the cart of this render. Lines have no id of their own here,
              // so the position is what selects the line to change.
              qty(i, -1);
            }}
          />
          <Box data-testid={`qty-${i}`} sx={{ minWidth: 24, textAlign: "center", fontWeight: 700 }}>
            {l.qty}
          </Box>
          <QtyButton
            icon={AddRounded}
            label={`Tambah ${l.name}`}
            testId={`tambah-${i}`}
            disabled={sending}
            onTap={() => {
              qty(i, 1);
            }}
          />
          <Box sx={{ minWidth: 76, textAlign: "right", fontSize: 14, fontWeight: 600 }}>
            {rupiah(l.price * l.qty)}
          </Box>
        </Box>
      ))}
      <Divider sx={{ my: "8px" }} />
      <Box sx={{ display: "flex", alignItems: "baseline", mb: "12px" }}>
        <Box sx={{ flex: 1, fontWeight: 600 }}>Total</Box>
        <Box data-testid="total-kasir" sx={{ fontSize: 20, fontWeight: 800, color: "brand.text" }}>
          {rupiah(total)}
        </Box>
      </Box>
      <ToggleButtonGroup
        disabled={sending}
        exclusive
        fullWidth
        value={cashbon}
        onChange={(_e, v: boolean | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps one way of paying chosen at all times.
          if (v === null) return;
          setCashbon(v);
          // This is set once and never reset, so going to cash and back to Cashbon does not switch
          // the customer load off and on again. A sale paid in cash throughout does not ask for
          // the customers at all.
          if (v) setCustomersWanted(true);
        }}
        sx={{ mb: "12px" }}
      >
        <ToggleButton value={false} data-testid="bayar-tunai" sx={{ textTransform: "none", fontWeight: 600 }}>
          Tunai
        </ToggleButton>
        <ToggleButton
          value={true}
          data-testid="bayar-cashbon"
          sx={{ textTransform: "none", fontWeight: 600 }}
        >
          Cashbon
        </ToggleButton>
      </ToggleButtonGroup>
      {!cashbon ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <MoneyField
            label="Uang Diterima"
            hint="Kosongkan bila uang pas"
            value={paidText}
            onChange={setPaidText}
            testId="uang-diterima"
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {quickAmounts(total).map((a, i) => (
              <Button
                key={a}
                size="small"
                variant="outlined"
                data-testid="uang-cepat"
                onClick={() => {
                  // The button writes the same kind of text that the field holds, so a tapped
                  // amount and a typed one are parsed alike, and the cashier can still edit it.
                  // The first amount in the list is the one labelled "Uang Pas".
                  setPaidText(moneyText(a));
                }}
                sx={{ minHeight: 32, borderRadius: "16px" }}
              >
                {i === 0 ? "Uang Pas" : rupiah(a)}
              </Button>
            ))}
          </Box>
          {paid !== null && (
            <Box sx={{ p: "10px 12px", borderRadius: "10px", bgcolor: "surface.soft" }}>
              {paid - total >= 0 ? (
                <Row label="Kembalian" value={rupiah(paid - total)} testId="kembalian" colour="good" />
              ) : (
                <Row label="Kurang" value={rupiah(total - paid)} testId="kembalian" colour="bad" />
              )}
            </Box>
          )}
          <TextField
            label="Nama pembeli (opsional)"
            value={buyer}
            onChange={(e) => {
              // The field's maxLength restricts the user's own edits, and the cut here holds the
              // stored value to the same 50 as well. If the limit changes, both numbers have to
              // change.
              setBuyer(e.target.value.slice(0, 50));
            }}
            slotProps={{ htmlInput: { maxLength: 50, "data-testid": "nama-pembeli" } }}
            fullWidth
            size="small"
          />
        </Box>
      ) : customers === null ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <ProgressMark size={40} label="Memuat pelanggan" tone="primary.main" />
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {customers.length > 0 && (
            <TextField
              select
              label="Pelanggan"
              value={customerId === null ? "" : String(customerId)}
              onChange={(e) => {
                // The select works with strings, so the empty value of "+ Pelanggan baru" maps to
                // null and the others turn back into numeric ids. Without the check for empty,
                // Number("") would give 0 and look like a chosen customer.
                setCustomerId(e.target.value === "" ? null : Number(e.target.value));
              }}
              slotProps={{
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                htmlInput: { "data-testid": "pilih-pelanggan" },
              }}
              fullWidth
              size="small"
            >
              <MenuItem value="">+ Pelanggan baru</MenuItem>
              {customers.map((c) => (
                <MenuItem
                  key={c.id}
                  value={String(c.id)}
                  sx={{ overflow: "hidden", textOverflow: "ellipsis" }}
                >
                  {customerLabel(c)}
                </MenuItem>
              ))}
            </TextField>
          )}
          {customerId === null && (
            <>
              <TextField
                label="Nama Pelanggan Baru"
                value={newName}
                onChange={(e) => {
                  // A name typed here stays in state when an existing customer is chosen
                  // afterwards, and it is back in the field if the cashier returns to a new
                  // customer. The plan gets the name and the chosen id side by side.
                  setNewName(e.target.value.slice(0, 50));
                }}
                slotProps={{
                  htmlInput: { maxLength: 50, autoCapitalize: "words", "data-testid": "pelanggan-baru" },
                }}
                fullWidth
                size="small"
              />
              <TextField
                label="No. HP (opsional)"
                value={newPhone}
                onChange={(e) => {
                  // Digits are picked out before the cut, so dashes and spaces don't take up any
                  // of the 15 places: "0812-3456" is kept as "08123456".
                  setNewPhone(digitsOnly(e.target.value).slice(0, 15));
                }}
                slotProps={{ htmlInput: { maxLength: 15, inputMode: "tel", "data-testid": "hp-pelanggan" } }}
                fullWidth
                size="small"
              />
            </>
          )}
          <Box sx={{ fontSize: 12, color: "ink.muted" }}>
            Total belanja dicatat sebagai utang pelanggan di menu Cashbon.
          </Box>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disableElevation
        data-testid="selesai-bayar"
        disabled={submit.busy}
        onClick={() => void submit.run()}
        sx={{ mt: "16px", minHeight: 50 }}
      >
        {submit.busy ? "Memproses..." : cashbon ? "Catat sebagai Cashbon" : `Selesai · ${rupiah(total)}`}
      </Button>
    </Box>
  );
}

/** How long after it opens the success dialog ignores taps: the second tap of a double tap on pay. */
export const settleMs = 500;

/**
 * A close that ignores what arrives within `settleMs` of opening: a double tap on "Selesai" would
 * otherwise close the dialog, and its receipt offer, with its second tap.
 */
function useSettledClose(onDone: (print?: boolean) => void, gate: DismissGate) {
  // This is state and not a ref because its change has to cause a render. That render hands the
  // gate and the back button a `done` that lets calls through, and it updates the data-settled
  // attribute.
  const [settled, setSettled] = useState(false);
  // The empty dependency list starts the timer once, when the dialog appears. Later renders don't
  // extend the waiting time.
  useEffect(() => {
    const timer = setTimeout(() => {
      setSettled(true);
    }, settleMs);
    // If the dialog is gone before the time is up, the timer is cleared and sets no state
    // afterwards.
    return () => {
      clearTimeout(timer);
    };
  }, []);
  // Each way out of the dialog goes through this function. An early call is dropped and not kept
  // for later: a tap after 200 ms does nothing, while one after 600 ms closes the dialog.
  const done = (print?: boolean) => {
    if (settled) onDone(print);
  };
  // Runs after each render for the same reason as in the sheet: the gate must hold the `done` of
  // the latest render, or it would keep the first one, which ignores calls forever.
  useEffect(() => {
    // The wrapper calls `done` without an argument, so a tap outside closes the dialog and never
    // asks for a receipt.
    gate.set(() => {
      done();
    });
  });
  // Opened as not dismissible (so the gate decides): the back button closes it here.
  useBackStep(() => {
    done();
  });
  return { done, settled };
}

/**
 * Shows the outcome of a sale that was recorded by the backend or kept on the phone. The offline
 * flag of the sale chooses the icon, the tone and the title, and the reason in `kept` is read only
 * for a kept sale. Closing is left to the caller through `onDone`, which also learns whether a
 * receipt is wanted.
 */
export function SuccessDialog({
  sale,
  kept = "offline",
  onDone,
  gate,
}: {
  readonly sale: CashierSale;
  /** Why a sale kept on the phone was kept. */
  readonly kept?: KeptBecause;
  /**
   * True comes only from the receipt button. The other ways of closing leave the argument
   * undefined.
   */
  readonly onDone: (print?: boolean) => void;
  readonly gate: DismissGate;
}) {
  const { done, settled } = useSettledClose(onDone, gate);
  // A kept sale takes the debt colour to set it apart from a recorded one, although its payment
  // may well have been in cash.
  const tone = sale.offline ? "debt" : "good";
  const Icon = sale.offline ? CloudOffRounded : CheckRounded;
  // With "display: contents" this box takes no part in the layout, so the content and the buttons
  // lie in the dialog as if they were its direct children. It still carries the test attributes
  // and catches keys that bubble up from inside.
  return (
    <Box
      sx={{ display: "contents" }}
      data-testid="sukses-kasir"
      data-settled={settled}
      onKeyDown={(e) => {
        // Escape follows the settling time as well, so a key pressed right after opening does not
        // close the dialog.
        if (e.key === "Escape") done();
      }}
    >
      <DialogContent sx={{ textAlign: "center", pt: 3 }}>
        <Box
          sx={(t) => {
            // The tone is resolved to a real colour first because alpha computes the pale
            // background from a colour value and can't work with a tone's name.
            const c = cashierTone(tone, t);
            return {
              width: 64,
              height: 64,
              mx: "auto",
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: alpha(c, 0.12),
              color: c,
            };
          }}
        >
          <Icon sx={{ fontSize: 34 }} />
        </Box>
        <Box
          component="h2"
          id="sale-done-title"
          data-testid="judul-sukses"
          sx={{ m: 0, mt: "12px", fontSize: 18, fontWeight: 700 }}
        >
          {sale.offline ? "Tersimpan di HP" : "Penjualan Tercatat"}
        </Box>
        {sale.offline && (
          <Box data-testid="alasan-simpan" sx={{ mt: "6px", fontSize: 13, color: "ink.muted" }}>
            {keptText(kept)}
          </Box>
        )}
        <Box sx={{ mt: "14px", fontSize: 13, color: "ink.muted" }}>Total belanja</Box>
        <Box data-testid="total-sukses" sx={{ fontSize: 26, fontWeight: 800 }}>
          {rupiah(sale.total)}
        </Box>
        <Box
          sx={{
            mt: "12px",
            p: "10px 12px",
            borderRadius: "10px",
            bgcolor: "surface.soft",
            textAlign: "left",
          }}
        >
          {sale.payment === "cashbon" ? (
            <Row label="Cashbon" value={sale.customer} testId="cashbon-sukses" />
          ) : (
            <>
              <Row label="Diterima" value={rupiah(sale.paid)} testId="diterima-sukses" />
              <Row label="Kembalian" value={rupiah(sale.change)} testId="kembalian-sukses" big />
            </>
          )}
          <Divider sx={{ my: "6px" }} />
          <Row label="Untung" value={rupiah(sale.profit)} testId="untung-sukses" colour="good" />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: "8px" }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PrintRounded />}
          data-testid="cetak-struk-kasir"
          onClick={() => {
            // The receipt request closes the dialog through the same guard, so the second tap of a
            // double tap can't start a print either.
            done(true);
          }}
        >
          Cetak Struk
        </Button>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          data-testid="selesai-sukses"
          onClick={() => {
            // The call is wrapped because handing `done` straight to onClick would pass the click
            // event as its first argument, and a truthy event would read as a request to print.
            done();
          }}
        >
          Selesai
        </Button>
      </DialogActions>
    </Box>
  );
}

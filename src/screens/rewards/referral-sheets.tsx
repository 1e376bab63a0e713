// The referral page's two sheets: changing the referral code, and the withdrawal request (amount,
// method and, for a bank, the account), which gives the request the PIN then confirms.
import AccountBalance from "@mui/icons-material/AccountBalance";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLayerClose } from "../../navigation/navigator";
import { errorText } from "../../models/models";
import type { ReferralInfo } from "../../models/rewards";
import { useAppStateInstance } from "../../state/use-app-state";
import { useAmountInput } from "../../widgets/amount-input";
import { BusyButton } from "../../widgets/busy-button";
import { SheetGrip } from "../../widgets/kit-look";
import {
  checkedReferralCode,
  checkWithdraw,
  feeLine,
  filterReferralCode,
  referralCodeError,
  type WithdrawMethod,
  type WithdrawRequest,
} from "./rewards-rules";

/**
 * Holds the forms of two bottom sheets, each of which hands one typed value back to the page that
 * opened it through useLayerClose. The code sheet saves the change itself and closes with the
 * updated referral data, while the withdrawal sheet sends nothing and closes with a checked
 * request. In both, the rules module judges the input at submit, and a rejected input keeps the
 * sheet open with its error shown.
 */
export function EditCodeSheet({ code: current }: { readonly code: string }) {
  const appState = useAppStateInstance();
  // The type must match the one the page gives to showSheet, because this value is what that call
  // resolves to.
  const close = useLayerClose<ReferralInfo>();
  const [code, setCode] = useState(current);
  // Null means no error, and the hint about length and characters takes its place under the field.
  const [error, setError] = useState<string | null>(null);
  const save = useAction((c: string) => appState.changeReferralCode(c));

  // Checks the code, saves it and closes the sheet with the result. Both the button and the Enter
  // key come here.
  const submit = async () => {
    const checked = checkedReferralCode(code);
    // Null means the code breaks the rules; the fixed error text is shown and no request is made.
    if (checked === null) {
      setError(referralCodeError);
      return;
    }
    // Clears the error of an earlier try, so it does not stand under the field while the new one
    // is running.
    setError(null);
    // Sends the checked form of the code, not the raw field text.
    const outcome = await save.run(checked);
    // Only a finished save closes the sheet. A failure leaves it open with the typed code kept,
    // and any other outcome changes nothing.
    if (outcome.kind === "done") close(outcome.value);
    else if (outcome.kind === "failed") setError(errorText(outcome.error));
  };

  return (
    <Box data-testid="ubah-kode-sheet" sx={{ p: "16px", pb: "24px" }}>
      <SheetGrip mb="12px" />
      <Typography sx={{ fontWeight: 800, fontSize: 17 }}>Ubah Kode Referral</Typography>
      <Typography sx={{ fontSize: 13, color: "ink.muted", mt: "4px", mb: "14px" }}>
        Pilih kode yang mudah diingat teman. Teman yang sudah terdaftar tetap tercatat sebagai teman kamu.
      </Typography>
      <TextField
        fullWidth
        autoFocus
        label="Kode baru"
        value={code}
        error={error !== null}
        helperText={
          <Box component="span" sx={{ display: "flex", justifyContent: "space-between" }}>
            <span data-testid="kode-helper">{error ?? "4-12 huruf atau angka"}</span>
            <span>{`${code.length}/12`}</span>
          </Box>
        }
        onChange={(e) => {
          // Keeps the caret where it was, less the characters the filter took out before it.
          const input = e.target;
          // selectionStart can be null, and the caret is then taken to be at the end of the text.
          const caret = input.selectionStart ?? input.value.length;
          // Filters just the part before the caret to learn its new position. If the filter drops
          // a hyphen, "AB-C" with the caret at 3 leaves "AB" before it, so the caret goes to 2.
          const before = filterReferralCode(input.value.slice(0, caret)).length;
          setCode(filterReferralCode(input.value));
          // Setting a controlled input to a text other than the one typed sends the caret to the
          // end. The position can only be restored after React has written the new value, hence
          // the wait for the next frame.
          requestAnimationFrame(() => {
            // By that frame the member may have moved to another control, and the selection is
            // then left alone.
            if (document.activeElement === input) input.setSelectionRange(before, before);
          });
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") void submit();
        }}
        slotProps={{
          htmlInput: {
            "data-testid": "kode-baru",
            maxLength: 12,
            autoCapitalize: "characters",
            autoComplete: "off",
            enterKeyHint: "done",
          },
        }}
      />
      <BusyButton
        busy={save.busy}
        fullWidth
        variant="contained"
        disableElevation
        data-testid="simpan-kode"
        disabled={save.busy}
        sx={{ mt: "14px", minHeight: 46 }}
        onClick={() => void submit()}
      >
        Simpan Kode
      </BusyButton>
    </Box>
  );
}

/**
 * Collects the amount, the method and, for a bank, the account. It works on the data it was opened
 * with, so the balance and fee shown are those of that moment.
 */
export function WithdrawSheet({ info }: { readonly info: ReferralInfo }) {
  const close = useLayerClose<WithdrawRequest>();
  // Kept as digits in text form, the shape the amount field works with, and starts at the full
  // commission balance.
  const [amount, setAmount] = useState(String(info.commissionBalance));
  // Starts with the main balance and stays there when bank payouts are off, because the method
  // buttons are then not drawn.
  const [method, setMethod] = useState<WithdrawMethod>("balance");
  // The three bank values are kept here, not inside the bank part of the form, so they survive a
  // switch to the main balance and back.
  const [bankName, setBankName] = useState("");
  const [accountNo, setAccountNo] = useState("");
  const [accountName, setAccountName] = useState("");
  // One error for the whole form, cleared by any edit or change of method, since it may no longer
  // apply.
  const [error, setError] = useState<string | null>(null);
  const amountInput = useAmountInput({
    digits: amount,
    onDigits: (digits) => {
      setAmount(digits);
      setError(null);
    },
    // It opens holding the whole commission: a tap and typing replace it rather than add digits to it.
    selectOnFocus: true,
  });

  // Nothing is sent from here, so no busy state is needed; the request goes out only after the
  // PIN.
  const submit = () => {
    const checked = checkWithdraw({ amount, method, bankName, accountNo, accountName }, info);
    // The check answers with either an error text or the finished request, and the type of the
    // answer tells them apart.
    if (typeof checked === "string") setError(checked);
    else close(checked);
  };
  // A plain function that returns a text field, not a component. A component declared here would
  // be a new type on each render, and React would rebuild the input and lose its focus at each
  // key. The extra attributes go to the input element itself, such as the numeric keyboard for the
  // account number.
  const field = (
    label: string,
    value: string,
    set: (v: string) => void,
    testId: string,
    extra: Record<string, string> = {},
  ) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => {
        set(e.target.value);
        setError(null);
      }}
      slotProps={{ htmlInput: { "data-testid": testId, ...extra } }}
      sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
    />
  );

  // The fee line follows the amount as it is typed and appears only for a bank; the main balance
  // shows a line saying there is no fee.
  return (
    <Box
      data-testid="cairkan-sheet"
      sx={{ p: "16px", pb: "24px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <SheetGrip />
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>Cairkan komisi</Typography>
        <Typography sx={{ fontSize: 12.5, color: "ink.muted" }}>
          {`Saldo komisi ${rupiah(info.commissionBalance)}`}
        </Typography>
      </Box>
      <TextField
        fullWidth
        size="small"
        label="Jumlah dicairkan"
        {...amountInput}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
          htmlInput: { inputMode: "numeric", "data-testid": "jumlah-cair" },
        }}
        sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
      />
      {info.payout.bank && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={method}
          onChange={(_e, v: WithdrawMethod | null) => {
            // An exclusive button group reports null when the selected button is pressed again.
            // Ignoring it keeps one method chosen at all times.
            if (v !== null) {
              setMethod(v);
              setError(null);
            }
          }}
        >
          <ToggleButton value="balance" data-testid="metode-balance">
            <AccountBalanceWallet fontSize="small" sx={{ mr: "6px" }} />
            Saldo utama
          </ToggleButton>
          <ToggleButton value="bank" data-testid="metode-bank">
            <AccountBalance fontSize="small" sx={{ mr: "6px" }} />
            Rekening
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      {method === "bank" ? (
        <>
          {field("Bank / e-wallet (mis. BCA, DANA)", bankName, setBankName, "bank-nama", {
            autoCapitalize: "characters",
          })}
          {field("Nomor rekening / nomor HP", accountNo, setAccountNo, "bank-rekening", {
            inputMode: "numeric",
          })}
          {field("Nama pemilik rekening", accountName, setAccountName, "bank-pemilik", {
            autoCapitalize: "words",
          })}
          <Typography data-testid="fee-line" sx={{ fontSize: 12.5, color: "ink.muted" }}>
            {feeLine(amount, info.payout.fee)}
          </Typography>
        </>
      ) : (
        <Typography sx={{ fontSize: 12.5, color: "ink.muted" }}>
          Langsung masuk ke saldo utama tanpa biaya.
        </Typography>
      )}
      {error !== null && (
        <Typography data-testid="cair-error" sx={{ fontSize: 13, color: "bad.main" }}>
          {error}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid="lanjut-cair"
        sx={{ minHeight: 46 }}
        onClick={submit}
      >
        Lanjut
      </Button>
    </Box>
  );
}

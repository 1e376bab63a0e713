// The cashbon rules shared by the list and a customer's page, and the customer form sheet.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { type AppNavigator, useLayerClose } from "../../navigation/navigator";
import type { CashbonCustomer } from "../../models/cashier";
import { useAppStateInstance } from "../../state/use-app-state";
import { BizField, BizTheme, digitsOnly, SheetHandle } from "../shared/cashier-kit";

/** A customer owes from a balance of 1 up; below that they are settled. */
export function owes(c: CashbonCustomer): boolean {
  // A negative balance counts as settled too, since the lower bound of 1 is the only test. The
  // list's filter, its unpaid count and its tiles all call this function, so moving the bound
  // moves them together.
  return c.balance >= 1;
}

/** The customers a list shows: owing only when asked, and names containing the search, any case. */
export function visibleCustomers(
  customers: readonly CashbonCustomer[],
  search: string,
  owingOnly: boolean,
): CashbonCustomer[] {
  // The search is lowered once, not per customer, and it is not trimmed here: the list screen
  // trims before it stores the text, and another caller has to do the same, or a trailing space
  // becomes part of the match.
  const needle = search.toLowerCase();
  // An empty search lets every name through, so the owing filter then decides alone. The result is
  // a new array in the order of the input, and the input stays as it was.
  return customers.filter(
    (c) => (!owingOnly || owes(c)) && (needle === "" || c.name.toLowerCase().includes(needle)),
  );
}

export function initial(name: string): string {
  // Array.from splits by code point, so a name that starts with an emoji or another surrogate pair
  // gives that whole character, where name[0] would give half of it. An empty name gives undefined
  // here.
  const first = Array.from(name)[0];
  // "budi" becomes "B" and an empty name becomes "?", so the round badge always receives some
  // text.
  return first === undefined ? "?" : first.toUpperCase();
}

// ---- form ----------------------------------------------------------------------------------------

/**
 * The customer form; gives the saved customer, or nothing when dismissed. The sheet saves itself and
 * stays open until the backend answers, so a refusal is shown beside what was typed.
 */
export function showCustomerForm(
  nav: AppNavigator,
  customer: CashbonCustomer | null,
): Promise<CashbonCustomer | undefined> {
  // A null customer means a new one. It selects this title, starts the fields empty and later goes
  // to the backend as a null id.
  const title = customer === null ? "Pelanggan Baru" : "Ubah Pelanggan";
  return nav.showSheet<CashbonCustomer>(
    () => (
      <BizTheme>
        <CustomerForm customer={customer} title={title} />
      </BizTheme>
    ),
    { drawerProps: { slotProps: { paper: { role: "dialog", "aria-label": title } } } },
  );
}

function CustomerForm({
  customer,
  title,
}: {
  readonly customer: CashbonCustomer | null;
  readonly title: string;
}) {
  const app = useAppStateInstance();
  const close = useLayerClose<CashbonCustomer>();
  // The three fields take their start values from the customer once, on the first render. Later
  // renders keep what was typed, which is why a refusal does not wipe the form.
  const [name, setName] = useState(customer?.name ?? "");
  const [phone, setPhone] = useState(customer?.phone ?? "");
  const [note, setNote] = useState(customer?.note ?? "");
  // The backend checks the fields: an empty name is sent and its refusal shown here.
  const save = useAction(() =>
    app.repo.saveCashbonCustomer(
      { name: name.trim(), phone: phone.trim(), note: note.trim() },
      customer?.id ?? null,
    ),
  );
  return (
    <Box
      sx={{
        bgcolor: "surface.card",
        borderRadius: "20px 20px 0 0",
        px: "20px",
        pb: "20px",
        maxHeight: "100dvh",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
        {title}
      </Box>
      <BizField label="Nama Pelanggan">
        <TextField
          value={name}
          placeholder="Contoh: Bu Siti Aminah"
          autoFocus
          size="small"
          fullWidth
          onChange={(e) => {
            // The text is stored exactly as typed and trimmed only when it is sent. Trimming here
            // would remove the space after "Bu" before the next word could be typed.
            setName(e.target.value);
          }}
          slotProps={{
            htmlInput: {
              maxLength: 50,
              autoCapitalize: "words",
              "data-testid": "nama-pelanggan",
              "aria-label": "Nama Pelanggan",
            },
          }}
        />
      </BizField>
      <BizField label="No. HP (opsional)">
        <TextField
          value={phone}
          placeholder="08xxxxxxxxxx"
          size="small"
          fullWidth
          onChange={(e) => {
            // Stripping comes before cutting, so separators don't use up the 15 places: "08-13 x"
            // is stored as "0813".
            setPhone(digitsOnly(e.target.value).slice(0, 15));
          }}
          slotProps={{
            htmlInput: {
              maxLength: 15,
              inputMode: "tel",
              "data-testid": "hp-pelanggan",
              "aria-label": "No. HP (opsional)",
            },
          }}
        />
      </BizField>
      <BizField label="Catatan (opsional)">
        <TextField
          value={note}
          placeholder="mis. alamat / tetangga RT 03"
          size="small"
          fullWidth
          onChange={(e) => {
            setNote(e.target.value);
          }}
          slotProps={{
            htmlInput: {
              maxLength: 200,
              "data-testid": "catatan-pelanggan",
              "aria-label": "Catatan (opsional)",
            },
          }}
        />
      </BizField>
      {save.errorText !== null && (
        <Box role="alert" sx={{ fontSize: 12.5, color: "bad.main" }}>
          {save.errorText}
        </Box>
      )}
      <Button
        variant="contained"
        disableElevation
        fullWidth
        data-testid="simpan-pelanggan"
        disabled={save.busy}
        onClick={() => {
          // Only a finished save closes the sheet, and it hands the saved customer to the caller
          // of showCustomerForm. With another outcome the sheet stays open, and the alert above
          // the button shows the action's error text when there is one.
          void save.run().then((out) => {
            if (out.kind === "done") close(out.value);
          });
        }}
        sx={{ height: 48, textTransform: "none", fontWeight: 700 }}
      >
        Simpan
      </Button>
    </Box>
  );
}
